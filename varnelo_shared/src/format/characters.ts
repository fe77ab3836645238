// Lengths of typed texts as people count them: "👍" or an "é" written as "e" and its accent is one
// character, where a UTF-16 length says two.

const graphemes = new Intl.Segmenter('fr', { granularity: 'grapheme' });

/** The number of characters (grapheme clusters) of `text`. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/** `text` cut after its first `max` characters, counted as `characterCount` does. */
export function cutToCharacters(text: string, max: number): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index);
    count += 1;
  }
  return text;
}
