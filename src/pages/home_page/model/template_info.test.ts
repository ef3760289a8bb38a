/*
 * Checks that a template record survives reading and writing, that wrongly typed values are
 * refused, and that the scene getters follow the platform profile. The cases start from one sample
 * record and change single keys, so a failure points at the changed key. The platform-dependent
 * tests install their profile before they ask for a scene.
 */
import { describe, expect, it } from 'vitest';
import { petRoomTemplate } from '../../../../standin/services/teacher_api_pet';
import { makeTestPlatform } from '../../../../test/support/test_platform';
import { Conf, TemplateInfo } from './template_info';

describe('TemplateInfo', () => {
  it('writes back what it read, keys in the same order', () => {
    const json = petRoomTemplate();
    const info = TemplateInfo.fromJson(json);
    // Comparing the serialized strings makes key order count, which toEqual on the objects would
    // ignore.
    expect(JSON.stringify(info.toJson())).toBe(JSON.stringify(json));
  });

  it('leaves out a missing "conf" and missing platform entries when written back', () => {
    // Removes "conf" from the sample, so that the explicit null below is its only value.
    const { conf: _conf, ...bare } = petRoomTemplate();
    expect(Object.keys(TemplateInfo.fromJson({ ...bare, conf: null }).toJson())).not.toContain('conf');
    expect(Conf.fromJson({ ios: { sceneName: 'A', version: '1', bondleUrl: 'u' }, android: null }).toJson()).toEqual({ ios: { sceneName: 'A', version: '1', bondleUrl: 'u' } });
  });

  it.each([
    ['android-phone', 'PetRoomAndroid', '2.1.1'],
    ['velmora-tablet', 'PetRoomAndroid', '2.1.1'],
    ['ios', 'PetRoom', '2.1.0'],
  ] as const)('on %s the scene is the build of %s', (profile, sceneName, version) => {
    // The tablet profile expects the Android build just as the phone does; only the iOS profile
    // selects 2.1.0.
    makeTestPlatform({ profile });
    const info = TemplateInfo.fromJson(petRoomTemplate());
    expect([info.getSceneName(), info.getVersion()]).toEqual([sceneName, version]);
    expect(info.getBondleUrl()).toContain(`${sceneName}-${version}.zip`);
  });

  it.each([
    ['a whole number as text', { id: '57' }],
    ['a text as a number', { name: 5 }],
    ['a conf that is no map', { conf: 'android' }],
    ['a scene name that is no text', { conf: { android: { sceneName: 1, version: '1', bondleUrl: 'u' } } }],
  ])('refuses %s', (_name, change) => {
    expect(() => TemplateInfo.fromJson({ ...petRoomTemplate(), ...change })).toThrow(TypeError);
  });

  it('a template without the running platform’s build cannot give a scene', () => {
    makeTestPlatform({ profile: 'velmora-tablet' });
    // Only an iOS build is present, so reading the record succeeds and the error comes first from
    // the getter.
    const info = TemplateInfo.fromJson({ ...petRoomTemplate(), conf: { ios: { sceneName: 'PetRoom', version: '2.1.0', bondleUrl: 'u' } } });
    expect(() => info.getSceneName()).toThrow(/"android"/);
  });
});
