/**
 * Downloads in the page: the device host fetches the body and streams it into the device
 * file itself, so no byte of it crosses the page's socket.
 */
import { base64ToBytes } from '../device_host_protocol';
import { HttpTransportError, PlatformException, type DownloadRequest, type DownloadResponse, type Downloads } from '../platform';
import type { DeviceHostClient } from './device_host_client';

export class HostDownloads implements Downloads {
  constructor(private readonly host: DeviceHostClient) {}

  async download(request: DownloadRequest): Promise<DownloadResponse> {
    const answer = await this.host
      .download(
        {
          url: request.url,
          headers: { ...request.headers },
          savePath: request.savePath,
          tlsServerName: request.tlsServerName,
          connectTimeoutMs: request.connectTimeoutMs,
          receiveTimeoutMs: request.receiveTimeoutMs,
        },
        { signal: request.signal, onProgress: request.onProgress },
      )
      .catch((error: unknown) => {
        // The device's files refused (a platform error with the file system's code), or the
        // transfer failed; a lost link to the host is a failed transfer too.
        if (error instanceof PlatformException || error instanceof HttpTransportError) throw error;
        throw new HttpTransportError('other', `device host download failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    // The host's last report comes with its answer, after the ones sent before it.
    if (answer.progress) request.onProgress?.(...answer.progress);
    return { status: answer.status, headers: answer.headers, size: answer.size, body: base64ToBytes(answer.base64) };
  }
}
