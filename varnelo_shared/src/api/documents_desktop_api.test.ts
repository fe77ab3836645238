/*
 * Drives DocumentsDesktopApi over HTTP against a fake platform started anew in each test. signedIn
 * starts the platform for one account and hands back both it and a client on its root, so a test
 * can act through the client and then look up what the platform received. Some tests replace a
 * route's reply with platform.answer to feed the readers shapes the seed does not give, and the
 * last one also calls the fromJson readers directly. Tests change the seeded documents, so none
 * may count on what another left behind.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { UnexpectedAnswer } from '../http/once_write';
import { sendHttp } from '../http/transport';
import { JsonTypeError } from '../json/lenient_json';
import {
  DocumentsDesktopApi,
  PagedDocumentsResponse,
  RepositoryDocumentRow,
} from './documents_desktop_api';

/**
 * Holds one platform at a time: a second signedIn within a test would overwrite the first, which
 * afterEach could then no longer close.
 */
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  // The optional call covers a test that failed before its platform started; clearing the variable
  // afterwards prevents a second close.
  await running?.platform.close();
  running = undefined;
});

async function signedIn(identifier = 'admin@demo.ci') {
  running = await adminTestPlatform(identifier);
  return { platform: running, api: new DocumentsDesktopApi(running.apiRoot) };
}

describe('DocumentsDesktopApi', () => {
  test('pages ask 30 documents without archived or deleted ones, and send only the filters given', async () => {
    const { platform, api } = await signedIn();
    const first = await api.fetchRepository(1);
    // toEqual compares the whole query, so a blank filter sent by mistake would fail here as an
    // extra key.
    expect(platform.last('/api/documents/repository')?.query).toEqual({
      page: '1',
      pageSize: '30',
      includeArchived: 'false',
      includeDeleted: 'false',
    });
    expect(first.items).toHaveLength(30);
    expect(first.items.some((document) => document.isLegalHold)).toBe(true);
    expect(first.items.some((document) => document.isSensitive)).toBe(true);
    expect(first.items.some((document) => document.isArchived)).toBe(false);
    // With 45 matches and pages of 30, page 2 can hold at most 15 rows, so 45 must come from the
    // total and not from the page's length.
    const all = await api.fetchRepository(2, { includeArchived: true, includeDeleted: true });
    expect(all.totalCount).toBe(45);

    // The tag trims to an empty string and is dropped; a filled one would travel as tagsContains,
    // not as tag.
    await api.fetchRepository(1, { search: '  Bamba  ', tag: ' ', includeArchived: true });
    expect(platform.last('/api/documents/repository')?.query).toEqual({
      page: '1',
      pageSize: '30',
      search: 'Bamba',
      includeArchived: 'true',
      includeDeleted: 'false',
    });
  });

  test('reads a document with its versions, and a signed link serves a real PDF without a token', async () => {
    const { platform, api } = await signedIn();
    const [row] = (await api.fetchRepository(1)).items;
    const document = await api.fetchDocument(row.id);
    // Holds while the seed keeps each version from 1 up to the current one.
    expect(document.versions.length).toBe(document.currentVersionNumber);
    expect((await api.fetchVersions(row.id)).filter((version) => version.isCurrent)).toHaveLength(
      1,
    );

    const link = await api.generateSignedUrl(row.id);
    expect(platform.last(`/api/documents/${row.id}/signed-url`)?.query).toEqual({
      ttlMinutes: '15',
      preferNative: 'true',
    });
    expect(link.expiresInMinutes).toBe(15);
    // sendHttp is used in place of the authorized client because the link must work by its URL
    // alone.
    const pdf = await sendHttp({ method: 'GET', url: link.url });
    expect(pdf.status).toBe(200);
    expect(pdf.header('content-type')).toBe('application/pdf');
    // A single-byte decoding gives one character per byte, so the PDF's binary parts cannot upset
    // the search for its ASCII markers.
    const text = new TextDecoder('latin1').decode(pdf.bytes);
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    // Must stay directly after the download: at(-1) is whichever request came last.
    expect(platform.requests().at(-1)?.bearer).toBe(false);
  });

  test('runs the lifecycle actions and names the refused one with its status', async () => {
    const { api } = await signedIn();
    const all = (await api.fetchRepository(1, { includeArchived: true })).items;
    const held = all.find((document) => document.isLegalHold);
    const plain = all.find((document) => !document.isLegalHold && !document.isArchived);
    if (!held || !plain) throw new Error('seed without held or plain documents');
    // Given an Error, toThrow compares the message, so this fixes both the action name used as
    // label and the status.
    await expect(api.softDeleteDocument(held.id, 'k-delete')).rejects.toThrow(
      new Error('Documents API soft-delete failed (409)'),
    );
    await api.archiveDocument(plain.id, 'k-archive');
    // A new key makes this a second archive and not a repeat of the first, hence the 409.
    await expect(api.archiveDocument(plain.id, 'k-archive-again')).rejects.toMatchObject({
      status: 409,
    });
    await api.restoreDocument(plain.id, 'k-restore');
    await api.regenerateDocument(plain.id, 'k-regenerate');
    // plain was read before the actions, so its number is the old one; archiving and restoring add
    // no version, regenerating adds one.
    expect((await api.fetchDocument(plain.id)).currentVersionNumber).toBe(
      plain.currentVersionNumber + 1,
    );
  });

  test('each action carries its key: a repeat is answered as the first and applied once', async () => {
    const { platform, api } = await signedIn();
    const [plain] = (await api.fetchRepository(1)).items.filter((row) => !row.isLegalHold);
    await api.regenerateDocument(plain.id, 'k-once');
    await api.regenerateDocument(plain.id, 'k-once');
    expect(platform.last(`/api/documents/${plain.id}/regenerate`)?.headers['idempotency-key']).toBe(
      'k-once',
    );
    // Two posts under one key give one more version; had the second been applied, the count would
    // be two higher.
    expect((await api.fetchVersions(plain.id)).length).toBe(plain.currentVersionNumber + 1);
    // A 2xx that is not the platform's answer (a portal's page) is no success.
    platform.answer('POST', `/api/documents/${plain.id}/archive`, {
      status: 200,
      headers: { 'content-type': 'text/html' },
      body: '<html>Portail</html>',
    });
    // Status 200 passes the ok check, so it is the later check of the body that rejects the HTML.
    await expect(api.archiveDocument(plain.id, 'k-portal')).rejects.toBeInstanceOf(
      UnexpectedAnswer,
    );
  });

  test('pupils and parents are refused', async () => {
    const { api } = await signedIn('eleve@demo.ci');
    await expect(api.fetchRepository(1)).rejects.toThrow(
      'Documents API documents repository failed (403)',
    );
  });

  test('a text "id" fails the page; PascalCase pages read the same; versions wrapped in an object are none', async () => {
    const { platform, api } = await signedIn();
    // One bad id rejects the whole page; the row is not skipped.
    platform.answer('GET', '/api/documents/repository', json(200, { items: [{ id: '7001' }] }));
    await expect(api.fetchRepository(1)).rejects.toThrow(JsonTypeError);
    platform.answer('GET', '/api/documents/7001/versions', json(200, { items: [] }));
    await expect(api.fetchVersions(7001)).resolves.toEqual([]);

    const page = PagedDocumentsResponse.fromJson({
      Items: [{ Id: 3, SchoolYear: 2025.0 }],
      TotalCount: 1,
    });
    expect(page.totalCount).toBe(1);
    expect(page.items[0]).toMatchObject({ id: 3, schoolYear: 2025 });
    // The text 'true' is not the JSON value true, so the flag reads false without an error,
    // whereas numbers of the wrong type throw.
    const row = RepositoryDocumentRow.fromJson({
      isLegalHold: 'true',
      generatedAt: '2025-03-01T08:05:00Z',
    });
    expect(row.isLegalHold).toBe(false);
    // Reading the hour in UTC keeps the result independent of the time zone of the machine running
    // the test.
    expect(row.generatedAt?.getUTCHours()).toBe(8);
    expect(RepositoryDocumentRow.fromJson({ generatedAt: '' }).generatedAt).toBeUndefined();
    // The default of 0 stands in for an absent year only, not for one sent as text.
    expect(() => RepositoryDocumentRow.fromJson({ schoolYear: '2025' })).toThrow(JsonTypeError);
  });
});
