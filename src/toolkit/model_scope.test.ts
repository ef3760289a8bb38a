/*
 * Checks the life of models in a ModelScope: made on first read, kept per scope, disposed in
 * reverse order, and guarded against reading themselves.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ModelKey, ModelScope } from './model_scope';

class CountingModel extends ChangeNotifier {
  /**
   * Shared by all instances, so a test that counts must set it back to 0 first.
   */
  static made = 0;
  constructor(readonly log: string[]) {
    super();
    CountingModel.made++;
  }
  override dispose(): void {
    this.log.push(`dispose ${CountingModel.made}`);
    super.dispose();
  }
}

describe('ModelScope', () => {
  it('creates a model on its first read only, once per scope', () => {
    const log: string[] = [];
    const key = new ModelKey('CountingModel', () => new CountingModel(log));
    CountingModel.made = 0;
    const scope = new ModelScope();
    expect(scope.has(key)).toBe(false);
    expect(CountingModel.made).toBe(0);
    const first = scope.read(key);
    expect(scope.read(key)).toBe(first);
    expect(new ModelScope().read(key)).not.toBe(first);
    // One for each of the two scopes; the repeated read of `first` made none.
    expect(CountingModel.made).toBe(2);
  });

  it('disposes the created models newest first and refuses reads afterwards', () => {
    const log: string[] = [];
    const a = new ModelKey('A', () => ({ dispose: () => log.push('A') }));
    const b = new ModelKey('B', () => ({ dispose: () => log.push('B') }));
    // A number has no `dispose`, so the scope has to pass over it when it releases the others.
    const plain = new ModelKey('plain', () => 42);
    const scope = new ModelScope();
    scope.read(a);
    scope.read(plain);
    scope.read(b);
    scope.dispose();
    // Creation follows the reads, a, plain, b, and disposal runs it backwards, so a model goes
    // before those made earlier.
    expect(log).toEqual(['B', 'A']);
    expect(() => scope.read(a)).toThrow(/after being disposed/);
  });

  it('reports a model that reads itself while being created', () => {
    const scope = new ModelScope();
    // The closure may name `key` because it runs only on the read, after the assignment. The inner
    // read finds the key still marked as being created and throws instead of recursing without
    // end.
    const key: ModelKey<number> = new ModelKey('Loop', () => scope.read(key) + 1);
    expect(() => scope.read(key)).toThrow(/reads itself/);
  });
});
