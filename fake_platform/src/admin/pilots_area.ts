// The pilot schools under "/api/setup/pilots": one case per school in every stage ("NotSet"
// included), with their alerts, go-live and measured criteria, and the operators' acts (open,
// window, letter, decision, reopen). Dates follow today's so the cases read current. Kept per
// fake platform, where the platform workspace's action queue reads them too.

import { clientService } from '../client/client_state';
import { idParam } from '../client/school_guard';
import { gradeService } from '../grades/grade_state';
import type { FakePlatformState } from '../platform_state';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { judgeName } from '../school/kept_names';
import { schoolStore } from '../school/school_store';
import { workflowOf } from '../school/setup_workflow_state';
import { schoolToday } from '../timetable/school_calendar';

/** A school's pilot case as seeded; a day is a count of days from today. */
export interface PilotSeed {
  clientId: number;
  stage: string;
  acceptedDay?: number;
  letter?: { signedDay: number; signedByName: string | null };
  window?: { startsDay: number; endsDay: number; extensions: number };
  /** The day the school went live, when it did before its setup workflow knew it. */
  liveDay?: number;
  onboardingStarted?: boolean;
  decision?: { code: string; day: number; note: string | null };
  notes?: string;
  feedback?: { open: number; criticalOpen: number; overdue: number };
  /** The stage a reopened decision returns to. */
  before?: string;
}

declare module '../platform_state' {
  interface PlatformSeed {
    /** The schools' pilot cases as seeded. */
    pilots: readonly PilotSeed[];
  }
}

const BASE = '/api/setup/pilots';
const DAY_MS = 86_400_000;

type Guard = (
  handler: (request: FakeRequest) => FakeResponse,
) => (request: FakeRequest) => FakeResponse | Promise<FakeResponse>;

interface PilotCase {
  clientId: number;
  stage: string;
  acceptedAtUtc: string | null;
  letter: { signed: boolean; signedAtUtc: string | null; signedByName: string | null };
  window: { startsAtUtc: string | null; endsAtUtc: string | null; extensions: number };
  /** When the school went live, as its pilot records it; its setups' going live reads too. */
  liveAtUtc: string | null;
  onboardingStarted: boolean;
  decision: { code: string; atUtc: string; note: string | null } | null;
  notes: string | null;
  feedback: { open: number; criticalOpen: number; overdue: number };
  /** The stage a reopened decision returns to. */
  before: string | null;
}

/** Midnight UTC, `offset` days from today. */
function day(offset: number): string {
  const today = schoolToday();
  return new Date(
    Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() + offset),
  ).toISOString();
}

const plus = (iso: string, days: number) =>
  new Date(new Date(iso).getTime() + days * DAY_MS).toISOString();

/** The moment the school went live: its latest setup gone live, else the one its pilot records. */
function liveAtOf(platform: FakePlatformState, entry: PilotCase): string | null {
  const setups = workflowOf(platform)
    .setups.filter((setup) => Number(setup.clientId) === entry.clientId && setup.status === 'Live')
    .map((setup) => String(setup.completedAt ?? ''))
    .filter((at) => at !== '')
    .sort();
  return setups.at(-1) ?? entry.liveAtUtc;
}

/**
 * A pilot's go-live, worked out at each read: aimed at J+14 of its acceptance, due by J+21, and
 * standing by when the school went live (or, not yet, by today) against those two dates.
 */
function goLiveOf(platform: FakePlatformState, entry: PilotCase) {
  if (entry.acceptedAtUtc === null) return null;
  const targetAtUtc = plus(entry.acceptedAtUtc, 14);
  const limitAtUtc = plus(entry.acceptedAtUtc, 21);
  const atUtc = liveAtOf(platform, entry);
  const by = atUtc === null ? new Date().toISOString() : atUtc;
  let state = atUtc === null ? 'OnTrack' : 'Done';
  if (by > limitAtUtc) state = 'Late';
  else if (by > targetAtUtc) state = 'AtRisk';
  return { state, targetAtUtc, limitAtUtc, atUtc };
}

/** The stages an act sets; the others a case under way goes through by its dates. */
const SET_BY_AN_ACT = ['NotSet', 'Decided', 'Archived'];

/**
 * A case's stage: the one its last act set, else where its dates put it (a window past its end
 * awaits a decision, a school live in its window is monitored, one begun is onboarding).
 */
function stageOf(platform: FakePlatformState, entry: PilotCase): string {
  if (SET_BY_AN_ACT.includes(entry.stage)) return entry.stage;
  const now = new Date().toISOString();
  const { startsAtUtc, endsAtUtc } = entry.window;
  const started = startsAtUtc !== null && startsAtUtc <= now;
  const live = liveAtOf(platform, entry) !== null;
  if (endsAtUtc !== null && endsAtUtc < now) return 'Decision';
  if (live && started) return 'Monitoring';
  if (live || started || entry.onboardingStarted) return 'Onboarding';
  return 'Accepted';
}

function blank(clientId: number): PilotCase {
  return {
    clientId,
    stage: 'NotSet',
    acceptedAtUtc: null,
    letter: { signed: false, signedAtUtc: null, signedByName: null },
    window: { startsAtUtc: null, endsAtUtc: null, extensions: 0 },
    liveAtUtc: null,
    onboardingStarted: false,
    decision: null,
    notes: null,
    feedback: { open: 0, criticalOpen: 0, overdue: 0 },
    before: null,
  };
}

/** A seeded case, its days counted from today's. */
function seeded(entry: PilotSeed): PilotCase {
  const accepted = entry.acceptedDay === undefined ? null : day(entry.acceptedDay);
  const { letter, window, decision } = entry;
  return {
    ...blank(entry.clientId),
    stage: entry.stage,
    acceptedAtUtc: accepted,
    ...(letter && {
      letter: {
        signed: true,
        signedAtUtc: day(letter.signedDay),
        signedByName: letter.signedByName,
      },
    }),
    ...(window && {
      window: {
        startsAtUtc: day(window.startsDay),
        endsAtUtc: day(window.endsDay),
        extensions: window.extensions,
      },
    }),
    liveAtUtc: entry.liveDay === undefined ? null : day(entry.liveDay),
    onboardingStarted: entry.onboardingStarted ?? false,
    decision: decision
      ? { code: decision.code, atUtc: day(decision.day), note: decision.note }
      : null,
    notes: entry.notes ?? null,
    feedback: entry.feedback ?? { open: 0, criticalOpen: 0, overdue: 0 },
    before: entry.before ?? null,
  };
}

const seed = (platform: FakePlatformState) => platform.seed.pilots.map(seeded);

const pilotCases = new WeakMap<FakePlatformState, PilotCase[]>();

/** The platform's pilot cases, seeded again on reset. */
function casesOf(platform: FakePlatformState): PilotCase[] {
  let cases = pilotCases.get(platform);
  if (!cases) {
    const made = seed(platform);
    platform.onReset(() => {
      made.splice(0, made.length, ...seed(platform));
    });
    pilotCases.set(platform, made);
    cases = made;
  }
  return cases;
}

/** The alerts the server raises on a case, in its order. */
function alertsOf(entry: PilotCase, goLive: ReturnType<typeof goLiveOf>): string[] {
  if (SET_BY_AN_ACT.includes(entry.stage)) return [];
  const alerts: string[] = [];
  if (goLive?.state === 'Late') alerts.push('go_live_late');
  if (goLive?.state === 'AtRisk') alerts.push('go_live_at_risk');
  if (!entry.letter.signed) alerts.push('letter_missing');
  if (entry.window.endsAtUtc === null) alerts.push('window_missing');
  else if (new Date(entry.window.endsAtUtc).getTime() < Date.now()) alerts.push('decision_due');
  return alerts;
}

function view(platform: FakePlatformState, entry: PilotCase) {
  const { clientId, stage: _stage, before: _before, liveAtUtc: _liveAt, ...shown } = entry;
  const goLive = goLiveOf(platform, entry);
  return {
    clientId,
    stage: stageOf(platform, entry),
    ...shown,
    goLive,
    alerts: alertsOf(entry, goLive),
  };
}

/** A school's pilot case as the platform shows it, its alerts with it; none without a case. */
export function pilotCaseOf(platform: FakePlatformState, clientId: number) {
  const entry = casesOf(platform).find((candidate) => candidate.clientId === clientId);
  return entry === undefined ? undefined : view(platform, entry);
}

function metric(
  code: string,
  label: string,
  state: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    code,
    kind: 'Adoption',
    label,
    state,
    valuePct: null,
    numerator: null,
    denominator: null,
    thresholdPct: 80,
    dueAtUtc: null,
    estimated: false,
    reason: null,
    ...fields,
  };
}

const percent = (numerator: number, denominator: number) =>
  Math.round((numerator / denominator) * 1000) / 10;

/** A criterion measured as `numerator` over `denominator`: green at its threshold, amber near it. */
function measured(
  code: string,
  label: string,
  thresholdPct: number,
  counts: { numerator: number; denominator: number },
  fields: Record<string, unknown> = {},
) {
  const valuePct = percent(counts.numerator, counts.denominator);
  const eliminatory = fields.kind === 'Eliminatory';
  let state = 'Red';
  if (valuePct >= thresholdPct) state = 'Green';
  else if (!eliminatory && valuePct >= thresholdPct - 15) state = 'Amber';
  return metric(code, label, state, { ...fields, thresholdPct, valuePct, ...counts });
}

/**
 * A pilot's criteria, each counted from the school's own records: its classes and their rolls,
 * its guardians' accounts. A criterion no record of the school holds is not measured.
 */
function metricsOf(platform: FakePlatformState, entry: PilotCase) {
  const { clientId } = entry;
  const stage = stageOf(platform, entry);
  const inWindow = stage === 'Monitoring' || stage === 'Decision';
  const store = schoolStore(platform);
  const classes = gradeService(platform).classesInSchoolOrder(clientId);
  const noClasses = classes.length === 0;
  const teachers = store.teachers(clientId).filter((teacher) => teacher.active);
  const guardians = [
    ...new Set([...store.pupilsById(clientId).keys()].flatMap((pupil) => store.guardiansOf(pupil))),
  ];
  const people = clientService(platform);
  const notMeasured = (code: string, label: string, reason: string | null, fields = {}) =>
    metric(code, label, 'NotMeasured', { ...fields, reason });
  const metrics = inWindow
    ? [
        noClasses
          ? notMeasured('classes_configured', 'Classes configurées', 'no_classes', {
              kind: 'Eliminatory',
              thresholdPct: 100,
            })
          : measured(
              'classes_configured',
              'Classes configurées',
              100,
              {
                numerator: classes.filter((item) => store.rosterOf(item.id).length > 0).length,
                denominator: classes.length,
              },
              { kind: 'Eliminatory' },
            ),
        // The platform keeps no weekly trace of a teacher's use, nor the rolls' times against the
        // timetable: neither is measured.
        notMeasured(
          'teachers_active',
          'Enseignants actifs chaque semaine',
          teachers.length === 0 ? 'no_teacher_accounts' : null,
        ),
        notMeasured('roll_call', 'Appels faits à l’heure', noClasses ? 'no_classes' : null, {
          thresholdPct: 85,
        }),
        guardians.length === 0
          ? notMeasured('guardians_reached', 'Responsables joints', 'no_guardian_accounts', {
              thresholdPct: 60,
            })
          : measured('guardians_reached', 'Responsables joints', 60, {
              numerator: guardians.filter((id) => people.user(id)?.active === 1).length,
              denominator: guardians.length,
            }),
        metric('grades_entered', 'Notes du trimestre saisies', 'NotDue', {
          dueAtUtc: entry.window.endsAtUtc,
        }),
      ]
    : [metric('grades_entered', 'Notes du trimestre saisies', 'NotDue')];
  const states = (kept: readonly string[]) =>
    metrics.filter((item) => kept.includes(String(item.state))).map((item) => String(item.code));
  return {
    stage,
    asOfUtc: new Date().toISOString(),
    incomplete: inWindow && noClasses,
    window: { fromUtc: entry.window.startsAtUtc, toUtc: entry.window.endsAtUtc },
    metrics,
    history: [],
    verdict: {
      code: 'Pending',
      failed: metrics
        .filter((item) => item.kind === 'Eliminatory' && item.state === 'Red')
        .map((item) => String(item.code)),
      pending: states(['NotDue', 'NotMeasured']),
    },
  };
}

const reject = (status: number, error: string) => json(status, { error });
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const instantOf = (value: unknown) =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value))
    ? new Date(value).toISOString()
    : null;

export function registerPilotsArea(
  router: Router,
  platform: FakePlatformState,
  guard: Guard,
): void {
  const cases = casesOf(platform);
  const onCase =
    (handler: (entry: PilotCase, body: Record<string, unknown>) => FakeResponse) =>
    (request: FakeRequest) => {
      const entry = cases.find(
        (candidate) => String(candidate.clientId) === request.params.clientId,
      );
      return entry === undefined
        ? reject(404, 'pilot_not_found')
        : handler(entry, bodyObject(request));
    };
  const open = (entry: PilotCase) =>
    entry.stage === 'NotSet' || entry.stage === 'Decided' || entry.stage === 'Archived';

  router.get(
    BASE,
    guard(() => json(200, { items: cases.map((entry) => view(platform, entry)) })),
  );
  router.get(
    `${BASE}/:clientId/metrics`,
    guard(onCase((entry) => json(200, metricsOf(platform, entry)))),
  );

  router.post(
    `${BASE}/:clientId`,
    guard((request) => {
      // A school the platform does not hold is refused at the door.
      const clientId = idParam(request, 'clientId');
      const accepted = instantOf(bodyObject(request).acceptedAtUtc);
      if (accepted === null) return reject(400, 'accepted_at_required');
      let entry = cases.find((candidate) => candidate.clientId === clientId);
      if (entry !== undefined && entry.stage !== 'NotSet') return reject(409, 'pilot_exists');
      if (entry === undefined) {
        entry = blank(clientId);
        cases.push(entry);
      }
      entry.stage = 'Accepted';
      entry.acceptedAtUtc = accepted;
      return json(200, view(platform, entry));
    }),
  );

  router.put(
    `${BASE}/:clientId`,
    guard(
      onCase((entry, body) => {
        if (open(entry)) return reject(409, 'invalid_stage');
        const starts = instantOf(body.pilotStartsAtUtc);
        const ends = instantOf(body.pilotEndsAtUtc);
        if (starts !== null && ends !== null && ends < starts)
          return reject(400, 'window_inverted');
        entry.acceptedAtUtc = instantOf(body.acceptedAtUtc) ?? entry.acceptedAtUtc;
        entry.window = { ...entry.window, startsAtUtc: starts, endsAtUtc: ends };
        entry.notes = text(body.notes) === '' ? null : text(body.notes);
        return json(200, view(platform, entry));
      }),
    ),
  );

  router.post(
    `${BASE}/:clientId/letter`,
    guard(
      onCase((entry, body) => {
        if (open(entry)) return reject(409, 'invalid_stage');
        const signer = judgeName(body.signedByName, { subject: 'Le nom du signataire' });
        if (!signer.ok && signer.fault === 'missing') return reject(400, 'signer_required');
        if (!signer.ok) {
          return json(400, {
            error: 'invalid_signer',
            message: signer.refusal,
            errors: { signedByName: [signer.refusal] },
          });
        }
        const name = signer.name;
        entry.letter = {
          signed: true,
          signedAtUtc: instantOf(body.signedAtUtc) ?? new Date().toISOString(),
          signedByName: name,
        };
        return json(200, view(platform, entry));
      }),
    ),
  );

  router.post(
    `${BASE}/:clientId/decision`,
    guard(
      onCase((entry, body) => {
        if (open(entry)) return reject(409, 'invalid_stage');
        const code = text(body.decision);
        const note = text(body.note);
        if (code === 'Convert') {
          if (!entry.letter.signed) return reject(409, 'letter_missing');
          if (liveAtOf(platform, entry) === null) return reject(409, 'not_live');
        } else if (code === 'Extend' || code === 'Stop') {
          if (note === '') return reject(400, 'note_required');
          if (code === 'Extend') {
            const ends = instantOf(body.newEndsAtUtc);
            if (entry.window.extensions >= 1) return reject(409, 'already_extended');
            if (ends === null) return reject(400, 'new_end_required');
            entry.window = {
              ...entry.window,
              endsAtUtc: ends,
              extensions: entry.window.extensions + 1,
            };
          }
        } else {
          return reject(400, 'unknown_decision');
        }
        entry.before = stageOf(platform, entry);
        entry.stage = 'Decided';
        entry.decision = { code, atUtc: new Date().toISOString(), note: note === '' ? null : note };
        return json(200, view(platform, entry));
      }),
    ),
  );

  router.post(
    `${BASE}/:clientId/reopen`,
    guard(
      onCase((entry, body) => {
        if (entry.stage !== 'Decided') return reject(409, 'invalid_stage');
        if (text(body.reason) === '') return reject(400, 'reason_required');
        entry.stage = entry.before ?? 'Decision';
        entry.before = null;
        entry.decision = null;
        return json(200, view(platform, entry));
      }),
    ),
  );
}
