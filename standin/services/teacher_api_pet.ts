/**
 * The two courseware templates of the pet room on the teacher API: the middle layer the
 * player runs first ("velmoraMiddleLayer") and the pet room scene itself ("pomvel"), each a
 * template record with one scene build per platform under "conf".
 */
import { standinHosts } from '../hosts';
import type { RouteTable } from '../route_table';
import { success, type JsonObject } from '../service';

export const middleLayerTemplatePath = '/api/template/v1/velmoraMiddleLayer';
export const petRoomTemplatePath = '/api/template/v1/pomvel';

type Build = { sceneName: string; version: string };

/** A scene build per platform; the bundle lies on the media host. */
function conf(builds: Record<'ios' | 'android' | 'web_desktop', Build>): JsonObject {
  const entries = Object.entries(builds).map(([platform, build]): [string, JsonObject] => [
    platform,
    { sceneName: build.sceneName, version: build.version, bondleUrl: `https://${standinHosts.media}/cocos/${platform}/${build.sceneName}-${build.version}.zip` },
  ]);
  return Object.fromEntries(entries);
}

function template(id: number, uuid: string, name: string, description: string, builds: Record<'ios' | 'android' | 'web_desktop', Build>): JsonObject {
  return {
    id,
    uuid,
    name,
    description,
    interaction_type: 'scene',
    recommend_type: 'none',
    cover: `https://${standinHosts.media}/cocos/cover/${name}.png`,
    type: 3,
    t_type: 1,
    form_url: '',
    play_url: '',
    developer_id: 12,
    git: '',
    del: 0,
    publish: 1,
    last_version: Number(builds.android.version.split('.').join('')),
    pub_date: '2024-03-18T09:30:00Z',
    is_public: 1,
    created_date: '2023-11-02T08:00:00Z',
    updated_date: '2024-03-18T09:30:00Z',
    conf: conf(builds),
  };
}

export function middleLayerTemplate(): JsonObject {
  return template(41, '6f1c2d8e-41a0-4c52-9b1e-0d7a5e3c2b41', 'velmoraMiddleLayer', '课件中间层', {
    ios: { sceneName: 'MiddleLayer', version: '1.4.2' },
    android: { sceneName: 'MiddleLayerAndroid', version: '1.4.3' },
    web_desktop: { sceneName: 'MiddleLayerWeb', version: '1.4.0' },
  });
}

export function petRoomTemplate(): JsonObject {
  return template(57, '0b9e7a3f-57c4-4e61-8d2a-3f6b1c9e0a57', 'pomvel', '小Dobdob的房间', {
    ios: { sceneName: 'PetRoom', version: '2.1.0' },
    android: { sceneName: 'PetRoomAndroid', version: '2.1.1' },
    web_desktop: { sceneName: 'PetRoomWeb', version: '2.0.9' },
  });
}

/** Adds both template paths to the teacher API's table. */
export function addPetRoomTemplates(routes: RouteTable): RouteTable {
  return routes.add('GET', middleLayerTemplatePath, () => success(middleLayerTemplate())).add('GET', petRoomTemplatePath, () => success(petRoomTemplate()));
}
