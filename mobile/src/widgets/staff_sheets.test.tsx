/*
 * Drives the promise-based sheets through a mounted host, the way a user would: it opens a
 * question, types, confirms or dismisses, then checks what the promise answers. The shared opener
 * mounts the host and waits for the dialog, while the returned answer stays pending until the test
 * closes the sheet. Further groups cover sheets that send a write before closing, where the
 * outcome of the write decides whether the sheet closes, and the padding that follows the
 * on-screen keyboard.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppSnackBar } from './app_snack_bar';
import { type SheetWrite, type SheetWriteEnd, sheetHeld, sheetNotSent } from './sheet_write';
import { askConfirm, askReason, SheetHost } from './staff_sheets';

/** Mounts the host and opens a sheet; the answer is wrapped so that awaiting this does not wait for it. */
async function opened<T>(ask: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // The host is mounted before the question is asked; the test for the opposite order renders it
  // by itself.
  render(<SheetHost />);
  let answer!: Promise<T>;
  await act(async () => {
    answer = ask();
  });
  // A sheet whose content's code loads at its first opening shows once that code is in.
  await screen.findByRole('dialog');
  // Returned inside an object because an async function flattens a bare promise: awaiting opened()
  // would then wait for an answer that the test has yet to give.
  return { answer };
}

function confirmButton(): HTMLButtonElement {
  return screen.getByTestId('sheet-confirm') as HTMLButtonElement;
}

/**
 * Replaces the whole value in one change event, so a second call does not append to the first
 * text. It finds the field by the default label of askReason.
 */
function type(text: string) {
  fireEvent.change(screen.getByLabelText('Motif'), { target: { value: text } });
}

/**
 * Escape is sent to the modal's root element, which has the presentation role; from there it
 * reaches the drawer's onClose and so the dismissal of the entry.
 */
function dismiss() {
  fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
}

describe('askConfirm', () => {
  test('shows the title, the message and the confirm label; confirming answers true', async () => {
    const { answer } = await opened(() =>
      askConfirm('Publier les bulletins ?', 'Les familles verront les bulletins.', 'Publier'),
    );
    // Screen readers announce the sheet as a dialog named by its title.
    const sheet = screen.getByRole('dialog', { name: 'Publier les bulletins ?' });
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(screen.getByText('Publier les bulletins ?')).toBeTruthy();
    expect(screen.getByText('Les familles verront les bulletins.')).toBeTruthy();
    expect(confirmButton().textContent).toBe('Publier');
    fireEvent.click(confirmButton());
    await expect(answer).resolves.toBe(true);
  });

  test.each([
    ['Annuler', () => fireEvent.click(screen.getByRole('button', { name: 'Annuler' }))],
    ['a dismissal', dismiss],
  ])('%s answers false', async (_case, close) => {
    const { answer } = await opened(() => askConfirm('Supprimer ?', 'Définitif.', 'Supprimer'));
    close();
    await expect(answer).resolves.toBe(false);
  });

  // The question waits as an entry of the stack, which exists without the host, so nothing is lost
  // when the asking comes first.
  test('a sheet asked for before the host is mounted shows once it is', async () => {
    const answer = askConfirm('Titre', 'Message', 'Valider');
    render(<SheetHost />);
    await act(async () => fireEvent.click(await screen.findByTestId('sheet-confirm')));
    await expect(answer).resolves.toBe(true);
  });
});

describe('askReason', () => {
  test('required: disabled for blanks, then answers the trimmed text', async () => {
    const { answer } = await opened(() =>
      askReason('Rejeter', 'Motif du rejet', { required: true }),
    );
    expect(confirmButton().disabled).toBe(true);
    // Three spaces trim to an empty text, below the minimum length of 1 that required sets.
    type('   ');
    expect(confirmButton().disabled).toBe(true);
    type('  pièce illisible  ');
    expect(confirmButton().disabled).toBe(false);
    fireEvent.click(confirmButton());
    await expect(answer).resolves.toBe('pièce illisible');
  });

  test('not required: can be confirmed empty and answers the empty text', async () => {
    const { answer } = await opened(() =>
      askReason('Valider', 'Commentaire', { message: 'Vous pouvez laisser vide.' }),
    );
    expect(screen.getByText('Vous pouvez laisser vide.')).toBeTruthy();
    fireEvent.click(confirmButton());
    // Confirming an empty field gives the empty string, which callers must tell apart from the
    // undefined of a dismissal.
    await expect(answer).resolves.toBe('');
  });

  test('has no cancel button and answers nothing when dismissed', async () => {
    const { answer } = await opened(() =>
      askReason('Renommer', 'Nouveau nom', { label: 'Nouveau nom', required: true }),
    );
    expect(screen.getByRole('dialog', { name: 'Nouveau nom' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Annuler' })).toBeNull();
    // The sheet is named by its title too: the field is the text box of that name.
    fireEvent.change(screen.getByRole('textbox', { name: 'Nouveau nom' }), {
      target: { value: 'Salle B' },
    });
    // The field holds a valid text at this point, yet dismissing still answers undefined: typed
    // words count only once confirmed.
    dismiss();
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('a sheet sending its write', () => {
  // Each question, asked with a write, and how to answer it: the reason typed, or the confirmation.
  const questions = [
    {
      name: 'askReason',
      ask: (write: SheetWrite<string | true>) =>
        askReason('Rejeter', 'Rejeter la pièce', { required: true, write }),
      answer: () => type('  pièce illisible '),
      sent: 'pièce illisible',
      // The field must keep the text exactly as typed, outer spaces included, although the write
      // receives it trimmed.
      kept: () =>
        expect((screen.getByLabelText('Motif') as HTMLTextAreaElement).value).toBe(
          '  pièce illisible ',
        ),
    },
    {
      name: 'askConfirm',
      ask: (write: SheetWrite<string | true>) =>
        askConfirm('Approuver ?', '1 000 XOF.', 'Approuver', { write }),
      // A confirmation has nothing to fill in, so this step is empty and the shared test can run
      // the same sequence for both questions.
      answer: () => {},
      sent: true,
      kept: () => expect(screen.getByRole('dialog', { name: 'Approuver ?' })).toBeTruthy(),
    },
  ] as const;

  test.each(questions)(
    '$name: not sent, it stays open with the answer and the words; held, it closes with it',
    async ({ ask, answer: give, sent, kept }) => {
      // Consumed one per call: the first send fails with words, the second fails without any. The
      // third finds the list empty, so shift() gives undefined and the fallback reports the write
      // as held.
      const ends: SheetWriteEnd[] = [sheetNotSent('Déjà traitée ailleurs.'), sheetNotSent()];
      const write = vi.fn(async () => ends.shift() ?? sheetHeld('Pièce rejetée.'));
      const { answer } = await opened<unknown>(() => ask(write));
      give();
      fireEvent.click(confirmButton());
      expect((await screen.findByTestId('write-failure')).textContent).toBe(
        'Déjà traitée ailleurs.',
      );
      kept();
      // Not sent, with nothing to say: open still, the last words gone.
      fireEvent.click(confirmButton());
      // Waiting for the second call first matters: the old failure text is still on screen just
      // after the click, and its removal is to be seen as the result of this send.
      await waitFor(() => expect(write).toHaveBeenCalledTimes(2));
      await waitFor(() => expect(screen.queryByTestId('write-failure')).toBeNull());
      kept();
      fireEvent.click(confirmButton());
      await expect(answer).resolves.toBe(sent);
      // All three sends carry the same value, so a failed attempt neither changes nor loses the
      // answer.
      expect(write.mock.calls).toEqual([[sent], [sent], [sent]]);
      // Held, it is said as the sheet closes.
      expect(AppSnackBar.current?.text).toBe('Pièce rejetée.');
    },
  );

  test('while its write runs, neither a second tap nor a dismissal answers', async () => {
    // hold is assigned only when the write is called, so it can be used only after the confirm
    // button has been pressed.
    let hold!: (end: SheetWriteEnd) => void;
    const write = vi.fn(() => new Promise<SheetWriteEnd>((resolve) => (hold = resolve)));
    const { answer } = await opened(() =>
      askConfirm('Approuver ?', 'Définitif.', 'Approuver', { write }),
    );
    fireEvent.click(confirmButton());
    // Waits for the busy state to be drawn, so that the tap and the dismissal below meet a sheet
    // whose write is running.
    await waitFor(() => expect(confirmButton().disabled).toBe(true));
    fireEvent.click(confirmButton());
    dismiss();
    expect(write).toHaveBeenCalledTimes(1);
    // The answer arrives only now; had the dismissal above gone through, the promise would have
    // settled with false instead.
    await act(async () => hold(sheetHeld()));
    await expect(answer).resolves.toBe(true);
  });
});

describe('SheetHost', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(window, 'visualViewport');
  });

  test('leaves the page unmeasured until a sheet opens, then keeps it clear of the keyboard', async () => {
    // A keyboard of 300 px over a 800 px window.
    const viewport = Object.assign(new EventTarget(), { height: 500, offsetTop: 0 });
    // configurable lets the clean-up delete the property again.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    // Spying on the getter does two jobs: it fixes the height at 800 and records whether the
    // height was read at all.
    const heightRead = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    render(<SheetHost />);
    expect(heightRead).not.toHaveBeenCalled();
    await act(async () => {
      askConfirm('Titre', 'Message', 'Valider');
    });
    const body = (await screen.findByRole('dialog')).firstElementChild as HTMLElement;
    // The inset is 800 - 500 - 0 = 300. Only a part of the padding is matched because the body
    // adds the inset to the device's safe area in a calc(). The wait is needed since the first
    // measure runs in an animation frame.
    await waitFor(() => expect(getComputedStyle(body).paddingBottom).toContain('300px'));
  });
});
