/*
 * Checks how TextbookContentDetailModel is filled from an answer, joined with downloaded files and
 * asked about its current page. The tests build answers with page() and watch notifications
 * through counted(), because a failed load must stay silent while a successful one tells its
 * listeners once.
 */
import { describe, expect, it } from 'vitest';
import { TextbookContentDetailModel } from './textbook_content_detail_model';

/**
 * A valid answer row, numbered by its index. `change` is spread last, so a test overrides just the
 * key it is about; an undefined value there stands for a missing key.
 */
const page = (index: number, change: Record<string, unknown> = {}): Record<string, unknown> => ({
  page_id: 100 + index,
  storybook_id: 9,
  image_order: index,
  title: 'Unit 1',
  name: `p${index}`,
  text: `Text ${index}`,
  merge: index % 2 === 0,
  img: `https://media.test/${index}.png`,
  audios: [`https://media.test/${index}.mp3`],
  recorder_url: null,
  score: null,
  detail: null,
  ...change,
});

/**
 * Hands out the count through a function, since a plain number would be fixed at 0 when the object
 * is returned.
 */
function counted(): { model: TextbookContentDetailModel; notified: () => number } {
  const model = new TextbookContentDetailModel();
  let count = 0;
  model.addListener(() => count++);
  return { model, notified: () => count };
}

describe('TextbookContentDetailModel', () => {
  it('reads the pages of the answer in order, from page 0, with one notification', () => {
    const { model, notified } = counted();
    model.page = 4;
    model.setTextbookPageList({
      code: 200,
      data: [page(0), page(1, { audios: [], merge: null }), page(2, { detail: JSON.stringify({ words: [{ overall: 80, word: 'Look' }, { word: 'at' }] }) })],
    });
    expect(model.page).toBe(0);
    // One notification comes from setting page to 4 and one from the load. The load resets the
    // private pageValue instead of going through the setter, which would have made it three.
    expect(notified()).toBe(2);
    expect(model.textbookPageList.map((bean) => [bean.text, bean.merge, bean.audio])).toEqual([
      ['Text 0', true, 'https://media.test/0.mp3'],
      ['Text 1', null, null],
      ['Text 2', true, 'https://media.test/2.mp3'],
    ]);
    expect(model.textbookPageList[2].result?.words.map((word) => [word.word, word.overall])).toEqual([
      ['Look', 80],
      ['at', null],
    ]);
    expect(model.textbookPageList[0].result).toBeNull();
  });

  // Each case spoils the second of three pages, so the first shows what is kept and the third that
  // reading did not go on.
  it.each<[string, Record<string, unknown>]>([
    ['"page_id" as text', { page_id: '101' }],
    ['"score" as text', { score: '90' }],
    ['no "audios"', { audios: undefined }],
    ['"audios" not a list', { audios: 'https://media.test/1.mp3' }],
    ['an audio that is no text', { audios: [7] }],
    ['"detail" that is no JSON', { detail: '{words' }],
    ['"detail" without words', { detail: '{}' }],
  ])('stops at a page with %s, keeps the pages before it and tells nobody', (_case, change) => {
    const { model, notified } = counted();
    model.page = 2;
    // Taken after the page was set, which notifies by itself, so the comparison below covers the
    // load alone.
    const before = notified();
    expect(() => model.setTextbookPageList({ data: [page(0), page(1, change), page(2)] })).toThrow();
    // The new list is put in place before it is filled, so p0 is already in the model when p1
    // throws.
    expect(model.textbookPageList.map((bean) => bean.name)).toEqual(['p0']);
    expect(model.page).toBe(0);
    expect(notified()).toBe(before);
  });

  it('fails on an answer without a page list, leaving none', () => {
    const model = new TextbookContentDetailModel();
    model.setTextbookPageList({ data: [page(0)] });
    expect(() => model.setTextbookPageList({ code: 500, message: '当前网络不可用，请检查你的网络设置~' })).toThrow(TypeError);
    // The page read earlier is gone too, because the empty list replaces the old one before "data"
    // is looked up.
    expect(model.textbookPageList).toEqual([]);
  });

  it('gives pages the files of their URLs: shared URLs share a file, unreported URLs lose theirs, pages without audio keep theirs', () => {
    const { model, notified } = counted();
    model.setTextbookPageList({ data: [page(0), page(1, { img: 'https://media.test/0.png', audios: ['https://media.test/0.mp3'] }), page(2, { audios: [] }), page(3)] });
    const [first, second, silent, last] = model.textbookPageList;
    silent.localAudioPath = '/kept.mp3';
    // A path from an earlier download: the map below has no entry for this page's picture, so the
    // merge must reset it to null.
    last.localImagePath = '/stale.png';
    const before = notified();
    // Each call touches one kind of path only, so the audio paths wait for the second call.
    model.mergeMapToLocalFilePath(new Map([['https://media.test/0.png', '/img/a.jpg'], ['https://media.test/2.png', '/img/c.jpg']]), 'img');
    model.mergeMapToLocalFilePath(new Map([['https://media.test/0.mp3', '/audio/a.mp3']]), 'audio');
    expect([first, second, silent, last].map((bean) => [bean.localImagePath, bean.localAudioPath])).toEqual([
      ['/img/a.jpg', '/audio/a.mp3'],
      ['/img/a.jpg', '/audio/a.mp3'],
      ['/img/c.jpg', '/kept.mp3'],
      [null, null],
    ]);
    expect(notified()).toBe(before + 2);
  });

  it('knows the last page and a page without a local audio, also for one page or none', () => {
    const model = new TextbookContentDetailModel();
    // With no pages the last index is -1, which page 0 never equals, and there is no page to take
    // a path from.
    expect([model.isLastPage(), model.localAudioIsNull()]).toEqual([false, true]);
    model.setTextbookPageList({ data: [page(0, { audios: [] })] });
    expect([model.isLastPage(), model.localAudioIsNull()]).toEqual([true, true]);
    model.setTextbookPageList({ data: [page(0), page(1)] });
    model.mergeMapToLocalFilePath(new Map([['https://media.test/0.mp3', '/audio/a.mp3']]), 'audio');
    // Only the first page's audio is in the map. Page 0 therefore has a file and is not the last;
    // page 1, reached below, is the last and has none.
    expect([model.isLastPage(), model.localAudioIsNull()]).toEqual([false, false]);
    model.page = 1;
    expect([model.isLastPage(), model.localAudioIsNull()]).toEqual([true, true]);
  });
});
