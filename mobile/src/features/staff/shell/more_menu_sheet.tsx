import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { styled } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { type DesignIcon, ONE_LINE } from 'varnelo_shared/design/design_types';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { VarneloColors } from 'varnelo_shared/design/varnelo_colors';
import { VarneloSectionHeader } from 'varnelo_shared/design/varnelo_components';
import {
  AppDesktopNavGroup,
  type AppNavigationItem,
  AppNavigationRegistry,
} from 'varnelo_shared/navigation/app_navigation_registry';
import { mobileNavigationTitle } from 'varnelo_shared/navigation/mobile_navigation';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';

export interface MoreMenuSheetOptions {
  /** The capability set of the access token. */
  capabilities: ReadonlySet<string>;
  onToggleLanguage(): void;
  onLogout(): void;
  onNotifications(): void;
  onProfile(): void;
  onSelect(entry: AppNavigationItem): void;
  /** The unread count when the sheet opens; the sheet does not follow later changes. */
  unreadCount: number;
}

const GROUP_TITLES: Readonly<Record<AppDesktopNavGroup, readonly [fr: string, en: string]>> = {
  [AppDesktopNavGroup.overview]: ['Aperçu', 'Overview'],
  [AppDesktopNavGroup.schooling]: ['Scolarité', 'Schooling'],
  [AppDesktopNavGroup.management]: ['Gestion', 'Management'],
  [AppDesktopNavGroup.academic]: ['Académique', 'Academic'],
  [AppDesktopNavGroup.finance]: ['Finance', 'Finance'],
  [AppDesktopNavGroup.communication]: ['Communication', 'Communication'],
  [AppDesktopNavGroup.administration]: ['Administration', 'Administration'],
};

const DANGER_ICON = argb(0xffdc2626);
const DANGER_TILE = argb(0xfffee2e2);

/** What a row does once the sheet is closed; undefined when the sheet is only closed. */
type MoreChoice = (() => void) | undefined;

// Plain styled parts rather than per-row `sx` objects: the sheet draws some thirty rows at once,
// and each `sx` is resolved against the theme again at every render.
const RowButton = styled(ButtonBase)({
  width: '100%',
  justifyContent: 'flex-start',
  gap: '12px',
  padding: '8px 20px',
});

const RowTile = styled('div', { shouldForwardProp: (prop) => prop !== 'danger' })<{
  danger: boolean;
}>(({ danger }) => ({
  flex: 'none',
  width: '34px',
  height: '34px',
  borderRadius: '10px',
  backgroundColor: danger ? DANGER_TILE : withOpacity(KestoTone.brandBright, 0.1),
  color: danger ? DANGER_ICON : KestoTone.brandBright,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  '& .MuiSvgIcon-root': { fontSize: 20 },
}));

const RowTitle = styled('div', { shouldForwardProp: (prop) => prop !== 'danger' })<{
  danger: boolean;
}>(({ danger }) => ({
  ...ONE_LINE,
  fontSize: 14,
  fontWeight: 600,
  color: danger ? DANGER_ICON : VarneloColors.strongText,
}));

function MoreRow({
  icon: Icon,
  title,
  onTap,
  danger = false,
  testId,
}: {
  icon: DesignIcon;
  title: string;
  onTap: () => void;
  danger?: boolean;
  testId: string;
}) {
  return (
    <RowButton data-testid={testId} onClick={onTap}>
      <RowTile danger={danger}>
        <Icon />
      </RowTile>
      <RowTitle danger={danger}>{title}</RowTitle>
    </RowButton>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mb: '12px' }}>
      <Box sx={{ px: '20px' }}>
        <VarneloSectionHeader title={title} />
      </Box>
      {children}
    </Box>
  );
}

function comingSoon(texts: AppLocalizations): MoreChoice {
  return () => AppSnackBar.show(texts.pick('Bientôt disponible', 'Coming soon'));
}

function MoreMenuContent({
  options,
  close,
}: {
  options: MoreMenuSheetOptions;
  close: CloseSheet<MoreChoice>;
}) {
  const texts = useAppLocalizations();
  const groups = AppNavigationRegistry.mobileMoreGroupedItems(options.capabilities);
  const unread = options.unreadCount;
  return (
    <Box
      data-testid="more-sheet"
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: '20px', pb: '4px' }}>
        <Box
          component="h2"
          id={useSheetTitleId()}
          sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 800 }}
        >
          {texts.pick('Plus', 'More')}
        </Box>
        <IconButton aria-label={texts.pick('Fermer', 'Close')} onClick={() => close(undefined)}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', pb: '24px' }}>
        {groups.map(({ group, items }) => (
          <Section key={group} title={texts.pick(...GROUP_TITLES[group])}>
            {items.map((entry) => (
              <MoreRow
                key={entry.id}
                testId={`more-entry-${entry.id}`}
                icon={entry.icon}
                title={mobileNavigationTitle(texts, entry.labelKey)}
                onTap={() => close(() => options.onSelect(entry))}
              />
            ))}
          </Section>
        ))}
        <Section title="Support">
          <MoreRow
            testId="more-help"
            icon={HelpOutlineRounded}
            title={texts.pick('Aide', 'Help')}
            onTap={() => close(comingSoon(texts))}
          />
          <MoreRow
            testId="more-documentation"
            icon={MenuBookRounded}
            title="Documentation"
            onTap={() => close(comingSoon(texts))}
          />
          <MoreRow
            testId="more-report-issue"
            icon={BugReportOutlined}
            title={texts.pick('Signaler un problème', 'Report issue')}
            onTap={() => close(comingSoon(texts))}
          />
        </Section>
        <Section title={texts.pick('Compte', 'Account')}>
          <MoreRow
            testId="more-notifications"
            icon={NotificationsNoneRounded}
            title={unread >= 1 ? `Notifications (${unread})` : 'Notifications'}
            onTap={() => close(options.onNotifications)}
          />
          <MoreRow
            testId="more-profile"
            icon={PersonOutlineRounded}
            title={texts.pick('Profil', 'Profile')}
            onTap={() => close(options.onProfile)}
          />
          <MoreRow
            testId="more-language"
            icon={LanguageRounded}
            title={texts.pick('Langue', 'Language')}
            onTap={() => close(options.onToggleLanguage)}
          />
          <MoreRow
            testId="more-logout"
            icon={LogoutRounded}
            title={texts.pick('Déconnexion', 'Logout')}
            danger
            onTap={() => close(options.onLogout)}
          />
        </Section>
      </Box>
    </Box>
  );
}

/**
 * The staff shell's "Plus" sheet: the registry's places the capabilities allow, by menu group,
 * then the support and account rows. It navigates nowhere itself: each row closes the sheet, then
 * hands over to the shell.
 */
export const MoreMenuSheet = {
  async show(options: MoreMenuSheetOptions): Promise<void> {
    const choice = await openSheet<MoreChoice>((close) => (
      <MoreMenuContent options={options} close={close} />
    ));
    choice?.();
  },
};

const NO_CAPABILITIES: ReadonlySet<string> = new Set();
const ignore = () => {};
const WARM_UP_OPTIONS: MoreMenuSheetOptions = {
  capabilities: NO_CAPABILITIES,
  onToggleLanguage: ignore,
  onLogout: ignore,
  onNotifications: ignore,
  onProfile: ignore,
  onSelect: ignore,
  unreadCount: 0,
};

/** Runs `task` once the page is idle (soon after, where the browser cannot say). */
function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: 3000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(task, 200);
  return () => window.clearTimeout(handle);
}

/** Calls `onDrawn` once it is committed. */
function Drawn({ onDrawn }: { onDrawn: () => void }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return null;
}

function WarmUpDrawer({ onDrawn }: { onDrawn: () => void }) {
  // Closed but kept mounted, the drawer renders its hidden modal, slide and paper as the opened
  // sheet will: their styles and the rows' are inserted now, not at the first tap. Its portal
  // fills in a render after its own, hence the signal from inside.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={false}
      disableSwipeToOpen
      onOpen={ignore}
      onClose={ignore}
      ModalProps={{ keepMounted: true }}
    >
      <Box aria-hidden inert sx={{ pt: '10px' }}>
        <MoreMenuContent options={WARM_UP_OPTIONS} close={ignore} />
        <Drawn onDrawn={onDrawn} />
      </Box>
    </SwipeableDrawer>
  );
}

/**
 * Draws the "Plus" sheet once, hidden, when the shell is first idle, then removes it in the same
 * commit: it is never painted, announced or focusable, and the first real opening finds its
 * styles inserted and its components' code warm.
 */
export function MoreMenuSheetWarmUp() {
  const [stage, setStage] = useState<'waiting' | 'drawing' | 'done'>('waiting');
  useEffect(() => (stage === 'waiting' ? whenIdle(() => setStage('drawing')) : undefined), [stage]);
  const drawn = useCallback(() => setStage('done'), []);
  return stage === 'drawing' ? <WarmUpDrawer onDrawn={drawn} /> : null;
}
