import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, type PageStack } from '../../../test/support/home_app';
import { useServiceHarness } from '../../../test/support/service_harness';
import { captureToasts } from '../../../test/support/reader_pages';
import { detailFaults, failureReports } from '../../../test/support/request_faults';
import { closeLoadingWorld, loggedReports, openLoadingWorld, runTransferClockUntil, useTransferClock } from '../../../test/support/loading_pages';
import { untilNotified } from '../../../test/support/until_notified';
import { ResourceError } from '../../utils/batch_downloader';
import { bookLoadingReportType } from '../picture_book_loading_page/downloader';
import { homemadeBookBeanKey } from '../../models/root_models';
import type { HomemadeBookBean } from '../../models/homemade_book_bean';
import { ToastView } from '../../widgets/toast';
import { Loading } from '../../widgets/loading';
import { redirectDelayMs } from '../picture_book_loading_page/picture_book_loading_page';
import { HomemadeRecordLoadingPageState, type HomemadeRecordLoadingPageProps } from './homemade_record_loading_page';

const files = '/storage/emulated/0/Android/data/com.velmora.student/files';
const cache = '/storage/emulated/0/Android/data/com.velmora.student/cache';

const harness = useServiceHarness();
let stack: PageStack;
let root: HomemadeBookBean;
/**
 * Holds the states a test has opened, so that they are disposed even when the test fails halfway.
 */
const states: HomemadeRecordLoadingPageState[] = [];
let uncaught: unknown[];

beforeEach(async () => {
  uncaught = openLoadingWorld(harness);
  // The same old file lies in all four folders, so a folder that was emptied can be told from one
  // that was left alone.
  for (const folder of ['grade', 'img', 'audio', 'homemade']) await harness.platform.files.writeText(`${files}/${folder}/old.mp3`, 'old book');
  await harness.platform.files.writeText(`${cache}/old.bin`, 'old cache');
  stack = openPageStack(['homework_summary_page', 'homemade_record_loading_page/503/9007/403'], { routeTable: true });
  // The load fills this app-wide book only at its end. Until then its id stays null, which the
  // tests below use as the sign that nothing was handed over.
  root = stack.context.read(homemadeBookBeanKey);
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its states, so the next test starts with none.
  for (const state of states.splice(0)) state.dispose();
  closeLoadingWorld();
});

/**
 * `initState` is not called here: it would start a load of its own from a timer, beside the one
 * the test awaits.
 */
function open(props: HomemadeRecordLoadingPageProps): HomemadeRecordLoadingPageState {
  const state = new HomemadeRecordLoadingPageState(props, stack.context);
  states.push(state);
  return state;
}

const requests = (path: string) => harness.standin.requestLog.entries.filter((entry) => entry.path.startsWith(path));
/**
 * Only GET requests count as downloads; media requests by another method are left out.
 */
const mediaGets = () => harness.standin.requestLog.entries.filter((entry) => entry.service === 'media' && entry.method === 'GET');
const topRoute = () => stack.navigator.currentRoute?.settings.name;
const folder = (name: string): Promise<string[]> => harness.platform.files.list(`${files}/${name}`);

describe('a homemade book read aloud as homework', () => {
  it('downloads the audio and its record pages\' pictures and recordings into "homemade", hands the book over and opens the record page', async () => {
    const state = open({ homeworkId: 503, itemId: 9007, bookId: 403 });
    await state.load();

    expect(requests('/api/homework/item/textbooks/record/403').map((entry) => entry.query)).toEqual([{ homework_id: '503', item_id: '9007' }]);
    // Three record pages: one audio, three pictures, three recording entries.
    expect([state.total, state.done]).toEqual([7, 7]);
    expect(await folder('grade')).toEqual([]);
    expect(await harness.platform.files.exists(`${cache}/old.bin`)).toBe(false);
    // Seven entries are done but only five files exist, because two record pages have no earlier
    // recording and an entry without an address still counts. The two .mp3 files are the book
    // audio and the one recording; a third would mean that the old file had survived.
    const downloaded = await folder('homemade');
    expect(downloaded.filter((name) => name.endsWith('.jpg'))).toHaveLength(3);
    expect(downloaded.filter((name) => name.endsWith('.mp3'))).toHaveLength(2);
    // An earlier picture book's pictures and audio stay.
    expect([await folder('img'), await folder('audio')]).toEqual([['old.mp3'], ['old.mp3']]);

    const pages = root.getRecordPages();
    expect([root.id, root.page, root.data?.localAudioPath?.startsWith(`${files}/homemade/audio_`)]).toEqual([403, 0, true]);
    expect(pages.map((page) => page.localImagePath?.startsWith(`${files}/homemade/img_`))).toEqual([true, true, true]);
    expect(pages.map((page) => page.localRecordPath !== null)).toEqual([true, false, false]);
    // Index 2 of the full list is the page without text. It is no record page, so its picture is
    // never asked for.
    expect(root.data?.pages?.[2]?.localImagePath).toBeNull();

    // The load has ended, yet the loading page is still on top: the record page takes its place
    // only after the redirect delay.
    expect(topRoute()).toBe('homemade_record_loading_page/503/9007/403');
    await vi.waitFor(() => expect(topRoute()).toBe('homemade_record_page/503/9007/403'), { timeout: redirectDelayMs + 2000 });
    expect(stack.routeNames()).toEqual(['homework_summary_page', 'homemade_record_page/503/9007/403']);
  });

  it('opens a book without a word of text all the same: one audio entry, no record pages', async () => {
    // A homework id of 0 means that the book is not opened from homework, so the request carries
    // no query parameters. The total of 1 is the audio entry alone.
    const state = open({ homeworkId: 0, itemId: 0, bookId: 408 });
    await state.load();
    expect(requests('/api/homework/item/textbooks/record/408').map((entry) => entry.query)).toEqual([{}]);
    expect([state.total, state.done, root.id, root.getRecordPages()]).toEqual([1, 1, 408, []]);
    await vi.waitFor(() => expect(topRoute()).toBe('homemade_record_page/0/0/408'), { timeout: redirectDelayMs + 2000 });
  });
});

describe('a load that stops', () => {
  it('takes its overlay away when left during the request, and keeps the late book to itself', async () => {
    // The mark 999 shows whether the late answer overwrites the app-wide book.
    root.id = 999;
    harness.standin.faults.add({ path: '/api/homework/item/textbooks/record/403', kind: 'delay', delayMs: 300 });
    const state = open({ homeworkId: 503, itemId: 9007, bookId: 403 });
    const loading = state.load();
    expect(Loading.isVisible).toBe(true);
    state.dispose();
    expect(Loading.isVisible).toBe(false);
    await loading;
    // The state takes the book before it checks that the page is still there, so its own id is
    // 403. The check comes before the folders are emptied, so the old file remains.
    expect([state.book?.id, root.id, await folder('homemade')]).toEqual([403, 999, ['old.mp3']]);
  });

  it('fails a download that stands silent as a failed one: its report, "下载异常", and the page left', async () => {
    useTransferClock();
    const toasts = captureToasts();
    harness.standin.faults.add({ host: 'media.sorvel.localhost', path: '/books/*', method: 'GET', kind: 'stall', afterBytes: 10 });
    const state = open({ homeworkId: 503, itemId: 9007, bookId: 403 });
    let outcome: unknown = null;
    // The rejection is caught at once and kept, as it arrives while the test is still moving the
    // clock.
    const loading = state.load().catch((error: unknown) => (outcome = error));
    // The pictures are fetched first and the audio waits for them, so three requests are all there
    // can be at this point. The clock moves only once they are under way.
    await untilNotified(harness.standin.requestLog, () => expect(mediaGets()).toHaveLength(3));
    await runTransferClockUntil(() => outcome !== null && stack.routeNames().length === 1);
    expect([outcome, toasts, stack.routeNames(), root.id]).toEqual([new ResourceError(), ['下载异常'], ['homework_summary_page'], null]);
    await loading;
    await vi.waitFor(() => expect(loggedReports(harness, bookLoadingReportType)).toContainEqual(expect.stringContaining('receiveTimeout')));
  });

  it('ends quietly when left during its downloads: nothing handed over, told or reported', async () => {
    harness.standin.faults.add({ host: 'media.sorvel.localhost', path: '/books/*', method: 'GET', kind: 'stall', afterBytes: 10 });
    const state = open({ homeworkId: 503, itemId: 9007, bookId: 403 });
    const loading = state.load();
    await vi.waitFor(() => expect(mediaGets()).toHaveLength(3));
    state.dispose();
    // Leaving turns the broken downloads into a normal end of `load()`, where the same break with
    // the page still open rejects.
    await expect(loading).resolves.toBeUndefined();
    expect([root.id, ToastView.isVisible, uncaught]).toEqual([null, false, []]);
  });

  it('hands nothing over and opens nothing after a download that fails', async () => {
    harness.standin.faults.add({ host: 'media.sorvel.localhost', path: '/books/*', method: 'GET', kind: 'status', status: 500 });
    const state = open({ homeworkId: 503, itemId: 9007, bookId: 403 });
    // The error leaves `load()` before the merge steps, so no half-loaded book reaches the
    // app-wide one.
    await expect(state.load()).rejects.toThrow();
    expect(root.id).toBeNull();
    // Waits longer than the redirect delay, since a wrongly planned page change would show only
    // after it.
    await new Promise((resolve) => setTimeout(resolve, redirectDelayMs + 100));
    expect(topRoute()).not.toBe('homemade_record_page/503/9007/403');
  });

  it.each(detailFaults)('after %s shows the failure toast, is reported and goes back to the summary, clearing nothing', async (_name, fault, toast) => {
    harness.standin.faults.add({ path: '/api/homework/item/textbooks/record/403', ...fault });
    const toasts = captureToasts();
    const state = open({ homeworkId: 503, itemId: 9007, bookId: 403 });
    await state.load();
    // A failed detail request ends the load before any folder is emptied, so the old file is still
    // there.
    expect([toasts, stack.routeNames(), root.id, await folder('homemade')]).toEqual([[toast], ['homework_summary_page'], null, ['old.mp3']]);
    await vi.waitFor(() => expect(failureReports(harness, 'textbooks/record/403')).not.toEqual([]));
  });
});
