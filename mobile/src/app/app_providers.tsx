import type { ReactNode } from 'react';
import type { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import type { AuthSessionNotifier } from '../services/auth_session_notifier';
import { BaseScopes } from './app_scopes';
import { ThemedHosts, ThemedScope } from './themed_scope';

/**
 * Every scope the pages read, the theme and hosts included from the start, outermost first: for
 * tests around a memory router. The root view loads the themed part after the first screen.
 */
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
  return (
    <BaseScopes notifier={notifier} initialLocale={initialLocale}>
      <ThemedScope variant={variant}>
        {children}
        <ThemedHosts />
      </ThemedScope>
    </BaseScopes>
  );
}
