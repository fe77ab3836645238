/*
 * Creates a family from the dossier list while the POST goes wrong in three ways: its answer is
 * lost after the case was made, a gateway page comes back before anything was made, or the
 * platform refuses. The tests compare what the user sees with the cases the platform really holds.
 * The first two also look at the idempotency keys sent, to tell a repeated request from a new
 * action.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { json } from 'fake_platform/routing';
import { FamilyIntakeApi } from 'varnelo_shared/api/family_intake_api';
import { describe, expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { showLocalizedStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { LOST_WRITE_WORDS } from '../../../widgets/use_once_write';
import { FamilyDossiersPage } from './family_pages';

const LONG = { timeout: 20_000 };
const CASES = '/api/setup/family-intake/cases';
const CONTEXT = {
  clientId: 1,
  tenantGuid: DEMO_SCHOOL.tenantId,
  setupId: 'setup-lmc-2025',
  academicYearId: 2,
};

const fake = platformPerTest();

async function showDossiers() {
  await fake.signIn();
  await showLocalizedStackPage(<FamilyDossiersPage context={CONTEXT} />);
  await screen.findByTestId('fam-summary', undefined, LONG);
}

/**
 * Listing uses the same path, so the method has to be checked too. The result has one entry per
 * POST sent.
 */
const creations = () =>
  fake.current
    .requests()
    .filter((request) => request.method === 'POST' && request.path === CASES)
    .map((request) => request.headers['idempotency-key']);

/**
 * Asks the platform directly instead of reading the page, so the count does not depend on what the
 * list shows.
 */
const cases = async () =>
  (await new FamilyIntakeApi(fake.current.apiRoot).listCases(1, CONTEXT.tenantGuid)).rows;

/** The wizard opened on the one case made since the seeded three. */
async function openedOnTheNewCase() {
  const seeded = ['case-1', 'case-2', 'case-3'];
  await waitFor(async () => expect(await cases()).toHaveLength(4), LONG);
  const made = (await cases()).find((row) => !seeded.includes(row.id));
  // With no new case the search falls back to "?", so the wait fails instead of matching an
  // undefined text.
  await screen.findByText(made?.dossierRef ?? '?', undefined, LONG);
  // Counted again once the wizard is open, to catch a second case made in the meantime.
  expect(await cases()).toHaveLength(4);
}

describe('a new family', () => {
  test('whose answer is lost after the platform made it opens that case, made once', async () => {
    await showDossiers();
    await fake.current.drop(CASES, { method: 'POST', afterHandling: true });
    fireEvent.click(screen.getByTestId('family-new'));
    await openedOnTheNewCase();
    // The lost answer was settled without another POST.
    expect(creations()).toHaveLength(1);
  });

  test('a proxy page before it was made is told as a server error; the retry makes it once, as a new action', async () => {
    await showDossiers();
    // This answer replaces the platform's own for one POST, so no case is made; the second click
    // below gets through.
    fake.current.answer('POST', CASES, {
      status: 502,
      headers: { 'content-type': 'text/html' },
      body: '<html>Bad Gateway</html>',
    });
    fireEvent.click(screen.getByTestId('family-new'));
    await waitFor(
      () => expect(AppSnackBar.current?.text).toBe(LOST_WRITE_WORDS.server_error.not_written),
      LONG,
    );
    expect(await cases()).toHaveLength(3);
    fireEvent.click(screen.getByTestId('family-new'));
    await openedOnTheNewCase();
    // The read-back showed nothing made: the retry's key is its own, which no replay holds back.
    const keys = creations();
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
  });

  test('refused by the platform is told in its words, not as a lost answer', async () => {
    await showDossiers();
    // Unlike the HTML page above, this refusal carries a JSON error, and its text is what the
    // snack bar must show.
    fake.current.answer('POST', CASES, json(422, { error: 'L’année scolaire est close.' }));
    fireEvent.click(screen.getByTestId('family-new'));
    await waitFor(
      () => expect(AppSnackBar.current?.text).toBe('L’année scolaire est close.'),
      LONG,
    );
    expect(await cases()).toHaveLength(3);
  });
});
