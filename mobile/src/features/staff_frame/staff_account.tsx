/*
 * Draws the sheet in which a signed-in staff member sees their name, email and role, and carries
 * out what they pick there. The sheet component does none of that work itself: each of its
 * controls closes it with an action name, the promise from openSheet resolves with that name, and
 * the switch in showStaffAccountSheet then pushes a page or signs out. A new entry therefore needs
 * a member in the action type, a control in the sheet and a case in the switch.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DownloadForOfflineRounded from '@mui/icons-material/DownloadForOfflineRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import type { AppNavigation } from '../../navigation/app_navigation';
import type { AuthSessionNotifier } from '../../services/auth_session_notifier';
import { openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { ProfileReading, useAccountSheetProfile } from '../../widgets/use_signed_in_profile';
import { SettingsMyAccountConsentsPanel } from '../privacy/settings_my_account_consents_panel';
import { SettingsMyAccountDataExportPanel } from '../privacy/settings_my_account_data_export_panel';
import { StaffAppPage } from '../staff_kit/staff_page_ui';

// The account pages, opened over the current page (they have no address of their own).
const CONSENTS_TITLE = 'Mes consentements';
/**
 * Like the consents title, this names both the row in the sheet and the page it opens, so one edit
 * changes the two together.
 */
const DATA_TITLE = 'Mes données';

/**
 * Given to the sign-out button's text, its border and its border on hover; without the hover rule
 * the outlined variant would bring its own border colour back under the pointer.
 */
const RED = argb(0xffdc2626);

/**
 * The values the sheet can close with. Closing it without a choice gives undefined instead, which
 * the switch handles as a case of its own.
 */
type AccountAction = 'consents' | 'data' | 'logout';

/** What the account sheet acts with: the caller's navigation and the session of its auth scope. */
export interface StaffAccountHost {
  /**
   * Only the members used here are asked for, so a caller can hand over its full navigation and
   * session objects or a small substitute.
   */
  navigation: Pick<AppNavigation, 'pushPage'>;
  session: Pick<AuthSessionNotifier, 'logout'>;
}

/**
 * Reports a choice only through `close`; it holds neither navigation nor session, so nothing can
 * be pushed or signed out while it is still the one acting.
 */
function AccountSheet({
  profile: heldProfile,
  roleLabel,
  close,
}: {
  profile: CurrentUserProfile | undefined;
  roleLabel: string;
  close: (action: AccountAction) => void;
}) {
  // The caller's profile is only the starting point: what is drawn comes from the hook, and
  // `reading` tells a profile still being read from one that is missing.
  const { profile, reading } = useAccountSheetProfile(heldProfile);
  // A missing profile and an empty display name both end as '', shown as "Profil indisponible";
  // while `reading` is true the progress element takes that place whatever the name.
  const name = profile?.displayName ?? '';
  const muted = { fontSize: 13.5, color: KestoTone.muted, mt: '2px' };
  // Builds one tappable line. The tap does nothing but close the sheet with the row's action; a
  // row without a subtitle passes undefined and has no second line.
  const row = (
    action: AccountAction,
    testId: string,
    icon: ReactNode,
    title: string,
    subtitle?: string,
  ) => (
    <ListItem disablePadding>
      <ListItemButton data-testid={testId} onClick={() => close(action)} sx={{ px: 0 }}>
        <ListItemIcon sx={{ minWidth: 40, color: KestoTone.brandBright }}>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
        <ChevronRightRounded sx={{ color: KestoTone.muted }} />
      </ListItemButton>
    </ListItem>
  );
  // The JSX below calls the hook useSheetTitleId for the heading's id, so an early return must not
  // be added above: React needs the same hooks in the same order on each render.
  return (
    <Box
      data-testid="staff-account-sheet"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        px: '20px',
        pb: '16px',
      }}
    >
      <Box
        component="h2"
        id={useSheetTitleId()}
        sx={{ m: 0, fontSize: 18, fontWeight: 800, color: KestoTone.ink }}
      >
        Mon compte
      </Box>
      <Box sx={{ mt: '12px', fontSize: 15.5, fontWeight: 800, color: KestoTone.ink }}>
        {reading ? <ProfileReading /> : name === '' ? 'Profil indisponible' : name}
      </Box>
      {profile && profile.email !== '' ? <Box sx={muted}>{profile.email}</Box> : null}
      <Box sx={muted}>{roleLabel}</Box>
      <List sx={{ alignSelf: 'stretch', mt: '8px' }}>
        {row('consents', 'staff-consents', <VerifiedUserRounded />, CONSENTS_TITLE)}
        {row(
          'data',
          'staff-data',
          <DownloadForOfflineRounded />,
          DATA_TITLE,
          'Exporter, anonymiser mon compte',
        )}
      </List>
      <Button
        data-testid="staff-logout"
        variant="outlined"
        fullWidth
        startIcon={<LogoutRounded />}
        onClick={() => close('logout')}
        sx={{ mt: '8px', color: RED, borderColor: RED, '&:hover': { borderColor: RED } }}
      >
        Se déconnecter
      </Button>
    </Box>
  );
}

/**
 * Opens the account sheet of the staff spaces: who is signed in (the profile may be missing), the
 * consents and data pages, and sign-out. Every action closes the sheet first. Returns at once.
 */
export function showStaffAccountSheet(
  host: StaffAccountHost,
  profile: CurrentUserProfile | undefined,
  roleLabel: string,
): void {
  void openSheet<AccountAction>((close) => (
    <AccountSheet profile={profile} roleLabel={roleLabel} close={close} />
  )).then((action) => {
    switch (action) {
      case 'consents':
        host.navigation.pushPage(CONSENTS_TITLE, () => (
          <StaffAppPage toolbar={null}>
            <SettingsMyAccountConsentsPanel />
          </StaffAppPage>
        ));
        break;
      case 'data':
        // This panel gets a full-height box that scrolls its own overflow, while the consents
        // panel is placed in the page directly.
        host.navigation.pushPage(DATA_TITLE, () => (
          <StaffAppPage toolbar={null}>
            <Box sx={{ height: '100%', overflowY: 'auto' }}>
              <SettingsMyAccountDataExportPanel />
            </Box>
          </StaffAppPage>
        ));
        break;
      case 'logout':
        // The router then leaves the staff space for the sign-in page.
        void host.session.logout();
        break;
      // The sheet was closed without a choice, so nothing follows.
      case undefined:
        break;
    }
  });
}
