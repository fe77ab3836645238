// Client of the family service, the server API behind the family edition. Every answer passes one
// answer rule: a 2xx answer yields its JSON object, any other status a `PallendoError`.
import { varneloServiceUrl, withoutTrailingSlashes } from '../config/service_urls';
import { localIsoString } from '../format/dates';
import { withAnswerBody } from '../http/failure_code';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { type AuthorizedHttp, VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap, type JsonMap, JsonShapeError } from '../json/lenient_json';
import { now } from '../platform/clock';
import { FamilyReader, familyText } from './family_json';
import { HomeAnalysis, HomeAssessment, HomeDashboard, HomeHomework } from './home_dashboard_models';
import { HomeCatalogYear, HomeChild, HomeFamilyView, HomeOverview, HomeYear } from './home_models';
import {
  HomeAcademyBridge,
  HomeClassPreview,
  HomeOffersProfile,
  HomeProgramOverview,
  HomeReminderFeed,
  HomeSubjectProgram,
} from './home_program_models';
import {
  SchoolImportOutcome,
  type SchoolLinkedChild,
  schoolLinkedChildren,
} from './school_import_models';

/** A refusal of the family service (or of the family sign-in): machine code, sentence, status. */
export class PallendoError extends Error {
  constructor(
    /** The body's "error", else "unavailable"; sign-in and screens add codes of their own. */
    readonly code: string,
    message: string,
    /** The HTTP status of the answer that failed. */
    readonly status: number,
    /** The body's "detail" when it is an object. */
    readonly detail?: JsonMap,
  ) {
    super(message);
    this.name = 'PallendoError';
  }
}

const TOO_MANY_ATTEMPTS = 'Trop de tentatives. Réessayez dans quelques minutes.';
const TOO_MANY_REQUESTS = 'Trop de demandes en ce moment. Réessayez dans quelques minutes.';

function decodedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The refusal an answer outside 2xx stands for, worded with the call's sentence as fallback. */
export function pallendoRefusal(answer: HttpAnswer, sentence: string): PallendoError {
  let code = 'unavailable';
  let message: string | undefined;
  let detail: JsonMap | undefined;
  const body = decodedOrUndefined(answer.text);
  if (isJsonMap(body)) {
    const error = familyText(body.error);
    if (error !== '') code = error;
    const bodyMessage = body.message;
    if (typeof bodyMessage === 'string') message = bodyMessage;
    // A message of any other type is no sentence, and the detail is left unread with it.
    if (bodyMessage === undefined || bodyMessage === null || typeof bodyMessage === 'string') {
      if (isJsonMap(body.detail)) detail = body.detail;
    }
  }
  if (message === undefined && answer.status === 429) message = TOO_MANY_ATTEMPTS;
  if (message === undefined && answer.status === 503) message = TOO_MANY_REQUESTS;
  message ??= `${sentence}.`;
  return withAnswerBody(new PallendoError(code, message, answer.status, detail), answer);
}

/**
 * The answer rule: a 2xx answer gives its JSON object (an empty one for a blank body; a body that
 * is another JSON value fails with a `JsonShapeError`, one that is no JSON with a SyntaxError); any other
 * status throws its `PallendoError`.
 */
export function pallendoOk(answer: HttpAnswer, sentence: string): JsonMap {
  if (!answer.ok) throw pallendoRefusal(answer, sentence);
  const text = answer.text;
  if (text.trim() === '') return {};
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new JsonShapeError('The answer is not a JSON object');
  return value;
}

/** A calendar date as "yyyy-MM-dd", from its local fields. */
export function familyBodyDate(date: Date): string {
  return localIsoString(date).slice(0, 10);
}

export interface HomeAssessmentExtras {
  grade?: number;
  maxGrade?: number;
  coefficient?: number;
  chapterId?: number;
  chapterLabel?: string;
  chapterUnknown?: boolean;
}

/** The body of an assessment write; optional keys appear only when given. */
export function homeAssessmentBody(
  clientRef: string | undefined,
  subjectId: number,
  kind: string,
  title: string,
  date: Date,
  extras: HomeAssessmentExtras = {},
): JsonMap {
  const body: JsonMap = {};
  if (clientRef !== undefined) body.clientRef = clientRef;
  body.subjectId = subjectId;
  body.kind = kind;
  body.title = title.trim();
  body.date = familyBodyDate(date);
  for (const key of [
    'grade',
    'maxGrade',
    'coefficient',
    'chapterId',
    'chapterLabel',
    'chapterUnknown',
  ] as const) {
    if (extras[key] !== undefined) body[key] = extras[key];
  }
  return body;
}

export interface HomeHomeworkFields {
  clientRef?: string;
  subjectId?: number;
  title?: string;
  dueOn?: Date;
  done?: boolean;
}

/** The body of a homework write: each key only when given ("done" alone ticks a homework). */
export function homeHomeworkBody(fields: HomeHomeworkFields): JsonMap {
  const body: JsonMap = {};
  if (fields.clientRef !== undefined) body.clientRef = fields.clientRef;
  if (fields.subjectId !== undefined) body.subjectId = fields.subjectId;
  if (fields.title !== undefined) body.title = fields.title.trim();
  if (fields.dueOn !== undefined) body.dueOn = familyBodyDate(fields.dueOn);
  if (fields.done !== undefined) body.done = fields.done;
  return body;
}

/** The school year of `today` ("2025-2026" from 1 August 2025 to 31 July 2026), local date. */
export function currentSchoolYear(today: Date = now()): string {
  const year = today.getFullYear();
  const start = today.getMonth() >= 7 ? year : year - 1;
  return `${start}-${start + 1}`;
}

/** Choices of a class: under each choice group, the code of the chosen option. */
export type FamilyChoices = Readonly<Record<string, string>>;

export interface CreateYearOptions {
  country?: string;
  levelCode?: string;
  levelLabel?: string;
  gradeScale?: number;
  schoolName?: string;
  choices?: FamilyChoices;
  manual?: boolean;
}

const JSON_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

export type FamilyMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One authorized family call with the JSON headers (GET and DELETE too), an optional body, and the
 * key of a write that must not happen twice, through `http` (the app's layer unless given).
 */
export function familySend(
  method: FamilyMethod,
  url: string,
  body?: JsonMap,
  idempotencyKey?: string,
  http: AuthorizedHttp = VarneloAuthorizedHttp,
): Promise<HttpAnswer> {
  const headers = { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) };
  const options = { headers, body: body && JSON.stringify(body) };
  switch (method) {
    case 'GET':
      return http.get(url, { headers: JSON_HEADERS });
    case 'POST':
      return http.post(url, options);
    case 'PUT':
      return http.put(url, options);
    case 'DELETE':
      return http.delete(url, { headers });
  }
}

const segment = (id: number | string) => encodeURIComponent(String(id));

/** Subject moves of a class change: subject id to the code of its subject in the new class. */
export type FamilyMoves = Readonly<Record<number, string>>;

function classBody(choices: FamilyChoices, levelCode: string, moves: FamilyMoves): JsonMap {
  // Object keys are texts already: the subject ids travel in decimal.
  return { levelCode, choices, moves: { ...moves } };
}

/** The family service client; it holds only its root, so screens create one where they need it. */
export class PallendoApi {
  readonly root = withoutTrailingSlashes(varneloServiceUrl('/api/pallendo'));

  /** `http`: the layer its requests go through (a queue's, bound to the items' account). */
  constructor(private readonly http: AuthorizedHttp = VarneloAuthorizedHttp) {}

  private send(
    method: FamilyMethod,
    path: string,
    body?: JsonMap,
    idempotencyKey?: string,
  ): Promise<HttpAnswer> {
    return familySend(method, this.root + path, body, idempotencyKey, this.http);
  }

  private async call(
    method: FamilyMethod,
    path: string,
    sentence: string,
    body?: JsonMap,
    idempotencyKey?: string,
  ) {
    return pallendoOk(await this.send(method, path, body, idempotencyKey), sentence);
  }

  async me(): Promise<HomeFamilyView> {
    return HomeFamilyView.fromJson(
      await this.call('GET', '/me', "Votre espace n'a pas pu être lu"),
    );
  }

  async home(): Promise<HomeOverview> {
    return HomeOverview.fromJson(await this.call('GET', '/home', "L'accueil n'a pas pu être lu"));
  }

  async reminders(): Promise<HomeReminderFeed> {
    return HomeReminderFeed.fromJson(
      await this.call('GET', '/reminders', "Les rappels n'ont pas pu être lus"),
    );
  }

  async addChild(
    firstName: string,
    { birthYear, idempotencyKey }: { birthYear?: number; idempotencyKey: string },
  ): Promise<HomeChild> {
    const body: JsonMap = { firstName: firstName.trim() };
    if (birthYear !== undefined) body.birthYear = birthYear;
    return HomeChild.fromJson(
      await this.call('POST', '/children', "L'enfant n'a pas pu être ajouté", body, idempotencyKey),
    );
  }

  /** @repeatable a whole value put: the child's names as typed. */
  async updateChild(
    childId: number,
    fields: { firstName: string; lastName: string; birthYear?: number },
  ): Promise<HomeChild> {
    const body: JsonMap = { firstName: fields.firstName.trim(), lastName: fields.lastName.trim() };
    if (fields.birthYear !== undefined) body.birthYear = fields.birthYear;
    return HomeChild.fromJson(
      await this.call(
        'PUT',
        `/children/${segment(childId)}`,
        "Le nom n'a pas pu être enregistré",
        body,
      ),
    );
  }

  async archiveChild(childId: number, idempotencyKey: string): Promise<void> {
    await this.call(
      'DELETE',
      `/children/${segment(childId)}`,
      "L'enfant n'a pas pu être retiré",
      undefined,
      idempotencyKey,
    );
  }

  async createYear(
    childId: number,
    schoolYear: string,
    options: CreateYearOptions,
    idempotencyKey: string,
  ): Promise<HomeYear> {
    const body: JsonMap = { country: options.country ?? 'CI', schoolYear };
    if (options.levelCode !== undefined) body.levelCode = options.levelCode;
    body.schoolName = (options.schoolName ?? '').trim();
    body.choices = options.choices ?? {};
    body.manual = options.manual ?? false;
    if (options.levelLabel !== undefined) body.levelLabel = options.levelLabel.trim();
    if (options.gradeScale !== undefined) body.gradeScale = options.gradeScale;
    return HomeYear.fromJson(
      await this.call(
        'POST',
        `/children/${segment(childId)}/years`,
        "L'année n'a pas pu être préparée",
        body,
        idempotencyKey,
      ),
    );
  }

  async catalog({ country = 'CI' }: { country?: string } = {}): Promise<HomeCatalogYear[]> {
    const query = new URLSearchParams({ country });
    const map = await this.call(
      'GET',
      `/referential/catalog?${query}`,
      "Les classes officielles n'ont pas pu être lues",
    );
    return new FamilyReader(map).objects('items', HomeCatalogYear.fromJson);
  }

  async year(yearId: number): Promise<HomeYear> {
    return HomeYear.fromJson(
      await this.call('GET', `/years/${segment(yearId)}`, "L'année n'a pas pu être lue"),
    );
  }

  /** Adds a subject to the year; answers the whole year after the change. */
  async addSubject(
    yearId: number,
    name: string,
    coefficient: number,
    idempotencyKey: string,
  ): Promise<HomeYear> {
    return HomeYear.fromJson(
      await this.call(
        'POST',
        `/years/${segment(yearId)}/subjects`,
        "La matière n'a pas pu être ajoutée",
        { name: name.trim(), coefficient },
        idempotencyKey,
      ),
    );
  }

  async applyOfficial(
    yearId: number,
    choices: FamilyChoices,
    levelCode: string,
    idempotencyKey: string,
  ): Promise<HomeYear> {
    return HomeYear.fromJson(
      await this.call(
        'POST',
        `/years/${segment(yearId)}/official`,
        "Les matières officielles n'ont pas pu être appliquées",
        { levelCode, choices },
        idempotencyKey,
      ),
    );
  }

  /** The dashboard of a period (by rank); without one, the period the service picks. */
  async dashboard(yearId: number, { period }: { period?: number } = {}): Promise<HomeDashboard> {
    const query = period === undefined ? '' : `?period=${period}`;
    return HomeDashboard.fromJson(
      await this.call(
        'GET',
        `/years/${segment(yearId)}/dashboard${query}`,
        "Le relevé n'a pas pu être lu",
      ),
    );
  }

  async analysis(yearId: number, period: number): Promise<HomeAnalysis> {
    return HomeAnalysis.fromJson(
      await this.call(
        'GET',
        `/years/${segment(yearId)}/analysis?period=${period}`,
        "L'analyse n'a pas pu être lue",
      ),
    );
  }

  async assessments(yearId: number, period: number, subjectId: number): Promise<HomeAssessment[]> {
    const map = await this.call(
      'GET',
      `/years/${segment(yearId)}/assessments?subjectId=${subjectId}&period=${period}`,
      "Les notes n'ont pas pu être lues",
    );
    return new FamilyReader(map).objects('items', HomeAssessment.fromJson);
  }

  async createAssessment(
    yearId: number,
    body: JsonMap,
    idempotencyKey: string,
  ): Promise<HomeAssessment> {
    return HomeAssessment.fromJson(
      await this.call(
        'POST',
        `/years/${segment(yearId)}/assessments`,
        "La note n'a pas pu être enregistrée",
        body,
        idempotencyKey,
      ),
    );
  }

  /** @repeatable a whole value put: the assessment as edited. */
  async updateAssessment(assessmentId: number, body: JsonMap): Promise<HomeAssessment> {
    return HomeAssessment.fromJson(
      await this.call(
        'PUT',
        `/assessments/${segment(assessmentId)}`,
        "La note n'a pas pu être enregistrée",
        body,
      ),
    );
  }

  async deleteAssessment(assessmentId: number, idempotencyKey: string): Promise<void> {
    await this.call(
      'DELETE',
      `/assessments/${segment(assessmentId)}`,
      "La note n'a pas pu être supprimée",
      undefined,
      idempotencyKey,
    );
  }

  async createHomework(
    yearId: number,
    body: JsonMap,
    idempotencyKey: string,
  ): Promise<HomeHomework> {
    return HomeHomework.fromJson(
      await this.call(
        'POST',
        `/years/${segment(yearId)}/homework`,
        "Le devoir n'a pas pu être enregistré",
        body,
        idempotencyKey,
      ),
    );
  }

  /** @repeatable a whole value put: the homework as edited, its done mark included. */
  async updateHomework(homeworkId: number, body: JsonMap): Promise<HomeHomework> {
    return HomeHomework.fromJson(
      await this.call(
        'PUT',
        `/homework/${segment(homeworkId)}`,
        "Le devoir n'a pas pu être enregistré",
        body,
      ),
    );
  }

  async program(yearId: number): Promise<HomeProgramOverview> {
    return HomeProgramOverview.fromJson(
      await this.call(
        'GET',
        `/years/${segment(yearId)}/program`,
        "Le programme n'a pas pu être lu",
      ),
    );
  }

  async subjectProgram(yearId: number, subjectId: number): Promise<HomeSubjectProgram> {
    return HomeSubjectProgram.fromJson(
      await this.call(
        'GET',
        `/years/${segment(yearId)}/program/${segment(subjectId)}`,
        "Le programme n'a pas pu être lu",
      ),
    );
  }

  /**
   * Marks a programme item seen or not; answers the subject's programme after the change.
   * @repeatable a whole value put: the item's seen mark.
   */
  async markLesson(
    yearId: number,
    subjectId: number,
    itemId: number,
    seen: boolean,
  ): Promise<HomeSubjectProgram> {
    return HomeSubjectProgram.fromJson(
      await this.call(
        'PUT',
        `/years/${segment(yearId)}/program/${segment(subjectId)}/items/${segment(itemId)}`,
        "Le chapitre n'a pas pu être enregistré",
        { seen },
      ),
    );
  }

  async academyBridge(yearId: number): Promise<HomeAcademyBridge> {
    return HomeAcademyBridge.fromJson(
      await this.call(
        'GET',
        `/years/${segment(yearId)}/program/academy`,
        "Les liens avec l'Académie n'ont pas pu être lus",
      ),
    );
  }

  /** The official programme document of a track (a PDF), as bytes. */
  async programPdf(trackId: number): Promise<Uint8Array> {
    const root = withoutTrailingSlashes(varneloServiceUrl('/api/grade'));
    const answer = await this.http.get(`${root}/curriculum/tracks/${segment(trackId)}/source`);
    if (!answer.ok) throw pallendoRefusal(answer, "Le programme officiel n'a pas pu être ouvert");
    return answer.bytes;
  }

  /** A read sent as a POST: what the class change would do, nothing changed. */
  async classChangePreview(
    yearId: number,
    choices: FamilyChoices,
    levelCode: string,
    moves: FamilyMoves,
    idempotencyKey: string,
  ): Promise<HomeClassPreview> {
    return HomeClassPreview.fromJson(
      await this.call(
        'POST',
        `/years/${segment(yearId)}/class-change/preview`,
        "Les conséquences n'ont pas pu être calculées",
        classBody(choices, levelCode, moves),
        idempotencyKey,
      ),
    );
  }

  async applyClassChange(
    yearId: number,
    choices: FamilyChoices,
    levelCode: string,
    moves: FamilyMoves,
    idempotencyKey: string,
  ): Promise<void> {
    await this.call(
      'POST',
      `/years/${segment(yearId)}/class-change`,
      "La classe n'a pas pu être changée",
      classBody(choices, levelCode, moves),
      idempotencyKey,
    );
  }

  async offersProfile(): Promise<HomeOffersProfile> {
    return HomeOffersProfile.fromJson(
      await this.call('GET', '/offers-profile', "Le profil n'a pas pu être lu"),
    );
  }

  /** @repeatable a whole value put: the offers profile as chosen. */
  async saveOffersProfile(
    channel: string,
    city: string,
    interests: readonly string[],
  ): Promise<HomeOffersProfile> {
    return HomeOffersProfile.fromJson(
      await this.call('PUT', '/offers-profile', "Le profil n'a pas pu être enregistré", {
        city: city.trim(),
        interests: [...interests],
        channel,
      }),
    );
  }

  async deleteOffersProfile(idempotencyKey: string): Promise<void> {
    await this.call(
      'DELETE',
      '/offers-profile',
      "Le profil n'a pas pu être supprimé",
      undefined,
      idempotencyKey,
    );
  }

  /** The children of the linked school account; undefined when no school account is linked (404). */
  async schoolChildren(): Promise<SchoolLinkedChild[] | undefined> {
    const answer = await this.send('GET', '/school-link/children');
    if (answer.status === 404) return undefined;
    return schoolLinkedChildren(pallendoOk(answer, "Vos enfants de l'école n'ont pas pu être lus"));
  }

  /**
   * Imports a child-grades export file (sent unchanged) into the year.
   * The same grades again add nothing: the service counts them unchanged.
   */
  async importSchool(
    yearId: number,
    file: JsonMap,
    createMissingSubjects: boolean,
    idempotencyKey: string,
  ): Promise<SchoolImportOutcome> {
    return SchoolImportOutcome.fromJson(
      await this.call(
        'POST',
        `/years/${segment(yearId)}/import-school`,
        "L'import n'a pas pu être fait",
        { file, subjectMap: {}, createMissingSubjects },
        idempotencyKey,
      ),
    );
  }

  /**
   * Imports the published grades of a student of the linked school account into the year.
   * The same grades again add nothing: the service counts them unchanged.
   */
  async importLinked(
    yearId: number,
    studentId: number,
    createMissingSubjects: boolean,
    idempotencyKey: string,
  ): Promise<SchoolImportOutcome> {
    return SchoolImportOutcome.fromJson(
      await this.call(
        'POST',
        `/years/${segment(yearId)}/import-school/linked`,
        "L'import n'a pas pu être fait",
        { studentId, createMissingSubjects },
        idempotencyKey,
      ),
    );
  }
}
