/**
 * A dubbing clip ("随心配") with its sentences and the local copies of its files. Parsed from
 * the API as plain records (homework batches, the library detail), and, as the app-wide root
 * model, the one dubbing the child works on: a list card copies its record in, the loading
 * page adds the local files, the sentence page the recordings and scores.
 */
import type { Result } from '../grade_voice/beans/grade_adapter';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { mapList, readInt, readList, readString, type JsonMap } from '../utils/json_util';

export const noIntroText = '暂无视频简介';
export const noSyntaxText = '暂无句型语法';

/** One sentence of a clip. */
export class Sents {
  text: string | null = null;
  /** Seconds into the clip. */
  endTime: number | null = null;
  /** Seconds into the clip. */
  startTime: number | null = null;
  /** The uploaded recording's score; a score of 0 is a score like any other. */
  score = 0;
  /** The child's recording on the device: a fresh one, or the downloaded earlier one. */
  localRecordPath = '';
  /** The uploaded recording; "" while there is none. */
  audioUrl = '';
  /** The evaluation of the last recording. */
  result: Result | null = null;
  /** The downloaded copy of `audioUrl`. */
  localAudioPath = '';

  static fromJson(map: JsonMap): Sents {
    const sentence = new Sents();
    sentence.text = readString(map, 'text');
    sentence.endTime = Sents.checkDouble(map.endTime);
    sentence.startTime = Sents.checkDouble(map.startTime);
    sentence.score = readInt(map, 'score') ?? 0;
    sentence.audioUrl = readString(map, 'audio_url') ?? '';
    return sentence;
  }

  /** A number as a double, a decimal text parsed; anything else (and text that is no number) gives null. */
  static checkDouble(value: unknown): number | null {
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    if (typeof value !== 'string' || value.trim() === '') return null;
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }

  /** The sentence has an uploaded recording: it counts as recorded. */
  get hasAudioUrl(): boolean {
    return this.audioUrl !== '';
  }
}

/** A text as it is, the first element of a list as text; null for anything else. */
function firstText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.length > 0) return String(value[0]);
  return null;
}

export class DubbingCoverBean extends ChangeNotifier {
  duration: string | null = null;
  videoUrl: string | null = null;
  uniqueIdent: number | null = null;
  currency = 0;
  score: number | null = null;
  id: number | null = null;
  schoolId: number | null = null;
  title: string | null = null;
  processId: string | null = null;
  /** Part of the recordings' file names. */
  resourceId: number | null = null;
  status: number | null = null;
  type: number | null = null;
  coverUrl: string | null = null;
  /** The clip without its spoken voices. */
  accUrl: string | null = null;
  sents: Sents[] = [];
  sentsCount: number | null = null;
  updateon: string | null = null;
  createon: string | null = null;
  level: number | null = null;
  kind: string | null = null;
  theme: string | null = null;
  intro: string = noIntroText;
  syntax: string = noSyntaxText;
  del: number | null = null;
  /** The uploaded synthesised video; "" while there is none. */
  finalUrl = '';
  localVideoUrlPath = '';
  localAccUrlPath = '';

  /** A record of the API; a value of the wrong JSON type fails. */
  static fromJson(map: JsonMap): DubbingCoverBean {
    const bean = new DubbingCoverBean();
    bean.duration = readString(map, 'duration');
    bean.videoUrl = readString(map, 'video_url');
    bean.uniqueIdent = readInt(map, 'unique_ident');
    bean.currency = readInt(map, 'currency') ?? 0;
    bean.score = readInt(map, 'score');
    bean.id = readInt(map, 'id');
    bean.schoolId = readInt(map, 'school_id');
    bean.title = readString(map, 'title');
    bean.processId = readString(map, 'process_id');
    bean.resourceId = readInt(map, 'resource_id');
    bean.status = readInt(map, 'status');
    bean.type = readInt(map, 'type');
    bean.coverUrl = readString(map, 'cover_url');
    bean.accUrl = readString(map, 'acc_url');
    const sents = readList(map, 'sents');
    if (sents !== null) bean.sents = mapList(sents, 'sents', (item) => Sents.fromJson(item));
    bean.sentsCount = readInt(map, 'sents_count');
    bean.updateon = readString(map, 'updateon');
    bean.createon = readString(map, 'createon');
    bean.level = readInt(map, 'level');
    bean.kind = firstText(map.kind) ?? bean.kind;
    bean.theme = firstText(map.theme) ?? bean.theme;
    bean.intro = readString(map, 'intro') ?? noIntroText;
    bean.syntax = readString(map, 'syntax') ?? noSyntaxText;
    bean.del = readInt(map, 'del');
    bean.finalUrl = readString(map, 'final_url') ?? '';
    return bean;
  }

  getStartTimeSeconds(): (number | null)[] {
    return this.sents.map((sentence) => sentence.startTime);
  }

  getEndTimeSeconds(): (number | null)[] {
    return this.sents.map((sentence) => sentence.endTime);
  }

  /** Per sentence, the fresh recording, else the downloaded earlier one. */
  getRecordAudioPaths(): string[] {
    return this.sents.map((sentence) => (sentence.localRecordPath !== '' ? sentence.localRecordPath : sentence.localAudioPath));
  }

  setCoin(coins: number): void {
    this.currency = coins;
    this.notifyListeners();
  }

  /** The downloaded files by URL: the recordings, and the clip's video and accompaniment. */
  setLocalFilePath(audioPaths: ReadonlyMap<string, string>, mediaPaths: ReadonlyMap<string, string>): void {
    this.localVideoUrlPath = (this.videoUrl !== null ? mediaPaths.get(this.videoUrl) : undefined) ?? '';
    this.localAccUrlPath = (this.accUrl !== null ? mediaPaths.get(this.accUrl) : undefined) ?? '';
    if (mediaPaths.size > 0) {
      for (const sentence of this.sents) {
        const path = audioPaths.get(sentence.audioUrl) ?? '';
        sentence.localAudioPath = path;
        sentence.localRecordPath = path;
      }
    }
    this.notifyListeners();
  }

  /** Takes the recording of `sentence` (score, address, file, result) into the sentence at `index`. */
  setSents(sentence: Sents, index: number): void {
    const target = this.sents[index];
    if (target === undefined) throw new RangeError(`no sentence ${index} in a dubbing of ${this.sents.length}`);
    target.score = sentence.score;
    target.audioUrl = sentence.audioUrl;
    target.localRecordPath = sentence.localRecordPath;
    target.result = sentence.result;
    this.notifyListeners();
  }

  /** The clip's score: the sentences' mean, rounded up; 0 for a clip without sentences. */
  calculateAverageScore(): void {
    const total = this.sents.reduce((sum, sentence) => sum + sentence.score, 0);
    this.score = this.sents.length === 0 ? 0 : Math.ceil(total / this.sents.length);
    this.notifyListeners();
  }

  /** Every sentence has an uploaded recording (whatever its score); a clip without sentences never is. */
  isRecordFinished(): boolean {
    return this.sents.length > 0 && this.sents.every((sentence) => sentence.hasAudioUrl);
  }

  /** Takes every field of the API record `other`; its sentence list itself, not a copy. The local files stay. */
  setDubbingCoverBean(other: DubbingCoverBean): void {
    this.duration = other.duration;
    this.videoUrl = other.videoUrl;
    this.uniqueIdent = other.uniqueIdent;
    this.currency = other.currency;
    this.score = other.score;
    this.id = other.id;
    this.schoolId = other.schoolId;
    this.title = other.title;
    this.processId = other.processId;
    this.resourceId = other.resourceId;
    this.status = other.status;
    this.type = other.type;
    this.coverUrl = other.coverUrl;
    this.accUrl = other.accUrl;
    this.sents = other.sents;
    this.sentsCount = other.sentsCount;
    this.updateon = other.updateon;
    this.createon = other.createon;
    this.level = other.level;
    this.kind = other.kind;
    this.theme = other.theme;
    this.intro = other.intro;
    this.syntax = other.syntax;
    this.del = other.del;
    this.finalUrl = other.finalUrl;
    this.notifyListeners();
  }
}
