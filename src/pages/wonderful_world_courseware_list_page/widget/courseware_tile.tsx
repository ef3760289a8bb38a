/*
 * Draws one directory as a framed button with its cover above its name. The tile types of the
 * levels choose a look and a kind, and the shared component turns the look into scaled sizes. A
 * tap goes straight to the caller's `onTap`, so a tile holds no state and knows nothing of
 * navigation.
 */
import type { CSSProperties, ReactElement } from 'react';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { NetworkPicture } from '../../../widgets/network_picture';
import type { CoursewareDirectoryModel } from '../model/courseware_directory_model';
import '../courseware_artwork';

export interface GridViewItemProps {
  directory: CoursewareDirectoryModel;
  /** The tile's place in the grid. */
  index: number;
  onTap: () => void;
}

export interface TileLook {
  frame: string;
  fit: CSSProperties['objectFit'];
  radius: number;
  /** Left, top, right, bottom. */
  padding: [number, number, number, number];
  /** Cover to name height. */
  split: [number, number];
  /**
   * Space between cover and name in plain pixels; unlike padding and radius it is not scaled. 0
   * leaves the spacer element out.
   */
  gap: number;
}

const frames = {
  1: ['assets/icon/ww_item_type1_one_wrapper@3x.png', 'assets/icon/ww_item_type1_two_wrapper@3x.png', 'assets/icon/ww_item_type1_three_wrapper@3x.png', 'assets/icon/ww_item_type1_four_wrapper@3x.png'],
  2: ['assets/icon/ww_item_type2_one_wrapper@3x.png', 'assets/icon/ww_item_type2_two_wrapper@3x.png', 'assets/icon/ww_item_type2_three_wrapper@3x.png', 'assets/icon/ww_item_type2_four_wrapper@3x.png'],
} as const;

/** The frame of the first two kinds turns with the tile's place: one, two, three, four, one … */
export function rotatingFrame(kind: 1 | 2, index: number): string {
  // Index 5 gives 5 % 4 = 1, the second frame. The fallback serves an index whose remainder is no
  // position in the list, such as -1, and gives the first frame.
  return frames[kind][index % 4] ?? frames[kind][0];
}

/** A directory's picture in its frame with its name under it. */
export function CoursewareTile({ directory, onTap, look, kind }: GridViewItemProps & { look: TileLook; kind: string }): ReactElement {
  const big = DoubleExtension.sixMaxPx;
  const [left, top, right, bottom] = look.padding;
  return (
    <button type="button" className="ww-tile" data-key={directory.name ?? ''} data-tile={kind} data-frame={look.frame} onClick={onTap}>
      <AssetPicture asset={look.frame} className="asset-fill ww-tile-frame" />
      <span className="ww-tile-inner" style={{ paddingLeft: big(left), paddingTop: big(top), paddingRight: big(right), paddingBottom: big(bottom) }}>
        <span className="ww-tile-cover" style={{ flex: look.split[0], borderRadius: big(look.radius) }}>
          <NetworkPicture url={directory.cover} fit={look.fit} />
        </span>
        {look.gap > 0 ? <span style={{ height: look.gap, flex: 'none' }} /> : null}
        <span className="ww-tile-name" style={{ flex: look.split[1], fontSize: DoubleExtension.sixMinFontPx(15) }}>
          {directory.name ?? ''}
        </span>
      </span>
    </button>
  );
}
