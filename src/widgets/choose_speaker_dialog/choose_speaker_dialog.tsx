import type { ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { sharedOverlaySlot } from '../../toolkit/overlay';
import { AssetPicture } from '../asset_picture';
import '../widgets.css';

export interface ChooseSpeakerDialogWidgetProps {
  pomvelBound: boolean;
  tesskaBound: boolean;
  fromPomvelPage: boolean;
}

function SpeakerRow({ name, bound, picture }: { name: string; bound: boolean; picture: string }): ReactElement {
  return (
    <div className="speaker-row" data-key={`choose_speaker_${name}`} data-bound={bound}>
      <AssetPicture asset={picture} className="speaker-row-picture" />
      <div className="speaker-row-texts">
        <div className="speaker-row-name">{name}</div>
        <div className="speaker-row-state">{bound ? '已绑定' : '未绑定'}</div>
      </div>
      <AssetPicture asset={bound ? 'assets/choose_speaker/choose_speaker_look.png' : 'assets/choose_speaker/choose_speaker_add.png'} className="speaker-row-action" />
    </div>
  );
}

/** The chooser's body; its flags are fixed when it is shown. */
export function ChooseSpeakerDialogWidget({ pomvelBound, tesskaBound, fromPomvelPage }: ChooseSpeakerDialogWidgetProps): ReactElement {
  return (
    <div className="speaker-chooser-veil" data-key="choose_speaker_dialog" data-from-pomvel-page={fromPomvelPage}>
      <div className="speaker-chooser-card">
        <SpeakerRow name="tesska音箱" bound={tesskaBound} picture="assets/choose_speaker/icon_choose_speaker_tesska.png" />
        <div className="speaker-chooser-divider" />
        <SpeakerRow name="小Dobdob音箱" bound={pomvelBound} picture="assets/choose_speaker/icon_choose_speaker_pomvel.png" />
        <button type="button" className="speaker-chooser-close" data-key="choose_speaker_close" aria-label="关闭" onClick={() => ChooseSpeakerDialog.dismiss()}>
          <AssetPicture asset="icons/close" className="asset-block" />
        </button>
      </div>
    </div>
  );
}

/** The speaker chooser over the page: at most one at a time. */
export class ChooseSpeakerDialog {
  private static readonly slot = sharedOverlaySlot('choose speaker dialog');

  static get isVisible(): boolean {
    return ChooseSpeakerDialog.slot().isVisible;
  }

  static show(context: BuildContext, pomvelBound: boolean, tesskaBound: boolean, fromPomvelPage: boolean): void {
    ChooseSpeakerDialog.slot().show(context.overlay, () => <ChooseSpeakerDialogWidget pomvelBound={pomvelBound} tesskaBound={tesskaBound} fromPomvelPage={fromPomvelPage} />, { dialogOf: context.route });
  }

  static dismiss(): void {
    ChooseSpeakerDialog.slot().dismiss();
  }
}
