/**
 * The device host over real sockets on 127.0.0.1, with the page's own client code (the
 * browser platform) running on the `ws` WebSocket.
 */
import { createServer, request as rawRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createBrowserPlatform, type BrowserPlatform } from '../../src/platform/browser/browser_platform';
import { NodeHttpTransport } from '../../src/platform/node/node_http_transport';
import { MissingPluginException, PlatformException, type DeviceProfileName, type PingEvent } from '../../src/platform/platform';
import { capturePrints } from '../../src/base/print';
import { deviceHostServer, listenOnLoopback } from '../../test/support/loopback';
import { createDeviceHost, type DeviceHost } from './device_host';
import { standinNatives } from './native/native_standins';
import { parseServedStart, servedStartScript } from '../../src/platform/served_start';
import { testDeviceWorld } from '../../test/support/device_world';

/**
 * One host, server and data folder serve the tests of this file, apart from the restart test,
 * which builds its own. Tests keep their state apart by device name, so a new test should pick a
 * name that is not in use yet.
 */
let dataDir: string;
let host: DeviceHost;
let server: Server;
let base: string;
const pages: BrowserPlatform[] = [];

beforeAll(async () => {
  capturePrints({ quiet: true });
  dataDir = await mkdtemp(join(tmpdir(), 'device-host-test-'));
  host = createDeviceHost({ dataDir, world: testDeviceWorld(new NodeHttpTransport()), natives: standinNatives, log: () => undefined });
  server = deviceHostServer(host);
  // The port is known only once the server listens, so the base address is built last. Helpers and
  // tests read it when they run, not when the file loads.
  base = `http://127.0.0.1:${await listenOnLoopback(server)}`;
});

afterEach(() => {
  // Taking the pages out with splice leaves the list empty for the next test. A page that a test
  // disposed itself is still in the list and is disposed again here, so dispose has to bear a
  // second call.
  for (const page of pages.splice(0)) page.dispose();
});

afterAll(async () => {
  // The host closes first because the server's close calls back only when its open connections
  // have ended, and a page's socket left open would keep it waiting.
  await host.close();
  await new Promise<void>((done) => server.close(() => done()));
  await rm(dataDir, { recursive: true, force: true });
});

async function openPage(device: string, profile?: DeviceProfileName): Promise<BrowserPlatform> {
  // The profile is left out of the query when none is given, which lets a test see the profile the
  // device already has.
  const query = new URLSearchParams({ device, ...(profile ? { profile } : {}) });
  const page = await createBrowserPlatform({ pageUrl: `${base}/?${query}`, WebSocket });
  pages.push(page);
  return page;
}

/**
 * Calls the control API with a path that starts at the device name, such as prefs/preferences. An
 * error status is returned rather than thrown, so tests can expect a 400 or 409. An empty answer
 * gives null for json, and any other answer must be JSON.
 */
async function control(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${base}/__control/devices/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text ? (JSON.parse(text) as unknown) : null };
}

/** A GET with the path exactly as written (fetch would normalise "..", the server must not rely on that). */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const url = new URL(base);
    const request = rawRequest({ host: url.hostname, port: url.port, path, method: 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, so a character split between two of them is read
      // correctly.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), headers: response.headers }));
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Polls until the check holds, starting at once and pausing 10 ms between tries. The limit counts
 * tries, not elapsed time: 1000 ms means 100 tries, so a check that makes a request itself can
 * stretch the wait beyond a second. A check that throws ends the wait with its own error.
 */
async function eventually(check: () => boolean | Promise<boolean>, withinMs = 1000): Promise<void> {
  for (let i = 0; i < withinMs / 10; i++) {
    if (await check()) return;
    await new Promise((wake) => setTimeout(wake, 10));
  }
  throw new Error('condition not reached');
}

describe('device host: preferences', () => {
  it('shows what the page wrote in the control API, and what a test put there in the page', async () => {
    const page = await openPage('prefs');
    await page.preferences.set('token', 't-1');
    await page.preferences.set('studentId', 42);
    await page.preferences.set('history', ['a']);
    await page.preferences.remove('history');
    // The history entry was written and then removed, so its absence here shows that the removal
    // reached the device too. The number 42 comes back as a number, not as text.
    expect((await control('GET', 'prefs/preferences')).json).toEqual({ token: 't-1', studentId: 42 });

    // A PUT replaces the whole set instead of merging into it: token and studentId are gone
    // afterwards and UserProfile is the one key left. The page learns of the change over its
    // socket, hence the polling.
    expect((await control('PUT', 'prefs/preferences', { UserProfile: 'debug' })).status).toBe(200);
    await eventually(async () => (await page.preferences.get('UserProfile')) === 'debug');
    expect(await page.preferences.keys()).toEqual(['UserProfile']);

    // A reloaded page starts from the device's preferences.
    page.dispose();
    const reloaded = await openPage('prefs');
    expect(await reloaded.preferences.get('UserProfile')).toBe('debug');
    // A map is not a value a preference can hold, so the request is refused with 400.
    expect((await control('PUT', 'prefs/preferences', { bad: { nested: true } })).status).toBe(400);
  });
});

describe('device host: profiles and channels', () => {
  it('keeps the profile of the first connection and answers its channels', async () => {
    const page = await openPage('pad', 'velmora-tablet');
    expect(page.profile).toBe('velmora-tablet');
    expect((await page.device.android()).model).toBe('VM-T10');
    // The method answers with JSON text rather than a map, so the test parses it. Comparing the
    // keys as a list also fixes their order.
    const info = JSON.parse(await page.channels.method('com.velmora.student/main').invokeMethod<string>('device_info')) as Record<string, string>;
    expect(Object.keys(info)).toEqual(['device_id', 'sn']);
    page.dispose();

    // The second page asks for a phone, but the device was made as a tablet by the first
    // connection and stays one after that page has gone.
    const later = await openPage('pad', 'android-phone');
    expect(later.profile).toBe('velmora-tablet');
  });

  it('records the page calls and answers as a test scripts, errors included', async () => {
    const page = await openPage('chan');
    const main = page.channels.method('com.velmora.student/main');
    await control('POST', 'chan/script', { channel: 'com.velmora.student/main', method: 'installApk', error: { code: 'INSTALL_FAILED', message: 'no space' } });
    await expect(main.invokeMethod('installApk')).rejects.toEqual(new PlatformException('INSTALL_FAILED', 'no space'));
    // The newer script takes the place of the error scripted above for the same channel and
    // method.
    await control('POST', 'chan/script', { channel: 'com.velmora.student/main', method: 'installApk', answer: { ok: true } });
    expect(await main.invokeMethod('installApk')).toEqual({ ok: true });
    // A channel that nothing implements fails with the missing plugin error, yet the call is still
    // recorded, as the third entry below shows.
    await expect(page.channels.method('plugin_nowhere').invokeMethod('x', { a: 1 })).rejects.toBeInstanceOf(MissingPluginException);

    const calls = (await control('GET', 'chan/calls')).json as Array<{ channel: string; method: string; args: unknown; at: number }>;
    // The time of each call differs from run to run, so it is left out of the comparison and only
    // its type is checked afterwards. A call made without arguments is recorded with null.
    expect(calls.map(({ channel, method, args }) => ({ channel, method, args }))).toEqual([
      { channel: 'com.velmora.student/main', method: 'installApk', args: null },
      { channel: 'com.velmora.student/main', method: 'installApk', args: null },
      { channel: 'plugin_nowhere', method: 'x', args: { a: 1 } },
    ]);
    expect(typeof calls[0]?.at).toBe('number');
    expect((await control('GET', 'chan/calls?channel=plugin_nowhere')).json).toHaveLength(1);
  });

  it('passes a native message to the app handler and the reply back', async () => {
    const page = await openPage('native');
    // With no handler set in the page there is nobody to reply, and the control API says so with
    // 409.
    expect((await control('POST', 'native/send', { channel: 'messageChannel', message: '{"type":1}' })).status).toBe(409);
    const received: unknown[] = [];
    page.channels.message('messageChannel').setMessageHandler((message) => {
      received.push(message);
      return 'thanks';
    });
    // Setting the handler returns before the host has heard of it. Sending at once could still
    // meet the 409 from above, so the test waits until the device lists the handler.
    await eventually(() => host.devices('native')?.channels.hasMessageHandler('messageChannel') === true);
    expect((await control('POST', 'native/send', { channel: 'messageChannel', message: '{"type":1}' })).json).toEqual({ reply: 'thanks' });
    expect(received).toEqual(['{"type":1}']);

    // The handler goes with its page.
    page.dispose();
    await eventually(() => host.devices('native')?.channels.hasMessageHandler('messageChannel') === false);
  });

  it('has the provisioning component report the world’s waiting speaker to the page, and shows its calls without the password', async () => {
    const page = await openPage('provisioner');
    const received: unknown[] = [];
    page.channels.message('messageChannel').setMessageHandler((message) => void received.push(message));
    // The scan starts only when the device knows the handler, because the speaker it finds is
    // reported through this channel.
    await eventually(() => host.devices('provisioner')?.channels.hasMessageHandler('messageChannel') === true);
    const bridge = page.channels.method('plugin_blue_tooth');
    await bridge.invokeMethod('startScanBLE');
    await eventually(() => received.length === 1);
    expect(JSON.parse(received[0] as string)).toEqual({ type: 1, name: 'JL_WL80_9001', rssi: '-58' });
    await bridge.invokeMethod('sendWifiInfo', { ssid: 'Sorvel-Home', password: 'Porch-Secret-42', wifiMac: '3C:52:A1:00:24:01', deviceNamePrefix: 'JL_WL', userId: '1001' });

    // Both views are joined into one text, so the single check for the password below covers the
    // recorded calls as well as the provisioning state.
    const shown = JSON.stringify([(await control('GET', 'provisioner/calls?channel=plugin_blue_tooth')).json, (await control('GET', 'provisioner/provisioning')).json]);
    expect(shown).toContain('"password":"***"');
    expect(shown).toContain('"seen":["JL_WL80_9001"]');
    expect(shown).not.toContain('Porch-Secret-42');
  });
});

describe('device host: a page whose host restarts', () => {
  it('fails its requests at once while the host is away, then reconnects and tells the new host its handlers again', async () => {
    const restartDir = await mkdtemp(join(tmpdir(), 'device-host-restart-'));
    // Port 0 lets the system choose a free port. The second start passes the port that was bound
    // the first time, since the page reconnects to the address it was opened with. The data folder
    // is shared by both hosts.
    const start = async (port: number): Promise<{ again: DeviceHost; stop: () => Promise<void>; port: number }> => {
      const again = createDeviceHost({ dataDir: restartDir, world: testDeviceWorld(new NodeHttpTransport()), natives: standinNatives, log: () => undefined });
      const againServer = deviceHostServer(again);
      await new Promise<void>((ready) => againServer.listen(port, '127.0.0.1', ready));
      const { port: bound } = againServer.address() as { port: number };
      const stop = async (): Promise<void> => {
        await again.close();
        await new Promise<void>((done) => againServer.close(() => done()));
      };
      return { again, stop, port: bound };
    };
    let running = await start(0);
    try {
      const page = await createBrowserPlatform({ pageUrl: `http://127.0.0.1:${running.port}/?device=restarted`, WebSocket });
      pages.push(page);
      page.channels.message('messageChannel').setMessageHandler(async () => 'thanks');
      // Reads the running variable on each call, so after the restart the same function asks the
      // new host and not the stopped one.
      const handlerKnown = (): boolean => running.again.devices('restarted')?.channels.hasMessageHandler('messageChannel') === true;
      await eventually(handlerKnown);

      await running.stop();
      // The request fails at once and names its operation, instead of waiting for the link to
      // return.
      await expect(page.files.exists('/storage/emulated/0/a.txt')).rejects.toThrow(/not connected \(files\.exists\)/);
      running = await start(running.port);
      // The first try comes 0.5 s after the link dropped, the next one a second later.
      await eventually(handlerKnown, 5000);
      expect(page.host.connected).toBe(true);
      expect(await page.files.exists('/storage/emulated/0/a.txt')).toBe(false);
    } finally {
      await running.stop();
      await rm(restartDir, { recursive: true, force: true });
    }
  });
});

describe('device host: files', () => {
  it('keeps the page files on the device and serves them at their address', async () => {
    const page = await openPage('files');
    const dir = await page.folders.temporary();
    // The space in the name matters for the address test below, and the four bytes are what the
    // size and the fetched content are compared with.
    await page.files.writeBytes(`${dir}/pic one.png`, new Uint8Array([137, 80, 78, 71]));
    await page.files.writeText(`${dir}/notes/a.txt`, 'hello');
    expect(await page.files.list(dir)).toEqual(['notes', 'pic one.png']);
    expect(await page.files.size(`${dir}/pic one.png`)).toBe(4);
    await expect(page.files.readText(`${dir}/missing.txt`)).rejects.toThrow(/ENOENT.*missing\.txt/);

    const url = page.files.fileUrl(`${dir}/pic one.png`);
    // The word files appears twice because the first is part of the route and the second is this
    // test's device name. After it comes the path on the device, with slashes kept and the space
    // written as %20.
    expect(url).toBe(`${base}/__device/files/files/data/user/0/com.velmora.student/cache/pic%20one.png`);
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([137, 80, 78, 71]);
    // Both ends of a byte range are included and counting starts at 0, so bytes 1 to 3 of hello
    // are e, l and l.
    const ranged = await fetch(page.files.fileUrl(`${dir}/notes/a.txt`), { headers: { range: 'bytes=1-3' } });
    expect(ranged.status).toBe(206);
    expect(await ranged.text()).toBe('ell');

    const listing = (await control('GET', 'files/files')).json as Array<{ path: string }>;
    expect(listing.map((file) => file.path)).toContain(`${dir}/notes/a.txt`);
    const put = await fetch(`${base}/__control/devices/files/files?path=${encodeURIComponent('/storage/emulated/0/Android/dorp.txt')}`, { method: 'PUT', body: '{"studentId":7}' });
    expect(put.status).toBe(200);
    expect(await page.files.readText('/storage/emulated/0/Android/dorp.txt')).toBe('{"studentId":7}');
  });

  it('never serves anything outside the device folder', async () => {
    await openPage('victim');
    await openPage('other');
    // A secret beside the device folders and one in another device.
    await writeFile(join(dataDir, 'secret.txt'), 'SECRET');
    const other = host.devices('other');
    await other?.store.files.writeText('/data/other.txt', 'OTHER');

    // The paths try to leave the device folder in different spellings: plain dots, encoded dots,
    // encoded slashes and backslashes, an absolute path, a null byte, and the folder of another
    // device. The exact error status is left open, but none of the marker texts may appear in an
    // answer.
    for (const path of [
      '/__device/files/victim/../secret.txt',
      '/__device/files/victim/../../secret.txt',
      '/__device/files/victim/%2e%2e/%2e%2e/secret.txt',
      '/__device/files/victim/..%2f..%2fsecret.txt',
      '/__device/files/victim/%2fetc%2fpasswd',
      '/__device/files/victim/..%5c..%5csecret.txt',
      '/__device/files/victim//etc/passwd',
      '/__device/files/victim/data/%00x',
      '/__device/files/../secret.txt',
      '/__device/files/%2e%2e/secret.txt',
      '/__device/files/victim/../other/data/other.txt',
    ]) {
      const answer = await rawGet(path);
      expect(answer.status, path).toBeGreaterThanOrEqual(400);
      expect(answer.body, path).not.toMatch(/SECRET|OTHER|root:/);
    }
    // A link inside the device folder that leads out of it.
    await mkdir(join(dataDir, 'victim', 'files', 'data'), { recursive: true });
    // The address of the link looks like an ordinary file of the device, so the check has to
    // follow the link to see where it leads.
    await symlink(join(dataDir, 'secret.txt'), join(dataDir, 'victim', 'files', 'data', 'link.txt'));
    expect((await rawGet('/__device/files/victim/data/link.txt')).status).toBe(404);
    // The same file is served at its proper address, which shows that the refusals above were not
    // due to the file being absent.
    expect((await rawGet('/__device/files/other/data/other.txt')).body).toBe('OTHER');
    expect((await rawGet('/__device/files/nobody/data/x.txt')).status).toBe(404);
  });
});

describe('device host: device state', () => {
  it('changes connectivity, permissions and lifecycle of the page from the control API', async () => {
    const page = await openPage('state');
    const networks: string[][] = [];
    const states: string[] = [];
    page.connectivity.onChange((results) => networks.push(results));
    page.lifecycle.onChange((state) => states.push(state));
    expect(await page.connectivity.check()).toEqual(['wifi']);

    await control('POST', 'state/connectivity', ['mobile']);
    await control('POST', 'state/lifecycle', { state: 'paused' });
    // Both changes reach the page as events after the control requests have returned, so the test
    // waits for one of each before comparing.
    await eventually(() => networks.length === 1 && states.length === 1);
    expect(networks).toEqual([['mobile']]);
    expect(states).toEqual(['paused']);
    expect(await page.connectivity.check()).toEqual(['mobile']);

    expect(await page.permissions.status('microphone')).toBe('denied');
    await control('POST', 'state/permissions', { microphone: 'permanentlyDenied' });
    // Asking again gives the scripted state, while the phone permission, which has no script, is
    // granted on request. The list below holds these two requests only: the earlier status query
    // is not counted as one.
    expect(await page.permissions.request('microphone')).toBe('permanentlyDenied');
    expect(await page.permissions.request('phone')).toBe('granted');
    expect((await control('GET', 'state/permissions')).json).toMatchObject({ requests: ['microphone', 'phone'] });
    expect((await control('POST', 'state/permissions', { microphone: 'maybe' })).status).toBe(400);
  });

  it('records an exit and answers 404 for a device nobody made', async () => {
    const page = await openPage('leaver');
    page.process.exit(0);
    // The exit call returns nothing to wait for, so the device's own record is polled.
    await eventually(async () => ((await control('GET', 'leaver')).json as { exits: number[] }).exits.length === 1);
    expect(page.host.connected).toBe(false);
    // Asking about an unknown device does not create it: the same name still gives 404 on the
    // second and third path. A POST does create one, and the page opened on it without a profile
    // takes the ios it was made with.
    for (const path of ['ghost', 'ghost/preferences', 'ghost/calls']) expect((await control('GET', path)).status).toBe(404);
    expect((await control('POST', 'made-early', { profile: 'ios' })).status).toBe(201);
    expect((await openPage('made-early')).profile).toBe('ios');
  });

  it('refuses a socket or control request from a page of another site', async () => {
    const foreign = await rawGet('/__control/devices/prefs/preferences', { origin: 'http://evil.example' });
    expect(foreign.status).toBe(403);
    // The ws client reports a refused upgrade as an error whose message carries the HTTP status,
    // so a rejection matching 403 means the socket never opened.
    await expect(
      new Promise((resolve, reject) => {
        const socket = new WebSocket(`${base.replace('http', 'ws')}/__device?device=prefs`, { origin: 'http://evil.example' });
        socket.on('open', () => resolve('opened'));
        socket.on('error', reject);
      }),
    ).rejects.toThrow(/403/);
  });
});

describe('device host: start-up', () => {
  it('fails start-up with a clear error when no device host answers', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection
    // attempt should find nobody there.
    const closed = createServer();
    const port = await listenOnLoopback(closed);
    await new Promise<void>((done) => closed.close(() => done()));
    await expect(createBrowserPlatform({ pageUrl: `http://127.0.0.1:${port}/`, WebSocket, openTimeoutMs: 2000 })).rejects.toThrow(/device host .* not reachable/);
    await expect(createBrowserPlatform({ pageUrl: `${base}/?profile=windows`, WebSocket })).rejects.toThrow(/Not a device profile/);
  });
});

describe('device host: the system around the app', () => {
  it('presses the back button of an Android device, and has none on iOS', async () => {
    const page = await openPage('backs');
    let presses = 0;
    page.systemBack.onBack(() => presses++);
    expect((await control('POST', 'backs/back')).status).toBe(200);
    await eventually(() => presses === 1);
    await openPage('ipad-back', 'ios');
    expect((await control('POST', 'ipad-back/back')).status).toBe(409);
  });

  it('keeps the brightness the app set until it gives it back or its page goes, and steps the volume', async () => {
    // The device is made with its settings before a page opens, so the page sees them from its
    // first read. Step 5 of 10 is a volume level of 50.
    expect((await control('POST', 'bright', { settings: { brightness: 0.3, volumeSteps: 10, volumeStep: 5, timeZone: 'Europe/Berlin' } })).status).toBe(201);
    const page = await openPage('bright');
    expect(await page.device.timeZoneName()).toBe('Europe/Berlin');
    expect(await page.brightness.current()).toBe(0.3);
    await page.brightness.set(0.83);
    // The app's brightness lies over the system's without changing it. That is why a reset brings
    // back 0.3, and why the app value turns to null once the page is gone.
    expect((await control('GET', 'bright/brightness')).json).toEqual({ system: 0.3, app: 0.83 });
    await page.brightness.reset();
    expect(await page.brightness.current()).toBe(0.3);
    await page.brightness.set(0.9);
    page.dispose();
    await eventually(async () => ((await control('GET', 'bright/brightness')).json as { app: number | null }).app === null);

    const again = await openPage('bright');
    // The calls run in order from left to right: 5 of 10 steps is 50, one up is 60, and two down
    // give 50 and 40, which leaves step 4.
    expect([await again.volume.current(), await again.volume.up(), await again.volume.down(), await again.volume.down()]).toEqual([50, 60, 50, 40]);
    expect((await control('GET', 'bright/volume')).json).toEqual({ step: 4, steps: 10, level: 40 });
    expect((await control('POST', 'bright', { settings: { brightness: 2 } })).status).toBe(400);
  });

  it('echoes a ping after the scripted times until the page stops it', async () => {
    const page = await openPage('pinger');
    // The echoes are used up one per request, and later requests fall back to the latency. The
    // first reply therefore takes 40 ms, the second request times out, and the third takes 5 ms,
    // reported as 40000 and 5000 microseconds.
    await control('POST', 'pinger/ping', { latencyMs: 5, echoes: [{ timeMs: 40 }, { timeout: true }] });
    const events: PingEvent[] = [];
    const session = page.ping.start('10.1.2.3', { intervalMs: 60, timeoutMs: 100 });
    session.onEvent((event) => events.push(event));
    await eventually(() => events.length >= 3);
    // The time-out of the second request comes after the echo of the third.
    const bySeq = (event: PingEvent): number => (event.kind === 'summary' ? 0 : event.seq);
    // With requests 60 ms apart, the second leaves at about 60 ms and times out at about 160,
    // while the third leaves at 120 and is back at 125. Sorting by sequence number makes the
    // comparison independent of that order, and the slice drops later events.
    expect(events.slice(0, 3).sort((a, b) => bySeq(a) - bySeq(b))).toEqual([
      { kind: 'reply', seq: 1, ttl: 255, timeMicros: 40_000 },
      { kind: 'timeout', seq: 2 },
      { kind: 'reply', seq: 3, ttl: 255, timeMicros: 5000 },
    ]);
    expect((await control('GET', 'pinger/ping')).json).toMatchObject({ sessions: [{ host: '10.1.2.3' }] });
    session.stop();
    // Stopping is what produces the summary, and it comes as the last event. After it the device
    // no longer lists the session.
    await eventually(() => events.at(-1)?.kind === 'summary');
    expect((await control('GET', 'pinger/ping')).json).toMatchObject({ sessions: [] });
    expect((await control('POST', 'pinger/ping', { echoes: [{ timeMs: -1 }] })).status).toBe(400);
  });
});


describe('device host: the data it writes into the page it serves', () => {
  // The values hold what could end or confuse an inline script: a closing tag, comment marks, both
  // kinds of quote and the line separator U+2028.
  const hostile = { nickname: '</script><script>window.brokeOut = true</script>', motto: `"quoted" and 'single' <!-- and --> \u2028 end`, grade: 3 };

  it('keeps to its script element whatever a preference holds, and gives the token by its key only', async () => {
    await host.device('served', { profile: 'android-phone' });
    expect((await control('PUT', 'served/preferences', { token: 'secret-token-1', studentId: 7, ...hostile })).status).toBe(200);
    const start = await host.servedStart(new URLSearchParams({ device: 'served', profile: 'android-phone' }));
    if (!start) throw new Error('no data for a known device');
    const script = servedStartScript(start);

    expect(script).not.toContain('secret-token-1');
    // The element ends where its own end tag is, and holds nothing the parser reads as markup.
    const opening = script.indexOf('>') + 1;
    const text = script.slice(opening, script.search(/<\/script/i));
    // An HTML parser ends a script element at the first closing tag in any letter case, and the
    // text was cut there. If a preference had brought its own closing tag, more than the final tag
    // would be left over.
    expect(script.slice(opening + text.length)).toBe('</script>');
    expect(text).not.toMatch(/[<>\u2028\u2029]/);
    // The escaping must be undone by parsing, so the preferences come back exactly as written. The
    // token is missing among them and appears only as a key in the withheld list.
    expect(parseServedStart(text)).toEqual({ ...start, preferences: { studentId: 7, ...hostile }, withheld: ['token'], sharedSignIn: false });
  });

  it('lets a page started from it read the token from the device, and a write of its own win', async () => {
    await host.device('served-read', { profile: 'android-phone' });
    expect((await control('PUT', 'served-read/preferences', { token: 'secret-token-2', studentId: 8 })).status).toBe(200);
    const query = new URLSearchParams({ device: 'served-read', profile: 'android-phone' });
    const served = await host.servedStart(query);
    const page = await createBrowserPlatform({ pageUrl: `${base}/?${query}`, WebSocket, served });
    pages.push(page);
    expect(await page.preferences.get('studentId')).toBe(8);
    // The served data names the token without its value, so this read has to fetch it from the
    // device, while studentId came along with the page.
    expect(await page.preferences.get('token')).toBe('secret-token-2');

    await control('PUT', 'served-read/preferences', { token: 'secret-token-3' });
    const again = await createBrowserPlatform({ pageUrl: `${base}/?${query}`, WebSocket, served: await host.servedStart(query) });
    pages.push(again);
    // The page writes the token before it has ever read it. The read that follows must give this
    // value and not the one withheld at the start, which the device held as secret-token-3.
    await again.preferences.set('token', 'mine');
    expect(await again.preferences.get('token')).toBe('mine');
    expect(await again.preferences.keys()).toEqual(expect.arrayContaining(['token']));
  });
});
