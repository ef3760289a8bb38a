import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

export interface StandinOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the built app; nothing is served at "/" without it. */
  distDir?: string;
}

export interface Standin {
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

async function serveApp(distDir: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const root = resolve(distDir);
  const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  const file = normalize(join(root, pathname === '/' ? 'index.html' : pathname));
  // Nothing outside the app's folder is served.
  if (!file.startsWith(root)) {
    response.writeHead(404).end();
    return;
  }
  try {
    const body = await readFile(file);
    response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    response.writeHead(404).end();
  }
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const server: Server = createServer((request, response) => {
    const done = options.distDir ? serveApp(options.distDir, request, response) : Promise.resolve(response.writeHead(404).end());
    done.catch((error: unknown) => {
      console.error('standin:', error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((ready) => server.listen(options.port ?? 0, '127.0.0.1', ready));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    stop: () => new Promise<void>((done) => server.close(() => done())),
  };
}
