/*
 * Checks that the sample world holds together: its separately kept parts return to the start with
 * the students, covers can be told apart, and media trees parse through the app's own bean. The
 * worlds are built without a state file, so changes stay in memory. The cover checks follow one
 * chain: a row's cover URL is cut to its path, the media service turns that into a file, and the
 * manifest's `about` text describes the file.
 */
import { describe, expect, it } from 'vitest';
import { MediaCoverBean } from '../src/classes/media_cover_bean';
import { SampleData, samplePhones } from './sample_data';
import { catalogueClips, dubbingWorldOf, sampleDubbingBatches } from './sample_dubbing';
import { libraryWorldOf } from './sample_library';
import type { JsonObject } from './service';
import { loadMediaManifest, MediaService } from './services/media_service';
import { homeworkWorldOf } from './services/main_api_homework';
import { giftShopOf } from './services/main_api_shop';
import { coursewareRoots, coursewareRows, directoryRows } from './services/teacher_api_courseware';

describe('a sample world', () => {
  it('puts back its parts with its students on reset, so coins and the gift shop agree again', () => {
    const data = new SampleData('http://media.test');
    const me = data.studentByPhone(samplePhones.withSibling);
    if (!me) throw new Error('no sample student');
    const shop = giftShopOf(data);
    // Each call reads the live state afresh, so `before` keeps the starting figures while later
    // calls show the changes.
    const seen = () => ({ coins: me.coins, stock: shop.amountOf(305), history: shop.historyOf(me.id).length, posts: homeworkWorldOf(data).resultPosts.length });
    const before = seen();
    shop.exchange(me, 305);
    homeworkWorldOf(data).resultPosts.push({ studentId: me.id, body: {} });
    // Proves that the exchange and the post changed something; without it the comparison after the
    // reset could pass trivially.
    expect(seen()).not.toEqual(before);

    data.reset();
    // `reset` assigns into the existing student objects, so `me` is still the world's own record
    // and shows its 120 starting coins again.
    expect(seen()).toEqual(before);
    // The shop is put back in place, not replaced, so references taken before a reset stay valid;
    // another world gets its own shop.
    expect(giftShopOf(data)).toBe(shop);
    expect(giftShopOf(new SampleData('http://media.test'))).not.toBe(shop);
  });
});

describe('the sample world’s covers', () => {
  const media = new MediaService();
  const manifest = loadMediaManifest();
  const data = new SampleData('http://media.test');
  const library = libraryWorldOf(data);
  const dubbing = dubbingWorldOf(data);
  const directories = directoryRows(coursewareRoots.production, 'http://media.test');
  /** The file the media host serves for a cover address the world answers with. */
  const fileOf = (url: unknown): string => media.fileOf(new URL(String(url)).pathname) ?? `nothing for ${String(url)}`;
  // A name that isn't a string becomes '', so the check below then looks for an empty pair of
  // quotes.
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const aboutOf = (file: string): string => manifest.files.find((entry) => entry.file === file)?.about ?? '';

  // A child tells the series and books apart by their covers: each has its own, with its name on it.
  it.each([
    ['series', library.seriesList().map((series) => ({ cover: series.cover, name: text(series.name) }))],
    ['picture books', ((library.booksByLevel(11, '全部', 1)?.rows as JsonObject[] | undefined) ?? []).map((row) => ({ cover: row.cover, name: text(row.title) }))],
    [
      'dubbings of the homework and the catalogue',
      [...sampleDubbingBatches.flatMap((batch) => dubbing.batchRow(1001, batch).qpy as JsonObject[]), ...catalogueClips.map((clip) => dubbing.catalogueRow(1001, clip))].map((row) => ({ cover: row.cover_url, name: text(row.title) })),
    ],
    [
      'courseware directories and coursewares',
      [...directories, ...directories.flatMap((row) => coursewareRows(Number(row.id), 'http://media.test'))].map((row) => ({ cover: row.cover, name: text(row.name) })),
    ],
  ])('each of the %s has a cover of its own, named', (_kind, shown) => {
    // Uniqueness means nothing for an empty or single-row list, which the `?? []` fallbacks could
    // otherwise let through.
    expect(shown.length).toBeGreaterThan(1);
    const files = shown.map((entry) => fileOf(entry.cover));
    expect(new Set(files).size).toBe(files.length);
    // The quotes make the whole name match: "Bus" isn't found in "Big Bus". A file absent from the
    // manifest has an empty `about` and fails here.
    for (const [index, entry] of shown.entries()) expect(aboutOf(files[index] ?? '')).toContain(`"${entry.name}"`);
  });

  it('each audio and video item of the library has a cover of its own', () => {
    // Parents are listed along with their children, so folders need distinct covers too.
    const items = (nodes: readonly JsonObject[]): JsonObject[] => nodes.flatMap((node) => [node, ...items((node.children as JsonObject[] | undefined) ?? [])]);
    const files = [...items(library.mediaTree('audio')), ...items(library.mediaTree('video'))].map((item) => fileOf(item.cover));
    expect(new Set(files).size).toBe(files.length);
  });
});

describe('the library sample', () => {
  it('gives every node of the audio and video trees the second-speaker mark under the key the app reads', () => {
    const library = libraryWorldOf(new SampleData('http://media.test'));
    const flags = (beans: readonly MediaCoverBean[]): (boolean | null)[] => beans.flatMap((bean) => [bean.pmvV1Download, ...flags(bean.children ?? [])]);
    for (const type of ['audio', 'video'] as const) {
      const beans = library.mediaTree(type).map((node) => MediaCoverBean.fromJson(node, type));
      // One null or true at any depth adds a second member to the set, and an empty tree leaves it
      // empty; both fail.
      expect(new Set(flags(beans)), type).toEqual(new Set([false]));
    }
  });
});
