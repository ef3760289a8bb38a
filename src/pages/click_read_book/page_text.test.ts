/*
 * Checks how page text is cut at word boundaries and how translations are joined, using
 * punctuation, an apostrophe and a double space as the awkward cases.
 */
import { describe, expect, it } from 'vitest';
import { splitPageText, translationText } from './page_text';

describe('the page text cut into words', () => {
  const paragraphs = [
    { text: 'Sam has a big, red bus.', cnTranslation: '山姆有一辆红色的大巴士。' },
    { text: "It's  fun!", cnTranslation: '真好玩！' },
  ];

  it('keeps every piece in order, blank ones plain and the rest tappable as they stand', () => {
    const pieces = splitPageText(paragraphs);
    expect(pieces.map((piece) => piece.text).join('')).toBe("Sam has a big, red bus.\nIt's  fun!");
    // Punctuation keeps the white space next to it, as in ', ' and '.\n', because no word boundary
    // lies between them; the apostrophe splits "It's" into three pieces.
    expect(pieces.filter((piece) => piece.tappable).map((piece) => piece.text)).toEqual(['Sam', 'has', 'a', 'big', ', ', 'red', 'bus', '.\n', 'It', "'", 's', 'fun', '!']);
    expect(pieces.filter((piece) => !piece.tappable).map((piece) => piece.text)).toEqual([' ', ' ', ' ', ' ', '  ']);
  });

  it('joins the translations one paragraph per line, and reads a missing text as empty', () => {
    expect(translationText(paragraphs)).toBe('山姆有一辆红色的大巴士。\n真好玩！');
    // The null text leaves an empty first line, so only its newline remains, as a plain piece.
    expect(splitPageText([{ text: null, cnTranslation: null }, { text: 'Hi', cnTranslation: null }])).toEqual([
      { text: '\n', tappable: false },
      { text: 'Hi', tappable: true },
    ]);
  });
});
