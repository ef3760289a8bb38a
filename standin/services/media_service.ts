/**
 * The media host: the sample pictures, audio and video of the books, textbooks and dubbing
 * clips, from standin/media/ as its manifest maps addresses to files. GET and HEAD, one
 * byte range per request (media elements seek with them), CORS as every service; the
 * stand-in's fault switches act on it like on any service.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { standinHosts } from '../hosts';
import { contentTypeOf, parseRange } from '../media_files';
import { textAnswer, type ServiceAnswer, type ServiceRequest, type StandinService } from '../service';

export const sampleMediaDir = fileURLToPath(new URL('../media/', import.meta.url));

export interface MediaManifest {
  files: { file: string; bytes: number; about: string }[];
  /** Address (without the leading "/") to file; "*" stands for any text within one segment. */
  paths: Record<string, string>;
}

export function loadMediaManifest(dir = sampleMediaDir): MediaManifest {
  return JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as MediaManifest;
}

function patternOf(path: string): RegExp {
  const parts = path.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('[^/]+')}$`);
}

export class MediaService implements StandinService {
  readonly name = 'media';
  /** The tutorial host's videos are sample media too. */
  readonly hosts = [standinHosts.media, standinHosts.tutorial];
  private readonly exact = new Map<string, string>();
  private readonly patterns: { pattern: RegExp; file: string }[] = [];
  private readonly cache = new Map<string, Buffer>();

  constructor(
    manifest: MediaManifest = loadMediaManifest(),
    private readonly dir = sampleMediaDir,
  ) {
    for (const [path, file] of Object.entries(manifest.paths)) {
      if (path.includes('*')) this.patterns.push({ pattern: patternOf(path), file });
      else this.exact.set(path, file);
    }
  }

  /** The file an address serves, or null. Exact addresses win over patterns. */
  fileOf(path: string): string | null {
    const address = path.replace(/^\//, '');
    return this.exact.get(address) ?? this.patterns.find(({ pattern }) => pattern.test(address))?.file ?? null;
  }

  handle(request: ServiceRequest): ServiceAnswer {
    if (request.method !== 'GET' && request.method !== 'HEAD') return textAnswer('method not allowed', 405);
    const file = this.fileOf(request.path);
    if (!file) return textAnswer(`no such media: ${request.path}`, 404);
    const bytes = this.bytesOf(file);
    const headers: Record<string, string> = { 'content-type': contentTypeOf(file), 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
    const range = parseRange(request.headers.range, bytes.length);
    if (range === 'unsatisfiable') return { status: 416, headers: { ...headers, 'content-range': `bytes */${bytes.length}` } };
    const part = range ? bytes.subarray(range.start, range.end + 1) : bytes;
    if (range) headers['content-range'] = `bytes ${range.start}-${range.end}/${bytes.length}`;
    headers['content-length'] = String(part.length);
    return { status: range ? 206 : 200, headers, body: request.method === 'HEAD' ? undefined : part };
  }

  private bytesOf(file: string): Buffer {
    let bytes = this.cache.get(file);
    if (!bytes) {
      bytes = readFileSync(join(this.dir, file));
      this.cache.set(file, bytes);
    }
    return bytes;
  }
}
