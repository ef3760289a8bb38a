/**
 * The speech engine stand-in's scores: made from the recording and the reference text, so
 * the same recording of the same text always scores the same. Each word gets 50 to 100
 * from a digest of the recording, the word and its place, scaled down when the recording
 * is shorter than the text needs (about 300 ms a word). One sentence is answered in the
 * sentence form, more in the paragraph form.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { readMp3Frames } from './mp3_frames';

export type ResultForm = 'sentence' | 'paragraph';

export interface EngineWarning {
  code: number;
  message: string;
}

/** What a test may fix of an evaluation; the rest is derived. */
export interface ScoreOverrides {
  form?: ResultForm;
  overall?: number;
  /** Scores of the words in reading order; a missing one is derived. */
  words?: number[];
  /** In place of the derived warnings. */
  warnings?: EngineWarning[];
  oov?: string;
}

export interface Evaluation {
  refText: string;
  /** The recording's bytes (empty when there is no file). */
  recording: Uint8Array;
  /** The recording's path, answered as "file". */
  file: string;
  at: Date;
  overrides?: ScoreOverrides;
}

const msPerWord = 300;
export const noSpeechWarning: EngineWarning = { code: 1001, message: 'no speech recorded' };
export const incompleteWarning: EngineWarning = { code: 1005, message: 'audio incomplete' };
const version = 'standin-1';

interface Token {
  word: string;
  /** UTF-16 index in the reference text. */
  index: number;
}

function tokens(text: string): Token[] {
  return [...text.matchAll(/\S+/g)].map((match) => ({ word: match[0], index: match.index }));
}

/** Sentences end at a word ending in ".", "!" or "?" (quotes and brackets after it allowed). */
function sentences(words: Token[]): Token[][] {
  const found: Token[][] = [];
  let current: Token[] = [];
  for (const token of words) {
    current.push(token);
    if (/[.!?]["'”’)\]]*$/.test(token.word)) {
      found.push(current);
      current = [];
    }
  }
  if (current.length > 0) found.push(current);
  return found;
}

function wordScore(digest: string, index: number, word: string): number {
  const byte = sha256(utf8ToBytes(`${digest}\u0000${index}\u0000${word}`))[0] ?? 0;
  return 50 + (byte % 51);
}

function mean(values: number[]): number {
  return values.length === 0 ? 0 : Math.round(values.reduce((sum, value) => sum + value, 0) / values.length);
}

function pad(value: number, length = 2): string {
  return String(value).padStart(length, '0');
}

function stamp(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}:${pad(at.getMilliseconds(), 3)}`;
}

/** The engine's answer to "stopRecord" as a JSON object. */
export function evaluate(evaluation: Evaluation): Record<string, unknown> {
  const { refText, recording, file, overrides = {} } = evaluation;
  const digest = bytesToHex(sha256(recording));
  const durationMs = readMp3Frames(recording).durationMs;
  const words = tokens(refText);
  const coverage = Math.min(1, durationMs / (Math.max(1, words.length) * msPerWord));
  const scores = words.map((token, i) => overrides.words?.[i] ?? Math.round(wordScore(digest, i, token.word) * coverage));
  const overall = overrides.overall ?? mean(scores);
  const warning = overrides.warnings ?? (durationMs < msPerWord ? [noSpeechWarning] : coverage < 1 ? [incompleteWarning] : []);
  const spanMs = words.length === 0 ? 0 : durationMs / words.length;
  const span = (i: number): { start: number; end: number } => ({ start: Math.round(i * spanMs), end: Math.round((i + 1) * spanMs) });
  const groups = sentences(words);
  const form = overrides.form ?? (groups.length > 1 ? 'paragraph' : 'sentence');
  const summary = {
    overall,
    speed: durationMs === 0 ? 0 : Math.round((words.length * 60_000) / durationMs),
    rhythm: overall,
    duration: (durationMs / 1000).toFixed(3),
    fluency: overall,
    pronunciation: overall,
    kernel_version: version,
    resource_version: version,
    integrity: Math.round(coverage * 100),
    warning: warning.map((item) => ({ code: item.code, message: item.message })),
  };
  const top = {
    dtLastResponse: stamp(evaluation.at),
    eof: 1,
    tokenId: digest.slice(0, 24),
    applicationId: 'standin',
    recordId: digest.slice(24, 48),
    refText,
    audioUrl: '',
    file,
    oov: overrides.oov ?? '',
  };
  if (form === 'sentence') {
    return {
      ...top,
      result: {
        ...summary,
        rear_tone: 'fall',
        words: words.map((token, i) => ({
          word: token.word,
          scores: { overall: scores[i] ?? 0, prominence: 0, pronunciation: scores[i] ?? 0 },
          charType: 0,
          span: span(i),
          pause: { duration: 0, type: 0 },
        })),
      },
    };
  }
  let first = 0;
  return {
    ...top,
    result: {
      ...summary,
      sentences: (groups.length > 0 ? groups : [[]]).map((group) => {
        const from = first;
        first += group.length;
        const last = group[group.length - 1];
        return {
          sentence: last ? refText.slice(group[0]?.index ?? 0, last.index + last.word.length) : '',
          beginIndex: group[0]?.index ?? 0,
          endIndex: last ? last.index + last.word.length : 0,
          start: span(from).start,
          end: span(from + Math.max(0, group.length - 1)).end,
          overall: mean(scores.slice(from, from + group.length)),
          details: group.map((token, k) => ({ word: token.word, overall: scores[from + k] ?? 0, ...span(from + k), prominence: 0, charType: 0 })),
        };
      }),
    },
  };
}
