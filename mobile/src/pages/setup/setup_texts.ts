import { useLocaleScope } from '../../l10n/locale_scope';

export type SetupTr = (fr: string, en: string) => string;

/** The French text unless the current language is not French. */
export function useSetupTr(): SetupTr {
  const { language } = useLocaleScope();
  return (fr, en) => (language === 'fr' ? fr : en);
}
