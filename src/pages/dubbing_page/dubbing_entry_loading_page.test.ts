/**
 * The dubbing loading page against the stand-in: the folder emptied, the earlier recordings,
 * then the video and accompaniment from the media host into the app-wide dubbing, the entry
 * page in its place with the status of the dubbing, and the loads that stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, type PageStack } from '../../../test/support/home_app';
import { useServiceHarness } from '../../../test/support/service_harness';
import { closeLoadingWorld, loggedReports, openLoadingWorld, runTransferClockUntil, useTransferClock } from '../../../test/support/loading_pages';
import { captureToasts } from '../../../test/support/reader_pages';
import { untilNotified } from '../../../test/support/until_notified';
import { dubbingWorldOf, sampleDubbingBatches } from '../../../standin/sample_dubbing';
import { DubbingCoverBean } from '../../models/dubbing_cover_bean';
import { dubbingCoverBeanKey } from '../../models/root_models';
import { ToastView } from '../../widgets/toast';
import { ResourceError, resourceErrorText } from '../../utils/batch_downloader';
import { dubbingLoadingReportType } from './dubbing_downloader';
import { redirectDelayMs } from '../picture_book_loading_page/picture_book_loading_page';
import { DubbingEntryLoadingPageState } from './dubbing_entry_loading_page';

const folder = '/storage/emulated/0/Android/data/com.velmora.student/files/dubbing';
const harness = useServiceHarness();
let stack: PageStack;
let bean: DubbingCoverBean;
/**
 * Errors that reached no handler during a test; a load that is left must add none.
 */
let uncaught: unknown[];

beforeEach(async () => {
  uncaught = openLoadingWorld(harness);
  // A leftover from another dubbing, which the page has to delete before it downloads. The first
  // test's folder listing would show it otherwise.
  await harness.platform.files.writeText(`${folder}/old.mp3`, 'an earlier dubbing');
});

afterEach(() => {
  closeLoadingWorld();
});

/** The loading page of sample dubbing `id`, opened from the list of `finishedState`. */
function open(id: number, homeworkId: number, finishedState: string): DubbingEntryLoadingPageState {
  // Fails with the id when the sample data has no such dubbing, rather than later with an
  // unrelated error.
  const dubbing = sampleDubbingBatches.flatMap((batch) => batch.dubbings).find((candidate) => candidate.id === id);
  if (!dubbing) throw new Error(`no sample dubbing ${id}`);
  stack = openPageStack([`homework_dubbing_page/${finishedState}`, `dubbing_entry_loading_page/${homeworkId}/${finishedState}`], { routeTable: true });
  // The page state reads the same app-wide object, so the tests can check on `bean` what the load
  // wrote into it.
  bean = stack.context.read(dubbingCoverBeanKey);
  bean.setDubbingCoverBean(DubbingCoverBean.fromJson(dubbingWorldOf(harness.standin.data).dubbingRow(dubbing, null)));
  // The state is built directly and not through the page component; each test calls
  // `downloadDubbingMedia` itself and can await its outcome.
  return new DubbingEntryLoadingPageState({ homeworkId, fromFinishedState: finishedState }, stack.context);
}

/**
 * Requests to other services, such as the log reports, are left out so that the counts cover
 * downloads alone.
 */
const mediaRequests = (method: string) => harness.standin.requestLog.entries.filter((entry) => entry.service === 'media' && entry.method === method);
const topRoute = () => stack.navigator.currentRoute?.settings.name;

describe('a dubbing that loads', () => {
  it('empties the folder, downloads the recordings and then the clip into the dubbing, and opens the entry page in status 1', async () => {
    const state = open(303, 811, 'finished');
    const counts: [number, number][] = [];
    // Records the counters at every notification: first the total of 2 recordings and 2 clip
    // files, then one step per finished file.
    state.subscribe(() => counts.push([state.doneCount, state.totalCount]));
    await state.downloadDubbingMedia();

    expect(counts).toEqual([
      [0, 4],
      [1, 4],
      [2, 4],
      [3, 4],
      [4, 4],
    ]);
    // Sorted because the listing order is not part of the check. The recordings appear without
    // their time stamps, and old.mp3 is gone.
    expect((await harness.platform.files.list(folder)).sort()).toEqual(['19_811_0.mp3', '19_811_1.mp3', 'accompaniment.mp4', 'clip.mp4']);
    expect([bean.localVideoUrlPath, bean.localAccUrlPath]).toEqual([`${folder}/clip.mp4`, `${folder}/accompaniment.mp4`]);
    // The paths follow the order of the sentences, not the order in which the downloads finished.
    expect(bean.getRecordAudioPaths()).toEqual([`${folder}/19_811_0.mp3`, `${folder}/19_811_1.mp3`]);
    expect(await harness.platform.files.readBytes(`${folder}/clip.mp4`)).toHaveLength(44611);
    // The recordings and the clip come from one host: a probe for each run.
    expect(mediaRequests('HEAD')).toHaveLength(2);
    // The method resolves before the page is replaced, so the route is awaited for the redirect
    // delay plus 2 s of slack. The 1 in the route comes from the dubbing's coins or score.
    await vi.waitFor(() => expect(topRoute()).toBe('dubbing_entry_page/811/1/finished'), { timeout: redirectDelayMs + 2000 });
    // The entry page took the loading page's place, so going back from it leads to the list.
    expect(stack.routeNames()).toEqual(['homework_dubbing_page/finished', 'dubbing_entry_page/811/1/finished']);
    state.dispose();
  });

  it('downloads only the clip of a dubbing without recordings and opens the entry page in status 0', async () => {
    const state = open(301, 812, 'unfinished');
    await state.downloadDubbingMedia();
    // Only video and accompaniment are counted. The recordings' run has to be skipped altogether,
    // since `exec` with an empty list would find no host and fail.
    expect([state.doneCount, state.totalCount]).toEqual([2, 2]);
    expect(bean.sents.map((sentence) => sentence.localRecordPath)).toEqual(['', '']);
    await vi.waitFor(() => expect(topRoute()).toBe('dubbing_entry_page/812/0/unfinished'), { timeout: redirectDelayMs + 2000 });
    state.dispose();
  });
});

describe('a load that stops', () => {
  it('stops at the recordings when no host answers: one toast, no clip download, no entry page, and only its own page leaves', async () => {
    // Only HEAD requests get the 404. A GET would still be served, so the absence of any GET shows
    // that the failed probe stopped the run.
    harness.standin.faults.add({ host: 'media.sorvel.localhost', path: '/dubbing/*', method: 'HEAD', kind: 'status', status: 404 });
    const state = open(303, 811, 'finished');
    // The page is still open, so the error passes through to the caller, unlike in the test that
    // leaves the page.
    await expect(state.downloadDubbingMedia()).rejects.toThrow(resourceErrorText);
    expect([ToastView.isVisible, mediaRequests('GET')]).toEqual([true, []]);
    // Only the recordings' host was probed: the clip's run never started.
    expect(mediaRequests('HEAD').every((entry) => entry.path.startsWith('/dubbing/records/'))).toBe(true);
    expect(bean.localVideoUrlPath).toBe('');
    // The downloader leaves 2 s after the failure; the 4 s limit gives that room.
    await vi.waitFor(() => expect(stack.routeNames()).toEqual(['homework_dubbing_page/finished']), { timeout: 4000 });
    state.dispose();
  });

  it('fails a download that stands silent as a failed one: its report, "下载异常", and the page left', async () => {
    // A stalled transfer ends only when its receive timeout expires, so the test drives the clock
    // instead of waiting for it.
    useTransferClock();
    const toasts = captureToasts();
    harness.standin.faults.add({ host: 'media.sorvel.localhost', path: '/dubbing/*', method: 'GET', kind: 'stall', afterBytes: 10 });
    const state = open(301, 812, 'unfinished');
    let outcome: unknown = null;
    // The handler is attached at once, so the rejection is never unhandled while the clock runs,
    // and it stores the error that the condition below looks for.
    const loading = state.downloadDubbingMedia().catch((error: unknown) => (outcome = error));
    // Both transfers must be open before the clock moves, or the timeout would not meet them both.
    await untilNotified(harness.standin.requestLog, () => expect(mediaRequests('GET')).toHaveLength(2));
    await runTransferClockUntil(() => outcome !== null && stack.routeNames().length === 1);
    // Two transfers stalled, yet the child sees a single toast, and no local path was set.
    expect([outcome, toasts, stack.routeNames(), bean.localVideoUrlPath]).toEqual([new ResourceError(), ['下载异常'], ['homework_dubbing_page/unfinished'], '']);
    await loading;
    await vi.waitFor(() => expect(loggedReports(harness, dubbingLoadingReportType)).toContainEqual(expect.stringContaining('receiveTimeout')));
  });

  it('cancels its downloads when left: no local files, no toast, no entry page and nothing reported', async () => {
    // The stall keeps both downloads open, so that `dispose` meets them in mid-transfer.
    harness.standin.faults.add({ host: 'media.sorvel.localhost', path: '/dubbing/*', method: 'GET', kind: 'stall', afterBytes: 10 });
    const state = open(301, 812, 'unfinished');
    const loading = state.downloadDubbingMedia();
    await vi.waitFor(() => expect(mediaRequests('GET')).toHaveLength(2));
    // Disposing of the state also disposes of its two downloaders, which were added to its
    // disposables.
    state.dispose();
    // Leaving is no failure: the cancellation's error is turned into a plain false, and the method
    // returns before it writes local paths or redirects.
    await expect(loading).resolves.toBeUndefined();
    expect([bean.localVideoUrlPath, ToastView.isVisible, uncaught]).toEqual(['', false, []]);
    // Waits past the redirect delay, so a redirect scheduled by mistake would have shown itself.
    // The route stays because the test disposed of the state without popping its page.
    await new Promise((resolve) => setTimeout(resolve, redirectDelayMs + 100));
    expect(topRoute()).toBe('dubbing_entry_loading_page/812/unfinished');
  });
});
