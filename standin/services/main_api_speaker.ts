/**
 * The second speaker's paths of the student API: the fifteen device commands under
 * "/v3/api/speaker/<deviceId>/", the stored-audio list and the listening report. A student
 * commands only the speaker bound to it. A command answers at once and the speaker's new state
 * follows as a push; an offline speaker takes no command but its two lists. Saved networks are
 * listed without their passwords, as the push lists them.
 */
import type { RouteContext } from '../route_table';
import type { SampleData, SampleStudent } from '../sample_data';
import { badArguments, integerOf, refusal, success, type JsonObject, type ServiceAnswer } from '../service';
import { SecondSpeaker, speakerListLimit, type PowerTimer } from '../speakers/second_speaker';
import { secondSpeakersOf, type SecondSpeakers } from '../speakers/second_speakers';
import { noBoundDeviceMessage } from './main_api_home';
import type { AddStudentRoute } from './student_routes';

/** The second speaker's device commands, at the origin's root. */
export const speakerCommandPaths = ['/audio/play', '/audio/pause', '/audio/next', '/audio/prev', '/volume/setting', '/shutdown', '/firmware/upgrade', '/power/list', '/power/add', '/power/update', '/power/delete', '/wifi/list', '/wifi/add', '/wifi/delete', '/wifi/switch'] as const;
export type SpeakerCommandPath = (typeof speakerCommandPaths)[number];

/** Refusal codes of the device commands. */
export const speakerRefusals = {
  notYours: [403, '无权操作该设备'],
  unknownDevice: [404, '设备不存在'],
  offline: [4004, '音箱已离线'],
  timersFull: [4001, '最多只能设置3组定时任务'],
  networksFull: [4001, '最多只能保存3个网络'],
  noSuchEntry: [4002, '设备上没有该条目'],
  networkInUse: [4003, '不能删除当前连接的网络'],
  notJoined: [4005, '音箱未能连接该网络'],
} as const satisfies Record<string, readonly [number, string]>;

function refused(which: keyof typeof speakerRefusals): ServiceAnswer {
  const [code, message] = speakerRefusals[which];
  return refusal(code, message);
}

/** The commands an offline speaker still answers: the service keeps its lists. */
const offlineCommands: readonly SpeakerCommandPath[] = ['/power/list', '/wifi/list'];

function timerOf(body: JsonObject | null): PowerTimer | null {
  const on = integerOf(body?.on);
  const off = integerOf(body?.off);
  const day = body?.day;
  const enable = body?.enable;
  if (on === null || off === null || typeof enable !== 'boolean' || !Array.isArray(day)) return null;
  const days = day.map((weekday) => integerOf(weekday));
  if (days.some((weekday) => weekday === null || weekday < 0 || weekday > 6)) return null;
  return { on, off, day: days as number[], enable };
}

/** A timer is known by its whole content: its times and days, and its switch where `withEnable`. */
function sameTimer(a: PowerTimer, b: PowerTimer, withEnable: boolean): boolean {
  return a.on === b.on && a.off === b.off && a.day.length === b.day.length && a.day.every((weekday, index) => weekday === b.day[index]) && (!withEnable || a.enable === b.enable);
}

function ssidOf(body: JsonObject | null): string | null {
  const ssid = body?.ssid;
  return typeof ssid === 'string' && ssid !== '' ? ssid : null;
}

/** Skips to the next or previous stored item; the first when the one playing is none of them. */
function skip(speaker: SecondSpeaker, step: 1 | -1): void {
  const ids = speaker.stored.map((item) => item.id);
  if (ids.length === 0) return;
  const at = ids.indexOf(speaker.hardware.playingId);
  speaker.hardware.playingId = ids[at < 0 ? 0 : (at + step + ids.length) % ids.length] ?? ids[0] ?? 0;
}

function command(speakers: SecondSpeakers, speaker: SecondSpeaker, path: SpeakerCommandPath, body: JsonObject | null): ServiceAnswer {
  if (!speaker.online && !offlineCommands.includes(path)) return refused('offline');
  const hardware = speaker.hardware;
  switch (path) {
    case '/audio/play':
    case '/audio/pause':
      hardware.playing = path === '/audio/play';
      speakers.changed(speaker, 'hardware');
      return success();
    case '/audio/next':
    case '/audio/prev':
      skip(speaker, path === '/audio/next' ? 1 : -1);
      hardware.playing = true;
      speakers.changed(speaker, 'hardware');
      return success();
    case '/shutdown':
      speaker.setOnline(false);
      speakers.changed(speaker, 'online');
      return success();
    case '/volume/setting': {
      const volume = integerOf(body?.volume);
      if (volume === null || volume < 1 || volume > 8) return badArguments();
      hardware.vol = volume;
      speakers.changed(speaker, 'hardware');
      return success();
    }
    case '/firmware/upgrade':
      speaker.firmware.version = speaker.firmware.otaVersion;
      speakers.changed(speaker, 'bind');
      return success();
    case '/power/list':
      return success(speaker.payload('powerList'));
    case '/power/add': {
      const timer = timerOf(body);
      if (!timer) return badArguments();
      if (speaker.timers.length >= speakerListLimit) return refused('timersFull');
      speaker.timers.push({ ...timer, enable: true });
      speakers.changed(speaker, 'powerList');
      return success();
    }
    case '/power/update':
    case '/power/delete': {
      const timer = timerOf(body);
      if (!timer) return badArguments();
      const deleting = path === '/power/delete';
      const index = speaker.timers.findIndex((entry) => sameTimer(entry, timer, deleting));
      if (index < 0) return refused('noSuchEntry');
      if (deleting) speaker.timers.splice(index, 1);
      else speaker.timers[index] = timer;
      speakers.changed(speaker, 'powerList');
      return success();
    }
    case '/wifi/list':
      return success(speaker.networksWithoutPasswords());
    case '/wifi/add': {
      const ssid = ssidOf(body);
      const password = body?.password;
      if (ssid === null || typeof password !== 'string') return badArguments();
      const index = speaker.savedNetworks.findIndex((network) => network.ssid === ssid);
      const rssi = speakers.networks.find((network) => network.ssid === ssid)?.rssi ?? -100;
      if (index >= 0) speaker.savedNetworks[index] = { ssid, password, rssi };
      else if (speaker.savedNetworks.length >= speakerListLimit) return refused('networksFull');
      else speaker.savedNetworks.push({ ssid, password, rssi });
      speakers.changed(speaker, 'wifiList');
      return success();
    }
    case '/wifi/switch': {
      const ssid = ssidOf(body);
      if (ssid === null) return badArguments();
      const saved = speaker.savedNetworks.find((network) => network.ssid === ssid);
      if (!saved) return refused('noSuchEntry');
      const around = speakers.networks.find((network) => network.ssid === ssid);
      if (!around || around.band !== '2.4G' || around.password !== saved.password) return refused('notJoined');
      hardware.ssid = ssid;
      hardware.rssi = around.rssi;
      speakers.changed(speaker, 'hardware', 'wifiList');
      return success();
    }
    case '/wifi/delete': {
      const ssid = ssidOf(body);
      if (ssid === null) return badArguments();
      const index = speaker.savedNetworks.findIndex((network) => network.ssid === ssid);
      if (index < 0) return refused('noSuchEntry');
      if (hardware.ssid === ssid) return refused('networkInUse');
      speaker.savedNetworks.splice(index, 1);
      speakers.changed(speaker, 'wifiList');
      return success();
    }
  }
}

/** Answers one device command of `me` (its body read as an object, or null). */
export function speakerCommand(data: SampleData, me: SampleStudent, deviceId: string, path: SpeakerCommandPath, body: JsonObject | null): ServiceAnswer {
  const speakers = secondSpeakersOf(data);
  const speaker = speakers.speaker(deviceId);
  if (!speaker) return refused('unknownDevice');
  if (speaker.boundTo !== me.id) return refused('notYours');
  return command(speakers, speaker, path, body);
}

/** The caller's own speaker, for the paths that name the student: else the refusal to answer. */
function ownSpeaker(data: SampleData, context: RouteContext, me: SampleStudent): SecondSpeaker | ServiceAnswer {
  const userId = integerOf(context.body?.user_id);
  if (userId === null) return badArguments();
  if (userId !== me.id) return refusal(403, '无权查询该学生');
  return secondSpeakersOf(data).ofStudent(me.id) ?? refusal(400, noBoundDeviceMessage);
}

export function registerSpeakerRoutes(add: AddStudentRoute, data: SampleData): void {
  // The list comes as a push to the student's sockets of the speaker.
  add('POST', 'speaker/device/resource/list', (context, me) => {
    const speaker = ownSpeaker(data, context, me);
    if (!(speaker instanceof SecondSpeaker)) return speaker;
    secondSpeakersOf(data).changed(speaker, 'resource');
    return success();
  });
  add('POST', 'v2/speaker/report/refresh', (context, me) => {
    const speaker = ownSpeaker(data, context, me);
    if (!(speaker instanceof SecondSpeaker)) return speaker;
    const report: JsonObject = { latestReportTime: speaker.reportTime, data: speaker.payload('listen') };
    return success(report);
  });
}
