// The rules of the users and access page: each person's access state, the filters and search, the
// actions each state allows and the sentences of a refused action.
import {
  OnboardingDependencyBlockedException,
  UserAccessActionException,
} from 'varnelo_shared/api/user_access_api';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { UserAccessRow } from 'varnelo_shared/models/user_access_models';
import { SCHOOL_AMBER, SCHOOL_GREEN, SCHOOL_RED } from './school_page_colors';

export type AccessLabel =
  'Bloqué' | 'Désactivé' | 'Actif' | 'Lien expiré' | 'Contact manquant' | 'Sans accès' | 'Invité';

export interface AccessStatus {
  readonly label: AccessLabel;
  readonly color: string;
}

function isDisabled(row: UserAccessRow): boolean {
  const status = row.securityStatus.toLowerCase();
  return status.includes('disabled') || status.includes('désactiv');
}

/** The state of a person's access; the first rule that holds wins (a block before all else). */
export function accessStatus(row: UserAccessRow): AccessStatus {
  if (row.isBlocked) return { label: 'Bloqué', color: SCHOOL_RED };
  if (isDisabled(row)) return { label: 'Désactivé', color: KestoTone.muted };
  if (row.firstLoginAtUtc !== undefined) return { label: 'Actif', color: SCHOOL_GREEN };
  if (row.inviteSent && row.linkExpired) return { label: 'Lien expiré', color: SCHOOL_AMBER };
  if (!row.inviteSent && row.contactMissing !== '' && row.contactMissing !== 'none')
    return { label: 'Contact manquant', color: SCHOOL_AMBER };
  if (!row.inviteSent) return { label: 'Sans accès', color: KestoTone.muted };
  return { label: 'Invité', color: KestoTone.brandBright };
}

export const ACCESS_FILTERS: ReadonlyMap<string, string> = new Map([
  ['all', 'Tous'],
  ['todo', 'À inviter'],
  ['wait', 'En attente'],
  ['blocked', 'Bloqués'],
  ['help', 'Besoin d’aide'],
]);

const FILTER_LABELS: Readonly<Record<string, readonly AccessLabel[]>> = {
  todo: ['Sans accès'],
  wait: ['Invité', 'Lien expiré'],
  blocked: ['Bloqué', 'Désactivé'],
};

/** The rows, in the server's order, that match both the search text and the filter key. */
export function visibleAccessRows(
  rows: readonly UserAccessRow[],
  search: string,
  filter: string,
): UserAccessRow[] {
  const needle = search.trim().toLowerCase();
  const labels = FILTER_LABELS[filter];
  return rows.filter((row) => {
    if (
      needle !== '' &&
      !`${row.userFullName} ${row.userTypeLabel} ${row.targetEmail}`.toLowerCase().includes(needle)
    )
      return false;
    if (filter === 'help') return row.needsHelp;
    return labels === undefined || labels.includes(accessStatus(row).label);
  });
}

export type UserAccessActionCode =
  'create' | 'resend' | 'unlock' | 'lock' | 'reactivate' | 'disable' | 'sessions';

/**
 * The actions offered for a person, in the sheet's order. `signedInUserId` is the signed-in user's
 * id (the token's subject): their own row offers nothing that would shut them out.
 */
export function userAccessActions(
  row: UserAccessRow,
  signedInUserId: string,
): UserAccessActionCode[] {
  const label = accessStatus(row).label;
  const other = String(row.clientUserId) !== signedInUserId;
  const offered: Array<[UserAccessActionCode, boolean]> = [
    ['create', label === 'Sans accès'],
    ['resend', label === 'Invité' || label === 'Lien expiré'],
    ['unlock', row.isBlocked],
    ['lock', other && !row.isBlocked && label !== 'Sans accès'],
    ['reactivate', label === 'Désactivé'],
    ['disable', other && label !== 'Désactivé' && label !== 'Sans accès'],
    ['sessions', other && row.firstLoginAtUtc !== undefined],
  ];
  return offered.filter(([, shown]) => shown).map(([code]) => code);
}

/** The snack-bar sentence of a refused or failed account action. */
export function userAccessFailureText(error: unknown): string {
  if (error instanceof UserAccessActionException) {
    switch (error.code) {
      case 'last_admin':
        return 'C’est le dernier administrateur de l’école : il ne peut pas être désactivé.';
      case 'forbidden':
        return 'Votre rôle ne permet pas cette action.';
      case 'conflict':
        return 'Cette action n’est pas possible dans l’état actuel du compte.';
      default:
        return 'L’action a été refusée.';
    }
  }
  if (error instanceof OnboardingDependencyBlockedException)
    return 'Cette personne est encore référencée dans un dossier de mise en service en cours : terminez d’abord ce dossier.';
  return 'L’action n’a pas pu être enregistrée. Réessayez.';
}
