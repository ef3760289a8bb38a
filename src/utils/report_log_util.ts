/**
 * The app's reporter: error and event records to the log service, behaviour records and
 * the tablet's identity to the main API. Fire-and-forget: nothing is queued or retried,
 * and nothing is sent while the device is offline. A report never carries a secret: the
 * caller's details and error text are scrubbed of tokens, passwords and keys on the way.
 */
import { deploymentSettings } from '../deployment_settings';
import { rootModels } from '../models/root_models';
import type { UserInfoModel } from '../models/user_info_model';
import { HeaderHost } from '../networks/header_host';
import { HttpUtil } from '../networks/http_util';
import { Urls } from '../networks/urls';
import { platform } from '../platform/platform';
import type { BuildContext } from '../toolkit/build_context';
import type { ReportSink } from '../networks/report_sink';
import { DeviceInfoUtil } from './device_info_util';
import { prefs } from './prefs';
import { print } from '../base/print';
import { redactSecrets, redactValue } from './redaction';
import { tabletIdentity } from './tablet_identity';

/** The record posted to the log service, keys in this order. */
export interface ReportLogRecord {
  type: string;
  current_time: string;
  customJson: Record<string, unknown> | null;
  userId: number | null;
  phone: string | null;
  error: string | null;
  version: string;
  user_info: string;
  device_info: string;
}

/** The behaviour record posted to the main API, keys in this order. */
export interface BurialPointRecord {
  version: 1;
  page_name: string;
  app_version: string;
  type: 'user-behavior';
}

/** The tablet's identity record, keys in this order. */
export interface TabletIdentityRecord {
  mac: string;
  sn: string;
  version: string;
  brand: string | null;
  model: string | null;
  user_id: number | null;
}

export interface GeneralLogReportOptions {
  buildContext?: BuildContext;
  customJson?: Record<string, unknown>;
  error?: string;
}

/** The student summary the record takes its "phone" from. */
export interface ReportUserData {
  id: number | null;
  name: string | null;
  className: string | null;
  phone: string | null;
  schoolId: number | null;
  schoolName: string | null;
}

/** The tablet model whose identity is reported (compared exactly): a setting of the deployment. */
export function tabletIdentityReportModel(): string {
  return deploymentSettings().reportTabletModel;
}

const pad = (value: number, width = 2): string => value.toString().padStart(width, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS" (no zone; the clock has no microseconds to add). */
export function formatReportTime(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return `${day} ${time}`;
}

/** The secret values this run knows: the stored token and the deployment's keys. */
async function knownSecrets(): Promise<string[]> {
  const secrets: string[] = [];
  const token = await platform().preferences.get('token');
  if (typeof token === 'string') secrets.push(token);
  try {
    const settings = deploymentSettings();
    secrets.push(settings.objectStore.secretAccessKey, settings.translation.clientSecret);
  } catch {
    // Settings not loaded yet: only the token is known.
  }
  return secrets;
}

/** What every log record tells of the student, the app and the device, and the secrets it must not carry. */
export interface ReportFacts {
  userId: number | null;
  /** "" without a view context; the student's phone (or null) with one. */
  phone: string | null;
  version: string;
  deviceInfo: string;
  secrets: string[];
}

export async function gatherReportFacts(buildContext: BuildContext | undefined): Promise<ReportFacts> {
  const userData = buildContext ? ReportLogUtil.getUserData(buildContext) : null;
  const userId = await prefs.getInt('studentId');
  const version = await appVersion();
  const deviceInfo = await DeviceInfoUtil.DeviceData;
  const secrets = await knownSecrets();
  return { userId, phone: userData ? userData.phone : '', version, deviceInfo, secrets };
}

/** A caller's details as a record carries them: masked, or null for none. */
export function redactCustomJson(customJson: Record<string, unknown> | null | undefined, secrets: readonly string[]): Record<string, unknown> | null {
  return customJson === undefined || customJson === null ? null : (redactValue(customJson, secrets) as Record<string, unknown>);
}

async function isOffline(): Promise<boolean> {
  const results = await platform().connectivity.check();
  return results.length === 0 || results.every((result) => result === 'none');
}

async function appVersion(): Promise<string> {
  return (await platform().device.packageInfo()).version;
}

export class ReportLogUtil {
  /** The maker's tablet's own device id. */
  static get deviceId(): string {
    return tabletIdentity().deviceId;
  }

  static set deviceId(value: string) {
    tabletIdentity().deviceId = value;
  }

  /** The tablet's serial number. */
  static get sn(): string {
    return tabletIdentity().sn;
  }

  static set sn(value: string) {
    tabletIdentity().sn = value;
  }

  /** The tablet's MAC address. */
  static get mac(): string {
    return tabletIdentity().mac;
  }

  static set mac(value: string) {
    tabletIdentity().mac = value;
  }

  /** The tablet's system version (not the app's). */
  static get version(): string {
    return tabletIdentity().version;
  }

  static set version(value: string) {
    tabletIdentity().version = value;
  }

  /** Sends one record of `type` to the log service; nothing while offline. */
  static async generalLogReport(type: string, options: GeneralLogReportOptions = {}): Promise<void> {
    if (await isOffline()) return;
    const record = await ReportLogUtil.buildReportLogJson(options.buildContext, type, options.customJson, options.error);
    print(`phone log : ${JSON.stringify(record)}`);
    await new HttpUtil().post(Urls.generalLogReport, { ...record }, {
      headerHost: HeaderHost.reportLogHeaderHost,
      serverUrl: deploymentSettings().logServerBase,
    });
  }

  /**
   * The start-up guard's report of an uncaught error: type "main", "启动失败：" with the
   * error and its stack. Never fails, so it cannot feed the guard that called it.
   */
  static async reportUncaughtError(error: unknown, stack: string): Promise<void> {
    try {
      await ReportLogUtil.generalLogReport('main', { error: `启动失败：${String(error)},${stack}` });
    } catch (failure) {
      print(`错误上报失败: ${redactSecrets(String(failure))}`);
    }
  }

  /** The record of a report, not sent. */
  static async buildReportLogJson(
    buildContext: BuildContext | undefined,
    type: string,
    customJson: Record<string, unknown> | undefined,
    error: string | undefined,
  ): Promise<ReportLogRecord> {
    const { userId, phone, version, deviceInfo, secrets } = await gatherReportFacts(buildContext);
    return {
      type,
      current_time: formatReportTime(new Date()),
      customJson: redactCustomJson(customJson, secrets),
      userId,
      phone,
      error: error === undefined || error === null ? null : redactSecrets(error, secrets),
      version,
      user_info: '',
      device_info: deviceInfo,
    };
  }

  /** The signed-in student from the app-wide model, read without listening. */
  static getUserData(context: BuildContext): ReportUserData {
    const user: UserInfoModel = context.read(rootModels.UserInfoModel);
    return {
      id: user.id,
      name: user.name,
      className: user.className,
      phone: user.phone,
      schoolId: user.schoolId,
      schoolName: user.schoolName,
    };
  }

  /** Sends one behaviour record (the child opened `pageName`); nothing while offline. */
  static async uploadBurialPointData(pageName: string): Promise<void> {
    if (await isOffline()) return;
    const record: BurialPointRecord = { version: 1, page_name: pageName, app_version: await appVersion(), type: 'user-behavior' };
    print(`phone burial point log : ${JSON.stringify(record)}`);
    await new HttpUtil().post(Urls.postBurialPointData, { ...record }, { headerHost: HeaderHost.apiHeaderHost });
  }

  /** Sends the tablet's identity, on the maker's reporting tablet model only. */
  static async reportMacVersion(): Promise<void> {
    const userId = await prefs.getInt('studentId');
    const info = await DeviceInfoUtil.getDeviceInfo();
    if (!info || info.model !== tabletIdentityReportModel()) return;
    const record: TabletIdentityRecord = {
      mac: ReportLogUtil.mac,
      sn: ReportLogUtil.sn,
      version: ReportLogUtil.version,
      brand: 'brand' in info ? info.brand : null,
      model: info.model,
      user_id: userId,
    };
    print(`tablet device info : ${JSON.stringify(record)}`);
    await new HttpUtil().post(Urls.reportMacAndVersion, { ...record }, { headerHost: HeaderHost.apiHeaderHost });
  }
}

/** The reporter as the networks layer's report sink, handed over at start-up. */
export const reportLogSink: ReportSink = (type, customJson) => ReportLogUtil.generalLogReport(type, { customJson });
