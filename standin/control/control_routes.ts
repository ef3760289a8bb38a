/**
 * Every control route of the stand-in by name: the one map that the tests' client calls
 * through. A group of routes is declared beside what it steers; list a new group here.
 */
import { channelRoutes } from '../device_host/control/channels';
import { deviceDirectoryRoutes } from '../device_host/control/devices';
import { fileRoutes } from '../device_host/control/files';
import { preferenceRoutes } from '../device_host/control/preferences';
import { systemRoutes } from '../device_host/control/system';
import { shareBridge } from '../device_host/native/brisca_share';
import { coursewarePlayer } from '../device_host/native/courseware_player';
import { speechEngine } from '../device_host/native/speech_engine';
import { velmoraFfmpeg } from '../device_host/native/velmora_ffmpeg';
import { faultRoutes } from '../faults';
import { requestLogRoutes } from '../request_log';
import { serverRoutes } from '../server';
import { dnsRoutes } from '../services/dns_service';
import { homeRoutes } from '../services/main_api_home';
import { upgradeRoutes } from '../services/upgrade_service';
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
  deviceDirectoryRoutes,
  preferenceRoutes,
  fileRoutes,
  channelRoutes,
  systemRoutes,
  speechEngine.routes,
  coursewarePlayer.routes,
  velmoraFfmpeg.routes,
  shareBridge.routes,
);

export type ControlRouteMap = typeof controlRoutes;
export type ControlRouteName = keyof ControlRouteMap;
