/*
 * These tests check how homework jobs, books and batches are parsed from plain JSON maps, and how
 * HomeworkSummaryModel then holds the parsed jobs. The parsing cases pass maps straight to the
 * fromJson methods and expect a typed error for bad input. The model cases load jobs through
 * initData first, because updateJob can change only a job that is already held. Listener counts
 * are part of the expectations, so an extra or missing notification fails a test.
 */
import { describe, expect, it } from 'vitest';
import { BookBatchBean, formatDate } from '../classes/book_batch_bean';
import { HomeworkBookBean } from '../classes/homework_book_bean';
import { HomeworkTypeError, JobBean } from '../classes/job_bean';
import { OperateType } from '../classes/operate_type';
import { HomeworkSummaryModel } from './homework_summary_model';

/**
 * Both ids derive from the type, so a wrong mix-up of jobs shows in the numbers: job(2) has
 * item_id 12 and unique_ident 902. The extra fields are spread last and therefore override the
 * defaults.
 */
const job = (type: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  type,
  item_id: 10 + type,
  score: 80,
  review: 1,
  unique_ident: 900 + type,
  currency: 2,
  ...extra,
});

describe('JobBean', () => {
  it.each([
    [1, OperateType.record],
    [2, OperateType.read],
    [3, OperateType.quiz],
    [4, OperateType.bookRead],
    [5, OperateType.homemade],
    [6, OperateType.recordCourse],
    [7, OperateType.recordHomemade],
  ])('maps the code %i to %s', (code, type) => {
    expect(JobBean.fromJson(job(code)).type).toBe(type);
  });

  it.each([8, 0, null, undefined, '2', 2.5])('refuses the type %j with "作业类型错误"', (type) => {
    expect(() => JobBean.fromJson({ item_id: 1, type })).toThrow(HomeworkTypeError);
    expect(() => JobBean.fromJson({ item_id: 1, type })).toThrow('作业类型错误');
  });

  it('refuses values of another JSON type', () => {
    expect(() => JobBean.fromJson(job(1, { score: '80' }))).toThrow(TypeError);
    expect(() => JobBean.fromJson(job(1, { item_id: 7.5 }))).toThrow(TypeError);
  });
});

describe('HomeworkBookBean and BookBatchBean', () => {
  it('keeps known jobs, the later of a kind, and skips unknown kinds', () => {
    // Type 9 has no kind and is dropped without an error, while two entries of type 2 compete and
    // the later one, with item_id 2, wins. A review of 0 must stay 0, and an absent score becomes
    // null.
    const book = HomeworkBookBean.fromJson({
      title: 'Cat',
      cover_url: 'c',
      book_id: 3,
      types: [{ type: 1, item_id: 7, review: 0 }, { type: 9 }, job(2, { item_id: 1 }), job(2, { item_id: 2 })],
    });
    expect(book.recordJob).toMatchObject({ itemId: 7, review: 0, score: null });
    expect(book.readJob?.itemId).toBe(2);
    expect(book.quizJob).toBeNull();
  });

  it.each([
    ['no "types"', { title: 'x' }],
    ['a job that is no map', { types: [1] }],
    ['a book id as text', { book_id: '3', types: [] }],
  ])('refuses a book with %s', (_, map) => {
    expect(() => HomeworkBookBean.fromJson(map)).toThrow(TypeError);
  });

  it('reads a batch with reformatted dates', () => {
    // The year is dropped and the time part, if there is one, is kept: "2021-03-15 08:00" becomes
    // "03.15 08:00".
    const batch = BookBatchBean.fromJson({ end: '2021-03-15 08:00', start: '2022-12-01', name: 'W1', homework_id: 8, items: [] });
    expect(batch).toMatchObject({ end: '03.15 08:00', start: '12.01', name: 'W1', id: 8, items: [] });
    expect(formatDate('2021-03-15')).toBe('03.15');
  });

  it.each([
    ['no items', { start: '2021-03-15', end: '2021-03-16' }],
    ['no start', { end: '2021-03-16', items: [] }],
    ['a date without parts', { start: '20210315', end: '2021-03-16', items: [] }],
    ['an item that is no map', { start: '2021-03-15', end: '2021-03-16', items: ['x'] }],
  ])('refuses a batch with %s', (_, map) => {
    expect(() => BookBatchBean.fromJson(map)).toThrow();
  });
});

describe('HomeworkSummaryModel', () => {
  it('starts a book with one job per kind and notifies once', () => {
    const model = new HomeworkSummaryModel();
    let notified = 0;
    model.addListener(() => notified++);
    model.initData(3, 'cover', 8, [JobBean.fromJson(job(2)), JobBean.fromJson(job(4))], 'Cat');
    expect(notified).toBe(1);
    expect(model.readJob?.itemId).toBe(12);
    // The second call passes no jobs, so a read or bookRead job left over from the first book
    // would show up here.
    model.initData(4, 'c2', 9, [], 'Dog');
    expect([model.readJob, model.bookReadJob, model.recordJob, model.quizJob, model.homemadeJob, model.recordCourseJob, model.recordHomemadeJob]).toEqual(
      Array(7).fill(null),
    );
    expect(notified).toBe(2);
  });

  it('updates one job with copies and notifies even for a kind it does not hold', () => {
    const model = new HomeworkSummaryModel();
    model.initData(3, 'cover', 8, [JobBean.fromJson(job(2)), JobBean.fromJson(job(4))], 'Cat');
    const before = model.readJob;
    let notified = 0;
    model.addListener(() => notified++);
    // Null currency and score keep the old values 2 and 80, while review goes from 1 to 3. The job
    // is replaced by a copy, so the reference saved before must differ.
    model.updateJob(null, null, 3, OperateType.read);
    expect(model.readJob).not.toBe(before);
    expect(model.readJob).toMatchObject({ score: 80, currency: 2, review: 3, itemId: 12, uniqueIdent: 902 });
    model.updateJob(5, 100, 1, OperateType.bookRead);
    expect(model.bookReadJob).toMatchObject({ score: 100, currency: 5, review: 1 });
    // No quiz job was loaded, so nothing is created, yet this call still counts as the third
    // notification.
    model.updateJob(5, 100, 1, OperateType.quiz);
    expect(model.quizJob).toBeNull();
    expect(notified).toBe(3);
  });
});
