/*
 * Holds the ways quoted in the demo-accounts document against the app's demo accounts, menus,
 * routes and rights, then proves on planted mistakes that the check refuses them. The document is
 * split once into one text per identifier, and the first suite passes each text with that
 * identifier's accounts to `readmePathFaults`, expecting an empty list. The second suite feeds the
 * same functions short texts of its own, so its results don't depend on the document's wording.
 */
import { readFileSync } from 'node:fs';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { describe, expect, test } from 'vitest';
import { readmeAccountTexts, readmePathFaults, readmePromises } from './readme_menu_paths';

const README = readFileSync(new URL('../../../docs/demo_accounts.md', import.meta.url), 'utf8');

const accountsOf = (identifier: string) => {
  const found = DEMO_ACCOUNT_BOOK.every.find((entry) => entry.identifier === identifier);
  if (!found) throw new Error(`no demo account ${identifier}`);
  return found.users;
};

/**
 * Split while the module loads, because `test.each` below needs the entries when tests are
 * collected. A document without the list's opening or closing phrase throws here, before any test
 * runs.
 */
const texts = readmeAccountTexts(README);

describe("the README's ways to each account's tasks", () => {
  test('every identifier of the list is a demo account, and the list names some ways', () => {
    // An unknown identifier throws from `accountsOf`; one with no users lands in this array. With
    // no users, `every` over zero results is true, so `readmePathFaults` would report each way
    // with `undefined` as its reason.
    expect([...texts.keys()].filter((identifier) => accountsOf(identifier).length === 0)).toEqual(
      [],
    );
    const named = [...texts.values()].map(readmePromises);
    // If the document's quotes or arrows changed so that nothing matched, the per-account tests
    // would pass without checking a single way; these two counts prevent that.
    expect(named.flatMap((promises) => promises.chains).length).toBeGreaterThan(0);
    expect(named.flatMap((promises) => promises.addresses).length).toBeGreaterThan(0);
  });

  test.each([...texts.entries()])('%s: each way it names exists', (identifier, text) => {
    expect(readmePathFaults(text, accountsOf(identifier))).toEqual([]);
  });
});

describe('the check of the ways', () => {
  // A planted way of every form the check refuses, each for the account it names.
  test.each([
    [
      'an entry the menu does not hold',
      'reseau@demo.ci',
      '"Plus" → "Élèves"',
      '"Plus" → "Élèves": "Élèves" is not among',
    ],
    [
      "an entry of another account's menu",
      'surveillant@demo.ci',
      '"Plus" → "Emplois du temps"',
      '"Plus" → "Emplois du temps": "Emplois du temps" is not among',
    ],
    [
      'a step past an entry that lists nothing',
      'plateforme@demo.ci',
      '"Plus" → "Emplois du temps" → "Lycée Moderne de Cocody"',
      'opens no page whose entries this check knows',
    ],
    [
      'an entry of a page the account is not shown',
      'censeur@demo.ci',
      '"Plus" → "Paramètres école" → "Jobs et files"',
      '"Jobs et files" is not among',
    ],
    [
      'an entry that opens nothing on the phone',
      'admin@demo.ci',
      '"Plus" → "Tableau de bord"',
      '"Tableau de bord" opens nothing on the phone',
    ],
    [
      'a "Plus" of a space the check does not read',
      'enseignant@demo.ci',
      '"Plus" → "Cahier de textes"',
      'its landing page /m/teacher/home has no "Plus" this check knows',
    ],
    [
      'a row atop another space\'s "Plus"',
      'admin@demo.ci',
      '"Plus" → "Paramètres"',
      '"Paramètres" is not among',
    ],
    ['a menu the check does not know', 'admin@demo.ci', '"Réglages" → "Photos"', 'starts with'],
    ['an address no page answers', 'admin@demo.ci', '"/app/nowhere"', 'no page answers'],
    [
      'an address its rights do not open',
      'caissier@demo.ci',
      '"/app/settings"',
      'its rights do not open /app/settings',
    ],
    [
      'an address its edition does not serve',
      'parent@demo.ci',
      '"/app/home"',
      'its edition does not open /app/home',
    ],
  ])('%s fails: %s %s', (_form, identifier, planted, fault) => {
    // Each row plants one chain or one address, never both, hence exactly one fault:
    // `"/app/nowhere"` has no arrow, so it forms no chain, and no planted menu label starts with a
    // slash.
    const faults = readmePathFaults(`opens ${planted}.`, accountsOf(identifier));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(fault);
  });

  test('the ways that exist pass, for one of the accounts of an identifier', () => {
    expect(
      readmePathFaults(
        '"Plus" → "Paramètres école" → "Évaluations et barèmes", "/app/settings"',
        accountsOf('censeur@demo.ci'),
      ),
    ).toEqual([]);
    // One account that opens the address is enough: a fault is reported only when every account of
    // the identifier fails.
    expect(readmePathFaults('"/m/teacher/home"', accountsOf('multi@demo.ci'))).toEqual([]);
    // A row a space draws atop its "Plus", for an account whose menu lists its entry.
    expect(readmePathFaults('"Plus" → "Paramètres"', accountsOf('securite@demo.ci'))).toEqual([]);
  });

  test('the list is read per identifier, a shared entry split at each bold name', () => {
    // Whitespace runs collapse before the split, so the line break after `"/app/b"` becomes one
    // space, and the blank line before the closing phrase leaves the space that ends b's text.
    const shared = readmeAccountTexts(
      '## What each account shows and writes\n\n- **a@x.ci**: "Plus" → "A". **b@x.ci**: "/app/b"\n  and more.\n\nThe demo school behind these accounts: …',
    );
    expect([...shared.entries()]).toEqual([
      ['a@x.ci', ': "Plus" → "A". '],
      ['b@x.ci', ': "/app/b" and more. '],
    ]);
    expect(readmePromises(shared.get('a@x.ci') ?? '')).toEqual({
      chains: [['Plus', 'A']],
      addresses: [],
    });
  });
});
