/**
 * The speaker chooser: the two products with whether each is bound; a row stores the choice
 * and then closes the chooser (the product whose page it stands on) or opens that product's
 * page, which closes the chooser as it starts.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { pageDescriptor } from '../../routers/page_props';
import { Application, pushPage } from '../../routers/router';
import type { BuildContext } from '../../toolkit/build_context';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { prefs } from '../../utils/prefs';
import { AssetPicture } from '../asset_picture';
import { chooseSpeakerDialogSlot } from './choose_speaker_dialog_slot';
import '../widgets.css';

/**
 * fromPomvelPage tells which product's page the chooser stands on; false counts as the tesska
 * side. Together with the bound flags it decides whether a row closes the chooser or opens a page.
 */
export interface ChooseSpeakerDialogWidgetProps {
  pomvelBound: boolean;
  tesskaBound: boolean;
  fromPomvelPage: boolean;
}

/**
 * BindPage is pushed by descriptor and not looked up by name as the other targets are, so its
 * route name has to be supplied by hand.
 */
export const bindPageRouteName = 'baby_pomvel_speaker_bind_page';

export class ChooseSpeakerDialogWidgetState extends PageState<ChooseSpeakerDialogWidgetProps> {
  /** A row's action: the choice stored first, then the chooser closed or the product's page opened. */
  async jumpPage(isPomvel: boolean): Promise<void> {
    // Awaited before any branch, so the choice is stored even when the row merely closes the
    // chooser, and a page opened next can already read it. If the write fails, the chooser neither
    // closes nor navigates.
    await prefs.setString('speaker', isPomvel ? 'pomvel' : 'tesska');
    const { pomvelBound, tesskaBound, fromPomvelPage } = this.widget;
    const context = this.context;
    if (isPomvel) {
      // Closing needs both flags. With pomvelBound true, fromPomvelPage true closes and false
      // opens the bind page; with pomvelBound false the unbind page opens whatever fromPomvelPage
      // says.
      if (fromPomvelPage && pomvelBound) this.destroy();
      else if (pomvelBound) unawaited(pushPage(context, pageDescriptor('BindPage', {}), { name: bindPageRouteName }));
      else unawaited(Application.navigateTo(context, 'baby_pomvel_speaker_unbind_page'));
      // Keeps a pomvel tap out of the tesska branches below, which could otherwise open a second
      // page.
      return;
    }
    // The same choice with the page flag inverted: tesskaBound true and fromPomvelPage false
    // closes, both true opens the success page, and tesskaBound false leads to
    // choose_ap_or_ble_page from either side.
    if (!fromPomvelPage && tesskaBound) this.destroy();
    else if (tesskaBound) unawaited(Application.navigateTo(context, 'small_speaker_binding_success_page'));
    else unawaited(Application.navigateTo(context, 'choose_ap_or_ble_page'));
  }

  /**
   * Acts on the shared slot and not on anything this object owns, so it closes the chooser even
   * when called on a state that did not come from the rendered view.
   */
  destroy(): void {
    ChooseSpeakerDialog.dismiss();
  }
}

/**
 * `name` is both the visible label and the end of data-key, so rewording a label also changes the
 * key, for example choose_speaker_tesska音箱.
 */
function SpeakerRow({ name, bound, picture, onTap }: { name: string; bound: boolean; picture: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="speaker-row" data-key={`choose_speaker_${name}`} data-bound={bound} onClick={onTap}>
      <AssetPicture asset={picture} className="speaker-row-picture" />
      <span className="speaker-row-texts">
        <span className="speaker-row-name">{name}</span>
        <br />
        <span className="speaker-row-state">{bound ? '已绑定' : '未绑定'}</span>
      </span>
      <AssetPicture asset={bound ? 'assets/choose_speaker/choose_speaker_look.png' : 'assets/choose_speaker/choose_speaker_add.png'} className="speaker-row-action" />
    </button>
  );
}

/** The chooser's body; its flags are fixed when it is shown. */
export function ChooseSpeakerDialogWidget(props: ChooseSpeakerDialogWidgetProps): ReactElement {
  const state = usePageState((context) => new ChooseSpeakerDialogWidgetState(props, context));
  const { pomvelBound, tesskaBound, fromPomvelPage } = props;
  return (
    <div className="speaker-chooser-veil" data-key="choose_speaker_dialog" data-from-pomvel-page={fromPomvelPage}>
      <div className="speaker-chooser-card">
        <SpeakerRow name="tesska音箱" bound={tesskaBound} picture="assets/choose_speaker/icon_choose_speaker_tesska.png" onTap={() => unawaited(state.jumpPage(false))} />
        <div className="speaker-chooser-divider" />
        <SpeakerRow name="小Dobdob音箱" bound={pomvelBound} picture="assets/choose_speaker/icon_choose_speaker_pomvel.png" onTap={() => unawaited(state.jumpPage(true))} />
        <button type="button" className="speaker-chooser-close" data-key="choose_speaker_close" aria-label="关闭" onClick={() => state.destroy()}>
          <AssetPicture asset="icons/close" className="asset-block" />
        </button>
      </div>
    </div>
  );
}

/** The speaker chooser over the page: at most one at a time. */
export class ChooseSpeakerDialog {
  /**
   * Holds the slot function uncalled; the members below call it at each use, so loading this
   * module does not yet ask for the slot.
   */
  private static readonly slot = chooseSpeakerDialogSlot;

  static get isVisible(): boolean {
    return ChooseSpeakerDialog.slot().isVisible;
  }

  static show(context: BuildContext, pomvelBound: boolean, tesskaBound: boolean, fromPomvelPage: boolean): void {
    // The flags are captured here as plain values, so a binding that changes while the chooser is
    // up does not alter its rows.
    ChooseSpeakerDialog.slot().show(context.overlay, () => <ChooseSpeakerDialogWidget pomvelBound={pomvelBound} tesskaBound={tesskaBound} fromPomvelPage={fromPomvelPage} />, { dialogOf: context.route });
  }

  static dismiss(): void {
    ChooseSpeakerDialog.slot().dismiss();
  }
}
