import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { RouterProvider } from 'react-router/dom';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  MobileAppVariant,
  type MobileBootstrapConfig,
} from 'varnelo_shared/mobile/mobile_app_variant';
import { type AppLanguage, LanguageService } from 'varnelo_shared/preferences/language_service';
import { LocaleScope } from '../l10n/locale_scope';
import { ApiClient } from '../services/api_client';
import { AuthScope } from '../services/auth_scope';
import type { AuthSessionNotifier, LogoutNoticeReason } from '../services/auth_session_notifier';
import { themeForVariant } from '../theme/edition_theme';
import { VarneloTheme } from '../theme/varnelo_theme';
import { AppSnackBarHost } from '../widgets/app_snack_bar';
import { createAppRouter } from './app_router';

// The sheet host loads after the first screen: the login choice never opens a sheet.
const SheetHost = lazy(async () => ({
  default: (await import('../widgets/staff_sheets')).SheetHost,
}));

// Each style rule in a style element of its own: a rule added to one big sheet has the browser
// match the page against that whole sheet again, which the first tap of a sheet or the first
// opening of a page pays for; an element added is matched on its own.
const styleCache = createCache({ key: 'css', speedy: false });

const NOTICE_REASONS: readonly LogoutNoticeReason[] = [
  'session_idle_timeout',
  'session_expired',
  'forced_logout',
  'security_revoke',
  'account_disabled',
];

function noticeReason(reason: string): LogoutNoticeReason {
  return (NOTICE_REASONS as readonly string[]).includes(reason)
    ? (reason as LogoutNoticeReason)
    : 'session_expired';
}

export interface VarneloRootProps {
  notifier: AuthSessionNotifier;
  initialLocale: AppLanguage;
  config: MobileBootstrapConfig;
}

/** The root view: locale, session, idle-activity listener, theme and the router, for the process's life. */
export function VarneloRoot({ notifier, initialLocale, config }: VarneloRootProps) {
  const [router] = useState(() => {
    if (config.variant === MobileAppVariant.pallendo) KestoTone.useFamilyPalette = true;
    ApiClient.onSessionInvalidated = (reason) =>
      notifier.handleSessionExpired(noticeReason(reason));
    return createAppRouter(notifier, config.variant);
  });

  useEffect(
    () => () => {
      ApiClient.onSessionInvalidated = undefined;
      router.dispose();
    },
    [router],
  );

  useEffect(() => {
    document.title = config.title;
  }, [config.title]);

  return (
    <AppProviders notifier={notifier} initialLocale={initialLocale} variant={config.variant}>
      <RouterProvider router={router} />
    </AppProviders>
  );
}

/** The scopes every page reads, outermost first; also used by tests around a memory router. */
export function AppProviders({
  notifier,
  initialLocale,
  variant,
  children,
}: {
  notifier: AuthSessionNotifier;
  initialLocale: AppLanguage;
  variant: MobileAppVariant;
  children: ReactNode;
}) {
  const [language, setLanguage] = useState<AppLanguage>(initialLocale);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  const setLocale = useCallback(async (requested: AppLanguage) => {
    const next: AppLanguage =
      LanguageService.normalizeLanguageCode(requested) === 'en' ? 'en' : 'fr';
    setLanguage(next);
    await LanguageService.setLanguageCode(next);
  }, []);

  const theme = useMemo(() => themeForVariant(variant, VarneloTheme.light()), [variant]);

  return (
    <LocaleScope language={language} setLocale={setLocale}>
      <AuthScope notifier={notifier}>
        <div
          style={{ position: 'fixed', inset: 0 }}
          onPointerDownCapture={() => notifier.recordActivity()}
          onPointerMoveCapture={() => notifier.recordActivity()}
        >
          <CacheProvider value={styleCache}>
            <ThemeProvider theme={theme}>
              <CssBaseline />
              {children}
              <Suspense fallback={null}>
                <SheetHost />
              </Suspense>
              <AppSnackBarHost />
            </ThemeProvider>
          </CacheProvider>
        </div>
      </AuthScope>
    </LocaleScope>
  );
}
