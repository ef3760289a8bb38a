import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openHomeworkStack, resetHomeworkWorld, type HomeworkStack } from '../../../test/support/homework_pages';
import { shownFinish } from '../../../test/support/finish_dialog';
import { finishFaults, standinFault } from '../../../test/support/request_faults';
import { captureToasts } from '../../../test/support/reader_pages';
import { useServiceHarness } from '../../../test/support/service_harness';
import { until, useFakeClock } from '../../../test/support/sockets_and_clock';
import { clickReadContent } from '../../../standin/sample_book_kinds';
import { samplePhones } from '../../../standin/sample_data';
import { JobBean } from '../../classes/job_bean';
import { OperateType } from '../../classes/operate_type';
import { bookDetailModelKey, homeworkSummaryModelKey } from '../../models/root_models';
import { BookFinishLottieDialog } from '../book_learning_page/book_finish_lottie_dialog';
import { ClickReadBookState, ContentModel, nextPlaySpeed, tooltipPosition, type ClickReadBookProps } from './click_read_book';
import { H, W, h, w } from './click_read_units';

const harness = useServiceHarness();
/**
 * openBook adds each state before starting it, so the cleanup reaches it even when the test fails
 * halfway.
 */
const states: ClickReadBookState[] = [];

/** The clips of the sample click-read book (ms), by the last part of their address. */
const lengths: Record<string, number> = { 'page_1.mp3': 1400, 'page_2.mp3': 2200, 'page_3.mp3': 2100, 'zone_sam.mp3': 1100, 'zone_bus.mp3': 1100 };

// The clock must be fake before openBook starts the first clip, since the tests move playback on
// by advancing it.
beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its items, so no state is disposed a
  // second time after the next test. Disposal comes before the return to real timers because the
  // players were started on the fake clock.
  for (const state of states.splice(0)) state.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  harness.standin.api.translation.reset();
  resetHomeworkWorld(harness);
});

interface OpenBook {
  state: ClickReadBookState;
  stack: HomeworkStack;
}

/** The click-read page of book 401 (read job 9001 of homework 502, or the library), its files "downloaded". */
async function openBook(props: ClickReadBookProps = { homeworkId: 502, jobId: 9001 }, { bookId = 401, without = [] as string[] } = {}): Promise<OpenBook> {
  const stack = openHomeworkStack(harness, samplePhones.withSibling, ['home_page', 'homework_summary_page', `click_read_book/${props.homeworkId}/${props.jobId}`]);
  const book = stack.models.read(bookDetailModelKey);
  book.initialData(bookId, OperateType.read);
  const content = clickReadContent(bookId, harness.standin.data.mediaBaseUrl);
  if (!content) throw new Error(`no click-read book ${bookId}`);
  book.setBookModel(content);
  // Maps remote address to local path, as the page looks audio up. A clip named in `without` gets
  // no entry, which the state treats as not downloaded.
  const audio = new Map<string, string>();
  for (const page of book.bookModel?.factoryPages ?? []) {
    for (const url of [page.audioUrl, ...page.imageArea.images.flatMap((image) => image.hotzones.map((zone) => zone.audio))]) {
      const name = url?.split('/').pop() ?? '';
      if (!url || without.includes(name)) continue;
      const path = `/files/audio/${name}`;
      audio.set(url, path);
      // Gives the clip its length, after which the player reports completion; a name that lengths
      // lacks plays for 1000 ms.
      stack.platform.media.setClip(path, { durationMs: lengths[name] ?? 1000 });
    }
  }
  // Must be set before initState, which at once plays the first page: without the map that page
  // would count as having no audio, and a book of one page would finish immediately.
  book.localAudioFileMap = audio;
  // The job starts with 2 coins and the ident 79001; the tests look for the ident in the coin
  // request and for 2 plus the earned coins in the job.
  stack.models.read(homeworkSummaryModelKey).initData(bookId, null, 502, [new JobBean(9001, 0, 0, 79001, 2, OperateType.read)], 'The Big Red Bus');
  const state = new ClickReadBookState(props, stack.context);
  states.push(state);
  // No component mounts the state here, so the step that requests the token, listens to the player
  // and starts the first page is called by hand.
  state.initState();
  return { state, stack };
}

/**
 * isPlaying has to be asked first, because currentAudio keeps its address after a pause or a
 * natural end and is cleared only by a stop.
 */
const playing = (state: ClickReadBookState): string | null => (state.isPlaying ? (state.currentAudio?.split('/').pop() ?? null) : null);

/**
 * The bodies come in the order of the log, which keeps growing during a test, so a count includes
 * the earlier requests.
 */
function posted(path: string): unknown[] {
  return harness.standin.requestLog.filter((entry) => entry.method === 'POST' && entry.path === path).map((entry) => JSON.parse(entry.body) as unknown);
}

describe('the normal mode', () => {
  it('plays each page\'s audio and turns on at its end, then finishes the homework on the last page', async () => {
    const { state, stack } = await openBook();
    await until(() => playing(state) === 'page_1.mp3');
    // Each wait is 100 ms longer than its clip: 1500 for 1400, 2300 for 2200 and 2200 for 2100.
    // Completion makes the state jump to the next page, whose change handler starts the next clip;
    // on the last page it finishes the book instead.
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => playing(state) === 'page_2.mp3');
    expect([state.currentPage, state.pageController?.page]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(2300);
    await until(() => playing(state) === 'page_3.mp3');
    await vi.advanceTimersByTimeAsync(2200);
    await until(() => BookFinishLottieDialog.isVisible);

    expect(posted('/api/homework/v2/item/score')).toEqual([{ homework_id: 502, item_id: 9001, score: 100 }]);
    expect(posted('/api/incentive/add/coin')).toEqual([{ kind: 'homework', unique_ident: 79001, type: 2, homework_id: null }]);
    const coins = shownFinish(stack).coins;
    const job = stack.models.read(homeworkSummaryModelKey).readJob;
    expect([coins > 0, job?.currency, job?.score, job?.review]).toEqual([true, 2 + coins, 100, 1]);
    shownFinish(stack).onClose();
    expect(stack.routeNames()).toEqual(['home_page', 'homework_summary_page']);
  });

  describe.each(finishFaults())('with %s', (_name, fault) => {
    it('finishes only once both posts are accepted, and the last page heard again sends what was not', async () => {
      // The fault hits one of the two requests of the finish: the total score for the step
      // 'result', otherwise the coins.
      harness.standin.faults.add(standinFault(fault, fault.step === 'result' ? '/api/homework/v2/item/score' : '/api/incentive/add/coin'));
      const toasts = captureToasts();
      const { state, stack } = await openBook();
      // A function, so that each check reads the job from the model anew and sees what the finish
      // has changed.
      const job = () => stack.models.read(homeworkSummaryModelKey).readJob;
      state.pageController?.jumpToPage(2);
      await until(() => playing(state) === 'page_3.mp3');
      await vi.advanceTimersByTimeAsync(2200);
      // A fault without a toast does not hold up the finish: the reward shows 0 coins, the job
      // keeps its 2 and still gets its score and review.
      if (fault.toast === null) {
        await until(() => BookFinishLottieDialog.isVisible);
        expect([shownFinish(stack).coins, job()?.currency, job()?.score, job()?.review]).toEqual([0, 2, 100, 1]);
        return;
      }
      await until(() => toasts.length > 0);
      expect(toasts).toEqual([fault.toast]);
      expect([job()?.currency, job()?.review, BookFinishLottieDialog.isVisible, stack.routeNames().at(-1)]).toEqual([2, 0, false, 'click_read_book/502/9001']);

      // After its natural end the clip is neither playing nor paused, so the play button starts it
      // from the beginning, and its completion calls the finish again.
      state.tapPlay();
      await vi.advanceTimersByTimeAsync(2200);
      await until(() => BookFinishLottieDialog.isVisible);
      // An accepted request is not repeated. If the score failed, it is sent twice and the coins
      // once, as they wait for the score; if the coins failed, the score is sent once and the
      // coins twice.
      expect([posted('/api/homework/v2/item/score').length, posted('/api/incentive/add/coin').length]).toEqual(fault.step === 'result' ? [2, 1] : [1, 2]);
      expect([shownFinish(stack).coins > 0, job()?.score, job()?.review]).toEqual([true, 100, 1]);
    });
  });

  it('pauses and resumes with the play button, and with auto-play off stays on the page; a tap after the end plays it again', async () => {
    const { state } = await openBook();
    await until(() => playing(state) === 'page_1.mp3');
    await vi.advanceTimersByTimeAsync(500);
    state.tapPlay();
    await until(() => !state.isPlaying);
    // Longer than the whole clip of 1400 ms: had the tap not paused it, the book would have moved
    // to the next page.
    await vi.advanceTimersByTimeAsync(3000);
    state.tapPlay();
    await until(() => state.isPlaying);
    state.setAutoPlay(false);
    // The clip was paused at about 500 ms, so some 900 ms remain and 1000 reach its end.
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => !state.isPlaying);
    expect(state.currentPage).toBe(0);
    state.tapPlay();
    await until(() => playing(state) === 'page_1.mp3');
  });

  it('steps the speed 1.0, 1.5, 2.0, 0.5 and applies it at once; the click-read mode keeps the page and plays at 1.0', async () => {
    expect([1.0, 1.5, 2.0, 0.5].map(nextPlaySpeed)).toEqual([1.5, 2.0, 0.5, 1.0]);
    const { state } = await openBook();
    state.pageController?.jumpToPage(1);
    await until(() => playing(state) === 'page_2.mp3');
    state.setPlaySpeed();
    state.setPlaySpeed();
    expect(state.playSpeed).toBe(2.0);
    await vi.advanceTimersByTimeAsync(500);
    // Half a second at double speed: a second of the audio.
    expect(state.currentPage).toBe(1);
    // Together 1100 ms at double speed, which is the 2200 ms of the second clip.
    await vi.advanceTimersByTimeAsync(600);
    await until(() => playing(state) === 'page_3.mp3');
    state.enterClickReadMode();
    // The new page view opens at index 2, the current page, and the third clip goes on because
    // changing the mode does not stop the player.
    expect([state.contentModel, state.playSpeed, state.clickReadPageController?.page, playing(state)]).toEqual([ContentModel.clickRead, 1.0, 2, 'page_3.mp3']);
    state.returnToNormalMode();
    expect([state.contentModel, state.playSpeed, state.pageController?.page]).toEqual([ContentModel.normal, 1.0, 2]);
  });
});

describe('the click-read mode', () => {
  async function clickReadMode(): Promise<OpenBook> {
    const opened = await openBook();
    await until(() => playing(opened.state) === 'page_1.mp3');
    opened.state.enterClickReadMode();
    opened.state.clickReadPageController?.jumpToPage(1);
    // Turning the page in this mode stops the sound, so the tests begin in silence on the second
    // page. Waiting for it keeps the first clip from being mistaken for what a zone plays.
    await until(() => !opened.state.isPlaying);
    return opened;
  }

  it('plays a paragraph zone\'s stretch of the page audio and stops at its end; a tap during a stretch only stops it', async () => {
    const { state } = await clickReadMode();
    const page = state.getCurrentPageModel();
    const [first, second] = page?.imageArea.images[0]?.hotzones ?? [];
    if (!first || !second) throw new Error('page 2 has two zones');
    state.tapHotzone(first, 0, page?.audioUrl ?? null);
    await until(() => playing(state) === 'page_2.mp3');
    expect(state.selectedHotzone).toEqual({ index: '0', text: 'a big, red bus', cnTranslation: '一辆红色的大巴士' });
    // The stretch is still heard after 1300 ms and over by 1500, so its end lies between the two;
    // the position listener stops the player there.
    await vi.advanceTimersByTimeAsync(1300);
    expect(state.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await until(() => !state.isPlaying);

    state.tapHotzone(second, 1, page?.audioUrl ?? null);
    await until(() => state.isPlaying);
    // Both zones use the same page audio, so this tap finds that address playing and stops it
    // without starting the first zone's stretch.
    state.tapHotzone(first, 0, page?.audioUrl ?? null);
    await until(() => !state.isPlaying);
    expect(state.currentAudio).toBeNull();
  });

  it('plays a stretch beyond the end of the page audio to the end, which keeps the page and plays nothing more', async () => {
    const { state } = await clickReadMode();
    const page = state.getCurrentPageModel();
    const second = page?.imageArea.images[0]?.hotzones[1];
    if (!second) throw new Error('page 2 has two zones');
    state.tapHotzone(second, 1, page?.audioUrl ?? null);
    await until(() => state.isPlaying);
    // The stretch starts late in the clip of 2200 ms, so 900 ms reach the clip's end. The listener
    // never sees the stretch's own end, and the player reports completion instead.
    await vi.advanceTimersByTimeAsync(900);
    await until(() => !state.isPlaying);
    // Leaves time for a wrongly started page turn or clip to show itself.
    await vi.advanceTimersByTimeAsync(100);
    expect([state.currentPage, state.clickReadPageController?.page, state.isPlaying]).toEqual([1, 1, false]);
  });

  it('plays a zone\'s own clip, stops it at a second tap, and a swipe clears the selection and the sound', async () => {
    const { state } = await clickReadMode();
    state.clickReadPageController?.jumpToPage(0);
    await until(() => state.currentPage === 0);
    const page = state.getCurrentPageModel();
    const zone = page?.imageArea.images[0]?.hotzones[0];
    if (!zone) throw new Error('page 1 has a zone with a clip');
    state.tapHotzone(zone, 0, page?.audioUrl ?? null);
    await until(() => playing(state) === 'zone_sam.mp3');
    // A zone tap does not pass isPlay, so the same clip is stopped rather than paused, and the
    // third tap starts it afresh.
    state.tapHotzone(zone, 0, page?.audioUrl ?? null);
    await until(() => !state.isPlaying);
    state.tapHotzone(zone, 0, page?.audioUrl ?? null);
    await until(() => state.isPlaying);
    state.clickReadPageController?.jumpToPage(1);
    await until(() => !state.isPlaying);
    expect(state.selectedHotzone).toEqual({});
  });
});

describe('the end of a library book', () => {
  it('shows the reward only when coins come, and ends a last page without audio as soon as it is asked for', async () => {
    const { state } = await openBook({ homeworkId: 0, jobId: 0 }, { bookId: 406, without: ['page_1.mp3'] });
    // No clock is advanced: the only page has no local audio, so starting the state goes straight
    // to the finish. A homeworkId of 0 selects the library request, which carries the jobId as
    // unique_ident.
    await until(() => posted('/api/incentive/add/library/coin').length === 1);
    expect(posted('/api/incentive/add/library/coin')).toEqual([{ kind: 'library', unique_ident: 0, type: 2 }]);
    await until(() => BookFinishLottieDialog.isVisible);
    BookFinishLottieDialog.dismiss();
    // The same book again earns nothing: no reward.
    state.tapPlay();
    await until(() => posted('/api/incentive/add/library/coin').length === 2);
    // The request is logged before its answer has been handled; this lets the pending promises
    // run, so that a reward would have had its chance to appear.
    await vi.advanceTimersByTimeAsync(0);
    expect(BookFinishLottieDialog.isVisible).toBe(false);
  });
});

describe('the word popup', () => {
  it('is placed near the touch, moved in from the right and bottom edges', () => {
    const screen = { width: 1280, height: 720 };
    expect(tooltipPosition({ x: 100, y: 100 }, screen)).toEqual({ x: 100, y: 100 + h(5) });
    // Both edges are crossed here, so the corner is set back by the popup's size and w(5). The
    // h(5) is added after the edge check, in the untouched case above as well.
    expect(tooltipPosition({ x: 1200, y: 700 }, screen)).toEqual({ x: 1280 - W(810) - w(5), y: 720 - H(510) - w(5) + h(5) });
  });

  it('opens with the token the page holds; a word tapped before it came gets one of its own', async () => {
    const { state, stack } = await openBook();
    // Called before the token's answer can arrive, so the popup opens with null, and opening it
    // does not wait for the token.
    state.showTooltip('bus', { x: 10, y: 10 });
    expect([state.tooltip.isVisible, state.translateToken]).toEqual([true, null]);
    await until(() => state.translateToken !== null);
    expect(state.translateToken).toMatch(/^24\./);
    state.showTooltip(', ', { x: 10, y: 10 });
    // The second word is shown without closing the first popup; the slot's current entry must be
    // on the overlay exactly once.
    expect(stack.overlay.entries.filter((entry) => entry === state.tooltip.entry)).toHaveLength(1);
    state.tooltip.dismiss();
    expect(state.tooltip.isVisible).toBe(false);
  });
});
