/**
 * The provisioning bridge's own event stream: typed events, heard by class. Delivery is
 * asynchronous: an event reaches the listeners subscribed when it was fired, after the firing
 * code has returned, in the order fired. Nothing is stored, so a later subscriber never hears
 * an earlier event. It is not the app's string-keyed bus, and no event crosses between them.
 */
import type { Disposable } from '../../base/disposable_store';
import { reportUncaughtError } from '../../base/guarded_zone';
import { sessionScope } from '../../base/session_scope';
import type { ProvisioningEvent } from '../message_channel';

/** An event class, as a subscriber names the events it wants. */
export type EventClass<T> = abstract new (...args: never[]) => T;

interface Subscription<E> {
  /** True for an event of the subscribed class. */
  readonly wants: (event: E) => boolean;
  readonly hear: (event: E) => void;
  live: boolean;
}

export class EventManager<E extends object> {
  /** The subscriptions of the run; a test reset ends them all, deliveries under way included. */
  private readonly subscriptions: () => Set<Subscription<E>>;

  constructor(name: string) {
    this.subscriptions = sessionScope.singleton(name, () => new Set<Subscription<E>>(), {
      release: (subscriptions) => {
        for (const subscription of subscriptions) subscription.live = false;
        subscriptions.clear();
      },
    });
  }

  /** `listener` hears every later event of `eventClass` until the registration is disposed. */
  on<T extends E>(eventClass: EventClass<T>, listener: (event: T) => void): Disposable {
    const subscription: Subscription<E> = {
      wants: (event) => event instanceof eventClass,
      hear: (event) => {
        if (event instanceof eventClass) listener(event);
      },
      live: true,
    };
    const subscriptions = this.subscriptions();
    subscriptions.add(subscription);
    return {
      dispose: () => {
        subscription.live = false;
        subscriptions.delete(subscription);
      },
    };
  }

  /** Hands `event` to the current subscribers of its class, once this code has returned. */
  fire(event: E): void {
    const hearers = [...this.subscriptions()].filter((subscription) => subscription.wants(event));
    if (hearers.length === 0) return;
    queueMicrotask(() => {
      for (const hearer of hearers) {
        // One listener's failure is its own: the others still hear the event.
        if (!hearer.live) continue;
        try {
          hearer.hear(event);
        } catch (error) {
          reportUncaughtError(error);
        }
      }
    });
  }
}

/** The bridge's one event stream. */
export const eventBus = new EventManager<ProvisioningEvent>('provisioning event stream');
