/*
 * Tests the job summary without drawing it: first the functions that derive button marks, button
 * order and share arguments from jobs, then the tap handler of `HomeworkSummaryPageState`. The tap
 * cases run on a fake platform and a real route stack, both rebuilt before each case, with the
 * root summary model filled by hand as the list would do. One tap thus runs from the permission
 * answer through the book detail model to the route on top. Item ids and idents are derived from
 * the kind's code, so a wrong job shows up in the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, type PageStack } from '../../../test/support/home_app';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import { capturePrints } from '../../base/print';
import { resetZoneForTests } from '../../base/guarded_zone';
import { JobBean } from '../../classes/job_bean';
import { OperateType } from '../../classes/operate_type';
import { bookDetailModelKey, homeworkSummaryModelKey } from '../../models/root_models';
import { HomeworkSummaryModel } from '../../models/homework_summary_model';
import { ToastView } from '../../widgets/toast';
import { HomeworkSummaryPageState, shareButtonArgs, storagePermissionText, summaryButtonJobs } from './homework_summary_page';
import { operateButtonMarks } from './widget/operate_button';

/**
 * Typed as a full `Record`, so a kind added to `OperateType` fails to compile until it has a code
 * here.
 */
const codes: Record<OperateType, number> = {
  [OperateType.record]: 1,
  [OperateType.read]: 2,
  [OperateType.quiz]: 3,
  [OperateType.bookRead]: 4,
  [OperateType.homemade]: 5,
  [OperateType.recordCourse]: 6,
  [OperateType.recordHomemade]: 7,
};

/**
 * The kind's code is added to both ids: a quiz with `itemId` 100 becomes item 103 with ident 703.
 * A `score` of null stays null, since the default replaces only undefined.
 */
function job(type: OperateType, { review = 0, score = 0, itemId = 10 }: { review?: number; score?: number | null; itemId?: number } = {}): JobBean {
  return JobBean.fromJson({ item_id: itemId + codes[type], score, review, type: codes[type], unique_ident: 700 + codes[type], currency: 0 });
}

function summaryOf(...jobs: JobBean[]): HomeworkSummaryModel {
  const model = new HomeworkSummaryModel();
  model.initData(401, 'cover', 502, jobs, 'The Big Red Bus');
  return model;
}

describe('a job button', () => {
  // The rows at 99 and 100 pin the edge where the count turns into "99+". The last row shows that
  // a missing score hides only the score badge, while count and check mark stay.
  it.each<[string, JobBean, ReturnType<typeof operateButtonMarks>]>([
    ['a quiz done once with 80', job(OperateType.quiz, { review: 1, score: 80 }), { score: 80, doneCount: null, done: true, key: 'Quiz' }],
    ['a read job done twice shows no score', job(OperateType.read, { review: 2, score: 95 }), { score: null, doneCount: '2', done: true, key: '阅读' }],
    ['a record job done 100 times', job(OperateType.record, { review: 100, score: 88 }), { score: 88, doneCount: '99+', done: true, key: '录音' }],
    ['a record job done 99 times', job(OperateType.record, { review: 99, score: 70 }), { score: 70, doneCount: '99', done: true, key: '录音' }],
    ['a record job not done', job(OperateType.record), { score: null, doneCount: null, done: false, key: '录音' }],
    ['a homemade job done, keyed by its teaching material', job(OperateType.homemade, { review: 1, score: 60 }), { score: null, doneCount: '1', done: true, key: '自制教材' }],
    ['a done record job without a score', job(OperateType.recordCourse, { review: 1, score: null }), { score: null, doneCount: '1', done: true, key: '录音' }],
  ])('%s', (_case, bean, marks) => {
    expect(operateButtonMarks(bean)).toEqual(marks);
  });

  it('stand in slot order whatever order the jobs came in', () => {
    const model = summaryOf(job(OperateType.recordHomemade), job(OperateType.quiz), job(OperateType.read), job(OperateType.record));
    // `initData` puts each job into the slot of its kind, and the buttons read the slots in a
    // fixed order, so the input order is lost.
    expect(summaryButtonJobs(model).map((bean) => bean.type)).toEqual([OperateType.read, OperateType.record, OperateType.quiz, OperateType.recordHomemade]);
    expect(summaryButtonJobs(summaryOf())).toEqual([]);
  });
});

describe('the share button', () => {
  // `done` and `kind` are decided separately. In the second row the homemade recording makes
  // `done` true, while the mere presence of the record job sets the kind. In the third, three
  // reviews of a read job count for nothing and the kind falls through to the last choice.
  it.each<[string, JobBean[], { done: boolean; kind: OperateType }]>([
    ['a record-course job done once, no record job', [job(OperateType.recordCourse, { review: 1 })], { done: true, kind: OperateType.recordCourse }],
    ['a record job not done, a homemade recording done', [job(OperateType.record), job(OperateType.recordHomemade, { review: 1 })], { done: true, kind: OperateType.record }],
    ['no recording job at all', [job(OperateType.read, { review: 3 })], { done: false, kind: OperateType.recordHomemade }],
    ['a record job not done', [job(OperateType.record)], { done: false, kind: OperateType.record }],
  ])('%s', (_case, jobs, expected) => {
    expect(shareButtonArgs(summaryOf(...jobs))).toEqual(expected);
  });
});

describe('tapping a job button', () => {
  let device: TestPlatform;
  let stack: PageStack;
  let state: HomeworkSummaryPageState;

  beforeEach(() => {
    device = makeTestPlatform();
    capturePrints({ quiet: true });
    resetZoneForTests(() => undefined);
    stack = openPageStack(['homework_page/unfinish', 'homework_summary_page'], { routeTable: true });
    const model = stack.context.read(homeworkSummaryModelKey);
    // Only the quiz starts from 100; the others start from 10, which gives items 15, 17, 14 and 16
    // in the expected routes.
    model.initData(401, 'cover', 502, [job(OperateType.quiz, { itemId: 100 }), job(OperateType.homemade), job(OperateType.recordHomemade), job(OperateType.bookRead), job(OperateType.recordCourse)], 'The Big Red Bus');
    state = new HomeworkSummaryPageState({}, stack.context);
    state.initState();
  });

  afterEach(() => {
    state.dispose();
    // Only the permission case fakes the clock, but restoring it here also covers a failure
    // halfway through that case.
    vi.useRealTimers();
    resetZoneForTests(null);
  });

  // A function, because `stack` is replaced before each case.
  const model = (): HomeworkSummaryModel => stack.context.read(homeworkSummaryModelKey);

  it.each<[OperateType, string, OperateType | null]>([
    [OperateType.quiz, 'quiz_page/103/502/703/401', null],
    [OperateType.recordHomemade, 'homemade_record_loading_page/502/17/401', null],
    [OperateType.homemade, 'homemade_picturebook_page/502/15/0', OperateType.homemade],
    [OperateType.bookRead, 'picture_book_loading_page/502/14', OperateType.bookRead],
    [OperateType.recordCourse, 'picture_book_loading_page/502/16', OperateType.recordCourse],
  ])('%s opens %s on top of the summary, having set the book for the reading pages: %s', async (type, route, bookKind) => {
    device.permissionStatus.set('storage', 'granted');
    const bookDetail = stack.context.read(bookDetailModelKey);
    // The handler does not wait for the opened page to close, so this await returns while the new
    // route is still on top.
    await state.onPressedHandle(model().jobOf(type)!);
    expect(stack.routeNames()).toEqual(['homework_page/unfinish', 'homework_summary_page', route]);
    // The pair of nulls shows that the quiz and the homemade recording leave the book detail model
    // untouched.
    expect([bookDetail.id, bookDetail.operateType]).toEqual(bookKind === null ? [null, null] : [401, bookKind]);
  });

  it('without the storage permission shows why, opens the settings 2 s later and nothing else', async () => {
    // Must come before the tap, so that the handler's 2000 ms timer is set on the fake clock.
    vi.useFakeTimers();
    device.permissionStatus.set('storage', 'permanentlyDenied');
    const settings = vi.spyOn(device.permissions, 'openAppSettings');
    await state.onPressedHandle(model().jobOf(OperateType.bookRead)!);
    // The handler looks up the status first, but only the request is recorded, and it is made
    // once.
    expect(device.permissionRequests).toEqual(['storage']);
    expect(ToastView.isVisible).toBe(true);
    expect(stack.overlay.entries).toHaveLength(1);
    expect(storagePermissionText).toBe('需要开启存储权限，才可以使用Reading哦');
    // Stopping at 1999 ms and then adding 1 ms pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1999);
    expect(settings).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settings).toHaveBeenCalledTimes(1);
    expect(stack.routeNames()).toEqual(['homework_page/unfinish', 'homework_summary_page']);
    // The handler returns on the refusal before it reaches the book detail model.
    expect(stack.context.read(bookDetailModelKey).id).toBeNull();
  });
});
