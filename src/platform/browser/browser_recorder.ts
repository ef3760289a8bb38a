/**
 * The microphone in a page. Recordings must be MP3 and the browser's MediaRecorder makes
 * WebM/Opus, so Web Audio captures mono PCM (an audio worklet hands over the blocks), an MP3
 * encoder loaded on first use encodes them as they come, and stop writes the file into the
 * device's files.
 */
import type { Mp3Stream } from '../mp3_encoder';
import { RecorderError, type FileSystem, type Permissions, type Recorder, type Recording } from '../platform';

/**
 * The worklet source registers its processor under this name and capture creates the node by it,
 * so both must use this one constant.
 */
const processorName = 'pcm-capture';
/** How long stop waits for the worklet's last blocks. */
const flushWaitMs = 2_000;

/** Runs on the audio thread: gathers input blocks, posts them in batches, and the rest on "flush". */
const workletSource = `
class PcmCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.blocks = [];
    this.length = 0;
    this.open = true;
    this.port.onmessage = () => {
      this.post();
      this.open = false;
      this.port.postMessage({ done: true });
    };
  }
  post() {
    if (this.length === 0) return;
    const samples = new Float32Array(this.length);
    let at = 0;
    for (const block of this.blocks) {
      samples.set(block, at);
      at += block.length;
    }
    this.blocks = [];
    this.length = 0;
    this.port.postMessage({ samples }, [samples.buffer]);
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (this.open && channel) {
      this.blocks.push(channel.slice());
      this.length += channel.length;
      if (this.length >= 4096) this.post();
    }
    return this.open;
  }
}
registerProcessor('${processorName}', PcmCapture);
`;

/**
 * What a running recording holds. capture hands it out only when every step has succeeded, and
 * stop takes it over to release the microphone and the context and to write the file.
 */
interface Session {
  readonly path: string;
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly encoder: Mp3Stream;
  /**
   * Resolves on the worklet's "done" message. Port messages arrive in order, so every batch of
   * samples posted before it is already in the encoder by then.
   */
  readonly flushed: Promise<void>;
  readonly node: AudioWorkletNode;
}

/**
 * "/rec/a.mp3" gives "/rec" and "/a.mp3" gives an empty string. The path must contain a slash.
 */
function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function openMicrophone(): Promise<MediaStream> {
  // Node has no navigator in some versions, and a page outside a secure context has no
  // mediaDevices; both end as the same "device" error.
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) throw new RecorderError('device', 'this page has no microphone');
  try {
    return await media.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } });
  } catch (error) {
    // These two names mean that the use was refused. Anything else, such as no microphone being
    // found, counts as a fault of the device.
    const denied = error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
    throw new RecorderError(denied ? 'permission' : 'device', `the microphone did not open: ${describe(error)}`);
  }
}

/**
 * Closing a context that is already closed rejects; swallowing that keeps a cleanup from raising
 * an unhandled rejection.
 */
function closeQuietly(context: AudioContext): void {
  context.close().catch(() => undefined);
}

/** A context whose rate the encoder takes, the speech rate where the browser resamples the microphone to it. */
async function captureContext(stream: MediaStream, rates: { speech: number; allowed: readonly number[] }): Promise<{ context: AudioContext; source: MediaStreamAudioSourceNode }> {
  // Two tries in order: the speech rate, then the browser's own default. A try that fails closes
  // its context before the next one begins.
  for (const options of [{ sampleRate: rates.speech }, {}]) {
    let context: AudioContext;
    try {
      context = new AudioContext(options);
    } catch {
      // The constructor throws on a rate the browser does not support, so there is no context to
      // close here.
      continue;
    }
    // The encoder is later built with this context's rate, so a default rate it does not take must
    // be turned down here.
    if (!rates.allowed.includes(context.sampleRate)) {
      closeQuietly(context);
      continue;
    }
    try {
      return { context, source: context.createMediaStreamSource(stream) };
    } catch {
      // Some browsers refuse a microphone at another rate than the context's.
      closeQuietly(context);
    }
  }
  throw new RecorderError('device', 'no audio context can capture the microphone');
}

export class BrowserRecorder implements Recorder {
  private session: Session | null = null;
  /**
   * True from the call of start until it settles. It is set before the first await, so a second
   * start fails as busy even while the permission or the microphone is still pending.
   */
  private starting = false;

  constructor(
    private readonly files: FileSystem,
    private readonly permissions: Permissions,
  ) {}

  get isRecording(): boolean {
    return this.starting || this.session !== null;
  }

  /**
   * Read from the encoder, so samples still gathered in the worklet are not counted yet: at 48,000
   * Hz a batch of 4096 samples is about 85 ms. It is 0 while starting and after stop has taken the
   * session.
   */
  get recordedMs(): number {
    return this.session?.encoder.durationMs ?? 0;
  }

  async start(path: string): Promise<void> {
    if (this.isRecording) throw new RecorderError('busy', 'a recording is running');
    this.starting = true;
    try {
      if ((await this.permissions.status('microphone')) !== 'granted') throw new RecorderError('permission', 'no microphone permission');
      const [stream, encoding] = await Promise.all([openMicrophone(), import('../mp3_encoder')]);
      try {
        this.session = await this.capture(path, stream, encoding);
      } catch (error) {
        // The browser keeps the microphone open until its tracks stop. capture closes only its own
        // context when it fails, so the stream is released here.
        for (const track of stream.getTracks()) track.stop();
        throw error instanceof RecorderError ? error : new RecorderError('device', `recording did not start: ${describe(error)}`);
      }
    } finally {
      // On success the session is already set at this point, so isRecording stays true without a
      // gap.
      this.starting = false;
    }
  }

  async stop(): Promise<Recording> {
    const session = this.session;
    if (!session) throw new RecorderError('idle', 'no recording is running');
    // Cleared before the first await, so a second stop fails as idle instead of finishing the same
    // encoder twice.
    this.session = null;
    // The worklet takes any message as the sign to post its remaining samples, then "done", and to
    // stop processing.
    session.node.port.postMessage('flush');
    let waited: ReturnType<typeof setTimeout> | undefined;
    // A worklet that does not answer holds stop for 2000 ms at most; the file is then made from
    // the batches that did arrive.
    await Promise.race([session.flushed, new Promise<void>((done) => (waited = setTimeout(done, flushWaitMs)))]);
    clearTimeout(waited);
    // The tracks and the context end only after the wait, because the worklet still needs its
    // context to hand over the last samples.
    for (const track of session.stream.getTracks()) track.stop();
    closeQuietly(session.context);
    const bytes = session.encoder.finish();
    await this.files.writeBytes(session.path, bytes);
    return { path: session.path, durationMs: session.encoder.durationMs, size: bytes.length };
  }

  private async capture(path: string, stream: MediaStream, encoding: typeof import('../mp3_encoder')): Promise<Session> {
    const { context, source } = await captureContext(stream, { speech: encoding.speechSampleRate, allowed: encoding.mp3SampleRates });
    try {
      // addModule loads from a URL, so the source text gets a temporary one, which is revoked once
      // loading has succeeded or failed.
      const module = URL.createObjectURL(new Blob([workletSource], { type: 'text/javascript' }));
      try {
        await context.audioWorklet.addModule(module);
      } finally {
        URL.revokeObjectURL(module);
      }
      // No outputs: the browser runs a sink node without a path to the speakers.
      const node = new AudioWorkletNode(context, processorName, { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit' });
      const encoder = new encoding.Mp3Stream(context.sampleRate);
      // The handler is in place before the source is connected, so the first batch already finds
      // the encoder.
      const flushed = new Promise<void>((done) => {
        node.port.onmessage = (event: MessageEvent<{ samples?: Float32Array; done?: boolean }>) => {
          if (event.data.samples) encoder.push(event.data.samples);
          if (event.data.done) done();
        };
      });
      source.connect(node);
      // A browser may create the context suspended under its autoplay rules, and then no blocks
      // would reach the worklet.
      await context.resume();
      await this.files.mkdirs(folderOf(path));
      return { path, stream, context, encoder, flushed, node };
    } catch (error) {
      // Only the context is closed here; start, which opened the stream, stops its tracks when
      // this error reaches it.
      closeQuietly(context);
      throw error;
    }
  }
}
