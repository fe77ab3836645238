/*
 * Runs the subject tree writer in two settings. The first group goes through the real grade API
 * against a fake platform and checks the recorded requests: their order, bodies and idempotency
 * keys. The other groups pass in hand-made operations to reach cases such as a creation that
 * answers the id 0 or a list that cannot be read. Throughout, a failed write is judged by what was
 * removed again and by the residue the exception reports.
 */
import { gradeService } from 'fake_platform/grades/grade_state';
import { json } from 'fake_platform/routing';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { afterEach, describe, expect, test } from 'vitest';
import { GradeCourseRow } from '../models/grade_catalog';
import { type SignedInPlatform, signedInPlatform } from '../testing/loopback_test_support';
import { GradeApi, GradeApiException } from './grade_api';
import {
  type SubjectDraft,
  type SubjectTreeOperations,
  SubjectTreeWriteException,
  SubjectTreeWriter,
} from './subject_tree_writer';

/**
 * Path prefix of client 1, cut from the recorded paths by calls() so that the expected lists stay
 * short.
 */
const S = '/api/grade/clients/1';
/**
 * Without an id the draft stands for a subject still to be created; with one, updateTree updates
 * that subject instead.
 */
const draft = (name: string, abbreviation: string, id?: number): SubjectDraft => ({
  name,
  abbreviation,
  color: '#0F766E',
  id,
});
const MAIN = draft('Sciences numériques', 'SNUM');
// "Grammaire" already exists: the service refuses the second child.
const CHILDREN = [draft('Algorithmique', 'ALGO'), draft('Grammaire', 'GR2')];

/**
 * Turns the rejection into a value to inspect. A write that succeeds against expectation gives its
 * result instead, which fails the instance check rather than passing unnoticed.
 */
async function writeFailure(promise: Promise<unknown>): Promise<SubjectTreeWriteException> {
  const error = await promise.catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(SubjectTreeWriteException);
  return error as SubjectTreeWriteException;
}

describe('SubjectTreeWriter against the grade service', () => {
  let fake: SignedInPlatform;
  // Each test starts its own platform, so subjects and recorded requests never carry over to the
  // next one.
  afterEach(() => fake.platform.close());

  const calls = () =>
    fake.requests().map((request) => `${request.method} ${request.path.replace(S, '')}`);

  test('a tree is created main subject first, each child under it', async () => {
    fake = await signedInPlatform();
    const mainId = await SubjectTreeWriter.instance.createTree(
      1,
      MAIN,
      [draft('Robotique', 'ROBO')],
      'k-robot',
    );
    const bodies = fake.requests().map((request) => JSON.parse(request.body));
    // The main subject's body has no coursePId at all, as undefined values are dropped from JSON;
    // the child carries the id just given to its parent.
    expect(bodies.map((body) => [body.name, body.coursePId])).toEqual([
      ['Sciences numériques', undefined],
      ['Robotique', mainId],
    ]);
  });

  test('a refused second child removes the first child, then the main subject', async () => {
    fake = await signedInPlatform();
    // Read before the write, so the ids can be foretold: the main subject gets mainId and the
    // first child mainId + 1.
    const mainId = gradeService(fake.platform.state).peekNextCourseId();
    const failure = await writeFailure(
      SubjectTreeWriter.instance.createTree(1, MAIN, CHILDREN, 'k-tree'),
    );
    expect(failure.failedName).toBe('Grammaire');
    expect(failure.residue).toEqual([]);
    expect(failure.cause).toBeInstanceOf(GradeApiException);
    expect((failure.cause as GradeApiException).statusCode).toBe(409);
    // The third POST is the refused one. The GET is the list that compensation reads before
    // removing anything, and the child goes before its parent.
    expect(calls()).toEqual([
      'POST /courses',
      'POST /courses',
      'POST /courses',
      'GET /courses',
      `DELETE /courses/${mainId + 1}`,
      `DELETE /courses/${mainId}`,
    ]);
    // Every step, the removals too, is keyed from the action's key.
    expect(fake.requests().map((request) => request.headers['idempotency-key'])).toEqual([
      'k-tree:main',
      'k-tree:sub-0',
      'k-tree:sub-1',
      undefined,
      `k-tree:undo-${mainId + 1}`,
      `k-tree:undo-${mainId}`,
    ]);
    // The exception's text wraps that of its cause, so the refused call and its status can be read
    // from a log line.
    expect(String(failure)).toMatch(/^SubjectTreeWriteException\(Course POST 409: /);
  });

  test('with the re-read refused, nothing is removed and both stay in the residue', async () => {
    fake = await signedInPlatform();
    const mainId = gradeService(fake.platform.state).peekNextCourseId();
    // Only the list is made to fail; the creations before it still go through. Compensation then
    // gives up and reports all it was asked to remove, in creation order.
    fake.answer('GET', `${S}/courses`, json(500, { title: 'Panne' }));
    const failure = await writeFailure(
      SubjectTreeWriter.instance.createTree(1, MAIN, CHILDREN, 'k-tree'),
    );
    expect(failure.residue).toEqual([
      { id: mainId, name: 'Sciences numériques' },
      { id: mainId + 1, name: 'Algorithmique' },
    ]);
    expect(calls().filter((call) => call.startsWith('DELETE'))).toEqual([]);
  });

  test("with the main subject's removal refused, the residue holds the main subject alone", async () => {
    fake = await signedInPlatform();
    const mainId = gradeService(fake.platform.state).peekNextCourseId();
    // The failure is set on the main subject's own path, so the child, removed first, still goes.
    // Compensation carries on after a refusal and keeps only what it could not remove.
    await fake.fail(`${S}/courses/${mainId}`, 500);
    const failure = await writeFailure(
      SubjectTreeWriter.instance.createTree(1, MAIN, CHILDREN, 'k-tree'),
    );
    expect(failure.residue).toEqual([{ id: mainId, name: 'Sciences numériques' }]);
  });

  test('a refused main subject: no residue, no re-read', async () => {
    fake = await signedInPlatform();
    const failure = await writeFailure(
      SubjectTreeWriter.instance.createTree(1, draft('Mathématiques', 'MX'), CHILDREN, 'k-maths'),
    );
    // The first creation failed, so there was nothing to compensate and the list is not read; the
    // children were never tried.
    expect([failure.failedName, failure.residue]).toEqual(['Mathématiques', []]);
    expect(calls()).toEqual(['POST /courses']);
  });

  test('an update: kept children send their values only, new ones are created, removals last', async () => {
    fake = await signedInPlatform();
    // Sets up a child of subject 202 for the update to remove.
    const dictation = await GradeApi.createCourseForClient(
      1,
      'Dictée',
      'DICT',
      '#F87171',
      202,
      randomUuidV4(),
    );
    // Empties the recorded list in place, so that the setup call above does not show up in the
    // calls checked below.
    fake.requests().length = 0;
    await SubjectTreeWriter.instance.updateTree(
      1,
      new Set([dictation.id]),
      draft('Français', 'FR'),
      202,
      [draft('Grammaire', 'GRAM', 203), draft('Expression écrite', 'EXPR')],
      'k-update',
    );
    // Removals come last, so a refusal in an earlier step leaves the existing children untouched.
    expect(calls()).toEqual([
      'PUT /courses/202',
      'PUT /courses/203',
      'POST /courses',
      `DELETE /courses/${dictation.id}`,
    ]);
    // No parent is sent for a kept child: an update changes its values and does not move it.
    expect(JSON.parse(fake.requests()[1].body)).toEqual({
      name: 'Grammaire',
      abbreviation: 'GRAM',
      color: '#0F766E',
    });
    expect(JSON.parse(fake.requests()[2].body).coursePId).toBe(202);
  });

  test('a refused removal removes the children created before it and keeps the updates', async () => {
    fake = await signedInPlatform();
    const newId = gradeService(fake.platform.state).peekNextCourseId();
    // Grammaire (203) carries evaluations: the service refuses its removal.
    const failure = await writeFailure(
      SubjectTreeWriter.instance.updateTree(
        1,
        [203],
        draft('Français langue', 'FR'),
        202,
        [draft('Expression écrite', 'EXPR')],
        'k-edit',
      ),
    );
    // updateTree never names the failed subject. The residue is empty because the one child it had
    // created could be removed again.
    expect([failure.failedName, failure.residue]).toEqual([undefined, []]);
    expect(calls().slice(-3)).toEqual([
      'DELETE /courses/203',
      'GET /courses',
      `DELETE /courses/${newId}`,
    ]);
    expect(fake.requests().map((request) => request.headers['idempotency-key'])).toContain(
      'k-edit:sub-0',
    );
    // The asked removal and the compensating one use different prefixes, "remove-" and "undo-", so
    // their keys cannot clash; the list read between them carries none.
    expect(
      fake
        .requests()
        .slice(-3)
        .map((request) => request.headers['idempotency-key']),
    ).toEqual(['k-edit:remove-203', undefined, `k-edit:undo-${newId}`]);
    const names = gradeService(fake.platform.state)
      .coursesOf(1)
      .map((course) => course.name);
    // Updates are not rolled back: the main subject keeps its new name although the write as a
    // whole failed.
    expect(names).toContain('Français langue');
    expect(names).not.toContain('Expression écrite');
  });
});

describe('compensation by name', () => {
  // A service whose creations answer the id 0, and whose list is given.
  function operations(
    listed: GradeCourseRow[],
    failing: string,
  ): SubjectTreeOperations & {
    removed: number[];
  } {
    // Kept outside the returned object's methods, so the test can read which ids were removed once
    // the write is over.
    const removed: number[] = [];
    return {
      removed,
      list: async () => listed,
      create: async (_clientId, { name }) => {
        if (name === failing) throw new GradeApiException('Course POST 409: doublon', 409);
        // An id below 1 counts as unusable, which forces compensation to look the subject up by
        // its name.
        return 0;
      },
      update: async () => {},
      remove: async (_clientId, id) => {
        removed.push(id);
      },
    };
  }

  // Each row gives the listed subjects, the ids expected to be removed and the expected residue.
  // In the first, "  sciences NUMÉRIQUES " is trimmed and lowercased, matches the main subject
  // alone, and 41 is removed. With no match, the subject counts as gone.
  test.each([
    [
      'one subject bears the name, whatever its case and blanks',
      [[41, '  sciences NUMÉRIQUES ']],
      [41],
      [],
    ],
    [
      'two subjects bear it',
      [
        [41, 'Sciences numériques'],
        [42, 'sciences numériques'],
      ],
      [],
      // Which of the two it is cannot be told: it is left on the server, and said so.
      [{ id: 0, name: 'Sciences numériques' }],
    ],
    ['none bears it', [[43, 'Autre']], [], []],
  ])('a created subject without an id: %s', async (_case, rows, removed, residue) => {
    // The rows mix numbers and strings, so the conversions give the constructor the types it
    // expects.
    const ops = operations(
      rows.map(([id, name]) => new GradeCourseRow(Number(id), String(name), '', '', undefined)),
      'Refusée',
    );
    const failure = await writeFailure(
      new SubjectTreeWriter(ops).createTree(1, MAIN, [draft('Refusée', 'R')], 'k-refused'),
    );
    expect(ops.removed).toEqual(removed);
    expect(failure.residue).toEqual(residue);
    expect(failure.failedName).toBe('Refusée');
  });
});

describe('a step whose answer was lost', () => {
  // The child's creation answers 500; the list read back holds what `listed` says.
  function lossy(listed: () => GradeCourseRow[]) {
    const removed: number[] = [];
    const keys: string[] = [];
    const ops: SubjectTreeOperations = {
      list: async () => listed(),
      create: async (_clientId, { name }, _parentId, key) => {
        // Recorded before the failure below, so the key of the failing creation is kept as well.
        keys.push(key);
        // A 500 leaves open whether the subject was made, so the writer reads the list back; the
        // 409 used above is a plain refusal.
        if (name === 'Robotique') throw new GradeApiException('Course POST 500: panne', 500);
        return 41;
      },
      update: async () => {},
      remove: async (_clientId, id) => {
        removed.push(id);
      },
    };
    return { ops, removed, keys };
  }
  // Matches neither the name nor the parent of the lost child, so a list holding only this row
  // proves that the child was not made.
  const main = new GradeCourseRow(41, 'Sciences numériques', '', '', undefined);

  test.each([
    // Not made: the main subject is removed again, and the redo is a new action.
    ['shown not made', () => [main], 'not_written', [41], []],
    // The list cannot be read: nothing is removed, and the redo replays under the same key.
    [
      'that cannot be told',
      () => {
        // The list is a function rather than an array so that reading it can fail.
        throw new GradeApiException('Course GET 503', 503);
      },
      'unknown',
      [],
      [{ id: 41, name: 'Sciences numériques' }],
    ],
  ] as const)('%s', async (_case, listed, lost, removed, residue) => {
    // Renamed because the row already has a "removed", the ids expected.
    const { ops, removed: gone, keys } = lossy(listed);
    const failure = await writeFailure(
      new SubjectTreeWriter(ops).createTree(1, MAIN, [draft('Robotique', 'ROBO')], 'k-lost'),
    );
    // In the unknown case the writer skips compensation altogether: the child may exist on the
    // server, so the main subject stays and is reported as residue.
    expect([failure.lost, failure.residue, gone]).toEqual([lost, residue, removed]);
    // Two keys only: the lost creation is not sent a second time within the same write.
    expect(keys).toEqual(['k-lost:main', 'k-lost:sub-0']);
  });
});
