import { describe, expect, it } from 'vitest';
import { studentApi } from '../../test/support/service_routes';
import { samplePhones } from '../sample_data';
import type { JsonObject } from '../service';
import { homeControl, homeWorldOf, noBoundDeviceMessage, registerHomeRoutes } from './main_api_home';

const setUp = (phone: string) => studentApi(registerHomeRoutes, phone);

describe('the home hub’s paths of the stand-in', () => {
  it('answers the badges and the price of the caller', async () => {
    const { call } = setUp(samplePhones.speakerBound);
    expect((await call('GET', '/api/v4/homework/user/notice')).data).toEqual({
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
    const answer = await setUp(phone).call('GET', path);
    expect(answer.code).toBe(code);
    if (code === 200) expect(answer.data).toEqual({ device_id: deviceId });
    if (code === 400) expect(answer.message).toBe(noBoundDeviceMessage);
  });

  it.each<[string, JsonObject, number, boolean | null]>([
    ['the caller with msg 0', { user_id: 1004, msg: 0 }, 200, true],
    ['another student', { user_id: 1001, msg: 0 }, 403, null],
    ['msg missing', { user_id: 1004 }, 400, null],
  ])('second-speaker check: %s', async (_name, body, code, bind) => {
    const answer = await setUp(samplePhones.speakerBound).call('POST', '/api/speaker/bind/check/user', body);
    expect(answer.code).toBe(code);
    if (bind !== null) expect((answer.data as { bind: unknown }).bind).toBe(bind);
  });

  it('the control changes badges, speakers and coins, and reset brings the sample back', async () => {
    const { call, data, me } = setUp(samplePhones.withSibling);
    homeControl(data, { phone: samplePhones.withSibling, notice: { homework: 9 }, smallSpeaker: 'SPK9', pomvel: true, coins: 5 });
    expect(((await call('GET', '/api/v4/homework/user/notice')).data as { bubbles: { homework: number } }).bubbles.homework).toBe(9);
    expect((await call('GET', '/api/mqtt/device/byapp/1001')).data).toEqual({ device_id: 'SPK9' });
    expect(((await call('POST', '/api/speaker/bind/check/user', { user_id: 1001, msg: 1 })).data as { bind: boolean }).bind).toBe(true);
    expect(me.coins).toBe(5);
    homeWorldOf(data).reset();
    expect((await call('GET', '/api/mqtt/device/byapp/1001')).code).toBe(400);
  });
});
