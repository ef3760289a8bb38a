/**
 * The login steps: check the number and the agreement, send the number, store the sign-in,
 * fetch the school theme and open the home page. Nothing is sent and nothing is stored
 * before the agreement is given where the device asks for it, so a restart can never pass
 * the agreement by a sign-in stored earlier.
 */
import type { JsonMap } from '../../networks/http_util';
import { Urls } from '../../networks/urls';
import { UserInfoModel } from '../../models/user_info_model';
import { platform } from '../../platform/platform';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { FileUtil } from '../../utils/file_util';
import { asJsonMap, isJsonMap, readInt, readString } from '../../utils/json_util';
import { prefs, type TypedPreferences } from '../../utils/prefs';
import { print } from '../../base/print';
import type { SubmitRepository } from './submit_repository';
import type { SubmitView } from './submit_view';
import { isSchoolTheme } from '../../models/theme_model';

export const emptyPhoneMessage = '手机号码不能为空';
export const badPhoneMessage = '手机格式有误，请重新录入';
export const agreementMessage = '请先阅读并同意《用户协议》、《隐私声明》和《儿童个人信息保护规则》';
/** A success answer without a usable sign-in: it is treated as a refusal and nothing is stored. */
export const incompleteAnswerMessage = '登录信息有误，请稍后重试';

/** Eleven digits: 1, then 3 to 9, then nine more; nothing else around them. */
const phonePattern = /^1[3-9]\d{9}$/;

/** What a login answer must hold before anything of it is stored. */
export interface LoginRecord {
  token: string;
  studentId: number;
  deviceId: string | null;
  userInfo: JsonMap;
}

/**
 * Reads the sign-in of a login answer strictly; a missing or wrongly typed part throws a
 * TypeError that names the key, never a value.
 */
export function readLoginRecord(answer: JsonMap): LoginRecord {
  const data = asJsonMap(answer.data, 'login "data"');
  const token = readString(data, 'token');
  if (token === null || token === '') throw new TypeError('login answer: "token" is missing');
  const userInfo = asJsonMap(data.userInfo, 'login "userInfo"');
  const studentId = readInt(userInfo, 'id');
  if (studentId === null) throw new TypeError('login answer: "userInfo" has no "id"');
  const deviceId = readString(userInfo, 'device_id');
  // The student model reads the other keys strictly: a wrong one fails here, before any write.
  UserInfoModel.fromJson(userInfo);
  return { token, studentId, deviceId, userInfo };
}

/** Android devices other than the maker's tablets ask for the agreement; iOS and the tablets do not. */
export async function agreementRequired(): Promise<boolean> {
  if (platform().device.os !== 'android') return false;
  return !(await DeviceInfoUtil.isTablet());
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class SubmitPresenter {
  constructor(
    private readonly repository: SubmitRepository,
    private view: SubmitView | null,
  ) {}

  /** The form has ended: an attempt still running stops talking to it. */
  detachView(): void {
    this.view = null;
  }

  /** The message to show for the typed text, or null when it is a phone number. */
  verifyPhone(phone: string | null): string | null {
    if (phone === null || phone === '') return emptyPhoneMessage;
    return phonePattern.test(phone) ? null : badPhoneMessage;
  }

  /** The theme answer has a "data" map whose "bg_url" is not null. */
  themeHasBgUrl(answer: JsonMap): boolean {
    const data = answer.data;
    return isJsonMap(data) && isSchoolTheme(data);
  }

  /** One attempt; completes when it has ended (signed in and moved on, refused, or stopped at a check). */
  async login(phone: string | null): Promise<void> {
    const invalid = this.verifyPhone(phone);
    if (invalid !== null || phone === null) {
      this.view?.showInvalidPhoneMessage(invalid ?? emptyPhoneMessage);
      return;
    }
    if ((await agreementRequired()) && !(this.view?.isAgreementChecked() ?? false)) {
      this.view?.showAgreementMessage();
      return;
    }

    const answer = await this.repository.getUserInfo(phone);
    if (answer.code !== 200) {
      const message = answer.message;
      if (typeof message === 'string' && message !== '') this.view?.showLoginFailedMessage(message);
      else this.view?.dismissLoading();
      return;
    }
    try {
      readLoginRecord(answer);
    } catch (error) {
      print(`登录返回数据不完整：${describe(error)}`);
      this.view?.showLoginFailedMessage(incompleteAnswerMessage);
      return;
    }

    const preferences = prefs;
    await this.saveUserInfoToSP(preferences, answer, phone);
    const view = this.view;
    view?.saveUserInfoToModel(answer).catch((error: unknown) => print(`学生信息保存失败：${describe(error)}`));

    // Carries the token stored above.
    const theme = await this.repository.getThemeResult(Urls.getTheme);
    this.saveThemeToSP(preferences, theme).catch((error: unknown) => print(`主题保存失败：${describe(error)}`));
    this.view?.saveThemeToModel(theme);
    const navigation = this.view?.navigateToHomePage();
    navigation?.catch((error: unknown) => print(`打开首页失败：${describe(error)}`));
  }

  /** The sign-in's writes, each waited for: "token", "studentId", "deviceId", then the shared login file (maker's tablets). */
  async saveUserInfoToSP(preferences: TypedPreferences, answer: JsonMap, phone: string): Promise<void> {
    const record = readLoginRecord(answer);
    await preferences.setString('token', record.token);
    await preferences.setInt('studentId', record.studentId);
    if (record.deviceId === null) await preferences.remove('deviceId');
    else await preferences.setString('deviceId', record.deviceId);
    await new FileUtil().createFileAndWriteLoginData(record.studentId, record.token, phone);
  }

  /** "theme" holds the theme's "data" as JSON text when it has a background; else it is removed. */
  async saveThemeToSP(preferences: TypedPreferences, answer: JsonMap): Promise<void> {
    if (this.themeHasBgUrl(answer)) await preferences.setString('theme', JSON.stringify(answer.data));
    else await preferences.remove('theme');
  }
}
