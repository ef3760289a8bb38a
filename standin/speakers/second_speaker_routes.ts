/**
 * The control routes of the second speakers: every state a page shows is set here, and each
 * change is pushed to the speaker's student as the speaker itself would tell it. Answers show
 * saved networks and the networks around by name and signal: never a password.
 */
import { json, jsonValue, routesOf, type Wire } from '../control/contract';
import { HttpProblem, isJsonObject } from '../service';
import {
  pushActions,
  speakerFaults,
  type DownloadingAudio,
  type Firmware,
  type ListeningDay,
  type PowerTimer,
  type PushAction,
  type SecondSpeaker,
  type SpeakerFault,
  type SpeakerHardware,
  type StoredAudio,
} from './second_speaker';
import type { AirNetwork, SecondSpeakers, WifiBand } from './second_speakers';

/** A speaker as tests see it. */
export interface SpeakerView {
  deviceId: string;
  bleName: string;
  uuid: string;
  mac: string;
  boundTo: number | null;
  networkingMode: boolean;
  online: boolean;
  fault: SpeakerFault;
  hardware: SpeakerHardware;
  stored: StoredAudio[];
  downloading: DownloadingAudio | null;
  savedNetworks: { ssid: string; rssi: number }[];
  listening: { days: ListeningDay[]; latestReportTime: string };
  timers: PowerTimer[];
  firmware: Firmware;
}

/** What a test changes of a speaker; each part given is replaced (hardware and firmware field by field). */
export interface SpeakerChange {
  /** A student id, or null to unbind. */
  boundTo?: number | null;
  networkingMode?: boolean;
  online?: boolean;
  fault?: SpeakerFault;
  hardware?: Partial<SpeakerHardware>;
  stored?: StoredAudio[];
  downloading?: DownloadingAudio | null;
  /** A network without a password is an open one. */
  savedNetworks?: { ssid: string; password?: string; rssi?: number }[];
  listening?: { days?: ListeningDay[]; latestReportTime?: string };
  timers?: PowerTimer[];
  firmware?: Partial<Firmware>;
}

/** A network around the speakers as a test sets it; a password left out makes it open. */
export interface AirNetworkSetting {
  ssid: string;
  password?: string;
  mac?: string;
  rssi?: number;
  band?: WifiBand;
}

export interface AirNetworkView {
  ssid: string;
  mac: string;
  rssi: number;
  band: WifiBand;
  open: boolean;
}

function bad(message: string): never {
  throw new HttpProblem(400, message);
}

function integer(value: unknown, name: string): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : bad(`"${name}" is a whole number`);
}

function text(value: unknown, name: string): string {
  return typeof value === 'string' ? value : bad(`"${name}" is a text`);
}

function flag(value: unknown, name: string): boolean {
  return typeof value === 'boolean' ? value : bad(`"${name}" is a boolean`);
}

function objectOf(value: unknown, name: string): Record<string, unknown> {
  return isJsonObject(value) ? value : bad(`"${name}" is an object`);
}

function listOf<T>(value: unknown, name: string, item: (element: Record<string, unknown>, name: string) => T): T[] {
  if (!Array.isArray(value)) return bad(`"${name}" is a list`);
  return value.map((element, index) => item(objectOf(element, `${name}[${index}]`), `${name}[${index}]`));
}

const hardwareKinds: Record<keyof SpeakerHardware, 'integer' | 'text' | 'boolean'> = {
  electricity: 'integer',
  sdFree: 'integer',
  sdTotal: 'integer',
  rssi: 'integer',
  ssid: 'text',
  autoUpgrade: 'boolean',
  charging: 'boolean',
  playing: 'boolean',
  playingId: 'integer',
  vol: 'integer',
};

function hardwareChange(value: unknown): Partial<SpeakerHardware> {
  const change: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(objectOf(value, 'hardware'))) {
    const kind = hardwareKinds[key as keyof SpeakerHardware] as 'integer' | 'text' | 'boolean' | undefined;
    const name = `hardware.${key}`;
    if (kind === undefined) bad(`"${name}" is no part of the hardware`);
    change[key] = kind === 'integer' ? integer(item, name) : kind === 'text' ? text(item, name) : flag(item, name);
  }
  return change;
}

const storedAudio = (item: Record<string, unknown>, name: string): StoredAudio => ({
  id: integer(item.id, `${name}.id`),
  name: text(item.name, `${name}.name`),
  size: integer(item.size ?? 0, `${name}.size`),
  cover: text(item.cover ?? '', `${name}.cover`),
  duration: integer(item.duration ?? 0, `${name}.duration`),
  downloaded: integer(item.downloaded ?? 1, `${name}.downloaded`),
});

function downloadingAudio(value: unknown): DownloadingAudio | null {
  if (value === null) return null;
  const item = objectOf(value, 'downloading');
  return { name: text(item.name, 'downloading.name'), total: integer(item.total, 'downloading.total'), complete: integer(item.complete, 'downloading.complete'), speed: integer(item.speed ?? 0, 'downloading.speed') };
}

const listeningDay = (item: Record<string, unknown>, name: string): ListeningDay => {
  const minutes = item.minutes;
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 0) bad(`"${name}.minutes" is a number of minutes`);
  return { date: text(item.date, `${name}.date`), minutes };
};

const powerTimer = (item: Record<string, unknown>, name: string): PowerTimer => {
  const day = item.day ?? [];
  if (!Array.isArray(day)) bad(`"${name}.day" is a list of weekdays`);
  return {
    on: integer(item.on, `${name}.on`),
    off: integer(item.off, `${name}.off`),
    day: day.map((weekday, index) => {
      const code = integer(weekday, `${name}.day[${index}]`);
      return code >= 0 && code <= 6 ? code : bad(`"${name}.day[${index}]" is a weekday, 0 to 6`);
    }),
    enable: flag(item.enable, `${name}.enable`),
  };
};

function firmwareChange(value: unknown): Partial<Firmware> {
  const item = objectOf(value, 'firmware');
  const change: Partial<Firmware> = {};
  for (const key of ['version', 'otaVersion', 'remark'] as const) if (item[key] !== undefined) change[key] = text(item[key], `firmware.${key}`);
  return change;
}

export function speakerView(speaker: SecondSpeaker): SpeakerView {
  return {
    deviceId: speaker.deviceId,
    bleName: speaker.bleName,
    uuid: speaker.uuid,
    mac: speaker.mac,
    boundTo: speaker.boundTo,
    networkingMode: speaker.networkingMode,
    online: speaker.online,
    fault: speaker.fault,
    hardware: { ...speaker.hardware },
    stored: speaker.stored.map((item) => ({ ...item })),
    downloading: speaker.downloading ? { ...speaker.downloading } : null,
    savedNetworks: speaker.savedNetworks.map(({ ssid, rssi }) => ({ ssid, rssi })),
    listening: { days: speaker.listeningDays, latestReportTime: speaker.reportTime },
    timers: speaker.timers.map((timer) => ({ ...timer, day: [...timer.day] })),
    firmware: { ...speaker.firmware },
  };
}

/** Changes the speaker as `change` says, checked whole before anything changes, and pushes what changed. */
export function changeSpeaker(speakers: SecondSpeakers, speaker: SecondSpeaker, change: Wire<SpeakerChange>): void {
  const boundTo = change.boundTo === undefined ? undefined : change.boundTo === null ? null : integer(change.boundTo, 'boundTo');
  const networkingMode = change.networkingMode === undefined ? undefined : flag(change.networkingMode, 'networkingMode');
  const online = change.online === undefined ? undefined : flag(change.online, 'online');
  const fault = change.fault === undefined ? undefined : (speakerFaults as readonly unknown[]).includes(change.fault) ? (change.fault as SpeakerFault) : bad(`"fault" is one of ${speakerFaults.join(', ')}`);
  const hardware = change.hardware === undefined ? undefined : hardwareChange(change.hardware);
  const stored = change.stored === undefined ? undefined : listOf(change.stored, 'stored', storedAudio);
  const downloading = change.downloading === undefined ? undefined : downloadingAudio(change.downloading);
  const savedNetworks =
    change.savedNetworks === undefined
      ? undefined
      : listOf(change.savedNetworks, 'savedNetworks', (item, name) => ({ ssid: text(item.ssid, `${name}.ssid`), password: text(item.password ?? '', `${name}.password`), rssi: integer(item.rssi ?? -60, `${name}.rssi`) }));
  const listening = change.listening === undefined ? undefined : objectOf(change.listening, 'listening');
  const days = listening?.days === undefined ? undefined : listOf(listening.days, 'listening.days', listeningDay);
  const latestReportTime = listening?.latestReportTime === undefined ? undefined : text(listening.latestReportTime, 'listening.latestReportTime');
  const timers = change.timers === undefined ? undefined : listOf(change.timers, 'timers', powerTimer);
  const firmware = change.firmware === undefined ? undefined : firmwareChange(change.firmware);

  const pushed = new Set<PushAction>();
  if (fault !== undefined) speaker.fault = fault;
  if (networkingMode !== undefined) speakers.setNetworkingMode(speaker, networkingMode);
  if (online !== undefined) {
    speaker.setOnline(online);
    pushed.add('online');
  }
  if (hardware) {
    Object.assign(speaker.hardware, hardware);
    pushed.add('hardware');
  }
  if (stored) {
    speaker.stored = stored;
    pushed.add('resource');
  }
  if (downloading !== undefined) {
    speaker.downloading = downloading;
    pushed.add('downloading');
  }
  if (savedNetworks) {
    speaker.savedNetworks = savedNetworks;
    pushed.add('wifiList');
  }
  if (days) speaker.listening = days;
  if (latestReportTime !== undefined) speaker.latestReportTime = latestReportTime;
  if (days || latestReportTime !== undefined) pushed.add('listen');
  if (timers) {
    speaker.timers = timers;
    pushed.add('powerList');
  }
  if (firmware) {
    Object.assign(speaker.firmware, firmware);
    pushed.add('bind');
  }
  if (boundTo !== undefined) {
    speakers.bind(speaker, boundTo);
    pushed.delete('bind');
  }
  speakers.changed(speaker, ...pushActions.filter((action) => pushed.has(action)));
}

function airNetworkView(network: AirNetwork): AirNetworkView {
  return { ssid: network.ssid, mac: network.mac, rssi: network.rssi, band: network.band, open: network.password === '' };
}

function airNetwork(item: Record<string, unknown>, name: string): AirNetwork {
  const band = item.band ?? '2.4G';
  if (band !== '2.4G' && band !== '5G') bad(`"${name}.band" is 2.4G or 5G`);
  const ssid = text(item.ssid, `${name}.ssid`);
  if (ssid === '') bad(`"${name}.ssid" is a network name`);
  return { ssid, password: text(item.password ?? '', `${name}.password`), mac: text(item.mac ?? '00:00:00:00:00:00', `${name}.mac`), rssi: integer(item.rssi ?? -60, `${name}.rssi`), band };
}

function speakerOf(speakers: SecondSpeakers, deviceId: string | undefined): SecondSpeaker {
  const speaker = speakers.speaker(deviceId ?? '');
  if (!speaker) throw new HttpProblem(404, `no second speaker ${deviceId ?? ''}`);
  return speaker;
}

const on = routesOf<SecondSpeakers>();

export const secondSpeakerRoutes = {
  'secondSpeakers.list': on.get('/__control/second-speakers', { answer: json<SpeakerView[]>() }, (speakers) => speakers.all().map(speakerView)),
  /** {deviceId}: a new speaker, unbound and waiting to be provisioned. */
  'secondSpeakers.add': on.post('/__control/second-speakers', { body: json<{ deviceId: string }>(), answer: json<SpeakerView>() }, (speakers, { body }) => {
    const deviceId = text(body?.deviceId, 'deviceId');
    if (!/^[\w-]{1,40}$/.test(deviceId)) bad('"deviceId" is letters, digits, "_" and "-"');
    if (speakers.speaker(deviceId)) throw new HttpProblem(409, `a second speaker ${deviceId} exists already`);
    return speakerView(speakers.add(deviceId));
  }),
  'secondSpeaker.get': on.get('/__control/second-speakers/:deviceId', { answer: json<SpeakerView>() }, (speakers, { params }) => speakerView(speakerOf(speakers, params.deviceId))),
  /** Changes the speaker (see `SpeakerChange`) and pushes what changed; answers its state. */
  'secondSpeaker.set': on.post('/__control/second-speakers/:deviceId', { body: json<SpeakerChange>(), answer: json<SpeakerView>() }, (speakers, { params, body }) => {
    const speaker = speakerOf(speakers, params.deviceId);
    changeSpeaker(speakers, speaker, body ?? {});
    return speakerView(speaker);
  }),
  /** {action}: pushes that action of the speaker's state again ("debug" too). */
  'secondSpeaker.push': on.post('/__control/second-speakers/:deviceId/push', { body: json<{ action: PushAction }>(), answer: json<{ action: PushAction }>() }, (speakers, { params, body }) => {
    const speaker = speakerOf(speakers, params.deviceId);
    const action = body?.action;
    if (!(pushActions as readonly unknown[]).includes(action)) bad(`"action" is one of ${pushActions.join(', ')}`);
    speakers.changed(speaker, action as PushAction);
    return { action: action as PushAction };
  }),
  'speakerNetworks.list': on.get('/__control/speaker-networks', { answer: json<AirNetworkView[]>() }, (speakers) => speakers.networks.map(airNetworkView)),
  /** The networks around the speakers, in place of those there. */
  'speakerNetworks.set': on.put('/__control/speaker-networks', { body: jsonValue<AirNetworkSetting[]>(), answer: json<AirNetworkView[]>() }, (speakers, { body }) => {
    speakers.networks = listOf(body, 'networks', airNetwork);
    return speakers.networks.map(airNetworkView);
  }),
};
