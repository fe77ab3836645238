// The issue report of a batch against the fake platform over loopback, as admin@demo.ci.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SCHOOL_HEAD_ID } from 'fake_platform/demo/demo_roles';
import { MemoryRouter } from 'react-router';
import { PaperAttemptRole, PaperBatchListItem } from 'varnelo_shared/models/paper_batch';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { LocaleScope } from '../../../../l10n/locale_scope';
import { type SignedInPlatform, signedInPlatform } from '../../../../testing/loopback_test_support';
import { AppSnackBarHost } from '../../../../widgets/app_snack_bar_host';
import { closeTopmostOverlay } from '../../../../widgets/overlays';
import { SheetHost } from '../../../../widgets/staff_sheets';
import { LOST_WRITE_TEXTS } from '../../../../widgets/use_once_write';
import { MobilePaperBatchDetailPage } from './mobile_paper_batch_detail_page';

let fake: SignedInPlatform;

beforeEach(async () => {
  // Each test gets its own signed-in platform, so a path held or made to fail in one case does not
  // carry over to the next.
  fake = await signedInPlatform('admin@demo.ci');
});
afterEach(() => fake.platform.close());

/**
 * Carries the id of the batch built in showBatch. The two must agree, or the hold and the failure
 * would be set on a path that the page does not call.
 */
const REPORT = '/api/grade-entry/paper/batches/502/report-issue';

/**
 * Renders the page with the sheet and snack bar hosts beside it, because the issue sheet and the
 * messages are drawn by those hosts and not inside the page.
 */
function showBatch() {
  const batch = PaperBatchListItem.fromJson({
    id: 502,
    status: 20,
    classId: 107,
    subjectId: 201,
    teacherId: 0,
    trimesterId: 1,
    expectedGradeCount: 0,
    enteredGradeCount: 0,
    mismatchCount: 0,
    operatorAId: SCHOOL_HEAD_ID,
  });
  render(
    <LocaleScope language="fr" setLocale={async () => {}}>
      <MemoryRouter>
        <MobilePaperBatchDetailPage
          batch={batch}
          role={PaperAttemptRole.operatorA}
          userId={SCHOOL_HEAD_ID}
          tenantGuid=""
          clientId={0}
        />
      </MemoryRouter>
      <SheetHost />
      <AppSnackBarHost />
    </LocaleScope>,
  );
}

test.each([
  ['lost behind the back: the sheet stays and says so', 'lost'],
  ['refused: the sheet stays and says why', 'refused'],
] as const)('an issue report %s', async (_case, end) => {
  // Set before the page is rendered, so the report meets the hold or the 422 on its first attempt.
  if (end === 'lost') await fake.hold(REPORT);
  else await fake.fail(REPORT, 422);
  showBatch();
  fireEvent.click(await screen.findByRole('button', { name: 'Signaler un problème' }));
  const sheet = await screen.findByRole('dialog', { name: 'Signaler un problème' });
  // Choosing the issue type is what sends the report; no further button is pressed.
  fireEvent.click(within(sheet).getByTestId('paper-issue-wrong_subject'));
  if (end === 'lost') {
    // Waits until the request is held by the platform, so that the back below happens while the
    // write is under way.
    await waitFor(async () => expect(await fake.held(REPORT)).toBe(1));
    // Plays the back gesture on the open sheet; act lets React apply the resulting updates before
    // the test goes on.
    act(() => {
      closeTopmostOverlay();
    });
    // Lets the held request go as lost, so the app cannot tell whether the report was recorded and
    // must show the unknown-outcome text.
    await fetch(`${fake.platform.origin}/__test/release`, {
      method: 'POST',
      body: JSON.stringify({ path: REPORT, lost: true }),
    });
    expect(await within(sheet).findByText(LOST_WRITE_TEXTS.unknown)).toBeTruthy();
  } else {
    await within(sheet).findByTestId('write-failure');
  }
  // Compares the element itself, which shows that the sheet stayed open rather than being closed
  // and opened again.
  expect(screen.getByRole('dialog', { name: 'Signaler un problème' })).toBe(sheet);
  expect(screen.queryByText('Problème signalé au superviseur.')).toBeNull();
});
