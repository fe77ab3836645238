import { devicePlatform } from '../platform/platform';

/** The app's languages; a locale is just its language code. */
export type AppLanguage = 'fr' | 'en';

const LANGUAGE_CODE_KEY = 'app_locale_language_code';

function asAppLanguage(code: string): AppLanguage | undefined {
  return code === 'fr' || code === 'en' ? code : undefined;
}

/** The saved language choice; French whenever nothing usable is saved. */
export const LanguageService = {
  /** "fr" or "en" for a code starting with them (after trimming, any case), else "". */
  normalizeLanguageCode(code: string | null | undefined): string {
    const normalized = (code ?? '').trim().toLowerCase();
    if (normalized.startsWith('fr')) return 'fr';
    if (normalized.startsWith('en')) return 'en';
    return '';
  },

  async getSavedLanguageCode(): Promise<AppLanguage | undefined> {
    const saved = await devicePlatform().preferences.get(LANGUAGE_CODE_KEY);
    return asAppLanguage(LanguageService.normalizeLanguageCode(saved));
  },

  resolvePreferredLocale(code: string | null | undefined): AppLanguage {
    return asAppLanguage(LanguageService.normalizeLanguageCode(code)) ?? 'fr';
  },

  async loadPreferredLocale(): Promise<AppLanguage> {
    return LanguageService.resolvePreferredLocale(await LanguageService.getSavedLanguageCode());
  },

  /** Saves a code that normalises to "fr" or "en"; any other code leaves the saved choice alone. */
  async setLanguageCode(code: string): Promise<void> {
    const language = asAppLanguage(LanguageService.normalizeLanguageCode(code));
    if (language) await devicePlatform().preferences.set(LANGUAGE_CODE_KEY, language);
  },
};
