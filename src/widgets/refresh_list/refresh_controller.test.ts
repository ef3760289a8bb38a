/*
 * Checks the refresh controller with a load that fails on demand, and the page reader with answers
 * from complete to absent. The controller cases hold a load open, try a second pull, then let the
 * first one fail.
 */
import { describe, expect, it } from 'vitest';
import { readListPage, RefreshController } from './refresh_controller';

describe('RefreshController', () => {
  it.each([
    ['refresh', (controller: RefreshController, load: () => Promise<void>) => controller.refresh(load)],
    ['loadMore', (controller: RefreshController, load: () => Promise<void>) => controller.loadMore(load)],
  ])('%s ends its indicator also when the load fails, and ignores a pull while it runs', async (_name, pull) => {
    const controller = new RefreshController();
    let fail: (error: Error) => void = () => undefined;
    // `run` calls the load before its first await, so `fail` already holds the real reject when
    // `pull` returns.
    const first = pull(controller, () => new Promise<void>((_resolve, reject) => (fail = reject)));
    expect(controller.phase).not.toBe('idle');
    let second = false;
    // An ignored pull resolves at once without calling its load, so this await ends while the
    // first load is still pending.
    await controller.refresh(async () => {
      second = true;
    });
    fail(new Error('no answer'));
    await expect(first).rejects.toThrow('no answer');
    expect([controller.phase, second]).toEqual(['idle', false]);
  });
});

describe('readListPage', () => {
  it.each([
    ['a page', { data: { rows: [1, 2], currentPage: 2, pageNum: 3 } }, { rows: [1, 2], currentPage: 2, pageNum: 3 }],
    ['page numbers below 1', { data: { rows: [], currentPage: 0, pageNum: -2 } }, { rows: [], currentPage: 1, pageNum: 1 }],
    ['no rows', { data: { currentPage: 1, pageNum: 1 } }, { rows: [], currentPage: 1, pageNum: 1 }],
    ['the failure envelope without data', { code: 500, message: '当前网络不可用，请检查你的网络设置~' }, null],
    ['no answer (a forced logout)', null, null],
  ])('reads %s', (_case, answer, expected) => {
    expect(readListPage(answer)).toEqual(expected);
  });
});
