import { ChangeNotifier } from '../toolkit/change_notifier';
import type { JsonMap } from '../utils/json_util';

/** The recordings offered for sharing. */
export class ShareRecordModel extends ChangeNotifier {
  /** The pages with the recordings, as the answer gives them. */
  rawData: JsonMap[] = [];
  /** True for the pages of a textbook lesson, false for a picture book's. */
  isSchoolbookRecord = false;

  /** No recordings are offered until a book's are loaded again. */
  clear(): void {
    this.rawData = [];
    this.isSchoolbookRecord = false;
    this.notifyListeners();
  }
}
