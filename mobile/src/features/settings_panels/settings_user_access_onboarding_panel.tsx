// The user access onboarding panel: every followed row with the person as the school knows them
// (the row's own data when the school has no record) and, for a parent, the children. A row's
// menu opens the registrar's PIN reset and the parental consent attestation.
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PinOutlined from '@mui/icons-material/PinOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import type { UserAccessRow } from 'varnelo_shared/models/user_access_models';
import type { ClientUserDisplay } from '../../models/client_user_display';
import { useAppNavigation } from '../../navigation/app_navigation';
import type { ParentChildrenSummary, ParentChildSummaryItem } from '../../services/client_api';
import { RGPD_ACCENT } from '../../widgets/rgpd_badge';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { showRegistrarResetPin } from '../privacy/registrar_reset_pin_mobile_modal';
import { StaffScroll } from '../staff_kit/staff_ui';
import { pushParentalConsentAttestation } from './parental_consent_attestation_wizard';
import { type Tr, useSettingsTr } from './settings_panel_kit';
import { onboardingUserKey, useUserAccessOnboardingLoad } from './user_access_onboarding_load';

const PARENT_TYPE = 7;

/** The school's name of the person, else "#" and the user id. */
export function onboardingRowName(row: UserAccessRow, user: ClientUserDisplay | undefined): string {
  const name = user?.name.trim() ?? '';
  return name !== '' ? name : `#${row.clientUserId}`;
}

/** The school's e-mail or phone of the person, else the row's e-mail, else its phone. */
export function onboardingContactLine(
  row: UserAccessRow,
  user: ClientUserDisplay | undefined,
): string {
  const known = [user?.email.trim() ?? '', user?.mobileLine.trim() ?? ''].find(
    (text) => text !== '',
  );
  if (known !== undefined) return known;
  return row.targetEmail !== '' ? row.targetEmail : row.targetPhone;
}

/** A child's class as the parent's line shows it. */
export function childClassLabel(child: ParentChildSummaryItem, tr: Tr): string {
  const shown = child.displayClassLabel.trim();
  if (shown !== '') return shown;
  const className = child.className.trim();
  const levelName = child.classLevelName.trim();
  if (className !== '' && levelName !== '') return className;
  if (className !== '') return `${className} • ${tr('Niveau non défini', 'Level not defined')}`;
  if (levelName !== '') return `${levelName} • ${tr('Classe non définie', 'Class not defined')}`;
  return tr('Classe non définie', 'Class not defined');
}

/** The first two children with their class, and how many more. */
export function parentChildrenLabel(summary: ParentChildrenSummary | undefined, tr: Tr): string {
  if (!summary || summary.childrenCount === 0)
    return tr('Enfants : aucun lien', 'Children: none linked');
  const shown = summary.children.slice(0, 2);
  const list = shown.map((child) => `${child.fullName} ${childClassLabel(child, tr)}`).join(', ');
  const rest = summary.childrenCount - shown.length;
  const label = `${tr('Enfants', 'Children')}: ${list}`;
  return rest < 1 ? label : `${label}, +${rest}`;
}

type RowAction = 'reset_pin' | 'attest_parental';

function ActionMenu({ tr, close }: { tr: Tr; close: CloseSheet<RowAction> }) {
  const entry = (action: RowAction, icon: ReactNode, label: string) => (
    <ListItemButton data-testid={`onboarding-action-${action}`} onClick={() => close(action)}>
      <ListItemIcon sx={{ color: RGPD_ACCENT, minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
  return (
    <Box sx={{ px: '8px', pb: '8px' }}>
      <Box component="h2" id={useSheetTitleId()} sx={{ m: 0, px: '12px', fontSize: 17 }}>
        {tr('Actions', 'Actions')}
      </Box>
      <List>
        {entry('reset_pin', <PinOutlined />, tr('Reset PIN assisté', 'Assisted PIN reset'))}
        {entry(
          'attest_parental',
          <BadgeOutlined />,
          tr('Attester consentement parental', 'Attest parental consent'),
        )}
      </List>
    </Box>
  );
}

export function SettingsUserAccessOnboardingPanel() {
  const tr = useSettingsTr();
  const navigation = useAppNavigation();
  const { loading, error, data, load } = useUserAccessOnboardingLoad();

  // Neither door waits for its answer nor reloads the list.
  const openActions = async (row: UserAccessRow) => {
    const action = await openSheet<RowAction>((close) => <ActionMenu tr={tr} close={close} />);
    if (action === 'reset_pin') void showRegistrarResetPin(row.userFullName, row.clientUserId);
    if (action === 'attest_parental')
      void pushParentalConsentAttestation(navigation, row.clientUserId, row.userFullName);
  };

  if (loading && data.rows.length === 0 && error === undefined)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '40px' }}>
        <CircularProgress data-testid="onboarding-loading" />
      </Box>
    );
  if (error !== undefined)
    return (
      <Box data-testid="onboarding-error" sx={{ textAlign: 'center', p: '32px 16px' }}>
        {error}
      </Box>
    );
  if (data.rows.length === 0)
    return (
      <Box data-testid="onboarding-empty" sx={{ textAlign: 'center', p: '32px 16px' }}>
        {tr('Aucun utilisateur a onboarder.', 'No users to onboard.')}
      </Box>
    );
  return (
    <Box data-testid="onboarding-panel" sx={{ height: '100%', bgcolor: '#F2F2F7' }}>
      <StaffScroll onRefresh={load}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {data.rows.map((row, index) => {
            const user = data.usersByKey.get(onboardingUserKey(row.clientId, row.clientUserId));
            return (
              <OnboardingRowCard
                // A person may be followed in two schools, or twice.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole.
                key={index}
                tr={tr}
                row={row}
                user={user}
                childrenLine={
                  row.clientUserType === PARENT_TYPE
                    ? parentChildrenLabel(data.childrenByParent.get(row.clientUserId), tr)
                    : undefined
                }
                onMore={() => void openActions(row)}
              />
            );
          })}
        </Box>
      </StaffScroll>
    </Box>
  );
}

function OnboardingRowCard({
  tr,
  row,
  user,
  childrenLine,
  onMore,
}: {
  tr: Tr;
  row: UserAccessRow;
  user: ClientUserDisplay | undefined;
  childrenLine: string | undefined;
  onMore: () => void;
}) {
  const muted = {
    fontSize: 13,
    color: 'text.secondary',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  };
  return (
    <Box
      data-testid={`onboarding-row-${row.clientId}-${row.clientUserId}`}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        p: '12px',
        bgcolor: '#FFFFFF',
        borderRadius: '14px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid="onboarding-row-name"
          sx={{ ...muted, fontSize: 15, fontWeight: 700, color: 'text.primary' }}
        >
          {onboardingRowName(row, user)}
        </Box>
        <Box sx={muted}>{onboardingContactLine(row, user)}</Box>
        <Box sx={muted}>{row.userTypeLabel}</Box>
        {childrenLine !== undefined ? (
          <Box
            data-testid="onboarding-row-children"
            sx={{
              fontSize: 13,
              mt: '4px',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {childrenLine}
          </Box>
        ) : null}
      </Box>
      <IconButton
        data-testid="onboarding-row-more"
        aria-label={tr('Plus d’options', 'More options')}
        onClick={onMore}
        sx={{ width: 40, height: 40 }}
      >
        <MoreHorizRounded />
      </IconButton>
    </Box>
  );
}
