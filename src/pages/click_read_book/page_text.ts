/**
 * The text of a click-read page in the normal mode: the paragraphs one per line, cut at every
 * word boundary; a piece that is not blank (a word, or punctuation with its spaces) can be
 * tapped and is looked up as it stands.
 */

export interface TextPiece {
  text: string;
  tappable: boolean;
}

export interface PageParagraph {
  readonly text: string | null;
  readonly cnTranslation: string | null;
}

/** The pieces of the page's text, in order; joined they give the text back. */
export function splitPageText(paragraphs: readonly PageParagraph[]): TextPiece[] {
  const joined = paragraphs.map((paragraph) => paragraph.text ?? '').join('\n');
  return joined
    .split(/\b/)
    .filter((piece) => piece !== '')
    .map((piece) => ({ text: piece, tappable: piece.trim() !== '' }));
}

/** The Chinese translations under the text, one paragraph per line. */
export function translationText(paragraphs: readonly PageParagraph[]): string {
  return paragraphs.map((paragraph) => paragraph.cnTranslation ?? '').join('\n');
}
