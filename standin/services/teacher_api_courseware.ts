/**
 * The courseware catalogue of the teacher API: syllabus directories by parent
 * ("syllabus/v1/list?pid=…") and the coursewares of a directory ("courseware/v1/:id/list").
 * These answers carry their list as "rows" at the top of the body, beside code and message.
 */
import { standinHosts } from '../hosts';
import type { RouteTable } from '../route_table';
import { jsonAnswer, refusal, type JsonObject, type ServiceAnswer } from '../service';

/** The root directories that the courseware home opens: production and staging. */
export const coursewareRoots = { production: 28854, staging: 19214 } as const;

interface Directory {
  id: number;
  pid: number;
  name: string;
  depth: number;
  hasCourseware: 0 | 1;
}

interface Courseware {
  id: number;
  name: string;
  scene: string;
  version: string;
}

function directories(root: number, first: number): Directory[] {
  return [
    { id: first + 1, pid: root, name: 'Wonderful World 1', depth: 1, hasCourseware: 0 },
    { id: first + 2, pid: root, name: 'Wonderful World 2', depth: 1, hasCourseware: 0 },
    { id: first + 3, pid: root, name: 'Phonics Fun', depth: 1, hasCourseware: 1 },
    { id: first + 11, pid: first + 1, name: 'Unit 1 Hello', depth: 2, hasCourseware: 0 },
    { id: first + 12, pid: first + 1, name: 'Unit 2 Colours', depth: 2, hasCourseware: 1 },
    { id: first + 111, pid: first + 11, name: 'Lesson 1', depth: 3, hasCourseware: 1 },
    { id: first + 112, pid: first + 11, name: 'Lesson 2', depth: 3, hasCourseware: 1 },
  ];
}

const tree: Directory[] = [...directories(coursewareRoots.production, 30000), ...directories(coursewareRoots.staging, 20000)];

/** Coursewares by directory; a directory marked with courseware but absent here has none yet. */
const coursewares = new Map<number, Courseware[]>();
for (const first of [30000, 20000]) {
  coursewares.set(first + 3, [{ id: first + 901, name: 'Letter A', scene: 'mirt_cocos_FT_10', version: 'd29e8' }]);
  coursewares.set(first + 12, [
    { id: first + 911, name: 'Red and Blue', scene: 'mirt_cocos_T_FT_01', version: 'c1a41' },
    { id: first + 912, name: 'Colour Match', scene: 'mirt_cocos_FT_12', version: '4afbb' },
    { id: first + 913, name: 'Rainbow Song', scene: 'mirt_cocos_FT_10', version: 'd29e8' },
  ]);
  coursewares.set(first + 111, [{ id: first + 921, name: 'Say Hello', scene: 'mirt_cocos_FT_12', version: '4afbb' }]);
}

const stamp = '2024-03-18T09:30:00Z';

/** A directory's and a courseware's cover on the media host (without the leading "/"); each has its own. */
const directoryCover = (directory: Directory): string => `courseware/cover/${directory.id}.png`;
const coursewareCover = (courseware: Courseware): string => `courseware/cover/cw-${courseware.id}.png`;

/** Every cover of the catalogue, with the name it carries. */
export function coursewareCovers(): { address: string; title: string }[] {
  return [
    ...tree.map((directory) => ({ address: directoryCover(directory), title: directory.name })),
    ...[...coursewares.values()].flat().map((courseware) => ({ address: coursewareCover(courseware), title: courseware.name })),
  ];
}

function directoryRow(directory: Directory, index: number, mediaBase: string): JsonObject {
  return {
    id: directory.id,
    pid: directory.pid,
    has_child: directory.hasCourseware ? '0' : '1',
    root: String(directory.pid),
    seq: index + 1,
    name: directory.name,
    description: '',
    depth: directory.depth,
    org_id: 7,
    has_courseware: directory.hasCourseware,
    detail: '',
    detail_id: 0,
    created_date: stamp,
    updated_date: stamp,
    del: 0,
    business_type: 'courseware',
    online_status: 1,
    source: null,
    sid: null,
    cover: `${mediaBase}/${directoryCover(directory)}`,
    cw_type: 'cocos',
  };
}

/** A scene build per platform; the bundles lie on the media host. */
function platformConfig(platform: 'ios' | 'android', courseware: Courseware): JsonObject {
  return { sceneName: courseware.scene, version: courseware.version, bondleUrl: `https://${standinHosts.media}/h5template/${courseware.scene}/v3/${platform}/${courseware.scene}` };
}

function coursewareRow(courseware: Courseware, directoryId: number, index: number, mediaBase: string): JsonObject {
  return {
    id: courseware.id,
    uuid: `cw-${courseware.id}`,
    course_id: directoryId,
    name: courseware.name,
    discription: '',
    tip: '',
    cw_cover: `${mediaBase}/${coursewareCover(courseware)}`,
    template_id: 12,
    template_version: 3,
    data: JSON.stringify({ title: courseware.name }),
    developer_id: 12,
    seq: index + 1,
    del: 0,
    reserve1: '',
    reserve2: '',
    reserve3: '',
    reserve4: '',
    reserve5: '',
    created_date: stamp,
    updated_date: stamp,
    template_name: courseware.scene,
    cover: `${mediaBase}/${coursewareCover(courseware)}`,
    form_url: '',
    play_url: '',
    last_version: 3,
    t_type: 1,
    conf: { ios: platformConfig('ios', courseware), android: platformConfig('android', courseware) },
  };
}

function rowsAnswer(rows: JsonObject[]): ServiceAnswer {
  return jsonAnswer({ code: 200, message: 'success', rows, total: rows.length });
}

/** The child directories of `pid`, in their order; their covers lie under `mediaBase`. */
export function directoryRows(pid: number, mediaBase: string): JsonObject[] {
  return tree.filter((directory) => directory.pid === pid).map((directory, index) => directoryRow(directory, index, mediaBase));
}

/** The coursewares of directory `id`, in their order; their covers lie under `mediaBase`. */
export function coursewareRows(id: number, mediaBase: string): JsonObject[] {
  return (coursewares.get(id) ?? []).map((courseware, index) => coursewareRow(courseware, id, index, mediaBase));
}

/** Adds both catalogue paths to the teacher API's table; the covers lie under `mediaBase`. */
export function addCoursewareCatalogue(routes: RouteTable, mediaBase: string): RouteTable {
  return routes
    .add('GET', '/api/syllabus/v1/list', (context) => {
      const pid = context.request.query.get('pid');
      return pid !== null && /^\d+$/.test(pid) ? rowsAnswer(directoryRows(Number(pid), mediaBase)) : refusal(400, '参数错误');
    })
    .add('GET', '/api/courseware/v1/:id/list', (context) => {
      const id = context.params.id ?? '';
      return /^\d+$/.test(id) ? rowsAnswer(coursewareRows(Number(id), mediaBase)) : refusal(400, '参数错误');
    });
}
