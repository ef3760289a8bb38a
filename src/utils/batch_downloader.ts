/**
 * What the book and the dubbing downloaders share. A run fetches one list of URLs into a
 * folder of the device, three files at a time, after one HEAD probe per distinct host; a
 * host that only answers by address (the HTTP-DNS fallback) is downloaded from that
 * address, with its own name in "host" and in the certificate check. A downloader tells the
 * child of its first failure only: one report, the toast "下载异常", and its page left 2 s
 * later.
 */
import { DisposableStore, type Disposable } from '../base/disposable_store';
import { unawaited } from '../base/guarded_zone';
import { print } from '../base/print';
import { connectTimeoutMs, receiveTimeoutMs } from '../networks/common_request_headers';
import { DownloaderInterceptors } from '../networks/downloader_interceptors';
import { HttpClient } from '../networks/http_client';
import { replaceHost } from '../networks/http_dns';
import { describeHttpFailure, urlWithoutQuery } from '../networks/http_failure_text';
import { hostOf } from '../networks/url_join';
import type { BuildContext } from '../toolkit/build_context';
import { Toast } from '../widgets/toast';
import { ReportLogUtil } from './report_log_util';

export const downloadFailureToast = '下载异常';
/** The error a run ends with when a download failed or was cancelled. */
export const resourceErrorText = '资源有错误';
export const manualCancel = 'manual cancel';
const batchSize = 3;
const closeDelayMs = 2000;

export class ResourceError extends Error {
  /** `cancelled`: the run was cancelled because its page was left, which is no failure. */
  constructor(readonly cancelled = false) {
    super(resourceErrorText);
    this.name = 'ResourceError';
  }
}

/**
 * Runs the downloads of a page's load: true when they all ended, false when leaving the page
 * cancelled them; that ends the load quietly, while a failure goes on as it is.
 */
export async function downloadedUnlessLeft(downloads: () => Promise<void>): Promise<boolean> {
  try {
    await downloads();
    return true;
  } catch (error) {
    if (error instanceof ResourceError && error.cancelled) return false;
    throw error;
  }
}

/** A URL that cannot be fetched: not the web's, or of a host that did not answer its probe. */
export class UnreachableUrl extends Error {}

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

/** What every job of a run needs besides its URL: the page to tell, the id of the reports and the probed hosts. */
export interface DownloadRun {
  context: BuildContext;
  /** The book or dubbing, as the failure reports name it. */
  id: number | null;
  hosts: ReadonlyMap<string, string>;
}

export abstract class BatchDownloader implements Disposable {
  /** The tasks of the latest run that have not finished yet, in list order. */
  tasks: Task[] = [];
  /** Set by the first reported failure; later failures of this downloader are silent. */
  failureReported = false;
  protected readonly timers = new DisposableStore();
  private disposed = false;

  /** The type of this downloader's failure reports. */
  protected abstract readonly reportType: string;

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

  /** A run ends here once the downloader is disposed: for a page that is gone no download starts and nothing is told. */
  protected refuseOnceDisposed(): void {
    if (this.disposed) throw new ResourceError(true);
  }

  /** The start of a run: the folder of its files, and whatever ran before cancelled. */
  protected async startRun(folder: () => Promise<string>): Promise<string> {
    this.refuseOnceDisposed();
    const path = await folder();
    this.cancel();
    return path;
  }

  /** One task per URL of the run, run three at a time; `job` does the task of the URL at its index. */
  protected async runTasks(count: number, job: (task: Task, index: number) => Promise<void>): Promise<void> {
    this.tasks = Array.from({ length: count }, (_unused, index) => {
      const task = new Task();
      task.job = () => job(task, index);
      return task;
    });
    await runInBatches(() => this.tasks);
  }

  /** A task whose job ended well leaves the run. */
  protected finished(task: Task): void {
    this.tasks = this.tasks.filter((other) => other !== task);
  }

  /**
   * Downloads `url` (the index-th of the run) into `path`, from the name or address its host
   * answered the probe at, then calls `done`. A failure is handled as `failed` says.
   */
  protected async fetch(task: Task, index: number, url: string, path: string, run: DownloadRun, done: () => void): Promise<void> {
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
      this.finished(task);
      done();
    } catch (error) {
      this.failed(task, error, url, run);
    }
  }

  /** Whether an error of a job is a failed download, which the child is told of; any other ends the job as it is. */
  protected isDownloadFailure(_error: unknown): boolean {
    return true;
  }

  /**
   * A job's download failed. Cancelled by `cancel`: the resource error, silently. After the
   * downloader's first reported failure: the job ends quietly. Else the first failure is
   * reported and the job ends with the resource error.
   */
  private failed(task: Task, error: unknown, url: string, run: DownloadRun): void {
    if (task.cancelToken.signal.aborted && task.cancelToken.signal.reason === manualCancel) throw new ResourceError(true);
    if (!this.isDownloadFailure(error)) throw error;
    if (this.failureReported) {
      this.finished(task);
      return;
    }
    this.reportFailure(describeHttpFailure(error), run.context, url, run.id);
    throw new ResourceError();
  }

  /** The downloader's first failure: one record, the toast, and the page of `context` left 2 s later. */
  protected reportFailure(error: string, context: BuildContext, url: string, id: number | null): void {
    if (this.failureReported) return;
    this.failureReported = true;
    this.reportLoadingLog(error, context, url, id);
    showDownloadFailure(context, this.timers);
  }

  /** The failure record; the URL goes without its query, which may carry a signature. */
  protected reportLoadingLog(error: string, context: BuildContext, url: string, id: number | null): void {
    unawaited(
      ReportLogUtil.generalLogReport(this.reportType, {
        buildContext: context,
        customJson: { error, error_download_url: urlWithoutQuery(url), book_id: id },
      }),
    );
  }
}
