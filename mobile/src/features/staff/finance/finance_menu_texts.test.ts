/*
 * Pins the French wording and colours that the corrections, mobile money and accounting pages
 * derive from server codes and failures. The tables feed one value at a time to each page's
 * exported function, without drawing a page. Besides the known codes they cover the fallbacks:
 * unknown values, empty server messages and errors of other types.
 */
import {
  AccountingRefused,
  FinanceDashboardForbidden,
  MobileMoneyRefused,
} from 'varnelo_shared/finance/index';
import { describe, expect, test } from 'vitest';
import { accountingFailureText } from './accounting_page';
import { adjustmentTypeLabel, correctionColor, correctionStatus } from './corrections_page';
import { FINANCE_AMBER, FINANCE_GREEN } from './finance_ui';
import { mobileMoneyFailureText } from './mobile_money_page';

describe('correction statuses', () => {
  // Several codes share one label, and their case varies between rows. A status with no label,
  // such as `OnHold`, comes back unchanged rather than blank.
  test.each([
    ['Draft', 'Brouillon'],
    ['PendingApproval', 'À approuver'],
    ['SUBMITTED', 'À approuver'],
    ['requested', 'À approuver'],
    ['Approved', 'Approuvée'],
    ['Applied', 'Exécutée'],
    ['Executed', 'Exécutée'],
    ['Cancelled', 'Annulée'],
    ['OnHold', 'OnHold'],
  ])('%s reads %s', (status, label) => {
    expect(correctionStatus(status)).toBe(label);
  });

  // The `constructor` row guards the lookup: on a plain object that key would find an inherited
  // function instead of falling back to the text itself.
  test.each([
    ['Discount', 'Remise'],
    ['ManualCorrection', 'Correction manuelle'],
    ['manualcorrection', 'Correction manuelle'],
    ['Waiver', 'Waiver'],
    ['constructor', 'constructor'],
  ])('the adjustment kind %s reads %s', (type, label) => {
    expect(adjustmentTypeLabel(type)).toBe(label);
  });

  test('pending in amber, done in green', () => {
    expect(correctionColor('pendingapproval')).toBe(FINANCE_AMBER);
    expect(correctionColor('Executed')).toBe(FINANCE_GREEN);
  });
});

describe('refusal sentences', () => {
  // A known code wins over the server's message, so the 'x' never shows. An unknown code shows the
  // server's message, or the general refusal when that is empty; the text of a plain `Error` is
  // not shown.
  test.each([
    [
      new MobileMoneyRefused('amount_exceeds_balance', 'x'),
      'Le montant dépasse le reste dû de cet élève. Choisissez un autre élève, ou rapprochez depuis le guichet en acceptant l’avance.',
    ],
    [new MobileMoneyRefused('other', 'Phrase du serveur'), 'Phrase du serveur'],
    [new MobileMoneyRefused('other', ''), 'Opération refusée.'],
    [new FinanceDashboardForbidden(), 'Votre rôle ne permet pas cette opération.'],
    [new Error('boom'), 'L’opération a échoué. Réessayez dans un instant.'],
  ])('mobile money: %s', (failure, sentence) => {
    expect(mobileMoneyFailureText(failure)).toBe(sentence);
  });

  // The first row has an empty message and still gets its full sentence, as the code alone selects
  // it.
  test.each([
    [new AccountingRefused('period_too_long', ''), 'La période ne peut pas dépasser 366 jours.'],
    [
      new AccountingRefused('invalid_account', 'x'),
      'Un numéro de compte comporte de 3 à 12 chiffres.',
    ],
    [new AccountingRefused('other', ''), 'Opération refusée.'],
    [new FinanceDashboardForbidden(), 'Votre rôle ne permet pas cette opération.'],
  ])('accounting: %s', (failure, sentence) => {
    expect(accountingFailureText(failure)).toBe(sentence);
  });
});
