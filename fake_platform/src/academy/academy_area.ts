// The learning service under "/api/academy": it marks every answer, draws and times exams,
// schedules review cards, keeps the monthly correction quota, runs the organization and follows
// payment orders. Refusals are {"error", "message"}; "/public/…" and "/device/session" need no token.

import { roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';
import { readJson } from 'varnelo_shared/json/lenient_json';
import { accountBook } from '../identity/account_book';
import type { AccountUser } from '../identity/accounts';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import { identityState } from '../identity/identity_state';
import { ownEntry } from '../own_entry';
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
import {
  addDays,
  dateKey,
  dayOfKey,
  daysAfter,
  schoolDayOf,
  schoolInstant,
  schoolToday,
  weekdayIndex,
} from '../timetable/school_calendar';
import {
  BRICKS,
  type BrickSeed,
  brickOf,
  CONSENT_TEXTS,
  type Json,
  PROGRAMS,
  PUBLIC_OFFERS,
  placeOf,
  programOf,
  programsFor,
  SERVICE_OFFERS,
} from './academy_content';
import { hasMediaClip, issueMediaTicket, registerAcademyMedia } from './academy_media';
import {
  type AccountRecord,
  accountName,
  type Copy,
  DAY_MS,
  dayKey,
  type ExamSession,
  isDone,
  type LearnerRecord,
  lastActivityOf,
  logAct,
  type Member,
  markPassed,
  type Order,
  progressOf,
  setProgress,
} from './academy_records';
import { type AcademyState, academyState, inviteCode, token } from './academy_state';

/**
 * Prefix of the authorized routes and also of the few registered straight on the router, such as
 * the public offers and the device session. The test hooks at the end of the file have a prefix of
 * their own.
 */
const ROOT = '/api/academy';
/**
 * Copies a learner may send for correction in one calendar month of the school. It is counted per
 * learner, not per account, so two children of one family have four each.
 */
const QUOTA = 4;

/** The order status each outcome of a simulated payment leads to. */
const PAYMENT_OUTCOMES: Readonly<Record<string, string>> = {
  success: 'Paid',
  failed: 'Failed',
  expired: 'Expired',
};

/**
 * Handlers return this value as it is instead of throwing. It reaches the client with its own
 * status because `route` recognises it through `isResponse`.
 */
function refusal(status: number, error: string, message: string): FakeResponse {
  return json(status, { error, message });
}

/**
 * Turns an instant in milliseconds into UTC text. An undefined instant becomes null, so the field
 * stays in the JSON answer, where an undefined value would be dropped. Callers that hold null, as
 * an assignment without a due date does, convert it to undefined first.
 */
const iso = (at: number | undefined) => (at === undefined ? null : new Date(at).toISOString());

/**
 * Who is calling. `account` is undefined for a signed-in user without an academy record: the
 * learner routes refuse such a caller through `learnerOf`, while the correction desk, review and
 * organization routes work from `user` alone.
 */
interface Caller {
  user: AccountUser;
  account: AccountRecord | undefined;
}

/**
 * What a handler may give back: a finished response, or a plain body that `route` wraps in a 200.
 */
type Outcome = FakeResponse | Json;

/** A whole response (a refusal, a 204) rather than an answer body. */
function isResponse(value: Outcome): value is FakeResponse {
  // The number test matters because many bodies carry a `status` of their own, but as text: an
  // order with "Paid" or a copy with "Submitted" stays a body. A body must therefore not combine a
  // numeric `status` with a `headers` field, nor consist of a numeric `status` alone, or it would
  // be sent as a response.
  return (
    typeof value.status === 'number' &&
    (value.headers !== undefined || Object.keys(value).length === 1)
  );
}

// The rights of the content reviewers and of the correction desk.

export function registerAcademyArea(router: Router, platform: FakePlatformState): void {
  // A function rather than a value kept from registration, so that each handler works on the state
  // `academyState` gives at the moment of the call.
  const state = () => academyState(platform);
  const accounts = accountBook(platform);
  registerAcademyMedia(router, platform);

  /** An authorized route; its handler gives an answer body (200) or a whole response. */
  const route = (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    handler: (caller: Caller, request: FakeRequest, body: Json) => Outcome,
  ) => {
    // Authentication comes before the handler, so a handler can rely on `caller.user`. The academy
    // account is looked up afresh for each request, which lets a handler see changes made by
    // earlier calls.
    router.add(method, `${ROOT}${path}`, (request) => {
      const user = authenticatedUser(platform, request);
      if (!user) return unauthorized();
      const outcome = handler(
        { user, account: state().account(user.publicId) },
        request,
        bodyObject(request),
      );
      return isResponse(outcome) ? outcome : json(200, outcome);
    });
  };

  /** The learner a call acts for: the query's or the body's key ("self" when none). */
  const learnerOf = (caller: Caller, key: unknown): LearnerRecord | FakeResponse => {
    // The search runs inside the caller's own account, which is what keeps a key of another family
    // from resolving. The two 403 answers differ on purpose in their code: "academy_closed" means
    // the user has no account here, "unknown_learner" that the account has no such profile.
    // Callers must narrow the result with `isRecord` before using it.
    if (!caller.account) {
      return refusal(403, 'academy_closed', "L'Académie n'est pas ouverte pour ce compte.");
    }
    // A missing, empty or non-text key means "self". An account without a "self" profile, such as
    // one that holds children alone, then gets the "unknown_learner" refusal and has to name a
    // learner.
    const wanted = typeof key === 'string' && key !== '' ? key : 'self';
    const found = caller.account.learners.find((record) => record.learner.key === wanted);
    return found ?? refusal(403, 'unknown_learner', 'Ce profil n’appartient pas à ce compte.');
  };
  // For routes that carry the learner in the query string. Routes with a body call `learnerOf`
  // with `body.learner` instead.
  const queryLearner = (caller: Caller, request: FakeRequest) =>
    learnerOf(caller, request.query.get('learner') ?? undefined);
  // Tells a record from a refusal by the presence of `learner`, so a response must not gain a key
  // of that name.
  const isRecord = (value: LearnerRecord | FakeResponse): value is LearnerRecord =>
    'learner' in value;

  // Learner profiles and the catalogue.

  const learners: Parameters<typeof route>[2] = (caller) => {
    // The one learner route that lists the whole account, so it takes no key and checks the
    // account itself instead of going through `learnerOf`.
    if (!caller.account) {
      return refusal(403, 'academy_closed', "L'Académie n'est pas ouverte pour ce compte.");
    }
    return {
      profiles: caller.account.learners.map(({ learner }) => ({
        key: learner.key,
        name: learner.name,
        kind: learner.kind,
        levelLabel: learner.levelLabel,
        levelCode: learner.levelCode,
        homeChildId: learner.homeChildId ?? null,
        system: learner.system,
      })),
      childrenUnavailable: false,
    };
  };
  route('GET', '/learners', learners);

  // Builds the catalogue card from a program code, and gives undefined for an unknown code.
  // Capsules and question banks are counted over the bricks of all modules; an id that `brickOf`
  // cannot resolve is left out of both counts.
  const cardOf = (code: string) => {
    const program = programOf(code);
    if (!program) return undefined;
    const bricks = program.modules.flatMap((module) => module.bricks.map(brickOf));
    return {
      code: program.code,
      title: program.title,
      description: program.description,
      levelCodes: program.levelCodes,
      modules: program.modules.length,
      capsules: bricks.filter((brick) => brick?.kind === 'Capsule').length,
      banks: bricks.filter((brick) => brick?.kind === 'QuestionBank').length,
    };
  };

  route('GET', '/programs', (caller, request) => {
    const record = queryLearner(caller, request);
    if (!isRecord(record)) return record;
    return { items: programsFor(record.learner.levelCode).map((p) => cardOf(p.code)) };
  });

  route('GET', '/programs/:code', (caller, request) => {
    const record = queryLearner(caller, request);
    if (!isRecord(record)) return record;
    const program = programOf(request.params.code);
    // A program of another class gets the same 404 as one that does not exist. `includes` compares
    // by reference, so `programOf` and `programsFor` have to hand out the same program objects; a
    // copied program would be refused here.
    if (!program || !programsFor(record.learner.levelCode).includes(program)) {
      return refusal(404, 'not_found', 'Ce parcours n’existe pas.');
    }
    // Progress is read from the learner's record while the outline comes from the content. A
    // notion the learner has not met has no entry in the record and is filled in as "NotStarted"
    // with zero attempts; where an entry exists, its fields are laid over the notion's own.
    return {
      code: program.code,
      title: program.title,
      description: program.description,
      modules: program.modules.map((module) => ({
        code: module.code,
        title: module.title,
        items: module.bricks.map((brickId) => {
          // The cast rests on a rule of the content: a brick id listed in a module must resolve in
          // `brickOf`. An unresolved id would throw on the next line.
          const brick = brickOf(brickId) as BrickSeed;
          const content = brick.content;
          return {
            brickId,
            kind: brick.kind,
            role: brick.kind === 'Capsule' ? 'lesson' : 'practice',
            title: brick.title,
            language: brick.language ?? 'fr',
            durationSec: typeof content.durationSec === 'number' ? content.durationSec : null,
            questions: Array.isArray(content.qcm) ? content.qcm.length : null,
            variant: brick.variant ?? '',
            progress: progressOf(record, brickId),
          };
        }),
        notions: module.notions.map((notion) => ({
          ...notion,
          ...(record.notions.get(notion.key) ?? { state: 'NotStarted', attempts: 0, correct: 0 }),
        })),
      })),
    };
  });

  route('GET', '/courses', (caller, request) => {
    const record = queryLearner(caller, request);
    if (!isRecord(record)) return record;
    const programs = programsFor(record.learner.levelCode);
    // Subjects are built one per program, without grouping, so two programs that share a subject
    // code give two entries. The label falls back to "Adulte" when the learner has no level label.
    return {
      levelLabel: record.learner.levelLabel || 'Adulte',
      systemLabel: 'Côte d’Ivoire',
      track: record.learner.kind === 'child' ? 'School' : 'Pro',
      subjects: programs.map((program) => {
        const chapters = program.modules.map((module, index) => {
          // A chapter is "Mastered" when its bricks are all done and "InProgress" as soon as one
          // of them has left "NotStarted". With three bricks of which two are done it is
          // "InProgress". `every` is true on an empty list, so a module without bricks counts as
          // done.
          const done = module.bricks.every((b) => isDone(record, b));
          const started = module.bricks.some((b) => progressOf(record, b).state !== 'NotStarted');
          return {
            programCode: program.code,
            moduleCode: module.code,
            number: index + 1,
            title: module.title,
            state: done ? 'Mastered' : started ? 'InProgress' : 'New',
            contents: `${module.bricks.length} contenus`,
            notions: module.notions.map((notion) => notion.title),
            locked: false,
          };
        });
        return {
          code: program.subjectCode,
          title: program.subject,
          mastered: chapters.filter((chapter) => chapter.state === 'Mastered').length,
          total: chapters.length,
          sections: [{ programCode: program.code, title: program.title, chapters }],
        };
      }),
    };
  });

  // Bricks, media and activity.

  /** The brick as learners read it: no answer key, reference text or card answer leaves. */
  const brickJson = (brick: BrickSeed, record: LearnerRecord) => ({
    brickId: brick.brickId,
    kind: brick.kind,
    title: brick.title,
    language: brick.language ?? 'fr',
    content: brick.content,
    media: brick.media ?? [],
    progress: progressOf(record, brick.brickId),
  });

  // The gate for reading or practising a brick: it must exist, have a place in a program, and that
  // program must be among those of the learner's level. The three cases share one 404, so a
  // learner cannot tell a brick of another class from an unknown id.
  const openBrick = (record: LearnerRecord, brickId: string): BrickSeed | FakeResponse => {
    const brick = brickOf(brickId);
    const place = placeOf(brickId);
    if (!brick || !place || !programsFor(record.learner.levelCode).includes(place.program)) {
      return refusal(404, 'not_found', 'Ce contenu n’existe pas.');
    }
    return brick;
  };
  // Works on the presence of `brickId`, which refusals do not carry.
  const isBrick = (value: BrickSeed | FakeResponse): value is BrickSeed => 'brickId' in value;

  route('GET', '/bricks/:id', (caller, request) => {
    const record = queryLearner(caller, request);
    if (!isRecord(record)) return record;
    const brick = openBrick(record, request.params.id);
    if (!isBrick(brick)) return brick;
    // Opening a memo sheet puts its cards in the learner's review, due today.
    for (const card of brick.cards ?? []) {
      // Brick id and card id joined by a bar, since a card id is looked up within its own sheet.
      // The review answer rebuilds the same text to find the card, so the two places must change
      // together.
      const key = `${brick.brickId}|${card.cardId}`;
      // Opening the sheet again must not send a card the learner already knows back to box 1, so
      // existing entries are left alone.
      if (!record.cards.has(key)) {
        record.cards.set(key, {
          brickId: brick.brickId,
          cardId: card.cardId,
          box: 1,
          dueAt: Date.now(),
        });
      }
    }
    // Reading is all a memo sheet asks, so opening it completes it. This GET therefore changes the
    // record. It has to happen before `brickJson`, which reads the progress for the answer.
    if (brick.kind === 'MemoSheet') {
      setProgress(record, brick.brickId, { state: 'Completed', percent: 100, positionSec: 0 });
    }
    return brickJson(brick, record);
  });

  route('POST', '/media/:assetId/ticket', (caller, request) => {
    if (!caller.account)
      return refusal(403, 'academy_closed', "L'Académie n'est pas ouverte pour ce compte.");
    // The route takes no learner key: it is enough that one profile of the account follows the
    // course the asset belongs to.
    const assetId = request.params.assetId;
    // Only an asset of a course one of the account's learners follows: any other is unknown.
    const brick = BRICKS.find((candidate) =>
      (candidate.media ?? []).some((media) => media.assetId === assetId),
    );
    // Stays undefined when no brick carries the asset or when the brick has no place in a program.
    // The test below then fails for each learner and the asset is answered as unknown.
    const program = brick && placeOf(brick.brickId)?.program;
    const held = caller.account.learners.some(
      (record) => program !== undefined && programsFor(record.learner.levelCode).includes(program),
    );
    // An asset outside the family's courses and one without a clip get the same 404, so the answer
    // does not tell which of the two it was.
    if (!held || !hasMediaClip(assetId)) return refusal(404, 'not_found', 'Ce média n’existe pas.');
    return { url: issueMediaTicket(platform, request, assetId) };
  });

  route('POST', '/activity', (caller, _request, body) => {
    const record = learnerOf(caller, body.learner);
    if (!isRecord(record)) return record;
    // Learning statements arrive in batches and are handled one by one, in the order sent. A body
    // without a list counts as an empty batch and answers zero accepted.
    const statements = Array.isArray(body.statements) ? body.statements : [];
    let accepted = 0;
    for (const entry of statements) {
      const statement = readJson(entry, { pascalFallback: false });
      const id = statement.str('id');
      const brick = brickOf(statement.str('brickId'));
      // A statement is passed over when it has no id, when its id was already taken in, or when
      // its brick is not a capsule. The whole batch is not refused for it, so a client can resend
      // a batch whose answer it lost without anything being counted twice.
      if (id === '' || record.statementIds.has(id) || brick?.kind !== 'Capsule') continue;
      record.statementIds.add(id);
      accepted += 1;
      // A missing or zero duration becomes 1 second, which keeps the percentage below from
      // dividing by zero.
      const duration = Number(brick.content.durationSec) || 1;
      // A player may report a little past the end; capping the position keeps the percentage at
      // 100 or below.
      const position = Math.min(statement.num('positionSec'), duration);
      // Read before `setProgress`, because it decides three things: whether the capsule is being
      // started, how many seconds are new, and whether it was already completed.
      const before = record.progress.get(brick.brickId);
      // The statement is dated when the learning took place, not when it was sent, so work done
      // offline lands in the right week. A date that cannot be parsed gives NaN and falls back to
      // the present moment.
      const at = Date.parse(statement.str('occurredAtUtc')) || Date.now();
      if (!before) record.events.push({ at, kind: 'capsuleStarted', value: 1 });
      // Seconds gained over the stored position. From 90 to 200 seconds that is 110, which logs
      // one whole minute; a gain under 60 logs none. Completion stores the full duration as
      // position, so watching a finished capsule again adds no video time.
      const watched = Math.max(0, position - (before?.positionSec ?? 0));
      if (watched >= 60) record.events.push({ at, kind: 'video', value: Math.floor(watched / 60) });
      if (statement.str('verb') === 'completed') {
        // A second "completed" statement, under another id, updates the progress but does not
        // count the capsule as completed twice in the summary.
        if (before?.state !== 'Completed')
          record.events.push({ at, kind: 'capsuleCompleted', value: 1 });
        setProgress(
          record,
          brick.brickId,
          { state: 'Completed', percent: 100, positionSec: duration },
          at,
        );
      } else if (before?.state !== 'Completed') {
        // Rounded to a whole percent: 90 seconds of a 240-second capsule give 37.5, stored as 38.
        // This branch is skipped for a completed capsule, so going through it again cannot bring
        // it back to "InProgress".
        const percent = Math.round((position / duration) * 100);
        setProgress(
          record,
          brick.brickId,
          { state: 'InProgress', percent, positionSec: position },
          at,
        );
      } else {
        // A capsule watched again: its progress stays, the learning is dated.
        logAct(record, at);
      }
    }
    // `duplicates` is whatever was not accepted. Besides ids seen before, it includes statements
    // without an id and those about something other than a capsule.
    return { accepted, duplicates: statements.length - accepted };
  });

  // Practice: checks, tables, dictations, self-assessment, review cards.

  const answered = (record: LearnerRecord, right: boolean) => {
    // One event per marked item, worth 1 or 0. `summaryOf` counts the events to get the answers
    // given and adds their values to get the correct ones, so the value must stay 0 or 1.
    record.events.push({ at: Date.now(), kind: 'answer', value: right ? 1 : 0 });
  };

  route('POST', '/practice/:id/check', (caller, request, body) => {
    const record = learnerOf(caller, body.learner);
    if (!isRecord(record)) return record;
    const brick = openBrick(record, request.params.id);
    if (!isBrick(brick)) return brick;
    // Marks one item of a brick, either a multiple-choice question or an exercise; a kind other
    // than "qcm" is taken as an exercise. The answer is logged, but this route leaves the brick's
    // progress as it was.
    const reader = readJson(body, { pascalFallback: false });
    const itemId = reader.str('itemId');
    if (reader.str('kind') === 'qcm') {
      const key = brick.qcmKeys?.[itemId];
      const choice = body.choice;
      // The type is tested rather than the truth of the value, because choice 0 is the first
      // option and perfectly valid. A question id without a key gets the same refusal as an
      // unusable choice, and nothing is logged.
      if (!key || typeof choice !== 'number' || !Number.isInteger(choice)) {
        return refusal(400, 'invalid_answer', 'Choisis une réponse.');
      }
      const correct = choice === key.answer;
      answered(record, correct);
      // The learner-facing question is looked up for its `review` pointer, which is sent back
      // after a wrong answer and is null after a right one.
      const question = (brick.content.qcm as Json[]).find((q) => q.id === itemId);
      return {
        correct,
        answer: key.answer,
        why: key.why,
        percent: correct ? 100 : 0,
        review: correct ? null : (question?.review ?? null),
      };
    }
    const key = brick.exerciseKeys?.[itemId];
    const answers = Array.isArray(body.answers) ? body.answers.map(String) : undefined;
    // The number of answers must match the number of expected parts exactly. This lets the
    // comparison below go by index without meeting a gap.
    if (!key || !answers || answers.length !== key.expected.length) {
      return refusal(400, 'invalid_answer', 'Réponds à chaque question de l’exercice.');
    }
    const parts = key.expected.map((expected, index) => ({
      correct: sameAnswer(answers[index], expected),
      expected,
    }));
    const right = parts.filter((part) => part.correct).length;
    // The event is right when the whole exercise is, while the percentage gives partial credit.
    // With two parts out of three the learner sees 67 percent and the log records a 0.
    answered(record, right === parts.length);
    return {
      correct: right === parts.length,
      parts,
      solution: key.solution,
      percent: Math.round((right / parts.length) * 100),
      why: '',
    };
  });

  route('POST', '/practice/:id/table', (caller, request, body) => {
    const record = learnerOf(caller, body.learner);
    if (!isRecord(record)) return record;
    const brick = openBrick(record, request.params.id);
    if (!isBrick(brick) || !brick.tableKeys)
      return isBrick(brick) ? refusal(404, 'not_found', 'Ce tableau n’existe pas.') : brick;
    // Cells are walked from the key, not from what was sent, so the score is out of the full table
    // and cell names the table does not have are ignored.
    const answers = readJson(body.answers, { pascalFallback: false });
    const cells = Object.entries(brick.tableKeys).map(([cellKey, expected]) => {
      // A cell is named "row.column" in the key and in the answers; the client gets the two halves
      // separately to place the mark.
      const [row, column] = cellKey.split('.');
      // Accepts French number writing: blanks between thousands are removed and the decimal comma
      // becomes a point, so "1 250,5" reads as 1250.5. Text that is no number gives NaN, which
      // equals nothing and is marked wrong.
      const given = Number(answers.str(cellKey).replace(/\s/g, '').replace(',', '.'));
      return { row, column, correct: given === expected, expected };
    });
    const score = cells.filter((cell) => cell.correct).length;
    // Compares products instead of a rounded percentage. With 10 cells and a pass mark of 80, 8
    // right cells give 800 against 800 and succeed, 7 do not. Without a pass mark the table must
    // be entirely right.
    const success = score * 100 >= cells.length * Number(brick.content.passPercent ?? 100);
    // Success is noted as a pass in addition to the progress, since attestations ask whether a
    // brick was passed and not whether it was completed.
    if (success) markPassed(record, brick.brickId);
    setProgress(record, brick.brickId, {
      state: success ? 'Completed' : 'InProgress',
      percent: Math.round((score / cells.length) * 100),
      positionSec: 0,
    });
    answered(record, success);
    return {
      score,
      max: cells.length,
      success,
      cells,
      explanation: brick.explanation ?? '',
    };
  });

  route('POST', '/practice/:id/dictation', (caller, request, body) => {
    const record = learnerOf(caller, body.learner);
    if (!isRecord(record)) return record;
    const brick = openBrick(record, request.params.id);
    if (!isBrick(brick)) return brick;
    if (!brick.reference) return refusal(404, 'not_found', 'Cette dictée n’existe pas.');
    // A missing or non-text copy is marked as an empty one: each word of the reference is then
    // reported missing.
    const marked = markDictation(brick.reference, typeof body.text === 'string' ? body.text : '');
    answered(record, marked.faults === 0);
    // The dictation is completed whatever the score. The score is out of 10 and may hold a half,
    // so 8.5 gives 85 percent.
    setProgress(record, brick.brickId, {
      state: 'Completed',
      percent: marked.score * 10,
      positionSec: 0,
    });
    // The full reference text leaves the service here, once a copy has been marked.
    return { ...marked, max: 10, text: brick.reference };
  });

  route('POST', '/practice/:id/self-assessment', (caller, request, body) => {
    const record = learnerOf(caller, body.learner);
    if (!isRecord(record)) return record;
    const brick = openBrick(record, request.params.id);
    if (!isBrick(brick)) return brick;
    // The learner ticks the rubric lines they judge met. The ticked ids go into a set, so an id
    // sent twice earns its points once, and an id unknown to the rubric earns none.
    const rubric = (brick.content.rubric as Json[] | undefined) ?? [];
    const checked = new Set(Array.isArray(body.checked) ? body.checked.map(String) : []);
    const max = rubric.reduce((sum, line) => sum + Number(line.points), 0);
    const score = rubric
      .filter((line) => checked.has(String(line.id)))
      .reduce((sum, line) => sum + Number(line.points), 0);
    // Completed at 100 percent whatever was ticked, as the learner judges their own work. No
    // answer event is logged and the brick is not marked as passed.
    setProgress(record, brick.brickId, { state: 'Completed', percent: 100, positionSec: 0 });
    // Success starts at half of the points: 7 out of 14 is enough, 6 is not.
    return { score, max, success: score * 2 >= max };
  });

  route('GET', '/review/today', (caller, request) => {
    const record = queryLearner(caller, request);
    if (!isRecord(record)) return record;
    const due = dueCards(record);
    // The time estimate allows half a minute per card, rounded up: five cards announce 3 minutes,
    // none announces 0.
    return {
      due: due.length,
      estimatedMinutes: Math.ceil(due.length / 2),
      cards: due.map((card) => {
        // The record keeps ids, box and date, so the wording is read from the content at each
        // call. A card that has left the content still appears, with empty texts.
        const brick = brickOf(card.brickId);
        const seed = brick?.cards?.find((c) => c.cardId === card.cardId);
        return {
          brickId: card.brickId,
          cardId: card.cardId,
          memo: brick?.title ?? '',
          q: seed?.q ?? '',
          a: seed?.a ?? '',
          box: card.box,
        };
      }),
    };
  });

  route('POST', '/review/answer', (caller, _request, body) => {
    const record = learnerOf(caller, body.learner);
    if (!isRecord(record)) return record;
    // Fields missing from the body turn into the text "undefined" and simply find no card, which
    // leads to the 404.
    const card = record.cards.get(`${String(body.brickId)}|${String(body.cardId)}`);
    if (!card) return refusal(404, 'not_found', 'Cette carte n’est pas dans tes révisions.');
    // Known: the card comes back after 2, 4, 8… days; forgotten: tomorrow.
    card.box = body.known === true ? card.box + 1 : 1;
    // The box has already been moved when the delay is computed, hence the minus one. A known card
    // going from box 1 to box 2 comes back in 2 days, and in 4 days the next time. A forgotten one
    // is in box 1 and waits one day.
    card.dueAt = Date.now() + (body.known === true ? 2 ** (card.box - 1) : 1) * DAY_MS;
    record.events.push({ at: Date.now(), kind: 'card', value: 1 });
    return {};
  });

  // Timed exams.

  const examSeries = (brick: BrickSeed) => brick.examQcm ?? (brick.content.qcm as Json[]);

  /** The session as the service answers it at `now` (its clock when it answers). */
  const examJson = (session: ExamSession, now = Date.now()) => {
    const brick = brickOf(session.brickId) as BrickSeed;
    // Questions are listed in the order of the series, not in the order they were drawn, because
    // the series is what gets filtered.
    const questions = examSeries(brick).filter((q) => session.qcm.includes(String(q.id)));
    // The exercises go out with the points of each part beside them, taken from the session so
    // that the scale shown is the one used for marking.
    const exercises = ((brick.content.exercises as Json[] | undefined) ?? [])
      .filter((e) => session.exercises.includes(String(e.id)))
      .map((e) => ({ ...e, points: (e.parts as Json[]).map(() => session.partPoints) }));
    // Until the copy is handed in, `score` and `maxScore` are null and `results` is empty.
    // Deadline and server time are sent together so that a client can count down from their
    // difference without trusting its own clock.
    return {
      id: session.id,
      title: session.title,
      minutes: session.minutes,
      noCalculator: session.noCalculator,
      deadlineUtc: iso(session.deadline),
      serverNowUtc: iso(now),
      submitted: session.submitted,
      submitReason: session.submitReason,
      score: session.score,
      maxScore: session.submitted ? session.maxScore : null,
      qcm: questions,
      exercises,
      answers: session.answers,
      results: session.results,
    };
  };

  // Marks a session once, from the answers it holds, and reports the outcome to the learner's
  // record. It does not check the deadline or an earlier marking; callers test `submitted` before
  // coming here.
  const mark = (session: ExamSession, reason: string) => {
    const brick = brickOf(session.brickId) as BrickSeed;
    const results: Json[] = [];
    let score = 0;
    for (const id of session.qcm) {
      const key = brick.qcmKeys?.[id];
      // A strict comparison with the value as the client sent it: the text "2" does not match the
      // answer 2. An unanswered question is undefined and earns nothing.
      const correct = key !== undefined && session.answers.qcm[id] === key.answer;
      if (correct) score += session.qcmPoints;
      results.push({
        kind: 'qcm',
        id,
        points: correct ? session.qcmPoints : 0,
        max: session.qcmPoints,
        correct,
        answer: key?.answer ?? null,
        why: key?.why ?? '',
      });
    }
    for (const id of session.exercises) {
      const key = brick.exerciseKeys?.[id];
      // An exercise left blank is marked as a series of empty answers, so its parts still appear
      // in the results with the expected values.
      const given = session.answers.exercises[id] ?? [];
      const parts = (key?.expected ?? []).map((expected, index) => ({
        correct: sameAnswer(given[index] ?? '', expected),
        expected,
      }));
      // Exercises earn points part by part, unlike questions, which are right or wrong as a whole.
      // Two right parts out of three at 2 points give 4 out of 6.
      const points = parts.filter((part) => part.correct).length * session.partPoints;
      score += points;
      results.push({
        kind: 'exercise',
        id,
        points,
        max: parts.length * session.partPoints,
        correct: parts.every((part) => part.correct),
        parts,
        solution: key?.solution ?? [],
      });
    }
    // This flag closes the session: later saves are refused and a repeated submit returns the same
    // marked copy.
    session.submitted = true;
    session.submitReason = reason;
    const marks = results.reduce((sum, item) => sum + Number(item.max), 0);
    // The raw total is brought to the mode's scale and rounded to hundredths. With 8 questions at
    // 1 point and 3 parts at 2 points there are 14 marks; 9 of them on a scale of 20 give 12.857,
    // stored as 12.86. A session without marks scores 0 instead of dividing by zero.
    session.score = marks === 0 ? 0 : Math.round(((score * session.maxScore) / marks) * 100) / 100;
    session.results = results;
    // The learner is found through the session rather than through the caller, so marking needs
    // nothing but the session. If the profile is no longer there, the session is marked all the
    // same and no progress is written.
    const record = state()
      .account(session.owner)
      ?.learners.find((r) => r.learner.key === session.learner);
    if (record) {
      // A session collected after its time ran out was handed in at its deadline.
      const at = reason === 'TimeUp' ? session.deadline : Date.now();
      // Half of the scale is a pass, which an attestation may later require. The progress below is
      // "Completed" in both cases, with the score as its percentage.
      if (session.score * 2 >= session.maxScore) markPassed(record, session.brickId, at);
      setProgress(
        record,
        session.brickId,
        {
          state: 'Completed',
          percent: Math.round((session.score / session.maxScore) * 100),
          positionSec: 0,
        },
        at,
      );
    }
  };

  /** A running session past its deadline is collected as it stands. */
  const collectIfLate = (session: ExamSession) => {
    // No timer ends an exam. Lateness is found out when the session is next touched, so each route
    // that continues a session has to call this before looking at `submitted`. The deadline
    // instant itself is already too late.
    if (!session.submitted && Date.now() >= session.deadline) mark(session, 'TimeUp');
  };

  route('POST', '/exams/:brickId/start', (caller, request, body) => {
    const record = learnerOf(caller, body.learner);
    if (!isRecord(record)) return record;
    const brick = openBrick(record, request.params.brickId);
    if (!isBrick(brick)) return brick;
    const modes = (brick.content.modes as Json[] | undefined) ?? [];
    // A brick may offer modes of other kinds; one that is not of kind "exam" is answered as
    // unknown.
    const mode = modes.find((m) => m.kind === 'exam' && m.id === body.modeId);
    if (!mode) return refusal(404, 'not_found', 'Ce devoir n’existe pas.');
    // Starting again while a session of the same brick is running gives that session back with its
    // original deadline, so reloading a page neither restarts the clock nor draws other questions.
    // The mode asked for is not compared.
    for (const session of state().exams.values()) {
      if (session.owner !== caller.user.publicId || session.learner !== record.learner.key)
        continue;
      if (session.brickId !== brick.brickId || session.submitted) continue;
      // An unfinished session whose time ran out is marked first. It then no longer blocks the way
      // and the code goes on to draw a new one.
      collectIfLate(session);
      if (!session.submitted) return examJson(session);
    }
    // Each start draws the next series of questions.
    const questions = examSeries(brick).map((q) => String(q.id));
    // A mode may ask for more questions than the series has; the draw then takes the whole series,
    // which is also what a mode without a count gets.
    const drawCount = Math.min(Number(mode.drawCount ?? questions.length), questions.length);
    // The starting point moves on by one question per start and wraps round. The counter belongs
    // to the learner and is shared by all their exams, so a start on one brick also shifts the
    // next draw on another.
    const offset = record.examsStarted % questions.length;
    record.examsStarted += 1;
    // The series is turned round at the offset and cut. With six questions, an offset of 4 and a
    // draw of three, the learner gets the fifth, the sixth and the first.
    const drawn = [...questions.slice(offset), ...questions.slice(0, offset)].slice(0, drawCount);
    // Exercises are not drawn: each session carries the full list of the brick.
    const exercises = ((brick.content.exercises as Json[] | undefined) ?? []).map((e) =>
      String(e.id),
    );
    const parts = ((brick.content.exercises as Json[] | undefined) ?? []).reduce(
      (sum, e) => sum + (e.parts as Json[]).length,
      0,
    );
    const outOf = Number(mode.outOf ?? 20);
    // A question is worth 1 point, as its caption says, and an exercise part 2; the copy's score
    // is that total brought to the mode's scale.
    const qcmPoints = drawn.length === 0 ? 0 : 1;
    const partPoints = parts === 0 ? 0 : 2;
    const minutes = Number(mode.minutes ?? 20);
    // Read once and used for the deadline and for the server time of the answer, so that at the
    // start the difference between the two is exactly the length of the exam.
    const startedAt = Date.now();
    const session: ExamSession = {
      id: token('exam'),
      owner: caller.user.publicId,
      learner: record.learner.key,
      brickId: brick.brickId,
      modeId: String(mode.id),
      title: String(mode.title ?? brick.title),
      minutes,
      noCalculator: mode.noCalculator === true,
      deadline: startedAt + minutes * 60_000,
      qcm: drawn,
      exercises,
      qcmPoints,
      partPoints,
      answers: { qcm: {}, exercises: {} },
      submitted: false,
      submitReason: null,
      score: null,
      maxScore: outOf,
      results: [],
    };
    state().exams.set(session.id, session);
    return examJson(session, startedAt);
  });

  // An unknown id, a session of another account and one of another learner in the same account
  // look alike to the caller. The key defaults to "self" as in `learnerOf`, which keeps a session
  // started without a key reachable without one.
  const ownSession = (caller: Caller, id: string, learner: unknown) => {
    const session = state().exams.get(id);
    const key = typeof learner === 'string' && learner !== '' ? learner : 'self';
    return session?.owner === caller.user.publicId && session.learner === key ? session : undefined;
  };

  const takeAnswers = (session: ExamSession, body: Json) => {
    const qcm = readJson(body.qcm, { pascalFallback: false }).map;
    const exercises = readJson(body.exercises, { pascalFallback: false }).map;
    // The sheet is replaced, not merged: a client must send its full set of answers at each save,
    // or the ones left out are lost. Ids that were not drawn are dropped. Question choices stay as
    // sent, whereas exercise answers are turned into text for `sameAnswer`.
    session.answers = {
      qcm: Object.fromEntries(Object.entries(qcm).filter(([id]) => session.qcm.includes(id))),
      exercises: Object.fromEntries(
        Object.entries(exercises)
          .filter(([id, value]) => session.exercises.includes(id) && Array.isArray(value))
          .map(([id, value]) => [id, (value as unknown[]).map(String)]),
      ),
    };
  };

  route('PUT', '/exams/sessions/:id/answers', (caller, request, body) => {
    const session = ownSession(caller, request.params.id, body.learner);
    if (!session) return refusal(404, 'not_found', 'Ce devoir n’existe pas.');
    // Collecting comes first, so that answers arriving after the deadline cannot slip into a copy
    // whose time has run out.
    collectIfLate(session);
    if (session.submitted) {
      return refusal(409, 'time_up', 'Le temps est écoulé : ta copie a été ramassée.');
    }
    takeAnswers(session, body);
    return {};
  });

  route('POST', '/exams/sessions/:id/submit', (caller, request, body) => {
    const session = ownSession(caller, request.params.id, body.learner);
    if (!session) return refusal(404, 'not_found', 'Ce devoir n’existe pas.');
    // A late submit is not an error. The copy is marked with the answers saved before the
    // deadline, those in this request are ignored, and the learner gets the result with "TimeUp"
    // as reason.
    collectIfLate(session);
    // Skipped when the copy is already marked, so sending the request twice neither changes the
    // answers nor the score.
    if (!session.submitted) {
      takeAnswers(session, body);
      mark(session, 'Learner');
    }
    return examJson(session);
  });

  // Corrections.

  // The quota's month is the school's, whatever zone the server runs in.
  const quotaOf = (owner: string, learner: string) => {
    // The month read from the text counts from 1 while `Date` counts from 0. For a day in December
    // 2025, `month` is 12: the start uses index 11, and index 12 rolls over to 1 January 2026, so
    // the year's end needs no special case.
    const [year, month] = schoolDayOf(Date.now()).split('-').map(Number);
    const start = Date.parse(schoolInstant(dateKey(new Date(year, month - 1, 1)), '00:00'));
    const next = Date.parse(schoolInstant(dateKey(new Date(year, month, 1)), '00:00'));
    // The count reads the stored copies whatever their status, so removing entries from that list
    // would give quota back.
    const used = state().copies.filter(
      (copy) => copy.owner === owner && copy.learner === learner && copy.submittedAt >= start,
    ).length;
    return { used, limit: QUOTA, resetsOnUtc: iso(next) };
  };
  // The short form for lists. The score is withheld until the copy is returned, and `new` marks a
  // returned copy the learner has not opened yet.
  const copyJson = (copy: Copy) => {
    const brick = brickOf(copy.brickId) as BrickSeed;
    const rubric = (brick.content.rubric as Json[] | undefined) ?? [];
    const returned = copy.status === 'Returned';
    return {
      id: copy.id,
      brickId: copy.brickId,
      title: brick.title,
      exercise: String(brick.content.exercise ?? ''),
      status: copy.status,
      submittedAtUtc: iso(copy.submittedAt),
      returnedAtUtc: iso(copy.returnedAt),
      score: returned ? Object.values(copy.points).reduce((sum, p) => sum + p, 0) : null,
      max: rubric.reduce((sum, line) => sum + Number(line.points), 0),
      new: returned && !copy.seen,
    };
  };
  // Paragraphs are separated by blank lines; a single line break stays inside its paragraph. The
  // corrector's remarks point at positions in this list, counted from 1, so the learner's view,
  // the desk and the range check must share this split.
  const paragraphs = (text: string) =>
    text
      .split(/\n\s*\n/)
      .map((p) => p.trim())
      .filter((p) => p !== '');
  // A blank text splits into one empty string, which the filter removes, so it counts 0 words and
  // not 1.
  const words = (text: string) =>
    text
      .trim()
      .split(/\s+/)
      .filter((w) => w !== '').length;
  // The rubric joined with the points given so far. A criterion without a grade has null, which is
  // different from a grade of 0. The return route also walks this list to check the grid.
  const criteriaOf = (copy: Copy) => {
    const brick = brickOf(copy.brickId) as BrickSeed;
    return ((brick.content.rubric as Json[] | undefined) ?? []).map((line) => ({
      id: line.id,
      label: line.label,
      max: line.points,
      points: copy.points[String(line.id)] ?? null,
    }));
  };
  // While a copy is held the holder is named. Returning it clears the hold, so from then on the
  // name comes from `returnedBy`. The deletion date is 90 days after the return and null before
  // it.
  const correctionDetail = (copy: Copy) => ({
    ...copyJson(copy),
    paragraphs: paragraphs(copy.text),
    words: words(copy.text),
    criteria: criteriaOf(copy),
    comment: copy.comment,
    remarks: copy.remarks,
    correctorName: copy.claimedBy
      ? accountName(accounts, copy.claimedBy)
      : copy.status === 'Returned' && copy.returnedBy
        ? accountName(accounts, copy.returnedBy)
        : '',
    deleteAfterUtc: copy.returnedAt === undefined ? null : iso(copy.returnedAt + 90 * DAY_MS),
  });

  route('GET', '/corrections', (caller, request) => {
    const record = queryLearner(caller, request);
    if (!isRecord(record)) return record;
    const brickId = request.query.get('brickId') ?? '';
    const items = state().copies.filter(
      (copy) =>
        copy.owner === caller.user.publicId &&
        copy.learner === record.learner.key &&
        copy.brickId === brickId &&
        copy.status !== 'Erased',
    );
    // Newest first. The filter above has produced a new array, so this sort does not reorder the
    // stored copies.
    return {
      items: items.sort((a, b) => b.submittedAt - a.submittedAt).map(copyJson),
      quota: quotaOf(caller.user.publicId, record.learner.key),
    };
  });

  route('POST', '/practice/:id/corrections', (caller, request, body) => {
    const record = learnerOf(caller, body.learner);
    if (!isRecord(record)) return record;
    const brick = openBrick(record, request.params.id);
    if (!isBrick(brick)) return brick;
    if (brick.kind !== 'Writing')
      return refusal(400, 'not_a_writing', 'Seul un écrit guidé peut être corrigé.');
    const text = typeof body.text === 'string' ? body.text : '';
    const minWords = Number(brick.content.minWords ?? 1);
    // Length is checked before the quota, and a refusal in either case stores nothing, so a copy
    // that is too short does not use up one of the month's sendings.
    if (words(text) < minWords) {
      return refusal(400, 'too_short', `Ta copie doit compter au moins ${minWords} mots.`);
    }
    const quota = quotaOf(caller.user.publicId, record.learner.key);
    if (quota.used >= quota.limit) {
      return refusal(409, 'quota_reached', `Tu as envoyé tes ${QUOTA} copies du mois.`);
    }
    // First name and level are written into the copy as they are at this moment. A later change of
    // class or name leaves the copy as it was sent. It starts as seen, since there is nothing to
    // read until it is returned.
    const copy: Copy = {
      id: token('cor'),
      owner: caller.user.publicId,
      learner: record.learner.key,
      firstName: record.learner.name.split(' ')[0],
      level: record.learner.levelLabel,
      brickId: brick.brickId,
      text,
      status: 'Submitted',
      submittedAt: Date.now(),
      points: {},
      comment: '',
      remarks: [],
      seen: true,
    };
    state().copies.push(copy);
    logAct(record, copy.submittedAt);
    // The quota is computed again after the copy was added, so the learner sees this sending
    // counted.
    return { item: copyJson(copy), quota: quotaOf(caller.user.publicId, record.learner.key) };
  });

  // Looks a copy up within one learner of the caller's account. Erased copies are passed over,
  // which makes a second deletion answer 404.
  const ownCopy = (caller: Caller, request: FakeRequest): Copy | FakeResponse => {
    const record = queryLearner(caller, request);
    if (!isRecord(record)) return record;
    const copy = state().copies.find(
      (c) =>
        c.id === request.params.id &&
        c.owner === caller.user.publicId &&
        c.learner === record.learner.key &&
        c.status !== 'Erased',
    );
    return copy ?? refusal(404, 'not_found', 'Cette copie n’existe pas.');
  };
  // Tests that the key exists, not that it holds something, so a copy whose text was emptied is
  // still recognised.
  const isCopy = (value: Copy | FakeResponse): value is Copy => 'text' in value;

  route('GET', '/corrections/:id', (caller, request) => {
    const copy = ownCopy(caller, request);
    if (!isCopy(copy)) return copy;
    // The answer is built before the copy is marked as seen, so the first reading still says `new:
    // true` and the following ones do not.
    const detail = correctionDetail(copy);
    copy.seen = true;
    return detail;
  });

  route('DELETE', '/corrections/:id', (caller, request) => {
    const copy = ownCopy(caller, request);
    if (!isCopy(copy)) return copy;
    // Withdrawal is closed while a corrector holds the copy. A copy still waiting can be
    // withdrawn, and so can a returned one.
    if (copy.status === 'InCorrection') {
      return refusal(
        409,
        'in_correction',
        'Un correcteur a déjà pris ta copie : elle ne peut plus être retirée.',
      );
    }
    // An erased copy still counts in the month's quota.
    copy.status = 'Erased';
    // The text goes, but the entry stays in the list with its owner, learner and date.
    copy.text = '';
    return {};
  });

  // Correction desk.

  const deskItem = (copy: Copy, caller: Caller) => {
    // The queue line shows the first name and level stored with the copy and nothing else about
    // the learner. `mine` lets the client offer release and return to the holder.
    const brick = brickOf(copy.brickId) as BrickSeed;
    return {
      id: copy.id,
      title: brick.title,
      exercise: String(brick.content.exercise ?? ''),
      firstName: copy.firstName,
      level: copy.level,
      words: words(copy.text),
      status: copy.status,
      submittedAtUtc: iso(copy.submittedAt),
      mine: copy.claimedBy === caller.user.publicId,
      correctorName: accountName(accounts, copy.claimedBy),
    };
  };
  // What a corrector works from: the subject, support and model text next to the copy. It also
  // serves as the answer to a return, which is why it handles a score although the desk lists no
  // returned copies.
  const deskDetail = (copy: Copy, caller: Caller) => {
    const brick = brickOf(copy.brickId) as BrickSeed;
    const criteria = criteriaOf(copy);
    return {
      ...deskItem(copy, caller),
      subject: brick.content.subject ?? '',
      support: brick.content.support ?? '',
      model: brick.content.model ?? '',
      paragraphs: paragraphs(copy.text),
      criteria,
      comment: copy.comment,
      remarks: copy.remarks,
      score:
        copy.status === 'Returned' ? Object.values(copy.points).reduce((s, p) => s + p, 0) : null,
      max: criteria.reduce((sum, c) => sum + Number(c.max), 0),
    };
  };
  // A copy leaves the desk once it is returned or erased, and an id that was valid earlier then
  // finds nothing.
  const deskCopy = (id: string) =>
    state().copies.find(
      (copy) => copy.id === id && (copy.status === 'Submitted' || copy.status === 'InCorrection'),
    );

  route('GET', '/correction-desk/queue', (caller) => {
    const waiting = state().copies.filter(
      (copy) => copy.status === 'Submitted' || copy.status === 'InCorrection',
    );
    // Oldest first, so the copy that has waited longest is on top. Copies held by another
    // corrector stay in the list, with that corrector's name.
    return {
      items: waiting
        .sort((a, b) => a.submittedAt - b.submittedAt)
        .map((copy) => deskItem(copy, caller)),
    };
  });

  route('GET', '/correction-desk/:id', (caller, request) => {
    const copy = deskCopy(request.params.id);
    return copy
      ? deskDetail(copy, caller)
      : refusal(404, 'not_found', 'Cette copie n’est plus dans la file.');
  });

  route('POST', '/correction-desk/:id/claim', (caller, request) => {
    const copy = deskCopy(request.params.id);
    if (!copy) return refusal(404, 'not_found', 'Cette copie n’est plus dans la file.');
    // Claiming a copy one already holds succeeds again, so a repeated request does no harm; a
    // different holder gets a conflict.
    if (copy.claimedBy && copy.claimedBy !== caller.user.publicId) {
      return refusal(409, 'already_claimed', 'Un autre correcteur a pris cette copie.');
    }
    copy.status = 'InCorrection';
    copy.claimedBy = caller.user.publicId;
    return deskDetail(copy, caller);
  });

  route('POST', '/correction-desk/:id/release', (caller, request) => {
    const copy = deskCopy(request.params.id);
    // Needs the caller to be the holder. A copy that has left the desk falls under the same 409,
    // because it is no longer reserved for anyone.
    if (copy === undefined || copy.claimedBy !== caller.user.publicId)
      return refusal(409, 'not_yours', 'Cette copie ne vous est pas réservée.');
    copy.status = 'Submitted';
    copy.claimedBy = undefined;
    return {};
  });

  route('POST', '/correction-desk/:id/return', (caller, request, body) => {
    const copy = deskCopy(request.params.id);
    if (copy === undefined || copy.claimedBy !== caller.user.publicId)
      return refusal(409, 'not_yours', 'Cette copie ne vous est pas réservée.');
    // The grades sent, indexed by criterion. The raw value is kept so that a number sent as text
    // is caught below, and if a criterion comes twice the last one counts.
    const grades = new Map(
      (Array.isArray(body.criteria) ? body.criteria : []).map((entry) => {
        const grade = readJson(entry, { pascalFallback: false });
        return [grade.str('id'), grade.raw('points')] as const;
      }),
    );
    const points: Record<string, number> = {};
    // Walks the rubric rather than the request: a criterion without a grade is refused, and grades
    // for criteria the rubric does not have are ignored.
    for (const criterion of criteriaOf(copy)) {
      const value = grades.get(String(criterion.id));
      const max = Number(criterion.max);
      // Quarters are tested by multiplying by four: 2.75 gives 11 and passes, 2.3 gives 9.2 and is
      // refused. Both ends, 0 and the maximum, are allowed.
      if (typeof value !== 'number' || value < 0 || value > max || (value * 4) % 1 !== 0) {
        return refusal(
          400,
          'invalid_grid',
          `Note « ${String(criterion.label)} » de 0 à ${max}, par quarts de point.`,
        );
      }
      points[String(criterion.id)] = value;
    }
    // Grades, comment and remarks are gathered in local variables and written together by
    // `returnCopy`. A refusal at any step leaves the copy held and unchanged.
    const comment = typeof body.comment === 'string' ? body.comment.trim() : '';
    if (comment.length < 20)
      return refusal(
        400,
        'comment_too_short',
        'Le commentaire doit compter 20 caractères au moins.',
      );
    const count = paragraphs(copy.text).length;
    const remarks: Copy['remarks'] = [];
    for (const entry of Array.isArray(body.remarks) ? body.remarks : []) {
      const remark = readJson(entry, { pascalFallback: false });
      const paragraph = remark.int('paragraph');
      const text = remark.str('text').trim();
      // A remark must point at an existing paragraph, numbered from 1, and say something. One bad
      // remark refuses the whole return; sending none is fine.
      if (paragraph < 1 || paragraph > count || text === '') {
        return refusal(
          400,
          'invalid_remark',
          'Chaque remarque porte sur un paragraphe de la copie.',
        );
      }
      remarks.push({ paragraph, text });
    }
    returnCopy(copy, caller.user.publicId, points, comment, remarks);
    return deskDetail(copy, caller);
  });

  // Content review.

  // A draft carries its own content; a new version of a published brick shows the brick's.
  const reviewed = (entry: AcademyState['reviewQueue'][number]) => {
    // Gives both sorts of entries one shape, so that the list and the detail need not know which
    // they hold. The contexts of a draft have fewer fields than those of a published brick.
    if (entry.draft) {
      const { draft } = entry;
      return {
        kind: draft.kind,
        title: draft.title,
        levelCodes: draft.levelCodes,
        contexts: [
          {
            country: draft.country,
            programTitle: draft.programTitle,
            moduleTitle: draft.moduleTitle,
          },
        ],
        payload: draft.payload,
        media: draft.media ?? [],
      };
    }
    // An entry without a draft must carry the code of a brick the content knows; the cast would
    // otherwise hide an undefined that fails on the next access.
    const brick = brickOf(entry.code) as BrickSeed;
    const place = placeOf(entry.code);
    // Level codes are joined into one text, as a draft already stores them. Media are passed on
    // for capsules alone, so other kinds of brick show none to the reviewer.
    return {
      kind: brick.kind,
      title: brick.title,
      levelCodes: place?.program.levelCodes.join(', ') ?? '',
      contexts: place
        ? [
            {
              program: place.program.code,
              country: 'ci',
              programTitle: place.program.title,
              module: place.module.code,
              moduleTitle: place.module.title,
              curriculum: [
                {
                  subject: place.program.subject,
                  levels: place.program.levelCodes,
                  lesson: place.module.title,
                },
              ],
            },
          ]
        : [],
      payload: brick.content,
      media: brick.kind === 'Capsule' ? (brick.media ?? []) : [],
    };
  };
  const reviewItem = (entry: AcademyState['reviewQueue'][number]) => {
    const { kind, title, levelCodes, contexts } = reviewed(entry);
    // Reviews are appended in order, so the last element is the latest decision; an entry not yet
    // reviewed answers null.
    const last = entry.reviews.at(-1);
    return {
      code: entry.code,
      kind,
      title,
      levelCodes,
      version: entry.version,
      status: entry.status,
      contexts,
      lastReview: last ? { ...last, atUtc: iso(last.at) } : null,
      notesCount: entry.notes.length,
    };
  };
  const reviewDetail = (entry: AcademyState['reviewQueue'][number], request: FakeRequest) => {
    const { payload, media } = reviewed(entry);
    return {
      ...reviewItem(entry),
      payload,
      // Each video streams from an address signed for the reviewer, as the learners' players do.
      media: media.map((item) => ({
        rendition: item.rendition,
        url: issueMediaTicket(platform, request, String(item.assetId)),
        durationSec: payload.durationSec,
      })),
      reviews: entry.reviews.map((review) => ({ ...review, atUtc: iso(review.at) })),
      reviewNotes: entry.notes,
    };
  };
  // Versions are compared as text because the one in the path is text. A published version is no
  // longer found, so it cannot be decided on again, whereas one with changes requested can still
  // be approved.
  const versionOf = (request: FakeRequest) =>
    state().reviewQueue.find(
      (entry) =>
        entry.code === request.params.code &&
        String(entry.version) === request.params.version &&
        entry.status !== 'Published',
    );

  route('GET', '/content-review/queue', (_caller) => {
    const queue = state().reviewQueue;
    // The count of recent publications slides with the clock and covers the last 30 times 24
    // hours, not a calendar month.
    const since = Date.now() - 30 * DAY_MS;
    return {
      items: queue.filter((entry) => entry.status !== 'Published').map(reviewItem),
      counts: {
        inReview: queue.filter((entry) => entry.status === 'InReview').length,
        changesRequested: queue.filter((entry) => entry.status === 'ChangesRequested').length,
        publishedLast30Days: queue.filter(
          (entry) => entry.status === 'Published' && (entry.publishedAt ?? 0) >= since,
        ).length,
      },
    };
  });

  route('GET', '/content-review/bricks/:code/versions/:version', (_caller, request) => {
    const entry = versionOf(request);
    return entry
      ? reviewDetail(entry, request)
      : refusal(404, 'not_found', 'Cette version n’est pas en relecture.');
  });

  // Takes the decision and returns the handler for it, so that approving and asking for changes
  // share their checks and their record.
  const decide =
    (decision: 'Approved' | 'ChangesRequested') =>
    (caller: Caller, request: FakeRequest, body: Json): Outcome => {
      const entry = versionOf(request);
      if (!entry) return refusal(404, 'not_found', 'Cette version n’est pas en relecture.');
      const comment = typeof body.comment === 'string' ? body.comment.trim() : '';
      // Asking for changes needs at least five characters after trimming, because the text tells
      // what to correct. An approval may come without a comment.
      if (decision === 'ChangesRequested' && comment.length < 5) {
        return refusal(400, 'comment_required', 'Dites ce qu’il faut corriger.');
      }
      entry.reviews.push({
        decision,
        comment,
        reviewer: accountName(accounts, caller.user.publicId),
        at: Date.now(),
      });
      entry.status = decision === 'Approved' ? 'Published' : 'ChangesRequested';
      if (decision === 'Approved') entry.publishedAt = Date.now();
      // Answers from the entry already in hand: after an approval `versionOf` would not find it
      // any more.
      return reviewDetail(entry, request);
    };
  route(
    'POST',
    '/content-review/bricks/:code/versions/:version/request-changes',
    decide('ChangesRequested'),
  );
  route('POST', '/content-review/bricks/:code/versions/:version/approve', decide('Approved'));

  // Summary, week report and digest.

  const summaryOf = (record: LearnerRecord, from: number, to: number) => {
    // The period includes its start and excludes its end, so two periods that share a boundary do
    // not count an event twice.
    const events = record.events.filter((event) => event.at >= from && event.at < to);
    // Adds up the values and not the events, which suits video events, whose value is a number of
    // minutes.
    const count = (kind: string) =>
      events.filter((event) => event.kind === kind).reduce((sum, event) => sum + event.value, 0);
    const notions = [...record.notions.entries()];
    // Notions are taken in their present state and are not limited to the period, so the current
    // and the previous week of a digest show the same ones. A key the programs do not know is
    // shown as it stands.
    const titled = (wanted: string) =>
      notions
        .filter(([, notion]) => notion.state === wanted)
        .map(
          ([key]) =>
            PROGRAMS.flatMap((p) => p.modules.flatMap((m) => m.notions)).find((n) => n.key === key)
              ?.title ?? key,
        );
    // With three answer events worth 1, 0 and 1, `answers` counts 3 and `correct` adds up to 2.
    return {
      capsulesStarted: count('capsuleStarted'),
      capsulesCompleted: count('capsuleCompleted'),
      videoMinutes: count('video'),
      answers: events.filter((event) => event.kind === 'answer').length,
      correct: count('answer'),
      cardsReviewed: count('card'),
      notionsMastered: titled('Mastered').length,
      notionsInProgress: titled('InProgress').length,
      notionsToReview: titled('ToReview').length,
      mastered: titled('Mastered'),
      toReview: titled('ToReview'),
    };
  };

  route('GET', '/summary', (caller, request) => {
    const record = queryLearner(caller, request);
    if (!isRecord(record)) return record;
    // A period that is missing, zero or not a number becomes 7 days.
    const days = Number(request.query.get('days') ?? 7) || 7;
    // The end is excluded from the period, so one millisecond is added to take in an event logged
    // at this very instant.
    return {
      days,
      ...summaryOf(record, Date.now() - days * DAY_MS, Date.now() + 1),
      cardsDue: dueCards(record).length,
      lastActivityUtc: iso(lastActivityOf(record)),
    };
  });

  route('GET', '/digest/week', (caller, request) => {
    const record = queryLearner(caller, request);
    if (!isRecord(record)) return record;
    const text = request.query.get('weekStart') ?? '';
    // The shape is tested first, so `dayOfKey` is given text that looks like a date. The index 0
    // is Monday; another day is refused rather than moved back to its Monday.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || weekdayIndex(dayOfKey(text)) !== 0) {
      return refusal(400, 'invalid_week', 'La semaine doit commencer un lundi (aaaa-mm-jj).');
    }
    // The week runs from Monday midnight on the school's clocks.
    const weekStart = dateKey(dayOfKey(text));
    // Week limits come from calendar days turned into school midnights, not from adding seven
    // times 24 hours.
    const startOf = (day: string) => Date.parse(schoolInstant(day, '00:00'));
    const monday = startOf(weekStart);
    // `monday` closes the previous week and opens the current one, so the two follow each other
    // without gap or overlap.
    return {
      weekStart,
      weekEnd: addDays(weekStart, 6),
      current: summaryOf(record, monday, startOf(addDays(weekStart, 7))),
      previous: summaryOf(record, startOf(addDays(weekStart, -7)), monday),
    };
  });

  // Every account that follows children has the weekly digest, off until it is switched on.
  const digestOf = (caller: Caller) => {
    const account = caller.account;
    if (!account) return undefined;
    // The digest is created when it is first asked for, and only if the account holds a child.
    // Accounts without one stay without a digest and both preference routes answer 403.
    if (!account.digest && account.learners.some(({ learner }) => learner.kind === 'child')) {
      account.digest = { smsEnabled: false };
    }
    return account.digest;
  };
  const prefsJson = (digest: NonNullable<AccountRecord['digest']>) => ({
    smsEnabled: digest.smsEnabled,
    consentText:
      'Chaque dimanche soir, un SMS résume la semaine de vos enfants au numéro de ce compte. Vous pouvez l’arrêter à tout moment.',
    consentedAtUtc: iso(digest.consentedAt),
    lastSms: digest.lastSms ?? null,
  });

  route('GET', '/digest/preferences', (caller) => {
    const digest = digestOf(caller);
    return digest
      ? prefsJson(digest)
      : refusal(403, 'no_digest', 'Le bilan par SMS concerne les comptes qui suivent des enfants.');
  });

  route('PUT', '/digest/preferences', (caller, _request, body) => {
    const digest = digestOf(caller);
    if (!digest)
      return refusal(
        403,
        'no_digest',
        'Le bilan par SMS concerne les comptes qui suivent des enfants.',
      );
    // Consent must be an explicit true or false; a missing value is not read as a no.
    if (typeof body.smsEnabled !== 'boolean')
      return refusal(400, 'invalid_setting', 'Choisissez oui ou non.');
    // A new consent starts a new subscription: the outcome of the former one's last SMS is its own.
    if (body.smsEnabled && !digest.smsEnabled) {
      // Reached when the setting goes from off to on. Saving "on" a second time keeps the first
      // consent date, and switching off leaves the date in place.
      digest.consentedAt = Date.now();
      digest.lastSms = undefined;
    }
    digest.smsEnabled = body.smsEnabled;
    return prefsJson(digest);
  });

  // Attestations.

  const attestationJson = (attestation: AcademyState['attestations'][number]) => {
    // An attestation that brings no address of its own is given a relative one built from its
    // code. The title is empty if its program is no longer known.
    const program = programOf(attestation.program);
    return {
      code: attestation.code,
      holderName: attestation.holderName,
      program: attestation.program,
      programTitle: program?.title ?? '',
      issuedAtUtc: iso(attestation.issuedAt),
      revoked: attestation.revoked,
      verifyUrl: attestation.verifyUrl ?? `/verifier/${attestation.code}`,
      notice: '',
    };
  };
  // For each program with a final assessment, tells what is passed, whether an attestation can be
  // issued and whether one exists. The issuing route runs the same computation, so the page and
  // the decision cannot disagree.
  const attestationPrograms = (caller: Caller, record: LearnerRecord) =>
    programsFor(record.learner.levelCode)
      .filter((program) => program.finalAssessment)
      .map((program) => {
        // A requirement is met when the brick is in the learner's `passed` set. Completing an exam
        // below half of its scale is therefore not enough.
        const requirements = (program.finalAssessment ?? []).map((brickId) => {
          const brick = brickOf(brickId) as BrickSeed;
          return { done: record.passed.has(brickId), kind: brick.kind, title: brick.title };
        });
        // Revoked attestations are left out, so a program whose attestation was revoked can be
        // issued again.
        const issued = state().attestations.find(
          (a) =>
            a.owner === caller.user.publicId &&
            a.learner === record.learner.key &&
            a.program === program.code &&
            !a.revoked,
        );
        return {
          program: program.code,
          title: program.title,
          eligible: !issued && requirements.every((r) => r.done),
          hasFinalAssessment: true,
          requirements,
          attestationCode: issued?.code ?? '',
        };
      });

  route('GET', '/attestations', (caller, request) => {
    const record = queryLearner(caller, request);
    if (!isRecord(record)) return record;
    // The list of attestations includes revoked ones, with their flag, while the program list
    // above treats them as absent.
    return {
      programs: attestationPrograms(caller, record),
      attestations: state()
        .attestations.filter(
          (a) => a.owner === caller.user.publicId && a.learner === record.learner.key,
        )
        .map(attestationJson),
      notice: 'Une attestation se vérifie avec son code sur la page de vérification de l’Académie.',
    };
  });

  route('POST', '/attestations', (caller, _request, body) => {
    const record = learnerOf(caller, body.learner);
    if (!isRecord(record)) return record;
    // The name is judged here but its refusal comes last: a learner who has already got the
    // attestation, or cannot have it yet, is told so before being asked to correct a name.
    const holder = judgeName(body.holderName, {
      missing: 'Indique le nom à porter sur l’attestation.',
    });
    const program = attestationPrograms(caller, record).find((p) => p.program === body.program);
    if (!program) return refusal(404, 'not_found', 'Ce parcours ne délivre pas d’attestation.');
    // Tested before eligibility, because an issued program also has `eligible` false and would
    // otherwise be explained by missing exams.
    if (program.attestationCode !== '')
      return refusal(409, 'already_issued', 'Une attestation a déjà été émise pour ce parcours.');
    if (!program.eligible)
      return refusal(409, 'not_eligible', 'Valide d’abord toutes les épreuves du parcours.');
    if (!holder.ok) {
      return refusal(
        400,
        holder.fault === 'missing' ? 'name_required' : 'invalid_name',
        holder.refusal,
      );
    }
    const holderName = holder.name;
    // The code holds the year on the school's calendar and five characters of a fresh token, taken
    // after its first two and put in capitals.
    const attestation = {
      code: `ATT-${schoolDayOf(Date.now()).slice(0, 4)}-${token('x').slice(2, 7).toUpperCase()}`,
      owner: caller.user.publicId,
      learner: record.learner.key,
      program: program.program,
      holderName,
      issuedAt: Date.now(),
      revoked: false,
    };
    state().attestations.push(attestation);
    return attestationJson(attestation);
  });

  // These registrars live outside this function, so they receive the helpers they need, above all
  // `route`, which brings authentication with it.
  registerOrganizations(route, state);
  registerAccess(route, learnerOf, isRecord, state);
  registerOrders(router, route, learnerOf, isRecord, state);
  registerPlans(route, learnerOf, isRecord, queryLearner);

  // The device link: no token, the device's id and secret.
  router.post(`${ROOT}/device/session`, (request) => {
    const body = readJson(bodyObject(request), { pascalFallback: false });
    // Id and secret are tested together, so a wrong secret and an unknown device get the same
    // answer. That a device was revoked is told only to a caller who holds its secret.
    const device = state().devices.find(
      (d) =>
        d.deviceId === body.str('deviceId') &&
        identityState(platform).secretMatches(`device:${d.deviceId}`, body.str('secret')),
    );
    if (!device) return refusal(401, 'device_unknown', 'Ce téléphone n’est plus reconnu.');
    if (device.revoked)
      return refusal(401, 'device_revoked', 'Ce téléphone a été retiré du compte.');
    const pin = body.optStr('pin');
    const pinKey = `device-pin:${device.deviceId}` as const;
    if (pin !== undefined && pin !== '' && !identityState(platform).secretMatches(pinKey, pin)) {
      return refusal(403, 'pin_invalid', 'Code PIN incorrect.');
    }
    // The session belongs to the account that owns the device, so later calls with this token act
    // as that account. The name and level tell the client which child the device is for.
    const owner = accounts.accountByPublicId(device.owner)?.user as AccountUser;
    return json(200, {
      accessToken: identityState(platform).startSession(owner).accessToken,
      childName: device.childName,
      levelCode: device.levelCode,
    });
  });
}

/**
 * The shape of the `route` helper, so that the registrars below can declare routes without
 * reaching the router or the platform themselves.
 */
type RouteFn = (
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  handler: (caller: Caller, request: FakeRequest, body: Json) => Outcome,
) => void;
type LearnerFn = (caller: Caller, key: unknown) => LearnerRecord | FakeResponse;
type IsRecord = (value: LearnerRecord | FakeResponse) => value is LearnerRecord;

/**
 * A card is due from the start of its day, not from its exact minute: the limit is the school's
 * next midnight. A card forgotten at 15:00 is dated tomorrow at 15:00 and shows up from midnight
 * on. The most overdue cards come first.
 */
function dueCards(record: LearnerRecord) {
  const tomorrow = Date.parse(schoolInstant(dateKey(daysAfter(schoolToday(), 1)), '00:00'));
  return [...record.cards.values()]
    .filter((card) => card.dueAt < tomorrow)
    .sort((a, b) => a.dueAt - b.dueAt);
}

/** Two answers agree: numbers by value (comma or point, any minus sign), texts without case or extra blanks. */
export function sameAnswer(given: string, expected: string): boolean {
  // Applied to both sides, so the answer key may itself be written with a typographic minus,
  // capitals or double blanks. Accents are kept and must match.
  const normal = (text: string) =>
    text.trim().replace(/\s+/g, ' ').replace(/−/g, '-').toLowerCase();
  const a = normal(given);
  const b = normal(expected);
  // Blanks are removed before the test, so "1 250,50" and "1250.5" both read as 1250.5. Text with
  // a unit, such as "12 cm", is not a number and is compared as text.
  const number = (text: string) =>
    /^[-+]?\d+([.,]\d+)?$/.test(text.replace(/\s/g, ''))
      ? Number(text.replace(/\s/g, '').replace(',', '.'))
      : undefined;
  const na = number(a);
  const nb = number(b);
  // Values are compared when both sides are numbers, which makes "3,0" agree with "3". If one side
  // is not a number, the texts decide.
  return na !== undefined && nb !== undefined ? na === nb : a === b;
}

/**
 * Decomposition separates a letter from its accent, and the accents are then deleted: "été"
 * becomes "ete".
 */
const stripAccents = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

/** Marks a copy word by word against the reference; an accent counts as half a fault. */
export function markDictation(reference: string, copy: string) {
  // Punctuation is removed from the words, so a forgotten comma costs nothing, and a sign standing
  // alone between blanks, as before a French question mark, is no word. Apostrophes stay, which
  // keeps "l'été" one word.
  const tokens = (text: string) =>
    text
      .split(/\s+/)
      .map((word) => word.replace(/[.,;:!?«»"]/g, ''))
      .filter((word) => word !== '');
  const expected = tokens(reference);
  const given = tokens(copy);
  const marks: Json[] = [];
  let faults = 0;
  // Words are paired by their position in the two texts. The loop runs to the longer one, so words
  // left over on either side are reported too.
  for (let index = 0; index < Math.max(expected.length, given.length); index += 1) {
    const want = expected[index];
    const got = given[index];
    if (want === undefined) {
      marks.push({ expected: null, given: got, kind: 'extra', rule: null });
      faults += 1;
    } else if (got === undefined) {
      marks.push({ expected: want, given: null, kind: 'missing', rule: null });
      faults += 1;
    } else if (want === got) {
      marks.push({ expected: want, given: got, kind: 'ok', rule: null });
    } else if (stripAccents(want).toLowerCase() === stripAccents(got).toLowerCase()) {
      // Reached when the words agree once accents and capitals are set aside, so a difference in
      // capitals alone also costs half a fault.
      marks.push({
        expected: want,
        given: got,
        kind: 'accent',
        rule: 'Relis les accents de chaque voyelle.',
      });
      faults += 0.5;
    } else {
      // Spots a forgotten plural: "chat" written for "chats". The word costs a full fault like
      // another mistake, and the learner gets the rule with it.
      const plural = want.endsWith('s') && `${got}s` === want;
      marks.push({
        expected: want,
        given: got,
        kind: 'wrong',
        rule: plural ? 'Au pluriel, le nom et l’adjectif prennent un « s ».' : null,
      });
      faults += 1;
    }
  }
  // One point is lost per fault, starting from 10: three wrong words and one accent make 3.5
  // faults and a score of 6.5. Beyond ten faults the score stays at 0 while `faults` keeps the
  // full number.
  return { faults, score: Math.max(0, 10 - faults), marks };
}

/**
 * The one place where a copy becomes "Returned", shared by the desk and the test hook. It checks
 * nothing, so grades and remarks must have been validated before. Clearing the hold and keeping
 * the corrector's name in `returnedBy` go together, as the learner's view reads the name from one
 * or the other.
 */
function returnCopy(
  copy: Copy,
  corrector: string,
  points: Record<string, number>,
  comment: string,
  remarks: Copy['remarks'],
) {
  copy.points = points;
  copy.comment = comment;
  copy.remarks = remarks;
  copy.status = 'Returned';
  copy.returnedAt = Date.now();
  copy.returnedBy = corrector;
  copy.claimedBy = undefined;
  copy.seen = false;
}

// Organizations.

function registerOrganizations(route: RouteFn, state: () => AcademyState): void {
  // There is a single organization in the state; ids in the paths are compared with its own.
  const org = () => state().organization;
  // Someone who left or was removed is no longer found here and counts as a stranger. They may
  // join again with a new invitation, which adds a second entry to the list.
  const memberOf = (caller: Caller) =>
    org().members.find((m) => m.publicId === caller.user.publicId && m.active);
  // `active` tells whether the organization's own validity is still running, not whether the
  // member is active; inactive members do not get this far.
  const membershipJson = (member: Member) => ({
    organizationId: org().organizationId,
    name: org().name,
    role: member.role,
    joinedAtUtc: iso(member.joinedAt),
    validUntilUtc: iso(org().validUntil),
    active: org().validUntil > Date.now(),
    shareLevel: member.shareLevel,
    shareAttestations: member.shareAttestations,
    consentVersion: member.consentVersion,
  });
  // An organisation the caller is no member of answers as one that does not exist.
  const manager = (caller: Caller, request: FakeRequest) => {
    // Returns undefined when the caller may go on and a refusal otherwise, so handlers start with
    // a test on the result. Membership is checked before the role: an outsider gets a 404, a plain
    // member a 403.
    const member = memberOf(caller);
    if (request.params.id !== org().organizationId || !member) {
      return refusal(404, 'not_found', 'Cette organisation n’existe pas.');
    }
    return member.role === 'Manager'
      ? undefined
      : refusal(
          403,
          'not_a_manager',
          'Cette page est réservée aux responsables de l’organisation.',
        );
  };
  // Expiry is worked out from the clock; the stored status of an expired invitation stays
  // "Pending". Code that tests the status alone therefore still sees it.
  const pendingInvites = () =>
    org().invites.filter((invite) => invite.status === 'Pending' && invite.expiresAt > Date.now());
  const activeMembers = () => org().members.filter((m) => m.active);

  route('GET', '/organizations/mine', (caller) => {
    const member = memberOf(caller);
    return { items: member ? [membershipJson(member)] : [] };
  });

  route('POST', '/organizations/join', (caller, _request, body) => {
    // Codes are compared in capitals and without blanks around them, so one typed in small letters
    // is accepted.
    const code = typeof body.code === 'string' ? body.code.trim().toUpperCase() : '';
    const invite = pendingInvites().find((i) => i.code === code);
    if (!invite) return refusal(404, 'invalid_code', 'Ce code n’est pas valable ou a déjà servi.');
    if (memberOf(caller))
      return refusal(409, 'already_member', 'Vous faites déjà partie de cette organisation.');
    // Seats are checked again on joining, against active members, since they may have filled up
    // after the invitation was sent.
    if (activeMembers().length >= org().seats)
      return refusal(409, 'seats_full', 'Toutes les places de l’organisation sont prises.');
    // The invitation is used up after the last check, so a refused attempt leaves it valid for
    // another try.
    invite.status = 'Used';
    // The member enters under the label the manager gave to the invitation. Sharing starts at
    // level 0 with no consent version, so nothing is shared until the member has chosen.
    const member: Member = {
      memberId: token('mem'),
      publicId: caller.user.publicId,
      label: invite.label,
      role: 'Learner',
      joinedAt: Date.now(),
      active: true,
      shareLevel: 0,
      shareAttestations: false,
      consentVersion: '',
    };
    org().members.push(member);
    return membershipJson(member);
  });

  route('POST', '/organizations/:id/leave', (caller, request) => {
    const member = memberOf(caller);
    if (!member || request.params.id !== org().organizationId) {
      return refusal(404, 'not_found', 'Vous ne faites pas partie de cette organisation.');
    }
    // An organization must keep a manager: the only one left cannot leave, and with two of them
    // either can. The entry is then made inactive and not removed.
    const managers = activeMembers().filter((m) => m.role === 'Manager');
    if (member.role === 'Manager' && managers.length === 1) {
      return refusal(
        409,
        'last_manager',
        'Nommez un autre responsable avant de quitter l’organisation.',
      );
    }
    member.active = false;
    return {};
  });

  route('GET', '/organizations/consent-texts', () => CONSENT_TEXTS);

  route('PUT', '/organizations/:id/consent', (caller, request, body) => {
    const member = memberOf(caller);
    if (!member || request.params.id !== org().organizationId) {
      return refusal(404, 'not_found', 'Vous ne faites pas partie de cette organisation.');
    }
    // The choice must refer to the texts now in force. A client showing older ones gets a conflict
    // and has to display the new texts first.
    if (body.version !== CONSENT_TEXTS.version) {
      return refusal(409, 'outdated_text', 'Les textes ont changé : relisez-les avant de choisir.');
    }
    const level = body.level;
    if (
      typeof level !== 'number' ||
      ![0, 1, 2].includes(level) ||
      typeof body.shareAttestations !== 'boolean'
    ) {
      return refusal(400, 'invalid_choice', 'Choisissez un niveau de partage.');
    }
    // Level 0 withdraws sharing: the dashboard asks for a consent version and a level above 0, so
    // the member drops out of its figures at once.
    member.shareLevel = level;
    member.shareAttestations = body.shareAttestations;
    member.consentVersion = CONSENT_TEXTS.version;
    return membershipJson(member);
  });

  // An assignment with a null member is for the whole team, including people who join after it was
  // made.
  const assignmentsFor = (member: Member) =>
    org().assignments.filter((a) => a.memberId === null || a.memberId === member.memberId);

  route('GET', '/organizations/assignments/mine', (caller) => {
    const member = memberOf(caller);
    return {
      items: member
        ? assignmentsFor(member).map((a) => ({
            organizationId: org().organizationId,
            organizationName: org().name,
            program: a.program,
            programTitle: programOf(a.program)?.title ?? '',
            dueAtUtc: iso(a.dueAt ?? undefined),
          }))
        : [],
    };
  });

  route('GET', '/organizations/:id', (caller, request) => {
    const refused = manager(caller, request);
    if (refused) return refused;
    const members = activeMembers();
    // Expired invitations stay in the list, shown as "Expired", but are not part of the pending
    // count. The list gives just the last four characters of a code, enough to tell invitations
    // apart.
    return {
      organization: {
        name: org().name,
        seats: org().seats,
        seatsUsed: members.length,
        pendingInvites: pendingInvites().length,
        active: org().validUntil > Date.now(),
        validUntilUtc: iso(org().validUntil),
      },
      consent: {
        consenting: members.filter((m) => m.consentVersion !== '' && m.shareLevel > 0).length,
      },
      members: members.map((m) => ({
        memberId: m.memberId,
        label: m.label,
        role: m.role === 'Manager' ? 'Manager' : '',
        joinedAtUtc: iso(m.joinedAt),
        active: m.active,
      })),
      invites: org()
        .invites.filter((invite) => invite.status === 'Pending')
        .map((invite) => ({
          inviteId: invite.inviteId,
          hint: invite.code.slice(-4),
          label: invite.label,
          status: invite.expiresAt > Date.now() ? 'Pending' : 'Expired',
          role: 'Learner',
          expiresAtUtc: iso(invite.expiresAt),
        })),
    };
  });

  route('GET', '/organizations/:id/dashboard', (caller, request) => {
    const refused = manager(caller, request);
    if (refused) return refused;
    // Group figures need at least this many people who share, so that a figure cannot be traced to
    // one person. The limit is applied to the group, then again to each program and to its
    // attestations.
    const needed = 3;
    const members = activeMembers();
    // Consent and a level above 0 are both required. The figures below start from this list, so
    // members who do not share do not influence an average.
    const sharing = members.filter((m) => m.consentVersion !== '' && m.shareLevel > 0);
    const groupVisible = sharing.length >= needed;
    /** The member's own learning, when the member has an account of the service. */
    const recordOf = (m: Member) =>
      m.publicId ? state().account(m.publicId)?.learners[0] : undefined;
    // Undefined for a member without an account of the service, who then counts as not active this
    // week.
    const lastOf = (m: Member) => {
      const record = recordOf(m);
      return record && lastActivityOf(record);
    };
    const weekAgo = Date.now() - 7 * DAY_MS;
    const records = (list: Member[]) => list.map((m) => ({ member: m, record: recordOf(m) }));
    // One entry per distinct program, even if it was assigned several times. It is measured over
    // the sharing members it was assigned to, directly or through the whole team.
    const programs = [...new Set(org().assignments.map((a) => a.program))].map((code) => {
      const program = programOf(code);
      const assigned = sharing.filter((m) =>
        org().assignments.some(
          (a) => a.program === code && (a.memberId === null || a.memberId === m.memberId),
        ),
      );
      const bricks = program?.modules.flatMap((module) => module.bricks) ?? [];
      // The percentage of the program's bricks that are done: 4 of 10 give 40. A member without a
      // record counts as 0 and lowers the average. The minimum of 1 avoids dividing by zero for a
      // program without bricks.
      const percents = records(assigned).map(({ record }) =>
        record
          ? (bricks.filter((b) => isDone(record, b)).length / Math.max(bricks.length, 1)) * 100
          : 0,
      );
      // A group of five who share may have just two on this program; its figures are then null
      // with the state "too_few".
      const ok = assigned.length >= needed;
      // Sharing attestations is a separate choice, so the count needs three people who made it,
      // whatever the number measured above.
      const sharingAttestations = assigned.filter((m) => m.shareAttestations);
      return {
        program: code,
        title: program?.title ?? code,
        state: ok ? 'ok' : 'too_few',
        measured: ok ? assigned.length : null,
        averagePercent: ok ? percents.reduce((s, p) => s + p, 0) / percents.length : null,
        completed: ok ? percents.filter((p) => p === 100).length : null,
        attestationsState: sharingAttestations.length >= needed ? 'ok' : 'too_few',
        attestations:
          sharingAttestations.length >= needed
            ? state().attestations.filter(
                (a) =>
                  a.program === code && sharingAttestations.some((m) => m.publicId === a.owner),
              ).length
            : null,
      };
    });
    // The roster tells the manager who was invited and joined, which needs no consent. The details
    // are for members who chose level 2 and are shown by name even when the group figures are
    // hidden.
    return {
      roster: {
        invited: org().invites.length,
        joined: members.length,
        pendingInvites: pendingInvites().length,
      },
      consent: { consenting: sharing.length, needed, groupVisible },
      group: groupVisible
        ? {
            message: '',
            // Who shares and learnt something these seven days.
            activeLast7Days: sharing.filter((m) => (lastOf(m) ?? 0) >= weekAgo).length,
            programs,
          }
        : {
            message: `Les chiffres de groupe s’affichent à partir de ${needed} personnes qui partagent.`,
            activeLast7Days: null,
            programs: [],
          },
      details: members
        .filter((m) => m.consentVersion !== '' && m.shareLevel === 2)
        .map((m) => ({
          label: m.label,
          programs: assignmentsFor(m).map((a) => {
            const program = programOf(a.program);
            const bricks = program?.modules.flatMap((module) => module.bricks) ?? [];
            const record = recordOf(m);
            // Without a record nothing counts as done, but the totals still show what was
            // assigned.
            const done = bricks.filter((b) => record !== undefined && isDone(record, b)).length;
            return {
              title: program?.title ?? a.program,
              done,
              total: bricks.length,
              complete: done === bricks.length,
            };
          }),
          lastActivityAtUtc: iso(lastOf(m)),
          attestationIssued: m.shareAttestations
            ? state().attestations.some((a) => a.owner === m.publicId)
            : null,
        })),
      notice: 'Seules les personnes qui ont choisi de partager apparaissent ici.',
    };
  });

  route('GET', '/organizations/:id/assignments', (caller, request) => {
    const refused = manager(caller, request);
    if (refused) return refused;
    // The label is looked up among all members, inactive ones included, so an assignment of
    // someone who left still shows whom it was for.
    return {
      items: org().assignments.map((a) => ({
        assignmentId: a.assignmentId,
        program: a.program,
        programTitle: programOf(a.program)?.title ?? a.program,
        target:
          a.memberId === null
            ? 'Toute l’équipe'
            : (org().members.find((m) => m.memberId === a.memberId)?.label ?? ''),
        dueAtUtc: iso(a.dueAt ?? undefined),
      })),
    };
  });

  route('POST', '/organizations/:id/invites', (caller, request, body) => {
    const refused = manager(caller, request);
    if (refused) return refused;
    const label = typeof body.label === 'string' ? body.label.trim() : '';
    if (label === '') return refusal(400, 'label_required', 'Indiquez pour qui est l’invitation.');
    // A pending invitation reserves a seat: with 10 seats, 7 members and 3 invitations the next
    // one is refused. Expired or revoked invitations give their seat back.
    if (activeMembers().length + pendingInvites().length >= org().seats) {
      return refusal(409, 'seats_full', 'Toutes les places sont prises ou promises.');
    }
    const code = inviteCode();
    // Valid for seven days. The answer to this call is where the manager gets the full code, as
    // the organization page shows its last four characters.
    const invite = {
      inviteId: token('inv'),
      code,
      label,
      status: 'Pending' as const,
      expiresAt: Date.now() + 7 * DAY_MS,
    };
    org().invites.push(invite);
    return { inviteId: invite.inviteId, code, label, expiresAtUtc: iso(invite.expiresAt) };
  });

  route('POST', '/organizations/:id/invites/:inviteId/revoke', (caller, request) => {
    const refused = manager(caller, request);
    if (refused) return refused;
    // Matches on the stored status, so an expired invitation still shown in the list can be
    // revoked as well.
    const invite = org().invites.find(
      (i) => i.inviteId === request.params.inviteId && i.status === 'Pending',
    );
    if (!invite) return refusal(404, 'not_found', 'Cette invitation n’est plus en attente.');
    invite.status = 'Revoked';
    return {};
  });

  route('POST', '/organizations/:id/members/:memberId/remove', (caller, request) => {
    const refused = manager(caller, request);
    if (refused) return refused;
    const member = activeMembers().find((m) => m.memberId === request.params.memberId);
    if (!member) return refusal(404, 'not_found', 'Cette personne ne fait pas partie de l’équipe.');
    // A manager leaves through the other route, which checks for the last manager. Since the one
    // who removes others stays, removals cannot leave the organization without a manager.
    if (member.publicId === caller.user.publicId) {
      return refusal(409, 'cannot_remove_self', 'Vous ne pouvez pas vous retirer vous-même.');
    }
    member.active = false;
    return {};
  });

  route('POST', '/organizations/:id/assignments', (caller, request, body) => {
    const refused = manager(caller, request);
    if (refused) return refused;
    const program = typeof body.program === 'string' ? body.program : '';
    if (!programOf(program)) return refusal(404, 'not_found', 'Ce parcours n’existe pas.');
    const memberId = body.memberId;
    // The whole team must be asked for with an explicit null. A body without `memberId` matches no
    // member and is refused, so a forgotten field does not assign the program to everyone.
    if (memberId !== null && !activeMembers().some((m) => m.memberId === memberId)) {
      return refusal(404, 'not_found', 'Cette personne ne fait pas partie de l’équipe.');
    }
    // As with the member, null means no due date and has to be written; a missing field becomes
    // unreadable text and is refused.
    const due = body.dueAtUtc === null ? null : Date.parse(String(body.dueAtUtc));
    if (due !== null && Number.isNaN(due))
      return refusal(400, 'invalid_date', 'La date limite est illisible.');
    org().assignments.push({
      assignmentId: token('asg'),
      program,
      memberId: typeof memberId === 'string' ? memberId : null,
      dueAt: due,
    });
    return {};
  });

  route('POST', '/organizations/:id/assignments/:assignmentId/remove', (caller, request) => {
    const refused = manager(caller, request);
    if (refused) return refused;
    const index = org().assignments.findIndex(
      (a) => a.assignmentId === request.params.assignmentId,
    );
    if (index < 0) return refusal(404, 'not_found', 'Cette affectation n’existe plus.');
    // Assignments are really taken out of the list, unlike members, who are kept as inactive.
    org().assignments.splice(index, 1);
    return {};
  });
}

// Access coverage and class change.

function registerAccess(
  route: RouteFn,
  learnerOf: LearnerFn,
  isRecord: IsRecord,
  state: () => AcademyState,
): void {
  route('GET', '/access/coverage', (caller, request) => {
    const record = learnerOf(caller, request.query.get('learner') ?? undefined);
    if (!isRecord(record)) return record;
    const coverage = record.coverage;
    // The two counters are 0 or 1, as the answer concerns one learner. `paid` asks in addition
    // that the coverage came from an order, so full access from another source is covered but not
    // paid.
    return {
      enforced: coverage.enforced,
      state: coverage.state,
      paid: coverage.state === 'full' && coverage.source === 'order' ? 1 : 0,
      covered: coverage.state === 'full' ? 1 : 0,
      endsAtUtc: iso(coverage.endsAt),
      source: coverage.source,
    };
  });

  const profileJson = (caller: Caller, record: LearnerRecord) => {
    // A saved profile takes precedence over the learner's record. An empty level stands for the
    // "Pro" track when no track was saved, and two levels bring the code of their final exam.
    const saved = state().profile.get(caller.user.publicId);
    const level = saved?.level ?? record.learner.levelCode;
    return {
      system: saved?.system ?? record.learner.system,
      track: saved?.track ?? (level === '' ? 'Pro' : 'School'),
      level,
      levelLabel: level,
      examCode: level === 'Tle D' ? 'BAC-D' : level === '3e' ? 'BEPC' : '',
      examYear: null,
      editable: true,
      needsSetup: false,
    };
  };

  route('GET', '/profile', (caller) => {
    const record = learnerOf(caller, 'self');
    return isRecord(record) ? profileJson(caller, record) : record;
  });

  route('PUT', '/profile', (caller, _request, body) => {
    const record = learnerOf(caller, 'self');
    if (!isRecord(record)) return record;
    const reader = readJson(body, { pascalFallback: false });
    if (reader.str('level') === '' || !['CI', 'FR'].includes(reader.str('system'))) {
      return refusal(400, 'invalid_class', 'Choisissez une classe.');
    }
    // Kept beside the learner record and not written into it; the catalogue goes on reading the
    // level of the record.
    state().profile.set(caller.user.publicId, {
      level: reader.str('level'),
      system: reader.str('system'),
      track: reader.str('track', 'School'),
    });
    return profileJson(caller, record);
  });

  route('PUT', '/children/:key', (caller, request, body) => {
    const record = learnerOf(caller, request.params.key);
    if (!isRecord(record)) return record;
    // The prefix of the key decides who may change class here; "self" and children under another
    // prefix are refused although they belong to the account.
    if (!record.learner.key.startsWith('kid:')) {
      return refusal(
        403,
        'not_your_child',
        'Seuls les enfants de ce compte changent de classe ici.',
      );
    }
    const reader = readJson(body, { pascalFallback: false });
    // Giving up the current pack must be accepted with an explicit true. The same refusal covers a
    // missing class.
    if (reader.str('level') === '' || body.acceptPackLoss !== true) {
      return refusal(400, 'invalid_class', 'Choisissez une classe.');
    }
    // A first name left out keeps the learner's.
    const firstName = judgeName(reader.raw('firstName'), { subject: 'Le prénom', optional: true });
    // The name is judged before the first write, so a refused name leaves the class unchanged too.
    if (!firstName.ok) return refusal(400, 'invalid_first_name', firstName.refusal);
    if (firstName.name !== '') record.learner.name = firstName.name;
    // Written into the learner record itself, so the programs offered follow from the next call.
    // The label takes the same text as the code.
    record.learner.levelCode = reader.str('level');
    record.learner.levelLabel = reader.str('level');
    record.learner.system = reader.str('system', 'CI');
    return {
      key: record.learner.key,
      name: record.learner.name,
      system: record.learner.system,
      level: record.learner.levelCode,
    };
  });

  route('GET', '/class-change/quote', (caller, request) => {
    const record = learnerOf(caller, request.query.get('learner') ?? undefined);
    if (!isRecord(record)) return record;
    const level = request.query.get('level') ?? '';
    const pack = record.pack;
    const graceDays = 3;
    // The change is free to ask for during three days from the purchase: a pack bought on the 10th
    // at 9:00 can move until the 13th at 9:00.
    const transferUntil = pack ? pack.boughtAt + graceDays * DAY_MS : undefined;
    // `held` looks at the end of the pack and `transferable` at the grace period, so a pack may
    // well be held and no longer movable. A pack that has already moved says so even when the
    // grace period is over too.
    return {
      held: pack !== undefined && pack.endsAt > Date.now(),
      graceDays,
      pack: pack
        ? {
            orderId: pack.orderId,
            title: pack.title,
            paidXof: pack.paidXof,
            boughtAtUtc: iso(pack.boughtAt),
            endsAtUtc: iso(pack.endsAt),
            source: pack.source,
            transferable: !pack.moved && (transferUntil ?? 0) > Date.now(),
            transferUntilUtc: iso(transferUntil),
            blocker: pack.moved
              ? 'already_moved'
              : (transferUntil ?? 0) > Date.now()
                ? ''
                : 'grace_over',
          }
        : null,
      offers: classOffers(caller, level, record),
    };
  });

  route('POST', '/class-change/transfer', (caller, _request, body) => {
    const record = learnerOf(caller, body.learner);
    if (!isRecord(record)) return record;
    const pack = record.pack;
    // Repeats the three days of the quote, because time may have passed between reading the quote
    // and accepting it. Both places have to change together.
    if (!pack || pack.moved || pack.boughtAt + 3 * DAY_MS < Date.now()) {
      return refusal(409, 'not_transferable', 'Ce forfait ne peut plus changer de classe.');
    }
    const offer = classOffers(caller, String(body.level ?? ''), record).find(
      (o) => o.code === body.offerCode,
    );
    // A pack bought by order moves here only to an offer that leaves nothing to pay; otherwise the
    // difference goes through a new order that names the one it replaces. Packs from another
    // source move without that test.
    if (pack.source === 'order' && (!offer || offer.payNowXof > 0)) {
      return refusal(409, 'difference_due', 'Il reste une différence à payer pour cette offre.');
    }
    // A pack changes class once; this flag is what later quotes and transfers check.
    pack.moved = true;
    if (offer) pack.title = String(offer.title);
    return {};
  });
}

// Orders, public offers and nudges.

// "4EME" (family catalogue), "4E" (learning code) and "4e" (offer) name one class.
const classKey = (level: string): string =>
  level.toUpperCase().replace(/\s+/g, '').replace(/EME$/, 'E');
// A learner whose family already pays a pass for another learner gets the second seat's price.
function classOffers(caller: Caller, level: string, record: LearnerRecord) {
  // The learner being quoted is left out, so someone's own pass does not earn them the price of a
  // second seat.
  const family = caller.account?.learners.some(
    (other) =>
      other !== record && other.coverage.source === 'order' && other.coverage.state === 'full',
  );
  return PUBLIC_OFFERS.filter(
    (offer) => offer.kind === 'class' && classKey(String(offer.level ?? '')) === classKey(level),
  ).map((offer) => {
    const price = Number(offer.priceXof);
    // Eighty percent of the price, rounded to the nearest ten francs: the division leaves tens,
    // which are rounded and multiplied back. From 4990 that is 399.2, then 399, then 3990.
    const seat = family ? roundHalfAwayFromZero((price * 8000) / 100_000) * 10 : price;
    // What was paid for the present pack is credited against the new one, unless the pack has
    // already moved once.
    const movable = record.pack && !record.pack.moved ? record.pack.paidXof : 0;
    // The amount to pay stops at 0 when the credit is larger: a seat at 3990 with 2500 already
    // paid leaves 1490, with 5000 paid it leaves nothing and no refund is announced.
    return {
      code: offer.code,
      title: offer.title,
      kind: offer.kind,
      durationDays: offer.durationDays,
      priceXof: price,
      payNowXof: Math.max(0, seat - movable),
      seatPriceXof: seat,
    };
  });
}

function registerOrders(
  router: Router,
  route: RouteFn,
  learnerOf: LearnerFn,
  isRecord: IsRecord,
  state: () => AcademyState,
): void {
  // The one list of payment methods: the public page shows it, an order is refused when its method
  // is not enabled, and the receipt takes its label from here.
  const methods = [
    { code: 'orange', label: 'Orange Money', enabled: true, hint: '' },
    { code: 'mtn', label: 'MTN MoMo', enabled: true, hint: '' },
    { code: 'wave', label: 'Wave', enabled: false, hint: 'Bientôt disponible' },
  ];
  // Share of the price in ten-thousandths, by seat: the first learner of an order pays it in full,
  // the second and those after it 80 percent.
  const seatBp = [10000, 8000];

  router.get(`${ROOT}/public/offers`, (request) => {
    const system = request.query.get('system') ?? 'CI';
    return json(200, {
      currency: 'XOF',
      seatMultipliersBp: seatBp,
      trialDays: 3,
      offers: PUBLIC_OFFERS.filter((offer) => offer.system === system),
      pioneers: {
        code: 'pionniers',
        label: 'Offre des 500 premières familles',
        durationDays: 365,
        remaining: 137,
        endsAtUtc: iso(Date.now() + 20 * DAY_MS),
      },
    });
  });
  router.get(`${ROOT}/public/payments`, () => json(200, { mode: state().paymentMode, methods }));

  const orderJson = (order: Order) => {
    // Expiry is written at the moment the order is read, as no timer does it. Code that needs the
    // true status must therefore go through this function before testing it.
    if (order.status === 'Pending' && order.expiresAt <= Date.now()) {
      order.status = 'Expired';
      order.failureReason = 'Le délai de confirmation est dépassé.';
    }
    const paid = order.status === 'Paid';
    // The payer's number is masked to its first two and last four digits: 0102030405 becomes "01
    // •• •• 04 05". Receipt number and access dates are filled in for a paid order alone; access
    // runs from the payment, not from the moment the order was placed.
    return {
      orderId: order.orderId,
      status: order.status,
      offerTitle: order.offerTitle,
      scope: order.scope,
      durationDays: order.durationDays,
      amountXof: order.amountXof,
      provider: order.provider,
      providerLabel: methods.find((m) => m.code === order.provider)?.label ?? order.provider,
      payerMasked: `${order.phone.slice(0, 2)} •• •• ${order.phone.slice(-4, -2)} ${order.phone.slice(-2)}`,
      simulated: order.simulated,
      instructions: order.simulated
        ? ''
        : `Compose le code de paiement sur le ${order.phone} et confirme ${order.amountXof} F CFA.`,
      failureReason: order.failureReason,
      createdAtUtc: iso(order.createdAt),
      expiresAtUtc: iso(order.expiresAt),
      paidAtUtc: iso(order.paidAt),
      receiptNumber: paid ? `REC-${order.orderId.slice(-6).toUpperCase()}` : '',
      accessStartsAtUtc: paid ? iso(order.paidAt) : null,
      accessEndsAtUtc: paid ? iso((order.paidAt ?? 0) + order.durationDays * DAY_MS) : null,
      paymentUrl: order.paymentUrl,
    };
  };

  const place = (
    caller: Caller,
    body: Json,
    catalogue: readonly Json[],
    service: boolean,
  ): Outcome => {
    // Shared by the offers and the tutoring services, which differ in catalogue and scope. The
    // checks come first and the order is stored at the very end, so a refusal leaves no trace.
    if (state().paymentMode === 'off')
      return refusal(409, 'payments_closed', 'Le paiement n’est pas encore ouvert.');
    const reader = readJson(body, { pascalFallback: false });
    // An order may cover several learners; without a list it is for the single one named, or
    // "self".
    const learners =
      Array.isArray(body.learners) && body.learners.length > 0
        ? body.learners.map(String)
        : [reader.str('learner', 'self')];
    // Each key must belong to the caller's account. One foreign key refuses the whole order, so an
    // order cannot open access for somebody else's profile.
    for (const key of learners) {
      const record = learnerOf(caller, key);
      if (!isRecord(record)) return record;
    }
    // An offer without an `active` field is on sale; it takes an explicit false to withdraw it.
    const offer = catalogue.find((o) => o.code === reader.str('offerCode') && o.active !== false);
    if (!offer) return refusal(404, 'not_found', 'Cette offre n’existe plus.');
    if (!methods.some((m) => m.code === reader.str('provider') && m.enabled)) {
      return refusal(400, 'invalid_provider', 'Choisis un moyen de paiement disponible.');
    }
    if (!/^\d{10}$/.test(reader.str('phone')))
      return refusal(400, 'invalid_phone', 'Le numéro doit compter 10 chiffres.');
    // Both confirmations must be the value true itself; a text or a number is not taken as
    // agreement.
    if (body.adult !== true || body.acceptTerms !== true) {
      return refusal(
        400,
        'terms_required',
        'Confirme être l’adulte qui paie et accepte les conditions.',
      );
    }
    const price = Number(offer.priceXof);
    // Seats are priced and rounded one by one. At 5000 for three learners that is 5000, 4000 and
    // 4000, so 13000. A fourth would again pay the last rate of the table.
    let amount = learners.reduce((sum, _key, seat) => {
      const bp = seatBp[Math.min(seat, seatBp.length - 1)];
      return sum + roundHalfAwayFromZero((price * bp) / 100_000) * 10;
    }, 0);
    const replaced = reader.optStr('replacesOrder');
    if (replaced !== undefined) {
      // An exchange concerns the first learner of the order, whose pack must come from the very
      // order being replaced.
      const record = learnerOf(caller, learners[0]);
      const pack = isRecord(record) ? record.pack : undefined;
      if (pack?.orderId !== replaced)
        return refusal(409, 'not_transferable', 'Ce forfait ne peut pas être échangé.');
      // The difference the class-change quote announced.
      const quoted = isRecord(record)
        ? classOffers(caller, reader.str('level'), record).find((o) => o.code === offer.code)
        : undefined;
      // The quoted amount is used even when it is 0. Without a matching class offer the former
      // payment is simply deducted, down to 0 at the lowest.
      amount = quoted?.payNowXof ?? Math.max(0, amount - pack.paidXof);
    }
    const level = reader.optStr('level') ?? String(offer.level ?? '');
    // Title, amount and scope are copied into the order, so later changes to the catalogue do not
    // affect it. The mode of payment is fixed here as well. The order lapses after ten minutes
    // without confirmation.
    const order: Order = {
      orderId: token('ord'),
      owner: caller.user.publicId,
      learners,
      offerCode: String(offer.code),
      offerTitle: String(offer.title),
      scope: service
        ? `service:${String(offer.code)}`
        : offer.kind === 'all'
          ? 'all'
          : offer.kind === 'exam'
            ? `exam:${String(offer.examCode)}`
            : `level:${level}`,
      durationDays: Number(offer.durationDays ?? 0),
      amountXof: amount,
      provider: reader.str('provider'),
      phone: reader.str('phone'),
      status: 'Pending',
      simulated: state().paymentMode === 'simulated',
      createdAt: Date.now(),
      expiresAt: Date.now() + 10 * 60_000,
      failureReason: '',
      paymentUrl: state().paymentUrl,
      replacesOrder: replaced,
    };
    state().orders.set(order.orderId, order);
    return orderJson(order);
  };

  route('POST', '/orders', (caller, _request, body) => place(caller, body, PUBLIC_OFFERS, false));
  route('POST', '/services/orders', (caller, _request, body) =>
    place(caller, body, SERVICE_OFFERS, true),
  );

  // An order of another account is treated like an unknown one, so ids cannot be probed.
  const ownOrder = (caller: Caller, request: FakeRequest) => {
    const order = state().orders.get(request.params.id);
    return order?.owner === caller.user.publicId ? order : undefined;
  };

  // The account's orders, newest first: what a checkout reads back after a lost answer.
  route('GET', '/orders', (caller) => ({
    items: [...state().orders.values()]
      .filter((order) => order.owner === caller.user.publicId)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((order) => ({
        ...orderJson(order),
        offerCode: order.offerCode,
        learners: order.learners,
      })),
  }));

  route('GET', '/orders/:id', (caller, request) => {
    const order = ownOrder(caller, request);
    return order ? orderJson(order) : refusal(404, 'not_found', 'Cette commande n’existe pas.');
  });

  route('POST', '/orders/:id/cancel', (caller, request) => {
    const order = ownOrder(caller, request);
    if (!order) return refusal(404, 'not_found', 'Cette commande n’existe pas.');
    // Calling `orderJson` first lets an order whose ten minutes are over become "Expired", so it
    // is not cancelled after the fact.
    if (orderJson(order).status !== 'Pending')
      return refusal(409, 'not_pending', 'Cette commande est déjà réglée.');
    order.status = 'Cancelled';
    return orderJson(order);
  });

  route('POST', '/orders/:id/simulate', (caller, request, body) => {
    const order = ownOrder(caller, request);
    if (!order) return refusal(404, 'not_found', 'Cette commande n’existe pas.');
    // Both the present mode and the one the order was placed under must be simulated. A live order
    // can thus not be paid by simulation after a switch of mode.
    if (state().paymentMode !== 'simulated' || !order.simulated) {
      return refusal(409, 'not_simulated', 'Le mode test du paiement n’est pas actif.');
    }
    // Settling is for pending orders; this test also keeps a second simulation from restarting the
    // access period.
    if (orderJson(order).status !== 'Pending')
      return refusal(409, 'not_pending', 'Cette commande est déjà réglée.');
    const outcome = ownEntry(PAYMENT_OUTCOMES, String(body.result));
    if (!outcome) return refusal(400, 'invalid_result', 'Résultat inconnu.');
    settle(state(), order, outcome);
    return orderJson(order);
  });

  route('POST', '/nudge-events', (caller, _request, body) => {
    // The event is checked and acknowledged with an empty answer; nothing is stored.
    if (typeof body.kind !== 'string' || body.kind === '')
      return refusal(400, 'invalid_kind', 'Événement inconnu.');
    return caller.account
      ? empty(204)
      : refusal(403, 'academy_closed', "L'Académie n'est pas ouverte pour ce compte.");
  });
}

/** An order reaches its final status; a paid one opens access for its learners. */
export function settle(state: AcademyState, order: Order, status: string): void {
  // Does not look at the former status: the simulation route checks for "Pending" itself, while
  // the test hook may settle an order in whatever state it is.
  order.status = status;
  if (status === 'Failed') order.failureReason = 'Le paiement a été refusé par l’opérateur.';
  if (status === 'Expired') order.failureReason = 'Le délai de confirmation est dépassé.';
  // From here on the code is about a paid order. A failed, expired or cancelled one has its
  // status, and a reason where one applies, and opens nothing.
  if (status !== 'Paid') return;
  order.paidAt = Date.now();
  const account = state.account(order.owner);
  for (const key of order.learners) {
    const record = account?.learners.find((r) => r.learner.key === key);
    // A learner who has left the account since the order was placed is passed over; the others
    // still get their access.
    if (!record) continue;
    // The new coverage replaces the former one and runs from the payment. Days remaining on an
    // earlier coverage are not added.
    record.coverage = {
      enforced: true,
      state: 'full',
      endsAt: order.paidAt + order.durationDays * DAY_MS,
      source: 'order',
    };
    // The exchanged pack counts as moved, so its price cannot be credited a second time.
    if (order.replacesOrder && record.pack) record.pack.moved = true;
  }
}

// Study plans, recommendations and tutoring services.

function registerPlans(
  route: RouteFn,
  learnerOf: LearnerFn,
  isRecord: IsRecord,
  queryLearner: (caller: Caller, request: FakeRequest) => LearnerRecord | FakeResponse,
): void {
  route('POST', '/plan/propose', (caller, _request, body) => {
    const record = learnerOf(caller, body.learner);
    if (!isRecord(record)) return record;
    const reader = readJson(body, { pascalFallback: false });
    const slots = reader.list('slots').map((slot) => readJson(slot, { pascalFallback: false }));
    if (slots.length === 0) return refusal(400, 'no_slot', 'Choisissez au moins un créneau.');
    const todayText = reader.str('today');
    // Read as midnight on the server's local clock, like the due date below, so that the two
    // compare and the days between them can be walked one by one.
    const today = Date.parse(`${todayText}T00:00:00`);
    if (Number.isNaN(today)) return refusal(400, 'invalid_date', 'La date du jour est illisible.');
    const dueText = reader.optStr('due');
    // Without a due date the plan covers 28 days, that is four weeks. The due day itself gets no
    // work, as the loop stops before it.
    const due = dueText === undefined ? today + 28 * DAY_MS : Date.parse(`${dueText}T00:00:00`);
    // What remains to be learnt, in the order of programs, modules and bricks. Bricks already done
    // are left out, so a plan proposed later is shorter.
    const work = programsFor(record.learner.levelCode)
      .flatMap((program) =>
        program.modules.flatMap((module) =>
          module.bricks.map((b) => ({ program, brick: brickOf(b) as BrickSeed })),
        ),
      )
      .filter(({ brick }) => !isDone(record, brick.brickId));
    // The length of this list is also the position in `work`: a task added moves on to the next
    // brick, and the loop over the days ends when both have the same length.
    const tasks: Json[] = [];
    for (
      let date = new Date(today);
      date.getTime() < due && tasks.length < work.length;
      date = daysAfter(date, 1)
    ) {
      const day = date.getTime();
      // Slots number the days from 1 for Monday, whereas `weekdayIndex` starts at 0.
      const weekday = weekdayIndex(date) + 1;
      // A day may have several slots and each takes one brick. The minutes come from the slot, not
      // from the length of the brick.
      for (const slot of slots.filter((s) => s.int('day', 1) === weekday)) {
        const next = work[tasks.length];
        if (!next) break;
        tasks.push({
          id: tasks.length + 1,
          title: next.brick.title,
          workKind: next.brick.kind,
          discipline: next.program.subject,
          minutes: slot.int('minutes'),
          day: dayKey(day),
          part: slot.str('part'),
          origin: 'plan',
          done: false,
        });
      }
    }
    // The proposal is returned and not stored. Work that found no slot is reported in `unplaced`:
    // ten bricks with three slots a week over two weeks give 6 tasks and 4 unplaced.
    return {
      plan: {
        id: 1,
        kind: reader.str('kind', 'free'),
        examCode: '',
        examLabel: '',
        status: 'Proposed',
        dueDate: dueText ?? null,
        dueApprox: body.dueApprox === true,
        slots: slots.map((s) => ({
          day: s.int('day', 1),
          part: s.str('part'),
          minutes: s.int('minutes'),
          start: s.int('start'),
        })),
        tasks,
        totalTasks: work.length,
        doneTasks: 0,
        remainingMinutes: tasks.reduce((sum, task) => sum + Number(task.minutes), 0),
        unplaced: work.length - tasks.length,
        progress: null,
        verdicts: [],
        overload: null,
        childReminders: true,
      },
    };
  });

  route('GET', '/recommendations', (caller, request) => {
    const record = queryLearner(caller, request);
    if (!isRecord(record)) return record;
    // The first program of the level gives the subject. Without one the list of subjects is empty
    // and the title speaks of the week instead.
    const subject = programsFor(record.learner.levelCode)[0]?.subject ?? '';
    const pick = {
      kind: 'before_evaluation',
      subjects: subject ? [subject] : [],
      title: `Préparer l’évaluation de ${subject || 'la semaine'}`,
      message: `${record.learner.name} a une évaluation bientôt : 20 minutes par jour suffisent pour revoir l’essentiel.`,
      facts: ['Évaluation annoncée dans 5 jours', '2 chapitres à revoir'],
      priority: 1,
      target: 12,
      date: dateKey(daysAfter(schoolToday(), 5)),
    };
    // A recommendation set on the record replaces the ready-made one entirely. It may hold no
    // pick, which means there is nothing to recommend: `pick` is passed on as it is and `insights`
    // stays empty.
    const own = record.recommendation;
    return {
      linked: record.learner.key.startsWith('child:'),
      firstName: record.learner.name.split(' ')[0],
      levelLabel: record.learner.levelLabel,
      pick: own ? own.pick : pick,
      insights: own ? (own.pick ? [own.pick] : []) : [pick],
      basis: own ? own.basis : record.learner.key.startsWith('child:') ? 'school' : 'academy',
    };
  });

  route('POST', '/recommendations/respond', (caller, _request, body) => {
    const record = learnerOf(caller, body.learner);
    if (!isRecord(record)) return record;
    // The reply is checked against the known actions and acknowledged, without changing the
    // recommendation.
    if (!['later', 'decline', 'mute_subject', 'opened'].includes(String(body.action))) {
      return refusal(400, 'invalid_action', 'Réponse inconnue.');
    }
    return {};
  });

  route('GET', '/services/offers', (caller) => ({
    items: SERVICE_OFFERS,
    // An account starts with two credits; a caller without one holds none.
    credits: caller.account ? (caller.account.serviceCredits ?? 2) : 0,
  }));

  route('GET', '/services/availability', (caller, request) => {
    const record = queryLearner(caller, request);
    if (!isRecord(record)) return record;
    const subject = request.query.get('subject') ?? '';
    // Coaching exists for one subject, compared letter by letter; an explanation can be had for
    // whatever subject is named.
    return { coaching: subject === 'Mathématiques', explain: subject !== '' };
  });
}

/** Test hooks: the payment mode, an order's status, a payment page, a returned correction, a revoked device. */
export function registerAcademyTestControl(router: Router, platform: FakePlatformState): void {
  const state = () => academyState(platform);
  router.post('/__test/academy/payments', (request) => {
    const mode = readJson(bodyObject(request)).str('mode');
    if (mode !== 'off' && mode !== 'simulated' && mode !== 'live') {
      return refusal(400, 'invalid_mode', 'Expected "off", "simulated" or "live".');
    }
    // Applies to orders placed from now on. Those already stored keep the `simulated` flag they
    // were created with.
    state().paymentMode = mode;
    return json(200, { ok: true });
  });
  router.post('/__test/academy/payment-url', (request) => {
    // The address is copied into an order when it is placed, so it has to be set before the order
    // a test wants to follow.
    state().paymentUrl = readJson(bodyObject(request)).str('url');
    return json(200, { ok: true });
  });
  router.post('/__test/academy/order', (request) => {
    const body = readJson(bodyObject(request));
    const order = state().orders.get(body.str('orderId'));
    const status = body.str('status');
    // "Pending" is not accepted, as the hook is meant to bring an order to an end and not to
    // reopen it.
    if (!order || !['Paid', 'Failed', 'Expired', 'Cancelled'].includes(status)) {
      return refusal(400, 'invalid_order', 'Expected a known "orderId" and a final "status".');
    }
    settle(state(), order, status);
    return json(200, { ok: true });
  });
  router.post('/__test/academy/return-correction', (request) => {
    // Without an id the first waiting copy in the list is taken, which spares a test from looking
    // one up.
    const id = readJson(bodyObject(request)).optStr('id');
    const copy = state().copies.find(
      (c) =>
        (id === undefined || c.id === id) &&
        (c.status === 'Submitted' || c.status === 'InCorrection'),
    );
    if (!copy) return refusal(404, 'not_found', 'No copy waiting.');
    const brick = brickOf(copy.brickId) as BrickSeed;
    // Gives half of the points of each criterion, so 5 becomes 2.5 and the copy comes out at half
    // of its total.
    const points = Object.fromEntries(
      ((brick.content.rubric as Json[] | undefined) ?? []).map((line) => [
        String(line.id),
        Number(line.points) / 2,
      ]),
    );
    // Returned by whoever holds it, else by the desk's corrector.
    const corrector = copy.claimedBy ?? platform.seed.academy.corrector;
    // Goes through the same function as the desk, so the learner sees the copy as new and the
    // corrector's name is filled in.
    returnCopy(
      copy,
      corrector,
      points,
      'Une copie claire ; développe davantage ton dernier paragraphe.',
      [{ paragraph: 1, text: 'Belle entrée en matière.' }],
    );
    return json(200, { ok: true, id: copy.id });
  });
  router.post('/__test/academy/revoke-device', (request) => {
    const deviceId = readJson(bodyObject(request)).str('deviceId');
    const device = state().devices.find((d) => d.deviceId === deviceId);
    if (!device) return refusal(404, 'not_found', 'No such device.');
    // The device stays in the list, which is how its next session request can be told that it was
    // removed and not that it is unknown.
    device.revoked = true;
    return json(200, { ok: true });
  });
}
