/**
 * The sample homework of the stand-in: picture-book batches with jobs of every kind, listening
 * and watching batches, homework tests with their questions and analyses, and the library's
 * exercise packages. Every sample student has the same homework but the one without a class
 * entry, who has none (an empty list of every kind).
 */
import { coinsPerGrant } from './sample_data';
import type { JsonObject } from './service';

/** Batches, media batches and tests per page of the list answers: small, so that paging shows. */
export const homeworkPageSize = 2;
export const testingPageSize = 3;

/** The sample student who has no homework at all. */
export const studentWithoutHomework = 1008;

// ---- picture books ----

export interface SampleJob {
  readonly type: number;
  readonly itemId: number;
  readonly review: number;
  readonly score: number;
  readonly currency: number;
}

export interface SampleBook {
  readonly bookId: number;
  readonly title: string;
  readonly jobs: readonly SampleJob[];
}

export interface SampleBookBatch {
  readonly homeworkId: number;
  readonly name: string;
  readonly start: string;
  readonly end: string;
  readonly finished: boolean;
  readonly books: readonly SampleBook[];
}

const job = (type: number, itemId: number, review = 0, score = 0, currency = 0): SampleJob => ({ type, itemId, review, score, currency });

export const sampleBookBatches: readonly SampleBookBatch[] = [
  {
    homeworkId: 502,
    name: '第二周阅读',
    start: '2024-03-11',
    end: '2024-03-17',
    finished: false,
    books: [
      { bookId: 401, title: 'The Big Red Bus', jobs: [job(2, 9001), job(1, 9002), job(3, 9003)] },
      { bookId: 402, title: 'Sam and the Cat', jobs: [job(4, 9004, 1, 100, coinsPerGrant), job(5, 9005)] },
    ],
  },
  {
    homeworkId: 503,
    name: '课本跟读',
    start: '2024-03-12',
    end: '2024-03-19',
    finished: false,
    books: [{ bookId: 403, title: 'My Little Garden', jobs: [job(6, 9006), job(7, 9007)] }],
  },
  {
    homeworkId: 504,
    name: '第三周阅读',
    start: '2024-03-18',
    end: '2024-03-24',
    finished: false,
    books: [
      { bookId: 406, title: 'Where Is Max?', jobs: [job(2, 9010, 2, 95, coinsPerGrant), job(3, 9011, 1, 80, coinsPerGrant)] },
      { bookId: 405, title: 'Breakfast Time', jobs: [job(1, 9012)] },
    ],
  },
  {
    homeworkId: 501,
    name: '第一周阅读',
    start: '2024-03-04',
    end: '2024-03-10',
    finished: true,
    books: [
      { bookId: 404, title: 'Five Ducks', jobs: [job(2, 9008, 1, 100, coinsPerGrant), job(3, 9009, 2, 90, coinsPerGrant)] },
      { bookId: 407, title: 'The Moon and Me', jobs: [job(1, 9013, 120, 88, coinsPerGrant)] },
    ],
  },
];

/** A book's cover on the media host. */
export function bookCover(bookId: number, mediaBase: string): string {
  return `${mediaBase}/books/${bookId}/cover.png`;
}

/** One row of the reading list answer. */
export function bookBatchRow(batch: SampleBookBatch, mediaBase: string): JsonObject {
  return {
    homework_id: batch.homeworkId,
    name: batch.name,
    start: batch.start,
    end: batch.end,
    items: batch.books.map((book) => ({
      title: book.title,
      cover_url: bookCover(book.bookId, mediaBase),
      book_id: book.bookId,
      types: book.jobs.map((entry) => ({ item_id: entry.itemId, score: entry.score, review: entry.review, type: entry.type, unique_ident: 70000 + entry.itemId, currency: entry.currency })),
    })),
  };
}

// ---- listening and watching ----

export type MediaKind = 'audio' | 'video';

export interface SampleMediaItem {
  readonly id: number;
  readonly name: string;
  readonly currency: number;
  /** The audio is on the small speaker. */
  readonly onSpeaker?: boolean;
  /** The audio is on the second speaker. */
  readonly onPomvel?: boolean;
}

export interface SampleMediaBatch {
  readonly homeworkId: number;
  readonly kind: MediaKind;
  readonly finished: boolean;
  /** Local dates of the practice period in China Standard Time. */
  readonly start: string;
  readonly end: string;
  readonly items: readonly SampleMediaItem[];
}

export const sampleMediaBatches: readonly SampleMediaBatch[] = [
  {
    homeworkId: 601,
    kind: 'audio',
    finished: false,
    start: '2024-03-11',
    end: '2024-03-17',
    items: [
      { id: 6011, name: 'Old MacDonald', currency: 0 },
      { id: 6012, name: 'Five Little Ducks', currency: coinsPerGrant },
      { id: 6013, name: 'Bingo', currency: 0, onSpeaker: true },
    ],
  },
  {
    homeworkId: 602,
    kind: 'audio',
    finished: false,
    start: '2024-03-12',
    end: '2024-03-18',
    items: [
      { id: 6021, name: 'Good Morning', currency: 0 },
      { id: 6022, name: 'Wash Your Hands', currency: 0, onPomvel: true },
    ],
  },
  { homeworkId: 603, kind: 'audio', finished: false, start: '2024-03-18', end: '2024-03-24', items: [{ id: 6031, name: 'Bedtime', currency: 0 }] },
  { homeworkId: 600, kind: 'audio', finished: true, start: '2024-03-04', end: '2024-03-10', items: [{ id: 6001, name: 'Twinkle Twinkle', currency: coinsPerGrant }] },
  {
    homeworkId: 701,
    kind: 'video',
    finished: false,
    start: '2024-03-11',
    end: '2024-03-17',
    items: [
      { id: 7011, name: 'Peppa at School', currency: 0 },
      { id: 7012, name: 'Counting Fish', currency: 0 },
    ],
  },
  {
    homeworkId: 700,
    kind: 'video',
    finished: true,
    start: '2024-03-04',
    end: '2024-03-10',
    items: [
      { id: 7001, name: 'The Hungry Caterpillar', currency: coinsPerGrant },
      { id: 7002, name: 'Ten in the Bed', currency: 0 },
    ],
  },
];

/** Seconds since the epoch of 09:00 on a local date in China Standard Time, the same day in UTC. */
export function chinaMorningSeconds(date: string): number {
  return Date.parse(`${date}T09:00:00+08:00`) / 1000;
}

/** The coin type of an item heard or watched to its end. */
export function mediaCoinType(kind: MediaKind): number {
  return kind === 'audio' ? 5 : 6;
}

/** The unique ident of a homework media item, which its coin request names. */
export function mediaUniqueIdent(item: SampleMediaItem): number {
  return 80000 + item.id;
}

/**
 * One row of the listening or watching list answer. An item counts as done (its currency) once
 * coins were paid for it: `paid` answers those of a unique ident; `onSpeaker` says which audios
 * the student's small speaker holds.
 */
export function mediaBatchRow(
  batch: SampleMediaBatch,
  mediaBase: string,
  paid: (uniqueIdent: number) => number = () => 0,
  onSpeaker: (item: SampleMediaItem) => boolean = (item) => item.onSpeaker === true,
): JsonObject {
  const extension = batch.kind === 'audio' ? 'mp3' : 'mp4';
  return {
    homework_id: batch.homeworkId,
    start: chinaMorningSeconds(batch.start),
    end: chinaMorningSeconds(batch.end),
    finished_state: batch.finished ? 'finished' : 'unfinished',
    [batch.kind === 'audio' ? 'audios' : 'videos']: batch.items.map((item) => ({
      id: item.id,
      name: item.name,
      cover: `${mediaBase}/media/${item.id}.png`,
      url: `${mediaBase}/media/${item.id}.${extension}`,
      unique_ident: mediaUniqueIdent(item),
      currency: item.currency > 0 ? item.currency : paid(mediaUniqueIdent(item)),
      pmv_v1_download: item.onPomvel === true,
      download: onSpeaker(item) ? '1' : '0',
    })),
  };
}

// ---- tests ----

export interface SampleQuestion {
  readonly id: number;
  readonly question: string;
  readonly options: readonly string[];
  /** The index of the right option. */
  readonly answer: number;
  readonly analysis: string | null;
}

export interface SampleTest {
  readonly homeworkId: number;
  readonly start: string;
  readonly end: string;
  readonly questions: readonly SampleQuestion[];
  /** The child's choices of a test answered before the stand-in started. */
  readonly answered?: readonly number[];
}

const colourQuestions: readonly SampleQuestion[] = [
  { id: 8101, question: 'What colour is the bus?', options: ['Red', 'Blue', 'Green', 'Yellow'], answer: 0, analysis: 'The story says: "The big red bus goes up the hill."' },
  { id: 8102, question: 'Who is on the bus?', options: ['A cat', 'A dog', 'Sam', 'Max'], answer: 2, analysis: '' },
  { id: 8103, question: 'Where does the bus go?', options: ['To the sea', 'Up the hill', 'To the zoo'], answer: 1, analysis: null },
];

export const sampleTests: readonly SampleTest[] = [
  { homeworkId: 801, start: '2024-03-11', end: '2024-03-17', questions: colourQuestions },
  {
    homeworkId: 802,
    start: '2024-02-28',
    end: '2024-03-03',
    questions: [{ id: 8201, question: 'How many ducks are there?', options: ['Three', 'Four', 'Five'], answer: 2, analysis: 'Count them: one, two, three, four, five.' }],
  },
  {
    homeworkId: 803,
    start: '2024-03-12',
    end: '2024-03-18',
    questions: [
      { id: 8301, question: 'Which one is a fruit?', options: ['Car', 'Apple', 'Chair', 'Book'], answer: 1, analysis: 'An apple grows on a tree.' },
      { id: 8302, question: 'Which word means "big"?', options: ['small', 'tiny', 'little', 'short', 'large', 'thin'], answer: 4, analysis: '"Large" and "big" mean the same.' },
    ],
  },
  {
    homeworkId: 804,
    start: '2024-03-18',
    end: '2024-03-24',
    questions: [
      { id: 8401, question: 'What do we eat for breakfast?', options: ['Bread', 'Shoes', 'Pencils'], answer: 0, analysis: 'We eat bread.' },
      { id: 8402, question: 'When do we sleep?', options: ['In the morning', 'At night'], answer: 1, analysis: 'We sleep at night.' },
    ],
  },
  {
    homeworkId: 800,
    start: '2024-03-04',
    end: '2024-03-10',
    answered: [0, 1, 1],
    questions: [
      { id: 8001, question: 'What does the cat say?', options: ['Meow', 'Woof', 'Moo', 'Quack'], answer: 0, analysis: 'Cats say "meow".' },
      { id: 8002, question: 'What does the duck say?', options: ['Moo', 'Woof', 'Meow', 'Quack'], answer: 3, analysis: 'Ducks say "quack".' },
      { id: 8003, question: 'What does the cow say?', options: ['Quack', 'Moo', 'Meow'], answer: 1, analysis: 'Cows say "moo".' },
    ],
  },
];

/** The library's textbook exercise packages by package id. */
export const samplePackages: Readonly<Record<number, readonly SampleQuestion[]>> = {
  901: [
    { id: 9101, question: 'Hello! What is your ___?', options: ['name', 'cat', 'bus'], answer: 0, analysis: 'We ask: What is your name?' },
    { id: 9102, question: 'I ___ a student.', options: ['is', 'am', 'are'], answer: 1, analysis: 'With "I" we use "am".' },
  ],
  902: [{ id: 9201, question: 'Choose the number after seven.', options: ['six', 'eight', 'nine'], answer: 1, analysis: null }],
};

/** The library's exercise series, their books and each book's packages (ids from `samplePackages`). */
const exerciseSerials = [
  { id: 12, name: 'Wonderful World' },
  { id: 13, name: '人教版小学教材' },
  { id: 14, name: 'Look into Phonics' },
];
const exerciseBooks: Record<number, { id: number; name: string }[]> = {
  12: [
    { id: 121, name: 'Book 1' },
    { id: 122, name: 'Book 2' },
  ],
  13: [{ id: 131, name: '三年级上册' }],
};
const exercisePackages: Record<number, { id: number; unit: string; name: string }[]> = {
  121: [
    { id: 901, unit: 'Unit 1', name: 'Unit 1 Hello 课后练习' },
    { id: 902, unit: 'Unit 2', name: 'Unit 2 Numbers 单元测试' },
  ],
  131: [{ id: 901, unit: 'Unit 1', name: 'Unit 1 Hello' }],
};

/** The "data" of "homework/testing/tree": by decimal text, the books of each series and the packages of each book. */
export function sampleExerciseTree(): JsonObject {
  return {
    serials: exerciseSerials.map((serial) => ({ ...serial })),
    books: Object.fromEntries(Object.entries(exerciseBooks).map(([id, books]) => [id, books.map((book) => ({ ...book }))])),
    packages: Object.fromEntries(
      Object.entries(exercisePackages).map(([bookId, packages]) => [
        bookId,
        packages.map((entry) => ({ id: entry.id, pid: Number(bookId), unit_name: entry.unit, package_name: entry.name, exercises_id: (samplePackages[entry.id] ?? []).map((question) => question.id) })),
      ]),
    ),
  };
}

/** One question of a content answer, with the child's earlier choice when there is one. */
export function questionRow(question: SampleQuestion, chosen: number | null): JsonObject {
  return {
    id: question.id,
    answer: chosen === null ? null : [chosen],
    score: 0,
    type: 1,
    content: { answer: [question.answer], options: [...question.options], analysis: question.analysis, question: question.question },
  };
}

/** How many of the choices are right. */
export function correctCount(questions: readonly SampleQuestion[], choices: readonly number[]): number {
  return questions.filter((question, index) => choices[index] === question.answer).length;
}
