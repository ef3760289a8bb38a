/**
 * The header set of every API request and the client options built around it. Built anew
 * for every request, so a token stored or removed applies to the very next one.
 */
import { environmentSettings } from '../deployment_settings';
import { platform, type AndroidDeviceInfo, type IosDeviceInfo } from '../platform/platform';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { tabletIdentity } from '../utils/tablet_identity';
import { HeaderHost, headerHostName, headerHostSendsToken } from './header_host';
import type { HttpClientOptions } from './http_client';

/** Limits of every request to our services (ms). */
export const connectTimeoutMs = 10_000;
export const receiveTimeoutMs = 10_000;

/** The sixteen headers, in the order they are sent; a header without a value is left out. */
export interface CommonRequestHeaders {
  CLIENT: string;
  token?: string;
  'CLIENT-TYPE': string;
  brand?: string;
  model?: string;
  deviceuuid?: string;
  version?: string;
  'device-manufacturer'?: string;
  'device-board'?: string;
  'device-device'?: string;
  'device-model'?: string;
  'device-product'?: string;
  'device-brand'?: string;
  'device-hardware'?: string;
  sn?: string;
  host?: string;
}

export interface HeaderValues {
  token: string | undefined;
  appVersion: string;
  os: 'android' | 'ios';
  device: AndroidDeviceInfo | IosDeviceInfo | null;
  deviceUuid: string;
  isVelmoraTablet: boolean;
  tabletDeviceId: string;
  tabletSn: string;
}

function isAndroidInfo(os: 'android' | 'ios', device: AndroidDeviceInfo | IosDeviceInfo | null): device is AndroidDeviceInfo {
  return os === 'android' && device !== null;
}

/** The header set from the gathered values (pure, so the order and the rules are testable). */
export function buildCommonRequestHeaders(headerHost: HeaderHost, values: HeaderValues): Record<string, string> {
  const { device, os } = values;
  const android = isAndroidInfo(os, device) ? device : null;
  const ios = os === 'ios' && device ? (device as IosDeviceInfo) : null;
  const brand = android ? android.brand : ios ? 'Apple' : undefined;
  const model = android ? android.model : ios ? ios.model : undefined;
  const androidOnly = (value: string | undefined): string | undefined => (android ? value : ios ? '' : undefined);
  const headers: CommonRequestHeaders = {
    CLIENT: os === 'android' ? 'android' : 'ios',
    token: headerHostSendsToken(headerHost) ? values.token : undefined,
    'CLIENT-TYPE': 'student',
    brand,
    model,
    deviceuuid: values.isVelmoraTablet ? values.tabletDeviceId : values.deviceUuid,
    version: values.appVersion,
    'device-manufacturer': androidOnly(android?.manufacturer),
    'device-board': androidOnly(android?.board),
    'device-device': androidOnly(android?.device),
    'device-model': model,
    'device-product': androidOnly(android?.product),
    'device-brand': brand,
    'device-hardware': androidOnly(android?.hardware),
    sn: values.tabletSn,
    host: headerHostName(headerHost),
  };
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) if (typeof value === 'string') sent[name] = value;
  return sent;
}

/** Reads what the headers need, in the order the platform is asked. */
export async function gatherHeaderValues(): Promise<HeaderValues> {
  const stored = await platform().preferences.get('token');
  const packageInfo = await platform().device.packageInfo();
  const device = await DeviceInfoUtil.getDeviceInfo();
  const deviceUuid = await DeviceInfoUtil.getDeviceUUid();
  return {
    token: typeof stored === 'string' ? stored : undefined,
    appVersion: packageInfo.version,
    os: platform().device.os,
    device,
    deviceUuid,
    isVelmoraTablet: DeviceInfoUtil.isVelmoraTablet,
    tabletDeviceId: tabletIdentity().deviceId,
    tabletSn: tabletIdentity().sn,
  };
}

/** The main API base of the environment of this run. */
export function mainApiBase(): string {
  return environmentSettings().mainApiBase;
}

/**
 * Client options of one request: the served base, the 10-s limits and the header set. A
 * `token` is sent in place of the stored one.
 */
export async function generateBaseOptions(headerHost: HeaderHost, serverUrl: string, token?: string): Promise<HttpClientOptions> {
  const values = { ...(await gatherHeaderValues()), ...(token === undefined ? {} : { token }) };
  return {
    baseUrl: serverUrl !== '' ? serverUrl : mainApiBase(),
    connectTimeoutMs,
    receiveTimeoutMs,
    headers: buildCommonRequestHeaders(headerHost, values),
  };
}
