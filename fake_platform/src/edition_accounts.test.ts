/*
 * Checks which demo accounts an edition opens, by passing an edition name and the three account
 * lists to `accountsOpenedIn` and comparing the identifiers that come back. Named editions are
 * mostly tested by sample, with some identifiers that must appear and some that must not.
 */
import { describe, expect, test } from 'vitest';
import { accountsOpenedIn } from './edition_accounts';
import { DEMO_ACCOUNT_BOOK } from './testing/demo_account_book';

const LISTS = {
  school: DEMO_ACCOUNT_BOOK.school,
  family: DEMO_ACCOUNT_BOOK.family,
  tutor: DEMO_ACCOUNT_BOOK.tutor,
};
/**
 * Called without an argument, it passes `undefined`, the case where no edition is named.
 */
const opened = (edition?: string) =>
  accountsOpenedIn(edition, LISTS).map((account) => account.identifier);

describe('the demo accounts each edition opens', () => {
  test.each(['academy', 'nounou'])(
    'the %s edition: the school form’s family accounts only',
    (edition) => {
      const accounts = opened(edition);
      for (const identifier of [
        'parent@demo.ci',
        'eleve@demo.ci',
        'apprenant@demo.ci',
        'academie@demo.ci',
        'rh@demo.ci',
        'multi@demo.ci',
      ])
        expect(accounts).toContain(identifier);
      for (const identifier of [
        'admin@demo.ci',
        'enseignant@demo.ci',
        'correcteur@demo.ci',
        'juriste@demo.ci',
        '+225 0707100303',
        '07 07 10 30 30',
      ])
        expect(accounts).not.toContain(identifier);
    },
  );

  test('the family edition adds its family and tutor doors; the staff edition none of them', () => {
    expect(opened('pallendo')).toEqual(
      expect.arrayContaining(['parent@demo.ci', '+225 0707100303', '07 07 10 30 30']),
    );
    expect(opened('pallendo')).not.toContain('admin@demo.ci');
    expect(opened('staff')).toEqual(expect.arrayContaining(['admin@demo.ci', 'multi@demo.ci']));
    expect(opened('staff')).not.toContain('parent@demo.ci');
  });

  test('the all-in-one edition opens every school-form account; no edition named lists all', () => {
    // Compares the whole list in order, so an extra family or tutor account would fail it.
    expect(opened('all')).toEqual(DEMO_ACCOUNT_BOOK.school.map((account) => account.identifier));
    // The length is the plain sum of the three lists, so an identifier present in two of them
    // counts twice.
    expect(opened()).toHaveLength(
      DEMO_ACCOUNT_BOOK.school.length +
        DEMO_ACCOUNT_BOOK.family.length +
        DEMO_ACCOUNT_BOOK.tutor.length,
    );
  });
});
