/**
 * The second speaker's push service, "/speaker/v1": a receive-only WebSocket per student and
 * device id. A socket of a bound speaker gets every state the speaker has on connecting, then
 * each change as it happens; a socket with an empty device id (a provisioning's) gets only the
 * binding result. The address carries no token, only "user_id": a device id the user's speaker
 * is not is refused with 1008, and "wifiList" never carries a password. Each socket is pinged
 * every 10 s and dropped when two pongs are owed. Tests stop the service (its sockets closed
 * with 1001, new ones refused) and start it again.
 */
import type { WebSocket } from 'ws';
import { DisposableStore, type Disposable } from '../../src/base/disposable_store';
import { json, routesOf } from '../control/contract';
import { standinHosts } from '../hosts';
import type { SampleData } from '../sample_data';
import { HttpProblem, wholeNumber, type ServiceRequest, type WebSocketService } from '../service';
import { secondSpeakersOf, type SecondSpeakers, type SpeakerPush } from '../speakers/second_speakers';

export const speakerPushPath = '/speaker/v1';
export const pushPingIntervalMs = 10_000;
/** Pings a socket may leave unanswered; at the next ping it is dropped. */
const owedPongLimit = 2;

export const closeCodes = { goingAway: 1001, policyViolation: 1008 } as const;

/** An open socket as tests see it. */
export interface PushSocketView {
  userId: number;
  deviceId: string;
  clientId: string;
  secure: boolean;
}

interface PushSocket extends PushSocketView {
  readonly socket: WebSocket;
  readonly lifetime: DisposableStore;
}

export class SpeakerPushService implements WebSocketService {
  readonly name = 'speakerPush';
  readonly hosts = [standinHosts.speakerPush];
  readonly path = speakerPushPath;
  private readonly sockets = new Set<PushSocket>();
  private readonly speakers: SecondSpeakers;
  private readonly subscription: Disposable;
  private running = true;

  constructor(private readonly data: SampleData) {
    this.speakers = secondSpeakersOf(data);
    this.subscription = this.speakers.events.on((event) => {
      switch (event.kind) {
        case 'push':
          this.deliver(event.push);
          break;
        case 'unbound':
          for (const open of this.socketsOf(event.userId, [event.deviceId])) this.end(open, closeCodes.policyViolation, 'the device is not bound to this user');
          break;
        case 'reset':
          this.start();
          this.closeAll();
          break;
        case 'advertising':
          break;
      }
    });
  }

  get isRunning(): boolean {
    return this.running;
  }

  get open(): PushSocketView[] {
    return [...this.sockets].map(({ userId, deviceId, clientId, secure }) => ({ userId, deviceId, clientId, secure }));
  }

  admits(): boolean {
    return this.running;
  }

  connect(socket: WebSocket, request: ServiceRequest): void {
    const { query } = request;
    const userId = wholeNumber(query.get('user_id'));
    const deviceId = query.get('device_id') ?? '';
    if (userId === null || !this.data.studentById(userId)) {
      socket.close(closeCodes.policyViolation, 'unknown user');
      return;
    }
    const speaker = deviceId === '' ? undefined : this.speakers.speaker(deviceId);
    if (deviceId !== '' && speaker?.boundTo !== userId) {
      socket.close(closeCodes.policyViolation, 'the device is not bound to this user');
      return;
    }
    const open: PushSocket = { socket, userId, deviceId, clientId: query.get('client_id') ?? '', secure: request.secure, lifetime: new DisposableStore() };
    this.sockets.add(open);
    socket.on('close', () => this.forget(open));
    // A peer that fails is dropped as its close says; nothing more to do.
    socket.on('error', () => socket.terminate());
    this.keepAlive(open);
    for (const push of speaker?.connectPushes() ?? []) send(open, push.action, push.payload);
  }

  /** Closes every socket with 1001 and refuses new ones until `start`. */
  halt(): void {
    this.running = false;
    this.closeAll();
  }

  start(): void {
    this.running = true;
  }

  /** A raw text to the sockets of `userId` (of one device id when given): for tests of what a page does with any push. */
  sendText(userId: number, deviceId: string | null, text: string): number {
    const targets = [...this.sockets].filter((open) => open.userId === userId && (deviceId === null || open.deviceId === deviceId));
    for (const open of targets) open.socket.send(text);
    return targets.length;
  }

  stop(): void {
    this.subscription.dispose();
    this.halt();
  }

  private keepAlive(open: PushSocket): void {
    let owed = 0;
    open.socket.on('pong', () => {
      owed = 0;
    });
    open.lifetime.interval(() => {
      if (owed >= owedPongLimit) {
        // A peer that answers no pings cannot answer a close either.
        open.socket.terminate();
        return;
      }
      owed++;
      open.socket.ping();
    }, pushPingIntervalMs);
  }

  private deliver(push: SpeakerPush): void {
    for (const open of this.socketsOf(push.userId, push.deviceIds)) send(open, push.action, push.payload);
  }

  private socketsOf(userId: number, deviceIds: readonly string[]): PushSocket[] {
    return [...this.sockets].filter((open) => open.userId === userId && deviceIds.includes(open.deviceId));
  }

  private closeAll(): void {
    for (const open of [...this.sockets]) this.end(open, closeCodes.goingAway, 'the push service stops');
  }

  /** A socket being closed is gone at once: it gets nothing more while its close completes. */
  private end(open: PushSocket, code: number, reason: string): void {
    this.forget(open);
    open.socket.close(code, reason);
  }

  private forget(open: PushSocket): void {
    this.sockets.delete(open);
    open.lifetime.dispose();
  }
}

function send(open: PushSocket, action: string, payload: unknown): void {
  open.socket.send(JSON.stringify({ action, payload }));
}

const on = routesOf<SpeakerPushService>();

export const speakerPushRoutes = {
  /** The open sockets: who and for which device. */
  'speakerPush.sockets': on.get('/__control/speaker-push/sockets', { answer: json<{ running: boolean; sockets: PushSocketView[] }>() }, (service) => ({ running: service.isRunning, sockets: service.open })),
  /** Closes every socket with 1001; new ones are refused until the start. */
  'speakerPush.stop': on.post('/__control/speaker-push/stop', { answer: json<{ running: boolean }>() }, (service) => {
    service.halt();
    return { running: false };
  }),
  'speakerPush.start': on.post('/__control/speaker-push/start', { answer: json<{ running: boolean }>() }, (service) => {
    service.start();
    return { running: true };
  }),
  /** {userId, deviceId?, text}: the text as it stands to the user's sockets (of that device id); answers how many got it. */
  'speakerPush.send': on.post('/__control/speaker-push/send', { body: json<{ userId: number; deviceId?: string; text: string }>(), answer: json<{ sockets: number }>() }, (service, { body }) => {
    const userId = body?.userId;
    const deviceId = body?.deviceId;
    if (typeof userId !== 'number' || !Number.isInteger(userId)) throw new HttpProblem(400, '"userId" is a student id');
    if (deviceId !== undefined && typeof deviceId !== 'string') throw new HttpProblem(400, '"deviceId" is a text');
    if (typeof body?.text !== 'string') throw new HttpProblem(400, '"text" is the message to send');
    return { sockets: service.sendText(userId, deviceId ?? null, body.text) };
  }),
};
