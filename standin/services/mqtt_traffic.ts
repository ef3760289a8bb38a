/**
 * What reached an MQTT broker, in order: each connection's CONNECT and the broker's answer,
 * the subscriptions asked for with what was granted, the messages published, and the ends of
 * connections. Held in memory for tests; a password is kept only as whether one was sent.
 */
import type { Listenable, Listener } from '../../src/toolkit/change_notifier';

export type MqttTransport = 'tcp' | 'ws';

/** A CONNECT as it came. */
export interface MqttConnectReading {
  readonly kind: 'connect';
  /** Numbers the broker's connections from 1. */
  readonly connection: number;
  readonly transport: MqttTransport;
  /** 4 is MQTT 3.1.1. */
  readonly protocolVersion: number;
  readonly clientId: string;
  readonly username: string | null;
  readonly passwordSent: boolean;
  readonly cleanSession: boolean;
  readonly keepAliveSeconds: number;
  readonly will: boolean;
}

export type MqttTrafficEvent =
  | MqttConnectReading
  /** 0 accepted; 2 the identifier refused, 5 not authorised. */
  | { readonly kind: 'connack'; readonly connection: number; readonly clientId: string; readonly returnCode: number }
  | { readonly kind: 'subscribe'; readonly connection: number; readonly clientId: string; readonly topic: string; readonly qos: number; readonly granted: boolean }
  | { readonly kind: 'unsubscribe'; readonly connection: number; readonly clientId: string; readonly topic: string }
  | { readonly kind: 'publish'; readonly connection: number; readonly clientId: string; readonly topic: string; readonly payload: Uint8Array; readonly qos: number; readonly retain: boolean; readonly granted: boolean }
  | { readonly kind: 'close'; readonly connection: number; readonly clientId: string };

export type MqttTrafficKind = MqttTrafficEvent['kind'];
export type MqttTrafficOf<K extends MqttTrafficKind> = Extract<MqttTrafficEvent, { kind: K }>;

export class MqttTraffic implements Listenable {
  private readonly list: MqttTrafficEvent[] = [];
  private readonly listeners = new Set<Listener>();
  private connections = 0;

  get events(): readonly MqttTrafficEvent[] {
    return this.list;
  }

  /** A number for a connection just opened. */
  nextConnection(): number {
    return ++this.connections;
  }

  add(event: MqttTrafficEvent): void {
    this.list.push(event);
    for (const listener of [...this.listeners]) listener();
  }

  /** The events of one kind, oldest first; of one client only when `clientId` is given. */
  of<K extends MqttTrafficKind>(kind: K, clientId?: string): MqttTrafficOf<K>[] {
    return this.list.filter((event): event is MqttTrafficOf<K> => event.kind === kind && (clientId === undefined || event.clientId === clientId));
  }

  clear(): void {
    this.list.length = 0;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }
}
