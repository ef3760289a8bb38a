/**
 * The phone home page's top bar: the personal card and the price icon on the left; the
 * school's badge, Audio, Mall, Ranking and Library on the right. The theme is read at the
 * page's build; the name and the coins follow `UserInfoModel` live.
 */
import type { ReactElement } from 'react';
import { themeModelKey, userInfoModelKey } from '../../../models/root_models';
import type { BuildContext } from '../../../toolkit/build_context';
import { unawaited } from '../../../base/guarded_zone';
import { useBuildContext, useModel } from '../../../toolkit/hooks';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { LocalCacheNetworkImage, useImageProvider } from '../../../widgets/local_cache_network_image/local_cache_network_image';
import { shortSchoolName } from '../home_start_up';
import { AudioEntry } from './audio_entry';
import { TopBarActions } from './top_bar_actions';
import '../home_artwork';
import '../home_page.css';

/**
 * Draws the phone's top bar and supplies `BarButton`, which the tablet's bar uses too. The theme
 * chooses which parts exist and which network pictures replace the packaged ones; an empty address
 * stands for no picture throughout. `PersonalCard` and `ThemeBadge` subscribe to the student model
 * themselves, so its changes reach them directly. Taps go out through callbacks to `TopBarActions`
 * and `AudioEntry`, and the bar itself keeps no state.
 */
const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

/**
 * Both values are only handed on to the price dialog when the price icon is tapped; the bar
 * doesn't display them. With `hideBuy` set they go unused.
 */
export interface TopViewBarProps {
  accountPrice: number;
  accountValidityPeriod: number;
}

/** A picture from the network over a default picture, which shows while it loads and when it fails. */
export function NetworkPictureOver({ url, fallback, className, dataKey }: { url: string; fallback: string; className?: string; dataKey?: string }): ReactElement {
  // The hook runs on every render, as React requires, so an empty address becomes null here
  // instead of being skipped by an early return. The state attribute then says "none", which tells
  // "no picture wanted" apart from one that is loading or has failed.
  const state = useImageProvider(url === '' ? null : new LocalCacheNetworkImage(url));
  return (
    <span className={['network-picture', className].filter(Boolean).join(' ')} data-key={dataKey} data-image-state={url === '' ? 'none' : state.status}>
      {state.status === 'done' ? <img className="network-picture-img" src={state.image.src} alt="" /> : <AssetPicture asset={fallback} className="asset-fill" />}
    </span>
  );
}

/** Avatar, name and coins; the name and the coins redraw whenever the student model notifies. */
function PersonalCard({ avatarUrl, onTap }: { avatarUrl: string; onTap: () => void }): ReactElement {
  // The sizes in this card are plain CSS pixels, unlike the price icon, the badge and the bar
  // buttons, which scale with the screen through `px`. A change to the scaling therefore leaves
  // the card as it is.
  const user = useModel(userInfoModelKey);
  return (
    <button type="button" className="home-personal-card" data-key="personal_card" style={{ width: 190, height: 64 }} onClick={onTap}>
      <AssetPicture asset="assets/button/home_user_center@3x.png" className="asset-fill" />
      <span className="home-avatar" style={{ width: 50, height: 50 }}>
        {avatarUrl === '' ? (
          <AssetPicture asset="assets/icon/avatar.jpg" className="asset-fill" />
        ) : (
          <NetworkPictureOver url={avatarUrl} fallback="assets/icon/avatar.jpg" className="asset-fill" dataKey="app_logo" />
        )}
      </span>
      <span className="home-personal-texts">
        <span className="home-user-name" data-key="user_name" style={{ fontSize: 16, width: 100 }}>
          {user.name ?? ''}
        </span>
        <span className="home-user-coins" style={{ fontSize: 13 }}>
          <span>剩余</span>
          <AssetPicture asset="assets/icon/currency.png" className="home-coin-icon" />
          <span data-key="user_coins">{user.coins}</span>
        </span>
      </span>
    </button>
  );
}

/** The school's badge: its logo in a circle on the plate, the school name below. */
function ThemeBadge({ logoUrl }: { logoUrl: string }): ReactElement {
  // The logo address comes in as a prop from the theme, but the school name comes from the student
  // model, so the name can change while the badge is on screen.
  const user = useModel(userInfoModelKey);
  return (
    <div className="home-theme-badge" data-key="theme_badge" style={{ width: px(65), height: px(60) }}>
      <AssetPicture asset="assets/background/theme_logo_bg.png" className="asset-fill" />
      <span className="home-theme-logo" style={{ width: px(36), height: px(36), marginTop: px(4) }}>
        {logoUrl === '' ? <AssetPicture asset="assets/icon/avatar.jpg" className="asset-fill" /> : <NetworkPictureOver url={logoUrl} fallback="assets/icon/avatar.jpg" className="asset-fill" dataKey="theme_logo" />}
      </span>
      <span className="home-theme-name" data-key="theme_school_name" style={{ fontSize: font(9) }}>
        {shortSchoolName(user.schoolName)}
      </span>
    </div>
  );
}

/**
 * All four lengths are design units that `BarButton` scales itself. Passing values that already
 * went through `px` would scale them twice.
 */
export interface BarButtonProps {
  /**
   * Also the stem of the theme picture's key: "audio_button" gives "audio_button_theme", present
   * only when a theme address is set.
   */
  dataKey: string;
  /**
   * Null leaves the label element out entirely, as the tablet's buttons do.
   */
  label: string | null;
  asset: string;
  /** A picture of the theme shown in place of `asset`, which stays the fallback. */
  themeUrl?: string;
  /**
   * Its result is ignored, so an asynchronous action has to be wrapped first, as `run` does.
   */
  onTap: () => void;
  width: number;
  height: number;
  imageWidth: number;
  imageHeight: number;
}

/** A right-hand button: the picture with its label at the bottom. */
export function BarButton({ dataKey, label, asset, themeUrl = '', onTap, width, height, imageWidth, imageHeight }: BarButtonProps): ReactElement {
  return (
    <button type="button" className="home-bar-button" data-key={dataKey} style={{ width: px(width), height: px(height) }} onClick={onTap}>
      <span className="home-bar-button-image" style={{ width: px(imageWidth), height: px(imageHeight) }}>
        {themeUrl === '' ? <AssetPicture asset={asset} className="asset-fill" /> : <NetworkPictureOver url={themeUrl} fallback={asset} className="asset-fill" dataKey={`${dataKey}_theme`} />}
      </span>
      {label === null ? null : (
        <span className="home-bar-button-label" style={{ fontSize: font(11) }}>
          {label}
        </span>
      )}
    </button>
  );
}

/**
 * Fixes the phone's sizes: a picture 56 units wide in a 65-unit button, both 60 high. `themeUrl`
 * defaults to empty, which keeps the packaged picture; of the four buttons only Audio passes one.
 */
function phoneButton(dataKey: string, label: string, asset: string, onTap: () => void, themeUrl = ''): ReactElement {
  return <BarButton key={dataKey} dataKey={dataKey} label={label} asset={asset} themeUrl={themeUrl} onTap={onTap} width={65} height={60} imageWidth={56} imageHeight={60} />;
}

function run(task: (context: BuildContext) => Promise<void>, context: BuildContext): () => void {
  // The task starts on the click and its promise is handed to `unawaited`, because it stays open
  // for as long as the opened page does.
  return () => unawaited(task(context));
}

export function TopViewBar({ accountPrice, accountValidityPeriod }: TopViewBarProps): ReactElement {
  const context = useBuildContext();
  const theme = context.read(themeModelKey);
  // This flag governs the badge and the avatar only. `hideBuy`, `hideLibrary` and the Audio
  // picture are taken from the theme without asking it.
  const themeOn = theme.isCustomized;
  // With the flag off the address becomes empty even if the theme still holds one, and
  // `PersonalCard` then shows the packaged avatar without starting a network picture.
  const avatarUrl = themeOn ? theme.appLogoUrl : '';
  return (
    <div className="home-top-bar" data-key="top_view_bar">
      <div className="home-top-group">
        <PersonalCard avatarUrl={avatarUrl} onTap={() => TopBarActions.openPersonalCenter(context)} />
        {theme.hideBuy ? null : (
          <button
            type="button"
            className="home-price-icon"
            data-key="price_icon"
            style={{ width: px(46.5), height: px(51.5), marginLeft: px(6) }}
            onClick={() => TopBarActions.showAccountPrice(context, accountPrice, accountValidityPeriod)}
          >
            <AssetPicture asset="assets/icon/bug_icon@3x.png" className="asset-fill" />
          </button>
        )}
      </div>
      <div className="home-top-group">
        {themeOn ? <ThemeBadge logoUrl={theme.logoUrl} /> : null}
        {phoneButton('audio_button', 'Audio', 'assets/button/home_phone_audio.png', () => AudioEntry.onAudioTap(context, 'phone'), theme.audioLogoUrl)}
        {theme.hideBuy ? null : phoneButton('mall_button', 'Mall', 'assets/button/home_phone_mall.png', run((c) => TopBarActions.openMall(c), context))}
        {phoneButton('ranking_button', 'Ranking', 'assets/button/home_phone_ranking.png', run((c) => TopBarActions.openRanking(c), context))}
        {theme.hideLibrary ? null : phoneButton('library_button', 'Library', 'assets/button/home_phone_library.png', run((c) => TopBarActions.openLibrary(c, 'phone'), context))}
      </div>
    </div>
  );
}
