// The family finance client against the fake treasury service over a loopback socket.

import { parseMultipart } from 'fake_platform/photos/multipart';
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { afterEach, describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import { JsonTypeError } from '../json/lenient_json';
import {
  ParentFinanceApi,
  ParentFinanceException,
  RECEIPT_FALLBACK_NAME,
  receiptFileName,
} from './parent_finance_api';

const ROOT = '/api/treasury/parent/finance';
const ISMAEL = 1004;
const MULTI_PARENT_ACCOUNT = 'c3f18e27-4a5b-4e9c-8d06-e1a4c8f20505';
/**
 * The platform of the current test, kept at module level so that the hook below can close it even
 * when the test fails halfway.
 */
let running: AdminTestPlatform | undefined;

// Clearing the variable matters for the tests that start no platform, such as the root and file
// name tables: without it the hook would close the previous platform a second time.
afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

async function asParent() {
  running = await adminTestPlatform('parent@demo.ci');
  return running;
}

/** multi@demo.ci chooses her parent account. */
async function asMultiParent() {
  // Assigned before the login request, so a login that fails still leaves a platform for the hook
  // to close. The login is sent by hand because it must carry an accountId.
  running = await adminTestPlatform(null);
  const response = await fetch(`${running.apiRoot}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'multi@demo.ci',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
      accountId: MULTI_PARENT_ACCOUNT,
    }),
  });
  const { accessToken, refreshToken } = (await response.json()) as {
    accessToken: string;
    refreshToken: string;
  };
  // The tests hand no token to the client, so the session has to be stored before the first call.
  await SessionManager.saveTokens(accessToken, true, { refreshToken });
  return running;
}

/**
 * Compared later as JSON text, so the order of these keys is part of what the tests expect.
 */
const QUALITY = { sharpness: 120.5, brightness: 140, glare: 0.01, fill: 0.8, issues: [] };

/**
 * Two calls that leave out `photo` send the same three bytes, file name, note and quality. The
 * duplicate test relies on this; a test that needs a different slip passes its own bytes.
 */
function declaration(amount: number, ids: number[], photo = Uint8Array.from([1, 2, 3])) {
  return {
    studentId: ISMAEL,
    amount,
    targetInvoiceIds: ids,
    photo,
    fileName: 'bordereau.jpg',
    note: 'Versement SGBCI',
    quality: QUALITY,
  };
}

describe('ParentFinanceApi root', () => {
  // Trailing slashes go first, then a last "/client" gives way to the treasury path. A root
  // without "/client" just gets the path appended, and no "/api" is added when the root has none.
  test.each([
    ['https://ecole.example/api/client///', 'https://ecole.example/api/treasury/parent/finance'],
    ['https://ecole.example/api', 'https://ecole.example/api/treasury/parent/finance'],
    ['https://ecole.example', 'https://ecole.example/treasury/parent/finance'],
  ])('%s', (apiRoot, expected) => {
    overrideBuildSettings({ apiRoot });
    expect(ParentFinanceApi.resolve()).toBe(expected);
  });
});

describe('ParentFinanceApi reads', () => {
  test("the parent's visibility, Ismaël's overview and account, with the JSON header", async () => {
    const platform = await asParent();
    const api = new ParentFinanceApi();
    // Spreading gives id and flag pairs, so the order is checked too. A child whose finances are
    // hidden stays in the result with false instead of being left out.
    expect([...(await api.visibility())]).toEqual([
      [1004, true],
      [2001, false],
    ]);
    const overview = await api.overview(ISMAEL);
    expect(overview.openInvoices.map((invoice) => [invoice.id, invoice.balance])).toEqual([
      [7, 25000],
      [12, 10000],
      [15, 5000],
    ]);
    // Index 2 is invoice 15, the last of the three checked above.
    expect(overview.openInvoices[2].dueDate).toBeUndefined();
    // The newest first.
    expect(overview.myDeclarations.map((item) => item.status)).toEqual([
      'AwaitingValidation',
      'Rejected',
      'Validated',
    ]);
    expect([overview.validationHours, overview.provisionalCredit]).toEqual([24, false]);
    // The leading undefined in the list below is a payment without a receipt number: it keeps its
    // place instead of being dropped.
    const account = await api.account(ISMAEL);
    // The newest first, as the cashier reads the account.
    expect(account.payments.map((payment) => payment.receiptNumber)).toEqual([
      undefined,
      'R-2026-000377',
      'R-2026-000398',
      'R-2026-000412',
    ]);
    expect(platform.last(`${ROOT}/children/1004/account`)?.headers['content-type']).toBe(
      'application/json',
    );
  });

  test('a list answer gives every default; a missing date stays unknown', async () => {
    const platform = await asParent();
    const api = new ParentFinanceApi();
    // A list is valid JSON but not an object, so the overview reads as if each field were missing:
    // no invoices, 24 hours and no credit cap.
    platform.answer('GET', `${ROOT}/children/1004`, json(200, []));
    const overview = await api.overview(ISMAEL);
    expect([
      overview.openInvoices,
      overview.validationHours,
      overview.provisionalCreditCap,
    ]).toEqual([[], 24, undefined]);
    // This replaces the answer set above for the same path. The text in place of the invoice list
    // does not fail the overview, and the bare 3 among the declarations is skipped, which leaves
    // the entry with id 9.
    platform.answer(
      'GET',
      `${ROOT}/children/1004`,
      json(200, { openInvoices: 'none', myDeclarations: [3, { id: 9, declaredAtUtc: 'hier' }] }),
    );
    const [only] = (await api.overview(ISMAEL)).myDeclarations;
    // The numeric id becomes the text "9", the missing currency falls back to XOF, and "hier"
    // cannot be read as a date, so it gives undefined instead of an invalid Date.
    expect([only.id, only.currency, only.declaredAtUtc]).toEqual(['9', 'XOF', undefined]);
  });

  // Pairs each read with the path it requests, so a case below can name a read by its key and stub
  // the right address. `as const` keeps the pairs as tuples, which gives path and call their own
  // types.
  const reads = {
    overview: [`${ROOT}/children/1004`, (api: ParentFinanceApi) => api.overview(ISMAEL)],
    account: [`${ROOT}/children/1004/account`, (api: ParentFinanceApi) => api.account(ISMAEL)],
    visibility: [`${ROOT}/visibility`, (api: ParentFinanceApi) => api.visibility()],
  } as const;

  // Strictness depends on the field: the balance "25000" is not converted to a number, and
  // payments or children of the wrong shape throw, whereas the overview above accepts a text in
  // place of its invoices.
  test.each([
    ['an amount as text', 'overview', { openInvoices: [{ id: 7, balance: '25000' }] }],
    ['a numeric receipt number', 'account', { payments: [{ id: 1, receiptNumber: 412 }] }],
    ['payments that are not a list', 'account', { payments: {} }],
    ['children that are not a list', 'visibility', { children: { studentId: 1004 } }],
  ] as const)('%s fails the whole read', async (_name, read, body) => {
    const platform = await asParent();
    const [path, call] = reads[read];
    platform.answer('GET', path, json(200, body));
    await expect(call(new ParentFinanceApi())).rejects.toThrow(JsonTypeError);
  });

  test('a check delay that is not a number reads 24 h; a fractional one keeps its hours', async () => {
    const platform = await asParent();
    const api = new ParentFinanceApi();
    // The text "48" is not parsed and gives the default of 24. The number 48.9 gives 48, so the
    // fraction is cut, not rounded to 49.
    platform.answer('GET', `${ROOT}/children/1004`, json(200, { validationHours: '48' }));
    expect((await api.overview(ISMAEL)).validationHours).toBe(24);
    platform.answer('GET', `${ROOT}/children/1004`, json(200, { validationHours: 48.9 }));
    expect((await api.overview(ISMAEL)).validationHours).toBe(48);
  });

  test("a child without a finance page answers 404: Aïcha's", async () => {
    await asParent();
    // The catch turns the rejection into a value, so its class and its status can both be checked.
    // If the call succeeded, the overview itself would land here and fail the class check.
    const refused = await new ParentFinanceApi().overview(2001).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ParentFinanceException);
    expect((refused as ParentFinanceException).statusCode).toBe(404);
  });

  test("multi@demo.ci's Kévin is visible and his account opens", async () => {
    await asMultiParent();
    const api = new ParentFinanceApi();
    expect([...(await api.visibility())]).toEqual([[2002, true]]);
    // Checks just that something was billed, so the demo amounts can change without breaking this
    // test.
    expect((await api.account(2002)).billed).toBeGreaterThan(0);
  });

  test('a body that is not JSON fails with the decoder, not as a refusal', async () => {
    const platform = await asParent();
    // The status is 200, so the call gets past the refusal check and fails while decoding. Callers
    // therefore see a SyntaxError here, not a ParentFinanceException.
    platform.answer('GET', `${ROOT}/visibility`, {
      status: 200,
      headers: { 'content-type': 'text/html' },
      body: '<html></html>',
    });
    await expect(new ParentFinanceApi().visibility()).rejects.toThrow(SyntaxError);
  });
});

describe('ParentFinanceException', () => {
  // The columns are name, status, body, expected code, expected message and duplicate flag. A code
  // that is not a text falls back to "http_" plus the status. The first two rows share status 409
  // but differ in the flag, so the status alone does not make a duplicate.
  test.each([
    [
      'a text code and error',
      409,
      JSON.stringify({ code: 'duplicate_bordereau', error: 'Déjà envoyé.' }),
      'duplicate_bordereau',
      'Déjà envoyé.',
      true,
    ],
    ['a numeric code', 409, JSON.stringify({ code: 7, error: 3 }), 'http_409', null, false],
    ['an HTML body', 502, '<html><body>Bad gateway</body></html>', 'http_502', null, false],
    ['"message" is not read', 400, JSON.stringify({ message: 'Non' }), 'http_400', null, false],
  ])('%s', async (_name, status, body, code, message, duplicate) => {
    const platform = await asParent();
    await platform.fail(`${ROOT}/children/1004`, status, {
      body,
      contentType: body.startsWith('<') ? 'text/html' : 'application/json',
    });
    const error = await new ParentFinanceApi().overview(ISMAEL).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ParentFinanceException);
    const refusal = error as ParentFinanceException;
    // A null message in the table stands for the general French sentence, used when the body has
    // no text under "error".
    expect([refusal.statusCode, refusal.code, refusal.message, refusal.duplicate]).toEqual([
      status,
      code,
      message ?? "L'opération a échoué. Réessayez.",
      duplicate,
    ]);
  });
});

describe('receipts', () => {
  // The extended form loses its charset prefix but keeps its percent escapes, and an unquoted name
  // ends at the semicolon. The parameter name is matched in lower case, so FILENAME falls back, as
  // does an empty name.
  test.each([
    ['attachment; filename="R-2026-000412.pdf"', 'R-2026-000412.pdf'],
    ["attachment; filename*=UTF-8''re%C3%A7u%20412.pdf", 're%C3%A7u%20412.pdf'],
    ['attachment; filename=R-1.pdf; size=12', 'R-1.pdf'],
    ['attachment; FILENAME="R-2.pdf"', RECEIPT_FALLBACK_NAME],
    ['attachment; filename=""', RECEIPT_FALLBACK_NAME],
    ['inline', RECEIPT_FALLBACK_NAME],
    [undefined, RECEIPT_FALLBACK_NAME],
  ])('content-disposition %s gives %s', (header, name) => {
    expect(receiptFileName(header)).toBe(name);
  });

  test('a named receipt, one without the header, one not issued yet (409)', async () => {
    await asParent();
    const api = new ParentFinanceApi();
    const named = await api.receiptPdf(ISMAEL, 41);
    expect(named.fileName).toBe('R-2026-000412.pdf');
    expect(new TextDecoder().decode(named.bytes.subarray(0, 5))).toBe('%PDF-');
    // The fallback name is written out here instead of using the imported constant, so a change to
    // the name users get would show.
    expect((await api.receiptPdf(ISMAEL, 42)).fileName).toBe('recu.pdf');
    // A receipt that is not issued shares status 409 with a duplicate slip; the code tells the two
    // apart.
    await expect(api.receiptPdf(ISMAEL, 43)).rejects.toMatchObject({
      statusCode: 409,
      code: 'receipt_unavailable',
    });
  });
});

describe('ParentFinanceApi.declare', () => {
  test('sends the fields in order, the amount rounded; the same slip again is a duplicate', async () => {
    const platform = await asParent();
    const api = new ParentFinanceApi();
    // The half rounds up: 15000.5 is sent as 15001, and the receipt gives back that same amount.
    const receipt = await api.declare(declaration(15000.5, [7, 12]), 'key-1');
    expect([receipt.status, receipt.amount, receipt.currency]).toEqual([
      'AwaitingValidation',
      15001,
      'XOF',
    ]);
    expect(receipt.receiptNumber).toMatch(/^RP-2026-/);
    expect(receipt.validationDueByUtc).toBeInstanceOf(Date);

    const request = platform.last(`${ROOT}/children/1004/declarations`);
    // Latin-1 maps each character to one byte, so the recorded body turns back into the bytes that
    // were sent. Decoding it as UTF-8 would alter photo bytes above 127.
    const parts = parseMultipart(
      Buffer.from(request?.body ?? '', 'latin1'),
      request?.headers['content-type'] ?? '',
    );
    // A file part shows its file name and a plain field its value, so one list checks names,
    // contents and order together.
    expect(parts.map((part) => [part.name, part.filename ?? part.data.toString()])).toEqual([
      ['amount', '15001'],
      ['targetInvoiceIds', '7,12'],
      ['note', 'Versement SGBCI'],
      ['quality', JSON.stringify(QUALITY)],
      ['bordereau', 'bordereau.jpg'],
    ]);

    expect(request?.headers['idempotency-key']).toBe('key-1');
    // The amount, the invoices and the key all differ from the first call while the photo is the
    // same, so a new key does not get a slip accepted twice.
    const again = await api
      .declare(declaration(15000, []), 'key-2')
      .catch((error: unknown) => error);
    expect(again).toBeInstanceOf(ParentFinanceException);
    expect((again as ParentFinanceException).duplicate).toBe(true);
  });

  test('no invoice still sends an empty "targetInvoiceIds"; a bank account only when given', async () => {
    const platform = await asParent();
    // The single byte 9 replaces the default photo, and the spread adds the bank account that
    // `declaration` leaves out.
    await new ParentFinanceApi().declare(
      { ...declaration(5000, [], Uint8Array.from([9])), bankAccountId: 'CI-01' },
      'key-1',
    );
    const request = platform.last(`${ROOT}/children/1004/declarations`);
    const parts = parseMultipart(
      Buffer.from(request?.body ?? '', 'latin1'),
      request?.headers['content-type'] ?? '',
    );
    // The first five parts are compared, which places the bank account right after the quality and
    // leaves the photo out of the check.
    expect(parts.map((part) => [part.name, part.data.toString()]).slice(0, 5)).toEqual([
      ['amount', '5000'],
      ['targetInvoiceIds', ''],
      ['note', 'Versement SGBCI'],
      ['quality', JSON.stringify(QUALITY)],
      ['bankAccountId', 'CI-01'],
    ]);
  });
});
