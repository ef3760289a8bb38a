import type { OperateType } from '../classes/operate_type';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** The book being read and the kind of work it is opened for. */
export class BookDetailModel extends ChangeNotifier {
  id: number | null = null;
  operateType: OperateType | null = null;
  page = 0;
  /** The book's pages; their bean belongs to the reading pages. */
  pictureBookList: unknown[] = [];
  /** Click-read book: image URL → local file. */
  localImageFileMap = new Map<string, string>();
  /** Click-read book: audio URL → local file. */
  localAudioFileMap = new Map<string, string>();

  /** The book to open and its kind of work, from its first page; the title is not kept. */
  initialData(bookId: number | null, operateType: OperateType, _options: { title?: string | null } = {}): void {
    this.id = bookId;
    this.operateType = operateType;
    this.page = 0;
    this.notifyListeners();
  }
}
