/**
 * Between a dubbing card and the dubbing entry page: empties the dubbing folder, downloads the
 * child's earlier recordings, then the clip's video and accompaniment, under a progress bar
 * counted in files, hands the local files to the app-wide dubbing, and then replaces itself
 * with the entry page, in status 1 when the dubbing was done before.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import type { DubbingCoverBean } from '../../models/dubbing_cover_bean';
import { dubbingCoverBeanKey } from '../../models/root_models';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { downloadedUnlessLeft } from '../../utils/batch_downloader';
import { FileUtil } from '../../utils/file_util';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { LoadingProgressBar, loadingPageText, replaceLoadingPage } from '../picture_book_loading_page/picture_book_loading_page';
import '../../widgets/dubbing_picture/dubbing_artwork';
import { DubbingDownloader, type OnDubbingFile } from './dubbing_downloader';
import { DubbingPicture } from '../../widgets/dubbing_picture/dubbing_picture';
import '../full_screen_page.css';
import './dubbing_pages.css';

export interface DubbingEntryLoadingPageProps {
  /** 0 for a library dubbing. */
  homeworkId: number;
  /** The homework list the dubbing came from; library dubbings pass "unfinished". */
  fromFinishedState: string;
}

/** 1 when the dubbing has coins or a score already (it was done before), else 0. */
export function dubbingPageStatusOf(bean: DubbingCoverBean): number {
  return bean.currency > 0 || (bean.score ?? 0) > 0 ? 1 : 0;
}

export class DubbingEntryLoadingPageState extends PageState<DubbingEntryLoadingPageProps> {
  readonly recordDownloader = this.disposables.add(new DubbingDownloader());
  readonly mediaDownloader = this.disposables.add(new DubbingDownloader());
  totalCount = 0;
  doneCount = 0;
  /** The app-wide dubbing, taken once without listening. */
  private readonly bean: DubbingCoverBean = this.context.read(dubbingCoverBeanKey);

  override initState(): void {
    this.disposables.timeout(() => unawaited(this.downloadDubbingMedia()), 0);
  }

  /** Folder, recordings, video and accompaniment, the local files into the dubbing, then the entry page. */
  async downloadDubbingMedia(): Promise<void> {
    const bean = this.bean;
    const recordingUrls = bean.sents.map((sentence) => sentence.audioUrl).filter((url) => url !== '');
    const mediaUrls = [bean.videoUrl ?? '', bean.accUrl ?? ''];
    const recordingPaths = new Map<string, string>();
    const mediaPaths = new Map<string, string>();
    this.setState(() => (this.totalCount = recordingUrls.length + mediaUrls.length));
    await new FileUtil().deleteDubbingDir();
    // A failed download ends the sequence here: the downloader has told the child and leaves the page.
    const downloaded = await downloadedUnlessLeft(async () => {
      if (recordingUrls.length > 0) await this.recordDownloader.exec(this.context, bean.id, this.onFile(recordingPaths), recordingUrls);
      await this.mediaDownloader.exec(this.context, bean.id, this.onFile(mediaPaths), mediaUrls);
    });
    if (!downloaded) return;
    bean.setLocalFilePath(recordingPaths, mediaPaths);
    this.redirectToDubbingEntryPage(bean);
  }

  private onFile(paths: Map<string, string>): OnDubbingFile {
    return (path, url) => {
      paths.set(url, path);
      if (this.mounted) this.setState(() => this.doneCount++);
    };
  }

  private redirectToDubbingEntryPage(bean: DubbingCoverBean): void {
    const { homeworkId, fromFinishedState } = this.widget;
    replaceLoadingPage(this, () => `dubbing_entry_page/${homeworkId}/${dubbingPageStatusOf(bean)}/${fromFinishedState}`);
  }
}

export function DubbingEntryLoadingPage(props: DubbingEntryLoadingPageProps): ReactElement {
  const state = usePageState((context) => new DubbingEntryLoadingPageState(props, context));
  return (
    <BriscaScaffold
      gradient="linear-gradient(180deg, #6ec6ff 0%, #3fb8c9 100%)"
      body={() => (
        <div className="dubbing-loading-page full-screen-page" data-key="dubbing_entry_loading_page">
          <DubbingPicture asset="assets/background/dubbing_loading_bg.png" className="dubbing-loading-bg" />
          <div className="dubbing-loading-column">
            <LoadingProgressBar
              done={state.doneCount}
              total={state.totalCount}
              fillAsset="assets/homeworks/dubbing_process_clip.png"
              riderAsset="assets/homeworks/ufo.gif"
              riderClassName="dubbing-loading-ufo"
              dataKey="dubbing_loading_bar"
            />
            <DubbingPicture asset="assets/homeworks/dubbing_loading_text.png" className="book-loading-text-picture" />
            <div className="book-loading-text">{loadingPageText}</div>
          </div>
        </div>
      )}
    />
  );
}
