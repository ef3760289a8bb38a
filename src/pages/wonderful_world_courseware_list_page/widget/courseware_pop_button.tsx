/*
 * Draws an icon button whose tap pops the current page off the navigator taken from the build
 * context. The padding belongs to the button itself, so a tap beside the icon but inside the box
 * counts too.
 */
import type { ReactElement } from 'react';
import { useBuildContext } from '../../../toolkit/hooks';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import '../courseware_artwork';

/** The back button of the courseware pages, at the top-left corner. */
export function CoursewarePopButton(): ReactElement {
  const context = useBuildContext();
  const s = DoubleExtension.sixMinPx;
  return (
    <button
      type="button"
      className="ww-pop-button"
      data-key="ww_pop"
      style={{ width: s(76), height: s(61.5), paddingLeft: s(13), paddingTop: s(11), paddingRight: s(20), paddingBottom: s(20) }}
      onClick={() => context.navigator.pop()}
    >
      <AssetPicture asset="assets/icon/ww_pop_icon@3x.png" style={{ width: s(41), height: s(32.5) }} />
    </button>
  );
}
