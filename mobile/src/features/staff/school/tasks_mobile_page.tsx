/*
 * Shows a staff member's tasks as three counters, a filter bar and a list of cards, and lets the
 * account decide a task or open its page. The inbox hook supplies the loaded result, the busy
 * flag, the decision write and the reloads; the page itself keeps only the chosen filter. A
 * decision goes from a card's button through the ask-first guard to a confirm or reason sheet, and
 * that sheet calls the inbox. Opening goes from the card's tap through a page lookup to
 * `openPage`, or ends in a message when the phone has no page for the task.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { kestoDate } from 'varnelo_shared/format/dates';
import { askConfirm, askReason } from '../../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { useOffered, useSessionCapabilities } from '../../../widgets/use_offered';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoCard, KestoNotice, KestoPill } from '../../common/kesto_ui';
import {
  mayOpenStaffMobilePage,
  type OpenStaffPage,
  staffMobilePage,
} from '../../staff_kit/staff_destinations';
import { StaffAppPage, StaffFilterBar } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffStat } from '../../staff_kit/staff_ui';
import { say } from '../reports/staff_page_frame';
import { SCHOOL_AMBER, SCHOOL_GREEN, SCHOOL_RED } from './school_page_colors';
import {
  type MobileTask,
  type MobileTasksResult,
  matchTask,
  TASK_FILTERS,
  TaskKind,
  taskAddress,
} from './task_inbox_rules';
import { type TaskDecision, useTaskInbox } from './use_task_inbox';

/**
 * Typed as a full record, so a new `TaskKind` does not compile until it has a label here.
 */
const KIND_LABELS: Readonly<Record<TaskKind, string>> = {
  [TaskKind.operational]: 'Action',
  [TaskKind.attention]: 'Attention',
  [TaskKind.workflow]: 'Validation',
};

/**
 * The order of the tests is the ranking: overdue beats urgent, and both beat decidable. A task
 * that is overdue and urgent gets red, one that is urgent and decidable gets amber, and only a
 * task that is neither late nor urgent shows whether it awaits a decision.
 */
function accentOf(task: MobileTask): string {
  if (task.overdue) return SCHOOL_RED;
  if (task.urgent) return SCHOOL_AMBER;
  return task.decidable ? KestoTone.brandBright : KestoTone.muted;
}

/**
 * Draws one task and keeps no state of its own: what it shows and whether its buttons respond come
 * from the props. The description, the due line and the button row are left out when they have
 * nothing to show.
 */
function TaskCard({
  task,
  position,
  busy,
  decisions,
  onDecide,
  onOpen,
}: {
  task: MobileTask;
  /**
   * Index in the filtered list, used only to build the test ids. The same task can be `task-3`
   * under one filter and `task-0` under another.
   */
  position: number;
  /**
   * The inbox-wide flag, not one for this task: while a decision runs, the buttons of each card
   * are disabled.
   */
  busy: boolean;
  /** The decisions the account may take, each its own right. */
  decisions: ReadonlySet<TaskDecision>;
  /**
   * Reports the tapped decision only; asking for confirmation or a reason is left to the page.
   */
  onDecide: (action: TaskDecision) => void;
  /** Absent for a task whose page the account may not open. */
  onOpen?: () => void;
}) {
  // The card as a whole reacts to a tap only when the task is not decidable. A decidable task is
  // handled through its buttons, and each button needs its own right in `decisions`, so an account
  // may see one, two or three of them.
  return (
    <Box sx={{ mb: '10px' }}>
      <KestoCard
        data-testid={`task-${position}`}
        padding={14}
        accent={accentOf(task)}
        onTap={task.decidable ? undefined : onOpen}
      >
        <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>{task.title}</Typography>
          <KestoPill label={KIND_LABELS[task.kind]} color={KestoTone.muted} />
        </Stack>
        {task.description !== '' ? (
          <Typography sx={{ fontSize: 13, color: KestoTone.muted, mt: '2px' }}>
            {task.description}
          </Typography>
        ) : null}
        {task.due !== undefined ? (
          <Typography
            sx={{ fontSize: 12.5, mt: '4px', color: task.overdue ? SCHOOL_RED : KestoTone.muted }}
          >
            {task.overdue
              ? `En retard — échéance ${kestoDate(task.due)}`
              : `Échéance ${kestoDate(task.due)}`}
          </Typography>
        ) : null}
        {task.decidable && decisions.size > 0 ? (
          <Stack direction="row" sx={{ gap: '8px', mt: '10px', flexWrap: 'wrap' }}>
            {decisions.has('approve') ? (
              <Button
                variant="contained"
                data-testid={`task-approve-${position}`}
                disabled={busy}
                onClick={() => onDecide('approve')}
              >
                Approuver
              </Button>
            ) : null}
            {decisions.has('correction') ? (
              <Button
                variant="outlined"
                data-testid={`task-correction-${position}`}
                disabled={busy}
                onClick={() => onDecide('correction')}
              >
                Correction
              </Button>
            ) : null}
            {decisions.has('reject') ? (
              <Button
                variant="text"
                data-testid={`task-reject-${position}`}
                disabled={busy}
                onClick={() => onDecide('reject')}
                sx={{ color: SCHOOL_RED }}
              >
                Rejeter
              </Button>
            ) : null}
          </Stack>
        ) : null}
      </KestoCard>
    </Box>
  );
}

/** The staff member's single inbox: the operational queue, attention points and validations. */
export function TasksMobilePage({ openPage }: { openPage: OpenStaffPage }) {
  const inbox = useTaskInbox();
  // Kept in page state, so it survives a reload of the tasks but starts again at 'all' when the
  // page is mounted anew.
  const [filter, setFilter] = useState('all');
  // A question and its decision are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => inbox.busy);
  // The three rights are asked for separately and without conditions, because hooks must run in
  // the same order at each render.
  const approves = useOffered('workflowApprove');
  const corrects = useOffered('workflowCorrection');
  const rejects = useOffered('workflowReject');
  // Memoised on the three answers, so cards get the same set instance until a right changes.
  const decisions = useMemo(
    () =>
      new Set<TaskDecision>([
        ...(approves ? (['approve'] as const) : []),
        ...(corrects ? (['correction'] as const) : []),
        ...(rejects ? (['reject'] as const) : []),
      ]),
    [approves, corrects, rejects],
  );

  // The question sends the decision and stays open, with the reason typed, until it is held.
  const decide = (task: MobileTask, action: TaskDecision) =>
    asks.start(async () => {
      // An approval takes no reason, so an empty one is sent, and the early return keeps the
      // reason sheets below from opening.
      if (action === 'approve') {
        await askConfirm(
          'Approuver ?',
          `${task.title} — la décision est enregistrée et visible.`,
          'Approuver',
          { write: () => inbox.decide(task, action, '') },
        );
        return;
      }
      // Shared by both reason sheets: the text typed in the sheet arrives as `reason`, while the
      // task and action are fixed by the tap that opened it.
      const write = (reason: string) => inbox.decide(task, action, reason);
      if (action === 'reject')
        await askReason('Rejeter', 'Rejeter', { message: task.title, required: true, write });
      else
        await askReason('Demander la correction', 'Demander une correction', {
          label: 'Correction demandée',
          message: task.title,
          required: true,
          write,
        });
    });

  const capabilities = useSessionCapabilities();
  // The address worked out from the task is tried first, and its plain route only when that
  // address matches no mobile page. The permission check and the opening both use this lookup, so
  // they judge the same page.
  const pageOf = (task: MobileTask) =>
    staffMobilePage(taskAddress(task)) ?? staffMobilePage(task.route);
  /** A task whose page the account may not open is listed, and opens nothing. */
  const opens = (task: MobileTask) => {
    const page = pageOf(task);
    // An unknown page counts as openable on purpose: the tap then reaches `open`, which tells the
    // user to use a computer. A known page needs the capabilities to be loaded and to allow it, so
    // until they arrive its card does not react.
    return (
      page === undefined ||
      (capabilities !== undefined && mayOpenStaffMobilePage(page, capabilities))
    );
  };

  // Ends in a message or in `openPage`. Permission is not checked again here, since the card
  // receives this callback only when `opens` agreed.
  const open = (task: MobileTask) => {
    // Tested before the page lookup, so a task with an empty or '/tasks' route gets this message
    // even if its address would match a page.
    if (task.route === '' || task.route === '/tasks') {
      say('Cette tâche se traite sur ordinateur.');
      return;
    }
    const page = pageOf(task);
    if (page === undefined) {
      say('Cet écran s’ouvre sur ordinateur.');
      return;
    }
    openPage(page);
  };

  // Given to the section view as its builder, and called with the loaded result rather than
  // reading it from the inbox.
  const body = (result: MobileTasksResult) => {
    const tasks = result.tasks;
    // The filter narrows the rows only, while the counters use the whole list. With 5 tasks, 2
    // decidable and 1 late, a filter that matches one task shows a single row under counters that
    // still read 2, 1 and 5.
    const shown = tasks.filter((task) => matchTask(task, filter));
    const toDecide = tasks.filter((task) => task.decidable).length;
    const late = tasks.filter((task) => task.overdue).length;
    // Some sources may fail while others answer. The tasks received are still listed, with a
    // notice naming the failed sources, and an empty list then speaks only for the sources that
    // answered and loses its green colour.
    const partial = result.failedSources.length > 0;
    return (
      <>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '10px', mb: '12px' }}>
          <StaffStat
            label="À décider"
            value={String(toDecide)}
            valueColor={toDecide === 0 ? SCHOOL_GREEN : SCHOOL_AMBER}
          />
          <StaffStat
            label="En retard"
            value={String(late)}
            valueColor={late === 0 ? SCHOOL_GREEN : SCHOOL_RED}
          />
          <StaffStat label="Tâches" value={String(tasks.length)} />
        </Box>
        {partial ? (
          <Box data-testid="tasks-partial" sx={{ mb: '12px' }}>
            <KestoNotice
              icon={CloudOffRounded}
              title="Liste incomplète"
              text={`N’ont pas répondu : ${result.failedSources.join(', ')}.`}
              color={SCHOOL_AMBER}
              action={
                <Button variant="text" onClick={() => void inbox.reload()}>
                  Réessayer
                </Button>
              }
            />
          </Box>
        ) : null}
        <StaffFilterBar options={TASK_FILTERS} selected={filter} onSelect={setFilter} />
        <Box sx={{ mt: '8px' }}>
          {shown.length === 0 ? (
            <KestoNotice
              icon={TaskAltRounded}
              title="Rien à traiter"
              text={
                partial
                  ? 'Aucune tâche dans les sources qui ont répondu.'
                  : 'Aucune tâche ne correspond à ce filtre.'
              }
              color={partial ? KestoTone.muted : SCHOOL_GREEN}
            />
          ) : (
            <VirtualRows
              items={shown}
              keyOf={(_task, index) => index}
              testId="task-rows"
              rowEstimate={110}
              render={(task, index) => (
                <TaskCard
                  task={task}
                  position={index}
                  busy={inbox.busy}
                  decisions={decisions}
                  onDecide={(action) => void decide(task, action)}
                  onOpen={opens(task) ? () => open(task) : undefined}
                />
              )}
            />
          )}
        </Box>
      </>
    );
  };

  return (
    <StaffAppPage
      busy={inbox.busy}
      toolbar={
        <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 800 }}>
          Mes tâches
        </Typography>
      }
    >
      <StaffScroll onRefresh={inbox.reload}>
        <StaffSectionView
          load={inbox.load}
          label="Les tâches"
          onRetry={() => void inbox.retry()}
          builder={body}
        />
      </StaffScroll>
    </StaffAppPage>
  );
}
