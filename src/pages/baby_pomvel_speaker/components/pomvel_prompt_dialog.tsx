/**
 * The speaker pages' prompt dialogs: a white box with corners of 15 on the dimmed screen, a
 * title, a text, the buttons and a close icon at the top right. Shown as the toolkit's modal
 * dialog with its defaults, so a tap outside the box closes it too. A confirm closes the
 * dialog first and then runs its callback.
 */
import type { ReactElement, ReactNode } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import type { BuildContext } from '../../../toolkit/build_context';
import { useBuildContext } from '../../../toolkit/hooks';
import { ModalRoute } from '../../../toolkit/route';
import { AssetPicture } from '../../../widgets/asset_picture';
import { h, sp, w } from '../util/design_units';
import '../pomvel_artwork';
import '../timers_networks_artwork';
import './pomvel_components.css';

/** Closes the dialog whose place `context` is, while it is the top route. */
function close(context: BuildContext): void {
  if (context.route?.isCurrent) context.navigator.pop();
}

export function showPromptDialog(context: BuildContext, name: string, body: () => ReactNode): void {
  unawaited(context.navigator.push(new ModalRoute<void>({ builder: body, settings: { name }, transition: 'fade', transitionMs: 200 })));
}

export function PromptDialogFrame({ title, text, dataKey, children }: { title: string; text: string; dataKey: string; children: ReactNode }): ReactElement {
  const context = useBuildContext();
  return (
    <div className="pomvel-prompt" data-key={dataKey} role="dialog" aria-label={title} style={{ width: w(640), padding: `${h(40)}px ${w(48)}px ${h(36)}px`, gap: h(26) }}>
      <span className="pomvel-prompt-title" style={{ fontSize: sp(34) }}>
        {title}
      </span>
      <span className="pomvel-prompt-text" style={{ fontSize: sp(26) }}>
        {text}
      </span>
      {children}
      <button type="button" className="pomvel-prompt-close" data-key="dialog_close" aria-label="关闭" style={{ top: w(14), right: w(14), width: w(48), height: w(48) }} onClick={() => close(context)}>
        <AssetPicture asset="assets/baby_pomvel_speaker/dialog_close_icon@2x.png" className="asset-fill" />
      </button>
    </div>
  );
}

/** Cancel and confirm, the two picture buttons of a removal. */
export function DeleteConfirmButtons({ onConfirm }: { onConfirm: () => void }): ReactElement {
  const context = useBuildContext();
  const size = { width: w(220), height: w(74) };
  return (
    <div className="pomvel-prompt-buttons" style={{ gap: w(40) }}>
      <button type="button" className="pomvel-prompt-picture-button" data-key="dialog_cancel" aria-label="取消" style={size} onClick={() => close(context)}>
        <AssetPicture asset="assets/baby_pomvel_speaker/delete_wifi_cancel_button@2x.png" className="asset-fill" />
      </button>
      <button
        type="button"
        className="pomvel-prompt-picture-button"
        data-key="dialog_confirm"
        aria-label="确定"
        style={size}
        onClick={() => {
          close(context);
          onConfirm();
        }}
      >
        <AssetPicture asset="assets/baby_pomvel_speaker/delete_wifi_confirm_button@2x.png" className="asset-fill" />
      </button>
    </div>
  );
}
