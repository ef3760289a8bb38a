/** The built app's files, served at the stand-in's own address. */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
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

const notFound: ServiceAnswer = { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'not found' };

export async function serveAppFile(distDir: string | undefined, pathname: string): Promise<ServiceAnswer> {
  if (!distDir) return notFound;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { status: 400, body: 'bad path' };
  }
  const root = resolve(distDir);
  const file = normalize(join(root, decoded === '/' ? 'index.html' : decoded));
  // Nothing outside the app's folder is served.
  if (!file.startsWith(root + sep) || decoded.includes('\0')) return notFound;
  try {
    if (!(await stat(file)).isFile()) return notFound;
    const body = await readFile(file);
    const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // The page itself is never cached, so a rebuilt app is what the next load gets.
    const cache = type.startsWith('text/html') ? 'no-store' : 'no-cache';
    return { status: 200, headers: { 'content-type': type, 'cache-control': cache }, body };
  } catch {
    return notFound;
  }
}
