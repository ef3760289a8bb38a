/**
 * The hotspot provisioning page against the stand-in's simulated small speaker, over real
 * datagram sockets on the loopback and the stand-in's API: the page's datagram reaches the
 * speaker whole, and each firmware's way of binding ends on the page's done state.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SmallSpeakerSelectAudioPageState } from '../../src/pages/small_speaker_select_audio_page/small_speaker_select_audio_page';
import { capturePrints } from '../../src/base/print';
import { resetZoneForTests } from '../../src/base/guarded_zone';
import { UrlSafeBase64Util } from '../../src/utils/url_safe_base64_util';
import { ControlClient } from '../../standin/control/control_client';
import { homeWorldOf } from '../../standin/services/main_api_home';
import { smallSpeakerDeviceId } from '../../standin/speakers/small_speaker';
import { openPageStack, type PageStack } from '../support/home_app';
import { signedInPlatform, useServiceHarness } from '../support/service_harness';
import type { TestPlatform } from '../support/test_platform';

const harness = useServiceHarness();
/**
 * The quote and the reverse solidus need escaping in JSON, and 中 takes several bytes in UTF-8. A
 * slip in escaping or in counting bytes would change what the speaker receives. The doubled
 * strokes are source escapes, so each value holds one.
 */
const odd = { ssid: 'a"b\\c 中', password: 'p"w\\d 中' };

let control: ControlClient;
let platform: TestPlatform;
let studentId: number;
let stack: PageStack;
/**
 * Null until a test calls open, which lets afterEach run even if a test fails before its page
 * exists.
 */
let page: SmallSpeakerSelectAudioPageState | null;

beforeEach(async () => {
  capturePrints({ quiet: true });
  resetZoneForTests(() => undefined);
  control = new ControlClient(harness.standin.url);
  // The reset is awaited before signing in, so each test starts from the sample data with no
  // settings left on the speaker.
  await harness.standin.world.reset();
  ({ platform, student: { id: studentId } } = signedInPlatform(harness, '13800000001'));
  page = null;
});

afterEach(async () => {
  page?.dispose();
  resetZoneForTests(null);
  await harness.standin.world.reset();
});

function open(ssid: string, password: string): SmallSpeakerSelectAudioPageState {
  const base64 = new UrlSafeBase64Util();
  // Name and password travel inside a route path, where a slash or a quote would break the
  // segments, so both are encoded first. The page receives the same encoded texts as its
  // parameters.
  const [wifiSsid, wifiPassword] = [ssid, password].map((text) => base64.encodeStringToBase64UrlSafeString(text));
  stack = openPageStack(['home_page', 'choose_ap_or_ble_page', `small_speaker_select_audio_page/${wifiSsid}/${wifiPassword}`], { routeTable: true });
  page = new SmallSpeakerSelectAudioPageState({ wifiSsid, wifiPassword }, stack.context);
  // No framework mounts the page here, so its initState has to be called by hand.
  page.initState();
  return page;
}

async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns at once, and a
  // last success just after the limit still counts.
  while (!check()) {
    if (Date.now() > deadline) throw new Error('not within the time');
    await sleep(25);
  }
}

const owner = (): number | undefined => homeWorldOf(harness.standin.data).ownerOfSmallSpeaker(smallSpeakerDeviceId)?.id;

describe('the hotspot provisioning page and the simulated speaker', () => {
  it.each([
    ['newer', 'binds itself, and the poll finds it'],
    ['older', 'answers 5388 from its home address, and the page binds its MAC 3 s later'],
  ] as const)('%s firmware, a name and password with a quote, a reverse solidus and 中: it %s', async (firmware, _outcome) => {
    // The speaker's home network is set to the same odd pair, so it can join only if both texts
    // arrive unchanged.
    await control.call('smallSpeaker.set', {}, { firmware, homeWifi: odd });
    const state = open(odd.ssid, odd.password);
    // The older firmware's road includes a 3 s wait before the page binds, so this allows more
    // than the default ten seconds.
    await until(() => state.networkConnected, 15_000);
    expect([state.phoneConnected, state.deviceId, owner()]).toEqual([true, smallSpeakerDeviceId, studentId]);
    expect(platform.preferences.values.get('deviceId')).toBe(smallSpeakerDeviceId);
    expect(await platform.secureStorage.read(odd.ssid)).toBe(odd.password);
    expect((await control.call('smallSpeaker.get')).joinedWifi).toBe(odd.ssid);
  });

  it('binds at the first poll when the backend already has the speaker for the student', async () => {
    // With its replies switched off the speaker cannot report anything, so the poll alone must
    // bring the page to its done state.
    await control.call('smallSpeaker.set', {}, { owner: studentId, faults: { noReply: true } });
    const state = open(odd.ssid, odd.password);
    await until(() => state.networkConnected);
    expect(state.pollCounter).toBe(1);
  });

  it('a password the speaker cannot join with: only the 8666 reply, step one ticked, nothing bound', async () => {
    await control.call('smallSpeaker.set', {}, { homeWifi: odd });
    // Only the last character differs from the right password, so the speaker has to compare the
    // whole text, beyond its ASCII part.
    const state = open(odd.ssid, 'p"w\\d 申');
    await until(() => state.phoneConnected);
    // Long enough for at least two polls, so the page is seen to keep waiting after polls that
    // found nothing.
    await sleep(4500);
    // The test sets no owner, so 1004 is the one from the sample data, and it must be unchanged.
    expect([state.networkConnected, state.stepTwoTurning, owner()]).toEqual([false, true, 1004]);
    expect(state.pollCounter).toBeGreaterThanOrEqual(2);
  });
});
