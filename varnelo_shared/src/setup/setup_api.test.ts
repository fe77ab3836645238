// The setup client against the fake platform over loopback.
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { overrideBuildSettings } from '../config/build_settings';
import { SetupApi, SetupApiException } from './setup_api';
import {
  type SchoolSetupStatus,
  type SetupTaskSeverity,
  schoolSetupStatusFrom,
  setupTaskSeverityFrom,
} from './setup_models';

/**
 * The platform the current test started, held outside the tests so that the hook below can close
 * it even when an assertion throws. It stays undefined in tests that need no server, such as the
 * status readers.
 */
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  // Awaited, so the close has finished before the next test starts a platform of its own.
  await running?.platform.close();
  // Without this, a later test that starts no platform would make the hook close the old one a
  // second time.
  running = undefined;
});

const SETUP = '/api/setup';
const JSON_ANSWER = { 'content-type': 'application/json' };

/**
 * Turns a rejection into a plain value, so that one call can be checked by several assertions.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the expected one.
  throw new Error('expected a failure');
}

/** The text fields of a multipart body, in order. */
function multipartFields(body: string): Array<[string, string]> {
  // Matches a part only when its name is followed at once by the blank line. The file part has a
  // filename after its name, so it is skipped and the lists below hold the text fields alone.
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);
}

describe('setups, tasks, reviews and go-live', () => {
  // A trailing slash, no slash, and a bare host between spaces must all end in the same address;
  // the last one also gains its missing "/api".
  test.each([['https://h/api/'], ['https://h/api'], [' https://h ']])(
    'the root %j gives the setups address',
    (apiRoot) => {
      // Comes before the client is built, because SetupApi works out its base once, in a field
      // initialiser.
      overrideBuildSettings({ apiRoot });
      expect(`${new SetupApi().baseUrl}/school-setups`).toBe('https://h/api/setup/school-setups');
    },
  );

  test("the school's setups, filtered by its GUID; a teacher is refused", async () => {
    running = await adminTestPlatform();
    const api = new SetupApi();
    const setups = await api.listSchoolSetups(DEMO_SCHOOL.tenantId);
    // The whole query is compared, so an extra parameter would fail the test too.
    expect(running.last(`${SETUP}/school-setups`)?.query).toEqual({
      tenantGuid: DEMO_SCHOOL.tenantId,
    });
    expect(setups.map((setup) => [setup.id, setup.status, setup.facts?.score])).toEqual([
      ['S-1001', 'inProgress', 64],
      ['S-0907', 'readyForGoLive', undefined],
    ]);
    // An empty GUID counts as no filter: the parameter is left out, not sent with an empty value.
    await api.listSchoolSetups('');
    expect(running.last(`${SETUP}/school-setups`)?.query).toEqual({});

    // The hook closes just the platform held in `running`, so the first one has to be closed here
    // before the variable is reused for another account.
    await running.platform.close();
    running = await adminTestPlatform('enseignant@demo.ci');
    // A new client is built because the earlier one keeps the base it read when it was
    // constructed.
    const refused = await rejection(new SetupApi().listSchoolSetups());
    expect(refused).toBeInstanceOf(SetupApiException);
    expect((refused as SetupApiException).statusCode).toBe(403);
  });

  test('a refused go-live keeps its body in the fixed text form', async () => {
    running = await adminTestPlatform();
    running.answer('POST', `${SETUP}/ops/S-1001/go-live/approve`, {
      status: 409,
      headers: JSON_ANSWER,
      body: '{"x":1}',
    });
    const refused = await rejection(new SetupApi().approveGoLive('S-1001', 'k-go'));
    // `String()` goes through the overridden `toString`; the inherited one would put the error's
    // name in front of the message.
    expect(String(refused)).toBe('SetupApi(approve go-live) failed: 409 — {"x":1}');
    expect(refused).toMatchObject({ operation: 'approve go-live', statusCode: 409 });
    // An empty object is sent as the two characters "{}", which is not the same as a POST without
    // a body.
    expect(running.last(`${SETUP}/ops/S-1001/go-live/approve`)?.body).toBe('{}');
    // The demo setup itself is blocked too.
    await expect(new SetupApi().approveGoLive('S-1001', 'k-go')).rejects.toThrow(/failed: 409/);
  });

  // Unencoded, the slash in "a/b c" would split the code into two path segments and reach another
  // route. Encoded, it stays one segment, "a%2Fb%20c".
  test('a step code is one encoded segment; no comment, no "comments"', async () => {
    running = await adminTestPlatform();
    const path = `${SETUP}/ops/S-1001/steps/a%2Fb%20c/decide`;
    running.answer('POST', path, { status: 200, headers: JSON_ANSWER, body: '{}' });
    await new SetupApi().decideStep('S-1001', 'a/b c', 'Approve', undefined, 'k-step');
    expect(running.last(path)?.headers['idempotency-key']).toBe('k-step');
    // The parsed body is compared whole, which shows that the "comments" key is absent and not
    // sent as null.
    expect(JSON.parse(running.last(path)?.body ?? '')).toEqual({ decision: 'Approve' });
    // The path is built before a promise exists, as getSetupTasks is not an async function. The
    // RangeError is therefore thrown at once, and the check wraps the call in a function where the
    // others use `rejects`.
    expect(() => new SetupApi().getSetupTasks('..')).toThrow(RangeError);
  });

  // Two lenient cases: an answer that is not an array reads as an empty list, and the entry 1,
  // which is not an object, is dropped while its neighbour is kept.
  test.each([
    ['{}', []],
    ['[1,{"id":"T-9","title":"Classes","status":"open"}]', [['T-9', 'Classes', 'open']]],
  ])('a task list answered %s', async (body, expected) => {
    running = await adminTestPlatform();
    running.answer('GET', `${SETUP}/school-setups/S-1001/tasks`, {
      status: 200,
      headers: JSON_ANSWER,
      body,
    });
    const tasks = await new SetupApi().getSetupTasks('S-1001');
    expect(tasks.map((task) => [task.id, task.title, task.status])).toEqual(expected);
  });

  // The limit of that leniency: an entry that is an object goes to its reader, and a text "7"
  // where `clientId` must be a number makes the reader throw. Nothing catches it per entry, so the
  // good entries of the list would be lost as well.
  test('a strict key of the wrong kind fails the whole list', async () => {
    running = await adminTestPlatform();
    running.answer('GET', `${SETUP}/school-setups`, {
      status: 200,
      headers: JSON_ANSWER,
      body: '[{"id":"S-1","clientId":"7"}]',
    });
    await expect(new SetupApi().listSchoolSetups()).rejects.toThrow(TypeError);
  });

  // Names match in any letter case, and the number 1 matches as a number or as digits. Spaces are
  // not trimmed and underscores are not ignored, so those spellings fall to "unknown", as do 7 and
  // a missing value.
  test.each<[unknown, SchoolSetupStatus]>([
    ['InProgress', 'inProgress'],
    ['INPROGRESS', 'inProgress'],
    ['1', 'inProgress'],
    [1, 'inProgress'],
    [' inprogress', 'unknown'],
    ['in_progress', 'unknown'],
    [7, 'unknown'],
    [undefined, 'unknown'],
  ])('setup status %j reads %s', (wire, status) => {
    expect(schoolSetupStatusFrom(wire)).toBe(status);
  });

  // Severity accepts the same three spellings: the number, the number as text, and the name.
  test.each<[unknown, SetupTaskSeverity]>([
    [4, 'critical'],
    ['4', 'critical'],
    ['Critical', 'critical'],
  ])('severity %j reads %s', (wire, severity) => {
    expect(setupTaskSeverityFrom(wire)).toBe(severity);
  });

  test('the demo setup: overview, go-live, reviews, packages and the portfolio', async () => {
    running = await adminTestPlatform();
    const api = new SetupApi();
    // The five reads run at the same time through one client, which works because it keeps no
    // state for a single call.
    const [overview, goLive, reviews, packages, portfolio] = await Promise.all([
      api.getSetupOverview('S-1001'),
      api.getGoLiveStatus('S-1001'),
      api.getSetupReviews('S-1001'),
      api.getSetupValidations('S-1001'),
      api.getReadinessPortfolio(),
    ]);
    expect(overview).toMatchObject({ clientId: 1, criticalBlockerCount: 2, overdueTaskCount: 1 });
    expect(goLive).toMatchObject({ canGoLive: false, status: 'Blocked' });
    // The second review has no decision yet, and it reads as undefined, not as some default
    // decision.
    expect(reviews.map((review) => review.validationDecision)).toEqual([
      'RequestCorrection',
      undefined,
    ]);
    expect(packages.map((entry) => entry.status)).toEqual(['Approved', 'Pending']);
    // The administrator's portfolio holds its own school only.
    expect(portfolio).toMatchObject({ schoolCount: 1, goLiveReadyCount: 0 });
    // S-0907 is the setup listed as ready for go-live, so its approval passes where the one for
    // S-1001 is refused.
    expect((await api.approveGoLive('S-0907', 'k-go')).status).toBe('Approved');
  });
});

// The upload cases cover an extension in capitals, a name shorter than ".csv", and a source type
// given by the caller, which wins over the extension.
describe('import batches, kits and paper forms', () => {
  test.each([
    ['DATA.CSV', undefined, 'Csv'],
    ['a.xlsx', undefined, 'Excel'],
    ['ab', undefined, 'Excel'],
    ['DATA.CSV', 'ExternalTemplate', 'ExternalTemplate'],
  ])('uploading %s (source %s) sends "%s"', async (fileName, source, expected) => {
    running = await adminTestPlatform();
    // The same CSV text is sent under each name: the source type is chosen from the file name, and
    // the content is not looked at.
    const bytes = new TextEncoder().encode('lastName;firstName\nKoné;Awa\n');
    const batch = await new SetupApi().uploadImport(
      bytes,
      fileName,
      'Students',
      'S-1001',
      source,
      'k-up',
    );
    expect(batch.originalFileName).toBe(fileName);
    const sent = running.last(`${SETUP}/imports/upload`)?.body ?? '';
    // The fields are compared in the order they were sent, so moving one in the client would fail
    // here.
    expect(multipartFields(sent)).toEqual([
      ['setupId', 'S-1001'],
      ['importType', 'Students'],
      ['sourceType', expected],
    ]);
    // The file part needs its own check, since multipartFields skips it.
    expect(sent).toContain(`name="file"; filename="${fileName}"`);
  });

  // Of the refusals, only a 404 means "no such batch". The same call answered 500 must throw, or a
  // broken server would look like a missing batch.
  test('an unknown batch is none; a failing one names its operation', async () => {
    running = await adminTestPlatform();
    const api = new SetupApi();
    expect(await api.getImportBatch('B-999')).toBeUndefined();
    expect((await api.getImportBatch('B-301'))?.errorRows).toBe(2);
    await running.fail(`${SETUP}/imports/B-301`, 500, { body: 'boom' });
    await expect(api.getImportBatch('B-301')).rejects.toThrow(
      'SetupApi(get import batch) failed: 500 — boom',
    );
  });

  test('a page sent twice is already received; one over 5 MB is refused', async () => {
    running = await adminTestPlatform();
    const api = new SetupApi();
    const page = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
    const first = await api.uploadPaperFormScan('F-1', page, 'image/jpeg', 'p1.jpg', '', 3, 'k-p1');
    expect(first).toMatchObject({ alreadyReceived: false, scan: { pageNumber: 3 } });
    // The same page goes again under a new key and without its page number. It still comes back as
    // the first scan, with the same id, so the match does not depend on the key.
    const again = await api.uploadPaperFormScan(
      'F-1',
      page,
      'image/jpeg',
      'p1.jpg',
      '',
      undefined,
      'k-p1b',
    );
    expect(again).toMatchObject({ alreadyReceived: true, scan: { id: first.scan.id } });
    // Empty notes and an undefined page number leave no field behind; the declared type is the one
    // text field sent.
    expect(
      multipartFields(running.last(`${SETUP}/data-intake/paper-forms/F-1/scans`)?.body ?? ''),
    ).toEqual([['declaredContentType', 'image/jpeg']]);
    expect(
      running.last(`${SETUP}/data-intake/paper-forms/F-1/scans`)?.headers['idempotency-key'],
    ).toBe('k-p1b');
    // One byte over the limit: 5 × 1024 × 1024 + 1 = 5,242,881 bytes.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    // A 413 fails in the usual way; the upload makes its exception for 409 alone.
    await expect(
      api.uploadPaperFormScan('F-1', big, 'image/jpeg', 'big.jpg', '', undefined, 'k-big'),
    ).rejects.toThrow(/^SetupApi\(upload paper form scan\) failed: 413/);
  });

  // An email address is passed although email is switched off. The client must replace it with
  // null, so the body does not carry an address that is not to be used.
  test('an SMS-only kit send, a one-time link, and forms of two pages', async () => {
    running = await adminTestPlatform();
    const api = new SetupApi();
    const result = await api.sendIntakeKit(
      'K-1',
      'x@y.ci',
      '+2250707070707',
      false,
      true,
      'k-send',
    );
    expect(result.sms?.queued).toBe(true);
    expect(result.email).toBeUndefined();
    expect(running.last(`${SETUP}/intake-kits/K-1/send`)?.headers['idempotency-key']).toBe(
      'k-send',
    );
    expect(JSON.parse(running.last(`${SETUP}/intake-kits/K-1/send`)?.body ?? '')).toEqual({
      sendEmail: false,
      sendSms: true,
      recipientEmail: null,
      recipientPhone: '+2250707070707',
      language: 'fr',
      confirmSend: true,
    });
    const link = await api.createIntakeKitLink('K-1', 'k-link');
    // The address is put together locally from the API root and the token just created.
    expect(api.intakeKitPublicUrl(link.token)).toBe(
      `${running.apiRoot}/setup/public/intake-kits/${link.token}`,
    );
    // A client id of 0 means no filter, so the query is read back as empty.
    await api.listIntakeKits(0);
    expect(running.last(`${SETUP}/intake-kits`)?.query).toEqual({});

    const forms = await api.generatePaperForms(['A'], 'S-1001', 'k-gen');
    expect(forms.map((form) => form.pageCount)).toEqual([2]);
    expect(
      JSON.parse(running.last(`${SETUP}/data-intake/paper-forms/generate`)?.body ?? ''),
    ).toEqual({ setupId: 'S-1001', formTypes: ['A'], pages: 2 });
  });

  test('a bulk correction sends the row ids and updates and counts the rows', async () => {
    running = await adminTestPlatform();
    const api = new SetupApi();
    const preview = await api.getImportPreview('B-301');
    // The ids come from the preview, as a screen would collect them: the rows with errors, here
    // row-2 and row-3.
    const ids = preview.rows.filter((row) => row.hasErrors).map((row) => row.id);
    expect(ids).toEqual(['row-2', 'row-3']);
    expect(await api.bulkCorrectImport('B-301', ids, { lastName: 'Koné' }, 'k-bulk')).toBe(2);
    // Read again from the server: the batch had two rows in error, both were corrected, and none
    // is left.
    expect((await api.getImportBatch('B-301'))?.errorRows).toBe(0);
  });
});

describe("the operators' queue and the services' health", () => {
  test('only mine asks for 400 of my items; the health of every service', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    const api = new SetupApi();
    const queue = await api.listOpsWorkItems(true);
    const asked = running.last(`${SETUP}/data-intake/ops/work-items`);
    // The order is fixed by the client: `take` first, then `status`, which is left out here
    // because none was given, then `onlyMine`.
    expect(new URLSearchParams(asked?.query).toString()).toBe('take=400&onlyMine=true');
    expect(queue.items.map((item) => [item.id, item.canOpenExtraction])).toEqual([['W-2', true]]);
    const health = await api.getPlatformServiceHealth();
    expect(health).toMatchObject({ total: 8, degraded: 2, unreachable: 1 });
    // "down" is not one of the statuses read as down.
    expect(health.services.filter((service) => service.isDown)).toEqual([]);
    expect(health.services.filter((service) => service.isDegraded)).toHaveLength(2);
  });

  // Bad values are treated in two ways. A date that cannot be read becomes undefined and a
  // `services` value that is not a list becomes empty, but a `total` sent as text throws.
  test('an unreadable check time gives none; a counter of the wrong kind fails', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    const path = `${SETUP}/platform/service-health`;
    running.answer('GET', path, {
      status: 200,
      headers: JSON_ANSWER,
      body: '{"checkedAtUtc":"hier","services":5}',
    });
    expect(await new SetupApi().getPlatformServiceHealth()).toMatchObject({
      checkedAtUtc: undefined,
      overall: 'ok',
      total: 0,
      services: [],
    });
    running.answer('GET', path, { status: 200, headers: JSON_ANSWER, body: '{"total":"6"}' });
    await expect(new SetupApi().getPlatformServiceHealth()).rejects.toThrow(TypeError);
  });

  test('a school administrator has no operator queue', async () => {
    running = await adminTestPlatform();
    await expect(new SetupApi().listOpsWorkItems(false)).rejects.toMatchObject({
      statusCode: 403,
    });
  });
});

// The failure goes through the same charset choice as a normal answer. With "text/plain" and no
// charset the two bytes of "é", C3 and A9, become "Ã" and "©"; a JSON type would have given "é".
test('an error body is read in its charset: Latin-1 when a text type names none', async () => {
  running = await adminTestPlatform();
  const path = `${SETUP}/school-setups/S-1001/tasks`;
  await running.fail(path, 400, { body: 'é', contentType: 'text/plain' });
  // The fake sends UTF-8 bytes; read as Latin-1 they are two characters.
  await expect(new SetupApi().getSetupTasks('S-1001')).rejects.toThrow('400 — Ã©');
});
