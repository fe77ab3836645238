/*
 * Sends real HTTP requests to a loopback platform as named demo accounts and checks the status
 * each gets, so the rights of the accounts are pinned route by route. Most cases are table rows
 * that run through send and statusOf; the later groups use the loopback's own call and read to
 * compare whole answers. The cases count on fresh platform state for each test: one row claims
 * work item W-1, and the next test expects it unclaimed. The account objects of DEMO_ACCOUNT_BOOK
 * are shared by the whole module, so a test that changes an account's capabilities must put them
 * back itself.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { clientService } from './client/client_state';
import { DEMO_SCHOOL, ISMAEL_STUDENT_ID, ISMAEL_UNCLE_ID, SECOND_SCHOOL } from './demo/demo_school';
import { FIRST_ACCOUNT_ID } from './demo/finance_seed';
import { PLATFORM_SCHOOLS } from './demo/platform_schools';
import { A_SCHOOL_MONDAY, type LoopbackCaller, loopbackForTests } from './loopback_for_tests';
import { DEMO_ACCOUNT_BOOK } from './testing/demo_account_book';
import { dateKey, schoolToday } from './timetable/school_calendar';

const loopback = loopbackForTests();
/**
 * Calling tokenOf opens a session each time: the last test takes two tokens for one teacher, and
 * cutting one session leaves the other alive. Code that must watch a given session has to keep the
 * token it got.
 */
const { tokenOf } = loopback;

/**
 * Returns the raw response with its body unread, so the caller chooses between json, text and
 * draining. An undefined body sends neither a body nor a content type, which GET rows need because
 * fetch rejects a GET that has a body; {} is sent as the JSON text "{}".
 */
function send(email: string, method: string, path: string, body?: unknown) {
  // The root address and the token are both looked up at call time, so a request follows whatever
  // platform loopback holds then, including after startOn.
  return fetch(`${loopback.platform.apiRoot}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${tokenOf(email)}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function statusOf(email: string, method: string, path: string, body?: unknown) {
  const response = await send(email, method, path, body);
  // The body is read to its end and dropped, so that the connection is released before the next
  // request; a status alone would leave it open.
  await response.arrayBuffer();
  return response.status;
}

/** The ids of the schools `email` is answered, and the schools of its roster's users. */
async function schoolsSeenBy(email: string) {
  // Reads a JSON array and keeps one column of it, in the order of the answer.
  const ids = async (path: string, key: string) =>
    ((await (await send(email, 'GET', path)).json()) as Record<string, number>[]).map(
      (row) => row[key],
    );
  // The listed ids keep the order of the answer, and the test compares that order. The roster has
  // one row for each user, so its school ids are made unique through a Set; the comparison
  // function sorts them as numbers, where the default sort would place 108 before 2.
  return {
    listed: await ids('/client/clients', 'id'),
    roster: [...new Set(await ids('/client', 'clientId'))].sort((a, b) => a - b),
  };
}

/**
 * Root of the routes of the demo school, client 1; the tables below append to it.
 */
const school = '/grade/clients/1';
/**
 * Sent as a whole body, or spread into a larger one such as the capability assignments.
 */
const reason = { reason: 'Contrôle' };

// Each row is caller, method, path, body and expected status, and the first three make the test's
// title. Where a refused call also appears with a caller that gets 200, as for
// course-coefficients, the pair shows that the path and body are acceptable and that the 403 comes
// from the account. The 409 on W-12 is a different case: the same operator claims W-1 with
// success, so it is the item's holder that blocks it.
test.each([
  // Personal data and the school's access tools are not a teacher's.
  ['enseignant@demo.ci', 'GET', '/user-access/onboarding', undefined, 403],
  ['enseignant@demo.ci', 'POST', '/admin/users/2101/reset-pin', {}, 403],
  ['enseignant@demo.ci', 'GET', '/admin/rgpd/reports', undefined, 403],
  ['enseignant@demo.ci', 'GET', '/collection-forms?clientId=1', undefined, 403],
  ['enseignant@demo.ci', 'PUT', '/admin/roles/1/capabilities', { assignments: [], ...reason }, 403],
  // The school's configuration is written by its administration only.
  ['enseignant@demo.ci', 'PUT', `${school}/course-coefficients`, { items: [] }, 403],
  ['caissier@demo.ci', 'PUT', `${school}/course-coefficients`, { items: [] }, 403],
  ['caissier@demo.ci', 'POST', `${school}/periods`, { name: 'T4' }, 403],
  ['enseignant@demo.ci', 'DELETE', `${school}/classes/1`, undefined, 403],
  ['admin@demo.ci', 'PUT', `${school}/course-coefficients`, { items: [] }, 200],
  // The platform team is managed by whoever holds its right only.
  ['admin@demo.ci', 'GET', '/platform/internal-users', undefined, 403],
  ['enseignant@demo.ci', 'POST', '/platform/internal-users/3001/deactivate', reason, 403],
  ['support@demo.ci', 'POST', '/platform/internal-users/3001/reset-password', reason, 403],
  ['securite@demo.ci', 'POST', '/platform/internal-users/3001/reset-password', reason, 200],
  // Support reads the consoles and writes nothing.
  ['support@demo.ci', 'POST', `${school}/reprise/batches/501/apply`, {}, 403],
  ['support@demo.ci', 'POST', '/security/users/1009/force-password-reset', reason, 403],
  ['support@demo.ci', 'POST', '/security/batch-jobs/job-1004/cancel', {}, 403],
  ['support@demo.ci', 'GET', '/security/admin/overview', undefined, 200],
  ['plateforme@demo.ci', 'POST', `${school}/reprise/batches/501/apply`, {}, 200],
  // An intake item held by another operator stays theirs.
  ['plateforme@demo.ci', 'POST', '/setup/data-intake/ops/work-items/W-12/claim', {}, 409],
  ['plateforme@demo.ci', 'POST', '/setup/data-intake/ops/work-items/W-1/claim', {}, 200],
] as const)('%s: %s %s', async (email, method, path, body, expected) => {
  expect(await statusOf(email, method, path, body)).toBe(expected);
});

// Checks the list before and after a claim. W-2 is held from the start, and claiming W-1 must add
// it to the same list, in the order W-1, W-2.
test('"Les miennes" lists the items the caller holds, no one else’s', async () => {
  // Asks again on each call, so the second reading reflects the claim made in between.
  const mine = async () => {
    const response = await fetch(
      `${loopback.platform.apiRoot}/setup/data-intake/ops/work-items?onlyMine=true`,
      { headers: { authorization: `Bearer ${tokenOf('plateforme@demo.ci')}` } },
    );
    const { items } = (await response.json()) as { items: { id: string }[] };
    return items.map((item) => item.id);
  };
  expect(await mine()).toEqual(['W-2']);
  await statusOf('plateforme@demo.ci', 'POST', '/setup/data-intake/ops/work-items/W-1/claim', {});
  expect(await mine()).toEqual(['W-1', 'W-2']);
});

/**
 * Kept in the order of PLATFORM_SCHOOLS, because toEqual below also compares positions.
 */
const everySchool = PLATFORM_SCHOOLS.map((row) => row.clientId);

// The ids serve two checks: they are the exact list of schools expected, and the outer limit for
// the schools of the roster's users.
test.each([
  ['admin@demo.ci', [1]],
  ['reseau@demo.ci', [1, 2]],
  ['plateforme@demo.ci', everySchool],
])('%s is answered the schools it may act for, and their users only', async (email, ids) => {
  const seen = await schoolsSeenBy(email);
  expect(seen.listed).toEqual(ids);
  // The expectation is turned round on purpose: ids must contain each school found in the roster.
  // For [1, 2], a roster of [1] passes, since a school may have no users to show, while [1, 3]
  // fails.
  expect(ids).toEqual(expect.arrayContaining(seen.roster));
});

/**
 * Names school 2 in the body, for the user routes whose path carries no school id.
 */
const newUser = { clientId: 2, clientUserTypeId: 5, firstName: 'Awa', lastName: 'Koné' };

// A caller outside the school gets 404 and not 403, so the answer does not tell it that the school
// exists. The 200 rows run the users route for callers who do serve the school.
test.each([
  ['admin@demo.ci', 'GET', '/client/clients/2/users', undefined, 404],
  ['admin@demo.ci', 'POST', '/client/clientusers/json', newUser, 404],
  ['admin@demo.ci', 'PUT', '/client/clientusers/3001/json', newUser, 404],
  ['admin@demo.ci', 'DELETE', '/client/clientusers/3001/photo', undefined, 404],
  ['admin@demo.ci', 'GET', '/client/clients/2/photos/review', undefined, 404],
  ['admin@demo.ci', 'GET', '/client/referentials/districts?clientId=2', undefined, 404],
  ['admin@demo.ci', 'GET', '/collection-forms?clientId=2', undefined, 404],
  ['admin@demo.ci', 'GET', '/client/clients/1/users', undefined, 200],
  ['reseau@demo.ci', 'GET', '/client/clients/2/users', undefined, 200],
  ['plateforme@demo.ci', 'GET', '/client/clients/108/users', undefined, 200],
] as const)('%s: %s %s names a school', async (email, method, path, body, expected) => {
  const response = await send(email, method, path, body);
  expect(response.status).toBe(expected);
  // The comparison below needs a school id to swap, so it runs for 404 rows that hold a standalone
  // 2 in the path or the body. The word boundaries matter: /client/clientusers/3001/json has no
  // such 2 in its path but its body has clientId 2, whereas the DELETE of 3001's photo has neither
  // and stops here.
  if (expected !== 404 || !/\b2\b/.test(`${path} ${JSON.stringify(body)}`)) return;
  // Another's school is answered word for word as a school nobody holds.
  const unknown = await send(
    email,
    method,
    path.replace(/\b2\b/, '987'),
    body && { ...body, clientId: 987 },
  );
  // The unknown school must give 404 too; otherwise the texts compared below would belong to
  // different outcomes.
  expect(unknown.status).toBe(404);
  // Masks an id that stands as a whole word, so that a message repeating the school it was asked
  // for can still match: "2" in one text and "987" in the other both become "#", and any other
  // difference fails the test.
  const words = (text: string, id: string) => text.replace(new RegExp(`\\b${id}\\b`, 'g'), '#');
  expect(words(await response.text(), '2')).toBe(words(await unknown.text(), '987'));
});

// Notifications, contracts and money: the SMS wallets, contract templates and documents, the
// communications studio and school messages, and the treasury's writes.
const T = DEMO_SCHOOL.tenantId;
/**
 * The wallets sit under /notifications and the studio under /notification; the prefixes differ by
 * one letter and are not interchangeable.
 */
const WALLETS = '/notifications/communication-center';
const STUDIO = '/notification/communications';
const DOCS = '/setup/contract-documents';
/**
 * Used whole for a credit, and spread with units -10 for an adjustment.
 */
const credit = { tenantId: T, units: 100, reason: 'Geste commercial' };
const template = { tenantId: T, templateKey: 'rentree', name: 'Rentrée', bodyTemplate: 'Bonjour' };
/**
 * The tenant is part of the string, so a row can aim the same call at another school with
 * adhoc.replace(T, ...).
 */
const adhoc = `${STUDIO}/school-send/adhoc?tenantId=${T}&groups=teachers&expectedRecipients=24`;

/** A demo account's status for a call, holding one capability more ("+name") or less ("-name"). */
async function statusHolding(account: string, method: string, path: string, body?: unknown) {
  const [email, change] = account.split(' ');
  const user = DEMO_ACCOUNT_BOOK.school
    .flatMap((entry) => entry.users)
    .find((u) => u.email === email);
  // A row naming an account that the book's schools do not hold fails here with its email, before
  // any request is sent.
  if (!user) throw new Error(email);
  // Keeps the original array itself. The changes below build new arrays and leave this one as it
  // was, so restoring is a single assignment.
  const held = user.capabilities;
  const name = change?.slice(1) ?? '';
  // Another view of the same object, not a copy: the cast lets the list be assigned, and the
  // change is made on the shared account.
  const holder = user as { capabilities: readonly string[] };
  if (change?.startsWith('+')) holder.capabilities = [...held, name];
  // Removing a name the account does not hold gives an equal list, so such a row would run with
  // unchanged rights.
  if (change?.startsWith('-')) holder.capabilities = held.filter((entry) => entry !== name);
  try {
    // The await is needed. Returning the bare promise would run the finally block at once and give
    // the account its old rights back while the request was still under way.
    return await statusOf(email, method, path, body);
  } finally {
    // Runs after a failed request as well, so one broken row does not pass its altered rights on
    // to later tests.
    holder.capabilities = held;
  }
}

// The rows come in contrasts. A reading right is added to an account and the writes beside it must
// stay at 403, then an account with the writing right makes a call of the same family and gets
// through. The two rows with "-" do the reverse: they remove one right from an account and expect
// a refusal.
test.each([
  // Reading the wallets moves no units.
  ['support@demo.ci +communication.wallet.read', 'POST', `${WALLETS}/wallets/credit`, credit, 403],
  [
    'support@demo.ci +communication.wallet.read',
    'POST',
    `${WALLETS}/wallets/adjust`,
    { ...credit, units: -10 },
    403,
  ],
  [
    'support@demo.ci +communication.wallet.read',
    'POST',
    `${WALLETS}/wallets/status`,
    { tenantId: T, status: 'Suspended', reason: 'Impayé' },
    403,
  ],
  [
    'support@demo.ci +communication.wallet.read',
    'POST',
    `${WALLETS}/wallet-topups/topup-2/approve`,
    {},
    403,
  ],
  ['plateforme@demo.ci', 'POST', `${WALLETS}/wallets/credit`, credit, 200],
  // Reading the contracts signs, issues and publishes nothing.
  ['support@demo.ci +contracts.read', 'POST', `${DOCS}/doc-1-3/issue`, {}, 403],
  ['support@demo.ci +contracts.read', 'DELETE', `${DOCS}/doc-1-3`, undefined, 403],
  [
    'support@demo.ci +contracts.read',
    'POST',
    `${DOCS}/doc-1-4/signature-link`,
    { signerName: 'Awa Koné', phone: '+2250707070707' },
    403,
  ],
  [
    'support@demo.ci +contracts.read',
    'POST',
    `${DOCS}/templates/tpl-3/publish`,
    { reviewedBy: 'Me Koné', note: 'Relu' },
    403,
  ],
  ['support@demo.ci +contracts.read', 'POST', `${DOCS}/templates/tpl-3/preview`, {}, 403],
  ['juriste@demo.ci', 'POST', `${DOCS}/doc-1-3/issue`, {}, 200],
  [
    'plateforme@demo.ci',
    'PUT',
    `${DOCS}/templates/tpl-3`,
    { content: { parameters: [], clauses: [] } },
    200,
  ],
  // A teacher reads the school's messages and sends none of them.
  ['enseignant@demo.ci', 'POST', `${STUDIO}/templates`, template, 403],
  ['enseignant@demo.ci', 'POST', `${STUDIO}/campaigns/camp-3/send`, {}, 403],
  ['enseignant@demo.ci', 'POST', `${STUDIO}/msg-0001/retry`, {}, 403],
  [
    'enseignant@demo.ci',
    'POST',
    adhoc,
    { channel: 'Email', subject: 'Réunion', body: 'Lundi' },
    403,
  ],
  // Another school is answered as one nobody knows.
  [
    'admin@demo.ci',
    'POST',
    adhoc.replace(T, SECOND_SCHOOL.tenantId),
    { channel: 'Email', subject: 'Réunion', body: 'Lundi' },
    404,
  ],
  ['admin@demo.ci', 'POST', `${STUDIO}/templates`, template, 201],
  ['admin@demo.ci', 'POST', `${STUDIO}/campaigns/camp-3/send`, {}, 200],
  // Reading the treasury decides nothing.
  ['adjoint@demo.ci', 'POST', `/treasury/adjustments/301/submit?tenantId=${T}`, {}, 403],
  [
    'adjoint@demo.ci',
    'POST',
    '/treasury/reenrollments/financial-clearance/801/approve',
    { tenantId: T, comment: 'Solde réglé' },
    403,
  ],
  [
    'comptable@demo.ci -treasury.import_templates.download',
    'GET',
    `/treasury/import-templates/1/download?tenantId=${T}`,
    undefined,
    403,
  ],
  [
    'parent@demo.ci -family.portal.access',
    'POST',
    `/treasury/parent/finance/children/${ISMAEL_STUDENT_ID}/declarations`,
    {},
    403,
  ],
  [
    'caissier@demo.ci',
    'POST',
    `/treasury/finance/counter/payments?tenantId=${T}`,
    { studentAccountId: FIRST_ACCOUNT_ID, amount: 1000, method: 'Cash' },
    201,
  ],
  [
    'comptable@demo.ci',
    'POST',
    `/treasury/payment-declarations/DEC-2026-0101/validate?tenantId=${T}`,
    { validatedAmount: 25_000, reason: '' },
    200,
  ],
  [
    'comptable@demo.ci',
    'POST',
    '/treasury/reenrollments/financial-clearance/801/approve',
    { tenantId: T, comment: 'Solde réglé' },
    200,
  ],
] as const)('%s: %s %s', async (account, method, path, body, expected) => {
  expect(await statusHolding(account, method, path, body)).toBe(expected);
});

test('a payment’s receipt is issued by who may sign its link, not by a reader of the treasury', async () => {
  const payments = (await (
    await send('comptable@demo.ci', 'GET', `/treasury/payments?tenantId=${T}`)
  ).json()) as Array<{ id: number; status: string }>;
  // The first validated payment in the list serves for both calls below, so they differ by their
  // caller and not by their target.
  const paid = payments.find((payment) => payment.status === 'Validated');
  const receipt = `/treasury/payments/${paid?.id}/receipt?tenantId=${T}`;
  // The refused call goes first, before the accountant's call has issued anything for this
  // payment.
  expect(await statusOf('adjoint@demo.ci', 'POST', receipt, {})).toBe(403);
  expect(await statusOf('comptable@demo.ci', 'POST', receipt, {})).toBe(200);
});

// Grades, school life, report cards, assessment rules, curriculum, timetable, lesson log, teacher
// space and the school's reminder and tutor policies.
const demoTenant = DEMO_SCHOOL.tenantId;
/**
 * Draft targets shared by several groups below, which call them with the planning right, without
 * it, and from another school.
 */
const draftSession = '/timetable/sessions/d-105-1-0800';
const draftCheck = '/timetable/versions/v-draft-4/validate';
/**
 * A complete and valid move: the planning accounts get 200 with it, so a refusal of the same body
 * comes from the caller.
 */
const moved = {
  classId: 105,
  courseId: 201,
  teacherUserId: 1002,
  dayOfWeek: 1,
  startTime: '09:00:00',
  endTime: '10:00:00',
  sessionType: 'Course',
};
// A roll is dated within the school year and not after today: 3e A's first lesson of a Monday,
// over at half past ten and not called yet, sent on that Monday.
const rollSheet = {
  slot: { classId: 105, date: A_SCHOOL_MONDAY, startTime: '08:00', endTime: '09:00' },
  rows: [],
};
/**
 * The pupil appears twice, as the subject and in the participants. Tests that replace one of them
 * have to decide about the other as well.
 */
const incident = {
  tenantGuid: demoTenant,
  studentId: 1004,
  incidentType: 'Violence',
  severity: 'High',
  location: 'Cour',
  participants: [{ studentId: 1004, role: 'AllegedAuthor' }],
};
const publish = '/reports/reportcards/classes/105/periods/302/publish';
const published = { clientId: 1, academicYearId: 2 };
const visa = `${school}/curriculum/progress/105/201/visa`;
const grade = '/grade/teachers/me/evaluations/9008/grades/1004';
/**
 * The receiver's id travels in the body, so each row can pass a staff id of its choice along with
 * the caller's token.
 */
const receipt = (userId: number) => ({
  tenantId: demoTenant,
  clientId: 1,
  receivedByUserId: userId,
  batchId: 501,
});
const consolidated = (userId: number) => ({
  tenantId: demoTenant,
  clientId: 1,
  generatedByUserId: userId,
  batchIds: [501],
  paperReceiptIds: [],
});
const reminder = { enabled: true, time: '20:00', includeParents: true };
const tutorPolicy = { enabled: false, gradesAllowed: true };
const classSummary = { clientId: 1, classId: 105, periodId: 302 };

test.each([
  // Timetable drafts are written by those who hold the planning right only.
  ...['eleve@demo.ci', 'parent@demo.ci', 'support@demo.ci', 'superviseur@demo.ci'].flatMap(
    (email) => [
      [email, 'PUT', draftSession, moved, 403] as const,
      [email, 'POST', draftCheck, {}, 403] as const,
    ],
  ),
  ['censeur@demo.ci', 'PUT', draftSession, moved, 200],
  ['censeur@demo.ci', 'POST', draftCheck, {}, 200],
  ['plateforme@demo.ci', 'PUT', draftSession, moved, 200],
  // A school's roll calls, incidents and report cards need their rights.
  ['enseignant@demo.ci', 'PUT', `${school}/attendance/sheet`, rollSheet, 403],
  // The sheets ask their own right: running school life ("classlife.manage") is not keeping them.
  ['admin@demo.ci', 'PUT', `${school}/attendance/sheet`, rollSheet, 403],
  ['adjoint@demo.ci', 'POST', '/classlife/incidents', incident, 403],
  ['enseignant@demo.ci', 'POST', '/classlife/incidents', incident, 201],
  ['cpe@demo.ci', 'POST', '/classlife/incidents', incident, 201],
  ['surveillant@demo.ci', 'POST', '/classlife/incidents', incident, 201],
  ['cpe@demo.ci', 'PUT', '/grade/educators/me/conduct', { classId: 105, periodId: 302 }, 403],
  ['admin@demo.ci', 'POST', publish, published, 403],
  ['censeur@demo.ci', 'POST', publish, published, 200],
  ['admin@demo.ci', 'PUT', `${school}/assessment-settings/policy`, { gradeEntryDelayDays: 9 }, 403],
  [
    'adjoint@demo.ci',
    'PUT',
    `${school}/assessment-settings/policy`,
    { gradeEntryDelayDays: 9 },
    200,
  ],
  ['superviseur@demo.ci', 'POST', visa, { comment: '' }, 403],
  ['censeur@demo.ci', 'POST', visa, { comment: '' }, 200],
  // The teacher's own grades, roll calls and lesson log are a teacher's work.
  ['admin@demo.ci', 'POST', '/grade/teachers/me/evaluations', { classId: 105 }, 403],
  ['surveillant@demo.ci', 'PUT', grade, { grade: 12 }, 403],
  ['enseignant@demo.ci', 'PUT', grade, { grade: 12 }, 204],
  ['admin@demo.ci', 'POST', '/grade/teachers/me/lessonlog/templates', { name: 'TD' }, 403],
  ['enseignant@demo.ci', 'POST', '/grade/teachers/me/lessonlog/templates', { name: 'TD' }, 201],
  ['parent@demo.ci', 'PUT', '/grades/students/me/homework/1/progress', { status: 'Done' }, 403],
  // The paper collection, the reports and the school's policies: a staff member is not enough.
  ['caissier@demo.ci', 'POST', '/grades/input-batches/paper-receipts', receipt(1051), 403],
  ['admin@demo.ci', 'POST', '/grades/input-batches/paper-receipts', receipt(1001), 201],
  [
    'enseignant@demo.ci',
    'POST',
    '/grades/input-batches/consolidated-reports',
    consolidated(1002),
    403,
  ],
  ['admin@demo.ci', 'POST', '/reports/generate/grade/class-summary', classSummary, 403],
  ['censeur@demo.ci', 'POST', '/reports/generate/grade/class-summary', classSummary, 200],
  ['admin@demo.ci', 'PUT', `${school}/settings/homework-reminder`, reminder, 403],
  ['adjoint@demo.ci', 'PUT', `${school}/settings/homework-reminder`, reminder, 200],
  ['admin@demo.ci', 'PUT', `${school}/settings/tutor-access`, tutorPolicy, 403],
  ['adjoint@demo.ci', 'PUT', `${school}/settings/tutor-access`, tutorPolicy, 200],
] as const)('%s: %s %s', async (email, method, path, body, expected) => {
  expect(await statusOf(email, method, path, body)).toBe(expected);
});

// The school life keeps the school's rolls; the teacher calls his own.
test.each([
  ['cpe@demo.ci', 'PUT', `${school}/attendance/sheet`, rollSheet, 200],
  ['enseignant@demo.ci', 'PUT', '/grade/teachers/me/attendance/sheet', rollSheet, 200],
] as const)('%s: %s %s', async (email, method, path, body, expected) => {
  // Must come before the request. The sheet is dated A_SCHOOL_MONDAY and a roll may not lie after
  // today, so the platform's day has to be that Monday for the 200 to be possible.
  await loopback.startOn(A_SCHOOL_MONDAY);
  expect(await statusOf(email, method, path, body)).toBe(expected);
});

// Shows that the reading rights do not carry the writes next to them, by swapping one account's
// whole list of capabilities around each test.
describe('a reader of the school writes nothing it reads', () => {
  // censeur@demo.ci, for these tests only, with the read rights of its work and none to write.
  const censeur = DEMO_ACCOUNT_BOOK.school
    .flatMap((account) => account.users)
    .find((candidate) => candidate.email === 'censeur@demo.ci');
  // Holds the account's own list between beforeEach and afterEach. It is filled again before each
  // test, which works because the previous test has already put the original back.
  let rights: readonly string[] = [];
  beforeEach(() => {
    // Thrown from the hook and not while the group is being defined, so a missing account fails
    // these tests and leaves the rest of the module able to run.
    if (!censeur) throw new Error('censeur@demo.ci');
    rights = censeur.capabilities;
    // Replaces the list instead of adding to it, so no writing right remains. With its usual
    // rights the same account gets 200 on the draft move, the draft check and the visa in the
    // table above; the difference in the results is therefore due to this list.
    censeur.capabilities = [
      'staff.mobile.access',
      'timetable.read',
      'curriculum.progress.read',
      'classlife.ops.read',
      'grades.supervisor.read_all',
      'reports.download',
    ];
  });
  afterEach(() => {
    if (censeur) censeur.capabilities = rights;
  });

  // The four readings at 200 are as important as the six refusals: an account shut out of
  // everything would also collect the 403s.
  test.each([
    ['GET', '/timetable/versions?clientId=1', undefined, 200],
    ['GET', `${school}/curriculum/progress`, undefined, 200],
    ['GET', `${school}/attendance/period-summary?classId=105`, undefined, 200],
    ['GET', `${school}/appreciations/course?classId=105&courseId=201`, undefined, 200],
    ['PUT', draftSession, moved, 403],
    ['POST', draftCheck, {}, 403],
    ['POST', visa, { comment: '' }, 403],
    ['PUT', `${school}/attendance/sheet`, rollSheet, 403],
    ['PUT', `${school}/appreciations/course`, { classId: 105, courseId: 201, periodId: 302 }, 403],
    ['POST', '/reports/generate/grade/pedagogical-export', { clientId: 1 }, 403],
  ] as const)('%s %s', async (method, path, body, expected) => {
    expect(await statusOf('censeur@demo.ci', method, path, body)).toBe(expected);
  });
});

test('a planner of another school does not edit this one’s drafts', async () => {
  // sansecole@demo.ci, for this test only, with the planning rights, for its own school.
  const planner = DEMO_ACCOUNT_BOOK.school
    .flatMap((account) => account.users)
    .find((candidate) => candidate.email === 'sansecole@demo.ci');
  if (!planner) throw new Error('sansecole@demo.ci');
  // The book is shared by the module, so the list is kept here and put back in the finally block
  // even when an expectation throws.
  const rights = planner.capabilities;
  // With the planning right in hand the account gets past the question of rights, which leaves its
  // school as the reason for the refusal. Hence 404 here, where accounts lacking the right get 403
  // on the same draft.
  planner.capabilities = ['staff.mobile.access', 'timetable.read', 'timetable.manage'];
  try {
    // Another school's drafts are ones it cannot find.
    expect(await statusOf('sansecole@demo.ci', 'PUT', draftSession, moved)).toBe(404);
    expect(await statusOf('sansecole@demo.ci', 'POST', draftCheck, {})).toBe(404);
  } finally {
    planner.capabilities = rights;
  }
});

test('an incident or a measure names pupils of the caller’s school only, as unknown ones', async () => {
  // Adds a pupil to school 2 directly in the platform's state. The id therefore exists, and a 404
  // means that the person is outside the caller's school and not that nobody has that number.
  const stranger = clientService(loopback.platform.state).addUser(2, 6);
  // Only the participant is foreign; the incident's own studentId is still 1004, a pupil of the
  // school. A check limited to the main pupil would let this body through.
  const named = { ...incident, participants: [{ studentId: stranger.id, role: 'Victim' }] };
  const measure = {
    tenantGuid: demoTenant,
    studentId: stranger.id,
    incidentId: 'inc-101',
    actionType: 'Detention',
  };
  for (const [path, body] of [
    ['/classlife/incidents', named],
    ['/classlife/discipline-actions', measure],
  ] as const) {
    const response = await send('cpe@demo.ci', 'POST', path, body);
    // Status and body are compared together, so the refusal must carry the message for an unknown
    // pupil, and a failure shows both values at once.
    expect([response.status, await response.json()]).toEqual([
      404,
      { error: 'not_found', message: 'Élève introuvable.' },
    ]);
  }
  expect(await statusOf('cpe@demo.ci', 'POST', '/classlife/discipline-actions', measure)).toBe(404);
  // Differs from the refused measure by the pupil alone. The 201 shows that the incident id and
  // the action type were acceptable all along.
  const ours = { ...measure, studentId: 1004 };
  expect(await statusOf('cpe@demo.ci', 'POST', '/classlife/discipline-actions', ours)).toBe(201);
});

// Identity, security, privacy, users and access, workflows, documents, family, tutors, academy.
const review = '/academy/content-review/bricks/memo-gn/versions/3';
const tutor = { tutorName: 'Awa Diabaté', phone: '05 05 22 33 44', includeGrades: false };
test.each([
  // A school administrator acts on the people of its school only: others are nobody to it.
  ['admin@demo.ci', 'POST', '/security/admin/users/1060/force-logout', reason, 404],
  ['admin@demo.ci', 'POST', '/security/users/1060/force-password-reset', reason, 404],
  ['admin@demo.ci', 'POST', '/security/users/3002/require-2fa', reason, 404],
  ['admin@demo.ci', 'POST', '/security/admin/users/3002/unlock', {}, 404],
  ['admin@demo.ci', 'POST', '/security/admin/sessions/a%2Fb/revoke', {}, 404],
  // A batch names people of the caller's schools, and the platform's staff with its right.
  [
    'plateforme@demo.ci',
    'POST',
    '/security/batch-jobs',
    { actionType: 'force_logout', userIds: [1030] },
    404,
  ],
  [
    'securite@demo.ci',
    'POST',
    '/security/batch-jobs',
    { actionType: 'force_logout', userIds: [1030, 1002] },
    201,
  ],
  ['admin@demo.ci', 'POST', '/admin/users/3002/reset-pin', {}, 404],
  ['admin@demo.ci', 'POST', '/admin/users/1003/reset-pin', {}, 200],
  ['reseau@demo.ci', 'POST', '/admin/users/3002/reset-pin', {}, 200],
  ['securite@demo.ci', 'POST', '/security/admin/users/1002/force-logout', reason, 200],
  ['securite@demo.ci', 'POST', '/security/admin/users/1060/force-logout', reason, 200],
  // Decisions and documents are the school's direction's work, not a teacher's nor a family's.
  ['parent@demo.ci', 'POST', '/workflows/instances/wf-102/approve', {}, 403],
  ['enseignant@demo.ci', 'POST', '/workflows/instances/wf-102/approve', {}, 403],
  ['enseignant@demo.ci', 'POST', '/documents/7002/archive', {}, 403],
  ['enseignant@demo.ci', 'GET', '/documents/repository', undefined, 403],
  ['adjoint@demo.ci', 'POST', '/workflows/instances/wf-102/approve', {}, 200],
  [
    'adjoint@demo.ci',
    'POST',
    '/workflows/instances/wf-101/request-correction',
    { correctionRequest: 'Les notes de 3e A' },
    200,
  ],
  ['adjoint@demo.ci', 'POST', '/documents/7002/archive', {}, 200],
  // The learning service's consoles are its reviewers' and correctors'.
  ['apprenant@demo.ci', 'POST', `${review}/approve`, {}, 403],
  ['apprenant@demo.ci', 'POST', '/academy/correction-desk/cor-102/claim', {}, 403],
  ['plateforme@demo.ci', 'POST', `${review}/approve`, {}, 200],
  ['correcteur@demo.ci', 'POST', '/academy/correction-desk/cor-102/claim', {}, 200],
  // A learner's, a family's and a parent's own work.
  ['enseignant@demo.ci', 'PUT', '/academy/profile', { level: 'CM2', system: 'CI' }, 403],
  ['apprenant@demo.ci', 'PUT', '/academy/profile', { level: 'CM2', system: 'CI' }, 200],
  ['parent@demo.ci', 'POST', '/pallendo/children', { firstName: 'Awa' }, 403],
  ['enseignant@demo.ci', 'POST', '/grades/parents/me/children/1004/tutors', tutor, 403],
  ['parent@demo.ci', 'POST', '/grades/parents/me/children/1004/tutors', tutor, 201],
] as const)('%s: %s %s', async (email, method, path, body, expected) => {
  expect(await statusOf(email, method, path, body)).toBe(expected);
});

// The client service, the photos, the organisation, the family intake and the school's setup.
const into3eA = { classLevelId: 14, classId: 105 };
const domain = '/setup/onboarding/1/domains/TeamAndAccess';
const inAppBatch = { setupId: 'S-1001', importType: 'Teachers', title: 'Saisie', rows: [] };
/**
 * The path of the call names teacher 1002, and this body names 1006 as the one replaced for class
 * 104 and course 202.
 */
const handOver = {
  add: [{ classId: 104, courseId: 202, replaceTeacherId: 1006, role: 'Holder' }],
  remove: [],
};

/**
 * Gives the table one row type. Rows built inside flatMap would otherwise widen to plain arrays,
 * and an unknown body lets undefined and objects of different shapes stand side by side.
 */
type Row = readonly [email: string, method: string, path: string, body: unknown, status: number];

test.each<Row>([
  // Moving a pupil and deleting a user are the school's managers' writes, in their schools.
  ...['eleve', 'parent', 'enseignant', 'support', 'superviseur'].flatMap((who): Row[] => [
    [`${who}@demo.ci`, 'PUT', '/client/clientusers/2002/class-assignment', into3eA, 403],
    [`${who}@demo.ci`, 'DELETE', '/client/deleteclientusers/1001', undefined, 403],
  ]),
  ['admin@demo.ci', 'PUT', '/client/clientusers/20001/class-assignment', into3eA, 404],
  ['admin@demo.ci', 'DELETE', '/client/deleteclientusers/1060', undefined, 404],
  ['admin@demo.ci', 'PUT', '/client/clientusers/2002/class-assignment', into3eA, 204],
  // The image host's orphans are its administrator's; the review is decided with "photos.edit".
  ['parent@demo.ci', 'DELETE', '/client/photos/orphans/purge', undefined, 403],
  [
    'support@demo.ci',
    'DELETE',
    '/client/photos/orphans?publicId=schools%2F12%2Fu1',
    undefined,
    403,
  ],
  ['parent@demo.ci', 'GET', '/client/photos/orphans', undefined, 403],
  ['support@demo.ci', 'POST', '/client/clients/1/photos/4/approve', undefined, 403],
  ['admin@demo.ci', 'POST', '/client/clients/1/photos/4/approve', undefined, 204],
  ['plateforme@demo.ci', 'DELETE', '/client/photos/orphans/purge', undefined, 200],
  // A family reads its own children and links, not the school's contact book.
  ['eleve@demo.ci', 'GET', '/client/clients/1/users', undefined, 403],
  ['parent@demo.ci', 'GET', '/client', undefined, 403],
  ['parent@demo.ci', 'GET', '/client/clients/1/students/2002/parents', undefined, 403],
  ['admin@demo.ci', 'GET', '/client/clients/1/students/2002/parents', undefined, 200],
  ['eleve@demo.ci', 'DELETE', `/client/students/me/links/${ISMAEL_UNCLE_ID}`, undefined, 204],
  // Read-only accounts write nothing of a school's organisation or setup.
  ['superviseur@demo.ci', 'POST', `${school}/teacher-assignments/1002/changes`, handOver, 403],
  ['support@demo.ci', 'POST', '/setup/imports/in-app/batches', inAppBatch, 403],
  ['superviseur@demo.ci', 'POST', '/setup/imports/in-app/batches', inAppBatch, 403],
  ['superviseur@demo.ci', 'POST', '/setup/imports/B-501/approve', undefined, 403],
  ['support@demo.ci', 'POST', '/setup/intake-kits', { importTypes: ['Students'] }, 403],
  ['superviseur@demo.ci', 'POST', `${domain}/actions`, { action: 'StartCollection' }, 403],
  ['superviseur@demo.ci', 'POST', `${domain}/tasks/task-team-2/complete`, undefined, 403],
  ['admin@demo.ci', 'POST', '/setup/imports/in-app/batches', inAppBatch, 201],
  ['plateforme@demo.ci', 'POST', `${domain}/tasks/task-team-2/start-execution`, undefined, 200],
  ['plateforme@demo.ci', 'POST', '/setup/ops/S-0907/go-live/approve', undefined, 200],
  ['plateforme@demo.ci', 'POST', `${school}/teacher-assignments/1002/changes`, handOver, 200],
  // The school profile is edited with its right: the administrator names the head its readiness
  // asks for; the academic lead does not.
  ['admin@demo.ci', 'PUT', '/client/school-profile/leadership', { headName: 'M. Traoré' }, 200],
  ['censeur@demo.ci', 'PUT', '/client/school-profile/leadership', { headName: 'K. Yao' }, 403],
  // The settings hub's reader reads the profile its entry opens.
  ['censeur@demo.ci', 'GET', '/client/school-profile', undefined, 200],
  // A network administrator reads the setups of the schools it serves.
  ['reseau@demo.ci', 'GET', '/setup/school-setups', undefined, 200],
])('%s: %s %s', async (email, method, path, body, expected) => {
  expect(await statusOf(email, method, path, body)).toBe(expected);
});

test.each([
  ['admin@demo.ci', ['S-1001', 'S-0907']],
  ['reseau@demo.ci', ['S-1001', 'S-0907', 'S-1102']],
  ['plateforme@demo.ci', ['S-1001', 'S-0907', 'S-1102']],
])('%s is answered the setups of its schools only', async (email, ids) => {
  const setups = (await (await send(email, 'GET', '/setup/school-setups')).json()) as {
    id: string;
  }[];
  // The order counts as well as the content, since toEqual compares position by position.
  expect(setups.map((setup) => setup.id)).toEqual(ids);
  const other = await send('admin@demo.ci', 'GET', '/setup/ops/S-1102/overview');
  expect(other.status).toBe(404);
});

test('a parent the school unlinks from a child no longer reads that child', async () => {
  // Fetches the list anew on each call, so the reading after the unlinking cannot repeat the
  // earlier one.
  const children = async () =>
    (
      (await (await send('parent@demo.ci', 'GET', '/client/parents/me/children')).json()) as {
        children: { studentId: number }[];
      }
    ).children.map((child) => child.studentId);
  // Establishes that the link exists first; without this the absence checked at the end would
  // prove nothing.
  expect(await children()).toContain(1004);
  expect(
    await statusOf('admin@demo.ci', 'DELETE', '/client/clients/1/students/1004/parents/1003'),
  ).toBe(204);
  expect(await children()).not.toContain(1004);
  // The child's own route is tried as well as the list, because a child missing from the list
  // could still be readable by its id.
  expect(await statusOf('parent@demo.ci', 'GET', '/client/parents/me/children/1004/photo')).toBe(
    404,
  );
});

// teacher/teacher_area, classlife/roll_call_area, pedagogy/lesson_log_area: a teacher writes in
// the classes and subjects the school gives him, and only a teacher of the school writes there.
const teacherDay = dateKey(schoolToday());
/**
 * Builds a roll for today, so unlike the sheet dated on a fixed Monday it needs no startOn. One
 * row sends its slot alone, which is the body of the POST route.
 */
const rollOf = (classId: number, courseId: number) => ({
  slot: { classId, courseId, date: teacherDay, startTime: '10:00', endTime: '11:00' },
  rows: [],
});
/**
 * Same day and start time as the roll, so the accepted and the refused entries differ by class and
 * course only.
 */
const logEntry = (classId: number, courseId: number) => ({
  classId,
  courseId,
  sessionDate: teacherDay,
  startTime: '10:00',
  kind: 'Cours',
  title: 'Séance',
  contentJson: '',
});
const TEACHER_ME = '/grade/teachers/me';
test.each([
  ['sansfiche@demo.ci', 'PUT', `${TEACHER_ME}/attendance/sheet`, rollOf(105, 201), 403],
  ['sansfiche@demo.ci', 'POST', `${TEACHER_ME}/attendance/sheet`, rollOf(105, 201).slot, 403],
  ['sansfiche@demo.ci', 'POST', `${TEACHER_ME}/lessonlog/templates`, { name: 'TD' }, 403],
  // 4e C French and 3e A English are other teachers' subjects.
  ['enseignant@demo.ci', 'PUT', `${TEACHER_ME}/attendance/sheet`, rollOf(104, 202), 403],
  ['enseignant@demo.ci', 'POST', `${TEACHER_ME}/lessonlog`, logEntry(105, 205), 422],
  ['enseignant@demo.ci', 'PUT', `${TEACHER_ME}/attendance/sheet`, rollOf(105, 201), 200],
  ['enseignant@demo.ci', 'POST', `${TEACHER_ME}/lessonlog`, logEntry(105, 201), 201],
] as const)('%s: %s %s', async (email, method, path, body, expected) => {
  expect(await statusOf(email, method, path, body)).toBe(expected);
});

describe('what a screen offers its account opens', () => {
  const kevin = 2002;
  const multiTeacher = { identifier: 'multi@demo.ci', userId: 1006 };
  const multiParent = { identifier: 'multi@demo.ci', userId: 1005 };
  // Sets the pupil in both places, as the subject and as the participant, so the whole incident
  // concerns one child and the answer depends on that child alone.
  const about = (studentId: number) => ({
    ...incident,
    studentId,
    participants: [{ studentId, role: 'AllegedAuthor' }],
  });
  const incidents = `/classlife/incidents?tenantGuid=${demoTenant}`;

  test('a teacher declares and lists the incidents of his classes’ pupils, none other', async () => {
    // Ismaël is in 3e A (Jean Konan's class), Kévin in 4e C (Awa Koné's).
    const declared = await loopback.call(
      'enseignant@demo.ci',
      'POST',
      '/classlife/incidents',
      about(1004),
    );
    expect(declared.status).toBe(201);
    // The same body that the class's own teacher has just sent with success. Only the caller
    // changes, and the answer is the one given for an unknown pupil.
    const outside = await loopback.call(multiTeacher, 'POST', '/classlife/incidents', about(1004));
    expect([outside.status, outside.body]).toEqual([
      404,
      { error: 'not_found', message: 'Élève introuvable.' },
    ]);
    expect(
      (await loopback.call(multiTeacher, 'POST', '/classlife/incidents', about(kevin))).status,
    ).toBe(201);
    // Lists as the given caller and keeps the ids, so three accounts can be compared on the one
    // incident declared above.
    const ids = async (who: LoopbackCaller) =>
      ((await loopback.call(who, 'GET', incidents)).body as { id: string }[]).map((row) => row.id);
    const own = await ids('enseignant@demo.ci');
    expect(own).toContain(declared.body.id);
    // This teacher has an incident of his own in the list by now, the one about Kévin, so a
    // missing id comes from the filter and not from an empty list.
    expect(await ids(multiTeacher)).not.toContain(declared.body.id);
    // The school life's staff follow them all; an incident a teacher may not see is unknown to him.
    expect(await ids('cpe@demo.ci')).toContain(declared.body.id);
    const read = `/classlife/incidents/${declared.body.id}?tenantGuid=${demoTenant}`;
    // The list and the single reading must agree: an incident hidden from the list is also 404
    // when asked for by its id.
    expect((await loopback.call(multiTeacher, 'GET', read)).status).toBe(404);
    expect((await loopback.call('enseignant@demo.ci', 'GET', read)).status).toBe(200);
  });

  test('a teacher finds in the directory the pupils of his classes only', async () => {
    // Returns the pupil ids that a search gives to one caller, so the same search can be compared
    // between accounts.
    const found = async (who: LoopbackCaller, search: string) =>
      (
        (await loopback.call(who, 'GET', `/client/students/directory?search=${search}`)).body
          .items as { studentId: number }[]
      ).map((row) => row.studentId);
    // Ismaël (3e A) is Jean Konan's pupil, Aïcha (6e B) and Kévin (4e C) are not.
    const teachers = await found('enseignant@demo.ci', 'Bamba');
    expect(teachers).toContain(1004);
    expect(teachers).not.toContain(2001);
    expect(await found(multiTeacher, 'Bamba')).not.toContain(1004);
    expect(await found(multiTeacher, 'Kévin')).toContain(kevin);
    // The control for the searches above: "Bamba" matches both 1004 and 2001 for a caller who
    // follows the whole school, so the teacher's missing 2001 is a matter of scope and not of
    // spelling.
    expect(await found('cpe@demo.ci', 'Bamba')).toEqual(expect.arrayContaining([1004, 2001]));
    // Opens the pupil's page directly, since leaving someone out of the search would not by itself
    // stop a reading by id.
    const aicha = await loopback.call(
      'enseignant@demo.ci',
      'GET',
      '/client/students/directory/2001',
    );
    expect(aicha.status).toBe(404);
  });

  test('multi@demo.ci’s parent reads the grades, year and attendance of the child it lists', async () => {
    const children = await loopback.call(multiParent, 'GET', '/client/parents/me/children');
    expect(children.body.children.map((child: { studentId: number }) => child.studentId)).toEqual([
      kevin,
    ]);
    // Each page that can be opened from the listed child has to answer. The second argument of
    // expect names the page in a failure, which a bare status would not.
    for (const reading of ['report', 'report/year', 'attendance'])
      expect(
        (await loopback.call(multiParent, 'GET', `/grades/parents/me/children/${kevin}/${reading}`))
          .status,
        reading,
      ).toBe(200);
    // Child 1004 is not in this parent's list, so the same report route must not find it.
    expect(
      (await loopback.call(multiParent, 'GET', '/grades/parents/me/children/1004/report')).status,
    ).toBe(404);
  });

  test('a reader of a go-live case is offered no action; its steerers are', async () => {
    const domains = async (email: string) =>
      (await loopback.call(email, 'GET', '/setup/onboarding/case/full?clientId=1')).body.case
        .domains as { availableActions: unknown[]; nextBestAction?: unknown }[];
    for (const domain of await domains('superviseur@demo.ci')) {
      expect(domain.availableActions).toEqual([]);
      expect(domain.nextBestAction).toBeUndefined();
    }
    // some is false for an empty list, so this also shows that the case has domains and that
    // actions exist to be withheld from the reader.
    expect(
      (await domains('plateforme@demo.ci')).some((domain) => domain.availableActions.length > 0),
    ).toBe(true);
  });
});

describe('one scope rule: another school’s person is nobody to the caller', () => {
  // call gives back the status and the parsed body together, which allows two answers to be
  // compared whole; read gives the body alone.
  const { call, read } = loopback;
  // reseau@demo.ci belongs to the demo school and to the second one: admin@demo.ci has one only.
  const RESEAU = 1012;
  // Stands for an id that nobody holds. String() writes it as 987654, without the separator, and
  // the replacements below rely on that form.
  const NOBODY = 987_654;
  // Builds the same six writes for any id, so a group can run them, or replay them all, against
  // one person.
  const onPerson = (id: number): ReadonlyArray<readonly [string, string, unknown]> => [
    ['POST', `/admin/users/${id}/reset-pin`, {}],
    ['POST', `/security/users/${id}/force-password-reset`, reason],
    ['POST', `/security/admin/users/${id}/force-logout`, reason],
    ['POST', `/security/admin/users/${id}/logout-all`, {}],
    ['POST', `/user-access/users/${id}/lock`, {}],
    ['PUT', `/client/clientusers/${id}/class-assignment`, into3eA],
  ];

  test.each(onPerson(RESEAU))(
    'admin@demo.ci: %s %s on an account of two schools answers as an unknown id',
    async (method, path, body) => {
      // The same request is made twice, for the real account and for NOBODY. Each path holds the
      // id once, so replacing 1012 by 987654 changes nothing else.
      const foreign = await call('admin@demo.ci', method, path, body);
      const unknown = await call(
        'admin@demo.ci',
        method,
        path.replace(String(RESEAU), String(NOBODY)),
        body,
      );
      // Fixes the status by itself, because two equal answers could also be two equal successes.
      // The comparison after it then turns 987654 back into 1012, so a message that repeats the id
      // still matches.
      expect(foreign.status).toBe(404);
      // The same answer, word for word, but for the id a message may repeat.
      expect(JSON.stringify(foreign)).toBe(
        JSON.stringify(unknown).replaceAll(String(NOBODY), String(RESEAU)),
      );
    },
  );

  test('nothing was done to the account of two schools', async () => {
    // Taken before the writes, and used again after them. A token opened afterwards would belong
    // to a new session and would hide a forced sign-out.
    const network = loopback.tokenOf('reseau@demo.ci');
    for (const [method, path, body] of onPerson(RESEAU))
      await call('admin@demo.ci', method, path, body);
    // The forced logout and the logout of all sessions are among the six writes, so a 200 on this
    // older token shows that neither of them took effect.
    expect((await call({ token: network }, 'GET', '/auth/me')).status).toBe(200);
    // The same PIN reset succeeds for a caller who serves both schools, so the refusals above came
    // from the caller's scope and not from the route.
    expect(await statusOf('reseau@demo.ci', 'POST', `/admin/users/${RESEAU}/reset-pin`, {})).toBe(
      200,
    );
  });

  const demoInvite = (clientUserIds: number[]) => ({
    clientId: DEMO_SCHOOL.clientId,
    tenantId: DEMO_SCHOOL.tenantId,
    action: 'invite',
    clientUserIds,
  });
  // Gives the person's onboarding status as the school's list shows it, or undefined when the id
  // is not in the list.
  const statusOfRow = async (id: number) =>
    (
      (await read('admin@demo.ci', '/user-access/onboarding')) as Array<{
        clientUserId: number;
        onboardingStatus: string;
      }>
    ).find((row) => row.clientUserId === id)?.onboardingStatus;

  test.each([
    ['another school’s', 3001],
    ['an account of two schools’', RESEAU],
    ['an unknown', NOBODY],
  ])('a batch with %s id among the school’s is refused whole', async (_kind, id) => {
    // 1207, a teacher never invited, would be invited by the batch.
    expect(await statusOfRow(1207)).toBe('NotInvited');
    // The preview must refuse exactly as the sending does, or a screen could announce a batch that
    // is then turned down.
    for (const path of ['/user-access/batch/preview', '/user-access/batch']) {
      // The valid id stands first. A batch handled person by person would have invited 1207 before
      // meeting the bad id, and the status read after the loop would show it.
      const refused = await call('admin@demo.ci', 'POST', path, demoInvite([1207, id]));
      expect(refused).toEqual({
        status: 404,
        body: {
          code: 'user_not_found',
          message: 'Une personne du lot est introuvable dans cette école : rien n’a été envoyé.',
        },
      });
    }
    expect(await statusOfRow(1207)).toBe('NotInvited');
    // The school's own people go through.
    expect(await statusOf('admin@demo.ci', 'POST', '/user-access/batch', demoInvite([1207]))).toBe(
      202,
    );
    // The same person, alone in the batch, does move from NotInvited to InvitationPending. This
    // confirms that the unchanged status above was a real refusal.
    expect(await statusOfRow(1207)).toBe('InvitationPending');
  });

  test.each([
    ['securite@demo.ci', NOBODY],
    ['plateforme@demo.ci', 1030],
  ])('%s: a security batch naming %s besides a teacher is refused whole', async (email, id) => {
    const jobs = async () => (await read('securite@demo.ci', '/security/batch-jobs')).length;
    const before = await jobs();
    const batch = {
      actionType: 'force_logout',
      tenantId: DEMO_SCHOOL.tenantId,
      userIds: [1002, id],
    };
    const refused = await call(email, 'POST', '/security/batch-jobs', batch);
    expect(refused.status).toBe(404);
    expect(refused.body.message).toMatch(/introuvable/);
    // An unchanged count shows that no partial job was queued for teacher 1002 either.
    expect(await jobs()).toBe(before);
    expect(
      (await call({ token: loopback.tokenOf('enseignant@demo.ci') }, 'GET', '/auth/me')).status,
    ).toBe(200);
  });

  test('a platform agent’s session is the platform team’s to cut, whatever school files its id', async () => {
    // The agent 3001 shares its id with a person the second school files.
    const kiosk = '/security/admin/sessions/a%2Fb/revoke';
    const unknown = await call(
      'reseau@demo.ci',
      'POST',
      '/security/admin/sessions/nobody/revoke',
      {},
    );
    // The whole answer is compared with that for a session id nobody has, so the caller cannot
    // tell an existing session from an invented one.
    expect(await call('reseau@demo.ci', 'POST', kiosk, {})).toEqual(unknown);
    expect(unknown.status).toBe(404);
    // Done last: it ends the session, and its 200 shows that the session was there during the
    // refusal above.
    expect(await statusOf('securite@demo.ci', 'POST', kiosk, {})).toBe(200);
  });

  // Writes on the role and capability catalogue. They are held in one list so that each account
  // below goes through the same ones.
  const roleWrites: ReadonlyArray<readonly [string, string, unknown]> = [
    ['POST', '/admin/roles', { name: 'Intendant' }],
    ['PUT', '/admin/roles/5/name', { name: 'Sécurité' }],
    ['PUT', '/admin/roles/5/capabilities', { assignments: [], ...reason }],
    ['POST', '/admin/capabilities', { name: 'classes.archive', accessType: 2 }],
    ['PUT', '/admin/capabilities/1', { displayName: 'Accueil' }],
    ['DELETE', '/admin/capabilities/1', undefined],
    ['POST', '/admin/capabilities/import-names', { names: ['classes.archive'] }],
    ['POST', '/admin/capabilities/import-catalog', {}],
  ];
  // Two accounts by eight writes make sixteen tests. Each also reads role 5, so the 403 applies to
  // the change and not to the page as a whole.
  test.each(
    ['admin@demo.ci', 'reseau@demo.ci'].flatMap((email) =>
      roleWrites.map(([method, path, body]) => [email, method, path, body] as const),
    ),
  )('%s reads the roles and does not change them: %s %s', async (email, method, path, body) => {
    expect(await statusOf(email, method, path, body)).toBe(403);
    expect(await statusOf(email, 'GET', '/admin/roles/5/capabilities')).toBe(200);
  });

  test('the platform edits its roles; the security officer keeps its rights', async () => {
    // Counts the capabilities of role 5 that are switched on, meaning an accessFlag above 0;
    // entries at 0 are listed but grant nothing.
    const rights = async () =>
      (
        (await read('admin@demo.ci', '/admin/roles/5/capabilities')) as { accessFlag: number }[]
      ).filter((entry) => entry.accessFlag > 0).length;
    const held = await rights();
    // An empty list of assignments would strip the role if it were accepted. The status is not
    // looked at here, since the table above already expects 403; what matters is the count read
    // next.
    await call('admin@demo.ci', 'PUT', '/admin/roles/5/capabilities', {
      assignments: [],
      ...reason,
    });
    expect(await rights()).toBe(held);
    expect(
      await statusOf('plateforme@demo.ci', 'POST', '/admin/roles', { name: 'Intendant' }),
    ).toBe(201);
    expect(
      await statusOf('plateforme@demo.ci', 'PUT', '/admin/roles/2/capabilities', {
        assignments: [],
        reason: 'Revue trimestrielle',
      }),
    ).toBe(204);
  });

  test('a photo is read by who may see its person, at its signed address, and by nobody else', async () => {
    const roster = (await read('admin@demo.ci', '/client')) as Array<{
      id: number;
      clientUserTypeId: number;
      photoUrl: string | null;
    }>;
    const other = roster.find(
      (user) => user.clientUserTypeId === 6 && user.photoUrl !== null && user.id !== 1004,
    );
    if (!other?.photoUrl) throw new Error('a photographed pupil');
    const photo = `/client/clientusers/${other.id}/photo`;
    const unknown = await call('eleve@demo.ci', 'GET', `/client/clientusers/${NOBODY}/photo`);
    expect(unknown.status).toBe(404);
    // Another pupil's photo answers exactly like that of a person who does not exist.
    expect(await call('eleve@demo.ci', 'GET', photo)).toEqual(unknown);
    // Without a token or a signature the plain address gives 404 as well, not 401.
    expect((await fetch(`${loopback.platform.apiRoot}${photo}`)).status).toBe(404);
    expect(await statusOf('admin@demo.ci', 'GET', photo)).toBe(200);
    expect(await statusOf('eleve@demo.ci', 'GET', '/client/clientusers/1004/photo')).toBe(200);
    // The address the roster hands out carries its proof: the app downloads it without a token.
    expect((await fetch(other.photoUrl)).status).toBe(200);
    // The pattern stops at the next "&", so only the signature changes and the rest of the address
    // stays as it was handed out.
    expect((await fetch(other.photoUrl.replace(/sig=[^&]+/, 'sig=forged'))).status).toBe(404);
    // The image host's orphans are their readers'.
    const orphans = (await read('plateforme@demo.ci', '/client/photos/orphans')) as {
      url: string;
    }[];
    const picture = new URL(orphans[0].url);
    expect((await fetch(picture)).status).toBe(200);
    // Origin and pathname leave out the query string. The same picture that was just served with
    // its full address is then not found.
    expect((await fetch(`${picture.origin}${picture.pathname}`)).status).toBe(404);
    // A signed-in pupil's token does not make up for the missing query: being known to the
    // platform is not enough to read an orphan.
    const asPupil = await fetch(`${picture.origin}${picture.pathname}`, {
      headers: { authorization: `Bearer ${loopback.tokenOf('eleve@demo.ci')}` },
    });
    expect(asPupil.status).toBe(404);
  });

  test('the security log shows a pupil its own events only, and no one else’s address', async () => {
    expect(await read('eleve@demo.ci', '/security/audit-logs')).toEqual([]);
    const own = (await read('admin@demo.ci', '/security/audit-logs')) as unknown[];
    // The administrator's log is not empty, so the pupil's empty list above results from filtering
    // and not from a log without events.
    expect(own.length).toBeGreaterThan(0);
  });

  test('what stays allowed: a pupil of the school moved, one session of the school cut', async () => {
    expect(
      await statusOf('admin@demo.ci', 'PUT', '/client/clientusers/2002/class-assignment', into3eA),
    ).toBe(204);
    // Two tokens for the same teacher mean two sessions, which makes it possible to tell one
    // session cut from an account signed out everywhere.
    const first = loopback.tokenOf('enseignant@demo.ci');
    const second = loopback.tokenOf('enseignant@demo.ci');
    const sessions = (await read('securite@demo.ci', '/security/admin/sessions')) as Array<{
      sessionId: string;
      userId: number;
    }>;
    // Takes the first listed session of user 1002, which may belong to either token.
    const [cut] = sessions.filter((session) => session.userId === 1002);
    // The id is encoded because a session id can contain a slash, as in the a%2Fb used above;
    // unencoded, it would split the path.
    const revoked = await call(
      'securite@demo.ci',
      'POST',
      `/security/admin/sessions/${encodeURIComponent(cut.sessionId)}/revoke`,
      {},
    );
    expect(revoked.status).toBe(200);
    const alive = await Promise.all(
      [first, second].map(async (token) => (await call({ token }, 'GET', '/auth/me')).status),
    );
    // Sorted because it is not known which of the two tokens was cut. Exactly one 401 must remain
    // beside one 200: [200, 200] would mean nothing was cut, and [401, 401] that both were.
    expect(alive.sort()).toEqual([200, 401]);
  });
});
