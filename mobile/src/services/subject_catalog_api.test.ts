/*
 * Runs the subject catalogue client against a fake platform, then checks its models and failure
 * type on literal JSON. A new signed-in platform is started before each test, and its request log
 * shows what the client really sent. The first group works on the demo catalogue and follows
 * refusals from the service's answer through SubjectCatalogFailure to the French sentences shown
 * to the user. The second replaces single answers to reach statuses and bodies the demo data does
 * not give. Writes return no new state, so tests read the catalogue again to see their effect.
 */
import { json } from 'fake_platform/routing';
import { JsonTypeError } from 'varnelo_shared/json/lenient_json';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../testing/loopback_test_support';
import { GradeApi, GradeApiException } from './grade_api';
import {
  MobileCatalogState,
  MobileCatalogView,
  MobileSubject,
  SubjectCatalogApi,
  SubjectCatalogFailure,
} from './subject_catalog_api';
import { SubjectCatalogCopy } from './subject_catalog_copy';

/**
 * The path under which the fake's answers are registered for client 1, the client id used
 * throughout these tests.
 */
const R = '/api/grade/clients/1';

let fake: SignedInPlatform;
beforeEach(async () => {
  // The sign-in does not appear in `fake.requests()`: entry 0 is the first request a test makes
  // itself.
  fake = await signedInPlatform();
});
afterEach(() => fake.platform.close());

/**
 * Undefined when nothing was sent; the callers that fall back to an empty string then fail in
 * JSON.parse, so a missing request cannot pass.
 */
const lastRequest = () => fake.requests().at(-1);

/**
 * A call that unexpectedly succeeds passes its value through the catch, and the instance check
 * then fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<SubjectCatalogFailure> {
  const error = await promise.catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(SubjectCatalogFailure);
  return error as SubjectCatalogFailure;
}

describe('the demo catalogue', () => {
  test('reads as modified; confirming it with its stamp makes it confirmed', async () => {
    const view = await SubjectCatalogApi.readCatalog(1);
    const french = view.roots.find((node) => node.subject.name === 'Français');
    expect(french?.activeChildren.map((child) => child.name)).toEqual(['Grammaire', 'Orthographe']);
    expect(french?.children.every((child) => child.parentId === 202)).toBe(true);
    const { catalog } = view;
    expect([catalog.state, catalog.confirmationNeeded, catalog.activeCourseCount]).toEqual([
      'modified',
      true,
      8,
    ]);
    expect(catalog.catalogFingerprint).not.toBe('');
    expect(catalog.concurrencyStamp).not.toBe('');
    // A modified catalogue still carries the date of its last confirmation, so the date alone does
    // not mean that the current composition is confirmed.
    expect(catalog.confirmedAtUtc?.toISOString()).toBe('2025-09-01T08:00:00.000Z');
    expect(SubjectCatalogCopy.confirmLabel(catalog)).toBe('Confirmer à nouveau');

    await SubjectCatalogApi.confirmCatalog(1, catalog, 'k-confirm-1');
    expect(JSON.parse(lastRequest()?.body ?? '')).toEqual({
      catalogFingerprint: catalog.catalogFingerprint,
      concurrencyStamp: catalog.concurrencyStamp,
    });
    // `confirmCatalog` returns nothing and leaves `catalog` as it was, so the new state has to be
    // read again.
    const confirmed = (await SubjectCatalogApi.readCatalog(1)).catalog;
    expect([confirmed.state, confirmed.confirmed, confirmed.confirmedByUserId]).toEqual([
      'confirmed',
      true,
      '1001',
    ]);
    expect(SubjectCatalogCopy.stateLabel(confirmed.state)).toBe('Catalogue confirmé');
  });

  test('a stale stamp is refused with the concurrency sentence', async () => {
    const seen = (await SubjectCatalogApi.readCatalog(1)).catalog;
    // The rename comes after the read, so `seen` holds the stamp of a composition that no longer
    // exists.
    await SubjectCatalogApi.updateSubject(1, 205, 'Anglais LV1');
    const failure = await failureOf(SubjectCatalogApi.confirmCatalog(1, seen, 'k-confirm-2'));
    expect([failure.statusCode, failure.code]).toEqual([409, 'catalog_concurrency']);
    expect(SubjectCatalogCopy.failureMessage(failure)).toBe(
      'Le catalogue a changé entre-temps. Actualisez, puis recommencez.',
    );
  });

  test('a subject in use cannot be deleted; its usage says why', async () => {
    // Spreading the map into pairs also checks the order of the kinds, which the sentence below
    // follows.
    expect([...(await SubjectCatalogApi.readUsage(1, 209))]).toEqual([
      ['coefficients', 2],
      ['teacherAssignments', 1],
      ['evaluations', 14],
    ]);
    const error = await GradeApi.deleteCourseForClient(1, 209, randomUuidV4()).catch(
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(GradeApiException);
    // The deletion goes through GradeApi, which throws its own exception type. Its status and body
    // are wrapped in a SubjectCatalogFailure so that the same copy can read the dependencies; a
    // missing status becomes 0.
    const { statusCode, body } = error as GradeApiException;
    expect(
      SubjectCatalogCopy.failureMessage(new SubjectCatalogFailure(statusCode ?? 0, body)),
    ).toBe(
      "Cette matière est utilisée (Coefficients : 2 · Affectations d'enseignants : 1 · Évaluations : 14) : elle ne peut pas être supprimée. Vous pouvez la désactiver.",
    );
  });

  test('subjects are created, renamed, moved and deactivated', async () => {
    const id = await SubjectCatalogApi.createSubject(1, 'Lecture', 'LECT', 202, 'k-create-1');
    // The parent travels as `coursePId` in a creation, but as `parentId` when the subject is
    // moved.
    expect(JSON.parse(fake.requests()[0].body)).toEqual({
      clientId: 1,
      name: 'Lecture',
      abbreviation: 'LECT',
      coursePId: 202,
    });
    expect(fake.requests()[0].path).toBe('/api/grade/courses');
    expect(fake.requests()[0].headers['idempotency-key']).toBe('k-create-1');

    // With neither a name nor an abbreviation the method returns before sending, so the log still
    // holds just the creation.
    await SubjectCatalogApi.updateSubject(1, id);
    expect(fake.requests()).toHaveLength(1);
    await SubjectCatalogApi.updateSubject(1, id, undefined, 'LEC');
    expect(JSON.parse(lastRequest()?.body ?? '')).toEqual({ abbreviation: 'LEC' });

    await SubjectCatalogApi.moveParent(1, id);
    // The raw text is compared because the null must be written out: an undefined parent would be
    // dropped from the JSON, leaving `{}`.
    expect(lastRequest()?.body).toBe('{"parentId":null}');
    await SubjectCatalogApi.setActive(1, id, false);
    expect(JSON.parse(lastRequest()?.body ?? '')).toEqual({ isActive: false });

    const view = await SubjectCatalogApi.readCatalog(1);
    // The move made it a main subject, so it is found among the roots, and deactivating it did not
    // remove it from the read.
    const lecture = view.roots.find((node) => node.subject.id === id)?.subject;
    expect(lecture).toEqual(new MobileSubject(id, 'Lecture', 'LEC', false, undefined));
  });

  // In each row one field is at fault and the other is acceptable, so the field named by the
  // failure is unambiguous. The duplicate name differs from the existing one only by case.
  test.each([
    ['a duplicate name', 'mathématiques', 'MX', '« Mathématiques » porte déjà ce nom.', 'name'],
    [
      'a duplicate abbreviation',
      'Latin',
      'math',
      'Cette abréviation est déjà utilisée par « Mathématiques ».',
      'abbreviation',
    ],
    ['no name', '  ', 'LAT', 'Le nom de la matière est obligatoire.', 'name'],
  ])('a creation with %s is refused', async (_case, name, abbreviation, sentence, field) => {
    const failure = await failureOf(
      SubjectCatalogApi.createSubject(1, name, abbreviation, undefined, 'k-create-2'),
    );
    expect(SubjectCatalogCopy.failureMessage(failure)).toBe(sentence);
    expect(SubjectCatalogCopy.fieldOf(failure)).toBe(field);
  });

  test('every catalogue write is refused (403) to an account without its capability', async () => {
    const seen = (await SubjectCatalogApi.readCatalog(1)).catalog;
    // The API calls take no session, so from here they go out as the teacher, to this second
    // platform.
    const teacher = await signedInPlatform('enseignant@demo.ci');
    try {
      // Functions rather than started promises: each write is sent only once the one before it has
      // been refused, so no rejection is left unhandled.
      const writes: Array<() => Promise<unknown>> = [
        () => SubjectCatalogApi.createSubject(1, 'Latin', 'LAT', undefined, 'k-create-3'),
        () => SubjectCatalogApi.updateSubject(1, 205, 'Anglais LV1'),
        () => SubjectCatalogApi.moveParent(1, 203),
        () => SubjectCatalogApi.setActive(1, 205, false),
        () => SubjectCatalogApi.confirmCatalog(1, seen, 'k-confirm-2'),
      ];
      for (const write of writes) {
        expect((await failureOf(write())).statusCode).toBe(403);
      }
      const error = await GradeApi.deleteCourseForClient(1, 205, randomUuidV4()).catch(
        (caught: unknown) => caught,
      );
      expect((error as GradeApiException).statusCode).toBe(403);
      // Reading is still allowed to the teacher, which makes it possible to check that the refused
      // rename changed nothing.
      const after = await SubjectCatalogApi.readCatalog(1);
      expect(after.roots.find((node) => node.subject.id === 205)?.subject.name).toBe('Anglais');
    } finally {
      // afterEach closes only the platform held in `fake`, so the second one has to be closed
      // here, even when an assertion fails.
      await teacher.platform.close();
    }
  });

  test('an inconsistent catalogue names its orphans and cannot be confirmed', async () => {
    // Deactivating 202 leaves its sub-subjects 203 and 204 active, which makes them the two
    // orphans.
    await SubjectCatalogApi.setActive(1, 202, false);
    const { catalog } = await SubjectCatalogApi.readCatalog(1);
    expect([catalog.state, catalog.orphanActiveChildIds, catalog.confirmationNeeded]).toEqual([
      'inconsistent',
      [203, 204],
      false,
    ]);
    expect(SubjectCatalogCopy.stateDetail(catalog)).toBe(
      "2 sous-matières actives dépendent d'une matière désactivée.",
    );
    // The client does not check the state before sending, so this refusal comes from the platform.
    const failure = await failureOf(SubjectCatalogApi.confirmCatalog(1, catalog, 'k-confirm-1'));
    expect(SubjectCatalogCopy.failureMessage(failure)).toBe(
      "Des sous-matières actives dépendent d'une matière désactivée. Corrigez avant de confirmer.",
    );
  });
});

describe('success statuses', () => {
  test('writes accept any 2xx; a creation 200 or 201 with its id', async () => {
    // The answer has no body: a write checks the status alone and does not parse anything.
    fake.answer('PUT', `${R}/courses/205/active`, { status: 204 });
    await SubjectCatalogApi.setActive(1, 205, false);
    fake.answer('POST', `${R}/courses/catalog/confirm`, { status: 202 });
    await SubjectCatalogApi.confirmCatalog(
      1,
      MobileCatalogState.fromJson({ fingerprint: 'f' }),
      'k-confirm-3',
    );
    expect(lastRequest()?.body).toBe('{"catalogFingerprint":"f"}');
    // The id is truncated, not rounded: 77.9 gives 77.
    fake.answer('POST', '/api/grade/courses', json(200, { id: 77.9 }));
    expect(await SubjectCatalogApi.createSubject(1, 'Latin', 'LAT', undefined, 'k-create-3')).toBe(
      77,
    );
  });

  test.each([
    [
      'a catalogue read answered 201',
      'GET',
      `${R}/courses/catalog/admin`,
      () => SubjectCatalogApi.readCatalog(1),
    ],
    [
      'a usage read answered 201',
      'GET',
      `${R}/courses/209/usage`,
      () => SubjectCatalogApi.readUsage(1, 209),
    ],
    [
      'a creation answered 204',
      'POST',
      '/api/grade/courses',
      () => SubjectCatalogApi.createSubject(1, 'A', 'A', undefined, 'k-create-4'),
    ],
  ])('%s is a failure', async (_case, method, path, call) => {
    // For the two reads, `{}` would decode without error, so only the status can make them fail:
    // they accept 200 alone, while a creation accepts 200 or 201.
    fake.answer(method, path, { status: method === 'POST' ? 204 : 201, body: '{}' });
    const failure = await failureOf(call());
    expect(failure.statusCode).toBe(method === 'POST' ? 204 : 201);
  });

  test('a creation answer without a numeric id, or a catalogue that is not an object, fails to decode', async () => {
    // The status is accepted here, so the error is about decoding: an id sent as text is not
    // converted to a number.
    fake.answer('POST', '/api/grade/courses', json(201, { id: '12' }));
    await expect(
      SubjectCatalogApi.createSubject(1, 'A', 'A', undefined, 'k-create-4'),
    ).rejects.toThrow(JsonTypeError);
    fake.answer('GET', `${R}/courses/catalog/admin`, json(200, [1]));
    await expect(SubjectCatalogApi.readCatalog(1)).rejects.toThrow(JsonTypeError);
    // The answer is an object this time, so it passes the first check and fails on the element of
    // `roots` that is not one.
    fake.answer('GET', `${R}/courses/catalog/admin`, json(200, { roots: [1] }));
    await expect(SubjectCatalogApi.readCatalog(1)).rejects.toThrow(JsonTypeError);
  });
});

describe('models', () => {
  test('a subject without "isActive" is active; without "parentId" a main subject', () => {
    // The id 3.8 is truncated to 3, the number 4 becomes the text "4", and the missing
    // abbreviation becomes an empty string.
    expect(MobileSubject.fromJson({ id: 3.8, name: 4 })).toEqual(
      new MobileSubject(3, '4', '', true, undefined),
    );
    expect(MobileSubject.fromJson({ isActive: false, parentId: 2 }).isActive).toBe(false);
  });

  test('a view without "catalog" is unverifiable', () => {
    // A missing catalogue is read as an empty object, whose absent state falls back to
    // "unverifiable" instead of failing the whole view.
    const { catalog } = MobileCatalogView.fromJson({});
    expect([catalog.state, catalog.verifiable, catalog.confirmationNeeded]).toEqual([
      'unverifiable',
      false,
      false,
    ]);
  });

  test.each([
    ['modified', true],
    ['never_confirmed', true],
    ['confirmed', false],
    ['empty', false],
    ['inconsistent', false],
  ])('the state %s needs a confirmation: %s', (state, needed) => {
    expect(MobileCatalogState.fromJson({ state }).confirmationNeeded).toBe(needed);
  });

  test('the older keys are read when the current ones are absent', () => {
    // An empty user id and a date that cannot be parsed both become undefined, so neither stops
    // the rest from being read.
    const state = MobileCatalogState.fromJson({
      catalogState: 'never_confirmed',
      catalogFingerprint: 'abc',
      confirmedByUserId: '',
      confirmedAtUtc: 'hier',
    });
    expect([
      state.state,
      state.catalogFingerprint,
      state.confirmedByUserId,
      state.confirmedAtUtc,
    ]).toEqual(['never_confirmed', 'abc', undefined, undefined]);
    // The fingerprint arrives as a number and is kept as text.
    expect(
      MobileCatalogState.fromJson({ state: 'x', catalogState: 'y', fingerprint: 1 })
        .catalogFingerprint,
    ).toBe('1');
  });

  test('a failure reads its body when asked; a body that is not JSON says nothing', () => {
    const failure = new SubjectCatalogFailure(
      409,
      JSON.stringify({
        error: 'course_in_use',
        dependencies: {
          coefficients: 3,
          evaluations: 0,
          classCourses: null,
          subCourses: 2.7,
          x: 'y',
        },
      }),
    );
    // Of the five entries, 3 is kept and 2.7 is truncated to 2; 0 is below 1, and null and "y" are
    // not numbers, so those three are left out.
    expect([...failure.dependencies]).toEqual([
      ['coefficients', 3],
      ['subCourses', 2],
    ]);
    expect(String(failure)).toBe('SubjectCatalogFailure(409, course_in_use)');
    // Building the failure must not throw on an HTML error page: its getters fall back to empty
    // values, and the status is still available.
    const plain = new SubjectCatalogFailure(500, '<html>');
    expect([plain.code, plain.field, plain.conflictingCourseName, plain.dependencies.size]).toEqual(
      ['', '', '', 0],
    );
  });
});
