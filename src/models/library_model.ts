/** The picture-book library across its pages: series, levels or child types, themes, books. */
import { IdNameBean } from '../classes/id_name_bean';
import { PictureBookBean } from '../classes/picture_book_bean';
import { SeriesBean } from '../classes/series_bean';
import { ThemeBean } from '../classes/theme_bean';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { asJsonList, asJsonMap, jsonTypeOf, mapList, readInt, readList, required } from '../utils/json_util';

/** One page of a book list answer, read in full before anything is shown of it. */
export class PictureBookPage {
  constructor(
    readonly total: number,
    /** 1 when the answer's "currentPage" is 1 or less. */
    readonly currentPage: number,
    readonly pageNum: number,
    readonly books: readonly PictureBookBean[],
  ) {}

  static fromJson(data: unknown): PictureBookPage {
    const map = asJsonMap(data, 'picture book page');
    const total = readInt(map, 'total') ?? 0;
    const currentPage = required(readInt(map, 'currentPage'), 'currentPage', 'int');
    const pageNum = readInt(map, 'pageNum') ?? 0;
    const list = readList(map, 'rows');
    const books = list === null ? [] : mapList(list, 'rows', (book) => PictureBookBean.fromJson(book));
    return new PictureBookPage(total, currentPage <= 1 ? 1 : currentPage, pageNum, books);
  }
}

export class LibraryModel extends ChangeNotifier {
  seriesList: SeriesBean[] = [];
  childTypeList: IdNameBean[] = [];
  levelList: IdNameBean[] = [];
  themeList: ThemeBean[] = [];
  rows: PictureBookBean[] = [];
  private childTypeValue: IdNameBean | null = null;
  private levelValue: IdNameBean | null = null;
  private seriesValue: SeriesBean | null = null;
  private themeValue: ThemeBean | null = null;
  private pageValue = 1;
  /** Books of the query and its number of pages, as the answer gives them. */
  total = 0;
  pageNum = 0;

  get childType(): IdNameBean | null {
    return this.childTypeValue;
  }
  set childType(value: IdNameBean | null) {
    this.childTypeValue = value;
    this.notifyListeners();
  }

  get level(): IdNameBean | null {
    return this.levelValue;
  }
  set level(value: IdNameBean | null) {
    this.levelValue = value;
    this.notifyListeners();
  }

  get series(): SeriesBean | null {
    return this.seriesValue;
  }
  set series(value: SeriesBean | null) {
    this.seriesValue = value;
    this.notifyListeners();
  }

  get theme(): ThemeBean | null {
    return this.themeValue;
  }
  set theme(value: ThemeBean | null) {
    this.themeValue = value;
    this.notifyListeners();
  }

  /** The page last loaded. */
  get page(): number {
    return this.pageValue;
  }
  set page(value: number) {
    this.pageValue = value;
    this.notifyListeners();
  }

  /** The "data" list of the series answer; the first series becomes the current one. */
  setSeriesList(list: unknown): void {
    this.seriesList = mapList(asJsonList(list, 'series list'), 'data', (map) => SeriesBean.formJson(map));
    this.seriesValue = this.seriesList[0] ?? null;
    this.notifyListeners();
  }

  setLevelList(list: unknown): void {
    this.levelList = mapList(asJsonList(list, 'level list'), 'data', (map) => IdNameBean.fromJson(map));
    this.levelValue = this.levelList[0] ?? null;
    this.notifyListeners();
  }

  /** An empty list makes the current series itself the child type (not added to the list). */
  setChildTypeList(list: unknown): void {
    this.childTypeList = mapList(asJsonList(list, 'child type list'), 'data', (map) => IdNameBean.fromJson(map));
    const series = this.seriesValue;
    this.childTypeValue = this.childTypeList[0] ?? (series ? new IdNameBean(series.id, series.name) : null);
    this.notifyListeners();
  }

  /** The "data" list of theme names; the first theme becomes the current one. */
  setThemeList(names: unknown): void {
    this.themeList = asJsonList(names, 'theme list').map((name, index) => {
      if (typeof name !== 'string') throw new TypeError(`theme list[${index}]: expected String, found ${jsonTypeOf(name)}`);
      return ThemeBean.ofName(name);
    });
    this.resetTheme();
    this.notifyListeners();
  }

  resetTheme(): void {
    this.themeValue = this.themeList[0] ?? null;
    this.notifyListeners();
  }

  /** The "data" of a picture-book page: page 1 replaces the books, later pages append. */
  setPictureBookList(data: unknown): void {
    this.applyPictureBookPage(PictureBookPage.fromJson(data));
  }

  /** A page that has been read already: nothing can fail any more. */
  applyPictureBookPage(page: PictureBookPage): void {
    this.total = page.total;
    this.pageValue = page.currentPage;
    this.pageNum = page.pageNum;
    if (page.currentPage === 1) this.rows = [...page.books];
    else this.rows.push(...page.books);
    this.notifyListeners();
  }

  /** Starts a new picture-book list; the series list and the current series stay. */
  clearAllData(): void {
    this.childTypeList = [];
    this.levelList = [];
    this.themeList = [];
    this.rows = [];
    this.childTypeValue = null;
    this.levelValue = null;
    this.themeValue = null;
    this.pageValue = 1;
    this.total = 0;
    this.pageNum = 0;
    this.notifyListeners();
  }
}
