/**
 * The first page comes with the served page: a fresh device shows the login page before any
 * script has run, and the app takes it over as it stands; a device with a sign-in stored
 * never shows it; a page served without the device host's data starts as before.
 */
import type { Page } from '@playwright/test';
import type { DeviceProfileName } from '../src/platform/platform';
import { samplePhones } from '../standin/sample_data';
import { expect, test, topPage, type StandinControl } from './fixtures';

declare global {
  interface Window {
    /** Frames in which a login page was fully on screen, and frames after the first such in which none was. */
    loginFrames?: { shown: number; missing: number };
    /** Whether a login page was ever in the document. */
    loginSeen?: boolean;
    /** Whether the app's login route had its page's content when it entered the document; undefined before. */
    loginRouteComplete?: boolean;
    /** Set by a script that broke out of the device host's data. */
    brokeOut?: boolean;
  }
}

/** Runs in the page before it loads: counts, frame by frame, whether a fully opaque login page is on screen. */
function countLoginFrames(): void {
  const frames = { shown: 0, missing: 0 };
  window.loginFrames = frames;
  const opacity = (element: Element): number => {
    let product = 1;
    for (let node: Element | null = element; node; node = node.parentElement) product *= Number(getComputedStyle(node).opacity);
    return product;
  };
  const frame = (): void => {
    const shown = [...document.querySelectorAll('[data-key="login_page"]')].some((page) => opacity(page) >= 1 && page.getBoundingClientRect().width > 0);
    if (shown) frames.shown++;
    else if (frames.shown > 0) frames.missing++;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Runs in the page before it loads: notes whether a login page ever enters the document. */
function watchForLoginPage(): void {
  window.loginSeen = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-key="login_page"]')) window.loginSeen = true;
  }).observe(document, { childList: true, subtree: true });
}

/** Runs in the page before it loads: notes whether the app's login route, when it first enters the document, has its page's content. */
function watchLoginRouteArrival(): void {
  const observer = new MutationObserver(() => {
    const route = document.querySelector('#root [data-route="login_page"]');
    if (!route) return;
    observer.disconnect();
    window.loginRouteComplete = route.querySelector('[data-page] [data-key="text_phone"]') !== null;
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Holds the built script `name` until `release`. */
async function holdScript(page: Page, name: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const pattern = new RegExp(`^/assets/${name}-[^/]+\\.js$`);
  await page.route((url) => pattern.test(url.pathname), async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** A fresh device of `profile`, optionally with the sample student `signedInAs` signed in; answers the app's address. */
async function deviceAddress(control: StandinControl, url: string, profile: DeviceProfileName, signedInAs?: string): Promise<{ address: string; token: string | null }> {
  const name = `first-page-${profile}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
  const device = control.device(name);
  await device.call('device.create', {}, { profile });
  let token: string | null = null;
  if (signedInAs) {
    const signIn = await control.call('students.signIn', {}, { phone: signedInAs });
    token = signIn.token;
    await device.call('preferences.replace', {}, { token, studentId: signIn.student.id });
  }
  return { address: `${url}/?${new URLSearchParams({ device: name, profile }).toString()}`, token };
}

type Box = [x: number, y: number, width: number, height: number];

/** The box of every keyed element of the login page under `root`. */
function keyedBoxes(page: Page, root: string): Promise<Record<string, Box>> {
  return page.evaluate((root) => {
    const boxes: Record<string, Box> = {};
    for (const element of document.querySelectorAll(`${root} [data-key="login_page"] [data-key]`)) {
      const { x, y, width, height } = element.getBoundingClientRect();
      boxes[element.getAttribute('data-key') ?? ''] = [x, y, width, height];
    }
    return boxes;
  }, root);
}

const servedLogin = '#served-page [data-key="login_page"]';

test.describe('the first page, served with the HTML', () => {
  test('a fresh device shows the login page before any script has run, and signs in on it at once', async ({ page, standin, control }) => {
    const { address } = await deviceAddress(control, standin.url, 'android-phone');
    // Not even the page's first module runs: the login page is in the served page itself.
    const releaseEntry = await holdScript(page, 'index');
    // The held module script holds back DOMContentLoaded too.
    await page.goto(address, { waitUntil: 'commit' });
    await expect(page.locator(servedLogin)).toBeVisible();
    await page.locator('[data-key="text_phone"]').fill(samplePhones.withSibling);
    await page.locator('[data-key="agreeProxy"]').click();
    await page.locator('[data-key="login"]').click();

    releaseEntry();
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomePage');
    const login = await control.waitForRequest((entry) => entry.path === '/api/login');
    expect(JSON.parse(login.body)).toMatchObject({ phone: samplePhones.withSibling });
    await expect(page.locator('#served-page')).toHaveCount(0);
  });

  test('the app’s login route comes with its page: its module is in before the start decision builds', async ({ page, standin, control }) => {
    await page.addInitScript(watchLoginRouteArrival);
    const { address } = await deviceAddress(control, standin.url, 'android-phone');
    await page.goto(address);
    await expect(topPage(page)).toHaveAttribute('data-page', 'LoginPage');
    expect(await page.evaluate(() => window.loginRouteComplete)).toBe(true);
  });

  test('a preference that holds markup stays data: the page starts as it should and nothing breaks out', async ({ page, standin, control }) => {
    const { address } = await deviceAddress(control, standin.url, 'android-phone');
    const nickname = `</script><script>window.brokeOut = true</script>"'<!--`;
    await control.device(new URL(address).searchParams.get('device') ?? '').call('preferences.replace', {}, { nickname });
    await page.goto(address);
    await expect(topPage(page)).toHaveAttribute('data-page', 'LoginPage');
    expect(await page.evaluate(() => window.brokeOut)).toBeUndefined();
    expect(await page.evaluate(() => (JSON.parse(document.getElementById('served-start')?.textContent ?? '{}') as { preferences?: unknown }).preferences)).toEqual({ nickname });
  });

  for (const [profile, returnShown, agreementShown] of [
    ['android-phone', false, true],
    ['velmora-tablet', true, false],
    ['ios', false, false],
  ] as const) {
    for (const viewport of [
      { width: 1280, height: 720 },
      { width: 844, height: 390 },
    ]) {
      test(`${profile} at ${viewport.width} × ${viewport.height}: its own login page, taken over in place, with no frame without it and the typing kept`, async ({ page, standin, control }, testInfo) => {
        await page.setViewportSize(viewport);
        await page.addInitScript(countLoginFrames);
        const { address } = await deviceAddress(control, standin.url, profile);
        const releaseApp = await holdScript(page, 'browser_app');
        await page.goto(address, { waitUntil: 'domcontentloaded' });
        await expect(page.locator(servedLogin)).toBeVisible();
        await expect(page.locator('[data-key="login_return"]')).toHaveAttribute('data-shown', String(returnShown));
        await expect(page.locator('[data-key="agreement_row"]')).toHaveAttribute('data-shown', String(agreementShown));
        await page.screenshot({ path: testInfo.outputPath(`${profile}-${viewport.width}x${viewport.height}-served.png`) });
        const served = await keyedBoxes(page, '#served-page');
        await page.locator('[data-key="text_phone"]').pressSequentially('1380');

        releaseApp();
        await expect(page.locator('#served-page')).toHaveCount(0);
        await expect(topPage(page)).toHaveAttribute('data-page', 'LoginPage');
        await page.screenshot({ path: testInfo.outputPath(`${profile}-${viewport.width}x${viewport.height}-app.png`) });
        const app = await keyedBoxes(page, '#root');
        expect(Object.keys(app).sort()).toEqual(Object.keys(served).sort());
        for (const [key, box] of Object.entries(served)) {
          box.forEach((value, at) => expect(app[key]?.[at], `${key} [${at}]`).toBeCloseTo(value, 1));
        }
        const phone = page.locator('[data-key="text_phone"]');
        await expect(phone).toHaveValue('1380');
        await expect(phone).toBeFocused();
        await phone.pressSequentially('0000001');
        await expect(phone).toHaveValue('13800000001');
        await expect(page.locator('[data-key="login_return"]')).toHaveAttribute('data-shown', String(returnShown));
        await expect(page.locator('[data-key="agreement_row"]')).toHaveAttribute('data-shown', String(agreementShown));
        expect(await page.evaluate(() => window.loginFrames)).toMatchObject({ missing: 0 });
        // Its pictures are drawn inline: none is an SVG document of its own, for a sheet or an image to build.
        const svgDocuments = await page.evaluate(() =>
          [...document.querySelectorAll('#root *')].filter((element) => /svg/i.test(getComputedStyle(element).backgroundImage) || (element instanceof HTMLImageElement && /svg/i.test(element.currentSrc))).length,
        );
        expect(svgDocuments).toBe(0);
      });
    }
  }

  for (const { name, profile, home, sharedLogin } of [
    { name: 'a phone with a stored sign-in', profile: 'android-phone', home: 'HomePage', sharedLogin: false },
    { name: 'the maker’s tablet with a stored sign-in', profile: 'velmora-tablet', home: 'TabletHomePage', sharedLogin: false },
    { name: 'the maker’s tablet whose shared login file holds a sign-in', profile: 'velmora-tablet', home: 'TabletHomePage', sharedLogin: true },
  ] as const) {
    test(`${name} never shows the login page, and its page carries no token`, async ({ page, standin, control }) => {
      await page.addInitScript(watchForLoginPage);
      const { address, token } = await deviceAddress(control, standin.url, profile, sharedLogin ? undefined : samplePhones.withSibling);
      let storedToken = token;
      if (sharedLogin) {
        const signIn = await control.call('students.signIn', {}, { phone: samplePhones.withSibling });
        storedToken = signIn.token;
        const device = control.device(new URL(address).searchParams.get('device') ?? '');
        await device.call('files.write', { path: '/storage/emulated/0/Android/dorp.txt' }, JSON.stringify({ studentId: signIn.student.id, token: signIn.token, phone: signIn.student.phone }));
      }
      const served = await (await page.request.get(address)).text();
      expect(served).toContain('id="served-start"');
      expect(served).not.toContain(storedToken ?? '');

      await page.goto(address, { waitUntil: 'domcontentloaded' });
      await expect(topPage(page)).toHaveAttribute('data-page', home);
      await expect(page.locator('#served-page')).toHaveCount(0);
      expect(await page.evaluate(() => window.loginSeen)).toBe(false);
    });
  }

  test.describe('a page served without the device host’s data (a plain browser)', () => {
    test.beforeEach(async ({ page }) => {
      // The data is taken out as the parser inserts it, before the page's first script runs.
      await page.addInitScript(() => {
        new MutationObserver(() => document.getElementById('served-start')?.remove()).observe(document, { childList: true, subtree: true });
      });
    });

    test('a fresh device starts on the login page as before, and signs in', async ({ page, standin, control }) => {
      await page.addInitScript(watchForLoginPage);
      const { address } = await deviceAddress(control, standin.url, 'android-phone');
      await page.goto(address, { waitUntil: 'domcontentloaded' });
      expect(await page.evaluate(() => document.getElementById('served-start'))).toBeNull();
      await expect(topPage(page)).toHaveAttribute('data-page', 'LoginPage');
      await expect(page.locator('#served-page')).toHaveCount(0);
      await page.locator('[data-key="text_phone"]').fill(samplePhones.withSibling);
      await page.locator('[data-key="agreeProxy"]').click();
      await page.locator('[data-key="login"]').click();
      await expect(topPage(page)).toHaveAttribute('data-page', 'HomePage');
    });

    test('a device with a stored sign-in starts on its home page as before', async ({ page, standin, control }) => {
      await page.addInitScript(watchForLoginPage);
      const { address } = await deviceAddress(control, standin.url, 'android-phone', samplePhones.withSibling);
      await page.goto(address, { waitUntil: 'domcontentloaded' });
      await expect(topPage(page)).toHaveAttribute('data-page', 'HomePage');
      expect(await page.evaluate(() => window.loginSeen)).toBe(false);
    });
  });
});
