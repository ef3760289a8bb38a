/**
 * `npm run dev`: Vite's dev server, with the project's own configuration, in front of a running
 * stand-in, reached as a page of the dev server reaches it.
 */
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, type ClientOptions } from 'ws';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { runtimeConfigPath } from '../../src/deployment_settings';
import { capturePrints } from '../../src/base/print';
import { startStandin, type Standin } from '../../standin/standin';

let standin: Standin;
let dev: ViteDevServer;
let devUrl: string;

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
  const before = process.env.STANDIN_URL;
  process.env.STANDIN_URL = standin.url;
  try {
    dev = await createServer({ configFile: 'vite.config.ts', logLevel: 'silent', server: { host: '127.0.0.1', port: 0, hmr: false, ws: false } });
    await dev.listen();
  } finally {
    if (before === undefined) delete process.env.STANDIN_URL;
    else process.env.STANDIN_URL = before;
  }
  devUrl = `http://127.0.0.1:${(dev.httpServer?.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await dev?.close();
  await standin?.stop();
});

describe('the dev server in front of the stand-in', () => {
  it('answers the stand-in’s runtime configuration', async () => {
    const [throughDev, direct] = await Promise.all([fetch(`${devUrl}/${runtimeConfigPath}`), fetch(`${standin.url}/${runtimeConfigPath}`)]);
    expect(throughDev.status).toBe(200);
    expect(await throughDev.json()).toEqual(await direct.json());
  });

  it('connects a page of its own origin to the device host and serves that device’s files', async () => {
    capturePrints({ quiet: true });
    // A browser sends the page's origin; the device host refuses a page of another origin than the one it is reached at.
    class PageSocket extends WebSocket {
      constructor(url: string, protocols?: string | string[], options?: ClientOptions) {
        super(url, protocols, { ...options, origin: devUrl });
      }
    }
    const page = await createBrowserPlatform({ pageUrl: `${devUrl}/?device=dev-server-tablet&profile=velmora-tablet`, WebSocket: PageSocket });
    try {
      expect((await page.device.android())?.brand).toBe('Velmora');
      await page.files.writeText('/data/documents/hello.txt', '你好');
      const file = await fetch(new URL(page.files.fileUrl('/data/documents/hello.txt'), devUrl));
      expect(await file.text()).toBe('你好');
    } finally {
      page.dispose();
    }
  });
});
