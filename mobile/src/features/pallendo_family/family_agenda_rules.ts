// The family agenda's sections as pure functions: grades to enter, late homework, then day by day.
import type {
  HomeAssessment,
  HomeDashboard,
  HomeHomework,
} from 'varnelo_shared/family/home_dashboard_models';
import type { HomeChild } from 'varnelo_shared/family/home_models';
import type { HomeProgramOverview } from 'varnelo_shared/family/home_program_models';
import { kestoDate, localIsoString } from 'varnelo_shared/format/dates';
import type { AcademyEvaluationMatch } from './academy_match';

/** One child's agenda as a load read it. */
export interface ChildAgenda {
  child: HomeChild;
  color: string;
  dashboard: HomeDashboard;
  program: HomeProgramOverview | undefined;
  matches: ReadonlyMap<number, AcademyEvaluationMatch>;
}

/** One line: an assessment or a homework of a child. */
export type AgendaEntry =
  | { agenda: ChildAgenda; date: Date; assessment: HomeAssessment; homework?: undefined }
  | { agenda: ChildAgenda; date: Date; homework: HomeHomework; assessment?: undefined };

export interface AgendaDay {
  day: Date;
  entries: AgendaEntry[];
}

export interface AgendaSections {
  toGrade: AgendaEntry[];
  late: AgendaEntry[];
  days: AgendaDay[];
}

const WEEKDAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];

/** Local midnight of a date's calendar day. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function daysFrom(today: Date, day: Date): number {
  const utc = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((utc(day) - utc(today)) / 86_400_000);
}

/** "AUJOURD’HUI · LUNDI 3 JANV.", "DEMAIN · …", else the weekday and short date, in capitals. */
export function agendaDayLabel(day: Date, today: Date): string {
  const label = `${WEEKDAYS[(day.getDay() + 6) % 7]} ${kestoDate(day)}`;
  const ahead = daysFrom(today, day);
  const prefix = ahead === 0 ? 'Aujourd’hui · ' : ahead === 1 ? 'Demain · ' : '';
  return `${prefix}${label}`.toUpperCase();
}

/** The key of a day section: "yyyy-MM-dd". */
export function dayKey(day: Date): string {
  return localIsoString(day).slice(0, 10);
}

export function agendaSections(shown: readonly ChildAgenda[], today: Date): AgendaSections {
  const toGrade: AgendaEntry[] = [];
  const late: AgendaEntry[] = [];
  const days = new Map<number, AgendaDay>();
  const onDay = (entry: AgendaEntry) => {
    const day = dayOf(entry.date);
    let bucket = days.get(day.getTime());
    if (!bucket) {
      bucket = { day, entries: [] };
      days.set(day.getTime(), bucket);
    }
    bucket.entries.push(entry);
  };
  for (const agenda of shown) {
    for (const assessment of agenda.dashboard.awaitingGrade) {
      toGrade.push({ agenda, date: assessment.date, assessment });
    }
    for (const assessment of agenda.dashboard.upcoming) {
      onDay({ agenda, date: assessment.date, assessment });
    }
    for (const homework of agenda.dashboard.homework) {
      const before = dayOf(homework.dueOn).getTime() < today.getTime();
      if (!homework.done && before) late.push({ agenda, date: homework.dueOn, homework });
      else if (!before) onDay({ agenda, date: homework.dueOn, homework });
    }
  }
  toGrade.sort((a, b) => b.date.getTime() - a.date.getTime());
  late.sort((a, b) => a.date.getTime() - b.date.getTime());
  return {
    toGrade,
    late,
    days: [...days.values()].sort((a, b) => a.day.getTime() - b.day.getTime()),
  };
}

/** The programme card's lines: the first 4 subjects with an item this week, and how many more. */
export function programLines(program: HomeProgramOverview): {
  lines: { subject: string; item: string }[];
  more: number;
} {
  const pairs = program.subjects
    .filter((subject) => subject.thisWeek.length > 0)
    .map((subject) => ({ subject: subject.name, item: subject.thisWeek[0] }));
  return { lines: pairs.slice(0, 4), more: Math.max(0, pairs.length - 4) };
}
