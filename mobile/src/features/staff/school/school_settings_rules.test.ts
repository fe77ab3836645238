/*
 * Checks the wording and time rules behind the school settings pages: the half-hour grid with a
 * stored time merged in, the texts of a reminder run and the grey line of a photo card. The
 * builders run and item fill in what a case does not care about, so each case states only what
 * affects its text.
 */
import type { PhotoReviewItem } from 'varnelo_shared/api/photo_api';
import { HomeworkReminderRun } from 'varnelo_shared/pedagogy/homework_reminder_api';
import { describe, expect, test } from 'vitest';
import {
  kMobileReminderTimes,
  photoSubmissionLine,
  reminderRunSubtitle,
  reminderRunTitle,
  reminderTimeChoices,
} from './school_settings_rules';

/**
 * dueOn comes last so that the subtitle cases can leave it out.
 */
const run = (students: number, homeworks: number, includeParents: boolean, dueOn?: Date) =>
  new HomeworkReminderRun(dueOn, undefined, students, homeworks, includeParents);

describe('reminder page rules', () => {
  test('19 times from 12:00 to 21:00; a stored 18:45 sits between 18:30 and 19:00, once', () => {
    expect(kMobileReminderTimes).toHaveLength(19);
    expect([kMobileReminderTimes[0], kMobileReminderTimes[1], kMobileReminderTimes[18]]).toEqual([
      '12:00',
      '12:30',
      '21:00',
    ]);
    // Three entries taken from 18:30 onward prove both the position of 18:45 and that it is not
    // doubled.
    const choices = reminderTimeChoices('18:45');
    expect(choices.slice(choices.indexOf('18:30'), choices.indexOf('18:30') + 3)).toEqual([
      '18:30',
      '18:45',
      '19:00',
    ]);
    // 18:00 is already on the grid, so the Set absorbs it. 07:15 comes first because zero-padded
    // times sort correctly as text.
    expect(reminderTimeChoices('18:00')).toEqual(kMobileReminderTimes);
    expect(reminderTimeChoices('07:15')[0]).toBe('07:15');
  });

  test.each([
    [1, 1, true, '1 élève prévenu, parents compris · 1 travail dû'],
    [0, 3, true, 'aucun élève à prévenir (tout était coché « fait ») · 3 travaux dus'],
    [3, 4, true, '3 élèves prévenus, parents compris · 4 travaux dus'],
    [2, 0, false, '2 élèves prévenus · 0 travail dû'],
  ])('%i students, %i works, parents %s: %s', (students, homeworks, parents, text) => {
    // The plural starts at 2, and with no pupil the parents are not mentioned even when the flag
    // is true.
    expect(reminderRunSubtitle(run(students, homeworks, parents))).toBe(text);
  });

  test('a run is titled by its due day, or says the day is unknown', () => {
    // Months count from 0, so 2 is March.
    expect(reminderRunTitle(run(1, 1, false, new Date(2025, 2, 7)))).toBe(
      'Pour le vendredi 7 mars',
    );
    expect(reminderRunTitle(run(1, 1, false))).toBe('Échéance inconnue');
  });
});

/**
 * Empty strings drop out of the line, so these defaults leave only the sender.
 */
const item = (overrides: Partial<PhotoReviewItem>): PhotoReviewItem => ({
  photoId: 1,
  userName: 'Ismaël Bamba',
  matricule: '',
  proposedUrl: '',
  submittedByRole: 'Self',
  submittedByName: '',
  ...overrides,
});

describe('photo card line', () => {
  test.each<[string, Partial<PhotoReviewItem>, string]>([
    [
      'a parent, named, on 3 February',
      {
        matricule: 'LMC-1',
        submittedByRole: 'Parent',
        submittedByName: 'Adjoua Bamba',
        submittedAt: new Date(2025, 1, 3, 9),
      },
      'LMC-1 · envoyée par le parent Adjoua Bamba le 3 févr.',
    ],
    [
      'a parent without a name',
      { submittedByRole: 'Parent', submittedAt: new Date(2025, 1, 3) },
      'envoyée par le parent le 3 févr.',
    ],
    ['the role in lower case', { submittedByRole: 'parent' }, 'envoyée par l’élève'],
    ['nothing else known', {}, 'envoyée par l’élève'],
  ])('%s', (_case, overrides, line) => {
    // The role is compared with its exact case, so 'parent' gets the pupil's wording.
    expect(photoSubmissionLine(item(overrides))).toBe(line);
  });
});
