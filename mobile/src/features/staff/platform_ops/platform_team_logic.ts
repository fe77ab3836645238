/*
 * Turns a team member's lifecycle and two-factor state into what the team page draws: a pill's
 * label and colour, the list of actions, and a tile's second line. These are plain functions
 * without state or requests, so the page can call them on each render.
 */
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  InternalUserLifecycle,
  type InternalUserListItem,
} from 'varnelo_shared/models/internal_user_models';

// The lifecycle labels of the platform's team and the actions offered on one person.

const LIFECYCLES: Readonly<Record<InternalUserLifecycle, { label: string; tone: () => string }>> = {
  [InternalUserLifecycle.invited]: { label: 'Invité', tone: () => KestoTone.brandBright },
  [InternalUserLifecycle.pendingActivation]: {
    label: 'Activation en attente',
    tone: () => KestoTone.brandBright,
  },
  [InternalUserLifecycle.active]: { label: 'Actif', tone: () => argb(0xff059669) },
  [InternalUserLifecycle.suspended]: { label: 'Suspendu', tone: () => KestoTone.muted },
  [InternalUserLifecycle.deactivated]: { label: 'Désactivé', tone: () => KestoTone.muted },
  [InternalUserLifecycle.locked]: { label: 'Verrouillé', tone: () => argb(0xffdc2626) },
};

export function lifecycleLabelOf(lifecycle: InternalUserLifecycle): string {
  // The table is typed as a Record over the lifecycle enum, so a new lifecycle without an entry
  // fails to compile.
  return LIFECYCLES[lifecycle].label;
}

export function lifecycleColorOf(lifecycle: InternalUserLifecycle): string {
  // tone is a function, so KestoTone is read at each call and not once when the module loads.
  return LIFECYCLES[lifecycle].tone();
}

export type TeamActionId =
  'invite' | 'roles' | 'reset' | '2fa' | 'sessions' | 'reactivate' | 'deactivate';

/** The actions of a person's sheet, in row order. */
export function teamActionsOf(item: InternalUserListItem): TeamActionId[] {
  const lifecycle = item.lifecycle;
  const gone = lifecycle === InternalUserLifecycle.deactivated;
  const waiting =
    lifecycle === InternalUserLifecycle.invited ||
    lifecycle === InternalUserLifecycle.pendingActivation;
  // Suspended and locked people get the same rows as active ones. Someone invited without 2FA gets
  // invite, roles, reset, 2fa, sessions, deactivate; someone deactivated gets roles, reactivate,
  // whatever their 2FA.
  return [
    ...(waiting ? (['invite'] as const) : []),
    'roles' as const,
    ...(gone ? [] : (['reset'] as const)),
    ...(gone || item.twoFactorEnabled ? [] : (['2fa'] as const)),
    ...(gone ? [] : (['sessions'] as const)),
    ...(gone ? (['reactivate'] as const) : []),
    ...(gone ? [] : (['deactivate'] as const)),
  ];
}

/** The tile's second line: job title (or department), and whether two-factor is missing. */
export function teamSubtitleOf(item: InternalUserListItem): string {
  const role = item.jobTitle !== '' ? item.jobTitle : item.department;
  return item.twoFactorEnabled ? role : `${role} · sans 2FA`;
}
