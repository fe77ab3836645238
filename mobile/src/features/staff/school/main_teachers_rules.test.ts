/*
 * Pins down the pure rules behind the main teachers page, without rendering anything: grouping and
 * ordering of classes, the tile's pill, the split of the team and the wording after a write. A
 * last test covers how a failed read of the board is classified. The cases share one small builder
 * for classes, and each overrides only the fields it is about.
 */
import {
  type MainTeacherClass,
  MainTeacherMember,
  MainTeachersError,
} from 'varnelo_shared/main_teachers/main_teachers_api';
import { classifyLoadFailure, LoadState } from 'varnelo_shared/navigation/screen_load';
import { describe, expect, test } from 'vitest';
import {
  designationMessage,
  mainTeacherGroups,
  mainTeacherPill,
  teamForClass,
} from './main_teachers_rules';

/**
 * The given fields are spread last and so win over the defaults. By default a class has no main
 * teacher and no level name, which makes it a class still to be designated.
 */
function schoolClass(fields: Partial<MainTeacherClass>): MainTeacherClass {
  return {
    offerId: 1,
    classId: 1,
    className: 'Classe',
    levelOrder: 0,
    concurrencyStamp: 's',
    teacherIdsInClass: new Set(),
    ...fields,
  };
}

/**
 * Listed out of order on purpose, since the grouping must sort them: level order puts 6e (1)
 * before 3e (2). Class 4 has no level name and must land in the group for other classes.
 */
const CLASSES = [
  schoolClass({ classId: 1, className: 'b 3e', levelName: '3e', levelOrder: 2 }),
  schoolClass({
    classId: 2,
    className: 'Z 6e',
    levelName: '6e',
    levelOrder: 1,
    mainAcademicYearTeacherId: 5,
  }),
  schoolClass({
    classId: 3,
    className: 'A 3e',
    levelName: '3e',
    levelOrder: 2,
    mainAcademicYearTeacherId: 6,
  }),
  schoolClass({ classId: 4, className: 'Atelier', levelOrder: 3 }),
];

/**
 * Reduces the groups to names and class ids, so a failing case shows the order at once.
 */
const shape = (search: string, filter: string) =>
  mainTeacherGroups(CLASSES, search, filter).map((group) => [
    group.name,
    group.classes.map((c) => c.classId),
  ]);

describe('mainTeacherGroups', () => {
  // In the second case the search '  3E ' must be trimmed and matched whatever its case, leaving
  // classes 3 and 1, with 'A 3e' ahead of 'b 3e'. Filters drop groups left empty: 'missing' keeps
  // classes 1 and 4, so 6e disappears, and 'done' keeps 2 and 3.
  test.each([
    [
      '',
      'all',
      [
        ['6e', [2]],
        ['3e', [3, 1]],
        ['Autres classes', [4]],
      ],
    ],
    ['  3E ', 'all', [['3e', [3, 1]]]],
    [
      '',
      'missing',
      [
        ['3e', [1]],
        ['Autres classes', [4]],
      ],
    ],
    [
      '',
      'done',
      [
        ['6e', [2]],
        ['3e', [3]],
      ],
    ],
    ['zz', 'all', []],
  ])('search %j, filter %s', (search, filter, groups) => {
    expect(shape(search, filter)).toEqual(groups);
  });
});

describe('tiles, team and messages', () => {
  // The warning needs an explicit false. When it is unknown whether the teacher has lessons in the
  // class, as in the second case, no pill is shown.
  test.each([
    [schoolClass({}), 'À désigner'],
    [schoolClass({ mainAcademicYearTeacherId: 1 }), undefined],
    [schoolClass({ mainAcademicYearTeacherId: 1, mainTeacherTeachesInClass: true }), undefined],
    [
      schoolClass({ mainAcademicYearTeacherId: 1, mainTeacherTeachesInClass: false }),
      'N’y enseigne pas encore',
    ],
  ])('pill %#', (value, pill) => {
    expect(mainTeacherPill(value)).toBe(pill);
  });

  test('the class team first, the others after, each in team order', () => {
    const team = [10, 11, 12, 13].map((id) => new MainTeacherMember(id, id + 100, `T${id}`));
    // The set names 13 before 11, yet the result must be 11 then 13: the order comes from the
    // team, not from the set.
    const split = teamForClass(
      { isMutable: true, years: [], classes: [], team },
      schoolClass({ teacherIdsInClass: new Set([13, 11]) }),
    );
    expect(split.own.map((m) => m.academicYearTeacherId)).toEqual([11, 13]);
    expect(split.others.map((m) => m.academicYearTeacherId)).toEqual([10, 12]);
  });

  // An undefined member stands for a removal. An undefined teaching flag adds no remark, and a
  // member without a name is called by the second constructor number, here 2, not by the first.
  test.each([
    [undefined, undefined, 'Désignation retirée pour 3e A.'],
    [
      new MainTeacherMember(1, 2, 'Awa Koffi'),
      false,
      'Awa Koffi est professeur principal de 3e A. Il n’y enseigne encore aucune matière.',
    ],
    [
      new MainTeacherMember(1, 2, 'Awa Koffi'),
      undefined,
      'Awa Koffi est professeur principal de 3e A.',
    ],
    [new MainTeacherMember(1, 2, undefined), true, 'Fiche n° 2 est professeur principal de 3e A.'],
  ])('message %#', (member, teaches, text) => {
    expect(designationMessage('3e A', member, teaches)).toBe(text);
  });
});

describe('a refused board', () => {
  test('a 403 of the main-teacher client is a refusal; another status is a failure', () => {
    // The status decides: 403 must lead to the forbidden state, while 503 stays an ordinary error.
    expect(classifyLoadFailure(new MainTeachersError('forbidden', 'Refusé', 403))).toBe(
      LoadState.forbidden,
    );
    expect(classifyLoadFailure(new MainTeachersError('unavailable', 'Erreur (503)', 503))).toBe(
      LoadState.error,
    );
  });
});
