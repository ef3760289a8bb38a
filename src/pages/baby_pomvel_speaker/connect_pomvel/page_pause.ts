import type { DisposableStore } from '../../../base/disposable_store';

/** Waits `ms`, or less when `store` is disposed first; answers whether the wait ran its course. */
export function pause(store: DisposableStore, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    if (store.isDisposed) {
      resolve(false);
      return;
    }
    const handle = setTimeout(() => {
      resolve(true);
      store.delete(entry);
    }, ms);
    const entry = store.add({
      dispose: () => {
        clearTimeout(handle);
        resolve(false);
      },
    });
  });
}
