/** One homework batch of the homework list: a named homework with its dates and books. */
import { mapList, readInt, readList, readString, required, type JsonMap } from '../utils/json_util';
import { HomeworkBookBean } from './homework_book_bean';

/** "2021-03-15" → "03.15"; a time after the day stays attached. */
export function formatDate(date: string): string {
  const parts = date.split('-');
  if (parts.length < 3) throw new RangeError(`not a date: "${date}"`);
  return `${parts[1]}.${parts[2]}`;
}

export class BookBatchBean {
  end: string | null = null;
  start: string | null = null;
  name: string | null = null;
  id: number | null = null;
  items: HomeworkBookBean[] = [];

  static fromJson(map: JsonMap): BookBatchBean {
    const batch = new BookBatchBean();
    batch.end = formatDate(required(readString(map, 'end'), 'end', 'String'));
    batch.start = formatDate(required(readString(map, 'start'), 'start', 'String'));
    batch.name = readString(map, 'name');
    batch.id = readInt(map, 'homework_id');
    batch.items = mapList(required(readList(map, 'items'), 'items', 'List'), 'items', (item) => HomeworkBookBean.fromJson(item));
    return batch;
  }
}
