/**
 * The app takes over the page served with the HTML. As soon as the app's own first page is
 * in the DOM (in the same task, so no frame shows both or neither), the served one goes; when
 * it showed that same page, what the child typed into it and tapped on it meanwhile is handed
 * to the app's page first, as input and taps of its own.
 */
import type { Disposable } from '../base/disposable_store';
import { servedPageId, servedTapsAttribute } from './served_page_dom';

type Field = HTMLInputElement | HTMLTextAreaElement;

function keyOf(element: Element | null): string | null {
  return element?.closest('[data-key]')?.getAttribute('data-key') ?? null;
}

function counterpart<T extends Element>(page: Element, key: string, kind: new () => T): T | null {
  const found = page.querySelector(`[data-key="${CSS.escape(key)}"]`);
  return found instanceof kind ? found : null;
}

function tapsOf(served: HTMLElement): string[] {
  try {
    const taps: unknown = JSON.parse(served.getAttribute(servedTapsAttribute) ?? '[]');
    return Array.isArray(taps) ? taps.filter((tap): tap is string => typeof tap === 'string') : [];
  } catch {
    return [];
  }
}

/** Hands what was typed and tapped on `served` to the app's `page`, then removes `served`. */
function handOver(served: HTMLElement, page: Element): void {
  const servedView = served.querySelector('[data-page]');
  const same = servedView !== null && servedView.getAttribute('data-page') === page.getAttribute('data-page');
  if (!same) {
    served.remove();
    return;
  }
  for (const field of served.querySelectorAll<Field>('input[data-key], textarea[data-key]')) {
    const key = field.getAttribute('data-key');
    const target = key === null ? null : (counterpart(page, key, HTMLInputElement) ?? counterpart(page, key, HTMLTextAreaElement));
    if (!target || field.value === field.defaultValue) continue;
    target.value = field.value;
    // As typed: the app's view takes the text through its own input handler.
    target.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const active = document.activeElement;
  const focused = active !== null && served.contains(active) ? active : null;
  const focusedKey = keyOf(focused);
  served.remove();
  if (focusedKey !== null) {
    const target = counterpart(page, focusedKey, HTMLElement);
    target?.focus();
    if (focused instanceof HTMLInputElement && target instanceof HTMLInputElement) target.setSelectionRange(focused.selectionStart, focused.selectionEnd, focused.selectionDirection ?? undefined);
  }
  for (const key of tapsOf(served)) counterpart(page, key, HTMLElement)?.click();
}

/**
 * Watches `appRoot` until `firstPage` finds the app's first page in it, and then takes the
 * served page over; does nothing when the page was served without one.
 */
export function takeOverServedPage(appRoot: HTMLElement, firstPage: (root: HTMLElement) => Element | null): Disposable {
  const served = document.getElementById(servedPageId);
  if (!served?.hasChildNodes()) {
    served?.remove();
    return { dispose: () => undefined };
  }
  const observer = new MutationObserver(() => {
    const page = firstPage(appRoot);
    if (!page) return;
    observer.disconnect();
    handOver(served, page);
  });
  observer.observe(appRoot, { childList: true, subtree: true });
  return { dispose: () => observer.disconnect() };
}
