import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const sourceRoot = join(__dirname);

function sources(folder: string, endings: readonly string[]): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path, endings);
    return endings.some((ending) => entry.name.endsWith(ending)) && !entry.name.includes('.test.') ? [path] : [];
  });
}

/** The font-family values of a sheet, outside pictures drawn in url(...). */
function fontFamilies(css: string): string[] {
  const text = css.replace(/url\((?:"[^"]*"|'[^']*'|[^)]*)\)/g, 'url()');
  return [...text.matchAll(/font-family:\s*([^;}]+)/g)].map((match) => match[1].trim());
}

/** A source as a picture's markup reads, its %-escapes decoded where they can be. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/%(?![0-9A-Fa-f]{2})/g, '%25'));
  } catch {
    return text;
  }
}

describe('the app’s texts', () => {
  // A family that no shipped face declares falls back to the machine's own fonts, and a
  // machine without Chinese fonts shows boxes: every text ends on a shipped font.
  it('are styled in the shipped fonts only', () => {
    const unshipped: string[] = [];
    for (const sheet of sources(sourceRoot, ['.css'])) {
      for (const value of fontFamilies(readFileSync(sheet, 'utf8'))) {
        if (value === 'inherit' || /var\(--font-[\w-]+\)$/.test(value)) continue;
        unshipped.push(`${relative(sourceRoot, sheet)}: ${value}`);
      }
    }
    expect(unshipped).toEqual([]);
  });

  // A picture is drawn apart from the page's fonts, so Chinese words in it need the machine's.
  it('have no Chinese words drawn inside pictures', () => {
    const drawn: string[] = [];
    for (const file of sources(sourceRoot, ['.css', '.ts', '.tsx'])) {
      const text = decoded(readFileSync(file, 'utf8'));
      for (const match of text.matchAll(/<text[^>]*>([^<]*)<\/text>/g)) {
        if (/\p{Script=Han}/u.test(match[1])) drawn.push(`${relative(sourceRoot, file)}: ${match[1]}`);
      }
    }
    expect(drawn).toEqual([]);
  });
});
