import { Suspense, useEffect, useState } from 'react';
import type { DataRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { UnsentInput } from 'varnelo_shared/auth/unsent_input';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  MobileAppVariant,
  type MobileBootstrapConfig,
} from 'varnelo_shared/mobile/mobile_app_variant';
import { loadAdaptersKeptOutOfFirstScreen } from 'varnelo_shared/platform/platform';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import { devLog, errorName } from 'varnelo_shared/util/logger';
import { ApiClient } from '../services/api_client';
import type { AuthSessionNotifier, LogoutNoticeReason } from '../services/auth_session_notifier';
import '../theme/base.css';
import { whenIdle } from '../widgets/when_idle';
import { BaseScopes } from './app_scopes';
import { LazyThemedHosts } from './themed_loader';

const NOTICE_REASONS: readonly LogoutNoticeReason[] = [
  'session_idle_timeout',
  'session_expired',
  'forced_logout',
  'security_revoke',
  'account_disabled',
  'password_changed',
];

function noticeReason(reason: string): LogoutNoticeReason {
  return (NOTICE_REASONS as readonly string[]).includes(reason)
    ? (reason as LogoutNoticeReason)
    : 'session_expired';
}

/**
 * Has `notifier` end the session the service invalidates, with its reason for the sign-in page.
 * Set before any read leaves: a home's opening reads refused while its code still loads end the
 * session all the same.
 */
export function followSessionInvalidations(notifier: AuthSessionNotifier): void {
  ApiClient.onSessionInvalidated = (reason) => notifier.handleSessionExpired(noticeReason(reason));
}

/** Said when this copy follows another's sign-out or sign-in while a screen held input not sent. */
const UNSENT_AT_FOLLOW = [
  "Vous avez été déconnecté depuis un autre onglet : ce que vous aviez saisi n'a pas été envoyé.",
  'You were signed out from another tab: what you had entered was not sent.',
] as const;

/** Says it in the snack bar, whose code (and the words' kit) comes after the first screen. */
function tellUnsentAtFollow(): void {
  Promise.all([import('../widgets/app_snack_bar'), import('../l10n/failure_words')]).then(
    ([{ AppSnackBar }, { currentLanguage }]) =>
      AppSnackBar.show(UNSENT_AT_FOLLOW[currentLanguage() === 'en' ? 1 : 0], { error: true }),
    (error: unknown) => devLog(`VarneloRoot: avis non affiché (${errorName(error)})`),
  );
}

export interface VarneloRootProps {
  notifier: AuthSessionNotifier;
  initialLocale: AppLanguage;
  config: MobileBootstrapConfig;
  /** The app's router (`createAppRouter`), made by the start; ended with this view. */
  router: DataRouter;
}

/**
 * The root view: locale, session, idle-activity listener and the router, for the process's life;
 * the theme and its hosts once the first screen is up.
 */
export function VarneloRoot({ notifier, initialLocale, config, router }: VarneloRootProps) {
  const [stopFollowing] = useState(() => {
    if (config.variant === MobileAppVariant.pallendo) KestoTone.useFamilyPalette = true;
    // A sign-in or sign-out in another copy of the app (another tab) is followed here at once.
    return SessionManager.followOtherCopies(() => {
      // Read before the screens holding it go.
      const unsent = UnsentInput.held();
      notifier.followOtherCopy().then(
        () => {
          if (unsent) tellUnsentAtFollow();
        },
        (error: unknown) => {
          devLog(`VarneloRoot: suivi d'une autre session en échec (${errorName(error)})`);
        },
      );
    });
  });

  useEffect(
    () => () => {
      ApiClient.onSessionInvalidated = undefined;
      stopFollowing();
      router.dispose();
    },
    [router, stopFollowing],
  );

  useEffect(() => {
    document.title = config.title;
  }, [config.title]);

  // The component library follows the first screen at once, before a tap needs it; a page that
  // needs it earlier asks for it itself.
  const [hostsDue, setHostsDue] = useState(false);
  useEffect(() => whenIdle(() => setHostsDue(true)), []);

  // The device plug-ins' code comes after the first screen, never before it.
  useEffect(() => afterFirstPage(router, loadAdaptersKeptOutOfFirstScreen), [router]);

  // The writes kept on the phone (the roll call's, the family's) leave by themselves; the code
  // that sends them comes after the first screen.
  useEffect(() => {
    let stop: (() => void) | undefined;
    let ended = false;
    const cancel = afterFirstPage(router, () => {
      import('./kept_writes_replay').then(
        ({ startKeptWritesReplay }) => {
          if (!ended) stop = startKeptWritesReplay(notifier, config.variant);
        },
        (error: unknown) => devLog(`VarneloRoot: envois gardés non suivis (${errorName(error)})`),
      );
    });
    return () => {
      ended = true;
      cancel();
      stop?.();
    };
  }, [router, notifier, config.variant]);

  return (
    <BaseScopes notifier={notifier} initialLocale={initialLocale}>
      {/* A page opened is drawn in one go: as a transition its drawing would yield to every frame. */}
      <RouterProvider router={router} useTransitions={false} />
      {hostsDue ? (
        <Suspense fallback={null}>
          <LazyThemedHosts />
        </Suspense>
      ) : null}
    </BaseScopes>
  );
}

/** Runs `task` once the router has drawn its first page, a frame later and idle; gives the cancel. */
function afterFirstPage(router: DataRouter, task: () => void): () => void {
  let cancel = () => {};
  const drawn = () => {
    const frame = window.requestAnimationFrame(() => {
      cancel = whenIdle(task);
    });
    cancel = () => window.cancelAnimationFrame(frame);
  };
  if (router.state.initialized) {
    drawn();
    return () => cancel();
  }
  const unsubscribe = router.subscribe((state) => {
    if (!state.initialized) return;
    unsubscribe();
    drawn();
  });
  cancel = unsubscribe;
  return () => cancel();
}
