/**
 * The tablet home page's top bar: the exit button and the personal block on the left;
 * Audio, Mall, Ranking and Library on the right. The tablet page shows its price icon
 * itself. The bar finds its page through `homeHubKey`, which the tablet page provides.
 */
import type { ReactElement } from 'react';
import { themeModelKey, userInfoModelKey } from '../../../models/root_models';
import type { BuildContext } from '../../../toolkit/build_context';
import { unawaited } from '../../../base/guarded_zone';
import { useBuildContext, useModel } from '../../../toolkit/hooks';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { AudioEntry } from './audio_entry';
import { TopBarActions } from './top_bar_actions';
import { BarButton } from './top_view_bar';
import '../home_artwork';
import '../home_page.css';

/**
 * Draws the tablet's top bar and turns each tap into a call on `TopBarActions` or `AudioEntry`,
 * which do the actual work. The theme decides at render time whether Mall and Library are drawn,
 * while the personal block subscribes to the student model and redraws by itself. Design units go
 * through `px` and `font` before they reach a style, except in `BarButton`, which does its own
 * scaling and therefore gets raw units.
 */
const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

/** The coin figure shrinks to fit the strip, however many digits it has. */
function fittedCoinFont(coins: number): number {
  // The strip has room for about 40 units of figure, shared among the characters and capped at 12.
  // So 999 gives 40 / 3 = 13.3, cut to 12; 1234 gives 10; 12345 gives 8. The result is still in
  // design units until `font` scales it.
  const digits = String(coins).length;
  return font(Math.min(12, 40 / Math.max(digits, 1)));
}

function PersonalDetails({ onTap }: { onTap: () => void }): ReactElement {
  // The subscription sits here and not in `TopViewBar`, so a change of name or coins redraws this
  // block without needing the whole bar to render again.
  const user = useModel(userInfoModelKey);
  return (
    <button type="button" className="tablet-personal-block" data-key="personal_card" style={{ marginLeft: px(46) }} onClick={onTap}>
      <AssetPicture asset="assets/icon/avatar_tablet@3x.png" className="tablet-avatar" style={{ width: px(44), height: px(44) }} />
      <span className="tablet-personal-texts" style={{ marginLeft: px(5) }}>
        <span className="home-user-name" data-key="user_name" style={{ fontSize: font(13), width: px(110) }}>
          {user.name ?? ''}
        </span>
        <span className="tablet-gold-strip" style={{ width: px(110), height: px(20), marginTop: px(3) }}>
          <AssetPicture asset="assets/background/user_gold_background@3x.png" className="asset-fill" />
          <AssetPicture asset="assets/icon/currency.png" className="tablet-gold-icon" style={{ width: px(16), height: px(16), marginLeft: px(3) }} />
          <span className="tablet-gold-figure" data-key="user_coins" style={{ fontSize: fittedCoinFont(user.coins) }}>
            {user.coins}
          </span>
          <AssetPicture asset="assets/icon/icon_last.png" className="tablet-gold-arrow" style={{ width: px(10), height: px(10), marginRight: px(5) }} />
        </span>
      </span>
    </button>
  );
}

/**
 * The picture is 54 units inside a 58-unit button. With `label` null no label element is drawn,
 * and since no theme picture is passed, the packaged `asset` is what shows.
 */
function tabletButton(dataKey: string, asset: string, onTap: () => void): ReactElement {
  return <BarButton key={dataKey} dataKey={dataKey} label={null} asset={asset} onTap={onTap} width={58} height={58} imageWidth={54} imageHeight={54} />;
}

/**
 * Adapts an action that returns a promise to a click handler that returns nothing. The promise of
 * `openMall` and its like settles only after the opened page has closed, so the click must not
 * wait for it.
 */
function run(task: (context: BuildContext) => Promise<void>, context: BuildContext): () => void {
  return () => unawaited(task(context));
}

export function TopViewBar(): ReactElement {
  const context = useBuildContext();
  // Hiding a button yields null in its place, so the remaining ones keep their order. `hideBuy`
  // takes away Mall and `hideLibrary` takes away Library; Audio and Ranking don't depend on the
  // theme.
  const theme = context.read(themeModelKey);
  return (
    <div className="home-top-bar tablet-top-bar" data-key="top_view_bar">
      <div className="tablet-top-left" style={{ width: px(219.5), height: px(60.5) }}>
        <button type="button" className="tablet-exit-button" data-key="exit_button" style={{ width: px(40), height: px(40) }} onClick={() => TopBarActions.exitApp()}>
          <AssetPicture asset="assets/icon/icon_btn_return.png" className="asset-fill" />
        </button>
        <PersonalDetails onTap={() => TopBarActions.openPersonalCenter(context)} />
      </div>
      <div className="home-top-group">
        {tabletButton('audio_button', 'assets/button/home_tablet_audio.png', () => AudioEntry.onAudioTap(context, 'tablet'))}
        {theme.hideBuy ? null : tabletButton('mall_button', 'assets/button/home_mallIcon_tablet@3x.png', run((c) => TopBarActions.openMall(c), context))}
        {tabletButton('ranking_button', 'assets/button/home_rankingIcon_tablet@3x.png', run((c) => TopBarActions.openRanking(c), context))}
        {theme.hideLibrary ? null : tabletButton('library_button', 'assets/button/home_libraryIcon_tablet@3x.png', run((c) => TopBarActions.openLibrary(c, 'tablet'), context))}
      </div>
    </div>
  );
}

/** The same bar under a name that tells it from the phone's. */
export const TabletTopViewBar = TopViewBar;
