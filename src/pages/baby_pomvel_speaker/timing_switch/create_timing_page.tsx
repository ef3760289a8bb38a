/**
 * Composes one power timer: a power-on and a power-off time, each of which can be switched
 * off, and the weekdays it repeats on. A save checks the input, turns each time into the
 * moment it next falls due, adds the entry on the speaker and logs the moments it sent; the
 * page closes with true once the speaker accepted it.
 */
import { useState, type ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { print } from '../../../base/print';
import type { BuildContext } from '../../../toolkit/build_context';
import { useBuildContext, usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { ModalRoute } from '../../../toolkit/route';
import { Switch } from '../../../toolkit/switch';
import { WheelTimePicker } from '../../../toolkit/wheel_time_picker';
import { isJsonMap } from '../../../utils/json_util';
import { PomvelSpeakerReportLogUtil } from '../../../utils/pomvel_report_log_util';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { Loading } from '../../../widgets/loading';
import { Toast } from '../../../widgets/toast';
import { commonPomvelTitle } from '../components/common_pomvel_title';
import { PowerModel } from '../model/power_model';
import { ApiRequestHelper } from '../util/api_request_helper';
import { h, sp, w } from '../util/design_units';
import { heldDeviceId } from '../util/held_speaker';
import { startLoadingGuard } from '../util/speaker_page_support';
import { formatTime, powerMoments, saveFailureToast, timingInputError, type TimeOfDay, type TimingInput } from './create_timing_rules';
import '../device_pages_artwork';
import '../timers_networks_artwork';
import './timing_switch.css';

/**
 * The index of a row is its weekday code, 0 for Sunday to 6 for Saturday, as `Date.getDay` counts.
 * The ticks and the codes sent rely on this order, so the rows cannot be rearranged alone.
 */
export const periodRows: readonly string[] = ['每周日', '每周一', '每周二', '每周三', '每周四', '每周五', '每周六'];
/** What the page says when there is no speaker to address; the speaker service says the same of an offline one. */
export const noSpeakerToast = '当前设置已离线';

/**
 * Indexed by the same codes as `periodRows`. The leading blank is the separator, since the words
 * are joined with nothing between them.
 */
const dayWords: readonly string[] = [' 周日', ' 周一', ' 周二', ' 周三', ' 周四', ' 周五', ' 周六'];

/** The repeat text: each code's word in list order, a blank before each. */
export function getDayNameList(codes: readonly number[]): string {
  // The codes [1, 3] give " 周一 周三". A code outside 0 to 6 adds nothing, and an empty list gives an
  // empty text, which the page replaces with its own wording.
  return codes.map((code) => dayWords[code] ?? '').join('');
}

/**
 * Pads both parts to two digits, so hour 7 and minute 5 read "07:05".
 */
export function getTime(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

export interface CreateTimingPageProps {
  /** A `PowerModel` as JSON, or "" for a new entry. */
  powerModel: string;
}

/**
 * Holds everything the page edits. The rows and dialogs write through `setSwitch`, `setTime`,
 * `tick` and `confirmPeriod`, and `controlTiming` reads the result when the user saves. Ticks are
 * a draft of the selection and count for nothing until they are confirmed.
 */
export class CreateTimingPageState extends PageState<CreateTimingPageProps> {
  private readonly helper = new ApiRequestHelper();
  /**
   * One flag for each row, changed in place. They belong to the page and not to the dialog, so
   * they outlast its closing.
   */
  readonly ticks: boolean[] = periodRows.map(() => false);
  /**
   * Both halves start switched on, so a new entry passes the checks only once both times are set
   * or one half is switched off.
   */
  powerOnSwitch = true;
  powerOffSwitch = true;
  /**
   * Null means that no time has been chosen; the row then shows its prompt, and a save is refused
   * while that half is switched on.
   */
  powerOnTime: TimeOfDay | null = null;
  powerOffTime: TimeOfDay | null = null;
  /**
   * Empty means no repeat: the moment is then computed for today, even if the time has already
   * passed.
   */
  selectedCodes: number[] = [];

  /**
   * An empty text, or JSON that is not a map, leaves the defaults of a new entry. Unreadable text
   * does the same after a printed line, because the fields are set only once the whole entry has
   * been decoded.
   */
  override initState(): void {
    const text = this.widget.powerModel;
    if (text === '') return;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded)) return;
      const entry = PowerModel.fromJson(decoded);
      this.setState(() => {
        // Only the time of day is taken over; the date in the entry is dropped and worked out
        // afresh at a save. A missing half counts as 0, which `formatTime` turns into null.
        this.powerOnTime = formatTime(entry.on ?? 0);
        this.powerOffTime = formatTime(entry.off ?? 0);
        // The list is copied, so the page's selection is an array of its own.
        this.selectedCodes = [...entry.day];
      });
    } catch (error) {
      print(`定时参数无法读取：${String(error)}`);
    }
  }

  /**
   * Built from the fields at each read, so it reflects the state at that instant. `controlTiming`
   * reads it for the check and again for the moments, with no await in between.
   */
  get input(): TimingInput {
    return { powerOnSwitch: this.powerOnSwitch, powerOffSwitch: this.powerOffSwitch, powerOnTime: this.powerOnTime, powerOffTime: this.powerOffTime };
  }

  /**
   * `powerOn` picks the half, here and in `setTime`. Switching a half off keeps its time, which is
   * still there when it is switched on again.
   */
  setSwitch(powerOn: boolean, value: boolean): void {
    this.setState(() => (powerOn ? (this.powerOnSwitch = value) : (this.powerOffSwitch = value)));
  }

  setTime(powerOn: boolean, time: TimeOfDay): void {
    this.setState(() => (powerOn ? (this.powerOnTime = time) : (this.powerOffTime = time)));
  }

  /**
   * There is no `setState` here because the page itself shows only `selectedCodes`. The open
   * dialog redraws its own checkboxes.
   */
  tick(code: number, ticked: boolean): void {
    this.ticks[code] = ticked;
  }

  /** The ticked rows become the selected codes, in ascending order. */
  confirmPeriod(): void {
    // The index of a ticked flag is its code, so the order in which the rows were ticked does not
    // matter: row 3 and then row 1 gives [1, 3]. No ticks give an empty list, which clears the
    // repeat.
    this.setState(() => (this.selectedCodes = this.ticks.flatMap((ticked, code) => (ticked ? [code] : []))));
  }

  openTimeDialog(powerOn: boolean): void {
    showTimeDialog(this.context, (time) => this.setTime(powerOn, time));
  }

  openPeriodDialog(): void {
    showPeriodDialog(this.context, this);
  }

  /** "删除定时": closes the page without a result; nothing is sent. */
  leave(): void {
    // `pop` acts on the top of the stack, so it runs only while this page is the current route;
    // otherwise a dialog or a later page would be closed instead.
    if (this.context.route?.isCurrent) this.context.navigator.pop();
  }

  /**
   * The checks run in a fixed order, the input first and then the held device. Both refusals
   * return before the loading is shown, so they have nothing to dismiss. After that the moments
   * are computed and sent, the attempt is logged, and the answer decides between closing and a
   * toast.
   */
  async controlTiming(): Promise<void> {
    const error = timingInputError(this.input);
    if (error !== null) {
      Toast.show(error, this.context);
      return;
    }
    const deviceId = heldDeviceId();
    if (deviceId === null) {
      Toast.show(noSpeakerToast, this.context);
      return;
    }
    Loading.show(this.context, '正在设置定时开关机');
    startLoadingGuard(this);
    // One list serves the moments, the request and the log, so a selection changed during the wait
    // cannot make them disagree.
    const codes = [...this.selectedCodes];
    // The moments sent are the ones logged: computed once, at the tap.
    const { on, off } = powerMoments(this.input, codes, new Date());
    const answer = await this.helper.addTiming(deviceId, on, off, codes);
    // Comes before the look at the answer's code, so a refused save is logged too. It is not
    // awaited, so the page does not wait for the log.
    unawaited(PomvelSpeakerReportLogUtil.reportTimingControlLog(String(on), String(off), getDayNameList(codes), this.context));
    if (answer.code === 200) {
      // The user may have left during the request; popping then would close whichever page is on
      // top. The true tells the opener that an entry was added.
      if (this.context.route?.isCurrent) this.context.navigator.pop(true);
    } else {
      // The page stays open with its input intact, so the user can save again.
      Toast.show(saveFailureToast(answer), this.context);
    }
    Loading.dismiss();
  }

  override dispose(): void {
    // Covers a page torn down while `controlTiming` still awaits its answer and has not reached
    // its own dismiss. After an accepted save both calls can run.
    Loading.dismiss();
    super.dispose();
  }
}

/**
 * Creates the one state object that all rows and dialogs of the page share; the components below
 * keep no copy of its values.
 */
export function CreateTimingPage(props: CreateTimingPageProps): ReactElement {
  const state = usePageState((context) => new CreateTimingPageState(props, context));
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/reconnect_background@2x.png" hidePopButton body={() => <CreateTimingBody state={state} />} />;
}

/**
 * The two halves use the same row components, told apart by `powerOn`. Taps go to methods of the
 * state, and the save is started without waiting for it.
 */
function CreateTimingBody({ state }: { state: CreateTimingPageState }): ReactElement {
  const context = useBuildContext();
  return (
    <div className="speaker-device-page" data-key="create_timing_page">
      {commonPomvelTitle('添加定时', context, { titleColor: '#000000' })}
      <div className="create-timing-content" style={{ width: w(760), gap: h(20), paddingBottom: h(24) }}>
        <div className="create-timing-card" data-key="times_card">
          <SwitchRow state={state} powerOn />
          <TimeRow state={state} powerOn />
          <div className="create-timing-divider" />
          <SwitchRow state={state} powerOn={false} />
          <TimeRow state={state} powerOn={false} />
        </div>
        <div className="create-timing-card">
          <div className="create-timing-row" style={rowStyle()}>
            <span>重复</span>
            <button type="button" className="create-timing-value" data-key="repeat_value" style={{ fontSize: sp(26) }} onClick={() => state.openPeriodDialog()}>
              {state.selectedCodes.length === 0 ? '永不 >' : getDayNameList(state.selectedCodes)}
            </button>
          </div>
        </div>
        <div className="create-timing-buttons" style={{ gap: w(40) }}>
          <button type="button" className="create-timing-button create-timing-button-plain" data-key="删除定时" style={buttonStyle()} onClick={() => state.leave()}>
            删除定时
          </button>
          <button type="button" className="create-timing-button" data-key="保存" style={buttonStyle()} onClick={() => unawaited(state.controlTiming())}>
            保存
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The lower bound keeps a row at least 44 high however small `h(62)` comes out.
 */
const rowStyle = () => ({ fontSize: sp(26), minHeight: Math.max(44, h(62)), padding: `0 ${w(28)}px` });
const buttonStyle = () => ({ width: w(260), height: Math.max(44, h(72)), fontSize: sp(28) });

/**
 * The grey of a half switched off is only a colour: the switch and the time below it still
 * respond.
 */
function SwitchRow({ state, powerOn }: { state: CreateTimingPageState; powerOn: boolean }): ReactElement {
  const on = powerOn ? state.powerOnSwitch : state.powerOffSwitch;
  const label = powerOn ? '定时开机' : '定时关机';
  return (
    <div className="create-timing-row" style={{ ...rowStyle(), color: on ? '#000000' : '#767676' }}>
      <span>{label}</span>
      <Switch value={on} activeColor="#ff8a24" label={label} dataKey={powerOn ? 'power_on_switch' : 'power_off_switch'} onChanged={(value) => state.setSwitch(powerOn, value)} />
    </div>
  );
}

/**
 * The time can be set while its half is off, and is then kept but not sent. The button inherits
 * its colour, so it greys together with the row.
 */
function TimeRow({ state, powerOn }: { state: CreateTimingPageState; powerOn: boolean }): ReactElement {
  const on = powerOn ? state.powerOnSwitch : state.powerOffSwitch;
  const time = powerOn ? state.powerOnTime : state.powerOffTime;
  return (
    <div className="create-timing-row" style={{ ...rowStyle(), color: on ? '#000000' : '#767676' }}>
      <span>{powerOn ? '开机时间' : '关机时间'}</span>
      <button type="button" className="create-timing-value" data-key={powerOn ? 'power_on_time' : 'power_off_time'} style={{ fontSize: sp(26), color: 'inherit' }} onClick={() => state.openTimeDialog(powerOn)}>
        {time === null ? '点击设置 >' : getTime(time)}
      </button>
    </div>
  );
}

/** A modal alert with a title, its content and the two actions "取消" and "确认". */
function pushAlert(context: BuildContext, name: string, content: (close: () => void) => ReactElement): void {
  // The route yields no value; what the user chose travels through the callbacks in `content`.
  const route = new ModalRoute<void>({
    settings: { name },
    // Removes this very route and not whatever is on top, and does nothing once the route has no
    // navigator. `route` is read only when `close` is called, by which time it has been assigned.
    builder: () => content(() => route.navigator?.removeRoute(route)),
  });
  unawaited(context.navigator.push(route));
}

/**
 * Only lays out the alert. Neither button closes it by itself, so both handlers passed in have to
 * call `close`.
 */
function AlertFrame({ title, dataKey, children, onCancel, onConfirm }: { title: string; dataKey: string; children: ReactElement; onCancel: () => void; onConfirm: () => void }): ReactElement {
  return (
    <div className="timing-alert" role="dialog" aria-label={title} data-key={dataKey} style={{ width: w(520), padding: `${h(28)}px ${w(32)}px ${h(16)}px` }}>
      <span className="timing-alert-title" style={{ fontSize: sp(30) }}>
        {title}
      </span>
      <div className="timing-alert-content" style={{ margin: `${h(18)}px 0` }}>
        {children}
      </div>
      <div className="timing-alert-actions" style={{ gap: w(16) }}>
        <button type="button" className="timing-alert-action" data-key="取消" style={{ fontSize: sp(26) }} onClick={onCancel}>
          取消
        </button>
        <button type="button" className="timing-alert-action" data-key="确认" style={{ fontSize: sp(26) }} onClick={onConfirm}>
          确认
        </button>
      </div>
    </div>
  );
}

/** The wheels start at the current time; "确认" sets what they show, turned or not. */
function showTimeDialog(context: BuildContext, onConfirm: (time: TimeOfDay) => void): void {
  const now = new Date();
  // A plain variable is enough, since nothing on screen is drawn from it except the wheels'
  // starting position. A time set earlier is not taken up: every opening starts from the clock
  // again.
  let picked: TimeOfDay = { hour: now.getHours(), minute: now.getMinutes() };
  pushAlert(context, 'time_dialog', (close) => (
    <AlertFrame
      title="选择时间"
      dataKey="time_dialog"
      onCancel={close}
      onConfirm={() => {
        // This is the only place where the choice leaves the dialog. A cancel calls `close` alone,
        // and the picked time is lost with it.
        onConfirm(picked);
        close();
      }}
    >
      <WheelTimePicker initialTime={picked} onTimeChanged={(time) => (picked = time)} dataKey="time_picker" />
    </AlertFrame>
  ));
}

/** A tick changes the page's tick at once; "取消" keeps them as left, and the selection as it was. */
function showPeriodDialog(context: BuildContext, state: CreateTimingPageState): void {
  pushAlert(context, 'period_dialog', (close) => (
    <AlertFrame
      title="重复"
      dataKey="period_dialog"
      onCancel={close}
      onConfirm={() => {
        // Turns the draft into the selection, which also makes the page redraw its repeat text.
        state.confirmPeriod();
        close();
      }}
    >
      <PeriodRows state={state} />
    </AlertFrame>
  ));
}

function PeriodRows({ state }: { state: CreateTimingPageState }): ReactElement {
  // `tick` changes the flags without notifying React, so a counter forces the redraw. Without it
  // the controlled checkbox would jump back to its old state after a tap.
  const [, redraw] = useState(0);
  return (
    <div className="period-rows">
      {periodRows.map((row, code) => (
        <label key={row} className="period-row" style={{ fontSize: sp(24), minHeight: Math.max(32, h(46)) }}>
          <span>{row}</span>
          <input
            type="checkbox"
            data-key={`period_${code}`}
            checked={state.ticks[code]}
            onChange={(event) => {
              state.tick(code, event.currentTarget.checked);
              redraw((count) => count + 1);
            }}
          />
        </label>
      ))}
    </div>
  );
}
