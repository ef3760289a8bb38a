/**
 * The evaluation result model: both forms of the engine's answer read into the app's score
 * model, strict types, and the stored form of a page's score read back.
 */
import { describe, expect, it } from 'vitest';
import { GradeAdapter, Result, Words } from './grade_adapter';

/**
 * A word of the paragraph form carries its score directly as `overall`. The single part spans the
 * whole word, so "see." gets the range 0 to 4.
 */
const detail = (word: string, overall: number) => ({ word, overall, start: 0, end: 10, prominence: 0, charType: 0, word_parts: [{ part: word, beginIndex: 0, endIndex: word.length, charType: 0 }] });
/**
 * A word of the sentence form keeps its score one level deeper, under `scores`, which is where the
 * adapter looks for it. The pause, span, phonics and phonemes are there to pass the type test;
 * none of them reaches the app's model.
 */
const sentenceWord = (word: string, overall: number) => ({
  word,
  scores: { overall, prominence: 0, pronunciation: overall },
  charType: 0,
  span: { start: 0, end: 10 },
  pause: { duration: 0, type: 0 },
  phonics: [{ overall, phoneme: ['h'], spell: 'h' }],
  phonemes: [{ phoneme: 'h', span: { start: 0, end: 5 }, pronunciation: overall }],
});

const paragraphAnswer = {
  eof: 1,
  file: '/grade/1_0_0_1.mp3',
  refText: 'I see. You run fast.',
  result: {
    overall: 77,
    fluency: 80,
    duration: '2.1',
    warning: [{ code: 1002, message: 'quiet' }],
    sentences: [
      { sentence: 'I see.', overall: 70, start: 0, end: 1, beginIndex: 0, endIndex: 6, details: [detail('I', 90), detail('see.', 60)] },
      { sentence: 'You run fast.', overall: 80, start: 1, end: 2, beginIndex: 7, endIndex: 20, details: [detail('You', 81), detail('run', 59), detail('fast.', 88)] },
    ],
  },
};

/**
 * `extra` is spread last, so a case can add a top-level value such as "oov" or replace one that is
 * already there.
 */
const sentenceAnswer = (extra: Record<string, unknown> = {}) => ({
  tokenId: 't',
  file: '/grade/2_0_1_5.mp3',
  result: { overall: 64, rhythm: 70, kernel_version: 'k', words: [sentenceWord('Hello', 66), sentenceWord('world', 58)], warning: [{ code: 1003, message: 'loud' }] },
  ...extra,
});

/**
 * Gives undefined when there is no result, so a comparison with a list of pairs then fails instead
 * of throwing.
 */
const pairs = (result: Result | null | undefined) => result?.words.map((word) => [word.word, word.overall]);

describe('the engine answer', () => {
  it('reads the paragraph form: every detail of every sentence in reading order', () => {
    const adapter = GradeAdapter.adapter(paragraphAnswer);
    expect(pairs(adapter.result)).toEqual([
      ['I', 90],
      ['see.', 60],
      ['You', 81],
      ['run', 59],
      ['fast.', 88],
    ]);
    expect(adapter.result?.overall).toBe(77);
    // Warnings pass through the adapter unchanged; only the code is compared.
    expect(adapter.result?.warning?.map((warning) => warning.code)).toEqual([1002]);
    expect(adapter.file).toBe('/grade/1_0_0_1.mp3');
    expect(adapter.oov).toBe('');
  });

  it('reads the sentence form by each word\'s overall score', () => {
    const adapter = GradeAdapter.adapter(sentenceAnswer({ oov: 'wrld' }));
    expect(pairs(adapter.result)).toEqual([
      ['Hello', 66],
      ['world', 58],
    ]);
    expect([adapter.result?.overall, adapter.oov, adapter.file]).toEqual([64, 'wrld', '/grade/2_0_1_5.mp3']);
  });

  // An absent key and an explicit null must come out alike, because both read as null before the
  // empty text takes their place.
  it.each([
    ['missing', sentenceAnswer()],
    ['null', sentenceAnswer({ oov: null })],
  ])('gives the empty oov text when "oov" is %s', (_case, answer) => {
    expect(GradeAdapter.adapter(answer).oov).toBe('');
  });

  it('reads an answer holding both lists as the paragraph form, and one with neither as empty', () => {
    // The five words come from the sentences (two details and three); reading the `words` list
    // instead would give one.
    const both = { ...paragraphAnswer, result: { ...paragraphAnswer.result, words: [sentenceWord('x', 1)] } };
    expect(pairs(GradeAdapter.adapter(both).result)).toHaveLength(5);
    const empty = GradeAdapter.adapter({ file: '/grade/a.mp3', result: { overall: 50 } });
    // An answer of neither form is not read any further, so even the file it names is lost, and
    // "oov" stays null instead of becoming the empty text.
    expect([empty.result, empty.file, empty.oov]).toEqual([null, null, null]);
  });

  // Reading is all or nothing. Missing lists and score objects fail when the app's model is built,
  // and values of a wrong type fail while the form is read, even those the app never uses.
  it.each([
    ['no "result" object', { file: 'x' }],
    ['a word without "scores"', { result: { words: [{ word: 'a' }] } }],
    ['a sentence without "details"', { result: { sentences: [{ sentence: 'a' }] } }],
    ['an unused value of another type at the top', sentenceAnswer({ eof: '1' })],
    ['an unused value of another type in a word', { result: { words: [{ ...sentenceWord('a', 70), span: { start: 'x' } }] } }],
    ['a phoneme list holding a number', { result: { words: [{ ...sentenceWord('a', 70), phonics: [{ phoneme: [1] }] }] } }],
    ['a detail score of another type', { result: { sentences: [{ details: [{ word: 'a', overall: 7.5 }] }] } }],
    ['a warning code of another type', { result: { overall: 1, words: [], warning: [{ code: '1001' }] } }],
  ])('fails as a whole on %s', (_case, answer) => {
    expect(() => GradeAdapter.adapter(answer)).toThrow();
  });
});

describe('the stored score', () => {
  it('keeps every word and score, specials included, and loses the overall score and the warnings', () => {
    const result = GradeAdapter.adapter(paragraphAnswer).result as Result;
    // Index 2 lies between "see." and "You", so the special stands in the middle of the text and
    // the list grows from five words to six.
    result.words.splice(2, 0, new Words(60, '\u25CF'));
    // The trip through JSON text leaves plain maps, as a score read from storage would be, with no
    // class instance left to help the comparison.
    const stored = JSON.parse(JSON.stringify(result.toJson())) as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(['words']);
    const back = Result.fromJson(stored);
    expect(back.words.every((word, index) => word.equals(result.words[index]))).toBe(true);
    // Needed beside the check above, which would also pass if words were missing from the end.
    expect(back.words).toHaveLength(6);
    expect([back.overall, back.warning]).toEqual([null, null]);
  });

  it('fails without "words" and reads elements without their values as empty words', () => {
    // The list itself is required, while the values inside an element may be missing and become
    // null.
    expect(() => Result.fromJson({})).toThrow();
    expect(Result.fromJson({ words: [{}] }).words[0]?.toJson()).toEqual({ overall: null, word: null });
  });
});
