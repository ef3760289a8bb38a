/** The audio or video theme tree of the library's media pages. */
import { MediaCoverBean } from '../classes/media_cover_bean';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { asJsonMap, mapList, readList, required } from '../utils/json_util';

export class LibraryMediaListModel extends ChangeNotifier {
  mediaData: MediaCoverBean[] = [];
  private typeValue: string | null = null;

  /** "audio" or "video". */
  get type(): string | null {
    return this.typeValue;
  }
  set type(value: string | null) {
    this.typeValue = value;
    this.notifyListeners();
  }

  /** The theme-tree answer: one node per element of its "data", read with the current type. */
  setMediaData(answer: unknown): void {
    const data = required(readList(asJsonMap(answer, 'media answer'), 'data'), 'data', 'List');
    this.mediaData = mapList(data, 'data', (node) => MediaCoverBean.fromJson(node, this.typeValue));
    this.notifyListeners();
  }
}
