/*
 * Checks the display rules of the family home tab as plain function calls, with nothing rendered.
 * Two small builders supply the inputs: one constructs a today row directly, the other parses a
 * child card from JSON, so card cases also depend on the shared parser. Expected values are exact
 * French strings, row keys and object identities. Dates are built from local parts with zero-based
 * months, so month 7 is August.
 */
import { AcademyChapterRow } from 'varnelo_shared/academy/academy_models';
import { HomeAssessment } from 'varnelo_shared/family/home_dashboard_models';
import { HomeChildCard, HomeOverview, HomeTodayItem } from 'varnelo_shared/family/home_models';
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { describe, expect, test } from 'vitest';
import { AcademyEvaluationMatch } from './academy_match';
import {
  actionWord,
  evaluationHint,
  familyLongDate,
  homeDateLine,
  homeworkSubtitle,
  lastGradeParts,
  todayRowKey,
} from './family_home_rules';

/**
 * Omitting the last two arguments leaves both ids undefined, which the key fallback and the
 * matching rule depend on.
 */
const item = (kind: string, action = '', assessmentId?: number, subjectId?: number) =>
  new HomeTodayItem(kind, 601, 701, 'Ismaël', 'texte', '', action, assessmentId, subjectId);

/**
 * The given fields are spread last, so a case can override the default id and name.
 */
const card = (fields: JsonMap) =>
  HomeChildCard.fromJson({ childId: 601, firstName: 'Ismaël', ...fields });

describe('home tab rules', () => {
  test.each([
    [new Date(2027, 0, 3), 'Dimanche 3 janvier'],
    [new Date(2026, 7, 24), 'Lundi 24 août'],
    [new Date(2026, 11, 1), 'Mardi 1 décembre'],
  ])('familyLongDate(%s) = %s', (date, expected) => {
    expect(familyLongDate(date)).toBe(expected);
  });

  // The first card has an empty period label and is skipped; a school week of 0 drops the week
  // suffix.
  test.each([
    { cards: [], expected: 'Lundi 24 août' },
    {
      cards: [{ periodLabel: '' }, { periodLabel: '2e trimestre', schoolWeek: 14 }],
      expected: 'Lundi 24 août · 2e trimestre, semaine 14',
    },
    {
      cards: [{ periodLabel: '2e trimestre', schoolWeek: 0 }],
      expected: 'Lundi 24 août · 2e trimestre',
    },
  ])('the date line: $expected', ({ cards, expected }) => {
    const overview = new HomeOverview(
      new Date(2026, 7, 24),
      [],
      cards.map((fields) => card(fields)),
      undefined,
    );
    // The 2020 fallback date must not appear, which shows that the overview's own date wins.
    expect(homeDateLine(overview, new Date(2020, 0, 1))).toBe(expected);
  });

  test('without an overview the date line is the phone’s date', () => {
    expect(homeDateLine(undefined, new Date(2026, 7, 24, 9))).toBe('Lundi 24 août');
  });

  // The key ends with the assessment id, then the subject id, then 0, so ids 9 and 4 together give
  // 9.
  test.each([
    [item('grade_missing', 'grade', 9, 4), 'home-item-grade_missing-601-9'],
    [item('struggling', 'add_grade', undefined, 4), 'home-item-struggling-601-4'],
    [item('homework_late'), 'home-item-homework_late-601-0'],
  ])('row key %#', (entry, key) => {
    expect(todayRowKey(entry)).toBe(key);
  });

  test.each([
    ['grade', false, 'Saisir'],
    ['add_grade', false, 'Saisir'],
    ['notes', false, 'Voir'],
    ['', true, 'Réviser'],
  ])('action %s (matched %s) says %s', (action, matched, word) => {
    expect(actionWord(item('x', action), matched)).toBe(word);
  });

  test('the learning card takes the first matched evaluation; one without an id never matches', () => {
    const match = (id: number) =>
      new AcademyEvaluationMatch(
        HomeAssessment.fromJson({ id }),
        new AcademyChapterRow({ title: `Chapitre ${id}` }),
      );
    const matches = new Map([
      [5, match(5)],
      [6, match(6)],
    ]);
    // Row one has no id and row two has a matched id but the wrong kind, so row three wins. Row
    // order decides, not map order, where 5 comes first.
    const items = [
      item('evaluation_tomorrow'),
      item('grade_missing', 'grade', 5),
      item('evaluation_today', '', 6),
      item('evaluation_tomorrow', '', 5),
    ];
    const hint = evaluationHint(new HomeOverview(new Date(), items, [], undefined), matches);
    expect(hint?.item).toBe(items[2]);
    expect(hint?.match.chapter.title).toBe('Chapitre 6');
  });

  test('tiles and the last grade', () => {
    expect(homeworkSubtitle(card({ homeworkLate: 0 }))).toBe('sur 7 jours');
    expect(homeworkSubtitle(card({ homeworkLate: 2 }))).toBe('2 en retard');
    // No maximum is given, so the grade is shown out of 20.
    expect(
      lastGradeParts(
        card({ lastGrade: { subjectName: 'Maths', grade: 12.5, date: '2026-12-03' } }),
      ),
    ).toEqual({
      subject: 'Maths',
      rest: ' 12,5/20 · 3 déc.',
    });
    expect(lastGradeParts(card({}))).toBeUndefined();
  });
});
