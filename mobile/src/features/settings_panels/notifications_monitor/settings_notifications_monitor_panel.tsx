/*
 * Renders the monitor from two separate reads: the overview, and the list of the section on
 * display under the current filter. Section and filter live in a `NotificationsMonitorState`
 * object, while the text being typed stays in React state until Enter sends it to the filter. A
 * version change in that object re-renders the panel, which then passes the new section and filter
 * to the list read. The overview's data also reaches beyond its own section: it sets the chip
 * counts and the capabilities handed to the lists.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MarkunreadMailboxRounded from '@mui/icons-material/MarkunreadMailboxRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import WebhookRounded from '@mui/icons-material/WebhookRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import {
  VarneloMobileSectionChipsBar,
  type VarneloSectionChipItem,
} from 'varnelo_shared/design/varnelo_module_home';
import {
  type Load,
  LoadState,
  loadedData,
  useScreenLoad,
} from 'varnelo_shared/navigation/screen_load';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { failureWords } from '../../../l10n/failure_words';
import { useLocaleScope } from '../../../l10n/locale_scope';
import {
  DEFAULT_MONITOR_OVERVIEW,
  NotificationsMonitorApi,
  type NotificationsMonitorCapabilities,
  type NotificationsMonitorOverview,
} from '../../../services/communications/notifications_monitor_api';
import { useSettingsTr } from '../../staff_kit/settings_panel_kit';
import { askMonitorFilters } from './monitor_filters_sheet';
import { formatFailureRate, formatLatency } from './monitor_format';
import { ErrorPane, LIGHT_BORDER, NAVY } from './monitor_kit';
import { MonitorListSection, type MonitorTexts } from './monitor_lists';
import { openTechnicalDetail } from './notification_detail_sheet';
import {
  MonitorSection,
  NotificationsMonitorState,
  readSection,
} from './notifications_monitor_state';

// The settings hub's delivery monitor: an overview of delivery health and four technical lists,
// searched and filtered, with what the overview's rights allow.

const CAPABILITY_ROWS: ReadonlyArray<[keyof NotificationsMonitorCapabilities, string]> = [
  ['read', 'notifications.monitor.read'],
  ['failuresRead', 'notifications.monitor.failures.read'],
  ['deadletterRead', 'notifications.monitor.deadletter.read'],
  ['attemptsRead', 'notifications.monitor.attempts.read'],
  ['callbacksRead', 'notifications.monitor.callbacks.read'],
  ['retry', 'notifications.monitor.retry'],
  ['requeue', 'notifications.monitor.requeue'],
];

/**
 * The language is lowercased before the prefix test, so "EN-gb" and "en" both count as English.
 * The returned object is a new one at each call, which makes it unfit as an effect or load
 * dependency; depend on `tr` or `en` instead.
 */
function useMonitorTexts(): MonitorTexts {
  const tr = useSettingsTr();
  const en = useLocaleScope().language.toLowerCase().startsWith('en');
  return { tr, en };
}

/**
 * The width aims at two cards per row: 24px is the section's padding on both sides. On a 400px
 * viewport it gives (400 - 24) / 2 - 8 = 180px, and two cards with their 8px gap take 368 of the
 * 376px left. On 320px the formula gives 140px, so the 150px floor wins; two cards would need
 * 308px where 296px are left, and they wrap to one per row.
 */
function MetricCard({ label, value }: { label: string; value: string }) {
  return (
    <Box
      data-testid="monitor-metric"
      sx={{
        width: 'max(150px, calc((100vw - 24px) / 2 - 8px))',
        bgcolor: '#FFFFFF',
        border: `1px solid ${LIGHT_BORDER}`,
        borderRadius: '12px',
        p: '12px',
        boxSizing: 'border-box',
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Refused capabilities are listed too, with a grey icon, so the legend shows what is missing as
 * well as what is granted. Rows come from `CAPABILITY_ROWS`, whose type does not force it to be
 * complete: a flag added to the capabilities type stays out of the legend until it gets a row
 * there. The names are identifiers, hence `translate="no"`, which keeps browser translation from
 * altering them.
 */
function CapabilityLegend({ capabilities }: { capabilities: NotificationsMonitorCapabilities }) {
  return (
    <Box
      data-testid="monitor-capabilities"
      sx={{
        bgcolor: '#FFFFFF',
        border: `1px solid ${LIGHT_BORDER}`,
        borderRadius: '12px',
        p: '12px',
        mt: '12px',
      }}
    >
      <Typography sx={{ fontWeight: 700, mb: '6px' }}>Capabilities</Typography>
      {CAPABILITY_ROWS.map(([flag, name]) => (
        <Box
          key={flag}
          data-testid={`capability-${flag}`}
          data-granted={capabilities[flag]}
          sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 12.5 }}
        >
          {capabilities[flag] ? (
            <CheckCircleRounded sx={{ fontSize: 18, color: '#16A34A' }} />
          ) : (
            <RemoveCircleOutlineRounded sx={{ fontSize: 18, color: '#94A3B8' }} />
          )}
          <span translate="no">{name}</span>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Takes the raw load rather than the panel's defaulted overview, so default figures are never
 * drawn as if they were measured ones.
 */
function OverviewSection({
  load,
  onRetry,
  texts,
}: {
  load: Load<NotificationsMonitorOverview>;
  onRetry: () => void;
  texts: MonitorTexts;
}) {
  const { tr } = texts;
  if (load.state === LoadState.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress data-testid="monitor-overview-loading" />
      </Box>
    );
  }
  // Anything that is neither loading nor ok ends here, so a refused read gets the same pane and
  // retry as a failed one. The check also narrows the type, which is what allows `load.data` to be
  // read below.
  if (load.state !== LoadState.ok) {
    return <ErrorPane message={failureWords(load.error)} onRetry={onRetry} tr={tr} />;
  }
  const overview = load.data;
  // Each label doubles as the React key of its card, so the labels must differ from one another in
  // both languages.
  const metrics: Array<[string, string]> = [
    [tr('Volume total', 'Total volume'), String(overview.total)],
    ['Failures', String(overview.failures)],
    [tr('Retries en cours', 'Retries running'), String(overview.retrying)],
    ['Dead letters', String(overview.deadLetters)],
    [tr('Latence moyenne', 'Average latency'), formatLatency(overview.avgLatencyMs)],
    [tr('Taux échec', 'Failure rate'), formatFailureRate(overview.failureRate)],
  ];
  return (
    <Box data-testid="monitor-overview" sx={{ p: '12px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {metrics.map(([label, value]) => (
          <MetricCard key={label} label={label} value={value} />
        ))}
      </Box>
      <CapabilityLegend capabilities={overview.capabilities} />
    </Box>
  );
}

/**
 * Only failures and dead letters carry a count, as the overview's figures are the source; the
 * attempts and callbacks chips have none. The panel rebuilds the items at each render, so the
 * counts follow the latest overview.
 */
function chipItems(
  overview: NotificationsMonitorOverview,
): VarneloSectionChipItem<MonitorSection>[] {
  // A count of 0 becomes undefined, which leaves the chip without a count instead of giving it a
  // zero; 3 stays 3.
  const atLeastOne = (count: number) => (count >= 1 ? count : undefined);
  return [
    { value: MonitorSection.overview, label: 'Overview', icon: DashboardRounded },
    {
      value: MonitorSection.failures,
      label: 'Failures',
      icon: ErrorOutlineRounded,
      count: atLeastOne(overview.failures),
    },
    {
      value: MonitorSection.deadLetters,
      label: 'Dead letters',
      icon: MarkunreadMailboxRounded,
      count: atLeastOne(overview.deadLetters),
    },
    { value: MonitorSection.attempts, label: 'Attempts', icon: HistoryRounded },
    { value: MonitorSection.callbacks, label: 'Callbacks', icon: WebhookRounded },
  ];
}

export function SettingsNotificationsMonitorPanel() {
  const texts = useMonitorTexts();
  const { tr } = texts;
  // The initializer function runs on mount only, so one state object serves the panel for its
  // whole life. Calling the constructor directly in the argument would build another at each
  // render.
  const [state] = useState(() => new NotificationsMonitorState());
  const [search, setSearch] = useState('');
  // The selected value is not used; the subscription matters for its re-render. The state object
  // keeps its identity when its section or filter changes, so React would not notice the change
  // without it.
  useObservable(state, (monitor) => monitor.version);
  useEffect(() => () => state.dispose(), [state]);
  // The overview and the chosen section's list under the filter: read when shown, shown again,
  // after an action and when the network is back.
  const overviewRead = useScreenLoad(() => NotificationsMonitorApi.fetchOverview(), [state], {
    followsWrites: true,
  });
  // Both values are taken out during render so that they can be dependencies of the list read:
  // another chip or another filter means another read. The hook must run on the overview section
  // too, since hooks cannot be called conditionally, and `readSection` therefore has to accept
  // that section.
  const { section, filter } = state;
  const listsRead = useScreenLoad(() => readSection(section, filter), [state, section, filter], {
    followsWrites: true,
  });
  // The default covers the time when no overview data is there, so the chips and the lists'
  // capabilities have values to work with.
  const overview = loadedData(overviewRead.load) ?? DEFAULT_MONITOR_OVERVIEW;
  // Both reads run side by side and the promise settles with the pair, which gives pull-to-refresh
  // one end to wait for. The retry buttons differ: each reloads its own read alone and asks for
  // the loading state.
  const readAll = () => Promise.all([overviewRead.reload(), listsRead.reload()]).then(() => {});

  // The filter gets the trimmed text while the field keeps what was typed: "  abc " searches for
  // "abc".
  const submitSearch = () => state.applyFilter(state.filter.copyWith({ search: search.trim() }));
  // Field and filter are cleared together. Emptying only the field would leave the list filtered
  // by the old text until the next Enter.
  const clearSearch = () => {
    setSearch('');
    state.applyFilter(state.filter.copyWith({ search: '' }));
  };
  const openFilters = async () => {
    // The check is created before the wait and called after it, so an answer that comes once it no
    // longer holds is dropped. Creating it after the wait would tie it to the later situation.
    const shown = state.stillShownToSession();
    const result = await askMonitorFilters(state.filter, tr);
    if (result === undefined || !shown()) return;
    // The sheet starts from the applied filter, not from text typed without Enter. Copying the
    // result back makes the field agree with the filter again: an unsent "abc" is replaced by the
    // result's search, or by an empty field if it has none.
    setSearch(result.search ?? '');
    state.applyFilter(result);
  };
  const openDetail = (id: string) => void openTechnicalDetail(id, texts);

  // `minHeight: 0` here and on the list's box lets these flex items shrink below their content's
  // height. The list then scrolls inside its own box while the title, search field and chips stay
  // in place.
  return (
    <Box
      data-testid="notifications-monitor"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box sx={{ p: '12px', pb: '8px', borderBottom: `1px solid ${LIGHT_BORDER}` }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
            Notifications Monitor
          </Typography>
          <Tooltip title={tr('Rafraîchir', 'Refresh')}>
            <IconButton aria-label={tr('Rafraîchir', 'Refresh')} onClick={() => void readAll()}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        </Box>
        <TextField
          fullWidth
          size="small"
          value={search}
          placeholder={tr(
            'Recherche: id, correlationId, provider, erreur...',
            'Search: id, correlationId, provider, error...',
          )}
          onChange={(event) => setSearch(event.target.value)}
          onKeyDown={(event) => {
            // Typing only updates the field; the filter, and with it the list read, changes on
            // Enter.
            if (event.key === 'Enter') submitSearch();
          }}
          sx={{
            my: '8px',
            '& .MuiOutlinedInput-root': { bgcolor: '#F1F5F9', borderRadius: '12px' },
          }}
          slotProps={{
            htmlInput: { 'data-testid': 'monitor-search', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  {search.trim() === '' ? null : (
                    <IconButton aria-label={tr('Effacer', 'Clear')} onClick={clearSearch}>
                      <CloseRounded />
                    </IconButton>
                  )}
                  <IconButton
                    aria-label={tr('Filtres techniques', 'Technical filters')}
                    data-testid="monitor-filters"
                    onClick={() => void openFilters()}
                  >
                    <TuneRounded />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <VarneloMobileSectionChipsBar
          items={chipItems(overview)}
          selected={state.section}
          onSelected={(section) => state.selectSection(section)}
        />
      </Box>
      {state.section === MonitorSection.overview ? (
        <PullToRefresh onRefresh={readAll} color={NAVY} strokeWidth={2.5} displacement={40}>
          <OverviewSection
            load={overviewRead.load}
            onRetry={() => void overviewRead.reload({ showLoading: true })}
            texts={texts}
          />
        </PullToRefresh>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <MonitorListSection
            section={state.section}
            lists={listsRead.load}
            onRetry={() => void listsRead.reload({ showLoading: true })}
            state={state}
            capabilities={overview.capabilities}
            texts={texts}
            openDetail={openDetail}
          />
        </Box>
      )}
    </Box>
  );
}
