/**
 * The exercise packages of one library textbook as cards; a card opens its questions on the
 * test page as a library package. Pushed directly by the exercise bookshelf, not by a route.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { Application, pushDirectPage } from '../../routers/router';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { viewDescriptor } from '../../toolkit/view_descriptor';
import type { JsonMap } from '../../utils/json_util';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../../widgets/asset_picture';
import { libraryPackageHomeworkId } from '../homework_testing_page/homework_testing_content_page';
import { ExerciseBean } from './model/exercise_bean';
import '../library_textbook_list_page/textbook_artwork';
import '../full_screen_page.css';
import './library_textbook_testing_content_list_page.css';

export interface LibraryTextbookTestingContentListPageProps {
  /** The package rows of the book; null when the tree has none for it. */
  packages: JsonMap[] | null;
  /**
   * Shown as the page's title; the bookshelf passes '' for a book without a name.
   */
  name: string;
}

/** Pushes the package list directly, as the shelf is pushed. */
export function pushLibraryTextbookTestingContentListPage(state: PageState<unknown>, props: LibraryTextbookTestingContentListPageProps): void {
  // The rows travel as props instead of in a path, so the page has nothing to load. The push is
  // not awaited, so the tap handler returns at once.
  unawaited(pushDirectPage(state.context, 'LibraryTextbookTestingContentListPage', viewDescriptor(LibraryTextbookTestingContentListPage, props)));
}

export function packagePath(bean: ExerciseBean): string {
  // For package 902 this gives homework_testing_content_page/-1/902, where -1 is the fixed
  // homework id that marks a library package. A null id would leave the last segment empty, so
  // openPackage stops before it gets here.
  return `homework_testing_content_page/${libraryPackageHomeworkId}/${bean.id ?? ''}`;
}

/**
 * The beans field reads this.widget while the object is being built, which works because field
 * initialisers run after the base constructor. Null packages and an empty list both end as no
 * beans, so the view has one empty case to handle.
 */
export class LibraryTextbookTestingContentListPageState extends PageState<LibraryTextbookTestingContentListPageProps> {
  /** The rows as packages, read once; a row that cannot be read fails the page. */
  readonly beans = (this.widget.packages ?? []).map((row) => ExerciseBean.fromJson(row));

  /**
   * Only null is turned away; an id of 0 would still open.
   */
  openPackage(bean: ExerciseBean): void {
    // A package without its id has no questions to ask for.
    if (bean.id === null) return;
    unawaited(Application.navigateTo(this.context, packagePath(bean)));
  }

  close(): void {
    this.context.navigator.pop();
  }
}

/**
 * The three helpers are called without their object, so they must not rely on this. Lengths given
 * to x are in the measures of the artwork, as 717 × 370 for the card.
 */
const x = DoubleExtension.xMinPx;
/**
 * Used for the title and the back button, which are laid out in a different measure from the
 * cards.
 */
const s = DoubleExtension.sixMinPx;
const font = DoubleExtension.sixMinFontPx;

/**
 * The name box starts at 717 - 19 - 300 = 398, to the right of the pale panel that the card
 * picture draws from 40 to 340. A package without questions still gets its card, with a count of
 * 0.
 */
function PackageCard({ state, bean }: { state: LibraryTextbookTestingContentListPageState; bean: ExerciseBean }): ReactElement {
  return (
    <button type="button" className="testing-package-card" data-key={bean.packageName ?? ''} style={{ width: x(717), height: x(370) }} onClick={() => state.openPackage(bean)}>
      <AssetPicture asset="assets/icon/testing_content_item_card@3x.png" className="asset-fill" />
      <span className="testing-package-name" style={{ width: x(300), height: x(370), right: x(19), fontSize: font(15) }}>
        <span className="testing-package-name-text" data-key="package_name">
          {bean.packageName ?? ''}
        </span>
      </span>
      <span className="testing-package-count" data-key="package_count" style={{ width: x(350), left: x(20), bottom: x(35), fontSize: font(15) }}>
        共{bean.exercisesId.length}题
      </span>
    </button>
  );
}

function ContentList({ state }: { state: LibraryTextbookTestingContentListPageState }): ReactElement {
  // The empty picture stands in the same outer element, with the same data-key and top, so the
  // list area is found in both cases.
  if (state.beans.length === 0) {
    return (
      <div className="testing-package-list" data-key="testing_package_list" style={{ top: x(162) }}>
        <AssetPicture
          asset="assets/icon/library_textbook_testing_content_empty@3x.png"
          className="testing-package-empty"
          style={{ width: x(1034), height: x(567), marginLeft: x(849), marginTop: x(180) }}
        />
      </div>
    );
  }
  // The index is part of the React key because ids may be null or repeated: two packages without
  // an id become #0 and #1. The padding is one string, so it needs px written out, while React
  // adds it to the plain numbers.
  return (
    <div className="testing-package-list" data-key="testing_package_list" style={{ top: x(162) }}>
      <div className="testing-package-grid" style={{ rowGap: x(73), columnGap: x(35), padding: `${x(57)}px ${x(117)}px ${x(100)}px ${x(98)}px` }}>
        {state.beans.map((bean, index) => (
          <PackageCard key={`${bean.id ?? ''}#${index}`} state={state} bean={bean} />
        ))}
      </div>
    </div>
  );
}

export function LibraryTextbookTestingContentListPage(props: LibraryTextbookTestingContentListPageProps): ReactElement {
  const state = usePageState((context) => new LibraryTextbookTestingContentListPageState(props, context));
  // The children run from back to front: background, framed board, cards, then the title and the
  // back button.
  return (
    <div className="testing-content-page full-screen-page" data-key="library_textbook_testing_content_list_page">
      <AssetPicture asset="assets/background/library_textbook_testing_content_bg@3x.png" className="asset-fill" />
      <AssetPicture asset="assets/background/library_textbook_testing_content_pre_bg@3x.png" className="testing-content-frame" style={{ width: x(2337), height: x(1082) }} />
      <ContentList state={state} />
      <div className="testing-content-title" data-key="testing_content_title" style={{ left: s(68), top: s(4), height: s(40), fontSize: font(18) }}>
        {props.name}
      </div>
      <button type="button" className="testing-content-back back-button" data-key="testing_content_back" style={{ width: s(67.5), height: s(39.5) }} onClick={() => state.close()}>
        <AssetPicture asset="assets/coin_shop/btn_return.png" className="asset-fill" />
      </button>
    </div>
  );
}
