/*
 * Registers the HTTP routes that read and change one school's assessment settings, held in memory
 * per platform and per school. Each route goes through a shared guard that checks the sign-in and
 * the school, then hands the handler that school's state. The state is built from the platform's
 * seed on first use and thrown away on a platform reset. Band and type writes first run the body
 * through a checker that returns either usable fields or a ready refusal, so a refused request
 * changes nothing. New bands and types draw their ids from one counter in the state.
 */
import { isJsonMap, type JsonMap } from 'varnelo_shared/json/lenient_json';
import { clientService } from '../client/client_state';
import { idParam, signedIn } from '../client/school_guard';
import type { AccountUser } from '../identity/accounts';
import type { FakePlatformState } from '../platform_state';
import {
  bodyObject,
  empty,
  type FakeRequest,
  type FakeResponse,
  json,
  type Router,
} from '../routing';
import { judgeName } from '../school/kept_names';

/** How a school's assessment settings start. */
export interface AssessmentSettingsSeed {
  /** The school's ids of bands and types count from above it. */
  idBase: number;
  /** The school's evaluations of each evaluation type, by the type's name. */
  typeUses: Readonly<Record<string, number>>;
}

/**
 * Merges a method into the platform's seed interface, so whatever builds a seed has to supply it.
 * It is called when a school's settings are first needed.
 */
declare module '../platform_state' {
  interface PlatformSeed {
    /** The seed of a school's assessment settings: a school without one has its own ids, no uses. */
    assessmentSettingsOf(clientId: number): AssessmentSettingsSeed;
  }
}

// The assessment settings of the grade service: evaluation types, grading bands, scale templates,
// the grade-entry delay and the report-card rules. Refusals carry the service's error codes.

interface Band {
  /**
   * Bands inside the scale templates carry 0 here; a real id is given when the template is
   * applied.
   */
  id: number;
  minPct: number;
  maxPct: number;
  /**
   * Holds a whole label such as "Passable", required and at most 40 characters after trimming.
   */
  letter: string;
  comment: string;
  appreciation: string;
  isActive: boolean;
}

interface EvaluationKind {
  id: number;
  name: string;
  abbrev: string;
  isActive: boolean;
  /**
   * Set from the seed, or 0 for a type created through the routes. Any value above 0 blocks
   * deletion.
   */
  usedBy: number;
  kind: string | null;
}

interface Policy {
  gradeEntryDelayDays: number;
  isDefault: boolean;
  reportCardShowRank: boolean;
  /**
   * This threshold and the two below are marks from 0 to 20, unlike the bands' limits, which are
   * checked against 0 to 100.
   */
  felicitationsMin: number;
  encouragementsMin: number;
  honourRollMin: number;
}

const band = (id: number, minPct: number, maxPct: number, letter: string, appreciation = '') => ({
  id,
  minPct,
  maxPct,
  letter,
  comment: '',
  appreciation,
  isActive: true,
});

/**
 * Shared by all schools, so applying a template must copy its bands instead of storing these
 * objects. Each template runs from 0 to 100 with every band starting where the previous one ends,
 * which leaves no coverage gap once applied.
 */
const TEMPLATES = [
  {
    code: 'ci-secondaire',
    labelFr: 'Barème du secondaire ivoirien',
    labelEn: 'Ivorian secondary scale',
    bands: [
      band(0, 0, 50, 'Insuffisant'),
      band(0, 50, 60, 'Passable'),
      band(0, 60, 70, 'Assez bien'),
      band(0, 70, 80, 'Bien'),
      band(0, 80, 100, 'Très bien'),
    ],
  },
  {
    code: 'simple',
    labelFr: 'Barème simple',
    labelEn: 'Simple scale',
    bands: [band(0, 0, 50, 'Non acquis'), band(0, 50, 100, 'Acquis')],
  },
];

class SettingsState {
  bands: Band[];
  types: EvaluationKind[];
  /**
   * The French label of the applied template, or empty when none applies. Adding or editing a band
   * empties it, since the bands then no longer come straight from the template.
   */
  applied = '';
  policy: Policy = {
    gradeEntryDelayDays: 7,
    isDefault: false,
    reportCardShowRank: true,
    felicitationsMin: 16,
    encouragementsMin: 14,
    honourRollMin: 12,
  };
  nextId: number;

  /** A school's settings as seeded: its own ids (from `idBase` up), as a store's ids are. */
  constructor({ idBase, typeUses }: AssessmentSettingsSeed) {
    this.bands = [
      band(idBase + 1, 0, 10, 'Insuffisant', 'Travail insuffisant'),
      band(idBase + 2, 10, 12, 'Passable'),
      band(idBase + 3, 12, 14, 'Assez bien'),
      band(idBase + 4, 14, 16, 'Très bien', 'Très bon travail'),
      band(idBase + 5, 16, 20, 'Excellent'),
    ];
    // Uses are looked up by the exact type name; a name absent from the seed counts as 0.
    const type = (id: number, name: string, abbrev: string, isActive: boolean) => ({
      id: idBase + id,
      name,
      abbrev,
      isActive,
      usedBy: typeUses[name] ?? 0,
      kind: null,
    });
    this.types = [
      type(1, 'Devoir', 'DV', true),
      type(2, 'Interrogation', 'IE', true),
      type(3, 'Composition', '', false),
    ];
    // Starts well above the seeded ids. With an idBase of 1000 the seeded bands are 1001 to 1005
    // and the first created band or type gets 1100.
    this.nextId = idBase + 100;
  }

  /**
   * Walks the active bands in ascending order and reports each stretch of 0 to 100 that none
   * covers. The seeded bands join up from 0 to 20, so the result is one gap, from 20 to 100. With
   * no active band, the single gap is 0 to 100.
   */
  gaps(): Array<{ fromPct: number; toPct: number }> {
    // The filter makes a new array, so sorting it leaves the stored order of the bands alone.
    const sorted = this.bands.filter((entry) => entry.isActive).sort((a, b) => a.minPct - b.minPct);
    const gaps: Array<{ fromPct: number; toPct: number }> = [];
    let covered = 0;
    for (const entry of sorted) {
      if (entry.minPct > covered) gaps.push({ fromPct: covered, toPct: entry.minPct });
      // The maximum keeps the covered limit from moving back should a band end below an earlier
      // one's end.
      covered = Math.max(covered, entry.maxPct);
    }
    if (covered < 100) gaps.push({ fromPct: covered, toPct: 100 });
    return gaps;
  }
}

/**
 * Keyed weakly by platform, so the settings do not keep a discarded platform alive.
 */
const states = new WeakMap<FakePlatformState, Map<number, SettingsState>>();

/** The settings of one school, kept as written from its own seed. */
function settingsState(platform: FakePlatformState, clientId: number): SettingsState {
  let schools = states.get(platform);
  if (!schools) {
    const created = new Map<number, SettingsState>();
    // Registered once per platform, when its map is created. The map is emptied in place, so the
    // next request for a school builds its settings afresh from the seed.
    platform.onReset(() => created.clear());
    states.set(platform, created);
    schools = created;
  }
  let state = schools.get(clientId);
  if (!state) {
    state = new SettingsState(platform.seed.assessmentSettingsOf(clientId));
    schools.set(clientId, state);
  }
  return state;
}

const refuse = (status: number, error: string, extra: JsonMap = {}): FakeResponse =>
  json(status, { error, ...extra });

/** Band fields of a request body, or the refusal that names the broken rule. */
function bandFields(body: JsonMap, others: readonly Band[]): Omit<Band, 'id'> | FakeResponse {
  const minPct = body.minPct;
  const maxPct = body.maxPct;
  const letter = typeof body.letter === 'string' ? body.letter.trim() : '';
  // Both limits must be JSON numbers: a missing limit or a string such as "10" is refused with the
  // same code as one outside the range.
  if (typeof minPct !== 'number' || typeof maxPct !== 'number') {
    return refuse(400, 'grading_band_out_of_range');
  }
  // Together with the next check this guarantees 0 <= minPct < maxPct <= 100, with 0 and 100
  // themselves allowed.
  if (minPct < 0 || maxPct > 100) return refuse(400, 'grading_band_out_of_range');
  if (minPct >= maxPct) return refuse(400, 'grading_band_min_not_below_max');
  if (letter === '') return refuse(400, 'grading_band_letter_required');
  if (letter.length > 40) return refuse(400, 'grading_band_letter_too_long');
  // Bands that only touch do not overlap: 50-60 beside 60-70 fails on 60 < 60. A new 55-65 beside
  // 60-70 meets both conditions and is refused, with the existing band in the answer. Inactive
  // bands count too.
  const hit = others.find((other) => minPct < other.maxPct && other.minPct < maxPct);
  if (hit) return refuse(409, 'grading_band_overlap', { with: hit });
  return {
    minPct,
    maxPct,
    letter,
    comment: typeof body.comment === 'string' ? body.comment : '',
    appreciation: typeof body.appreciation === 'string' ? body.appreciation : '',
    isActive: body.isActive !== false,
  };
}

/** The code of each way a type's name is refused. */
const TYPE_NAME_CODES = {
  missing: 'evaluation_type_name_required',
  too_long: 'evaluation_type_name_too_long',
  hidden_characters: 'evaluation_type_name_invalid',
} as const;

/** Type fields of a request body, or the refusal that names the broken rule. */
function typeFields(
  body: JsonMap,
  others: readonly EvaluationKind[],
): { name: string; abbrev?: string } | FakeResponse {
  // The fault reported for a bad name selects the error code from the table above, while the
  // refusal text travels along as the message.
  const named = judgeName(body.name);
  if (!named.ok) {
    return refuse(400, TYPE_NAME_CODES[named.fault], { message: named.refusal });
  }
  const name = named.name;
  // An abbreviation that is not a string stays undefined instead of being refused; both callers
  // then store an empty one.
  const abbrev = typeof body.abbrev === 'string' ? body.abbrev.trim() : undefined;
  if (abbrev !== undefined && abbrev.length > 50) {
    return refuse(400, 'evaluation_type_abbrev_too_long');
  }
  // Letter case is ignored, so "devoir" clashes with "Devoir".
  if (others.some((other) => other.name.toLowerCase() === name.toLowerCase())) {
    return refuse(409, 'evaluation_type_name_taken');
  }
  return { name, abbrev };
}

/**
 * Tells a checker's refusal from its accepted fields. It works because neither band fields nor
 * type fields have a status or a body; giving them both, with a numeric status, would make valid
 * input look refused.
 */
const isRefusal = (value: unknown): value is FakeResponse =>
  isJsonMap(value) && typeof value.status === 'number' && 'body' in value;

export function registerAssessmentSettingsArea(router: Router, platform: FakePlatformState): void {
  const base = '/api/grade/clients/:clientId/assessment-settings';

  // Runs a handler only for a signed-in user and a known school. The state is fetched last, so a
  // request for an unknown school never creates settings for it.
  const guarded = (
    request: FakeRequest,
    handler: (state: SettingsState, user: AccountUser) => FakeResponse,
  ) =>
    signedIn(platform, request, (user) => {
      const clientId = idParam(request, 'clientId');
      // Written as a negation so that NaN is refused as well; a test for clientId <= 0 would let
      // it through.
      if (!(clientId > 0)) return refuse(400, 'client_scope_required');
      // Another school's id reaches here as an unknown one (the door): an unknown school's.
      if (!clientService(platform).school(clientId)) {
        return refuse(404, 'not_found');
      }
      return handler(settingsState(platform, clientId), user);
    });

  router.get(base, (request) =>
    guarded(request, (state) =>
      json(200, {
        clientId: idParam(request, 'clientId'),
        evaluationTypes: state.types,
        gradingBands: state.bands,
        coverageGaps: state.gaps(),
        appliedScaleTemplate: state.applied,
      }),
    ),
  );

  router.get(`${base}/policy`, (request) => guarded(request, (state) => json(200, state.policy)));

  router.put(`${base}/policy`, (request) =>
    guarded(request, (state) => {
      const days = bodyObject(request).gradeEntryDelayDays;
      // Whole days from 1 to 60 inclusive; a fraction such as 1.5 is refused.
      if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 60) {
        return refuse(400, 'delay_out_of_range');
      }
      // The spread keeps the report-card rules, which have their own route.
      state.policy = { ...state.policy, gradeEntryDelayDays: days, isDefault: false };
      return json(200, state.policy);
    }),
  );

  router.put(`${base}/policy/report-card`, (request) =>
    guarded(request, (state) => {
      const body = bodyObject(request);
      const thresholds = [body.felicitationsMin, body.encouragementsMin, body.honourRollMin];
      // All three thresholds are required on each call, because a missing one is undefined and
      // fails the number test.
      if (thresholds.some((value) => typeof value !== 'number' || value < 0 || value > 20)) {
        return json(400, { error: 'threshold_out_of_range' });
      }
      // The entry delay is carried over by the spread. The rank stays shown unless showRank is
      // exactly false, so leaving it out turns it on.
      state.policy = {
        ...state.policy,
        reportCardShowRank: body.showRank !== false,
        felicitationsMin: Number(body.felicitationsMin),
        encouragementsMin: Number(body.encouragementsMin),
        honourRollMin: Number(body.honourRollMin),
        isDefault: false,
      };
      return json(200, state.policy);
    }),
  );

  router.post(`${base}/grading-bands`, (request) =>
    guarded(request, (state) => {
      const fields = bandFields(bodyObject(request), state.bands);
      if (isRefusal(fields)) return fields;
      // The counter moves only after the fields are accepted, so a refused band uses up no id.
      const created = { id: state.nextId++, ...fields };
      state.bands.push(created);
      state.applied = '';
      return json(201, created);
    }),
  );

  router.put(`${base}/grading-bands/:bandId`, (request) =>
    guarded(request, (state) => {
      const id = idParam(request, 'bandId');
      const index = state.bands.findIndex((entry) => entry.id === id);
      if (index < 0) return refuse(404, 'grading_band_not_found');
      // The band being edited is left out of the comparison; otherwise narrowing 16-20 to 16-18
      // would clash with its own old range.
      const fields = bandFields(
        bodyObject(request),
        state.bands.filter((entry) => entry.id !== id),
      );
      if (isRefusal(fields)) return fields;
      // Replaces the whole band at its position in the list. A comment or appreciation left out of
      // the body becomes empty, and an omitted isActive makes the band active.
      state.bands[index] = { id, ...fields };
      state.applied = '';
      return json(200, state.bands[index]);
    }),
  );

  router.delete(`${base}/grading-bands/:bandId`, (request) =>
    guarded(request, (state) => {
      const id = idParam(request, 'bandId');
      if (!state.bands.some((entry) => entry.id === id)) {
        return refuse(404, 'grading_band_not_found');
      }
      // The last band cannot be removed, so a school's list never becomes empty. An unknown id is
      // answered with 404 before this rule is looked at.
      if (state.bands.length === 1) return refuse(409, 'grading_band_last');
      state.bands = state.bands.filter((entry) => entry.id !== id);
      return empty(204);
    }),
  );

  router.get(`${base}/scale-templates`, (request) =>
    guarded(request, (state) =>
      json(200, {
        templates: TEMPLATES.map((template) => ({
          ...template,
          bandCount: template.bands.length,
          applied: state.applied === template.labelFr,
        })),
      }),
    ),
  );

  router.post(`${base}/grading-bands/apply-template`, (request) =>
    guarded(request, (state) => {
      const code = bodyObject(request).templateCode;
      if (typeof code !== 'string' || code.trim() === '') {
        return refuse(400, 'scale_template_code_required');
      }
      const template = TEMPLATES.find((candidate) => candidate.code === code);
      if (!template) return refuse(404, 'scale_template_not_found');
      // Drops all current bands and copies the template's with new ids. With the counter at 1100,
      // "simple" yields bands 1100 and 1101 and leaves it at 1102.
      state.bands = template.bands.map((entry) => ({ ...entry, id: state.nextId++ }));
      state.applied = template.labelFr;
      return empty(204);
    }),
  );

  router.post(`${base}/evaluation-types`, (request) =>
    guarded(request, (state) => {
      const fields = typeFields(bodyObject(request), state.types);
      if (isRefusal(fields)) return fields;
      // A new type starts active and unused, so it can be deleted again as long as it is not the
      // only one.
      const created: EvaluationKind = {
        id: state.nextId++,
        name: fields.name,
        abbrev: fields.abbrev ?? '',
        isActive: true,
        usedBy: 0,
        kind: null,
      };
      state.types.push(created);
      return json(201, created);
    }),
  );

  router.put(`${base}/evaluation-types/:typeId`, (request) =>
    guarded(request, (state) => {
      const id = idParam(request, 'typeId');
      // This is the stored object itself, changed in place below, so no field may be assigned
      // before the refusal check has passed.
      const type = state.types.find((entry) => entry.id === id);
      if (!type) return refuse(404, 'evaluation_type_not_found');
      const body = bodyObject(request);
      // The type's own entry is excluded, so it can keep its name or change only its letter case.
      const fields = typeFields(
        body,
        state.types.filter((entry) => entry.id !== id),
      );
      if (isRefusal(fields)) return fields;
      type.name = fields.name;
      // An omitted abbreviation clears the stored one, whereas an omitted isActive leaves the type
      // as it was.
      type.abbrev = fields.abbrev ?? '';
      if (typeof body.isActive === 'boolean') type.isActive = body.isActive;
      return json(200, type);
    }),
  );

  router.delete(`${base}/evaluation-types/:typeId`, (request) =>
    guarded(request, (state) => {
      const id = idParam(request, 'typeId');
      const type = state.types.find((entry) => entry.id === id);
      if (!type) return refuse(404, 'evaluation_type_not_found');
      // Use is checked before the last-type rule, so a sole type that is in use is refused as in
      // use, together with its count.
      if (type.usedBy > 0) return refuse(409, 'evaluation_type_in_use', { usedBy: type.usedBy });
      if (state.types.length === 1) return refuse(409, 'evaluation_type_last');
      state.types = state.types.filter((entry) => entry.id !== id);
      return empty(204);
    }),
  );
}
