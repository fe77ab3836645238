/*
 * Checks the naming, duplicate and batch rules as plain functions, then drives the wizard through
 * a fake platform that records each request. The wizard tests sign in, render, move on with
 * `next()` and wait for a sentence of the following step before acting. Counting the recorded
 * requests is how they show that a write was sent once, repeated or left out. Prepared answers are
 * set before the request they are meant for, and those for the selection before the render, as the
 * page reads it on opening.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { AdminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import { MemoryRouter } from 'react-router';
import type { CanonicalClassRow } from 'varnelo_shared/api/class_level_coverage_api';
import type { SelectableClassLevel } from 'varnelo_shared/api/class_level_selection_api';
import { describe, expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { classRows, defaultClassName, duplicateNames } from './structure_rules';
import { StructureWizardPage } from './structure_wizard_page';

const fake = platformPerTest();

/**
 * The rules under test read only the id and the two names; the other fields just complete the
 * type.
 */
const level = (id: number, nameAbbrev: string, name = ''): SelectableClassLevel => ({
  id,
  name,
  nameAbbrev,
  cycleName: '',
  selected: true,
  activeClasses: 0,
  removable: true,
});
/**
 * Only the name and the level id matter to the duplicate check, so the shared id of 0 does no
 * harm.
 */
const row = (name: string, classLevelId: number): CanonicalClassRow => ({
  id: 0,
  name,
  classLevelId,
  classLevelAbbrev: '',
  active: true,
  classTypeId: undefined,
  classTypeCode: '',
  classTypeName: '',
  classTypePolicy: 'NotApplicable',
});

describe('structure rules', () => {
  // The search starts at the number of known names plus one. In the third row two names exist, so
  // it starts at 3; "6e 3" is taken by "6E 3" once case is ignored, and the proposal becomes "6e
  // 4".
  test.each([
    [['6e 1', '6e 2'], [], '6e 3'],
    [['6e 1', '6e 2'], ['6e 3'], '6e 4'],
    [['6e 1', '6E 3'], [], '6e 4'],
    [[], [], '6e 1'],
  ])('existing %j and new %j propose %j', (existing, fresh, proposed) => {
    expect(defaultClassName(level(1, '6e'), existing, fresh)).toBe(proposed);
  });

  test('the label falls back to the name; duplicates count existing classes on any level', () => {
    expect(defaultClassName(level(2, '', 'CM2'), [], [])).toBe('CM2 1');
    const levels = [level(1, '6e'), level(2, '5e')];
    const names = new Map([
      [1, ['6e 2']],
      [2, [' 6E A ', '5e A', '5e a']],
    ]);
    // Names are compared trimmed and in lower case, across levels: " 6E A " sits on the second
    // level yet repeats "6e A" of the first. Only the later occurrence is reported, with its
    // spaces and capitals kept.
    expect(duplicateNames(levels, [row('6e A', 1)], names)).toEqual([' 6E A ', '5e a']);
    // One row for the first level and three for the second: duplicates are not filtered out here,
    // so they have to be caught before the rows are built.
    expect(classRows(levels, names).map((entry) => entry.classLevelCode)).toEqual([
      '6e',
      '5e',
      '5e',
      '5e',
    ]);
  });
});

const LEVELS = '/api/grade/clients/1/class-levels';
const BATCHES = '/api/setup/imports/in-app/batches';

/**
 * Waiting for the first step's sentence means the levels have been read by the time a test starts
 * tapping. The setup id may be undefined, which one of the cases below relies on.
 */
async function openWizard(setupId: string | undefined) {
  await fake.signIn('plateforme@demo.ci');
  render(
    <MemoryRouter>
      <StructureWizardPage
        clientId={1}
        schoolName="Lycée Moderne de Cocody"
        setupId={setupId}
        academicYearId={2}
      />
    </MemoryRouter>,
  );
  await screen.findByText('Touchez les niveaux que l’école ouvre cette année.');
  return fake.current;
}

// The button waits while a step's check runs: a tap then would be a tap on a disabled button.
async function next() {
  const button = screen.getByTestId('wizard-next');
  await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
  fireEvent.click(button);
}
/**
 * Waits for the line to appear but compares its text once and in full, so an older error still on
 * screen would fail the check.
 */
const errorLine = async (text: string) =>
  expect((await screen.findByTestId('wizard-error')).textContent).toBe(text);
/**
 * The path must match exactly, so validating a batch is not counted among the batches created.
 */
const sent = (platform: AdminTestPlatform, method: string, path: string) =>
  platform.requests().filter((request) => request.method === method && request.path === path);

describe('the structure wizard', () => {
  test('levels kept, two classes added, the recap sent once though its check is retried', async () => {
    const platform = await openWizard('S-1001');
    // This level has active classes, so the tap is refused on the spot and the button stays
    // pressed.
    fireEvent.click(screen.getByTestId('level-17'));
    await errorLine('Tle a déjà 3 classe(s) active(s) : retirez-les d’abord.');
    expect(screen.getByTestId('level-17').getAttribute('aria-pressed')).toBe('true');

    await next();
    await screen.findByText('Une carte par niveau. Le nom proposé se modifie directement.');
    // The choice equals what the server holds, so no change of levels is sent.
    expect(sent(platform, 'PUT', `${LEVELS}/active`)).toEqual([]);
    expect(screen.getByTestId('lvl-card-11').textContent).toContain('3 classe(s)');
    fireEvent.click(screen.getByTestId('add-11'));
    fireEvent.click(screen.getByTestId('add-11'));
    // Three classes exist and one new name was just added, so the second proposal starts at 5.
    expect(screen.getByTestId('name-11:1')).toHaveProperty('value', '6e 5');
    fireEvent.change(screen.getByTestId('name-11:0'), { target: { value: '  6e Bleue ' } });
    await next();
    await screen.findByText('6e A, 6e B, 6e D, 6e Bleue (nouvelle), 6e 5 (nouvelle)');
    expect(screen.getByText('2 à créer')).toBeTruthy();

    // Fails the last call of the chain, when the batch already exists; a plain replay of the whole
    // chain would create it a second time.
    await platform.fail(`${BATCHES}/B-401/validate`, 500);
    await next();
    await errorLine(
      'Le serveur a répondu par une erreur et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
    );
    await next();
    await screen.findByText('Structure envoyée');

    // The second attempt repeats both validations, but the batch from the first attempt is reused:
    // two, one and two requests in all.
    expect(sent(platform, 'POST', `${LEVELS}/selection/validate`)).toHaveLength(2);
    const created = sent(platform, 'POST', BATCHES);
    expect(created).toHaveLength(1);
    expect(JSON.parse(created[0].body)).toEqual({
      setupId: 'S-1001',
      importType: 'Classes',
      sourceType: 'InApp',
      title: 'Classes saisies sur mobile',
      rows: [
        { name: '6e Bleue', classLevelCode: '6e' },
        { name: '6e 5', classLevelCode: '6e' },
      ],
      academicYearId: 2,
    });
    expect(sent(platform, 'POST', `${BATCHES}/B-401/validate`)).toHaveLength(2);
    expect(screen.queryByTestId('wizard-next')).toBeNull();
  });

  test('a validation whose answer is lost once applied is read back as done, sent once', async () => {
    const platform = await openWizard('S-1001');
    await next();
    await screen.findByText('Une carte par niveau. Le nom proposé se modifie directement.');
    await next();
    // The request is handled and only its answer is lost, so the selection is really validated
    // when the wizard looks again.
    await platform.drop(`${LEVELS}/selection/validate`, { afterHandling: true });
    await next();
    await screen.findByText('Structure envoyée');
    const validations = sent(platform, 'POST', `${LEVELS}/selection/validate`);
    expect(validations).toHaveLength(1);
    expect(validations[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // No class was added, so there is nothing to put in a batch.
    expect(sent(platform, 'POST', BATCHES)).toEqual([]);
  });

  test('a level still used is refused on save with its dependencies', async () => {
    await fake.signIn('plateforme@demo.ci');
    fake.current.answer('GET', `${LEVELS}/selection`, {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        validated: true,
        concurrencyStamp: 'sel-1',
        selectionFingerprint: 'fp',
        levels: [
          { id: 5, name: 'CM2', nameAbbrev: '', selected: true, removable: true },
          { id: 6, name: 'CM1', nameAbbrev: '', selected: true, removable: true },
        ],
      }),
    });
    // The server has the last word: the selection above gives no active classes for this level, so
    // the tap is accepted and the refusal comes only on saving.
    fake.current.answer('PUT', `${LEVELS}/active`, {
      status: 409,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ dependencies: [{ name: 'CM2', activeClasses: 3 }] }),
    });
    render(
      <MemoryRouter>
        <StructureWizardPage clientId={1} schoolName="É" setupId="S" academicYearId={2} />
      </MemoryRouter>,
    );
    fireEvent.click(await screen.findByTestId('level-5'));
    expect(screen.getByTestId('level-5').getAttribute('aria-pressed')).toBe('false');
    await next();
    await errorLine('Un niveau ne peut pas être retiré : il est utilisé (CM2 (3)).');
    // Only the level whose choice changed is in the body; the other one is left out.
    expect(JSON.parse(sent(fake.current, 'PUT', `${LEVELS}/active`)[0].body)).toEqual([
      { classLevelId: 5, isActive: false },
    ]);
    // The first level stays switched off after the refusal, so switching off this one leaves none
    // chosen.
    fireEvent.click(screen.getByTestId('level-6'));
    await next();
    await errorLine('Choisissez au moins un niveau.');
  });

  // The last column counts the taps on the next button from the naming step until the error shows.
  // A blank name stops at once, with 1; a duplicate or a missing setup is told only from the
  // recap, with 2.
  test.each([
    ['a blank name', '   ', 'S-1001', 'Une classe n’a pas de nom.', 1],
    ['a duplicate', ' 6E a', 'S-1001', 'Noms en double : 6E a.', 2],
    ['no setup', '6e C', undefined, 'Dossier de mise en service introuvable.', 2],
  ])(
    '%s stops the wizard with its sentence and sends no batch',
    async (_case, name, setupId, text, stepsLeft) => {
      const platform = await openWizard(setupId);
      await next();
      fireEvent.click(await screen.findByTestId('add-11'));
      fireEvent.change(screen.getByTestId('name-11:0'), { target: { value: name } });
      await next();
      if (stepsLeft === 2) {
        await screen.findByText('Niveaux ouverts');
        await next();
      }
      await errorLine(text);
      expect(sent(platform, 'POST', BATCHES)).toEqual([]);
    },
  );

  test('a validated selection with nothing new closes without a call; removing a chip keeps the others', async () => {
    await fake.signIn('plateforme@demo.ci');
    fake.current.answer('GET', `${LEVELS}/selection`, {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        validated: true,
        levels: [{ id: 11, name: 'Sixième', nameAbbrev: '6e', selected: true }],
      }),
    });
    render(
      <MemoryRouter>
        <StructureWizardPage clientId={1} schoolName="É" setupId={undefined} academicYearId={2} />
      </MemoryRouter>,
    );
    await screen.findByTestId('level-11');
    await next();
    fireEvent.click(await screen.findByTestId('add-11'));
    fireEvent.click(screen.getByTestId('add-11'));
    fireEvent.click(screen.getByTestId('add-11'));
    fireEvent.change(screen.getByTestId('name-11:2'), { target: { value: 'Dernière' } });
    // Removing the first chip moves the others up: "6e 5" goes from index 1 to 0, and the renamed
    // one from 2 to 1.
    fireEvent.click(screen.getByTestId('del-11:0'));
    expect(screen.getByTestId('name-11:0')).toHaveProperty('value', '6e 5');
    expect(screen.getByTestId('name-11:1')).toHaveProperty('value', 'Dernière');
    fireEvent.click(screen.getByTestId('del-11:0'));
    fireEvent.click(screen.getByTestId('del-11:0'));
    // Counted after the new names are all removed, so the slice below holds only what the last two
    // steps send.
    const reads = fake.current.requests().length;
    await next();
    await screen.findByText('Niveaux ouverts');
    await next();
    await screen.findByText('Structure envoyée');
    // The selection is already validated and no class is new, so finishing needs no request, and
    // the missing setup id does not matter.
    expect(fake.current.requests().slice(reads)).toEqual([]);
    await waitFor(() => expect(screen.getByTestId('wizard-close')).toBeTruthy());
  });
});
