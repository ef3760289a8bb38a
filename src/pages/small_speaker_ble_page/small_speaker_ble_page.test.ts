/**
 * The BLE provisioning page on the virtual clock, against a speaker of the test's own in a radio
 * range of its own: it answers the parameter frames as the test says and sends its MAC frames
 * when the test says, so each timer of the page can be reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, type PageStack } from '../../../test/support/home_app';
import { FakeTransport, installTestSettings, jsonResponse, logReports, testSettings } from '../../../test/support/networks_fakes';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import { resetZoneForTests } from '../../base/guarded_zone';
import { capturePrints } from '../../base/print';
import { speakerModelKey } from '../../models/root_models';
import { BleCentral } from '../../platform/ble_central';
import { RadioRange, type CentralLink, type PlacedPeripheral } from '../../platform/radio_range';
import { bus, BusEvent } from '../../utils/event_bus';
import { UrlSafeBase64Util } from '../../utils/url_safe_base64_util';
import { SmallSpeakerRestartDialog } from '../../widgets/small_speaker_restart_dialog/small_speaker_restart_dialog';
import { Toast } from '../../widgets/toast';
import { bleFailures, reportedFrames, SmallSpeakerBlePageState } from './small_speaker_ble_page';

const api = testSettings.production.mainApiBase;
const mac = 'AA:BB:CC:DD:EE:01';

/**
 * Appends the byte that brings the sum of the frame to a multiple of 256. For `0xa0, 0, 2, 1` the
 * sum is 163, so 93 (0x5d) is added. The outer remainder turns 256 into 0 when the sum is already
 * a multiple.
 */
function summing(...bytes: number[]): number[] {
  return [...bytes, (256 - (bytes.reduce((sum, byte) => sum + byte, 0) % 256)) % 256];
}

/** A data frame of the speaker: flag, type, total, number and its text. */
function dataFrame(flag: number, type: number, total: number, number: number, text: string): number[] {
  // The length byte counts characters and each character becomes one byte, so the text has to be
  // plain ASCII, as it is in these tests.
  return summing(0xb0, flag, type, total, number, text.length, ...Array.from(text, (character) => character.charCodeAt(0)));
}

/**
 * The 17 characters of the MAC are split into `AA:BB:CC:` and `DD:EE:01`, numbered 1 and 2 of 2,
 * so tests can send the halves apart or leave one out.
 */
const macFrames = [dataFrame(1, 1, 2, 1, mac.slice(0, 9)), dataFrame(1, 1, 2, 2, mac.slice(9))];

let platform: TestPlatform;
let transport: FakeTransport;
let radio: RadioRange;
let stack: PageStack;
let page: SmallSpeakerBlePageState;
let written: number[][];
let link: CentralLink | null;
let toasts: string[];
let emitted: unknown[];
/**
 * The two backend answers. A test may assign them after the setup, since the transport's handlers
 * read them only when a request arrives.
 */
let ownerAnswer: unknown;
let bindAnswer: unknown;

/** A speaker in range; `answer` says which status frames it sends after each parameter frame. */
function placeSpeaker(name = 'cchip-stroy-0001', answer: (frame: number[]) => number[][] = () => []): PlacedPeripheral {
  // The write characteristic FF01 appears in both services, but only FFFF also has the notifying
  // FF03 through which the speaker replies.
  return radio.add({
    id: `id-${name}`,
    name,
    services: [
      { uuid: '180A', characteristics: [{ uuid: 'FF01', properties: { write: true } }] },
      { uuid: 'FFFF', characteristics: [{ uuid: 'FF01', properties: { write: true } }, { uuid: 'FF03', properties: { notify: true } }] },
    ],
    // Keeps the link so that tests can send frames at a moment of their choosing and check whether
    // the page has closed it.
    onConnect: (connected) => {
      link = connected;
    },
    // Records a copy of each written frame, then sends the chosen status frames at once, before
    // the write handler returns.
    onWrite: (connected, _characteristic, value) => {
      written.push([...value]);
      for (const status of answer([...value])) connected.notify('FF03', status);
    },
  });
}

/** The speaker notifies one frame. */
function notify(frame: readonly number[]): void {
  // Before a connection there is no link, and the frame is silently dropped; a test has to reach
  // the exchange first.
  link?.notify('FF03', frame);
}

beforeEach(() => {
  vi.useFakeTimers();
  capturePrints({ quiet: true });
  resetZoneForTests(() => undefined);
  written = [];
  link = null;
  toasts = [];
  emitted = [];
  // By default the speaker has no earlier owner and the binding succeeds, so a test changes only
  // the answer it is about.
  ownerAnswer = { code: 404, message: 'none', data: null };
  bindAnswer = { code: 200, message: 'success', data: null };
  vi.spyOn(Toast, 'show').mockImplementation((message) => void toasts.push(message));
  transport = new FakeTransport();
  transport.on(`${api}mqtt/user-id/by-device/`, () => jsonResponse(ownerAnswer));
  transport.on(`${api}mqtt/bind`, () => jsonResponse(bindAnswer));
  transport.on(testSettings.logServerBase, jsonResponse({ code: 200 }));
  radio = new RadioRange();
  platform = makeTestPlatform({ http: transport, radio });
  installTestSettings();
  platform.preferences.values.set('studentId', 1001);
});

afterEach(() => {
  // The page is disposed while the clock is still virtual, which ends its timers before the next
  // test. The call is optional because the frame-report test opens no page, and one test has
  // already disposed its page itself.
  page?.dispose();
  vi.restoreAllMocks();
  resetZoneForTests(null);
  vi.useRealTimers();
});

/**
 * Builds the page state by hand on top of a matching route stack. The SSID and password are
 * encoded first, as the page takes them in that form. The bus listener joins the page's
 * disposables, so it ends with the page, and it is added before `initState` so that no event is
 * missed.
 */
function open(): void {
  const base64 = new UrlSafeBase64Util();
  const [ssid, password] = ['Sorvel-Home', 'sorvel-home-2024'].map((text) => base64.encodeStringToBase64UrlSafeString(text));
  stack = openPageStack(['home_page', 'choose_ap_or_ble_page', `small_speaker_ble_page/${ssid}/${password}`], { routeTable: true });
  page = new SmallSpeakerBlePageState({ wifiSsid: ssid, wifiPassword: password, bleCentral: new BleCentral(() => platform.bluetooth) }, stack.context);
  page.disposables.add(bus.on(BusEvent.deviceId, (id) => emitted.push(id)));
  page.initState();
}

/** Opens the page and runs it until the exchange has begun: the speaker found, connected at the first tick, the first SSID frame written. */
async function openExchanging(answer?: (frame: number[]) => number[][]): Promise<void> {
  placeSpeaker('cchip-stroy-0001', answer);
  open();
  // 300 ms to find the speaker, a second to the first tick, and the remaining 1100 ms for
  // connecting and the first write: 2400 ms in all.
  await vi.advanceTimersByTimeAsync(300 + 1000 + 1000 + 100);
}

const failPage = (): boolean => stack.routeNames().at(-1) === 'small_speaker_connect_fail_page';
/**
 * Reports of this type can also carry a null error, so only those with an error count as failures.
 */
const errors = (): unknown[] => logReports(transport).filter((report) => report.type === '音箱蓝牙异常' && report.error !== null).map((report) => report.error);

describe('the BLE provisioning page', () => {
  // Follows one provisioning from scan to stored binding. The second speaker is there to show that
  // the first one found is kept.
  it('connects the first speaker found, answers what it asks for, binds its MAC and records the binding', async () => {
    // The speaker answers type-1 frames only. Of its three statuses just the second has flag 0,
    // for type 2, and the page is expected to write one type-2 frame in return.
    placeSpeaker('cchip-stroy-0001', (frame) => (frame[0] === 0xa0 && frame[1] === 1 ? [summing(0xa0, 1, 1, 0), summing(0xa0, 0, 2, 1), summing(0xa0, 1, 3, 0)] : []));
    placeSpeaker('cchip-stroy-0002');
    open();
    await vi.advanceTimersByTimeAsync(2400);
    expect(page.device?.name).toBe('cchip-stroy-0001');
    await vi.advanceTimersByTimeAsync(200);
    expect(written.map((frame) => frame.slice(0, 2))).toEqual([[0xa0, 1], [0xa0, 2]]);
    notify(macFrames[0]);
    notify(dataFrame(1, 2, 0, 1, 'ak-secret'));
    // The second half of the MAC follows 2 s after the first and still joins the same gathering;
    // the 1300 ms after it bring the time since the first half to 3300 ms.
    await vi.advanceTimersByTimeAsync(2000);
    notify(macFrames[1]);
    await vi.advanceTimersByTimeAsync(1000 + 300);
    // The bytes are searched for with a comma and a space between them, as `reportedFrames` writes
    // them. The MAC frame must be in the reports and the bytes of the key text must not.
    const reported = JSON.stringify(logReports(transport));
    expect(reported).toContain(macFrames[1].join(', '));
    expect(reported).not.toContain(Array.from('ak-secret', (character) => character.charCodeAt(0)).join(', '));
    // One reply for each data type 1, 2 and 3, each closed by its checksum: 176 + 1 + 1 + 2 is
    // 180, and 76 (0x4c) completes 256.
    expect(written.slice(2)).toEqual([[0xb0, 1, 1, 2, 0x4c], [0xb0, 1, 2, 3, 0x4a], [0xb0, 1, 3, 2, 0x4a]]);
    expect(page.bindSuccess).toBe(true);
    expect(JSON.parse(transport.sentTo(`${api}mqtt/bind`)[0].body as string)).toEqual({ app_id: 1001, device_id: mac });
    expect(Object.fromEntries(['deviceId', 'isOnline', 'firstBindSuccess'].map((key) => [key, platform.preferences.values.get(key)]))).toEqual({ deviceId: mac, isOnline: false, firstBindSuccess: true });
    expect(await platform.secureStorage.read('Sorvel-Home')).toBe('sorvel-home-2024');
    // The event must go out exactly once, with the complete MAC.
    expect([stack.models.read(speakerModelKey).tesska, emitted]).toEqual([true, [mac]]);
    expect(link?.connected).toBe(false);
    expect(SmallSpeakerRestartDialog.isVisible).toBe(false);
  });

  it('with an earlier owner, shows the restart notice over the done view', async () => {
    ownerAnswer = { code: 200, message: 'success', data: { app_id: 2002 } };
    await openExchanging();
    // A total of 0 with number 1 carries the whole MAC in a single frame, so no second frame is
    // awaited.
    notify(dataFrame(1, 1, 0, 1, mac));
    await vi.advanceTimersByTimeAsync(3300);
    // The owner's id arrives as a number and is kept as a string.
    expect([page.bindSuccess, page.alreadyBindUserId, SmallSpeakerRestartDialog.isVisible]).toEqual([true, '2002', true]);
  });

  it('takes MAC frames 4 s apart as two gatherings: the first reply says incomplete, and the page waits', async () => {
    await openExchanging();
    notify(macFrames[0]);
    await vi.advanceTimersByTimeAsync(4000);
    notify(macFrames[1]);
    await vi.advanceTimersByTimeAsync(3300);
    // Flag 0 marks the refusal, and the fourth byte matches the frame each gathering lacked: 2
    // when only the first half came, 1 when only the second did.
    expect(written.filter((frame) => frame[0] === 0xb0 && frame[2] === 1)).toEqual([[0xb0, 0, 1, 2, 0x4d], [0xb0, 0, 1, 1, 0x4e]]);
    expect([page.bindSuccess, failPage()]).toEqual([false, false]);
  });

  it('fails at the 16th tick of a speaker that never connects, not at the 15th', async () => {
    const speaker = placeSpeaker();
    open();
    await vi.advanceTimersByTimeAsync(300);
    expect(page.device).not.toBeNull();
    // The speaker leaves the range after it was found but before the first tick, so each attempt
    // to connect fails.
    speaker.dispose();
    // Fifteen ticks of one second pass without failure; the next second brings the 16th.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(failPage()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect([failPage(), toasts, errors()]).toEqual([true, [bleFailures.notConnected.message], [bleFailures.notConnected.error]]);
  });

  it.each<[string, () => Promise<void>, { error: string; message: string }]>([
    ['no speaker within the 3-s scan', async () => placeSpeaker('somebody-else') && open(), bleFailures.notFound],
    ['a speaker that never sends its MAC', () => openExchanging(), bleFailures.timedOut],
    [
      'a first data frame of flag 0',
      async () => {
        await openExchanging();
        notify(dataFrame(0, 1, 0, 1, ''));
      },
      bleFailures.provisioningFailed,
    ],
  ])('fails once on %s, with the report, the toast and the fail page', async (_case, run, failure) => {
    await run();
    // Long enough to pass the page's 60-second guard, so a second failure after the first would
    // show up as another toast, report or fail page.
    await vi.advanceTimersByTimeAsync(70_000);
    expect([failPage(), toasts, errors()]).toEqual([true, [failure.message], [failure.error]]);
    expect(stack.routeNames().filter((name) => name === 'small_speaker_connect_fail_page')).toHaveLength(1);
  });

  it('stops its gathering with the link: a MAC gathered as the guard fires binds nothing', async () => {
    placeSpeaker();
    open();
    // 59,300 ms: the complete MAC arrives with about a second left, less than the gathering takes,
    // so the guard ends the exchange before the bind request.
    await vi.advanceTimersByTimeAsync(300 + 60_000 - 1000);
    notify(macFrames[0]);
    notify(macFrames[1]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([failPage(), toasts]).toEqual([true, [bleFailures.timedOut.message]]);
    expect(transport.sentTo(`${api}mqtt/bind`)).toEqual([]);
    expect(platform.preferences.values.has('deviceId')).toBe(false);
  });

  it('refuses a bind answer other than 200 with its message, storing nothing', async () => {
    bindAnswer = { code: 500, message: '当前网络不可用，请检查你的网络设置~', data: null };
    await openExchanging();
    notify(dataFrame(1, 1, 0, 1, mac));
    await vi.advanceTimersByTimeAsync(3300);
    // The toast shows the backend's own message instead of one from `bleFailures`, and no device
    // id is stored or announced.
    expect([failPage(), toasts, platform.preferences.values.has('deviceId'), emitted]).toEqual([true, ['当前网络不可用，请检查你的网络设置~'], false, []]);
  });

  it('closes the link when left during the exchange, and nothing follows', async () => {
    await openExchanging();
    notify(macFrames[0]);
    // Leaves with half a MAC gathered and timers pending; 70 s later there must be no toast, no
    // fail page and no bind request.
    page.dispose();
    await vi.advanceTimersByTimeAsync(70_000);
    expect([link?.connected, failPage(), toasts, transport.sentTo(`${api}mqtt/bind`)]).toEqual([false, false, [], []]);
  });

  it('reports frames without the speaker\u2019s apiKey', () => {
    // Only the data frame of type 2 is dropped. The status frame `0xa0, 0, 2, 1` also has 2 as its
    // third byte but stays, so the first byte matters as well.
    expect(reportedFrames([dataFrame(1, 1, 0, 1, 'AB'), dataFrame(1, 2, 0, 1, 'KEY'), [0xa0, 0, 2, 1, 0x5d]])).toBe(`[[${dataFrame(1, 1, 0, 1, 'AB').join(', ')}], [160, 0, 2, 1, 93]]`);
  });
});
