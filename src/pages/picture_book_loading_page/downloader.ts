/**
 * Downloads one list of a book's media (pictures, page audio or earlier recordings) into the
 * per-kind folders, three files at a time, after one probe per host (see BatchDownloader).
 */
import { describeHttpFailure } from '../../networks/http_failure_text';
import type { BuildContext } from '../../toolkit/build_context';
import { BatchDownloader, probeHosts, ResourceError, showDownloadFailure, type DownloadRun, type Task } from '../../utils/batch_downloader';
import { FileUtil } from '../../utils/file_util';
import { MediaType, mediaExt, mediaName } from '../../models/media_type';

export { MediaType } from '../../models/media_type';

export const bookLoadingReportType = '加载绘本';

/** Called once per URL of the list: with its local file, or with nulls for a missing URL. */
export type OnFile = (url: string | null, path: string | null) => void;

interface Run extends DownloadRun {
  onFile: OnFile;
  mediaType: MediaType;
  urls: readonly (string | null)[];
  folder: string;
}

export class Downloader extends BatchDownloader {
  protected readonly reportType = bookLoadingReportType;

  /**
   * Downloads `urls` into the folder of `mediaType`. Completes when every URL has been
   * handled; fails with "资源有错误" when a download failed or was cancelled, or when no
   * host answered its probe (after the toast and the reports).
   */
  async exec(bookId: number | null, context: BuildContext, onFile: OnFile, mediaType: MediaType, urls: readonly (string | null)[]): Promise<void> {
    const folder = await this.startRun(() => this.folder(mediaType));
    const probed = urls.some((url) => url !== null);
    const hosts = probed ? await this.getHostsMap(urls, bookId, context) : new Map<string, string>();
    this.refuseOnceDisposed();
    if (probed && hosts.size === 0) {
      showDownloadFailure(context, this.timers);
      throw new ResourceError();
    }
    const run: Run = { context, id: bookId, hosts, onFile, mediaType, urls, folder };
    await this.runTasks(urls.length, (task, index) => this.download(task, index, run));
  }

  /** The folder of a run's files. */
  protected folder(mediaType: MediaType): Promise<string> {
    return mediaType === MediaType.img ? new FileUtil().getImgPath() : new FileUtil().getAudioPath();
  }

  /** The headers of a host's probe. */
  protected probeHeaders(_host: string): Record<string, string> {
    return {};
  }

  /** Probes the hosts one after the other; a host that answered gets the name or address it answered at. */
  private getHostsMap(urls: readonly (string | null)[], bookId: number | null, context: BuildContext): Promise<Map<string, string>> {
    return probeHosts(urls, {
      headers: (host) => this.probeHeaders(host),
      onProbeFailure: (error, url) => this.reportLoadingLog(`downloader 下载地址head 请求失败，error = ${describeHttpFailure(error)}`, context, url, bookId),
    });
  }

  private async download(task: Task, index: number, run: Run): Promise<void> {
    const url = run.urls[index] ?? null;
    if (url === null) {
      run.onFile(null, null);
      this.finished(task);
      return;
    }
    const path = `${run.folder}/${mediaName[run.mediaType]}_${Date.now()}${index}.${mediaExt[run.mediaType]}`;
    await this.fetch(task, index, url, path, run, () => run.onFile(url, path));
  }
}
