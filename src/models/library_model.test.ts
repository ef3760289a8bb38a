/*
 * These tests cover the two library models and the list of root model keys. The LibraryModel cases
 * feed it answers the way the pages would and check the selection that results, the paging rules
 * and the number of notifications. The media list case depends on the type being set before the
 * tree is read. The last case reads the root keys through one ModelScope and expects the same
 * instance on a second read.
 */
import { describe, expect, it } from 'vitest';
import { SeriesBean } from '../classes/series_bean';
import { ModelScope } from '../toolkit/model_scope';
import { LibraryMediaListModel } from './library_media_list_model';
import { LibraryModel } from './library_model';
import { rootModelKeys } from './root_models';

/**
 * The count is returned as a function because a plain number would be copied at once and stay 0.
 */
function counting<T extends LibraryModel | LibraryMediaListModel>(model: T): { model: T; count: () => number } {
  let calls = 0;
  model.addListener(() => calls++);
  return { model, count: () => calls };
}

const books = (ids: number[]): Record<string, unknown>[] => ids.map((id) => ({ storybook_id: id, title: `B${id}`, cover: 'c' }));

describe('LibraryModel', () => {
  it('makes themes from the table, the default pictures for unknown names, and notifies twice', () => {
    const { model, count } = counting(new LibraryModel());
    model.setThemeList(['全部', '动物', '宇宙']);
    expect(model.themeList.map((theme) => [theme.name, theme.image, theme.avatar])).toEqual([
      ['全部', 'assets/theme/defaults.png', 'assets/theme/defaults_avatar.png'],
      ['动物', 'assets/theme/animal.png', 'assets/theme/animal_avatar.png'],
      ['宇宙', 'assets/theme/defaults.png', 'assets/theme/defaults_avatar.png'],
    ]);
    expect(model.theme?.name).toBe('全部');
    // One call notifies twice: resetTheme notifies after choosing the first theme, then
    // setThemeList notifies itself.
    expect(count()).toBe(2);
    expect(() => model.setThemeList(['全部', 3])).toThrow(TypeError);
  });

  it('replaces the books on page 1 and appends on later pages', () => {
    const model = new LibraryModel();
    // A currentPage of 0 is treated as page 1, so it replaces the books.
    model.setPictureBookList({ total: 30, currentPage: 0, pageNum: 3, rows: books([1, 2]) });
    expect([model.page, model.total, model.pageNum]).toEqual([1, 30, 3]);
    // Any page above 1 appends, even when page 2 was never loaded, which gives 1, 2, 5.
    model.setPictureBookList({ total: 30, currentPage: 3, pageNum: 3, rows: books([5]) });
    expect(model.rows.map((book) => book.storybookId)).toEqual([1, 2, 5]);
    // Null rows count as an empty page, and since this is page 1 the earlier books disappear.
    model.setPictureBookList({ total: 30, currentPage: 1, pageNum: 3, rows: null });
    expect(model.rows).toEqual([]);
  });

  it.each([
    ['no currentPage', { total: 1, rows: [] }],
    ['currentPage as text', { currentPage: '2', rows: [] }],
    ['a book id as text', { currentPage: 1, rows: [{ storybook_id: '1' }] }],
    ['rows not a list', { currentPage: 1, rows: {} }],
    ['a read count as text', { currentPage: 1, rows: [{ storybook_id: 1, read_num: '3' }] }],
  ])('refuses a page with %s', (_, data) => {
    expect(() => new LibraryModel().setPictureBookList(data)).toThrow(TypeError);
  });

  it('takes the series itself as child type when the list is empty, and clearAllData keeps the series', () => {
    const { model, count } = counting(new LibraryModel());
    model.setSeriesList([{ id: 4, name: 'PM', type: 'grade', cover: 'c' }]);
    model.setChildTypeList([]);
    expect(model.childType).toMatchObject({ id: 4, name: 'PM' });
    expect(model.childTypeList).toEqual([]);
    model.setLevelList([{ id: 1, name: 'L1' }]);
    model.clearAllData();
    expect(model.series).toBeInstanceOf(SeriesBean);
    expect(model.series?.id).toBe(4);
    expect([model.level, model.childType, model.theme, model.page]).toEqual([null, null, null, 1]);
    model.page = 1;
    // The five are the three list setters, clearAllData and the page setter, which notifies even
    // though the page was 1 already.
    expect(count()).toBe(5);
    expect(() => model.setSeriesList([{ id: '4' }])).toThrow(TypeError);
  });
});

describe('LibraryMediaListModel', () => {
  it('reads the tree with the current type', () => {
    const { model, count } = counting(new LibraryMediaListModel());
    // The type decides which count is read from a node: with "video" the result is 3 from videos,
    // not 9 from audios. Setting the type notifies once and loading the data once more.
    model.type = 'video';
    model.setMediaData({ data: [{ id: 1, videos: 3, audios: 9 }] });
    expect(model.mediaData[0]).toMatchObject({ id: 1, mediaCount: 3, type: 'video' });
    expect(count()).toBe(2);
    expect(() => model.setMediaData({ code: 500 })).toThrow(TypeError);
  });
});

describe('root models', () => {
  it('are the fifteen models in their order, each created on first read', () => {
    expect(rootModelKeys.map((key) => key.name)).toEqual([
      'ProgressModel',
      'UserInfoModel',
      'MediaBatchBean',
      'LibraryMediaListModel',
      'LibraryModel',
      'HomeworkSummaryModel',
      'BookDetailModel',
      'ShareRecordModel',
      'ThemeModel',
      'MqttModel',
      'ListeningMedias',
      'TextbookContentDetailModel',
      'DubbingCoverBean',
      'HomemadeBookBean',
      'SpeakerModel',
    ]);
    const scope = new ModelScope();
    for (const key of rootModelKeys) {
      const model = scope.read(key);
      // The key's name must equal the class name of the instance it creates, so renaming a model
      // class means updating the list above too.
      expect(model.constructor.name).toBe(key.name);
      expect(scope.read(key)).toBe(model);
    }
  });
});
