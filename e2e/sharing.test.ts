/**
 * Sharing in the browser: a homework recording played from the job summary's share button and
 * shared to the chat apps (the device's share bridge keeps what it was given) or, on the
 * maker's tablet, as a QR code, paid twice a day; and a dubbing merged by the device's real
 * ffmpeg, uploaded, registered and offered as a QR code of its share page.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import type { Browser, Locator, Page } from '@playwright/test';
import type { SharedLink } from '../standin/device_host/native/brisca_share';
import { coinsPerGrant, samplePhones, sampleSchool } from '../standin/sample_data';
import { recordSamplePages, shareWorldOf } from '../standin/services/main_api_share';
import { channelOnsets, makeFixture, probeMedia } from '../test/support/media_probe';
import { expect, shownToasts, test, topPage, type DeviceClient } from './fixtures';

// The tests count requests to the coin and registration paths, so each one has to start from an
// empty list.
test.beforeEach(async ({ control }) => {
  await control.call('requests.clear');
});

/** The QR code on screen, read back: its drawing rasterised in the page, decoded here. */
async function readQrCode(code: Locator): Promise<string | null> {
  // This function runs inside the page, where the drawing and a canvas are at hand. Only the side
  // length and the pixels come back.
  const image = await code.evaluate(async (svg) => {
    const scale = 6;
    // The third number of the viewBox is its width, taken as the number of modules along one side.
    const modules = Number((svg.getAttribute('viewBox') ?? '0 0 0 0').split(' ')[2]);
    // Each module becomes 6 pixels, with a margin of 4 modules on both sides: 25 modules give (25
    // + 8) * 6 = 198 pixels.
    const side = (modules + 8) * scale;
    // Without its own size and style, the copy is scaled by its viewBox to the size given to
    // drawImage. The removal covers the entire markup, inner elements included, so the drawing
    // must not depend on those attributes.
    const markup = new XMLSerializer().serializeToString(svg).replace(/width="[^"]*"|height="[^"]*"|style="[^"]*"/g, '');
    const picture = new Image();
    picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
    // The image has to be decoded before it is drawn, or the canvas would stay without the code.
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const pen = canvas.getContext('2d');
    if (!pen) throw new Error('no 2d canvas');
    // A new canvas is transparent black. The white ground gives the code its light margin, which a
    // reader needs to find the edges.
    pen.fillStyle = '#fff';
    pen.fillRect(0, 0, side, side);
    // Smoothing would blur the borders between modules into grey.
    pen.imageSmoothingEnabled = false;
    // For 25 modules the code starts at pixel 24 and is 150 wide, which leaves 24 on the far side
    // as well.
    pen.drawImage(picture, 4 * scale, 4 * scale, modules * scale, modules * scale);
    return { side, pixels: Array.from(pen.getImageData(0, 0, side, side).data) };
  });
  // The result is null when no code is found, so a caller comparing it with an address fails
  // clearly instead of getting an exception here.
  return jsQR(Uint8ClampedArray.from(image.pixels), image.side, image.side)?.data ?? null;
}

/** A share page opened as the phone that scanned the code opens it. */
async function openSharePage(browser: Browser, address: string): Promise<{ page: Page; close: () => Promise<void> }> {
  // A new context shares no cookies or storage with the app, so the page must work from its
  // address alone. Certificate errors are ignored for the local https host. Closing the context
  // closes its page too.
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  await page.goto(address);
  return { page, close: () => context.close() };
}

/** From the home page to the job summary of "The Moon and Me", whose recordings are all there. */
async function openRecordedBook(page: Page): Promise<Locator> {
  await page.locator('[data-key="homework"]').click();
  await topPage(page).locator('[data-key="reading_finish_page"]').click();
  await topPage(page).locator('[data-key="0_1"]').click();
  const summary = topPage(page);
  await expect(summary).toHaveAttribute('data-page', 'HomeworkSummaryPage');
  // The title is checked as well as the page, because the tile's key names only a position; a
  // different book there would stop the test here.
  await expect(summary.locator('[data-key="homework_summary_title"]')).toHaveText('The Moon and Me');
  return summary;
}

/**
 * The time of a share differs from run to run, so it is left out and whole entries can be compared
 * with toEqual.
 */
type Shared = Omit<SharedLink, 'at'>;

async function shares(device: DeviceClient): Promise<Shared[]> {
  return (await device.call('shares.list')).map(({ target, title, description, url }) => ({ target, title, description, url }));
}

test('a homework recording plays from the share button and goes to the chat apps, paid twice a day', async ({ page, openApp, control, standin }) => {
  const student = standin.data.studentByPhone(samplePhones.withSibling);
  const recordings = recordSamplePages(standin.data, student?.id ?? 0, 501, 9013);
  const { device } = await openApp(page, { signedInAs: samplePhones.withSibling });
  const summary = await openRecordedBook(page);

  await summary.locator('[data-key="share_dialog"]').click();
  const dialog = page.locator('[data-key="share_record_dialog"]');
  await expect(dialog).toContainText('我的录音作品');
  const play = dialog.locator('[data-key="share_record_play"]');
  await play.click();
  await expect(play).toHaveAttribute('data-state', 'playing');
  await play.click();
  await expect(play).toHaveAttribute('data-state', 'paused');

  // The sample school's theme is in force: the link and the title are the school's.
  const link = `https://api.sorvel.localhost:${standin.httpsPort}/assets/shared/share-recording.html?dev=2&homeworkId=501&jobId=9013&userId=${student?.id}&themeType=customized`;
  // Builds the entry expected from the share bridge; between the apps only the target differs.
  const shared = (target: string): Shared => ({ target, title: `${sampleSchool.name}-${student?.name}的录音作品`, description: 'The Moon and Me录音', url: link });
  await dialog.locator('[data-key="share_to_weChat"]').click();
  // Waits for the first payment's message before sharing again, so the two shares stay in order.
  await expect.poll(() => shownToasts(page)).toContain(`已完成, +${coinsPerGrant}金币`);
  await dialog.locator('[data-key="share_to_moments"]').click();
  // The button for moments reaches the bridge as the target "moment". The order of the entries
  // counts too.
  await expect.poll(() => shares(device)).toEqual([shared('weChat'), shared('moment')]);
  await expect.poll(async () => (await control.call('requests.list', { path: '/api/incentive/add/coin' })).entries.length).toBe(2);

  // A third share on the same day is still shared, and paid no more.
  await dialog.locator('[data-key="share_to_weChat"]').click();
  await expect.poll(() => shownToasts(page)).toContain('今天通过分享获取金币已达到上限~');
  await expect.poll(async () => (await shares(device)).length).toBe(3);
  // Read after the limit message and the third share have arrived: still 2, so the third share
  // sent no request to the coin path.
  expect((await control.call('requests.list', { path: '/api/incentive/add/coin' })).entries).toHaveLength(2);

  // The link opens the recordings' page, whatever phone it reached.
  const opened = await openSharePage(page.context().browser() as Browser, link);
  await expect(opened.page.locator('audio')).toHaveCount(recordings.length - 1);
  await opened.close();

  await dialog.locator('[data-key="share_dialog_close"]').click();
  await expect(dialog).toHaveCount(0);
});

test('on the maker\'s tablet the recording is shared as a QR code, paid when the code is closed', async ({ page, openApp, control, standin }) => {
  const student = standin.data.studentByPhone(samplePhones.withSibling);
  recordSamplePages(standin.data, student?.id ?? 0, 501, 9013);
  const { device } = await openApp(page, { signedInAs: samplePhones.withSibling, profile: 'velmora-tablet' });
  const summary = await openRecordedBook(page);
  await summary.locator('[data-key="share_dialog"]').click();
  // The same button as in the test above; the device profile is what turns the share into a QR
  // code.
  await page.locator('[data-key="share_record_dialog"] [data-key="share_to_weChat"]').click();

  const qr = page.locator('[data-key="qr_code_share_dialog"]');
  await expect(qr).toContainText('请打开微信扫一扫:');
  expect(await readQrCode(qr.locator('[data-key="qr_code"]'))).toBe(`https://api.sorvel.localhost:${standin.httpsPort}/assets/shared/share-recording.html?dev=2&homeworkId=501&jobId=9013&userId=${student?.id}&themeType=customized`);
  // While the code is open nothing has been asked for yet; the payment belongs to closing it.
  expect((await control.call('requests.list', { path: '/api/incentive/add/coin' })).entries).toHaveLength(0);

  // Looked up inside the QR dialog because the share dialog beneath has a close button with the
  // same key.
  await qr.locator('[data-key="share_dialog_close"]').click();
  await expect(qr).toHaveCount(0);
  await expect.poll(() => shownToasts(page)).toContain(`已完成, +${coinsPerGrant}金币`);
  // The share dialog stays beneath; nothing went to a chat app.
  await expect(page.locator('[data-key="share_record_dialog"]')).toBeVisible();
  expect(await shares(device)).toEqual([]);
});

/**
 * The device folder that takes the accompaniment and the recordings, and where the merged video is
 * read back from.
 */
const dubbingDir = '/storage/emulated/0/Android/data/com.velmora.student/files/dubbing';

test.describe('a dubbing', () => {
  // A temporary folder on the test machine, filled once before the tests of this group and removed
  // after them.
  let work = '';

  test.beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'dubbing-e2e-'));
    await makeFixture('video', join(work, 'acc.mp4'), 4);
    // At 0.4 seconds, takes starting at 0.5 and 2.2 end near 0.9 and 2.6, so they neither overlap
    // nor run past the 4 seconds of video.
    await makeFixture('tone', join(work, 'take.mp3'), 0.4);
  });

  test.afterAll(async () => {
    await rm(work, { recursive: true, force: true });
  });

  // Puts the files on the device first, since the share is given only their paths, then starts the
  // share through the page's hook. Both tests below use it, so they differ only in how the server
  // answers.
  async function shareFixtureDubbing(page: Page, device: DeviceClient): Promise<void> {
    await device.call('files.write', { path: `${dubbingDir}/acc.mp4` }, await readFile(join(work, 'acc.mp4')));
    const take = await readFile(join(work, 'take.mp3'));
    // The same tone is stored under two forms of name, one with a further number at its end and
    // one without; the share must take both.
    await device.call('files.write', { path: `${dubbingDir}/12_601_0_1740816000000.mp3` }, take);
    await device.call('files.write', { path: `${dubbingDir}/12_601_1.mp3` }, take);
    await page.evaluate(async (dir) => {
      const hooks = await window.shellHooks?.dubbingShare();
      await hooks?.share({ homeworkId: 601, id: 77, title: 'Hello Sam', accompanimentPath: `${dir}/acc.mp4`, recordingPaths: [`${dir}/12_601_0_1740816000000.mp3`, `${dir}/12_601_1.mp3`], startTimes: [0.5, 2.2] });
    }, dubbingDir);
  }

  test('is merged, uploaded, registered and offered as the QR code of its share page', async ({ page, openApp, control, standin, browser }) => {
    const student = standin.data.studentByPhone(samplePhones.withSibling);
    const { device } = await openApp(page, { signedInAs: samplePhones.withSibling, query: { shellHooks: '1' } });
    await shareFixtureDubbing(page, device);
    await expect(page.locator('[data-key="dubbing_synthesis_dialog"]')).toBeVisible();

    const qr = page.locator('[data-key="qr_code_share_dialog"]');
    // The longer limit leaves time for the real merge and the upload, which come before the code.
    await expect(qr).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('[data-key="dubbing_synthesis_dialog"]')).toHaveCount(0);
    const address = await readQrCode(qr.locator('[data-key="qr_code"]'));
    expect(address).toBe(`https://www.sorvel.localhost:${standin.httpsPort}/assets/shared/vozuvoza_share.html?isDev=2&qpy_id=77&user_id=${student?.id}&homework_id=601`);

    // The merged video on the device: the accompaniment's picture and length, the recordings in its sound.
    const registered = shareWorldOf(standin.data).dubbing(student?.id ?? 0, 601, 77);
    expect(registered?.finalUrl).toMatch(/\/dubbing\/acc_final_url_\d+\.mp4$/);
    const merged = join(work, 'merged.mp4');
    // The last part of the registered address is also the file's name in the device folder, so the
    // merged video can be fetched from there.
    const fileName = registered?.finalUrl.split('/').pop() ?? '';
    await writeFile(merged, await device.call('files.read', { path: `${dubbingDir}/${fileName}` }));
    const probe = await probeMedia(merged);
    // Sorted because the order of the streams in the file does not matter.
    expect(probe.streams.sort()).toEqual(['audio:aac (stereo)', 'video:mpeg4']);
    // The fixture video lasts 4 seconds; the range leaves room for the rounding of frames and
    // audio packets.
    expect(probe.duration).toBeGreaterThan(3.9);
    expect(probe.duration).toBeLessThan(4.3);
    const [left, right] = await channelOnsets(merged);
    // With one digit of precision the onset may differ by less than 0.05, so about 0.45 to 0.55
    // seconds. That is the first start time, and it must hold in both channels.
    expect(left).toBeCloseTo(0.5, 1);
    expect(right).toBeCloseTo(0.5, 1);

    // The uploaded object is that file, and the share page shows it.
    const uploaded = standin.api.objectStore.objects.get(new URL(registered?.finalUrl ?? 'http://x/').pathname.slice(1));
    // Compared byte for byte. A missing object becomes an empty buffer, which cannot equal the
    // merged file.
    expect(Buffer.from(uploaded?.body ?? []).equals(await readFile(merged))).toBe(true);
    const opened = await openSharePage(browser, address ?? '');
    await expect(opened.page.locator('[data-key="share_video"]')).toHaveAttribute('src', registered?.finalUrl ?? '');
    await opened.close();
    // The whole list is compared, so the dubbing must be registered exactly once, with the address
    // checked above.
    expect((await control.call('requests.list', { path: '/api/vozuvoza/homework/final' })).entries.map((entry) => JSON.parse(entry.body) as unknown)).toEqual([{ qpy_id: 77, final_url: registered?.finalUrl, homework_id: 601 }]);
  });

  for (const [refusal, fault] of [
    ['by its status', { kind: 'status', status: 500 }],
    ['in the answer\'s code', { kind: 'forceCode', errorCode: 4001 }],
  ] as const) {
    // Runs once for each kind of refusal: an HTTP status of 500, and an error code of 4001 in the
    // answer.
    test(`whose video the server refused ${refusal} shows the failure and no QR code`, async ({ page, openApp, control }) => {
      const { device } = await openApp(page, { signedInAs: samplePhones.withSibling, query: { shellHooks: '1' } });
      // The fault is tied to the registration path alone, so the steps before it run as usual.
      await control.call('faults.add', {}, { path: '/api/vozuvoza/homework/final', ...fault });
      await shareFixtureDubbing(page, device);
      // The refusal comes after the same merge and upload as the code above.
      await expect.poll(() => shownToasts(page), { timeout: 20_000 }).toContain('视频保存失败：请稍后再试');
      await expect(page.locator('[data-key="dubbing_synthesis_dialog"]')).toHaveCount(0);
      // Both counts are read after the failure message, when the flow has reached its end;
      // earlier, a missing code would prove nothing.
      await expect(page.locator('[data-key="qr_code_share_dialog"]')).toHaveCount(0);
      // The failure must also reach the log, which may happen later than the message on screen,
      // hence the poll.
      await expect.poll(async () => (await control.call('logs.list')).records.some((entry) => entry.record.type === '随心配分享')).toBe(true);
    });
  }
});
