/*
 * Turns a domain action chosen on the phone into the sheet, request or page it needs, and answers
 * the text to show afterwards. runDomainAction branches on the action's code: some codes only
 * answer that the work is done on a computer, some are sent at once, and the others first collect
 * a person, a reason or a confirmation. Writes of an action go through space.act; a direct send
 * returns its refusal as text, while a sheet keeps its refusal to itself. ExecuteRecommendedStep
 * leaves this path for executeRecommended, which starts a task, pushes a page and reloads the case
 * once it closes. An undefined answer means there is nothing to tell.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import { Box, Button, Chip, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type {
  DomainActionOptions,
  OnboardingEligibleAssignee,
  OnboardingEligibleAssigneesResponse,
} from 'varnelo_shared/setup/onboarding_case_api';
import type {
  OnboardingCaseDomain,
  OnboardingDomainAction,
} from 'varnelo_shared/setup/onboarding_domain';
import { failureWords } from '../../../l10n/failure_words';
import type { AppNavigation } from '../../../navigation/app_navigation';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import { useSheetWrite, writeEndWords } from '../../../widgets/sheet_write';
import {
  askConfirm,
  askReason,
  type CloseSheet,
  openSheet,
  type SheetWrite,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { WriteFailure } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffTile } from '../../staff_kit/staff_ui';
import { AssignmentsPage } from './assignments_page';
import { type SetupCaseSpace, WARNING } from './setup_case_space';
import { TeamEntryHubEntry } from './structure_entries';
import { TeacherRosterPage } from './teacher_roster_page';

// What the phone asks before a domain action goes to the server, by the action's kind. The server
// says which actions exist and whether each is available; nothing here checks a role.

/** Where an action was chosen: the stack to push on, and whether that page is still shown. */
export interface DomainActionContext {
  navigation: AppNavigation;
  /**
   * Asked again after an await, because the user can leave the page while a list loads or a sheet
   * is open. A false answer stops the next sheet, request or page.
   */
  stillShown: () => boolean;
}

/**
 * Pairs of the value sent to the server and the label shown. PilotSheet draws its chips in this
 * order.
 */
export const PILOT_MODES: ReadonlyArray<readonly [string, string]> = [
  ['Platform', 'Plateforme (Varnelo)'],
  ['School', 'École'],
  ['Shared', 'Partagé'],
];
export const START_AUTHORITIES: ReadonlyArray<readonly [string, string]> = [
  ['PlatformOnly', 'Plateforme seule'],
  ['SchoolWhenDelegated', 'École, si déléguée'],
  ['EitherParty', 'Plateforme ou école'],
];

/** A governance value's label; a value outside the tables as received. */
export function governanceLabel(value: string): string {
  // Both tables are searched as one list, so a key must stay unique across the two. 'Shared' gives
  // 'Partagé'; a key found in neither comes back unchanged.
  return [...PILOT_MODES, ...START_AUTHORITIES].find(([key]) => key === value)?.[1] ?? value;
}

const UNAVAILABLE = argb(0xffb45309);
/**
 * These codes share one flow: choose a person, then give a reason if the domain has started. The
 * code itself is also passed to the candidate read, so the list fits the role being filled.
 */
const ASSIGN_CODES = new Set([
  'AssignPlatformOwner',
  'AssignSchoolOwner',
  'AssignInternalReviewer',
  'AssignSchoolApprover',
]);

/** Started: in progress, or past the draft workflow state. Reasons are asked then. */
export function domainStarted(domain: OnboardingCaseDomain): boolean {
  // Either half is enough: a domain in progress counts as started even while its workflow state is
  // 'draft', and so does one in another stage whose workflow state has moved on.
  return domain.lifecycleStage === 'inProgress' || domain.workflowState !== 'draft';
}

/**
 * Runs one action of a domain; answers the text to show, or nothing. An action asked in a sheet is
 * sent from it: the sheet says its refusal and stays open, and only its success is told here.
 */
export async function runDomainAction(
  context: DomainActionContext,
  space: SetupCaseSpace,
  domain: OnboardingCaseDomain,
  action: OnboardingDomainAction,
): Promise<string | undefined> {
  // Tested before any sheet opens, so the user is not asked for input that could not be sent. The
  // server's own reason is preferred over the general sentence.
  if (!action.isAvailable)
    return action.disabledReasonLabel ?? 'Cette action n’est pas disponible pour le moment.';
  const done = `Fait : ${action.label}`;
  // Used where no sheet is open to show a refusal: the end of the write is turned into words for
  // the caller to show.
  const send = async (values: ActionValues = {}) => {
    const end = await space.act(domain.domainCode, action.code, values);
    return end.held ? done : writeEndWords(end);
  };
  // Sent from the sheet that asked for it: a refusal's words stay in the sheet, which stays open;
  // what is held is told once it has closed.
  const fromSheet = (values: ActionValues = {}) =>
    space.act(domain.domainCode, action.code, values);
  /** What is told once the sheet that sent the action closes: nothing when it was dismissed. */
  const toldAfter = (asked: unknown, text = done) =>
    asked === undefined || asked === false ? undefined : text;
  const code = action.code;
  const started = domainStarted(domain);

  if (code === 'CreateTask' || code === 'RequestCorrection')
    return `« ${action.label} » demande une saisie détaillée : à faire sur ordinateur.`;
  if (ASSIGN_CODES.has(code)) {
    // The read is handed over as a function, not as a promise, so that the sheet can run it again
    // on a retry.
    const person = await pickAssignee(
      () =>
        space.api.getEligibleAssignees(space.clientId, domain.domainCode, code, space.tenantGuid),
      action.label,
    );
    // Nothing is sent when the sheet was closed without a choice, or when the page was left while
    // it was open.
    if (person === undefined || !context.stillShown()) return undefined;
    const assigned = (reason?: string) => ({
      targetUserId: person.userId,
      targetUserName: person.displayName,
      reason,
    });
    // Before the start no reason is asked, so choosing the person is the last step and the request
    // leaves at once.
    if (!started) return send(assigned());
    return toldAfter(
      await askReason('Affecter', action.label, {
        message: 'Ce domaine a démarré : indiquez le motif du changement.',
        required: true,
        // The chosen person is kept by the closure, so after a refusal the reason can be sent
        // again without a new choice of person.
        write: (reason) => fromSheet(assigned(reason)),
      }),
    );
  }
  // This one manages the busy flag and the reload itself, so neither send nor fromSheet is used.
  if (code === 'ExecuteRecommendedStep') return executeRecommended(context, space, domain, action);
  if (code === 'ReviewProvisionalDates' || code === 'CompleteCorrection')
    return `« ${action.label} » se fait sur ordinateur.`;
  if (code === 'SetDomainPilot') {
    // Maps the sheet's choice to the request. A reason of '' becomes undefined, so an unstarted
    // domain sends no empty reason.
    const write = (choice: PilotChoice) =>
      fromSheet({
        pilotMode: choice.pilotMode,
        startAuthority: choice.startAuthority,
        reason: choice.reason || undefined,
      });
    return toldAfter(
      await openSheet<PilotChoice>((close) => (
        <PilotSheet domain={domain} started={started} write={write} close={close} />
      )),
      'Pilotage mis à jour',
    );
  }
  if (code === 'DelegateStartToSchool') {
    return toldAfter(
      await askReason('Déléguer', 'Déléguer le démarrage à l’école', {
        message: 'L’école pourra ouvrir ce domaine elle-même.',
        label: 'Motif de la délégation',
        // The authority is fixed by the action and the reason is optional: left blank, it goes as
        // undefined.
        write: (reason) =>
          fromSheet({ startAuthority: 'SchoolWhenDelegated', reason: reason || undefined }),
      }),
    );
  }
  if (code === 'UndelegateStartFromSchool') {
    return toldAfter(
      await askReason('Retirer', 'Retirer la délégation', {
        message: 'L’école ne pourra plus ouvrir ce domaine ; l’autorité revient à la plateforme.',
        label: 'Motif',
        // No start authority is passed here; the action code alone tells the server what is
        // withdrawn.
        write: (reason) => fromSheet({ reason: reason || undefined }),
      }),
    );
  }
  if (code === 'RequestSchoolValidation') {
    // Candidates are asked for under 'AssignSchoolApprover', not under this action's own code,
    // because the person wanted is one who can approve for the school. The choice only fills the
    // recipients below; it sends no assignment.
    const person = await pickAssignee(
      () =>
        space.api.getEligibleAssignees(
          space.clientId,
          domain.domainCode,
          'AssignSchoolApprover',
          space.tenantGuid,
        ),
      'Qui valide pour l’école ?',
    );
    if (person === undefined || !context.stillShown()) return undefined;
    return toldAfter(
      await askConfirm(
        'Envoyer la demande ?',
        `${person.displayName} recevra un lien personnel vers cette version précise de « ${domain.display} ».`,
        'Envoyer',
        {
          // The server takes a list of recipients; this flow always sends exactly one, by email.
          write: () =>
            fromSheet({
              recipients: [
                { userId: person.userId, displayName: person.displayName, channel: 'Email' },
              ],
            }),
        },
      ),
    );
  }
  if (code === 'ApproveBySchool') {
    // The server decides whether approving would be a self-validation. Only then is the
    // confirmation asked, and only a confirmed sheet sends confirmSelfValidation.
    if (action.requiresSelfValidationConfirmation)
      return toldAfter(
        await askConfirm(
          'Valider vous-même ce domaine ?',
          'Vous avez piloté la préparation : c’est une auto-validation. Elle est autorisée pendant la mise en service et sera journalisée à votre nom.',
          'Je confirme et je valide',
          { write: () => fromSheet({ confirmSelfValidation: true }) },
        ),
      );
    return send();
  }
  if (code === 'ReopenDomain') {
    return toldAfter(
      await askReason('Rouvrir', 'Rouvrir ce domaine ?', {
        message: 'Il devra être validé de nouveau.',
        required: true,
        // The reason is passed as it comes, without the step from empty to undefined used for
        // delegations, because this sheet requires one.
        write: (reason) => fromSheet({ reason }),
      }),
    );
  }
  // Any available code without a branch above ends here, including one the server adds later. It
  // is sent with no values, so an action that needs some must get its branch before this point.
  return toldAfter(
    await askConfirm(
      action.label,
      `Confirmer cette action sur « ${domain.display} » ?`,
      'Confirmer',
      {
        write: () => fromSheet(),
      },
    ),
  );
}

/**
 * What a branch may add to an action. Leaving tenantGuid out keeps the branches from supplying it.
 */
type ActionValues = Omit<DomainActionOptions, 'tenantGuid'>;

/**
 * The domain's recommended step: its task is marked started, then its page opens; the case is read
 * again once that page closes. It runs behind the space's busy flag like an action.
 */
export async function executeRecommended(
  context: DomainActionContext,
  space: SetupCaseSpace,
  domain: OnboardingCaseDomain,
  action: OnboardingDomainAction,
): Promise<string | undefined> {
  // A missing code becomes '', which matches no step below and so leads to the computer message.
  const step = domain.recommendedTaskTemplateCode?.trim() ?? '';
  const header = space.loadedCase?.header;
  const setupId = header?.setupId ?? '';
  const yearId = header?.academicYearId;
  // Resolved before anything is written, so a step without a mobile page never has its task marked
  // started.
  const page = recommendedPage(step, space, setupId, yearId);
  if (page === undefined)
    return `« ${action.label} » se réalise sur ordinateur : cette étape n’a pas encore d’écran mobile.`;
  // Carries the page's closing out of the exclusive block. Awaiting it inside would keep the space
  // busy for as long as the page is open.
  let closed: Promise<void> | undefined;
  const refused = await space.exclusive(async () => {
    await markStarted(space, domain.domainCode, step);
    if (context.stillShown())
      closed = pushPageUntilClosed(context.navigation, page.name, page.render);
    return undefined;
  });
  // The callback itself answers undefined, so any text here comes from the space declining to run
  // it; no page was pushed.
  if (refused !== undefined) return refused;
  // The user had left before the page could open, so there is no closing to wait for and no
  // reload.
  if (closed === undefined) return undefined;
  // The order matters: a case read before the page closes would miss what is changed on it.
  await closed;
  await space.load();
  return undefined;
}

interface RecommendedPage {
  name: string;
  render: () => ReactNode;
}

/**
 * Finds the mobile page for a step, or undefined when there is none or an identifier it needs is
 * missing. Team entry needs a setup id but accepts an unknown year; the other pages need the year.
 * With no case loaded, setupId is '' and yearId undefined, so every step answers undefined.
 */
function recommendedPage(
  step: string,
  space: SetupCaseSpace,
  setupId: string,
  yearId: number | undefined,
): RecommendedPage | undefined {
  const { clientId, schoolName } = space;
  if ((step === 'TEAM_ADD_TEACHERS' || step === 'TEAM_ADD_TEAM') && setupId !== '')
    return {
      name: 'TeamEntryPage',
      render: () => (
        <TeamEntryHubEntry
          setupId={setupId}
          clientId={clientId}
          academicYearId={yearId}
          schoolName={schoolName}
        />
      ),
    };
  // Past this line yearId is a number, which the pages below require.
  if (yearId === undefined) return undefined;
  if (step === 'TEAM_CONFIRM_TEACHER_ROSTER' || step === 'TEAM_RECONFIRM_TEACHER_ROSTER')
    return {
      name: 'TeacherRosterPage',
      render: () => (
        <TeacherRosterPage clientId={clientId} academicYearId={yearId} schoolName={schoolName} />
      ),
    };
  if (step === 'TEAM_ASSIGN_TEACHERS')
    return {
      name: 'AssignmentsPage',
      render: () => (
        <AssignmentsPage clientId={clientId} academicYearId={yearId} schoolName={schoolName} />
      ),
    };
  return undefined;
}

/** Starts the first open executable task of the step; every failure here is ignored. */
async function markStarted(space: SetupCaseSpace, domainCode: string, step: string) {
  try {
    // Read afresh at each tap, since the case only gives the step's template code and starting
    // needs a task id.
    const tasks = await space.api.listDomainTasks(space.clientId, domainCode, space.tenantGuid);
    // A step can have several tasks. If the first is 'Completed' and the second is open and
    // executable, the second is started; if none qualifies, nothing is written and the page still
    // opens.
    const task = tasks.find(
      (entry) =>
        entry.taskTemplateCode === step &&
        entry.status !== 'Completed' &&
        entry.status !== 'Cancelled' &&
        entry.isExecutable,
    );
    // Its outcome is not told: a lost answer leaves the key to the next tap on the step.
    if (task !== undefined)
      await space.taskWrite.run(['start', domainCode, task.id], {
        send: (key) =>
          space.api.startTaskExecution(space.clientId, domainCode, task.id, key, space.tenantGuid),
      });
  } catch {
    // The page opens all the same.
  }
}

/** The candidate sheet: the person chosen, or nothing when it is closed without a choice. */
export function pickAssignee(
  loader: () => Promise<OnboardingEligibleAssigneesResponse>,
  title: string,
): Promise<OnboardingEligibleAssignee | undefined> {
  // The promise settles with whatever is given to close, so a tapped person is the answer.
  return openSheet<OnboardingEligibleAssignee>((close) => (
    <CandidateSheet loader={loader} title={title} close={close} />
  ));
}

/**
 * The fields go with the state: an answer exists only under 'ok' and a text only under 'failed'.
 * An 'ok' answer may still report that the directory could not be read.
 */
type CandidatesRead =
  | { state: 'loading' }
  | { state: 'ok'; answer: OnboardingEligibleAssigneesResponse }
  | { state: 'failed'; text: string };

function CandidateSheet({
  loader,
  title,
  close,
}: {
  loader: () => Promise<OnboardingEligibleAssigneesResponse>;
  title: string;
  close: CloseSheet<OnboardingEligibleAssignee>;
}) {
  const [read, setRead] = useState<CandidatesRead>({ state: 'loading' });
  // The read can settle after the sheet has closed; its result is then dropped instead of being
  // put into state.
  const shown = useStillShown();
  // The list is read once per attempt: "Réessayer" starts the next one.
  const [attempt, setAttempt] = useState(() => loader());
  // The new promise is what makes the effect run again. The button is only drawn once the previous
  // read has settled, so an older answer cannot land over a newer one.
  const retry = () => {
    setRead({ state: 'loading' });
    setAttempt(loader());
  };
  useEffect(() => {
    attempt.then(
      (answer) => shown() && setRead({ state: 'ok', answer }),
      (error: unknown) => shown() && setRead({ state: 'failed', text: failureWords(error) }),
    );
  }, [attempt, shown]);
  return (
    <Box sx={{ height: '70vh', display: 'flex', flexDirection: 'column', px: '20px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800, mb: '12px' }}>
        {title}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '16px' }}>
        <CandidateList read={read} close={close} retry={retry} />
      </Box>
    </Box>
  );
}

function CandidateList({
  read,
  close,
  retry,
}: {
  read: CandidatesRead;
  close: CloseSheet<OnboardingEligibleAssignee>;
  retry: () => void;
}) {
  if (read.state === 'loading')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '28px' }}>
        <CircularProgress size={24} />
      </Box>
    );
  if (read.state === 'failed')
    return (
      <KestoNotice
        icon={CloudOffRounded}
        title="Indisponible"
        text={read.text}
        color={UNAVAILABLE}
        action={
          <Button variant="outlined" onClick={retry}>
            Réessayer
          </Button>
        }
      />
    );
  const { answer } = read;
  // This must come before the empty test: otherwise an unread directory with no candidates would
  // be shown as nobody being eligible.
  if (answer.directoryUnavailable)
    return (
      <KestoNotice
        icon={CloudOffRounded}
        title="Annuaire indisponible"
        text="La liste des personnes n’a pas pu être lue. Réessayez."
        color={UNAVAILABLE}
        action={
          <Button variant="outlined" onClick={retry}>
            Réessayer
          </Button>
        }
      />
    );
  if (answer.candidates.length === 0)
    return (
      <KestoNotice
        icon={PersonOffRounded}
        title="Personne d’éligible"
        text={answer.emptyActionHint ?? 'Aucun compte ne peut tenir ce rôle pour le moment.'}
        color={KestoTone.muted}
      />
    );
  // Ineligible people stay in the list with their reason but get no tap handler, so they cannot be
  // chosen. Empty subtitle parts are dropped, so a person with a role but an empty email shows no
  // stray separator. Three open tasks give '3 tâche(s)'; zero gives no pill.
  return (
    <>
      {answer.candidates.map((person) =>
        person.eligible ? (
          <StaffTile
            key={person.userId}
            testId={`cand-${person.userId}`}
            title={person.displayName}
            avatarName={person.displayName}
            subtitle={[person.role, person.emailMasked].filter((part) => part !== '').join(' · ')}
            pillText={
              person.currentOpenTasks >= 1 ? `${person.currentOpenTasks} tâche(s)` : undefined
            }
            onTap={() => close(person)}
          />
        ) : (
          <StaffTile
            key={person.userId}
            testId={`cand-${person.userId}`}
            title={person.displayName}
            avatarName={person.displayName}
            subtitle={person.ineligibilityReason ?? 'Non éligible'}
            pillText="Non éligible"
            pillColor={WARNING}
          />
        ),
      )}
    </>
  );
}

/**
 * What PilotSheet sends. The reason is already trimmed, and stays '' when the domain has not
 * started because its field is not drawn.
 */
interface PilotChoice {
  pilotMode: string;
  startAuthority: string;
  reason: string;
}

function PilotSheet({
  domain,
  started,
  write,
  close,
}: {
  domain: OnboardingCaseDomain;
  started: boolean;
  write: SheetWrite<PilotChoice>;
  close: CloseSheet<PilotChoice>;
}) {
  // Ties the write to the closing of the sheet, and gives the busy state, the refusal and the send
  // used below.
  const held = useSheetWrite(write, close);
  // The sheet opens on the domain's current governance, or on platform only when there is none. A
  // value outside the tables selects no chip, yet is sent back unchanged unless another is picked.
  const [pilotMode, setPilotMode] = useState(domain.governance?.pilotMode ?? 'Platform');
  const [startAuthority, setStartAuthority] = useState(
    domain.governance?.startAuthority ?? 'PlatformOnly',
  );
  const [text, setText] = useState('');
  // The field keeps the text as typed, and only this trimmed form is tested and sent. Three spaces
  // give '', which keeps the button disabled on a started domain.
  const reason = text.trim();
  // One row of single-choice chips. Tapping the selected chip picks the same value again, so a row
  // cannot be cleared.
  const chips = (
    options: ReadonlyArray<readonly [string, string]>,
    selected: string,
    pick: (value: string) => void,
  ) => (
    <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px', mt: '6px', mb: '12px' }}>
      {options.map(([value, label]) => (
        <Chip
          key={value}
          label={label}
          data-testid={`pilot-${value}`}
          color={value === selected ? 'primary' : 'default'}
          variant={value === selected ? 'filled' : 'outlined'}
          aria-pressed={value === selected}
          onClick={() => pick(value)}
        />
      ))}
    </Stack>
  );
  // The button asks held.refuses about the very choice it would send, so changing a chip or the
  // reason puts the question again.
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800, mb: '12px' }}>
        Modifier le pilotage
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: KestoTone.muted }}>Pilote</Typography>
      {chips(PILOT_MODES, pilotMode, setPilotMode)}
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: KestoTone.muted }}>
        Autorité de démarrage
      </Typography>
      {chips(START_AUTHORITIES, startAuthority, setStartAuthority)}
      {started ? (
        <TextField
          label="Motif (requis après démarrage)"
          value={text}
          onChange={(event) => setText(event.target.value)}
          fullWidth
          sx={{ mb: '12px' }}
        />
      ) : null}
      <WriteFailure of={held} />
      <Button
        variant="contained"
        fullWidth
        data-testid="sheet-confirm"
        disabled={
          held.busy ||
          (started && reason === '') ||
          held.refuses({ pilotMode, startAuthority, reason })
        }
        onClick={() => held.send({ pilotMode, startAuthority, reason })}
      >
        Enregistrer
      </Button>
    </Box>
  );
}
