/**
 * The stand-in's world: what every device and page shares. The platform's services and the
 * sample data they answer from, and the network the devices' requests go out on. The links'
 * simulations join it beside the services they talk to: the MQTT broker (TCP on the loopback,
 * and a WebSocket mount for pages), the speakers' push service, the radio range the devices'
 * adapters see (`radio`), the small speaker's hotspot socket (`speakerHotspot`) and the
 * simulated speakers (`smallSpeaker`); each registers its stop with `lifetime`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DisposableStore } from '../src/base/disposable_store';
import { NodeHttpTransport } from '../src/platform/node/node_http_transport';
import { NodeUdpSockets } from '../src/platform/node/node_udp';
import type { HttpTransport, UdpSocket } from '../src/platform/platform';
import { RadioRange } from '../src/platform/radio_range';
import type { ListenerAddresses } from './deployment';
import type { DeviceWorld } from './device_host/device_host';
import { standinCredentials, standinHosts } from './hosts';
import { SampleData } from './sample_data';
import type { StandinService, WebSocketService } from './service';
import { DnsService } from './services/dns_service';
import { LogService } from './services/log_service';
import { MainApi } from './services/main_api';
import { homeWorldOf } from './services/main_api_home';
import type { SmallSpeakerBindings } from './services/mqtt_access';
import { MqttBroker } from './services/mqtt_broker';
import { WebSiteService } from './services/main_api_share';
import { MediaService } from './services/media_service';
import { SpeakerPushService } from './services/speaker_push';
import { ObjectStoreService } from './services/object_store';
import { TeacherApi } from './services/teacher_api';
import { TranslationService } from './services/translation_service';
import { UpgradeService } from './services/upgrade_service';
import { secondSpeakersOf, type SecondSpeakers } from './speakers/second_speakers';
import { SmallSpeaker } from './speakers/small_speaker';
import { standinCaPath } from './tls';

export interface StandinApi {
  readonly mainApi: MainApi;
  readonly teacherApi: TeacherApi;
  readonly logService: LogService;
  readonly dns: DnsService;
  readonly objectStore: ObjectStoreService;
  readonly upgrade: UpgradeService;
  readonly media: MediaService;
  readonly translation: TranslationService;
  readonly webSite: WebSiteService;
}

export interface WorldOptions {
  /** Where the services are reached: their answers name these addresses. */
  addresses: ListenerAddresses;
  /** The file that keeps the sample data's changes across runs; memory only without it. */
  dataDir: string | null;
}

export class StandinWorld implements DeviceWorld {
  /** The sample world: school, students, coins, homework, library. */
  readonly data: SampleData;
  readonly api: StandinApi;
  /** The network of the devices: the requests a page hands over reach the services, trusting the test CA. */
  readonly http: HttpTransport = new NodeHttpTransport({ ca: readFileSync(standinCaPath) });
  /** The small speakers' broker: TCP on the loopback, and a WebSocket mount for pages. */
  readonly broker: MqttBroker;
  /** The second speakers' push service. */
  readonly speakerPush: SpeakerPushService;
  /** The services that take WebSocket upgrades at a host and path. */
  readonly webSockets: readonly WebSocketService[];
  /** The Bluetooth peripherals in reach of the devices' adapters; a test or a simulated speaker puts them there. */
  readonly radio = new RadioRange();
  /** The small speaker: on the broker, behind the hotspot socket and in the radio range. */
  readonly smallSpeaker: SmallSpeaker;
  private readonly lifetime = new DisposableStore();

  /**
   * The world with its sockets bound and its listeners started. `speakerHotspot` is the small
   * speaker's end of its own hotspot, on the loopback: the phone's datagram goes there (the
   * deployment's hotspot settings name its port), and the simulated speaker answers from it;
   * until one does, what arrives is dropped.
   */
  static async open(options: WorldOptions): Promise<StandinWorld> {
    const world = new StandinWorld(options, await new NodeUdpSockets().bind({ port: 0 }));
    await world.broker.start();
    await world.smallSpeaker.start();
    return world;
  }

  private constructor(
    { addresses, dataDir }: WorldOptions,
    readonly speakerHotspot: UdpSocket,
  ) {
    this.lifetime.add(speakerHotspot);
    this.lifetime.addFn(() => this.radio.clear());
    this.data = new SampleData(`http://${standinHosts.media}:${addresses.port}`, dataDir ? join(dataDir, 'sample-state.json') : undefined);
    const upgrade = new UpgradeService({ publicBase: `http://${standinHosts.upgrade}:${addresses.port}` });
    this.api = {
      mainApi: new MainApi(this.data, upgrade),
      teacherApi: new TeacherApi(this.data.mediaBaseUrl),
      logService: new LogService(),
      dns: new DnsService(standinCredentials.nameServiceAccountId),
      objectStore: new ObjectStoreService(),
      upgrade,
      media: new MediaService(),
      translation: new TranslationService({ clientId: standinCredentials.translationClientId, clientSecret: standinCredentials.translationClientSecret }, this.data.mediaBaseUrl),
      webSite: new WebSiteService(this.data),
    };
    this.broker = new MqttBroker(smallSpeakerBindings(this.data));
    this.lifetime.add({ dispose: () => void this.broker.close() });
    this.speakerPush = new SpeakerPushService(this.data);
    this.webSockets = [this.broker.webSocketMount, this.speakerPush];
    this.smallSpeaker = this.lifetime.add(
      new SmallSpeaker({
        home: homeWorldOf(this.data),
        radio: this.radio,
        hotspot: speakerHotspot,
        http: this.http,
        mediaOrigin: this.data.mediaBaseUrl,
        brokerUrl: () => `mqtt://127.0.0.1:${this.broker.tcpPort}`,
      }),
    );
  }

  /** The second speakers, bound and waiting, and the networks around them. */
  get secondSpeakers(): SecondSpeakers {
    return secondSpeakersOf(this.data);
  }

  /** The services over HTTP, each reached through its own host names. */
  get services(): readonly StandinService[] {
    return Object.values(this.api) as StandinService[];
  }

  /** Puts the world back as it starts: the sample data, the broker running with nothing recorded, the small speaker as it came. */
  async reset(): Promise<void> {
    this.data.reset();
    await this.broker.reset();
    await this.smallSpeaker.reset();
  }

  stop(): void {
    this.lifetime.dispose();
  }
}

/** Who has bound which small speaker, read from the home world at each question. */
function smallSpeakerBindings(data: SampleData): SmallSpeakerBindings {
  const home = homeWorldOf(data);
  return {
    isStudent: (studentId) => data.studentById(studentId) !== undefined,
    speakerOf: (studentId) => {
      const student = data.studentById(studentId);
      return student ? home.smallSpeaker(student) : null;
    },
    ownerOf: (deviceId) => home.ownerOfSmallSpeaker(deviceId)?.id ?? null,
  };
}
