/**
 * The speaker's power timers: listed, switched on and off, removed after a confirmation, and
 * added on the create page while fewer than three are listed. The entries come from the
 * speaker's list command and its "powerList" pushes; a switch or a removal changes the entry
 * shown once the command returns, whatever it answered.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { pushDirectPage } from '../../../routers/router';
import { useBuildContext, usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { SlidableRow } from '../../../toolkit/slidable_row';
import { Switch } from '../../../toolkit/switch';
import { viewDescriptor } from '../../../toolkit/view_descriptor';
import { bus, BusEvent } from '../../../utils/event_bus';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { Loading } from '../../../widgets/loading';
import { commonPomvelTitle } from '../components/common_pomvel_title';
import { DeleteTimingDialog } from '../components/delete_timing_dialog';
import { SpeakerOffline } from '../components/speaker_offline';
import { PowerModel } from '../model/power_model';
import { ApiRequestHelper } from '../util/api_request_helper';
import { h, sp, w } from '../util/design_units';
import { heldDeviceId, SpeakerReach } from '../util/held_speaker';
import { centredToast, speakerOfflineToast, startLoadingGuard } from '../util/speaker_page_support';
import { CreateTimingPage, type CreateTimingPageProps } from './create_timing_page';
import { getDayNameList, getTime } from './power_timer';
import '../device_pages_artwork';
import '../timers_networks_artwork';
import './timing_switch.css';

export const timersFullToast = '最多只能设置3组定时任务';
/**
 * Compared with `>=`: two listed timers still open the create page, three bring the toast.
 */
const timersAtMost = 3;

/** "HH:mm - HH:mm", or the one half that is set. */
export function timesLine(entry: PowerModel): string {
  // A null half counts as 0, which means unset. With `on` 0 and `off` at 22:00 the line is
  // "22:00", without the dash; with both unset it is empty.
  const on = entry.on ?? 0;
  const off = entry.off ?? 0;
  return `${on !== 0 ? getTime(on) : ''}${on !== 0 && off !== 0 ? ' - ' : ''}${off !== 0 ? getTime(off) : ''}`;
}

/**
 * Holds the list and runs the commands for the components below. A fetch, a push or a removal
 * replaces `entries`, while a switch changes one entry in place; each goes through `setState`, so
 * that the page redraws.
 */
export class TimingSwitcherPageState extends PageState {
  private readonly helper = new ApiRequestHelper();
  /**
   * Entries have no id of their own, so the object itself is the handle: a card passes its entry
   * to the switch and to the removal. Code that copies entries between drawing and deleting would
   * break the comparison by identity.
   */
  entries: PowerModel[] = [];
  private readonly reach = new SpeakerReach();

  /** Online by the speaker's last report, and addressable: without a device id nothing can be sent. */
  get online(): boolean {
    return this.reach.online;
  }

  override initState(): void {
    // Put off to the next turn, so that the overlay and the listeners start after `initState` has
    // returned. Subscribing comes before the first fetch, so a push arriving while the fetch is
    // under way is still taken.
    this.disposables.timeout(() => {
      this.initEventBusListener();
      if (this.online) unawaited(this.postTimingList());
    }, 0);
  }

  private initEventBusListener(): void {
    this.disposables.add(
      this.reach.follow({
        // The empty `setState` is deliberate: `online` is a getter over `reach`, so there is no
        // field to change, but the body has to be drawn again to choose between the list and the
        // offline view.
        onReport: () => {
          Loading.dismiss();
          this.setState();
        },
        // A page opened offline has skipped its first fetch, so the list is fetched when the
        // speaker comes back.
        cameOnline: () => unawaited(this.postTimingList()),
      }),
    );
    this.disposables.add(
      bus.on(BusEvent.powerList, (value) => {
        Loading.dismiss();
        // The bus value is untyped: anything but an array leaves the list as it is, and elements
        // that are not `PowerModel` are dropped. An empty array does clear the list.
        if (Array.isArray(value)) this.setState(() => (this.entries = value.filter((entry): entry is PowerModel => entry instanceof PowerModel)));
      }),
    );
  }

  async postTimingList(): Promise<void> {
    const deviceId = heldDeviceId();
    // Returns before the overlay is shown, so there is nothing to dismiss on this path.
    if (deviceId === null) return;
    Loading.show(this.context, '获取开关机列表');
    const answer = await this.helper.getTimingList(deviceId);
    Loading.dismiss();
    // A failed answer keeps the entries already shown instead of emptying the page.
    if (answer.code !== 200) return;
    // Reading the answer throws a TypeError for times or weekdays not written as integers. The
    // overlay is already dismissed by then, so it does not stay up.
    const entries = ApiRequestHelper.timingListOf(answer);
    // Null means that the answer held no list, and the old entries stay. An empty list is a real
    // answer and replaces them.
    if (entries !== null) this.setState(() => (this.entries = entries));
  }

  /** The add button: the create page while fewer than three are listed; the list is fetched again when it saved one. */
  async addTiming(): Promise<void> {
    // Counts the entries shown here, as last fetched or pushed, without asking the speaker first.
    if (this.entries.length >= timersAtMost) {
      centredToast(timersFullToast, this.context);
      return;
    }
    // Resolves when the create page is closed; `true` is its sign that a timer was saved, and any
    // other result leaves the list alone.
    const saved = await pushDirectPage<boolean, CreateTimingPageProps>(this.context, 'CreateTimingPage', viewDescriptor(CreateTimingPage, { powerModel: '' }));
    // The page may have gone while the create page was open, hence the `mounted` test before
    // fetching.
    if (saved === true && this.mounted) await this.postTimingList();
  }

  /** The switch shows its new value once the command has returned, or at once while offline. */
  async switchTiming(entry: PowerModel, value: boolean): Promise<void> {
    // The command sends the opposite of the entry's own state, not `value`, so callers must pass
    // the opposite of what is shown. For an enabled entry that is `false`: the command sends
    // `enable: false` and the card then shows `false`. `entry.enable` has to be read before the
    // next line changes it.
    await this.send(entry.enable === true ? '正在关闭定时' : '正在设置定时', (deviceId) => this.helper.updateTiming(deviceId, entry.on ?? 0, entry.off ?? 0, entry.day, !(entry.enable === true)));
    this.setState(() => (entry.enable = value));
  }

  askToDelete(entry: PowerModel): void {
    // The callback keeps the entry, not its index, so a list that changes while the dialog is open
    // cannot shift the removal to another timer.
    DeleteTimingDialog.show(this.context, () => unawaited(this.deleteTiming(entry)));
  }

  /** Removes the entry it was given, by identity: a push may have replaced the list meanwhile. */
  async deleteTiming(entry: PowerModel): Promise<void> {
    // The command names the timer by its full contents, both times, weekdays and enabled state,
    // with unset times sent as 0. The values are those of the entry handed in, even when a push
    // has since replaced it in the list.
    await this.send('正在删除定时', (deviceId) => this.helper.deleteTiming(deviceId, entry.on ?? 0, entry.off ?? 0, entry.day, entry.enable === true));
    this.setState(() => (this.entries = this.entries.filter((shown) => shown !== entry)));
  }

  /** One command under the loading overlay; offline, the toast and nothing sent. The answer is not read. */
  private async send(loadingText: string, command: (deviceId: string) => Promise<unknown>): Promise<void> {
    const deviceId = heldDeviceId();
    // The null test also narrows `deviceId` to a string for the command below.
    if (!this.online || deviceId === null) {
      centredToast(speakerOfflineToast, this.context);
      // A normal return, not a failure: the callers carry on and update what is shown, just as
      // after a command that was sent.
      return;
    }
    Loading.show(this.context, loadingText);
    startLoadingGuard(this);
    await command(deviceId);
    Loading.dismiss();
  }

  back(): void {
    // Pops only while this page's own route is on top, so a back press cannot close a page or
    // dialog lying above it.
    if (this.context.route?.isCurrent) this.context.navigator.pop(true);
  }

  override dispose(): void {
    // An overlay belonging to a command still under way would otherwise stay on screen after the
    // page has gone.
    Loading.dismiss();
    super.dispose();
  }
}

export function TimingSwitcherPage(): ReactElement {
  const state = usePageState((context) => new TimingSwitcherPageState({}, context));
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/reconnect_background@2x.png" hidePopButton body={() => <TimingSwitcherBody state={state} />} />;
}

/**
 * Reads `online` on each draw, so a report followed by `setState` is enough to swap the two views.
 */
function TimingSwitcherBody({ state }: { state: TimingSwitcherPageState }): ReactElement {
  const context = useBuildContext();
  return (
    <div className="speaker-device-page" data-key="timing_switcher_page">
      {commonPomvelTitle('定时开关机', context, { titleColor: '#000000', popFunc: () => state.back() })}
      {state.online ? <OnlineTimers state={state} /> : <SpeakerOffline />}
    </div>
  );
}

/**
 * The add button stands outside the choice between the empty text and the list, so it is there in
 * both cases; with three timers listed it still reacts, with the toast from `addTiming`.
 */
function OnlineTimers({ state }: { state: TimingSwitcherPageState }): ReactElement {
  return (
    <div className="timing-content" style={{ width: w(760), paddingBottom: h(30) }}>
      {state.entries.length === 0 ? (
        <span className="timing-empty" data-key="timing_empty" style={{ fontSize: sp(28) }}>
          未设置定时开关机
        </span>
      ) : (
        <div className="timing-list" data-key="timing_list" style={{ gap: h(18) }}>
          {state.entries.map((entry, index) => (
            <TimingCard key={index} state={state} entry={entry} index={index} />
          ))}
        </div>
      )}
      <button type="button" className="timing-add" data-key="timing_add" style={{ fontSize: sp(28), height: h(80), minHeight: 44, marginTop: h(24) }} onClick={() => unawaited(state.addTiming())}>
        +新建定时
      </button>
    </div>
  );
}

/**
 * `index` only labels the card: the data keys count from 0 and the switch's spoken label from 1,
 * so the first card is `timing_0` and "定时1". The callbacks work on `entry` itself.
 */
function TimingCard({ state, entry, index }: { state: TimingSwitcherPageState; entry: PowerModel; index: number }): ReactElement {
  // An unset `enable` is drawn like a disabled timer, in grey, and the switch below uses the same
  // strict comparison, so text and switch agree.
  const colour = entry.enable === true ? '#000000' : '#a7a7a7';
  return (
    <SlidableRow
      className="timing-card"
      dataKey={`timing_${index}`}
      actionExtent={0.2}
      action={
        <span className="timing-card-action" aria-label="删除">
          <AssetPicture asset="assets/baby_pomvel_speaker/timing_delete_icon@2x.png" className="asset-block" style={{ width: w(44), height: w(44) }} />
        </span>
      }
      onActionPressed={() => state.askToDelete(entry)}
    >
      <div className="timing-card-row" style={{ padding: `${h(18)}px ${w(28)}px` }}>
        <div className="timing-card-texts" style={{ color: colour }}>
          <span className="timing-card-times" data-key={`timing_${index}_times`} style={{ fontSize: sp(34) }}>
            {timesLine(entry)}
          </span>
          <span className="timing-card-days" data-key={`timing_${index}_days`} style={{ fontSize: sp(22) }}>
            {getDayNameList(entry)}
          </span>
        </div>
        <Switch value={entry.enable === true} activeColor="#ff8a24" label={`定时${index + 1}`} dataKey={`timing_${index}_switch`} onChanged={(value) => unawaited(state.switchTiming(entry, value))} />
      </div>
    </SlidableRow>
  );
}
