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
import { DeviceInfoUtil } from './device_info_util';
import { isJsonMap, JsonDouble } from './json_util';
import { prefs } from './prefs';
import { print } from '../base/print';
import { sessionScope } from '../base/session_scope';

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

// ----- Keeping secrets out -----

const secretWord = 'token|password|passwd|pwd|secret|authorization|signature|access_?key|密码';
const secretKeyPattern = new RegExp(`(?:${secretWord})`, 'i');
/** name=value, name: value, "name":"value" and the like, where the name says it is a secret. */
const secretPairPattern = new RegExp(
  `(["']?)([\\w-]*(?:${secretWord})[\\w-]*)\\1(\\s*[:=：]\\s*)(?:"([^"]*)"|'([^']*)'|((?:(?:Bearer|Basic)\\s+)?[^\\s"'&,;}\\]]+))`,
  'gi',
);
const bearerPattern = /\b(Bearer|Basic)\s+[\w\-.~+/=]+/gi;
const mask = '***';

/**
 * A copied message text with its secrets masked: values named like a secret (token,
 * password, secret, key, signature) and any of the `known` secret values.
 */
export function redactSecrets(text: string, known: readonly string[] = []): string {
  let result = text;
  for (const secret of known) if (secret.length >= 4) result = result.split(secret).join(mask);
  result = result.replace(secretPairPattern, (match: string, quote: string, name: string, separator: string, doubled?: string, single?: string) => {
    // An empty value hides nothing.
    if (doubled === '' || single === '') return match;
    const value = doubled !== undefined ? `"${mask}"` : single !== undefined ? `'${mask}'` : mask;
    return `${quote}${name}${quote}${separator}${value}`;
  });
  return result.replace(bearerPattern, (_match, scheme: string) => `${scheme} ${mask}`);
}

/**
 * A copy of a JSON value with secret-named entries masked, at any depth, and every text
 * scrubbed. Objects are masked before they become text: a text scrubber cannot tell where a
 * quoted value ends once it holds a quote of its own. Any value but null and "" of a secret
 * name is masked, numbers, booleans and whole objects too.
 */
export function redactValue(value: unknown, known: readonly string[] = []): unknown {
  if (typeof value === 'string') return redactSecrets(value, known);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, known));
  if (typeof value === 'object' && value !== null && !(value instanceof Uint8Array) && !(value instanceof JsonDouble)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const secret = secretKeyPattern.test(key) && item !== null && item !== undefined && item !== '';
      copy[key] = secret ? mask : redactValue(item, known);
    }
    return copy;
  }
  return value;
}

/**
 * The texts held under secret-named keys of a JSON value, at any depth: a request's own
 * secrets (a Wi-Fi password in a body), to be masked wherever they turn up again.
 */
export function secretValuesIn(value: unknown): string[] {
  const found: string[] = [];
  const walk = (item: unknown, secretKey: boolean): void => {
    if (secretKey && (typeof item === 'string' || typeof item === 'number')) found.push(String(item));
    else if (Array.isArray(item)) for (const element of item) walk(element, secretKey);
    else if (isJsonMap(item)) for (const [key, element] of Object.entries(item)) walk(element, secretKey || secretKeyPattern.test(key));
  };
  walk(value, false);
  return found;
}

/**
 * A copy of a JSON value without its "password" entries, at any depth, texts that hold a JSON
 * object or list included (a bridge message nests its networks as texts): how saved networks
 * and channel messages are printed.
 */
export function withoutPasswords(value: unknown): unknown {
  if (typeof value === 'string') return nestedWithoutPasswords(value);
  if (Array.isArray(value)) return value.map(withoutPasswords);
  if (!isJsonMap(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) if (key !== 'password') copy[key] = withoutPasswords(item);
  return copy;
}

function nestedWithoutPasswords(text: string): string {
  if (!/^\s*[[{]/.test(text)) return text;
  let nested: unknown;
  try {
    nested = JSON.parse(text);
  } catch {
    // Not JSON after all; the text scrubber of the print still masks a named password in it.
    return text;
  }
  return JSON.stringify(withoutPasswords(nested));
}

/** A JSON value as a print shows it: no "password" entries, other secrets and `known` values masked. */
export function printableWithoutPasswords(value: unknown, known: readonly string[] = []): string {
  return JSON.stringify(redactValue(withoutPasswords(value), known)) ?? String(value);
}

/**
 * A URL text with the values of its secret-named query parameters masked, up to the next
 * "&" whatever they hold; the rest is scrubbed as any text.
 */
export function redactUrl(url: string, known: readonly string[] = []): string {
  const start = url.indexOf('?');
  if (start < 0) return redactSecrets(url, known);
  const query = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals);
      return equals >= 0 && equals < pair.length - 1 && secretKeyPattern.test(name) ? `${name}=${mask}` : pair;
    })
    .join('&');
  return redactSecrets(`${url.slice(0, start + 1)}${query}`, known);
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

/** What the maker's tablet tells of itself; "" until the tablet home page sets it, and kept through logouts. */
interface TabletIdentity {
  deviceId: string;
  sn: string;
  mac: string;
  version: string;
}

export class ReportLogUtil {
  private static readonly tablet = sessionScope.singleton('tablet identity', (): TabletIdentity => ({ deviceId: '', sn: '', mac: '', version: '' }));

  /** The maker's tablet's own device id. */
  static get deviceId(): string {
    return ReportLogUtil.tablet().deviceId;
  }

  static set deviceId(value: string) {
    ReportLogUtil.tablet().deviceId = value;
  }

  /** The tablet's serial number. */
  static get sn(): string {
    return ReportLogUtil.tablet().sn;
  }

  static set sn(value: string) {
    ReportLogUtil.tablet().sn = value;
  }

  /** The tablet's MAC address. */
  static get mac(): string {
    return ReportLogUtil.tablet().mac;
  }

  static set mac(value: string) {
    ReportLogUtil.tablet().mac = value;
  }

  /** The tablet's system version (not the app's). */
  static get version(): string {
    return ReportLogUtil.tablet().version;
  }

  static set version(value: string) {
    ReportLogUtil.tablet().version = value;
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
