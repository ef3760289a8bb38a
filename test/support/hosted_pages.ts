/**
 * For the tests of the calling file: a device host with the stand-in's natives on the
 * loopback, pages on it as the browser build opens them (the page's platform on `ws`), and
 * its control client. Pages are closed after each test, the host and its folder after all.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import { capturePrints } from '../../src/base/print';
import { createBrowserPlatform, type BrowserPlatform } from '../../src/platform/browser/browser_platform';
import { NodeHttpTransport } from '../../src/platform/node/node_http_transport';
import { ControlClient } from '../../standin/control/control_client';
import { createDeviceHost, type DeviceHost } from '../../standin/device_host/device_host';
import { standinNatives } from '../../standin/device_host/native/native_standins';
import { testDeviceWorld } from './device_world';
import { deviceHostServer, listenOnLoopback } from './loopback';

export interface HostedPages {
  /** The control API of the host running now (a new address after `restart`). */
  readonly control: ControlClient;
  readonly dataDir: string;
  /** The host's own lines, across restarts. */
  readonly hostLines: readonly string[];
  /** The prints of the file's tests. */
  readonly prints: readonly string[];
  /** A page of `device`, connected. */
  openPage(device: string): Promise<BrowserPlatform>;
  /** Closes the pages and the host, and starts a host again on the same devices. */
  restart(): Promise<void>;
}

export function useHostedPages(): HostedPages {
  const pages: BrowserPlatform[] = [];
  const hostLines: string[] = [];
  let running: { host: DeviceHost; server: Server; control: ControlClient } | null = null;
  let dataDir = '';
  let prints: readonly string[] = [];

  const start = async (): Promise<void> => {
    const host = createDeviceHost({ dataDir, world: testDeviceWorld(new NodeHttpTransport()), natives: standinNatives, log: (line) => hostLines.push(line) });
    const server = deviceHostServer(host);
    running = { host, server, control: new ControlClient(`http://127.0.0.1:${await listenOnLoopback(server)}`) };
  };
  const closePages = (): void => {
    for (const page of pages.splice(0)) page.dispose();
  };
  const stop = async (): Promise<void> => {
    closePages();
    if (!running) return;
    const { host, server } = running;
    running = null;
    await host.close();
    await new Promise<void>((done) => server.close(() => done()));
  };
  const live = (): NonNullable<typeof running> => {
    if (!running) throw new Error('the device host is not running');
    return running;
  };

  beforeAll(async () => {
    prints = capturePrints({ quiet: true });
    dataDir = await mkdtemp(join(tmpdir(), 'hosted-pages-'));
    await start();
  });
  afterEach(closePages);
  afterAll(async () => {
    await stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  return {
    get control() {
      return live().control;
    },
    get dataDir() {
      return dataDir;
    },
    hostLines,
    get prints() {
      return prints;
    },
    openPage: async (device) => {
      const page = await createBrowserPlatform({ pageUrl: `${live().control.base}/?device=${device}`, WebSocket });
      pages.push(page);
      return page;
    },
    restart: async () => {
      await stop();
      await start();
    },
  };
}
