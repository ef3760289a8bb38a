/**
 * The loading page of a school-made book read aloud as homework: the book's record, the
 * folders "grade", the external cache and "homemade" emptied, the book audio, the pictures
 * and earlier recordings of its record pages downloaded into "homemade", the book handed to
 * the app-wide homemade model, then the record page in its place.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { HomemadeBookBean, NoBookDetailError } from '../../models/homemade_book_bean';
import { homemadeBookBeanKey } from '../../models/root_models';
import { Urls } from '../../networks/urls';
import { usePageState } from '../../toolkit/hooks';
import type { BuildContext } from '../../toolkit/build_context';
import { PageState } from '../../toolkit/page_state';
import { downloadedUnlessLeft } from '../../utils/batch_downloader';
import { FileUtil } from '../../utils/file_util';
import { asJsonMap } from '../../utils/json_util';
import { detailOrLeave } from '../../utils/request_failure';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { Loading } from '../../widgets/loading';
import type { OnFile } from '../picture_book_loading_page/downloader';
import { MediaType } from '../../models/media_type';
import { BookLoadingScreen, replaceLoadingPage } from '../picture_book_loading_page/picture_book_loading_page';
import { HomemadeDownloader } from './homemade_downloader';

export interface HomemadeRecordLoadingPageProps {
  homeworkId: number;
  /** The job's item id (the route's "jobId"). */
  itemId: number;
  bookId: number;
}

export class HomemadeRecordLoadingPageState extends PageState<HomemadeRecordLoadingPageProps> {
  private readonly mixin = new VelmoraMixin();
  private readonly fileUtil = new FileUtil();
  readonly imageDownloader = this.disposables.add(new HomemadeDownloader());
  readonly audioDownloader = this.disposables.add(new HomemadeDownloader());
  readonly recordDownloader = this.disposables.add(new HomemadeDownloader());
  total = 0;
  done = 0;
  /** The book of this load, held until it is complete. */
  book: HomemadeBookBean | null = null;

  constructor(widget: HomemadeRecordLoadingPageProps, context: BuildContext) {
    super(widget, context);
    // Leaving during the detail request takes its overlay away at once.
    this.disposables.addFn(() => Loading.dismiss());
  }

  override initState(): void {
    this.disposables.timeout(() => unawaited(this.load()), 0);
  }

  async load(): Promise<void> {
    const { homeworkId, itemId, bookId } = this.widget;
    const queryParameters = homeworkId !== 0 ? { homework_id: homeworkId, item_id: itemId } : undefined;
    const path = Urls.getTextBooksRecordDetail(bookId);
    const answer = await this.mixin.getRequest(this.context, path, { queryParameters });
    // The book of a late answer stays with this page: the app-wide one is not touched.
    const book = detailOrLeave(this.context, path, answer, (detail) => {
      const read = HomemadeBookBean.fromJson(asJsonMap(detail.data, '"data"'));
      if (!read.data) throw new NoBookDetailError();
      read.getRecordPages();
      return read;
    });
    if (!book) return;
    this.book = book;
    if (!this.mounted) return;
    const detail = book.data;
    if (!detail) return;
    const recordPages = book.getRecordPages();

    const audioUrls = [detail.audio];
    const imageUrls = recordPages.map((page) => page.data);
    const recordUrls = recordPages.map((page) => page.recordUrl);
    this.setState(() => (this.total = audioUrls.length + imageUrls.length + recordUrls.length));

    await this.fileUtil.deleteGradeDir();
    await this.fileUtil.deleteCacheDir();
    await this.fileUtil.deleteHomemadeDir();

    const images = new Map<string, string>();
    const audio = new Map<string, string>();
    const records = new Map<string, string>();
    const downloaded = await downloadedUnlessLeft(async () => {
      await this.imageDownloader.exec(bookId, this.context, this.onFile(images), MediaType.img, imageUrls);
      await this.audioDownloader.exec(bookId, this.context, this.onFile(audio), MediaType.audio, audioUrls);
      await this.recordDownloader.exec(bookId, this.context, this.onFile(records), MediaType.audio, recordUrls);
    });
    if (!downloaded) return;

    book.mergeImageLocalFilePath(images);
    book.mergeAudioLocalFilePath(audio);
    book.mergeRecordLocalFilePath(records);
    this.context.read(homemadeBookBeanKey).setHomemadeBookBean(book);
    replaceLoadingPage(this, () => `homemade_record_page/${homeworkId}/${itemId}/${bookId}`);
  }

  private onFile(map: Map<string, string>): OnFile {
    return (url, path) => {
      if (url !== null && path !== null) map.set(url, path);
      if (this.mounted) this.setState(() => this.done++);
    };
  }
}

export function HomemadeRecordLoadingPage({ homeworkId, jobId, bookId }: { homeworkId: number; jobId: number; bookId: number }): ReactElement {
  const state = usePageState((context) => new HomemadeRecordLoadingPageState({ homeworkId, itemId: jobId, bookId }, context));
  return <BookLoadingScreen done={state.done} total={state.total} dataKey="homemade_record_loading_page" />;
}
