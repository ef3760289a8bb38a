/**
 * The server environment of the run, the network place, and the hidden tap detector of
 * the About page's logo that offers the environment sheet.
 */
import { DisposableStore } from './base/disposable_store';
import { unawaited } from './base/guarded_zone';
import { print } from './base/print';
import { sessionScope } from './base/session_scope';
import { prefs } from './utils/prefs';

/** The server environment of the run: production or staging. */
export enum Env {
  PROD = 'PROD',
  DEV = 'DEV',
}

export enum IPENV {
  Company = 'Company',
  Other = 'Other',
}

/** The server environment and the network place; chosen at start, kept through logouts. */
const place = sessionScope.singleton('server environment', () => ({ env: Env.PROD, network: IPENV.Other }));

export const Config: { env: Env } = {
  get env(): Env {
    return place().env;
  },
  set env(value: Env) {
    place().env = value;
  },
};

export const DeviceIp: { env: IPENV } = {
  get env(): IPENV {
    return place().network;
  },
  set env(value: IPENV) {
    place().network = value;
  },
};

/** The environment a stored "UserProfile" word selects: only "debug" means staging. */
export function envOfUserProfile(word: string): Env {
  return word === 'debug' ? Env.DEV : Env.PROD;
}

export const clickCountKey = 'clickCount';
/** Taps within this time after the first one of a series count towards the sheet. */
export const tapSeriesMs = 2000;
export const tapsToOpen = 5;

/** Timers of the tap detector when the caller hands no store of its own. */
const configTimers = sessionScope.singleton('tap detector timers', () => new DisposableStore(), { release: (timers) => timers.dispose() });

// The check of a tap must see the counter before its own increment, and the two calls
// of a tap are not awaited by the page; running every counter step in turn keeps them
// in the order in which they were started.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step);
  queue = run.catch(() => undefined);
  return run;
}

export class InternalConfigUtil {
  /** Marks the run as inside the company network (it always is, for now). */
  checkIpisTest(): void {
    DeviceIp.env = IPENV.Company;
  }

  /**
   * First half of a tap: the first two taps of a series start a 2-s timer, which answers
   * `callback(true)` when five or more taps were counted by then, else `callback(false)`.
   * The timer lives in `disposables` (the page's store), so a closed page hears nothing.
   */
  isShowConfigPage(callback: (show: boolean) => void, disposables: DisposableStore = configTimers()): Promise<void> {
    return inTurn(async () => {
      if ((await prefs.getInt(clickCountKey)) === null) await prefs.setInt(clickCountKey, 0);
      const count = (await prefs.getInt(clickCountKey)) ?? 0;
      if (count < 2) disposables.timeout(() => unawaited(this.evaluate(callback)), tapSeriesMs);
    });
  }

  /** Second half of a tap: counts it. */
  clickAciton(): Promise<void> {
    return inTurn(async () => {
      const count = ((await prefs.getInt(clickCountKey)) ?? 0) + 1;
      await prefs.setInt(clickCountKey, count);
      print(`${count}`);
    });
  }

  private evaluate(callback: (show: boolean) => void): Promise<void> {
    return inTurn(async () => {
      if (DeviceIp.env === IPENV.Other) {
        await prefs.setInt(clickCountKey, 0);
        return;
      }
      const count = (await prefs.getInt(clickCountKey)) ?? 0;
      if (count < tapsToOpen) {
        await prefs.setInt(clickCountKey, 0);
        callback(false);
      } else {
        callback(true);
        await prefs.setInt(clickCountKey, 0);
      }
    });
  }
}
