/**
 * Recording in chromium: the speech engine of the device host records from chromium's fake
 * microphone through the page, keeps the MP3 in the app's "grade" folder and answers the
 * score a test scripted.
 */
import type { Page } from '@playwright/test';
import { readMp3Frames } from '../standin/device_host/native/mp3_frames';
import { samplePhones } from '../standin/sample_data';
import { expect, shownToasts, test, topPage } from './fixtures';
import { openJob } from './reading_steps';

/**
 * A recording started with `pathname: 'grade'` is expected in this folder under its `filename`.
 * The tests read it back from here.
 */
const grade = '/storage/emulated/0/Android/data/com.velmora.student/files/grade';
/**
 * The query makes `window.shellHooks` available, through which the tests call the channel
 * directly, without a page's buttons.
 */
const hooks = { query: { shellHooks: '1' } };

declare global {
  interface Window {
    /** Every microphone stream the page opened. */
    microphoneStreams?: MediaStream[];
  }
}

/** Runs before the app: keeps each stream the microphone gives, to see whether its tracks still run. */
function keepMicrophoneStreams(): void {
  // This function is sent to the page as source, so it may use only its own variables and the
  // browser's globals.
  const media = navigator.mediaDevices;
  // `getUserMedia` must be called on its `mediaDevices` object. Without `bind`, the detached
  // function would throw when called.
  const open = media.getUserMedia.bind(media);
  const streams: MediaStream[] = [];
  window.microphoneStreams = streams;
  media.getUserMedia = async (constraints) => {
    // A refused request rejects here and reaches the app unchanged, so only streams that really
    // opened are kept.
    const stream = await open(constraints);
    streams.push(stream);
    return stream;
  };
}

/** The states of the tracks of every microphone stream the page opened. */
function microphoneTracks(page: Page): Promise<string[]> {
  // Tracks cannot be passed out of the page, so their states are read there and returned as text:
  // "live" while running, "ended" once stopped. The list is empty if no stream was kept.
  return page.evaluate(() => (window.microphoneStreams ?? []).flatMap((stream) => stream.getTracks().map((track) => track.readyState)));
}

test.describe('the speech engine', () => {
  test('records from the fake microphone and answers the scripted score with the MP3 in "grade"; the microphone is let go after the stop', async ({ page, openApp }) => {
    // This must be registered before `openApp` loads the page, or the app could open the
    // microphone before it is wrapped.
    await page.addInitScript(keepMicrophoneStreams);
    const { device } = await openApp(page, hooks);
    await device.call('permissions.set', {}, { microphone: 'granted' });
    // The word scores belong to the words of `refText` in order: 95 to "Good" and 87 to "morning".
    await device.call('engine.script', {}, { overall: 91, words: [95, 87], warnings: [] });
    await page.waitForFunction(() => window.shellHooks !== undefined);

    const filename = '12_0_3_1740816000000.mp3';
    // The call is not awaited here. Its promise is kept until after the stop, where null stands
    // for a start without an error.
    const started = page.evaluate((args) => window.shellHooks?.invokeChannel('brisca/grade_voice', 'startRecord', args), { refText: 'Good morning', filename, pathname: 'grade' });
    await expect.poll(async () => (await device.call('engine.get')).state).toBe('recording');
    // Let the microphone fill about a second of sound.
    await expect.poll(() => page.evaluate(() => window.shellHooks?.recordedMs() ?? 0), { timeout: 10_000 }).toBeGreaterThanOrEqual(1_000);
    // This shows that exactly one stream was opened and caught, which gives the "ended" check
    // after the stop its meaning.
    expect(await microphoneTracks(page)).toEqual(['live']);
    const answer = JSON.parse((await page.evaluate(() => window.shellHooks?.invokeChannel('brisca/grade_voice', 'stopRecord'))) as string) as {
      file: string;
      result: { overall: number; words: Array<{ word: string; scores: { overall: number } }> };
    };
    expect(await started).toBeNull();
    // No track of the microphone runs on once the recording is written.
    expect(await microphoneTracks(page)).toEqual(['ended']);

    const path = `${grade}/${filename}`;
    expect(answer.file).toBe(path);
    expect(answer.result.overall).toBe(91);
    expect(answer.result.words.map((word) => [word.word, word.scores.overall])).toEqual([
      ['Good', 95],
      ['morning', 87],
    ]);

    const file = await device.call('files.read', { path: path });
    const frames = readMp3Frames(file);
    // An MP3 frame starts with eleven set bits: 0xff, then the top three bits of the next byte, so
    // 0xfb & 0xe0 gives 0xe0. The file thus begins with sound and not with a tag.
    expect([file[0], (file[1] ?? 0) & 0xe0]).toEqual([0xff, 0xe0]);
    // The frames must make up the whole file, with no other bytes before, between or after them.
    expect(frames.frameBytes).toBe(file.length);
    const [take] = (await device.call('engine.get')).takes;
    expect(take?.path).toBe(path);
    expect(frames.durationMs).toBeGreaterThanOrEqual(1_000);
    // The file holds what was captured: the encoder adds at most a few frames of padding.
    expect(Math.abs(frames.durationMs - (take?.durationMs ?? 0))).toBeLessThan(250);
  });

  // The first case has the permission and fails in the engine. The second has nothing scripted, so
  // its answer comes from the missing permission alone.
  const refusals = [
    {
      name: 'the scripted engine error',
      microphone: 'granted' as const,
      script: { startError: { errId: 60010, message: 'skegn_start failed,engineType is null' } },
      answer: { errId: 60010, message: 'skegn_start failed,engineType is null' },
    },
    { name: "the page's refusal without the microphone permission", microphone: 'denied' as const, script: {}, answer: { errId: 10004, message: 'record fail, no microphone permission' } },
  ];
  for (const refusal of refusals) {
    test(`answers startRecord at once with ${refusal.name} and keeps no file`, async ({ page, openApp }) => {
      const { device } = await openApp(page, hooks);
      await device.call('permissions.set', {}, { microphone: refusal.microphone });
      await device.call('engine.script', {}, refusal.script);
      await page.waitForFunction(() => window.shellHooks !== undefined);

      // Nothing stops the recording here, so the wait ends only if `startRecord` answers by
      // itself. The answer is JSON text, where a good start gives null.
      const answer = await page.evaluate(() => window.shellHooks?.invokeChannel('brisca/grade_voice', 'startRecord', { refText: 'Hi', filename: 'a.mp3', pathname: 'grade' }));
      expect(JSON.parse(answer as string)).toEqual(refusal.answer);
      expect((await device.call('engine.get')).state).toBe('idle');
      // The simulated device answers 404 for a file it does not have, which shows that the refused
      // start left nothing behind.
      await expect(device.call('files.read', { path: `${grade}/a.mp3` })).rejects.toThrow('status 404');
    });
  }

  // Each entry brings the app to a page with a record button and then presses it. The expected
  // outcome is the same for both.
  const pages: Array<{ name: string; open: (page: Page) => Promise<void>; record: (page: Page) => Promise<void> }> = [
    {
      name: 'the reading page',
      open: async (page) => {
        await openJob(page, '0_0', 'record');
        await expect(topPage(page)).toHaveAttribute('data-page', 'BookLearningPage', { timeout: 15_000 });
      },
      record: (page) => topPage(page).locator('[data-key="record_button"]').click(),
    },
    {
      name: 'the dubbing page',
      open: async (page) => {
        await page.evaluate(() => window.routeHooks?.navigate('library_dubbing_list_page'));
        await topPage(page).locator('[data-key="library_dubbing_item_38"]').click();
        await expect(topPage(page)).toHaveAttribute('data-page', 'DubbingEntryPage', { timeout: 10_000 });
        await topPage(page).locator('[data-key="dubbing_record_button"]').click();
        await expect(topPage(page)).toHaveAttribute('data-page', 'InterestingDubbingDetailPage');
      },
      record: (page) => topPage(page).locator('[data-key="dubbing_record_0"]').click(),
    },
  ];
  for (const { name, open, record } of pages) {
    test(`${name} names a microphone that does not open, and nothing after it hides that`, async ({ page, openApp }) => {
      // The replacement has to be in place before the app loads. The exception's name and message
      // come back word for word in the toast.
      await page.addInitScript(() => {
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
      });
      const { device } = await openApp(page, { signedInAs: samplePhones.withSibling, query: { routeHooks: '1' } });
      // With the permission granted, the failure can only come from opening the microphone. Both
      // cases use 10004, so the text after the number is what tells them apart.
      await device.call('permissions.set', {}, { microphone: 'granted' });
      await open(page);
      await record(page);
      const toast = '录音失败：10004（record fail, the microphone did not open: NotFoundError: Requested device not found）';
      // The list must hold this toast twice and nothing else. A different message beside it, such
      // as one about a missing score, would keep the poll from matching.
      await expect.poll(() => shownToasts(page)).toEqual([toast, toast]);
      expect((await device.call('engine.get')).state).toBe('idle');
    });
  }
});
