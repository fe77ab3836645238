/*
 * Exercises the student directory, import referentials and job function clients against a fake
 * platform, checking both the requests they send and what they make of the answers. Each test
 * keeps its platform in `running`, starts it before calling a client, then looks at the parsed
 * result or at the last recorded request. Seeded data serves the ordinary cases, while `answer`
 * and `fail` replace one route when a case needs an odd body or a refusal. A hook closes the
 * platform after each test.
 */
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { signedInFinance } from 'fake_platform/testing/finance_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { varneloServiceUrl } from '../config/service_urls';
import { TreasuryReEnrollmentApi } from '../finance/index';
import { answerLost } from '../http/once_write';
import { DataIntakeReferentialsApi } from './data_intake_referentials_api';
import { SchoolJobFunctionsApi, SchoolJobFunctionsApiException } from './school_job_functions_api';
import {
  StudentNotFound,
  StudentsDirectoryApi,
  StudentsDirectoryForbidden,
} from './students_directory_api';

/**
 * Shared by the tests and the hook below; undefined means there is nothing left to close.
 */
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

/**
 * The spaces around the URL make every directory and job function call depend on the client
 * trimming its root. It is a function so that the URL is worked out inside each test, after the
 * platform has started, and not on import.
 */
const clientRoot = () => ` ${varneloServiceUrl('/api/client')} `;
const DIRECTORY = '/api/client/students/directory';

describe('student directory', () => {
  test('pages of the 1,200 students are searched by the server', async () => {
    running = await adminTestPlatform();
    const api = new StudentsDirectoryApi(clientRoot());
    const first = await api.list(25, '');
    expect(first).toMatchObject({ total: 1200, page: 1, pageSize: 25 });
    expect(first.items).toHaveLength(25);
    const found = await api.list(25, '  Ko ');
    const search = running.requests().at(-1);
    // Comparing one string pins the order of the parameters as well as their values, and shows "
    // Ko " sent as "Ko".
    expect(`${search?.path}?${new URLSearchParams(search?.query).toString()}`).toBe(
      `${DIRECTORY}?page=1&pageSize=25&sort=name&search=Ko`,
    );
    expect(found.total).toBeLessThan(1200);
    // A match may come from the name or from the matricule, in either case.
    expect(found.items.every((row) => /ko/i.test(`${row.fullName} ${row.matricule}`))).toBe(true);
    const detail = await api.detail(first.items[0].studentId);
    expect(detail.fullName).toBe(first.items[0].fullName);
    expect(detail.dateOfBirth).toBeInstanceOf(Date);
    await expect(api.detail(99)).rejects.toThrow(StudentNotFound);
    expect((await api.summary()).total).toBe(1200);
    // Without a client id the summary sends no query at all; the test of failed statuses below
    // covers the other case.
    expect(running.requests().at(-1)?.query).toEqual({});
  });

  test('a pupil is refused the directory', async () => {
    running = await adminTestPlatform('eleve@demo.ci');
    const api = new StudentsDirectoryApi(clientRoot());
    await expect(api.list(20, 'a')).rejects.toThrow(StudentsDirectoryForbidden);
    await expect(api.detail(10001)).rejects.toThrow(StudentsDirectoryForbidden);
  });

  // This role may open a single pupil's record but is refused the list, so each name takes its own
  // `detail` call.
  test('the bursar reads the names of the pupils whose re-enrolment she clears, not the pages', async () => {
    running = await signedInFinance('comptable@demo.ci');
    const api = new StudentsDirectoryApi(clientRoot());
    const requests = await new TreasuryReEnrollmentApi().list('all', DEMO_SCHOOL.tenantId);
    expect(requests).toHaveLength(8);
    const names = await Promise.all(
      requests.map(async (request) => (await api.detail(request.studentId)).fullName),
    );
    // Exactly two words with one space between them: an empty name or a bare id would fail here.
    expect(names.every((name) => /^\S+ \S+$/.test(name))).toBe(true);
    // Eight different names for eight requests show that no answer was mixed up with another
    // pupil's.
    expect(new Set(names).size).toBe(8);
    await expect(api.list(20, 'a')).rejects.toThrow(StudentsDirectoryForbidden);
  });

  // The empty array reads as an empty page that keeps the requested size of 25. In the odd rows,
  // the class 3 becomes "3", the option without a `classId` is dropped, the text "true" does not
  // count as active, and 2.7 guardians are cut to 2.
  test.each([
    ['an empty array', [], { total: 0, page: 1, pageSize: 25, items: [] }],
    [
      'odd rows',
      {
        classes: [3, 'A'],
        classOptions: [{ label: 'x' }, { classId: 4, label: null }],
        items: [{ active: 'true', guardianCount: 2.7 }],
      },
      {
        classes: ['3', 'A'],
        classOptions: [{ classId: 4 }],
        items: [{ active: false, guardianCount: 2 }],
      },
    ],
  ])('a list answer of %s', async (_case, body, expected) => {
    running = await adminTestPlatform();
    running.answer('GET', DIRECTORY, json(200, body));
    expect(await new StudentsDirectoryApi(clientRoot()).list(25, '')).toMatchObject(expected);
  });

  test('a count given as text fails the page; other statuses name the call', async () => {
    running = await adminTestPlatform();
    const api = new StudentsDirectoryApi(clientRoot());
    // A fractional count is truncated, but a count in quotes is not converted: the whole page is
    // rejected with a `TypeError`.
    running.answer('GET', DIRECTORY, json(200, { items: [{ guardianCount: '2' }] }));
    await expect(api.list(25, '')).rejects.toThrow(TypeError);
    await running.fail(`${DIRECTORY}/summary`, 404);
    await expect(api.summary(' 1 ')).rejects.toThrow('Students summary failed (404)');
    expect(running.requests().at(-1)?.query).toEqual({ clientId: '1' });
  });
});

describe('import referentials and job functions', () => {
  test('photo staging goes under the gateway root; a blank reference fails', async () => {
    running = await adminTestPlatform();
    const api = new DataIntakeReferentialsApi();
    expect(await api.stagePhoto(new Uint8Array([1, 2]), 1, 'p.jpg', 'k-photo')).toBe('staged-1');
    // The path starts at "/client", not at "/api/client" as for the directory, and the key passed
    // as last argument travels as the "idempotency-key" header.
    expect(running.requests().at(-1)).toMatchObject({
      method: 'POST',
      path: '/client/imports/staged-photos',
      query: { clientId: '1' },
      headers: expect.objectContaining({ 'idempotency-key': 'k-photo' }),
    });
    // A 200 is not enough: a reference made only of spaces counts as none, because later steps
    // would have nothing to point to.
    running.answer('POST', '/client/imports/staged-photos', json(200, { photoRef: '  ' }));
    await expect(api.stagePhoto(new Uint8Array([1]), 1, 'p.jpg', 'k-2')).rejects.toThrow(
      'photo sans référence',
    );
    await running.fail('/client/imports/staged-photos', 413, {
      body: '<html>',
      contentType: 'text/html',
    });
    // The rejection is caught as a value so that the same error can be checked for its message and
    // then passed to `answerLost`. The HTML body leaves no trace in the message, which is built
    // from the status.
    const refused = await api.stagePhoto(new Uint8Array([1]), 1, 'p.jpg', 'k-3').catch((e) => e);
    expect(refused).toMatchObject({ message: 'photo -> 413', status: 413 });
    // A refusal the server answered is known: no read-back, the next photo is another action.
    expect(answerLost(refused)).toBe(false);
  });

  test('teachers and districts of the school', async () => {
    running = await adminTestPlatform();
    const api = new DataIntakeReferentialsApi();
    // Fetches the directory again on each call, so the same helper reads the seeded teachers first
    // and the replaced answer afterwards.
    const rows = async () =>
      (await api.teacherDirectory(1)).map(({ id, fullName, email, active }) => [
        id,
        fullName,
        email,
        active,
      ]);
    const seeded = await rows();
    expect(seeded).toHaveLength(13);
    // A teacher without a name and an inactive one both stay in the list; neither is filtered out
    // by the client.
    expect(seeded.filter(([id]) => [1002, 1208, 1209].includes(Number(id)))).toEqual([
      [1002, 'Jean Konan Kouadio', 'enseignant@demo.ci', true],
      [1208, '', 'vacataire.lmc@demo.ci', true],
      [1209, 'Lassina Traoré', 'l.traore@demo.ci', false],
    ]);
    // The text id " 13 " becomes the number 13, the empty first name leaves no leading space
    // before "Traoré", and the row whose id is "x" is dropped.
    running.answer(
      'GET',
      '/client/imports/teachers/directory',
      json(200, [
        {
          id: ' 13 ',
          firstName: '',
          lastName: ' Traoré ',
          email: ' traore@demo.ci ',
          active: false,
        },
        { id: 'x', lastName: 'Sans id' },
      ]),
    );
    expect(await rows()).toEqual([[13, 'Traoré', 'traore@demo.ci', false]]);
    const districts = await api.districts(1);
    expect(districts.length).toBeGreaterThan(0);
    // The label joins the trimmed name and the city, so " Koko " gives "Koko — Bouaké"; the row
    // with a blank name yields no option.
    running.answer(
      'GET',
      '/client/referentials/districts',
      json(200, {
        rows: [
          { name: 'Cocody', cityName: 'Abidjan' },
          { name: ' Koko ', cityName: 'Bouaké' },
          { name: ' ' },
        ],
      }),
    );
    expect((await api.districts(1)).map((option) => option.label)).toEqual([
      'Cocody — Abidjan',
      'Koko — Bouaké',
    ]);
  });

  test('job functions: active ones listed; offline fails with "network" and status 0', async () => {
    running = await adminTestPlatform();
    const api = new SchoolJobFunctionsApi(clientRoot());
    const functions = await api.list(1);
    expect(running.requests().at(-1)?.query).toEqual({ clientId: '1', includeInactive: 'false' });
    expect(functions.every((entry) => entry.isActive)).toBe(true);
    // The body holds no code, so the code is formed from the status.
    await running.fail('/api/client/job-functions', 500, { body: 'x', contentType: 'text/plain' });
    await expect(api.list(1)).rejects.toMatchObject({
      code: 'http_500',
      message: 'Erreur serveur. Réessayez plus tard.',
    });
    running.answer('GET', '/api/client/job-functions', json(200, { rows: [{ code: 4 }] }));
    await expect(api.list(1)).rejects.toThrow(TypeError);
    // Closed in the middle of the test so that the next call finds no server.
    await running.platform.close();
    // One call is kept and awaited twice, so both checks look at the same failure.
    const offline = api.list(1);
    await expect(offline).rejects.toThrow(SchoolJobFunctionsApiException);
    await expect(offline).rejects.toMatchObject({ status: 0, code: 'network' });
    // Already closed above; clearing it keeps the hook from closing it a second time.
    running = undefined;
  });
});
