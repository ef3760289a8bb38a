/**
 * One of the three legal documents as a page of scrolling text. Opened by path (the login
 * page's agreement row, About) or pushed by its descriptor with a back action (the consent dialogs).
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../toolkit/build_context';
import { useBuildContext } from '../../../toolkit/hooks';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { children_content, user_delegate_content, user_privacy_content } from '../privacy_policy_msg';
import './privacy_policy_page.css';

export interface PrivacyPolicyPageProps {
  webType: string;
  /** Runs after the page has closed itself through its back button. */
  backCallback?: (() => void) | null;
}

export interface LegalDocument {
  title: string;
  heading: string;
  text: string;
}

/** "privacy", then "children"; every other word (an empty one too) is the user agreement. */
export function legalDocumentOf(webType: string): LegalDocument {
  if (webType === 'privacy') return { title: '用户隐私保护政策', heading: '用户隐私保护政策', text: user_privacy_content };
  if (webType === 'children') return { title: '儿童个人信息保护规则', heading: '儿童个人信息保护规则', text: children_content };
  return { title: '软件用户服务协议', heading: '服务条款', text: user_delegate_content };
}

/** The back button: the page closes first, so an action that shows a dialog shows it over the page below. */
export function privacyPolicyBack(context: BuildContext, backCallback: (() => void) | null | undefined): void {
  context.navigator.pop();
  backCallback?.();
}

export function PrivacyPolicyPage({ webType, backCallback = null }: PrivacyPolicyPageProps): ReactNode {
  const context = useBuildContext();
  const document = legalDocumentOf(webType);
  return (
    <BriscaScaffold
      title={document.title}
      popFunction={() => privacyPolicyBack(context, backCallback)}
      backgroundColor="#ffffff"
      body={() => (
        <div className="privacy-policy-page" data-key="privacy_policy_page" data-web-type={webType}>
          <div className="privacy-policy-heading" data-key="privacy_policy_heading">
            {document.heading}
          </div>
          <div className="privacy-policy-text" data-key="privacy_policy_text">
            {document.text}
          </div>
        </div>
      )}
    />
  );
}
