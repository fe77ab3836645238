/*
 * Checks the photo client with `fetch` replaced by a stub, so no server is needed. Each test signs
 * in first, installs the stub with the answer it wants, then calls the client and inspects the
 * recorded requests, the photo state or the error. The two tables cover how loosely a successful
 * body is read and which sentence a refused call carries.
 */
import { describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import { jsonResponse, stubFetch, textResponse } from '../testing/http_stub';
import { PhotoApi, PhotoError } from './photo_api';

const ROOT = 'http://127.0.0.1:9/api';

/**
 * Has to run before any client call: it sets the API root and the token that the requests carry.
 * The root is padded with spaces and ends in "//", so the exact URLs expected below hold only if
 * both are removed.
 */
async function signedIn() {
  overrideBuildSettings({ apiRoot: ` ${ROOT}// ` });
  await SessionManager.saveTokens('tok', true);
}

describe('PhotoApi', () => {
  test('reads, uploads and removes the own photo, and photographs a student', async () => {
    await signedIn();
    // The same body answers all four calls; the returned array records them in order, which the
    // indexes below rely on.
    const requests = stubFetch(() =>
      jsonResponse(200, {
        mode: ' direct ',
        photoUrl: ' http://127.0.0.1:9/p/1.jpg ',
        pending: { url: 'http://127.0.0.1:9/p/2.jpg', submittedAtUtc: '2026-03-01T10:00:00Z' },
        rejected: { reason: '  ' },
      }),
    );
    const api = new PhotoApi();
    const state = await api.mine();
    // Texts are trimmed, and a rejection reason made only of spaces reads as no reason.
    expect(state).toMatchObject({
      mode: 'direct',
      photoUrl: 'http://127.0.0.1:9/p/1.jpg',
      pendingUrl: 'http://127.0.0.1:9/p/2.jpg',
      rejectionReason: undefined,
    });
    expect(state.direct).toBe(true);

    await api.uploadMine(new Uint8Array([1, 2, 3]), 'photo.jpg', 'k-35');
    await api.removeMine('k-36');
    await api.photographStudent(42, new Uint8Array([9]), 'eleve.png', 'k-37');
    expect(requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      `GET ${ROOT}/client/me/photo`,
      `POST ${ROOT}/client/me/photo`,
      `DELETE ${ROOT}/client/me/photo`,
      `POST ${ROOT}/client/teachers/me/students/42/photo`,
    ]);
    // The read and the removal, which send no file; the two uploads at indexes 1 and 3 carry a
    // form instead.
    for (const index of [0, 2]) {
      expect(requests[index].headers).toMatchObject({
        'content-type': 'application/json',
        accept: 'application/json',
        authorization: 'Bearer tok',
      });
    }
    const form = requests[1].rawBody as FormData;
    expect([...form.keys()]).toEqual(['photo']);
    const file = form.get('photo') as File;
    expect(file.name).toBe('photo.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(((requests[3].rawBody as FormData).get('photo') as File).name).toBe('eleve.png');
    expect(requests[3].headers['idempotency-key']).toBe('k-37');
  });

  // Missing, blank or misnamed members fall back to "review" and undefined without failing. The
  // mode is otherwise kept as sent: "Direct" stays "Direct", yet `direct` is false for it because
  // the comparison respects case.
  test.each([
    [
      'an empty 204',
      textResponse(204),
      { mode: 'review', photoUrl: undefined, pendingUrl: undefined },
    ],
    ['"Direct" with a capital', jsonResponse(200, { mode: 'Direct' }), { mode: 'Direct' }],
    ['a pending text', jsonResponse(200, { pending: 'http://x/p.jpg' }), { pendingUrl: undefined }],
    [
      'a blank mode',
      jsonResponse(200, { mode: ' ', rejected: { reason: ' Floue ' } }),
      { mode: 'review', rejectionReason: 'Floue' },
    ],
    [
      'keys in PascalCase, which are not the keys named',
      jsonResponse(200, {
        Mode: 'direct',
        PhotoUrl: 'http://x/a.jpg',
        Pending: { Url: 'http://x/p.jpg' },
        rejected: { Reason: 'Floue' },
      }),
      { mode: 'review', photoUrl: undefined, pendingUrl: undefined, rejectionReason: undefined },
    ],
  ])('reads %s', async (_case, answer, expected) => {
    await signedIn();
    stubFetch(() => answer);
    // The answer to a removal is parsed into a photo state too, so even an empty 204 has to give a
    // usable one.
    const state = await new PhotoApi().removeMine('k-85');
    expect(state).toMatchObject(expected);
    expect(state.direct).toBe(false);
  });

  // The body's "message" is shown when "error" is text or absent, even if it is empty. With a
  // numeric "error", an array, another spelling of the keys or a body that is not JSON, the
  // sentence depends on the status: 403 has its own, the others share the general one.
  test.each([
    [403, 'text/plain', 'refusé', 'Action non autorisée.'],
    [500, 'text/html', '<html><body>Oups</body></html>', "La photo n'a pas pu être envoyée."],
    [
      422,
      'application/json',
      '{"error":3,"message":"Trop grande"}',
      "La photo n'a pas pu être envoyée.",
    ],
    [422, 'application/json', '{"error":"too_big","message":"Trop grande"}', 'Trop grande'],
    [403, 'application/json', '{"message":""}', ''],
    [413, 'application/json', '["Trop grande"]', "La photo n'a pas pu être envoyée."],
    [422, 'application/json', '{"Message":"Trop grande"}', "La photo n'a pas pu être envoyée."],
    [403, 'application/json', '{"Error":"x","Message":"Trop grande"}', 'Action non autorisée.'],
  ])('a %i answer (%s %s) fails with "%s"', async (status, contentType, body, message) => {
    await signedIn();
    stubFetch(() => textResponse(status, body, contentType));
    const failure = await new PhotoApi()
      .uploadMine(new Uint8Array([1]), 'photo.jpg', 'k-113')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhotoError);
    expect(failure).toMatchObject({ message, status });
  });

  test('a 2xx body that is not a JSON object fails the call', async () => {
    await signedIn();
    // An array is valid JSON but not an object. Unlike the empty 204 above, it is not read as a
    // default state, and the error is a `SyntaxError` since the server refused nothing.
    stubFetch(() => jsonResponse(200, [1]));
    const failure = await new PhotoApi().mine().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyntaxError);
  });
});
