/*
 * Checks the object store by handing it built requests directly, with no server or network
 * between. One PUT signed outside this code is the fixed point: it must be stored and read back,
 * and each refusal case alters a single part of it. Each test builds its own store, whose clock
 * stands at the signed date.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { ServiceRequest } from '../service';
import { ObjectStoreService } from './object_store';

// A PUT signed by hand (Python's hmac/hashlib) with the provider's V2 rule.
const date = 'Wed, 16 Dec 2026 08:34:47 GMT';
/**
 * These bytes, the headers below, the bucket and the path the tests PUT to are bound together by
 * the MD5 and the signature; changing one means computing them again.
 */
const body = Buffer.from('read-aloud recording\n');
const signed: IncomingHttpHeaders = {
  'content-md5': 'BYwN6gXfQp/h2fiQ9ZlCFw==',
  date,
  'x-obs-acl': 'public-read',
  authorization: 'OBS SORVELTESTAK00000001:mNpeYfl36Dhr8u473meTuIhtsjI=',
  'content-type': 'application/octet-stream',
};

function makeStore(): ObjectStoreService {
  return new ObjectStoreService({
    bucket: 'sorvel-media',
    accessKeyId: 'SORVELTESTAK00000001',
    secretAccessKey: 'TestSecretKey00000000000000000000000001x',
    // A fixed clock makes the skew zero, so the signature made in advance never ages out of the 15
    // minute window.
    now: () => Date.parse(date),
  });
}

function request(method: string, path: string, headers: IncomingHttpHeaders = {}, content: Buffer = Buffer.alloc(0), host = 'obs.sorvel.localhost'): ServiceRequest {
  return { method, host, path, query: new URLSearchParams(), headers: { host, ...headers }, body: content, bodyText: content.toString('utf8'), remoteAddress: '127.0.0.1', secure: true };
}

/**
 * An absent body decodes to empty text and so gives null, as does an answer with no Code element.
 */
function codeOf(text: string | Uint8Array | undefined): string | null {
  const xml = typeof text === 'string' ? text : new TextDecoder().decode(text);
  return /<Code>([^<]+)<\/Code>/.exec(xml)?.[1] ?? null;
}

describe('stand-in object store', () => {
  // One signature serves both hosts because the signed resource is the bucket and key,
  // "/sorvel-media/2024/3/5/17/a.mp3", whatever the host.
  it.each([
    { host: 'obs.sorvel.localhost', what: "the bucket's own host" },
    { host: 'sorvel-media.obs.sorvel.localhost', what: 'the virtual-host form' },
  ])('stores a correctly signed PUT on $what and serves it back', ({ host }) => {
    const store = makeStore();
    const put = store.handle(request('PUT', '/2024/3/5/17/a.mp3', signed, body, host));
    expect(put.status).toBe(200);
    expect(put.headers?.etag).toBe('"058c0dea05df429fe1d9f890f5994217"');

    // No Authorization is needed here: the PUT stored the object with the ACL "public-read".
    const get = store.handle(request('GET', '/2024/3/5/17/a.mp3', {}, Buffer.alloc(0), host));
    expect(get.status).toBe(200);
    expect(Buffer.from(get.body ?? '')).toEqual(body);
  });

  // The order of the store's checks decides the code. The date 20 minutes off also breaks the
  // signature, but the skew is tested first; the changed body passes the signature, which covers
  // only the Content-MD5 header, and fails at the digest.
  it.each([
    { change: 'no Authorization', headers: { authorization: undefined }, status: 403, code: 'AccessDenied' },
    { change: 'an unknown access key id', headers: { authorization: 'OBS SORVELOTHERAK0000001:mNpeYfl36Dhr8u473meTuIhtsjI=' }, status: 403, code: 'InvalidAccessKeyId' },
    { change: 'a signature made with another secret', headers: { authorization: 'OBS SORVELTESTAK00000001:nmuBFTW3I209QZ7gjhGKN9/OYLM=' }, status: 403, code: 'SignatureDoesNotMatch' },
    { change: 'an ACL other than the signed one', headers: { 'x-obs-acl': 'public-read-write' }, status: 403, code: 'SignatureDoesNotMatch' },
    { change: 'x-obs-date added, which empties the signed Date line', headers: { 'x-obs-date': date }, status: 403, code: 'SignatureDoesNotMatch' },
    { change: 'a date 20 minutes off', headers: { date: 'Wed, 16 Dec 2026 08:54:48 GMT' }, status: 403, code: 'RequestTimeTooSkewed' },
    { change: 'a body that does not match Content-MD5', body: Buffer.from('something else'), status: 400, code: 'BadDigest' },
  ])('refuses a PUT with $change', ({ headers, body: content, status, code }) => {
    const store = makeStore();
    // A row's headers replace the signed ones, and an undefined value there takes the header's
    // text away.
    const answer = store.handle(request('PUT', '/2024/3/5/17/a.mp3', { ...signed, ...headers }, content ?? body));
    expect([answer.status, codeOf(answer.body)]).toEqual([status, code]);
    expect(store.objects.has('2024/3/5/17/a.mp3')).toBe(false);
  });

  it('answers the probe, and 404 for an object it does not have', () => {
    const store = makeStore();
    const probe = store.handle(request('HEAD', '/check.txt'));
    expect(probe.status).toBe(200);
    // HEAD answers with headers alone.
    expect(probe.body).toBeUndefined();
    const missing = store.handle(request('GET', '/nothing.mp3'));
    expect([missing.status, codeOf(missing.body)]).toEqual([404, 'NoSuchKey']);
  });
});
