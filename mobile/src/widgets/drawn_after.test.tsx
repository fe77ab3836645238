/*
 * Checks that deferred children arrive in a later commit, and that on an opening home they wait
 * for its first rows or a time limit. The wait lives in module state shared by the tests: each one
 * that starts it also ends it, by rows, by leaving or by the deadline.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DrawnAfter } from './drawn_after';
import { FIRST_ROWS_WAIT_MS, FirstRows, useFirstRowsDrawn } from './first_rows';

/** Notes the page's text as its first commit leaves it. */
function FirstCommit({ committed }: { committed: string[] }) {
  // Layout effects run inside the commit, before the passive effect that asks for the deferred
  // children, so the text noted is the first commit's alone.
  useLayoutEffect(() => {
    committed.push(document.body.textContent ?? '');
  }, [committed]);
  return <span>Encaissé aujourd’hui</span>;
}

/** A home's body: its figures once `answered`, and the part below them drawn after. */
function Home({ answered }: { answered: boolean }) {
  useFirstRowsDrawn(answered);
  return (
    <>
      {answered ? <span>57 063 500 XOF</span> : <span>Chargement</span>}
      <DrawnAfter>
        <span>Plus gros retards</span>
      </DrawnAfter>
    </>
  );
}

afterEach(() => {
  vi.useRealTimers();
});

test('what stands before it is committed first; its children come in a commit after', async () => {
  const committed: string[] = [];
  render(
    <>
      <FirstCommit committed={committed} />
      <DrawnAfter>
        <span>Plus gros retards</span>
      </DrawnAfter>
    </>,
  );
  expect(committed).toEqual(['Encaissé aujourd’hui']);
  expect(await screen.findByText('Plus gros retards')).toBeTruthy();
});

describe('on the home the phone opens on', () => {
  test('what comes after waits for its first rows, then comes', async () => {
    vi.useFakeTimers();
    // Called after the fake timers are in, so its deadline is faked, and before the render, as
    // children drawn with no wait open are released at once.
    FirstRows.expect();
    const view = render(<Home answered={false} />);
    await act(() => vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_MS / 2));
    expect(screen.queryByText('Plus gros retards')).toBeNull();

    view.rerender(<Home answered />);
    // The clock reaches 1000 + 100 = 1100 ms, short of the 2000 ms limit, so it was the rows that
    // released the part.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByText('57 063 500 XOF')).toBeTruthy();
    expect(screen.getByText('Plus gros retards')).toBeTruthy();
  });

  test.each([
    ['its rows never come', () => undefined],
    ['it is left before its rows', (view: ReturnType<typeof render>) => view.unmount()],
  ])('what waits comes all the same when %s', async (_case, then) => {
    vi.useFakeTimers();
    FirstRows.expect();
    const view = render(<Home answered={false} />);
    then(view);
    const later = render(
      <DrawnAfter>
        <span>Caisse</span>
      </DrawnAfter>,
    );
    // At 2100 ms the deadline has passed, which frees the first case; in the second, unmounting
    // had already ended the wait.
    await act(() => vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_MS + 100));
    expect(later.getByText('Caisse')).toBeTruthy();
  });
});
