import { type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { type BiometricKind, BiometricLock } from 'varnelo_shared/auth/biometric_lock';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { useObservable } from 'varnelo_shared/util/use_observable';
import type { AuthSessionNotifier } from '../services/auth_session_notifier';
import { lazyChunk } from '../widgets/chunk_loader';
import { useStillShown } from '../widgets/use_still_shown';

// The cover hides the pages at once; what it shows comes with the component library.
const BiometricLockCover = lazyChunk(async () => ({
  default: (await import('./biometric_lock_cover')).BiometricLockCover,
}));

/**
 * Covers the pages with the lock screen while the biometric lock is engaged for a signed-in user,
 * and reports the app going to the background and back to the lock.
 */
export function BiometricGate({
  notifier,
  children,
}: {
  notifier: AuthSessionNotifier;
  children: ReactNode;
}) {
  const lock = BiometricLock.instance;
  const loggedIn = useObservable(notifier, (session) => session.loggedIn);
  const enabled = useObservable(lock, (current) => current.enabled);
  const locked = useObservable(lock, (current) => current.locked);
  const [kind, setKind] = useState<BiometricKind>('other');
  const [asking, setAsking] = useState(false);
  const [failed, setFailed] = useState(false);
  const askingRef = useRef(false);
  const stillShown = useStillShown();
  const show = loggedIn && enabled && locked;

  const ask = useCallback(async () => {
    if (!(notifier.loggedIn && lock.enabled && lock.locked) || askingRef.current) return;
    askingRef.current = true;
    setAsking(true);
    setFailed(false);
    const unlocked = await lock.unlock();
    askingRef.current = false;
    if (!stillShown()) return;
    setAsking(false);
    setFailed(!unlocked);
  }, [notifier, stillShown]);

  useEffect(() => {
    const unsubscribe = devicePlatform().lifecycle.onActiveChange((active) => {
      if (active) lock.onResumed();
      else lock.onPaused();
    });
    return unsubscribe;
  }, []);

  // The kind only draws the cover: the plug-in is asked once the cover is due, never before the
  // first screen of a phone without the lock.
  useEffect(() => {
    if (!show) return;
    void BiometricLock.authenticator.available().then((available) => {
      if (stillShown()) setKind(available);
    });
  }, [show, stillShown]);

  // Ask as soon as the cover is due: after the first frame and on every change of lock or session.
  useEffect(() => {
    if (show) void ask();
  }, [show, ask]);

  const signInWithCode = async () => {
    lock.release();
    await notifier.logout();
  };

  return (
    <>
      {children}
      {show ? (
        <div
          data-testid="biometric-lock"
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 1500,
            background: '#F6F5FB',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding:
              'max(24px, env(safe-area-inset-top)) 24px max(24px, env(safe-area-inset-bottom))',
          }}
        >
          <Suspense fallback={null}>
            <BiometricLockCover
              kind={kind}
              asking={asking}
              failed={failed}
              ask={() => void ask()}
              signInWithCode={() => void signInWithCode()}
            />
          </Suspense>
        </div>
      ) : null}
    </>
  );
}
