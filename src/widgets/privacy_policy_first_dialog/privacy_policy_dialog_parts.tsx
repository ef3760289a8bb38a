/**
 * What the two consent dialogs share: the choices every one of them offers, the card's look
 * and the opening of a legal text from a link.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { pageDescriptor } from '../../routers/page_props';
import { pushPage } from '../../routers/router';
import type { BuildContext } from '../../toolkit/build_context';
import { unawaited } from '../../base/guarded_zone';
import { PageState } from '../../toolkit/page_state';
import { DoubleExtension } from '../../utils/size_fit_util';
import './privacy_policy_dialog.css';

export type PolicyWebType = 'privacy' | 'delegate' | 'children';

/** Lengths of the dialogs are in the large-canvas unit, fonts in the font unit. */
export const len = (units: number): number => DoubleExtension.xMaxPx(units);
export const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

export const titleStyle = (): CSSProperties => ({ fontSize: font(18) });
export const textStyle = (): CSSProperties => ({ fontSize: font(14) });

/** Opens the legal text as a page of its own; closing it through its back button runs `onPolicyClosed`. */
export function openPolicy(context: BuildContext, webType: PolicyWebType, onPolicyClosed: () => void): void {
  unawaited(pushPage(context, pageDescriptor('PrivacyPolicyPage', { webType, backCallback: onPolicyClosed })));
}

export interface ConsentDialogProps {
  onAgree: () => void;
  onDisagree: () => void;
  onPolicyClosed: () => void;
  /** Where the legal texts are pushed. */
  context: BuildContext;
}

/** Every choice closes the dialog first, then hands over to the caller's callback. */
export abstract class ConsentDialogState<P extends ConsentDialogProps> extends PageState<P> {
  abstract destroy(): void;

  /** A link: the legal text opens, then the dialog closes. */
  tapLink(webType: PolicyWebType): void {
    openPolicy(this.widget.context, webType, this.widget.onPolicyClosed);
    this.destroy();
  }

  agree(): void {
    this.destroy();
    this.widget.onAgree();
  }

  disagree(): void {
    this.destroy();
    this.widget.onDisagree();
  }
}

export function PolicyLink({ text, onTap }: { text: string; onTap: () => void }): ReactElement {
  return (
    <a className="privacy-dialog-link" role="link" tabIndex={0} data-key={`policy_link_${text}`} onClick={onTap}>
      {text}
    </a>
  );
}

export function Rule({ length, vertical = false }: { length: number; vertical?: boolean }): ReactElement {
  const thickness = len(4);
  return <div className="privacy-dialog-rule" style={vertical ? { width: thickness, height: len(length) } : { width: len(length), height: thickness }} />;
}

export function Gap({ height }: { height: number }): ReactElement {
  return <div style={{ flex: 'none', height: len(height) }} />;
}

export function DialogTextButton({ label, width, height, agree = false, onTap }: { label: string; width: number; height: number; agree?: boolean; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className={`privacy-dialog-button ${agree ? 'privacy-dialog-agree' : ''}`}
      data-key={label}
      style={{ width: len(width), height: len(height), fontSize: font(18) }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The backdrop over the whole screen (it takes every tap and does nothing with it) and the card. */
export function DialogFrame({ dataKey, width, height, children }: { dataKey: string; width: number; height: number; children: ReactNode }): ReactElement {
  return (
    <div className="privacy-dialog-backdrop" data-key={dataKey} role="dialog" aria-modal="true">
      <div className="privacy-dialog-card" style={{ width: len(width), height: len(height), borderRadius: len(10), paddingLeft: len(40), paddingRight: len(40) }}>
        {children}
      </div>
    </div>
  );
}
