/*
 * Checks that each registry item with a phone location leads to a real page among the all-in-one
 * edition's routes.
 */
import { matchRoutes } from 'react-router';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { AppNavigationRegistry } from 'varnelo_shared/navigation/app_navigation_registry';
import { mobileRegistryLocation } from 'varnelo_shared/navigation/mobile_navigation';
import { expect, test } from 'vitest';
import { editionRoutes } from '../../../app/app_router';

const phoneLocations = AppNavigationRegistry.items
  .map((item) => [item.id, mobileRegistryLocation(item)] as const)
  .filter(([, location]) => location !== '');

test('the registry has phone places', () => {
  // Without a floor on the count, an emptied list would leave the table test below with no cases.
  expect(phoneLocations.length).toBeGreaterThan(15);
});

test.each(phoneLocations)('"%s" (%s) opens a page of the all-in-one edition', (_id, location) => {
  // `matchRoutes` matches paths only, so the query is cut off; the last match is the deepest
  // route.
  const matches = matchRoutes(editionRoutes(MobileAppVariant.all), location.split('?')[0]);
  const leaf = matches?.at(-1)?.route;
  // A page, not a redirect (a staff page's loader only checks the right to open it).
  expect(leaf?.element).toBeTruthy();
  // The catch-all matches unknown paths too.
  expect(leaf?.path).not.toBe('*');
});
