// The student's links as shown: a removal whose answer is lost reads the links back.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ISMAEL_UNCLE_ID } from 'fake_platform/demo/demo_school';
import { expect, test } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { platformPerTest } from '../../testing/platform_per_test';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { LOST_WRITE_TEXTS } from '../../widgets/use_once_write';
import { StudentAccessPage } from './student_access_page';

/**
 * Runs the student's access page against the fake platform and removes one link through the list
 * button, then the sheet's confirm. Two cases lose the answer to the removal, after or before the
 * platform handled it, and the last test has the server refuse it with a 409. Every test signs in
 * first and sets its fault before removeLink sends anything.
 */
const fake = platformPerTest();

const LINK = `/api/client/students/me/links/${ISMAEL_UNCLE_ID}`;

const removeLink = async () => {
  const wait = { timeout: 30_000 };
  fireEvent.click(await screen.findByTestId(`access-remove-${ISMAEL_UNCLE_ID}`, {}, wait));
  fireEvent.click(await screen.findByTestId('access-remove-confirm', {}, wait));
};

// After the case name come whether the answer is dropped after handling, the text expected, and
// how many requests the link's path must have seen. With true, one send is enough because the
// read-back finds the link gone; with false the link is still there, so a second confirm sends
// again.
test.each([
  ['after the platform removed it: the read-back shows it gone', true, 'Lien retiré.', 1],
  [
    'before it: nothing is claimed, in the sheet, whose confirm removes it',
    false,
    LOST_WRITE_TEXTS.not_written,
    2,
  ],
])('a removal whose answer is lost %s', async (_case, afterHandling, told, sends) => {
  const running = await fake.signIn('eleve@demo.ci');
  await renderFamilyPage(<StudentAccessPage />);
  await fake.control('/__test/drop', { path: LINK, afterHandling });
  await removeLink();
  // A removal known to be done closes the sheet and speaks through the snack bar; one not done
  // speaks inside the sheet, which stays open.
  if (afterHandling)
    await waitFor(() => expect(AppSnackBar.current?.text).toBe(told), { timeout: 30_000 });
  else {
    await waitFor(() => expect(screen.getByTestId('write-failure').textContent).toBe(told), {
      timeout: 30_000,
    });
    fireEvent.click(screen.getByTestId('access-remove-confirm'));
  }
  await waitFor(() => expect(screen.queryByTestId(`access-link-${ISMAEL_UNCLE_ID}`)).toBeNull(), {
    timeout: 30_000,
  });
  const keys = running
    .requests()
    .filter((request) => request.path === LINK)
    .map((request) => request.headers['idempotency-key']);
  // A retry after a read-back that found nothing is a new action, with a key of its own.
  expect(keys).toHaveLength(sends);
  // A set drops duplicates, so a size equal to sends proves that no key was used twice: 2 requests
  // must carry 2 keys.
  expect(new Set(keys).size).toBe(sends);
});

test("a refused removal is told in its sheet, in the server's words, and keeps the link", async () => {
  const running = await fake.signIn('eleve@demo.ci');
  await running.fail(LINK, 409, { body: '{"error":"link_locked","message":"Lien verrouillé."}' });
  await renderFamilyPage(<StudentAccessPage />);
  await removeLink();
  const confirm = screen.getByTestId('access-remove-confirm');
  await waitFor(
    () => expect(screen.getByTestId('write-failure').textContent).toBe('Lien verrouillé.'),
    { timeout: 30_000 },
  );
  // The same sheet, whose confirm would meet the same refusal.
  expect(screen.getByTestId('access-remove-confirm')).toBe(confirm);
  expect(confirm).toHaveProperty('disabled', true);
  // The list behind the sheet still holds the link, since the page reads or replaces its board
  // only after a sheet that closed with true.
  expect(screen.getByTestId(`access-link-${ISMAEL_UNCLE_ID}`)).toBeTruthy();
});
