/**
 * The app's end of the message channel through which the native BLE and sound provisioning
 * side of the second speaker talks to the app. Each message is a JSON object with an integer
 * "type" 0 to 6; other messages are ignored. The typed events and their bus come with the
 * provisioning pages; until then a known message goes to `MessageChannel.onMessage`.
 */
import { platform } from '../platform/platform';
import { print } from '../base/print';

export const messageChannelName = 'messageChannel';

/** The types the provisioning side sends. */
export const provisioningMessageTypes: readonly number[] = [0, 1, 2, 3, 4, 5, 6];

export type ProvisioningMessage = { type: number } & Record<string, unknown>;

function decode(message: unknown): ProvisioningMessage | null {
  // The standard codec hands text over as a string; anything else is no message of this bridge.
  if (typeof message !== 'string' || message === '') return null;
  const text = message;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const type = (value as Record<string, unknown>).type;
  // Compared with the integers: a "type" sent as text matches none.
  if (typeof type !== 'number' || !provisioningMessageTypes.includes(type)) return null;
  return value as ProvisioningMessage;
}

export class MessageChannel {
  /** Hears every known message; the provisioning bridge sets it. */
  static onMessage: ((message: ProvisioningMessage) => void) | null = null;

  /** Registers the handler once, at start-up; it answers every message with no value. */
  static init(): void {
    platform()
      .channels.message(messageChannelName)
      .setMessageHandler((message) => {
        MessageChannel.receiveMessageFromNative(message);
        return null;
      });
  }

  static receiveMessageFromNative(message: unknown): void {
    const decoded = decode(message);
    if (!decoded) return;
    print(`messageChannel 收到消息 type: ${decoded.type}`);
    MessageChannel.onMessage?.(decoded);
  }
}
