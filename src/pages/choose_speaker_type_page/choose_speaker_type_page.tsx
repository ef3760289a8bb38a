/**
 * The page on which a child with no bound speaker picks the product to add; it leaves the
 * stored choice of the chooser alone.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { Application } from '../../routers/router';
import { useListenable, usePageState } from '../../toolkit/hooks';
import { screenMetrics } from '../../toolkit/media_query';
import { PageState } from '../../toolkit/page_state';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { commonPomvelTitle } from '../baby_pomvel_speaker/components/common_pomvel_title';
import '../../widgets/small_speaker_artwork';
import './choose_speaker_type_page.css';

/**
 * Holds no state of its own. Each tap only starts a navigation by route name and does not wait for
 * it, so the names must match the router's entries; nothing here checks them. Neither tap stores
 * which product was picked.
 */
export class ChooseSpeakerTypePageState extends PageState {
  tapTesska(): void {
    // Leads to the page that offers the hotspot and BLE ways, where the questions about the box
    // are asked if needed.
    unawaited(Application.navigateTo(this.context, 'choose_ap_or_ble_page'));
  }

  tapPomvel(): void {
    unawaited(Application.navigateTo(this.context, 'baby_pomvel_speaker_unbind_page'));
  }
}

/**
 * Both helpers compute at the moment of the call, so they belong inside a render; a size kept in a
 * module constant would not follow a later change of the screen.
 */
const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

/**
 * Keeps no size itself: it is drawn again with its parent, whose subscription to the screen
 * metrics therefore serves the cards too.
 */
function ProductCard({ name, picture, dataKey, onTap }: { name: string; picture: string; dataKey: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="speaker-type-card" data-key={dataKey} style={{ margin: `0 ${px(30)}px` }} onClick={onTap}>
      <AssetPicture asset={picture} className="speaker-type-picture" style={{ width: px(120), height: px(120), padding: px(14) }} />
      <span className="speaker-type-label" style={{ marginTop: px(10), fontSize: font(16) }}>
        {name}
      </span>
    </button>
  );
}

export function ChooseSpeakerTypePage(): ReactElement {
  const state = usePageState((context) => new ChooseSpeakerTypePageState({}, context));
  // The value is not used; the subscription is what draws the page again when the metrics change,
  // so that the inline sizes from px and font are recomputed.
  useListenable(screenMetrics());
  return (
    <BriscaScaffold
      backgroundImg="assets/background/small_speaker_bg.png"
      hidePopButton
      body={(context) => (
        <div className="speaker-type-body" data-key="choose_speaker_type_page">
          {commonPomvelTitle('请选择小音箱类型', context, { titleColor: '#7a3300' })}
          <div className="speaker-type-prompt" style={{ marginTop: px(20), fontSize: font(16) }}>
            未绑定小音箱设备，点击添加
          </div>
          <div className="speaker-type-cards" style={{ marginTop: px(36) }}>
            <ProductCard name="tesska音箱" picture="assets/choose_speaker/icon_choose_speaker_tesska.png" dataKey="choose_speaker_type_tesska" onTap={() => state.tapTesska()} />
            <ProductCard name="小Dobdob音箱" picture="assets/choose_speaker/icon_choose_speaker_pomvel.png" dataKey="choose_speaker_type_pomvel" onTap={() => state.tapPomvel()} />
          </div>
        </div>
      )}
    />
  );
}
