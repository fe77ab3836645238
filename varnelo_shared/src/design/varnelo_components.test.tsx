/*
 * Renders the design components one at a time and checks what a user or a screen reader meets:
 * roles, names, visible text, icons and resolved colours. Cases with an optional prop or a busy
 * state render once and then rerender the same component with changed props, so one test compares
 * both states. Taps are counted by mock callbacks, and those counts carry over from one rerender
 * to the next within a test. Icons are found by the test id that the MUI icon components put on
 * their svg.
 */
import Inbox from '@mui/icons-material/Inbox';
import Send from '@mui/icons-material/Send';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import {
  VarneloAlertBanner,
  VarneloEmptyState,
  VarneloFilterChip,
  VarneloListRowCard,
  VarneloPrimaryButton,
} from './varnelo_components';
import { VarneloSeverity } from './varnelo_severity';

/**
 * Computed style covers colours set inline as well as those from generated class rules, and both
 * read back in the rgb(...) form the expectations use.
 */
const style = (element: Element) => getComputedStyle(element);

describe('VarneloFilterChip', () => {
  // A blank (not drawn) keeps the label and the count apart in the text, as in the spoken name.
  test.each([
    [0, 'Tous 0'],
    [undefined, 'Tous'],
  ])('count %s reads %j', (count, text) => {
    // The 0 row guards against a plain truthiness check on the count, which would drop the badge
    // for zero just as for undefined.
    render(<VarneloFilterChip label="Tous" selected={false} count={count} onTap={() => {}} />);
    expect(screen.getByRole('button').textContent).toBe(text);
  });

  test('reports taps and tells whether it is selected', async () => {
    const onTap = vi.fn();
    render(<VarneloFilterChip label="Lus" selected count={3} onTap={onTap} />);
    // The pressed filter makes this lookup an assertion too: it throws unless the chip carries
    // aria-pressed="true".
    const chip = screen.getByRole('button', { pressed: true });
    expect(style(chip).color).toBe('rgb(124, 58, 237)');
    await userEvent.setup().click(chip);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('VarneloListRowCard', () => {
  // A function, so that the document is queried again after each rerender; the query form returns
  // null instead of throwing when the icon is absent.
  const chevron = () => screen.queryByTestId('ChevronRightRoundedIcon');

  test('ends with a chevron only when tappable without a trailing view', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<VarneloListRowCard title="Devoir" />);
    expect(chevron()).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();

    rerender(<VarneloListRowCard title="Devoir" onTap={onTap} />);
    expect(chevron()).not.toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Devoir' }));
    expect(onTap).toHaveBeenCalledOnce();

    rerender(<VarneloListRowCard title="Devoir" onTap={onTap} trailing={<span>12</span>} />);
    // onTap is still passed here, so it is the trailing view alone that removes the chevron.
    expect(chevron()).toBeNull();
    expect(screen.getByText('12')).toBeDefined();
  });
});

describe('VarneloPrimaryButton', () => {
  test('busy shows the spinner in place of the icon and ignores taps', async () => {
    const onPressed = vi.fn();
    const user = userEvent.setup();
    const { rerender } = render(
      <VarneloPrimaryButton label="Envoyer" icon={Send} onPressed={onPressed} />,
    );
    await user.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onPressed).toHaveBeenCalledOnce();
    expect(screen.queryByRole('progressbar')).toBeNull();

    rerender(<VarneloPrimaryButton label="Envoyer" icon={Send} onPressed={onPressed} busy />);
    const button = screen.getByRole('button', { name: 'Envoyer' });
    expect(screen.getByRole('progressbar')).toBeDefined();
    expect(screen.queryByTestId('SendIcon')).toBeNull();
    expect(button).toHaveProperty('disabled', true);
    // fireEvent dispatches the click directly. A user-event click would stop at the
    // pointer-events: none that MUI gives disabled buttons and never try the handler.
    fireEvent.click(button);
    // Still one call in total, the one made before the button became busy.
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('VarneloEmptyState', () => {
  test.each([
    [VarneloSeverity.neutral, 'rgb(124, 58, 237)', 'rgb(245, 240, 255)'],
    [VarneloSeverity.info, 'rgb(37, 99, 235)', 'rgb(219, 234, 254)'],
  ])('%s draws its icon in %s on %s', (severity, foreground, background) => {
    render(<VarneloEmptyState icon={Inbox} title="Rien" severity={severity} actions={[]} />);
    const icon = screen.getByTestId('InboxIcon');
    expect(style(icon).color).toBe(foreground);
    // The background belongs to the rounded tile around the icon, hence the step up to the parent.
    expect(style(icon.parentElement as Element).backgroundColor).toBe(background);
    // No actions: the title is the last line.
    expect(screen.getByText('Rien').nextElementSibling).toBeNull();
  });
});

describe('VarneloAlertBanner', () => {
  test('info and neutral share the information icon in their own colours', () => {
    render(
      <>
        <VarneloAlertBanner severity={VarneloSeverity.info} title="Info" />
        <VarneloAlertBanner severity={VarneloSeverity.neutral} title="Neutre" />
      </>,
    );
    // Matches come in document order, so the first is the info banner and the second the neutral
    // one.
    const [info, neutral] = screen.getAllByTestId('InfoOutlineRoundedIcon');
    expect(style(info).color).toBe('rgb(37, 99, 235)');
    // The neutral banner keeps the slate of the severity table, unlike the neutral empty state,
    // which is violet.
    expect(style(neutral).color).toBe('rgb(51, 65, 85)');
  });

  test('is a button with a chevron only with onTap', async () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <VarneloAlertBanner severity={VarneloSeverity.danger} title="2 notifications critiques" />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('WarningAmberRoundedIcon')).toBeDefined();
    rerender(
      <VarneloAlertBanner
        severity={VarneloSeverity.danger}
        title="2 notifications critiques"
        message="À traiter en priorité"
        onTap={onTap}
      />,
    );
    expect(screen.getByTestId('ChevronRightRoundedIcon')).toBeDefined();
    await userEvent.setup().click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
