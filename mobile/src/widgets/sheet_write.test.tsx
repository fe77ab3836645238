/*
 * Exercises a sheet's write from the press to its end: through the `useSheetWrite` hook alone
 * where its returned state is what counts, and through sheets opened in a `SheetHost` where the
 * button and the dialog count. `keyedWrite` records each request's key, and `heldWrite` keeps a
 * write pending until the test ends it. The last group adds a memory router, to check that going
 * back is held while a write runs.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { TransportError } from 'varnelo_shared/http/transport';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useAppNavigation } from '../navigation/app_navigation';
import { StackOutlet } from '../navigation/stack_outlet';
import { AppSnackBar } from './app_snack_bar';
import { type SheetWrite, type SheetWriteEnd, sheetEnd, useSheetWrite } from './sheet_write';
import { askConfirm, askReason, SheetHost } from './staff_sheets';

/**
 * Its `status` is what decides whether the same answer may be sent again.
 */
class Refusal extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** A write sent through one action's `OnceWrite`: each request's key, and what it answers. */
function keyedWrite(answer: (key: string) => Promise<void> = async () => {}) {
  const once = new OnceWrite();
  const keys: string[] = [];
  const write: SheetWrite<unknown> = async (input) =>
    sheetEnd(
      await once.run(input, {
        send: (key) => {
          // Recorded before the answer is made, so a request that fails is counted too.
          keys.push(key);
          return answer(key);
        },
      }),
      'Lot validé',
    );
  return { write, keys };
}

/** A write held until `end` is called. */
function heldWrite() {
  // Set by the promise's executor, so only once `write` has been called: ending earlier would call
  // undefined. A second call would replace it, leaving the first promise pending.
  let end!: (value: SheetWriteEnd) => void;
  const write = vi.fn(() => new Promise<SheetWriteEnd>((resolve) => (end = resolve)));
  return { write, end: (value: SheetWriteEnd) => act(async () => end(value)) };
}

const confirm = () => screen.getByTestId('sheet-confirm') as HTMLButtonElement;

// The `navigator.onLine` spy would leave later tests offline, and the snack bar's message outlives
// the component that showed it.
afterEach(() => {
  vi.restoreAllMocks();
  AppSnackBar.clear();
});

describe('the one sheet write', () => {
  test('a held sheet answers no second press: one write, one key', async () => {
    const { write, keys } = keyedWrite();
    // The sheet stays drawn after it is closed (its closing transition): presses may still land.
    const close = vi.fn();
    const { result } = renderHook(() => useSheetWrite(write, close));
    await act(async () => result.current.send('commit'));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // The mocked `close` unmounts nothing, so the hook can still be pressed. Its phase is now
    // 'held', and `send` returns before it reaches `write`.
    await act(async () => result.current.send('commit'));
    await act(async () => result.current.send('commit'));
    expect(keys).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
    // A held write never resets `busy`, which keeps the confirm disabled while the sheet closes.
    expect(result.current.busy).toBe(true);
    expect(AppSnackBar.current?.text).toBe('Lot validé');
  });

  test('the confirm of a held sheet is disabled from the press on, and two presses send once', async () => {
    render(<SheetHost />);
    const { write, end } = heldWrite();
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = askConfirm('Valider ?', 'Définitif.', 'Valider', { write });
    });
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
    // The phase ref is set within the first press, so this one is turned away even if the disabled
    // button were not drawn yet.
    fireEvent.click(confirm());
    await waitFor(() => expect(confirm().disabled).toBe(true));
    await end({ held: true });
    await expect(answer).resolves.toBe(true);
    expect(confirm().disabled).toBe(true);
    expect(write).toHaveBeenCalledTimes(1);
  });

  // Both statuses leave the sheet open with its failure. For 409 the answer's key is kept, so
  // `refuses` matches it and disables the confirm; for 429 no key is kept and the same answer may
  // go again.
  test.each([
    ['a refusal holds: the same answer cannot be sent again', 409, true],
    ['a refusal that says "not now" may be sent again', 429, false],
  ])('%s', async (_case, status, disabled) => {
    render(<SheetHost />);
    const write = vi.fn(async () => {
      throw new Refusal(status);
    });
    await act(async () => {
      // Not awaited: the sheet stays open after the failure, so the question's promise does not
      // resolve here.
      void askConfirm('Supprimer ?', 'Définitif.', 'Supprimer', { danger: true, write });
    });
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
    await screen.findByTestId('write-failure');
    await waitFor(() => expect(confirm().disabled).toBe(disabled));
    expect(screen.getByRole('dialog', { name: 'Supprimer ?' })).toBeTruthy();
  });

  test('a reason refused stays with its words; another reason may be sent', async () => {
    render(<SheetHost />);
    const write = vi.fn(async (reason: string) => {
      if (reason === 'non') throw new Refusal(400);
      return { held: true } as const;
    });
    let answer!: Promise<string | undefined>;
    await act(async () => {
      answer = askReason('Rejeter', 'Rejeter ce lot', { required: true, write });
    });
    const field = await screen.findByLabelText('Motif');
    fireEvent.change(field, { target: { value: 'non' } });
    fireEvent.click(confirm());
    await screen.findByTestId('write-failure');
    expect((field as HTMLTextAreaElement).value).toBe('non');
    await waitFor(() => expect(confirm().disabled).toBe(true));
    // The refusal is kept by the answer's key, so only 'non' is blocked: another text compares as
    // different and enables the confirm without a new request.
    fireEvent.change(field, { target: { value: 'Colonnes inversées' } });
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    await expect(answer).resolves.toBe('Colonnes inversées');
  });

  test('words of a write met offline go once the network is back', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { write } = keyedWrite(async () => {
      throw new TransportError('Failed to fetch', 'network');
    });
    const { result } = renderHook(() => useSheetWrite(write, () => {}));
    await act(async () => result.current.send('pay'));
    await waitFor(() => expect(result.current.failure).toMatch(/hors ligne/));
    // Changing the property notifies nobody; the `online` event dispatched next is what makes the
    // words go.
    online.mockReturnValue(true);
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    expect(result.current.failure).toBeUndefined();
    // Sending again can help: the confirm answers.
    expect(result.current.refuses('pay')).toBe(false);
  });

  test('an end met once the sheet is gone is said in the snack bar, never taken for written', async () => {
    const { write, end } = heldWrite();
    const { result, unmount } = renderHook(() => useSheetWrite(write, () => {}));
    act(() => result.current.send('commit'));
    // Unmounting does not cancel the write. When it ends, `finish` finds the sheet no longer shown
    // and puts the words in the snack bar instead of the hook's state.
    unmount();
    await end(sheetEnd({ kind: 'unknown', error: new TransportError('timed out', 'timeout') }));
    expect(AppSnackBar.current?.error).toBe(true);
    expect(AppSnackBar.current?.text).toMatch(/n’est pas arrivée/);
  });
});

/**
 * The first page pushes `/batch`, so that there is a page to go back to.
 */
function Stacked() {
  const navigation = useAppNavigation();
  return (
    <button type="button" onClick={() => navigation.push('/batch')}>
      Ouvrir
    </button>
  );
}

function Batch({ ask }: { ask: () => void }) {
  const navigation = useAppNavigation();
  return (
    <section aria-label="Lot">
      <button type="button" onClick={ask}>
        Valider
      </button>
      <button type="button" onClick={() => navigation.pop()}>
        Retour
      </button>
    </section>
  );
}

describe('the back held while a sheet writes', () => {
  test('the browser back and a page pop leave the page under a writing sheet; once it ends they do', async () => {
    const { write, end } = heldWrite();
    const ask = () => void askConfirm('Valider ?', 'Définitif.', 'Valider', { write });
    const router = createMemoryRouter(
      [
        {
          element: <StackOutlet />,
          children: [
            { path: '/', element: <Stacked /> },
            { path: '/batch', element: <Batch ask={ask} /> },
          ],
        },
      ],
      { initialEntries: ['/'] },
    );
    render(
      <>
        <RouterProvider router={router} />
        <SheetHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Valider' }));
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
    await waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    // Goes back through the router while the write is pending: the hold taken at the press must
    // keep both the page and its dialog.
    await act(async () => {
      await router.navigate(-1);
    });
    expect(router.state.location.pathname).toBe('/batch');
    expect(screen.getByRole('dialog', { name: 'Valider ?' })).toBeTruthy();
    // Lost: the sheet stays, with what happened.
    await end(sheetEnd({ kind: 'unknown', error: new TransportError('timed out', 'timeout') }));
    await screen.findByTestId('write-failure');
    // The hold is released before the failure is drawn, so once its words are on screen Escape can
    // close the sheet.
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // `hidden: true` finds the button even if the closing dialog still hides the page from the
    // accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: 'Retour', hidden: true }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });
});
