/** The signed-in student, filled from the student record of the API. */
import { ChangeNotifier } from '../toolkit/change_notifier';
import { debugLog } from '../utils/debug_log';
import { asJsonMap, mapList, readInt, readList, readString, type JsonMap } from '../utils/json_util';

/** The daily watch-time limit when the class sets none, in minutes. */
export const defaultWatchTimeLimit = 60;

/** One class of the student record. */
export class ClassInfo {
  constructor(public watchTime: number | null) {}

  static fromJson(map: JsonMap): ClassInfo {
    return new ClassInfo(readInt(map, 'watch_time'));
  }

  toJson(): JsonMap {
    return { watch_time: this.watchTime };
  }
}

interface RecordFields {
  id: number | null;
  schoolId: number | null;
  phone: string | null;
  name: string | null;
  schoolName: string | null;
  className: string | null;
  createOn: Date;
  classInfo: ClassInfo[];
  others: UserInfoModel[];
}

// Everything is read before anything is stored, so a record of a wrong shape leaves the
// model as it was.
function readRecord(map: JsonMap): RecordFields {
  const classInfo = readList(map, 'class_info');
  const others = readList(map, 'others');
  return {
    id: readInt(map, 'id'),
    schoolId: readInt(map, 'school_id'),
    phone: readString(map, 'phone'),
    name: readString(map, 'name'),
    schoolName: readString(map, 'school_name'),
    className: readString(map, 'class_name'),
    createOn: new Date(readInt(map, 'createon') ?? 0),
    classInfo: classInfo === null ? [] : mapList(classInfo, 'class_info', (map) => ClassInfo.fromJson(map)),
    others: others === null ? [] : mapList(others, 'others', (map) => UserInfoModel.fromJson(map)),
  };
}

export class UserInfoModel extends ChangeNotifier {
  id: number | null = null;
  schoolId: number | null = null;
  name: string | null = null;
  phone: string | null = null;
  schoolName: string | null = null;
  className: string | null = null;
  createOn: Date | null = null;
  others: UserInfoModel[] = [];
  coins = 0;
  classInfo: ClassInfo[] = [];

  /** A student record read without notifying (the entries of "others"). */
  static fromJson(map: JsonMap): UserInfoModel {
    const model = new UserInfoModel();
    model.assign(readRecord(map));
    return model;
  }

  /**
   * Reads a student record into this model. The coin balance stays for the same student; a
   * record of another one (an account switch) starts at 0 until that student's balance is
   * read, never showing the balance of the child before.
   */
  setUserInfo(map: JsonMap): void {
    const fields = readRecord(map);
    if (fields.id !== this.id) this.coins = 0;
    this.assign(fields);
    this.notifyListeners();
  }

  /** The balance from a coin answer's "data": the first "full" row of this student, else 0. */
  setCoins(data: JsonMap): void {
    const full = readList(data, 'full') ?? [];
    let coins = 0;
    for (const [index, element] of full.entries()) {
      const row = asJsonMap(element, `"full"[${index}]`);
      if (this.id !== null && readInt(row, 'user_id') === this.id) {
        coins = readInt(row, 'coins') ?? 0;
        break;
      }
    }
    this.coins = coins;
    this.notifyListeners();
  }

  subCoins(amount: number): void {
    this.coins -= amount;
    this.notifyListeners();
  }

  /** The daily watch-time limit in minutes: the first class's, else 60. */
  getWatchTimeLimit(): number {
    const first = this.classInfo[0];
    if (first) {
      const minutes = first.watchTime ?? defaultWatchTimeLimit;
      debugLog(`👤 从用户信息获取观看时长限制: ${minutes}分钟 (${minutes * 60}秒)`, 'UserInfoModel');
      return minutes;
    }
    debugLog(`👤 使用默认观看时长限制: ${defaultWatchTimeLimit}分钟 (${defaultWatchTimeLimit * 60}秒)`, 'UserInfoModel');
    return defaultWatchTimeLimit;
  }

  private assign(fields: RecordFields): void {
    this.id = fields.id;
    this.schoolId = fields.schoolId;
    this.phone = fields.phone;
    this.name = fields.name;
    this.schoolName = fields.schoolName;
    this.className = fields.className;
    this.createOn = fields.createOn;
    this.classInfo = fields.classInfo;
    this.others = fields.others;
  }
}
