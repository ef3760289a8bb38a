/** Switching to a sibling account, against the stand-in over real sockets. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack } from '../../../test/support/home_app';
import { answerJson, signedInPlatform, useServiceHarness } from '../../../test/support/service_harness';
import type { TestPlatform } from '../../../test/support/test_platform';
import { samplePhones } from '../../../standin/sample_data';
import { themeModelKey, userInfoModelKey } from '../../models/root_models';
import { UserInfoModel } from '../../models/user_info_model';
import { getStudentInfoById } from '../../networks/category';
import type { DeviceProfileName } from '../../platform/platform';
import { withRoute, type BuildContext } from '../../toolkit/build_context';
import { resetZoneForTests } from '../../base/guarded_zone';
import { NavigatorState } from '../../toolkit/navigator';
import type { Route } from '../../toolkit/route';
import { sharedLoginFilePath } from '../../utils/file_util';
import { capturePrints } from '../../base/print';
import { OverlayDialog } from '../../widgets/overlay_dialog';
import { Toast } from '../../widgets/toast';
import { Loading } from '../../widgets/loading';
import { WebSocketUtil } from '../baby_pomvel_speaker/util/web_socket_util';
import { LeftPart } from './left_part';
import { switchAccounts, SwitchDialogController, switchFailedText } from './switch_dialog';

/**
 * Runs the account switch from the opened chooser to what is stored afterwards. signedIn builds a
 * device, a page stack and a filled user model for one student; openChooser then goes through the
 * switch icon's handle and answers the chooser's own context. The tests pass that context straight
 * to a SwitchDialogController instead of tapping an entry, and check the outcome, the preferences,
 * the shared login file, the models and the open dialogs. The harness and the toast list are
 * shared by the tests, so the hooks below reset them.
 */
const harness = useServiceHarness();

/**
 * Filled by the Toast spy in place of a visible toast, and emptied in place before each test
 * because the spy pushes into this same array.
 */
const toasts: string[] = [];

beforeEach(() => {
  capturePrints({ quiet: true });
  toasts.length = 0;
  vi.spyOn(Toast, 'show').mockImplementation((message) => void toasts.push(message));
});

afterEach(() => {
  vi.restoreAllMocks();
  // A fault that a test registered but did not use up would otherwise hit a later test's request.
  harness.standin.faults.clear();
  // Names all three switches because setTheme keeps those left out, as the theme test's second
  // half relies on.
  harness.standin.data.setTheme({ splash: false, hideLibrary: false, hideBuy: false });
  resetZoneForTests();
});

interface World {
  platform: TestPlatform;
  navigator: NavigatorState;
  /** The personal centre's context. */
  centre: BuildContext;
  /**
   * Used to read the shared models, and as the base of the chooser's context.
   */
  root: BuildContext;
}

/** The personal centre of the sample student with a sibling, signed in on a fresh device. */
async function signedIn(profile: DeviceProfileName = 'android-phone', phone: string = samplePhones.withSibling): Promise<World> {
  const { platform, student } = signedInPlatform(harness, phone, { profile });
  const { navigator, root, context } = openPageStack(['personal_center_page']);
  const user = root.read(userInfoModelKey);
  user.setUserInfo(harness.standin.data.studentRecord(student));
  user.setCoins({ full: [{ user_id: student.id, coins: student.coins }] });
  return { platform, navigator, root, centre: context };
}

/**
 * The chooser and the final dialog are both OverlayDialogs, so a count of one doesn't tell which
 * is open; the tests also look at the chooser's route.
 */
function dialogs(navigator: NavigatorState): Route[] {
  return navigator.routes.filter((route) => route instanceof OverlayDialog);
}

/** Opens the chooser through the switch icon's handle and answers its context. */
async function openChooser(world: World): Promise<BuildContext> {
  await LeftPart.switchStudentHandle(world.centre);
  // The topmost dialog is the one just opened; an earlier one may still lie below it.
  const chooser = dialogs(world.navigator).at(-1);
  if (!chooser) throw new Error('the chooser did not open');
  // The controller closes the route of the context it is given, so that must be the chooser's
  // route and not the page's.
  return withRoute(world.root, chooser);
}

describe('the account list', () => {
  it('is the signed-in student first, then the siblings in order', () => {
    const user = UserInfoModel.fromJson({ id: 1, name: 'A', others: [{ id: 2, name: 'B' }, { id: 3, name: null }] });
    expect(switchAccounts(user)).toEqual([
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
      { id: 3, name: '' },
    ]);
  });
});

describe('the stand-in’s switch path', () => {
  // The switching tests below lean on these answers: 1002 is the sibling they switch to, and the
  // 403 for 1003 is what the refused switch runs into.
  it.each([
    ['the caller’s own id', 1001, 200],
    ['a sibling’s id', 1002, 200],
    ['another school child’s id', 1003, 403],
  ])('answers %s (%i) with code %i', async (_case, userId, code) => {
    await signedIn();
    const answer = await getStudentInfoById(userId);
    expect(answer.code).toBe(code);
    if (code === 200) expect((answer.data as { userInfo: { id: number } }).userInfo.id).toBe(userId);
  });
});

describe('the switch handle', () => {
  it('forgets the push messages, refreshes the record, then opens the chooser', async () => {
    const world = await signedIn();
    // Gives the shared socket instance a message first, so the null expected below is not merely
    // its untouched start.
    WebSocketUtil.instance.handleMessage(JSON.stringify({ action: 'online', payload: { online: 1 } }));
    const user = world.root.read(userInfoModelKey);
    // Emptied so that 1002 can only come back through the refresh.
    user.others = [];
    await openChooser(world);
    expect(WebSocketUtil.instance.onlineModel).toBeNull();
    // The refresh brought the sibling list back from the API.
    expect(switchAccounts(user).map((account) => account.id)).toEqual([1001, 1002]);
    expect(dialogs(world.navigator)).toHaveLength(1);
    expect(Loading.isVisible).toBe(false);
  });

  it('opens the chooser with the accounts known before when the refresh is refused', async () => {
    const world = await signedIn();
    // Fails a single request, the handle's refresh. The sibling list is left filled here, so it
    // has to survive the refusal.
    harness.standin.faults.add({ path: '/api/student/get-token', kind: 'status', status: 500, times: 1 });
    await openChooser(world);
    expect(switchAccounts(world.root.read(userInfoModelKey)).map((account) => account.id)).toEqual([1001, 1002]);
  });
});

describe('switching', () => {
  // The third column is the phone expected in the shared login file; undefined means that no file
  // may exist.
  it.each<[string, DeviceProfileName, string | undefined]>([
    ['on a phone the shared login file is left alone', 'android-phone', undefined],
    ['on the maker’s tablet the shared login file names the chosen student', 'velmora-tablet', samplePhones.sibling],
  ])('stores the chosen student and shows the final dialog: %s', async (_case, profile, filePhone) => {
    const world = await signedIn(profile);
    const chooser = await openChooser(world);
    const sibling = harness.standin.data.signIn(samplePhones.sibling);
    // Were the two balances equal, the coins check after the switch would pass even if no coins
    // had been fetched.
    expect(world.root.read(userInfoModelKey).coins).not.toBe(sibling.student.coins);

    const outcome = await new SwitchDialogController().switchStudent(chooser, sibling.student.id);

    expect(outcome).toEqual({ kind: 'switched' });
    expect(await world.platform.preferences.get('token')).toBe(sibling.token);
    expect(await world.platform.preferences.get('studentId')).toBe(sibling.student.id);
    expect(world.root.read(userInfoModelKey)).toMatchObject({ name: sibling.student.name, coins: sibling.student.coins });
    expect(chooser.route?.isActive).toBe(false);
    // The chooser is no longer active, so the one dialog left is the final one.
    expect(dialogs(world.navigator)).toHaveLength(1);
    // The switch itself must not end the app; that is left to the final dialog's button.
    expect(world.platform.exits).toEqual([]);
    if (filePhone === undefined) {
      expect(await world.platform.files.exists(sharedLoginFilePath)).toBe(false);
    } else {
      expect(JSON.parse(await world.platform.files.readText(sharedLoginFilePath))).toEqual({ studentId: sibling.student.id, token: sibling.token, phone: filePhone });
    }
  });

  it('takes every field of the school theme, and uses it when it names a background, splash picture or not', async () => {
    const world = await signedIn();
    const theme = world.root.read(themeModelKey);
    // Starts from a theme with another background, so the bgUrl check shows that it was replaced.
    theme.setThemeModel(true, { json: { bg_url: 'before.png' } });
    harness.standin.data.setTheme({ hideLibrary: true, hideBuy: true });
    let chooser = await openChooser(world);
    await new SwitchDialogController().switchStudent(chooser, 1002);
    expect(theme).toMatchObject({ isCustomized: true, hideLibrary: true, hideBuy: true, splashUrl: '' });
    expect(theme.bgUrl).toMatch(/theme\/bg\.png$/);

    // hideLibrary isn't named and stays on from the first half, which is why it is still expected
    // to be true.
    harness.standin.data.setTheme({ splash: true, hideBuy: false });
    // The final dialog of the first switch is still open, as nothing tapped its button; the new
    // chooser lies above it.
    chooser = await openChooser(world);
    await new SwitchDialogController().switchStudent(chooser, 1001);
    expect(theme).toMatchObject({ isCustomized: true, hideLibrary: true, hideBuy: false });
    expect(theme.splashUrl).toMatch(/splash\.png$/);
  });

  it('a refused switch shows the answer’s message and keeps the chooser, with nothing stored', async () => {
    // The tablet profile matters: a phone leaves the shared login file alone, so its absence there
    // would say nothing about the refusal.
    const world = await signedIn('velmora-tablet');
    const chooser = await openChooser(world);
    // A copy of the entries, so that later writes to the preferences can't change what they are
    // compared with.
    const before = Object.fromEntries(world.platform.preferences.values);

    const outcome = await new SwitchDialogController().switchStudent(chooser, 1003);

    expect(outcome).toEqual({ kind: 'refused', message: '无权切换到该学生' });
    expect(toasts).toEqual(['无权切换到该学生']);
    expect(Object.fromEntries(world.platform.preferences.values)).toEqual(before);
    expect(world.root.read(userInfoModelKey).id).toBe(1001);
    expect(chooser.route?.isCurrent).toBe(true);
    expect(dialogs(world.navigator)).toHaveLength(1);
    expect(await world.platform.files.exists(sharedLoginFilePath)).toBe(false);
  });

  it('a code-200 answer without a whole record stores nothing and keeps the chooser', async () => {
    const world = await signedIn();
    const chooser = await openChooser(world);
    // Mounted only after the chooser is open, because the refresh on opening asks the same path.
    // The data has a token but no student record, so storing it fails and the general failure text
    // is shown instead of the answer's "ok".
    const mount = answerJson(harness, '/api/student/get-token', { code: 200, message: 'ok', data: { token: 'half-record' } });
    try {
      expect(await new SwitchDialogController().switchStudent(chooser, 1002)).toEqual({ kind: 'refused', message: switchFailedText });
    } finally {
      // Runs even when the expectation fails, so the half answer doesn't outlive this test.
      mount.dispose();
    }
    expect(await world.platform.preferences.get('token')).not.toBe('half-record');
    expect(chooser.route?.isCurrent).toBe(true);
  });

  it('a second tap while a switch runs starts nothing', async () => {
    const world = await signedIn();
    const chooser = await openChooser(world);
    // Both calls must share one controller, as the busy flag lives on the instance.
    const controller = new SwitchDialogController();
    // Not awaited: switchStudent sets its flag before its first await, so it is already busy when
    // the next line calls it again.
    const first = controller.switchStudent(chooser, 1002);
    expect(await controller.switchStudent(chooser, 1001)).toEqual({ kind: 'busy' });
    expect(await first).toEqual({ kind: 'switched' });
    // 1002 rather than 1001 shows that the second call stored nothing.
    expect(await world.platform.preferences.get('studentId')).toBe(1002);
  });
});
