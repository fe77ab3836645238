import { expect, test } from 'vitest';
import { securityEventWords, securityOutcomeWords } from './security_journal_words';

test.each([
  ['login_failed', 'LOCKED', 'Échec de connexion', 'Verrouillé'],
  ['ACCESS_DENIED', 'Denied', 'Accès refusé', 'Refusé'],
  ['account_unlocked', 'success', 'Compte déverrouillé', 'Réussi'],
  ['logout_all', 'success', 'Déconnecté partout', 'Réussi'],
  ['force_logout', 'success', 'Déconnexion forcée', 'Réussi'],
  ['password_changed', 'pending', 'password_changed', 'pending'],
  // A code named like a member of every object is no event of the journal.
  ['constructor', 'toString', 'constructor', 'toString'],
])('the event %s, %s, reads %j, %j', (eventType, outcome, event, said) => {
  expect([securityEventWords(eventType), securityOutcomeWords(outcome)]).toEqual([event, said]);
});
