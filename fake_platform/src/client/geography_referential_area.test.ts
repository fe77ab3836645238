// One list of cities: a city the platform adds to its referential is one the school and family
// forms offer, and one a school may be placed in.
import { expect, test } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';

/**
 * Several cases add Korhogo to country 1, and the route answers 409 to a name that country already
 * holds, so each case depends on starting from reset data.
 */
const loopback = loopbackForTests();
const PLATFORM = 'plateforme@demo.ci';

// The city goes to country 1 in both rows; `countryId` only picks the list that is read. The
// second row shows that Senegal's list stays without it.
test.each([
  ['the forms’ list of the country', 1, true],
  ['another country’s list', 2, false],
])('a city added to the referential is on %s: %s', async (_case, countryId, listed) => {
  const added = await loopback.write<{ id: number }>(
    PLATFORM,
    'POST',
    '/client/referentials/cities',
    {
      countryId: 1,
      name: 'Korhogo',
    },
  );
  const cities = await loopback.read<Array<{ id: number; name: string }>>(
    'admin@demo.ci',
    `/client/countries/${countryId}/cities`,
  );
  expect(cities.some((city) => city.id === added.id && city.name === 'Korhogo')).toBe(listed);
  const referential = await loopback.read<{ rows: Array<{ id: number }> }>(
    'admin@demo.ci',
    `/client/referentials/cities?countryId=${countryId}`,
  );
  // `toEqual` on the id arrays compares order as well as content, so both routes must list the
  // cities in the same sequence.
  expect(cities.map((city) => city.id)).toEqual(referential.rows.map((row) => row.id));
  // Its districts are read as a known city's: none yet.
  expect(
    (await loopback.call('admin@demo.ci', 'GET', `/client/cities/${added.id}/districts`)).status,
  ).toBe(200);
});

type District = { id: number; name: string };
/**
 * This route answers a bare array, whereas the referential's routes wrap theirs in `rows`.
 */
const districtsOf = (cityId: number) =>
  loopback.read<District[]>('admin@demo.ci', `/client/cities/${cityId}/districts`);

test('an added city’s districts are the referential’s: added, then the list reads them', async () => {
  const city = await loopback.write<{ id: number }>(
    PLATFORM,
    'POST',
    '/client/referentials/cities',
    { countryId: 1, name: 'Korhogo' },
  );
  // The city has to be created first: a district whose `cityId` is unknown gets 404.
  const added = await loopback.write<District>(PLATFORM, 'POST', '/client/referentials/districts', {
    cityId: city.id,
    name: 'Soba',
  });
  // The whole array is compared, so the new city must hold this one district. `nameEN` is empty
  // because only seeded places have an English name.
  expect(await districtsOf(city.id)).toEqual([
    { id: added.id, cityId: city.id, name: 'Soba', nameEN: '' },
  ]);
  // The forms' list and the referential's are one list, Abidjan's included.
  for (const cityId of [city.id, 1]) {
    const referential = await loopback.read<{ rows: District[] }>(
      'admin@demo.ci',
      `/client/referentials/districts?cityId=${cityId}`,
    );
    // Both sides are cut down to id and name because the referential's rows carry no `nameEN`.
    expect((await districtsOf(cityId)).map(({ id, name }) => ({ id, name }))).toEqual(
      referential.rows.map(({ id, name }) => ({ id, name })),
    );
  }
  // A school is placed in it.
  const placed = await loopback.call('reseau@demo.ci', 'PUT', '/client/1', {
    name: 'Établissement de test',
    email: 'contact@lycee.example.ci',
    countryId: 1,
    cityId: city.id,
    districtId: added.id,
  });
  expect(placed.status).toBe(204);
});

test('a renamed district reads its new name on the city’s list and the school’s', async () => {
  // District 1 is seeded, so it can be renamed but not deleted. No other Abidjan district has the
  // new name, which would give 409.
  await loopback.write(PLATFORM, 'PUT', '/client/referentials/districts/1', { name: 'Cocody Est' });
  expect((await districtsOf(1)).find((district) => district.id === 1)?.name).toBe('Cocody Est');
  const school = await loopback.read<{ rows: Array<District & { cityName: string }> }>(
    'admin@demo.ci',
    '/client/referentials/districts?clientId=1',
  );
  // An extra field such as `cityId` would fail this comparison: the school's rows hold exactly
  // these three.
  expect(school.rows.find((district) => district.id === 1)).toEqual({
    id: 1,
    name: 'Cocody Est',
    cityName: 'Abidjan',
  });
});

test.each([
  ['added to the referential', true, 204],
  ['of no referential', false, 400],
])('a school is placed in a city %s: %s', async (_case, added, status) => {
  // Seeded city ids end at 11 and created ones count up from 1001, so 99_999 matches no city.
  const city = added
    ? (
        await loopback.write<{ id: number }>(PLATFORM, 'POST', '/client/referentials/cities', {
          countryId: 1,
          name: 'Korhogo',
        })
      ).id
    : 99_999;
  // No `districtId` is sent, and the rest of the body is the same in both rows, so the city alone
  // decides between 204 and 400.
  const placed = await loopback.call('reseau@demo.ci', 'PUT', '/client/1', {
    name: 'Établissement de test',
    email: 'contact@lycee.example.ci',
    countryId: 1,
    cityId: city,
  });
  expect(placed.status).toBe(status);
});
