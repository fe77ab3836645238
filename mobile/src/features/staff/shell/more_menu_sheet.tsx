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
import {
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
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
import { KeptSheetFade, KeptSheetSlide } from '../../../widgets/kept_sheet_transitions';
import { SheetBody } from '../../../widgets/staff_sheets';
import { whenIdle } from '../../../widgets/when_idle';

export interface MoreMenuSheetOptions {
  /** The capability set of the access token. */
  capabilities: ReadonlySet<string>;
  onToggleLanguage(): void;
  onLogout(): void;
  onNotifications(): void;
  onProfile(): void;
  onSelect(entry: AppNavigationItem): void;
  /** The unread count; an open sheet keeps the count it opened with. */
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

const MORE_SHEET_TITLE_ID = 'more-sheet-title';

function MoreMenuContent({
  options,
  close,
}: {
  options: MoreMenuSheetOptions;
  close: (choice: MoreChoice) => void;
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
          id={MORE_SHEET_TITLE_ID}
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

/** Opens the shell's "Plus" sheet. */
export interface MoreMenuSheetHandle {
  open(): void;
}

const ignore = () => {};

/** Runs `task` in a task of its own once the next frame is drawn; gives the cancel. */
function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The staff shell's "Plus" sheet: the registry's places the capabilities allow, by menu group,
 * then the support and account rows. It is drawn once the shell is first idle and stays mounted,
 * hidden and inert while closed, so a tap only shows it; the focus moves in once it is drawn
 * (focusing restyles the page, which the opening frame need not wait for). It navigates nowhere
 * itself: each row closes the sheet, then hands over to the shell. Closed, it gives the focus back
 * to what had it; after a row that hands over, once the next frame is drawn, for the same reason.
 * It slides and fades without measuring the page (see `KeptSheetSlide`).
 */
export const MoreMenuSheetHost = memo(function MoreMenuSheetHost({
  options,
  ref,
}: {
  options: MoreMenuSheetOptions;
  ref: Ref<MoreMenuSheetHandle>;
}) {
  const [open, setOpen] = useState(false);
  // Set before a redraw: a second tap on a row of the closing sheet acts no more.
  const isOpen = useRef(false);
  // What had the focus when the sheet opened, and whether the last row handed over.
  const opener = useRef<HTMLElement | null>(null);
  const handedOver = useRef(false);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => whenIdle(() => setDrawn(true)), []);
  const paper = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    // Focused from inside, the sheet's trap takes it as its own: it keeps Tab in and gives the
    // focus back on closing, as when it focuses the sheet itself.
    return afterNextFrame(() => {
      const node = paper.current;
      if (node && !node.contains(document.activeElement)) node.focus();
    });
  }, [open]);
  useEffect(() => {
    const node = opener.current;
    if (open || !node) return;
    opener.current = null;
    // Given back only while nothing else took it (a page the row opened may focus its own).
    const giveBack = () => {
      const active = document.activeElement;
      if (active === null || active === document.body || paper.current?.contains(active)) {
        node.focus();
      }
    };
    if (!handedOver.current) {
      giveBack();
      return;
    }
    return afterNextFrame(giveBack);
  }, [open]);

  // While open, the sheet keeps what it opened with (the unread count among it).
  const [shown, setShown] = useState(options);
  if (!open && shown !== options) setShown(options);

  useImperativeHandle(
    ref,
    () => ({
      open() {
        isOpen.current = true;
        const active = document.activeElement;
        opener.current = active instanceof HTMLElement ? active : null;
        setOpen(true);
      },
    }),
    [],
  );
  const close = useCallback((choice: MoreChoice) => {
    if (!isOpen.current) return;
    isOpen.current = false;
    handedOver.current = choice !== undefined;
    setOpen(false);
    choice?.();
  }, []);
  const content = useMemo(() => <MoreMenuContent options={shown} close={close} />, [shown, close]);

  if (!drawn && !open) return null;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      disableSwipeToOpen
      onOpen={ignore}
      onClose={() => close(undefined)}
      // The app's frame is fixed and never scrolls the page: a scroll lock would only restyle it.
      ModalProps={{
        keepMounted: true,
        disableScrollLock: true,
        disableAutoFocus: true,
        disableRestoreFocus: true,
      }}
      slots={{ transition: KeptSheetSlide }}
      slotProps={{
        backdrop: { slots: { transition: KeptSheetFade } },
        paper: {
          ref: paper,
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': MORE_SHEET_TITLE_ID,
          'aria-hidden': open ? undefined : true,
          inert: !open,
        },
      }}
    >
      <SheetBody>{content}</SheetBody>
    </SwipeableDrawer>
  );
});
