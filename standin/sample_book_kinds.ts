/**
 * The sample books of the kinds beyond the plain picture book: school-made
 * (homemade) books with one audio and timed pages, click-read books with hot zones, and the
 * book quizzes. Media lie on the media host; see scripts/make_sample_media.ts.
 */
import type { Json, JsonObject } from './service';

// ---- homemade books ----

export interface SampleHomemadePage {
  readonly pageId: number;
  /** Seconds into the book audio. */
  readonly time: number;
  /** Media-host address of the picture. */
  readonly picture: string;
  readonly text: string | null;
  readonly score?: number;
  /** Media-host address of a stored recording. */
  readonly recording?: string;
  /** The stored recording's graded words. */
  readonly words?: readonly [word: string, overall: number][];
}

export interface SampleHomemadeBook {
  readonly id: number;
  readonly name: string;
  /** Media-host address of the one audio; none for a book without it. */
  readonly audio: string | null;
  /** Seconds. */
  readonly duration: number;
  readonly pages: readonly SampleHomemadePage[];
}

/** The book audio: the four sentences, each given 2.5 s. */
export const homemadeAudio = 'books/homemade/book.mp3';
export const homemadePageSeconds = 2.5;
export const homemadeSentences = ['This is Sam.', 'Sam has a big red bus.', 'The bus goes up the hill.', 'Sam waves goodbye!'] as const;

const page = (index: number, text: string | null, extra: Partial<SampleHomemadePage> = {}): SampleHomemadePage => ({
  pageId: 6000 + index,
  time: index * homemadePageSeconds,
  picture: `books/homemade/page_${index + 1}.jpg`,
  text,
  ...extra,
});

const listenAlongPages = homemadeSentences.map((sentence, index) => page(index, sentence));

/** Homemade books played along their audio, by id: "courseware/<id>" answers them. */
export const sampleListenAlongBooks: Readonly<Record<number, SampleHomemadeBook>> = {
  // The book of homework 502 ("Sam and the Cat", job 9005).
  402: { id: 402, name: 'Sam and the Cat', audio: homemadeAudio, duration: 10, pages: listenAlongPages },
  // The library's school-made book (a lesson of the textbook "Book 1/上册").
  9201: { id: 9201, name: 'Unit 2 Story Time', audio: homemadeAudio, duration: 10, pages: listenAlongPages },
};

/** Homemade books read aloud, by id: their record path answers them. */
export const sampleRecordBooks: Readonly<Record<number, SampleHomemadeBook>> = {
  // The read-aloud book of homework 503 (job 9007): the third page has no text, so the second
  // record page ends where that page starts; the first page has a stored reading.
  403: {
    id: 403,
    name: 'My Little Garden',
    audio: homemadeAudio,
    duration: 10,
    pages: [
      page(0, homemadeSentences[0], {
        score: 88,
        recording: 'records/homemade/403_1.mp3',
        words: [
          ['This', 90],
          ['is', 55],
          ['Sam.', 95],
        ],
      }),
      page(1, homemadeSentences[1]),
      page(2, ''),
      page(3, homemadeSentences[3]),
    ],
  },
  // A book without a word of text: nothing to read aloud.
  408: { id: 408, name: 'Pictures Only', audio: homemadeAudio, duration: 10, pages: [page(0, ''), page(1, null), page(2, '')] },
};

/** The book object of a homemade book as the API answers it. */
export function homemadeBookJson(book: SampleHomemadeBook, mediaBase: string): JsonObject {
  return {
    id: book.id,
    uuid: `hm-${book.id}-0001`,
    course_id: 30,
    name: book.name,
    template_id: 2,
    data: {
      audio: book.audio === null ? null : `${mediaBase}/${book.audio}`,
      duration: book.duration,
      cover: `${mediaBase}/books/${book.id}/cover.png`,
      pages: book.pages.map(
        (entry): JsonObject => ({
          page_id: entry.pageId,
          time: entry.time,
          data: `${mediaBase}/${entry.picture}`,
          text: entry.text,
          score: entry.score ?? 0,
          record_url: entry.recording ? `${mediaBase}/${entry.recording}` : '',
          detail: entry.words ? JSON.stringify({ words: entry.words.map(([word, overall]) => ({ overall, word })) }) : null,
        }),
      ),
    },
    developer_id: 77,
    seq: 1,
    del: 0,
    created_date: '2024-02-20 10:00:00',
    updated_date: '2024-03-01 09:30:00',
    bis_type: 'homemade',
  };
}

/** The pages with text of a homemade book read aloud; null for a book that is none. */
export function homemadeRecordPages(bookId: number): readonly SampleHomemadePage[] | null {
  return sampleRecordBooks[bookId]?.pages.filter((page) => page.text !== null && page.text !== '') ?? null;
}

/** The book object of homemade book `id` of `books`, or null for an id that is none. */
export function homemadeBookData(books: Readonly<Record<number, SampleHomemadeBook>>, id: number | null, mediaBase: string): JsonObject | null {
  const book = id === null ? undefined : books[id];
  return book ? homemadeBookJson(book, mediaBase) : null;
}

// ---- click-read books ----

export interface SampleZone {
  readonly text: string;
  readonly cnTranslation: string;
  /** Fractions of the picture. */
  readonly rect: readonly [x: number, y: number, width: number, height: number];
  /** Media-host address of the zone's own clip; none plays the paragraph's stretch of the page audio. */
  readonly clip?: string;
  /** Index of the page's paragraph whose stretch it plays. */
  readonly paragraph?: number;
}

export interface SampleClickReadPage {
  readonly picture: string;
  readonly audio: string | null;
  readonly paragraphs: readonly { text: string; cnTranslation: string; start: number; end: number }[];
  readonly zones: readonly SampleZone[];
  /** The book data gives no size for the picture ("img_width" and "img_height" null). */
  readonly unsized?: true;
}

/** The sample pictures are 960 × 640 with a red box, moved to the right page by page. */
const redBox = (index: number): SampleZone['rect'] => [(120 + index * 150) / 960, 300 / 640, 160 / 960, 120 / 640];
const bottomBand: SampleZone['rect'] = [0, 560 / 640, 1, 80 / 640];

/** The click-read book 401 ("The Big Red Bus", read job 9001 of homework 502). */
export const sampleClickReadPages: readonly SampleClickReadPage[] = [
  {
    picture: 'books/click_read/page_1.jpg',
    audio: 'books/click_read/page_1.mp3',
    paragraphs: [{ text: 'This is Sam.', cnTranslation: '这是山姆。', start: 0, end: 1.2 }],
    zones: [
      { text: 'Sam', cnTranslation: '山姆', rect: redBox(0), clip: 'books/click_read/zone_sam.mp3' },
      { text: 'This is Sam.', cnTranslation: '这是山姆。', rect: bottomBand, paragraph: 0 },
    ],
  },
  {
    picture: 'books/click_read/page_2.jpg',
    audio: 'books/click_read/page_2.mp3',
    paragraphs: [
      { text: 'Sam has a big, red bus.', cnTranslation: '山姆有一辆红色的大巴士。', start: 0, end: 1.4 },
      { text: 'The bus is red.', cnTranslation: '巴士是红色的。', start: 1.4, end: 30 },
    ],
    zones: [
      { text: 'a big, red bus', cnTranslation: '一辆红色的大巴士', rect: redBox(1), paragraph: 0 },
      { text: 'The bus is red.', cnTranslation: '巴士是红色的。', rect: bottomBand, paragraph: 1 },
    ],
  },
  {
    picture: 'books/click_read/page_3.jpg',
    audio: 'books/click_read/page_3.mp3',
    paragraphs: [{ text: 'The bus goes up the hill.', cnTranslation: '巴士开上了山。', start: 0, end: 1.5 }],
    zones: [{ text: 'bus', cnTranslation: '巴士', rect: redBox(2), clip: 'books/click_read/zone_bus.mp3' }],
    unsized: true,
  },
];

/** Click-read books by id. */
export const sampleClickReadBooks: Readonly<Record<number, readonly SampleClickReadPage[]>> = {
  401: sampleClickReadPages,
  // The book that the reviewed quiz of "Where Is Max?" links to: one page.
  406: sampleClickReadPages.slice(0, 1),
};

/** The content of a click-read book as the answer's "data" → "data" holds it. */
export function clickReadContentJson(bookId: number, pages: readonly SampleClickReadPage[], mediaBase: string): JsonObject {
  const url = (address: string | null | undefined): string => (address ? `${mediaBase}/${address}` : '');
  let paragraphId = 7000;
  return {
    audio: '',
    pdf: '',
    html: '',
    cover: `${mediaBase}/books/${bookId}/cover.png`,
    title_audio: '',
    factory_pages: pages.map((entry, number): JsonObject => {
      const paragraphs = entry.paragraphs.map(
        (paragraph): JsonObject => ({
          id: paragraphId++,
          text: paragraph.text,
          cnTranslation: paragraph.cnTranslation,
          audioUrl: url(entry.audio),
          keyWords: [],
          audioPoint: { start: paragraph.start, end: paragraph.end },
        }),
      );
      const hotzones = entry.zones.map((zone): JsonObject => {
        const paragraph = zone.paragraph === undefined ? null : (paragraphs[zone.paragraph] ?? null);
        return {
          imageUrl: null,
          text: zone.text,
          cnTranslation: zone.cnTranslation,
          rect: { x: zone.rect[0], y: zone.rect[1], width: zone.rect[2], height: zone.rect[3] },
          audio: zone.clip ? url(zone.clip) : null,
          paragraph,
          paddingX: 0,
          paddingY: 0,
          duration: 0,
          relatedParagraphId: (paragraph?.id as number | undefined) ?? 0,
          audioName: zone.clip ? zone.clip.split('/').pop() ?? '' : null,
        };
      });
      return {
        audio_url: url(entry.audio),
        show: true,
        picture_book_id: bookId,
        number: number + 1,
        image_area: { images: [{ imageUrl: url(entry.picture), img_width: entry.unsized ? null : 960, img_height: entry.unsized ? null : 640, hotzones }] },
        text_area: { show: true, paragraphs },
      };
    }),
  };
}

/** The click-read content of book `id` with its clips and stretches, or null for a book that has none here. */
export function clickReadContent(id: number, mediaBase: string): JsonObject | null {
  const pages = sampleClickReadBooks[id];
  return pages ? clickReadContentJson(id, pages, mediaBase) : null;
}

// ---- quizzes ----

export interface SampleQuizQuestion {
  readonly quizId: number;
  readonly question: string;
  readonly options: readonly string[];
  readonly answer: number;
}

export interface SampleQuiz {
  readonly itemId: number;
  readonly homeworkId: number;
  readonly bookId: number;
  readonly questions: readonly SampleQuizQuestion[];
  /** The child's stored choices, in question order; none while unanswered. */
  readonly answered?: readonly number[];
}

const bigRedBusQuestions: readonly SampleQuizQuestion[] = [
  { quizId: 5101, question: 'What colour is the bus?', options: ['Blue', 'Red', 'Green', 'Yellow'], answer: 1 },
  { quizId: 5102, question: 'Who has the bus?', options: ['Sam', 'Max', 'Tom'], answer: 0 },
  { quizId: 5103, question: 'Where does the bus go?', options: ['Into the sea', 'To the moon', 'Under the bed', 'Into a box', 'Up the hill'], answer: 4 },
];

/** Quizzes by item id: the quiz jobs of the sample homework. */
export const sampleQuizzes: Readonly<Record<number, SampleQuiz>> = {
  9003: { itemId: 9003, homeworkId: 502, bookId: 401, questions: bigRedBusQuestions },
  9011: {
    itemId: 9011,
    homeworkId: 504,
    bookId: 406,
    questions: [
      { quizId: 5201, question: 'Where is Max?', options: ['Under the table', 'In the box', 'On the bed'], answer: 1 },
      { quizId: 5202, question: 'What is Max?', options: ['A cat', 'A dog', 'A bird', 'A fish'], answer: 1 },
    ],
    answered: [1, 2],
  },
  9009: {
    itemId: 9009,
    homeworkId: 501,
    bookId: 404,
    questions: [{ quizId: 5301, question: 'How many ducks are there?', options: ['Three', 'Four', 'Five'], answer: 2 }],
    answered: [2],
  },
};

/** One question of a quiz list answer, with the child's stored choice (or none). */
export function quizQuestionJson(quiz: SampleQuiz, question: SampleQuizQuestion, choice: number | null): JsonObject {
  return {
    homework_id: quiz.homeworkId,
    item_id: quiz.itemId,
    quiz_id: question.quizId,
    user_answer: choice === null ? [] : [choice],
    score: choice === null ? 0 : choice === question.answer ? 100 : 0,
    content: { answer: [question.answer], options: [...question.options] as Json[], question: question.question },
  };
}
