/*
 * Runs a page's download on the device host: the request is checked, fetched through the page's
 * HTTP and saved among the device's files. Progress goes to the page as events while it runs, and
 * the answer closes the call. The call's id ties these together: events carry it, and an abort
 * names it as its target.
 */
import type { WireDownloadRequest, WireDownloadResponse } from '../../../src/platform/device_host_protocol';
import { streamedDownloads } from '../../../src/platform/streamed_downloads';
import type { FacilityOps, OpContext } from '../page_ops';
import { ProgressBatches } from '../progress_batches';
import { BadRequest, headers, pageError, text } from './wire_checks';

/**
 * Checks the request's shape, address, path and headers, then returns the same object, not a copy.
 */
function wireDownload(value: unknown): WireDownloadRequest {
  const request = value as Partial<WireDownloadRequest> | null;
  if (typeof request !== 'object' || request === null) throw new BadRequest('download needs a request');
  text(request.url, 'url');
  text(request.savePath, 'savePath');
  headers(request.headers);
  return request as WireDownloadRequest;
}

async function performDownload(wire: WireDownloadRequest, { device, page, id }: OpContext): Promise<WireDownloadResponse> {
  const downloads = streamedDownloads(page.http, device.store.files);
  // Without a wish for progress there is no batching object, and `onProgress` below stays
  // undefined.
  const progress = wire.progress ? new ProgressBatches((received, total) => page.sendEvent({ event: 'download.progress', id, received, total })) : null;
  try {
    const answer = await downloads.download({
      url: wire.url,
      headers: wire.headers,
      savePath: wire.savePath,
      tlsServerName: wire.tlsServerName,
      connectTimeoutMs: wire.connectTimeoutMs,
      receiveTimeoutMs: wire.receiveTimeoutMs,
      signal: page.abortSignal(id),
      onProgress: progress ? (received, total) => progress.report(received, total) : undefined,
    });
    // The last report comes with the answer, a socket message less.
    const last = progress?.take();
    // Body bytes travel as base64 text; `progress` is left out altogether when no report is
    // waiting.
    return { status: answer.status, headers: answer.headers, size: answer.size, base64: Buffer.from(answer.body).toString('base64'), ...(last ? { progress: last } : {}) };
  } catch (error) {
    throw pageError(error);
  } finally {
    // Runs after success and failure alike, so the batches do not outlive the call.
    progress?.dispose();
  }
}

export const downloadOps: FacilityOps<'download'> = {
  download: ({ request }, context) => performDownload(wireDownload(request), context),
  'download.abort': ({ target }, { page }) => {
    // A target that is no number is passed over, and the answer is null all the same.
    if (typeof target === 'number') page.abort(target);
    return null;
  },
};
