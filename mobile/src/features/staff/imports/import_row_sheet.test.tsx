/*
 * Checks a staged row's correction at two levels: the functions that parse, diff and compare its
 * values are called directly, and the sheet itself is driven from the batch page against a fake
 * platform. The sheet tests go through `openRow`, which signs in, reads a batch, renders its page
 * and taps one anomaly. They then act on the sheet and look at both ends of the change: the last
 * request the platform received on a path, and the `outcome` object the page was given.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { SetupApi } from 'varnelo_shared/setup/setup_api';
import { describe, expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { giveWindowedListsAScreen } from '../../../testing/virtual_rows_test_support';
import { SheetHost } from '../../../widgets/staff_sheets';
import { ImportBatchPage } from './import_batches_page';
import { comparisonDiffers, comparisonLines, enteredValues, rowUpdates } from './import_row_sheet';

giveWindowedListsAScreen();

const fake = platformPerTest();

describe('the row as entered', () => {
  test.each([
    [
      '{"nom":"Koné","age":12,"note":null}',
      [
        ['nom', 'Koné'],
        ['age', '12'],
        ['note', ''],
      ],
    ],
    ['[1,2]', []],
    ['not json', []],
  ])('%j gives %j', (raw, values) => {
    // Null becomes empty text and the number 12 becomes '12'. '[1,2]' is valid JSON but not an
    // object, so it gives nothing, like text that does not parse.
    expect(enteredValues(raw)).toEqual(values);
  });

  test('only fields whose trimmed text changed, trimmed', () => {
    const entered: Array<[string, string]> = [
      ['firstName', 'Awa'],
      ['lastName', 'K'],
      ['level', '6e '],
    ];
    // The level is '6e ' as entered and ' 6e' as typed: both trim to '6e', so it is left out.
    expect(rowUpdates(entered, { firstName: ' Ama ', lastName: 'Koné', level: ' 6e' })).toEqual({
      firstName: 'Ama',
      lastName: 'Koné',
    });
    // The two keys missing from the typed values count as unchanged, not as emptied.
    expect(rowUpdates(entered, { firstName: ' Awa ' })).toEqual({});
  });
});

describe('the comparison with the enrolled pupil', () => {
  test('entered keys in either case, genders spelt out, case and spaces never highlighted', () => {
    // `LastName` is found through its capitalised form and `firstName` directly; no matricule was
    // entered at all.
    const lines = comparisonLines(
      { LastName: ' traoré ', firstName: 'Awa', gender: 'm', birthDate: '2013-04-02' },
      {
        studentId: 3,
        lastName: 'Traoré',
        firstName: 'Ava',
        gender: 'M',
        birthDate: undefined,
        matricule: 'LMC-1',
      },
    );
    // The name keeps its spaces and case in the text shown, though neither makes it differ. An
    // absent value does count: the record has no birth date, so '2013-04-02' against '' is
    // highlighted.
    expect(
      lines.map((line) => [line.label, line.entered, line.existing, comparisonDiffers(line)]),
    ).toEqual([
      ['Nom', ' traoré ', 'Traoré', false],
      ['Prénom', 'Awa', 'Ava', true],
      ['Naissance', '2013-04-02', '', true],
      ['Sexe', 'Masculin', 'Masculin', false],
      ['Matricule', '', 'LMC-1', true],
    ]);
  });
});

describe('the row sheet', () => {
  /** The batch page of `batchId` as `identifier`, with the sheet of the tapped anomaly open. */
  async function openRow(identifier = 'admin@demo.ci', batchId = 'B-301', issueId = 'I-row-3') {
    await fake.signIn(identifier);
    const api = new SetupApi();
    const batch = await api.getImportBatch(batchId);
    // A wrong batch id stops here under its own name, not later as an anomaly that never appears.
    if (batch === undefined) throw new Error(batchId);
    const outcome = { changed: false };
    render(
      <MemoryRouter>
        <ImportBatchPage api={api} batch={batch} outcome={outcome} />
        <SheetHost />
      </MemoryRouter>,
    );
    fireEvent.click(await screen.findByTestId(`issue-${issueId}`));
    // Found by role while it is the only sheet open. The tests then query within it, because the
    // comparison opens as a second sheet on top.
    const sheet = await screen.findByRole('presentation');
    return { sheet, outcome, platform: fake.current };
  }

  test('a returning pupil: compared, "not him" keeps the sheet, attaching sends the pupil', async () => {
    const { sheet, outcome, platform } = await openRow(
      'plateforme@demo.ci',
      'B-501',
      'I-row-501-7-existing',
    );
    // Called twice in this test, since either answer closes the comparison.
    const comparison = async () => {
      fireEvent.click(within(sheet).getByTestId('row-compare'));
      return screen.findByTestId('existing-comparison');
    };
    const shown = await comparison();
    expect(within(shown).getByText('Cet élève est déjà inscrit')).toBeTruthy();
    const differs = (label: string) =>
      within(shown).getByTestId(`comparison-${label}`).dataset.differs;
    expect(['Nom', 'Prénom', 'Naissance', 'Sexe', 'Matricule'].map(differs)).toEqual([
      'false',
      'false',
      'true',
      'false',
      'true',
    ]);
    fireEvent.click(within(shown).getByTestId('comparison-correct'));
    await waitFor(() => expect(screen.queryByTestId('existing-comparison')).toBeNull());
    expect(within(sheet).getByLabelText('Nom')).toHaveProperty('value', 'Traoré');
    // Answering "not him" must send nothing: the row sheet is back with its text and no attach
    // request has left.
    expect(
      platform.last('/api/setup/imports/rows/row-501-7/accept-existing-student'),
    ).toBeUndefined();

    // Opening it a second time also shows that the compare button was released after the first
    // answer.
    fireEvent.click(within(await comparison()).getByTestId('comparison-attach'));
    await waitFor(() => expect(outcome.changed).toBe(true));
    expect(
      JSON.parse(
        platform.last('/api/setup/imports/rows/row-501-7/accept-existing-student')?.body ?? '',
      ),
    ).toEqual({ studentId: 3012 });
  });

  test('two fields typed: "Corriger (2)" sends exactly those, trimmed, and the batch is read again', async () => {
    const { sheet, outcome, platform } = await openRow();
    expect(within(sheet).getByText('Ligne 3')).toBeTruthy();
    const correct = within(sheet).getByTestId('row-correct');
    expect(correct).toHaveProperty('disabled', true);
    fireEvent.change(within(sheet).getByLabelText('Prénom'), { target: { value: ' Ama ' } });
    fireEvent.change(within(sheet).getByLabelText('Nom'), { target: { value: 'Koné' } });
    expect(correct.textContent).toBe('Corriger (2)');
    fireEvent.click(correct);
    await waitFor(() => expect(outcome.changed).toBe(true));
    expect(JSON.parse(platform.last('/api/setup/imports/rows/row-3/correct')?.body ?? '')).toEqual({
      updates: { firstName: 'Ama', lastName: 'Koné' },
    });
    // One preview is read when the page opens and one after the saved change.
    await waitFor(() =>
      expect(
        platform.requests().filter((request) => request.path.endsWith('/B-301/preview')),
      ).toHaveLength(2),
    );
  });

  test('a refused save keeps the sheet open with what was typed and says why', async () => {
    const { sheet, outcome, platform } = await openRow();
    // Set once the sheet is open, so the correction is what meets the 409. `batch_changed` is a
    // bare code, which `importErrorText` passes over in favour of its own sentence for that
    // status.
    platform.answer('POST', '/api/setup/imports/rows/row-3/correct', {
      status: 409,
      headers: { 'content-type': 'application/json' },
      body: '{"error":"batch_changed"}',
    });
    fireEvent.change(within(sheet).getByLabelText('Nom'), { target: { value: 'Koné' } });
    fireEvent.click(within(sheet).getByTestId('row-correct'));
    expect((await within(sheet).findByTestId('row-error')).textContent).toBe(
      'Ce lot a changé entre-temps : rechargez-le.',
    );
    expect(within(sheet).getByLabelText('Nom')).toHaveProperty('value', 'Koné');
    // The same correction would meet the same refusal: another one may be sent.
    expect(within(sheet).getByTestId('row-correct')).toHaveProperty('disabled', true);
    fireEvent.change(within(sheet).getByLabelText('Nom'), { target: { value: 'Konaté' } });
    expect(within(sheet).getByTestId('row-correct')).toHaveProperty('disabled', false);
    expect(outcome.changed).toBe(false);
  });

  test('excluding the row sends true', async () => {
    const { sheet, outcome, platform } = await openRow();
    fireEvent.click(within(sheet).getByTestId('row-exclude'));
    await waitFor(() => expect(outcome.changed).toBe(true));
    // The row starts out included, so the button asks for the opposite state, true.
    expect(JSON.parse(platform.last('/api/setup/imports/rows/row-3/exclude')?.body ?? '')).toEqual({
      excluded: true,
    });
  });
});
