/**
 * The app's own small score model of one evaluation, from either form of the engine's
 * answer, and the stored form of a page's score ("detail"): {"words": [{"overall", "word"}]}.
 */
import { asJsonMap, mapList, readInt, readList, readString, required, type JsonMap } from '../../utils/json_util';
import { GradeByParagraph } from './grade_by_paragraph';
import { GradeBySentence } from './grade_by_sentence';
import type { Warning } from './warning';

/** One scored word, or a special character put back with 60. */
export class Words {
  constructor(
    public overall: number | null,
    public word: string | null,
  ) {}

  static fromJson(map: JsonMap): Words {
    return new Words(readInt(map, 'overall'), readString(map, 'word'));
  }

  equals(other: unknown): boolean {
    return other instanceof Words && other.overall === this.overall && other.word === this.word;
  }

  toJson(): { overall: number | null; word: string | null } {
    return { overall: this.overall, word: this.word };
  }
}

export interface StoredScore {
  words: { overall: number | null; word: string | null }[];
}

export class Result {
  constructor(
    /** The whole text's score; not kept by the stored form. */
    public overall: number | null,
    /** In reading order. */
    public words: Words[],
    /** Not kept by the stored form. */
    public warning: Warning[] | null,
  ) {}

  /** From the paragraph form when it is given, else from the sentence form. */
  static adapter({ gradeByParagraph, gradeBySentences }: { gradeByParagraph?: GradeByParagraph; gradeBySentences?: GradeBySentence }): Result {
    if (gradeByParagraph) {
      const result = required(gradeByParagraph.result, 'result', 'Map');
      const sentences = required(result.sentences, 'sentences', 'List');
      const words = sentences.flatMap((sentence) => required(sentence.details, 'details', 'List').map((detail) => new Words(detail.overall, detail.word)));
      return new Result(result.overall, words, result.warning);
    }
    const result = required(gradeBySentences?.result ?? null, 'result', 'Map');
    const words = required(result.words, 'words', 'List').map((word) => new Words(required(word.scores, 'scores', 'Map').overall, word.word));
    return new Result(result.overall, words, result.warning);
  }

  /** A stored score read back; only its words. */
  static fromJson(map: JsonMap): Result {
    const words = mapList(required(readList(map, 'words'), 'words', 'List'), 'words', (item) => Words.fromJson(item));
    return new Result(null, words, null);
  }

  toJson(): StoredScore {
    return { words: this.words.map((word) => word.toJson()) };
  }
}

export class GradeAdapter {
  constructor(
    /** Null when the answer held neither form. */
    public result: Result | null = null,
    /** The engine's out-of-vocabulary text: "" when it sent none; null only for an answer of neither form. */
    public oov: string | null = null,
    /** The recording's local path. */
    public file: string | null = null,
  ) {}

  /** Reads the decoded engine answer; an answer with both lists is read as the paragraph form. */
  static adapter(json: JsonMap): GradeAdapter {
    const result = asJsonMap(json.result, '"result"');
    if (result.sentences !== null && result.sentences !== undefined) {
      const paragraph = GradeByParagraph.fromJson(json);
      return new GradeAdapter(Result.adapter({ gradeByParagraph: paragraph }), paragraph.oov, paragraph.file);
    }
    if (result.words !== null && result.words !== undefined) {
      const sentence = GradeBySentence.fromJson(json);
      return new GradeAdapter(Result.adapter({ gradeBySentences: sentence }), sentence.oov, sentence.file);
    }
    return new GradeAdapter();
  }
}
