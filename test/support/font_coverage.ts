/**
 * What the app's shipped fonts can draw: each declared face's unicode-range and its font
 * file's character map (the cmap table of the WOFF2 file), so a test can say which characters
 * no shipped face has.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

/** One declared font face: its family, the characters it is used for, and those its file has. */
export interface ShippedFace {
  family: string;
  file: string;
  inRange(codePoint: number): boolean;
  has(codePoint: number): boolean;
}

/** The tags of WOFF2's known-table list, in the order of their indices (the first twelve are all this reader needs). */
const knownTags = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca'];

class Reader {
  constructor(
    readonly bytes: Buffer,
    public at = 0,
  ) {}

  u8(): number {
    return this.bytes.readUInt8(this.at++);
  }

  u16(): number {
    const value = this.bytes.readUInt16BE(this.at);
    this.at += 2;
    return value;
  }

  u32(): number {
    const value = this.bytes.readUInt32BE(this.at);
    this.at += 4;
    return value;
  }

  /** WOFF2's variable-length unsigned number. */
  base128(): number {
    let value = 0;
    for (let index = 0; index < 5; index++) {
      const byte = this.u8();
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('a UIntBase128 of more than five bytes');
  }
}

/** The cmap table of a WOFF2 font file, unpacked. */
function cmapTable(woff2: Buffer): Buffer {
  const header = new Reader(woff2);
  if (header.u32() !== 0x774f4632) throw new Error('not a WOFF2 file');
  header.u32(); // flavor
  header.u32(); // length
  const tableCount = header.u16();
  header.at = 48;
  let offset = 0;
  let cmap: { offset: number; length: number } | null = null;
  for (let index = 0; index < tableCount; index++) {
    const flags = header.u8();
    const tagIndex = flags & 0x3f;
    const tag = tagIndex === 63 ? String.fromCharCode(header.u8(), header.u8(), header.u8(), header.u8()) : (knownTags[tagIndex] ?? `#${tagIndex}`);
    const version = flags >> 6;
    const length = header.base128();
    // glyf and loca are transformed at version 0, every other table at any other version.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    const stored = transformed ? header.base128() : length;
    if (tag === 'cmap') cmap = { offset, length: stored };
    offset += stored;
  }
  if (!cmap) throw new Error('no cmap table');
  const tables = brotliDecompressSync(woff2.subarray(header.at));
  return tables.subarray(cmap.offset, cmap.offset + cmap.length);
}

/** The characters that a cmap table maps to a glyph, from its Unicode subtables of format 4 and 12. */
function mappedCharacters(cmap: Buffer): Set<number> {
  const mapped = new Set<number>();
  const table = new Reader(cmap);
  table.u16();
  const subtableCount = table.u16();
  for (let index = 0; index < subtableCount; index++) {
    const platform = table.u16();
    const encoding = table.u16();
    const start = table.u32();
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const subtable = new Reader(cmap, start);
    const format = subtable.u16();
    if (format === 4) readFormat4(cmap, start, mapped);
    else if (format === 12) readFormat12(cmap, start, mapped);
  }
  return mapped;
}

function readFormat4(cmap: Buffer, start: number, mapped: Set<number>): void {
  const segments = cmap.readUInt16BE(start + 6) / 2;
  const ends = start + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let segment = 0; segment < segments; segment++) {
    const first = cmap.readUInt16BE(starts + segment * 2);
    const last = cmap.readUInt16BE(ends + segment * 2);
    const delta = cmap.readInt16BE(deltas + segment * 2);
    const rangeAt = rangeOffsets + segment * 2;
    const rangeOffset = cmap.readUInt16BE(rangeAt);
    for (let code = first; code <= last && code !== 0xffff; code++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const raw = cmap.readUInt16BE(rangeAt + rangeOffset + (code - first) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) mapped.add(code);
    }
  }
}

function readFormat12(cmap: Buffer, start: number, mapped: Set<number>): void {
  const groups = cmap.readUInt32BE(start + 12);
  for (let group = 0; group < groups; group++) {
    const at = start + 16 + group * 12;
    const first = cmap.readUInt32BE(at);
    const last = cmap.readUInt32BE(at + 4);
    const glyph = cmap.readUInt32BE(at + 8);
    for (let code = first; code <= last; code++) if (glyph + (code - first) !== 0) mapped.add(code);
  }
}

/** A CSS unicode-range as a test of one character. */
function rangeTest(value: string | undefined): (codePoint: number) => boolean {
  if (!value) return () => true;
  const ranges = value.split(',').map((part) => {
    const [first = '0', last] = part.trim().replace(/^U\+/i, '').split('-');
    if (first.includes('?')) return [parseInt(first.replace(/\?/g, '0'), 16), parseInt(first.replace(/\?/g, 'f'), 16)] as const;
    return [parseInt(first, 16), parseInt(last ?? first, 16)] as const;
  });
  return (codePoint) => ranges.some(([first, last]) => codePoint >= first && codePoint <= last);
}

/** The faces declared by a style sheet and the package sheets it imports, each with its WOFF2 file read. */
export function shippedFaces(sheet: string): ShippedFace[] {
  const require = createRequire(sheet);
  const css = readFileSync(sheet, 'utf8');
  const imported = [...css.matchAll(/@import\s+['"]([^'"]+)['"]/g)].flatMap((match) => shippedFaces(require.resolve(match[1] ?? '')));
  const declared = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((match) => {
    const block = match[1] ?? '';
    const family = /font-family:\s*['"]?([^'";]+)/.exec(block)?.[1] ?? '';
    const url = /url\(([^)]+\.woff2)\)/.exec(block)?.[1];
    if (!url) throw new Error(`a face of ${family} in ${sheet} without a WOFF2 file`);
    const file = resolve(dirname(sheet), url.replace(/^['"]|['"]$/g, ''));
    let characters: Set<number> | null = null;
    return {
      family,
      file,
      inRange: rangeTest(/unicode-range:\s*([^;]+)/.exec(block)?.[1]),
      has: (codePoint: number) => (characters ??= mappedCharacters(cmapTable(readFileSync(file)))).has(codePoint),
    };
  });
  return [...imported, ...declared];
}
