// What the pending-enrolment cards say: the status of each enrolment, its reminders, its grace
// line and the amounts paid.
import type { PendingEnrollmentConfirmation } from 'varnelo_shared/api/enrollment_confirmations_api';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { groupThousands } from 'varnelo_shared/format/money';
import { roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';
import { SCHOOL_AMBER, SCHOOL_GREEN, SCHOOL_RED } from './school_page_colors';

export interface EnrollStatus {
  readonly label: string;
  readonly color: string;
}

/** The card's status; a billing to correct comes first, then the milestone (compared exactly). */
export function enrollStatus(item: PendingEnrollmentConfirmation): EnrollStatus {
  if (item.billingState === 3) return { label: 'Facturation à corriger', color: SCHOOL_RED };
  switch (item.milestone) {
    case 'Reminder':
      return { label: 'Relance due', color: KestoTone.brandBright };
    case 'Alert':
      return { label: 'Alerte', color: SCHOOL_AMBER };
    case 'LastChance':
      return { label: 'Dernière chance', color: SCHOOL_AMBER };
    case 'GraceElapsed':
      return { label: 'Délai écoulé — à trancher', color: SCHOOL_RED };
    default:
      return { label: 'Dans les délais', color: SCHOOL_GREEN };
  }
}

const plural = (count: number) => (count >= 2 ? 's' : '');

/** "Relances : …" with the counters above 0, or undefined when all are 0. */
export function enrollReminderLine(item: PendingEnrollmentConfirmation): string | undefined {
  const { sent, blocked, failed, unreachable } = item.reminders;
  const parts: string[] = [];
  if (sent > 0) parts.push(`${sent} relance${plural(sent)} envoyée${plural(sent)}`);
  if (blocked > 0) parts.push(`${blocked} refusée${plural(blocked)} (politique ou crédits SMS)`);
  if (failed > 0) parts.push(`${failed} en échec technique`);
  if (unreachable > 0)
    parts.push(`${unreachable} responsable${plural(unreachable)} sans coordonnée`);
  return parts.length === 0 ? undefined : `Relances : ${parts.join(' · ')}`;
}

/** An amount in whole units (halves away from zero), digits grouped by three with a blank. */
export function _money(amount: number): string {
  const units = roundHalfAwayFromZero(amount);
  const grouped = groupThousands(String(Math.abs(units))).replaceAll('\u202F', ' ');
  return units < 0 ? `-${grouped}` : grouped;
}

const KINDS: Readonly<Record<string, string>> = {
  NOUVEAU: 'Nouvel élève',
  REINSCRIPTION: 'Réinscription',
  TRANSFERT: 'Transfert',
};

export function enrollKindLabel(code: string): string {
  return Object.hasOwn(KINDS, code) ? KINDS[code] : 'Nature non renseignée';
}

/** "Jour n sur g", the extra days granted and the days left; or "Aucun délai de grâce". */
export function enrollGraceLine(item: PendingEnrollmentConfirmation): string {
  if (item.graceDays <= 0) return 'Aucun délai de grâce';
  let line = `Jour ${item.daysElapsed} sur ${item.graceDays}`;
  if (item.graceExtraDays >= 1) line += ` (+${item.graceExtraDays} accordés)`;
  const left = item.graceDays - item.daysElapsed;
  if (left >= 1) line += ` · ${left} j restants`;
  return line;
}

/** The reasons of the decisions need this many characters, blanks around them aside. */
export const MIN_REASON_LENGTH = 10;
