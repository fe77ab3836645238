import FaceRetouchingNaturalOutlined from '@mui/icons-material/FaceRetouchingNaturalOutlined';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import { Box, Button, Stack, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type BiometricKind, BiometricLock } from 'varnelo_shared/auth/biometric_lock';
import { MobileBrand } from 'varnelo_shared/mobile/mobile_app_variant';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { useObservable } from 'varnelo_shared/util/use_observable';
import type { AuthSessionNotifier } from '../services/auth_session_notifier';
import { useStillShown } from '../widgets/use_still_shown';

function unlockMeans(kind: BiometricKind): string {
  if (kind === 'face') return 'Face ID';
  if (kind === 'fingerprint') return 'votre empreinte';
  return 'le déverrouillage de l’appareil';
}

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
    void BiometricLock.authenticator.available().then((available) => {
      if (stillShown()) setKind(available);
    });
    return unsubscribe;
  }, [stillShown]);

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
        <Box
          data-testid="biometric-lock"
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 1500,
            bgcolor: '#F6F5FB',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: 'max(24px, env(safe-area-inset-top)) 24px max(24px, env(safe-area-inset-bottom))',
          }}
        >
          <Stack
            spacing={2}
            sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 420, width: '100%' }}
          >
            {kind === 'face' ? (
              <FaceRetouchingNaturalOutlined sx={{ fontSize: 72, color: MobileBrand.accent }} />
            ) : (
              <FingerprintRounded sx={{ fontSize: 72, color: MobileBrand.accent }} />
            )}
            <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
              {`${MobileBrand.title.replaceAll("'", '’')} est verrouillé`}
            </Typography>
            <Typography color="text.secondary">{`Utilisez ${unlockMeans(kind)} pour rouvrir votre espace.`}</Typography>
            {failed ? (
              <Typography color="error">
                Non reconnu. Réessayez, ou reconnectez-vous avec un code.
              </Typography>
            ) : null}
            <Button
              data-testid="biometric-unlock"
              variant="contained"
              fullWidth
              size="large"
              startIcon={<LockOpenRounded />}
              disabled={asking}
              onClick={() => void ask()}
            >
              Déverrouiller
            </Button>
            <Button
              data-testid="biometric-use-code"
              disabled={asking}
              onClick={() => void signInWithCode()}
            >
              Se reconnecter avec un code
            </Button>
          </Stack>
        </Box>
      ) : null}
    </>
  );
}
