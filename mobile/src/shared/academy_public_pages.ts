// The learning edition's French formatters of prices, dates, access scopes and pass durations.
import { FRENCH_MONTHS } from 'varnelo_shared/format/dates';
import { academyGradeOf } from './academy_profile_steps';

const NBSP = '\u00A0';

/** Whole francs with no-break spaces between groups of three: 12 500 F. */
export function academyPrice(amount: number): string {
  return `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, NBSP)}${NBSP}F`;
}

/** The local day and month of an instant: 5 mars. */
export function academyDate(instant: Date): string {
  return `${instant.getDate()} ${FRENCH_MONTHS[instant.getMonth()]}`;
}

/** What an access scope covers, as said after "Accès pour ". */
export function academyScopeLabel(scope: string): string {
  const parts = scope
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length >= 2) {
    const phrases = parts.map(academyScopeLabel);
    return `${phrases.slice(0, -1).join(', ')} et ${phrases[phrases.length - 1]}`;
  }
  if (scope === 'all') return 'toutes les classes et tous les examens';
  if (scope.startsWith('level:')) {
    const { grade, series } = academyGradeOf(scope.slice('level:'.length));
    if (grade === undefined) return 'ta classe';
    return series === undefined ? `la ${grade}` : `la ${grade} ${series}`;
  }
  if (scope.startsWith('exam:')) return `le ${scope.slice('exam:'.length)}`;
  return 'ton accès';
}

/** A pass length: a year, months, weeks or days. */
export function academyDuration(days: number): string {
  if (days >= 360 && days <= 370) return '1 an';
  const months = Math.trunc(days / 30);
  if (days >= 28 && days % 30 <= 2 && months >= 1 && months <= 11) return `${months} mois`;
  if (days % 7 === 0 && days <= 56) return days === 7 ? '1 semaine' : `${days / 7} semaines`;
  return days === 1 ? '1 jour' : `${days} jours`;
}
