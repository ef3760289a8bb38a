/**
 * The read-aloud record button against the stand-in and its speech engine: a reading from
 * the engine's answer through its submission (tested on its own beside it) to the overlays;
 * the steps it shows, its failures and reports; and, on the virtual clock, its time limit,
 * its taps and its owning of the engine's callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, type PageStack } from '../../../../test/support/home_app';
import { closeReadAloudWorld, openReadAloudWorld, postsTo, readAloud, tapScoreOverlay } from '../../../../test/support/read_aloud';
import { captureToasts } from '../../../../test/support/reader_pages';
import { shownFinish } from '../../../../test/support/finish_dialog';
import { useServiceHarness } from '../../../../test/support/service_harness';
import { installSpeechEngine } from '../../../../test/support/speech_engine';
import { makeTestPlatform, type TestPlatform } from '../../../../test/support/test_platform';
import type { SpeechEngineStandin } from '../../../../standin/device_host/native/speech_engine';
import { capturePrints } from '../../../base/print';
import { resetZoneForTests } from '../../../base/guarded_zone';
import { BookPageBean } from '../../../classes/book_page_bean';
import { JobBean } from '../../../classes/job_bean';
import { OperateType } from '../../../classes/operate_type';
import { installDeploymentSettings } from '../../../deployment_settings';
import { GradeState, GradeVoice, gradeVoiceChannelName } from '../../../grade_voice/grade_voice';
import { PlatformException, RecorderError } from '../../../platform/platform';
import { bookDetailModelKey, homeworkSummaryModelKey } from '../../../models/root_models';
import type { BookDetailModel } from '../../../models/book_detail_model';
import { HuaweiObsUtil } from '../../../networks/huawei_obs/huawei_obs_util';
import { FinishPosts } from '../../../utils/finish_posts';
import { BookFinishLottieDialog } from '../book_finish_lottie_dialog';
import { Loading } from '../../../widgets/loading';
import { RecordStatus } from '../record_status';
import { GradeResultDialogShengtong } from './grade_result_dialog_shengtong';
import { listeningCoinType } from '../../../networks/category';
import { bookAverage, recordCoinType, RecordButtonShengtongState, type RecordButtonShengtongProps } from './record_button_shengtong';

/**
 * Exercises the state object of the record button without rendering it: `recordHandle` is called
 * as a tap would call it, and the engine's scripted answer comes back through the callbacks the
 * state has registered. The score and coin rules are checked first, as plain functions. The middle
 * group takes whole readings to the posts, toasts, reports and overlays they cause, with real time
 * running. The last group replaces the clock, so that the time limit and taps during an evaluation
 * can be stepped through exactly. In the two groups that read aloud, the page list is set before a
 * button is made, because the button's props take their page from the model at that moment.
 */
const page = (text: string, score: number, pageId: number) => ({ text, page_id: pageId, img: 'x.jpg', audios: [], merge: false, score, recorder_url: null, detail: null });
/**
 * Text and score are the inputs the score rules turn on here; the index follows the list's order,
 * and the other fields stay empty.
 */
const beans = (list: [string, number][]) => list.map(([text, score], index) => new BookPageBean(text, index, null, null, false, null, score, null));

describe('the score rules of a picture book', () => {
  // In the first row the page without text drops out and 241 / 3 = 80.33 becomes 81; had it
  // counted, its 0 would have left the book without a score. In the second the cover drops out
  // although it has text, and 70.5 becomes 71.
  it.each([
    ['a record book counts its pages with text, rounded up', OperateType.record, [['', 0], ['A', 80], ['B', 80], ['C', 81]], 81],
    ['a record course counts all but its cover', OperateType.recordCourse, [['Cover', 0], ['A', 70], ['B', 71]], 71],
    ['a counted page without a score means no book score', OperateType.recordCourse, [['Cover', 0], ['A', 70], ['B', 0]], null],
    ['the book score is at most 100', OperateType.record, [['A', 100], ['B', 100]], 100],
  ] as const)('%s', (_case, type, list, average) => {
    expect(bookAverage(beans(list as unknown as [string, number][]), type)).toBe(average);
  });

  // These numbers go to the server as the `type` of the coin post, so a changed one would ask for
  // a different kind of reward.
  it.each([
    ['a record book', recordCoinType(OperateType.record), 1],
    ['a record course', recordCoinType(OperateType.recordCourse), 10],
    ['a click-read book listened to', listeningCoinType(OperateType.read), 2],
    ['a textbook listened to', listeningCoinType(OperateType.bookRead), 7],
  ])('asks coins for %s with type %i', (_case, type, code) => {
    expect(type).toBe(code);
  });
});

describe('a reading', () => {
  const harness = useServiceHarness();
  let stack: PageStack;
  let model: BookDetailModel;
  let engine: SpeechEngineStandin;
  let ended: number;
  // Held by the group and not made inside `button`, so that two buttons in one test share what is
  // still pending, as two readings of one open book do.
  let finish: FinishPosts;

  beforeEach(async () => {
    ({ stack, engine } = await openReadAloudWorld(harness, ['homework_summary_page', 'book_learning_page/502/9002']));
    finish = new FinishPosts();
    model = stack.context.read(bookDetailModelKey);
    model.initialData(401, OperateType.record);
    stack.context.read(homeworkSummaryModelKey).initData(401, null, 502, [new JobBean(9002, 0, 0, 79002, 0, OperateType.record)], 'The Big Red Bus');
    ended = 0;
  });

  afterEach(() => {
    closeReadAloudWorld();
  });

  // A new state takes over the engine's callbacks, so the button made last is the one that hears
  // the answer.
  function button(type = OperateType.record): RecordButtonShengtongState {
    const props: RecordButtonShengtongProps = {
      countDownSecond: 119,
      bookId: 401,
      homeworkId: 502,
      itemId: 9002,
      // Answers that recording may go ahead; the last group counts these calls as well.
      onBeforeRecord: async () => true,
      pageBean: model.pictureBookList[model.page],
      operateType: type,
      // Counts the ends of a recording, which is how the tests know that a reading has run its
      // course.
      onRecordEnd: async () => void ended++,
      finish,
    };
    return new RecordButtonShengtongState(props, stack.context);
  }

  // `ended` goes in as a function because the helper has to watch it change; passing the number
  // would freeze it at its value now.
  const read = (state: RecordButtonShengtongState) => readAloud(state, engine, () => ended);
  const posts = (path: string) => postsTo(harness, path);
  const reportErrors = (): string[] => harness.standin.api.logService.records.map((entry) => (typeof entry.record.error === 'string' ? entry.record.error : ''));
  const overlayTap = () => tapScoreOverlay(stack);

  it('uploads a better reading, submits its page score and the book score, asks for coins, updates the job and ends with the reward', async () => {
    model.setPictureBookPageList([page('This is Sam.', 0, 40101)]);
    // The overall score lies under the floor of 60 on purpose: the page and the book must show 60,
    // while the word scores go out as the engine gave them.
    engine.script({ overall: 42, words: [40, 59, 60], warnings: [] });
    const state = button();
    await read(state);

    const [upload] = harness.standin.api.objectStore.uploads;
    // The name is built from the book, the homework and the page index; the digits after them
    // differ from run to run and are matched by pattern.
    expect([upload?.status, upload?.key]).toEqual([200, expect.stringMatching(/^\d+\/\d+\/\d+\/\d+\/401_502_0_\d+\.mp3$/)]);
    const [pageScore] = posts('/api/homework/v3/item/page/score');
    // Compares the names in order, so an added, missing or moved field in the body fails here.
    expect(Object.keys(pageScore ?? {})).toEqual(['homework_id', 'item_id', 'page_id', 'score', 'recorder_url', 'detail']);
    expect(pageScore).toMatchObject({ homework_id: 502, item_id: 9002, page_id: 40101, score: 60 });
    expect(JSON.parse(pageScore?.detail as string)).toEqual({ words: [{ overall: 40, word: 'This' }, { overall: 59, word: 'is' }, { overall: 60, word: 'Sam.' }] });
    expect(posts('/api/homework/v2/item/score')).toEqual([{ homework_id: 502, item_id: 9002, score: 60 }]);
    expect(posts('/api/incentive/add/coin')).toEqual([{ kind: 'homework', unique_ident: 79002, type: 1, homework_id: null }]);

    const bean = model.pictureBookList[0];
    expect([bean?.score, bean?.recorderUrl, bean?.localRecordFilePath?.includes('/grade/401_502_0_')]).toEqual([60, pageScore?.recorder_url, true]);
    const job = stack.context.read(homeworkSummaryModelKey).recordJob;
    expect([job?.currency, job?.score, job?.review]).toEqual([1, 60, 1]);
    // Once the reading is over the button is free again, the loading cover is gone and the end was
    // told exactly once.
    expect([state.busy, Loading.isVisible, ended]).toEqual([false, false, 1]);

    expect(GradeResultDialogShengtong.isVisible).toBe(true);
    // The score overlay runs its `onTap` after it has closed, and that is what brings up the
    // reward.
    overlayTap();
    expect(BookFinishLottieDialog.isVisible).toBe(true);
  });

  it('shows the network dialog and no overlay after three refused book scores, and sends it again at the next reading, which improves nothing', async () => {
    model.setPictureBookPageList([page('Hi.', 0, 40101)]);
    engine.script({ overall: 88, words: [88] });
    // As many failures as a single reading has tries, so that the first reading uses them up and
    // the second meets a working server.
    harness.standin.faults.add({ path: '/api/homework/v2/item/score', kind: 'status', status: 500, times: 3 });
    await read(button());
    expect(posts('/api/homework/v2/item/score')).toHaveLength(3);
    expect(posts('/api/incentive/add/coin')).toEqual([]);
    expect(GradeResultDialogShengtong.isVisible).toBe(false);
    // The network dialog lies on top of the book page as a route of its own, so the page's name is
    // no longer the current one.
    expect(stack.navigator.currentRoute?.settings.name).not.toBe('book_learning_page/502/9002');
    await vi.waitFor(() => expect(reportErrors().filter((error) => error.includes('次上报'))).toHaveLength(3));

    // 50 is raised to 60 and stays below the stored 88, so neither an upload nor a page score
    // follows; the pending finish alone makes this reading send anything.
    engine.script({ overall: 50, words: [50] });
    await read(button());
    expect(posts('/api/homework/v3/item/page/score')).toHaveLength(1);
    // Three refused posts and the accepted one, with the same 88 in all four: the book score comes
    // from the stored pages, not from the latest reading.
    expect(posts('/api/homework/v2/item/score')).toEqual(Array(4).fill({ homework_id: 502, item_id: 9002, score: 88 }));
    expect(posts('/api/incentive/add/coin')).toHaveLength(1);
    overlayTap();
    // The reward, too, shows the score of the book and not the 50 just read.
    expect(shownFinish(stack).score).toBe(88);
  });

  // A refusal inside an answer and a failed request both reach the submission as an answer whose
  // code is not 200, so they end in the same failure.
  it.each([
    ['refused in its answer\'s code', { kind: 'envelope', code: 4001 }],
    ['failed', { kind: 'status', status: 500 }],
  ] as const)('fails on a page score %s: a toast, a report, the page\'s score kept and nothing after it', async (_name, fault) => {
    harness.standin.faults.add({ path: '/api/homework/v3/item/page/score', ...fault });
    model.setPictureBookPageList([page('Hi.', 0, 40101)]);
    engine.script({ overall: 90, words: [90] });
    const toasts = captureToasts();
    await read(button());
    // The whole answer is part of the message, and its code tells the two cases apart.
    expect(toasts).toEqual([expect.stringMatching(/^录音失败: 调用上传分数接口报错 \{"code":(4001|500),/)]);
    // The report writes the error with its name in front, and `RecordFailure` names itself
    // "Exception"; the toast shows the message alone.
    await vi.waitFor(() => expect(reportErrors()).toContainEqual(expect.stringMatching(/^录音失败：Exception: 调用上传分数接口报错 /)));
    expect([model.pictureBookList[0]?.score, posts('/api/homework/v2/item/score'), posts('/api/incentive/add/coin'), GradeResultDialogShengtong.isVisible]).toEqual([0, [], [], false]);
  });

  // The file is checked before the reading is submitted, so a good score does not help when there
  // is nothing to upload.
  it.each([
    ['missing', '录音失败: 声通录音没有生成文件,请重试～', 'Exception: 声通录音没有生成文件,请重试～'],
    ['empty', '录音失败: 声通录音生成空文件,请重试～', 'Exception: 声通录音生成空文件,请重试～'],
  ] as const)('fails on a recording file that is %s: a toast, a report and nothing sent', async (file, toast, error) => {
    model.setPictureBookPageList([page('Hi.', 0, 40101)]);
    engine.script({ overall: 90, words: [90], file });
    const shown = captureToasts();
    await read(button());
    expect(shown).toEqual([toast]);
    // The report leaves unawaited, after the toast, and has to be waited for.
    await vi.waitFor(() => expect(reportErrors()).toContain(`录音失败：${error}`));
    expect(posts('/api/homework/v3/item/page/score')).toEqual([]);
    expect(GradeResultDialogShengtong.isVisible).toBe(false);
  });

  it('reports a refused upload by its method, URL, status and body, never by its headers', async () => {
    installDeploymentSettings({ ...harness.settings, objectStore: { ...harness.settings.objectStore, secretAccessKey: 'WrongSecret000000000000000000000000000000' } });
    // Runs after the settings are replaced, so that the store client is set up with the key that
    // does not match and the upload is answered with 403.
    await HuaweiObsUtil.initHuaweiObs();
    model.setPictureBookPageList([page('Hi.', 0, 40101)]);
    engine.script({ overall: 90, words: [90] });
    await read(button());
    // Declared outside the wait, so that the checks below look at the very text that satisfied it.
    let error = '';
    await vi.waitFor(() => {
      // While no such report has arrived the text is "", which fails the check inside the wait and
      // so makes it try again.
      error = reportErrors().find((text) => text.startsWith('时区：')) ?? '';
      expect(error).toContain('SignatureDoesNotMatch');
    });
    expect(error).toMatch(/^时区：\S+, 录音失败：HttpClientError \[badResponse\]: status 403, method: PUT, url: https:\/\/obs\.sorvel\.localhost:\d+\/\d+\/\d+\/\d+\/\d+\/401_502_0_\d+\.mp3, status: 403, body: /);
    // Lower-cased first, so that a header name is found in whatever case it was written.
    expect(error.toLowerCase()).not.toMatch(/authorization|header|date:|content-md5/);
    expect(posts('/api/homework/v3/item/page/score')).toEqual([]);
  });

  it('warns on Android about a low reading by its first warning', async () => {
    // 80 is stored, so a reading of 65 improves nothing and sends no posts; the warning is the one
    // toast to expect.
    model.setPictureBookPageList([page('Hi.', 80, 40101)]);
    // Two warnings are given to show that the first in the list decides the text and that the
    // second adds no toast.
    engine.script({ overall: 65, words: [65], warnings: [{ code: 1003, message: 'loud' }, { code: 1001, message: 'none' }] });
    const shown = captureToasts();
    await read(button());
    expect(shown).toEqual(['声音太高']);
  });

  // The faults are functions because the engine and the platform they change exist only once a
  // test has been set up.
  it.each<[string, () => void, string, string]>([
    [
      'an engine that did not start',
      () => engine.script({ startError: { errId: 60010, message: 'skegn_start failed,engineType is null' } }),
      '录音失败：请后台杀死程序后重试～',
      '{"errId":60010,"message":"skegn_start failed,engineType is null"}',
    ],
    [
      'a microphone that did not open',
      () => (harness.platform.recorder.failNextStart = new RecorderError('device', 'the microphone did not open')),
      '录音失败：10004（record fail, the microphone did not open）',
      '{"errId":10004,"message":"record fail, the microphone did not open"}',
    ],
  ])('tells %s by its cause to the end and leaves the recording look', async (_case, fault, toast, error) => {
    model.setPictureBookPageList([page('Hi.', 0, 40101)]);
    fault();
    const shown = captureToasts();
    const state = button();
    await state.recordHandle();
    // The refusal, the stop that follows it (refused for the same cause) and its closing steps.
    await vi.waitFor(() => expect(ended).toBe(3));
    // The same text twice: the start is refused, and the stop that follows fails for the same
    // cause rather than with a message of its own.
    expect(shown).toEqual([toast, toast]);
    expect(state.status).toBe(RecordStatus.inactive);
    // The full list is compared, so a third report, or one about a different cause, would fail as
    // well.
    await vi.waitFor(() => expect(reportErrors()).toEqual([`录音失败：${error}`, `录音失败：${error}`]));
  });
});

describe('on the virtual clock', () => {
  let platform: TestPlatform;
  let stack: PageStack;
  let beforeRecord: number;
  let ended: number;

  beforeEach(() => {
    // Comes before the stack and the buttons are made, so that the timers they start belong to the
    // virtual clock.
    vi.useFakeTimers();
    capturePrints({ quiet: true });
    resetZoneForTests(() => undefined);
    platform = makeTestPlatform();
    // With the microphone already granted, no permission question stands between a tap and the
    // recording.
    platform.permissionStatus.set('microphone', 'granted');
    stack = openPageStack(['book_learning_page/502/9002']);
    const model = stack.context.read(bookDetailModelKey);
    model.initialData(401, OperateType.record);
    model.setPictureBookPageList([page('Hi.', 0, 40101)]);
    beforeRecord = 0;
    ended = 0;
  });

  afterEach(() => {
    // A toast shown on the virtual clock would never time out once the real clock is back.
    resetZoneForTests(null);
    vi.useRealTimers();
  });

  function button(): RecordButtonShengtongState {
    const model = stack.context.read(bookDetailModelKey);
    return new RecordButtonShengtongState(
      {
        countDownSecond: 119,
        bookId: 401,
        homeworkId: 502,
        itemId: 9002,
        // Counts the call and then answers true. It is asked at the start and again at the stop,
        // so the count tells how many taps got through.
        onBeforeRecord: async () => (beforeRecord++, true),
        pageBean: model.pictureBookList[0],
        operateType: OperateType.record,
        onRecordEnd: async () => void ended++,
        finish: new FinishPosts(),
      },
      stack.context,
    );
  }

  it('stops by itself at the first tick after the count has reached 119, and the evaluation follows', async () => {
    const engine = installSpeechEngine(platform);
    // The evaluation takes a second of virtual time, which leaves a moment to look at the button
    // between the stop and the result.
    engine.script({ overall: 50, words: [50], evaluationMs: 1000 });
    const state = button();
    // Held and awaited later: time moves only when the test advances it, so the recording has to
    // be left running meanwhile.
    const started = state.recordHandle();
    await vi.advanceTimersByTimeAsync(119_000);
    // At 119 seconds the count has reached its limit but the recording still runs; the tick at 120
    // seconds is the one that ends it.
    expect([state.elapsedSeconds, state.status, engine.state]).toEqual([119, RecordStatus.active, 'recording']);
    await vi.advanceTimersByTimeAsync(1_000);
    // The automatic stop takes the same way as a tap, hence the second `onBeforeRecord`; loading
    // is shown for as long as the engine evaluates.
    expect([state.status, beforeRecord, Loading.isVisible, engine.state]).toEqual([RecordStatus.inactive, 2, true, 'evaluating']);
    // A tap while the evaluation runs is not busy-guarded on this path, but the wrapper is grading.
    await vi.advanceTimersByTimeAsync(1_000);
    await started;
    expect(ended).toBe(1);
    state.dispose();
  });

  it('ignores a tap while its stop is being evaluated', async () => {
    const engine = installSpeechEngine(platform);
    engine.script({ overall: 50, words: [50], evaluationMs: 5000 });
    const state = button();
    const started = state.recordHandle();
    await vi.advanceTimersByTimeAsync(1_000);
    // The second tap is the stop. It is not awaited, because it stays open through the five
    // seconds of evaluation that the third tap must fall into.
    const stopping = state.recordHandle();
    await vi.advanceTimersByTimeAsync(100);
    await state.recordHandle();
    // One call for the start and one for the stop; a third would mean that the tap during the
    // evaluation had been acted on.
    expect(beforeRecord).toBe(2);
    await vi.advanceTimersByTimeAsync(5_000);
    await Promise.all([started, stopping]);
    expect(state.busy).toBe(false);
    state.dispose();
  });

  it('leaves its recording look after a channel error, so no time limit waits for an evaluation that will not come', async () => {
    platform.channels.script(gradeVoiceChannelName, 'startRecord', () => {
      throw new PlatformException('channel-error', 'the engine is gone');
    });
    // The stop has to fail too: after the failed start the button still sends one, and it must not
    // depend on an answer to that.
    platform.channels.script(gradeVoiceChannelName, 'stopRecord', () => {
      throw new PlatformException('channel-error', 'the engine is gone');
    });
    const state = button();
    await state.recordHandle();
    // Advances by nothing, which lets promise callbacks and timers already due run before the
    // state is looked at.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.status, GradeVoice.state, ended]).toEqual([RecordStatus.inactive, GradeState.idle, 1]);
    // Longer than the 120 seconds at which a running count would stop the recording, so a timer
    // left behind would show as a second `onBeforeRecord` or as loading.
    await vi.advanceTimersByTimeAsync(130_000);
    expect([beforeRecord, Loading.isVisible]).toEqual([1, false]);
    // One start and one stop over the whole time: the time limit has sent no second stop.
    expect(platform.channels.calls.map((call) => call.method)).toEqual(['startRecord', 'stopRecord']);
    state.dispose();
  });

  it('gives the engine\'s callbacks back only while it still owns them', () => {
    const first = button();
    // The listeners are static fields of `GradeVoice`, so making the second button replaces those
    // of the first.
    const second = button();
    first.dispose();
    // The first button finds a listener that is not its own and leaves it; clearing it regardless
    // would cut the second button off from its results.
    expect(GradeVoice.onGradeFinishListener).toBe(second.callbacks.onGradeFinishListener);
    second.dispose();
    expect(GradeVoice.onGradeFinishListener).toBeNull();
  });
});
