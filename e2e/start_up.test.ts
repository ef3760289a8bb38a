import { expect, test, topPage } from './fixtures';

test.describe('the start-up path', () => {
  test('the login page’s code loads while the device host still has not answered', async ({ page, openApp }) => {
    let loginCodeRequested: () => void = () => undefined;
    const requested = new Promise<void>((resolve) => (loginCodeRequested = resolve));
    page.on('request', (request) => {
      if (/\/assets\/login_page-[^/]+\.js$/.test(new URL(request.url()).pathname)) loginCodeRequested();
    });
    // The page's requests to the device host wait until the login page's code is asked for,
    // or until 5 s have gone by (which fails the test: nothing loaded it ahead).
    let heldTooLong = false;
    let limit: NodeJS.Timeout | undefined;
    const released = Promise.race([requested, new Promise<void>((resolve) => (limit = setTimeout(() => ((heldTooLong = true), resolve()), 5_000)))]);
    await page.routeWebSocket(/\/__device/, (socket) => {
      const host = socket.connectToServer();
      socket.onMessage(async (message) => {
        await released;
        host.send(message);
      });
    });

    const { chosen } = await openApp(page);
    expect(chosen).toBe('login_page');
    await expect(topPage(page)).toHaveAttribute('data-page', 'LoginPage');
    clearTimeout(limit);
    expect(heldTooLong).toBe(false);
  });
});
