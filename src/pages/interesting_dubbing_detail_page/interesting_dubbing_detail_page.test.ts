/**
 * The sentence page and its rows on the virtual clock: a fake clip, the speech engine's
 * stand-in on its channel and a scripted object store. The spans of the sentences, the lock
 * while a row records, the preview's gate, and a row's recording from the tap to the stored
 * score, with what is (and is not) stored when a step fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, type PageStack } from '../../../test/support/home_app';
import { FakeTransport, installTestSettings, jsonResponse, logReports, textResponse } from '../../../test/support/networks_fakes';
import { installSpeechEngine } from '../../../test/support/speech_engine';
import { captureToasts } from '../../../test/support/reader_pages';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import type { SpeechEngineStandin } from '../../../standin/device_host/native/speech_engine';
import { resetZoneForTests } from '../../base/guarded_zone';
import { capturePrints } from '../../base/print';
import { GradeVoice } from '../../grade_voice/grade_voice';
import { OBSClient } from '../../hw_obs/obs_client';
import { RecorderError } from '../../platform/platform';
import { DubbingCoverBean } from '../../models/dubbing_cover_bean';
import { dubbingCoverBeanKey } from '../../models/root_models';
import { Application } from '../../routers/router';
import { ToastView } from '../../widgets/toast';
import { Loading } from '../../widgets/loading';
import { InterestingDubbingDetailPageState } from './interesting_dubbing_detail_page';
import { DubbingItemWidgetState, lengthLabel } from './widget/dubbing_item_widget';
import { DubbingUnFinishDialog } from './widget/dubbing_unfinish_dialog';

/**
 * The clip lies here, and the rows are expected to write their recordings into the same folder.
 */
const folder = '/storage/emulated/0/Android/data/com.velmora.student/files/dubbing';
const clip = `${folder}/clip.mp4`;
const logUrl = 'http://log.sorvel.test/';

let transport: FakeTransport;
let platform: TestPlatform;
let engine: SpeechEngineStandin;
let stack: PageStack;
let bean: DubbingCoverBean;
/**
 * Set only by `openPage`. The row tests work without a page, which is why the clean-up calls
 * `dispose` optionally.
 */
let page: InterestingDubbingDetailPageState;
const rows: DubbingItemWidgetState[] = [];

const dubbingRecord = (sents: Record<string, unknown>[]) => ({ id: 301, resource_id: 17, title: 'Sam and His Bus', sents_count: sents.length, sents });
/**
 * The positions expected below come from these spans: the first sentence runs from 0.5 to 2.2 s,
 * the second from 3.5 to 5.3 s, with a gap between them.
 */
const samSentences = [
  { text: 'Hello, I am Sam.', startTime: 0.5, endTime: 2.2, score: 0, audio_url: '' },
  { text: 'I have a red bus.', startTime: 3.5, endTime: 5.3, score: 0, audio_url: '' },
];
/**
 * Uploads to the object store are PUT requests, so this list is empty as long as no recording has
 * been sent.
 */
const puts = () => transport.requests.filter((request) => request.method === 'PUT');
const reports = () => logReports(transport);

beforeEach(async () => {
  // The month counts from 0, so this is 5 March 2025, the date that appears in the upload path.
  // The fake clock must be in place before the page or a row starts a timer.
  vi.useFakeTimers({ now: new Date(2025, 2, 5, 9, 0, 0) });
  capturePrints({ quiet: true });
  resetZoneForTests(() => undefined);
  transport = new FakeTransport();
  transport.on(logUrl, jsonResponse({ code: 200 }));
  // Uploads succeed by default; a test that needs a failure registers its own PUT answer later,
  // and that one wins.
  transport.on((request) => request.method === 'PUT', textResponse(''));
  platform = makeTestPlatform({ http: transport });
  const settings = installTestSettings();
  OBSClient.configure({ ak: settings.objectStore.accessKeyId, sk: settings.objectStore.secretAccessKey, bucketName: settings.objectStore.bucket, domain: settings.objectStore.endpoint });
  platform.permissionStatus.set('microphone', 'granted');
  platform.preferences.values.set('studentId', 1001);
  // Longer than the last sentence's end at 5.3 s, so a clip that stops there was paused and did
  // not simply run out.
  platform.media.setClip(clip, { durationMs: 7000 });
  engine = installSpeechEngine(platform);
  // Two routes, the detail page on top of the entry page; the tests on navigation compare against
  // this depth and this top route.
  stack = openPageStack(['dubbing_entry_page/812/0/unfinished', 'interesting_dubbing_detail_page/812/unfinished'], { routeTable: true });
  Application.init();
  bean = stack.context.read(dubbingCoverBeanKey);
  // The page and the rows read the sentences and the clip's path from this shared bean, so it is
  // filled before either is created.
  bean.setDubbingCoverBean(DubbingCoverBean.fromJson(dubbingRecord(samSentences)));
  bean.localVideoUrlPath = clip;
});

afterEach(() => {
  // Rows and page are disposed while the fake clock is still installed, so their timers are
  // cleared on the clock that made them.
  for (const row of rows.splice(0)) row.dispose();
  page?.dispose();
  resetZoneForTests(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The page, opened and its first play started. */
async function openPage(): Promise<InterestingDubbingDetailPageState> {
  page = new InterestingDubbingDetailPageState({ homeworkId: 812, fromFinishedState: 'unfinished' }, stack.context);
  page.initState();
  // The clip is loaded at 0 ms and the status is first polled 500 ms later, which starts the first
  // sentence. The remaining 100 ms are playing time.
  await vi.advanceTimersByTimeAsync(600);
  return page;
}

const position = async () => (await page.videoController.getVideoInfo()).position;

describe('the spans of the sentences', () => {
  it('plays the first sentence with sound at once and stops at its end; a row\'s tap plays that sentence and makes it the current one', async () => {
    await openPage();
    expect(page.videoController.status).toBe('playing');
    // The start at 0.5 s plus 0.1 s of playing.
    expect(await position()).toBeCloseTo(0.6, 1);
    // Left alone, the clip would now stand near 2.6 s, past the sentence's end at 2.2 s, so the
    // pause has to come from the page's own timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.videoController.status).toBe('paused');
    // The pause depends on which poll falls near the end, so the position is checked within a
    // margin.
    expect(Math.abs((await position()) - 2.2)).toBeLessThanOrEqual(0.2);

    await page.onItemTap(1);
    // The clock has not moved since the tap, so the position is exactly the second sentence's
    // start.
    expect([page.currentIndex, page.videoController.status, await position()]).toEqual([1, 'playing', 3.5]);
    // From 3.5 s this would reach 6.0 s: past the sentence's end, yet short of the clip's end at 7
    // s.
    await vi.advanceTimersByTimeAsync(2500);
    expect(page.videoController.status).toBe('paused');
    expect(Math.abs((await position()) - 5.3)).toBeLessThanOrEqual(0.2);
  });

  it('drops a tap while another tap\'s span is still starting', async () => {
    await openPage();
    // Neither call is awaited here, so the second arrives while the first is still waiting for the
    // player.
    const first = page.onItemTap(1);
    const second = page.onItemTap(0);
    await Promise.all([first, second]);
    expect(page.currentIndex).toBe(1);
  });

  it('mutes the span of a row that records, and the next tap brings the sound back', async () => {
    await openPage();
    // A value other than the 100 the player starts with shows that the earlier volume returns and
    // not a default.
    await page.videoController.setVolume(80);
    await page.onRecordStart(1);
    expect(await page.videoController.getVolume()).toBe(0);
    await page.onItemTap(0);
    expect(await page.videoController.getVolume()).toBe(80);
  });

  it('restarts the current sentence with sound before the controls play', async () => {
    await openPage();
    await page.onItemTap(1);
    await page.onRecordStart(1);
    await page.videoController.pause();
    // The clip is muted and paused at this point, as after a recording; the controls call this
    // before they play.
    await page.onPlayTap();
    expect([await page.videoController.getVolume(), await position()]).toEqual([100, 3.5]);
  });
});

describe('the preview button', () => {
  it('prompts for 2 s and stays while a sentence has no uploaded recording', async () => {
    // Only the first sentence gets an address, so the second one keeps the preview closed.
    bean.sents[0].audioUrl = 'https://obs.sorvel.test/a.mp3';
    bean.sents[0].score = 80;
    await openPage();
    await page.preview();
    expect([DubbingUnFinishDialog.isVisible, stack.routeNames().at(-1)]).toEqual([true, 'interesting_dubbing_detail_page/812/unfinished']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(DubbingUnFinishDialog.isVisible).toBe(false);
  });

  it('scores the clip and opens the preview once every sentence is uploaded, a score of 0 included', async () => {
    bean.sents.forEach((sentence, index) => {
      sentence.audioUrl = `https://obs.sorvel.test/${index}.mp3`;
      sentence.score = [81, 0][index] ?? 0;
    });
    await openPage();
    await page.preview();
    // `preview` does not wait for the navigation it starts; advancing by 0 ms lets the pending
    // steps run.
    await vi.advanceTimersByTimeAsync(0);
    // The mean of 81 and 0 is 40.5, rounded to 41: a score of 0 counts as a sentence and is not
    // left out.
    expect([bean.score, stack.routeNames().at(-1)]).toEqual([41, 'dubbing_entry_page/812/2/unfinished']);
  });

  it('does nothing, nor does the back button, while a row records', async () => {
    bean.sents.forEach((sentence) => (sentence.audioUrl = 'https://obs.sorvel.test/x.mp3'));
    await openPage();
    page.onRecordingChanged(true);
    await page.preview();
    page.back();
    // Still two routes: nothing was pushed and nothing popped. The null score shows that `preview`
    // returned before it worked out the average.
    expect([stack.routeNames().length, bean.score]).toEqual([2, null]);
  });
});

describe('a row', () => {
  const changes: boolean[] = [];
  const spans: number[] = [];

  // Builds a real row state whose callbacks only note their arguments, so a row is tested without
  // a page or a player. The countdown is 2 s, which is why the tests below advance the clock by
  // 2000 ms.
  function row(index: number, isSelected = true): DubbingItemWidgetState {
    const state = new DubbingItemWidgetState(
      { index, recordSeconds: 2, isSelected, homeworkId: 812, onRecordStart: (at) => void spans.push(at), onRecordingChanged: (isRecording) => void changes.push(isRecording) },
      stack.context,
    );
    state.initState();
    rows.push(state);
    return state;
  }

  beforeEach(() => {
    // The callbacks hold on to these arrays, so they are emptied in place and not replaced.
    changes.length = 0;
    spans.length = 0;
  });

  it('records for the countdown against the muted span, then stores the evaluated and uploaded reading with its score and address', async () => {
    // Set before the tap, so the engine has its result ready: one overall score and one score for
    // each of the five words of the second sentence.
    engine.script({ overall: 72, words: [90, 59, 72, 80, 85] });
    const state = row(1);
    state.onRecordTap();
    await vi.advanceTimersByTimeAsync(0);
    // The row has announced its recording and asked for the span of its own index, 1.
    expect([state.isRecording, changes, spans]).toEqual([true, [true], [1]]);
    await vi.advanceTimersByTimeAsync(2000);
    // After the countdown, evaluation and upload still follow as asynchronous steps; the row
    // counts as recording until they are done.
    await vi.waitFor(() => expect(state.isRecording).toBe(false));

    const sentence = bean.sents[1];
    // The name is made of the resource id 17, the homework id 812, the sentence's index 1 and a
    // run of digits.
    expect(sentence.localRecordPath).toMatch(new RegExp(`^${folder}/17_812_1_\\d+\\.mp3$`));
    // The object's path holds the date without leading zeros, the student's id and the same file
    // name as the local recording.
    expect(puts().map((request) => new URL(request.url).pathname)).toEqual([`/2025/3/5/1001/dubbing/${sentence.localRecordPath.split('/').pop() ?? ''}`]);
    expect([sentence.score, sentence.audioUrl.endsWith(sentence.localRecordPath.split('/').pop() ?? '-'), sentence.result?.words.map((word) => word.overall)]).toEqual([72, true, [90, 59, 72, 80, 85]]);
    expect([changes, Loading.isVisible]).toEqual([[true, false], false]);
  });

  it('keeps the sentence as it was when the upload fails: no new file for the preview, the score unchanged', async () => {
    // Evaluation still succeeds here and only the upload is refused, so the test shows that a
    // score alone is not stored.
    transport.on((request) => request.method === 'PUT', textResponse('<Error/>', 500));
    bean.sents[0].audioUrl = 'https://obs.sorvel.test/earlier.mp3';
    bean.sents[0].localRecordPath = `${folder}/17_812_0.mp3`;
    bean.sents[0].score = 64;
    const state = row(0);
    state.onRecordTap();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(state.isRecording).toBe(false));
    expect(bean.getRecordAudioPaths()[0]).toBe(`${folder}/17_812_0.mp3`);
    expect([bean.sents[0].score, bean.sents[0].audioUrl]).toEqual([64, 'https://obs.sorvel.test/earlier.mp3']);
    expect(ToastView.isVisible).toBe(true);
    // The first five characters are the fixed opening of the message; what follows depends on the
    // failure.
    await vi.waitFor(() => expect(reports().map((report) => report.error?.slice(0, 5))).toEqual(['录音失败：']));
  });

  it('stores a score of 0 after its upload and reports it', async () => {
    engine.script({ overall: 0, words: [0, 0, 0, 0] });
    const state = row(0);
    state.onRecordTap();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(state.isRecording).toBe(false));
    // 0 is a real result here: it is kept together with the address and not taken for a missing
    // score.
    expect([bean.sents[0].score, bean.sents[0].hasAudioUrl]).toEqual([0, true]);
    await vi.waitFor(() => expect(reports().map((report) => report.customJson)).toContainEqual({ score: 0, deviceId: '' }));
  });

  it('names a microphone that did not open, to the end, and is ready to record again', async () => {
    platform.recorder.failNextStart = new RecorderError('device', 'the microphone did not open');
    const shown = captureToasts();
    const state = row(0);
    state.onRecordTap();
    await vi.advanceTimersByTimeAsync(0);
    const toast = '录音失败：10004（record fail, the microphone did not open）';
    // One failed start gives two toasts here, and both carry the full text. The reports below hold
    // the same error as JSON.
    expect([shown, state.isRecording, Loading.isVisible]).toEqual([[toast, toast], false, false]);
    await vi.waitFor(() => expect(reports().map((report) => report.error)).toEqual(Array(2).fill('录音失败：{"errId":10004,"message":"record fail, the microphone did not open"}')));
    expect(puts()).toEqual([]);
  });

  it('does not record unless it is the current row', () => {
    const state = row(0, false);
    state.onRecordTap();
    expect([state.isRecording, changes]).toEqual([false, []]);
  });

  it('gives the engine back when it goes while recording: a late result reaches no row', async () => {
    const state = row(0);
    state.onRecordTap();
    // A quarter of the 2 s countdown, so the row is disposed while it is still recording.
    await vi.advanceTimersByTimeAsync(500);
    state.dispose();
    // The listeners are static and shared by the rows, so one left behind would still be called
    // for a row that is gone.
    expect([GradeVoice.onGradeFinishListener, GradeVoice.errorHandle]).toEqual([null, null]);
    // Runs past the point where the countdown would have ended; nothing may be uploaded or stored
    // by then.
    await vi.advanceTimersByTimeAsync(2000);
    expect([puts(), bean.sents[0].localRecordPath]).toEqual([[], '']);
  });

  it('labels a sentence of 1.2 to 3.5 s as 2.3s and one of 3 s as 3.0s', () => {
    // `Object.assign` changes the bean's own sentence and returns it, so each call labels the same
    // object with new times.
    const label = (startTime: number, endTime: number) => lengthLabel(Object.assign(bean.sents[0], { startTime, endTime }));
    expect([label(1.2, 3.5), label(1, 4)]).toEqual(['2.3s', '3.0s']);
  });
});
