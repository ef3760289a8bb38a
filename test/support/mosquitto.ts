/**
 * Debian's mosquitto for the interop tests: a broker of its own on free loopback ports with a
 * configuration of its own (one listener that takes anonymous clients, one that refuses them),
 * stopped, started and restarted as a process. Mosquitto tells no test what its clients sent,
 * so a wire tap in front of the first listener reads every packet on its way and records it
 * as the stand-in's broker records what reaches it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as connectTcp, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parser, type Packet } from 'mqtt-packet';
import { MqttTraffic } from '../../standin/services/mqtt_traffic';

/** The mosquitto of Debian's package: on PATH, or where the package puts it. */
export function mosquittoPath(): string {
  // Directories on PATH are tried before /usr/sbin, so a mosquitto on PATH wins over the packaged
  // one.
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin'];
  for (const dir of dirs) {
    // An empty PATH entry would make `join` return the bare name, which resolves against the
    // current directory.
    if (dir === '') continue;
    const candidate = join(dir, 'mosquitto');
    try {
      // This throws when the file is absent or not executable, and the catch moves the search on
      // to the next directory.
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  throw new Error("mosquitto was not found: install Debian's package mosquitto (apt-get install mosquitto; .ci/run installs it).");
}

/**
 * Binding port 0 makes the system pick an unused port. The server is closed before the number is
 * returned, so that the caller can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((closed) => server.close(() => closed()));
  return port;
}

/** Resolves once something accepts TCP connections at the port. */
async function untilListening(port: number, process: ChildProcess, output: () => string): Promise<void> {
  // With 50 ms between attempts, 100 attempts give mosquitto about five seconds to open the port.
  for (let attempt = 0; attempt < 100; attempt++) {
    // The exit code stays null while the process runs. A number here means it gave up, for example
    // over its configuration, so the wait ends at once with its stderr in the error.
    if (process.exitCode !== null) throw new Error(`mosquitto ended at its start: ${output()}`);
    const up = await new Promise<boolean>((settle) => {
      const socket = connectTcp(port, '127.0.0.1', () => {
        socket.destroy();
        settle(true);
      });
      // A refused connection arrives as an 'error' event, which Node would throw if nothing
      // listened. An error after a successful connect changes nothing, because the promise is
      // already settled.
      socket.on('error', () => settle(false));
    });
    if (up) return;
    await sleep(50);
  }
  throw new Error(`mosquitto did not listen on ${port}: ${output()}`);
}

/** Reads the packets of one direction of a tapped connection. */
function packetsOf(socket: Socket, onPacket: (packet: Packet) => void): void {
  // Version 4 is MQTT 3.1.1. The parser keeps incomplete packets between calls, so a packet may be
  // spread over several TCP chunks.
  const reader = parser({ protocolVersion: 4 });
  reader.on('packet', onPacket);
  reader.on('error', () => socket.destroy());
  socket.on('data', (chunk: Buffer) => reader.parse(chunk));
}

/** Passes connections on to mosquitto's listener and records what they carry. */
class WireTap {
  /**
   * One record for the life of the tap: what was sent before a restart of mosquitto stays in it,
   * followed by what comes after.
   */
  readonly traffic = new MqttTraffic();
  private readonly server: Server = createServer((client) => this.tap(client));
  private readonly sockets = new Set<Socket>();
  /** The connection each socket belongs to. */
  private readonly numbers = new Map<Socket, number>();
  port = 0;

  constructor(private readonly upstreamPort: number) {}

  async listen(): Promise<void> {
    // The port is chosen at the first call and kept, so after a restart clients find the tap at
    // the same address.
    this.port ||= await freePort();
    await new Promise<void>((ready) => this.server.listen(this.port, '127.0.0.1', ready));
  }

  async close(): Promise<void> {
    // `server.close` stops new connections at once but calls back only when the open ones have
    // ended. The sockets are therefore destroyed before the await, which would otherwise wait for
    // the clients to leave.
    const closed = new Promise<void>((done) => this.server.close(() => done()));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }

  /** Ends the tapped connections of a client, as the broker would end them. */
  drop(clientId: string): void {
    // Connections of this client that have already ended are in the set too, but they have no
    // socket left to match. Both sockets of a live connection carry the same number, so the
    // client's side and mosquitto's side are destroyed together.
    const connections = new Set(this.traffic.of('connect', clientId).map((event) => event.connection));
    for (const socket of this.sockets) if (connections.has(this.numbers.get(socket) ?? -1)) socket.destroy();
  }

  private tap(client: Socket): void {
    const connection = this.traffic.nextConnection();
    const broker = connectTcp(this.upstreamPort, '127.0.0.1');
    for (const socket of [client, broker]) {
      this.sockets.add(socket);
      this.numbers.set(socket, connection);
      // The listener keeps a reset connection from being thrown as an uncaught error; the 'close'
      // event that follows does the cleaning up.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        this.sockets.delete(socket);
        this.numbers.delete(socket);
        // Whichever side closes first takes the other with it, so a client notices mosquitto going
        // away and mosquitto notices a client leaving.
        client.destroy();
        broker.destroy();
      });
    }
    // The bytes are forwarded unchanged; the parsers below merely listen to the same data.
    client.pipe(broker);
    broker.pipe(client);
    // Only CONNECT carries the client id, so it is kept here for the later events of this
    // connection.
    let clientId = '';
    // A SUBACK names no topics, just the message id of its SUBSCRIBE, so the topics asked for wait
    // here under that id.
    const subscriptions = new Map<number, { topic: string; qos: number }[]>();
    packetsOf(client, (packet) => {
      switch (packet.cmd) {
        case 'connect':
          clientId = packet.clientId;
          this.traffic.add({
            kind: 'connect',
            connection,
            transport: 'tcp',
            protocolVersion: packet.protocolVersion ?? 0,
            clientId,
            username: packet.username ?? null,
            passwordSent: packet.password !== undefined,
            cleanSession: packet.clean ?? false,
            keepAliveSeconds: packet.keepalive ?? 0,
            will: packet.will !== undefined && packet.will !== null,
          });
          break;
        case 'subscribe':
          subscriptions.set(packet.messageId ?? 0, packet.subscriptions.map(({ topic, qos }) => ({ topic, qos })));
          break;
        case 'unsubscribe':
          for (const topic of packet.unsubscriptions) this.traffic.add({ kind: 'unsubscribe', connection, clientId, topic });
          break;
        case 'publish':
          // Recorded on its way to mosquitto. `granted` is fixed at true because MQTT 3.1.1 has no
          // reply that refuses a publication.
          this.traffic.add({ kind: 'publish', connection, clientId, topic: packet.topic, payload: new Uint8Array(Buffer.from(packet.payload)), qos: packet.qos, retain: packet.retain, granted: true });
          break;
        default:
      }
    });
    packetsOf(broker, (packet) => {
      if (packet.cmd === 'connack') this.traffic.add({ kind: 'connack', connection, clientId, returnCode: packet.returnCode ?? 0 });
      if (packet.cmd !== 'suback') return;
      const asked = subscriptions.get(packet.messageId ?? 0) ?? [];
      // The return codes stand in the order of the topics asked for, and 128 means refused: codes
      // [1, 128] record the first topic as granted and the second as not.
      asked.forEach(({ topic, qos }, index) => this.traffic.add({ kind: 'subscribe', connection, clientId, topic, qos, granted: packet.granted[index] !== 128 }));
    });
    // Listening on the client's socket alone gives one close event per connection, though both
    // sockets close.
    client.on('close', () => this.traffic.add({ kind: 'close', connection, clientId }));
  }
}

export class Mosquitto {
  private process: ChildProcess | null = null;
  private output = '';
  private readonly dir = mkdtempSync(join(tmpdir(), 'mosquitto-'));
  /**
   * Null until the first start, then kept through stops, so the address and the recorded traffic
   * outlive the process.
   */
  private tapped: WireTap | null = null;
  private openPort = 0;
  private closedPort = 0;

  /** Its anonymous listener behind the tap. */
  get url(): string {
    return `mqtt://127.0.0.1:${this.tap.port}`;
  }

  /** The listener that refuses every client without a password. */
  get refusingUrl(): string {
    // Clients reach this listener directly, without the tap, so `traffic` shows nothing of them.
    return `mqtt://127.0.0.1:${this.closedPort}`;
  }

  get traffic(): MqttTraffic {
    return this.tap.traffic;
  }

  async start(): Promise<void> {
    if (this.process) return;
    const binary = mosquittoPath();
    if (!this.tapped) {
      // Ports and configuration are settled once, at the first start; later starts reuse them.
      [this.openPort, this.closedPort] = [await freePort(), await freePort()];
      this.tapped = new WireTap(this.openPort);
      // `per_listener_settings` ties each `allow_anonymous` to the listener above it. Without
      // persistence, no session or subscription survives a restart.
      const config = ['per_listener_settings true', 'persistence false', 'log_dest stderr', 'log_type error', `listener ${this.openPort} 127.0.0.1`, 'allow_anonymous true', `listener ${this.closedPort} 127.0.0.1`, 'allow_anonymous false', ''];
      writeFileSync(join(this.dir, 'mosquitto.conf'), config.join('\n'));
    }
    this.output = '';
    const started = spawn(binary, ['-c', join(this.dir, 'mosquitto.conf')], { stdio: ['ignore', 'ignore', 'pipe'] });
    started.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.process = started;
    await untilListening(this.openPort, started, () => this.output);
    await untilListening(this.closedPort, started, () => this.output);
    // The tap opens last, so a client that gets through to it finds mosquitto already accepting.
    await this.tap.listen();
  }

  async stop(): Promise<void> {
    const running = this.process;
    if (!running) return;
    this.process = null;
    await this.tap.close();
    // The exit listener is attached before the signal is sent, so the event cannot be missed.
    const exited = new Promise<void>((done) => running.once('exit', () => done()));
    running.kill('SIGTERM');
    await exited;
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  drop(clientId: string): void {
    this.tap.drop(clientId);
  }

  async close(): Promise<void> {
    await this.stop();
    // The configuration goes with the directory and is written only at the first start, so this
    // object cannot be started again after `close`.
    rmSync(this.dir, { recursive: true, force: true });
  }

  private get tap(): WireTap {
    if (!this.tapped) throw new Error('mosquitto has not started');
    return this.tapped;
  }
}
