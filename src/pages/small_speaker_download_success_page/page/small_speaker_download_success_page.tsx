/**
 * The homework audio that the bound small speaker holds, as the backend lists it, with a
 * delete for each. A delete goes to the speaker over MQTT; its answer reaches the shared
 * `ListeningMedias` through the presenter, which tells this page to refresh from there.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { print } from '../../../base/print';
import { DownloadSuccessMedia } from '../../../classes/download_success_media';
import { SmallSpeakerDownloadStatus } from '../../../classes/small_speaker_download_status';
import { listeningMediasKey } from '../../../models/root_models';
import type { JsonMap } from '../../../networks/http_util';
import { Urls } from '../../../networks/urls';
import { useListenable, usePageState } from '../../../toolkit/hooks';
import { screenMetrics } from '../../../toolkit/media_query';
import { PageState } from '../../../toolkit/page_state';
import { bus, BusEvent } from '../../../utils/event_bus';
import { isJsonMap } from '../../../utils/json_util';
import { prefs } from '../../../utils/prefs';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { VelmoraMixin } from '../../../utils/velmora_mixin';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { columnWeights, DownloadSuccessItem } from '../widget/download_success_item';
import '../../../widgets/small_speaker_artwork';
import '../download_success_artwork';
import '../small_speaker_download_success_page.css';

/** The entries of the list answer that the speaker holds or is fetching; null for an answer without a readable list. */
export function readDownloadedAudios(answer: JsonMap | null): DownloadSuccessMedia[] | null {
  // A null answer and one without data both end up as undefined here and fail the array check.
  const data = answer?.data;
  if (!Array.isArray(data)) return null;
  try {
    // All or nothing: an entry that throws leaves the try block, so the caller gets null instead
    // of a list with gaps.
    return (data as unknown[])
      .map((element) => {
        if (!isJsonMap(element)) throw new TypeError('an entry is no object');
        return DownloadSuccessMedia.fromJson(element);
      })
      .filter((media) => media.downloadStatus !== SmallSpeakerDownloadStatus.NOT_DOWNLOAD);
  } catch (error) {
    print(`音箱音频列表格式错误：${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

export class SmallSpeakerDownloadSuccessPageState extends PageState {
  private readonly mixin = new VelmoraMixin();
  /**
   * The page's own copy of what it shows. It is filled from the backend at first and from the
   * shared model on each refresh.
   */
  medias: DownloadSuccessMedia[] = [];

  override initState(): void {
    // Deferred to a timer, so the work starts after initState has returned. The subscription comes
    // before the request, so a refresh event sent while the answer is under way is heard.
    this.disposables.timeout(() => {
      this.disposables.add(bus.on(BusEvent.refreshSuccessList, () => this.refresh()));
      unawaited(this.getHomeworkMediaDownloadedList());
    }, 0);
  }

  async getHomeworkMediaDownloadedList(): Promise<void> {
    // With no stored deviceId the request still goes out, with the text "null" in the device's
    // place.
    const deviceId = (await prefs.getString('deviceId')) ?? 'null';
    const answer = await this.mixin.getRequest(this.context, Urls.getAudioDownloadSuccessedList(deviceId));
    const medias = readDownloadedAudios(answer);
    // An unreadable answer leaves both the shared list and the shown rows as they were; an empty
    // list is a valid answer and replaces them.
    if (!medias || !this.mounted) return;
    // The shared list has to be filled as well, because refresh() takes its rows from there and
    // not from the backend.
    this.context.read(listeningMediasKey).updateDownloadSuccessMediaBeans(medias);
    this.setState(() => {
      this.medias = medias;
    });
  }

  /** An audio left the speaker: the shared list is what the page shows now. */
  refresh(): void {
    this.setState(() => {
      // Copied, so entries added to or removed from the shared array later don't change the shown
      // rows outside setState.
      this.medias = [...this.context.read(listeningMediasKey).downloadSuccessMediaBeans];
    });
  }
}

/**
 * Sizes are computed during render from the screen's measures, so they are only right as long as
 * the page redraws when those change.
 */
const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

function Header(): ReactElement {
  // Matched by index with columnWeights, which comes from the row widget's module. Adding or
  // moving a title needs the same change there, or the header no longer lines up with the rows.
  const titles = ['歌曲名', '练习时间', '操作'];
  return (
    <div className="downloaded-row downloaded-header" style={{ height: px(40), fontSize: font(14) }}>
      {titles.map((title, index) => (
        <span key={title} className="downloaded-cell downloaded-header-cell" style={{ flex: columnWeights[index] }}>
          {title}
        </span>
      ))}
    </div>
  );
}

/**
 * Shown whenever the list has no entries, which includes the time before the first answer arrives.
 */
function EmptyList(): ReactElement {
  return (
    <div className="downloaded-empty" data-key="downloaded_empty" style={{ paddingTop: px(16) }}>
      <AssetPicture asset="assets/small_speaker/downloaded_empty.png" style={{ width: px(120), height: px(90) }} />
      <span className="downloaded-empty-text" style={{ fontSize: font(13), marginTop: px(8) }}>
        暂无下载成功的音频
      </span>
    </div>
  );
}

export function SmallSpeakerDownloadSuccessPage(): ReactElement {
  const state = usePageState((context) => new SmallSpeakerDownloadSuccessPageState({}, context));
  // Redraws the page when the screen's measures change, so that px and font are worked out again.
  useListenable(screenMetrics());
  // The count in the title covers all listed entries, those still being fetched too. Rows are
  // keyed by homework and audio together, for instance "601_1", so the same audio in two homeworks
  // gets two distinct keys.
  return (
    <BriscaScaffold
      title={`下载成功（${state.medias.length}）`}
      backgroundImg="assets/background/small_speaker_bg.png"
      backgroundBoxFit="fill"
      body={() => (
        <div className="downloaded-body" data-key="small_speaker_download_success_page">
          <div className="downloaded-panel" style={{ width: px(547), marginTop: px(14) }}>
            <Header />
            <div className="downloaded-rows" data-key="downloaded_rows">
              {state.medias.length === 0 ? <EmptyList /> : state.medias.map((media) => <DownloadSuccessItem key={`${String(media.homeworkId)}_${String(media.audioId)}`} media={media} />)}
            </div>
          </div>
        </div>
      )}
    />
  );
}
