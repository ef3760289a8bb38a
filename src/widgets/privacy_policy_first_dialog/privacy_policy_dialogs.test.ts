/** Both consent dialogs: their overlay entries, their buttons and their links. */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { makeBuildContext, type BuildContext } from '../../toolkit/build_context';
import { ModelScope } from '../../toolkit/model_scope';
import { NavigatorState } from '../../toolkit/navigator';
import { OverlayState } from '../../toolkit/overlay';
import { PageRoute } from '../../toolkit/route';
import { DescribedPageRoute } from '../../routers/router';
import { privacyPolicyBack } from '../../pages/privacy_policy_page/page/privacy_policy_page';
import { PrivacyPolicySecondDialog, PrivacyPolicySecondDialogWidgetState } from '../privacy_policy_second_dialog/privacy_policy_second_dialog';
import { PrivacyPolicyFirstDialog, PrivacyPolicyFirstDialogWidgetState } from './privacy_policy_first_dialog';

/**
 * A fresh navigator and overlay for each call, so counts start from known values: one route ('/')
 * and no overlay entries. The dialogs' isVisible takes no context, so visibility is not part of
 * what is renewed here.
 */
function makeContext(): BuildContext {
  const navigator = new NavigatorState({ initialRoute: new PageRoute({ builder: () => null, settings: { name: '/' }, transitionMs: 0 }) });
  return makeBuildContext({ navigator, overlay: new OverlayState(), models: new ModelScope() });
}

/** Calls in order; each entry also says whether its dialog was still visible at the call. */
function recorder() {
  const calls: string[] = [];
  // visible is called when the callback runs, not when it is recorded. A dialog still open at that
  // moment gives 'agree (visible)' instead of 'agree', so a plain name in calls also proves that
  // closing came first.
  const record = (name: string, visible: () => boolean) => () => calls.push(`${name}${visible() ? ' (visible)' : ''}`);
  return { calls, record };
}


describe('showing and dismissing', () => {
  it('show replaces the same dialog; dismiss with nothing shown does nothing; the two are independent', () => {
    const context = makeContext();
    // Dismissing before any show must neither throw nor add an entry.
    PrivacyPolicyFirstDialog.dismiss();
    expect(context.overlay.entries).toHaveLength(0);
    const none = (): void => undefined;
    PrivacyPolicyFirstDialog.show(none, none, context, none);
    PrivacyPolicyFirstDialog.show(none, none, context, none);
    // Two shows of the same dialog leave one entry, not two.
    expect(context.overlay.entries).toHaveLength(1);
    PrivacyPolicySecondDialog.show(none, none, context, none, none);
    expect(context.overlay.entries).toHaveLength(2);
    PrivacyPolicyFirstDialog.dismiss();
    expect([PrivacyPolicyFirstDialog.isVisible, PrivacyPolicySecondDialog.isVisible]).toEqual([false, true]);
    expect(context.overlay.entries).toHaveLength(1);
    // A repeated dismiss must not take the second dialog's entry, so the count stays at 1.
    PrivacyPolicyFirstDialog.dismiss();
    expect(context.overlay.entries).toHaveLength(1);
  });

  it('the entry builds the body with the callbacks given to show', () => {
    const context = makeContext();
    const onAgree = (): void => undefined;
    PrivacyPolicyFirstDialog.show(onAgree, () => undefined, context, () => undefined);
    // The entry's builder is called directly, without rendering; the element it returns is enough
    // to check that the callback arrived as a prop by identity. If it returned no element, the
    // expression would be false and the comparison would fail.
    const built = context.overlay.entries[0]?.builder(context);
    expect(isValidElement(built) && (built.props as { onAgree: unknown }).onAgree).toBe(onAgree);
  });
});

describe('the first dialog', () => {
  it.each<[string, (state: PrivacyPolicyFirstDialogWidgetState) => void, string]>([
    ['同意', (state) => state.agree(), 'agree'],
    ['不同意', (state) => state.disagree(), 'disagree'],
  ])('"%s" closes the dialog, then runs its callback', (_label, tap, expected) => {
    const context = makeContext();
    const { calls, record } = recorder();
    const visible = (): boolean => PrivacyPolicyFirstDialog.isVisible;
    const widget = { onAgree: record('agree', visible), onDisagree: record('disagree', visible), onPolicyClosed: record('policyClosed', visible), context };
    // The callbacks are positional: onPolicyClosed comes before the context and onDisagree after
    // it. All three have the same shape here, so the compiler would not notice a swap.
    PrivacyPolicyFirstDialog.show(widget.onAgree, widget.onPolicyClosed, context, widget.onDisagree);
    // The state is built by hand and not mounted, with the same callbacks as the shown dialog. Its
    // agree or disagree must still remove the entry that show added.
    tap(new PrivacyPolicyFirstDialogWidgetState(widget, context));
    // One exact entry checks three things: the right callback ran, it ran once, and the dialog was
    // already closed.
    expect(calls).toEqual([expected]);
    expect(context.overlay.entries).toHaveLength(0);
  });

  it.each(['privacy', 'delegate', 'children'] as const)('the %s link opens its text over the page and closes the dialog; its back runs onPolicyClosed', (webType) => {
    const context = makeContext();
    const { calls, record } = recorder();
    const visible = (): boolean => PrivacyPolicyFirstDialog.isVisible;
    const widget = { onAgree: record('agree', visible), onDisagree: record('disagree', visible), onPolicyClosed: record('policyClosed', visible), context };
    PrivacyPolicyFirstDialog.show(widget.onAgree, widget.onPolicyClosed, context, widget.onDisagree);
    new PrivacyPolicyFirstDialogWidgetState(widget, context).tapLink(webType);
    expect(PrivacyPolicyFirstDialog.isVisible).toBe(false);
    // The initial '/' plus the legal text make two routes.
    expect(context.navigator.routes).toHaveLength(2);
    // Following a link is not a choice: neither consent callback runs, and onPolicyClosed waits
    // for the way back.
    expect(calls).toEqual([]);
    const route = context.navigator.currentRoute;
    const page = route instanceof DescribedPageRoute ? route.page() : null;
    // Besides failing with the name of the wrong page, this check narrows the descriptor's type,
    // so that webType and backCallback can be read below.
    if (page?.page !== 'PrivacyPolicyPage') throw new Error(`the link opened ${String(page?.page)}`);
    expect(page.props.webType).toBe(webType);
    // Plays the page's back action with the callback that tapLink passed along in the descriptor.
    // It must run that callback and also pop the page, which brings the routes from 2 back to 1.
    privacyPolicyBack(context, page.props.backCallback);
    expect(calls).toEqual(['policyClosed']);
    expect(context.navigator.routes).toHaveLength(1);
  });
});

describe('the second dialog', () => {
  it.each<[string, (state: PrivacyPolicySecondDialogWidgetState) => void, string]>([
    ['同意隐私政策', (state) => state.agree(), 'agree'],
    ['进入浏览模式', (state) => state.browse(), 'browse'],
    ['不同意,退出App', (state) => state.disagree(), 'disagree'],
  ])('"%s" closes the dialog, then runs its callback', (_label, tap, expected) => {
    const context = makeContext();
    const { calls, record } = recorder();
    const visible = (): boolean => PrivacyPolicySecondDialog.isVisible;
    const widget = { onAgree: record('agree', visible), onDisagree: record('disagree', visible), onBrowse: record('browse', visible), onPolicyClosed: record('policyClosed', visible), context };
    // Here onBrowse sits between the context and onDisagree, so the fourth argument means
    // something else than in the first dialog's show.
    PrivacyPolicySecondDialog.show(widget.onAgree, widget.onPolicyClosed, context, widget.onBrowse, widget.onDisagree);
    tap(new PrivacyPolicySecondDialogWidgetState(widget, context));
    expect(calls).toEqual([expected]);
    expect(context.overlay.entries).toHaveLength(0);
  });
});
