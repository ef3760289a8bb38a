/**
 * A school-made (homemade) book: page pictures and one audio for the whole book, each page
 * starting at a time in it. The root instance holds the book being read aloud and the
 * results of its record pages, the pages that have text.
 */
import { Result } from '../grade_voice/beans/grade_adapter';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { asJsonMap, decodeJson, mapList, readInt, readList, readMap, readNum, readString, required, type JsonMap } from '../utils/json_util';

/** Seconds of the answer as whole milliseconds, fractions dropped. */
function millisecondsOf(map: JsonMap, key: string): number {
  return Math.trunc(required(readNum(map, key), key, 'num') * 1000);
}

/** How close (ms) a position report must come to a page's start or end time to count as reaching it. */
export const pageTimeWindowMs = 100;

/** Whether a report at `positionMs` (truncated to whole milliseconds) reaches `timeMs`: at most 100 ms either way. */
export function reachesPageTime(positionMs: number, timeMs: number): boolean {
  return Math.abs(Math.trunc(positionMs) - timeMs) <= pageTimeWindowMs;
}

/** The path to play and that it is a local file. */
export type HomemadeRecordPath = [path: string, isLocal: true];

/** One page of a homemade book. */
export class Pages {
  /** Where the page ends in the book audio (ms); set by `getRecordPages`. */
  endTime = 0;
  localImagePath: string | null = null;
  /** The downloaded stored recording, or the one just made. */
  localRecordPath: string | null = null;

  constructor(
    public pageId: number | null,
    /** Where the page starts in the book audio (ms). */
    public time: number,
    /** URL of the page picture. */
    public data: string | null,
    /** The sentence to read aloud; "" for a page without text. */
    public text: string,
    /** The stored score; 0: not scored. */
    public score: number,
    /** URL of the stored recording; none for "". */
    public recordUrl: string | null,
    public detail: Result | null,
  ) {}

  static fromJson(map: JsonMap): Pages {
    const pageId = readInt(map, 'page_id');
    const time = millisecondsOf(map, 'time');
    const data = readString(map, 'data');
    const text = readString(map, 'text') ?? '';
    const score = readInt(map, 'score') ?? 0;
    const recordUrl = readString(map, 'record_url');
    const detailText = readString(map, 'detail');
    const detail = detailText === null ? null : Result.fromJson(asJsonMap(decodeJson(detailText), '"detail"'));
    return new Pages(pageId, time, data, text, score, recordUrl === '' ? null : recordUrl, detail);
  }

  /** A record page: it has text to read aloud. */
  get hasSent(): boolean {
    return this.text !== '';
  }
}

/** The book's audio and pages. */
export class Detail {
  localAudioPath: string | null = null;

  constructor(
    public audio: string | null,
    /** Length of the audio (ms). */
    public duration: number,
    public pages: Pages[] | null,
  ) {}

  static fromJson(map: JsonMap): Detail {
    const audio = readString(map, 'audio');
    const duration = millisecondsOf(map, 'duration');
    // Read for its type only.
    readString(map, 'cover');
    const pages = readList(map, 'pages');
    return new Detail(audio, duration, pages === null ? null : mapList(pages, 'pages', (page) => Pages.fromJson(page)));
  }
}

/** A book whose record has no detail of its own (no audio, no pages) can be neither heard nor read aloud. */
export class NoBookDetailError extends Error {
  constructor() {
    super('the homemade book has no detail');
    this.name = 'NoBookDetailError';
  }
}

/** A book that has no page list cannot be read aloud. */
export class NoPagesError extends Error {
  constructor() {
    super('the homemade book has no pages');
    this.name = 'NoPagesError';
  }
}

export class HomemadeBookBean extends ChangeNotifier {
  id: number | null = null;
  uuid: string | null = null;
  courseId: number | null = null;
  name: string | null = null;
  templateId: number | null = null;
  data: Detail | null = null;
  developerId: number | null = null;
  seq: number | null = null;
  del: number | null = null;
  createdDate: string | null = null;
  updatedDate: string | null = null;
  bisType: string | null = null;
  private currentPage = 0;

  static fromJson(map: JsonMap): HomemadeBookBean {
    const book = new HomemadeBookBean();
    book.id = readInt(map, 'id');
    book.uuid = readString(map, 'uuid');
    book.courseId = readInt(map, 'course_id');
    book.name = readString(map, 'name');
    book.templateId = readInt(map, 'template_id');
    const data = readMap(map, 'data');
    book.data = data === null ? null : Detail.fromJson(data);
    book.developerId = readInt(map, 'developer_id');
    book.seq = readInt(map, 'seq');
    book.del = readInt(map, 'del');
    book.createdDate = readString(map, 'created_date');
    book.updatedDate = readString(map, 'updated_date');
    book.bisType = readString(map, 'bis_type');
    return book;
  }

  /** The index of the current page among the record pages. */
  get page(): number {
    return this.currentPage;
  }

  set page(page: number) {
    this.currentPage = page;
    this.notifyListeners();
  }

  /**
   * The pages with text, in book order, the same objects as the book's. Each page of the
   * book ends where the next one starts (the last at the audio's end), so a record page
   * followed by a page without text ends where that page starts.
   */
  getRecordPages(): Pages[] {
    const data = this.data;
    if (!data) return [];
    const pages = data.pages;
    if (!pages) throw new NoPagesError();
    pages.forEach((page, index) => {
      page.endTime = pages[index + 1]?.time ?? data.duration;
    });
    return pages.filter((page) => page.hasSent);
  }

  /** The current record page. */
  get pageDetail(): Pages {
    const pages = this.getRecordPages();
    const page = pages[this.currentPage];
    if (!page) throw new RangeError(`no record page ${this.currentPage} in a book of ${pages.length}`);
    return page;
  }

  /** Takes another book whole (its detail shared, not copied), back at the first page. */
  setHomemadeBookBean(other: HomemadeBookBean): void {
    this.id = other.id;
    this.uuid = other.uuid;
    this.courseId = other.courseId;
    this.name = other.name;
    this.templateId = other.templateId;
    this.data = other.data;
    this.developerId = other.developerId;
    this.seq = other.seq;
    this.del = other.del;
    this.createdDate = other.createdDate;
    this.updatedDate = other.updatedDate;
    this.bisType = other.bisType;
    this.currentPage = 0;
    this.notifyListeners();
  }

  mergeAudioLocalFilePath(map: ReadonlyMap<string, string>): void {
    if (this.data) this.data.localAudioPath = this.data.audio === null ? null : (map.get(this.data.audio) ?? null);
    this.notifyListeners();
  }

  /** Only record pages: the loading page downloads only their pictures. */
  mergeImageLocalFilePath(map: ReadonlyMap<string, string>): void {
    for (const page of this.getRecordPages()) page.localImagePath = page.data === null ? null : (map.get(page.data) ?? null);
    this.notifyListeners();
  }

  mergeRecordLocalFilePath(map: ReadonlyMap<string, string>): void {
    for (const page of this.getRecordPages()) page.localRecordPath = page.recordUrl === null ? null : (map.get(page.recordUrl) ?? null);
    this.notifyListeners();
  }

  setLocalRecordFilePath(path: string): void {
    this.pageDetail.localRecordPath = path;
    this.notifyListeners();
  }

  setLocalResult(result: Result): void {
    this.pageDetail.detail = result;
    this.notifyListeners();
  }

  setScore(score: number): void {
    this.pageDetail.score = score;
    this.notifyListeners();
  }

  /** The URL of the recording just submitted; the next notifying change shows it. */
  setOssRecordUrl(url: string): void {
    this.pageDetail.recordUrl = url;
  }

  /** The current record page's recording, or null when it has none. */
  getRecordPath(): HomemadeRecordPath | null {
    const path = this.pageDetail.localRecordPath;
    return path ? [path, true] : null;
  }
}
