/*
 * Turns the codes of a setup into words by looking up a French and English pair and handing it to
 * the caller's pick function, which chooses the language. Statuses and severities have closed
 * tables keyed by their types, while the remaining codes share one open table that may lack an
 * entry. Nothing here reads the current language, so the functions can be called outside a
 * component.
 */
import type {
  SchoolSetupStatus,
  SetupTaskSeverity,
  SetupTaskStatus,
} from 'varnelo_shared/setup/setup_models';

// What the setup pages show of the setup service's codes, in French and in English; a code the
// service adds later shows as it comes.

type Pick = (fr: string, en: string) => string;
/**
 * The order is that of Pick's parameters, French first, which is what lets a pair be spread
 * straight into the call.
 */
type Words = readonly [fr: string, en: string];

/**
 * Keyed by the full status type, so a status added there without words here does not compile.
 */
const SETUP_STATUSES: Readonly<Record<SchoolSetupStatus, Words>> = {
  draft: ['Brouillon', 'Draft'],
  inProgress: ['En cours', 'In progress'],
  waitingValidation: ['En attente de validation', 'Waiting for validation'],
  correctionRequired: ['Correction demandée', 'Correction required'],
  readyForGoLive: ['Prête pour la mise en service', 'Ready to go live'],
  live: ['En service', 'Live'],
  archived: ['Archivée', 'Archived'],
  unknown: ['Inconnu', 'Unknown'],
};

const TASK_STATUSES: Readonly<Record<SetupTaskStatus, Words>> = {
  open: ['Ouverte', 'Open'],
  inProgress: ['En cours', 'In progress'],
  waitingValidation: ['En attente de validation', 'Waiting for validation'],
  completed: ['Terminée', 'Completed'],
  overdue: ['En retard', 'Overdue'],
  blocked: ['Bloquée', 'Blocked'],
  cancelled: ['Annulée', 'Cancelled'],
  unknown: ['Inconnu', 'Unknown'],
};

const SEVERITIES: Readonly<Record<SetupTaskSeverity, Words>> = {
  info: ['Info', 'Info'],
  low: ['Faible', 'Low'],
  medium: ['Moyenne', 'Medium'],
  high: ['Élevée', 'High'],
  critical: ['Critique', 'Critical'],
  unknown: ['Inconnue', 'Unknown'],
};

// Phases, review stages, decisions and the statuses of go-lives, packages and imports.
const CODES: Readonly<Record<string, Words>> = {
  Structure: ['Structure', 'Structure'],
  Population: ['Population', 'Population'],
  Finance: ['Finances', 'Finance'],
  GoLive: ['Mise en service', 'Go-live'],
  SchoolReview: ['Revue de l’école', 'School review'],
  OnboardingReview: ['Revue de mise en service', 'Onboarding review'],
  Approve: ['Approuvée', 'Approved'],
  ApproveWithWarnings: ['Approuvée avec réserves', 'Approved with warnings'],
  Reject: ['Rejetée', 'Rejected'],
  RequestCorrection: ['Correction demandée', 'Correction requested'],
  Escalate: ['Escaladée', 'Escalated'],
  Approved: ['Validée', 'Approved'],
  Pending: ['En attente', 'Pending'],
  Ready: ['Prête', 'Ready'],
  Blocked: ['Bloquée', 'Blocked'],
};

/**
 * Has no fallback, unlike setupCodeLabel: the type guarantees an entry for the status.
 */
export const setupStatusLabel = (status: SchoolSetupStatus, pick: Pick) =>
  pick(...SETUP_STATUSES[status]);

export const setupTaskStatusLabel = (status: SetupTaskStatus, pick: Pick) =>
  pick(...TASK_STATUSES[status]);

export const setupSeverityLabel = (severity: SetupTaskSeverity, pick: Pick) =>
  pick(...SEVERITIES[severity]);

/** A phase, review stage, decision or status code of the setup service, in words. */
export function setupCodeLabel(code: string, pick: Pick): string {
  // Looks only at the table's own keys, so a code such as 'toString' is not mistaken for an entry.
  // 'Reject' gives 'Rejetée' in French, while 'Archived' has no entry and comes back unchanged.
  return Object.hasOwn(CODES, code) ? pick(...CODES[code]) : code;
}
