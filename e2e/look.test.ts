/**
 * The look of every built page: each opened by its route in the e2e build (or from the page
 * that hands it its data), on the phone and the tablet, at 1280 × 720 and at the smallest
 * window the app supports, 844 × 390. A page fails on a control that paints nothing, lies
 * under another or past the window's edge; a picture cropped through its middle or named
 * without a drawing; a text cut without an ellipsis, covered, smaller than 10 px or too faint
 * for its background; a browser-default button face; a console error or a failed request.
 * The product build's placeholder names its page and offers back, nothing else. Every
 * screenshot is kept under test-results/look/ for a reviewer.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Locator, Page } from '@playwright/test';
import type { DeviceProfileName } from '../src/platform/platform';
import { minFontPx } from '../src/utils/size_fit_util';
import { standinHosts } from '../standin/hosts';
import { samplePhones } from '../standin/sample_data';
import { expect, HeldClock, stackNames, test, topPage, type OpenApp, type StandinControl } from './fixtures';
import { inspectPage, type LookCheck } from './look_inspect';

test.use({ timezoneId: 'Asia/Shanghai' });

const child = samplePhones.withSibling;
const windows = [
  { width: 1280, height: 720 },
  { width: 844, height: 390 },
] as const;
type Window = (typeof windows)[number];
const profiles: readonly DeviceProfileName[] = ['android-phone', 'velmora-tablet'];

type Check = LookCheck | 'console error' | 'placeholder';

interface Finding {
  page: string;
  check: Check;
  element: string;
  detail: string;
}

type Reach = (top: () => Locator) => Promise<void>;

interface Visit {
  /** The page class name on top once reached (its data-page). */
  page: string;
  /** The path opened through the route table. */
  path: string;
  /** Taps from the page of `path` to `page`, for a page that takes its data from the one before it. */
  reach?: Reach;
  /** Only on this profile (each home page). */
  profile?: DeviceProfileName;
  /** A loading page: the media host answers late, so that it stays while it is looked at. */
  loading?: boolean;
  /** Sets the world up before the page opens. */
  arrange?: (control: StandinControl) => Promise<unknown>;
}

const tap =
  (key: string): Reach =>
  async (top) => {
    await top().locator(`[data-key="${key}"]`).first().click({ timeout: 10_000 });
  };
const tapJob =
  (job: string): Reach =>
  async (top) => {
    await top().locator(`[data-type="${job}"]`).click({ timeout: 10_000 });
  };
const tapFirst =
  (selector: string): Reach =>
  async (top) => {
    await top().locator(selector).first().click({ timeout: 10_000 });
  };
const steps =
  (...all: Reach[]): Reach =>
  async (top) => {
    for (const step of all) await step(top);
  };

/** A free text as a route segment. */
const segment = (text: string): string => Buffer.from(text).toString('base64url');
/** The child gets a second speaker of its own, which its pages follow. */
const withSecondSpeaker = (control: StandinControl): Promise<unknown> => control.call('home.set', {}, { phone: child, pomvel: true });
const speakerPageReach: Readonly<Record<string, Reach | undefined>> = {
  SpeakerDetailPage: tap('bind_menu_baby_pomvel_speaker_detail'),
  BindUserPage: steps(tap('bind_menu_baby_pomvel_speaker_detail'), tap('detail_bound_user')),
  SpeakerMemoryPage: tap('bind_menu_baby_pomvel_speaker_memory'),
  FirmwareUpgradePage: tap('bind_menu_baby_pomvel_speaker_firmware_upgrade'),
  BabyPomvelVolumePage: tap('bind_volume'),
  TimingSwitcherPage: tap('bind_timer'),
  ListenReportPage: tap('bind_listen_report'),
  WifiControlPage: tap('bind_wifi'),
};

const visits: readonly Visit[] = [
  { page: 'HomePage', path: 'home_page', profile: 'android-phone' },
  { page: 'TabletHomePage', path: 'tablet_home_page', profile: 'velmora-tablet' },
  { page: 'LoginPage', path: 'login_page' },
  { page: 'PrivacyPolicyPage', path: 'privacy_policy_page/privacy' },
  { page: 'NoSignalPage', path: 'no_signal_page' },
  { page: 'PersonalCenterPage', path: 'personal_center_page' },
  { page: 'AboutPage', path: 'about_page/' },
  { page: 'FeedBackPage', path: 'feedback_page' },
  { page: 'CoinShopListPage', path: 'coin_mall_page' },
  { page: 'CoinShopHistoryListPage', path: 'coin_mall_history_page' },
  { page: 'GuideCoinPage', path: 'guide_coin_page' },
  { page: 'GoldCoinsRecordPage', path: 'gold_coins_record_page' },
  { page: 'RankingPage', path: 'ranking_home_page' },
  { page: 'DataReportingDetailsPage', path: 'data_reporting_details_page' },
  { page: 'HomeworkPage', path: 'homework_page/unfinish' },
  { page: 'HomeworkSummaryPage', path: 'homework_page/unfinish', reach: tap('0_0') },
  { page: 'ClickReadBook', path: 'homework_page/unfinish', reach: steps(tap('0_0'), tapJob('read')) },
  { page: 'BookLearningPage', path: 'homework_page/unfinish', reach: steps(tap('0_0'), tapJob('record')) },
  { page: 'QuizPage', path: 'homework_page/unfinish', reach: steps(tap('0_0'), tapJob('quiz')) },
  { page: 'HomemadePictureBookPage', path: 'homework_page/unfinish', reach: steps(tap('0_1'), tapJob('homemade')) },
  { page: 'HomemadeRecordPage', path: 'homework_page/unfinish', reach: steps(tap('1_0'), tapJob('recordHomemade')) },
  { page: 'HomeworkMediaPage', path: 'homework_media_page/unfinished/audio' },
  { page: 'MediaPlayerPage', path: 'homework_media_page/unfinished/audio', reach: tap('0_0') },
  { page: 'MediaPlayerPage', path: 'homework_media_page/unfinished/video', reach: tap('0_0') },
  { page: 'HomeworkTestingPage', path: 'homework_testing_page/unfinish' },
  { page: 'HomeworkTestingContentPage', path: 'homework_testing_page/unfinish', reach: tap('testing_0') },
  { page: 'HomeworkDubbingPage', path: 'homework_dubbing_page/unfinished' },
  { page: 'DubbingEntryPage', path: 'homework_dubbing_page/unfinished', reach: tap('dubbing_cover_0_0') },
  { page: 'InterestingDubbingDetailPage', path: 'homework_dubbing_page/unfinished', reach: steps(tap('dubbing_cover_0_0'), tap('dubbing_record_button')) },
  { page: 'DubbingEntryPage', path: 'homework_dubbing_page/finished', reach: tap('dubbing_cover_0_0') },
  { page: 'LibraryHomePage', path: 'library_home_page' },
  { page: 'LibraryThemeBar', path: 'library_picturebook_themelist' },
  { page: 'SeriesChoosePage', path: 'series_choose_page' },
  { page: 'LibraryBookListPage', path: 'series_choose_page', reach: tap('PM') },
  { page: 'LibraryMediaPage', path: 'library_home_page', reach: tap('听音资源') },
  { page: 'LibraryMediaPage', path: 'library_home_page', reach: tap('动画资源') },
  { page: 'LibraryTextbookListPage', path: 'library_textbook_list_page' },
  { page: 'LibraryTextbookContentListPage', path: 'library_textbook_list_page', reach: steps(tap('Wonderful World'), tap('Book 1/上册')) },
  { page: 'LibraryTextbookLearningPage', path: 'library_textbook_list_page', reach: steps(tap('Wonderful World'), tap('Book 1/上册'), tapFirst('.lesson-card')) },
  { page: 'LibraryTextbookTestingPage', path: 'library_textbook_testing_page' },
  { page: 'LibraryDubbingListPage', path: 'library_dubbing_list_page' },
  { page: 'CourseWareHomePage', path: 'courseware_home_page' },
  { page: 'WonderfulWorldCourseListPage', path: 'courseware_home_page', reach: tap('courseware_tile_4') },
  { page: 'PictureBookLoadingPage', path: 'homework_page/unfinish', reach: steps(tap('0_0'), tapJob('record')), loading: true },
  { page: 'HomemadeRecordLoadingPage', path: 'homework_page/unfinish', reach: steps(tap('1_0'), tapJob('recordHomemade')), loading: true },
  { page: 'LibraryTextbookLoadingPage', path: 'library_textbook_list_page', reach: steps(tap('Wonderful World'), tap('Book 1/上册'), tapFirst('.lesson-card')), loading: true },
  { page: 'DubbingEntryLoadingPage', path: 'homework_dubbing_page/unfinished', reach: tap('dubbing_cover_0_0'), loading: true },
  { page: 'ChooseSpeakerTypePage', path: 'choose_speaker_type_page' },
  { page: 'SmallSpeakerBindingSuccessPage', path: 'small_speaker_binding_success_page' },
  { page: 'SmallSpeakerDownloadSuccessPage', path: 'small_speaker_download_success_page' },
  { page: 'ChooseAPOrBLEPage', path: 'choose_ap_or_ble_page' },
  { page: 'SmallSpeakerWifiPage', path: 'small_speaker_wifi_page/ap' },
  { page: 'SmallSpeakerDeviceResetPage', path: 'small_speaker_device_reset_page/U29ydmVsLUhvbWU=/c29ydmVsLWhvbWUtMjAyNA==/ap' },
  { page: 'SmallSpeakerDeviceSelectWifiPage', path: 'small_speaker_device_select_wifi_page/U29ydmVsLUhvbWU=/c29ydmVsLWhvbWUtMjAyNA==' },
  { page: 'SmallSpeakerSelectAudioPage', path: 'small_speaker_select_audio_page/U29ydmVsLUhvbWU=/c29ydmVsLWhvbWUtMjAyNA==' },
  { page: 'SmallSpeakerBlePage', path: 'small_speaker_ble_page/U29ydmVsLUhvbWU=/c29ydmVsLWhvbWUtMjAyNA==' },
  { page: 'SmallSpeakerConnectFailPage', path: 'small_speaker_connect_fail_page' },
  { page: 'SmallSpeakerVideoTutorialPage', path: 'small_speaker_video_tutorial_page/bind_small_speaker' },
  { page: 'UnbindPage', path: 'baby_pomvel_speaker_unbind_page' },
  { page: 'ConnectPomvelSpeakerPage', path: 'connect_pomvel_speaker_page' },
  { page: 'PomvelWifiPage', path: `pomvel_wifi_page/${segment('JL_WL80_9001')}` },
  { page: 'BindSuccessPage', path: `baby_pomvel_speaker_bind_success/蓝牙配网/${segment('Sorvel-Home')}/${segment('')}` },
  { page: 'BindFailPage', path: `baby_pomvel_speaker_bind_fail/${segment('蓝牙配网：')}/${segment('Sorvel-Home')}/${segment('')}/1` },
  { page: 'ChangeWifiBandPage', path: 'change_wifi_band' },
  { page: 'ReconnectWifiPage', path: 'baby_pomvel_speaker_reconnect_wifi' },
  { page: 'ConnectWifiPage', path: 'baby_pomvel_speaker_connect_wifi' },
  { page: 'ConnectSpeakerPage', path: `baby_pomvel_speaker_connect_speaker/${segment('Sorvel-Home')}/${segment('')}` },
  { page: 'ConnectSpeakerBySoundPage', path: `baby_pomvel_speaker_connect_speaker_by_sound/${segment('Sorvel-Home')}/${segment('')}` },
  ...['BindPage', 'SpeakerDetailPage', 'BindUserPage', 'SpeakerMemoryPage', 'FirmwareUpgradePage', 'BabyPomvelVolumePage', 'TimingSwitcherPage', 'ListenReportPage', 'WifiControlPage'].map(
    (page): Visit => ({ page, path: 'baby_pomvel_speaker_bind_page', reach: speakerPageReach[page], arrange: withSecondSpeaker }),
  ),
  // The tour's speaker is not simulated, so its pages show it offline; the speaker roads look at them online, the add page too.
  { page: 'CreateTimingPage', path: 'create_timing_page/1' },
];

/** Built pages the tour does not open by route: the splash page comes last, in a session of its own. */
const touredApart = new Set(['SplashPage']);

/** A path of a pattern with "1" for every parameter: a placeholder shows whatever it is given. */
const placeholderPath = (pattern: string): string => pattern.replace(/:[A-Za-z]+/g, '1');

/** Findings that are so by design: an element that lies under another on purpose, by name. */
const byDesign: ReadonlyArray<{ page: string; check: Check; element: string; why: string }> = [
  { page: 'MediaPlayerPage', check: 'text covered', element: 'media_thumbnail_0 › span', why: 'the marker of the item playing lays a half-transparent dark layer over its thumbnail' },
  { page: 'InterestingDubbingDetailPage', check: 'low contrast', element: 'dubbing_item_1 › ', why: 'a sentence that is not the selected one is drawn at half opacity' },
];

/** An entry names a page ("*": any page), a check and the start of an element's name. */
const matches = (entry: { page: string; check: Check; element: string }, finding: Finding): boolean =>
  (entry.page === '*' || entry.page === finding.page) && entry.check === finding.check && finding.element.startsWith(entry.element);

/** What the look test holds against the pages: every finding that is not by design. */
function faultsOf(findings: readonly Finding[]): string[] {
  return findings
    .filter((finding) => !byDesign.some((entry) => matches(entry, finding)))
    .map(({ page, check, element, detail }) => `${page}: ${check}: ${element} (${detail})`);
}

/** The path of an address, which names what failed the same way on every stand-in. */
const pathOf = (url: string): string => (url === '' ? '' : new URL(url).pathname);

/** Console errors and requests that went wrong, as they happen; `take` hands those since the last take to a page. */
function watchErrors(page: Page): { take: (pageName: string) => Finding[] } {
  let errors: Array<{ url: string; detail: string }> = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push({ url: message.location().url, detail: message.text() });
  });
  page.on('pageerror', (error) => errors.push({ url: '', detail: `page error: ${error.message}` }));
  page.on('requestfailed', (request) => {
    // A medium left while it loads is given up by the browser, not failed.
    if (request.failure()?.errorText === 'net::ERR_ABORTED' && ['media', 'image'].includes(request.resourceType())) return;
    errors.push({ url: request.url(), detail: `request failed: ${request.failure()?.errorText ?? ''}` });
  });
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push({ url: response.url(), detail: `status ${response.status()}` });
  });
  return {
    take: (pageName) => {
      const taken = errors.map(({ url, detail }): Finding => ({ page: pageName, check: 'console error', element: pathOf(url), detail }));
      errors = [];
      return taken;
    },
  };
}

/** Waits until no route moves, nothing is loading, a paged view stands still and the pictures are in. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('[data-route][data-phase="entering"], [data-route][data-phase="leaving"]')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('[data-key="loading_overlay"]')).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].filter((image) => !image.complete).map((image) => image.decode().catch(() => undefined)));
  });
  await page.waitForTimeout(400);
  await expect(page.locator('[data-turning="true"]')).toHaveCount(0);
}

/** A screenshot of the page as it stands, kept in `file`, and what the inspection finds on it. */
async function look(page: Page, pageName: string, file: string): Promise<Finding[]> {
  const shot = await page.screenshot({ path: file, animations: 'disabled' });
  const found = await page.evaluate(inspectPage, { png: shot.toString('base64'), minFontPx });
  return found.map((finding) => ({ page: pageName, ...finding }));
}

async function popToRoot(page: Page): Promise<void> {
  for (;;) {
    const names = await stackNames(page);
    if (names.length <= 1) return;
    await page.evaluate(() => window.routeHooks?.pop());
    await expect.poll(async () => (await stackNames(page)).length).toBeLessThan(names.length);
  }
}

/**
 * The splash page and the home page of a school with a theme, in a session of their own. The
 * splash page gives way after 3 s of the page's clock, which is held while it is looked at.
 */
async function themedStart(page: Page, openApp: OpenApp, control: StandinControl, profile: DeviceProfileName, folder: string, errors: ReturnType<typeof watchErrors>): Promise<Finding[]> {
  await control.call('theme.set', {}, { splash: true });
  const clock = await HeldClock.hold(page);
  clock.run();
  const { chosen } = await openApp(page, { profile, signedInAs: child });
  expect(chosen).toBe('splash_page');
  await clock.runUntil(page.locator('[data-route="splash_page"][data-phase="shown"]'));
  await settle(page);
  const findings = await look(page, 'SplashPage', join(folder, 'splash-SplashPage.png'));
  clock.run();
  // The splash page goes on to the phone home page, on a tablet too.
  await expect(topPage(page)).toHaveAttribute('data-page', 'HomePage', { timeout: 15_000 });
  await settle(page);
  findings.push(...(await look(page, 'HomePage', join(folder, 'themed-HomePage.png'))));
  await clock.stop();
  findings.push(...errors.take('SplashPage'));
  await control.call('theme.set', {}, { splash: false });
  return findings;
}

async function tour(browser: Browser, openApp: OpenApp, control: StandinControl, profile: DeviceProfileName, size: Window, folder: string): Promise<Finding[]> {
  const context = await browser.newContext({ viewport: size, timezoneId: 'Asia/Shanghai' });
  const findings: Finding[] = [];
  try {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openApp(page, { profile, signedInAs: child, query: { routeHooks: '1' } });
    const routes = await page.evaluate(() => window.routeHooks?.routes() ?? []);
    const toured = new Set([...visits.map((visit) => visit.page), ...touredApart]);
    expect(routes.filter((route) => route.built && !toured.has(route.page)).map((route) => route.pattern), 'built pages the tour does not visit').toEqual([]);

    for (const [index, visit] of visits.entries()) {
      if (visit.profile && visit.profile !== profile) continue;
      if (visit.loading) await control.call('faults.add', {}, { host: standinHosts.media, path: '/*', kind: 'delay', delayMs: 2_000 });
      await visit.arrange?.(control);
      await page.evaluate((path) => window.routeHooks?.navigate(path), visit.path);
      if (visit.reach) {
        await settle(page);
        await visit.reach(() => topPage(page));
      }
      await expect(topPage(page), `${visit.path} opens ${visit.page}`).toHaveAttribute('data-page', visit.page, { timeout: 15_000 });
      await settle(page);
      findings.push(...(await look(page, visit.page, join(folder, `${String(index).padStart(2, '0')}-${visit.page}.png`))));
      if (visit.loading) {
        await control.call('faults.clear');
        await expect(topPage(page)).not.toHaveAttribute('data-page', visit.page, { timeout: 15_000 });
      }
      await popToRoot(page);
      findings.push(...errors.take(visit.page));
    }

    // Pages not built yet open as the placeholder that names them.
    for (const route of routes.filter((entry) => !entry.built)) {
      const path = placeholderPath(route.pattern);
      await page.evaluate((target) => window.routeHooks?.navigate(target), path);
      await expect(topPage(page).locator('[data-placeholder]'), path).toHaveAttribute('data-placeholder', route.page);
      await popToRoot(page);
      findings.push(...errors.take(route.page));
    }
    await page.close();

    // Last: it holds the clock, which is the context's.
    const themed = await context.newPage();
    findings.push(...(await themedStart(themed, openApp, control, profile, folder, watchErrors(themed))));
  } finally {
    await context.close();
  }
  return findings;
}

test.describe('every built page', () => {
  test.describe.configure({ mode: 'parallel' });
  for (const profile of profiles) {
    for (const size of windows) {
      test(`on the ${profile} at ${size.width}×${size.height} is painted, readable and reachable`, async ({ browser, openApp, control }, testInfo) => {
        test.setTimeout(240_000);
        const folder = join(testInfo.project.outputDir, 'look', `${profile}-${size.width}x${size.height}`);
        await mkdir(folder, { recursive: true });
        expect(faultsOf(await tour(browser, openApp, control, profile, size, folder))).toEqual([]);
      });
    }
  }
});
