/** The start-up decision, end to end against the stand-in over real sockets. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { themeModelKey, userInfoModelKey } from '../../src/models/root_models';
import { ForkRoadState, type ForkRoadRoute } from '../../src/pages/fork_road';
import type { DeviceProfileName } from '../../src/platform/platform';
import type { BuildContext } from '../../src/toolkit/build_context';
import { resetZoneForTests } from '../../src/base/guarded_zone';
import { sharedLoginFilePath } from '../../src/utils/file_util';
import { capturePrints } from '../../src/base/print';
import type { FaultSpec } from '../../standin/faults';
import { samplePhones } from '../../standin/sample_data';
import { openPageStack } from '../support/home_app';
import { answerJson, storedSignIn, useServiceHarness, type StoredSignIn } from '../support/service_harness';
import { makeTestPlatform, type TestPlatform } from '../support/test_platform';

const requestFails = vi.hoisted(() => ({ on: false }));

vi.mock('../../src/networks/category', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/networks/category')>();
  return {
    ...original,
    getStudentInfoById: (userId: number, options?: { token?: string }) =>
      requestFails.on ? Promise.reject(new Error('request broke')) : original.getStudentInfoById(userId, options),
  };
});

const harness = useServiceHarness();

beforeEach(() => {
  capturePrints({ quiet: true });
});

afterEach(() => {
  requestFails.on = false;
  harness.standin.faults.clear();
  harness.standin.data.setTheme({ splash: false, hideLibrary: false, hideBuy: false });
  harness.standin.requestLog.clear();
  resetZoneForTests();
});

interface Start {
  /** Preferences stored before the start. */
  stored?: Record<string, string | number>;
  profile?: DeviceProfileName;
  splash?: boolean;
  faults?: FaultSpec[];
  /** Content of the shared login file on the tablet. */
  loginFile?: string;
}

interface Outcome {
  route: ForkRoadRoute;
  routes: Array<string | null>;
  platform: TestPlatform;
  context: BuildContext;
  apiPaths: string[];
  uncaught: unknown[];
}

async function start(options: Start): Promise<Outcome> {
  const platform = makeTestPlatform({ profile: options.profile, http: harness.platform.http });
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.preferences.values.set(key, value);
  if (options.loginFile !== undefined) await platform.files.writeText(sharedLoginFilePath, options.loginFile);
  harness.standin.data.setTheme({ splash: options.splash ?? false });
  for (const fault of options.faults ?? []) harness.standin.faults.add(fault);
  const uncaught: unknown[] = [];
  resetZoneForTests((error) => uncaught.push(error));

  const { context, routeNames } = openPageStack(['/'], { routeTable: true });
  const state = new ForkRoadState({}, context);
  state.initState();
  const route = await state.decision;
  await vi.waitFor(() => expect(routeNames()).toEqual([route]), { timeout: 2000 });
  const apiPaths = harness.standin.requestLog.filter((entry) => entry.service === 'mainApi').map((entry) => entry.path);
  return { route, routes: routeNames(), platform, context, apiPaths, uncaught };
}

const signIn = (phone: string): StoredSignIn => storedSignIn(harness, phone);

describe('the start-up decision', () => {
  it('no stored token: the login page, and no request at all', async () => {
    const outcome = await start({});
    expect(outcome.routes).toEqual(['login_page']);
    expect(outcome.apiPaths).toEqual([]);
  });

  it.each<[string, () => Start, ForkRoadRoute, string[]]>([
    ['token and a theme with a splash image', () => ({ stored: signIn(samplePhones.withSibling), splash: true }), 'splash_page', ['/api/school/theme']],
    ['a splash image also on the tablet', () => ({ stored: signIn(samplePhones.withSibling), splash: true, profile: 'velmora-tablet' }), 'splash_page', ['/api/school/theme']],
    ['token without a student id', () => ({ stored: { token: signIn(samplePhones.withSibling).token } }), 'login_page', ['/api/school/theme']],
    ['token with student id 0', () => ({ stored: { ...signIn(samplePhones.withSibling), studentId: 0 } }), 'login_page', ['/api/school/theme']],
    ['a stored sign-in on a phone', () => ({ stored: signIn(samplePhones.speakerBound) }), 'home_page', ['/api/school/theme', '/api/student/get-token']],
    ['a stored sign-in on the maker’s tablet', () => ({ stored: signIn(samplePhones.speakerBound), profile: 'velmora-tablet' }), 'tablet_home_page', ['/api/school/theme', '/api/student/get-token']],
    ['a stored sign-in on iOS', () => ({ stored: signIn(samplePhones.speakerBound), profile: 'ios' }), 'home_page', ['/api/school/theme', '/api/student/get-token']],
    [
      'a record answer with a forcing code',
      () => ({ stored: signIn(samplePhones.withSibling), faults: [{ path: '/api/student/get-token', kind: 'forceCode', errorCode: 1033 }] }),
      'login_page',
      ['/api/school/theme', '/api/student/get-token'],
    ],
    ['a token the service refuses', () => ({ stored: { token: 'revoked', studentId: 1001 } }), 'login_page', ['/api/school/theme', '/api/student/get-token']],
  ])('%s', async (_name, options, route, apiPaths) => {
    const outcome = await start(options());
    expect(outcome.route).toBe(route);
    expect(outcome.routes).toEqual([route]);
    expect(outcome.apiPaths).toEqual(apiPaths);
    expect(outcome.uncaught).toEqual([]);
  });

  it('stores the fresh record on the way home', async () => {
    const stored = signIn(samplePhones.speakerBound);
    const { platform, context } = await start({ stored: { ...stored, token: stored.token } });
    expect(platform.preferences.values.get('studentId')).toBe(1004);
    expect(platform.preferences.values.get('deviceId')).toBe('SPK00001004');
    expect(platform.preferences.values.get('watch_time_limit')).toBe(60);
    expect(context.read(userInfoModelKey).name).toBe('陈思思');
    // The sample school's theme names a background: it is in force at every start, as at sign-in.
    expect(context.read(themeModelKey).isCustomized).toBe(true);
  });

  it('a theme with a splash image is in use; the record is left to the splash page', async () => {
    const { platform, context } = await start({ stored: signIn(samplePhones.withSibling), splash: true });
    const theme = context.read(themeModelKey);
    expect(theme.isCustomized).toBe(true);
    expect(theme.splashUrl).toMatch(/splash\.png$/);
    expect(platform.preferences.values.has('watch_time_limit')).toBe(false);
  });

  it.each([
    ['without a splash image, in use', false, { isCustomized: true, hideLibrary: true, hideBuy: true }],
    ['with a splash image, in use', true, { isCustomized: true, hideLibrary: true, hideBuy: true }],
  ])('takes every field of the school theme %s', async (_name, splash, fields) => {
    // A school that hides the shop and the library keeps them hidden at every start.
    harness.standin.data.setTheme({ hideLibrary: true, hideBuy: true });
    const { context } = await start({ stored: signIn(samplePhones.speakerBound), splash });
    const theme = context.read(themeModelKey);
    expect(theme).toMatchObject(fields);
    expect(theme.bgUrl).toMatch(/theme\/bg\.png$/);
  });

  it('resets the theme only when its answer brings no data', async () => {
    const { context } = await start({ stored: signIn(samplePhones.speakerBound), faults: [{ path: '/api/school/theme', kind: 'status', status: 500 }] });
    expect(context.read(themeModelKey)).toMatchObject({ isCustomized: false, hideLibrary: false, hideBuy: false, bgUrl: '' });
  });

  it('a refused token is not removed here and nothing is stored', async () => {
    const { platform } = await start({ stored: { token: 'revoked', studentId: 1001, deviceId: 'KEEP' } });
    expect(Object.fromEntries(platform.preferences.values)).toEqual({ token: 'revoked', studentId: 1001, deviceId: 'KEEP' });
  });

  it('a failed record answer (code 500): home with the stored sign-in, nothing stored', async () => {
    const stored = signIn(samplePhones.withSibling);
    const { route, platform, context } = await start({ stored: { ...stored, deviceId: 'KEEP' }, faults: [{ path: '/api/student/get-token', kind: 'status', status: 500 }] });
    expect(route).toBe('home_page');
    expect(Object.fromEntries(platform.preferences.values)).toEqual({ ...stored, deviceId: 'KEEP' });
    expect(context.read(userInfoModelKey).id).toBeNull();
  });

  it('offline with a stored sign-in: home after both requests failed', async () => {
    const { route, apiPaths } = await start({
      stored: signIn(samplePhones.withSibling),
      faults: [
        { path: '/api/*', kind: 'drop' },
        { host: 'dns.sorvel.localhost', path: '*', kind: 'drop' },
      ],
    });
    expect(route).toBe('home_page');
    expect(apiPaths).toContain('/api/student/get-token');
  });

  it('a record request that throws: the login page', async () => {
    requestFails.on = true;
    const { route } = await start({ stored: signIn(samplePhones.withSibling) });
    expect(route).toBe('login_page');
  });

  it('a code-200 record that cannot be stored: the login page, reported, nothing stored', async () => {
    // The record lacks "userInfo": storing the token alone would sign the device in as nobody.
    const mount = answerJson(harness, '/api/student/get-token', { code: 200, message: 'ok', data: { token: 'half-record' } });
    try {
      const stored = signIn(samplePhones.withSibling);
      const { route, platform, uncaught } = await start({ stored });
      expect(route).toBe('login_page');
      expect(Object.fromEntries(platform.preferences.values)).toEqual(stored);
      expect(uncaught).toEqual([expect.any(TypeError)]);
    } finally {
      mount.dispose();
    }
  });
});

describe('the shared login file on the maker’s tablet', () => {
  const tablet = (loginFile: string | undefined, stored: Record<string, string | number> = {}): Start => ({ profile: 'velmora-tablet', stored, loginFile });

  it('a valid sign-in in the file replaces the stored one before anything else', async () => {
    const { token, student } = harness.standin.data.signIn(samplePhones.shortWatchTime);
    const prints = capturePrints({ quiet: true });
    const { route, platform } = await start(tablet(JSON.stringify({ studentId: student.id, token, phone: student.phone }), { token: 'old', studentId: 1 }));
    expect(route).toBe('tablet_home_page');
    expect(platform.preferences.values.get('studentId')).toBe(student.id);
    expect(prints).toContain(`myapp_readJsonFromFile---studentId: ${student.id}`);
    expect(prints).toContain(`myapp_readJsonFromFile11---studentId: ${student.id}`);
    expect(prints.join('\n')).not.toContain(token);
  });

  it.each([
    ['the empty values of a logout', JSON.stringify({ studentId: 0, token: '', phone: '' })],
    ['no file', undefined],
    ['a file that is not JSON', '{"token": "secret-in-broken-file"'],
    ['an id of the wrong type', JSON.stringify({ studentId: '1003', token: 'secret-in-broken-file', phone: '' })],
    // Any app of the tablet can write the file: a token the service does not confirm is not taken.
    ['a token the service refuses', JSON.stringify({ studentId: 1003, token: 'secret-in-broken-file', phone: '' })],
  ])('%s: the stored sign-in stays', async (_name, loginFile) => {
    const stored = signIn(samplePhones.withSibling);
    const prints = capturePrints({ quiet: true });
    const { route, platform } = await start(tablet(loginFile, stored));
    expect(route).toBe('tablet_home_page');
    expect(platform.preferences.values.get('token')).toBe(stored.token);
    expect(platform.preferences.values.get('studentId')).toBe(stored.studentId);
    expect(prints.join('\n')).not.toContain('secret-in-broken-file');
  });
});
