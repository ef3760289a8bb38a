/**
 * The engine's sentence form: the words of one text scored directly. Only the values the
 * app works with are kept; the others are tested for their type.
 */
import { readInt, readString, type JsonMap } from '../../utils/json_util';
import { checkShape, readObject, readObjects, type Shape } from '../../utils/json_shape';
import { Warning } from './warning';

/**
 * Used inside the word shape below for each element of `word_parts`.
 */
const wordPartsShape: Shape = { part: 'text', beginIndex: 'int', endIndex: 'int', charType: 'int' };

/** `Words` of the sentence form beyond its scores and text. */
const wordShape: Shape = {
  phonics: { objects: { overall: 'int', phoneme: 'texts', spell: 'text' } },
  charType: 'int',
  pause: { object: { duration: 'int', type: 'int' } },
  span: { object: { end: 'int', start: 'int' } },
  phonemes: { objects: { phoneme: 'text', span: { object: { end: 'int', start: 'int' } }, pronunciation: 'int' } },
  word_parts: { objects: wordPartsShape },
};

/**
 * `overall`, `words` and `warning` are missing here because Result.fromJson reads them, which
 * tests them as well.
 */
const resultShape: Shape = {
  speed: 'int',
  rhythm: 'int',
  duration: 'text',
  fluency: 'int',
  pronunciation: 'int',
  kernel_version: 'text',
  resource_version: 'text',
  integrity: 'int',
  rear_tone: 'text',
  oov: 'text',
};

/**
 * `result`, `file` and `oov` are read by GradeBySentence.fromJson and so are not repeated here.
 */
const topShape: Shape = { dtLastResponse: 'text', eof: 'int', tokenId: 'text', applicationId: 'text', refText: 'text', audioUrl: 'text', recordId: 'text' };

/**
 * The app's adapter takes only `overall` from this; the other two scores are kept but not passed
 * on.
 */
export class Scores {
  constructor(
    readonly overall: number | null,
    readonly prominence: number | null,
    readonly pronunciation: number | null,
  ) {}

  /**
   * All three values are read as whole numbers or null, so no extra shape is needed to test them.
   */
  static fromJson(map: JsonMap): Scores {
    return new Scores(readInt(map, 'overall'), readInt(map, 'prominence'), readInt(map, 'pronunciation'));
  }
}

export class Words {
  /**
   * A word without scores is accepted at this level with null; the app's adapter then throws on
   * it.
   */
  constructor(
    readonly scores: Scores | null,
    readonly word: string | null,
  ) {}

  static fromJson(map: JsonMap): Words {
    const scores = readObject(map, 'scores', (item) => Scores.fromJson(item));
    const word = readString(map, 'word');
    // Also reaches into nested values: a span of {start: 'x'} fails the whole answer, although the
    // span is not kept.
    checkShape(map, wordShape, 'word');
    return new Words(scores, word);
  }
}

export class Result {
  constructor(
    readonly overall: number | null,
    readonly words: Words[] | null,
    readonly warning: Warning[] | null,
  ) {}

  /**
   * Each word and warning is built first, and a fault in one of them ends the reading before the
   * shape is tested.
   */
  static fromJson(map: JsonMap): Result {
    const overall = readInt(map, 'overall');
    const words = readObjects(map, 'words', (item) => Words.fromJson(item));
    const warning = readObjects(map, 'warning', (item) => Warning.fromJson(item));
    checkShape(map, resultShape, 'result');
    return new Result(overall, words, warning);
  }
}

export class GradeBySentence {
  constructor(
    readonly result: Result | null,
    readonly file: string | null,
    /** The empty text when the answer has none. */
    readonly oov: string,
  ) {}

  /**
   * The adapter calls this only when the result has a `words` list and no `sentences`; the choice
   * between the forms is not made here.
   */
  static fromJson(map: JsonMap): GradeBySentence {
    const result = readObject(map, 'result', (item) => Result.fromJson(item));
    const file = readString(map, 'file');
    const oov = readString(map, 'oov') ?? '';
    checkShape(map, topShape, 'answer');
    return new GradeBySentence(result, file, oov);
  }
}
