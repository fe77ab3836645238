/*
 * Exercises the school invoices page in two layers. The pure helpers run first, on invoices built
 * from partial wire objects with no server involved. The page itself is then rendered against a
 * fake platform that is signed in before each test and closed after it. Those tests find rows by
 * their seeded invoice ids, work through the sheets as an operator would, and check the screen,
 * the snack bar text and the POST requests the fake recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { COUNTRY_CALENDAR, daysAfter, schoolToday } from 'fake_platform/timetable/school_calendar';
import { readSetupInvoice, SetupBillingApi } from 'varnelo_shared/setup/setup_billing_api';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { errorBeside, refusalNaming } from '../../../testing/field_error_beside';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { showStaffStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import {
  defaultPeriod,
  invoiceActions,
  invoiceError,
  invoiceName,
  lifecycleLabel,
  parseHeadcount,
  SchoolInvoicesPage,
} from './school_invoices_page';

/**
 * Root of the billing routes. The posts and lastBody helpers take only what follows it, while the
 * fake's answer, fail, hold, held and release calls are given the full path.
 */
const BILLING = '/api/setup/billing';
/** The year the seeded draft of two days ago bills: the one after the year it was drawn up in. */
const nextYear = () => {
  // Counting from two days ago keeps the label right when a new school year began yesterday or
  // today. If that day falls in the year starting in 2025, the result is 2026-2027.
  const start = COUNTRY_CALENDAR.yearOf(daysAfter(schoolToday(), -2)).start + 1;
  return `${start}-${start + 1}`;
};
/**
 * Waits that span a round trip to the fake platform get 20 seconds, since Testing Library's
 * default of one second can be too short for them.
 */
const LONG = { timeout: 20_000 };
/**
 * Reads the snack bar's own state rather than the rendered page, and does so on each call, so
 * waitFor sees the text change.
 */
const snack = () => AppSnackBar.current?.text;

describe('invoice rules', () => {
  // Only the fields a row is about are given. The rest take whatever readSetupInvoice fills in, so
  // each table row shows which field decides the outcome.
  const invoice = (wire: Record<string, unknown>) => readSetupInvoice({ id: 'i', ...wire });

  // The first row proves that the lifecycle wins over the payment state: a draft marked Paid still
  // reads "Brouillon". A settled invoice keeps "pay", because a reversal is recorded there too,
  // but loses "dun". An unknown lifecycle such as Archived falls through to the last label and
  // offers only "cancel", being neither draft, issued nor cancelled.
  test.each([
    [{ lifecycle: 'Draft', paymentState: 'Paid' }, 'Brouillon', ['issue', 'cancel']],
    [{ lifecycle: 'Cancelled' }, 'Annulée', []],
    [{ lifecycle: 'Issued', paymentState: 'Paid', amountDue: 0 }, 'Réglée', ['pay', 'cancel']],
    [
      { lifecycle: 'Issued', paymentState: 'Partial', amountDue: 5 },
      'Partielle',
      ['pay', 'dun', 'cancel'],
    ],
    [
      { lifecycle: 'Issued', paymentState: 'Overdue', amountDue: 5 },
      'En retard',
      ['pay', 'dun', 'cancel'],
    ],
    [
      { lifecycle: 'Issued', paymentState: 'Unpaid', amountDue: 5 },
      'À encaisser',
      ['pay', 'dun', 'cancel'],
    ],
    [{ lifecycle: 'Archived' }, 'À encaisser', ['cancel']],
  ])('%j reads %s and offers %j', (wire, label, actions) => {
    expect(lifecycleLabel(invoice(wire))).toBe(label);
    expect(invoiceActions(invoice(wire))).toEqual(actions);
  });

  // The second and third rows also pin the reader: a missing number has to arrive as an empty
  // string, because invoiceName compares with that and not with undefined.
  test.each([
    [{ number: 'FV-1', label: 'L' }, 'FV-1'],
    [{ label: 'Abonnement révisé' }, 'Abonnement révisé'],
    [{}, 'la facture'],
  ])('%j is named %s', (wire, name) => {
    expect(invoiceName(invoice(wire), 'la facture')).toBe(name);
  });

  // Zero passes the digits check and fails on the lower bound; the other refused texts fail on the
  // digits check itself.
  test.each([
    ['120', 120],
    ['0', undefined],
    ['12.5', undefined],
    ['-3', undefined],
    ['x', undefined],
  ])('the headcount %j is %j', (typed, count) => {
    expect(parseHeadcount(typed)).toBe(count);
  });

  // Months count from zero in the Date constructor, so these are the first day and the last minute
  // of 2026. The label changes at the calendar new year, not when classes start.
  test('the default period is the school year starting this calendar year', () => {
    expect(defaultPeriod(new Date(2026, 0, 1))).toBe('2026-2027');
    expect(defaultPeriod(new Date(2026, 11, 31, 23, 59))).toBe('2026-2027');
  });

  // A code is recognised in an Error's message and also in a plain string with an "Exception: "
  // prefix and a trailing space. A message that is no known code is shown as it is, trimmed.
  test.each([
    [
      new Error('invoice_has_payments'),
      'Des encaissements existent sur cette facture : passez d’abord l’écriture inverse.',
    ],
    [
      'Exception: no_tier_covers_this_headcount ',
      'Aucune tranche de la grille ne couvre cet effectif.',
    ],
    [new Error(' Période déjà close. '), 'Période déjà close.'],
    [
      new Error('invoice_not_draft'),
      'Cette facture n’est plus un brouillon : la liste est rechargée.',
    ],
  ])('%s shows %j', (error, shown) => {
    expect(invoiceError(error)).toBe(shown);
  });
});

describe('SchoolInvoicesPage against the fake platform', () => {
  let fake: SignedInPlatform;
  beforeEach(async () => {
    fake = await signedInPlatform('plateforme@demo.ci');
    // The snack bar is shared by the whole module. Text left by an earlier test would satisfy a
    // wait for the same message before this test's write was answered.
    AppSnackBar.clear();
  });
  afterEach(async () => {
    await fake.platform.close();
  });

  // The recorded requests include the page's reads as well, so both method and exact path are
  // matched. The length of the result is the number of writes that reached the server.
  const posts = (path: string) =>
    fake
      .requests()
      .filter((request) => request.method === 'POST' && request.path === BILLING + path);
  // Falls back to the text "null" when nothing was posted, so a missing request shows up as a
  // failed comparison instead of a parse error.
  const lastBody = (path: string) => JSON.parse(posts(path).at(-1)?.body ?? 'null') as unknown;
  // The sheets share one test id for their confirm button. The lookup runs anew on each call and
  // throws if two such buttons are on screen.
  const confirm = () => screen.getByTestId('sheet-confirm') as HTMLButtonElement;

  // Returns without waiting for any row, which the failed-read test needs because its first read
  // yields none.
  const showPage = () =>
    showStaffStackPage(
      <SchoolInvoicesPage
        clientId={DEMO_SCHOOL.clientId}
        schoolName={DEMO_SCHOOL.name}
        tenantGuid={DEMO_SCHOOL.tenantId}
      />,
    );

  // The row of inv-1 stands for the whole list: once it is there, the other seeded rows can be
  // looked up without waiting.
  async function show() {
    await showPage();
    await screen.findByTestId('inv-inv-1', undefined, LONG);
  }

  /** Taps a row: its tap surface lies inside the element that carries the key. */
  const tap = (row: HTMLElement) => fireEvent.click(within(row).getByRole('button'));

  // The row must already be shown, since it is looked up synchronously; only the dialog is
  // awaited.
  async function openInvoice(id: string) {
    tap(screen.getByTestId(`inv-${id}`));
    return screen.findByRole('dialog');
  }

  // Both bodies are valid JSON sent with status 200, so nothing but a check of the answer's shape
  // can turn them into a failure. The string matters because it has a length, as a list does.
  test.each(['42', '"invoices"'])(
    'a list answered %s shows the failure, and "Réessayer" reads again',
    async (body) => {
      fake.answer('GET', `${BILLING}/${DEMO_SCHOOL.clientId}/invoices`, {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body,
      });
      await showPage();
      fireEvent.click(await screen.findByRole('button', { name: 'Réessayer' }, LONG));
      await screen.findByTestId('inv-inv-1', undefined, LONG);
      expect(screen.queryByText('Aucune facture')).toBeNull();
    },
  );

  test('newest first; drafts without number are titled by their caption, else "Brouillon"', async () => {
    await show();
    // The rows' test ids are "inv-" plus an id that itself begins with "inv-". The doubled prefix
    // leaves out the prepare button, whose id is "inv-prepare".
    const rows = screen.getAllByTestId(/^inv-inv-/).map((row) => row.dataset.testid);
    expect(rows.slice(0, 3)).toEqual(['inv-inv-8', 'inv-inv-7', 'inv-inv-5']);
    // The status pill of a draft carries the same word as this title, and getByText throws on two
    // matches. Restricting the search to paragraphs picks the title.
    expect(
      within(screen.getByTestId('inv-inv-8')).getByText('Brouillon', { selector: 'p' }),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('inv-inv-7')).getByText(`Abonnement ${nextYear()} (révisé)`),
    ).toBeTruthy();
    // The same unnumbered draft has three fallback names: "Brouillon" in the list, "Facture" as
    // the sheet's title and "la facture" inside the question.
    const sheet = await openInvoice('inv-8');
    expect(within(sheet).getByText('Facture')).toBeTruthy();
    tap(within(sheet).getByTestId('inv-act-issue'));
    await screen.findByText('Émettre la facture ?');
  });

  test('a draft issued elsewhere: the refusal is told in its sheet and the list shows it issued', async () => {
    await show();
    const row = () => screen.getByTestId('inv-inv-8');
    expect(within(row()).getByText('Brouillon', { selector: 'p' })).toBeTruthy();
    // Another operator issues it while this list still shows the draft.
    await new SetupBillingApi().issue('inv-8', 'issued-elsewhere');
    // The list has not been read since, so the sheet still offers to issue. The server's refusal
    // is what reveals the change.
    tap(within(await openInvoice('inv-8')).getByTestId('inv-act-issue'));
    await screen.findByText('Émettre la facture ?');
    fireEvent.click(confirm());
    await screen.findByText(
      'Cette facture n’est plus un brouillon : la liste est rechargée.',
      undefined,
      LONG,
    );
    // The refusal leaves the question open, while the row behind it is brought up to date by the
    // reload that invoice_not_draft triggers.
    expect(screen.getByText('Émettre la facture ?')).toBeTruthy();
    await waitFor(
      () => expect(within(row()).queryByText('Brouillon', { selector: 'p' })).toBeNull(),
      LONG,
    );
  });

  test('a payment of "1 000" XOF in cash; a reversal needs a reason, kept while hidden and sent whatever the sign', async () => {
    await show();
    tap(within(await openInvoice('inv-3')).getByTestId('inv-act-pay'));
    const amount = (await screen.findByTestId('pay-amount')) as HTMLInputElement;
    // The field starts with what is still due on the seeded invoice.
    expect(amount.value).toBe('200000');
    // None of these may enable the button: two spellings of zero, text, nothing, a fraction in
    // XOF, and a number too large to be held exactly.
    for (const typed of ['0', '0,0', 'abc', '', '12,5', '99999999999999999999']) {
      fireEvent.change(amount, { target: { value: typed } });
      expect(confirm().disabled).toBe(true);
    }
    // A negative amount parses, but it stays blocked until a reason is given.
    fireEvent.change(amount, { target: { value: '-250' } });
    expect(confirm().disabled).toBe(true);
    fireEvent.change(screen.getByTestId('pay-reason'), { target: { value: 'Erreur de saisie' } });
    expect(confirm().disabled).toBe(false);
    // A positive amount hides the field; negative again, it shows what was typed.
    fireEvent.change(amount, { target: { value: '1 000' } });
    expect(screen.queryByTestId('pay-reason')).toBeNull();
    fireEvent.change(amount, { target: { value: '-250' } });
    expect((screen.getByTestId('pay-reason') as HTMLInputElement).value).toBe('Erreur de saisie');
    fireEvent.change(amount, { target: { value: '1 000' } });
    fireEvent.click(screen.getByTestId('pay-method-Cash'));
    fireEvent.click(confirm());
    await waitFor(() => expect(snack()).toBe('Encaissement enregistré'), LONG);
    // The reason typed for the abandoned reversal goes along with the positive amount, whereas the
    // reference, left blank, is absent from the body.
    expect(lastBody('/invoices/inv-3/payments')).toEqual({
      amount: 1000,
      method: 'Cash',
      reason: 'Erreur de saisie',
    });
  });

  test('two quick taps on a row open one sheet and record one payment', async () => {
    await show();
    const row = screen.getByTestId('inv-inv-3');
    // One act around both taps holds back rendering until the second has fired. The guard
    // therefore has to refuse it from state kept outside the render, since a disabled or covered
    // row would come too late.
    act(() => {
      tap(row);
      tap(row);
    });
    await screen.findByRole('dialog');
    expect(screen.getAllByTestId('inv-act-pay')).toHaveLength(1);
    tap(screen.getByTestId('inv-act-pay'));
    fireEvent.change(await screen.findByTestId('pay-amount'), { target: { value: '1000' } });
    fireEvent.click(screen.getByTestId('pay-method-Cash'));
    fireEvent.click(confirm());
    await waitFor(() => expect(snack()).toBe('Encaissement enregistré'), LONG);
    expect(posts('/invoices/inv-3/payments')).toHaveLength(1);
  });

  test('cancelling a paid invoice shows in its sheet why the server refuses, the reason kept', async () => {
    await show();
    tap(within(await openInvoice('inv-1')).getByTestId('inv-act-cancel'));
    await screen.findByText('Annuler FV-2026-0001 ?');
    // The reason is mandatory here, so the button only opens once something is typed.
    expect(confirm().disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Motif'), { target: { value: 'Doublon' } });
    fireEvent.click(confirm());
    await screen.findByText(
      'Des encaissements existent sur cette facture : passez d’abord l’écriture inverse.',
      undefined,
      LONG,
    );
    expect(screen.getByLabelText('Motif')).toHaveProperty('value', 'Doublon');
    expect(lastBody('/invoices/inv-1/cancel')).toEqual({ reason: 'Doublon' });
  });

  test('a subscription draft: whole headcounts from 1; the grid covers up to 5,000 pupils', async () => {
    await show();
    // Goes through the menu each time and hands back the headcount field, which exists for a
    // subscription draft only.
    const prepare = async () => {
      fireEvent.click(screen.getByTestId('inv-prepare'));
      fireEvent.click(await screen.findByText('Facture d’abonnement'));
      return (await screen.findByTestId('prep-pupils')) as HTMLInputElement;
    };
    const pupils = await prepare();
    const year = new Date().getFullYear();
    expect((screen.getByTestId('prep-period') as HTMLInputElement).value).toBe(
      `${year}-${year + 1}`,
    );
    for (const typed of ['', '0', '12,5', 'abc']) {
      fireEvent.change(pupils, { target: { value: typed } });
      expect(confirm().disabled).toBe(true);
    }
    // 5001 is a valid headcount for the form, so the button is enabled and the refusal has to come
    // from the server's pricing grid.
    fireEvent.change(pupils, { target: { value: '5001' } });
    fireEvent.click(confirm());
    // The refusal stays in the sheet, with what was typed.
    expect((await screen.findByTestId('write-failure', undefined, LONG)).textContent).toContain(
      'Aucune tranche de la grille ne couvre cet effectif.',
    );
    expect(pupils.value).toBe('5001');

    // The correction is typed into the same open sheet, which shows that a refused draft can be
    // sent again without starting over.
    fireEvent.change(pupils, { target: { value: '120' } });
    fireEvent.click(confirm());
    await waitFor(() => expect(snack()).toBe('Brouillon préparé'), LONG);
    // The headcount travels as a number, and its source is the one preselected in the sheet.
    expect(lastBody(`/${DEMO_SCHOOL.clientId}/invoices/subscription`)).toEqual({
      periodLabel: `${year}-${year + 1}`,
      billedPupils: 120,
      quantitySource: 'DeclaredByOperator',
      tenantGuid: DEMO_SCHOOL.tenantId,
    });
    // Two rows are now titled "Brouillon": the seeded inv-8 and the new draft. The other seeded
    // draft, inv-7, shows its caption instead.
    await waitFor(
      () => expect(screen.getAllByText('Brouillon', { selector: 'p' })).toHaveLength(2),
      LONG,
    );
  });

  // Each error beside what it names, under the chips for a choice; a field the sheet does not
  // draw is told in the notice. The sheet stays open with what was typed.
  test.each([
    {
      sheet: 'the dunning',
      path: `${BILLING}/invoices/inv-5/dunnings`,
      open: async () => {
        tap(within(await openInvoice('inv-5')).getByTestId('inv-act-dun'));
        fireEvent.change(await screen.findByLabelText('Note (facultatif)'), {
          target: { value: 'Deuxième rappel' },
        });
      },
      errors: {
        Note: 'La note ne doit pas citer de montant.',
        Channel: 'Ce canal n’est pas ouvert pour ce client.',
        Level: 'Trois relances au plus par facture.',
      },
      // A function, because the field exists only after the sheet has been opened.
      beside: () => screen.getByLabelText('Note (facultatif)'),
      choice: 'Ce canal n’est pas ouvert pour ce client.',
    },
    {
      sheet: 'the setup-fee draft',
      path: `${BILLING}/${DEMO_SCHOOL.clientId}/invoices/setup-fee`,
      open: async () => {
        fireEvent.click(screen.getByTestId('inv-prepare'));
        fireEvent.click(await screen.findByText('Facture de mise en service'));
        await screen.findByTestId('prep-period');
      },
      errors: {
        PeriodLabel: 'Cette période est déjà facturée.',
        TenantGuid: 'Cet établissement n’a pas de dossier de mise en service.',
      },
      beside: () => screen.getByTestId('prep-period'),
      choice: undefined,
    },
  ])('$sheet: a refusal names each field error beside its field', async (row) => {
    await show();
    await row.open();
    const typed = (row.beside() as HTMLInputElement).value;
    // The order of keys in each table entry matters: the first error is the one expected beside
    // the field, and the rest belong to the notice or to the chips. For the dunning, Note is
    // first, Channel is the choice, and only Level remains for the notice.
    const [[, besideText], ...others] = Object.entries(row.errors);
    // Set up after the sheet is open and before the confirm tap, so the refusal meets the write
    // under test.
    await fake.fail(row.path, 422, {
      contentType: 'application/problem+json',
      body: refusalNaming(row.errors),
    });
    fireEvent.click(confirm());
    const notice = await screen.findByTestId('write-failure', undefined, LONG);
    expect(errorBeside(row.beside())).toBe(besideText);
    expect((row.beside() as HTMLInputElement).value).toBe(typed);
    const told = others.map(([, text]) => text).filter((text) => text !== row.choice);
    expect(notice.textContent).toContain(told.join(' '));
    expect(notice.textContent).not.toContain(besideText);
    // A choice's error shows under its chips, not in the notice.
    if (row.choice !== undefined) {
      expect(screen.getByText(row.choice).closest('[data-testid="write-failure"]')).toBeNull();
    }
  });

  test('a sheet stays open while its write runs; a second tap sends nothing', async () => {
    await show();
    // Holding the answer keeps the write pending for as long as the test needs to look at the
    // sheet.
    await fake.hold(`${BILLING}/invoices/inv-5/dunnings`);
    tap(within(await openInvoice('inv-5')).getByTestId('inv-act-dun'));
    await screen.findByText('Relance n° 1');
    fireEvent.click(confirm());
    // Until the fake reports one held request the write may not have left the page, and the checks
    // below would prove nothing.
    await waitFor(
      async () => expect(await fake.held(`${BILLING}/invoices/inv-5/dunnings`)).toBe(1),
      LONG,
    );
    expect(screen.getByText('Relance n° 1')).toBeTruthy();
    expect(confirm().disabled).toBe(true);
    fireEvent.click(confirm());
    await fake.release(`${BILLING}/invoices/inv-5/dunnings`);
    await waitFor(() => expect(snack()).toBe('Relance consignée'), LONG);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), LONG);
    expect(posts('/invoices/inv-5/dunnings')).toHaveLength(1);
    // The untouched form sends its first channel, and the blank note is left out of the body.
    expect(lastBody('/invoices/inv-5/dunnings')).toEqual({ channel: 'Courriel' });
  });
});
