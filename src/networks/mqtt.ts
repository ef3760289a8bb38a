/**
 * The app's one link to the small speaker's MQTT broker: commands go out on the student's
 * topic, the speaker's messages come in on the speaker's topic. It talks through the
 * platform's MQTT client to the broker of the environment. The link is a singleton of the
 * session scope, which ends it at every logout.
 */
import { deviceUUid } from '../utils/global_variable_util';
import { prefs } from '../utils/prefs';
import { print } from '../base/print';
import { ReportLogUtil } from '../utils/report_log_util';
import { DisposableStore, interval, type Disposable } from '../base/disposable_store';
import { MutableDisposable } from '../base/mutable_disposable';
import { unawaited } from '../base/guarded_zone';
import { sessionScope } from '../base/session_scope';
import { environmentSettings } from '../deployment_settings';
import { platform, type MqttClient, type MqttQos } from '../platform/platform';

export const mqttPort = 1883;
export const mqttKeepAliveSeconds = 30;
export const mqttReportType = '音箱';
const waitTickMs = 1000;

/** The command's UTF-8 bytes: an ASCII command is its own bytes, and no character loses a byte. */
export function encodePayload(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function bytesToStringAsString(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** A speaker's message that does not read; it says what failed, never what the payload held. */
export class MqttMessageError extends Error {
  override readonly name = 'MqttMessageError';
}

/** A speaker's message: one JSON object in UTF-8. */
export function readSpeakerPayload(payload: Uint8Array): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(bytesToStringAsString(payload));
  } catch {
    // The engine's own message quotes the text it failed on.
    throw new MqttMessageError(`MQTT message of ${payload.length} bytes is no JSON text in UTF-8`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new MqttMessageError('MQTT message is not a JSON object');
  return value as Record<string, unknown>;
}

function log(text: string): void {
  print(`MQTT-->${text}`);
}

function report(customJson: Record<string, unknown>): void {
  unawaited(ReportLogUtil.generalLogReport(mqttReportType, { customJson }));
}

export class Mqtt {
  /** The student's link, while one is built. */
  private static readonly slot = sessionScope.singleton('MQTT link', (): { link: Mqtt | null } => ({ link: null }), {
    // Every logout ends the student's link: unsubscribed while "deviceId" still names the
    // speaker, disconnected, and dropped, so the next student gets a link of its own.
    teardown: {
      stage: 'signedIn',
      run: async (slot) => {
        const link = slot.link;
        if (!link) return;
        if (await prefs.containsKey('deviceId')) link.unSubscribe();
        link.disconnect();
        Mqtt.forget(slot, link);
      },
    },
    release: (slot) => {
      const link = slot.link;
      if (!link) return;
      link.disconnect();
      Mqtt.forget(slot, link);
    },
  });

  readonly port = mqttPort;
  readonly userId: number | null;
  subscribeTopic = '';
  publishTopic = '';
  readonly qos: MqttQos = 1;
  readonly client: MqttClient;
  readonly clientId: string;
  private readonly autoTimer = new MutableDisposable();
  private readonly lifetime = new DisposableStore();
  /** Message listeners of the subscriptions since the last connect. */
  private messageListeners: Disposable[] = [];
  private cleared = false;

  private constructor(userId: number | null) {
    this.userId = userId;
    this.publishTopic = `/device/app/${String(userId)}`;
    this.clientId = `${String(userId)}_${String(deviceUUid())}`;
    this.client = platform().mqtt.create();
    this.lifetime.add(
      this.client.onReconnected(() => {
        const status = this.getMqttConnectStatusString();
        print(`mqttClient.onAutoReconnected: ${status}`);
        report({ 'mqttClient.onAutoReconnected': status });
      }),
    );
  }

  /** The link; built (not connected) on the first call for the student then given. */
  static getInstance({ userId = null }: { userId?: number | null } = {}): Mqtt {
    const slot = Mqtt.slot();
    slot.link ??= new Mqtt(userId);
    return slot.link;
  }

  /** The link if one is built, without building it. */
  static get current(): Mqtt | null {
    return Mqtt.slot().link;
  }

  /** Forgets the link, so that the next `getInstance` builds a new one. */
  static clearInstance(): void {
    const slot = Mqtt.slot();
    if (slot.link) Mqtt.forget(slot, slot.link);
  }

  /** Forgets `link` if the slot still holds it; a forgotten link does nothing more: no connect, no timer, no listener. */
  private static forget(slot: { link: Mqtt | null }, link: Mqtt): void {
    if (slot.link === link) slot.link = null;
    link.cleared = true;
    link.dropListeners();
    link.autoTimer.dispose();
    link.lifetime.dispose();
  }

  /**
   * Connects anew (an open connection is ended first, and the listeners of its subscriptions
   * with it); reconnects by itself from then on, until `disconnect`. Fails when the broker is
   * unreachable or refuses, and the link stays down.
   */
  async connect(): Promise<void> {
    if (this.cleared) return;
    this.dropListeners();
    await this.client.connect({
      url: environmentSettings().mqttBrokerUrl,
      clientId: this.clientId,
      username: String(this.userId),
      keepAliveSeconds: mqttKeepAliveSeconds,
      cleanSession: true,
    });
    log('_onConnected');
  }

  /** Runs `callback` once, on the first 1-s tick that finds the link connected. */
  waitConnected(callback: () => void): void {
    if (this.cleared) return;
    this.autoTimer.value = interval(() => {
      const status = this.getMqttConnectStatusString();
      print(`waitConnected: ${status}`);
      if (this.mqttConnectedStatus()) {
        this.autoTimer.clear();
        callback();
        report({ waitConnected方法中mqtt_connect_status已连接上: `autoTimer已经取消， ${status}` });
      } else {
        report({ waitConnected方法中mqtt_connect_status没连接上: status });
      }
    }, waitTickMs);
  }

  subscribe(deviceId: string, onMessage: (map: Record<string, unknown>) => void): void {
    this.subscribeTopic = `/device/speaker/${deviceId}`;
    const topic = this.subscribeTopic;
    this.client.subscribe(topic, this.qos);
    log('_onSubscribed');
    this.messageListeners.push(
      this.client.onMessage((received, payload) => {
        if (received !== topic) return;
        const message = readSpeakerPayload(payload);
        print(`接收到消息内容：${bytesToStringAsString(payload)} -->`);
        onMessage(message);
      }),
    );
  }

  async publishMessage(text: string): Promise<void> {
    if (this.mqttConnectedStatus()) {
      print(`mqtt 发送的消息：${text}`);
      this.client.publish(this.publishTopic, encodePayload(text), this.qos);
      return;
    }
    log('没有进行mqtt连接');
    report({ publishMessage方法中mqtt_connect_status没连接上: this.getMqttConnectStatusString() });
  }

  unSubscribe(): void {
    if (this.client.hasSubscriptions) this.client.unsubscribe(this.subscribeTopic);
  }

  disconnect(): void {
    this.client.disconnect();
    this.autoTimer.clear();
    this.dropListeners();
    log('_onDisconnected');
  }

  mqttConnectedStatus(): boolean {
    return this.client.state === 'connected';
  }

  getMqttConnectStatusString(): string {
    switch (this.client.state) {
      case 'connected':
      case 'connecting':
      case 'disconnecting':
      case 'disconnected':
      case 'faulted':
        return this.client.state;
      default:
        return 'unknown state';
    }
  }

  private dropListeners(): void {
    const listeners = this.messageListeners;
    this.messageListeners = [];
    for (const listener of listeners) listener.dispose();
  }
}
