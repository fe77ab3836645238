/*
 * Renders the colour swatch, the selection header and the palette dots on their own and checks
 * what a user or a screen reader gets from them. Colours go in as integers and come back as a hex
 * label, which also serves as the accessible name used to find an element. The dot tests cover the
 * combinations of selected and reserved, then the taps.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import {
  ColorChoiceDot,
  ColorMoreChoiceDot,
  CourseColorSelectionHeader,
  SelectedColorSwatch,
} from './course_color_parts';

/**
 * Alpha sits in the top byte and is left out of the label: 0xff2563eb is announced as "#2563EB".
 */
const BLUE = 0xff2563eb;
const AMBER = 0xfff59e0b;

describe('the colour swatch and header', () => {
  // The border depends on the fill: translucent white on the blue, a solid pale tone on the amber.
  test.each([
    [BLUE, '#2563EB', 'rgba(255, 255, 255, 0.35)'],
    [AMBER, '#F59E0B', 'rgb(233, 231, 242)'],
  ])('%s is labelled %s, its border %s', (color, hex, border) => {
    render(<SelectedColorSwatch color={color} size={40} />);
    const swatch = screen.getByRole('img', { name: hex });
    const style = getComputedStyle(swatch);
    expect(style.borderColor).toBe(border);
    expect(style.borderRadius).toBe('8px');
  });

  test.each([
    [false, 'Choisissez une pastille', '56px'],
    [true, '', '44px'],
  ])('compact %s: subtitle "%s", swatch %s', (compact, subtitle, size) => {
    render(
      <CourseColorSelectionHeader
        color={AMBER}
        title="Couleur"
        subtitle={subtitle}
        compact={compact}
      />,
    );
    expect(screen.getByTestId('color-hex').textContent).toBe('#F59E0B');
    expect(getComputedStyle(screen.getByTestId('color-swatch')).width).toBe(size);
    // queryByText gives null instead of throwing, so one assertion covers both rows; an empty
    // subtitle must leave no such text.
    expect(screen.queryByText('Choisissez une pastille') !== null).toBe(subtitle !== '');
  });
});

describe('the palette dots', () => {
  // Reserved wins over selected for the main mark: with both set the blocked sign replaces the
  // check, and the selection moves to the badge.
  test.each([
    // selected, reserved → check mark, blocked sign, check badge
    [false, false, false, false, false],
    [true, false, true, false, false],
    [false, true, false, true, false],
    [true, true, false, true, true],
  ])(
    'selected %s, reserved %s: check %s, blocked %s, badge %s',
    (selected, reserved, check, blocked, badge) => {
      render(
        <ColorChoiceDot
          color={BLUE}
          selected={selected}
          size={38}
          onTap={undefined}
          reserved={reserved}
          reservedTooltip="Déjà utilisé"
        />,
      );
      const dot = screen.getByRole('button', { name: '#2563EB' });
      expect(dot.getAttribute('aria-pressed')).toBe(String(selected));
      expect(within(dot).queryByTestId('color-check') !== null).toBe(check);
      expect(within(dot).queryByTestId('color-blocked') !== null).toBe(blocked);
      expect(within(dot).queryByTestId('color-check-badge') !== null).toBe(badge);
      // A reserved colour is shown faded.
      expect(getComputedStyle(dot).backgroundColor).toBe(
        reserved ? 'rgba(37, 99, 235, 0.38)' : 'rgb(37, 99, 235)',
      );
      // Only a selected dot is scaled up; otherwise no transform is set and the computed value is
      // empty.
      expect(getComputedStyle(dot).transform).toBe(selected ? 'scale(1.08)' : '');
    },
  );

  test('a dot taps only with an action; the "+" is selected off the quick colours', () => {
    const tapped = vi.fn();
    const { rerender } = render(
      <>
        <ColorChoiceDot
          color={BLUE}
          selected={false}
          size={28}
          onTap={tapped}
          reserved={false}
          reservedTooltip=""
        />
        <ColorMoreChoiceDot size={28} selected onTap={tapped} tooltip="Autres couleurs" />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '#2563EB' }));
    const more = screen.getByRole('button', { name: 'Autres couleurs' });
    expect(more.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(more);
    // One click on the dot and one on the "+" share the same mock, hence two calls.
    expect(tapped).toHaveBeenCalledTimes(2);
    rerender(
      <ColorMoreChoiceDot size={28} selected={false} onTap={undefined} tooltip="Autres couleurs" />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Autres couleurs' }));
    // With no action the click does nothing, so the total stays at 2.
    expect(tapped).toHaveBeenCalledTimes(2);
    expect(
      screen.getByRole('button', { name: 'Autres couleurs' }).getAttribute('aria-pressed'),
    ).toBe('false');
  });
});
