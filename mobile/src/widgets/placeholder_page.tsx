/*
 * Draws a titled page with a fixed notice, plus a back arrow and an account button when they
 * apply. The account button opens a sheet that loads the profile by itself and gives back at most
 * one choice, to sign out. The page then asks for confirmation, so the sheet never ends the
 * session itself.
 */
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Stack,
  Toolbar,
  Typography,
} from '@mui/material';
import { MyAccountApi } from 'varnelo_shared/api/my_account_api';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useScreenTexts } from '../l10n/locale_scope';
import { ProfileTexts } from '../l10n/profile_texts';
import { useAppNavigation } from '../navigation/app_navigation';
import { useAuthSession } from '../services/auth_scope';
import { BackButton } from './back_button';
import { useSignOutConfirmation } from './sign_out_confirmation';
import { type CloseSheet, openSheet, useSheetTitleId } from './staff_sheets';

/** Who is signed in, read when the sheet opens, and the way out. */
function AccountSheet({ close }: { close: CloseSheet<'signOut'> }) {
  const texts = useScreenTexts(ProfileTexts);
  const titleId = useSheetTitleId();
  // The empty dependency list ties the read to the mounting of the sheet, not to its redraws.
  const { load } = useScreenLoad(() => new MyAccountApi().getProfile(), []);
  // Undefined both while loading and after a failed read; the load state below tells the two
  // apart.
  const profile = loadedData(load);
  const muted = { mt: '2px', fontSize: 13.5, color: 'text.secondary' };
  // Without a profile, or with a display name of spaces only, this is the empty string and the
  // unavailable notice takes the name's place. In the second case the role, and an email that is
  // not empty, are still shown under the notice.
  const name = profile?.displayName.trim() ?? '';
  // The sign-out button stands outside the loading branch, so a slow or failed profile read does
  // not keep the user from signing out.
  return (
    <Box data-testid="placeholder-account-sheet" sx={{ px: '20px', pb: '16px' }}>
      <Typography component="h2" id={titleId} sx={{ fontSize: 18, fontWeight: 800 }}>
        {texts.pick('Mon compte', 'My account')}
      </Typography>
      {load.state === LoadState.loading ? (
        <CircularProgress size={24} aria-label="Chargement" sx={{ mt: '12px' }} />
      ) : (
        <Box sx={{ mt: '12px' }}>
          <Typography sx={{ fontWeight: 800 }}>
            {name === '' ? texts.profileUnavailable : name}
          </Typography>
          {profile !== undefined && profile.email !== '' ? (
            <Typography sx={muted}>{profile.email}</Typography>
          ) : null}
          {profile !== undefined ? <Typography sx={muted}>{profile.roleLabel}</Typography> : null}
        </Box>
      )}
      <Button
        data-testid="placeholder-sign-out"
        variant="outlined"
        color="error"
        fullWidth
        startIcon={<LogoutRounded />}
        onClick={() => close('signOut')}
        sx={{ mt: '16px' }}
      >
        {texts.profileSignOut}
      </Button>
    </Box>
  );
}

/**
 * Stands for a page that is not in the app yet: its title and a plain notice, never a look-alike
 * of the real page. Nobody is stranded on it: a back arrow when a page lies underneath, and for a
 * signed-in user the account entry with sign-out.
 */
export function PlaceholderPage({ title }: { title: string }) {
  const texts = useScreenTexts(ProfileTexts);
  const { canPop } = useAppNavigation();
  const { loggedIn } = useAuthSession();
  // The dialog element is placed in the page below, outside the sheet, so it can be shown once the
  // sheet has closed.
  const { askSignOut, signOutDialog } = useSignOutConfirmation();
  // Names the icon-only button for screen readers, with the same words as the sheet's heading.
  const accountLabel = texts.pick('Mon compte', 'My account');

  // Waits for the sheet's answer before asking, so the confirmation follows the choice. Closing
  // the sheet without choosing leaves the session as it is.
  const openAccount = async () => {
    const choice = await openSheet<'signOut'>((close) => <AccountSheet close={close} />);
    if (choice === 'signOut') askSignOut();
  };

  // The back arrow and the account button depend on separate conditions, so either can appear
  // alone. The title takes the remaining width, which keeps the account button at the far end, and
  // a long title is cut rather than wrapped.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0} color="default">
        <Toolbar>
          {canPop ? <BackButton /> : null}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {title}
          </Typography>
          {loggedIn ? (
            <IconButton
              edge="end"
              aria-label={accountLabel}
              data-testid="placeholder-account"
              onClick={() => void openAccount()}
            >
              <AccountCircleRounded />
            </IconButton>
          ) : null}
        </Toolbar>
      </AppBar>
      <Stack
        spacing={1.5}
        sx={{ alignItems: 'center', textAlign: 'center', p: 4 }}
        data-testid="placeholder-page"
      >
        <ConstructionOutlined sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography sx={{ fontWeight: 700 }}>Page pas encore disponible</Typography>
        <Typography color="text.secondary">
          Cette page n’est pas encore livrée dans cette version de l’application.
        </Typography>
      </Stack>
      {signOutDialog}
    </Box>
  );
}
