/**
 * The student API's coin records, class ranking and speaker activity report, with sample
 * data: earned and spent coins per student, a class ranking with ties in every list (so
 * that places are shared), and the speaker's activity records per student.
 */
import { coinsPerGrant, type SampleData, type SampleStudent } from '../sample_data';
import { refusal, success, type JsonObject } from '../service';
import type { AddStudentRoute } from './student_routes';

/** A classmate who is no sample student (never signs in), to fill the class lists. */
interface Classmate {
  id: number;
  name: string;
  coins: number;
  allCoins: number;
  week: number;
  month: number;
}

/**
 * Extra classmates per class id. Their counts tie with the sample students' so that every
 * list has shared places (see `coinRankingData`).
 */
const classmates: Readonly<Record<number, readonly Classmate[]>> = {
  31: [
    { id: 2001, name: '李可可', coins: 200, allCoins: 330, week: 40, month: 120 },
    { id: 2002, name: '刘洋', coins: 90, allCoins: 150, week: 35, month: 95 },
    { id: 2003, name: '孙悦', coins: 60, allCoins: 90, week: 20, month: 80 },
    { id: 2004, name: '周宁', coins: 70, allCoins: 90, week: 12, month: 45 },
    { id: 2005, name: '吴迪', coins: 10, allCoins: 30, week: 8, month: 20 },
  ],
  12: [
    { id: 2101, name: '钱多多', coins: 50, allCoins: 75, week: 15, month: 40 },
    { id: 2102, name: '郑好', coins: 30, allCoins: 60, week: 15, month: 25 },
  ],
};

/** Coins of the sample students earned before the stand-in started, this week and this month. */
const earlierWeek: Readonly<Record<number, number>> = { 1001: 35, 1002: 10, 1003: 20, 1004: 35, 1008: 12 };
const earlierMonth: Readonly<Record<number, number>> = { 1001: 60, 1002: 15, 1003: 45, 1004: 120, 1008: 50 };

interface RankedRow {
  id: number;
  name: string;
  coins: number;
  allCoins: number;
  week: number;
  month: number;
}

function rowsOfClass(data: SampleData, me: SampleStudent): RankedRow[] {
  const students = data.classmates(me).map((student) => ({
    id: student.id,
    name: student.name,
    coins: student.coins,
    allCoins: student.allCoins,
    week: student.weekCoins + (earlierWeek[student.id] ?? 0),
    month: student.monthCoins + (earlierMonth[student.id] ?? 0),
  }));
  return [...students, ...(classmates[me.classId] ?? [])];
}

/** From most to fewest; equal counts in the order of the user ids, so answers are stable. */
function rankedBy(rows: readonly RankedRow[], pick: (row: RankedRow) => number): RankedRow[] {
  return [...rows].sort((a, b) => pick(b) - pick(a) || a.id - b.id);
}

/** The "data" of "/user/coins/ranking": "full" by all coins ever earned, "week" and "month" by what was earned then. */
export function coinRankingData(data: SampleData, me: SampleStudent): JsonObject {
  const rows = rowsOfClass(data, me);
  return {
    full: rankedBy(rows, (row) => row.allCoins).map((row) => ({ user_id: row.id, name: row.name, coins: row.coins, allCoins: row.allCoins })),
    week: rankedBy(rows, (row) => row.week).map((row) => ({ user_id: row.id, name: row.name, coins: row.week })),
    month: rankedBy(rows, (row) => row.month).map((row) => ({ user_id: row.id, name: row.name, coins: row.month })),
  };
}

/** How a record's time is written: with a zone mark ("Z"), with milliseconds too, or in the server's local time (+08:00) without one. */
type Written = 'utc' | 'utcMillis' | 'local';

/** A sample record: what it was, its coins, and how long before the world's start it came. */
interface SampleRecord {
  kind: string;
  unique_ident: number;
  type: string;
  coins: number;
  secondsBefore: number;
  written: Written;
}

/** A coin record as the API answers it, with the moment it stands for. */
export type CoinRecord = { kind: string; unique_ident: number; type: string; coins: number; createon: string; at: number };

const hour = 3600;
const paid = coinsPerGrant;

/** Coins earned, newest first, each what the coin guide names (a share past the day's limit pays none); within the last week, as the page promises. */
const earnedRecords: Readonly<Record<number, readonly SampleRecord[]>> = {
  1001: [
    { kind: 'homework', unique_ident: 70001, type: '完成绘本跟读', coins: paid, secondsBefore: 0.5 * hour, written: 'utc' },
    { kind: 'library', unique_ident: 80611, type: '听完音频', coins: paid, secondsBefore: 11 * hour, written: 'utc' },
    { kind: 'homework', unique_ident: 70002, type: '完成测试', coins: paid, secondsBefore: 25 * hour + 1, written: 'local' },
    { kind: 'library', unique_ident: 80711, type: '看完视频', coins: paid, secondsBefore: 37 * hour, written: 'utcMillis' },
    { kind: 'homework', unique_ident: 70003, type: '分享录音', coins: 0, secondsBefore: 85 * hour, written: 'local' },
    { kind: 'homework', unique_ident: 70004, type: '完成配音', coins: paid, secondsBefore: 100 * hour, written: 'utc' },
  ],
  1002: [{ kind: 'homework', unique_ident: 70101, type: '完成绘本跟读', coins: paid, secondsBefore: 12 * hour, written: 'utc' }],
  1004: [
    { kind: 'library', unique_ident: 80612, type: '听完音频', coins: paid, secondsBefore: 7 * hour, written: 'utc' },
    { kind: 'homework', unique_ident: 70201, type: '完成绘本朗读', coins: paid, secondsBefore: 31 * hour, written: 'utc' },
  ],
  1008: [{ kind: 'homework', unique_ident: 70301, type: '完成测试', coins: paid, secondsBefore: 10 * hour, written: 'utc' }],
};

/** Coins spent, newest first. */
const spentRecords: Readonly<Record<number, readonly SampleRecord[]>> = {
  1001: [
    { kind: 'gift', unique_ident: 90001, type: '兑换礼品：彩色铅笔', coins: 30, secondsBefore: 33 * hour, written: 'utc' },
    { kind: 'gift', unique_ident: 90002, type: '兑换礼品：贴纸', coins: 12, secondsBefore: 115 * hour, written: 'local' },
  ],
  1004: [{ kind: 'gift', unique_ident: 90101, type: '兑换礼品：书签', coins: 20, secondsBefore: 51 * hour, written: 'utc' }],
};

const chinaOffsetMs = 8 * hour * 1000;

function written(at: number, form: Written): string {
  if (form === 'utcMillis') return new Date(at).toISOString();
  if (form === 'utc') return `${new Date(at).toISOString().slice(0, 19)}Z`;
  return new Date(at + chinaOffsetMs).toISOString().slice(0, 19).replace('T', ' ');
}

/** The student's earned or spent records, dated before the world's start. */
export function coinRecordsOf(data: SampleData, me: SampleStudent, side: 'earned' | 'spent'): CoinRecord[] {
  return ((side === 'earned' ? earnedRecords : spentRecords)[me.id] ?? []).map(({ secondsBefore, written: form, ...record }) => {
    const at = data.startedAt - secondsBefore * 1000;
    return { ...record, createon: written(at, form), at };
  });
}

/** One activity record of the speaker service. */
type SpeakerRecord = JsonObject;

/**
 * Each student's activity on the speaker. The records of 1001 show every form a row takes:
 * a missing name, a duration of 0, an empty duration text, a missing duration.
 */
const speakerRecords: Readonly<Record<number, readonly SpeakerRecord[]>> = {
  1001: [
    { startTime: '2024-03-11 19:02:11', action: '播放', src: '作业音频', name: 'The Big Red Bus', duration: 125 },
    { startTime: '2024-03-11 19:05:40', action: '暂停', src: '作业音频', name: 'Sam and the Cat', duration: 0 },
    { startTime: '2024-03-11 19:06:02', action: '切换', src: '儿歌', name: 'Old MacDonald Had a Farm and Many Other Animals on It', duration: '' },
    { startTime: '2024-03-11 19:10:15', action: '播放', src: '故事', duration: 300 },
    { startTime: '2024-03-11 19:20:00', action: '关机', src: '设备', name: null },
  ],
  1002: [
    { startTime: '2024-03-12 07:30:00', action: '播放', src: '儿歌', name: 'Five Little Ducks', duration: 95 },
    { startTime: '2024-03-12 07:32:00', action: '播放', src: '儿歌', name: 'Wash Your Hands', duration: 60 },
  ],
};

function list<T extends JsonObject>(records: Readonly<Record<number, readonly T[]>>, me: SampleStudent): T[] {
  return (records[me.id] ?? []).map((record) => ({ ...record }));
}

/**
 * Adds the routes of this module. Register it before the main API's other routes: the
 * first route that matches answers.
 */
export function registerRecordsRoutes(add: AddStudentRoute, data: SampleData): void {
  const answered = (records: CoinRecord[]): JsonObject[] => records.map(({ at: _at, ...record }) => record);
  add('GET', 'v2/incentive/coin/history', (_context, me) => success(answered(coinRecordsOf(data, me, 'earned'))));
  add('GET', 'v2/consume/coin/history', (_context, me) => success(answered(coinRecordsOf(data, me, 'spent'))));
  add('GET', 'user/coins/ranking', (_context, me) => success(coinRankingData(data, me)));
  // The report is the caller's own: the token says who asks, the path cannot choose another child.
  add('POST', 'els-mgr/speaker/user/:userId', (context, me) => {
    if (context.params.userId !== String(me.id)) return refusal(403, '无权查看该学生的数据');
    return success(list(speakerRecords, me));
  });
}
