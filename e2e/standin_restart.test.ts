/** A page left open while the stand-in restarts (the device host with it) goes on without a reload. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { samplePhones } from '../standin/sample_data';
import { startStandin, type Standin } from '../standin/standin';
import { e2eBuildDir, expect, StandinControl, stackNames, test, topPage } from './fixtures';

test('an open page reconnects to the restarted stand-in and then downloads and opens a book', async ({ page }) => {
  // A stand-in of this test's own, whose world outlives its restart as `npm start`'s does.
  const dataDir = await mkdtemp(join(tmpdir(), 'standin-restart-'));
  let standin: Standin = await startStandin({ port: 0, distDir: e2eBuildDir, dataDir });
  try {
    const control = new StandinControl(standin.url);
    const device = control.device('restarted');
    await device.call('device.create', {}, { profile: 'android-phone' });
    const { token, student } = await control.call('students.signIn', {}, { phone: samplePhones.withSibling });
    // The present preferences are spread first, so the token and the student id are added to them.
    // This comes before `goto`, because the start-up reads the stored sign-in to choose its page.
    await device.call('preferences.replace', {}, { ...(await device.call('preferences.get')), token, studentId: student.id });
    await page.goto(`${standin.url}/?device=restarted`, { waitUntil: 'domcontentloaded' });
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomePage', { timeout: 15_000 });

    // The open page knows just this address, so the restart reuses the port; asking for port 0
    // again could give another one. The same `dataDir` brings the device and the sign-in back.
    const { port } = standin;
    await standin.stop();
    standin = await startStandin({ port, distDir: e2eBuildDir, dataDir });
    // The page's link comes back by itself, without a reload.
    await expect.poll(async () => (await new StandinControl(standin.url).device('restarted').call('device.summary')).connected, { timeout: 10_000 }).toBe(1);

    await page.locator('[data-key="homework"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomeworkPage');
    await topPage(page).locator('[data-key="0_0"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomeworkSummaryPage');
    await topPage(page).locator('[data-type="record"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'BookLearningPage', { timeout: 15_000 });
    expect((await stackNames(page)).at(-1)).toBe('book_learning_page/502/9002');
    // Counting GETs leaves out any preflight requests, and the exact 8 would also show a file
    // fetched twice.
    const downloads = (await new StandinControl(standin.url).call('requests.list', { host: 'media.sorvel.localhost' })).entries.filter((entry) => entry.method === 'GET' && entry.path.startsWith('/books/sample/'));
    expect(downloads).toHaveLength(8);
  } finally {
    // Stopped before its data directory is removed, so that nothing is still using the files.
    await standin.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});
