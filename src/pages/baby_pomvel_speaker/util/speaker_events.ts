/** The pushed events a device page follows, each with the values of its kind only. */
import type { Disposable } from '../../../base/disposable_store';
import { bus, type BusEventName } from '../../../utils/event_bus';

type ModelClass<T> = abstract new (...args: never[]) => T;

/** Calls `listener` with each value of `event` that is a `type`. */
export function onPushed<T>(event: BusEventName, type: ModelClass<T>, listener: (value: T) => void): Disposable {
  return bus.on(event, (value) => {
    if (value instanceof type) listener(value);
  });
}

/** Calls `listener` with each value of `event` that is a list of `type`. */
export function onPushedList<T>(event: BusEventName, type: ModelClass<T>, listener: (values: T[]) => void): Disposable {
  return bus.on(event, (value) => {
    if (Array.isArray(value) && value.every((item) => item instanceof type)) listener(value as T[]);
  });
}
