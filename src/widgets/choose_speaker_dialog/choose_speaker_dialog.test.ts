/*
 * Checks where a row of the speaker chooser leads for each tabled mix of bound flags and starting
 * page, and that two shows leave a single chooser. The navigator and overlay are built anew before
 * each test, and jumpPage is called on a state object made by hand, so nothing has to be rendered.
 * Outcomes are read from the stored preference, the chooser's visibility and the navigator's
 * routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturePrints } from '../../base/print';
import { Application } from '../../routers/router';
import { makeBuildContext, type BuildContext } from '../../toolkit/build_context';
import { ModelScope } from '../../toolkit/model_scope';
import { NavigatorState } from '../../toolkit/navigator';
import { OverlayState } from '../../toolkit/overlay';
import { PageRoute } from '../../toolkit/route';
import { prefs } from '../../utils/prefs';
import { makeTestPlatform } from '../../../test/support/test_platform';
import { ChooseSpeakerDialog, ChooseSpeakerDialogWidgetState, type ChooseSpeakerDialogWidgetProps } from './choose_speaker_dialog';

let navigator: NavigatorState;
let context: BuildContext;

beforeEach(() => {
  vi.useFakeTimers();
  capturePrints({ quiet: true });
  makeTestPlatform();
  navigator = new NavigatorState({ initialRoute: new PageRoute({ builder: () => null, settings: { name: '/' } }), onGenerateRoute: Application.init() });
  context = makeBuildContext({ navigator, overlay: new OverlayState(), models: new ModelScope() });
});

afterEach(() => {
  // Hands the real clock back, so the fake timers do not leak into whatever runs next.
  vi.useRealTimers();
});

describe('a row of the speaker chooser', () => {
  // [row, pomvel bound, tesska bound, from the second product's page, the chooser closes, the page opened]
  it.each<[string, boolean, boolean, boolean, boolean, string | null]>([
    ['pomvel', true, false, true, true, null],
    ['pomvel', true, true, false, false, 'baby_pomvel_speaker_bind_page'],
    ['pomvel', false, true, true, false, 'baby_pomvel_speaker_unbind_page'],
    ['tesska', true, true, false, true, null],
    ['tesska', true, true, true, false, 'small_speaker_binding_success_page'],
    ['tesska', false, false, true, false, 'choose_ap_or_ble_page'],
    ['tesska', false, false, false, false, 'choose_ap_or_ble_page'],
  ])('%s (pomvel bound %s, tesska bound %s, from its page %s)', async (row, pomvelBound, tesskaBound, fromPomvelPage, closes, opened) => {
    const props: ChooseSpeakerDialogWidgetProps = { pomvelBound, tesskaBound, fromPomvelPage };
    // The chooser has to be up first: jumpPage closes it through the shared slot, and without an
    // entry there a closed chooser would look the same as one never shown.
    ChooseSpeakerDialog.show(context, pomvelBound, tesskaBound, fromPomvelPage);
    await new ChooseSpeakerDialogWidgetState(props, context).jumpPage(row === 'pomvel');
    // The initial route '/' is already in the list, so a length of 1 means no page was opened and
    // gives null, as the first table row expects.
    const openedName = navigator.routes.length > 1 ? navigator.currentRoute?.settings.name : null;
    // The choice is stored in any case; a page opened closes the chooser itself when it starts.
    expect([await prefs.getString('speaker'), ChooseSpeakerDialog.isVisible, openedName]).toEqual([row, !closes, opened]);
  });

  it('shows one chooser at a time, fixed at the flags it was shown with', () => {
    ChooseSpeakerDialog.show(context, false, false, false);
    ChooseSpeakerDialog.show(context, true, false, false);
    expect(context.overlay.entries).toHaveLength(1);
    ChooseSpeakerDialog.dismiss();
    // The second call finds nothing shown and must pass without throwing.
    ChooseSpeakerDialog.dismiss();
    expect(ChooseSpeakerDialog.isVisible).toBe(false);
  });
});
