// An id the caller may not see answers exactly as an id nobody holds: for every thing of a kind a
// route's scope names in its path, an account of another school that holds the route's right gets
// the same status and body for the demo school's id as for an unknown one, the unknown one
// answers as not found, and neither answer holds anything of the demo school. Walked over the
// rules' scopes, so that a new route is walked without being listed, and shown to fail on planted
// routes that break the rule.
import { describe, expect, test, vi } from 'vitest';
import { clientService, TEACHER_USER_TYPE } from './client/client_state';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo/demo_school';
import { schoolBooks } from './finance/finance_state';
import { foreignThingsTold, withinThingsTold } from './foreign_walk_for_tests';
import { pedagogicalDocuments } from './grades/pedagogical_reports_area';
import { identityState } from './identity/identity_state';
import { termState } from './reports/term_state';
import { ROUTE_SCOPES } from './rights';
import { at, callers } from './route_scope';
import {
  bodyText,
  type Plant,
  pathOf,
  splitRule,
  type WalkedPlatform,
  walkedPlatform,
} from './route_walk_for_tests';
import { bodyObject, json, problem } from './routing';
import { schoolStore } from './school/school_store';
import { DEMO_ACCOUNT_BOOK } from './testing/demo_account_book';

/**
 * The routes whose own answer to an unknown id is not a 404, each with why: the walk checks that
 * the foreign id answers the same.
 */
const OWN_ANSWERS: Readonly<Record<string, string>> = {
  'POST /api/grade/teachers/me/courses/:classId/:courseId/periods/:periodId/submit (:courseId)':
    'a teacher is told that a subject is not his before whether it is anyone’s',
  'POST /api/grade/teachers/me/courses/:classId/:courseId/periods/:periodId/submit (:periodId)':
    'the same: his subject first, then the term',
  'GET /api/grade/clients/:clientId/periods/:periodId/submissions (:periodId)':
    'the board of a term lists its classes’ hand-ins: a term nobody holds lists none',
  'POST /api/grade/clients/:clientId/periods/:periodId/submissions/:submissionId/request-correction (:periodId)':
    'the reason is asked for before the hand-in is looked up',
};

/**
 * Kept as a string because it goes into paths as it stands. The same digits end the unknown
 * document and account ids further down. It must stay an id no seeded row holds, or the
 * comparisons would be made against a real thing.
 */
const UNKNOWN_NUMBER = '987654';
/** The second school's first trimester and its 6e 1. */
const SECOND_SCHOOL_TERM_1 = 341;
/**
 * The assignment batches below write this class as a bare 131, so the two change together.
 */
const SECOND_SCHOOL_CLASS = 131;

// Each route's answers can carry the time they are made: two answers of one walk are made at one.
const walk = (options: Parameters<typeof foreignThingsTold>[0]) => {
  // Date alone is faked: setTimeout and the other timers stay real, so work the walk awaits on
  // them still completes.
  vi.useFakeTimers({ now: new Date(), toFake: ['Date'] });
  // finally hands on the result or the rejection unchanged, and gives the real clock back in both
  // cases, so a failed walk does not leave the next test with a frozen date.
  return foreignThingsTold(options).finally(() => vi.useRealTimers());
};

describe('an id not the caller’s', () => {
  test('answers as an unknown one on every route naming one in its path', async () => {
    // The walk returns one line of text for each breach, so comparing with an empty list prints
    // the offending routes when it fails.
    expect(await walk({ from: 'path', ownAnswers: OWN_ANSWERS })).toEqual([]);
  }, 120_000);

  // Each row holds a title, a plant and a piece of the line the walk must tell. A plant registers
  // its handler on the router and returns the matching rule, whose key must repeat the method and
  // pattern just registered.
  test.each<[string, Plant, string]>([
    [
      'a route whose unknown id answers other than not found',
      (router) => {
        // The demo school's class and the unknown one both get this 400, so comparing the two
        // answers finds nothing. What fails is the demand that an unknown id be answered as not
        // found.
        router.post('/api/planted/classes/:classId', () => problem(400, 'Bad Request'));
        return {
          'POST /api/planted/classes/:classId': [
            { anyOf: ['clients.manage'], refusal: 'problem' },
            at({ ':classId': 'class' }),
          ],
        };
      },
      'an unknown class answered 400',
    ],
    [
      'a route that answers the demo school’s row whatever it is asked',
      (router, state) => {
        // The handler never reads :classId, so each id gets the roster of class 105 and the
        // answers are equal. The breach expected here is what the body holds, not a difference
        // between two answers.
        router.get('/api/planted/classes/:classId/roster', () =>
          json(200, schoolStore(state).rosterOf(105)),
        );
        return {
          'GET /api/planted/classes/:classId/roster': ['staff', at({ ':classId': 'class' })],
        };
      },
      'holds "LMC-',
    ],
  ])(
    'fails on %s',
    async (_case, plant, told) => {
      // One matching line is enough: the roster plant also answers an unknown class with 200, so
      // the walk may tell more than the expected breach.
      expect(await walk({ plant, within: '/api/planted/' })).toContainEqual(
        expect.stringContaining(told),
      );
    },
    60_000,
  );
});

describe('a thing of the school a route acts in', () => {
  // The same frozen date as walk above, around the other walk, which takes options of its own.
  const within = (options: Parameters<typeof withinThingsTold>[0]) => {
    vi.useFakeTimers({ now: new Date(), toFake: ['Date'] });
    return withinThingsTold(options).finally(() => vi.useRealTimers());
  };

  test('answers, sent another school’s, as one nobody holds, from either school', async () => {
    expect(await within({})).toEqual([]);
  }, 120_000);

  test.each<[string, Plant]>([
    [
      'a path’s record looked up in every school',
      (router, state) => {
        // The roster is looked up by number with no look at the caller's school. Another school's
        // id finds pupils and gets 200, an unknown one finds an empty roster and gets 404, and
        // that difference is what the walk must tell.
        router.get('/api/planted/records/:recordId', (request) => {
          const roster = schoolStore(state).rosterOf(Number(request.params.recordId));
          return roster.length > 0 ? json(200, roster) : problem(404, 'Fiche inconnue.');
        });
        return {
          'GET /api/planted/records/:recordId': ['staff', callers({ ':recordId': 'within' })],
        };
      },
    ],
    [
      'a body’s record looked up in every school',
      (router, state) => {
        // The same lookup fed from the body. The scope below names a body field bare, as recordId,
        // where a path parameter keeps its colon, as :recordId.
        router.post('/api/planted/records', (request) => {
          const roster = schoolStore(state).rosterOf(Number(bodyObject(request).recordId));
          return roster.length > 0 ? json(200, roster) : problem(404, 'Fiche inconnue.');
        });
        return {
          'POST /api/planted/records': [
            { anyOf: ['clients.manage'], refusal: 'problem' },
            callers({ recordId: 'within' }),
          ],
        };
      },
    ],
    [
      'an invoice looked up in every school’s books',
      (router, state) => {
        // Flattens the invoices of each school's books into one list before searching, so the
        // school is lost. Ids are compared as strings because a path parameter is one.
        router.get('/api/planted/invoices/:invoiceId', (request) => {
          const found = schoolBooks(state)
            .flatMap((books) => books.accounts.flatMap((account) => account.invoices))
            .find((invoice) => String(invoice.id) === request.params.invoiceId);
          return found ? json(200, found) : problem(404, 'Facture inconnue.');
        });
        return {
          'GET /api/planted/invoices/:invoiceId': [
            { anyOf: ['treasury.read'], refusal: 'problem' },
            callers({ ':invoiceId': 'within' }),
          ],
        };
      },
    ],
    [
      'a pedagogical document looked up in every school',
      (router, state) => {
        // The answer carries nothing of the document, yet 200 for a foreign id against 404 for an
        // unknown one still tells that it exists.
        router.get('/api/planted/documents/:documentId', (request) => {
          const found = pedagogicalDocuments(state).find(
            (document) => document.id === request.params.documentId,
          );
          return found ? json(200, { made: true }) : problem(404, 'Document inconnu.');
        });
        return {
          'GET /api/planted/documents/:documentId': ['staff', callers({ ':documentId': 'within' })],
        };
      },
    ],
  ])(
    'fails on %s',
    async (_case, plant) => {
      // The length is checked first because the filter below would also give an empty list if the
      // walk had told nothing. The filter then makes sure that each line told is about the planted
      // route.
      const told = await within({ plant, within: '/api/planted/' });
      expect(told.length).toBeGreaterThan(0);
      expect(told.filter((line) => !line.includes(' /api/planted/'))).toEqual([]);
    },
    60_000,
  );
});

/** An access token of the demo account's first user. */
function accountToken(platform: WalkedPlatform, who: string): string {
  // Takes the first user of the account. An address the book does not hold throws with that
  // address as its message, instead of letting a request go out without a valid token.
  const user = DEMO_ACCOUNT_BOOK.signInAccountOf(who)?.users[0];
  if (!user) throw new Error(who);
  return identityState(platform.state).startSession(user, true).accessToken;
}

test('a child not one’s own answers as an unknown one, whatever the parent reads of it', async () => {
  const platform = walkedPlatform();
  const headers = { authorization: `Bearer ${accountToken(platform, 'parent@demo.ci')}` };
  // Status and body are joined in one string, so a single comparison covers both. The id sent is
  // replaced by <id> in the body: a message quoting 2002 and one quoting 987654 would otherwise
  // differ although they say the same.
  const answer = async (method: string, pattern: string, childId: string) => {
    // Only childId varies between the two calls; each other parameter of the pattern is filled
    // with 1 in both.
    const path = pathOf(pattern, (name) => (name === 'childId' ? childId : '1'));
    const sent = await platform.send(method, path, headers);
    return sent && `${sent.status} ${bodyText(sent).split(childId).join('<id>')}`;
  };
  const routes = Object.keys(ROUTE_SCOPES).filter((key) =>
    key.includes('/parents/me/children/:childId'),
  );
  // Guards the loop against running over nothing: if the path were renamed, the filter would find
  // no route and the test would pass without a request.
  expect(routes.length).toBeGreaterThan(5);
  for (const key of routes) {
    const { method, pattern } = splitRule(key);
    // Routes of any method are called here, so the state is put back before each one, lest a write
    // made by one route change what the next answers.
    platform.state.reset();
    // Kévin is a pupil of parent@demo.ci's school, but not one of his children.
    expect(await answer(method, pattern, '2002'), key).toBe(
      await answer(method, pattern, UNKNOWN_NUMBER),
    );
  }
}, 120_000);

test('another school’s report document answers as one nobody made', async () => {
  const platform = walkedPlatform();
  const as = (who: string) => ({ authorization: `Bearer ${accountToken(platform, who)}` });
  // The document is made through the route itself, so that its id is one this platform really
  // holds when the other account asks for it.
  const made = await platform.send(
    'POST',
    '/api/reports/generate/grade/class-summary',
    as('censeur@demo.ci'),
    { clientId: DEMO_SCHOOL.clientId, classId: 105 },
  );
  const id = made && JSON.parse(bodyText(made)).resultDocumentId;
  const download = async (who: string, documentId: string) => {
    const answer = await platform.send(
      'GET',
      `/api/reports/documents/${documentId}/download`,
      as(who),
    );
    return answer && { status: answer.status, body: bodyText(answer) };
  };
  // Shows that the id can be downloaded by its own school. Without it, the equality below would
  // hold just as well for an id that was never made.
  expect((await download('censeur@demo.ci', id))?.status).toBe(200);
  // An administrator of no school the document is of.
  expect(await download('sansecole@demo.ci', id)).toEqual(
    await download('sansecole@demo.ci', 'rpt-987654'),
  );
  // It holds no reports right: refused at the door, before any document is looked up.
  expect((await download('sansecole@demo.ci', id))?.status).toBe(403);
});

test('the second school’s report card answers the demo school as one nobody made', async () => {
  const platform = walkedPlatform();
  // When the class is not found the chain gives undefined, and the fallback array lets the
  // destructuring go on. The status check below then fails plainly instead of a TypeError being
  // thrown here.
  const [document] = termState(platform.state)
    .classOf(SECOND_SCHOOL.clientId, SECOND_SCHOOL_TERM_1, SECOND_SCHOOL_CLASS)
    ?.documents.values() ?? [undefined];
  // Rules out an unpublished card as the reason for the 404 expected at the end.
  expect(document?.currentStatus).toBe('Published');
  const download = async (who: string, documentId: string) => {
    const answer = await platform.send('GET', `/api/reports/documents/${documentId}/download`, {
      authorization: `Bearer ${accountToken(platform, who)}`,
    });
    return answer && { status: answer.status, body: bodyText(answer) };
  };
  const held = String(document?.currentDocumentId);
  const [own] = termState(platform.state)
    .classOf(DEMO_SCHOOL.clientId, 301, 105)
    ?.documents.values() ?? [undefined];
  // censeur@ downloads his own school's report cards, and acts for no other school.
  expect((await download('censeur@demo.ci', String(own?.currentDocumentId)))?.status).toBe(200);
  // Status and body are both compared, so a different message for the foreign card would fail even
  // under the same status.
  expect(await download('censeur@demo.ci', held)).toEqual(
    await download('censeur@demo.ci', 'rc-doc-987654'),
  );
  // The equality above would also hold if both ids were served or both forbidden; this pins the
  // shared answer to not found.
  expect((await download('censeur@demo.ci', held))?.status).toBe(404);
});

// The caller is the same administrator in each row, so only the tenant in the path decides the
// outcome. Another school's tenant and one that is no school's must both give 404.
test.each([
  ['its own school', DEMO_SCHOOL.tenantId, 200],
  ['"default", its own school without a filter', 'default', 200],
  ['another school', SECOND_SCHOOL.tenantId, 404],
  ['"1", no school', '1', 404],
])('the two-factor compliance of %s answers %i', async (_case, tenantId, status) => {
  const platform = walkedPlatform();
  const answer = await platform.send('GET', `/api/security/tenants/${tenantId}/2fa/compliance`, {
    authorization: `Bearer ${accountToken(platform, 'admin@demo.ci')}`,
  });
  expect(answer?.status).toBe(status);
});

describe('a batch of assignment changes naming what is not the school’s', () => {
  // Shared by the tests of this block, which is why each of them resets the state before it does
  // anything else.
  const platform = walkedPlatform();
  const teacherOf = (clientId: number) =>
    String(
      clientService(platform.state).users.find(
        (user) => user.clientId === clientId && user.clientUserTypeId === TEACHER_USER_TYPE,
      )?.id,
    );
  // A function, so the teachers are looked up in the state as it stands when a test runs, after
  // its reset. The table's rows are built earlier, which is why they hold functions for the
  // teacher too.
  const ids = () => ({
    own: { teacher: teacherOf(DEMO_SCHOOL.clientId), pupil: '1004' },
    foreign: { teacher: teacherOf(SECOND_SCHOOL.clientId) },
  });
  // The path names the demo school whatever the case, so a refusal comes from the teacher, class
  // or subject sent, not from the school asked for.
  const change = (teacherId: string, add: object[], remove: object[] = []) =>
    platform.send(
      'POST',
      `/api/grade/clients/${DEMO_SCHOOL.clientId}/teacher-assignments/${teacherId}/changes`,
      { authorization: `Bearer ${accountToken(platform, 'admin@demo.ci')}` },
      { add, remove },
    );
  const held = { classId: 105, courseId: 205 };

  // In the last row the addition is valid and only the removal names a foreign class. It is the
  // row that catches a batch applied item by item until one fails.
  test.each<[string, () => string, object[], object[]]>([
    ['an unknown teacher', () => UNKNOWN_NUMBER, [held], []],
    ['another school’s teacher', () => ids().foreign.teacher, [held], []],
    ['a pupil as the teacher', () => ids().own.pupil, [held], []],
    ['another school’s class', () => ids().own.teacher, [{ classId: 131, courseId: 205 }], []],
    [
      'a removal in another school’s class',
      () => ids().own.teacher,
      [held],
      [{ classId: 131, courseId: 205 }],
    ],
  ])('is refused whole as unknown: %s', async (_case, teacher, add, remove) => {
    platform.state.reset();
    // Taken as text, not as a reference: if the store changed its assignments in place, a
    // reference would change with them and the comparison would pass.
    const before = JSON.stringify(schoolStore(platform.state).assignments);
    const answer = await change(teacher(), add, remove);
    expect(answer?.status).toBe(404);
    // A 404 alone does not prove that nothing was written, so the assignments must also be
    // unchanged to the character.
    expect(JSON.stringify(schoolStore(platform.state).assignments)).toBe(before);
  });

  test('of the school’s own teacher, class and subject, is applied', async () => {
    platform.state.reset();
    const teacher = ids().own.teacher;
    // replaceTeacherId names whoever holds class 105 and subject 205 at this moment, read after
    // the reset and before the change is sent.
    const answer = await change(teacher, [
      { ...held, replaceTeacherId: schoolStore(platform.state).teacherOf(105, 205)?.id },
    ]);
    expect(answer?.status).toBe(200);
    // Read back from the store, so the test rests on the assignment having changed hands and not
    // on the status alone.
    expect(String(schoolStore(platform.state).teacherOf(105, 205)?.id)).toBe(teacher);
  });
});

test('the second school’s books and pedagogical document are its own readers’, and unknown to the demo school’s', async () => {
  const platform = walkedPlatform();
  const read = async (who: string, path: string) => {
    const answer = await platform.send('GET', path, {
      authorization: `Bearer ${accountToken(platform, who)}`,
    });
    return answer && { status: answer.status, body: bodyText(answer) };
  };
  // Joins tenantId with & when the path already has a query and with ? when it has none:
  // /receivables?page=1&pageSize=50 gains &tenantId=…, /students/7 gains ?tenantId=….
  const books = (tenantId: string, path = '/receivables?page=1&pageSize=50') =>
    `/api/treasury/finance${path}${path.includes('?') ? '&' : '?'}tenantId=${tenantId}`;
  // Relies on the order of the books: index 1 is taken as the second school's.
  const [account] = schoolBooks(platform.state)[1]?.accounts ?? [];
  // reseau@ acts for both schools: the second school's readers show its accounts that still owe
  // (two of its three: the second pupil's instalment is paid) and their invoices.
  const receivables = await read('reseau@demo.ci', books(SECOND_SCHOOL.tenantId));
  expect(receivables?.status).toBe(200);
  // With no answer the fallback text parses to an empty object, so total is undefined and the
  // check fails as a mismatch, not as a parsing error.
  expect(JSON.parse(receivables?.body ?? '{}').total).toBe(2);
  const own = await read(
    'reseau@demo.ci',
    books(SECOND_SCHOOL.tenantId, `/students/${account?.studentAccountId}`),
  );
  // Proves that the account exists and can be read by an account acting for its school, which
  // gives the refusal below its meaning.
  expect(own?.body).toContain('F-2026-P001');
  // No demo account downloads the second school's class summaries: the document is its school's.
  expect(pedagogicalDocuments(platform.state)).toContainEqual({
    id: 'rpt-s1',
    clientId: SECOND_SCHOOL.clientId,
  });
  // comptable@ and censeur@ act for the demo school only: the second school's are unknown to them.
  const asDemo = books(DEMO_SCHOOL.tenantId, `/students/${account?.studentAccountId}`);
  // Both requests name the demo school's own tenant, so the account id is the only foreign part,
  // and it must be answered exactly as 987654 is.
  expect(await read('comptable@demo.ci', asDemo)).toEqual(
    await read('comptable@demo.ci', books(DEMO_SCHOOL.tenantId, '/students/987654')),
  );
  expect(await read('censeur@demo.ci', '/api/reports/documents/rpt-s1/download')).toEqual(
    await read('censeur@demo.ci', '/api/reports/documents/rpt-s987654/download'),
  );
});
