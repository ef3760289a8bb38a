/**
 * The entry to the content library: five tiles in one scrolling row, joined by a rail through
 * their labels. Each tile sends its behaviour record and opens its area.
 */
import type { CSSProperties, ReactElement } from 'react';
import { libraryMediaListModelKey } from '../../models/root_models';
import { Application } from '../../routers/router';
import { unawaited } from '../../base/guarded_zone';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { ReportLogUtil } from '../../utils/report_log_util';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../../widgets/asset_picture';
import { BackBtnStyles, BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import './library_artwork';
import './library_page.css';

/**
 * The data of one tile; openTile reads all of its behaviour from here, so a new area needs an
 * entry and no new code.
 */
export interface LibraryTile {
  /**
   * Doubles as the React key and the data-key of the tile, so two tiles must not share a label.
   */
  label: string;
  picture: string;
  pageName: string;
  /** The media type the area shows, set before it opens; none for the other areas. */
  mediaType: 'audio' | 'video' | null;
  route: string;
}

/**
 * The order is the order on screen, and the first and last entries get the rail's end pieces. The
 * audio and video tiles share one route without a parameter, so the media type in the model is
 * what tells the two areas apart.
 */
export const libraryTiles: readonly LibraryTile[] = [
  { label: '绘本资源', picture: 'assets/icon/icon_book-resource@3x.png', pageName: 'library-绘本资源', mediaType: null, route: 'series_choose_page' },
  { label: '听音资源', picture: 'assets/icon/icon_music-resource@3x.png', pageName: 'library-听音资源', mediaType: 'audio', route: 'library_media_page' },
  { label: '动画资源', picture: 'assets/icon/icon_anima-resource@3x.png', pageName: 'library-动画资源', mediaType: 'video', route: 'library_media_page' },
  { label: '教材听读', picture: 'assets/icon/icon_listen-reading@3x.png', pageName: 'library-教材听读', mediaType: null, route: 'library_textbook_list_page' },
  { label: '教材习题', picture: 'assets/icon/icon_text@3x.png', pageName: 'library-教材习题', mediaType: null, route: 'library_textbook_testing_page' },
];

export class LibraryHomePageState extends PageState {
  /** The record goes first and is not waited for; the type is set on every tap, before the route. */
  openTile(tile: LibraryTile): void {
    unawaited(ReportLogUtil.uploadBurialPointData(tile.pageName));
    // A tile without a type leaves the earlier value in place: after the video tile, opening the
    // textbook list still leaves 'video' in the model.
    if (tile.mediaType) this.context.read(libraryMediaListModelKey).type = tile.mediaType;
    unawaited(Application.navigateTo(this.context, tile.route));
  }
}

const px = DoubleExtension.xMaxPx;

/**
 * Lays the tile out around its label pill. A middle tile is 113.5 of rail, 309 of pill and 113.5
 * of rail, 536 in all, so neighbouring tiles' rails meet without a gap when the tiles stand edge
 * to edge.
 */
function ItemWidget({ tile, showLeft, showRight, onTap }: { tile: LibraryTile; showLeft: boolean; showRight: boolean; onTap: () => void }): ReactElement {
  // The first tile is 625 − 536 = 89 wider, filled by an extra piece of rail on its left. The last
  // is 768 − 536 = 232 wider, left empty after the pill.
  const width = showLeft ? 625 : showRight ? 768 : 536;
  // In the first tile the pill moves right by the same 89, to 202.5; the picture is placed from
  // the pill and follows it.
  const pillLeft = showLeft ? width - 536 + 113.5 : 113.5;
  // One piece of rail. Its middle, 40.5 + 15 / 2 = 48, is half the pill's height of 96, so the
  // rail meets the pill at its centre line.
  const rail = (left: number, pieceWidth: number, transparent = false): CSSProperties => ({ left: px(left), width: px(pieceWidth), top: px(40.5), height: px(15), opacity: transparent ? 0 : 1 });
  return (
    <div className="library-tile" data-key={tile.label} role="button" tabIndex={0} style={{ width: px(width), height: px(96 + 70 + 454) }} onClick={onTap}>
      {showLeft ? <span className="library-rail" style={rail(0, pillLeft - 113.5)} /> : null}
      <span className="library-rail" style={rail(pillLeft - 113.5, 113.5)} />
      <span className="library-pill" style={{ left: px(pillLeft), width: px(309), height: px(96), borderRadius: px(48), fontSize: DoubleExtension.sixMinFontPx(16) }}>
        {tile.label}
      </span>
      <span className="library-rail" style={rail(pillLeft + 309, 113.5, showRight)} />
      <AssetPicture asset={tile.picture} className="library-tile-picture" style={{ left: px(pillLeft + 309 / 2 - 382 / 2), top: px(96 + 70), width: px(382), height: px(454) }} />
    </div>
  );
}

/**
 * Position alone decides the end pieces: index 0 gets the lead-in rail, and the last index gets
 * the wide tile whose right-hand rail is transparent.
 */
function LibraryHomeBody({ state }: { state: LibraryHomePageState }): ReactElement {
  return (
    <div className="library-home" data-key="library_home_page">
      <div className="library-home-row" style={{ top: '14%' }}>
        {libraryTiles.map((tile, index) => (
          <ItemWidget key={tile.label} tile={tile} showLeft={index === 0} showRight={index === libraryTiles.length - 1} onTap={() => state.openTile(tile)} />
        ))}
      </div>
    </div>
  );
}

export function LibraryHomePage(): ReactElement {
  const state = usePageState((context) => new LibraryHomePageState({}, context));
  return <BriscaScaffold title="Library" backgroundImg="assets/background/library_home_bg@3x.png" backBtnStyle={BackBtnStyles.yellow} body={() => <LibraryHomeBody state={state} />} />;
}
