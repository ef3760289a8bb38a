/**
 * The app's only door to the native speech-evaluation engine: one engine, one recording at
 * a time and one set of callbacks for the whole app. It cleans the reference text before it
 * goes out, refuses overlapping calls, turns the engine's answer into the app's score model
 * and puts back into the scored words the special characters taken out of the text.
 */
import type { Disposable } from '../base/disposable_store';
import { unawaited } from '../base/guarded_zone';
import { sessionScope } from '../base/session_scope';
import { MissingPluginException, PlatformException, platform, type MethodChannel } from '../platform/platform';
import { asJsonMap, decodeJson, isJsonMap } from '../utils/json_util';
import { GradeAdapter, Words } from './beans/grade_adapter';

export const gradeVoiceChannelName = 'brisca/grade_voice';
/** The engine's answer when it did not start. */
export const initEngineFailure = '初始化引擎失败';

export enum GradeState {
  idle = 'idle',
  recording = 'recording',
  grading = 'grading',
}

/** A failure of the channel itself, as opposed to an answer of the engine. */
export type ChannelError = PlatformException | MissingPluginException;

export type GradeStateListener = (state: GradeState) => void;
export type GradeFinishListener = (adapter: GradeAdapter | null) => void;
export type GradeErrorHandler = (error: unknown) => void;
export type GradePlatformErrorHandler = (error: ChannelError) => void;

/** The callbacks one page puts into the wrapper's slots. */
export interface GradeCallbacks {
  onStateChangeListener?: GradeStateListener;
  onGradeFinishListener: GradeFinishListener;
  errorHandle: GradeErrorHandler;
  platformErrorHandle: GradePlatformErrorHandler;
}

/** The wrapper's state and the slots of the callbacks, with the registration that filled them last. */
interface GradeSlots {
  state: GradeState;
  onStateChangeListener: GradeStateListener | null;
  onGradeFinishListener: GradeFinishListener | null;
  errorHandle: GradeErrorHandler | null;
  platformErrorHandle: GradePlatformErrorHandler | null;
  owner: Disposable | null;
}

function isChannelError(error: unknown): error is ChannelError {
  return error instanceof PlatformException || error instanceof MissingPluginException;
}

/** [from, to, also fixed in the text the specials are placed by]. */
type CleaningStep = readonly [string, string, boolean];

const circledDigits: CleaningStep[] = ['\u278A', '\u278B', '\u278C', '\u278D', '\u278E'].map((digit) => [digit, '', false] as const);

/** Applied in order; each step replaces every occurrence in the result of the one before. */
const cleaningTable: readonly CleaningStep[] = [
  ['\n', ' ', false],
  ['\u2022', '', false],
  ['\u00B7', ' ', false],
  ['\uFB02', 'fl', true],
  ['\u00ED', 'i', true],
  ['\uE01F', ' ', false],
  ['\u2011', '-', true],
  ['plaese', 'please', true],
  ['thereare', 'there are', true],
  ['penccil', 'pencil', true],
  ['goddbye', 'goodbay', true],
  ["al'right", 'all right', true],
  ["says'it's", "says it's", true],
  ['technolozhy', 'technology', true],
  ['goddness', 'goddess', true],
  ['strech', 'stretch', true],
  ['marsengineers', 'mars engineers', true],
  ["i'am", 'i am', true],
  ['squrare', 'square', true],
  ['reparing', 'repairing', true],
  ['\uFB01', 'fi', true],
  ['\u2026', ' ', false],
  ['\uE086', ' ', false],
  ['\u2013', '', false],
  ['\u25A0', '', false],
  ['\u00E8', 'e', true],
  ['f\u00FCr', 'fur', true],
  ['\u2191', '', false],
  ['\u2190', '', false],
  ['\u2192', '', false],
  ['zo\u00EB', 'zoe', true],
  ['\u00B0', '', false],
  ...circledDigits,
  ['\u2009', '', false],
  ['\u2161', '', false],
  ['\u25CF', '', false],
  ['\u2714', '', false],
  ['\u273A', '', false],
  ['\u30FB', '', false],
  ['ababy', 'a baby', true],
  ['\u00AE', '', false],
  ['edvcation', 'education', true],
  ['adriver', 'a driver', true],
  ['aiport', 'airport', true],
  ['areextinct', 'are extinct', true],
  ['detetives', 'detectives', true],
  ['fruts', 'fruits', true],
  ['isthick', 'is thick', true],
  ['allright', 'all right', true],
];

/** The characters the engine never sees: every step that deletes or blanks one character. */
const specialCharacters: readonly string[] = cleaningTable.filter(([, , fixed]) => !fixed).map(([from]) => from);

const applySteps = (text: string, steps: readonly CleaningStep[]): string => steps.reduce((result, [from, to]) => result.split(from).join(to), text);

/** What a part of a recording's file name may hold: it must not leave its folder. */
const fileNamePart = /^[A-Za-z0-9_-]+$/;

/** The error of a start whose ids cannot name a file; it has the shape of an engine error. */
export const badFileNameErrId = 'badFileName';

/**
 * The toast of an engine error, by its JSON text {"errId", "message"}: the two failures a
 * child can act on by their texts, any other by its id with the engine's own words, so its
 * cause (a microphone that did not open) shows; null when the text is no JSON object.
 */
export function engineErrorToast(errorText: string): string | null {
  let json: unknown;
  try {
    json = decodeJson(errorText);
  } catch {
    return null;
  }
  if (!isJsonMap(json)) return null;
  const message = typeof json.message === 'string' ? json.message : '';
  if (message.includes('skegn_start failed')) return '录音失败：请后台杀死程序后重试～';
  if (message.includes('startRecord fail, wait last record end!')) return '录音失败：请重试～';
  return message === '' ? `录音失败：${String(json.errId)}` : `录音失败：${String(json.errId)}（${message}）`;
}

function nameText(value: string | number | null): string {
  return value === null ? 'null' : String(value);
}

export class GradeVoice {
  private static readonly slots = sessionScope.singleton(
    'speech engine callbacks',
    (): GradeSlots => ({ state: GradeState.idle, onStateChangeListener: null, onGradeFinishListener: null, errorHandle: null, platformErrorHandle: null, owner: null }),
  );

  private constructor() {}

  static get state(): GradeState {
    return GradeVoice.slots().state;
  }

  static get onStateChangeListener(): GradeStateListener | null {
    return GradeVoice.slots().onStateChangeListener;
  }

  static get onGradeFinishListener(): GradeFinishListener | null {
    return GradeVoice.slots().onGradeFinishListener;
  }

  static get errorHandle(): GradeErrorHandler | null {
    return GradeVoice.slots().errorHandle;
  }

  static get platformErrorHandle(): GradePlatformErrorHandler | null {
    return GradeVoice.slots().platformErrorHandle;
  }

  private static channel(): MethodChannel {
    return platform().channels.method(gradeVoiceChannelName);
  }

  /** Asks the engine to start; answers its text ("初始化引擎失败" when it did not). A channel failure reaches the caller. */
  static async initEngine(): Promise<string> {
    const answer = await GradeVoice.channel().invokeMethod<unknown>('initEngine');
    return typeof answer === 'string' ? answer : String(answer);
  }

  /**
   * Fills the slots named in `callbacks`; the registration made last owns them. Disposing a
   * registration gives the callbacks back, but only while it still owns the slots: the state
   * becomes idle without telling anyone, and its callbacks leave their slots.
   */
  static register(callbacks: GradeCallbacks): Disposable {
    const slots = GradeVoice.slots();
    if (callbacks.onStateChangeListener) slots.onStateChangeListener = callbacks.onStateChangeListener;
    slots.onGradeFinishListener = callbacks.onGradeFinishListener;
    slots.errorHandle = callbacks.errorHandle;
    slots.platformErrorHandle = callbacks.platformErrorHandle;
    const registration: Disposable = {
      dispose: () => {
        if (slots.owner !== registration) return;
        slots.owner = null;
        slots.state = GradeState.idle;
        if (slots.onStateChangeListener === callbacks.onStateChangeListener) slots.onStateChangeListener = null;
        slots.onGradeFinishListener = null;
        if (slots.errorHandle === callbacks.errorHandle) slots.errorHandle = null;
        if (slots.platformErrorHandle === callbacks.platformErrorHandle) slots.platformErrorHandle = null;
      },
    };
    slots.owner = registration;
    return registration;
  }

  /**
   * Records `text` read aloud into "grade" (or "dubbing"); completes when the recording has
   * ended, which the engine tells only after `stop` or when it stopped by itself.
   */
  static async start(
    bookId: string | number | null,
    homeworkId: string | number | null,
    page: string | number | null,
    text: string,
    { isDubbing = false }: { isDubbing?: boolean } = {},
  ): Promise<void> {
    if (GradeVoice.state !== GradeState.idle) return;
    const parts = [bookId, homeworkId, page].map(nameText);
    if (!parts.every((part) => fileNamePart.test(part))) {
      GradeVoice.internalErrorHandle(new Error(JSON.stringify({ errId: badFileNameErrId, message: '录音文件名只能含有字母、数字、"_" 和 "-"' })));
      return;
    }
    const args = {
      refText: GradeVoice.filterText(text),
      filename: `${parts.join('_')}_${Date.now()}.mp3`,
      pathname: isDubbing ? 'dubbing' : 'grade',
    };
    GradeVoice.changeState(GradeState.recording);
    let failure: { error: unknown } | null = null;
    try {
      const answer = await GradeVoice.channel().invokeMethod<unknown>('startRecord', args);
      if (answer !== null && answer !== undefined) failure = { error: new Error(typeof answer === 'string' ? answer : JSON.stringify(answer)) };
    } catch (error) {
      failure = { error };
    }
    try {
      if (failure) {
        unawaited(GradeVoice.stop());
        if (isChannelError(failure.error)) GradeVoice.internalPlatformErrorHandle(failure.error);
        else GradeVoice.internalErrorHandle(failure.error);
      }
    } finally {
      GradeVoice.changeState(GradeState.idle);
    }
  }

  /**
   * Ends the recording and has it evaluated; the finish slot then gets the adapter (null when
   * the evaluation failed before one was read). With `refText`, the specials taken out of it
   * are put back into the words.
   */
  static async stop({ refText }: { refText?: string } = {}): Promise<void> {
    if (GradeVoice.state !== GradeState.recording) return;
    GradeVoice.changeState(GradeState.grading);
    let adapter: GradeAdapter | null = null;
    try {
      const answer = await GradeVoice.channel().invokeMethod<unknown>('stopRecord');
      if (typeof answer !== 'string') throw new TypeError(`stopRecord answered ${answer === null ? 'null' : typeof answer}, not a text`);
      const json = asJsonMap(decodeJson(answer), 'stopRecord answer');
      if (json.errId !== undefined && json.errId !== null) throw new Error(answer);
      adapter = GradeAdapter.adapter(json);
      const result = adapter.result;
      if (!result) throw new Error('评测结果中没有 words 或 sentences');
      if (refText !== undefined) result.words = GradeVoice.buildWholeWords(result.words, refText);
    } catch (error) {
      try {
        if (isChannelError(error)) GradeVoice.internalPlatformErrorHandle(error);
        else GradeVoice.internalErrorHandle(error);
      } catch (thrown) {
        GradeVoice.changeState(GradeState.idle);
        throw thrown;
      }
    }
    GradeVoice.changeState(GradeState.idle);
    GradeVoice.slots().onGradeFinishListener?.(adapter);
  }

  /** The reference text as the engine gets it: typos fixed, special characters deleted or blanked. */
  static filterText(text: string): string {
    return applySteps(text, cleaningTable);
  }

  static specialList(): string[] {
    return [...specialCharacters];
  }

  /** Every position (UTF-16 units) of each special in `text`, ascending. */
  static filterSpecialCharacter(text: string, specials: readonly string[]): Map<number, string> {
    const found: [number, string][] = [];
    for (const special of specials) {
      for (let index = text.indexOf(special); index >= 0; index = text.indexOf(special, index + 1)) found.push([index, special]);
    }
    return new Map(found.sort(([a], [b]) => a - b));
  }

  static removeSpaceCharacter(text: string): string {
    return text.split(' ').join('');
  }

  /**
   * Puts each special right after the word whose running length (counted without spaces)
   * reaches its position, smallest position first, so neighbours keep their text order.
   * A special that no running length meets is dropped. Changes `words` in place.
   */
  static buildWordsWithSpecial(words: Words[], positions: ReadonlyMap<number, string>): Words[] {
    for (const [position, special] of [...positions].sort(([a], [b]) => a - b)) {
      let sum = 0;
      const after = words.findIndex((word) => (sum += (word.word ?? '').length) === position);
      if (after >= 0) words.splice(after + 1, 0, new Words(60, special));
    }
    return words;
  }

  /** The engine's words with the specials of the unfiltered `refText` put back. */
  static buildWholeWords(words: Words[], refText: string): Words[] {
    const fixed = applySteps(
      refText,
      cleaningTable.filter(([, , kept]) => kept),
    );
    const compact = GradeVoice.removeSpaceCharacter(fixed);
    return GradeVoice.buildWordsWithSpecial(words, GradeVoice.filterSpecialCharacter(compact, specialCharacters));
  }

  private static changeState(state: GradeState): void {
    const slots = GradeVoice.slots();
    slots.state = state;
    slots.onStateChangeListener?.(state);
  }

  private static internalErrorHandle(error: unknown): void {
    GradeVoice.slots().errorHandle?.(error);
  }

  private static internalPlatformErrorHandle(error: ChannelError): void {
    GradeVoice.slots().platformErrorHandle?.(error);
  }
}
