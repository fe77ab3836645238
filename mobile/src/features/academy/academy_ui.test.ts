/*
 * Pins the exact text and values returned by the learning screens' formatters, week arithmetic,
 * SMS line and address parsing. The cases call plain functions and render no component. Expected
 * dates are built from local calendar fields, so the week cases compare local midnights.
 */
import { mondayOf } from 'varnelo_shared/format/dates';
import { describe, expect, test } from 'vitest';
import { learnerOf, startOf } from './academy_route_table';
import {
  academyClock,
  academyDate,
  academyMinutes,
  academyPoints,
  academyRate,
  academyRuns,
} from './academy_ui';
import { daysAfter, lastSmsLine, weekChange } from './academy_week_page';

/**
 * Flattens the runs into one string with raised text in square brackets, so one comparison checks
 * both the split and the order.
 */
const raised = (text: string) =>
  academyRuns(text)
    .map((run) => (run.raised ? `[${run.text}]` : run.text))
    .join('');

describe('learning formatters', () => {
  // Without braces only digits or one lower-case letter are raised, so `a^B` stays whole; empty
  // braces still give an empty raised run.
  test.each([
    ['x^2 + y^{-1}', 'x[2] + y[−1]'],
    ['m^-3', 'm[−3]'],
    ['10^{}', '10[]'],
    ['a^B', 'a^B'],
    ['e^{i\\pi}', 'e[i\\pi]'],
    ['<b>x</b>^n', '<b>x</b>[n]'],
  ])('exponents of %s', (text, shown) => {
    expect(raised(text)).toBe(shown);
  });

  test('durations, dates, points and shares', () => {
    // 59.99 is floored, so it does not show as 1:00, and an hour stays 60:00 because there is no
    // hours field.
    expect([59.99, -3, 754, 95.9, 3600, Number.NaN].map(academyClock)).toEqual([
      '0:59',
      '0:00',
      '12:34',
      '1:35',
      '60:00',
      '0:00',
    ]);
    // Minutes start at 30 seconds, where 30 / 60 + 0.5 reaches 1.
    expect([undefined, 0, 29.4, 29, 30, 89, 90, 150].map(academyMinutes)).toEqual([
      '',
      '',
      '29 s',
      '29 s',
      '1 min',
      '1 min',
      '2 min',
      '3 min',
    ]);
    expect(academyDate(new Date(2026, 0, 5))).toBe('05/01/2026');
    expect([7.25, 1.5, 0.5, 10, 5].map(academyPoints)).toEqual(['7,25', '1,5', '0,5', '10', '5']);
    expect([academyRate(5, 7), academyRate(3, 4), academyRate(2, 3), academyRate(1, 8)]).toEqual([
      71, 75, 67, 13,
    ]);
  });
});

describe('weeks', () => {
  test('Mondays and steps use calendar days, across the clock change', () => {
    // TZ=Europe/Paris: the clocks go forward on Sunday 29 March 2026.
    expect(mondayOf(new Date(2026, 2, 29, 23, 30))).toEqual(new Date(2026, 2, 23));
    // This week holds a 23-hour Sunday: adding 7 × 24 hours would give 01:00, not midnight.
    expect(daysAfter(new Date(2026, 2, 23), 7)).toEqual(new Date(2026, 2, 30));
    expect(daysAfter(new Date(2026, 2, 30), -7)).toEqual(new Date(2026, 2, 23));
    expect(mondayOf(new Date(2026, 2, 30, 0, 0))).toEqual(new Date(2026, 2, 30));
  });

  test.each([
    [5, 7, '-2'],
    [7, 7, '='],
    [7, 5, '+2'],
  ])('%i against %i shows %s', (current, previous, text) => {
    expect(weekChange(current, previous).text).toBe(text);
  });

  test.each([
    ['Sent', '', 'Dernier bilan envoyé (semaine du 5 janv.).'],
    [
      'Skipped',
      '',
      'Rien à envoyer pour la semaine du 5 janv. : aucun enfant n’a encore utilisé l’Académie.',
    ],
    ['Failed', '', 'Le bilan de la semaine du 5 janv. n’est pas parti : envoi refusé.'],
    [
      'Failed',
      'numéro inconnu.',
      'Le bilan de la semaine du 5 janv. n’est pas parti : numéro inconnu.',
    ],
    ['Queued', '', 'Bilan de la semaine du 5 janv. en cours d’envoi.'],
  ])('last SMS %s', (status, detail, line) => {
    expect(lastSmsLine({ weekStart: new Date(2026, 0, 5), status, detail, final: true }).text).toBe(
      line,
    );
  });
});

describe('address arguments', () => {
  // A missing `learner` means `self`, while an empty one stays empty.
  test.each([
    ['', 'self', undefined],
    ['learner=', '', undefined],
    ['learner=kid%3A7&t=12.5', 'kid:7', 12.5],
    ['t=abc', 'self', undefined],
    ['t=', 'self', undefined],
    ['t=42', 'self', 42],
  ])('%s', (query, learner, start) => {
    const params = new URLSearchParams(query);
    expect([learnerOf(params), startOf(params)]).toEqual([learner, start]);
  });
});
