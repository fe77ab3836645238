/*
 * Tests the account choice hook through a small page that renders its dialog and hands out its
 * opening function. Each question's answer is collected in an array, so the tests can check both
 * the value and how many questions have been settled.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { AuthAccountChoice } from 'varnelo_shared/auth/auth_models';
import { expect, test } from 'vitest';
import { useAccountChoiceDialog } from './account_choice_dialog';

type Show = ReturnType<typeof useAccountChoiceDialog>['showAccountChoiceDialog'];

/** A page holding the dialog; it hands its opening call out. */
function ChooserPage({ onShow }: { onShow: (show: Show) => void }) {
  const { accountChoiceDialog, showAccountChoiceDialog } = useAccountChoiceDialog();
  // Called while drawing, so the opening function is available as soon as `render` returns.
  onShow(showAccountChoiceDialog);
  return accountChoiceDialog;
}

/** Mounts the page; `ask` opens the dialog and every answer lands in `answers`. */
function renderChooser() {
  const answers: (string | undefined)[] = [];
  let show: Show | undefined;
  const view = render(
    <ChooserPage
      onShow={(opening) => {
        show = opening;
      }}
    />,
  );
  const ask = (accounts: AuthAccountChoice[], message: string) =>
    act(async () => {
      // Not awaited, because the promise settles only once the dialog is answered; waiting here
      // would block the test before it could click. `act` applies the state change, so the dialog
      // is open when `ask` resolves.
      void show?.(accounts, message).then((answer) => answers.push(answer));
    });
  return { answers, ask, view };
}

const dialog = () => screen.getByTestId('account-choice-dialog');

test('accounts with the same label are told apart by their id; an empty label is still a choice', async () => {
  const { answers, ask } = renderChooser();
  await ask(
    [
      { accountId: 'a-1', label: 'Parent — Awa Koné' },
      { accountId: 'a-2', label: 'Parent — Awa Koné' },
      { accountId: 'a-3', label: '' },
    ],
    'Plusieurs comptes.',
  );
  expect(within(dialog()).getByText('Choisissez votre espace')).toBeTruthy();
  expect(within(dialog()).getByText('Plusieurs comptes.')).toBeTruthy();
  expect(within(dialog()).getAllByText('Parent — Awa Koné')).toHaveLength(2);

  // Clicks the second of two identical labels, so an answer looked up by label would give a-1 and
  // fail.
  fireEvent.click(screen.getByTestId('account-choice-a-2'));
  await waitFor(() => expect(answers).toEqual(['a-2']));

  await ask([{ accountId: 'a-3', label: '' }], '');
  fireEvent.click(screen.getByTestId('account-choice-a-3'));
  await waitFor(() => expect(answers).toEqual(['a-2', 'a-3']));
});

test('"Annuler", Escape or leaving the page answer none; an empty list leaves only the way out', async () => {
  const { answers, ask, view } = renderChooser();
  await ask([], 'Aucun compte.');
  expect(within(dialog()).getByText('Aucun compte.')).toBeTruthy();
  expect(
    within(dialog())
      .getAllByRole('button')
      .map((button) => button.textContent),
  ).toEqual(['Annuler']);
  fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
  await waitFor(() => expect(answers).toEqual([undefined]));

  await ask([{ accountId: 'a-1', label: 'Parent' }], '');
  // An `undefined` entry is still pushed, so the array's growing length proves that each way out
  // settled its own question.
  fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
  await waitFor(() => expect(answers).toEqual([undefined, undefined]));

  await ask([{ accountId: 'a-1', label: 'Parent' }], '');
  // Unmounts with the question still open; the hook's cleanup must settle it, or the caller would
  // wait forever.
  view.unmount();
  await waitFor(() => expect(answers).toEqual([undefined, undefined, undefined]));
});
