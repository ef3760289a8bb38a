/**
 * The library's dubbing catalogue ("随心配"): three filters (level, kind, theme) over a grid of
 * clips. A clip opens as a library dubbing (homework 0); when such a dubbing is left, the
 * dubbing pages come back here by this route's name and the catalogue reloads.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { callSitePaths } from '../../networks/urls';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { bus, BusEvent } from '../../utils/event_bus';
import { isJsonMap, mapList, readList, required } from '../../utils/json_util';
import { DoubleExtension } from '../../utils/size_fit_util';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { acceptedAnswer } from '../../utils/request_failure';
import { AssetPicture } from '../../widgets/asset_picture';
import { Loading } from '../../widgets/loading';
import { DubbingPicture } from '../../widgets/dubbing_picture/dubbing_picture';
import { DubbingInfo, DubbingInfoType } from './model/dubbing_info';
import { DubbingLibrary } from './model/dubbing_library';
import { DubbingDropDownBtnView } from './widget/dubbing_drop_down_btn_view';
import { LibraryDubbingItem } from './widget/library_dubbing_item';
import '../full_screen_page.css';
import './library_dubbing_list_page.css';

export const emptyCatalogueText = '暂无内容\n请看看其他内容吧';

/** The rows of an answer's data, or null when it has none. */
function rowsOf(answer: Record<string, unknown> | null): unknown[] | null {
  const data = answer?.data;
  return isJsonMap(data) ? required(readList(data, 'rows'), 'rows', 'List') : null;
}

/** The chosen position in each of the three filters. */
interface FilterChoice {
  levelIndex: number;
  kindIndex: number;
  themeIndex: number;
}

export class LibraryDubbingListPageState extends PageState {
  private readonly mixin = new VelmoraMixin();
  levelList: DubbingInfo[] = [];
  kindList: DubbingInfo[] = [];
  themeList: DubbingInfo[] = [];
  levelIndex = 0;
  kindIndex = 0;
  themeIndex = 0;
  dubbingList: DubbingLibrary[] = [];
  /** An answer has said which clips there are; until then no clip means nothing. */
  answered = false;

  override initState(): void {
    this.disposables.timeout(() => unawaited(this.start()), 0);
    this.disposables.add({ dispose: () => Loading.dismiss() });
  }

  /** The filters, then the clips, then the refreshes; without filters nothing more. */
  async start(): Promise<void> {
    Loading.show(this.context, '');
    if (!(await this.getDubbingInfo())) return;
    await this.getDubbingList();
    if (this.mounted) this.eventBusListener();
  }

  /** The options of the three filters, each list led by its "all" entry; false without an answer. */
  async getDubbingInfo(): Promise<boolean> {
    const rows = rowsOf(acceptedAnswer(await this.mixin.getRequest(this.context, callSitePaths.dubbingFormInfo), this.context));
    if (rows === null) return false;
    const options = mapList(rows, 'rows', (row) => DubbingInfo.fromJson(row));
    this.setState(() => {
      this.levelList = [new DubbingInfo(0, 1, '全部难度'), ...options.filter((option) => option.type === DubbingInfoType.level)];
      this.kindList = [new DubbingInfo(0, 1, '全部类型'), ...options.filter((option) => option.type === DubbingInfoType.kind)];
      this.themeList = [new DubbingInfo(0, 1, '全部主题'), ...options.filter((option) => option.type === DubbingInfoType.theme)];
    });
    return true;
  }

  /** The query of a choice: the level always, kind and theme only when chosen. */
  listQuery(choice: FilterChoice = this.choice()): Record<string, unknown> {
    const query: Record<string, unknown> = { page: 'all', level: this.levelList[choice.levelIndex]?.id ?? 0, status: 7 };
    const kind = this.kindList[choice.kindIndex]?.id ?? 0;
    const theme = this.themeList[choice.themeIndex]?.id ?? 0;
    if (kind !== 0) query.kind = kind;
    if (theme !== 0) query.theme = theme;
    return query;
  }

  /**
   * The clips of a choice (the current one unless given). The choice and its clips are shown
   * together once the answer is there: without one, the buttons and rows stay as they were and
   * the next reload asks for what they show.
   */
  async getDubbingList(choice: FilterChoice = this.choice()): Promise<void> {
    const rows = rowsOf(acceptedAnswer(await this.mixin.getRequest(this.context, callSitePaths.dubbingFormList, { queryParameters: this.listQuery(choice) }), this.context));
    if (rows === null) return;
    const list = mapList(rows, 'rows', (row) => DubbingLibrary.fromJson(row));
    this.setState(() => {
      ({ levelIndex: this.levelIndex, kindIndex: this.kindIndex, themeIndex: this.themeIndex } = choice);
      this.dubbingList = list;
      this.answered = true;
    });
  }

  eventBusListener(): void {
    this.disposables.add(bus.on(BusEvent.refreshDubbingLibraryList, () => unawaited(this.getDubbingList())));
  }

  choose(filter: 'level' | 'kind' | 'theme', index: number): Promise<void> {
    const choice = { ...this.choice() };
    if (filter === 'level') choice.levelIndex = index;
    else if (filter === 'kind') choice.kindIndex = index;
    else choice.themeIndex = index;
    return this.getDubbingList(choice);
  }

  private choice(): FilterChoice {
    return { levelIndex: this.levelIndex, kindIndex: this.kindIndex, themeIndex: this.themeIndex };
  }

  back(): void {
    this.context.navigator.pop();
  }
}

function EmptyCatalogue(): ReactElement {
  const px = DoubleExtension.xMinPx;
  return (
    <div className="library-dubbing-empty" data-key="library_dubbing_empty">
      <DubbingPicture asset="assets/icon/library_dubbing_empty_icon@3x.png" className="library-dubbing-empty-icon" style={{ width: px(407), height: px(397) }} />
      <div className="library-dubbing-empty-text" style={{ width: px(474), height: px(205), fontSize: DoubleExtension.sixMinFontPx(15) }}>
        <DubbingPicture asset="assets/icon/library_dubbing_empty_text_bg@3x.png" className="asset-fill" />
        <span>{emptyCatalogueText}</span>
      </div>
    </div>
  );
}

export function LibraryDubbingListPage(): ReactElement {
  const state = usePageState((context) => new LibraryDubbingListPageState({}, context));
  const px = DoubleExtension.xMinPx;
  return (
    <div className="library-dubbing-page full-screen-page" data-key="library_dubbing_list_page">
      <DubbingPicture asset="assets/background/library_dubbing_bg@3x.png" className="asset-fill" />
      <div className="library-dubbing-top">
        <button type="button" className="library-dubbing-back" data-key="library_dubbing_back" onClick={() => state.back()}>
          <AssetPicture asset="assets/coin_shop/btn_return.png" className="library-dubbing-back-picture" />
        </button>
        <span className="library-dubbing-title-text" style={{ fontSize: DoubleExtension.sixMinFontPx(23) }}>
          随心配
        </span>
        <div className="library-dubbing-filters" style={{ marginRight: px(155), width: px(1316), height: px(115) }}>
          <DubbingDropDownBtnView dataKey="dubbing_filter_level" infoList={state.levelList} selectedIndex={state.levelIndex} onSelected={(index) => unawaited(state.choose('level', index))} />
          <DubbingDropDownBtnView dataKey="dubbing_filter_kind" infoList={state.kindList} selectedIndex={state.kindIndex} onSelected={(index) => unawaited(state.choose('kind', index))} />
          <DubbingDropDownBtnView dataKey="dubbing_filter_theme" infoList={state.themeList} selectedIndex={state.themeIndex} onSelected={(index) => unawaited(state.choose('theme', index))} />
        </div>
      </div>
      <div className="library-dubbing-panel" style={{ width: px(2378), height: px(1009), marginTop: px(40) }}>
        <DubbingPicture asset="assets/background/library_dubbing_list_bg@3x.png" className="asset-fill" />
        {state.dubbingList.length === 0 ? (
          state.answered ? <EmptyCatalogue /> : null
        ) : (
          <div className="library-dubbing-grid" data-key="library_dubbing_grid">
            {state.dubbingList.map((row, index) => (
              <LibraryDubbingItem key={`${String(row.id)}_${index}`} row={row} dataKey={`library_dubbing_item_${String(row.id)}`} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
