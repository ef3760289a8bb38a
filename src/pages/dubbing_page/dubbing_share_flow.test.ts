import { afterEach, describe, expect, it, vi } from 'vitest';
import { openHomeworkStack, resetHomeworkWorld, type HomeworkStack } from '../../../test/support/homework_pages';
import { useServiceHarness } from '../../../test/support/service_harness';
import { samplePhones } from '../../../standin/sample_data';
import type { FaultSpec } from '../../../standin/faults';
import { standinHosts } from '../../../standin/hosts';
import { shareWorldOf } from '../../../standin/services/main_api_share';
import { DisposableStore } from '../../base/disposable_store';
import { Config, Env } from '../../internal_config_util';
import { userInfoModelKey } from '../../models/root_models';
import { HuaweiObsUtil } from '../../networks/huawei_obs/huawei_obs_util';
import { dubbingSynthesisMethod, velmoraFfmpegChannel } from '../../velmora_ffmpeg/velmora_ffmpeg';
import { DubbingSynthesisDialog } from '../../widgets/dubbing_synthesis_dialog/dubbing_synthesis_dialog';
import { QrCodeShareDialog } from '../../widgets/share_record/qrcode_share_dialog';
import { Toast } from '../../widgets/toast';
import { dubbingShareAddress, dubbingShareReportType, DubbingShareFlow, shareMessages, unreadableSentence, type DubbingShareSource } from './dubbing_share_flow';

const harness = useServiceHarness();
/**
 * The slash that follows this folder matters: `unreadableSentence` takes the file name from the
 * last slash before the error text.
 */
const dubbingDir = '/storage/emulated/0/Android/data/com.velmora.student/files/dubbing';

// Several tests wait for exactly one share report, so records left by an earlier test would break
// their counts.
afterEach(() => {
  vi.restoreAllMocks();
  shareWorldOf(harness.standin.data).reset();
  harness.standin.api.logService.clear();
  resetHomeworkWorld(harness);
});

describe('the sentence to record again', () => {
  // The third underscore-separated part of the file name is the sentence index from 0, so
  // `12_601_2_1740816000000.mp3` gives 2 + 1 = 3, and `12_601_0.mp3` gives 1. The time stamp is
  // ignored. Without "Invalid data found" the answer is null even though the text names a line,
  // and `acc.mp4` has no third part, so it gives null too.
  it.each([
    ['a fresh recording', `dubbingSynthesis fail: line 3: ${dubbingDir}/12_601_2_1740816000000.mp3: Invalid data found when processing input`, 3],
    ['a downloaded earlier one', `x fail ${dubbingDir}/12_601_0.mp3: Invalid data found`, 1],
    ['no unreadable file', 'dubbingSynthesis fail: line 3: Conversion failed!', null],
    ['a name without a sentence', `fail ${dubbingDir}/acc.mp4: Invalid data found`, null],
  ])('%s', (_case, result, sentence) => {
    expect(unreadableSentence(result)).toBe(sentence);
  });
});

describe('the share address', () => {
  // `isDev` is 2 for production and 1 otherwise. Homework 0 stands for a library dubbing, so its
  // query ends at `user_id` with no `homework_id`.
  it.each([
    [Env.PROD, 601, 'production', 'isDev=2&qpy_id=77&user_id=1001&homework_id=601'],
    [Env.DEV, 0, 'staging', 'isDev=1&qpy_id=77&user_id=1001'],
  ] as const)('in %s for homework %s', (env, homeworkId, environment, query) => {
    // The address reads `Config.env` when it is built, so the environment has to be set before the
    // call.
    Config.env = env;
    expect(dubbingShareAddress(77, 1001, homeworkId)).toBe(`https://${harness.settings[environment].webSiteHost}/assets/shared/vozuvoza_share.html?${query}`);
  });
});

interface Run {
  stack: HomeworkStack;
  flow: DubbingShareFlow;
  studentId: number;
}

/**
 * By default the synthesis succeeds for homework 601 or a library dubbing alike. `synthesis`
 * supplies the channel's answer or rejection, and `source` replaces single members of the dubbing.
 */
async function prepare(homeworkId: number, synthesis: (args: unknown) => unknown = () => 'success', source: Partial<DubbingShareSource> = {}): Promise<Run> {
  const stack = openHomeworkStack(harness, samplePhones.withSibling, ['home_page', 'dubbing_entry_page']);
  const student = harness.standin.data.studentByPhone(samplePhones.withSibling);
  if (!student) throw new Error('no sample student');
  // The flow takes the user id for the share address from this model, so it must be filled before
  // the flow runs.
  stack.context.read(userInfoModelKey).setUserInfo(harness.standin.data.studentRecord(student));
  // The native tool writes the merged video where the app asked it to.
  stack.platform.channels.script(velmoraFfmpegChannel, dubbingSynthesisMethod, async (args) => {
    // The output path is taken as the last space-separated word of the last command, so this only
    // works for paths without spaces.
    const lines = (args as { commandList: string[] }).commandList;
    // The file is written before `synthesis` is called, so it exists even in the cases where the
    // tool then reports a failure. Four bytes are enough, as nothing here plays the video.
    await stack.platform.files.writeBytes(lines.at(-1)?.split(' ').at(-1) ?? '', new Uint8Array([0, 0, 0, 24]));
    return synthesis(args);
  });
  await HuaweiObsUtil.initHuaweiObs();
  const dubbing: DubbingShareSource = {
    id: 77,
    title: 'Hello Sam',
    localAccUrlPath: `${dubbingDir}/acc.mp4`,
    // One name carries a time stamp and the other does not, so both forms of recording name pass
    // through the synthesis. Paths and start times pair up by position, hence two of each.
    getRecordAudioPaths: () => [`${dubbingDir}/12_601_0_1.mp3`, `${dubbingDir}/12_601_1.mp3`],
    getStartTimeSeconds: () => [0.5, 3.2],
    ...source,
  };
  const disposables = new DisposableStore();
  const flow = new DubbingShareFlow({ context: stack.context, homeworkId, dubbing, pausePlayback: async () => undefined, disposables });
  return { stack, flow, studentId: student.id };
}

/**
 * Bodies are parsed as JSON and kept in log order, so destructuring the first element gives the
 * earliest matching request.
 */
const posts = (path: string): Array<Record<string, unknown>> => harness.standin.requestLog.filter((entry) => entry.path === path).map((entry) => JSON.parse(entry.body) as Record<string, unknown>);
/**
 * Filtering by report type keeps unrelated log records out of the counts.
 */
const shareReports = (): Array<Record<string, unknown>> =>
  harness.standin.api.logService.records.map((entry) => entry.record as Record<string, unknown>).filter((record) => record.type === dubbingShareReportType);

describe('sharing a dubbing', () => {
  it('uploads the merged video, registers it for the homework and shows its share page as a QR code', async () => {
    const { flow, studentId } = await prepare(601);
    await flow.run();
    const [registered] = posts('/api/vozuvoza/homework/final');
    expect(registered).toMatchObject({ qpy_id: 77, homework_id: 601 });
    // The student's id must appear in the storage path, just before the `dubbing` folder, and the
    // name must end in digits that follow `acc_final_url_`.
    expect(String(registered?.final_url)).toMatch(new RegExp(`/\\d+/\\d+/\\d+/${studentId}/dubbing/acc_final_url_\\d+\\.mp4$`));
    expect(shareWorldOf(harness.standin.data).dubbing(studentId, 601, 77)?.finalUrl).toBe(registered?.final_url);
    // Checking both flags together shows that the blocking overlay gave way to the QR code instead
    // of staying up with it.
    expect([QrCodeShareDialog.isVisible, DubbingSynthesisDialog.isVisible]).toEqual([true, false]);
  });

  it('keeps a library dubbing under "library/" and registers it without a homework', async () => {
    const { flow } = await prepare(0);
    await flow.run();
    // A homework id of 0 must select the library endpoint, so the homework one has to stay
    // untouched.
    expect(posts('/api/vozuvoza/homework/final')).toEqual([]);
    const [registered] = posts('/api/vozuvoza/library/final');
    // The exact key list proves that `homework_id` is left out altogether, not sent as 0.
    expect(Object.keys(registered ?? {})).toEqual(['qpy_id', 'final_url']);
    expect(String(registered?.final_url)).toContain('/library/');
  });

  const storeHost = standinHosts.objectStore;
  // Each case breaks the flow at a different point, yet the child sees the same text. A failing
  // upload also expects `saveFailed`, the text for an error thrown out of the pipeline;
  // `uploadFailed` belongs to an upload that returns no url. The start times `[0.5, null]` fail at
  // index 1, reported as sentence 2.
  it.each<[string, { fault?: FaultSpec; synthesis?: () => unknown; source?: Partial<DubbingShareSource> }, RegExp]>([
    ['the registration refused by status', { fault: { path: '/api/vozuvoza/homework/final', kind: 'status', status: 500 } }, /^随心配分享 保存视频地址失败，/],
    ['the registration refused in the answer\'s code', { fault: { path: '/api/vozuvoza/homework/final', kind: 'forceCode', errorCode: 4001 } }, /^随心配分享 保存视频地址失败，/],
    ['the upload failing', { fault: { host: storeHost, path: '/*', method: 'PUT', kind: 'status', status: 500 } }, /./],
    ['the synthesis tool failing', { synthesis: () => Promise.reject(new Error('the tool crashed')) }, /the tool crashed/],
    ['a sentence without its recording', { source: { getRecordAudioPaths: () => [`${dubbingDir}/12_601_0_1.mp3`, null] } }, /sentence 2 has no path/],
    ['a sentence without its start time', { source: { getStartTimeSeconds: () => [0.5, null] } }, /sentence 2 has no start time/],
  ])('with %s: no QR code, the overlay gone, "视频保存失败：请稍后再试" and a report', async (_case, { fault, synthesis, source }, reported) => {
    const { flow, stack } = await prepare(601, synthesis, source);
    // Added after `prepare`, so that the fault meets the flow's own requests and not the setup.
    if (fault) harness.standin.faults.add(fault);
    const toasts = vi.spyOn(Toast, 'show');
    await flow.run();
    expect([QrCodeShareDialog.isVisible, DubbingSynthesisDialog.isVisible]).toEqual([false, false]);
    // The whole list is compared, so a second message for the same failure would fail the test as
    // well.
    expect(toasts.mock.calls.map(([message]) => message)).toEqual([shareMessages.saveFailed]);
    expect(shareMessages.saveFailed).toBe('视频保存失败：请稍后再试');
    // The spy lets the real `Toast.show` run; the count catches an overlay entry left behind that
    // the two flags would not reveal.
    expect(stack.overlay.entries).toHaveLength(1);
    // The records are polled, so the check does not rely on the report having arrived by the time
    // `run` resolves.
    await vi.waitFor(() => expect(shareReports()).toHaveLength(1));
    const customJson = shareReports()[0]?.customJson as Record<string, unknown>;
    expect(customJson).toMatchObject({ is_homework: true, dubbing_name: 'Hello Sam', dubbing_id: 77 });
    expect(String(customJson.error)).toMatch(reported);
  });

  it('tells a pause that fails at the tap, and leaves no overlay over the page', async () => {
    // Only the stack is used from `prepare`, because the flow it builds has a `pausePlayback` that
    // succeeds.
    const { stack } = await prepare(601);
    const flow = new DubbingShareFlow({
      context: stack.context,
      homeworkId: 601,
      dubbing: { id: 77, title: 'Hello Sam', localAccUrlPath: `${dubbingDir}/acc.mp4`, getRecordAudioPaths: () => [], getStartTimeSeconds: () => [] },
      pausePlayback: () => Promise.reject(new Error('the player is gone')),
      disposables: new DisposableStore(),
    });
    const toasts = vi.spyOn(Toast, 'show');
    // The rejected pause returns before the delayed `run` is scheduled, so the empty recording
    // lists are never read.
    await flow.onShareTap();
    expect([DubbingSynthesisDialog.isVisible, toasts.mock.calls.map(([message]) => message)]).toEqual([false, [shareMessages.saveFailed]]);
    await vi.waitFor(() => expect(shareReports()).toHaveLength(1));
  });

  it('asks to record the unreadable sentence again, uploads nothing and reports the commands', async () => {
    // The answer contains "fail", which ends the pipeline before the upload, and the file name
    // `12_601_1.mp3` has index 1, which is sentence 2.
    const { flow } = await prepare(601, () => `dubbingSynthesis fail: line 2: ${dubbingDir}/12_601_1.mp3: Invalid data found when processing input`);
    // The uploads are compared with the count just before the run, so earlier ones do not matter.
    const uploadsBefore = harness.standin.api.objectStore.uploads.length;
    await flow.run();
    expect(harness.standin.api.objectStore.uploads.length).toBe(uploadsBefore);
    expect(QrCodeShareDialog.isVisible).toBe(false);
    await vi.waitFor(() => expect(shareReports()).toHaveLength(1));
    const error = String((shareReports()[0]?.customJson as Record<string, unknown>).error);
    // The scripted answer holds no commands, so the bracketed part starting with `-i` shows that
    // they were added on the way to the report.
    expect(error).toMatch(/^随心配分享 合成视频失败，dubbingSynthesis fail: line 2: .*Invalid data found when processing input, \[-i /);
    expect(shareMessages.rerecord(2)).toBe('音频合成失败：请重新录制第2句');
  });
});
