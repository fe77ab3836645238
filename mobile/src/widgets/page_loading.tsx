import type { CSSProperties } from 'react';
import { MobileBrand } from 'varnelo_shared/mobile/mobile_app_variant';
import { editionPrimary } from '../theme/first_screen_style';
import './page_loading.css';

/**
 * A spinner in the middle of the space a page will fill, drawn without the component library: it
 * shows while a page's code, or the library itself, is on its way. In the edition's colour unless
 * given one.
 */
export function PageLoading({
  minHeight = '100%',
  color,
}: {
  minHeight?: CSSProperties['minHeight'];
  color?: string;
}) {
  return (
    <div style={{ minHeight, display: 'grid', placeItems: 'center' }}>
      <Spinner color={color} />
    </div>
  );
}

/** The library's circular progress, drawn without it: 40 px unless given a size. */
export function Spinner({
  size,
  color,
  label = 'Chargement',
}: {
  size?: number;
  color?: string;
  /** What it waits for, for assistive technology, in the page's language. */
  label?: string;
}) {
  return (
    <span
      className="page-loading"
      role="progressbar"
      aria-label={label}
      style={{
        color: color ?? editionPrimary(MobileBrand.variant),
        ...(size === undefined ? {} : { width: size, height: size }),
      }}
    >
      <svg viewBox="22 22 44 44" aria-hidden focusable="false">
        <circle cx={44} cy={44} r={20.2} fill="none" strokeWidth={3.6} />
      </svg>
    </span>
  );
}
