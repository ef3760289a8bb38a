/**
 * The older path's sound-wave step: the phone plays the network, the password and the student
 * id to the speaker in networking mode, then waits for the binding the push channel reports.
 * The sound starts half a second after the start button, and never once the page has gone.
 */
import type { ReactElement } from 'react';
import { print } from '../../../base/print';
import { unawaited } from '../../../base/guarded_zone';
import { MutableDisposable } from '../../../base/mutable_disposable';
import { timeout } from '../../../base/disposable_store';
import { PluginBlueTooth } from '../../../plugin_blue_tooth/plugin_blue_tooth';
import { usePageState } from '../../../toolkit/hooks';
import { bus, BusEvent } from '../../../utils/event_bus';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { playIntroClip, speakerIntroClips } from '../connect_pomvel/connect_pomvel_speaker_page';
import { soundBindType } from '../connect_pomvel/provisioning_paths';
import { BindModel } from '../model/bind_model';
import { OlderPathConnectBody } from '../connect_speaker/older_path_connect_body';
import { OlderPathConnectState, type OlderPathConnectProps } from '../connect_speaker/older_path_connect_state';

/**
 * Counted from the moment start() arms the timer, thus after the video has paused and the student
 * id is known.
 */
export const waveDelayMs = 500;

export class ConnectSpeakerBySoundPageState extends OlderPathConnectState {
  protected readonly bindType = soundBindType;
  protected readonly soundWaveHint = true;
  /**
   * Holds the pending sound; registered with the page's disposables so that leaving the page
   * within the 500 ms cancels it.
   */
  private readonly waveTimer = this.disposables.add(new MutableDisposable());
  /**
   * Set once a student id exists, so a run that ended without one sends no start-bind log in
   * onResult().
   */
  private started = false;

  override initState(): void {
    playIntroClip(this.videoController, speakerIntroClips.howToConnect);
    this.stepLog = '步骤1：声波配网：等待音箱配网结果（WebSocket）';
    this.disposables.add(bus.on(BusEvent.bindModel, (arg) => this.onBindModel(arg)));
  }

  override dispose(): void {
    if (!this.mounted) return;
    super.dispose();
    // Comes after super.dispose(), so the pending timer is gone before the wave is released.
    PluginBlueTooth.releaseWave();
  }

  /** "已进入连网模式，开始配网". */
  async start(): Promise<void> {
    if (this.isResulted) return;
    await this.videoController.pause();
    const studentId = await this.studentId();
    // Checked after the two awaits above, because the page may close or a push result may arrive
    // while they run.
    if (!this.mounted || this.isResulted) return;
    if (studentId === null) {
      print('声波配网---没有学生id，不发送配网信息');
      await this.navigateToResultPage(false);
      return;
    }
    this.started = true;
    // The network and password are read when the timer fires; the student id is fixed here.
    this.waveTimer.value = timeout(() => PluginBlueTooth.sendWaveInfo(studentId, this.ssid, this.password), waveDelayMs);
    this.startCountDownTimer();
    await this.showProgressDialog();
  }

  /** The sound must not start after the result either. */
  protected override onResult(): void {
    // A result that arrives, say, 200 ms after arming still finds the timer pending and silences
    // it.
    this.waveTimer.clear();
    if (this.started) unawaited(this.reportStartBindLog('开始声波配网'));
  }

  private onBindModel(arg: unknown): void {
    // The bus hands over an unknown payload; other types, and messages that come after a result,
    // are dropped.
    if (!(arg instanceof BindModel) || this.isResulted) return;
    if (arg.isBindSuccess()) {
      unawaited(this.navigateToResultPage(true));
      return;
    }
    // Set before navigating, so the log already names the device and the user when the failure is
    // handled.
    this.stepLog = `步骤7：声波配网：等待音箱配网结果 deviceId：${String(arg.deviceId)}, userId: ${String(arg.userId)}`;
    unawaited(this.navigateToResultPage(false));
  }
}

export function ConnectSpeakerBySoundPage(props: OlderPathConnectProps): ReactElement {
  const state = usePageState((context) => new ConnectSpeakerBySoundPageState(props, context));
  return (
    <BriscaScaffold
      backgroundImg="assets/baby_pomvel_speaker/common_background@2x.png"
      hidePopButton
      body={() => <OlderPathConnectBody state={state} title="2/2声波配网：开机并确认进入连网模式" accentKeys={false} pageKey="connect_speaker_by_sound_page" onStart={() => state.start()} />}
    />
  );
}
