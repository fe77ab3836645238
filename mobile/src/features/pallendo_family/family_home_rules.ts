// The display rules of the family home tab, as pure functions.
import type { HomeChildCard, HomeOverview, HomeTodayItem } from 'varnelo_shared/family/home_models';
import { FRENCH_MONTHS, FRENCH_WEEKDAYS, kestoDate } from 'varnelo_shared/format/dates';
import { formatGrade } from 'varnelo_shared/format/grades';
import type { AcademyEvaluationMatch } from './academy_match';

/** "Lundi 3 janvier". */
export function familyLongDate(date: Date): string {
  const weekday = FRENCH_WEEKDAYS[date.getDay()];
  return `${weekday.charAt(0).toUpperCase()}${weekday.slice(1)} ${date.getDate()} ${FRENCH_MONTHS[date.getMonth()]}`;
}

/** The date line: the long date, then the first named period and its school week. */
export function homeDateLine(overview: HomeOverview | undefined, current: Date): string {
  const date = familyLongDate(overview?.today ?? current);
  const card = overview?.children.find((candidate) => candidate.periodLabel !== '');
  if (!card) return date;
  const week = (card.schoolWeek ?? 0) > 0 ? `, semaine ${card.schoolWeek}` : '';
  return `${date} · ${card.periodLabel}${week}`;
}

/** The key of a today row. */
export function todayRowKey(item: HomeTodayItem): string {
  return `home-item-${item.kind}-${item.childId}-${item.assessmentId ?? item.subjectId ?? 0}`;
}

const EVALUATION_KINDS = new Set(['evaluation_today', 'evaluation_tomorrow']);

/** The learning chapter of an announced evaluation, when one was matched. */
export function matchOf(
  item: HomeTodayItem,
  matches: ReadonlyMap<number, AcademyEvaluationMatch>,
): AcademyEvaluationMatch | undefined {
  if (!EVALUATION_KINDS.has(item.kind) || item.assessmentId === undefined) return undefined;
  return matches.get(item.assessmentId);
}

/** The first today item with a match, for the learning card. */
export function evaluationHint(
  overview: HomeOverview,
  matches: ReadonlyMap<number, AcademyEvaluationMatch>,
): { item: HomeTodayItem; match: AcademyEvaluationMatch } | undefined {
  for (const item of overview.items) {
    const match = matchOf(item, matches);
    if (match) return { item, match };
  }
  return undefined;
}

/** The word at the end of a today row. */
export function actionWord(item: HomeTodayItem, matched: boolean): string {
  if (matched) return 'Réviser';
  return item.action === 'grade' || item.action === 'add_grade' ? 'Saisir' : 'Voir';
}

/** The subtitle of the homework tile. */
export function homeworkSubtitle(card: HomeChildCard): string {
  return card.homeworkLate < 1 ? 'sur 7 jours' : `${card.homeworkLate} en retard`;
}

/** "Dernière note · " is followed by this: subject, grade/max and the short date. */
export function lastGradeParts(card: HomeChildCard): { subject: string; rest: string } | undefined {
  if (card.lastGradeValue === undefined) return undefined;
  const max = card.lastGradeMax ?? 20;
  const grade = `${formatGrade(card.lastGradeValue)}/${formatGrade(max)}`;
  const date = card.lastGradeDate ? ` · ${kestoDate(card.lastGradeDate)}` : '';
  return { subject: card.lastGradeSubject ?? '', rest: ` ${grade}${date}` };
}
