// The platform workspace's clients (home, module activations, contract documents) over loopback.

import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { overrideBuildSettings } from '../config/build_settings';
import { OFFLINE_PREFIX, PrefsResponseStore, VarneloOfflineCache } from '../http/offline_cache';
import { devicePlatform } from '../platform/platform';
import { awaitingSignature, ContractDocumentsApi } from './contract_documents_api';
import {
  isFinanceAvenant,
  ModuleActivationApi,
  moduleActivationBase,
} from './module_activation_api';
import { OnboardingActionException } from './onboarding_case_api';
import { PlatformHomeApi, readActionItem, readSchoolContract } from './platform_home_api';
import { setupServiceBase } from './setup_service_base';

/**
 * Replaced before each test, so read it inside a test or hook; at the time the describe blocks are
 * built it is still unset.
 */
let running: AdminTestPlatform;

beforeEach(async () => {
  // Each test starts its own platform, so answers set by one test do not reach the next.
  running = await adminTestPlatform('plateforme@demo.ci');
});

afterEach(async () => {
  // The offline test has already closed its platform when this hook runs, so closing must tolerate
  // a second call.
  await running.platform.close();
});

const SETUP = '/api/setup';
const DOCS = `${SETUP}/contract-documents`;
/**
 * Serialises the value as a real answer would carry it, so undefined members disappear and 2.0
 * travels as 2.
 */
const json = (value: unknown, status = 200) => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

/**
 * Turns an expected failure into a value, so one test can check its class as well as its fields.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block, so its own catch cannot swallow it: a promise that resolves fails
  // the test instead of passing as a rejection.
  throw new Error('expected a failure');
}

describe('addresses', () => {
  // Outer spaces and a final slash are dropped, and "/api" is added unless the root already ends
  // with it. The comparison is case-sensitive, so "/API" still gets "/api" after it.
  test.each([
    ['https://h/api/', 'https://h/api/setup'],
    ['https://h/api', 'https://h/api/setup'],
    [' https://h ', 'https://h/api/setup'],
    ['https://h/API', 'https://h/API/api/setup'],
  ])('the home base of %j is %j', (root, base) => {
    // The override is shared by the whole module, so the finally block puts the running platform's
    // root back even when the expectation fails.
    overrideBuildSettings({ apiRoot: root });
    try {
      expect(setupServiceBase()).toBe(base);
    } finally {
      overrideBuildSettings({ apiRoot: running.apiRoot });
    }
  });

  // This base follows other rules than the home base: a final "/client" is cut off, repeated
  // slashes go, and "/API" is accepted as it stands with no second "/api".
  test.each([
    ['https://h/api', 'https://h/api'],
    ['https://h/api//', 'https://h/api'],
    ['https://h/api/client', 'https://h/api'],
    ['https://h/api/client/', 'https://h/api'],
    ['https://h/API', 'https://h/API'],
    ['https://h', 'https://h/api'],
  ])('the activations base of %j starts with %j', (root, start) => {
    expect(moduleActivationBase(root)).toBe(`${start}/setup/module-activations`);
  });
});

describe('platform home models', () => {
  // An absent figure stays undefined, but a present one that cannot be read becomes 0, as "abc"
  // does for the amount. Counts lose their fraction (3.9 gives 3) while amounts keep it, and a
  // blank school name counts as absent.
  test.each([
    [{}, { severity: 'medium', amount: undefined, days: undefined, clientId: 0, id: '' }],
    [
      { days: '7', amount: 'abc', severity: 'high' },
      { days: 7, amount: 0, severity: 'high' },
    ],
    [
      { amount: 12.5, count: 3.9, schoolName: '  ' },
      { amount: 12.5, count: 3, schoolName: undefined },
    ],
  ])('the queue item %j reads as %j', (wire, expected) => {
    expect(readActionItem(wire)).toMatchObject(expected);
  });

  // Absent and null both lead to the 30-day default.
  test.each([[{}], [{ paymentTermDays: null }]])('a contract %j has 30 payment days', (wire) => {
    expect(readSchoolContract(wire)).toMatchObject({ paymentTermDays: 30, stage: 'NotSet' });
  });

  test('the queue keeps its objects in order, a refusal carries its status and body', async () => {
    // Built inside the test because the client takes its base address when constructed, after the
    // hook has started the platform.
    const api = new PlatformHomeApi();
    running.answer(
      'GET',
      `${SETUP}/contracts/action-queue`,
      json({ items: [{ id: 'a' }, 3, 'x', { id: 'b' }] }),
    );
    // The number and the text between the two objects are dropped without failing the read.
    expect((await api.actionQueue()).map((item) => item.id)).toEqual(['a', 'b']);
    // The JSON content type is sent on a GET too, although it has no body.
    expect(running.last(`${SETUP}/contracts/action-queue`)?.headers['content-type']).toBe(
      'application/json',
    );

    // Home refusals take the trimmed body as their message and never extract a code from it.
    running.answer('GET', `${SETUP}/contracts`, { status: 403, body: ' forbidden ' });
    const refused = await rejection(api.contracts());
    expect(refused).toBeInstanceOf(OnboardingActionException);
    expect(refused).toMatchObject({ statusCode: 403, message: 'forbidden', code: undefined });

    // A list key holding text is a shape error, not an empty list; that error is a kind of
    // TypeError.
    running.answer('GET', `${SETUP}/contracts/offers`, json({ offers: 'x' }));
    expect(await rejection(api.offers())).toBeInstanceOf(TypeError);

    // A successful answer that is not an object is read as an empty one, which leaves both lists
    // empty.
    running.answer('GET', `${SETUP}/billing/portfolio`, json([1, 2]));
    expect(await api.billingPortfolio()).toEqual({ totals: [], schools: [] });
  });
});

describe('module activations', () => {
  // The entries may come as a bare list or under "items". The stray 7 is skipped, an entry without
  // an activation gets the state "None", and an object with neither form gives an empty list.
  test.each([
    [[{ clientId: 4, activation: { state: 'Live' } }], ['Live']],
    [{ items: [{ clientId: 4 }, 7] }, ['None']],
    [{ other: [] }, []],
  ])('the list %j gives the states %j', async (wire, states) => {
    running.answer('GET', `${SETUP}/module-activations/finance`, json(wire));
    const items = await new ModuleActivationApi().list();
    expect(items.map((item) => item.activation.state)).toEqual(states);
  });

  test('an entry without activation is undecided; failures carry the server code', async () => {
    const api = new ModuleActivationApi();
    running.answer('GET', `${SETUP}/module-activations/finance`, json([{ clientId: 2 }]));
    // The defaults spell out the undecided state, so screens need no special case for a school
    // without an activation.
    expect((await api.list())[0]).toMatchObject({
      clientId: 2,
      schoolName: '',
      activation: { state: 'None', billingStart: 'Undecided', targetDate: undefined },
    });

    // Setting an answer for the same path again replaces the previous one. Here the "error" member
    // serves as both code and message.
    running.answer('GET', `${SETUP}/module-activations/finance`, json({ error: 'busy' }, 409));
    expect(await rejection(api.list())).toMatchObject({
      statusCode: 409,
      code: 'busy',
      message: 'busy',
    });

    // A body that is not JSON still gives a usable message, trimmed, and leaves the code
    // undefined.
    running.answer('GET', `${SETUP}/module-activations/finance`, { status: 500, body: ' panne ' });
    expect(await rejection(api.list())).toMatchObject({ message: 'panne', code: undefined });

    // Stricter than the home models, which accept numeric text: an id sent as "4" fails the whole
    // list.
    running.answer('GET', `${SETUP}/module-activations/finance`, json([{ clientId: '4' }]));
    expect(await rejection(api.list())).toBeInstanceOf(TypeError);
  });

  // Shared prefix of the calls for school 12; the client must build the same path from the id it
  // is given.
  const FIN = `${SETUP}/module-activations/12/finance`;

  test('a school’s cockpit, report and amendments read with their defaults', async () => {
    const api = new ModuleActivationApi();
    // An empty object must give a complete cockpit, with zero progress and no permission to go
    // live.
    running.answer('GET', `${FIN}/cockpit`, json({}));
    expect(await api.cockpit(12)).toMatchObject({ steps: [], done: 0, total: 0, canGoLive: false });
    running.answer(
      'GET',
      `${FIN}/cockpit`,
      json({ canGoLive: 'true', steps: [{ code: 'key_school' }, 3], done: 2.0 }),
    );
    expect(await api.cockpit(12)).toMatchObject({
      canGoLive: false,
      done: 2,
      steps: [{ code: 'key_school', status: 'Todo', detail: '' }],
    });
    // Steps sent as an object fail the read; an empty list would pass for a school with nothing to
    // do.
    running.answer('GET', `${FIN}/cockpit`, json({ steps: {} }));
    expect(await rejection(api.cockpit(12))).toBeInstanceOf(TypeError);

    // A list where an object belongs counts as absent here, in contrast to the cockpit's steps.
    running.answer('GET', `${FIN}/go-live-report`, json({ reprise: [] }));
    expect((await api.goLiveReport(12)).reprise).toBeUndefined();
    // Once the object is there, its missing members get defaults, so one total is enough to read
    // it.
    running.answer(
      'GET',
      `${FIN}/go-live-report`,
      json({ reprise: { paidTotal: 1250.5 }, schoolKeyValid: true }),
    );
    expect(await api.goLiveReport(12)).toMatchObject({
      reprise: { repriseCommitted: false, students: 0, invoices: 0, paidTotal: 1250.5 },
      schoolKeyValid: true,
      activation: { state: 'None' },
    });
    // A number where a name is expected fails the read instead of being turned into text.
    running.answer('GET', `${FIN}/go-live-report`, json({ schoolDeciderName: 7 }));
    expect(await rejection(api.goLiveReport(12))).toBeInstanceOf(TypeError);

    // Amendments accept a bare list or an "items" list and drop members that are not objects; null
    // items or a plain text give none.
    for (const [wire, count] of [
      [[{ id: 'a' }, 'x'], 1],
      [{ items: [{ id: 'a' }, { id: 'b' }] }, 2],
      [{ items: null }, 0],
      ['texte', 0],
    ] as const) {
      running.answer('GET', `${FIN}/amendments`, json(wire));
      expect(await api.amendments(12)).toHaveLength(count);
    }
    // The template code is compared with its case, so the upper-case twin is not a finance
    // amendment.
    running.answer(
      'GET',
      `${FIN}/amendments`,
      json([
        { id: 'a', templateCode: 'saas-ci-avenant-finances' },
        { id: 'b', templateCode: 'SAAS-CI-AVENANT-FINANCES' },
      ]),
    );
    expect((await api.amendments(12)).map(isFinanceAvenant)).toEqual([true, false]);
  });

  test('the decisions send their bodies; refusals carry the server’s code', async () => {
    const api = new ModuleActivationApi();
    // The date is built from local parts, where month 2 is March. It must go out as that calendar
    // day: converting local midnight to UTC would give 4 March in zones ahead of UTC.
    running.answer('POST', `${FIN}/start`, json({ state: 'Preparing' }));
    const started = await api.start(
      12,
      {
        cutoverDate: new Date(2025, 2, 5),
        cutoverDerogationReason: 'Rentrée décalée',
        startDerogationReason: 'Avenant en signature',
      },
      'k-206',
    );
    expect(started.state).toBe('Preparing');
    // Comparing the raw text pins the key order and shows that omitted choices are sent as null,
    // not left out. The last argument, "k-206", does not appear in the body.
    expect(running.last(`${FIN}/start`)?.body).toBe(
      '{"cutoverDate":"2025-03-05","targetDate":null,"billingStart":null,"contractDocumentId":null,"startDerogationReason":"Avenant en signature","cutoverDerogationReason":"Rentrée décalée"}',
    );
    running.answer('PUT', `${FIN}/billing`, json({ billingStart: 'OnGoLive' }));
    expect((await api.decideBilling(12, 'OnGoLive')).billingStart).toBe('OnGoLive');
    expect(running.last(`${FIN}/billing`)?.body).toBe('{"billingStart":"OnGoLive"}');
    // Even a list in place of the cockpit object reads as one without steps, and the request still
    // carries an empty JSON object as its body.
    running.answer('POST', `${FIN}/go-live`, json([]));
    expect((await api.goLive(12, 'k-219')).steps).toEqual([]);
    expect(running.last(`${FIN}/go-live`)?.body).toBe('{}');
    running.answer('POST', `${FIN}/rollback`, json({ rollbackReason: 'Erreur' }));
    expect((await api.rollback(12, 'Erreur', 'k-222')).rollbackReason).toBe('Erreur');
    // The caller's reason travels under "reason", while the answer names it "rollbackReason".
    expect(running.last(`${FIN}/rollback`)?.body).toBe('{"reason":"Erreur"}');

    // Three kinds of refusal: a JSON error gives its code as the message too, an HTML page gives
    // its trimmed text, and an empty body gives an empty message with the status kept.
    for (const [response, expected] of [
      [
        json({ error: 'avenant_required' }, 409),
        { code: 'avenant_required', message: 'avenant_required' },
      ],
      [
        { status: 500, body: ' <html>panne</html> ' },
        { code: undefined, message: '<html>panne</html>' },
      ],
      [
        { status: 403, body: '' },
        { statusCode: 403, code: undefined, message: '' },
      ],
    ] as const) {
      running.answer('POST', `${FIN}/start`, response);
      expect(await rejection(api.start(12, {}, 'k-240'))).toMatchObject(expected);
    }
  });
});

describe('contract documents', () => {
  // A function rather than a shared instance, so that each client is built after the hook has
  // started the platform.
  const api = () => new ContractDocumentsApi();

  // A null link and a missing one both mean that no link exists, which is an ordinary result and
  // not a failure.
  test.each([[{ link: null }], [{}]])('the link answer %j is no link', async (wire) => {
    // The slash in the id must be sent as %2F; otherwise "d/1" would become two path segments and
    // reach another address.
    running.answer('GET', `${DOCS}/d%2F1/signature-link`, json(wire));
    expect(await api().signatureLink('d/1')).toBeUndefined();
  });

  test('documents read their statuses; a mistyped version fails the read', async () => {
    running.answer(
      'GET',
      `${DOCS}/school/12`,
      json({
        documents: [
          { id: 'a' },
          { id: 'b', status: 'Sent', effectiveStatus: 'Expired', parameters: { n: 3 } },
        ],
      }),
    );
    // With neither status sent, both read as "Draft"; when both are sent they are kept apart.
    const [plain, expired] = await api().list(12);
    expect(plain).toMatchObject({ status: 'Draft', effectiveStatus: 'Draft', kind: 'Initial' });
    expect(expired).toMatchObject({ status: 'Sent', effectiveStatus: 'Expired' });
    // A document that was sent and whose effective status is now "Expired" still counts as
    // awaiting signature.
    expect(awaitingSignature(expired)).toBe(true);
    // Parameters are exposed as a map of texts, so the number 3 comes back as "3".
    expect(expired.parameters.get('n')).toBe('3');

    // A version sent as text fails the list, even though the document's other fields are absent
    // and would get defaults.
    running.answer('GET', `${DOCS}/school/12`, json({ documents: [{ templateVersion: '2' }] }));
    expect(await rejection(api().list(12))).toBeInstanceOf(TypeError);
  });

  test.each([
    [
      json({ error: 'invalid_transition' }, 409),
      { statusCode: 409, code: 'invalid_transition', message: 'invalid_transition' },
    ],
    [
      { status: 502, body: ' <html>bad</html> ' },
      { statusCode: 502, code: undefined, message: '<html>bad</html>' },
    ],
  ])('a refused issue %#', async (response, expected) => {
    // One server code and one gateway-style HTML page go through the same call, to show that a
    // write keeps the status in both cases.
    running.answer('POST', `${DOCS}/d1/issue`, response);
    expect(await rejection(api().issue('d1', 'k-285'))).toMatchObject(expected);
  });

  test('writes send their bodies in order; a 204 is a success', async () => {
    running.answer('POST', `${DOCS}/d1/issue`, json({ id: 'd1', status: 'Issued' }));
    expect((await api().issue('d1', 'k-290')).status).toBe('Issued');
    // An action without input still posts an empty JSON object.
    expect(running.last(`${DOCS}/d1/issue`)?.body).toBe('{}');

    // The link exists although its email failed, so the call resolves and reports the failure in
    // its fields; throwing would lose the url.
    running.answer(
      'POST',
      `${DOCS}/d1/signature-link`,
      json({ url: 'https://s/1', emailSent: false, emailFailureMessage: 'boîte pleine' }),
    );
    const issued = await api().createSignatureLink(
      'd1',
      {
        signerName: 'Awa',
        phone: '+2250707070707',
        email: 'a@b.ci',
        sendEmail: true,
      },
      'k-298',
    );
    expect(issued).toMatchObject({
      url: 'https://s/1',
      emailSent: false,
      emailFailureMessage: 'boîte pleine',
    });
    // The body has a fixed order of its own, email before phone whatever the caller wrote. The
    // omitted role becomes null, and reminders default to true.
    expect(running.last(`${DOCS}/d1/signature-link`)?.body).toBe(
      '{"signerName":"Awa","signerRole":null,"email":"a@b.ci","phone":"+2250707070707","sendEmail":true,"autoRemind":true}',
    );

    running.answer('POST', `${DOCS}/d1/sign`, json({ id: 'd1', status: 'Signed' }));
    await api().sign('d1', 'Awa', undefined, 'k-314');
    // Only the name was given: the method is filled in as "Paper" and the other members go out as
    // null.
    expect(running.last(`${DOCS}/d1/sign`)?.body).toBe(
      '{"signedAtUtc":null,"signedByName":"Awa","signedByRole":null,"method":"Paper","evidence":null,"fileRef":null}',
    );

    // A 204 has no body, so these calls must resolve without trying to parse JSON.
    running.answer('DELETE', `${DOCS}/d1/signature-link`, { status: 204 });
    await api().revokeSignatureLink('d1', 'k-320');
    running.answer('DELETE', `${DOCS}/d1`, { status: 204 });
    await api().discardDraft('d1', 'k-322');

    // An unsent reminder is a normal result as well, and its failure code is trimmed before
    // callers compare it.
    running.answer(
      'POST',
      `${DOCS}/d1/signature-link/remind`,
      json({ sent: false, failureCode: ' no_email ' }),
    );
    expect(await api().remindSignatureLink('d1', 'k-329')).toEqual({
      sent: false,
      failureCode: 'no_email',
    });
  });

  test('the PDFs come as bytes; a refusal without code names the file', async () => {
    // The byte 0xff cannot occur in valid UTF-8, so a download that passed through text would come
    // back changed.
    const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);
    running.answer('GET', `${DOCS}/AV%2F1/signed-pdf`, {
      status: 200,
      headers: { 'content-type': 'application/pdf' },
      body: bytes,
    });
    expect(Array.from(await api().signedPdf('AV/1'))).toEqual(Array.from(bytes));
    // The answer is not JSON, so the request accepts any type.
    expect(running.last(`${DOCS}/AV%2F1/signed-pdf`)?.headers.accept).toBe('*/*');

    // With neither a body nor a code there is nothing to show, so the message falls back to
    // "file"; a server code takes precedence, as the next case shows.
    running.answer('GET', `${DOCS}/d1/signed-pdf`, { status: 404, body: '' });
    expect(await rejection(api().signedPdf('d1'))).toMatchObject({ message: 'file' });
    running.answer('GET', `${DOCS}/d1/pdf`, json({ error: 'not_rendered' }, 409));
    expect(await rejection(api().pdf('d1'))).toMatchObject({
      message: 'not_rendered',
      code: 'not_rendered',
    });
  });

  test('template operations: the draft goes back as edited, answers read as the editor needs', async () => {
    running.answer(
      'GET',
      `${DOCS}/templates/t%2F3`,
      json({
        template: { id: 't/3', version: 3 },
        content: { parameters: [{ key: 'prix', x: 1 }, 'skip'], clauses: [{ id: 'c1' }] },
      }),
    );
    // Entries that are not objects are dropped, but the unknown member x is kept, because the
    // editor sends these same objects back when it saves.
    const detail = await api().templateDetail('t/3');
    expect(detail).toMatchObject({
      template: { id: 't/3', version: 3, status: 'Draft' },
      parameters: [{ key: 'prix', x: 1 }],
      clauses: [{ id: 'c1' }],
      problems: [],
    });
    // Content without its template fails the read: there would be no id or version to edit.
    running.answer('GET', `${DOCS}/templates/t1`, json({ content: {} }));
    expect(await rejection(api().templateDetail('t1'))).toBeInstanceOf(TypeError);

    // Saving gives back the list of problems found, and an answer without that key means none.
    running.answer('PUT', `${DOCS}/templates/t1`, json({}));
    expect(
      await api().saveTemplate('t1', {
        title: 'Cadre',
        changeNote: 'Tarifs',
        parameters: detail.parameters,
        clauses: detail.clauses,
      }),
    ).toEqual([]);
    // Title and note stay at the top level while parameters and clauses go under "content". The
    // member x survives the round trip from the read above.
    expect(running.last(`${DOCS}/templates/t1`)?.body).toBe(
      '{"title":"Cadre","changeNote":"Tarifs","content":{"parameters":[{"key":"prix","x":1}],"clauses":[{"id":"c1"}]}}',
    );
    // Problems in a saved draft are returned, not thrown, so the editor can point to the clause at
    // fault.
    running.answer(
      'PUT',
      `${DOCS}/templates/t1`,
      json({ problems: [{ message: 'Article vide', where: 'c1' }] }),
    );
    expect(
      await api().saveTemplate('t1', { title: '', changeNote: '', parameters: [], clauses: [] }),
    ).toEqual([{ message: 'Article vide', where: 'c1' }]);

    running.answer(
      'POST',
      `${DOCS}/templates/t1/preview`,
      json({
        title: 'Contrat',
        clauses: [
          {
            id: 'c1',
            paragraphs: [
              { kind: 'table', rows: [['Prix', 250000]] },
              { kind: 'text', text: 'Objet', rows: 'no' },
            ],
          },
        ],
        issues: [{ key: 'prix', problem: 'manquant' }],
      }),
    );
    const preview = await api().previewTemplate('t1', 'preview-1');
    // Called without values, the preview sends an empty object rather than leaving the key out.
    expect(running.last(`${DOCS}/templates/t1/preview`)?.body).toBe('{"values":{}}');
    // Table cells become text, so 250000 reads as "250000". Rows that are not a list are ignored,
    // which leaves a plain paragraph.
    expect(preview.clauses[0].paragraphs).toEqual([
      { kind: 'table', text: '', rows: [['Prix', '250000']] },
      { kind: 'text', text: 'Objet', rows: undefined },
    ]);
    expect(preview.issues).toEqual([{ key: 'prix', label: '', problem: 'manquant' }]);
    // Here rows is a list but its member is not one. Unlike the text "no" above, that fails the
    // read.
    running.answer(
      'POST',
      `${DOCS}/templates/t1/preview`,
      json({ clauses: [{ paragraphs: [{ rows: ['a'] }] }] }),
    );
    expect(await rejection(api().previewTemplate('t1', 'preview-2'))).toBeInstanceOf(TypeError);

    running.answer(
      'GET',
      `${DOCS}/templates/t1/diff`,
      json({ baseVersion: 2, clauses: [{ id: 'c1', kind: 'changed', before: 'a', after: ' ' }] }),
    );
    // A blank "after" reads as undefined, so a text made of spaces is not taken for new wording.
    expect(await api().templateDiff('t1')).toEqual({
      baseVersion: 2,
      clauses: [{ id: 'c1', title: '', kind: 'changed', before: 'a', after: undefined }],
      parameters: [],
    });

    // The id arrives as a number and is returned as text, the form the other calls take.
    running.answer('POST', `${DOCS}/templates/t1/versions`, json({ id: 4 }));
    expect(await api().newTemplateVersion('t1', 'Tarifs 2028', 'k-434')).toBe('4');
    expect(running.last(`${DOCS}/templates/t1/versions`)?.body).toBe(
      '{"changeNote":"Tarifs 2028"}',
    );
    running.answer('POST', `${DOCS}/templates/t1/publish`, { status: 204 });
    await api().publishTemplate('t1', 'M. Yao', 'Relu', 'k-439');
    expect(running.last(`${DOCS}/templates/t1/publish`)?.body).toBe(
      '{"reviewedBy":"M. Yao","note":"Relu"}',
    );
    // A refused deletion, unlike a 204, carries its server code to the caller.
    running.answer('DELETE', `${DOCS}/templates/t1`, json({ error: 'published' }, 409));
    expect(await rejection(api().discardTemplate('t1', 'k-444'))).toMatchObject({
      statusCode: 409,
      code: 'published',
    });
  });
});

describe('offline', () => {
  // The installed store outlives a test, so it is removed here before later tests can read through
  // it.
  afterEach(() => VarneloOfflineCache.install(undefined));

  test('no workspace or contract answer is kept, so none is replayed once offline', async () => {
    // A working store has to be in place first; without one the check for stored keys would pass
    // for the wrong reason.
    VarneloOfflineCache.install(new PrefsResponseStore());
    const home = new PlatformHomeApi();
    const documents = new ContractDocumentsApi();
    // Kept as functions because each read runs twice, first online and then with the platform
    // closed.
    const reads = [
      () => home.actionQueue(),
      () => home.contracts(),
      () => home.billingPortfolio(),
      () => new ModuleActivationApi().list(),
      () => documents.templates(),
      () => documents.list(1),
      () => documents.detail('doc-1-2'),
      () => documents.signatureLink('doc-1-2'),
    ];
    // These first reads must succeed, since a failed one would leave nothing to store and prove
    // nothing.
    for (const read of reads) await read();
    const stored = (await devicePlatform().preferences.keys()).filter((key) =>
      key.startsWith(OFFLINE_PREFIX),
    );
    expect(stored).toEqual([]);
    await running.platform.close();
    // With the platform gone, a replayed answer would resolve, and the helper would then throw.
    for (const read of reads) expect(await rejection(read())).toBeInstanceOf(Error);
    // No time of a cached answer was recorded either, so nothing was served from the store.
    expect(VarneloOfflineCache.servedFromCacheAt.value).toBeUndefined();
  });
});
