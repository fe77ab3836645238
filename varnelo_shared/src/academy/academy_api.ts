// The learning service client. Every call goes through the session's authorized layer with JSON
// headers and passes one answer check; an answer that lands after a sign-out or another sign-in
// belongs to a session that is gone: it is dropped and moves nothing.
import { SessionManager } from '../auth/session_manager';
import { varneloServiceUrl, withoutTrailingSlashes } from '../config/service_urls';
import { roundHalfAwayFromZeroTo } from '../format/rounding';
import { idempotencyHeaders, UnexpectedAnswer } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap, type JsonMap, JsonShapeError } from '../json/lenient_json';
import { now } from '../platform/clock';
import { randomUuidV4 } from '../util/uuid';
import { AcademyPayOrder } from './academy_access_api';
import {
  AcademyAttestation,
  AcademyAttestations,
  AcademyBank,
  AcademyCapsule,
  type AcademyCard,
  AcademyCaseStudy,
  AcademyCheckResult,
  AcademyClassQuote,
  AcademyConsentTexts,
  AcademyCorrectionDetail,
  AcademyCorrectionItem,
  AcademyCorrectionQuota,
  AcademyCourses,
  AcademyCoverage,
  AcademyDeskDetail,
  AcademyDeskItem,
  AcademyDictation,
  AcademyDictationResult,
  AcademyDigestPrefs,
  AcademyExam,
  type AcademyInsight,
  AcademyInviteIssued,
  AcademyLearnerProfile,
  AcademyMembership,
  AcademyMemo,
  AcademyMyAssignment,
  AcademyNativeChild,
  AcademyOrgAssignment,
  AcademyOrgDashboard,
  AcademyOrgOverview,
  type AcademyPlanSlot,
  AcademyProfiles,
  AcademyProgram,
  AcademyProgramCard,
  AcademyRecommendations,
  type AcademyRemark,
  AcademyReviewDetail,
  AcademyReviewQueue,
  AcademyReviewToday,
  AcademyServiceOffer,
  AcademyStudyPlan,
  AcademySummary,
  AcademyTable,
  AcademyTableResult,
  AcademyWeek,
  AcademyWriting,
  AcademyWritingResult,
} from './academy_models';
import {
  _dateKey,
  _i,
  _maps,
  _object,
  _ok,
  _q,
  _query,
  _s,
  _seg,
  _utc,
  ACADEMY_TIMEOUT_MS,
  AcademyChanges,
  learnerParam,
} from './academy_readers';

export { AcademyChanges } from './academy_readers';

/** An answer that arrived for a session that has ended since the call was made. */
export class AcademyAnswerDropped extends Error {
  constructor() {
    super('The session that made this learning call has ended');
    // Without this the name would read 'Error', as it is inherited from the base class.
    this.name = 'AcademyAnswerDropped';
  }
}

/** A fresh activity statement id: a version-4 UUID. */
export function academyStatementId(): string {
  // Each call gives a new id, so a statement that is to be sent again must be kept as it is and
  // not rebuilt.
  return randomUuidV4();
}

export type AcademyVerb = 'progressed' | 'completed';

/** One activity statement, as the service stores it. */
export interface AcademyStatement {
  readonly id: string;
  readonly verb: AcademyVerb;
  readonly brickId: string;
  /**
   * A position in the media, in seconds, already rounded by `academyStatement`.
   */
  readonly positionSec: number;
  readonly occurredAtUtc: string;
}

/** A statement of what the learner watched, stamped with the device clock. */
export function academyStatement(
  verb: AcademyVerb,
  brickId: string,
  positionSec: number,
  at: Date = now(),
): AcademyStatement {
  // `at` defaults to the moment of this call, not of the sending. A caller that queues statements
  // should build each one when the event happens, or pass the time itself.
  return {
    id: academyStatementId(),
    verb,
    brickId,
    positionSec: roundHalfAwayFromZeroTo(positionSec, 1),
    occurredAtUtc: _utc(at),
  };
}

export interface AcademyCorrections {
  readonly items: AcademyCorrectionItem[];
  /** None when the service gave no quota: the allowance is unknown. */
  readonly quota: AcademyCorrectionQuota | undefined;
}

/**
 * The quota comes in the same answer as the item, so the remaining allowance can be shown after a
 * send without reading the list again.
 */
export interface AcademySentCorrection {
  readonly item: AcademyCorrectionItem;
  readonly quota: AcademyCorrectionQuota | undefined;
}

/**
 * The points given for one criterion of a copy; `deskReturn` sends these under `criteria`.
 */
export interface AcademyGrade {
  readonly id: string;
  readonly points: number;
}

/**
 * `exchange` has one case for each of these. A verb added here without a case there leaves
 * `answer` unassigned, which the type checker refuses.
 */
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

const JSON_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

/**
 * What `exchange` needs beyond the verb and path. `sentence` is used by `exchange` itself only for
 * a 401 that ended the session; `handle` carries its own copy for the usual check, so the two
 * should be the same text.
 */
interface Exchange<T> {
  sentence: string;
  body?: JsonMap;
  /** The key of a write that must not happen twice (its retries reuse it). */
  idempotencyKey?: string;
  /** The call changes the learner's state: `AcademyChanges` moves once it has been read. */
  bumps?: boolean;
  /** Reads the answer; by default the answer check with `sentence`, then `read`. */
  handle: (answer: HttpAnswer) => T;
}

/** One of the account's orders as the order list gives it. */
export interface AcademyOrderEntry {
  readonly order: AcademyPayOrder;
  readonly offerCode: string;
  readonly learners: readonly string[];
}

/** The learning service, for the signed-in session. */
export class AcademyApi {
  /**
   * Also the base against which `mediaUrl` resolves addresses, and the one handed to each
   * `AcademyReviewDetail`.
   */
  readonly base = withoutTrailingSlashes(varneloServiceUrl('/api/academy'));

  /**
   * Every call of this class ends up here, through `get`, `write`, `placeOrder` or directly. The
   * order is fixed: note the session, send, make sure the session still stands, read the answer,
   * then announce the change. A method that went round it would lose the protection against late
   * answers.
   */
  private async exchange<T>(method: Method, path: string, exchange: Exchange<T>): Promise<T> {
    // Noted before the request leaves. Read after the await, it would be compared with itself, and
    // an answer meant for the previous account would pass as the current one's.
    const generation = SessionManager.generation;
    const url = this.base + path;
    // The body is turned into text before the first await, so a caller may change its maps and
    // lists right after the call without altering what is sent. With no body, the option stays
    // undefined.
    const options = {
      headers: { ...JSON_HEADERS, ...idempotencyHeaders(exchange.idempotencyKey) },
      body: exchange.body && JSON.stringify(exchange.body),
      timeoutMs: ACADEMY_TIMEOUT_MS,
    };
    let answer: HttpAnswer;
    switch (method) {
      case 'GET':
        answer = await VarneloAuthorizedHttp.get(url, options);
        break;
      case 'POST':
        answer = await VarneloAuthorizedHttp.post(url, options);
        break;
      case 'PUT':
        answer = await VarneloAuthorizedHttp.put(url, options);
        break;
      case 'DELETE':
        answer = await VarneloAuthorizedHttp.delete(url, options);
        break;
    }
    // The 401 that ended this very session (its refresh failed) is still the call's refusal.
    if (!SessionManager.isCurrent(generation)) {
      // `_ok` turns the 401 into the usual refusal, so the caller learns why the call failed. Any
      // other late answer, a success included, falls through to the line below and is never read.
      if (answer.status === 401) _ok(answer, exchange.sentence);
      throw new AcademyAnswerDropped();
    }
    // Reading comes before the bump: if `handle` throws, on a refusal or an answer of the wrong
    // shape, `AcademyChanges` does not move.
    const result = exchange.handle(answer);
    if (exchange.bumps) AcademyChanges.bump();
    return result;
  }

  /**
   * For reads that leave the learner's state alone: no body, no key, no bump. A read with a side
   * effect, such as `memo`, or with a status of its own to handle, such as `digestPreferences`,
   * calls `exchange` directly.
   */
  private get<T>(path: string, sentence: string, read: (json: JsonMap) => T): Promise<T> {
    return this.exchange('GET', path, {
      sentence,
      handle: (answer) => read(_ok(answer, sentence)),
    });
  }

  /**
   * For calls that change something. Both `bumps` and the key are left out unless given: in this
   * class the POST and DELETE calls pass a key, while the PUT calls pass none because they set a
   * whole value and can be repeated.
   */
  private write<T>(
    method: Method,
    path: string,
    sentence: string,
    read: (json: JsonMap) => T,
    {
      body,
      bumps = false,
      idempotencyKey,
    }: { body?: JsonMap; bumps?: boolean; idempotencyKey?: string } = {},
  ): Promise<T> {
    return this.exchange(method, path, {
      sentence,
      body,
      bumps,
      idempotencyKey,
      // The answer check runs even when `read` ignores the JSON, so a write with an empty reader
      // still rejects on a refusal.
      handle: (answer) => read(_ok(answer, sentence)),
    });
  }

  // Learner profiles and the catalogue.

  learners(): Promise<AcademyProfiles> {
    return this.get(
      '/learners',
      "Les profils n'ont pas pu être lus",
      (j) => new AcademyProfiles(j),
    );
  }

  /**
   * No 'self' default here, unlike most reads below: an absent learner reaches `learnerParam` as
   * undefined.
   */
  programs({ learner }: { learner?: string } = {}): Promise<AcademyProgramCard[]> {
    return this.get(
      `/programs${_query({ learner: learnerParam(learner) })}`,
      "Le catalogue n'a pas pu être lu",
      (json) => _maps(json.items, 'items').map((card) => new AcademyProgramCard(card)),
    );
  }

  program(code: string, learner = 'self'): Promise<AcademyProgram> {
    return this.get(
      `/programs/${_seg(code)}${_q(learner)}`,
      "Le parcours n'a pas pu être lu",
      (json) => new AcademyProgram(json),
    );
  }

  courses(learner = 'self'): Promise<AcademyCourses> {
    return this.get(
      `/courses${_q(learner)}`,
      "Les cours n'ont pas pu être lus",
      (j) => new AcademyCourses(j),
    );
  }

  // Capsules, memo sheets, media and activity.

  capsule(id: string, learner = 'self'): Promise<AcademyCapsule> {
    // Capsules, memo sheets, question banks, case studies, tables, dictations and guided writings
    // share this one path. The method called decides how the answer is read, so the caller must
    // already know what kind of brick the id stands for.
    return this.get(
      `/bricks/${_seg(id)}${_q(learner)}`,
      "La capsule n'a pas pu être lue",
      (json) => new AcademyCapsule(json),
    );
  }

  /** Opening a memo sheet schedules its review cards on the service. */
  memo(id: string, learner = 'self'): Promise<AcademyMemo> {
    const sentence = "La fiche n'a pas pu être lue";
    // Goes past `get` because that helper cannot bump, and this read changes which cards are due.
    return this.exchange('GET', `/bricks/${_seg(id)}${_q(learner)}`, {
      sentence,
      bumps: true,
      handle: (answer) => new AcademyMemo(_ok(answer, sentence)),
    });
  }

  /**
   * The address to stream an asset from, resolved against the learning base; keyed per opening of
   * the media, so that a retry of that opening asks for no other ticket.
   */
  mediaUrl(assetId: string, idempotencyKey: string): Promise<string> {
    // The usual URL rules apply: an absolute address is kept as it is, one that starts with a
    // slash replaces the whole path of the base, and a relative one replaces only its last
    // segment. Text that cannot be resolved throws, and the promise rejects.
    return this.write(
      'POST',
      `/media/${_seg(assetId)}/ticket`,
      "La vidéo n'a pas pu être ouverte",
      (json) => new URL(_s(json.url), this.base).toString(),
      { idempotencyKey },
    );
  }

  /** A batch of statements, keyed by its send: a retry of the same batch counts it once. */
  async sendActivity(
    statements: readonly AcademyStatement[],
    learner = 'self',
    idempotencyKey: string,
  ): Promise<void> {
    // An empty batch resolves without a request, so it neither uses its key nor moves
    // `AcademyChanges`.
    if (statements.length === 0) return;
    // The learner is named once for the whole batch, so statements of two learners must go in two
    // sends.
    await this.write('POST', '/activity', "La progression n'a pas pu être enregistrée", () => {}, {
      body: { learner, statements: [...statements] },
      bumps: true,
      idempotencyKey,
    });
  }

  // Question banks, checks, case studies and review cards.

  bank(id: string, learner = 'self'): Promise<AcademyBank> {
    return this.get(
      `/bricks/${_seg(id)}${_q(learner)}`,
      "Les exercices n'ont pas pu être lus",
      (json) => new AcademyBank(json),
    );
  }

  /**
   * `learner` has a default but stands before the required key, here and in many methods below. To
   * get 'self', a caller passes undefined in its place; leaving it out would shift the key into
   * the learner's position.
   */
  checkQcm(
    brickId: string,
    itemId: string,
    choice: number,
    learner = 'self',
    idempotencyKey: string,
  ): Promise<AcademyCheckResult> {
    // Same address as `checkExercise`; the `kind` field tells the service whether to expect a
    // `choice` or a list of `answers`.
    return this.write(
      'POST',
      `/practice/${_seg(brickId)}/check`,
      "La réponse n'a pas pu être corrigée",
      (json) => new AcademyCheckResult(json),
      { body: { learner, kind: 'qcm', itemId, choice }, bumps: true, idempotencyKey },
    );
  }

  checkExercise(
    brickId: string,
    itemId: string,
    answers: readonly string[],
    learner = 'self',
    idempotencyKey: string,
  ): Promise<AcademyCheckResult> {
    // The answers are sent in the order given and carry no labels, so their position is all that
    // links each one to its question. A blank must keep its place in the list.
    return this.write(
      'POST',
      `/practice/${_seg(brickId)}/check`,
      "Les réponses n'ont pas pu être corrigées",
      (json) => new AcademyCheckResult(json),
      {
        body: { learner, kind: 'exercise', itemId, answers: [...answers] },
        bumps: true,
        idempotencyKey,
      },
    );
  }

  caseStudy(id: string, learner = 'self'): Promise<AcademyCaseStudy> {
    return this.get(
      `/bricks/${_seg(id)}${_q(learner)}`,
      "Le cas pratique n'a pas pu être ouvert",
      (json) => new AcademyCaseStudy(json),
    );
  }

  reviewToday(learner = 'self'): Promise<AcademyReviewToday> {
    return this.get(
      `/review/today${_q(learner)}`,
      "Les cartes du jour n'ont pas pu être lues",
      (json) => new AcademyReviewToday(json),
    );
  }

  async reviewAnswer(
    card: AcademyCard,
    known: boolean,
    learner = 'self',
    idempotencyKey: string,
  ): Promise<void> {
    // Only the card's two ids travel, not its text. The bump tells the rest of the app that the
    // day's cards may have changed.
    await this.write('POST', '/review/answer', "La réponse n'a pas pu être enregistrée", () => {}, {
      body: { learner, brickId: card.brickId, cardId: card.cardId, known },
      bumps: true,
      idempotencyKey,
    });
  }

  // Timed exams and table exercises.

  startExam(
    brickId: string,
    learner: string,
    modeId: string,
    idempotencyKey: string,
  ): Promise<AcademyExam> {
    // The key matters here because a repeated start could otherwise open a second timed session.
    // `AcademyChanges` stays still at the start and moves when the exam is handed in.
    return this.write(
      'POST',
      `/exams/${_seg(brickId)}/start`,
      "Le devoir n'a pas pu commencer",
      (json) => new AcademyExam(json),
      { body: { learner, modeId }, idempotencyKey },
    );
  }

  /** @repeatable a whole value put: the answers of the session so far. */
  async saveExam(
    sessionId: string,
    qcm: Readonly<Record<string, number>>,
    exercises: Readonly<Record<string, readonly string[]>>,
    learner = 'self',
  ): Promise<void> {
    // Sent without a key since the same put can be repeated. Each save must hold all the answers
    // so far, not just the latest one, and it does not move `AcademyChanges`.
    await this.write(
      'PUT',
      `/exams/sessions/${_seg(sessionId)}/answers`,
      "Tes réponses n'ont pas pu être enregistrées",
      () => {},
      { body: { learner, qcm: { ...qcm }, exercises: { ...exercises } } },
    );
  }

  submitExam(
    sessionId: string,
    qcm: Readonly<Record<string, number>>,
    exercises: Readonly<Record<string, readonly string[]>>,
    learner = 'self',
    idempotencyKey: string,
  ): Promise<AcademyExam> {
    // The hand-in carries the complete answers itself, so it does not depend on the last
    // `saveExam` having arrived. After a timeout the session can be handed in again; the same key
    // marks that as a retry and not as a new write.
    return this.write(
      'POST',
      `/exams/sessions/${_seg(sessionId)}/submit`,
      "Le devoir n'a pas pu être rendu",
      (json) => new AcademyExam(json),
      {
        body: { learner, qcm: { ...qcm }, exercises: { ...exercises } },
        bumps: true,
        idempotencyKey,
      },
    );
  }

  table(brickId: string, learner = 'self'): Promise<AcademyTable> {
    return this.get(
      `/bricks/${_seg(brickId)}${_q(learner)}`,
      "L'exercice n'a pas pu être ouvert",
      (json) => new AcademyTable(json),
    );
  }

  submitTable(
    brickId: string,
    answers: Readonly<Record<string, string>>,
    learner = 'self',
    idempotencyKey: string,
  ): Promise<AcademyTableResult> {
    // `answers` is keyed by text, so unlike those of `checkExercise` these do not depend on their
    // order.
    return this.write(
      'POST',
      `/practice/${_seg(brickId)}/table`,
      "L'exercice n'a pas pu être corrigé",
      (json) => new AcademyTableResult(json),
      { body: { learner, answers: { ...answers } }, bumps: true, idempotencyKey },
    );
  }

  // Dictations and guided writings.

  dictation(brickId: string, learner = 'self'): Promise<AcademyDictation> {
    return this.get(
      `/bricks/${_seg(brickId)}${_q(learner)}`,
      "La dictée n'a pas pu être ouverte",
      (json) => new AcademyDictation(json),
    );
  }

  submitDictation(
    brickId: string,
    text: string,
    learner = 'self',
    idempotencyKey: string,
  ): Promise<AcademyDictationResult> {
    // The text goes exactly as typed: nothing is trimmed or normalised here, which could otherwise
    // change what is being marked.
    return this.write(
      'POST',
      `/practice/${_seg(brickId)}/dictation`,
      "La dictée n'a pas pu être corrigée",
      (json) => new AcademyDictationResult(json),
      { body: { learner, text }, bumps: true, idempotencyKey },
    );
  }

  writing(brickId: string, learner = 'self'): Promise<AcademyWriting> {
    return this.get(
      `/bricks/${_seg(brickId)}${_q(learner)}`,
      "L'écrit guidé n'a pas pu être ouvert",
      (json) => new AcademyWriting(json),
    );
  }

  selfAssess(
    brickId: string,
    checked: readonly string[],
    learner = 'self',
    idempotencyKey: string,
  ): Promise<AcademyWritingResult> {
    // Sends the ticked entries only; an empty list is sent too and is a valid assessment with
    // nothing ticked.
    return this.write(
      'POST',
      `/practice/${_seg(brickId)}/self-assessment`,
      "L'auto-évaluation n'a pas pu être enregistrée",
      (json) => new AcademyWritingResult(json),
      { body: { learner, checked: [...checked] }, bumps: true, idempotencyKey },
    );
  }

  // Corrections.

  corrections(brickId: string, learner = 'self'): Promise<AcademyCorrections> {
    // The list and the quota come from one answer. An undefined quota must be shown as unknown,
    // not as nothing left.
    return this.get(
      `/corrections${_query({ learner: learnerParam(learner), brickId })}`,
      "Tes copies envoyées n'ont pas pu être lues",
      (json) => ({
        items: _maps(json.items, 'items').map((item) => new AcademyCorrectionItem(item)),
        quota: AcademyCorrectionQuota.read(json.quota),
      }),
    );
  }

  submitForCorrection(
    brickId: string,
    text: string,
    learner = 'self',
    idempotencyKey: string,
  ): Promise<AcademySentCorrection> {
    // The copy is nested under `item` beside the quota, whereas `correction` reads its detail from
    // the top of the answer.
    return this.write(
      'POST',
      `/practice/${_seg(brickId)}/corrections`,
      "La copie n'a pas pu être envoyée",
      (json) => ({
        item: new AcademyCorrectionItem(_object(json.item, 'item')),
        quota: AcademyCorrectionQuota.read(json.quota),
      }),
      { body: { learner, text }, bumps: true, idempotencyKey },
    );
  }

  correction(id: string, learner = 'self'): Promise<AcademyCorrectionDetail> {
    return this.get(
      `/corrections/${_seg(id)}${_q(learner)}`,
      "La correction n'a pas pu être lue",
      (json) => new AcademyCorrectionDetail(json),
    );
  }

  async deleteCorrection(id: string, learner = 'self', idempotencyKey: string): Promise<void> {
    // The learner goes in the query because this call sends no body. It does not move
    // `AcademyChanges`, so a screen that lists the copies has to drop the entry or read the list
    // again.
    await this.write(
      'DELETE',
      `/corrections/${_seg(id)}${_q(learner)}`,
      "La copie n'a pas pu être supprimée",
      () => {},
      { idempotencyKey },
    );
  }

  // Weekly summary, week report and SMS digest.

  summary(learner = 'self'): Promise<AcademySummary> {
    // The span is fixed at 7 days. For a given calendar week, use `week`.
    return this.get(
      `/summary${_query({ learner: learnerParam(learner), days: '7' })}`,
      "Le résumé de la semaine n'a pas pu être lu",
      (json) => new AcademySummary(json),
    );
  }

  week(learner: string, monday: Date): Promise<AcademyWeek> {
    // Only the date's key is sent, and nothing checks the weekday. The caller must pass the Monday
    // of the week it wants.
    return this.get(
      `/digest/week${_query({ learner: learnerParam(learner), weekStart: _dateKey(monday) })}`,
      "Le bilan de la semaine n'a pas pu être lu",
      (json) => new AcademyWeek(json),
    );
  }

  /** None when the account may not have a digest (403). */
  digestPreferences(): Promise<AcademyDigestPrefs | undefined> {
    const sentence = "Le réglage du bilan n'a pas pu être lu";
    return this.exchange('GET', '/digest/preferences', {
      sentence,
      // The 403 is tested ahead of `_ok`, which would otherwise turn it into an error. Every other
      // refusal still rejects, so undefined means "not allowed" and never "could not be read".
      handle: (answer) =>
        answer.status === 403 ? undefined : new AcademyDigestPrefs(_ok(answer, sentence)),
    });
  }

  /** @repeatable a whole value put: the digest's SMS setting. */
  setDigestSms(enabled: boolean): Promise<AcademyDigestPrefs> {
    // Returns the setting as the service answered it; show that value, not the one that was asked
    // for.
    return this.write(
      'PUT',
      '/digest/preferences',
      "Le réglage du bilan n'a pas pu être enregistré",
      (json) => new AcademyDigestPrefs(json),
      { body: { smsEnabled: enabled } },
    );
  }

  // Attestations.

  attestations(learner = 'self'): Promise<AcademyAttestations> {
    return this.get(
      `/attestations${_q(learner)}`,
      "Vos attestations n'ont pas pu être lues",
      (json) => new AcademyAttestations(json),
    );
  }

  issueAttestation(
    program: string,
    holderName: string,
    learner = 'self',
    idempotencyKey: string,
  ): Promise<AcademyAttestation> {
    // `holderName` is sent untrimmed, so any tidying of the name belongs to the caller.
    return this.write(
      'POST',
      '/attestations',
      "L'attestation n'a pas pu être émise",
      (json) => new AcademyAttestation(json),
      { body: { learner, program, holderName }, bumps: true, idempotencyKey },
    );
  }

  // Organizations.

  myOrganizations(): Promise<AcademyMembership[]> {
    return this.get('/organizations/mine', "Vos organisations n'ont pas pu être lues", (json) =>
      _maps(json.items, 'items').map((item) => new AcademyMembership(item)),
    );
  }

  joinOrganization(code: string, idempotencyKey: string): Promise<AcademyMembership> {
    // The membership in the answer can be shown at once, without a new read of `myOrganizations`.
    return this.write(
      'POST',
      '/organizations/join',
      "L'invitation n'a pas pu être utilisée",
      (json) => new AcademyMembership(json),
      { body: { code }, bumps: true, idempotencyKey },
    );
  }

  async leaveOrganization(organizationId: string, idempotencyKey: string): Promise<void> {
    // The bump makes the rest of the app aware that the learner's memberships changed.
    // `removeOrgMember`, which acts on somebody else, has none.
    await this.write(
      'POST',
      `/organizations/${_seg(organizationId)}/leave`,
      "Vous n'avez pas pu quitter l'organisation",
      () => {},
      { bumps: true, idempotencyKey },
    );
  }

  consentTexts(): Promise<AcademyConsentTexts> {
    return this.get(
      '/organizations/consent-texts',
      "Les textes d'accord n'ont pas pu être lus",
      (json) => new AcademyConsentTexts(json),
    );
  }

  /** @repeatable a whole value put: what the member shares with the organization. */
  setConsent(
    organizationId: string,
    level: number,
    shareAttestations: boolean,
    version: string,
  ): Promise<AcademyMembership> {
    // Level and sharing travel together: to change one, the caller must send the other's current
    // value as well, or it is overwritten. Though a repeatable put without a key, it does bump.
    return this.write(
      'PUT',
      `/organizations/${_seg(organizationId)}/consent`,
      "Votre choix n'a pas pu être enregistré",
      (json) => new AcademyMembership(json),
      { body: { level, shareAttestations, version }, bumps: true },
    );
  }

  myAssignments(): Promise<AcademyMyAssignment[]> {
    return this.get(
      '/organizations/assignments/mine',
      "Vos parcours affectés n'ont pas pu être lus",
      (json) => _maps(json.items, 'items').map((item) => new AcademyMyAssignment(item)),
    );
  }

  orgOverview(organizationId: string): Promise<AcademyOrgOverview> {
    return this.get(
      `/organizations/${_seg(organizationId)}`,
      "L'équipe n'a pas pu être lue",
      (json) => new AcademyOrgOverview(json),
    );
  }

  orgDashboard(organizationId: string): Promise<AcademyOrgDashboard> {
    return this.get(
      `/organizations/${_seg(organizationId)}/dashboard`,
      "Le tableau de bord n'a pas pu être lu",
      (json) => new AcademyOrgDashboard(json),
    );
  }

  orgAssignments(organizationId: string): Promise<AcademyOrgAssignment[]> {
    return this.get(
      `/organizations/${_seg(organizationId)}/assignments`,
      "Les affectations n'ont pas pu être lues",
      (json) => _maps(json.items, 'items').map((item) => new AcademyOrgAssignment(item)),
    );
  }

  inviteToOrg(
    organizationId: string,
    label: string,
    idempotencyKey: string,
  ): Promise<AcademyInviteIssued> {
    // None of the calls that manage an organization (invitations, removals, assignments) moves
    // `AcademyChanges`. A team screen must read its data again after each of them.
    return this.write(
      'POST',
      `/organizations/${_seg(organizationId)}/invites`,
      "L'invitation n'a pas pu être créée",
      (json) => new AcademyInviteIssued(json),
      { body: { label }, idempotencyKey },
    );
  }

  async revokeOrgInvite(
    organizationId: string,
    inviteId: string,
    idempotencyKey: string,
  ): Promise<void> {
    await this.write(
      'POST',
      `/organizations/${_seg(organizationId)}/invites/${_seg(inviteId)}/revoke`,
      "L'invitation n'a pas pu être annulée",
      () => {},
      { idempotencyKey },
    );
  }

  async removeOrgMember(
    organizationId: string,
    memberId: string,
    idempotencyKey: string,
  ): Promise<void> {
    // `memberId` is the member's id within this organization's path, so the two ids have to come
    // from the same overview.
    await this.write(
      'POST',
      `/organizations/${_seg(organizationId)}/members/${_seg(memberId)}/remove`,
      "La personne n'a pas pu être retirée",
      () => {},
      { idempotencyKey },
    );
  }

  /** Assigns a programme to one member, or to all with no member; `due` is a local date. */
  async assignProgram(
    organizationId: string,
    program: string,
    { due, memberId, idempotencyKey }: { due?: Date; memberId?: string; idempotencyKey: string },
  ): Promise<void> {
    // Null is written out on purpose: JSON drops undefined fields but keeps null, so the service
    // sees `memberId: null` and assigns to everyone. A caller whose choice of member is missing
    // must therefore stop before this call. `due` goes through `_utc`, not through the day key
    // that `proposePlan` uses.
    await this.write(
      'POST',
      `/organizations/${_seg(organizationId)}/assignments`,
      "L'affectation n'a pas pu être créée",
      () => {},
      {
        body: {
          program,
          memberId: memberId ?? null,
          dueAtUtc: due === undefined ? null : _utc(due),
        },
        idempotencyKey,
      },
    );
  }

  async removeAssignment(
    organizationId: string,
    assignmentId: string,
    idempotencyKey: string,
  ): Promise<void> {
    // Takes the assignment's id, not the programme's code, since one programme can be assigned
    // more than once, to several members for example.
    await this.write(
      'POST',
      `/organizations/${_seg(organizationId)}/assignments/${_seg(assignmentId)}/remove`,
      "L'affectation n'a pas pu être retirée",
      () => {},
      { idempotencyKey },
    );
  }

  // Access coverage, learner class and class change.

  accessCoverage(learner = 'self'): Promise<AcademyCoverage> {
    return this.get(
      `/access/coverage${_q(learner)}`,
      "L'abonnement n'a pas pu être lu",
      (json) => new AcademyCoverage(json),
    );
  }

  profile(): Promise<AcademyLearnerProfile> {
    return this.get(
      '/profile',
      "Ton programme n'a pas pu être lu",
      (json) => new AcademyLearnerProfile(json),
    );
  }

  async refreshLearners(): Promise<void> {
    // Resolves with nothing: the answer is checked, then thrown away. Call `learners` afterwards
    // to get the profiles.
    await this.get('/learners?fresh=true', "Les profils n'ont pas pu être lus", () => {});
  }

  /** @repeatable a whole value put: the learner's class as chosen. */
  setProfileClass(level: string, system: string): Promise<AcademyLearnerProfile> {
    // `acceptPackLoss` is fixed to true, so this call states an agreement that it does not ask
    // for. The screen must have shown what the change costs, and had it accepted, before coming
    // here.
    return this.write(
      'PUT',
      '/profile',
      "La classe n'a pas pu être changée",
      (json) => new AcademyLearnerProfile(json),
      { body: { system, level, track: 'School', acceptPackLoss: true }, bumps: true },
    );
  }

  /** @repeatable a whole value put: the child's name and class as chosen. */
  childChangeClass(
    learner: string,
    firstName: string,
    level: string,
    system: string,
  ): Promise<AcademyNativeChild> {
    // As with `setProfileClass`, the loss of the pack is accepted in advance. The first name is
    // trimmed but not checked: one made of spaces only is sent as an empty text.
    return this.write(
      'PUT',
      `/children/${_seg(learner)}`,
      "La classe n'a pas pu être changée",
      (json) => new AcademyNativeChild(json),
      {
        body: { firstName: firstName.trim(), system, level, acceptPackLoss: true },
        bumps: true,
      },
    );
  }

  classChangeQuote(learner: string, level: string, system: string): Promise<AcademyClassQuote> {
    // The learner goes into the query as given, not through `learnerParam` as in `summary` or
    // `week`.
    return this.get(
      `/class-change/quote${_query({ learner, system, level })}`,
      "Le forfait n'a pas pu être lu",
      (json) => new AcademyClassQuote(json),
    );
  }

  /**
   * `level` and `system` are both plain text, and `system` comes last, after the offer. The
   * compiler cannot notice a swap, so check the order at each call.
   */
  async classChangeTransfer(
    learner: string,
    level: string,
    offerCode: string | null,
    system: string,
    idempotencyKey: string,
  ): Promise<void> {
    // A null `offerCode` stays in the JSON as null, which the service can tell apart from a chosen
    // offer.
    await this.write(
      'POST',
      '/class-change/transfer',
      "Le forfait n'a pas pu être transféré",
      () => {},
      { body: { learner, system, level, offerCode }, bumps: true, idempotencyKey },
    );
  }

  // Orders and payments.

  order(orderId: string): Promise<AcademyPayOrder> {
    // A read never bumps, even when it finds the order paid. Code that polls an order until `paid`
    // must itself refresh whatever depends on the new access.
    return this.get(
      `/orders/${_seg(orderId)}`,
      "La commande n'a pas pu être lue",
      (json) => new AcademyPayOrder(json),
    );
  }

  /** The account's orders, newest first, each with its offer and learners. */
  orders(): Promise<AcademyOrderEntry[]> {
    // The list is kept in the order in which the service gives it; nothing is sorted here.
    // `offerCode` and `learners` sit beside the order's own fields in the same object, and a
    // `learners` that is not a list becomes an empty one.
    return this.get('/orders', "Les commandes n'ont pas pu être lues", (json) =>
      _maps(json.items, 'items').map((item) => ({
        order: new AcademyPayOrder(item),
        offerCode: _s(item.offerCode),
        learners: Array.isArray(item.learners) ? item.learners.map(_s) : [],
      })),
    );
  }

  /** An order; an answer without an order id is no order (a captive portal's page, say). */
  private placeOrder(
    path: string,
    body: JsonMap,
    idempotencyKey?: string,
  ): Promise<AcademyPayOrder> {
    // Uses `exchange` rather than `write` because the check on the order id needs the status of
    // the answer, which a plain `read` never sees.
    return this.exchange('POST', path, {
      sentence: "La commande n'a pas pu être créée",
      body,
      idempotencyKey,
      handle: (answer) => {
        const order = new AcademyPayOrder(_ok(answer, "La commande n'a pas pu être créée"));
        // Thrown even when the status is a success. Returning the order would send callers on to
        // poll and pay something with an empty id.
        if (order.orderId === '') throw new UnexpectedAnswer(answer.status);
        return order;
      },
    });
  }

  createOrder(
    learner: string,
    offerCode: string,
    phone: string,
    provider: string,
    {
      learners,
      level,
      idempotencyKey,
    }: { learners?: readonly string[]; level?: string; idempotencyKey: string },
  ): Promise<AcademyPayOrder> {
    // `adult` and `acceptTerms` are constants, in the two order methods below too. The screen must
    // have obtained both statements from the payer before it calls.
    const body: JsonMap = { learner, offerCode, provider, phone, adult: true, acceptTerms: true };
    // Left out altogether when not given, not sent as null.
    if (level !== undefined) body.level = level;
    // An empty list is treated like an absent one, so `learners` is in the body only when it names
    // somebody; `learner` is always there.
    if (learners !== undefined && learners.length > 0) body.learners = [...learners];
    return this.placeOrder('/orders', body, idempotencyKey);
  }

  createTransferOrder(
    learner: string,
    level: string,
    offerCode: string,
    phone: string,
    provider: string,
    replacesOrder: string,
    idempotencyKey: string,
  ): Promise<AcademyPayOrder> {
    // Posts to the same address as `createOrder`; `replacesOrder` is what marks it as a transfer.
    // Here the level is required, and the order covers a single learner.
    return this.placeOrder(
      '/orders',
      {
        learner,
        offerCode,
        provider,
        phone,
        adult: true,
        acceptTerms: true,
        level,
        replacesOrder,
      },
      idempotencyKey,
    );
  }

  serviceOrder(
    learner: string,
    offerCode: string,
    phone: string,
    provider: string,
    idempotencyKey: string,
  ): Promise<AcademyPayOrder> {
    // A separate address for tutoring services, with the same order in return, so `order` and
    // `cancelOrder` take its id as they do any other.
    return this.placeOrder(
      '/services/orders',
      { learner, offerCode, provider, phone, adult: true, acceptTerms: true },
      idempotencyKey,
    );
  }

  cancelOrder(orderId: string, idempotencyKey: string): Promise<AcademyPayOrder> {
    // Sends an empty JSON object, where calls without a `body` send none at all. Read the status
    // of the returned order instead of assuming that it was cancelled.
    return this.write(
      'POST',
      `/orders/${_seg(orderId)}/cancel`,
      "La commande n'a pas pu être annulée",
      (json) => new AcademyPayOrder(json),
      { body: {}, idempotencyKey },
    );
  }

  /** Test mode: the provider's answer, chosen by hand. */
  simulateOrder(
    orderId: string,
    result: 'success' | 'failed' | 'expired',
    idempotencyKey: string,
  ): Promise<AcademyPayOrder> {
    // Bumps, since a simulated success may open access, as a real payment would.
    return this.write(
      'POST',
      `/orders/${_seg(orderId)}/simulate`,
      "Le résultat n'a pas pu être simulé",
      (json) => new AcademyPayOrder(json),
      { body: { result }, bumps: true, idempotencyKey },
    );
  }

  /** Counts a nudge shown, under the showing's key: a repeat of it is not counted twice. */
  async nudgeEvent(kind: string, idempotencyKey: string): Promise<void> {
    const sentence = "L'événement n'a pas pu être compté";
    await this.exchange('POST', '/nudge-events', {
      sentence,
      body: { kind },
      idempotencyKey,
      // A 204 has no content, so there is no JSON for `_ok` to read and the call simply resolves.
      // Any other status goes through the usual check.
      handle: (answer) => {
        if (answer.status !== 204) _ok(answer, sentence);
      },
    });
  }

  // Study plans, recommendations and tutoring services.

  proposePlan(
    kind: string,
    learner: string,
    slots: readonly AcademyPlanSlot[],
    today: Date,
    { due, dueApprox = false }: { due?: Date; dueApprox?: boolean } = {},
    idempotencyKey: string,
  ): Promise<AcademyStudyPlan> {
    // The options come before the required key, so a plan without a due date is asked for with
    // undefined in their place.
    const body: JsonMap = { learner, kind, slots: slots.map((slot) => slot.toJson()) };
    // Without a due date the field is absent, yet `dueApprox` is sent either way, false by
    // default.
    if (due !== undefined) body.due = _dateKey(due);
    body.dueApprox = dueApprox;
    // The day comes from the caller, so the plan starts on the learner's own date even when the
    // service is already on another one.
    body.today = _dateKey(today);
    return this.write(
      'POST',
      '/plan/propose',
      "Le programme n'a pas pu être préparé",
      (json) => {
        // The plan is nested under `plan`. An answer without it rejects although the request
        // itself succeeded, so a retry should reuse the same key.
        if (!isJsonMap(json.plan)) throw new JsonShapeError('The answer holds no plan');
        return new AcademyStudyPlan(json.plan);
      },
      { body, idempotencyKey },
    );
  }

  recommendations(learner = 'self'): Promise<AcademyRecommendations> {
    return this.get(
      `/recommendations${_q(learner)}`,
      "Les propositions n'ont pas pu être lues",
      (json) => new AcademyRecommendations(json),
    );
  }

  async respondRecommendation(
    action: string,
    insight: AcademyInsight,
    learner = 'self',
    idempotencyKey: string,
  ): Promise<void> {
    // An insight is identified by its kind and subject together; it is sent without an id. The
    // answer does not move `AcademyChanges`, so the caller must take the card off the screen
    // itself.
    await this.write(
      'POST',
      '/recommendations/respond',
      "La réponse n'a pas pu être enregistrée",
      () => {},
      { body: { learner, kind: insight.kind, subject: insight.subject, action }, idempotencyKey },
    );
  }

  serviceOffers(): Promise<{ offers: AcademyServiceOffer[]; credits: number }> {
    return this.get('/services/offers', "Les offres n'ont pas pu être lues", (json) => {
      // Falls back to `offers` only when `items` is missing or null. An empty `items` list is a
      // real answer and stays empty, even if `offers` has entries.
      const list = json.items === undefined || json.items === null ? json.offers : json.items;
      // Missing or unreadable credits count as 0, so nobody is shown a credit that the service did
      // not state.
      return {
        offers: _maps(list, 'items').map((offer) => new AcademyServiceOffer(offer)),
        credits: _i(json.credits) ?? 0,
      };
    });
  }

  serviceAvailability(
    learner: string,
    subject: string,
  ): Promise<{ coaching: boolean; explain: boolean }> {
    // Only a literal true opens a service; a missing field closes it. This is the reverse of
    // `AcademyPayMethod.enabled`, where silence means yes.
    return this.get(
      `/services/availability${_query({ learner: learnerParam(learner), subject })}`,
      "La disponibilité n'a pas pu être lue",
      (json) => ({ coaching: json.coaching === true, explain: json.explain === true }),
    );
  }

  // Content review and the correction desk.

  reviewQueue(): Promise<AcademyReviewQueue> {
    return this.get(
      '/content-review/queue',
      "La file de relecture n'a pas pu être lue",
      (json) => new AcademyReviewQueue(json),
    );
  }

  /**
   * Reading a version, asking for changes and approving share this path, so a decision always
   * names the exact version that was read, not whichever is the latest.
   */
  private versionPath(code: string, version: number): string {
    return `/content-review/bricks/${_seg(code)}/versions/${version}`;
  }

  reviewDetail(code: string, version: number): Promise<AcademyReviewDetail> {
    return this.get(
      this.versionPath(code, version),
      "Le contenu n'a pas pu être lu",
      (json) => new AcademyReviewDetail(json, this.base),
    );
  }

  requestChanges(
    code: string,
    version: number,
    comment: string,
    idempotencyKey: string,
  ): Promise<AcademyReviewDetail> {
    // The comment goes as typed, empty or not; any rule that a reason must be given belongs to the
    // caller. The answer is the updated detail, which can replace the one on screen.
    return this.write(
      'POST',
      `${this.versionPath(code, version)}/request-changes`,
      "La demande de correction n'a pas pu être enregistrée",
      (json) => new AcademyReviewDetail(json, this.base),
      { body: { comment }, idempotencyKey },
    );
  }

  approve(
    code: string,
    version: number,
    comment: string,
    idempotencyKey: string,
  ): Promise<AcademyReviewDetail> {
    // Differs from `requestChanges` only in the end of its path, so take care to keep their keys
    // apart: one key stands for one decision.
    return this.write(
      'POST',
      `${this.versionPath(code, version)}/approve`,
      "La validation n'a pas pu être enregistrée",
      (json) => new AcademyReviewDetail(json, this.base),
      { body: { comment }, idempotencyKey },
    );
  }

  deskQueue(): Promise<AcademyDeskItem[]> {
    return this.get('/correction-desk/queue', "La file des copies n'a pas pu être lue", (json) =>
      _maps(json.items, 'items').map((item) => new AcademyDeskItem(item)),
    );
  }

  deskDetail(id: string): Promise<AcademyDeskDetail> {
    return this.get(
      `/correction-desk/${_seg(id)}`,
      "La copie n'a pas pu être lue",
      (json) => new AcademyDeskDetail(json),
    );
  }

  deskClaim(id: string, idempotencyKey: string): Promise<AcademyDeskDetail> {
    // The answer is the full detail, so a claimed copy can be opened without a further
    // `deskDetail`.
    return this.write(
      'POST',
      `/correction-desk/${_seg(id)}/claim`,
      "La copie n'a pas pu être prise en charge",
      (json) => new AcademyDeskDetail(json),
      { idempotencyKey },
    );
  }

  async deskRelease(id: string, idempotencyKey: string): Promise<void> {
    // Returns nothing, so the queue must be read again to see the copy back in it.
    await this.write(
      'POST',
      `/correction-desk/${_seg(id)}/release`,
      "La copie n'a pas pu être libérée",
      () => {},
      { idempotencyKey },
    );
  }

  deskReturn(
    id: string,
    comment: string,
    points: readonly AcademyGrade[],
    remarks: readonly AcademyRemark[],
    idempotencyKey: string,
  ): Promise<AcademyDeskDetail> {
    // Remarks are trimmed first and filtered afterwards, so one made only of spaces is dropped: '
    // Bien ' on paragraph 1 and '  ' on paragraph 2 leave a single remark, 'Bien'. In the other
    // order the blank one would slip through as an empty text. The general comment is trimmed but
    // sent even when empty, and each grade is reduced to its id and points.
    return this.write(
      'POST',
      `/correction-desk/${_seg(id)}/return`,
      "La correction n'a pas pu être rendue",
      (json) => new AcademyDeskDetail(json),
      {
        body: {
          criteria: points.map((grade) => ({ id: grade.id, points: grade.points })),
          comment: comment.trim(),
          remarks: remarks
            .map((remark) => ({ paragraph: remark.paragraph, text: remark.text.trim() }))
            .filter((remark) => remark.text !== ''),
        },
        idempotencyKey,
      },
    );
  }
}
