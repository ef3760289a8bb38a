/**
 * The control routes of the small speaker: its state as tests set it (online, the audios on
 * its card and how many fit, its firmware, its owner, the home network it can join, its
 * faults) and its reset button. No answer holds the home network's password.
 */
import { json, routesOf, type Wire } from '../control/contract';
import { HttpProblem } from '../service';
import type { SmallSpeaker, SmallSpeakerFaults, SmallSpeakerFirmware, SmallSpeakerSettingsChange, SmallSpeakerView, StoredAudio } from './small_speaker';

/** What a test changes; each key given replaces that part (`faults` only the faults named). */
export interface SmallSpeakerChange {
  /** true: it comes on the broker and tells "ONLINE"; false: it tells "OFFLINE" and leaves. */
  online?: boolean;
  firmware?: SmallSpeakerFirmware;
  capacity?: number;
  audios?: StoredAudio[];
  /** The student it is bound to in the home world (taken from any other), or null for none. */
  owner?: number | null;
  homeWifi?: { ssid: string; password: string };
  faults?: Partial<SmallSpeakerFaults>;
}

function bad(message: string): never {
  throw new HttpProblem(400, message);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

function audiosOf(value: unknown): StoredAudio[] {
  if (!Array.isArray(value)) return bad('"audios" must be a list of {homeworkId, listeningId, name, url, playing?}');
  return value.map((entry: unknown, index) => {
    if (!isObject(entry)) return bad(`"audios"[${index}] must be an object`);
    const { homeworkId, listeningId, name, url, playing } = entry;
    if (!isCount(homeworkId) || !isCount(listeningId)) return bad(`"audios"[${index}]: the ids must be whole numbers`);
    if (typeof name !== 'string' || typeof url !== 'string') return bad(`"audios"[${index}]: "name" and "url" must be texts`);
    if (playing !== undefined && typeof playing !== 'boolean') return bad(`"audios"[${index}]: "playing" must be true or false`);
    return { homeworkId, listeningId, name, url, playing: playing ?? false };
  });
}

function faultsOf(value: unknown): Partial<SmallSpeakerFaults> {
  if (!isObject(value)) return bad('"faults" must be an object');
  const faults: Partial<SmallSpeakerFaults> = {};
  for (const [key, fault] of Object.entries(value)) {
    if (key === 'noReply' || key === 'badChecksum') {
      if (typeof fault !== 'boolean') return bad(`"faults"."${key}" must be true or false`);
      faults[key] = fault;
    } else if (key === 'dropAfter') {
      if (fault !== null && !isCount(fault)) return bad('"faults"."dropAfter" must be a number of writes or null');
      faults.dropAfter = fault;
    } else if (key === 'slowReplyMs') {
      if (!isCount(fault)) return bad('"faults"."slowReplyMs" must be a whole number of milliseconds');
      faults.slowReplyMs = fault;
    } else {
      return bad('"faults" knows only noReply, badChecksum, dropAfter and slowReplyMs');
    }
  }
  return faults;
}

/** The settings a change names, checked; the owner apart. */
function settingsOf(body: Wire<SmallSpeakerChange>): SmallSpeakerSettingsChange {
  const settings: SmallSpeakerSettingsChange = {};
  if (body.online !== undefined) settings.online = typeof body.online === 'boolean' ? body.online : bad('"online" must be true or false');
  if (body.firmware !== undefined) settings.firmware = body.firmware === 'newer' || body.firmware === 'older' ? body.firmware : bad('"firmware" must be "newer" or "older"');
  if (body.capacity !== undefined) settings.capacity = isCount(body.capacity) ? body.capacity : bad('"capacity" must be a whole number of audios');
  if (body.audios !== undefined) settings.audios = audiosOf(body.audios);
  if (body.homeWifi !== undefined) {
    const wifi = body.homeWifi;
    // The password is checked for its kind only: no refusal names it.
    if (!isObject(wifi) || typeof wifi.ssid !== 'string' || wifi.ssid === '' || typeof wifi.password !== 'string') bad('"homeWifi" must be {ssid, password}, both texts');
    settings.homeWifi = { ssid: wifi.ssid, password: wifi.password };
  }
  if (body.faults !== undefined) settings.faults = faultsOf(body.faults);
  return settings;
}

const on = routesOf<SmallSpeaker>();
const address = '/__control/small-speaker';

export const smallSpeakerRoutes = {
  'smallSpeaker.get': on.get(address, { answer: json<SmallSpeakerView>() }, (speaker) => speaker.view()),
  /** Changes the speaker (see `SmallSpeakerChange`); answers it as it is then. */
  'smallSpeaker.set': on.put(address, { body: json<SmallSpeakerChange>(), answer: json<SmallSpeakerView>() }, async (speaker, { body }) => {
    if (!body) return bad('the body must be an object of the parts to change');
    const settings = settingsOf(body);
    const owner = body.owner;
    if (owner !== undefined && ((owner !== null && !isCount(owner)) || !speaker.setOwner(owner))) bad('"owner" must be the id of a sample student, or null');
    await speaker.change(settings);
    return speaker.view();
  }),
  /** Its reset button: "UNBIND" to its owner, its card emptied, off the home network and offline. */
  'smallSpeaker.factoryReset': on.post(`${address}/factory-reset`, { answer: json<SmallSpeakerView>() }, async (speaker) => {
    await speaker.factoryReset();
    return speaker.view();
  }),
};
