/*
 * Supplies the staff home page's wording in French and English. Two instances are built when the
 * module loads, one per language, and a member reads the language of its own instance, so no call
 * has to pass one. The `fr` and `en` statics have the shape `useScreenTexts` takes to choose by
 * the current language.
 */
import { pluralWord } from 'varnelo_shared/format/plurals';
import { AppLocalizations } from './app_localizations';

/** The texts of the staff home page. */
export class HomeTexts extends AppLocalizations {
  static readonly fr = new HomeTexts('fr');
  static readonly en = new HomeTexts('en');

  get homeTitle(): string {
    return this.pick('Accueil', 'Home');
  }

  homeGreeting(displayName: string): string {
    // The space that parts the greeting from the name is inside both strings, so it must survive
    // an edit. An empty name leaves "Bonjour " as it is.
    return this.pick('Bonjour ', 'Hello ') + displayName;
  }

  /** "2 actions critiques aujourd'hui" / "2 critical actions today". */
  homeCriticalBanner(count: number): string {
    // French hands noun and adjective to `pluralWord` as one phrase because both take the plural;
    // English "critical" does not vary, so it stays outside.
    return this.isFr
      ? `${count} ${pluralWord(count, 'action critique')} aujourd'hui`
      : `${count} critical ${pluralWord(count, 'action', { en: true })} today`;
  }

  get homeCriticalHint(): string {
    return this.pick('À traiter en priorité', 'Handle first');
  }

  get homeToHandle(): string {
    return this.pick('À traiter', 'To handle');
  }

  get homeCritical(): string {
    return this.pick('Critiques', 'Critical');
  }

  /** The same in both languages. */
  get homeTodayFocus(): string {
    return 'Today focus';
  }

  get homeNothingUrgent(): string {
    return this.pick("Rien d'urgent aujourd'hui.", 'Nothing urgent today.');
  }

  get homeNeedsAttention(): string {
    return this.pick('À surveiller', 'Needs attention');
  }

  get homeAllCaughtUp(): string {
    return this.pick('Tout est à jour', 'All caught up');
  }

  get homeAllCaughtUpMessage(): string {
    return this.pick('Aucune action ne requiert votre attention.', 'Nothing needs your attention.');
  }

  get homeNoSchool(): string {
    return this.pick(
      "Aucun établissement n'est associé à ce compte : l'accueil ne peut rien afficher.",
      'No establishment is linked to this account: the home page has nothing to show.',
    );
  }
}
