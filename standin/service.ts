/**
 * What every service of the stand-in is made of: a request as the service sees it, the answer
 * it gives, and the response envelope that the platform's APIs wrap their answers in.
 */
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { hostNameOf } from './hosts';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export interface ServiceRequest {
  readonly method: string;
  /** The name of the "host" header, without port. */
  readonly host: string;
  /** The path as sent, without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly bodyText: string;
  readonly remoteAddress: string;
  /** Came over the HTTPS listener. */
  readonly secure: boolean;
}

/** The request as a service sees it, its body already read. */
export function serviceRequestOf(request: IncomingMessage, body: Buffer, secure: boolean): ServiceRequest {
  // Joined rather than resolved: a path that begins with "//" is a path here, not a host.
  const url = request.url ?? '/';
  const target = url.startsWith('/') ? new URL(`http://standin.invalid${url}`) : new URL(url, 'http://standin.invalid');
  return {
    method: (request.method ?? 'GET').toUpperCase(),
    host: hostNameOf(request.headers.host),
    path: target.pathname,
    query: target.searchParams,
    headers: request.headers,
    body,
    bodyText: body.toString('utf8'),
    remoteAddress: request.socket.remoteAddress ?? '',
    secure,
  };
}

/** A refusal thrown by a handler: the status, and the text of the answer's "error". */
export class HttpProblem extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ServiceAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/** A service reached through its own host names. */
export interface StandinService {
  readonly name: string;
  readonly hosts: readonly string[];
  handle(request: ServiceRequest): ServiceAnswer | Promise<ServiceAnswer>;
}

/**
 * A service reached over WebSocket at a path of its host names: the stand-in takes the upgrade
 * and hands it the open socket with the request that opened it (its query, its headers).
 */
export interface WebSocketService {
  readonly name: string;
  readonly hosts: readonly string[];
  /** The exact path, without the query. */
  readonly path: string;
  connect(socket: WebSocket, request: ServiceRequest): void;
  /** Whether it takes an upgrade now; one it does not is refused with 503. Every one when absent. */
  admits?(request: ServiceRequest): boolean;
  /** Ends its sockets as it goes (with the close code it chooses); the stand-in ends any left. */
  stop?(): void | Promise<void>;
}

/** Answers an upgrade with a plain HTTP refusal and closes the connection. */
export function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${reason.length}\r\n\r\n${reason}`);
}

/** What JSON keeps of a value (its own fields, no functions or undefined), as JSON data. */
export function asJson(value: unknown): Json {
  return JSON.parse(JSON.stringify(value ?? null)) as Json;
}

export function jsonAnswer(value: Json, status = 200): ServiceAnswer {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) };
}

/** Text made safe inside an HTML element or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function textAnswer(text: string, status = 200, contentType = 'text/plain; charset=utf-8'): ServiceAnswer {
  return { status, headers: { 'content-type': contentType }, body: text };
}

/** A successful envelope. */
export function success(data: Json = null, message = 'success'): ServiceAnswer {
  return jsonAnswer({ code: 200, message, data });
}

/** A refusal inside an envelope: the HTTP status is 200, "code" says what went wrong. */
export function refusal(code: number, message: string, errorCode?: number): ServiceAnswer {
  const envelope: JsonObject = { code, message, data: null };
  if (errorCode !== undefined) envelope.errorCode = errorCode;
  return jsonAnswer(envelope);
}

/** The refusal of arguments that are missing or of another kind. */
export function badArguments(): ServiceAnswer {
  return refusal(400, '参数错误');
}

/** The whole number that a decimal text (a path segment, a query value) spells, or null. */
export function wholeNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A JSON value that is an integer, or null. */
export function integerOf(value: Json | undefined): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The error codes with which the API signs a student out. */
export const forcingErrorCodes = [1008, 1011, 1033, 1035] as const;

/** The answer to a request without a token the API knows. */
export function signedOut(errorCode: number = 1008): ServiceAnswer {
  return refusal(401, '登录已失效，请重新登录', errorCode);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a JSON object; null when it is empty, undefined when it is something else. */
export function jsonBodyOf(request: ServiceRequest): JsonObject | null | undefined {
  if (request.bodyText.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(request.bodyText);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function headerText(request: ServiceRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}
