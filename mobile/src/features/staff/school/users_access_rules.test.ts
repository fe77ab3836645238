/*
 * Checks the access rules on plain rows, with nothing rendered: the label of each state with its
 * actions, the search and filter, and the sentence for each failure. The rows are built through
 * `UserAccessRow.fromJson`, so a case gives just the raw fields that matter to it. Several cases
 * satisfy more than one rule of `accessStatus` on purpose, since the order of those rules decides
 * the label.
 */
import { ApiStatusError } from 'varnelo_shared/api/api_status_error';
import {
  OnboardingDependencyBlockedException,
  UserAccessActionException,
} from 'varnelo_shared/api/user_access_api';
import { UserAccessRow } from 'varnelo_shared/models/user_access_models';
import { describe, expect, test } from 'vitest';
import {
  accessStatus,
  userAccessActions,
  userAccessFailureText,
  visibleAccessRows,
} from './users_access_rules';

/**
 * The date itself has no weight: the rules only ask whether a first login is set.
 */
const SIGNED_IN = '2025-09-04T18:31:00Z';

/**
 * With no extra fields the person was never invited and lacks no contact, which reads "Sans
 * accès". `fields` is spread last, so a case can override any of the defaults.
 */
function row(fields: Record<string, unknown>): UserAccessRow {
  return UserAccessRow.fromJson({
    clientId: 1,
    clientUserId: 1,
    userFullName: 'Awa Koné',
    userTypeLabel: 'Enseignant',
    contactMissing: 'none',
    ...fields,
  });
}

describe('accessStatus and the actions it allows', () => {
  // In the first case the block wins over the disabled status and the login. `unlock` follows the
  // block, `disable` stays because the label is not "Désactivé", and `reactivate` drops out for
  // the same reason. `sessions` depends on the first login alone.
  test.each([
    [
      'blocked and disabled, signed in',
      { isBlocked: true, securityStatus: 'disabled', firstLoginAtUtc: SIGNED_IN, inviteSent: true },
      'Bloqué',
      ['unlock', 'disable', 'sessions'],
    ],
    [
      'disabled in any letter case',
      { securityStatus: 'Compte Désactivé', inviteSent: true },
      'Désactivé',
      ['lock', 'reactivate'],
    ],
    [
      'expired link but signed in since',
      { inviteSent: true, linkExpired: true, firstLoginAtUtc: SIGNED_IN },
      'Actif',
      ['lock', 'disable', 'sessions'],
    ],
    [
      'expired link',
      { inviteSent: true, linkExpired: true },
      'Lien expiré',
      ['resend', 'lock', 'disable'],
    ],
    [
      'never invited, no contact',
      { contactMissing: 'email' },
      'Contact manquant',
      ['lock', 'disable'],
    ],
    ['never invited', {}, 'Sans accès', ['create']],
    ['never invited, empty missing', { contactMissing: '' }, 'Sans accès', ['create']],
    ['invited, link valid', { inviteSent: true }, 'Invité', ['resend', 'lock', 'disable']],
  ])('%s: %s', (_case, fields, label, actions) => {
    const person = row(fields);
    expect(accessStatus(person).label).toBe(label);
    // The rows have id 1, so `999` makes each one somebody else's; with `1`, the actions `lock`,
    // `disable` and `sessions` would drop out.
    expect(userAccessActions(person, '999')).toEqual(actions);
  });
});

describe('visibleAccessRows', () => {
  // One person per state, in this order: invited, active, blocked, disabled, without access,
  // expired link. Each filter thus has rows to keep and rows to leave out.
  const rows = [
    row({
      clientUserId: 1,
      userFullName: 'Jean Dupont',
      targetEmail: 'j.dupont@demo.ci',
      inviteSent: true,
    }),
    row({ clientUserId: 2, userFullName: 'Awa Koné', needsHelp: true, firstLoginAtUtc: SIGNED_IN }),
    row({ clientUserId: 3, userFullName: 'Yao Bamba', isBlocked: true }),
    row({ clientUserId: 4, userFullName: 'Fanta Touré', securityStatus: 'disabled' }),
    row({ clientUserId: 5, userFullName: 'Ali Sow' }),
    row({ clientUserId: 6, userFullName: 'Marc Yapi', inviteSent: true, linkExpired: true }),
  ];
  const ids = (search: string, filter: string) =>
    visibleAccessRows(rows, search, filter).map((person) => person.clientUserId);

  // `DUPONT ` matches once trimmed and lowercased. `enseignant` matches all six through their type
  // label, so the filter alone brings the result down to 3 and 4.
  test.each([
    ['DUPONT ', 'all', [1]],
    ['', 'help', [2]],
    ['', 'todo', [5]],
    ['', 'wait', [1, 6]],
    ['', 'blocked', [3, 4]],
    ['enseignant', 'blocked', [3, 4]],
    ['zzz', 'all', []],
    ['', 'all', [1, 2, 3, 4, 5, 6]],
  ])('search %j with filter %s keeps %j', (search, filter, kept) => {
    expect(ids(search, filter)).toEqual(kept);
  });
});

describe('userAccessFailureText', () => {
  // The sentence follows the code, not the status: three different codes share 409 here.
  // `already_locked` has no sentence of its own and gets the general refusal, while errors of
  // other kinds ask for a new try.
  test.each([
    [
      new UserAccessActionException('last_admin', 409),
      'C’est le dernier administrateur de l’école : il ne peut pas être désactivé.',
    ],
    [new UserAccessActionException('forbidden', 403), 'Votre rôle ne permet pas cette action.'],
    [
      new UserAccessActionException('conflict', 409),
      'Cette action n’est pas possible dans l’état actuel du compte.',
    ],
    [new UserAccessActionException('already_locked', 409), 'L’action a été refusée.'],
    [
      new OnboardingDependencyBlockedException(true, undefined),
      'Cette personne est encore référencée dans un dossier de mise en service en cours : terminez d’abord ce dossier.',
    ],
    [
      new ApiStatusError('Action failed on /x (500)', 500),
      'L’action n’a pas pu être enregistrée. Réessayez.',
    ],
    [new TypeError('Failed to fetch'), 'L’action n’a pas pu être enregistrée. Réessayez.'],
  ])('%s', (error, text) => {
    expect(userAccessFailureText(error)).toBe(text);
  });
});
