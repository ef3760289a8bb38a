/**
 * The maker's BLE and sound provisioning component of a simulated device, behind
 * "plugin_blue_tooth", reporting on "messageChannel". Its peripherals are the world's second
 * speakers waiting in networking mode, reached through the device's Bluetooth adapter while it
 * is on (off or absent, a scan finds nothing and a connection fails): a scan reports each one
 * once (type 1), a connection reports its state, service and characteristic (types 4, 2, 3), a
 * list request the 2.4 GHz networks the speaker sees (type 5, a partial message, then the
 * final one), and a network handed over the speaker's result (type 6), after which the speaker
 * binds to the student id and the push service tells the student. A sound wave reaches the
 * first speaker waiting; it has no way back, so only the push tells. Each report comes a
 * little after the call, as a radio's would. A password is handed on to the speaker and never
 * kept, shown or repeated.
 */
import { DisposableStore } from '../../../src/base/disposable_store';
import type { NativeMethods } from '../../../src/platform/channel_registry';
import type { SimulatedBluetooth } from '../../../src/platform/simulated_bluetooth';
import { PlatformException } from '../../../src/platform/platform';
import { messageChannelName } from '../../../src/plugin_blue_tooth/message_channel';
import { pluginBlueToothChannelName } from '../../../src/plugin_blue_tooth/plugin_blue_tooth';
import { isJsonMap } from '../../../src/utils/json_util';
import { json, routesOf } from '../../control/contract';
import type { SecondSpeaker } from '../../speakers/second_speaker';
import type { SecondSpeakers } from '../../speakers/second_speakers';
import { deviceAddress } from '../control/devices';
import type { NativeModule, NativeStandin } from './native_module';

/** From a call to the report it makes. */
export const bridgeReplyMs = 100;
/** From the network handed over to the speaker's result, and from that to its binding. */
export const speakerJoinMs = 300;
export const speakerBindMs = 300;

const serviceName = '0000AE00-0000-1000-8000-00805F9B34FB';
const keptMessages = 200;

/** A message as the native side sent it to the app. */
export interface BridgeMessage {
  message: Record<string, unknown>;
  /** The app had a handler and took it. */
  delivered: boolean;
  at: number;
}

export interface ProvisioningView {
  scanning: boolean;
  /** Names the scan reported since the last release. */
  seen: string[];
  /** The connected peripheral's name, or null. */
  connected: string | null;
  wavePlaying: boolean;
  messages: BridgeMessage[];
}

/** The texts of a call's map; a call without them is refused naming the keys, never a value. */
function texts<K extends string>(method: string, args: unknown, keys: readonly K[]): Record<K, string> {
  const map = isJsonMap(args) ? args : null;
  if (!map || keys.some((key) => typeof map[key] !== 'string')) throw new PlatformException('INVALID_ARGUMENTS', `${method} takes the texts ${keys.join(', ')}`);
  return Object.fromEntries(keys.map((key) => [key, map[key] as string])) as Record<K, string>;
}

export class ProvisioningBridgeStandin {
  readonly messages: BridgeMessage[] = [];
  readonly methods: NativeMethods = {
    startScanBLE: () => this.startScan(),
    stopScanBLE: () => {
      this.scanning = false;
      return null;
    },
    connectPeripheral: (args) => this.connect(texts('connectPeripheral', args, ['name']).name),
    deallocBluetooth: () => this.release(),
    sendTransportWiFiList: () => this.sendNetworkList(),
    sendWifiInfo: (args) => this.takeNetwork(texts('sendWifiInfo', args, ['ssid', 'password', 'wifiMac', 'userId'])),
    sendWaveInfo: (args) => this.playWave(texts('sendWaveInfo', args, ['wifiName', 'wifiPwd', 'userId'])),
    releaseWave: () => {
      this.wavePlaying = false;
      return null;
    },
    getConnectedUUID: () => {
      if (!this.connected) throw new PlatformException('NOT_CONNECTED', 'no peripheral is connected');
      return this.connected.uuid;
    },
  };
  private scanning = false;
  private wavePlaying = false;
  private readonly seen = new Set<string>();
  private connected: SecondSpeaker | null = null;
  private readonly lifetime = new DisposableStore();

  /** `send`: the native side's message to the app's handler on "messageChannel". */
  constructor(
    private readonly speakers: SecondSpeakers,
    private readonly adapter: Pick<SimulatedBluetooth, 'state'>,
    private readonly send: (text: string) => Promise<unknown>,
  ) {
    this.lifetime.add(
      speakers.events.on((event) => {
        if (event.kind === 'advertising' && this.scanning) this.later(() => this.report(event.speaker));
        if (event.kind === 'reset') this.release();
      }),
    );
  }

  get view(): ProvisioningView {
    return { scanning: this.scanning, seen: [...this.seen], connected: this.connected?.bleName ?? null, wavePlaying: this.wavePlaying, messages: this.messages.map((entry) => ({ ...entry })) };
  }

  dispose(): void {
    this.lifetime.dispose();
  }

  private startScan(): null {
    if (this.adapter.state !== 'on') return null;
    this.scanning = true;
    this.later(() => {
      for (const speaker of this.speakers.advertising()) this.report(speaker);
    });
    return null;
  }

  /** A peripheral seen by the scan, once each. */
  private report(speaker: SecondSpeaker): void {
    if (!this.scanning || this.adapter.state !== 'on' || this.seen.has(speaker.bleName)) return;
    this.seen.add(speaker.bleName);
    this.tell({ type: 1, name: speaker.bleName, rssi: '-58' });
  }

  private connect(name: string): null {
    const speaker = this.seen.has(name) ? this.speakers.advertising().find((candidate) => candidate.bleName === name) : undefined;
    this.later(() => {
      if (!speaker || this.adapter.state !== 'on') {
        this.tell({ type: 4, state: 0, name });
        return;
      }
      this.connected = speaker;
      this.tell({ type: 4, state: 1, name });
      this.tell({ type: 2, success: true, serviceName });
      this.tell({ type: 3, success: true, serviceName });
    });
    return null;
  }

  private release(): null {
    this.scanning = false;
    this.connected = null;
    this.seen.clear();
    return null;
  }

  private sendNetworkList(): null {
    const speaker = this.connected;
    if (!speaker?.networkingMode) return null;
    const wifis = this.speakers.networks
      .filter((network) => network.band === '2.4G')
      .sort((a, b) => b.rssi - a.rssi)
      .map((network) => JSON.stringify({ wifi_ssid: network.ssid, wifi_mac: network.mac, wifi_rssi: String(network.rssi) }));
    this.later(() => {
      this.tell({ type: 5, wifis: wifis.slice(0, 1), isOver: false });
      this.tell({ type: 5, wifis, isOver: true });
    });
    return null;
  }

  private takeNetwork({ ssid, password, userId }: Record<'ssid' | 'password' | 'userId', string>): null {
    const speaker = this.connected;
    if (speaker) this.provision(speaker, ssid, password, userId, true);
    return null;
  }

  private playWave({ wifiName, wifiPwd, userId }: Record<'wifiName' | 'wifiPwd' | 'userId', string>): null {
    this.wavePlaying = true;
    const speaker = this.speakers.advertising()[0];
    if (speaker) this.provision(speaker, wifiName, wifiPwd, userId, false);
    return null;
  }

  /** The speaker joins (or not) after a while, says so where it can, and then binds. */
  private provision(speaker: SecondSpeaker, ssid: string, password: string, userId: string, answers: boolean): void {
    this.lifetime.timeout(() => {
      const outcome = this.speakers.join(speaker, ssid, password);
      if (outcome === 'silent') return;
      if (answers) this.tell({ type: 6, success: outcome === 'joined', message: outcome === 'joined' ? '配网成功' : '配网失败' });
      if (outcome === 'joined') this.lifetime.timeout(() => this.speakers.bindAfterJoin(speaker, userId), speakerBindMs);
    }, speakerJoinMs);
  }

  private later(report: () => void): void {
    this.lifetime.timeout(report, bridgeReplyMs);
  }

  private tell(message: Record<string, unknown>): void {
    const entry: BridgeMessage = { message, delivered: false, at: Date.now() };
    this.messages.push(entry);
    if (this.messages.length > keptMessages) this.messages.shift();
    this.send(JSON.stringify(message)).then(
      () => {
        entry.delivered = true;
      },
      // No handler of the app's: the message goes nowhere, as on a device.
      () => undefined,
    );
  }
}

interface ProvisioningModule extends NativeModule {
  readonly bridge: ProvisioningBridgeStandin;
}

const on = routesOf<ProvisioningModule>();

const routes = {
  /** What the bridge holds and the messages it sent, oldest first. */
  'provisioning.get': on.get(`${deviceAddress}/provisioning`, { answer: json<ProvisioningView>() }, ({ bridge }) => bridge.view),
};

export const provisioningBridge = {
  create(device) {
    const bridge = new ProvisioningBridgeStandin(device.world.secondSpeakers, device.bluetooth, (text) => device.channels.deliver(messageChannelName, text));
    return { channels: { [pluginBlueToothChannelName]: bridge.methods }, bridge, dispose: () => bridge.dispose() };
  },
  routes,
} satisfies NativeStandin<ProvisioningModule>;
