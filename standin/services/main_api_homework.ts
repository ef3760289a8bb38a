/**
 * The homework paths of the student API: the picture-book list, the listening and watching
 * lists, the tests with their questions and the result post, and the library's exercise
 * packages. A submitted test moves to the finished list and answers its questions with the
 * child's choices; what was submitted lives beside the sample world, one state per world.
 */
import type { RouteContext } from '../route_table';
import type { SampleData, SampleStudent } from '../sample_data';
import {
  bookBatchRow,
  chinaMorningSeconds,
  correctCount,
  homeworkPageSize,
  mediaBatchRow,
  mediaCoinType,
  questionRow,
  sampleBookBatches,
  sampleMediaBatches,
  sampleExerciseTree,
  samplePackages,
  sampleTests,
  studentWithoutHomework,
  testingPageSize,
  type MediaKind,
  type SampleTest,
} from '../sample_homework';
import { badArguments, isJsonObject, refusal, success, wholeNumber, type Json, type JsonObject } from '../service';
import { homeWorldOf } from './main_api_home';
import type { AddStudentRoute } from './student_routes';


export const alreadySubmittedMessage = '该测试已提交';

/** A test result as the stand-in received it. */
export interface ReceivedTestResult {
  readonly studentId: number;
  readonly body: JsonObject;
}

interface Submission {
  score: number;
  choices: number[];
}

/** The homework part of one sample world: the tests each student has submitted. */
export class HomeworkWorld {
  /** Every result post that was accepted, in order. */
  readonly resultPosts: ReceivedTestResult[] = [];
  private readonly submissions = new Map<string, Submission>();
  private exerciseTreeData: JsonObject | null = null;

  /** Back to the sample world: no test submitted since the start. */
  reset(): void {
    this.resultPosts.length = 0;
    this.submissions.clear();
    this.exerciseTreeData = null;
  }

  /** The "data" the exercise tree answers from now on; null: the sample tree. */
  setExerciseTree(data: JsonObject | null): void {
    this.exerciseTreeData = data;
  }

  exerciseTree(): JsonObject {
    return this.exerciseTreeData ?? sampleExerciseTree();
  }

  /** The child's choices of a test, or null while it is not answered. */
  choicesOf(studentId: number, test: SampleTest): readonly number[] | null {
    return this.submissions.get(`${studentId}/${test.homeworkId}`)?.choices ?? test.answered ?? null;
  }

  submit(studentId: number, test: SampleTest, submission: Submission, body: JsonObject): void {
    this.submissions.set(`${studentId}/${test.homeworkId}`, submission);
    this.resultPosts.push({ studentId, body });
  }
}

export function homeworkWorldOf(data: SampleData): HomeworkWorld {
  return data.part(HomeworkWorld, () => new HomeworkWorld());
}


/** The "finished" query: 0 or 1, anything else is refused. */
function finishedQuery(context: RouteContext): boolean | null {
  const finished = context.request.query.get('finished');
  return finished === '1' ? true : finished === '0' ? false : null;
}

/** One page of a list answer; a page beyond the last has no rows. */
function pageOf(rows: Json[], page: number, size: number): JsonObject {
  return { rows: rows.slice((page - 1) * size, page * size), currentPage: page, pageNum: Math.max(1, Math.ceil(rows.length / size)) };
}

function hasHomework(me: SampleStudent): boolean {
  return me.id !== studentWithoutHomework;
}

/** A list request's page and finished flag, or null when one of them is no good. */
function listArguments(context: RouteContext): { page: number; finished: boolean } | null {
  const page = wholeNumber(context.params.page);
  const finished = finishedQuery(context);
  return page && finished !== null ? { page, finished } : null;
}

/** The student's choices from a result's "detail", in question order; null when it does not fit the test. */
function choicesOfDetail(test: SampleTest, detail: Json | undefined): number[] | null {
  if (!Array.isArray(detail) || detail.length !== test.questions.length) return null;
  const choices: number[] = [];
  for (const [index, entry] of detail.entries()) {
    const question = test.questions[index];
    if (!question || !isJsonObject(entry) || entry.id !== question.id || !Array.isArray(entry.answer) || entry.answer.length !== 1) return null;
    const choice = entry.answer[0];
    if (typeof choice !== 'number' || !Number.isInteger(choice) || choice < 0 || choice >= question.options.length) return null;
    choices.push(choice);
  }
  return choices;
}

export function registerHomeworkRoutes(add: AddStudentRoute, data: SampleData): void {
  const world = homeworkWorldOf(data);
  const mediaBase = data.mediaBaseUrl;

  add('GET', 'homework/v5/user/page/:page', (context, me) => {
    const args = listArguments(context);
    if (!args) return badArguments();
    const rows = hasHomework(me) ? sampleBookBatches.filter((batch) => batch.finished === args.finished).map((batch) => bookBatchRow(batch, mediaBase)) : [];
    return success(pageOf(rows, args.page, homeworkPageSize));
  });

  const mediaList = (kind: MediaKind) => (context: RouteContext, me: SampleStudent) => {
    const args = listArguments(context);
    if (!args) return badArguments();
    const batches = hasHomework(me) ? sampleMediaBatches.filter((batch) => batch.kind === kind && batch.finished === args.finished) : [];
    const paid = (uniqueIdent: number): number => data.coinsPaidFor(me, 'homework', mediaCoinType(kind), uniqueIdent);
    // A simulated speaker's card says what is on it; elsewhere the sample flags do.
    const speaker = homeWorldOf(data).smallSpeaker(me);
    const card = speaker === null ? null : homeWorldOf(data).speakerCard(speaker);
    const rows = batches.map((batch) =>
      card === null ? mediaBatchRow(batch, mediaBase, paid) : mediaBatchRow(batch, mediaBase, paid, (item) => card.some((audio) => audio.homeworkId === batch.homeworkId && audio.listeningId === item.id)),
    );
    return success(pageOf(rows, args.page, homeworkPageSize));
  };
  add('GET', 'homework/v3/user/audios/page/:page', mediaList('audio'));
  add('GET', 'homework/v3/user/videos/page/:page', mediaList('video'));

  add('GET', 'homework/v3/user/exercises/page/:page', (context, me) => {
    const args = listArguments(context);
    if (!args) return badArguments();
    const tests = hasHomework(me) ? sampleTests.filter((test) => (world.choicesOf(me.id, test) !== null) === args.finished) : [];
    const rows = tests.map((test): JsonObject => {
      const row: JsonObject = { homework_id: test.homeworkId, start: chinaMorningSeconds(test.start), end: chinaMorningSeconds(test.end), number: test.questions.length };
      const choices = world.choicesOf(me.id, test);
      if (choices) row.correct = correctCount(test.questions, choices);
      return row;
    });
    return success(pageOf(rows, args.page, testingPageSize));
  });

  const testOf = (me: SampleStudent, homeworkId: number | null): SampleTest | null =>
    homeworkId === null || !hasHomework(me) ? null : (sampleTests.find((test) => test.homeworkId === homeworkId) ?? null);

  add('GET', 'homework/item/exercises/:homeworkId', (context, me) => {
    const test = testOf(me, wholeNumber(context.params.homeworkId));
    if (!test) return refusal(404, '没有这个测试');
    const choices = world.choicesOf(me.id, test);
    return success(test.questions.map((question, index) => questionRow(question, choices?.[index] ?? null)));
  });

  add('GET', 'homework/testing/tree', () => success(world.exerciseTree()));

  add('GET', 'homework/testing/package/:packageId', (context) => {
    const packageId = wholeNumber(context.params.packageId);
    const questions = packageId === null ? undefined : samplePackages[packageId];
    return questions ? success(questions.map((question) => questionRow(question, null))) : refusal(404, '没有这个练习');
  });

  add('POST', 'homework/item/exercises/score', (context, me) => {
    const body = context.body;
    const homeworkId = body?.homework_id;
    const test = testOf(me, typeof homeworkId === 'number' && Number.isInteger(homeworkId) ? homeworkId : null);
    if (!body || !test) return badArguments();
    if (world.choicesOf(me.id, test) !== null) return refusal(400, alreadySubmittedMessage);
    const score = typeof body.score === 'string' && /^\d{1,3}$/.test(body.score) ? Number(body.score) : null;
    const choices = choicesOfDetail(test, body.detail);
    if (score === null || score > 100 || !choices) return badArguments();
    world.submit(me.id, test, { score, choices }, body);
    return success();
  });
}
