/*
 * Runs StudentApi, ParentApi and PhotoApi against a fake platform that answers real HTTP requests.
 * A test that needs a server starts it with `adminTestPlatform`, usually naming the account to
 * sign in, and keeps it in `running`, which the hook after each test closes. Most expectations
 * rest on the platform's demo data; `running.answer` replaces the answer of one route where a test
 * needs an odd status or body. The account in use belongs to the shared session, not to an API
 * object, so a test can change user halfway through.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { afterEach, describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { ParentApi } from './parent_api';
import { PhotoApi } from './photo_api';
import { StudentApi, StudentDocAccess, StudentInboxItem } from './student_api';

/** Signs `identifier` in on the running platform, in place of the current account. */
async function signIn(platform: AdminTestPlatform, identifier: string): Promise<void> {
  // Plain fetch leaves the current session alone: nothing changes for the API objects until the
  // tokens are saved at the end.
  const response = await fetch(`${platform.apiRoot}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': identifier },
    body: JSON.stringify({
      email: identifier,
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  const { accessToken, refreshToken } = (await response.json()) as {
    accessToken: string;
    refreshToken: string;
  };
  // API objects created earlier act as the new account from here on; the photo review test uses
  // one PhotoApi as parent, then school, then parent again.
  await SessionManager.saveTokens(accessToken, true, { refreshToken });
}

/**
 * Shared by the tests and the hook below. It is undefined when a test started no platform or has
 * already closed its own.
 */
let running: AdminTestPlatform | undefined;

// The optional call matters: the inbox item test starts no platform, and the inbox test closes its
// own early and clears the variable so that it is not closed twice.
afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

const DOCS = '/api/reports/students/me/documents';

/** The academic lead publishes 3e A's second-term report cards. */
async function publishSecondTermOf3eA(platform: AdminTestPlatform): Promise<void> {
  // This token is passed by hand and never saved in SessionManager, so the student stays signed in
  // and can download the report card right after it is published.
  const login = await fetch(`${platform.apiRoot}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': 'censeur@demo.ci' },
    body: JSON.stringify({
      email: 'censeur@demo.ci',
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const published = await fetch(
    `${platform.apiRoot}/reports/reportcards/classes/105/periods/302/publish`,
    {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ clientId: 1, academicYearId: 2 }),
    },
  );
  // Checked here so that a refused publication fails at this step and not later as a puzzling 404
  // on the download.
  expect(published.status).toBe(200);
}

describe('student space', () => {
  test('profile, documents and their downloads as real PDFs', async () => {
    running = await adminTestPlatform('eleve@demo.ci');
    const api = new StudentApi();
    expect(await api.fetchMyProfile()).toMatchObject({ linked: true, fullName: 'Ismaël Bamba' });
    // The second term's report card is a draft the school has not published: not his yet.
    const documents = await api.fetchMyDocuments();
    expect(documents.map((document) => [document.documentId, document.isReportCard])).toEqual([
      ['rc-1004-t1', true],
    ]);
    // This answer brings its own file name. The one for the second term below does not, so the
    // name falls back to "document-", the id and ".pdf".
    const named = await api.downloadMyDocument('rc-1004-t1');
    expect(named.fileName).toBe('Bulletin T1.pdf');
    expect(new TextDecoder().decode(named.bytes.slice(0, 5))).toBe('%PDF-');
    // A draft is answered like a document that does not exist; the same call succeeds once the
    // term is published.
    await expect(api.downloadMyDocument('rc-1004-t2')).rejects.toThrow(
      'Student download failed (404)',
    );
    await publishSecondTermOf3eA(running);
    const bare = await api.downloadMyDocument('rc-1004-t2');
    expect([bare.fileName, bare.mimeType]).toEqual(['document-rc-1004-t2.pdf', 'application/pdf']);
    // This report card is listed in the parent test below but is not this pupil's, and it too is
    // answered with 404.
    await expect(api.downloadMyDocument('rc-2001-t1')).rejects.toThrow(
      'Student download failed (404)',
    );
  });

  test('a document id goes as one segment and never reaches another address', async () => {
    running = await adminTestPlatform('eleve@demo.ci');
    const api = new StudentApi();
    // The slash and the question mark are percent-encoded, so "../x?y" travels as "..%2Fx%3Fy" and
    // the platform looks for one unknown document.
    expect(await api.fetchMyDocument('../x?y')).toEqual({ access: StudentDocAccess.notFound });
    expect(running.requests().at(-1)?.path).toBe(`${DOCS}/..%2Fx%3Fy`);
    // Percent-encoding leaves two dots unchanged, and a URL parser would climb one level. The call
    // therefore fails before sending: the last recorded request is still the previous one, and the
    // error surfaces as networkError.
    expect((await api.fetchMyDocument('..')).access).toBe(StudentDocAccess.networkError);
    expect(running.requests().at(-1)?.path).toBe(`${DOCS}/..%2Fx%3Fy`);
  });

  // Only status 200 counts as a document, so even a 201 is unavailable. A 200 whose body cannot be
  // parsed ends as networkError, and a body with just an id and a title is enough for ok.
  test.each([
    [json(201, {}), StudentDocAccess.unavailable],
    [json(403, {}), StudentDocAccess.forbidden],
    [{ status: 200, body: 'pas du JSON' }, StudentDocAccess.networkError],
    [json(200, { documentId: 'd', title: 'T' }), StudentDocAccess.ok],
  ])('a document answered %j', async (answer, access) => {
    running = await adminTestPlatform('eleve@demo.ci');
    running.answer('GET', `${DOCS}/d`, answer);
    const result = await new StudentApi().fetchMyDocument('d');
    expect(result.access).toBe(access);
    expect(result.document !== undefined).toBe(access === StudentDocAccess.ok);
  });

  test('the inbox reads its items, and tells a failed read from an empty inbox', async () => {
    running = await adminTestPlatform('eleve@demo.ci');
    const api = new StudentApi();
    const inbox = await api.fetchMyInbox();
    expect(inbox.failed).toBe(false);
    // Each item is reduced to its link: the report id if there is one, else the evaluation id. The
    // last three items carry neither.
    expect(inbox.items.map((item) => item.reportDocumentId ?? item.evaluationId)).toEqual([
      'rc-1004-t1',
      9002,
      7999,
      undefined,
      undefined,
      undefined,
    ]);
    // The maths notice opens the pupil's own latest maths grade, the one its text announces.
    const maths = inbox.items.find((item) => item.title === 'Nouvelle note en Mathématiques');
    const detail = await api.fetchMyGradeDetail(9002);
    expect(detail).toMatchObject({ courseName: 'Mathématiques', className: '3e A' });
    expect(maths?.body).toBe(`${detail?.evaluationName} : ${detail?.gradeLabel}/${detail?.scale}.`);
    // A successful answer that is not a list reads as an empty inbox, not as a failure.
    running.answer('GET', '/notifications/students/me/inbox', json(200, {}));
    expect(await api.fetchMyInbox()).toEqual({ items: [], failed: false });
    // With the platform closed the request itself fails, which must give `failed: true` instead of
    // a rejected promise.
    await running.platform.close();
    expect(await api.fetchMyInbox()).toEqual({ items: [], failed: true });
    running = undefined;
  });

  test('inbox items: defaults and a bad dataJson', () => {
    // An evaluation id sent as text discards the report id as well, while the action, read before
    // that check, is kept.
    const item = StudentInboxItem.fromNotification({
      category: '',
      dataJson: '{"action":"open","evaluationId":"x","reportDocumentId":"r"}',
    });
    expect(item).toMatchObject({ title: 'Message', category: 'info', action: 'open' });
    expect([item.evaluationId, item.reportDocumentId]).toEqual([undefined, undefined]);
    // An empty subject is kept, since only an absent or null one is replaced, and the broken JSON
    // in `dataJson` does not make the read fail.
    expect(StudentInboxItem.fromNotification({ subject: '', dataJson: '{' }).title).toBe('');
  });

  test('grade details: a decimal comma, unlinked or unknown give none', async () => {
    running = await adminTestPlatform('eleve@demo.ci');
    const api = new StudentApi();
    expect(await api.fetchMyGradeDetail(7001)).toMatchObject({ gradeLabel: '12,5', scale: 20 });
    expect(await api.fetchMyGradeDetail(7002)).toBeUndefined();
    expect(await api.fetchMyGradeDetail(1)).toBeUndefined();
    // The empty object has no `linked` member. Only an explicit false gives no detail, so this one
    // is read with the default texts.
    running.answer('GET', '/api/grades/students/me/grades/3', json(200, {}));
    expect(await api.fetchMyGradeDetail(3)).toMatchObject({
      courseName: 'Matière',
      evaluationName: 'Évaluation',
      status: 'Validée',
    });
  });
});

describe('parent space and photo review', () => {
  test('children and documents of the demo parent', async () => {
    running = await adminTestPlatform('parent@demo.ci');
    const api = new ParentApi();
    const children = await api.listMyChildren();
    expect(children.map((child) => child.studentName)).toEqual(['Ismaël Bamba', 'Aïcha Bamba']);
    // Only what the school released: the second term's draft is not a family's document.
    const documents = await api.listMyDocuments();
    expect(documents.map((document) => document.documentId)).toEqual([
      'rc-1004-t1',
      'rc-2001-t1',
      'tr-2001-2025',
    ]);
    expect(documents.some((document) => document.isSandboxOrDemo)).toBe(false);
    expect((await api.downloadDocument('tr-2001-2025')).fileName).toBe(
      'Releve ete 2025 - Aicha.pdf',
    );
    // An answer that is itself a list is refused, whereas an object whose list is null reads as no
    // children.
    running.answer('GET', '/api/client/parents/me/children', json(200, [{ studentId: 1 }]));
    await expect(api.listMyChildren()).rejects.toThrow(TypeError);
    running.answer('GET', '/api/client/parents/me/children', json(200, { children: null }));
    expect(await api.listMyChildren()).toEqual([]);
  });

  test('a child photo in review is listed for the school, then rejected with its reason', async () => {
    running = await adminTestPlatform('parent@demo.ci');
    const photos = new PhotoApi();
    const submitted = await photos.submitChild(
      2001,
      new Uint8Array([255, 216, 255]),
      'aicha.jpg',
      'k-174',
    );
    expect(submitted.pendingUrl).toBeDefined();
    expect((await new ParentApi().listMyChildren())[1].photoReview).toBe('Pending');

    await signIn(running, 'admin@demo.ci');
    const queue = await photos.toReview(1);
    const aicha = queue.find((item) => item.userName === 'Aïcha Bamba');
    expect(aicha).toMatchObject({ submittedByRole: 'Parent' });
    // The zero only satisfies the type: had the photo been absent, the expectation just above
    // would already have failed.
    const photoId = aicha?.photoId ?? 0;
    await photos.reject(1, photoId, 'Photo floue', 'k-183');
    const after = await photos.toReview(1);
    expect(after.map((item) => item.photoId)).toEqual(
      queue.filter((item) => item.photoId !== photoId).map((item) => item.photoId),
    );
    // Once rejected, the photo has left the queue, so approving it is answered with 404.
    await expect(photos.approve(1, photoId, 'k-188')).rejects.toMatchObject({ status: 404 });

    await signIn(running, 'parent@demo.ci');
    const state = await photos.child(2001);
    expect(state.rejectionReason).toBe('Photo floue');
    expect(state.pendingUrl).toBeUndefined();
    expect((await new ParentApi().listMyChildren())[1].photoReview).toBe('Rejected');
    // Cancelling when nothing is pending still resolves, again without a pending photo.
    expect((await photos.cancelChild(2001, 'k-195')).pendingUrl).toBeUndefined();
  });

  test('review items: blanks, required ids and a missing queue', async () => {
    running = await adminTestPlatform();
    const path = '/api/client/clients/1/photos/review';
    running.answer('GET', path, json(200, {}));
    expect(await new PhotoApi().toReview(1)).toEqual([]);
    running.answer(
      'GET',
      path,
      json(200, {
        items: ['x', { photoId: 3, userId: 9, currentPhotoUrl: ' u ', proposedUrl: 'p' }],
      }),
    );
    const [item] = await new PhotoApi().toReview(1);
    expect(item).toMatchObject({ photoId: 3, currentPhotoUrl: ' u ', userName: '' });
    // An object without its required members fails the whole read, unlike the bare "x" above,
    // which is skipped.
    running.answer('GET', path, json(200, { items: [{ photoId: 3 }] }));
    await expect(new PhotoApi().toReview(1)).rejects.toThrow(TypeError);
  });
});
