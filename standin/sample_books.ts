/**
 * The sample books of the stand-in as their detail answers give them: a picture book of four
 * pages on the media host (every sample homework book reads it, with page ids of its own), a
 * record course whose first page is its cover, a textbook lesson, click-read content, and a
 * picture book of thirty pages for the benchmark. Pictures and audio lie on the media host.
 */
import type { JsonObject } from './service';

export interface SampleBookPage {
  readonly text: string;
  /** Path on the media host, without the leading "/". */
  readonly img: string;
  /** Path on the media host; null for a page without audio. */
  readonly audio: string | null;
  readonly merge: boolean;
}

const pictureBookPages: readonly SampleBookPage[] = [
  { text: 'This is Sam.', img: 'books/sample/page_1.jpg', audio: 'books/sample/page_1.mp3', merge: false },
  { text: 'Sam has a big red bus.', img: 'books/sample/page_2.jpg', audio: 'books/sample/page_2.mp3', merge: true },
  { text: 'The bus goes up the hill.', img: 'books/sample/page_3.jpg', audio: 'books/sample/page_3.mp3', merge: false },
  { text: 'Sam waves goodbye!', img: 'books/sample/page_4.jpg', audio: 'books/sample/page_4.mp3', merge: false },
];

const textbookPages: readonly SampleBookPage[] = [
  { text: 'Lesson one: hello.', img: 'textbooks/lesson_1/page_1.jpg', audio: 'textbooks/lesson_1/page_1.mp3', merge: false },
  { text: 'Hello! How are you?', img: 'textbooks/lesson_1/page_2.jpg', audio: 'textbooks/lesson_1/page_2.mp3', merge: false },
];

/** The book of the benchmark: thirty pages, each with its picture and its audio. */
export const benchBookId = 499;
const benchPages: readonly SampleBookPage[] = Array.from({ length: 30 }, (_, index) => {
  const number = String(index + 1).padStart(2, '0');
  return { text: `Page ${index + 1}.`, img: `books/bench/page_${number}.jpg`, audio: `books/bench/page_${number}.mp3`, merge: false };
});

/** The record course: its first page is the cover, which is not read aloud. */
export const recordCourseBookId = 403;
const recordCoursePages: readonly SampleBookPage[] = [{ text: 'My Little Garden', img: 'books/sample/page_1.jpg', audio: null, merge: false }, ...pictureBookPages.slice(1)];

/** The pages of a picture book by id; every other id of the sample homework is the sample book. */
export function samplePictureBookPages(bookId: number): readonly SampleBookPage[] | null {
  if (bookId === benchBookId) return benchPages;
  if (bookId === recordCourseBookId) return recordCoursePages;
  return bookId >= 401 && bookId <= 420 ? pictureBookPages : null;
}

/** The lesson pages of a textbook by id. */
export function sampleTextbookPages(bookId: number): readonly SampleBookPage[] | null {
  return bookId >= 401 && bookId <= 420 ? textbookPages : null;
}

/** A page's id: the book's id, then its number. */
export function samplePageId(bookId: number, index: number): number {
  return bookId * 100 + index + 1;
}

/** The content of every click-read book: two pages of the sample book with a zone on each. */
export function sampleClickReadContent(bookId: number, mediaBase: string): JsonObject {
  const media = (path: string): string => `${mediaBase}/${path}`;
  const page = (index: number, word: string, chinese: string): JsonObject => {
    const sample = pictureBookPages[index];
    const paragraph = { id: samplePageId(bookId, index), text: sample.text, cnTranslation: chinese, audioPoint: { start: 0, end: 1.5 }, audioUrl: media(sample.audio ?? ''), keyWords: [word] };
    return {
      audio_url: media(sample.audio ?? ''),
      show: true,
      picture_book_id: bookId,
      number: index + 1,
      image_area: {
        images: [
          {
            imageUrl: media(sample.img),
            img_width: 640,
            img_height: 480,
            hotzones: [{ imageUrl: media(sample.img), text: word, rect: { x: 0.2, y: 0.3, width: 0.3, height: 0.3 }, audio: null, audioName: null, paragraph, cnTranslation: chinese, paddingX: 0, paddingY: 0, duration: 1.5, relatedParagraphId: paragraph.id }],
          },
        ],
      },
      text_area: { show: true, paragraphs: [paragraph] },
    };
  };
  return {
    audio: media('books/sample/page_1.mp3'),
    pdf: '',
    html: '',
    cover: `${mediaBase}/books/${bookId}/cover.png`,
    title_audio: media('books/sample/page_1.mp3'),
    factory_pages: [page(0, 'Sam', '这是山姆。'), page(1, 'bus', '山姆有一辆红色的大巴士。')],
  };
}
