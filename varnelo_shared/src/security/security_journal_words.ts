// The codes the identity service's security journal logs, its events and their outcomes, and the
// French words every screen of the journal shows for them: the console's lines are headed with
// these, and the fake platform tells its lines in them. A code outside them shows as sent.

const EVENTS: Readonly<Record<string, string>> = {
  login_success: 'Connexion réussie',
  login_failed: 'Échec de connexion',
  token_refreshed: 'Session prolongée',
  access_denied: 'Accès refusé',
  two_factor_verified: 'Double authentification vérifiée',
  account_locked: 'Compte verrouillé',
  account_unlocked: 'Compte déverrouillé',
  session_revoked: 'Session coupée',
  force_logout: 'Déconnexion forcée',
  logout_all: 'Déconnecté partout',
  force_password_reset: 'Mot de passe à renouveler',
  password_reset_requested: 'Réinitialisation du mot de passe demandée',
  two_factor_enabled: 'Double authentification activée',
  two_factor_required: 'Double authentification exigée',
  two_factor_exempted: 'Double authentification levée',
  two_factor_forced_next_login: 'Double authentification à la prochaine connexion',
  security_notification_sent: 'Avis de sécurité envoyé',
  role_capabilities_changed: 'Droits d’un rôle modifiés',
};

const OUTCOMES: Readonly<Record<string, string>> = {
  success: 'Réussi',
  failure: 'Échec',
  denied: 'Refusé',
  locked: 'Verrouillé',
};

/** The words of `code` in `table`, whatever its case; the code itself where none are kept. */
function wordsOf(table: Readonly<Record<string, string>>, code: string): string {
  const key = code.toLowerCase();
  return Object.hasOwn(table, key) ? table[key] : code;
}

/** A journal event's name in words ("force_logout": "Déconnexion forcée"). */
export const securityEventWords = (eventType: string) => wordsOf(EVENTS, eventType);

/** A journal event's outcome in words, capitalised ("LOCKED": "Verrouillé"). */
export const securityOutcomeWords = (outcome: string) => wordsOf(OUTCOMES, outcome);
