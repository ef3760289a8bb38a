/**
 * Uploads of device files where the files are at hand (the device host, Node): the digest is
 * taken of the file's bytes, and the PUT sends them over the given transport. A recording is
 * small enough to be read whole for each.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToBase64 } from './device_host_protocol';
import type { FileDigest, HttpResponse, HttpTransport, UploadRequest, Uploads } from './platform';

export interface DeviceFileSource {
  readBytes(path: string): Promise<Uint8Array>;
}

export function deviceFileUploads(http: HttpTransport, files: DeviceFileSource): Uploads {
  return {
    async digest(path: string): Promise<FileDigest> {
      const bytes = await files.readBytes(path);
      return { md5: bytesToBase64(md5(bytes)), size: bytes.length };
    },
    async put(request: UploadRequest): Promise<HttpResponse> {
      // A file the device refuses fails here, before anything is sent.
      const body = await files.readBytes(request.filePath);
      return http.send({
        method: 'PUT',
        url: request.url,
        headers: request.headers,
        body,
        tlsServerName: request.tlsServerName,
        connectTimeoutMs: request.connectTimeoutMs,
        receiveTimeoutMs: request.receiveTimeoutMs,
        signal: request.signal,
      });
    },
  };
}
