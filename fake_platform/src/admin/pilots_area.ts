// The pilot schools under "/api/setup/pilots": one case per school in every stage ("NotSet"
// included), with their alerts, go-live and measured criteria, and the operators' acts (open,
// window, letter, decision, reopen). Dates follow today's so the cases read current. Kept per
// fake platform.

import { idParam } from '../client/school_guard';
import { DEMO_SCHOOL, PALMIERS_SCHOOL, RIVIERA_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import type { FakePlatformState } from '../platform_state';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { judgeName } from '../school/kept_names';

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
  goLive: { state: string; targetAtUtc: string; limitAtUtc: string; atUtc: string | null } | null;
  onboardingStarted: boolean;
  decision: { code: string; atUtc: string; note: string | null } | null;
  notes: string | null;
  feedback: { open: number; criticalOpen: number; overdue: number };
  /** The stage a reopened decision returns to. */
  before: string | null;
}

/** Midnight UTC, `offset` days from today. */
function day(offset: number): string {
  const today = new Date();
  return new Date(
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + offset),
  ).toISOString();
}

const plus = (iso: string, days: number) =>
  new Date(new Date(iso).getTime() + days * DAY_MS).toISOString();

function goLive(accepted: string, atUtc: string | null, state: string): PilotCase['goLive'] {
  return { state, targetAtUtc: plus(accepted, 14), limitAtUtc: plus(accepted, 21), atUtc };
}

function blank(clientId: number): PilotCase {
  return {
    clientId,
    stage: 'NotSet',
    acceptedAtUtc: null,
    letter: { signed: false, signedAtUtc: null, signedByName: null },
    window: { startsAtUtc: null, endsAtUtc: null, extensions: 0 },
    goLive: null,
    onboardingStarted: false,
    decision: null,
    notes: null,
    feedback: { open: 0, criticalOpen: 0, overdue: 0 },
    before: null,
  };
}

function seed(): PilotCase[] {
  const signed = (at: string, name: string | null) => ({
    signed: true,
    signedAtUtc: at,
    signedByName: name,
  });
  return [
    // The demo school gave no agreement yet: it can be put in pilot.
    blank(DEMO_SCHOOL.clientId),
    {
      ...blank(SECOND_SCHOOL.clientId),
      stage: 'Monitoring',
      acceptedAtUtc: day(-40),
      letter: signed(day(-38), 'M. Yao Kouassi'),
      window: { startsAtUtc: day(-30), endsAtUtc: day(60), extensions: 0 },
      goLive: goLive(day(-40), day(-22), 'AtRisk'),
      onboardingStarted: true,
      notes: 'Classes de 6e et 5e seulement.',
      feedback: { open: 3, criticalOpen: 0, overdue: 1 },
    },
    {
      ...blank(PALMIERS_SCHOOL.clientId),
      stage: 'Decision',
      acceptedAtUtc: day(-200),
      letter: signed(day(-195), null),
      window: { startsAtUtc: day(-190), endsAtUtc: day(-2), extensions: 1 },
      goLive: goLive(day(-200), day(-188), 'Done'),
      onboardingStarted: true,
      feedback: { open: 1, criticalOpen: 0, overdue: 0 },
    },
    {
      ...blank(RIVIERA_SCHOOL.clientId),
      stage: 'Accepted',
      acceptedAtUtc: day(-3),
    },
    {
      ...blank(101),
      stage: 'Onboarding',
      acceptedAtUtc: day(-25),
      window: { startsAtUtc: day(-20), endsAtUtc: day(70), extensions: 0 },
      goLive: goLive(day(-25), null, 'Late'),
      onboardingStarted: true,
      feedback: { open: 5, criticalOpen: 2, overdue: 2 },
    },
    {
      ...blank(102),
      stage: 'Decided',
      acceptedAtUtc: day(-150),
      letter: signed(day(-148), 'Mme Aya Bamba'),
      window: { startsAtUtc: day(-140), endsAtUtc: day(-50), extensions: 0 },
      goLive: goLive(day(-150), day(-141), 'Done'),
      onboardingStarted: true,
      decision: { code: 'Convert', atUtc: day(-45), note: null },
      before: 'Decision',
    },
    {
      ...blank(103),
      stage: 'Archived',
      acceptedAtUtc: day(-400),
      letter: signed(day(-398), 'M. Koné Seydou'),
      window: { startsAtUtc: day(-390), endsAtUtc: day(-300), extensions: 0 },
      decision: { code: 'Stop', atUtc: day(-295), note: 'L’école ferme son annexe.' },
    },
  ];
}

/** The alerts the server raises on a case, in its order. */
function alertsOf(entry: PilotCase): string[] {
  if (entry.stage === 'NotSet' || entry.stage === 'Decided' || entry.stage === 'Archived')
    return [];
  const alerts: string[] = [];
  if (entry.goLive?.state === 'Late') alerts.push('go_live_late');
  if (entry.goLive?.state === 'AtRisk') alerts.push('go_live_at_risk');
  if (!entry.letter.signed) alerts.push('letter_missing');
  if (entry.window.endsAtUtc === null) alerts.push('window_missing');
  else if (new Date(entry.window.endsAtUtc).getTime() < Date.now()) alerts.push('decision_due');
  return alerts;
}

function view(entry: PilotCase) {
  const { before: _before, ...shown } = entry;
  return { ...shown, alerts: alertsOf(entry) };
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

function metricsOf(entry: PilotCase) {
  const measured = entry.stage === 'Monitoring' || entry.stage === 'Decision';
  const metrics = measured
    ? [
        metric('classes_configured', 'Classes configurées', 'NotMeasured', {
          kind: 'Eliminatory',
          thresholdPct: 100,
          reason: entry.clientId === SECOND_SCHOOL.clientId ? 'no_classes' : null,
        }),
        metric('teachers_active', 'Enseignants actifs chaque semaine', 'Green', {
          valuePct: 87.5,
          numerator: 7,
          denominator: 8,
          estimated: true,
        }),
        metric('roll_call', 'Appels faits à l’heure', 'Amber', {
          valuePct: 72.4,
          numerator: 163,
          denominator: 225,
          thresholdPct: 85,
        }),
        metric('guardians_reached', 'Responsables joints', 'Red', {
          valuePct: 31,
          numerator: 124,
          denominator: 400,
          thresholdPct: 60,
        }),
        metric('grades_entered', 'Notes du trimestre saisies', 'NotDue', {
          dueAtUtc: entry.window.endsAtUtc,
        }),
      ]
    : [metric('grades_entered', 'Notes du trimestre saisies', 'NotDue')];
  return {
    stage: entry.stage,
    asOfUtc: new Date().toISOString(),
    incomplete: entry.clientId === SECOND_SCHOOL.clientId,
    window: { fromUtc: entry.window.startsAtUtc, toUtc: entry.window.endsAtUtc },
    metrics,
    history: [],
    verdict: { code: 'Pending', failed: [], pending: metrics.map((entry) => entry.code) },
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
  let cases = seed();
  platform.onReset(() => {
    cases = seed();
  });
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
    guard(() => json(200, { items: cases.map(view) })),
  );
  router.get(`${BASE}/:clientId/metrics`, guard(onCase((entry) => json(200, metricsOf(entry)))));

  router.post(
    `${BASE}/:clientId`,
    guard((request) => {
      const clientId = idParam(request, 'clientId');
      if (!Number.isInteger(clientId) || clientId < 1) return reject(404, 'school_not_found');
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
      return json(200, view(entry));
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
        return json(200, view(entry));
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
        return json(200, view(entry));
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
          if (entry.goLive?.atUtc == null) return reject(409, 'not_live');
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
        entry.before = entry.stage;
        entry.stage = 'Decided';
        entry.decision = { code, atUtc: new Date().toISOString(), note: note === '' ? null : note };
        return json(200, view(entry));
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
        return json(200, view(entry));
      }),
    ),
  );
}
