/*
 * Shows the signed-in user's account: a card with name, contact lines and role, then rows for
 * school, language, security and second factor, and a sign-out button. ProfilePage runs the
 * profile read and the tenant hook, then picks one body: a spinner, a failure with a retry, or
 * ProfileBody. The profile and the tenant view travel down as props, while texts, locale,
 * navigation and the sign-out dialog come from hooks where they are used. The rows edit no profile
 * field: a tap opens the school sheet, switches the language or leads to the security page.
 */
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { MyAccountApi } from 'varnelo_shared/api/my_account_api';
import { withOpacity } from 'varnelo_shared/design/argb';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { ONE_LINE } from 'varnelo_shared/design/design_types';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import {
  VarneloCard,
  VarneloChevron,
  VarneloEmptyState,
  VarneloPrimaryButton,
  VarneloSectionHeader,
  VarneloStatusPill,
} from 'varnelo_shared/design/varnelo_components';
import { severityColors, VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { MobileBrand } from 'varnelo_shared/mobile/mobile_app_variant';
import type { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../l10n/failure_words';
import { useLocaleScope, useScreenTexts } from '../../l10n/locale_scope';
import { ProfileTexts } from '../../l10n/profile_texts';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { type TenantView, useTenant } from '../../services/mobile_tenant_controller';
import { BackButton } from '../../widgets/back_button';
import { MyPhotoAvatar } from '../../widgets/photo_capture';
import { useSignOutConfirmation } from '../../widgets/sign_out_confirmation';
import { TenantSwitcherSheet } from '../../widgets/tenant_switcher_sheet';

/**
 * Both colours are worked out once, when the module loads, and tint the value of the 2FA row:
 * success when the second factor is on, warning when it is off.
 */
const ENABLED = severityColors(VarneloSeverity.success).foreground;
const DISABLED = severityColors(VarneloSeverity.warning).foreground;

/**
 * The signed-in user's profile: read when the page opens, each time it is shown again (back from
 * the security page, the second factor may have changed) and when the network is back.
 */
function useProfile() {
  // The empty dependency list fits because the reader closes over nothing from the render; a value
  // it came to use would have to be listed there for a change to cause a new read.
  const { load, reload } = useScreenLoad(() => new MyAccountApi().getProfile(), []);
  // Forbidden and error both count as failures, and load.error is read only after this test. In
  // the other states the returned error is undefined, which ProfilePage relies on to tell a
  // failure apart.
  const failed = load.state === LoadState.forbidden || load.state === LoadState.error;
  return {
    loading: load.state === LoadState.loading,
    profile: loadedData(load),
    error: failed ? failureWords(load.error) : undefined,
    // Asks for the loading state, so the page swaps its failure view for the spinner while the new
    // read runs. The promise is dropped because the outcome comes back through load.
    retry: () => void reload({ showLoading: true }),
  };
}

interface RowProps {
  icon: DesignIcon;
  label: string;
  value: string;
  onTap?: () => void;
  trailing?: ReactNode;
  valueColor?: string;
  testId?: string;
}

/**
 * The text column has minWidth 0 so that, as a flex item, it can become narrower than its content;
 * without it a long value could push the trailing element out of the row.
 */
function ProfileRow({ icon: Icon, label, value, onTap, trailing, valueColor, testId }: RowProps) {
  // An explicit trailing element wins; without one, a tappable row gets a chevron and a plain row
  // gets nothing. The role row passes neither, so it ends after its value, while the language row
  // passes a swap icon and shows no chevron.
  const end = trailing ?? (onTap ? <VarneloChevron size={20} /> : null);
  return (
    <VarneloCard padding={12} margin="0 0 8px" onTap={onTap} data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            flex: 'none',
            width: 36,
            height: 36,
            borderRadius: '8px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: withOpacity(C.violet, 0.1),
          }}
        >
          <Icon sx={{ fontSize: 20, color: C.violet }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...ONE_LINE, fontSize: 12, color: C.muted }}>{label}</Box>
          <Box
            sx={{ ...ONE_LINE, fontSize: 14, fontWeight: 600, color: valueColor ?? C.strongText }}
          >
            {value}
          </Box>
        </Box>
        {end}
      </Box>
    </VarneloCard>
  );
}

function IdentityCard({ profile }: { profile: CurrentUserProfile }) {
  // The trim only decides which name is used: a display name of three spaces falls back to
  // userName, but one with a trailing space is passed on untrimmed. The avatar gets the same
  // result, so it agrees with the heading.
  const shownName = profile.displayName.trim() !== '' ? profile.displayName : profile.userName;
  // Shared look of the e-mail and phone lines. The empty-string tests are made at the calls, since
  // an empty line would still add its 2px margin.
  const line = (text: string) => (
    <Box sx={{ ...ONE_LINE, mt: '2px', fontSize: 13, color: C.muted }}>{text}</Box>
  );
  return (
    <VarneloCard padding={16} margin="0 0 16px" data-testid="profile-identity">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <MyPhotoAvatar name={shownName} radius={32} color={C.violet} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...ONE_LINE, fontSize: 17, fontWeight: 800, color: C.strongText }}>
            {shownName}
          </Box>
          {profile.email !== '' ? line(profile.email) : null}
          {profile.phoneNumber !== '' ? line(profile.phoneNumber) : null}
          <Box sx={{ mt: '8px' }}>
            <VarneloStatusPill label={profile.roleLabel} severity={VarneloSeverity.info} />
          </Box>
        </Box>
      </Box>
    </VarneloCard>
  );
}

/**
 * Mounted only while a profile is there, so it needs no empty case. A retry that shows the spinner
 * unmounts it, and its hooks start afresh afterwards.
 */
function ProfileBody({ profile, tenant }: { profile: CurrentUserProfile; tenant: TenantView }) {
  const texts = useScreenTexts(ProfileTexts);
  const { language, setLocale } = useLocaleScope();
  const navigation = useAppNavigation();
  // The two results belong together: the button calls askSignOut, and signOutDialog has to stay in
  // the returned tree for the question to appear.
  const { askSignOut, signOutDialog } = useSignOutConfirmation();
  // The number of tenants changes just the icon of the school row: two or more give the swap sign,
  // one or none the chevron. A tap opens the switcher sheet in either case.
  const { tenants, currentName } = tenant;
  // Matches by prefix, so "fr", "FR" and "fr-CA" count as French and every other language as
  // English. A tap sets the opposite of what is shown: from "fr-CA" it goes to "en", from "en" to
  // "fr".
  const french = language.toLowerCase().startsWith('fr');

  return (
    <Box sx={{ p: '16px', pb: '32px' }}>
      <IdentityCard profile={profile} />
      <VarneloSectionHeader title="Contexte" />
      <ProfileRow
        icon={SchoolRounded}
        label={texts.profileEstablishment}
        value={currentName}
        onTap={() => void TenantSwitcherSheet.show()}
        trailing={
          tenants.length > 1 ? (
            <SwapHorizRounded sx={{ color: C.muted }} />
          ) : (
            <VarneloChevron size={20} />
          )
        }
        testId="profile-school"
      />
      <ProfileRow icon={BadgeRounded} label={texts.profileRole} value={profile.roleLabel} />
      <VarneloSectionHeader title="Préférences" />
      <ProfileRow
        icon={LanguageRounded}
        label={texts.profileLanguage}
        value={french ? 'Français' : 'English'}
        onTap={() => void setLocale(french ? 'en' : 'fr')}
        trailing={<SwapHorizRounded sx={{ color: C.muted }} />}
        testId="profile-language"
      />
      <VarneloSectionHeader title="Sécurité" />
      <ProfileRow
        icon={SecurityRounded}
        label={texts.profileSecurityDevices}
        value="Sessions, 2FA"
        onTap={() => navigation.push(AppRoutes.appSecurity)}
        testId="profile-security"
      />
      <ProfileRow
        icon={ShieldRounded}
        label="2FA"
        value={profile.twoFactorEnabled ? texts.profileTwoFactorOn : texts.profileTwoFactorOff}
        valueColor={profile.twoFactorEnabled ? ENABLED : DISABLED}
        testId="profile-2fa"
      />
      <Box sx={{ mt: '16px' }}>
        <VarneloPrimaryButton
          label={texts.profileSignOut}
          icon={LogoutRounded}
          onPressed={askSignOut}
          expand
          data-testid="profile-logout"
        />
      </Box>
      <Typography sx={{ mt: '16px', textAlign: 'center', fontSize: 12, color: 'text.secondary' }}>
        {MobileBrand.title}
        {profile.isPlatform ? ' · Platform' : ''}
      </Typography>
      {signOutDialog}
    </Box>
  );
}

/** The profile screen of the staff shell: who is signed in, the school, language and security. */
export function ProfilePage() {
  const texts = useScreenTexts(ProfileTexts);
  const { canPop } = useAppNavigation();
  // The school list loads with the page; the school row follows it.
  const tenant = useTenant();
  const { loading, profile, error, retry } = useProfile();

  // Loading is tested first, so a missing profile is not taken for a failure while the read is
  // still running. The test for a missing profile also narrows its type, which lets the last
  // branch pass it to ProfileBody.
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
        <CircularProgress aria-label="Chargement" sx={{ color: C.violet }} />
      </Box>
    );
  } else if (error !== undefined || !profile) {
    // The message is undefined when the read reported no failure yet left no profile; the title
    // and the retry button are still given.
    body = (
      <VarneloEmptyState
        icon={ErrorOutlineRounded}
        title={texts.profileUnavailable}
        message={error}
        severity={VarneloSeverity.danger}
        actions={[
          <VarneloPrimaryButton
            key="retry"
            label={texts.profileRetry}
            icon={RefreshRounded}
            onPressed={retry}
          />,
        ]}
      />
    );
  } else {
    body = <ProfileBody profile={profile} tenant={tenant} />;
  }

  // The bar is outside body, so the title and the back button remain during loading and after a
  // failure. This box is the scroll container the sticky bar holds to, hence its full height and
  // its own overflow.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: C.page }}>
      <AppBar position="sticky" elevation={0} color="default">
        <Toolbar>
          {canPop ? <BackButton /> : null}
          <Typography variant="h6" component="h1" noWrap>
            {texts.profileTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>{body}</Box>
    </Box>
  );
}
