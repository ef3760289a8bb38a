/**
 * The media player's paths of the student API: the items of a library audio or video theme,
 * played as one list, and the daily media statistics. The coin requests of the player are
 * the student API's own ("incentive/add/coin", "incentive/add/library/coin").
 */
import type { SampleData, SampleStudent } from '../sample_data';
import { mediaCoinType } from '../sample_homework';
import { libraryWorldOf } from '../sample_library';
import { badArguments, isJsonObject, refusal, success, wholeNumber, type Json, type JsonObject } from '../service';
import type { AddStudentRoute } from './student_routes';

type MediaType = 'audio' | 'video';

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
 * their media on the media host under those ids; an item the library's coins were paid for
 * shows them as its currency.
 */
export function themeItems(data: SampleData, me: SampleStudent, type: MediaType, themeId: number): JsonObject[] | null {
  const theme = findLeaf(libraryWorldOf(data).mediaTree(type), themeId);
  if (!theme) return null;
  const count = theme[type === 'audio' ? 'audios' : 'videos'];
  const extension = type === 'audio' ? 'mp3' : 'mp4';
  return Array.from({ length: typeof count === 'number' ? count : 0 }, (_, index) => {
    const id = themeId * 100 + index + 1;
    const uniqueIdent = 90000 + id;
    return {
      id,
      name: `${typeof theme.name === 'string' ? theme.name : 'item'} ${index + 1}`,
      cover: `${data.mediaBaseUrl}/media/${id}.png`,
      url: `${data.mediaBaseUrl}/media/${id}.${extension}`,
      currency: data.coinsPaidFor(me, 'library', mediaCoinType(type), uniqueIdent),
      unique_ident: uniqueIdent,
      duration: type === 'audio' ? '00:12' : '00:06',
    };
  });
}

export function registerMediaRoutes(add: AddStudentRoute, data: SampleData): void {
  for (const type of ['audio', 'video'] as const) {
    add('GET', `mutil-media/theme/:themeId/${type}/page/all`, (context, me) => {
      const themeId = wholeNumber(context.params.themeId);
      const rows = themeId === null ? null : themeItems(data, me, type, themeId);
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
