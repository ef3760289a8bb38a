/** The speaker lookups against the stand-in: the stored id and the bus follow the backend. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userInfoModelKey } from '../../models/root_models';
import { bus, BusEvent } from '../../utils/event_bus';
import { Loading } from '../../widgets/loading';
import { homeWorldOf } from '../../../standin/services/main_api_home';
import { samplePhones } from '../../../standin/sample_data';
import { makeHomeApp, resetHomeWorld, type HomeApp } from '../../../test/support/home_app';
import { useServiceHarness } from '../../../test/support/service_harness';
import { HomeRepository, networkError } from './home_repository';

const harness = useServiceHarness();

afterEach(() => {
  resetHomeWorld(harness);
});

interface Heard {
  event: string;
  value: unknown;
  /** The stored id while the listener ran. */
  stored: unknown;
}

/**
 * Records both speaker events in the order they fire. Each entry reads the preference store
 * directly inside the callback, which lets a test tell an event sent before the write from one
 * sent after it.
 */
function listen(app: HomeApp): Heard[] {
  const heard: Heard[] = [];
  for (const event of [BusEvent.deviceId, BusEvent.exchangeDeviceId]) {
    bus.on(event, (value) => heard.push({ event, value, stored: app.platform.preferences.values.get('deviceId') }));
  }
  return heard;
}

describe('HomeRepository.getRemoteDeviceId', () => {
  // The rows cover the four outcomes of comparing the stored id with the backend's: equal, lost,
  // gained and replaced. In the last one SPK00001004 meets SPK9: neither is null, so
  // exchangeDeviceId is emitted instead of deviceId, and SPK9 is then stored.
  it.each<[string, { stored?: string; backend: string | null }, { answer: string | null; heard: Omit<Heard, 'stored'>[]; storedAfter: string | undefined }]>([
    ['the backend has the stored id', { stored: 'SPK00001004', backend: 'SPK00001004' }, { answer: 'SPK00001004', heard: [], storedAfter: 'SPK00001004' }],
    ['the speaker went away', { stored: 'SPK00001004', backend: null }, { answer: null, heard: [{ event: 'deviceId', value: null }], storedAfter: undefined }],
    ['a speaker appeared', { backend: 'SPK9' }, { answer: 'SPK9', heard: [{ event: 'deviceId', value: 'SPK9' }], storedAfter: 'SPK9' }],
    ['the speaker changed', { stored: 'SPK00001004', backend: 'SPK9' }, { answer: 'SPK9', heard: [{ event: 'exchangeDeviceId', value: 'SPK9' }], storedAfter: 'SPK9' }],
  ])('%s', async (_name, given, expected) => {
    const app = makeHomeApp(harness, { phone: samplePhones.speakerBound });
    // The app made for this phone already has a stored id, as the failure cases below rely on, so
    // it is removed before the row's own is set. Without this, the row where a speaker appears
    // would start as a replacement.
    app.platform.preferences.values.delete('deviceId');
    if (given.stored) app.platform.preferences.values.set('deviceId', given.stored);
    // 1004 is the student's id, the same one that ends the request path checked below.
    homeWorldOf(harness.standin.data).setSmallSpeaker(1004, given.backend);
    const heard = listen(app);

    const answer = await new HomeRepository().getRemoteDeviceId(app.context);

    expect(answer).toBe(expected.answer);
    // The stored id is left out here because it has its own check. Comparing whole arrays also
    // fixes the number of events: an unchanged id must emit none.
    expect(heard.map(({ event, value }) => ({ event, value }))).toEqual(expected.heard);
    // Listeners run before the write: they still see the old id.
    for (const entry of heard) expect(entry.stored).toBe(given.stored);
    // A removed key reads as undefined, not null, which is why the lost speaker's row expects
    // undefined.
    expect(app.platform.preferences.values.get('deviceId')).toBe(expected.storedAfter);
    expect(harness.standin.requestLog.filter((entry) => entry.path === '/api/mqtt/device/byapp/1004')).toHaveLength(1);
  });

  // Three routes to the same answer: a null student id returns before the request is made, while
  // the status 500 and the dropped connection fail during it.
  it.each<[string, (app: HomeApp) => void]>([
    ['no student id, no request', (app) => void (app.context.read(userInfoModelKey).id = null)],
    ['a refusal with another message', () => void harness.standin.faults.add({ path: '/api/mqtt/device/byapp/1004', kind: 'status', status: 500 })],
    ['no answer at all', () => void harness.standin.faults.add({ path: '/api/mqtt/device/byapp/1004', kind: 'drop' })],
  ])('answers "network_error" and changes nothing: %s', async (_name, arrange) => {
    const app = makeHomeApp(harness, { phone: samplePhones.speakerBound });
    arrange(app);
    const heard = listen(app);
    expect(await new HomeRepository().getRemoteDeviceId(app.context)).toBe(networkError);
    expect(heard).toEqual([]);
    // The lookup returns before it compares ids. Were a failure answered with null instead, it
    // would count as a lost speaker, emit deviceId and remove this id.
    expect(app.platform.preferences.values.get('deviceId')).toBe('SPK00001004');
  });
});

describe('HomeRepository.getPomvelSpeaker', () => {
  it('posts the student and msg, under the loading overlay, and hands the answer back unchanged', async () => {
    const app = makeHomeApp(harness, { phone: samplePhones.speakerBound });
    const shown: boolean[] = [];
    // The spy still calls the real method, so isVisible below reflects the true overlay.
    const show = vi.spyOn(Loading, 'show');
    // Deliberately not awaited yet: getPomvelSpeaker shows the overlay before its first await, so
    // the next line can see it while the post is still pending.
    const answer = new HomeRepository().getPomvelSpeaker(app.context, { msg: 1 });
    shown.push(Loading.isVisible);
    const result = await answer;
    expect(show).toHaveBeenCalledWith(app.context, 'LOADING...');
    expect([shown[0], Loading.isVisible]).toEqual([true, false]);
    expect(result.data).toEqual({ user_id: 1004, bind: true, device_id: 'PMV00001004', app_id: 'pomvel-app-1004' });
    const sent = harness.standin.requestLog.filter((entry) => entry.path === '/api/speaker/bind/check/user');
    // The msg of 1 replaces the default 0, and comparing the whole list also proves that a single
    // post was sent.
    expect(sent.map((entry) => JSON.parse(entry.body) as unknown)).toEqual([{ user_id: 1004, msg: 1 }]);
  });

  it('offline: the overlay comes and goes, and the caller gets the code-500 envelope', async () => {
    const app = makeHomeApp(harness, { phone: samplePhones.speakerBound });
    harness.standin.faults.add({ path: '/api/speaker/bind/check/user', kind: 'drop' });
    // The call resolves instead of throwing. getPomvelSpeaker has no catch of its own, so the
    // envelope comes from the post, and its finally block takes the overlay down.
    const result = await new HomeRepository().getPomvelSpeaker(app.context);
    expect(result).toEqual({ code: 500, message: '当前网络不可用，请检查你的网络设置~' });
    expect(Loading.isVisible).toBe(false);
  });
});
