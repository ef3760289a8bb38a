/**
 * The speaker's memory card: total and free space, the audio stored on it and the item it is
 * downloading. The stored list is asked for over HTTP and arrives as a push; the rest comes
 * from the push channel's cache and its pushes.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { userInfoModelKey } from '../../../models/root_models';
import { HttpUtil } from '../../../networks/http_util';
import { Urls } from '../../../networks/urls';
import { usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { bus, BusEvent } from '../../../utils/event_bus';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { Loading } from '../../../widgets/loading';
import { commonPomvelTitle } from '../components/common_pomvel_title';
import '../device_pages_artwork';
import { DownloadedResource } from '../model/downloaded_resource';
import { DownloadingResource } from '../model/downloading_resource';
import { HardwareModel } from '../model/hardware_model';
import { h, sp, w } from '../util/design_units';
import { onPushed, onPushedList } from '../util/speaker_events';
import { leaveWhenUnbound, onOnlineReport, startLoadingGuard } from '../util/speaker_page_support';
import { WebSocketUtil } from '../util/web_socket_util';
import './speaker_memory_page.css';

/**
 * The text of the overlay shown while the list is awaited.
 */
export const resourceListLoadingText = '获取资源列表';

/** What the card shows. */
export type MemoryCard = 'noAudio' | 'stored' | 'noDownload' | 'downloading';

/**
 * The constructor starts from what the push channel holds, so the page has something to show at
 * once. The pushes subscribed to in initState then replace those fields, and the getters card and
 * tabsShown work out from them what is drawn. Only the stored list has to be requested.
 */
export class SpeakerMemoryPageState extends PageState {
  online: boolean;
  totalText: string;
  freeText: string;
  /** Null until the first list arrives. */
  stored: DownloadedResource[] | null = null;
  /**
   * Null while no download has been reported; each push puts a whole new item here.
   */
  downloading: DownloadingResource | null;
  storedTabSelected = true;

  constructor(widget: Record<string, never>, context: SpeakerMemoryPageState['context']) {
    super(widget, context);
    const channel = WebSocketUtil.instance;
    // Only the value 1 means online. With no report held yet the page counts the speaker as
    // offline.
    this.online = channel.onlineModel?.online === 1;
    // '0M' stands in until a hardware report is held or pushed, so it can mean an unknown size as
    // well as an empty one.
    this.totalText = channel.hardwareModel?.getSDTotalSize() ?? '0M';
    this.freeText = channel.hardwareModel?.getSDFreeSize() ?? '0M';
    this.downloading = channel.downloadingResource;
  }

  override initState(): void {
    // Put off to a timeout of 0 ms, so that neither setState nor the overlay is set off while
    // initState is still running.
    this.disposables.timeout(() => {
      // The subscriptions come before the request at the end of this block, so a list pushed soon
      // after it still finds its listener. Each push replaces the stored list as a whole.
      this.disposables.add(
        onPushedList(BusEvent.downloadedResources, DownloadedResource, (list) => {
          Loading.dismiss();
          this.setState(() => (this.stored = list));
        }),
      );
      this.disposables.add(onPushed(BusEvent.downloadingResources, DownloadingResource, (item) => this.setState(() => (this.downloading = item))));
      // Any "online" push ends the wait for the list, whatever it carries.
      this.disposables.add(bus.on(BusEvent.online, () => Loading.dismiss()));
      // A second listener beside the one above: that one ends the wait on any payload, while this
      // one takes a parsed report and sets the online mark.
      this.disposables.add(onOnlineReport((report) => this.setState(() => (this.online = report.online === 1))));
      this.disposables.add(
        onPushed(BusEvent.hardware, HardwareModel, (report) =>
          this.setState(() => {
            this.totalText = report.getSDTotalSize();
            this.freeText = report.getSDFreeSize();
          }),
        ),
      );
      this.disposables.add(leaveWhenUnbound(this.context));
      // Must stay last: by now every listener that takes the overlay down is in place.
      this.postResourceList();
    }, 0);
  }

  /** The list comes as a push; the answer itself says nothing the page uses. */
  postResourceList(): void {
    // Raised at each request, both on opening and on going back to the stored tab, and taken down
    // by the list push, an online push, the guard or dispose.
    Loading.show(this.context, resourceListLoadingText);
    // Ends the wait when no push comes, so that the overlay cannot stay up for good.
    startLoadingGuard(this);
    const userId = this.context.read(userInfoModelKey).id;
    // Not awaited, and the overlay does not depend on the answer: a request that succeeds leaves
    // it up until a push comes.
    unawaited(new HttpUtil().post(Urls.postPomvelSpeakerResourceList, { user_id: userId }));
  }

  /**
   * No list yet and an empty list both hide the tabs. Since card answers 'noAudio' for an empty
   * list, the tabs would change nothing there.
   */
  get tabsShown(): boolean {
    return this.stored !== null && this.stored.length > 0;
  }

  /**
   * The order of the checks matters. An empty list gives 'noAudio' on either tab, even during a
   * download. A list that has not arrived gives 'stored' on the stored tab, which draws no rows,
   * so the page does not claim that there is no audio before it knows.
   */
  get card(): MemoryCard {
    if (this.stored !== null && this.stored.length === 0) return 'noAudio';
    if (this.storedTabSelected) return 'stored';
    const item = this.downloading;
    // An item whose two counts are equal is finished: 10 of 10 gives 'noDownload', 4 of 10 gives
    // 'downloading'. An item of 0 of 0 also counts as finished.
    return item === null || item.complete === item.total ? 'noDownload' : 'downloading';
  }

  selectStoredTab(): void {
    // A tap on the tab already selected must not send another request or raise the overlay again.
    if (this.storedTabSelected) return;
    this.setState(() => (this.storedTabSelected = true));
    // The old list stays on show under the overlay until the new push replaces it.
    this.postResourceList();
  }

  /**
   * Sends no request: the item comes from the channel's cache and the download pushes, which are
   * followed on both tabs.
   */
  selectDownloadingTab(): void {
    if (!this.storedTabSelected) return;
    this.setState(() => (this.storedTabSelected = false));
  }

  override dispose(): void {
    // A state that is no longer mounted does nothing here, so it touches neither the overlay nor
    // the channel's cache, both of which are shared with other pages.
    if (!this.mounted) return;
    // The student may leave during the wait, and the overlay would then stay over the page
    // beneath.
    Loading.dismiss();
    super.dispose();
    // The next visit waits for a new report of the download.
    WebSocketUtil.instance.clearDownloadingMessage();
  }
}

function EmptyView({ text, keyName }: { text: string; keyName: string }): ReactElement {
  return (
    <div className="memory-empty" data-key={keyName} style={{ gap: h(18) }}>
      <AssetPicture asset="assets/baby_pomvel_speaker/pomvel_grey_logo@2x.png" style={{ width: w(150), height: w(150) }} />
      <span style={{ fontSize: sp(26) }}>{text}</span>
    </div>
  );
}

function AudioRow({ name }: { name: string }): ReactElement {
  return (
    <div className="memory-row" style={{ minHeight: h(84), gap: w(20), paddingLeft: w(30), paddingRight: w(30) }}>
      <AssetPicture asset="assets/baby_pomvel_speaker/mp3_logo@2x.png" style={{ width: w(44), height: w(44), flex: 'none' }} />
      <span className="memory-name" style={{ fontSize: sp(26) }}>
        {name}
      </span>
    </div>
  );
}

/**
 * There is no default branch, so a new MemoryCard value needs its own case here.
 */
function CardContent({ state }: { state: SpeakerMemoryPageState }): ReactElement | null {
  switch (state.card) {
    case 'noAudio':
      return <EmptyView text="暂无音频" keyName="memory_no_audio" />;
    case 'noDownload':
      return <EmptyView text="无正在下载" keyName="memory_no_download" />;
    case 'stored':
      // The row keys join the index and the id, so they stay distinct when an id is missing or
      // occurs twice.
      return (
        <div className="memory-list" data-key="memory_stored_list">
          {(state.stored ?? []).map((item, index) => (
            <AudioRow key={`${index}-${item.id ?? ''}`} name={item.name ?? ''} />
          ))}
        </div>
      );
    case 'downloading': {
      const item = state.downloading;
      // The card is 'downloading' only when an item is held; the check is here to narrow the type
      // for the lines below.
      if (!item) return null;
      // The share done, kept between 0 and 1: 4 of 10 gives 0.4 and so a width of 40%, and 12 of
      // 10 is held at 1. A missing count of what is done is taken as 0, and a missing or zero
      // total gives 0 and avoids the division.
      const fill = item.total ? Math.min(1, Math.max(0, (item.complete ?? 0) / item.total)) : 0;
      return (
        <div className="memory-list memory-downloading" data-key="memory_downloading">
          <AudioRow name={item.name ?? ''} />
          <div className="memory-progress-row" style={{ gap: w(20), padding: `${h(14)}px ${w(30)}px` }}>
            <div className="memory-progress" style={{ height: h(10) }}>
              <div className="memory-progress-fill" data-key="memory_progress_fill" style={{ width: `${fill * 100}%` }} />
            </div>
            <span className="memory-progress-text" data-key="memory_progress_text" style={{ fontSize: sp(22) }}>{`${item.getCompleteSize()}/${item.getTotalSize()}`}</span>
          </div>
        </div>
      );
    }
  }
}

/**
 * One flag drives both tabs, so exactly one of them is large and marked as selected. The pictures
 * carry the words, which is why each button also has an aria-label.
 */
function Tabs({ state }: { state: SpeakerMemoryPageState }): ReactElement {
  const big = { width: w(92), height: h(200) };
  const small = { width: w(72), height: h(170) };
  const stored = state.storedTabSelected;
  return (
    <div className="memory-tabs" role="tablist" style={{ gap: h(10) }}>
      <button type="button" role="tab" aria-selected={stored} aria-label="已下载" className="memory-tab" data-key="memory_tab_stored" style={stored ? big : small} onClick={() => state.selectStoredTab()}>
        {stored ? (
          <>
            <AssetPicture asset="assets/baby_pomvel_speaker/downloaded_label_selected_bg@2x.png" className="asset-fill" />
            <AssetPicture asset="assets/baby_pomvel_speaker/downloaded_selected_text@2x.png" className="asset-fill" />
          </>
        ) : (
          <AssetPicture asset="assets/baby_pomvel_speaker/downloaded_label_unselected@2x.png" className="asset-fill" />
        )}
      </button>
      <button type="button" role="tab" aria-selected={!stored} aria-label="下载中" className="memory-tab" data-key="memory_tab_downloading" style={stored ? small : big} onClick={() => state.selectDownloadingTab()}>
        {stored ? (
          <>
            <AssetPicture asset="assets/baby_pomvel_speaker/downloading_label_unselected_bg@2x.png" className="asset-fill" />
            <AssetPicture asset="assets/baby_pomvel_speaker/downloading_label_unselected_text@2x.png" className="asset-fill" />
          </>
        ) : (
          <AssetPicture asset="assets/baby_pomvel_speaker/downloading_balel_selected@2x.png" className="asset-fill" />
        )}
      </button>
    </div>
  );
}

/**
 * The tabs and the card follow the stored list, while the offline mark depends on online alone.
 * Being offline therefore hides nothing: the last known sizes and list stay on show beneath the
 * mark.
 */
function SpeakerMemoryBody({ state }: { state: SpeakerMemoryPageState }): ReactElement {
  return (
    <div className="memory-page" data-key="speaker_memory_page">
      {commonPomvelTitle('小音箱内存', state.context, { titleColor: '#000000' })}
      <div className="memory-column" style={{ paddingBottom: h(30) }}>
        <div className="memory-capacity" style={{ width: w(860), height: h(80), fontSize: sp(28) }}>
          <span data-key="memory_total">
            <b>{state.totalText}</b>
            {'  总容量'}
          </span>
          <span data-key="memory_free">
            <b>{state.freeText}</b>
            {'  剩余容量'}
          </span>
        </div>
        <div className="memory-card-box" style={{ width: w(860) }}>
          {state.tabsShown ? <Tabs state={state} /> : null}
          <div className="memory-card" data-key="memory_card" style={{ borderRadius: w(24) }}>
            <CardContent state={state} />
          </div>
        </div>
      </div>
      {state.online ? null : (
        <AssetPicture asset="assets/baby_pomvel_speaker/speaker_offline@2x.png" className="memory-offline" style={{ width: w(220), height: h(60), top: h(130), right: w(120) }} />
      )}
    </div>
  );
}

export function SpeakerMemoryPage(): ReactElement {
  const state = usePageState((context) => new SpeakerMemoryPageState({}, context));
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/reconnect_background@2x.png" hidePopButton body={() => <SpeakerMemoryBody state={state} />} />;
}
