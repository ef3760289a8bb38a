/**
 * The pages of the one textbook lesson that is open: filled from the lesson's courseware
 * answer, given the local files of its pictures and audio, and moved through page by page.
 */
import { Result } from '../grade_voice/beans/grade_adapter';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { asJsonMap, decodeJson, jsonTypeOf, readBool, readInt, readList, readString, required, type JsonMap } from '../utils/json_util';

/** The downloader's kinds of file, by their names. */
export type LocalMediaType = 'audio' | 'img';

/** One page of a textbook lesson. */
export class TextbookPageBean {
  /** Set once the picture is on the device. */
  localImagePath: string | null = null;
  /** Set once the audio is on the device. */
  localAudioPath: string | null = null;

  constructor(
    public text: string | null,
    public name: string | null,
    /** True: the text stands below the picture, else beside it. */
    public merge: boolean | null,
    /** The first of "audios"; null when the list is empty. */
    public audio: string | null,
    public img: string | null,
    /** The stored score details of "detail". */
    public result: Result | null,
  ) {}

  /** Every key is read with its type; "audios" must be a list, "detail" JSON text of a score. */
  static fromJson(map: JsonMap): TextbookPageBean {
    readString(map, 'recorder_url');
    readInt(map, 'page_id');
    readInt(map, 'score');
    readString(map, 'title');
    readInt(map, 'storybook_id');
    readInt(map, 'image_order');
    const audios = required(readList(map, 'audios'), 'audios', 'List');
    const audio: unknown = audios[0] ?? null;
    if (audio !== null && typeof audio !== 'string') throw new TypeError(`"audios"[0]: expected String, found ${jsonTypeOf(audio)}`);
    const detail = readString(map, 'detail');
    const result = detail === null ? null : Result.fromJson(asJsonMap(decodeJson(detail), '"detail"'));
    return new TextbookPageBean(readString(map, 'text'), readString(map, 'name'), readBool(map, 'merge'), audio, readString(map, 'img'), result);
  }
}

export class TextbookContentDetailModel extends ChangeNotifier {
  textbookPageList: TextbookPageBean[] = [];
  private pageValue = 0;

  /** The index of the page on screen. */
  get page(): number {
    return this.pageValue;
  }
  set page(value: number) {
    this.pageValue = value;
    this.notifyListeners();
  }

  /**
   * The lesson of a courseware answer, whose "data" lists the pages. A page that cannot be
   * read ends the reading with an error: the pages before it stay, and nobody is told.
   */
  setTextbookPageList(answer: unknown): void {
    this.pageValue = 0;
    const pages: TextbookPageBean[] = [];
    this.textbookPageList = pages;
    const data = required(readList(asJsonMap(answer, 'textbook answer'), 'data'), 'data', 'List');
    for (const [index, element] of data.entries()) pages.push(TextbookPageBean.fromJson(asJsonMap(element, `"data"[${index}]`)));
    this.notifyListeners();
  }

  /** Where the downloader stored each URL: pages with a URL it did not report get no file. */
  mergeMapToLocalFilePath(urlToPath: ReadonlyMap<string, string>, mediaType: LocalMediaType): void {
    for (const page of this.textbookPageList) {
      if (mediaType === 'audio') {
        if (page.audio !== null && page.audio !== '') page.localAudioPath = urlToPath.get(page.audio) ?? null;
      } else {
        page.localImagePath = page.img === null ? null : (urlToPath.get(page.img) ?? null);
      }
    }
    this.notifyListeners();
  }

  isLastPage(): boolean {
    return this.pageValue === this.textbookPageList.length - 1;
  }

  /** True also when the lesson has no pages: there is nothing to play. */
  localAudioIsNull(): boolean {
    const path = this.textbookPageList[this.pageValue]?.localAudioPath;
    return path === null || path === undefined || path === '';
  }
}
