/*
 * Checks the student record, the school theme and the ranking rows, mainly how each reads loosely
 * filled JSON. Missing keys fall back to defaults, while values of a wrong type raise a TypeError.
 * For the two models the tests also count notifications and check that a refused input leaves the
 * earlier state in place.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RankingUserInfo } from '../classes/ranking_user_info';
import { capturePrints } from '../base/print';
import { ThemeModel } from './theme_model';
import { UserInfoModel } from './user_info_model';

// getHours() answers in the local zone, so the zone is fixed here to make the 08:00 check
// independent of the machine.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});

/**
 * A complete, valid record that tests spread and patch. Its "others" nest two levels deep, and
 * "class_info" holds two different watch times.
 */
const record = {
  id: 42,
  school_id: 3,
  name: '小明',
  phone: '13800000000',
  school_name: '实验小学',
  class_name: '三年级一班',
  createon: 1714960000000,
  avatar: 'https://img/a.png',
  device_id: 'AA:BB',
  class_info: [{ watch_time: 30 }, { watch_time: 90 }],
  others: [{ id: 43, name: '小红', others: [{ id: 44, name: '小刚' }] }],
};

/**
 * Accepts any model with addListener(), so the user and the theme tests share it. Counting starts
 * at registration, and count() reads the running total.
 */
function counted<T extends { addListener(listener: () => void): void }>(model: T): { model: T; count: () => number } {
  let calls = 0;
  model.addListener(() => calls++);
  return { model, count: () => calls };
}

describe('UserInfoModel', () => {
  it('reads a student record, others to any depth, and notifies at once', () => {
    const { model, count } = counted(new UserInfoModel());
    model.setUserInfo(record);
    expect(count()).toBe(1);
    expect(model).toMatchObject({ id: 42, schoolId: 3, name: '小明', schoolName: '实验小学', className: '三年级一班', coins: 0 });
    expect(model.createOn?.getTime()).toBe(1714960000000);
    expect(model.others[0]?.others[0]?.name).toBe('小刚');
    // The record lists 30 and 90 minutes; the limit is 30.
    expect(model.getWatchTimeLimit()).toBe(30);
  });

  it('keeps the coin balance across records; coins come from the first matching row of "full"', () => {
    const { model, count } = counted(new UserInfoModel());
    model.setUserInfo(record);
    // User 42 appears twice; the row with 100 comes first and wins over the one with 5. The row of
    // user 7 is passed over.
    model.setCoins({ full: [{ user_id: 7, coins: 1 }, { user_id: 42, coins: 100 }, { user_id: 42, coins: 5 }] });
    model.setUserInfo(record);
    expect(model.coins).toBe(100);
    // Another student's record does not take over this one's balance.
    model.setUserInfo({ ...record, id: 43 });
    // The id changed from 42 to 43, so the 100 coins are dropped rather than carried over.
    expect(model.coins).toBe(0);
    model.setCoins({ full: [{ user_id: 43, coins: 100 }] });
    model.subCoins(20);
    // 100 coins less 20.
    expect(model.coins).toBe(80);
    // A list without the student's row sets the balance to 0 instead of keeping 80, and so does an
    // answer without "full" below.
    model.setCoins({ full: [] });
    expect(model.coins).toBe(0);
    model.setCoins({});
    expect(model.coins).toBe(0);
    // Eight calls change the model: three setUserInfo(), four setCoins() and one subCoins(). Each
    // notifies once, also when the balance stays at 0.
    expect(count()).toBe(8);
  });

  it('without "createon" holds the epoch, shown 08:00 at UTC+8', () => {
    const model = UserInfoModel.fromJson({ id: 1 });
    expect(model.createOn?.getTime()).toBe(0);
    expect(model.createOn?.getHours()).toBe(8);
  });

  // 60 minutes is the fallback for a missing list, an empty one and a null watch_time alike.
  it.each([
    [undefined, 60],
    [[{ watch_time: null }], 60],
    [[], 60],
    [[{ watch_time: 30 }, { watch_time: 90 }], 30],
  ])('class_info %j gives the limit %i', (classInfo, minutes) => {
    // Starts before the model is built, so the line printed on the way to the limit is caught and
    // can be matched below.
    const prints = capturePrints({ quiet: true });
    const model = UserInfoModel.fromJson({ id: 1, class_info: classInfo });
    expect(model.getWatchTimeLimit()).toBe(minutes);
    expect(prints.at(-1)).toMatch(/^\[UserInfoModel\] 👤 /);
  });

  // Each patch breaks one key of the valid record. The last one sits inside a nested student, so a
  // fault below the top level must also refuse the whole record.
  it.each([
    ['id as text', { id: '42' }],
    ['name as number', { name: 5 }],
    ['createon as text', { createon: '1714960000000' }],
    ['class_info not a list', { class_info: { watch_time: 3 } }],
    ['class_info element not a map', { class_info: [30] }],
    ['watch_time as text', { class_info: [{ watch_time: '30' }] }],
    ['nested other with a bad id', { others: [{ id: 1.5 }] }],
  ])('refuses %s with a TypeError and leaves the model unchanged', (_, patch) => {
    const { model, count } = counted(new UserInfoModel());
    model.setUserInfo(record);
    expect(() => model.setUserInfo({ ...record, ...patch })).toThrow(TypeError);
    expect(model.id).toBe(42);
    expect(model.name).toBe('小明');
    // The one notification belongs to the first, valid record; the refused one adds none.
    expect(count()).toBe(1);
  });
});

describe('ThemeModel', () => {
  it('replaces every field from a theme, resets them without one, and notifies each time', () => {
    const { model, count } = counted(new ThemeModel());
    model.setThemeModel(true, { json: { bg_url: 'bg', splash_url: 's', hide_buy: true } });
    expect(model.toJson()).toEqual({ bgUrl: 'bg', logoUrl: '', splashUrl: 's', appLogoUrl: '', audioLogoUrl: '' });
    expect([model.isCustomized, model.hideLibrary, model.hideBuy]).toEqual([true, false, true]);
    // A later sign-in without a theme must not keep the previous school's.
    model.setThemeModel(false);
    expect([model.isCustomized, model.bgUrl, model.splashUrl, model.hideBuy]).toEqual([false, '', '', false]);
    // The flag and the fields are independent: with false and a theme given, the pictures and
    // switches are still stored.
    model.setThemeModel(false, { json: { bg_url: 'bg2', hide_library: true } });
    expect([model.isCustomized, model.bgUrl, model.hideLibrary]).toEqual([false, 'bg2', true]);
    // An empty theme resets the fields just as a missing one does, so "bg2" from the call before
    // is gone.
    model.setThemeModel(true, { json: {} });
    expect(model.toJson()).toEqual({ bgUrl: '', logoUrl: '', splashUrl: '', appLogoUrl: '', audioLogoUrl: '' });
    expect(model.hideBuy).toBe(false);
    expect(count()).toBe(4);
  });

  it('refuses a wrong type without changing anything', () => {
    const model = new ThemeModel();
    model.setThemeModel(true, { json: { bg_url: 'bg' } });
    // "bg_url" is valid and read before "hide_library" fails, yet "x" is not stored, because
    // readTheme() must return before Object.assign() copies anything.
    expect(() => model.setThemeModel(true, { json: { bg_url: 'x', hide_library: 1 } })).toThrow(TypeError);
    expect(model.bgUrl).toBe('bg');
  });
});

describe('RankingUserInfo', () => {
  // The overall list takes "allCoins" and the other list "coins", so the same row gives 12 or 3; a
  // row with neither gives 0.
  it.each([
    [{ user_id: 5, name: 'A' }, true, 0],
    [{ user_id: 5, name: 'A', allCoins: 12, coins: 3 }, true, 12],
    [{ user_id: 5, name: 'A', allCoins: 12, coins: 3 }, false, 3],
  ])('%j (overall %s) has %i coins', (map, isOverallList, coins) => {
    expect(RankingUserInfo.fromJson(map, { isOverallList }).coins).toBe(coins);
  });

  // A text such as '3' is refused rather than converted to a number.
  it('refuses coins given as text', () => {
    expect(() => RankingUserInfo.fromJson({ user_id: 5, coins: '3' })).toThrow(TypeError);
  });
});
