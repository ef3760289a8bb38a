/**
 * The dubbing entry page on the virtual clock: a fake clip and recordings, and a scripted
 * main API. The video of each status, the preview that lays the recordings over the
 * accompaniment, the submission with its score and coins, and the ways back to the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, type PageStack } from '../../../test/support/home_app';
import { FakeTransport, installTestSettings, jsonResponse } from '../../../test/support/networks_fakes';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import { resetZoneForTests } from '../../base/guarded_zone';
import { capturePrints } from '../../base/print';
import { DubbingCoverBean } from '../../models/dubbing_cover_bean';
import { dubbingCoverBeanKey } from '../../models/root_models';
import type { HttpRequest } from '../../platform/platform';
import { bus, BusEvent } from '../../utils/event_bus';
import { DubbingConfirmDialog } from '../../widgets/dubbing_confirm_dialog/dubbing_confirm_dialog';
import { Toast } from '../../widgets/toast';
import { Loading } from '../../widgets/loading';
import { DubbingEntryPageState, scoreBackgroundOf } from './dubbing_entry_page';

const folder = '/d/dubbing';
const api = 'https://api.sorvel.test/api/';

let transport: FakeTransport;
let platform: TestPlatform;
let stack: PageStack;
let bean: DubbingCoverBean;
let page: DubbingEntryPageState;

/**
 * Compares the whole URL, so an address that merely begins with the path is not counted. The
 * decoded bodies come back in the order of the requests, and an empty list means that nothing was
 * posted there.
 */
const posts = (path: string) => transport.requests.filter((request) => request.method === 'POST' && request.url === api + path).map((request: HttpRequest) => JSON.parse(request.body as string) as Record<string, unknown>);

beforeEach(() => {
  vi.useFakeTimers();
  capturePrints({ quiet: true });
  resetZoneForTests(() => undefined);
  transport = new FakeTransport();
  // The general answer is a success with null data. The narrower incentive address on the next
  // line has to win over it, since null data would leave the coins of the bean as they were.
  transport.on(api, jsonResponse({ code: 200, message: 'success', data: null }));
  transport.on(`${api}incentive/`, jsonResponse({ code: 200, message: 'success', data: { coins: 5 } }));
  platform = makeTestPlatform({ http: transport });
  installTestSettings();
  // Comes back as user_id in the score bodies that the submission tests compare.
  platform.preferences.values.set('studentId', 1001);
  // Both files last 7 s, so a test that lets more than 7000 ms of playback pass sees the clip
  // complete, and one that stays below does not.
  for (const file of ['clip.mp4', 'accompaniment.mp4']) platform.media.setClip(`${folder}/${file}`, { durationMs: 7000 });
  bean = new DubbingCoverBean();
  // The starts at 0.5 s and 3.5 s set the timing of the preview tests: with a window of 0.2 s the
  // recordings are due from 0.3 s and from 3.3 s.
  bean.setDubbingCoverBean(
    DubbingCoverBean.fromJson({
      id: 301,
      unique_ident: 8301,
      title: 'Sam and His Bus',
      score: 84,
      sents_count: 2,
      sents: [
        { text: 'Hello, I am Sam.', startTime: 0.5, endTime: 2.2, score: 80, audio_url: 'https://obs.sorvel.test/a.mp3' },
        { text: 'I have a red bus.', startTime: 3.5, endTime: 5.3, score: 88, audio_url: 'https://obs.sorvel.test/b.mp3' },
      ],
    }),
  );
  bean.localVideoUrlPath = `${folder}/clip.mp4`;
  bean.localAccUrlPath = `${folder}/accompaniment.mp4`;
  // Distinct file names let a test tell from the opened audio which sentence was started.
  bean.sents[0].localRecordPath = `${folder}/17_812_0.mp3`;
  bean.sents[1].localRecordPath = `${folder}/17_812_1.mp3`;
});

afterEach(() => {
  vi.restoreAllMocks();
  // The badge tests at the end open no page, so the variable still holds the page of an earlier
  // test and dispose runs on it again; it has to stand a repeated call. This comes before the real
  // timers return because the page's polling interval was made on the fake clock.
  page?.dispose();
  resetZoneForTests(null);
  vi.useRealTimers();
});

/**
 * Puts three routes on the stack, the list at the bottom, the sentence page, then this page, so
 * that the way back has something to pass over. A test that changes the bean does so before
 * calling this, because the values are copied into the bean of the context here.
 */
function open(status: number, homeworkId = 812, below = 'homework_dubbing_page/unfinished'): DubbingEntryPageState {
  const name = `dubbing_entry_page/${homeworkId}/${status}/unfinished`;
  stack = openPageStack([below, 'interesting_dubbing_detail_page/812/unfinished', name], { routeTable: true });
  // The open dubbing of the app is the sample one, its local files too.
  const root = stack.context.read(dubbingCoverBeanKey);
  root.setDubbingCoverBean(bean);
  root.localVideoUrlPath = bean.localVideoUrlPath;
  root.localAccUrlPath = bean.localAccUrlPath;
  // From here on the variable is the object the page works on, so a test that reads bean.currency
  // after a submission sees what the page wrote.
  bean = root;
  // The state is built without rendering its component, so initState has to be called by hand.
  page = new DubbingEntryPageState({ homeworkId, dubbingPageStatus: status, fromFinishedState: 'unfinished' }, stack.context);
  page.initState();
  return page;
}

/** The recordings the preview started, in order. */
const recordingsPlayed = () => platform.media.opened.filter((medium) => medium.kind === 'audio').map((medium) => medium.name.split('/').pop());
const videoOpened = () => platform.media.opened.filter((medium) => medium.kind === 'video').map((medium) => medium.name.split('/').pop());

describe('the video of each status', () => {
  it.each([
    [0, 'clip.mp4'],
    [1, 'accompaniment.mp4'],
    [2, 'accompaniment.mp4'],
  ])('status %d plays %s at once', async (status, file) => {
    open(status);
    await vi.advanceTimersByTimeAsync(100);
    expect([videoOpened(), page.videoController.status]).toEqual([[file], 'playing']);
  });
});

describe('the preview', () => {
  // The steps add up to clip time: 250 ms is before the first window, 350 ms inside it, 3250 ms
  // just before the second, 3350 ms inside it, and 7050 ms past the end of the 7 s clip.
  // Completion puts the index back to 0, which is why the second pass starts both recordings
  // again.
  it('starts each recording as the accompaniment reaches its sentence, once a pass, and again after the clip completes', async () => {
    open(2);
    // The window opens 0.2 s before a sentence's start.
    await vi.advanceTimersByTimeAsync(250);
    expect(recordingsPlayed()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(recordingsPlayed()).toEqual(['17_812_0.mp3']);
    await vi.advanceTimersByTimeAsync(2900);
    expect(recordingsPlayed()).toEqual(['17_812_0.mp3']);
    await vi.advanceTimersByTimeAsync(100);
    expect(recordingsPlayed()).toEqual(['17_812_0.mp3', '17_812_1.mp3']);
    await vi.advanceTimersByTimeAsync(3700);
    expect(page.videoController.status).toBe('completed');
    await page.videoController.play();
    await vi.advanceTimersByTimeAsync(4000);
    expect(recordingsPlayed()).toEqual(['17_812_0.mp3', '17_812_1.mp3', '17_812_0.mp3', '17_812_1.mp3']);
  });

  it('holds at a sentence whose moment was skipped: no later recording starts in that pass', async () => {
    open(2);
    await vi.advanceTimersByTimeAsync(100);
    // The jump from about 0.1 s to 1 s leaps over the first window, 0.3 to 0.7 s, so the index
    // stays at 0 and the sentence at 3.5 s is not looked at. The 5 s that follow end near 6 s,
    // short of the completion that would reset the index.
    await page.videoController.seekTo(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(recordingsPlayed()).toEqual([]);
  });

  it('passes over a sentence without a recording of its own', async () => {
    // Set before the page opens. The index still moves past the sentence, so it ends at 2, one
    // beyond the last, and the second recording is not held up.
    bean.sents[0].localRecordPath = '';
    open(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect([recordingsPlayed(), page.playIndex]).toEqual([['17_812_1.mp3'], 2]);
  });
});

describe('the submission', () => {
  // The sentences go out with address and score alone, without text or times. The 5 coins come
  // from the incentive answer of the setup and replace the bean's value.
  it('posts the scores of a homework dubbing, then asks for its coins, and shows status 1 with them', async () => {
    open(2);
    await page.submitDubbing();
    expect(posts('homework/qyps/score')).toEqual([
      {
        homework_id: 812,
        qpy_id: 301,
        user_id: 1001,
        score: 84,
        sents: [
          { audio_url: 'https://obs.sorvel.test/a.mp3', score: 80 },
          { audio_url: 'https://obs.sorvel.test/b.mp3', score: 88 },
        ],
      },
    ]);
    expect(posts('incentive/add/coin')).toEqual([{ kind: 'homework', unique_ident: 8301, type: 11, homework_id: 812 }]);
    expect([page.status, bean.currency, Loading.isVisible]).toEqual([1, 5, false]);
  });

  // A homeworkId of 0 makes it a library dubbing. The key list proves that homework_id is left
  // out, and the coins are asked for with 301, the id, where the homework case sends 8301, the
  // unique_ident.
  it('posts a library dubbing to the library and asks for its coins by the clip\'s id', async () => {
    open(2, 0, 'library_dubbing_list_page');
    await page.submitDubbing();
    expect(posts('library/qyps/score').map((body) => Object.keys(body))).toEqual([['qpy_id', 'user_id', 'score', 'sents']]);
    expect(posts('incentive/add/library/coin')).toEqual([{ kind: 'library', unique_ident: 301, type: 11 }]);
    expect(page.status).toBe(1);
  });

  // The two failures take different branches: a refusal shows the server's own message, while the
  // 502 has to reach the page as code 500, the one code that brings up the network text.
  it.each([
    ['refused', jsonResponse({ code: 400, message: '参数错误', data: null }), '参数错误'],
    ['without a network', jsonResponse({ oops: true }, 502), '网络连接失败，请重试～'],
  ])('stays in status 2 with a toast when the score is %s, asks for no coins, and can be submitted again', async (_case, answer, toast) => {
    transport.on(`${api}homework/qyps/score`, answer);
    const toasts = vi.spyOn(Toast, 'show');
    open(2);
    await page.submitDubbing();
    expect([page.status, posts('incentive/add/coin'), Loading.isVisible, toasts.mock.calls.map((call) => call[0])]).toEqual([2, [], false, [toast]]);
    // Replaces the failing answer, so the second submission runs through to status 1 on the same
    // page.
    transport.on(`${api}homework/qyps/score`, jsonResponse({ code: 200, message: 'success', data: null }));
    await page.submitDubbing();
    expect(page.status).toBe(1);
  });

  // The score was accepted before the coins were asked for, so the status moves on regardless. The
  // 2 set before opening shows that a failed answer does not overwrite the coins.
  it('shows status 1 with the coins unchanged when the coin request fails', async () => {
    transport.on(`${api}incentive/`, jsonResponse({ code: 500, message: '当前网络不可用，请检查你的网络设置~' }));
    bean.currency = 2;
    open(2);
    await page.submitDubbing();
    expect([page.status, bean.currency, Loading.isVisible]).toEqual([1, 2, false]);
  });
});

describe('the way back', () => {
  // Has to be called before the way back is taken, since it records events from that moment on.
  // The subscriptions belong to the page's disposables and end with it.
  const refreshes = (): string[] => {
    const seen: string[] = [];
    for (const name of [BusEvent.refreshDubbingList, BusEvent.refreshDubbingLibraryList]) page.disposables.add(bus.on(name, () => seen.push(name)));
    return seen;
  };

  it('leaves only this page in status 0 and asks the homework list to refresh, also for a library dubbing', () => {
    open(0, 0, 'library_dubbing_list_page');
    const seen = refreshes();
    page.onBack();
    expect([stack.routeNames(), seen]).toEqual([['library_dubbing_list_page', 'interesting_dubbing_detail_page/812/unfinished'], ['refreshDubbingList']]);
  });

  it('returns to the homework list by its name in status 1, past the sentence page', () => {
    open(1);
    const seen = refreshes();
    page.onBack();
    expect([stack.routeNames(), seen]).toEqual([['homework_dubbing_page/unfinished'], ['refreshDubbingList']]);
  });

  // Dismissing the dialog runs neither of its callbacks, so three routes and status 2 remain. The
  // direct call to popPreviewPage then does what the quit callback would do.
  it('asks first in status 2: closing keeps the page, quitting returns to the library catalogue', () => {
    open(2, 0, 'library_dubbing_list_page');
    const seen = refreshes();
    page.onBack();
    expect(DubbingConfirmDialog.isVisible).toBe(true);
    DubbingConfirmDialog.dismiss();
    expect([stack.routeNames().length, page.status]).toEqual([3, 2]);
    page.popPreviewPage();
    expect([stack.routeNames(), seen]).toEqual([['library_dubbing_list_page'], ['refreshDubbingLibraryList']]);
  });

  it('plays again on resume only while no sentence page lies on top', async () => {
    open(1);
    await vi.advanceTimersByTimeAsync(100);
    // Not awaited, because the promise stays open as long as the sentence page is on the stack.
    // Advancing by 0 ms lets the pause and the navigation happen without moving the clip.
    const opening = page.openSentencePage();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.inFront).toBe(false);
    page.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.videoController.status).toBe('paused');
    void opening;
  });
});

// The pairs 80 and 79, 70 and 69 sit on either side of the two bounds, so a shift of one point in
// a bound fails here.
it.each([
  [80, 'excellent'],
  [79, 'great'],
  [70, 'great'],
  [69, 'good'],
])('a score of %d has the %s badge', (score, grade) => {
  expect(scoreBackgroundOf(score)).toContain(`center_${grade}_score_bg`);
});
