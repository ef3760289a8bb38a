/** The normal mode of the click-read page: each page's pictures beside its text of tappable words, the auto-play switch and the tool panel. */
import type { ReactElement } from 'react';
import type { FactoryPage } from '../../classes/book_page_bean';
import { platform } from '../../platform/platform';
import { PageView } from '../../toolkit/page_view';
import { AssetPicture } from '../../widgets/asset_picture';
import type { ClickReadBookState } from './click_read_book';
import { F, H, W } from './click_read_units';
import { CustomSwitch } from './custom_switch_widget';
import { splitPageText, translationText } from './page_text';
import './click_read_artwork';

/** The label of a speed: one decimal and "x" (1.0x, 1.5x, 2.0x, 0.5x). */
export function playSpeedLabel(speed: number): string {
  return `${speed.toFixed(1)}x`;
}

/** The back button of both modes; white over the click-read background. */
export function BackButton({ state, isClickRead = false }: { state: ClickReadBookState; isClickRead?: boolean }): ReactElement {
  // Both variants sit at the same place and close the page through the state; `isClickRead`
  // changes nothing but the picture.
  return (
    <button type="button" className="click-read-image-button" data-key="click_read_back" style={{ left: W(93), top: W(93), width: W(184), height: W(184) }} onClick={() => state.close()}>
      <AssetPicture asset={isClickRead ? 'assets/click_read_book/back_w.png' : 'assets/click_read_book/back.png'} className="asset-fill" />
    </button>
  );
}

/**
 * Cuts the page's paragraphs into pieces on each render and makes the non-blank ones respond to a
 * press. The handler runs on pointer down rather than on click, and passes the piece's exact text
 * with the pointer's viewport coordinates to `showTooltip`. Line breaks, including the one before
 * the translation, are newline characters in the text and not elements, so they show only where
 * the styling preserves them.
 */
function PageText({ state, page }: { state: ClickReadBookState; page: FactoryPage }): ReactElement {
  const paragraphs = page.textArea.paragraphs;
  return (
    <div className="click-read-text" style={{ paddingLeft: W(100), paddingRight: W(100) }}>
      {splitPageText(paragraphs).map((piece, index) =>
        piece.tappable ? (
          <span key={index} className="click-read-word" data-key="click_read_word" style={{ fontSize: F(120) }} onPointerDown={(event) => state.showTooltip(piece.text, { x: event.clientX, y: event.clientY })}>
            {piece.text}
          </span>
        ) : (
          <span key={index} style={{ fontSize: F(120) }}>
            {piece.text}
          </span>
        ),
      )}
      {state.showTranslation ? (
        <span className="click-read-translation" data-key="click_read_translation" style={{ fontSize: F(72) }}>
          {`\n${translationText(paragraphs)}`}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Lays out one page, pictures first and the text column after them. The empty block that ends the
 * scrolling text is H(408) high, the same as the tool panel in `NormalContent`, so the last lines
 * can be scrolled clear of the panel. The two heights have to change together, as do the W(2002)
 * widths of the column and the panel.
 */
function NormalPage({ state, page }: { state: ClickReadBookState; page: FactoryPage }): ReactElement {
  const files = platform().files;
  return (
    <div className="click-read-normal-page">
      <div className="click-read-normal-images" style={{ marginLeft: W(297) }}>
        {page.imageArea.images.map((image, index) => {
          // A picture without a local path still gets its element, left empty, so the list keeps
          // one entry per image of the page.
          const path = state.localImage(image.imageUrl);
          return <div key={index} className="click-read-normal-image">{path ? <img src={files.fileUrl(path)} alt="" /> : null}</div>;
        })}
      </div>
      <div className="click-read-text-area" style={{ width: W(2002) }}>
        <div className="click-read-text-scroll">
          <PageText state={state} page={page} />
          <div style={{ height: H(408), flex: 'none' }} />
        </div>
      </div>
    </div>
  );
}

/**
 * The children come after the picture in the button; the speed button uses this to put its label
 * on the icon.
 */
function ToolButton({ dataKey, image, onTap, children }: { dataKey: string; image: string; onTap: () => void; children?: ReactElement }): ReactElement {
  return (
    <button type="button" className="click-read-tool" data-key={dataKey} style={{ width: W(174), height: W(184) }} onClick={onTap}>
      <AssetPicture asset={image} className="asset-fill" />
      {children}
    </button>
  );
}

/**
 * Draws the whole mode from the state and sends each tap back to a method of it, keeping nothing
 * of its own. The play and translate icons follow `isPlaying` and `showTranslation`, so a button
 * changes its look once the state has changed, not on the tap itself. The tool row's right inset
 * adds up the mode button's offset W(299), its width W(240) and a gap of W(170), so moving or
 * resizing that button means adjusting the row too.
 */
export function NormalContent({ state }: { state: ClickReadBookState }): ReactElement {
  // Without a controller the pages are left out, while the back button, the switch and the tools
  // are drawn all the same.
  const controller = state.pageController;
  return (
    <div className="click-read-content">
      {controller ? (
        <PageView
          controller={controller}
          dataKey="click_read_normal_pages"
          itemBuilder={(index) => {
            // An index with no page behind it draws nothing instead of passing undefined on to
            // `NormalPage`.
            const page = state.factoryPages[index];
            return page ? <NormalPage state={state} page={page} /> : null;
          }}
        />
      ) : null}
      <BackButton state={state} />
      <div className="click-read-auto-play" style={{ top: W(93), right: W(93) + 16 }}>
        <span style={{ width: W(124.8), height: W(110.4) }}>
          <AssetPicture asset="assets/click_read_book/play_auto.png" className="asset-fill" />
        </span>
        <CustomSwitch value={state.autoPlay} onChanged={(value) => state.setAutoPlay(value)} />
      </div>
      <div className="click-read-tools" style={{ width: W(2002), height: H(408) }}>
        <AssetPicture asset="assets/click_read_book/bottom_tools.png" className="asset-fill" />
        <div className="click-read-tool-row" style={{ left: W(213), right: W(299) + W(240) + W(170) }}>
          <ToolButton dataKey="click_read_play" image={state.isPlaying ? 'assets/click_read_book/icon_pause.png' : 'assets/click_read_book/icon_play.png'} onTap={() => state.tapPlay()} />
          <ToolButton dataKey="click_read_speed" image="assets/click_read_book/speed.png" onTap={() => state.setPlaySpeed()}>
            <span className="click-read-speed-label" data-key="click_read_speed_label" style={{ bottom: H(10), fontSize: F(40) }}>
              {playSpeedLabel(state.playSpeed)}
            </span>
          </ToolButton>
          <ToolButton dataKey="click_read_translate" image={state.showTranslation ? 'assets/click_read_book/translate.png' : 'assets/click_read_book/translate_nomal.png'} onTap={() => state.toggleTranslation()} />
        </div>
        <button type="button" className="click-read-mode-button" data-key="click_read_mode_button" style={{ right: W(299), width: W(240), fontSize: F(41) }} onClick={() => state.enterClickReadMode()}>
          <span style={{ width: W(240), height: W(240) }}>
            <AssetPicture asset="assets/click_read_book/click_read_style.png" className="asset-fill" />
          </span>
          点读模式
        </button>
      </div>
    </div>
  );
}
