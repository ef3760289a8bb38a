import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const sourceRoot = join(__dirname);

function styleSheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** The font-family values of a sheet, outside pictures drawn in url(...). */
function fontFamilies(css: string): string[] {
  const text = css.replace(/url\((?:"[^"]*"|'[^']*'|[^)]*)\)/g, 'url()');
  return [...text.matchAll(/font-family:\s*([^;}]+)/g)].map((match) => match[1].trim());
}

describe('the style sheets', () => {
  // A family that no shipped face declares falls back to the machine's own fonts, and a
  // machine without Chinese fonts shows boxes: every text ends on a shipped font.
  it('name the text styles through the shipped fonts only', () => {
    const unshipped: string[] = [];
    for (const sheet of styleSheets(sourceRoot)) {
      for (const value of fontFamilies(readFileSync(sheet, 'utf8'))) {
        if (value === 'inherit' || /var\(--font-[\w-]+\)$/.test(value)) continue;
        unshipped.push(`${relative(sourceRoot, sheet)}: ${value}`);
      }
    }
    expect(unshipped).toEqual([]);
  });
});
