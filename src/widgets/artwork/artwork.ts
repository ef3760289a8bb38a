/**
 * The one registry of the app's pictures: every drawing by the asset name the pages use.
 * Each area defines its drawings in a module of its own, and every file that names a picture
 * imports the module that draws it, so a page's drawings come with the page's code.
 */
import type { Drawing } from './drawing';

export type Artwork = Readonly<Record<string, Drawing>>;

const drawings = new Map<string, Drawing>();

/** Adds an area's drawings to the registry; answers them, so the area can name its set. */
export function defineArtwork<T extends Artwork>(artwork: T): T {
  for (const [name, picture] of Object.entries(artwork)) drawings.set(name, picture);
  return artwork;
}

/** The drawing of a picture, or undefined when none is defined (yet). */
export function drawingOf(name: string): Drawing | undefined {
  return drawings.get(name);
}
