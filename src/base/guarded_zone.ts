import type { Disposable } from './disposable_store';

export type ZoneErrorHandler = (error: unknown, stack: string) => void;

let handler: ZoneErrorHandler | null = null;

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** Hands an uncaught error to the zone's handler (to the console when no zone runs). */
export function reportUncaughtError(error: unknown): void {
  if (handler) {
    try {
      handler(error, stackOf(error));
      return;
    } catch (handlerError) {
      console.error('zone handler failed', handlerError);
    }
  }
  console.error(error);
}

/** Runs `body` with `onError` as the handler of every uncaught error from now on. */
export async function runZonedGuarded(body: () => Promise<void> | void, onError: ZoneErrorHandler): Promise<void> {
  handler = onError;
  try {
    await body();
  } catch (error) {
    reportUncaughtError(error);
  }
}

/** Marks a promise that is started without waiting; its failure goes to the zone. */
export function unawaited(promise: Promise<unknown>): void {
  promise.catch(reportUncaughtError);
}

/** Tests install their own handler, or none. */
export function resetZoneForTests(next: ZoneErrorHandler | null = null): void {
  handler = next;
}

/**
 * The last net in a browser: errors and rejections that nothing else caught reach the
 * zone's handler. `target` is the window; answers what takes the listeners off again.
 */
export function installBrowserErrorNet(target: EventTarget): Disposable {
  const onError = (event: Event): void => {
    const error = (event as Event & { error?: unknown }).error;
    reportUncaughtError(error ?? (event as Event & { message?: unknown }).message ?? event);
  };
  const onRejection = (event: Event): void => {
    event.preventDefault();
    reportUncaughtError((event as Event & { reason?: unknown }).reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return {
    dispose: () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    },
  };
}
