/**
 * The click-read mode: each page's pictures with their hot zones over a decorated
 * background, the translation and return buttons, and the panel with one numbered marker
 * per zone of the first picture, the playing animation and the texts of the zone tapped last.
 */
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { FactoryPage, ImagePage } from '../../classes/book_page_bean';
import { platform } from '../../platform/platform';
import { PageView } from '../../toolkit/page_view';
import { AssetPicture } from '../../widgets/asset_picture';
import type { ClickReadBookState } from './click_read_book';
import { F, H, W, w } from './click_read_units';
import { displayedBox, pictureSizeOf, zoneBox, type Size } from './hot_zones';
import { LoopAnimatedWidget } from './loop_animated_widget';
import { BackButton } from './normal_mode';
import './click_read_artwork';

/**
 * The tuple order is the order in which the frames reach LoopAnimatedWidget in the panel. `as
 * const` makes it read-only to the type checker, so an importer cannot reorder the shared list.
 */
export const playingFrames = ['assets/click_read_book/click_read_play_normal.png', 'assets/click_read_book/click_read_play.png'] as const;

/** The size of an element, measured whenever it changes. */
function useMeasuredSize(): [React.RefObject<HTMLDivElement | null>, Size | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  // A layout effect runs once the div is attached and before the browser paints, so the size is
  // null only in the first render and that state is not seen. The empty dependency list looks the
  // element up once per mount; a caller must therefore render the div with this ref
  // unconditionally, as ClickReadImage does.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // clientWidth and clientHeight are whole pixels without the border. Each call stores a new
    // object, so a measurement renders the component again even when the numbers are equal.
    const measure = (): void => setSize({ width: element.clientWidth, height: element.clientHeight });
    // The observer reports only later, so this direct call is what makes the size available before
    // the first paint.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Without the disconnect the observer would go on calling setSize after the picture has been
    // unmounted.
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** One picture fitted into its space, never enlarged, with its hot zones over it. */
function ClickReadImage({ state, image, audioUrl }: { state: ClickReadBookState; image: ImagePage; audioUrl: string | null }): ReactElement {
  const [ref, space] = useMeasuredSize();
  // The picture's own size stands in for a width or height the book data lacks.
  const [ownSize, setOwnSize] = useState<Size | null>(null);
  // Without a path no img is rendered, so onLoad never fires and ownSize stays null. The zones
  // depend on the box and not on the path, so they can still appear when the book data alone gives
  // the picture's size.
  const path = state.localImage(image.imageUrl);
  const picture = pictureSizeOf(image, ownSize);
  // The box is null until both the space and the picture's size are known. Meanwhile the img stays
  // mounted but hidden instead of being left out, because it has to load for onLoad to supply
  // ownSize; a picture without a size in the book data would otherwise never show.
  const box = space && picture ? displayedBox(picture, space) : null;
  return (
    <div ref={ref} className="click-read-picture-space">
      {path ? (
        <img
          className="click-read-picture"
          src={platform().files.fileUrl(path)}
          alt=""
          data-key="click_read_picture"
          onLoad={(event) => setOwnSize({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
          style={box ? { left: box.left, top: box.top, width: box.width, height: box.height } : { visibility: 'hidden' }}
        />
      ) : null}
      {box && image.hotzones.length > 0 ? (
        <div className="click-read-zones" data-key="click_read_zones" style={{ left: box.left, top: box.top, width: box.width, height: box.height }}>
          {image.hotzones.map((zone, index) => {
            // The zone is computed from the same box that places the picture and the layer around
            // the buttons, so after a resize all three move and scale together.
            const place = zoneBox(zone.rect, box);
            // The index counts from 0 within this picture, while the markers are labelled from 1:
            // `hot_zone_0` belongs to `click_read_marker_1`. The audio address is that of the
            // page, and null is passed on to tapHotzone unchanged.
            return (
              <button
                type="button"
                key={index}
                className="click-read-zone"
                data-key={`hot_zone_${index}`}
                style={{ ...place, borderWidth: W(8), borderRadius: w(10) }}
                onClick={() => state.tapHotzone(zone, index, audioUrl)}
              >
                <span className="click-read-zone-icon" style={{ width: W(60), height: W(60) }}>
                  <AssetPicture asset="assets/click_read_book/hot_area.png" className="asset-fill" />
                </span>
              </button>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Stacks the pictures of one page above the panel. The bottom inset H(508) equals the panel's
 * height in ClickReadContent, so the two must change together or the panel will cover the
 * pictures; at a height scale of 1 both are about 152 px. All pictures of the page share its one
 * audio address.
 */
function ClickReadPage({ state, page }: { state: ClickReadBookState; page: FactoryPage }): ReactElement {
  return (
    <div className="click-read-pictures" style={{ left: W(287), right: W(287), bottom: H(508) }}>
      {page.imageArea.images.map((image, index) => (
        <ClickReadImage key={index} state={state} image={image} audioUrl={page.audioUrl} />
      ))}
    </div>
  );
}

/** One marker per zone of the page's first picture; the zone tapped last is highlighted. */
function Markers({ state }: { state: ClickReadBookState }): ReactElement {
  // With no current page, or a page without pictures, the list is empty and the row shows no
  // markers.
  const zones = state.getCurrentPageModel()?.imageArea.images[0]?.hotzones ?? [];
  return (
    <div className="click-read-markers" data-key="click_read_markers">
      {zones.map((_zone, index) => {
        // The selected index is kept as text, so the number is converted before the strict
        // comparison; without String() no marker would ever match. For the third zone, index 2 is
        // compared as "2" and the marker shows 3.
        const selected = String(index) === state.selectedHotzone.index;
        return (
          <span
            key={index}
            className="click-read-marker"
            data-key={`click_read_marker_${index + 1}`}
            data-selected={selected}
            style={{ width: W(100), height: H(100), borderRadius: w(50), margin: `${H(16)}px ${W(10)}px ${H(24)}px`, fontSize: F(72), background: selected ? '#ffedb4' : '#ffffff' }}
          >
            {index + 1}
          </span>
        );
      })}
    </div>
  );
}

/**
 * Keeps no React state of its own: pages, selection, translation switch and playing flag are read
 * from `state` on each render, so its owner has to render again after changing them.
 */
export function ClickReadContent({ state }: { state: ClickReadBookState }): ReactElement {
  // Until there is a controller only the pages are left out; the buttons and the panel are usable
  // without it.
  const controller = state.clickReadPageController;
  const selected = state.selectedHotzone;
  return (
    <div className="click-read-content">
      <AssetPicture asset="assets/click_read_book/click_read_bg.png" className="asset-fill" />
      {controller ? (
        <PageView
          controller={controller}
          dataKey="click_read_pages"
          itemBuilder={(index) => {
            // An index without a page yields null, so the PageView gets an empty place instead of
            // a ClickReadPage that would fail on `page.imageArea`.
            const page = state.factoryPages[index];
            return page ? <ClickReadPage state={state} page={page} /> : null;
          }}
        />
      ) : null}
      <BackButton state={state} isClickRead />
      <div className="click-read-side-buttons" style={{ top: W(93), right: W(93), gap: H(29) }}>
        <button type="button" className="click-read-side-button" data-key="click_read_mode_translate" style={{ width: W(174), height: W(184) }} onClick={() => state.toggleTranslation()}>
          <AssetPicture asset={state.showTranslation ? 'assets/click_read_book/translate.png' : 'assets/click_read_book/translate_nomal.png'} className="asset-fill" />
        </button>
        <button type="button" className="click-read-side-button" data-key="click_read_return" style={{ width: W(184), height: W(184) }} onClick={() => state.returnToNormalMode()}>
          <AssetPicture asset="assets/click_read_book/click_read_normal.png" className="asset-fill" />
        </button>
      </div>
      <div className="click-read-panel" data-key="click_read_panel" style={{ height: H(508), borderTopLeftRadius: W(92), borderTopRightRadius: W(92), boxShadow: `0 ${-w(5)}px ${w(5)}px rgba(0, 0, 0, 0.1)` }}>
        <Markers state={state} />
        <div className="click-read-panel-row">
          <span style={{ marginLeft: W(142), marginRight: W(88), flex: 'none' }}>
            <LoopAnimatedWidget images={playingFrames} duration={500} isPlaying={state.isPlaying} width={W(312)} height={H(244)} />
          </span>
          <div className="click-read-panel-texts" data-key="click_read_panel_texts">
            <div style={{ fontSize: F(96) }} data-key="click_read_zone_text">
              {selected.text ?? ''}
            </div>
            {state.showTranslation ? (
              <div style={{ fontSize: F(96), color: '#787878' }} data-key="click_read_zone_translation">
                {selected.cnTranslation ?? ''}
              </div>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}
