/**
 * The picture books of one library series. How they are narrowed depends on the series: PM by
 * level and theme, TCM and the other syllabus series by level, the rest ("block") by child
 * type. Everything the page shows lives in `LibraryModel`; a new page of books, a theme, a
 * child type or a level is only taken once its books have come, so a failed request changes
 * nothing that is shown.
 */
import type { ReactElement, ReactNode } from 'react';
import type { IdNameBean } from '../../classes/id_name_bean';
import { OperateType } from '../../classes/operate_type';
import type { SeriesBean } from '../../classes/series_bean';
import { ThemeBean } from '../../classes/theme_bean';
import { bookDetailModelKey, libraryModelKey } from '../../models/root_models';
import { PictureBookPage, type LibraryModel } from '../../models/library_model';
import { Urls } from '../../networks/urls';
import { Application } from '../../routers/router';
import { unawaited } from '../../base/guarded_zone';
import type { BuildContext } from '../../toolkit/build_context';
import { useModel, usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { asJsonList, jsonTypeOf } from '../../utils/json_util';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { acceptedAnswer } from '../../utils/request_failure';
import type { PictureBookBean } from '../../classes/picture_book_bean';
import { BriscaScaffold, type BriscaScaffoldState } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { RefreshController } from '../../widgets/refresh_list/refresh_controller';
import { ChildTypeItem } from './child_type_item';
import { Frame } from './frame';
import { ThemeItem } from './theme_item';
import './library_book_list_page.css';

export type BookListMode = 'PM' | 'TCM' | 'otherSyllabus' | 'block';

/** The series name is compared exactly. */
export function bookListMode(series: SeriesBean | null): BookListMode {
  if (series?.type !== 'syllabus') return 'block';
  if (series.name === 'PM') return 'PM';
  if (series.name === 'TCM') return 'TCM';
  return 'otherSyllabus';
}

/** The theme sent when the list has no current theme. */
export const allThemes = '全部';
export const defaultBackground = 'assets/theme/defaults.png';

export function bookListTitle(model: LibraryModel): string {
  switch (bookListMode(model.series)) {
    case 'PM':
      return `${model.theme?.name ?? ''}主题`;
    case 'TCM':
      return 'TCM';
    default:
      return model.childType?.name ?? '';
  }
}

function themeNames(data: unknown): string[] {
  return asJsonList(data, 'theme list').map((name, index) => {
    if (typeof name !== 'string') throw new TypeError(`theme list[${index}]: expected String, found ${jsonTypeOf(name)}`);
    return name;
  });
}

export class LibraryBookListPageState extends PageState {
  readonly mixin = new VelmoraMixin();
  readonly refreshController = this.disposables.add(new RefreshController());
  /** Books have been answered for this visit; until then no book means nothing. */
  answered = false;

  get model(): LibraryModel {
    return this.context.read(libraryModelKey);
  }

  get mode(): BookListMode {
    return bookListMode(this.model.series);
  }

  override initState(): void {
    this.disposables.timeout(() => unawaited(this.openList()), 0);
  }

  /** Clears the last visit's selections, then loads the first level, theme or child type, page 1. */
  async openList(): Promise<void> {
    const model = this.model;
    model.clearAllData();
    const series = model.series;
    if (!series) return;
    const answer = acceptedAnswer(await this.mixin.getRequest(this.context, Urls.getLevelOrChildTypeList(series.id, series.type)), this.context);
    if (!answer || !this.mounted) return;
    if (series.type === 'syllabus') model.setLevelList(answer.data);
    else model.setChildTypeList(answer.data);
    switch (this.mode) {
      case 'PM':
        await this.queryPMList(1);
        break;
      case 'block':
        await this.queryOtherTypeList();
        break;
      default:
        await this.queryTCMList();
    }
  }

  /**
   * Books of a level by theme. With a theme, that theme's page; without one, the level's themes
   * are loaded again and the first of them shows from page 1. `level` is a level being chosen.
   */
  async queryPMList(page: number, theme?: ThemeBean | null, level?: IdNameBean): Promise<void> {
    const target = level ?? this.model.level;
    if (!target) return;
    if (theme) {
      const books = await this.booksByLevel(target, theme.name, page);
      if (!books) return;
      this.commit({ level, theme, books });
      return;
    }
    const answer = acceptedAnswer(await this.mixin.getRequest(this.context, Urls.getThemesList(target.id)), this.context);
    if (!answer) return;
    const names = themeNames(answer.data);
    const books = await this.booksByLevel(target, names[0] ?? allThemes, page);
    if (!books) return;
    this.commit({ level, themeNames: names, books });
  }

  /** Books of a level with the current theme ("全部" without one); `level` is a level being chosen. */
  async queryTCMList(page?: number, level?: IdNameBean): Promise<void> {
    const target = level ?? this.model.level;
    if (!target) return;
    const books = await this.booksByLevel(target, this.model.theme?.name ?? allThemes, page ?? this.model.page);
    if (!books) return;
    this.commit({ level, books });
  }

  /** Books of a child type; a series without child types is asked for by its own name. */
  async queryOtherTypeList(page?: number, childType?: IdNameBean): Promise<void> {
    const model = this.model;
    const block = model.childTypeList.length === 0 ? model.series?.name : (childType ?? model.childType)?.name;
    if (!block) return;
    const answer = acceptedAnswer(await this.mixin.getRequest(this.context, Urls.getLibraryBookListByBlockName(page ?? model.page), { queryParameters: { block } }), this.context);
    if (!answer) return;
    this.commit({ childType, books: PictureBookPage.fromJson(answer.data) });
  }

  /** A tap on a level of the chooser. */
  chooseLevel(level: IdNameBean): Promise<void> {
    return this.mode === 'PM' ? this.queryPMList(1, null, level) : this.queryTCMList(1, level);
  }

  openBook(book: PictureBookBean): void {
    if (book.storybookId === null) return;
    this.context.read(bookDetailModelKey).initialData(book.storybookId, OperateType.read, { title: book.title });
    unawaited(Application.navigateTo(this.context, 'picture_book_loading_page/0/0'));
  }

  /** The list body's reload: page 1 for a refresh, the next page for a further page. */
  queryData(page: number): Promise<void> {
    switch (this.mode) {
      case 'PM':
        return page === 1 ? this.queryPMList(1) : this.queryPMList(page, this.model.theme);
      case 'block':
        return this.queryOtherTypeList(page);
      default:
        return this.queryTCMList(page);
    }
  }

  onRefresh(): Promise<void> {
    return this.refreshController.refresh(() => this.queryData(1));
  }

  onLoading(): Promise<void> {
    return this.refreshController.loadMore(() => this.queryData(this.model.page + 1));
  }

  /** A page that the answer gave; null when the request failed or logged the student out. An accepted answer without books fails. */
  private async booksByLevel(level: IdNameBean, theme: string, page: number): Promise<PictureBookPage | null> {
    const answer = acceptedAnswer(await this.mixin.getRequest(this.context, Urls.getLibraryBookList(level.id, page), { queryParameters: { theme } }), this.context);
    return answer ? PictureBookPage.fromJson(answer.data) : null;
  }

  /** The selection and the books of one answer, shown together. */
  private commit(change: { level?: IdNameBean; theme?: ThemeBean; themeNames?: string[]; childType?: IdNameBean; books: PictureBookPage }): void {
    const model = this.model;
    if (change.level) model.level = change.level;
    if (change.themeNames) model.setThemeList(change.themeNames);
    if (change.theme) model.theme = change.theme;
    if (change.childType) model.childType = change.childType;
    this.answered = true;
    model.applyPictureBookPage(change.books);
  }
}

function ThemeList({ state, model, scaffold }: { state: LibraryBookListPageState; model: LibraryModel; scaffold: BriscaScaffoldState | null }): ReactElement {
  return (
    <div className="book-list-theme-row" data-key="theme_list">
      {model.themeList.map((theme) => (
        <ThemeItem key={theme.name} state={state} theme={theme} selected={theme.name === model.theme?.name} onChosen={() => scaffold?.toggleDropdownBoxVisible()} />
      ))}
    </div>
  );
}

function ChildTypeList({ state, model, scaffold }: { state: LibraryBookListPageState; model: LibraryModel; scaffold: BriscaScaffoldState | null }): ReactElement {
  return (
    <div className="book-list-child-grid" data-key="child_type_list">
      {model.childTypeList.map((childType, index) => (
        <ChildTypeItem key={`${childType.id ?? ''}#${index}`} state={state} childType={childType} selected={childType.id === model.childType?.id} onChosen={() => scaffold?.toggleDropdownBoxVisible()} />
      ))}
    </div>
  );
}

/** The theme list in PM mode; the child types of a series other than TCM that has some; else none. */
export function dropdownKind(model: LibraryModel): 'themes' | 'childTypes' | null {
  if (bookListMode(model.series) === 'PM') return 'themes';
  if (model.series?.name !== 'TCM' && model.childTypeList.length > 0) return 'childTypes';
  return null;
}

function ListPage({ state }: { state: LibraryBookListPageState }): ReactNode {
  const model = useModel(libraryModelKey);
  const kind = dropdownKind(model);
  const dropdown =
    kind === null
      ? null
      : (context: BuildContext) =>
          kind === 'themes' ? <ThemeList state={state} model={model} scaffold={BriscaScaffold.of(context)} /> : <ChildTypeList state={state} model={model} scaffold={BriscaScaffold.of(context)} />;
  return (
    <BriscaScaffold
      title={bookListTitle(model)}
      backgroundImg={model.theme?.image ?? defaultBackground}
      dropdownBoxBuilder={dropdown}
      body={() => <Frame state={state} />}
    />
  );
}

export function LibraryBookListPage(): ReactElement {
  const state = usePageState((context) => new LibraryBookListPageState({}, context));
  return <ListPage state={state} />;
}
