/**
 * Commands to the native BLE and sound provisioning side of the second speaker. Each is one
 * call on the method channel, posted without waiting: the pages pace the native side with
 * fixed waits, and a failed call goes to the zone's report of uncaught errors. The home
 * Wi-Fi password travels only in the call to the speaker being provisioned; the report of a
 * failed call names the method and the error's kind, never the native text, which may repeat it.
 */
import { unawaited } from '../base/guarded_zone';
import { platform, PlatformException, type MethodChannel } from '../platform/platform';
import { jsonTypeOf } from '../utils/json_util';

export const pluginBlueToothChannelName = 'plugin_blue_tooth';

/** A command the native side did not carry out. */
export class PluginBlueToothCommandError extends Error {
  constructor(method: string, failure: unknown) {
    super(`${pluginBlueToothChannelName} ${method} 调用失败：${kindOf(failure)}`);
    this.name = 'PluginBlueToothCommandError';
  }
}

function kindOf(failure: unknown): string {
  if (failure instanceof PlatformException) return `PlatformException(${failure.code})`;
  return failure instanceof Error ? failure.name : typeof failure;
}

function channel(): MethodChannel {
  return platform().channels.method(pluginBlueToothChannelName);
}

function post(method: string, args?: Record<string, string>): void {
  unawaited(
    channel()
      .invokeMethod(method, args)
      .catch((failure: unknown) => {
        throw new PluginBlueToothCommandError(method, failure);
      }),
  );
}

export class PluginBlueTooth {
  private constructor() {}

  /** The native side reports each peripheral it sees as a type-1 message. */
  static startScanBLE(): void {
    post('startScanBLE');
  }

  static stopScanBLE(): void {
    post('stopScanBLE');
  }

  /** Connects to a peripheral the scan just saw, by its advertised name. */
  static connectPeripheral(name: string): void {
    post('connectPeripheral', { name });
  }

  /** Drops any connection and releases the BLE resources; harmless when nothing is connected. */
  static deallocBluetooth(): void {
    post('deallocBluetooth');
  }

  /** Asks the connected speaker for the networks it sees; they come as type-5 messages. */
  static sendTransportWiFiList(): void {
    post('sendTransportWiFiList');
  }

  /** Hands the network and the student id (decimal text) to the connected speaker, which joins it. */
  static sendWifiInfo(ssid: string, password: string, wifiMac: string, userId: string): void {
    post('sendWifiInfo', { ssid, password, wifiMac, deviceNamePrefix: 'JL_WL', userId });
  }

  /** Plays the network and the student id (decimal text) from the phone as a sound-wave signal. */
  static sendWaveInfo(userId: string, wifiName: string, wifiPwd: string): void {
    post('sendWaveInfo', { wifiName, wifiPwd, userId });
  }

  /** Stops the sound-wave signal and releases its player. */
  static releaseWave(): void {
    post('releaseWave');
  }

  /** The connected peripheral's identifier; the native side's error reaches the caller. */
  static get getConnectedUUID(): Promise<string> {
    return channel()
      .invokeMethod<unknown>('getConnectedUUID')
      .then((answer) => {
        if (typeof answer !== 'string') throw new TypeError(`getConnectedUUID: expected String, found ${jsonTypeOf(answer)}`);
        return answer;
      });
  }
}
