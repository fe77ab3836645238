/*
 * Draws a domain found by its code in the case space and turns taps into guarded server writes.
 * Two sources feed the screen: the space gives the domain, its actions and its governance, while
 * the task list is a separate load kept by the page. A tap passes the `asks` guard first; a task
 * change then passes the `writes` guard and the space's `taskWrite` runner. After a task change
 * the case is read again before the tasks, if the page is still shown. The tab bodies and the
 * actions sheet send no write themselves: they get data and callbacks, or hand back a choice.
 */
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import AssignmentIndRounded from '@mui/icons-material/AssignmentIndRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReportRounded from '@mui/icons-material/ReportRounded';
import { Box, Button, Typography } from '@mui/material';
import { type ElementType, useMemo, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { formatDate } from 'varnelo_shared/format/dates';
import type { OnceWriteSteps } from 'varnelo_shared/http/once_write';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import type { OnboardingDomainTask } from 'varnelo_shared/setup/onboarding_case_api';
import type {
  OnboardingCaseDomain,
  OnboardingDomainAction,
  OnboardingDomainOwner,
} from 'varnelo_shared/setup/onboarding_domain';
import type { OnboardingWorkflowState } from 'varnelo_shared/setup/onboarding_wire';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import {
  type SheetWriteEnd,
  sheetEnd,
  sheetNotSent,
  tellWriteEnd,
} from '../../../widgets/sheet_write';
import {
  askReason,
  type CloseSheet,
  openSheet,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoCard, KestoNotice, KestoPill } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { TimetableOpsPage } from '../../timetable/timetable_ops_page';
import { AssignmentsPage } from './assignments_page';
import { type DomainActionContext, governanceLabel, runDomainAction } from './domain_actions';
import {
  DANGER,
  type SetupCaseSpace,
  SUCCESS,
  stageLabel,
  useSetupCaseSpace,
  WARNING,
} from './setup_case_space';
import { SetupPager, SetupTabStrip } from './setup_tabs';
import { StructureWizardPage } from './structure_wizard_page';

// One domain of the case: its state, its tasks, its owners, and its actions in the bottom bar. It
// reads the domain from the space on every redraw, so it follows each reload of the case.

const TABS = ['État', 'Tâches', 'Responsables'] as const;

/**
 * The record type asks for a label for each workflow state, so a state added to the shared type
 * fails the type check here until it gets its text. The label is shown as the caption under the
 * stage.
 */
const WORKFLOW_LABELS: Readonly<Record<OnboardingWorkflowState, string>> = {
  draft: 'Brouillon',
  collecting: 'Collecte en cours',
  received: 'Reçu',
  preValidating: 'Pré-validation',
  needsCorrection: 'À corriger',
  readyForInternalReview: 'Prêt pour relecture',
  internallyApproved: 'Approuvé en interne',
  pendingSchoolValidation: 'En attente de validation par l’école',
  schoolCorrectionRequested: 'Correction demandée par l’école',
  schoolApproved: 'Validé par l’école',
  blocked: 'Bloqué',
  completed: 'Terminé',
};

/**
 * A finish date is enough, whatever the status says. Without one the status decides, in lower
 * case: "Completed" becomes "completed", which contains "complet", and "DONE" must match "done" in
 * full. The answer drives the task cards and also confirms a finish whose answer was lost, so a
 * change here alters both.
 */
export function taskDone(task: OnboardingDomainTask): boolean {
  const status = task.status.toLowerCase();
  return task.completedAt !== undefined || status.includes('complet') || status === 'done';
}

/** Started, or past it. */
export function taskStarted(task: OnboardingDomainTask): boolean {
  // Spaces, underscores and hyphens are dropped first, so "In Progress", "in_progress" and
  // "IN-PROGRESS" all become "inprogress". A finished task counts too: if an answer to a start is
  // lost and the task is finished meanwhile, the read-back still recognises the start.
  return taskDone(task) || task.status.toLowerCase().replace(/[\s_-]/g, '') === 'inprogress';
}

/** Shows `text` in place of the snack bar on screen. */
function snack(text: string) {
  AppSnackBar.clear();
  AppSnackBar.show(text);
}

/**
 * Takes the live space, not a copy of the domain, so the caller owns the case data and this page
 * only looks into it. The code serves both to find the domain in the space and to address the task
 * calls.
 */
export function SetupDomainPage({
  space,
  domainCode,
}: {
  space: SetupCaseSpace;
  domainCode: string;
}) {
  // The result is dropped: the domain and the busy flag are read from `space` itself during the
  // render, so the page relies on this hook to be drawn again when they change.
  useSetupCaseSpace(space);
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  // Memoised so that the action runner gets the same context object from one render to the next,
  // until the navigation or the shown check is replaced.
  const context = useMemo<DomainActionContext>(
    () => ({ navigation, stillShown }),
    [navigation, stillShown],
  );
  // One index shared by the strip, the pager and both loads below. The numbers are positions in
  // TABS: 0 is the state, 1 the tasks, 2 the owners. Reordering TABS means changing the `tab ===
  // 1` and `tab !== 1` tests and the branches of the pager with it.
  const [tab, setTab] = useState(0);
  // One guard for both starting and finishing, so the two kinds of task write share a single busy
  // flag. That flag also disables the buttons and holds back the automatic read of the case.
  const writes = useWriteGuard();
  // A question or sheet of this page and the write it leads to are one action: a second tap while
  // it runs opens nothing and sends nothing.
  const asks = useAskFirstGuard(() => writes.busy);
  // The tasks are started and finished by those who work the setup; a reader is offered neither.
  const worksTasks = useOffered('setupWork');

  // Read when shown; a tab chosen, a write settled or the page shown again: the tasks on theirs,
  // the case elsewhere. The case's and this page's own writes read it again themselves.
  useTellShownAgainOnTab(tab);
  // Tied to the tasks tab through `shown`, and to the space and the domain code through the
  // dependency list. It is a load apart from the case, so reloading the space does not refresh the
  // tasks; code that changes a task has to reload both.
  const tasks = useScreenLoad(
    () => space.api.listDomainTasks(space.clientId, domainCode, space.tenantGuid),
    [space, domainCode],
    { shown: tab === 1, followsWrites: true },
  );
  const tasksLoad = tasks.load;
  // Reloads with no options, for use after a write. The retry button of the section calls the load
  // directly instead, because it asks for the loading state to be shown.
  const loadTasks = () => tasks.reload();
  // Its result is not kept; the hook only supplies the moments for reading the case. The callback
  // resolves without a request unless `again` is set and both busy flags are down, so a refresh
  // does not start on top of a write that ends with its own read.
  useScreenLoad(
    ({ again }) => (again && !space.busy && !writes.busy ? space.load() : Promise.resolve()),
    [space],
    { shown: tab !== 1, followsWrites: true },
  );

  // Looked up during each render, and captured by `runAction` below: an action runs against the
  // domain as it was when its button was drawn. As a const it also stays narrowed to a defined
  // value inside the arrow functions after the check.
  const domain = space.domain(domainCode);
  // The hooks all stand above this return. React needs the same hooks in the same order on each
  // render, and the domain may be missing in one render and present in the next, so a new hook
  // must not be added below.
  if (domain === undefined)
    return (
      <StaffAppPage toolbar={null}>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '40px' }}>
          <Typography>Domaine introuvable.</Typography>
        </Box>
      </StaffAppPage>
    );

  // Serves both the recommended button and the actions sheet. The runner answers with a text to
  // show, or undefined when there is nothing to tell; the tasks are reloaded in both cases,
  // because they are not part of what the space reloads.
  const runAction = async (action: OnboardingDomainAction) => {
    const text = await runDomainAction(context, space, domain, action);
    // The wait above may outlast the page. Once it is no longer shown, neither the message nor the
    // reload belongs on screen, so both are skipped.
    if (!stillShown()) return;
    if (text !== undefined) snack(text);
    await loadTasks();
  };

  /** After a lost answer: the task as the server holds it, once it shows the change. */
  const taskHeld =
    (task: OnboardingDomainTask, shows: (task: OnboardingDomainTask) => boolean) => async () =>
      (await space.api.listDomainTasks(space.clientId, domainCode, space.tenantGuid)).find(
        (entry) => entry.id === task.id && shows(entry),
      );
  /**
   * A task started or finished, held once the server holds it; the domain and its tasks are read
   * again whatever the end, since an answer lost may hide the change.
   */
  const taskChange = async (
    input: unknown,
    steps: OnceWriteSteps<OnboardingDomainTask>,
    done: string,
  ): Promise<SheetWriteEnd> => {
    // The input lists what is asked: the verb, the domain, the task and, for a finish, the note.
    // The steps say how to send it and how to look for it afterwards. The runner hangs on the
    // space, so it is not tied to the life of this page.
    const outcome = await space.taskWrite.run(input, steps);
    // Only the reads depend on the page being shown; the outcome is returned either way. Both
    // callers run this inside `writes.run`, so awaiting the two reads keeps the guard busy, and
    // the task buttons disabled, until the list on screen is fresh.
    if (stillShown()) {
      await space.load();
      await loadTasks();
    }
    // Both callers share this form of the result but deliver it differently: a start has no sheet
    // open and passes it to `tellWriteEnd`, while a finish returns it to the sheet that asked for
    // the note.
    return sheetEnd(outcome, done);
  };
  // Needs no question, yet still goes through `asks`, so it cannot run beside an open sheet of
  // this page. The inner `writes.run` is what raises the busy flag while the request and the reads
  // after it are under way.
  const startTask = (task: OnboardingDomainTask) =>
    asks.start(() =>
      writes.run(async () =>
        tellWriteEnd(
          await taskChange(
            ['start', domainCode, task.id],
            {
              // The key is made by the runner and must be passed on as it is. A key made here
              // would differ at each call, and a repeated send could no longer be matched with the
              // first one.
              send: (key) =>
                space.api.startTaskExecution(
                  space.clientId,
                  domainCode,
                  task.id,
                  key,
                  space.tenantGuid,
                ),
              readBack: taskHeld(task, taskStarted),
            },
            'Tâche démarrée',
          ),
        ),
      ),
    );
  // The note's sheet sends the finish: a refusal is said in it, the note kept.
  const finishTask = (task: OnboardingDomainTask) =>
    asks.start(() =>
      askReason('Terminer', 'Terminer la tâche', {
        message: 'Si la tâche se confirme à la main, précisez ce qui a été fait.',
        label: 'Note (facultatif)',
        // The sheet needs an end to show in every case. When the write guard does not run the
        // change it yields no value, and `sheetNotSent()` fills in for it. The note is part of the
        // input, so the same task with an edited note is a different input.
        write: async (note) =>
          (await writes.run(() =>
            taskChange(
              ['complete', domainCode, task.id, note],
              {
                // A note left empty is passed as undefined, so the call carries no note instead of
                // a blank one.
                send: (key) =>
                  space.api.completeDomainTask(
                    space.clientId,
                    domainCode,
                    task.id,
                    key,
                    note || undefined,
                    space.tenantGuid,
                  ),
                readBack: taskHeld(task, taskDone),
              },
              'Tâche terminée',
            ),
          )) ?? sheetNotSent(),
      }),
    );

  // Two separate cases: with no recommended action a sentence takes the place of the button, while
  // an action that exists but is not available keeps its button, disabled, with its label still
  // readable.
  const next = domain.nextBestAction;
  // The list may hold unavailable actions too. They count in the number on the button and appear
  // locked in the sheet, so "Actions (4)" can open on fewer than four that can be tapped.
  const actions = domain.availableActions;
  // Covers writes made through the space as well as those of this page. It disables the
  // recommended action and the task buttons; the button for more actions does not use it and goes
  // through `asks` alone.
  const busy = space.busy || writes.busy;
  // Only the body of the selected tab is mounted, since the pager receives a single child chosen
  // by index. Pulling to refresh follows the same split as the loads: the tasks tab reloads the
  // tasks, the two others reload the case.
  return (
    <StaffAppPage
      column
      busy={busy}
      toolbar={
        <Typography noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          {domain.display}
        </Typography>
      }
    >
      <SetupTabStrip labels={TABS} selected={tab} onSelect={setTab} testIdPrefix="dom-step-" />
      <SetupPager count={TABS.length} selected={tab} onSelect={setTab}>
        {tab === 0 ? (
          <StaffScroll onRefresh={() => space.load()}>
            <StateTab space={space} domain={domain} />
          </StaffScroll>
        ) : tab === 1 ? (
          <StaffScroll onRefresh={() => tasks.reload()}>
            <StaffSectionView
              load={tasksLoad}
              label="Les tâches du domaine"
              onRetry={() => void tasks.reload({ showLoading: true })}
              builder={(tasks) => (
                <TasksTab
                  tasks={tasks}
                  busy={busy}
                  works={worksTasks}
                  onStart={(task) => void startTask(task)}
                  onFinish={(task) => void finishTask(task)}
                />
              )}
            />
          </StaffScroll>
        ) : (
          <StaffScroll onRefresh={() => space.load()}>
            <OwnersTab domain={domain} />
          </StaffScroll>
        )}
      </SetupPager>
      <Box
        sx={{
          display: 'flex',
          gap: '10px',
          alignItems: 'center',
          p: '10px 16px',
          borderTop: `1px solid ${KestoTone.line}`,
        }}
      >
        {next === undefined ? (
          <Typography sx={{ flex: 1, color: KestoTone.muted, fontSize: 13 }}>
            Aucune action recommandée.
          </Typography>
        ) : (
          <Button
            variant="contained"
            data-testid="primary-action"
            disabled={busy || !next.isAvailable}
            onClick={() => void asks.start(() => runAction(next))}
            sx={{ flex: 1, minWidth: 0 }}
          >
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {next.label}
            </Box>
          </Button>
        )}
        <Button
          variant="outlined"
          data-testid="more-actions"
          disabled={actions.length === 0}
          onClick={() =>
            void asks.start(async () => {
              // Resolves with the tapped action, or undefined when the sheet is closed without a
              // choice. The list is the one captured when the button was drawn.
              const chosen = await openSheet<OnboardingDomainAction>((close) => (
                <ActionsSheet actions={actions} close={close} />
              ));
              // The page may have gone while the sheet was open, hence the second condition.
              // Awaiting the action here keeps the choice and the write it leads to within a
              // single `asks` run.
              if (chosen !== undefined && stillShown()) await runAction(chosen);
            })
          }
        >
          {`Actions (${actions.length})`}
        </Button>
      </Box>
    </StaffAppPage>
  );
}

/**
 * Builds, from top to bottom, an entry button that depends on the domain code, the figures, then
 * either the cards of what is wrong or one reassuring notice. The three codes tested exclude each
 * other, so at most one entry button shows, and none when the domain is not applicable.
 */
function StateTab({ space, domain }: { space: SetupCaseSpace; domain: OnboardingCaseDomain }) {
  const navigation = useAppNavigation();
  // The wizard writes the levels and a first batch of classes; the assignments, the teachers'.
  const structures = useOffered('structureEdit');
  // The structure wizard needs this right and `structures` together, because it saves levels and
  // also sends an import batch. Assigning teachers needs `structures` only.
  const imports = useOffered('setupImportWork');
  // The case may not be loaded, which leaves the header, the setup id and the year undefined. The
  // wizard accepts undefined for both ids and is still offered; the assignments page needs a year,
  // so its button waits for one.
  const header = space.loadedCase?.header;
  const yearId = header?.academicYearId;
  const code = domain.domainCode;
  // A helper called as a function, not a component, so it adds no level to the React tree. The
  // `Icon` parameter needs its capital letter: JSX reads a lower-case tag as an HTML element.
  const entry = (testId: string, label: string, Icon: ElementType, open: () => void) => (
    <Button
      fullWidth
      variant="contained"
      data-testid={testId}
      startIcon={<Icon />}
      onClick={open}
      sx={{ mb: '12px' }}
    >
      {label}
    </Button>
  );
  // Built in display order, then stripped of empty groups, so the notice that nothing blocks
  // depends only on what is left. With no prerequisite, no blocker and an anomaly count of 3, one
  // group remains, holding the single line "3 anomalie(s) de qualité ouverte(s)". The spreads copy
  // the lists, leaving the arrays of the case untouched.
  const groups: Array<{ title: string; color: string; icon: ElementType; items: string[] }> = [
    {
      title: 'Prérequis manquants',
      color: WARNING,
      icon: LinkRounded,
      items: [...domain.prerequisitesRemaining],
    },
    { title: 'Blocages', color: DANGER, icon: BlockRounded, items: [...domain.detectedBlockers] },
    {
      title: 'Anomalies',
      color: WARNING,
      icon: ReportRounded,
      items:
        domain.anomalyCount > 0 ? [`${domain.anomalyCount} anomalie(s) de qualité ouverte(s)`] : [],
    },
  ].filter((group) => group.items.length > 0);
  // The wizard and the assignments page are pushed with a promise that settles when they close,
  // and the case is then read again, since the work done there can change this domain. The
  // timetable page is pushed without such a follow-up.
  return (
    <>
      {domain.applicable && code === 'AcademicStructure' && structures && imports
        ? entry('open-structure-wizard', 'Saisir niveaux et classes', AccountTreeRounded, () => {
            void pushPageUntilClosed(navigation, 'StructureWizardPage', () => (
              <StructureWizardPage
                clientId={space.clientId}
                schoolName={space.schoolName}
                setupId={header?.setupId}
                academicYearId={yearId}
              />
            )).then(() => space.load());
          })
        : null}
      {domain.applicable && code === 'TeamAndAccess' && yearId !== undefined && structures
        ? entry('open-assignments', 'Affecter les enseignants', AssignmentIndRounded, () => {
            void pushPageUntilClosed(navigation, 'AssignmentsPage', () => (
              <AssignmentsPage
                clientId={space.clientId}
                schoolName={space.schoolName}
                academicYearId={yearId}
              />
            )).then(() => space.load());
          })
        : null}
      {domain.applicable && code === 'TimetableAndScheduling'
        ? entry('open-timetable', 'Voir et ajuster l’emploi du temps', CalendarMonthRounded, () =>
            navigation.pushPage('TimetableOpsPage', () => (
              <TimetableOpsPage schoolId={space.clientId} schoolName={space.schoolName} />
            )),
          )
        : null}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mb: '10px' }}>
        <StaffStat label="Avancement" value={`${domain.score} %`} />
        <StaffStat
          label="Statut"
          value={stageLabel(domain)}
          caption={WORKFLOW_LABELS[domain.workflowState]}
        />
      </Box>
      {domain.dueDate !== undefined ? (
        <Box sx={{ mb: '10px' }}>
          <StaffStat label="Échéance" value={formatDate(domain.dueDate)} />
        </Box>
      ) : null}
      {groups.map((group) => (
        <Box key={group.title} sx={{ mb: '10px' }}>
          <KestoCard padding={12} accent={group.color}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: group.color }}>
              <group.icon />
              <Typography sx={{ fontWeight: 800, color: group.color }}>{group.title}</Typography>
            </Box>
            {group.items.map((item, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: items are plain texts, possibly repeated.
              <Typography key={index} sx={{ fontSize: 13, mt: '4px' }}>{`• ${item}`}</Typography>
            ))}
          </KestoCard>
        </Box>
      ))}
      {groups.length === 0 ? (
        <KestoNotice
          icon={CheckCircleRounded}
          title="Rien ne bloque"
          text="Aucun prérequis manquant ni blocage détecté sur ce domaine."
          color={SUCCESS}
        />
      ) : null}
      <Typography sx={{ mt: '12px', fontSize: 12.5, color: KestoTone.muted }}>
        Les imports (Excel, papier, kits) se pilotent depuis « Imports », dans le dossier de mise en
        service.
      </Typography>
    </>
  );
}

/**
 * Keeps no state: the parent decides who may act, reports how a write ended and passes the new
 * list. Without the `works` right the cards stay readable and merely lose their buttons.
 */
function TasksTab({
  tasks,
  busy,
  works,
  onStart,
  onFinish,
}: {
  tasks: OnboardingDomainTask[];
  /**
   * One flag for the whole list, so a write on one task disables the buttons of all the others as
   * well.
   */
  busy: boolean;
  /** The reader may start and finish tasks. */
  works: boolean;
  onStart: (task: OnboardingDomainTask) => void;
  onFinish: (task: OnboardingDomainTask) => void;
}) {
  if (tasks.length === 0)
    return (
      <KestoNotice
        icon={AssignmentRounded}
        title="Aucune tâche"
        text="Ce domaine n’a pas de tâche. La création de tâches se fait sur ordinateur."
        color={KestoTone.muted}
      />
    );
  return (
    <>
      {tasks.map((task) => {
        // Decides the accent, the pill and the buttons together. A task with a finish date but the
        // status "InProgress" shows the green "Terminée" and no button; a task not done shows its
        // status text exactly as received.
        const done = taskDone(task);
        return (
          <Box key={task.id} sx={{ mb: '10px' }} data-testid={`task-${task.id}`}>
            <KestoCard padding={12} accent={done ? SUCCESS : KestoTone.brandBright}>
              <Typography sx={{ fontWeight: 800 }}>{task.title}</Typography>
              {task.description !== '' ? (
                <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
                  {task.description}
                </Typography>
              ) : null}
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  flexWrap: 'wrap',
                  gap: '8px',
                  mt: '8px',
                }}
              >
                <KestoPill
                  label={done ? 'Terminée' : task.status}
                  color={done ? SUCCESS : KestoTone.brandBright}
                />
                {task.dueAt !== undefined ? (
                  <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
                    {`avant le ${formatDate(task.dueAt)}`}
                  </Typography>
                ) : null}
                {!done && works ? (
                  <Box sx={{ ml: 'auto', display: 'flex', gap: '6px' }}>
                    <Button
                      variant="text"
                      data-testid={`task-start-${task.id}`}
                      disabled={busy}
                      onClick={() => onStart(task)}
                    >
                      Démarrer
                    </Button>
                    <Button
                      variant="contained"
                      color="secondary"
                      data-testid={`task-done-${task.id}`}
                      disabled={busy}
                      onClick={() => onFinish(task)}
                    >
                      Terminer
                    </Button>
                  </Box>
                ) : null}
              </Box>
            </KestoCard>
          </Box>
        );
      })}
    </>
  );
}

/**
 * The order here is the order of the tiles. `as const` keeps the keys as literal types, which lets
 * `governance[key]` be checked against the governance type; a plain string would not index it.
 */
const OWNER_SLOTS = [
  ['Responsable plateforme', 'platformOwner'],
  ['Relecteur interne', 'internalReviewer'],
  ['Responsable école', 'schoolOwner'],
  ['Valideur école', 'schoolApprover'],
] as const;

/**
 * Tells two gaps apart: no governance at all gives a notice that the owners could not be read,
 * while a governance with an empty slot still lists the role, marked as not designated.
 */
function OwnersTab({ domain }: { domain: OnboardingCaseDomain }) {
  const governance = domain.governance;
  if (governance === undefined)
    return (
      <KestoNotice
        icon={GroupsRounded}
        title="Gouvernance inconnue"
        text="Les responsables de ce domaine n’ont pas pu être lus."
        color={KestoTone.muted}
      />
    );
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mb: '10px' }}>
        <StaffStat label="Pilote" value={governanceLabel(governance.pilotMode)} />
        <StaffStat
          label="Démarrage"
          value={governanceLabel(governance.startAuthority)}
          caption={governance.delegated ? 'Déléguée à l’école' : undefined}
        />
      </Box>
      {OWNER_SLOTS.map(([role, key]) => {
        const owner: OnboardingDomainOwner | undefined = governance[key];
        // A slot without an owner and an owner without a name both end as an empty string, so a
        // single test below covers the title and the avatar name.
        const name = owner?.name ?? '';
        return (
          <StaffTile
            key={key}
            testId={`owner-${key}`}
            title={name !== '' ? name : 'Non désigné'}
            subtitle={role}
            avatarName={name !== '' ? name : undefined}
            icon={<PersonRounded />}
          />
        );
      })}
      <Typography sx={{ mt: '12px', fontSize: 12.5, color: KestoTone.muted }}>
        Pour changer un responsable ou le pilotage : « Actions » en bas de l’écran.
      </Typography>
    </>
  );
}

/**
 * Only returns a choice; the caller runs the action once the sheet has closed. Unavailable actions
 * stay listed with their reason but get no tap handler, so the sheet can only close with an
 * available one.
 */
function ActionsSheet({
  actions,
  close,
}: {
  /**
   * The action codes serve as React keys, so a code must not occur twice in the list.
   */
  actions: readonly OnboardingDomainAction[];
  close: CloseSheet<OnboardingDomainAction>;
}) {
  // The title id comes from a hook called inside the JSX, so the heading must stay outside any
  // condition.
  return (
    <Box sx={{ maxHeight: '75vh', overflowY: 'auto', px: '20px', pb: '16px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800, mb: '12px' }}>
        Actions
      </Typography>
      {actions.map((action) => (
        <StaffTile
          key={action.code}
          testId={`action-${action.code}`}
          title={action.label}
          subtitle={action.isAvailable ? undefined : (action.disabledReasonLabel ?? 'Indisponible')}
          icon={action.isAvailable ? <BoltRounded /> : <LockRounded />}
          onTap={action.isAvailable ? () => close(action) : undefined}
        />
      ))}
    </Box>
  );
}
