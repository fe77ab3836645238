/*
 * Answers the HTTP routes of the schools' setup workflow from state held in memory. Signed-in
 * requests pass through `guarded`, which resolves the user and the workflow state; setup routes
 * then test the setup's school with `actsFor`, while import, kit and paper-form routes are handed
 * one school's intake by `forIntake`. Handlers change the records they find in place, so a later
 * read shows the change. Batches, staged rows, entry sessions, scans and forms point to one
 * another by id, and a batch's figures are recounted after its rows change. The public kit link is
 * reached without an account, by its token.
 */
import { createHash } from 'node:crypto';
import { calendarDayInItsZone, formatDate } from 'varnelo_shared/format/dates';
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { schoolDayAt, todayAt } from '../admin/platform_days';
import { actsFor, schoolsOfUser } from '../caller_schools';
import { clientService, PUPIL_USER_TYPE } from '../client/client_state';
import { notFound } from '../client/school_guard';
import type { AccountUser } from '../identity/accounts';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import { identityState } from '../identity/identity_state';
import { availableUnitsOf, smsWalletsState } from '../notifications/sms_wallets_area';
import { ownEntry } from '../own_entry';
import type { FakePlatformState } from '../platform_state';
import {
  bodyObject,
  empty,
  type FakeRequest,
  type FakeResponse,
  formFile,
  json,
  problem,
  type Router,
} from '../routing';
import { judgeEmail } from './kept_emails';
import { caseOf } from './onboarding_cases';
import { schoolStore } from './school_store';
import {
  entryIssues,
  FORM_FIELDS,
  FORM_TITLES,
  FORM_TYPES,
  stagedRefusal,
} from './setup_validation';
import {
  batch,
  batchCounts,
  enrolledMatch,
  findIn,
  intakeOf,
  paperForm,
  type SchoolIntake,
  schoolSetups,
  setupAsRead,
  stagingRow,
  type WorkflowState,
  workflowOf,
} from './setup_workflow_state';

// The setup workflow of the schools: their setups (the demo school's this year's, in progress, and
// last year's, ready to go live) with tasks, reviews, client validation packages; each school's
// import batches, intake kits and paper forms; and, for the platform's operators, the data-intake
// queue and the services' health. Teachers are refused everywhere.

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** A batch as `user` sees it: whether they are its author comes from who asks. */
function seenBy(found: JsonMap, user: AccountUser): JsonMap {
  // A batch with no recorded author is returned as the same object, not a copy. Otherwise the
  // author's id is left out of the answer, and the computed `viewerIsAuthor` comes last in the
  // spread, so it replaces a value stored on the batch.
  if (found.authorUserId === undefined) return found;
  const { authorUserId, ...shown } = found;
  return { ...shown, viewerIsAuthor: authorUserId === user.userId };
}

/**
 * The staged rows that carry a warning and no error: an entry check's warning, or a pupil already
 * enrolled who looks like the row. The preview lists an anomaly for each.
 */
function warningRowsOf(state: SchoolIntake, rows: readonly JsonMap[]): number {
  // A row with an error is left out even when it also looks like an enrolled pupil. Of three rows,
  // one with an error and a match, one with `hasWarnings` and one with a match alone, two are
  // counted. A missing `hasErrors` reads as no error.
  return rows.filter(
    (row) =>
      row.hasErrors !== true &&
      (row.hasWarnings === true || enrolledMatch(state, row) !== undefined),
  ).length;
}

/**
 * A batch as answered to `user`: its warnings counted from its staged rows' anomalies, where the
 * service holds its rows (a batch without staged rows keeps the figure of its file).
 */
function batchJson(state: SchoolIntake, found: JsonMap, user: AccountUser): JsonMap {
  // The count goes into the answer alone: the stored batch is not written here. With no row
  // pointing to the batch, the answer keeps whatever `warningRows` the batch already has.
  const rows = state.rows.filter((row) => row.importBatchId === found.id);
  const shown = seenBy(found, user);
  return rows.length === 0 ? shown : { ...shown, warningRows: warningRowsOf(state, rows) };
}

/**
 * A route of the workflow for a caller `allowed` to reach it. What the caller may read or write the
 * rights table says; here it is about the schools the caller acts for.
 */
function guarded(
  platform: FakePlatformState,
  allowed: (user: AccountUser) => boolean,
  handler: (request: FakeRequest, state: WorkflowState, user: AccountUser) => FakeResponse,
) {
  // The user and the workflow state are looked up at each request, not when the route is
  // registered, so the handler works on the state as it stands at that moment. No user gives the
  // unauthorized answer before any state is read.
  return (request: FakeRequest): FakeResponse => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    // The imports, kits and forms of a school the caller may not act for are nobody's to it.
    if (!allowed(user)) return notFound('École inconnue.');
    return handler(request, workflowOf(platform), user);
  };
}

/** The route's parameters that name a thing of a school's intake, and where the intake holds it. */
const HELD_BY_ID: ReadonlyArray<readonly [string, (intake: SchoolIntake) => readonly JsonMap[]]> = [
  ['batchId', (intake) => intake.batches],
  ['rowId', (intake) => intake.rows],
  ['kitId', (intake) => intake.kits],
  ['scanId', (intake) => intake.scans],
  ['formId', (intake) => intake.forms],
];

/** How a route names the setup it is for, where it names one. */
type NamedSetup = (request: FakeRequest) => unknown;

/**
 * The intake a request is about, among the caller's schools: the school of the setup it names,
 * else of the thing its route names, else the caller's own school. A thing of none of them is
 * looked for in the caller's own, which answers it as unknown.
 */
function requestIntake(
  platform: FakePlatformState,
  state: WorkflowState,
  request: FakeRequest,
  user: AccountUser,
  namedSetup?: NamedSetup,
): SchoolIntake | undefined {
  // The caller's schools bound the whole search: each return below gives the intake of one of
  // them, or undefined.
  const schools = schoolsOfUser(platform, user);
  const setupId = namedSetup?.(request);
  const setup = schoolSetups(platform).find((entry) => entry.id === setupId);
  // A setup of a school outside the caller's does not fail here. The search goes on and may end at
  // the caller's own intake, so a handler that writes under a setup id must still test it with
  // `setupOfIntake`.
  if (setup && schools.some((school) => school.id === setup.clientId))
    return intakeOf(platform, state, setup.clientId);
  // Parameters are tried in the order of `HELD_BY_ID`, and the first school holding the id gives
  // its intake. An id held by none falls through to the caller's own school, where the handler's
  // lookup then finds nothing and answers 404.
  for (const [param, held] of HELD_BY_ID) {
    const id = request.params[param];
    if (id === undefined) continue;
    const holder = schools
      .map((school) => intakeOf(platform, state, school.id))
      .find((intake) => held(intake).some((entry) => entry.id === id));
    if (holder) return holder;
  }
  // A caller whose `clientId` is not among their schools gets undefined here, which `forIntake`
  // turns into a 404 before the handler runs.
  const own = schools.find((school) => school.id === user.clientId);
  return own && intakeOf(platform, state, own.id);
}

/** A route of a school's imports, kits or forms: the handler answers from the request's school. */
function forIntake(
  platform: FakePlatformState,
  handler: (request: FakeRequest, intake: SchoolIntake, user: AccountUser) => FakeResponse,
  namedSetup?: NamedSetup,
) {
  // The predicate lets any signed-in user past; the limit to the caller's schools comes from
  // `requestIntake`. The handler therefore receives one school's intake and has no need of the
  // wider workflow state.
  return guarded(
    platform,
    () => true,
    (request, state, user) => {
      const intake = requestIntake(platform, state, request, user, namedSetup);
      return intake ? handler(request, intake, user) : notFound('École inconnue.');
    },
  );
}

/**
 * For routes that name the setup in the query string. Without the parameter the value is null,
 * which equals no setup's id, so the intake is found by the route's parameters or the caller's own
 * school.
 */
const querySetup: NamedSetup = (request) => request.query.get('setupId');
/**
 * For routes that name the setup in the body. The body is thus read once to choose the intake,
 * then again by the handler.
 */
const bodySetup: NamedSetup = (request) => bodyObject(request).setupId;

/** Whether the setup is one of the intake's school. */
const setupOfIntake = (platform: FakePlatformState, intake: SchoolIntake, setupId: string) =>
  schoolSetups(platform).some(
    (entry) => entry.id === setupId && entry.clientId === intake.clientId,
  );

const now = () => new Date().toISOString();

/** A user name as the queue shows its holder: "k.traore" → "k.t•••e". */
const maskedName = (userName: string) => `${userName.slice(0, 3)}•••${userName.slice(-1)}`;

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped without
 * a refusal: ["Students", 3, null] becomes ["Students"]. A caller that needs at least one entry
 * must test the length itself.
 */
function bodyList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry) => typeof entry === 'string') : [];
}

/**
 * Each call parses the text afresh, so changing the result does not change the row until the
 * values are written back as JSON. The row must hold valid JSON in `normalizedJson`, since the
 * parse throws otherwise.
 */
function rowValues(row: JsonMap): JsonMap {
  return JSON.parse(String(row.normalizedJson)) as JsonMap;
}

/**
 * The list is new but its entries are the stored reviews themselves. The step decision relies on
 * this: it assigns to the entry it finds here, and the next read shows the decision.
 */
const reviewsOf = (state: WorkflowState, setupId: string) =>
  state.reviews.filter((entry) => entry.setupId === setupId);

/** The blockers and warnings of a setup not ready to go live: those its school's case reads now. */
function caseItemsOf(platform: FakePlatformState, setup: JsonMap) {
  // A school without a case gives no domains, hence no blockers and no warnings. A domain whose
  // list is missing or is not an array adds nothing either.
  const domains = (caseOf(platform, Number(setup.clientId))?.domains ?? []) as JsonMap[];
  const texts = (domain: JsonMap, key: string) =>
    Array.isArray(domain[key]) ? (domain[key] as unknown[]).map(String) : [];
  // One entry per text, not per domain: a domain with two detected blockers and one warning gives
  // two blockers sharing its code, and one warning.
  return {
    blockers: domains.flatMap((domain) =>
      texts(domain, 'detectedBlockers').map((title) => ({
        code: domain.domainCode,
        title,
        severity: 'Critical',
        domain: domain.domainCode,
        critical: true,
      })),
    ),
    warnings: domains.flatMap((domain) =>
      texts(domain, 'warningItems').map((title) => ({ code: domain.domainCode, title })),
    ),
  };
}

/**
 * The go-live standing is worked out at each call and stored nowhere, so it follows the latest
 * reviews, packages and case. An unknown setup gives undefined, which callers must test for.
 */
function goLiveOf(
  platform: FakePlatformState,
  state: WorkflowState,
  setupId: string,
): JsonMap | undefined {
  const found = state.setups.find((entry) => entry.id === setupId);
  if (!found) return undefined;
  const setup = setupAsRead(platform, state, found);
  // Readiness settles several figures at once: a ready setup shows no blockers, no warnings and
  // zero open critical workflows, whatever its case and reviews hold. The packages awaiting
  // approval are still listed.
  const ready = setup.goLiveReady === true;
  const live = setup.status === 'Live';
  const { blockers, warnings } = ready
    ? { blockers: [], warnings: [] }
    : caseItemsOf(platform, setup);
  // Live is tested before ready, so a live setup reads "Approved" even though it is also ready.
  // `canGoLive` is false once live, which is what makes a second approval end in a refusal.
  return {
    setupId,
    status: live ? 'Approved' : ready ? 'Ready' : 'Blocked',
    canGoLive: ready && !live,
    readinessScore: setup.readinessScore,
    criticalBlockers: blockers,
    warnings,
    pendingValidations: state.packages.filter(
      (entry) => entry.setupId === setupId && entry.status !== 'Approved',
    ),
    // The step reviews that hold the go-live until they are approved.
    openCriticalWorkflows: ready
      ? 0
      : reviewsOf(state, setupId).filter(
          (entry) => entry.blocking !== false && entry.validationDecision !== 'Approve',
        ).length,
  };
}

/** Why a setup may not go live, as the approval's refusal tells it. */
function goLiveRefusal(goLive: JsonMap, live: boolean): string {
  // Live comes first because a live setup may have no blockers, and would otherwise be told that
  // its preparation is unfinished.
  if (live) return 'Le go-live est déjà fait.';
  const blockers = (goLive.criticalBlockers as unknown[]).length;
  // No blocker does not mean ready: the readiness flag comes from the setup itself, so a setup can
  // be refused with nothing to list. One blocker takes the singular sentence; three give "3
  // blockers critiques restent ouverts".
  if (blockers === 0) return 'Le go-live est bloqué : la préparation n’est pas terminée.';
  return blockers === 1
    ? 'Le go-live est bloqué : 1 blocker critique reste ouvert.'
    : `Le go-live est bloqué : ${blockers} blockers critiques restent ouverts.`;
}

/** The tasks the setup holds. */
const tasksOf = (state: WorkflowState, setupId: string) =>
  state.tasks.filter((entry) => entry.schoolSetupId === setupId);

/**
 * Open is whatever is neither completed nor cancelled, so an overdue task counts both as open and
 * as overdue in the overview. A missing status also reads as open.
 */
const isOpenTask = (entry: JsonMap) => !['Completed', 'Cancelled'].includes(String(entry.status));

/**
 * The position is the rank, 0 being the most severe. A severity absent from this list would get -1
 * from `indexOf` and sort ahead of "Critical", so a new one has to be added here.
 */
const SEVERITY_ORDER = ['Critical', 'High', 'Medium', 'Low', 'Info'];

/** A domain of the setup's readiness facts. */
type FactDomain = {
  /**
   * Compared with a task's `phaseCode` put in lower case, so it must itself be in lower case for
   * the domain's tasks to be found.
   */
  code: string;
  display?: string;
  score?: number;
  /**
   * Takes precedence over blockers and `state`: a domain that is done reads "Completed" in the
   * overview even if it still counts blockers.
   */
  done?: boolean;
  state?: string;
  /**
   * Absent counts as zero blockers.
   */
  blockers?: number;
  /**
   * Absent is not zero here: the overview then leaves `warningCount` out of the domain.
   */
  warnings?: number;
};

/**
 * Missing facts, or facts without a list of domains, give an empty list, so callers can search and
 * map without a test. The entries are cast, not checked.
 */
const factDomains = (facts: JsonMap | undefined): FactDomain[] =>
  Array.isArray(facts?.domains) ? (facts.domains as FactDomain[]) : [];

/** The domain the facts name as the next one, where they name one. */
const nextDomainOf = (facts: JsonMap | undefined) =>
  factDomains(facts).find((domain) => domain.code === facts?.nextDomain);

/**
 * The batches come as an argument because they belong to a school's intake, while tasks, reviews
 * and packages lie in the workflow state. The counts of blockers, warnings and pending validations
 * are taken from `goLiveOf`, so the overview and the go-live answer agree.
 */
function overviewOf(
  platform: FakePlatformState,
  state: WorkflowState,
  setupId: string,
  batches: readonly JsonMap[],
): JsonMap | undefined {
  const found = state.setups.find((entry) => entry.id === setupId);
  const goLive = goLiveOf(platform, state, setupId);
  if (!found || !goLive) return undefined;
  const setup = setupAsRead(platform, state, found);
  // The full list is kept beside the open one: the overdue count reads the former, while the open
  // count and the next actions read the latter.
  const tasks = tasksOf(state, setupId);
  const open = tasks.filter(isOpenTask);
  const blockers = (goLive.criticalBlockers as JsonMap[]).length;
  const facts = setup.facts as JsonMap | undefined;
  // Without a next domain the list of best actions is empty. Otherwise its open tasks are filtered
  // into a new array before the sort, which leaves the stored order alone. Medium, Critical and
  // High tasks come out as Critical with priority 1, High with 2 and Medium with 3, the first two
  // marked blocking.
  const next = nextDomainOf(facts);
  // A domain's status is decided in order: done gives "Completed", else a blocker gives "Blocked",
  // else its own state, else "InProgress". With two blockers and `done` unset, a domain reads
  // "Blocked" whatever its state says.
  return {
    setupId,
    clientId: setup.clientId,
    status: setup.status,
    currentPhase: setup.currentPhase,
    readinessScore: setup.readinessScore,
    goLiveReady: setup.goLiveReady,
    goLiveStatus: goLive.status,
    criticalBlockerCount: blockers,
    warningCount: (goLive.warnings as JsonMap[]).length,
    overdueTaskCount: tasks.filter((entry) => entry.status === 'Overdue').length,
    openTaskCount: open.length,
    pendingImportCount: batches.filter(
      (entry) => entry.schoolSetupId === setupId && entry.status !== 'Committed',
    ).length,
    pendingValidationCount: (goLive.pendingValidations as JsonMap[]).length,
    correctionLoopCount: reviewsOf(state, setupId).reduce(
      (sum, entry) => sum + Number(entry.correctionCount ?? 0),
      0,
    ),
    // The domains as the setup's facts score them.
    domains: factDomains(facts).map((domain) => ({
      domain: domain.code,
      score: domain.score ?? 0,
      status: domain.done
        ? 'Completed'
        : (domain.blockers ?? 0) > 0
          ? 'Blocked'
          : (domain.state ?? 'InProgress'),
      blockerCount: domain.blockers ?? 0,
      ...(domain.warnings === undefined ? {} : { warningCount: domain.warnings }),
    })),
    // The open tasks of the next domain, the most severe first.
    nextBestActions: next
      ? open
          .filter((entry) => String(entry.phaseCode).toLowerCase() === next.code)
          .sort(
            (a, b) =>
              SEVERITY_ORDER.indexOf(String(a.severity)) -
              SEVERITY_ORDER.indexOf(String(b.severity)),
          )
          .map((entry, index) => ({
            title: entry.title,
            priority: index + 1,
            category: entry.phaseCode,
            blocking: ['Critical', 'High'].includes(String(entry.severity)),
          }))
      : [],
  };
}

/** Where a setup stands in the readiness portfolio, from its own facts. */
function portfolioEntry(platform: FakePlatformState, entry: JsonMap) {
  // Expects a setup already passed through `setupAsRead`, as the portfolio route does. Without
  // facts the blocker count is zero and the school reads as on track.
  const facts = entry.facts as JsonMap | undefined;
  const live = entry.status === 'Live';
  const blockers = Number(facts?.blockerCount ?? 0);
  // One test drives `outlook`, `impactLevel`, `slaRisk` and `studentsImpacted`. A setup that is
  // not live, has two blockers and scores 62 is at risk, with high impact and the school's pupils
  // counted; unless it is flagged ready, its probability is its score, 62. Once live, blockers no
  // longer put it at risk and the probability is 100.
  const atRisk = !live && blockers > 0;
  const clientId = Number(entry.clientId);
  // The pupils a late go-live holds up: those the school files.
  const pupils = clientService(platform).users.filter(
    (user) => user.clientId === clientId && user.clientUserTypeId === PUPIL_USER_TYPE,
  ).length;
  return {
    setupId: entry.id,
    clientId: entry.clientId,
    baseScore: entry.readinessScore,
    engineScore: entry.readinessScore,
    goLiveReady: entry.goLiveReady,
    hardBlockerCount: blockers,
    outlook: atRisk ? 'at_risk' : 'on_track',
    goLiveProbability: live || entry.goLiveReady === true ? 100 : Number(entry.readinessScore),
    impactLevel: atRisk ? 'high' : 'low',
    studentsImpacted: atRisk ? pupils : 0,
    // The books are not the setup's: it puts no figure on the money at stake.
    revenueAtRisk: 0,
    slaRisk: atRisk,
    readinessScore: entry.readinessScore,
    facts: facts ?? null,
    live,
    nextDomainLabel: nextDomainOf(facts)?.display ?? null,
    // Going live on one of the school's days.
    targetGoLiveDate: schoolDayAt(schoolStore(platform).calendarOf(clientId), 12, '00:00'),
  };
}

/** A setup of one of the caller's schools; another school's is refused. */
function withSetup(
  platform: FakePlatformState,
  state: WorkflowState,
  request: FakeRequest,
  user: AccountUser,
  answer: (setupId: string) => FakeResponse,
): FakeResponse {
  const setupId = request.params.setupId;
  const setup = state.setups.find((entry) => entry.id === setupId);
  if (!setup) return notFound(`Onboarding ${setupId} inconnu.`);
  // Another school's setup gets the same answer, word for word, as one that does not exist, so the
  // caller cannot tell the two apart. Keep both texts identical.
  if (!actsFor(platform, user, Number(setup.clientId)))
    return notFound(`Onboarding ${setupId} inconnu.`);
  return answer(setupId);
}

/** A text field of a form of files, as the body's one reading holds it. */
function formText(request: FakeRequest, name: string): string | undefined {
  // A field that is absent or is not text gives undefined, so callers have one case to test for a
  // missing value.
  const value = bodyObject(request)[name];
  return typeof value === 'string' ? value : undefined;
}

function registerSetups(router: Router, platform: FakePlatformState): void {
  // This wrapper asks for a signed-in user and nothing more. Each route below has to limit itself
  // to the caller's schools, through `ownSetup` when its path names a setup or through `mine`
  // otherwise; a new route needs one of the two.
  const school = (
    handler: (request: FakeRequest, state: WorkflowState, user: AccountUser) => FakeResponse,
  ) => guarded(platform, () => true, handler);
  const ownSetup = (
    state: WorkflowState,
    request: FakeRequest,
    user: AccountUser,
    answer: (setupId: string) => FakeResponse,
  ) => withSetup(platform, state, request, user, answer);
  const mine = (user: AccountUser, clientId: unknown) => actsFor(platform, user, Number(clientId));

  router.get(
    '/api/setup/school-setups',
    school((request, state, user) => {
      // The query's value alone is put in lower case, so the comparison relies on the stored
      // `tenantGuid` being in lower case. Without the parameter, all the setups of the caller's
      // schools are listed.
      const tenant = request.query.get('tenantGuid')?.toLowerCase();
      return json(
        200,
        state.setups
          .filter(
            (entry) =>
              mine(user, entry.clientId) && (!tenant || String(entry.tenantGuid) === tenant),
          )
          .map((entry) => setupAsRead(platform, state, entry)),
      );
    }),
  );
  router.get(
    '/api/setup/school-setups/:setupId/tasks',
    school((request, state, user) =>
      ownSetup(state, request, user, (setupId) => json(200, tasksOf(state, setupId))),
    ),
  );
  router.get(
    '/api/setup/validations/:setupId',
    school((request, state, user) =>
      ownSetup(state, request, user, (setupId) =>
        json(
          200,
          state.packages.filter((entry) => entry.setupId === setupId),
        ),
      ),
    ),
  );
  router.post(
    '/api/setup/validations/package/:packageId/decide',
    school((request, state, user) => {
      const found = findIn(state.packages, request.params.packageId);
      if (!found) return notFound('Package inconnu.');
      // The path names a package and no setup, so the school is reached in two steps: the
      // package's setup, then that setup's `clientId`. A package of another school is answered as
      // unknown.
      const setup = findIn(state.setups, String(found.setupId));
      if (!mine(user, setup?.clientId)) return notFound('Package inconnu.');
      if (bodyObject(request).approve !== true) {
        return problem(400, 'Bad Request', { detail: 'Seule l’approbation est possible.' });
      }
      // Approval takes the package out of `pendingValidations` in the go-live answer. Approving
      // again renews `approvedAt`.
      Object.assign(found, { status: 'Approved', approvedAt: now() });
      return json(200, found);
    }),
  );
  router.get(
    '/api/setup/ops/:setupId/reviews',
    school((request, state, user) =>
      ownSetup(state, request, user, (setupId) => json(200, reviewsOf(state, setupId))),
    ),
  );
  router.post(
    '/api/setup/ops/:setupId/steps/:stepCode/decide',
    school((request, state, user) =>
      ownSetup(state, request, user, (setupId) => {
        const found = reviewsOf(state, setupId).find(
          (entry) => entry.stepCode === request.params.stepCode,
        );
        if (!found) return notFound(`Étape ${request.params.stepCode} inconnue.`);
        const body = bodyObject(request);
        const decision = typeof body.decision === 'string' ? body.decision : '';
        // Tested before anything is assigned, so an unknown decision leaves the review as it was.
        if (!['Approve', 'Reject', 'RequestCorrection', 'Escalate'].includes(decision)) {
          return problem(400, 'Bad Request', { detail: 'Décision inconnue.' });
        }
        // Each decision replaces the comments, with null when none are sent. A correction request
        // adds one to the count, a missing count being zero, so the first request gives 1; the
        // overview sums these as `correctionLoopCount`. An earlier `escalatedAt` stays when a
        // later decision is not an escalation.
        Object.assign(found, {
          validationDecision: decision,
          validationComments: typeof body.comments === 'string' ? body.comments : null,
          lastDecisionAt: now(),
          ...(decision === 'Escalate' ? { escalatedAt: now() } : {}),
          ...(decision === 'RequestCorrection'
            ? { correctionCount: Number(found.correctionCount ?? 0) + 1 }
            : {}),
        });
        return json(200, found);
      }),
    ),
  );
  router.get(
    '/api/setup/ops/:setupId/go-live',
    school((request, state, user) =>
      ownSetup(state, request, user, (setupId) => json(200, goLiveOf(platform, state, setupId))),
    ),
  );
  router.get(
    '/api/setup/ops/:setupId/overview',
    school((request, state, user) =>
      ownSetup(state, request, user, (setupId) => {
        // The batches are those of the setup's own school, which for a caller acting for several
        // schools may differ from the one in their account.
        const clientId = Number(findIn(state.setups, setupId)?.clientId);
        return json(
          200,
          overviewOf(platform, state, setupId, intakeOf(platform, state, clientId).batches),
        );
      }),
    ),
  );
  router.post(
    '/api/setup/ops/:setupId/go-live/approve',
    school((request, state, user) =>
      ownSetup(state, request, user, (setupId) => {
        // The standing is worked out before the change, because the refusal depends on it: 409
        // when the setup is already live or not ready, with nothing written.
        const goLive = goLiveOf(platform, state, setupId);
        const setup = findIn(state.setups, setupId);
        if (!goLive || !setup) return notFound(`Onboarding ${setupId} inconnu.`);
        if (goLive.canGoLive !== true) {
          return problem(409, 'Conflict', {
            detail: goLiveRefusal(goLive, setup.status === 'Live'),
          });
        }
        Object.assign(setup, { status: 'Live', completedAt: now() });
        // Worked out a second time so that the answer describes the setup after the change, not
        // the figures the check was made on.
        return json(200, goLiveOf(platform, state, setupId));
      }),
    ),
  );
  router.get(
    '/api/setup/readiness-engine/portfolio',
    school((_request, state, user) => {
      // A school counts once, by the setup of its newest year; the caller's schools only.
      const newest = state.setups.filter(
        (entry) =>
          mine(user, entry.clientId) &&
          !state.setups.some(
            (other) =>
              other.clientId === entry.clientId &&
              Number(other.academicYearId) > Number(entry.academicYearId),
          ),
      );
      const schools = newest.map((entry) =>
        portfolioEntry(platform, setupAsRead(platform, state, entry)),
      );
      const scores = schools.map((entry) => Number(entry.readinessScore));
      // An empty portfolio would divide zero by zero and give NaN, hence the explicit 0. Scores of
      // 70, 85 and 90 sum to 245 and average 82 once rounded.
      const average =
        scores.length === 0
          ? 0
          : Math.round(scores.reduce((sum, score) => sum + score, 0) / scores.length);
      const atRisk = schools.filter((entry) => entry.outlook === 'at_risk').length;
      // The spread has its own guard because `Math.max` of nothing is -Infinity. For scores of 70,
      // 85 and 90 it is 20. There are two outlooks, so `on_track` is taken as what remains after
      // the schools at risk; a third would break that subtraction.
      return json(200, {
        schoolCount: schools.length,
        averageReadiness: average,
        averageEngineScore: average,
        riskSpread: scores.length === 0 ? 0 : Math.max(...scores) - Math.min(...scores),
        goLiveReadyCount: schools.filter((entry) => entry.goLiveReady === true).length,
        criticalSchoolCount: atRisk,
        slaRiskCount: schools.filter((entry) => entry.slaRisk).length,
        totalStudentsImpacted: schools.reduce((sum, entry) => sum + entry.studentsImpacted, 0),
        totalRevenueAtRisk: schools.reduce((sum, entry) => sum + entry.revenueAtRisk, 0),
        byOutlook: { at_risk: atRisk, on_track: schools.length - atRisk },
        criticalSchools: schools.filter((entry) => entry.outlook === 'at_risk'),
        schools,
        tenantGuid: user.tenantId,
        computedAt: now(),
      });
    }),
  );
}

function registerImports(router: Router, platform: FakePlatformState): void {
  const school = (
    handler: (request: FakeRequest, state: SchoolIntake, user: AccountUser) => FakeResponse,
    namedSetup?: NamedSetup,
  ) => forIntake(platform, handler, namedSetup);
  // The batch is looked up in the intake that `requestIntake` chose through `batchId`, so the
  // handler runs with a batch of one of the caller's schools or not at all. It also receives the
  // user, whom `batchJson` and the peer rule need.
  const withBatch = (
    handler: (found: JsonMap, state: SchoolIntake, user: AccountUser) => FakeResponse,
  ) =>
    school((request, state, user) => {
      const found = findIn(state.batches, request.params.batchId);
      return found
        ? handler(found, state, user)
        : notFound(`Lot ${request.params.batchId} inconnu.`);
    });
  // The same guard for a staged row. The request is passed on because the row routes read their
  // changes from its body.
  const withRow = (
    handler: (row: JsonMap, state: SchoolIntake, request: FakeRequest) => FakeResponse,
  ) =>
    school((request, state) => {
      const row = findIn(state.rows, request.params.rowId);
      return row
        ? handler(row, state, request)
        : notFound(`Ligne ${request.params.rowId} inconnue.`);
    });

  router.get(
    '/api/setup/imports',
    school((request, state, user) => {
      // The setup id serves twice: `querySetup` picks the school with it, then this filter keeps
      // that setup's batches. A setup outside the caller's schools falls back to their own intake,
      // whose batches the filter then compares with the foreign id.
      const setupId = request.query.get('setupId');
      return json(
        200,
        state.batches
          .filter((entry) => !setupId || entry.schoolSetupId === setupId)
          .map((entry) => batchJson(state, entry, user)),
      );
    }, querySetup),
  );
  // The pattern `/api/setup/imports/:batchId` would also fit this path, with "template" as the id.
  // Keep this route registered ahead of it if the router takes the first match.
  router.get(
    '/api/setup/imports/template',
    school(() => ({
      status: 200,
      headers: {
        'content-type': 'text/csv; charset=utf-8',
        'content-disposition': 'attachment; filename="modele.csv"',
      },
      body: 'lastName;firstName;birthDate;level\n',
    })),
  );
  router.post(
    '/api/setup/imports/upload',
    school((request, state) => {
      // The limit bears on the whole request body, so the form's other fields and separators count
      // along with the file. It is 5 × 1024 × 1024 = 5,242,880 bytes, and a body of exactly that
      // size passes.
      if (request.body.length > MAX_UPLOAD_BYTES) {
        return problem(413, 'Payload Too Large', { detail: 'Fichier de plus de 5 Mo.' });
      }
      const setupId = formText(request, 'setupId');
      const importType = formText(request, 'importType');
      const sourceType = formText(request, 'sourceType');
      const file = formFile(request, 'file');
      if (!file || !setupId || !importType) {
        return problem(400, 'Bad Request', { detail: 'Fichier, onboarding et type requis.' });
      }
      // The door put another school's setup out of sight: only a setup of the school takes a file.
      if (!setupOfIntake(platform, state, setupId))
        return notFound(`Onboarding ${setupId} inconnu.`);
      // Raised after the refusals above, so a refused upload takes no number. In-app batches and
      // paper entries draw on the same counter, which keeps their ids apart within the school: if
      // it stood at 3, this batch is B-404.
      state.uploads += 1;
      const created = batch(state, {
        id: `B-${400 + state.uploads}`,
        schoolSetupId: setupId,
        importType,
        sourceType: sourceType ?? 'Excel',
        originalFileName: file.filename,
        status: sourceType === 'ExternalTemplate' ? 'PendingOcr' : 'Uploaded',
        totalRows: 0,
        validRows: 0,
        errorRows: 0,
        duplicateRows: 0,
        uploadedAt: now(),
        viewerIsAuthor: true,
      });
      // New batches go to the front, so the list shows the latest first.
      state.batches.unshift(created);
      return json(201, created);
    }, bodySetup),
  );
  router.post(
    '/api/setup/imports/in-app/batches',
    school((request, state) => {
      const body = bodyObject(request);
      // The batch records how many rows were sent as its total; a `rows` that is not an array
      // counts as zero.
      const rows = Array.isArray(body.rows) ? body.rows : [];
      // The door put another school's setup out of sight: only a setup of the school takes a batch.
      const setupId = String(body.setupId ?? '');
      if (!setupOfIntake(platform, state, setupId))
        return notFound(`Onboarding ${setupId} inconnu.`);
      state.uploads += 1;
      const created = batch(state, {
        id: `B-${400 + state.uploads}`,
        schoolSetupId: setupId,
        importType: String(body.importType ?? ''),
        sourceType: 'InApp',
        originalFileName: String(body.title ?? ''),
        status: 'Draft',
        totalRows: rows.length,
        validRows: 0,
        errorRows: 0,
        duplicateRows: 0,
        uploadedAt: now(),
        viewerIsAuthor: true,
      });
      state.batches.unshift(created);
      return json(201, created);
    }, bodySetup),
  );
  router.post(
    '/api/setup/imports/in-app/batches/:batchId/validate',
    withBatch((found) => {
      // Validation takes the total as the valid count: a batch of 4 rows gets 4 valid rows, and
      // its confidence then reads 100.
      Object.assign(found, { status: 'Validated', validRows: found.totalRows, parsedAt: now() });
      return json(200, found);
    }),
  );
  router.post(
    '/api/setup/imports/rows/:rowId/correct',
    withRow((row, state, request) => {
      const updates = bodyObject(request).updates;
      // `??` runs the correction only when there is no refusal, so a refused value leaves the row
      // untouched. Updates that are not an object are not refused: `applyUpdates` ignores them but
      // still checks the row again.
      return refusedUpdates(updates) ?? json(200, applyUpdates(state, row, updates));
    }),
  );
  router.post(
    '/api/setup/imports/rows/:rowId/exclude',
    withRow((row, state, request) => {
      // An excluded row reads so by its validation status; restored, it is checked again.
      if (bodyObject(request).excluded === true) {
        row.validationStatus = 'Excluded';
        return json(200, row);
      }
      // Empty updates change no value. The call is made for its side effects: it works out the
      // error flag and status from the row's values, which replaces "Excluded", and has the batch
      // recounted.
      return json(200, applyUpdates(state, row, {}));
    }),
  );
  router.get(
    '/api/setup/imports/rows/:rowId/existing-student',
    withRow((row, state) =>
      json(200, {
        rowId: row.id,
        rowNumber: row.rowNumber,
        entered: rowValues(row),
        existing: enrolledMatch(state, row) ?? null,
        existingLevelLabel: '',
      }),
    ),
  );
  router.post(
    '/api/setup/imports/rows/:rowId/accept-existing-student',
    withRow((row, state, request) => {
      const studentId = bodyObject(request).studentId;
      const match = enrolledMatch(state, row);
      // Only the pupil the row was matched with is linked (again, to the one it already names).
      const linked = row.linkedStudentId !== undefined && row.linkedStudentId === studentId;
      if (!linked && match?.studentId !== studentId) {
        return problem(400, 'Bad Request', { detail: 'Cet élève n’est pas celui rapproché.' });
      }
      // The link is stored along with the action, so sending the same request again passes through
      // `linked` even if the row no longer has a match.
      Object.assign(row, { suggestedAction: 'LinkExisting', linkedStudentId: studentId });
      return json(200, row);
    }),
  );
  router.get(
    '/api/setup/imports/:batchId',
    withBatch((found, state, user) => json(200, batchJson(state, found, user))),
  );
  router.get(
    '/api/setup/imports/:batchId/confidence',
    withBatch((found) => {
      // An empty batch divides by 1 instead of 0 and scores 0, in the "Low" band, instead of NaN.
      // With 17 valid rows of 20 the score is 85, "High"; with 12 it is 60, "Medium".
      const total = Number(found.totalRows) || 1;
      const score = Math.round((Number(found.validRows) / total) * 100);
      return json(200, {
        score,
        band: score >= 80 ? 'High' : score >= 50 ? 'Medium' : 'Low',
        factors: Number(found.errorRows) > 0 ? ['Lignes en erreur'] : [],
      });
    }),
  );
  router.get(
    '/api/setup/imports/:batchId/preview',
    withBatch((found, state, user) => {
      // A row can give two issues, one for its error and one for an enrolled pupil who looks like
      // it. The "-existing" suffix keeps their ids distinct. Such a row adds nothing to the
      // batch's `warningRows`, which leaves out rows with errors.
      const rows = state.rows.filter((row) => row.importBatchId === found.id);
      return json(200, {
        batch: batchJson(state, found, user),
        rows,
        issues: [
          ...rows
            .filter((row) => row.hasErrors === true)
            .map((row) => ({
              id: `I-${row.id}`,
              importBatchId: found.id,
              stagingRowId: row.id,
              severity: 'Error',
              issueCode: 'REQUIRED',
              fieldName: 'lastName',
              message: 'Le nom est obligatoire et doit être écrit en majuscule initiale.',
              resolutionStatus: 'Open',
            })),
          ...rows
            .filter((row) => enrolledMatch(state, row) !== undefined)
            .map((row) => ({
              id: `I-${row.id}-existing`,
              importBatchId: found.id,
              stagingRowId: row.id,
              severity: 'Warning',
              issueCode: 'existing_student_decision',
              message: 'Un élève déjà inscrit ressemble à cette ligne.',
              resolutionStatus: 'Open',
            })),
        ],
        duplicates: [],
        duplicateGroups: [],
      });
    }),
  );
  router.post(
    '/api/setup/imports/:batchId/approve',
    withBatch((found, state, user) => {
      // Both conditions must hold: the batch asks for a peer and the caller is its author. The
      // test comes before the assignment, so a refused batch keeps its status. A batch of any
      // other mode can be approved by its author.
      if (found.approvalMode === 'PeerRequired' && found.authorUserId === user.userId)
        return json(403, {
          error: 'peer_approval_required',
          message: 'Ce lot doit être approuvé par une autre personne que son auteur.',
        });
      Object.assign(found, { status: 'Approved', approvedAt: now() });
      return json(200, batchJson(state, found, user));
    }),
  );
  router.post(
    '/api/setup/imports/:batchId/reject',
    withBatch((found, state, user) => {
      Object.assign(found, { status: 'Rejected' });
      return json(200, batchJson(state, found, user));
    }),
  );
  router.post(
    '/api/setup/imports/:batchId/commit',
    withBatch((found) => {
      // The outcome is read from the batch's own figures: 18 valid rows and 2 in error give 20
      // attempted, 18 committed, 2 failed and "Partial". With no row in error it is "Success". The
      // new status takes the batch out of the overview's pending imports.
      const valid = Number(found.validRows);
      const failed = Number(found.errorRows);
      Object.assign(found, { status: 'Committed', committedAt: now(), committedRows: valid });
      return json(200, {
        id: `C-${found.id}`,
        importBatchId: found.id,
        targetService: 'people',
        attemptedRows: valid + failed,
        committedRows: valid,
        failedRows: failed,
        skippedRows: 0,
        outcome: failed > 0 ? 'Partial' : 'Success',
      });
    }),
  );
  router.post(
    '/api/setup/imports/:batchId/bulk-correct',
    school((request, state) => {
      const found = findIn(state.batches, request.params.batchId);
      if (!found) return notFound('Lot inconnu.');
      const body = bodyObject(request);
      // Judged once before the loop, as the same updates go to every chosen row: either all of
      // them are corrected or none is.
      const refused = refusedUpdates(body.updates);
      if (refused) return refused;
      const ids = bodyList(body.rowIds);
      // Ids of rows outside this batch are passed over without a refusal. The answer counts the
      // rows found, so three ids of which one belongs to another batch give 2.
      const rows = state.rows.filter(
        (row) => row.importBatchId === found.id && ids.includes(String(row.id)),
      );
      for (const row of rows) applyUpdates(state, row, body.updates);
      return json(200, { corrected: rows.length });
    }),
  );
}

/** Corrections of a staged row the store refuses, whole: one bad value, none is applied. */
const refusedUpdates = (updates: unknown) =>
  updates !== null && typeof updates === 'object' && !Array.isArray(updates)
    ? stagedRefusal(updates as JsonMap)
    : undefined;

/**
 * Merges the updates into the row's values: fields not named keep their value, and each new value
 * is stored as text, 12 becoming "12". It does not refuse bad values, so callers run
 * `refusedUpdates` first.
 */
function applyUpdates(state: SchoolIntake, row: JsonMap, updates: unknown): JsonMap {
  const values = rowValues(row);
  if (updates !== null && typeof updates === 'object' && !Array.isArray(updates)) {
    for (const [key, value] of Object.entries(updates)) values[key] = String(value);
  }
  // A last name made of spaces counts as missing, since the text is trimmed before the test.
  const hasErrors = String(values.lastName ?? '').trim() === '';
  Object.assign(row, {
    normalizedJson: JSON.stringify(values),
    hasErrors,
    validationStatus: hasErrors ? 'Error' : 'Valid',
  });
  // Has to come after the row is updated, because the recount is for the new state of the batch's
  // rows. The row returned is the stored one, not a copy.
  batchCounts(state, String(row.importBatchId));
  return row;
}

/** What a kit's public link opens: that kit of that school, through that link. */
const kitLinkSubject = (intake: SchoolIntake, kit: JsonMap, link: JsonMap) =>
  `intake-kit:${intake.clientId}:${kit.id}:${link.id}`;

/** A kit's archive (an empty zip: the stand-in keeps no files). */
const kitZip = (): FakeResponse => ({
  status: 200,
  headers: { 'content-type': 'application/zip' },
  body: Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]),
});

function registerKits(router: Router, platform: FakePlatformState): void {
  const identity = identityState(platform);
  const school = (
    handler: (request: FakeRequest, state: SchoolIntake, user: AccountUser) => FakeResponse,
  ) => forIntake(platform, handler);
  // The kit is looked up in the intake chosen through `kitId`, and an unknown one is answered
  // before the handler runs. The intake is passed along because links and sends are recorded with
  // the school.
  const withKit = (
    handler: (
      kit: JsonMap,
      state: SchoolIntake,
      request: FakeRequest,
      user: AccountUser,
    ) => FakeResponse,
  ) =>
    school((request, state, user) => {
      const kit = findIn(state.kits, request.params.kitId);
      return kit
        ? handler(kit, state, request, user)
        : notFound(`Kit ${request.params.kitId} inconnu.`);
    });

  router.get(
    '/api/setup/intake-kits',
    school((_request, state) => json(200, state.kits)),
  );
  router.post(
    '/api/setup/intake-kits',
    school((request, state, user) => {
      const types = bodyList(bodyObject(request).importTypes);
      if (types.length === 0) {
        return problem(400, 'Bad Request', { detail: 'Choisissez au moins un modèle.' });
      }
      // Generated now by whoever asked for it, of the templates asked for: the package lasts as
      // long as its files, and weighs what they weigh.
      const expiresAtUtc = todayAt(33, '00:00');
      // One file per requested type, all with the same expiry: "Students" gives students.xlsx with
      // the code STU-V1. Three types weigh 3 × 15360 = 46080 bytes, the sum that becomes
      // `zipSizeBytes` below.
      const files = types.map((importType) => ({
        importType,
        domain: 'population',
        fileName: `${importType.toLowerCase()}.xlsx`,
        sizeBytes: 15360,
        templateCode: `${importType.slice(0, 3).toUpperCase()}-V1`,
        expiresAtUtc,
      }));
      // The id follows the number of kits held, so after two kits comes K-3. That stays unique as
      // long as kits are never removed from the list.
      const kit = {
        id: `K-${state.kits.length + 1}`,
        schoolName: state.name,
        academicYearLabel: schoolStore(platform).calendarOf(state.clientId).yearOf().label,
        onboardingMode: 'NewSchool',
        files,
        generatedByUserId: user.userId,
        generatedAtUtc: now(),
        packageExpiresAtUtc: expiresAtUtc,
        status: 'Active',
        downloadCount: 0,
        zipSizeBytes: files.reduce((sum, file) => sum + file.sizeBytes, 0),
        zipFileName: 'kit-collecte.zip',
        links: [],
      };
      state.kits.unshift(kit);
      return json(201, kit);
    }),
  );
  router.get(
    '/api/setup/intake-kits/:kitId/send-history',
    withKit((kit, state) =>
      json(
        200,
        state.sends.filter((entry) => entry.kitId === kit.id),
      ),
    ),
  );
  router.post(
    '/api/setup/intake-kits/:kitId/links/revoke',
    withKit((kit, state) => {
      for (const link of (kit.links as JsonMap[]) ?? []) {
        link.revoked = true;
        // The link is marked for the kit's own record, and the identity state is told to revoke
        // what was opened for it. The subject names school, kit and link, so links of other kits
        // are not concerned. Revoked links stay in the list.
        identity.revokeOutsideLinks(kitLinkSubject(state, kit, link));
      }
      return empty(204);
    }),
  );
  router.post(
    '/api/setup/intake-kits/:kitId/links',
    withKit((kit, state, _request, user) => {
      // A counter of the school's intake, shared by all its kits. Another school can reach the
      // same link number, which is why the link's subject also carries the school's id.
      state.kitLinks += 1;
      const expiresAtUtc = todayAt(17, '00:00');
      const link: JsonMap = {
        id: `L-${state.kitLinks}`,
        createdAtUtc: now(),
        expiresAtUtc,
        revoked: false,
        downloadCount: 0,
      };
      (kit.links as JsonMap[]).push(link);
      // The token is given in this answer only; the link downloads the kit once.
      const lifetime = Date.parse(expiresAtUtc) - Date.now();
      // The lifetime is the number of milliseconds left until `expiresAtUtc`, so the token is
      // opened for the same end as the date told to the caller. The link keeps no copy of the
      // token; the subject is what ties the two together.
      const token = identity.openOutsideLink(
        user,
        kitLinkSubject(state, kit, link),
        lifetime,
        true,
      );
      return json(201, { token, expiresAtUtc });
    }),
  );
  // The public link a kit's recipient opens: no account, the token alone, once.
  router.get('/api/setup/public/intake-kits/:token', (request) => {
    // The token is used up here, before the kit is looked for, and gives back the subject it was
    // opened for.
    const subject = identity.useOutsideLink(request.params.token);
    // With no caller there is no school to start from, so the links of every intake are searched.
    // The comparison builds the subject with the same `kitLinkSubject` as the opening did: a
    // change of its format must go through that function.
    const opened = [...workflowOf(platform).intakes.values()].flatMap((intake) =>
      intake.kits.flatMap((kit) =>
        ((kit.links as JsonMap[]) ?? [])
          .filter((link) => kitLinkSubject(intake, kit, link) === subject)
          .map((link) => ({ kit, link })),
      ),
    );
    if (opened.length === 0) return notFound('Ce lien n’est plus valable.');
    const [{ kit, link }] = opened;
    // Both counts move, the link's and the kit's, so a kit's own figure adds up the downloads made
    // through its different links.
    link.downloadCount = Number(link.downloadCount) + 1;
    kit.downloadCount = Number(kit.downloadCount) + 1;
    return kitZip();
  });
  router.get(
    '/api/setup/intake-kits/:kitId/zip',
    withKit(() => kitZip()),
  );
  router.get(
    '/api/setup/intake-kits/:kitId/send-preview',
    withKit((kit, _state, request) => {
      // E-mail is assumed when no channel is named, and it is the one channel given a subject
      // line. The message body is the same for all of them.
      const channel = request.query.get('channel') ?? 'Email';
      return json(200, {
        channel,
        language: 'fr',
        subject: channel === 'Email' ? `Kit de collecte — ${kit.schoolName}` : null,
        body: kitMessage(kit),
        packageExpiresAtUtc: kit.packageExpiresAtUtc,
        schoolName: kit.schoolName,
        linkPolicy: 'OneTime',
        externalSendingEnabled: true,
        providerStatus: 'Ready',
        warnings: [],
      });
    }),
  );
  router.get(
    '/api/setup/intake-kits/:kitId/sms-units-preview',
    withKit((kit, state) => {
      // The school's own SMS wallet, as its administrator and the platform read it.
      const wallet = smsWalletsState(platform).walletOf(state.tenantId);
      // A school without a wallet has zero units and a null status. A message takes at least one
      // unit, so the answer then says that the balance would be exceeded.
      const availableUnits = wallet ? availableUnitsOf(wallet) : 0;
      // The kit goes to the one phone the send names: a unit per part of its message.
      const { encoding, segments } = smsParts(kitMessage(kit));
      // A message in two parts to one phone needs 2 units. With 2 available the balance is not
      // exceeded, as the comparison is strict; with 1 it is.
      const estimatedUnits = segments * KIT_SMS_RECIPIENTS;
      return json(200, {
        available: true,
        estimatedUnits,
        encoding,
        segmentCount: segments,
        availableUnits,
        walletStatus: wallet?.status ?? null,
        wouldExceedAvailableBalance: estimatedUnits > availableUnits,
        overdraftActive: false,
        overdraftNearLimit: false,
        warnings: [],
      });
    }),
  );
  router.post(
    '/api/setup/intake-kits/:kitId/send',
    withKit((kit, state, request, user) => {
      const body = bodyObject(request);
      if (body.confirmSend !== true) {
        return problem(400, 'Bad Request', { detail: 'Envoi non confirmé.' });
      }
      // A kit goes by e-mail to a mailbox only.
      const recipientEmail = judgeEmail(body.recipientEmail, { optional: true });
      // The address is judged in all cases but blocks the send only when e-mail was asked for. The
      // refusal comes before `outcome` is called, so a bad address does not leave an SMS queued
      // behind it.
      if (body.sendEmail === true && !recipientEmail.ok) {
        return problem(400, 'Bad Request', {
          detail: recipientEmail.refusal,
          errors: { recipientEmail: [recipientEmail.refusal] },
        });
      }
      // Called once per channel asked for. It records the send in the school's history and returns
      // the summary for the answer, so a channel not requested leaves no entry.
      const outcome = (channel: string, recipient: unknown) => {
        // Keeps the first three and last two characters: "abcdefgh" becomes "abc•••gh". The
        // history stores this masked form, not the full recipient.
        const masked = String(recipient ?? '').replace(/^(.{3}).*(.{2})$/, '$1•••$2');
        state.sends.push({
          id: `E-${state.sends.length + 1}`,
          kitId: kit.id,
          channel,
          recipientMasked: masked,
          language: 'fr',
          status: 'Queued',
          createdAtUtc: now(),
          createdByUserId: user.userId,
        });
        return { channel, status: 'Queued', recipientMasked: masked };
      };
      return json(200, {
        overall: 'Queued',
        email:
          body.sendEmail === true && recipientEmail.ok
            ? outcome('Email', recipientEmail.email)
            : null,
        sms: body.sendSms === true ? outcome('Sms', body.recipientPhone) : null,
      });
    }),
  );
}

/** The message a kit is sent with, by e-mail as by SMS. */
function kitMessage(kit: JsonMap): string {
  // The send preview and the SMS estimate both take their text from here, so the units are counted
  // on the message that is shown. The deadline is the calendar day of the package's expiry, read
  // in that date's own zone.
  return `Bonjour, voici le kit de collecte de ${kit.schoolName} à remplir avant le ${formatDate(calendarDayInItsZone(String(kit.packageExpiresAtUtc)))}.`;
}

/** A kit's send names one phone. */
const KIT_SMS_RECIPIENTS = 1;

// The GSM 03.38 alphabet: its basic characters take one septet, its extension two.
const GSM7_BASIC = new Set(
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà',
);
/**
 * Kept apart from the basic set because `smsParts` counts a character found here as two septets:
 * it is sent as an escape followed by its code.
 */
const GSM7_EXTENSION = new Set('\f^{}\\[~]|€');

/**
 * How many parts an SMS of `text` is sent in: 160 GSM-7 septets in one, 153 per part beyond; 70
 * UCS-2 characters in one, 67 per part beyond, once a character is outside GSM-7.
 */
export function smsParts(text: string): { encoding: 'GSM7' | 'UCS2'; segments: number } {
  // Spreading splits the text by code points, so an emoji is one entry and not two halves.
  const characters = [...text];
  // One character outside both sets moves the whole message to UCS-2. A school name with "ê" does
  // so, while "é", "è" and "à" belong to the basic set.
  if (characters.every((character) => GSM7_BASIC.has(character) || GSM7_EXTENSION.has(character))) {
    // "10€" counts 1 + 1 + 2 = 4 septets.
    const septets = characters.reduce(
      (sum, character) => sum + (GSM7_EXTENSION.has(character) ? 2 : 1),
      0,
    );
    // Parts of a longer message hold fewer characters because each carries a header for putting
    // them back together. So 160 septets fit in one part, 161 need 2, 306 still need 2 and 307
    // need 3.
    return { encoding: 'GSM7', segments: septets <= 160 ? 1 : Math.ceil(septets / 153) };
  }
  // UCS-2 counts UTF-16 units: a character beyond the basic plane takes two.
  const units = text.length;
  // The same rule with the UCS-2 limits: 70 units make one part, 71 make 2, 134 still make 2 and
  // 135 make 3. An emoji outside the basic plane adds 2 units.
  return { encoding: 'UCS2', segments: units <= 70 ? 1 : Math.ceil(units / 67) };
}

/**
 * The routes follow a form's course: it is generated, scans are attached, an entry opened on a
 * scan creates a batch and a session, rows are typed into it, and the preview checks them and sets
 * the batch's status.
 */
function registerPaperForms(router: Router, platform: FakePlatformState): void {
  const school = (
    handler: (request: FakeRequest, state: SchoolIntake, user: AccountUser) => FakeResponse,
  ) => forIntake(platform, handler);
  const withScan = (
    handler: (
      scan: SchoolIntake['scans'][number],
      state: SchoolIntake,
      request: FakeRequest,
    ) => FakeResponse,
  ) =>
    school((request, state) => {
      const scan = state.scans.find((entry) => entry.id === request.params.scanId);
      return scan ? handler(scan, state, request) : notFound('Scan inconnu.');
    });
  // Two kinds of batch id meet here. A session's `formBatchId`, like a scan's `batchId`, is the id
  // of a paper form, while a session's `batchId` is that of an import batch. Mixing them up finds
  // nothing.
  const formOf = (state: SchoolIntake, session: JsonMap) =>
    findIn(state.forms, String(session.formBatchId));
  const base = '/api/setup/data-intake/paper-forms';

  router.get(
    base,
    school((_request, state) => json(200, state.forms)),
  );
  router.get(
    `${base}/types`,
    school(() => json(200, FORM_TYPES)),
  );
  router.post(
    `${base}/generate`,
    school((request, state) => {
      const body = bodyObject(request);
      const pages = typeof body.pages === 'number' ? body.pages : 1;
      // Unknown form types are dropped, not refused, so the answer may be an empty list.
      // `Object.hasOwn` also keeps out names that plain objects inherit, such as "toString".
      const made = bodyList(body.formTypes)
        .filter((formType) => Object.hasOwn(FORM_TITLES, formType))
        .map((formType, position) => {
          // The position is added because the new forms are not yet in the list. With 4 forms
          // held, two types get 5 and 6, the first with a code ending in 0005.
          const number = state.forms.length + position + 1;
          return paperForm(state, schoolStore(platform).calendarOf(state.clientId).yearOf(), {
            id: `F-${number}`,
            setupId: String(body.setupId ?? ''),
            formType,
            formTitle: FORM_TITLES[formType],
            documentCode: `${state.documentPrefix}-${formType}-${String(number).padStart(4, '0')}`,
            fileName: `fiche-${formType.toLowerCase()}-${number}.pdf`,
            pageCount: pages,
            generatedAtUtc: now(),
            downloadCount: 0,
          });
        });
      // Added after the whole list is made: pushing inside the loop would raise
      // `state.forms.length` while `position` also grows, and numbers would be skipped.
      state.forms.push(...made);
      return json(201, made);
    }),
  );
  router.get(
    `${base}/scans/:scanId/file`,
    withScan((scan) => ({
      status: 200,
      headers: { 'content-type': String(scan.contentType) },
      body: scan.data,
    })),
  );
  router.post(
    `${base}/scans/:scanId/reject`,
    withScan((scan, state, request) => {
      const reason = bodyObject(request).reason;
      Object.assign(scan, { status: 'Rejected', rejectionReason: reason ?? null });
      // The form follows its scan's rejection, where the form is still found. A later scan sent
      // for it sets `scanStatus` back to "received".
      const form = findIn(state.forms, String(scan.batchId));
      if (form) form.scanStatus = 'rejected';
      return json(200, publicScan(scan));
    }),
  );
  router.post(
    `${base}/scans/:scanId/entry`,
    withScan((scan, state) => {
      const form = findIn(state.forms, String(scan.batchId));
      // If the form is not found, the type falls back to "A", and a type with no field list is
      // entered as "Students".
      const formType = String(form?.formType ?? 'A');
      const importType = ownEntry(FORM_FIELDS, formType)?.importType ?? 'Students';
      state.uploads += 1;
      // The entry's rows are staged in a batch of their own, approved like any other.
      const made = batch(state, {
        id: `B-${400 + state.uploads}`,
        schoolSetupId: String(form?.setupId ?? state.setupId),
        importType,
        sourceType: 'Paper',
        originalFileName: String(scan.fileName),
        status: 'WaitingCorrection',
        approvalMode: 'Standard',
        totalRows: 0,
        validRows: 0,
        errorRows: 0,
        duplicateRows: 0,
        uploadedAt: now(),
        viewerIsAuthor: true,
      });
      state.batches.unshift(made);
      // Ties together the import batch, the scan and the form. Its status is copied from the batch
      // at creation and copied again by the checked preview. `totalRows` starts at 0 and serves to
      // number the rows typed in.
      const session = {
        batchId: made.id,
        scanId: scan.id,
        formBatchId: scan.batchId,
        importType,
        status: made.status,
        entryStatus: 'entering',
        totalRows: 0,
        createdAt: now(),
        createdBy: 'm.traore',
      };
      state.entries.push(session);
      return json(201, {
        session,
        importType,
        formType,
        documentCode: scan.documentCode,
        fieldSpec: ownEntry(FORM_FIELDS, formType)?.fields ?? [],
      });
    }),
  );
  router.get(
    `${base}/scans/:scanId/entry-sessions`,
    withScan((scan, state) =>
      json(
        200,
        state.entries.filter((entry) => entry.scanId === scan.id),
      ),
    ),
  );
  router.get(
    `${base}/entry/field-spec/:formType`,
    school((request) => {
      const spec = ownEntry(FORM_FIELDS, request.params.formType ?? '');
      return spec
        ? json(200, { formType: request.params.formType, ...spec })
        : notFound('Formulaire inconnu.');
    }),
  );
  router.put(
    `${base}/entry/rows/:rowId`,
    school((request, state) => {
      const row = findIn(state.rows, request.params.rowId);
      if (!row) return notFound('Ligne inconnue.');
      // The values sent replace the row's values whole, unlike the import corrections, which
      // merge: a field left out is lost. A body without `values` counts as an empty set.
      const typed = bodyObject(request).values ?? {};
      const refused = refusedUpdates(typed);
      if (refused) return refused;
      const values = JSON.stringify(typed);
      // Only the values change here. The row's error and warning flags keep their last result
      // until the preview route checks the entry again.
      Object.assign(row, { rawJson: values, normalizedJson: values });
      return json(200, row);
    }),
  );
  // Serves both reading and checking an entry. Unchecked, it returns the session and rows with an
  // empty list of issues and writes nothing; checked, it runs the entry checks and stores their
  // result on the rows, the batch and the session.
  const entryDetail = (state: SchoolIntake, batchId: string, checked: boolean): FakeResponse => {
    const session = state.entries.find((entry) => entry.batchId === batchId);
    if (!session) return notFound('Saisie inconnue.');
    const rows = state.rows.filter((row) => row.importBatchId === batchId);
    if (!checked) return json(200, { session, rows, issues: [] });
    const formType = String(formOf(state, session)?.formType ?? 'A');
    const issues = rows.flatMap((row) => {
      const found = entryIssues(batchId, row, formType);
      const hasErrors = found.some((issue) => issue.severity === 'Error');
      // An error hides a warning: a row with one of each is flagged as in error and not as a
      // warning. A row with warnings alone reads "Warning", and one without issues reads "Valid".
      Object.assign(row, {
        hasErrors,
        hasWarnings: found.length > 0 && !hasErrors,
        validationStatus: hasErrors ? 'Error' : found.length > 0 ? 'Warning' : 'Valid',
      });
      return found;
    });
    // Must follow the loop and precede the status below: the loop writes the new row flags, and
    // the status then reads the batch's `errorRows`.
    batchCounts(state, batchId);
    const checkedBatch = findIn(state.batches, batchId);
    if (checkedBatch) {
      checkedBatch.warningRows = warningRowsOf(state, rows);
      // One row in error is enough to send the batch back for correction. The session takes the
      // same status so that the two do not drift apart.
      checkedBatch.status =
        Number(checkedBatch.errorRows) > 0 ? 'WaitingCorrection' : 'WaitingApproval';
      session.status = checkedBatch.status;
    }
    return json(200, { session, rows, issues });
  };
  router.get(
    `${base}/entry/:batchId`,
    school((request, state) => entryDetail(state, request.params.batchId, false)),
  );
  router.post(
    `${base}/entry/:batchId/preview`,
    school((request, state) => entryDetail(state, request.params.batchId, true)),
  );
  router.post(
    `${base}/entry/:batchId/rows`,
    school((request, state) => {
      const session = state.entries.find((entry) => entry.batchId === request.params.batchId);
      if (!session) return notFound('Saisie inconnue.');
      const typed = bodyObject(request).values ?? {};
      const refused = refusedUpdates(typed);
      if (refused) return refused;
      const values = JSON.stringify(typed);
      // Numbered after the numbered rows only: a seeded row named otherwise takes no number.
      const numbered = state.rows.filter((entry) => /^row-\d+$/.test(String(entry.id))).length;
      // The id is numbered across the school's whole intake, the row number within the session.
      // With 7 numbered rows held and 2 already in this session, the new row is row-8 with row
      // number 3.
      const row = {
        ...stagingRow(
          `row-${numbered + 1}`,
          Number(session.totalRows) + 1,
          {},
          false,
          String(session.batchId),
        ),
        entityType: String(session.importType),
        rawJson: values,
        normalizedJson: values,
      };
      state.rows.push(row);
      // The next row takes its number from this total, so it has to rise with each row added.
      session.totalRows = Number(session.totalRows) + 1;
      batchCounts(state, String(session.batchId));
      return json(201, row);
    }),
  );
  router.get(
    `${base}/:formId/pdf`,
    school((request, state) =>
      findIn(state.forms, request.params.formId)
        ? {
            status: 200,
            headers: { 'content-type': 'application/pdf' },
            body: Buffer.from('%PDF-1.4\n%%EOF\n'),
          }
        : notFound('Formulaire inconnu.'),
    ),
  );
  router.get(
    `${base}/:formId/scans`,
    school((request, state) =>
      json(
        200,
        state.scans.filter((scan) => scan.batchId === request.params.formId).map(publicScan),
      ),
    ),
  );
  router.post(
    `${base}/:formId/scans`,
    school((request, state) => {
      const form = findIn(state.forms, request.params.formId);
      if (!form) return notFound('Formulaire inconnu.');
      if (request.body.length > MAX_UPLOAD_BYTES) {
        return problem(413, 'Payload Too Large', { detail: 'Page de plus de 5 Mo.' });
      }
      const pageNumber = formText(request, 'pageNumber');
      const declaredContentType = formText(request, 'declaredContentType');
      const notes = formText(request, 'notes');
      const file = formFile(request, 'file');
      if (!file) return problem(400, 'Bad Request', { detail: 'Fichier requis.' });
      const hash = createHash('sha256').update(file.data).digest('hex');
      // The hash covers the file's bytes alone, so the same page under another name or page number
      // is still a duplicate. The form is compared too: the same file may be sent for a different
      // form.
      const known = state.scans.find((scan) => scan.batchId === form.id && scan.hash === hash);
      // The same page sent twice: the server keeps the first.
      if (known) {
        return json(409, { scan: publicScan(known), warning: 'Ce fichier a déjà été reçu.' });
      }
      // The record keeps the full hash to recognise a second sending and the bytes for the file
      // route. It must go through `publicScan` before being answered.
      const scan = {
        id: `scan-${state.scans.length + 1}`,
        batchId: String(form.id),
        documentCode: String(form.documentCode),
        pageNumber: pageNumber === undefined ? null : Number(pageNumber),
        fileName: file.filename ?? '',
        contentType: declaredContentType ?? '',
        sizeBytes: file.data.length,
        hashPrefix: hash.slice(0, 8),
        status: 'Linked',
        source: 'Mobile',
        notes: notes ?? null,
        uploadedAtUtc: now(),
        uploadedBy: 'm.traore',
        hash,
        data: file.data,
      };
      state.scans.push(scan);
      // A duplicate has been answered above and never reaches this line, so the count rises only
      // for a page that is stored.
      form.scanCount = Number(form.scanCount) + 1;
      form.scanStatus = 'received';
      return json(201, { scan: publicScan(scan) });
    }),
  );
}

/** A scan as the server shows it: without its hash and its bytes. */
function publicScan(scan: JsonMap): JsonMap {
  // Works on a copy, leaving the stored scan whole. `hashPrefix`, the first eight hexadecimal
  // digits, stays in the answer. A new field that should not be shown has to be taken out here as
  // well.
  const { hash: _hash, data: _data, ...shown } = scan;
  return shown;
}

function registerOperations(router: Router, platform: FakePlatformState): void {
  const operator = (
    handler: (request: FakeRequest, state: WorkflowState, user: AccountUser) => FakeResponse,
  ) =>
    // The door opens the operations queue to the platform's staff holding its right, no one else.
    guarded(platform, () => true, handler);
  const base = '/api/setup/data-intake/ops/work-items';

  router.get(
    base,
    operator((request, state, user) => {
      const status = request.query.get('status');
      const mine = request.query.get('onlyMine') === 'true';
      const take = Number.parseInt(request.query.get('take') ?? '100', 10);
      // Each item names its school as the client service names it at this read.
      const schools = clientService(platform);
      // The filters run before the cut, so `take` limits matching items. Holders are looked up in
      // a map apart from the items, which keeps their user ids out of the answer. Each item is
      // copied, so the school's name is not stored in the queue.
      const items = state.workItems
        .filter((item) => !status || item.status === status)
        .filter((item) => !mine || state.workItemHolders.get(String(item.id)) === user.userId)
        .slice(0, take)
        .map((item) => ({
          ...item,
          schoolName: schools.school(Number(item.clientId))?.name ?? null,
        }));
      const counts: Record<string, number> = {};
      // Counted over the whole queue and not over `items`, so the totals per status do not depend
      // on the filters or on `take`.
      for (const item of state.workItems) {
        counts[String(item.status)] = (counts[String(item.status)] ?? 0) + 1;
      }
      return json(200, { items, counts });
    }),
  );
  router.post(
    `${base}/:workItemId/claim`,
    operator((request, state, user) => {
      const item = findIn(state.workItems, request.params.workItemId);
      if (!item) return notFound('Élément inconnu.');
      const holder = state.workItemHolders.get(String(item.id));
      // An item held by someone else is refused with nothing changed. Its own holder may claim it
      // again, which sets it back to "InProgress".
      if (holder !== undefined && holder !== user.userId) {
        return json(409, {
          code: 'already_claimed',
          message: 'Cet élément est déjà pris en charge par un autre opérateur.',
        });
      }
      // The real user id goes into the map, where the `onlyMine` filter and the test above read
      // it; the item itself gets the masked name.
      state.workItemHolders.set(String(item.id), user.userId);
      Object.assign(item, { assignedToMasked: maskedName(user.userName), status: 'InProgress' });
      return json(200, item);
    }),
  );
  router.post(
    `${base}/:workItemId/status`,
    operator((request, state) => {
      const item = findIn(state.workItems, request.params.workItemId);
      if (!item) return notFound('Élément inconnu.');
      const body = bodyObject(request);
      if (typeof body.status !== 'string' || body.status === '') {
        return problem(400, 'Bad Request', { detail: 'Statut requis.' });
      }
      // A reason is written only with the status it belongs to, as null when none is sent. Reasons
      // given earlier stay on the item when its status moves on.
      Object.assign(item, {
        status: body.status,
        ...(body.status === 'Rejected' ? { rejectionReason: body.reason ?? null } : {}),
        ...(body.status === 'Escalated' ? { escalationReason: body.reason ?? null } : {}),
      });
      return json(200, item);
    }),
  );
  router.get(
    '/api/setup/platform/service-health',
    operator(() => {
      // Counted at each request from the same list that the answer returns. A service with a
      // status that no count below names appears in `total` alone.
      const count = (status: string) =>
        platform.seed.setupWorkflow.services.filter((entry) => entry.status === status).length;
      return json(200, {
        checkedAtUtc: now(),
        overall: 'degraded',
        total: platform.seed.setupWorkflow.services.length,
        ok: count('ok'),
        degraded: count('degraded'),
        // A service down is counted unreachable: the probe got no answer from it.
        unreachable: count('unreachable') + count('down'),
        notConfigured: count('not_configured'),
        notDeployed: count('not_deployed'),
        services: platform.seed.setupWorkflow.services,
      });
    }),
  );
}

/**
 * The groups share one router and one platform state, and they depend on each other: a batch
 * opened by a paper entry is approved and committed through the import routes, and it counts among
 * the pending imports of the setup's overview.
 */
export function registerSetupWorkflowArea(router: Router, platform: FakePlatformState): void {
  registerSetups(router, platform);
  registerImports(router, platform);
  registerKits(router, platform);
  registerPaperForms(router, platform);
  registerOperations(router, platform);
}
