/*
 * Drives both links APIs against a fake platform, so that the requests sent, the decoding of
 * answers and the turning of refusals into errors are checked together. A test starts the platform
 * for one account, works on its demo links or overrides a route with `answer` or `fail`, then
 * looks at the result or at the last request recorded. The APIs fix their base URL when
 * constructed, so the platform is started first.
 */
import { ISMAEL_UNCLE_ID } from 'fake_platform/demo/demo_school';
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { SchoolStudentLinksApi, StudentLinkError, StudentLinksApi } from './student_links_api';

/**
 * Held outside the tests so that `afterEach` can close the platform even when an assertion throws.
 */
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

const DETAILS = '/api/client/clients/1/students/1004/link-details';
const PUT = `/api/client/clients/1/students/1004/parents/${ISMAEL_UNCLE_ID}/link-details`;

describe("the student's links", () => {
  test("lists them; removes an invited one (204); the school's one gives the server's message", async () => {
    running = await adminTestPlatform('eleve@demo.ci');
    const api = new StudentLinksApi();
    const board = await api.board();
    expect(board.links.map((link) => [link.name, link.imposedBySchool])).toEqual([
      ['Adjoua Bamba', true],
      ['Koffi Yao', false],
    ]);
    // Link 1003 has origin "School"; the 403 body's own message reaches the caller in place of the
    // fallback sentence.
    await expect(api.remove(1003, 'k-1')).rejects.toThrow(
      new StudentLinkError(
        "Ce lien a été établi par l'établissement : demande-lui de le modifier.",
        403,
      ),
    );
    await api.remove(ISMAEL_UNCLE_ID, 'k-2');
    // Read before the third removal, which goes to the same path with key k-3 and would become the
    // last request.
    const sent = running.last(`/api/client/students/me/links/${ISMAEL_UNCLE_ID}`);
    expect([sent?.method, sent?.headers['idempotency-key']]).toEqual(['DELETE', 'k-2']);
    expect((await api.board()).links).toHaveLength(1);
    await expect(api.remove(ISMAEL_UNCLE_ID, 'k-3')).rejects.toThrow("Ce lien n'existe pas.");
  });

  // `refusal` uses the body's message only if "error" is absent or a text, so the 5 discards "x";
  // the fallback gets its full stop there.
  test.each([
    ['a number as error', '{"error":5,"message":"x"}', "Tes accès n'ont pas pu être chargés."],
    ['not JSON', 'oops', "Tes accès n'ont pas pu être chargés."],
    ['error and message texts', '{"error":"e","message":"Refusé."}', 'Refusé.'],
  ])('a refusal with %s', async (_name, body, message) => {
    running = await adminTestPlatform('eleve@demo.ci');
    await running.fail('/api/client/students/me/links', 500, { body });
    await expect(new StudentLinksApi().board()).rejects.toThrow(new StudentLinkError(message, 500));
  });

  test('"origin" in another case is not the school\'s; a mistyped relationship or a list fails', async () => {
    running = await adminTestPlatform('eleve@demo.ci');
    const api = new StudentLinksApi();
    running.answer(
      'GET',
      '/api/client/students/me/links',
      json(200, { links: [{ origin: 'school' }] }),
    );
    expect((await api.board()).links[0]).toMatchObject({
      imposedBySchool: false,
      parentId: 0,
      name: '',
    });
    // `typedText` throws a `JsonShapeError` for the 3; the assertion holds because that error is
    // also a `TypeError`.
    running.answer(
      'GET',
      '/api/client/students/me/links',
      json(200, { links: [{ relationship: 3 }] }),
    );
    await expect(api.board()).rejects.toThrow(TypeError);
    // Even an empty list is refused: `objectAnswer` wants an object around the links.
    running.answer('GET', '/api/client/students/me/links', json(200, []));
    await expect(api.board()).rejects.toThrow(TypeError);
  });
});

describe("the staff's link details", () => {
  test('details keyed by parent id, the later of two winning; a missing id keys 0', async () => {
    running = await adminTestPlatform('admin@demo.ci');
    const api = new SchoolStudentLinksApi();
    const details = await api.details(1, 1004);
    expect(details.get(ISMAEL_UNCLE_ID)?.chosenByStudent).toBe(true);
    expect(details.get(1003)).toMatchObject({ origin: 'School', isFinancialResponsible: true });
    // Items are set in list order, so key 12 holds "a" and then "b"; the item without an id lands
    // on key 0.
    running.answer(
      'GET',
      DETAILS,
      json(200, [{ parentId: 12, origin: 'a' }, { parentId: 12, origin: 'b' }, { origin: 'c' }]),
    );
    const odd = await api.details(1, 1004);
    expect([odd.get(12)?.origin, odd.get(0)?.origin]).toEqual(['b', 'c']);
    // A blank 200 counts as an empty list here, whereas `setDetails` rejects it below.
    running.answer('GET', DETAILS, { status: 200, body: '' });
    expect((await api.details(1, 1004)).size).toBe(0);
  });

  test('setDetails sends only the keys asked for, and reads the changed link', async () => {
    running = await adminTestPlatform('admin@demo.ci');
    const api = new SchoolStudentLinksApi();
    // Only `undefined` leaves a key out, so the empty relationship is still sent beside the clear
    // flag.
    const cleared = await api.setDetails(1, 1004, ISMAEL_UNCLE_ID, {
      clear: true,
      relationship: '',
    });
    expect(JSON.parse(running.last(PUT)?.body ?? '')).toEqual({
      relationship: '',
      clearRelationship: true,
    });
    expect(cleared.relationship).toBeUndefined();
    const paying = await api.setDetails(1, 1004, ISMAEL_UNCLE_ID, { isFinancialResponsible: true });
    expect(JSON.parse(running.last(PUT)?.body ?? '')).toEqual({ isFinancialResponsible: true });
    expect(paying.isFinancialResponsible).toBe(true);
    expect(JSON.parse(running.last(PUT)?.body ?? '')).toEqual({ isFinancialResponsible: true });

    await running.fail(PUT, 400, { body: '{"error":5,"message":"x"}' });
    await expect(api.setDetails(1, 1004, ISMAEL_UNCLE_ID, {})).rejects.toThrow(
      new StudentLinkError("Le lien n'a pas pu être modifié.", 400),
    );
    // `checked` turns the blank body into `undefined`, which is no JSON object, so a change
    // without a returned link fails.
    running.answer('PUT', PUT, { status: 200, body: '' });
    await expect(api.setDetails(1, 1004, ISMAEL_UNCLE_ID, {})).rejects.toThrow(TypeError);
  });
});
