/*
 * Draws one theme of the library as a tile and words the badge on it. A video tile asks the
 * watching time manager after each render whether the limit is reached, and keeps the answer in
 * its own state to show or hide the lock. The lock is display only: a tap still reaches onTap, and
 * the caller decides what follows.
 */
import { useEffect, useState, type ReactElement } from 'react';
import type { MediaCoverBean } from '../../classes/media_cover_bean';
import { unawaited } from '../../base/guarded_zone';
import { resizedPicture } from '../../networks/url_join';
import { useBuildContext } from '../../toolkit/hooks';
import { DoubleExtension } from '../../utils/size_fit_util';
import { VideoWatchingTimeManager } from '../../utils/video_watching_time_manager';
import { AssetPicture } from '../../widgets/asset_picture';
import { CachedNetworkImage, LocalCacheNetworkImage } from '../../widgets/local_cache_network_image/local_cache_network_image';
import '../homework_page/homework_artwork';

/** A leaf counts its items, a theme with sub-themes those. */
export function mediaBadgeText(theme: MediaCoverBean): string {
  // Missing children count as none. Two children give 2个主题, while an audio leaf with mediaCount 5
  // gives 5个音频; a leaf without a count shows 0, and any type but audio is worded as video.
  const children = theme.children ?? [];
  if (children.length > 0) return `${children.length}个主题`;
  return `${theme.mediaCount ?? 0}个${theme.type === 'audio' ? '音频' : '视频'}`;
}

/** One theme tile: cover, badge, name, and for a video once today's limit is reached a lock. */
export function MediaCoverItem({ theme, onTap }: { theme: MediaCoverBean; onTap: () => void }): ReactElement {
  const context = useBuildContext();
  const [locked, setLocked] = useState(false);
  const video = theme.type === 'video';
  // Asked at every build; the tile shows unlocked until the answer comes.
  useEffect(() => {
    // The test sits inside the effect because hooks must run in the same order at every render.
    // Audio tiles ask nothing.
    if (!video) return undefined;
    let live = true;
    unawaited(
      VideoWatchingTimeManager.instance.isWatchTimeLimitExceeded(context).then((exceeded) => {
        // The effect has no dependency list, so setting the state renders and asks again.
        // Comparing with locked ends that round as soon as the answer matches what is shown.
        if (live && exceeded !== locked) setLocked(exceeded);
      }),
    );
    // Runs before the next effect and on unmount, so a late answer to an older question cannot set
    // the state.
    return () => {
      live = false;
    };
  });
  // When this comes out empty the picture is left out, and the tile still shows its badge and
  // name.
  const cover = resizedPicture(theme.cover, 300);
  const px = DoubleExtension.sixMinPx;
  return (
    <button type="button" className="library-media-tile" data-key={theme.name ?? ''} data-locked={locked} onClick={onTap}>
      {cover ? <CachedNetworkImage provider={new LocalCacheNetworkImage(cover)} fit="cover" className="asset-fill" /> : null}
      <span className="library-media-tile-badge" data-key="media_badge" style={{ fontSize: DoubleExtension.sixMinFontPx(8) }}>
        {mediaBadgeText(theme)}
      </span>
      <span className="library-media-tile-name" style={{ fontSize: DoubleExtension.sixMinFontPx(12) }}>
        {theme.name ?? ''}
      </span>
      {locked ? (
        <span className="library-media-tile-lock" data-key="media_lock" style={{ width: px(50), height: px(50) }}>
          <AssetPicture asset="assets/icon/ic_lock.png" style={{ width: px(25), height: px(25) }} />
        </span>
      ) : null}
    </button>
  );
}
