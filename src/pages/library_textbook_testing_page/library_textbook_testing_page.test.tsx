/** The library's textbook exercises against the stand-in: series, the books of a series, the packages of a book, the test page. */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { samplePhones } from '../../../standin/sample_data';
import type { JsonObject } from '../../../standin/service';
import { homeworkWorldOf } from '../../../standin/services/main_api_homework';
import { makeHomeApp, resetHomeWorld, type HomeApp } from '../../../test/support/home_app';
import { textsOf } from '../../../test/support/markup';
import { useServiceHarness } from '../../../test/support/service_harness';
import { capturePrints } from '../../base/print';
import { BuildContextProvider } from '../../toolkit/hooks';
import type { JsonMap } from '../../utils/json_util';
import { TextBookListDetailsPageState, type TextBookListDetailsPageProps } from '../library_textbook_list_page/text_book_list_details_page';
import { LibraryTextbookTestingContentListPageState, type LibraryTextbookTestingContentListPageProps } from '../library_textbook_testing_content_list_page/library_textbook_testing_content_list_page';
import { ExerciseBean } from '../library_textbook_testing_content_list_page/model/exercise_bean';
import { LibraryTextbookTestingPageState } from './library_textbook_testing_page';

const harness = useServiceHarness();
/**
 * Made anew for each test, so routes pushed by one test are not seen by the next.
 */
let app: HomeApp;

beforeEach(() => {
  // Comes before the app is made, so that prints during its start are captured too.
  capturePrints({ quiet: true });
  app = makeHomeApp(harness, { phone: samplePhones.withSibling });
});

afterEach(() => {
  // Undoes an exercise tree that a test has put in with setExerciseTree, since the harness is
  // shared by all tests here.
  homeworkWorldOf(harness.standin.data).reset();
  resetHomeWorld(harness);
});

/**
 * The state is driven without rendering its page. The load is awaited, so serials is settled when
 * a test gets the state.
 */
async function loadSerials(): Promise<LibraryTextbookTestingPageState> {
  const state = new LibraryTextbookTestingPageState({}, app.context);
  await state.getTextBookList();
  return state;
}

/** The top route is a page pushed directly: the props its view was given, and its markup. */
function pushed<P>(): { props: P; html: string } {
  const route = app.navigator.currentRoute;
  if (!route) throw new Error('no route');
  // The builder is called by hand and gives an element, not markup. The code below counts on that
  // element having the pushed view as its single child.
  const frame = route.builder(app.context) as ReactElement;
  // The provider is needed because the pages build their state from the context through
  // usePageState.
  const html = renderToStaticMarkup(<BuildContextProvider value={app.context}>{frame}</BuildContextProvider>);
  // The props are read from the element itself, so they are the very values the page was pushed
  // with. P is the caller's word for their type; nothing checks it at run time.
  const { children } = frame.props as { children: { props: P } };
  const props = children.props;
  return { props, html };
}

describe('the textbook exercises', () => {
  it('takes a series\' books and a book\'s packages by their ids as text, and opens a package as a library test', async () => {
    const state = await loadSerials();
    expect(state.serials.map((serial) => serial.name)).toEqual(['Wonderful World', '人教版小学教材', 'Look into Phonics']);

    // The route is in place as soon as the call returns, so pushed can read it without waiting.
    state.openSerial(state.serials[0]);
    const shelf = pushed<TextBookListDetailsPageProps>();
    expect(shelf.props.isExercise).toBe(true);
    expect(shelf.props.gradeList.map((book) => book.name)).toEqual(['Book 1', 'Book 2']);
    expect(shelf.html).toContain('data-key="Book 1"');

    // Static markup has no click handlers, so a tap is played by building the state from the
    // pushed props and calling its method. The numeric id 121 is looked up as the text '121' among
    // the tree's packages.
    new TextBookListDetailsPageState(shelf.props, app.context).tapItem({ id: 121, name: 'Book 1' });
    const list = pushed<LibraryTextbookTestingContentListPageProps>();
    expect(list.props.name).toBe('Book 1');
    expect(textsOf(list.html, 'package_name')).toEqual(['Unit 1 Hello 课后练习', 'Unit 2 Numbers 单元测试']);
    expect(textsOf(list.html, 'package_count')).toEqual(['共2题', '共1题']);

    // Built from the same rows as the markup above; its second bean has id 902, which ends the
    // expected route.
    const packages = new LibraryTextbookTestingContentListPageState(list.props, app.context);
    packages.openPackage(packages.beans[1]);
    expect(app.routeNames().at(-1)).toBe('homework_testing_content_page/-1/902');
  });

  it('shows the empty picture for a book without packages and an empty shelf for a series without books', async () => {
    const state = await loadSerials();
    state.openSerial(state.serials[2]);
    const shelf = pushed<TextBookListDetailsPageProps>();
    expect(shelf.props.gradeList).toEqual([]);
    expect(shelf.html).toContain('data-key="shelf_empty"');

    // This series has no book to tap, so one is added to the props while the loaded tree stays. Id
    // 122 has no packages in it.
    new TextBookListDetailsPageState({ ...shelf.props, gradeList: [{ id: 122, name: 'Book 2' }] }, app.context).tapItem({ id: 122, name: 'Book 2' });
    const list = pushed<LibraryTextbookTestingContentListPageProps>();
    // An empty list, not null: listInTree gives [] for an id it does not find.
    expect(list.props.packages).toEqual([]);
    expect(list.html).toContain('assets/icon/library_textbook_testing_content_empty@3x.png');
  });

  it.each<[string, JsonObject | null]>([
    ['data without "serials"', { books: {}, packages: {} }],
    ['empty data', {}],
    ['a failed request', null],
  ])('an answer of %s leaves an empty grid, not a blank page', async (_case, data) => {
    // An empty object is truthy, so {} is set as the tree, and only null makes the request fail
    // with status 500. Either has to be in place before loadSerials sends the request.
    if (data) homeworkWorldOf(harness.standin.data).setExerciseTree(data);
    else harness.standin.faults.add({ path: '/api/homework/testing/tree', kind: 'status', status: 500 });
    const state = await loadSerials();
    expect(state.serials).toEqual([]);
  });
});

describe('ExerciseBean', () => {
  it('counts the questions of "exercises_id"', () => {
    // Gives 100 to 114, so the count of 15 cannot be mistaken for one of the ids.
    const ids = Array.from({ length: 15 }, (_unused, index) => 100 + index);
    const bean = ExerciseBean.fromJson({ id: 7, pid: 1, unit_name: 'U', package_name: 'P', exercises_id: ids });
    expect([bean.id, bean.packageName, bean.exercisesId.length]).toEqual([7, 'P', 15]);
  });

  // Each row fails at a different step: readInt refuses the text id, asJsonList the number 3, and
  // the check of the single entries the '2' at index 1. The missing fields play no part, as absent
  // "exercises_id" simply means no questions.
  it.each<[string, JsonMap]>([
    ['an id as text', { id: '7' }],
    ['"exercises_id" that is no list', { id: 7, exercises_id: 3 }],
    ['a question id as text', { id: 7, exercises_id: [1, '2'] }],
  ])('refuses a package with %s', (_case, map) => {
    expect(() => ExerciseBean.fromJson(map)).toThrow(TypeError);
  });
});
