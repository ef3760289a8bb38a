/** The questions of a homework test or of a library exercise package, as the API answers them. */
import { jsonTypeOf, mapList, readInt, readList, readMap, readString, type JsonMap } from '../../../utils/json_util';

/** A list whose every element passes `isElement`; null when absent. */
function readTypedList<T>(map: JsonMap, key: string, expected: string, isElement: (value: unknown) => value is T): T[] | null {
  const list = readList(map, key);
  if (list === null) return null;
  return list.map((value, index) => {
    if (!isElement(value)) throw new TypeError(`"${key}"[${index}]: expected ${expected}, found ${jsonTypeOf(value)}`);
    return value;
  });
}

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';

function readIntList(map: JsonMap, key: string): number[] | null {
  return readTypedList(map, key, 'int', isInt);
}

export class Content {
  constructor(
    /** The right answer: the index of the correct option first; further elements do not count. */
    public answer: number[],
    public options: string[],
    public analysis: string | null,
    public question: string | null,
  ) {}

  static fromJson(map: JsonMap): Content {
    const options = readTypedList(map, 'options', 'String', isText) ?? [];
    return new Content(readIntList(map, 'answer') ?? [], options, readString(map, 'analysis'), readString(map, 'question'));
  }

  toJson(): JsonMap {
    return { answer: this.answer, options: this.options, analysis: this.analysis, question: this.question };
  }
}

export class Data {
  constructor(
    public id: number | null,
    /** The child's earlier answer: null or empty while unanswered, else the chosen option's index first. */
    public answer: number[] | null,
    public score: number | null,
    public type: number | null,
    public content: Content | null,
  ) {}

  static fromJson(map: JsonMap): Data {
    const content = readMap(map, 'content');
    return new Data(readInt(map, 'id'), readIntList(map, 'answer'), readInt(map, 'score'), readInt(map, 'type'), content === null ? null : Content.fromJson(content));
  }

  toJson(): JsonMap {
    return { id: this.id, answer: this.answer, score: this.score, type: this.type, content: this.content?.toJson() ?? null };
  }
}

export class TestingContentBean {
  constructor(
    public code: number | null,
    /** The questions in display order; null when the answer has no "data". */
    public data: Data[] | null,
  ) {}

  static fromJson(map: JsonMap): TestingContentBean {
    const data = readList(map, 'data');
    return new TestingContentBean(readInt(map, 'code'), data === null ? null : mapList(data, 'data', (entry) => Data.fromJson(entry)));
  }

  toJson(): JsonMap {
    return { code: this.code, data: this.data?.map((entry) => entry.toJson()) ?? null };
  }
}
