/** One audio on the speaker: its name, its homework, and a delete that spins until the speaker answers. */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { MediaCoverBean } from '../../../classes/media_cover_bean';
import type { DownloadSuccessMedia } from '../../../classes/download_success_media';
import { SmallSpeakerDownloadStatus } from '../../../classes/small_speaker_download_status';
import { listeningMediasKey } from '../../../models/root_models';
import { PublishMqttType } from '../../../networks/speaker_command';
import { useModel, usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { refuseOffline, sendSpeakerCommand, speakerLastSeenOnline, type SpeakerAudio } from '../../../utils/small_speaker_audio_commands';
import { AssetPicture } from '../../../widgets/asset_picture';
import { Toast } from '../../../widgets/toast';
import { showDeleteSmallSpeakerAudioConfirmDialog } from '../../homework_media_page/widget/delete_small_speaker_audio_confirm_dialog';
import '../../homework_media_page/widget/small_speaker_corner.css';
import '../download_success_artwork';

/** The widths of the name, practice-time and operation columns. */
export const columnWeights = [9, 5, 5] as const;

export interface DownloadSuccessItemProps {
  media: DownloadSuccessMedia;
}

/**
 * The getters read the widget and the shared medias anew at each access, so this state keeps no
 * copy of the media or of its delete status that could go stale.
 */
export class DownloadSuccessItemState extends PageState<DownloadSuccessItemProps> {
  get audio(): SpeakerAudio {
    const { media } = this.widget;
    // The practice time travels in the deadline field as one text: a createon of 5.1 and an
    // updateon of 5.3 give "练习时间：5.1-5.3".
    return { homeworkId: media.homeworkId, audioId: media.audioId, name: media.name, url: media.url, deadline: `练习时间：${media.createon}-${media.updateon}` };
  }

  /** A delete is waiting for the speaker's answer. */
  get deleting(): boolean {
    const { media } = this.widget;
    // The status comes from the shared list, looked up by both ids, and not from the media passed
    // as a prop. When the list has no such entry, the result is undefined and the row counts as
    // not deleting.
    const shared = this.context.read(listeningMediasKey).getDownloadSuccessMediaById(media.homeworkId, media.audioId);
    return shared?.downloadStatus === SmallSpeakerDownloadStatus.DELETE_LOADING;
  }

  /**
   * The online check comes before the dialog, so with the speaker offline the user gets the
   * refusal and is not asked to confirm. The delete itself starts from the dialog's callback.
   */
  async tapDelete(): Promise<void> {
    if (!(await speakerLastSeenOnline())) {
      refuseOffline(this.context, this.audio, true);
      return;
    }
    showDeleteSmallSpeakerAudioConfirmDialog(this.context, () => this.delete());
  }

  async delete(): Promise<void> {
    Toast.show('正在删除', this.context, { duration: 2, gravity: 1 });
    // Taken before the await, so the command and the later removal concern the same audio even if
    // the widget's media changes in between.
    const audio = this.audio;
    const medias = this.context.read(listeningMediasKey);
    // The removal is handed over as a callback, which leaves its timing to sendSpeakerCommand. A
    // missing audio id becomes 0 there.
    await sendSpeakerCommand(this.context, PublishMqttType.DELETE, audio, async () => medias.deleteMedia(audio.homeworkId, MediaCoverBean.ofId(audio.audioId ?? 0)));
    // No field changes here; the empty update just asks for a rebuild, in which the deleting
    // getter is read again.
    this.setState(() => undefined);
  }
}

const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

/**
 * The subscription sits in this small component because the deleting getter reads the model
 * without subscribing. Without it, a changed status would not redraw the cell by itself.
 */
function OperationCell({ state }: { state: DownloadSuccessItemState }): ReactElement {
  // Rebuilt on every change of the shared states.
  useModel(listeningMediasKey);
  // The spinner takes the button's place, so the row offers no second delete while one is pending.
  if (state.deleting) {
    return (
      <span className="downloaded-spinner" data-key="downloaded_deleting" style={{ width: px(26), height: px(26) }}>
        <AssetPicture asset="assets/icon/mqtt_loading_icon@2x.png" className="speaker-spinner speaker-spinner-deleting asset-fill" />
      </span>
    );
  }
  return (
    <button type="button" className="downloaded-delete" data-key="downloaded_delete" aria-label="删除" style={{ width: px(26), height: px(26) }} onClick={() => unawaited(state.tapDelete())}>
      <AssetPicture asset="assets/small_speaker/delete_icon.png" className="asset-fill" />
    </button>
  );
}

export function DownloadSuccessItem(props: DownloadSuccessItemProps): ReactElement {
  const state = usePageState((context) => new DownloadSuccessItemState(props, context));
  const { media } = props;
  return (
    <div className="downloaded-row downloaded-item" data-key={`downloaded_${String(media.homeworkId)}_${String(media.audioId)}`} style={{ height: px(48), fontSize: font(13) }}>
      <span className="downloaded-cell downloaded-name" style={{ flex: columnWeights[0], gap: px(6) }}>
        <AssetPicture asset="assets/small_speaker/audio_icon.png" style={{ width: px(16), height: px(16), flex: 'none' }} />
        <span className="downloaded-name-text" data-key="downloaded_name">
          {media.name}
        </span>
      </span>
      <span className="downloaded-cell" style={{ flex: columnWeights[1] }}>
        {media.homeworkName}
      </span>
      <span className="downloaded-cell" style={{ flex: columnWeights[2] }}>
        <OperationCell state={state} />
      </span>
    </div>
  );
}
