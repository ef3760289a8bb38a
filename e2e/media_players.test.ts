/**
 * The platform's players in chromium, on the stand-in's sample media (from its media host,
 * or copied into the device's files): the audio player's position reports and seeks, the
 * video player's statuses, information stream and standard views.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { AudioProbeLog, VideoProbeLog } from '../src/e2e_hooks/media_test_hooks';
import { expect, test } from './fixtures';

/**
 * Passed to openApp in these tests, which then wait until window.shellHooks is defined. The `!` in
 * the later calls checks nothing at run time, so a call made before that wait would throw inside
 * the page.
 */
const hooks = { query: { shellHooks: '1' } };
/**
 * The clip is written to the device under this folder and played as a deviceFile by the same path,
 * so both uses must share it.
 */
const files = '/storage/emulated/0/Android/data/com.velmora.student/files';
/** A page's sentence, 2.2 s, from the media host. */
const sentencePath = '/books/sample/page_2.mp3';
/** A dubbing clip of 6 s, 480 × 270, in the device's files. */
const clip = { path: `${files}/dubbing/clip_1.mp4`, bytes: new Uint8Array(readFileSync('standin/media/dubbing/clip_1.mp4')) };

/** The address of the media host at the stand-in's port. */
function mediaHost(standinUrl: string, path: string): string {
  return `http://media.sorvel.localhost:${new URL(standinUrl).port}${path}`;
}

/**
 * Returns a serialised snapshot of the log held in the page. It doesn't grow afterwards, so the
 * tests call it again inside expect.poll to see later states.
 */
function audioLog(page: Page): Promise<AudioProbeLog> {
  return page.evaluate(async () => (await window.shellHooks!.media()).audioLog());
}

function videoLog(page: Page): Promise<VideoProbeLog> {
  return page.evaluate(async () => (await window.shellHooks!.media()).videoLog());
}

/** The largest step between consecutive positions, counted from `from`. */
function largestStep(positions: number[], from: number): number {
  // Measures the first position against `from` and each later one against its predecessor: [80,
  // 170, 260] from 0 gives steps of 80, 90 and 90, so 90. An empty list gives -Infinity, which
  // would pass any upper bound, so callers first assert that there are reports.
  return Math.max(...positions.map((position, i) => position - (i === 0 ? from : (positions[i - 1] ?? 0))));
}

test.describe('the audio player', () => {
  test('plays a sample audio file with positions at most 100 ms apart to its end; a seek while paused holds, and a resume after the end starts at 0', async ({ page, openApp, standin }) => {
    await openApp(page, hooks);
    await page.waitForFunction(() => window.shellHooks !== undefined);
    const url = mediaHost(standin.url, sentencePath);

    await page.evaluate(async (address) => (await window.shellHooks!.media()).playAudio({ kind: 'url', url: address }), url);
    // Compares the whole list, so a repeated or additional state fails as well as a missing one.
    await expect.poll(async () => (await audioLog(page)).states, { timeout: 10_000 }).toEqual(['playing', 'completed']);
    const positions = (await audioLog(page)).reports.map((report) => report.positionMs);
    // A clip of 2.2 s reported at least every 100 ms needs about 22 reports. The count also keeps
    // the step check below from passing on an empty list.
    expect(positions.length).toBeGreaterThan(20);
    expect(largestStep(positions, 0)).toBeLessThanOrEqual(100);
    expect(positions.at(-1)).toBeGreaterThanOrEqual(2150);

    // Again: paused early, sought on, resumed: it goes on from the seek.
    await page.evaluate(async (address) => (await window.shellHooks!.media()).playAudio({ kind: 'url', url: address }), url);
    // Waits for the first report, so that playback is under way and still far from 1200 ms when
    // the pause comes.
    await expect.poll(async () => (await audioLog(page)).reports.length).toBeGreaterThan(0);
    // The three calls share one evaluate, which spares a round trip to the browser between them.
    // Awaiting each keeps the order, so that the seek meets a paused player.
    await page.evaluate(async () => {
      const media = await window.shellHooks!.media();
      await media.audio('pause');
      await media.seekAudio(1200);
      await media.audio('resume');
    });
    // The first run's 'playing' and 'completed' are absent here: playAudio begins a new log,
    // whereas pause, seek and resume add to the current one.
    await expect.poll(async () => (await audioLog(page)).states, { timeout: 10_000 }).toEqual(['playing', 'paused', 'playing', 'completed']);
    // Drops the reports from before the pause. Measuring from 1200 means that a resume whose first
    // report was 1350 would fail with a step of 150.
    const afterSeek = (await audioLog(page)).reports.map((report) => report.positionMs).filter((position) => position >= 1200);
    expect(afterSeek.length).toBeGreaterThan(10);
    expect(largestStep(afterSeek, 1200)).toBeLessThanOrEqual(100);

    // Resumed after its end: it plays again from the start, to its end.
    const reported = (await audioLog(page)).reports.length;
    await page.evaluate(async () => (await window.shellHooks!.media()).audio('resume'));
    // Resume keeps the same log, so the replay's two states follow the four earlier ones, and its
    // reports start at index `reported`.
    await expect.poll(async () => (await audioLog(page)).states, { timeout: 10_000 }).toEqual(['playing', 'paused', 'playing', 'completed', 'playing', 'completed']);
    const replay = (await audioLog(page)).reports.slice(reported).map((report) => report.positionMs);
    expect(replay[0]).toBeLessThanOrEqual(100);
    expect(largestStep(replay, 0)).toBeLessThanOrEqual(100);
    expect(replay.at(-1)).toBeGreaterThanOrEqual(2150);
  });
});

test.describe('the video player', () => {
  test('plays a short clip: its statuses, its information about once a second, the replay, the play button and the system volume', async ({ page, openApp }) => {
    const { device } = await openApp(page, hooks);
    // The clip's bytes are read in Node when the module loads and must be on the device before
    // showVideo names the path.
    await device.call('files.write', { path: clip.path }, clip.bytes);
    await page.waitForFunction(() => window.shellHooks !== undefined);

    await page.evaluate(async (path) => (await window.shellHooks!.media()).showVideo({ kind: 'deviceFile', path }, { autoPlay: true }), clip.path);
    const player = page.locator('[data-key="video_player"]');
    await expect(player.locator('[data-key="video_surface"] video')).toBeVisible();
    await expect(player.locator('[data-key="video_duration"]')).toHaveText('00:06');
    // Waiting for 'completed' also ensures that the log read next covers the entire run, its last
    // information included.
    await expect.poll(async () => (await videoLog(page)).statuses, { timeout: 10_000 }).toEqual(['preparing', 'prepared', 'playing', 'completed']);

    const log = await videoLog(page);
    expect(log.textureIds).toHaveLength(1);
    expect(log.textureIds[0]).not.toBeNull();
    const infos = log.infos.map(({ info }) => info);
    // The first information comes once the clip's size and length are known but before it plays,
    // hence position 0 and isPlaying false.
    expect(infos[0]).toMatchObject({ hasData: true, width: 480, height: 270, roundedDuration: 6, position: 0, isPlaying: false });
    // Published at play, about every second while playing, and at the end.
    const playing = log.infos.filter(({ info }) => info.isPlaying);
    // One at play and one for each further second of a 6 s clip gives at least six: at about 0, 1,
    // 2, 3, 4 and 5 s.
    expect(playing.length).toBeGreaterThanOrEqual(6);
    // Sets a lower bound on the gap between publications, with 200 ms of slack below the second.
    // The count above is what catches publications that come too rarely.
    for (let i = 1; i < playing.length; i++) expect((playing[i]?.at ?? 0) - (playing[i - 1]?.at ?? 0)).toBeGreaterThan(800);
    expect(infos.at(-1)).toMatchObject({ isPlaying: false, roundedPosition: 6 });

    // The status view offers the replay; the standard play button pauses.
    await player.locator('[data-key="video_replay"]').click();
    await expect(player).toHaveAttribute('data-status', 'playing');
    await expect(player.locator('[data-key="video_replay"]')).toHaveCount(0);
    await player.locator('[data-key="video_play_pause"]').click();
    await expect(player).toHaveAttribute('data-status', 'paused');
    // A position below 6 shows that the replay really left the end of the clip before it was
    // paused.
    expect((await videoLog(page)).infos.at(-1)?.info.position).toBeLessThan(6);

    // The volume control steps the system volume.
    await player.locator('[data-key="video_volume"]').click();
    const level = player.locator('[data-key="video_volume_level"]');
    const before = Number(await level.textContent());
    await player.locator('[data-key="video_volume_down"]').click();
    // Waits for the shown level to change, because the device's level is read just once
    // afterwards. The starting level must leave room for a step down, or the text would never
    // change.
    await expect(level).not.toHaveText(String(before));
    const onDevice = await device.call('volume.get');
    expect(onDevice.level).toBe(Number(await level.textContent()));
    expect(onDevice.level).toBeLessThan(before);
  });

  // Makes one test per row. `relayed` selects the expected element address: a path under
  // /__device/media/ when true, the unchanged source address when false.
  for (const [name, address, relayed] of [
    // After an address fallback: the media host by its address, its name in "host".
    ['by its address, through the device host', (port: string) => `http://127.0.0.1:${port}/media/sample.webm`, true],
    // The host's own name at the stand-in's port: the element sends that "host" itself.
    ['by its own name at a port, in the element itself', (port: string) => `http://media.sorvel.localhost:${port}/media/sample.webm`, false],
  ] as const) {
    test(`plays a network source whose "host" names the media host ${name}`, async ({ page, openApp, standin, control }) => {
      await openApp(page, hooks);
      await page.waitForFunction(() => window.shellHooks !== undefined);
      const url = address(new URL(standin.url).port);
      // The header value starts with a space, yet the request must still be listed under the media
      // host's plain name below.
      await page.evaluate(async (source) => (await window.shellHooks!.media()).showVideo({ kind: 'url', url: source, headers: { host: ' media.sorvel.localhost' } }, { autoPlay: true }), url);
      // Compares the first three statuses only, so the result doesn't depend on whether the sample
      // has already ended.
      await expect.poll(async () => (await videoLog(page)).statuses.slice(0, 3), { timeout: 10_000 }).toEqual(['preparing', 'prepared', 'playing']);
      const src = await page.locator('[data-key="video_surface"] video').evaluate((element) => (element as HTMLVideoElement).currentSrc);
      expect(relayed ? new URL(src).pathname.startsWith('/__device/media/') : src === url).toBe(true);
      const fetched = (await control.call('requests.list', { host: 'media.sorvel.localhost', path: '/media/sample.webm' })).entries;
      // Holds for both rows: whichever way the element loads the source, the request is logged
      // under the media host's name.
      expect(fetched.length).toBeGreaterThan(0);
    });
  }

  test('plays an audio item too: prepared without a picture size, to its end', async ({ page, openApp, standin }) => {
    await openApp(page, hooks);
    await page.waitForFunction(() => window.shellHooks !== undefined);
    await page.evaluate(async (url) => (await window.shellHooks!.media()).showVideo({ kind: 'url', url }, { autoPlay: true }), mediaHost(standin.url, sentencePath));
    await expect.poll(async () => (await videoLog(page)).statuses, { timeout: 10_000 }).toEqual(['preparing', 'prepared', 'playing', 'completed']);
    // With no picture, width and height are null rather than 0, while hasData is still true. The
    // 2.2 s sentence rounds to 2.
    expect((await videoLog(page)).infos[0]?.info).toMatchObject({ hasData: true, width: null, height: null, roundedDuration: 2 });
  });
});
