/**
 * The student API's paths of the homemade books read aloud and of the book quizzes: the
 * record of a homemade book, the quiz questions and the quiz result. A submitted quiz
 * answers its questions with the child's choices from then on, one state per sample world.
 * "courseware/<id>" and the click-read detail, which other kinds of book share, answer
 * these books through the reading paths.
 */
import type { SampleData } from '../sample_data';
import { readingWorldOf } from './main_api_reading';
import { homemadeBookData, quizQuestionJson, sampleRecordBooks, sampleQuizzes, type SampleQuiz } from '../sample_book_kinds';
import { badArguments, isJsonObject, refusal, success, wholeNumber, type Json, type JsonObject } from '../service';
import type { AddStudentRoute } from './student_routes';

export const noSuchBookMessage = '没有这本书';

/** A quiz result as the stand-in received it. */
export interface ReceivedQuizResult {
  readonly studentId: number;
  readonly body: JsonObject;
}

/** The books' part of one sample world: the quizzes each student has answered. */
export class BooksWorld {
  readonly quizResults: ReceivedQuizResult[] = [];
  private readonly choices = new Map<string, number[]>();

  reset(): void {
    this.quizResults.length = 0;
    this.choices.clear();
  }

  choicesOf(studentId: number, quiz: SampleQuiz): readonly number[] | null {
    return this.choices.get(`${studentId}/${quiz.itemId}`) ?? quiz.answered ?? null;
  }

  submit(studentId: number, quiz: SampleQuiz, choices: number[], body: JsonObject): void {
    this.choices.set(`${studentId}/${quiz.itemId}`, choices);
    this.quizResults.push({ studentId, body });
  }
}

export function booksWorldOf(data: SampleData): BooksWorld {
  return data.part(BooksWorld, () => new BooksWorld());
}

/** The choices of a result's "detail", in question order; null when it does not fit the quiz. */
function choicesOfDetail(quiz: SampleQuiz, detail: Json | undefined): number[] | null {
  if (!Array.isArray(detail) || detail.length !== quiz.questions.length) return null;
  const choices: number[] = [];
  for (const [index, entry] of detail.entries()) {
    const question = quiz.questions[index];
    if (!question || !isJsonObject(entry) || entry.quiz_id !== question.quizId || !Array.isArray(entry.answer) || entry.answer.length !== 1) return null;
    const choice = entry.answer[0];
    if (typeof choice !== 'number' || !Number.isInteger(choice) || choice < 0 || choice >= question.options.length) return null;
    choices.push(choice);
  }
  return choices;
}

export function registerBookRoutes(add: AddStudentRoute, data: SampleData): void {
  const world = booksWorldOf(data);
  const mediaBase = data.mediaBaseUrl;

  // A job's record carries what the child last submitted for each page of that job.
  add('GET', 'homework/item/textbooks/record/:id', (context, me) => {
    const book = homemadeBookData(sampleRecordBooks, wholeNumber(context.params.id), mediaBase);
    const itemId = wholeNumber(context.request.query.get('item_id'));
    if (!book) return refusal(404, noSuchBookMessage);
    if (itemId === null) return success(book);
    const detail = book.data as JsonObject;
    const pages = (detail.pages as JsonObject[]).map((page) => {
      const stored = readingWorldOf(data).pageScore(me.id, itemId, page.page_id as number);
      return stored ? { ...page, score: stored.score, record_url: stored.recorder_url, detail: stored.detail } : page;
    });
    return success({ ...book, data: { ...detail, pages } });
  });

  add('GET', 'homework/item/quiz/:itemId', (context, me) => {
    const itemId = wholeNumber(context.params.itemId);
    const quiz = itemId === null ? undefined : sampleQuizzes[itemId];
    if (!quiz) return success([]);
    const choices = world.choicesOf(me.id, quiz);
    return success(quiz.questions.map((question, index) => quizQuestionJson(quiz, question, choices?.[index] ?? null)));
  });

  add('POST', 'homework/quiz/score', (context, me) => {
    const body = context.body;
    const itemId = body?.item_id;
    const quiz = typeof itemId === 'number' ? sampleQuizzes[itemId] : undefined;
    if (!body || !quiz || body.homework_id !== quiz.homeworkId) return badArguments();
    const score = typeof body.score === 'string' && /^\d{1,3}$/.test(body.score) ? Number(body.score) : null;
    const choices = choicesOfDetail(quiz, body.detail);
    if (score === null || score > 100 || !choices) return badArguments();
    world.submit(me.id, quiz, choices, body);
    return success();
  });
}
