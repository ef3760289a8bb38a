/**
 * The covers of the sample world, each its own: every series, book, lesson, audio or video
 * item, dubbing, courseware and courseware directory has a cover drawn for it (by
 * scripts/make_sample_media.ts), so a child can tell them apart. All but the media items carry
 * their names; media items carry their colour and mark.
 */
import { dubbingCover, sampleDubbings } from './sample_dubbing';
import { libraryPictureBooks, librarySeries, lessonsByGrade, LibraryWorld } from './sample_library';
import { sampleBookBatches, sampleMediaBatches } from './sample_homework';
import type { JsonObject } from './service';
import { coursewareCovers } from './services/teacher_api_courseware';

export interface SampleCover {
  /** The media-host address of the cover, without the leading "/". */
  address: string;
  /** The file under standin/media/ that draws it. */
  file: string;
  kind: 'series' | 'book' | 'media' | 'dubbing' | 'courseware';
  /** What the cover shows written on it; none for media items. */
  title: string | null;
}

function mediaItems(nodes: readonly JsonObject[]): { id: number }[] {
  return nodes.flatMap((node) => [{ id: Number(node.id) }, ...mediaItems((node.children as JsonObject[] | undefined) ?? [])]);
}

function byAddress(covers: SampleCover[]): SampleCover[] {
  return [...new Map(covers.map((cover) => [cover.address, cover])).values()];
}

export function sampleCovers(): SampleCover[] {
  const books = new Map<number, string>();
  for (const book of libraryPictureBooks) books.set(book.storybookId, book.title);
  for (const batch of sampleBookBatches) for (const book of batch.books) books.set(book.bookId, book.title);
  for (const { books: unitBooks, records } of Object.values(lessonsByGrade)) for (const lesson of [...unitBooks, ...records]) books.set(lesson.id, lesson.name);
  const library = new LibraryWorld('');
  const media = [...mediaItems(library.mediaTree('audio')), ...mediaItems(library.mediaTree('video')), ...sampleMediaBatches.flatMap((batch) => batch.items)];
  return byAddress([
    ...librarySeries.map((series): SampleCover => ({ address: `series/${series.id}.png`, file: `covers/series_${series.id}.png`, kind: 'series', title: series.name })),
    ...[...books].map(([id, title]): SampleCover => ({ address: `books/${id}/cover.png`, file: `covers/book_${id}.png`, kind: 'book', title })),
    ...media.map((item): SampleCover => ({ address: `media/${item.id}.png`, file: `covers/media_${item.id}.png`, kind: 'media', title: null })),
    ...sampleDubbings.map((dubbing): SampleCover => ({ address: dubbingCover(dubbing), file: `covers/dubbing_${dubbing.id}.png`, kind: 'dubbing', title: dubbing.title })),
    ...coursewareCovers().map(({ address, title }): SampleCover => ({ address, file: `covers/${address.replace(/^courseware\/cover\//, 'courseware_')}`, kind: 'courseware', title })),
  ]);
}
