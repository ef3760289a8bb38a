/**
 * The second speaker's push channel. Made on first use and not connected by that; until the
 * channel's connection is built, it keeps the latest message of each cached kind and relays
 * a "debug" action on the event bus. Every logout forgets the cached messages, so the next
 * student never sees the former student's speaker.
 */
import type { Disposable } from '../../../base/disposable_store';
import { bus, BusEvent } from '../../../utils/event_bus';
import { sessionTeardownHooks } from '../../../utils/logout';

export type SpeakerPushMessage = Record<string, unknown>;

/** The actions whose latest message is kept. */
export type CachedAction = 'bind' | 'online' | 'hardware' | 'downloading';

const cachedActions: readonly CachedAction[] = ['bind', 'online', 'hardware', 'downloading'];

export class WebSocketUtil {
  private static single: WebSocketUtil | null = null;

  bindMessage: SpeakerPushMessage | null = null;
  onlineMessage: SpeakerPushMessage | null = null;
  hardwareMessage: SpeakerPushMessage | null = null;
  downloadingMessage: SpeakerPushMessage | null = null;
  private readonly teardown: Disposable;

  private constructor() {
    this.teardown = sessionTeardownHooks.register('WebSocket messages', 'afterPreferences', () => this.clearAllMessage());
  }

  static get instance(): WebSocketUtil {
    WebSocketUtil.single ??= new WebSocketUtil();
    return WebSocketUtil.single;
  }

  /** The channel if it was made, without making it. */
  static get current(): WebSocketUtil | null {
    return WebSocketUtil.single;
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

  /** Forgets the channel (tests). */
  static resetForTests(): void {
    WebSocketUtil.single?.teardown.dispose();
    WebSocketUtil.single = null;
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
