/*
 * Checks how long service texts are cut and split for layout. The cutting cases fix what counts as
 * one character, and the splitting cases join the pieces again to show that nothing but the cut
 * itself changes the text.
 */
import {
  breakEvery,
  cutText,
  longWordLength,
  maxShownBodyLength,
  maxShownLength,
  textPieces,
} from './service_text';

/**
 * Ten different letters repeated without a space, then sliced, so the result is one word of
 * exactly `n` letters: 31 takes four repeats cut back from 40.
 */
const joined = (n: number) => 'بسیطلکمنفق'.repeat(Math.ceil(n / 10)).slice(0, n);

describe('cutText', () => {
  it.each([
    ['a short text', 'سلام', 10, 'سلام'],
    ['a text of exactly the limit', 'abcde', 5, 'abcde'],
    ['a text one over the limit', 'abcdef', 5, 'abcde…'],
    // A letter with its vowel mark is one character: it is kept or cut whole.
    ['letters with marks', 'بَبَبَبَ', 3, 'بَبَبَ…'],
    ['marks that fit in characters but not in code units', 'بَبَبَ', 3, 'بَبَبَ'],
    ['a pair of surrogates', '😀😀😀', 2, '😀😀…'],
    ['a sequence joined by ZWJ', '👩‍👩‍👧👩‍👩‍👧👩‍👩‍👧', 1, '👩‍👩‍👧…'],
  ])('%s', (_name, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });

  it('cuts a million characters to the most a screen shows', () => {
    const shown = cutText('سلامتی '.repeat(150_000));
    expect([...shown]).toHaveLength(maxShownLength + 1);
    expect(shown.endsWith('…')).toBe(true);
  });
});

describe('textPieces', () => {
  // One letter over the limit gives 31 letters, split as 15 + 15 + 1, hence three pieces.
  it.each([
    ['ordinary words stay one piece', 'سلام به باشگاه خوش آمدید', 1],
    ['a word at the limit stays whole', joined(longWordLength), 1],
    ['a word over the limit is split', joined(longWordLength + 1), 3],
  ])('%s', (_name, text, count) => {
    const pieces = textPieces(text);
    expect(pieces).toHaveLength(count);
    expect(pieces.join('')).toBe(cutText(text));
  });

  // The ellipsis joins the word, so 1,001 characters make 66 pieces of 15 and a last one of 11,
  // which the size check leaves out.
  it('cuts a 50,000-letter word and splits it into pieces of the same size', () => {
    const pieces = textPieces(joined(50_000));
    expect(pieces.join('')).toBe(`${joined(maxShownLength)}…`);
    expect(pieces.slice(0, -1).every((p) => p.length === breakEvery)).toBe(true);
    expect(textPieces(joined(50_000), maxShownBodyLength).join('')).toHaveLength(
      maxShownBodyLength + 1,
    );
  });

  // The text before the long word travels in its first piece; the text after it becomes a piece of
  // its own.
  it('keeps the words around a long word, and breaks only inside it', () => {
    const long = joined(40);
    const pieces = textPieces(`نام : ${long} پایان`);
    expect(pieces.join('')).toBe(`نام : ${long} پایان`);
    expect(pieces[0]).toBe(`نام : ${long.slice(0, breakEvery)}`);
    expect(pieces.slice(1, -1).every((p) => !p.includes(' '))).toBe(true);
    expect(pieces.at(-1)).toBe(' پایان');
  });

  it('never splits a letter from its marks', () => {
    const marked = 'بِ'.repeat(40);
    const pieces = textPieces(marked);
    expect(pieces.length).toBeGreaterThan(1);
    for (const p of pieces) expect(p.startsWith('\u0650')).toBe(false);
    expect(pieces.join('')).toBe(marked);
  });

  // A caller can rely on at least one piece, even when there is nothing to show.
  it('gives the empty text one empty piece', () => {
    expect(textPieces('')).toEqual(['']);
  });
});
