import { describe, expect, it } from 'vitest';
import { PageController, type PageMove } from './page_controller';

describe('the page controller', () => {
  it('tells each new page once: at the start of a move by code, and when a swipe settles', () => {
    const controller = new PageController({ initialPage: 2 });
    const changes: number[] = [];
    const moves: PageMove[] = [];
    controller.onPageChanged((page) => changes.push(page));
    controller.onMove((move) => moves.push(move));
    controller.animateToPage(3, { durationMs: 400 });
    controller.jumpToPage(3);
    controller.settle(3);
    controller.settle(1);
    expect([controller.page, changes, moves]).toEqual([1, [3, 1], [{ page: 3, durationMs: 400 }, { page: 3, durationMs: 0 }]]);
  });

  it('tells nobody once disposed', () => {
    const controller = new PageController();
    const changes: number[] = [];
    controller.onPageChanged((page) => changes.push(page));
    controller.dispose();
    controller.jumpToPage(1);
    expect(changes).toEqual([]);
  });
});
