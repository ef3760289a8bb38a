/*
 * Drives the list page's state directly, without rendering, and checks what its loads leave in
 * `LibraryModel` and which book requests reach the harness's log. Nearly every case starts from
 * `openSeries`, which puts a sample series in the model and waits for the first load; the case
 * then calls a query, paging or choosing method and compares title, selection, page and rows. The
 * failure cases add a fault only after that first load, so that there is something shown to keep.
 * The last cases cover opening a book and the sizes of the level controls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { samplePhones } from '../../../standin/sample_data';
import { captureToasts } from '../../../test/support/reader_pages';
import { libraryWorldOf } from '../../../standin/sample_library';
import { makeHomeApp, useHomeHarness, type HomeApp } from '../../../test/support/home_app';
import { IdNameBean } from '../../classes/id_name_bean';
import { OperateType } from '../../classes/operate_type';
import { SeriesBean } from '../../classes/series_bean';
import { ThemeBean } from '../../classes/theme_bean';
import { bookDetailModelKey, libraryModelKey } from '../../models/root_models';
import type { LibraryModel } from '../../models/library_model';
import { bookListTitle, dropdownKind, LibraryBookListPageState } from './library_book_list_page';
import { levelButtonWidth } from './level_choose_button';
import { levelCellSize } from './level_choose_box';

const harness = useHomeHarness();

interface Opened {
  app: HomeApp;
  state: LibraryBookListPageState;
  model: LibraryModel;
}

/** The list of the sample series `id`, opened and loaded. */
async function openSeries(id: number): Promise<Opened> {
  // `openList` is awaited here instead of being left to the zero-delay timer of `initState`, so
  // the model is already filled when the helper returns.
  const app = makeHomeApp(harness, { phone: samplePhones.withSibling });
  const model = app.models.read(libraryModelKey);
  model.setSeriesList(libraryWorldOf(harness.standin.data).seriesList());
  // The series must be set before `openList`, which returns without a request when there is none;
  // an unknown id gives null and so an empty list.
  model.series = model.seriesList.find((series) => series.id === id) ?? null;
  const state = new LibraryBookListPageState({}, app.context);
  await state.openList();
  return { app, state, model };
}

const titles = (model: LibraryModel): (string | null)[] => model.rows.map((book) => book.title);

function bookRequests(): { path: string; theme: string | null; block: string | null }[] {
  // Only requests for pages of books count here; those for levels, child types and themes are left
  // out. A parameter that was not sent reads as null.
  return harness.standin.requestLog
    .filter((entry) => entry.path.includes('/courseware/page/'))
    .map((entry) => ({ path: entry.path, theme: entry.query.theme ?? null, block: entry.query.block ?? null }));
}

describe('opening a series', () => {
  // Each row gives the series id, the title, the book requests and the dropdown kind. For PM the
  // title joins the first theme "全部" and "主题"; series 3 has neither a fixed title nor a child
  // type, so its title is empty.
  it.each<[string, number, string, string[], 'themes' | 'childTypes' | null]>([
    ['PM: the first level and its first theme', 1, '全部主题', ['/api/levels/11/courseware/page/1'], 'themes'],
    ['TCM: the first level, every theme', 2, 'TCM', ['/api/levels/21/courseware/page/1'], null],
    ['another syllabus series: by level, no title', 3, '', ['/api/levels/31/courseware/page/1'], null],
    ['a block series: its first child type', 4, '童话故事', ['/api/cartoonblock/courseware/page/1'], 'childTypes'],
    ['a block series without child types: the series itself', 5, '动画绘本', ['/api/cartoonblock/courseware/page/1'], null],
  ])('%s', async (_case, id, title, paths, dropdown) => {
    const { model } = await openSeries(id);
    expect(bookListTitle(model)).toBe(title);
    expect(bookRequests().map((request) => request.path)).toEqual(paths);
    expect(dropdownKind(model)).toBe(dropdown);
    expect(model.rows.length).toBeGreaterThan(0);
  });

  it('asks a series without child types for its books by its own name', async () => {
    const { model } = await openSeries(5);
    // `openList` passes no child type to the query, so `commit` does not set one: this one, with
    // the series' own id and name, comes from the model.
    expect(model.childType).toMatchObject({ id: 5, name: '动画绘本' });
    expect(bookRequests()).toEqual([{ path: '/api/cartoonblock/courseware/page/1', theme: null, block: '动画绘本' }]);
  });

  // The second opening passes no theme, so `queryPMList` loads the themes again and takes the
  // first name, not "动物".
  it('starts every visit afresh: first level, first theme, page 1', async () => {
    const first = await openSeries(1);
    await first.state.queryPMList(1, ThemeBean.ofName('动物'));
    const again = await openSeries(1);
    expect([again.model.level?.name, again.model.theme?.name, again.model.page]).toEqual(['PM1', '全部', 1]);
  });

  it('a syllabus series whose level list is empty asks for no books', async () => {
    const { app, state, model } = await openSeries(1);
    model.series = new SeriesBean(99, 'PM', 'syllabus', null);
    model.clearAllData();
    model.setLevelList([]);
    // The opening of series 1 already logged a request for level 11, which would hide whether the
    // next call asks for books.
    harness.standin.requestLog.clear();
    // Without a level `queryPMList` returns before it asks even for themes.
    await state.queryData(1);
    expect(bookRequests()).toEqual([]);
    expect(app.uncaught).toEqual([]);
  });
});

describe('narrowing and paging', () => {
  it('in PM a theme shows its own pages, a refresh returns to the first theme, a further page appends', async () => {
    const { state, model } = await openSeries(1);
    await state.queryPMList(1, ThemeBean.ofName('动物'));
    expect([bookListTitle(model), titles(model)]).toEqual(['动物主题', ['Sam and the Cat', 'Five Ducks', 'Where Is Max?', 'Hop, Little Frog']]);
    // Page 1 in PM is asked for without a theme, so the choice of "动物" is dropped and the themes
    // are loaded again.
    await state.queryData(1);
    expect(model.theme?.name).toBe('全部');
    // Page 2 does pass the current theme, "全部", and its books are added to those of page 1, which
    // gives 8 rows.
    await state.queryData(model.page + 1);
    expect(model.rows).toHaveLength(8);
    expect([model.page, model.pageNum, model.total]).toEqual([2, 2, 8]);
  });

  it('a chosen level reloads its themes and shows the first of them', async () => {
    const { state, model } = await openSeries(1);
    // The first theme of level 12 is "生活", so the list must follow the answered names and not fall
    // back to "全部".
    await state.chooseLevel(new IdNameBean(12, 'Gold'));
    expect([model.level?.name, model.theme?.name, titles(model)]).toEqual(['Gold', '生活', ['A Rainy Day']]);
  });

  it('a child type shows its books from page 1', async () => {
    const { state, model } = await openSeries(4);
    await state.queryOtherTypeList(1, model.childTypeList[1]);
    expect([bookListTitle(model), titles(model)]).toEqual(['科普百科', ['How Bees Make Honey']]);
  });
});

describe('a request that fails changes nothing that is shown, and says so', () => {
  // Answers the path with status 500 until the faults are cleared.
  const failing = (path: string): void => void harness.standin.faults.add({ path, kind: 'status', status: 500 });
  afterEach(() => vi.restoreAllMocks());

  // Each row fails at another step: the third already at the themes, before books are asked for,
  // the fourth at the books, since TCM loads no themes.
  it.each<[string, number, string, (opened: Opened) => Promise<void>]>([
    ['a further page', 1, '/api/levels/11/courseware/page/2', ({ state, model }) => state.queryData(model.page + 1)],
    ['a theme', 1, '/api/levels/11/courseware/page/1', ({ state }) => state.queryPMList(1, ThemeBean.ofName('动物'))],
    ['the themes of a chosen level', 1, '/api/levels/12/themes', ({ state }) => state.chooseLevel(new IdNameBean(12, 'Gold'))],
    ['the books of a chosen level', 2, '/api/levels/22/courseware/page/1', ({ state }) => state.chooseLevel(new IdNameBean(22, 'TCM Level 1'))],
    ['a child type', 4, '/api/cartoonblock/courseware/page/1', ({ state, model }) => state.queryOtherTypeList(1, model.childTypeList[1])],
  ])('%s', async (_case, series, path, act) => {
    const opened = await openSeries(series);
    const { model } = opened;
    // `titles` builds a new array and the other values are strings and numbers, so later changes
    // to the model cannot reach this snapshot.
    const before = { title: bookListTitle(model), page: model.page, level: model.level?.name, theme: model.theme?.name, childType: model.childType?.name, books: titles(model) };
    // The fault has to come after the opening, because a theme and a child type ask for the same
    // path as the first load.
    failing(path);
    const toasts = captureToasts();
    await act(opened);
    expect({ title: bookListTitle(model), page: model.page, level: model.level?.name, theme: model.theme?.name, childType: model.childType?.name, books: titles(model) }).toEqual(before);
    expect(toasts).toEqual(['当前网络不可用，请检查你的网络设置~']);
  });

  it('so the next pull-up asks again for the page that failed, and its indicator has ended', async () => {
    const { state, model } = await openSeries(1);
    failing('/api/levels/11/courseware/page/2');
    await state.onLoading();
    expect(state.refreshController.phase).toBe('idle');
    harness.standin.faults.clear();
    harness.standin.requestLog.clear();
    // The page number stayed at 1 when page 2 failed, so `onLoading` asks for 1 + 1 again; had it
    // moved on, page 3 would be requested and page 2 lost.
    await state.onLoading();
    expect(bookRequests().map((request) => request.path)).toEqual(['/api/levels/11/courseware/page/2']);
    expect(model.rows).toHaveLength(8);
  });
});

describe('the book and the level controls', () => {
  it('a book opens the click-read reader with homework 0 and job 0', async () => {
    const { app, state, model } = await openSeries(1);
    // `openBook` does not wait for the navigation, so the detail model and the route must both be
    // in place as soon as the call returns.
    state.openBook(model.rows[1]);
    expect(app.models.read(bookDetailModelKey)).toMatchObject({ id: 402, operateType: OperateType.read, page: 0 });
    expect(app.routeNames().at(-1)).toBe('picture_book_loading_page/0/0');
  });

  // The button turns wide at four characters: "一二三" has three and gets 63, "Gold" has four and
  // gets 100. Characters are counted, not their drawn width.
  it.each<[string, number, { width: number; height: number }]>([
    ['PM1', 63, { width: 50, height: 50 }],
    ['Gold', 100, { width: 100, height: 50 }],
    ['Level Eleven', 100, { width: 100, height: 60 }],
    ['一二三', 63, { width: 50, height: 50 }],
  ])('a level named %j has a %i-wide button and a cell of %o', (name, button, cell) => {
    expect(levelButtonWidth(name)).toBe(button);
    expect(levelCellSize(name)).toEqual(cell);
  });
});
