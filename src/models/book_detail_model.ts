/**
 * The one book the child is reading, for the whole app: set by whoever opens the reading
 * flow, filled by the loading page, read and updated page by page by the reading pages.
 */
import { BookContentData, BookPageBean } from '../classes/book_page_bean';
import { OperateType } from '../classes/operate_type';
import type { Result } from '../grade_voice/beans/grade_adapter';
import { MediaType } from './media_type';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { asJsonMap, type JsonMap } from '../utils/json_util';

/** The path to play and that it is a local file. */
export type RecordPath = [path: string, isLocal: true];

export class BookDetailModel extends ChangeNotifier {
  id: number | null = null;
  operateType: OperateType | null = null;
  private currentPage = 0;
  /** The pages of a picture book or textbook, in the order of the detail answer. */
  pictureBookList: BookPageBean[] = [];
  /** The content of a click-read book. */
  bookModel: BookContentData | null = null;
  /** Click-read book: image URL → local file. */
  localImageFileMap = new Map<string, string>();
  /** Click-read book: audio URL → local file. */
  localAudioFileMap = new Map<string, string>();

  /** The index of the current page in `pictureBookList`. */
  get page(): number {
    return this.currentPage;
  }

  set page(page: number) {
    this.currentPage = page;
    this.notifyListeners();
  }

  /** The book to open and its kind of work, from its first page; the title is not kept, the former pages stay until loading replaces them. */
  initialData(bookId: number | null, operateType: OperateType, _options: { title?: string | null } = {}): void {
    this.id = bookId;
    this.operateType = operateType;
    this.currentPage = 0;
    this.notifyListeners();
  }

  /** One page per object, in order; a failing page leaves the ones before it and tells nobody. */
  setPictureBookPageList(list: readonly unknown[]): void {
    this.pictureBookList = [];
    list.forEach((element, index) => this.pictureBookList.push(BookPageBean.fromJson(asJsonMap(element, `page ${index}`))));
    this.notifyListeners();
  }

  /** The click-read content, read whole before it replaces the former one. */
  setBookModel(json: JsonMap): void {
    this.bookModel = BookContentData.fromJson(json);
    this.notifyListeners();
  }

  /** Local files by URL: page audio for `audio`, page pictures for `img`. */
  mergeMapToLocalFilePath(map: ReadonlyMap<string, string>, mediaType: MediaType): void {
    if (mediaType === MediaType.audio) this.setLocalAudioPath(map);
    else for (const page of this.pictureBookList) page.localImagePath = page.img === null ? null : (map.get(page.img) ?? null);
    this.notifyListeners();
  }

  /** Pages without audio keep their local audio path. */
  private setLocalAudioPath(map: ReadonlyMap<string, string>): void {
    for (const page of this.pictureBookList) {
      if (page.audio !== null && page.audio !== '') page.localAudioPath = map.get(page.audio) ?? null;
    }
  }

  mergeRecordLocalFilePath(map: ReadonlyMap<string, string>): void {
    for (const page of this.pictureBookList) page.localRecordPath = page.recorderUrl === null ? null : (map.get(page.recorderUrl) ?? null);
    this.notifyListeners();
  }

  setLocalRecordFilePath(path: string): void {
    this.currentBean().localRecordFilePath = path;
    this.notifyListeners();
  }

  setLocalResult(result: Result): void {
    this.currentBean().detail = result;
    this.notifyListeners();
  }

  setScore(score: number): void {
    this.currentBean().score = score;
    this.notifyListeners();
  }

  /** The URL of the recording just submitted; the next notifying change shows it. */
  setOssRecordUrl(url: string): void {
    this.currentBean().recorderUrl = url;
  }

  isLastPage(): boolean {
    return this.currentPage === this.pictureBookList.length - 1;
  }

  /** The recording made now, else the stored one downloaded; null when the page has neither. */
  getRecordPath(): RecordPath | null {
    const page = this.currentBean();
    if (page.localRecordFilePath) return [page.localRecordFilePath, true];
    if (page.localRecordPath) return [page.localRecordPath, true];
    return null;
  }

  localAudioIsNull(): boolean {
    const path = this.currentBean().localAudioPath;
    return path === null || path === '';
  }

  /** The two kinds that are listened to rather than read aloud. */
  isPictureBookOrSelfMadeBook(): boolean {
    return this.operateType === OperateType.read || this.operateType === OperateType.bookRead;
  }

  private currentBean(): BookPageBean {
    const page = this.pictureBookList[this.currentPage];
    if (!page) throw new RangeError(`no page ${this.currentPage} in a book of ${this.pictureBookList.length}`);
    return page;
  }
}
