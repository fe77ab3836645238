/*
 * Pins down the rules the family pages draw from: error sentences, the dossier list, filling cards
 * from a saved case, the check before saving, and edits to the entries. The functions are called
 * directly with plain values, without rendering or a server. Small builders supply a valid base,
 * and each case overrides the fields it is about. Expected sentences are written out in full, so a
 * change of wording in the rules must be made here as well.
 */
import {
  defaultFeeCategoryCode,
  FamilyIntakeApiException,
  FamilyIntakeCaseHeader,
  FamilyIntakeCaseInfo,
  FamilyIntakeConflictException,
  FamilyIntakeInventory,
  FamilyIntakeUnavailableException,
} from 'varnelo_shared/api/family_intake_api';
import { PhoneContact, PhoneValidationStatus } from 'varnelo_shared/phone/phone_contact';
import { describe, expect, test } from 'vitest';
import {
  type ChildEntry,
  checkFamily,
  copyLastName,
  dossierPill,
  dossierQuery,
  dossierSubtitle,
  dossierSummary,
  dossierTitle,
  entriesFromCase,
  type GuardianEntry,
  holderLine,
  newChild,
  newGuardian,
  say,
  withFinancial,
  withPhoneReport,
} from './family_rules';

describe('say', () => {
  // The message holds the operation's name followed by the server's body, and the sentence is read
  // from its "error" field. A refusal below 500 is quoted, as "Année close." shows, unless its
  // text is blank, as in the 400 row. A 500 is not quoted even with a readable error, which keeps
  // "NullReferenceException" off the screen. The last row passes a bare string, since anything can
  // be thrown.
  test.each([
    [
      new FamilyIntakeConflictException('upsertFamily: {"error":"x"}'),
      'Ce dossier a été modifié entre-temps : il est rechargé, recommencez.',
    ],
    [
      new FamilyIntakeUnavailableException('commitCase: {"error":"x"}'),
      'Le service financier est indisponible pour le moment. Rien n’a été inventé : réessayez.',
    ],
    [new FamilyIntakeApiException(422, 'createCase: {"error":"Année close."}'), 'Année close.'],
    [
      new FamilyIntakeApiException(500, 'createCase: <html>'),
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    ],
    [
      new FamilyIntakeApiException(500, 'createCase: {"error":"NullReferenceException"}'),
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    ],
    [
      new FamilyIntakeApiException(400, 'createCase: {"error":"  "}'),
      'La demande a été refusée : vérifiez ce qui a été saisi.',
    ],
    [
      new TypeError('Failed to fetch'),
      'Le serveur est injoignable. Vérifiez la connexion puis réessayez.',
    ],
    ['nothing', 'L’opération n’a pas abouti. Réessayez.'],
  ])('%s', (error, sentence) => {
    expect(say(error)).toBe(sentence);
  });
});

/**
 * The given fields are spread last, so they replace the defaults, status included. Fields left out
 * take whatever fromJson gives for a missing property.
 */
function header(fields: Record<string, unknown>) {
  return FamilyIntakeCaseHeader.fromJson({
    id: 'case-9',
    dossierRef: 'FAM-9',
    status: 'Draft',
    ...fields,
  });
}

describe('dossier list', () => {
  // The status outranks the count: a committed row with 3 blocking points still reads "Validé".
  // The count matters for drafts alone, so the discarded row with 2 falls through to "Brouillon".
  test.each([
    [{ status: 'Draft', blockingCount: 0 }, 'Brouillon'],
    [{ status: 'Draft', blockingCount: 1 }, 'À compléter'],
    [{ status: 'Committed', blockingCount: 3 }, 'Validé'],
    [{ status: 'Discarded', blockingCount: 2 }, 'Brouillon'],
  ])('pill of %o', (fields, text) => {
    expect(dossierPill(header(fields)).text).toBe(text);
  });

  test('a row without label shows its reference as title and at the head of its subtitle', () => {
    const row = header({ familyLabel: '', childNames: ['Awa Koné', 'Yao Koné'] });
    expect([dossierTitle(row), dossierSubtitle(row)]).toEqual([
      'FAM-9',
      'FAM-9 · Awa Koné, Yao Koné',
    ]);
    // With no child names the subtitle is the bare reference, without a trailing separator.
    const labelled = header({ familyLabel: 'Famille Koné' });
    expect([dossierTitle(labelled), dossierSubtitle(labelled)]).toEqual(['Famille Koné', 'FAM-9']);
  });

  // The list of rows is empty while the totals are 4 and 7, which shows that the line is built
  // from the inventory's totals and not by counting rows. Zero incomplete dossiers drop the last
  // part altogether.
  test.each([
    [0, '4 dossier(s) · 7 enfant(s)'],
    [2, '4 dossier(s) · 7 enfant(s) · 2 à compléter'],
  ])('summary with %i incomplete', (incomplete, line) => {
    expect(dossierSummary(new FamilyIntakeInventory([], 4, 7, incomplete))).toBe(line);
  });

  // "incomplete" is not a status: it leaves the status empty and sets the flag instead. The
  // constant assertion keeps the filter names as literals, which dossierQuery requires.
  test.each([
    ['all', { status: '', onlyIncomplete: false }],
    ['incomplete', { status: '', onlyIncomplete: true }],
    ['draft', { status: 'Draft', onlyIncomplete: false }],
    ['done', { status: 'Committed', onlyIncomplete: false }],
  ] as const)('filter %s', (filter, query) => {
    expect(dossierQuery(filter)).toEqual(query);
  });
});

const caseOf = (fields: Record<string, unknown>) =>
  FamilyIntakeCaseInfo.fromJson({ id: 'case-1', dossierRef: 'FAM-1', status: 'Draft', ...fields });

describe('filling the cards from a case', () => {
  test('a new draft gets one empty card of each; a committed case only its own', () => {
    // toMatchObject ignores properties that are not listed, such as the key drawn from a running
    // counter, but the array lengths must agree. One expected object therefore also proves that
    // exactly one card was added.
    const draft = entriesFromCase(caseOf({}));
    expect(draft.guardians).toMatchObject([
      { localRef: '', iso2: 'CI', pays: false, shared: false },
    ]);
    expect(draft.children).toMatchObject([{ localRef: '', first: '', gender: '' }]);
    // A committed case is only consulted, so its empty guardian list stays empty instead of
    // gaining a blank card.
    const committed = entriesFromCase(
      caseOf({ status: 'Committed', children: [{ localRef: 'c1', firstName: 'Awa' }] }),
    );
    expect(committed.guardians).toEqual([]);
    expect(committed.children).toHaveLength(1);
  });

  test('guardians take their link, "CI" without a country, and their decisions', () => {
    // The guardians are given in reverse of their sortOrder. entriesFromCase maps them in the
    // order it receives, so the expected g1 before g2 relies on the shared case info having sorted
    // them. Only g1 has a link; g2 shows the fallbacks, an empty relationship and no financial
    // role.
    const { guardians, children } = entriesFromCase(
      caseOf({
        guardians: [
          { localRef: 'g2', firstName: 'Paul', phoneCountryIso2: '', sortOrder: 1 },
          {
            localRef: 'g1',
            firstName: 'Awa',
            phoneCountryIso2: 'SN',
            phoneNationalNumber: '771234567',
            existingClientUserId: 1003,
            sharedContactAcknowledged: true,
            sortOrder: 0,
          },
        ],
        links: [{ guardianLocalRef: 'g1', relationship: 'MERE', isFinancialResponsible: true }],
        children: [
          { localRef: 'c1', firstName: 'Yao', birthDate: '2015-03-05', classLevelId: 12 },
          { localRef: 'c2', firstName: 'Ali', birthDate: '2015-02-30', matricule: 'M7' },
        ],
      }),
    );
    expect(guardians).toMatchObject([
      { localRef: 'g1', iso2: 'SN', national: '771234567', relationship: 'MERE', pays: true },
      { localRef: 'g2', iso2: 'CI', relationship: '', pays: false, existing: undefined },
    ]);
    expect(guardians[0]).toMatchObject({ existing: 1003, shared: true });
    // Month 2 is March, as months count from 0. Comparing with a local date checks that the day is
    // read as local midnight; a UTC reading would differ in most time zones.
    expect(children[0].birth).toEqual(new Date(2015, 2, 5));
    expect(children[0].levelId).toBe(12);
    // An impossible date reads as none.
    expect(children[1]).toMatchObject({ birth: undefined, code: 'M7' });
  });
});

/**
 * A guardian and a child that pass every check, so that a failing row fails for the one field it
 * overrides.
 */
const adult = (fields: Partial<GuardianEntry>) =>
  newGuardian({ first: 'Awa', last: 'Koné', relationship: 'MERE', ...fields });
const kid = (fields: Partial<ChildEntry>) =>
  newChild({ first: 'Yao', last: 'Koné', levelId: 11, ...fields });

describe('the local check, in order', () => {
  // Rows with an empty guardian list still expect a sentence about children, which proves that
  // children are checked first. Children are also checked one at a time: a missing level on the
  // first wins over a missing name on the second. In the row without loaded levels, reaching the
  // guardian sentence shows that the level was skipped. A matricule alone does not make a child
  // count, whereas a phone number alone makes a guardian count.
  test.each<[string, GuardianEntry[], ChildEntry[], boolean, string | undefined]>([
    [
      'no counted child',
      [adult({})],
      [newChild({ code: 'M1' })],
      true,
      'Saisissez au moins un enfant.',
    ],
    [
      'a child without first name',
      [],
      [kid({ first: '  ' })],
      true,
      'Nom et prénom sont requis pour chaque enfant.',
    ],
    [
      "the first child's level before the second's name",
      [],
      [kid({ levelId: undefined }), kid({ last: '' })],
      true,
      'Choisissez le niveau d’inscription de chaque enfant — la classe viendra à la répartition.',
    ],
    [
      'no level required without loaded levels',
      [],
      [kid({ levelId: undefined })],
      false,
      'Saisissez au moins un responsable — c’est lui qui reçoit les communications.',
    ],
    [
      'a guardian with only a phone number',
      [newGuardian({ national: '0707070707' })],
      [kid({})],
      true,
      'Nom et prénom sont requis pour chaque responsable.',
    ],
    [
      'a guardian without relationship',
      [adult({ relationship: '' })],
      [kid({})],
      true,
      'Indiquez la parenté de chaque responsable : elle sert à relier les enfants.',
    ],
    [
      'two financial responsibles',
      [adult({ pays: true }), adult({ pays: true })],
      [kid({})],
      true,
      'Un seul responsable financier par famille.',
    ],
    ['blank cards are ignored', [adult({}), newGuardian()], [kid({}), newChild()], true, undefined],
  ])('%s', (_name, guardians, children, levelsLoaded, sentence) => {
    expect(checkFamily(guardians, children, levelsLoaded)).toBe(sentence);
  });
});

describe('entry edits', () => {
  test("reaching the children copies the first guardian's last name into blank cards only", () => {
    const children = [newChild(), newChild({ first: 'Yao' }), newChild({ last: 'Bamba' })];
    // The name is trimmed before it is copied. "Yao" keeps an empty last name because one filled
    // name is enough for a card not to be blank.
    expect(copyLastName([adult({ last: ' Koné ' })], children).map((child) => child.last)).toEqual([
      'Koné',
      '',
      'Bamba',
    ]);
    // A guardian name made of spaces is treated as missing, so nothing is copied.
    expect(copyLastName([adult({ last: ' ' })], children)[0].last).toBe('');
  });

  test('a phone report: a cleared field clears the number, an unreadable one keeps it', () => {
    const saved = adult({ iso2: 'CI', national: '0707070707' });
    // An empty status clears the number but keeps the country, so a new number can be typed under
    // the same prefix.
    const cleared = new PhoneContact({ status: PhoneValidationStatus.empty, iso2: 'CI' });
    expect(withPhoneReport(saved, cleared)).toMatchObject({ iso2: 'CI', national: '' });
    // This report carries neither country nor number, so both fall back to the saved entry;
    // otherwise a half-typed number would erase the one held.
    const unreadable = new PhoneContact({ status: PhoneValidationStatus.unparseable });
    expect(withPhoneReport(saved, unreadable)).toMatchObject({
      iso2: 'CI',
      national: '0707070707',
    });
    const valid = new PhoneContact({
      status: PhoneValidationStatus.ok,
      iso2: 'SN',
      nsn: '771234567',
    });
    expect(withPhoneReport(saved, valid)).toMatchObject({ iso2: 'SN', national: '771234567' });
  });

  test('switching a financial responsible on switches the other off; off leaves none', () => {
    // Both calls start from this same list, since withFinancial returns new entries and leaves its
    // input alone. Switching index 0 off does not hand the role to the other guardian.
    const two = [adult({ pays: true }), adult({})];
    expect(withFinancial(two, 1, true).map((entry) => entry.pays)).toEqual([false, true]);
    expect(withFinancial(two, 0, false).map((entry) => entry.pays)).toEqual([false, false]);
  });

  // The flagged category wins wherever it stands in the list. Without a flag the first one is
  // taken, and an empty list gives an empty code.
  test.each([
    [
      [
        { code: 'A', isDefault: false },
        { code: 'B', isDefault: true },
      ],
      'B',
    ],
    [
      [
        { code: 'A', isDefault: false },
        { code: 'C', isDefault: false },
      ],
      'A',
    ],
    [[], ''],
  ])('default fee of %o', (categories, code) => {
    expect(defaultFeeCategoryCode(categories)).toBe(code);
  });
});

describe('contact holders', () => {
  // An active holder without a type, so the base line has nothing after the match; the last row
  // adds the type and the deactivated mark to show their order.
  const holder = {
    id: 1,
    firstName: 'Awa',
    lastName: 'Koné',
    typeName: '',
    active: true,
    students: [],
  };
  test.each([
    [{ matchedOnPhone: true, matchedOnEmail: false }, 'Même téléphone'],
    [{ matchedOnPhone: true, matchedOnEmail: true }, 'Même téléphone et email'],
    [{ matchedOnPhone: false, matchedOnEmail: true }, 'Même email'],
    [
      { matchedOnPhone: true, matchedOnEmail: false, typeName: 'Parent', active: false },
      'Même téléphone · Parent · fiche désactivée',
    ],
  ])('%o', (fields, line) => {
    expect(holderLine({ ...holder, ...fields })).toBe(line);
  });
});
