/**
 * The blocking notice that today's video time is used up. A tap beside it does nothing; it
 * closes only when its button's action (or the system back key) closes it.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from '../toolkit/build_context';
import { DoubleExtension } from '../utils/size_fit_util';
import { VideoWatchingTimeManager } from '../utils/video_watching_time_manager';
import { AssetPicture } from './asset_picture';
import { OverlayDialog } from './overlay_dialog';
import './watch_time_limit_artwork';
import './widgets.css';

/** "今日观看视频时长已超过60分钟\n请明天再来吧~" */
export function watchTimeLimitText(limit: number): string {
  return `今日观看视频时长已超过${limit}分钟\n请明天再来吧~`;
}

const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

export function WatchTimeLimitDialog({ limit, onConfirm }: { limit: number; onConfirm: () => void }): ReactElement {
  return (
    <div className="watch-limit-dialog" data-key="watch_time_limit_dialog" style={{ width: px(260), paddingTop: px(32) }}>
      <div className="watch-limit-card" style={{ padding: `${px(40)}px ${px(20)}px ${px(18)}px`, borderRadius: px(16) }}>
        <div className="watch-limit-text" data-key="watch_time_limit_text" style={{ fontSize: font(15) }}>
          {watchTimeLimitText(limit)}
        </div>
        <button type="button" className="watch-limit-button" data-key="我知道啦" style={{ marginTop: px(16), height: px(32), fontSize: font(14), borderRadius: px(16) }} onClick={onConfirm}>
          我知道啦
        </button>
      </div>
      <AssetPicture asset="assets/icon/watch_time_limit_dialog_icon.png" className="watch-limit-icon" style={{ width: px(64), height: px(64), left: `calc(50% - ${px(32)}px)` }} />
    </div>
  );
}

/** Waits for the stored limit, then shows the notice; completes when it has been closed. */
WatchTimeLimitDialog.show = async (context: BuildContext, onConfirm: () => void): Promise<void> => {
  const limit = await VideoWatchingTimeManager.instance.getWatchTimeLimit();
  await context.navigator.push(new OverlayDialog<void>({ builder: () => <WatchTimeLimitDialog limit={limit} onConfirm={onConfirm} /> }));
};
