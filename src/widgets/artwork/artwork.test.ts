/*
 * Reads the app's source files as text and compares the picture names written in them with the
 * drawings that the artwork modules export. The modules are found by searching for the
 * defineArtwork call and are then really imported, while the files that use pictures are only
 * scanned. Failures are gathered into lists of file and picture and compared with an empty list,
 * so that one run names all offenders. The checks rely on names being written out in full, which a
 * test of its own enforces.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadedWith, sourceFiles, sourceRoot, textsIn } from '../../../test/support/source_texts';
import { drawingOf } from './artwork';
import type { Drawing } from './drawing';

/** A picture's name as the pages write it: the relative path of a picture, or a toolkit icon. */
const pictureName = /^(?:[\w@.-]+\/)+[\w@.-]+\.(?:png|jpe?g|gif|webp)$|^icons\/[a-z_]+$/;
/** A piece of a picture's path in a template: the name is made at run time. */
const madeName = /^assets\/|\.(?:png|jpe?g|gif|webp)$/;

/** Files that make picture names from data, with why none of them is shown yet. */
const madeNamesAllowed: Readonly<Record<string, string>> = {
  'utils/get_full_path.ts': 'the second speaker’s pages, which are not built',
};

const code = sourceFiles(sourceRoot, ['.ts', '.tsx']);
/**
 * Paths relative to the source root keep the failure lists short and are the form in which
 * madeNamesAllowed has its keys.
 */
const name = (file: string): string => relative(sourceRoot, file);

/**
 * Drawing is a type and gone at run time, so a value is recognised by its four fields.
 */
function isDrawing(value: unknown): value is Drawing {
  if (typeof value !== 'object' || value === null) return false;
  const { width, height, body, aspect } = value as Record<string, unknown>;
  return typeof width === 'number' && typeof height === 'number' && typeof body === 'string' && typeof aspect === 'string';
}

/** Each module that defines artwork, with the names it draws itself. */
async function artworkModules(): Promise<Map<string, string[]>> {
  const modules = new Map<string, string[]>();
  for (const file of code.filter((path) => readFileSync(path, 'utf8').includes('defineArtwork('))) {
    // This file holds defineArtwork itself and defines no set, so it would fail the check that
    // each module shows some names.
    if (file.endsWith('artwork/artwork.ts')) continue;
    const exports = (await import(file)) as Record<string, unknown>;
    // An export counts as a set only when all its values are drawings. The length test is needed
    // because every() is true for an empty object.
    const sets = Object.values(exports).filter((value): value is Record<string, unknown> => typeof value === 'object' && value !== null && Object.values(value).length > 0 && Object.values(value).every(isDrawing));
    modules.set(file, sets.flatMap((set) => Object.keys(set)));
  }
  return modules;
}

describe('the app’s pictures', () => {
  it('are all drawn, each by a module that the file naming it loads', async () => {
    const modules = await artworkModules();
    const undrawn: string[] = [];
    const notLoaded: string[] = [];
    for (const file of code) {
      // Partial texts are pieces of templates and no full names; the test of written-out names
      // deals with them. The Set reports a picture once per file, however often it is named there.
      const named = [...new Set(textsIn(file).filter((text) => !text.partial && pictureName.test(text.text)).map((text) => text.text))];
      if (named.length === 0) continue;
      const loaded = loadedWith(file);
      // Only drawings from modules this file loads count. A picture drawn elsewhere might show up
      // merely because another page had loaded its module first.
      const drawnHere = new Set([...modules].filter(([module]) => loaded.has(module)).flatMap(([, names]) => names));
      for (const picture of named) {
        // A picture lands in one list at most: without any drawing it is undrawn, and only a drawn
        // one can be not loaded.
        if (drawingOf(picture) === undefined) undrawn.push(`${name(file)}: ${picture}`);
        else if (!drawnHere.has(picture)) notLoaded.push(`${name(file)}: ${picture}`);
      }
    }
    expect(undrawn, 'pictures without a drawing').toEqual([]);
    expect(notLoaded, 'pictures whose drawing the file does not load').toEqual([]);
  });

  it('are drawn once, by one module', async () => {
    const drawnBy = new Map<string, string[]>();
    for (const [module, names] of await artworkModules()) {
      // Each definition adds an entry, so a picture in two modules has two. Two exported sets of
      // one module that share a name count as well, since the names are not made unique.
      for (const picture of names) drawnBy.set(picture, [...(drawnBy.get(picture) ?? []), name(module)]);
    }
    expect([...drawnBy].filter(([, by]) => by.length > 1)).toEqual([]);
    // Every module's drawings are in an exported set, or this test could not see them.
    for (const [module, names] of await artworkModules()) expect(names.length, name(module)).toBeGreaterThan(0);
  });

  it('have names written out in full, so this test can read them', () => {
    // A template piece that starts with assets/ or ends in a picture extension means the name is
    // put together at run time, where the first test cannot check it.
    const made = code.flatMap((file) => (name(file) in madeNamesAllowed ? [] : textsIn(file).filter((text) => text.partial && madeName.test(text.text)).map((text) => `${name(file)}: ${text.text}`)));
    expect(made).toEqual([]);
  });

  it('are drawn inline only: no style sheet paints a picture, no view decodes one from a data URL', () => {
    // Any url( in a style sheet counts, whatever it points to.
    const painted = sourceFiles(sourceRoot, ['.css']).filter((sheet) => /url\(/.test(readFileSync(sheet, 'utf8')));
    const decoded = code.filter((file) => readFileSync(file, 'utf8').includes('data:image'));
    expect([...painted, ...decoded].map(name)).toEqual([]);
  });
});
