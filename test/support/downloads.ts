/**
 * The downloaders' tests on fake timers over a scripted transport: media hosts that answer
 * their probe and their files, the log service, and the stack of pages whose top one runs
 * the downloader and is left on its failure.
 */
import { vi } from 'vitest';
import { resetZoneForTests } from '../../src/base/guarded_zone';
import { capturePrints } from '../../src/base/print';
import type { HttpRequest, HttpResponse } from '../../src/platform/platform';
import { openPageStack, type PageStack } from './home_app';
import { FakeTransport, installTestSettings, jsonResponse, testHosts, testSettings, textResponse } from './networks_fakes';
import { makeTestPlatform, type TestPlatform } from './test_platform';

/** A media host that answers by name. */
export const directHost = 'media.sorvel.test';
/** A media host for the tests in which only its HTTP-DNS address answers. */
export const fallbackHost = 'cdn.sorvel.test';

export interface DownloadWorld {
  transport: FakeTransport;
  platform: TestPlatform;
  stack: PageStack;
}

/** For the file's `beforeEach`: the transport with the log service answering, the platform on it, and the stack of `routes`. */
export function openDownloadWorld(routes: readonly [string, ...string[]], options: { now?: number } = {}): DownloadWorld {
  vi.useFakeTimers(options.now === undefined ? undefined : { now: options.now });
  capturePrints({ quiet: true });
  resetZoneForTests(() => undefined);
  const transport = new FakeTransport();
  const platform = makeTestPlatform({ http: transport });
  installTestSettings();
  transport.on(testSettings.logServerBase, jsonResponse({ code: 200 }));
  return { transport, platform, stack: openPageStack(routes) };
}

/** For the file's `afterEach`, once its downloader is disposed. */
export function closeDownloadWorld(): void {
  resetZoneForTests(null);
  vi.useRealTimers();
}

export const isHead = (request: HttpRequest): boolean => request.method === 'HEAD';

/** A file of `contentType` whose bytes are `text`. */
export function fileResponse(text: string, contentType: string): HttpResponse {
  return { status: 200, headers: { 'content-type': contentType }, body: new TextEncoder().encode(text) };
}

/** Every GET of `host` answers the file `body` makes of its URL; the probe answers 200. */
export function serve(transport: FakeTransport, host: string, body: (url: URL) => HttpResponse): void {
  transport.on(`https://${host}/`, (request) => (isHead(request) ? textResponse('') : body(new URL(request.url))));
}

/** The downloads: every GET but the name-service queries and the reports. */
export function transfers(transport: FakeTransport): HttpRequest[] {
  return transport.requests.filter((request) => request.method === 'GET' && !request.url.startsWith(`http://${testHosts.dns}`) && !request.url.startsWith(testSettings.logServerBase));
}
