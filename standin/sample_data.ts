/**
 * The stand-in's sample world: one school with its theme, students by phone number, their
 * coins, homework and the library. What changes while it runs (coins, tokens, the theme's
 * choice) is kept in a state file when one is given, so `npm start` keeps it across restarts.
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
  noClassEntry: '13800000008',
} as const;

/** Coins granted for one piece of work; the same work pays once. */
export const coinsPerGrant = 5;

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
  { id: 1008, phone: '13800000008', name: '赵天天', classId: 31, className: '三年级一班', deviceId: null, watchTime: undefined, siblings: [], coins: 80 },
];

interface SavedState {
  students: Record<string, { token: string; coins: number; allCoins: number; weekCoins: number; monthCoins: number }>;
  grants: string[];
  theme: ThemeChoice;
}

export interface PictureBook {
  storybookId: number;
  title: string;
  level: number;
  theme: string;
  block: string;
}

const levelThemes = ['全部', '动物', '生活', '科学'];

const pictureBooks: PictureBook[] = [
  { storybookId: 401, title: 'The Big Red Bus', level: 11, theme: '生活', block: '童话故事' },
  { storybookId: 402, title: 'Sam and the Cat', level: 11, theme: '动物', block: '童话故事' },
  { storybookId: 403, title: 'My Little Garden', level: 11, theme: '科学', block: '科普百科' },
  { storybookId: 404, title: 'Five Ducks', level: 11, theme: '动物', block: '童话故事' },
  { storybookId: 405, title: 'Breakfast Time', level: 11, theme: '生活', block: '科普百科' },
  { storybookId: 406, title: 'Where Is Max?', level: 11, theme: '动物', block: '童话故事' },
  { storybookId: 407, title: 'The Moon and Me', level: 11, theme: '科学', block: '科普百科' },
  { storybookId: 411, title: 'A Rainy Day', level: 12, theme: '生活', block: 'PM' },
  { storybookId: 412, title: 'Elephant Walk', level: 12, theme: '动物', block: 'PM' },
  { storybookId: 413, title: 'How Seeds Grow', level: 12, theme: '科学', block: 'PM' },
];

export const libraryPageSize = 6;

export class SampleData {
  readonly students: SampleStudent[];
  private readonly grants = new Set<string>();
  private themeChoice: ThemeChoice = { splash: false, hideLibrary: false, hideBuy: false };
  private tokenSerial = 0;

  /**
   * @param mediaBase origin under which the sample pictures and media lie
   * @param stateFile where changes are kept; none keeps them in memory only
   */
  constructor(
    private readonly mediaBase: string,
    private readonly stateFile?: string,
  ) {
    this.students = seeds.map((seed) => ({
      ...seed,
      schoolId: sampleSchool.id,
      schoolName: sampleSchool.name,
      createOn: Date.UTC(2023, 8, 1, 0, 0, 0) + seed.id * 60_000,
      token: `standin-token-${seed.id}`,
      allCoins: seed.coins + 30,
      weekCoins: seed.coins % 20,
      monthCoins: seed.coins % 50,
    }));
    this.load();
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

  // ---- library ----

  seriesList(): JsonObject[] {
    return [
      { id: 1, name: '分级阅读', type: 'syllabus', cover: `${this.mediaBase}/series/1.png` },
      { id: 2, name: '经典绘本', type: 'classic', cover: `${this.mediaBase}/series/2.png` },
      { id: 3, name: 'PM', type: 'pm', cover: `${this.mediaBase}/series/3.png` },
    ];
  }

  /** Levels of a "syllabus" series, child types of the others; null for an unknown series. */
  levelsOrChildTypes(seriesId: number, seriesType: string): JsonObject[] | null {
    const series = this.seriesList().find((candidate) => candidate.id === seriesId && candidate.type === seriesType);
    if (!series) return null;
    if (seriesType === 'syllabus') return [{ id: 11, name: 'Level 1' }, { id: 12, name: 'Level 2' }];
    if (seriesId === 2) return [{ id: 21, name: '童话故事' }, { id: 22, name: '科普百科' }];
    return [];
  }

  levelThemes(level: number): string[] | null {
    return pictureBooks.some((book) => book.level === level) ? [...levelThemes] : null;
  }

  private bookPage(books: PictureBook[], page: number): JsonObject {
    const pageNum = Math.max(1, Math.ceil(books.length / libraryPageSize));
    const rows = books.slice((page - 1) * libraryPageSize, page * libraryPageSize).map((book) => ({ storybook_id: book.storybookId, title: book.title, cover: `${this.mediaBase}/books/${book.storybookId}/cover.png` }));
    return { total: books.length, currentPage: page, pageNum, rows };
  }

  booksByLevel(level: number, theme: string, page: number): JsonObject {
    return this.bookPage(
      pictureBooks.filter((book) => book.level === level && (theme === '全部' || book.theme === theme)),
      page,
    );
  }

  booksByBlock(block: string, page: number): JsonObject {
    return this.bookPage(
      pictureBooks.filter((book) => book.block === block || (block === '经典绘本' && (book.block === '童话故事' || book.block === '科普百科'))),
      page,
    );
  }

  /** The library's audio or video theme tree. */
  mediaTree(type: 'audio' | 'video'): JsonObject[] {
    const countKey = type === 'audio' ? 'audios' : 'videos';
    const extension = type === 'audio' ? 'mp3' : 'mp4';
    const leaf = (id: number, name: string): JsonObject => ({ id, name, cover: `${this.mediaBase}/media/${id}.png`, [countKey]: 0, url: `${this.mediaBase}/media/${id}.${extension}`, currency: 0, unique_ident: 80000 + id, children: [], pmv_v1_download: false });
    const node = (id: number, name: string, children: JsonObject[]): JsonObject => ({ id, name, cover: `${this.mediaBase}/media/${id}.png`, [countKey]: children.length, url: '', currency: null, unique_ident: 80000 + id, children, pmv_v1_download: false });
    const base = type === 'audio' ? 600 : 700;
    return [
      node(base + 1, '动物', [leaf(base * 10 + 11, 'Old MacDonald'), leaf(base * 10 + 12, 'Five Little Ducks')]),
      node(base + 2, '生活', [leaf(base * 10 + 21, 'Good Morning'), leaf(base * 10 + 22, 'Wash Your Hands'), leaf(base * 10 + 23, 'Bedtime')]),
      node(base + 3, '科学', []),
    ];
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
