/**
 * The questions of a book's quiz as the API answers them: the whole envelope, one question
 * per element of "data". Values are read with their JSON types; the elements of the lists
 * are looked at only where they are used.
 */
import { jsonTypeOf, mapList, readInt, readList, readMap, readString, type JsonMap } from '../utils/json_util';

export class Content {
  constructor(
    /** Indexes of the right options from 0; only the first counts. */
    public answer: unknown[] | null,
    public options: unknown[] | null,
    public question: string | null,
  ) {}

  static fromJson(map: JsonMap): Content {
    return new Content(readList(map, 'answer'), readList(map, 'options'), readString(map, 'question'));
  }

  toJson(): JsonMap {
    return { answer: this.answer, options: this.options, question: this.question };
  }

  /** The index of the right option; null when the question names none. */
  get rightIndex(): number | null {
    return intElement(this.answer, 0, 'answer');
  }

  /** The option texts in display order. */
  get optionTexts(): string[] {
    return (this.options ?? []).map((option, index) => {
      if (typeof option !== 'string') throw new TypeError(`"options"[${index}]: expected String, found ${jsonTypeOf(option)}`);
      return option;
    });
  }
}

export class Data {
  constructor(
    public homeworkId: number | null,
    public itemId: number | null,
    public quizId: number | null,
    /** Null or empty while unanswered; otherwise the option chosen earlier comes first. */
    public userAnswer: unknown[] | null,
    public score: number | null,
    public content: Content | null,
  ) {}

  static fromJson(map: JsonMap): Data {
    const content = readMap(map, 'content');
    return new Data(readInt(map, 'homework_id'), readInt(map, 'item_id'), readInt(map, 'quiz_id'), readList(map, 'user_answer'), readInt(map, 'score'), content === null ? null : Content.fromJson(content));
  }

  toJson(): JsonMap {
    const json: JsonMap = { homework_id: this.homeworkId, item_id: this.itemId, quiz_id: this.quizId, user_answer: this.userAnswer, score: this.score };
    if (this.content) json.content = this.content.toJson();
    return json;
  }

  get isAnswered(): boolean {
    return (this.userAnswer?.length ?? 0) > 0;
  }

  /** The option chosen earlier; null for a question without a stored answer. */
  get storedAnswer(): number | null {
    return intElement(this.userAnswer, 0, 'user_answer');
  }
}

export class QuizListClass {
  constructor(
    public code: number | null,
    /** Null when the answer has no "data". */
    public data: Data[] | null,
  ) {}

  static fromJson(map: JsonMap): QuizListClass {
    const data = readList(map, 'data');
    return new QuizListClass(readInt(map, 'code'), data === null ? null : mapList(data, 'data', (question) => Data.fromJson(question)));
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: this.code };
    if (this.data) json.data = this.data.map((question) => question.toJson());
    return json;
  }
}

function intElement(list: unknown[] | null, index: number, key: string): number | null {
  const value = list?.[index];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}"[${index}]: expected int, found ${jsonTypeOf(value)}`);
  return value;
}
