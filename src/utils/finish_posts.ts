/**
 * The end of a piece of work: its result post (a book score, a total score, a quiz result),
 * then its coin post. The work counts as finished only when each answers code 200; a code-200
 * coin answer without a number of coins grants 0. Any other answer shows the request layer's
 * failure toast (the request layer has reported it) and leaves the finish unfinished: the page
 * changes no job, shows no reward and keeps the child where it is. The next finish sends what
 * was not accepted: a result already taken goes out again only once it has changed.
 */
import { coinsOf } from '../networks/category';
import type { JsonMap } from '../networks/http_util';
import type { BuildContext } from '../toolkit/build_context';
import { showRequestFailure } from './request_failure';

export interface FinishSteps {
  /** The result post; none for the library's finishes, which only ask for coins. A null answer means a forced logout. */
  result?: () => Promise<JsonMap | null>;
  coins: () => Promise<JsonMap>;
}

export class FinishPosts {
  private resultAccepted = false;
  private unfinished = false;

  /** A finish began and was not accepted to its end. */
  get pending(): boolean {
    return this.unfinished;
  }

  /** The result changed after it was accepted (a better page score): the next finish sends it again. */
  resultChanged(): void {
    this.resultAccepted = false;
  }

  /** The coins granted; null when a post was not accepted, which the toast has told. */
  async send(context: BuildContext, { result, coins }: FinishSteps): Promise<number | null> {
    this.unfinished = true;
    if (result && !this.resultAccepted) {
      if (!accepted(context, await result())) return null;
      this.resultAccepted = true;
    }
    const answer = await coins();
    if (!accepted(context, answer)) return null;
    // Finished: a later finish of the same work sends both again.
    this.resultAccepted = false;
    this.unfinished = false;
    return coinsOf(answer);
  }
}

function accepted(context: BuildContext, answer: JsonMap | null): boolean {
  // A forced logout tells the child itself.
  if (answer === null) return false;
  if (answer.code === 200) return true;
  showRequestFailure(context, answer);
  return false;
}
