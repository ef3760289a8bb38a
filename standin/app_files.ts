/**
 * The built app's files, served at the stand-in's own address: text gzipped for browsers
 * that take it, the build's content-hashed assets cached for good, and the app's page with
 * the data of its device written into it, as the device's shell would.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { servedStartScript, servedStartSlot, type ServedStart } from '../src/platform/served_start';
import type { ServiceAnswer } from './service';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

const gzipped = promisify(gzip);
/** Smaller bodies gain nothing from compression. */
const minGzipBytes = 1024;
/** Vite names every file of this folder by its content: a changed file is a new name. */
const hashedAssetsPrefix = '/assets/';

function isCompressible(type: string): boolean {
  return type.startsWith('text/') || type.startsWith('application/json') || type === 'image/svg+xml' || type === 'application/wasm';
}

function acceptsGzip(acceptEncoding: string | undefined): boolean {
  return (acceptEncoding ?? '').split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    return coding.trim().toLowerCase() === 'gzip' && !params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param));
  });
}

const notFound: ServiceAnswer = { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'not found' };
const appPage = 'index.html';

/** The data of the page's device, or null when there is none to write. */
export type ServedStartSource = () => Promise<ServedStart | null>;

/** Serves the files of one build; each compressed body is made once per version of its file. */
export class AppFiles {
  private readonly compressed = new Map<string, { version: string; body: Promise<Buffer> }>();

  constructor(private readonly distDir: string | undefined) {}

  /** Serves the file at `pathname`; the app's page gets what `servedStart` answers written into its slot. */
  async serve(pathname: string, acceptEncoding?: string, servedStart?: ServedStartSource): Promise<ServiceAnswer> {
    if (!this.distDir) return notFound;
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return { status: 400, body: 'bad path' };
    }
    const root = resolve(this.distDir);
    const file = normalize(join(root, decoded === '/' ? appPage : decoded));
    // Nothing outside the app's folder is served.
    if (!file.startsWith(root + sep) || decoded.includes('\0')) return notFound;
    try {
      const info = await stat(file);
      if (!info.isFile()) return notFound;
      const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
      // The page itself is never cached, so a rebuilt app is what the next load gets.
      const cache = type.startsWith('text/html') ? 'no-store' : decoded.startsWith(hashedAssetsPrefix) ? 'public, max-age=31536000, immutable' : 'no-cache';
      const headers: Record<string, string> = { 'content-type': type, 'cache-control': cache };
      if (file === join(root, appPage) && servedStart) return await this.servePage(file, headers, acceptEncoding, await servedStart());
      if (!isCompressible(type) || info.size < minGzipBytes) return { status: 200, headers, body: await readFile(file) };
      headers.vary = 'accept-encoding';
      if (!acceptsGzip(acceptEncoding)) return { status: 200, headers, body: await readFile(file) };
      return { status: 200, headers: { ...headers, 'content-encoding': 'gzip' }, body: await this.gzipOf(file, `${info.mtimeMs}:${info.size}`) };
    } catch {
      return notFound;
    }
  }

  /** The app's page with the device's data in its slot: made for each request, so compressed for each. */
  private async servePage(file: string, headers: Record<string, string>, acceptEncoding: string | undefined, start: ServedStart | null): Promise<ServiceAnswer> {
    const html = await readFile(file, 'utf8');
    // A function as replacement, so that no "$" of the data is read as a pattern.
    const page = Buffer.from(start ? html.replace(servedStartSlot, () => servedStartScript(start)) : html);
    const varying = { ...headers, vary: 'accept-encoding' };
    if (!acceptsGzip(acceptEncoding)) return { status: 200, headers: varying, body: page };
    return { status: 200, headers: { ...varying, 'content-encoding': 'gzip' }, body: await gzipped(page) };
  }

  private gzipOf(file: string, version: string): Promise<Buffer> {
    const known = this.compressed.get(file);
    if (known?.version === version) return known.body;
    const body = readFile(file).then((bytes) => gzipped(bytes));
    this.compressed.set(file, { version, body });
    // A failed read is not kept: the next request tries again.
    body.catch(() => this.compressed.get(file)?.body === body && this.compressed.delete(file));
    return body;
  }
}
