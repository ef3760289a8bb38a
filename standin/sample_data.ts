/**
 * The stand-in's sample world: one school with its theme, students by phone number, their
 * coins and homework (the library lies in sample_library.ts). What changes while it runs
 * (coins, tokens, the theme's choice) is kept in a state file when one is given, so `npm start` keeps it across restarts.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { JsonObject } from './service';

export interface SampleStudent {
  readonly id: number;
  readonly phone: string;
  readonly name: string;
  readonly schoolId: number;
  readonly schoolName: string;
  readonly classId: number;
  readonly className: string;
  /** Milliseconds since the epoch. */
  readonly createOn: number;
  /** The small speaker bound to the student, or null. */
  readonly deviceId: string | null;
  /** The class's daily watch-time limit in minutes; null when the class sets none; undefined: no class entry. */
  readonly watchTime: number | null | undefined;
  /** Ids of the other accounts this student may switch to. */
  readonly siblings: readonly number[];
  token: string;
  /** The balance. */
  coins: number;
  /** Everything ever earned. */
  allCoins: number;
  weekCoins: number;
  monthCoins: number;
}

export interface ThemeChoice {
  /** The school's theme has a splash image. */
  splash: boolean;
  hideLibrary: boolean;
  hideBuy: boolean;
}

export interface SignIn {
  readonly token: string;
  readonly student: Readonly<SampleStudent>;
}

export const sampleSchool = { id: 7, name: '索维尔实验小学' } as const;

/** The phone numbers of the sample students. */
export const samplePhones = {
  withSibling: '13800000001',
  sibling: '13800000002',
  shortWatchTime: '13800000003',
  speakerBound: '13800000004',
  secondSpeakerBound: '13800000005',
  noClassEntry: '13800000008',
} as const;

/** Coins granted for one piece of work, as the coin guide names them; the same work pays once. */
export const coinsPerGrant = 2;

interface StudentSeed {
  id: number;
  phone: string;
  name: string;
  classId: number;
  className: string;
  deviceId: string | null;
  watchTime: number | null | undefined;
  siblings: number[];
  coins: number;
}

const seeds: StudentSeed[] = [
  { id: 1001, phone: '13800000001', name: '王小明', classId: 31, className: '三年级一班', deviceId: null, watchTime: 60, siblings: [1002], coins: 120 },
  { id: 1002, phone: '13800000002', name: '王小红', classId: 12, className: '一年级二班', deviceId: null, watchTime: 45, siblings: [1001], coins: 45 },
  { id: 1003, phone: '13800000003', name: '张乐乐', classId: 31, className: '三年级一班', deviceId: null, watchTime: 30, siblings: [], coins: 0 },
  { id: 1004, phone: '13800000004', name: '陈思思', classId: 31, className: '三年级一班', deviceId: 'SPK00001004', watchTime: null, siblings: [], coins: 300 },
  { id: 1005, phone: '13800000005', name: '刘可可', classId: 41, className: '四年级一班', deviceId: null, watchTime: 60, siblings: [], coins: 60 },
  { id: 1008, phone: '13800000008', name: '赵天天', classId: 31, className: '三年级一班', deviceId: null, watchTime: undefined, siblings: [], coins: 80 },
];

interface SavedState {
  students: Record<string, { token: string; coins: number; allCoins: number; weekCoins: number; monthCoins: number }>;
  grants: string[];
  theme: ThemeChoice;
}

/** What of a student changes while the stand-in runs, as it starts. */
function seededChanges(seed: StudentSeed): Pick<SampleStudent, 'token' | 'coins' | 'allCoins' | 'weekCoins' | 'monthCoins'> {
  return { token: `standin-token-${seed.id}`, coins: seed.coins, allCoins: seed.coins + 30, weekCoins: seed.coins % 20, monthCoins: seed.coins % 50 };
}

function wholeMinute(time: number): number {
  return Math.floor(time / 60_000) * 60_000;
}

const plainTheme: ThemeChoice = { splash: false, hideLibrary: false, hideBuy: false };

/** A part of the world that a service keeps beside the sample data, put back by `reset`. */
export interface WorldPart {
  reset(): void;
}

export class SampleData {
  readonly students: SampleStudent[];
  private readonly grants = new Set<string>();
  private readonly parts = new Map<abstract new (...args: never[]) => WorldPart, WorldPart>();
  private themeChoice: ThemeChoice = { ...plainTheme };
  private tokenSerial = 0;
  private startTime = wholeMinute(Date.now());

  /**
   * @param mediaBase origin under which the sample pictures and media lie
   * @param stateFile where changes are kept; none keeps them in memory only
   */
  constructor(
    readonly mediaBase: string,
    private readonly stateFile?: string,
  ) {
    this.students = seeds.map((seed) => ({
      ...seed,
      schoolId: sampleSchool.id,
      schoolName: sampleSchool.name,
      createOn: Date.UTC(2023, 8, 1, 0, 0, 0) + seed.id * 60_000,
      ...seededChanges(seed),
    }));
    this.load();
  }

  /** The one part of this world of the given class, made on first use. */
  part<T extends WorldPart>(kind: abstract new (...args: never[]) => T, make: () => T): T {
    let part = this.parts.get(kind) as T | undefined;
    if (!part) {
      part = make();
      this.parts.set(kind, part);
    }
    return part;
  }

  /** Puts back the world as it starts: every student's token and coins, no grants, the plain theme, and every part. */
  reset(): void {
    for (const part of this.parts.values()) part.reset();
    for (const student of this.students) {
      const seed = seeds.find((candidate) => candidate.id === student.id);
      if (seed) Object.assign(student, seededChanges(seed));
    }
    this.grants.clear();
    this.themeChoice = { ...plainTheme };
    this.startTime = wholeMinute(Date.now());
    this.save();
  }

  /** When the world started or was last put back, to the minute: the sample records are dated before it. */
  get startedAt(): number {
    return this.startTime;
  }

  // ---- students ----

  studentByPhone(phone: string): SampleStudent | undefined {
    return this.students.find((student) => student.phone === phone);
  }

  studentById(id: number): SampleStudent | undefined {
    return this.students.find((student) => student.id === id);
  }

  studentByToken(token: string | undefined): SampleStudent | undefined {
    if (!token) return undefined;
    return this.students.find((student) => student.token === token);
  }

  /** The token and student of a sample phone number, as the login answers them. */
  signIn(phone: string): SignIn {
    const student = this.studentByPhone(phone);
    if (!student) throw new Error(`no sample student has the phone ${phone}`);
    return { token: student.token, student: { ...student } };
  }

  /** Gives the student a new token: the old one is refused from now on. */
  revokeToken(phone: string): string {
    const student = this.studentByPhone(phone);
    if (!student) throw new Error(`no sample student has the phone ${phone}`);
    student.token = `standin-token-${student.id}-${Date.now().toString(36)}${(++this.tokenSerial).toString(36)}`;
    this.save();
    return student.token;
  }

  /** May `caller` switch to the account `targetId`: its own, or a sibling's. */
  maySwitchTo(caller: SampleStudent, targetId: number): boolean {
    return caller.id === targetId || caller.siblings.includes(targetId);
  }

  /** The student record ("userInfo") as the API answers it. */
  studentRecord(student: SampleStudent, withOthers = true): JsonObject {
    const others = withOthers ? student.siblings.map((id) => this.studentById(id)).filter((other) => other !== undefined) : [];
    return {
      id: student.id,
      school_id: student.schoolId,
      name: student.name,
      phone: student.phone,
      school_name: student.schoolName,
      class_name: student.className,
      createon: student.createOn,
      avatar: `${this.mediaBase}/avatar/${student.id}.png`,
      device_id: student.deviceId,
      class_info: student.watchTime === undefined ? [] : [{ watch_time: student.watchTime }],
      others: others.map((other) => this.studentRecord(other, false)),
    };
  }

  /** The answer "data" of a sign-in or account switch. */
  tokenAnswer(student: SampleStudent): JsonObject {
    return { token: student.token, userInfo: this.studentRecord(student) };
  }

  // ---- theme ----

  get theme(): Readonly<ThemeChoice> {
    return this.themeChoice;
  }

  setTheme(choice: Partial<ThemeChoice>): void {
    this.themeChoice = { ...this.themeChoice, ...choice };
    this.save();
  }

  /** The school theme's "data". Without a splash image the key "splash_url" is absent. */
  themeData(): JsonObject {
    const theme: JsonObject = {
      bg_url: `${this.mediaBase}/theme/bg.png`,
      logo_url: `${this.mediaBase}/theme/logo.png`,
      app_logo_url: `${this.mediaBase}/theme/app_logo.png`,
      audio_logo_url: `${this.mediaBase}/theme/audio_logo.png`,
      hide_library: this.themeChoice.hideLibrary,
      hide_buy: this.themeChoice.hideBuy,
    };
    if (this.themeChoice.splash) theme.splash_url = `${this.mediaBase}/theme/splash.png`;
    return theme;
  }

  // ---- coins ----

  /** Pays a piece of work once; answers the coins granted (0 when it was paid before). */
  grantCoins(student: SampleStudent, work: string): number {
    const key = `${student.id}|${work}`;
    if (this.grants.has(key)) return 0;
    this.grants.add(key);
    student.coins += coinsPerGrant;
    student.allCoins += coinsPerGrant;
    student.weekCoins += coinsPerGrant;
    student.monthCoins += coinsPerGrant;
    this.save();
    return coinsPerGrant;
  }

  /** The coins paid so far for one piece of work of a kind, type and unique ident, whatever else the request named. */
  coinsPaidFor(student: SampleStudent, kind: 'homework' | 'library', type: number, uniqueIdent: number): number {
    let paid = 0;
    for (const key of this.grants) {
      const cut = key.indexOf('|');
      if (key.slice(0, cut) !== String(student.id)) continue;
      const work = JSON.parse(key.slice(cut + 1)) as unknown;
      if (Array.isArray(work) && work[0] === kind && work[1] === type && work[2] === uniqueIdent) paid += coinsPerGrant;
    }
    return paid;
  }

  classmates(student: SampleStudent): SampleStudent[] {
    return this.students.filter((other) => other.classId === student.classId);
  }

  /** The coin "data" of the student's class: "full" by balance, "week" and "month" by what they earned then. */
  coinRanking(student: SampleStudent): JsonObject {
    const row = (other: SampleStudent, coins: number): JsonObject => ({ user_id: other.id, name: other.name, coins });
    const by = (pick: (other: SampleStudent) => number): SampleStudent[] => [...this.classmates(student)].sort((a, b) => pick(b) - pick(a));
    return {
      full: by((other) => other.allCoins).map((other) => ({ ...row(other, other.coins), allCoins: other.allCoins })),
      week: by((other) => other.weekCoins).map((other) => row(other, other.weekCoins)),
      month: by((other) => other.monthCoins).map((other) => row(other, other.monthCoins)),
    };
  }

  // ---- homework (the batches themselves are in sample_homework.ts) ----

  /** The origin under which the sample pictures and media lie. */
  get mediaBaseUrl(): string {
    return this.mediaBase;
  }

  // ---- keeping changes ----

  private load(): void {
    if (!this.stateFile || !existsSync(this.stateFile)) return;
    let saved: SavedState;
    try {
      saved = JSON.parse(readFileSync(this.stateFile, 'utf8')) as SavedState;
    } catch {
      // A damaged state file starts the sample world afresh.
      return;
    }
    for (const student of this.students) {
      const kept = saved.students?.[String(student.id)];
      if (!kept) continue;
      student.token = kept.token;
      student.coins = kept.coins;
      student.allCoins = kept.allCoins;
      student.weekCoins = kept.weekCoins;
      student.monthCoins = kept.monthCoins;
    }
    for (const grant of saved.grants ?? []) this.grants.add(grant);
    if (saved.theme) this.themeChoice = { ...this.themeChoice, ...saved.theme };
  }

  private save(): void {
    if (!this.stateFile) return;
    const state: SavedState = {
      students: Object.fromEntries(this.students.map((student) => [String(student.id), { token: student.token, coins: student.coins, allCoins: student.allCoins, weekCoins: student.weekCoins, monthCoins: student.monthCoins }])),
      grants: [...this.grants],
      theme: this.themeChoice,
    };
    mkdirSync(dirname(this.stateFile), { recursive: true });
    writeFileSync(this.stateFile, JSON.stringify(state, null, 2));
  }
}
