import { type JsonMap, textOf } from 'varnelo_shared/json/lenient_json';

// The geography referentials of the client service: countries, their cities and the cities'
// districts. Each member is read under the first of its keys whose value is not null.

function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** An integer, or a text holding a decimal integer; 0 for anything else (12.5 and "12.0" too). */
function geoId(json: JsonMap): number {
  const value = firstPresent(json, ['id', 'Id']);
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  const text = textOf(value) ?? '';
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function geoText(json: JsonMap, keys: readonly string[]): string {
  return textOf(firstPresent(json, keys)) ?? '';
}

const NAME_KEYS = ['name', 'Name'];
const NAME_EN_KEYS = ['nameEN', 'NameEN', 'nameEn'];

/** The language of a locale in lower case, deprecated codes replaced by their current ones. */
function languageOf(locale: string): string {
  try {
    return new Intl.Locale(locale).language.toLowerCase();
  } catch {
    return locale.toLowerCase();
  }
}

/** The French name for a French locale (the English one when it is blank), else the English name. */
function localizedName(name: string, nameEN: string, locale: string): string {
  if (languageOf(locale).startsWith('fr')) return name.trim() !== '' ? name : nameEN;
  const english = nameEN.trim();
  return english !== '' ? english : name;
}

export class ClientGeoCountry {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly nameEN: string,
    readonly phoneCode: string,
    readonly isoCode2: string,
  ) {}

  static fromJson(json: JsonMap): ClientGeoCountry {
    return new ClientGeoCountry(
      geoId(json),
      geoText(json, NAME_KEYS),
      geoText(json, NAME_EN_KEYS),
      geoText(json, ['phoneCode', 'PhoneCode']).trim(),
      geoText(json, ['isoCode2', 'ISOCode2']).trim(),
    );
  }

  /** The label of a dial code menu: "+225 · CI". Forms keep it as the chosen dial code. */
  get dialMenuLabel(): string {
    return `+${this.phoneCode.trim().replace(/^\+/, '')} · ${this.isoCode2.toUpperCase()}`;
  }

  /** The name in the language of `locale` ("fr", "en-GB", ...). */
  displayLabel(locale: string): string {
    return localizedName(this.name, this.nameEN, locale);
  }
}

export class ClientGeoCity {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly nameEN: string,
  ) {}

  static fromJson(json: JsonMap): ClientGeoCity {
    return new ClientGeoCity(geoId(json), geoText(json, NAME_KEYS), geoText(json, NAME_EN_KEYS));
  }

  /** The name in the language of `locale` ("fr", "en-GB", ...). */
  displayLabel(locale: string): string {
    return localizedName(this.name, this.nameEN, locale);
  }
}

export class ClientGeoDistrict {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly nameEN: string,
  ) {}

  static fromJson(json: JsonMap): ClientGeoDistrict {
    return new ClientGeoDistrict(
      geoId(json),
      geoText(json, NAME_KEYS),
      geoText(json, NAME_EN_KEYS),
    );
  }

  /** The name in the language of `locale` ("fr", "en-GB", ...). */
  displayLabel(locale: string): string {
    return localizedName(this.name, this.nameEN, locale);
  }
}

/** A district of one school's referential. */
export interface SchoolDistrictRecord {
  cityName: string;
  id: number;
  name: string;
}
