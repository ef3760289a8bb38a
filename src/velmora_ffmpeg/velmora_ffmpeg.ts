/**
 * Puts a dubbing together: each sentence recording is made louder and laid at its sentence's
 * start over the clip's accompaniment video, mixed with the accompaniment's own sound. The app
 * builds the ffmpeg command lines; the native side of "velmora_ffmpeg" runs them in order.
 */
import { print } from '../base/print';
import { platform } from '../platform/platform';

export const velmoraFfmpegChannel = 'velmora_ffmpeg';
export const dubbingSynthesisMethod = 'dubbingSynthesis';
/** The native side's answer when every command ran. */
export const synthesisSuccess = 'success';

/** Whole milliseconds, rounded up: 1.2341 s is 1235. */
function millis(seconds: number): number {
  return Math.ceil(seconds * 1000);
}

function checkedPaths(recordingPaths: ReadonlyArray<string | null | undefined>): string[] {
  return recordingPaths.map((path, index) => {
    if (typeof path !== 'string' || path === '') throw new Error(`the recording of sentence ${index + 1} has no path`);
    return path;
  });
}

export class VelmoraFfmpeg {
  /**
   * Beside the recording, its file name's "_" turned into "-": the louder copy ffmpeg writes.
   * A name without "_" gets a leading "-", so the copy never takes the recording's place.
   */
  static tempPath(recordingPath: string): string {
    const cut = recordingPath.lastIndexOf('/') + 1;
    const name = recordingPath.slice(cut);
    return recordingPath.slice(0, cut) + (name.includes('_') ? name.replaceAll('_', '-') : `-${name}`);
  }

  /** Beside the accompaniment, a new name for each run. */
  static outputPath(accompanimentPath: string, nowMs: number): string {
    const dot = accompanimentPath.lastIndexOf('.');
    const stem = dot > accompanimentPath.lastIndexOf('/') ? accompanimentPath.slice(0, dot) : accompanimentPath;
    return `${stem}_final_url_${nowMs}.mp4`;
  }

  /**
   * The merged video's path, or the native side's failure text followed by the command list.
   * Sentence k's recording starts at its start time, in sentence order. A recording without a
   * path fails before anything is sent; a failing channel fails the returned promise.
   */
  static async dubbingSynthesis(recordingPaths: ReadonlyArray<string | null | undefined>, startTimes: readonly number[], accompanimentPath: string): Promise<string> {
    const outputPath = VelmoraFfmpeg.outputPath(accompanimentPath, Date.now());
    const paths = checkedPaths(recordingPaths);
    await VelmoraFfmpeg.deleteFFmpegTempFiles(paths);
    const commandList = VelmoraFfmpeg.buildCommandList(paths, startTimes, accompanimentPath, outputPath);
    const answer = await platform().channels.method(velmoraFfmpegChannel).invokeMethod<unknown>(dubbingSynthesisMethod, { commandList });
    if (answer === synthesisSuccess) return outputPath;
    return `${String(answer)}, [${commandList.join(', ')}]`;
  }

  /** One volume line per recording, then the merge line. */
  static buildCommandList(recordingPaths: readonly string[], startTimes: readonly number[], accompanimentPath: string, outputPath: string): string[] {
    const tempPaths = recordingPaths.map((path) => VelmoraFfmpeg.tempPath(path));
    const volumeLines = recordingPaths.map((path, index) => `-i ${path} -vcodec copy -af "volume=23dB" ${tempPaths[index]}`);
    return [...volumeLines, VelmoraFfmpeg.buildAudioVideoSynthesis(tempPaths, startTimes, accompanimentPath, outputPath)];
  }

  /**
   * Input 0 is the accompaniment, input k the louder recording of sentence k. Both channels of
   * a recording are delayed by its start, so a stereo recording does not drift apart.
   */
  static buildAudioVideoSynthesis(tempPaths: readonly string[], startTimes: readonly number[], accompanimentPath: string, outputPath: string): string {
    if (startTimes.length !== tempPaths.length) throw new Error(`${tempPaths.length} recordings but ${startTimes.length} start times`);
    const inputs = [accompanimentPath, ...tempPaths].map((path) => `-i ${path} `).join('');
    const delays = tempPaths
      .map((_path, index) => {
        const k = index + 1;
        const start = millis(startTimes[index] ?? 0);
        return `[${k}]adelay=${start}|${start}[aud${k}];`;
      })
      .join('');
    const mixed = `[0]${tempPaths.map((_path, index) => `[aud${index + 1}]`).join('')}amix=${tempPaths.length + 1}`;
    return `${inputs}-filter_complex "${delays}${mixed}" -c:v copy ${outputPath}`;
  }

  /** Deletes the louder copies an earlier run left; missing ones are skipped. */
  static async deleteFFmpegTempFiles(recordingPaths: ReadonlyArray<string | null | undefined>): Promise<void> {
    const tempPaths = checkedPaths(recordingPaths).map((path) => VelmoraFfmpeg.tempPath(path));
    const files = platform().files;
    for (const path of tempPaths) {
      if (!(await files.exists(path))) continue;
      await files.delete(path);
      print(`${path} 删除成功`);
    }
  }
}
