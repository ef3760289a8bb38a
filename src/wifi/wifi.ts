/** The bridge to the phone's Wi-Fi and location information (only what the home hub uses so far). */
import { platform } from '../platform/platform';

export const wifiChannelName = 'com.velmora.student/wifi';

export class Wifi {
  /** Whether the system location service is on. */
  static get isGpsProvider(): Promise<boolean> {
    return platform()
      .channels.method(wifiChannelName)
      .invokeMethod<unknown>('isGpsProvider')
      .then((answer) => answer === true);
  }

  /** Opens the system's location settings; the answer is not used. */
  static get openAppGpsProvider(): Promise<boolean> {
    return platform()
      .channels.method(wifiChannelName)
      .invokeMethod<unknown>('openAppGpsProvider')
      .then((answer) => answer === true);
  }
}
