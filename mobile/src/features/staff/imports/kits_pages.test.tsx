/*
 * Checks the helpers that sort, describe and gate intake kits, then the list, kit and send pages
 * against a fake platform. Models are built with fromJson, so the way absent fields are read is
 * tested along with the rules. Page tests sign in, render the page, and set up a fixed, held or
 * dropped answer before the click that sends the request. They then compare the screen with the
 * requests the platform recorded, which shows both what the user is told and how many writes
 * really went out.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { installMemoryPlatform } from 'varnelo_shared/platform/platform';
import { SetupApi } from 'varnelo_shared/setup/setup_api';
import {
  IntakeKitPackage,
  IntakeKitSendPreview,
  IntakeKitSmsUnitsPreview,
} from 'varnelo_shared/setup/setup_intake_models';
import { describe, expect, test } from 'vitest';
import { untilHeld } from '../../../testing/loopback_test_support';
import { platformPerTest } from '../../../testing/platform_per_test';
import { showPushedPage, showStackedPage } from '../../../testing/stacked_page_test_support';
import { LOST_WRITE_TEXTS } from '../../../widgets/use_once_write';
import {
  blockingReason,
  KitPage,
  KitSendPage,
  KitsPage,
  kitSubtitle,
  kitTitle,
  sendAllowed,
  sortedKits,
} from './kits_pages';

const fake = platformPerTest();

/**
 * The default id comes before the spread, so a map with its own id wins. Fields not given are
 * simply absent from the JSON.
 */
const kitOf = (map: Record<string, unknown>) => IntakeKitPackage.fromJson({ id: 'K', ...map });
const file = (importType: string) => ({ importType, fileName: `${importType}.xlsx`, sizeBytes: 0 });

describe('kit rows', () => {
  test('newest first, an undated kit after every kit of this century', () => {
    // The undated kit stands in the middle and the newest last, so neither the input order nor its
    // reverse would pass.
    const kits = sortedKits([
      kitOf({ id: 'old', generatedAtUtc: '2026-01-02T00:00:00Z' }),
      kitOf({ id: 'none' }),
      kitOf({ id: 'new', generatedAtUtc: '2026-12-15T08:00:00Z' }),
    ]);
    expect(kits.map((kit) => kit.id)).toEqual(['new', 'old', 'none']);
  });

  test('six templates: all counted, the first four named, then the expiry', () => {
    const kit = kitOf({
      academicYearLabel: '2026-2027',
      packageExpiresAtUtc: '2027-01-15T00:00:00Z',
      files: ['Students', 'Teachers', 'Courses', 'Classes', 'CourseCoefficients', 'Fees'].map(file),
    });
    expect(kitTitle(kit)).toBe('6 modèle(s) · 2026-2027');
    // CourseCoefficients and Fees are fifth and sixth: they count towards the 6 of the title but
    // are left out here.
    expect(kitSubtitle(kit)).toBe(
      'Élèves · Enseignants · Matières · Classes · expire le 15/01/2027 00:00',
    );
  });
});

/**
 * By default nothing blocks, and a case overrides only the field it is about. A field given as
 * undefined overrides too, because a spread copies it over the default.
 */
const preview = (map: Record<string, unknown>) =>
  IntakeKitSendPreview.fromJson({ externalSendingEnabled: true, providerStatus: 'Ready', ...map });
/**
 * The estimate is available in both variants; only the balance flag differs.
 */
const units = (exceeds: boolean) =>
  IntakeKitSmsUnitsPreview.fromJson({ available: true, wouldExceedAvailableBalance: exceeds });

describe('what the previews allow', () => {
  const off = 'L’envoi réel est désactivé pour le moment : rien ne peut partir.';
  const balance = 'Le solde SMS de l’école est insuffisant pour ce message.';
  // Columns: the case, the previews held, whether e-mail and SMS are chosen, the expected reason,
  // and whether sending is allowed. Each chosen channel needs its own preview. An absent provider
  // status is worded as Unknown and blocks like any status that is not ready.
  test.each([
    ['nothing previewed', {}, true, false, undefined, false],
    [
      'e-mail sending off',
      { email: preview({ externalSendingEnabled: false }) },
      true,
      false,
      off,
      false,
    ],
    [
      'SMS provider not ready, its status absent',
      { email: preview({}), sms: preview({ providerStatus: undefined }) },
      true,
      true,
      'Le fournisseur d’envoi n’est pas prêt (Unknown).',
      false,
    ],
    ['SMS not previewed yet', { email: preview({}) }, true, true, undefined, false],
    [
      'balance exceeded',
      { email: preview({}), sms: preview({}), units: units(true) },
      true,
      true,
      balance,
      false,
    ],
    // SMS switched off drops its preview and estimate.
    ['e-mail alone after SMS off', { email: preview({}) }, true, false, undefined, true],
  ])('%s', (_case, held, byEmail, bySms, reason, allowed) => {
    // Checked apart because having no reason to show is not the same as being allowed: with SMS
    // chosen but not previewed, the reason is undefined and the answer still false.
    expect(blockingReason(held, byEmail, bySms)).toBe(reason);
    expect(sendAllowed(held, byEmail, bySms)).toBe(allowed);
  });
});

/**
 * The device and the sign-in come before the render, so that whatever the page loads on mounting
 * finds them ready.
 */
async function openPage(page: (api: SetupApi) => ReactNode) {
  const device = installMemoryPlatform();
  await fake.signIn('plateforme@demo.ci');
  const api = new SetupApi();
  await showStackedPage(page(api), { snackBar: true });
  return { device, api };
}

/**
 * Reads the record at the moment of the call, so it belongs after the screen has shown the result.
 * Method and path must match exactly, which keeps the reads of a list apart from the creations on
 * the same path.
 */
const sent = (method: string, path: string) =>
  fake.current.requests().filter((r) => r.method === method && r.path === path) ?? [];

describe('the kit pages', () => {
  test('a kit made of the kinds in the order last ticked; a dismissed sheet makes none', async () => {
    await openPage((api) => <KitsPage setupId="S-1001" clientId={1} api={api} />);
    await screen.findByTestId('kit-K-1');
    fireEvent.click(screen.getByTestId('kit-new'));
    await screen.findByText('Nouveau kit de collecte');
    // The key press bubbles from the button up to the sheet, which closes without creating
    // anything.
    fireEvent.keyDown(screen.getByTestId('kit-create-ok'), { key: 'Escape' });
    // Without this wait, the lookups after the second opening could still find the sheet that is
    // closing.
    await waitFor(() => expect(screen.queryByText('Nouveau kit de collecte')).toBeNull());

    fireEvent.click(screen.getByTestId('kit-new'));
    // Nothing is ticked yet, and a kit of no kinds cannot be created.
    expect(await screen.findByTestId('kit-create-ok')).toHaveProperty('disabled', true);
    // Classes is ticked before Students, and the request must list them in that same order.
    fireEvent.click(screen.getByTestId('kit-type-Classes'));
    fireEvent.click(screen.getByTestId('kit-type-Students'));
    expect(screen.getByTestId('kit-create-ok').textContent).toBe('Créer le kit (2)');
    fireEvent.click(screen.getByTestId('kit-create-ok'));
    await screen.findByText('Kit créé');
    const created = sent('POST', '/api/setup/intake-kits');
    // The sheet was opened twice, so a single request also shows that the dismissed one sent
    // nothing.
    expect(created).toHaveLength(1);
    expect(JSON.parse(created[0].body)).toEqual({
      setupId: 'S-1001',
      importTypes: ['Classes', 'Students'],
    });
    // The new kit, generated now, comes first.
    await waitFor(() =>
      expect(screen.getAllByTestId(/^kit-K-/).map((row) => row.dataset.testid)).toEqual([
        'kit-K-2',
        'kit-K-1',
      ]),
    );
  });

  // One creation with three endings. The literal types kept by 'as const' let the compiler check
  // the comparisons with the ending below.
  test.each([
    ['answered: the kit is told made', 'answered'],
    ['lost: the sheet stays with the ticks and says so', 'lost'],
    ['refused: the sheet stays with the ticks and the refusal', 'refused'],
  ] as const)(
    'a kit created from its sheet, the back pressed meanwhile, %s',
    async (_case, end) => {
      await fake.signIn('plateforme@demo.ci');
      const path = '/api/setup/intake-kits';
      // The list is pushed over another page, so that going back would really lead somewhere if it
      // were not held.
      const { router } = await showPushedPage((navigation) => navigation.push('/kits'), {
        routes: [
          {
            path: '/kits',
            element: <KitsPage setupId="S-1001" clientId={1} api={new SetupApi()} />,
          },
        ],
        snackBar: true,
      });
      await screen.findByTestId('kit-K-1');
      // A refusal is answered at once. The two other endings hold the request instead, which gives
      // the test time to press back while it is under way.
      if (end === 'refused')
        await fake.current.fail(path, 409, {
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Un kit est déjà en cours.' }),
        });
      else await fake.control('/__test/hold', { path });
      fireEvent.click(screen.getByTestId('kit-new'));
      fireEvent.click(await screen.findByTestId('kit-type-Classes'));
      fireEvent.click(screen.getByTestId('kit-create-ok'));
      // A function, so that each use looks the dialog up afresh and fails if it has gone.
      const sheet = () => within(screen.getByRole('dialog', { name: 'Nouveau kit de collecte' }));
      if (end !== 'refused') {
        // Back must be pressed during the write; pressing it before the platform holds the request
        // would test an idle sheet.
        await untilHeld(fake.current.platform.origin, path, 1);
        await act(async () => {
          await router.navigate(-1);
        });
        // The back press moved neither the route nor the sheet, so the outcome still has a place
        // to be told.
        expect(router.state.location.pathname).toBe('/kits');
        expect(sheet().getByTestId('kit-create-ok')).toBeTruthy();
        // Lets the held request end, with its answer lost in one case and delivered in the other.
        await fake.control('/__test/release', { path, lost: end === 'lost' });
      }
      // Only a known success closes the sheet; what follows is common to the two failures.
      if (end === 'answered') {
        await screen.findByText('Kit créé');
        await waitFor(() => expect(screen.queryByText('Nouveau kit de collecte')).toBeNull());
        return;
      }
      // A lost answer gets the wording for an unknown outcome, since the kit may exist, while a
      // refusal shows the server's own message.
      expect((await sheet().findByTestId('write-failure')).textContent).toContain(
        end === 'lost' ? LOST_WRITE_TEXTS.unknown : 'Un kit est déjà en cours.',
      );
      // The test id sits on an element around the checkbox, so the tick is read from the input
      // inside it.
      const ticked = sheet().getByTestId('kit-type-Classes').querySelector('input');
      expect(ticked?.checked).toBe(true);
      expect(sheet().getByTestId('kit-create-ok').textContent).toBe('Créer le kit (1)');
    },
  );

  test('the link shown once: copied, then revoked; the ZIP under its fallback name', async () => {
    const kit = kitOf({
      id: 'K-1',
      schoolName: 'Collège Moderne',
      academicYearLabel: '2026-2027',
      files: [{ importType: 'Students', fileName: 'eleves.xlsx', sizeBytes: 1536 }],
    });
    const { device, api } = await openPage((setup) => <KitPage api={setup} kit={kit} />);
    await screen.findByText('Aucun envoi.');
    // 1536 bytes are one and a half kibibytes, shown as 2.
    expect(screen.getByText('eleves.xlsx · 2 Ko')).toBeTruthy();
    // A fixed token makes the whole link predictable.
    fake.current.answer('POST', '/api/setup/intake-kits/K-1/links', {
      status: 201,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: 'abc', expiresAtUtc: '2027-01-15T00:00:00Z' }),
    });
    fireEvent.click(screen.getByTestId('kit-link'));
    const card = await screen.findByTestId('kit-link-card');
    // The base address already ends in /api/setup, as the next check shows, so the public link
    // lies beneath that path.
    const url = `${api.baseUrl}/public/intake-kits/abc`;
    expect(url).toMatch(/\/api\/setup\/public\/intake-kits\/abc$/);
    expect(within(card).getByText(url)).toBeTruthy();
    fireEvent.click(screen.getByTestId('kit-link-copy'));
    await screen.findByText('Lien copié');
    expect(device.clipboard.texts).toEqual([url]);

    fireEvent.click(screen.getByTestId('kit-link-revoke'));
    await screen.findByText('Révoquer les liens ?');
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await screen.findByText('Liens révoqués');
    // The card leaves with the revocation, so a dead link can no longer be copied from it.
    expect(screen.queryByTestId('kit-link-card')).toBeNull();
    expect(sent('POST', '/api/setup/intake-kits/K-1/links/revoke')).toHaveLength(1);

    fireEvent.click(screen.getByTestId('kit-zip'));
    await waitFor(() =>
      expect(device.files.calls.map((call) => call.op)).toEqual(['write', 'share', 'delete']),
    );
    // The fallback name serves both as the end of the temporary path and as the subject of the
    // share. The order of calls above shows the copy being deleted only after the share.
    expect(device.files.calls[1]).toMatchObject({
      path: expect.stringMatching(/\/kit-collecte\.zip$/),
      subject: 'kit-collecte.zip',
    });
  });

  test('an exceeded SMS balance holds the send until SMS is off; one send, its outcome', async () => {
    const kit = kitOf({ id: 'K-1' });
    await openPage((api) => <KitSendPage api={api} kit={kit} />);
    const previewButton = await screen.findByTestId('kit-preview');
    // A space inside the address makes it invalid and keeps the preview disabled. Spaces around
    // it, as in the next change, are accepted and trimmed: the request at the end carries the bare
    // address.
    fireEvent.change(screen.getByTestId('kit-email'), { target: { value: 'dir ecteur@ecole.ci' } });
    expect(previewButton).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByTestId('kit-email'), {
      target: { value: ' directeur@ecole.ci ' },
    });
    fireEvent.click(within(screen.getByTestId('kit-by-sms')).getByRole('switch'));
    // With SMS switched on, a phone number is filled in as well before the preview is expected to
    // open.
    fireEvent.change(screen.getByLabelText('Téléphone du destinataire'), {
      target: { value: '0707070707' },
    });
    await waitFor(() => expect(previewButton).toHaveProperty('disabled', false));
    // Only the estimate is fixed here: 2 units needed against 1 available, with the flag that says
    // the balance would be exceeded.
    fake.current.answer('GET', '/api/setup/intake-kits/K-1/sms-units-preview', {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        available: true,
        estimatedUnits: 2,
        availableUnits: 1,
        wouldExceedAvailableBalance: true,
      }),
    });
    fireEvent.click(previewButton);
    await screen.findByText('SMS : 2 unité(s) estimée(s) sur 1 disponible(s).');
    expect(screen.getByTestId('kit-blocked').textContent).toContain(
      'Le solde SMS de l’école est insuffisant pour ce message.',
    );
    expect(screen.getByTestId('kit-send-ok')).toHaveProperty('disabled', true);

    // Dropping SMS takes its reason away, and the e-mail preview already held still counts, so
    // sending opens without a second preview.
    fireEvent.click(within(screen.getByTestId('kit-by-sms')).getByRole('switch'));
    expect(screen.queryByTestId('kit-blocked')).toBeNull();
    expect(screen.getByTestId('kit-send-ok')).toHaveProperty('disabled', false);
    fireEvent.click(screen.getByTestId('kit-send-ok'));
    // The default normalizer would collapse the line break into a space and the text would not
    // match; the identity function keeps it.
    await screen.findByText(
      'Le lien de téléchargement sera envoyé à : directeur@ecole.ci.\nVérifiez qu’il s’agit bien de la bonne personne.',
      { normalizer: (text) => text },
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId('sheet-confirm'));
    });
    await screen.findByText('Résultat de l’envoi');
    const sends = sent('POST', '/api/setup/intake-kits/K-1/send');
    expect(sends).toHaveLength(1);
    // The phone number typed earlier is sent as null because SMS is off, so an unused number does
    // not leave the page.
    expect(JSON.parse(sends[0].body)).toEqual({
      sendEmail: true,
      sendSms: false,
      recipientEmail: 'directeur@ecole.ci',
      recipientPhone: null,
      language: 'fr',
      confirmSend: true,
    });
    expect(screen.getByTestId('kit-outcome-Courriel').textContent).toContain('Mis en file d’envoi');
    // A channel that was not used gets no outcome line.
    expect(screen.queryByTestId('kit-outcome-SMS')).toBeNull();
  });

  test('a send whose answer is lost says so; sent again, it goes under the same key', async () => {
    await openPage((api) => <KitSendPage api={api} kit={kitOf({ id: 'K-1' })} />);
    fireEvent.change(await screen.findByTestId('kit-email'), {
      target: { value: 'directeur@ecole.ci' },
    });
    fireEvent.click(screen.getByTestId('kit-preview'));
    // Sending stays closed until the preview has come back, so the answer is dropped only after
    // this wait.
    await waitFor(() =>
      expect(screen.getByTestId('kit-send-ok')).toHaveProperty('disabled', false),
    );
    // The platform handles the send and drops the answer, the case where a blind second send could
    // reach the recipient twice.
    await fake.current.drop('/api/setup/intake-kits/K-1/send', { afterHandling: true });
    const confirm = async () => {
      await act(async () => {
        fireEvent.click(screen.getByTestId('sheet-confirm'));
      });
    };
    fireEvent.click(screen.getByTestId('kit-send-ok'));
    await screen.findByText('Envoyer le kit ?');
    await confirm();
    // Told in the question's sheet, which stays open for the second try.
    expect((await screen.findByTestId('write-failure')).textContent).toContain(
      LOST_WRITE_TEXTS.unknown,
    );
    // The same sheet is confirmed again, and this time the answer arrives.
    await confirm();
    await screen.findByText('Résultat de l’envoi');
    // The request whose answer was lost is on record too, so both keys can be compared.
    const keys = sent('POST', '/api/setup/intake-kits/K-1/send').map(
      (request) => request.headers['idempotency-key'],
    );
    expect(keys).toHaveLength(2);
    // 36 characters of hexadecimal digits and hyphens, the length of a UUID in text form.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // An equal key lets the server recognise the second request as a repeat of the first, not a
    // new send.
    expect(keys[1]).toBe(keys[0]);
  });
});
