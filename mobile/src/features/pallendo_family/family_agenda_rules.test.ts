/*
 * Pins down the pure rules behind the agenda page: day labels, the grouping of entries and the
 * programme summary. Models are built through fromJson from sparse maps, so absent fields go
 * through the same parsing as real answers. Today is passed in as a fixed date, which keeps the
 * results independent of the clock.
 */
import { HomeDashboard } from 'varnelo_shared/family/home_dashboard_models';
import { HomeChild } from 'varnelo_shared/family/home_models';
import { HomeProgramOverview } from 'varnelo_shared/family/home_program_models';
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { describe, expect, test } from 'vitest';
import {
  agendaDayLabel,
  agendaSections,
  type ChildAgenda,
  dayKey,
  programLines,
} from './family_agenda_rules';

// Monday 3 January 2028.
const today = new Date(2028, 0, 3);

describe('agendaDayLabel', () => {
  // The second case carries a time of 15:30 to show that the hour doesn't affect the label.
  // Yesterday has no special word, unlike today and tomorrow.
  test.each([
    [new Date(2028, 0, 3), 'AUJOURD’HUI · LUNDI 3 JANV.'],
    [new Date(2028, 0, 4, 15, 30), 'DEMAIN · MARDI 4 JANV.'],
    [new Date(2028, 0, 9), 'DIMANCHE 9 JANV.'],
    [new Date(2028, 0, 2), 'DIMANCHE 2 JANV.'],
  ])('%s → %s', (day, label) => {
    expect(agendaDayLabel(day, today)).toBe(label);
  });

  // Where clocks go forward on 28 March 2027, that day lasts 23 hours, so dividing the gap between
  // midnights by 24 hours gives less than one day.
  test('across the March change, tomorrow is still tomorrow', () => {
    expect(agendaDayLabel(new Date(2027, 2, 29), new Date(2027, 2, 28))).toBe(
      'DEMAIN · LUNDI 29 MARS',
    );
  });
});

function agenda(id: number, dashboard: JsonMap): ChildAgenda {
  return {
    child: HomeChild.fromJson({ id, firstName: `Enfant ${id}`, currentYear: { id: id + 100 } }),
    color: '#0C6B45',
    dashboard: HomeDashboard.fromJson(dashboard),
    program: undefined,
    matches: new Map(),
  };
}

describe('agendaSections', () => {
  test('grades to enter latest first, late earliest first, days in order with assessments before homework', () => {
    // Homework 12 is done and past, so it appears nowhere, while 13 is done but still ahead and
    // stays. Number 14 has no due date and sorts first among the late ones; 15 is due today and
    // isn't late.
    const first = agenda(1, {
      awaitingGrade: [
        { id: 1, date: '2028-01-01' },
        { id: 2, date: '2027-12-30' },
        { id: 3, date: '2028-01-02' },
      ],
      upcoming: [
        { id: 4, date: '2028-01-05' },
        { id: 5, date: '2028-01-02' },
      ],
      homework: [
        { id: 10, dueOn: '2028-01-02', done: false },
        { id: 11, dueOn: '2027-12-20', done: false },
        { id: 12, dueOn: '2028-01-02', done: true },
        { id: 13, dueOn: '2028-01-05', done: true },
        { id: 14, done: false },
        { id: 15, dueOn: '2028-01-03', done: false },
      ],
    });
    // Shares 5 January with the first child: entries are grouped by child, then assessment before
    // homework, hence 4, h13, 6, h16.
    const second = agenda(2, {
      upcoming: [{ id: 6, date: '2028-01-05' }],
      homework: [{ id: 16, dueOn: '2028-01-05' }],
    });
    const sections = agendaSections([first, second], today);
    expect(sections.toGrade.map((entry) => entry.assessment?.id)).toEqual([3, 1, 2]);
    expect(sections.late.map((entry) => entry.homework?.id)).toEqual([14, 11, 10]);
    expect(
      sections.days.map((day) => [
        dayKey(day.day),
        day.entries.map((entry) => entry.assessment?.id ?? `h${entry.homework?.id}`),
      ]),
    ).toEqual([
      ['2028-01-02', [5]],
      ['2028-01-03', ['h15']],
      ['2028-01-05', [4, 'h13', 6, 'h16']],
    ]);
  });
});

describe('programLines', () => {
  // The leading subject has nothing this week and must be skipped without being counted in more.
  // Each other subject has two items, of which the first is the one shown.
  const program = (count: number) =>
    HomeProgramOverview.fromJson({
      schoolWeek: 12,
      subjects: [
        { name: 'Sans', thisWeek: [] },
        ...Array.from({ length: count }, (_, index) => ({
          name: `M${index}`,
          thisWeek: [`L${index}`, 'autre'],
        })),
      ],
    });

  // Six subjects give four lines and two more; exactly four leave no remainder.
  test.each([
    [6, 4, 2],
    [4, 4, 0],
    [1, 1, 0],
  ])('%i subjects this week: %i lines and %i more', (count, lines, more) => {
    const result = programLines(program(count));
    expect(result.lines).toHaveLength(lines);
    expect(result.lines[0]).toEqual({ subject: 'M0', item: 'L0' });
    expect(result.more).toBe(more);
  });
});
