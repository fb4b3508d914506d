/**
 * Texts from the club service (and from a scanned code) as the screens lay
 * them out. A browser breaks a line inside a long word of joined Persian
 * letters by shaping the rest of the word again for every line, so one
 * unbroken word of tens of thousands of letters freezes the page for
 * seconds. Giving such a word a break opportunity every few letters keeps
 * the cost in proportion to the length; past `maxShownLength` characters a
 * text says nothing more to the member and is cut, with an ellipsis.
 */

/**
 * The most characters of one service text a screen lays out: a name, a
 * date, a code or a label is cut after `maxShownLength`, a body of text (a
 * message, a news item, a description) after `maxShownBodyLength`.
 */
export const maxShownLength = 1_000;
export const maxShownBodyLength = 10_000;

/** A word longer than this gets break opportunities. */
export const longWordLength = 30;

/** Characters between two break opportunities inside a long word. */
export const breakEvery = 15;

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/**
 * Characters that may belong to the one before them (marks, variation
 * selectors among them; joiners; conjoining jamo) or take two code units.
 */
const clustering = /[\p{M}\p{Cf}\u1100-\u11FF\u{10000}-\u{10FFFF}]/u;

/** The user-perceived characters of `text`, or its code points where the engine cannot tell. */
function clusters(text: string): string[] {
  // Most texts hold none of them: every code unit is then a character of its own.
  if (!clustering.test(text)) return text.split('');
  if (graphemes) return Array.from(graphemes.segment(text), (s) => s.segment);
  return Array.from(text);
}

/**
 * `text` cut to `max` characters (letters with their marks count as one),
 * with an ellipsis when it was cut.
 */
export function cutText(text: string, max = maxShownLength): string {
  if (text.length <= max) return text;
  // Only the part near the cut needs telling apart; marks are never far apart.
  const window = text.slice(0, max * 2 + 16);
  const head = clusters(window);
  if (window.length === text.length && head.length <= max) return text;
  // The window may end inside a letter's marks: its last piece is never kept then.
  const keep = window.length === text.length ? max : Math.min(max, head.length - 1);
  return `${head.slice(0, keep).join('')}…`;
}

const longRun = new RegExp(`\\S{${longWordLength + 1},}`, 'gu');

/**
 * The pieces a text is laid out in: between two pieces the line may break.
 * Words up to `longWordLength` characters are left whole; a longer one is
 * split every `breakEvery` characters, never inside a letter with its marks.
 * The text is cut to `max` characters first.
 */
export function textPieces(text: string, max = maxShownLength): string[] {
  const shown = cutText(text, max);
  const pieces: string[] = [];
  let from = 0;
  for (const match of shown.matchAll(longRun)) {
    const at = match.index;
    const parts = clusters(match[0]);
    let piece = shown.slice(from, at);
    for (let i = 0; i < parts.length; i += breakEvery) {
      piece += parts.slice(i, i + breakEvery).join('');
      pieces.push(piece);
      piece = '';
    }
    from = at + match[0].length;
  }
  const rest = shown.slice(from);
  if (rest !== '' || pieces.length === 0) pieces.push(rest);
  return pieces;
}
