/**
 * The reader pages' tests on the virtual clock: test media whose clips last `audioMs`, a
 * scripted transport for the score and coin requests, and the toasts the page shows.
 */
import { vi } from 'vitest';
import { resetZoneForTests, type ZoneErrorHandler } from '../../src/base/guarded_zone';
import { capturePrints } from '../../src/base/print';
import { ToastView } from '../../src/widgets/toast';
import { FakeTransport, installTestSettings } from './networks_fakes';
import { makeTestPlatform, type TestPlatform } from './test_platform';

/** The messages of the toasts shown from now on, until the mocks are restored; none is drawn. */
export function captureToasts(): string[] {
  const shown: string[] = [];
  vi.spyOn(ToastView, 'createView').mockImplementation(async (message) => void shown.push(message));
  return shown;
}

export interface ReaderWorld {
  transport: FakeTransport;
  platform: TestPlatform;
  toasts: string[];
}

/** For the file's `beforeEach`; the page's uncaught errors go to `onUncaught`. */
export function openReaderWorld({ audioMs, onUncaught = () => undefined }: { audioMs: number; onUncaught?: ZoneErrorHandler }): ReaderWorld {
  vi.useFakeTimers();
  capturePrints({ quiet: true });
  resetZoneForTests(onUncaught);
  const transport = new FakeTransport();
  const platform = makeTestPlatform({ http: transport });
  platform.media.defaultDurationMs = audioMs;
  installTestSettings();
  return { transport, platform, toasts: captureToasts() };
}

/** For the file's `afterEach`. */
export function closeReaderWorld(): void {
  vi.restoreAllMocks();
  resetZoneForTests(null);
  vi.useRealTimers();
}
