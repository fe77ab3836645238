/*
 * Ties one long-lived console state to the screen and draws whatever that state and its load say.
 * A tapped chip changes the state's tab, the state's read inputs feed the load, and the outcome of
 * the load picks a spinner, an error card or the tab's body. The state changes in place, so the
 * panel redraws by watching its version number. Messages and translations reach the state through
 * callbacks given when it is built.
 */
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import GppMaybeRounded from '@mui/icons-material/GppMaybeRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PhonelinkLockRounded from '@mui/icons-material/PhonelinkLockRounded';
import PolicyRounded from '@mui/icons-material/PolicyRounded';
import ShieldMoonRounded from '@mui/icons-material/ShieldMoonRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WorkHistoryRounded from '@mui/icons-material/WorkHistoryRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import {
  VarneloMobileSectionChipsBar,
  type VarneloSectionChipItem,
} from 'varnelo_shared/design/varnelo_module_home';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { type Tr, useSettingsTr } from '../../../features/staff_kit/settings_panel_kit';
import { varneloBottomPaddingWithShellTabBar } from '../../../features/staff_kit/shell_scope';
import { failureWords } from '../../../l10n/failure_words';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { BatchJobsTab, BatchOpsView, BatchToolbar } from './security_batch_views';
import { EmptyCard, ErrorCard, NAVY } from './security_console_kit';
import { type ConsoleTab, SecurityConsoleState } from './security_console_state';
import {
  AlertsTab,
  AnomaliesTab,
  LockedTab,
  OverviewTab,
  PoliciesTab,
  RecommendationsTab,
  RiskTab,
  SessionsTab,
  TwoFactorTab,
} from './security_console_tabs';
import { EventsView } from './security_events_view';

// The security administration console of the settings hub: thirteen tabs behind chips, the
// current one loaded from the identity service, with the user and session selections.

const TAB_CHIPS: ReadonlyArray<[ConsoleTab, [string, string], DesignIcon]> = [
  ['overview', ['Overview', 'Overview'], DashboardRounded],
  ['policies', ['Policies', 'Policies'], PolicyRounded],
  ['2fa', ['2FA', '2FA'], PhonelinkLockRounded],
  ['risk', ['Users risk', 'Users risk'], GppMaybeRounded],
  ['alerts', ['Alertes', 'Alerts'], NotificationsActiveRounded],
  ['audit', ['Audit', 'Audit'], FactCheckRounded],
  ['recommendations', ['Hardening', 'Hardening'], ShieldMoonRounded],
  ['batch', ['Batch jobs', 'Batch jobs'], WorkHistoryRounded],
  ['batch-ops', ['Batch Ops', 'Batch Ops'], MonitorHeartRounded],
  ['events', ['Événements', 'Events'], EventNoteRounded],
  ['sessions', ['Sessions', 'Sessions'], DevicesRounded],
  ['locked', ['Verrouillés', 'Locked'], LockClockRounded],
  ['anomalies', ['Anomalies', 'Anomalies'], WarningAmberRounded],
];

/**
 * The pairs in the table are French first, then English. Labels are built on each render, so they
 * follow the current language.
 */
const chipItems = (tr: Tr): VarneloSectionChipItem<ConsoleTab>[] =>
  TAB_CHIPS.map(([value, [fr, en], icon]) => ({ value, label: tr(fr, en), icon }));

/**
 * Drawn once the load has succeeded, and picks the view for the current tab. The switch has no
 * default: a tab added to the chips without a case here would return undefined and leave the body
 * empty.
 */
function TabBody({
  state,
  tr,
  openPage,
}: {
  state: SecurityConsoleState;
  tr: Tr;
  openPage: (location: string) => void;
}): ReactNode {
  switch (state.tab) {
    case 'overview':
      return state.overview ? <OverviewTab overview={state.overview} tr={tr} /> : null;
    case 'policies':
      return <PoliciesTab state={state} tr={tr} />;
    case '2fa':
      return <TwoFactorTab state={state} tr={tr} />;
    case 'risk':
      return <RiskTab state={state} tr={tr} />;
    case 'alerts':
      return <AlertsTab state={state} tr={tr} />;
    case 'audit':
      // Audit and events share one view and differ in the page they pass. A missing audit page is
      // told in words, whereas a missing events page draws nothing.
      return state.audit ? (
        <EventsView page={state.audit} state={state} tr={tr} />
      ) : (
        <EmptyCard message={tr('Aucune donnée audit.', 'No audit data.')} />
      );
    case 'recommendations':
      return <RecommendationsTab state={state} tr={tr} />;
    case 'events':
      return state.events ? <EventsView page={state.events} state={state} tr={tr} /> : null;
    case 'sessions':
      return <SessionsTab state={state} tr={tr} />;
    case 'locked':
      return <LockedTab state={state} tr={tr} />;
    case 'anomalies':
      return <AnomaliesTab state={state} tr={tr} />;
    case 'batch':
      return <BatchJobsTab state={state} tr={tr} />;
    case 'batch-ops':
      return <BatchOpsView state={state} tr={tr} openPage={openPage} />;
  }
}

/**
 * Owns the console state from mount to unmount. The state decides what to read and the load hook
 * tracks how the read went, so the drawing below depends on both.
 */
export function SettingsSecurityAdminConsolePanel() {
  const tr = useSettingsTr();
  const navigation = useAppNavigation();
  // The state is built once and would otherwise keep the translator of the first render. The ref
  // is refreshed on each render, so the state's callback gets the current one after a change of
  // language.
  const trNow = useRef(tr);
  trNow.current = tr;
  // The initialiser function runs for the first render only, so the same state object, with its
  // tab and selections, lasts through later renders.
  const [state] = useState(
    () =>
      new SecurityConsoleState(
        () => trNow.current,
        (text) => AppSnackBar.show(text),
      ),
  );
  // The object keeps its identity when its content changes, which React alone would not notice.
  // The version is what triggers the redraw.
  useObservable(state, (console) => console.version);
  useEffect(() => () => state.dispose(), [state]);
  // The read inputs are spread into the dependencies, so a change in one of them starts a new
  // read. Anything `readCurrent` depends on but the inputs leave out would not.
  const { load, reload } = useScreenLoad(() => state.readCurrent(), [state, ...state.readInputs]);
  // Handed over on each render, so that the state works with the latest `reload`.
  state.readsAgainThrough(reload);

  let list: ReactNode;
  if (load.state === LoadState.loading) {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress data-testid="console-loading" sx={{ color: NAVY }} />
      </Box>
    );
  } else if (load.state !== LoadState.ok) {
    // Covers each outcome other than loading and success. All of them offer a retry except a
    // refusal.
    list = (
      <ErrorCard
        message={failureWords(load.error)}
        retry={
          // A refusal stands: reading again would not change it.
          load.state === LoadState.forbidden
            ? undefined
            : {
                label: tr('Réessayer', 'Retry'),
                onRetry: () => void reload({ showLoading: true }),
              }
        }
      />
    );
  } else {
    // The toolbar shows as soon as either selection holds something: no users and two sessions
    // give 2. The test does not look at the tab, so the toolbar sits above whichever body is
    // drawn.
    list = (
      <>
        {state.selectedUsers.size + state.selectedSessions.size > 0 ? (
          <BatchToolbar state={state} tr={tr} />
        ) : null}
        <TabBody state={state} tr={tr} openPage={navigation.push} />
      </>
    );
  }

  // The chips stay outside the refreshed area and are drawn for each load outcome, so another tab
  // can be picked while one is loading or has failed. The zero minimum height lets the column
  // shrink to its parent instead of growing with its rows.
  return (
    <Box
      data-testid="security-console"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box sx={{ px: '8px', pt: '8px' }}>
        <VarneloMobileSectionChipsBar
          items={chipItems(tr)}
          selected={state.tab}
          onSelected={(tab) => state.selectTab(tab)}
        />
      </Box>
      <PullToRefresh
        onRefresh={() => state.readAgain()}
        color={NAVY}
        strokeWidth={2.5}
        displacement={40}
        // The shell's tab bar lies over the console's foot: the last rows scroll clear of it.
        padding={`12px 12px ${varneloBottomPaddingWithShellTabBar(12)}px`}
      >
        {list}
      </PullToRefresh>
    </Box>
  );
}
