// The signed-in family's whole space: four tabs (home, grades, agenda, learning), the consent gate
// once, the reminder offer, taps on reminders, quick entry, onboarding, the account sheet and
// sign-out. The page owns which tab, which child and what the next grades view opens first.
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChildCareOutlined from '@mui/icons-material/ChildCareOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import {
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useNavigate } from 'react-router';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { FamilyAuthApi } from 'varnelo_shared/family/family_auth_api';
import type { FamilyAccount } from 'varnelo_shared/family/family_auth_models';
import type {
  HomeChild,
  HomeFamilyView,
  HomeOverview,
  HomeTodayItem,
} from 'varnelo_shared/family/home_models';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import { failureWords } from '../../l10n/failure_words';
import { StackDepthContext } from '../../navigation/app_navigation';
import { useAuthSession } from '../../services/auth_scope';
import { HomeColors } from '../../theme/home_colors';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { lazyChunk } from '../../widgets/chunk_loader';
import { ReadRetryButton } from '../../widgets/read_retry_button';
import { openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../widgets/use_flow_guards';
import { useStillShown } from '../../widgets/use_still_shown';
import { PallendoReminders } from '../pallendo/pallendo_reminders';
import { showAcademyForLesson, useAcademyLessonScreen } from './academy_bridge';
import { type AcademyEvaluationMatch, loadAcademyMatches } from './academy_match';
import { openClassChange } from './academy_purchase_pages';
import { ChildNotesPage } from './child_notes_page';
import { FamilyAccountSheet } from './family_account_sheet';
import {
  type FamilyChildEdit,
  type FamilyScreen,
  openFamilyEntry,
  pickFamilyChild,
  showFamilyChildEditSheet,
} from './family_actions';
import { FamilyAgendaPage } from './family_agenda_page';
import { FamilyConsentPage, loadFamilyConsents } from './family_consent';
import { FamilyDialogHost } from './family_dialogs';
import { FamilyAppBar, FamilyHomeTab } from './family_home_tab';
import { FamilyOnboardingPage } from './family_onboarding_page';
import { FamilyPageFrame, usePushFamilyPage } from './family_pages';
import { FamilyChildChips, FamilyHeadline, FamilyPrimaryButton } from './family_ui';
import { ProgramPage } from './program_pages';

export type FamilyTab = 'home' | 'notes' | 'agenda' | 'academy';

/**
 * The position in this list is the tab's number for useTellShownAgainOnTab and for readAgain,
 * which turns it back into a name.
 */
const FAMILY_TABS: readonly FamilyTab[] = ['home', 'notes', 'agenda', 'academy'];

const UNREACHABLE = 'Le serveur n’a pas pu être joint. Vérifiez votre connexion.';
/**
 * In pixels; it sets the bar's height and is also taken off the page height given to the views, so
 * the two stay equal.
 */
const TAB_BAR_HEIGHT = 64;

/**
 * What the grades view should open on arrival: one assessment, the form for a new grade, or one
 * subject. It is passed on as props, and each navigation replaces it whole so an old request does
 * not come back.
 */
interface Pending {
  assessmentId?: number;
  newGrade: boolean;
  subjectId?: number;
}

const NO_PENDING: Pending = { newGrade: false };

interface HomeNav {
  tab: FamilyTab;
  /**
   * Shared by the grades and the learning tab, so a child chosen in one is the child shown in the
   * other. Undefined, or an id no longer followed, makes the grades fall back to the first
   * followed child.
   */
  selectedChild?: number;
  /**
   * Kept apart from selectedChild because the agenda can also open with no child given, which is
   * what the tab bar asks for.
   */
  agendaChild?: number;
  /** Raised by every navigation: the tab views start afresh. */
  generation: number;
  /** What the grades view of this generation opens first. */
  focus: Pending;
}

/** The reminder offer; true for "Oui, me rappeler". */
function ReminderOffer({ close }: { close: (yes: boolean) => void }) {
  // Closes with true or false from its two buttons. Dismissing the sheet gives neither, and the
  // caller counts that as a no.
  return (
    <Box sx={{ px: '20px', pb: '20px' }}>
      <NotificationsActiveOutlined sx={{ color: HomeColors.primary, fontSize: 36 }} />
      <Box component="h2" id={useSheetTitleId()} sx={{ fontSize: 22, m: '8px 0' }}>
        Recevoir des rappels ?
      </Box>
      <Box sx={{ color: HomeColors.muted, mb: '16px' }}>
        Avant une évaluation, le lendemain pour saisir la note, la veille d’un devoir, et le
        dimanche s’il manque des notes. Vers 18 h, réglable dans « Mon compte ».
      </Box>
      <FamilyPrimaryButton
        label="Oui, me rappeler"
        testId="reminders-yes"
        onClick={() => close(true)}
      />
      <Button
        fullWidth
        onClick={() => close(false)}
        sx={{ mt: '8px', textTransform: 'none', color: HomeColors.ink }}
      >
        Non merci
      </Button>
    </Box>
  );
}

/** Closes every open sheet and dialog, as Escape would. */
function closeOverlays(): void {
  // MUI leaves a closed modal that stays mounted in the page with its hidden class, so those are
  // skipped. The others get a synthetic Escape, which lets each close through its own handler and
  // settle its promise as a dismissal.
  for (const modal of document.querySelectorAll<HTMLElement>('.MuiModal-root')) {
    if (modal.classList.contains('MuiModal-hidden')) continue;
    // The event must bubble, since React listens at its root and not on the element itself.
    modal.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  }
}

// The learning tab's code loads when the tab first opens.
const FamilyAcademyTab = lazyChunk(async () => ({
  default: (await import('./family_academy_tab')).FamilyAcademyTab,
}));

export function FamilyHomePage() {
  // The clients are made once per mount. The callbacks below depend on them, and a new client at
  // each render would give those callbacks a new identity each time.
  const [api] = useState(() => new PallendoApi());
  const [authApi] = useState(() => new FamilyAuthApi());
  const [academyApi] = useState(() => new AcademyApi());
  const session = useAuthSession();
  const stillShown = useStillShown();
  // The terms gate and the reminder offer run once at a time, whatever loads overlap.
  const gate = useAskFirstGuard();
  // One sheet at a time: a second tap before the first sheet is drawn opens nothing.
  const asks = useAskFirstGuard();
  const lessonScreen = useAcademyLessonScreen();
  const screen: FamilyScreen = useMemo(() => ({ stillShown }), [stillShown]);
  const push = usePushFamilyPage();
  const navigate = useNavigate();
  const depth = useContext(StackDepthContext);
  const depthRef = useRef(depth);
  // Refreshed at each render so that onReminderTapped reads the present depth without depending on
  // it; as a dependency it would renew the callback, its subscription and load each time a page
  // opens.
  depthRef.current = depth;

  const [family, setFamily] = useState<HomeFamilyView | undefined>();
  // The same value as the state, for callbacks that must see the family at once: a state change
  // shows up at the next render, while load calls onReminderTapped right after setting it. load
  // and readAgain set both together.
  const familyRef = useRef<HomeFamilyView | undefined>(undefined);
  const [account, setAccount] = useState<FamilyAccount | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [overview, setOverview] = useState<HomeOverview | undefined>();
  const [overviewError, setOverviewError] = useState<string | undefined>();
  const [matches, setMatches] = useState<ReadonlyMap<number, AcademyEvaluationMatch>>(new Map());
  const [nav, setNav] = useState<HomeNav>({ tab: 'home', generation: 0, focus: NO_PENDING });
  // Set once the consents have been read, so later loads do not ask again during this mount. A
  // ref, because nothing drawn depends on it.
  const gateRan = useRef(false);

  // The children with a current school year. The grades, agenda and learning tabs work from this
  // list, so a child still without a class appears on the home alone.
  const followed = useMemo(
    () => (family?.children ?? []).filter((child) => child.currentYear !== undefined),
    [family],
  );

  const loadHomeMatches = useCallback(
    async (loaded: HomeOverview) => {
      // One entry per child, whatever the number of items: two assessments tomorrow for the same
      // child cost one dashboard read. If a child's items named different years, the last would
      // win.
      const years = new Map<number, number>();
      for (const item of loaded.items) {
        if (
          (item.kind === 'evaluation_today' || item.kind === 'evaluation_tomorrow') &&
          item.assessmentId !== undefined
        ) {
          years.set(item.childId, item.yearId);
        }
      }
      const found = new Map<number, AcademyEvaluationMatch>();
      for (const [childId, yearId] of years) {
        // Each child has its own try, so a failed read costs that child its matches and the loop
        // goes on to the next one.
        try {
          const dashboard = await api.dashboard(yearId);
          // The assessments are matched with the help of subject codes, so the dashboard's
          // subjects are turned into a lookup from id to code first.
          const codes = new Map(dashboard.subjects.map((subject) => [subject.id, subject.code]));
          const childMatches = await loadAcademyMatches(
            academyApi,
            childId,
            dashboard.upcoming,
            codes,
          );
          // The matches of all the children go into one map; a child for whom the load gives
          // nothing adds nothing.
          for (const [id, match] of childMatches ?? []) found.set(id, match);
        } catch {
          // This child goes without matches.
        }
      }
      // Set once at the end, replacing the earlier map whole, so matches from a previous overview
      // do not linger beside the new ones.
      if (stillShown()) setMatches(found);
    },
    [api, academyApi, stillShown],
  );

  // Handles its own failure and does not reject, so callers can start it without waiting. On
  // failure the previous overview stays in state and a message is set beside it.
  const loadOverview = useCallback(async () => {
    try {
      const loaded = await api.home();
      if (!stillShown()) return;
      setOverview(loaded);
      setOverviewError(undefined);
      // Not awaited: the overview shows at once and the matches are added when they arrive.
      void loadHomeMatches(loaded);
    } catch (failure) {
      if (!stillShown()) return;
      setOverviewError(
        failureWords(failure, {
          offline: 'Pas de connexion : le résumé du jour s’affichera au retour du réseau.',
        }),
      );
    }
  }, [api, stillShown, loadHomeMatches]);

  // Runs on each change of the tapped value and again after load has read the family, whichever
  // comes last. That way a tap that launched the app waits here until its child can be found.
  const onReminderTapped = useCallback(() => {
    const payload = PallendoReminders.tapped.value;
    const known = familyRef.current;
    // Returning before the value is cleared keeps the tap for the next call. The same test ends
    // the call that clearing the value may set off.
    if (payload === undefined || !known || !stillShown()) return;
    const parts = payload.split(':');
    // "grade:701:12" gives the year 701 and "year:702" gives 702. A missing or unreadable number
    // is NaN, which equals no id, so no child is found.
    const yearId = parts.length >= 2 ? Number.parseInt(parts[1], 10) : Number.NaN;
    const child = known.children.find((candidate) => candidate.currentYear?.id === yearId);
    // Cleared before the child is checked, so a tap for a year this family does not have is used
    // up and not tried again at each load.
    PallendoReminders.tapped.value = undefined;
    if (!child) return;
    // NaN here means the agenda: it covers any payload that does not start with "grade", and
    // "grade:701" with no third part.
    const assessmentId =
      parts[0] === 'grade' && parts.length > 2 ? Number.parseInt(parts[2], 10) : Number.NaN;
    // Overlays first, then the pages stacked above the home, so the tab chosen below is not hidden
    // behind either.
    closeOverlays();
    // Depth 1 is the home itself: at depth 3 this goes back 2 entries, and at depth 1 nothing is
    // popped.
    if (depthRef.current > 1) void navigate(-(depthRef.current - 1));
    if (Number.isNaN(assessmentId)) {
      // The new generation changes the view's key, so the agenda is built afresh with this child
      // even if it was already on screen.
      setNav((current) => ({
        ...current,
        tab: 'agenda',
        agendaChild: child.id,
        generation: current.generation + 1,
        focus: NO_PENDING,
      }));
    } else {
      setNav((current) => ({
        ...current,
        tab: 'notes',
        selectedChild: child.id,
        generation: current.generation + 1,
        focus: { assessmentId, newGrade: false },
      }));
    }
  }, [navigate, stillShown]);

  const reminders = useCallback(
    async (view: HomeFamilyView) => {
      // With no child in a school year there is nothing to remind about; the offer is not used up
      // and comes at a later load.
      if (!view.children.some((child) => child.currentYear !== undefined)) return;
      // The offer needs the page on screen and is skipped if it has gone. An answer goes through
      // enable or disable; closing the sheet without one counts as a refusal.
      if (!(await PallendoReminders.asked()) && stillShown()) {
        const yes = await openSheet<boolean>((close) => <ReminderOffer close={close} />);
        if (yes === true) await PallendoReminders.enable();
        else await PallendoReminders.disable();
      }
      // Runs on each pass and not just after an offer, so the reminders follow what the family
      // holds now.
      await PallendoReminders.refresh(api);
    },
    [api, stillShown],
  );

  const consentsThenReminders = useCallback(
    (view: HomeFamilyView) =>
      gate.start(async () => {
        // The terms come before the reminder offer, and the wait below keeps the two from showing
        // on top of each other.
        if (!gateRan.current) {
          const state = await loadFamilyConsents(authApi);
          // A failed read leaves the gate for the next successful load; the server still enforces
          // the terms.
          if (state) gateRan.current = true;
          if (state?.termsPending) {
            // Back is refused: the gate comes back until the terms are accepted.
            while (stillShown()) {
              // Resolves with true from onDone, and with undefined when the page is closed by
              // going back, in which case the loop opens it again. Leaving the family home ends
              // the loop.
              const done = await push<boolean>('FamilyConsentPage', (close) => (
                <FamilyConsentPage authApi={authApi} state={state} onDone={() => close(true)} />
              ));
              if (done) break;
            }
          }
        }
        if (!stillShown()) return;
        // A failure in the reminders is dropped here: it does not touch the family's data, and
        // this run is started without anyone waiting for its result.
        await reminders(view).catch(() => undefined);
      }),
    [authApi, gate, push, reminders, stillShown],
  );

  /** Reads the family, its account and the home's overview; resolves with its failure, if any. */
  const load = useCallback(async (): Promise<{ failure: unknown } | undefined> => {
    setError(undefined);
    try {
      const view = await api.me();
      // The account serves the greeting, so its failure is tolerated and the page says a plain
      // "Bonjour". A failure of the family read before it ends the whole load.
      const read = await authApi.account().catch(() => undefined);
      if (!stillShown()) return;
      // The ref must be set before onReminderTapped is called, as that handler reads the family
      // from it.
      familyRef.current = view;
      setFamily(view);
      setAccount(read);
      onReminderTapped();
      // Not awaited: the terms gate can stay open as long as the parent leaves it, and the
      // overview must not wait for it.
      void consentsThenReminders(view);
      // A family without children gets the invitation to add one, which needs no overview.
      if (view.children.length > 0) await loadOverview();
    } catch (failure) {
      if (!stillShown()) return;
      setError(failureWords(failure, { offline: UNREACHABLE }));
      // Returned in an object, so undefined means no failure to report whatever the thrown value
      // was. The screen load below throws it on.
      return { failure };
    }
  }, [api, authApi, stillShown, onReminderTapped, consentsThenReminders, loadOverview]);

  // What subscribe returns becomes the effect's cleanup, so leaving the page or a new handler ends
  // the old subscription.
  useEffect(() => PallendoReminders.tapped.subscribe(onReminderTapped), [onReminderTapped]);

  /**
   * Shown again or after a write: the children as they stand (the chips of every tab), and on the
   * home its overview. All or nothing: a failure keeps what is shown, and rejects.
   */
  const readAgain = useCallback(
    async (shown: number) => {
      // Nothing has been read yet, so there is nothing to refresh; the first read belongs to load.
      if (familyRef.current === undefined) return;
      const view = await api.me();
      // Both reads finish before any state is set. If the second fails, the first result is
      // dropped too, so the children and the overview on screen stay from the same moment.
      const overviewRead =
        FAMILY_TABS[shown] === 'home' && view.children.length > 0 ? await api.home() : undefined;
      if (!stillShown()) return;
      familyRef.current = view;
      setFamily(view);
      // On the other tabs, and for a family without children, the overview is left as it is.
      if (overviewRead === undefined) return;
      setOverview(overviewRead);
      setOverviewError(undefined);
      void loadHomeMatches(overviewRead);
    },
    [api, stillShown, loadHomeMatches],
  );

  const select = (tab: FamilyTab) => {
    // A tap on the bar carries no request, so the focus is emptied, and the agenda opened this way
    // has no preset child. selectedChild is kept, so the grades return to the child last seen
    // there.
    setNav((current) => ({
      ...current,
      tab,
      focus: NO_PENDING,
      agendaChild: tab === 'agenda' ? undefined : current.agendaChild,
      generation: current.generation + 1,
    }));
    // Another tab chosen is read again as it shows; the home chosen again reads its overview.
    if (tab === 'home' && nav.tab === 'home') void loadOverview();
  };

  const goNotes = (childId: number, focus: Partial<Pending> = {}) => {
    // The focus is spread over the default, so a caller names just what it wants: a subject id
    // alone leaves newGrade false, and no focus at all opens the plain grades.
    setNav((current) => ({
      ...current,
      tab: 'notes',
      selectedChild: childId,
      generation: current.generation + 1,
      focus: { newGrade: false, ...focus },
    }));
  };

  const goAgenda = (childId: number) => {
    setNav((current) => ({
      ...current,
      tab: 'agenda',
      agendaChild: childId,
      generation: current.generation + 1,
      focus: NO_PENDING,
    }));
  };

  const goAcademy = (childId: number) => {
    setNav((current) => ({
      ...current,
      tab: 'academy',
      selectedChild: childId,
      generation: current.generation + 1,
      focus: NO_PENDING,
    }));
  };

  const act = (item: HomeTodayItem) => {
    // "grade" opens the assessment the item names, "add_grade" an empty form and "notes" the
    // item's subject. Any other action, known or not, ends in that child's agenda.
    if (item.action === 'grade') goNotes(item.childId, { assessmentId: item.assessmentId });
    else if (item.action === 'add_grade') goNotes(item.childId, { newGrade: true });
    else if (item.action === 'notes') goNotes(item.childId, { subjectId: item.subjectId });
    else goAgenda(item.childId);
  };

  const quickEntry = (kind: string) =>
    asks.start(async () => {
      const child = await pickFamilyChild(screen, followed);
      const yearId = child?.currentYear?.id;
      // No year means that no child was picked. The page is checked again after each wait, as it
      // may have gone in the meantime.
      if (yearId === undefined || !stillShown()) return;
      let dashboard: Awaited<ReturnType<PallendoApi['dashboard']>>;
      try {
        dashboard = await api.dashboard(yearId);
      } catch (failure) {
        // There is no sheet yet to carry an error, so the message goes to the snack bar, and just
        // while this page is shown.
        if (stillShown()) {
          AppSnackBar.show(
            failureWords(failure, {
              offline: 'Pas de connexion : la saisie s’ouvrira au retour du réseau.',
            }),
          );
        }
        return;
      }
      if (!stillShown()) return;
      // Undefined means that nothing was entered, so the overview is still right and is not read
      // again.
      if ((await openFamilyEntry(screen, api, dashboard, kind, yearId)) !== undefined)
        void loadOverview();
    });

  const onboard = async (child?: HomeChild) => {
    // Without a child this adds a new one; with a child it goes on to that child's class. The
    // first case reads again however the page closes, the second when it closes with true.
    const result = await push<boolean>('FamilyOnboardingPage', (close) => (
      <FamilyOnboardingPage api={api} child={child} onClose={close} />
    ));
    if (result === true || child === undefined) await reload();
  };

  const editChild = (childId: number) =>
    asks.start(async () => {
      // Looked up in the family as last read, so an id no longer in it opens nothing.
      const child = family?.children.find((candidate) => candidate.id === childId);
      if (!child) return;
      const result: FamilyChildEdit | undefined = await showFamilyChildEditSheet(
        screen,
        api,
        child,
      );
      if (!stillShown() || result === undefined) return;
      // The sheet does not change the class itself: it answers "changeClass" and the change opens
      // as a page of its own. The family is read again if that page reports a change.
      if (result === 'changeClass') {
        if ((await openClassChange(push, child, api)) && stillShown()) await reload();
      } else if (result === 'archived') {
        // Forgets the archived child before the reload, so neither the grades nor the agenda keeps
        // an id that is about to leave the family. Another child's selection stays as it was.
        setNav((current) => ({
          ...current,
          selectedChild: current.selectedChild === childId ? undefined : current.selectedChild,
          agendaChild: current.agendaChild === childId ? undefined : current.agendaChild,
        }));
        await reload();
      } else {
        await reload();
      }
    });

  const logout = async () => {
    await session.logout();
  };

  const openAccount = () => {
    // Shares its guard with the quick entry and the child edit, so the account sheet does not open
    // on top of one of them.
    void asks.start(() =>
      openSheet<void>((close) => (
        <FamilyAccountSheet
          authApi={authApi}
          api={api}
          onLogout={logout}
          onChanged={() => reload()}
          close={() => close(undefined)}
          push={push}
        />
      )),
    );
  };

  const openProgram = async (yearId: number | undefined, firstName: string) => {
    // A child without a year has no programme to show, so the tap does nothing.
    if (yearId === undefined) return;
    // The push ends when the page is closed; the overview is then read again without holding
    // anything up.
    await push('ProgramPage', () => (
      <ProgramPage api={api} yearId={yearId} firstName={firstName} />
    ));
    void loadOverview();
  };

  const hasChildren = (family?.children.length ?? 0) > 0;
  // Without children the tab bar is not drawn, so the home is forced; otherwise the page could sit
  // on a tab with no way to leave it. nav keeps its own tab unchanged.
  const tab: FamilyTab = hasChildren ? nav.tab : 'home';
  // Read when shown (again once the network is back after a failure); shown again (a tab chosen,
  // a page closed, the app back) or after a write, what the tab shows.
  const shownTab = FAMILY_TABS.indexOf(tab);
  useTellShownAgainOnTab(shownTab);
  // Used by functions declared above it; that works because they run after the render has assigned
  // it.
  const { reload } = useScreenLoad(
    async ({ again }) => {
      // Repeated reads take the light path once the family is known. If the first read failed
      // there is still no family, so a retry goes through the full load with its error screen and
      // consents.
      if (again && familyRef.current !== undefined) return readAgain(shownTab);
      const failed = await load();
      // load catches its failure to show the message; throwing it again lets the screen load know
      // that the read failed too.
      if (failed !== undefined) throw failed.failure;
    },
    [],
    { followsWrites: true },
  );
  // An account that could not be read, or that still needs its name, is greeted without one.
  const greeting = account && !account.needsName ? `Bonjour ${account.firstName}` : 'Bonjour';

  const homeView = (): ReactNode => {
    // The full home needs a family with at least one child and no error. The other cases share the
    // plain layout below: the error with a retry, the spinner until the family is read, or the
    // invitation to add a first child.
    if (error === undefined && family && hasChildren) {
      return (
        <FamilyHomeTab
          greeting={greeting}
          family={family}
          overview={overview}
          overviewError={overviewError}
          matches={matches}
          onRefresh={() => reload()}
          onAccount={openAccount}
          onAddChild={() => void onboard()}
          onEditChild={(id) => void editChild(id)}
          onChooseClass={(child) => void onboard(child)}
          onAct={act}
          onOpenChild={(id) => goNotes(id)}
          onAgenda={goAgenda}
          onProgram={(card) => void openProgram(card.yearId, card.firstName)}
          onFirstGrade={(id) => goNotes(id, { newGrade: true })}
          onQuickEntry={(kind) => void quickEntry(kind)}
          onAcademy={goAcademy}
          onRevise={(item, match) =>
            void showAcademyForLesson(
              lessonScreen,
              match.recommendation,
              `child:${item.childId}`,
              academyApi,
            )
          }
        />
      );
    }
    let body: ReactNode;
    // Tested before the missing family, as a failed first read leaves both: an error and no
    // family. The other way round, the spinner would turn for good.
    if (error !== undefined) {
      body = (
        <Box data-testid="family-home-error" sx={{ textAlign: 'center', py: '48px' }}>
          <CloudOffOutlined sx={{ fontSize: 40, color: HomeColors.muted }} />
          <Box sx={{ my: '12px' }}>{error}</Box>
          <ReadRetryButton
            variant="outlined"
            onClick={() => void reload({ showLoading: true })}
            sx={{ textTransform: 'none' }}
          >
            Réessayer
          </ReadRetryButton>
        </Box>
      );
    } else if (!family) {
      body = (
        <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
          <CircularProgress sx={{ color: HomeColors.primary }} />
        </Box>
      );
    } else {
      body = (
        <Box sx={{ pt: '24px' }}>
          <FamilyHeadline
            title={greeting}
            text="Ajoutez votre enfant : sa classe suffit, ses matières et coefficients officiels s’installent tout seuls."
          />
          <Box sx={{ mt: '24px' }}>
            <FamilyPrimaryButton
              label="Ajouter mon enfant"
              testId="family-add-first-child"
              icon={<ChildCareOutlined />}
              onClick={() => void onboard()}
            />
          </Box>
        </Box>
      );
    }
    // The body sits in its own scrolling area inside PullToRefresh, so the family can be read
    // again by pulling even from the error or the empty state.
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <FamilyAppBar title="Pallendo" onAccount={openAccount} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PullToRefresh
            onRefresh={() => reload()}
            color={HomeColors.primary}
            strokeWidth={2.5}
            displacement={40}
            padding="0 20px 32px"
          >
            <Box data-testid="family-home-plain">{body}</Box>
          </PullToRefresh>
        </Box>
      </Box>
    );
  };

  const notesView = (): ReactNode => {
    // The selected child may be unset or no longer followed; the first followed child then takes
    // its place. With none followed, the view explains that a class must be chosen first.
    const child = followed.find((candidate) => candidate.id === nav.selectedChild) ?? followed[0];
    if (!child) {
      return (
        <FamilyPageFrame title="Notes">
          <Box sx={{ p: '48px 24px', textAlign: 'center', color: HomeColors.muted }}>
            Choisissez d’abord la classe de votre enfant depuis l’accueil : ses notes s’afficheront
            ici.
          </Box>
        </FamilyPageFrame>
      );
    }
    const focus = nav.focus;
    // The key joins the child and the generation, so a change of either mounts a new page that
    // starts from the focus given here. Without the generation, a second reminder for the same
    // child would reach a page already open. The chips need at least two children to choose
    // between.
    return (
      <ChildNotesPage
        key={`notes-${child.id}-${nav.generation}`}
        api={api}
        child={child}
        childChips={
          followed.length >= 2 ? (
            <FamilyChildChips
              items={followed.map((entry) => ({ id: entry.id, name: entry.firstName }))}
              selected={child.id}
              onSelect={(id) => {
                // The chips may report that nothing is selected, but the grades belong to one
                // child at a time, so that is ignored.
                if (id === undefined) return;
                setNav((current) => ({
                  ...current,
                  selectedChild: id,
                  generation: current.generation + 1,
                  focus: NO_PENDING,
                }));
              }}
            />
          ) : undefined
        }
        onAccount={openAccount}
        onRevise={() => goAcademy(child.id)}
        assessmentId={focus.assessmentId}
        newGrade={focus.newGrade}
        subjectId={focus.subjectId}
      />
    );
  };

  let content: ReactNode;
  // One view is mounted at a time, so a tab left behind loses its state, and what must outlive it,
  // such as the chosen child, is held in nav.
  if (tab === 'home') content = homeView();
  else if (tab === 'notes') content = notesView();
  else if (tab === 'agenda') {
    content = (
      <FamilyAgendaPage
        key={`agenda-${nav.generation}`}
        api={api}
        followed={followed}
        initialChild={nav.agendaChild}
        onAccount={openAccount}
      />
    );
  } else {
    // The fallback covers the wait for the tab's code. onChildChange stores the child without
    // raising the generation: the tab made the change itself and must not be rebuilt for it, while
    // the grades will open on the same child later.
    content = (
      <Suspense
        fallback={
          <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
            <CircularProgress sx={{ color: HomeColors.primary }} />
          </Box>
        }
      >
        <FamilyAcademyTab
          key={`academy-${nav.generation}`}
          api={api}
          followed={followed}
          initialChild={nav.selectedChild}
          onChildChange={(id) => setNav((current) => ({ ...current, selectedChild: id }))}
          onAccount={openAccount}
        />
      </Suspense>
    );
  }

  // The two CSS variables tell the views how much height they have. With the bar they are
  // calc(100dvh - 64px) and 64px, without it the full height and 0px, so they must follow the same
  // hasChildren test that draws the bar.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: HomeColors.background,
      }}
    >
      <FamilyDialogHost />
      <Box
        data-testid={`family-tab-view-${tab}`}
        sx={{
          flex: 1,
          minHeight: 0,
          '--family-page-height': hasChildren ? `calc(100dvh - ${TAB_BAR_HEIGHT}px)` : '100dvh',
          '--family-tab-bar': hasChildren ? `${TAB_BAR_HEIGHT}px` : '0px',
        }}
      >
        {content}
      </Box>
      {hasChildren ? (
        <BottomNavigation
          data-testid="family-tabs"
          showLabels
          value={tab}
          onChange={(_event, value: FamilyTab) => select(value)}
          sx={{
            flex: 'none',
            height: TAB_BAR_HEIGHT,
            borderTop: `1px solid ${HomeColors.line}`,
            '& .MuiBottomNavigationAction-label': { fontWeight: 700 },
            '& .Mui-selected': { color: HomeColors.primary },
          }}
        >
          <BottomNavigationAction
            value="home"
            label="Accueil"
            icon={<HomeOutlined />}
            data-testid="family-tab-home"
          />
          <BottomNavigationAction
            value="notes"
            label="Notes"
            icon={<StarOutlineRounded />}
            data-testid="family-tab-notes"
          />
          <BottomNavigationAction
            value="agenda"
            label="Agenda"
            icon={<CalendarMonthOutlined />}
            data-testid="family-tab-agenda"
          />
          <BottomNavigationAction
            value="academy"
            label="Académie"
            icon={<SchoolOutlined />}
            data-testid="family-tab-academy"
          />
        </BottomNavigation>
      ) : null}
    </Box>
  );
}
