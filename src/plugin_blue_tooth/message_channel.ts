/**
 * The app's end of the message channel on which the native BLE and sound provisioning side of
 * the second speaker reports to the app. Each message is a text holding one JSON object with
 * an integer "type"; types 0 to 6 become one typed event each on `eventBus`, others are
 * ignored. A message that does not read reports its type and the key that failed, never its
 * text, and fires nothing.
 */
import { reportUncaughtError } from '../base/guarded_zone';
import { print } from '../base/print';
import { platform } from '../platform/platform';
import { FormatException } from '../utils/format_exception';
import { decodeJsonKeepingDoubles } from '../utils/json_decoder';
import { asJsonList, asJsonMap, isJsonMap, jsonTypeOf, readBool, readInt, readString, required, type JsonMap } from '../utils/json_util';
import { printableWithoutPasswords } from '../utils/redaction';
import { eventBus } from './event/event_manager';

export const messageChannelName = 'messageChannel';

export class BluetoothStateEvent {
  constructor(readonly state: number) {}
}

/** A peripheral the scan saw, by its advertised name. */
export class PeripheralModel {
  constructor(readonly name: string) {}
}

export class BluetoothPeripheralModelEvent {
  constructor(readonly peripheral: PeripheralModel) {}
}

export class BLEServiceDiscoverEvent {
  constructor(
    readonly success: boolean,
    readonly serviceName: string,
  ) {}
}

export class BLEDiscoverCharacterEvent {
  constructor(readonly success: boolean) {}
}

export class PeripheralConnectStatusEvent {
  constructor(readonly state: number) {}
}

/**
 * A network the speaker sees, as it reports it; not the speaker's saved-network record. The
 * texts are kept as sent; a key the speaker left out is null. A page's own starts as "".
 */
export class WifiModel {
  constructor(
    public ssid: string | null = '',
    public mac: string | null = '',
    public rssi: string | null = '',
  ) {}

  static fromJson(json: JsonMap): WifiModel {
    return new WifiModel(readString(json, 'wifi_ssid'), readString(json, 'wifi_mac'), readString(json, 'wifi_rssi'));
  }
}

export class BluetoothWifiInfoEvent {
  constructor(
    readonly wifis: readonly WifiModel[],
    /** Set on the last message of a transfer, whose list is the one to show. */
    readonly isOver: boolean,
  ) {}
}

export class WifiConfigResultEvent {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}
}

export type ProvisioningEvent =
  | BluetoothStateEvent
  | BluetoothPeripheralModelEvent
  | BLEServiceDiscoverEvent
  | BLEDiscoverCharacterEvent
  | PeripheralConnectStatusEvent
  | BluetoothWifiInfoEvent
  | WifiConfigResultEvent;

/** A message that could not be read: it names the type and what failed, never the text. */
export class ProvisioningMessageError extends Error {
  constructor(detail: string) {
    super(`messageChannel 消息解析失败：${detail}`);
    this.name = 'ProvisioningMessageError';
  }
}

/** Each element of "wifis" is a text holding one network's JSON object. */
function wifiOf(element: unknown, index: number): WifiModel {
  const what = `"wifis"[${index}]`;
  if (typeof element !== 'string') throw new TypeError(`${what}: expected String, found ${jsonTypeOf(element)}`);
  try {
    return WifiModel.fromJson(asJsonMap(decodeJsonKeepingDoubles(element), 'the text'));
  } catch (error) {
    throw error instanceof Error ? new TypeError(`${what}: ${error.message}`) : error;
  }
}

/** The event of a message's type, read by the type's table; null for a type the bridge does not know. */
function eventOf(message: JsonMap): ProvisioningEvent | null {
  // Compared with the integers: a "type" sent as text, or written as 1.0, matches none.
  switch (message.type) {
    case 0:
      return new BluetoothStateEvent(0);
    case 1: {
      const name = required(readString(message, 'name'), 'name', 'String');
      readString(message, 'rssi');
      return new BluetoothPeripheralModelEvent(new PeripheralModel(name));
    }
    case 2:
      return new BLEServiceDiscoverEvent(required(readBool(message, 'success'), 'success', 'bool'), required(readString(message, 'serviceName'), 'serviceName', 'String'));
    case 3:
      return new BLEDiscoverCharacterEvent(required(readBool(message, 'success'), 'success', 'bool'));
    case 4: {
      const state = required(readInt(message, 'state'), 'state', 'int');
      readString(message, 'name');
      return new PeripheralConnectStatusEvent(state);
    }
    case 5: {
      const wifis = asJsonList(message.wifis, '"wifis"').map(wifiOf);
      // The receiving page treats a missing end flag as "more to come".
      return new BluetoothWifiInfoEvent(wifis, readBool(message, 'isOver') ?? false);
    }
    case 6:
      return new WifiConfigResultEvent(required(readBool(message, 'success'), 'success', 'bool'), required(readString(message, 'message'), 'message', 'String'));
    default:
      return null;
  }
}

function typeLabel(message: JsonMap): string {
  const type = message.type;
  return typeof type === 'number' && Number.isInteger(type) ? `type ${type}` : 'type ?';
}

export class MessageChannel {
  /** Registers the handler once, at start-up; it answers every message with no value. */
  static init(): void {
    platform()
      .channels.message(messageChannelName)
      .setMessageHandler((message) => {
        MessageChannel.receiveMessageFromNative(message);
        return null;
      });
  }

  /** One message of the native side: its event fired, or its failure reported; nothing thrown. */
  static receiveMessageFromNative(message: unknown): void {
    try {
      const event = MessageChannel.read(message);
      if (event) eventBus.fire(event);
    } catch (error) {
      reportUncaughtError(error);
    }
  }

  private static read(message: unknown): ProvisioningEvent | null {
    if (message === '') return null;
    if (typeof message !== 'string') throw new ProvisioningMessageError(`the message is no text (found ${jsonTypeOf(message)})`);
    let decoded: unknown;
    try {
      decoded = decodeJsonKeepingDoubles(message);
    } catch (error) {
      throw new ProvisioningMessageError(error instanceof FormatException ? error.message : 'JSON text');
    }
    if (!isJsonMap(decoded)) throw new ProvisioningMessageError('the message is no JSON object');
    let event: ProvisioningEvent | null;
    try {
      event = eventOf(decoded);
    } catch (error) {
      throw new ProvisioningMessageError(`${typeLabel(decoded)} ${error instanceof Error ? error.message : 'unreadable'}`);
    }
    // Printed once read: a refused message is told by its refusal alone. "wifiList"-like texts
    // may carry a password, here or in a text nested inside.
    print(`蓝牙配网---message = ${printableWithoutPasswords(decoded)}`);
    return event;
  }
}
