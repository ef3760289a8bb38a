/**
 * Between the choice of a book and its reader: fetches the book's detail by the kind of work,
 * empties the working folders, downloads pictures, page audio and earlier recordings under a
 * progress bar with a driving car, hands the local files to the app-wide book model, and
 * then replaces itself with the reader.
 */
import type { ReactElement } from 'react';
import type { BookContentData } from '../../classes/book_page_bean';
import { OperateType } from '../../classes/operate_type';
import { environmentSettings } from '../../deployment_settings';
import { unawaited } from '../../base/guarded_zone';
import type { BookDetailModel } from '../../models/book_detail_model';
import { bookDetailModelKey } from '../../models/root_models';
import type { JsonMap } from '../../networks/http_util';
import { Urls } from '../../networks/urls';
import { platform } from '../../platform/platform';
import { Application } from '../../routers/router';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { downloadedUnlessLeft } from '../../utils/batch_downloader';
import { FileUtil } from '../../utils/file_util';
import { asJsonList, asJsonMap } from '../../utils/json_util';
import { detailOrLeave } from '../../utils/request_failure';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import '../book_learning_page/reading_artwork';
import { Downloader, type OnFile } from './downloader';
import { MediaType } from '../../models/media_type';
import './picture_book_loading_page.css';

export const loadingPageText = '资源加载中 请耐心等待！';
export const redirectDelayMs = 400;

/** 400 ms after its load, a loading page that is still shown gives its place to the page of `path` (taken then). */
export function replaceLoadingPage(state: PageState<unknown>, path: () => string): void {
  state.disposables.timeout(() => {
    if (state.mounted) unawaited(Application.navigateTo(state.context, path(), { replace: true }));
  }, redirectDelayMs);
}

export interface PictureBookLoadingPageProps {
  homeworkId: number;
  /** The job's item id (the route's "jobId"). */
  itemId: number;
}

/** Appends the media of a click-read book: its audio, each page's audio, each picture and each zone's picture and clip. */
export function extractUrls(content: BookContentData, audioUrls: string[], imageUrls: string[]): void {
  const add = (list: string[], url: string | null): void => {
    if (url) list.push(url);
  };
  add(audioUrls, content.audio);
  for (const page of content.factoryPages) {
    add(audioUrls, page.audioUrl);
    for (const image of page.imageArea.images) {
      add(imageUrls, image.imageUrl);
      for (const zone of image.hotzones) {
        add(imageUrls, zone.imageUrl);
        add(audioUrls, zone.audio);
      }
    }
  }
}

export class PictureBookLoadingPageState extends PageState<PictureBookLoadingPageProps> {
  private readonly mixin = new VelmoraMixin();
  private readonly fileUtil = new FileUtil();
  readonly imageDownloader = this.disposables.add(new Downloader());
  readonly audioDownloader = this.disposables.add(new Downloader());
  readonly recordDownloader = this.disposables.add(new Downloader());
  /** URLs of the current load, all three lists together. */
  total = 0;
  /** URLs handled so far. */
  done = 0;

  override initState(): void {
    this.disposables.timeout(() => unawaited(this.load()), 0);
  }

  private get model(): BookDetailModel {
    return this.context.read(bookDetailModelKey);
  }

  /** Detail, folders, the three downloads, the model filled, then the reader. */
  async load(): Promise<void> {
    const model = this.model;
    const isClickRead = model.operateType === OperateType.read;
    const { path, answer } = await this.requestDetail(model);
    // A late answer belongs to a page that is gone: another book may be open by now.
    if (!this.mounted) return;
    const filled = detailOrLeave(this.context, path, answer, (detail) => {
      if (isClickRead) model.setBookModel(asJsonMap(asJsonMap(detail.data, '"data"').data, '"data"."data"'));
      else model.setPictureBookPageList(asJsonList(detail.data, '"data"'));
      return true;
    });
    if (!filled) return;

    const audioUrls: string[] = [];
    const imageUrls: (string | null)[] = [];
    const recordUrls: (string | null)[] = [];
    if (isClickRead) {
      const imageTexts: string[] = [];
      extractUrls(model.bookModel as BookContentData, audioUrls, imageTexts);
      imageUrls.push(...imageTexts);
    } else {
      for (const page of model.pictureBookList) {
        if (page.audio) audioUrls.push(page.audio);
        imageUrls.push(page.img);
        recordUrls.push(page.recorderUrl);
      }
    }
    this.setState(() => (this.total = audioUrls.length + imageUrls.length + recordUrls.length));

    await this.fileUtil.deleteGradeDir();
    await this.fileUtil.deleteCacheDir();
    await this.fileUtil.deleteImgDir();
    await this.fileUtil.deleteAudioDir();

    const images = new Map<string, string>();
    const audio = new Map<string, string>();
    const records = new Map<string, string>();
    const bookId = model.id;
    const downloaded = await downloadedUnlessLeft(async () => {
      await this.imageDownloader.exec(bookId, this.context, this.onFile(images), MediaType.img, imageUrls);
      await this.audioDownloader.exec(bookId, this.context, this.onFile(audio), MediaType.audio, audioUrls);
      await this.recordDownloader.exec(bookId, this.context, this.onFile(records), MediaType.audio, recordUrls);
    });
    if (!downloaded) return;

    if (isClickRead) {
      model.localImageFileMap = images;
      model.localAudioFileMap = audio;
    } else {
      model.mergeMapToLocalFilePath(images, MediaType.img);
      model.mergeMapToLocalFilePath(audio, MediaType.audio);
      model.mergeRecordLocalFilePath(records);
    }
    replaceLoadingPage(this, () => this.readerPath(isClickRead));
  }

  private async requestDetail(model: BookDetailModel): Promise<{ path: string; answer: JsonMap | null }> {
    const { homeworkId, itemId } = this.widget;
    if (model.operateType === OperateType.read) {
      const path = Urls.getClickReadBookDetail(model.id);
      return { path, answer: await this.mixin.getRequest(this.context, path, { serverUrl: environmentSettings().mainApiOrigin }) };
    }
    const queryParameters = homeworkId !== 0 ? { homework_id: homeworkId, item_id: itemId } : undefined;
    const path = model.operateType === OperateType.bookRead ? Urls.getTextBooksDetail(model.id) : Urls.getPictureBookDetail(model.id);
    return { path, answer: await this.mixin.getRequest(this.context, path, { queryParameters }) };
  }

  private onFile(map: Map<string, string>): OnFile {
    return (url, path) => {
      if (url !== null && path !== null) map.set(url, path);
      if (this.mounted) this.setState(() => this.done++);
    };
  }

  private readerPath(isClickRead: boolean): string {
    const { homeworkId, itemId } = this.widget;
    return `${isClickRead ? 'click_read_book' : 'book_learning_page'}/${homeworkId}/${itemId}`;
  }
}

/** The share of the bar that is filled: 0 while nothing is known. */
export function progressOf(done: number, total: number): number {
  return done === 0 || total === 0 ? 0 : done / total;
}

export interface LoadingProgressBarProps {
  done: number;
  total: number;
  /** The picture repeated across the filled share. */
  fillAsset: string;
  /** The picture that rides at the end of the fill, and its class (its size and motion). */
  riderAsset: string;
  riderClassName: string;
  dataKey: string;
}

/** The bar of a loading page: screen width − 80 wide, filled by the share done, a rider on it. */
export function LoadingProgressBar({ done, total, fillAsset, riderAsset, riderClassName, dataKey }: LoadingProgressBarProps): ReactElement {
  const width = platform().screen.size().width;
  const share = progressOf(done, total);
  return (
    <div className="book-loading-bar" data-key={dataKey} data-done={done} data-total={total} style={{ width: width - 80 }}>
      <div className="book-loading-fill" style={{ width: (width - 91) * share }}>
        <AssetPicture asset={fillAsset} className="asset-fill" />
      </div>
      <AssetPicture asset={riderAsset} className={riderClassName} style={{ left: (width - 150) * share }} />
    </div>
  );
}

const bookLoadingGradient = 'linear-gradient(180deg, #b9e6ff 0%, #8fd3f4 55%, #5ec2c6 100%)';

/** The loading pages' screen: the tree, the bar with its car, the waiting text. */
export function BookLoadingScreen({ done, total, dataKey, gradient = bookLoadingGradient }: { done: number; total: number; dataKey: string; gradient?: string }): ReactElement {
  return (
    <BriscaScaffold
      gradient={gradient}
      body={() => (
        <div className="book-loading-page full-screen-page" data-key={dataKey}>
          <AssetPicture asset="assets/homeworks/tree.png" className="book-loading-tree" />
          <LoadingProgressBar done={done} total={total} fillAsset="assets/homeworks/process_clip.png" riderAsset="assets/homeworks/car.gif" riderClassName="book-loading-car" dataKey="book_loading_bar" />
          <AssetPicture asset="assets/homeworks/loading_text.png" className="book-loading-text-picture" />
          <div className="book-loading-text">{loadingPageText}</div>
        </div>
      )}
    />
  );
}

export function PictureBookLoadingPage({ homeworkId, jobId }: { homeworkId: number; jobId: number }): ReactElement {
  const state = usePageState((context) => new PictureBookLoadingPageState({ homeworkId, itemId: jobId }, context));
  return <BookLoadingScreen done={state.done} total={state.total} dataKey="picture_book_loading_page" />;
}
