/*
 * Checks which recordings ShareRecordModel offers, first with a table of page lists and then after
 * a clear. Book rows and lesson rows keep their URL under different keys, and the flag given to
 * setRawData() decides which one is read.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../utils/json_util';
import { ShareRecordModel } from './share_record_model';

/**
 * Builds one picture book page per argument, the first being the cover; null stands for a page not
 * yet recorded.
 */
const book = (...recordings: Array<string | null>): JsonMap[] => recordings.map((recorder_url) => ({ recorder_url }));

describe('the recordings to share', () => {
  // Null and an empty list differ: a book of one page has nothing left after the cover, and
  // every() holds for an empty list, so it gives [].
  it.each<[string, JsonMap[], boolean, string[] | null]>([
    ['no pages', [], false, null],
    ['a book whose pages after the cover all have one', book(null, 'a.mp3', 'b.mp3'), false, ['a.mp3', 'b.mp3']],
    ['a book with a page after the cover without one', book('cover.mp3', 'a.mp3', null), false, null],
    ['a book of one page', book('cover.mp3'), false, []],
    [
      'a lesson: the pages with text, in order',
      [{ text: 'Hello', record_url: 'a.mp3' }, { text: '', record_url: 'x.mp3' }, { text: null, record_url: 'y.mp3' }, { text: 'Bye', record_url: 'b.mp3' }],
      true,
      ['a.mp3', 'b.mp3'],
    ],
    ['a lesson without text', [{ text: null, record_url: 'a.mp3' }], true, []],
  ])('%s', (_case, pages, isSchoolbookRecord, urls) => {
    const model = new ShareRecordModel();
    model.setRawData(pages, { isSchoolbookRecord });
    expect(model.getRecordUrls()).toEqual(urls);
  });

  it('are gone after a clear, which also makes the pages a picture book again', () => {
    const model = new ShareRecordModel();
    let notified = 0;
    model.addListener(() => notified++);
    model.setRawData([{ text: 'Hello', record_url: 'a.mp3' }], { isSchoolbookRecord: true });
    model.clear();
    // Two notifications: one from setRawData(), one from clear().
    expect([model.getRecordUrls(), model.isSchoolbookRecord, notified]).toEqual([null, false, 2]);
  });
});
