/** Storing a fresh student record: called wherever a student record answer arrives. */
import type { BuildContext } from '../toolkit/build_context';
import { userInfoModelKey } from '../models/root_models';
import { UserInfoModel } from '../models/user_info_model';
import { asJsonMap, readInt, readString } from '../utils/json_util';
import { prefs } from '../utils/prefs';
import { VideoWatchingTimeManager } from '../utils/video_watching_time_manager';

/** What a student record answer must hold before anything of it is stored. */
interface StudentRecord {
  token: string;
  userInfo: Record<string, unknown>;
  id: number;
  deviceId: string | null;
}

/**
 * Reads the whole record first: a record that cannot be stored completely must not
 * leave a token behind without its student. The errors name keys, never values.
 */
function readStudentRecord(data: unknown): StudentRecord {
  const map = asJsonMap(data, 'student record "data"');
  const token = readString(map, 'token');
  if (token === null) throw new TypeError('student record: "token" is missing');
  const userInfo = asJsonMap(map.userInfo, 'student record "userInfo"');
  const id = readInt(userInfo, 'id');
  if (id === null) throw new TypeError('student record: "userInfo" has no "id"');
  const deviceId = readString(userInfo, 'device_id');
  // The model reads the other keys strictly; a wrong one fails here, before any write.
  UserInfoModel.fromJson(userInfo);
  return { token, userInfo, id, deviceId };
}

/**
 * Stores a student record answer: the token, the student id and the bound small
 * speaker's device id in the preferences, the record in `UserInfoModel`, the class's
 * daily watch-time limit in the watch-time manager. Answers the empty text when stored,
 * else the answer's "message". A code-200 answer whose record is incomplete or of a
 * wrong type fails with a TypeError and stores nothing.
 */
export async function handleUserInfo(context: BuildContext, answer: Record<string, unknown>): Promise<string> {
  if (answer.code !== 200) return typeof answer.message === 'string' ? answer.message : '';
  const record = readStudentRecord(answer.data);
  await prefs.setString('token', record.token);
  const userInfoModel = context.read(userInfoModelKey);
  await prefs.setInt('studentId', record.id);
  if (record.deviceId === null) await prefs.remove('deviceId');
  else await prefs.setString('deviceId', record.deviceId);
  userInfoModel.setUserInfo(record.userInfo);
  const limit = userInfoModel.getWatchTimeLimit();
  await VideoWatchingTimeManager.instance.setWatchTimeLimit(limit);
  return '';
}
