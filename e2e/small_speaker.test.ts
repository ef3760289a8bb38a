/**
 * The bound small speaker in the browser, against the simulated one of the stand-in: homework
 * audio sent to it and deleted there, what it refuses, and the unbinding from either side.
 */
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import type { StoredAudio } from '../standin/speakers/small_speaker';
import { expect, shownToasts, stackNames, test, topPage, type DeviceClient, type OpenApp, type StandinControl } from './fixtures';

const phone = samplePhones.speakerBound;
/**
 * Expected as the sender's id in the published commands.
 */
const deviceId = 'SPK00001004';

// Fixes the browser's time zone, so dates and times in the pages do not depend on the machine
// running the tests.
test.use({ timezoneId: 'Asia/Shanghai' });

/** 13800000004 with the second speaker off, signed in, its link following the speaker, which has said it is online. */
async function openSpeakerHome(page: Page, openApp: OpenApp, control: StandinControl): Promise<DeviceClient> {
  // Set before the app opens, so that the app meets a student with the small speaker alone from
  // its first request on.
  await control.call('home.set', {}, { phone, pomvel: false });
  const { device } = await openApp(page, { signedInAs: phone });
  // The link subscribes on its first tick after connecting; until then an ONLINE goes unheard.
  await expect
    .poll(
      async () => {
        // Repeated on every attempt, not sent once before the poll: an ONLINE said before the
        // subscription is lost, and the next attempt says it again.
        await control.call('smallSpeaker.set', {}, { online: true });
        // The flag is written by the app, so reading true here proves that the message went all
        // the way through its link.
        return (await device.call('preferences.get')).isOnline;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  // Handed back so that tests can read or change the preferences of the same device.
  return device;
}

async function openDevicePage(page: Page): Promise<void> {
  await page.locator('[data-key="audio_button"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'SmallSpeakerBindingSuccessPage');
}

async function openAudioList(page: Page): Promise<void> {
  await topPage(page).locator('[data-key="small_speaker_go_download"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'HomeworkMediaPage');
  // Waits for the first cover's corner, so that callers can tap covers at once without racing the
  // loading of the list.
  await expect(topPage(page).locator('[data-key="0_0"] [data-key="speaker_corner"]')).toBeVisible();
}

/**
 * The top page narrows the search, since pages below it on the stack can stay in the document. The
 * locator is resolved anew at each use, so it can be asked for again after the corner has changed.
 */
const corner = (page: Page, cover: string) => topPage(page).locator(`[data-key="${cover}"] [data-key="speaker_corner"]`);
/**
 * Takes the corner's place while a command waits for the speaker's answer. Its `data-deleting`
 * tells a delete from a download.
 */
const pending = (page: Page, cover: string) => topPage(page).locator(`[data-key="${cover}"] [data-key="speaker_corner_pending"]`);

/**
 * Read from the simulated speaker and not from the app, in the order the speaker holds the audios.
 */
async function cardIds(control: StandinControl): Promise<number[]> {
  return (await control.call('smallSpeaker.get')).audios.map((audio: StoredAudio) => audio.listeningId);
}

test('the device page\'s chooser says the small speaker is bound', async ({ page, openApp, control }) => {
  await openSpeakerHome(page, openApp, control);
  await openDevicePage(page);
  await topPage(page).locator('[data-key="choose_speaker_button"]').click();
  await expect(page.locator('[data-key="choose_speaker_tesska音箱"]')).toContainText('已绑定');
  // Unbound because `openSpeakerHome` switched the second speaker off for this student.
  await expect(page.locator('[data-key="choose_speaker_小Dobdob音箱"]')).toContainText('未绑定');
  // Its own row only closes the chooser: the child is on that speaker's page already.
  await page.locator('[data-key="choose_speaker_tesska音箱"]').click();
  await expect(page.locator('[data-key="choose_speaker_dialog"]')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-page', 'SmallSpeakerBindingSuccessPage');
});

test('an audio goes to the speaker with a spinner until it is there; on the speaker\'s list a delete spins until it is gone, and a refused one comes back', async ({ page, openApp, control }) => {
  await openSpeakerHome(page, openApp, control);
  // Without a delay the spinner could come and go between two checks. 1500 ms leaves time to see
  // it and stays well inside the 10-second waits below.
  await control.call('smallSpeaker.set', {}, { faults: { slowReplyMs: 1500 } });
  await openDevicePage(page);
  await openAudioList(page);

  await expect(corner(page, '0_0')).toHaveAttribute('data-downloaded', 'false');
  await corner(page, '0_0').click();
  await expect(pending(page, '0_0')).toHaveAttribute('data-deleting', 'false');
  await expect(corner(page, '0_0')).toHaveAttribute('data-downloaded', 'true', { timeout: 10_000 });
  // 6013 was on the card from the start. The tapped cover is 6011, and it was added behind it.
  expect(await cardIds(control)).toEqual([6013, 6011]);
  // The whole list is compared, so a second command on the topic would fail the test as much as a
  // wrong one.
  const published = await control.call('mqtt.published', { topic: '/device/app/1004' });
  expect(published.map((message) => JSON.parse(message.payload) as { messageType: string; data: { listeningName: string; url: string } })).toEqual([
    expect.objectContaining({ messageType: 'DOW', deviceId, data: expect.objectContaining({ listeningId: '6011', listeningName: '', homeworkId: '601', url: expect.stringMatching(/^http:\/\//) }) }),
  ]);

  // Bingo cannot be deleted while it plays: the speaker refuses once.
  const card = (await control.call('smallSpeaker.get')).audios;
  // The card is written back as it was read, with `playing` true for 6013 and false for the
  // others. That makes 6013 the one the speaker refuses to delete, while 6011 stays deletable.
  await control.call('smallSpeaker.set', {}, { audios: card.map((audio: StoredAudio) => ({ ...audio, playing: audio.listeningId === 6013 })) });
  await topPage(page).locator('[data-key="back"]').click();
  await topPage(page).locator('[data-key="small_speaker_downloaded"]').click();
  const list = topPage(page);
  await expect(list).toHaveAttribute('data-page', 'SmallSpeakerDownloadSuccessPage');
  // Titles of the pages underneath may still be in the document, hence the last one. The count in
  // it is the two audios on the card.
  await expect(page.locator('.scaffold-title-text').last()).toHaveText('下载成功（2）');
  await expect(list.locator('[data-key="downloaded_601_6013"] [data-key="downloaded_name"]')).toHaveText('Bingo');

  await list.locator('[data-key="downloaded_601_6013"] [data-key="downloaded_delete"]').click();
  await expect(page.locator('[data-key="delete_small_speaker_audio_dialog"]')).toContainText('确定要在Audio中删除这个');
  await page.locator('[data-key="删除"]').click();
  // Has to be seen within the 1500 ms reply delay set above.
  await expect(list.locator('[data-key="downloaded_601_6013"] [data-key="downloaded_deleting"]')).toBeVisible();
  // The refusal brings the delete control back on the same row, which means the audio is still
  // listed.
  await expect(list.locator('[data-key="downloaded_601_6013"] [data-key="downloaded_delete"]')).toBeVisible({ timeout: 10_000 });
  // The toasts are compared as a collection: both texts must have appeared, with others allowed
  // and the order left open.
  await expect.poll(() => shownToasts(page)).toEqual(expect.arrayContaining(['正在删除', '删除失败，请重试']));

  await list.locator('[data-key="downloaded_601_6011"] [data-key="downloaded_delete"]').click();
  await page.locator('[data-key="删除"]').click();
  await expect(list.locator('[data-key="downloaded_601_6011"] [data-key="downloaded_deleting"]')).toBeVisible();
  // This time the row itself disappears, and the title's count and the speaker's own card have to
  // agree with that.
  await expect(list.locator('[data-key="downloaded_601_6011"]')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('.scaffold-title-text').last()).toHaveText('下载成功（1）');
  await expect.poll(() => shownToasts(page)).toContain('删除成功');
  expect(await cardIds(control)).toEqual([6013]);
});

test('what the speaker refuses is toasted: a failed fetch, a full card, going offline; a sixth pending download is refused', async ({ page, openApp, control }) => {
  await openSpeakerHome(page, openApp, control);
  // Starts from an empty card, so that no cover counts as downloaded already.
  await control.call('smallSpeaker.set', {}, { audios: [] });
  await openDevicePage(page);
  await openAudioList(page);

  // The command itself gets through here. What fails is fetching the file from the media path,
  // which answers 404.
  await control.call('faults.add', {}, { path: '/media/6011.mp3', kind: 'status', status: 404 });
  await corner(page, '0_0').click();
  await expect.poll(() => shownToasts(page)).toContain('下载失败，请重试');
  await expect(corner(page, '0_0')).toHaveAttribute('data-downloaded', 'false');

  // With room for none, even the empty card is full, so the next download must be refused for lack
  // of space.
  await control.call('smallSpeaker.set', {}, { capacity: 0 });
  await corner(page, '0_1').click();
  await expect.poll(() => shownToasts(page)).toContain('音箱内存不足，下载失败!');
  await expect(corner(page, '0_1')).toHaveAttribute('data-downloaded', 'false');

  // Five wait for an answer that does not come; the sixth is refused.
  await control.call('smallSpeaker.set', {}, { capacity: 50, faults: { noReply: true } });
  // Includes 0_0 and 0_1, whose downloads failed above. That they can be pending again shows that
  // a failed download gives its place back, so exactly five are waiting afterwards.
  for (const cover of ['0_0', '0_1', '0_2', '1_0', '1_1']) {
    await corner(page, cover).click();
    await expect(pending(page, cover)).toBeVisible();
  }
  // Scrolled to its end, the list loads the next batch; a pull works only from the end.
  await topPage(page).locator('[data-key="homework_media_list"]').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  // This cover belongs to the batch that the scroll loads, so the click waits until it is there.
  await corner(page, '2_0').click();
  await expect.poll(() => shownToasts(page)).toContain('每次最多下载5个！请先下载完再继续下载吧！');
  await expect(corner(page, '2_0')).toHaveAttribute('data-downloaded', 'false');

  // Offline: the waiting ones go back, and a tap is refused.
  await control.call('smallSpeaker.set', {}, { online: false, faults: { noReply: false } });
  await expect.poll(() => shownToasts(page)).toContain('音箱已离线~');
  await expect(corner(page, '0_0')).toBeVisible();
  await corner(page, '0_0').click();
  await expect.poll(() => shownToasts(page)).toContain('下载失败，音箱已离线请重启音箱');
  const commands = await control.call('mqtt.published', { topic: '/device/app/1004' });
  // One command for the failed fetch, one for the full card and five left waiting make seven.
  // Neither the sixth pending download nor the tap while offline sent anything.
  expect(commands).toHaveLength(7);
});

// The same steps run once per wording. The second text line of the dialog is the one expected to
// differ.
for (const online of [true, false]) {
  test(`unbinding on the device page (${online ? 'online' : 'offline'} wording): home, UNBIND sent, the backend no longer has the speaker`, async ({ page, openApp, control }) => {
    const device = await openSpeakerHome(page, openApp, control);
    // Changes the flag in the app's preferences and leaves the simulated speaker online. The
    // current values are spread in so that the sign-in and the device id survive. It has to happen
    // before the device page opens.
    if (!online) await device.call('preferences.replace', {}, { ...(await device.call('preferences.get')), isOnline: false });
    await openDevicePage(page);
    await topPage(page).locator('[data-key="small_speaker_unbind"]').click();
    const dialog = page.locator('[data-key="unbind_dialog"]');
    await expect(dialog).toContainText('确认解除绑定？');
    await expect(dialog).toContainText(online ? '2.音箱内存卡中的歌曲将被全部清空' : '2.解绑后，音箱的听音数据将无法上报！');
    await page.locator('[data-key="确定解绑"]').click();
    // Unbinding leaves the home page alone on the stack, so going back cannot reach the page of a
    // speaker that is no longer bound.
    await expect.poll(() => stackNames(page)).toEqual(['home_page']);
    // Compares all message types on the topic, so exactly one command, the UNBIND, may have been
    // sent, in the offline wording as well.
    await expect
      .poll(async () => (await control.call('mqtt.published', { topic: '/device/app/1004' })).map((message) => (JSON.parse(message.payload) as { messageType: string }).messageType))
      .toEqual(['UNBIND']);
    expect((await control.call('smallSpeaker.get')).owner).toBeNull();
    expect((await device.call('preferences.get')).deviceId).toBeUndefined();
  });
}

test('an UNBIND from the speaker unbinds it at the backend', async ({ page, openApp, control }) => {
  const device = await openSpeakerHome(page, openApp, control);
  // Empties the request log, so that the unbind request found below can only come from the reset.
  await control.call('requests.clear');
  await control.call('smallSpeaker.factoryReset');
  // The backend hears of it from the app: the speaker's reset leaves the binding to the app.
  await expect.poll(async () => (await control.call('requests.list')).entries.some((entry) => entry.path === '/api/mqtt/unbind')).toBe(true);
  // The backend's record and the app's preferences change at different moments after the request,
  // so each is polled for on its own.
  await expect.poll(async () => (await control.call('smallSpeaker.get')).owner).toBeNull();
  await expect.poll(async () => (await device.call('preferences.get')).deviceId).toBeUndefined();
  // Read once, without polling: when the device id has gone, the online flag must have been
  // cleared as well.
  expect((await device.call('preferences.get')).isOnline).toBe(false);
});
