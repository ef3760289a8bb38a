/*
 * Pins down delivery order, removal and failure on the shared bus. Listeners append to a local
 * array, so the array's content shows who was called and in what order. Several tests change the
 * listeners from inside a listener, because emit walks a copy but checks the live list before each
 * call.
 */
import { describe, expect, it } from 'vitest';
import { bus, EventBus, type EventCallback } from './event_bus';

const name = 'test-event';


describe('EventBus', () => {
  it('is one instance however it is reached', () => {
    // The constructor returns the existing instance, so `new` yields the very same object.
    expect(new EventBus()).toBe(bus);
  });

  it('calls the newest listener first, twice for a listener added twice, and the disposable removes one entry', () => {
    const calls: string[] = [];
    const a: EventCallback = (arg) => calls.push(`A:${String(arg)}`);
    bus.on(name, a);
    bus.on(name, () => calls.push('B'));
    const again = bus.on(name, a);
    bus.emit(name, 1);
    // The list is [A, B, A] and is walked from its end.
    expect(calls).toEqual(['A:1', 'B', 'A:1']);
    // Emptied in place, since the listeners hold on to this same array.
    calls.length = 0;
    again.dispose();
    // The second dispose must do nothing; otherwise it would remove the remaining A too.
    again.dispose();
    bus.emit(name);
    // off removes the earliest equal entry, so the remaining A is the later one.
    expect(calls).toEqual(['A:null', 'B']);
  });

  it('ignores a null listener, unknown names and a dropped name', () => {
    const calls: unknown[] = [];
    bus.on(name, null);
    expect(bus.hasListeners(name)).toBe(false);
    bus.emit('nobody-listens');
    bus.on(name, (arg) => calls.push(arg));
    bus.off(name);
    bus.emit(name, 'x');
    // The name has no list any more, so this returns without an error.
    bus.off(name, () => undefined);
    const d: EventCallback = (arg) => calls.push(`D:${String(arg)}`);
    bus.on(name, d);
    bus.emit(name, 'y');
    expect(calls).toEqual(['D:y']);
  });

  it('delivers to the listeners it started with, even when they change during the walk', () => {
    const calls: string[] = [];
    const late: EventCallback = () => calls.push('late');
    const self: EventCallback = () => {
      calls.push('self');
      bus.off(name, self);
    };
    bus.on(name, () => calls.push('first'));
    bus.on(name, self);
    bus.on(name, () => {
      calls.push('adder');
      // Goes into the live list but not into the copy being walked, so it is first heard on the
      // next emit, as the newest listener.
      bus.on(name, late);
    });
    bus.emit(name);
    expect(calls).toEqual(['adder', 'self', 'first']);
    calls.length = 0;
    bus.emit(name);
    expect(calls).toEqual(['late', 'adder', 'first']);
  });

  it('keeps walking when the name is dropped inside a listener', () => {
    const calls: string[] = [];
    bus.on(name, () => calls.push('first'));
    bus.on(name, () => {
      calls.push('dropper');
      // Deletes the map entry but not the list's content, so 'first' still passes the check in
      // emit.
      bus.off(name);
    });
    bus.emit(name);
    expect(calls).toEqual(['dropper', 'first']);
    expect(bus.hasListeners(name)).toBe(false);
  });

  it('lets a listener error reach the emitter and skips the older listeners', () => {
    const calls: string[] = [];
    bus.on(name, () => calls.push('older'));
    bus.on(name, () => {
      throw new Error('listener failed');
    });
    expect(() => bus.emit(name)).toThrow('listener failed');
    // The newest listener runs first and its error ends the walk, so 'older' is never reached.
    expect(calls).toEqual([]);
  });

  it('does not call listeners that an earlier listener removed', () => {
    const calls: string[] = [];
    const a: EventCallback = () => calls.push('a');
    const b: EventCallback = () => calls.push('b');
    bus.on(name, a);
    bus.on(name, b);
    bus.on(name, () => {
      calls.push('remover');
      // Takes a out of the live list. The copy still contains it, but emit finds it gone and
      // passes over it.
      bus.off(name, a);
      bus.off(name, b);
    });
    bus.emit(name);
    expect(calls).toEqual(['remover']);
  });
});
