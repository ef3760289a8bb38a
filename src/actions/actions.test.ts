/*
 * Runs `handleUserInfo` against a test platform whose preferences already hold an older sign-in.
 * The answer goes in as a plain object, and the outcome is read back from two places: the
 * platform's preference values and the user info model reached through the build context. An
 * accepted answer must change both, while a refused or malformed one must leave both as they were.
 * Platform and context are rebuilt before each test, so no stored value carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { userInfoModelKey } from '../models/root_models';
import { makeBuildContext, type BuildContext } from '../toolkit/build_context';
import { ModelScope } from '../toolkit/model_scope';
import { NavigatorState } from '../toolkit/navigator';
import { OverlayState } from '../toolkit/overlay';
import { handleUserInfo } from './actions';

let platform: TestPlatform;
let context: BuildContext;

/**
 * `data` is spread last, so a key given there replaces the default: `{ token: 42 }` yields an
 * answer whose token is the number 42.
 */
function record(userInfo: Record<string, unknown>, data: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 200, message: 'ok', data: { token: 'fresh-token', userInfo, ...data } };
}

const student = { id: 1001, name: '王小明', school_id: 7, class_info: [{ watch_time: 30 }], device_id: 'SPK1' };

beforeEach(() => {
  platform = makeTestPlatform();
  context = makeBuildContext({ navigator: new NavigatorState(), overlay: new OverlayState(), models: new ModelScope() });
  // These seeds differ from what `student` carries, so a leftover value and a fresh write can be
  // told apart.
  platform.preferences.values.set('token', 'old-token');
  platform.preferences.values.set('studentId', 5);
  platform.preferences.values.set('deviceId', 'OLD-SPEAKER');
});

describe('handleUserInfo', () => {
  it('stores token, student id, speaker, the record and the watch-time limit, and answers ""', async () => {
    await expect(handleUserInfo(context, record(student))).resolves.toBe('');
    // Compares the whole map, so a stray extra key fails as well; 30 is the `watch_time` of the
    // single `class_info` entry.
    expect(Object.fromEntries(platform.preferences.values)).toEqual({ token: 'fresh-token', studentId: 1001, deviceId: 'SPK1', watch_time_limit: 30 });
    expect(context.read(userInfoModelKey)).toMatchObject({ id: 1001, name: '王小明', schoolId: 7 });
  });

  it('removes "deviceId" when the record names no speaker', async () => {
    // With no `class_info` in this record, the stored limit comes out as 60.
    await handleUserInfo(context, record({ id: 1001, device_id: null }));
    expect(platform.preferences.values.has('deviceId')).toBe(false);
    expect(platform.preferences.values.get('watch_time_limit')).toBe(60);
  });

  // The code is compared strictly: the text '200' is not the number 200, so even an answer with
  // complete data is refused with its message.
  it.each([
    ['code 500', { code: 500, message: '当前网络不可用，请检查你的网络设置~' }, '当前网络不可用，请检查你的网络设置~'],
    ['code as text', { code: '200', message: '学生不存在', data: { token: 't', userInfo: { id: 1 } } }, '学生不存在'],
  ])('answers the message and stores nothing for %s', async (_name, answer, message) => {
    await expect(handleUserInfo(context, answer)).resolves.toBe(message);
    expect(platform.preferences.values.get('token')).toBe('old-token');
    expect(context.read(userInfoModelKey).id).toBeNull();
  });

  // A token stored without its student would sign the device in as nobody.
  it.each([
    ['no data', { code: 200, message: 'ok' }],
    ['no token', { code: 200, message: 'ok', data: { userInfo: student } }],
    ['a token that is not text', record(student, { token: 42 })],
    ['no userInfo', { code: 200, message: 'ok', data: { token: 'fresh-token' } }],
    ['an id as text', record({ ...student, id: '1001' })],
    ['no id', record({ name: '王小明' })],
    ['a device id that is not text', record({ ...student, device_id: 9 })],
    ['a name that is not text', record({ ...student, name: 12 })],
    ['class_info that is not a list', record({ ...student, class_info: { watch_time: 30 } })],
  ])('checks the whole record before storing anything: %s', async (_name, answer) => {
    await expect(handleUserInfo(context, answer)).rejects.toBeInstanceOf(TypeError);
    // Only the three seeds remain, without a `watch_time_limit`, which shows that the failure came
    // before the first write.
    expect(Object.fromEntries(platform.preferences.values)).toEqual({ token: 'old-token', studentId: 5, deviceId: 'OLD-SPEAKER' });
    expect(context.read(userInfoModelKey).id).toBeNull();
  });

  it('never puts the token into its error', async () => {
    // The token reads fine and the text id then fails, so the error arises while the token is
    // already in hand.
    const failure = await handleUserInfo(context, record({ id: 'x' }, { token: 'secret-token' })).catch((error: unknown) => error);
    expect(String(failure)).not.toContain('secret-token');
  });
});
