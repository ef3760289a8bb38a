/*
 * Shows and dismisses the price dialog through its static methods and looks at the overlay entries
 * that result. The entries are rendered to static markup, which needs no DOM and runs no click
 * handlers, so closing is tested through dismiss and not through the button.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { makeBuildContext, type BuildContext } from '../../toolkit/build_context';
import { BuildContextProvider } from '../../toolkit/hooks';
import { ModelScope } from '../../toolkit/model_scope';
import { NavigatorState } from '../../toolkit/navigator';
import { OverlayState } from '../../toolkit/overlay';
import { makeTestPlatform } from '../../../test/support/test_platform';
import { AccountPriceDialog } from './account_price_dialog';

/**
 * The overlay is returned beside the context because show puts the dialog into context.overlay;
 * both must be the same object for a test to see the entry.
 */
function setUp(): { context: BuildContext; overlay: OverlayState } {
  makeTestPlatform();
  const overlay = new OverlayState();
  return { context: makeBuildContext({ navigator: new NavigatorState(), overlay, models: new ModelScope() }), overlay };
}

function shown(context: BuildContext, overlay: OverlayState): string[] {
  return overlay.entries.map((entry) => renderToStaticMarkup(<BuildContextProvider value={context}>{entry.builder(context)}</BuildContextProvider>));
}


describe('AccountPriceDialog', () => {
  it('before the notice has come: 0元/0天', () => {
    const { context, overlay } = setUp();
    AccountPriceDialog.show(0, 0, context);
    expect(shown(context, overlay)[0]).toContain('0元/0天');
  });

  it('shown again while shown: exactly one dialog, with the new values', () => {
    const { context, overlay } = setUp();
    AccountPriceDialog.show(99, 180, context);
    // No dismiss in between: the second show has to replace the first dialog, not stack another
    // over it.
    AccountPriceDialog.show(199, 365, context);
    const views = shown(context, overlay);
    expect(views).toHaveLength(1);
    expect(views[0]).toContain('199元/365天');
    expect(views[0]).toContain('sorvel账号');
    expect(views[0]).toContain('关闭');
  });

  it('dismiss removes it once; with none shown it does nothing', () => {
    const { context, overlay } = setUp();
    // Nothing is shown in this overlay yet, and the third dismiss finds the dialog already gone;
    // neither may throw or disturb the slot.
    AccountPriceDialog.dismiss();
    AccountPriceDialog.show(199, 365, context);
    AccountPriceDialog.dismiss();
    AccountPriceDialog.dismiss();
    expect(overlay.entries).toHaveLength(0);
    expect(AccountPriceDialog.isVisible).toBe(false);
  });
});
