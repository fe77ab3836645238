/*
 * Checks how free-form language codes are reduced to "fr" or "en", and what happens to the rest:
 * loading falls back to French, saving leaves the store untouched. The tests reach the store
 * directly as well as through the service, so they see the stored text itself.
 */
import { describe, expect, test } from 'vitest';
import { devicePlatform, installMemoryPlatform } from '../platform/platform';
import { LanguageService } from './language_service';

/**
 * Must equal the key the service uses; otherwise the seeded "EN-gb " would go unread and load as
 * "fr".
 */
const KEY = 'app_locale_language_code';

describe('normalizeLanguageCode', () => {
  test.each([
    [undefined, ''],
    [null, ''],
    ['Français', 'fr'],
    ['english', 'en'],
    ['  EN-gb ', 'en'],
    ['de', ''],
    ['', ''],
  ])('%j → %j', (code, expected) => {
    expect(LanguageService.normalizeLanguageCode(code)).toBe(expected);
  });
});

describe('loadPreferredLocale', () => {
  test.each([
    ['EN-gb ', 'en'],
    ['fr', 'fr'],
    ['de', 'fr'],
    ['', 'fr'],
  ])('saved %j starts in %s', async (saved, expected) => {
    // Seeded in the map directly, because setLanguageCode would store "en" for "EN-gb " and
    // nothing at all for "de".
    installMemoryPlatform().preferences.entries.set(KEY, saved);
    expect(await LanguageService.loadPreferredLocale()).toBe(expected);
  });

  test('nothing saved starts in French', async () => {
    expect(await LanguageService.getSavedLanguageCode()).toBeUndefined();
    expect(await LanguageService.loadPreferredLocale()).toBe('fr');
  });
});

describe('setLanguageCode', () => {
  test('saves the normalised code', async () => {
    await LanguageService.setLanguageCode('EN');
    expect(await devicePlatform().preferences.get(KEY)).toBe('en');
    await LanguageService.setLanguageCode('fr-CI');
    expect(await devicePlatform().preferences.get(KEY)).toBe('fr');
  });

  test('an unsupported code keeps the previous choice', async () => {
    await LanguageService.setLanguageCode('en');
    await LanguageService.setLanguageCode('es');
    expect(await devicePlatform().preferences.get(KEY)).toBe('en');
  });

  test('an unsupported code writes nothing when nothing was saved', async () => {
    const { preferences } = installMemoryPlatform();
    await LanguageService.setLanguageCode('es');
    // Counting entries also catches an empty text written under the key.
    expect(preferences.entries.size).toBe(0);
  });
});
