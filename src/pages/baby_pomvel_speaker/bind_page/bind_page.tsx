/**
 * The bound speaker's home page: its status and playback, the nearest power timer, its online
 * state, network, volume and today's listening, and the way to each of its other pages.
 */
import type { ReactElement, ReactNode } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { usePageState } from '../../../toolkit/hooks';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { commonPomvelTitleNew } from '../components/common_pomvel_title';
import { TapBox } from '../components/tap_box';
import '../device_pages_artwork';
import { getDayNameList } from '../timing_switch/power_timer';
import { h, sp, w } from '../util/design_units';
import { BindPageState, speakerMenu } from './bind_page_state';
import { listeningShare, timerTimes, wifiStrengthAsset } from './bind_page_texts';
import './bind_page.css';

const grey = '#6b6b6b';

function Battery({ state }: { state: BindPageState }): ReactElement | null {
  // The battery text keeps its last value while the speaker is offline, so the gauge is left out
  // rather than showing a stale charge.
  if (!state.online) return null;
  // The text doubles as the charging flag: it holds either this exact word or a percentage.
  // Changing the word in the hardware model without changing it here would send it to the number
  // branch and show an empty gauge.
  if (state.batteryText === '充电中') {
    return (
      <div className="bind-battery" data-key="bind_battery" style={{ gap: w(6), fontSize: sp(20) }}>
        <span>{state.batteryText}</span>
        <AssetPicture asset={'assets/baby_pomvel_speaker/pomvel_battery_power_charge@2x.png'} style={{ width: w(52), height: w(26) }} />
      </div>
    );
  }
  const level = Number(state.batteryText);
  // Clamped to 0..1, with text that is no number counting as 0. The fill spans 84% of the gauge
  // when full, so '76' gives a share of 0.76 and a width of 63.84%, and '120' stays at 84%.
  const share = Number.isFinite(level) ? Math.min(1, Math.max(0, level / 100)) : 0;
  return (
    <div className="bind-battery" data-key="bind_battery">
      <span className="bind-battery-gauge" style={{ width: w(64), height: w(32) }}>
        <span className="bind-battery-fill" data-key="bind_battery_fill" style={{ width: `${share * 84}%` }} />
        <AssetPicture asset={'assets/baby_pomvel_speaker/pomvel_battery_power_100@2x.png'} className="asset-fill" />
        <span className="bind-battery-text" style={{ fontSize: sp(17) }}>
          {state.batteryText}
        </span>
      </span>
    </div>
  );
}

function StatusPanel({ state }: { state: BindPageState }): ReactElement {
  const picture = w(DeviceInfoUtil.isIpad ? 200 : 190);
  const play = w(62);
  // Builds the previous and next buttons. The action's type is taken from `controlSpeaker` itself,
  // so a command that method does not know fails to compile. The promise goes to `unawaited`
  // because a click handler has nobody to wait for it.
  const control = (key: string, label: string, asset: string, action: Parameters<BindPageState['controlSpeaker']>[0]): ReactElement => (
    <button type="button" className="bind-play-button" data-key={key} aria-label={label} style={{ width: play, height: play }} onClick={() => unawaited(state.controlSpeaker(action))}>
      <AssetPicture asset={asset} className="asset-fill" />
    </button>
  );
  // None of the playback buttons is disabled while offline: the tap reaches `controlSpeaker`,
  // which answers with a toast and sends nothing. The middle button, 1.15 times as large as its
  // neighbours, reads `state.playing` at the moment of the tap, so it picks PAUSE or PLAY from the
  // current state even if that changed after the last render.
  return (
    <div className="bind-card bind-status" data-key="bind_status" style={{ height: h(330), borderRadius: w(24), padding: `${h(14)}px ${w(14)}px` }}>
      <Battery state={state} />
      <AssetPicture asset={state.online ? 'assets/baby_pomvel_speaker/pomvel_online_icon.png' : 'assets/baby_pomvel_speaker/pomvel_offline_icon.png'} style={{ width: picture, height: picture, marginTop: h(10) }} />
      <div className="bind-playback" style={{ gap: w(26) }}>
        {control('bind_prev', '上一首', 'assets/baby_pomvel_speaker/pomvel_last_music_icon.png', 'PREV')}
        <button
          type="button"
          className="bind-play-button bind-play-toggle"
          data-key="bind_play"
          data-playing={state.playing}
          aria-label={state.playing ? '暂停' : '播放'}
          style={{ width: play * 1.15, height: play * 1.15 }}
          onClick={() => unawaited(state.controlSpeaker(state.playing ? 'PAUSE' : 'PLAY'))}
        >
          <AssetPicture asset={state.playing ? 'icons/pause' : 'icons/play_arrow'} className="asset-fill" />
        </button>
        {control('bind_next', '下一首', 'assets/baby_pomvel_speaker/pomvel_next_music_icon.png', 'NEXT')}
      </div>
    </div>
  );
}

function TimerCard({ state }: { state: BindPageState }): ReactElement {
  // Null means that no enabled timer is known, and the card then reads 未设置. For a timer with one
  // side missing, null becomes 0, which `timerTimes` leaves out: on at 1_700_000_000 with no off
  // time reads '06:13' in Shanghai, without a dash.
  const timer = state.nearestTimer;
  // The whole card is one button, so a tap anywhere on it opens the timer page; `openTimers`
  // fetches the list again if that page reports a change.
  return (
    <button type="button" className="bind-card bind-timer" data-key="bind_timer" style={{ height: h(206), borderRadius: w(24), padding: `${h(12)}px ${w(18)}px`, gap: h(6) }} onClick={() => unawaited(state.openTimers())}>
      <span className="bind-row" style={{ gap: w(8), fontSize: sp(19) }}>
        <AssetPicture asset={'assets/baby_pomvel_speaker/pomvel_timing_icon.png'} style={{ width: w(34), height: w(34), flex: 'none' }} />
        <span className="bind-clamp">定时开关机 (显示临近的定时)   &gt;</span>
      </span>
      {timer ? (
        <>
          <span className="bind-timer-times" data-key="bind_timer_times" style={{ fontSize: sp(30) }}>
            {timerTimes(timer.on ?? 0, timer.off ?? 0)}
          </span>
          <span className="bind-clamp" data-key="bind_timer_days" style={{ fontSize: sp(18), color: grey }}>
            {getDayNameList(timer)}
          </span>
        </>
      ) : (
        <span className="bind-timer-times" data-key="bind_timer_times" style={{ fontSize: sp(30), color: grey }}>
          未设置
        </span>
      )}
    </button>
  );
}

/**
 * The shared frame of the online, network and volume cards. `onTap` is optional because the online
 * card has no page to open and carries a button of its own instead.
 */
function SmallCard({ keyName, children, onTap }: { keyName: string; children: ReactNode; onTap?: () => void }): ReactElement {
  return (
    <TapBox className="bind-card bind-small" keyName={keyName} style={{ width: w(230), height: h(110), borderRadius: w(20), padding: `${h(10)}px ${w(16)}px` }} onTap={onTap}>
      {children}
    </TapBox>
  );
}

function OnlineCard({ state }: { state: BindPageState }): ReactElement {
  // The shutdown button stays tappable while offline and then leads to the offline toast. After a
  // shutdown command is answered, `controlSpeaker` sets `online` to false itself, so this card
  // turns grey without waiting for a push.
  return (
    <SmallCard keyName="bind_online">
      <span className="bind-row bind-grow" style={{ gap: w(8), fontSize: sp(26) }}>
        <AssetPicture asset={state.online ? 'assets/baby_pomvel_speaker/pomvel_online@2x.png' : 'assets/baby_pomvel_speaker/pomvel_offline@2x.png'} style={{ width: w(26), height: w(26), flex: 'none' }} />
        <span data-key="bind_online_text" style={{ color: state.online ? '#000000' : grey }}>
          {state.online ? '在线' : '离线'}
        </span>
      </span>
      <button type="button" className="bind-play-button" data-key="bind_shutdown" aria-label="关机" style={{ width: w(60), height: w(60) }} onClick={() => unawaited(state.controlSpeaker('SHUTDOWN'))}>
        <AssetPicture asset={state.online ? 'assets/baby_pomvel_speaker/pomvel_start_online_icon.png' : 'assets/baby_pomvel_speaker/pomvel_start_offline_icon.png'} className="asset-fill" />
      </button>
    </SmallCard>
  );
}

function WifiCard({ state }: { state: BindPageState }): ReactElement {
  // Offline, the last known name and signal are hidden behind a placeholder and the offline
  // picture. The placeholder needs `whiteSpace: 'pre'`, since the browser would otherwise collapse
  // its leading spaces. The tap opens the network page in either state.
  return (
    <SmallCard keyName="bind_wifi" onTap={() => state.open('baby_pomvel_speaker_wifi_control')}>
      {state.online ? (
        <span className="bind-ellipsis bind-grow bind-wifi-name" data-key="bind_wifi_name" style={{ fontSize: sp(24) }}>
          {state.networkName}
        </span>
      ) : (
        <span className="bind-grow bind-wifi-name" data-key="bind_wifi_name" style={{ fontSize: sp(24), color: grey, whiteSpace: 'pre' }}>
          {'     - -'}
        </span>
      )}
      <AssetPicture asset={state.online ? wifiStrengthAsset(state.signalText) : 'assets/baby_pomvel_speaker/pomvel_wifi_offline_icon.png'} style={{ width: w(46), height: w(46), flex: 'none' }} />
    </SmallCard>
  );
}

/**
 * Unlike the network name, the last known level stays readable while offline and merely turns
 * grey. The tap goes through `openVolume` and not `open`, because the volume page hands back a
 * level that this card then shows.
 */
function VolumeCard({ state }: { state: BindPageState }): ReactElement {
  return (
    <SmallCard keyName="bind_volume" onTap={() => unawaited(state.openVolume())}>
      <AssetPicture asset={state.online ? 'assets/baby_pomvel_speaker/pomvel_volume_online_icon.png' : 'assets/baby_pomvel_speaker/pomvel_volume_offline_icon.png'} style={{ width: w(42), height: w(42), flex: 'none' }} />
      <span className="bind-volume-text" data-key="bind_volume_text" style={{ fontSize: sp(24), color: state.online ? '#000000' : grey, marginLeft: w(10) }}>
        {`音量${state.volumeLevel}级 >`}
      </span>
    </SmallCard>
  );
}

function ListeningCard({ state }: { state: BindPageState }): ReactElement {
  // The minutes are kept as text, already cut to a whole number, and are turned back into a number
  // for the ring and for the badge.
  const minutes = state.todayMinutes;
  // Between 0 and 1 with 60 minutes as the full ring: '30' gives 0.5, '125' gives 1, and text that
  // is no number gives 0.
  const share = listeningShare(minutes);
  // The size on screen. The drawing inside uses its own 100 by 100 units, so radius, stroke and
  // circumference do not change with the device.
  const ring = h(112);
  const radius = 44;
  // The circumference, about 276.46 units. The arc is a single dash of `share * length` followed
  // by a gap of a whole circumference, so no second dash can appear: a share of 0.5 draws 138.23
  // units. The arc is rotated by -90 degrees because a circle's stroke starts at three o'clock and
  // the ring should fill from the top.
  const length = 2 * Math.PI * radius;
  // At a share of 0 the arc is left out altogether, because the round line cap would still paint a
  // dot for a dash of no length. Figures of four or more characters get the smaller type so that
  // they fit the ring. The badge appears from 60 minutes on, the same point at which the ring is
  // full.
  return (
    <div className="bind-card bind-small bind-listening" data-key="bind_listening" style={{ width: w(230), height: h(200), borderRadius: w(20), padding: `${h(8)}px ${w(12)}px` }}>
      <button type="button" className="bind-link" data-key="bind_listen_report" style={{ fontSize: sp(20), whiteSpace: 'pre' }} onClick={() => state.open('listen_report')}>
        {'  今日听音 >   '}
      </button>
      <span className="bind-ring" data-key="bind_ring" data-share={share.toFixed(3)} style={{ width: ring, height: ring }}>
        <svg viewBox="0 0 100 100" className="bind-ring-svg" aria-hidden="true">
          <circle cx="50" cy="50" r={radius} fill="none" stroke="#ffe6c7" strokeWidth="9" />
          {share > 0 ? <circle cx="50" cy="50" r={radius} fill="none" stroke="#ff8a24" strokeWidth="9" strokeLinecap="round" strokeDasharray={`${share * length} ${length}`} transform="rotate(-90 50 50)" /> : null}
        </svg>
        <span className="bind-ring-text">
          <b data-key="bind_minutes" style={{ fontSize: sp(minutes.length < 4 ? 32 : 26) }}>
            {minutes}
          </b>
          <span style={{ fontSize: sp(16) }}>分钟</span>
        </span>
        {Number(minutes) >= 60 ? <AssetPicture asset={'assets/baby_pomvel_speaker/pomvel_listen_better_icon.png'} className="bind-badge" style={{ width: h(40), height: h(40) }} /> : null}
      </span>
      <span className="bind-sync" style={{ fontSize: sp(16), color: grey }}>
        最近同步时间
      </span>
      <span className="bind-sync" data-key="bind_sync_time" style={{ fontSize: sp(16), color: grey }}>
        {state.latestSyncTime === '' ? '暂无数据' : state.latestSyncTime}
      </span>
    </div>
  );
}

function MenuPanel({ state }: { state: BindPageState }): ReactElement {
  // The path serves as React key and as part of `data-key`, so two entries of `speakerMenu` must
  // not share one. Rows open their page whether or not the speaker is online.
  return (
    <div className="bind-menu" style={{ width: '36vw', gap: h(16) }}>
      {speakerMenu.map(({ label, path }) => (
        <button key={path} type="button" className="bind-card bind-menu-row" data-key={`bind_menu_${path}`} style={{ height: h(86), borderRadius: h(43), padding: `0 ${w(30)}px`, fontSize: sp(26) }} onClick={() => state.open(path)}>
          <span>{label}</span>
          <AssetPicture asset={'assets/baby_pomvel_speaker/right_triangle@2x.png'} style={{ width: w(28), height: w(28) }} />
        </button>
      ))}
    </div>
  );
}

function BindBody({ state }: { state: BindPageState }): ReactElement {
  // The same state object goes to all the cards, which keep no state of their own; what they show
  // changes when that object's `setState` runs. The left block takes 46 or 48 percent of the
  // viewport's width and the menu 36, so widening one has to leave room for the other and for the
  // gap.
  return (
    <div className="bind-page" data-key="bind_page" data-online={state.online}>
      {commonPomvelTitleNew(state.context, () => unawaited(state.back()))}
      <div className="bind-content" style={{ gap: w(40), paddingBottom: h(24) }}>
        <div className="bind-left" style={{ width: DeviceInfoUtil.isIpad ? '48vw' : '46vw', gap: w(16) }}>
          <div className="bind-column" style={{ gap: h(14), flex: 1 }}>
            <StatusPanel state={state} />
            <TimerCard state={state} />
          </div>
          <div className="bind-column" style={{ gap: h(10) }}>
            <OnlineCard state={state} />
            <WifiCard state={state} />
            <VolumeCard state={state} />
            <ListeningCard state={state} />
          </div>
        </div>
        <MenuPanel state={state} />
      </div>
    </div>
  );
}

export function BindPage(): ReactElement {
  // Creates the one state object of this visit with the context the hook supplies. A new visit
  // starts from the constructor's values again, not from what the last page showed.
  const state = usePageState((context) => new BindPageState({}, context));
  // The scaffold's own pop button is hidden because the title is given `state.back`, which closes
  // the pages down to the app's home page instead of this page alone.
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/pomvel_bind_bg.png" hidePopButton body={() => <BindBody state={state} />} />;
}
