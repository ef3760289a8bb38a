/**
 * The second speaker's push channel. Made on first use and not connected by that; until the
 * channel's connection is built, it keeps the latest message of each cached kind and relays
 * a "debug" action on the event bus. It is a singleton of the session scope: every logout
 * forgets the cached messages, so the next student never sees the former student's speaker.
 */
import { sessionScope } from '../../../base/session_scope';
import { environmentSettings } from '../../../deployment_settings';
import { bus, BusEvent } from '../../../utils/event_bus';

export type SpeakerPushMessage = Record<string, unknown>;

/** The keep-alive ping of the push channel. */
export const pushPingIntervalMs = 10_000;

/**
 * The push channel's address in the current environment for a student, this phone (its
 * client id) and a device id (empty while provisioning), each value percent-encoded.
 */
export function pushChannelAddress(userId: number, clientId: string, deviceId: string, dateTime: number): string {
  const query = Object.entries({ user_id: String(userId), client_id: clientId, device_id: deviceId, dateTime: String(dateTime) })
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `${environmentSettings().speakerWebSocketUrl}?${query}`;
}

/** The actions whose latest message is kept. */
export type CachedAction = 'bind' | 'online' | 'hardware' | 'downloading';

const cachedActions: readonly CachedAction[] = ['bind', 'online', 'hardware', 'downloading'];

export class WebSocketUtil {
  private static readonly single = sessionScope.singleton('WebSocket messages', () => new WebSocketUtil(), {
    teardown: { stage: 'signedOut', run: (channel) => channel.clearAllMessage() },
  });

  bindMessage: SpeakerPushMessage | null = null;
  onlineMessage: SpeakerPushMessage | null = null;
  hardwareMessage: SpeakerPushMessage | null = null;
  downloadingMessage: SpeakerPushMessage | null = null;

  private constructor() {}

  static get instance(): WebSocketUtil {
    return WebSocketUtil.single();
  }

  /** One message of the channel: cached by its action; "debug" is relayed on the bus. */
  handleMessage(message: SpeakerPushMessage): void {
    const action = message.action;
    if (action === 'debug') {
      bus.emit(BusEvent.debug, action);
      return;
    }
    if (typeof action === 'string' && (cachedActions as readonly string[]).includes(action)) this.store(action as CachedAction, message);
  }

  cachedMessage(action: CachedAction): SpeakerPushMessage | null {
    switch (action) {
      case 'bind':
        return this.bindMessage;
      case 'online':
        return this.onlineMessage;
      case 'hardware':
        return this.hardwareMessage;
      case 'downloading':
        return this.downloadingMessage;
    }
  }

  clearAllMessage(): void {
    this.bindMessage = null;
    this.onlineMessage = null;
    this.hardwareMessage = null;
    this.downloadingMessage = null;
  }

  private store(action: CachedAction, message: SpeakerPushMessage): void {
    switch (action) {
      case 'bind':
        this.bindMessage = message;
        break;
      case 'online':
        this.onlineMessage = message;
        break;
      case 'hardware':
        this.hardwareMessage = message;
        break;
      case 'downloading':
        this.downloadingMessage = message;
        break;
    }
  }
}
