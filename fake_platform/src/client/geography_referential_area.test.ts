// One list of cities: a city the platform adds to its referential is one the school and family
// forms offer, and one a school may be placed in.
import { expect, test } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';

const loopback = loopbackForTests();
const PLATFORM = 'plateforme@demo.ci';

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
  expect(cities.map((city) => city.id)).toEqual(referential.rows.map((row) => row.id));
  // Its districts are read as a known city's: none yet.
  expect(
    (await loopback.call('admin@demo.ci', 'GET', `/client/cities/${added.id}/districts`)).status,
  ).toBe(200);
});

test.each([
  ['added to the referential', true, 204],
  ['of no referential', false, 400],
])('a school is placed in a city %s: %s', async (_case, added, status) => {
  const city = added
    ? (
        await loopback.write<{ id: number }>(PLATFORM, 'POST', '/client/referentials/cities', {
          countryId: 1,
          name: 'Korhogo',
        })
      ).id
    : 99_999;
  const placed = await loopback.call('reseau@demo.ci', 'PUT', '/client/1', {
    name: 'Établissement de test',
    email: 'contact@lycee.example.ci',
    countryId: 1,
    cityId: city,
  });
  expect(placed.status).toBe(status);
});
