/**
 * Between a textbook lesson's card and its listen-and-read page: fetches the lesson's pages
 * into the app-wide textbook model, empties the picture and audio folders, downloads every
 * picture and then every page audio under the progress bar, records the local files in the
 * model and replaces itself with the listen-and-read page.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { textbookContentDetailModelKey } from '../../models/root_models';
import { Urls } from '../../networks/urls';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { FileUtil } from '../../utils/file_util';
import { detailOrLeave } from '../../utils/request_failure';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { ResourceError } from '../../utils/batch_downloader';
import { Downloader, type OnFile } from '../picture_book_loading_page/downloader';
import { MediaType } from '../../models/media_type';
import { BookLoadingScreen, replaceLoadingPage } from '../picture_book_loading_page/picture_book_loading_page';

export interface LibraryTextbookLoadingPageProps {
  courseId: number;
  /** 1 read, 0 record; only handed on. */
  isSelectRead: number;
}

export function learningPagePath({ courseId, isSelectRead }: LibraryTextbookLoadingPageProps): string {
  return `library_textbook_learning_page/${courseId}/${isSelectRead}`;
}

export class LibraryTextbookLoadingPageState extends PageState<LibraryTextbookLoadingPageProps> {
  private readonly mixin = new VelmoraMixin();
  readonly audioDownloader = this.disposables.add(new Downloader());
  readonly imageDownloader = this.disposables.add(new Downloader());
  /** One picture per page and one audio per page that has audio. */
  totalCount = 0;
  downloadedCount = 0;

  override initState(): void {
    this.disposables.timeout(() => unawaited(this.load()), 0);
  }

  /**
   * The lesson, the folders, all pictures, then all audio, the model, then the listen-and-read
   * page. A failed download has been reported and closes the page by itself, and a cancelled
   * one belongs to a page that is gone: either ends the load quietly.
   */
  async load(): Promise<void> {
    const { courseId } = this.widget;
    const path = Urls.getPictureBookDetail(courseId);
    const answer = await this.mixin.getRequest(this.context, path);
    // A late answer belongs to a page that is gone: another lesson may be open by now.
    if (!this.mounted) return;
    const model = this.context.read(textbookContentDetailModelKey);
    const filled = detailOrLeave(this.context, path, answer, (detail) => {
      model.setTextbookPageList(detail);
      return true;
    });
    if (!filled) return;

    const imageUrls: (string | null)[] = [];
    const audioUrls: string[] = [];
    for (const page of model.textbookPageList) {
      if (page.audio !== null && page.audio !== '') audioUrls.push(page.audio);
      imageUrls.push(page.img);
    }
    this.setState(() => (this.totalCount = imageUrls.length + audioUrls.length));

    const fileUtil = new FileUtil();
    await fileUtil.deleteImgDir();
    await fileUtil.deleteAudioDir();

    const images = new Map<string, string>();
    const audio = new Map<string, string>();
    try {
      await this.imageDownloader.exec(courseId, this.context, this.onFile(images), MediaType.img, imageUrls);
      await this.audioDownloader.exec(courseId, this.context, this.onFile(audio), MediaType.audio, audioUrls);
    } catch (error) {
      if (error instanceof ResourceError) return;
      throw error;
    }
    model.mergeMapToLocalFilePath(images, MediaType.img);
    model.mergeMapToLocalFilePath(audio, MediaType.audio);

    replaceLoadingPage(this, () => learningPagePath(this.widget));
  }

  private onFile(map: Map<string, string>): OnFile {
    return (url, path) => {
      if (url !== null && path !== null) map.set(url, path);
      this.setState(() => this.downloadedCount++);
    };
  }
}

export function LibraryTextbookLoadingPage(props: LibraryTextbookLoadingPageProps): ReactElement {
  const state = usePageState((context) => new LibraryTextbookLoadingPageState(props, context));
  return <BookLoadingScreen gradient="linear-gradient(180deg, #a3def7 0%, #6fbcd8 50%, #5ecec5 100%)" dataKey="library_textbook_loading_page" done={state.downloadedCount} total={state.totalCount} />;
}
