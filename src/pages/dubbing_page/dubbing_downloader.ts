/**
 * Downloads what one dubbing needs (the child's earlier recordings, or the clip's video and
 * accompaniment) into the dubbing folder, three files at a time, after one probe per host
 * (see BatchDownloader), each file under a name of its own taken from its URL.
 */
import { print } from '../../base/print';
import { HttpClientError } from '../../networks/http_client';
import { describeHttpFailure } from '../../networks/http_failure_text';
import { platform } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build_context';
import { BatchDownloader, probeHosts, ResourceError, UnreachableUrl, type DownloadRun, type Task } from '../../utils/batch_downloader';
import { FileUtil } from '../../utils/file_util';

export const dubbingLoadingReportType = '加载随心配';
/** The name of a file whose URL gives no usable one. */
const fallbackFileName = 'download';

/** Called once per finished file, with its local path and its URL as the list gave it. */
export type OnDubbingFile = (path: string, url: string) => void;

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

interface Run extends DownloadRun {
  onFile: OnDubbingFile;
  urls: readonly string[];
  folder: string;
  names: readonly string[];
}

export class DubbingDownloader extends BatchDownloader {
  protected readonly reportType = dubbingLoadingReportType;

  /**
   * Downloads `urls` into the dubbing folder. Completes when every URL was downloaded; fails
   * with "资源有错误" when a download failed or was cancelled, or when no host answered its
   * probe, after the report, the toast and the leaving of the page were arranged.
   */
  async exec(context: BuildContext, dubbingId: number | null, onFile: OnDubbingFile, urls: readonly string[]): Promise<void> {
    const folder = await this.startRun(() => new FileUtil().getDubbingPath());
    const hosts = await this.getHostsMap(urls, dubbingId, context);
    this.refuseOnceDisposed();
    if (hosts.size === 0) {
      this.reportFailure('dubbing downloader 没有应答的下载地址', context, urls[0] ?? '', dubbingId);
      throw new ResourceError();
    }
    const run: Run = { context, id: dubbingId, hosts, onFile, urls, folder, names: uniqueFileNames(urls) };
    await this.runTasks(urls.length, (task, index) => this.download(task, index, run));
  }

  /** Probes the hosts one after the other; a host that answered 200 gets the name or address it answered at. */
  private getHostsMap(urls: readonly string[], dubbingId: number | null, context: BuildContext): Promise<Map<string, string>> {
    return probeHosts(urls, {
      headers: (host) => ({ host }),
      onProbeFailure: (error, url) => this.reportLoadingLog(`dubbing downloader 下载地址head 请求失败，error = ${describeHttpFailure(error)}`, context, url, dubbingId),
    });
  }

  /** Only a failed transfer, or a URL it cannot reach, is told; an error of the device's files ends the job as it is. */
  protected override isDownloadFailure(error: unknown): boolean {
    return error instanceof HttpClientError || error instanceof UnreachableUrl;
  }

  private async download(task: Task, index: number, run: Run): Promise<void> {
    const url = run.urls[index] ?? '';
    const path = `${run.folder}/${run.names[index] ?? fallbackFileName}`;
    const files = platform().files;
    if (await files.exists(path)) {
      print(`删除成功， filepath = ${path}`);
      await files.delete(path);
    }
    await this.fetch(task, index, url, path, run, () => run.onFile(path, url));
  }
}
