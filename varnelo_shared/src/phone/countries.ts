/** A country of the phone field's list. */
export class Country {
  constructor(
    /** Two capital letters. */
    readonly iso2: string,
    /** French name, shown and searched. */
    readonly name: string,
    /** English name, kept but neither shown nor searched. */
    readonly nameEn: string,
    /** Dial code with its leading "+". */
    readonly dial: string,
  ) {}

  get flag(): string {
    return Countries.flagOf(this.iso2);
  }

  toString(): string {
    return `Country(${this.iso2}, ${this.dial})`;
  }
}

const LIST: readonly Country[] = [
  new Country('CI', 'Côte d’Ivoire', 'Côte d’Ivoire', '+225'),
  new Country('FR', 'France', 'France', '+33'),
  new Country('CA', 'Canada', 'Canada', '+1'),
  new Country('US', 'États-Unis', 'United States', '+1'),
  new Country('GH', 'Ghana', 'Ghana', '+233'),
  new Country('BF', 'Burkina Faso', 'Burkina Faso', '+226'),
  new Country('ML', 'Mali', 'Mali', '+223'),
  new Country('SN', 'Sénégal', 'Senegal', '+221'),
  new Country('TG', 'Togo', 'Togo', '+228'),
  new Country('BJ', 'Bénin', 'Benin', '+229'),
  new Country('NG', 'Nigéria', 'Nigeria', '+234'),
  new Country('CM', 'Cameroun', 'Cameroon', '+237'),
  new Country('MA', 'Maroc', 'Morocco', '+212'),
  new Country('BE', 'Belgique', 'Belgium', '+32'),
  new Country('CH', 'Suisse', 'Switzerland', '+41'),
  new Country('GB', 'Royaume-Uni', 'United Kingdom', '+44'),
  new Country('ES', 'Espagne', 'Spain', '+34'),
  new Country('DE', 'Allemagne', 'Germany', '+49'),
  new Country('IT', 'Italie', 'Italy', '+39'),
  new Country('PT', 'Portugal', 'Portugal', '+351'),
];

// Plain code-unit comparison, not a locale collation: "bénin" sorts after "burkina faso".
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const ORDERED: readonly Country[] = [
  LIST[0],
  ...LIST.slice(1).sort((a, b) => byCodeUnits(a.name.toLowerCase(), b.name.toLowerCase())),
];

const FOLD: Readonly<Record<string, string>> = {
  à: 'a',
  â: 'a',
  ä: 'a',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  î: 'i',
  ï: 'i',
  ô: 'o',
  ö: 'o',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ç: 'c',
  '’': "'",
};

function fold(text: string): string {
  return Array.from(text.trim().toLowerCase(), (char) => FOLD[char] ?? char).join('');
}

const GLOBE = '🌐';
const REGIONAL_INDICATOR_OFFSET = 127397;

/** The built-in country list of the phone field. */
export const Countries = {
  /** The entry for a code (trimmed, upper-cased), or undefined outside the list. */
  byIso2(code: string | undefined): Country | undefined {
    const iso2 = (code ?? '').trim().toUpperCase();
    if (iso2 === '') return undefined;
    return LIST.find((country) => country.iso2 === iso2);
  },

  /** The flag of any two-letter code, the globe for anything else. */
  flagOf(code: string): string {
    const iso2 = code.trim().toUpperCase();
    if (!/^[A-Z]{2}$/.test(iso2)) return GLOBE;
    return String.fromCodePoint(
      ...Array.from(iso2, (letter) => letter.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET),
    );
  },

  /** Côte d’Ivoire first, then the others by lower-cased French name. */
  ordered(): Country[] {
    return [...ORDERED];
  },

  /** The ordered countries whose French name (accents ignored), dial code or code holds the query. */
  search(query: string): Country[] {
    const folded = fold(query);
    if (folded === '') return Countries.ordered();
    return ORDERED.filter(
      (country) =>
        fold(country.name).includes(folded) ||
        country.dial.toLowerCase().includes(folded) ||
        country.iso2.toLowerCase().includes(folded),
    );
  },
};
