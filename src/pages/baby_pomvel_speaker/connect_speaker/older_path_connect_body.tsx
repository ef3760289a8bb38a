/*
 * Draws a connect step from a state object that it only reads: the title uses its context and the
 * clip its video controller. Pressing the button hands control back through onStart, so the scan,
 * countdown and result stay with the caller. The view keeps no state of its own, which lets pages
 * with different start actions share it.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { AssetPicture } from '../../../widgets/asset_picture';
import { commonPomvelTitle } from '../components/common_pomvel_title';
import { h, sp, w } from '../components/design_units';
import { IntroClip } from '../connect_pomvel/connect_pomvel_speaker_page';
import type { OlderPathConnectState } from './older_path_connect_state';
import '../pomvel_artwork';
import '../connect_pomvel/connect_pomvel_artwork';
import '../connect_pomvel/connect_pomvel.css';

interface OlderPathConnectBodyProps {
  state: OlderPathConnectState;
  title: string;
  /**
   * Prefix of the test keys too: "connect_speaker_page" gives "connect_speaker_page_intro" and
   * "connect_speaker_page_start".
   */
  pageKey: string;
  /** Whether the "+" and "-" keys are highlighted too, not only the speaker's words. */
  accentKeys: boolean;
  /**
   * The click does not wait for this promise, which may stay pending long after the press.
   */
  onStart: () => Promise<void>;
}

/** Both connect pages of the older path: the clip, how to enter networking mode, and the start button. */
export function OlderPathConnectBody({ state, title, pageKey, accentKeys, onStart }: OlderPathConnectBodyProps): ReactElement {
  const accent = (text: string): ReactElement => <span className="connect-pomvel-accent">{text}</span>;
  // Without accentKeys the text comes back as a plain string, quotes included, so the sentence
  // reads the same either way.
  const key = (text: string): ReactElement | string => (accentKeys ? accent(text) : text);
  return (
    <div className="pomvel-page" data-key={pageKey}>
      {commonPomvelTitle(title, state.context, { titleColor: '#000000' })}
      <div className="pomvel-page-scroll" style={{ gap: h(24), paddingBottom: h(30) }}>
        <IntroClip controller={state.videoController} dataKey={`${pageKey}_intro`} />
        <p className="connect-pomvel-instruction" style={{ fontSize: sp(28) }}>
          请在开机后，同时按住两侧音量 {key('"+" ')}键和音量 {key('"-" ')}键，
          <br />
          直到小Dobdob提示 "{accent('进入联网模式')}"
        </p>
        <button type="button" className="connect-pomvel-start" data-key={`${pageKey}_start`} style={{ width: w(520), height: h(88) }} onClick={() => unawaited(onStart())}>
          <AssetPicture asset="assets/baby_pomvel_speaker/connect_speaker_button_background@2x.png" className="asset-fill" />
          <span className="connect-pomvel-start-text" style={{ fontSize: sp(30) }}>
            已进入连网模式，开始配网
          </span>
        </button>
      </div>
    </div>
  );
}
