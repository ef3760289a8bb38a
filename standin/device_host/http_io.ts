/*
 * Reads request bodies under a size limit, writes JSON answers, and compares a request's origin
 * with its host. Oversized or malformed bodies reject with a problem carrying a status and
 * message, which a caller can pass on as an error answer. A body can be read only once, since
 * reading uses up the request's stream.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpProblem } from '../service';

export function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Counted as chunks arrive, so an oversized body is dropped without being held in full.
      if (size > limit) {
        reject(new HttpProblem(413, 'body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export async function readJson(request: IncomingMessage): Promise<unknown> {
  const body = await readBody(request, 8 * 1024 * 1024);
  if (body.length === 0) return null;
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new HttpProblem(400, 'the body is not JSON');
  }
}

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  // Writing headers twice would throw, so a late answer is dropped.
  if (response.headersSent || response.destroyed) return;
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  response.end(JSON.stringify(value ?? null));
}

export function sendProblem(response: ServerResponse, status: number, message: string): void {
  sendJson(response, status, { error: message });
}

/**
 * True when a browser page of another site sent this request: only the app's own page and
 * tools without an origin (tests, the command line) may reach a device.
 */
export function isForeignOrigin(request: IncomingMessage): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    // The host includes the port, so another port on the same machine counts as foreign.
    return new URL(origin).host.toLowerCase() !== (request.headers.host ?? '').toLowerCase();
  } catch {
    // An opaque origin is sent as `null`, which does not parse.
    return true;
  }
}
