/*
 * Checks the contract page from a document's state to the requests it sends, against a fake
 * platform served locally and an in-memory device. The first group tries the pure helpers on plain
 * wire data; the others draw the page with its sheet host, act on it and compare screen, messages,
 * files and recorded requests. documentOf fetches a demo document and show draws it, in that
 * order, because show empties the request record so that calls() starts with the page's own reads.
 * Each test gets a new platform, while the device memory and the message bar are shared and
 * cleared beforehand.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { samplePdf } from 'fake_platform/admin/sample_pdf';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { demoTokens } from 'fake_platform/testing/admin_test_platform';
import { MemoryRouter } from 'react-router';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import {
  ContractDocumentsApi,
  type ContractDocView,
  readContractDoc,
} from 'varnelo_shared/setup/contract_documents_api';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { errorBeside, refusalNaming } from '../../../testing/field_error_beside';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { SheetHost } from '../../../widgets/staff_sheets';
import {
  ContractPage,
  contractActions,
  contractPdfName,
  signatureStateLabel,
} from './contract_page';

const BASE = '/api/setup/contract-documents';
const SCHOOL = DEMO_SCHOOL.name;
/**
 * The cast gives access to the records a real device does not have: files written, files shared
 * and texts copied.
 */
const memory = () => devicePlatform() as MemoryPlatform;
const snack = () => AppSnackBar.current?.text;

let fake: SignedInPlatform;
// The arrays are emptied in place, since the device memory itself stays. Otherwise a search for
// the first "write" or "share" could find one left by an earlier test.
beforeEach(async () => {
  fake = await signedInPlatform('plateforme@demo.ci');
  memory().files.calls.length = 0;
  memory().clipboard.texts.length = 0;
  AppSnackBar.clear();
});
afterEach(async () => {
  await fake.platform.close();
});

/** The demo school's document with this number suffix ("doc-1-<n>"), as the list gives it. */
async function documentOf(n: number): Promise<ContractDocView> {
  const documents = await new ContractDocumentsApi().list(DEMO_SCHOOL.clientId);
  const found = documents.find((doc) => doc.id === `doc-${DEMO_SCHOOL.clientId}-${n}`);
  // Stops with the missing number, rather than letting a test fail later on a page drawn without a
  // document.
  if (found === undefined) throw new Error(`no document ${n}`);
  return found;
}

async function show(doc: ContractDocView) {
  // Drops what was sent before the page is drawn, such as the list read of documentOf. The tests
  // that compare the exact sequence of calls rely on it.
  fake.requests().length = 0;
  const view = render(
    <MemoryRouter>
      <ContractPage api={new ContractDocumentsApi()} document={doc} schoolName={SCHOOL} />
      <SheetHost />
    </MemoryRouter>,
  );
  // Lets the effects of the first render start before anything is looked up.
  await act(async () => {});
  // The first reload has read the link.
  await waitFor(() => expect(calls()).toContain(`GET /${doc.id}/signature-link`));
  return view;
}

/**
 * Shortens each request to method and path below BASE, such as "POST /doc-1-3/issue", and leaves
 * out requests to other services.
 */
const calls = () =>
  fake
    .requests()
    .filter((request) => request.path.startsWith(BASE))
    .map((request) => `${request.method} ${request.path.slice(BASE.length)}`);
/**
 * Takes the latest request of that name, so after a second try the body is that of the second. It
 * gives undefined when none was sent.
 */
const bodyOf = (call: string) => {
  const found = fake
    .requests()
    .filter((request) => `${request.method} ${request.path.slice(BASE.length)}` === call)
    .at(-1);
  return found === undefined ? undefined : (JSON.parse(found.body) as Record<string, unknown>);
};
/**
 * Looks the dialog up anew at each use, so it follows redraws. getByRole throws when there is no
 * dialog or more than one, so each use also checks that exactly one is open.
 */
const sheet = () => within(screen.getByRole('dialog'));
const confirm = () => sheet().getByTestId('sheet-confirm') as HTMLButtonElement;

describe('the actions a document offers', () => {
  // Builds the document through the same reader as the service's answers, so the tables can list
  // just the wire fields that matter. The id "d" stands unless the row gives its own.
  const doc = (wire: Record<string, unknown>) => readContractDoc({ id: 'd', ...wire });
  const live = { id: 'l', state: 'Viewed' };
  const revoked = { id: 'l', state: 'Revoked' };
  // Fills in the link fields that the rows do not vary. A row without a link stays undefined,
  // which differs from a link that exists but was revoked.
  const linkOf = (wire: Record<string, unknown> | undefined) =>
    wire === undefined
      ? undefined
      : ({
          ...wire,
          signerName: '',
          phoneMasked: '',
          viewCount: 0,
          autoRemind: false,
          reminderCount: 0,
          manualReminderCount: 0,
        } as Parameters<typeof contractActions>[1]);

  // Each row gives the document, its link, the label of the main action and how many others there
  // are. A revoked link counts like none: an issued contract again offers to send one, while a
  // live link offers a new one. The row "Sent" with the effective status "Expired" has 3 others
  // where "Issued" has 4, so the effective status weighs in. A signed contract keeps its main
  // action until the signed PDF is there.
  test.each([
    [{ status: 'Draft' }, undefined, 'Émettre', 1],
    [{ status: 'Issued' }, undefined, 'Envoyer un lien de signature', 4],
    [{ status: 'Issued' }, revoked, 'Envoyer un lien de signature', 4],
    [{ status: 'Issued' }, live, 'Nouveau lien de signature', 4],
    [{ status: 'Sent', effectiveStatus: 'Expired' }, undefined, 'Envoyer un lien de signature', 3],
    [{ status: 'Signed' }, undefined, 'Conserver l’exemplaire signé', 0],
    [{ status: 'Signed', signedPdf: {} }, undefined, undefined, 0],
    [{ status: 'Declined' }, undefined, undefined, 0],
    [{ status: 'Cancelled' }, undefined, undefined, 0],
    [{ status: 'Superseded' }, undefined, undefined, 0],
    [{ status: 'Expired' }, undefined, undefined, 0],
  ])('%j with the link %j: %s and %i others', (wire, link, primary, others) => {
    const actions = contractActions(doc(wire), linkOf(link));
    // With no main action `find` gives undefined, which is just what those rows expect.
    expect(actions.find((entry) => entry.primary)?.label).toBe(primary);
    expect(actions.filter((entry) => !entry.primary)).toHaveLength(others);
  });

  // The last row is a state without a label of its own: it is shown as received instead of leaving
  // a blank.
  test.each([
    ['Created', 'Lien créé'],
    ['CodeVerified', 'Code vérifié'],
    ['Revoked', 'Révoqué'],
    ['Paused', 'Paused'],
  ])('the link state %s reads %s', (state, label) => {
    expect(signatureStateLabel(state)).toBe(label);
  });

  // The characters "/", "\" and ":" each become "_", so the number cannot add a folder to the
  // path; dots stay. Thus ..\x:y gives contrat-.._x_y.pdf. A document without a number is named by
  // its id.
  test.each([
    [{ number: 'AV/1' }, 'contrat-AV_1.pdf'],
    [{ number: '..\\x:y' }, 'contrat-.._x_y.pdf'],
    [{ id: 'doc-7' }, 'contrat-doc-7.pdf'],
  ])('%j is shared as %s', (wire, name) => {
    expect(contractPdfName(doc(wire))).toBe(name);
  });
});

describe('the contract page', () => {
  test('sharing "AV/1" writes its signed PDF, shares it and removes it when the page closes', async () => {
    const view = await show(await documentOf(2));
    expect(screen.getByText('AV/1')).toBeTruthy();
    // Two taps before a redraw: one download.
    const share = screen.getByTestId('ct-share');
    fireEvent.click(share);
    fireEvent.click(share);
    await waitFor(() => expect(snack()).toBe('PDF prêt'));
    // Filters on the ending of the path, so a second download of any PDF would show up here beside
    // the expected one.
    expect(calls().filter((call) => call.endsWith('pdf'))).toEqual(['GET /doc-1-2/signed-pdf']);
    const path = '/memory/tmp/contrat-AV_1.pdf';
    // The write record is checked for its path and type of content; the bytes themselves are then
    // compared with the sample through the stored file.
    const written = memory().files.calls.find((call) => call.op === 'write');
    expect(written).toEqual({ op: 'write', path, bytes: expect.any(Uint8Array) });
    expect(Buffer.from(memory().files.files.get(path) ?? [])).toEqual(samplePdf('Avenant AV/1'));
    expect(memory().files.calls.find((call) => call.op === 'share')).toMatchObject({
      path,
      mimeType: 'application/pdf',
      subject: `Contrat AV/1 · ${SCHOOL}`,
    });
    // The file has to outlive the sharing, so it is removed when the page goes. The removal is
    // asynchronous, hence the wait.
    view.unmount();
    await waitFor(() => expect(memory().files.files.has(path)).toBe(false));
  });

  test('a draft is issued after its confirmation, then the page reloads', async () => {
    await show(await documentOf(3));
    expect(screen.getByRole('heading', { name: 'Contrat' })).toBeTruthy();
    expect(screen.getByTestId('ct-more').textContent).toBe('Autres (1)');
    // Both presses come before any wait, and still a single question opens.
    fireEvent.click(screen.getByTestId('ct-primary-issue'));
    fireEvent.click(screen.getByTestId('ct-primary-issue'));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(confirm());
    await waitFor(() => expect(snack()).toBe('Contrat émis'));
    await waitFor(() => expect(screen.getByText('Envoyer un lien de signature')).toBeTruthy());
    // The exact list shows three things at once: the first read of contract and link, a single
    // post, and a reload of both after it.
    expect(calls()).toEqual([
      'GET /doc-1-3',
      'GET /doc-1-3/signature-link',
      'POST /doc-1-3/issue',
      'GET /doc-1-3',
      'GET /doc-1-3/signature-link',
    ]);
  });

  test('a signature link needs a valid number; the failed e-mail leaves a warning and the link copied', async () => {
    await show(await documentOf(4));
    fireEvent.click(screen.getByTestId('ct-primary-link'));
    const field = (label: string) => sheet().getByRole('textbox', { name: label });
    fireEvent.change(field('Nom du signataire'), { target: { value: ' Awa Koné ' } });
    fireEvent.change(field('Courriel'), { target: { value: 'direction@injoignable.ci' } });
    // Four digits are too few for a phone number, so the sheet cannot be confirmed even with name
    // and e-mail filled in.
    fireEvent.change(field('Téléphone (code SMS)'), { target: { value: '0123' } });
    await waitFor(() => expect(confirm().disabled).toBe(true));
    fireEvent.change(field('Téléphone (code SMS)'), { target: { value: '07 07 07 07 07' } });
    await waitFor(() => expect(confirm().disabled).toBe(false));
    // Spaces alone count as no address, which blocks the sheet as long as the link is to be sent
    // by e-mail.
    fireEvent.change(field('Courriel'), { target: { value: ' ' } });
    expect(confirm().disabled).toBe(true);
    // Without sending by e-mail, no address is needed.
    fireEvent.click(sheet().getByRole('switch', { name: 'Envoyer le lien par courriel' }));
    expect(confirm().disabled).toBe(false);
    fireEvent.click(sheet().getByRole('switch', { name: 'Envoyer le lien par courriel' }));
    fireEvent.change(field('Courriel'), { target: { value: 'direction@injoignable.ci' } });
    fireEvent.click(confirm());
    await waitFor(() =>
      expect(snack()).toBe(
        'Lien créé, mais le courriel n’est pas parti : adresse refusée par le serveur de courriel. Copiez le lien.',
      ),
    );
    // What was typed is cleaned before sending: " Awa Koné " loses its outer spaces, the role left
    // empty becomes null, and "07 07 07 07 07" loses its spaces and gains the prefix, giving
    // +2250707070707.
    expect(bodyOf('POST /doc-1-4/signature-link')).toEqual({
      signerName: 'Awa Koné',
      signerRole: null,
      email: 'direction@injoignable.ci',
      phone: '+2250707070707',
      sendEmail: true,
      autoRemind: true,
    });
    // The link exists although the e-mail did not leave, so it must reach the clipboard. The
    // pattern leaves the port open, as it differs from run to run.
    expect(memory().clipboard.texts).toEqual([
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/signer\//),
    ]);
    // The reload shows the live link.
    fireEvent.click(screen.getByTestId('ct-step-1'));
    expect(await screen.findByText('Lien créé')).toBeTruthy();
    expect(screen.getByText('Jamais ouvert')).toBeTruthy();
  });

  test('the first reminder did not leave; a revoked link offers nothing more', async () => {
    // Creates the link through the service before the page is drawn, so the page finds a live link
    // at its first read. No e-mail address is given with it.
    const api = new ContractDocumentsApi();
    await api.createSignatureLink(
      'doc-1-4',
      {
        signerName: 'Awa Koné',
        phone: '+2250707070707',
        sendEmail: false,
      },
      'k-212',
    );
    await show(await documentOf(4));
    fireEvent.click(screen.getByTestId('ct-step-1'));
    fireEvent.click(await screen.findByTestId('ct-remind'));
    // A reminder can be answered without having left. The page then gives the reason received
    // instead of announcing success, and the button remains for another try.
    await waitFor(() => expect(snack()).toBe('La relance n’est pas partie (no_email).'));
    fireEvent.click(screen.getByTestId('ct-remind'));
    await waitFor(() => expect(snack()).toBe('Relance envoyée'));
    // Two presses, but one reminder that left: the page shows 1.
    expect(await screen.findByText('1')).toBeTruthy();
    fireEvent.click(screen.getByTestId('ct-revoke'));
    fireEvent.click(confirm());
    await waitFor(() => expect(snack()).toBe('Lien révoqué'));
    expect(await screen.findByText('Révoqué')).toBeTruthy();
    // Once revoked, the link keeps its state on screen but loses its reminder button and its
    // switch.
    expect(screen.queryByTestId('ct-remind')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  test('a decline needs a reason; refused as the contract moved on, its sheet says so with the reason kept and the contract reloads', async () => {
    await show(await documentOf(4));
    // Four others, as the table above gives for an issued contract without a link.
    expect(screen.getByTestId('ct-more').textContent).toBe('Autres (4)');
    fireEvent.click(screen.getByTestId('ct-more'));
    fireEvent.click(within(sheet().getByTestId('ct-act-decline')).getByText('Refus du client'));
    await waitFor(() => expect(screen.getByText('Enregistrer le refus')).toBeTruthy());
    expect(confirm().disabled).toBe(true);
    const field = sheet().getByRole('textbox', { name: 'Motif' }) as HTMLTextAreaElement;
    // A reason made of spaces counts as empty, so the sheet stays blocked.
    fireEvent.change(field, { target: { value: '  ' } });
    expect(confirm().disabled).toBe(true);
    fireEvent.change(field, { target: { value: ' Budget gelé ' } });
    // Given without `times`, the refusal meets the first post alone: the second one below goes
    // through.
    await fake.fail(`${BASE}/doc-1-4/decline`, 409, {
      body: JSON.stringify({ error: 'invalid_transition' }),
    });
    fireEvent.click(confirm());
    expect((await sheet().findByTestId('write-failure')).textContent).toBe(
      'Ce contrat a changé entre-temps : il est rechargé.',
    );
    // The field keeps the text as typed, outer spaces included, while the body sent holds the
    // trimmed reason.
    expect(field.value).toBe(' Budget gelé ');
    expect(snack()).toBeUndefined();
    expect(bodyOf('POST /doc-1-4/decline')).toEqual({ reason: 'Budget gelé' });
    // The refusal says the contract moved on: it is read again to show where it stands.
    await waitFor(() => expect(calls().filter((call) => call === 'GET /doc-1-4')).toHaveLength(2));

    // The refusal holds for this reason; another one may be sent.
    expect(confirm().disabled).toBe(true);
    // Changing the text lifts the block left by the refusal, so the user can try again without
    // closing the sheet.
    fireEvent.change(field, { target: { value: ' Budget gelé pour l’année ' } });
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    await waitFor(() => expect(snack()).toBe('Refus enregistré'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The refused post and the accepted one; no further post was sent in between.
    expect(calls().filter((call) => call === 'POST /doc-1-4/decline')).toHaveLength(2);
  });

  test('a journal never read shows "Indisponible" with a retry; the link panel stays its own', async () => {
    // The first read fails, and so do those of the journal's tab, chosen twice, until the retry.
    await fake.fail(`${BASE}/doc-1-1`, 500, { times: 50 });
    await show(await documentOf(1));
    fireEvent.click(screen.getByTestId('ct-step-2'));
    expect(await screen.findByText('Indisponible')).toBeTruthy();
    // A failed read must not pass for an empty journal: the two cases have different texts.
    expect(screen.queryByText('Journal vide')).toBeNull();
    fireEvent.click(screen.getByTestId('ct-step-1'));
    // The link has its own read, which succeeded, so its tab tells the truth about the link while
    // the journal is unavailable.
    expect(await screen.findByText('Pas de lien')).toBeTruthy();
    fireEvent.click(screen.getByTestId('ct-step-2'));
    // Its third read refused, the retry's read answers.
    await waitFor(() => expect(calls().filter((call) => call === 'GET /doc-1-1')).toHaveLength(3));
    // Cleared only after the third read was sent. Cleared earlier, that read could succeed and
    // there would be no retry button left to press.
    await fake.clearFailures(`${BASE}/doc-1-1`);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Signé sur papier par Marcel Kouassi')).toBeTruthy();
  });
});

// A signature sheet stays open, with what was typed, until its write is answered; a refusal shows
// each field error beside its field, in the screen's language.
describe('a refusal naming two fields', () => {
  // The texts the fake platform puts in its refusal. The page has to show them as received, so
  // they match none of its own words.
  const WORDS = {
    fr: ['Ce nom contient un chiffre.', 'Cette adresse est refusée.'],
    en: ['This name holds a digit.', 'This address is refused.'],
  } as const;
  // For each sheet: the path its write goes to, how to open it, and two fields whose keys are the
  // names in the refusal and whose values are the labels on screen.
  const SHEETS = [
    {
      sheet: 'the paper signature',
      path: '/doc-1-4/sign',
      open: async () => {
        fireEvent.click(screen.getByTestId('ct-more'));
        fireEvent.click(within(await screen.findByTestId('ct-act-sign')).getAllByRole('button')[0]);
      },
      fields: { SignedByName: 'Nom du signataire', SignedByRole: 'Fonction (facultatif)' },
    },
    {
      sheet: 'the signature link',
      path: '/doc-1-4/signature-link',
      // The phone is filled in here because the sheet cannot be confirmed without a valid number,
      // and the test itself fills just the two fields of the row.
      open: async () => {
        fireEvent.click(screen.getByTestId('ct-primary-link'));
        const phone = await sheet().findByRole('textbox', { name: 'Téléphone (code SMS)' });
        fireEvent.change(phone, { target: { value: '07 07 07 07 07' } });
      },
      fields: { SignerName: 'Nom du signataire', Email: 'Courriel' },
    },
  ];
  // Two languages times two sheets make four cases.
  test.each(
    (['fr', 'en'] as const).flatMap((language) => SHEETS.map((row) => ({ ...row, language }))),
  )('$sheet, $language: each error beside its field', async (row) => {
    // Set before the page is drawn and put back in `finally`, so a failing case does not leave the
    // following tests in English. The field labels looked up are French in both languages; the
    // refusal's texts are what changes.
    document.documentElement.lang = row.language;
    try {
      await show(await documentOf(4));
      await row.open();
      const field = (label: string) => sheet().getByRole('textbox', { name: label });
      // Object.entries keeps the order in which the fields are written, so the first text goes
      // with the first field and the second with the second.
      const [[firstKey, firstLabel], [secondKey, secondLabel]] = Object.entries(row.fields);
      fireEvent.change(field(firstLabel), { target: { value: 'Awa K0né' } });
      fireEvent.change(field(secondLabel), { target: { value: 'direction@ecole.ci' } });
      const [firstText, secondText] = WORDS[row.language];
      await fake.fail(`${BASE}${row.path}`, 422, {
        contentType: 'application/problem+json',
        body: refusalNaming({ [firstKey]: firstText, [secondKey]: secondText }),
      });
      fireEvent.click(confirm());
      await waitFor(() => expect(errorBeside(field(firstLabel))).toBe(firstText));
      expect(errorBeside(field(secondLabel))).toBe(secondText);
      expect((field(firstLabel) as HTMLInputElement).value).toBe('Awa K0né');
      // The general message leaves out what already stands beside a field, so the user does not
      // read the same error twice.
      expect(sheet().getByTestId('write-failure').textContent).not.toContain(firstText);
    } finally {
      document.documentElement.lang = 'fr';
    }
  });
});

test('a tab chosen again shows what another account wrote meanwhile; the tab left is not read', async () => {
  await show(await documentOf(4));
  // Chooses a tab and returns just the requests made since that click. It waits for at least one,
  // so a tab that reads nothing would fail here instead of giving an empty list.
  const readsOn = async (tabIndex: number) => {
    const before = calls().length;
    fireEvent.click(screen.getByTestId(`ct-step-${tabIndex}`));
    await waitFor(() => expect(calls().length).toBeGreaterThan(before));
    return calls().slice(before);
  };
  // The journal's tab reads the contract and not the link; the link's tab does the reverse.
  expect(await readsOn(2)).toEqual(['GET /doc-1-4']);
  // Declined from another phone: this page is not told of that write.
  const { accessToken } = await demoTokens(fake.platform.apiRoot, 'plateforme@demo.ci');
  // Sent directly to the platform, past the page and its service. If it appears among the recorded
  // requests, it does so before readsOn takes its next count, so it does not mix with the page's
  // reads.
  const declined = await fetch(
    `${fake.platform.apiRoot}/setup/contract-documents/doc-1-4/decline`,
    {
      method: 'POST',
      headers: {
        authorization: `Bearer ${accessToken}`,
        'content-type': 'application/json',
        'idempotency-key': 'elsewhere-1',
      },
      body: JSON.stringify({ reason: 'Décidé ailleurs' }),
    },
  );
  // Makes sure the decline was accepted; otherwise the missing reason further down would look like
  // a fault of the page.
  expect(declined.ok).toBe(true);
  expect(await readsOn(1)).toEqual(['GET /doc-1-4/signature-link']);
  // Choosing the link's tab did not read the contract, so the page cannot know the new reason yet.
  // Returning to the journal reads it, and then the reason appears.
  expect(screen.queryByText('Décidé ailleurs')).toBeNull();
  expect(await readsOn(2)).toEqual(['GET /doc-1-4']);
  expect(await screen.findByText(/Décidé ailleurs/)).toBeTruthy();
});
