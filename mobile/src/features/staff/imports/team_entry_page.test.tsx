/*
 * Checks the direct entry of teachers and staff, first through its pure functions, then through
 * rendered pages that talk to a test platform. The first group settles which sentence answers
 * which cards, what a card becomes when sent and which birth dates are offered. The second goes
 * through `openPage`, which starts a platform and keeps it in the shared `running`; `sent` reads
 * the requests that platform received, and the platform is closed after each test. The form and
 * blob globals are swapped for the whole run and put back at the end.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { installMemoryPlatform } from 'varnelo_shared/platform/platform';
import { SetupApi } from 'varnelo_shared/setup/setup_api';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { StackOutlet } from '../../../navigation/stack_outlet';
import { AppSnackBarHost } from '../../../widgets/app_snack_bar_host';
import { SheetHost } from '../../../widgets/staff_sheets';
import {
  batchRow,
  birthDateBounds,
  type EntryRow,
  emptyRow,
  entryCheck,
  isFilled,
  TeachersEntryPage,
  TeamEntryPage,
} from './team_entry_page';

/**
 * Set by `openPage` and left undefined by the tests of pure functions, hence the optional calls on
 * it.
 */
let running: AdminTestPlatform | undefined;

// The photo is staged as a multipart body through the runtime's fetch, which takes its own form
// and blob types, not the DOM emulation's.
const domForm = { FormData: globalThis.FormData, Blob: globalThis.Blob };
beforeAll(async () => {
  // Parsing a form-encoded body makes the runtime build a form of its own, and the constructor of
  // that object is the very class its `fetch` recognises as multipart. The class is reached this
  // way because the global name is held by the DOM emulation.
  const form = await new Response(new URLSearchParams('a=1')).formData();
  globalThis.FormData = form.constructor as typeof FormData;
  globalThis.Blob = NodeBlob as typeof Blob;
});
// Puts the emulation's classes back, so that nothing running afterwards in the same environment
// meets the swapped ones.
afterAll(() => {
  globalThis.FormData = domForm.FormData;
  globalThis.Blob = domForm.Blob;
});

// Clearing the variable keeps a later test that opens no page from closing the same platform
// twice.
afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

/**
 * A blank card with a few fields set, so that each case names only what it is about.
 */
const row = (patch: Partial<EntryRow>): EntryRow => ({ ...emptyRow(), ...patch });
/**
 * The smallest card that passes the check: both names and a valid e-mail, with no phone number.
 */
const awa = { lastName: 'KONÉ', firstName: 'Awa', email: 'awa@ecole.ci' };

describe('the cards checked before sending', () => {
  test.each([
    [
      'no card filled',
      [row({ gender: 'F', birthDate: '1990-01-01' })],
      false,
      'Saisissez au moins un enseignant.',
    ],
    ['no card filled, staff', [row({})], true, 'Saisissez au moins un membre du personnel.'],
    [
      'a phone number only',
      [row({ phoneNumber: '0707070707' })],
      false,
      'Nom et prénom sont requis pour chaque enseignant.',
    ],
    [
      'an e-mail without a dot after the at sign',
      [row({ ...awa, email: 'awa@ecole' })],
      false,
      'Un courriel valide est requis pour Awa KONÉ.',
    ],
    [
      'an e-mail with a blank inside',
      [row({ ...awa, email: 'awa k@ecole.ci' })],
      false,
      'Un courriel valide est requis pour Awa KONÉ.',
    ],
    [
      'two e-mails differing by case and blanks',
      [row(awa), row({ lastName: 'Traoré', firstName: 'Ali', email: ' AWA@ecole.ci ' })],
      false,
      'Deux personnes ont le même courriel : un courriel ne désigne qu’une personne.',
    ],
    ['a complete card', [row(awa), row({ district: '3' })], false, undefined],
  ])('%s', (_case, rows, staff, sentence) => {
    expect(entryCheck(rows, staff)).toBe(sentence);
  });

  test('only names, e-mail and phone make a card count', () => {
    expect(isFilled(row({ gender: 'M', district: '2', photoRef: 'p', functionCode: 'SEC' }))).toBe(
      false,
    );
    // The number's form plays no part here: two digits between blanks are enough to make the card
    // count.
    expect(isFilled(row({ phoneNumber: ' 07 ' }))).toBe(true);
  });

  // The first card has no number, so no phone field is sent, not even a country. In the second, an
  // empty country becomes 'CI' and the function code is dropped because the card is a teacher's.
  // The third is a staff card and keeps its function code next to the photo.
  test.each([
    [row(awa), false, { firstName: 'Awa', lastName: 'KONÉ', email: 'awa@ecole.ci' }],
    [
      row({
        ...awa,
        phoneIso2: '',
        phoneNumber: '0707070707',
        gender: 'F',
        birthDate: '1990-03-14',
        functionCode: 'SEC',
      }),
      false,
      {
        firstName: 'Awa',
        lastName: 'KONÉ',
        email: 'awa@ecole.ci',
        phone_country_iso2: 'CI',
        phone_national_number: '0707070707',
        gender: 'F',
        birthDate: '1990-03-14',
      },
    ],
    [
      row({ ...awa, functionCode: 'SEC', photoRef: 'ref-1' }),
      true,
      { ...awa, firstName: 'Awa', photoRef: 'ref-1', functionCode: 'SEC' },
    ],
  ])('the row sent for %j', (entry, staff, sent) => {
    // `toEqual` passes over keys whose value is undefined, so a field left undefined is accepted
    // while an unexpected value fails.
    expect(batchRow(entry, staff)).toEqual(sent);
  });

  test('birth dates from 90 years back to the end of the year 16 years back, opening 35 back', () => {
    // Months count from zero, so this is 28 December 2026. The years give 2026 - 90 = 1936, 2026 -
    // 16 = 2010 and 2026 - 35 = 1991; the bounds fall on the first or last day of the year,
    // whatever today's day is.
    expect(birthDateBounds(new Date(2026, 11, 28))).toEqual({
      min: '1936-01-01',
      max: '2010-12-31',
      start: '1991-01-01',
    });
  });
});

async function openPage(page: (api: SetupApi) => ReactNode) {
  // Installed before the page is rendered, so the camera the page finds is the one whose answers a
  // test can queue.
  const device = installMemoryPlatform();
  running = await adminTestPlatform('plateforme@demo.ci');
  const api = new SetupApi();
  // Starts on the second of two entries, so the page has '/' beneath it and a step back leads
  // somewhere.
  const router = createMemoryRouter(
    [
      {
        element: <StackOutlet />,
        children: [
          { path: '/', element: <p>Le cas</p> },
          { path: '/entry', element: page(api) },
        ],
      },
    ],
    { initialEntries: ['/', '/entry'], initialIndex: 1 },
  );
  // Sheets and snack bars are drawn by hosts of their own beside the router; without them, the
  // confirmation sheet would never appear on screen.
  render(
    <>
      <RouterProvider router={router} />
      <SheetHost />
      <AppSnackBarHost />
    </>,
  );
  return { device, router };
}

/**
 * The path must match exactly, so a count of batch creations leaves out the calls to '/validate'
 * beneath the same path.
 */
const sent = (method: string, path: string) =>
  running?.requests().filter((r) => r.method === method && r.path === path) ?? [];

describe('the direct entry', () => {
  test('a photo staged, a teacher sent once; a failed validation retried on the same batch', async () => {
    const { device, router } = await openPage((api) => (
      <TeachersEntryPage setupId="S-1001" staff={false} clientId={1} academicYearId={2} api={api} />
    ));
    const send = await screen.findByTestId('entry-send');
    expect(send.textContent).toBe('Envoyer au contrôle (0)');
    // With no card filled, the check answers at once with its sentence.
    fireEvent.click(send);
    expect((await screen.findByTestId('entry-error')).textContent).toContain(
      'Saisissez au moins un enseignant.',
    );
    const [card] = screen.getAllByTestId(/^entry-row-/);
    // The other test ids of a card end with the same key, so it is read off the card and not
    // assumed.
    const key = card.dataset.testid?.slice('entry-row-'.length);
    // The blanks are typed on purpose: the row expected in the batch below holds 'KONÉ' without
    // them.
    fireEvent.change(screen.getByTestId(`entry-lastName-${key}`), { target: { value: ' KONÉ ' } });
    // Typing in a card removes the error of the previous attempt.
    expect(screen.queryByTestId('entry-error')).toBeNull();
    fireEvent.change(screen.getByTestId(`entry-firstName-${key}`), { target: { value: 'Awa' } });
    fireEvent.change(screen.getByTestId(`entry-email-${key}`), {
      target: { value: 'awa@ecole.ci' },
    });
    expect(send.textContent).toBe('Envoyer au contrôle (1)');
    // A number typed, then cleared, is no number.
    const phone = within(card).getByRole('textbox', { name: /Téléphone/ });
    fireEvent.change(phone, { target: { value: '0707070707' } });
    fireEvent.change(phone, { target: { value: '' } });

    // Queued before the camera is opened, since the memory camera takes its answer from this list.
    device.camera.answers.push({
      bytes: new Uint8Array([1, 2, 3]),
      name: '',
      mimeType: 'image/jpeg',
    });
    fireEvent.click(screen.getByTestId(`entry-photo-${key}`));
    fireEvent.click(await screen.findByTestId('photo-camera'));
    await screen.findByText('Changer la photo');
    expect(device.camera.requests[0]).toEqual({
      source: 'camera',
      options: { maxWidth: 1200, maxHeight: 1200, quality: 85 },
    });
    // The photo is staged on its own, before the batch is sent; the batch then carries only a
    // reference to it.
    const [staged] = sent('POST', '/client/imports/staged-photos');
    expect(staged.query).toEqual({ clientId: '1' });
    expect(staged.body).toContain('name="photo"; filename="photo.jpg"');
    expect(staged.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

    // The failure strikes after the batch has been created. The second attempt must therefore go
    // on with B-401 and not create another, which the two counts further down verify: one
    // creation, two validations.
    await running?.fail('/api/setup/imports/in-app/batches/B-401/validate', 500);
    fireEvent.click(send);
    await screen.findByText('Envoyer 1 enseignant(s) au contrôle ?');
    await act(async () => fireEvent.click(screen.getByTestId('sheet-confirm')));
    await screen.findByText(
      'Le serveur a répondu par une erreur et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
    );
    fireEvent.click(send);
    await screen.findByText('Envoyer 1 enseignant(s) au contrôle ?');
    await act(async () => fireEvent.click(screen.getByTestId('sheet-confirm')));
    await screen.findByTestId('batch-reject');

    const created = sent('POST', '/api/setup/imports/in-app/batches');
    expect(created).toHaveLength(1);
    const body = JSON.parse(created[0].body);
    expect(body).toMatchObject({
      setupId: 'S-1001',
      importType: 'Teachers',
      sourceType: 'InApp',
      title: 'Enseignants saisis sur mobile',
      academicYearId: 2,
    });
    // The whole row is compared, so the phone number typed and then cleared must have left no
    // field behind.
    expect(body.rows).toEqual([
      { firstName: 'Awa', lastName: 'KONÉ', email: 'awa@ecole.ci', photoRef: expect.any(String) },
    ]);
    expect(sent('POST', '/api/setup/imports/in-app/batches/B-401/validate')).toHaveLength(2);
    // The batch page took the entry's place: back returns to the case.
    await act(() => router.navigate(-1));
    await screen.findByText('Le cas');
  });

  test('a batch whose answer is lost is read back and checked: one batch, its page shown', async () => {
    await openPage((api) => (
      <TeachersEntryPage setupId="S-1001" staff={false} clientId={1} academicYearId={2} api={api} />
    ));
    const send = await screen.findByTestId('entry-send');
    const [card] = screen.getAllByTestId(/^entry-row-/);
    const key = card.dataset.testid?.slice('entry-row-'.length);
    fireEvent.change(screen.getByTestId(`entry-lastName-${key}`), { target: { value: 'KONÉ' } });
    fireEvent.change(screen.getByTestId(`entry-firstName-${key}`), { target: { value: 'Awa' } });
    fireEvent.change(screen.getByTestId(`entry-email-${key}`), {
      target: { value: 'awa@ecole.ci' },
    });
    // The request is handled first and its answer is then dropped: the batch exists on the server,
    // but the page is not told.
    await fetch(`${running?.platform.origin}/__test/drop`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/setup/imports/in-app/batches', afterHandling: true }),
    });
    fireEvent.click(send);
    await screen.findByText('Envoyer 1 enseignant(s) au contrôle ?');
    await act(async () => fireEvent.click(screen.getByTestId('sheet-confirm')));
    // Reading the batch back and validating it may take longer than the library's usual one
    // second, so this wait allows up to twenty.
    await screen.findByTestId('batch-reject', undefined, { timeout: 20_000 });
    // A single creation request shows that the page found the batch by reading and did not send it
    // again.
    expect(sent('POST', '/api/setup/imports/in-app/batches')).toHaveLength(1);
    // Asks the server itself and not the screen; the filter leaves out batches of the setup that
    // come from other sources.
    const made = (await new SetupApi().listImportBatches('S-1001')).filter(
      (batch) => batch.sourceType === 'InApp',
    );
    expect(made).toHaveLength(1);
    // Shows that the validation still ran after the batch had been read back.
    expect(made[0].status).toBe('Validated');
  });

  test('the hub offers the roster only when the year is known', async () => {
    // A roster page is supplied while the year is undefined, so the missing roster tile is due to
    // the year alone.
    await openPage(() => (
      <TeamEntryPage
        setupId="S-1001"
        clientId={1}
        academicYearId={undefined}
        schoolName="Collège Moderne"
        rosterPage={() => <p>Équipe de l’année</p>}
      />
    ));
    await screen.findByText('Les saisir ici');
    // Compares the complete list in document order: a tile moved, missing or added under a 'team-'
    // id makes the test fail.
    expect(screen.getAllByTestId(/^team-/).map((tile) => tile.dataset.testid)).toEqual([
      'team-teachers',
      'team-staff',
      'team-upload',
      'team-paper',
      'team-kits',
      'team-batches',
    ]);
  });
});
