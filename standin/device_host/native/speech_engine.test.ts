/**
 * The speech engine stand-in on a Node test platform, driven through its channel exactly as
 * the app calls it: the recording's life, the answers' order, the derived and scripted
 * results, and the faults tests can script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecorderError } from '../../../src/platform/platform';
import { installSpeechEngine } from '../../../test/support/speech_engine';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import { readMp3Frames } from './mp3_frames';
import { busyMessage, engineErrors, speechEngineChannel, type SpeechEngineStandin } from './speech_engine';

/**
 * Expected paths are written out in full, so a change in how the engine joins storage base, folder
 * and file name shows up here. The iOS test builds its own path.
 */
const grade = '/storage/emulated/0/Android/data/com.velmora.student/files/grade';

let platform: TestPlatform;
let engine: SpeechEngineStandin;

beforeEach(() => {
  // The engine's evaluation delay and its late start answer run on setTimeout, and results are
  // stamped with new Date(), so with a fake clock nothing timed happens until a test advances it.
  // The month counts from 0, so 2 is March.
  vi.useFakeTimers({ now: new Date(2025, 2, 1, 8, 0, 0) });
  platform = makeTestPlatform();
  platform.permissionStatus.set('microphone', 'granted');
  // A fresh engine for each test keeps a script or a remembered failed start from leaking into the
  // next one.
  engine = installSpeechEngine(platform);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up at each call, because beforeEach and the iOS test replace the platform; a channel kept
 * in a constant would belong to an old one.
 */
const channel = () => platform.channels.method(speechEngineChannel);

/**
 * Don't await this before calling stopRecord when the start is expected to succeed: the promise
 * settles only when the recording ends, so the test would hang. Only refused starts answer on
 * their own.
 */
function startRecord(refText: string, filename = '7_0_2_1740816000000.mp3', pathname = 'grade'): Promise<string | null> {
  return channel().invokeMethod<string | null>('startRecord', { refText, filename, pathname });
}

/**
 * Parses the answer, so it suits only answers that are JSON; the "not json" test calls the channel
 * directly.
 */
async function stopRecord(): Promise<Record<string, unknown>> {
  return JSON.parse(await channel().invokeMethod<string>('stopRecord')) as Record<string, unknown>;
}

/** Records `refText` for `ms` of the virtual clock; both answers. */
async function read(refText: string, ms = 3_000, pathname = 'grade'): Promise<{ started: string | null; result: Record<string, unknown> }> {
  const start = startRecord(refText, '7_0_2_1740816000000.mp3', pathname);
  // The async variant also lets pending promises run, so the recorder has opened before the stop
  // is sent.
  await vi.advanceTimersByTimeAsync(ms);
  const result = await stopRecord();
  return { started: await start, result };
}

type Json = Record<string, unknown>;
const resultOf = (answer: Json): Json => answer.result as Json;
/**
 * In the sentence form a word's score lies under scores.overall; in the paragraph form it lies
 * directly on the detail as overall. Both helpers give the same [word, score] pairs in reading
 * order.
 */
const sentenceWords = (answer: Json): Array<[string, number]> =>
  (resultOf(answer).words as Json[]).map((word) => [word.word as string, (word.scores as Json).overall as number]);
const paragraphWords = (answer: Json): Array<[string, number]> =>
  (resultOf(answer).sentences as Json[]).flatMap((sentence) => (sentence.details as Json[]).map((detail): [string, number] => [detail.word as string, detail.overall as number]));

describe('the recording', () => {
  it('answers startRecord only once stopRecord has ended the recording, then the result naming the MP3 file in the asked folder', async () => {
    const order: string[] = [];
    const start = startRecord('Hello world').then((answer) => {
      order.push(`start ${String(answer)}`);
      return answer;
    });
    await vi.advanceTimersByTimeAsync(5_000);
    // Five seconds in, startRecord is still unanswered: the engine has opened the recorder and now
    // waits for the take to be finished.
    expect(order).toEqual([]);
    expect(engine.state).toBe('recording');

    const stop = channel()
      .invokeMethod<string>('stopRecord')
      .then((answer) => {
        order.push('stop');
        return answer;
      });
    const answer = JSON.parse(await stop) as Json;
    expect(await start).toBeNull();
    // stopRecord finishes the take with null before it starts evaluating, so the start's answer
    // arrives first.
    expect(order).toEqual(['start null', 'stop']);

    const path = `${grade}/7_0_2_1740816000000.mp3`;
    expect(answer.file).toBe(path);
    const file = await platform.files.readBytes(path);
    const frames = readMp3Frames(file);
    expect(frames.frameBytes).toBe(file.length);
    // The clock ran 5,000 ms; the bounds leave 200 ms below and 500 ms above for the length that
    // the MP3 frames add up to.
    expect(frames.durationMs).toBeGreaterThanOrEqual(4_800);
    expect(frames.durationMs).toBeLessThanOrEqual(5_500);
    expect(engine.state).toBe('idle');
  });

  it.each([
    ['grade', `${grade}/r.mp3`],
    ['dubbing', '/storage/emulated/0/Android/data/com.velmora.student/files/dubbing/r.mp3'],
  ])('records into the folder "%s" of the app', async (pathname, path) => {
    const start = startRecord('Go', 'r.mp3', pathname);
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await stopRecord()).file).toBe(path);
    await start;
    expect(await platform.files.exists(path)).toBe(true);
  });

  it('keeps an iOS recording under the temporary folder, where the app looks for it', async () => {
    // Replaces the platform of beforeEach, but the `engine` variable still points to the engine of
    // the old one, so this test must not script or inspect it.
    platform = makeTestPlatform({ profile: 'ios' });
    platform.permissionStatus.set('microphone', 'granted');
    installSpeechEngine(platform);
    const start = startRecord('Go', 'r.mp3');
    expect((await stopRecord()).file).toBe(`${await platform.folders.temporary()}/grade/r.mp3`);
    await start;
  });

  it('takes a stop that comes while the microphone is still opening', async () => {
    const start = startRecord('Quick');
    // Sent without waiting, so the stop takes over the take while its recorder is still opening.
    // It waits for that to finish before stopping, and startRecord, finding the take gone, does
    // not set the state back to "recording".
    const stop = stopRecord();
    expect((await stop).file).toBe(`${grade}/7_0_2_1740816000000.mp3`);
    expect(await start).toBeNull();
  });

  it('refuses a second recording while one runs or is evaluated, and takes one after', async () => {
    const first = startRecord('One');
    // The first start claims the engine before its first await, so the second is refused even
    // though the microphone may not be open yet. The refusal leaves the running take alone, and
    // the later stop still ends "One".
    expect(JSON.parse((await startRecord('Two')) ?? 'null')).toEqual({ errId: engineErrors.busy, message: busyMessage });

    // The script is read when stopRecord is called, so setting it after the start still affects
    // this recording.
    engine.script({ evaluationMs: 2_000 });
    const evaluated = stopRecord();
    // Settles although the evaluation is still waiting on its 2,000 ms timer, because the start is
    // answered before evaluation begins.
    expect(await first).toBeNull();
    expect(engine.state).toBe('evaluating');
    expect(JSON.parse((await startRecord('Three')) ?? 'null')).toMatchObject({ message: busyMessage });
    await vi.advanceTimersByTimeAsync(2_000);
    expect((await evaluated).refText).toBe('One');

    // Drops evaluationMs as well; otherwise the next stop would wait on a fake timer that nobody
    // advances.
    engine.script({});
    const again = startRecord('Four');
    expect((await stopRecord()).refText).toBe('Four');
    expect(await again).toBeNull();
  });

  it('answers a stopRecord without a recording with an error that has an errId', async () => {
    expect(await stopRecord()).toEqual({ errId: engineErrors.notRecording, message: 'stopRecord fail, no record is running' });
  });

  // The faults are functions because the table is built before beforeEach has created a platform;
  // each runs inside its test.
  it.each([
    ['no microphone permission', () => platform.permissionStatus.set('microphone', 'permanentlyDenied'), 'no microphone permission'],
    ['a microphone that does not open', () => (platform.recorder.failNextStart = new RecorderError('device', 'the microphone did not open')), 'the microphone did not open'],
  ])('answers startRecord at once with an error when the recording cannot start, and the stop after it with the same: %s', async (_name, fault, why) => {
    fault();
    const refusal = { errId: engineErrors.recorder, message: `record fail, ${why}` };
    expect(JSON.parse((await startRecord('Hi')) ?? 'null')).toEqual(refusal);
    expect(engine.state).toBe('idle');
    expect(await platform.files.list(grade)).toEqual([]);
    // The failed start left its error text behind for the next stop, which hands it out and clears
    // it.
    expect(await stopRecord()).toEqual(refusal);
    // Told once: a later stop finds nothing running.
    expect((await stopRecord()).errId).toBe(engineErrors.notRecording);
  });

  it('answers a stop that came while the microphone was opening with the reason it did not open', async () => {
    platform.recorder.failNextStart = new RecorderError('device', 'the microphone did not open');
    const start = startRecord('Hi');
    const stop = stopRecord();
    const refusal = { errId: engineErrors.recorder, message: 'record fail, the microphone did not open' };
    // Here the error comes from the take itself, not from a remembered failed start. The stop had
    // already taken over the take, so startRecord stores nothing, and the further stop below finds
    // no recording.
    expect(await stop).toEqual(refusal);
    expect(JSON.parse((await start) ?? 'null')).toEqual(refusal);
    expect((await stopRecord()).errId).toBe(engineErrors.notRecording);
  });

  it.each([
    ['a file name with a folder in it', { refText: 'a', filename: '../../token.mp3', pathname: 'grade' }],
    ['a folder that leaves the storage', { refText: 'a', filename: 'r.mp3', pathname: '..' }],
    ['no reference text', { filename: 'r.mp3', pathname: 'grade' }],
    ['no map', 'grade/r.mp3'],
  ])('refuses %s without recording', async (_name, args) => {
    // Arguments are checked before the state changes or a path is built, so neither the recorder
    // nor the file store is touched.
    const answer = JSON.parse((await channel().invokeMethod<string>('startRecord', args)) ?? 'null') as Json;
    expect(answer.errId).toBe(engineErrors.badParameters);
    expect(platform.recorder.isRecording).toBe(false);
    expect(platform.files.files.size).toBe(0);
  });
});

describe('the result', () => {
  it('scores one sentence in the sentence form, word by word in text order', async () => {
    const { result } = await read('Hello, world!', 2_000);
    expect(resultOf(result)).not.toHaveProperty('sentences');
    expect(sentenceWords(result).map(([word]) => word)).toEqual(['Hello,', 'world!']);
    for (const [, score] of sentenceWords(result)) expect(score).toBeGreaterThanOrEqual(50);
    expect(resultOf(result).warning).toEqual([]);
    expect(result).toMatchObject({ refText: 'Hello, world!', oov: '', eof: 1 });
  });

  it('scores more sentences in the paragraph form: sentences of their words, in reading order', async () => {
    const { result } = await read('I am Tom. I like red cats.', 3_000);
    const sentences = resultOf(result).sentences as Json[];
    expect(sentences.map((sentence) => [sentence.sentence, (sentence.details as Json[]).length])).toEqual([
      ['I am Tom.', 3],
      ['I like red cats.', 4],
    ]);
    expect(paragraphWords(result).map(([word]) => word)).toEqual(['I', 'am', 'Tom.', 'I', 'like', 'red', 'cats.']);
    expect(resultOf(result)).not.toHaveProperty('words');
  });

  // The fake clock moves on 3 seconds with each reading, so equal scores also show that they do
  // not depend on the time of evaluation.
  it('gives the same scores for the same recording of the same text, and others for another text', async () => {
    const first = sentenceWords((await read('The cat sat on the mat')).result);
    const second = sentenceWords((await read('The cat sat on the mat')).result);
    const other = sentenceWords((await read('The dog sat on the log')).result);
    expect(second).toEqual(first);
    expect(other.map(([, score]) => score)).not.toEqual(first.map(([, score]) => score));
  });

  it('marks down a recording too short for its text, and one without sound', async () => {
    const text = 'one two three four five six seven eight nine ten';
    const full = (await read(text, 3_000)).result;
    // Ten words in 1,000 ms leave 100 ms a word, against 300 ms in the full reading.
    const short = (await read(text, 1_000)).result;
    expect(resultOf(short).overall as number).toBeLessThan(resultOf(full).overall as number);
    expect(resultOf(short).warning).toEqual([{ code: 1005, message: 'audio incomplete' }]);

    platform.recorder.sound = new Uint8Array(0);
    const silent = (await read(text)).result;
    expect(resultOf(silent)).toMatchObject({ overall: 0, warning: [{ code: 1001, message: 'no speech recorded' }] });
  });

  it('answers the scores, warnings, form and oov a test scripts', async () => {
    // The overall of 42 is not the mean of 30 and 91, which is 60.5, so it must come from the
    // script. The form is forced too: a single sentence would otherwise be answered in the
    // sentence form.
    engine.script({ overall: 42, words: [30, 91], warnings: [{ code: 1003, message: 'too loud' }], form: 'paragraph', oov: 'zorb' });
    const { result } = await read('Hello world');
    expect(resultOf(result)).toMatchObject({ overall: 42, warning: [{ code: 1003, message: 'too loud' }] });
    expect(paragraphWords(result)).toEqual([
      ['Hello', 30],
      ['world', 91],
    ]);
    expect(result.oov).toBe('zorb');
  });
});

describe('scripted faults', () => {
  it.each([
    [{ errId: 60010, message: 'skegn_start failed,engineType is null' }],
    [{ errId: engineErrors.busy, message: busyMessage }],
  ])('fails startRecord at once with %j, records nothing, and the following stopRecord answers the same', async (error) => {
    engine.script({ startError: error });
    expect(JSON.parse((await startRecord('Hi')) ?? 'null')).toEqual(error);
    // A scripted start error is returned before the recorder is opened.
    expect(platform.recorder.recordings).toEqual([]);
    expect(await stopRecord()).toEqual(error);
  });

  it('answers stopRecord with a scripted error JSON after a normal recording', async () => {
    engine.script({ stopError: { errId: 42003, message: 'server busy' } });
    const { started, result } = await read('Hi');
    // The scripted error replaces only the evaluation's answer; the recording has already ended
    // normally, so the start still gets null.
    expect(started).toBeNull();
    expect(result).toEqual({ errId: 42003, message: 'server busy' });
  });

  it('answers stopRecord with a scripted text as it stands', async () => {
    engine.script({ answer: 'not json' });
    const start = startRecord('Hi');
    expect(await channel().invokeMethod('stopRecord')).toBe('not json');
    await start;
  });

  // With "missing" the engine reads the absent file as zero bytes instead of failing, so a result
  // still comes back with the path. The null size skips the size check, as there is no file to
  // measure.
  it.each([
    ['empty', true, 0],
    ['missing', false, null],
  ] as const)('leaves the recording %s while the result still names it', async (file, exists, size) => {
    engine.script({ file });
    const { result } = await read('Hi');
    const path = result.file as string;
    expect(path).toBe(`${grade}/7_0_2_1740816000000.mp3`);
    expect(await platform.files.exists(path)).toBe(exists);
    if (size !== null) expect(await platform.files.size(path)).toBe(size);
  });

  it('can answer startRecord after the result, as the app must also take', async () => {
    engine.script({ startAnsweredLast: true });
    const order: string[] = [];
    const start = startRecord('Hi').then(() => order.push('start'));
    const stop = stopRecord().then(() => order.push('stop'));
    await stop;
    // The late answer sits in a zero-delay timer set once the result is ready. Without this
    // advance the fake clock would never fire it, and awaiting the start would hang.
    await vi.advanceTimersByTimeAsync(0);
    await start;
    expect(order).toEqual(['stop', 'start']);
  });

  it('answers initEngine ready, or the scripted failure', async () => {
    expect(await channel().invokeMethod('initEngine')).toBe('初始化引擎成功');
    engine.script({ initAnswer: '初始化引擎失败' });
    expect(await channel().invokeMethod('initEngine')).toBe('初始化引擎失败');
  });
});
