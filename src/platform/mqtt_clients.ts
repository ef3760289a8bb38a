/**
 * MQTT 3.1.1 clients over MQTT.js, in Node (TCP, or WebSocket) and in a page (WebSocket), the
 * library loaded at the first connect: most runs never follow a speaker. Each `connect` makes
 * a connection of its own; events of an earlier one are not heard. A connection the broker
 * accepted is made again after a loss, and its subscriptions are renewed here rather than by
 * the library, so the reconnect is told only once they are acknowledged. One the broker never
 * accepted is ended at once: a client left reconnecting behind a failed connect would come up
 * later without its subscriptions.
 */
import type { IClientOptions, MqttClient as LibraryClient } from 'mqtt';
import type { Disposable } from '../base/disposable_store';
import { reportUncaughtError, unawaited } from '../base/guarded_zone';
import type { MqttClient, MqttClients, MqttConnectOptions, MqttConnectionState, MqttQos } from './platform';

type Connect = (url: string, options: IClientOptions) => LibraryClient;

/** Between a lost connection and the next attempt. */
export const mqttReconnectPeriodMs = 1000;

let library: Promise<Connect> | null = null;

function loadLibrary(): Promise<Connect> {
  library ??= import('mqtt').then(
    (loaded) => loaded.default.connect,
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** One connection of a client: its library client, and what it subscribed. */
class Connection {
  readonly topics = new Map<string, MqttQos>();
  accepted = false;
  ended = false;
  /** Fails the `connect` waiting for this connection's acceptance. */
  refuse: (error: Error) => void = () => undefined;

  constructor(readonly library: LibraryClient) {}

  /** Ends the connection, gracefully when it is up; resolves once it is closed. A `connect` still waiting fails. */
  end(): Promise<void> {
    this.ended = true;
    if (!this.accepted) this.refuse(new Error('the MQTT connection was ended before the broker accepted it'));
    return new Promise((closed) => this.library.end(!this.library.connected, {}, () => closed()));
  }
}

/** Listeners told one by one: one that throws goes to the zone, and the others and the library go on. */
class Listeners<A extends unknown[]> {
  private readonly listeners = new Set<(...args: A) => void>();

  add(listener: (...args: A) => void): Disposable {
    const entry = (...args: A): void => listener(...args);
    this.listeners.add(entry);
    return { dispose: () => this.listeners.delete(entry) };
  }

  tell(...args: A): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }
}

class MqttJsClient implements MqttClient {
  private current: Connection | null = null;
  /** Counts the connects and disconnects asked for: only the latest attempt goes on. */
  private attempts = 0;
  private stateNow: MqttConnectionState = 'disconnected';
  private readonly messageListeners = new Listeners<[topic: string, payload: Uint8Array]>();
  private readonly reconnectListeners = new Listeners<[]>();

  get state(): MqttConnectionState {
    return this.stateNow;
  }

  get hasSubscriptions(): boolean {
    return (this.current?.topics.size ?? 0) > 0;
  }

  async connect(options: MqttConnectOptions): Promise<void> {
    const attempt = ++this.attempts;
    const former = this.current;
    this.current = null;
    if (former && !former.ended) {
      this.stateNow = 'disconnecting';
      await former.end();
    }
    this.stateNow = 'connecting';
    let connect: Connect;
    try {
      connect = await loadLibrary();
    } catch (error) {
      if (attempt === this.attempts) this.stateNow = 'faulted';
      throw asError(error);
    }
    // A later connect or a disconnect while the library loaded takes this one's place.
    if (attempt !== this.attempts) throw new Error('the MQTT connection was ended before the broker accepted it');
    const connection = new Connection(
      connect(options.url, {
        protocolVersion: 4,
        clientId: options.clientId,
        username: options.username,
        clean: options.cleanSession,
        keepalive: options.keepAliveSeconds,
        reconnectPeriod: mqttReconnectPeriodMs,
        resubscribe: false,
        // Timers of the page, not of a worker: the browser tests' clock drives them.
        timerVariant: 'native',
      }),
    );
    this.current = connection;
    await new Promise<void>((accepted, failed) => {
      connection.refuse = failed;
      const client = connection.library;
      const live = (): boolean => this.current === connection && !connection.ended;
      const fail = (error: Error): void => {
        this.stateNow = 'faulted';
        connection.refuse = () => undefined;
        unawaited(connection.end());
        failed(error);
      };
      client.on('connect', () => {
        if (!live()) return;
        this.stateNow = 'connected';
        if (!connection.accepted) {
          connection.accepted = true;
          accepted();
          return;
        }
        this.renewSubscriptions(connection);
      });
      client.on('error', (error) => {
        if (!live()) return;
        if (!connection.accepted) fail(error);
        else this.stateNow = 'faulted';
      });
      client.on('close', () => {
        if (!live()) return;
        if (!connection.accepted) fail(new Error('the MQTT broker closed the connection before accepting it'));
        else if (this.stateNow !== 'faulted') this.stateNow = 'disconnected';
      });
      client.on('reconnect', () => {
        if (live()) this.stateNow = 'connecting';
      });
      client.on('message', (topic, payload) => {
        if (!live()) return;
        this.messageListeners.tell(topic, new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength));
      });
    });
  }

  subscribe(topic: string, qos: MqttQos): void {
    const connection = this.current;
    if (!connection) return;
    connection.topics.set(topic, qos);
    connection.library.subscribe(topic, { qos });
  }

  unsubscribe(topic: string): void {
    const connection = this.current;
    if (!connection) return;
    connection.topics.delete(topic);
    connection.library.unsubscribe(topic);
  }

  publish(topic: string, payload: Uint8Array, qos: MqttQos): void {
    this.current?.library.publish(topic, toBuffer(payload), { qos, retain: false });
  }

  disconnect(): void {
    this.attempts++;
    const connection = this.current;
    this.current = null;
    if (!connection || connection.ended) {
      this.stateNow = 'disconnected';
      return;
    }
    this.stateNow = 'disconnecting';
    unawaited(
      connection.end().then(() => {
        if (this.current === null) this.stateNow = 'disconnected';
      }),
    );
  }

  onMessage(listener: (topic: string, payload: Uint8Array) => void): Disposable {
    return this.messageListeners.add(listener);
  }

  onReconnected(listener: () => void): Disposable {
    return this.reconnectListeners.add(listener);
  }

  private renewSubscriptions(connection: Connection): void {
    const topics = Object.fromEntries([...connection.topics].map(([topic, qos]) => [topic, { qos }]));
    const told = (): void => {
      if (this.current === connection && !connection.ended) this.reconnectListeners.tell();
    };
    if (connection.topics.size === 0) told();
    else connection.library.subscribe(topics, (error) => (error ? undefined : told()));
  }
}

/** The library sends a Buffer's bytes; a page's Uint8Array goes through its Buffer as it is. */
function toBuffer(payload: Uint8Array): Buffer {
  return typeof Buffer === 'function' ? Buffer.from(payload.buffer, payload.byteOffset, payload.byteLength) : (payload as Buffer);
}

export function mqttClients(): MqttClients {
  return { create: () => new MqttJsClient() };
}
