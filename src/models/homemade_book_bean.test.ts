/*
 * Checks the homemade book from parsing to reading aloud: page times, the choice of record pages,
 * the results written to them, and the merging of downloaded files. Most cases start from one
 * three-page book whose middle page has no text, so an index among the record pages differs from
 * the index in the book. The last group tests the tolerance for a playback position near a page
 * time.
 */
import { describe, expect, it } from 'vitest';
import { Result, Words } from '../grade_voice/beans/grade_adapter';
import { HomemadeBookBean, NoPagesError, reachesPageTime } from './homemade_book_bean';

type PageJson = Record<string, unknown>;

/**
 * Null `pages` still gives a book with a detail, which is a different case from `data: null`
 * passed through `extra`.
 */
const bookJson = (pages: PageJson[] | null, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 403,
  uuid: 'hm-403',
  course_id: 30,
  name: 'My Little Garden',
  template_id: 2,
  data: { audio: 'https://media/book.mp3', duration: 6, cover: 'https://media/cover.png', pages },
  developer_id: 77,
  seq: 1,
  del: 0,
  created_date: '2024-02-20',
  updated_date: '2024-03-01',
  bis_type: 'homemade',
  ...extra,
});

/** Three pages: "A" at 0 s, no text at 2.5 s, "B" at 4 s; the audio lasts 6 s. */
const threePages = (): PageJson[] => [
  { page_id: 1, time: 0, data: 'https://media/1.jpg', text: 'A', score: 88, record_url: 'https://media/r1.mp3', detail: JSON.stringify({ words: [{ overall: 90, word: 'A' }] }) },
  { page_id: 2, time: 2.5, data: 'https://media/2.jpg', text: '', score: null, record_url: null, detail: null },
  { page_id: 3, time: 4.0009, data: 'https://media/3.jpg', text: 'B', record_url: '' },
];

/**
 * Counts from the moment it is called, so changes made earlier are left out; `count` is a function
 * so that it reads the current total.
 */
function counting(book: HomemadeBookBean): { count: () => number } {
  let calls = 0;
  book.addListener(() => (calls += 1));
  return { count: () => calls };
}

describe('a homemade book read from the answer', () => {
  it('keeps the pages with text as record pages, each ending where the next page of the whole book starts', () => {
    const book = HomemadeBookBean.fromJson(bookJson(threePages()));
    const pages = book.getRecordPages();
    // Page 1 ends at 2500, where the textless page 2 starts, not at 4000 where the next record
    // page starts. The last page ends with the audio, at 6000. 4.0009 s is 4000.9 ms, cut to 4000.
    expect(pages.map((page) => [page.pageId, page.time, page.endTime])).toEqual([
      [1, 0, 2500],
      [3, 4000, 6000],
    ]);
    expect(book.data?.duration).toBe(6000);
    expect(pages[0]?.detail?.words.map((word) => [word.word, word.overall])).toEqual([['A', 90]]);
    // Page 3 has an empty `record_url` and neither score nor detail; the empty URL must become
    // null, the same as no recording.
    expect([pages[1]?.recordUrl, pages[1]?.score, pages[1]?.detail]).toEqual([null, 0, null]);
  });

  it('reads a page whose text is null as a page without text', () => {
    const pages = threePages();
    pages[2] = { ...pages[2], text: null };
    expect(HomemadeBookBean.fromJson(bookJson(pages)).getRecordPages().map((page) => page.pageId)).toEqual([1]);
  });

  it.each([
    ['a page without "time"', bookJson([{ page_id: 1, text: 'A' }])],
    ['a book without "duration"', { data: { audio: 'a', pages: [] } }],
    ['a "detail" that is no JSON object', bookJson([{ time: 0, text: 'A', detail: '[1]' }])],
    ['a "detail" that is no JSON at all', bookJson([{ time: 0, text: 'A', detail: 'not json' }])],
    ['a text as "id"', bookJson([], { id: '403' })],
  ])('fails with %s', (_name, json) => {
    expect(() => HomemadeBookBean.fromJson(json)).toThrow();
  });

  it('has no record pages without detail, and cannot be read aloud without a page list', () => {
    // A missing detail gives an empty list, which a fresh root relies on; a detail whose page list
    // is null throws instead.
    expect(HomemadeBookBean.fromJson(bookJson(null, { data: null })).getRecordPages()).toEqual([]);
    expect(() => HomemadeBookBean.fromJson(bookJson(null)).getRecordPages()).toThrow(NoPagesError);
  });
});

describe('the book being read aloud', () => {
  it('writes the results of the current record page into the book, telling its listeners once per change', () => {
    const book = HomemadeBookBean.fromJson(bookJson(threePages()));
    const listener = counting(book);
    // Index 1 counts record pages, so it selects page 3, which sits at index 2 in the book.
    book.page = 1;
    expect(book.pageDetail.pageId).toBe(3);
    book.setScore(75);
    book.setLocalResult(new Result(null, [new Words(75, 'B')], null));
    // The result shows up in `data.pages` because the record pages are the same objects, not
    // copies.
    expect(book.data?.pages?.[2]).toMatchObject({ score: 75, detail: { words: [{ overall: 75, word: 'B' }] } });
    book.setOssRecordUrl('https://obs/3.mp3');
    // The three calls come from the page, the score and the result; `setOssRecordUrl` does not
    // notify.
    expect([book.data?.pages?.[2]?.recordUrl, listener.count()]).toEqual(['https://obs/3.mp3', 3]);
  });

  it('plays a recording only once there is one: the downloaded one, replaced by the one just made', () => {
    const book = HomemadeBookBean.fromJson(bookJson(threePages()));
    book.mergeRecordLocalFilePath(new Map([['https://media/r1.mp3', '/homemade/audio_1.mp3']]));
    expect(book.getRecordPath()).toEqual(['/homemade/audio_1.mp3', true]);
    book.page = 1;
    expect(book.getRecordPath()).toBeNull();
    // Writes the same field that the merge fills, so a new recording takes the place of a
    // downloaded one.
    book.setLocalRecordFilePath('/grade/403_1.mp3');
    expect(book.getRecordPath()).toEqual(['/grade/403_1.mp3', true]);
  });

  it('merges the downloaded files by their exact URLs, pictures and recordings into record pages only', () => {
    const book = HomemadeBookBean.fromJson(bookJson(threePages()));
    const files = new Map([
      ['https://media/book.mp3', '/homemade/audio_0.mp3'],
      ['https://media/1.jpg', '/homemade/img_0.jpg'],
      ['https://media/2.jpg', '/homemade/img_1.jpg'],
    ]);
    book.mergeAudioLocalFilePath(files);
    book.mergeImageLocalFilePath(files);
    expect(book.data?.localAudioPath).toBe('/homemade/audio_0.mp3');
    // Page 2 stays null although its picture is in the map, because it has no text; page 3 has
    // text but its URL is not in the map.
    expect(book.data?.pages?.map((page) => page.localImagePath)).toEqual(['/homemade/img_0.jpg', null, null]);
    // A merge is not additive: a URL the map lacks resets the path to null.
    book.mergeAudioLocalFilePath(new Map());
    expect(book.data?.localAudioPath).toBeNull();
  });

  it('takes a new book whole and starts it at its first page', () => {
    const root = new HomemadeBookBean();
    expect([root.data, root.page, root.getRecordPages()]).toEqual([null, 0, []]);
    root.setHomemadeBookBean(HomemadeBookBean.fromJson(bookJson(threePages())));
    // Moves off the first page so that the reset to 0 can be seen.
    root.page = 1;
    const next = HomemadeBookBean.fromJson(bookJson(threePages(), { id: 408, name: 'Pictures Only' }));
    const listener = counting(root);
    root.setHomemadeBookBean(next);
    // One call in all: the page index is reset without going through the notifying `page` setter.
    expect([root.id, root.name, root.bisType, root.page, root.data === next.data, listener.count()]).toEqual([408, 'Pictures Only', 'homemade', 0, true, 1]);
  });
});

describe('reaching a page time', () => {
  // The window includes its edges. 2600.9 is cut to 2600, exactly 100 ms away, and still counts;
  // 2601 is 101 ms away and does not.
  it.each([
    [2400, true],
    [2600, true],
    [2600.9, true],
    [2399, false],
    [2601, false],
  ])('a report at %f ms reaches 2500 ms: %s', (position, reaches) => {
    expect(reachesPageTime(position, 2500)).toBe(reaches);
  });
});
