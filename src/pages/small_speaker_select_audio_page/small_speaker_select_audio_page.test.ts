/**
 * The hotspot provisioning page on the virtual clock, the speaker played by the test on a
 * datagram socket of its own and the backend by a scripted transport: the one datagram, the two
 * replies and the poll, the 60-s deadline, and an attempt that ends once whatever arrives after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, type PageStack } from '../../../test/support/home_app';
import { FakeTransport, installTestSettings, jsonResponse, logReports, testSettings } from '../../../test/support/networks_fakes';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import { resetZoneForTests } from '../../base/guarded_zone';
import { capturePrints } from '../../base/print';
import { listeningMediasKey, speakerModelKey } from '../../models/root_models';
import type { Datagram, UdpBindOptions, UdpEndpoint, UdpSocket, UdpSockets } from '../../platform/platform';
import { bus, BusEvent } from '../../utils/event_bus';
import { UrlSafeBase64Util } from '../../utils/url_safe_base64_util';
import { CancelBindDialog } from '../../widgets/cancel_bind_dialog/cancel_bind_dialog';
import { SmallSpeakerSelectAudioPageState } from './small_speaker_select_audio_page';

/**
 * The page compares a reply's source with the first address; the second stands for a device on
 * another network.
 */
const speakerAddress = '192.168.169.1';
const homeAddress = '192.168.1.23';

/** The speaker's end of the phone's socket: what the phone sends, and replies from an address of the test's choice. */
class SpeakerEnd implements UdpSockets {
  /**
   * Sends are kept decoded, with target and broadcast flag, so a test can compare the exact text
   * as well as its parsed form.
   */
  readonly sent: { text: string; to: UdpEndpoint; broadcast: boolean }[] = [];
  readonly bound: UdpBindOptions[] = [];
  private readonly listeners = new Set<(datagram: Datagram) => void>();
  closed = 0;

  /**
   * Each bind gets its own open flag, shared by the closures below, so closing one socket leaves a
   * later one unaffected.
   */
  async bind(options: UdpBindOptions): Promise<UdpSocket> {
    this.bound.push(options);
    let open = true;
    const socket: UdpSocket = {
      port: 5388,
      send: async (bytes, to, sendOptions) => {
        this.sent.push({ text: new TextDecoder().decode(bytes), to, broadcast: sendOptions?.broadcast ?? false });
        return bytes.length;
      },
      onDatagram: (listener) => {
        // The listener is wrapped so that a closed socket delivers nothing, even while the wrapper
        // is still in the set. Replies sent after the page closes its socket therefore vanish, as
        // they would on a real one.
        const delivering = (datagram: Datagram): void => {
          if (open) listener(datagram);
        };
        this.listeners.add(delivering);
        return { dispose: () => this.listeners.delete(delivering) };
      },
      close: () => {
        // Counts the first close of a socket and no repeats, since the page may close it on an
        // older reply and again on dispose.
        if (open) this.closed++;
        open = false;
      },
      dispose: () => socket.close(),
    };
    return socket;
  }

  /**
   * A string goes out unchanged, which lets a test send broken JSON; other values are serialised.
   * The datagram's own port stays 8666 whatever "port" the JSON names, because the page decides by
   * the JSON field.
   */
  reply(reply: unknown, address = speakerAddress): void {
    const text = typeof reply === 'string' ? reply : JSON.stringify(reply);
    // Iterates over a copy, so a listener that is disposed or added during delivery does not
    // disturb the loop.
    for (const listener of [...this.listeners]) listener({ bytes: new TextEncoder().encode(text), address, port: 8666 });
  }
}

const api = testSettings.production.mainApiBase;
const base64 = new UrlSafeBase64Util();
const ssid = 'Sorvel-Home';
/**
 * Holds a quote, a backslash, a space and a non-ASCII character, so wrong JSON escaping or wrong
 * encoding shows up. The last character also serves as the marker when a test looks for leaks of
 * the password.
 */
const password = 'p"a\\s 中';

let transport: FakeTransport;
let platform: TestPlatform;
let speaker: SpeakerEnd;
let stack: PageStack;
let page: SmallSpeakerSelectAudioPageState;
let boundAtBackend: string | null;
let bindAnswer: { code: number; message: string };
let emitted: unknown[];
let uncaught: unknown[];

/**
 * Matches the whole URL, ending in the student id 1001 that the setup puts in the preferences, so
 * a poll for another id would not count.
 */
const polls = (): number => transport.requests.filter((request) => request.url === `${api}mqtt/device/byapp/1001`).length;
const binds = () => transport.requests.filter((request) => request.url === `${api}mqtt/bind`).map((request) => JSON.parse(request.body as string) as unknown);
/**
 * Keeps the log reports of the speaker's type, in the order they were sent; the tests read them as
 * the history of an attempt.
 */
const actions = (): unknown[] => logReports(transport).filter((report) => report.type === '音箱').map((report) => report.customJson?.action);
const failPages = (): number => stack.routeNames().filter((name) => name === 'small_speaker_connect_fail_page').length;

beforeEach(() => {
  vi.useFakeTimers();
  capturePrints({ quiet: true });
  uncaught = [];
  // Reported errors land in an array, so a test can check their text.
  resetZoneForTests((error) => uncaught.push(error));
  boundAtBackend = null;
  bindAnswer = { code: 200, message: 'success' };
  transport = new FakeTransport();
  // The answer is worked out at each request from boundAtBackend, so a test can bind the speaker
  // in the middle of a run and have the next poll see it.
  transport.on(`${api}mqtt/device/byapp/`, () => jsonResponse(boundAtBackend ? { code: 200, message: 'success', data: { device_id: boundAtBackend } } : { code: 404, message: '未绑定', data: null }));
  transport.on(`${api}mqtt/bind`, () => jsonResponse({ ...bindAnswer, data: null }));
  transport.on(testSettings.logServerBase, jsonResponse({ code: 200 }));
  // Made before the platform, which takes it as its source of sockets; a new one for each test
  // starts with no sends and a close count of 0.
  speaker = new SpeakerEnd();
  platform = makeTestPlatform({ http: transport, udp: speaker });
  installTestSettings();
  platform.preferences.values.set('studentId', 1001);
  emitted = [];
});

afterEach(() => {
  page?.dispose();
  resetZoneForTests(null);
  vi.useRealTimers();
});

/**
 * Sets up the stack, builds the page state by hand and calls initState itself. The last step moves
 * the clock 1000 ms, which is the page's delay before it sends, so the tests start with the
 * datagram out and the first poll made.
 */
async function open(): Promise<void> {
  const path = `small_speaker_select_audio_page/${base64.encodeStringToBase64UrlSafeString(ssid)}/${base64.encodeStringToBase64UrlSafeString(password)}`;
  stack = openPageStack(['home_page', 'choose_ap_or_ble_page', 'small_speaker_device_select_wifi_page/a/b', path], { routeTable: true });
  // Starts from offline so that a later true can be credited to the binding.
  stack.models.read(listeningMediasKey).setOnlineStatus(false);
  // URL-safe base64 has no slash, so the split yields exactly the route name and the two encoded
  // texts.
  const [, wifiSsid, wifiPassword] = path.split('/');
  page = new SmallSpeakerSelectAudioPageState({ wifiSsid, wifiPassword }, stack.context);
  // Subscribed through the page's disposables, so it ends with the page and does not carry into
  // the next test.
  page.disposables.add(bus.on(BusEvent.deviceId, (id) => emitted.push(id)));
  page.initState();
  await vi.advanceTimersByTimeAsync(1000);
}

async function at(seconds: number): Promise<void> {
  // Seconds count from the start of the test, not from the last step. After open() has used 1000
  // ms, at(30) advances 30000 - 1000 = 29000 ms.
  await vi.advanceTimersByTimeAsync(seconds * 1000 - Date.now() + start);
}
let start = 0;

describe('the hotspot provisioning page', () => {
  beforeEach(() => {
    // This hook runs after the outer one, so the time is read from the fake clock.
    start = Date.now();
  });

  it('sends one datagram to the speaker on its hotspot, a valid JSON object whose texts come back whole, and polls right after', async () => {
    await open();
    expect(speaker.bound).toEqual([{ port: 5388 }]);
    expect(speaker.sent).toHaveLength(1);
    const [{ text, to, broadcast }] = speaker.sent;
    expect([to, broadcast]).toEqual([{ address: speakerAddress, port: 8666 }, true]);
    // Compared as text, spacing included, because the parsed comparison below would not notice a
    // changed layout. The password's quote and backslash each gain one backslash.
    expect(text).toBe(`{"ssid": "Sorvel-Home", "password": "p\\"a\\\\s 中" , "mac":"000000000000", "appId": "1001"}`);
    expect(JSON.parse(text)).toEqual({ ssid, password, mac: '000000000000', appId: '1001' });
    expect(polls()).toBe(1);
    // Long after the first send there is still one datagram: polling repeats, sending does not.
    await at(30);
    expect(speaker.sent).toHaveLength(1);
  });

  it('binds at the first poll when the backend already has the speaker: everything recorded once, the password only in the protected store', async () => {
    // Set before opening, since the first poll already goes out within open().
    boundAtBackend = 'SPK-0001';
    await open();
    expect([page.phoneConnected, page.networkConnected, page.pollCounter]).toEqual([true, true, 1]);
    expect(Object.fromEntries(['deviceId', 'isOnline', 'firstBindSuccess'].map((key) => [key, platform.preferences.values.get(key)]))).toEqual({ deviceId: 'SPK-0001', isOnline: false, firstBindSuccess: true });
    expect(await platform.secureStorage.read(ssid)).toBe(password);
    expect([stack.models.read(listeningMediasKey).onlineStatus, stack.models.read(speakerModelKey).tesska]).toEqual([true, true]);
    expect(emitted).toEqual(['SPK-0001']);
    // Goes past the 60 s deadline to show that the binding cancelled it and stopped the polls.
    await at(61);
    expect(actions()).toEqual(['新版本绑定方式--第1次，轮询后台绑定接口成功']);
    expect(failPages()).toBe(0);
    expect(polls()).toBe(1);
    // Joins the stored preferences and the request bodies, log reports included, and looks for the
    // password's marker character in them.
    const everything = [...platform.preferences.values.values(), ...transport.requests.map((request) => String(request.body))].join('\n');
    expect(everything).not.toContain('中');
  });

  it('with only the first reply, ticks step one, turns step two, and opens the fail page at 60 s, not before', async () => {
    await open();
    speaker.reply({ code: 0, port: 8666, ipaddr: speakerAddress });
    // The first reply confirms the phone's link alone, so step one is done while step two starts
    // turning and the attempt stays open.
    expect([page.phoneConnected, page.networkConnected, page.stepOneTurning, page.stepTwoTurning]).toEqual([true, false, false, true]);
    await at(59.999);
    expect(failPages()).toBe(0);
    await at(60);
    expect(failPages()).toBe(1);
    expect(actions()).toEqual(['接收到音箱8666端口消息', '60秒没有收到音箱发过来的消息']);
    const pollsAtDeadline = polls();
    await at(70);
    // One more poll is allowed because the stop flag prevents further scheduling but does not
    // cancel a timer that is already set.
    expect(polls()).toBeLessThanOrEqual(pollsAtDeadline + 1);
  });

  it('binds the MAC of an older reply at 50 s three seconds later; a refused bind opens the fail page once, the deadline none', async () => {
    bindAnswer = { code: 500, message: '绑定失败' };
    await open();
    // The reply at 50 s puts the bind at 50 + 3 = 53 s. The checks at 52.999 and 53 pin that delay
    // from both sides.
    await at(50);
    speaker.reply({ code: 0, port: 5388, mac: 'AA:BB:CC:DD:EE:01' }, homeAddress);
    expect(speaker.closed).toBe(1);
    await at(52.999);
    expect(binds()).toEqual([]);
    await at(53);
    expect(binds()).toEqual([{ app_id: 1001, device_id: 'AA:BB:CC:DD:EE:01' }]);
    await at(70);
    // Reaches beyond 60 s, so a deadline still running would have opened a second fail page.
    expect(failPages()).toBe(1);
    expect(actions()).toEqual(['旧版本绑定方式--接收到音箱5388端口消息', '旧版本绑定方式--调用后台绑定接口失败']);
    expect(platform.preferences.values.has('deviceId')).toBe(false);
  });

  it.each<[string, () => void]>([
    [
      'the poll binds, then an older reply comes while the socket still listens',
      () => {
        boundAtBackend = 'SPK-0001';
      },
    ],
    [
      'an older reply comes, then the poll in flight answers that the backend has it',
      () => {
        speaker.reply({ port: 5388, mac: 'AA:BB:CC:DD:EE:01' }, homeAddress);
        boundAtBackend = 'SPK-0001';
      },
    ],
  ])('ends an attempt once when both ways bind: %s', async (_case, act) => {
    await open();
    // Polls fall at 1, 3 and 5 s here, so 4.5 s lies between two of them with the next one already
    // scheduled.
    await at(4.5);
    act();
    await at(8);
    // In the first case the attempt is bound by now and the page drops this reply; in the second
    // the socket has been closed since 4.5 s.
    speaker.reply({ port: 5388, mac: 'AA:BB:CC:DD:EE:02' }, homeAddress);
    await at(70);
    expect(emitted).toHaveLength(1);
    // Either way may win, so the stored id is compared with the one announced and not with a fixed
    // value.
    expect(platform.preferences.values.get('deviceId')).toBe(emitted[0]);
    expect(actions().filter((action) => String(action).includes('成功'))).toHaveLength(1);
    expect(failPages()).toBe(0);
  });

  it.each<[string, unknown, string]>([
    ['the first reply from elsewhere than the hotspot', { port: 8666 }, homeAddress],
    ['an older reply without a MAC', { port: 5388 }, homeAddress],
    ['an older reply with an empty MAC', { port: 5388, mac: '' }, homeAddress],
    ['a reply of another port', { port: 9999, mac: 'AA' }, speakerAddress],
  ])('drops %s', async (_case, reply, from) => {
    await open();
    speaker.reply(reply, from);
    expect([page.phoneConnected, speaker.closed]).toEqual([false, 0]);
    // An accepted older reply at 1 s would be posted at 1 + 3 = 4 s, so this is the moment a
    // wrongly accepted one would show. Polls beyond the first prove the attempt goes on.
    await at(4);
    expect(binds()).toEqual([]);
    expect(polls()).toBeGreaterThan(1);
  });

  it.each<[string, string, string]>([
    ['a reply that is not JSON', 'secret-mac {', 'text is not valid JSON'],
    ['a port that is no number', JSON.stringify({ port: '8666', mac: 'secret-mac' }), '"port": expected int, found String'],
  ])('drops %s, reporting what failed without the reply, and listens on', async (_case, reply, message) => {
    await open();
    speaker.reply(reply);
    expect(uncaught.map(String)).toEqual([expect.stringContaining(message)]);
    // Both bad replies carry this word, so finding it in the error would mean the reply's content
    // had leaked into the report.
    expect(String(uncaught[0])).not.toContain('secret-mac');
    // A good reply after the bad one proves that the socket and the attempt survived the error.
    speaker.reply({ port: 8666 });
    expect(page.phoneConnected).toBe(true);
  });

  it('schedules no poll after the one in flight once it is left with "确定"', async () => {
    let answer: (() => void) | null = null;
    // The answer is held back until the test releases it, which keeps the first poll in flight
    // while the page is left.
    transport.on(`${api}mqtt/device/byapp/`, () => new Promise((resolve) => (answer = () => resolve(jsonResponse({ code: 404, message: '未绑定' })))));
    await open();
    // The system's back button only asks.
    await stack.navigator.maybePop();
    expect([CancelBindDialog.isVisible, stack.routeNames().at(-1)?.startsWith('small_speaker_select_audio_page/')]).toEqual([true, true]);
    page.leave();
    // Released after leaving: the late answer must not start another poll, nor may the deadline
    // open the fail page.
    answer!();
    await at(70);
    expect([polls(), failPages()]).toEqual([1, 0]);
  });
});
