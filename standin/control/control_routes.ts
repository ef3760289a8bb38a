/**
 * Every control route of the stand-in by name: the one map that the tests' client calls
 * through. A group of routes is declared beside what it steers; a device facility's joins
 * `facilityRoutes` and a native stand-in's comes with it in `standinNatives`, any other is
 * listed here.
 */
import { deviceDirectoryRoutes } from '../device_host/control/devices';
import { facilityRoutes } from '../device_host/control/facility_routes';
import { nativeRoutes, standinNatives } from '../device_host/native/native_standins';
import { faultRoutes } from '../faults';
import { requestLogRoutes } from '../request_log';
import { serverRoutes } from '../server';
import { dnsRoutes } from '../services/dns_service';
import { speakerPushRoutes } from '../services/speaker_push';
import { secondSpeakerRoutes } from '../speakers/second_speaker_routes';
import { homeRoutes } from '../services/main_api_home';
import { mqttBrokerRoutes } from '../services/mqtt_broker';
import { upgradeRoutes } from '../services/upgrade_service';
import { smallSpeakerRoutes } from '../speakers/small_speaker_routes';
import { worldRoutes } from '../world_routes';
import { combineRoutes } from './contract';

export const controlRoutes = combineRoutes(
  serverRoutes,
  requestLogRoutes,
  faultRoutes,
  worldRoutes,
  homeRoutes,
  dnsRoutes,
  upgradeRoutes,
  speakerPushRoutes,
  secondSpeakerRoutes,
  mqttBrokerRoutes,
  smallSpeakerRoutes,
  deviceDirectoryRoutes,
  ...facilityRoutes,
  ...nativeRoutes(standinNatives),
);

export type ControlRouteMap = typeof controlRoutes;
export type ControlRouteName = keyof ControlRouteMap;
