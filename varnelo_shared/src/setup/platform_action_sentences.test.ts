/*
 * Checks the French sentence built for a platform action from its reason code and optional
 * figures. Each row passes through `item`, which supplies the fixed fields, and the result must
 * match to the character. Rows with missing figures matter as much as full ones, since they fix
 * the fallback wording.
 */
import { describe, expect, test } from 'vitest';
import { platformActionSentence } from './platform_action_sentences';
import type { PlatformActionItem } from './platform_home_api';

/**
 * `figures` is spread last, so a row can override a default; an omitted figure is truly absent,
 * not 0.
 */
const item = (reason: string, figures: Partial<PlatformActionItem> = {}): PlatformActionItem => ({
  id: 'i',
  kind: '',
  reason,
  severity: 'high',
  clientId: 1,
  ...figures,
});

/**
 * U+202F, the narrow no-break space that groups thousands in the expected amount. The currency is
 * preceded by a different one, U+00A0, and an ordinary space in either place would fail the match.
 */
const NBSP = '\u202f';

// A missing number shows as "?" in some sentences, while others drop the whole clause:
// `contract.to_send` mentions lateness for 3 days but not for 0 or none. Plurals start at 2. An
// unknown reason comes back unchanged, and matching is case-sensitive. The `toString` row guards
// against a plain object lookup finding an inherited method.
describe('reason texts', () => {
  test.each<[string, Partial<PlatformActionItem>, string]>([
    [
      'collect.dunning_due',
      { amount: 150000, currency: 'XOF', days: 12 },
      `150${NBSP}000\u00a0XOF en retard depuis 12 j · relance à faire`,
    ],
    ['collect.followed_up', {}, ' en retard depuis ? j · relancée récemment'],
    ['contract.to_send', {}, 'Contrat émis, à envoyer au client'],
    ['contract.to_send', { days: 0 }, 'Contrat émis, à envoyer au client'],
    ['contract.to_send', { days: 3 }, 'Contrat émis, à envoyer au client — en retard de 3 j'],
    [
      'collect.setup_fee_to_issue',
      { days: 2 },
      'Facture de mise en service à émettre — en retard de 2 j',
    ],
    [
      'contract.offer_expiring',
      {},
      'Offre de contrat non signée : expire dans ? j — à relancer ou à renouveler',
    ],
    ['renew.trial_ending', { days: 5 }, 'Fin de l’essai dans 5 j'],
    ['renew.contract_expired', {}, 'Contrat expiré depuis ? j'],
    ['activate.blocked', { count: 1 }, 'Mise en service bloquée (1 blocage)'],
    ['activate.blocked', { count: 4 }, 'Mise en service bloquée (4 blocages)'],
    ['activate.blocked', { count: 0 }, 'Mise en service bloquée'],
    ['activate.blocked', {}, 'Mise en service bloquée'],
    ['activate.sla_breach', { count: 2 }, '2 délais de traitement dépassés'],
    ['activate.sla_breach', { count: 1 }, '1 délai de traitement dépassé'],
    ['activate.sla_breach', {}, '? délai de traitement dépassé'],
    [
      'pilot.critical_feedback',
      { count: 3 },
      '3 incidents critiques ouverts dans le journal du pilote',
    ],
    ['pilot.criterion_red', { count: 1 }, '1 critère du pilote hors trajectoire'],
    ['engage.weak', {}, 'En production, usage en baisse — à relancer'],
    [
      'engage.weak',
      { days: 9 },
      'En production, usage en baisse (dernière activité il y a 9 j) — à relancer',
    ],
    [
      'engage.dormant',
      { days: 30 },
      'En production, mais aucune activité récente (dernière il y a 30 j) — à relancer',
    ],
    ['protect.low_sms', { count: 1 }, 'Solde SMS bas (1 restants)'],
    ['protect.security', { count: 2 }, 'Sécurité sous le standard (2 points à corriger)'],
    ['renew.something_new', { days: 1 }, 'renew.something_new'],
    ['Contract.to_send', {}, 'Contract.to_send'],
    ['toString', {}, 'toString'],
  ])('%s %j', (reason, figures, sentence) => {
    // `toBe` compares the full string, so the leading space left by a missing amount is part of
    // the expectation.
    expect(platformActionSentence(item(reason, figures))).toBe(sentence);
  });
});
