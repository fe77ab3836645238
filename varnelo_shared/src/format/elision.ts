// French elision in texts built from parts: "de" before a vowel becomes "d’".

// A vowel, accented or not; an "h" is left alone, since French elides before some and not others.
const VOWEL_START = /^[aeiouyàâäéèêëîïôöùûüÿæœ]/i;

/** "de " followed by `name`, written "d’" before a vowel: "de Koffi", "d’Ismaël", "d’Anglais". */
export function deName(name: string): string {
  return VOWEL_START.test(name) ? `d’${name}` : `de ${name}`;
}
