/** The small pieces the provisioning pages and their dialogs share. */
import type { ReactElement, ReactNode } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { sharedOverlaySlot, type OverlaySlot } from '../../toolkit/overlay';
import { AssetPicture } from '../asset_picture';
import '../exercise_parse_dialog/exercise_parse_artwork';
import './small_speaker_artwork';
import './small_speaker_wizard.css';

/** One dialog of a kind over the page that showed it: showing it again replaces it. */
export class WizardDialogSlot {
  private readonly slot: () => OverlaySlot;

  constructor(name: string) {
    this.slot = sharedOverlaySlot(name);
  }

  get isVisible(): boolean {
    return this.slot().isVisible;
  }

  show(context: BuildContext, build: () => ReactNode): void {
    this.slot().show(context.overlay, build, { dialogOf: context.route });
  }

  dismiss(): void {
    this.slot().dismiss();
  }
}

/** The close icon on a dialog's upper right corner. */
export function WizardCloseButton({ name, onTap }: { name: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="wizard-card-close" data-key={name} aria-label="关闭" onClick={onTap}>
      <AssetPicture asset="assets/dialog/small_speaker_dialog_close_icon.png" className="asset-block" />
    </button>
  );
}

/** A button whose wording is part of its picture; `label` says it to assistive technology. */
export function WizardPictureButton({ name, asset, label, onTap }: { name: string; asset: string; label: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="wizard-picture-button" data-key={name} aria-label={label} onClick={onTap}>
      <AssetPicture asset={asset} className="asset-fill" />
    </button>
  );
}
