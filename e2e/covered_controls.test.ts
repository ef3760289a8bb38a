/**
 * Controls that must be the top element where a child taps them, and controls that must not
 * be: a page's views stay under the dialogs and overlays shown for it, a dialog's close icon
 * leaves its text free, the quiz's last option clears the bottom bar, a hidden button takes
 * no tap.
 */
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { expect, stackNames, test, topPage } from './fixtures';
import { isTopAtCentre, overlap, settled, tapOnTop, type Box } from './on_screen';
import { readPage, swipe } from './reading_steps';

/**
 * A phone held sideways; its small height is what brings dialogs and the quiz's options close to
 * other controls.
 */
const phone = { width: 844, height: 390 };

/** From the home page: the Reading tile, "The Big Red Bus", its job of `kind`. */
async function openJob(page: Page, kind: string): Promise<void> {
  // Each step looks in the page on top, because pages left below remain in the document.
  await page.locator('[data-key="homework"]').click();
  await topPage(page).locator('[data-key="0_0"]').click();
  await topPage(page).locator(`[data-type="${kind}"]`).click();
}

test('in the click-read mode the finish dialog\'s "完成" lies above the page\'s bottom panel and takes the tap', async ({ page, openApp }) => {
  await openApp(page, { signedInAs: samplePhones.withSibling });
  await openJob(page, 'read');
  const book = topPage(page).locator('[data-key="click_read_book"]');
  await expect(book).toBeVisible({ timeout: 15_000 });
  await book.locator('[data-key="click_read_mode_button"]').click();
  await expect(book).toHaveAttribute('data-mode', 'clickRead');
  // To the last page, whose clip finishes the book.
  const last = (await book.locator('[data-key="click_read_pages"] .page-view-page').count()) - 1;
  // Starts from the page the book is on and waits for each page number before the next swipe, so
  // no swipe falls into a running page turn. With five pages, `last` is 4, and four swipes are
  // needed from page 0.
  for (let shown = Number(await book.getAttribute('data-current-page')); shown < last; shown++) {
    await swipe(page, 'click_read_pages', -400);
    await expect(book).toHaveAttribute('data-current-page', String(shown + 1));
  }
  // Hot zone keys repeat from page to page, so the zone is looked up by page index.
  await book.locator(`[data-key="click_read_pages"] .page-view-page[data-page-index="${last}"] [data-key="hot_zone_0"]`).click();
  await tapOnTop(page.locator('[data-key="book_finish_done"]'));
  // The tap must have reached the dialog's button: the book is gone from the stack and the summary
  // page is on top again.
  await expect.poll(() => stackNames(page)).toEqual(['home_page', 'homework_page/unfinish', 'homework_summary_page']);
});

test('the score overlay\'s scrim lies over the microphone and the play button and takes the tap where they are', async ({ page, openApp }) => {
  const { device } = await openApp(page, { signedInAs: samplePhones.withSibling, query: { shellHooks: '1' } });
  await device.call('permissions.set', {}, { microphone: 'granted' });
  await openJob(page, 'record');
  const reader = topPage(page);
  await expect(reader).toHaveAttribute('data-page', 'BookLearningPage', { timeout: 15_000 });
  // Reading a page to its end is what brings up the score overlay that the rest of the test needs.
  await readPage(page, device, 85, [90, 50, 88]);
  const microphone = reader.locator('[data-key="record_button"]');
  for (const covered of [microphone, reader.locator('[data-key="library_reading_play"]')]) expect(await isTopAtCentre(covered)).toBe(false);
  const box = await microphone.boundingBox();
  if (!box) throw new Error('the microphone is not laid out');
  // A plain mouse click at the microphone's centre. Playwright's own click on the locator would
  // wait for the microphone to be uncovered and never hit the scrim.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('[data-key="grade_result_overlay"]')).toHaveCount(0);
  // Closing the overlay is half of the proof; the microphone must also stay inactive, since a tap
  // passing through would have started it.
  await expect(microphone).toHaveAttribute('data-status', 'inactive');
});

/**
 * Each entry says how to bring its dialog up from the home page, and `text` is the key of the body
 * whose texts must stay free.
 */
const dialogs: Array<{ dialog: string; open: (page: Page) => Promise<void>; text: string }> = [
  {
    dialog: 'the quiz\'s exit dialog',
    open: async (page) => {
      await openJob(page, 'quiz');
      await topPage(page).locator('[data-key="quiz_page"] [data-key="pop_back"]').click();
    },
    text: 'leave_test_dialog',
  },
  {
    dialog: 'the logout dialog',
    open: async (page) => {
      // More than one personal card can match, and the last one is the one to tap.
      await page.locator('[data-key="personal_card"]').last().click();
      await topPage(page).locator('[data-key="logout"]').click();
    },
    text: 'logout_confirm',
  },
];

// Two sizes and two dialogs give four tests.
for (const size of [{ width: 1280, height: 720 }, phone]) {
  for (const { dialog, open, text } of dialogs) {
    test(`at ${size.width}×${size.height} the close icon of ${dialog} leaves its text free and takes the tap`, async ({ page, openApp }) => {
      // Set before the app opens, so the first layout already has this size.
      await page.setViewportSize(size);
      await openApp(page, { signedInAs: samplePhones.withSibling });
      await open(page);
      const close = page.locator('[data-key="confirm_dialog_close"]');
      // The boxes below are compared with each other, so they must not be read while the dialog is
      // still moving.
      await settled(close);
      const closeBox = await close.boundingBox();
      const frame = await page.locator('[data-key="confirm_dialog"]').boundingBox();
      if (!closeBox || !frame) throw new Error('the dialog is not laid out');
      // It overhangs the frame's top right corner, clear of every text and button of the body.
      expect([closeBox.y < frame.y, closeBox.x + closeBox.width > frame.x + frame.width]).toEqual([true, true]);
      // A DOMRect's values do not survive the way out of the browser by themselves; toJSON turns
      // them into a plain object in the same viewport coordinates as boundingBox.
      const body = await page.locator(`[data-key="${text}"]`).locator('span, button').evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as Box));
      // Comparing the filtered list with an empty one prints the boxes in the way when the test
      // fails.
      expect(body.filter((box) => overlap(box, closeBox))).toEqual([]);
      await tapOnTop(close);
      await expect(page.locator('[data-key="confirm_dialog"]')).toHaveCount(0);
    });
  }
}

test('at 844×390 the quiz\'s option D lies above the bottom bar and takes the tap', async ({ page, openApp }) => {
  await page.setViewportSize(phone);
  await openApp(page, { signedInAs: samplePhones.withSibling });
  await openJob(page, 'quiz');
  // Options are counted from zero, so 3 is the fourth, D.
  const optionD = topPage(page).locator('[data-key="quiz_option_3"]');
  await tapOnTop(optionD.locator('button'));
  await expect(optionD).toHaveAttribute('data-marked', 'true');
});

test('on a phone the login page\'s hidden "返回" takes neither the focus nor a tap', async ({ page, openApp }) => {
  await openApp(page);
  const hidden = page.locator('[data-key="login_return"]');
  await expect(hidden).toHaveAttribute('data-shown', 'false');
  // Reads the page anew on each call, because the focus moves with every key press.
  const focused = (): Promise<boolean> => hidden.evaluate((element) => element === document.activeElement);
  // Checked after each press and not once at the end, since the focus could pass over the button
  // and move on.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await focused()).toBe(false);
  }
  // The button is hidden but still laid out, so it has a box to aim at. The mouse click goes to
  // that spot whatever lies there.
  const box = await hidden.boundingBox();
  if (!box) throw new Error('the button keeps no place');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  expect(await focused()).toBe(false);
  expect(await isTopAtCentre(hidden)).toBe(false);
});
