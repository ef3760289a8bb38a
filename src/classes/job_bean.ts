/** One homework job: the unit a child does and is scored and paid for. */
import { readInt, type JsonMap } from '../utils/json_util';
import { OperateType } from './operate_type';

/** The job codes of the API, 1 to 7, in this order. */
export const jobTypeCodes: readonly OperateType[] = [
  OperateType.record,
  OperateType.read,
  OperateType.quiz,
  OperateType.bookRead,
  OperateType.homemade,
  OperateType.recordCourse,
  OperateType.recordHomemade,
];

export const homeworkTypeErrorText = '作业类型错误';

/** A job whose "type" is none of the seven codes. */
export class HomeworkTypeError extends Error {
  constructor() {
    super(homeworkTypeErrorText);
    this.name = 'HomeworkTypeError';
  }
}

/** The kind of a job code; anything but 1 to 7 (null included) is refused. */
export function operateTypeOfCode(code: unknown): OperateType {
  const type = typeof code === 'number' && Number.isInteger(code) ? jobTypeCodes[code - 1] : undefined;
  if (type === undefined) throw new HomeworkTypeError();
  return type;
}

export class JobBean {
  constructor(
    public itemId: number | null,
    public score: number | null,
    public review: number | null,
    public uniqueIdent: number | null,
    public currency: number | null,
    public type: OperateType,
  ) {}

  static fromJson(map: JsonMap): JobBean {
    const itemId = readInt(map, 'item_id');
    const score = readInt(map, 'score');
    const review = readInt(map, 'review');
    const type = operateTypeOfCode(map.type);
    const uniqueIdent = readInt(map, 'unique_ident');
    const currency = readInt(map, 'currency');
    return new JobBean(itemId, score, review, uniqueIdent, currency, type);
  }

  /** The same job with new results; a null score or currency keeps this job's. */
  copy(currency: number | null, score: number | null, review: number | null): JobBean {
    return new JobBean(this.itemId, score ?? this.score, review, this.uniqueIdent, currency ?? this.currency, this.type);
  }
}
