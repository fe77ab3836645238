/*
 * Shows the client schools in a searchable, filterable list and opens a school's hub or form from
 * it. The full list, inactive schools included, is read through a time-limited request, and the
 * filter and search then narrow it on the device without another read. The account's rights arrive
 * separately from the list, so both the create button and the edit row stay hidden until they are
 * known. Tiles report taps to the page, which opens the hub directly or goes through the action
 * sheet; every path that may have changed a school ends by reading the list again. Work that
 * resumes after a wait first checks that the page is still shown.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  ButtonBase,
  Fab,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { ONE_LINE } from 'varnelo_shared/design/design_types';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { TransportError } from 'varnelo_shared/http/transport';
import { VarneloProfile, VarneloProfileResolver } from 'varnelo_shared/mobile/home_resolvers';
import { pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { startTimer } from 'varnelo_shared/platform/clock';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppBarLanguageAction } from '../../../l10n/language_switcher';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import type { ClientDisplay } from '../../../models/client_display';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { useAuthSession } from '../../../services/auth_scope';
import { ClientApi, formatClientApiError } from '../../../services/client_api';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { sessionCapabilities } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { scrollParentOf, VirtualRows } from '../../../widgets/virtual_rows';
import {
  BumpOnChange,
  PressScale,
  ScrollDirectionNotifier,
  SoftPulse,
  StaggeredAppear,
} from '../../common/animations';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import { DrawerMenuWidget } from '../../staff_kit/drawer_menu_widget';
import {
  tryOpenVarneloAppDrawer,
  varneloBottomPaddingWithShellTabBar,
} from '../../staff_kit/shell_scope';
import { StaffScroll } from '../../staff_kit/staff_ui';
import { showClientForm } from './add_client_page';
import { EstablishmentConfigHubPage } from './establishment_config_hub_page';

// The platform staff's client schools: search, a status filter with counts, one tile per school
// (its configuration hub, or the school form from its action sheet) and the creation button.

const VIOLET = argb(0xff6d28d9);
const HEADER = argb(0xff1e1b4b);
/**
 * Counted from the start of each read, so a refresh gets its own full 15 seconds.
 */
const LOAD_TIMEOUT_MS = 15_000;

/**
 * The members are numbers (0, 1, 2) that end up in the chips' test ids and in the list's key: the
 * active chip is "clients-filter-1". Reordering them changes those strings.
 */
export enum ClientsFilter {
  all,
  active,
  inactive,
}

/**
 * openHub has the value 0, which is falsy, so a chosen action must be compared with undefined; a
 * plain truthiness test would take "view details" for a dismissed sheet.
 */
export enum ClientSheetAction {
  openHub,
  edit,
}

/**
 * Races the work against a timer. The work itself is not cancelled when time runs out: its late
 * result reaches a promise that is already settled and is ignored.
 */
function withTimeout<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // startTimer hands back the function that stops the timer; both outcomes below call it, so no
    // timer outlives a finished request.
    const cancel = startTimer(LOAD_TIMEOUT_MS, () =>
      reject(new TransportError('clients list timed out', 'timeout')),
    );
    // Passing both handlers to one then call means exactly one of them runs, and the original
    // error goes through unchanged to the caller.
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

/** The schools a filter and a (trimmed, lower-cased) query keep, in the order received. */
export function filterClients(
  schools: readonly ClientDisplay[],
  filter: ClientsFilter,
  query: string,
): ClientDisplay[] {
  // Builds a new array, so the loaded list stays intact for the counts and for the next filter.
  return schools.filter((school) => {
    if (filter === ClientsFilter.active && !school.isActive) return false;
    // With the filter on all, neither status test applies and only the query decides.
    if (filter === ClientsFilter.inactive && school.isActive) return false;
    if (query === '') return true;
    // The three fields are joined with spaces before matching, so a query may span them: "nord
    // lille" finds a school named "Collège Nord" in Lille. The query must already be lower case,
    // because only the school's side is converted here.
    return `${school.name} ${school.cityName} ${school.countryName}`.toLowerCase().includes(query);
  });
}

/** "City · Country", either alone, or nothing. */
export function composeCityCountry(cityName: string, countryName: string): string {
  // Trimmed first, so a field holding only spaces counts as missing and leaves no stray separator.
  const city = cityName.trim();
  const country = countryName.trim();
  // With one part empty, the || returns the other: "" and "France" give "France". With both empty
  // the result is "", which the tile reads as "show no place line".
  if (city === '' || country === '') return city || country;
  return `${city} · ${country}`;
}

/** The school's staff and teachers: its users that are neither students (6) nor parents (7). */
export function staffCount(school: ClientDisplay): number {
  // Counts by exclusion, so a user of any other type is included. Users of types 2, 6, 7 and 3
  // give 2.
  return school.users.filter((user) => user.clientUserTypeId !== 6 && user.clientUserTypeId !== 7)
    .length;
}

/** The shared-element tag of a school's logo. */
export function clientHeroAvatarTag(id: string): string {
  return `client-avatar-${id}`;
}

/**
 * The school form, on `initialForEdit` when given (put back), else a new school (created); true
 * after a save.
 */
export function showAddClientModal(initialForEdit?: ClientDisplay): Promise<boolean | undefined> {
  // The form calls this function back with an id only when it edits. A creation passes the form's
  // key along with the fields, while an update sends the fields merged with the id and no key; the
  // id is spread last, so it wins over a field of the same name.
  return showClientForm(
    (fields, key, id) =>
      id === undefined
        ? ClientApi.createClient(fields, key)
        : ClientApi.updateClient({ ...fields, id }),
    initialForEdit,
  );
}

/** What the account may do: edit schools, create them; and whether it is a teacher's. */
async function accountView(): Promise<{ manage: boolean; create: boolean; teacher: boolean }> {
  // All three answers come from a single reading of the session's capabilities, so they cannot
  // disagree with one another.
  const claims = await sessionCapabilities();
  return {
    manage: pageActionAllowed('clientsManage', claims),
    create: pageActionAllowed('clientCreate', claims),
    teacher: VarneloProfileResolver.resolve(claims) === VarneloProfile.teacher,
  };
}

/**
 * Only the loaded variant carries schools and only the error variant carries a text, so the
 * compiler forces a check of kind before either is read.
 */
type ListState =
  | { kind: 'loading' }
  | { kind: 'error'; text: string }
  | { kind: 'loaded'; schools: readonly ClientDisplay[] };

/**
 * Holds the filter, the search text and the account's rights, and derives everything else on each
 * render: the list state, the visible schools, the chip counts and which body to draw.
 */
export function ClientsPage() {
  const texts = useAppLocalizations();
  // Bound to texts so that it can be called as a bare function without losing its this.
  const tr = texts.pick.bind(texts);
  const navigation = useAppNavigation();
  // A function rather than a value: it is called after each await to learn whether the page is
  // still shown at that moment.
  const shown = useStillShown();
  const [filter, setFilter] = useState(ClientsFilter.all);
  const [search, setSearch] = useState('');
  // Undefined means "not known yet". The action sheet is given manage === true, so the edit row is
  // withheld until the rights have arrived.
  const [manage, setManage] = useState<boolean | undefined>(undefined);
  const [create, setCreate] = useState(false);
  // A teacher is recognised from the session's role or from the capabilities, whichever says so
  // first; either one hides creation, even when the create right is present.
  const [teacherAccount, setTeacherAccount] = useState(false);
  // The teacher's notice; any other account without the right simply has no create button.
  const teacherView = useAuthSession().role === 'teacher' || teacherAccount;
  const [createShown, setCreateShown] = useState(true);
  // The text field keeps exactly what was typed, while filtering uses this normalised form: " Nord
  // " searches for "nord", and spaces alone filter nothing.
  const query = search.trim().toLowerCase();

  // Read when shown, shown again (a school's hub closed), when the network is back and after a
  // school is saved; a failed read keeps the list shown.
  const { load, reload } = useScreenLoad(
    () => withTimeout(ClientApi.fetchClientsWithUsers({ includeInactive: true })),
    [],
  );
  // Translates the loader's result into the three cases the page draws. Whatever is neither ok nor
  // loading counts as an error and gets its readable text here.
  const state: ListState =
    load.state === LoadState.ok
      ? { kind: 'loaded', schools: load.data }
      : load.state === LoadState.loading
        ? { kind: 'loading' }
        : { kind: 'error', text: formatClientApiError(load.error) };
  // Takes no arguments, so the hub page and the pull-to-refresh can use it as a callback without
  // anything they pass being taken for reload's options. Its identity changes only when reload's
  // does.
  const loadClients = useCallback(() => reload(), [reload]);

  // Runs when the page mounts. The three rights are set together, and an answer that arrives after
  // the page has gone is dropped.
  useEffect(() => {
    void accountView().then((view) => {
      if (!shown()) return;
      setManage(view.manage);
      setCreate(view.create);
      setTeacherAccount(view.teacher);
    });
  }, [shown]);

  // The create button slides away while the list scrolls down, and back when it scrolls up.
  const listMarker = useRef<HTMLDivElement>(null);
  const loaded = state.kind === 'loaded';
  // The marker element exists only in the loaded body, so the effect has to run again when loaded
  // changes; before that the ref is null and there is no scroller to watch.
  useEffect(() => {
    const scroller = loaded ? scrollParentOf(listMarker.current) : null;
    if (!scroller) return;
    const notifier = new ScrollDirectionNotifier(
      scroller,
      () => setCreateShown(false),
      () => setCreateShown(true),
    );
    // Runs on unmount or when the loaded body goes away, so that the scroller is not watched twice
    // after a later load.
    return () => notifier.dispose();
  }, [loaded]);

  const openHub = async (school: ClientDisplay) => {
    // Takes focus away from the search field, for instance, before the new page covers it; on a
    // phone this also puts the keyboard away.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    await pushPageUntilClosed(navigation, 'Configuration du client', () => (
      <EstablishmentConfigHubPage school={school} onChanged={loadClients} />
    ));
    // The await above lasts as long as the hub is open, so this read happens on return. Changes
    // made inside the hub trigger their own read earlier, through onChanged.
    if (shown()) await loadClients();
  };

  // A school's sheet or form and what it saves are one action: a second tap opens nothing.
  const asks = useAskFirstGuard();
  // Without a school it creates one, with a school it edits it, and the same argument later picks
  // the message.
  const openForm = async (school?: ClientDisplay) => {
    const saved = await showAddClientModal(school);
    // A dismissed form gives something other than true, and then there is nothing to read again or
    // announce.
    if (saved !== true || !shown()) return;
    // The list is read before the message appears, and the page may be left meanwhile, hence the
    // second check after it.
    await loadClients();
    if (!shown()) return;
    AppSnackBar.show(
      school
        ? tr('Client mis à jour.', 'Client updated.')
        : tr('Client enregistré.', 'Client saved.'),
    );
  };

  // Runs inside the asks guard. The form is awaited, so the action stays pending until the save is
  // done; the hub is not awaited, so the action ends as soon as the hub opens.
  const openActions = async (school: ClientDisplay) => {
    const action = await showClientActionSheet(school, texts, manage === true);
    if (!shown() || action === undefined) return;
    if (action === ClientSheetAction.openHub) void openHub(school);
    else await openForm(school);
  };

  // Empty until the list is loaded, which lets the filtering and counting below run without
  // checking the state again.
  const schools = state.kind === 'loaded' ? state.schools : [];
  const visible = filterClients(schools, filter, query);
  // Asks the localisation which of two markers it would pick, giving a plain boolean for the
  // labels chosen below.
  const english = texts.pick('fr', 'en') === 'en';
  // The Record type makes a new filter a compile error here and in counts until it gets its entry.
  const chipLabels: Record<ClientsFilter, string> = {
    [ClientsFilter.all]: english ? 'All' : 'Tous',
    [ClientsFilter.active]: english ? 'Active' : 'Actifs',
    [ClientsFilter.inactive]: english ? 'Inactive' : 'Inactifs',
  };
  // Counted over the whole list, not over the search result: with 10 schools of which 7 are
  // active, the chips read 10, 7 and 3 whatever is typed.
  const counts: Record<ClientsFilter, number> = {
    [ClientsFilter.all]: schools.length,
    [ClientsFilter.active]: schools.filter((school) => school.isActive).length,
    [ClientsFilter.inactive]: schools.filter((school) => !school.isActive).length,
  };
  // Clears both the search and the status filter, since either alone can empty the list.
  const resetFilters = () => {
    setSearch('');
    setFilter(ClientsFilter.all);
  };

  let body: ReactNode;
  if (state.kind === 'loading') {
    body = <VarneloPageSkeleton cards={6} />;
  } else if (state.kind === 'error') {
    // The retry asks for the loading state, so the skeleton replaces the message while it runs;
    // the refresh button in the header reloads without that option.
    body = (
      <Box data-testid="clients-error" sx={{ textAlign: 'center', p: '32px 24px' }}>
        <CloudOffRounded sx={{ fontSize: 44, color: KestoTone.muted }} />
        <Typography sx={{ mt: '12px', mb: '16px' }}>
          {tr('Une erreur s’est produite : ', 'Something went wrong: ')}
          {state.text}
        </Typography>
        <Button
          variant="contained"
          startIcon={<RefreshRounded />}
          onClick={() => reload({ showLoading: true })}
        >
          {tr('Réessayer', 'Try again')}
        </Button>
      </Box>
    );
  } else {
    let content: ReactNode;
    // Tells apart two kinds of empty: no school at all invites creating one, while schools hidden
    // by the search or filter offer a reset.
    if (visible.length > 0) {
      // Filter 1, query "nord" and 3 matches give the key "clients-1-nord-3". A refresh that
      // leaves all three parts the same keeps the list mounted, so edited rows update in place
      // without replaying their entrance.
      content = (
        <VirtualRows
          // A new list (and a new entrance) whenever the filter, the query or the count changes.
          key={`clients-${filter}-${query}-${visible.length}`}
          testId="clients-list"
          items={visible}
          keyOf={(school) => school.id}
          rowEstimate={92}
          render={(school, index) => (
            <Box sx={{ pb: '10px' }}>
              <StaggeredAppear index={index}>
                <ClientListTile
                  school={school}
                  onTap={() => void openHub(school)}
                  onMore={() => void asks.start(() => openActions(school))}
                />
              </StaggeredAppear>
            </Box>
          )}
        />
      );
    } else if (schools.length === 0) {
      // The button in this view follows the same condition as the floating one and goes through
      // the same guard, so the two cannot open two forms at once.
      content = (
        <EmptyView
          icon={<GroupsRounded sx={{ fontSize: 44, color: KestoTone.muted }} />}
          title={tr('Aucun client pour le moment', 'No clients yet')}
          text={tr(
            'Ajoutez un établissement avec le bouton ci-dessous.',
            'Add an organization using the button below.',
          )}
          action={
            create && !teacherView ? (
              <Button
                startIcon={<AddRounded />}
                variant="contained"
                onClick={() => void asks.start(() => openForm())}
              >
                {tr('Nouveau client', 'New client')}
              </Button>
            ) : null
          }
        />
      );
    } else {
      content = (
        <EmptyView
          icon={<SearchOffRounded sx={{ fontSize: 44, color: KestoTone.muted }} />}
          title={english ? 'No match' : 'Aucun résultat'}
          text={
            english
              ? 'Adjust your search or filters to see more organizations.'
              : 'Ajustez votre recherche ou vos filtres pour voir plus d’établissements.'
          }
          action={
            <Button variant="outlined" onClick={resetFilters}>
              {english ? 'Clear filters' : 'Réinitialiser'}
            </Button>
          }
        />
      );
    }
    // The search field and chips sit outside the scrolling area and stay in place while the list
    // moves. The minHeight of 0 on the area below lets it shrink under its content's height, which
    // is what makes the scrolling happen inside it.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ p: '12px 16px 0 16px' }}>
          <TextField
            fullWidth
            size="small"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder={english ? 'Search an organization' : 'Rechercher un établissement'}
            slotProps={{
              htmlInput: {
                'aria-label': english ? 'Search an organization' : 'Rechercher un établissement',
                enterKeyHint: 'search',
                'data-testid': 'clients-search',
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
                endAdornment:
                  search === '' ? undefined : (
                    <InputAdornment position="end">
                      <IconButton
                        size="small"
                        aria-label={english ? 'Clear' : 'Effacer'}
                        onClick={() => setSearch('')}
                      >
                        <CloseRounded fontSize="small" />
                      </IconButton>
                    </InputAdornment>
                  ),
              },
            }}
            sx={{ bgcolor: '#FFFFFF' }}
          />
          <Box role="tablist" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', py: '10px' }}>
            {[ClientsFilter.all, ClientsFilter.active, ClientsFilter.inactive].map((choice) => (
              <PressScale
                key={choice}
                scale={0.94}
                onTap={() => setFilter(choice)}
                aria-pressed={filter === choice}
                data-testid={`clients-filter-${choice}`}
              >
                <Box
                  sx={{
                    px: '14px',
                    py: '7px',
                    borderRadius: '999px',
                    whiteSpace: 'nowrap',
                    fontSize: 14,
                    fontWeight: 700,
                    border: `1px solid ${filter === choice ? VIOLET : KestoTone.line}`,
                    bgcolor: filter === choice ? VIOLET : '#FFFFFF',
                    color: filter === choice ? '#FFFFFF' : KestoTone.ink,
                    transition: 'background-color 220ms ease-out, color 220ms ease-out',
                  }}
                >
                  {`${chipLabels[choice]} · ${counts[choice]}`}
                </Box>
              </PressScale>
            ))}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <StaffScroll onRefresh={loadClients}>
            <Box
              ref={listMarker}
              sx={{ pb: `${varneloBottomPaddingWithShellTabBar(0, { extra: 22 })}px` }}
            >
              {content}
            </Box>
          </StaffScroll>
        </Box>
      </Box>
    );
  }

  // The header, the teacher's notice and the create button are drawn around the body in every
  // state, so the menu and refresh remain reachable during loading or after an error. The create
  // button stays mounted when it slides away; only its transform and opacity change, which lets
  // the transition play both ways.
  return (
    <Box
      data-testid="clients-page"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: KestoTone.canvas }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: HEADER,
          color: '#FFFFFF',
          minHeight: 56,
        }}
      >
        <DrawerMenuWidget onPressed={() => tryOpenVarneloAppDrawer(shown)} />
        <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 17, fontWeight: 800 }}>
          Clients
        </Typography>
        <Tooltip title={tr('Actualiser la liste', 'Refresh list')}>
          <IconButton
            aria-label={tr('Actualiser la liste', 'Refresh list')}
            onClick={() => loadClients()}
            sx={{ color: '#FFFFFF' }}
          >
            <RefreshRounded />
          </IconButton>
        </Tooltip>
        <AppBarLanguageAction />
      </Box>
      {teacherView ? (
        <Box
          data-testid="clients-teacher-notice"
          sx={{
            display: 'flex',
            gap: '10px',
            alignItems: 'center',
            m: '12px 16px 0',
            p: '10px 12px',
            borderRadius: '12px',
            bgcolor: argb(0xfffef3c7),
            color: argb(0xff92400e),
          }}
        >
          <SchoolRounded />
          <Typography sx={{ fontSize: 14 }}>
            {tr(
              'Vue enseignant : création d’établissement masquée. Les règles fines viendront du profil API.',
              'Teacher view: creating an organization is hidden. Fine rules will come from the profile API.',
            )}
          </Typography>
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      {create && !teacherView ? (
        <Fab
          variant="extended"
          onClick={() => void asks.start(() => openForm())}
          data-testid="clients-create"
          sx={{
            position: 'fixed',
            right: 16,
            bottom: `calc(env(safe-area-inset-bottom, 0px) + ${varneloBottomPaddingWithShellTabBar(0, { extra: 39 })}px)`,
            bgcolor: VIOLET,
            color: '#FFFFFF',
            '&:hover': { bgcolor: VIOLET },
            transform: createShown ? 'none' : 'translateY(140%)',
            opacity: createShown ? 1 : 0,
            transition: 'transform 260ms cubic-bezier(0.33, 1, 0.68, 1), opacity 220ms',
          }}
        >
          <AddRounded sx={{ mr: '6px' }} />
          {tr('Nouveau client', 'New client')}
        </Fab>
      ) : null}
    </Box>
  );
}

/**
 * The centred message shared by both empty cases; a null action simply leaves out the button.
 */
function EmptyView({
  icon,
  title,
  text,
  action,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  action: ReactNode;
}) {
  return (
    <Box
      data-testid="clients-empty"
      sx={{ textAlign: 'center', p: '40px 24px', minHeight: '60vh' }}
    >
      {icon}
      <Typography sx={{ fontWeight: 800, mt: '10px' }}>{title}</Typography>
      <Typography sx={{ color: KestoTone.muted, my: '10px' }}>{text}</Typography>
      {action}
    </Box>
  );
}

/** One school: its logo (or initials), name, place, status and staff count, and a more button. */
export function ClientListTile({
  school,
  onTap,
  onMore,
}: {
  school: ClientDisplay;
  /**
   * Called for a tap on the tile; a long press calls onMore instead, the same as the more button.
   */
  onTap: () => void;
  onMore: () => void;
}) {
  // May be empty, in which case the place line is left out rather than drawn blank.
  const place = composeCityCountry(school.cityName, school.countryName);
  const count = staffCount(school);
  // The more button is a sibling placed over the tile, not a child of it, so pressing it does not
  // also count as a tap that opens the hub. The tile's 52px right padding keeps the text from
  // running under it.
  return (
    <Box sx={{ position: 'relative', display: 'block' }}>
      <Box sx={{ display: 'block', '& > [role="button"]': { display: 'block' } }}>
        <PressScale
          scale={0.97}
          onTap={onTap}
          onLongPress={onMore}
          data-testid={`client-tile-${school.id}`}
        >
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              p: '12px 52px 12px 12px',
              bgcolor: '#FFFFFF',
              border: `1px solid ${KestoTone.line}`,
              borderRadius: '18px',
            }}
          >
            <ClientLogo school={school} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ ...ONE_LINE, fontWeight: 800 }}>
                {school.name.trim() === '' ? '—' : school.name}
              </Typography>
              {place === '' ? null : (
                <Typography sx={{ ...ONE_LINE, fontSize: 13, color: KestoTone.muted }}>
                  {place}
                </Typography>
              )}
              <Box sx={{ display: 'flex', gap: '8px', mt: '6px', alignItems: 'center' }}>
                <StatusBadge active={school.isActive} />
                <BumpOnChange value={count}>
                  <Box
                    component="span"
                    aria-label={`${count} membres`}
                    sx={{ display: 'inline-flex', gap: '4px', alignItems: 'center', fontSize: 12 }}
                  >
                    <PeopleAltRounded sx={{ fontSize: 16 }} />
                    {count}
                  </Box>
                </BumpOnChange>
              </Box>
            </Box>
          </Box>
        </PressScale>
      </Box>
      <Tooltip title="Plus">
        <IconButton
          aria-label="Plus"
          onClick={onMore}
          sx={{ position: 'absolute', right: 6, top: '50%', transform: 'translateY(-50%)' }}
        >
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Shows the initials until the image has loaded, and for good if there is no address or the load
 * fails.
 */
function ClientLogo({ school }: { school: ClientDisplay }) {
  const [failed, setFailed] = useState(false);
  // The image is mounted at opacity 0 while it loads, because it must be in the page to report
  // onLoad; setting this flag reveals it and removes the initials in the same render.
  const [ready, setReady] = useState(false);
  // A missing address and one made of spaces both become an empty string, so no image element is
  // created for them.
  const url = school.logoUrl?.trim() ?? '';
  return (
    <Box
      data-hero-tag={clientHeroAvatarTag(school.id)}
      sx={{
        position: 'relative',
        width: 46,
        height: 46,
        flexShrink: 0,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: argb(0xffede9fe),
        color: VIOLET,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 800,
      }}
    >
      {ready && !failed ? null : school.initials}
      {url !== '' && !failed ? (
        <Box
          component="img"
          src={url}
          alt=""
          onLoad={() => setReady(true)}
          onError={() => setFailed(true)}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: ready ? 1 : 0,
          }}
        />
      ) : null}
    </Box>
  );
}

/**
 * Green with a pulsing dot for an active school, grey with a still dot otherwise.
 */
function StatusBadge({ active }: { active: boolean }) {
  // Built once so that both cases share the same dot; the active one is only wrapped in the pulse.
  const dot = (
    <Box
      component="span"
      sx={{
        width: 8,
        height: 8,
        borderRadius: '50%',
        bgcolor: active ? argb(0xff16a34a) : argb(0xff9ca3af),
        display: 'inline-block',
      }}
    />
  );
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 700,
        bgcolor: active ? argb(0xffdcfce7) : argb(0xfff3f4f6),
        color: active ? argb(0xff166534) : argb(0xff4b5563),
      }}
    >
      {active ? <SoftPulse>{dot}</SoftPulse> : dot}
      {active ? 'Actif' : 'Inactif'}
    </Box>
  );
}

/** The action sheet of a school: its hub, or its form in edit mode. */
export function showClientActionSheet(
  school: ClientDisplay,
  texts: AppLocalizations,
  mayEdit: boolean,
): Promise<ClientSheetAction | undefined> {
  // The promise settles with the action handed to close, or with undefined when the sheet goes
  // away without a choice, which the page treats as nothing to do.
  return openSheet<ClientSheetAction>((close) => (
    <ClientActionSheet school={school} texts={texts} mayEdit={mayEdit} close={close} />
  ));
}

/**
 * Only reports which row was chosen; opening the hub or the form is left to the page, after the
 * sheet has given its answer.
 */
function ClientActionSheet({
  school,
  texts,
  mayEdit,
  close,
}: {
  school: ClientDisplay;
  texts: AppLocalizations;
  /**
   * Decides whether the edit row is drawn at all; the details row is there for everyone.
   */
  mayEdit: boolean;
  close: CloseSheet<ClientSheetAction>;
}) {
  // A plain function returning markup rather than a component, so it holds no state or hooks and
  // may be called conditionally, as the edit row does.
  const row = (icon: ReactNode, label: string, action: ClientSheetAction) => (
    <ButtonBase
      onClick={() => close(action)}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', p: '10px 20px' }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '10px',
          bgcolor: argb(0xffede9fe),
          color: VIOLET,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>{label}</Typography>
      <ChevronRightRounded />
    </ButtonBase>
  );
  // The heading takes its id from useSheetTitleId. That hook is called inside the markup but on
  // every render and under no condition, as React requires, so it must not move into an optional
  // row.
  return (
    <Box data-testid="client-action-sheet" sx={{ pb: '12px' }}>
      <Typography
        component="h2"
        id={useSheetTitleId()}
        sx={{ ...ONE_LINE, fontWeight: 800, px: '20px', pb: '8px' }}
      >
        {school.name.trim() === '' ? '—' : school.name}
      </Typography>
      {row(
        <DashboardRounded />,
        texts.pick('Voir détails', 'View details'),
        ClientSheetAction.openHub,
      )}
      {mayEdit
        ? row(<EditRounded />, texts.pick('Modifier', 'Edit'), ClientSheetAction.edit)
        : null}
    </Box>
  );
}
