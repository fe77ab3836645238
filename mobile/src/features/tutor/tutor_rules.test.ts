/*
 * Checks the pure functions behind the tutor screens, without rendering a page: card line, tabs,
 * labels, colours, dates and the end-date window. Children are built through TutorChild.fromJson,
 * so the cases also cover how absent JSON fields come out. Dates are made from local parts and the
 * clock is passed in, which keeps results independent of the day and time zone.
 */
import { TutorChild } from 'varnelo_shared/api/tutor_models';
import { describe, expect, test } from 'vitest';
import { tutorChildLine, tutorTabs } from './tutor_home_page';
import { endDateWindow } from './tutor_invite_sheet';
import { accessAreaLabel, delegationStatusColor, tutorDateTime } from './tutor_texts';

const child = (fields: Record<string, unknown>) => TutorChild.fromJson(fields);

describe('the tutor home', () => {
  test.each([
    [
      { invitedBy: 'Adjoua Bamba', endsOn: '2027-01-05' },
      'Confié par Adjoua Bamba · jusqu’au 05/01/2027',
    ],
    [{ endsOn: '2027-01-05' }, 'jusqu’au 05/01/2027'],
    [{ invitedBy: 'A' }, 'Confié par A · jusqu’au —'],
  ])('the card line of %j', (fields, line) => {
    expect(tutorChildLine(child(fields))).toBe(line);
  });

  test('grades add a third tab', () => {
    expect(tutorTabs(child({ includeGrades: false }))).toEqual([
      'Travail à faire',
      'Cahier de textes',
    ]);
    expect(tutorTabs(child({ includeGrades: true }))).toHaveLength(3);
  });
});

describe("the parent's tutors page", () => {
  test.each([
    ['lessonlog', 'Cahier de textes'],
    ['homework', 'Travail à faire'],
    ['grades', 'Notes'],
    ['attachment', 'Fichier joint'],
    ['other', 'other'],
  ])('the area %s reads "%s"', (area, label) => {
    expect(accessAreaLabel(area)).toBe(label);
  });

  // "Paused" stands for a status the function does not name: it falls through to the muted colour,
  // as "Revoked" does.
  test.each([
    ['Active', '#0C6B45'],
    ['Invited', '#8A5A0B'],
    ['Revoked', '#5A5F73'],
    ['Paused', '#5A5F73'],
  ])('the %s pill', (status, color) => {
    // Upper-cased so that the letter case of the colour string does not matter.
    expect(delegationStatusColor(status).toUpperCase()).toBe(color);
  });

  test('date-times in local time, "—" when absent', () => {
    expect(tutorDateTime(new Date(2026, 2, 5, 8, 7))).toBe('05/03/2026 à 08:07');
    expect(tutorDateTime(undefined)).toBe('—');
  });

  test('the end date picker opens within tomorrow … today + 400 days', () => {
    // Mid-afternoon on purpose for the check: the expected days are at midnight, so the hour must
    // be dropped. From 10 January 2026, 1, 400 and 90 days give 11 January 2026, 14 February 2027
    // and 10 April 2026.
    const now = new Date(2026, 0, 10, 15, 0);
    const window = endDateWindow(undefined, now);
    expect([window.first, window.last, window.initial]).toEqual([
      new Date(2026, 0, 11),
      new Date(2027, 1, 14),
      new Date(2026, 3, 10),
    ]);
    // An end beyond the window is brought back to its last day, and one already past to its first.
    expect(endDateWindow(new Date(2030, 0, 1), now).initial).toEqual(new Date(2027, 1, 14));
    expect(endDateWindow(new Date(2025, 0, 1), now).initial).toEqual(new Date(2026, 0, 11));
  });
});
