import { useEffect, useMemo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { speakerModelKey } from '../../models/root_models';
import { platform, type ScreenSize } from '../../platform/platform';
import { ContextKey, withValue, type BuildContext } from '../../toolkit/build_context';
import { BuildContextProvider, useListenable, usePageState } from '../../toolkit/hooks';
import { mediaQueryOf, screenMetrics } from '../../toolkit/media_query';
import { PageState } from '../../toolkit/page_state';
import { print } from '../../base/print';
import { DoubleExtension } from '../../utils/size_fit_util';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { AssetPicture } from '../asset_picture';
import type { PictureFit } from '../artwork/drawing';
import { ChooseSpeakerDialog } from '../choose_speaker_dialog/choose_speaker_dialog';
import '../widgets.css';

export enum BackBtnStyles {
  transparent = 'transparent',
  blue = 'blue',
  yellow = 'yellow',
}

export enum TitlePosition {
  center = 'center',
  left = 'left',
}

/** "BackBtnStyles." or "TitlePosition." followed by the member's name. */
export function enumText(value: BackBtnStyles | TitlePosition): string {
  return `${Object.values(BackBtnStyles).includes(value as BackBtnStyles) ? 'BackBtnStyles' : 'TitlePosition'}.${value}`;
}

export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export type ViewBuilder = (context: BuildContext) => ReactNode;

export interface BriscaScaffoldProps {
  /** Builds the page body, with a context below the scaffold. */
  body: ViewBuilder;
  backgroundImg?: string | null;
  backgroundColor?: string | null;
  /** A CSS linear gradient. */
  gradient?: string | null;
  /** Null: the page has no title bar. */
  title?: string | null;
  backBtnStyle?: BackBtnStyles;
  titlePosition?: TitlePosition;
  /** When set, the title bar opens and closes this box and shows an arrow. */
  dropdownBoxBuilder?: ViewBuilder | null;
  autoReport?: boolean;
  hidePopButton?: boolean;
  backgroundBoxFit?: BoxFit;
  actions?: ReactNode[] | null;
  /** Replaces the back button's default action. */
  popFunction?: (() => void) | null;
  showChooseSpeakerButton?: boolean;
}

const px = (units: number): number => DoubleExtension.sixMinPx(units);
const titleBarUnits = 40;

/** The two titles that always get a back button, whatever the route. */
const titlesWithBackButton = ['未完成', '已完成'];

export function backButtonShown({ hidePopButton, title, routeCanPop }: { hidePopButton: boolean; title: string | null | undefined; routeCanPop: boolean }): boolean {
  if (hidePopButton) return false;
  if (routeCanPop) return true;
  return title !== null && title !== undefined && titlesWithBackButton.includes(title);
}

/** Makes the scaffold's state findable by the views of its body. */
export const briscaScaffoldKey = new ContextKey<BriscaScaffoldState>('BriscaScaffold');

/** Reads which speakers are bound, at the tap, and opens the speaker chooser. */
export function showSpeakerDialog(context: BuildContext): void {
  const speakers = context.read(speakerModelKey);
  ChooseSpeakerDialog.show(context, speakers.pomvel, speakers.tesska, false);
}

export class BriscaScaffoldState extends PageState<BriscaScaffoldProps> {
  private readonly mixin = new VelmoraMixin();
  /** The latest fields; the view hands them over at each build. */
  private current: BriscaScaffoldProps;
  showPopButton = false;
  dropdownVisible = false;
  fullDialogVisible = false;
  fullDialogView: ReactNode = null;

  constructor(widget: BriscaScaffoldProps, context: BuildContext) {
    super(widget, context);
    this.current = widget;
  }

  get props(): BriscaScaffoldProps {
    return this.current;
  }

  /** @internal The view passes its newest fields. */
  updateWidget(props: BriscaScaffoldProps): void {
    this.current = props;
  }

  override initState(): void {
    // After the first frame: the back button is missing in it and shows from the next one.
    this.disposables.timeout(() => {
      this.initStateAboutWidget();
      if (this.widget.autoReport ?? true) this.mixin.reportPageView(this.context);
    }, 0);
  }

  private initStateAboutWidget(): void {
    const route = this.context.route;
    this.setState(() => {
      this.showPopButton = backButtonShown({
        hidePopButton: this.widget.hidePopButton ?? false,
        title: this.widget.title,
        routeCanPop: route?.canPop ?? false,
      });
    });
  }

  get screenSize(): ScreenSize {
    return mediaQueryOf(this.context).size;
  }

  /** The body area: below the 40-unit title bar when there is a title, else the screen. */
  getContainerSize(): ScreenSize {
    const size = this.screenSize;
    const hasTitle = this.current.title !== null && this.current.title !== undefined;
    return hasTitle ? { width: size.width, height: size.height - px(titleBarUnits) } : size;
  }

  /** Sets (does not switch) the dropdown; without an argument it hides it. */
  toggleDropdownBoxVisible(visible = false): void {
    this.setState(() => {
      this.dropdownVisible = visible;
    });
  }

  /** Sets the full-screen layer; without an argument it hides it. */
  toggleFullDialogVisible(visible = false): void {
    this.setState(() => {
      this.fullDialogVisible = visible;
    });
  }

  showFullDialog(builder: ViewBuilder): void {
    this.fullDialogView = builder(this.context);
    this.toggleFullDialogVisible(true);
  }

  hideLayers(): void {
    this.toggleDropdownBoxVisible();
    this.toggleFullDialogVisible();
  }

  tapTitle(): void {
    if (this.current.dropdownBoxBuilder) this.toggleDropdownBoxVisible(!this.dropdownVisible);
  }

  /**
   * The back button: `popFunction`, else the current route pops. On the only route (the
   * title rule shows the button there too) the app is left, as the system back gesture does,
   * rather than leaving an empty navigator.
   */
  tapBack(): void {
    const popFunction = this.current.popFunction;
    if (popFunction) {
      popFunction();
      return;
    }
    const navigator = this.context.navigator;
    if (navigator.canPop()) navigator.pop();
    else platform().process.exit(0);
  }

  tapChooseSpeaker(): void {
    showSpeakerDialog(this.context);
  }
}

function hideSystemBars(): void {
  platform()
    .screen.setSystemUiMode('manual', [])
    .catch((error: unknown) => print(`隐藏系统栏失败: ${String(error)}`));
}

const backButtons: Record<BackBtnStyles, { asset: string; box: [number, number]; inset: { left: number; top: number; bottom?: number }; key?: string }> = {
  [BackBtnStyles.yellow]: { asset: 'assets/coin_shop/btn_return.png', box: [67.5, 39.5], inset: { left: 8, top: 9 } },
  [BackBtnStyles.transparent]: { asset: 'assets/icon/cb-btn-1.png', box: [84.5, 49.5], inset: { left: 10, top: 3, bottom: 4 }, key: 'back' },
  [BackBtnStyles.blue]: { asset: 'assets/icon/cb-btn-2.png', box: [84.5, 49.5], inset: { left: 10, top: 3, bottom: 4 }, key: 'back' },
};

/** How the background's drawing fills the page; the fits between these keep its shape. */
function backgroundFit(fit: BoxFit): PictureFit {
  return fit === 'cover' || fit === 'fill' ? fit : 'contain';
}

/** What takes a tap itself inside a layer: controls, links and elements with a tap role. */
const tapTakers = 'button, a[href], input, select, textarea, label, [role="button"], [role="menuitem"], [role="option"], [role="checkbox"], [role="radio"], [role="tab"], [data-takes-tap]';

export interface TapNode {
  matches(selector: string): boolean;
  readonly parentElement: TapNode | null;
}

/** Whether the tap on `target` was taken by something between it and `layer`. */
export function tapTakenInside(target: TapNode | null, layer: TapNode): boolean {
  for (let node = target; node && node !== layer; node = node.parentElement) {
    if (node.matches(tapTakers)) return true;
  }
  return false;
}

function Layer({ state, size, fullScreen, children }: { state: BriscaScaffoldState; size: ScreenSize; fullScreen: boolean; children: ReactNode }): ReactElement {
  return (
    <div
      className="scaffold-layer"
      data-key={fullScreen ? 'scaffold_full_layer' : 'scaffold_dropdown_layer'}
      style={{ width: size.width, height: size.height }}
      onClick={(event) => {
        // Taps that the content takes itself stay with it; everywhere else, the kept view's
        // own surface included, a tap hides both layers.
        const target = event.target instanceof Element ? event.target : null;
        if (!tapTakenInside(target, event.currentTarget)) state.hideLayers();
      }}
    >
      {children}
    </div>
  );
}

/** The frame of nearly every page: background, title bar, back button, actions and two layers. */
export function BriscaScaffold(props: BriscaScaffoldProps): ReactElement {
  const state = usePageState((context) => new BriscaScaffoldState(props, context));
  state.updateWidget(props);
  useListenable(screenMetrics());
  useEffect(hideSystemBars);
  const bodyContext = useMemo(() => withValue(state.context, briscaScaffoldKey, state), [state]);

  const {
    title = null,
    backBtnStyle = BackBtnStyles.transparent,
    titlePosition = TitlePosition.center,
    dropdownBoxBuilder = null,
    actions = null,
    showChooseSpeakerButton = false,
    backgroundImg = null,
    backgroundColor = null,
    gradient = null,
    backgroundBoxFit = 'cover',
  } = props;
  const screen = state.screenSize;
  const container = state.getContainerSize();
  const hasTitle = title !== null;

  const pieces: ReactNode[] = [
    <div key="body" className="scaffold-body" data-key="scaffold_body" style={{ width: container.width, height: container.height }}>
      <BuildContextProvider value={bodyContext}>{props.body(bodyContext)}</BuildContextProvider>
    </div>,
  ];
  if (hasTitle && dropdownBoxBuilder && state.dropdownVisible) {
    pieces.push(
      <Layer key="dropdown" state={state} size={container} fullScreen={false}>
        <div className="scaffold-dropdown-box" data-key="scaffold_dropdown_box" style={{ width: container.width, maxHeight: container.height / 1.7 }}>
          <BuildContextProvider value={bodyContext}>{dropdownBoxBuilder(bodyContext)}</BuildContextProvider>
        </div>
      </Layer>,
    );
  }
  if (hasTitle) {
    const barStyle: CSSProperties = {
      height: px(titleBarUnits),
      background: backBtnStyle === BackBtnStyles.yellow ? 'transparent' : 'rgba(26, 81, 149, 0.8)',
      ...(titlePosition === TitlePosition.left ? { left: px(68), top: px(4) } : { left: 0, right: 0, top: 0 }),
    };
    pieces.push(
      <div
        key="title"
        className={`scaffold-title scaffold-title-${titlePosition}`}
        data-key={title === '全部主题' ? 'library_reading_change_theme' : title}
        style={barStyle}
        onClick={() => state.tapTitle()}
      >
        <span className="scaffold-title-text" style={{ fontSize: DoubleExtension.sixMinFontPx(18) }}>
          {title}
        </span>
        {dropdownBoxBuilder ? (
          <span className="scaffold-title-arrow" data-key="scaffold_title_arrow" style={{ width: px(18), height: px(18) }}>
            <AssetPicture asset={state.dropdownVisible ? 'icons/arrow_drop_up' : 'icons/arrow_drop_down'} className="asset-block" />
          </span>
        ) : null}
      </div>,
    );
  }
  if (actions && actions.length > 0) {
    pieces.push(
      <div key="actions" className="scaffold-actions" style={{ top: px(3), right: px(16) }}>
        {actions}
      </div>,
    );
  }
  if (state.showPopButton) {
    const look = backButtons[backBtnStyle];
    pieces.push(
      <button
        key="back"
        type="button"
        className="back-button"
        data-key={look.key}
        data-style={backBtnStyle}
        style={{ width: px(look.box[0]), height: px(look.box[1]), paddingLeft: px(look.inset.left), paddingTop: px(look.inset.top), paddingBottom: px(look.inset.bottom ?? 0) }}
        onClick={() => state.tapBack()}
      >
        <AssetPicture asset={look.asset} className="asset-block" />
      </button>,
    );
  }
  if (showChooseSpeakerButton) {
    pieces.push(
      <div key="speaker" className="scaffold-speaker" style={{ left: (screen.width - px(170 + 67.5)) / 2, paddingLeft: px(170) }}>
        <button
          type="button"
          className="scaffold-speaker-box"
          data-key="choose_speaker_button"
          style={{ width: px(67.5), height: px(39.5), paddingTop: px(5) }}
          onClick={() => state.tapChooseSpeaker()}
        >
          <AssetPicture asset="assets/choose_speaker/choose_speaker_tesska.png" className="asset-block" />
        </button>
      </div>,
    );
  }
  if (state.fullDialogVisible) {
    pieces.push(
      <Layer key="full" state={state} size={screen} fullScreen>
        {state.fullDialogView ? (
          <div className="scaffold-full-view">
            <BuildContextProvider value={bodyContext}>{state.fullDialogView}</BuildContextProvider>
          </div>
        ) : null}
      </Layer>,
    );
  }

  const background: CSSProperties = {
    width: screen.width,
    backgroundColor: backgroundColor ?? undefined,
    backgroundImage: gradient ?? undefined,
  };
  return (
    <div className="scaffold-frame" data-key="brisca_scaffold">
      <div className="scaffold-background" style={background}>
        {backgroundImg ? <AssetPicture asset={backgroundImg} className="scaffold-background-image" fit={backgroundFit(backgroundBoxFit)} /> : null}
        <div className="scaffold-stack" style={{ width: screen.width, height: screen.height }}>
          {pieces}
        </div>
      </div>
    </div>
  );
}

/** The nearest enclosing scaffold's state, or null. */
BriscaScaffold.of = (context: BuildContext): BriscaScaffoldState | null => context.find(briscaScaffoldKey);
