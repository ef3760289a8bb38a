/**
 * Downloads one list of a book's media (pictures, page audio or earlier recordings) into the
 * per-kind folders, three files at a time. Every distinct host is probed once with HEAD
 * first; a host that only answers by address (the HTTP-DNS fallback) is downloaded from that
 * address, with its own name in "host" and in the certificate check.
 */
import { DisposableStore, type Disposable } from '../../base/disposable_store';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import { connectTimeoutMs, receiveTimeoutMs } from '../../networks/common_request_headers';
import { DownloaderInterceptors } from '../../networks/downloader_interceptors';
import { HttpClient } from '../../networks/http_client';
import { replaceHost } from '../../networks/http_dns';
import { describeHttpFailure, urlWithoutQuery } from '../../networks/http_failure_text';
import { hostOf } from '../../networks/url_join';
import type { BuildContext } from '../../toolkit/build_context';
import { FileUtil } from '../../utils/file_util';
import { ReportLogUtil } from '../../utils/report_log_util';
import { Toast } from '../../widgets/toast';
import { MediaType, mediaExt, mediaName } from './media_type';

export { MediaType } from './media_type';

export const bookLoadingReportType = '加载绘本';
export const downloadFailureToast = '下载异常';
/** The error a run ends with when a download failed or was cancelled. */
export const resourceErrorText = '资源有错误';
export const manualCancel = 'manual cancel';
const batchSize = 3;
const closeDelayMs = 2000;

/** Called once per URL of the list: with its local file, or with nulls for a missing URL. */
export type OnFile = (url: string | null, path: string | null) => void;

export class ResourceError extends Error {
  constructor() {
    super(resourceErrorText);
    this.name = 'ResourceError';
  }
}

/** One download of a run. */
export class Task {
  readonly cancelToken = new AbortController();

  constructor(public job: () => Promise<void> = async () => undefined) {}
}

/**
 * Runs the jobs three at a time, each batch taken from the tasks still left (a job that ends
 * well leaves the list), and waits for each batch before the next. A failed job ends the run
 * with its error once its whole batch has ended.
 */
export async function runInBatches(left: () => readonly Task[]): Promise<void> {
  const batches = Math.ceil(left().length / batchSize);
  for (let batch = 0; batch < batches; batch++) {
    const results = await Promise.allSettled(left().slice(0, batchSize).map((task) => task.job()));
    const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed) throw failed.reason;
  }
}

/** Only the web's own schemes are fetched. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** Each host of the list with the first URL that names it, in order of appearance. */
export function differentUrlMap(urls: readonly (string | null)[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const url of urls) {
    if (url === null || !isWebUrl(url)) continue;
    const host = hostOf(url);
    if (host !== '' && !map.has(host)) map.set(host, url);
  }
  return map;
}

export interface ProbeOptions {
  /** The headers of a host's probe. */
  headers: (host: string) => Record<string, string>;
  /** A probe that failed, also after the HTTP-DNS fallback. */
  onProbeFailure: (error: unknown, url: string) => void;
}

/**
 * Probes each distinct host of the URLs once with HEAD, one after the other; a host whose
 * probe answered 200 maps to the name or address that answered (the HTTP-DNS fallback).
 */
export async function probeHosts(urls: readonly (string | null)[], options: ProbeOptions): Promise<Map<string, string>> {
  const hosts = new Map<string, string>();
  for (const [host, url] of differentUrlMap(urls)) {
    // A probe must end: a host that holds it open counts as not answering.
    const client = new HttpClient({ baseUrl: '', headers: options.headers(host), connectTimeoutMs, receiveTimeoutMs });
    client.interceptors.push(new DownloaderInterceptors(host, url));
    try {
      const response = await client.head(url);
      print(`请求head状态码=============${response.status}`);
      if (response.status === 200) hosts.set(host, hostOf(response.request.url));
    } catch (error) {
      options.onProbeFailure(error, url);
    }
  }
  return hosts;
}

/** The toast "下载异常", and the calling page closed 2 s later if it is still the one shown. */
export function showDownloadFailure(context: BuildContext, timers: DisposableStore): void {
  Toast.show(downloadFailureToast, context, { duration: 2, gravity: 1 });
  const route = context.route;
  timers.timeout(() => {
    if (context.mounted && route?.isCurrent) context.navigator.pop();
  }, closeDelayMs);
}

export class Downloader implements Disposable {
  /** The tasks of the latest run that have not finished yet, in list order. */
  tasks: Task[] = [];
  /** Set by the first reported failure; later failures of this downloader are silent. */
  failureReported = false;
  private readonly timers = new DisposableStore();
  private disposed = false;

  /**
   * Downloads `urls` into the folder of `mediaType`. Completes when every URL has been
   * handled; fails with "资源有错误" when a download failed or was cancelled, or when no
   * host answered its probe (after the toast and the reports).
   */
  async exec(bookId: number | null, context: BuildContext, onFile: OnFile, mediaType: MediaType, urls: readonly (string | null)[]): Promise<void> {
    if (this.disposed) throw new ResourceError();
    const folder = await this.folder(mediaType);
    this.cancel();
    let hosts = new Map<string, string>();
    if (urls.some((url) => url !== null)) {
      hosts = await this.getHostsMap(urls, bookId, context);
      if (hosts.size === 0) {
        this.showFailure(context);
        throw new ResourceError();
      }
    }
    // Left while probing: no download starts for a page that is gone.
    if (this.disposed) throw new ResourceError();
    this.tasks = urls.map((_url, index) => {
      const task = new Task();
      task.job = () => this.download(task, index, { bookId, context, onFile, mediaType, urls, folder, hosts });
      return task;
    });
    await runInBatches(() => this.tasks);
  }

  /** Cancels every task of the current run. */
  cancel(): void {
    for (const task of this.tasks) task.cancelToken.abort(manualCancel);
    this.tasks = [];
  }

  /** The page is gone: its downloads are cancelled and no later one starts. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
    this.timers.dispose();
  }

  /** The folder of a run's files. */
  protected folder(mediaType: MediaType): Promise<string> {
    return mediaType === MediaType.img ? new FileUtil().getImgPath() : new FileUtil().getAudioPath();
  }

  /** The headers of a host's probe. */
  protected probeHeaders(_host: string): Record<string, string> {
    return {};
  }

  /** Each host of the list with the first URL that names it, in order of appearance. */
  getDifferentUrlMap(urls: readonly (string | null)[]): Map<string, string> {
    return differentUrlMap(urls);
  }

  /** Probes the hosts one after the other; a host that answered gets the name or address it answered at. */
  getHostsMap(urls: readonly (string | null)[], bookId: number | null, context: BuildContext): Promise<Map<string, string>> {
    return probeHosts(urls, {
      headers: (host) => this.probeHeaders(host),
      onProbeFailure: (error, url) => this.reportLoadingLog(`downloader 下载地址head 请求失败，error = ${describeHttpFailure(error)}`, context, url, bookId),
    });
  }

  private async download(
    task: Task,
    index: number,
    run: { bookId: number | null; context: BuildContext; onFile: OnFile; mediaType: MediaType; urls: readonly (string | null)[]; folder: string; hosts: ReadonlyMap<string, string> },
  ): Promise<void> {
    const url = run.urls[index] ?? null;
    const finished = (): void => {
      this.tasks = this.tasks.filter((other) => other !== task);
    };
    if (url === null) {
      run.onFile(null, null);
      finished();
      return;
    }
    const path = `${run.folder}/${mediaName[run.mediaType]}_${Date.now()}${index}.${mediaExt[run.mediaType]}`;
    try {
      if (!isWebUrl(url)) throw new Error('只下载 http 或 https 地址');
      const host = hostOf(url);
      const mapped = run.hosts.get(host);
      if (mapped === undefined) throw new Error(`下载地址的主机没有应答：${host}`);
      const client = new HttpClient({ baseUrl: '', headers: { host }, tlsServerName: mapped === host ? undefined : host });
      const downloadUrl = replaceHost(url, host, mapped);
      const response = await client.download(downloadUrl, path, { signal: task.cancelToken.signal });
      print(`**** 下载歌曲 ${index}， ${urlWithoutQuery(downloadUrl)}, ${path}, 请求结果 ${response.status}`);
      print(`下载成功， filepath = ${path}`);
      finished();
      run.onFile(url, path);
    } catch (error) {
      if (task.cancelToken.signal.aborted && task.cancelToken.signal.reason === manualCancel) throw new ResourceError();
      if (this.failureReported) {
        finished();
        return;
      }
      this.failureReported = true;
      this.reportLoadingLog(describeHttpFailure(error), run.context, url, run.bookId);
      this.showFailure(run.context);
      throw new ResourceError();
    }
  }

  private showFailure(context: BuildContext): void {
    showDownloadFailure(context, this.timers);
  }

  private reportLoadingLog(error: string, context: BuildContext, url: string, bookId: number | null): void {
    unawaited(
      ReportLogUtil.generalLogReport(bookLoadingReportType, {
        buildContext: context,
        customJson: { error, error_download_url: urlWithoutQuery(url), book_id: bookId },
      }),
    );
  }
}
