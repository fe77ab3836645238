/*
 * Drives LessonLogApi through real requests against a test platform and checks both what the
 * client returns and what it sent. Each test starts its own platform for one signed-in account,
 * keeps it in the shared `running`, calls the client, then reads the recorded request back with
 * `running.last`. Canned answers set with `answer` or `fail` stand in for refusals and odd bodies.
 * The `afterEach` hook closes the platform, so a test that closes it itself has to raise `closed`.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { ParentChildReader, StudentSelfReader } from '../family/school_grades/family_grades_api';
import { PrefsResponseStore, VarneloOfflineCache } from '../http/offline_cache';
import { UnexpectedAnswer } from '../http/once_write';
import { randomUuidV4 } from '../util/uuid';
import { LessonLogApi, LessonLogError } from './lesson_log_api';
import { LessonLogDraft } from './lesson_log_draft';

/**
 * Held outside the tests so that the hook can still reach the platform when an assertion throws
 * halfway through.
 */
let running: AdminTestPlatform | undefined;
let closed = false;

afterEach(async () => {
  // Resetting both variables matters: a `closed` left at true would make the hook skip closing the
  // next test's platform.
  if (!closed) await running?.platform.close();
  running = undefined;
  closed = false;
});

const ME = '/api/grade/teachers/me';
const LIST = `${ME}/lessonlog`;
/**
 * The save test needs a day inside the platform's school year, so it follows the clock; the time
 * of day is dropped to leave local midnight.
 */
const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

describe('LessonLogApi over loopback (teacher)', () => {
  test('list reads "items"; a bare array is an unexpected answer', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const api = new LessonLogApi();
    const entries = await api.list(105, 201);
    expect(entries.map((entry) => entry.id)).toEqual([7001, 7004]);
    expect(running.last(LIST)?.query).toEqual({ classId: '105', courseId: '201' });
    // The status stays 200, so the refusal path is not taken: it is the shape of the body alone
    // that makes the second call fail.
    running.answer('GET', LIST, json(200, []));
    await expect(api.list(105, 201)).rejects.toThrow(UnexpectedAnswer);
  });

  // The server's sentence is used only if the whole body is well typed. In the last row "message"
  // is a usable text, yet the numeric "error" beside it sends the client to its fallback sentence.
  test.each([
    ['an object with a message', 404, '{"message":"X"}', 'application/json', 'X'],
    ['an HTML page', 500, '<html>oops</html>', 'text/html', "Le cahier de textes n'a pas répondu."],
    [
      'a numeric "error"',
      400,
      '{"error":5,"message":"t"}',
      'application/json',
      "Le cahier de textes n'a pas répondu.",
    ],
  ])('a refusal with %s', async (_name, status, body, contentType, message) => {
    running = await adminTestPlatform('enseignant@demo.ci');
    await running.fail(LIST, status, { body, contentType });
    // Turns the rejection into a value so that class, message and status can all be checked; if
    // the call succeeded, the value would be an array and the class check would fail.
    const error = await new LessonLogApi().list(105, 201).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(LessonLogError);
    expect(error).toMatchObject({ message, status });
  });

  test('save posts a new draft and puts one with an id; a date outside the year is a 422', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const api = new LessonLogApi();
    const draft = new LessonLogDraft(105, 201, today(), '10:00', { title: 'Nouvelle' });
    const created = await api.save(draft, true, randomUuidV4());
    expect(created.published).toBe(true);
    // Setting the id is what moves the next `save` from POST on the list path to PUT on the
    // entry's path.
    draft.id = created.id;
    draft.title = 'Revue';
    expect((await api.save(draft, false, randomUuidV4())).title).toBe('Revue');
    expect(running.last(`${LIST}/${created.id}`)?.method).toBe('PUT');
    const outside = new LessonLogDraft(105, 201, new Date(1999, 0, 4), '10:00');
    await expect(api.save(outside, false, randomUuidV4())).rejects.toThrow(
      "La date de la séance est en dehors de l'année scolaire.",
    );
    await api.delete(created.id, randomUuidV4());
    await expect(api.get(created.id)).rejects.toThrow(LessonLogError);
  });

  test('copy sends no empty end time, session id or due dates', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const result = await new LessonLogApi().copy(
      7001,
      {
        classId: 106,
        sessionDate: new Date(2025, 2, 4),
        startTime: '08:00',
        endTime: '',
        timetableSessionId: '',
        copyAttachments: false,
      },
      randomUuidV4(),
    );
    expect(result.entry.classId).toBe(106);
    const body = JSON.parse(running.last(`${LIST}/7001/copy`)?.body ?? '{}');
    // The body was parsed from JSON text, so an absent key was truly not sent. The empty strings
    // are dropped, while `copyAttachments: false` must still be there.
    expect(body).toEqual({
      classId: 106,
      sessionDate: '2025-03-04',
      startTime: '08:00',
      copyAttachments: false,
    });
  });

  test('an attachment uploads as the "file" part and comes back as bytes', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const api = new LessonLogApi();
    const added = await api.uploadAttachment(
      7001,
      new Uint8Array([1, 2, 3]),
      'Schéma.png',
      randomUuidV4(),
    );
    expect([added.fileName, added.sizeBytes, added.isImage]).toEqual(['Schéma.png', 3, true]);
    // Spread into a plain array so that the comparison looks at the byte values and not at the
    // array class.
    expect([...(await api.attachment(added.id))]).toEqual([1, 2, 3]);
    await api.deleteAttachment(added.id, randomUuidV4());
    await expect(api.attachment(added.id)).rejects.toThrow(LessonLogError);
  });

  test('templates, programme and homework load read their lists', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const api = new LessonLogApi();
    const template = await api.createTemplate('Plan', 'Cours', '[]', null, randomUuidV4());
    // The template was created with a null course, and it must still show up when the templates of
    // course 1 are asked for.
    expect((await api.templates(1)).map((t) => t.id)).toContain(template.id);
    await api.useTemplate(template.id, randomUuidV4());
    await api.deleteTemplate(template.id, randomUuidV4());
    const program = await api.curriculum(105, 201, 7001);
    expect([program.bound, program.items[0].completedInEntry]).toEqual([true, true]);
    expect(running.last(`${ME}/curriculum`)?.query).toEqual({
      classId: '105',
      courseId: '201',
      entryId: '7001',
    });
    // A century-wide range keeps the result independent of the days on which the platform's
    // homework falls.
    const load = await api.homeworkLoad(105, new Date(2000, 0, 1), new Date(2100, 0, 1));
    expect(load.length).toBeGreaterThan(0);
  });

  test('after a 200, a stopped platform answers list from the offline store', async () => {
    // The store has to be in place before the first `list`, because that live answer is the one
    // replayed later.
    VarneloOfflineCache.install(new PrefsResponseStore());
    running = await adminTestPlatform('enseignant@demo.ci');
    const api = new LessonLogApi();
    const live = await api.list(105, 201);
    expect(VarneloOfflineCache.servedFromCacheAt.value).toBeUndefined();
    // Closing the server makes the next call fail at the network, not with a status. The second
    // `list` uses the same class and course, hence the same offline key, and finds the stored
    // answer.
    await running.platform.close();
    closed = true;
    expect((await api.list(105, 201)).map((entry) => entry.id)).toEqual(live.map((e) => e.id));
    expect(VarneloOfflineCache.servedFromCacheAt.value).toBeInstanceOf(Date);
  });
});

describe('LessonLogApi over loopback (families)', () => {
  test("a parent's child: the reader's root for the log, homework and files", async () => {
    running = await adminTestPlatform('parent@demo.ci');
    const api = new LessonLogApi();
    const reader = ParentChildReader(1004);
    expect((await api.familyLessonLog(reader)).length).toBe(3);
    await api.familyHomework(reader, new Date(2025, 2, 5));
    expect(running.last('/api/grades/parents/me/children/1004/homework')?.query).toEqual({
      from: '2025-03-05',
    });
    // Only the parent root for child 7 leads to this canned answer, so getting "abc" back proves
    // that the file was asked for under the reader's root.
    running.answer('GET', '/api/grades/parents/me/children/7/lessonlog/attachments/3', {
      status: 200,
      body: 'abc',
    });
    expect(new TextDecoder().decode(await api.attachment(3, ParentChildReader(7)))).toBe('abc');
  });

  test('the student marks homework; a closed one answers 409 with its message', async () => {
    running = await adminTestPlatform('eleve@demo.ci');
    const api = new LessonLogApi();
    await api.setMyProgress(8002, 'Done');
    // With no recorded request, the empty fallback makes `JSON.parse` throw, so a mark that was
    // never sent fails the test.
    expect(
      JSON.parse(running.last('/api/grades/students/me/homework/8002/progress')?.body ?? ''),
    ).toEqual({
      status: 'Done',
    });
    const items = await api.familyHomework(StudentSelfReader, new Date(2000, 0, 1));
    expect(items.find((item) => item.id === 8002)?.myStatus).toBe('Done');
    await expect(api.setMyProgress(8003, 'Done')).rejects.toThrow(
      'Ce travail est clos : il ne peut plus être coché.',
    );
  });
});
