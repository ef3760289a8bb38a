/**
 * The sample dubbings ("随心配") of the stand-in: homework dubbing batches, one of them done
 * before with its recordings, and the library's catalogue with its filters. Every clip plays
 * the two-sentence sample clip of the media host under an address of its own. What the
 * children submit lives beside the sample world, one state per world, until `reset`.
 */
import { coinsPerGrant, type SampleData } from './sample_data';
import { chinaMorningSeconds } from './sample_homework';
import type { JsonObject } from './service';

export interface SampleSentence {
  readonly text: string;
  /** As the service writes it: a number, or a decimal text. */
  readonly startTime: number | string;
  readonly endTime: number | string;
}

/** The child's earlier dubbing of a clip. */
export interface EarlierDubbing {
  readonly score: number;
  readonly currency: number;
  readonly sentenceScores: readonly number[];
  /** Recording file names on the media host, one per sentence. */
  readonly recordings: readonly string[];
}

export interface SampleDubbing {
  readonly id: number;
  readonly resourceId: number;
  readonly uniqueIdent: number;
  readonly title: string;
  readonly sentences: readonly SampleSentence[];
  readonly intro: string | null;
  readonly syntax: string | null;
  readonly earlier: EarlierDubbing | null;
}

export interface SampleDubbingBatch {
  readonly homeworkId: number;
  readonly name: string;
  readonly start: string;
  readonly end: string;
  readonly dubbings: readonly SampleDubbing[];
}

/** One clip of the library's catalogue. */
export interface CatalogueClip {
  readonly id: number;
  readonly title: string;
  readonly level: number;
  readonly kind: readonly number[];
  readonly theme: readonly number[];
  readonly dubbing: SampleDubbing;
}

export const dubbingPageSize = 2;

/** The sample clip's two lines and where they are spoken. */
const samSentences: readonly SampleSentence[] = [
  { text: 'Hello, I am Sam.', startTime: '0.5', endTime: 2.2 },
  { text: 'I have a red bus.', startTime: 3.5, endTime: '5.3' },
];

const intro = 'Sam introduces himself and his red bus.';
const syntax = 'I am … / I have a …';

export const sampleDubbingBatches: readonly SampleDubbingBatch[] = [
  {
    homeworkId: 812,
    name: '第二周配音',
    start: '2024-03-11',
    end: '2024-03-17',
    dubbings: [
      { id: 301, resourceId: 17, uniqueIdent: 8301, title: 'Sam and His Bus', sentences: samSentences, intro, syntax, earlier: null },
      { id: 302, resourceId: 18, uniqueIdent: 8302, title: 'Hello, Sam', sentences: samSentences.slice(0, 1), intro: null, syntax: null, earlier: null },
    ],
  },
  {
    homeworkId: 811,
    name: '第一周配音',
    start: '2024-03-04',
    end: '2024-03-10',
    dubbings: [
      {
        id: 303,
        resourceId: 19,
        uniqueIdent: 8303,
        title: 'Sam Again',
        sentences: samSentences,
        intro,
        syntax,
        earlier: { score: 85, currency: coinsPerGrant, sentenceScores: [80, 90], recordings: ['19_811_0_1709600000.mp3', '19_811_1_1709600004.mp3'] },
      },
    ],
  },
];

/** Filter options as "vozuvoza/form/info" lists them; type 4 is not a filter of the app. */
export const catalogueFilters: readonly { id: number; type: number; name: string }[] = [
  { id: 1, type: 1, name: '入门' },
  { id: 2, type: 1, name: '初级' },
  { id: 5, type: 2, name: '动画' },
  { id: 6, type: 2, name: '儿歌' },
  { id: 8, type: 3, name: '生活' },
  { id: 9, type: 3, name: '动物' },
  { id: 12, type: 4, name: '其他' },
];

const libraryDubbing = (id: number, title: string): SampleDubbing => ({ id: 9000 + id, resourceId: 500 + id, uniqueIdent: 0, title, sentences: samSentences, intro, syntax, earlier: null });

export const catalogueClips: readonly CatalogueClip[] = [
  { id: 37, title: 'Sam and His Bus', level: 1, kind: [5], theme: [8], dubbing: libraryDubbing(37, 'Sam and His Bus') },
  { id: 38, title: 'Hello, Sam', level: 2, kind: [6, 5], theme: [9], dubbing: libraryDubbing(38, 'Hello, Sam') },
  { id: 39, title: 'The Red Bus Song', level: 1, kind: [6], theme: [8], dubbing: libraryDubbing(39, 'The Red Bus Song') },
];

/** Every dubbing of the sample world: the homework's and the catalogue's. */
export const sampleDubbings: readonly SampleDubbing[] = [...sampleDubbingBatches.flatMap((batch) => batch.dubbings), ...catalogueClips.map((clip) => clip.dubbing)];

/** A dubbing's cover on the media host (without the leading "/"): each dubbing has its own. */
export const dubbingCover = (dubbing: SampleDubbing): string => `dubbing/clips/${dubbing.id}/cover.jpg`;

/** A submitted dubbing: the clip score and per sentence its recording and score. */
export interface DubbingSubmission {
  readonly score: number;
  readonly sents: readonly { audio_url: string; score: number }[];
}

/** A score post as the stand-in took it. */
export interface ReceivedScorePost {
  readonly studentId: number;
  readonly side: 'homework' | 'library';
  readonly body: JsonObject;
}

/** The dubbing part of one sample world: what each student has submitted. */
export class DubbingWorld {
  readonly scorePosts: ReceivedScorePost[] = [];
  private readonly submissions = new Map<string, DubbingSubmission>();

  constructor(private readonly mediaBase: string) {}

  reset(): void {
    this.scorePosts.length = 0;
    this.submissions.clear();
  }

  submit(studentId: number, key: string, submission: DubbingSubmission, post: ReceivedScorePost): void {
    this.submissions.set(`${studentId}|${key}`, submission);
    this.scorePosts.push(post);
  }

  submissionOf(studentId: number, key: string): DubbingSubmission | null {
    return this.submissions.get(`${studentId}|${key}`) ?? null;
  }

  /** The dubbing object of the API, with the student's latest submission or earlier dubbing. */
  dubbingRow(dubbing: SampleDubbing, submission: DubbingSubmission | null): JsonObject {
    const clip = `${this.mediaBase}/dubbing/clips/${dubbing.id}`;
    const earlier = dubbing.earlier;
    const sents = dubbing.sentences.map((sentence, index): JsonObject => {
      const submitted = submission?.sents[index];
      const earlierUrl = earlier ? `${this.mediaBase}/dubbing/records/${earlier.recordings[index] ?? ''}` : '';
      return {
        text: sentence.text,
        startTime: sentence.startTime,
        endTime: sentence.endTime,
        score: submitted?.score ?? earlier?.sentenceScores[index] ?? 0,
        audio_url: submitted?.audio_url ?? earlierUrl,
      };
    });
    const row: JsonObject = {
      id: dubbing.id,
      resource_id: dubbing.resourceId,
      unique_ident: dubbing.uniqueIdent,
      school_id: 7,
      title: dubbing.title,
      duration: '00:07',
      video_url: `${clip}/clip.mp4`,
      acc_url: `${clip}/accompaniment.mp4`,
      cover_url: `${this.mediaBase}/${dubbingCover(dubbing)}`,
      currency: earlier?.currency ?? 0,
      score: submission?.score ?? earlier?.score ?? 0,
      status: 7,
      type: 1,
      process_id: `p${dubbing.id}`,
      sents,
      sents_count: sents.length,
      level: 1,
      kind: ['5'],
      theme: '8',
      del: 0,
      createon: '2024-03-01 09:00:00',
      updateon: '2024-03-01 09:00:00',
    };
    if (dubbing.intro !== null) row.intro = dubbing.intro;
    if (dubbing.syntax !== null) row.syntax = dubbing.syntax;
    return row;
  }

  /** A batch of the homework dubbing list; it is finished once every dubbing of it has a score. */
  batchRow(studentId: number, batch: SampleDubbingBatch): JsonObject {
    const qpy = batch.dubbings.map((dubbing) => this.dubbingRow(dubbing, this.submissionOf(studentId, homeworkKey(batch.homeworkId, dubbing.id))));
    return {
      homework_id: batch.homeworkId,
      user_id: studentId,
      name: batch.name,
      start: chinaMorningSeconds(batch.start),
      end: chinaMorningSeconds(batch.end),
      number: qpy.length,
      finished: this.isFinished(studentId, batch) ? 1 : 0,
      qpy,
    };
  }

  isFinished(studentId: number, batch: SampleDubbingBatch): boolean {
    return batch.dubbings.every((dubbing) => dubbing.earlier !== null || this.submissionOf(studentId, homeworkKey(batch.homeworkId, dubbing.id)) !== null);
  }

  /** A catalogue row; its score is the student's latest. */
  catalogueRow(studentId: number, clip: CatalogueClip): JsonObject {
    const row: JsonObject = {
      id: clip.id,
      title: clip.title,
      cover_url: `${this.mediaBase}/${dubbingCover(clip.dubbing)}`,
      score: this.submissionOf(studentId, libraryKey(clip.id))?.score ?? 0,
      sents_count: clip.dubbing.sentences.length,
      level: clip.level,
      kind: [...clip.kind],
      theme: [...clip.theme],
      status: 7,
      duration: '00:07',
      url: `${this.mediaBase}/dubbing/clips/${clip.dubbing.id}/clip.mp4`,
    };
    if (clip.id === 37) row.tags = [{ tag_type: 1, tag: '热门' }];
    return row;
  }
}

export function homeworkKey(homeworkId: number, dubbingId: number): string {
  return `homework|${homeworkId}|${dubbingId}`;
}

/** Library dubbings are posted under the catalogue row's id. */
export function libraryKey(clipId: number): string {
  return `library|${clipId}`;
}

export function dubbingWorldOf(data: SampleData): DubbingWorld {
  return data.part(DubbingWorld, () => new DubbingWorld(data.mediaBaseUrl));
}
