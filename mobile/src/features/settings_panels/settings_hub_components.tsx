// The building blocks of the settings hub's school section: the school picker, the photos and
// batch operations entry cards, and the grid of tiles leading to the other sections.

import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FolderCopyOutlined from '@mui/icons-material/FolderCopyOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { type PageAction, pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { withinTime } from 'varnelo_shared/util/within_time';
import type { ClientDisplay } from '../../models/client_display';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { ClientApi, formatClientApiError } from '../../services/client_api';

/** The hub's accent: the colour of its app bar. */
export const SETTINGS_ACCENT = argb(0xff172137);
/**
 * Behind the count of alerts on the batch operations card.
 */
const BADGE_RED = argb(0xffdc2626);
const BORDER_GREY = argb(0xffe5e7eb);
/**
 * Used for secondary text, and also as the tint of a disabled card and of an unselected tile's
 * icon.
 */
const MUTED = argb(0xff6b7280);
// The initials on their pale grey disc: the muted grey is too light there to read.
const INITIALS_INK = argb(0xff4b5563);

/** The sections of the settings hub, in their order. */
export enum SettingsSurface {
  /**
   * These values appear in the tiles' test ids and serve as their React keys. The page's query
   * uses other words, given by `settingsSectionValue`, so the two must not be swapped:
   * documentsStorage here is "documents" there.
   */
  establishment = 'establishment',
  identityPermissions = 'identityPermissions',
  notificationsMonitor = 'notificationsMonitor',
  userAccessOnboarding = 'userAccessOnboarding',
  documentsStorage = 'documentsStorage',
  securityAdminConsole = 'securityAdminConsole',
  myAccountConsents = 'myAccountConsents',
  myAccountDataExport = 'myAccountDataExport',
  tenantFeatureFlags = 'tenantFeatureFlags',
  rgpdReports = 'rgpdReports',
}

/**
 * The action each section's panel needs from the actions table; a section without one reads what
 * whoever opens the hub may read (its own lists, the account's own consents and data).
 */
const SECTION_ACTIONS: Partial<Readonly<Record<SettingsSurface, PageAction>>> = {
  [SettingsSurface.notificationsMonitor]: 'notificationsMonitor',
  [SettingsSurface.userAccessOnboarding]: 'settingsUserAccess',
  [SettingsSurface.documentsStorage]: 'settingsDocuments',
  [SettingsSurface.securityAdminConsole]: 'securityConsole',
  [SettingsSurface.tenantFeatureFlags]: 'privacySettings',
  [SettingsSurface.rgpdReports]: 'privacySettings',
};

/**
 * Whether the hub offers `section` (its chip, its tile, its row of the sheet) to an account of
 * these rights; undefined rights (not read yet) offer only the sections that need none.
 */
export function settingsSectionOffered(
  section: SettingsSurface,
  capabilities: ReadonlySet<string> | undefined,
): boolean {
  // A section absent from the table gives undefined and is offered at once, before the rights are
  // even looked at.
  const action = SECTION_ACTIONS[section];
  if (action === undefined) return true;
  // Until the rights are read the answer is no, so a section that needs an action appears once
  // they arrive instead of showing first and then vanishing.
  return capabilities !== undefined && pageActionAllowed(action, capabilities);
}

/** The "section" query value of a section; the identity section's second tab is "security". */
export function settingsSectionValue(section: SettingsSurface, identityTabIndex = 0): string {
  // Each member has its case and there is no default, so under strict null checks the compiler
  // reports a new section left without a value.
  switch (section) {
    case SettingsSurface.establishment:
      return 'establishment';
    case SettingsSurface.identityPermissions:
      // Only index 1 gives "security"; any other index falls back to "capabilities". The other
      // sections ignore the index.
      return identityTabIndex === 1 ? 'security' : 'capabilities';
    case SettingsSurface.notificationsMonitor:
      return 'workflow';
    case SettingsSurface.userAccessOnboarding:
      return 'user-access';
    case SettingsSurface.documentsStorage:
      return 'documents';
    case SettingsSurface.securityAdminConsole:
      return 'security-admin-console';
    case SettingsSurface.myAccountConsents:
      return 'my-account/consents';
    case SettingsSurface.myAccountDataExport:
      return 'my-account/data-export';
    case SettingsSurface.tenantFeatureFlags:
      return 'tenant-feature-flags';
    case SettingsSurface.rgpdReports:
      return 'rgpd-reports';
  }
}

/**
 * Moves the current page to a section: its query becomes the single "section" value; nothing
 * happens when the page already shows that section.
 */
export function useNavigateSettingsSection(): (
  section: SettingsSurface,
  identityTabIndex?: number,
) => void {
  const location = useLocation();
  const navigation = useAppNavigation();
  // The function returned works on the location of the render that made it, so callers should take
  // it from the current render and not store it.
  return (section, identityTabIndex = 0) => {
    const value = settingsSectionValue(section, identityTabIndex);
    // `get` decodes the value, so "my-account/consents" compares equal even when its slash is
    // encoded in the address.
    if (new URLSearchParams(location.search).get('section') === value) return;
    // Builds the query from nothing, so other parameters go: ?section=workflow&x=1 becomes
    // ?section=documents. `URLSearchParams` also encodes the slash of the "my-account/" values.
    navigation.replace(`${location.pathname}?${new URLSearchParams({ section: value })}`);
  };
}

/** One section of the hub as its tile describes it. */
export interface SettingsSectionMeta {
  /**
   * Handed back on a tap, and used to filter the tiles and to mark the selected one.
   */
  readonly section: SettingsSurface;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: DesignIcon;
}

/** The five sections the school section's grid leads to, in their order. */
export function fourSectionMetas(isEnglish: boolean): SettingsSectionMeta[] {
  // Pairs hold the French text first and the English second, so index 1 is taken for English and 0
  // otherwise.
  const meta = (
    section: SettingsSurface,
    title: [string, string],
    subtitle: [string, string],
    icon: DesignIcon,
  ): SettingsSectionMeta => ({
    section,
    title: title[isEnglish ? 1 : 0],
    subtitle: subtitle[isEnglish ? 1 : 0],
    icon,
  });
  // The grid keeps this order when it filters and fills two columns row by row, so the first two
  // entries make the top row when both are offered.
  return [
    meta(
      SettingsSurface.identityPermissions,
      ['Identité & rôles', 'Identity & roles'],
      ['Rôles & habilitations', 'Roles & capabilities'],
      KeyOutlined,
    ),
    meta(
      SettingsSurface.notificationsMonitor,
      ['Suivi notifications', 'Notifications monitor'],
      ['Livraison & état', 'Delivery & health'],
      MonitorHeartOutlined,
    ),
    meta(
      SettingsSurface.userAccessOnboarding,
      ['Accès utilisateurs', 'User access'],
      ['Onboarding & accès', 'Onboarding & access'],
      ManageAccountsOutlined,
    ),
    meta(
      SettingsSurface.documentsStorage,
      ['Documents & stockage', 'Documents & storage'],
      ['Fichiers & rétention', 'Files & retention'],
      FolderCopyOutlined,
    ),
    meta(
      SettingsSurface.securityAdminConsole,
      ['Console sécurité admin', 'Security Admin Console'],
      ['Auth events & réponse incidents', 'Auth events & incident response'],
      SecurityRounded,
    ),
  ];
}

/**
 * Cuts a text after its second line. The three `-webkit-` style properties work only together, and
 * the hidden overflow removes what remains. `as const` keeps the literal types that the style
 * props ask for.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * Draws one section as a button. Selection shows in the border, the shadow and the icon's colour,
 * and `aria-pressed` tells it to screen readers. The empty stretching box between the icon and the
 * title pushes the texts to the bottom, so tiles line up whatever the length of their words.
 */
export function SettingsHubTile({
  meta,
  selected,
  onTap,
}: {
  meta: SettingsSectionMeta;
  selected: boolean;
  onTap: () => void;
}) {
  // Given a capitalised name because JSX reads a lower-case tag as an HTML element.
  const Icon = meta.icon;
  return (
    <ButtonBase
      data-testid={`settings-tile-${meta.section}`}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        aspectRatio: '1.22',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'left',
        p: '14px',
        bgcolor: '#FFFFFF',
        borderRadius: '18px',
        border: selected ? `2px solid ${SETTINGS_ACCENT}` : `1px solid ${BORDER_GREY}`,
        boxShadow: selected ? '0 6px 16px rgba(23,33,55,0.16)' : '0 2px 6px rgba(23,33,55,0.06)',
        transition: 'border-color 200ms cubic-bezier(0.33, 1, 0.68, 1), box-shadow 200ms',
      }}
    >
      <Icon sx={{ fontSize: 26, color: selected ? SETTINGS_ACCENT : MUTED }} />
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 14, ...twoLines }}>{meta.title}</Typography>
      <Typography sx={{ fontSize: 12, color: MUTED, ...twoLines }}>{meta.subtitle}</Typography>
    </ButtonBase>
  );
}

/** The tiles of the offered sections two by two; a tap hands the tile's section to `onSelect`. */
export function EstablishmentSectionGrid({
  currentSection,
  isEnglish,
  offered,
  onSelect,
}: {
  /**
   * Marks the tile of the same section. The school section passes its own name, which has no tile,
   * so nothing is marked there.
   */
  currentSection: SettingsSurface;
  isEnglish: boolean;
  /**
   * Called for each tile on each render, so the grid follows the rights as soon as they change.
   */
  offered: (section: SettingsSurface) => boolean;
  onSelect: (section: SettingsSurface) => void;
}) {
  return (
    <Box
      data-testid="settings-section-grid"
      sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}
    >
      {fourSectionMetas(isEnglish)
        .filter((meta) => offered(meta.section))
        .map((meta) => (
          <SettingsHubTile
            key={meta.section}
            meta={meta}
            selected={meta.section === currentSection}
            onTap={() => onSelect(meta.section)}
          />
        ))}
    </Box>
  );
}

/**
 * The common frame of the photos and batch operations cards: an icon on a tinted square, a title
 * with an optional badge, a help text of up to two lines and an arrow. Disabling it blocks the tap
 * through the button itself and greys the border, icon and arrow, so callers need no check of
 * their own in `onTap`.
 */
function EntryCard({
  testId,
  icon: Icon,
  title,
  help,
  enabled,
  badge,
  onTap,
}: {
  testId: string;
  icon: DesignIcon;
  title: string;
  help: string;
  enabled: boolean;
  /**
   * Drawn beside the title; undefined leaves nothing there.
   */
  badge?: ReactNode;
  onTap: () => void;
}) {
  // One colour for the icon, its square at a tenth of the opacity, and the arrow, so the three
  // change together.
  const tint = enabled ? SETTINGS_ACCENT : MUTED;
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!enabled}
      aria-disabled={!enabled}
      onClick={onTap}
      sx={{
        width: '100%',
        height: 128,
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        px: '16px',
        textAlign: 'left',
        bgcolor: '#FFFFFF',
        borderRadius: '20px',
        border: enabled ? `2px solid ${SETTINGS_ACCENT}` : `1px solid ${BORDER_GREY}`,
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '14px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(tint, 0.1),
        }}
      >
        <Icon sx={{ color: tint }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{title}</Typography>
          {badge}
        </Box>
        <Typography sx={{ fontSize: 13, color: enabled ? 'text.secondary' : MUTED, ...twoLines }}>
          {help}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: tint }} />
    </ButtonBase>
  );
}

/** The photos entry: live once a school is chosen. */
export function SettingsPhotosHeroCard({
  isEnglish,
  enabled,
  onTap,
}: {
  isEnglish: boolean;
  /**
   * Decides both whether the card answers taps and which help text it shows.
   */
  enabled: boolean;
  onTap: () => void;
}) {
  // Four texts from two choices: first whether a school is chosen, then the language. The disabled
  // texts say what to do to enable the card.
  const help = enabled
    ? isEnglish
      ? 'User photos and Cloudinary queue for the selected client.'
      : 'Photos utilisateurs et file Cloudinary pour le client sélectionné.'
    : isEnglish
      ? 'Select a client above to open photos.'
      : 'Sélectionnez un client ci-dessus pour ouvrir les photos.';
  return (
    <EntryCard
      testId="settings-photos-card"
      icon={PhotoLibraryOutlined}
      title="Photos"
      help={help}
      enabled={enabled}
      onTap={onTap}
    />
  );
}

/** The count a badge shows: "99+" from 100 on. */
export function alertBadgeText(count: number): string {
  // The exact figure is kept up to 99. Zero would read "0", but the card below draws no badge for
  // it.
  return count >= 100 ? '99+' : String(count);
}

/**
 * The batch operations entry. Unlike the photos card it is enabled whether or not a school is
 * chosen; the alert count only adds a badge.
 */
export function BatchOpsEstablishmentCard({
  title,
  isEnglish,
  alertCount,
  onTap,
}: {
  title: string;
  isEnglish: boolean;
  alertCount: number;
  onTap: () => void;
}) {
  // Undefined for a count of zero, so the title stands alone without an empty red pill.
  const badge =
    alertCount > 0 ? (
      <Box
        data-testid="batch-ops-alerts"
        sx={{
          px: '8px',
          borderRadius: '999px',
          bgcolor: BADGE_RED,
          color: '#FFFFFF',
          fontSize: 12,
          fontWeight: 700,
          lineHeight: '20px',
        }}
      >
        {alertBadgeText(alertCount)}
      </Box>
    ) : undefined;
  return (
    <EntryCard
      testId="settings-batch-ops-card"
      icon={MonitorHeartOutlined}
      title={title}
      help={
        isEnglish
          ? 'Security batch jobs, retries, and ops health.'
          : 'Jobs batch sécurité, relances et santé ops.'
      }
      enabled
      badge={badge}
      onTap={onTap}
    />
  );
}

/**
 * Shows the initials the school carries, on one line. Text wider than its container is cut, not
 * wrapped, so it cannot make a circle taller. Colour and size come from the caller, which knows
 * the background.
 */
export function ClientInitials({
  school,
  color,
  fontSize,
}: {
  school: ClientDisplay;
  color: string;
  fontSize: number;
}) {
  return (
    <Box
      component="span"
      sx={{
        fontWeight: 700,
        fontSize,
        color,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textAlign: 'center',
        maxWidth: '100%',
      }}
    >
      {school.initials}
    </Box>
  );
}

/**
 * A disc with the initials centred. The radius is doubled for the box, so 20 gives 40 pixels, and
 * `flexShrink: 0` keeps it round when a long name beside it takes up the row.
 */
function InitialsCircle({
  school,
  radius,
  size,
}: {
  school: ClientDisplay;
  radius: number;
  size: number;
}) {
  return (
    <Box
      sx={{
        width: radius * 2,
        height: radius * 2,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: argb(0xfff3f4f6),
      }}
    >
      <ClientInitials school={school} color={INITIALS_INK} fontSize={size} />
    </Box>
  );
}

/**
 * One school in the picker's menu: the disc, then the name on a single line with an ellipsis when
 * it is too long. The selected school has a green background, bolder letters and darker ink.
 */
export function ClientDropdownMenuRow({
  school,
  selected,
}: {
  school: ClientDisplay;
  selected: boolean;
}) {
  return (
    <Box
      data-selected={selected}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        width: '100%',
        px: '10px',
        py: '6px',
        borderRadius: '16px',
        bgcolor: selected ? argb(0xffdff6e8) : 'transparent',
      }}
    >
      <InitialsCircle school={school} radius={20} size={13} />
      <Typography
        noWrap
        sx={{
          fontSize: 20,
          fontWeight: selected ? 700 : 600,
          color: selected ? argb(0xff111827) : MUTED,
        }}
      >
        {school.name}
      </Typography>
    </Box>
  );
}

/** A school id as the picker keeps it: the id text read as an integer, undefined otherwise. */
export function schoolIdOf(school: ClientDisplay): number | undefined {
  // The pattern comes before `Number` because `Number` alone reads an empty text as 0 and "1e3" as
  // 1000. Here " 12 " gives 12 and "-3" gives -3, while "", "1e3" and "a1" give undefined.
  return /^-?\d+$/.test(school.id.trim()) ? Number(school.id.trim()) : undefined;
}

/**
 * Fifteen seconds; past this the load ends as an error, so the picker leaves its loading state
 * with a message.
 */
const SCHOOLS_TIME_LIMIT_MS = 15_000;

/**
 * The school picker: loads the active schools, keeps the chosen one across reloads while it is
 * listed (else the first), and reports the school after each load and each choice.
 */
export function EstablishmentClientDropdown({
  isEnglish,
  onChanged,
}: {
  isEnglish: boolean;
  /** `listFailed`: the list failed or timed out, so no school is known. */
  onChanged: (school: ClientDisplay | undefined, listFailed: boolean) => void;
}) {
  const { load } = useScreenLoad(
    () =>
      withinTime(
        ClientApi.fetchClientsWithUsers(),
        SCHOOLS_TIME_LIMIT_MS,
        () => new Error('Délai dépassé : la liste des établissements n’a pas répondu.'),
      ),
    [],
  );
  // Kept as a number, so comparisons with a school must go through `schoolIdOf`.
  const [selectedId, setSelectedId] = useState<number | undefined>();
  // The menu's distance from the top of the window in pixels, and its open flag: undefined means
  // closed.
  const [menuTop, setMenuTop] = useState<number | undefined>();
  const field = useRef<HTMLButtonElement>(null);
  // Holds the latest callback so that the effect below can depend on the load alone. As a
  // dependency, a callback made anew by each parent render would run the effect, report, and make
  // the parent render again.
  const reported = useRef(onChanged);
  reported.current = onChanged;
  // Lets the effect read the latest choice without depending on it; otherwise each choice would
  // run the effect and be reported twice.
  const selected = useRef(selectedId);
  selected.current = selectedId;

  // Inactive schools are left out of the menu and of the name lookup alike.
  const schools = load.state === LoadState.ok ? load.data.filter((school) => school.isActive) : [];
  const loading = load.state === LoadState.loading;

  useEffect(() => {
    // Nothing is reported during a load, so the page keeps the school it had until the new list is
    // known.
    if (load.state === LoadState.loading) return;
    const listed = load.state === LoadState.ok ? load.data.filter((school) => school.isActive) : [];
    // With 5 chosen, a list of 3 and 5 keeps 5, while a list of 3 and 8 falls back to 3. An empty
    // list gives undefined.
    const kept = listed.some((school) => schoolIdOf(school) === selected.current)
      ? selected.current
      : listed[0] !== undefined
        ? schoolIdOf(listed[0])
        : undefined;
    setSelectedId(kept);
    // Looked up from `kept` because the state set just above is only visible in the next render. A
    // failed load reports undefined with true, and a list without active schools reports undefined
    // with false, which lets the page tell the two apart.
    reported.current(
      kept === undefined ? undefined : listed.find((school) => schoolIdOf(school) === kept),
      load.state !== LoadState.ok,
    );
  }, [load]);

  // When undefined, the field shows the error instead of a name, or the "no active client" text if
  // there is no error.
  const current =
    selectedId === undefined
      ? undefined
      : schools.find((school) => schoolIdOf(school) === selectedId);

  const openMenu = () => {
    // With nothing to choose from, a tap on the field does nothing.
    if (loading || schools.length === 0 || !field.current) return;
    const top = field.current.getBoundingClientRect().bottom + 10;
    // Ten pixels below the field, unless that falls outside the window. In a window 800 high, a
    // field ending at 300 puts the menu at 310, while one ending at 795 would give 805, so the
    // menu goes to 200 instead.
    setMenuTop(top >= window.innerHeight ? window.innerHeight / 4 : top);
  };

  // Closes the menu, stores the choice and reports it. The school is looked up by id here because
  // the new state is not readable yet, and the flag is false since the menu opens only over a
  // loaded list.
  const choose = (id: number) => {
    setMenuTop(undefined);
    setSelectedId(id);
    reported.current(
      schools.find((school) => schoolIdOf(school) === id),
      false,
    );
  };

  // The `in` check narrows the type, since not every load state carries an error; the formatter
  // then receives undefined.
  const error =
    load.state === LoadState.ok || loading
      ? undefined
      : formatClientApiError('error' in load ? load.error : undefined);

  return (
    <>
      <ButtonBase
        ref={field}
        data-testid="settings-school-dropdown"
        onClick={openMenu}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '12px 14px',
          bgcolor: '#FFFFFF',
          borderRadius: '20px',
          border: `1px solid ${BORDER_GREY}`,
          textAlign: 'left',
        }}
      >
        {current ? <InitialsCircle school={current} radius={22} size={14} /> : null}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: MUTED }}>
            {isEnglish ? 'School' : 'Établissement'}
          </Typography>
          <Typography noWrap sx={{ fontWeight: 700 }} data-testid="settings-school-name">
            {loading
              ? isEnglish
                ? 'Loading…'
                : 'Chargement…'
              : (current?.name ??
                error ??
                (isEnglish ? 'No active client.' : 'Aucun client actif.'))}
          </Typography>
        </Box>
        {loading ? (
          <CircularProgress size={18} />
        ) : (
          <KeyboardArrowDownRounded sx={{ color: MUTED }} />
        )}
      </ButtonBase>
      <Menu
        open={menuTop !== undefined}
        onClose={() => setMenuTop(undefined)}
        anchorReference="anchorPosition"
        anchorPosition={{ top: menuTop ?? 0, left: 0 }}
        slotProps={{
          paper: {
            sx: {
              width: '100vw',
              maxWidth: '100vw',
              borderRadius: '28px',
              boxShadow: '0 12px 36px rgba(0,0,0,0.14)',
            },
          },
        }}
      >
        {schools.map((school) => {
          const id = schoolIdOf(school) ?? 0;
          return (
            <MenuItem
              key={school.id}
              data-testid={`settings-school-${school.id}`}
              onClick={() => choose(id)}
              sx={{ minHeight: 68, mx: '8px', my: '4px', p: 0 }}
            >
              <ClientDropdownMenuRow
                school={school}
                selected={selectedId !== undefined && id === selectedId}
              />
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

/**
 * The hub's school section: the picker, the photos card when photos may be seen, the batch
 * operations card when its entry is allowed, then the section grid. The chosen school is the
 * page's: it reports each change and opens the photos page.
 */
export function SettingsSchoolSection({
  isEnglish,
  canSeePhotos,
  batchOps,
  school,
  onSchoolChanged,
  onOpenPhotos,
  offered,
  onSelectSection,
}: {
  isEnglish: boolean;
  canSeePhotos: boolean;
  /** The batch operations entry (title and alert count); undefined when it is not allowed. */
  batchOps?: { title: string; alertCount: number };
  /**
   * Owned by the page and used here only to enable the photos card; the picker keeps its own
   * choice and reports it upwards.
   */
  school: ClientDisplay | undefined;
  /**
   * Passed to the picker unchanged, so it runs after each finished load as well as after a choice
   * by the user.
   */
  onSchoolChanged: (school: ClientDisplay | undefined, listFailed: boolean) => void;
  onOpenPhotos: () => void;
  /** Whether the account is offered a section (see `settingsSectionOffered`). */
  offered: (section: SettingsSurface) => boolean;
  onSelectSection: (section: SettingsSurface) => void;
}) {
  const navigation = useAppNavigation();

  const openBatchOps = () => {
    // The card is drawn only when the entry is present; this check lets the type checker rely on
    // it below.
    if (!batchOps) return;
    // With at least one alert the page opens filtered on alerts, so a badge showing 3 leads to
    // those alerts. With none, no filter is passed.
    navigation.push(
      AppRoutes.securityBatchOpsLocation({
        filter: batchOps.alertCount >= 1 ? 'alerts' : undefined,
      }),
    );
  };

  return (
    <Box
      data-testid="settings-school-section"
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '16px', pb: '96px' }}
    >
      <EstablishmentClientDropdown isEnglish={isEnglish} onChanged={onSchoolChanged} />
      {canSeePhotos ? (
        <SettingsPhotosHeroCard
          isEnglish={isEnglish}
          enabled={school !== undefined}
          onTap={onOpenPhotos}
        />
      ) : null}
      {batchOps ? (
        <BatchOpsEstablishmentCard
          title={batchOps.title}
          isEnglish={isEnglish}
          alertCount={batchOps.alertCount}
          onTap={openBatchOps}
        />
      ) : null}
      <EstablishmentSectionGrid
        currentSection={SettingsSurface.establishment}
        isEnglish={isEnglish}
        offered={offered}
        onSelect={onSelectSection}
      />
    </Box>
  );
}
