/** Faults that tests switch on: a matching request is answered badly, or not at all. */
import { json, routesOf } from './control/contract';
import { HttpProblem } from './service';

export type FaultKind = 'noAnswer' | 'delay' | 'status' | 'html' | 'forceCode' | 'envelope' | 'drop' | 'stall';

export const faultKinds: readonly FaultKind[] = ['noAnswer', 'delay', 'status', 'html', 'forceCode', 'envelope', 'drop', 'stall'];

export interface FaultSpec {
  /** Host name to match; any host when absent. */
  host?: string;
  /** Exact path, or a prefix when it ends in "*". */
  path: string;
  /** Any method when absent. */
  method?: string;
  kind: FaultKind;
  /** For 'status'; 500 when absent. */
  status?: number;
  /** For 'delay'; 1000 when absent. */
  delayMs?: number;
  /** For 'forceCode'; 1008 when absent. */
  errorCode?: number;
  /** For 'envelope': the "code" of the envelope answered with status 200 and null "data" (a refusal, or with 200 an answer without data); 4001 when absent. */
  code?: number;
  /** For 'stall': the answer's head and this many bytes of its body go out, then nothing more; half the body when absent. */
  afterBytes?: number;
  /** How many requests it hits before it goes away; unlimited when absent. */
  times?: number;
}

export interface Fault extends Readonly<FaultSpec> {
  readonly id: number;
  /** Requests it has hit so far. */
  readonly hits: number;
}

interface ActiveFault extends FaultSpec {
  id: number;
  hits: number;
}

/** Checks a fault given from outside (the control API); answers an error text or null. */
export function faultSpecError(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return 'a fault is an object';
  const wanted = value as Record<string, unknown>;
  if (typeof wanted.path !== 'string' || wanted.path === '') return '"path" is a non-empty text';
  if (!faultKinds.includes(wanted.kind as FaultKind)) return `"kind" is one of ${faultKinds.join(', ')}`;
  for (const key of ['host', 'method'] as const) {
    if (wanted[key] !== undefined && typeof wanted[key] !== 'string') return `"${key}" is a text`;
  }
  for (const key of ['status', 'delayMs', 'errorCode', 'code', 'times', 'afterBytes'] as const) {
    if (wanted[key] !== undefined && (typeof wanted[key] !== 'number' || !Number.isInteger(wanted[key]) || wanted[key] < 0)) return `"${key}" is a whole number`;
  }
  if (wanted.times === 0) return '"times" is at least 1';
  if (wanted.status !== undefined && ((wanted.status as number) < 100 || (wanted.status as number) > 599)) return '"status" is an HTTP status';
  return null;
}

export class Faults {
  private readonly active: ActiveFault[] = [];
  private nextId = 1;

  add(wanted: FaultSpec): Fault {
    const error = faultSpecError(wanted);
    if (error) throw new Error(`bad fault: ${error}`);
    const fault: ActiveFault = { ...wanted, method: wanted.method?.toUpperCase(), host: wanted.host?.toLowerCase(), id: this.nextId++, hits: 0 };
    this.active.push(fault);
    return fault;
  }

  remove(id: number): void {
    const index = this.active.findIndex((fault) => fault.id === id);
    if (index >= 0) this.active.splice(index, 1);
  }

  clear(): void {
    this.active.length = 0;
  }

  get list(): readonly Fault[] {
    return this.active;
  }

  /** The first fault that matches the request, counted as hit; null when none. */
  take(request: { host: string; path: string; method: string }): Fault | null {
    const fault = this.active.find((candidate) => matches(candidate, request));
    if (!fault) return null;
    fault.hits++;
    if (fault.times !== undefined && fault.hits >= fault.times) this.remove(fault.id);
    return { ...fault };
  }
}

function matches(fault: ActiveFault, request: { host: string; path: string; method: string }): boolean {
  if (fault.times !== undefined && fault.hits >= fault.times) return false;
  if (fault.host !== undefined && fault.host !== request.host) return false;
  if (fault.method !== undefined && fault.method !== request.method.toUpperCase()) return false;
  return fault.path.endsWith('*') ? request.path.startsWith(fault.path.slice(0, -1)) : request.path === fault.path;
}

const on = routesOf<Faults>();

export const faultRoutes = {
  'faults.list': on.get('/__control/faults', { answer: json<{ faults: Fault[] }>() }, (faults) => ({ faults: [...faults.list] })),
  /** Switches one on; it hits the matching requests until it is cleared or has hit `times`. */
  'faults.add': on.post('/__control/faults', { body: json<FaultSpec>(), answer: json<{ id: number }>() }, (faults, { body }) => {
    const error = faultSpecError(body);
    if (error) throw new HttpProblem(400, error);
    return { id: faults.add(body as FaultSpec).id };
  }),
  'faults.clear': on.delete('/__control/faults', { answer: json<{ ok: true }>() }, (faults) => {
    faults.clear();
    return { ok: true as const };
  }),
};
