import { beforeEach, describe, expect, it } from 'vitest';
import { samplePhones } from '../../../standin/sample_data';
import { coursewareRows, directoryRows } from '../../../standin/services/teacher_api_courseware';
import { makeHomeApp, useHomeHarness, type HomeApp } from '../../../test/support/home_app';
import { capturePrints } from '../../base/print';
import { Config, Env } from '../../internal_config_util';
import type { DeviceProfileName } from '../../platform/platform';
import { ToastView } from '../../widgets/toast';
import { CourseWareHomePageState } from '../courseware_home_page/courseware_home_page';
import { CoursewareDirectoryModel } from './model/courseware_directory_model';
import { CoursewareModel } from './model/courseware_model';
import { WonderfulWorldCourseListPageState } from './wonderful_world_course_list_page';

const harness = useHomeHarness();
let prints: readonly string[];

// Captured anew before each test, so a line found in `prints` was printed by that test.
beforeEach(() => {
  prints = capturePrints({ quiet: true });
});


/**
 * Takes both ways of opening the player, so a test sees which one was used and also that the other
 * was not.
 */
const player = (app: HomeApp) => app.channels.calls.filter((call) => call.method === 'openCocosPlayerList' || call.method === 'goNativeCocosPage');

/**
 * Awaits `load` itself instead of going through `initState`, whose load is started by a timer and
 * can't be awaited. The state comes back with its list already answered.
 */
async function browse(directoryId: number, pageIndex: number, options: { phone?: string; profile?: DeviceProfileName } = {}): Promise<{ app: HomeApp; state: WonderfulWorldCourseListPageState }> {
  // `'phone' in options` tells a phone given as undefined, meaning nobody is signed in, from one
  // left out, which falls back to the sample phone. A plain `??` would merge the two.
  const app = makeHomeApp(harness, { phone: 'phone' in options ? options.phone : samplePhones.withSibling, profile: options.profile });
  const state = new WonderfulWorldCourseListPageState({ coursewareDirectoryId: directoryId, pageIndex }, app.context);
  await state.load(directoryId);
  return { app, state };
}

/**
 * Throws on an unknown name, so a change in the sample data shows up as a missing directory and
 * not as an odd failure inside the tap.
 */
const directory = (name: string, state: WonderfulWorldCourseListPageState): CoursewareDirectoryModel => {
  const found = state.list?.find((entry) => entry.name === name);
  if (!found) throw new Error(`no directory ${name}`);
  return found;
};

describe('the courseware home', () => {
  it.each<[Env, string]>([
    [Env.PROD, 'wonderful_world_courseware_list_page/0/28854/1'],
    [Env.DEV, 'wonderful_world_courseware_list_page/0/19214/1'],
  ])('tile 4 opens the root of %s; the other tiles are not open yet', (env, path) => {
    // The environment is set before app and page state are made, because the expected root id
    // depends on it: 28854 or 19214.
    Config.env = env;
    const app = makeHomeApp(harness);
    const home = new CourseWareHomePageState({}, app.context);
    // Tile 4 is left out here; the single route name afterwards shows that none of these five taps
    // navigated.
    for (const tile of [0, 1, 2, 3, 5]) home.tapTile(tile);
    expect(app.routeNames()).toEqual(['home_page']);
    expect(ToastView.isVisible).toBe(true);
    home.tapTile(4);
    expect(app.routeNames()).toEqual(['home_page', path]);
  });
});

describe('the directory browser', () => {
  it('is blank before the first answer and lists the children in order after it', async () => {
    const app = makeHomeApp(harness, { phone: samplePhones.withSibling });
    const state = new WonderfulWorldCourseListPageState({ coursewareDirectoryId: 28854, pageIndex: 1 }, app.context);
    expect(state.list).toBeNull();
    await state.load(28854);
    expect(state.list?.map((entry) => [entry.name, entry.hasCourseware])).toEqual([
      ['Wonderful World 1', 0],
      ['Wonderful World 2', 0],
      ['Phonics Fun', 1],
    ]);
  });

  it('opens a directory of directories one level deeper with its pid and id, and loads its own level again afterwards', async () => {
    const { app, state } = await browse(30001, 2);
    // Not awaited yet: the tap resolves only after the opened page is popped, so awaiting it here
    // would never get to the pop.
    const opening = state.tapDirectory(directory('Unit 1 Hello', state));
    expect(app.routeNames().at(-1)).toBe('wonderful_world_courseware_list_page/30001/30011/3');
    // Drops the requests made so far, the first load of 30001 among them, so the list request
    // found below can only be the reload after the pop.
    harness.standin.requestLog.clear();
    await app.popWhenShown('wonderful_world_courseware_list_page/30001/30011/3');
    await opening;
    expect(harness.standin.requestLog.filter((entry) => entry.path === '/api/syllabus/v1/list').map((entry) => entry.query.pid)).toEqual(['30001']);
  });

  it('on Android hands every courseware to the player once, in order, with the shell and the token, and never prints the token', async () => {
    const { app, state } = await browse(30001, 2);
    await state.tapDirectory(directory('Unit 2 Colours', state));
    const calls = player(app);
    expect(calls.map((call) => call.method)).toEqual(['openCocosPlayerList']);
    const token = harness.standin.data.studentByPhone(samplePhones.withSibling)?.token;
    // The expected bundles are built from the sample rows in row order: the Android build's own
    // fields plus the fields shared by the whole list. Since arrays are compared by position, a
    // swapped or repeated courseware fails.
    const bundles = coursewareRows(30012, harness.standin.data.mediaBaseUrl).map((row) => ({ ...(row.conf as { android: Record<string, unknown> }).android, token, baseUrl: harness.settings.production.teacherApiBase, homework_id: -1, syllabus_id: row.id, role: 'student' }));
    expect(calls[0].args).toEqual({ middleConfig: expect.objectContaining({ sceneName: 'MiddleLayerAndroid' }) as unknown, courseware: { bundleInfoList: bundles, defaultBundleIdx: 0 } });
    const printed = prints.find((line) => line.startsWith('params = '));
    expect(printed).toContain('mirt_cocos_FT_12');
    expect(printed).not.toContain(String(token));
  });

  it('on iOS uses the page switch with the iOS builds', async () => {
    const { app, state } = await browse(28854, 1, { profile: 'ios' });
    await state.tapDirectory(directory('Phonics Fun', state));
    const calls = player(app);
    expect(calls.map((call) => call.method)).toEqual(['goNativeCocosPage']);
    expect(JSON.stringify(calls[0].args)).toContain('/v3/ios/mirt_cocos_FT_10');
  });

  it('without a stored token still opens the player, with a null token', async () => {
    // `phone` must be spelled out as undefined; without the key `browse` would take the sample
    // phone and a token would be stored.
    const { app, state } = await browse(28854, 1, { phone: undefined });
    await state.tapDirectory(directory('Phonics Fun', state));
    const args = player(app)[0]?.args as { courseware: { bundleInfoList: { token: unknown }[] } };
    expect(args.courseware.bundleInfoList[0]?.token).toBeNull();
  });

  it('a directory without coursewares only says so', async () => {
    const { app, state } = await browse(30011, 3);
    // Cleared after the first load, so the empty result at the end proves that a tap which opened
    // nothing does not reload the level.
    harness.standin.requestLog.clear();
    await state.tapDirectory(directory('Lesson 2', state));
    expect(player(app)).toEqual([]);
    expect(ToastView.isVisible).toBe(true);
    expect(harness.standin.requestLog.filter((entry) => entry.path === '/api/syllabus/v1/list')).toEqual([]);
  });

  it('keeps what it shows when a reload fails, and says so', async () => {
    const { state } = await browse(28854, 1);
    harness.standin.faults.add({ path: '/api/syllabus/v1/list', kind: 'status', status: 500 });
    // Takes down a toast that may still be showing, so the one seen after the reload comes from
    // the failed request.
    ToastView.dismiss();
    await state.load(28854);
    expect([state.list?.length, ToastView.isVisible]).toEqual([3, true]);
  });
});

describe('catalogue rows', () => {
  // Rows as the catalogue answers them; where their covers lie does not matter here.
  const row = directoryRows(28854, 'http://media.test')[0];
  // A complete row that serves as the base; the cases below change one field each, so the refusal
  // is down to that field.
  const courseware = coursewareRows(30003, 'http://media.test')[0];

  it.each<[string, Record<string, unknown>]>([
    ['an id as text', { ...row, id: '1' }],
    ['a non-null source', { ...row, source: 'x' }],
    ['a non-null sid', { ...row, sid: 3 }],
    ['a seq as text', { ...row, seq: '1' }],
  ])('a directory with %s is refused', (_case, map) => {
    expect(() => CoursewareDirectoryModel.fromJson(map)).toThrow(TypeError);
  });

  it('takes a directory without "has_courseware" as one of coursewares', () => {
    // Taking the key out differs from setting it to 0: the field reads as null, and a tap treats
    // only an exact 0 as a directory of directories.
    const { has_courseware: _dropped, ...rest } = row;
    expect(CoursewareDirectoryModel.fromJson(rest).hasCourseware).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['no conf', { ...courseware, conf: undefined }],
    ['a null conf', { ...courseware, conf: null }],
    ['no iOS entry', { ...courseware, conf: { android: {} } }],
    ['no Android entry', { ...courseware, conf: { ios: {} } }],
    ['a template id as text', { ...courseware, template_id: '12' }],
  ])('a courseware with %s is refused', (_case, map) => {
    expect(() => CoursewareModel.fromJson(map)).toThrow(TypeError);
  });
});
