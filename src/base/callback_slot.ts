import type { Disposable } from './disposable_store';

/**
 * One callback, held by the registration made last. Disposing a registration empties the
 * slot only while it still holds it, so an owner that leaves never takes a newer one's out.
 */
export class CallbackSlot<T> {
  private holder: { readonly callback: T } | null = null;

  get callback(): T | null {
    return this.holder?.callback ?? null;
  }

  register(callback: T): Disposable {
    const holder = { callback };
    this.holder = holder;
    return {
      dispose: () => {
        if (this.holder === holder) this.holder = null;
      },
    };
  }
}
