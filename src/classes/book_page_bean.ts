/**
 * A book's detail as the app reads it: the page of a picture book or textbook, and the
 * content of a click-read book with its pages, images, hot zones and paragraphs. Values the
 * app does not keep are still tested for their type.
 */
import { Result } from '../grade_voice/beans/grade_adapter';
import { checkShape, readObject, readObjects, type Shape } from '../utils/json_shape';
import { asJsonMap, decodeJson, readBool, readInt, readList, readNum, readString, required, type JsonMap } from '../utils/json_util';

function firstText(list: unknown[] | null, key: string): string | null {
  if (list === null || list.length === 0) return null;
  const first = list[0];
  if (first === null || first === undefined) return null;
  if (typeof first !== 'string') throw new TypeError(`"${key}"[0]: expected String`);
  return first;
}

/** One page of a picture book or textbook; the local paths are filled on the device. */
export class BookPageBean {
  /** Local file of `img`. */
  localImagePath: string | null = null;
  /** Local file of `audio`. */
  localAudioPath: string | null = null;
  /** Local file of the downloaded stored recording (`recorderUrl`). */
  localRecordPath: string | null = null;
  /** Local file of a recording made on this device for this page. */
  localRecordFilePath: string | null = null;

  constructor(
    /** The page's text; the reference text of its evaluation. */
    public text: string | null,
    public pageId: number | null,
    public img: string | null,
    /** The first page audio; further ones are not read. */
    public audio: string | null,
    /** The text goes under the picture (true) or beside it (false). */
    public merge: boolean | null,
    public recorderUrl: string | null,
    /** The stored score; 0: not scored. */
    public score: number,
    /** The graded words of the stored recording. */
    public detail: Result | null,
  ) {}

  static fromJson(map: JsonMap): BookPageBean {
    const text = readString(map, 'text');
    const pageId = readInt(map, 'page_id');
    const img = readString(map, 'img');
    const audio = firstText(readList(map, 'audios'), 'audios');
    const merge = readBool(map, 'merge');
    const recorderUrl = readString(map, 'recorder_url');
    const score = readInt(map, 'score') ?? 0;
    const detailText = readString(map, 'detail');
    const detail = detailText === null ? null : Result.fromJson(asJsonMap(decodeJson(detailText), '"detail"'));
    return new BookPageBean(text, pageId, img, audio, merge, recorderUrl, score, detail);
  }
}

// ----- Click-read books -----

export class AudioPoint {
  constructor(
    /** Seconds from the start of the page audio. */
    readonly start: number | null,
    readonly end: number | null,
  ) {}

  static fromJson(map: JsonMap): AudioPoint {
    return new AudioPoint(readNum(map, 'start'), readNum(map, 'end'));
  }
}

export class Paragraph {
  constructor(
    readonly id: number | null,
    readonly text: string | null,
    readonly cnTranslation: string | null,
    readonly audioPoint: AudioPoint | null,
  ) {}

  static fromJson(map: JsonMap): Paragraph {
    const paragraph = new Paragraph(readInt(map, 'id'), readString(map, 'text'), readString(map, 'cnTranslation'), readObject(map, 'audioPoint', (item) => AudioPoint.fromJson(item)));
    checkShape(map, { audioUrl: 'text', keyWords: 'texts' }, 'paragraph');
    return paragraph;
  }
}

/** Where a zone lies on its image, as fractions of the displayed image's width and height. */
export class Rect {
  constructor(
    readonly x: number | null,
    readonly y: number | null,
    readonly width: number | null,
    readonly height: number | null,
  ) {}

  static fromJson(map: JsonMap): Rect {
    return new Rect(readNum(map, 'x'), readNum(map, 'y'), readNum(map, 'width'), readNum(map, 'height'));
  }
}

const hotzoneShape: Shape = { paddingY: 'num', paddingX: 'num', duration: 'num', relatedParagraphId: 'int', audioName: 'text' };

export class Hotzone {
  constructor(
    readonly imageUrl: string | null,
    readonly text: string | null,
    readonly rect: Rect,
    /** The zone's own clip; "" means none (its paragraph's span of the page audio plays). */
    readonly audio: string,
    readonly paragraph: Paragraph | null,
    readonly cnTranslation: string | null,
  ) {}

  static fromJson(map: JsonMap): Hotzone {
    const zone = new Hotzone(
      readString(map, 'imageUrl'),
      readString(map, 'text'),
      required(readObject(map, 'rect', (item) => Rect.fromJson(item)), 'rect', 'Map'),
      readString(map, 'audio') ?? '',
      readObject(map, 'paragraph', (item) => Paragraph.fromJson(item)),
      readString(map, 'cnTranslation'),
    );
    checkShape(map, hotzoneShape, 'hotzone');
    return zone;
  }
}

export class ImagePage {
  constructor(
    readonly imageUrl: string | null,
    readonly hotzones: Hotzone[],
    readonly imgWidth: number | null,
    readonly imgHeight: number | null,
  ) {}

  static fromJson(map: JsonMap): ImagePage {
    return new ImagePage(
      readString(map, 'imageUrl'),
      required(readObjects(map, 'hotzones', (item) => Hotzone.fromJson(item)), 'hotzones', 'List'),
      readNum(map, 'img_width'),
      readNum(map, 'img_height'),
    );
  }
}

export class ImageArea {
  constructor(readonly images: ImagePage[]) {}

  static fromJson(map: JsonMap): ImageArea {
    return new ImageArea(required(readObjects(map, 'images', (item) => ImagePage.fromJson(item)), 'images', 'List'));
  }
}

export class TextArea {
  constructor(readonly paragraphs: Paragraph[]) {}

  static fromJson(map: JsonMap): TextArea {
    const area = new TextArea(required(readObjects(map, 'paragraphs', (item) => Paragraph.fromJson(item)), 'paragraphs', 'List'));
    checkShape(map, { show: 'bool' }, 'text_area');
    return area;
  }
}

export class FactoryPage {
  constructor(
    readonly audioUrl: string | null,
    readonly imageArea: ImageArea,
    readonly textArea: TextArea,
  ) {}

  static fromJson(map: JsonMap): FactoryPage {
    const page = new FactoryPage(
      readString(map, 'audio_url'),
      required(readObject(map, 'image_area', (item) => ImageArea.fromJson(item)), 'image_area', 'Map'),
      required(readObject(map, 'text_area', (item) => TextArea.fromJson(item)), 'text_area', 'Map'),
    );
    checkShape(map, { show: 'bool', picture_book_id: 'int', number: 'int' }, 'factory_page');
    return page;
  }
}

/** The content of a click-read book. */
export class BookContentData {
  constructor(
    readonly audio: string | null,
    readonly factoryPages: FactoryPage[],
  ) {}

  static fromJson(map: JsonMap): BookContentData {
    const content = new BookContentData(readString(map, 'audio'), required(readObjects(map, 'factory_pages', (item) => FactoryPage.fromJson(item)), 'factory_pages', 'List'));
    checkShape(map, { pdf: 'text', html: 'text', cover: 'text', title_audio: 'text' }, 'content');
    return content;
  }
}
