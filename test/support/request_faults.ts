/**
 * Answers a page cannot use, for the tables its tests run: the two posts of a finish (its
 * result post, that is a book score, a total score or a quiz result, and its coin post)
 * refused in an envelope of status 200, or failed with status 500, and the coin post
 * accepted without a number of coins, which finishes with 0; a detail request failed,
 * refused, or accepted without data. And the failure reports that reached the log service.
 */
import type { FaultSpec } from '../../standin/faults';
import { networkUnavailableMessage, type FailureRecord } from '../../src/networks/http_util';
import { jsonResponse, type FakeAnswer } from './networks_fakes';
import type { ServiceHarness } from './service_harness';

export type FinishStep = 'result' | 'coins';
export type FinishAnswer = 'refused' | 'failed' | 'without coins';

export interface FinishFault {
  step: FinishStep;
  answer: FinishAnswer;
  /** The failure toast the child is shown; null when the finish goes on. */
  toast: string | null;
}

const refusedCode = 4001;
const refusalMessage = `stand-in fault: code ${refusedCode}`;

const toastOf = (answer: FinishAnswer): string | null => (answer === 'refused' ? refusalMessage : answer === 'failed' ? networkUnavailableMessage : null);

/** The rows of the table, named for `it.each`; without `result` for the library's finishes, which post only coins. */
export function finishFaults({ result = true } = {}): [string, FinishFault][] {
  const cases: [FinishStep, FinishAnswer][] = [
    ['result', 'refused'],
    ['result', 'failed'],
    ['coins', 'refused'],
    ['coins', 'failed'],
    ['coins', 'without coins'],
  ];
  return cases.filter(([step]) => result || step === 'coins').map(([step, answer]) => [`the ${step} post ${answer}`, { step, answer, toast: toastOf(answer) }]);
}

/** The stand-in's fault for one row at `path`, for `times` requests (a post tried three times needs 3): the finish reached again is accepted. */
export function standinFault({ answer }: FinishFault, path: string, { times = 1 } = {}): FaultSpec {
  if (answer === 'failed') return { path, kind: 'status', status: 500, times };
  return { path, kind: 'envelope', code: answer === 'refused' ? refusedCode : 200, times };
}

/** The scripted transport's answer for one row. */
export function fakeAnswer({ answer }: FinishFault): FakeAnswer {
  if (answer === 'failed') return jsonResponse({ error: 'fake' }, 500);
  return jsonResponse({ code: answer === 'refused' ? refusedCode : 200, message: answer === 'refused' ? refusalMessage : 'success', data: null });
}

/** A detail request's answers that hold no detail, with the failure toast each shows. */
export const detailFaults: [string, Omit<FaultSpec, 'path'>, string][] = [
  ['a failed request', { kind: 'status', status: 500 }, networkUnavailableMessage],
  ['a refusal', { kind: 'envelope', code: refusedCode }, refusalMessage],
  ['an answer without data', { kind: 'envelope', code: 200 }, networkUnavailableMessage],
];

/** The request layer's failure reports that reached the stand-in's log service for a URL with `path`. */
export function failureReports(harness: ServiceHarness, path: string): FailureRecord[] {
  return harness.standin.api.logService
    .ofType('接口返回异常')
    .map((entry) => entry.record.customJson as unknown as FailureRecord)
    .filter((record) => record.wholeUrl.includes(path));
}
