/*
 * Checks the subject list at two levels. The first group runs the repositories against a fake
 * platform started in each test, some with planned failures or replaced answers, so that fetching,
 * mapping and the adding of levels are exercised together. The second group calls the mapping and
 * colour functions directly on hand-made rows and needs no server.
 */
import { json } from 'fake_platform/routing';
import { afterEach, describe, expect, test } from 'vitest';
import { GradeCourseRow } from '../models/grade_catalog';
import { type SignedInPlatform, signedInPlatform } from '../testing/loopback_test_support';
import {
  colorFromGradeHex,
  DefaultCoursesRepository,
  GradeCoursesRepository,
  mapGradeCourseRowsToCourseItems,
} from './courses_repository';

/**
 * The hook also runs after the mapping tests, which start no platform; the optional call covers a
 * run in which none was started.
 */
let fake: SignedInPlatform | undefined;
afterEach(() => fake?.platform.close());

/**
 * The parent id comes third here but last in the constructor. Leaving it out makes a main subject,
 * since the mapper picks rows whose `coursePId` is undefined.
 */
const row = (id: number, name: string, coursePId?: number, abbreviation = '', color = '') =>
  new GradeCourseRow(id, name, abbreviation, color, coursePId);

describe('the subjects of the grade service', () => {
  test('the demo subjects come in name order with their level labels', async () => {
    fake = await signedInPlatform();
    const items = await new DefaultCoursesRepository(1).fetchCourses();
    expect(items.map((item) => item.name)).toEqual([
      'Anglais',
      'Français',
      'Histoire-Géographie',
      'Mathématiques',
      'Philosophie',
      'Physique-Chimie',
      'Sciences de la Vie et de la Terre',
      // Names are compared by character code: "é" comes after "z".
      'Éducation physique et sportive',
    ]);
    const french = items.find((item) => item.name === 'Français');
    expect(french).toMatchObject({
      code: 'FR',
      color: 0xffdc2626,
      subCourses: ['Grammaire', 'Orthographe'],
      levels: ['6e', '5e', '4e', '3e', '2nde', '1ère', 'Tle'],
      isComplete: true,
      gradeCourseId: 202,
    });
    // Having levels is not enough: without sub-subjects the item stays incomplete.
    const physics = items.find((item) => item.name === 'Physique-Chimie');
    expect([physics?.levels, physics?.isComplete]).toEqual([
      ['4e', '3e', '2nde', '1ère', 'Tle'],
      false,
    ]);
  });

  // Any id below 1 counts as no school, so 0 takes the sample branch.
  test('without a school: the six samples and no request', async () => {
    fake = await signedInPlatform();
    const samples = await new DefaultCoursesRepository(0).fetchCourses();
    expect(samples.map((item) => [item.code, item.teachers.length, item.isComplete])).toEqual([
      ['MAT', 2, true],
      ['FRA', 1, true],
      ['PHY', 0, false],
      ['SVT', 1, false],
      ['ANG', 1, true],
      ['HIS', 1, true],
    ]);
    expect(samples.every((item) => item.gradeCourseId === undefined)).toBe(true);
    // The platform is started only so that its request log can prove that nothing was fetched.
    expect(fake.requests()).toEqual([]);
  });

  test('a failed coefficient read leaves the subjects without levels; a failed subject read fails', async () => {
    fake = await signedInPlatform();
    await fake.fail('/api/grade/clients/1/course-coefficients', 500);
    const items = await new GradeCoursesRepository(1).fetchCourses();
    expect(items.every((item) => item.levels.length === 0)).toBe(true);
    // The mapper already marks a subject with sub-subjects as complete, and the failed coefficient
    // read returns its items unchanged.
    expect(items.find((item) => item.name === 'Français')?.isComplete).toBe(true);

    // The subjects are read outside the `try` that covers levels and coefficients, so this error
    // reaches the caller.
    await fake.fail('/api/grade/clients/1/courses', 500, { body: 'panne' });
    await expect(new GradeCoursesRepository(1).fetchCourses()).rejects.toThrow(
      'Courses 500: panne',
    );
  });

  test('levels missing from the list come last as "Niv." and the id; a level counts once', async () => {
    fake = await signedInPlatform();
    fake.answer(
      'GET',
      '/api/grade/clients/1/course-coefficients',
      json(200, [
        { id: 1, classLevelId: 99, courseId: 201, coefficient: 2 },
        { id: 2, classLevelId: 12, courseId: 201, classTypeId: 1, coefficient: 3 },
        { id: 3, classLevelId: 12, courseId: 201, classTypeId: 2, coefficient: 4 },
        { id: 4, classLevelId: 11, courseId: 201, coefficient: 3 },
      ]),
    );
    const items = await new GradeCoursesRepository(1).fetchCourses();
    const maths = items.find((item) => item.gradeCourseId === 201);
    // Level 99 is not listed and sorts behind the others with sequence 2 ** 30. Level 12 has two
    // rows, one per class type, whose equal labels collapse into one.
    expect(maths?.levels).toEqual(['6e', '5e', 'Niv.99']);
    expect(maths?.isComplete).toBe(false);
  });
});

describe('mapping rows to subjects', () => {
  test('main subjects and their sub-subjects in name order regardless of case; deeper rows nowhere', () => {
    // Row 10 hangs under 8, itself a sub-subject, and row 11 under the missing 404, so neither has
    // a main item to appear in. The blank abbreviation of row 7 gives the code "C7".
    const items = mapGradeCourseRowsToCourseItems([
      row(7, 'maths', undefined, '   ', '#1E88E5'),
      row(8, 'zèbre', 7, ' Z ', 'bad'),
      row(9, 'Algèbre', 7),
      row(10, 'Sous-sous', 8),
      row(11, 'Orphelin', 404),
      row(3, 'Anglais', undefined, 'ANG'),
    ]);
    expect(items.map((item) => [item.code, item.name, item.subCourses, item.isComplete])).toEqual([
      ['ANG', 'Anglais', [], false],
      ['C7', 'maths', ['Algèbre', 'zèbre'], true],
    ]);
    // Sub-entries keep their abbreviation untrimmed, unlike the main code. "bad" is made of hex
    // digits but has only three, so it gets the default blue.
    expect(items[1].subEntries.map((entry) => [entry.id, entry.abbreviation, entry.color])).toEqual(
      [
        [9, '', 0xff2563eb],
        [8, ' Z ', 0xff2563eb],
      ],
    );
  });

  test.each([
    ['#1E88E5', 0xff1e88e5],
    ['80FF0000', 0x80ff0000],
    ['#FFF', 0xff2563eb],
    ['', 0xff2563eb],
    ['GGGGGG', 0xff2563eb],
    [' #00ff00 ', 0xff00ff00],
  ])('the colour %j is %i', (text, color) => {
    // Six digits get "FF" in front as alpha and eight stay as they are. "#FFF" is not expanded,
    // and "GGGGGG" has the right length but fails the digit check.
    expect(colorFromGradeHex(text)).toBe(color);
  });
});
