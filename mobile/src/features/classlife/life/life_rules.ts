// Texts of the school-life pages, as pure functions.
import type {
  PilotClassBoard,
  PilotExpected,
  SchoolLifeBoard,
} from 'varnelo_shared/classlife/school_life_pilot';
import { PilotRange } from 'varnelo_shared/classlife/school_life_pilot';
import { formatDate } from 'varnelo_shared/format/dates';
import { roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';

export const RANGE_LABELS: ReadonlyArray<[string, PilotRange, string]> = [
  ['today', PilotRange.today, 'Aujourd’hui'],
  ['week', PilotRange.week, '7 jours'],
  ['month', PilotRange.month, '30 jours'],
  ['term', PilotRange.term, 'Trimestre'],
];

/** "88 %" of 0.875; "—" without a value. */
export function lifePercent(fraction: number | undefined): string {
  return fraction === undefined ? '—' : `${roundHalfAwayFromZero(fraction * 100)} %`;
}

/** "3 h 30", "2 h": hours rounded to the minute. */
export function lifeHours(hours: number): string {
  const total = roundHalfAwayFromZero(hours * 60);
  const h = Math.trunc(total / 60);
  const m = total - h * 60;
  return m !== 0 ? `${h} h ${m}` : `${h} h`;
}

/**
 * "Appels faits": done/due with a published timetable; without one, the roll calls received
 * (the done count is always 0 there, which would say nothing).
 */
export function callsDoneText(board: SchoolLifeBoard): string {
  const due = board.due;
  return due === undefined ? String(board.data.rollCalls.length) : `${board.done}/${due}`;
}

export function classCallsText(item: PilotClassBoard): string {
  return item.due === undefined
    ? `${item.rollCalls.length} appel(s)`
    : `${item.done}/${item.due} appels`;
}

export function classSubtitle(item: PilotClassBoard): string {
  return `${classCallsText(item)} · ${item.absent} abs. · ${item.late} ret.`;
}

export function classPill(item: PilotClassBoard): { text: string; color: string } | undefined {
  if (item.missing.length >= 1)
    return { text: `${item.missing.length} manquant(s)`, color: '#DC2626' };
  if (item.due !== undefined) return { text: 'À jour', color: '#059669' };
  return undefined;
}

/**
 * A group's first two missing sessions, class and start each; the same class at the same hour on
 * two days is told by its dates, so the line never reads one fragment twice.
 */
export function missingSessionsLine(sessions: readonly PilotExpected[]): string {
  const shown = sessions.slice(0, 2);
  const plain = shown.map((session) => `${session.className} ${session.startTime}`);
  const repeated = plain.length === 2 && plain[0] === plain[1];
  return shown
    .map((session, index) =>
      repeated
        ? `${session.className} ${formatDate(session.date)} ${session.startTime}`
        : plain[index],
    )
    .join(' · ');
}
