import type { AppLanguage } from '../preferences/language_service';

/** What a progress bar says it waits for when its page names nothing more precise. */
export function progressName(language: AppLanguage): string {
  return language === 'en' ? 'Loading' : 'Chargement en cours';
}
