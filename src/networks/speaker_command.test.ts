/*
 * Pins the exact text of the speaker commands and the outcomes of the version comparison. Commands
 * are compared as whole strings, so key order, spacing and the treatment of missing values all
 * count. The clock is frozen because each command carries the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompareVersionUtil } from './compare_version_util';
import { getCommand, getUnbindCommand, PublishMqttType, replaceHttps } from './speaker_command';

describe('speaker commands', () => {
  // Date.now() feeds the timestamp key; with the clock fixed, the expected strings can hold
  // 1700000000123 literally.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_123);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The homework id comes last in getCommand, after the URL, yet is written before it. Its null
  // becomes the text "null", while the empty name stays an empty string.
  it('writes a download command byte for byte', () => {
    expect(getCommand(PublishMqttType.DOWNLOAD, 'SPK-1', 31, '', 'https://media.sorvel.test/a/儿歌.mp3', null)).toBe(
      '{"messageType":"DOW","deviceId":"SPK-1","timestamp":1700000000123,"data":{"listeningId":"31","listeningName":"","homeworkId":"null","url":"http://media.sorvel.test/a/儿歌.mp3"}}',
    );
  });

  // Ids inside data go through a text form, so undefined reads "null" in quotes; deviceId is
  // passed to JSON.stringify as it is.
  it('writes a delete command with a null device id as JSON null', () => {
    expect(getCommand(PublishMqttType.DELETE, null, undefined, 'name', 'http://m/a.mp3', 7)).toBe(
      '{"messageType":"DEL","deviceId":null,"timestamp":1700000000123,"data":{"listeningId":"null","listeningName":"name","homeworkId":"7","url":"http://m/a.mp3"}}',
    );
  });

  it('keeps the four data keys when the name is absent', () => {
    // Object.entries keeps insertion order, so this checks the order of the keys as well as their
    // presence.
    const command = JSON.parse(getCommand(PublishMqttType.DOWNLOAD, 'SPK-1', 31, undefined, 'http://m/a.mp3', 7)) as { data: object };
    expect(Object.entries(command.data)).toEqual([
      ['listeningId', '31'],
      ['listeningName', null],
      ['homeworkId', '7'],
      ['url', 'http://m/a.mp3'],
    ]);
  });

  it('writes the unbind command with an empty data object', () => {
    expect(getUnbindCommand('SPK-1')).toBe('{"messageType":"UNBIND","deviceId":"SPK-1","timestamp":1700000000123,"data":{}}');
  });

  it.each([
    ['https://a/b?x=https', 'http://a/b?x=https'],
    ['http://a/b', 'http://a/b'],
    ['HTTPS://a/b', 'HTTPS://a/b'],
    ['ftp://https/x', 'ftp://https/x'],
  ])('rewrites only a leading "https": %s', (url, expected) => {
    expect(replaceHttps(url)).toBe(expected);
  });
});

describe('CompareVersionUtil.compareVersion', () => {
  // Parts are expected to compare as numbers: 2.10.0 is above 2.9.3, though as text it would sort
  // below. The limit itself counts as within, as do the empty string, 2.9.x and the longer
  // 2.9.3.1.
  it.each([
    ['2.9.3', true],
    ['2.9', true],
    ['2.8.10', true],
    ['1.12', true],
    ['', true],
    ['2.9.3.1', true],
    ['2.9.x', true],
    ['2.9.4', false],
    ['2.10.0', false],
    ['3.0', false],
    ['3.2.0', false],
  ])('%s is at most 2.9.3: %s', (version, expected) => {
    expect(CompareVersionUtil.compareVersion(version)).toBe(expected);
  });
});
