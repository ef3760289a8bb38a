/**
 * What the look test asks of a page on screen, run inside the page on the screenshot just
 * taken. It is one self-contained function, as the browser receives its text.
 */

/** One fault on screen: which check, which element (its key, else its text) and what was seen. */
export interface LookFinding {
  check: LookCheck;
  element: string;
  detail: string;
}

export type LookCheck = 'picture cropped' | 'paints nothing' | 'covered' | 'off the window' | 'text cut' | 'text covered' | 'text too small' | 'low contrast' | 'default button face' | 'picture not drawn';

export interface InspectInput {
  /** The screenshot, a PNG in base64. */
  png: string;
  /** The smallest text size, in CSS px. */
  minFontPx: number;
}

/** Runs in the page: every finding on the visible routes and overlays. */
export async function inspectPage({ png, minFontPx }: InspectInput): Promise<LookFinding[]> {
  const findings: LookFinding[] = [];
  const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const drawing = canvas.getContext('2d');
  if (!drawing) throw new Error('no 2d context');
  drawing.drawImage(bitmap, 0, 0);
  const pixels = drawing.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const width = bitmap.width;
  const height = bitmap.height;

  type Box = { left: number; top: number; right: number; bottom: number };
  const intersect = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
  const isEmpty = (box: Box): boolean => box.right - box.left < 1 || box.bottom - box.top < 1;
  const windowBox: Box = { left: 0, top: 0, right: width, bottom: height };

  /** An element by its key; a key that several elements share, or none, goes after the nearest key above it. */
  const nameOf = (element: Element): string => {
    const own = element.getAttribute('data-key');
    if (own && document.querySelectorAll(`[data-key="${CSS.escape(own)}"]`).length === 1) return own;
    const above = element.parentElement?.closest('[data-key]')?.getAttribute('data-key');
    const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    const itself = own ?? `${element.tagName.toLowerCase()}${text ? ` "${text}"` : ''}`;
    return above ? `${above} › ${itself}` : itself;
  };
  const add = (check: LookCheck, element: Element, detail: string): void => {
    findings.push({ check, element: nameOf(element), detail });
  };

  // What takes taps: the routes that are neither covered nor leaving, and the overlay's entries.
  const roots = [...document.querySelectorAll('[data-route]:not([inert]):not([data-phase="leaving"])'), ...document.querySelectorAll('.toolkit-overlay-entry')];

  /** Whether the element is drawn at all: not hidden, not fully transparent, not inert. */
  const shown = (element: Element): boolean => {
    if (element.closest('[inert]')) return false;
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || Number(style.opacity) === 0) return false;
    }
    return getComputedStyle(element).visibility === 'visible';
  };

  /**
   * The part of the element's box that is on screen: inside the window and every clipping
   * ancestor. For what the element holds (`contents`), its own box counts only when it clips.
   */
  const visibleBox = (element: Element, contents = false): { box: Box; scrolled: boolean; scrolledX: boolean; scrolledY: boolean } => {
    const rect = element.getBoundingClientRect();
    let box: Box = contents ? windowBox : intersect({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom }, windowBox);
    let scrolledX = false;
    let scrolledY = false;
    for (let node = contents ? element : element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      // A list that scrolls shows the rest of what it cuts, along the way it scrolls.
      if (/auto|scroll/.test(style.overflowX) && node.scrollWidth > node.clientWidth + 1) scrolledX = true;
      if (/auto|scroll/.test(style.overflowY) && node.scrollHeight > node.clientHeight + 1) scrolledY = true;
      const clip = node.getBoundingClientRect();
      box = intersect(box, { left: clipsX ? clip.left : -Infinity, top: clipsY ? clip.top : -Infinity, right: clipsX ? clip.right : Infinity, bottom: clipsY ? clip.bottom : Infinity });
    }
    return { box, scrolled: scrolledX || scrolledY, scrolledX, scrolledY };
  };

  const pixel = (x: number, y: number): [number, number, number] => {
    const at = (Math.min(height - 1, Math.max(0, Math.floor(y))) * width + Math.min(width - 1, Math.max(0, Math.floor(x)))) * 4;
    return [pixels[at], pixels[at + 1], pixels[at + 2]];
  };

  /** The colours in a box of the screenshot, with how often each is seen (sampled on a grid of at most 40 × 40). */
  const colours = (box: Box): Map<string, number> => {
    const seen = new Map<string, number>();
    const stepX = Math.max(1, (box.right - box.left) / 40);
    const stepY = Math.max(1, (box.bottom - box.top) / 40);
    for (let y = box.top; y < box.bottom; y += stepY) {
      for (let x = box.left; x < box.right; x += stepX) {
        const key = pixel(x, y).join(',');
        seen.set(key, (seen.get(key) ?? 0) + 1);
      }
    }
    return seen;
  };

  /** The commonest colour of a box that is not near `ink`: what lies behind a text, whatever its glyphs cover; null when all is ink. */
  const behindText = (box: Box, ink: readonly number[]): string | null => {
    const counts = new Map<string, number>();
    const stepX = Math.max(1, (box.right - box.left) / 60);
    const stepY = Math.max(1, (box.bottom - box.top) / 30);
    for (let y = box.top; y < box.bottom; y += stepY) {
      for (let x = box.left; x < box.right; x += stepX) {
        const colour = pixel(x, y);
        if (Math.abs(colour[0] - ink[0]) + Math.abs(colour[1] - ink[1]) + Math.abs(colour[2] - ink[2]) < 48) continue;
        const key = colour.join(',');
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    }
    return [...counts.entries()].sort((x, y) => y[1] - x[1])[0]?.[0] ?? null;
  };
  /** The nearest element from `element` up that paints a background. */
  const backdropOf = (element: Element): Element => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.backgroundImage !== 'none' || (parseColour(style.backgroundColor)?.[3] ?? 0) > 0) return node;
    }
    return document.documentElement;
  };

  const parseColour = (text: string): [number, number, number, number] | null => {
    const match = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(text);
    return match ? [Number(match[1]), Number(match[2]), Number(match[3]), match[4] === undefined ? 1 : Number(match[4])] : null;
  };
  const luminance = ([r, g, b]: readonly number[]): number => {
    const channel = (value: number): number => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const contrast = (a: readonly number[], b: readonly number[]): number => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  const over = (front: readonly number[], alpha: number, back: readonly number[]): number[] => [0, 1, 2].map((i) => front[i] * alpha + back[i] * (1 - alpha));

  const inRoots = (selector: string): Element[] => roots.flatMap((root) => [...root.querySelectorAll(selector)]);

  // ---- keyed elements: none reaches past the window's edge, but along a list that scrolls ----
  for (const element of inRoots('[data-key]')) {
    if (!shown(element)) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    const onScreen = rect.right > 2 && rect.left < width - 2 && rect.bottom > 2 && rect.top < height - 2;
    const pastX = rect.left < -2 || rect.right > width + 2;
    const pastY = rect.top < -2 || rect.bottom > height + 2;
    const { scrolledX, scrolledY } = visibleBox(element);
    if (onScreen && ((pastX && !scrolledX) || (pastY && !scrolledY))) add('off the window', element, `box ${Math.round(rect.left)}–${Math.round(rect.right)} × ${Math.round(rect.top)}–${Math.round(rect.bottom)} in a window of ${width} × ${height}`);
  }

  // ---- controls: painted, on top at their centre, no default face ----
  const controlSelector = '[data-key]:is(button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="tab"], [role="checkbox"])';
  for (const control of inRoots(controlSelector)) {
    if (!shown(control)) continue;
    const rect = control.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    const { box } = visibleBox(control);
    if (isEmpty(box)) continue;
    const found = colours(box);
    // One colour: no picture, no word, no edge. A field shows what is typed, and may be empty.
    const field = control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement;
    if (found.size === 1 && !field) add('paints nothing', control, `one colour ${[...found.keys()][0]} over ${Math.round(box.right - box.left)}×${Math.round(box.bottom - box.top)}`);
    const centreX = (rect.left + rect.right) / 2;
    const centreY = (rect.top + rect.bottom) / 2;
    if (centreX >= box.left && centreX < box.right && centreY >= box.top && centreY < box.bottom) {
      const top = document.elementFromPoint(centreX, centreY);
      if (top && top !== control && !control.contains(top)) add('covered', control, `under ${nameOf(top)}`);
    }
    if (control instanceof HTMLButtonElement) {
      const style = getComputedStyle(control);
      if (style.backgroundColor === 'rgb(239, 239, 239)' || style.borderTopStyle === 'outset') add('default button face', control, `background ${style.backgroundColor}, border ${style.borderTopStyle}`);
    }
  }

  // ---- pictures: every named one is drawn ----
  const drawn = (element: Element): boolean => {
    if (element instanceof HTMLImageElement) return element.complete && element.naturalWidth > 0;
    if (element instanceof HTMLCanvasElement) return true;
    if (element instanceof SVGSVGElement) return element.childElementCount > 0;
    for (const pseudo of [null, '::before', '::after']) {
      const style = getComputedStyle(element, pseudo);
      if (style.backgroundImage !== 'none' || style.maskImage !== 'none' || (parseColour(style.backgroundColor)?.[3] ?? 0) > 0) return true;
      if (pseudo && style.content !== 'none' && style.content !== 'normal' && style.content !== '""') return true;
    }
    return [...element.children].some((child) => drawn(child));
  };
  for (const picture of inRoots('[data-asset]')) {
    if (!shown(picture)) continue;
    const rect = picture.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    if (!drawn(picture)) findings.push({ check: 'picture not drawn', element: picture.getAttribute('data-asset') ?? '', detail: nameOf(picture) });
  }

  // ---- pictures from the network: a crop to fill keeps most of the picture (a cover carries its title) ----
  for (const image of inRoots('img')) {
    if (!(image instanceof HTMLImageElement) || !shown(image) || !image.complete || image.naturalWidth === 0) continue;
    const rect = image.getBoundingClientRect();
    if (rect.width < 8 || rect.height < 8) continue;
    // Cut by what holds it: a picture shown at its own size in a smaller box.
    const { box: seen, scrolled: inList } = visibleBox(image);
    const shownShare = isEmpty(seen) ? 0 : ((seen.right - seen.left) * (seen.bottom - seen.top)) / (rect.width * rect.height);
    const onScreenWhole = rect.left >= 0 && rect.top >= 0 && rect.right <= width && rect.bottom <= height;
    if (!inList && onScreenWhole && shownShare < 0.75) add('picture cropped', image, `${Math.round((1 - shownShare) * 100)} % of it hidden by its frame`);
    const picture = image.naturalWidth / image.naturalHeight;
    const box = rect.width / rect.height;
    const kept = Math.min(picture, box) / Math.max(picture, box);
    if (getComputedStyle(image).objectFit === 'cover' && kept < 0.75) add('picture cropped', image, `${Math.round((1 - kept) * 100)} % of a ${image.naturalWidth} × ${image.naturalHeight} picture cut to fill ${Math.round(rect.width)} × ${Math.round(rect.height)}`);
  }

  // ---- texts: whole or ending in an ellipsis, large enough, readable on what lies behind ----
  const textNodes: Text[] = [];
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, { acceptNode: (node) => ((node.textContent ?? '').trim() === '' ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT) });
    for (let node = walker.nextNode(); node; node = walker.nextNode()) textNodes.push(node as Text);
  }
  /** Whether the element itself puts anything on the screen (a transparent box that only holds others does not). */
  const paints = (element: Element): boolean => {
    if (element instanceof HTMLImageElement || element instanceof SVGSVGElement || element instanceof HTMLCanvasElement || element instanceof HTMLVideoElement) return true;
    const style = getComputedStyle(element);
    if (style.backgroundImage !== 'none' || (parseColour(style.backgroundColor)?.[3] ?? 0) > 0.1) return true;
    return [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
  };
  /** The element painted over `owner` at a point, or null when `owner` is the top of what is painted there. */
  const paintedOver = (owner: Element, x: number, y: number): Element | null => {
    for (const element of document.elementsFromPoint(x, y)) {
      if (element === owner || owner.contains(element) || element.contains(owner)) return null;
      if (paints(element) && shown(element)) return element;
    }
    return null;
  };

  // What covers a text is what is painted over it, whether or not it takes taps.
  const allOnTop = document.createElement('style');
  allOnTop.textContent = '*, *::before, *::after { pointer-events: auto !important; }';
  document.head.append(allOnTop);
  const seenOwners = new Set<Element>();
  for (const node of textNodes) {
    const owner = node.parentElement;
    if (!owner || seenOwners.has(owner) || !shown(owner) || owner.closest('input, textarea, select, option, script, style')) continue;
    seenOwners.add(owner);
    const range = document.createRange();
    range.selectNodeContents(node);
    const textRect = range.getBoundingClientRect();
    if (textRect.width < 1 || textRect.height < 1) continue;
    const style = getComputedStyle(owner);
    const { box, scrolledX, scrolledY } = visibleBox(owner, true);
    const textBox: Box = { left: textRect.left, top: textRect.top, right: textRect.right, bottom: textRect.bottom };
    const onScreen = intersect(textBox, box);
    if (isEmpty(onScreen)) continue;

    // A cut: the text reaches beyond what is shown of it, or beyond its own block.
    let block: Element | null = owner;
    while (block && getComputedStyle(block).display === 'inline') block = block.parentElement;
    const blockStyle = block ? getComputedStyle(block) : style;
    const ellipsis = blockStyle.textOverflow === 'ellipsis' || style.textOverflow === 'ellipsis';
    const clamped = blockStyle.webkitLineClamp !== 'none' || style.webkitLineClamp !== 'none';
    const clippedX = textBox.left < box.left - 1 || textBox.right > box.right + 1;
    // A line box reaches a little above and below its glyphs.
    const slack = Math.max(2, 0.3 * parseFloat(style.fontSize));
    const clippedY = textBox.top < box.top - slack || textBox.bottom > box.bottom + slack;
    if ((clippedX && !scrolledX && !ellipsis && !clamped) || (clippedY && !scrolledY && !clamped)) add('text cut', owner, `text ${Math.round(textBox.left)}–${Math.round(textBox.right)} × ${Math.round(textBox.top)}–${Math.round(textBox.bottom)}, shown ${Math.round(box.left)}–${Math.round(box.right)} × ${Math.round(box.top)}–${Math.round(box.bottom)}`);
    else if (block && block instanceof HTMLElement && blockStyle.overflowX === 'visible' && block.scrollWidth > block.clientWidth + 1 && block.clientWidth > 0 && !ellipsis && !clamped && getComputedStyle(block).display !== 'contents') {
      const blockRect = block.getBoundingClientRect();
      if (textBox.right > blockRect.right + 1 || textBox.left < blockRect.left - 1) add('text cut', owner, `text ${Math.round(textRect.width)} px wide in a box of ${block.clientWidth} px`);
    }

    // Covered: the first thing painted over the middle of what shows of the text is not the text.
    // A copy of a text drawn under it (its outline) lies under that text by design.
    const outlineCopy = owner.getAttribute('aria-hidden') === 'true' && [...(owner.parentElement?.children ?? [])].some((element) => element !== owner && element.textContent === owner.textContent);
    const cover = outlineCopy ? null : paintedOver(owner, (onScreen.left + onScreen.right) / 2, (onScreen.top + onScreen.bottom) / 2);
    if (cover) add('text covered', owner, `under ${nameOf(cover)}`);

    // Words in a drawing are as large as its scale makes them, in its fill, outlined by its stroke.
    const drawn = owner instanceof SVGGraphicsElement;
    const scale = drawn ? Math.hypot(owner.getScreenCTM()?.b ?? 0, owner.getScreenCTM()?.d ?? 1) : 1;
    const size = parseFloat(style.fontSize) * scale;
    if (size < minFontPx - 0.01) add('text too small', owner, `${size.toFixed(1)} px`);

    // Contrast: the text's colour (or its outline's) against the commonest colour behind it.
    const ink = parseColour(drawn ? style.fill : style.color);
    if (!ink) continue;
    let opacity = ink[3] * (drawn ? Number(style.fillOpacity) : 1);
    for (let element: Element | null = owner; element; element = element.parentElement) opacity *= Number(getComputedStyle(element).opacity);
    if (opacity < 0.05) continue;
    const backdropElement = backdropOf(owner);
    const backdrop = backdropElement === document.documentElement ? windowBox : backdropElement.getBoundingClientRect();
    const aroundText: Box = intersect({ left: textBox.left - 2, top: textBox.top - 2, right: textBox.right + 2, bottom: textBox.bottom + 2 }, windowBox);
    // A text outside the box of its backdrop (a tag on a picture beside a card) is read on what lies around it.
    const onBackdrop = intersect(aroundText, { left: backdrop.left, top: backdrop.top, right: backdrop.right, bottom: backdrop.bottom });
    const around = isEmpty(onBackdrop) ? aroundText : onBackdrop;
    if (isEmpty(around)) continue;
    const inkOnScreen = ink.slice(0, 3);
    const behind = behindText(around, inkOnScreen) ?? inkOnScreen.join(',');
    const back = behind.split(',').map(Number);
    // An outline may be a stroked copy of the text drawn under it.
    const twin = [...(owner.parentElement?.children ?? [])].find((element) => element !== owner && element.getAttribute('aria-hidden') === 'true' && element.textContent === owner.textContent);
    const twinStyle = twin ? getComputedStyle(twin) : null;
    const strokes = [
      style.webkitTextStrokeWidth !== '0px' ? style.webkitTextStrokeColor : '',
      drawn && style.stroke !== 'none' && parseFloat(style.strokeWidth) > 0 ? style.stroke : '',
      style.textShadow !== 'none' ? style.textShadow : '',
      twinStyle && twinStyle.webkitTextStrokeWidth !== '0px' ? twinStyle.webkitTextStrokeColor : '',
    ]
      .flatMap((text) => [...text.matchAll(/rgba?\([^)]*\)/g)].map((match) => parseColour(match[0])))
      .filter((colour): colour is [number, number, number, number] => colour !== null);
    // An outline or halo is read either way: as the letters' edge against what lies behind, or as what lies behind the letters.
    const letters = over(ink, opacity, back);
    const outlines = strokes.map((stroke) => over(stroke, stroke[3] * opacity, back));
    const best = Math.max(contrast(letters, back), ...outlines.map((outline) => Math.max(contrast(outline, back), contrast(letters, outline))));
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const needed = large ? 3 : 4.5;
    if (best < needed) add('low contrast', owner, `${best.toFixed(2)}:1 (${drawn ? style.fill : style.color} on rgb(${behind}), needs ${needed}:1)`);
  }
  allOnTop.remove();
  return findings;
}
