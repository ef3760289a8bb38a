import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shippedFaces } from '../test/support/font_coverage';
import { sourceFiles as sources, sourceRoot, textsIn } from '../test/support/source_texts';

/** The font-family values of a sheet, outside pictures drawn in url(...). */
function fontFamilies(css: string): string[] {
  const text = css.replace(/url\((?:"[^"]*"|'[^']*'|[^)]*)\)/g, 'url()');
  return [...text.matchAll(/font-family:\s*([^;}]+)/g)].map((match) => match[1].trim());
}

/** The stand-in's sample world and the services that answer with its texts (the dictionary's meanings, the API's messages). */
const sampleWorld = [
  ...readdirSync(join(sourceRoot, '../standin'))
    .filter((name) => /^sample_.*\.ts$/.test(name) && !name.includes('.test.'))
    .map((name) => join(sourceRoot, '../standin', name)),
  ...sources(join(sourceRoot, '../standin/services'), ['.ts']),
];

/** The functions whose texts go to the debug print, never to the screen. */
const debugPrints = new Set(['print', 'debugLog', 'log']);

/**
 * Characters in the app's code that are not its texts: the speech wrapper's table of the
 * characters it takes out of a book's text (the book's own, shown only when the book has them).
 */
const notTexts: Readonly<Record<string, string>> = {
  'grade_voice/grade_voice.ts': '\u278A\u278B\u278C\u278D\u278E\uE01F\uE086\u2161\u2714\u273A',
};

/** Characters that take no glyph: controls, spaces and the invisible ones (variation selectors, joiners). */
const drawsNothing = /[\p{Cc}\p{Zs}\p{Default_Ignorable_Code_Point}\u2028\u2029]/u;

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

  // Pictures are drawn inline, in the page's fonts, unless a drawing names a font of its own.
  it('name no font of their own inside pictures', () => {
    const named = sources(sourceRoot, ['.ts', '.tsx']).flatMap((file) =>
      textsIn(file).flatMap(({ text }) =>
        [...text.matchAll(/font-family(?:="|:\s*)([^";]+)/g)]
          .map((match) => (match[1] ?? '').trim())
          .filter((value) => value !== 'inherit' && !/^var\(--font-[\w-]+\)$/.test(value))
          .map((value) => `${relative(sourceRoot, file)}: ${value}`),
      ),
    );
    expect(named).toEqual([]);
  });

  describe('in the shipped fonts’ character maps', () => {
    const faces = shippedFaces(join(sourceRoot, 'font_faces.css'));
    const drawn = (codePoint: number): boolean => faces.some((face) => face.inRange(codePoint) && face.has(codePoint));

    // The check is only as good as the reading of the fonts' character maps.
    it.each([
      ['A', true],
      ['读', true],
      ['…', true],
      ['\u{1F50A}', false],
      ['\u{10FFFD}', false],
    ])('%s is drawn: %s', (character, expected) => {
      expect(drawn(character.codePointAt(0) ?? 0)).toBe(expected);
    });

    // A character that no shipped face has shows as a box on a machine without its own fonts for it.
    it('have every character of the app’s texts and of the sample world', () => {
      const missing = new Map<string, string>();
      for (const file of [...sources(sourceRoot, ['.ts', '.tsx']), ...sampleWorld]) {
        const skipped = notTexts[relative(sourceRoot, file)] ?? '';
        for (const { text } of textsIn(file, debugPrints)) {
          for (const character of text) {
            const codePoint = character.codePointAt(0) ?? 0;
            if (drawsNothing.test(character) || skipped.includes(character) || missing.has(character) || drawn(codePoint)) continue;
            missing.set(character, `U+${codePoint.toString(16).toUpperCase()} ${character} in ${relative(sourceRoot, file)}`);
          }
        }
      }
      expect([...missing.values()]).toEqual([]);
    });
  });
});
