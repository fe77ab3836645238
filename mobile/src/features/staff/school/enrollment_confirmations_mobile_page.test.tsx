/*
 * Drives both decisions of the pending-enrolments page against the fake platform, from the card's
 * button to the final message. The fake holds the decision's request, so the test can try to leave
 * while it is unanswered. It then releases the request and checks either the refusal, with the
 * sheet kept, or the success, with the sheet gone.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { organisationState } from 'fake_platform/organisation/organisation_state';
import { expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { expectBackHeld, showPushedPage } from '../../../testing/stacked_page_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { EnrollmentConfirmationsMobilePage } from './enrollment_confirmations_mobile_page';

const fake = platformPerTest();

const EC = '/api/treasury/enrollment-confirmations';
const REASON = 'Bourse accordée par la direction';

/** The page pushed over another, as from its menu: a back pops it. */
async function showPushed() {
  const { router } = await showPushedPage((navigation) =>
    navigation.pushPage('EnrollmentConfirmationsMobilePage', () => (
      <EnrollmentConfirmationsMobilePage clientId={DEMO_SCHOOL.clientId} />
    )),
  );
  return router;
}

/**
 * Hold and release must name the same path, or the held request would never be let go.
 */
const control = (path: string) => ({ path });

// Two decisions by two outcomes. `button` is the word in the card's test id and `action` the end
// of the request's path; they differ for the extension.
test.each([
  ['an override', 'refused', 'override', 'override'],
  ['an override', 'held', 'override', 'override'],
  ['a grace extension', 'refused', 'extend', 'extend-grace'],
  ['a grace extension', 'held', 'extend', 'extend-grace'],
] as const)(
  '%s sent from its sheet holds back until answered, then is %s',
  async (_case, end, button, action) => {
    await fake.signIn('admin@demo.ci');
    const router = await showPushed();
    const [first] = await screen.findAllByTestId(new RegExp(`^enroll-${button}-`));
    // The id is the last part of the test id, "enroll-extend-12" giving 12, so no demo student is
    // hard-coded.
    const student = Number(first.getAttribute('data-testid')?.split('-').at(-1));
    const path = `${EC}/${student}/${action}`;
    // Set before the sheet is confirmed; later, the answer could come before the back is tried.
    await fake.control('/__test/hold', control(path));
    fireEvent.click(first);
    const sheet = await screen.findByRole('dialog');
    // 14 is not the sheet's initial 7, so the success text shows that the tapped choice was the
    // one used.
    if (button === 'extend') fireEvent.click(within(sheet).getByTestId('enroll-days-14'));
    const reason = within(sheet).getByTestId('enroll-reason') as HTMLTextAreaElement;
    fireEvent.change(reason, { target: { value: REASON } });
    fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
    // Going on before the fake has logged the request would test the back with nothing on its way.
    await waitFor(() =>
      expect(fake.current.requests().some((request) => request.path === path)).toBe(true),
    );

    // The browser's back and the sheet's own dismissal, while the decision is on its way.
    await expectBackHeld(router, sheet);

    if (end === 'refused') {
      // Another manager decided meanwhile: the one held is refused.
      organisationState(fake.current.platform.state).decideConfirmation(
        DEMO_SCHOOL.clientId,
        student,
        'override',
        { reason: 'Décidé par la direction' },
      );
    }
    await fake.control('/__test/release', control(path));
    if (end === 'refused') {
      await waitFor(() =>
        expect(within(sheet).getByTestId('write-failure').textContent).toBe(
          'Inscription introuvable.',
        ),
      );
      // The typed reason survives the refusal, and `toBe` on the dialog checks that it is the same
      // element, not a sheet opened anew.
      expect(reason.value).toBe(REASON);
      expect(screen.getByRole('dialog')).toBe(sheet);
      expect(AppSnackBar.current).toBeUndefined();
    } else {
      await waitFor(() =>
        expect(AppSnackBar.current?.text).toBe(
          button === 'override'
            ? 'Confirmation demandée par dérogation : les factures restent dues.'
            : 'Délai prolongé de 14 jours.',
        ),
      );
      // The sheet may leave the DOM after the message is set, so its absence is waited for.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
  },
);
