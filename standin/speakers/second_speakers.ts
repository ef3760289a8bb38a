/**
 * The second speakers of the sample world, shared by every device: who each is bound to, the
 * Wi-Fi networks around them, and what they tell the push service. A provisioning goes through
 * here (a speaker waiting in networking mode joins a network with its password and binds to the
 * student it was handed), and so does every change of state, each followed by the push of what
 * changed to its student's sockets. A student has one second speaker: binding another unbinds
 * the first, and an unbound speaker's former student is told once, then its sockets end.
 */
import { Emitter } from '../../src/base/emitter';
import type { WorldPart } from '../sample_data';
import type { SampleData } from '../sample_data';
import type { Json } from '../service';
import { SecondSpeaker, speakerListLimit, type PushAction, type SavedNetwork } from './second_speaker';

export type WifiBand = '2.4G' | '5G';

/** A network around the speakers: they see and join only the 2.4 GHz ones. */
export interface AirNetwork {
  ssid: string;
  /** "" for an open network. */
  password: string;
  mac: string;
  rssi: number;
  band: WifiBand;
}

/** One push: to the sockets of `userId` opened for one of `deviceIds` ("" is a provisioning's). */
export interface SpeakerPush {
  readonly action: PushAction;
  readonly payload: Json;
  readonly userId: number;
  readonly deviceIds: readonly string[];
}

export type SpeakerEvent =
  | { readonly kind: 'push'; readonly push: SpeakerPush }
  /** The speaker is no longer the student's: the sockets the student opened for it end. */
  | { readonly kind: 'unbound'; readonly userId: number; readonly deviceId: string }
  /** A speaker has begun to wait for provisioning: a running scan sees it. */
  | { readonly kind: 'advertising'; readonly speaker: SecondSpeaker }
  | { readonly kind: 'reset' };

/** How a speaker took a network it was handed. */
export type JoinOutcome = 'joined' | 'refused' | 'silent';

/** The sample networks; their passwords are test data of the stand-in, named in the README. */
export function sampleAirNetworks(): AirNetwork[] {
  return [
    { ssid: 'Sorvel-Home', password: 'sorvel-home-2024', mac: '3C:52:A1:00:24:01', rssi: -48, band: '2.4G' },
    { ssid: 'Sorvel-Home-5G', password: 'sorvel-home-2024', mac: '3C:52:A1:00:50:01', rssi: -52, band: '5G' },
    { ssid: 'Sorvel-Study', password: 'study-room-88', mac: '3C:52:A1:00:24:02', rssi: -71, band: '2.4G' },
    { ssid: 'Cafe-Open', password: '', mac: '8C:3B:AD:00:00:07', rssi: -83, band: '2.4G' },
  ];
}

/** The network of the sample home: the bound speakers are on it, and so is a new phone. */
export function sampleHomeNetwork(): AirNetwork {
  return sampleAirNetworks()[0];
}

/** The speakers of the sample world: two bound, one waiting to be provisioned. */
export const sampleSecondSpeakers = [
  { deviceId: 'PMV00001004', boundTo: 1004 },
  { deviceId: 'PMV00001005', boundTo: 1005 },
  { deviceId: 'PMV00009001', boundTo: null },
] as const;

export class SecondSpeakers implements WorldPart {
  readonly events = new Emitter<SpeakerEvent>();
  networks: AirNetwork[] = sampleAirNetworks();
  private readonly speakers = new Map<string, SecondSpeaker>();

  constructor() {
    this.seed();
  }

  reset(): void {
    this.speakers.clear();
    this.networks = sampleAirNetworks();
    this.seed();
    this.events.emit({ kind: 'reset' });
  }

  all(): SecondSpeaker[] {
    return [...this.speakers.values()];
  }

  speaker(deviceId: string): SecondSpeaker | undefined {
    return this.speakers.get(deviceId);
  }

  /** The student's second speaker, or undefined. */
  ofStudent(studentId: number): SecondSpeaker | undefined {
    return this.all().find((speaker) => speaker.boundTo === studentId);
  }

  /** The speakers a BLE scan sees and a sound wave reaches. */
  advertising(): SecondSpeaker[] {
    return this.all().filter((speaker) => speaker.networkingMode);
  }

  /** A new speaker, unbound and waiting to be provisioned; refused for an id in use. */
  add(deviceId: string): SecondSpeaker {
    if (this.speakers.has(deviceId)) throw new Error(`a second speaker ${deviceId} exists already`);
    const speaker = new SecondSpeaker({ deviceId, boundTo: null }, this.homeNetwork());
    this.speakers.set(deviceId, speaker);
    this.events.emit({ kind: 'advertising', speaker });
    return speaker;
  }

  /** Puts the speaker into networking mode (or out of it), as a user does with its button. */
  setNetworkingMode(speaker: SecondSpeaker, on: boolean): void {
    const was = speaker.networkingMode;
    speaker.networkingMode = on;
    if (on && !was) this.events.emit({ kind: 'advertising', speaker });
  }

  /**
   * Binds the speaker to `studentId` (null: to nobody). The former student hears it is not
   * bound and loses its sockets; the student's former speaker is unbound; the new student's
   * sockets, a provisioning's too, get the binding.
   */
  bind(speaker: SecondSpeaker, studentId: number | null): void {
    const former = speaker.boundTo;
    if (former === studentId) return;
    if (former !== null) {
      speaker.boundTo = null;
      this.emitPush({ action: 'bind', payload: speaker.bindPayload(0), userId: former, deviceIds: [speaker.deviceId] });
      this.events.emit({ kind: 'unbound', userId: former, deviceId: speaker.deviceId });
    }
    if (studentId === null) return;
    const previous = this.ofStudent(studentId);
    if (previous) this.bind(previous, null);
    speaker.boundTo = studentId;
    speaker.networkingMode = false;
    this.emitPush({ action: 'bind', payload: speaker.bindPayload(studentId), userId: studentId, deviceIds: ['', speaker.deviceId] });
  }

  /** Tells the speaker's student of what changed, in the order given. */
  changed(speaker: SecondSpeaker, ...actions: PushAction[]): void {
    const userId = speaker.boundTo;
    if (userId === null) return;
    for (const action of actions) {
      const payload = speaker.payload(action);
      // Nothing downloading is told by no push at all.
      if (action === 'downloading' && payload === null) continue;
      this.emitPush({ action, payload, userId, deviceIds: [speaker.deviceId] });
    }
  }

  /** A speaker waiting in networking mode is handed a network and its password. */
  join(speaker: SecondSpeaker, ssid: string, password: string): JoinOutcome {
    if (!speaker.networkingMode || speaker.fault === 'noReply') return 'silent';
    const network = this.networks.find((candidate) => candidate.ssid === ssid);
    if (speaker.fault === 'refuse' || !network || network.band !== '2.4G' || network.password !== password) return 'refused';
    speaker.hardware.ssid = network.ssid;
    speaker.hardware.rssi = network.rssi;
    remember(speaker.savedNetworks, { ssid: network.ssid, password, rssi: network.rssi });
    speaker.setOnline(true);
    return 'joined';
  }

  /**
   * On the network, the speaker binds to the student id it was handed (decimal text); a text
   * that is no id binds it to nobody, with nobody to tell.
   */
  bindAfterJoin(speaker: SecondSpeaker, userIdText: string): void {
    if (!/^[1-9]\d{0,15}$/.test(userIdText)) return;
    const userId = Number(userIdText);
    if (speaker.fault === 'notBound') {
      this.emitPush({ action: 'bind', payload: speaker.bindPayload(0), userId, deviceIds: ['', speaker.deviceId] });
      return;
    }
    this.bind(speaker, userId);
    this.changed(speaker, 'online', 'hardware');
  }

  /** The network the bound sample speakers are on. */
  private homeNetwork(): SavedNetwork {
    const home = sampleHomeNetwork();
    return { ssid: home.ssid, password: home.password, rssi: home.rssi };
  }

  private seed(): void {
    for (const seed of sampleSecondSpeakers) this.speakers.set(seed.deviceId, new SecondSpeaker(seed, this.homeNetwork()));
  }

  private emitPush(push: SpeakerPush): void {
    this.events.emit({ kind: 'push', push });
  }
}

/** Saves a network the speaker joined: its entry renewed in place, or added with the oldest let go at the limit. */
function remember(saved: SavedNetwork[], network: SavedNetwork): void {
  const index = saved.findIndex((entry) => entry.ssid === network.ssid);
  if (index >= 0) saved[index] = network;
  else {
    saved.push(network);
    if (saved.length > speakerListLimit) saved.shift();
  }
}

export function secondSpeakersOf(data: SampleData): SecondSpeakers {
  return data.part(SecondSpeakers, () => new SecondSpeakers());
}
