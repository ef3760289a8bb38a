/**
 * The second consent dialog, for a refusal of the first: it asks again and offers to leave
 * the app or to go on in a browse mode. What each choice leads to is the caller's.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { usePageState } from '../../toolkit/hooks';
import { sharedOverlaySlot, type OverlayState } from '../../toolkit/overlay';
import {
  ConsentDialogState,
  DialogFrame,
  DialogTextButton,
  Gap,
  PolicyLink,
  Rule,
  textStyle,
  titleStyle,
  type ConsentDialogProps,
} from '../privacy_policy_first_dialog/privacy_policy_dialog_parts';

/**
 * Adds a third way out to the shared consent props, beside agreeing and disagreeing.
 */
export interface PrivacyPolicySecondDialogWidgetProps extends ConsentDialogProps {
  onBrowse: () => void;
}

/**
 * Has a slot of its own, apart from the first dialog's, so `isVisible` and `dismiss` here speak
 * for the second dialog alone.
 */
export class PrivacyPolicySecondDialog {
  private static readonly slot = sharedOverlaySlot('privacy policy second dialog');

  static get isVisible(): boolean {
    return PrivacyPolicySecondDialog.slot().isVisible;
  }

  /** The overlay the dialog was last shown in. */
  static get overlay(): OverlayState | null {
    return PrivacyPolicySecondDialog.slot().overlay;
  }

  /** Replaces a second dialog already shown; returns at once. */
  static show(onAgree: () => void, onPolicyClosed: () => void, context: BuildContext, onBrowse: () => void, onDisagree: () => void): void {
    // Four callbacks of the same type are passed by position, so the compiler does not notice a
    // swap. `onBrowse` stands between the context and `onDisagree`; in the first dialog's `show`,
    // `onDisagree` follows the context directly.
    PrivacyPolicySecondDialog.slot().show(context.overlay, () => (
      <PrivacyPolicySecondDialogWidget onAgree={onAgree} onDisagree={onDisagree} onBrowse={onBrowse} onPolicyClosed={onPolicyClosed} context={context} />
    ));
  }

  static dismiss(): void {
    PrivacyPolicySecondDialog.slot().dismiss();
  }
}

export class PrivacyPolicySecondDialogWidgetState extends ConsentDialogState<PrivacyPolicySecondDialogWidgetProps> {
  destroy(): void {
    PrivacyPolicySecondDialog.dismiss();
  }

  /**
   * The choice that the first dialog lacks, hence handled here and not in the shared state.
   */
  browse(): void {
    // The dialog goes before the caller's action runs. In the reverse order, a second dialog shown
    // again by `onBrowse` would be dismissed right away, since `destroy` clears whatever the slot
    // holds.
    this.destroy();
    this.widget.onBrowse();
  }
}

/**
 * Links the privacy statement and the terms of service, but not the children's rules. The three
 * choices are stacked at a height of 120 each, 360 in all, against one row of 150 in the first
 * dialog; this frame is 860 high instead of 720.
 */
export function PrivacyPolicySecondDialogWidget(props: PrivacyPolicySecondDialogWidgetProps): ReactElement {
  const state = usePageState((context) => new PrivacyPolicySecondDialogWidgetState(props, context));
  return (
    <DialogFrame dataKey="privacy_policy_second_dialog" width={925} height={860}>
      <div className="privacy-dialog-title" style={titleStyle()}>
        隐私政策及权限说明
      </div>
      <Gap height={30} />
      <div className="privacy-dialog-text" style={textStyle()}>
        需同意
        <PolicyLink text="隐私声明" onTap={() => state.tapLink('privacy')} />、
        <PolicyLink text="服务条款" onTap={() => state.tapLink('delegate')} />
        才能继续享受我们的服务～
      </div>
      <Gap height={30} />
      <div className="privacy-dialog-text" style={textStyle()}>
        您的信任对我们非常重要！如您仍不同意隐私政策与服务条款，很遗憾我们难以为您继续服务～
      </div>
      <Gap height={30} />
      <Rule length={840} />
      <DialogTextButton label="不同意,退出App" width={840} height={120} onTap={() => state.disagree()} />
      <Rule length={840} />
      <DialogTextButton label="进入浏览模式" width={840} height={120} onTap={() => state.browse()} />
      <Rule length={840} />
      <DialogTextButton label="同意隐私政策" width={840} height={120} agree onTap={() => state.agree()} />
    </DialogFrame>
  );
}
