/*
 * Runs the two rules of the homework sheet directly, without a dialog or a server. The load cases
 * share one due day and one load list, so what changes the result is whether a load answered and
 * which homework is being edited. The submission cases start from one set of valid values and
 * override single fields, and the outcome is either a sentence or the homework object itself.
 */
import { describe, expect, test } from 'vitest';
import { homeworkLoadLook, submitHomework } from './homework_sheet_rules';
import { HomeworkDraft } from './lesson_log_draft';
import { HomeworkLoadDay } from './lesson_log_models';

/**
 * Months count from 0, so 2 is March.
 */
const thursday = new Date(2025, 2, 6);
/**
 * The day before comes first in the list: a lookup that ignored the date would answer 1 and
 * "Français".
 */
const load = [
  new HomeworkLoadDay(new Date(2025, 2, 5), 1, ['Français']),
  new HomeworkLoadDay(thursday, 2, ['Maths', 'SVT']),
];

describe('homeworkLoadLook', () => {
  test.each([
    [
      'two others that day',
      load,
      undefined,
      true,
      'Déjà 2 travaux pour jeudi 6 mars (Maths, SVT).',
    ],
    [
      'the edited homework on its own day is not counted',
      load,
      new HomeworkDraft(thursday, { id: 8001 }),
      false,
      'Déjà 1 travail pour jeudi 6 mars (Maths, SVT).',
    ],
    ['a day without load', [], undefined, false, 'Aucun autre travail pour jeudi 6 mars.'],
    ['no answer', undefined, undefined, false, 'Charge de la classe indisponible.'],
  ])('%s', (_case, days, edited, heavy, sentence) => {
    // With homework 8001 due that day, 2 - 1 = 1 is under the threshold of 2, hence not heavy and
    // the singular "travail". Both course names stay, since the load does not tell which one
    // belongs to the edited homework.
    expect(homeworkLoadLook(days, thursday, edited)).toEqual({ heavy, sentence });
  });

  test('a new homework (no id) due that day counts every homework', () => {
    expect(homeworkLoadLook(load, thursday, new HomeworkDraft(thursday)).heavy).toBe(true);
  });
});

describe('submitHomework', () => {
  const values = { kind: 'Lecon', title: '', details: '', due: thursday, minutes: undefined };

  test.each([
    ['blanks in both fields', { title: '  ', details: '\n ' }, 'Écrivez ce qu’il faut faire.'],
    ['no due date', { title: 'Exercice 4', due: undefined }, 'Choisissez pour quand.'],
  ])('%s keeps the sheet open', (_case, change, sentence) => {
    // The spread lets an explicit `due: undefined` replace the valid date.
    expect(submitHomework({ ...values, ...change }, undefined)).toBe(sentence);
  });

  test('instructions alone are enough; an edited homework is updated in place', () => {
    const edited = new HomeworkDraft(new Date(2025, 2, 4), { id: 8001, title: 'Ancien' });
    const outcome = submitHomework(
      { ...values, details: ' Relire la leçon  \n', minutes: 30 },
      edited,
    );
    // Identity matters here, not equality: the caller's own draft must carry the new values, even
    // the blank title that replaces "Ancien".
    expect(outcome).toBe(edited);
    expect(edited.toJson()).toEqual({
      id: 8001,
      dueOn: '2025-03-06',
      kind: 'Lecon',
      title: '',
      instructionsJson: '[{"insert":"Relire la leçon\\n"}]',
      estimatedMinutes: 30,
    });
  });
});
