/**
 * A library textbook lesson in the browser: downloaded on the loading page, then listened to
 * page by page, turning by itself in auto mode or by the child's swipe, for library coins.
 */
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { expect, HeldClock, stackNames, test, topPage, type StandinControl } from './fixtures';
import { swipe } from './reading_steps';

const child = samplePhones.withSibling;
const contents = 'library_textbook_content_list_page/101/';

declare global {
  interface Window {
    /** The sources of the media started, in order. */
    playedMedia?: string[];
    /** The sources of the media that played to their end, in order. */
    endedMedia?: string[];
  }
}

/** Notes every medium started and every one that plays to its end: the app's players are elements outside the document. */
async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: string[] = [];
    const ended: string[] = [];
    window.playedMedia = played;
    window.endedMedia = ended;
    const proto = HTMLMediaElement.prototype;
    const play = Object.getOwnPropertyDescriptor(proto, 'play')?.value as (this: HTMLMediaElement) => Promise<void>;
    const watched = new WeakSet<HTMLMediaElement>();
    proto.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener('ended', () => ended.push(this.currentSrc));
      }
      played.push(this.currentSrc);
      return play.call(this);
    };
  });
}

const endedCount = (page: Page): Promise<number> => page.evaluate(() => window.endedMedia?.length ?? 0);
const playedCount = (page: Page): Promise<number> => page.evaluate(() => window.playedMedia?.length ?? 0);

/** From the library's textbooks to a lesson card of "Book 1/上册", on the read or the record tab. */
async function openLesson(page: Page, lesson: string, tab: 'read' | 'record' = 'read'): Promise<void> {
  await page.evaluate(() => window.routeHooks?.navigate('library_textbook_list_page'));
  await topPage(page).locator('[data-key="Wonderful World"]').click();
  await topPage(page).locator('[data-key="Book 1/上册"]').click();
  if (tab === 'record') await topPage(page).locator('[data-key="record_tab"]').click();
  await topPage(page).locator(`.lesson-card[data-key="${lesson}"]`).click();
}

function pagination(page: Page): ReturnType<Page['locator']> {
  return topPage(page).locator('[data-key="pagination"]');
}

async function coinRequestOf(control: StandinControl, courseId: number): Promise<unknown> {
  const entry = await control.waitForRequest((request) => request.path === '/api/incentive/add/library/coin' && request.body.includes(`"unique_ident":${courseId}`));
  return JSON.parse(entry.body) as unknown;
}

test('a lesson is downloaded, then heard page by page in auto mode, turning 2 s after each page, for library coins', async ({ page, openApp, control }) => {
  await watchMedia(page);
  const clock = await HeldClock.hold(page);
  clock.run();
  await openApp(page, { signedInAs: child, query: { routeHooks: '1' } });
  await openLesson(page, 'Unit 2 At the Zoo');
  // Held from the moment the loading page is on screen: its downloads run, its hand-over waits.
  await clock.runUntil(page.locator('[data-page="LibraryTextbookLoadingPage"] [data-key="book_loading_bar"][data-total="4"]'));
  await expect(topPage(page).locator('[data-key="book_loading_bar"]')).toHaveAttribute('data-done', '4');
  expect((await stackNames(page)).at(-1)).toBe('library_textbook_loading_page/9202/1');

  // The loading page gives way to the reader, and the back button will lead to the lessons.
  await clock.runUntil(page.locator('[data-page="LibraryTextbookLearningPage"] [data-key="library_reading_play"]'));
  expect((await stackNames(page)).slice(-2)).toEqual([expect.stringContaining(contents), 'library_textbook_learning_page/9202/1']);
  await expect(pagination(page)).toHaveText('1/2');
  await expect(topPage(page).locator('[data-key="library_auto_play_switch"]')).toHaveAttribute('data-asset', 'assets/button/continuous-on.png');
  await expect(topPage(page).locator('[data-key="page_picture"]').first()).toBeVisible();

  // The first page plays at once; the turn waits 2 s of the page's clock after its end.
  await expect.poll(() => endedCount(page), { timeout: 10_000 }).toBe(1);
  await page.clock.runFor(1900);
  await expect(pagination(page)).toHaveText('1/2');
  await page.clock.runFor(600);
  await expect(pagination(page)).toHaveText('2/2');

  // The last page's end asks for the coins, and "完成" closes the reader.
  await expect.poll(() => endedCount(page), { timeout: 10_000 }).toBe(2);
  expect(await coinRequestOf(control, 9202)).toEqual({ kind: 'library', unique_ident: 9202, type: 2 });
  clock.run();
  const overlay = page.locator('[data-key="book_finish_overlay"]');
  await expect(overlay.locator('[data-key="book_finish_coin_text"]')).toHaveText(/\+ \d+ 金币/);
  await overlay.locator('[data-key="book_finish_done"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'LibraryTextbookContentListPage');
  await clock.stop();
});

test('in manual mode the child turns the pages: auto switched off, a swipe past a silent page, coins at the end', async ({ page, openApp, control }) => {
  await watchMedia(page);
  await openApp(page, { signedInAs: child, query: { routeHooks: '1' } });
  await openLesson(page, 'Unit 1 Hello');
  const reader = page.locator('[data-page="LibraryTextbookLearningPage"]');
  await expect(reader.locator('[data-key="library_reading_play"]')).toBeVisible({ timeout: 15_000 });
  const autoSwitch = reader.locator('[data-key="library_auto_play_switch"]');
  await autoSwitch.click();
  await expect(page.locator('[data-key="toastMessage"]')).toHaveText('关闭自动翻页');
  await expect(autoSwitch).toHaveAttribute('data-asset', 'assets/button/continuous-off.png');

  // The first page ends and stays; the second has no audio and asks for nothing yet.
  await expect.poll(() => endedCount(page), { timeout: 10_000 }).toBe(1);
  await swipe(page, 'library_book_page_view', -400);
  await expect(pagination(page)).toHaveText('2/3');
  await reader.locator('[data-key="library_reading_play"]').click();
  await expect(page.locator('[data-key="toastMessage"]')).toHaveText('这页没有音频哦，看图学习就可以啦~');
  await swipe(page, 'library_book_page_view', -400);
  await expect(pagination(page)).toHaveText('3/3');
  // A swipe past the last page leaves it where it is.
  await swipe(page, 'library_book_page_view', -400);
  await expect(pagination(page)).toHaveText('3/3');

  await expect.poll(() => endedCount(page), { timeout: 10_000 }).toBe(2);
  expect(await coinRequestOf(control, 9301)).toEqual({ kind: 'library', unique_ident: 9301, type: 2 });
  await page.locator('[data-key="book_finish_overlay"] [data-key="book_finish_done"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'LibraryTextbookContentListPage');
});

test('a record-tab lesson plays only when asked and has no auto switch; its end still asks for the coins', async ({ page, openApp, control }) => {
  await watchMedia(page);
  await openApp(page, { signedInAs: child, query: { routeHooks: '1' } });
  await openLesson(page, 'Unit 1 Read Aloud', 'record');
  const reader = page.locator('[data-page="LibraryTextbookLearningPage"]');
  await expect(reader.locator('[data-key="library_reading_play"]')).toBeVisible({ timeout: 15_000 });
  expect((await stackNames(page)).at(-1)).toBe('library_textbook_learning_page/9401/0');
  await expect(reader.locator('[data-key="library_auto_play_switch"]')).toHaveCount(0);
  expect(await playedCount(page)).toBe(0);
  await reader.locator('[data-key="library_reading_play"]').click();
  await expect.poll(() => endedCount(page), { timeout: 10_000 }).toBe(1);
  expect(await coinRequestOf(control, 9401)).toEqual({ kind: 'library', unique_ident: 9401, type: 2 });
  await expect(page.locator('[data-key="book_finish_overlay"]')).toBeVisible();
});
