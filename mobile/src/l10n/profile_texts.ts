/*
 * Supplies the wording of the staff profile page and of its sign-out question in French and
 * English. One instance per language is built at load time, and its getters answer in that
 * language. The sign-out texts form one dialogue: a question, a warning of what follows, and the
 * two answers.
 */
import { AppLocalizations } from './app_localizations';

/** The texts of the staff profile page and of the sign-out question (its section headers are French only). */
export class ProfileTexts extends AppLocalizations {
  static readonly fr = new ProfileTexts('fr');
  static readonly en = new ProfileTexts('en');

  get profileTitle(): string {
    return this.pick('Profil', 'Profile');
  }

  get profileUnavailable(): string {
    return this.pick('Profil indisponible', 'Profile unavailable');
  }

  get profileRetry(): string {
    return this.pick('Réessayer', 'Retry');
  }

  get profileEstablishment(): string {
    return this.pick('Établissement', 'Establishment');
  }

  get profileRole(): string {
    return this.pick('Rôle', 'Role');
  }

  get profileLanguage(): string {
    return this.pick('Langue', 'Language');
  }

  get profileSecurityDevices(): string {
    return this.pick('Sécurité & appareils', 'Security & devices');
  }

  /**
   * Feminine in French, like the "Désactivée" below, so any label put beside them has to be a
   * feminine noun.
   */
  get profileTwoFactorOn(): string {
    return this.pick('Activée', 'Enabled');
  }

  get profileTwoFactorOff(): string {
    return this.pick('Désactivée', 'Disabled');
  }

  get profileSignOut(): string {
    return this.pick('Se déconnecter', 'Sign out');
  }

  get profileSignOutQuestion(): string {
    return this.pick('Se déconnecter ?', 'Sign out?');
  }

  get profileSignOutWarning(): string {
    return this.pick('Vous devrez vous reconnecter.', 'You will need to sign in again.');
  }

  get profileCancel(): string {
    return this.pick('Annuler', 'Cancel');
  }

  /**
   * English uses the same words as `profileSignOut`, but French has a noun here and a verb there,
   * so merging the two would change the French screen.
   */
  get profileSignOutConfirm(): string {
    return this.pick('Déconnexion', 'Sign out');
  }
}
