/**
 * Downloads into device files over a transport that streams the body into a sink: the file
 * is written under a temporary name as the body arrives and put in place once it is whole.
 */
import type { DownloadRequest, DownloadResponse, Downloads, HttpTransport } from './platform';

/** A device file being written piece by piece: unseen until `commit`, gone after `discard`. */
export interface PartialFile {
  write(chunk: Uint8Array): Promise<void>;
  /** Puts the whole file in place (replacing an older one); answers its size. */
  commit(): Promise<number>;
  discard(): Promise<void>;
}

export interface DeviceFileTarget {
  /** Throws, before anything is sent, for a path the device refuses. */
  check(path: string): void;
  partial(path: string): Promise<PartialFile>;
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

export function streamedDownloads(http: HttpTransport, target: DeviceFileTarget): Downloads {
  return {
    async download(request: DownloadRequest): Promise<DownloadResponse> {
      target.check(request.savePath);
      let partial: PartialFile | null = null;
      // A failure of the device's files is reported as itself, not as one of the transfer.
      let fileError: unknown = null;
      const open = async (): Promise<PartialFile> => {
        try {
          partial = await target.partial(request.savePath);
          return partial;
        } catch (error) {
          fileError = error;
          throw error;
        }
      };
      try {
        const answer = await http.send({
          method: 'GET',
          url: request.url,
          headers: request.headers,
          tlsServerName: request.tlsServerName,
          connectTimeoutMs: request.connectTimeoutMs,
          receiveTimeoutMs: request.receiveTimeoutMs,
          signal: request.signal,
          onReceiveProgress: request.onProgress,
          bodySink: async (status) => (isSuccess(status) ? open() : null),
        });
        if (!isSuccess(answer.status)) return { status: answer.status, headers: answer.headers, size: 0, body: answer.body };
        // A transport that keeps the body itself hands it over whole.
        const file = partial ?? (await open());
        if (answer.body.length > 0) await file.write(answer.body);
        const size = await file.commit();
        return { status: answer.status, headers: answer.headers, size, body: new Uint8Array(0) };
      } catch (error) {
        await (partial as PartialFile | null)?.discard();
        throw fileError ?? error;
      }
    },
  };
}
