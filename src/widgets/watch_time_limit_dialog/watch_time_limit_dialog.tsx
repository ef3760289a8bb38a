/**
 * The blocking notice that today's video time is used up. A tap beside it does nothing; only
 * the caller's confirm action (or the system back key) closes it.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { DoubleExtension } from '../../utils/size_fit_util';
import { VideoWatchingTimeManager } from '../../utils/video_watching_time_manager';
import { AssetPicture } from '../asset_picture';
import { OverlayDialog } from '../overlay_dialog';
import './watch_time_limit_dialog.css';

const px = DoubleExtension.sixMinPx;
const font = DoubleExtension.sixMinFontPx;

/**
 * `limit` is in minutes: 60 gives "今日观看视频时长已超过60分钟", then a line break and the second sentence.
 */
export function watchTimeLimitText(limit: number): string {
  return `今日观看视频时长已超过${limit}分钟\n请明天再来吧~`;
}

/**
 * The button only calls `onConfirm` and closes nothing itself, so the caller's action has to take
 * the dialog away.
 */
export function WatchTimeLimitDialog({ limit, onConfirm }: { limit: number; onConfirm: () => void }): ReactElement {
  // The picture is 60 units high and starts 30 above the card, so half of it stands out over the
  // edge; the top margin of 30 makes room for that half. Change these together.
  return (
    <div className="watch-limit-card" data-key="watch_time_limit_dialog" style={{ width: px(260), paddingTop: px(40), paddingBottom: px(16), marginTop: px(30) }}>
      <AssetPicture asset="assets/icon/watch_time_limit_dialog_icon.png" className="watch-limit-icon" style={{ width: px(60), height: px(60), top: -px(30) }} />
      <p className="watch-limit-text" data-key="watch_time_limit_text" style={{ fontSize: font(16) }}>
        {watchTimeLimitText(limit)}
      </p>
      <button type="button" className="watch-limit-button" data-key="我知道啦" style={{ width: px(140), height: px(36), fontSize: font(15), marginTop: px(14) }} onClick={onConfirm}>
        我知道啦
      </button>
    </div>
  );
}

WatchTimeLimitDialog.show = async (context: BuildContext, onConfirm: () => void): Promise<void> => {
  // The limit is read before anything is pushed, so a failed read rejects the promise and no
  // dialog appears.
  const limit = await VideoWatchingTimeManager.instance.getWatchTimeLimit();
  await context.navigator.push(new OverlayDialog<void>({ builder: () => <WatchTimeLimitDialog limit={limit} onConfirm={onConfirm} /> }));
};
