/** What a speaker page shows in place of its controls while the speaker is offline. */
import type { ReactElement } from 'react';
import { AssetPicture } from '../../../widgets/asset_picture';
import { h, sp, w } from '../util/design_units';
import '../timers_networks_artwork';
import './pomvel_components.css';

export function SpeakerOffline(): ReactElement {
  return (
    <div className="speaker-offline" data-key="speaker_offline">
      <AssetPicture asset="assets/baby_pomvel_speaker/empty_logo@2x.png" className="asset-block" style={{ width: w(240), height: w(200) }} />
      <span className="speaker-offline-text" style={{ fontSize: sp(26), marginTop: h(16) }}>
        小音箱离线了
      </span>
    </div>
  );
}
