/**
 * The speech-evaluation wrapper against the engine stand-in on its channel: the state
 * machine and its callbacks, the failures of the engine and of the channel, the file name,
 * the owner of the callbacks, and the cleaning of the text with the specials put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSpeechEngine } from '../../test/support/speech_engine';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import type { SpeechEngineStandin } from '../../standin/device_host/native/speech_engine';
import type { Disposable } from '../base/disposable_store';
import { MissingPluginException, RecorderError } from '../platform/platform';
import { GradeAdapter, Words } from './beans/grade_adapter';
import { badFileNameErrId, engineErrorToast, GradeState, GradeVoice, gradeVoiceChannelName, type GradeCallbacks } from './grade_voice';

/**
 * The folder that the finished recording's path is expected to start with.
 */
const grade = '/storage/emulated/0/Android/data/com.velmora.student/files/grade';

/**
 * What one registration was told. `events` holds states and callback names in one list, so that
 * their order relative to each other can be checked.
 */
interface Seen {
  events: string[];
  adapters: (GradeAdapter | null)[];
  errors: unknown[];
  callbacks: GradeCallbacks;
  registration: Disposable;
}

/**
 * The registration is left out of the first object because the callbacks must exist before they
 * can be registered. The returned copy shares the same arrays, so calls that arrive later still
 * show up in it.
 */
function listen(): Seen {
  const seen: Omit<Seen, 'registration'> = {
    events: [],
    adapters: [],
    errors: [],
    callbacks: {
      onStateChangeListener: (state) => seen.events.push(state),
      onGradeFinishListener: (adapter) => {
        seen.events.push('finish');
        seen.adapters.push(adapter);
      },
      // Both error slots write to the one `errors` list; the event name, 'error' or
      // 'platformError', tells which slot was called.
      errorHandle: (error) => {
        seen.events.push('error');
        seen.errors.push(error);
      },
      platformErrorHandle: (error) => {
        seen.events.push('platformError');
        seen.errors.push(error);
      },
    },
  };
  return { ...seen, registration: GradeVoice.register(seen.callbacks) };
}

/**
 * The platform is a parameter because one test makes a second platform and looks at the calls
 * there.
 */
const startCalls = (platform: TestPlatform) => platform.channels.calls.filter((call) => call.channel === gradeVoiceChannelName && call.method === 'startRecord');
const engineCalls = (platform: TestPlatform) => platform.channels.calls.filter((call) => call.channel === gradeVoiceChannelName).map((call) => call.method);
/**
 * Turns the scored words into pairs of text and score; undefined when the adapter or its result is
 * missing.
 */
const wordsOf = (adapter: GradeAdapter | null | undefined) => adapter?.result?.words.map((word) => [word.word, word.overall]);

let platform: TestPlatform;
let engine: SpeechEngineStandin;

beforeEach(() => {
  // Months count from 0, so this is 1 March 2025 at 08:00 local time. The clock stands still
  // unless a test moves it, which makes the time in the file name predictable.
  vi.useFakeTimers({ now: new Date(2025, 2, 1, 8, 0, 0) });
  platform = makeTestPlatform();
  platform.permissionStatus.set('microphone', 'granted');
  // The engine is installed on the platform made just above, so this order matters; each test gets
  // a fresh pair and no calls left over from another.
  engine = installSpeechEngine(platform);
});

afterEach(() => {
  // Hands the real clock back, so that the frozen one does not reach code that runs after the
  // test.
  vi.useRealTimers();
});

/** Records `text` for a second and stops with it as the reference text. */
async function readAloud(text: string, stopText: string | undefined = text): Promise<void> {
  // Not awaited here, since the clock must move and the stop must be sent while the start is still
  // pending.
  const started = GradeVoice.start(12, 0, 3, text);
  await vi.advanceTimersByTimeAsync(1_000);
  await GradeVoice.stop(stopText === undefined ? {} : { refText: stopText });
  await started;
}

describe('a recording', () => {
  it('goes recording, grading and idle twice, and hands over the words with the specials put back', async () => {
    const seen = listen();
    engine.script({ overall: 85, words: [85, 72] });
    await readAloud('Hello \u25CF world');

    // One idle belongs to the stop's answer and one to the end of the start call; 'finish' comes
    // last, after both.
    expect(seen.events).toEqual([GradeState.recording, GradeState.grading, GradeState.idle, GradeState.idle, 'finish']);
    const [call] = startCalls(platform);
    // Taking the special out leaves the spaces on both sides of it, hence two between the words.
    // The name joins book, homework, page and the start time in milliseconds.
    expect(call?.args).toEqual({ refText: 'Hello  world', filename: `12_0_3_${new Date(2025, 2, 1, 8, 0, 0).getTime()}.mp3`, pathname: 'grade' });
    const [adapter] = seen.adapters;
    // The engine scored two words only. The special returns to its place between them with the
    // fixed score 60, and the real scores stay with their own words.
    expect(wordsOf(adapter)).toEqual([
      ['Hello', 85],
      ['\u25CF', 60],
      ['world', 72],
    ]);
    expect(adapter?.result?.overall).toBe(85);
    expect(adapter?.file).toMatch(new RegExp(`^${grade}/12_0_3_\\d+\\.mp3$`));
    expect(adapter?.oov).toBe('');
    expect(GradeVoice.state).toBe(GradeState.idle);
  });

  it('keeps the engine\'s words as they came when stopped without a reference text, and records into "dubbing" for dubbing', async () => {
    const seen = listen();
    engine.script({ words: [90, 91] });
    const started = GradeVoice.start('r7', 5, 1, 'Hi \u25CF there', { isDubbing: true });
    await vi.advanceTimersByTimeAsync(1_000);
    // The specials are put back from the text given to the stop, not from the one given to the
    // start, so here the mark does not return.
    await GradeVoice.stop();
    await started;
    expect((startCalls(platform)[0]?.args as { pathname: string }).pathname).toBe('dubbing');
    expect(wordsOf(seen.adapters[0])).toEqual([
      ['Hi', 90],
      ['there', 91],
    ]);
    expect(seen.errors).toEqual([]);
  });

  it('ignores a second start while recording, and a stop that finds no recording', async () => {
    const seen = listen();
    // Nothing is being recorded yet, so no call may reach the channel.
    await GradeVoice.stop({ refText: 'x' });
    expect(engineCalls(platform)).toEqual([]);

    const first = GradeVoice.start(1, 0, 0, 'One');
    // Comes while the first start is still pending, and returns without a call of its own.
    await GradeVoice.start(1, 0, 1, 'Two');
    expect(startCalls(platform)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    // Left pending so that the next stop arrives while the state is grading.
    const stopping = GradeVoice.stop({ refText: 'One' });
    // A second stop while grading sends nothing.
    await GradeVoice.stop({ refText: 'One' });
    await stopping;
    await first;
    // Two starts and three stops in all must come down to one call of each kind.
    expect(engineCalls(platform)).toEqual(['startRecord', 'stopRecord']);
    expect(seen.events.filter((event) => event === 'finish')).toHaveLength(1);
  });

  it('takes the end of the recording answered after the result', async () => {
    const seen = listen();
    // Makes the engine answer the start call only after it has delivered the result of the stop.
    engine.script({ startAnsweredLast: true, words: [80] });
    const started = GradeVoice.start(1, 0, 0, 'Yes');
    await vi.advanceTimersByTimeAsync(500);
    await GradeVoice.stop({ refText: 'Yes' });
    // The result alone is enough to go idle; the start call has not been answered yet.
    expect(GradeVoice.state).toBe(GradeState.idle);
    // A step of zero runs the timers that are already due and lets waiting promises settle,
    // without changing the time.
    await vi.advanceTimersByTimeAsync(0);
    await started;
    // Compared with the usual order, 'finish' now stands before the second idle, and it still
    // comes only once.
    expect(seen.events).toEqual([GradeState.recording, GradeState.grading, GradeState.idle, 'finish', GradeState.idle]);
  });
});

describe('failures', () => {
  // The faults are functions because `engine` and `platform` are set in beforeEach, after this
  // table has been built.
  it.each<[string, () => void, { errId: number; message: string }]>([
    ['the engine refuses to start', () => engine.script({ startError: { errId: 60010, message: 'skegn_start failed,engineType is null' } }), { errId: 60010, message: 'skegn_start failed,engineType is null' }],
    ['the microphone does not open', () => (platform.recorder.failNextStart = new RecorderError('device', 'the microphone did not open')), { errId: 10004, message: 'record fail, the microphone did not open' }],
  ])('stops, tells the error and goes idle when %s; the stop that follows tells the same and hands over nothing', async (_case, fault, refusal) => {
    const seen = listen();
    fault();
    await GradeVoice.start(1, 0, 0, 'Hi');
    await vi.advanceTimersByTimeAsync(0);

    // The stop is sent by the wrapper itself; the test only calls start.
    expect(engineCalls(platform)).toEqual(['startRecord', 'stopRecord']);
    // There are two rounds of error and idle, the first for the start and the second for the stop
    // that follows it. Only the stop ends with 'finish'.
    expect(seen.events).toEqual([GradeState.recording, GradeState.grading, 'error', GradeState.idle, 'error', GradeState.idle, 'finish']);
    // The engine's refusal travels as JSON text in the error's message, so it is parsed before it
    // is compared.
    expect(seen.errors.map((error) => JSON.parse((error as Error).message) as unknown)).toEqual([refusal, refusal]);
    expect(seen.adapters).toEqual([null]);
  });

  // The last column tells what the finish callback gets: null when nothing could be read, or
  // 'adapter' for an adapter that exists but has no result.
  it.each([
    ['an error JSON with "errId"', { stopError: { errId: 42, message: 'engine busy' } }, (error: unknown) => expect((error as Error).message).toBe('{"errId":42,"message":"engine busy"}'), null],
    ['a text that is no JSON', { answer: 'oops' }, (error: unknown) => expect(error).toBeInstanceOf(Error), null],
    ['a word whose score has another type', { answer: JSON.stringify({ result: { words: [{ word: 'a', scores: { overall: '90' } }] } }) }, (error: unknown) => expect(error).toBeInstanceOf(TypeError), null],
    ['an answer of neither form', { answer: JSON.stringify({ result: { overall: 90 } }) }, (error: unknown) => expect(error).toBeInstanceOf(Error), 'adapter'],
  ])('reports %s to the error slot and hands over what it could read', async (_case, script, checkError, handed) => {
    const seen = listen();
    engine.script(script);
    await readAloud('Hi');
    // The recording itself goes well in these cases, so only the stop's answer is reported, once.
    expect(seen.errors).toHaveLength(1);
    checkError(seen.errors[0]);
    // The finish callback runs after a failed reading too, so a page waiting for it is not left
    // hanging.
    expect(seen.events.slice(-2)).toEqual([GradeState.idle, 'finish']);
    if (handed === null) expect(seen.adapters).toEqual([null]);
    else expect(seen.adapters[0]?.result).toBeNull();
  });

  it('passes a failed channel call to the channel-error slot', async () => {
    const seen = listen();
    // This platform takes the place of the one from beforeEach and has no engine installed, so
    // nothing answers on the channel.
    const bare = makeTestPlatform();
    await GradeVoice.start(1, 0, 0, 'Hi');
    await vi.advanceTimersByTimeAsync(0);
    // One error for the start call and one for the stop that the wrapper sends after it.
    expect(seen.errors).toHaveLength(2);
    expect(seen.errors.every((error) => error instanceof MissingPluginException)).toBe(true);
    expect(seen.events).toEqual([GradeState.recording, GradeState.grading, 'platformError', GradeState.idle, 'platformError', GradeState.idle, 'finish']);
    expect(bare.channels.calls.map((call) => call.method)).toEqual(['startRecord', 'stopRecord']);
  });

  it('goes idle even when an error callback throws, and the throw ends the stop', async () => {
    // Registered by hand because `listen` only records errors, and this case needs a callback that
    // throws.
    GradeVoice.register({
      onGradeFinishListener: () => undefined,
      errorHandle: () => {
        throw new Error('page broke');
      },
      platformErrorHandle: () => undefined,
    });
    engine.script({ stopError: { errId: 1, message: 'x' } });
    const started = GradeVoice.start(1, 0, 0, 'Hi');
    await vi.advanceTimersByTimeAsync(500);
    // The callback's own error rejects the stop, so whoever awaits it sees the failure.
    await expect(GradeVoice.stop()).rejects.toThrow('page broke');
    await started;
    // The state must not stay at grading, or later starts and stops would be ignored.
    expect(GradeVoice.state).toBe(GradeState.idle);
  });
});

describe("the pages' toast of an engine error", () => {
  // The first two error ids have fixed texts. Other ids are shown as a number, followed by the
  // message in brackets when there is one; a text that is no JSON gives null.
  it.each([
    ['{"errId":60010,"message":"skegn_start failed,engineType is null"}', '录音失败：请后台杀死程序后重试～'],
    ['{"errId":60011,"message":"startRecord fail, wait last record end!"}', '录音失败：请重试～'],
    ['{"errId":10004,"message":"record fail, the microphone did not open: NotFoundError: Requested device not found"}', '录音失败：10004（record fail, the microphone did not open: NotFoundError: Requested device not found）'],
    ['{"errId":20009}', '录音失败：20009'],
    ['no json', null],
  ])('answers %s with %s', (message, toast) => {
    expect(engineErrorToast(message)).toBe(toast);
  });
});

describe('the file name', () => {
  // Each row spoils one of the three parts that make up the file name and leaves the other two
  // valid.
  it.each([
    ['a path in the book id', '../../etc', 0, 1],
    ['a slash in the homework id', 1, 'a/b', 1],
    ['a dot in the page', 1, 0, '1.5'],
    ['an empty id', '', 0, 1],
  ])('refuses %s before anything is sent, with an engine-shaped error', async (_case, bookId, homeworkId, page) => {
    const seen = listen();
    await GradeVoice.start(bookId, homeworkId, page, 'Hi');
    expect(engineCalls(platform)).toEqual([]);
    // The refusal comes before the state changes: no recording, no idle and no 'finish' are told.
    expect(seen.events).toEqual(['error']);
    // Only the error id is compared, which leaves the wording of the message free to change.
    expect(JSON.parse((seen.errors[0] as Error).message)).toMatchObject({ errId: badFileNameErrId });
    expect(GradeVoice.state).toBe(GradeState.idle);
  });

  it('takes ids of letters, digits, "_" and "-"', async () => {
    listen();
    const started = GradeVoice.start('Book_7-a', null, 0, 'Hi');
    await vi.advanceTimersByTimeAsync(100);
    await GradeVoice.stop();
    await started;
    // A homework id of null is accepted and written out as the word "null".
    expect((startCalls(platform)[0]?.args as { filename: string }).filename).toMatch(/^Book_7-a_null_0_\d+\.mp3$/);
  });
});

describe('the owner of the callbacks', () => {
  it('gives the slots back only for the registration that still owns them, setting the state idle without telling anyone', async () => {
    const first = listen();
    // Takes over the slots from the first registration, which is not disposed yet.
    const second = listen();
    const started = GradeVoice.start(1, 0, 0, 'Hi');
    // Disposing a registration that has lost the slots must leave the new owner's callbacks and
    // its running recording alone.
    first.registration.dispose();
    expect(GradeVoice.onGradeFinishListener).toBe(second.callbacks.onGradeFinishListener);
    expect(GradeVoice.state).toBe(GradeState.recording);

    // The same callbacks registered again own the slots anew; their first registration no longer does.
    const again = GradeVoice.register(second.callbacks);
    // Ownership goes by registration, not by the callback object: this one holds the same
    // callbacks as `again`, yet it no longer counts.
    second.registration.dispose();
    expect(GradeVoice.state).toBe(GradeState.recording);
    again.dispose();
    // The owner's dispose resets the state and empties all four slots.
    expect(GradeVoice.state).toBe(GradeState.idle);
    expect([GradeVoice.onStateChangeListener, GradeVoice.onGradeFinishListener, GradeVoice.errorHandle, GradeVoice.platformErrorHandle]).toEqual([null, null, null, null]);
    // The listener heard of the start but not of the reset, so a page that is gone is not called
    // again.
    expect(second.events).toEqual([GradeState.recording]);
    // The engine is not told: its recording ends only when it is stopped.
    expect(engine.state).not.toBe('idle');
    // Sent straight to the channel because the wrapper is idle by now and would ignore its own
    // stop. Without it the start call would stay pending.
    await platform.channels.method(gradeVoiceChannelName).invokeMethod('stopRecord');
    await started;
  });
});

describe('the reference text', () => {
  // A line feed and a middle dot become a space, so the words around them stay apart. The deleted
  // marks leave nothing behind and their neighbours close up, as in "ABCDEF". One ligature turns
  // into two letters.
  it.each([
    ['a line feed', 'Hello\nWorld', 'Hello World'],
    ['a middle dot, never nothing', 'Tom\u00B7Sam', 'Tom Sam'],
    ['a typo', 'goddbye', 'goodbay'],
    ['"allright"', 'allright', 'all right'],
    ['ligatures and accents', '\uFB02y \uFB01sh caf\u00E8 f\u00FCr zo\u00EB', 'fly fish cafe fur zoe'],
    ['deleted marks', '\u2022A\u2013B\u25A0C\u00B0D\u278A\u278EE\u2009F\u00AE', 'ABCDEF'],
  ])('is cleaned: %s', (_case, text, cleaned) => {
    expect(GradeVoice.filterText(text)).toBe(cleaned);
  });

  it('knows 24 special characters, each one unit long', () => {
    const specials = GradeVoice.specialList();
    // The set counts distinct characters, so a repeated entry in the list would not raise the
    // number.
    expect(new Set(specials).size).toBe(24);
    // Length 1 means one UTF-16 unit, so a position in the text always points at a whole special.
    expect(specials.every((special) => special.length === 1)).toBe(true);
    // Ties the two lists together: what can be put back must also be taken out, or replaced,
    // before the text goes to the engine.
    for (const special of specials) expect(GradeVoice.filterText(`a${special}b`)).not.toContain(special);
  });
});

describe('the specials put back', () => {
  // Takes the text first for easy reading, while the constructor wants the score first.
  const words = (...list: [string, number][]) => list.map(([word, overall]) => new Words(overall, word));
  const shown = (list: Words[]) => list.map((word) => `${word.word}:${word.overall}`).join(' ');

  // Each row gives the original text, the engine's words and the merged list. A special goes after
  // the word it follows in the text, and several in a row keep their order. One with no word
  // before it has nothing to follow and is left out.
  it.each([
    ['nothing to put back', 'Good morning', words(['Good', 90], ['morning', 80]), 'Good:90 morning:80'],
    ['two in a row, in text order after the same word', 'cat \u25CF\u2714 dog', words(['cat', 70], ['dog', 75]), 'cat:70 \u25CF:60 \u2714:60 dog:75'],
    ['after a fixed typo', "says'it's \u25CF ok", words(['says', 80], ["it's", 81], ['ok', 82]), "says:80 it's:81 \u25CF:60 ok:82"],
    ['a line feed', 'Hello\nWorld', words(['Hello', 90], ['World', 91]), 'Hello:90 \n:60 World:91'],
    ['one at the very start is dropped', '\u25CF Hi', words(['Hi', 88]), 'Hi:88'],
  ])('%s', (_case, refText, engineWords, expected) => {
    expect(shown(GradeVoice.buildWholeWords(engineWords, refText))).toBe(expected);
  });

  it('finds every position of each special, ascending', () => {
    // Positions count from 0 in the original text. They are sorted across all specials, so the
    // mark at 3 stands between the two equal ones at 1 and 5.
    expect([...GradeVoice.filterSpecialCharacter('a\u25CFb\u2714c\u25CF', GradeVoice.specialList())]).toEqual([
      [1, '\u25CF'],
      [3, '\u2714'],
      [5, '\u25CF'],
    ]);
    // Only the plain space goes; the thin space and the line feed stay where they are.
    expect(GradeVoice.removeSpaceCharacter('a b\u2009c\n d')).toBe('ab\u2009c\nd');
  });
});
