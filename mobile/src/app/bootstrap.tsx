import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { BiometricLock } from 'varnelo_shared/auth/biometric_lock';
import { IdentityAuthConfig } from 'varnelo_shared/config/service_urls';
import { PrefsResponseStore, VarneloOfflineCache } from 'varnelo_shared/http/offline_cache';
import { type MobileBootstrapConfig, MobileBrand } from 'varnelo_shared/mobile/mobile_app_variant';
import { installCapacitorPlatform } from 'varnelo_shared/platform/platform';
import { LanguageService } from 'varnelo_shared/preferences/language_service';
import { devLogFailure } from 'varnelo_shared/util/logger';
import { AppConstants } from '../constants/app_constants';
import { ReminderTaps } from '../features/pallendo/reminder_taps';
import { AuthSessionNotifier } from '../services/auth_session_notifier';
import { editionDrawsInFamilyFaces } from '../theme/edition_body_text';
import { askForHomeFaces } from '../theme/fonts';
import { isChunkFailure } from '../widgets/chunk_loader';
import { PageLoading } from '../widgets/page_loading';
import { createAppRouter } from './app_router';
import { HomeSpacePreload } from './mobile_home_dispatcher_page';
import { preloadThemedScope } from './themed_loader';
import { followSessionInvalidations, VarneloRoot } from './varnelo_root';

/**
 * Starts the app in an edition. The session, the biometric flag, the reminders and the locale need
 * nothing of each other, so they are read side by side; the root view shows once all are known.
 */
export async function bootstrapMobileApp(config: MobileBootstrapConfig): Promise<void> {
  installCapacitorPlatform();
  MobileBrand.variant = config.variant;
  IdentityAuthConfig.setAuthBaseUrlOverride(AppConstants.authUrl);
  VarneloOfflineCache.install(new PrefsResponseStore());
  // Vector animations are drawn by the browser engine; there is no runtime to start.
  const notifier = new AuthSessionNotifier();
  followSessionInvalidations(notifier);
  const session = notifier.restoreSession().then(async () => {
    // A session owing its authenticator's setup opens on that setup: nothing of its home before.
    if (!notifier.loggedIn || notifier.requiresTwoFactorSetup) return undefined;
    // A stored session opens on a home, which needs the theme's chunk as much as its space's,
    // unless it draws its first screen without it; asked for after the code of the home's reads,
    // which it would hold back.
    let theme: Promise<void> | undefined;
    const landing = await HomeSpacePreload.start(config.variant, (home) => {
      if (home === undefined || !HomeSpacePreload.drawnWithoutLibrary(home))
        theme = preloadThemedScope();
    });
    // A session its home's reads found ended opens on the sign-in page, which says why.
    return landing === undefined || !notifier.loggedIn
      ? undefined
      : { route: landing, code: theme };
  });
  const [initialLocale, landing] = await Promise.all([
    LanguageService.loadPreferredLocale(),
    session,
    BiometricLock.instance.load(),
    ReminderTaps.init(),
  ]);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const root = createRoot(container, {
    // A page whose code did not arrive says so in its place; it is no fault of the app.
    onCaughtError: (error, info) => {
      if (isChunkFailure(error)) devLogFailure('A page’s code did not arrive', error);
      else console.error(error, info.componentStack);
    },
  });
  // Made while the home's code arrives: ranking the route table is a long task on a slow phone,
  // which made with the home's first drawing would hold it back.
  const router = createAppRouter(notifier, config.variant, landing?.route);
  if (landing !== undefined) {
    // The home is drawn once its code is in: drawn before, it would wait in its loading fallback.
    root.render(<PageLoading minHeight="100vh" />);
    await Promise.all([landing.code, HomeSpacePreload.homeCode(landing.route)]);
    // Asked for once the home's code is in (before, they would hold it back), the faces of an
    // edition drawn in them are in when its home's answers are first drawn.
    if (editionDrawsInFamilyFaces(config.variant)) askForHomeFaces();
  }
  const view = (
    <VarneloRoot
      notifier={notifier}
      initialLocale={initialLocale}
      config={config}
      router={router}
    />
  );
  // A signed-in phone's first screen (its home, the staff home, a page opened from a link) is drawn
  // in slices between frames: at once it is one long task on a slow phone, which holds back the
  // answers and the taps that come meanwhile. The sign-in doors, a few buttons, come at once.
  if (landing === undefined && !notifier.loggedIn) root.render(view);
  else startTransition(() => root.render(view));
}
