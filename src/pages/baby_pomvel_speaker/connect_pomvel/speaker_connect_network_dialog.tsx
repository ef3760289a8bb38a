/**
 * The progress of a provisioning: a ring filled by the share of the countdown gone, and its
 * percentage. The caller redraws it with the ticks left and closes it itself; the back key
 * does nothing while it shows.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import type { BuildContext } from '../../../toolkit/build_context';
import { renderView, type ViewDescriptor } from '../../../toolkit/view_descriptor';
import { h, sp, w } from '../components/design_units';
import { OverlayDialog } from '../../../widgets/overlay_dialog';
import './connect_pomvel.css';


/** Shows `content`, a view that redraws the dialog as its page counts down; answers its route to close it by. */
export function showSpeakerConnectNetworkDialog<P extends object>(context: BuildContext, content: ViewDescriptor<P>): OverlayDialog {
  const dialog = new OverlayDialog({ builder: () => renderView(content) });
  dialog.addWillPopCallback(() => false);
  unawaited(context.navigator.push(dialog));
  return dialog;
}

export function SpeakerConnectNetworkDialog({ remaining, soundWaveHint }: { remaining: number; soundWaveHint: boolean }): ReactElement {
  const done = 100 - Math.min(100, Math.max(0, remaining));
  const radius = 44;
  const circumference = 2 * Math.PI * radius;
  return (
    <div className="connect-network-center">
      <div className="connect-network-card" data-key="connect_network_dialog" style={{ width: w(560), padding: `${h(40)}px ${w(40)}px`, gap: h(18), borderRadius: w(28) }}>
        <div className="connect-network-ring" style={{ width: w(160), height: w(160) }} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={done}>
          <svg viewBox="0 0 100 100">
            <circle cx="50" cy="50" r={radius} className="connect-network-ring-track" />
            <circle cx="50" cy="50" r={radius} className="connect-network-ring-fill" strokeDasharray={circumference} strokeDashoffset={circumference * (1 - done / 100)} />
          </svg>
          <span className="connect-network-percent" data-key="connect_network_percent" style={{ fontSize: sp(34) }}>{`${done}%`}</span>
        </div>
        <span className="connect-network-title" style={{ fontSize: sp(32) }}>
          连网进行中
        </span>
        <span className="connect-network-note" style={{ fontSize: sp(24) }}>
          连网进行中，请不要将APP退到后台
        </span>
        {soundWaveHint ? (
          <span className="connect-network-note" style={{ fontSize: sp(24) }}>
            手机会发出电流声，这个是正常的，不要惊慌哦～
          </span>
        ) : null}
      </div>
    </div>
  );
}
