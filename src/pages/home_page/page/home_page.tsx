/**
 * The phone home page: the hub from which every area opens. It starts the app's shared
 * services in a fixed order, shows the top bar and the four homework tiles with their
 * badges, and asks for the coins and the badges again after every tile's page and at every
 * return to the foreground. It keeps the small speaker's MQTT link in step with the bus.
 */
import { useEffect, type ReactElement } from 'react';
import { themeModelKey } from '../../../models/root_models';
import { platform, type AppLifecycleState } from '../../../platform/platform';
import type { BuildContext } from '../../../toolkit/build_context';
import { unawaited } from '../../../base/guarded_zone';
import { ProvideValue, useListenable, usePageState } from '../../../toolkit/hooks';
import { screenMetrics } from '../../../toolkit/media_query';
import { PageState } from '../../../toolkit/page_state';
import { PluginUmeng } from '../../../plugin_umeng/plugin_umeng';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { VelmoraMixin } from '../../../utils/velmora_mixin';
import { AssetPicture } from '../../../widgets/asset_picture';
import { CachedNetworkImage, LocalCacheNetworkImage } from '../../../widgets/local_cache_network_image/local_cache_network_image';
import {
  badgeText,
  checkUpgrade,
  fetchCoins,
  fetchNotice,
  hideSystemBars,
  homeHubKey,
  initObjectStore,
  openHubPage,
  refreshSpeakerOnline,
  registerSpeakerListeners,
  registerSpeakerStateTeardown,
  reportUnbind,
  reRequestUserInfo,
  setUpScreenSize,
  startGradeEngine,
  startMqttPresenter,
  storeDeviceUUid,
  type HomeHubPage,
} from '../home_start_up';
import type { MqttMessagePresenter } from '../presenter/mqtt_message_presenter';
import { TopViewBar } from '../widget/top_view_bar';
import '../home_artwork';
import '../home_page.css';

export type HomeTileKey = 'homework' | 'audios' | 'videos' | 'testing';

export interface HomeTile {
  key: HomeTileKey;
  asset: string;
  route: string;
}

/** Left to right. The Testing tile shows the notice's "exercise" count. */
export const homeTiles: readonly HomeTile[] = [
  { key: 'homework', asset: 'assets/button/home_reading@3x.png', route: 'homework_page/unfinish' },
  { key: 'audios', asset: 'assets/button/home_listening@3x.png', route: 'homework_media_page/unfinished/audio' },
  { key: 'videos', asset: 'assets/button/home_watching@3x.png', route: 'homework_media_page/unfinished/video' },
  { key: 'testing', asset: 'assets/button/home_testing@3x.png', route: 'homework_testing_page/unfinish' },
];

export class HomePageState extends PageState implements HomeHubPage {
  readonly mixin = new VelmoraMixin();
  homework = 0;
  audios = 0;
  videos = 0;
  exercise = 0;
  accountPrice = 0;
  accountValidityPeriod = 0;
  presenter: MqttMessagePresenter | null = null;
  /** The running start-up sequence; null until its zero-delay timer has fired. */
  startUp: Promise<void> | null = null;

  constructor(widget: Record<string, never>, context: BuildContext) {
    super(widget, context);
  }

  override initState(): void {
    this.disposables.add(platform().lifecycle.onChange((state) => unawaited(this.didChangeAppLifecycleState(state))));
    // Once the first frame's work is done.
    this.disposables.timeout(() => {
      this.startUp = this.runStartUp();
      unawaited(this.startUp);
    }, 0);
  }

  /** The start-up steps in their order; a page disposed meanwhile stops at the next step. */
  async runStartUp(): Promise<void> {
    const android = platform().device.os === 'android';
    if (android) PluginUmeng.umengInit();
    await this.checkUpgrade();
    if (!this.mounted) return;
    await storeDeviceUUid();
    if (!this.mounted) return;
    if (android) await startGradeEngine(this.context);
    if (!this.mounted) return;
    unawaited(this.setUpScreenSize());
    this.eventBusListener();
    const presenter = await startMqttPresenter(this.context);
    if (!this.mounted) return;
    this.presenter = presenter;
    await this.getCoins();
    if (!this.mounted) return;
    await this.getNotice();
    if (!this.mounted) return;
    await initObjectStore();
  }

  checkUpgrade(): Promise<void> {
    return checkUpgrade(this.context, null);
  }

  setUpScreenSize(): Promise<void> {
    return setUpScreenSize(this.context);
  }

  /** The coin balance into `UserInfoModel`; an answer that is no good one keeps the balance. */
  async getCoins(): Promise<void> {
    if (!this.mounted) return;
    await fetchCoins(this.context, () => this.mounted);
  }

  /** The badges, the price and the period; an answer that is no good one keeps them. */
  async getNotice(): Promise<void> {
    // A page gone meanwhile (a refresh still running) asks nothing: no overlay over the next page.
    if (!this.mounted) return;
    const values = await fetchNotice(this.mixin, this.context);
    if (!values || !this.mounted) return;
    this.accountPrice = values.accountPrice;
    this.accountValidityPeriod = values.accountValidityPeriod;
    this.setState(() => {
      this.homework = values.homework;
      this.audios = values.audios;
      this.videos = values.videos;
      this.exercise = values.exercise;
    });
  }

  async reRequestUserInfo(): Promise<void> {
    if (!this.mounted) return;
    await reRequestUserInfo(this.context);
  }

  /** "deviceId", "exchangeDeviceId", "unbind" and "debug", released with the page. */
  eventBusListener(): void {
    registerSpeakerListeners(this.disposables, { context: this.context, presenter: () => this.presenter, debugToast: true });
    registerSpeakerStateTeardown(this.disposables, this.context);
  }

  reportLog(deviceId: unknown, message: string): Promise<void> {
    return reportUnbind(this.context, deviceId, message);
  }

  /** The count a tile's badge shows. */
  countOf(key: HomeTileKey): number {
    switch (key) {
      case 'homework':
        return this.homework;
      case 'audios':
        return this.audios;
      case 'videos':
        return this.videos;
      case 'testing':
        return this.exercise;
    }
  }

  /** The Reading tile's way out; the phone asks for no permission first. */
  jumpBeforeCheckStoragePermission(context: BuildContext, route: string): Promise<void> {
    return openHubPage(context, route);
  }

  /** A tile's tap: its page, then the student record, the coins and the badges again. No tap guard. */
  async tapTile(key: HomeTileKey): Promise<void> {
    const tile = homeTiles.find((candidate) => candidate.key === key);
    if (!tile) return;
    if (key === 'audios') await refreshSpeakerOnline(this.context);
    if (key === 'homework') await this.jumpBeforeCheckStoragePermission(this.context, tile.route);
    else await openHubPage(this.context, tile.route);
    if (!this.mounted) return;
    await this.reRequestUserInfo();
    await this.getCoins();
    await this.getNotice();
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed' || !this.mounted) return;
    await this.reRequestUserInfo();
    await this.getCoins();
    await this.getNotice();
    await this.setUpScreenSize();
  }

  override dispose(): void {
    this.presenter?.dispose();
    this.presenter = null;
    super.dispose();
  }
}

const px = (units: number): number => DoubleExtension.sixMinPx(units);

function Badge({ count, dataKey }: { count: number; dataKey: string }): ReactElement {
  return (
    <span className="home-badge" data-key={dataKey} data-count={count} style={{ opacity: count >= 1 ? 1 : 0, fontSize: count >= 100 ? 10 : 14 }}>
      {badgeText(count)}
    </span>
  );
}

function Tile({ state, tile, width, height }: { state: HomePageState; tile: HomeTile; width: number; height: number }): ReactElement {
  return (
    <div className="home-tile" style={{ width, height }}>
      <button type="button" className="home-tile-button" data-key={tile.key} onClick={() => unawaited(state.tapTile(tile.key))}>
        <AssetPicture asset={tile.asset} className="asset-fill" />
      </button>
      <Badge count={state.countOf(tile.key)} dataKey={`${tile.key}_badge`} />
    </div>
  );
}

/** The theme's picture when the theme is on, else the default; read without listening. */
function Background({ context }: { context: BuildContext }): ReactElement {
  const theme = context.read(themeModelKey);
  if (theme.isCustomized && theme.bgUrl !== '') {
    return (
      <div className="home-background" data-key="home_background" data-background="theme">
        <AssetPicture asset="assets/background/home_page_bg@3x.png" className="asset-fill" />
        <CachedNetworkImage provider={new LocalCacheNetworkImage(theme.bgUrl, { scale: 1 })} fit="cover" className="asset-fill home-background-image" dataKey="home_background_image" />
      </div>
    );
  }
  return (
    <div className="home-background" data-key="home_background" data-background="default">
      <AssetPicture asset="assets/background/home_page_bg@3x.png" className="asset-fill" />
    </div>
  );
}

export function HomePage(): ReactElement {
  const state = usePageState((context) => new HomePageState({}, context));
  useListenable(screenMetrics());
  useEffect(hideSystemBars);
  const width = screenMetrics().size.width;
  const tileWidth = (width - 2 * px(40) - 3 * px(30)) / 4;
  const tileHeight = (tileWidth * 157) / 134;
  return (
    <ProvideValue contextKey={homeHubKey} value={state}>
      <div className="home-page" data-key="home_page">
        <Background context={state.context} />
        <div className="home-column">
          <div className="home-top-bar-box" style={{ padding: 7 }}>
            <TopViewBar accountPrice={state.accountPrice} accountValidityPeriod={state.accountValidityPeriod} />
          </div>
          <div className="home-tile-row" style={{ margin: `${px(40)}px ${px(40)}px 0 ${px(40)}px` }}>
            {homeTiles.map((tile) => (
              <Tile key={tile.key} state={state} tile={tile} width={tileWidth} height={tileHeight} />
            ))}
          </div>
        </div>
      </div>
    </ProvideValue>
  );
}

/** The nearest enclosing phone home page's state, or null. */
HomePage.of = (context: BuildContext): HomePageState | null => {
  const page = context.find(homeHubKey);
  return page instanceof HomePageState ? page : null;
};
