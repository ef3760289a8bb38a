/** Steps of the reading pages in the browser: a page view swiped, a page read aloud with the scripted speech engine. */
import type { Page } from '@playwright/test';
import { expect, topPage, type DeviceClient } from './fixtures';

/** From the home page to the summary of the book tile `book` and on to its job `type`. */
export async function openJob(page: Page, book: string, type: string): Promise<void> {
  await page.locator('[data-key="homework"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'HomeworkPage');
  await topPage(page).locator(`[data-key="${book}"]`).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'HomeworkSummaryPage');
  await topPage(page).locator(`[data-type="${type}"]`).click();
}

/** One page read aloud on the top page: the engine answers `overall` and `words`; the score overlay shows. `whileRecording` runs while the microphone is on. */
export async function readPage(page: Page, device: DeviceClient, overall: number, words: number[], whileRecording?: () => Promise<void>): Promise<void> {
  await device.call('engine.script', {}, { overall, words, warnings: [] });
  const reader = topPage(page);
  await reader.locator('[data-key="record_button"]').click();
  await expect(reader.locator('[data-key="record_button"]')).toHaveAttribute('data-status', 'active');
  await expect.poll(async () => (await device.call('engine.get')).state).toBe('recording');
  // A second of the fake microphone's sound.
  await expect.poll(() => page.evaluate(() => window.shellHooks?.recordedMs() ?? 0), { timeout: 10_000 }).toBeGreaterThanOrEqual(1_000);
  await whileRecording?.();
  await reader.locator('[data-key="record_button"]').click();
  await expect(page.locator('[data-key="grade_result_overlay"]')).toHaveAttribute('data-overall', String(overall), { timeout: 15_000 });
}

/** Drags the page view `viewKey` of the top page sideways by `dx` pixels: a swipe. */
export async function swipe(page: Page, viewKey: string, dx: number): Promise<void> {
  const box = await topPage(page).locator(`[data-key="${viewKey}"]`).boundingBox();
  if (!box) throw new Error(`the page view ${viewKey} is not on screen`);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 6 });
  await page.mouse.up();
}
