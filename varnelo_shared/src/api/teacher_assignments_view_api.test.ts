/*
 * Checks how teacher assignments are read and how batches of changes are sent and answered. Three
 * tests start a fake platform, kept in a shared variable for the closing hook, and one works on
 * plain objects without any request. Replaced answers cover the statuses that must come back as a
 * result and those that must throw.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import {
  SchoolTeacherAssignments,
  TeacherAssignmentEditorApi,
  TeacherAssignmentsViewApi,
  TeacherAssignmentsViewException,
  TeachingRole,
  teachingRoleOf,
} from './teacher_assignments_view_api';

let running: AdminTestPlatform | undefined;

// The optional call matters for the parsing test, which starts no platform.
afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

/**
 * The prefix for client 1; the editor, changes and by-class routes are appended to it.
 */
const BASE = '/api/grade/clients/1/teacher-assignments';

describe('teacher assignments', () => {
  test('by teacher: counts and distinct names; an absent teacher is empty', async () => {
    running = await adminTestPlatform();
    const board = await new TeacherAssignmentsViewApi(running.apiRoot).fetch(1, 2);
    expect(running.last(BASE)?.query).toEqual({ academicYearId: '2' });
    const teacher = board.of(1002);
    // Courses are counted per class, so 6 courses over 4 classes can share 3 distinct names.
    expect(teacher.classCount).toBe(4);
    expect(teacher.courseCount).toBe(6);
    expect(teacher.distinctCourseNames).toHaveLength(3);
    // A teacher missing from the board still gives an object carrying the requested id, so callers
    // need no null test.
    expect(board.of(99)).toMatchObject({ teacherId: 99, isEmpty: true, courseCount: 0 });
  });

  test('ids as digits read, 12.5 reads 0; roles read case aside', () => {
    const board = SchoolTeacherAssignments.fromJson({
      teachers: [{ teacherId: '12', classes: [] }, { teacherId: 12.5 }],
    });
    expect(board.teachers.map((teacher) => teacher.teacherId)).toEqual([12, 0]);
    expect(teachingRoleOf('CoTeacher')).toBe(TeachingRole.coTeacher);
    // A word that matches no known role falls back to holder.
    expect(teachingRoleOf('Titulaire')).toBe(TeachingRole.holder);
    // An object where a list is expected throws; the shape error is matched here as a TypeError.
    expect(() => SchoolTeacherAssignments.fromJson({ teachers: {} })).toThrow(TypeError);
  });

  test('the editor lists classes with labels; a clash comes back as errors of a 409', async () => {
    running = await adminTestPlatform();
    const editor = new TeacherAssignmentEditorApi(running.apiRoot);
    const data = await editor.fetch(1, 1002, 2);
    expect(running.last(`${BASE}/1002/editor`)).toBeDefined();
    const third = data.classes.find((schoolClass) => schoolClass.classId === 105);
    expect(third?.label).toBe('3e A');
    // This class has a type name, which the label adds after a middle dot; class 105 shows its
    // name alone.
    expect(data.classes.find((schoolClass) => schoolClass.classId === 107)?.label).toBe(
      '1ère D · Série',
    );
    // The two halves are reported separately: the addition is refused while the removal counts,
    // hence added 0 and removed 1 with ok false.
    const result = await editor.apply(
      1,
      1002,
      2,
      [{ classId: 104, courseId: 202 }],
      [{ classId: 105, courseId: 202 }],
      'k-changes-1',
    );
    expect(running.last(`${BASE}/1002/changes`)?.headers['idempotency-key']).toBe('k-changes-1');
    // The role 'Holder' is added by the client, and replaceTeacherId is absent because the caller
    // gave none.
    expect(JSON.parse(running.last(`${BASE}/1002/changes`)?.body ?? '')).toEqual({
      add: [{ classId: 104, courseId: 202, role: 'Holder' }],
      remove: [{ classId: 105, courseId: 202 }],
    });
    expect(result).toMatchObject({ ok: false, added: 0, removed: 1 });
    expect(result.errors[0].message).toContain('déjà tenu');
    // The same addition passes once it names the teacher to replace.
    const replaced = await editor.apply(
      1,
      1002,
      2,
      [{ classId: 104, courseId: 202, replaceTeacherId: 1006 }],
      [],
      'k-changes-2',
    );
    expect(replaced).toMatchObject({ ok: true, added: 1 });
  });

  test('a 409 with two errors gives both messages; a 422 throws with its status', async () => {
    running = await adminTestPlatform();
    const editor = new TeacherAssignmentEditorApi(running.apiRoot);
    const path = `${BASE}/1002/changes`;
    running.answer(
      'POST',
      path,
      json(409, { ok: false, added: 0, errors: [{ message: 'Un' }, { message: 'Deux' }] }),
    );
    const result = await editor.apply(1, 1002, 2, [], [{ classId: 1, courseId: 2 }], 'k-changes-3');
    expect(result.errors.map((error) => error.message)).toEqual(['Un', 'Deux']);
    // Unlike a 409, this status rejects even though its body is a readable object; the message
    // carries the number.
    running.answer('POST', path, json(422, { ok: false }));
    await expect(editor.apply(1, 1002, 2, [], [], 'k-changes-4')).rejects.toThrow(
      'teacher_assignments_http_422',
    );
    await running.fail(`${BASE}/by-class`, 403);
    await expect(new TeacherAssignmentsViewApi(running.apiRoot).fetchByClass(1, 2)).rejects.toThrow(
      TeacherAssignmentsViewException,
    );
  });
});
