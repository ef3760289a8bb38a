/**
 * Looks into media files with the stand-in's own ffmpeg (no ffprobe needed): the streams and
 * length of a file, where the sound begins on each channel, and small fixture media made on
 * the spot.
 */
import { execFile } from 'node:child_process';
import { ffmpegBinary } from '../../standin/ffmpeg_binary';

function run(binary: string, args: string[], binaryOut = false): Promise<{ code: number; stdout: Buffer; stderr: string }> {
  return new Promise((done) => {
    execFile(binary, ['-hide_banner', ...args], { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      done({ code: error ? Number((error as { code?: number }).code ?? 1) : 0, stdout: binaryOut ? stdout : Buffer.alloc(0), stderr: stderr.toString() });
    });
  });
}

function binaryOrThrow(binary?: string | null): string {
  const found = binary ?? ffmpegBinary();
  if (!found) throw new Error('no ffmpeg on this machine');
  return found;
}

export interface MediaProbe {
  /** Seconds. */
  duration: number;
  /** "video:h264", "audio:aac (stereo)"… in stream order. */
  streams: string[];
}

export async function probeMedia(file: string, binary?: string | null): Promise<MediaProbe> {
  const { stderr } = await run(binaryOrThrow(binary), ['-i', file]);
  const time = /Duration: (\d+):(\d+):([\d.]+)/.exec(stderr);
  if (!time) throw new Error(`not a media file: ${file}\n${stderr}`);
  const duration = Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3]);
  const streams = [...stderr.matchAll(/Stream #\d+:\d+\S*: (Video|Audio): (\w+)([^\n]*)/g)].map(([, type, codec, rest]) => {
    const layout = /\b(mono|stereo)\b/.exec(rest ?? '')?.[1];
    return `${(type ?? '').toLowerCase()}:${codec ?? ''}${layout ? ` (${layout})` : ''}`;
  });
  return { duration, streams };
}

/** Seconds from the start until each of the two channels first gets louder than a quiet murmur. */
export async function channelOnsets(file: string, binary?: string | null): Promise<[number | null, number | null]> {
  const rate = 8000;
  const { code, stdout, stderr } = await run(binaryOrThrow(binary), ['-loglevel', 'error', '-i', file, '-f', 's16le', '-ac', '2', '-ar', String(rate), '-'], true);
  if (code !== 0) throw new Error(`cannot decode ${file}: ${stderr}`);
  const onsets: [number | null, number | null] = [null, null];
  for (let frame = 0; frame * 4 + 3 < stdout.length; frame++) {
    for (const channel of [0, 1] as const) {
      if (onsets[channel] === null && Math.abs(stdout.readInt16LE(frame * 4 + channel * 2)) > 2000) onsets[channel] = frame / rate;
    }
    if (onsets[0] !== null && onsets[1] !== null) break;
  }
  return onsets;
}

/** Makes small media: `video` a silent stereo clip of a coloured picture, `tone` a short stereo beep. */
export async function makeFixture(kind: 'video' | 'tone', file: string, seconds: number, binary?: string | null): Promise<void> {
  const args =
    kind === 'video'
      ? ['-f', 'lavfi', '-i', `color=c=blue:s=160x90:d=${seconds}:r=10`, '-f', 'lavfi', '-i', 'anullsrc=r=22050:cl=stereo', '-t', String(seconds), '-c:v', 'mpeg4', '-c:a', 'aac', file]
      : ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-ac', '2', '-c:a', 'libmp3lame', file];
  const { code, stderr } = await run(binaryOrThrow(binary), ['-loglevel', 'error', '-y', ...args]);
  if (code !== 0) throw new Error(`cannot make ${file}: ${stderr}`);
}
