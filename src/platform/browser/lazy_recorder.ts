/** A recorder whose code is fetched when the first recording starts: most pages never record. */
import { RecorderError, type Recorder, type Recording } from '../platform';

/**
 * Concurrent callers share one load through the stored promise, while the resolved recorder is
 * kept apart so the synchronous getters can read it. Until then they report false and 0.
 */
export class LazyRecorder implements Recorder {
  private loading: Promise<Recorder> | null = null;
  private loaded: Recorder | null = null;

  constructor(private readonly load: () => Promise<Recorder>) {}

  get isRecording(): boolean {
    return this.loaded?.isRecording ?? false;
  }

  get recordedMs(): number {
    return this.loaded?.recordedMs ?? 0;
  }

  async start(path: string): Promise<void> {
    await (await this.recorder()).start(path);
  }

  async stop(): Promise<Recording> {
    // Tests the load, not the loaded recorder: a stop during loading waits for it, and one before
    // any start fails without fetching the code.
    if (!this.loading) throw new RecorderError('idle', 'no recording is running');
    return (await this.recorder()).stop();
  }

  private recorder(): Promise<Recorder> {
    this.loading ??= this.load().then(
      (recorder) => (this.loaded = recorder),
      (error: unknown) => {
        // Forgetting the failed promise lets the next start load again; otherwise every later call
        // would get the same rejection.
        this.loading = null;
        throw new RecorderError('device', `the recorder did not load: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
    return this.loading;
  }
}
