/*
 * Checks the French texts of the report-card screens through tables of inputs and expected
 * wording. Class and document cases go through the API's `fromJson`, so they also cover how
 * partial data is read, while the reading cases use plain objects.
 */
import { RcClassState, RcStudentDocument } from 'varnelo_shared/reports/report_cards_api';
import { describe, expect, test } from 'vitest';
import { _dt, documentState, readDelta, readingLine, statusPill } from './report_card_texts';

/**
 * `familiesRead` simply copies `read`, and the maps stay empty because `readDelta` uses only the
 * counts.
 */
const reading = (read: number, published: number, families?: number) => ({
  published,
  read,
  families,
  familiesRead: read,
  classes: new Map(),
  students: new Map(),
});

describe('report-card texts', () => {
  // Rounding is to the nearest whole, halves up: 3 of 7 is 42.86, giving 43, and 1 of 8 is 12.5,
  // giving 13. Zero published must return before the division.
  test.each([
    [reading(3, 7), '43 % des élèves'],
    [reading(1, 8), '13 % des élèves'],
    [reading(3, 7, 9), '43 % des élèves · 3 / 9 familles'],
    [reading(0, 0), 'Aucun bulletin publié'],
  ])('reading %# reads %s', (value, text) => {
    expect(readDelta(value, false)).toBe(text);
  });

  test('no reading yet, or a failed one', () => {
    expect(readDelta(undefined, false)).toBe('Lecture en cours…');
    expect(readDelta(undefined, true)).toBe('Lecture non disponible');
  });

  // The version appears from 2 on, and an unknown status such as "Odd" falls through to `ready`.
  test.each([
    [{ publication: { status: 'Published', version: 2 } }, 'Publiés · v2'],
    [{ publication: { status: 'Published' } }, 'Publiés'],
    [{ ready: true, publication: { status: 'Reopened' } }, 'Rouverts'],
    [{ ready: true, publication: { status: 'Odd' } }, 'Prête'],
    [{}, 'Aucune note validée'],
    [{ grades: { awaitingValidation: 3 } }, '3 éval. à valider'],
  ])('class %# shows %s', (json, text) => {
    expect(statusPill(RcClassState.fromJson(json)).text).toBe(text);
  });

  // "Queued" is neither published nor a draft, so the raw status is shown.
  test.each([
    [undefined, 'Non généré'],
    [
      { studentId: 1, currentDocumentId: 'a', currentStatus: 'Delivered', versions: 3 },
      'Publié · version 3',
    ],
    [
      {
        studentId: 1,
        currentDocumentId: 'a',
        currentStatus: 'Generated',
        publishedDocumentId: 'b',
      },
      'Correction en brouillon (la version publiée reste visible)',
    ],
    [
      {
        studentId: 1,
        currentDocumentId: 'a',
        currentStatus: 'Generated',
        currentGeneratedAtUtc: '2026-03-05T08:07:00',
      },
      'Brouillon · 05/03 à 08:07',
    ],
    [{ studentId: 1, currentDocumentId: 'a', currentStatus: 'Queued' }, 'Queued'],
  ])('document %# reads %s', (json, text) => {
    // `json &&` passes undefined through, which covers a student without a document.
    expect(documentState(json && RcStudentDocument.fromJson(json)).text).toBe(text);
  });

  // A total of 0 families means no recipient, whereas an absent total leaves only the count of
  // readers.
  test.each([
    [{ familiesRead: 0, families: 2, studentRead: false }, 'Non lu par la famille', false],
    [{ familiesRead: 0, families: 0, studentRead: false }, 'Aucune famille destinataire', false],
    [{ familiesRead: 1, studentRead: false }, 'Lu par 1 famille', true],
    [
      { familiesRead: 1, families: 2, studentRead: true, lastReadAt: new Date(2026, 2, 5, 8, 7) },
      "Lu par 1 / 2 familles · ouvert par l'élève · 05/03 à 08:07",
      true,
    ],
  ])('reading entry %# reads %s', (entry, text, read) => {
    expect(readingLine(entry)).toEqual({ text, read });
  });

  test('a date and time without the year', () => {
    // Months count from 0 in `Date`, so 2 is March.
    expect(_dt(new Date(2026, 2, 5, 8, 7))).toBe('05/03 à 08:07');
  });
});
