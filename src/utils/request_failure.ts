/**
 * What a page does with an answer it cannot use: the request layer's failure toast (the
 * answer's own message for a refusal, else the request layer's network text) and its report,
 * which the request layer has already sent for every answer whose code is not 200.
 */
import { networkUnavailableMessage, reportUnusableAnswer, type JsonMap } from '../networks/http_util';
import type { BuildContext } from '../toolkit/build_context';
import { Toast } from '../widgets/toast';
import { closeReadingPage } from './close_reading_page';

/** The text of the failure toast: a refusal's own message, else the request layer's network text. */
export function requestFailureText(answer: JsonMap): string {
  const message = answer.message;
  return answer.code !== 200 && typeof message === 'string' && message !== '' ? message : networkUnavailableMessage;
}

/** The failure toast of an answer that was not accepted; nothing for a page that is gone. */
export function showRequestFailure(context: BuildContext, answer: JsonMap): void {
  if (context.mounted) Toast.show(requestFailureText(answer), context, { duration: 2 });
}

/**
 * The answer when the server accepted the request (code 200), else null. A refused or failed
 * request shows its failure toast, so that a list never reads it as empty; no answer at all is
 * a forced logout, which has shown its own message.
 */
export function acceptedAnswer(answer: JsonMap | null, context: BuildContext): JsonMap | null {
  if (answer === null) return null;
  if (answer.code === 200) return answer;
  showRequestFailure(context, answer);
  return null;
}

type DetailOutcome<T> = { detail: T } | { failed: boolean };

/** `read` takes the detail from the answer and throws when the answer holds none. */
function takeDetail<T>(context: BuildContext, path: string, answer: JsonMap | null, read: (answer: JsonMap) => T): DetailOutcome<T> {
  // A forced logout leaves by itself.
  if (answer === null) return { failed: false };
  try {
    return { detail: read(answer) };
  } catch (error) {
    // A page that is gone is told nothing.
    if (!context.mounted) return { failed: false };
    showRequestFailure(context, answer);
    if (answer.code === 200) reportUnusableAnswer(path, 'GET', answer, String(error));
    return { failed: true };
  }
}

/**
 * The detail that `read` takes from the answer to `path`. An answer that holds none (a failed
 * or refused request, no "data", data of another shape, so that `read` throws) shows the
 * failure toast and is reported; null then, and also after a forced logout. A page that is gone
 * is told nothing.
 */
export function readDetail<T>(context: BuildContext, path: string, answer: JsonMap | null, read: (answer: JsonMap) => T): T | null {
  const outcome = takeDetail(context, path, answer, read);
  return 'detail' in outcome ? outcome.detail : null;
}

/** As `readDetail` for the loading step of a page, which cannot go on without it: a failure also leaves the page, back to where the child came from. */
export function detailOrLeave<T>(context: BuildContext, path: string, answer: JsonMap | null, read: (answer: JsonMap) => T): T | null {
  const outcome = takeDetail(context, path, answer, read);
  if ('detail' in outcome) return outcome.detail;
  if (outcome.failed) closeReadingPage(context);
  return null;
}
