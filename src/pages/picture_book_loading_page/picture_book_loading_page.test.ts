/**
 * The book loading page against the stand-in: the detail request by the kind of work, the
 * folders emptied, the three downloads from the media host into the book model, the reader
 * replacing the page, and the loads that stop (a late answer, hosts that do not answer, an
 * answer without data, a page left during its downloads).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, type PageStack } from '../../../test/support/home_app';
import { signInSample, useServiceHarness } from '../../../test/support/service_harness';
import { captureToasts } from '../../../test/support/reader_pages';
import { detailFaults, failureReports } from '../../../test/support/request_faults';
import { closeLoadingWorld, loggedReports, openLoadingWorld, runTransferClockUntil, useTransferClock } from '../../../test/support/loading_pages';
import { untilNotified } from '../../../test/support/until_notified';
import { samplePhones } from '../../../standin/sample_data';
import { samplePageId } from '../../../standin/sample_books';
import { readingWorldOf } from '../../../standin/services/main_api_reading';
import { OperateType } from '../../classes/operate_type';
import { bookDetailModelKey } from '../../models/root_models';
import type { BookDetailModel } from '../../models/book_detail_model';
import { ToastView } from '../../widgets/toast';
import { Loading } from '../../widgets/loading';
import { PictureBookLoadingPageState, redirectDelayMs } from './picture_book_loading_page';
import { ResourceError, resourceErrorText } from '../../utils/batch_downloader';
import { bookLoadingReportType } from './downloader';

const files = '/storage/emulated/0/Android/data/com.velmora.student/files';
const cache = '/storage/emulated/0/Android/data/com.velmora.student/cache';

const harness = useServiceHarness();
let stack: PageStack;
let model: BookDetailModel;
let uncaught: unknown[];

beforeEach(async () => {
  uncaught = openLoadingWorld(harness);
  // The first test submits a page to this world, and without the reset that recording could turn
  // up in the tests after it.
  readingWorldOf(harness.standin.data).reset();
  // Leftovers of an earlier book. A load that gets its detail answer must remove them, while a
  // load that stops before that must leave them, so the same files serve as evidence for both.
  for (const folder of ['grade', 'img', 'audio']) await harness.platform.files.writeText(`${files}/${folder}/old.mp3`, 'old book');
  await harness.platform.files.writeText(`${cache}/old.bin`, 'old cache');
  stack = openPageStack(['homework_summary_page', 'picture_book_loading_page/502/9002'], { routeTable: true });
  // The same model object the page state fills through `stack.context`, so the tests read the
  // outcome of a load directly from it.
  model = stack.context.read(bookDetailModelKey);
});

afterEach(() => {
  closeLoadingWorld();
});

/**
 * Sets the book and the kind of work in the model before the state is built, as `load` takes its
 * request from them. The state is created without starting it, which leaves a test free to
 * subscribe or add faults first.
 */
function open(bookId: number, type: OperateType, homeworkId: number, itemId: number): PictureBookLoadingPageState {
  model.initialData(bookId, type);
  const state = new PictureBookLoadingPageState({ homeworkId, itemId }, stack.context);
  return state;
}

/**
 * Matches by prefix, so `/api/courseware/401` does not pick up the click-read request, whose path
 * begins with `/v3`.
 */
const requests = (path: string) => harness.standin.requestLog.entries.filter((entry) => entry.path.startsWith(path));
const mediaRequests = () => harness.standin.requestLog.entries.filter((entry) => entry.service === 'media');
const topRoute = () => stack.navigator.currentRoute?.settings.name;
/**
 * Looks into `grade` alone. The img and audio folders receive new files during a load, so there
 * the old file has to be checked by name.
 */
const left = async (): Promise<string[]> => harness.platform.files.list(`${files}/grade`);

describe('a picture book read aloud as homework', () => {
  it('asks for the job\'s pages, empties the folders, downloads every file into the model and opens the reader', async () => {
    const world = readingWorldOf(harness.standin.data);
    const student = signInSample(harness, samplePhones.withSibling);
    const earlier = `${harness.standin.data.mediaBaseUrl}/books/sample/page_2.mp3`;
    // Gives the second page (index 1) an earlier recording. It has to be submitted before the
    // load, since the recording's address comes with the detail answer.
    world.submitPage(student.id, 9002, samplePageId(401, 1), { score: 80, recorder_url: earlier, detail: '{"words":[]}' }, {});
    const state = open(401, OperateType.record, 502, 9002);
    const totals: number[] = [];
    // Notes the total at each notification. The first value matters: the full total must be known
    // from the start, or the progress shown would jump backwards when a later list is added.
    state.subscribe(() => totals.push(state.total));
    await state.load();

    expect(requests('/api/courseware/401').map((entry) => entry.query)).toEqual([{ homework_id: '502', item_id: '9002' }]);
    // Four pages with audio: four pictures, four audio files, four recording entries.
    expect(totals[0]).toBe(12);
    expect(state.done).toBe(12);
    expect(await left()).toEqual([]);
    expect(await harness.platform.files.exists(`${files}/img/old.mp3`)).toBe(false);
    expect(await harness.platform.files.exists(`${cache}/old.bin`)).toBe(false);

    const pages = model.pictureBookList;
    // Removes the clock value and index from the names, which differ from page to page and from
    // run to run.
    expect(pages.map((page) => page.localImagePath?.replace(/img_\d+\.jpg$/, 'img.jpg'))).toEqual(Array(4).fill(`${files}/img/img.jpg`));
    expect(pages.every((page) => page.localAudioPath?.startsWith(`${files}/audio/audio_`))).toBe(true);
    expect(pages.map((page) => page.localRecordPath !== null)).toEqual([false, true, false, false]);
    // Reading the file by the path in the model shows that the recording was really stored there,
    // not merely that a path was set.
    expect(await harness.platform.files.readBytes(pages[1]?.localRecordPath ?? '')).toHaveLength(9109);
    // One probe for the one host of the pictures, of the audio and of the recordings.
    expect(mediaRequests().filter((entry) => entry.method === 'HEAD')).toHaveLength(3);

    // A finished load does not open the reader at once. The loading page stays for
    // `redirectDelayMs`, so the wait below allows that delay plus 2 s.
    expect(topRoute()).toBe('picture_book_loading_page/502/9002');
    await vi.waitFor(() => expect(topRoute()).toBe('book_learning_page/502/9002'), { timeout: redirectDelayMs + 2000 });
    // The reader takes the loading page's place, so going back from it leads to the summary and
    // not to a second load.
    expect(stack.routeNames()).toEqual(['homework_summary_page', 'book_learning_page/502/9002']);
    state.dispose();
  });

  it('counts a record course\'s cover without audio: 2n + k entries', async () => {
    const state = open(403, OperateType.recordCourse, 503, 9006);
    await state.load();
    // Pictures and recordings have an entry for each of the n pages, audio only for the k pages
    // that have some. With the cover as the one silent page, n = 4 and k = 3: 2 × 4 + 3 = 11.
    expect([state.total, state.done]).toEqual([11, 11]);
    expect(model.pictureBookList[0]?.localAudioPath).toBeNull();
    state.dispose();
  });
});

describe('the other kinds of work', () => {
  it('asks for a library textbook without the homework ids and opens the reader with "0/0"', async () => {
    const state = open(402, OperateType.bookRead, 0, 0);
    await state.load();
    // The ids are absent from the query altogether, not sent as zeros. They appear only in the
    // route of the reader.
    expect(requests('/api/homework/item/textbooks/402').map((entry) => entry.query)).toEqual([{}]);
    expect(model.pictureBookList).toHaveLength(2);
    await vi.waitFor(() => expect(topRoute()).toBe('book_learning_page/0/0'), { timeout: redirectDelayMs + 2000 });
    state.dispose();
  });

  it('asks for a click-read book at the origin without the homework ids and hands over the file maps', async () => {
    const state = open(401, OperateType.read, 502, 9001);
    await state.load();
    expect(requests('/v3/api/courseware/item/401').map((entry) => entry.query)).toEqual([{}]);
    expect(model.bookModel?.factoryPages).toHaveLength(3);
    // Pictures: three pages (their zones have none); audio: three pages and two zones' clips (the book has none).
    expect([model.localImageFileMap.size, model.localAudioFileMap.size]).toEqual([3, 5]);
    // Two lists make up this total, pictures and audio. Unlike a book read aloud, a click-read
    // book adds no entries for recordings.
    expect(state.total).toBe(3 + 5);
    expect(await left()).toEqual([]);
    await vi.waitFor(() => expect(topRoute()).toBe('click_read_book/502/9001'), { timeout: redirectDelayMs + 2000 });
    state.dispose();
  });
});

describe('a load that stops', () => {
  it('drops a detail answer that comes after the page was left', async () => {
    const state = open(401, OperateType.record, 502, 9002);
    // A marker in the model: if the late answer were merged, this page would be replaced by those
    // of book 401.
    model.setPictureBookPageList([{ text: 'Former book', page_id: 1 }]);
    harness.standin.faults.add({ path: '/api/courseware/401', kind: 'delay', delayMs: 300 });
    const loading = state.load();
    // Leaves the page while the detail request is held back for 300 ms, so the answer meets a
    // state already disposed. The load must then end without an error and before it empties the
    // folders.
    state.dispose();
    await loading;
    expect(model.pictureBookList.map((page) => page.text)).toEqual(['Former book']);
    expect(await left()).toEqual(['old.mp3']);
    expect(mediaRequests()).toEqual([]);
  });

  it('neither merges nor opens the reader when no host answers its probe, and the page closes 2 s later', async () => {
    // Only the probes fail. The detail request succeeds, so the load gets as far as its downloads
    // and stops there.
    harness.standin.faults.add({ host: 'media.sorvel.localhost', path: '/books/*', method: 'HEAD', kind: 'status', status: 404 });
    const state = open(401, OperateType.record, 502, 9002);
    await expect(state.load()).rejects.toThrow(resourceErrorText);
    expect(ToastView.isVisible).toBe(true);
    expect(model.pictureBookList.every((page) => page.localImagePath === null)).toBe(true);
    expect(mediaRequests().filter((entry) => entry.method === 'GET')).toEqual([]);
    // The page closes 2 s after the toast, and this test runs on the real clock, so the wait has
    // to be longer than the default.
    await vi.waitFor(() => expect(stack.routeNames()).toEqual(['homework_summary_page']), { timeout: 4000 });
    state.dispose();
  });

  // Picked by position from the shared faults, so it depends on their order there. The same fault
  // is applied to the two other kinds of work, whose detail requests go to other paths.
  const withoutData = detailFaults[2];
  it.each([
    ...detailFaults.map(([name, fault, toast]) => [`a picture book after ${name}`, 401, OperateType.record, '/api/courseware/401', fault, toast] as const),
    ['a click-read book after an answer without data', 401, OperateType.read, '/v3/api/courseware/item/401', withoutData[1], withoutData[2]] as const,
    ['a textbook after an answer without data', 402, OperateType.bookRead, '/api/homework/item/textbooks/402', withoutData[1], withoutData[2]] as const,
  ])('leaves %s: the failure toast, its report, nothing cleared, and back to the summary', async (_name, bookId, type, path, fault, toast) => {
    harness.standin.faults.add({ path, ...fault });
    // Capturing has to begin before the load, because the toast is shown while `load` runs.
    const toasts = captureToasts();
    const state = open(bookId, type, 502, 9002);
    // A failed detail request resolves the load after handling it, whereas failed downloads make
    // it reject.
    await state.load();
    expect([toasts, stack.routeNames(), Loading.isVisible]).toEqual([[toast], ['homework_summary_page'], false]);
    expect([await left(), mediaRequests()]).toEqual([['old.mp3'], []]);
    // Reports are looked up by the path without a leading `/api/`: `/api/courseware/401` becomes
    // `courseware/401`. The pattern is anchored, so `/v3/api/courseware/item/401` stays whole.
    await vi.waitFor(() => expect(failureReports(harness, path.replace(/^\/api\//, ''))).not.toEqual([]));
    state.dispose();
  });

  it('fails a download that stands silent as a failed one: its report, "下载异常", and the page left', async () => {
    // Switched on before the load, so that the timeouts it starts run on the controlled clock and
    // the test need not sit through them.
    useTransferClock();
    const toasts = captureToasts();
    harness.standin.faults.add({ host: 'media.sorvel.localhost', path: '/books/*', method: 'GET', kind: 'stall', afterBytes: 10 });
    const state = open(401, OperateType.record, 502, 9002);
    let outcome: unknown = null;
    // The handler is attached at once because the rejection comes while the test is still driving
    // the clock. It also stores the error, which the condition below uses to know when to stop.
    const loading = state.load().catch((error: unknown) => (outcome = error));
    // The clock may move only after the first batch of three has reached the server. Otherwise the
    // time could run out on requests that were not yet stalled.
    await untilNotified(harness.standin.requestLog, () => expect(mediaRequests().filter((entry) => entry.method === 'GET')).toHaveLength(3));
    // Both conditions are needed, since the page is closed some time after the load has failed.
    await runTransferClockUntil(() => outcome !== null && stack.routeNames().length === 1);
    // Three transfers stall together, yet one toast is shown.
    expect([outcome, toasts, stack.routeNames()]).toEqual([new ResourceError(), ['下载异常'], ['homework_summary_page']]);
    await loading;
    expect(model.pictureBookList.every((page) => page.localImagePath === null)).toBe(true);
    await vi.waitFor(() => expect(loggedReports(harness, bookLoadingReportType)).toContainEqual(expect.stringContaining('receiveTimeout')));
    state.dispose();
  });

  it('cancels its downloads when left: no local files, no reader, and nothing told or reported', async () => {
    harness.standin.faults.add({ host: 'media.sorvel.localhost', path: '/books/*', method: 'GET', kind: 'stall', afterBytes: 10 });
    const state = open(401, OperateType.record, 502, 9002);
    const loading = state.load();
    await vi.waitFor(() => expect(mediaRequests().filter((entry) => entry.method === 'GET')).toHaveLength(3));
    state.dispose();
    // A cancelled downloader rejects with the resource error, but for a page that was left the
    // load must swallow it and resolve.
    await expect(loading).resolves.toBeUndefined();
    // The length is checked first because `every` also passes on an empty list. Four pages show
    // that the detail answer was merged before the downloads were cancelled.
    expect(model.pictureBookList).toHaveLength(4);
    expect(model.pictureBookList.every((page) => page.localImagePath === null)).toBe(true);
    expect([ToastView.isVisible, uncaught]).toEqual([false, []]);
    // Waits a little beyond the redirect delay on the real clock. Disposing the state does not
    // remove its route here, so a reader opened late would show up as the top route.
    await new Promise((resolve) => setTimeout(resolve, redirectDelayMs + 100));
    expect(topRoute()).toBe('picture_book_loading_page/502/9002');
  });
});
