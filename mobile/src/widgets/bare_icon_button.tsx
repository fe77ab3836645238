import type { ComponentProps } from 'react';
import { BareGlyph, type BareGlyphName } from './bare_glyph';
import './bare_button.css';
import './bare_icon_button.css';

/**
 * The round button of a title bar, with its icon, as the component library's icon button draws it
 * without its ripple: for first screens, drawn before the library. What a tooltip wrapping it adds
 * (its ref, its listeners) reaches the button.
 */
export function BareIconButton({
  glyph,
  label,
  testId,
  ...button
}: Omit<ComponentProps<'button'>, 'type' | 'className' | 'children'> & {
  glyph: BareGlyphName;
  label: string;
  testId?: string;
}) {
  return (
    <button
      {...button}
      type="button"
      className="bare-button bare-icon-button"
      aria-label={label}
      data-testid={testId}
    >
      <BareGlyph name={glyph} />
    </button>
  );
}
