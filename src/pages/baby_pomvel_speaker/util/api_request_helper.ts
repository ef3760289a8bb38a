/**
 * The second speaker's device commands: one POST each under "/v3/api/speaker/<deviceId>/" on
 * the main API's origin, through one shared `HttpUtil`. The envelope comes back as the
 * service sent it (numbers in their written form, for the strict models); the speaker's new
 * state arrives later as a push. Nothing is kept, retried or checked here. A saved network's
 * password goes into its add command's body and nowhere else: prints leave every "password"
 * out and mask the body's secrets wherever an answer or an error repeats them.
 */
import { environmentSettings } from '../../../deployment_settings';
import { print } from '../../../base/print';
import { sessionScope } from '../../../base/session_scope';
import { HttpUtil, type JsonMap } from '../../../networks/http_util';
import { speakerDeviceCommandPath } from '../../../networks/urls';
import { readObjects } from '../../../utils/json_shape';
import { printableWithoutPasswords, redactSecrets, secretValuesIn } from '../../../utils/redaction';
import { PowerModel } from '../model/power_model';
import { WifiModel } from '../model/wifi_model';

/** A power timer as the commands send it: seconds since the epoch (0 unset) and weekdays 0 Sunday to 6 Saturday. */
interface TimingEntry {
  on: number;
  off: number;
  day: readonly number[];
  enable: boolean;
}

// The speaker commands' own HTTP helper, one per session.
const speakerHttpUtil = sessionScope.singleton('speaker commands HTTP', () => new HttpUtil());

export class ApiRequestHelper {
  private static _instance: ApiRequestHelper | undefined;

  /** Always the one helper of the run. */
  constructor() {
    if (ApiRequestHelper._instance) return ApiRequestHelper._instance;
    ApiRequestHelper._instance = this;
  }

  // ----- Paths -----

  static playAudioUrl(deviceId: string): string {
    return speakerDeviceCommandPath(deviceId, '/audio/play');
  }

  static pauseAudioUrl(deviceId: string): string {
    return speakerDeviceCommandPath(deviceId, '/audio/pause');
  }

  static nextAudioUrl(deviceId: string): string {
    return speakerDeviceCommandPath(deviceId, '/audio/next');
  }

  static prevAudioUrl(deviceId: string): string {
    return speakerDeviceCommandPath(deviceId, '/audio/prev');
  }

  static shutdownUrl(deviceId: string): string {
    return speakerDeviceCommandPath(deviceId, '/shutdown');
  }

  static volumeControlUrl(deviceId: string): string {
    return speakerDeviceCommandPath(deviceId, '/volume/setting');
  }

  static upgradeUrl(deviceId: string): string {
    return speakerDeviceCommandPath(deviceId, '/firmware/upgrade');
  }

  static timingListUrl(deviceId: string): string {
    return speakerDeviceCommandPath(deviceId, '/power/list');
  }

  static timingAddUrl(deviceId: string): string {
    return speakerDeviceCommandPath(deviceId, '/power/add');
  }

  static timingUpdateUrl(deviceId: string): string {
    return speakerDeviceCommandPath(deviceId, '/power/update');
  }

  static timingDeleteUrl(deviceId: string): string {
    return speakerDeviceCommandPath(deviceId, '/power/delete');
  }

  static wifiListUrl(deviceId: string): string {
    return speakerDeviceCommandPath(deviceId, '/wifi/list');
  }

  static wifiAddUrl(deviceId: string): string {
    return speakerDeviceCommandPath(deviceId, '/wifi/add');
  }

  static wifiSwitchUrl(deviceId: string): string {
    return speakerDeviceCommandPath(deviceId, '/wifi/switch');
  }

  static wifiDeleteUrl(deviceId: string): string {
    return speakerDeviceCommandPath(deviceId, '/wifi/delete');
  }

  // ----- Commands -----

  playAudio(deviceId: string): Promise<JsonMap> {
    return this.postRequest(ApiRequestHelper.playAudioUrl(deviceId), 'playAudio');
  }

  pauseAudio(deviceId: string): Promise<JsonMap> {
    return this.postRequest(ApiRequestHelper.pauseAudioUrl(deviceId), 'pauseAudio');
  }

  nextAudio(deviceId: string): Promise<JsonMap> {
    return this.postRequest(ApiRequestHelper.nextAudioUrl(deviceId), 'nextAudio');
  }

  prevAudio(deviceId: string): Promise<JsonMap> {
    return this.postRequest(ApiRequestHelper.prevAudioUrl(deviceId), 'prevAudio');
  }

  shutdown(deviceId: string): Promise<JsonMap> {
    return this.postRequest(ApiRequestHelper.shutdownUrl(deviceId), 'shutdown');
  }

  volumeControl(deviceId: string, volume: number): Promise<JsonMap> {
    return this.postRequest(ApiRequestHelper.volumeControlUrl(deviceId), 'volumeControl', { volume });
  }

  upgrade(deviceId: string): Promise<JsonMap> {
    return this.postRequest(ApiRequestHelper.upgradeUrl(deviceId), 'upgrade');
  }

  getTimingList(deviceId: string): Promise<JsonMap> {
    return this.postRequest(ApiRequestHelper.timingListUrl(deviceId), 'getTimingList');
  }

  /** A new timer is always sent switched on. */
  addTiming(deviceId: string, on: number, off: number, day: readonly number[]): Promise<JsonMap> {
    return this.postRequest(ApiRequestHelper.timingAddUrl(deviceId), 'addTiming', timingBody({ on, off, day, enable: true }));
  }

  /** The service knows a timer by its whole content: the entry as listed, with its new `enable`. */
  updateTiming(deviceId: string, on: number, off: number, day: readonly number[], enable: boolean): Promise<JsonMap> {
    return this.postRequest(ApiRequestHelper.timingUpdateUrl(deviceId), 'updateTiming', timingBody({ on, off, day, enable }));
  }

  /** The entry as listed. */
  deleteTiming(deviceId: string, on: number, off: number, day: readonly number[], enable: boolean): Promise<JsonMap> {
    return this.postRequest(ApiRequestHelper.timingDeleteUrl(deviceId), 'deleteTiming', timingBody({ on, off, day, enable }));
  }

  getWifiList(deviceId: string): Promise<JsonMap> {
    return this.postRequest(ApiRequestHelper.wifiListUrl(deviceId), 'getWifiList');
  }

  addWifi(deviceId: string, ssid: string, password: string): Promise<JsonMap> {
    return this.postRequest(ApiRequestHelper.wifiAddUrl(deviceId), 'addWifi', { ssid, password });
  }

  switchWifi(deviceId: string, ssid: string): Promise<JsonMap> {
    return this.postRequest(ApiRequestHelper.wifiSwitchUrl(deviceId), 'switchWifi', { ssid });
  }

  deleteWifi(deviceId: string, ssid: string): Promise<JsonMap> {
    return this.postRequest(ApiRequestHelper.wifiDeleteUrl(deviceId), 'deleteWifi', { ssid });
  }

  // ----- Answers -----

  /** The timers of a `getTimingList` answer; null when it holds no list. A value of another type fails the whole list. */
  static timingListOf(answer: JsonMap): PowerModel[] | null {
    return readObjects(answer, 'data', (element) => PowerModel.fromJson(element));
  }

  /** The saved networks of a `getWifiList` answer, without their passwords; null when it holds no list. */
  static wifiListOf(answer: JsonMap): WifiModel[] | null {
    return readObjects(answer, 'data', (element) => WifiModel.fromJson(element));
  }

  private static get httpUtil(): HttpUtil {
    return speakerHttpUtil();
  }

  private async postRequest(path: string, name: string, data?: JsonMap): Promise<JsonMap> {
    const known = secretValuesIn(data);
    try {
      const result = await ApiRequestHelper.httpUtil.post(path, data ?? {}, { serverUrl: environmentSettings().mainApiOrigin, keepDoubles: true });
      print(`ApiRequestHelper ${name}: ${printableWithoutPasswords(result, known)}`);
      return result;
    } catch (error) {
      print(`ApiRequestHelper ${name} error: ${redactSecrets(String(error), known)}`);
      throw error;
    }
  }
}

/** Keys in the order the service reads them. */
function timingBody({ on, off, day, enable }: TimingEntry): JsonMap {
  return { on, off, day: [...day], enable };
}
