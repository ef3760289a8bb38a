/*
 * Checks what the start-up fetches, and in which order, by holding one part back and watching what
 * is still asked for meanwhile. `holdDeviceHost` holds the messages to the device host,
 * `holdScript` the answers to a built script. Holds and listeners are set before `openApp`,
 * because an earlier request would pass unseen. In the first three tests the awaited requests lift
 * the hold, or a 5 s limit does; the last one lifts it by hand.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, topPage } from './fixtures';

/** The page's messages to the device host wait until `release`; its answers pass as they come. */
async function holdDeviceHost(page: Page): Promise<{ release(): void }> {
  // A placeholder for the type checker: the promise below runs its callback at once, so the real
  // resolver is in place before anything can call this.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.routeWebSocket(/\/__device/, (socket) => {
    const host = socket.connectToServer();
    socket.onMessage(async (message) => {
      // Messages wait on the same promise and go on in the order they came; after the release this
      // wait no longer delays them noticeably.
      await released;
      host.send(message);
    });
  });
  return { release };
}

/**
 * Holds every answer to the scripts at `script` until `release` or, when nothing releases
 * them, 5 s on; `released` tells which came first, `held` how many requests were held.
 */
async function holdScript(page: Page, script: RegExp): Promise<{ release(): void; released: Promise<'released' | 'limit'>; held(): number }> {
  let release: (how: 'released' | 'limit') => void = () => undefined;
  const released = new Promise<'released' | 'limit'>((resolve) => (release = resolve));
  // A promise settles once, so whichever comes first, the release or this limit, fixes the answer
  // and the later call changes nothing.
  const limit = setTimeout(() => release('limit'), 5_000);
  void released.then(() => clearTimeout(limit));
  let held = 0;
  await page.route((url) => script.test(url.pathname), async (route) => {
    // Counted on arrival, before the wait, so a request still being held is already included.
    held++;
    await released;
    await route.continue();
  });
  // `held` is a function because a plain number would stay at its value from this moment, 0.
  return { release: () => release('released'), released, held: () => held };
}

/**
 * The name must be followed by a hyphen and a further part: 'index' matches /assets/index-a1.js
 * but neither /assets/index.js nor /assets/my_index-a1.js.
 */
const builtScript = (name: string): RegExp => new RegExp(`^/assets/${name}-[^/]+\\.js$`);
const isLoginPageCode = (request: Request): boolean => builtScript('login_page').test(new URL(request.url()).pathname);
const isFontFacesSheet = (request: Request): boolean => /\/assets\/font_faces-[^/]+\.css$/.test(new URL(request.url()).pathname);

test.describe('the start-up path', () => {
  test('the login page’s code loads while the device host still has not answered', async ({ page, openApp }) => {
    const host = await holdDeviceHost(page);
    // Nothing loads the code ahead if it is not asked for within 5 s of the start.
    const limit = setTimeout(() => host.release(), 5_000);
    let heldTooLong = true;
    page.on('request', (request) => {
      if (!isLoginPageCode(request)) return;
      heldTooLong = false;
      host.release();
    });

    const { chosen } = await openApp(page);
    clearTimeout(limit);
    expect(chosen).toBe('login_page');
    await expect(topPage(page)).toHaveAttribute('data-page', 'LoginPage');
    expect(heldTooLong).toBe(false);
  });

  test('the app’s start module and the login page’s code are fetched beside the entry script, before it has run', async ({ page, openApp }) => {
    const entry = await holdScript(page, builtScript('index'));
    const awaited = new Set(['browser_app', 'login_page']);
    page.on('request', (request) => {
      // Removing an entry from a Set while looping over it is allowed; the loop simply goes on
      // with the rest.
      for (const name of awaited) if (builtScript(name).test(new URL(request.url()).pathname)) awaited.delete(name);
      if (awaited.size === 0) entry.release();
    });

    const { chosen } = await openApp(page);
    expect(chosen).toBe('login_page');
    // The entry script has not run while it is held, so both requests came from the page itself.
    // Had one been missing for 5 s, this would be 'limit'.
    expect(await entry.released).toBe('released');
  });

  test('the device host’s socket opens and the configuration is asked for while the app’s start module still loads', async ({ page, openApp }) => {
    const app = await holdScript(page, builtScript('browser_app'));
    let socketOpened = false;
    let configAsked = false;
    let whileHeld = false;
    // Called from both listeners, since either event may come last; it does nothing until both
    // flags are set.
    const check = (): void => {
      if (!socketOpened || !configAsked) return;
      whileHeld ||= app.held() > 0;
      app.release();
    };
    page.on('websocket', (socket) => {
      // `||=` keeps the flag once it is set, so a later socket to another path cannot clear it.
      socketOpened ||= new URL(socket.url()).pathname === '/__device';
      check();
    });
    page.on('request', (request) => {
      configAsked ||= new URL(request.url()).pathname === '/runtime-config.json';
      check();
    });

    const { chosen } = await openApp(page);
    expect(chosen).toBe('login_page');
    await expect(topPage(page)).toHaveAttribute('data-page', 'LoginPage');
    expect(await app.released).toBe('released');
    expect(whileHeld).toBe(true);
  });

  test('the font faces’ sheet loads once the first page is painted, not before', async ({ page, openApp }) => {
    const host = await holdDeviceHost(page);
    const sheetRequests: string[] = [];
    page.on('request', (request) => {
      if (isFontFacesSheet(request)) sheetRequests.push(request.url());
    });
    // Set up before the opening and awaited later, so the event cannot slip by in between.
    const loginCodeIn = page.waitForEvent('requestfinished', { predicate: isLoginPageCode });

    // Not awaited yet: the opening cannot finish before the release below.
    const opening = openApp(page);
    // The start waits on the device host, and everything it fetches meanwhile is in.
    await loginCodeIn;
    expect(sheetRequests).toEqual([]);
    host.release();
    const { chosen } = await opening;
    expect(chosen).toBe('login_page');
    await expect(page.locator('[data-key="login_page"] .login-prompt')).toHaveText('请输入手机号码');
    await expect.poll(() => sheetRequests.length).toBe(1);
  });
});
