/**
 * The library's textbook exercises: the whole exercise tree is loaded once and its series
 * shown as a grid; a series opens the bookshelf of its books in exercise mode. The page always
 * has its frame and back button, also before and without an answer.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { IdNameBean } from '../../classes/id_name_bean';
import { callSitePaths } from '../../networks/urls';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { asJsonMap, isJsonMap, mapList, readList, type JsonMap } from '../../utils/json_util';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { acceptedAnswer } from '../../utils/request_failure';
import { AssetPicture } from '../../widgets/asset_picture';
import { BackBtnStyles, BriscaScaffold, TitlePosition } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { pushTextBookListDetailsPage } from '../library_textbook_list_page/library_textbook_list_page';
import { listInTree } from '../library_textbook_list_page/text_book_list_details_page';
import '../library_textbook_list_page/textbook_artwork';
import '../library_textbook_list_page/library_textbook_list_page.css';

export class LibraryTextbookTestingPageState extends PageState {
  private readonly mixin = new VelmoraMixin();
  /** The whole tree answer, kept for the books and packages. */
  tree: JsonMap | null = null;
  serials: IdNameBean[] = [];

  override initState(): void {
    this.disposables.timeout(() => unawaited(this.getTextBookList()), 0);
  }

  /** An answer without series leaves the grid empty; a series of the wrong shape fails the answer. */
  async getTextBookList(): Promise<void> {
    const answer = acceptedAnswer(await this.mixin.getRequest(this.context, callSitePaths.testingTree), this.context);
    if (!answer) return;
    const data = isJsonMap(answer.data) ? answer.data : null;
    const list = data ? readList(data, 'serials') : null;
    const serials = list ? mapList(list, 'serials', (serial) => IdNameBean.fromJson(asJsonMap(serial))) : [];
    this.setState(() => {
      this.tree = answer;
      this.serials = serials;
    });
  }

  openSerial(serial: IdNameBean): void {
    pushTextBookListDetailsPage(this, { gradeList: listInTree(this.tree, 'books', serial.id), bookTree: this.tree, name: serial.name ?? '', isExercise: true });
  }
}

function SerialGrid({ state }: { state: LibraryTextbookTestingPageState }): ReactElement {
  return (
    <div className="textbook-level-grid" data-key="textbook_testing_grid" data-empty={state.serials.length === 0}>
      {state.serials.map((serial, index) => (
        <button key={`${serial.id ?? ''}#${index}`} type="button" className="textbook-level-cell" data-key={serial.name ?? ''} onClick={() => state.openSerial(serial)}>
          <AssetPicture asset="assets/library_cover/cover_testing.png" className="textbook-level-cover" />
          <span className="textbook-level-name">{serial.name ?? ''}</span>
        </button>
      ))}
    </div>
  );
}

export function LibraryTextbookTestingPage(): ReactElement {
  const state = usePageState((context) => new LibraryTextbookTestingPageState({}, context));
  return (
    <BriscaScaffold
      title="教材习题"
      titlePosition={TitlePosition.left}
      backgroundImg="assets/background/textbook_list_testing_bg.png"
      backBtnStyle={BackBtnStyles.yellow}
      body={() => <SerialGrid state={state} />}
    />
  );
}
