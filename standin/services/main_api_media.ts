/**
 * The media player's paths of the student API: the items of a library audio or video theme,
 * played as one list, and the daily media statistics. The coin requests of the player are
 * the student API's own ("incentive/add/coin", "incentive/add/library/coin").
 */
import type { RouteHandler, RouteTable } from '../route_table';
import type { SampleData } from '../sample_data';
import { libraryWorldOf } from '../sample_library';
import { isJsonObject, refusal, success, type Json, type JsonObject, type ServiceAnswer } from '../service';
import type { HomeStudentHandler } from './main_api_home';

type MediaType = 'audio' | 'video';

const badArguments = (): ServiceAnswer => refusal(400, '参数错误');

/** The leaf of the theme tree with this id, or null (a theme with sub-themes has no items of its own). */
function findLeaf(nodes: readonly Json[], id: number): JsonObject | null {
  for (const node of nodes) {
    if (!isJsonObject(node)) continue;
    const children = Array.isArray(node.children) ? node.children : [];
    if (node.id === id) return children.length === 0 ? node : null;
    const found = findLeaf(children, id);
    if (found) return found;
  }
  return null;
}

/**
 * The items of a leaf theme, as many as its count says: ids of the theme's own hundred,
 * their media on the media host under those ids.
 */
export function themeItems(data: SampleData, type: MediaType, themeId: number): JsonObject[] | null {
  const theme = findLeaf(libraryWorldOf(data).mediaTree(type), themeId);
  if (!theme) return null;
  const count = theme[type === 'audio' ? 'audios' : 'videos'];
  const extension = type === 'audio' ? 'mp3' : 'mp4';
  return Array.from({ length: typeof count === 'number' ? count : 0 }, (_, index) => {
    const id = themeId * 100 + index + 1;
    return {
      id,
      name: `${typeof theme.name === 'string' ? theme.name : 'item'} ${index + 1}`,
      cover: `${data.mediaBaseUrl}/media/${id}.png`,
      url: `${data.mediaBaseUrl}/media/${id}.${extension}`,
      currency: 0,
      unique_ident: 90000 + id,
      duration: type === 'audio' ? '00:12' : '00:06',
    };
  });
}

/** Registers the player's paths; `asStudent` refuses a request without a known token. */
export function registerMediaRoutes(routes: RouteTable, data: SampleData, asStudent: (handler: HomeStudentHandler) => RouteHandler): void {
  const add = (method: 'GET' | 'POST', path: string, handler: HomeStudentHandler): void => void routes.add(method, `/api/${path}`, asStudent(handler));

  for (const type of ['audio', 'video'] as const) {
    add('GET', `mutil-media/theme/:themeId/${type}/page/all`, (context) => {
      const text = context.params.themeId ?? '';
      const rows = /^\d+$/.test(text) ? themeItems(data, type, Number(text)) : null;
      return rows ? success({ total: rows.length, rows }) : refusal(404, '没有这个主题');
    });
  }

  // "type" 1 for a video, 0 for audio; "id" the item's.
  add('POST', 'media/daily/statistics', (context) => {
    const { type, id } = context.body ?? {};
    if ((type !== 0 && type !== 1) || typeof id !== 'number' || !Number.isInteger(id)) return badArguments();
    return success();
  });
}
