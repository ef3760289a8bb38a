/**
 * The textbook loading page against the stand-in: the lesson's pages into the textbook model,
 * the folders emptied, all pictures before any audio, the local files merged by URL, the
 * listen-and-read page in its place with the same mode; and the loads that stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, type PageStack } from '../../../test/support/home_app';
import { useServiceHarness } from '../../../test/support/service_harness';
import { captureToasts } from '../../../test/support/reader_pages';
import { detailFaults, failureReports } from '../../../test/support/request_faults';
import { closeLoadingWorld, loggedReports, openLoadingWorld, runTransferClockUntil, useTransferClock } from '../../../test/support/loading_pages';
import { bookLoadingReportType } from '../picture_book_loading_page/downloader';
import { untilNotified } from '../../../test/support/until_notified';
import { textbookContentDetailModelKey } from '../../models/root_models';
import type { TextbookContentDetailModel } from '../../models/textbook_content_detail_model';
import { ToastView } from '../../widgets/toast';
import { Loading } from '../../widgets/loading';
import { redirectDelayMs } from '../picture_book_loading_page/picture_book_loading_page';
import { LibraryTextbookLoadingPageState } from './library_textbook_loading_page';

const files = '/storage/emulated/0/Android/data/com.velmora.student/files';
const contents = 'library_textbook_content_list_page/101/Qm9vayAx';

const harness = useServiceHarness();
let stack: PageStack;
let model: TextbookContentDetailModel;
let uncaught: unknown[];

/**
 * Stacks the loading page on the lesson list, so a page that closes shows as a shorter stack. The
 * state is built by hand on that stack's context and each test calls load itself, which lets it
 * act while the load is still running. The shared stack and model are set here, so nothing may
 * read them before open has run.
 */
function open(courseId: number, isSelectRead: number): LibraryTextbookLoadingPageState {
  stack = openPageStack([contents, `library_textbook_loading_page/${courseId}/${isSelectRead}`], { routeTable: true });
  model = stack.context.read(textbookContentDetailModelKey);
  return new LibraryTextbookLoadingPageState({ courseId, isSelectRead }, stack.context);
}

beforeEach(async () => {
  uncaught = openLoadingWorld(harness);
  // A file in each folder from before the load tells the outcomes apart: gone once the folders
  // have been emptied, still there when the load stopped earlier.
  for (const folder of ['img', 'audio']) await harness.platform.files.writeText(`${files}/${folder}/old.bin`, 'former lesson');
});

afterEach(() => {
  closeLoadingWorld();
});

/**
 * Leaves out the HEAD requests that also go to the media host; the order of the log is what shows
 * pictures before audio.
 */
const mediaGets = () => harness.standin.requestLog.entries.filter((entry) => entry.service === 'media' && entry.method === 'GET').map((entry) => entry.path);
const left = (folder: string): Promise<string[]> => harness.platform.files.list(`${files}/${folder}`);

describe('a textbook lesson loaded', () => {
  it('downloads every picture, then the audio of the pages that have some, into the model, and opens the page in the same mode', async () => {
    // Three pages: with audio, without, with the first page's picture and audio again.
    const state = open(9301, 0);
    const totals: number[] = [];
    // Subscribed before the load, so the first entry is the total as first announced: three
    // pictures plus two audios make 5. The repeated URLs of page three count again, and the page
    // without audio adds only its picture.
    state.subscribe(() => totals.push(state.totalCount));
    await state.load();

    expect(harness.standin.requestLog.entries.filter((entry) => entry.path === '/api/courseware/9301')).toHaveLength(1);
    expect([totals[0], state.downloadedCount]).toEqual([5, 5]);
    const gets = mediaGets();
    // Page three's files are requested again although page one has the same URLs, and no audio
    // starts until the whole picture batch has finished.
    expect(gets.map((path) => path.slice(path.lastIndexOf('.')))).toEqual(['.jpg', '.jpg', '.jpg', '.mp3', '.mp3']);
    expect(await left('img')).not.toContain('old.bin');
    expect(await left('audio')).not.toContain('old.bin');

    const [first, second, third] = model.textbookPageList;
    expect(first?.localImagePath).toMatch(new RegExp(`^${files}/img/img_\\d+\\.jpg$`));
    expect(second?.localImagePath).not.toBe(first?.localImagePath);
    expect(second?.localAudioPath).toBeNull();
    // One URL, one file: the later download of the same URL is the one both pages keep.
    expect(third?.localImagePath).toBe(first?.localImagePath);
    expect(third?.localAudioPath).toBe(first?.localAudioPath);
    expect(await harness.platform.files.exists(first?.localAudioPath ?? '')).toBe(true);

    // The load has resolved but the redirect waits for its delay, so the loading page is still on
    // top. The replacement then leaves the lesson list directly underneath.
    expect(stack.routeNames().at(-1)).toBe('library_textbook_loading_page/9301/0');
    await vi.waitFor(() => expect(stack.routeNames()).toEqual([contents, 'library_textbook_learning_page/9301/0']), { timeout: redirectDelayMs + 2000 });
    expect(uncaught).toEqual([]);
    state.dispose();
  });
});

describe('a load that stops', () => {
  it('drops a lesson answer that comes after the page was left', async () => {
    const state = open(9301, 1);
    // A marker in the app-wide model: if the late answer were written, this text would be gone.
    model.setTextbookPageList({ data: [{ text: 'Former lesson', audios: [] }] });
    harness.standin.faults.add({ path: '/api/courseware/9301', kind: 'delay', delayMs: 300 });
    // Not awaited, so that the page is disposed while the answer is still held back for 300 ms.
    // The load then resumes, finds itself no longer mounted and returns before it touches the
    // model or the folders.
    const loading = state.load();
    state.dispose();
    await loading;
    expect(model.textbookPageList.map((page) => page.text)).toEqual(['Former lesson']);
    expect(await left('img')).toEqual(['old.bin']);
  });

  // The faults differ in their toast but share one path: detailOrLeave hands back nothing, and
  // load returns before it sets a total, empties a folder or starts a download.
  it.each(detailFaults)('after %s shows the failure toast, is reported and goes back to the lesson list, touching no folder', async (_name, fault, toast) => {
    harness.standin.faults.add({ path: '/api/courseware/9301', ...fault });
    const toasts = captureToasts();
    const state = open(9301, 1);
    await state.load();
    expect([toasts, stack.routeNames(), Loading.isVisible, uncaught]).toEqual([[toast], [contents], false, []]);
    expect([await left('img'), mediaGets()]).toEqual([['old.bin'], []]);
    await vi.waitFor(() => expect(failureReports(harness, 'courseware/9301')).not.toEqual([]));
    state.dispose();
  });

  it('fails a download that stands silent as a failed one: its report, "下载异常", and the page left', async () => {
    useTransferClock();
    const toasts = captureToasts();
    harness.standin.faults.add({ host: 'media.sorvel.localhost', path: '/textbooks/*', method: 'GET', kind: 'stall', afterBytes: 10 });
    const state = open(9301, 1);
    let ended = false;
    const loading = state.load().finally(() => (ended = true));
    // All three pictures must be under way before the clock is driven; the log can reach 3 while
    // each of them stalls because they are requested side by side.
    await untilNotified(harness.standin.requestLog, () => expect(mediaGets()).toHaveLength(3));
    // The load ends on its ResourceError while the page closes separately, so the clock runs until
    // both have happened.
    await runTransferClockUntil(() => ended && stack.routeNames().length === 1);
    expect([ended, toasts, stack.routeNames(), uncaught]).toEqual([true, ['下载异常'], [contents], []]);
    await loading;
    expect(mediaGets().some((path) => path.endsWith('.mp3'))).toBe(false);
    await vi.waitFor(() => expect(loggedReports(harness, bookLoadingReportType)).toContainEqual(expect.stringContaining('receiveTimeout')));
  });

  it('cancels the picture downloads when left: no audio, no merge, no listen-and-read page, nothing uncaught', async () => {
    harness.standin.faults.add({ host: 'media.sorvel.localhost', path: '/textbooks/*', method: 'GET', kind: 'stall', afterBytes: 10 });
    const state = open(9301, 1);
    const loading = state.load();
    await untilNotified(harness.standin.requestLog, () => expect(mediaGets()).toHaveLength(3));
    // Disposing the state disposes its downloaders too, and load takes the resulting ResourceError
    // as a quiet end, so awaiting it must not throw.
    state.dispose();
    await loading;
    expect(model.textbookPageList.every((page) => page.localImagePath === null)).toBe(true);
    // Outlasts the redirect delay by 100 ms, so a redirect scheduled in spite of the dispose would
    // show in the routes below.
    await new Promise((resolve) => setTimeout(resolve, redirectDelayMs + 100));
    expect(mediaGets().some((path) => path.endsWith('.mp3'))).toBe(false);
    expect(stack.routeNames().at(-1)).toBe('library_textbook_loading_page/9301/1');
    expect([ToastView.isVisible, uncaught]).toEqual([false, []]);
  });

  it('closes itself 2 s after "下载异常" when the media host does not answer, and opens nothing', async () => {
    // Only HEAD gets the 404 and a GET would still be served, so the failure comes from the
    // request made ahead of the download itself.
    harness.standin.faults.add({ host: 'media.sorvel.localhost', path: '/textbooks/*', method: 'HEAD', kind: 'status', status: 404 });
    const state = open(9301, 1);
    await state.load();
    expect(ToastView.isVisible).toBe(true);
    await vi.waitFor(() => expect(stack.routeNames()).toEqual([contents]), { timeout: 4000 });
    expect(uncaught).toEqual([]);
    state.dispose();
  });
});
