/*
 * Covers the inbox client and the notification model it returns, with fetch stubbed so that no
 * request leaves the process. The first group checks the requests sent, then how answers become
 * counts, lists or errors. The second feeds raw objects to InboxNotification.fromJson and checks
 * its fallbacks. A later stubFetch takes over from an earlier one, which lets one test try several
 * answers.
 */
import { describe, expect, test } from 'vitest';
import { InboxNotification, InboxSeverity } from '../models/inbox_notification';
import { jsonResponse, stubFetch, textResponse } from '../testing/http_stub';
import { NotificationsInboxApi, NotificationsInboxApiException } from './notifications_inbox_api';

// The test API root is "http://127.0.0.1:9/api": the gateway root drops "/api".
const INBOX = 'http://127.0.0.1:9/notifications/inbox';

describe('NotificationsInboxApi', () => {
  test('requests: addresses, query order and headers', async () => {
    // Reads need a JSON body to decode, while the two write calls look only at the status, so an
    // empty 204 is enough for them.
    const requests = stubFetch((request) =>
      request.method === 'GET' ? jsonResponse(200, []) : textResponse(204),
    );
    const api = new NotificationsInboxApi();

    await api.listInbox();
    await api.listInbox({ tenantId: 'g-1', unreadOnly: true });
    // An empty tenant id counts as none: the expected address is the same as for the call without
    // arguments.
    await api.listInbox({ tenantId: '' });
    // The slash in the id must be sent as %2F, or it would split the id into two path segments.
    await api.markRead('a/b', 'k1');
    await api.markAllRead({ tenantId: 'g-1', idempotencyKey: 'k2' });
    await api.markAllRead({ idempotencyKey: 'k3' });

    expect(requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      `GET ${INBOX}?limit=200`,
      `GET ${INBOX}?unreadOnly=true&limit=200&tenantId=g-1`,
      `GET ${INBOX}?limit=200`,
      `POST ${INBOX}/a%2Fb/read`,
      `POST ${INBOX}/read-all?tenantId=g-1`,
      `POST ${INBOX}/read-all`,
    ]);
    expect(requests[0].headers['content-type']).toBe('application/json');
    // Request 3 is markRead, which sends its key as a header and has no body.
    expect(requests[3].body).toBeUndefined();
  });

  // A fraction is cut, so 3.9 gives 3. A count written as text, an array around the object, or a
  // missing count gives 0 instead of an error.
  test.each([
    [{ count: 3.9 }, 3],
    [{ count: '3' }, 0],
    [[{ count: 3 }], 0],
    [{}, 0],
  ])('unread count of %j is %d', async (body, expected) => {
    const requests = stubFetch(() => jsonResponse(200, body));
    expect(await new NotificationsInboxApi().unreadCount({ tenantId: 'g-1' })).toBe(expected);
    expect(requests[0].url).toBe(`${INBOX}/unread-count?tenantId=g-1`);
  });

  test('a list keeps its object elements in order; other answers give nothing', async () => {
    // The text and the null are skipped, and the numeric id 1 comes out as the text "1".
    stubFetch(() => jsonResponse(200, [{ id: 1 }, 'x', null, { id: 'b' }]));
    const items = await new NotificationsInboxApi().listInbox();
    expect(items.map((item) => item.id)).toEqual(['1', 'b']);
    stubFetch(() => jsonResponse(200, { items: [{ id: 1 }] }));
    expect(await new NotificationsInboxApi().listInbox()).toEqual([]);
  });

  test('failures: a refused status names the operation; a body that is not JSON throws', async () => {
    stubFetch(() => jsonResponse(503, { title: 'Indisponible' }));
    // The rejection is caught as a value so that its class, its members and its text can all be
    // checked on one error.
    const refused = await new NotificationsInboxApi().listInbox().catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(NotificationsInboxApiException);
    expect(refused).toMatchObject({ operation: 'list inbox', status: 503 });
    expect(String(refused)).toBe('NotificationsInboxApi(list inbox) failed: 503 — Indisponible');

    // The status is a success here, so the failure is a SyntaxError and not the client's own
    // exception.
    stubFetch(() => textResponse(200, 'pas du JSON'));
    await expect(new NotificationsInboxApi().unreadCount()).rejects.toThrow(SyntaxError);
  });
});

describe('InboxNotification.fromJson', () => {
  test('defaults', () => {
    // The number 7 is accepted as an id and turned into text, but the number 12 is not taken as a
    // subject. A missing creation time becomes the epoch.
    const bare = InboxNotification.fromJson({ id: 7, subject: 12, readAt: null });
    expect(bare).toMatchObject({ id: '7', subject: '', severity: InboxSeverity.info, data: {} });
    expect(bare.readAt).toBeUndefined();
    expect(bare.createdAt.toISOString()).toBe('1970-01-01T00:00:00.000Z');
  });

  test.each([
    ['CRITICAL', InboxSeverity.critical],
    ['Warning', InboxSeverity.warning],
    ['urgent', InboxSeverity.info],
  ])('severity %s', (severity, expected) => {
    expect(InboxNotification.fromJson({ severity }).severity).toBe(expected);
  });

  test('instants without a zone are UTC', () => {
    // The first time has no zone and keeps its 08:30 as UTC, whatever the machine's zone. The
    // second is one hour ahead, so 10:00 becomes 09:00 UTC.
    const item = InboxNotification.fromJson({
      createdAt: '2026-03-09T08:30:00',
      readAt: '2026-03-09T10:00:00+01:00',
    });
    expect(item.createdAt.toISOString()).toBe('2026-03-09T08:30:00.000Z');
    expect(item.readAt?.toISOString()).toBe('2026-03-09T09:00:00.000Z');
  });

  // The data may be an object or JSON in a text. A null studentId does not block the other
  // spelling, so student_id gives 7; unreadable text leaves both members undefined without
  // throwing.
  test.each([
    ['an object', { action: 'open_homework', student_id: '42' }, 'open_homework', 42],
    [
      'a JSON text',
      '{"action":"open_homework","studentId":null,"student_id":7}',
      'open_homework',
      7,
    ],
    ['a text that is not JSON', '{oops', undefined, undefined],
  ])('data given as %s', (_name, dataJson, action, studentId) => {
    const item = InboxNotification.fromJson({ dataJson });
    expect([item.action, item.studentId]).toEqual([action, studentId]);
  });

  // The id is the number after "batches" in the path, without the query: 17, not 17?tab=2. A
  // segment that is not a number gives undefined.
  test.each([
    ['/grades/paper-entry/batches/17?tab=2', 17],
    ['/batches/abc', undefined],
    ['', undefined],
  ])('batch id of %s', (actionUrl, expected) => {
    expect(InboxNotification.fromJson({ actionUrl }).batchId).toBe(expected);
  });
});
