/*
 * Drives the row's controller directly, with no view or timers, since it reaches its resting
 * offset synchronously. The cases cover where a drag settles, what holds during it, and how
 * disabling and pressing the action close the row.
 */
import { describe, expect, it } from 'vitest';
import { SlidableController } from './slidable_controller';

/**
 * Shares count from the start of the drag and don't add up: -0.05 then -0.09 ends at 0.09, not
 * 0.14.
 */
function dragged(controller: SlidableController, ...shares: number[]): SlidableController {
  controller.startDrag();
  for (const share of shares) controller.dragBy(share);
  controller.endDrag();
  return controller;
}

describe('a slidable row', () => {
  it.each<[string, boolean, number[], number]>([
    ['uncovering half of the action opens it', false, [-0.1], 0.2],
    ['uncovering less goes back', false, [-0.05, -0.09], 0],
    ['a drag towards the end slides nothing', false, [0.3], 0],
    ['a long drag stops at the action', false, [-0.8], 0.2],
    ['closing an open row past half of the action closes it', true, [0.15], 0],
    ['closing it less stays open', true, [0.09], 0.2],
  ])('%s', (_case, startOpen, shares, offset) => {
    // With an extent of 0.2 the row opens from 0.1 on; an open row dragged by 0.15 is left at 0.05
    // and closes.
    const controller = new SlidableController(0.2);
    if (startOpen) controller.open();
    dragged(controller, ...shares);
    expect([controller.offset, controller.isOpen]).toEqual([offset, offset > 0]);
  });

  it('follows the finger while dragged, without animating', () => {
    const controller = new SlidableController(0.2);
    controller.startDrag();
    controller.dragBy(-0.07);
    // `isOpen` stays false during a drag, whatever the offset.
    expect([controller.offset, controller.dragging, controller.isOpen]).toEqual([0.07, true, false]);
  });

  it('closes before it runs the pressed action', () => {
    const controller = dragged(new SlidableController(0.2), -0.3);
    const seen: boolean[] = [];
    controller.pressAction(() => seen.push(controller.isOpen));
    expect(seen).toEqual([false]);
  });

  it('held still, takes no drag and closes if it was open', () => {
    const controller = dragged(new SlidableController(0.2), -0.3);
    controller.enabled = false;
    expect(controller.offset).toBe(0);
    dragged(controller, -0.3);
    controller.open();
    expect(controller.offset).toBe(0);
    // Enabling alone doesn't reopen the row; it takes a new drag.
    controller.enabled = true;
    expect(dragged(controller, -0.3).isOpen).toBe(true);
  });
});
