/**
 * The library of the sample world: picture-book series with their levels, themes, child
 * types and books; the audio and video theme trees; the textbook levels, grades, units and
 * lesson pages. Fixed content, but for the textbook tree, which a test may replace with an
 * answer of another shape until `reset`.
 */
import type { SampleData } from './sample_data';
import type { JsonObject } from './service';

export interface PictureBook {
  storybookId: number;
  title: string;
  /** The level of a syllabus series, or null. */
  level: number | null;
  theme: string;
  /** The child type (or, without child types, the series name) of a block series, or null. */
  block: string | null;
}

export const libraryPageSize = 6;

/** Series as "v2/groups" lists them; "syllabus" series have levels, the others child types. */
export const librarySeries = [
  { id: 1, name: 'PM', type: 'syllabus' },
  { id: 2, name: 'TCM', type: 'syllabus' },
  { id: 3, name: '分级阅读', type: 'syllabus' },
  { id: 4, name: '经典绘本', type: 'block' },
  { id: 5, name: '动画绘本', type: 'block' },
] as const;

const levelsBySeries: Record<number, { id: number; name: string }[]> = {
  1: [
    { id: 11, name: 'PM1' },
    { id: 12, name: 'Gold' },
  ],
  2: [
    { id: 21, name: 'TCM Starter' },
    { id: 22, name: 'TCM Level 1' },
  ],
  3: [
    { id: 31, name: 'A' },
    { id: 32, name: 'B' },
  ],
};

const childTypesBySeries: Record<number, { id: number; name: string }[]> = {
  4: [
    { id: 41, name: '童话故事' },
    { id: 42, name: '科普百科' },
  ],
  5: [],
};

const themesByLevel: Record<number, string[]> = {
  11: ['全部', '动物', '生活', '科学'],
  12: ['生活', '自然'],
  21: ['全部'],
  22: ['全部'],
  31: ['全部'],
  32: [],
};

const book = (storybookId: number, title: string, level: number | null, theme: string, block: string | null = null): PictureBook => ({ storybookId, title, level, theme, block });

export const libraryPictureBooks: readonly PictureBook[] = [
  book(401, 'The Big Red Bus', 11, '生活'),
  book(402, 'Sam and the Cat', 11, '动物'),
  book(403, 'My Little Garden', 11, '科学'),
  book(404, 'Five Ducks', 11, '动物'),
  book(405, 'Breakfast Time', 11, '生活'),
  book(406, 'Where Is Max?', 11, '动物'),
  book(407, 'The Moon and Me', 11, '科学'),
  book(408, 'Hop, Little Frog', 11, '动物'),
  book(411, 'A Rainy Day', 12, '生活'),
  book(412, 'Trees in Autumn', 12, '自然'),
  book(421, 'Tom Can Run', 21, '全部'),
  book(422, 'The Red Hat', 21, '全部'),
  book(423, 'Up the Hill', 22, '全部'),
  book(431, 'Apple Tree', 31, '全部'),
  book(441, 'The Three Little Pigs', null, '', '童话故事'),
  book(442, 'Little Red Riding Hood', null, '', '童话故事'),
  book(443, 'How Bees Make Honey', null, '', '科普百科'),
  book(451, 'Bouncing Ball', null, '', '动画绘本'),
];

/** A textbook lesson: its unit, and either one recording for the whole lesson or one audio per page. */
export interface Lesson {
  id: number;
  name: string;
  unitId: number;
  recording: string;
  pages: { text: string; merge: boolean; audio: boolean }[];
}

const textbookLevels = [
  { id: 1, name: 'Wonderful World' },
  { id: 2, name: ' 国家地理 ' },
  { id: 3, name: '人教版小学教材' },
  { id: 4, name: 'Oxford Phonics' },
];

const textbookGrades: Record<number, { id: number; name: string }[]> = {
  1: [
    { id: 101, name: 'Book 1/上册' },
    { id: 102, name: 'Book 2?' },
  ],
  2: Array.from({ length: 11 }, (_unused, index) => ({ id: 201 + index, name: `Level ${index + 1}` })),
  3: [{ id: 301, name: '三年级上册' }],
};

export const lessonsByGrade: Readonly<Record<number, { books: Lesson[]; records: Lesson[] }>> = {
  101: {
    books: [
      { id: 9202, name: 'Unit 2 At the Zoo', unitId: 2, recording: '', pages: [{ text: 'Look at the lion.', merge: false, audio: true }, { text: 'It is big.', merge: true, audio: true }] },
      { id: 9201, name: 'Unit 2 Story Time', unitId: 2, recording: 'school-book', pages: [{ text: 'Hello!', merge: false, audio: false }] },
      { id: 9301, name: 'Unit 1 Hello', unitId: 1, recording: '', pages: [{ text: 'Hi, I am Sam.', merge: false, audio: true }, { text: '', merge: false, audio: false }, { text: 'Bye!', merge: false, audio: true }] },
    ],
    records: [{ id: 9401, name: 'Unit 1 Read Aloud', unitId: 1, recording: '', pages: [{ text: 'Hi, I am Sam.', merge: false, audio: true }] }],
  },
  102: { books: [], records: [] },
};

export class LibraryWorld {
  private bookTreeData: JsonObject | null = null;

  constructor(private readonly mediaBase: string) {}

  /** The "data" the textbook tree answers from now on; null: the sample tree. */
  setBookTree(data: JsonObject | null): void {
    this.bookTreeData = data;
  }

  reset(): void {
    this.bookTreeData = null;
  }

  // ---- picture books ----

  seriesList(): JsonObject[] {
    return librarySeries.map((entry) => ({ ...entry, cover: `${this.mediaBase}/series/${entry.id}.png` }));
  }

  /** Levels of a "syllabus" series, child types of the others; null when the id and type name no series. */
  levelsOrChildTypes(seriesId: number, seriesType: string): JsonObject[] | null {
    const found = librarySeries.find((entry) => entry.id === seriesId && entry.type === seriesType);
    if (!found) return null;
    return [...((found.type === 'syllabus' ? levelsBySeries : childTypesBySeries)[seriesId] ?? [])];
  }

  levelThemes(level: number): string[] | null {
    const themes = themesByLevel[level];
    return themes ? [...themes] : null;
  }

  booksByLevel(level: number, theme: string, page: number): JsonObject | null {
    if (!themesByLevel[level]) return null;
    return this.bookPage(
      libraryPictureBooks.filter((entry) => entry.level === level && (theme === '全部' || entry.theme === theme)),
      page,
    );
  }

  /** Books of a child type, or of a block series without child types by the series name. */
  booksByBlock(block: string, page: number): JsonObject {
    return this.bookPage(
      libraryPictureBooks.filter((entry) => entry.block === block),
      page,
    );
  }

  private bookPage(books: PictureBook[], page: number): JsonObject {
    const pageNum = Math.max(1, Math.ceil(books.length / libraryPageSize));
    const rows = books
      .slice((page - 1) * libraryPageSize, page * libraryPageSize)
      .map((entry) => ({ storybook_id: entry.storybookId, title: entry.title, cover: `${this.mediaBase}/books/${entry.storybookId}/cover.png`, read_num: entry.storybookId % 17 }));
    return { total: books.length, currentPage: page, pageNum, rows };
  }

  // ---- audio and video ----

  /** The library's audio or video theme tree. */
  mediaTree(type: 'audio' | 'video'): JsonObject[] {
    const countKey = type === 'audio' ? 'audios' : 'videos';
    const extension = type === 'audio' ? 'mp3' : 'mp4';
    const leaf = (id: number, name: string, count: number): JsonObject => ({
      id,
      name,
      cover: `${this.mediaBase}/media/${id}.png`,
      [countKey]: count,
      url: `${this.mediaBase}/media/${id}.${extension}`,
      currency: 0,
      unique_ident: 80000 + id,
      children: [],
      pmv_v1_download: false,
    });
    const node = (id: number, name: string, children: JsonObject[]): JsonObject => ({ ...leaf(id, name, children.length), url: '', children });
    const base = type === 'audio' ? 600 : 700;
    return [
      node(base + 1, '动物', [leaf(base * 10 + 11, 'Old MacDonald', 4), leaf(base * 10 + 12, 'Five Little Ducks', 2), leaf(base * 10 + 13, 'Baby Shark', 6)]),
      node(base + 2, '生活', [leaf(base * 10 + 21, 'Good Morning', 3), node(base * 10 + 22, '洗漱', [leaf(base * 100 + 221, 'Wash Your Hands', 1)])]),
      leaf(base + 3, '科学', 5),
    ];
  }

  // ---- textbooks ----

  /** "/homework/book/tree": the levels and, by level id as text, their grades. */
  bookTree(): JsonObject {
    if (this.bookTreeData) return this.bookTreeData;
    return {
      levels: textbookLevels.map((level) => ({ ...level })),
      grade: Object.fromEntries(Object.entries(textbookGrades).map(([id, grades]) => [id, grades.map((grade) => ({ ...grade }))])),
    };
  }

  /** "homework/book/:id/units/list"; null for a grade the tree does not hold. */
  unitList(gradeId: number): JsonObject | null {
    const known = Object.values(textbookGrades).some((grades) => grades.some((grade) => grade.id === gradeId));
    if (!known) return null;
    const lessons = lessonsByGrade[gradeId] ?? { books: [], records: [] };
    return { unit_books: lessons.books.map((lesson) => this.unit(lesson)), unit_record: lessons.records.map((lesson) => this.unit(lesson)) };
  }

  private unit(lesson: Lesson): JsonObject {
    return {
      id: lesson.id,
      name: lesson.name,
      unit_id: lesson.unitId,
      template_id: 3,
      data: {
        cover: `${this.mediaBase}/books/${lesson.id}/cover.png`,
        audio: lesson.recording === '' ? '' : `${this.mediaBase}/media/${lesson.id}.mp3`,
        duration: 12.5 * lesson.pages.length,
        pages: lesson.pages.map((page, index) => ({
          time: index * 4.2,
          data: page.text,
          img: this.pageImage(lesson.id, index),
          audio: page.audio ? this.pageAudio(lesson.id, index) : '',
          duration: 4.2,
        })),
      },
    };
  }

  /** "courseware/:id" of a textbook lesson: its pages; null for an id that is no lesson. */
  lessonPages(coursewareId: number): JsonObject[] | null {
    const lesson = Object.values(lessonsByGrade)
      .flatMap((lessons) => [...lessons.books, ...lessons.records])
      .find((candidate) => candidate.id === coursewareId);
    if (!lesson) return null;
    return lesson.pages.map((page, index) => ({
      page_id: lesson.id * 100 + index,
      storybook_id: lesson.id,
      image_order: index + 1,
      title: lesson.name,
      name: `${lesson.name} ${index + 1}`,
      text: page.text,
      merge: page.merge,
      img: this.pageImage(lesson.id, index),
      audios: page.audio ? [this.pageAudio(lesson.id, index)] : [],
      recorder_url: null,
      score: null,
      detail: null,
    }));
  }

  /** Every lesson shows the media host's two sample textbook pages in turn. */
  private pageImage(_lessonId: number, index: number): string {
    return `${this.mediaBase}/textbooks/lesson_1/page_${(index % 2) + 1}.jpg`;
  }

  private pageAudio(_lessonId: number, index: number): string {
    return `${this.mediaBase}/textbooks/lesson_1/page_${(index % 2) + 1}.mp3`;
  }
}

export function libraryWorldOf(data: SampleData): LibraryWorld {
  return data.part(LibraryWorld, () => new LibraryWorld(data.mediaBase));
}
