/** The courseware home: six picture tiles, of which one opens the directory browser at its root. */
import type { ReactElement } from 'react';
import { Config, Env } from '../../internal_config_util';
import { Application } from '../../routers/router';
import { unawaited } from '../../base/guarded_zone';
import { useListenable, usePageState } from '../../toolkit/hooks';
import { mediaQueryOf, screenMetrics } from '../../toolkit/media_query';
import { PageState } from '../../toolkit/page_state';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../../widgets/asset_picture';
import { Toast } from '../../widgets/toast';
import { CoursewarePopButton } from '../wonderful_world_courseware_list_page/widget/courseware_pop_button';
import '../wonderful_world_courseware_list_page/courseware_artwork';
import '../full_screen_page.css';
import '../wonderful_world_courseware_list_page/wonderful_world_course_list_page.css';

/** The root directory of the browser in each environment. */
export function coursewareRootDirectory(): number {
  // Every environment other than PROD gets the second id, so a newly added environment opens
  // directory 19214 until it has a branch here.
  return Config.env === Env.PROD ? 28854 : 19214;
}

/**
 * Zero-based position in tilePictures, so it means the fifth tile, item4. Reordering the pictures
 * requires moving this index with them.
 */
export const openTileIndex = 4;
export const notOpenText = '该课件暂未开放～';

export class CourseWareHomePageState extends PageState {
  /**
   * In PROD, tile 4 navigates to "wonderful_world_courseware_list_page/0/28854/1"; any other index
   * stays on this page and shows the toast. The root id is read at the tap, not when the page is
   * built.
   */
  tapTile(index: number): void {
    if (index === openTileIndex) unawaited(Application.navigateTo(this.context, `wonderful_world_courseware_list_page/0/${coursewareRootDirectory()}/1`));
    else Toast.show(notOpenText, this.context);
  }
}

/**
 * The order here is the order on screen and the index handed to tapTile. The page draws a fixed
 * six tiles, so the length must stay in step with that count; a tile without an entry would get an
 * empty asset name.
 */
const tilePictures = [
  'assets/courseware_home/item0@2x.png',
  'assets/courseware_home/item1@2x.png',
  'assets/courseware_home/item2@2x.png',
  'assets/courseware_home/item3@2x.png',
  'assets/courseware_home/item4@2x.png',
  'assets/courseware_home/item5@2x.png',
];

export function CourseWareHomePage(): ReactElement {
  const state = usePageState((context) => new CourseWareHomePageState({}, context));
  // The sizes below are computed during render, so the page has to render again when the screen
  // metrics change.
  useListenable(screenMetrics());
  const s = DoubleExtension.sixMinPx;
  // Banner heights and tile width derive from this: at a width of 1000 the top strip is 100 high
  // and a tile is (1000 - 250) / 4 = 187.5 wide.
  const width = mediaQueryOf(state.context).size.width;
  // Tile margins depend on the index: the first has its own left inset and the last a right one,
  // while even tiles carry a bottom margin that odd tiles lack.
  return (
    <div className="full-screen-page courseware-home" data-key="courseware_home_page">
      <AssetPicture asset="assets/courseware_home/bg@2x.png" className="asset-fill" />
      <AssetPicture asset="assets/courseware_home/top@2x.png" className="courseware-home-top" style={{ height: width / 10 }} />
      <AssetPicture asset="assets/courseware_home/bottom@2x.png" className="courseware-home-bottom" style={{ height: width / 19 }} />
      <div className="courseware-home-title" style={{ top: s(17.5), fontSize: DoubleExtension.sixMinFontPx(20) }}>
        sorvel课件
      </div>
      <div className="courseware-home-row" style={{ top: 40 }}>
        {Array.from({ length: 6 }, (_unused, i) => (
          <button
            key={i}
            type="button"
            className="courseware-home-tile"
            data-key={`courseware_tile_${i}`}
            style={{ width: (width - 250) / 4, height: s(134.5 / 0.8), marginLeft: i === 0 ? s(45) : 34, marginTop: s(20), marginRight: i === 5 ? s(65) : 0, marginBottom: i % 2 === 0 ? s(80) : 0 }}
            onClick={() => state.tapTile(i)}
          >
            <AssetPicture asset={tilePictures[i] ?? ''} className="asset-block" />
          </button>
        ))}
      </div>
      <CoursewarePopButton />
    </div>
  );
}
