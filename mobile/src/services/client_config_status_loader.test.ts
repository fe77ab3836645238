/*
 * Runs ClientConfigStatusLoader.load against a signed-in fake platform and checks the seven block
 * states, the failed reads and the requests made. Each test signs in, replaces or fails some
 * answers where its case needs it, then calls load once. What is replaced must be in place before
 * load, which makes its reads straight away. The expected arrays are positional: levels, classes,
 * courses with coefficients, periods, teachers, staff, students.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ClientConfigStepVisual } from '../models/client_config_step_visual';
import { type SignedInPlatform, signedInPlatform } from '../testing/loopback_test_support';
import { ClientConfigStatusLoader } from './client_config_status_loader';

const { notStarted, inProgress, completed } = ClientConfigStepVisual;

let fake: SignedInPlatform | undefined;
// The optional call covers a run where no sign-in has succeeded yet, so `fake` is still undefined.
afterEach(() => fake?.platform.close());

describe('ClientConfigStatusLoader.load', () => {
  test('a school id of 0 gives seven notStarted without a request', async () => {
    fake = await signedInPlatform();
    expect(await ClientConfigStatusLoader.load(0)).toEqual({
      states: Array(7).fill(notStarted),
      failedReads: [],
    });
    expect(fake.requests()).toEqual([]);
  });

  test('the demo school: its classes, teachers and students wait for their sign-off; its twelve reads go one after another', async () => {
    fake = await signedInPlatform();
    expect(await ClientConfigStatusLoader.load(1)).toEqual({
      states: [completed, inProgress, completed, completed, inProgress, completed, inProgress],
      failedReads: [],
    });
    // Only the grade prefix is cut off, so the users read, which goes to the client service, keeps
    // its full path. The comparison is ordered: swapping two reads in load breaks it.
    expect(
      fake.requests().map((request) => request.path.replace('/api/grade/clients/1/', '')),
    ).toEqual([
      'class-levels',
      'classes',
      'settings/classes-ok',
      'courses',
      'settings/course-ok',
      'course-coefficients',
      'settings/course-coeff-ok',
      'periods',
      'settings/periods-ok',
      '/api/client/clients/1/users',
      'settings/teachers-ok',
      'settings/students-ok',
    ]);
  });

  test('the second school: three blocks done (classes, teachers, staff), its levels, subjects, terms and pupils under way', async () => {
    fake = await signedInPlatform('reseau@demo.ci');
    expect((await ClientConfigStatusLoader.load(2)).states).toEqual([
      inProgress,
      completed,
      inProgress,
      inProgress,
      completed,
      completed,
      inProgress,
    ]);
  });

  test('every grade read failing leaves the users; the failed reads are named', async () => {
    fake = await signedInPlatform();
    const grade = '/api/grade/clients/1';
    for (const path of [
      'class-levels',
      'classes',
      'settings/classes-ok',
      'courses',
      'settings/course-ok',
      'course-coefficients',
      'settings/course-coeff-ok',
      'periods',
      'settings/periods-ok',
      'settings/teachers-ok',
      'settings/students-ok',
    ]) {
      // Every read but the users one is made to answer 503, so `users` must be absent from
      // failedReads.
      await fake.fail(`${grade}/${path}`, 503);
    }
    const status = await ClientConfigStatusLoader.load(1);
    // The users still show teachers and students, but their flags fell back to false, hence
    // inProgress. Staff has no flag and stays completed.
    expect(status.states).toEqual([
      notStarted,
      notStarted,
      notStarted,
      notStarted,
      inProgress,
      completed,
      inProgress,
    ]);
    expect(status.failedReads).toEqual([
      'classLevels',
      'classes',
      'classesOk',
      'courses',
      'courseOk',
      'coefficients',
      'courseCoeffOk',
      'periods',
      'periodsOk',
      'teachersOk',
      'studentsOk',
    ]);
  });

  test('one inactive level, coefficients without flags, staff only: the states follow', async () => {
    fake = await signedInPlatform();
    const grade = '/api/grade/clients/1';
    fake.answer('GET', `${grade}/class-levels`, {
      status: 200,
      body: JSON.stringify([{ id: 11 }, { id: 12, isActive: false }]),
    });
    // With no courses, the coefficients alone make the third block exist; its false flag below
    // then gives inProgress rather than notStarted.
    fake.answer('GET', `${grade}/courses`, { status: 200, body: '[]' });
    fake.answer('GET', `${grade}/settings/classes-ok`, {
      status: 200,
      body: '{"classesOk":true}',
    });
    fake.answer('GET', `${grade}/settings/course-coeff-ok`, {
      status: 200,
      body: '{"courseCoeffOk":false}',
    });
    // Type 3 counts as staff and type 9 matches no block, so teachers (5) and students (6) have no
    // data and read notStarted whatever their flags say.
    fake.answer('GET', '/api/client/clients/1/users', {
      status: 200,
      body: JSON.stringify([
        { id: 1, clientUserTypeId: 3 },
        { id: 2, clientUserTypeId: 9 },
      ]),
    });
    expect((await ClientConfigStatusLoader.load(1)).states).toEqual([
      inProgress,
      completed,
      inProgress,
      completed,
      notStarted,
      completed,
      notStarted,
    ]);
  });
});
