/**
 * The microphone of Node tests. It "hears" a fixed sound (test/fixtures/recording.mp3,
 * about one second) once for every such span that passes on the ordinary clock between start and
 * stop, so Vitest's fake timers set the length, and writes the MP3 into the platform's
 * files when stopped. The permission comes from the platform's permissions.
 */
import { readFileSync } from 'node:fs';
import { readMp3Frames } from '../../standin/device_host/native/mp3_frames';
import { RecorderError, type FileSystem, type Permissions, type Recorder, type Recording } from '../../src/platform/platform';

/** One second of a voice-like hum, as the browser's recorder encodes it. */
export const fixtureSound: Uint8Array = new Uint8Array(readFileSync(new URL('../fixtures/recording.mp3', import.meta.url)));

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export class FakeRecorder implements Recorder {
  /** The sound heard, repeated over the recording's length; empty bytes make an empty file. */
  sound: Uint8Array = fixtureSound;
  /** The next start fails with this, once. */
  failNextStart: RecorderError | null = null;
  /** Every recording written, in order. */
  readonly recordings: Recording[] = [];
  private current: { path: string; startedAt: number } | null = null;

  constructor(
    private readonly files: Pick<FileSystem, 'mkdirs' | 'writeBytes'>,
    private readonly permissions: Pick<Permissions, 'status'>,
  ) {}

  get isRecording(): boolean {
    return this.current !== null;
  }

  get recordedMs(): number {
    return this.current ? Date.now() - this.current.startedAt : 0;
  }

  async start(path: string): Promise<void> {
    if (this.current) throw new RecorderError('busy', 'a recording is running');
    const session = { path, startedAt: Date.now() };
    this.current = session;
    try {
      const failure = this.failNextStart;
      this.failNextStart = null;
      if (failure) throw failure;
      if ((await this.permissions.status('microphone')) !== 'granted') throw new RecorderError('permission', 'no microphone permission');
      await this.files.mkdirs(folderOf(path));
      session.startedAt = Date.now();
    } catch (error) {
      if (this.current === session) this.current = null;
      throw error;
    }
  }

  async stop(): Promise<Recording> {
    const session = this.current;
    if (!session) throw new RecorderError('idle', 'no recording is running');
    this.current = null;
    const soundMs = readMp3Frames(this.sound).durationMs || 1000;
    const copies = Math.max(1, Math.round((Date.now() - session.startedAt) / soundMs));
    const bytes = new Uint8Array(this.sound.length * copies);
    for (let i = 0; i < copies; i++) bytes.set(this.sound, i * this.sound.length);
    await this.files.writeBytes(session.path, bytes);
    const recording: Recording = { path: session.path, durationMs: this.sound.length === 0 ? 0 : soundMs * copies, size: bytes.length };
    this.recordings.push(recording);
    return recording;
  }
}
