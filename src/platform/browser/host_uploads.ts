/**
 * Uploads in the page: the device host reads the file for its digest and sends it as the
 * body itself, so no byte of it crosses the page's socket.
 */
import { base64ToBytes } from '../device_host_protocol';
import { HttpTransportError, PlatformException, type FileDigest, type HttpResponse, type UploadRequest, type Uploads } from '../platform';
import type { DeviceHostClient } from './device_host_client';

export class HostUploads implements Uploads {
  constructor(private readonly host: DeviceHostClient) {}

  digest(path: string): Promise<FileDigest> {
    return this.host.request('upload.digest', { path });
  }

  async put(request: UploadRequest): Promise<HttpResponse> {
    const answer = await this.host
      .upload(
        {
          url: request.url,
          headers: { ...request.headers },
          filePath: request.filePath,
          tlsServerName: request.tlsServerName,
          connectTimeoutMs: request.connectTimeoutMs,
          receiveTimeoutMs: request.receiveTimeoutMs,
        },
        { signal: request.signal },
      )
      .catch((error: unknown) => {
        // The device's files refused (a platform error with the file system's code), or the
        // transfer failed; a lost link to the host is a failed transfer too.
        if (error instanceof PlatformException || error instanceof HttpTransportError) throw error;
        throw new HttpTransportError('other', `device host upload failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    return { status: answer.status, headers: answer.headers, body: base64ToBytes(answer.base64) };
  }
}
