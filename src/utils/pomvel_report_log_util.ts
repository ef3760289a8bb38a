/**
 * The second speaker's remote log: one record per event (provisioning, bind results, push
 * channel trouble, timer and network changes) to the log service, in a record of its own
 * with a source and an action. Sent at once, not queued or retried; a record that cannot be
 * sent is lost, and `HttpUtil` does not report a failed log post again. Like every report it
 * carries no secret: the caller's details are masked on the way.
 */
import { deploymentSettings } from '../deployment_settings';
import { print } from '../base/print';
import { HeaderHost } from '../networks/header_host';
import { HttpUtil } from '../networks/http_util';
import { Urls } from '../networks/urls';
import type { BuildContext } from '../toolkit/build_context';
import { redactSecrets } from './redaction';
import { formatReportTime, gatherReportFacts, redactCustomJson } from './report_log_util';

/** The record posted, keys in this order. */
export interface PomvelSpeakerLogRecord {
  type: string;
  source: 'student';
  action: string;
  version: string;
  customJson: Record<string, unknown> | null;
  userId: number | null;
  phone: string | null;
  error: null;
  user_info: '';
  device_info: string;
  current_time: string;
}

/** Every caller's record type. */
export const pomvelLogType = 'pomvel音箱';

const printPrefix = '新版小音响 log : ';

export class PomvelSpeakerReportLogUtil {
  /** Sends one record. */
  static async generalLogReport(type: string, action: string, customJson: Record<string, unknown> | null, { buildContext }: { buildContext?: BuildContext } = {}): Promise<void> {
    const record = await PomvelSpeakerReportLogUtil.buildReportLogJson(buildContext, type, action, customJson);
    print(`${printPrefix}${JSON.stringify(record)}`);
    await new HttpUtil().post(Urls.pomvelSpeakerLogReport, { ...record }, { headerHost: HeaderHost.pomvelSpeakerHeaderHost, serverUrl: deploymentSettings().logServerBase });
  }

  /** A new power timer: its times and days as the page shows them. */
  static reportTimingControlLog(powerOn: string, powerOff: string, days: string, buildContext: BuildContext): Promise<void> {
    const customJson = { type: 'timing_control', powerOn, powerOff, days, isAdd: 'true' };
    return PomvelSpeakerReportLogUtil.generalLogReport(pomvelLogType, '添加定时开关机', customJson, { buildContext });
  }

  /** A saved network added or deleted: its SSID only. */
  static async reportWifiControlLog(ssid: string, isAdd: boolean, buildContext: BuildContext): Promise<void> {
    if (typeof isAdd !== 'boolean') throw new TypeError('reportWifiControlLog: isAdd is not a bool');
    const customJson = { type: 'wifi_control', ssid };
    await PomvelSpeakerReportLogUtil.generalLogReport(pomvelLogType, isAdd ? '添加预置网络' : '删除预置网络', customJson, { buildContext });
  }

  /** The record of a report, not sent. */
  static async buildReportLogJson(buildContext: BuildContext | undefined, type: string, action: string, customJson: Record<string, unknown> | null): Promise<PomvelSpeakerLogRecord> {
    const { userId, phone, version, deviceInfo, secrets } = await gatherReportFacts(buildContext);
    print(`${printPrefix}无视图上下文 ${String(buildContext === undefined)}`);
    return {
      type,
      source: 'student',
      action: redactSecrets(action, secrets),
      version,
      customJson: redactCustomJson(customJson, secrets),
      userId,
      phone,
      error: null,
      user_info: '',
      device_info: deviceInfo,
      current_time: formatReportTime(new Date()),
    };
  }
}
