/*
 * Draws an error panel with plain inline styles and one button, its sentences picked in the page's
 * language. The download belongs to the caller: the panel calls `onRetry` and watches only whether
 * the promise has settled, not what it gave. One flag, `checking`, carries that wait to the
 * button, which is disabled, marked busy and dimmed while it is set. Taking the panel away after a
 * successful retry is left to whoever drew it.
 */
import { useState } from 'react';
import { MobileBrand } from 'varnelo_shared/mobile/mobile_app_variant';
import { useAppLocalizations } from '../l10n/locale_scope';
import { editionPrimary, HOME_BODY_FONT } from '../theme/first_screen_style';

/**
 * What shows where a page's code could not be downloaded (offline, a dropped connection): drawn
 * without the component library, which may be the code that failed. "Réessayer" asks for it again;
 * it waits while the retry checks the network.
 */
export function PageCodeFailure({ onRetry }: { onRetry: () => Promise<unknown> }) {
  // The only source of the panel's language, so the component must be drawn where these
  // localizations can be read.
  const texts = useAppLocalizations();
  // One colour for both the icon and the button, so the two change together with the edition.
  const primary = editionPrimary(MobileBrand.variant);
  const [checking, setChecking] = useState(false);
  const retry = () => {
    // Once the flag is drawn, `disabled` on the button stops presses as well; this check keeps
    // `retry` itself from starting a second download.
    if (checking) return;
    setChecking(true);
    // `finally` runs on success and on failure alike, so a retry that fails gives the button back
    // and can be pressed again.
    void onRetry().finally(() => setChecking(false));
  };
  // The alert role lets a screen reader announce the failure when the panel appears, without the
  // focus moving to it.
  return (
    <div
      role="alert"
      data-testid="page-code-failure"
      style={{
        minHeight: '100%',
        display: 'grid',
        placeItems: 'center',
        padding: 24,
        boxSizing: 'border-box',
        fontFamily: HOME_BODY_FONT,
        color: '#1C2233',
        textAlign: 'center',
      }}
    >
      <div style={{ maxWidth: 360, display: 'grid', gap: 12, justifyItems: 'center' }}>
        {/* The component library's "cloud off" outline, drawn here without the library. */}
        <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden focusable="false">
          <path
            fill={primary}
            d="M24 15c0-2.64-2.05-4.78-4.65-4.96C18.67 6.59 15.64 4 12 4c-1.33 0-2.57.36-3.65.97l1.49 1.49C10.51 6.17 11.23 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 .99-.48 1.85-1.21 2.4l1.41 1.41c1.09-.92 1.8-2.27 1.8-3.81M4.41 3.86 3 5.27l2.77 2.77h-.42C2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h11.73l2 2 1.41-1.41zM6 18c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73l8 8z"
          />
        </svg>
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>
          {texts.pick('Cette page n’a pas pu se charger', 'This page could not be loaded')}
        </h1>
        <p style={{ margin: 0, fontSize: 15, color: '#4A5063' }}>
          {texts.pick(
            'Vérifiez votre connexion internet, puis réessayez.',
            'Check your internet connection, then try again.',
          )}
        </p>
        <button
          type="button"
          onClick={retry}
          disabled={checking}
          aria-busy={checking}
          style={{
            marginTop: 4,
            minHeight: 44,
            padding: '0 24px',
            border: 'none',
            borderRadius: 8,
            background: primary,
            color: '#FFFFFF',
            fontSize: 15,
            fontWeight: 700,
            cursor: checking ? 'progress' : 'pointer',
            opacity: checking ? 0.7 : 1,
          }}
        >
          {texts.retry}
        </button>
      </div>
    </div>
  );
}
