/*
 * Checks the small Kesto components through what a user or a screen reader meets: texts, roles,
 * pressed states, computed colours and corners, and taps by pointer or key. Several tests first
 * set the shared palette switch on KestoTone and then render, since the expected colours and
 * corners depend on it.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { describe, expect, test, vi } from 'vitest';
import {
  KestoCard,
  KestoNotice,
  type KestoPeriodRef,
  KestoPill,
  PeriodSwitcher,
  SubjectBadge,
} from './kesto_ui';

/**
 * Computed styles give colours in rgb() form, which is why the expectations below are not written
 * as hex values.
 */
const style = (element: Element) => getComputedStyle(element);

describe('SubjectBadge', () => {
  // Two words, parted by a space or a hyphen, give one initial each, and words after the second
  // are left out: "Éducation physique et sportive" gives ÉP. A single word gives its first two
  // letters. With a lone sign in second place only the first initial remains, and an empty name
  // gives a question mark.
  test.each([
    ['Mathématiques', 'MA'],
    ['Histoire-Géographie', 'HG'],
    ['SVT', 'SV'],
    ['Éducation physique et sportive', 'ÉP'],
    ['Art', 'AR'],
    ['Le › Un', 'L'],
    ['', '?'],
  ])('%j shows %s', (name, initials) => {
    render(<SubjectBadge index={3} name={name} size={40} />);
    expect(screen.getByRole('img').textContent).toBe(initials);
  });

  test('takes the subject colour of its index and rounds by the palette', () => {
    // A negative index has to give a colour as well, not only positions counted from 0.
    const { rerender } = render(<SubjectBadge index={-10} name="Art" size={40} />);
    const badge = screen.getByRole('img', { name: 'Art' });
    // The subject's violet, darkened to read on its own tint.
    expect(style(badge).color).toBe('rgb(118, 55, 225)');
    expect(style(badge).borderRadius).toBe('12px');
    // The switch is set between two renders of one badge; the rerender draws it under the family
    // palette, and the element found earlier is read again.
    KestoTone.useFamilyPalette = true;
    rerender(<SubjectBadge index={10} name="Art" size={38} />);
    expect(style(badge).color).toBe('rgb(12, 107, 69)');
    expect(style(badge).borderRadius).toBe('4px');
  });
});

describe('PeriodSwitcher', () => {
  // Period 12 is the current one, which is separate from being selected: the first test passes no
  // selected id, the second passes 12.
  const periods: KestoPeriodRef[] = [
    { id: 11, label: 'Trimestre 1', current: false },
    { id: 12, label: 'Trimestre 2', current: true },
  ];

  test('marks the current period and selects none without an id', () => {
    render(<PeriodSwitcher periods={periods} onSelect={() => {}} />);
    expect(screen.getByTestId('teacher-period-11').textContent).toBe('Trimestre 1');
    expect(screen.getByTestId('teacher-period-12').textContent).toBe('Trimestre 2 · en cours');
    // The current period's chip is included, so being current must not make a chip look pressed.
    for (const chip of screen.getAllByRole('button')) {
      expect(chip.getAttribute('aria-pressed')).toBe('false');
    }
  });

  test('reports every tapped chip, the selected one too, and fills only the selected one', async () => {
    const onSelect = vi.fn();
    render(<PeriodSwitcher periods={periods} selectedPeriodId={12} onSelect={onSelect} />);
    const selected = screen.getByTestId('teacher-period-12');
    expect(selected.getAttribute('aria-pressed')).toBe('true');
    expect(style(selected).backgroundColor).toBe('rgb(14, 79, 153)');
    expect(style(selected).color).toBe('rgb(255, 255, 255)');
    expect(style(screen.getByTestId('teacher-period-11')).backgroundColor).toBe(
      'rgb(255, 255, 255)',
    );

    const user = userEvent.setup();
    await user.click(selected);
    await user.click(screen.getByTestId('teacher-period-11'));
    // The selected chip is clicked first and still reports its id, so the calls are 12, then 11.
    // The switcher leaves it to its caller to decide whether a repeated choice matters.
    expect(onSelect.mock.calls).toEqual([[12], [11]]);
  });
});

describe('KestoNotice', () => {
  // Fill and border are the accent itself at opacities 0.08 and 0.18, so each row repeats one set
  // of rgb numbers three times.
  test.each([
    ['staff', false, 'rgb(20, 104, 194)', 'rgba(20, 104, 194, 0.08)', 'rgba(20, 104, 194, 0.18)'],
    ['family', true, 'rgb(12, 107, 69)', 'rgba(12, 107, 69, 0.08)', 'rgba(12, 107, 69, 0.18)'],
  ])('without a colour takes the accent of the %s palette', (_, family, accent, fill, border) => {
    KestoTone.useFamilyPalette = family;
    const { container } = render(
      <KestoNotice icon={InfoOutlined} title="Aucune note" text="Rien à afficher." />,
    );
    // The notice's outermost element carries the fill and the border, so it is reached through the
    // container, not by its text.
    const box = container.firstElementChild as Element;
    expect(style(box).backgroundColor).toBe(fill);
    expect(style(box).borderColor).toBe(border);
    expect(style(screen.getByText('Aucune note')).color).toBe(accent);
  });

  test('shows the caller action under the texts', async () => {
    const onRetry = vi.fn();
    render(
      <KestoNotice
        icon={InfoOutlined}
        title="Erreur"
        action={
          <button type="button" onClick={onRetry}>
            Réessayer
          </button>
        }
      />,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe('KestoPill and KestoCard', () => {
  test.each([
    [false, '99px'],
    [true, '4px'],
  ])('family palette %s gives the pill corners of %s', (family, radius) => {
    // Set before rendering, because both the corners and the muted colour passed to the pill are
    // read from the palette at that moment.
    KestoTone.useFamilyPalette = family;
    const { container } = render(<KestoPill label="Ordinateur" color={KestoTone.muted} />);
    expect(style(container.firstElementChild as Element).borderRadius).toBe(radius);
  });

  test('a card is a button only with onTap', async () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <KestoCard padding={16}>
        <span>Classe</span>
      </KestoCard>,
    );
    // queryByRole returns null when nothing matches, where getByRole would throw; that makes it
    // the one to use for an absence.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <KestoCard padding={16} onTap={onTap}>
        <span>Classe</span>
      </KestoCard>,
    );
    // No label is passed here, so the button's name comes from the card's own text.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Classe' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('KestoCard keys', () => {
  // A key pressed in the field bubbles up to the card around it. The last row makes sure the card
  // does not take that Enter for its own, which would fire onTap while someone is typing.
  test.each([
    ['Enter on the card taps it', 'Classe', '{Enter}', 1],
    ['Space on the card taps it', 'Classe', ' ', 1],
    ['Enter in a field of the card does not', 'Note', '{Enter}', 0],
  ])('%s', async (_, focused, key, taps) => {
    const onTap = vi.fn();
    render(
      <KestoCard padding={16} onTap={onTap} aria-label="Classe">
        <input aria-label="Note" />
      </KestoCard>,
    );
    const user = userEvent.setup();
    // Keyboard input goes to the focused element, so the focus decides whether the card or the
    // field inside it receives the key.
    (focused === 'Note'
      ? screen.getByRole('textbox', { name: 'Note' })
      : screen.getByRole('button', { name: 'Classe' })
    ).focus();
    await user.keyboard(key);
    // The exact count also catches a key that would tap twice, for example once by a key handler
    // and once by a click.
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});
