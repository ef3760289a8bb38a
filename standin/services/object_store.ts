/**
 * The object store: one bucket reached by its own host name (the endpoint's host, or the
 * virtual-host form "<bucket>.obs…"). Every PUT must carry the provider's V2 header
 * signature, made with the same credentials the app is configured with; a wrong one is
 * refused the way the provider refuses it (403 and an XML error). Stored objects are served
 * back by GET and HEAD, anonymously when their ACL is "public-read". The probe object
 * "check.txt" is always there.
 */
import { timingSafeEqual } from 'node:crypto';
import { hmac } from '@noble/hashes/hmac.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { standinCredentials, standinHosts } from '../hosts';
import { headerText, type ServiceAnswer, type ServiceRequest, type StandinService } from '../service';

export const objectStoreHostName = standinHosts.objectStore;

export interface ObjectStoreOptions {
  bucket?: string;
  accessKeyId?: string;
  secretAccessKey?: string;
  /** The bucket's own host name. */
  hostName?: string;
  /** How far a request's date may lie from the store's clock; 15 minutes by default. */
  maxSkewMs?: number;
  now?: () => number;
}

export interface StoredObject {
  readonly key: string;
  readonly body: Uint8Array;
  readonly contentType: string;
  readonly acl: string;
  /** Hex MD5, also the ETag. */
  readonly etag: string;
  readonly storedAt: number;
}

/** A PUT the store took or refused, for tests to inspect. */
export interface ObjectStoreUpload {
  readonly key: string;
  readonly status: number;
  /** The provider's error code of a refusal; null when stored. */
  readonly code: string | null;
  readonly headers: Readonly<Record<string, string>>;
  /** The string to sign as the store computed it (no secret in it). */
  readonly stringToSign: string | null;
}

export const probeObjectKey = 'check.txt';

const xml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

let requestCounter = 0;

function requestId(): string {
  requestCounter += 1;
  return `0000018${requestCounter.toString(16).padStart(9, '0').toUpperCase()}STANDIN`;
}

export class ObjectStoreService implements StandinService {
  readonly name = 'objectStore';
  readonly hosts: readonly string[];
  readonly bucket: string;
  readonly hostName: string;
  /** Stored objects by key. */
  readonly objects = new Map<string, StoredObject>();
  /** Every PUT, stored or refused, in order. */
  readonly uploads: ObjectStoreUpload[] = [];
  private readonly accessKeyId: string;
  private readonly secretAccessKey: string;
  private readonly maxSkewMs: number;
  private readonly now: () => number;

  constructor(options: ObjectStoreOptions = {}) {
    this.bucket = options.bucket ?? standinCredentials.objectStoreBucket;
    this.accessKeyId = options.accessKeyId ?? standinCredentials.objectStoreAccessKeyId;
    this.secretAccessKey = options.secretAccessKey ?? standinCredentials.objectStoreSecretAccessKey;
    this.hostName = (options.hostName ?? objectStoreHostName).toLowerCase();
    this.hosts = [this.hostName, `${this.bucket}.${this.hostName}`];
    this.maxSkewMs = options.maxSkewMs ?? 15 * 60 * 1000;
    this.now = options.now ?? Date.now;
    this.reset();
  }

  /** Only the probe object again. */
  reset(): void {
    this.objects.clear();
    this.uploads.length = 0;
    const probe = new TextEncoder().encode('ok\n');
    this.objects.set(probeObjectKey, { key: probeObjectKey, body: probe, contentType: 'text/plain', acl: 'public-read', etag: bytesToHex(md5(probe)), storedAt: this.now() });
  }

  handle(request: ServiceRequest): ServiceAnswer {
    const key = this.keyOf(request.path);
    if (key === null) return this.error(400, 'InvalidURI', 'Couldn\'t parse the specified URI.');
    if (key === '') return this.error(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
    switch (request.method) {
      case 'PUT':
        return this.put(request, key);
      case 'GET':
      case 'HEAD':
        return this.get(request, key);
      default:
        return this.error(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
    }
  }

  /** The object key of a path; null when it is not valid percent-encoding. */
  private keyOf(path: string): string | null {
    try {
      return decodeURIComponent(path.replace(/^\//, ''));
    } catch {
      return null;
    }
  }

  private put(request: ServiceRequest, key: string): ServiceAnswer {
    const headers: Record<string, string> = {};
    for (const name of Object.keys(request.headers)) headers[name] = headerText(request, name) ?? '';
    const refuse = (status: number, code: string, message: string, stringToSign: string | null = null, extra: Record<string, string> = {}): ServiceAnswer => {
      this.uploads.push({ key, status, code, headers, stringToSign });
      return this.error(status, code, message, extra);
    };

    const authorization = headers.authorization ?? '';
    const match = /^OBS ([^:\s]+):(\S+)$/.exec(authorization);
    if (!match) return refuse(403, 'AccessDenied', 'Access Denied');
    const [, accessKeyId = '', signature = ''] = match;
    if (accessKeyId !== this.accessKeyId) {
      return refuse(403, 'InvalidAccessKeyId', 'The access key Id you provided does not exist in our records.', null, { AccessKeyId: accessKeyId });
    }

    const obsDate = headers['x-obs-date'];
    const dateText = obsDate ?? headers.date;
    if (dateText === undefined) return refuse(403, 'AccessDenied', 'Authentication requires a valid Date or x-obs-date header');
    const date = Date.parse(dateText);
    if (Number.isNaN(date)) return refuse(403, 'AccessDenied', 'Authentication requires a valid Date or x-obs-date header');
    if (Math.abs(date - this.now()) > this.maxSkewMs) {
      return refuse(403, 'RequestTimeTooSkewed', 'The difference between the request time and the server\'s time is too large.', null, { RequestTime: dateText });
    }

    const stringToSign = this.stringToSign(request.method, headers, obsDate !== undefined, `/${this.bucket}/${key}`);
    const expected = base64(hmac(sha1, new TextEncoder().encode(this.secretAccessKey), new TextEncoder().encode(stringToSign)));
    if (!sameText(expected, signature)) {
      return refuse(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided. Check your key and signing method.', stringToSign, {
        AccessKeyId: accessKeyId,
        SignatureProvided: signature,
        StringToSign: stringToSign,
      });
    }

    const body = new Uint8Array(request.body);
    const digest = md5(body);
    const contentMd5 = headers['content-md5'];
    if (contentMd5 !== undefined) {
      if (!/^[A-Za-z0-9+/]{22}==$/.test(contentMd5)) return refuse(400, 'InvalidDigest', 'The Content-MD5 you specified was invalid.', stringToSign);
      if (contentMd5 !== base64(digest)) return refuse(400, 'BadDigest', 'The Content-MD5 you specified did not match what we received.', stringToSign);
    }
    const acl = headers['x-obs-acl'] ?? 'private';
    const etag = bytesToHex(digest);
    this.objects.set(key, { key, body, contentType: headers['content-type'] ?? 'binary/octet-stream', acl, etag, storedAt: this.now() });
    this.uploads.push({ key, status: 200, code: null, headers, stringToSign });
    return { status: 200, headers: { etag: `"${etag}"`, 'x-obs-request-id': requestId(), 'content-length': '0' }, body: '' };
  }

  /**
   * The provider's V2 string to sign: verb, Content-MD5, Content-Type and Date lines (the Date
   * line empty when "x-obs-date" is sent), then every "x-obs-" header as "name:value" in
   * sorted order, one per line, then the canonical resource.
   */
  private stringToSign(method: string, headers: Record<string, string>, hasObsDate: boolean, resource: string): string {
    const canonical = Object.keys(headers)
      .filter((name) => name.startsWith('x-obs-'))
      .sort()
      .map((name) => `${name}:${(headers[name] ?? '').trim()}\n`)
      .join('');
    const dateLine = hasObsDate ? '' : (headers.date ?? '');
    return `${method}\n${headers['content-md5'] ?? ''}\n${headers['content-type'] ?? ''}\n${dateLine}\n${canonical}${resource}`;
  }

  private get(request: ServiceRequest, key: string): ServiceAnswer {
    const object = this.objects.get(key);
    const head = request.method === 'HEAD';
    if (!object) return this.error(404, 'NoSuchKey', 'The specified key does not exist.', { Key: key }, head);
    // Only objects uploaded with "public-read" are open to anyone.
    if (object.acl !== 'public-read' && object.acl !== 'public-read-write') return this.error(403, 'AccessDenied', 'Access Denied', {}, head);
    return {
      status: 200,
      headers: {
        'content-type': object.contentType,
        'content-length': String(object.body.length),
        etag: `"${object.etag}"`,
        'last-modified': new Date(object.storedAt).toUTCString(),
        'x-obs-request-id': requestId(),
      },
      body: head ? undefined : object.body,
    };
  }

  private error(status: number, code: string, message: string, extra: Record<string, string> = {}, head = false): ServiceAnswer {
    const id = requestId();
    const fields = Object.entries(extra)
      .map(([name, value]) => `<${name}>${xml(value)}</${name}>`)
      .join('');
    const body = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Error><Code>${code}</Code><Message>${xml(message)}</Message><RequestId>${id}</RequestId><HostId>${xml(this.hostName)}</HostId>${fields}</Error>`;
    return {
      status,
      headers: { 'content-type': 'application/xml', 'x-obs-request-id': id, 'x-obs-error-code': code },
      body: head ? undefined : body,
    };
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
