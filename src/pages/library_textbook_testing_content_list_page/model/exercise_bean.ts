/** One exercise package of a library textbook: its name and the ids of its questions. */
import { asJsonList, jsonTypeOf, readInt, readString, type JsonMap } from '../../../utils/json_util';

export class ExerciseBean {
  constructor(
    public id: number | null,
    public pid: number | null,
    public unitName: string | null,
    public packageName: string | null,
    public exercisesId: number[],
  ) {}

  /** "exercises_id" may be absent (no questions); any entry that is no integer fails the package. */
  static fromJson(map: JsonMap): ExerciseBean {
    const ids = map.exercises_id === null || map.exercises_id === undefined ? [] : asJsonList(map.exercises_id, '"exercises_id"');
    const exercisesId = ids.map((id, index) => {
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`"exercises_id"[${index}]: expected int, found ${jsonTypeOf(id)}`);
      return id;
    });
    return new ExerciseBean(readInt(map, 'id'), readInt(map, 'pid'), readString(map, 'unit_name'), readString(map, 'package_name'), exercisesId);
  }

  toJson(): JsonMap {
    return { id: this.id, pid: this.pid, unit_name: this.unitName, package_name: this.packageName, exercises_id: [...this.exercisesId] };
  }
}
