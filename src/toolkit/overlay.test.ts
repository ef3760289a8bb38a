/*
 * Exercises overlay entries, the overlay that stacks them and the slot that holds one at a time,
 * without rendering anything: builders return plain strings or null and are never called. The
 * cases follow ownership, since an entry knows its overlay and a slot trusts the entry's mounted
 * state, and they count notifications to pin down when listeners hear of a change.
 */
import { describe, expect, it } from 'vitest';
import { OverlayEntry, OverlaySlot, OverlayState } from './overlay';

describe('OverlayState', () => {
  it('stacks entries in insertion order, above an anchor when asked, and lets owners remove them', () => {
    const overlay = new OverlayState();
    let changes = 0;
    overlay.addListener(() => changes++);
    const loading = new OverlayEntry(() => 'loading');
    const toast = new OverlayEntry(() => 'toast');
    const chooser = new OverlayEntry(() => 'chooser');
    overlay.insert(loading);
    overlay.insert(toast);
    // The anchor sits at index 0, so chooser goes in at index 1 and toast moves up to 2.
    overlay.insert(chooser, { above: loading });
    expect(overlay.entries).toEqual([loading, chooser, toast]);
    expect(() => overlay.insert(toast)).toThrow(/inserted already/);

    chooser.remove();
    // The first call cleared the entry's owner, so this one returns without notifying.
    chooser.remove();
    expect(chooser.mounted).toBe(false);
    expect(overlay.entries).toEqual([loading, toast]);
    // Three inserts and one effective removal; the refused insert threw before it reached the
    // listeners.
    expect(changes).toBe(4);
    expect(() => overlay.insert(new OverlayEntry(() => null), { above: chooser })).toThrow(/not in this overlay/);
  });

  it('tells an entry\'s listeners when it needs a new build', () => {
    const entry = new OverlayEntry(() => null);
    let builds = 0;
    entry.addListener(() => builds++);
    // The entry notifies its own listeners, so this works without being inserted in an overlay.
    entry.markNeedsBuild();
    expect(builds).toBe(1);
  });
});

describe('OverlaySlot', () => {
  it('holds one entry at a time: a second show replaces the first, also across overlays', () => {
    const first = new OverlayState();
    const second = new OverlayState();
    const slot = new OverlaySlot();
    // Inserted without the slot, so neither the replacement nor the dismissals below may take it
    // away.
    const below = new OverlayEntry(() => 'page toast');
    first.insert(below);

    const a = slot.show(first, () => 'a');
    expect(slot.entry).toBe(a);
    expect(slot.isVisible).toBe(true);
    expect(first.entries).toEqual([below, a]);

    // The slot dismisses `a` before inserting `b`, and `a` leaves through its own owner, the first
    // overlay, not the one passed here.
    const b = slot.show(second, () => 'b');
    expect(a.mounted).toBe(false);
    expect(first.entries).toEqual([below]);
    expect(second.entries).toEqual([b]);
    expect(slot.overlay).toBe(second);

    slot.dismiss();
    slot.dismiss();
    expect(slot.entry).toBeNull();
    expect(slot.isVisible).toBe(false);
    expect(second.entries).toEqual([]);
    // The overlay of the last entry stays known after it has gone.
    expect(slot.overlay).toBe(second);
    expect(first.entries).toEqual([below]);
  });

  // Both ways clear the entry's owner without telling the slot, which finds out by reading
  // `mounted`.
  it.each([
    { case: 'the entry removes itself', removeOutside: (entry: OverlayEntry) => entry.remove() },
    { case: 'the overlay is disposed', removeOutside: (_entry: OverlayEntry, overlay: OverlayState) => overlay.dispose() },
  ])('forgets its entry when $case, and a later dismiss touches nothing else', ({ removeOutside }) => {
    const overlay = new OverlayState();
    const slot = new OverlaySlot();
    const entry = slot.show(overlay, () => 'dialog');
    removeOutside(entry, overlay);
    expect(slot.isVisible).toBe(false);
    expect(slot.entry).toBeNull();

    const other = new OverlayState();
    const stranger = new OverlayEntry(() => 'someone else');
    other.insert(stranger);
    // The slot still holds the old entry here; removing it again does nothing, as it has no owner.
    slot.dismiss();
    expect(other.entries).toEqual([stranger]);
    const next = slot.show(other, () => 'again');
    expect(other.entries).toEqual([stranger, next]);
  });

  it('is visible already for the overlay\'s listeners, and no longer when they hear of the dismissal', () => {
    const overlay = new OverlayState();
    const slot = new OverlaySlot();
    const seen: boolean[] = [];
    overlay.addListener(() => seen.push(slot.isVisible));
    // The slot is empty, so its initial dismiss notifies nobody and the insert gives the single
    // `true`.
    slot.show(overlay, () => 'loading');
    // The slot lets go of the entry before removing it, hence `false` inside the listener.
    slot.dismiss();
    expect(seen).toEqual([true, false]);
  });
});
