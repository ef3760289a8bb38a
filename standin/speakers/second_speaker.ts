/**
 * One simulated second speaker: what it reports over the push service (its binding, online
 * state, hardware, stored and downloading audio, saved networks, listening days and power
 * timers), each as the push's payload, and what the provisioning and the device commands
 * change. A saved network's password stays in here: every payload and view sends "" for it.
 */
import { formatDatePattern } from '../../src/utils/date_time_util';
import type { Json, JsonObject } from '../service';

/** The actions of the push channel, in the order a new socket gets them. */
export const pushActions = ['bind', 'online', 'hardware', 'resource', 'downloading', 'wifiList', 'listen', 'powerList', 'debug'] as const;
export type PushAction = (typeof pushActions)[number];

/**
 * What the speaker does wrong when provisioned: takes the network without a word
 * ("noReply"), reports that it could not join ("refuse"), or joins and is reported not bound
 * ("notBound").
 */
export const speakerFaults = ['none', 'noReply', 'refuse', 'notBound'] as const;
export type SpeakerFault = (typeof speakerFaults)[number];

export interface SpeakerHardware {
  /** Battery, percent. */
  electricity: number;
  /** Free and total storage, MB. */
  sdFree: number;
  sdTotal: number;
  /** The signal of the network it is on, dBm; 0 off any. */
  rssi: number;
  /** The network it is on; "" off any. */
  ssid: string;
  autoUpgrade: boolean;
  charging: boolean;
  playing: boolean;
  playingId: number;
  /** Volume level, 1 to 8. */
  vol: number;
}

export interface StoredAudio {
  id: number;
  name: string;
  /** KB. */
  size: number;
  cover: string;
  /** Seconds. */
  duration: number;
  downloaded: number;
}

export interface DownloadingAudio {
  name: string;
  /** KB. */
  total: number;
  complete: number;
  /** KB/s. */
  speed: number;
}

export interface SavedNetwork {
  ssid: string;
  password: string;
  rssi: number;
}

export interface ListeningDay {
  /** "yyyy-MM-dd". */
  date: string;
  /** Minutes, whole or not. */
  minutes: number;
}

export interface PowerTimer {
  /** Seconds since the epoch; 0 unset. */
  on: number;
  off: number;
  /** Weekdays, 0 Sunday to 6 Saturday. */
  day: number[];
  enable: boolean;
}

export interface Firmware {
  version: string;
  otaVersion: string;
  /** The release note of `otaVersion`. */
  remark: string;
}

/** The most networks and power timers a speaker keeps. */
export const speakerListLimit = 3;

const pad2 = (value: number): string => value.toString().padStart(2, '0');

/** A local date-time as the speaker writes it: "yyyy-MM-dd HH:mm:ss". */
export function speakerTime(millis: number): string {
  const date = new Date(millis);
  return formatDatePattern({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours(), minute: date.getMinutes(), second: date.getSeconds() }, 'yyyy-MM-dd HH:mm:ss');
}

/** The local date `daysFromToday` days away (calendar days), "yyyy-MM-dd". */
export function speakerDate(daysFromToday: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysFromToday, 12);
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** The next moment the local clock shows `hour`:`minute`, in seconds since the epoch. */
function nextAt(hour: number, minute: number): number {
  const now = new Date();
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
  if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 1);
  return Math.floor(at.getTime() / 1000);
}

export interface SpeakerSeed {
  deviceId: string;
  /** The student it is bound to, or null for a speaker waiting to be provisioned. */
  boundTo: number | null;
}

/** Minutes of the sample week, oldest first, ending today. */
const sampleWeek = [12.5, 0, 25, 40.2, 18, 33, 15.7];

export class SecondSpeaker {
  readonly deviceId: string;
  /** Its BLE name while it waits to be provisioned. */
  readonly bleName: string;
  /** The identifier of the BLE peripheral. */
  readonly uuid: string;
  readonly mac: string;
  boundTo: number | null;
  /** Advertising over BLE and listening for sound waves: waiting to be provisioned. */
  networkingMode: boolean;
  online: boolean;
  statusUpdateTime = speakerTime(Date.now());
  lastOnlineTime = speakerTime(Date.now());
  hardware: SpeakerHardware;
  stored: StoredAudio[];
  downloading: DownloadingAudio | null;
  savedNetworks: SavedNetwork[];
  /** Set by a test; the sample week ending today otherwise. */
  listening: ListeningDay[] | null = null;
  latestReportTime: string | null = null;
  timers: PowerTimer[];
  firmware: Firmware = { version: '1.2.3', otaVersion: '1.3.0', remark: '优化播放稳定性，修复已知问题。' };
  fault: SpeakerFault = 'none';

  constructor(seed: SpeakerSeed, home: SavedNetwork) {
    this.deviceId = seed.deviceId;
    const tail = seed.deviceId.replace(/\D/g, '').slice(-4).padStart(4, '0');
    this.bleName = `JL_WL80_${tail}`;
    this.uuid = `0000${tail}-0000-1000-8000-00805F9B34FB`;
    this.mac = `A4:C1:38:${tail.slice(0, 2)}:${tail.slice(2)}:5E`;
    this.boundTo = seed.boundTo;
    const bound = seed.boundTo !== null;
    this.networkingMode = !bound;
    this.online = bound;
    this.hardware = {
      electricity: 76,
      sdFree: 21504,
      sdTotal: 30436,
      rssi: bound ? home.rssi : 0,
      ssid: bound ? home.ssid : '',
      autoUpgrade: false,
      charging: false,
      playing: false,
      playingId: 1,
      vol: 4,
    };
    this.stored = bound
      ? [
          { id: 1, name: 'Twinkle Twinkle Little Star', size: 2048, cover: '', duration: 95, downloaded: 1 },
          { id: 2, name: 'The Very Hungry Caterpillar', size: 4096, cover: '', duration: 210, downloaded: 1 },
          { id: 3, name: 'ABC Song', size: 1536, cover: '', duration: 70, downloaded: 1 },
        ]
      : [];
    this.downloading = bound ? { name: 'Old MacDonald Had a Farm', total: 3072, complete: 1536, speed: 256 } : null;
    this.savedNetworks = bound ? [{ ...home }] : [];
    this.timers = bound ? [{ on: nextAt(7, 0), off: nextAt(21, 0), day: [1, 2, 3, 4, 5], enable: true }] : [];
    if (!bound) this.listening = [];
  }

  get listeningDays(): ListeningDay[] {
    return this.listening ?? sampleWeek.map((minutes, index) => ({ date: speakerDate(index - sampleWeek.length + 1), minutes }));
  }

  get reportTime(): string {
    return this.latestReportTime ?? `${speakerDate(0)} 08:30:00`;
  }

  setOnline(online: boolean): void {
    this.online = online;
    const now = speakerTime(Date.now());
    this.statusUpdateTime = now;
    if (online) this.lastOnlineTime = now;
    if (!online) this.hardware.playing = false;
  }

  /** The payload of `action`; null for "downloading" while nothing downloads. */
  payload(action: PushAction): Json {
    switch (action) {
      case 'bind':
        return this.bindPayload(this.boundTo ?? 0);
      case 'online':
        return { online: this.online ? 1 : 0, status_update_time: this.statusUpdateTime, last_online_time: this.lastOnlineTime };
      case 'hardware': {
        const h = this.hardware;
        return {
          electricity: h.electricity,
          sd_free: h.sdFree,
          sd_total: h.sdTotal,
          rssi: h.rssi,
          ssid: h.ssid,
          autoUpgrade: h.autoUpgrade,
          charging: h.charging,
          event_time: speakerTime(Date.now()),
          playing: h.playing,
          playing_id: h.playingId,
          vol: h.vol,
        };
      }
      case 'resource':
        return this.stored.map((item) => ({ ...item }));
      case 'downloading':
        return this.downloading ? { ...this.downloading } : null;
      case 'wifiList':
        return this.networksWithoutPasswords();
      case 'listen':
        return this.listeningDays.map((day) => ({ date_formatted: day.date, duration: day.minutes }));
      case 'powerList':
        return this.timers.map((timer) => ({ on: timer.on, off: timer.off, day: [...timer.day], enable: timer.enable }));
      case 'debug':
        return null;
    }
  }

  /** The binding record with `userId` as its "user_id": 0 tells a socket the speaker is not bound. */
  bindPayload(userId: number): JsonObject {
    return { user_id: userId, device_id: this.deviceId, remark: this.firmware.remark, mac: this.mac, last_online_time: this.lastOnlineTime, version: this.firmware.version, ota_version: this.firmware.otaVersion };
  }

  /** The saved networks as the speaker lists them: the key "password" is there, its value never. */
  networksWithoutPasswords(): JsonObject[] {
    return this.savedNetworks.map((network) => ({ ssid: network.ssid, password: '', rssi: network.rssi }));
  }

  /** What a new socket of the speaker gets, in order: every action that has something to say. */
  connectPushes(): { action: PushAction; payload: Json }[] {
    return pushActions.filter((action) => action !== 'debug' && !(action === 'downloading' && !this.downloading)).map((action) => ({ action, payload: this.payload(action) }));
  }
}
