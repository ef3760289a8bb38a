/*
 * Checks the courseware developer page from two sides: what a tapped tile sends over the native
 * channel, and whether the page is registered at all for a given build. The first reads the calls
 * recorded by the app's channels, the second reloads the page registry under a changed
 * environment. Both alter global settings, so these are put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { samplePhones } from '../../../standin/sample_data';
import { makeHomeApp, useHomeHarness } from '../../../test/support/home_app';
import { installDeploymentSettings } from '../../deployment_settings';
import { CocosPlayerPageState } from './cocos_player_page';

const harness = useHomeHarness();

beforeEach(() => {
  // Only '2 game' gets a bundle, which makes '4 game' the label without one.
  installDeploymentSettings({
    ...harness.settings,
    coursewareTestBundles: { '2 game': { sceneName: 'mirt_cocos_FT_12', version: '4afbb', bondleUrl: 'https://media.sorvel.localhost/h5template/mirt_cocos_FT_12/v9/android/mirt_cocos_FT_12', homework_id: '313', syllabus_id: '18984' } },
  });
});

afterEach(() => {
  installDeploymentSettings(harness.settings);
  vi.unstubAllEnvs();
});

describe('the courseware developer page', () => {
  it('opens a configured bundle with the signed-in student token, as texts; another label without a bundle; "配音" not at all', async () => {
    const app = makeHomeApp(harness, { phone: samplePhones.withSibling });
    const state = new CocosPlayerPageState({}, app.context);
    await state.tapTile('配音');
    await state.tapTile('2 game');
    await state.tapTile('4 game');
    const calls = app.channels.calls.filter((call) => call.channel === 'quorant_package_cocos_wrapper');
    // Three taps give two calls, because '配音' sends nothing on this channel.
    expect(calls.map((call) => call.method)).toEqual(['openCocosPlayer', 'openCocosPlayer']);
    expect(calls[0].args).toEqual({
      sceneName: 'mirt_cocos_FT_12',
      version: '4afbb',
      bondleUrl: 'https://media.sorvel.localhost/h5template/mirt_cocos_FT_12/v9/android/mirt_cocos_FT_12',
      token: harness.standin.data.studentByPhone(samplePhones.withSibling)?.token,
      baseUrl: harness.settings.production.teacherApiBase,
      homework_id: '313',
      syllabus_id: '18984',
      role: 'student',
    });
    // A label without a bundle still opens the player, but with null in place of the arguments.
    expect(calls[1].args).toBeNull();
  });

  it.each<[string, boolean]>([
    ['a development build', true],
    ['a production build', false],
  ])('is registered in %s: %s', async (_case, development) => {
    vi.stubEnv('DEV', development);
    // Dropping the cached modules makes the import below evaluate the registry again under the
    // stubbed DEV value; otherwise the second row could get the first row's registry.
    vi.resetModules();
    const { pageRegistry } = await import('../../routers/pages');
    expect(pageRegistry.pages.CocosPlayerPage !== undefined).toBe(development);
    // This page is present in both builds, which shows that the registry did load when the
    // developer page is absent.
    expect(pageRegistry.pages.WonderfulWorldCourseListPage).toBeDefined();
  });
});
