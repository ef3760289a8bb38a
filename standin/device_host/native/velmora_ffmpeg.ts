/**
 * The native audio/video tool of a simulated device, behind "velmora_ffmpeg": the method
 * "dubbingSynthesis" takes {commandList}, ffmpeg argument lines (double quotes group an
 * argument), and runs them one after the other with a real ffmpeg, each as an argument list
 * and never through a shell. It answers "success", or a failure text containing "fail" with
 * ffmpeg's message in device paths ("…/x.mp3: Invalid data found when processing input").
 *
 * Only what the app's lines need is accepted: inputs, codec copies, the volume, adelay and
 * amix filters, one output; every file lies in the app's "dubbing" folder and is an MP3 or an
 * MP4. Anything else is refused before ffmpeg starts. The files are downloaded, so ffmpeg is
 * told what each one must be: it reads an input only as the format of its name, through the
 * file protocol alone, and never as a playlist or list of other files, which would open
 * files outside the folder (another device's recordings) that no check here has seen.
 */
import { execFile } from 'node:child_process';
import type { NativeMethods } from '../../../src/platform/channel_registry';
import { ffmpegBinary } from '../../ffmpeg_binary';
import { json, routesOf } from '../../control/contract';
import { deviceAddress } from '../control/devices';
import { appStorageBase } from './app_storage';
import type { NativeModule, NativeStandin } from './native_module';

export const velmoraFfmpegChannel = 'velmora_ffmpeg';
export const synthesisSuccess = 'success';

/** A line the tool will not run; its message says why. */
export class SynthesisRefused extends Error {}

/** Where the tool may read and write: the app's dubbing folder of one device. */
export interface SynthesisFolder {
  /** The folder as a device path, without a trailing "/". */
  readonly devicePath: string;
  /** The host file of a device path; throws for a path that leaves the device's files. */
  hostPath(devicePath: string): string;
}

/** Splits a line at spaces; a double-quoted stretch stays one argument, without its quotes. */
export function splitCommandLine(line: string): string[] {
  const args: string[] = [];
  let current = '';
  let open = false;
  let quoted = false;
  for (const char of line) {
    if (char === '"') {
      quoted = !quoted;
      open = true;
    } else if (char === ' ' && !quoted) {
      if (open) args.push(current);
      current = '';
      open = false;
    } else {
      current += char;
      open = true;
    }
  }
  if (quoted) throw new SynthesisRefused(`unbalanced double quote in: ${line}`);
  if (open) args.push(current);
  return args;
}

const filterNames = new Set(['volume', 'adelay', 'amix']);
const label = String.raw`\[[A-Za-z0-9_]+\]`;
// A filter's options: numbers, units and separators only; no paths, quotes or brackets.
const filterPattern = new RegExp(String.raw`^(?:${label})*([a-z]+)(?:=[A-Za-z0-9.|:=-]+)?(?:${label})*$`);

/** Only the volume, delay and mix filters, with plain options: no filter that opens a file. */
export function checkFilter(graph: string): void {
  for (const chain of graph.split(';')) {
    for (const filter of chain.split(',')) {
      const name = filterPattern.exec(filter)?.[1];
      if (!name || !filterNames.has(name)) throw new SynthesisRefused(`filter not allowed: ${filter}`);
    }
  }
}

/** The media of a dubbing, by file name: the one format ffmpeg may read or write each as. */
const mediaFormats: ReadonlyMap<string, string> = new Map([
  ['.mp3', 'mp3'],
  ['.mp4', 'mp4'],
]);

function mediaFormat(path: string): string {
  const dot = path.lastIndexOf('.');
  const format = dot > path.lastIndexOf('/') ? mediaFormats.get(path.slice(dot).toLowerCase()) : undefined;
  if (format === undefined) throw new SynthesisRefused(`not an MP3 or MP4 file: ${path}`);
  return format;
}

const copyOptions = new Set(['-vcodec', '-c:v', '-acodec', '-c:a']);
const filterOptions = new Set(['-af', '-filter_complex']);

/** A device path inside the dubbing folder, checked segment by segment. */
function dubbingFile(path: string, folder: SynthesisFolder): string {
  const segments = path.split('/');
  if (!path.startsWith(`${folder.devicePath}/`) || segments.some((segment) => segment === '..' || segment === '.') || path.endsWith('/')) {
    throw new SynthesisRefused(`not a file of the dubbing folder: ${path}`);
  }
  try {
    return folder.hostPath(path);
  } catch {
    throw new SynthesisRefused(`not a file of the dubbing folder: ${path}`);
  }
}

export interface CheckedCommand {
  /** The arguments for ffmpeg, with host paths. */
  readonly args: string[];
  /** Host path to device path, to tell ffmpeg's messages in the app's terms. */
  readonly paths: ReadonlyMap<string, string>;
  /** The host paths of the inputs, in order. */
  readonly inputs: readonly string[];
}

/** The arguments of one line as ffmpeg gets them; refuses what the app's lines never hold. */
export function checkedCommand(line: string, folder: SynthesisFolder): CheckedCommand {
  const words = splitCommandLine(line);
  const args: string[] = [];
  const paths = new Map<string, string>();
  const inputs: string[] = [];
  const file = (path: string): string => {
    const host = dubbingFile(path, folder);
    paths.set(host, path);
    return host;
  };
  // Options and their values first; the last word is the output file.
  const options = words.slice(0, -1);
  const output = words.at(-1);
  if (output === undefined || output.startsWith('-')) throw new SynthesisRefused(`the line ends without an output file: ${line}`);
  for (let index = 0; index < options.length; index += 2) {
    const word = options[index] ?? '';
    const value = options[index + 1];
    if (word === '-i' && value !== undefined) {
      const input = file(value);
      args.push('-protocol_whitelist', 'file', '-f', mediaFormat(value), '-i', input);
      inputs.push(input);
    } else if (copyOptions.has(word) && value === 'copy') {
      args.push(word, value);
    } else if (filterOptions.has(word) && value !== undefined) {
      checkFilter(value);
      args.push(word, value);
    } else {
      throw new SynthesisRefused(`argument not allowed: ${word}`);
    }
  }
  args.push('-f', mediaFormat(output), file(output));
  if (inputs.length === 0) throw new SynthesisRefused(`a line without input: ${line}`);
  return { args, paths, inputs };
}

function inDevicePaths(text: string, paths: ReadonlyMap<string, string>): string {
  let told = text;
  // Longer host paths first, so a path is never cut by a shorter one it starts with.
  for (const [host, device] of [...paths].sort((a, b) => b[0].length - a[0].length)) told = told.replaceAll(host, device);
  return told.trim();
}

/**
 * ffmpeg's message in device paths. An input it could not open (ffmpeg prints "<file>: <why>",
 * the why differing between builds) is told the one way the app reads: "<file>: Invalid data
 * found when processing input".
 */
function failureText(stderr: string, command: CheckedCommand): string {
  const unreadable = command.inputs.find((input) => stderr.includes(`${input}: `));
  const told = inDevicePaths(stderr, command.paths);
  if (unreadable === undefined) return told;
  return `${command.paths.get(unreadable) ?? ''}: Invalid data found when processing input (${told})`;
}

const runLimitMs = 120_000;

function runFfmpeg(binary: string, args: readonly string[]): Promise<string | null> {
  return new Promise((done) => {
    // -n: an existing output is an error, never overwritten; -nostdin: nothing waits for a key.
    execFile(binary, ['-hide_banner', '-nostdin', '-n', '-loglevel', 'error', ...args], { timeout: runLimitMs, maxBuffer: 1024 * 1024 }, (error, _stdout, stderr) => {
      done(error ? stderr.toString() || error.message : null);
    });
  });
}

/** Runs the lines in order; "success", or a failure text naming the line that failed. */
export async function runCommandList(commandList: unknown, folder: SynthesisFolder, binary: string | null): Promise<string> {
  if (!Array.isArray(commandList) || commandList.length === 0 || !commandList.every((line): line is string => typeof line === 'string')) {
    return 'dubbingSynthesis fail: "commandList" must be a list of command lines';
  }
  if (binary === null) return 'dubbingSynthesis fail: no ffmpeg on this machine';
  let commands: CheckedCommand[];
  try {
    commands = commandList.map((line) => checkedCommand(line, folder));
  } catch (error) {
    if (error instanceof SynthesisRefused) return `dubbingSynthesis fail: ${error.message}`;
    throw error;
  }
  for (const [index, command] of commands.entries()) {
    const failure = await runFfmpeg(binary, command.args);
    if (failure !== null) return `dubbingSynthesis fail: line ${index + 1}: ${failureText(failure, command)}`;
  }
  return synthesisSuccess;
}

/** One call of the tool, as the control API shows it. */
export interface SynthesisRun {
  commandList: unknown;
  answer: string;
  at: number;
}

const keptRuns = 20;

export class VelmoraFfmpegStandin {
  readonly runs: SynthesisRun[] = [];
  readonly methods: NativeMethods = {
    dubbingSynthesis: (args) => this.dubbingSynthesis(args),
  };

  constructor(
    private readonly folder: () => Promise<SynthesisFolder>,
    private readonly binary: () => string | null = ffmpegBinary,
  ) {}

  private async dubbingSynthesis(args: unknown): Promise<string> {
    const commandList = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).commandList : undefined;
    const answer = await runCommandList(commandList, await this.folder(), this.binary());
    this.runs.push({ commandList: structuredClone(commandList), answer, at: Date.now() });
    if (this.runs.length > keptRuns) this.runs.splice(0, this.runs.length - keptRuns);
    return answer;
  }
}

interface VelmoraFfmpegModule extends NativeModule {
  readonly tool: VelmoraFfmpegStandin;
}

const on = routesOf<VelmoraFfmpegModule>();

const routes = {
  /** Its last runs. */
  'synthesis.runs': on.get(`${deviceAddress}/synthesis`, { answer: json<SynthesisRun[]>() }, ({ tool }) => tool.runs),
};

export const velmoraFfmpeg = {
  create(device) {
    const files = device.store.files;
    const tool = new VelmoraFfmpegStandin(async () => ({ devicePath: `${appStorageBase(device.store.identity)}/dubbing`, hostPath: (path) => files.hostPath(path) }));
    return { channels: { [velmoraFfmpegChannel]: tool.methods }, tool };
  },
  routes,
} satisfies NativeStandin<VelmoraFfmpegModule>;
