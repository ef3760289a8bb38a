import { ChangeNotifier } from '../toolkit/change_notifier';

/** The textbook lesson being studied. */
export class TextbookContentDetailModel extends ChangeNotifier {
  page = 0;
  /** The lesson's pages; their bean belongs to the textbook pages. */
  textbookPageList: unknown[] = [];
}
