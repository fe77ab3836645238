import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { kestoDate } from 'varnelo_shared/format/dates';
import type {
  GradeRepriseBatch,
  RepriseClassRow,
} from 'varnelo_shared/grade_reprise/grade_reprise_models';

// How the grade take-over pages read classes and batches.

export const GREEN = argb(0xff059669);
export const AMBER = argb(0xffd97706);
export const RED = argb(0xffdc2626);

const STATUSES: Readonly<Record<string, { label: string; tone: () => string }>> = {
  Previewed: { label: 'Aperçu', tone: () => AMBER },
  Applied: { label: 'Appliqué', tone: () => KestoTone.brandBright },
  Confirmed: { label: 'Accord reçu', tone: () => GREEN },
  Superseded: { label: 'Remplacé', tone: () => KestoTone.muted },
};

/** A batch status's label (exact comparison); none or empty reads "Pas commencé". */
export function repriseStatusLabel(status: string | undefined): string {
  if (status === undefined || status === '') return 'Pas commencé';
  return Object.hasOwn(STATUSES, status) ? STATUSES[status].label : status;
}

export function repriseStatusColor(status: string | undefined): string {
  return status !== undefined && Object.hasOwn(STATUSES, status)
    ? STATUSES[status].tone()
    : KestoTone.muted;
}

/** `count` and `word`, with an "s" from 2 on. */
const counted = (count: number, word: string) => `${count} ${word}${count >= 2 ? 's' : ''}`;

/** "28 élèves · jusqu’au 18 déc.": the class size, then the latest batch's cutoff when known. */
export function repriseClassSubtitle(row: RepriseClassRow): string {
  const cutoff = row.lastCutoff ? ` · jusqu’au ${kestoDate(row.lastCutoff)}` : '';
  return `${counted(row.students, 'élève')}${cutoff}`;
}

/** What a batch holds: evaluations, grades, conduct marks when any, and its cutoff. */
export function repriseBatchLine(batch: GradeRepriseBatch): string {
  let line = `${counted(batch.evaluationCount, 'évaluation')} · ${counted(batch.gradeCount, 'note')}`;
  if (batch.conductGradeCount >= 1) line += ` · ${batch.conductGradeCount} conduite`;
  if (batch.cutoffDate) line += ` · jusqu’au ${kestoDate(batch.cutoffDate)}`;
  return line;
}

export interface ReprisePill {
  label: string;
  color: string;
}

/** The pills of a batch card, in their order, each only when it applies. */
export function reprisePills(batch: GradeRepriseBatch): ReprisePill[] {
  const pills: ReprisePill[] = [];
  if (batch.errorCount > 0) pills.push({ label: counted(batch.errorCount, 'erreur'), color: RED });
  if (batch.warningCount > 0)
    pills.push({ label: counted(batch.warningCount, 'avertissement'), color: AMBER });
  // "Ready" only for what "Appliquer" is offered for: a clean preview that writes something.
  if (batch.canApply) pills.push({ label: 'Prêt à appliquer', color: GREEN });
  if (batch.isConfirmed) {
    const role = batch.confirmedByRole !== '' ? ` (${batch.confirmedByRole})` : '';
    pills.push({ label: `Accord : ${batch.confirmedByName}${role}`, color: GREEN });
  }
  if (batch.linkActive && !batch.isConfirmed)
    pills.push({ label: 'Lien envoyé', color: KestoTone.brandBright });
  return pills;
}

/** The first three blocking anomalies as lines, and how many more there are. */
export function repriseErrorLines(batch: GradeRepriseBatch): { lines: string[]; more: number } {
  const errors = batch.anomalies.filter((anomaly) => anomaly.isError);
  return {
    lines: errors
      .slice(0, 3)
      .map((anomaly) => `${anomaly.sheet} ${anomaly.cell} — ${anomaly.message}`),
    more: Math.max(0, errors.length - 3),
  };
}

/** The snack bar after a link was copied, with its expiry day when the server gave one. */
export function repriseLinkCopiedText(expires: Date | undefined): string {
  const until = expires ? ` (valable jusqu’au ${kestoDate(expires)})` : '';
  return `Lien d’accord copié${until}. Il ne s’affiche qu’une fois.`;
}
