import { readJson } from 'varnelo_shared/json/lenient_json';
import type { FakePlatformState } from '../platform_state';
import { wholeNumber } from '../route_scope';
import {
  bodyObject,
  empty,
  type FakeRequest,
  type FakeResponse,
  json,
  type Router,
} from '../routing';
import { judgeName } from '../school/kept_names';
import { CITIES, COUNTRIES, DISTRICTS } from './geography';
import { signedIn } from './school_guard';

// The platform's geography referential under "/api/client/referentials": every signed-in account
// reads it; only the platform's own staff complete it.

// Countries the families choose from beyond those the schools are in.
const MORE_COUNTRIES = [
  { id: 7, name: 'Togo', iso2: 'TG' },
  { id: 8, name: 'Bénin', iso2: 'BJ' },
  { id: 9, name: 'Guinée', iso2: 'GN' },
];

// Abidjan's other communes, so that its list reads as the city's.
const MORE_ABIDJAN_DISTRICTS = [
  'Abobo',
  'Adjamé',
  'Anyama',
  'Attécoubé',
  'Bingerville',
  'Koumassi',
  'Port-Bouët',
  'Songon',
];

interface Place {
  id: number;
  name: string;
  parentId: number;
}

class GeographyReferential {
  countries: Array<{ id: number; name: string; iso2: string }> = [];
  cities: Place[] = [];
  districts: Place[] = [];
  private nextId = 1000;

  constructor(platform: FakePlatformState) {
    platform.onReset(() => {
      this.countries = [
        ...COUNTRIES.map(({ id, name, isoCode2 }) => ({ id, name, iso2: isoCode2 })),
        ...MORE_COUNTRIES,
      ];
      this.cities = CITIES.map(({ id, name, countryId }) => ({ id, name, parentId: countryId }));
      this.districts = [
        ...DISTRICTS.map(({ id, name, cityId }) => ({ id, name, parentId: cityId })),
        ...MORE_ABIDJAN_DISTRICTS.map((name, index) => ({ id: 100 + index, name, parentId: 1 })),
      ];
      this.nextId = 1000;
    });
  }

  newId(): number {
    this.nextId += 1;
    return this.nextId;
  }
}

const states = new WeakMap<FakePlatformState, GeographyReferential>();

export function geography(platform: FakePlatformState): GeographyReferential {
  let state = states.get(platform);
  if (!state) {
    state = new GeographyReferential(platform);
    states.set(platform, state);
  }
  return state;
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

const refused = (status: number, message: string) => json(status, { message });

function queryNumber(request: FakeRequest, key: string): number {
  const text = request.query.get(key) ?? '';
  return wholeNumber(text) ?? Number.NaN;
}

/**
 * The cities of a country as the referential holds them, seeded and added alike, in the form the
 * school and family forms read; every reader of the cities reads them here.
 */
export function referentialCities(
  platform: FakePlatformState,
  countryId: number,
): Array<{ id: number; countryId: number; name: string; nameEN: string }> {
  return geography(platform)
    .cities.filter((city) => city.parentId === countryId)
    .map(({ id, name }) => ({
      id,
      countryId,
      name,
      nameEN: CITIES.find((seeded) => seeded.id === id && seeded.name === name)?.nameEN ?? '',
    }));
}

/** Whether the referential holds the city. */
export function isReferentialCity(platform: FakePlatformState, cityId: number): boolean {
  return geography(platform).cities.some((city) => city.id === cityId);
}

/**
 * The districts of a city as the referential holds them, seeded and added alike, in the form the
 * school and family forms read; every reader of the districts reads them here.
 */
export function cityDistricts(
  platform: FakePlatformState,
  cityId: number,
): Array<{ id: number; cityId: number; name: string; nameEN: string }> {
  return geography(platform)
    .districts.filter((district) => district.parentId === cityId)
    .map(({ id, name }) => ({
      id,
      cityId,
      name,
      nameEN: DISTRICTS.find((seeded) => seeded.id === id && seeded.name === name)?.nameEN ?? '',
    }));
}

/** Whether the referential holds the district. */
export function isReferentialDistrict(platform: FakePlatformState, districtId: number): boolean {
  return geography(platform).districts.some((district) => district.id === districtId);
}

/** A district's name and its city's as the referential holds them now; none once removed. */
export function districtPlace(
  platform: FakePlatformState,
  districtId: number,
): { name: string; cityName: string } | undefined {
  const state = geography(platform);
  const district = state.districts.find((candidate) => candidate.id === districtId);
  if (!district) return undefined;
  const city = state.cities.find((candidate) => candidate.id === district.parentId);
  return { name: district.name, cityName: city?.name ?? '' };
}

/** The districts of a city as the referential lists them, for the district route it shares. */
export function referentialDistricts(
  platform: FakePlatformState,
  request: FakeRequest,
): FakeResponse {
  return signedIn(platform, request, () => {
    const rows = cityDistricts(platform, queryNumber(request, 'cityId')).map(
      ({ id, name, cityId }) => ({ id, name, cityId }),
    );
    return json(200, { rows });
  });
}

export function registerGeographyReferentialArea(
  router: Router,
  platform: FakePlatformState,
): void {
  const state = geography(platform);
  const ROOT = '/api/client/referentials';

  // Completed by the platform: the rights table names who.
  const managing = (handler: (request: FakeRequest) => FakeResponse) => (request: FakeRequest) =>
    signedIn(platform, request, () => handler(request));

  // The list answers come under "rows", as the platform's referential service writes them.
  router.get(`${ROOT}/countries`, (request) =>
    signedIn(platform, request, () => json(200, { rows: state.countries })),
  );
  router.get(`${ROOT}/cities`, (request) =>
    signedIn(platform, request, () => {
      const countryId = queryNumber(request, 'countryId');
      const rows = state.cities
        .filter((city) => city.parentId === countryId)
        .map(({ id, name }) => ({ id, name, countryId }));
      return json(200, { rows });
    }),
  );

  /** A name taken by a sibling other than `except`, compared without case. */
  const clash = (places: Place[], parentId: number, name: string, except?: number) =>
    places.some(
      (place) => place.parentId === parentId && place.id !== except && sameName(place.name, name),
    );

  const nameOf = (request: FakeRequest, missing: string) =>
    judgeName(readJson(bodyObject(request)).raw('name'), { missing });

  router.post(
    `${ROOT}/cities`,
    managing((request) => {
      const body = readJson(bodyObject(request));
      const countryId = body.int('countryId');
      const named = nameOf(request, 'Le nom de la ville est obligatoire.');
      if (!state.countries.some((country) => country.id === countryId)) {
        return refused(404, 'Pays inconnu.');
      }
      if (!named.ok) return refused(400, named.refusal);
      const name = named.name;
      if (clash(state.cities, countryId, name)) {
        return refused(409, `La ville « ${name} » existe déjà dans ce pays.`);
      }
      const city = { id: state.newId(), name, parentId: countryId };
      state.cities.push(city);
      return json(201, { id: city.id, name: city.name, countryId });
    }),
  );

  // The lists are read at each request: a reset puts new ones in place.
  const rename = (placesOf: () => Place[], what: string) =>
    managing((request) => {
      const places = placesOf();
      const place = places.find((candidate) => String(candidate.id) === request.params.id);
      if (!place) return refused(404, `${what} introuvable.`);
      const named = nameOf(request, 'Le nom est obligatoire.');
      if (!named.ok) return refused(400, named.refusal);
      const name = named.name;
      if (clash(places, place.parentId, name, place.id)) {
        return refused(409, `Le nom « ${name} » est déjà pris.`);
      }
      place.name = name;
      return empty(204);
    });

  router.put(
    `${ROOT}/cities/:id`,
    rename(() => state.cities, 'Ville'),
  );
  router.delete(
    `${ROOT}/cities/:id`,
    managing((request) => {
      const index = state.cities.findIndex((city) => String(city.id) === request.params.id);
      if (index < 0) return refused(404, 'Ville introuvable.');
      const city = state.cities[index];
      // Schools and families point at the seeded cities: only a city added here can go.
      if (CITIES.some((seeded) => seeded.id === city.id)) {
        return refused(409, 'Cette ville est utilisée par des écoles ou des familles.');
      }
      if (state.districts.some((district) => district.parentId === city.id)) {
        return refused(409, 'Supprimez d’abord les quartiers de cette ville.');
      }
      state.cities.splice(index, 1);
      return empty(204);
    }),
  );

  router.post(
    `${ROOT}/districts`,
    managing((request) => {
      const cityId = readJson(bodyObject(request)).int('cityId');
      const named = nameOf(request, 'Le nom du quartier est obligatoire.');
      if (!state.cities.some((city) => city.id === cityId)) return refused(404, 'Ville inconnue.');
      if (!named.ok) return refused(400, named.refusal);
      const name = named.name;
      const known = state.districts.find(
        (district) => district.parentId === cityId && sameName(district.name, name),
      );
      if (known) return json(200, { id: known.id, name: known.name, created: false });
      const district = { id: state.newId(), name, parentId: cityId };
      state.districts.push(district);
      return json(201, { id: district.id, name, created: true });
    }),
  );
  router.put(
    `${ROOT}/districts/:id`,
    rename(() => state.districts, 'Quartier'),
  );
  router.delete(
    `${ROOT}/districts/:id`,
    managing((request) => {
      const index = state.districts.findIndex(
        (district) => String(district.id) === request.params.id,
      );
      if (index < 0) return refused(404, 'Quartier introuvable.');
      if (DISTRICTS.some((seeded) => seeded.id === state.districts[index].id)) {
        return refused(409, 'Ce quartier est utilisé par des écoles ou des familles.');
      }
      state.districts.splice(index, 1);
      return empty(204);
    }),
  );
}
