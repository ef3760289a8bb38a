/**
 * A bare HTTP(S) client for tests of the stand-in itself: it connects to 127.0.0.1 and sends
 * exactly the "host" header it is given, trusting the test CA.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { readFileSync } from 'node:fs';
import { standinCaPath } from './standin';

export interface RawRequest {
  port: number;
  secure?: boolean;
  /** The "host" header; none is sent when absent. */
  host?: string;
  method?: string;
  /** Path and query. */
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** TLS name to check the certificate for; the "host" header's name when absent. */
  servername?: string;
  /** Give up after this long without a whole answer. */
  timeoutMs?: number;
}

export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  text: string;
  json(): unknown;
}

let trusted: Buffer | null = null;

export function rawRequest(options: RawRequest): Promise<RawResponse> {
  const ca = (trusted ??= readFileSync(standinCaPath));
  const headers: Record<string, string> = { ...options.headers };
  if (options.host !== undefined) headers.host = options.host;
  if (options.body !== undefined) headers['content-length'] = String(Buffer.byteLength(options.body));
  const common = { host: '127.0.0.1', port: options.port, method: options.method ?? 'GET', path: options.path, headers, setHost: false, agent: false as const };
  return new Promise<RawResponse>((resolve, reject) => {
    const servername = options.servername ?? options.host?.replace(/:\d+$/, '') ?? 'localhost';
    const client = options.secure ? httpsRequest({ ...common, ca, servername }) : httpRequest(common);
    const timer = setTimeout(() => {
      client.destroy(new Error('timeout'));
    }, options.timeoutMs ?? 5000);
    client.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    client.on('response', (message: IncomingMessage) => {
      const chunks: Buffer[] = [];
      message.on('data', (chunk: Buffer) => chunks.push(chunk));
      message.on('end', () => {
        clearTimeout(timer);
        const text = Buffer.concat(chunks).toString('utf8');
        const flat: Record<string, string> = {};
        for (const [name, value] of Object.entries(message.headers)) if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
        resolve({ status: message.statusCode ?? 0, headers: flat, text, json: () => JSON.parse(text) as unknown });
      });
      message.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
    client.end(options.body);
  });
}
