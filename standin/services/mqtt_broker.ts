/**
 * The small speakers' MQTT broker: aedes, reached over TCP on the loopback (Node's clients,
 * the simulated speaker) and over WebSocket at the world's mount (pages). It keeps the
 * students and speakers to their own topics (mqtt_access.ts), records what reached it, and
 * lets tests drop a client or stop and start it; a stopped broker refuses every connection,
 * and starts again on the same port.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { createWebSocketStream, type WebSocket } from 'ws';
import { json, routesOf } from '../control/contract';
import { standinHosts } from '../hosts';
import { listenOnLoopback } from '../server';
import { HttpProblem, type WebSocketService } from '../service';
import { identifierRejected, mayHear, mayPublish, notAuthorized, partyOf, type MqttParty, type SmallSpeakerBindings } from './mqtt_access';
import { MqttTraffic, type MqttTransport } from './mqtt_traffic';

/** The broker's mount for pages. */
export const mqttWebSocketPath = '/mqtt';

interface Session {
  readonly connection: number;
  readonly transport: MqttTransport;
  readonly stream: Duplex;
  party: MqttParty | null;
  username: string | null;
}

export interface MqttClientSummary {
  clientId: string;
  username: string | null;
  transport: MqttTransport;
}

export interface PublishedMessage {
  clientId: string;
  topic: string;
  /** The payload as UTF-8 text. */
  payload: string;
  qos: number;
  retain: boolean;
}

function refusal(returnCode: number): AuthenticateError {
  return Object.assign(new Error(returnCode === identifierRejected ? 'identifier rejected' : 'not authorized'), { returnCode });
}

export class MqttBroker {
  readonly traffic = new MqttTraffic();
  /** What the stand-in mounts at the broker's host and path. */
  readonly webSocketMount: WebSocketService;
  private readonly aedes: Aedes;
  private readonly sessions = new Map<Client, Session>();
  private readonly tcp: Server;
  private port = 0;
  private listening = false;
  private started: Promise<void> | null = null;

  constructor(private readonly bindings: SmallSpeakerBindings) {
    this.aedes = new Aedes({
      preConnect: (client, packet, done) => {
        const session = this.sessions.get(client);
        if (!session) return done(null, false);
        session.username = packet.username ?? null;
        this.traffic.add({
          kind: 'connect',
          connection: session.connection,
          transport: session.transport,
          protocolVersion: packet.protocolVersion ?? 0,
          clientId: packet.clientId,
          username: packet.username ?? null,
          passwordSent: packet.password !== undefined,
          cleanSession: packet.clean ?? false,
          keepAliveSeconds: packet.keepalive ?? 0,
          will: packet.will !== undefined && packet.will !== null,
        });
        done(null, true);
      },
      authenticate: (client, username, _password, done) => {
        const session = this.sessions.get(client);
        const party = partyOf(username, client.id, this.bindings);
        if (!session || typeof party === 'number') return done(refusal(typeof party === 'number' ? party : notAuthorized), false);
        session.party = party;
        done(null, true);
      },
      authorizePublish: (client, packet, done) => {
        const session = client ? this.sessions.get(client) : undefined;
        const granted = session?.party ? mayPublish(session.party, packet.topic) : false;
        if (client && session) {
          const payload = typeof packet.payload === 'string' ? new TextEncoder().encode(packet.payload) : new Uint8Array(packet.payload);
          this.traffic.add({ kind: 'publish', connection: session.connection, clientId: client.id, topic: packet.topic, payload, qos: packet.qos, retain: packet.retain, granted });
        }
        // MQTT 3.1.1 has no refusal of a publication: the connection ends.
        done(granted ? null : new Error('not authorized to publish there'));
      },
      authorizeSubscribe: (client, subscription, done) => {
        const session = this.sessions.get(client);
        const granted = session?.party ? mayHear(session.party, subscription.topic, this.bindings) : false;
        if (session) this.traffic.add({ kind: 'subscribe', connection: session.connection, clientId: client.id, topic: subscription.topic, qos: subscription.qos, granted });
        done(null, granted ? subscription : null);
      },
      authorizeForward: (client, packet) => {
        const party = this.sessions.get(client)?.party;
        return party && mayHear(party, packet.topic, this.bindings) ? packet : null;
      },
    });
    this.aedes.on('connackSent', (packet, client) => {
      const session = this.sessions.get(client);
      if (session) this.traffic.add({ kind: 'connack', connection: session.connection, clientId: client.id, returnCode: packet.returnCode ?? 0 });
    });
    this.aedes.on('unsubscribe', (topics, client) => {
      const session = this.sessions.get(client);
      for (const topic of topics) if (session) this.traffic.add({ kind: 'unsubscribe', connection: session.connection, clientId: client.id, topic });
    });
    this.aedes.on('clientError', () => undefined);
    this.aedes.on('connectionError', () => undefined);
    this.tcp = createServer((socket: Socket) => this.handle(socket, 'tcp'));
    this.webSocketMount = {
      name: 'mqttBroker',
      hosts: [standinHosts.mqtt],
      path: mqttWebSocketPath,
      // A stopped broker refuses the upgrade, as its TCP listener refuses a connection.
      admits: () => this.listening,
      connect: (socket: WebSocket): void => this.handle(createWebSocketStream(socket), 'ws'),
    };
  }

  /** The TCP listener's port on 127.0.0.1; 0 before the first start. */
  get tcpPort(): number {
    return this.port;
  }

  /** The address the TCP listener is bound to, while it runs. */
  get tcpAddress(): string | null {
    const address = this.tcp.address();
    return address && typeof address === 'object' ? address.address : null;
  }

  get running(): boolean {
    return this.listening;
  }

  /** Listens on 127.0.0.1 (at `port` the first time, 0 for a free one; at the same port again after a stop). */
  async start(port = 0): Promise<void> {
    if (this.listening) return;
    this.started ??= this.aedes.listen();
    await this.started;
    this.port = await listenOnLoopback(this.tcp, this.port || port);
    this.listening = true;
  }

  /** Ends every connection and refuses new ones until `start`. */
  async stop(): Promise<void> {
    if (!this.listening) return;
    this.listening = false;
    const closed = new Promise<void>((done) => this.tcp.close(() => done()));
    for (const session of this.sessions.values()) session.stream.destroy();
    await closed;
  }

  /** For good: the broker and its timers end. */
  async close(): Promise<void> {
    await this.stop();
    await new Promise<void>((done) => this.aedes.close(() => done()));
  }

  /** Ends a connected client's connection from the broker's side; false when none has the id. */
  drop(clientId: string): boolean {
    const entry = [...this.sessions].find(([client]) => client.id === clientId && client.connected);
    entry?.[1].stream.destroy();
    return entry !== undefined;
  }

  /** The clients connected now, in order of connection. */
  clients(): MqttClientSummary[] {
    return [...this.sessions]
      .filter(([client]) => client.connected)
      .map(([client, session]) => ({ clientId: client.id, username: session.username, transport: session.transport }));
  }

  /** The publications the broker took, oldest first; on one topic when given. */
  published(topic?: string): PublishedMessage[] {
    return this.traffic
      .of('publish')
      .filter((event) => event.granted && (topic === undefined || event.topic === topic))
      .map((event) => ({ clientId: event.clientId, topic: event.topic, payload: new TextDecoder().decode(event.payload), qos: event.qos, retain: event.retain }));
  }

  /** As the world starts: running, nothing recorded. */
  async reset(): Promise<void> {
    this.traffic.clear();
    await this.start();
  }

  private handle(stream: Duplex, transport: MqttTransport): void {
    if (!this.listening) {
      stream.destroy();
      return;
    }
    const connection = this.traffic.nextConnection();
    const client = this.aedes.handle(stream);
    const session: Session = { connection, transport, stream, party: null, username: null };
    this.sessions.set(client, session);
    // A connection that ends badly (a reset, a dropped WebSocket) ends like any other.
    stream.on('error', () => undefined);
    stream.on('close', () => {
      this.sessions.delete(client);
      this.traffic.add({ kind: 'close', connection, clientId: client.id ?? '' });
    });
  }
}

const on = routesOf<MqttBroker>();

export const mqttBrokerRoutes = {
  /** The clients connected now, and how they came. */
  'mqtt.clients': on.get('/__control/mqtt/clients', { answer: json<MqttClientSummary[]>() }, (broker) => broker.clients()),
  /** What the broker took, oldest first; `topic` keeps one topic's. */
  'mqtt.published': on.get('/__control/mqtt/published', { query: { topic: 'optional' }, answer: json<PublishedMessage[]>() }, (broker, { query }) => broker.published(query.topic ?? undefined)),
  /** {clientId}: ends that client's connection from the broker's side. */
  'mqtt.drop': on.post('/__control/mqtt/drop', { body: json<{ clientId: string }>(), answer: json<{ dropped: boolean }>() }, (broker, { body }) => {
    const clientId = body?.clientId;
    if (typeof clientId !== 'string' || clientId === '') throw new HttpProblem(400, '"clientId" is a client id');
    return { dropped: broker.drop(clientId) };
  }),
  'mqtt.stop': on.post('/__control/mqtt/stop', { answer: json<{ running: boolean }>() }, async (broker) => {
    await broker.stop();
    return { running: broker.running };
  }),
  'mqtt.start': on.post('/__control/mqtt/start', { answer: json<{ running: boolean }>() }, async (broker) => {
    await broker.start();
    return { running: broker.running };
  }),
};
