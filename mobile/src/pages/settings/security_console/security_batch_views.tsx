/*
 * Draws the batch side of the security console: a toolbar that starts a batch on the selected
 * users and sessions, a tab that lists jobs with their filters and paged items, and a view of jobs
 * that look stuck. The components share one SecurityConsoleState, which holds selections, filters,
 * jobs and pages; they keep only unsent text to themselves and hand changes back through its
 * methods. A batch goes from the toolbar through an optional input sheet to the state, which calls
 * back for the summary's answer. Which job buttons appear in the tab depends on both the offered
 * features and the rules on the job.
 */
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { filterDayBound, formatDayMonthTime, pad2 } from 'varnelo_shared/format/dates';
import { fixedDecimals } from 'varnelo_shared/format/rounding';
import { now as deviceNow, nowMs } from 'varnelo_shared/platform/clock';
import type { Tr } from '../../../features/staff_kit/settings_panel_kit';
import { AppRoutes } from '../../../navigation/app_routes';
import type {
  SecurityBatchJobDto,
  SecurityBatchSummaryDto,
} from '../../../services/security/security_batch_api';
import { type SheetWrite, useSheetWrite } from '../../../widgets/sheet_write';
import {
  type CloseSheet,
  openSheet,
  SheetAnswerButtons,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { WriteFailure } from '../../../widgets/use_once_write';
import {
  BATCH_ACTION_TYPES,
  BATCH_STATUSES,
  batchProgress,
  canCancelBatchJob,
  canRetryBatchJob,
  isStuckBatchJob,
} from './security_batch_rules';
import {
  BORDER_GREY,
  boldLine,
  EmptyCard,
  RowCard,
  RowList,
  smallLine,
} from './security_console_kit';
import { reasonProblem } from './security_console_sheets';
import {
  cancelJobAction,
  retryFailedAction,
  type SecurityConsoleState,
} from './security_console_state';

// The console's batch pieces: the toolbar over the selections, the batch jobs tab and the batch
// operations view.

const RED = argb(0xff991b1b);
/**
 * Shared frame of the plain boxes. Spread it first where a box needs its own padding or margin, as
 * the item rows do, since later keys win.
 */
const box = { border: `1px solid ${BORDER_GREY}`, borderRadius: '12px', p: '10px', mb: '10px' };

export interface BatchProps {
  state: SecurityConsoleState;
  tr: Tr;
  /** Pushes a page of the app over the console. */
  openPage: (location: string) => void;
}

/**
 * Each entry holds the button's label, the action type sent to the service, and the text to ask
 * for first; undefined skips the input sheet. The action type is also the React key of the button,
 * so it must stay unique. The filter's choices come from BATCH_ACTION_TYPES, a separate list: an
 * action added here alone can be started but not filtered on.
 */
const TOOLBAR: ReadonlyArray<[string, string, 'reason' | 'message' | undefined]> = [
  ['batch force logout', 'force_logout', 'reason'],
  ['batch require 2FA', 'require_2fa', undefined],
  ['batch send 2FA setup', 'send_2fa_setup', undefined],
  ['batch force password reset', 'force_password_reset', 'reason'],
  ['batch notify', 'send_security_notification', 'message'],
  ['batch unlock', 'unlock_accounts', undefined],
  ['batch revoke sessions', 'revoke_sessions', 'reason'],
];

/** A batch's reason or message, checked here; the batch runs while the sheet stays open. */
function BatchInputSheet({
  input,
  users,
  sessions,
  tr,
  submit,
  close,
}: {
  /**
   * Selects the label and whether the text is checked: a reason goes through reasonProblem, a
   * message does not.
   */
  input: 'reason' | 'message';
  /**
   * The counts are those at the moment the sheet was opened, shown so that the user can check the
   * targets.
   */
  users: number;
  sessions: number;
  tr: Tr;
  submit: SheetWrite<string>;
  close: CloseSheet<string>;
}) {
  // Lives as long as the sheet, so a try that fails leaves the typed text in place for the next
  // one.
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string>();
  // Ties the write to the closing of the sheet. The same object feeds the failure line and
  // disables the button while a write is running or when it refuses the current text.
  const held = useSheetWrite(submit, close);
  const execute = () => {
    // A problem found here stops the send, so neither the preview nor the creation is requested.
    const refused = input === 'reason' ? reasonProblem(text, tr) : undefined;
    // Set on every try, also to undefined, so that the message of an earlier refusal goes away
    // once the text passes.
    setProblem(refused);
    // Sends the trimmed text, the same form the button passes to `held.refuses`. Keep the two
    // alike, or the refusal would be judged on a different text from the one sent.
    if (refused === undefined) held.send(text.trim());
  };
  return (
    <Box
      data-testid="batch-input-sheet"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, fontSize: 17 }}>
        {tr('Confirmer action batch', 'Confirm batch action')}
      </Typography>
      <Typography sx={{ fontSize: 13 }}>{`Users: ${users} · Sessions: ${sessions}`}</Typography>
      <TextField
        label={
          input === 'reason'
            ? tr('Raison obligatoire', 'Reason required')
            : tr('Message notification', 'Notification message')
        }
        value={text}
        onChange={(event) => setText(event.target.value)}
        error={problem !== undefined}
        helperText={problem}
        multiline
        minRows={2}
        fullWidth
      />
      <WriteFailure of={held} />
      <Button
        variant="contained"
        data-testid="sheet-confirm"
        disabled={held.busy || held.refuses(text.trim())}
        onClick={execute}
      >
        {tr('Exécuter', 'Execute')}
      </Button>
    </Box>
  );
}

/** The preview as the service gave it, line by line. */
export function batchSummaryText(summary: SecurityBatchSummaryDto): string {
  // One fact per line, joined by line breaks that the summary sheet keeps through `pre-line`; with
  // normal white space they would run together. Two tenants "a" and "b" give "Tenants: a, b", and
  // an empty list leaves nothing after the colon.
  return [
    `Action: ${summary.action}`,
    `Users: ${summary.targetUsersCount}`,
    `Sessions: ${summary.targetSessionsCount}`,
    `Tenants: ${summary.tenants.join(', ')}`,
    `Impacts: ${summary.impacts}`,
  ].join('\n');
}

/**
 * Asks for the final yes between the preview and the creation. It sends nothing itself: it closes
 * with true or false, and the toolbar's `run` turns that into the answer runBatchAction waits for.
 */
function SummarySheet({
  summary,
  tr,
  close,
}: {
  summary: SecurityBatchSummaryDto;
  tr: Tr;
  close: CloseSheet<boolean>;
}) {
  return (
    <Box
      data-testid="batch-summary"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, fontSize: 17 }}>
        {tr('Résumé avant exécution', 'Execution summary')}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>
        {batchSummaryText(summary)}
      </Typography>
      <SheetAnswerButtons
        cancelLabel={tr('Annuler', 'Cancel')}
        confirmLabel={tr('Confirmer', 'Confirm')}
        confirmTestId="batch-confirm"
        marginTop="0px"
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    </Box>
  );
}

/**
 * Shows the counts of both selections and starts batches on them. A tap goes through `asks` to
 * `run`, which opens the input sheet when the action needs a text; `execute` then hands the
 * request to the state, and the state calls back with the preview to have it confirmed.
 */
export function BatchToolbar({ state, tr }: Omit<BatchProps, 'openPage'>) {
  // Users and sessions are counted apart, since a batch may target either or both: two users and
  // one session read "2 users, 1 sessions".
  const users = state.selectedUsers.size;
  const sessions = state.selectedSessions.size;
  // The input sheet, the summary and the batch are one action: a second tap opens nothing.
  const asks = useAskFirstGuard();
  // When batch creation is not offered, the counts stay visible and only the buttons go.
  const creates = useOffered('batchCreate');
  const run = async (actionType: string, input: 'reason' | 'message' | undefined) => {
    // With nothing selected the tap ends here, before a sheet opens or a request is sent. Either
    // kind of selection alone is enough to go on.
    if (users + sessions === 0) return;
    // Shared by both ways in, with and without an input sheet. The request is built when this is
    // called, after the text is known, and the callback opens the summary for the preview it
    // receives. Comparing with true means that a summary closed without an answer counts as a no,
    // so only the confirm button lets the batch proceed.
    const execute = (reason: string, message: string) =>
      state.runBatchAction(
        actionType,
        state.batchRequest(reason, message),
        async (summary) =>
          (await openSheet<boolean>((close) => (
            <SummarySheet summary={summary} tr={tr} close={close} />
          ))) === true,
      );
    // With no input sheet there is no place to show the outcome, so it is told through the state.
    // In the other branch the result goes back to the sheet by way of `submit`.
    if (input === undefined) {
      state.tell(await execute('', ''));
      return;
    }
    // The input sheet stays open, with what was typed, until the job is created.
    await openSheet<string>((close) => (
      <BatchInputSheet
        input={input}
        users={users}
        sessions={sessions}
        tr={tr}
        submit={(text) => (input === 'reason' ? execute(text, '') : execute('', text))}
        close={close}
      />
    ));
  };
  return (
    <Box
      data-testid="batch-toolbar"
      sx={{
        bgcolor: argb(0xffe0f2fe),
        borderRadius: '14px',
        p: '10px',
        mb: '10px',
        display: 'flex',
        flexWrap: 'wrap',
        gap: '6px',
        alignItems: 'center',
      }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 700, mr: '4px' }}>
        {`${tr('Sélection', 'Selection')}: ${users} users, ${sessions} sessions`}
      </Typography>
      {creates
        ? TOOLBAR.map(([label, actionType, input]) => (
            <Button
              key={actionType}
              size="small"
              variant="outlined"
              onClick={() => void asks.start(() => run(actionType, input))}
            >
              {label}
            </Button>
          ))
        : null}
    </Box>
  );
}

/**
 * Day before month, each of two digits; getMonth counts from 0, so 5 March gives month 2 and reads
 * "05/03".
 */
const dayMonth = (date: Date) => `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}`;

/**
 * A button with a native date input stretched over it at zero opacity: the tap lands on the input
 * while the user sees the button's text. That needs the `relative` position on the button and the
 * `absolute` one on the input. The button shows the picked day, or its label while there is none.
 */
function DayButton({
  label,
  value,
  end,
  onPick,
}: {
  label: string;
  value: Date | undefined;
  /**
   * Tells filterDayBound which bound of the range the day stands for, and names the input's test
   * id.
   */
  end: 'from' | 'to';
  onPick: (date: Date) => void;
}) {
  // Read on each render, so the limits and the default day follow the device's date.
  const today = deviceNow();
  // Built from the local date parts in the form a date input expects. toISOString would give the
  // UTC day, which can be the day before or after the local one near midnight.
  const dayText = (date: Date) =>
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  // Lets the Date constructor carry days over month and year ends: on 31 March, one day more is
  // day 32, which becomes 1 April. The input uses it to allow from 365 days back up to tomorrow.
  const shifted = (days: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  return (
    <Button
      variant="outlined"
      size="small"
      component="label"
      sx={{ position: 'relative', flex: 1 }}
    >
      {value ? dayMonth(value) : label}
      <input
        type="date"
        aria-label={label}
        data-testid={`batch-${end}`}
        min={dayText(shifted(-365))}
        max={dayText(shifted(1))}
        value={dayText(value ?? today)}
        onChange={(event) => {
          // When no bound comes back, the pick is dropped and the filter keeps the day it had.
          const picked = filterDayBound(event.target.value, end);
          if (picked) onPick(picked);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0 }}
      />
    </Button>
  );
}

/**
 * Used by the jobs tab and the stuck list, so both give the same key and texts. The key joins the
 * action with the job's id, which tells it apart from a retry of the same job and from a cancel of
 * another. The two texts are the French and English notices.
 */
function cancelJob(state: SecurityConsoleState, job: SecurityBatchJobDto): Promise<boolean> {
  return state.withAction(
    ['cancel', job.id],
    cancelJobAction(job.id),
    'Batch annulé.',
    'Batch cancelled.',
  );
}

/**
 * Follows the same path as cancelJob, under a key of its own. Callers ignore the boolean result,
 * as withAction has been given the text to report.
 */
function retryFailedItems(state: SecurityConsoleState, job: SecurityBatchJobDto): Promise<boolean> {
  return state.withAction(
    ['retry-failed', job.id],
    retryFailedAction(job.id),
    'Retry failed lancé.',
    'Retry failed started.',
  );
}

/**
 * A button needs both its feature offered and a job the rules accept. A pending job without
 * failures gets Cancel alone, a completed one with 2 failed items gets Retry alone, and a
 * processing one that already has failures can show both.
 */
function JobActions({ job, state }: { job: SecurityBatchJobDto; state: SecurityConsoleState }) {
  const cancels = useOffered('batchCancel');
  const retries = useOffered('batchRetry');
  return (
    <>
      {cancels && canCancelBatchJob(job) ? (
        <Button size="small" variant="outlined" onClick={() => void cancelJob(state, job)}>
          Cancel
        </Button>
      ) : null}
      {retries && canRetryBatchJob(job) ? (
        <Button size="small" variant="outlined" onClick={() => void retryFailedItems(state, job)}>
          Retry failed
        </Button>
      ) : null}
    </>
  );
}

/** The batch filters; `dates` adds the from and to days (the console's tab has them). */
export function BatchFiltersBox({
  state,
  dates = true,
}: {
  state: SecurityConsoleState;
  dates?: boolean;
}) {
  // The selects and days show the applied filters directly, while the two text fields below keep a
  // draft until Enter.
  const filters = state.batchFilters;
  // Seeded from the applied filter when the box mounts; a later change of that filter from
  // elsewhere doesn't rewrite the draft.
  const [requestedBy, setRequestedBy] = useState(filters.requestedBy);
  // Starts empty even when a tenant filter is applied; the applied one shows as the placeholder.
  const [tenant, setTenant] = useState('');
  // Lays one change over the current filters, so choosing a status keeps the action, requester,
  // tenant and days already set.
  const apply = (change: Partial<typeof filters>) =>
    state.applyBatchFilters({ ...state.batchFilters, ...change });
  return (
    <Box data-testid="batch-filters" sx={{ ...box, display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      <TextField
        select
        size="small"
        label="status"
        value={filters.status}
        onChange={(event) => apply({ status: event.target.value })}
        sx={{ flex: '1 1 140px' }}
      >
        <MenuItem value="">status:any</MenuItem>
        {/* The service's names: the filter sends them as they are. */}
        {BATCH_STATUSES.map((status) => (
          <MenuItem key={status} value={status} translate="no">
            {status}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        size="small"
        label="action"
        value={filters.actionType}
        onChange={(event) => apply({ actionType: event.target.value })}
        sx={{ flex: '1 1 140px' }}
      >
        <MenuItem value="">action:any</MenuItem>
        {BATCH_ACTION_TYPES.map((action) => (
          <MenuItem key={action} value={action} translate="no">
            {action}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        size="small"
        label="Requested by userId"
        value={requestedBy}
        sx={{ flex: '1 1 100%' }}
        slotProps={{
          // The label names the field the service filters on, in both languages.
          inputLabel: { translate: 'no' },
          htmlInput: { inputMode: 'numeric', enterKeyHint: 'search' },
        }}
        onChange={(event) => setRequestedBy(event.target.value)}
        onKeyDown={(event) => {
          // Applied on Enter only, so typing a number doesn't start a new filter at each digit.
          if (event.key === 'Enter') apply({ requestedBy: requestedBy.trim() });
        }}
      />
      <TextField
        size="small"
        label="Tenant"
        placeholder={filters.tenant}
        value={tenant}
        sx={{ flex: '1 1 100%' }}
        onChange={(event) => setTenant(event.target.value)}
        onKeyDown={(event) => {
          // Enter on an emptied field applies an empty tenant in place of the previous one.
          if (event.key === 'Enter') apply({ tenant: tenant.trim() });
        }}
      />
      {dates ? (
        <Box sx={{ display: 'flex', gap: '8px', flex: '1 1 100%' }}>
          <DayButton
            label="from"
            value={filters.from}
            end="from"
            onPick={(from) => apply({ from })}
          />
          <DayButton label="to" value={filters.to} end="to" onPick={(to) => apply({ to })} />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Lists the jobs under their filters, with the service's figures above when a dashboard has been
 * read. Tapping a job selects it in the state, which brings its items in below the list. Progress
 * is scaled from 0..1 to the percentage the bar takes: 1 of 4 items gives 25. The job's action
 * buttons sit outside the tappable area, so using one doesn't also select the job.
 */
export function BatchJobsTab({ state, tr }: Omit<BatchProps, 'openPage'>) {
  const dashboard = state.dashboard;
  // Items show only while a job is selected, so any still held in the state after that stay
  // hidden. Prev and Next select the same job again with the page one lower or higher, and are
  // disabled by the page's own hasPrevious and hasNext.
  const items = state.selectedJobId === '' ? undefined : state.jobItems;
  return (
    <Box data-testid="console-batch">
      <BatchFiltersBox state={state} />
      {state.batchJobs.length === 0 ? (
        <EmptyCard message={tr('Aucun batch job.', 'No batch jobs.')} />
      ) : null}
      {dashboard ? (
        <Box data-testid="batch-ops-summary" sx={box}>
          <Typography sx={boldLine}>{`ops · ${dashboard.workerHealth}`}</Typography>
          <Typography sx={{ fontSize: 13 }}>
            {`running:${dashboard.runningJobs} · failed24h:${dashboard.failedJobs24h} · stuck:${dashboard.stuckJobs}`}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>
            {`retrySpikes:${dashboard.retrySpikes24h} · contention:${dashboard.lockContention24h} · leaseExp:${dashboard.leaseExpirations24h}`}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>
            {`avgMin:${fixedDecimals(dashboard.avgDurationMinutes24h, 2)} · successRate:${fixedDecimals(dashboard.itemSuccessRate24h, 1)}%`}
          </Typography>
          {dashboard.alerts.length === 0 ? null : (
            <Typography
              sx={{ fontSize: 13, color: RED }}
            >{`alerts: ${dashboard.alerts.join(', ')}`}</Typography>
          )}
        </Box>
      ) : null}
      <RowList
        items={state.batchJobs}
        render={(job) => (
          <RowCard testId={`batch-job-${job.id}`}>
            <ButtonBase
              onClick={() => state.selectJob(job.id)}
              sx={{ display: 'block', textAlign: 'left', width: '100%' }}
            >
              <Typography sx={boldLine}>{`${job.actionType} · ${job.status}`}</Typography>
              <LinearProgress
                variant="determinate"
                value={batchProgress(job) * 100}
                sx={{ height: 8, borderRadius: '4px', my: '6px' }}
              />
              <Typography sx={{ fontSize: 13 }}>
                {`ok:${job.successCount} · failed:${job.failedCount} · skipped:${job.skippedCount} · total:${job.totalCount}`}
              </Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                {`created:${job.createdAtUtc ? formatDayMonthTime(job.createdAtUtc) : '-'} · completed:${job.completedAtUtc ? formatDayMonthTime(job.completedAtUtc) : '-'}`}
              </Typography>
              {job.lastError === '' ? null : (
                <Typography sx={{ fontSize: 12, color: RED }}>{job.lastError}</Typography>
              )}
            </ButtonBase>
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <JobActions job={job} state={state} />
            </Box>
          </RowCard>
        )}
      />
      {items ? (
        <Box data-testid="batch-items">
          <Typography sx={{ ...boldLine, my: '8px' }}>
            {tr('Résultats paginés', 'Paged results')}
          </Typography>
          <RowList
            items={items.items}
            render={(item) => (
              <Box sx={{ ...box, p: '6px 10px', mb: '6px', fontSize: 13 }} data-testid="batch-item">
                {`item:${item.id} · user:${item.targetUserId ?? '-'} · session:${item.sessionId === '' ? '-' : item.sessionId} · ${item.status}${item.errorMessage === '' ? '' : ` · ${item.errorMessage}`}`}
              </Box>
            )}
          />
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Button
              size="small"
              variant="outlined"
              disabled={!items.hasPrevious}
              onClick={() => state.selectJob(state.selectedJobId, state.itemsPage - 1)}
            >
              Prev
            </Button>
            <Button
              size="small"
              variant="outlined"
              disabled={!items.hasNext}
              onClick={() => state.selectJob(state.selectedJobId, state.itemsPage + 1)}
            >
              Next
            </Button>
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Shows worker health, alerts and the stuck jobs, each part independent of whether the others have
 * been read. Open job takes the user to the dedicated page with that job's id, while retry and
 * cancel act from here through the same helpers as the jobs tab.
 */
export function BatchOpsView({ state, openPage }: BatchProps) {
  const health = state.workerHealth;
  const dashboard = state.dashboard;
  // Read once per render, so that all jobs are measured against the same instant. A job that goes
  // silent while the view is idle appears at the next render, not by itself.
  const now = nowMs();
  // Looks only at the jobs the state has loaded, so its length can differ from the stuck counts
  // reported in `health` and `dashboard`. A job that passes has the status "Processing" and a
  // heartbeat, which is why the rows can format that date without a fallback and offer Cancel
  // without asking canCancelBatchJob.
  const stuck = state.batchJobs.filter((job) => isStuckBatchJob(job, now));
  return (
    <Box data-testid="console-batch-ops">
      {health ? (
        <Box sx={box}>
          <Typography sx={boldLine}>{`worker: ${health.workerStatus}`}</Typography>
          <Typography sx={{ fontSize: 13 }}>
            {`last heartbeat: ${health.lastHeartbeatAt ? formatDayMonthTime(health.lastHeartbeatAt) : '-'}`}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>
            {`active:${health.activeWorkers} · processing:${health.processingJobs} · stuck:${health.stuckJobs}`}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>
            {`failed24h:${health.failedJobsLast24h} · retryRate:${fixedDecimals(health.retryRate, 2)} · queueLag:${health.queueLag}`}
          </Typography>
        </Box>
      ) : null}
      {dashboard ? (
        <Box sx={box}>
          <Typography sx={boldLine}>ops alerts</Typography>
          <Typography sx={{ fontSize: 13, color: RED }}>
            {dashboard.alerts.length === 0 ? 'none' : dashboard.alerts.join(', ')}
          </Typography>
          <Typography sx={smallLine}>
            {`avg duration min: ${fixedDecimals(dashboard.avgDurationMinutes24h, 2)} · item success rate: ${fixedDecimals(dashboard.itemSuccessRate24h, 1)}%`}
          </Typography>
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '10px' }}>
        <Button
          variant="outlined"
          startIcon={<RefreshRounded />}
          onClick={() => void state.readAgain()}
        >
          Refresh
        </Button>
        <Button
          variant="outlined"
          startIcon={<OpenInNewRounded />}
          onClick={() => openPage(AppRoutes.securityBatchOpsLocation())}
        >
          Open dedicated Batch Ops page
        </Button>
      </Box>
      {stuck.length === 0 ? (
        <EmptyCard message="No stuck jobs detected." />
      ) : (
        <RowList
          items={stuck}
          render={(job) => (
            <RowCard testId={`stuck-job-${job.id}`}>
              <Typography sx={boldLine}>{`${job.actionType} · ${job.status}`}</Typography>
              <Typography sx={{ fontSize: 13 }}>
                {`last heartbeat: ${formatDayMonthTime(job.heartbeatAtUtc)}`}
              </Typography>
              <Box sx={{ display: 'flex', gap: '8px' }}>
                <Button
                  size="small"
                  variant="outlined"
                  onClick={() => openPage(AppRoutes.securityBatchOpsLocation({ jobId: job.id }))}
                >
                  Open job
                </Button>
                <Button
                  size="small"
                  variant="outlined"
                  onClick={() => void retryFailedItems(state, job)}
                >
                  Retry failed
                </Button>
                <Button size="small" variant="outlined" onClick={() => void cancelJob(state, job)}>
                  Cancel
                </Button>
              </Box>
            </RowCard>
          )}
        />
      )}
    </Box>
  );
}
