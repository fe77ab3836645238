// A write whose body names a pupil, a class, a subject, a teacher or another of a school's things
// takes only what the caller's school holds: another school's id is refused exactly as an id
// nobody holds, and nothing is written; the school's own id is still taken. Walked over every
// body field the rules' scopes name (an unknown thing must not be taken either); the cases below
// also read the store back, each for a write the app sends.
import { describe, expect, test, vi } from 'vitest';
import { classLifeState } from './classlife/classlife_state';
import { rollCallState } from './classlife/roll_call_state';
import { DEMO_SCHOOL } from './demo/demo_school';
import { DRAFT_VERSION_ID } from './demo/school_week_seed';
import { TERM_2 } from './demo/school_year_seed';
import { financeState } from './finance/finance_state';
import { treasuryImportState } from './finance/treasury_import_area';
import { foreignThingsTold } from './foreign_walk_for_tests';
import { gradeService } from './grades/grade_state';
import { paperBatchStore } from './grades/input_batches_area';
import { identityState } from './identity/identity_state';
import { termState } from './reports/term_state';
import { at } from './route_scope';
import { bodyText, type Plant, walkedPlatform } from './route_walk_for_tests';
import { bodyObject, json } from './routing';
import { DEMO_ACCOUNT_BOOK } from './testing/demo_account_book';

// The walk covers body fields across the routes by rule, while the cases further down each send
// one real write and read the store back. The second test here plants a faulty route, to show that
// an empty result from the walk means something.
describe('another school’s id in a body', () => {
  // Only Date is faked, so real timers and promises still run while the walk awaits its answers.
  // The clock is put back in `finally`, whether the walk succeeds or throws, or later tests would
  // keep the fake one. With a plant the walk is narrowed to the planted paths; without one the
  // empty prefix narrows nothing.
  const walk = (plant?: Plant) => {
    vi.useFakeTimers({ now: new Date(), toFake: ['Date'] });
    return foreignThingsTold({ plant, from: 'body', within: plant ? '/api/planted/' : '' }).finally(
      () => vi.useRealTimers(),
    );
  };

  // The walk returns what it found wrong as a list, so an empty array is the pass, and a failure
  // prints the offending entries. The long timeout is there because one test carries the whole
  // walk.
  test('answers as an unknown one on every route naming one in its body', async () => {
    expect(await walk()).toEqual([]);
  }, 120_000);

  test('fails on a write that takes a class nobody holds', async () => {
    // The planted route echoes its body with a 200 and never looks at the class. Its rule declares
    // `rows[].classId` as a class, which is how the walk learns that the field must be tried.
    const plant: Plant = (router) => {
      router.post('/api/planted/rolls', (request) => json(200, bodyObject(request)));
      return {
        'POST /api/planted/rolls': [
          { anyOf: ['clients.manage'], refusal: 'problem' },
          at({ 'rows[].classId': 'class' }),
        ],
      };
    };
    // One matching entry is enough: the walk may tell other things about the planted route without
    // failing this test.
    expect(await walk(plant)).toContainEqual(expect.stringContaining('an unknown class was taken'));
  }, 60_000);
});

/**
 * One platform serves all the tests below, so each of them resets its state before it reads or
 * writes anything.
 */
const platform = walkedPlatform();

/**
 * Signs in the first user of the named account and opens a session directly in the identity state,
 * without going through a sign-in route. An unknown name throws with that name, so a misspelt
 * account is not mistaken for a refusal.
 */
function headersOf(who: string) {
  const user = DEMO_ACCOUNT_BOOK.signInAccountOf(who)?.users[0];
  if (!user) throw new Error(who);
  const token = identityState(platform.state).startSession(user, true).accessToken;
  return { authorization: `Bearer ${token}` };
}

/**
 * Sends one request under a session opened just for it, so no token has to outlive a reset. A path
 * that no route matches throws, otherwise a typing mistake could pass for the refusal a test
 * expects. The status and the body text are returned together, so that comparing two answers
 * compares both.
 */
async function answer(who: string, method: string, path: string, body?: unknown) {
  const sent = await platform.send(method, path, headersOf(who), body);
  if (!sent) throw new Error(`no route: ${method} ${path}`);
  return { status: sent.status, body: bodyText(sent) };
}

const THREE_A = 105;
const MATHS = 201;
/** Of the demo school: a pupil of 3e A, a teacher, and of the second school a class, subject and teacher. */
const OWN_PUPIL = 1004;
const OWN_TEACHER = 1002;
const FOREIGN_CLASS = 131;
const FOREIGN_COURSE = 221;
const FOREIGN_TEACHER = 3002;
/** A pupil of a third school. */
const FOREIGN_PUPIL = 20001;
/**
 * The refusal given to this id is the yardstick for the foreign ones, so no school may hold it.
 */
const UNKNOWN = 987654;

const draftSessions = async () =>
  JSON.parse(
    (await answer('censeur@demo.ci', 'GET', `/api/timetable/versions/${DRAFT_VERSION_ID}/sessions`))
      .body,
  ) as { id: string }[];
/**
 * Moves whichever draft session is listed first to day 6, from 07:00 to 08:00. `fields` is spread
 * last and so replaces the defaults: `{ courseId: 221 }` keeps class 105 but sends subject 221.
 * For the school's own class and subject the id equals the default, so the change read back comes
 * from the rest of the move.
 */
const moveFirstDraftSession = async (fields: object) => {
  const [session] = await draftSessions();
  const move = { classId: THREE_A, courseId: MATHS, dayOfWeek: 6, startTime: '07:00:00' };
  return answer('censeur@demo.ci', 'PUT', `/api/timetable/sessions/${session.id}`, {
    ...move,
    endTime: '08:00:00',
    ...fields,
  });
};
/**
 * Looked up afresh on every call, so no reading holds on to an object from before a reset. It can
 * be undefined, which is why its readers below use optional chaining.
 */
const termClass = () => termState(platform.state).classOf(DEMO_SCHOOL.clientId, TERM_2, THREE_A);
const campaign = (filters: object) =>
  answer('admin@demo.ci', 'POST', '/api/notification/communications/campaigns', {
    tenantId: DEMO_SCHOOL.tenantId,
    name: 'Réunion',
    audienceFilters: filters,
  });
const campaigns = async () =>
  (
    await answer(
      'admin@demo.ci',
      'GET',
      `/api/notification/communications/campaigns?tenantId=${DEMO_SCHOOL.tenantId}`,
    )
  ).body;
const report = (fields: object) =>
  answer('censeur@demo.ci', 'POST', '/api/reports/generate/grade/class-summary', {
    clientId: DEMO_SCHOOL.clientId,
    classId: THREE_A,
    ...fields,
  });

/** The first line of the treasury's draft batch, staged anew. */
const STAGED_BATCH = 31;
/**
 * A reset leaves the draft batch empty, so the first call stages one line and later calls return
 * that same one. With index 0 it gets row number 2, payer "Payeur 1", amount 1000, reference
 * "REF-1" and no anomaly.
 */
const stagedLine = () => {
  const treasury = treasuryImportState(platform.state, financeState(platform.state));
  if (treasury.batch(STAGED_BATCH)?.lines.length === 0) treasury.seedLines(STAGED_BATCH, 1);
  return treasury.batch(STAGED_BATCH)?.lines[0];
};
/**
 * The route checks the amount before it looks at any id, so a valid amount must be sent for the id
 * check to be reached at all. The write replaces the whole line: an id left out becomes null, and
 * the payer turns from "Payeur 1" into "Payeur", so an accepted write shows even when the id was
 * already there.
 */
const pointLine = (fields: object) =>
  answer(
    'comptable@demo.ci',
    'PUT',
    `/api/treasury/input-batches/${STAGED_BATCH}/preview-lines/${stagedLine()?.id}?tenantId=${DEMO_SCHOOL.tenantId}`,
    { payerName: 'Payeur', amount: 1000, reference: 'REF-1', ...fields },
  );

/** The teacher's templates offered with each subject tried. */
const templates = async () => {
  // The foreign and unknown subjects are asked for too: a template wrongly kept under one of them
  // might not appear in the list for the school's own subject.
  const lists = [MATHS, FOREIGN_COURSE, UNKNOWN].map((courseId) =>
    answer(
      'enseignant@demo.ci',
      'GET',
      `/api/grade/teachers/me/lessonlog/templates?courseId=${courseId}`,
    ),
  );
  // Promise.all keeps the order of the subjects, so two readings of an unchanged store give the
  // same text.
  return (await Promise.all(lists)).map((list) => list.body);
};
const OWN_BATCH = 501;
/** A paper batch of another school's class, planted since the demo's batches are one school's. */
const FOREIGN_BATCH = 9501;
/**
 * Before each send, the foreign batch is put in the store as a copy of the own one with another id
 * and class, so nothing but its class sets it apart. If the own batch is absent, nothing is
 * planted.
 */
const receipt = (fields: object) => {
  const batches = paperBatchStore(platform.state).batches;
  const own = batches.get(OWN_BATCH);
  if (own) batches.set(FOREIGN_BATCH, { ...own, id: FOREIGN_BATCH, classId: FOREIGN_CLASS });
  return answer('admin@demo.ci', 'POST', '/api/grades/input-batches/paper-receipts', {
    tenantId: DEMO_SCHOOL.tenantId,
    clientId: DEMO_SCHOOL.clientId,
    batchId: OWN_BATCH,
    classId: THREE_A,
    classLevelId: 14,
    trimesterId: TERM_2,
    subjectId: MATHS,
    teacherId: OWN_TEACHER,
    receivedByUserId: 1001,
    ...fields,
  });
};
const receipts = () => gradeService(platform.state).receipts.length;
/** A collection form of 3e A's mathematics, second term, by its teacher. */
const collectionForm = (fields: object) =>
  answer('admin@demo.ci', 'POST', '/api/collection-forms/generate', {
    clientId: DEMO_SCHOOL.clientId,
    tenantId: DEMO_SCHOOL.tenantId,
    formType: 'grades',
    classId: THREE_A,
    classLevelId: 14,
    subjectId: MATHS,
    teacherId: OWN_TEACHER,
    trimesterId: TERM_2,
    ...fields,
  });
const forms = () => gradeService(platform.state).forms.length;
/** A level of the second school. */
const FOREIGN_LEVEL = 31;

interface Case {
  /** The write, sending `id` where the body names the thing. */
  write: (id: number) => Promise<{ status: number; body: string }>;
  /**
   * An id the write must accept, and one that exists but belongs to another school.
   */
  own: number;
  foreign: number;
  /** What the write would change, as read back. */
  stored: () => unknown;
}

/**
 * Each key becomes the title of its pair of tests. A new entry needs a `stored` that changes when
 * the own id is written, or its second test fails.
 */
const CASES: Record<string, Case> = {
  'a pupil of a school’s term absence totals': {
    write: (id) =>
      answer('cpe@demo.ci', 'PUT', '/api/grade/clients/1/attendance/period-summary', {
        classId: THREE_A,
        periodId: TERM_2,
        rows: [{ studentId: id, absenceHours: 2, justifiedHours: 1, lateCount: null, note: '' }],
      }),
    own: OWN_PUPIL,
    foreign: FOREIGN_PUPIL,
    // The totals as kept, with who wrote them and when.
    stored: () => [...rollCallState(platform.state).recorded],
  },
  'the class of an incident': {
    write: (id) =>
      answer('cpe@demo.ci', 'POST', '/api/classlife/incidents', {
        tenantGuid: DEMO_SCHOOL.tenantId,
        incidentType: 'Retard',
        studentId: OWN_PUPIL,
        classId: id,
        participants: [{ studentId: OWN_PUPIL, role: 'Author' }],
      }),
    own: THREE_A,
    foreign: FOREIGN_CLASS,
    stored: () => classLifeState(platform.state).incidents.length,
  },
  'the class of a moved session': {
    write: (id) => moveFirstDraftSession({ classId: id }),
    own: THREE_A,
    foreign: FOREIGN_CLASS,
    stored: draftSessions,
  },
  'the subject of a moved session': {
    write: (id) => moveFirstDraftSession({ courseId: id }),
    own: MATHS,
    foreign: FOREIGN_COURSE,
    stored: draftSessions,
  },
  'the teacher of a moved session': {
    write: (id) => moveFirstDraftSession({ teacherUserId: id }),
    own: OWN_TEACHER,
    foreign: FOREIGN_TEACHER,
    stored: draftSessions,
  },
  'a class of a campaign’s audience': {
    // Audience ids travel as strings in the filters, unlike the numeric ids of the other writes.
    write: (id) => campaign({ classIds: [String(id)] }),
    own: THREE_A,
    foreign: FOREIGN_CLASS,
    stored: campaigns,
  },
  'a pupil of a campaign’s audience': {
    write: (id) => campaign({ studentIds: [String(id)] }),
    own: OWN_PUPIL,
    foreign: FOREIGN_PUPIL,
    stored: campaigns,
  },
  'a pupil of a subject’s appreciations': {
    write: (id) =>
      answer('censeur@demo.ci', 'PUT', '/api/grade/clients/1/appreciations/course', {
        classId: THREE_A,
        courseId: MATHS,
        periodId: TERM_2,
        rows: [{ studentId: id, text: 'Bon trimestre.' }],
      }),
    own: OWN_PUPIL,
    foreign: FOREIGN_PUPIL,
    stored: () => [...(termClass()?.appreciations.get(MATHS)?.keys() ?? [])],
  },
  'a pupil of the class council': {
    write: (id) =>
      answer('censeur@demo.ci', 'PUT', '/api/grade/clients/1/appreciations/council', {
        classId: THREE_A,
        periodId: TERM_2,
        rows: [{ studentId: id, appreciation: 'Encouragements.' }],
      }),
    own: OWN_PUPIL,
    foreign: FOREIGN_PUPIL,
    // The pupils are spread out of the map's keys because JSON.stringify turns a Map into `{}`,
    // which would hide a decision written by mistake. The council's own fields are laid beside
    // them, so a change to either shows.
    stored: () => ({
      decisions: [...(termClass()?.councils.keys() ?? [])],
      ...termClass()?.council,
    }),
  },
  'the class of a pedagogical report': {
    write: (id) => report({ classId: id }),
    own: THREE_A,
    foreign: FOREIGN_CLASS,
    // Documents are numbered from one: none made, the first is nobody's.
    stored: async () =>
      (await answer('censeur@demo.ci', 'GET', '/api/reports/documents/rpt-1/download')).status,
  },
  'the pupil of a pedagogical report': {
    write: (id) => report({ studentId: id }),
    own: OWN_PUPIL,
    foreign: FOREIGN_PUPIL,
    stored: async () =>
      (await answer('censeur@demo.ci', 'GET', '/api/reports/documents/rpt-1/download')).status,
  },
  'the pupil of a staged treasury line': {
    write: (id) => pointLine({ studentId: id }),
    own: OWN_PUPIL,
    foreign: FOREIGN_PUPIL,
    // The reading taken before the write is also the one that stages the line after a reset, so
    // the staging itself never counts as a change.
    stored: () => ({ ...stagedLine() }),
  },
  'the class of a staged treasury line': {
    write: (id) => pointLine({ classId: id }),
    own: THREE_A,
    foreign: FOREIGN_CLASS,
    stored: () => ({ ...stagedLine() }),
  },
  'the subject of a lesson template': {
    write: (id) =>
      answer('enseignant@demo.ci', 'POST', '/api/grade/teachers/me/lessonlog/templates', {
        name: 'Cours type',
        courseId: id,
      }),
    own: MATHS,
    foreign: FOREIGN_COURSE,
    stored: templates,
  },
  'the class of a paper receipt': {
    write: (id) => receipt({ classId: id }),
    own: THREE_A,
    foreign: FOREIGN_CLASS,
    stored: receipts,
  },
  'the subject of a paper receipt': {
    write: (id) => receipt({ subjectId: id }),
    own: MATHS,
    foreign: FOREIGN_COURSE,
    stored: receipts,
  },
  'the teacher of a paper receipt': {
    write: (id) => receipt({ teacherId: id }),
    own: OWN_TEACHER,
    foreign: FOREIGN_TEACHER,
    stored: receipts,
  },
  'the paper batch of a paper receipt': {
    write: (id) => receipt({ batchId: id }),
    own: OWN_BATCH,
    foreign: FOREIGN_BATCH,
    stored: receipts,
  },
  'the class of a collection form': {
    write: (id) => collectionForm({ classId: id }),
    own: THREE_A,
    foreign: FOREIGN_CLASS,
    stored: forms,
  },
  'the level of a collection form': {
    write: (id) => collectionForm({ classLevelId: id }),
    own: 14,
    foreign: FOREIGN_LEVEL,
    stored: forms,
  },
  'the subject of a collection form': {
    write: (id) => collectionForm({ subjectId: id }),
    own: MATHS,
    foreign: FOREIGN_COURSE,
    stored: forms,
  },
  'the teacher of a collection form': {
    write: (id) => collectionForm({ teacherId: id }),
    own: OWN_TEACHER,
    foreign: FOREIGN_TEACHER,
    stored: forms,
  },
  'a pupil of a paper batch’s draft': {
    // The pupil's id sits inside a JSON string within the body, so the route has to parse
    // `valuesJson` before it can refuse the id.
    write: (id) =>
      answer('admin@demo.ci', 'PUT', `/api/grade-entry/paper/batches/${OWN_BATCH}/draft`, {
        operatorUserId: 1001,
        role: 0,
        valuesJson: JSON.stringify([{ studentId: id, value: 12, raw: '12' }]),
        enteredCount: 1,
      }),
    own: OWN_PUPIL,
    foreign: FOREIGN_PUPIL,
    // Read back with the same operator and role as the write sends, so that the draft asked for is
    // the one just written.
    stored: async () =>
      (
        await answer(
          'admin@demo.ci',
          'GET',
          `/api/grade-entry/paper/batches/${OWN_BATCH}/draft?operatorUserId=1001&role=0`,
        )
      ).body,
  },
};

describe.each(Object.entries(CASES))('%s', (_name, { write, own, foreign, stored }) => {
  test('another school’s id is refused as an unknown one, and nothing is written', async () => {
    platform.state.reset();
    // Kept as text rather than as an object, since some readings hand out live state that a write
    // would change under the comparison.
    const before = JSON.stringify(await stored());
    const unknown = await write(UNKNOWN);
    // Without this check, a route that accepted both ids with the same answer would satisfy the
    // next comparison.
    expect(unknown.status).toBeGreaterThanOrEqual(400);
    // Status and body must both match, so a refusal may not repeat the id it was given or hint
    // that the thing exists elsewhere.
    expect(await write(foreign)).toEqual(unknown);
    expect(JSON.stringify(await stored())).toBe(before);
  });

  // The counterpart of the test above: a route that refused every id would pass that one. The
  // changed reading also proves that `stored` can see this write, without which "nothing is
  // written" would prove nothing.
  test('the school’s own id is taken', async () => {
    platform.state.reset();
    const before = JSON.stringify(await stored());
    expect((await write(own)).status).toBeLessThan(300);
    expect(JSON.stringify(await stored())).not.toBe(before);
  });
});

// The teacher row sends the id of the school's own pupil: belonging to the school is not enough,
// the person must also be a teacher.
test.each([
  ['class', { classId: FOREIGN_CLASS }, 'Classe inconnue dans cet établissement.'],
  ['level', { classLevelId: FOREIGN_LEVEL }, 'Niveau inconnu dans cet établissement.'],
  ['subject', { subjectId: UNKNOWN }, 'Matière inconnue dans cet établissement.'],
  ['teacher', { teacherId: OWN_PUPIL }, 'Enseignant inconnu dans cet établissement.'],
  ['term', { trimesterId: UNKNOWN }, 'Période inconnue dans cet établissement.'],
])(
  'a collection form naming a %s the school does not hold is refused in French',
  async (_what, fields, told) => {
    platform.state.reset();
    const answered = await collectionForm(fields);
    expect(answered.status).toBe(400);
    expect(answered.body).toContain(told);
    expect(answered.body).not.toContain(DEMO_SCHOOL.name);
    // The expected count is read from another `walkedPlatform()` rather than written as a number,
    // so it follows the seed when forms are added there.
    expect(forms()).toBe(gradeService(walkedPlatform().state).forms.length);
  },
);

// The general cases only require the two refusals to be alike; this one fixes the wording. The
// staged line has row number 2, so the message reads "Ligne 2 : élève inconnu dans cet
// établissement."
test('a staged treasury line naming another school’s pupil is refused by its line, in words', async () => {
  platform.state.reset();
  const line = stagedLine();
  const answered = await pointLine({ studentId: FOREIGN_PUPIL });
  expect(answered.status).toBe(400);
  expect(JSON.parse(answered.body).message).toBe(
    `Ligne ${line?.rowNumber} : élève inconnu dans cet établissement.`,
  );
});
