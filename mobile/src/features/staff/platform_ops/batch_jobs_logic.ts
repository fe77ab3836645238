import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { SecurityBatchJobSummary } from 'varnelo_shared/models/security_control_center_models';

// The statuses of the security service's batch jobs and what may be done with one.

const GREEN = argb(0xff059669);
const AMBER = argb(0xffd97706);
const RED = argb(0xffdc2626);

const STATUSES: ReadonlyArray<[readonly string[], string, () => string]> = [
  [['queued', 'pending'], 'En file', () => AMBER],
  [['running', 'inprogress', 'processing'], 'En cours', () => KestoTone.brandBright],
  [['completed', 'succeeded'], 'Terminé', () => GREEN],
  [['completedwitherrors'], 'Terminé avec des échecs', () => AMBER],
  [['partiallyfailed', 'partial'], 'Partiel', () => AMBER],
  [['failed'], 'Échec', () => RED],
  [['cancelled', 'canceled'], 'Annulé', () => KestoTone.muted],
];

const entryOf = (status: string) => STATUSES.find(([keys]) => keys.includes(status.toLowerCase()));

export function jobStatusLabel(status: string): string {
  return entryOf(status)?.[1] ?? status;
}

export function jobStatusColor(status: string): string {
  return entryOf(status)?.[2]() ?? KestoTone.muted;
}

/** Still waiting or running: it may be cancelled. */
export function isActiveJob(job: SecurityBatchJobSummary): boolean {
  return ['queued', 'pending', 'running', 'inprogress', 'processing'].includes(
    job.status.toLowerCase(),
  );
}

const ACTIONS: Readonly<Record<string, string>> = {
  force_logout: 'Déconnexion forcée',
  require_2fa: 'Double authentification exigée',
  send_2fa_setup: 'Invitation à la double authentification',
  force_password_reset: 'Changement de mot de passe imposé',
  send_security_notification: 'Notification de sécurité',
  revoke_sessions: 'Sessions révoquées',
  unlock_accounts: 'Comptes débloqués',
};

/** What a job does, in words; "Job" when it says nothing, an unknown action as received. */
export function jobActionLabel(actionType: string): string {
  if (actionType === '') return 'Job';
  return Object.hasOwn(ACTIONS, actionType) ? ACTIONS[actionType] : actionType;
}

/** "3 en échec · école 8f2c1a9e": the failures, then the school's first 8 characters. */
export function jobLine(job: SecurityBatchJobSummary): string {
  const school =
    job.tenantId === '' ? '—' : job.tenantId.length > 8 ? job.tenantId.slice(0, 8) : job.tenantId;
  return `${job.failedCount >= 1 ? `${job.failedCount} en échec · ` : ''}école ${school}`;
}

/** The treatments' health pill: green for a healthy worker, amber for anything else said. */
export function workerHealthColor(health: string): string {
  return ['healthy', 'ok'].includes(health.toLowerCase()) ? GREEN : AMBER;
}
