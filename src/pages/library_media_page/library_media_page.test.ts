/*
 * Checks how the theme tree is walked and how the daily limit holds back videos, by calling the
 * page and list states directly instead of clicking tiles. The open helper builds both states over
 * one app context, joins them and loads the tree, so a test that uses it starts at the top level.
 * The tests then tap, climb or reload, and compare the shown names, the depth of the levels and
 * the navigator's routes.
 */
import { describe, expect, it } from 'vitest';
import { ToastView } from '../../widgets/toast';
import { samplePhones } from '../../../standin/sample_data';
import { makeHomeApp, useHomeHarness, type HomeApp } from '../../../test/support/home_app';
import { MediaCoverBean } from '../../classes/media_cover_bean';
import { libraryMediaListModelKey } from '../../models/root_models';
import { formatLocal } from '../../utils/date_time_util';
import { LibraryMediaPageState } from './library_media_page';
import { mediaBadgeText } from './media_cover_item';
import { libraryPlayerPath, MediaListState } from './media_list';

const harness = useHomeHarness();

interface Opened {
  app: HomeApp;
  page: LibraryMediaPageState;
  list: MediaListState;
}

async function open(type: 'audio' | 'video', phone: string = samplePhones.withSibling): Promise<Opened> {
  const app = makeHomeApp(harness, { phone });
  // Must come before the load below, which builds its request from the model's type.
  app.models.read(libraryMediaListModelKey).type = type;
  const page = new LibraryMediaPageState({}, app.context);
  const list = new MediaListState({}, app.context);
  // On the real page MediaList fills this key in a layout effect. Without it climbLevel would find
  // no list and answer false at every level.
  page.mediaListKey.currentState = list;
  // Awaited so that shown is filled before a test picks a theme by position.
  await list.getLibraryMediaList();
  return { app, page, list };
}

const names = (list: MediaListState): (string | null)[] => list.shown.map((theme) => theme.name);

describe('the theme tree', () => {
  it('goes down by sub-themes and up one level per back, then lets the page close', async () => {
    const { page, list } = await open('audio');
    expect(names(list)).toEqual(['动物', '生活', '科学']);
    // The first two themes have sub-themes and count those; the third is a leaf and counts its
    // audio items.
    expect(list.shown.map(mediaBadgeText)).toEqual(['3个主题', '2个主题', '5个音频']);
    await list.tapTheme(list.shown[1]);
    // shown has changed since the tap before, so the same index now means the second sub-theme of
    // 生活, which is 洗漱.
    await list.tapTheme(list.shown[1]);
    expect(names(list)).toEqual(['Wash Your Hands']);
    // Array elements are evaluated from left to right, so the climb has happened by the time the
    // names are read. Three levels become two here and one on the next line, after which
    // climbLevel has nothing left to climb.
    expect([page.climbLevel(), names(list)]).toEqual([true, ['Good Morning', '洗漱']]);
    expect([page.climbLevel(), names(list)]).toEqual([true, ['动物', '生活', '科学']]);
    expect(page.climbLevel()).toBe(false);
  });

  it('a pull-down from deep down shows the top level, from where one back closes the page', async () => {
    const { page, list } = await open('video');
    await list.tapTheme(list.shown[0]);
    // The reload replaces both levels with a single one, which is why the climb below returns
    // false although a theme had been opened.
    await list.getLibraryMediaList();
    expect(names(list)).toEqual(['动物', '生活', '科学']);
    expect(page.climbLevel()).toBe(false);
  });

  it('leaves the page on back before the tree has come', () => {
    const app = makeHomeApp(harness);
    const page = new LibraryMediaPageState({}, app.context);
    page.mediaListKey.currentState = new MediaListState({}, app.context);
    // levels is still empty here, and goUp needs at least two entries.
    expect(page.climbLevel()).toBe(false);
  });

  it('a leaf opens the player for the library', async () => {
    const { app, list } = await open('video');
    await list.tapTheme(list.shown[2]);
    expect(app.routeNames().at(-1)).toBe('media_player_page/703/video/library/0/0');
    expect(libraryPlayerPath(new MediaCoverBean({ id: 7, type: 'video' }))).toBe('media_player_page/7/video/library/0/0');
  });

  it('keeps the levels when a reload fails, and says so', async () => {
    const { list } = await open('audio');
    await list.tapTheme(list.shown[0]);
    // Added only after open has loaded the tree, so the failure hits the reload alone. Dismissing
    // any earlier toast makes sure that the one seen at the end comes from this failure.
    harness.standin.faults.add({ path: '/api/mutil-media/audio/themes/tree', kind: 'status', status: 500 });
    ToastView.dismiss();
    await list.getLibraryMediaList();
    // Two levels are the top one and the one opened by the tap; a successful reload would have
    // left one.
    expect([list.levels.length, ToastView.isVisible]).toEqual([2, true]);
  });
});

describe('the daily limit', () => {
  /** The limit of the sample student is 30 minutes. */
  async function usedUp(app: HomeApp): Promise<void> {
    await app.platform.preferences.set('today_date', formatLocal(Date.now(), 'yyyy-MM-dd'));
    // 1800 seconds are exactly the 30 minutes of the limit, so reaching it is enough to be
    // stopped.
    await app.platform.preferences.set('today_watch_time_seconds', 1800);
  }

  it('stops every video theme at the limit dialog, also one with sub-themes', async () => {
    const { app, list } = await open('video', samplePhones.shortWatchTime);
    await usedUp(app);
    // Not awaited yet, because tapTheme itself waits for the dialog, which is closed only by the
    // pop further down.
    const tapping = list.tapTheme(list.shown[0]);
    await expect.poll(() => app.navigator.routes.length).toBe(2);
    // The dialog's route has no name and shows up as null above the home page.
    expect(app.routeNames()).toEqual(['home_page', null]);
    app.navigator.pop();
    await tapping;
    expect(names(list)).toEqual(['动物', '生活', '科学']);
  });

  it('never stops audio', async () => {
    const { app, list } = await open('audio', samplePhones.shortWatchTime);
    await usedUp(app);
    // The same used-up time is stored, but tapTheme asks about the limit only for the type video,
    // so the leaf opens its player.
    await list.tapTheme(list.shown[2]);
    expect(app.routeNames().at(-1)).toBe('media_player_page/603/audio/library/0/0');
  });
});
