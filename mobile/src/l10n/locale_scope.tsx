import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import { type AppLocalizations, appLocalizationsFor } from './app_localizations';

export interface LocaleScopeValue {
  /** The language the screens show now. */
  language: AppLanguage;
  /** Switches the screens to a language at once, then saves the choice. */
  setLocale(language: AppLanguage): Promise<void>;
}

const LocaleContext = createContext<LocaleScopeValue | undefined>(undefined);

/** Hands the current language and the set-locale operation of the root view down the view tree. */
export function LocaleScope({
  language,
  setLocale,
  children,
}: LocaleScopeValue & { children: ReactNode }) {
  const value = useMemo(() => ({ language, setLocale }), [language, setLocale]);
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

/** The enclosing `LocaleScope`; a view outside the root view has none, which is a programming error. */
export function useLocaleScope(): LocaleScopeValue {
  const scope = useContext(LocaleContext);
  if (!scope) throw new Error('useLocaleScope is used outside a LocaleScope');
  return scope;
}

/** The current language; French outside a `LocaleScope` (a cover drawn above the root view). */
export function useLocaleLanguage(): AppLanguage {
  return useContext(LocaleContext)?.language ?? 'fr';
}

/** The texts of the current language. */
export function useAppLocalizations(): AppLocalizations {
  return appLocalizationsFor(useLocaleScope().language);
}

/** The texts of a group of screens (a subclass of the app's texts) in the current language. */
export function useScreenTexts<T extends AppLocalizations>(texts: { fr: T; en: T }): T {
  return useLocaleScope().language === 'en' ? texts.en : texts.fr;
}
