/**
 * The app's one string-keyed event bus. Delivery is synchronous and the listener added
 * last hears an event first; an error of a listener goes straight back to the emitter.
 */
import type { Disposable } from '../base/disposable_store';
import { sessionScope } from '../base/session_scope';

export type EventCallback = (arg: unknown) => void;

/** The event names in use. */
export const BusEvent = {
  bindModel: 'bindModel',
  hardware: 'hardware',
  online: 'online',
  downloadedResources: 'downloadedResources',
  downloadingResources: 'downloadingResources',
  wifiList: 'wifiList',
  listenList: 'listenList',
  powerList: 'powerList',
  debug: 'debug',
  deviceId: 'deviceId',
  exchangeDeviceId: 'exchangeDeviceId',
  unbind: 'unbind',
  refreshSuccessList: 'refreshSuccessList',
  refreshDubbingList: 'refreshDubbingList',
  refreshDubbingLibraryList: 'refreshDubbingLibraryList',
} as const;

export type BusEventName = (typeof BusEvent)[keyof typeof BusEvent];

/** The argument of "refreshDubbingList" and "refreshDubbingLibraryList". */
export const refreshDubbingArg = 'refreshDubbing';

const nothing: Disposable = { dispose: () => undefined };

/** The listeners of every name; the bus's only state, in the session scope. */
const listenerTable = sessionScope.singleton('event bus listeners', () => new Map<string, EventCallback[]>());

export class EventBus {
  private static single: EventBus | undefined;

  /** Always the one bus of the run. */
  constructor() {
    if (EventBus.single) return EventBus.single;
    EventBus.single = this;
  }

  private get table(): Map<string, EventCallback[]> {
    return listenerTable();
  }

  /**
   * Adds `listener` to the name's listeners (the same one may be added twice). The
   * returned Disposable removes this registration again; register it in the owner's store.
   */
  on(eventName: string, listener: EventCallback | null | undefined): Disposable {
    if (!listener) return nothing;
    let list = this.table.get(eventName);
    if (!list) {
      list = [];
      this.table.set(eventName, list);
    }
    list.push(listener);
    let live = true;
    return {
      dispose: () => {
        if (!live) return;
        live = false;
        this.off(eventName, listener);
      },
    };
  }

  /** Without `listener` drops every listener of the name; with it, its earliest entry. */
  off(eventName: string, listener?: EventCallback): void {
    const list = this.table.get(eventName);
    if (!list) return;
    if (!listener) {
      // The list object itself stays untouched: an emit that is walking it goes on.
      this.table.delete(eventName);
      return;
    }
    const index = list.indexOf(listener);
    if (index >= 0) list.splice(index, 1);
  }

  emit(eventName: string, arg: unknown = null): void {
    const list = this.table.get(eventName);
    if (!list) return;
    const listeners = [...list];
    for (let i = listeners.length - 1; i >= 0; i--) {
      const listener = listeners[i];
      // One that another listener removed meanwhile is not called; dropping the whole
      // name leaves the list object alone, so the walk goes on.
      if (listener && list.includes(listener)) listener(arg);
    }
  }

  /** Whether anybody listens to the name (for tests and leak checks). */
  hasListeners(eventName: string): boolean {
    return (this.table.get(eventName)?.length ?? 0) > 0;
  }
}

export const bus = new EventBus();
