/**
 * The book detail model: pages read from the detail answer, the local files merged into
 * them, the current page's reading results, and the click-read content.
 */
import { describe, expect, it, vi } from 'vitest';
import { OperateType } from '../classes/operate_type';
import { Result, Words } from '../grade_voice/beans/grade_adapter';
import { MediaType } from './media_type';
import { BookDetailModel } from './book_detail_model';

/**
 * One page entry of the detail answer, counted from 0: page(1) has the id 101. `extra` is spread
 * last, so it replaces a default, and a key given as undefined stands for a missing value.
 */
const page = (index: number, extra: Record<string, unknown> = {}) => ({
  text: `Page ${index}`,
  page_id: 100 + index,
  img: `https://media/${index}.jpg`,
  audios: [`https://media/${index}.mp3`, 'https://media/ignored.mp3'],
  merge: false,
  recorder_url: null,
  score: 70,
  detail: null,
  ...extra,
});

/**
 * The listener is added after the pages are set, so `notified` counts only what the test does
 * afterwards.
 */
function modelWith(pages: unknown[]): { model: BookDetailModel; notified: ReturnType<typeof vi.fn> } {
  const model = new BookDetailModel();
  model.initialData(7, OperateType.record);
  model.setPictureBookPageList(pages);
  const notified = vi.fn();
  model.addListener(notified);
  return { model, notified };
}

describe('the pages of the detail answer', () => {
  it('reads each page, with the defaults of missing values and the stored words decoded', () => {
    const stored = JSON.stringify({ words: [{ overall: 59, word: 'Hi' }] });
    const { model } = modelWith([page(0), page(1, { score: null, audios: [], detail: stored }), page(2, { audios: undefined, merge: undefined })]);
    const [first, second, third] = model.pictureBookList;
    expect([first?.audio, first?.pageId, first?.score, first?.detail]).toEqual(['https://media/0.mp3', 100, 70, null]);
    // A null score becomes 0, while an empty audio list gives null and not the empty text.
    expect([second?.score, second?.audio]).toEqual([0, null]);
    expect(second?.detail?.words.map((word) => word.toJson())).toEqual([{ overall: 59, word: 'Hi' }]);
    expect([third?.audio, third?.merge]).toEqual([null, null]);
  });

  // Each row spoils the third page in one way; "[1]" is valid JSON but holds a list, so parsing
  // alone does not let it through.
  it.each([
    ['a score of another type', { score: '70' }],
    ['a "detail" that is no JSON', { detail: 'not json' }],
    ['a "detail" that is no object', { detail: '[1]' }],
    ['an audio URL of another type', { audios: [5] }],
  ])('keeps the pages before one with %s and tells nobody', (_case, bad) => {
    const { model, notified } = modelWith([page(0)]);
    expect(() => model.setPictureBookPageList([page(0), page(1), page(2, bad)])).toThrow();
    // The former list held only 100, and 101 was read before the third page threw. A caller that
    // catches the error therefore finds the new pages read so far, not the former list.
    expect(model.pictureBookList.map((bean) => bean.pageId)).toEqual([100, 101]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('keeps the former book until a new list comes', () => {
    const { model } = modelWith([page(0), page(1)]);
    model.page = 1;
    model.initialData(8, OperateType.bookRead, { title: 'Another' });
    // The id, the type and the page change at once, the page from 1 back to 0, while the two old
    // pages stay.
    expect([model.id, model.operateType, model.page, model.pictureBookList.length]).toEqual([8, OperateType.bookRead, 0, 2]);
  });
});

describe('the current page', () => {
  // The page is 0 in all three rows, so the length decides: 1 gives true, 2 gives false, and an
  // empty book has no last page.
  it.each([
    ['one page, at page 0', [page(0)], true],
    ['an empty book', [], false],
    ['the first of two', [page(0), page(1)], false],
  ])('is the last page or not: %s', (_case, pages, last) => {
    expect(modelWith(pages).model.isLastPage()).toBe(last);
  });

  it('plays the recording made now before the stored one, and none when there is neither', () => {
    const { model } = modelWith([page(0, { recorder_url: 'https://obs/old.mp3' })]);
    // A stored URL alone gives no path; it needs a downloaded file mapped to it.
    expect(model.getRecordPath()).toBeNull();
    model.mergeRecordLocalFilePath(new Map([['https://obs/old.mp3', '/audio/old.mp3']]));
    expect(model.getRecordPath()).toEqual(['/audio/old.mp3', true]);
    model.setLocalRecordFilePath('/grade/new.mp3');
    expect(model.getRecordPath()).toEqual(['/grade/new.mp3', true]);
  });

  it('has no local audio when it was never downloaded or its path is empty', () => {
    const { model } = modelWith([page(0)]);
    expect(model.localAudioIsNull()).toBe(true);
    model.pictureBookList[0].localAudioPath = '';
    expect(model.localAudioIsNull()).toBe(true);
    model.pictureBookList[0].localAudioPath = '/audio/a.mp3';
    expect(model.localAudioIsNull()).toBe(false);
  });

  it('takes the reading results of the page shown; the recording URL alone tells nobody', () => {
    const { model, notified } = modelWith([page(0), page(1)]);
    model.page = 1;
    const result = new Result(80, [new Words(80, 'Page'), new Words(80, '1')], null);
    model.setLocalResult(result);
    model.setScore(80);
    // One call each for the page, the result and the score.
    expect(notified).toHaveBeenCalledTimes(3);
    model.setOssRecordUrl('https://obs/new.mp3');
    expect(notified).toHaveBeenCalledTimes(3);
    // The results go to the page set in `model.page`, so page 0 keeps its score of 70 and its null
    // values.
    expect(model.pictureBookList.map((bean) => [bean.score, bean.detail, bean.recorderUrl])).toEqual([
      [70, null, null],
      [80, result, 'https://obs/new.mp3'],
    ]);
  });

  it('listens to read and textbook books and reads the others aloud', () => {
    const model = new BookDetailModel();
    // All operate types are tried, so a new one that is listened to fails here until the expected
    // list names it.
    const listened = Object.values(OperateType).filter((type) => {
      model.initialData(1, type);
      return model.isPictureBookOrSelfMadeBook();
    });
    expect(listened).toEqual([OperateType.read, OperateType.bookRead]);
  });
});

describe('merging the downloaded files', () => {
  it('gives a page no picture when the map lacks it, and keeps the audio of pages without audio', () => {
    const { model, notified } = modelWith([page(0), page(1, { audios: [] }), page(2, { audios: [''] })]);
    model.pictureBookList[1].localAudioPath = '/audio/kept.mp3';
    model.pictureBookList[2].localAudioPath = '/audio/kept2.mp3';
    model.mergeMapToLocalFilePath(new Map([['https://media/1.jpg', '/img/1.jpg']]), MediaType.img);
    // Page 0 has an audio URL that the empty map lacks and ends with null. The other two, with an
    // empty list and an empty URL, have nothing to look up and keep their paths.
    model.mergeMapToLocalFilePath(new Map(), MediaType.audio);
    expect(model.pictureBookList.map((bean) => [bean.localImagePath, bean.localAudioPath])).toEqual([
      [null, null],
      ['/img/1.jpg', '/audio/kept.mp3'],
      [null, '/audio/kept2.mp3'],
    ]);
    // One call per merge, even for the empty map.
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('the click-read content', () => {
  // A complete zone without a sound of its own; its paragraph carries the start and end points,
  // 1.5 and 3.
  const zone = (extra: Record<string, unknown> = {}) => ({ imageUrl: 'z.png', text: 'cat', rect: { x: 0.1, y: 0.2, width: 0.3, height: 0.4 }, audio: null, paragraph: { id: 3, text: 'A cat.', cnTranslation: '一只猫。', audioPoint: { start: 1.5, end: 3 } }, audioName: null, ...extra });
  const content = (zones: unknown[]) => ({
    audio: 'book.mp3',
    cover: 'c.png',
    factory_pages: [{ audio_url: 'p1.mp3', show: true, number: 1, image_area: { images: [{ imageUrl: 'p1.png', img_width: 800, img_height: 600, hotzones: zones }] }, text_area: { show: true, paragraphs: [] } }],
  });

  it('reads a zone without audio as the empty text, played from its paragraph', () => {
    const model = new BookDetailModel();
    model.setBookModel(content([zone()]));
    const read = model.bookModel?.factoryPages[0]?.imageArea.images[0]?.hotzones[0];
    // A zone's null audio becomes the empty text, whereas a page without audio has null, so a
    // check for null alone does not cover both.
    expect([read?.audio, read?.paragraph?.audioPoint?.start, read?.rect.width]).toEqual(['', 1.5, 0.3]);
  });

  // The second row fails on the type alone: "4" is a string, and one such value rejects the whole
  // content.
  it.each([
    ['a zone without "rect"', content([zone({ rect: undefined })])],
    ['an unused value of another type', content([zone({ paddingX: '4' })])],
    ['no "factory_pages"', { audio: 'x.mp3' }],
  ])('leaves the former content on %s', (_case, json) => {
    const model = new BookDetailModel();
    model.setBookModel(content([zone()]));
    const former = model.bookModel;
    expect(() => model.setBookModel(json)).toThrow(TypeError);
    // The very same object must remain, so the new content has to be read completely before it
    // replaces the former. The page list differs: it keeps what was read before the error.
    expect(model.bookModel).toBe(former);
  });
});
