/**
 * The coin ranking of the child's class in three tabs: this week, this month and overall.
 * The same answer refreshes the child's coin balance.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { RankingUserInfo } from '../../classes/ranking_user_info';
import { userInfoModelKey } from '../../models/root_models';
import { Urls } from '../../networks/urls';
import type { JsonMap } from '../../networks/http_util';
import { Application } from '../../routers/router';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { unawaited } from '../../base/guarded_zone';
import { useListenable, usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { DateTimeUtil } from '../../utils/date_time_util';
import { isJsonMap } from '../../utils/json_util';
import { print } from '../../base/print';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { acceptedAnswer } from '../../utils/request_failure';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { RankingItemPage } from './ranking_item_page';
import './ranking_artwork';
import '../full_screen_page.css';
import './ranking_page.css';

/** Which of a few tabs is selected; the view follows it. */
export class TabController extends ChangeNotifier {
  private current: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this.current = initialIndex;
  }

  get index(): number {
    return this.current;
  }

  /**
   * An index outside the tabs or equal to the current one is dropped without notifying. The second
   * case ends the circle between tab and scroll position: a tap scrolls the lists, the end of that
   * scroll reports the same index, and nothing more happens.
   */
  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.current) return;
    this.current = index;
    this.notifyListeners();
  }
}

/** The tab texts from the local clock: "周榜(MM.dd-MM.dd)", "月榜(MM.dd-MM.dd)", "总榜". */
export function rankingTabTexts(): [string, string, string] {
  return [`周榜(${DateTimeUtil.getCurrentWeeksDate()})`, `月榜(${DateTimeUtil.getCurrentMonthDate()})`, '总榜'];
}

/**
 * The entries of one list of the answer, in order. A list that is missing or no list gives
 * none; an entry of a wrong shape is left out.
 */
export function readRankingList(data: JsonMap, key: 'full' | 'week' | 'month'): RankingUserInfo[] {
  const list = data[key];
  if (!Array.isArray(list)) return [];
  const entries: RankingUserInfo[] = [];
  for (const [index, element] of (list as unknown[]).entries()) {
    // The try is inside the loop, so one bad entry costs only itself and the rest keep their
    // order. The printed index is the position in the answer, not in the resulting list.
    try {
      if (!isJsonMap(element)) throw new TypeError('not a map');
      // The flag is set for "full" alone, whose rows show the overall count instead of "coins".
      entries.push(RankingUserInfo.fromJson(element, { isOverallList: key === 'full' }));
    } catch (error) {
      print(`排行榜"${key}"第${index}项格式错误，已跳过：${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return entries;
}

/**
 * Holds what the page shows. The lists are filled in place and never cleared, so delayInitState is
 * meant to run once for each state; a second run would append the same rows again.
 */
export class RankingState extends PageState {
  private readonly mixin = new VelmoraMixin();
  readonly fullList: RankingUserInfo[] = [];
  readonly weekList: RankingUserInfo[] = [];
  readonly monthList: RankingUserInfo[] = [];
  /** Made by `initState`: three tabs, the week tab selected. */
  tabController: TabController | null = null;

  /**
   * The request starts from a zero-delay timer, after initState has returned, so the controller
   * already exists when the answer arrives. Timer and controller both belong to the state's
   * disposables.
   */
  override initState(): void {
    this.disposables.timeout(() => unawaited(this.delayInitState()), 0);
    const controller = new TabController(3);
    this.tabController = controller;
    this.disposables.add(controller);
  }

  async delayInitState(): Promise<void> {
    const answer = await this.mixin.getRequest(this.context, Urls.getRanking);
    // The page may have been left during the request; then neither the lists nor the balance are
    // touched.
    if (!this.mounted) return;
    const data = acceptedAnswer(answer, this.context)?.data;
    // An answer that is not accepted, or has no map under "data", leaves the lists empty and the
    // balance at its former value.
    if (!isJsonMap(data)) return;
    // The three lists and the balance change together, in one redraw.
    this.setState(() => {
      this.setBalance(data);
      this.fullList.push(...readRankingList(data, 'full'));
      this.weekList.push(...readRankingList(data, 'week'));
      this.monthList.push(...readRankingList(data, 'month'));
    });
  }

  /** The child's balance from "full"; rows it cannot read do not count, a missing "full" gives 0. */
  private setBalance(data: JsonMap): void {
    // Unreadable rows are taken out before the model sees them. This check is separate from
    // readRankingList, so a row can count for the balance whatever its "allCoins" holds.
    const full = Array.isArray(data.full) ? (data.full as unknown[]).filter(isBalanceRow) : null;
    this.context.read(userInfoModelKey).setCoins({ full });
  }

  tapTab(index: number): void {
    this.tabController?.animateTo(index);
  }

  tapGuide(): void {
    unawaited(Application.navigateTo(this.context, 'guide_coin_page'));
  }
}

/**
 * 42, null and a missing value pass; 4.5 and "42" do not.
 */
const isWholeOrAbsent = (value: unknown): boolean => value === null || value === undefined || (typeof value === 'number' && Number.isInteger(value));

/** A "full" row that the balance can be read from. */
function isBalanceRow(element: unknown): element is JsonMap {
  return isJsonMap(element) && isWholeOrAbsent(element.user_id) && isWholeOrAbsent(element.coins);
}

function TabBar({ state, controller }: { state: RankingState; controller: TabController }): ReactElement {
  useListenable(controller);
  // Worked out at each build, so the dates follow the clock whenever the bar is drawn again.
  const texts = rankingTabTexts();
  return (
    <div className="ranking-tab-bar" data-key="ranking_tab_bar">
      {texts.map((text, index) => (
        <div key={index} className="ranking-tab-slot">
          {index > 0 ? <span className="ranking-tab-divider" /> : null}
          <button type="button" className="ranking-tab" data-key={`ranking_tab_${index}`} data-selected={controller.index === index} onClick={() => state.tapTab(index)}>
            {text}
          </button>
        </div>
      ))}
    </div>
  );
}

/** The three lists side by side; a tap on a tab slides to its list, a swipe selects the tab it ends on. */
function TabBarView({ state, controller }: { state: RankingState; controller: TabController }): ReactElement {
  useListenable(controller);
  const pages = useRef<HTMLDivElement>(null);
  const index = controller.index;
  // Moves the lists to the selected tab: with a width of 400, index 2 scrolls to 800. After a
  // swipe the lists already stand there, and the tolerance of one pixel keeps rounding from
  // starting another scroll.
  useEffect(() => {
    const element = pages.current;
    if (!element) return;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: 'smooth' });
  }, [index]);
  // Selects the list nearest to where the scroll ended: 790 at a width of 400 is 1.975, rounded to
  // 2. The zero width must be caught here, because 0 / 0 gives NaN, which passes every check in
  // animateTo and would become the selected index.
  const settle = (): void => {
    const element = pages.current;
    if (!element || element.clientWidth === 0) return;
    controller.animateTo(Math.round(element.scrollLeft / element.clientWidth));
  };
  // The order must match that of rankingTabTexts, since one index selects both the tab and the
  // list. The flag adds the overall label to the rows, and the name serves as key and decides
  // which slots are hidden from assistive technology.
  const lists: [readonly RankingUserInfo[], boolean, string][] = [
    [state.weekList, false, 'week'],
    [state.monthList, false, 'month'],
    [state.fullList, true, 'full'],
  ];
  return (
    <div className="ranking-pages" ref={pages} onScrollEnd={settle}>
      {lists.map(([list, isOverallList, name]) => (
        <div key={name} className="ranking-page-slot" data-list={name} aria-hidden={lists[index]?.[2] !== name}>
          <RankingItemPage list={list} isOverallList={isOverallList} />
        </div>
      ))}
    </div>
  );
}

function RankingBody({ state }: { state: RankingState }): ReactElement {
  // Null until initState has run. The panel is then drawn empty, so both tab views can rely on a
  // controller to listen to.
  const controller = state.tabController;
  return (
    <div className="full-screen-page ranking-page" data-key="ranking_page">
      <AssetPicture asset="assets/icon/ranking_trophy_left.png" className="ranking-trophy ranking-trophy-left" />
      <AssetPicture asset="assets/icon/ranking_trophy_right.png" className="ranking-trophy ranking-trophy-right" />
      <div className="ranking-panel">
        <div className="ranking-panel-box">
          {controller ? (
            <>
              <TabBar state={state} controller={controller} />
              <TabBarView state={state} controller={controller} />
            </>
          ) : null}
        </div>
      </div>
      <AssetPicture asset="assets/text/ranking_title.png" className="ranking-title" />
      <button type="button" className="ranking-guide" data-key="guide_coin_page" onClick={() => state.tapGuide()}>
        <AssetPicture asset="assets/background/ranking_get_currency_bg.png" className="ranking-guide-bg" />
        <span className="ranking-guide-text">如何获得金币</span>
      </button>
    </div>
  );
}

export function RankingPage(): ReactElement {
  const state = usePageState((context) => new RankingState({}, context));
  return <BriscaScaffold backgroundImg="assets/background/ranking_page_bg.png" body={() => <RankingBody state={state} />} />;
}
