/**
 * The native speech-evaluation engine of a simulated device, behind "brisca/grade_voice".
 * It owns the recording, as the vendor's engine owns the microphone: "startRecord" records
 * through the device's recorder into <storage>/<pathname>/<filename> and is answered only
 * when that recording has ended (null, or an error text); "stopRecord" ends it and is
 * answered, once evaluated, with the result JSON (its "file" the recording's path) or an
 * error JSON with "errId"; the stop the app sends after a start that failed answers that
 * failure (a microphone that did not open), so the cause is the last thing the app hears.
 * One recording at a time. Tests script answers and faults with
 * `script`; the scores are otherwise derived (speech_scoring.ts).
 */
import type { NativeMethods } from '../../../src/platform/channel_registry';
import { MissingPluginException, type FileSystem, type Recorder } from '../../../src/platform/platform';
import { HttpProblem } from '../../service';
import { json, routesOf } from '../../control/contract';
import { deviceAddress } from '../control/devices';
import { appStorageBase } from './app_storage';
import type { NativeModule, NativeStandin } from './native_module';
import { PageMicrophone } from './page_microphone';
import { evaluate, type EngineWarning, type ResultForm } from './speech_scoring';

export const speechEngineChannel = 'brisca/grade_voice';
export const engineReady = '初始化引擎成功';

export interface EngineError {
  errId: number;
  message: string;
}

/** The stand-in's own error ids. */
export const engineErrors = {
  badParameters: 10001,
  busy: 10002,
  notRecording: 10003,
  recorder: 10004,
} as const;

export const busyMessage = 'startRecord fail, wait last record end!';

/** What a test fixes of the engine's behaviour, until scripted again. */
export interface SpeechEngineScript {
  /** The answer to "initEngine" ("初始化引擎失败" for an engine that did not start). */
  initAnswer?: string;
  /** "startRecord" fails at once with this; nothing is recorded. */
  startError?: EngineError;
  /** "stopRecord" answers this in place of a result. */
  stopError?: EngineError;
  /** The whole "stopRecord" answer text, as it stands. */
  answer?: string;
  form?: ResultForm;
  overall?: number;
  /** Word scores in reading order. */
  words?: number[];
  warnings?: EngineWarning[];
  oov?: string;
  /** What becomes of the recording before it is evaluated: kept, emptied to 0 bytes, or deleted. */
  file?: 'kept' | 'empty' | 'missing';
  /** How long an evaluation takes (ms, on the ordinary timers). */
  evaluationMs?: number;
  /** "startRecord" is answered after the result, not before (the app must take either order). */
  startAnsweredLast?: boolean;
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function engineError(value: unknown): EngineError | null {
  const { errId, message } = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return isInteger(errId) && typeof message === 'string' ? { errId, message } : null;
}

/** A script as the control API receives it (JSON), checked field by field; the problem's text when it is not one. */
export function readEngineScript(value: unknown): SpeechEngineScript | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'the script must be an object';
  const script: SpeechEngineScript = {};
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    switch (key) {
      case 'initAnswer':
      case 'answer':
      case 'oov':
        if (typeof field !== 'string') return `"${key}" must be a text`;
        script[key] = field;
        break;
      case 'startError':
      case 'stopError': {
        const error = engineError(field);
        if (!error) return `"${key}" must be {errId: integer, message: text}`;
        script[key] = error;
        break;
      }
      case 'form':
        if (field !== 'sentence' && field !== 'paragraph') return '"form" must be "sentence" or "paragraph"';
        script.form = field;
        break;
      case 'overall':
        if (!isInteger(field)) return '"overall" must be an integer';
        script.overall = field;
        break;
      case 'words':
        if (!Array.isArray(field) || !field.every(isInteger)) return '"words" must be a list of integers';
        script.words = field;
        break;
      case 'warnings': {
        const warnings = Array.isArray(field) ? field.map((item) => (item as Record<string, unknown> | null) ?? {}) : null;
        if (!warnings?.every((item) => isInteger(item.code) && (item.message === undefined || typeof item.message === 'string'))) {
          return '"warnings" must be a list of {code: integer, message?: text}';
        }
        script.warnings = warnings.map((item) => ({ code: item.code as number, message: (item.message as string | undefined) ?? '' }));
        break;
      }
      case 'file':
        if (field !== 'kept' && field !== 'empty' && field !== 'missing') return '"file" must be "kept", "empty" or "missing"';
        script.file = field;
        break;
      case 'evaluationMs':
        if (typeof field !== 'number' || !(field >= 0 && field <= 600_000)) return '"evaluationMs" must be 0 to 600000';
        script.evaluationMs = field;
        break;
      case 'startAnsweredLast':
        if (typeof field !== 'boolean') return '"startAnsweredLast" must be true or false';
        script.startAnsweredLast = field;
        break;
      default:
        return `unknown script field "${key}"`;
    }
  }
  return script;
}

export interface SpeechEngineDevice {
  /** The device's microphone at the moment of recording. */
  recorder(): Recorder;
  files: Pick<FileSystem, 'readBytes' | 'writeBytes' | 'delete'>;
  /** The folder under which "grade", "dubbing" and the like lie. */
  storageBase(): Promise<string>;
}

/** `starting` while the microphone opens. */
export type EngineState = 'idle' | 'starting' | 'recording' | 'evaluating';

/** One recording, as the control API shows it. */
export interface EngineTake {
  path: string;
  refText: string;
  durationMs?: number;
  size?: number;
  /** The "stopRecord" answer, once given. */
  answer?: string;
}

const keptTakes = 50;

function errorText(error: EngineError): string {
  return JSON.stringify({ errId: error.errId, message: error.message });
}

/** A single plain path segment: the app's text never leaves the storage folder. */
function isPlainName(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== '.' && value !== '..' && !value.includes('/') && !value.includes('\\') && !value.includes('\0');
}

interface Take {
  readonly entry: EngineTake;
  /** Answers "startRecord"; later calls change nothing. */
  finish(answer: string | null): void;
  /** Null once the recorder runs, else the error text. */
  readonly started: Promise<string | null>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface StartArgs {
  refText: string;
  filename: string;
  pathname: string;
}

function startArgs(args: unknown): StartArgs | string {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return 'the arguments must be a map';
  const { refText, filename, pathname } = args as Record<string, unknown>;
  if (typeof refText !== 'string') return '"refText" must be a text';
  if (!isPlainName(filename)) return '"filename" must be a plain file name';
  if (!isPlainName(pathname)) return '"pathname" must be a plain folder name';
  return { refText, filename, pathname };
}

export class SpeechEngineStandin {
  private current: EngineState = 'idle';
  private plan: SpeechEngineScript = {};
  private take: Take | null = null;
  /** Why the last start did not record: the stop the app sends after it is told so, not that nothing runs. */
  private failedStart: string | null = null;
  readonly takes: EngineTake[] = [];

  /** The channel's methods, for the device's channel registry. */
  readonly methods: NativeMethods = {
    initEngine: (args) => this.invoke('initEngine', args),
    startRecord: (args) => this.invoke('startRecord', args),
    stopRecord: (args) => this.invoke('stopRecord', args),
  };

  constructor(private readonly device: SpeechEngineDevice) {}

  get state(): EngineState {
    return this.current;
  }

  get scripted(): SpeechEngineScript {
    return { ...this.plan };
  }

  /** Replaces the script; `{}` is the engine's own behaviour. */
  script(plan: SpeechEngineScript): void {
    this.plan = { ...plan };
  }

  /** One call of the app on the engine's channel. */
  async invoke(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'initEngine':
        return this.plan.initAnswer ?? engineReady;
      case 'startRecord':
        return this.startRecord(args);
      case 'stopRecord':
        return this.stopRecord();
      default:
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${speechEngineChannel}`);
    }
  }

  /** The microphone went away (its page closed): a running recording ends in an error. */
  release(reason: string): void {
    const take = this.take;
    if (!take) return;
    this.take = null;
    this.current = 'idle';
    take.finish(errorText({ errId: engineErrors.recorder, message: `record fail, ${reason}` }));
  }

  private async startRecord(args: unknown): Promise<string | null> {
    this.failedStart = null;
    const parsed = startArgs(args);
    if (typeof parsed === 'string') return this.refuseStart(errorText({ errId: engineErrors.badParameters, message: `startRecord fail, ${parsed}` }));
    if (this.current !== 'idle') return this.refuseStart(errorText({ errId: engineErrors.busy, message: busyMessage }));
    if (this.plan.startError) return this.refuseStart(errorText(this.plan.startError));
    this.current = 'starting';
    const entry: EngineTake = { path: '', refText: parsed.refText };
    let finish: (answer: string | null) => void = () => undefined;
    const answered = new Promise<string | null>((resolve) => (finish = resolve));
    const take: Take = { entry, finish: (answer) => finish(answer), started: this.open(entry, parsed) };
    this.take = take;
    const failure = await take.started;
    if (failure === null) {
      if (this.take === take) this.current = 'recording';
      return answered;
    }
    if (this.take === take) {
      this.take = null;
      this.current = 'idle';
      this.failedStart = failure;
    }
    return failure;
  }

  private refuseStart(failure: string): string {
    this.failedStart = failure;
    return failure;
  }

  /** Starts the recorder; the error text when it did not start. */
  private async open(entry: EngineTake, args: StartArgs): Promise<string | null> {
    try {
      entry.path = `${await this.device.storageBase()}/${args.pathname}/${args.filename}`;
      this.keep(entry);
      await this.device.recorder().start(entry.path);
      return null;
    } catch (error) {
      return errorText({ errId: engineErrors.recorder, message: `record fail, ${describe(error)}` });
    }
  }

  private async stopRecord(): Promise<string> {
    const take = this.take;
    const failedStart = this.failedStart;
    this.failedStart = null;
    if (!take) return failedStart ?? errorText({ errId: engineErrors.notRecording, message: 'stopRecord fail, no record is running' });
    this.take = null;
    this.current = 'evaluating';
    const plan = this.plan;
    // A stop that comes while the microphone is still opening waits for it, and tells why it did not open.
    const startFailure = await take.started;
    if (startFailure !== null) {
      this.current = 'idle';
      return startFailure;
    }
    try {
      const recording = await this.device.recorder().stop();
      take.entry.durationMs = recording.durationMs;
      take.entry.size = recording.size;
    } catch (error) {
      this.current = 'idle';
      const failure = errorText({ errId: engineErrors.recorder, message: `record fail, ${describe(error)}` });
      take.entry.answer = failure;
      take.finish(failure);
      return failure;
    }
    if (!plan.startAnsweredLast) take.finish(null);
    try {
      const answer = await this.evaluation(take.entry, plan);
      take.entry.answer = answer;
      return answer;
    } finally {
      this.current = 'idle';
      if (plan.startAnsweredLast) setTimeout(() => take.finish(null), 0);
    }
  }

  private async evaluation(entry: EngineTake, plan: SpeechEngineScript): Promise<string> {
    const { files } = this.device;
    if (plan.file === 'empty') await files.writeBytes(entry.path, new Uint8Array(0));
    if (plan.file === 'missing') await files.delete(entry.path);
    if (plan.evaluationMs) await new Promise((done) => setTimeout(done, plan.evaluationMs));
    if (plan.stopError) return errorText(plan.stopError);
    if (plan.answer !== undefined) return plan.answer;
    const recording = await files.readBytes(entry.path).catch(() => new Uint8Array(0));
    const result = evaluate({
      refText: entry.refText,
      recording,
      file: entry.path,
      at: new Date(),
      overrides: { form: plan.form, overall: plan.overall, words: plan.words, warnings: plan.warnings, oov: plan.oov },
    });
    return JSON.stringify(result);
  }

  private keep(entry: EngineTake): void {
    this.takes.push(entry);
    if (this.takes.length > keptTakes) this.takes.splice(0, this.takes.length - keptTakes);
  }
}

interface SpeechEngineModule extends NativeModule {
  readonly engine: SpeechEngineStandin;
}

/** What the control API shows of the engine. */
export interface EngineView {
  state: EngineState;
  script: SpeechEngineScript;
  takes: EngineTake[];
}

const engineView = ({ engine }: SpeechEngineModule): EngineView => ({ state: engine.state, script: engine.scripted, takes: engine.takes });
const on = routesOf<SpeechEngineModule>();
const address = `${deviceAddress}/engine` as const;

const routes = {
  'engine.get': on.get(address, { answer: json<EngineView>() }, engineView),
  /** Replaces the script (see SpeechEngineScript). */
  'engine.script': on.post(address, { body: json<SpeechEngineScript>(), answer: json<EngineView>() }, (module, { body }) => {
    const script = readEngineScript(body);
    if (typeof script === 'string') throw new HttpProblem(400, script);
    module.engine.script(script);
    return engineView(module);
  }),
  /** The engine's own behaviour again. */
  'engine.reset': on.delete(address, { answer: json<EngineView>() }, (module) => {
    module.engine.script({});
    return engineView(module);
  }),
};

/** The engine of a hosted device: it records through the device's page and keeps the files in the device's store. */
export const speechEngine = {
  create(device) {
    const microphone = new PageMicrophone(device);
    const base = appStorageBase(device.store.identity);
    const engine = new SpeechEngineStandin({ recorder: () => microphone, files: device.store.files, storageBase: async () => base });
    return {
      channels: { [speechEngineChannel]: engine.methods },
      engine,
      pageLeft: (page) => {
        if (microphone.forget(page)) engine.release('the page holding the microphone closed');
      },
    };
  },
  routes,
} satisfies NativeStandin<SpeechEngineModule>;
