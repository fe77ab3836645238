// The account sheet and the consent gate against the fake platform over loopback.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
  testHook,
} from 'fake_platform/testing/family_test_support';
import { FamilyAuthApi } from 'varnelo_shared/family/family_auth_api';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { errorBeside, refusalNaming } from '../../testing/field_error_beside';
import { closeTopmostOverlay } from '../../widgets/overlays';
import { LOST_WRITE_TEXTS } from '../../widgets/use_once_write';
import { FamilyAccountSheet } from './family_account_sheet';
import { FamilyConsentPage, loadFamilyConsents } from './family_consent';

/**
 * Replaced before each test, so the requests recorded and the hooks set in one test do not reach
 * the next.
 */
let platform: RunningFakePlatform;

beforeEach(async () => {
  platform = await startFamilyPlatform();
});

afterEach(async () => {
  await platform.close();
});

/**
 * The hooks and the request counts must name the same path as the save they watch.
 */
const PROFILE = '/api/auth/family/account/profile';

/** How many requests to `path` the platform holds. */
async function waiting(path: string): Promise<number> {
  // The path travels as a query value, so its slashes are encoded.
  const answer = await fetch(`${platform.origin}/__test/held?path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as { waiting: number }).waiting;
}

/**
 * Waits for the element before clicking, so a tap can directly follow a step that is still
 * rendering.
 */
const tap = async (testId: string) => fireEvent.click(await screen.findByTestId(testId));

/**
 * Only `onChanged` is watched; the other callbacks do nothing, as these tests do not follow them.
 */
async function renderSheet() {
  const onChanged = vi.fn(async () => undefined);
  await renderFamilyPage(
    <FamilyAccountSheet
      authApi={new FamilyAuthApi()}
      api={new PallendoApi()}
      onLogout={async () => undefined}
      onChanged={onChanged}
      close={() => undefined}
      push={async () => undefined}
    />,
  );
  return { onChanged };
}

describe('the account sheet', () => {
  test('"Parent" asks for a first name; blanks do nothing; a save without an answer says so', async () => {
    // This account has no first name yet, which is what makes the sheet ask for one.
    await signInFamily('nouveau@demo.ci');
    const { onChanged } = await renderSheet();
    expect((await screen.findByTestId('account-name')).textContent).toContain('Votre prénom');
    await tap('account-name-edit');
    const field = (await screen.findByTestId('account-name-field')) as HTMLInputElement;
    expect(field.value).toBe('');
    // Three spaces count as no name: the dialog closes as if nothing had been typed, and no
    // request leaves.
    fireEvent.change(field, { target: { value: '   ' } });
    await tap('account-name-save');
    await waitFor(() => expect(screen.queryByTestId('account-name-field')).toBeNull());
    // Checked once the dialog has gone, when the blank save has run its course.
    expect(requestsTo(platform, '/api/auth/family/account/profile')).toHaveLength(0);

    // Set only now, so that it meets the real save and not the blank one before it.
    await testHook(platform, 'drop', { path: '/api/auth/family/account/profile' });
    await tap('account-name-edit');
    fireEvent.change(await screen.findByTestId('account-name-field'), {
      target: { value: 'Awa' },
    });
    await tap('account-name-save');
    // The account read back holds no name: nothing was saved.
    expect((await screen.findByRole('alert')).textContent).toBe(LOST_WRITE_TEXTS.not_written);
    // The parent is told of a change only when one was saved.
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('two taps on "Ajouter" open one name dialog and save the name once', async () => {
    await signInFamily('nouveau@demo.ci');
    await renderSheet();
    const edit = await screen.findByTestId('account-name-edit');
    // Both clicks go in one act(), so the second comes right behind the first, before the test
    // waits for any dialog.
    act(() => {
      fireEvent.click(edit);
      fireEvent.click(edit);
    });
    // The plural query accepts several fields. The singular one would fail here on a second
    // dialog, before the count below could say so.
    await screen.findAllByTestId('account-name-field');
    // Lets pending work finish, so a second dialog that opens late is still counted.
    await act(async () => {});
    expect(screen.getAllByTestId('account-name-field')).toHaveLength(1);
    fireEvent.change(screen.getByTestId('account-name-field'), { target: { value: 'Awa' } });
    await tap('account-name-save');
    await waitFor(() =>
      expect(requestsTo(platform, '/api/auth/family/account/profile')).toHaveLength(1),
    );
  });

  // Both cases type the same name and must leave the dialog as it was. The refused one ends there;
  // the lost one goes on to a second save, which succeeds.
  test.each([
    ['lost behind the back: the dialog keeps the name and says so; a second tap saves', 'lost'],
    ['refused: the dialog keeps the name typed, the refusal beside it', 'refused'],
  ] as const)('a name %s', async (_case, end) => {
    await signInFamily('nouveau@demo.ci');
    const { onChanged } = await renderSheet();
    await tap('account-name-edit');
    // The node itself is kept, so that the test can later tell the same field from one mounted
    // again with the same text.
    const field = (await screen.findByTestId('account-name-field')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'Awa' } });
    const refusal = 'Le prénom ne peut pas contenir de chiffre.';
    // The hook has to be in place before the save is tapped. One holds the request open; the other
    // answers 422 with a message tied to the first name field.
    if (end === 'lost') await testHook(platform, 'hold', { path: PROFILE });
    else
      await testHook(platform, 'fail', {
        path: PROFILE,
        status: 422,
        contentType: 'application/problem+json',
        body: refusalNaming({ firstName: refusal }),
      });
    await tap('account-name-save');
    // A function, so the dialog is looked up afresh at each use and must be on screen at that
    // moment.
    const dialog = () => within(screen.getByRole('dialog', { name: 'Votre prénom' }));

    if (end === 'refused') {
      await waitFor(() => expect(errorBeside(field)).toBe(refusal));
    } else {
      // The overlay may only be closed once the platform holds the request; earlier, the test
      // could close it before any write had left.
      await waitFor(async () => expect(await waiting(PROFILE)).toBe(1));
      act(() => {
        closeTopmostOverlay();
      });
      // The held request ends without its write being done, and the dialog has to be there to say
      // so, although it was closed meanwhile.
      await testHook(platform, 'release', { path: PROFILE, lost: true });
      expect(await dialog().findByText(LOST_WRITE_TEXTS.not_written)).toBeTruthy();
    }
    // Same node, not just the same value: the dialog was not rebuilt around the name.
    expect(dialog().getByTestId('account-name-field')).toBe(field);
    expect(field.value).toBe('Awa');
    expect(onChanged).not.toHaveBeenCalled();
    if (end === 'refused') return;
    await tap('account-name-save');
    await waitFor(() => expect(screen.queryByTestId('account-name-field')).toBeNull());
    await waitFor(() => expect(screen.getByTestId('account-name').textContent).toContain('Awa'));
    // Once over two saves, so the lost one reported nothing.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('a refused code keeps the code step and the service’s sentence', async () => {
    await signInFamily();
    await renderSheet();
    // The button is found through its row, by element and not by a test id of its own.
    fireEvent.click(
      (await screen.findByTestId('account-phone')).querySelector('button') as HTMLElement,
    );
    // Typed with a space on each side; the request checked at the end carries 0707999999 without
    // them.
    fireEvent.change(await screen.findByTestId('contact-value'), {
      target: { value: ' 0707999999 ' },
    });
    // The same button serves both steps: here it sends the number, and below it sends the code.
    await tap('contact-go');
    fireEvent.change(await screen.findByTestId('contact-code'), { target: { value: '000000' } });
    await tap('contact-go');
    await screen.findByRole('alert');
    expect(screen.getByTestId('contact-code')).toBeTruthy();
    // The first request to this path is the one examined. The match is partial, so other fields in
    // the body are accepted.
    const [request] = requestsTo(platform, '/api/auth/family/account/contact/request-code');
    expect(JSON.parse(request.body)).toMatchObject({ channel: 'sms', phone: '0707999999' });
  });
});

describe('the consent gate', () => {
  test('Diallo: continuing records the new terms and withdraws news turned off', async () => {
    await signInFamily('+225 0707100505');
    const authApi = new FamilyAuthApi();
    // The page takes the consents already read, so they are loaded first; the throw also narrows
    // the type for the lines below.
    const state = await loadFamilyConsents(authApi);
    if (!state) throw new Error('The consents could not be read');
    expect(state.termsPending).toBe(true);
    const onDone = vi.fn();
    await renderFamilyPage(<FamilyConsentPage authApi={authApi} state={state} onDone={onDone} />);
    await screen.findByText('Nos conditions évoluent');
    const news = screen.getByTestId('consent-offer-pallendo_news') as HTMLInputElement;
    const offers = screen.getByTestId('consent-offer-pallendo_partner_offers') as HTMLInputElement;
    // The starting point matters: news is on and partner offers are off. Only news is toggled, so
    // only news should be sent beside the terms.
    expect([news.checked, offers.checked]).toEqual([true, false]);
    fireEvent.click(news);
    fireEvent.click(screen.getByTestId('consent-terms'));
    await tap('consent-continue');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Requests by other methods to the same path are left out. The comparison is exact and
    // ordered: terms first, then news, and a record for the untouched partner offers would make it
    // fail.
    expect(
      requestsTo(platform, '/api/auth/me/consents')
        .filter((request) => request.method === 'POST')
        .map((request) => JSON.parse(request.body)),
    ).toEqual([
      { purpose: 'pallendo_terms', version: '2', granted: true },
      { purpose: 'pallendo_news', version: '1', granted: false },
    ]);
  });
});
