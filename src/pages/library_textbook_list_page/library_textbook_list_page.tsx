/**
 * The textbook levels of the library as a grid of covers; a level opens the bookshelf of its
 * grades. The page always has its frame and back button, also before and without an answer.
 */
import type { ReactElement } from 'react';
import { IdNameBean } from '../../classes/id_name_bean';
import { callSitePaths } from '../../networks/urls';
import { pushDirectPage } from '../../routers/router';
import { unawaited } from '../../base/guarded_zone';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { viewDescriptor } from '../../toolkit/view_descriptor';
import { asJsonMap, isJsonMap, mapList, readList, type JsonMap } from '../../utils/json_util';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { acceptedAnswer } from '../../utils/request_failure';
import { AssetPicture } from '../../widgets/asset_picture';
import { BackBtnStyles, BriscaScaffold, TitlePosition } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { levelCover } from './textbook_covers';
import { listInTree, TextBookListDetailsPage, type TextBookListDetailsPageProps } from './text_book_list_details_page';
import './textbook_artwork';
import './library_textbook_list_page.css';

/** Pushes the bookshelf directly, without a path route. */
export function pushTextBookListDetailsPage(state: PageState<unknown>, props: TextBookListDetailsPageProps): void {
  unawaited(pushDirectPage(state.context, 'TextBookListDetailsPage', viewDescriptor(TextBookListDetailsPage, props)));
}

/** The grades of a level by its id written as decimal text; none when the tree has no entry. */
export function gradesOfLevel(bookTree: JsonMap | null, levelId: number | null): JsonMap[] {
  return listInTree(bookTree, 'grade', levelId);
}

export class LibraryTextbookListPageState extends PageState {
  private readonly mixin = new VelmoraMixin();
  levels: IdNameBean[] = [];
  bookTree: JsonMap | null = null;

  override initState(): void {
    this.disposables.timeout(() => unawaited(this.getBookTree()), 0);
  }

  /** An answer without levels leaves the grid empty; a level of the wrong shape fails the answer. */
  async getBookTree(): Promise<void> {
    const answer = acceptedAnswer(await this.mixin.getRequest(this.context, callSitePaths.bookTree), this.context);
    if (!answer) return;
    const data = isJsonMap(answer.data) ? answer.data : null;
    const list = data ? readList(data, 'levels') : null;
    const levels = list ? mapList(list, 'levels', (level) => IdNameBean.fromJson(asJsonMap(level))) : [];
    this.setState(() => {
      this.bookTree = answer;
      this.levels = levels;
    });
  }

  openLevel(level: IdNameBean): void {
    pushTextBookListDetailsPage(this, { gradeList: gradesOfLevel(this.bookTree, level.id), bookTree: null, name: level.name ?? '', isExercise: false });
  }
}

function LevelGrid({ state }: { state: LibraryTextbookListPageState }): ReactElement {
  return (
    <div className="textbook-level-grid" data-key="textbook_level_grid" data-empty={state.levels.length === 0}>
      {state.levels.map((level, index) => (
        <button key={`${level.id ?? ''}#${index}`} type="button" className="textbook-level-cell" data-key={level.name ?? ''} onClick={() => state.openLevel(level)}>
          <AssetPicture asset={levelCover(level.name)} className="textbook-level-cover" />
          <span className="textbook-level-name">{level.name ?? ''}</span>
        </button>
      ))}
    </div>
  );
}

export function LibraryTextbookListPage(): ReactElement {
  const state = usePageState((context) => new LibraryTextbookListPageState({}, context));
  return (
    <BriscaScaffold
      title="教材听读"
      titlePosition={TitlePosition.left}
      backgroundImg="assets/background/textbook_list_bg.png"
      backBtnStyle={BackBtnStyles.yellow}
      body={() => <LevelGrid state={state} />}
    />
  );
}
