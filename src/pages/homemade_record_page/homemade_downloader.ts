/**
 * The book downloader for school-made books: every file goes into the "homemade" folder,
 * pictures and audio side by side, and each probe names its host in "host".
 */
import { Downloader } from '../picture_book_loading_page/downloader';
import type { MediaType } from '../../models/media_type';
import { FileUtil } from '../../utils/file_util';

export class HomemadeDownloader extends Downloader {
  protected override folder(_mediaType: MediaType): Promise<string> {
    return new FileUtil().getHomemadePath();
  }

  protected override probeHeaders(host: string): Record<string, string> {
    return { host };
  }
}
