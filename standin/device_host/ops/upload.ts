/*
 * Hashes and uploads files that lie on the page's device, so a request carries a path and not the
 * bytes. Both operations check their parameters, then combine the page's HTTP transport with the
 * device's files. Failures pass through `pageError`, which gives a refused file its platform error
 * code. The upload's request id ties it to the signal that a later abort fires.
 */
import type { WireHttpResponse, WireUploadRequest } from '../../../src/platform/device_host_protocol';
import { deviceFileUploads } from '../../../src/platform/device_file_uploads';
import type { FileDigest, Uploads } from '../../../src/platform/platform';
import type { FacilityOps, OpContext } from '../page_ops';
import { BadRequest, headers, pageError, text } from './wire_checks';

function wireUpload(value: unknown): WireUploadRequest {
  const request = value as Partial<WireUploadRequest> | null;
  // `typeof null` is 'object', so null needs its own test before the fields are read.
  if (typeof request !== 'object' || request === null) throw new BadRequest('upload needs a request');
  text(request.url, 'url');
  text(request.filePath, 'filePath');
  headers(request.headers);
  return request as WireUploadRequest;
}

const uploadsOf = ({ device, page }: OpContext): Uploads => deviceFileUploads(page.http, device.store.files);

async function digest(path: string, context: OpContext): Promise<FileDigest> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by this `catch`.
    return await uploadsOf(context).digest(path);
  } catch (error) {
    throw pageError(error);
  }
}

async function performUpload(wire: WireUploadRequest, context: OpContext): Promise<WireHttpResponse> {
  try {
    const answer = await uploadsOf(context).put({
      url: wire.url,
      headers: wire.headers,
      filePath: wire.filePath,
      tlsServerName: wire.tlsServerName,
      connectTimeoutMs: wire.connectTimeoutMs,
      receiveTimeoutMs: wire.receiveTimeoutMs,
      signal: context.page.abortSignal(context.id),
    });
    return { status: answer.status, headers: answer.headers, base64: Buffer.from(answer.body).toString('base64') };
  } catch (error) {
    throw pageError(error);
  }
}

export const uploadOps: FacilityOps<'upload'> = {
  'upload.digest': ({ path }, context) => digest(text(path, 'path'), context),
  upload: ({ request }, context) => performUpload(wireUpload(request), context),
  'upload.abort': ({ target }, { page }) => {
    if (typeof target === 'number') page.abort(target);
    return null;
  },
};
