/**
 * Downloads what one dubbing needs (the child's earlier recordings, or the clip's video and
 * accompaniment) into the dubbing folder, three files at a time. Every distinct host is
 * probed once with HEAD first; a host that only answers by address (the HTTP-DNS fallback)
 * is downloaded from that address, with its own name in "host" and in the certificate check.
 */
import { DisposableStore, type Disposable } from '../../base/disposable_store';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import { HttpClient, HttpClientError } from '../../networks/http_client';
import { describeHttpFailure, urlWithoutQuery } from '../../networks/http_failure_text';
import { replaceHost } from '../../networks/http_dns';
import { hostOf } from '../../networks/url_join';
import { platform } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build_context';
import { FileUtil } from '../../utils/file_util';
import { ReportLogUtil } from '../../utils/report_log_util';
import { isWebUrl, manualCancel, probeHosts, ResourceError, runInBatches, showDownloadFailure, Task } from '../picture_book_loading_page/downloader';

export { downloadFailureToast, resourceErrorText } from '../picture_book_loading_page/downloader';

export const dubbingLoadingReportType = '加载随心配';
/** The name of a file whose URL gives no usable one. */
const fallbackFileName = 'download';

/** A URL that cannot be fetched: not the web's, or of a host that did not answer its probe. */
class UnreachableUrl extends Error {}

/** Called once per finished file, with its local path and its URL as the list gave it. */
export type OnDubbingFile = (path: string, url: string) => void;

/** One download of a run. */
export class DubbingTask extends Task {}

/** The last segment of the URL's path (no query, no fragment), not decoded. */
function lastPathSegment(url: string): string {
  try {
    return new URL(url).pathname.split('/').pop() ?? '';
  } catch {
    return url.split(/[?#]/)[0]?.split('/').pop() ?? '';
  }
}

/** A name that is one entry of a folder: not empty, not "." or "..", no separator. */
function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** `name` with "-n" before its extension. */
function numbered(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}-${n}${name.slice(dot)}` : `${name}-${n}`;
}

/**
 * The local file name of a URL: its last path segment, where a recording's name of four
 * "_"-parts loses its time stamp (resource_homework_sentence_time.mp3 becomes
 * resource_homework_sentence.mp3). A segment that is no plain file name gives "download".
 */
export function getFileNameFormUrl(url: string): string {
  const name = lastPathSegment(url);
  const dot = name.indexOf('.');
  const renamed = name.split('_').length === 4 && dot >= 0 ? `${name.slice(0, name.lastIndexOf('_'))}${name.slice(dot)}` : name;
  return isPlainFileName(renamed) ? renamed : fallbackFileName;
}

/** The local names of a run's URLs, in order, none used twice: a later one is numbered. */
export function uniqueFileNames(urls: readonly string[]): string[] {
  const used = new Set<string>();
  return urls.map((url) => {
    const name = getFileNameFormUrl(url);
    let candidate = name;
    for (let n = 2; used.has(candidate); n++) candidate = numbered(name, n);
    used.add(candidate);
    return candidate;
  });
}

interface Run {
  context: BuildContext;
  dubbingId: number | null;
  onFile: OnDubbingFile;
  urls: readonly string[];
  folder: string;
  names: readonly string[];
  hosts: ReadonlyMap<string, string>;
}

export class DubbingDownloader implements Disposable {
  /** The tasks of the latest run that have not finished yet, in list order. */
  tasks: DubbingTask[] = [];
  /** Set by the first reported failure; later failures of this downloader are silent. */
  errorReported = false;
  private readonly timers = new DisposableStore();
  private disposed = false;

  /**
   * Downloads `urls` into the dubbing folder. Completes when every URL was downloaded; fails
   * with "资源有错误" when a download failed or was cancelled, or when no host answered its
   * probe, after the report, the toast and the leaving of the page were arranged.
   */
  async exec(context: BuildContext, dubbingId: number | null, onFile: OnDubbingFile, urls: readonly string[]): Promise<void> {
    if (this.disposed) throw new ResourceError();
    const folder = await new FileUtil().getDubbingPath();
    this.cancel();
    const hosts = await this.getHostsMap(urls, dubbingId, context);
    // Left while probing: no download starts for a page that is gone.
    if (this.disposed) throw new ResourceError();
    if (hosts.size === 0) {
      this.reportFailure('dubbing downloader 没有应答的下载地址', context, urls[0] ?? '', dubbingId);
      throw new ResourceError();
    }
    const run: Run = { context, dubbingId, onFile, urls, folder, names: uniqueFileNames(urls), hosts };
    this.tasks = urls.map((_url, index) => {
      const task = new DubbingTask();
      task.job = () => this.download(task, index, run);
      return task;
    });
    await runInBatches(() => this.tasks);
  }

  /** Cancels every task of the current run. */
  cancel(): void {
    for (const task of this.tasks) task.cancelToken.abort(manualCancel);
    this.tasks = [];
  }

  /** The page is gone: its downloads are cancelled, its pending leave is dropped, and no later run starts. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
    this.timers.dispose();
  }

  /** Probes the hosts one after the other; a host that answered 200 gets the name or address it answered at. */
  getHostsMap(urls: readonly string[], dubbingId: number | null, context: BuildContext): Promise<Map<string, string>> {
    return probeHosts(urls, {
      headers: (host) => ({ host }),
      onProbeFailure: (error, url) => this.reportLoadingLog(`dubbing downloader 下载地址head 请求失败，error = ${describeHttpFailure(error)}`, context, url, dubbingId),
    });
  }

  private async download(task: DubbingTask, index: number, run: Run): Promise<void> {
    const url = run.urls[index] ?? '';
    const path = `${run.folder}/${run.names[index] ?? fallbackFileName}`;
    const files = platform().files;
    if (await files.exists(path)) {
      print(`删除成功， filepath = ${path}`);
      await files.delete(path);
    }
    try {
      if (!isWebUrl(url)) throw new UnreachableUrl('只下载 http 或 https 地址');
      const host = hostOf(url);
      const mapped = run.hosts.get(host);
      if (mapped === undefined) throw new UnreachableUrl(`下载地址的主机没有应答：${host}`);
      const client = new HttpClient({ baseUrl: '', headers: { host }, tlsServerName: mapped === host ? undefined : host });
      const target = replaceHost(url, host, mapped);
      const response = await client.download(target, path, { signal: task.cancelToken.signal });
      print(`**** 下载歌曲 ${index}， ${urlWithoutQuery(target)}, ${path}, 请求结果 ${response.status}`);
      print(`下载成功， filepath = ${path}`);
      this.tasks = this.tasks.filter((other) => other !== task);
      run.onFile(path, url);
    } catch (error) {
      if (task.cancelToken.signal.aborted && task.cancelToken.signal.reason === manualCancel) throw new ResourceError();
      // The device's files refused: no failure of the transfer, and nothing to tell the child.
      if (!(error instanceof HttpClientError) && !(error instanceof UnreachableUrl)) throw error;
      if (this.errorReported) {
        this.tasks = this.tasks.filter((other) => other !== task);
        return;
      }
      this.reportFailure(describeHttpFailure(error), run.context, url, run.dubbingId);
      throw new ResourceError();
    }
  }

  /** The downloader's first failure: one record, the toast, and the page of `context` left 2 s later. */
  private reportFailure(error: string, context: BuildContext, url: string, dubbingId: number | null): void {
    if (this.errorReported) return;
    this.errorReported = true;
    this.reportLoadingLog(error, context, url, dubbingId);
    showDownloadFailure(context, this.timers);
  }

  private reportLoadingLog(error: string, context: BuildContext, url: string, dubbingId: number | null): void {
    unawaited(
      ReportLogUtil.generalLogReport(dubbingLoadingReportType, {
        buildContext: context,
        customJson: { error, error_download_url: urlWithoutQuery(url), book_id: dubbingId },
      }),
    );
  }
}
