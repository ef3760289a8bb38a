/**
 * The child's recent coin movements in two tabs, earned and spent. Which records come back
 * is the server's choice; the page neither filters, sorts nor counts them.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { callSitePaths } from '../../networks/urls';
import type { JsonMap } from '../../networks/http_util';
import { DisposableStore } from '../../base/disposable_store';
import { unawaited } from '../../base/guarded_zone';
import { useListenable, usePageState } from '../../toolkit/hooks';
import { screenMetrics } from '../../toolkit/media_query';
import { PageState } from '../../toolkit/page_state';
import { DateTimeUtil } from '../../utils/date_time_util';
import { isJsonMap } from '../../utils/json_util';
import { print } from '../../base/print';
import { DoubleExtension } from '../../utils/size_fit_util';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { acceptedAnswer } from '../../utils/request_failure';
import { AssetPicture } from '../../widgets/asset_picture';
import { Loading } from '../../widgets/loading';
import { CoinRecordModel, libraryKind } from './model/coin_record_model';
import { CoinAmountText } from './widget/coin_amount_text';
import { PromptTextWidget } from './widget/prompt_text_widget';
import './gold_coins_record_artwork';
import '../personal_center_page/personal_center_artwork';
import '../../widgets/widgets.css';
import '../full_screen_page.css';
import './gold_coins_record_page.css';

/**
 * The records of an answer's "data" list, in its order; null for an answer without a readable
 * list (the code-500 envelope, or none after a forced logout), which is no empty list. A
 * record of a wrong shape is left out.
 */
export function readCoinRecords(answer: JsonMap | null): CoinRecordModel[] | null {
  const data = answer?.data;
  if (!Array.isArray(data)) return null;
  const records: CoinRecordModel[] = [];
  for (const [index, element] of (data as unknown[]).entries()) {
    if (!isJsonMap(element)) {
      print(`金币记录第${index}条不是对象，已跳过`);
      continue;
    }
    try {
      records.push(CoinRecordModel.fromJson(element));
    } catch (error) {
      print(`金币记录第${index}条格式错误，已跳过：${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return records;
}

/** "Library " before the type of a library record; the type alone otherwise. */
export function kindText(record: CoinRecordModel): string {
  const type = record.type ?? '';
  return record.kind === libraryKind ? `Library ${type}` : type;
}

/** The record's time in local time; a text that is no date-time is shown as it came. */
export function recordTimeText(record: CoinRecordModel): string {
  const createon = record.createon ?? '';
  try {
    return DateTimeUtil.getCoinRecordTime(createon);
  } catch {
    return createon;
  }
}

/** The sign follows the tab, not the value: "coins" is shown as it came. */
export function amountText(record: CoinRecordModel, isEarn: boolean): string {
  return `${isEarn ? '+ ' : '- '}${record.coins ?? 0}`;
}

const u = (units: number): number => DoubleExtension.xMaxPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

export class GoldCoinsRecordPageState extends PageState {
  private readonly mixin = new VelmoraMixin();
  /** Unset until the first answer has been read, and for good when it brought no list. */
  goldCoinsEarnList: CoinRecordModel[] | null = null;
  /** Unset until the second answer has been read, and for good when it brought no list. */
  goldCoinsConsumeList: CoinRecordModel[] | null = null;
  /** Unset until both answers have been read; afterwards the list of the selected tab. */
  showList: CoinRecordModel[] | null = null;
  private bothRead = false;
  isEarn = true;

  override initState(): void {
    // After the first frame, so that the first overlay covers a drawn page.
    this.disposables.timeout(() => unawaited(this.load()), 0);
  }

  /** The earned records, then the spent ones; the records show once both are read. */
  async load(): Promise<void> {
    await this.getGoldCoinsEarn();
    // A page closed meanwhile asks for nothing more.
    if (!this.mounted) return;
    await this.getGoldCoinsConsume();
  }

  async getGoldCoinsEarn(): Promise<void> {
    Loading.show(this.context, '');
    const answer = await this.mixin.getRequest(this.context, callSitePaths.incentiveCoinHistory);
    this.goldCoinsEarnList = readCoinRecords(acceptedAnswer(answer, this.context));
  }

  async getGoldCoinsConsume(): Promise<void> {
    const answer = await this.mixin.getRequest(this.context, callSitePaths.consumeCoinHistory);
    this.goldCoinsConsumeList = readCoinRecords(acceptedAnswer(answer, this.context));
    this.setState(() => {
      this.bothRead = true;
      this.showList = this.goldCoinsEarnList;
      this.isEarn = true;
    });
  }

  tapEarn(): void {
    this.selectTab(true);
    print('金币获得');
  }

  tapConsume(): void {
    this.selectTab(false);
    print('金币消耗');
  }

  private selectTab(isEarn: boolean): void {
    this.setState(() => {
      this.isEarn = isEarn;
      // Until both answers are read the content box stays empty, whatever is tapped.
      if (this.bothRead) this.showList = isEarn ? this.goldCoinsEarnList : this.goldCoinsConsumeList;
    });
  }

  tapBack(): void {
    this.context.navigator.pop();
  }
}

function PopButton({ state }: { state: GoldCoinsRecordPageState }): ReactElement {
  return (
    <button type="button" className="back-button" data-key="back" aria-label="返回" style={{ width: u(183), height: u(177), padding: `${u(38)}px ${u(48)}px` }} onClick={() => state.tapBack()}>
      <AssetPicture asset="assets/coin_shop/btn_return.png" className="asset-block" />
    </button>
  );
}

function Tab({ state, text, isEarnTab }: { state: GoldCoinsRecordPageState; text: string; isEarnTab: boolean }): ReactElement {
  const selected = state.isEarn === isEarnTab;
  return (
    <button
      type="button"
      className="coin-record-tab"
      data-key={isEarnTab ? 'coin_earn_tab' : 'coin_consume_tab'}
      data-selected={selected}
      style={{ width: u(106), height: u(251), padding: `0 ${u(10)}px` }}
      onClick={() => (isEarnTab ? state.tapEarn() : state.tapConsume())}
    >
      <AssetPicture asset={selected ? 'assets/button/coin_earn_button_bg.png' : 'assets/button/coin_consume_button_bg.png'} className="asset-fill" />
      <span className="coin-record-tab-text" style={{ fontSize: font(16) }}>
        {text}
      </span>
    </button>
  );
}

function Divider(): ReactElement {
  return <div className="coin-record-divider" style={{ height: u(30) }} />;
}

function Item({ state, record }: { state: GoldCoinsRecordPageState; record: CoinRecordModel }): ReactElement {
  return (
    <div className="coin-record-item" data-key="coin_record_item" style={{ padding: `${u(50)}px ${u(58)}px` }}>
      <AssetPicture asset="assets/background/gold_coins_record_item_bg.png" className="asset-fill" />
      <span className="coin-record-kind" data-key="coin_record_kind" style={{ color: '#28239E', fontSize: font(16) }}>
        {kindText(record)}
      </span>
      <span className="coin-record-time" data-key="coin_record_time" style={{ color: '#047F8F', fontSize: font(13.5) }}>
        {recordTimeText(record)}
      </span>
      <CoinWidget state={state} record={record} />
    </div>
  );
}

function CoinWidget({ state, record }: { state: GoldCoinsRecordPageState; record: CoinRecordModel }): ReactElement {
  return (
    <span className="coin-record-coin-box" style={{ width: u(358), height: u(90), paddingLeft: u(8), paddingRight: u(55) }}>
      <AssetPicture asset="assets/background/coin_widget_bg.png" className="asset-fill" />
      <AssetPicture asset="assets/icon/currency.png" className="coin-record-currency" style={{ width: u(72), height: u(72) }} />
      <CoinAmountText text={amountText(record, state.isEarn)} width={u(194)} height={u(70)} fontSize={font(16)} strokeWidth={u(3)} strokeColor="#047F8F" />
    </span>
  );
}

/** A thin indicator that shows while the list scrolls and fades out after. */
function useScrollIndicator(): { scrolling: boolean; onScroll: () => void } {
  const [scrolling, setScrolling] = useState(false);
  const timers = useRef(new DisposableStore());
  const pending = useRef<{ dispose(): void } | null>(null);
  useEffect(() => {
    const store = timers.current;
    return () => store.dispose();
  }, []);
  return {
    scrolling,
    onScroll: () => {
      setScrolling(true);
      if (pending.current) timers.current.delete(pending.current);
      pending.current = timers.current.timeout(() => setScrolling(false), 600);
    },
  };
}

function Content({ state }: { state: GoldCoinsRecordPageState }): ReactNode {
  const indicator = useScrollIndicator();
  const list = state.showList;
  if (list === null) return null;
  if (list.length === 0) {
    return (
      <div className="coin-record-empty" data-key="coin_record_empty" style={{ paddingTop: u(150) }}>
        <AssetPicture asset="assets/icon/gold_coins_record_empty.png" style={{ width: u(964), height: u(515.2), marginLeft: u(300) }} />
        <div style={{ marginTop: u(30) }}>
          <PromptTextWidget isEarn={state.isEarn} />
        </div>
      </div>
    );
  }
  return (
    <div
      className="coin-record-list"
      data-key="coin_record_list"
      data-scrolling={indicator.scrolling}
      style={{ padding: `${u(50)}px ${u(150)}px ${u(50)}px ${u(100)}px` }}
      onScroll={indicator.onScroll}
    >
      {list.map((record, index) => (
        <div key={index}>
          {index > 0 ? <Divider /> : null}
          <Item state={state} record={record} />
        </div>
      ))}
      <Divider />
      <div className="coin-record-footer" style={{ height: u(112) }}>
        <PromptTextWidget isEarn={state.isEarn} />
      </div>
    </div>
  );
}

export function GoldCoinsRecordPage(): ReactElement {
  const state = usePageState((context) => new GoldCoinsRecordPageState({}, context));
  const screen = useScreenSize();
  return (
    <div className="full-screen-page coin-record-page" data-key="gold_coins_record_page">
      <AssetPicture asset="assets/background/personal_center_bg.png" className="asset-fill" />
      <AssetPicture asset="assets/icon/personal_center_bottom_icon@3x.png" className="coin-record-bottom" style={{ width: u(2436), height: u(115) }} />
      <span className="coin-record-title" style={{ left: u(177), top: u(38), fontSize: font(18) }}>
        金币记录
      </span>
      <PopButton state={state} />
      <div className="coin-record-row" style={{ top: u(120) }}>
        <div className="coin-record-tabs" style={{ paddingTop: u(60) }}>
          <Tab state={state} text={'金\n币\n获\n得'} isEarnTab={true} />
          <div style={{ height: u(15) }} />
          <Tab state={state} text={'金\n币\n消\n耗'} isEarnTab={false} />
        </div>
        <div className="coin-record-box" data-key="coin_record_box" style={{ width: screen.width * 0.8, height: screen.height * 0.8, marginTop: u(20) }}>
          <AssetPicture asset="assets/background/coin_history_bg.png" className="asset-fill" />
          <Content state={state} />
        </div>
      </div>
    </div>
  );
}

function useScreenSize(): { width: number; height: number } {
  const metrics = screenMetrics();
  useListenable(metrics);
  return metrics.size;
}
