import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../standin/faults';
import { rawRequest, type RawRequest, type RawResponse } from '../../standin/raw_client';
import { standinHosts, startStandin, type Standin } from '../../standin/standin';

let standin: Standin;
let token: string;

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
  token = standin.data.signIn('13800000003').token;
});
afterAll(() => standin.stop());
afterEach(() => standin.faults.clear());

const seriesPath = '/api/v2/groups';
/**
 * "extra" is spread last, so a test can replace the host, method or path. Headers given there
 * would replace the whole object and drop the token.
 */
const series = (extra: Partial<RawRequest> = {}): Promise<RawResponse> =>
  rawRequest({ port: standin.httpsPort!, secure: true, host: standinHosts.mainApi, path: seriesPath, headers: { token }, ...extra });

describe('faults', () => {
  // Each row gives the fault without its path, the HTTP status expected and a check of the text
  // and headers.
  it.each<[string, Omit<FaultSpec, 'path'>, number, (text: string, headers: Record<string, string>) => void]>([
    ['status 404', { kind: 'status', status: 404 }, 404, () => undefined],
    ['status 500 by default', { kind: 'status' }, 500, () => undefined],
    ['an HTML page with status 200', { kind: 'html' }, 200, (text, headers) => {
      expect(headers['content-type']).toContain('text/html');
      expect(text).toContain('<html>');
    }],
    ['a forcing error code', { kind: 'forceCode', errorCode: 1035 }, 200, (text) => {
      const envelope = JSON.parse(text) as { code: number; errorCode: number };
      // The HTTP status of this fault is 200, so the failure shows only inside the envelope.
      expect(envelope.errorCode).toBe(1035);
      expect(envelope.code).not.toBe(200);
    }],
    ['an envelope of its code without data, with status 200', { kind: 'envelope', code: 200 }, 200, (text) => {
      // An exact comparison: data must be present as null, and an added errorCode would fail it.
      expect(JSON.parse(text)).toEqual({ code: 200, message: 'stand-in fault: code 200', data: null });
    }],
  ])('%s', async (_name, wanted, status, check) => {
    standin.faults.add({ path: seriesPath, ...wanted });
    const response = await series();
    expect(response.status).toBe(status);
    check(response.text, response.headers);
  });

  it('delays the answer and then answers as usual', async () => {
    standin.faults.add({ path: seriesPath, kind: 'delay', delayMs: 300 });
    const started = Date.now();
    const response = await series();
    // The 10 ms below the delay allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(response.json()).toMatchObject({ code: 200, data: expect.any(Array) as unknown[] });
  });

  it('keeps the connection open without answering', async () => {
    standin.faults.add({ path: seriesPath, kind: 'noAnswer' });
    await expect(series({ timeoutMs: 400 })).rejects.toThrow('timeout');
    // The log entry shows that the request did arrive, so the timeout comes from the held answer
    // and not from a failed connection.
    expect(standin.requestLog.entries.at(-1)?.path).toBe(seriesPath);
  });

  it('drops the connection', async () => {
    standin.faults.add({ path: seriesPath, kind: 'drop' });
    await expect(series()).rejects.toMatchObject({ code: 'ECONNRESET' });
  });

  it('hits only its host, method and path, as often as it is told', async () => {
    // Only two requests may be hit. The staging host and the POST miss and use up nothing, the
    // next two GETs take both hits, and the fifth request is answered as usual.
    standin.faults.add({ host: standinHosts.mainApi, method: 'GET', path: '/api/v2/*', kind: 'status', status: 503, times: 2 });
    expect((await series({ host: standinHosts.mainApiStaging })).status).toBe(200);
    expect((await series({ method: 'POST' })).status).toBe(405);
    expect((await series()).status).toBe(503);
    expect((await series({ path: '/api/v2/1/syllabus' })).status).toBe(503);
    expect((await series()).status).toBe(200);
    // A fault that has used up its count leaves the list by itself.
    expect(standin.faults.list).toHaveLength(0);
  });

  it('is switched over the control API', async () => {
    const control = (method: string, body?: unknown): Promise<RawResponse> =>
      rawRequest({ port: standin.port, host: `127.0.0.1:${standin.port}`, method, path: '/__control/faults', headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    expect((await control('POST', { path: seriesPath, kind: 'forceCode' })).json()).toMatchObject({ id: expect.any(Number) as number });
    // With no errorCode given, this kind of fault answers 1008.
    expect((await series()).json()).toMatchObject({ errorCode: 1008 });
    expect((await control('POST', { path: seriesPath, kind: 'explode' })).status).toBe(400);
    expect((await control('DELETE')).status).toBe(200);
    expect((await series()).json()).toMatchObject({ code: 200 });
  });
});

describe('stopping', () => {
  it('ends a request held by a fault', async () => {
    const own = await startStandin({ port: 0, tls: false });
    own.faults.add({ path: '/held', kind: 'noAnswer' });
    // The long limit keeps the client's own timeout from causing the rejection that stop() should
    // cause.
    const held = rawRequest({ port: own.port, path: '/held', timeoutMs: 10_000 });
    // Stopping before the request has arrived would test a refused connection instead of a held
    // one.
    await own.requestLog.waitFor((entry) => entry.path === '/held');
    // Attached before the stop, because the request fails while stop() is awaited and would
    // otherwise count as an unhandled rejection.
    const refused = expect(held).rejects.toThrow();
    await own.stop();
    await refused;
  });
});
