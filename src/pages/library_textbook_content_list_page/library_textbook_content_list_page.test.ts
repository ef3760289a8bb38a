import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { samplePhones } from '../../../standin/sample_data';
import { makeHomeApp, resetHomeWorld } from '../../../test/support/home_app';
import { useServiceHarness } from '../../../test/support/service_harness';
import { capturePrints } from '../../base/print';
import { UrlSafeBase64Util } from '../../utils/url_safe_base64_util';
import { LibraryTextbookContentListPageState } from './library_textbook_content_list_page';
import { sortLessons, TextbookContentModel } from './model/textbook_content_model';

const harness = useServiceHarness();

// Keeps the code's own prints out of the test output.
beforeEach(() => {
  capturePrints({ quiet: true });
});

afterEach(() => {
  resetHomeWorld(harness);
});

/**
 * A complete lesson map that the model accepts. The overrides go into the inner data, so a test
 * that needs a bad outer field, such as the id, spreads the result and replaces that field itself.
 */
const lesson = (id: number, unitId: number, data: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  name: `L${id}`,
  unit_id: unitId,
  template_id: 3,
  data: { cover: 'c', audio: '', duration: 2.5, pages: [{ time: 1.5, data: 'x', img: 'i', audio: 'a', duration: 1 }], ...data },
});

describe('TextbookContentModel', () => {
  it('sorts by unit, then by id', () => {
    const lessons = [lesson(9, 2), lesson(4, 2), lesson(20, 1)].map((map) => TextbookContentModel.fromJson(map));
    sortLessons(lessons);
    expect(lessons.map((entry) => [entry.unitId, entry.id])).toEqual([
      [1, 20],
      [2, 4],
      [2, 9],
    ]);
  });

  // Missing and empty audio count alike; a non-empty address is what turns a lesson into a
  // school-book.
  it.each<[string, unknown, 'book' | 'school-book']>([
    ['no audio', null, 'book'],
    ['an empty audio', '', 'book'],
    ['an audio', 'https://media.test/l.mp3', 'school-book'],
  ])('a lesson with %s is a %s', (_case, audio, kind) => {
    expect(TextbookContentModel.fromJson(lesson(1, 1, { audio })).kind).toBe(kind);
  });

  // Numbers sent as text are refused and not converted, and a lesson without pages is no lesson.
  it.each<[string, Record<string, unknown>]>([
    ['an id as text', { ...lesson(1, 1), id: '1' }],
    ['no pages', lesson(1, 1, { pages: undefined })],
    ['a page time as text', lesson(1, 1, { pages: [{ time: '1' }] })],
    ['a duration as text', lesson(1, 1, { duration: '2' })],
  ])('refuses a lesson with %s', (_case, map) => {
    expect(() => TextbookContentModel.fromJson(map)).toThrow(TypeError);
  });
});

describe('the unit contents', () => {
  // Loads the contents by calling getContents directly, since initState, which would schedule it,
  // is not run here. The title holds a slash and Chinese characters, which the encoding must
  // carry.
  async function open(gradeId: number): Promise<{ state: LibraryTextbookContentListPageState; routes: () => (string | null)[] }> {
    const app = makeHomeApp(harness, { phone: samplePhones.withSibling });
    const state = new LibraryTextbookContentListPageState({ gradeId, gradeTitle: new UrlSafeBase64Util().encodeStringToBase64UrlSafeString('Book 1/上册') }, app.context);
    await state.getContents();
    return { state, routes: () => app.routeNames() };
  }

  it('shows the read lessons sorted, each opening as its kind says', async () => {
    const { state, routes } = await open(101);
    expect(state.currentContents.map((entry) => [entry.name, entry.resources.length])).toEqual([
      ['Unit 1 Hello', 3],
      ['Unit 2 Story Time', 1],
      ['Unit 2 At the Zoo', 2],
    ]);
    // Lesson 9201 has its own recording and goes to the picture book; 9301 has none and goes
    // through the loading page, with a final 1 for read mode.
    state.openLesson(state.currentContents[1]);
    state.openLesson(state.currentContents[0]);
    expect(routes().slice(-2)).toEqual(['homemade_picturebook_page/0/0/9201', 'library_textbook_loading_page/9301/1']);
  });

  it('lists the record lessons on the record tab, opening them in record mode, and the read lessons again on the read tab', async () => {
    const { state, routes } = await open(101);
    state.chooseTab(false);
    expect(state.currentContents.map((entry) => entry.name)).toEqual(['Unit 1 Read Aloud']);
    state.openLesson(state.currentContents[0]);
    expect(routes().at(-1)).toBe('library_textbook_loading_page/9401/0');
    state.chooseTab(true);
    // Lesson 9301 comes before 9201 because its unit is earlier; the id decides only within a
    // unit.
    expect(state.currentContents.map((entry) => entry.id)).toEqual([9301, 9201, 9202]);
  });

  it('keeps the grid empty when the request fails', async () => {
    // The fault must be in place before open, which already sends the request.
    harness.standin.faults.add({ path: '/api/homework/book/101/units/list', kind: 'status', status: 500 });
    const { state } = await open(101);
    expect(state.currentContents).toEqual([]);
  });
});
