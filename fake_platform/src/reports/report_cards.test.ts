/*
 * Follows a term's report cards through the API as the school's staff see them, from a term with
 * none to a class published whole. The first group walks the terms still to come and finds nothing
 * to read or generate. The second recomputes readiness from the figures in the overview and
 * compares it with the platform's own flag, then erases and rewrites one appreciation to see the
 * flag follow. The last fills in a class's missing cards step by step until its publication is
 * accepted. The groups share one platform.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';
import { schoolStore } from '../school/school_store';
import { termState } from './term_state';

// The report cards of a term are drawn up once it has begun: a term still to come has none.

type Json = Record<string, unknown>;

const loopback = loopbackForTests();
/**
 * Gives back the status with the body, so refusals can be asserted like any other answer.
 */
const call = <T = Json>(method: string, path: string, body?: unknown) =>
  loopback.call<T>('censeur@demo.ci', method, path, body);

describe('the report cards of a term that has not begun', () => {
  test('none exists, none is published, and none can be drawn up', async () => {
    const now = Date.now();
    // Keeps the terms starting strictly after now, by the clock of the test run.
    const coming = schoolStore(loopback.platform.state)
      .terms(DEMO_SCHOOL.clientId)
      .filter((term) => term.start.getTime() > now);
    // With no coming term the loop below would not run and the test would pass without checking
    // anything; the class count inside it is asserted for the same reason.
    expect(coming.length).toBeGreaterThan(0);
    const client = DEMO_SCHOOL.clientId;
    for (const term of coming) {
      const overview = await call<{ classes: Array<Json & { classId: number }> }>(
        'GET',
        `/grade/clients/${client}/report-cards?periodId=${term.id}`,
      );
      expect(overview.status).toBe(200);
      expect(overview.body.classes.length).toBeGreaterThan(0);
      for (const entry of overview.body.classes) {
        expect(entry.publication, `class ${entry.classId}`).toBeNull();
        const cards = `/reports/reportcards/classes/${entry.classId}/periods/${term.id}`;
        const documents = await call<{ students: Json[] }>('GET', `${cards}?clientId=${client}`);
        expect(documents.body.students, `class ${entry.classId}`).toEqual([]);
      }
      const generate = await call(
        'POST',
        `/reports/reportcards/classes/105/periods/${term.id}/students/1004/generate`,
        { clientId: client, academicYearId: 2, classLabel: '3e A' },
      );
      // The pupil and the class are the same for each coming term, so only the period varies
      // between these refusals.
      expect(generate.status).toBe(409);
    }
    // The family's list is read after the refused requests, so it would also show a card that one
    // of them had left behind.
    const family = await loopback.call<{ documents: Json[] }>(
      'parent@demo.ci',
      'GET',
      '/reports/parents/me/documents',
    );
    const ids = family.body.documents.map((item) => item.documentId);
    expect(ids).not.toContain('rc-1004-t3');
  });
});

describe('readiness to publish, from what the class holds at each read', () => {
  type ClassState = Json & {
    classId: number;
    ready: boolean;
    grades: { open: number; awaitingValidation: number; validated: number };
    appreciations: { done: number; expected: number };
    council: { done: number; expected: number };
    attendance: { rollCalls: number; manualEntries: number };
  };
  const TERM = 302;
  const overview = async () =>
    (await call<{ classes: ClassState[] }>('GET', `/grade/clients/1/report-cards?periodId=${TERM}`))
      .body.classes;
  // Restates readiness from the figures alone. The minimums of one matter: with 0 appreciations
  // done of 0 expected, done >= expected holds, yet the class is not ready. Likewise a class with
  // no open grade still needs a validated one, and attendance needs at least one roll call or
  // manual entry.
  const held = ({ grades, appreciations, council, attendance }: ClassState) =>
    grades.open + grades.awaitingValidation === 0 &&
    grades.validated >= 1 &&
    appreciations.expected >= 1 &&
    appreciations.done >= appreciations.expected &&
    council.expected >= 1 &&
    council.done >= council.expected &&
    attendance.rollCalls + attendance.manualEntries >= 1;

  test('a class is ready exactly when its figures say so; 3e B, its appreciations unwritten, is not', async () => {
    const classes = await overview();
    for (const entry of classes) expect(entry.ready, `class ${entry.classId}`).toBe(held(entry));
    // Keeps the loop above from passing on a platform where no class is ready and every comparison
    // is false with false.
    expect(classes.filter((entry) => entry.ready).length).toBeGreaterThan(0);
    const third = classes.find((entry) => entry.classId === 106);
    expect(third?.appreciations.done).toBe(0);
    expect(third?.ready).toBe(false);
  });

  test('one appreciation erased makes a ready class not ready; written again, it is ready', async () => {
    const ready = (await overview()).find((entry) => entry.ready);
    expect(ready).toBeDefined();
    // The fallback only satisfies the type, since the expectation above has already failed if no
    // class was found.
    const classId = ready?.classId ?? 0;
    const detail = await call<{ studentList: Array<{ studentId: number }>; courses: Json[] }>(
      'GET',
      `/grade/clients/1/report-cards/classes/${classId}?periodId=${TERM}`,
    );
    const sheet = {
      classId,
      courseId: detail.body.courses[0].courseId,
      periodId: TERM,
    };
    // Sends a single row, the first pupil in the first course; an empty text is how an
    // appreciation is erased.
    const write = (text: string) =>
      call('PUT', '/grade/clients/1/appreciations/course', {
        ...sheet,
        rows: [{ studentId: detail.body.studentList[0].studentId, text }],
      });
    // Fetches the overview again at each call, so the flag is seen as it stands after the latest
    // write.
    const readyNow = async () =>
      (await overview()).find((entry) => entry.classId === classId)?.ready;

    expect((await write('')).status).toBe(200);
    expect(await readyNow()).toBe(false);
    expect((await write('Des progrès nets.')).status).toBe(200);
    expect(await readyNow()).toBe(true);
  });
});

describe('a class goes out whole', () => {
  const TERM = 302;
  const cards = `/reports/reportcards/classes/106/periods/${TERM}`;
  const documents = async () =>
    (await call<{ students: Json[] }>('GET', `${cards}?clientId=1`)).body.students;
  // Gives undefined if the class is missing from the overview, which toBeNull does not accept: a
  // null result therefore also shows the class was listed.
  const publication = async () =>
    (
      await call<{ classes: Array<Json & { classId: number }> }>(
        'GET',
        `/grade/clients/1/report-cards?periodId=${TERM}`,
      )
    ).body.classes.find((entry) => entry.classId === 106)?.publication;
  const publish = () => call('POST', `${cards}/publish`, { clientId: 1, academicYearId: 2 });
  const generate = (studentId: number) =>
    call('POST', `${cards}/students/${studentId}/generate`, {
      clientId: 1,
      academicYearId: 2,
      classLabel: '3e B',
    });

  test('a publication with pupils left without a report card is refused, saying how many, and publishes nothing', async () => {
    // 3e B, of four pupils here, holds two drafts.
    termState(loopback.platform.state).resizeClass(106, 4);
    const detail = await call<{ studentList: Array<{ studentId: number }> }>(
      'GET',
      `/grade/clients/1/report-cards/classes/106?periodId=${TERM}`,
    );
    const roll = detail.body.studentList.map((student) => student.studentId);
    expect(roll).toHaveLength(4);
    const before = await documents();
    expect(before).toHaveLength(2);

    const refused = await publish();
    expect(refused.status).toBe(409);
    // Of four pupils two have drafts, so the message must count 4 - 2 = 2 pupils, in the plural.
    expect(refused.body).toEqual({
      error: 'report_cards_missing',
      message: `Publication refusée : ${roll.length - 2} élèves sans bulletin généré. Générez le bulletin de chaque élève avant de publier.`,
    });
    // The refusal must leave no trace: the two drafts read as before and the class has no
    // publication.
    expect(await documents()).toEqual(before);
    expect(await publication()).toBeNull();

    const drawn = new Set(before.map((document) => document.studentId));
    const rest = roll.filter((studentId) => !drawn.has(studentId));
    // Every missing card but the first is generated, which leaves exactly one pupil without a card
    // and brings out the singular wording of the message.
    for (const studentId of rest.slice(1)) expect((await generate(studentId)).status).toBe(200);
    expect((await publish()).body).toMatchObject({
      message:
        'Publication refusée : 1 élève sans bulletin généré. Générez le bulletin de chaque élève avant de publier.',
    });
    expect(await publication()).toBeNull();

    // The last missing card is the only thing that changes between the refused publication and the
    // accepted one.
    expect((await generate(rest[0])).status).toBe(200);
    const published = await publish();
    expect(published.status).toBe(200);
    // The count covers the whole roll, the two drafts that were there from the start included.
    expect(published.body).toEqual({ published: roll.length });
    expect(await publication()).toMatchObject({ status: 'Published', documentCount: roll.length });
  });
});
