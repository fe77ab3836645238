import type { AppLanguage } from 'varnelo_shared/preferences/language_service';

/**
 * The app's texts in one language. Each screen shows the text of the current language through
 * `pick`; the texts of a group of screens live beside this class, in a subclass each, so they load
 * with the screens that show them.
 */
export class AppLocalizations {
  protected constructor(readonly language: AppLanguage) {}

  get isFr(): boolean {
    return this.language === 'fr';
  }

  /** The French or the English text, by the current language. */
  pick(fr: string, en: string): string {
    return this.isFr ? fr : en;
  }

  get retry(): string {
    return this.pick('Réessayer', 'Try again');
  }

  /** The sentence announcing a failure, followed by its detail. */
  somethingWentWrong(detail: string): string {
    return this.pick('Une erreur s’est produite : ', 'Something went wrong: ') + detail;
  }

  get languageTooltip(): string {
    return this.pick('Langue', 'Language');
  }
}

/** A text in French and in English. */
export type TextPair = readonly [string, string];

export class AppLocalizationsFr extends AppLocalizations {
  static readonly instance = new AppLocalizationsFr();

  private constructor() {
    super('fr');
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  static readonly instance = new AppLocalizationsEn();

  private constructor() {
    super('en');
  }
}

/** The texts of a language. */
export function appLocalizationsFor(language: AppLanguage): AppLocalizations {
  return language === 'en' ? AppLocalizationsEn.instance : AppLocalizationsFr.instance;
}

const SEXES: readonly (readonly [string, string])[] = [
  ['Homme', 'Male'],
  ['Femme', 'Female'],
  ['Autre', 'Other'],
  ['Ne pas préciser', 'Prefer not to say'],
];

const USER_TYPES: readonly (readonly [string, string])[] = [
  ['Super Admin', 'Super Admin'],
  ['Administrateur', 'Administrator'],
  ['Superviseur', 'Supervisor'],
  ['Opérateur', 'Operator'],
  ['Enseignant', 'Teacher'],
  ['Élève', 'Student'],
  ['Parent', 'Parent'],
];

function labelAt(
  texts: AppLocalizations,
  labels: readonly (readonly [string, string])[],
  index: number,
  fallback: number,
): string {
  const [fr, en] = labels[index] ?? labels[fallback];
  return texts.pick(fr, en);
}

/** Labels of the drop-downs of the user forms, by the index of their entry. */
export const AppLocalizationsDropdownHelpers = {
  /** Homme, Femme, Autre, Ne pas préciser; any other index reads as Homme. */
  sexForIndex(texts: AppLocalizations, index: number): string {
    return labelAt(texts, SEXES, index, 0);
  },

  /** Super Admin to Parent; any other index reads as Administrateur. */
  userTypeForIndex(texts: AppLocalizations, index: number): string {
    return labelAt(texts, USER_TYPES, index, 1);
  },
};
