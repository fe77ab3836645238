// French elision in texts built from parts: "de" before a vowel becomes "d’".

// A vowel, accented or not; an "h" is left alone, since French elides before some and not others.
const VOWEL_START = /^[aeiouyàâäéèêëîïôöùûüÿæœ]/i;

/** "de " followed by `name`, written "d’" before a vowel: "de Koffi", "d’Ismaël", "d’Anglais". */
export function deName(name: string): string {
  return VOWEL_START.test(name) ? `d’${name}` : `de ${name}`;
}

/**
 * "à " followed by `label`, its leading article joined as French writes it: "aux contrats",
 * "au réglage", "à la file", "à l’accès"; a label without an article stays as written.
 */
export function toLabel(label: string): string {
  const article = /^(les|le|la) (.*)$/is.exec(label);
  if (article) {
    const rest = article[2];
    const joined = { les: 'aux', le: 'au', la: 'à la' }[article[1].toLowerCase() as 'les'];
    return `${joined} ${rest}`;
  }
  const elided = /^l[’'](.*)$/is.exec(label);
  return elided ? `à l’${elided[1]}` : `à ${label}`;
}
