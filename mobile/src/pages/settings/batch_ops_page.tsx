/*
 * Lets operators watch and steer security batch jobs: worker health, alerts, a filtered job list,
 * and a sheet with one job's items. BatchOpsPage creates one BatchOpsPageState per mount and ties
 * it to the screen load, which calls the state's read; PageBody then draws what the state holds.
 * Choices on the page change the state, whose version makes the page render again. Retry and
 * cancel go through state.act from both the list and the sheet. A job named in the link opens
 * through openJobDetail, the same way as a tap on its button.
 */
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { argb } from 'varnelo_shared/design/argb';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { formatDayMonthTime } from 'varnelo_shared/format/dates';
import { fixedDecimals } from 'varnelo_shared/format/rounding';
import { type Load, LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { nowMs } from 'varnelo_shared/platform/clock';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { type Tr, useSettingsTr } from '../../features/staff_kit/settings_panel_kit';
import { varneloBottomPaddingWithShellTabBar } from '../../features/staff_kit/shell_scope';
import { failureWords } from '../../l10n/failure_words';
import { AppRoutes } from '../../navigation/app_routes';
import { IdentityService } from '../../services/identity_service';
import type {
  SecurityBatchJobDto,
  SecurityBatchJobItemsPageDto,
} from '../../services/security/security_batch_api';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { useStillShown } from '../../widgets/use_still_shown';
import { BatchOpsPageState, CANCEL_RIGHT, RETRY_RIGHT } from './batch_ops_page_state';
import { batchProgress, canCancelBatchJob } from './security_console/security_batch_rules';
import { BatchFiltersBox } from './security_console/security_batch_views';
import {
  BORDER_GREY,
  boldLine,
  ErrorCard,
  NAVY,
  RowList,
} from './security_console/security_console_kit';
import { cancelJobAction, retryFailedAction } from './security_console/security_console_state';
import { SettingsPageFrame } from './settings_page_frame';

// "/app/batch-ops": the batch workers' health, the operations alerts and the recent security batch
// jobs, with each job's items, retry and cancel.

const PALE_RED = argb(0xfffee2e2);
/**
 * Used both for the first page in openJobDetail and for the later ones in the sheet, and the two
 * must agree. At 25, page 2 starts at item 26; had the first page held 10, items 11 to 25 would
 * never be seen on the way forward.
 */
const ITEMS_PER_PAGE = 25;

/**
 * An absent instant gives "-", as for a job that has no completion time yet.
 */
const when = (instant: Date | undefined) => (instant ? formatDayMonthTime(instant) : '-');

function Card({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: '#FFFFFF',
        border: `1px solid ${BORDER_GREY}`,
        borderRadius: '12px',
        p: '12px',
        mb: '10px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The label doubles as the React key, so the labels in one list have to differ. It is passed
 * straight to map, whose extra index and array arguments are ignored.
 */
const redChip = (label: string) => (
  <Chip key={label} label={label} size="small" sx={{ bgcolor: PALE_RED, m: '2px' }} />
);

/**
 * Retry depends on the right alone, whatever the job's status, while Cancel also needs active,
 * which both callers take from canCancelBatchJob. The buttons come in a fragment, so the caller's
 * flex box spaces them.
 */
function JobActions({
  job,
  active,
  state,
}: {
  job: SecurityBatchJobDto;
  active: boolean;
  state: BatchOpsPageState;
}) {
  // Each act call carries the action's name with the job's id, the action itself, and the French
  // and English words for success. The promise is dropped because the state tells the outcome and
  // reads the page again.
  return (
    <>
      {state.can(RETRY_RIGHT) ? (
        <Button
          size="small"
          variant="outlined"
          onClick={() =>
            void state.act(
              ['retry-failed', job.id],
              retryFailedAction(job.id),
              'Retry lancé.',
              'Retry started.',
            )
          }
        >
          Retry failed
        </Button>
      ) : null}
      {state.can(CANCEL_RIGHT) && active ? (
        <Button
          size="small"
          variant="outlined"
          onClick={() =>
            void state.act(
              ['cancel', job.id],
              cancelJobAction(job.id),
              'Batch annulé.',
              'Batch cancelled.',
            )
          }
        >
          Cancel
        </Button>
      ) : null}
    </>
  );
}

/** One job's items, 25 a page; the job stays as it was when the sheet opened. */
function JobDetailSheet({
  job,
  first,
  state,
}: {
  job: SecurityBatchJobDto;
  first: SecurityBatchJobItemsPageDto;
  state: BatchOpsPageState;
}) {
  const open = useStillShown();
  const [page, setPage] = useState(1);
  // Starts from the page openJobDetail has already read, so the sheet shows items at once and
  // makes no request until a page is turned.
  const [items, setItems] = useState(first);
  const turn = async (next: number) => {
    setPage(next);
    try {
      const read = await IdentityService.getSecurityBatchJobItems(job.id, next, ITEMS_PER_PAGE);
      // The sheet may have been closed during the read; an answer arriving after that is dropped.
      if (open()) setItems(read);
    } catch {
      // The sheet keeps the items it had.
    }
  };
  // useSheetTitleId is a hook called inside the markup, so the heading must not be put under a
  // condition: React needs the same hooks in the same order at each render. Prev and Next follow
  // the flags of the item page in view, not a page count worked out here.
  return (
    <Box data-testid="batch-job-sheet" sx={{ p: '16px' }}>
      {/* The service's names for the job and its lines, as the operators' console shows them. */}
      <Typography
        component="h2"
        id={useSheetTitleId()}
        translate="no"
        sx={{ fontSize: 16, fontWeight: 700 }}
      >
        {`${job.actionType} · ${job.status}`}
      </Typography>
      <Typography sx={{ fontSize: 13, my: '6px' }}>
        {`created: ${when(job.createdAtUtc)} · completed: ${when(job.completedAtUtc)}`}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', mb: '8px' }}>
        <JobActions job={job} active={canCancelBatchJob(job)} state={state} />
      </Box>
      <RowList
        items={items.items}
        render={(item) => (
          <Card testId="batch-job-item">
            <Typography translate="no" sx={{ fontSize: 13 }}>
              {`item:${item.id} · user:${item.targetUserId ?? '-'} · ${item.status}${item.errorCode === '' ? '' : ` · ${item.errorCode}`}`}
            </Typography>
          </Card>
        )}
      />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button disabled={!items.hasPrevious} onClick={() => void turn(page - 1)}>
          Prev
        </Button>
        <Button disabled={!items.hasNext} onClick={() => void turn(page + 1)}>
          Next
        </Button>
      </Box>
    </Box>
  );
}

/** Reads the job's first item page, then opens its sheet; an unreadable page opens nothing. */
async function openJobDetail(job: SecurityBatchJobDto, state: BatchOpsPageState): Promise<void> {
  let first: SecurityBatchJobItemsPageDto;
  try {
    // The read comes before the sheet, so JobDetailSheet can require its first page and needs no
    // loading or failure view of its own.
    first = await IdentityService.getSecurityBatchJobItems(job.id, 1, ITEMS_PER_PAGE);
  } catch {
    return;
  }
  // The user may have left the page while the items were being read; without this check the sheet
  // would open over another screen.
  if (!state.shown) return;
  await openSheet<never>(() => <JobDetailSheet job={job} first={first} state={state} />);
}

/**
 * The load decides between spinner, error card and content, but the content itself is read from
 * state, since the load carries no data (Load<void>).
 */
function PageBody({
  state,
  load,
  retry,
  tr,
}: {
  state: BatchOpsPageState;
  load: Load<void>;
  retry: () => void;
  tr: Tr;
}) {
  if (load.state === LoadState.loading)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress data-testid="batch-ops-loading" sx={{ color: NAVY }} />
      </Box>
    );
  // Takes in every state other than loading and ok. The error that the state's read throws when
  // the token lacks the reading right ends up here too, with its translated text handed to
  // failureWords.
  if (load.state !== LoadState.ok)
    return (
      <ErrorCard
        message={failureWords(load.error)}
        retry={{ label: tr('Réessayer', 'Retry'), onRetry: retry }}
      />
    );
  // The state's read fills worker, dashboard and jobs one after the other; the first two cards are
  // left out while their value is missing.
  const health = state.workerHealth;
  const dashboard = state.dashboard;
  // The clock is read at each render because a job can become stuck with time alone. Alerts-only
  // mode filters before the cut to 50: of 60 jobs read, a failed one in 55th place is listed
  // there, but not in the plain list.
  const jobs = state.shownJobs(nowMs());
  // These labels come from counts, unlike dashboard.alerts, which the service words itself. With 2
  // stuck jobs, no failures or retry spikes, and a queue lag of 0, the result is just "stuck
  // jobs".
  const focus = state.alertsFocus();
  // Alerts-only mode puts the focus card in the place of the filter box, so the two are not shown
  // together. In the job rows batchProgress is a fraction and the bar expects 0 to 100, hence the
  // factor: 0.4 is drawn as 40.
  return (
    <>
      {health ? (
        <Card testId="batch-ops-worker">
          <Typography sx={boldLine}>{`worker: ${health.workerStatus}`}</Typography>
          <Typography sx={{ fontSize: 13 }}>
            {`last heartbeat: ${when(health.lastHeartbeatAt)}`}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>
            {`active:${health.activeWorkers} · processing:${health.processingJobs} · stuck:${health.stuckJobs}`}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>
            {`queue lag:${health.queueLag} · retry rate:${fixedDecimals(health.retryRate, 2)}`}
          </Typography>
        </Card>
      ) : null}
      {dashboard ? (
        <Card testId="batch-ops-dashboard">
          <Typography sx={boldLine}>alerts</Typography>
          {dashboard.alerts.length === 0 ? (
            <Typography sx={{ fontSize: 13 }}>{tr('Aucune alerte', 'No alerts')}</Typography>
          ) : (
            <Box>{dashboard.alerts.map(redChip)}</Box>
          )}
        </Card>
      ) : null}
      <Card>
        <Chip
          label={tr('Alertes', 'Alerts')}
          color={state.alertsOnly ? 'primary' : 'default'}
          onClick={() => state.setAlertsOnly(!state.alertsOnly)}
          sx={{ mr: '8px' }}
        />
        {state.alertsOnly ? (
          <Chip
            label={tr('Retirer filtre', 'Clear filter')}
            variant="outlined"
            onClick={() => state.setAlertsOnly(false)}
          />
        ) : null}
      </Card>
      {state.alertsOnly ? (
        <Card testId="batch-ops-focus">
          <Typography sx={boldLine}>
            {tr('Alertes nécessitant action', 'Actionable alerts')}
          </Typography>
          {focus.length === 0 ? (
            <Typography sx={{ fontSize: 13 }}>
              {tr('Aucune alerte active.', 'No active alerts.')}
            </Typography>
          ) : (
            <Box>{focus.map(redChip)}</Box>
          )}
        </Card>
      ) : (
        <BatchFiltersBox state={state} dates={false} />
      )}
      {jobs.length === 0 ? (
        <Card>
          <Typography sx={{ fontSize: 13 }}>
            {tr('Aucun job récent.', 'No recent jobs.')}
          </Typography>
        </Card>
      ) : (
        <RowList
          items={jobs}
          render={(job) => (
            <Card testId={`batch-ops-job-${job.id}`}>
              <Typography translate="no" sx={boldLine}>
                {`${job.actionType} · ${job.status}`}
              </Typography>
              <LinearProgress
                variant="determinate"
                value={batchProgress(job) * 100}
                aria-label={tr(`Avancement du job ${job.id}`, `Progress of job ${job.id}`)}
                sx={{ height: 8, borderRadius: '4px', my: '6px' }}
              />
              <Typography sx={{ fontSize: 13 }}>
                {`ok:${job.successCount} · failed:${job.failedCount} · skipped:${job.skippedCount} · total:${job.totalCount}`}
              </Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                {`created:${when(job.createdAtUtc)} · completed:${when(job.completedAtUtc)}`}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '6px' }}>
                <Button
                  size="small"
                  variant="outlined"
                  onClick={() => void openJobDetail(job, state)}
                >
                  Open detail
                </Button>
                <JobActions job={job} active={canCancelBatchJob(job)} state={state} />
              </Box>
            </Card>
          )}
        />
      )}
    </>
  );
}

/** The page of "/app/batch-ops" with its "jobId" and "filter" query values. */
export function BatchOpsRoute() {
  // A missing query value becomes an empty string, which the state takes as no linked job and as
  // the plain list. The filter is compared trimmed and in lower case, so "Alerts" also starts the
  // page on the alerts.
  const [params] = useSearchParams();
  return <BatchOpsPage jobId={params.get('jobId') ?? ''} filter={params.get('filter') ?? ''} />;
}

export function BatchOpsPage({ jobId, filter }: { jobId: string; filter: string }) {
  const tr = useSettingsTr();
  // The state outlives many renders, so it gets a function reading this ref instead of tr itself.
  // Otherwise its messages would stay in the language of the first render.
  const trNow = useRef(tr);
  trNow.current = tr;
  // The initializer runs at mount, so filter and jobId act as starting values. The last callback
  // names state before it is assigned; that works because the callback runs only after a load has
  // listed the job, and calling it from the constructor would throw.
  const [state] = useState(
    () =>
      new BatchOpsPageState(
        () => trNow.current,
        (text) => AppSnackBar.show(text),
        filter,
        jobId,
        (job) => void openJobDetail(job, state),
      ),
  );
  // The state object is changed in place and keeps its identity, so React would see no difference;
  // watching the version is what brings its changes to the screen.
  useObservable(state, (page) => page.version);
  useEffect(() => () => state.dispose(), [state]);
  // The state's read inputs are spread into the dependencies, so changing one of them, such as the
  // chosen status, makes the page read again without a call from the filter box.
  const { load, reload } = useScreenLoad(() => state.readCurrent(), [state, ...state.readInputs]);
  // The state exists before the hook that yields reload, so it receives it afterwards, at each
  // render. Refresh, pull and the reads after an action can then all ask the state.
  state.readsAgainThrough(reload);

  // The refresh button and the pull go through state.readAgain, whereas the error card's retry
  // calls reload with showLoading, so that the card gives way to the spinner.
  return (
    <SettingsPageFrame
      title="Batch Ops"
      testId="batch-ops-page"
      backTo={AppRoutes.appSettings}
      actions={
        <IconButton
          aria-label={tr('Actualiser', 'Refresh')}
          sx={{ color: '#FFFFFF' }}
          onClick={() => void state.readAgain()}
        >
          <RefreshRounded />
        </IconButton>
      }
    >
      <PullToRefresh
        onRefresh={() => state.readAgain()}
        color={NAVY}
        strokeWidth={2.5}
        displacement={40}
        // The shell's tab bar lies over the frame's foot: the last buttons scroll clear of it.
        padding={`12px 12px ${varneloBottomPaddingWithShellTabBar(12)}px`}
      >
        <PageBody
          state={state}
          load={load}
          retry={() => void reload({ showLoading: true })}
          tr={tr}
        />
      </PullToRefresh>
    </SettingsPageFrame>
  );
}
