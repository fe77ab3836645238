/*
 * Draws the contents of the lock screen: an icon, the title, how to unlock, an error after a
 * failed attempt and two buttons. It keeps no state: the gate passes in the biometric kind and the
 * prompt's progress and result, and the buttons call back into it. It brings its own themed scope
 * because the gate renders it beside the pages, not inside them.
 */
import FaceRetouchingNaturalOutlined from '@mui/icons-material/FaceRetouchingNaturalOutlined';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import { Button, Stack, Typography } from '@mui/material';
import type { BiometricKind } from 'varnelo_shared/auth/biometric_lock';
import { MobileBrand } from 'varnelo_shared/mobile/mobile_app_variant';
import { ThemedScope } from './themed_scope';

/**
 * The phrase is set into "Utilisez … pour rouvrir votre espace.", so it carries its own article or
 * possessive: 'fingerprint' gives "Utilisez votre empreinte pour rouvrir votre espace." The last
 * phrase serves 'other', the gate's value until the device answers.
 */
function unlockMeans(kind: BiometricKind): string {
  if (kind === 'face') return 'Face ID';
  if (kind === 'fingerprint') return 'votre empreinte';
  return 'le déverrouillage de l’appareil';
}

/** What the lock screen shows: the means of unlocking, the last failure and the two ways out. */
export function BiometricLockCover({
  kind,
  asking,
  failed,
  ask,
  signInWithCode,
}: {
  kind: BiometricKind;
  /**
   * Disables both buttons, so signing in with a code cannot start while a prompt is open.
   */
  asking: boolean;
  /**
   * The gate clears this when a new prompt starts, so the error disappears during a retry.
   */
  failed: boolean;
  ask: () => void;
  signInWithCode: () => void;
}) {
  // Only 'face' has its own icon; 'other' shares the fingerprint, though its text stays general.
  return (
    <ThemedScope>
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
          onClick={ask}
        >
          Déverrouiller
        </Button>
        <Button data-testid="biometric-use-code" disabled={asking} onClick={signInWithCode}>
          Se reconnecter avec un code
        </Button>
      </Stack>
    </ThemedScope>
  );
}
