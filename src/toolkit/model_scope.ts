/** Names one lazily created model of a scope; the key itself is the identity. */
export class ModelKey<T> {
  constructor(
    readonly name: string,
    readonly create: () => T,
  ) {}
}

function isDisposable(value: unknown): value is { dispose(): void } {
  return typeof value === 'object' && value !== null && typeof (value as { dispose?: unknown }).dispose === 'function';
}

/**
 * Holds the models of one subtree: each is created on its first read, then the same
 * instance is handed out until the scope is disposed, which disposes them newest first.
 */
export class ModelScope {
  private readonly instances = new Map<ModelKey<unknown>, unknown>();
  private readonly creating = new Set<ModelKey<unknown>>();
  private disposed = false;

  read<T>(key: ModelKey<T>): T {
    if (this.disposed) throw new Error(`ModelScope was read (${key.name}) after being disposed.`);
    if (this.instances.has(key)) return this.instances.get(key) as T;
    if (this.creating.has(key)) throw new Error(`Model ${key.name} reads itself while being created.`);
    this.creating.add(key);
    try {
      const model = key.create();
      this.instances.set(key, model);
      return model;
    } finally {
      this.creating.delete(key);
    }
  }

  /** Whether the model of `key` has been created already. */
  has(key: ModelKey<unknown>): boolean {
    return this.instances.has(key);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const models = [...this.instances.values()].reverse();
    this.instances.clear();
    for (const model of models) if (isDisposable(model)) model.dispose();
  }
}
