/**
 * The simulated small speaker of the stand-in's world, driven through the platform as the app
 * drives it: the hotspot datagram and its replies up to the binding, the BLE provisioning
 * exchange with the app's frame codec, "DOW" and "DEL" over the app's MQTT link, and each of
 * its faults switched on. (The second speaker's are in simulated_speakers.test.ts.)
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { capturePrints } from '../../src/base/print';
import { smallSpeakerHotspot } from '../../src/deployment_settings';
import { HttpUtil } from '../../src/networks/http_util';
import { Mqtt } from '../../src/networks/mqtt';
import { getCommand, getUnbindCommand, PublishMqttType } from '../../src/networks/speaker_command';
import { Urls } from '../../src/networks/urls';
import { BleCentral } from '../../src/platform/ble_central';
import type { UdpSocket } from '../../src/platform/platform';
import { setDeviceUUid } from '../../src/utils/global_variable_util';
import { ControlClient } from '../../standin/control/control_client';
import { homeWorldOf } from '../../standin/services/main_api_home';
import { smallSpeakerClientId, smallSpeakerDeviceId, smallSpeakerHomeAddress, standinHomeWifiPassword } from '../../standin/speakers/small_speaker';
import { standinHomeWifi } from '../../standin/device_host/device_network';
import { logOf, type DatagramLog } from '../support/datagram_peer';
import { signedInPlatform, useServiceHarness } from '../support/service_harness';
import { connectToSpeaker, Heard, provisionOverBle, provisioningDatagram, scanForSpeaker, type BleLink } from '../support/small_speaker_phone';
import { untilNotified } from '../support/until_notified';

const harness = useServiceHarness();

describe('the small speaker', () => {
  const mediaUrl = (listeningId: number): string => `${harness.standin.data.mediaBaseUrl}/media/${listeningId}.mp3`;
  let control: ControlClient;
  let prints: readonly string[];
  // Counted up by follow, so that each link in this file has a device id of its own.
  let serial = 0;
  const sockets: UdpSocket[] = [];

  beforeEach(async () => {
    prints = capturePrints({ quiet: true });
    control = new ControlClient(harness.standin.url);
    // The world and the request log start fresh, which lets a test count requests from zero and
    // rely on the reset world's binding to student 1004.
    await harness.standin.world.reset();
    harness.standin.requestLog.clear();
  });

  afterEach(async () => {
    // splice(0) empties the shared list while handing over its sockets, so the next test does not
    // close them again. The link is disconnected before the instance is cleared, while
    // Mqtt.current can still reach it.
    for (const socket of sockets.splice(0)) socket.close();
    Mqtt.current?.disconnect();
    Mqtt.clearInstance();
    harness.standin.faults.clear();
    await harness.standin.world.reset();
  });

  /** The student of `phone` signed in on a fresh platform whose adapter reaches the world's radio range. */
  function phoneOf(phone: string): { studentId: number } {
    // The radio is given to the platform here, so this has to run before anything scans through
    // BleCentral.instance.
    const { student } = signedInPlatform(harness, phone, { radio: harness.standin.world.radio });
    return { studentId: student.id };
  }

  /** The datagram sent as the app sends it, and what its socket hears from then on. */
  async function sendDatagram(ssid: string, password: string, studentId: number | null): Promise<DatagramLog> {
    const socket = await harness.platform.udp.bind({ port: 0 });
    sockets.push(socket);
    // The log is attached before the datagram leaves, so that even an immediate reply is caught.
    const heard = logOf(socket);
    const { address, speakerPort } = smallSpeakerHotspot();
    await socket.send(provisioningDatagram(ssid, password, studentId), { address, port: speakerPort }, { broadcast: true });
    return heard;
  }

  const replyOf = (bytes: Uint8Array): Record<string, unknown> => JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;

  /** The app's MQTT link of the student, connected and hearing the speaker once the broker granted it. */
  async function follow(studentId: number): Promise<{ link: Mqtt; heard: Heard<Record<string, unknown>> }> {
    // A new device id and a cleared instance give this call a link of its own, "SPEAKER-TEST-1",
    // then "SPEAKER-TEST-2". Counts of traffic by the link's client id then start from zero.
    setDeviceUUid(`SPEAKER-TEST-${++serial}`);
    Mqtt.clearInstance();
    const link = Mqtt.getInstance({ userId: studentId });
    await link.connect();
    const heard = new Heard<Record<string, unknown>>();
    link.subscribe(smallSpeakerDeviceId, (message) => heard.add(message));
    const { traffic } = harness.standin.world.broker;
    // Without this wait a command could be published before the subscription stands, and the
    // speaker's answer to it would be missed.
    await untilNotified(traffic, () => expect(traffic.of('subscribe', link.clientId).at(-1)?.granted).toBe(true));
    return { link, heard };
  }

  /** Until the speaker listens to the student's topic (it follows the home world's binding). */
  async function speakerHears(studentId: number): Promise<void> {
    const { traffic } = harness.standin.world.broker;
    // Looks at the newest granted subscription, so a topic from an earlier binding does not
    // satisfy it. For student 1004 the topic is "/device/app/1004".
    await untilNotified(traffic, () => expect(traffic.of('subscribe', smallSpeakerClientId).filter((event) => event.granted).at(-1)?.topic).toBe(`/device/app/${studentId}`));
  }

  // The defaults describe an audio of homework 601 on the media host. A test passes another
  // homework or URL where that matters.
  const download = (listeningId: number, homeworkId = 601, url = mediaUrl(listeningId)): string => getCommand(PublishMqttType.DOWNLOAD, smallSpeakerDeviceId, listeningId, '', url, homeworkId);
  const remove = (listeningId: number, homeworkId = 601): string => getCommand(PublishMqttType.DELETE, smallSpeakerDeviceId, listeningId, '', mediaUrl(listeningId), homeworkId);

  /** The answer to the command: the speaker's first message about that audio after it. */
  async function answerTo(link: Mqtt, heard: Heard<Record<string, unknown>>, command: string): Promise<string> {
    const { listeningId } = (JSON.parse(command) as { data: { listeningId: string } }).data;
    // Remembered before publishing, because the same audio may have been answered before: 6011 is
    // downloaded once and deleted twice in one test, and each answer has to be a new one.
    const from = heard.items.length;
    await link.publishMessage(command);
    // Messages without data, such as "ONLINE", and answers about other audios are passed over.
    const answer = await heard.until((message) => (message.data as { listeningId?: string } | undefined)?.listeningId === listeningId, from);
    return String(answer.messageType);
  }

  describe('over its hotspot', () => {
    it.each([
      ['newer', 'binds itself to the datagram’s student at the stand-in’s API'],
      ['older', 'answers "port" 5388 from its home address, and the app binds its MAC'],
    ] as const)('%s firmware: "port" 8666 from the hotspot, then it %s, and then follows that student', async (firmware, _outcome) => {
      const { studentId } = phoneOf('13800000001');
      // The firmware has to be set before the datagram is sent, since it decides whether the
      // speaker binds itself or leaves that to the app.
      await control.call('smallSpeaker.set', {}, { firmware });
      const heard = await sendDatagram(standinHomeWifi.ssid, standinHomeWifiPassword, studentId);

      const [first] = await heard.heard(1);
      const { speakerPort } = smallSpeakerHotspot();
      expect([first.address, first.port]).toEqual(['127.0.0.1', speakerPort]);
      expect(replyOf(first.bytes)).toMatchObject({ port: 8666, mac: smallSpeakerDeviceId });
      // Older firmware replies a second time, from its home address. The binding query still gives
      // 400 at that point, and the app's own POST with the MAC from that reply creates the
      // binding.
      if (firmware === 'older') {
        const [, second] = await heard.heard(2);
        expect(second.address).toBe(smallSpeakerHomeAddress);
        expect(replyOf(second.bytes)).toMatchObject({ port: 5388, mac: smallSpeakerDeviceId });
        expect((await new HttpUtil().get(Urls.getBindingDeviceId(studentId))).code).toBe(400);
        expect((await new HttpUtil().post(Urls.bind, { app_id: studentId, device_id: String(replyOf(second.bytes).mac) })).code).toBe(200);
      } else {
        // Waiting for the speaker to follow the student puts the count after the binding, so it
        // shows that newer firmware needed no second reply.
        await speakerHears(studentId);
        expect(heard.received).toHaveLength(1);
      }
      expect(await new HttpUtil().get(Urls.getBindingDeviceId(studentId))).toMatchObject({ code: 200, data: { device_id: smallSpeakerDeviceId } });

      await speakerHears(studentId);
      const { link, heard: messages } = await follow(studentId);
      // An answer to a command from the newly bound student shows that the speaker listens to that
      // student's topic, beyond the API merely recording the binding.
      expect(await answerTo(link, messages, download(6031, 603))).toBe('DOWNLOAD_SUCCESS');
      expect((await control.call('smallSpeaker.get')).joinedWifi).toBe(standinHomeWifi.ssid);
    });

    // The quote and the reverse solidus need escaping in JSON and 中 takes several bytes, so a slip
    // in escaping or decoding would keep the speaker off the network. The second row changes just
    // the last character of the password.
    it.each([
      ['the name and password as given, quote, reverse solidus and 中 in both', 'a"b\\c 中', 'p"w\\d 中', true],
      ['a password one letter off', 'a"b\\c 中', 'p"w\\d 申', false],
    ])('joins the home network only by %s', async (_case, ssid, password, joins) => {
      const { studentId } = phoneOf('13800000001');
      await control.call('smallSpeaker.set', {}, { homeWifi: { ssid: 'a"b\\c 中', password: 'p"w\\d 中' } });
      const heard = await sendDatagram(ssid, password, studentId);
      await heard.heard(1);
      if (joins) await speakerHears(studentId);
      else await sleep(200);
      const owner = homeWorldOf(harness.standin.data).ownerOfSmallSpeaker(smallSpeakerDeviceId)?.id;
      // After a failed join both the owner, 1004, and the joined network are still those of the
      // reset world.
      expect(owner).toBe(joins ? studentId : 1004);
      expect((await control.call('smallSpeaker.get')).joinedWifi).toBe(joins ? ssid : standinHomeWifi.ssid);
    });

    it('drops a datagram that is no provisioning, and answers the next', async () => {
      phoneOf('13800000001');
      const socket = await harness.platform.udp.bind({ port: 0 });
      sockets.push(socket);
      const heard = logOf(socket);
      const { address, speakerPort } = smallSpeakerHotspot();
      // One value of the wrong type, one text that is not JSON and one JSON value that is no
      // object. Each must leave a refusal in the prints and bring no reply.
      for (const junk of ['{"ssid": 7}', 'not json', '[]']) await socket.send(new TextEncoder().encode(junk), { address, port: speakerPort });
      // The speaker's first reply does not depend on the network being its own or on a student
      // being given, so even this datagram is answered.
      await socket.send(provisioningDatagram('Elsewhere', 'x', null), { address, port: speakerPort });
      expect(replyOf((await heard.heard(1))[0].bytes).port).toBe(8666);
      expect(heard.received).toHaveLength(1);
      expect(prints.filter((line) => line.startsWith('small speaker: udp: refused'))).toHaveLength(3);
    });
  });

  describe('over BLE', () => {
    async function bleLink(): Promise<BleLink> {
      phoneOf('13800000001');
      return connectToSpeaker(await scanForSpeaker(BleCentral.instance));
    }

    it('asks for each parameter frame, then sends its MAC, apiKey and deviceId, which the app reads and answers complete', async () => {
      // A name of 15 characters takes two frames, and so does the password.
      await control.call('smallSpeaker.set', {}, { homeWifi: { ssid: 'Home Network 24', password: standinHomeWifiPassword } });
      const link = await bleLink();
      const joined = await provisionOverBle(link, 'Home Network 24', standinHomeWifiPassword);
      expect(joined.mac).toBe(smallSpeakerDeviceId);
      // The bytes of a frame add up to a multiple of 256, the last one making up the difference:
      // 0xb0 + 1 + 1 + 0 + 0x4e is 176 + 1 + 1 + 0 + 78 = 256. The second byte, 1, says that the
      // data arrived complete.
      expect(joined.replies).toEqual([[0xb0, 1, 1, 0, 0x4e], [0xb0, 1, 2, 3, 0x4a], [0xb0, 1, 3, 2, 0x4a]]);
      // In the app's frames the second byte is the parameter, the third the number of frames it is
      // split into, or 0 when it fits in one, and the fourth the frame's place. The name thus goes
      // out as 1, 2, 1 and 1, 2, 2, and the unsplit third parameter as 3, 0, 1.
      expect(link.written.map((frame) => frame.slice(0, 4))).toEqual([
        [0xa0, 1, 2, 1],
        [0xa0, 1, 2, 2],
        [0xa0, 2, 2, 1],
        [0xa0, 2, 2, 2],
        [0xa0, 3, 0, 1],
        ...joined.replies.map((frame) => frame.slice(0, 4)),
      ]);
      // The third byte numbers the value a data frame belongs to, so the second value came in
      // three frames and the other two in one each.
      expect(joined.dataFrames.map((frame) => frame[2])).toEqual([1, 2, 2, 2, 3]);
      expect((await control.call('smallSpeaker.get')).joinedWifi).toBe('Home Network 24');
    });

    it('a network it cannot join: one data frame with flag 0, which the app reads as complete without a MAC', async () => {
      const outcome = await provisionOverBle(await bleLink(), standinHomeWifi.ssid, 'not the password');
      expect(outcome.mac).toBeNull();
      // The second byte, 0, tells of the failure, but the checksum holds: 176 + 0 + 1 + 0 + 1 + 0
      // + 78 = 256. The app can therefore confirm the frame as complete and still end without a
      // MAC.
      expect(outcome.dataFrames).toEqual([[0xb0, 0, 1, 0, 1, 0, 0x4e]]);
      expect(outcome.replies[0]).toEqual([0xb0, 1, 1, 0, 0x4e]);
    });

    it('refuses a frame that fails its checksum and asks for it again', async () => {
      const link = await bleLink();
      // The bytes before the last add up to 160 + 1 + 0 + 1 + 1 + 65 = 228, so the checksum would
      // have to be 28 and the 0 given here does not fit.
      await link.write.write([0xa0, 1, 0, 1, 1, 0x41, 0x00]);
      // The speaker asks for parameters 1, 2 and 3 in turn, so once the request for the third is
      // there, the whole burst has arrived.
      const burst = await link.notified.until((value) => value[2] === 3);
      expect(link.notified.items.slice(0, 3).map((frame) => frame.slice(0, 4))).toEqual([
        [0xa0, 0, 1, 0],
        [0xa0, 0, 2, 0],
        [0xa0, 0, 3, 0],
      ]);
      expect(burst.reduce((sum, byte) => sum + byte, 0) % 256).toBe(0);
      expect(prints).toContain('small speaker: ble: refused a parameter frame that fails its checksum');
    });
  });

  describe('over MQTT', () => {
    it('"DOW": stored, fetched from the media host only; "DEL": gone, but not what it does not hold or is playing', async () => {
      const { link, heard } = await follow(1004);
      expect(await answerTo(link, heard, download(6011))).toBe('DOWNLOAD_SUCCESS');
      const fetched = harness.standin.requestLog.entries.filter((entry) => entry.path === '/media/6011.mp3');
      expect(fetched).toHaveLength(1);

      const elsewhere = `http://127.0.0.1:${harness.standin.port}/media/6012.mp3`;
      expect(await answerTo(link, heard, download(6012, 601, elsewhere))).toBe('DOWNLOAD_FAIL');
      // mediaUrl(0) serves only to get at the media host's name; the 404 applies to 6021. This
      // download fails at the server, while the one before it was not even requested.
      harness.standin.faults.add({ host: new URL(mediaUrl(0)).hostname, path: '/media/6021.mp3', kind: 'status', status: 404 });
      expect(await answerTo(link, heard, download(6021, 602))).toBe('DOWNLOAD_FAIL');
      expect(harness.standin.requestLog.entries.filter((entry) => entry.path === '/media/6012.mp3')).toEqual([]);

      expect(await answerTo(link, heard, remove(6011))).toBe('DELETE_SUCCESS');
      expect(await answerTo(link, heard, remove(6011))).toBe('DELETE_FAIL');
      // Setting the card's content directly is the way to get an audio that is being played, which
      // "DEL" must leave in place.
      await control.call('smallSpeaker.set', {}, { audios: [{ homeworkId: 601, listeningId: 6013, name: 'Bingo', url: mediaUrl(6013), playing: true }] });
      expect(await answerTo(link, heard, remove(6013))).toBe('DELETE_FAIL');
      expect((await control.call('smallSpeaker.get')).audios.map((audio) => audio.listeningId)).toEqual([6013]);
    });

    it('"RESOURCE_FULL" once its card is full; "UNBIND" empties the card', async () => {
      const { link, heard } = await follow(1004);
      await control.call('smallSpeaker.set', {}, { capacity: 1 });
      // No download comes before this one: with a capacity of 1 the card is already full from what
      // the reset world put on it.
      expect(await answerTo(link, heard, download(6031, 603))).toBe('RESOURCE_FULL');
      await link.publishMessage(getUnbindCommand(smallSpeakerDeviceId));
      // "UNBIND" is followed by no message the test could wait for, so the card is polled until it
      // is empty. The capacity is still 1, and the next download fits again.
      await expect.poll(async () => (await control.call('smallSpeaker.get')).audios).toEqual([]);
      expect(await answerTo(link, heard, download(6032, 603))).toBe('DOWNLOAD_SUCCESS');
    });

    it('tells "OFFLINE" and leaves the broker, then comes back and tells "ONLINE", when asked', async () => {
      const { link, heard } = await follow(1004);
      await control.call('smallSpeaker.set', {}, { online: false });
      await heard.until((message) => message.messageType === 'OFFLINE');
      expect(harness.standin.world.broker.clients().map((client) => client.clientId)).not.toContain(smallSpeakerClientId);
      // At the broker while the speaker is away, the command is lost to it.
      await link.publishMessage(download(6011));
      const { traffic } = harness.standin.world.broker;
      // The broker must have taken the command before the speaker comes back; otherwise it could
      // arrive after the return and be answered.
      await untilNotified(traffic, () => expect(traffic.of('publish', link.clientId)).toHaveLength(1));

      expect(await control.call('smallSpeaker.set', {}, { online: true })).toMatchObject({ online: true, connected: true });
      await heard.until((message) => message.messageType === 'ONLINE');
      // Nothing but the two state messages: the command published in between was neither kept for
      // the speaker nor answered late.
      expect(heard.items.map((message) => message.messageType)).toEqual(['OFFLINE', 'ONLINE']);
      expect(heard.items[1]).toMatchObject({ deviceId: smallSpeakerDeviceId, timestamp: expect.any(Number) as number });
    });

    it('follows the home world’s binding: unbound it hears its former owner no more; its reset tells its owner "UNBIND"', async () => {
      const { link, heard } = await follow(1004);
      await control.call('smallSpeaker.factoryReset');
      expect((await heard.until((message) => message.messageType === 'UNBIND')).deviceId).toBe(smallSpeakerDeviceId);
      // The factory reset empties the speaker and takes it off the network, but the home world's
      // binding stays, so the owner is still 1004.
      expect(await control.call('smallSpeaker.get')).toMatchObject({ online: false, audios: [], joinedWifi: null, owner: 1004 });

      // The speaker comes back without an owner and so follows no student's topic when the next
      // command is published.
      await control.call('smallSpeaker.set', {}, { online: true, owner: null });
      const { traffic } = harness.standin.world.broker;
      await link.publishMessage(download(6011));
      // Waits until the broker has accepted the command for 6011, so that it is over and done with
      // before the binding returns.
      await untilNotified(traffic, () => expect(traffic.of('publish', link.clientId).filter((event) => event.granted)).toHaveLength(1));
      await control.call('smallSpeaker.set', {}, { owner: 1004 });
      await speakerHears(1004);
      expect(await answerTo(link, heard, download(6012))).toBe('DOWNLOAD_SUCCESS');
      // Just 6012 is stored, which shows that the command for 6011 did not reach the speaker after
      // it was bound again.
      expect((await control.call('smallSpeaker.get')).audios.map((audio) => audio.listeningId)).toEqual([6012]);
    });

    it('refuses a command that does not read, or is for another speaker, and answers the next', async () => {
      const { link, heard } = await follow(1004);
      // A command without data, one for another speaker, one whose listening id has a leading
      // zero, and one that is not JSON. They are published one after another, so the good command
      // comes last.
      for (const junk of ['{"messageType":"DOW"}', download(6011).replace(smallSpeakerDeviceId, 'SPK2'), download(6011).replace('"6011"', '"06011"'), 'nope']) await link.publishMessage(junk);
      expect(await answerTo(link, heard, download(6012))).toBe('DOWNLOAD_SUCCESS');
      expect(heard.items).toHaveLength(1);
      expect(prints.filter((line) => line.startsWith('small speaker: mqtt: refused'))).toHaveLength(4);
    });
  });

  describe('its faults', () => {
    /** How long until `arrives` resolves, or null when it has not after `windowMs`. */
    async function timed(arrives: Promise<unknown>, windowMs = 400): Promise<number | null> {
      // The clock starts when timed is called, not when something is sent, so the place of the
      // call decides what is measured.
      const started = performance.now();
      return Promise.race([arrives.then(() => performance.now() - started), sleep(windowMs).then(() => null)]);
    }

    it('no reply: the datagram, a parameter frame and a "DOW" all go unanswered, and it binds nothing', async () => {
      await control.call('smallSpeaker.set', {}, { faults: { noReply: true } });
      const { studentId } = phoneOf('13800000001');
      const datagrams = await sendDatagram(standinHomeWifi.ssid, standinHomeWifiPassword, studentId);
      expect(await timed(datagrams.heard(1))).toBeNull();
      // A silent speaker must not bind itself either: the owner is still the reset world's 1004,
      // not the datagram's student.
      expect(homeWorldOf(harness.standin.data).ownerOfSmallSpeaker(smallSpeakerDeviceId)?.id).toBe(1004);

      const ble = await connectToSpeaker(await scanForSpeaker(BleCentral.instance));
      await ble.write.write([0xa0, 1, 0, 1, 1, 0x41, 0xdd]);
      expect(await timed(ble.notified.until(() => true))).toBeNull();

      const { link, heard } = await follow(1004);
      await link.publishMessage(download(6011));
      // Any message at all would end the wait, so null means that nothing came within the 400 ms.
      expect(await timed(heard.until(() => true))).toBeNull();
    });

    it('a wrong checksum: the app finds the MAC frame spoilt, answers incomplete, and gets it again spoilt', async () => {
      await control.call('smallSpeaker.set', {}, { faults: { badChecksum: true } });
      // The comma expression signs the student in first, which installs the platform with the
      // world's radio, and then hands over the BleCentral instance the scan needs.
      const link = await connectToSpeaker(await scanForSpeaker((phoneOf('13800000001'), BleCentral.instance)));
      const outcome = await provisionOverBle(link, standinHomeWifi.ssid, standinHomeWifiPassword);
      expect(outcome.mac).toBeNull();
      // The second byte, 0, reports the data as incomplete, and the last byte is one higher than
      // in the complete answer to keep the sum at 256: 176 + 0 + 1 + 0 + 79.
      expect(outcome.replies[0]).toEqual([0xb0, 0, 1, 0, 0x4f]);
      // Waits until there are more data frames than provisioning had collected, since an earlier
      // spoilt frame would otherwise pass for the repeated one.
      const resent = await link.notified.until((value) => value[0] === 0xb0 && link.notified.items.filter((item) => item[0] === 0xb0).length > outcome.dataFrames.length);
      expect(resent.slice(0, 6)).toEqual(outcome.dataFrames[0].slice(0, 6));
      // A good frame leaves 0 here. The remainder of 1 shows that the repeated frame is spoilt in
      // the same way, its checksum one too high.
      expect(resent.reduce((sum, byte) => sum + byte, 0) % 256).toBe(1);
    });

    it('drop after 2: two writes are answered, the link drops at the third, which fails, and so do writes after it', async () => {
      await control.call('smallSpeaker.set', {}, { faults: { dropAfter: 2 } });
      const link = await connectToSpeaker(await scanForSpeaker((phoneOf('13800000001'), BleCentral.instance)));
      // A frame with a valid checksum: 160 + 3 + 0 + 1 + 3 + 49 + 50 + 51 = 317, and 0xc3, or 195,
      // brings it to 512, twice 256.
      const frame = [0xa0, 3, 0, 1, 3, 0x31, 0x32, 0x33, 0xc3];
      await link.write.write(frame);
      await link.write.write(frame);
      await expect(link.write.write(frame)).rejects.toMatchObject({ code: 'notConnected' });
      // The write may be rejected before the state change has reached the app, so the test waits
      // for "disconnected" before trying once more.
      await new Promise<void>((dropped) => link.device.connectionState.listen((state) => state === 'disconnected' && dropped()));
      await expect(link.write.write(frame)).rejects.toMatchObject({ code: 'notConnected' });
      // Each answered write brings one request with a third byte of 3, so two of them mean that
      // the third write got no answer.
      expect(link.notified.items.filter((value) => value[2] === 3)).toHaveLength(2);
    });

    it('a slow reply: the datagram, the frames and the MQTT answer come that much later', async () => {
      const slowMs = 300;
      await control.call('smallSpeaker.set', {}, { faults: { slowReplyMs: slowMs } });
      const { studentId } = phoneOf('13800000001');
      // The datagram has already gone out when the clock starts, so the time measured can fall
      // slightly short of the delay. The 5 ms taken off the bound allow for that.
      const datagramMs = await timed((await sendDatagram('Elsewhere', 'x', studentId)).heard(1), 5_000);
      expect(datagramMs).toBeGreaterThanOrEqual(slowMs - 5);

      const ble = await connectToSpeaker(await scanForSpeaker(BleCentral.instance));
      // The wait is set up before the write, while its clock starts after it. The request for
      // parameter 3 ends the burst, so the whole burst counts as late.
      const burst = ble.notified.until((value) => value[2] === 3);
      await ble.write.write([0xa0, 3, 0, 1, 3, 0x31, 0x32, 0x33, 0xc3]);
      expect(await timed(burst, 5_000)).toBeGreaterThanOrEqual(slowMs - 5);

      const { link, heard } = await follow(1004);
      // Here the clock starts before the command is published, so the time on the way to the
      // broker is included.
      const answered = timed(heard.until(() => true), 5_000);
      await link.publishMessage(download(6011));
      expect(await answered).toBeGreaterThanOrEqual(slowMs - 5);
    });
  });

  it('the home network’s password, which it hears in the datagram and in the frames, is in no print, control answer or refusal', async () => {
    const password = 'pw-Secret-7Q 密码';
    const { studentId } = phoneOf('13800000001');
    const answers: unknown[] = [await control.call('smallSpeaker.set', {}, { homeWifi: { ssid: standinHomeWifi.ssid, password } })];
    // The name 7 is of the wrong type and makes the call fail with the password in the same
    // request. The error is turned into text so that the refusal is searched as well.
    answers.push(await control.send('smallSpeaker.set', {}, { homeWifi: { ssid: 7, password } }).catch((error: unknown) => String(error)));
    await (await sendDatagram(standinHomeWifi.ssid, password, studentId)).heard(1);
    // One letter more makes the password wrong, so both the joining and the failing path of the
    // speaker have handled it before the search.
    await (await sendDatagram(standinHomeWifi.ssid, `${password}x`, studentId)).heard(1);
    const link = await connectToSpeaker(await scanForSpeaker(BleCentral.instance));
    expect((await provisionOverBle(link, standinHomeWifi.ssid, password)).mac).toBe(smallSpeakerDeviceId);
    // Frames of parameter 2 carry the password. Seeing them written shows that it did go over the
    // air, so finding nothing below means something.
    expect(link.written.some((frame) => frame[1] === 2)).toBe(true);
    answers.push(await control.call('smallSpeaker.get'));

    const seen = [...prints, ...answers.map((answer) => JSON.stringify(answer)), JSON.stringify(harness.standin.api.logService.records)];
    // Searching for "Secret" alone also finds a password that was cut short or quoted with other
    // text around it; the second search covers the URL-encoded form of its last two characters.
    expect(seen.filter((line) => line.includes('Secret') || line.includes(encodeURIComponent('密码')))).toEqual([]);
  });
});
