/** The kind of work of a homework job, and of a book opened for work. */
export enum OperateType {
  record = 'record',
  read = 'read',
  quiz = 'quiz',
  bookRead = 'bookRead',
  homemade = 'homemade',
  recordCourse = 'recordCourse',
  recordHomemade = 'recordHomemade',
}
