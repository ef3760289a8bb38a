/**
 * The device's microphone in the browser build. The page holds it (only a page can open
 * chromium's microphone), so the native side records through the page connected last, over
 * the device socket; the page writes the MP3 into the device's files before it answers.
 */
import { RecorderError, type Recorder, type Recording } from '../../../src/platform/platform';
import type { PageLink } from '../page_link';
import type { NativeDevice } from './native_module';

function recording(value: unknown): Recording {
  const { path, durationMs, size } = (value ?? {}) as Partial<Record<keyof Recording, unknown>>;
  if (typeof path !== 'string' || typeof durationMs !== 'number' || typeof size !== 'number') throw new RecorderError('device', 'the page answered no recording');
  return { path, durationMs, size };
}

export class PageMicrophone implements Recorder {
  private holder: PageLink | null = null;
  private startedAt = 0;

  constructor(private readonly device: NativeDevice) {}

  get isRecording(): boolean {
    return this.holder !== null;
  }

  /** Time since the page's microphone opened: the page alone knows the sound it captured. */
  get recordedMs(): number {
    return this.holder ? Date.now() - this.startedAt : 0;
  }

  /** The page recording now. */
  get page(): PageLink | null {
    return this.holder;
  }

  async start(path: string): Promise<void> {
    if (this.holder) throw new RecorderError('busy', 'a recording is running');
    const page = this.device.currentPage;
    if (!page) throw new RecorderError('device', 'no page holds the microphone');
    this.holder = page;
    try {
      await page.callApp('recorder.start', { path });
      this.startedAt = Date.now();
    } catch (error) {
      if (this.holder === page) this.holder = null;
      throw error;
    }
  }

  async stop(): Promise<Recording> {
    const page = this.holder;
    if (!page) throw new RecorderError('idle', 'no recording is running');
    this.holder = null;
    return recording(await page.callApp('recorder.stop', {}));
  }

  /** The page has gone, and its recording with it. */
  forget(page: PageLink): boolean {
    if (this.holder !== page) return false;
    this.holder = null;
    return true;
  }
}
