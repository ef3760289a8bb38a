import type { Page, Request } from '@playwright/test';
import { expect, test, topPage } from './fixtures';

/** The page's messages to the device host wait until `release`; its answers pass as they come. */
async function holdDeviceHost(page: Page): Promise<{ release(): void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.routeWebSocket(/\/__device/, (socket) => {
    const host = socket.connectToServer();
    socket.onMessage(async (message) => {
      await released;
      host.send(message);
    });
  });
  return { release };
}

const isLoginPageCode = (request: Request): boolean => /\/assets\/login_page-[^/]+\.js$/.test(new URL(request.url()).pathname);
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

  test('the font faces’ sheet loads once the first page is painted, not before', async ({ page, openApp }) => {
    const host = await holdDeviceHost(page);
    const sheetRequests: string[] = [];
    page.on('request', (request) => {
      if (isFontFacesSheet(request)) sheetRequests.push(request.url());
    });
    const loginCodeIn = page.waitForEvent('requestfinished', { predicate: isLoginPageCode });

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
