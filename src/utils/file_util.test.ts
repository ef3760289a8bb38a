/*
 * Exercises FileUtil on a fake device: its working folders, the keys for uploaded files, and the
 * login file shared on the maker's tablet. Captured prints serve as evidence throughout, showing
 * which branch ran and that no token was printed. The uploadToken tests add a fake transport and
 * an existing sign-in, then check whether the sign-in in the file replaced it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { failure, FakeTransport, installTestSettings, jsonResponse, testHosts } from '../../test/support/networks_fakes';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { FileUtil, readSharedLoginFile, sharedLoginFilePath } from './file_util';
import { capturePrints } from '../base/print';

let prints: readonly string[];
beforeEach(() => {
  // Captured anew for each test, so no line from an earlier test can satisfy an expectation. The
  // list fills while the test runs.
  prints = capturePrints({ quiet: true });
});

describe('working folders', () => {
  it('creates a folder once in the app folder of Android, and deleting a missing one is fine', async () => {
    const device = makeTestPlatform();
    const files = new FileUtil();
    const base = '/storage/emulated/0/Android/data/com.velmora.student/files';
    expect(await files.imgPath()).toBe(`${base}/img`);
    // imgPath merely names the folder; getImgPath is the call that creates it.
    expect(await device.files.exists(`${base}/img`)).toBe(false);
    expect(await files.getImgPath()).toBe(`${base}/img`);
    expect(await device.files.exists(`${base}/img`)).toBe(true);
    // The second call finds the folder in place and reports that instead of failing.
    await files.getImgPath();
    expect(prints).toContain('当前文件夹已经存在');
    // A file inside shows that the folder is deleted along with its content.
    await device.files.writeText(`${base}/img/p1.png`, 'x');
    await files.deleteImgDir();
    expect(await device.files.exists(`${base}/img/p1.png`)).toBe(false);
    // This folder was never created here, so the call has nothing to delete and may only print.
    await files.deleteGradeDir();
    expect(prints).toContain('当前文件夹已经不存在');
  });

  it('uses the temporary folder on iOS, where the cache folder is left alone', async () => {
    const device = makeTestPlatform({ profile: 'ios' });
    const temporary = await device.folders.temporary();
    expect(await new FileUtil().soundEffectPath()).toBe(`${temporary}/soundEffect`);
    // Gives deleteCacheDir something to delete, so that leaving the folder alone can be seen.
    await device.files.writeText(`${temporary}/cache/x`, 'x');
    await new FileUtil().deleteCacheDir();
    expect(await device.files.exists(`${temporary}/cache/x`)).toBe(true);
  });
});

describe('getOssSavePath', () => {
  // A fixed clock for the date part of the key. Month index 4 is May, hence "2024/5/7", without
  // zero padding.
  const may7 = (): Date => new Date(2024, 4, 7, 12);

  // A key is the date, the student id and the last segment of the path. Without homework
  // "library/" goes in front; the homemade dubbing adds "dubbing/homemade/" before the name. A
  // path without a slash is used whole.
  it.each([
    ['/x/grade/1_2_3.mp3', false, true, false, '2024/5/7/123/1_2_3.mp3'],
    ['/x/grade/1_2_3.mp3', false, false, false, 'library/2024/5/7/123/1_2_3.mp3'],
    ['/x/dubbing/v.mp4', true, true, true, '2024/5/7/123/dubbing/homemade/v.mp4'],
    ['plain.mp3', false, true, false, '2024/5/7/123/plain.mp3'],
  ])('%s (dubbing %s, homework %s, homemade %s) → %s', async (path, dubbing, homework, homemade, key) => {
    const device = makeTestPlatform();
    device.preferences.values.set('studentId', 123);
    expect(await new FileUtil(may7).getOssSavePath(path, dubbing, homework, { isHomemade: homemade })).toBe(key);
  });

  // A stored 0 is refused just like a missing id, because 0 is what a logout leaves behind.
  it.each([
    ['no stored student', undefined],
    ['the signed-out student 0', 0],
  ])('refuses to build a key for %s', async (_name, studentId) => {
    const device = makeTestPlatform();
    // For undefined nothing is stored at all, so the preference is really absent.
    if (studentId !== undefined) device.preferences.values.set('studentId', studentId);
    await expect(new FileUtil(may7).getOssSavePath('/a/b.mp3', false, true)).rejects.toThrow('No signed-in student');
  });
});

describe('shared login file', () => {
  let device: TestPlatform;

  it('is written only on the maker tablet, whole, and reset by a logout', async () => {
    device = makeTestPlatform({ profile: 'android-phone' });
    await new FileUtil().createFileAndWriteLoginData(5, 'tok', '13800000000');
    // On a phone the call completes normally but leaves no file, and the print tells why.
    expect(await device.files.exists(sharedLoginFilePath)).toBe(false);
    expect(prints).toContain('createFileAndWriteLoginData bu shi tablet');

    device = makeTestPlatform({ profile: 'velmora-tablet' });
    await new FileUtil().createFileAndWriteLoginData(5, 'tok', '13800000000');
    // Compared as exact text, so key order and spacing count as part of the file's format.
    expect(await device.files.readText(sharedLoginFilePath)).toBe('{"studentId":5,"token":"tok","phone":"13800000000"}');
    // A logout overwrites the file with empty values instead of deleting it, so a reader still
    // finds a complete record, with student 0.
    await new FileUtil().resetLoginData();
    expect(await device.files.readText(sharedLoginFilePath)).toBe('{"studentId":0,"token":"","phone":""}');
    expect(await readSharedLoginFile()).toEqual({ studentId: 0, token: '', phone: '' });
    // arrayContaining ignores the order and any other lines; it just requires both messages to
    // have been printed.
    expect(prints).toEqual(expect.arrayContaining(['createFileAndWriteLoginData The file does not exist', 'createFileAndWriteLoginData File updated']));
  });

  describe('uploadToken', () => {
    const recordUrl = `https://${testHosts.main}/api/student/get-token`;
    let transport: FakeTransport;

    beforeEach(() => {
      installTestSettings();
      transport = new FakeTransport();
      // The lookup and log hosts get fixed answers, so the reply that decides a test is the one
      // for recordUrl.
      transport.on(`http://${testHosts.dns}/`, jsonResponse({ host: testHosts.main, ips: [], ttl: 1, origin_ttl: 1, client_ip: '' }));
      transport.on(`http://${testHosts.log}/`, jsonResponse({ code: 200 }));
      device = makeTestPlatform({ profile: 'velmora-tablet', http: transport });
      // The sign-in in place before each test. The refusal tests expect exactly this pair,
      // old-token and 1, to survive.
      device.preferences.values.set('token', 'old-token');
      device.preferences.values.set('studentId', 1);
    });

    // A function, so the preferences are read at the moment of the check.
    const stored = (): unknown[] => [device.preferences.values.get('token'), device.preferences.values.get('studentId')];

    it('takes over a sign-in the service confirms, asked with the file\'s token, and never prints a token', async () => {
      await device.files.writeText(sharedLoginFilePath, '{"studentId":9,"token":"new-token","phone":139}');
      // A callback instead of a ready answer, so the preferences can be checked while the request
      // is under way.
      transport.on(recordUrl, () => {
        // The stored sign-in is untouched while the service is asked.
        expect(device.preferences.values.get('token')).toBe('old-token');
        return jsonResponse({ code: 200, data: { token: 'confirmed-token', userInfo: { id: 9, name: 'Mia' } } });
      });
      await new FileUtil().uploadToken();
      const [asked] = transport.sentTo(recordUrl);
      // The request carries the token and student id from the file, not the stored old-token and
      // 1.
      expect([asked?.headers.token, asked?.body]).toEqual(['new-token', '{"user_id":9}']);
      // The stored token is the one from the service's answer; the file's new-token serves only
      // for asking.
      expect(stored()).toEqual(['confirmed-token', 9]);
      expect(prints).toContain('uploadToken_readJsonFromFile---studentId: 9');
      expect(prints.join('\n')).not.toMatch(/new-token|confirmed-token/);
    });

    // These answers fail in different ways: a refusal, id 10 where the file says 9, a missing
    // token, and a failed connection. Whichever comes, the old sign-in must stay.
    it.each([
      ['a refused token', jsonResponse({ code: 401, message: '登录失效', errorCode: 1008 })],
      ['an answer for another student', jsonResponse({ code: 200, data: { token: 'other-token', userInfo: { id: 10 } } })],
      ['an answer without a token', jsonResponse({ code: 200, data: { userInfo: { id: 9 } } })],
      ['no answer', failure('refused')],
    ])('keeps the current sign-in on %s and says why', async (_case, answer) => {
      await device.files.writeText(sharedLoginFilePath, '{"studentId":9,"token":"forged-token","phone":""}');
      transport.on(recordUrl, answer);
      await new FileUtil().uploadToken();
      // Shows that the service was really asked, so the answer, not an early return, kept the old
      // sign-in. The number of tries is left open.
      expect(transport.sentTo(recordUrl)).not.toHaveLength(0);
      expect(stored()).toEqual(['old-token', 1]);
      expect(prints.some((line) => line.startsWith('uploadToken_readJsonFromFile---not taken over'))).toBe(true);
      expect(prints.join('\n')).not.toMatch(/forged-token|other-token/);
    });

    // These files are settled without a request. The first has the token already stored, even
    // though its student id differs; the next is the record a logout writes. The others cannot be
    // used: an id given as text, JSON without its closing brace, and an array.
    it.each([
      ['the same token', '{"studentId":9,"token":"old-token","phone":""}'],
      ['a logout', '{"studentId":0,"token":"","phone":""}'],
      ['a wrong type', '{"studentId":"9","token":"new-token"}'],
      ['broken JSON', '{"studentId":9,"token":"secret-token"'],
      ['no object', '[1]'],
    ])('asks nothing and writes nothing for %s, and no error print leaks the token', async (_, text) => {
      await device.files.writeText(sharedLoginFilePath, text);
      await new FileUtil().uploadToken();
      expect(transport.sentTo(recordUrl)).toHaveLength(0);
      expect(stored()).toEqual(['old-token', 1]);
      // The error of a failed JSON parse can quote part of its input, so printing it unchanged
      // could reveal secret-token.
      expect(prints.join('\n')).not.toMatch(/secret-token|new-token/);
    });

    // No file is written first. The read error must end as a printed line, not as a rejected
    // promise, and the stored token must stay.
    it('prints the error of a missing file and completes', async () => {
      await new FileUtil().uploadToken();
      expect(prints.some((line) => line.startsWith('uploadToken_readJsonFromFile---error---'))).toBe(true);
      expect(device.preferences.values.get('token')).toBe('old-token');
    });
  });
});
