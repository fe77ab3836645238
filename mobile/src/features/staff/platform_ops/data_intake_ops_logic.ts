import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { kestoDate } from 'varnelo_shared/format/dates';
import type { OperatorWorkItem } from 'varnelo_shared/setup/setup_models';

// How the operators' queue writes a work item.

const AMBER = argb(0xffd97706);
const RED = argb(0xffdc2626);
const GREEN = argb(0xff059669);

const STATUSES: Readonly<Record<string, { label: string; tone: () => string }>> = {
  New: { label: 'Nouveau', tone: () => AMBER },
  // Waiting for an operator, as some services name a new item.
  Pending: { label: 'En attente', tone: () => AMBER },
  Assigned: { label: 'Assigné', tone: () => AMBER },
  InProgress: { label: 'En cours', tone: () => KestoTone.brandBright },
  Submitted: { label: 'Soumis', tone: () => AMBER },
  NeedsCorrection: { label: 'À corriger', tone: () => RED },
  ConvertedToStaging: { label: 'En préparation', tone: () => KestoTone.brandBright },
  Committed: { label: 'Terminé', tone: () => GREEN },
  Rejected: { label: 'Rejeté', tone: () => RED },
  Escalated: { label: 'Escaladé', tone: () => RED },
  Cancelled: { label: 'Annulé', tone: () => KestoTone.muted },
};

export function opsStatusLabel(status: string): string {
  return STATUSES[status]?.label ?? status;
}

export function opsStatusColor(status: string): string {
  return STATUSES[status]?.tone() ?? KestoTone.muted;
}

const SOURCES: Readonly<Record<string, string>> = {
  PaperScan: 'Papier scanné',
  AssistedExtraction: 'Extraction assistée',
  ManualPaperEntry: 'Saisie papier',
};

export function opsSourceLabel(kind: string): string {
  return SOURCES[kind] ?? kind;
}

const PRIORITIES: Readonly<Record<string, string>> = {
  Low: 'Basse',
  High: 'Haute',
  Urgent: 'Urgente',
};

export function opsPriorityLabel(priority: string): string {
  return PRIORITIES[priority] ?? 'Normale';
}

/** "Lycée … · Students · priorité haute · k.t•••e"; "École n° 1 · …" when the school is not named. */
export function opsItemLine(item: OperatorWorkItem): string {
  const school = item.schoolName?.trim() || `École n° ${item.clientId}`;
  const line = `${school} · ${item.importType} · priorité ${opsPriorityLabel(item.priority).toLowerCase()}`;
  return item.assignedToMasked ? `${line} · ${item.assignedToMasked}` : line;
}

/** The due line, or none: "En retard — échéance 3 févr." (red) or "Échéance 3 févr.". */
export function opsDueLine(item: OperatorWorkItem): { text: string; late: boolean } | undefined {
  const day = item.dueAtUtc ? kestoDate(item.dueAtUtc) : undefined;
  if (item.overdue) return { text: day ? `En retard — échéance ${day}` : 'En retard', late: true };
  return day ? { text: `Échéance ${day}`, late: false } : undefined;
}

/** Whether the item may be taken in charge. */
export function opsMayClaim(item: OperatorWorkItem): boolean {
  return ['New', 'Assigned', 'NeedsCorrection'].includes(item.status);
}
