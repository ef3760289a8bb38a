/**
 * The engine's paragraph form: sentences made of scored word details. Only the values the
 * app works with are kept; the others are tested for their type.
 */
import { readInt, readString, type JsonMap } from '../../utils/json_util';
import { checkShape, readObject, readObjects, type Shape } from '../../utils/json_shape';
import { Warning } from './warning';

/**
 * Details.fromJson reads `word` and `overall` itself, so they are not listed here.
 */
const detailShape: Shape = {
  word_parts: { objects: { endIndex: 'int', beginIndex: 'int', part: 'text', charType: 'int' } },
  start: 'int',
  end: 'int',
  prominence: 'int',
  charType: 'int',
};

/**
 * A sentence's own text and score are tested but dropped; only its details go on.
 */
const sentenceShape: Shape = { endIndex: 'int', start: 'int', sentence: 'text', end: 'int', overall: 'int', beginIndex: 'int' };

/**
 * The score, the sentences and the warnings are left out because Result.fromJson reads them.
 */
const resultShape: Shape = {
  speed: 'int',
  oov: 'text',
  rhythm: 'int',
  duration: 'text',
  fluency: 'int',
  resource_version: 'text',
  kernel_version: 'text',
  integrity: 'int',
  pronunciation: 'int',
};

const topShape: Shape = { dtLastResponse: 'text', tokenId: 'text', recordId: 'text', refText: 'text', applicationId: 'text', eof: 'int', audioUrl: 'text' };

export class Details {
  constructor(
    readonly word: string | null,
    readonly overall: number | null,
  ) {}

  /**
   * The two kept values are tested by being read, the rest by the shape; a wrong type in either
   * throws.
   */
  static fromJson(map: JsonMap): Details {
    const word = readString(map, 'word');
    const overall = readInt(map, 'overall');
    checkShape(map, detailShape, 'detail');
    return new Details(word, overall);
  }
}

export class Sentences {
  /**
   * Null is let through here; the app's adapter is what refuses a sentence without details.
   */
  constructor(readonly details: Details[] | null) {}

  static fromJson(map: JsonMap): Sentences {
    const details = readObjects(map, 'details', (item) => Details.fromJson(item));
    checkShape(map, sentenceShape, 'sentence');
    return new Sentences(details);
  }
}

export class Result {
  constructor(
    readonly overall: number | null,
    readonly sentences: Sentences[] | null,
    readonly warning: Warning[] | null,
  ) {}

  /**
   * Works from the inside out: sentences and warnings are built and tested before the result's own
   * unused values.
   */
  static fromJson(map: JsonMap): Result {
    const overall = readInt(map, 'overall');
    const sentences = readObjects(map, 'sentences', (item) => Sentences.fromJson(item));
    const warning = readObjects(map, 'warning', (item) => Warning.fromJson(item));
    checkShape(map, resultShape, 'result');
    return new Result(overall, sentences, warning);
  }
}

export class GradeByParagraph {
  constructor(
    readonly result: Result | null,
    readonly file: string | null,
    /** The empty text when the answer has none. */
    readonly oov: string,
  ) {}

  /**
   * A failure at any depth leaves through this method, so the caller gets a complete answer or
   * none.
   */
  static fromJson(map: JsonMap): GradeByParagraph {
    const result = readObject(map, 'result', (item) => Result.fromJson(item));
    const file = readString(map, 'file');
    // Absent and null both become the empty text, which keeps `oov` from ever being null in this
    // form.
    const oov = readString(map, 'oov') ?? '';
    checkShape(map, topShape, 'answer');
    return new GradeByParagraph(result, file, oov);
  }
}
