/** Every request the stand-in received, for tests to inspect. Held in memory only, never printed; shown without passwords. */
import { json, routesOf } from './control/contract';
import { passwordFree } from './control/password_free';

export interface LoggedRequest {
  /** Order of arrival, from 1. */
  readonly seq: number;
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly method: string;
  /** The name of the "host" header, without port; "" when there was none. */
  readonly host: string;
  /** The "host" header as sent. */
  readonly hostHeader: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Lower-case names; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly secure: boolean;
  /** The service that the host chose, or null for the app's own address. */
  readonly service: string | null;
}

export type RequestPredicate = (entry: LoggedRequest) => boolean;

interface Waiter {
  predicate: RequestPredicate;
  resolve: (entry: LoggedRequest) => void;
}

export class RequestLog {
  private readonly list: LoggedRequest[] = [];
  private readonly waiters = new Set<Waiter>();
  private readonly listeners = new Set<() => void>();
  private seq = 0;

  get entries(): readonly LoggedRequest[] {
    return this.list;
  }

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged: LoggedRequest = { seq: ++this.seq, ...entry };
    this.list.push(logged);
    for (const waiter of [...this.waiters]) {
      if (waiter.predicate(logged)) {
        this.waiters.delete(waiter);
        waiter.resolve(logged);
      }
    }
    for (const listener of [...this.listeners]) listener();
    return logged;
  }

  /** Told after each request is logged, once the entry is in `entries`. */
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  clear(): void {
    this.list.length = 0;
  }

  /** Entries that match, in order of arrival. */
  filter(predicate: RequestPredicate): LoggedRequest[] {
    return this.list.filter(predicate);
  }

  /** The first entry, already logged or still to come, that matches; fails after `timeoutMs`. */
  waitFor(predicate: RequestPredicate, timeoutMs = 5000): Promise<LoggedRequest> {
    const found = this.list.find(predicate);
    if (found) return Promise.resolve(found);
    return new Promise<LoggedRequest>((resolve, reject) => {
      const waiter: Waiter = {
        predicate,
        resolve: (entry) => {
          clearTimeout(timer);
          resolve(entry);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`no matching request within ${timeoutMs} ms (${this.list.length} logged)`));
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }
}

const on = routesOf<RequestLog>();

export const requestLogRoutes = {
  /** The requests received so far, of one host name and path when asked; a password in a body is masked. */
  'requests.list': on.get('/__control/requests', { query: { host: 'optional', path: 'optional' }, answer: json<{ entries: LoggedRequest[] }>() }, (log, { query }) => ({
    entries: log
      .filter((entry) => (query.host === null || entry.host === query.host) && (query.path === null || entry.path === query.path))
      .map((entry) => ({ ...entry, body: passwordFree(entry.body) })),
  })),
  'requests.clear': on.delete('/__control/requests', { answer: json<{ ok: true }>() }, (log) => {
    log.clear();
    return { ok: true as const };
  }),
};
