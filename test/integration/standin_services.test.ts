import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standinCredentials } from '../../standin/hosts';
import { rawRequest, type RawResponse } from '../../standin/raw_client';
import { coinsPerGrant } from '../../standin/sample_data';
import type { JsonObject } from '../../standin/service';
import { guideCards } from '../../src/pages/guide_coin_page/guide_coin_page';
import { standinHosts, startStandin, type Standin } from '../../standin/standin';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(() => standin.stop());

/**
 * The form of the main and teacher API's answers. "code" tells success or failure, and errorCode
 * comes only with some failures.
 */
interface Envelope {
  code: number;
  message: string;
  data: unknown;
  errorCode?: number;
}

/**
 * Returns the envelope and drops the HTTP status, so callers judge by "code". The path is put
 * under "/api/", and a body that is left out is not sent at all.
 */
function api(method: string, path: string, options: { token?: string; body?: unknown; host?: string } = {}): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  // Compared with undefined, so an empty token would still be sent as a header.
  if (options.token !== undefined) headers.token = options.token;
  return rawRequest({ port: standin.httpsPort!, secure: true, host: options.host ?? standinHosts.mainApi, method, path: `/api/${path}`, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) }).then((response) => response.json() as Envelope);
}

/**
 * Signing in again hands back a token that still fits the earlier one: the login test compares it
 * with the token that the API gave.
 */
const tokenOf = (phone: string): string => standin.data.signIn(phone).token;

describe('HTTP-DNS service', () => {
  // The account is part of the path, so a test can ask as another account by passing a second
  // argument.
  const query = (host: string, account: string = standinCredentials.nameServiceAccountId): Promise<RawResponse> =>
    rawRequest({ port: standin.port, host: standinHosts.nameService, path: `/${account}/d?host=${encodeURIComponent(host)}` });
  // Addresses set by one test would otherwise be answered in the next.
  beforeEach(() => standin.api.dns.resetIps());

  it('answers the loopback for its own names and nothing for others', async () => {
    expect((await query(standinHosts.mainApi)).json()).toEqual({ host: standinHosts.mainApi, ips: ['127.0.0.1'], ttl: 60, origin_ttl: 60, client_ip: '127.0.0.1' });
    // An unknown name is a successful answer with an empty list, not an error.
    expect((await query('elsewhere.example')).json()).toMatchObject({ host: 'elsewhere.example', ips: [] });
  });

  it('answers the addresses a test sets, in order, until they are reset', async () => {
    standin.api.dns.setIps(standinHosts.mainApi, ['127.0.0.2', '127.0.0.1']);
    expect((await query(standinHosts.mainApi)).json()).toMatchObject({ ips: ['127.0.0.2', '127.0.0.1'] });
    // An empty list set over the control API means "no address" and is kept as such. It does not
    // bring back the loopback, which only the reset does.
    await rawRequest({ port: standin.port, host: `127.0.0.1:${standin.port}`, method: 'POST', path: '/__control/dns', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ host: standinHosts.mainApi, ips: [] }) });
    expect((await query(standinHosts.mainApi)).json()).toMatchObject({ ips: [] });
    // With a name given, the reset is asked for that name alone.
    standin.api.dns.resetIps(standinHosts.mainApi);
    expect((await query(standinHosts.mainApi)).json()).toMatchObject({ ips: ['127.0.0.1'] });
  });

  it('refuses another account and a query without a host', async () => {
    expect((await query(standinHosts.mainApi, '999')).status).toBe(404);
    expect((await rawRequest({ port: standin.port, host: standinHosts.nameService, path: `/${standinCredentials.nameServiceAccountId}/d` })).status).toBe(400);
  });
});

describe('student records', () => {
  it('signs in by phone and names the caller by its token', async () => {
    const login = await api('POST', 'login', { body: { phone: '13800000001' } });
    // The account 1001 comes with its sibling 1002 in "others", while account 1004 further down
    // has an empty list.
    expect(login).toMatchObject({ code: 200, data: { token: tokenOf('13800000001'), userInfo: { id: 1001, phone: '13800000001', others: [{ id: 1002 }] } } });
    expect(await api('POST', 'login', { body: { phone: '13900000000' } })).toMatchObject({ code: 400 });
    const record = await api('POST', 'student/get-token', { token: tokenOf('13800000004'), body: { user_id: 1004 } });
    expect(record).toMatchObject({ code: 200, data: { userInfo: { id: 1004, device_id: 'SPK00001004', others: [] } } });
  });

  // Each row gives the caller's phone, the id it wants to switch to and the code expected. A
  // classmate and an id that does not exist get the same 403.
  it.each([
    ['its own account', '13800000001', 1001, 200],
    ['a sibling account', '13800000001', 1002, 200],
    ['the sibling back', '13800000002', 1001, 200],
    ['a classmate', '13800000001', 1003, 403],
    ['an unknown id', '13800000003', 4242, 403],
  ])('lets a student switch to %s only when it is family', async (_name, phone, userId, code) => {
    const answer = await api('POST', 'student/get-token', { token: tokenOf(phone), body: { user_id: userId } });
    expect(answer.code).toBe(code);
    // A successful switch hands out the other student's token, so later requests are made in that
    // student's name.
    if (code === 200) expect(answer.data).toMatchObject({ token: standin.data.studentById(userId)!.token, userInfo: { id: userId } });
    else expect(answer).toMatchObject({ data: null, message: expect.stringMatching(/.+/) as string });
  });

  it('answers a forcing code to a request without a known token', async () => {
    // The first round sends no token header at all, the second a token that nobody holds.
    for (const token of [undefined, 'not-a-token']) {
      const answer = await api('POST', 'student/get-token', { token, body: { user_id: 1001 } });
      expect(answer.code).not.toBe(200);
      // These are the codes accepted here as forcing. The test does not settle which of them is
      // given.
      expect([1008, 1011, 1033, 1035]).toContain(answer.errorCode);
    }
    const revoked = tokenOf('13800000008');
    // This account's token is not used elsewhere in the file, so revoking it disturbs no other
    // test.
    standin.data.revokeToken('13800000008');
    expect((await api('GET', 'school/theme', { token: revoked })).errorCode).toBe(1008);
  });

  it('answers the theme with or without a splash image as a test chooses', async () => {
    const token = tokenOf('13800000001');
    standin.data.setTheme({ splash: false });
    // The key must be missing altogether. A null value would fail this check.
    expect((await api('GET', 'school/theme', { token })).data).not.toHaveProperty('splash_url');
    standin.data.setTheme({ splash: true, hideBuy: true });
    expect((await api('GET', 'school/theme', { token })).data).toMatchObject({ splash_url: expect.any(String) as string, hide_buy: true, hide_library: false });
    standin.data.setTheme({ splash: false, hideBuy: false });
  });
});

describe('coins', () => {
  it('pays a piece of work once and shows it in the balance', async () => {
    const token = tokenOf('13800000003');
    const balance = async (): Promise<number> => {
      const data = (await api('GET', 'user/coins/my?type=all', { token })).data as { full: { user_id: number; coins: number }[] };
      // The answer lists several students, so the caller's own row is picked by its id.
      return data.full.find((row) => row.user_id === 1003)!.coins;
    };
    const before = await balance();
    const work = { kind: 'homework', unique_ident: 70001, type: 2, homework_id: null };
    expect((await api('POST', 'incentive/add/coin', { token, body: work })).data).toEqual({ coins: coinsPerGrant });
    // The same piece of work sent again succeeds but pays 0.
    expect((await api('POST', 'incentive/add/coin', { token, body: work })).data).toEqual({ coins: 0 });
    // The same number under the kind "library" is another piece of work, so it is paid.
    expect((await api('POST', 'incentive/add/library/coin', { token, body: { kind: 'library', unique_ident: 70001, type: 2 } })).data).toEqual({ coins: coinsPerGrant });
    // Of the three requests the first and the third paid, which makes two grants.
    expect(await balance()).toBe(before + 2 * coinsPerGrant);
  });

  // The player's coin requests, as it sends them; the list that shows the item then shows it done.
  const heard: ReadonlyArray<[string, string, JsonObject, (data: unknown) => unknown]> = [
    ['a homework audio', 'homework/v3/user/audios/page/1?finished=0', { kind: 'homework', unique_ident: 86011, type: 5, homework_id: null }, (data) => (data as { rows: { audios: JsonObject[] }[] }).rows[0].audios[0]],
    ['a library audio', 'mutil-media/theme/6011/audio/page/all', { kind: 'library', unique_ident: 691101, type: 5 }, (data) => (data as { rows: JsonObject[] }).rows[0]],
  ];
  // Each row gives a list path, the work to report and a function that picks the item out of that
  // list's own form.
  it.each(heard)('shows %s as done once its coins are paid', async (_case, list, work, itemOf) => {
    const token = tokenOf('13800000002');
    // Fetches the list anew on each call, so the second reading shows what the service answers
    // after the payment.
    const item = async (): Promise<unknown> => itemOf((await api('GET', list, { token })).data);
    // "currency" at 0 marks the item as not yet paid. If this work had been paid before, the
    // request below would bring 0 coins.
    expect(await item()).toMatchObject({ unique_ident: work.unique_ident, currency: 0 });
    const path = work.kind === 'library' ? 'incentive/add/library/coin' : 'incentive/add/coin';
    expect((await api('POST', path, { token, body: work })).data).toEqual({ coins: coinsPerGrant });
    expect(await item()).toMatchObject({ unique_ident: work.unique_ident, currency: coinsPerGrant });
  });

  it('dates the coin records within the week before the world started, each paying what the coin guide names', async () => {
    const token = tokenOf('13800000001');
    const started = standin.data.startedAt;
    for (const side of ['incentive', 'consume']) {
      const records = (await api('GET', `v2/${side}/coin/history`, { token })).data as { createon: string; coins: number }[];
      // An empty list would let the loop below pass without checking anything.
      expect(records.length).toBeGreaterThan(0);
      for (const { createon } of records) {
        // A time without a zone mark is the server's local time.
        const at = Date.parse(/Z$/.test(createon) ? createon : `${createon.replace(' ', 'T')}+08:00`);
        expect(at).toBeLessThanOrEqual(started);
        // The records are dated from the start of the world and not by fixed days, so they stay
        // within the app's recent week whenever the tests run.
        expect(at).toBeGreaterThan(started - 7 * 24 * 3600_000);
      }
      // Comparing sets requires both amounts to occur and no other: some records pay nothing, the
      // rest exactly one grant.
      if (side === 'incentive') expect(new Set(records.map((record) => record.coins))).toEqual(new Set([0, coinsPerGrant]));
    }
  });

  it('pays for each piece of work the coins the coin guide names for it', () => {
    // The guide's cards of the homework's kinds of work: reading, recording, quiz, sharing, listening, watching, dubbing.
    for (const card of guideCards.slice(0, 7)) expect(card.description).toMatch(new RegExp(`^[^，]*，(可|最多可)获得${coinsPerGrant}个金币`));
  });
});

describe('log service', () => {
  it('keeps every report and behaviour record it receives, readable over the control API', async () => {
    // Other tests may have left reports, and the comparison below is with the whole list.
    standin.api.logService.clear();
    const report = { type: 'main', current_time: '2024-03-01 10:00:00.000', customJson: null, userId: null, phone: '', error: 'x', version: '3.2.0', user_info: '', device_info: '{}' };
    await rawRequest({ port: standin.port, host: standinHosts.logService, method: 'POST', path: '/v1/phone/log', headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(report) });
    await api('POST', 'user-behavior/student/log', { token: tokenOf('13800000001'), body: { version: 1, page_name: 'about_page', app_version: '3.2.0', type: 'user-behavior' } });
    // The report was sent without a token, which the record notes. Its fields come back unchanged,
    // nulls and empty strings included.
    expect(standin.api.logService.records).toEqual([{ receivedAt: expect.any(Number) as number, hadToken: false, record: report }]);
    const logs = (await rawRequest({ port: standin.port, path: '/__control/logs' })).json();
    // The behaviour record was sent without a student id, so 1001 can only come from the token.
    // These records are listed apart from the reports.
    expect(logs).toMatchObject({ records: [{ record: report }], behaviourRecords: [{ studentId: 1001, record: { page_name: 'about_page' } }] });
  });
});

describe('answer shapes that the beans read', () => {
  it('answers homework, library and media paths with their "data" forms', async () => {
    const token = tokenOf('13800000001');
    const homework = (await api('GET', 'homework/v5/user/page/1?finished=0', { token })).data as { rows: { homework_id: number; start: string; items: { types: { type: number }[] }[] }[]; currentPage: number; pageNum: number };
    expect(homework.rows.length).toBeGreaterThan(0);
    expect(homework.rows[0].start.split('-')).toHaveLength(3);
    // Flattened over rows and items, the jobs hold each of the seven types exactly once. The plain
    // sort compares as text, which is enough for single digits.
    expect(homework.rows.flatMap((row) => row.items.flatMap((item) => item.types.map((job) => job.type))).sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Without "finished" in the query, the same path answers code 400.
    expect((await api('GET', 'homework/v5/user/page/1', { token })).code).toBe(400);

    const series = (await api('GET', 'v2/groups', { token })).data as { id: number; type: string }[];
    // Each request takes its ids from the answer before it, from series to level to themes, as a
    // user would walk through the library.
    const levels = (await api('GET', `v2/${series[0].id}/${series[0].type}`, { token })).data as { id: number; name: string }[];
    const themes = (await api('GET', `levels/${levels[0].id}/themes`, { token })).data as string[];
    expect(themes[0]).toBe('全部');
    const page2 = (await api('GET', `levels/${levels[0].id}/courseware/page/2?theme=${encodeURIComponent('全部')}`, { token })).data as { currentPage: number; pageNum: number; total: number; rows: { storybook_id: number; title: string; cover: string }[] };
    expect(page2).toMatchObject({ currentPage: 2, pageNum: 2 });
    // The first page holds 6 rows and there are two pages, so the second has the rest: a total of
    // 8 would leave 2.
    expect(page2.rows.length).toBe(page2.total - 6);
    // A block without content is an empty list, not null.
    expect((await api('GET', 'v2/5/block', { token })).data).toEqual([]);
    const tree = (await api('GET', 'mutil-media/video/themes/tree', { token })).data as { videos: number; children: { videos: number; url: string }[] }[];
    // The count given for a group must match the entries listed under it.
    expect(tree[0].videos).toBe(tree[0].children.length);
    expect(tree[0].children[0].url).toMatch(/\.mp4$/);
  });

  it('answers the other catalogue paths with a plain success envelope', async () => {
    const token = tokenOf('13800000001');
    // An exact comparison, so "data" must be there as null.
    expect(await api('POST', 'homework/item/start', { token, body: { homework_id: 1, item_id: 2 } })).toEqual({ code: 200, message: 'success', data: null });
    // This path starts at "/v3" and not under "/api/", so the helper cannot build it.
    const root = await rawRequest({ port: standin.httpsPort!, secure: true, host: standinHosts.mainApi, method: 'POST', path: '/v3/api/speaker/PMV00001005/audio/play', headers: { token: tokenOf('13800000005') } });
    expect(root.json()).toMatchObject({ code: 200 });
    // The host option sends the same kind of request to the teacher API, here without a token.
    expect(await api('GET', 'courseware/v1/5/list', { host: standinHosts.teacherApi })).toMatchObject({ code: 200 });
  });
});
