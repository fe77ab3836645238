/*
 * Reads and changes a school's assessment settings on the grade service: evaluation types, grading
 * bands, the grade-entry delay and the report card rules. A method builds its URL with `_u`, sends
 * the request and passes the answer to `_ensureOk`, which must run before decoding because a
 * refusal carries an error body of another shape. Accepted bodies that hold a result go to the
 * `fromJson` readers, and refused ones become an `AssessmentSettingsApiException`. Methods that
 * create, delete or apply take an idempotency key from the caller, while the PUT methods take
 * none. No settings are kept between calls.
 */
import { cleanRoot, JSON_CONTENT, pathSegment, textForm } from '../api/school_api_support';
import { expectedJsonObject, idempotencyHeaders, UnexpectedAnswer } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';

// Readers: a missing or null member takes its default; a number member of another type fails.

function num(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  // Checked at once so that a bad value cannot travel on into the settings. `JSON.parse` turns a
  // number such as 1e999 into Infinity, which is refused here as well.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not a number`);
  }
  return value;
}

/**
 * Drops the fraction towards zero: 7.9 gives 7 and -1.5 gives -1.
 */
const int = (map: JsonMap, key: string, fallback: number) => Math.trunc(num(map, key, fallback));
const text = (map: JsonMap, key: string) => textForm(map[key]);

/** The object elements of a list, each copied; anything else gives none. */
function _list(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((item) => ({ ...item })) : [];
}

/** No decimals when whole, else exactly two with a decimal point (12.50). */
function _pct(x: number): string {
  // 12.5 gives 12.50. A value just below a whole number keeps its decimals after rounding: 9.999
  // gives 10.00.
  return x === Math.round(x) ? String(Math.round(x)) : x.toFixed(2);
}

export interface AssessmentPolicy {
  readonly gradeEntryDelayDays: number;
  readonly isDefault: boolean;
  readonly reportCardShowRank: boolean;
  readonly felicitationsMin: number;
  readonly encouragementsMin: number;
  readonly honourRollMin: number;
}

export const AssessmentPolicy = {
  fromJson(map: JsonMap): AssessmentPolicy {
    // The delay is read more leniently than the thresholds below: the text '9' gives the default
    // 7, whereas '16' as a threshold throws a TypeError.
    const delay = map.gradeEntryDelayDays;
    return {
      gradeEntryDelayDays: typeof delay === 'number' ? Math.trunc(delay) : 7,
      isDefault: map.isDefault === true,
      reportCardShowRank: map.reportCardShowRank !== false,
      felicitationsMin: num(map, 'felicitationsMin', 16),
      encouragementsMin: num(map, 'encouragementsMin', 14),
      honourRollMin: num(map, 'honourRollMin', 12),
    };
  },
};

export interface EvaluationType {
  readonly id: number;
  readonly name: string;
  readonly abbrev: string;
  readonly isActive: boolean;
  readonly usedBy: number;
  readonly kind?: string;
}

export const EvaluationType = {
  fromJson(map: JsonMap): EvaluationType {
    // Both an absent and a null `kind` end as undefined, so callers have one empty value to test.
    // Another type than text is refused rather than converted.
    const kind = map.kind;
    if (kind !== undefined && kind !== null && typeof kind !== 'string') {
      throw new TypeError('"kind" is not a text');
    }
    return {
      id: int(map, 'id', 0),
      name: text(map, 'name'),
      abbrev: text(map, 'abbrev'),
      isActive: map.isActive !== false,
      usedBy: int(map, 'usedBy', 0),
      kind: kind ?? undefined,
    };
  },
};

export class GradingBand {
  /**
   * The arguments go by position, with `comment` before `appreciation`, the reverse of
   * `GradingBandDraft`. Both are strings, so the compiler would not notice a swap.
   */
  constructor(
    readonly id: number,
    readonly minPct: number,
    readonly maxPct: number,
    readonly letter: string,
    readonly comment: string,
    readonly appreciation: string,
    readonly isActive: boolean,
  ) {}

  static fromJson(map: JsonMap): GradingBand {
    return new GradingBand(
      int(map, 'id', 0),
      num(map, 'minPct', 0),
      num(map, 'maxPct', 0),
      text(map, 'letter'),
      text(map, 'comment'),
      text(map, 'appreciation'),
      map.isActive !== false,
    );
  }

  /**
   * Makes the module's formatter reachable through the class. The name on the right is the module
   * function, since static members are not in scope by their bare name.
   */
  static _pct = _pct;

  /** "10 – 12.50 %". */
  get range(): string {
    return `${_pct(this.minPct)} – ${_pct(this.maxPct)} %`;
  }
}

export class GradingGap {
  constructor(
    readonly fromPct: number,
    readonly toPct: number,
  ) {}

  static fromJson(map: JsonMap): GradingGap {
    return new GradingGap(num(map, 'fromPct', 0), num(map, 'toPct', 0));
  }

  /**
   * Written like `GradingBand.range`, so a gap from 20 to 100 reads '20 – 100 %'.
   */
  get label(): string {
    return `${_pct(this.fromPct)} – ${_pct(this.toPct)} %`;
  }
}

export interface AssessmentSettings {
  readonly clientId?: number;
  readonly evaluationTypes: readonly EvaluationType[];
  readonly gradingBands: readonly GradingBand[];
  readonly coverageGaps: readonly GradingGap[];
  readonly appliedScaleTemplate: string;
}

export const AssessmentSettings = {
  _list,
  fromJson(map: JsonMap): AssessmentSettings {
    // An absent id stays undefined rather than turning into 0, which would look like a real id.
    // The fallback passed to `int` is therefore not reached.
    const clientId = map.clientId;
    return {
      clientId: clientId === undefined || clientId === null ? undefined : int(map, 'clientId', 0),
      evaluationTypes: _list(map.evaluationTypes).map(EvaluationType.fromJson),
      gradingBands: _list(map.gradingBands).map(GradingBand.fromJson),
      coverageGaps: _list(map.coverageGaps).map(GradingGap.fromJson),
      appliedScaleTemplate: text(map, 'appliedScaleTemplate'),
    };
  },
};

export interface ScaleTemplate {
  readonly code: string;
  readonly labelFr: string;
  readonly labelEn: string;
  /**
   * Read from its own member and not counted from `bands`, so the two may differ, for instance
   * when `bands` is absent and reads as an empty list.
   */
  readonly bandCount: number;
  readonly applied: boolean;
  readonly bands: readonly GradingBand[];
}

export const ScaleTemplate = {
  fromJson(map: JsonMap): ScaleTemplate {
    return {
      code: text(map, 'code'),
      labelFr: text(map, 'labelFr'),
      labelEn: text(map, 'labelEn'),
      bandCount: int(map, 'bandCount', 0),
      applied: map.applied === true,
      bands: _list(map.bands).map(GradingBand.fromJson),
    };
  },
};

/** A band being created or edited. */
export interface GradingBandDraft {
  readonly minPct: number;
  readonly maxPct: number;
  readonly letter: string;
  readonly appreciation: string;
  readonly comment: string;
  readonly isActive: boolean;
}

export const GradingBandDraft = {
  // Carries no id: `createBand` has none yet, and `updateBand` puts it in the URL.
  toJson(draft: GradingBandDraft): JsonMap {
    return {
      minPct: draft.minPct,
      maxPct: draft.maxPct,
      letter: draft.letter,
      appreciation: draft.appreciation,
      comment: draft.comment,
      isActive: draft.isActive,
    };
  },
};

interface ErrorFacts {
  readonly usedBy: number;
  readonly conflictingBand?: GradingBand;
}

/** A sentence for people, in French and in English. */
type Sentences = readonly [fr: string, en: string];

/**
 * Keyed by the service's error code. The entries are functions so that a sentence can take in
 * facts from the refusal; those that need none ignore the argument. A code missing here falls back
 * to the sentence of its status.
 */
const CODE_MESSAGES: Readonly<Record<string, (facts: ErrorFacts) => Sentences>> = {
  delay_out_of_range: () => [
    'Le délai de saisie doit être compris entre 1 et 60 jours.',
    'The grade-entry delay must be between 1 and 60 days.',
  ],
  threshold_out_of_range: () => [
    'Les seuils des mentions doivent être compris entre 0 et 20.',
    'The mention thresholds must be between 0 and 20.',
  ],
  evaluation_type_name_taken: () => [
    'Ce nom est déjà pris par un autre type.',
    'This name is already taken by another type.',
  ],
  evaluation_type_name_required: () => ['Le nom est obligatoire.', 'The name is required.'],
  evaluation_type_name_too_long: () => [
    'Le nom dépasse 100 caractères.',
    'The name is longer than 100 characters.',
  ],
  evaluation_type_abbrev_too_long: () => [
    "L'abréviation dépasse 50 caractères.",
    'The abbreviation is longer than 50 characters.',
  ],
  // The plural starts at 2: one evaluation gives 'évaluation', 3 give 'évaluations'.
  evaluation_type_in_use: ({ usedBy }) => [
    `Ce type porte déjà ${usedBy} évaluation${usedBy >= 2 ? 's' : ''} : désactivez-le plutôt que de le supprimer.`,
    `This type already carries ${usedBy} evaluation${usedBy >= 2 ? 's' : ''}: deactivate it rather than delete it.`,
  ],
  evaluation_type_last: () => [
    "C'est le dernier type : sans lui, plus aucune note ne peut être saisie.",
    'This is the last type: without it, no grade can be entered any more.',
  ],
  evaluation_type_not_found: () => ["Ce type n'existe plus.", 'This type no longer exists.'],
  // The band is undefined when the body has none or when it could not be read, hence the second
  // pair of sentences.
  grading_band_overlap: ({ conflictingBand }) =>
    conflictingBand
      ? [
          `Cette tranche chevauche « ${conflictingBand.letter} » (${conflictingBand.range}).`,
          `This band overlaps “${conflictingBand.letter}” (${conflictingBand.range}).`,
        ]
      : ['Cette tranche en chevauche une autre.', 'This band overlaps another one.'],
  grading_band_out_of_range: () => [
    'Les pourcentages doivent rester entre 0 et 100.',
    'The percentages must stay between 0 and 100.',
  ],
  grading_band_min_not_below_max: () => [
    'Le minimum doit être inférieur au maximum.',
    'The minimum must be below the maximum.',
  ],
  grading_band_letter_required: () => ['La mention est obligatoire.', 'The mention is required.'],
  grading_band_letter_too_long: () => [
    'La mention dépasse 40 caractères.',
    'The mention is longer than 40 characters.',
  ],
  grading_band_last: () => [
    "C'est la dernière tranche : sans barème, aucune note ne s'interprète.",
    'This is the last band: without a scale, no grade can be read.',
  ],
  grading_band_not_found: () => ["Cette tranche n'existe plus.", 'This band no longer exists.'],
  scale_template_not_found: () => [
    "Ce barème modèle n'existe plus.",
    'This template scale no longer exists.',
  ],
  scale_template_code_required: () => ['Choisissez un barème.', 'Choose a scale.'],
  client_scope_required: () => ['Établissement inconnu.', 'Unknown school.'],
  // What another school's settings answer, as an unknown school's do.
  not_found: () => ['Cet établissement est introuvable.', 'This school cannot be found.'],
  cross_tenant_denied: () => ["Cet établissement n'est pas le vôtre.", 'This school is not yours.'],
};

/**
 * Used when the body has no known code, as with an empty 403 or a 401 with `{}`.
 */
const STATUS_MESSAGES: Readonly<Record<number, Sentences>> = {
  401: ['Session expirée : reconnectez-vous.', 'Session expired: sign in again.'],
  403: [
    "Vous n'avez pas le droit de modifier ces référentiels.",
    'You may not change these settings.',
  ],
  404: ['Élément introuvable.', 'Item not found.'],
};

/**
 * A refused call of the assessment settings. `sentences` are its words for people, in French
 * and English, when its code or status has some; `message` is the French one, else a developer's
 * text that quotes the status, which the failure words never show (they tell the status).
 */
export class AssessmentSettingsApiException extends Error {
  readonly errorCode: string;
  readonly usedBy: number;
  readonly conflictingBand: GradingBand | undefined;
  readonly sentences: Sentences | undefined;

  constructor(
    readonly operation: string,
    readonly status: number,
    readonly body: string,
  ) {
    // The parts are worked out in local variables because `this` cannot be used before `super`,
    // and `super` needs the finished message. A body that is no JSON object, such as '<html>' or
    // an empty one, is treated as an object without members, so the error can still be built from
    // the status.
    const parsed = decodeJson(body);
    const map = isJsonMap(parsed) ? parsed : {};
    const errorCode = typeof map.error === 'string' ? map.error : '';
    const usedBy = typeof map.usedBy === 'number' ? Math.trunc(map.usedBy) : 0;
    let conflictingBand: GradingBand | undefined;
    if (isJsonMap(map.with)) {
      // A number of the wrong type makes `GradingBand.fromJson` throw. Left uncaught, that
      // TypeError would take the place of the refusal being reported; the band is given up
      // instead.
      try {
        conflictingBand = GradingBand.fromJson(map.with);
      } catch {
        conflictingBand = undefined;
      }
    }
    // Own keys only: the code comes from the answer, and a value like 'constructor' would
    // otherwise find a function inherited from `Object.prototype`.
    const byCode = Object.hasOwn(CODE_MESSAGES, errorCode) ? CODE_MESSAGES[errorCode] : undefined;
    // The code is more precise than the status, so it wins: `cross_tenant_denied` speaks of the
    // school even under status 403, while a 403 without a code speaks of missing rights.
    const sentences = byCode ? byCode({ usedBy, conflictingBand }) : STATUS_MESSAGES[status];
    super(sentences?.[0] ?? `AssessmentSettingsApi: ${operation} failed (HTTP ${status})`);
    this.name = 'AssessmentSettingsApiException';
    this.errorCode = errorCode;
    this.usedBy = usedBy;
    this.conflictingBand = conflictingBand;
    this.sentences = sentences;
  }

  /**
   * Gives the status and the raw body without the sentence, so `String(error)` differs from
   * `message`.
   */
  override toString(): string {
    return `AssessmentSettingsApiException(${this.status}, ${this.body})`;
  }
}

/** One school's assessment settings on the grade service. */
export class AssessmentSettingsApi {
  private readonly root: string;

  constructor(apiRoot: string) {
    this.root = cleanRoot(apiRoot);
  }

  /**
   * `suffix` begins with a slash or is empty. It is appended unchanged, so callers put the ids
   * inside it through `pathSegment` themselves.
   */
  private _u(clientId: number, suffix = ''): string {
    return `${this.root}/grade/clients/${pathSegment(clientId)}/assessment-settings${suffix}`;
  }

  async fetch(clientId: number): Promise<AssessmentSettings> {
    // A rejection from the HTTP layer passes through unchanged; `AssessmentSettingsApiException`
    // stands for answers that came but were refused.
    const answer = await VarneloAuthorizedHttp.get(this._u(clientId), { headers: JSON_CONTENT });
    return AssessmentSettings.fromJson(objectOf(_ensureOk(answer, 'lecture des référentiels')));
  }

  async policy(clientId: number): Promise<AssessmentPolicy> {
    const answer = await VarneloAuthorizedHttp.get(this._u(clientId, '/policy'), {
      headers: JSON_CONTENT,
    });
    return AssessmentPolicy.fromJson(objectOf(_ensureOk(answer, 'lecture du délai de saisie')));
  }

  /** @repeatable the whole delay is put. */
  async setGradeEntryDelayDays(clientId: number, days: number): Promise<AssessmentPolicy> {
    const answer = await this.send('PUT', this._u(clientId, '/policy'), {
      gradeEntryDelayDays: days,
    });
    return AssessmentPolicy.fromJson(
      objectOf(_ensureOk(answer, 'modification du délai de saisie')),
    );
  }

  /** @repeatable the report card's whole rules are put. */
  async setReportCardPolicy(
    clientId: number,
    showRank: boolean,
    felicitationsMin: number,
    encouragementsMin: number,
    honourRollMin: number,
  ): Promise<AssessmentPolicy> {
    // Sent as `showRank` but read back as `reportCardShowRank`: the request and the policy name
    // the rank differently.
    const answer = await this.send('PUT', this._u(clientId, '/policy/report-card'), {
      showRank,
      felicitationsMin,
      encouragementsMin,
      honourRollMin,
    });
    return AssessmentPolicy.fromJson(
      objectOf(_ensureOk(answer, 'modification des réglages du bulletin')),
    );
  }

  /**
   * The caller supplies the key so that a retry can repeat it; a key made here would be new on
   * each try, and a retry would look like a request for a second band.
   */
  async createBand(
    clientId: number,
    draft: GradingBandDraft,
    idempotencyKey: string,
  ): Promise<GradingBand> {
    const answer = await this.send(
      'POST',
      this._u(clientId, '/grading-bands'),
      GradingBandDraft.toJson(draft),
      idempotencyKey,
    );
    return GradingBand.fromJson(objectOf(_ensureOk(answer, 'création de la tranche')));
  }

  /** @repeatable the band's whole description is put. */
  async updateBand(
    clientId: number,
    bandId: number,
    draft: GradingBandDraft,
  ): Promise<GradingBand> {
    const answer = await this.send(
      'PUT',
      this._u(clientId, `/grading-bands/${pathSegment(bandId)}`),
      GradingBandDraft.toJson(draft),
    );
    return GradingBand.fromJson(objectOf(_ensureOk(answer, 'modification de la tranche')));
  }

  async deleteBand(clientId: number, bandId: number, idempotencyKey: string): Promise<void> {
    // Calls the HTTP layer directly, since `send` handles POST and PUT and always adds a body.
    const answer = await VarneloAuthorizedHttp.delete(
      this._u(clientId, `/grading-bands/${pathSegment(bandId)}`),
      { headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) } },
    );
    _ensureOk(answer, 'suppression de la tranche');
  }

  async scaleTemplates(clientId: number): Promise<ScaleTemplate[]> {
    const answer = await VarneloAuthorizedHttp.get(this._u(clientId, '/scale-templates'), {
      headers: JSON_CONTENT,
    });
    const value = decodeJson(_ensureOk(answer, 'lecture des barèmes modèles').text);
    // No JSON text decodes to undefined, so this value marks a body that could not be read, and
    // that fails. Valid JSON of another shape, for example null or a bare list, gives no
    // templates.
    if (value === undefined) throw new UnexpectedAnswer(answer.status);
    if (!isJsonMap(value) || !Array.isArray(value.templates)) return [];
    return value.templates.filter(isJsonMap).map(ScaleTemplate.fromJson);
  }

  /** The template's bands replace the school's, whatever they were. */
  async applyScaleTemplate(clientId: number, code: string, idempotencyKey: string): Promise<void> {
    const answer = await this.send(
      'POST',
      this._u(clientId, '/grading-bands/apply-template'),
      { templateCode: code },
      idempotencyKey,
    );
    // Nothing is returned, so a caller that shows the bands has to call `fetch` to see the new
    // ones.
    _ensureOk(answer, 'application du barème');
  }

  async createType(
    clientId: number,
    name: string,
    abbrev: string,
    idempotencyKey: string,
  ): Promise<EvaluationType> {
    const body: JsonMap = { name };
    if (abbrev !== '') body.abbrev = abbrev;
    const answer = await this.send(
      'POST',
      this._u(clientId, '/evaluation-types'),
      body,
      idempotencyKey,
    );
    return EvaluationType.fromJson(objectOf(_ensureOk(answer, 'création du type')));
  }

  /** @repeatable the type's whole description is put. */
  async updateType(
    clientId: number,
    typeId: number,
    name: string,
    abbrev: string,
    isActive?: boolean,
  ): Promise<EvaluationType> {
    const body: JsonMap = { name };
    if (abbrev !== '') body.abbrev = abbrev;
    // Compared with undefined because false is a real value here: it is sent as such, while
    // leaving the argument out sends no word about the state.
    if (isActive !== undefined) body.isActive = isActive;
    const answer = await this.send(
      'PUT',
      this._u(clientId, `/evaluation-types/${pathSegment(typeId)}`),
      body,
    );
    return EvaluationType.fromJson(objectOf(_ensureOk(answer, 'modification du type')));
  }

  async deleteType(clientId: number, typeId: number, idempotencyKey: string): Promise<void> {
    const answer = await VarneloAuthorizedHttp.delete(
      this._u(clientId, `/evaluation-types/${pathSegment(typeId)}`),
      { headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) } },
    );
    _ensureOk(answer, 'suppression du type');
  }

  /**
   * The PUT callers give no key: they send a whole value, and repeating it ends in the same state.
   */
  private send(
    method: 'POST' | 'PUT',
    url: string,
    body: JsonMap,
    idempotencyKey?: string,
  ): Promise<HttpAnswer> {
    const options = {
      headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
      body: JSON.stringify(body),
    };
    return method === 'POST'
      ? VarneloAuthorizedHttp.post(url, options)
      : VarneloAuthorizedHttp.put(url, options);
  }
}

/**
 * `label` stays on the error as `operation` and enters the message only when neither the code nor
 * the status has a sentence. The answer is returned so that the check can be nested inside the
 * decoding call.
 */
function _ensureOk(answer: HttpAnswer, label: string): HttpAnswer {
  if (answer.ok) return answer;
  throw new AssessmentSettingsApiException(label, answer.status, answer.text);
}

function objectOf(answer: HttpAnswer): JsonMap {
  return { ...expectedJsonObject(answer) };
}
