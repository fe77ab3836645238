import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useContext } from 'react';
import { ONE_LINE } from 'varnelo_shared/design/design_types';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { useAppLocalizations } from '../l10n/locale_scope';
import { StackDepthContext } from '../navigation/app_navigation';
import { type TenantView, useTenant } from '../services/mobile_tenant_controller';
import { BackButton } from './back_button';
import { TenantSwitcherSheet } from './tenant_switcher_sheet';

export interface VarneloMobileTopBarProps {
  title: string;
  /** The round person button's action; without one the button is inert. */
  onAvatarTap?: () => void;
  /** Views placed after the title. */
  actions?: ReactNode;
  /** Shows the current school in a pill that opens the school switcher. */
  showTenantPicker: boolean;
  /** What the back arrow does; it then shows even with no page underneath (a page opened from a link). */
  onBack?: () => void;
}

/** The height of the bar below the status bar. */
const BAR_HEIGHT = 96;

function TenantPicker({ tenant }: { tenant: TenantView }) {
  const texts = useAppLocalizations();
  const { controller, tenants, currentName } = tenant;
  const hasNoTenant = useObservable(controller, (tenant) => tenant.hasNoTenant);
  const label = hasNoTenant
    ? texts.pick('Choisir un établissement', 'Select establishment')
    : currentName;
  return (
    <ButtonBase
      data-testid="tenant-picker"
      onClick={() => void TenantSwitcherSheet.show()}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '6px',
        px: '10px',
        py: '6px',
        boxSizing: 'border-box',
        bgcolor: C.paleViolet,
        border: `1px solid ${C.violetLine}`,
        borderRadius: '6px',
        color: C.violet,
      }}
    >
      <SchoolRounded sx={{ fontSize: 16 }} />
      <Box sx={{ ...ONE_LINE, flex: 1, textAlign: 'start', fontSize: 13, fontWeight: 700 }}>
        {label}
      </Box>
      {tenants.length === 1 ? null : (
        <KeyboardArrowDownRounded data-testid="tenant-picker-chevron" sx={{ fontSize: 18 }} />
      )}
    </ButtonBase>
  );
}

/**
 * The header of the staff module pages: a back arrow when a page lies underneath, the title, the
 * page's actions and a round person button, and on the pages that work for one school a pill with
 * the current school that opens the school switcher. The pill follows the school controller.
 */
export function VarneloMobileTopBar({
  title,
  onAvatarTap,
  actions,
  showTenantPicker,
  onBack,
}: VarneloMobileTopBarProps) {
  const texts = useAppLocalizations();
  const tenant = useTenant();
  // Read from the stack itself: the bar also shows outside any router (a lone widget).
  const canPop = useContext(StackDepthContext) > 1;
  return (
    <Box
      component="header"
      sx={{
        flex: 'none',
        bgcolor: '#FFFFFF',
        borderBottom: `1px solid ${C.line}`,
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Box
        sx={{
          height: `${BAR_HEIGHT}px`,
          boxSizing: 'border-box',
          px: '16px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: '8px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {canPop || onBack ? <BackButton color={C.strongText} onBack={onBack} /> : null}
          <Box
            component="h1"
            sx={{ ...ONE_LINE, flex: 1, m: 0, fontSize: 22, fontWeight: 800, color: C.strongText }}
          >
            {title}
          </Box>
          {actions}
          <ButtonBase
            data-testid="top-bar-avatar"
            aria-label={texts.pick('Ouvrir le menu', 'Open menu')}
            disabled={onAvatarTap === undefined}
            onClick={onAvatarTap}
            sx={{
              flex: 'none',
              ml: '6px',
              width: '34px',
              height: '34px',
              borderRadius: '50%',
              background: `linear-gradient(135deg, ${C.violet}, #A855F7)`,
              color: '#FFFFFF',
            }}
          >
            <PersonRounded sx={{ fontSize: 20 }} />
          </ButtonBase>
        </Box>
        {showTenantPicker ? <TenantPicker tenant={tenant} /> : null}
      </Box>
    </Box>
  );
}
