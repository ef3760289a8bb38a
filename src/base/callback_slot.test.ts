/*
 * Pins the ownership rule of `CallbackSlot`: `first` is disposed after `second` replaced it, so
 * the slot must stay filled until `second` leaves.
 */
import { describe, expect, it } from 'vitest';
import { CallbackSlot } from './callback_slot';

describe('CallbackSlot', () => {
  it('holds the newest registration; an older one that leaves takes nothing out, the holder that leaves empties it', () => {
    const slot = new CallbackSlot<string>();
    const first = slot.register('first');
    const second = slot.register('second');
    first.dispose();
    expect(slot.callback).toBe('second');
    second.dispose();
    expect(slot.callback).toBeNull();
  });
});
