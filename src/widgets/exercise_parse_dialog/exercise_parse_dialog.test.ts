/*
 * Checks the analysis dialog through its static calls and an overlay that can be counted, without
 * rendering the card. One test follows show and dismiss, the other the fallback text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openPageStack } from '../../../test/support/home_app';
import { makeTestPlatform } from '../../../test/support/test_platform';
import { ExerciseParseDialog, analysisText } from './exercise_parse_dialog';

beforeEach(() => {
  makeTestPlatform();
});

describe('the analysis dialog', () => {
  it('is shown one at a time, and closing it when none is shown does nothing', () => {
    const { context, overlay } = openPageStack(['homework_testing_content_page/801/-1']);
    ExerciseParseDialog.dismiss();
    ExerciseParseDialog.show(context, 'why', 'A. Red');
    // A second `show` without a `dismiss` must replace the first, leaving one entry, not two.
    ExerciseParseDialog.show(context, null, 'B. Blue');
    expect(overlay.entries).toHaveLength(1);
    ExerciseParseDialog.dismiss();
    // The repeated call covers closing with nothing left to close.
    ExerciseParseDialog.dismiss();
    expect([ExerciseParseDialog.isVisible, overlay.entries.length]).toEqual([false, 0]);
  });

  it.each([
    [null, '暂无解析'],
    ['', '暂无解析'],
    ['Cats say "meow".', 'Cats say "meow".'],
  ])('shows the explanation %j as %j', (analysis, shown) => {
    expect(analysisText(analysis)).toBe(shown);
  });
});
