/** A process-wide handle on one state object, filled by whoever owns that state. */
export class GlobalKey<T> {
  currentState: T | null = null;

  constructor(readonly debugLabel: string = '') {}
}
