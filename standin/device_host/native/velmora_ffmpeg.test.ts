/**
 * The synthesis tool of the device host: lines built by the app, run by a real ffmpeg on the
 * device's files, reached as the browser build reaches it (the page's platform over the
 * device socket); and the lines it refuses to run.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { capturePrints } from '../../../src/base/print';
import { createBrowserPlatform, type BrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { DeviceStore } from '../../../src/platform/node/device_store';
import { installPlatform } from '../../../src/platform/platform';
import { VelmoraFfmpeg } from '../../../src/velmora_ffmpeg/velmora_ffmpeg';
import { channelOnsets, makeFixture, probeMedia } from '../../../test/support/media_probe';
import { ffmpegOnPath, packagedFfmpeg } from '../../ffmpeg_binary';
import { startStandin, type Standin } from '../../standin';
import { runCommandList, splitCommandLine, type SynthesisFolder } from './velmora_ffmpeg';

/**
 * Must equal the folder the tool derives from the device's storage base plus "/dubbing"; a file
 * under another path is refused before ffmpeg starts.
 */
const dubbing = '/storage/emulated/0/Android/data/com.velmora.student/files/dubbing';

let standin: Standin;
let work: string;
/**
 * Host paths filled in by beforeAll; read them inside a test body, since they are still empty
 * while the tests are being collected.
 */
const fixtures = { accompaniment: '', stereoTake: '' };

beforeAll(async () => {
  capturePrints({ quiet: true });
  work = await mkdtemp(join(tmpdir(), 'synthesis-'));
  // The data folder lies inside the work folder, so hostFile can look at device files on disk and
  // one rm clears everything.
  standin = await startStandin({ port: 0, tls: false, dataDir: join(work, 'standin') });
  fixtures.accompaniment = join(work, 'accompaniment.mp4');
  fixtures.stereoTake = join(work, 'take.mp3');
  // Four seconds of video, the length the merged result is measured against; the tone below lasts
  // half a second.
  await makeFixture('video', fixtures.accompaniment, 4);
  await makeFixture('tone', fixtures.stereoTake, 0.5);
});

afterAll(async () => {
  await standin.stop();
  await rm(work, { recursive: true, force: true });
});

function deviceFiles(device: string, path: string): string {
  return `${standin.url}/__control/devices/${device}/files?path=${encodeURIComponent(path)}`;
}

/**
 * Checks the status so that a failed upload shows up here and not later as a puzzling ffmpeg
 * failure. Writing to an existing path replaces the file, which the playlist cases depend on.
 */
async function putFile(device: string, path: string, bytes: Buffer): Promise<void> {
  const response = await fetch(deviceFiles(device, path), { method: 'PUT', body: new Uint8Array(bytes) });
  expect(response.status).toBe(200);
}

/** Where the stand-in keeps a device's file. */
function hostFile(device: string, path: string): string {
  // The leading "/" of a device path gives an empty first segment, which join ignores:
  // "/storage/a" ends up as "files/storage/a" in the device's folder.
  return join(DeviceStore.folderOf(join(standin.dataDir ?? '', 'devices'), device), 'files', ...path.split('/'));
}

/**
 * Numbers the devices and also the output files of the stereo cases, because ffmpeg runs with -n
 * and fails on an output that already exists.
 */
let serial = 0;

/** A fresh device holding the accompaniment, with a page on it whose platform the app code uses. */
async function openDevice(): Promise<{ device: string; page: BrowserPlatform }> {
  const device = `synthesis-${++serial}`;
  await fetch(`${standin.url}/__control/devices/${device}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ profile: 'android-phone' }) });
  await putFile(device, `${dubbing}/acc.mp4`, await readFile(fixtures.accompaniment));
  const page = await createBrowserPlatform({ pageUrl: `${standin.url}/?device=${device}`, WebSocket });
  // The installed platform is global, so app code talks to the device opened last. A test that
  // needs two devices must open the one under test second.
  installPlatform(page);
  return { device, page };
}

describe('a synthesis on the device host', () => {
  it('merges the recordings into a video as long as the accompaniment, with its picture and a mixed sound', async () => {
    const { device, page } = await openDevice();
    const take = await readFile(fixtures.stereoTake);
    await putFile(device, `${dubbing}/12_502_0_1740816000000.mp3`, take);
    await putFile(device, `${dubbing}/12_502_1.mp3`, take);
    try {
      // The half-second takes start at 0.5 and 2.2 seconds and so end at 1.0 and 2.7, well inside
      // the four-second accompaniment; the length of the result therefore has to come from the
      // accompaniment.
      const output = await VelmoraFfmpeg.dubbingSynthesis([`${dubbing}/12_502_0_1740816000000.mp3`, `${dubbing}/12_502_1.mp3`], [0.5, 2.2], `${dubbing}/acc.mp4`);
      expect(output).toMatch(new RegExp(`^${dubbing}/acc_final_url_\\d+\\.mp4$`));
      const merged = join(work, 'merged.mp4');
      await writeFile(merged, new Uint8Array(await (await fetch(deviceFiles(device, output))).arrayBuffer()));
      const probe = await probeMedia(merged);
      // Sorted because the order of the streams in the file does not matter here.
      expect(probe.streams.sort()).toEqual(['audio:aac (stereo)', 'video:mpeg4']);
      // Leaves some room around 4 seconds, as encoded audio frames and container timing rarely add
      // up to the exact length.
      expect(probe.duration).toBeGreaterThan(3.9);
      expect(probe.duration).toBeLessThan(4.3);
    } finally {
      page.dispose();
    }
  });

  it.each([
    ['the accompaniment', 'acc.mp4'],
    ['a recording', '12_502_0_1740816000000.mp3'],
  ])('refuses a playlist downloaded as %s that names another device\'s recording, and reads nothing of it', async (_case, name) => {
    // The other device is opened first and its page closed, so that the synthesis below runs on
    // the second device.
    const other = await openDevice();
    other.page.dispose();
    const secretPath = `${dubbing}/12_777_0_1740816000000.mp3`;
    await putFile(other.device, secretPath, await readFile(fixtures.stereoTake));
    // The real host path, because that is what ffmpeg would open if it followed the playlist; a
    // device path would not exist on the host and the case would pass for the wrong reason.
    const secret = hostFile(other.device, secretPath);
    const { device, page } = await openDevice();
    await putFile(device, `${dubbing}/12_502_0_1740816000000.mp3`, await readFile(fixtures.stereoTake));
    // Overwrites the accompaniment or the recording with playlist text. The name still ends in
    // .mp4 or .mp3, so the name check lets it through, and it is the forced "-f" input format that
    // makes ffmpeg reject the content.
    await putFile(device, `${dubbing}/${name}`, Buffer.from(`#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1.0,\n${secret}\n#EXT-X-ENDLIST\n`));
    try {
      const answer = await VelmoraFfmpeg.dubbingSynthesis([`${dubbing}/12_502_0_1740816000000.mp3`], [0.5], `${dubbing}/acc.mp4`);
      expect(answer).toContain('dubbingSynthesis fail');
      // failureText builds this wording: it finds the input's host path followed by ": " in
      // ffmpeg's output and puts the device path in its place.
      expect(answer).toContain(`${dubbing}/${name}: Invalid data found`);
      expect(answer).not.toContain(secret);
      // Nothing was made of it: no merged video beside the accompaniment.
      expect((await readdir(hostFile(device, dubbing))).filter((file) => file.includes('final_url'))).toEqual([]);
    } finally {
      page.dispose();
    }
  });

  it('names the unreadable recording by its device path', async () => {
    const { device, page } = await openDevice();
    // The accompaniment from openDevice stays valid, so the recording is the one input that can
    // fail.
    await putFile(device, `${dubbing}/12_502_2_1740816000000.mp3`, Buffer.from('not a sound'));
    try {
      const answer = await VelmoraFfmpeg.dubbingSynthesis([`${dubbing}/12_502_2_1740816000000.mp3`], [1], `${dubbing}/acc.mp4`);
      expect(answer).toContain('fail');
      expect(answer).toContain(`${dubbing}/12_502_2_1740816000000.mp3: Invalid data found`);
      // The host's data folder must not show in the answer, which proves that host paths were
      // turned back into device paths.
      expect(answer).not.toContain(standin.dataDir ?? tmpdir());
    } finally {
      page.dispose();
    }
  });
});

/**
 * Stands for a device folder without a device host: "/dev/dubbing/take.mp3" becomes "take.mp3" in
 * the work folder. This hostPath does not throw, so the refusals of outside paths below come from
 * the tool's own check of the path.
 */
const localFolder = (): SynthesisFolder => ({ devicePath: '/dev/dubbing', hostPath: (path) => join(work, path.slice('/dev/dubbing/'.length)) });

describe('a stereo recording', () => {
  // The binaries are looked up while the tests are collected, before beforeAll has run.
  it.each([
    ['the ffmpeg on PATH', ffmpegOnPath()],
    ['the packaged ffmpeg', packagedFfmpeg()],
  ])('starts on both channels at its sentence, with %s', async (_which, binary) => {
    // Without this, a missing binary would surface only as a failure text where "success" is
    // expected.
    expect(binary).not.toBeNull();
    const output = `/dev/dubbing/out_${serial++}.mp4`;
    const lines = VelmoraFfmpeg.buildCommandList(['/dev/dubbing/take.mp3'], [1], '/dev/dubbing/accompaniment.mp4', output);
    // Both cases share the work folder, and -n makes ffmpeg fail on an existing output, so a
    // "-take.mp3" left by the case before has to go. With force, its absence is no error.
    await rm(join(work, '-take.mp3'), { force: true });
    expect(await runCommandList(lines, localFolder(), binary)).toBe('success');
    const [left, right] = await channelOnsets(localFolder().hostPath(output), binary);
    // adelay shifts only the channels it is given a value for, so a line with a single delay would
    // leave the right channel starting near 0. A precision of 1 allows less than 0.05 seconds of
    // difference.
    expect(left).toBeCloseTo(1, 1);
    expect(right).toBeCloseTo(1, 1);
  });
});

describe('lines the tool refuses', () => {
  // Options are read in pairs and the last word is taken as the output, which explains some of the
  // reasons. In "-i a.mp3 -c:v copy" the word "copy" becomes the output and "-c:v" is left without
  // a value, so "-c:v" is what gets refused. A line ending in "-af" fails earlier, because an
  // output may not start with "-".
  it.each([
    ['an input outside the dubbing folder', '-i /etc/passwd -vcodec copy -af "volume=23dB" /dev/dubbing/a.mp3', 'not a file of the dubbing folder: /etc/passwd'],
    ['a way up out of the folder', '-i /dev/dubbing/../secret.mp3 -vcodec copy -af "volume=23dB" /dev/dubbing/a.mp3', 'not a file of the dubbing folder'],
    ['an output outside the folder', '-i /dev/dubbing/a.mp3 -vcodec copy -af "volume=23dB" /tmp/a.mp3', 'not a file of the dubbing folder: /tmp/a.mp3'],
    ['a filter that opens a file', '-i /dev/dubbing/a.mp3 -af "amovie=/etc/passwd" /dev/dubbing/b.mp3', 'filter not allowed: amovie=/etc/passwd'],
    ['a filter option with a path', '-i /dev/dubbing/a.mp3 -af "volume=/etc/x" /dev/dubbing/b.mp3', 'filter not allowed'],
    ['an option of its own', '-y -i /dev/dubbing/a.mp3 /dev/dubbing/b.mp3', 'argument not allowed: -y'],
    ['another input format', '-f lavfi -i /dev/dubbing/a.mp3 /dev/dubbing/b.mp3', 'argument not allowed: -f'],
    ['an input that is no MP3 or MP4', '-i /dev/dubbing/list.m3u8 -vcodec copy -af "volume=23dB" /dev/dubbing/a.mp3', 'not an MP3 or MP4 file: /dev/dubbing/list.m3u8'],
    ['an output that is no MP3 or MP4', '-i /dev/dubbing/a.mp3 -vcodec copy -af "volume=23dB" /dev/dubbing/a.m3u8', 'not an MP3 or MP4 file: /dev/dubbing/a.m3u8'],
    ['a file without a kind', '-i /dev/dubbing/a.mp3 /dev/dubbing/mp3', 'not an MP3 or MP4 file: /dev/dubbing/mp3'],
    ['a line without output', '-i /dev/dubbing/a.mp3 -c:v copy', 'argument not allowed: -c:v'],
    ['a value in place of the output', '-i /dev/dubbing/a.mp3 -af', 'the line ends without an output file'],
    ['an open quote', '-i /dev/dubbing/a.mp3 -af "volume=2 /dev/dubbing/b.mp3', 'unbalanced double quote'],
  ])('%s', async (_case, line, reason) => {
    // A binary that cannot start: a line let through would fail with another message.
    const answer = await runCommandList([line], localFolder(), '/nonexistent/ffmpeg');
    expect(answer).toContain('dubbingSynthesis fail');
    // The reason is what tells the cases apart, since a binary that fails to start also yields a
    // text with "dubbingSynthesis fail".
    expect(answer).toContain(reason);
  });

  it('splits at spaces and keeps a quoted filter whole', () => {
    // The quotes themselves are dropped: no shell stands between the tool and ffmpeg, so they
    // would otherwise reach it as part of the filter. Brackets, pipes and semicolons pass through
    // unchanged.
    expect(splitCommandLine('-i /a/b.mp3 -filter_complex "[1]adelay=5|5[aud1];[0][aud1]amix=2" -c:v copy /a/o.mp4')).toEqual(['-i', '/a/b.mp3', '-filter_complex', '[1]adelay=5|5[aud1];[0][aud1]amix=2', '-c:v', 'copy', '/a/o.mp4']);
  });
});
