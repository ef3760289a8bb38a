import { ChangeNotifier } from '../toolkit/change_notifier';
import type { JsonMap } from '../utils/json_util';

/** The recordings offered for sharing. */
export class ShareRecordModel extends ChangeNotifier {
  /** The pages with the recordings, as the answer gives them. */
  rawData: JsonMap[] = [];
  /** True for the pages of a textbook lesson, false for a picture book's. */
  isSchoolbookRecord = false;

  setRawData(pages: JsonMap[], { isSchoolbookRecord = false }: { isSchoolbookRecord?: boolean } = {}): void {
    this.rawData = pages;
    this.isSchoolbookRecord = isSchoolbookRecord;
    this.notifyListeners();
  }

  /** No recordings are offered until a book's are loaded again. */
  clear(): void {
    this.rawData = [];
    this.isSchoolbookRecord = false;
    this.notifyListeners();
  }

  /**
   * The recordings to play, page by page; null when there is nothing to share. A lesson gives
   * the recording of every page with text; a picture book the recordings of its pages after the
   * cover, and null unless every one of them has one.
   */
  getRecordUrls(): string[] | null {
    if (this.rawData.length === 0) return null;
    if (this.isSchoolbookRecord) {
      return this.rawData.filter((page) => typeof page.text === 'string' && page.text !== '').map((page) => (typeof page.record_url === 'string' ? page.record_url : ''));
    }
    const urls = this.rawData.slice(1).map((page) => page.recorder_url);
    return urls.every((url): url is string => typeof url === 'string') ? urls : null;
  }
}
