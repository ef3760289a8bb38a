/** The homemade twins of the reader's components: the page beside its text, and the badge of the current record page. */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { openPageStack } from '../../../../test/support/home_app';
import { makeTestPlatform } from '../../../../test/support/test_platform';
import { Result, Words } from '../../../grade_voice/beans/grade_adapter';
import { HomemadeBookBean, Pages } from '../../../models/homemade_book_bean';
import { homemadeBookBeanKey } from '../../../models/root_models';
import type { BuildContext } from '../../../toolkit/build_context';
import { BuildContextProvider } from '../../../toolkit/hooks';
import { HomemadePage } from './homemade_page';
import { HomemadeScoreCard } from './homemade_score_card';
import { lowScoreColor } from '../../book_learning_page/scroll_widget';

let context: BuildContext;

beforeEach(() => {
  makeTestPlatform();
  context = openPageStack(['homemade_record_page/503/9007/403']).context;
});

/**
 * The provider hands the components the page stack's context, where the score card looks up the
 * app-wide book. Static rendering gives the first markup as a plain string, which is enough here,
 * since layout, colour and badge are all settled in it.
 */
const markup = (view: ReactElement): string => renderToStaticMarkup(<BuildContextProvider value={context}>{view}</BuildContextProvider>);
const page = (text: string, score = 0, detail: Result | null = null): Pages => new Pages(1, 0, 'https://media/p.jpg', text, score, null, detail);

describe('a homemade page', () => {
  // Five words are below the limit of six and six are not, so the two text rows pin both sides of
  // it. A null alignment skips that check, as a picture page has no text block.
  it.each([
    ['a page without text shows its picture alone', page(''), 'picture', null],
    ['five words stand centred beside the picture', page('one two three four five'), 'landscape', 'center'],
    ['six words stand left-aligned', page('one two three four five six'), 'landscape', 'left'],
  ])('%s', (_name, bean, layout, align) => {
    const html = markup(<HomemadePage page={bean} />);
    expect(html).toContain(`data-layout="${layout}"`);
    if (align) expect(html).toContain(`text-align:${align}`);
  });

  it('shows the graded words of its reading instead of its text, the weak ones red', () => {
    // "Sam." stands in the page's text but not among the graded words, so its absence proves that
    // the result replaces the text. Only the word scored 55 is expected in the low-score colour.
    const html = markup(<HomemadePage page={page('This is Sam.', 88, new Result(null, [new Words(90, 'This'), new Words(55, 'is')], null))} />);
    expect(html).not.toContain('Sam.');
    expect(html).toMatch(new RegExp(`color:${lowScoreColor}[^>]*>is<`));
  });
});

describe('the badge of the current record page', () => {
  function bookWith(scores: (number | null)[], page = 0): void {
    // A null score makes a page without text, which is no record page. The index therefore counts
    // past it: the scores 0, null, 88 leave the record pages 0 and 88, and index 1 is the 88.
    const book = HomemadeBookBean.fromJson({ data: { duration: 6, pages: scores.map((score, index) => ({ time: index, text: score === null ? '' : 'Hi', score: score ?? 0 })) } });
    book.page = page;
    context.read(homemadeBookBeanKey).setHomemadeBookBean(book);
    // The card takes its index from the app-wide book, so the page is set there as well.
    context.read(homemadeBookBeanKey).page = page;
  }

  it.each([
    [[0, null, 88], 1, 'result_excellent'],
    [[75, null, 88], 0, 'result_great'],
    [[61], 0, 'result_good'],
  ])('of the scores %j at record page %i is %s', (scores, index, badge) => {
    bookWith(scores, index);
    expect(markup(<HomemadeScoreCard />)).toContain(`assets/icon/${badge}.png`);
  });

  it('is none for an unscored page and for a book without record pages', () => {
    bookWith([0, 80]);
    expect(markup(<HomemadeScoreCard />)).toContain('score-card-empty');
    // Without record pages the lookup at index 0 finds nothing and falls back to the score 0,
    // which ends in the same empty card as an unscored page.
    bookWith([null, null]);
    expect(markup(<HomemadeScoreCard />)).toContain('score-card-empty');
  });
});
