/** The login form and its presenter, against the stand-in over real sockets. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack } from '../../../test/support/home_app';
import { useServiceHarness } from '../../../test/support/service_harness';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import { untilNotified } from '../../../test/support/until_notified';
import type { FaultSpec } from '../../../standin/faults';
import { samplePhones } from '../../../standin/sample_data';
import { themeModelKey, userInfoModelKey } from '../../models/root_models';
import type { JsonMap } from '../../networks/http_util';
import type { DeviceProfileName } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build_context';
import { resetZoneForTests } from '../../base/guarded_zone';
import { NavigatorState } from '../../toolkit/navigator';
import { sharedLoginFilePath } from '../../utils/file_util';
import { capturePrints } from '../../base/print';
import { Toast } from '../../widgets/toast';
import { Loading } from '../../widgets/loading';
import { agreementMessage, badPhoneMessage, emptyPhoneMessage, incompleteAnswerMessage, SubmitPresenter } from './submit_presenter';
import { SubmitRepository } from './submit_repository';
import { SubmitWidgetState } from './submit_widget';

/**
 * Drives the form's state and its presenter without rendering a page, and judges each attempt by
 * toasts, preferences, routes, root models and the service's request log. `openForm` builds a
 * device, a page stack and a form; `submit` types the number, sets the agreement box and waits for
 * the attempt. Faults, log, toasts and printed lines are shared by the tests, so the hooks below
 * reset them around each one. The presenter does not wait for the theme to be stored, so checks on
 * "theme" poll with `vi.waitFor`, while the sign-in's own writes can be read at once.
 */
const harness = useServiceHarness();

/**
 * Has to be the live list, since some tests poll it for lines printed after the hook ran.
 */
let prints: readonly string[];
/**
 * Toasts in the order shown. Duration is in seconds; gravity 0 goes with the bottom and 1 with the
 * centre, as the view's methods describe them.
 */
const toasts: Array<{ message: string; duration?: number; gravity?: number }> = [];

beforeEach(() => {
  prints = capturePrints({ quiet: true });
  // Empties the array in place, because the replacement below and the tests hold the same one.
  toasts.length = 0;
  // The context is dropped so that a toast compares as a plain object, and an option the caller
  // left out stays absent from the record.
  vi.spyOn(Toast, 'show').mockImplementation((message, _context, options = {}) => void toasts.push({ message, ...options }));
});

// A fault left behind would break the next test's requests, and a leftover log entry would make
// `loginRequests` count an attempt of an earlier test.
afterEach(() => {
  vi.restoreAllMocks();
  harness.standin.faults.clear();
  harness.standin.requestLog.clear();
  resetZoneForTests();
});

interface Form {
  form: SubmitWidgetState;
  platform: TestPlatform;
  navigator: NavigatorState;
  context: BuildContext;
  /**
   * A function, so that each call reads the stack as it is then and the same form can be checked
   * before and after signing in.
   */
  routes: () => Array<string | null>;
}

/**
 * The device borrows the harness's HTTP client, so requests reach the service. "login_page" lies
 * on top of "/", which lets a test tell replacing it (`/`, `home_page`) from pushing over it.
 * `initState` is called by hand because no widget mounts the form.
 */
function openForm(profile: DeviceProfileName = 'android-phone', repository = new SubmitRepository()): Form {
  const platform = makeTestPlatform({ profile, http: harness.platform.http });
  const { navigator, context, routeNames } = openPageStack(['/', 'login_page'], { routeTable: true });
  const form = new SubmitWidgetState({ repository }, context);
  form.initState();
  return { form, platform, navigator, context, routes: routeNames };
}

/**
 * Bodies of the login requests, oldest first; an empty list means that no number was sent.
 */
const loginRequests = (): JsonMap[] =>
  harness.standin.requestLog.filter((entry) => entry.path === '/api/login').map((entry) => JSON.parse(entry.body) as JsonMap);

async function submit(form: SubmitWidgetState, phone: string, agree: boolean): Promise<void> {
  form.setPhone(phone);
  // `toggleAgree` flips the box, so it is called just when the box differs from what is wanted.
  // That lets a test submit the same form twice with different answers.
  if (agree !== form.agree) form.toggleAgree();
  await form.submitHandle();
}

describe('the phone number check', () => {
  // The pattern wants 1, then 3 to 9, then nine digits. "12800000001" has eleven digits but fails
  // on its second, and "1380000000" is one short. Spaces and the country code count as errors
  // because the text is not trimmed or normalised.
  it.each<[string | null, string | null]>([
    [null, emptyPhoneMessage],
    ['', emptyPhoneMessage],
    ['13800000001', null],
    ['19912345678', null],
    ['12800000001', badPhoneMessage],
    ['11800000001', badPhoneMessage],
    ['10800000001', badPhoneMessage],
    ['1380000000', badPhoneMessage],
    ['138000000011', badPhoneMessage],
    [' 13800000001', badPhoneMessage],
    ['13800000001 ', badPhoneMessage],
    ['+8613800000001', badPhoneMessage],
    ['8613800000001', badPhoneMessage],
    ['1380000000a', badPhoneMessage],
  ])('%j → %j', (phone, message) => {
    // A null view will do: the check reads nothing but its argument.
    expect(new SubmitPresenter(new SubmitRepository(), null).verifyPhone(phone)).toBe(message);
  });

  it('a refused number is shown for 3 s at the bottom and nothing is sent', async () => {
    const { form, platform } = openForm();
    // The box is ticked, so the number alone can stop this attempt; it is checked before the
    // agreement and before the repository is used.
    await submit(form, '1380000000', true);
    expect(toasts).toEqual([{ message: badPhoneMessage, duration: 3, gravity: 0 }]);
    expect(loginRequests()).toEqual([]);
    expect(platform.preferences.values.size).toBe(0);
    expect(Loading.isVisible).toBe(false);
  });
});

describe('the agreement comes before anything is sent or stored', () => {
  it('on an Android phone without the tick: the request, the sign-in and the theme all wait for it', async () => {
    const { form, platform, routes, context } = openForm();
    await submit(form, samplePhones.withSibling, false);
    expect(toasts).toEqual([{ message: agreementMessage, duration: 2, gravity: 1 }]);
    // Looks at the whole service rather than the login path, so a theme request sent too early
    // would fail the test as well.
    expect(harness.standin.requestLog.entries.filter((entry) => entry.service === 'mainApi')).toEqual([]);
    expect(platform.preferences.values.size).toBe(0);
    expect(context.read(userInfoModelKey).id).toBeNull();
    expect(routes()).toEqual(['/', 'login_page']);
    expect(Loading.isVisible).toBe(false);

    await submit(form, samplePhones.withSibling, true);
    // One entry after two attempts: the first, without the tick, added none.
    expect(loginRequests()).toEqual([{ phone: samplePhones.withSibling }]);
    expect(platform.preferences.values.get('studentId')).toBe(1001);
    expect(routes()).toEqual(['/', 'home_page']);
  });

  // The two profiles get there by different ways: "ios" is not Android, while the tablet is
  // Android but counts as the maker's own.
  it.each<DeviceProfileName>(['ios', 'velmora-tablet'])('on %s no agreement is asked and the row only keeps its place', async (profile) => {
    const { form, routes } = openForm(profile);
    // `agreementRequired` answers through a promise, so the form's flag may settle only after
    // `initState` has returned.
    await vi.waitFor(() => expect(form.asksAgreement).toBe(false));
    await submit(form, samplePhones.withSibling, false);
    expect(toasts).toEqual([]);
    expect(routes()).toEqual(['/', 'home_page']);
  });
});

describe('a sign-in', () => {
  it('stores the token, the student, the bound speaker and the theme, then the home page takes the login page’s place', async () => {
    const { form, platform, context, routes } = openForm();
    await submit(form, samplePhones.speakerBound, true);
    // Signs the same number in again to learn its token. The comparison holds only if the service
    // repeats the token it gave the form.
    const { token } = harness.standin.data.signIn(samplePhones.speakerBound);
    expect(routes()).toEqual(['/', 'home_page']);
    expect(Loading.isVisible).toBe(false);
    const values = platform.preferences.values;
    expect([values.get('token'), values.get('studentId'), values.get('deviceId')]).toEqual([token, 1004, 'SPK00001004']);
    expect(context.read(userInfoModelKey).name).toBe('陈思思');
    // Storing the theme is started but not waited for, so the key may appear after the home page
    // has opened.
    await vi.waitFor(() => expect(values.get('theme')).toBeTypeOf('string'));
    expect(JSON.parse(values.get('theme') as string)).toEqual(harness.standin.data.themeData());
    const theme = context.read(themeModelKey);
    expect([theme.isCustomized, theme.bgUrl]).toEqual([true, harness.standin.data.themeData().bg_url]);
    // The theme request carries the fresh token.
    const themeRequest = harness.standin.requestLog.filter((entry) => entry.path === '/api/school/theme');
    // A single element also shows that the theme was asked for once. The presenter must finish
    // storing the token before this request, or the header would lack it.
    expect(themeRequest.map((entry) => entry.headers.token)).toEqual([token]);
    expect(prints.join('\n')).not.toContain(token);
  });

  it('a student without a speaker removes an old "deviceId"', async () => {
    const { form, platform } = openForm();
    // The student's "device_id" is null here, which makes the presenter remove the key instead of
    // leaving the previous student's speaker in place.
    platform.preferences.values.set('deviceId', 'OLD-SPEAKER');
    await submit(form, samplePhones.withSibling, true);
    expect(platform.preferences.values.has('deviceId')).toBe(false);
  });

  it('a theme request that fails removes "theme" and resets the theme of the previous school', async () => {
    const { form, platform, context, routes } = openForm();
    platform.preferences.values.set('theme', '{"bg_url":"old"}');
    context.read(themeModelKey).setThemeModel(true, { json: { bg_url: 'old-bg', logo_url: 'old-logo', hide_buy: true } });
    // A failed theme request does not stop the sign-in: its answer has no usable "bg_url", so the
    // stored text goes, the model is reset and the home page still opens.
    harness.standin.faults.add({ path: '/api/school/theme', kind: 'status', status: 500 });
    await submit(form, samplePhones.withSibling, true);
    expect(routes()).toEqual(['/', 'home_page']);
    await vi.waitFor(() => expect(platform.preferences.values.has('theme')).toBe(false));
    const theme = context.read(themeModelKey);
    expect([theme.isCustomized, theme.bgUrl, theme.logoUrl, theme.hideBuy]).toEqual([false, '', '', false]);
  });

  it('a theme without "bg_url" is not in use: "theme" is removed, but the answer still replaces every field', async () => {
    // Only the theme request is replaced; the login itself still goes to the service.
    class NoBackground extends SubmitRepository {
      override async getThemeResult(): Promise<JsonMap> {
        return { code: 200, message: 'ok', data: { bg_url: null, logo_url: 'logo.png', splash_url: 'splash.png', hide_library: true, hide_buy: true } };
      }
    }
    const { form, platform, context, routes } = openForm('android-phone', new NoBackground());
    platform.preferences.values.set('theme', '{"bg_url":"old"}');
    await submit(form, samplePhones.withSibling, true);
    expect(routes()).toEqual(['/', 'home_page']);
    await vi.waitFor(() => expect(platform.preferences.values.has('theme')).toBe(false));
    const theme = context.read(themeModelKey);
    // The school's hide flags and pictures come with the answer, so none of the previous school's stay.
    expect([theme.isCustomized, theme.logoUrl, theme.splashUrl, theme.hideLibrary, theme.hideBuy]).toEqual([false, 'logo.png', 'splash.png', true, true]);
  });

  it('on the maker’s tablet writes the shared login file; on a phone it leaves it alone', async () => {
    const tablet = openForm('velmora-tablet');
    await submit(tablet.form, samplePhones.withSibling, false);
    const { token } = harness.standin.data.signIn(samplePhones.withSibling);
    // The file is the last write the sign-in waits for, so it is complete once `submit` returns.
    expect(JSON.parse(await tablet.platform.files.readText(sharedLoginFilePath))).toEqual({ studentId: 1001, token, phone: samplePhones.withSibling });

    const phone = openForm();
    await submit(phone.form, samplePhones.withSibling, true);
    expect(await phone.platform.files.exists(sharedLoginFilePath)).toBe(false);
  });
});

describe('a failed sign-in stores nothing', () => {
  // Both rows end at the presenter's check for code 200: the answer's own message is shown and the
  // method returns before its first write.
  it.each<[string, string, FaultSpec | null, string]>([
    ['an unregistered number', '13900000000', null, '该手机号未注册'],
    ['no answer at all', samplePhones.withSibling, { path: '/api/login', kind: 'drop' }, '当前网络不可用，请检查你的网络设置~'],
  ])('%s: its message for 3 s at the bottom', async (_name, phone, fault, message) => {
    if (fault) harness.standin.faults.add(fault);
    // Applies to both rows, yet the unregistered number still gets its own message, so this fault
    // does not touch the login request.
    harness.standin.faults.add({ host: 'dns.sorvel.localhost', path: '*', kind: 'drop' });
    const { form, platform, routes } = openForm();
    await submit(form, phone, true);
    expect(toasts).toEqual([{ message, duration: 3, gravity: 0 }]);
    expect(platform.preferences.values.size).toBe(0);
    expect(routes()).toEqual(['/', 'login_page']);
    expect(Loading.isVisible).toBe(false);
  });

  it('a success answer without a usable sign-in is refused: the overlay goes, nothing is stored', async () => {
    class HalfAnswer extends SubmitRepository {
      override async getUserInfo(): Promise<JsonMap> {
        // Code 200 and a token pass the first checks, but "userInfo" is missing, so
        // `readLoginRecord` throws before anything is written.
        return { code: 200, message: 'ok', data: { token: 'half' } };
      }
    }
    const { form, platform, routes } = openForm('android-phone', new HalfAnswer());
    await submit(form, samplePhones.withSibling, true);
    expect(toasts.map((toast) => toast.message)).toEqual([incompleteAnswerMessage]);
    expect(platform.preferences.values.size).toBe(0);
    expect(routes()).toEqual(['/', 'login_page']);
    expect(Loading.isVisible).toBe(false);
  });

  it('an exception on the way: its text for 1 s, reported to analytics, what was written before stays', async () => {
    const { form, platform } = openForm('velmora-tablet');
    // Needs the tablet, since a phone writes no shared file. The file comes after "token" and
    // "studentId", and nothing is rolled back, so student 1001 is still stored when the write
    // fails.
    platform.files.writeText = () => Promise.reject(new Error('disk is read-only'));
    await submit(form, samplePhones.withSibling, false);
    expect(toasts).toEqual([{ message: 'Error: disk is read-only', duration: 1, gravity: 0 }]);
    expect(platform.channels.calls.filter((call) => call.channel === 'plugin_umeng').map((call) => call.method)).toEqual(['reportError']);
    expect(platform.preferences.values.get('studentId')).toBe(1001);
    expect(Loading.isVisible).toBe(false);
  });
});

describe('the tablet’s own sign-in when the app comes back', () => {
  it('signs in with the file’s phone and writes the fresh token back', async () => {
    const { form, platform, navigator, routes } = openForm('velmora-tablet');
    // The old token differs on purpose: the request below must carry the phone alone, and the file
    // must end up with the new token.
    await platform.files.writeText(sharedLoginFilePath, JSON.stringify({ studentId: 1001, token: 'token-of-another-app', phone: samplePhones.withSibling }));
    platform.setLifecycle('resumed');
    // The lifecycle event hands back no promise, so the test waits on the navigator. The file is
    // written before the home page opens and can be read straight afterwards.
    await untilNotified(navigator, () => expect(routes()).toEqual(['/', 'home_page']));
    expect(loginRequests()).toEqual([{ phone: samplePhones.withSibling }]);
    const { token } = harness.standin.data.signIn(samplePhones.withSibling);
    expect(JSON.parse(await platform.files.readText(sharedLoginFilePath))).toMatchObject({ token });
    expect(prints).toContain('login_readJsonFromFile---studentId: 1001');
    expect(prints.join('\n')).not.toContain('token-of-another-app');
    expect(form.mounted).toBe(true);
  });

  // A file counts only with a non-empty token. "[1,2]" parses as JSON but is a list, so it ends as
  // a read error just like the absent file.
  it.each<[string, string | null]>([
    ['a file reset by a logout', JSON.stringify({ studentId: 0, token: '', phone: '' })],
    ['an empty token', JSON.stringify({ studentId: 1001, token: '', phone: samplePhones.withSibling })],
    ['no file', null],
    ['a file that is no JSON object', '[1,2]'],
  ])('%s starts nothing', async (_name, content) => {
    const { platform } = openForm('velmora-tablet');
    if (content !== null) await platform.files.writeText(sharedLoginFilePath, content);
    platform.setLifecycle('resumed');
    // Waits for the line printed by the read; without it the empty request list could merely mean
    // that the file had not been looked at yet.
    await vi.waitFor(() => expect(prints.some((line) => line.startsWith('login_readJsonFromFile'))).toBe(true));
    expect(loginRequests()).toEqual([]);
    if (content === null || content === '[1,2]') expect(prints.some((line) => line.startsWith('login_readJsonFromFile---error---'))).toBe(true);
  });

  it('is not run on a phone, nor for other lifecycle states', async () => {
    const phone = openForm();
    // The record is usable, so the phone profile alone keeps it from being used; for the tablet
    // below it is the lifecycle state.
    await phone.platform.files.writeText(sharedLoginFilePath, JSON.stringify({ studentId: 1001, token: 't', phone: samplePhones.withSibling }));
    phone.platform.setLifecycle('resumed');
    const tablet = openForm('velmora-tablet');
    await tablet.platform.files.writeText(sharedLoginFilePath, JSON.stringify({ studentId: 1001, token: 't', phone: samplePhones.withSibling }));
    tablet.platform.setLifecycle('paused');
    tablet.platform.setLifecycle('inactive');
    // Nothing signals that a sign-in did not start, so the test gives a wrong one 50 ms to reach
    // the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loginRequests()).toEqual([]);
  });

  it('stops listening when the form ends', async () => {
    const { form, platform } = openForm('velmora-tablet');
    await platform.files.writeText(sharedLoginFilePath, JSON.stringify({ studentId: 1001, token: 't', phone: samplePhones.withSibling }));
    // Disposed before the app resumes, with a usable file in place, so a listener still attached
    // would send a login request.
    form.dispose();
    platform.setLifecycle('resumed');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loginRequests()).toEqual([]);
    expect(form.disposables.size).toBe(0);
  });
});
