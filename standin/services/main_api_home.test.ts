/*
 * Checks the home hub's routes: badges, the binding of small and second speakers, a speaker's card
 * and download records. Each test picks its caller by sample phone, because most routes compare an
 * id in the request with the caller's own. State is changed through the routes, through
 * homeControl or directly on HomeWorld, and then read back through the routes, so the tests also
 * show that these ways share one state.
 */
import { describe, expect, it } from 'vitest';
import { studentApi } from '../../test/support/service_routes';
import { samplePhones } from '../sample_data';
import type { JsonObject } from '../service';
import { homeControl, homeWorldOf, noBoundDeviceMessage, notYourDeviceMessage, notYourSpeakerMessage, registerHomeRoutes } from './main_api_home';

/**
 * The phone decides who calls: withSibling is student 1001 and speakerBound is student 1004 in the
 * cases below.
 */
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

  // The expected device id is null where the answer is a refusal. The last row asks for a student
  // who does have a speaker, so the 403 comes from the caller's id alone.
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

  it('binding takes the speaker from its earlier owner; unbinding ends it, only for the owner', async () => {
    const { call, data } = setUp(samplePhones.withSibling);
    const changes: number[] = [];
    // Each notification adds one element, so the list's length is the number of changes told; the
    // values themselves do not matter.
    homeWorldOf(data).onSmallSpeakerChange(() => changes.push(changes.length));
    // The speaker belongs to student 1004 at this point. Binding it to 1001 clears the earlier
    // owner's entry first, which keeps one owner per speaker.
    expect((await call('POST', '/api/mqtt/bind', { app_id: 1001, device_id: 'SPK00001004' })).code).toBe(200);
    expect((await call('GET', '/api/mqtt/device/byapp/1001')).data).toEqual({ device_id: 'SPK00001004' });
    expect(homeWorldOf(data).ownerOfSmallSpeaker('SPK00001004')?.id).toBe(1001);

    // SPK2 is not the caller's bound speaker, so unbinding is refused with 400 and the binding
    // made above stays as it was.
    const notMine = await call('POST', '/api/mqtt/unbind', { app_id: 1001, device_id: 'SPK2' });
    expect([notMine.code, notMine.message]).toEqual([400, notYourSpeakerMessage]);
    expect((await call('POST', '/api/mqtt/unbind', { app_id: 1001, device_id: 'SPK00001004' })).code).toBe(200);
    expect((await call('GET', '/api/mqtt/device/byapp/1001')).code).toBe(400);
    expect(homeWorldOf(data).ownerOfSmallSpeaker('SPK00001004')).toBeNull();
    // One for the bind and one for the unbind. Taking the speaker from its earlier owner is part
    // of the bind and tells nothing extra, and the refused unbind tells nothing at all.
    expect(changes).toHaveLength(2);
  });

  it('tells whom a speaker is bound to now, as a test set it', async () => {
    const { call, data } = setUp(samplePhones.withSibling);
    // This route does not check the caller: student 1001 asks here about a speaker that others
    // hold. The owner's id comes back as text.
    const owner = async (): Promise<unknown> => (await call('POST', '/api/mqtt/user-id/by-device/SPK00001004')).data;
    expect(await owner()).toEqual({ app_id: '1004' });
    homeControl(data, { phone: samplePhones.secondSpeakerBound, smallSpeaker: 'SPK00001004' });
    expect(await owner()).toEqual({ app_id: '1005' });
    homeControl(data, { phone: samplePhones.secondSpeakerBound, smallSpeaker: null });
    // The speaker does not fall back to student 1004: losing it to 1005 stored an explicit null
    // for 1004, which overrides the sample's speaker.
    expect(await owner()).toEqual({ app_id: null });
  });

  it('lists what the own speaker\'s card holds, and no other speaker\'s', async () => {
    const { call, data } = setUp(samplePhones.speakerBound);
    const card = [{ homeworkId: 601, listeningId: 6013, url: 'http://media.test/media/6013.mp3' }];
    // The card is registered as a function and is called on each request, so a simulated speaker
    // can change its content without registering again.
    homeWorldOf(data).addSpeakerCard('SPK00001004', () => card);
    const answer = await call('GET', '/api/device/SPK00001004/audios');
    // The card supplies only the ids and the url. The name "Bingo" and the creation date come from
    // the sample homework with id 601, whose start day gets a fixed time of 08:00.
    expect(answer.data).toEqual([
      expect.objectContaining({ homework_id: 601, audio_id: 6013, name: 'Bingo', status: 1, url: card[0]?.url, device_id: 'SPK00001004', duration: 60, createon: '2024-03-11T08:00:00+08:00' }),
    ]);
    // Ownership is checked before the card is looked up, so a speaker that nothing simulates is
    // refused in the same way as one that belongs to someone else.
    const other = await call('GET', '/api/device/SPK2/audios');
    expect([other.code, other.message]).toEqual([403, notYourDeviceMessage]);
  });

  // Homework and audio ids must be decimal texts while user_id must be a number; the last row
  // sends the first two as numbers and gets 400. The final column is the number of records kept.
  it.each<[string, JsonObject, number, number]>([
    ['the caller\'s download', { homework_id: '601', audio_id: '6013', user_id: 1004 }, 200, 1],
    ['another student\'s', { homework_id: '601', audio_id: '6013', user_id: 1001 }, 403, 0],
    ['ids as numbers', { homework_id: 601, audio_id: 6013, user_id: 1004 }, 400, 0],
  ])('download records: %s', async (_name, body, code, kept) => {
    const { call, data } = setUp(samplePhones.speakerBound);
    expect((await call('POST', '/api/homework/item/download', body)).code).toBe(code);
    expect(homeWorldOf(data).downloadRecords).toHaveLength(kept);
  });

  // In the unbind row for another student the device really is bound to 1004, so only the caller's
  // id stands in the way.
  it.each<[string, string, JsonObject, number]>([
    ['bind for another student', 'mqtt/bind', { app_id: 1004, device_id: 'SPK9' }, 403],
    ['bind without a device', 'mqtt/bind', { app_id: 1001, device_id: '' }, 400],
    ['unbind for another student', 'mqtt/unbind', { app_id: 1004, device_id: 'SPK00001004' }, 403],
    ['unbind without an id', 'mqtt/unbind', { device_id: 'SPK00001004' }, 400],
  ])('refused: %s', async (_name, path, body, code) => {
    const { call, data } = setUp(samplePhones.withSibling);
    expect((await call('POST', `/api/${path}`, body)).code).toBe(code);
    // Whatever the reason for the refusal, the sample owner must still hold the speaker
    // afterwards.
    expect(homeWorldOf(data).ownerOfSmallSpeaker('SPK00001004')?.id).toBe(1004);
  });

  // A msg of 0 must count as present: the route tests for null, so 0 passes and only a missing
  // value gives 400.
  it.each<[string, JsonObject, number, boolean | null]>([
    ['the caller with msg 0', { user_id: 1004, msg: 0 }, 200, true],
    ['another student', { user_id: 1001, msg: 0 }, 403, null],
    ['msg missing', { user_id: 1004 }, 400, null],
  ])('second-speaker check: %s', async (_name, body, code, bind) => {
    const answer = await setUp(samplePhones.speakerBound).call('POST', '/api/speaker/bind/check/user', body);
    expect(answer.code).toBe(code);
    // A null in the table marks a refusal, where there is no bind value to compare.
    if (bind !== null) expect((answer.data as { bind: unknown }).bind).toBe(bind);
  });

  it('the control changes badges, speakers and coins, and reset brings the sample back', async () => {
    const { call, data, me } = setUp(samplePhones.withSibling);
    // The notice names one badge only; setNotice lays it over the current values, so the others
    // keep their sample numbers.
    homeControl(data, { phone: samplePhones.withSibling, notice: { homework: 9 }, smallSpeaker: 'SPK9', pomvel: true, coins: 5 });
    expect(((await call('GET', '/api/v4/homework/user/notice')).data as { bubbles: { homework: number } }).bubbles.homework).toBe(9);
    expect((await call('GET', '/api/mqtt/device/byapp/1001')).data).toEqual({ device_id: 'SPK9' });
    // Student 1001 now has a second speaker because the control binds one, adding it to the
    // sample's speakers if it is missing.
    expect(((await call('POST', '/api/speaker/bind/check/user', { user_id: 1001, msg: 1 })).data as { bind: boolean }).bind).toBe(true);
    // The control writes coins on the sample's student object, and me is expected to show the
    // change without being fetched again.
    expect(me.coins).toBe(5);
    homeWorldOf(data).reset();
    // Reset empties the map of set speakers, so the lookup falls back to the sample, where student
    // 1001 has none.
    expect((await call('GET', '/api/mqtt/device/byapp/1001')).code).toBe(400);
  });
});
