/*
 * Drives the accounting page against a fake platform that runs the requests for real, to check
 * what the user sees when answers come late, are refused or cannot be read. Each test signs in
 * first, which starts the platform, then renders the page, and prepares a special answer before
 * the click that will meet it. Results are checked twice: on the screen, and in the platform's log
 * of requests, which shows whether a write was sent once, twice or not again. Tests that open a
 * sheet or a question also render SheetHost beside the page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { financeMenuState } from 'fake_platform/finance/finance_menu_area';
import type { AdminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import { signedInFinance } from 'fake_platform/testing/finance_test_platform';
import { MemoryRouter } from 'react-router';
import { FinanceAccountingApi } from 'varnelo_shared/finance/finance_accounting_api';
import { localIsoString } from 'varnelo_shared/format/dates';
import { now } from 'varnelo_shared/platform/clock';
import { afterEach, expect, test, vi } from 'vitest';
import { LocaleScope } from '../../../l10n/locale_scope';
import { errorBeside, refusalNaming } from '../../../testing/field_error_beside';
import { SheetHost } from '../../../widgets/staff_sheets';
import { AccountingPage } from './accounting_page';

/**
 * The platform of the current test, shared with post and the clean-up below. Each test assigns it
 * before anything else.
 */
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  // Spies sit on a class prototype, which outlives a test, so they are removed before the next
  // one.
  vi.restoreAllMocks();
  // Optional, because a sign-in that failed leaves nothing to close.
  await running?.platform.close();
  running = undefined;
});

const PREVIEW = '/api/treasury/finance/accounting/preview';

/**
 * Sends a control request to the fake platform, such as holding or replacing an answer. The origin
 * is read at call time, so it works only after running is set.
 */
const post = (path: string, body: unknown) =>
  fetch(`${running?.platform.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });

test('a preview answered after the period changed is not shown for the new period', async () => {
  running = await signedInFinance('comptable@demo.ci');
  // The spy still calls the real method; it is there to count the calls and to give access to the
  // promise of the first one.
  const previews = vi.spyOn(FinanceAccountingApi.prototype, 'preview');
  // Periods of the school's books, which run up to today.
  const today = now();
  // The Date constructor carries months below zero into the year before: in January, two months
  // back is 1 November. The first ten characters keep the date without the time.
  const day = (monthsBack: number, date = 1) =>
    localIsoString(new Date(today.getFullYear(), today.getMonth() - monthsBack, date)).slice(0, 10);
  // The two start dates are the first of the month two and three months ago, so they always
  // differ; both periods end today.
  const [first, second, end] = [day(2), day(3), day(0, today.getDate())];
  render(
    <MemoryRouter>
      <LocaleScope language="fr" setLocale={async () => {}}>
        <AccountingPage tenantId={DEMO_SCHOOL.tenantId} />
      </LocaleScope>
    </MemoryRouter>,
  );
  fireEvent.change(await screen.findByTestId('acc-from-input'), { target: { value: first } });
  fireEvent.change(screen.getByTestId('acc-to-input'), { target: { value: end } });
  // The hold has to be in place before the click, or the answer could arrive before the period is
  // changed.
  await post('/__test/hold', { path: PREVIEW });
  fireEvent.click(screen.getByTestId('acc-preview'));
  // Makes sure the first preview was asked with the old period; changing the date earlier would
  // test nothing.
  await waitFor(() => expect(previews).toHaveBeenCalledTimes(1));
  fireEvent.change(screen.getByTestId('acc-from-input'), { target: { value: second } });
  await post('/__test/release', { path: PREVIEW });
  // Waits for the late answer itself, inside act so that the state updates it causes are applied.
  // Without this, the absence checked next could simply mean that the answer had not come yet.
  await act(() => previews.mock.results[0].value);
  expect(screen.queryByTestId('accounting-summary')).toBeNull();

  // Asks again with nothing held: the summary does appear for the new period, so its absence above
  // was not a page unable to show one.
  fireEvent.click(screen.getByTestId('acc-preview'));
  await screen.findByTestId('accounting-summary');
  // The log holds both previews; the last one must carry the new start date.
  expect(
    running
      .requests()
      .filter((request) => request.path === PREVIEW)
      .at(-1)?.query,
  ).toMatchObject({ from: second, to: end });
});

const MAPPING = '/api/treasury/finance/accounting/mapping';

// The sheet stays open, with what was typed, until its save is answered: a refusal shows each field
// error beside its field, in the screen's language; the corrected account is saved once.
test.each([
  ['fr', { AccountCode: 'Ce compte n’est pas au plan.', Label: 'Le libellé est trop long.' }],
  ['en', { AccountCode: 'This account is not in the chart.', Label: 'The label is too long.' }],
] as const)(
  'the account sheet, %s: a refusal names each field beside it',
  async (language, errors) => {
    running = await signedInFinance('comptable@demo.ci');
    // The document's language is set along with the LocaleScope. It belongs to the document all
    // tests here share, so the finally block puts French back even when an expectation fails.
    document.documentElement.lang = language;
    try {
      render(
        <MemoryRouter>
          <LocaleScope language={language} setLocale={async () => {}}>
            <AccountingPage tenantId={DEMO_SCHOOL.tenantId} />
            <SheetHost />
          </LocaleScope>
        </MemoryRouter>,
      );
      fireEvent.click(await screen.findByTestId('acc-step-1'));
      fireEvent.click(within(await screen.findByTestId('map-bank')).getByRole('button'));
      const code = await screen.findByTestId('mapping-code');
      const label = screen.getByTestId('mapping-label');
      fireEvent.change(code, { target: { value: '521900' } });
      fireEvent.change(label, { target: { value: 'Banque principale' } });
      // Prepared before the save, and used up by it: the second save below reaches the normal
      // handling and is stored.
      await running.fail(MAPPING, 422, {
        contentType: 'application/problem+json',
        body: refusalNaming(errors),
      });
      fireEvent.click(screen.getByTestId('mapping-save'));
      // The wait is needed only for the first field. Both errors come in the same answer, so the
      // label can be checked at once.
      await waitFor(() => expect(errorBeside(code)).toBe(errors.AccountCode));
      expect(errorBeside(label)).toBe(errors.Label);
      expect((code as HTMLInputElement).value).toBe('521900');
      // The general failure message must not repeat what is already said beside the label.
      expect(screen.getByTestId('write-failure').textContent).not.toContain(errors.Label);

      // Only the label is corrected. The account code is not typed again, so the second request
      // also proves that the sheet kept it.
      fireEvent.change(label, { target: { value: 'Banque' } });
      fireEvent.click(screen.getByTestId('mapping-save'));
      await waitFor(() => expect(screen.queryByTestId('mapping-code')).toBeNull());
      expect(await screen.findByText('521900 · Banque')).toBeTruthy();
      // The log includes the refused request, so two are expected, in the order sent: first the
      // long label, then the short one.
      const puts = running.requests().filter((one) => one.path === MAPPING && one.method === 'PUT');
      expect(puts.map((one) => JSON.parse(one.body ?? '{}'))).toEqual([
        { role: 'bank', accountCode: '521900', label: 'Banque principale' },
        { role: 'bank', accountCode: '521900', label: 'Banque' },
      ]);
    } finally {
      document.documentElement.lang = 'fr';
    }
  },
);

// A save the platform stored but answered with a page the app cannot read: the sheet closes on
// what the read-back shows, and the plan still lists every line, the saved one among them.
test.each(['fr', 'en'] as const)(
  'the account sheet, %s: an unreadable 200 after the save shows the line the store holds',
  async (language) => {
    running = await signedInFinance('comptable@demo.ci');
    document.documentElement.lang = language;
    try {
      render(
        <MemoryRouter>
          <LocaleScope language={language} setLocale={async () => {}}>
            <AccountingPage tenantId={DEMO_SCHOOL.tenantId} />
            <SheetHost />
          </LocaleScope>
        </MemoryRouter>,
      );
      fireEvent.click(await screen.findByTestId('acc-step-1'));
      // Counts the lines of the plan. The reset buttons' ids also start with "map-", so they are
      // excluded: map-bank counts, map-reset-bank does not. As a function it queries the page
      // afresh at each call.
      const rows = () =>
        document.querySelectorAll('[data-testid^="map-"]:not([data-testid^="map-reset-"])');
      // The count to compare with is taken only once the lines are there; taken too early, it
      // would be 0 or 1.
      await waitFor(() => expect(rows().length).toBeGreaterThan(1));
      const before = rows().length;
      fireEvent.click(within(screen.getByTestId('map-bank')).getByRole('button'));
      fireEvent.change(await screen.findByTestId('mapping-code'), { target: { value: '521800' } });
      fireEvent.change(screen.getByTestId('mapping-label'), {
        target: { value: 'Banque Atlantique' },
      });
      // With afterHandling the platform first stores the line and then sends the HTML page in
      // place of its own answer. The status says success, but the body is not the JSON the app
      // expects.
      await post('/__test/answer', {
        method: 'PUT',
        path: MAPPING,
        status: 200,
        body: '<html><body>Portail Wi-Fi</body></html>',
        contentType: 'text/html',
        afterHandling: true,
      });
      fireEvent.click(screen.getByTestId('mapping-save'));
      await waitFor(() => expect(screen.queryByTestId('mapping-code')).toBeNull());
      expect(await screen.findByText('521800 · Banque Atlantique')).toBeTruthy();
      // The saved line replaces the bank line: none is added and none is lost.
      expect(rows().length).toBe(before);
      // The line is now marked as customised, in the language of the page.
      expect(screen.getByTestId('map-bank').textContent).toContain(
        language === 'en' ? 'Custom' : 'Personnalisé',
      );
      expect(screen.queryByTestId('accounting-error')).toBeNull();
      // One save: the read-back found it, nothing was sent again.
      expect(
        running.requests().filter((one) => one.path === MAPPING && one.method === 'PUT'),
      ).toHaveLength(1);
    } finally {
      document.documentElement.lang = 'fr';
    }
  },
);

// The same answer before anything is stored: the sheet keeps what was typed and says what
// happened, in the page's language; the plan still lists its lines.
test.each([
  [
    'fr',
    'Le serveur a envoyé une réponse illisible et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
  ],
  [
    'en',
    'The server sent an answer that cannot be read and nothing was saved: you can send it again.',
  ],
] as const)(
  'the account sheet, %s: an unreadable 200 with nothing stored is told in the sheet',
  async (language, words) => {
    running = await signedInFinance('comptable@demo.ci');
    document.documentElement.lang = language;
    try {
      render(
        <MemoryRouter>
          <LocaleScope language={language} setLocale={async () => {}}>
            <AccountingPage tenantId={DEMO_SCHOOL.tenantId} />
            <SheetHost />
          </LocaleScope>
        </MemoryRouter>,
      );
      fireEvent.click(await screen.findByTestId('acc-step-1'));
      fireEvent.click(within(await screen.findByTestId('map-bank')).getByRole('button'));
      fireEvent.change(await screen.findByTestId('mapping-code'), { target: { value: '521800' } });
      // Here afterHandling is left out, so the page is sent without the line being stored. That is
      // the one difference from the test before, and it turns the outcome from a closed sheet into
      // a message.
      await post('/__test/answer', {
        method: 'PUT',
        path: MAPPING,
        status: 200,
        body: '<html><body>Portail Wi-Fi</body></html>',
        contentType: 'text/html',
      });
      fireEvent.click(screen.getByTestId('mapping-save'));
      const failure = await screen.findByTestId('write-failure');
      expect(failure.textContent).toContain(words);
      // The field is still there with its value, so the user can send again without typing.
      expect((screen.getByTestId('mapping-code') as HTMLInputElement).value).toBe('521800');
      // "Réessayer" sends the same line again: here it can help.
      expect(within(failure).getByRole('button').textContent).toBe(
        language === 'en' ? 'Retry' : 'Réessayer',
      );
      // The plan behind the sheet was not replaced by an error.
      expect(screen.getByTestId('map-bank')).toBeTruthy();
    } finally {
      document.documentElement.lang = 'fr';
    }
  },
);

// A refusal about one field is told beside it, and only there: sending it again cannot help.
test.each([
  ['fr', 'Un numéro de compte comporte de 3 à 12 chiffres.'],
  ['en', 'An account number has 3 to 12 digits.'],
] as const)(
  'the account sheet, %s: an account refused is told beside its field',
  async (language, words) => {
    running = await signedInFinance('comptable@demo.ci');
    document.documentElement.lang = language;
    try {
      render(
        <MemoryRouter>
          <LocaleScope language={language} setLocale={async () => {}}>
            <AccountingPage tenantId={DEMO_SCHOOL.tenantId} />
            <SheetHost />
          </LocaleScope>
        </MemoryRouter>,
      );
      fireEvent.click(await screen.findByTestId('acc-step-1'));
      fireEvent.click(within(await screen.findByTestId('map-bank')).getByRole('button'));
      const code = await screen.findByTestId('mapping-code');
      // No answer is prepared in this test: the number itself causes the refusal, having 2 digits
      // where at least 3 are needed.
      fireEvent.change(code, { target: { value: '12' } });
      fireEvent.click(screen.getByTestId('mapping-save'));
      await waitFor(() => expect(errorBeside(code)).toBe(words));
      // The general message would offer a retry, which is no use for a value that has to change.
      expect(screen.queryByTestId('write-failure')).toBeNull();
    } finally {
      document.documentElement.lang = 'fr';
    }
  },
);

test('the chart of accounts chosen again shows an account another one changed meanwhile; the export left reads none', async () => {
  running = await signedInFinance('comptable@demo.ci');
  const platform = running.platform;
  // Counts the reads of the chart so far. It is a function because the log grows during the test.
  const reads = () =>
    platform.state.requests.filter(
      (request) => request.method === 'GET' && request.path === MAPPING,
    ).length;
  render(
    <MemoryRouter>
      <LocaleScope language="fr" setLocale={async () => {}}>
        <AccountingPage tenantId={DEMO_SCHOOL.tenantId} />
      </LocaleScope>
    </MemoryRouter>,
  );
  // The async act lets the updates started by the click settle before the next step.
  const choose = (tab: number) =>
    act(async () => fireEvent.click(screen.getByTestId(`acc-step-${tab}`)));
  await screen.findByTestId('acc-step-1', undefined, { timeout: 20_000 });
  // One read when the page arrives, and a second when the chart is chosen.
  expect(reads()).toBe(1);
  await choose(1);
  await waitFor(() => expect(reads()).toBe(2));
  await choose(0);

  // Writes straight into the platform's state, as if from another session. No request passes
  // through the page, so it can learn of the change only by reading again.
  financeMenuState(platform.state)
    .mappingOf(DEMO_SCHOOL.clientId)
    .set('bank', { accountCode: '521999', label: 'Banque du collègue' });
  // Still two: going back to the export read nothing, so the third read below comes from choosing
  // the chart again.
  expect(reads()).toBe(2);
  await choose(1);
  await waitFor(() => expect(screen.getByTestId('map-bank').textContent).toContain('521999'));
  expect(reads()).toBe(3);
});

test('a reset refused says why in its question, which stays open and sends it no more; asked again and held, it closes', async () => {
  running = await signedInFinance('comptable@demo.ci');
  const platform = running.platform;
  // The bank line starts with an account of its own, so that there is something to reset and its
  // reset button is shown.
  financeMenuState(platform.state)
    .mappingOf(DEMO_SCHOOL.clientId)
    .set('bank', { accountCode: '521999', label: 'Banque du collègue' });
  render(
    <MemoryRouter>
      <LocaleScope language="fr" setLocale={async () => {}}>
        <AccountingPage tenantId={DEMO_SCHOOL.tenantId} />
        <SheetHost />
      </LocaleScope>
    </MemoryRouter>,
  );
  fireEvent.click(await screen.findByTestId('acc-step-1', undefined, { timeout: 20_000 }));
  const path = `${MAPPING}/bank`;
  // Answers the reset with a 403. It serves one request, so the second reset further down gets the
  // normal answer.
  await post('/__test/answer', {
    method: 'DELETE',
    path,
    status: 403,
    body: '{}',
    contentType: 'application/json',
  });
  fireEvent.click(await screen.findByTestId('map-reset-bank'));
  const sheet = await screen.findByRole('dialog', { name: 'Rétablir le compte par défaut ?' });
  // Searched within the dialog, so the click and the failure message both belong to this question.
  fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
  const failure = await within(sheet).findByTestId('write-failure');
  expect(failure.textContent).toContain('Votre rôle ne permet pas cette opération.');
  // The refusal is told in the question alone, not on the page behind it as well.
  expect(screen.queryByTestId('accounting-error')).toBeNull();

  // The refusal holds: its question sends it no more. Asked again, the reset holds.
  await waitFor(() =>
    expect(within(sheet).getByTestId('sheet-confirm')).toHaveProperty('disabled', true),
  );
  fireEvent.click(within(sheet).getByRole('button', { name: 'Annuler' }));
  // Waits until the first question is gone; otherwise the search for the next dialog, which has
  // the same name, could find the old one.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  fireEvent.click(screen.getByTestId('map-reset-bank'));
  // A new dialog, so it is looked up again: the earlier variable still points to the one that was
  // closed.
  const again = await screen.findByRole('dialog', { name: 'Rétablir le compte par défaut ?' });
  fireEvent.click(within(again).getByTestId('sheet-confirm'));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The reset button disappears with the custom account, which shows that the page displays the
  // default again.
  await waitFor(() => expect(screen.queryByTestId('map-reset-bank')).toBeNull());
  // Two requests in all: the refused one and the accepted one. The disabled confirm button added
  // none.
  expect(
    platform.state.requests.filter(
      (request) => request.method === 'DELETE' && request.path === path,
    ),
  ).toHaveLength(2);
});
