import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { type ReactNode, useContext } from 'react';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { useAppLocalizations } from '../l10n/locale_scope';
import { StackDepthContext } from '../navigation/app_navigation';
import { type TenantView, useTenant } from '../services/mobile_tenant_controller';
import { BackButton } from './back_button';
import { TenantSwitcherSheet } from './tenant_switcher_sheet';
import './varnelo_mobile_top_bar.css';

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

// The bar's parts are styled once (its buttons by the component library, the rest by the bar's
// stylesheet): every staff page draws the bar at each opening, and an `sx` object is resolved
// against the theme again at every render.
const PickerButton = styled(ButtonBase)({
  width: '100%',
  justifyContent: 'flex-start',
  gap: '6px',
  padding: '6px 10px',
  boxSizing: 'border-box',
  backgroundColor: C.paleViolet,
  border: `1px solid ${C.violetLine}`,
  borderRadius: '6px',
  color: C.violet,
});
const AvatarButton = styled(ButtonBase)({
  flex: 'none',
  marginLeft: '6px',
  width: '34px',
  height: '34px',
  borderRadius: '50%',
  background: `linear-gradient(135deg, ${C.violet}, #A855F7)`,
  color: '#FFFFFF',
});
const SIZE_16 = { fontSize: 16 } as const;
const SIZE_18 = { fontSize: 18 } as const;
const SIZE_20 = { fontSize: 20 } as const;

function TenantPicker({ tenant }: { tenant: TenantView }) {
  const texts = useAppLocalizations();
  const { controller, tenants, currentName } = tenant;
  const hasNoTenant = useObservable(controller, (tenant) => tenant.hasNoTenant);
  const label = hasNoTenant
    ? texts.pick('Choisir un établissement', 'Select establishment')
    : currentName;
  return (
    <PickerButton data-testid="tenant-picker" onClick={() => void TenantSwitcherSheet.show()}>
      <SchoolRounded style={SIZE_16} />
      <div className="top-bar-school">{label}</div>
      {tenants.length === 1 ? null : (
        <KeyboardArrowDownRounded data-testid="tenant-picker-chevron" style={SIZE_18} />
      )}
    </PickerButton>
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
    <header className="top-bar">
      <div className="top-bar-body">
        <div className="top-bar-title-line">
          {canPop || onBack ? <BackButton color={C.strongText} onBack={onBack} /> : null}
          <h1 className="top-bar-title">{title}</h1>
          {actions}
          <AvatarButton
            data-testid="top-bar-avatar"
            aria-label={texts.pick('Ouvrir le menu', 'Open menu')}
            disabled={onAvatarTap === undefined}
            onClick={onAvatarTap}
          >
            <PersonRounded style={SIZE_20} />
          </AvatarButton>
        </div>
        {showTenantPicker ? <TenantPicker tenant={tenant} /> : null}
      </div>
    </header>
  );
}
