/*
 * Renders the module home and its building blocks with Testing Library and checks what a user
 * would see, press or pull. The `home` helper supplies a complete set of props, so each test
 * passes just the ones it is about and gets the callback mocks back. The first group covers the
 * choice between spinner, failure and list, and the pull gesture; the later ones cover the focus
 * rows and the two chip bars. Elements are mostly found by role, accessible name or text, so label
 * spacing and pressed state are part of what is checked.
 */
import Inbox from '@mui/icons-material/Inbox';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { VarneloEmptyState, VarneloKpiTile } from './varnelo_components';
import {
  type TodayFocusItem,
  VarneloMobileSectionChipsBar,
  VarneloModuleHome,
  type VarneloModuleHomeProps,
  VarneloSectionChipsBar,
  VarneloTodayFocus,
} from './varnelo_module_home';
import { VarneloSeverity } from './varnelo_severity';

/**
 * The key is needed because the tiles are handed over as an array.
 */
const kpi = (label: string) => (
  <VarneloKpiTile
    key={label}
    label={label}
    value="5"
    suffix=" / 12"
    icon={TaskAlt}
    iconColor="#7C3AED"
    iconBackground="#F5F0FF"
  />
);

/**
 * `props` is spread after the defaults, so a test can replace any of them. The returned mocks are
 * the ones created here: a test that passes its own `onRefresh`, as the pull test does, has to
 * assert on its own function.
 */
function home(props: Partial<VarneloModuleHomeProps> = {}) {
  const onRetry = vi.fn();
  const onRefresh = vi.fn(() => Promise.resolve());
  render(
    <VarneloModuleHome
      title="Accueil"
      onRefresh={onRefresh}
      loading={false}
      onRetry={onRetry}
      emptyState={<VarneloEmptyState icon={Inbox} title="Rien à traiter" />}
      language="fr"
      {...props}
    />,
  );
  return { onRetry, onRefresh };
}

describe('VarneloModuleHome', () => {
  test('loading shows only the spinner, even with an error', () => {
    // Three competing states are given at once, so this pins the precedence: loading beats the
    // error, and the list with its intro is not rendered either.
    home({ loading: true, error: 'Serveur indisponible', intro: 'Bonjour' });
    expect(screen.getByRole('progressbar')).toBeDefined();
    expect(screen.queryByText('Chargement impossible')).toBeNull();
    expect(screen.queryByText('Bonjour')).toBeNull();
  });

  test.each([
    ['fr', 'Chargement impossible', 'Réessayer'],
    ['en', 'Loading failed', 'Retry'],
  ] as const)('an error in %s replaces the content and retries', async (language, title, retry) => {
    // The server text is expected unchanged in both languages; the title and the button label
    // alone follow `language`.
    const { onRetry } = home({ error: 'Serveur indisponible', language, children: <p>Ligne</p> });
    expect(screen.getByText(title)).toBeDefined();
    expect(screen.getByText('Serveur indisponible')).toBeDefined();
    expect(screen.queryByText('Ligne')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: retry }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  test('shows the first two key figures and the empty state without children', () => {
    // Three tiles go in and the third must vanish. No children are passed, so the empty state has
    // to appear below the tiles rather than instead of them.
    home({ kpis: [kpi('Élèves'), kpi('Classes'), kpi('Absences')] });
    expect(screen.getByText('Élèves')).toBeDefined();
    expect(screen.getByText('Classes')).toBeDefined();
    expect(screen.queryByText('Absences')).toBeNull();
    expect(screen.getByText('Rien à traiter')).toBeDefined();
  });

  test('children take the place of the empty state', () => {
    home({ children: [<p key="a">Ligne A</p>] });
    expect(screen.getByText('Ligne A')).toBeDefined();
    expect(screen.queryByText('Rien à traiter')).toBeNull();
  });

  test('a pull from the top edge refreshes and shows the ring until it completes', async () => {
    // The promise executor runs as soon as `onRefresh` is called and stores its resolver in
    // `finish`. The refresh therefore stays pending until the test ends it, which leaves time to
    // see the ring.
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    home({ intro: 'Bonjour', onRefresh });
    // The intro's parent lies inside the pull area, so touch events fired on it reach the handlers
    // by bubbling.
    const list = screen.getByText('Bonjour').parentElement as Element;
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 40 }] });
    fireEvent.touchEnd(list);
    // 30 pixels of finger travel are not enough.
    expect(onRefresh).not.toHaveBeenCalled();

    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    // From 10 to 120 is 110 pixels of travel, enough to trigger the refresh where the 30 pixels
    // above were not.
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(list);
    expect(onRefresh).toHaveBeenCalledOnce();
    // `loading` is false here, so this progress bar is the pull ring and not the page spinner.
    expect(screen.getByRole('progressbar')).toBeDefined();
    // The async `act` lets the promise callbacks and the resulting state update run before the
    // ring is looked for again.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('VarneloTodayFocus', () => {
  const item = (title: string, onTap?: () => void): TodayFocusItem => ({
    icon: TaskAlt,
    title,
    severity: VarneloSeverity.warning,
    onTap,
  });

  test('shows at most five rows', () => {
    // Each item gets an `onTap`, because rows are counted by their button role. Seven go in, and
    // the sixth and seventh must be dropped.
    const items = Array.from({ length: 7 }, (_, n) => item(`Tâche ${n + 1}`, () => {}));
    render(<VarneloTodayFocus title="Aujourd'hui" items={items} emptyText="Rien" />);
    expect(screen.getAllByRole('button').map((row) => row.textContent)).toEqual([
      'Tâche 1',
      'Tâche 2',
      'Tâche 3',
      'Tâche 4',
      'Tâche 5',
    ]);
  });

  test('without items says there is nothing to do', () => {
    render(<VarneloTodayFocus title="Aujourd'hui" items={[]} emptyText="Tout est à jour" />);
    expect(screen.getByText('Tout est à jour')).toBeDefined();
  });

  test('a row without onTap has no chevron and is not a button', () => {
    render(<VarneloTodayFocus title="Aujourd'hui" items={[item('Lire')]} emptyText="Rien" />);
    // Without `onTap` the card must not take the button role, so a screen reader does not announce
    // an action that does nothing.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('ChevronRightRoundedIcon')).toBeNull();
  });
});

describe('section chip bars', () => {
  test('the compact bar reports the tapped chip, the selected one again', async () => {
    const onSelected = vi.fn();
    render(
      <VarneloSectionChipsBar
        chips={[
          { value: 'all', label: 'Tout', count: 4 },
          { value: 'unread', label: 'Non lus' },
        ]}
        selected="all"
        onSelected={onSelected}
      />,
    );
    const user = userEvent.setup();
    // `selected` stays "all" throughout, as the mock changes no state. This first click therefore
    // lands on the chip already selected and must still be reported.
    await user.click(screen.getByRole('button', { name: 'Tout 4', pressed: true }));
    await user.click(screen.getByRole('button', { name: 'Non lus', pressed: false }));
    expect(onSelected.mock.calls).toEqual([['all'], ['unread']]);
  });

  test.each([
    [undefined, 'Sécurité'],
    [0, 'Sécurité'],
    [7, 'Sécurité 7'],
    [99, 'Sécurité 99'],
    [100, 'Sécurité 99+'],
    [250, 'Sécurité 99+'],
  ])('the navy bar shows count %s as %j', (count, text) => {
    // The rows sit on both sides of the limits: 0 shows no counter, 99 is still written out and
    // 100 becomes "99+". `textContent` also contains the blank between label and counter.
    render(
      <VarneloMobileSectionChipsBar
        items={[{ value: 1, label: 'Sécurité', count }]}
        selected={1}
        onSelected={() => {}}
      />,
    );
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe(text);
  });
});
