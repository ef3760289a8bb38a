import { describe, expect, it } from 'vitest';
import { RouteTable } from '../route_table';
import { SampleData, samplePhones, type SampleStudent } from '../sample_data';
import type { ServiceRequest } from '../service';
import { homeControl, homeWorldOf, noBoundDeviceMessage, registerHomeRoutes } from './main_api_home';

function setUp(phone: string): { routes: RouteTable; data: SampleData; me: SampleStudent } {
  const data = new SampleData('http://media.test');
  const me = data.studentByPhone(phone);
  if (!me) throw new Error('no sample student');
  const routes = new RouteTable();
  registerHomeRoutes(routes, data, (handler) => (context) => handler(context, me));
  return { routes, data, me };
}

async function ask(routes: RouteTable, method: string, path: string, body?: unknown): Promise<{ code: number; message: string; data: unknown }> {
  const text = body === undefined ? '' : JSON.stringify(body);
  const request: ServiceRequest = { method, host: 'api.sorvel.localhost', path, query: new URLSearchParams(), headers: { 'content-type': 'application/json' }, body: Buffer.from(text), bodyText: text, remoteAddress: '127.0.0.1', secure: true };
  const answer = await routes.handle(request);
  return JSON.parse(String(answer.body)) as { code: number; message: string; data: unknown };
}

describe('the home hub’s paths of the stand-in', () => {
  it('answers the badges and the price of the caller', async () => {
    const { routes } = setUp(samplePhones.speakerBound);
    expect((await ask(routes, 'GET', '/api/v4/homework/user/notice')).data).toEqual({
      bubbles: { homework: 100, audios: 5, videos: 12, exercise: 1, vozuvoza: 3 },
      accountPrice: 299,
      accountValidityPeriod: 365,
    });
  });

  it.each<[string, string, string, number, string | null]>([
    ['the bound small speaker', samplePhones.speakerBound, '/api/mqtt/device/byapp/1004', 200, 'SPK00001004'],
    ['no small speaker', samplePhones.withSibling, '/api/mqtt/device/byapp/1001', 400, null],
    ['another student’s speaker is refused', samplePhones.withSibling, '/api/mqtt/device/byapp/1004', 403, null],
  ])('small-speaker lookup: %s', async (_name, phone, path, code, deviceId) => {
    const answer = await ask(setUp(phone).routes, 'GET', path);
    expect(answer.code).toBe(code);
    if (code === 200) expect(answer.data).toEqual({ device_id: deviceId });
    if (code === 400) expect(answer.message).toBe(noBoundDeviceMessage);
  });

  it.each<[string, unknown, number, boolean | null]>([
    ['the caller with msg 0', { user_id: 1004, msg: 0 }, 200, true],
    ['another student', { user_id: 1001, msg: 0 }, 403, null],
    ['msg missing', { user_id: 1004 }, 400, null],
  ])('second-speaker check: %s', async (_name, body, code, bind) => {
    const answer = await ask(setUp(samplePhones.speakerBound).routes, 'POST', '/api/speaker/bind/check/user', body);
    expect(answer.code).toBe(code);
    if (bind !== null) expect((answer.data as { bind: unknown }).bind).toBe(bind);
  });

  it('the control changes badges, speakers and coins, and reset brings the sample back', async () => {
    const { routes, data, me } = setUp(samplePhones.withSibling);
    homeControl(data, { phone: samplePhones.withSibling, notice: { homework: 9 }, smallSpeaker: 'SPK9', pomvel: true, coins: 5 });
    expect(((await ask(routes, 'GET', '/api/v4/homework/user/notice')).data as { bubbles: { homework: number } }).bubbles.homework).toBe(9);
    expect((await ask(routes, 'GET', '/api/mqtt/device/byapp/1001')).data).toEqual({ device_id: 'SPK9' });
    expect(((await ask(routes, 'POST', '/api/speaker/bind/check/user', { user_id: 1001, msg: 1 })).data as { bind: boolean }).bind).toBe(true);
    expect(me.coins).toBe(5);
    homeWorldOf(data).reset();
    expect((await ask(routes, 'GET', '/api/mqtt/device/byapp/1001')).code).toBe(400);
  });
});
