/**
 * The one registry of the state that outlives a page: the singletons of a signed-in session
 * (the speaker links, the engine's callbacks, the object-store client) and the process-wide
 * state beside them (the screen's scaling, the shared overlays). Each singleton joins as its
 * value is made, so nothing is listed by hand: a logout runs the teardown steps the session's
 * singletons gave, and a test reset forgets every value, so the next use makes it afresh.
 */
import type { Disposable } from './disposable_store';

/**
 * When a logout runs a step: `signedIn` while the stored sign-in is still there (the MQTT link
 * unsubscribes the speaker that "deviceId" names), `signedOut` once it has been removed.
 */
export type TeardownStage = 'signedIn' | 'signedOut';

export interface TeardownStep {
  /** Names the step among a logout's failed steps. */
  readonly name: string;
  readonly stage: TeardownStage;
  run(): void | Promise<void>;
}

export interface SingletonOptions<T> {
  /** What a logout ends of the value; absent when the value outlives a logout. */
  readonly teardown?: { readonly stage: TeardownStage; run(value: T): void | Promise<void> };
  /** Releases what the value holds (timers, listeners, overlay entries) when a test reset forgets it. */
  readonly release?: (value: T) => void;
}

export class SessionScope {
  private steps: TeardownStep[] = [];
  private releases: (() => void)[] = [];

  /** Adds a logout step for as long as the registration lives (a page that keeps session state). */
  addTeardown(step: TeardownStep): Disposable {
    const entry: TeardownStep = { name: step.name, stage: step.stage, run: () => step.run() };
    this.steps.push(entry);
    return {
      dispose: () => {
        this.steps = this.steps.filter((candidate) => candidate !== entry);
      },
    };
  }

  /** The logout's steps of `stage`, in the order they were added. */
  teardownSteps(stage: TeardownStage): readonly TeardownStep[] {
    return this.steps.filter((step) => step.stage === stage);
  }

  /**
   * A process-wide value, made by `make` on its first use; it joins the scope then, with its
   * teardown for a logout and its release for a test reset.
   */
  singleton<T>(name: string, make: () => T, options: SingletonOptions<T> = {}): () => T {
    let made: { readonly value: T } | null = null;
    return () => {
      if (made) return made.value;
      const value = make();
      made = { value };
      const { teardown, release } = options;
      if (teardown) this.addTeardown({ name, stage: teardown.stage, run: () => teardown.run(value) });
      this.releases.push(() => {
        made = null;
        release?.(value);
      });
      return value;
    };
  }

  /** Puts everything back as a fresh start finds it: every value forgotten (newest first) and no teardown step left. */
  resetForTests(): void {
    const releases = this.releases.reverse();
    this.releases = [];
    this.steps = [];
    for (const release of releases) release();
  }
}

/** The scope of the run. */
export const sessionScope = new SessionScope();
