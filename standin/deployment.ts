/** The deployment settings that point the app at the stand-in's services. */
import type { CoursewareTestBundle, DeploymentSettings, EnvironmentSettings } from '../src/deployment_settings';
import { standinCredentials, standinHosts } from './hosts';
import { mqttWebSocketPath } from './services/mqtt_broker';
import { speakerPushPath } from './services/speaker_push';

/** The stand-in's listeners. */
export interface ListenerAddresses {
  /** The plain-HTTP listener. */
  readonly port: number;
  /** The HTTPS listener, or null when it is off. */
  readonly httpsPort: number | null;
}

/** Where the settings point: the server's listeners and the world's sockets, all on the loopback. */
export interface StandinAddresses extends ListenerAddresses {
  /** The UDP port of the small speaker's hotspot socket in the world. */
  readonly speakerHotspotPort: number;
  /** The broker's TCP listener. */
  readonly mqttPort: number;
}

export interface DeploymentOptions {
  /**
   * HTTPS for the bases that are HTTPS in a real deployment (main and teacher API, object
   * store). A browser does not trust the stand-in's test certificate, so the configuration
   * served to pages is plain HTTP; Node tests trust the test CA and use HTTPS, and WSS to the
   * push service. Node's MQTT client speaks TCP to the broker, a page WebSocket to its mount.
   */
  secure: boolean;
}

/** A test courseware of the developer page, on the stand-in's media host. */
function testBundle(sceneName: string, version: string, build: string): CoursewareTestBundle {
  return { sceneName, version, bondleUrl: `https://${standinHosts.media}/h5template/${sceneName}/${build}/android/${sceneName}`, homework_id: '313', syllabus_id: '18984' };
}

export function standinDeploymentSettings(standin: StandinAddresses, { secure }: DeploymentOptions): DeploymentSettings {
  if (secure && standin.httpsPort === null) throw new Error('the stand-in runs without its HTTPS listener');
  const origin = (host: string): string => (secure ? `https://${host}:${standin.httpsPort}` : `http://${host}:${standin.port}`);
  const plain = (host: string): string => `http://${host}:${standin.port}`;
  // The share pages are opened by whoever scans or taps a link, always over HTTPS.
  const shareHost = (host: string): string => (standin.httpsPort === null ? `${host}:${standin.port}` : `${host}:${standin.httpsPort}`);
  const environment = (mainHost: string, teacherHost: string, webHost: string): EnvironmentSettings => ({
    mainApiBase: `${origin(mainHost)}/api/`,
    mainApiOrigin: origin(mainHost),
    teacherApiBase: `${origin(teacherHost)}/api/`,
    speakerWebSocketUrl: secure ? `wss://${standinHosts.speakerPush}:${standin.httpsPort}${speakerPushPath}` : `ws://${standinHosts.speakerPush}:${standin.port}${speakerPushPath}`,
    mqttBrokerUrl: secure ? `mqtt://127.0.0.1:${standin.mqttPort}` : `ws://${standinHosts.mqtt}:${standin.port}${mqttWebSocketPath}`,
    webSiteHost: shareHost(webHost),
    recordShareHost: shareHost(mainHost),
    // The teacher API's courseware, shells and pet room lie on the media host.
    coursewareBundleHosts: [standinHosts.media],
  });
  return {
    production: environment(standinHosts.mainApi, standinHosts.teacherApi, standinHosts.webSite),
    staging: environment(standinHosts.mainApiStaging, standinHosts.teacherApiStaging, standinHosts.webSiteStaging),
    logServerBase: `${plain(standinHosts.logService)}/`,
    nameService: { address: plain(standinHosts.nameService), accountId: standinCredentials.nameServiceAccountId },
    objectStore: {
      endpoint: origin(standinHosts.objectStore),
      bucket: standinCredentials.objectStoreBucket,
      accessKeyId: standinCredentials.objectStoreAccessKeyId,
      secretAccessKey: standinCredentials.objectStoreSecretAccessKey,
      storageHost: standinHosts.objectStore,
    },
    translation: { base: `${plain(standinHosts.translation)}/`, clientId: standinCredentials.translationClientId, clientSecret: standinCredentials.translationClientSecret },
    // The speaker's hotspot lies on the loopback; the phone binds a free port, which the speaker answers.
    smallSpeakerHotspot: { address: '127.0.0.1', speakerPort: standin.speakerHotspotPort, phonePort: 0 },
    // The small speaker's tutorial videos, our own clips on a host of their own.
    smallSpeakerTutorialBase: plain(standinHosts.tutorial),
    // The stand-in's tablet profile reports this model; 13800000004 has a bound speaker.
    reportTabletModel: 'VM-T10',
    // The second speaker's introduction clips lie on the media host.
    speakerContentOrigin: origin(standinHosts.media),
    specialAccountPhone: '13800000004',
    coursewareTestBundles: {
      '1 game': testBundle('mirt_cocos_T_FT_01', 'c1a41', 'v3'),
      '2 game': testBundle('mirt_cocos_FT_12', '4afbb', 'v9'),
      '3 game': testBundle('mirt_cocos_FT_10', 'd29e8', 'v3'),
    },
  };
}
