/**
 * Sharing in the sample world: a lesson's recorded pages that the share button loads (a
 * picture book's come with its detail, from the reading world), the merged dubbing videos that the app registers, every share of a recording
 * paid as work of its own, and the two share pages a scanned QR code or a chat message opens:
 * a recording's on the main API's host, a dubbing's on the maker's web site. A page shows only
 * what its own ids name; it takes no address of a medium from the link.
 */
import { standinHosts } from '../hosts';
import type { SampleData } from '../sample_data';
import { samplePageId, samplePictureBookPages } from '../sample_books';
import { homemadeRecordPages } from '../sample_book_kinds';
import { sampleBookBatches } from '../sample_homework';
import { readingWorldOf } from './main_api_reading';
import { badArguments, escapeHtml, integerOf, refusal, success, textAnswer, wholeNumber, type Json, type ServiceAnswer, type ServiceRequest, type StandinService } from '../service';
import type { AddStudentRoute, StudentHandler } from './student_routes';

/** The coin type of a shared recording. */
export const shareCoinType = 4;

export const recordingSharePath = '/assets/shared/share-recording.html';
export const dubbingSharePath = '/assets/shared/vozuvoza_share.html';

/** The job type of a lesson recorded at home. */
const recordHomemadeJobType = 7;

/** A merged dubbing video the app registered. */
export interface SharedDubbing {
  readonly studentId: number;
  /** Null for a library dubbing. */
  readonly homeworkId: number | null;
  readonly qpyId: number;
  readonly finalUrl: string;
}

/** The sharing part of one sample world. */
export class ShareWorld {
  private readonly dubbings = new Map<string, SharedDubbing>();
  private shares = 0;

  register(dubbing: SharedDubbing): void {
    this.dubbings.set(ShareWorld.key(dubbing.studentId, dubbing.homeworkId, dubbing.qpyId), dubbing);
  }

  dubbing(studentId: number, homeworkId: number | null, qpyId: number): SharedDubbing | undefined {
    return this.dubbings.get(ShareWorld.key(studentId, homeworkId, qpyId));
  }

  get registered(): SharedDubbing[] {
    return [...this.dubbings.values()];
  }

  /** Tells one share from the next, so that each is paid. */
  nextShare(): number {
    return ++this.shares;
  }

  reset(): void {
    this.dubbings.clear();
  }

  private static key(studentId: number, homeworkId: number | null, qpyId: number): string {
    return `${studentId}|${homeworkId ?? 'library'}|${qpyId}`;
  }
}

export function shareWorldOf(data: SampleData): ShareWorld {
  return data.part(ShareWorld, () => new ShareWorld());
}

/** Only a web address of the object store can be a dubbing's video. */
function isVideoAddress(value: Json | undefined): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname === standinHosts.objectStore;
  } catch {
    return false;
  }
}

function finalUrlRoute(world: ShareWorld, kind: 'homework' | 'library'): StudentHandler {
  return (context, me) => {
    const qpyId = integerOf(context.body?.qpy_id);
    const finalUrl = context.body?.final_url;
    const homeworkId = kind === 'homework' ? integerOf(context.body?.homework_id) : null;
    if (qpyId === null || (kind === 'homework' && homeworkId === null)) return badArguments();
    if (!isVideoAddress(finalUrl)) return refusal(400, '视频地址无效');
    // The token says whose dubbing it is: nobody registers a video in another student's name.
    world.register({ studentId: me.id, homeworkId, qpyId, finalUrl });
    return success();
  };
}


function htmlPage(title: string, body: string, status = 200): ServiceAnswer {
  const page = `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title></head><body>${body}</body></html>`;
  return textAnswer(page, status, 'text/html; charset=utf-8');
}

const notFound = (): ServiceAnswer => htmlPage('没有找到', '<p data-key="share_missing">没有找到这个作品</p>', 404);

/** A job's pages that take recordings, with their ids and a sample recording: a homemade book's pages with text, or a picture book's pages. */
function recordedPages(bookId: number, lesson: boolean, mediaBase: string): { pageId: number; sample: string }[] | null {
  if (lesson) return homemadeRecordPages(bookId)?.map((page) => ({ pageId: page.pageId, sample: `${mediaBase}/records/homemade/${page.pageId}.mp3` })) ?? null;
  return samplePictureBookPages(bookId)?.map((page, index) => ({ pageId: samplePageId(bookId, index), sample: `${mediaBase}/${page.audio ?? 'books/sample/page_1.mp3'}` })) ?? null;
}

/** The recordings of a job: a homemade book's pages with text, or a picture book's pages after the cover; null unless each has one. */
function jobRecordings(data: SampleData, studentId: number, homeworkId: number, itemId: number, lesson: boolean): string[] | null {
  const book = sampleBookBatches.find((batch) => batch.homeworkId === homeworkId)?.books.find((entry) => entry.jobs.some((job) => job.itemId === itemId));
  const pages = book ? recordedPages(book.bookId, lesson, data.mediaBaseUrl) : null;
  if (!book || !pages) return null;
  const urls = pages.map((page) => readingWorldOf(data).pageScore(studentId, itemId, page.pageId)?.recorder_url ?? null);
  const shared = lesson ? urls : urls.slice(1);
  return shared.every((url): url is string => url !== null) && shared.length > 0 ? shared : null;
}

/**
 * Gives every page of a job's book that takes a recording one, as if the child had read it
 * aloud, on the media host. For tests; answers the recordings' addresses.
 */
export function recordSamplePages(data: SampleData, studentId: number, homeworkId: number, itemId: number): string[] {
  const book = sampleBookBatches.find((batch) => batch.homeworkId === homeworkId)?.books.find((entry) => entry.jobs.some((job) => job.itemId === itemId));
  const lesson = book?.jobs.find((job) => job.itemId === itemId)?.type === recordHomemadeJobType;
  const pages = book ? recordedPages(book.bookId, lesson, data.mediaBaseUrl) : null;
  if (!book || !pages) throw new Error(`no sample book has the job ${itemId} of homework ${homeworkId}`);
  return pages.map(({ pageId, sample }) => {
    const detail = JSON.stringify({ words: [] });
    readingWorldOf(data).submitPage(studentId, itemId, pageId, { score: 90, recorder_url: sample, detail }, { homework_id: homeworkId, item_id: itemId, recorder_url: sample });
    return sample;
  });
}

/** The web page of a shared recording (at the main API's root, open to anyone): the recordings of the student's job, page after page. */
export function recordingPage(data: SampleData, request: ServiceRequest): ServiceAnswer {
  const homeworkId = wholeNumber(request.query.get('homeworkId'));
  const jobId = wholeNumber(request.query.get('jobId'));
  const userId = wholeNumber(request.query.get('userId'));
  const student = userId === null ? undefined : data.studentById(userId);
  const job = sampleBookBatches.find((batch) => batch.homeworkId === homeworkId)?.books.flatMap((book) => book.jobs).find((entry) => entry.itemId === jobId);
  if (!student || !job || homeworkId === null || jobId === null) return notFound();
  const urls = jobRecordings(data, student.id, homeworkId, jobId, job.type === recordHomemadeJobType);
  if (!urls) return notFound();
  const audios = urls.map((url, index) => `<audio controls data-key="share_recording_${index}" src="${escapeHtml(url)}"></audio>`);
  return htmlPage(`${student.name}的录音作品`, `<h1 data-key="share_title">${escapeHtml(student.name)}的录音作品</h1>${audios.join('')}`);
}

export function registerShareRoutes(add: AddStudentRoute, data: SampleData): void {
  const world = shareWorldOf(data);
  add('POST', 'vozuvoza/homework/final', finalUrlRoute(world, 'homework'));
  add('POST', 'vozuvoza/library/final', finalUrlRoute(world, 'library'));
}

/** The maker's web site: the page of a shared dubbing, found by the ids of its address only. */
export class WebSiteService implements StandinService {
  readonly name = 'webSite';
  readonly hosts = [standinHosts.webSite, standinHosts.webSiteStaging];

  constructor(private readonly data: SampleData) {}

  handle(request: ServiceRequest): ServiceAnswer {
    if (request.method !== 'GET' || request.path !== dubbingSharePath) return notFound();
    const qpyId = wholeNumber(request.query.get('qpy_id'));
    const userId = wholeNumber(request.query.get('user_id'));
    const homework = request.query.get('homework_id');
    const homeworkId = homework === null ? null : wholeNumber(homework);
    if (qpyId === null || userId === null || (homework !== null && (homeworkId === null || homeworkId < 1))) return notFound();
    const dubbing = shareWorldOf(this.data).dubbing(userId, homeworkId, qpyId);
    if (!dubbing) return notFound();
    const student = this.data.studentById(userId);
    const title = `${student?.name ?? ''}的配音作品`;
    return htmlPage(title, `<h1 data-key="share_title">${escapeHtml(title)}</h1><video controls playsinline data-key="share_video" src="${escapeHtml(dubbing.finalUrl)}"></video>`);
  }
}
