/*
 * Drives one whole pull through touch events, in each page language: a short drag, a longer one,
 * the release and the end of the refresh. The ring's role, name and value show which phase the
 * component is in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

// The language sits on the shared document, so it would otherwise carry over into the next test.
afterEach(() => {
  document.documentElement.lang = '';
});

// Drawn without the component library: the ring has no theme to name it, the area no sx.
test.each([
  ['fr', 'Chargement en cours'],
  ['en', 'Loading'],
])(
  'in %s, the ring follows the pull, then turns named %j; the area has its padding',
  async (lang, name) => {
    document.documentElement.lang = lang;
    // Assigned once onRefresh runs; holding the promise open keeps the ring turning until the test
    // ends it.
    let finish!: () => void;
    render(
      <PullToRefresh
        onRefresh={() => new Promise<void>((resolve) => (finish = resolve))}
        color="#123456"
        strokeWidth={2.5}
        displacement={40}
        padding="12px 16px 24px"
      >
        <p>Contenu</p>
      </PullToRefresh>,
    );
    const area = screen.getByText('Contenu').parentElement as HTMLElement;
    expect(area.style.padding).toBe('12px 16px 24px');
    expect(area.style.overflowY).toBe('auto');

    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 50 }] });
    // Half the 40 px it takes: half of the 80 % arc, hidden from assistive technology.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('progressbar', { hidden: true }).getAttribute('aria-valuenow')).toBe(
      '40',
    );

    // 190 px at half speed is 95, capped at 80; that is past the displacement of 40, so letting go
    // starts the refresh.
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area);
    const ring = screen.getByRole('progressbar', { name });
    expect(ring.getAttribute('aria-valuenow')).toBeNull();
    // The async act lets the state updates that follow the awaited promise land before the ring is
    // looked for.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
  },
);
