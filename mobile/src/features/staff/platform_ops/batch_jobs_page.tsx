/*
 * Shows the health of the batch jobs above a filterable list of the latest ones, and lets a reader
 * with the right cancel a job or relaunch its failures. Two independent loads feed the two
 * sections, and one shared reload refreshes both. A tap on a card opens a question sheet;
 * confirming it sends the write through a once-only writer, reloads the sections unless the server
 * refused, and hands the sheet its closing or failure words. One write guard spans the whole page,
 * so while a write runs every action button is disabled.
 */
import InboxRounded from '@mui/icons-material/InboxRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { SecurityControlCenterApi } from 'varnelo_shared/api/security_control_center_api';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  type FailedWrite,
  lostAnswerKind,
  OnceWrite,
  written,
} from 'varnelo_shared/http/once_write';
import type {
  SecurityBatchJobSummary,
  SecurityBatchOpsDashboard,
} from 'varnelo_shared/models/security_control_center_models';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import {
  type SheetWriteEnd,
  sheetFailed,
  sheetHeld,
  sheetNotSent,
} from '../../../widgets/sheet_write';
import { askConfirm } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { outcomeWords } from '../../../widgets/use_once_write';
import { KestoCard, KestoNotice, KestoPill, KestoSectionTitle } from '../../common/kesto_ui';
import { StaffAppPage, StaffFilterBar } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffStat } from '../../staff_kit/staff_ui';
import {
  isActiveJob,
  jobActionLabel,
  jobLine,
  jobStatusColor,
  jobStatusLabel,
  workerHealthColor,
} from './batch_jobs_logic';
import { opsRefusalText, useOpsShown } from './ops_kit';

/**
 * These three colours repeat the values that batch_jobs_logic keeps to itself for statuses and
 * worker health; change them in both places or the figures and the pills will differ.
 */
const GREEN = argb(0xff059669);
const AMBER = argb(0xffd97706);
const RED = argb(0xffdc2626);
/**
 * The keys are compared as strings below: "failed" turns the filter on, and any other key shows
 * the full list.
 */
const FILTERS = new Map([
  ['all', 'Tous'],
  ['failed', 'Avec échecs'],
]);

/**
 * Failures and stuck jobs turn red from 1 upward and are green at 0, while relaunch spikes go from
 * plain ink to amber. An empty worker health hides the pill altogether, since workerHealthColor
 * would paint it amber.
 */
function Dashboard({ board }: { board: SecurityBatchOpsDashboard }) {
  return (
    <Stack sx={{ gap: '10px' }}>
      <Stack direction="row" sx={{ gap: '10px', '& > *': { flex: 1 } }}>
        <StaffStat label="En cours" value={String(board.runningJobs)} />
        <StaffStat
          label="Échecs 24 h"
          value={String(board.failedJobs24h)}
          valueColor={board.failedJobs24h >= 1 ? RED : GREEN}
        />
      </Stack>
      <Stack direction="row" sx={{ gap: '10px', '& > *': { flex: 1 } }}>
        <StaffStat
          label="Bloqués"
          value={String(board.stuckJobs)}
          valueColor={board.stuckJobs >= 1 ? RED : GREEN}
        />
        <StaffStat
          label="Relances 24 h"
          value={String(board.retrySpikes24h)}
          valueColor={board.retrySpikes24h >= 1 ? AMBER : KestoTone.ink}
        />
      </Stack>
      {board.workerHealth !== '' ? (
        <Box>
          <KestoPill
            label={`Traitement : ${board.workerHealth}`}
            color={workerHealthColor(board.workerHealth)}
          />
        </Box>
      ) : null}
      {board.alerts.map((alert, index) => (
        // Alerts are texts in the server's order; two may read the same.
        // biome-ignore lint/suspicious/noArrayIndexKey: the order is the identity here.
        <KestoNotice key={index} icon={WarningAmberRounded} title={alert} color={AMBER} />
      ))}
    </Stack>
  );
}

/**
 * The page test compares this sentence character for character.
 */
const ACTION_IMPOSSIBLE = 'Action impossible pour le moment — réessayez.';

/**
 * Decides whether a cancel whose answer was lost took effect. Both spellings count, in any case
 * and with spaces around them. A job that reads "completed" does not, so one that finished before
 * the cancel is not reported as cancelled.
 */
function isCancelledStatus(status: string): boolean {
  return ['canceled', 'cancelled'].includes(status.trim().toLowerCase());
}

/**
 * A cancel or relaunch that did not land: a refusal in its words; a server error the read-back
 * shows not applied in the page's own sentence; a lost answer by what it was.
 */
function jobActionFailureWords(outcome: FailedWrite): string {
  // Both conditions are needed: the write is known not to have landed, and the cause was a server
  // error. A 500 on a cancel whose job still reads "running" ends here; other failures go on to
  // outcomeWords.
  if (outcome.kind === 'not_written' && lostAnswerKind(outcome.error) === 'server_error')
    return ACTION_IMPOSSIBLE;
  return outcomeWords(outcome, opsRefusalText);
}

/** The security service's batch jobs: their health, the latest jobs, cancel and retry. */
export function BatchJobsMobilePage() {
  // The initializer function runs once per mounted page, so renders share one API object.
  const [api] = useState(
    () => new SecurityControlCenterApi(SecurityControlCenterApi._resolveApiRoot()),
  );
  // The filter works on the list already loaded; switching it sends no request.
  const [failedOnly, setFailedOnly] = useState(false);
  const shown = useOpsShown();
  const acts = useWriteGuard();
  // A reader of the jobs follows them; retrying and cancelling are each their own right.
  const retries = useOffered('batchRetry');
  const cancels = useOffered('batchCancel');
  // The ref keeps the same writer across renders, so a retry from the open sheet reaches the
  // object that ran the first attempt and can decide which key to use.
  const jobAction = useRef(new OnceWrite());
  // The question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => acts.busy);
  // The sections load separately, so one can fail and offer its retry while the other shows its
  // data. With empty dependencies, later fetches come through load.
  const board = useScreenLoad(() => api.fetchBatchOpsDashboard(), []);
  const jobs = useScreenLoad(() => api.fetchBatchJobs(), []);
  // Both are reloaded together because a cancel or relaunch can change the dashboard's figures as
  // well as the list.
  const load = useCallback(async () => {
    await Promise.all([board.reload(), jobs.reload()]);
  }, [board, jobs]);

  /** A cancel or relaunch sent from its sheet, which says why not. */
  const send = async (job: SecurityBatchJobSummary, retry: boolean): Promise<SheetWriteEnd> =>
    (await acts.run(async () => {
      // A cancel shows in the job's status; no read tells a relaunch apart, so its lost
      // answer stays unknown. Either retry reuses the key.
      const outcome = await jobAction.current.run([job.id, retry], {
        // The key travels with the request so that a repeat can be recognised. The action is
        // identified by job and kind, so cancelling and relaunching the same job are two different
        // actions. For a cancel, the read-back fetches the list again and yields the job only if
        // it now reads cancelled; undefined means no proof that it landed.
        send: (key) =>
          retry ? api.retryFailedBatchJob(job.id, key) : api.cancelBatchJob(job.id, key),
        readBack: retry
          ? undefined
          : async () =>
              (await api.fetchBatchJobs()).find(
                (listed) => listed.id === job.id && isCancelledStatus(listed.status),
              ),
      });
      // A refusal skips the reload. Any other outcome, even a failure, may have left the screen
      // out of date, so both sections are fetched before the sheet gets its answer. The check on
      // shown comes after the wait because the page may have been left meanwhile.
      if (outcome.kind !== 'refused' && shown()) await load();
      // The failure words appear in the sheet, which stays open so that the reader can confirm
      // again.
      if (!written(outcome)) return sheetFailed(outcome, jobActionFailureWords(outcome));
      // Also reached when the answer was lost but the read-back found the job cancelled. If the
      // guard returns nothing instead of an end, the sheet is told that nothing was sent.
      return sheetHeld(retry ? 'Relance demandée.' : 'Job annulé.');
    })) ?? sheetNotSent();

  // Opens the question and passes the write as a callback, so nothing is sent until the reader
  // confirms. With 3 failures on a force_logout job, the relaunch text reads "3 élément(s) en
  // échec seront relancés (Déconnexion forcée)."
  const act = (job: SecurityBatchJobSummary, retry: boolean) =>
    asks.start(() =>
      retry
        ? askConfirm(
            'Relancer les échecs ?',
            `${job.failedCount} élément(s) en échec seront relancés (${jobActionLabel(job.actionType)}).`,
            'Relancer',
            { write: () => send(job, true) },
          )
        : askConfirm(
            'Annuler ce job ?',
            `Les éléments pas encore traités ne le seront pas (${jobActionLabel(job.actionType)}).`,
            'Annuler le job',
            { write: () => send(job, false) },
          ),
    );

  // Pulling to refresh and either section's retry all call load, so retrying one section also
  // refreshes the other.
  return (
    <StaffAppPage
      busy={acts.busy}
      toolbar={
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }}>
          Jobs et files
        </Typography>
      }
    >
      <StaffScroll onRefresh={load}>
        <StaffSectionView
          load={board.load}
          label="La santé des traitements"
          onRetry={() => void load()}
          builder={(data) => <Dashboard board={data} />}
        />
        <Box sx={{ mt: '16px' }}>
          <KestoSectionTitle title="Derniers jobs" />
        </Box>
        <StaffFilterBar
          options={FILTERS}
          selected={failedOnly ? 'failed' : 'all'}
          onSelect={(key) => setFailedOnly(key === 'failed')}
        />
        <Box sx={{ mt: '10px' }}>
          <StaffSectionView
            load={jobs.load}
            label="Les jobs"
            onRetry={() => void load()}
            builder={(list) => {
              // The filter goes by the failure count, not the status: a running job with 2
              // failures is kept, and a job marked "failed" with a count of 0 is left out.
              const kept = failedOnly ? list.filter((job) => job.failedCount >= 1) : list;
              if (kept.length === 0)
                return (
                  <KestoNotice
                    icon={InboxRounded}
                    title="Aucun job"
                    text="Rien à afficher pour ce filtre."
                    color={KestoTone.muted}
                  />
                );
              // The two buttons are decided separately. A running job with 2 failures shows both
              // to a reader holding both rights; a completed job with none gets no button row at
              // all. The left-hand accent and the pill take the same status colour.
              return kept.map((job) => (
                <Box key={job.id} data-testid={`job-${job.id}`} sx={{ mb: '10px' }}>
                  <KestoCard padding={12} accent={jobStatusColor(job.status)}>
                    <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
                      <Typography sx={{ flex: 1, fontWeight: 800 }}>
                        {jobActionLabel(job.actionType)}
                      </Typography>
                      <KestoPill
                        label={jobStatusLabel(job.status)}
                        color={jobStatusColor(job.status)}
                      />
                    </Stack>
                    <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
                      {jobLine(job)}
                    </Typography>
                    {(retries && job.failedCount >= 1) || (cancels && isActiveJob(job)) ? (
                      <Stack direction="row" sx={{ gap: '8px', mt: '8px' }}>
                        {retries && job.failedCount >= 1 ? (
                          <Button
                            variant="contained"
                            color="secondary"
                            data-testid={`job-retry-${job.id}`}
                            disabled={acts.busy}
                            onClick={() => void act(job, true)}
                          >
                            Relancer les échecs
                          </Button>
                        ) : null}
                        {cancels && isActiveJob(job) ? (
                          <Button
                            variant="outlined"
                            data-testid={`job-cancel-${job.id}`}
                            disabled={acts.busy}
                            onClick={() => void act(job, false)}
                          >
                            Annuler
                          </Button>
                        ) : null}
                      </Stack>
                    ) : null}
                  </KestoCard>
                </Box>
              ));
            }}
          />
        </Box>
      </StaffScroll>
    </StaffAppPage>
  );
}
