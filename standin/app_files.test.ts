/*
 * Runs AppFiles against a real temporary folder and checks which responses are gzipped, which
 * cache header each gets and which paths are refused. The folder is written once before the tests,
 * and they share one instance, so a body compressed for one case can be reused in a later one.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppFiles } from './app_files';

/**
 * The 13-character phrase repeated 200 times gives 2600 characters, well past the 1024 bytes below
 * which nothing is compressed.
 */
const script = `export const words = ${JSON.stringify('apple banana '.repeat(200))};\n`;
let dir: string;
let files: AppFiles;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'app-files-'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`);
  await writeFile(join(dir, 'assets', 'index-abc123.js'), script);
  await writeFile(join(dir, 'assets', 'tiny-abc123.js'), 'export {};\n');
  // At 4096 equal bytes the picture is big enough and would shrink well, so only its type keeps it
  // from being gzipped.
  await writeFile(join(dir, 'assets', 'picture-abc123.png'), Buffer.alloc(4096, 7));
  await writeFile(join(dir, 'runtime-note.txt'), 'x'.repeat(2048));
  files = new AppFiles(dir);
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * gunzipSync throws on bytes that are not gzip, so a plain body sent under a gzip header fails
 * here as well.
 */
function bodyText(body: string | Uint8Array | undefined, gzipped: boolean): string {
  const bytes = typeof body === 'string' ? Buffer.from(body) : Buffer.from(body ?? new Uint8Array(0));
  return (gzipped ? gunzipSync(bytes) : bytes).toString('utf8');
}

describe('the app files', () => {
  it.each([
    { path: '/assets/index-abc123.js', accept: 'gzip, deflate, br', gzip: true },
    { path: '/assets/index-abc123.js', accept: 'br;q=1, GZIP;q=0.5', gzip: true },
    { path: '/assets/index-abc123.js', accept: 'gzip;q=0, br', gzip: false },
    { path: '/assets/index-abc123.js', accept: undefined, gzip: false },
    { path: '/', accept: 'gzip', gzip: true },
    // Too small to gain, and a picture is compressed already.
    { path: '/assets/tiny-abc123.js', accept: 'gzip', gzip: false },
    { path: '/assets/picture-abc123.png', accept: 'gzip', gzip: false },
  ])('$path with accept-encoding "$accept": gzipped $gzip, the same content either way', async ({ path, accept, gzip }) => {
    const answer = await files.serve(path, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers?.['content-encoding']).toBe(gzip ? 'gzip' : undefined);
    const plain = await files.serve(path);
    expect(bodyText(answer.body, gzip)).toBe(bodyText(plain.body, false));
  });

  it.each([
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/runtime-note.txt', 'no-cache'],
  ])('%s is cached as "%s"', async (path, cache) => {
    expect((await files.serve(path, 'gzip')).headers?.['cache-control']).toBe(cache);
  });

  it('a file changed on disk is served, and compressed, anew', async () => {
    const path = join(dir, 'assets', 'changing-abc123.js');
    await writeFile(path, script);
    expect(bodyText((await files.serve('/assets/changing-abc123.js', 'gzip')).body, true)).toBe(script);
    const changed = `${script}export const more = 1;\n`;
    await writeFile(path, changed);
    // A compressed body is kept with its file's modification time and size as version. The added
    // line makes the file 23 bytes longer, so the version differs even if both writes share a
    // timestamp.
    expect(bodyText((await files.serve('/assets/changing-abc123.js', 'gzip')).body, true)).toBe(changed);
  });

  // The first two paths leave the folder once decoded and normalized, the third names no file, and
  // the last is a folder.
  it.each(['/../app_files.test.ts', '/assets/%2e%2e/%2e%2e/etc/passwd', '/missing.js', '/assets'])('%s is not served', async (path) => {
    expect((await files.serve(path, 'gzip')).status).toBe(404);
  });
});
