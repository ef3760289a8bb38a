/** Whether a reading page records: from an accepted start to the end of the evaluation. */
export enum RecordStatus {
  active = 'active',
  inactive = 'inactive',
}
