/*
 * Wraps the pages in the locale and session scopes and in a full-screen element that reports
 * pointer activity to the session notifier. The language lives in this component's state:
 * setLocale changes it, LocaleScope hands it down, and an effect copies it to the document's lang
 * attribute.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { type AppLanguage, LanguageService } from 'varnelo_shared/preferences/language_service';
import { LocaleScope } from '../l10n/locale_scope';
import { AuthScope } from '../services/auth_scope';
import type { AuthSessionNotifier } from '../services/auth_session_notifier';
import { ThemedPartScope } from '../widgets/themed_part';
import { LoadedThemedPart } from './themed_loader';

/**
 * The scopes every page reads that need no component library: locale, session, activity, and the
 * library's scope for the parts that need it in a screen drawn without it.
 */
export function BaseScopes({
  notifier,
  initialLocale,
  children,
}: {
  notifier: AuthSessionNotifier;
  initialLocale: AppLanguage;
  children: ReactNode;
}) {
  const [language, setLanguage] = useState<AppLanguage>(initialLocale);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  const setLocale = useCallback(async (requested: AppLanguage) => {
    // Two languages are possible here: a request that does not normalize to 'en' becomes 'fr'.
    const next: AppLanguage =
      LanguageService.normalizeLanguageCode(requested) === 'en' ? 'en' : 'fr';
    // The state changes before the write, so the screen does not wait for storage; if the write
    // fails, the caller's promise rejects with the new language already shown.
    setLanguage(next);
    await LanguageService.setLanguageCode(next);
  }, []);

  // The pointer handlers run in the capture phase, so a page that stops an event's propagation
  // still counts as activity.
  return (
    <LocaleScope language={language} setLocale={setLocale}>
      <AuthScope notifier={notifier}>
        <div
          style={{ position: 'fixed', inset: 0 }}
          onPointerDownCapture={() => notifier.recordActivity()}
          onPointerMoveCapture={() => notifier.recordActivity()}
        >
          <ThemedPartScope value={LoadedThemedPart}>{children}</ThemedPartScope>
        </div>
      </AuthScope>
    </LocaleScope>
  );
}
