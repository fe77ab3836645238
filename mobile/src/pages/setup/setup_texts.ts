import { SetupApiException } from 'varnelo_shared/setup/setup_api';
import { useLocaleScope } from '../../l10n/locale_scope';

export type SetupTr = (fr: string, en: string) => string;

/** The French text unless the current language is not French. */
export function useSetupTr(): SetupTr {
  const { language } = useLocaleScope();
  return (fr, en) => (language === 'fr' ? fr : en);
}

/** A failure as the setup pages show it: a setup error's fixed text form, else its message. */
export function failureText(error: unknown): string {
  if (error instanceof SetupApiException) return error.toString();
  return error instanceof Error ? error.message : String(error);
}
