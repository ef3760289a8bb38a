/**
 * The homemade record button against the stand-in and its speech engine: the score rules
 * over the record pages of the app-wide homemade book, the upload under "homemade/", the
 * homemade coins and job, and the school-book reward.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageStack } from '../../../../test/support/home_app';
import { shownFinish } from '../../../../test/support/finish_dialog';
import { captureToasts } from '../../../../test/support/reader_pages';
import { finishFaults, standinFault } from '../../../../test/support/request_faults';
import { closeReadAloudWorld, openReadAloudWorld, postsTo, readAloud, tapScoreOverlay } from '../../../../test/support/read_aloud';
import { useServiceHarness } from '../../../../test/support/service_harness';
import type { SpeechEngineStandin } from '../../../../standin/device_host/native/speech_engine';
import { JobBean } from '../../../classes/job_bean';
import { OperateType } from '../../../classes/operate_type';
import { HomemadeBookBean, Pages } from '../../../models/homemade_book_bean';
import { homemadeBookBeanKey, homeworkSummaryModelKey } from '../../../models/root_models';
import { FinishPosts } from '../../../utils/finish_posts';
import { BookFinishLottieDialog } from '../../book_learning_page/book_finish_lottie_dialog';
import { homemadeAverage, HomemadeRecordButtonShengtongState } from './homemade_record_button_shengtong';

const harness = useServiceHarness();
let stack: PageStack;
let book: HomemadeBookBean;
let engine: SpeechEngineStandin;
let ended: number;
let finish: FinishPosts;

/** A book of four pages, the third without text; the record pages are stored with `scores`. */
function homemadeBook(scores: [number, number, number]): HomemadeBookBean {
  // The scores skip the third page, so the last of them belongs to index 3 of the full list but to
  // index 2 among the record pages.
  const [first, second, fourth] = scores;
  return HomemadeBookBean.fromJson({
    id: 403,
    data: {
      audio: 'https://media/book.mp3',
      duration: 10,
      pages: [
        { page_id: 6000, time: 0, text: 'This is Sam.', score: first },
        { page_id: 6001, time: 2.5, text: 'Sam has a big red bus.', score: second },
        { page_id: 6002, time: 5, text: '' },
        { page_id: 6003, time: 7.5, text: 'Sam waves goodbye!', score: fourth },
      ],
    },
  });
}

beforeEach(async () => {
  ({ stack, engine } = await openReadAloudWorld(harness, ['homework_summary_page', 'homemade_record_page/503/9007/403']));
  // This is the same app-wide book that the button reads through its context, so what a reading
  // stores can be checked here directly.
  book = stack.context.read(homemadeBookBeanKey);
  // The job is found under the item id 9007 and starts with no score. Its other id, 79007, is the
  // one that the coin post has to carry.
  stack.context.read(homeworkSummaryModelKey).initData(403, null, 503, [new JobBean(9007, 0, 0, 79007, 0, OperateType.recordHomemade)], 'My Little Garden');
  ended = 0;
  // One instance serves all buttons of a test, so a second button knows which finishing posts the
  // first one left open.
  finish = new FinishPosts();
});

afterEach(() => {
  closeReadAloudWorld();
});

/**
 * Each call builds a new state for the record page that is current at that moment, so a test must
 * set the book and its page before calling this.
 */
function button(): HomemadeRecordButtonShengtongState {
  return new HomemadeRecordButtonShengtongState(
    { countDownSecond: 119, bookId: 403, homeworkId: 503, itemId: 9007, onBeforeRecord: async () => true, pageBean: book.pageDetail, onRecordEnd: async () => void ended++, finish },
    stack.context,
  );
}

/**
 * The count goes in as a function because `ended` changes while the reading runs; a plain number
 * would stay at its value from the start.
 */
const read = (state: HomemadeRecordButtonShengtongState) => readAloud(state, engine, () => ended);
const posts = (path: string) => postsTo(harness, path);

describe('the book score of a homemade book', () => {
  // 88, 90 and 75 sum to 253, a third of that is 84.33, and rounding up gives 85. In the last row
  // the 0 counts as no score, so there is no average at all.
  it.each([
    [[88, 90, 75], 85],
    [[100, 100, 100], 100],
    [[88, 0, 75], null],
  ])('of the record pages %j is %s', (scores, average) => {
    const pages = scores.map((score) => new Pages(1, 0, null, 'Hi', score, null, null));
    expect(homemadeAverage(pages)).toBe(average);
  });
});

describe('a homemade page read aloud', () => {
  it('uploads a better reading under "homemade/", submits it with the record page\'s id, the book score and the homemade coins', async () => {
    // The page about to be read is the only one without a score. Its 90 completes the set and the
    // average becomes 85, so this single reading also finishes the book.
    book.setHomemadeBookBean(homemadeBook([88, 0, 75]));
    book.page = 1;
    engine.script({ overall: 90, words: [90, 90, 90, 90, 90] });
    await read(button());

    const [upload] = harness.standin.api.objectStore.uploads;
    // The recording is named by the page's index among the record pages.
    expect(upload?.key).toMatch(/^\d+\/\d+\/\d+\/\d+\/homemade\/403_503_1_\d+\.mp3$/);
    // The page is sent by its own id, 6001, while the recording's file name carries its index, 1.
    expect(posts('/api/homework/v3/item/page/score')).toEqual([expect.objectContaining({ homework_id: 503, item_id: 9007, page_id: 6001, score: 90 })]);
    expect(posts('/api/homework/v2/item/score')).toEqual([{ homework_id: 503, item_id: 9007, score: 85 }]);
    // The coins are asked for under the job's id 79007, not under the item id 9007 that the score
    // posts use.
    expect(posts('/api/incentive/add/coin')).toEqual([{ kind: 'homework', unique_ident: 79007, type: 12, homework_id: null }]);
    const page = book.data?.pages?.[1];
    // The address stored on the page must be the very one that was posted, and the local recording
    // stays on the page beside it.
    expect([page?.score, page?.recordUrl === posts('/api/homework/v3/item/page/score')[0]?.recorder_url, page?.localRecordPath?.includes('/grade/403_503_1_')]).toEqual([90, true, true]);
    const job = stack.context.read(homeworkSummaryModelKey).recordHomemadeJob;
    expect([job?.currency, job?.score, job?.review]).toEqual([1, 85, 1]);

    // The finish dialog is looked for only after the score overlay has been tapped away.
    tapScoreOverlay(stack);
    const finish = shownFinish(stack);
    expect([finish.score, finish.hardHide, finish.isSchoolbookRecord]).toEqual([85, false, true]);
  });

  it('sends nothing for a reading not above the stored score, but keeps the new recording and words', async () => {
    book.setHomemadeBookBean(homemadeBook([88, 0, 75]));
    // 80 is below the stored 88 of the first record page. The second page still has the score 0,
    // so the book has no average either and the dialog must stay closed.
    engine.script({ overall: 80, words: [80, 55, 80] });
    await read(button());
    expect([harness.standin.api.objectStore.uploads, posts('/api/homework/v3/item/page/score')]).toEqual([[], []]);
    const page = book.pageDetail;
    // Score and words part ways here: the score stays at the better 88, while the words and the
    // recording are those of the latest reading.
    expect([page.score, page.detail?.words.map((word) => word.overall), book.getRecordPath()?.[0].includes('/grade/403_503_0_')]).toEqual([88, [80, 55, 80], true]);
    tapScoreOverlay(stack);
    expect(BookFinishLottieDialog.isVisible).toBe(false);
  });

  describe.each(finishFaults())('with %s', (_name, fault) => {
    it('finishes the book only once both posts are accepted, and the next reading sends what was not', async () => {
      const path = fault.step === 'result' ? '/api/homework/v2/item/score' : '/api/incentive/add/coin';
      // The result post has to fail three times before the first reading gives up on it, whereas
      // one failure is enough for the coin post.
      harness.standin.faults.add(standinFault(fault, path, { times: fault.step === 'result' ? 3 : 1 }));
      book.setHomemadeBookBean(homemadeBook([88, 0, 75]));
      book.page = 1;
      engine.script({ overall: 90, words: [90, 90, 90, 90, 90] });
      const toasts = captureToasts();
      // The job is looked up again on each call, so every expectation sees its state at that
      // moment.
      const job = () => stack.context.read(homeworkSummaryModelKey).recordHomemadeJob;
      await read(button());
      // A fault without a toast does not hold up the finish: the dialog opens with 0 coins and the
      // job is marked done, so there is nothing to send again and the case ends here.
      if (fault.toast === null) {
        tapScoreOverlay(stack);
        expect([shownFinish(stack).coins, shownFinish(stack).isSchoolbookRecord, job()?.score, job()?.review]).toEqual([0, true, 85, 1]);
        return;
      }
      expect(toasts).toEqual([fault.toast]);
      // The page keeps its new score of 90 although the book is not finished, which is why the
      // second reading needs no better score to complete it.
      expect([BookFinishLottieDialog.isVisible, job()?.review, book.pageDetail.score]).toEqual([false, 0, 90]);

      // A reading that improves nothing ends the finish.
      engine.script({ overall: 80, words: [80, 80, 80, 80, 80] });
      await read(button());
      // The page score is posted once, as 80 does not beat 90. With a failing result post, three
      // refused tries and one accepted make 4, and the coins follow once. With a failing coin post
      // the accepted result is not repeated, and the coins are asked for twice.
      expect([posts('/api/homework/v3/item/page/score').length, posts('/api/homework/v2/item/score').length, posts('/api/incentive/add/coin').length]).toEqual(fault.step === 'result' ? [1, 4, 1] : [1, 1, 2]);
      tapScoreOverlay(stack);
      expect([BookFinishLottieDialog.isVisible, job()?.score, job()?.review]).toEqual([true, 85, 1]);
    });
  });
});
