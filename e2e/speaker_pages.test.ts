/**
 * The bound second speaker's pages in the browser, against the stand-in's simulated speaker
 * PMV00001005 of the sample student 13800000005: what each page shows of the speaker's
 * state, what its controls send, and the way back home when the speaker is bound elsewhere.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import type { SpeakerChange } from '../standin/speakers/second_speaker_routes';
import { expect, HeldClock, shownToasts, stackNames, test, topPage, type OpenApp, type StandinControl } from './fixtures';

test.use({ timezoneId: 'Asia/Shanghai' });

const speakerId = 'PMV00001005';
const windows = [
  { width: 1280, height: 720 },
  { width: 844, height: 390 },
] as const;

const setSpeaker = (control: StandinControl, change: SpeakerChange) => control.call('secondSpeaker.set', { deviceId: speakerId }, change);
const key = (page: Page, name: string) => topPage(page).locator(`[data-key="${name}"]`);
const commandsTo = async (control: StandinControl, path: string): Promise<unknown[]> =>
  (await control.call('requests.list')).entries.filter((entry) => entry.path === `/v3/api/speaker/${speakerId}${path}`).map((entry) => entry.body);

/** The app of the sample student, on the speaker's home page once it has heard the speaker online. */
async function openSpeakerHome(page: Page, openApp: OpenApp): Promise<void> {
  await openApp(page, { signedInAs: samplePhones.secondSpeakerBound, query: { routeHooks: '1' } });
  await page.evaluate(() => window.routeHooks?.navigate('baby_pomvel_speaker_bind_page'));
  await expect(topPage(page)).toHaveAttribute('data-page', 'BindPage');
}

async function shoot(page: Page, folder: string, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

test.describe('the speaker pages, looked at', () => {
  for (const size of windows) {
    test(`at ${size.width}×${size.height}`, async ({ page, openApp, control }, testInfo) => {
      const folder = join(testInfo.project.outputDir, 'speaker', `${size.width}x${size.height}`);
      await mkdir(folder, { recursive: true });
      await page.setViewportSize(size);
      await setSpeaker(control, { listening: { days: [{ date: new Date().toISOString().slice(0, 10), minutes: 75.6 }] } });
      await openSpeakerHome(page, openApp);
      await expect(key(page, 'bind_online_text')).toHaveText('在线');
      await shoot(page, folder, 'home');
      for (const [row, pageName] of [
        ['bind_menu_baby_pomvel_speaker_firmware_upgrade', 'FirmwareUpgradePage'],
        ['bind_menu_baby_pomvel_speaker_memory', 'SpeakerMemoryPage'],
        ['bind_menu_baby_pomvel_speaker_detail', 'SpeakerDetailPage'],
      ] as const) {
        await key(page, row).click();
        await expect(topPage(page)).toHaveAttribute('data-page', pageName);
        await shoot(page, folder, pageName);
        if (pageName === 'SpeakerMemoryPage') {
          await key(page, 'memory_tab_downloading').click();
          await shoot(page, folder, `${pageName}-downloading`);
        }
        if (pageName === 'SpeakerDetailPage') {
          await key(page, 'detail_bound_user').click();
          await expect(topPage(page)).toHaveAttribute('data-page', 'BindUserPage');
          await shoot(page, folder, 'BindUserPage');
          await key(page, 'pomvel_title_back').click();
        }
        await key(page, 'pomvel_title_back').click();
        await expect(topPage(page)).toHaveAttribute('data-page', 'BindPage');
      }
      await key(page, 'bind_volume').click();
      await expect(topPage(page)).toHaveAttribute('data-page', 'BabyPomvelVolumePage');
      await shoot(page, folder, 'volume');
      await setSpeaker(control, { online: false });
      await shoot(page, folder, 'volume-offline');
      await key(page, 'pomvel_title_back').click();
      await shoot(page, folder, 'home-offline');
    });
  }
});
