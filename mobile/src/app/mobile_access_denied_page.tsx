/*
 * Draws a centred message whose sentence is looked up by edition, above a button that signs out
 * through the session taken from the surrounding `AuthScope`. It keeps no state of its own and
 * does not navigate once the sign-out is done.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import { Box, Button, Stack, Typography } from '@mui/material';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { useAuthSession } from '../services/auth_scope';

/**
 * The `Record` over `MobileAppVariant` makes a new edition without its sentence a type error, so
 * the lookup in the page needs no fallback.
 */
const SENTENCES: Readonly<Record<MobileAppVariant, string>> = {
  [MobileAppVariant.all]: 'Accès non disponible pour ce compte.',
  [MobileAppVariant.staff]: "Cette application est réservée au personnel de l'établissement.",
  [MobileAppVariant.pallendo]: 'Cette application est réservée aux familles et apprenants.',
  [MobileAppVariant.academy]: 'Sorvik est réservée aux élèves et à leurs parents.',
  [MobileAppVariant.nounou]: 'Brivo est réservée aux comptes famille.',
};

/** Shown when the signed-in account may not use this edition; the only way on is to sign out. */
export function MobileAccessDeniedPage({ variant }: { variant: MobileAppVariant }) {
  const session = useAuthSession();
  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        p: 3,
      }}
    >
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 420 }}>
        <LockOutlined color="primary" sx={{ fontSize: 56 }} />
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          Accès non disponible
        </Typography>
        <Typography color="text.secondary">{SENTENCES[variant]}</Typography>
        <Button
          variant="contained"
          startIcon={<Logout />}
          onClick={() => {
            // The click handler does not wait for the sign-out, and `void` marks the promise as
            // left to run on purpose.
            void session.logout();
          }}
        >
          Se déconnecter
        </Button>
      </Stack>
    </Box>
  );
}
