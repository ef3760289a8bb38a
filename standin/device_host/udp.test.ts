/** A page's datagram sockets through the device host, over real sockets, with a test's own peers on the loopback. */
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { capturePrints } from '../../src/base/print';
import { productSmallSpeakerHotspot } from '../../src/deployment_settings';
import { createBrowserPlatform, type BrowserPlatform } from '../../src/platform/browser/browser_platform';
import { NodeHttpTransport } from '../../src/platform/node/node_http_transport';
import { NodeUdpSockets } from '../../src/platform/node/node_udp';
import { DatagramPeer, logOf } from '../../test/support/datagram_peer';
import { testDeviceWorld } from '../../test/support/device_world';
import { deviceHostServer, listenOnLoopback } from '../../test/support/loopback';
import { createDeviceHost, type DeviceHost } from './device_host';

let dataDir: string;
let host: DeviceHost;
let server: Server;
let base: string;
/**
 * The host's log lines from every test in the file gather here and are never emptied, so the
 * password test also searches what the host logged earlier.
 */
const hostLines: string[] = [];
/**
 * Pages and peers that the running test opened; `openPage` and `peer` add to it, and the hook
 * after each test closes them even when the test failed halfway.
 */
const opened: Array<BrowserPlatform | DatagramPeer> = [];

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'device-host-udp-'));
  host = createDeviceHost({ dataDir, world: testDeviceWorld(new NodeHttpTransport()), natives: [], log: (line) => hostLines.push(line) });
  server = deviceHostServer(host);
  base = `http://127.0.0.1:${await listenOnLoopback(server)}`;
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no later test closes them again.
  // A page that its test already disposed is disposed a second time here.
  for (const item of opened.splice(0)) {
    if (item instanceof DatagramPeer) item.close();
    else item.dispose();
  }
});

afterAll(async () => {
  await host.close();
  // `server.close` calls back only once the server's connections have ended, so the host is closed
  // first; the data directory goes last, when nothing should be using it.
  await new Promise<void>((done) => server.close(() => done()));
  await rm(dataDir, { recursive: true, force: true });
});

async function openPage(device: string): Promise<BrowserPlatform> {
  const page = await createBrowserPlatform({ pageUrl: `${base}/?device=${device}`, WebSocket });
  opened.push(page);
  return page;
}

/** Once the port can be bound again (the test's own limit ends a wait in vain). */
async function portFreed(port: number): Promise<void> {
  for (;;) {
    // Binds in the test's own process, past the device host, so success means the system has
    // really released the port. A failed bind becomes null and is tried again after 10 ms.
    const again = await new NodeUdpSockets().bind({ port }).catch(() => null);
    if (again) return again.close();
    await new Promise((wake) => setTimeout(wake, 10));
  }
}

async function peer(address?: string): Promise<DatagramPeer> {
  const made = await DatagramPeer.open(address);
  opened.push(made);
  return made;
}

it('sends the page\'s datagram and hands it the reply with its source; a stranger\'s never arrives; the page gone, its port is free', async () => {
  const page = await openPage('udp-reply');
  const speaker = await peer();
  const stranger = await peer('127.0.0.2');
  const socket = await page.udp.bind({ port: 0, peer: '127.0.0.1' });
  const heard = logOf(socket);

  // The 16 is the byte count of the text: 9 up to and including the space, 6 for the quoted name,
  // 1 for the closing brace.
  expect(await socket.send(new TextEncoder().encode('{"ssid": "Home"}'), speaker.endpoint, { broadcast: true })).toBe(16);
  const [datagram] = await speaker.heard(1);
  expect(datagram).toMatchObject({ address: '127.0.0.1', port: socket.port });
  await stranger.send('{"port":8666,"mac":"forged"}', datagram);
  await speaker.send('{"port":8666}', datagram);
  expect(await heard.heard(1)).toEqual([{ bytes: new TextEncoder().encode('{"port":8666}'), address: '127.0.0.1', port: speaker.port }]);

  page.dispose();
  await portFreed(socket.port);
  // Looked at again after the port is free, so a stranger's datagram that came late would be seen
  // too.
  expect(heard.texts).toEqual(['{"port":8666}']);
});

it('prints no datagram, nor puts one into an error: the Wi-Fi password in it stays out of every line', async () => {
  // Capturing starts before the page opens, so that lines printed while connecting are searched as
  // well.
  const prints = capturePrints({ quiet: true });
  const page = await openPage('udp-secret');
  const speaker = await peer();
  const socket = await page.udp.bind({ port: 0 });
  const password = 'pw-9f27-secret';
  const datagram = new TextEncoder().encode(`{"ssid": "Home", "password": "${password}" , "mac":"000000000000", "appId": "7"}`);

  // The rejection is kept as a value because its text is searched below. Had the send succeeded,
  // its result would land here and fail the next check.
  const refusal = await socket.send(datagram, { address: productSmallSpeakerHotspot.address, port: productSmallSpeakerHotspot.speakerPort }).catch((error: unknown) => error);
  expect(refusal).toMatchObject({ code: 'udpAddressRefused' });
  await expect(socket.send(datagram, { address: '127.0.0.1', port: 0 })).rejects.toMatchObject({ code: 'udpBadPort' });
  // This send must arrive: it shows that the password really passed through the host, without
  // which finding it in no line would prove little.
  await socket.send(datagram, speaker.endpoint);
  await speaker.heard(1);
  expect(speaker.texts[0]).toContain(password);

  // An error's message is not enumerable, so JSON leaves it out while `String` shows it; JSON in
  // turn shows extra fields such as `code`. Both forms are searched.
  const seen = [...prints, ...hostLines, String(refusal), JSON.stringify(refusal)];
  expect(seen.filter((line) => line.includes(password))).toEqual([]);
});
