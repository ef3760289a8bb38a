/**
 * The book-learning page on the virtual clock with test media and a scripted API: what plays
 * when in the listening and read-aloud kinds, the automatic page turn, the finishing of a
 * listening job with its coins, and the guards of a page that records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport, jsonResponse, testSettings, type FakeAnswer } from '../../../test/support/networks_fakes';
import { fakeAnswer, finishFaults } from '../../../test/support/request_faults';
import { shownFinish } from '../../../test/support/finish_dialog';
import { openPageStack, type PageStack } from '../../../test/support/home_app';
import { closeReaderWorld, openReaderWorld } from '../../../test/support/reader_pages';
import type { TestPlatform } from '../../../test/support/test_platform';
import { JobBean } from '../../classes/job_bean';
import { OperateType } from '../../classes/operate_type';
import { bookDetailModelKey, homeworkSummaryModelKey } from '../../models/root_models';
import type { BookDetailModel } from '../../models/book_detail_model';
import { BookFinishLottieDialog } from './book_finish_lottie_dialog';
import { autoTurnDelayMs, BookLearningPageState, pageTurnMs, PlayModel, showsRecordArea } from './book_learning_page';
import { Loading } from '../../widgets/loading';
import { RecordStatus } from './record_status';

/**
 * Every scripted answer and every lookup of sent requests builds its address from this base, so
 * both sides match the same full URL.
 */
const base = testSettings.production.mainApiBase;
/**
 * Length given to the test media. The timings below are sums of this and the page's own delays, so
 * audio started at 0 ends at 3000.
 */
const audioMs = 3000;
let platform: TestPlatform;
let transport: FakeTransport;
let stack: PageStack;
let model: BookDetailModel;
let toasts: string[];

/**
 * Both steps of a finish succeed by default: the score is accepted, homework pays 5 coins and the
 * library pays 3. The coin sums expected below rest on these numbers.
 */
const usualAnswers = {
  'homework/v2/item/score': jsonResponse({ code: 200 }),
  'incentive/add/coin': jsonResponse({ code: 200, data: { coins: 5 } }),
  'incentive/add/library/coin': jsonResponse({ code: 200, data: { coins: 3 } }),
};

beforeEach(() => {
  ({ transport, platform, toasts } = openReaderWorld({ audioMs }));
  // Registered afresh for each test. A test that needs another answer registers the same address
  // again, and the later registration wins.
  for (const [path, answer] of Object.entries(usualAnswers)) transport.on(`${base}${path}`, answer);
  stack = openPageStack(['homework_summary_page', 'book_learning_page/502/9004']);
  model = stack.context.read(bookDetailModelKey);
  // The listening job starts with 5 coins and one review, so an accepted finish worth 5 coins must
  // leave 10 coins and two reviews. The second job belongs to the read-aloud tests.
  stack.context.read(homeworkSummaryModelKey).initData(402, null, 502, [new JobBean(9004, 0, 1, 79004, 5, OperateType.bookRead), new JobBean(9002, 0, 0, 79002, 0, OperateType.record)], 'Sam');
});

afterEach(() => {
  closeReaderWorld();
});

/** A book of `audio.length` pages; a page whose entry is false has no local audio. */
function book(type: OperateType, audio: boolean[], texts: (string | null)[] = audio.map((_has, index) => `Page ${index}.`)): void {
  model.initialData(402, type);
  // Page ids count from 1 while file names count from 0, so the second page has page_id 2 and
  // plays /audio/1.mp3.
  model.setPictureBookPageList(audio.map((_has, index) => ({ text: texts[index], page_id: index + 1, img: `i${index}`, audios: [`a${index}`], merge: false })));
  model.pictureBookList.forEach((page, index) => (page.localAudioPath = audio[index] ? `/audio/${index}.mp3` : null));
}

/**
 * Drives the state without rendering the view. `initState` puts the real start on a zero-delay
 * timer, so the clock must be advanced by 0 before the mode, the first audio or an immediate
 * finish can be seen.
 */
async function open(homeworkId = 502, itemId = 9004): Promise<BookLearningPageState> {
  const state = new BookLearningPageState({ homeworkId, itemId }, stack.context);
  state.initState();
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

/**
 * Lists opened media in order. Resuming after a pause opens nothing new, so a name that appears
 * once may have been played in several stretches.
 */
const played = () => platform.media.opened.map((medium) => medium.name);

/** `answer` for the first request to `path`, the usual answer after it. */
function answerOnce(path: keyof typeof usualAnswers, answer: FakeAnswer): void {
  // The flag lives in the closure, so each call of this helper has its own first request.
  let first = true;
  transport.on(`${base}${path}`, () => {
    if (!first) return usualAnswers[path];
    first = false;
    return answer;
  });
}
/**
 * Bodies are parsed in sending order, so a comparison with the whole array also proves that no
 * extra request went out.
 */
const sent = (path: string) => transport.sentTo(`${base}${path}`).map((request) => JSON.parse(request.body as string) as Record<string, unknown>);

describe('a listening book', () => {
  it('plays each page on entry and change, turns 2 s after the audio in auto, and finishes on the last page with coins', async () => {
    book(OperateType.bookRead, [true, true]);
    const state = await open();
    expect([state.playModel, played()]).toEqual([PlayModel.auto, ['/audio/0.mp3']]);
    // The turn is due at 3000 + 2000 = 5000 ms. This stops at 4990 and the next step reaches 5010,
    // which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(audioMs + autoTurnDelayMs - 10);
    expect(state.pageController.position).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    // The turn is under way; the new page counts once it is on screen.
    expect([state.pageController.position, model.page, played()]).toEqual([1, 0, ['/audio/0.mp3']]);
    // The turn began at 5000 and takes 400 ms, so at 5410 it is over. Only then does the page
    // change reach the model and start the second audio.
    await vi.advanceTimersByTimeAsync(pageTurnMs);
    expect([state.pageController.page, model.page, played()]).toEqual([1, 1, ['/audio/0.mp3', '/audio/1.mp3']]);
    // Arriving at the last page is not enough when it has audio: nothing may be posted before that
    // audio ends.
    expect(sent('homework/v2/item/score')).toEqual([]);

    // The wait runs well past the end of the audio plus the 2 s turn delay, so a wrongly scheduled
    // turn beyond the last page would show up here.
    await vi.advanceTimersByTimeAsync(audioMs + 3000);
    expect(state.pageController.page).toBe(1);
    expect(sent('homework/v2/item/score')).toEqual([{ homework_id: 502, item_id: 9004, score: 100 }]);
    // Homework coins are claimed with the job's unique ident 79004, not with the item id 9004 that
    // the score post uses.
    expect(sent('incentive/add/coin')).toEqual([{ kind: 'homework', unique_ident: 79004, type: 7, homework_id: null }]);
    const job = stack.context.read(homeworkSummaryModelKey).bookReadJob;
    // 5 coins held plus 5 earned make 10, and the review count goes from 1 to 2.
    expect([job?.currency, job?.score, job?.review]).toEqual([10, 100, 2]);
    expect(BookFinishLottieDialog.isVisible).toBe(true);
    state.dispose();
  });

  it('finishes a one-page book without audio on entry, and again each time its last page is heard to the end', async () => {
    book(OperateType.bookRead, [false]);
    const state = await open();
    // No audio means no completed event will ever come, so the entry itself has to trigger the
    // finish.
    expect(sent('homework/v2/item/score')).toHaveLength(1);
    // Giving the page audio afterwards lets the same state take the other way to a finish, through
    // the player's completed event.
    model.pictureBookList[0].localAudioPath = '/audio/0.mp3';
    await state.tapPageAudio();
    await vi.advanceTimersByTimeAsync(audioMs + 10);
    // A finish that was fully accepted is not remembered as done: hearing the page again sends
    // both posts again.
    expect([sent('homework/v2/item/score').length, sent('incentive/add/coin').length]).toEqual([2, 2]);
    state.dispose();
  });

  it('asks library coins by the item id and shows no reward for none', async () => {
    transport.on(`${base}incentive/add/library/coin`, jsonResponse({ code: 200, data: { coins: 0 } }));
    book(OperateType.bookRead, [false]);
    // A homework id below 1 marks a book opened outside homework, so only the coin post is made.
    const state = await open(0, 0);
    expect(sent('incentive/add/library/coin')).toEqual([{ kind: 'library', unique_ident: 0, type: 7 }]);
    expect([sent('homework/v2/item/score'), BookFinishLottieDialog.isVisible]).toEqual([[], false]);
    state.dispose();
  });

  describe.each(finishFaults())('with %s', (_name, fault) => {
    // The fault is put on the post that its step names; the other post keeps its usual answer.
    const path = fault.step === 'result' ? 'homework/v2/item/score' : 'incentive/add/coin';

    it('finishes only once both posts are accepted, and a finish reached again sends what was not', async () => {
      answerOnce(path, fakeAnswer(fault));
      book(OperateType.bookRead, [false]);
      const state = await open();
      const job = () => stack.context.read(homeworkSummaryModelKey).bookReadJob;
      // A fault without a toast still counts as accepted but brings 0 coins: the job keeps its 5
      // coins, gains the score and the review, and the finish dialog opens with 0.
      if (fault.toast === null) {
        expect([job()?.currency, job()?.score, job()?.review, shownFinish(stack).coins]).toEqual([5, 100, 2, 0]);
        state.dispose();
        return;
      }
      expect(toasts).toEqual([fault.toast]);
      // A refused post must leave no trace on the job: the balance stays 5, the review stays 1, no
      // dialog opens and the reader stays on the stack.
      expect([job()?.currency, job()?.review, BookFinishLottieDialog.isVisible, stack.routeNames()]).toEqual([5, 1, false, ['homework_summary_page', 'book_learning_page/502/9004']]);

      // The last page heard to its end again.
      model.pictureBookList[0].localAudioPath = '/audio/0.mp3';
      await state.tapPageAudio();
      await vi.advanceTimersByTimeAsync(audioMs + 10);
      // If the result failed, the coins were not asked for the first time, which gives 2 and 1. If
      // the coins failed, the accepted result is not repeated, which gives 1 and 2.
      expect([sent('homework/v2/item/score').length, sent('incentive/add/coin').length]).toEqual(fault.step === 'result' ? [2, 1] : [1, 2]);
      expect([job()?.currency, job()?.score, job()?.review, shownFinish(stack).coins]).toEqual([10, 100, 2, 5]);
      state.dispose();
    });
  });

  // Faults of the result step are left out because a library finish posts no score.
  it.each(finishFaults({ result: false }))('outside homework, with %s, shows the failure toast or nothing, and no reward', async (_name, fault) => {
    answerOnce('incentive/add/library/coin', fakeAnswer(fault));
    book(OperateType.bookRead, [false]);
    const state = await open(0, 0);
    // Without a toast the finish was accepted for 0 coins, and outside homework that shows no
    // dialog.
    expect([toasts, BookFinishLottieDialog.isVisible]).toEqual([fault.toast === null ? [] : [fault.toast], false]);
    state.dispose();
  });

  it('never turns a page without audio by itself, and a switch turned off within 2 s does not stop a pending turn', async () => {
    // Three pages are needed: the second must have audio to schedule a turn and must not be the
    // last, or no turn would be scheduled.
    book(OperateType.bookRead, [false, true, true]);
    const state = await open();
    // Turns are scheduled by the end of an audio, so even 10 s on a silent page in auto mode
    // change nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.pageController.page).toBe(0);
    state.pageController.jumpToPage(1);
    // The audio ended at 3000, so at 3500 the turn has been pending for 500 ms when the switch is
    // tapped.
    await vi.advanceTimersByTimeAsync(audioMs + 500);
    await state.tapContinuousPlay();
    expect(state.playModel).toBe(PlayModel.manual);
    // 3500 + 1900 = 5400 ms, exactly the end of the pending turn: 3000 of audio, 2000 of delay and
    // 400 of movement.
    await vi.advanceTimersByTimeAsync(autoTurnDelayMs + pageTurnMs - 500);
    expect(state.pageController.page).toBe(2);
    state.dispose();
  });

  it('goes manual and quiet in the background, and plays nothing again until tapped', async () => {
    book(OperateType.bookRead, [true, true]);
    const state = await open();
    platform.setLifecycle('paused');
    // Stopping the player is asynchronous, so its state is read after the pending work has run.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.playModel, state.audioPlayer.state]).toEqual([PlayModel.manual, 'stopped']);
    platform.setLifecycle('resumed');
    // Longer than a whole audio and turn, so a restart or a turn after the return would be caught.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([played().length, state.pageController.page]).toEqual([1, 0]);
    state.dispose();
  });
});

describe('a book read aloud', () => {
  it('plays nothing by itself; the page-audio button plays, pauses and resumes', async () => {
    book(OperateType.record, [true, true]);
    const state = await open(502, 9002);
    // The jump goes through the same page change as a swipe, which for a read-aloud kind must not
    // start the audio.
    state.pageController.jumpToPage(1);
    await vi.advanceTimersByTimeAsync(100);
    expect([state.playModel, played()]).toEqual([PlayModel.manual, []]);
    await state.tapPageAudio();
    expect(state.audioPlayer.state).toBe('playing');
    await state.tapPageAudio();
    expect(state.audioPlayer.state).toBe('paused');
    await state.tapPageAudio();
    // One opened medium after three taps shows that the third tap resumed the paused audio instead
    // of starting it again.
    expect([state.audioPlayer.state, played()]).toEqual(['playing', ['/audio/1.mp3']]);
    state.dispose();
  });

  it('says so for a page without audio, also while recording, and plays nothing while recording', async () => {
    book(OperateType.record, [false, true]);
    platform.permissionStatus.set('microphone', 'granted');
    const state = await open(502, 9002);
    await state.tapPageAudio();
    expect(toasts).toEqual(['这页没有音频哦，看图学习就可以啦~']);
    expect(await state.onBeforeRecord()).toBe(true);
    // The page is set on the model directly, so the tap meets a page that has audio while the
    // recording is active. What keeps it quiet is then the recording, not a missing file.
    model.page = 1;
    await state.tapPageAudio();
    expect(played()).toEqual([]);
    state.dispose();
  });

  it('keeps the child on the page while recording: no swipe, no back button, no system back', async () => {
    book(OperateType.record, [true, true]);
    platform.permissionStatus.set('microphone', 'granted');
    const state = await open(502, 9002);
    await state.onBeforeRecord();
    state.tapBack();
    // True means the back request was dealt with, not that a page closed; the route list in the
    // next check shows that the reader stayed.
    expect(await stack.navigator.maybePop()).toBe(true);
    expect([state.swipeEnabled, stack.routeNames()]).toEqual([false, ['homework_summary_page', 'book_learning_page/502/9004']]);
    // Ending the recording lifts every guard at once, so the same back button that did nothing
    // before now closes the page.
    await state.onRecordEnd();
    expect([state.recordStatus, state.swipeEnabled]).toEqual([RecordStatus.inactive, true]);
    state.tapBack();
    expect(stack.routeNames()).toEqual(['homework_summary_page']);
    state.dispose();
  });

  it('refuses to record without the microphone and opens the settings 2 s later', async () => {
    book(OperateType.record, [true]);
    const opened = vi.spyOn(platform.permissions, 'openAppSettings');
    const state = await open(502, 9002);
    // The microphone is not granted in this test, so the answer is false and the status must stay
    // inactive.
    expect(await state.onBeforeRecord()).toBe(false);
    expect([toasts, state.recordStatus]).toEqual([['请打开录音权限'], RecordStatus.inactive]);
    // Checks at 1990 and 2010 ms enclose the 2 s wait before the settings open.
    await vi.advanceTimersByTimeAsync(1990);
    expect(opened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(opened).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  // For `record` the text decides and the index does not matter; for `recordCourse` the index
  // decides, so the cover at 0 is refused despite its text and page 2 is accepted without any. A
  // listening kind never shows the area.
  it.each([
    [OperateType.record, 0, 'Text', true],
    [OperateType.record, 1, '', false],
    [OperateType.record, 1, null, false],
    [OperateType.recordCourse, 0, 'Cover', false],
    [OperateType.recordCourse, 2, '', true],
    [OperateType.bookRead, 1, 'Text', false],
  ])('shows the record area for %s at page %i with text %o: %s', (type, index, text, shown) => {
    expect(showsRecordArea(type, index, text)).toBe(shown);
  });
});

describe('the connection', () => {
  it('dismisses the loading overlay and says so when it goes', async () => {
    book(OperateType.record, [true]);
    const state = await open(502, 9002);
    Loading.show(stack.context, 'x');
    platform.setConnectivity(['none']);
    expect([Loading.isVisible, toasts]).toEqual([false, ['网络中断，请检查网络状态']]);
    state.dispose();
    // The connection has to come back first, so that the second loss is a real change. The toast
    // count staying at 1 proves that disposing ended the watch.
    platform.setConnectivity(['wifi']);
    platform.setConnectivity(['none']);
    expect(toasts).toHaveLength(1);
  });
});
