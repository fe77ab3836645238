import { createContext, type ReactNode, useContext } from 'react';
import { useObservable } from 'varnelo_shared/util/use_observable';
import type { AuthSessionNotifier } from './auth_session_notifier';

const AuthContext = createContext<AuthSessionNotifier | undefined>(undefined);

/** Hands the session notifier down the view tree. */
export function AuthScope({
  notifier,
  children,
}: {
  notifier: AuthSessionNotifier;
  children: ReactNode;
}) {
  return <AuthContext.Provider value={notifier}>{children}</AuthContext.Provider>;
}

// Everything a view can read of the session, so that a change of any member renders again.
const sessionState = (notifier: AuthSessionNotifier) =>
  `${notifier.loggedIn}|${notifier.requiresTwoFactorSetup}|${notifier.role}`;

/** The notifier of the enclosing `AuthScope`; the calling view renders again when the session changes. */
export function useAuthSession(): AuthSessionNotifier {
  const notifier = useContext(AuthContext);
  if (!notifier) throw new Error('useAuthSession is used outside an AuthScope');
  useObservable(notifier, sessionState);
  return notifier;
}
