/*
 * Drives CollectionFormsApi against a signed-in fake platform: listing with filters, generating a
 * form, moving it along its workflow and regenerating it. Two kinds of failure are told apart. A
 * refused call rejects with CollectionFormsApiException, whose message is the action, the status
 * and the body; an answer with a success status but the wrong shape can reject with
 * UnexpectedAnswer. Most cases use the platform's own demo data and rules, while `fake.answer`
 * sets the answers it would not give by itself.
 */
import { SECOND_SCHOOL } from 'fake_platform/demo/demo_school';
import { json } from 'fake_platform/routing';
import { UnexpectedAnswer } from 'varnelo_shared/http/once_write';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../testing/loopback_test_support';
import { CollectionFormsApi, CollectionFormsApiException } from './collection_forms_api';

const FORMS = '/api/collection-forms/';
const TENANT = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';

let fake: SignedInPlatform;
// Signing in anew for each test keeps one test's set answers and form changes from reaching the
// next.
beforeEach(async () => {
  fake = await signedInPlatform();
});
afterEach(() => fake.platform.close());

async function refusal(promise: Promise<unknown>): Promise<string> {
  // The catch turns a rejection into a value. A call that succeeds yields its result instead,
  // which then fails the instance check, so a missing refusal cannot pass unnoticed.
  const error = await promise.catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(CollectionFormsApiException);
  return (error as CollectionFormsApiException).message;
}

describe('CollectionFormsApi', () => {
  test("lists the demo forms with the page's filters; no filter asks without a query", async () => {
    const forms = await CollectionFormsApi.list({ clientId: '1' });
    expect(forms.map((form) => form.status)).toEqual([
      'draft',
      'sent_to_client',
      'received',
      'input_in_progress',
      'input_completed',
      'validated',
      'cancelled',
    ]);
    const drafts = await CollectionFormsApi.list({
      clientId: '1',
      formType: 'grades',
      status: 'draft',
    });
    expect(drafts.map((form) => form.id)).toEqual([701]);
    expect(fake.requests().at(-1)?.query).toEqual({
      clientId: '1',
      formType: 'grades',
      status: 'draft',
    });

    // The unfiltered call is sent all the same, with an empty query, and it is the server that
    // turns it down with 400.
    expect(await refusal(CollectionFormsApi.list())).toMatch(/^list 400: /);
    expect(fake.requests().at(-1)).toMatchObject({ path: FORMS, query: {} });
  });

  test('a list answered with an object is empty; answered 204 it is a refusal', async () => {
    fake.answer('GET', FORMS, json(200, { items: [{ id: 1 }] }));
    expect(await CollectionFormsApi.list({ clientId: '1' })).toEqual([]);
    fake.answer('GET', FORMS, { status: 204 });
    // A 204 has no body, so nothing follows the colon and the space.
    expect(await refusal(CollectionFormsApi.list({ clientId: '1' }))).toBe('list 204: ');
    // One element that is not an object rejects the whole list; the valid `{ id: 1 }` is not
    // returned by itself.
    fake.answer('GET', FORMS, json(200, [{ id: 1 }, 2]));
    await expect(CollectionFormsApi.list({ clientId: '1' })).rejects.toThrow(UnexpectedAnswer);
  });

  test('a form is generated, moved along its workflow and regenerated', async () => {
    const form = await CollectionFormsApi.generate(
      {
        tenantId: TENANT,
        formType: 'grades',
        clientId: 1,
        classId: 105,
        classLevelId: 14,
        subjectId: 201,
        teacherId: 1002,
        trimesterId: 303,
        evaluationId: 0,
        generatedByUserId: 1001,
        gradeColumnsCount: 4,
      },
      randomUuidV4(),
    );
    expect(form).toMatchObject({ status: 'draft', gradeColumnsCount: 4, version: 1 });
    const id = Number(form.id);
    // The order matters: the form starts as a draft and each action sets out from the status the
    // one before it left.
    for (const [action, status] of [
      ['send-to-client', 'sent_to_client'],
      ['mark-received', 'received'],
    ] as const) {
      expect((await CollectionFormsApi.transition(id, action, randomUuidV4())).status).toBe(status);
      // A transition has no fields to send, yet its body is an empty JSON object rather than
      // nothing.
      expect(fake.requests().at(-1)).toMatchObject({ path: `${FORMS}${id}/${action}`, body: '{}' });
    }
    // Regenerating the received form takes it back to draft under the same id and raises its
    // version from 1 to 2.
    const again = await CollectionFormsApi.regenerate(id, randomUuidV4());
    expect([again.status, again.version]).toEqual(['draft', 2]);
  });

  test('a refused "validate" reads as the action, the status and the body', async () => {
    // Form 701 is the demo draft, and a draft cannot go straight to validated.
    const message = await refusal(CollectionFormsApi.transition(701, 'validate', randomUuidV4()));
    expect(message).toMatch(/^validate 409: \{.*"error":"invalid_transition"/);
    expect(await refusal(CollectionFormsApi.regenerate(706, randomUuidV4()))).toMatch(
      /^regenerate 409: /,
    );
    expect(await refusal(CollectionFormsApi.generate({ clientId: 1 }, randomUuidV4()))).toMatch(
      /^generate 400: /,
    );
  });

  test('a form for another generator than the caller is refused; another school’s GUID is unknown', async () => {
    const request = {
      tenantId: TENANT,
      formType: 'Grades',
      clientId: 1,
      classId: 105,
      classLevelId: 14,
      subjectId: 201,
      teacherId: 1002,
      trimesterId: 302,
      evaluationId: 0,
      generatedByUserId: 1006,
      gradeColumnsCount: 1,
    };
    // The signed-in caller is user 1001, as the successful generation above shows, so 1006 is
    // refused with a message naming the field.
    expect(await refusal(CollectionFormsApi.generate(request, randomUuidV4()))).toMatch(
      /^generate 403: .*generatedByUserId/,
    );
    // The keys after the spread override the request's own. The generator is set back to 1001 so
    // that the school's GUID is what gets refused, not the user.
    expect(
      await refusal(
        CollectionFormsApi.generate(
          {
            ...request,
            tenantId: SECOND_SCHOOL.tenantId,
            generatedByUserId: 1001,
          },
          randomUuidV4(),
        ),
      ),
    ).toMatch(/^generate 400: .*École inconnue/);
  });

  test('a write answered with a JSON array is an unexpected answer', async () => {
    // The status is 200, so this is no refusal: the array in place of a form object is what makes
    // the call reject.
    fake.answer('POST', `${FORMS}702/cancel`, json(200, []));
    await expect(CollectionFormsApi.transition(702, 'cancel', randomUuidV4())).rejects.toThrow(
      UnexpectedAnswer,
    );
  });
});
