/**
 * The reading paths of the student API: the detail of a picture book (or of a library lesson),
 * a textbook lesson and a click-read book, and the page and book scores of a book read aloud. A page's detail
 * carries what the child last submitted for it in that job (score, recording, graded words);
 * what was submitted lives beside the sample world, one state per world.
 */
import type { RouteContext } from '../route_table';
import type { SampleData, SampleStudent } from '../sample_data';
import { libraryWorldOf } from '../sample_library';
import { clickReadContent, homemadeBookData, sampleListenAlongBooks } from '../sample_book_kinds';
import { sampleClickReadContent, samplePageId, samplePictureBookPages, sampleTextbookPages, type SampleBookPage } from '../sample_books';
import { badArguments, isJsonObject, refusal, success, wholeNumber, type Json, type JsonObject, type ServiceAnswer } from '../service';
import type { AddStudentRoute } from './student_routes';

export interface StoredPageScore {
  score: number;
  recorder_url: string;
  detail: string;
}

export interface ReceivedScore {
  readonly studentId: number;
  readonly body: JsonObject;
}

/** The reading part of one sample world. */
export class ReadingWorld {
  /** Page scores and book scores accepted, in order. */
  readonly pageScorePosts: ReceivedScore[] = [];
  readonly bookScorePosts: ReceivedScore[] = [];
  private readonly pages = new Map<string, StoredPageScore>();

  reset(): void {
    this.pageScorePosts.length = 0;
    this.bookScorePosts.length = 0;
    this.pages.clear();
  }

  pageScore(studentId: number, itemId: number, pageId: number): StoredPageScore | null {
    return this.pages.get(`${studentId}/${itemId}/${pageId}`) ?? null;
  }

  submitPage(studentId: number, itemId: number, pageId: number, score: StoredPageScore, body: JsonObject): void {
    this.pages.set(`${studentId}/${itemId}/${pageId}`, score);
    this.pageScorePosts.push({ studentId, body });
  }
}

export function readingWorldOf(data: SampleData): ReadingWorld {
  return data.part(ReadingWorld, () => new ReadingWorld());
}

const noBook = (): ServiceAnswer => refusal(404, '没有这本书');

const isWhole = (value: Json | undefined): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** "homework_id" and "item_id" of a detail query: both or neither; null when they are no good. */
function jobQuery(context: RouteContext): { itemId: number | null } | null {
  const homework = context.request.query.get('homework_id');
  const item = context.request.query.get('item_id');
  if (homework === null && item === null) return { itemId: null };
  const itemId = wholeNumber(item);
  return wholeNumber(homework) !== null && itemId !== null ? { itemId } : null;
}

/** A stored score's graded words: {"words": [{"overall": int, "word": text}]}. */
function isStoredDetail(text: string): boolean {
  try {
    const value = JSON.parse(text) as Json;
    return isJsonObject(value) && Array.isArray(value.words) && value.words.every((word) => isJsonObject(word) && isWhole(word.overall) && typeof word.word === 'string');
  } catch {
    return false;
  }
}

export function registerReadingRoutes(add: AddStudentRoute, data: SampleData): void {
  const world = readingWorldOf(data);
  const media = (path: string): string => `${data.mediaBaseUrl}/${path}`;

  const detailOf = (pages: readonly SampleBookPage[], bookId: number, me: SampleStudent, itemId: number | null): JsonObject[] =>
    pages.map((page, index) => {
      const pageId = samplePageId(bookId, index);
      const stored = itemId === null ? null : world.pageScore(me.id, itemId, pageId);
      return {
        page_id: pageId,
        text: page.text,
        img: media(page.img),
        audios: page.audio === null ? [] : [media(page.audio)],
        merge: page.merge,
        score: stored?.score ?? 0,
        recorder_url: stored?.recorder_url ?? null,
        detail: stored?.detail ?? null,
      };
    });

  const pageList = (find: (bookId: number) => readonly SampleBookPage[] | null) => (context: RouteContext, me: SampleStudent) => {
    const bookId = wholeNumber(context.params.id);
    const job = jobQuery(context);
    if (bookId === null || !job) return badArguments();
    const pages = find(bookId);
    return pages ? success(detailOf(pages, bookId, me, job.itemId)) : noBook();
  };

  // The same path gives a homemade book, and the pages of the library's textbook lessons.
  const pictureBook = pageList(samplePictureBookPages);
  add('GET', 'courseware/:id', (context, me) => {
    const homemade = homemadeBookData(sampleListenAlongBooks, wholeNumber(context.params.id), data.mediaBaseUrl);
    if (homemade) return success(homemade);
    const lesson = libraryWorldOf(data).lessonPages(wholeNumber(context.params.id) ?? -1);
    return lesson ? success(lesson) : pictureBook(context, me);
  });
  add('GET', 'homework/item/textbooks/:id', pageList(sampleTextbookPages));

  add('POST', 'homework/v3/item/page/score', (context, me) => {
    const body = context.body;
    if (!body) return badArguments();
    const { homework_id: homeworkId, item_id: itemId, page_id: pageId, score, recorder_url: recorderUrl, detail } = body;
    const valid =
      isWhole(homeworkId) && isWhole(itemId) && isWhole(pageId) && isWhole(score) && score <= 100 && typeof recorderUrl === 'string' && /^https?:\/\//.test(recorderUrl) && typeof detail === 'string' && isStoredDetail(detail);
    if (!valid) return badArguments();
    world.submitPage(me.id, itemId, pageId, { score, recorder_url: recorderUrl, detail }, body);
    return success();
  });

  add('POST', 'homework/v2/item/score', (context, me) => {
    const body = context.body;
    if (!body || !isWhole(body.homework_id) || !isWhole(body.item_id) || !isWhole(body.score) || body.score > 100) return badArguments();
    world.bookScorePosts.push({ studentId: me.id, body });
    return success();
  });

  // At the origin's root, as the click-read detail is asked for.
  add('GET', '/v3/api/courseware/item/:id', (context) => {
    const bookId = wholeNumber(context.params.id);
    if (bookId === null) return badArguments();
    return success({ data: clickReadContent(bookId, data.mediaBaseUrl) ?? sampleClickReadContent(bookId, data.mediaBaseUrl) });
  });
}
