// The tutor's door: a number, a code received by SMS, no password.
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import type { TutorAuthApi } from 'varnelo_shared/api/tutor_apis';
import { BackButton } from '../../widgets/back_button';
import { KestoNotice } from '../common/kesto_ui';
import { TUTOR_MUTED, TUTOR_RED } from './tutor_texts';
import { useTutorLogin } from './use_tutor_login';

/**
 * Draws the two steps from the state of useTutorLogin and holds none itself. While pending is
 * undefined it offers to ask for a code; once the server has answered, the code field and its
 * buttons take over.
 */
export function TutorLoginPage({
  onLoggedIn,
  api,
}: {
  /**
   * Called by the hook after the session's tokens are saved, so the caller may rely on them being
   * stored.
   */
  onLoggedIn: () => void;
  /**
   * When absent, the hook creates its own client and keeps it across renders.
   */
  api?: TutorAuthApi;
}) {
  // Failures of ask and verify are caught in the hook and come back as state.error, which is why
  // the buttons can discard the returned promises with void.
  const { state, setPhone, setCode, ask, verify, restart } = useTutorLogin(onLoggedIn, api);
  // The number is locked while pending is set, because the challenge was issued for that number;
  // restart unlocks it, keeps the number and clears the code.
  const { phone, code, pending, busy, error } = state;
  // The counter follows the hook's six-character cut: "123" reads "3/6". The sign-in button waits
  // for busy alone, not for six characters, so a shorter code is sent and judged by the server.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: '8px' }}
      >
        <BackButton />
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
          Connexion accompagnant
        </Typography>
      </Box>
      <Stack
        component="main"
        sx={{ px: '20px', py: '12px', gap: '16px', maxWidth: 560, width: '100%', mx: 'auto' }}
      >
        <Typography sx={{ color: TUTOR_MUTED }}>
          Vous accompagnez un élève (répétiteur, proche) ? Un parent vous a invité avec votre numéro
          : connectez-vous avec le code reçu par SMS, sans mot de passe.
        </Typography>
        <TextField
          label="Votre numéro"
          placeholder="07 07 12 34 56 ou +225…"
          type="tel"
          fullWidth
          value={phone}
          disabled={pending !== undefined}
          onChange={(event) => setPhone(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'tutor-login-phone', inputMode: 'tel' } }}
        />
        {pending === undefined ? (
          <Button
            variant="contained"
            startIcon={<SmsOutlined />}
            disabled={busy}
            data-testid="tutor-login-ask"
            onClick={() => void ask()}
          >
            Recevoir un code par SMS
          </Button>
        ) : (
          <>
            <KestoNotice
              icon={SmsOutlined}
              title={pending.message}
              text={`Le code expire dans ${pending.expiresInMinutes} minutes.`}
            />
            <TextField
              label="Code reçu"
              fullWidth
              value={code}
              onChange={(event) => setCode(event.target.value)}
              helperText={`${code.length}/6`}
              slotProps={{
                htmlInput: {
                  'data-testid': 'tutor-login-code',
                  inputMode: 'numeric',
                  maxLength: 6,
                  autoComplete: 'one-time-code',
                },
                formHelperText: { sx: { textAlign: 'right' } },
              }}
            />
            <Button
              variant="contained"
              disabled={busy}
              data-testid="tutor-login-verify"
              onClick={() => void verify()}
            >
              Se connecter
            </Button>
            <Button disabled={busy} onClick={restart}>
              Changer de numéro ou renvoyer un code
            </Button>
          </>
        )}
        {error !== undefined ? (
          <Typography data-testid="tutor-login-error" sx={{ color: TUTOR_RED, fontWeight: 800 }}>
            {error}
          </Typography>
        ) : null}
      </Stack>
    </Box>
  );
}
