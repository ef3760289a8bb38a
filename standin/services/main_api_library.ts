/**
 * The library's paths of the student API: picture-book series, levels, child types, themes
 * and book pages; the audio and video theme trees; the textbook tree, a grade's units and a
 * lesson's pages. Only a signed-in student is answered.
 */
import type { SampleData } from '../sample_data';
import { libraryWorldOf } from '../sample_library';
import { badArguments, refusal, success, wholeNumber } from '../service';
import type { AddStudentRoute, StudentHandler } from './student_routes';

/**
 * Adds the library's GET routes, all reading one library world that is looked up once at
 * registration. Path ids arrive as text; `wholeNumber` gives null for one it cannot read, and most
 * handlers then answer as they do for an unknown id, with a 404.
 */
export function registerLibraryRoutes(add: AddStudentRoute, data: SampleData): void {
  const library = libraryWorldOf(data);
  const get = (path: string, handler: StudentHandler): void => add('GET', path, handler);

  get('v2/groups', () => success(library.seriesList()));
  get('v2/:seriesId/:seriesType', (context) => {
    const seriesId = wholeNumber(context.params.seriesId);
    const list = seriesId === null ? null : library.levelsOrChildTypes(seriesId, context.params.seriesType ?? '');
    return list ? success(list) : refusal(404, '没有这个系列');
  });
  get('levels/:level/themes', (context) => {
    const level = wholeNumber(context.params.level);
    const themes = level === null ? null : library.levelThemes(level);
    return themes ? success(themes) : refusal(404, '没有这个级别');
  });
  get('levels/:level/courseware/page/:page', (context) => {
    const level = wholeNumber(context.params.level);
    const page = wholeNumber(context.params.page);
    const theme = context.request.query.get('theme');
    // Arguments are checked before the lookup, so a bad one is answered as such and only an
    // unknown level gets the 404. `!page` also turns away page 0, while the level is tested
    // against null alone, which leaves a level 0 for the library to decide.
    if (level === null || !page || !theme) return badArguments();
    const books = library.booksByLevel(level, theme, page);
    return books ? success(books) : refusal(404, '没有这个级别');
  });
  get('cartoonblock/courseware/page/:page', (context) => {
    const page = wholeNumber(context.params.page);
    const block = context.request.query.get('block');
    if (!page || !block) return badArguments();
    // There is no 404 branch here: whatever the library returns for a block is sent as a success.
    return success(library.booksByBlock(block, page));
  });
  get('mutil-media/:type/themes/tree', (context) => {
    const type = context.params.type;
    // The comparison also narrows the path text to the two kinds `mediaTree` is called with.
    return type === 'audio' || type === 'video' ? success(library.mediaTree(type)) : badArguments();
  });

  get('homework/book/tree', () => success(library.bookTree()));
  get('homework/book/:bookId/units/list', (context) => {
    // The path calls it a book, but the number is used as the grade whose units are listed.
    const gradeId = wholeNumber(context.params.bookId);
    const units = gradeId === null ? null : library.unitList(gradeId);
    return units ? success(units) : refusal(404, '没有这本教材');
  });
}
