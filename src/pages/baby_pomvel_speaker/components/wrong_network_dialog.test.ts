/*
 * Shows the dialog over a two-page stack and drives its button through the static confirm,
 * recording which route is on top when the callback runs.
 */
import { describe, expect, it } from 'vitest';
import { withRoute } from '../../../toolkit/build_context';
import { openPageStack } from '../../../../test/support/home_app';
import { makeTestPlatform } from '../../../../test/support/test_platform';
import { WrongNetworkDialog } from './wrong_network_dialog';

describe('the wrong-network dialog', () => {
  it('closes before its button runs the callback, so the callback acts from the page', () => {
    makeTestPlatform();
    const pages = openPageStack(['home_page', 'baby_pomvel_speaker_connect_wifi']);
    WrongNetworkDialog.show(pages.context, () => undefined);
    const dialog = pages.navigator.currentRoute;
    if (!dialog || dialog === pages.route) throw new Error('the dialog is not shown');

    const heard: (string | null)[] = [];
    // The context must carry the dialog's route, because closing pops only when that route is
    // current. With the page's own context the dialog would stay on top.
    WrongNetworkDialog.confirm(withRoute(pages.root, dialog), () => heard.push(pages.navigator.currentRoute?.settings.name ?? null));

    expect(heard).toEqual(['baby_pomvel_speaker_connect_wifi']);
    expect(pages.navigator.currentRoute).toBe(pages.route);
  });
});
