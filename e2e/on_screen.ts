/** Checks of what a child sees and can tap, as the browser lays the page out, and the gestures on it. */
import { expect, type Locator, type Page } from '@playwright/test';

/** Whether `target` is the top element at its own centre (or holds it), so that a tap there reaches it. */
export function isTopAtCentre(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (top === element || element.contains(top));
  });
}

/** Waits until `target` has come to rest: fully faded in, and the same box twice in a row a little apart. */
export async function settled(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const { box, opacity } = await target.evaluate((element) => {
          let shown = 1;
          for (let at: Element | null = element; at; at = at.parentElement) shown *= Number(getComputedStyle(at).opacity);
          return { box: JSON.stringify(element.getBoundingClientRect()), opacity: shown };
        });
        const same = box === last && opacity === 1;
        last = box;
        return same;
      },
      { intervals: [150], message: `${target.toString()} keeps moving or fading` },
    )
    .toBe(true);
}

/** Asserts that `target`, once it has come to rest, lies on top at its centre, then taps it there. */
export async function tapOnTop(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await settled(target);
  expect(await isTopAtCentre(target), `${target.toString()} is covered at its centre`).toBe(true);
  await target.click();
}

/** Whether two boxes share any area. */
export function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How many colours the element's screenshot holds: 1 for a control that paints nothing. */
export async function colourCount(target: Locator): Promise<number> {
  const png = await target.screenshot();
  return target.page().evaluate(async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const colours = new Set<number>();
    for (let i = 0; i < pixels.length; i += 4) colours.add((pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2]);
    return colours.size;
  }, png.toString('base64'));
}

/** Drags the list by `dy` pixels from its middle: down at its top refreshes, up at its end loads more. */
export async function pull(page: Page, list: Locator, dy: number): Promise<void> {
  // Measured once no page is sliding in or out.
  await expect(page.locator('[data-route][data-phase="entering"], [data-route][data-phase="leaving"]')).toHaveCount(0);
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy / 2, { steps: 5 });
  await page.mouse.move(x, y + dy, { steps: 5 });
  await page.mouse.up();
}
