/**
 * The score model of one evaluation: the overall score, the scored words in reading order and
 * the engine's warnings. A page's stored score ("detail") is the same model in the form
 * {"words": [{"overall", "word"}]}.
 */
import { asJsonMap, mapList, readInt, readList, readString, required, type JsonMap } from '../../utils/json_util';

export class Words {
  constructor(
    public word: string | null,
    /** 0 to 100. */
    public overall: number | null,
  ) {}
}

export class Warning {
  constructor(
    public code: number | null,
    public message: string | null,
  ) {}
}

export class Result {
  overall: number | null = null;
  words: Words[] = [];
  warning: Warning[] = [];

  /** A stored score: only its words are read; without "words" it fails. */
  static fromJson(map: JsonMap): Result {
    const result = new Result();
    const words = required(readList(asJsonMap(map, 'result'), 'words'), 'words', 'List');
    result.words = mapList(words, 'words', (word) => new Words(readString(word, 'word'), readInt(word, 'overall')));
    return result;
  }
}
