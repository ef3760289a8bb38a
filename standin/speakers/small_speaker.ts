/**
 * The simulated small speaker ("tesska音箱") of the stand-in's world, the one whose device id
 * the sample world binds to 13800000004. It is three things at once:
 * - a client of the world's broker (user name its device id), which hears its owner's
 *   topic, as the home world's binding says, and answers "DOW" (the audio fetched from the
 *   stand-in's media host only) and "DEL", and tells "ONLINE" and "OFFLINE" when asked;
 * - the far end of its hotspot's socket: the phone's datagram gets the "port" 8666 reply, then
 *   the speaker joins the home network and binds itself to the datagram's student at the
 *   stand-in's API (newer firmware) or sends the "port" 5388 reply from its home address
 *   (older firmware);
 * - a BLE peripheral "cchip-stroy-…" in the world's radio range (small_speaker_ble.ts).
 * Tests switch its faults: no reply at all, frames with a wrong checksum, a BLE link that
 * drops after a number of writes, a reply that comes late. It keeps the home network's
 * password to compare, and shows, prints or reports no password.
 */
import { createSocket, type Socket } from 'node:dgram';
import mqtt, { type MqttClient } from 'mqtt';
import { DisposableStore } from '../../src/base/disposable_store';
import { unawaited } from '../../src/base/guarded_zone';
import { print } from '../../src/base/print';
import type { HttpTransport, UdpSocket } from '../../src/platform/platform';
import type { CentralLink, RadioRange } from '../../src/platform/radio_range';
import { standinHomeWifi } from '../device_host/device_network';
import { sampleMediaBatches } from '../sample_homework';
import type { HomeWorld } from '../services/main_api_home';
import { speakerTopicPrefix, studentTopicPrefix } from '../services/mqtt_access';
import { provisioningPeripheral, type BleSpeakerSide } from './small_speaker_ble';
import { isRefusal, readSpeakerCommand, speakerMessage, type AudioReference, type Refusal, type SpeakerCommand, type SpeakerMessageType } from './small_speaker_commands';
import { hotspotReply, readProvisioningDatagram, type HotspotProvisioning } from './small_speaker_hotspot';

/** The sample world's small speaker: its device id, which is also the MAC it tells. */
export const smallSpeakerDeviceId = 'SPK00001004';
/** Its client id at the broker: the device id, "_", and more, as the broker wants it. */
export const smallSpeakerClientId = `${smallSpeakerDeviceId}_speaker`;
/** Its Bluetooth address in the radio range. */
export const smallSpeakerPeripheralId = 'C8:47:8C:00:10:04';
/** What it sends as its apiKey over BLE; no report may carry it. */
export const smallSpeakerApiKey = 'ak-5f0c2e7d91b84a36-spk1004';
/** The home network's password in the sample world (the phones' "Maple-Home"). */
export const standinHomeWifiPassword = 'maple-leaf-2024';
/** Where the home network puts the speaker: its 5388 reply comes from here. */
export const smallSpeakerHomeAddress = '127.0.0.3';

export type SmallSpeakerFirmware = 'newer' | 'older';

export interface SmallSpeakerFaults {
  /** It hears everything and answers nothing: no datagram, no frame, no MQTT answer, no joining. */
  noReply: boolean;
  /** Every frame it notifies fails its checksum. */
  badChecksum: boolean;
  /** A BLE link answers this many writes, then drops at the next, before answering it; null: never. */
  dropAfter: number | null;
  /** Each answer (a datagram, a burst of frames, an MQTT answer) waits this long. */
  slowReplyMs: number;
}

/** An audio on the speaker's card. */
export interface StoredAudio {
  homeworkId: number;
  listeningId: number;
  /** As the command named it (the app sends it empty). */
  name: string;
  url: string;
  /** Being played: the speaker cannot delete it. */
  playing: boolean;
}

export interface SmallSpeakerSettings {
  /** On the broker and telling so; set, it tells "ONLINE" or "OFFLINE". */
  online: boolean;
  firmware: SmallSpeakerFirmware;
  /** How many audios its card holds. */
  capacity: number;
  audios: StoredAudio[];
  /** The network it can join, and its password. */
  homeWifi: { ssid: string; password: string };
  faults: SmallSpeakerFaults;
}

/** A change of some settings, of some faults. */
export type SmallSpeakerSettingsChange = Partial<Omit<SmallSpeakerSettings, 'faults'>> & { faults?: Partial<SmallSpeakerFaults> };

/** The speaker as the control API shows it: no password. */
export interface SmallSpeakerView {
  deviceId: string;
  bleName: string;
  peripheralId: string;
  online: boolean;
  /** Its broker connection is up now. */
  connected: boolean;
  firmware: SmallSpeakerFirmware;
  capacity: number;
  audios: StoredAudio[];
  /** The student it is bound to in the home world, or null. */
  owner: number | null;
  homeWifi: { ssid: string };
  /** The network it is on, or null while it waits on its own hotspot. */
  joinedWifi: string | null;
  faults: SmallSpeakerFaults;
}

/** What the speaker uses of its world. */
export interface SmallSpeakerWorld {
  readonly home: HomeWorld;
  readonly radio: RadioRange;
  /** Its end of its own hotspot. */
  readonly hotspot: UdpSocket;
  /** The network its downloads go out on. */
  readonly http: HttpTransport;
  /** The only origin it downloads from: the stand-in's media host. */
  readonly mediaOrigin: string;
  /** The broker's TCP address. */
  brokerUrl(): string;
}

const noFaults: SmallSpeakerFaults = { noReply: false, badChecksum: false, dropAfter: null, slowReplyMs: 0 };
const downloadLimitMs = 10_000;

function sampleSettings(mediaOrigin: string): SmallSpeakerSettings {
  const audios = sampleMediaBatches.flatMap((batch) =>
    batch.items.filter((item) => item.onSpeaker === true).map((item) => ({ homeworkId: batch.homeworkId, listeningId: item.id, name: item.name, url: `${mediaOrigin}/media/${item.id}.mp3`, playing: false })),
  );
  return { online: true, firmware: 'newer', capacity: 50, audios, homeWifi: { ssid: standinHomeWifi.ssid, password: standinHomeWifiPassword }, faults: { ...noFaults } };
}

function bindHomeSocket(): Promise<Socket> {
  const socket = createSocket('udp4');
  return new Promise((bound, failed) => {
    socket.once('error', failed);
    socket.bind(0, smallSpeakerHomeAddress, () => {
      socket.off('error', failed);
      bound(socket);
    });
  });
}

export class SmallSpeaker implements BleSpeakerSide {
  readonly deviceId = smallSpeakerDeviceId;
  readonly apiKey = smallSpeakerApiKey;
  private settings: SmallSpeakerSettings;
  private joinedWifi: string | null = standinHomeWifi.ssid;
  private client: MqttClient | null = null;
  /** The owner's topic it listens to, or null while unbound. */
  private heardTopic: string | null = null;
  private readonly downloading = new Set<string>();
  private readonly lifetime = new DisposableStore();
  /** What is under way (late answers, downloads): a reset drops it, so nothing spills into the next test. */
  private pending = new DisposableStore();
  private homeSocket: Socket | null = null;

  constructor(private readonly world: SmallSpeakerWorld) {
    this.settings = sampleSettings(world.mediaOrigin);
    this.lifetime.add(world.hotspot.onDatagram((datagram) => this.heardDatagram(datagram.bytes, { address: datagram.address, port: datagram.port })));
    this.lifetime.add(world.home.onSmallSpeakerChange(() => this.follow()));
    this.lifetime.add(world.home.addSpeakerCard(this.deviceId, () => this.settings.audios));
    this.lifetime.add(world.radio.add(provisioningPeripheral(smallSpeakerPeripheralId, this)));
    this.lifetime.addFn(() => this.pending.dispose());
  }

  /** Its home address bound, and on the broker. */
  async start(): Promise<void> {
    this.homeSocket = await bindHomeSocket();
    this.homeSocket.on('error', () => undefined);
    await this.comeOnline();
  }

  view(): SmallSpeakerView {
    const { online, firmware, capacity, audios, homeWifi, faults } = this.settings;
    return {
      deviceId: this.deviceId,
      bleName: this.world.radio.find(smallSpeakerPeripheralId)?.name ?? '',
      peripheralId: smallSpeakerPeripheralId,
      online,
      connected: this.client?.connected ?? false,
      firmware,
      capacity,
      audios: audios.map((audio) => ({ ...audio })),
      owner: this.owner(),
      homeWifi: { ssid: homeWifi.ssid },
      joinedWifi: this.joinedWifi,
      faults: { ...faults },
    };
  }

  /** Changes its settings; `online` given tells "ONLINE" or "OFFLINE" (after the other changes). */
  async change(change: SmallSpeakerSettingsChange): Promise<void> {
    const { online, ...rest } = change;
    this.settings = { ...this.settings, ...rest, faults: { ...this.settings.faults, ...rest.faults } };
    if (online === true) await this.comeOnline();
    if (online === false) await this.goOffline();
  }

  /** Binds it to the sample student `studentId` in the home world, or unbinds it (null); false for no such student. */
  setOwner(studentId: number | null): boolean {
    if (studentId === null) {
      const owner = this.owner();
      if (owner !== null) this.world.home.setSmallSpeaker(owner, null);
      return true;
    }
    if (!this.world.home.sampleData.studentById(studentId)) return false;
    this.world.home.setSmallSpeaker(studentId, this.deviceId);
    return true;
  }

  /**
   * Its reset button: it tells its owner "UNBIND" (the backend's binding is the app's to end),
   * empties its card, leaves the home network and waits on its hotspot, offline.
   */
  async factoryReset(): Promise<void> {
    if (this.client?.connected && this.owner() !== null) await this.publish('UNBIND');
    this.settings.audios = [];
    this.joinedWifi = null;
    await this.goOffline();
  }

  /** As the world starts: its sample settings, on the home network and online. */
  async reset(): Promise<void> {
    this.pending.dispose();
    this.pending = new DisposableStore();
    this.settings = sampleSettings(this.world.mediaOrigin);
    this.joinedWifi = standinHomeWifi.ssid;
    this.downloading.clear();
    this.follow();
    await this.comeOnline({ announce: false });
  }

  dispose(): void {
    this.lifetime.dispose();
    this.client?.end(true);
    this.client = null;
    this.homeSocket?.close();
    this.homeSocket = null;
  }

  // ---- what the radio asks of it ----

  answer(link: CentralLink, frames: readonly (readonly number[])[]): void {
    this.answerLater(() => {
      for (const frame of frames) {
        const sent = this.settings.faults.badChecksum ? [...frame.slice(0, -1), ((frame.at(-1) ?? 0) + 1) % 256] : frame;
        link.notify('FF03', sent);
      }
    });
  }

  dropsAfter(writes: number): boolean {
    const limit = this.settings.faults.dropAfter;
    return limit !== null && writes > limit;
  }

  joinHomeNetwork(ssid: string, password: string): boolean {
    const home = this.settings.homeWifi;
    if (ssid !== home.ssid || password !== home.password) {
      print('small speaker: the network handed over is not the home network, or its password is not');
      return false;
    }
    this.joinedWifi = ssid;
    return true;
  }

  refused(channel: 'ble' | 'mqtt' | 'udp', refusal: Refusal): void {
    print(`small speaker: ${channel}: refused ${refusal.refused}`);
  }

  // ---- the broker ----

  private owner(): number | null {
    return this.world.home.ownerOfSmallSpeaker(this.deviceId)?.id ?? null;
  }

  /** Listens to the topic of the owner the home world names now. */
  private follow(): void {
    const owner = this.owner();
    const topic = owner === null ? null : `${studentTopicPrefix}${owner}`;
    if (topic === this.heardTopic) return;
    const client = this.client;
    if (this.heardTopic !== null && client?.connected) client.unsubscribe(this.heardTopic);
    this.heardTopic = topic;
    if (topic !== null && client?.connected) client.subscribe(topic, { qos: 1 });
  }

  private async comeOnline({ announce = true }: { announce?: boolean } = {}): Promise<void> {
    this.settings.online = true;
    if (!this.client) {
      const client = mqtt.connect(this.world.brokerUrl(), { protocolVersion: 4, clientId: smallSpeakerClientId, username: this.deviceId, clean: true, reconnectPeriod: 1000, resubscribe: false });
      this.client = client;
      client.on('connect', () => {
        // A clean session each time: the owner's topic is asked for again.
        if (this.heardTopic !== null) client.subscribe(this.heardTopic, { qos: 1 });
      });
      client.on('message', (topic, payload) => {
        if (topic === this.heardTopic) this.heardCommand(new Uint8Array(payload));
      });
      client.on('error', () => undefined);
      this.heardTopic = null;
      this.follow();
      await new Promise<void>((connected) => client.once('connect', () => connected()));
    }
    if (announce) await this.publish('ONLINE');
  }

  private async goOffline(): Promise<void> {
    this.settings.online = false;
    const client = this.client;
    if (!client) return;
    if (client.connected) await this.publish('OFFLINE');
    this.client = null;
    await client.endAsync();
  }

  private async publish(type: SpeakerMessageType, audio?: AudioReference): Promise<void> {
    await this.client?.publishAsync(`${speakerTopicPrefix}${this.deviceId}`, Buffer.from(speakerMessage(type, this.deviceId, audio)), { qos: 1 });
  }

  private heardCommand(payload: Uint8Array): void {
    if (this.settings.faults.noReply) return;
    const command = readSpeakerCommand(payload, this.deviceId);
    if (isRefusal(command)) {
      this.refused('mqtt', command);
      return;
    }
    unawaited(this.perform(command));
  }

  private async perform(command: SpeakerCommand): Promise<void> {
    if (command.kind === 'unbind') {
      // Unbound by the app: the card is emptied.
      this.settings.audios = [];
      return;
    }
    const outcome = command.kind === 'download' ? await this.download(command) : this.delete(command);
    this.answerLater(() => unawaited(this.publish(outcome, command)));
  }

  private async download(command: Extract<SpeakerCommand, { kind: 'download' }>): Promise<SpeakerMessageType> {
    const key = `${command.homeworkId}_${command.listeningId}`;
    if (this.stored(command)) return 'DOWNLOAD_SUCCESS';
    if (this.settings.audios.length + this.downloading.size >= this.settings.capacity) return 'RESOURCE_FULL';
    if (!this.fromMediaHost(command.url)) return 'DOWNLOAD_FAIL';
    this.downloading.add(key);
    const aborted = new AbortController();
    const pending = this.pending;
    const abort = pending.addFn(() => aborted.abort());
    try {
      const answer = await this.world.http.send({ method: 'GET', url: command.url, headers: {}, receiveTimeoutMs: downloadLimitMs, signal: aborted.signal });
      if (answer.status !== 200 || answer.body.length === 0) return 'DOWNLOAD_FAIL';
    } catch {
      return 'DOWNLOAD_FAIL';
    } finally {
      pending.delete(abort);
      this.downloading.delete(key);
    }
    if (!this.stored(command)) this.settings.audios.push({ homeworkId: command.homeworkId, listeningId: command.listeningId, name: command.listeningName, url: command.url, playing: false });
    return 'DOWNLOAD_SUCCESS';
  }

  private delete(command: AudioReference): SpeakerMessageType {
    const audio = this.stored(command);
    if (!audio || audio.playing) return 'DELETE_FAIL';
    this.settings.audios = this.settings.audios.filter((other) => other !== audio);
    return 'DELETE_SUCCESS';
  }

  private stored(audio: AudioReference): StoredAudio | undefined {
    return this.settings.audios.find((other) => other.homeworkId === audio.homeworkId && other.listeningId === audio.listeningId);
  }

  private fromMediaHost(url: string): boolean {
    try {
      return new URL(url).origin === new URL(this.world.mediaOrigin).origin;
    } catch {
      return false;
    }
  }

  // ---- the hotspot ----

  private heardDatagram(bytes: Uint8Array, phone: { address: string; port: number }): void {
    const provisioning = readProvisioningDatagram(bytes);
    if (isRefusal(provisioning)) {
      this.refused('udp', provisioning);
      return;
    }
    this.answerLater(() => unawaited(this.provision(provisioning, phone)));
  }

  /** The 8666 reply first (the phone leaves the hotspot on it), then the home network and the binding. */
  private async provision(provisioning: HotspotProvisioning, phone: { address: string; port: number }): Promise<void> {
    await this.world.hotspot.send(hotspotReply(8666, this.deviceId, smallSpeakerHomeAddress), phone);
    if (!this.joinHomeNetwork(provisioning.ssid, provisioning.password)) return;
    if (this.settings.firmware === 'older') {
      this.answerLater(() => this.homeSocket?.send(hotspotReply(5388, this.deviceId, smallSpeakerHomeAddress), phone.port, phone.address));
    } else if (provisioning.studentId !== null) {
      this.setOwner(provisioning.studentId);
    }
    await this.comeOnline();
  }

  /** Runs an answer as the faults allow: never, at once, or late. */
  private answerLater(send: () => void): void {
    const { noReply, slowReplyMs } = this.settings.faults;
    if (noReply) return;
    if (slowReplyMs > 0) this.pending.timeout(send, slowReplyMs);
    else send();
  }
}
