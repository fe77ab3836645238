// The geography referentials of the client service, and the districts each school works with.

export interface SeedCountry {
  /**
   * Cities refer to this id through `countryId`. The referential adds its own countries under ids
   * 7 to 9, so a new seed must stay clear of those.
   */
  id: number;
  name: string;
  nameEN: string;
  phoneCode: string;
  isoCode2: string;
}

export interface SeedCity {
  id: number;
  /**
   * Becomes `parentId` once the referential copies the city, and country lists are filtered on it.
   */
  countryId: number;
  name: string;
  /**
   * May be empty, as for San-Pédro. The referential finds it again by id and name together, so a
   * renamed city reads '' here.
   */
  nameEN: string;
}

export interface SeedDistrict {
  /**
   * Ids 100 to 107 go to the extra Abidjan communes and created places start at 1001, so seeded
   * ids must avoid both.
   */
  id: number;
  cityId: number;
  name: string;
  nameEN: string;
}

// In the order the service lists them (not by ISO code); Senegal's dial code comes without "+".
export const COUNTRIES: readonly SeedCountry[] = [
  { id: 1, name: 'Côte d’Ivoire', nameEN: 'Ivory Coast', phoneCode: '+225', isoCode2: 'CI' },
  { id: 2, name: 'Sénégal', nameEN: 'Senegal', phoneCode: '221', isoCode2: 'SN' },
  { id: 3, name: 'Burkina Faso', nameEN: 'Burkina Faso', phoneCode: '+226', isoCode2: 'BF' },
  { id: 4, name: 'Mali', nameEN: 'Mali', phoneCode: '+223', isoCode2: 'ML' },
  { id: 5, name: 'Cameroun', nameEN: 'Cameroon', phoneCode: '+237', isoCode2: 'CM' },
  { id: 6, name: 'France', nameEN: 'France', phoneCode: '+33', isoCode2: 'FR' },
];

/**
 * Each platform reset maps these into new objects, so renames and additions leave this array as it
 * is. Membership by id also decides deletion: a city listed here is refused with 409.
 */
export const CITIES: readonly SeedCity[] = [
  { id: 1, countryId: 1, name: 'Abidjan', nameEN: 'Abidjan' },
  { id: 2, countryId: 1, name: 'Bouaké', nameEN: 'Bouake' },
  { id: 3, countryId: 1, name: 'Yamoussoukro', nameEN: 'Yamoussoukro' },
  { id: 4, countryId: 1, name: 'San-Pédro', nameEN: '' },
  { id: 5, countryId: 2, name: 'Dakar', nameEN: 'Dakar' },
  { id: 6, countryId: 3, name: 'Ouagadougou', nameEN: 'Ouagadougou' },
  { id: 7, countryId: 4, name: 'Bamako', nameEN: 'Bamako' },
  { id: 8, countryId: 5, name: 'Douala', nameEN: 'Douala' },
  { id: 9, countryId: 5, name: 'Yaoundé', nameEN: 'Yaounde' },
  { id: 10, countryId: 6, name: 'Paris', nameEN: 'Paris' },
  { id: 11, countryId: 6, name: 'Lyon', nameEN: 'Lyon' },
];

/**
 * Names are unique only within a city: Plateau is id 2 in Abidjan and id 7 in Dakar. Rows are not
 * grouped by city either, since id 8 returns to Bouaké after Dakar's id 7, so readers filter on
 * `cityId` instead of slicing.
 */
export const DISTRICTS: readonly SeedDistrict[] = [
  { id: 1, cityId: 1, name: 'Cocody', nameEN: 'Cocody' },
  { id: 2, cityId: 1, name: 'Plateau', nameEN: 'Plateau' },
  { id: 3, cityId: 1, name: 'Yopougon', nameEN: 'Yopougon' },
  { id: 4, cityId: 1, name: 'Marcory', nameEN: 'Marcory' },
  { id: 5, cityId: 1, name: 'Treichville', nameEN: 'Treichville' },
  { id: 6, cityId: 2, name: 'Koko', nameEN: 'Koko' },
  { id: 7, cityId: 5, name: 'Plateau', nameEN: 'Plateau' },
  { id: 8, cityId: 2, name: 'Commerce', nameEN: 'Commerce' },
  { id: 9, cityId: 5, name: 'Médina', nameEN: 'Medina' },
  { id: 10, cityId: 6, name: 'Ouaga 2000', nameEN: 'Ouaga 2000' },
  { id: 11, cityId: 7, name: 'Hamdallaye', nameEN: 'Hamdallaye' },
  { id: 12, cityId: 8, name: 'Bonanjo', nameEN: 'Bonanjo' },
  { id: 13, cityId: 9, name: 'Bastos', nameEN: 'Bastos' },
  { id: 14, cityId: 10, name: 'Belleville', nameEN: 'Belleville' },
  { id: 15, cityId: 11, name: 'Croix-Rousse', nameEN: 'Croix-Rousse' },
];

/** The districts of each school's referential, by school id. */
export const SCHOOL_DISTRICT_IDS: Readonly<Record<number, readonly number[]>> = {
  1: [1, 2, 3, 4],
  2: [2, 5],
};
