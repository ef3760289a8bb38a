/**
 * The home hub's paths of the student API: the homework notice (badges and the account's
 * price), the two speaker lookups, the small speaker's binding and unbinding, who had a
 * speaker before, the audio its card holds and the download records the app posts. A
 * student may ask only about itself and its own speaker. What tests change (badges, bound
 * speakers, coins) lives beside the sample world, one state per world.
 */
import type { Disposable } from '../../src/base/disposable_store';
import { Emitter } from '../../src/base/emitter';
import { json, routesOf, type Wire } from '../control/contract';
import type { SampleData, SampleStudent } from '../sample_data';
import { badArguments, HttpProblem, integerOf, isJsonObject, refusal, success, wholeNumber, type Json, type JsonObject } from '../service';
import { sampleMediaBatches } from '../sample_homework';
import { secondSpeakersOf } from '../speakers/second_speakers';
import type { AddStudentRoute } from './student_routes';

export interface HomeNotice {
  homework: number;
  audios: number;
  videos: number;
  exercise: number;
  vozuvoza: number;
  accountPrice: number;
  accountValidityPeriod: number;
}

export const noBoundDeviceMessage = '查询失败，暂无绑定设备';
export const notYourDeviceMessage = '无权查询该设备';

/** An audio on a small speaker's card, as the speaker's simulation tells it. */
export interface CardAudio {
  readonly homeworkId: number;
  readonly listeningId: number;
  readonly url: string;
}

/** A download the app recorded at the backend. */
export interface DownloadRecord {
  readonly studentId: number;
  readonly homeworkId: number;
  readonly audioId: number;
}
export const notYourSpeakerMessage = '解绑失败，该设备未绑定';

const noticeKeys: readonly (keyof HomeNotice)[] = ['homework', 'audios', 'videos', 'exercise', 'vozuvoza', 'accountPrice', 'accountValidityPeriod'];

const emptyNotice: HomeNotice = { homework: 0, audios: 0, videos: 0, exercise: 0, vozuvoza: 0, accountPrice: 0, accountValidityPeriod: 0 };

/** The sample badges by student id. */
const sampleNotices: Record<number, HomeNotice> = {
  1001: { homework: 3, audios: 2, videos: 1, exercise: 0, vozuvoza: 1, accountPrice: 199, accountValidityPeriod: 365 },
  1002: { homework: 1, audios: 0, videos: 0, exercise: 2, vozuvoza: 0, accountPrice: 199, accountValidityPeriod: 365 },
  1003: { homework: 0, audios: 0, videos: 0, exercise: 0, vozuvoza: 0, accountPrice: 99, accountValidityPeriod: 180 },
  1004: { homework: 100, audios: 5, videos: 12, exercise: 1, vozuvoza: 3, accountPrice: 299, accountValidityPeriod: 365 },
};

/** The home hub's part of one sample world. */
export class HomeWorld {
  private readonly notices = new Map<number, HomeNotice>();
  /** Small speakers set by tests; a student without an entry has its sample speaker. */
  private readonly smallSpeakers = new Map<number, string | null>();
  private readonly smallSpeakerChanges = new Emitter<void>();
  /** The cards of the simulated small speakers, by device id. */
  private readonly cards = new Map<string, () => readonly CardAudio[]>();
  /** The download records received since the world started. */
  readonly downloadRecords: DownloadRecord[] = [];

  constructor(private readonly data: SampleData) {}

  /** A simulated speaker tells what its card holds, until the registration is disposed. */
  addSpeakerCard(deviceId: string, audios: () => readonly CardAudio[]): Disposable {
    this.cards.set(deviceId, audios);
    return { dispose: () => void (this.cards.get(deviceId) === audios && this.cards.delete(deviceId)) };
  }

  /** What the speaker's card holds; null for a speaker nothing simulates. */
  speakerCard(deviceId: string): readonly CardAudio[] | null {
    return this.cards.get(deviceId)?.() ?? null;
  }

  notice(studentId: number): HomeNotice {
    return { ...(this.notices.get(studentId) ?? sampleNotices[studentId] ?? emptyNotice) };
  }

  setNotice(studentId: number, change: Partial<HomeNotice>): HomeNotice {
    const next = { ...this.notice(studentId), ...change };
    this.notices.set(studentId, next);
    return next;
  }

  smallSpeaker(student: SampleStudent): string | null {
    return this.smallSpeakers.has(student.id) ? (this.smallSpeakers.get(student.id) ?? null) : student.deviceId;
  }

  /** Binds the speaker to the student (taking it from whoever had it: a speaker has one owner), or with null unbinds the student's. */
  setSmallSpeaker(studentId: number, deviceId: string | null): void {
    if (deviceId !== null) {
      for (const other of this.data.students) if (other.id !== studentId && this.smallSpeaker(other) === deviceId) this.smallSpeakers.set(other.id, null);
    }
    this.smallSpeakers.set(studentId, deviceId);
    this.smallSpeakerChanges.emit();
  }

  /** Told after each change of who has bound which small speaker (a reset included). */
  onSmallSpeakerChange(listener: () => void): Disposable {
    return this.smallSpeakerChanges.on(listener);
  }

  /** The student that has bound the speaker, or null. */
  ownerOfSmallSpeaker(deviceId: string): SampleStudent | null {
    return this.data.students.find((student) => this.smallSpeaker(student) === deviceId) ?? null;
  }

  /** The device id of the student's second speaker, or null. */
  pomvel(studentId: number): string | null {
    return secondSpeakersOf(this.data).ofStudent(studentId)?.deviceId ?? null;
  }

  /** Binds the student a second speaker of its own ("PMV0000<id>", made when missing), or unbinds its speaker. */
  setPomvel(studentId: number, bound: boolean): void {
    const speakers = secondSpeakersOf(this.data);
    if (!bound) {
      const speaker = speakers.ofStudent(studentId);
      if (speaker) speakers.bind(speaker, null);
      return;
    }
    if (speakers.ofStudent(studentId)) return;
    const deviceId = `PMV0000${studentId}`;
    speakers.bind(speakers.speaker(deviceId) ?? speakers.add(deviceId), studentId);
  }

  /** Back to the sample world's badges and small speakers (the second speakers are a part of their own). */
  reset(): void {
    this.notices.clear();
    this.smallSpeakers.clear();
    this.downloadRecords.length = 0;
    this.smallSpeakerChanges.emit();
  }

  /** The notice answer's "data". */
  noticeData(studentId: number): JsonObject {
    const notice = this.notice(studentId);
    return {
      bubbles: { homework: notice.homework, audios: notice.audios, videos: notice.videos, exercise: notice.exercise, vozuvoza: notice.vozuvoza },
      accountPrice: notice.accountPrice,
      accountValidityPeriod: notice.accountValidityPeriod,
    };
  }

  get sampleData(): SampleData {
    return this.data;
  }
}

export function homeWorldOf(data: SampleData): HomeWorld {
  return data.part(HomeWorld, () => new HomeWorld(data));
}

export function registerHomeRoutes(add: AddStudentRoute, data: SampleData): void {
  const world = homeWorldOf(data);
  add('GET', 'v4/homework/user/notice', (_context, me) => success(world.noticeData(me.id)));
  add('GET', 'mqtt/device/byapp/:studentId', (context, me) => {
    const studentId = wholeNumber(context.params.studentId);
    if (studentId === null) return badArguments();
    if (studentId !== me.id) return refusal(403, '无权查询该学生');
    const deviceId = world.smallSpeaker(me);
    return deviceId === null ? refusal(400, noBoundDeviceMessage) : success({ device_id: deviceId });
  });
  // The app binds the speaker it provisioned (its MAC, or the id the speaker gave); a speaker has one owner.
  add('POST', 'mqtt/bind', (context, me) => {
    const appId = integerOf(context.body?.app_id);
    const deviceId = context.body?.device_id;
    if (appId === null || typeof deviceId !== 'string' || deviceId === '') return badArguments();
    if (appId !== me.id) return refusal(403, '无权绑定到该学生');
    world.setSmallSpeaker(me.id, deviceId);
    return success();
  });
  add('POST', 'mqtt/unbind', (context, me) => {
    const appId = integerOf(context.body?.app_id);
    const deviceId = context.body?.device_id;
    if (appId === null || typeof deviceId !== 'string') return badArguments();
    if (appId !== me.id) return refusal(403, '无权解绑该学生');
    if (world.smallSpeaker(me) !== deviceId) return refusal(400, notYourSpeakerMessage);
    world.setSmallSpeaker(me.id, null);
    return success();
  });
  // Whom the speaker is bound to now: provisioning asks it to tell a speaker taken from someone else.
  add('POST', 'mqtt/user-id/by-device/:deviceId', (context) => {
    const owner = world.ownerOfSmallSpeaker(context.params.deviceId ?? '');
    return success({ app_id: owner === null ? null : String(owner.id) });
  });
  add('GET', 'device/:deviceId/audios', (context, me) => {
    const deviceId = context.params.deviceId ?? '';
    if (world.smallSpeaker(me) !== deviceId) return refusal(403, notYourDeviceMessage);
    return success((world.speakerCard(deviceId) ?? []).map((audio, index) => cardEntry(deviceId, audio, index)));
  });
  add('POST', 'homework/item/download', (context, me) => {
    // The ids come as the speaker's reply wrote them: decimal texts.
    const text = (value: Json | undefined): string | null => (typeof value === 'string' ? value : null);
    const homeworkId = wholeNumber(text(context.body?.homework_id));
    const audioId = wholeNumber(text(context.body?.audio_id));
    const userId = integerOf(context.body?.user_id);
    if (homeworkId === null || audioId === null || userId === null) return badArguments();
    if (userId !== me.id) return refusal(403, '无权记录该学生');
    world.downloadRecords.push({ studentId: me.id, homeworkId, audioId });
    return success();
  });
  add('POST', 'speaker/bind/check/user', (context, me) => {
    const userId = integerOf(context.body?.user_id);
    const msg = integerOf(context.body?.msg);
    if (userId === null || msg === null) return badArguments();
    if (userId !== me.id) return refusal(403, '无权查询该学生');
    const deviceId = world.pomvel(me.id);
    return success({ user_id: me.id, bind: deviceId !== null, device_id: deviceId, app_id: deviceId === null ? null : `pomvel-app-${me.id}` });
  });
}

/** One element of a speaker's audio list: the sample homework's names, its practice period as the dates. */
function cardEntry(deviceId: string, audio: CardAudio, index: number): JsonObject {
  const batch = sampleMediaBatches.find((candidate) => candidate.homeworkId === audio.homeworkId);
  const item = batch?.items.find((candidate) => candidate.id === audio.listeningId);
  return {
    id: index + 1,
    homework_id: audio.homeworkId,
    audio_id: audio.listeningId,
    url: audio.url,
    homework_name: `听力作业${audio.homeworkId}`,
    name: item?.name ?? `音频${audio.listeningId}`,
    status: 1,
    createon: `${batch?.start ?? '2024-03-01'}T08:00:00+08:00`,
    updateon: `${batch?.end ?? '2024-03-01'}T08:00:00+08:00`,
    device_id: deviceId,
    duration: 60,
  };
}

/** What a test changes of a student's home: `reset` alone puts every student's back. */
export interface HomeChange {
  phone?: string;
  notice?: Partial<HomeNotice>;
  /** The bound small speaker's id, or null for none. */
  smallSpeaker?: string | null;
  pomvel?: boolean;
  coins?: number;
  reset?: true;
}

export interface HomeState {
  studentId: number;
  notice: JsonObject;
  smallSpeaker: string | null;
  pomvel: boolean;
  coins: number;
}

/** Changes a student's home as `change` says and answers its state; 400 for a change that is not one. */
export function homeControl(data: SampleData, change: Wire<HomeChange> | null): HomeState | { ok: true } {
  const bad = (message: string): never => {
    throw new HttpProblem(400, message);
  };
  const world = homeWorldOf(data);
  if (change?.reset === true && change.phone === undefined) {
    world.reset();
    return { ok: true };
  }
  const phone = change?.phone;
  const student = typeof phone === 'string' ? data.studentByPhone(phone) : undefined;
  if (!change || !student) return bad('"phone" is the phone of a sample student');
  if (change.notice !== undefined) {
    if (!isJsonObject(change.notice)) return bad('"notice" is an object of whole numbers');
    const notice: Partial<HomeNotice> = {};
    for (const [key, value] of Object.entries(change.notice)) {
      const count = integerOf(value);
      if (!(noticeKeys as readonly string[]).includes(key) || count === null) return bad(`"notice"."${key}" is not a count`);
      notice[key as keyof HomeNotice] = count;
    }
    world.setNotice(student.id, notice);
  }
  if (change.smallSpeaker !== undefined) {
    if (change.smallSpeaker !== null && typeof change.smallSpeaker !== 'string') return bad('"smallSpeaker" is a device id or null');
    world.setSmallSpeaker(student.id, change.smallSpeaker);
  }
  if (change.pomvel !== undefined) {
    if (typeof change.pomvel !== 'boolean') return bad('"pomvel" is a boolean');
    world.setPomvel(student.id, change.pomvel);
  }
  if (change.coins !== undefined) {
    const coins = typeof change.coins === 'number' && Number.isInteger(change.coins) ? change.coins : null;
    if (coins === null) return bad('"coins" is a whole number');
    student.coins = coins;
  }
  const pomvel = world.pomvel(student.id);
  return { studentId: student.id, notice: world.noticeData(student.id), smallSpeaker: world.smallSpeaker(student), pomvel: pomvel !== null, coins: student.coins };
}

const on = routesOf<SampleData>();

export const homeRoutes = {
  /** A student's badges, bound speakers and coins (see `HomeChange`). */
  'home.set': on.post('/__control/home', { body: json<HomeChange>(), answer: json<HomeState | { ok: true }>() }, (data, { body }) => homeControl(data, body)),
};
