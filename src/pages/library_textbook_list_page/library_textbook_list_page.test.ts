import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { samplePhones } from '../../../standin/sample_data';
import { libraryWorldOf } from '../../../standin/sample_library';
import { makeHomeApp, resetHomeWorld } from '../../../test/support/home_app';
import { useServiceHarness } from '../../../test/support/service_harness';
import { capturePrints } from '../../base/print';
import { Application } from '../../routers/router';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { decodeGradeTitle, LibraryTextbookContentListPageState } from '../library_textbook_content_list_page/library_textbook_content_list_page';
import { gradesOfLevel, LibraryTextbookListPageState } from './library_textbook_list_page';
import { levelCover, shelfCover } from './textbook_covers';
import { gradeContentsPath, shelfRows, TextBookListDetailsPageState } from './text_book_list_details_page';

const harness = useServiceHarness();

beforeEach(() => {
  capturePrints({ quiet: true });
});

afterEach(() => {
  libraryWorldOf(harness.standin.data).reset();
  resetHomeWorld(harness);
});

/**
 * Returns once the answer has been dealt with, whether or not it filled the levels, so a test must
 * set its book tree or fault before calling.
 */
async function loadLevels(): Promise<LibraryTextbookListPageState> {
  const app = makeHomeApp(harness, { phone: samplePhones.withSibling });
  const state = new LibraryTextbookListPageState({}, app.context);
  await state.getBookTree();
  return state;
}

describe('the textbook levels', () => {
  it('lists the levels and hands a level its grades by its id as text', async () => {
    const state = await loadLevels();
    expect(state.levels.map((level) => level.name)).toEqual(['Wonderful World', ' 国家地理 ', '人教版小学教材', 'Oxford Phonics']);
    // The number 1 finds the entry under the text key "1"; level 4 has no entry and gives an empty
    // list rather than null.
    expect(gradesOfLevel(state.bookTree, 1).map((grade) => grade.name)).toEqual(['Book 1/上册', 'Book 2?']);
    expect(gradesOfLevel(state.bookTree, 4)).toEqual([]);
  });

  // Both rows are accepted answers whose missing list becomes no levels; the failed request
  // further down returns earlier and keeps the initial empty list.
  it.each<[string, Record<string, never> | { grade: Record<string, never> }]>([
    ['data without "levels"', { grade: {} }],
    ['empty data', {}],
  ])('an answer of %s leaves an empty grid, not a blank page', async (_case, data) => {
    libraryWorldOf(harness.standin.data).setBookTree(data);
    const state = await loadLevels();
    expect(state.levels).toEqual([]);
  });

  it('a failed request leaves an empty grid', async () => {
    harness.standin.faults.add({ path: '/api/homework/book/tree', kind: 'status', status: 500 });
    const state = await loadLevels();
    expect(state.levels).toEqual([]);
  });

  // A name without artwork of its own falls back to the common pair, and so does null.
  // "constructor" is a row because plain objects inherit a property of that name, which a bare
  // lookup would return instead of a cover.
  it.each<[string | null, string, string]>([
    [' 国家地理 ', 'assets/library_cover/cover_ng.png', 'assets/library_tb_details/cover_ng.png'],
    ['Letter Play', 'assets/library_cover/cover_Letter-Play.png', 'assets/library_tb_details/cover_Letter-Play.png'],
    ['Oxford Phonics', 'assets/library_cover/cover_common.png', 'assets/library_tb_details/bg_cover.png'],
    ['constructor', 'assets/library_cover/cover_common.png', 'assets/library_tb_details/bg_cover.png'],
    [null, 'assets/library_cover/cover_common.png', 'assets/library_tb_details/bg_cover.png'],
  ])('%j has the covers %s and %s', (name, level, shelf) => {
    expect([levelCover(name), shelfCover(name)]).toEqual([level, shelf]);
  });
});

describe('the bookshelf', () => {
  const items = (count: number): number[] => Array.from({ length: count }, (_unused, index) => index);

  // The last row is filled up with null to full width: 11 items by 5 leave one over, so four nulls
  // follow it. An exact 10 adds no padding row, and 0 items give no row.
  it.each<[number, number, (number | null)[][]]>([
    [11, 5, [items(5), [5, 6, 7, 8, 9], [10, null, null, null, null]]],
    [11, 6, [items(6), [6, 7, 8, 9, 10, null]]],
    [10, 5, [items(5), [5, 6, 7, 8, 9]]],
    [0, 5, []],
  ])('cuts %i items into rows of %i', (count, perRow, rows) => {
    expect(shelfRows(items(count), perRow)).toEqual(rows);
  });

  it('puts six to a row on the maker tablet, five elsewhere', () => {
    const app = makeHomeApp(harness);
    const shelf = new TextBookListDetailsPageState({ gradeList: [], bookTree: null, name: 'x', isExercise: false }, app.context);
    expect(shelf.perRow).toBe(5);
    // The same shelf answers differently once the flag changes, so perRow has to read it on access
    // and not keep the value from construction.
    DeviceInfoUtil.isVelmoraTablet = true;
    expect(shelf.perRow).toBe(6);
  });

  // Characters such as "/", "?" and "#" would split or cut the path if written raw, so the name
  // travels encoded and must come back unchanged; the empty name has to match the route as well.
  it.each(['Book 1/上册', 'Book 2?', 'a/b?c=d&e#f', '三年级 上册 100%', ''])('a grade named %j reaches its unit contents with that title', (name) => {
    const app = makeHomeApp(harness);
    const path = gradeContentsPath({ id: 101, name });
    const match = Application.table?.match(path);
    expect(match).not.toBeNull();
    const page = match?.definition.handler(match.params);
    expect(page?.page).toBe('LibraryTextbookContentListPage');
    const props = page?.props as { gradeId: number; gradeTitle: string };
    expect(props.gradeId).toBe(101);
    expect(new LibraryTextbookContentListPageState(props, app.context).title).toBe(name);
  });

  it('shows a title that is no base64 as it came', () => {
    expect(decodeGradeTitle('三年级')).toBe('三年级');
  });

  it('opens the unit contents from a grade tap', () => {
    const app = makeHomeApp(harness);
    const shelf = new TextBookListDetailsPageState({ gradeList: [{ id: 102, name: 'Book 2?' }], bookTree: null, name: 'Wonderful World', isExercise: false }, app.context);
    shelf.tapItem({ id: 102, name: 'Book 2?' });
    expect(app.routeNames().at(-1)).toBe('library_textbook_content_list_page/102/Qm9vayAyPw==');
  });
});
