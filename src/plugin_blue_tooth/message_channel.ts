/**
 * The app's end of the message channel through which the native BLE and sound provisioning
 * side of the second speaker talks to the app. Each message is a JSON object with an integer
 * "type" 0 to 6; other messages are ignored. The typed events and their bus come with the
 * provisioning pages; until then a known message goes to the handler of `MessageChannel.onMessage`.
 */
import { CallbackSlot } from '../base/callback_slot';
import type { Disposable } from '../base/disposable_store';
import { print } from '../base/print';
import { sessionScope } from '../base/session_scope';
import { platform } from '../platform/platform';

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
  private static readonly handler = sessionScope.singleton('provisioning message handler', () => new CallbackSlot<(message: ProvisioningMessage) => void>());

  /** `handler` hears every known message until the registration is disposed or a newer one is made; the provisioning bridge registers it. */
  static onMessage(handler: (message: ProvisioningMessage) => void): Disposable {
    return MessageChannel.handler().register(handler);
  }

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
    MessageChannel.handler().callback?.(decoded);
  }
}
