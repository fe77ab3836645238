/*
 * Checks that each edition resolves to its brand, title and accent, and that the running edition
 * starts as `all` and returns to it on a reset. The running edition is module state shared by
 * these tests, so the defaults are read before any test here assigns it.
 */
import { expect, test } from 'vitest';
import { resetSingletons } from '../util/singletons';
import {
  AppBrand,
  MOBILE_APP_VARIANTS,
  MobileAppVariant,
  MobileBootstrapConfig,
  MobileBrand,
} from './mobile_app_variant';

test('before the bootstrap the brand is that of the all-in-one edition', () => {
  expect(MobileBrand.variant).toBe(MobileAppVariant.all);
  expect(MobileBrand.title).toBe('Varnelo');
  expect(MobileBrand.accent).toBe('#172137');
});

test.each([
  [MobileAppVariant.all, AppBrand.varnelo, 'Varnelo', '#172137'],
  [MobileAppVariant.staff, AppBrand.varnelo, 'Maltera', '#1468C2'],
  [MobileAppVariant.pallendo, AppBrand.pallendo, 'Pallendo', '#0C8A52'],
  [MobileAppVariant.academy, AppBrand.sorvik, 'Sorvik', '#1C6DD0'],
  [MobileAppVariant.nounou, AppBrand.brivo, 'Brivo', '#0F7A68'],
])('%s: brand, title and accent', (variant, brand, title, accent) => {
  const config = MobileBootstrapConfig.forVariant(variant);
  expect(config).toMatchObject({ variant, brand, title });
  // The title and accent getters take no argument and read the running edition, so it must be
  // assigned before they are compared.
  MobileBrand.variant = variant;
  expect(MobileBrand.title).toBe(title);
  expect(MobileBrand.accent).toBe(accent);
});

test('the staff edition keeps the Varnelo brand under its own title', () => {
  const config = MobileBootstrapConfig.forVariant(MobileAppVariant.staff);
  expect(config.brand.label).toBe('Varnelo');
  expect(config.title).toBe('Maltera');
});

test('editions and brands keep their order', () => {
  // `toEqual` on arrays also compares order, so moving an edition fails here, as does changing an
  // enum value.
  expect(MOBILE_APP_VARIANTS).toEqual(['all', 'staff', 'pallendo', 'academy', 'nounou']);
  expect(AppBrand.values.map((brand) => brand.label)).toEqual([
    'Varnelo',
    'Pallendo',
    'Sorvik',
    'Brivo',
  ]);
});

test('a reset returns to the all-in-one edition', () => {
  // Starting from an edition other than `all` makes the reset observable.
  MobileBrand.variant = MobileAppVariant.pallendo;
  resetSingletons();
  expect(MobileBrand.variant).toBe(MobileAppVariant.all);
});
