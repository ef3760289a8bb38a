/**
 * The app's popup menu: the standard one (a button opening a menu route next to itself,
 * items, the open and close animation, the result on close) made to hug its content: no
 * margin to the window's edges, exactly as wide as its widest item, and 11 pixels of space
 * above and below the list instead of 8.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { unawaited } from '../../base/guarded_zone';
import { useBuildContext } from '../../toolkit/hooks';
import { ModalRoute } from '../../toolkit/route';
import { platform } from '../../platform/platform';
import { AssetPicture } from '../asset_picture';
import '../widgets.css';

/** Space above the first and below the last entry. */
export const menuVerticalPadding = 11;
export const menuTransitionMs = 300;
/** The toolkit's minimum height of a tappable item. */
export const minInteractiveDimension = 48;

export interface Size {
  width: number;
  height: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A rectangle by its distances to the overlay's four edges. */
export type RelativeRect = EdgeInsets;

export interface Offset {
  dx: number;
  dy: number;
}

const noInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** One entry of a menu. */
export abstract class MyPopupMenuEntry<T> {
  /** The entry's minimum height. */
  abstract readonly height: number;
  /** Whether the entry stands for `value` (for the initial value's placement). */
  abstract represents(value: T | null | undefined): boolean;
  /** The entry's view; `pop` closes the menu with a value. */
  abstract render(pop: (value: T | null) => void): ReactNode;
}

export interface MyPopupMenuItemOptions<T> {
  value?: T | null;
  enabled?: boolean;
  height?: number;
  padding?: EdgeInsets;
  child: ReactNode;
}

export class MyPopupMenuItem<T> extends MyPopupMenuEntry<T> {
  readonly value: T | null;
  readonly enabled: boolean;
  readonly height: number;
  readonly padding: EdgeInsets;
  readonly child: ReactNode;

  constructor({ value = null, enabled = true, height = minInteractiveDimension, padding = { left: 16, top: 0, right: 16, bottom: 0 }, child }: MyPopupMenuItemOptions<T>) {
    super();
    this.value = value;
    this.enabled = enabled;
    this.height = height;
    this.padding = padding;
    this.child = child;
  }

  represents(value: T | null | undefined): boolean {
    return value !== null && value !== undefined && value === this.value;
  }

  render(pop: (value: T | null) => void): ReactNode {
    const { left, top, right, bottom } = this.padding;
    return (
      <div
        className={`popup-menu-item ${this.enabled ? '' : 'popup-menu-item-disabled'}`}
        role="menuitem"
        aria-disabled={!this.enabled}
        style={{ minHeight: this.height, padding: `${top}px ${right}px ${bottom}px ${left}px` }}
        onClick={this.enabled ? () => pop(this.value) : undefined}
      >
        {this.child}
      </div>
    );
  }
}

export interface MenuLayoutInput {
  /** The overlay the menu route lies in. */
  overlay: Size;
  menu: Size;
  /** The system insets of the view. */
  padding: EdgeInsets;
  anchor: RelativeRect;
  /** Distance from the menu's top to the centre of the entry holding the initial value; null when none. */
  selectedItemOffset: number | null;
  textDirection?: 'ltr' | 'rtl';
}

/** Where the menu's top-left corner goes. */
export function menuPosition({ overlay, menu, padding, anchor, selectedItemOffset, textDirection = 'ltr' }: MenuLayoutInput): { x: number; y: number } {
  let y = anchor.top;
  if (selectedItemOffset !== null) {
    const anchorHeight = overlay.height - anchor.top - anchor.bottom;
    y = anchor.top + anchorHeight / 2 - selectedItemOffset;
  }
  let x: number;
  const alignRight = anchor.left > anchor.right || (anchor.left === anchor.right && textDirection === 'rtl');
  if (alignRight) x = overlay.width - anchor.right - menu.width;
  else x = anchor.left;
  // Back inside the overlay minus the view's padding, and no further.
  if (x < padding.left) x = padding.left;
  else if (x + menu.width > overlay.width - padding.right) x = overlay.width - padding.right - menu.width;
  if (y < padding.top) y = padding.top;
  else if (y + menu.height > overlay.height - padding.bottom) y = overlay.height - padding.bottom - menu.height;
  return { x, y };
}

/** The largest menu: the overlay minus the view's padding. */
export function menuMaxSize(overlay: Size, padding: EdgeInsets): Size {
  return { width: Math.max(0, overlay.width - padding.left - padding.right), height: Math.max(0, overlay.height - padding.top - padding.bottom) };
}

/** The offset of the initial value's entry centre from the menu's top; null when no entry holds it. */
export function selectedItemOffset<T>(entries: readonly MyPopupMenuEntry<T>[], heights: readonly number[], initialValue: T | null | undefined): number | null {
  if (initialValue === null || initialValue === undefined) return null;
  const index = entries.findIndex((entry) => entry.represents(initialValue));
  if (index < 0) return null;
  let offset = menuVerticalPadding;
  for (let i = 0; i < index; i++) offset += heights[i] ?? entries[i]?.height ?? 0;
  return offset + (heights[index] ?? entries[index]?.height ?? 0) / 2;
}

/** Timing of the opening, as fractions of the route's animation. */
export function menuAnimationIntervals(count: number): { opacity: [number, number]; width: [number, number]; height: [number, number]; entries: [number, number][] } {
  const unit = 1 / (count + 1.5);
  const entries: [number, number][] = [];
  for (let i = 0; i < count; i++) entries.push([(i + 1) * unit, Math.min((i + 2.5) * unit, 1)]);
  return { opacity: [0, 1 / 3], width: [0, unit], height: [0, unit * count], entries };
}

export interface ShowMenuOptions<T> {
  context: BuildContext;
  position: RelativeRect;
  items: readonly MyPopupMenuEntry<T>[];
  initialValue?: T | null;
  elevation?: number;
  /** CSS border radius of the card. */
  shape?: string;
  semanticLabel?: string;
}

interface MenuViewProps<T> {
  options: ShowMenuOptions<T>;
  close: (value: T | null) => void;
  overlaySize: () => Size;
}

function MenuView<T>({ options, close, overlaySize }: MenuViewProps<T>): ReactElement {
  const card = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ x: number; y: number } | null>(null);
  const overlay = overlaySize();
  const maxSize = menuMaxSize(overlay, noInsets);
  useLayoutEffect(() => {
    const element = card.current;
    if (!element) return;
    const heights = [...element.querySelectorAll<HTMLElement>('[data-menu-entry]')].map((entry) => entry.offsetHeight);
    const menu = { width: element.offsetWidth, height: element.offsetHeight };
    const offset = selectedItemOffset(options.items, heights, options.initialValue);
    setPlace(menuPosition({ overlay, menu, padding: noInsets, anchor: options.position, selectedItemOffset: offset }));
    // Measured when the menu opens, and again if the overlay changes size.
  }, [options, overlay.width, overlay.height]);

  const intervals = menuAnimationIntervals(options.items.length);
  const ms = (fraction: number): string => `${Math.round(fraction * menuTransitionMs)}ms`;
  const elevation = options.elevation ?? 8;
  const style: CSSProperties = {
    left: place?.x ?? 0,
    top: place?.y ?? 0,
    visibility: place ? 'visible' : 'hidden',
    maxWidth: maxSize.width,
    maxHeight: maxSize.height,
    borderRadius: options.shape ?? '4px',
    boxShadow: elevation > 0 ? `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.3)` : 'none',
    animationDuration: ms(intervals.opacity[1]),
  };
  const isApple = platform().device.os === 'ios';
  return (
    <div className="popup-menu-barrier" data-key="popup_menu_barrier" aria-label="Dismiss" onClick={(event) => event.target === event.currentTarget && close(null)}>
      <div ref={card} className="popup-menu-card" role="menu" aria-label={options.semanticLabel ?? (isApple ? undefined : 'Popup menu')} data-key="popup_menu" style={style}>
        <div className="popup-menu-list" style={{ paddingTop: menuVerticalPadding, paddingBottom: menuVerticalPadding }}>
          {options.items.map((entry, index) => {
            const [from, to] = intervals.entries[index] ?? [0, 1];
            return (
              <div key={index} data-menu-entry className="popup-menu-entry" style={{ animationDelay: ms(from), animationDuration: ms(to - from) }}>
                {entry.render(close)}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The route of an open menu: no barrier colour, closed by a tap outside it with a null result. */
export class MyPopupMenuRoute<T> extends ModalRoute<T> {
  constructor(options: ShowMenuOptions<T>, overlaySize: () => Size) {
    const self: { route: MyPopupMenuRoute<T> | null } = { route: null };
    super({
      builder: () => <MenuView options={options} close={(value) => self.route?.close(value)} overlaySize={overlaySize} />,
      settings: { name: null },
      transition: 'fade',
      transitionMs: menuTransitionMs,
      barrierColor: 'transparent',
      barrierDismissible: true,
      alignment: 'center',
    });
    self.route = this;
  }

  private close(value: T | null): void {
    const navigator = this.navigator;
    if (!navigator || !this.isCurrent) return;
    navigator.pop(value);
  }
}

function defaultOverlaySize(): Size {
  return platform().screen.size();
}

/** Opens a menu on the nearest navigator; completes with the chosen value, null when closed otherwise. */
export function showMenu<T>(options: ShowMenuOptions<T>, overlaySize: () => Size = defaultOverlaySize): Promise<T | null> {
  return options.context.navigator.push(new MyPopupMenuRoute<T>(options, overlaySize));
}

export interface MyPopupMenuButtonProps<T> {
  itemBuilder: (context: BuildContext) => MyPopupMenuEntry<T>[];
  initialValue?: T | null;
  onSelected?: (value: T) => void;
  onCanceled?: () => void;
  tooltip?: string;
  elevation?: number;
  padding?: number;
  /** The view the user taps (`children` works the same). */
  child?: ReactNode;
  children?: ReactNode;
  icon?: ReactNode;
  offset?: Offset;
  enabled?: boolean;
  shape?: string;
  dataKey?: string;
}

/** The element the navigator's routes are laid out in. */
function overlayElementOf(element: HTMLElement): HTMLElement {
  return element.closest<HTMLElement>('[data-key="navigator"]') ?? document.documentElement;
}

export function MyPopupMenuButton<T>({
  itemBuilder,
  initialValue,
  onSelected,
  onCanceled,
  tooltip = 'Show menu',
  elevation,
  padding = 8,
  child: childField,
  children,
  icon,
  offset = { dx: 0, dy: 0 },
  enabled = true,
  shape,
  dataKey,
}: MyPopupMenuButtonProps<T>): ReactElement {
  const context = useBuildContext();
  const button = useRef<HTMLDivElement>(null);
  const child = childField ?? children;

  const showButtonMenu = (): void => {
    const element = button.current;
    if (!element) return;
    const overlayElement = overlayElementOf(element);
    const frame = overlayElement.getBoundingClientRect();
    const rect = element.getBoundingClientRect();
    const overlay = { width: frame.width, height: frame.height };
    const left = rect.left - frame.left + offset.dx;
    const top = rect.top - frame.top + offset.dy;
    const right = rect.right - frame.left + offset.dx;
    const bottom = rect.bottom - frame.top + offset.dy;
    const items = itemBuilder(context);
    if (items.length === 0) return;
    const position: RelativeRect = { left, top, right: overlay.width - right, bottom: overlay.height - bottom };
    unawaited(
      showMenu<T>({ context, position, items, initialValue, elevation, shape }, () => ({ width: overlayElement.clientWidth, height: overlayElement.clientHeight })).then((value) => {
        if (!context.mounted) return;
        if (value === null) onCanceled?.();
        else onSelected?.(value);
      }),
    );
  };

  return (
    <div
      ref={button}
      className={`popup-menu-button ${enabled ? '' : 'popup-menu-button-disabled'}`}
      role="button"
      title={tooltip}
      data-key={dataKey}
      style={child ? undefined : { padding }}
      onClick={enabled ? showButtonMenu : undefined}
    >
      {child ?? icon ?? <AssetPicture asset="icons/more_vert" className="popup-menu-more" />}
    </div>
  );
}
