/**
 * Addresses and credentials of the deployment. They come from the runtime configuration
 * that the host serves ("runtime-config.json" beside the app), never from the source.
 */
import { Config, Env } from './internal_config_util';

/** What one server environment selects. */
export interface EnvironmentSettings {
  /** HTTPS, host and the path "/api/". */
  mainApiBase: string;
  /** HTTPS, scheme and host only. */
  mainApiOrigin: string;
  /** HTTPS, host and the path "/api/". */
  teacherApiBase: string;
  /** The second speaker's WebSocket service, path "/speaker/v1". */
  speakerWebSocketUrl: string;
  /** The small speaker's MQTT broker (mqtt:// or ws://). */
  mqttBrokerUrl: string;
  /** Host (and port) of the maker's web site, where a shared dubbing's page lies, over HTTPS. */
  webSiteHost: string;
  /** Host (and port) of a shared recording's page, over HTTPS: the main API's host. */
  recordShareHost: string;
  /**
   * Host names the courseware player may load bundles from: where the teacher API keeps its
   * courseware. The player runs a bundle's code and hands it the sign-in token.
   */
  coursewareBundleHosts: string[];
}

/** Where the small speaker's hotspot provisioning sends its datagram, and the phone's port. */
export interface SmallSpeakerHotspotSettings {
  /** The speaker's IPv4 address on its own hotspot. */
  address: string;
  speakerPort: number;
  /** The port the phone binds; 0 takes a free one. */
  phonePort: number;
}

/** The speaker's own: its address on its hotspot, and the ports its firmware speaks on. */
export const productSmallSpeakerHotspot: SmallSpeakerHotspotSettings = { address: '192.168.169.1', speakerPort: 8666, phonePort: 5388 };

export interface DeploymentSettings {
  production: EnvironmentSettings;
  staging: EnvironmentSettings;
  /** Plain HTTP, the same in both environments. */
  logServerBase: string;
  nameService: { address: string; accountId: string };
  objectStore: { endpoint: string; bucket: string; accessKeyId: string; secretAccessKey: string; storageHost: string };
  translation: { base: string; clientId: string; clientSecret: string };
  /** The one tablet model whose identity is reported. */
  reportTabletModel: string;
  /** The product's own (`productSmallSpeakerHotspot`) when absent; the stand-in's lies on the loopback. */
  smallSpeakerHotspot?: SmallSpeakerHotspotSettings;
  /** Scheme and host of the small speaker's tutorial videos; without it the tutorial page plays nothing. */
  smallSpeakerTutorialBase?: string;
  /** Scheme and host of the maker's content host, where the second speaker's introduction clips lie. */
  speakerContentOrigin?: string;
  /** The phone number of the account that sees the speaker report row of the personal centre. */
  specialAccountPhone: string;
  /** Development builds only: test bundles of the courseware player's developer page, by tile label. */
  coursewareTestBundles?: Record<string, CoursewareTestBundle>;
}

/** One test courseware: its scene build and the ids it is opened with, all as texts. */
export interface CoursewareTestBundle {
  sceneName: string;
  version: string;
  bondleUrl: string;
  homework_id: string;
  syllabus_id: string;
}

let settings: DeploymentSettings | null = null;

export function installDeploymentSettings(next: DeploymentSettings): void {
  settings = next;
}

export function deploymentSettings(): DeploymentSettings {
  if (!settings) throw new Error('The deployment settings are not loaded.');
  return settings;
}

export function smallSpeakerHotspot(): SmallSpeakerHotspotSettings {
  return deploymentSettings().smallSpeakerHotspot ?? productSmallSpeakerHotspot;
}

/** The settings of the environment of this run (`Config.env`). */
export function environmentSettings(): EnvironmentSettings {
  const all = deploymentSettings();
  return Config.env === Env.DEV ? all.staging : all.production;
}

export const runtimeConfigPath = 'runtime-config.json';
