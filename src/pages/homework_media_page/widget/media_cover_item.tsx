/**
 * One cover of the listening and watching list: the item's picture, name and marks. A tap
 * opens the media player; a video of finished homework first asks the daily watch-time limit,
 * shows a lock once it is reached and then opens nothing. Coming back from the player reloads
 * the list's first page, so that new done marks appear.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import type { MediaCoverBean } from '../../../classes/media_cover_bean';
import { finishedState, type MediaBatchBean } from '../../../models/media_batch_bean';
import { mediaBatchBeanKey } from '../../../models/root_models';
import { resizedPicture } from '../../../networks/url_join';
import { Application } from '../../../routers/router';
import type { BuildContext } from '../../../toolkit/build_context';
import { usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { VideoWatchingTimeManager } from '../../../utils/video_watching_time_manager';
import { AssetPicture } from '../../../widgets/asset_picture';
import { WatchTimeLimitDialog } from '../../../widgets/watch_time_limit_dialog';
import { Loading } from '../../../widgets/loading';
import { NetworkCover } from '../../../widgets/network_picture';
import '../../homework_page/homework_artwork';

/** The player's route for an item of a homework batch. */
export function mediaPlayerRoute(item: MediaCoverBean, batch: MediaBatchBean): string {
  return `media_player_page/${String(item.id)}/${String(item.type)}/homework/${String(batch.homeworkId)}/${String(item.uniqueIdent)}`;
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

  /** The player reads the batch (its finished state decides the limit there too) from the app-wide bean. */
  async openPlayer(): Promise<void> {
    const { item, batch, reload } = this.current;
    this.context.read(mediaBatchBeanKey).setMediaBatchData(batch);
    await Application.navigateTo(this.context, mediaPlayerRoute(item, batch));
    await reload();
  }
}

const px = (units: number): number => DoubleExtension.sixMinPx(units);

export function MediaCoverItem(props: MediaCoverItemProps): ReactElement {
  const state = usePageState((context) => new MediaCoverItemState(props, context));
  state.updateWidget(props);
  const { item } = props;
  const isAudio = item.type === 'audio';
  return (
    <button type="button" className="media-cover-item" data-key={props.keyText} data-locked={state.locked} onClick={() => unawaited(state.tap())}>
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
  );
}
