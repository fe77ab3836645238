/*
 * Checks the roll call's pure rules by feeding them literal values and comparing the exact
 * wording, marks and day lines they return. Small builders fill in the fields a test doesn't care
 * about, so each case states just what it varies, and one fixed date makes labels and slot keys
 * predictable. The tests follow a roll from marking and its texts, through writes the queue could
 * not deliver, to pairing a day's sessions with its rolls. The last group covers the typed term
 * totals of the attendance rules.
 */
import type { PilotExpected } from 'varnelo_shared/classlife/school_life_pilot';
import {
  PeriodAttendanceRow,
  RollCallDayItem,
  RollCallError,
  RollCallMark,
  RollCallSlot,
} from 'varnelo_shared/roll_call/roll_call_models';
import { KeptRollCorrection, KeptRollMarks } from 'varnelo_shared/roll_call/roll_call_outbox';
import { TimetableDaySession } from 'varnelo_shared/timetable/timetable_models';
import { describe, expect, test } from 'vitest';
import { fieldTextOf, parseHours, parseLateCount, periodInputsOf } from './attendance_period_rules';
import {
  countChipTexts,
  dayInReach,
  daySummary,
  keptWriteRefusalText,
  markAfterStatus,
  mergeClassDay,
  mergeRollCallDay,
  readLateMinutes,
  rollCallDateLabel,
  saveLineOf,
  shiftDay,
  submitConfirmText,
  waitingMarksText,
} from './roll_call_rules';

/**
 * Months count from zero, so this is 3 March 2025, a Monday; labels such as "lundi 3 mars" and
 * "03/03/2025" depend on it.
 */
const date = new Date(2025, 2, 3);
/**
 * The given fields are spread last and win over the defaults, so a test can even take the class
 * away with `classId: null`.
 */
const session = (fields: Record<string, unknown>) =>
  TimetableDaySession.fromJson({
    sessionId: 's',
    startTime: '08:00:00',
    endTime: '09:00:00',
    classId: 12,
    ...fields,
  });
/**
 * Pairing remembers used rolls by `sessionId`, so a test that passes two items must give them
 * different ids or the second would count as taken.
 */
const item = (fields: Record<string, unknown>) =>
  RollCallDayItem.fromJson({ sessionId: 1, classId: 12, startTime: '08:00', ...fields });

describe('roll-call marking', () => {
  // Each row gives the status held, the button tapped and the status expected. Tapping "Absent" on
  // an absent pupil clears the mark, and "Present" is held as the empty status, not as a word.
  test.each([
    ['', 'Present', ''],
    ['Absent', 'Absent', ''],
    ['', 'Late', 'Late'],
    ['Late', 'Absent', 'Absent'],
    ['Absent', 'Present', ''],
  ] as const)('%o then %s gives %o', (from, tap, to) => {
    expect(
      markAfterStatus(new RollCallMark(1, from, from === 'Late' ? 5 : undefined), tap).status,
    ).toBe(to);
  });

  test('late gets 10 minutes when it had none; absent drops minutes and refusal', () => {
    // An unmarked pupil has no minutes, so the default of 10 applies; minutes already held would
    // be kept.
    expect(markAfterStatus(RollCallMark.unmarked(1), 'Late').lateMinutes).toBe(10);
    // The mark starts with 20 minutes and a refused entry, so that both resets show in the result.
    expect(markAfterStatus(new RollCallMark(1, 'Late', 20, true), 'Absent')).toMatchObject({
      lateMinutes: undefined,
      entryRefused: false,
    });
  });

  // 0 and 241 sit just outside the accepted range of 1 to 240, "abc" fails the digits-only test,
  // and " 45 " passes because the text is trimmed first.
  test.each([
    ['0', undefined],
    ['241', undefined],
    ['abc', undefined],
    [' 45 ', 45],
  ])('minutes %o read %o', (text, minutes) => {
    expect(readLateMinutes(text)).toBe(minutes);
  });

  test('the confirmation announces families only when someone is marked', () => {
    // One absence is enough to add the families' paragraph, which must come before the one about
    // the reason. Zero takes the singular in French, hence "0 retard".
    expect(submitConfirmText({ present: 12, absent: 1, late: 0 })).toEqual([
      'Les élèves non cochés sont présents.',
      '12 présents · 1 absent · 0 retard',
      'Les familles concernées seront prévenues.',
      'Après transmission, une modification demande un motif.',
    ]);
    // With nobody marked, the families' paragraph is left out and three of the four remain.
    expect(submitConfirmText({ present: 3, absent: 0, late: 0 })).toHaveLength(3);
  });

  test.each([
    [{ present: 1, absent: 1, late: 1 }, ['1 Présent', '1 Absent', '1 Retard']],
    [{ present: 0, absent: 2, late: 3 }, ['0 Présent', '2 Absents', '3 Retards']],
  ])('the count chips of %j read %j', (tally, texts) => {
    expect(countChipTexts(tally)).toEqual(texts);
  });

  test('the save line', () => {
    // The error text "x" is passed but must not appear: the offline cases are decided before the
    // error text is read.
    expect(saveLineOf('offline', true, 'x', undefined)?.text).toBe(
      'Hors ligne — gardé sur cet appareil',
    );
    // Marks the phone could not keep are never told as kept.
    expect(saveLineOf('offline', true, 'x', undefined, false)).toMatchObject({
      text: 'Le téléphone n’a pas pu garder cette saisie (sa mémoire est peut-être pleine) : rien n’est enregistré. Libérez de la place puis réessayez.',
      retry: true,
    });
    // Hour 8 and minute 5 are padded to "08:05". The saved line needs a clean roll, hence `false`
    // for dirty.
    expect(saveLineOf('saved', false, undefined, new Date(2025, 2, 3, 8, 5))?.text).toBe(
      'Brouillon enregistré à 08:05',
    );
    expect(saveLineOf('idle', false, undefined, undefined)).toBeUndefined();
    // "Réessayer" only where sending again can help: a lost answer, not a refusal.
    expect(saveLineOf('error', true, 'Perdu.', undefined)?.retry).toBe(true);
    expect(saveLineOf('refused', true, 'Refusé.', undefined)).toMatchObject({
      text: 'Refusé.',
      retry: false,
    });
  });

  test('date label and reach', () => {
    expect(rollCallDateLabel(date)).toBe('lundi 3 mars');
    // Seven days back, 24 February, is the last day in reach; the 23rd is too old and tomorrow is
    // not open yet.
    expect(dayInReach(date, shiftDay(date, -7))).toBe(true);
    expect(dayInReach(date, shiftDay(date, -8))).toBe(false);
    expect(dayInReach(date, shiftDay(date, 1))).toBe(false);
  });
});

describe('marks kept on the phone', () => {
  test.each([
    [1, 'fr', "1 marque en attente d'envoi"],
    [2, 'fr', "2 marques en attente d'envoi"],
    [1, 'en', '1 mark waiting to be sent'],
    [2, 'en', '2 marks waiting to be sent'],
  ] as const)('%i waiting, in %s: %s', (count, language, text) => {
    expect(waitingMarksText(count, language)).toBe(text);
  });

  test('what the queue could not deliver names its roll, and a refusal its words', () => {
    const slot = new RollCallSlot({ classId: 105, date, startTime: '08:00' });
    // A refusal without an `error` is how the queue says the roll was already handed in, and this
    // alone selects the "meanwhile" sentence.
    const handedIn = { write: new KeptRollMarks(undefined, slot, [new RollCallMark(1, 'Absent')]) };
    expect(keptWriteRefusalText(handedIn, 'fr')).toBe(
      "L'appel du 03/03/2025 08:00 a été transmis entre-temps : les marques gardées sur cet appareil n'y ont pas été portées.",
    );
    expect(keptWriteRefusalText(handedIn, 'en')).toBe(
      'The roll call of 03/03/2025 08:00 was handed in meanwhile: the marks kept on this device were not put on it.',
    );
    // With an error, its own message ends the sentence; here the two-letter reason "ab" fits the
    // refusal of fewer than 3 characters.
    const refused = {
      write: new KeptRollCorrection(undefined, slot, new RollCallMark(1, 'Late'), 'ab', 'k'),
      error: new RollCallError('invalid', 'Le motif doit compter au moins 3 caractères.', 400),
    };
    expect(keptWriteRefusalText(refused, 'fr')).toBe(
      'Non envoyé (appel du 03/03/2025 08:00) : Le motif doit compter au moins 3 caractères.',
    );
  });
});

describe('mergeRollCallDay', () => {
  test('an item pairs one session, its time read as HH:mm; the rest follow, an empty start first', () => {
    // The session without a class is dropped, leaving three planned slots. Roll 2 takes the first
    // 08:00 slot, its twin finds that id used and stays without a roll, and roll 3, matching no
    // slot, is added as a line of its own.
    const lines = mergeRollCallDay(
      date,
      [
        session({}),
        session({ sessionId: 'twin' }),
        session({ classId: null }),
        session({ startTime: '10:00', cancelled: true }),
      ],
      [item({ sessionId: 2, startTime: '08:00:00' }), item({ sessionId: 3, startTime: '' })],
    );
    expect(lines.map((line) => [line.slot.startTime, line.item?.sessionId])).toEqual([
      ['', 3],
      ['08:00', 2],
      ['08:00', undefined],
      ['10:00', undefined],
    ]);
    // Four lines, one of them cancelled, leave three to count, and no roll is submitted.
    expect(daySummary(lines)).toBe('0 / 3 appels transmis');
  });

  test('a submitted roll of a cancelled slot never reads "1 / 0"', () => {
    // The only slot is cancelled, so its submitted roll must leave both numbers at zero.
    const lines = mergeRollCallDay(
      date,
      [session({ cancelled: true })],
      [item({ status: 'Submitted' })],
    );
    expect(daySummary(lines)).toBe('0 / 0 appel transmis');
  });
});

describe('mergeClassDay', () => {
  // The defaults match the class and day asked for, so a session is left out just for the field
  // its test changes.
  const expected = (fields: Partial<PilotExpected>): PilotExpected => ({
    date,
    classId: 12,
    className: '3e A',
    startTime: '08:00',
    endTime: '09:00',
    cancelled: false,
    ...fields,
  });

  test("one class's sessions of the day, paired with its own rolls; others' rolls and days left out", () => {
    // Roll 3 belongs to class 13 and has to be filtered out before pairing; otherwise it would
    // match no slot and be added as an extra line.
    const lines = mergeClassDay(
      date,
      12,
      [
        expected({ courseName: 'Maths', courseId: 7 }),
        expected({ startTime: '10:00', endTime: '11:00', cancelled: true }),
        expected({ classId: 13 }),
        expected({ date: shiftDay(date, -1) }),
      ],
      [item({ sessionId: 2, status: 'Submitted' }), item({ sessionId: 3, classId: 13 })],
    );
    // The key joins class, day and start time, so this also shows that the 10:00 session stays
    // listed although cancelled.
    expect(
      lines.map((line) => [
        line.slot.key,
        line.slot.courseName,
        line.item?.sessionId,
        line.cancelled,
      ]),
    ).toEqual([
      ['12_2025-03-03_08:00', 'Maths', 2, false],
      ['12_2025-03-03_10:00', undefined, undefined, true],
    ]);
    expect(daySummary(lines)).toBe('1 / 1 appels transmis');
  });
});

describe('term totals', () => {
  const row = (fields: Record<string, unknown>) =>
    PeriodAttendanceRow.fromJson({ studentId: 1, name: 'Aya', ...fields });

  test('fields start at full precision; typed values read leniently but never silently', () => {
    // Two decimals and a decimal comma: rounding here would change a stored total as soon as the
    // field is saved again.
    expect(fieldTextOf(1.25)).toBe('1,25');
    expect(parseHours('1,5 h')).toEqual({ ok: true, value: 1.5 });
    // A count with a fraction is refused, not cut down to 2.
    expect(parseLateCount('2.5')).toEqual({ ok: false });
  });

  test('three emptied fields clear; an unreadable one stops the save and names the student', () => {
    // Aya has recorded hours, so emptying her fields means removing something.
    const rows = [row({ recorded: { absenceHours: 2 } }), row({ studentId: 2, name: 'Moussa' })];
    // Moussa has no entry in the map and so yields no input: rows nobody edited are not sent.
    const cleared = periodInputsOf(
      rows,
      new Map([[1, { hours: '', justified: '', late: '', modified: true }]]),
    );
    expect(cleared).toEqual({
      ok: true,
      inputs: [
        {
          studentId: 1,
          absenceHours: undefined,
          justifiedHours: undefined,
          lateCount: undefined,
          note: '',
          clear: true,
        },
      ],
    });
    // Aya's 1,5 is valid, yet no input comes back: one unreadable field stops the whole batch, so
    // totals are not saved by halves.
    const refused = periodInputsOf(
      rows,
      new Map([
        [1, { hours: '1,5', justified: '', late: '', modified: true }],
        [2, { hours: '', justified: '', late: '2.5', modified: true }],
      ]),
    );
    expect(refused).toEqual({ ok: false, message: 'Moussa : un nombre est illisible.' });
  });
});
