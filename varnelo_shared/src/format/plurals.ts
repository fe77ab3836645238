// Short labels put into the plural by rule, French by default or English.

const SMALL_WORDS = new Set([
  'de',
  'du',
  'des',
  'en',
  'à',
  'au',
  'aux',
  'sur',
  'par',
  'pour',
  'sans',
  'avec',
  'la',
  'le',
  'les',
  'et',
  'ou',
  'dans',
  'chez',
  'vers',
  'of',
  'in',
  'on',
  'for',
  'with',
  'without',
  'to',
  'and',
  'or',
  'at',
  'by',
  'from',
]);

/** English: plural unless the count is ±1. French: plural from 2 on (0 and 1 are singular). */
export function isPlural(count: number, en: boolean): boolean {
  const n = Math.abs(count);
  return en ? n !== 1 : n >= 2;
}

function frenchPlural(word: string): string {
  const lower = word.toLowerCase();
  if (lower === '' || /[sxz]$/.test(lower)) return word;
  if (lower.endsWith('al')) return `${word.slice(0, -2)}aux`;
  if (lower.endsWith('eau') || lower.endsWith('eu')) return `${word}x`;
  return `${word}s`;
}

function englishPlural(word: string): string {
  const lower = word.toLowerCase();
  if (lower === '') return word;
  if (/([sxz]|ch|sh)$/.test(lower)) return `${word}es`;
  if (lower.length >= 2 && lower.endsWith('y') && !'aeiou'.includes(lower[lower.length - 2])) {
    return `${word.slice(0, -1)}ies`;
  }
  return `${word}s`;
}

/**
 * The label in the plural when the count calls for it: every word up to the first small word
 * ("de", "of", ...) takes the plural; that word and the rest stay as written.
 */
export function pluralWord(count: number, label: string, { en = false } = {}): string {
  if (!isPlural(count, en)) return label;
  let inComplement = false;
  return label
    .split(' ')
    .map((word) => {
      if (inComplement) return word;
      if (SMALL_WORDS.has(word.toLowerCase())) {
        inComplement = true;
        return word;
      }
      return en ? englishPlural(word) : frenchPlural(word);
    })
    .join(' ');
}
