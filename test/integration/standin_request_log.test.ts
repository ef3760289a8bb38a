import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rawRequest } from '../../standin/raw_client';
import { standinHosts, startStandin, type Standin } from '../../standin/standin';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin({ port: 0, tls: false });
});
afterAll(() => standin.stop());
beforeEach(() => standin.requestLog.clear());

/**
 * The query string lets a test see path and query recorded apart. The empty "sn" header is there
 * to show that an empty value is kept and not dropped.
 */
const postLog = (body: string): ReturnType<typeof rawRequest> =>
  rawRequest({ port: standin.port, host: standinHosts.logService, method: 'POST', path: '/v1/phone/log?x=1&y=two', headers: { 'content-type': 'application/json; charset=utf-8', sn: '' }, body });

const control = (method: string, path: string): ReturnType<typeof rawRequest> => rawRequest({ port: standin.port, host: `127.0.0.1:${standin.port}`, method, path });

describe('request log', () => {
  it('records time, method, host, path, query, headers and body of every request', async () => {
    const before = Date.now();
    await postLog('{"type":"main"}');
    expect(standin.requestLog.entries).toHaveLength(1);
    const [entry] = standin.requestLog.entries;
    expect(entry).toMatchObject({ seq: expect.any(Number) as number, method: 'POST', host: standinHosts.logService, path: '/v1/phone/log', query: { x: '1', y: 'two' }, body: '{"type":"main"}', service: 'logService', secure: false });
    expect(entry.headers.sn).toBe('');
    expect(entry.time).toBeGreaterThanOrEqual(before);
  });

  it('waits for a request still to come, and gives up after the limit', async () => {
    // The wait starts before the request is sent, so it must be met by an entry that arrives
    // later.
    const waiting = standin.requestLog.waitFor((entry) => entry.body.includes('later'), 2000);
    await postLog('{"type":"later"}');
    await expect(waiting).resolves.toMatchObject({ body: '{"type":"later"}' });
    // Nothing sends this path, so the wait has to reject after its 50 ms.
    await expect(standin.requestLog.waitFor((entry) => entry.path === '/never', 50)).rejects.toThrow('no matching request');
  });

  it('is read and cleared over the control API, which it does not record', async () => {
    await postLog('{"type":"main"}');
    const listed = (await control('GET', '/__control/requests')).json() as { entries: { path: string }[] };
    // The listing request itself is missing from its own answer, so reading the log does not
    // change it.
    expect(listed.entries.map((entry) => entry.path)).toEqual(['/v1/phone/log']);
    const filtered = (await control('GET', `/__control/requests?host=${standinHosts.mainApi}`)).json() as { entries: unknown[] };
    // The one entry went to the log service, so filtering by the main API's host leaves an empty
    // list.
    expect(filtered.entries).toEqual([]);
    await control('DELETE', '/__control/requests');
    expect(standin.requestLog.entries).toHaveLength(0);
  });

  it('keeps the control API off when test hooks are off', async () => {
    const closed = await startStandin({ port: 0, tls: false, testHooks: false });
    try {
      expect((await rawRequest({ port: closed.port, path: '/__control/requests' })).status).toBe(404);
    } finally {
      await closed.stop();
    }
  });
});
