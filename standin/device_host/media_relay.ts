/**
 * Media the page's elements cannot fetch themselves: a request header they cannot send (a
 * "host" after an address fallback). The page registers the medium; the host serves it at
 * `/__device/media/<device>/<token>`, fetching each range the element asks for with the
 * medium's headers and passing the body on as it arrives, as a native player would.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deviceMediaPath, isValidDeviceName } from '../../src/platform/device_host_protocol';
import { HttpTransportError, type HttpTransport } from '../../src/platform/platform';
import { HttpProblem } from '../service';

export interface RelayedMedium {
  url: string;
  headers: Record<string, string>;
  tlsServerName?: string;
}

/** A page's media start and end with its players; the oldest go when a page forgets to end them. */
const mostRelays = 64;

/** How long the host waits for the medium's server to accept the connection. */
const connectTimeoutMs = 10_000;

/** The answer headers an element needs to play and seek. */
const passedHeaders = ['content-type', 'content-range', 'accept-ranges', 'last-modified', 'etag'];

export class MediaRelays {
  private readonly media = new Map<string, RelayedMedium>();

  /** Registers the medium; answers the path the page loads it from. */
  add(deviceName: string, medium: RelayedMedium): string {
    const token = randomUUID();
    this.media.set(token, medium);
    for (const oldest of this.media.keys()) {
      if (this.media.size <= mostRelays) break;
      this.media.delete(oldest);
    }
    return `${deviceMediaPath}/${encodeURIComponent(deviceName)}/${token}`;
  }

  get(token: string): RelayedMedium | undefined {
    return this.media.get(token);
  }

  /** Forgets the medium of `path`; nothing for a path it does not know. */
  end(path: string): void {
    const token = path.split('/').at(-1);
    if (token) this.media.delete(token);
  }

  clear(): void {
    this.media.clear();
  }
}

function parseAddress(path: string): { device: string; token: string } {
  const [device, token, ...rest] = path.slice(deviceMediaPath.length + 1).split('/');
  if (device === undefined || token === undefined || rest.length > 0 || !isValidDeviceName(device) || !/^[0-9a-f-]{36}$/.test(token)) throw new HttpProblem(404, 'no such medium');
  return { device, token };
}

/** Serves a medium the device named in the address relays; `relaysOf` finds that device's relays. */
export async function serveRelayedMedium(request: IncomingMessage, response: ServerResponse, relaysOf: (device: string) => Promise<MediaRelays | undefined>, http: HttpTransport): Promise<void> {
  const method = request.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') throw new HttpProblem(405, 'method not allowed');
  const { device: name, token } = parseAddress((request.url ?? '/').split('?')[0] ?? '/');
  const medium = (await relaysOf(name))?.get(token);
  if (!medium) throw new HttpProblem(404, 'no such medium');

  const headers = { ...medium.headers };
  const range = request.headers.range;
  if (range !== undefined) headers.range = range;
  // The element drops a request it no longer needs (a seek elsewhere): so does the host.
  const abort = new AbortController();
  const dropped = (): void => {
    if (!response.writableFinished) abort.abort();
  };
  response.on('close', dropped);
  const head = (status: number, answerHeaders: Record<string, string>, length?: number): void => {
    const sent: Record<string, string | number> = { 'cache-control': 'no-store' };
    for (const header of passedHeaders) {
      const value = answerHeaders[header];
      if (value !== undefined) sent[header] = value;
    }
    const announced = length ?? answerHeaders['content-length'];
    if (announced !== undefined) sent['content-length'] = announced;
    response.writeHead(status, sent);
  };
  try {
    const answer = await http.send({
      method,
      url: medium.url,
      headers,
      tlsServerName: medium.tlsServerName,
      connectTimeoutMs,
      signal: abort.signal,
      // The body goes on to the element as it arrives; the transport waits while a chunk is on its way.
      bodySink: async (status, answerHeaders) => {
        head(status, answerHeaders);
        return method === 'HEAD' ? null : { write: (chunk) => new Promise<void>((done, fail) => response.write(chunk, (error) => (error ? fail(error) : done()))) };
      },
    });
    if (!response.headersSent) head(answer.status, answer.headers, method === 'HEAD' ? undefined : answer.body.length);
    response.end(method === 'HEAD' || answer.body.length === 0 ? undefined : Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.length));
  } catch (error) {
    if (abort.signal.aborted) return;
    // Half an answer cannot be mended: the element sees the connection break and asks again.
    if (response.headersSent) {
      response.destroy();
      return;
    }
    const why = error instanceof HttpTransportError ? `${error.kind}: ${error.message}` : String(error);
    throw new HttpProblem(502, `the medium could not be fetched (${why})`);
  } finally {
    response.off('close', dropped);
  }
}
