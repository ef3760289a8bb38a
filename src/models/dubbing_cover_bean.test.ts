/*
 * Checks the dubbing model both as a parsed API record and as the open dubbing that gathers local
 * files, recordings and a score. Beans come mostly from `fromJson` on a shared two-sentence
 * record, so parsing and state changes are exercised together. Each case builds its own beans, so
 * the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DubbingCoverBean, Sents } from './dubbing_cover_bean';

/**
 * `extra` is spread last, so it replaces a key of the same name, `sents` included.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 900,
  resource_id: 17,
  unique_ident: 5001,
  title: 'At the zoo',
  video_url: 'https://media.example/clip.mp4',
  acc_url: 'https://media.example/clip_acc.mp4',
  sents_count: 2,
  sents: [
    { text: 'Look!', startTime: 0, endTime: '1.5', score: 0, audio_url: '' },
    { text: 'A lion.', startTime: '1.5', endTime: 3.25, score: 72, audio_url: 'https://obs.example/a_1.mp3' },
  ],
  ...extra,
});

/**
 * Each sentence gets a non-empty audio URL whatever its score, so the bean counts as recorded
 * unless `scores` is empty.
 */
function recorded(scores: number[]): DubbingCoverBean {
  return DubbingCoverBean.fromJson(record({ sents: scores.map((score, index) => ({ text: `s${index}`, startTime: index, endTime: index + 1, score, audio_url: `https://obs.example/${index}.mp3` })) }));
}

describe('a dubbing record', () => {
  it('reads its keys, with the defaults of a clip that has no coins, intro, syntax or final video', () => {
    // `currency` is an explicit null while intro, syntax and final video are absent; both forms
    // must end in the default.
    const bean = DubbingCoverBean.fromJson(record({ currency: null }));
    expect([bean.id, bean.resourceId, bean.uniqueIdent, bean.title, bean.currency, bean.intro, bean.syntax, bean.finalUrl]).toEqual([900, 17, 5001, 'At the zoo', 0, '暂无视频简介', '暂无句型语法', '']);
    expect(bean.sents.map((sentence) => [sentence.text, sentence.startTime, sentence.endTime, sentence.score, sentence.hasAudioUrl])).toEqual([
      ['Look!', 0, 1.5, 0, false],
      ['A lion.', 1.5, 3.25, 72, true],
    ]);
  });

  // Only the first list element survives, as text: [4] gives '4'. A bare 7 is neither text nor
  // list, so it gives null.
  it.each([
    [['3', '5'], '3'],
    [[4], '4'],
    ['7', '7'],
    [7, null],
    [null, null],
    [[], null],
  ])('takes kind and theme %j as %j', (value, expected) => {
    const bean = DubbingCoverBean.fromJson(record({ kind: value, theme: value }));
    expect([bean.kind, bean.theme]).toEqual([expected, expected]);
  });

  // Blank text must be caught before `Number`, which would turn '' into 0, a valid start time.
  it.each([
    [1.5, 1.5],
    [2, 2],
    ['1.5', 1.5],
    ['abc', null],
    ['', null],
    [true, null],
    [null, null],
  ])('reads the time %j as %j', (value, expected) => {
    expect(Sents.checkDouble(value)).toBe(expected);
  });

  it('refuses a value of the wrong JSON type', () => {
    // Unlike the sentence times, an id given as text is not converted.
    expect(() => DubbingCoverBean.fromJson(record({ id: '900' }))).toThrow(TypeError);
  });
});

describe('the open dubbing', () => {
  it('counts a sentence as recorded once it has an uploaded recording, a score of 0 included', () => {
    expect(recorded([80, 0, 91]).isRecordFinished()).toBe(true);
    const bean = recorded([80, 91]);
    bean.sents[1].audioUrl = '';
    expect(bean.isRecordFinished()).toBe(false);
  });

  it('cannot be previewed without sentences, and its score is then 0', () => {
    const bean = recorded([]);
    // Without the check for an empty list the mean would be 0 / 0, which is NaN.
    bean.calculateAverageScore();
    expect([bean.isRecordFinished(), bean.score]).toEqual([false, 0]);
  });

  it('scores the clip as the sentences\' mean rounded up and notifies', () => {
    const bean = recorded([80, 81, 90]);
    let told = 0;
    bean.addListener(() => told++);
    bean.calculateAverageScore();
    // 251 / 3 is about 83.67, rounded up to 84.
    expect([bean.score, told]).toEqual([84, 1]);
  });

  it('takes a record over with its own sentence list and keeps the local files of the dubbing before', () => {
    const root = new DubbingCoverBean();
    root.setDubbingCoverBean(DubbingCoverBean.fromJson(record()));
    root.setLocalFilePath(new Map(), new Map([['https://media.example/clip.mp4', '/d/clip.mp4']]));
    const next = DubbingCoverBean.fromJson(record({ id: 901, video_url: 'https://media.example/other.mp4' }));
    // The new video URL does not clear the old local path; it stays until `setLocalFilePath` runs
    // again.
    root.setDubbingCoverBean(next);
    expect([root.id, root.localVideoUrlPath, root.sents === next.sents]).toEqual([901, '/d/clip.mp4', true]);
  });

  it('stores the downloaded files by URL and plays a fresh recording before the downloaded one', () => {
    const bean = DubbingCoverBean.fromJson(record());
    bean.setLocalFilePath(
      new Map([['https://obs.example/a_1.mp3', '/d/a_1.mp3']]),
      new Map([
        ['https://media.example/clip.mp4', '/d/clip.mp4'],
        ['https://media.example/clip_acc.mp4', '/d/clip_acc.mp4'],
      ]),
    );
    expect([bean.localVideoUrlPath, bean.localAccUrlPath, bean.getRecordAudioPaths()]).toEqual(['/d/clip.mp4', '/d/clip_acc.mp4', ['', '/d/a_1.mp3']]);
    const fresh = new Sents();
    // `fresh` has no text and no downloaded path; `setSents` leaves both of the target's own
    // values in place.
    Object.assign(fresh, { score: 88, audioUrl: 'https://obs.example/new.mp3', localRecordPath: '/d/new.mp3' });
    bean.setSents(fresh, 1);
    expect([bean.getRecordAudioPaths(), bean.sents[1].text, bean.sents[1].localAudioPath]).toEqual([['', '/d/new.mp3'], 'A lion.', '/d/a_1.mp3']);
    expect([bean.getStartTimeSeconds(), bean.getEndTimeSeconds()]).toEqual([
      [0, 1.5],
      [1.5, 3.25],
    ]);
  });
});
