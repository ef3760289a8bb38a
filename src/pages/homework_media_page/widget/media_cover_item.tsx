/**
 * One cover of the listening and watching list: the item's picture, name and marks. A tap
 * opens the media player; a video of finished homework first asks the daily watch-time limit,
 * shows a lock once it is reached and then opens nothing. Coming back from the player reloads
 * the list's first page, so that new done marks appear. While a small speaker is bound, an
 * audio's corner sends it to the speaker or deletes it there, at most five downloads pending.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import type { MediaCoverBean } from '../../../classes/media_cover_bean';
import { SmallSpeakerDownloadStatus } from '../../../classes/small_speaker_download_status';
import { finishedState, type MediaBatchBean } from '../../../models/media_batch_bean';
import { listeningMediasKey, mediaBatchBeanKey, userInfoModelKey } from '../../../models/root_models';
import { postSmallSpeakerDownloadStep } from '../../../networks/category';
import { PublishMqttType } from '../../../networks/speaker_command';
import { resizedPicture } from '../../../networks/url_join';
import { Application } from '../../../routers/router';
import type { BuildContext } from '../../../toolkit/build_context';
import { useModel, usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { print } from '../../../base/print';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { refuseOffline, reportSpeakerRefusal, sendSpeakerCommand, speakerLastSeenOnline, type SpeakerAudio } from '../../../utils/small_speaker_audio_commands';
import { Toast } from '../../../widgets/toast';
import { VideoWatchingTimeManager } from '../../../utils/video_watching_time_manager';
import { AssetPicture } from '../../../widgets/asset_picture';
import { WatchTimeLimitDialog } from '../../../widgets/watch_time_limit_dialog';
import { Loading } from '../../../widgets/loading';
import { NetworkCover } from '../../../widgets/network_picture';
import { showDeleteSmallSpeakerAudioConfirmDialog } from './delete_small_speaker_audio_confirm_dialog';
import '../../homework_page/homework_artwork';
import '../../../widgets/small_speaker_artwork';
import './small_speaker_corner.css';

/** The player's route for an item of a homework batch. */
export function mediaPlayerRoute(item: MediaCoverBean, batch: MediaBatchBean): string {
  return `media_player_page/${String(item.id)}/${String(item.type)}/homework/${String(batch.homeworkId)}/${String(item.uniqueIdent)}`;
}

/** At most this many downloads wait for the speaker's answer. */
export const pendingDownloadLimit = 5;
export const downloadLimitText = '每次最多下载5个！请先下载完再继续下载吧！';

const { DOWNLOAD_LOADING, DELETE_LOADING, DOWNLOADED } = SmallSpeakerDownloadStatus;

export function isPending(status: SmallSpeakerDownloadStatus | null | undefined): boolean {
  return status === DOWNLOAD_LOADING || status === DELETE_LOADING;
}

export interface MediaCoverItemProps {
  item: MediaCoverBean;
  batch: MediaBatchBean;
  keyText: string;
  /** Loads the list's first page again. */
  reload: () => Promise<void>;
}

export class MediaCoverItemState extends PageState<MediaCoverItemProps> {
  /** Today's video time is used up; only ever set for videos of finished homework. */
  locked = false;
  /** The latest fields: a reloaded list hands the same cover the new beans. */
  private current: MediaCoverItemProps;

  constructor(widget: MediaCoverItemProps, context: BuildContext) {
    super(widget, context);
    this.current = widget;
  }

  get props(): MediaCoverItemProps {
    return this.current;
  }

  /** @internal The view passes its newest fields. */
  updateWidget(props: MediaCoverItemProps): void {
    this.current = props;
  }

  /** Only the videos of finished homework count towards the daily limit. */
  get isLimited(): boolean {
    return this.current.item.type === 'video' && this.current.batch.finishedState === finishedState;
  }

  override initState(): void {
    if (this.isLimited) unawaited(this.checkWatchTimeLimit());
  }

  /** Asks the limit and shows the lock by its answer; answers whether it is reached. */
  async checkWatchTimeLimit(): Promise<boolean> {
    const exceeded = await VideoWatchingTimeManager.instance.isWatchTimeLimitExceeded(this.context);
    this.setState(() => {
      this.locked = exceeded;
    });
    return exceeded;
  }

  async tap(): Promise<void> {
    if (this.isLimited && (await this.checkWatchTimeLimit())) {
      Loading.dismiss();
      const navigator = this.context.navigator;
      await WatchTimeLimitDialog.show(this.context, () => navigator.pop());
      return;
    }
    await this.openPlayer();
  }

  /** The item as the model holds it (normally the cover's own); the corner acts on its state. */
  get speakerItem(): MediaCoverBean {
    const { item, batch } = this.current;
    return this.context.read(listeningMediasKey).getMediaCoverBean(batch.homeworkId, item.id) ?? item;
  }

  private speakerAudio(item: MediaCoverBean): SpeakerAudio {
    const { batch } = this.current;
    return { homeworkId: batch.homeworkId, audioId: item.id, name: item.name ?? '', url: item.url ?? '', deadline: `练习时间：${batch.start ?? ''}-${batch.end ?? ''}` };
  }

  /** The speaker corner: a download, or (on the speaker) a delete after the question. */
  async tapSpeaker(): Promise<void> {
    const item = this.speakerItem;
    const downloaded = item.status === DOWNLOADED;
    const audio = this.speakerAudio(item);
    if (!(await speakerLastSeenOnline())) {
      refuseOffline(this.context, audio, downloaded);
      return;
    }
    if (!downloaded) {
      await this.publishDownload(item, audio);
      return;
    }
    showDeleteSmallSpeakerAudioConfirmDialog(this.context, async () => {
      const medias = this.context.read(listeningMediasKey);
      await sendSpeakerCommand(this.context, PublishMqttType.DELETE, audio, async () => medias.deleteMedia(audio.homeworkId, item));
      this.setState(() => undefined);
    });
  }

  private async publishDownload(item: MediaCoverBean, audio: SpeakerAudio): Promise<void> {
    const medias = this.context.read(listeningMediasKey);
    if (medias.getCurrentDownloadCount() >= pendingDownloadLimit) {
      Toast.show(downloadLimitText, this.context, { duration: 2, gravity: 1 });
      unawaited(reportSpeakerRefusal(this.context, '下载数量>=5', audio, `提示：${downloadLimitText}`));
      return;
    }
    await sendSpeakerCommand(this.context, PublishMqttType.DOWNLOAD, audio, async () => {
      medias.downloadMedia(audio.homeworkId, item);
      const answer = await postSmallSpeakerDownloadStep('start', String(audio.homeworkId), String(audio.audioId), this.context.read(userInfoModelKey).id);
      if (answer) print(`开始下载： ${JSON.stringify(answer)}`);
    });
    this.setState(() => undefined);
  }

  /** The player reads the batch (its finished state decides the limit there too) from the app-wide bean. */
  async openPlayer(): Promise<void> {
    const { item, batch, reload } = this.current;
    this.context.read(mediaBatchBeanKey).setMediaBatchData(batch);
    await Application.navigateTo(this.context, mediaPlayerRoute(item, batch));
    await reload();
  }
}

const px = (units: number): number => DoubleExtension.sixMinPx(units);

/** The speaker corner: nothing unless a small speaker is bound and the item is audio; a spinner while a command waits. */
function SpeakerCorner({ state }: { state: MediaCoverItemState }): ReactElement | null {
  const medias = useModel(listeningMediasKey);
  const { item } = state.props;
  if (!medias.onlineStatus || item.type !== 'audio') return null;
  const status = state.speakerItem.status;
  if (isPending(status)) {
    return (
      <span className="speaker-corner" data-key="speaker_corner_pending" data-deleting={status === DELETE_LOADING} style={{ padding: px(5) }}>
        <AssetPicture asset="assets/icon/mqtt_loading_icon@2x.png" className={status === DELETE_LOADING ? 'speaker-spinner speaker-spinner-deleting' : 'speaker-spinner'} style={{ width: px(30), height: px(30.8) }} />
      </span>
    );
  }
  const downloaded = item.status === DOWNLOADED;
  return (
    <span className="speaker-corner" style={{ left: px(1), padding: px(5) }}>
      <button type="button" className="speaker-corner-button" data-key="speaker_corner" data-downloaded={downloaded} aria-label={downloaded ? '从音箱删除' : '下载到音箱'} style={{ width: px(36), height: px(36) }} onClick={() => unawaited(state.tapSpeaker())}>
        <AssetPicture asset={downloaded ? 'assets/icon/homework_audio_downloaded_icon@2x.png' : 'assets/icon/homework_audio_download_icon@2x.png'} className="asset-fill" />
      </button>
    </span>
  );
}

export function MediaCoverItem(props: MediaCoverItemProps): ReactElement {
  const state = usePageState((context) => new MediaCoverItemState(props, context));
  state.updateWidget(props);
  const { item } = props;
  const isAudio = item.type === 'audio';
  return (
    <div className="media-cover-item" data-key={props.keyText} data-locked={state.locked}>
      <button type="button" className="media-cover-tap" onClick={() => unawaited(state.tap())}>
        <div className="media-cover-box">
          <NetworkCover url={resizedPicture(item.cover, 300)} />
          <span className="media-cover-play" style={{ width: px(50), height: px(50) }}>
            {state.locked ? (
              <AssetPicture asset="assets/icon/ic_lock.png" style={{ width: px(25), height: px(25) }} />
            ) : (
              <span data-key={isAudio ? 'media_cover_volume' : 'media_cover_play'} style={{ width: px(30), height: px(30) }}>
                <AssetPicture asset={isAudio ? 'icons/volume_up' : 'icons/play_arrow'} className="asset-block" />
              </span>
            )}
          </span>
          <span className="media-cover-name" style={{ fontSize: DoubleExtension.sixMinFontPx(12) }}>
            {item.name}
          </span>
        </div>
        {(item.currency ?? 0) >= 1 ? <AssetPicture asset="assets/icon/corner_checked.png" className="media-cover-done" style={{ width: px(30.5), height: px(30.5) }} /> : null}
        {item.pmvV1Download === true ? <AssetPicture asset="assets/icon/homework_testing_downloaded_pomvel.png" className="media-cover-pomvel" /> : null}
      </button>
      <SpeakerCorner state={state} />
    </div>
  );
}
