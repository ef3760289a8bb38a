import { describe, expect, it } from 'vitest';
import { OverlayEntry, OverlayState } from './overlay';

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
    overlay.insert(chooser, { above: loading });
    expect(overlay.entries).toEqual([loading, chooser, toast]);
    expect(() => overlay.insert(toast)).toThrow(/inserted already/);

    chooser.remove();
    chooser.remove();
    expect(chooser.mounted).toBe(false);
    expect(overlay.entries).toEqual([loading, toast]);
    expect(changes).toBe(4);
    expect(() => overlay.insert(new OverlayEntry(() => null), { above: chooser })).toThrow(/not in this overlay/);
  });

  it('tells an entry\'s listeners when it needs a new build', () => {
    const entry = new OverlayEntry(() => null);
    let builds = 0;
    entry.addListener(() => builds++);
    entry.markNeedsBuild();
    expect(builds).toBe(1);
  });
});
