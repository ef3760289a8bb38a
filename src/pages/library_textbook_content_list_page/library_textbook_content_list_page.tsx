/**
 * The lessons of one textbook grade as cover cards, under two tabs: read and record. A lesson
 * with one recording of its own opens the listen-along book; any other lesson goes through the
 * textbook loading page to the listen-and-read page.
 */
import type { ReactElement } from 'react';
import { Urls } from '../../networks/urls';
import { Application } from '../../routers/router';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { asJsonMap, isJsonMap, readList } from '../../utils/json_util';
import { DoubleExtension } from '../../utils/size_fit_util';
import { UrlSafeBase64Util } from '../../utils/url_safe_base64_util';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { acceptedAnswer } from '../../utils/request_failure';
import { AssetPicture } from '../../widgets/asset_picture';
import { BackBtnStyles, BriscaScaffold, TitlePosition } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { NetworkPicture } from '../../widgets/network_picture';
import { sortLessons, TextbookContentModel } from './model/textbook_content_model';
import '../library_textbook_list_page/textbook_artwork';
import './library_textbook_content_list_page.css';

export interface LibraryTextbookContentListPageProps {
  gradeId: number;
  /** The grade's name as URL-safe base64. */
  gradeTitle: string;
}

/** The grade's name; a title that is no URL-safe base64 is shown as it came. */
export function decodeGradeTitle(gradeTitle: string): string {
  // Decoding throws on text that is not valid, and the catch turns that into a fallback, so a bad
  // title never keeps the page from opening.
  try {
    return new UrlSafeBase64Util().decodeFromBase64UrlSafeEncodedString(gradeTitle);
  } catch {
    print('教材标题不是有效的 base64，按原文显示');
    return gradeTitle;
  }
}

/**
 * Picks the route from the lesson's kind first and the tab second: lesson 9301 gives
 * library_textbook_loading_page/9301/1 on the read tab and would end in /0 on the record tab. A
 * school-book goes to homemade_picturebook_page on either tab, without the mode.
 */
export function lessonPath(lesson: TextbookContentModel, isRead: boolean): string {
  return lesson.isSchoolBook ? `homemade_picturebook_page/0/0/${lesson.id}` : `library_textbook_loading_page/${lesson.id}/${isRead ? 1 : 0}`;
}

/**
 * Holds the two lesson lists and the tab that chooses between them. The lists are filled by one
 * request, so switching tabs needs no further loading.
 */
export class LibraryTextbookContentListPageState extends PageState<LibraryTextbookContentListPageProps> {
  private readonly mixin = new VelmoraMixin();
  /**
   * Decoded once at construction, so the title is ready before the lessons are asked for.
   */
  readonly title = decodeGradeTitle(this.widget.gradeTitle);
  isRead = true;
  /**
   * What the grid shows. After loading it is one of the two lists below, not a copy, so sorting or
   * changing that list changes the grid's data too.
   */
  currentContents: TextbookContentModel[] = [];
  readonly unitBooks: TextbookContentModel[] = [];
  readonly unitRecords: TextbookContentModel[] = [];
  /** The lessons have been answered; until then no lesson means nothing. */
  answered = false;

  override initState(): void {
    // Starts the request in a later turn of the event loop, after initState has returned. The
    // timer belongs to the page's disposables.
    this.disposables.timeout(() => unawaited(this.getContents()), 0);
  }

  /** A lesson that cannot be read stops the reading; the grid then stays empty. */
  async getContents(): Promise<void> {
    const answer = acceptedAnswer(await this.mixin.getRequest(this.context, Urls.getTextbookContentList(this.widget.gradeId)), this.context);
    // Leaving here keeps `answered` false, so a failed request shows neither lessons nor the
    // picture for an empty tab.
    if (!answer || !isJsonMap(answer.data)) return;
    const books = readList(answer.data, 'unit_books');
    const records = readList(answer.data, 'unit_record');
    // Both lists must be readable. An empty list passes, being an array, and later shows the empty
    // picture on its tab.
    if (!books || !records) return;
    // Lessons are added to lists that are not cleared first, so one call per state keeps each
    // lesson listed once; the grid uses the lesson id as its key.
    for (const lesson of books) this.unitBooks.push(TextbookContentModel.fromJson(asJsonMap(lesson, 'unit_books')));
    for (const lesson of records) this.unitRecords.push(TextbookContentModel.fromJson(asJsonMap(lesson, 'unit_record')));
    // Sorts in place, by unit and then by id, before the lists reach the grid.
    sortLessons(this.unitBooks);
    sortLessons(this.unitRecords);
    this.setState(() => {
      this.answered = true;
      // The tab is read when the answer arrives, not when the request was sent, because the child
      // may have switched tabs in between.
      this.currentContents = this.isRead ? this.unitBooks : this.unitRecords;
    });
  }

  /** The record tab lists the lessons to read aloud; they open in record mode. */
  chooseTab(read: boolean): void {
    // Choosing the tab already shown causes no rebuild.
    if (read === this.isRead) return;
    this.setState(() => {
      this.isRead = read;
      this.currentContents = read ? this.unitBooks : this.unitRecords;
    });
  }

  openLesson(lesson: TextbookContentModel): void {
    // The mode in the path comes from the current tab, so the same card list needs no mode of its
    // own.
    unawaited(Application.navigateTo(this.context, lessonPath(lesson, this.isRead)));
  }
}

/**
 * Sizes below are in design units; x scales lengths and font scales text.
 */
const x = DoubleExtension.xMinPx;
const font = DoubleExtension.sixMinFontPx;

const tabPictures = {
  read: { selected: 'assets/icon/library_textbook_content_read_selected@3x.png', unselected: 'assets/icon/library_textbook_content_read_unselected@3x.png' },
  record: { selected: 'assets/icon/library_textbook_content_record_selected@3x.png', unselected: 'assets/icon/library_textbook_content_record_unselected@3x.png' },
} as const;

/**
 * One component serves both tabs; `read` says which one it is. The selected tab is disabled, so a
 * tap reaches chooseTab only from the other one.
 */
function Tab({ state, read }: { state: LibraryTextbookContentListPageState; read: boolean }): ReactElement {
  const selected = state.isRead === read;
  const name = read ? 'read' : 'record';
  // Each picture has its own height: 139 when selected, otherwise 128 for read and 129 for record.
  // The gap in the tab column, 194 − 139 = 55, is reckoned from the selected height, so the two
  // belong together.
  const height = selected ? 139 : read ? 128 : 129;
  return (
    <button
      type="button"
      className="textbook-tab"
      data-key={`${name}_tab`}
      data-selected={selected}
      disabled={selected}
      style={{ width: x(336), height: x(height) }}
      onClick={() => state.chooseTab(read)}
    >
      <AssetPicture asset={tabPictures[name][selected ? 'selected' : 'unselected']} className="asset-fill" />
      <span className="textbook-tab-label">{read ? '读' : '录'}</span>
    </button>
  );
}

/**
 * A lesson without a name still gets a card, with an empty label. The badge counts the lesson's
 * resources as its pages.
 */
function LessonCard({ state, lesson }: { state: LibraryTextbookContentListPageState; lesson: TextbookContentModel }): ReactElement {
  return (
    <button type="button" className="lesson-card" data-key={lesson.name ?? ''} onClick={() => state.openLesson(lesson)}>
      <span className="lesson-card-frame">
        <AssetPicture asset="assets/background/library_textbook_content_cover_bg@3x.png" className="asset-fill" />
        <span className="lesson-card-cover" style={{ left: x(11), top: x(11), borderRadius: 5 }}>
          {/* Whole: a cover carries its title, which a crop would cut. */}
          <NetworkPicture url={lesson.cover} fit="contain" />
        </span>
        <span className="lesson-card-badge" data-key="lesson_pages" style={{ width: x(133), height: x(69), fontSize: font(8) }}>
          共{lesson.resources.length}页
        </span>
      </span>
      <span className="lesson-card-name" style={{ fontSize: font(15) }}>
        {lesson.name ?? ''}
      </span>
    </button>
  );
}

/**
 * The right-hand side has three states: nothing while no answer has been taken in, the empty
 * picture when the answer has no lessons for this tab, and otherwise the grid. Without the
 * `answered` check the empty picture would flash up during loading.
 */
function ContentBody({ state }: { state: LibraryTextbookContentListPageState }): ReactElement {
  return (
    <div className="textbook-content" data-key="library_textbook_content_list_page">
      <div className="textbook-content-left" style={{ width: x(465), height: x(854) }}>
        <AssetPicture asset="assets/background/library_textbook_content_left_foreground@3x.png" className="asset-fill" />
        <div className="textbook-tabs" style={{ paddingTop: x(114), gap: x(194 - 139) }}>
          <Tab state={state} read />
          <Tab state={state} read={false} />
        </div>
      </div>
      <div className="textbook-content-right" style={{ width: x(1948), height: x(967) }}>
        <AssetPicture asset="assets/background/library_textbook_content_right_foreground.png" className="asset-fill" />
        {state.currentContents.length === 0 ? (
          state.answered ? <AssetPicture asset="assets/icon/library_textbook_content_empty@3x.png" className="textbook-content-empty" style={{ width: x(889), height: x(532) }} /> : null
        ) : (
          <div className="lesson-grid" data-key="lesson_grid">
            {state.currentContents.map((lesson) => (
              <LessonCard key={lesson.id} state={state} lesson={lesson} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

export function LibraryTextbookContentListPage(props: LibraryTextbookContentListPageProps): ReactElement {
  // The props reach the state here; the parts below get the state alone and read grade, tab and
  // lessons from it.
  const state = usePageState((context) => new LibraryTextbookContentListPageState(props, context));
  return (
    <BriscaScaffold
      title={state.title}
      titlePosition={TitlePosition.left}
      backgroundImg="assets/background/library_textbook_content_bg@3x.png"
      backBtnStyle={BackBtnStyles.yellow}
      body={() => <ContentBody state={state} />}
    />
  );
}
