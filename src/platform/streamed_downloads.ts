/**
 * Downloads into device files over a transport that streams the body into a sink: the file
 * is written under a temporary name as the body arrives and put in place once it is whole.
 * A transfer may take as long as it needs, but not stand silent.
 */
import { HttpTransportError, type DownloadRequest, type DownloadResponse, type Downloads, type HttpTransport } from './platform';

/** A device file being written piece by piece: unseen until `commit`, gone after `discard`. */
export interface PartialFile {
  /** Resolves once the file can take more; it may hold on to `chunk` after that, so the caller leaves it as it is. */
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

const hostOf = (url: string): string => {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
};

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** A download that receives nothing for this long (its answer's head, or more of its body) fails. */
export const downloadSilenceLimitMs = 10_000;

/**
 * Aborts a transfer once it has stood silent for the limit: `signal` goes with the request,
 * `heard` is called for every piece that arrives, `expired` tells whether the limit ended it.
 */
class SilenceWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private over = false;
  expired = false;
  private readonly forward = (): void => this.controller.abort(this.outer?.reason);

  constructor(private readonly outer: AbortSignal | undefined) {
    if (outer?.aborted) this.forward();
    else outer?.addEventListener('abort', this.forward, { once: true });
    this.heard();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  heard(): void {
    if (this.over) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, downloadSilenceLimitMs);
  }

  /** The transfer has ended. */
  end(): void {
    this.over = true;
    clearTimeout(this.timer);
    this.outer?.removeEventListener('abort', this.forward);
  }
}

export function streamedDownloads(http: HttpTransport, target: DeviceFileTarget): Downloads {
  return {
    async download(request: DownloadRequest): Promise<DownloadResponse> {
      target.check(request.savePath);
      // The temporary file is opened while the request is on its way, not after the answer's
      // head; an answer that is not a success, or a failure, discards it.
      const opening = target.partial(request.savePath).then(
        (file) => ({ file }),
        (error: unknown) => ({ error }),
      );
      // A failure of the device's files is reported as itself, not as one of the transfer.
      let fileError: unknown = null;
      const open = async (): Promise<PartialFile> => {
        const opened = await opening;
        if ('file' in opened) return opened.file;
        fileError = opened.error;
        throw opened.error;
      };
      const discard = async (): Promise<void> => {
        const opened = await opening;
        if ('file' in opened) await opened.file.discard();
      };
      const silence = new SilenceWatch(request.signal);
      try {
        const answer = await http.send({
          method: 'GET',
          url: request.url,
          headers: request.headers,
          tlsServerName: request.tlsServerName,
          connectTimeoutMs: request.connectTimeoutMs,
          receiveTimeoutMs: request.receiveTimeoutMs,
          signal: silence.signal,
          onReceiveProgress: (received, total) => {
            silence.heard();
            request.onProgress?.(received, total);
          },
          bodySink: async (status) => {
            silence.heard();
            return isSuccess(status) ? open() : null;
          },
        }).finally(() => silence.end());
        if (!isSuccess(answer.status)) {
          await discard();
          return { status: answer.status, headers: answer.headers, size: 0, body: answer.body };
        }
        // A transport that keeps the body itself hands it over whole.
        const file = await open();
        if (answer.body.length > 0) await file.write(answer.body);
        const size = await file.commit();
        return { status: answer.status, headers: answer.headers, size, body: new Uint8Array(0) };
      } catch (error) {
        await discard();
        if (fileError === null && silence.expired) throw new HttpTransportError('receiveTimeout', `Nothing received from ${hostOf(request.url)} for ${downloadSilenceLimitMs / 1000} s`);
        throw fileError ?? error;
      }
    },
  };
}
