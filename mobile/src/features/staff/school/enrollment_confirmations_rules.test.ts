/*
 * Pins the French wording of the pending-enrolment cards, case by case. Records are built through
 * the JSON decoder, so a field left out of a case takes the decoder's default before the rule sees
 * it.
 */
import { pendingConfirmationFromJson } from 'varnelo_shared/api/enrollment_confirmations_api';
import { describe, expect, test } from 'vitest';
import {
  _money,
  enrollGraceLine,
  enrollKindLabel,
  enrollReminderLine,
  enrollStatus,
} from './enrollment_confirmations_rules';

/**
 * The case's fields are spread last, so they can replace the 30 days of grace, as the case with 0
 * does.
 */
const item = (fields: Record<string, unknown>) =>
  pendingConfirmationFromJson({ studentId: 7, graceDays: 30, ...fields });

describe('enrollStatus', () => {
  // The first row sets two competing causes to show that billing wins over the milestone.
  // "graceelapsed" in lower case falls back to the default label.
  test.each([
    [{ milestone: 'GraceElapsed', billingState: 3 }, 'Facturation à corriger'],
    [{ milestone: 'Reminder' }, 'Relance due'],
    [{ milestone: 'Alert' }, 'Alerte'],
    [{ milestone: 'LastChance' }, 'Dernière chance'],
    [{ milestone: 'GraceElapsed' }, 'Délai écoulé — à trancher'],
    [{ milestone: 'graceelapsed' }, 'Dans les délais'],
    [{ milestone: 'None' }, 'Dans les délais'],
    [{}, 'Dans les délais'],
  ])('%j reads %s', (fields, label) => {
    expect(enrollStatus(item(fields)).label).toBe(label);
  });
});

describe('enrollReminderLine', () => {
  // Zero or absent counters leave no part behind, and the plural starts at 2.
  test.each([
    [{ sent: 0, blocked: 0, failed: 0, unreachable: 0 }, undefined],
    [{ sent: 1, unreachable: 2 }, 'Relances : 1 relance envoyée · 2 responsables sans coordonnée'],
    [
      { sent: 3, blocked: 2, failed: 2, unreachable: 1 },
      'Relances : 3 relances envoyées · 2 refusées (politique ou crédits SMS) · 2 en échec technique · 1 responsable sans coordonnée',
    ],
    [{ blocked: 1 }, 'Relances : 1 refusée (politique ou crédits SMS)'],
  ])('%j', (reminders, line) => {
    expect(enrollReminderLine(item({ reminders }))).toBe(line);
  });
});

describe('amounts, grace and kind', () => {
  // Rounding comes before grouping: 999.5 becomes 1000, then "1 000". -2.5 goes to -3, where
  // `Math.round` would give -2.
  test.each([
    [0, '0'],
    [999.5, '1 000'],
    [150000, '150 000'],
    [1234567.4, '1 234 567'],
    [-2.5, '-3'],
    [999.4, '999'],
  ])('_money(%d) is %j', (amount, text) => {
    expect(_money(amount)).toBe(text);
  });

  // The 23 days left are 30 - 7, without adding the 14 granted. Day 12 of 10 leaves -2, so that
  // part is dropped.
  test.each([
    [{ graceDays: 10, daysElapsed: 12, graceExtraDays: 0 }, 'Jour 12 sur 10'],
    [
      { graceDays: 30, daysElapsed: 7, graceExtraDays: 14 },
      'Jour 7 sur 30 (+14 accordés) · 23 j restants',
    ],
    [{ graceDays: 0, daysElapsed: 3 }, 'Aucun délai de grâce'],
  ])('grace %j', (fields, line) => {
    expect(enrollGraceLine(item(fields))).toBe(line);
  });

  // "toString" exists on every plain object's prototype, so it shows that only the table's own
  // keys count.
  test.each([
    ['NOUVEAU', 'Nouvel élève'],
    ['REINSCRIPTION', 'Réinscription'],
    ['TRANSFERT', 'Transfert'],
    ['nouveau', 'Nature non renseignée'],
    ['toString', 'Nature non renseignée'],
  ])('kind %s', (code, label) => {
    expect(enrollKindLabel(code)).toBe(label);
  });
});
