/*
 * Checks that failures from several sources end in one module-wide handler, and that the console
 * takes over when that handler throws. Since the handler outlives the call that installed it, it
 * is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBrowserErrorNet, reportUncaughtError, resetZoneForTests, runZonedGuarded, unawaited } from './guarded_zone';

afterEach(() => resetZoneForTests());

describe('guarded zone', () => {
  it('hands thrown errors, unawaited failures and browser events to the one handler', async () => {
    const seen: unknown[] = [];
    await runZonedGuarded(
      () => {
        throw new Error('start failed');
      },
      (error) => seen.push(error instanceof Error ? error.message : error),
    );
    // The guarded body has already ended here, yet its handler still receives this failure.
    unawaited(Promise.reject(new Error('late failure')));
    // Rejection callbacks run as microtasks, so a zero timeout lets the report arrive first.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const window = new EventTarget();
    const net = installBrowserErrorNet(window);
    window.dispatchEvent(Object.assign(new Event('error'), { error: new Error('script error') }));
    // `preventDefault` only marks a cancelable event, which the `defaultPrevented` check below
    // needs.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'rejected' });
    window.dispatchEvent(rejection);
    net.dispose();
    window.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after dispose') }));

    expect(seen).toEqual(['start failed', 'late failure', 'script error', 'rejected']);
    expect(rejection.defaultPrevented).toBe(true);
  });

  it('falls back to the console when the handler itself fails', () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    resetZoneForTests(() => {
      throw new Error('handler broke');
    });
    reportUncaughtError(new Error('original'));
    // The error is the last argument in both console calls; the first call puts a text before it.
    expect(console.mock.calls.map((call) => (call.at(-1) as Error).message)).toEqual(['handler broke', 'original']);
    console.mockRestore();
  });
});
