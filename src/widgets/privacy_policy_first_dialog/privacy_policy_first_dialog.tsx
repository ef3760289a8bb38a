/**
 * The first consent dialog: it asks for consent to the privacy statement, the terms of
 * service and the children's rules. What each choice leads to is the caller's; the dialog
 * stores nothing.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { usePageState } from '../../toolkit/hooks';
import { sharedOverlaySlot, type OverlayState } from '../../toolkit/overlay';
import { ConsentDialogState, DialogFrame, DialogTextButton, Gap, len, PolicyLink, Rule, textStyle, titleStyle, type ConsentDialogProps } from './privacy_policy_dialog_parts';

export type PrivacyPolicyFirstDialogWidgetProps = ConsentDialogProps;

/**
 * Holds no instance: the members are static and work on one slot, so callers show, query and
 * dismiss the first dialog without keeping a handle to it.
 */
export class PrivacyPolicyFirstDialog {
  /**
   * `slot` is a function, so the members call it at each use instead of keeping its result.
   */
  private static readonly slot = sharedOverlaySlot('privacy policy first dialog');

  static get isVisible(): boolean {
    return PrivacyPolicyFirstDialog.slot().isVisible;
  }

  /** The overlay the dialog was last shown in. */
  static get overlay(): OverlayState | null {
    return PrivacyPolicyFirstDialog.slot().overlay;
  }

  /** Replaces a first dialog already shown; returns at once. */
  static show(onAgree: () => void, onPolicyClosed: () => void, context: BuildContext, onDisagree: () => void): void {
    // `onAgree`, `onPolicyClosed` and `onDisagree` share one type, so the compiler accepts them in
    // a swapped order. `onDisagree` comes last here, after the context, while the widget takes all
    // of them by name.
    PrivacyPolicyFirstDialog.slot().show(context.overlay, () => <PrivacyPolicyFirstDialogWidget onAgree={onAgree} onDisagree={onDisagree} onPolicyClosed={onPolicyClosed} context={context} />);
  }

  static dismiss(): void {
    PrivacyPolicyFirstDialog.slot().dismiss();
  }
}

export class PrivacyPolicyFirstDialogWidgetState extends ConsentDialogState<PrivacyPolicyFirstDialogWidgetProps> {
  /**
   * Goes through the static `dismiss`, which takes no argument: it clears whatever first dialog
   * the slot holds, not one particular widget.
   */
  destroy(): void {
    PrivacyPolicyFirstDialog.dismiss();
  }
}

/**
 * Draws the dialog and routes every tap through the state rather than calling the props. The link
 * key 'delegate' stands for the terms of service. The two buttons are 420 wide each, which adds up
 * to the 840 of the rule above them.
 */
export function PrivacyPolicyFirstDialogWidget(props: PrivacyPolicyFirstDialogWidgetProps): ReactElement {
  const state = usePageState((context) => new PrivacyPolicyFirstDialogWidgetState(props, context));
  return (
    <DialogFrame dataKey="privacy_policy_first_dialog" width={925} height={720}>
      <div className="privacy-dialog-title" style={titleStyle()}>
        隐私政策及权限说明
      </div>
      <Gap height={30} />
      <div className="privacy-dialog-text" style={{ ...textStyle(), width: len(840) }}>
        感谢您对sorvel的专注！
      </div>
      <Gap height={30} />
      <div className="privacy-dialog-text" style={textStyle()}>
        为了给您提供更好的学习体验，在应用程序中使用过程中，我们可能获取部分必要信息！
      </div>
      <Gap height={30} />
      <div className="privacy-dialog-text" style={textStyle()}>
        请您认真阅读
        <PolicyLink text="隐私声明" onTap={() => state.tapLink('privacy')} />、
        <PolicyLink text="服务条款" onTap={() => state.tapLink('delegate')} />和
        <PolicyLink text="儿童个人信息保护规则" onTap={() => state.tapLink('children')} />
        ,点击"同意"开始享受sorvel的服务吧～
      </div>
      <Gap height={50} />
      <Rule length={840} />
      <div className="privacy-dialog-buttons">
        <DialogTextButton label="不同意" width={420} height={150} onTap={() => state.disagree()} />
        <Rule length={150} vertical />
        <DialogTextButton label="同意" width={420} height={150} agree onTap={() => state.agree()} />
      </div>
    </DialogFrame>
  );
}
