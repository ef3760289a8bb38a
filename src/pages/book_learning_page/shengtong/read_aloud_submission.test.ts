/**
 * The submission of a reading aloud against the stand-in: the page score rule, the upload of
 * a better recording and its page score, the book score with its three tries, the coins
 * through the book's finish posts, the job; what it sends when nothing improved; and its
 * failures. The record button that drives it is tested beside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageStack } from '../../../../test/support/home_app';
import { closeReadAloudWorld, openReadAloudWorld, postsTo } from '../../../../test/support/read_aloud';
import { captureToasts } from '../../../../test/support/reader_pages';
import { finishFaults, standinFault } from '../../../../test/support/request_faults';
import { useServiceHarness } from '../../../../test/support/service_harness';
import { JobBean } from '../../../classes/job_bean';
import { OperateType } from '../../../classes/operate_type';
import { Result, Words } from '../../../grade_voice/beans/grade_adapter';
import { OBSClient } from '../../../hw_obs/obs_client';
import type { BookDetailModel } from '../../../models/book_detail_model';
import { bookDetailModelKey, homeworkSummaryModelKey } from '../../../models/root_models';
import { FileUtil } from '../../../utils/file_util';
import { FinishPosts } from '../../../utils/finish_posts';
import { pageScoreOf, ReadAloudSubmission, RecordFailure, type SubmissionStep } from './read_aloud_submission';
import { pictureBookWork } from './record_button_shengtong';

/**
 * Runs single readings through `ReadAloudSubmission` without the record button or the speech
 * engine: `submit` below makes up a scored result and hands it over with a recording already on
 * the device. The model, the book's finish, the step list and the dialog count are rebuilt before
 * a test, so two readings inside one test share page scores and whatever finish is still pending.
 * Assertions then compare three views of the outcome: the bodies posted, the page bean in the
 * model and the job in the homework summary. Faults have to be added before `submit` is called,
 * since the posts go out during it.
 */
const harness = useServiceHarness();
const pageScorePath = '/api/homework/v3/item/page/score';
const bookScorePath = '/api/homework/v2/item/score';
const coinPath = '/api/incentive/add/coin';

const page = (text: string, score: number, pageId: number) => ({ text, page_id: pageId, img: 'x.jpg', audios: [], merge: false, score, recorder_url: null, detail: null });

let stack: PageStack;
let model: BookDetailModel;
let finish: FinishPosts;
let steps: SubmissionStep[];
let refusedDialogs: number;
let recording: string;
/**
 * Not empty and with known content, so that the stored object can be compared byte for byte with
 * what was recorded.
 */
const recordingBytes = new Uint8Array(4096).fill(3);

beforeEach(async () => {
  // The world comes first: both models below are read through the context of the stack it returns.
  ({ stack } = await openReadAloudWorld(harness, ['homework_summary_page', 'book_learning_page/502/9002']));
  model = stack.context.read(bookDetailModelKey);
  model.initialData(401, OperateType.record);
  // The numbers after the job's id 9002 are its score, its review count, the identifier the coin
  // post carries and its coins; all but the identifier start at zero, so a finished book shows up
  // as a change.
  stack.context.read(homeworkSummaryModelKey).initData(401, null, 502, [new JobBean(9002, 0, 0, 79002, 0, OperateType.record)], 'The Big Red Bus');
  // A finish remembers what was not accepted. One left over from another test would make a reading
  // that improves nothing send posts.
  finish = new FinishPosts();
  steps = [];
  refusedDialogs = 0;
  // The upload key must end in this same file name, which is why the time in it is fixed.
  recording = `${await new FileUtil().gradePath()}/401_502_0_1700000000000.mp3`;
  await harness.platform.files.writeBytes(recording, recordingBytes);
});

afterEach(() => {
  closeReadAloudWorld();
});

/** A reading of the current page scored `overall`, its words `words`. */
async function submit(overall: number, words: number[] = [overall], type = OperateType.record): Promise<Awaited<ReturnType<ReadAloudSubmission['submit']>>> {
  // Looked up at the call, so a second reading in the same test is measured against the score the
  // first one stored.
  const current = model.pictureBookList[model.page];
  const submission = new ReadAloudSubmission({
    homeworkId: 502,
    itemId: 9002,
    page: current,
    work: pictureBookWork(model, type),
    finish,
    context: stack.context,
    onStep: (step) => steps.push(step),
    onBookScoreRefused: () => refusedDialogs++,
  });
  // The words are named by position, w0, w1 and so on, which lets the posted detail be checked for
  // order as well as for scores.
  const result = new Result(overall, words.map((score, index) => new Words(score, `w${index}`)), null);
  return submission.submit({ file: recording, result, oov: '' });
}

const posts = (path: string) => postsTo(harness, path);
/**
 * A function rather than a captured bean, so that an assertion sees the job as it stands after the
 * submission has updated it.
 */
const job = () => stack.context.read(homeworkSummaryModelKey).recordJob;
/**
 * Reports without a text error become "", which keeps the list usable with `includes`.
 */
const reportErrors = (): string[] => harness.standin.api.logService.records.map((entry) => (typeof entry.record.error === 'string' ? entry.record.error : ''));

describe('the page score', () => {
  // The floor from both sides: 42 is raised to 60, 60 stays, and 61 passes through unchanged.
  it.each([
    [42, 60],
    [60, 60],
    [61, 61],
  ])('of a reading of %i is %i', (overall, score) => {
    expect(pageScoreOf(overall)).toBe(score);
  });
});

describe('a reading that improves the page', () => {
  it('uploads the recording, submits its page score, the book score and the coins, in that order, and finishes the job', async () => {
    model.setPictureBookPageList([page('This is Sam.', 0, 40101)]);
    // 42 is raised to 60, which beats the stored 0; with one counted page the book score is 60 as
    // well.
    expect(await submit(42, [40, 59, 60])).toEqual({ kind: 'finished', score: 60, coins: expect.any(Number) as number });
    expect(steps).toEqual(['upload', 'pageScore', 'bookScore', 'coins']);

    const [upload] = harness.standin.api.objectStore.uploads;
    expect([upload?.status, upload?.key]).toEqual([200, expect.stringMatching(/^\d+\/\d+\/\d+\/\d+\/401_502_0_1700000000000\.mp3$/)]);
    expect(harness.standin.api.objectStore.objects.get(upload?.key ?? '')?.body).toEqual(recordingBytes);
    const [pageScore] = posts(pageScorePath);
    expect(pageScore).toMatchObject({ homework_id: 502, item_id: 9002, page_id: 40101, score: 60 });
    // The floor applies to the page score alone: the detail still carries the engine's own 40 and
    // 59.
    expect(JSON.parse(pageScore?.detail as string)).toEqual({ words: [{ overall: 40, word: 'w0' }, { overall: 59, word: 'w1' }, { overall: 60, word: 'w2' }] });
    expect(posts(bookScorePath)).toEqual([{ homework_id: 502, item_id: 9002, score: 60 }]);
    expect(posts(coinPath)).toEqual([{ kind: 'homework', unique_ident: 79002, type: 1, homework_id: null }]);

    const bean = model.pictureBookList[0];
    expect([bean?.score, bean?.recorderUrl, bean?.localRecordFilePath]).toEqual([60, pageScore?.recorder_url, recording]);
    // The job had no coins and no reviews, so it now holds one of each beside the book score.
    expect([job()?.currency, job()?.score, job()?.review]).toEqual([1, 60, 1]);
  });

  it('asks for no book score while a counted page is unscored', async () => {
    // In a record course the cover is not counted, so its 0 does no harm; page B's 0 is what makes
    // `average()` null.
    model.setPictureBookPageList([page('Cover', 0, 40301), page('A', 70, 40302), page('B', 0, 40303)]);
    // Must be set before `submit`, which picks the page by this index: page A, stored with 70, is
    // read and improves to 90.
    model.page = 1;
    expect(await submit(90, [90], OperateType.recordCourse)).toEqual({ kind: 'kept' });
    // The page score went out before the average was asked for, so the reading is saved although
    // the book is not finished.
    expect([posts(pageScorePath).length, posts(bookScorePath), posts(coinPath)]).toEqual([1, [], []]);
  });

  // The faults are functions because the table is built before the harness of a test is ready; the
  // test calls them itself.
  it.each([
    ['a page score refused in its answer\'s code', () => harness.standin.faults.add({ path: pageScorePath, kind: 'envelope', code: 4001 }), /^调用上传分数接口报错 \{"code":4001,/],
    ['a store the set-up has not reached', () => (OBSClient.ak = null), /^Oss上传返回的url为空$/],
  ])('fails on %s, keeps the page\'s score and sends nothing after it', async (_case, fault, message) => {
    model.setPictureBookPageList([page('Hi.', 0, 40101)]);
    fault();
    // Turns the rejection into a value, so that its class and its message can both be checked; a
    // submission that went through would yield an outcome and fail the class check.
    const failure = await submit(90).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RecordFailure);
    expect((failure as Error).message).toMatch(message);
    expect([model.pictureBookList[0]?.score, posts(bookScorePath), posts(coinPath)]).toEqual([0, [], []]);
  });
});

describe('a reading that improves nothing', () => {
  // A page improves only when its stored score is strictly lower. In the last row 55 is raised to
  // 60, and 60 < 60 is false.
  it.each([
    ['a lower reading of a page stored with 80', 80, 75],
    ['the same score', 75, 75],
    ['a reading below 60 of a page stored with 60', 60, 55],
  ])('for %s, keeps the recording and words but sends nothing', async (_case, stored, overall) => {
    model.setPictureBookPageList([page('This is Sam.', stored, 40101)]);
    expect(await submit(overall, [overall, overall, overall])).toEqual({ kind: 'kept' });
    expect([harness.standin.api.objectStore.uploads, posts(pageScorePath), posts(bookScorePath), steps]).toEqual([[], [], [], []]);
    const bean = model.pictureBookList[0];
    // The recording and the words are replaced before the scores are compared, so they belong to
    // the latest reading while the score stays the best one.
    expect([bean?.detail?.words.map((word) => word.overall), bean?.localRecordFilePath, bean?.score]).toEqual([[overall, overall, overall], recording, stored]);
  });
});

describe('the book score', () => {
  // Both rows make three posts: two refusals and an acceptance, or three refusals. The coins wait
  // for the acceptance.
  it.each([
    ['refused twice is accepted at its third try, and the coins follow', 2, { kind: 'finished', score: 88, coins: expect.any(Number) as number }, 1, 0],
    ['refused three times brings the network dialog, and no coins are asked', 3, { kind: 'notAccepted' }, 0, 1],
  ])('%s; each refusal is reported with its try', async (_case, refusals, outcome, coinPosts, dialogs) => {
    model.setPictureBookPageList([page('Hi.', 0, 40101)]);
    harness.standin.faults.add({ path: bookScorePath, kind: 'forceCode', errorCode: 4001, times: refusals });
    expect(await submit(88)).toEqual(outcome);
    expect([posts(bookScorePath).length, posts(coinPath).length, refusedDialogs]).toEqual([3, coinPosts, dialogs]);
    expect(steps.filter((step) => step === 'bookScore')).toHaveLength(3);
    // The reports are not awaited by the submission, so they may still be on their way when it
    // returns.
    await vi.waitFor(() => expect(reportErrors().filter((error) => error.includes('次上报'))).toHaveLength(refusals), { timeout: 5_000 });
    // Each report goes out on its own, unawaited: they may arrive in any order.
    expect(reportErrors().filter((error) => error.includes('次上报')).sort()).toEqual(Array.from({ length: refusals }, (_, tries) => `调用上报总成绩接口报错，错误码：401, 第${tries}次上报`));
  });
});

describe.each(finishFaults())('the finish with %s', (_name, fault) => {
  it('is finished only once both posts are accepted, and the next reading sends what was not', async () => {
    const path = fault.step === 'result' ? bookScorePath : coinPath;
    // The book score is tried three times within one reading, so a fault used up sooner would let
    // a later try succeed; the coins are asked once.
    harness.standin.faults.add(standinFault(fault, path, { times: fault.step === 'result' ? 3 : 1 }));
    model.setPictureBookPageList([page('Hi.', 0, 40101)]);
    const toasts = captureToasts();
    const first = await submit(77);
    // A fault without a toast does not hold the finish back: the job is updated and the coins
    // granted count as 0.
    if (fault.toast === null) {
      expect([first, job()?.score, job()?.review]).toEqual([{ kind: 'finished', score: 77, coins: 0 }, 77, 1]);
      return;
    }
    // The page score was accepted before the fault struck, so the page keeps 77 while the job's
    // review count stays 0.
    expect([first, toasts, job()?.review, model.pictureBookList[0]?.score]).toEqual([{ kind: 'notAccepted' }, [fault.toast], 0, 77]);

    // A reading that improves nothing ends the finish.
    expect(await submit(70)).toEqual({ kind: 'finished', score: 77, coins: expect.any(Number) as number });
    // The page score is not sent again. A refused book score costs three posts and one more, with
    // coins once; refused coins are asked twice, and the accepted book score is not repeated.
    expect([posts(pageScorePath).length, posts(bookScorePath).length, posts(coinPath).length]).toEqual(fault.step === 'result' ? [1, 4, 1] : [1, 1, 2]);
    expect([job()?.score, job()?.review]).toEqual([77, 1]);
  });
});

describe('the next reading after refused coins', () => {
  it('sends the book score again once a better page score has changed it', async () => {
    harness.standin.faults.add({ path: coinPath, kind: 'status', status: 500, times: 1 });
    model.setPictureBookPageList([page('Hi.', 0, 40101)]);
    expect(await submit(77)).toEqual({ kind: 'notAccepted' });
    expect(await submit(90)).toEqual({ kind: 'finished', score: 90, coins: expect.any(Number) as number });
    // The 77 had been accepted, but the better page calls `resultChanged`, which makes the finish
    // send the result anew; without that call the book would stay at 77.
    expect(posts(bookScorePath).map((body) => body.score)).toEqual([77, 90]);
  });
});

describe('the homework job of a finished book', () => {
  it.each([
    ['without coins yet gets its first', 0, 1],
    ['with coins keeps them', 3, 3],
  ])('%s, the book score and one review more', async (_case, currency, after) => {
    // Replaces the job set up before the test, with a score of 50 and two reviews, so the three
    // expected reviews are 2 + 1.
    stack.context.read(homeworkSummaryModelKey).initData(401, null, 502, [new JobBean(9002, 50, 2, 79002, currency, OperateType.record)], 'The Big Red Bus');
    model.setPictureBookPageList([page('Hi.', 0, 40101)]);
    await submit(80);
    expect([job()?.currency, job()?.score, job()?.review]).toEqual([after, 80, 3]);
  });
});
