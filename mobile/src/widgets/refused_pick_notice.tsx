import { useEffect } from 'react';
import { type RefusedPick, tellRefusedPicks } from 'varnelo_shared/platform/picked_file';
import { useAppLocalizations } from '../l10n/locale_scope';
import { AppSnackBar } from './app_snack_bar';

/** The sentence for a picked file of a type the screen does not take. */
export function refusedPickText({ name, extensions }: RefusedPick, language: 'fr' | 'en'): string {
  const types = new Intl.ListFormat(language, { type: 'disjunction' }).format(
    extensions.map((extension) => `.${extension}`),
  );
  return language === 'fr'
    ? `« ${name} » n’est pas accepté ici : choisissez un fichier ${types}.`
    : `“${name}” is not accepted here: choose a ${types} file.`;
}

/** Tells, in the app's message bar, of every picked file refused for its type; placed once. */
export function RefusedPickNotice() {
  const { language } = useAppLocalizations();
  useEffect(() => {
    tellRefusedPicks((refused) =>
      AppSnackBar.show(refusedPickText(refused, language), { error: true }),
    );
    return () => tellRefusedPicks(undefined);
  }, [language]);
  return null;
}
