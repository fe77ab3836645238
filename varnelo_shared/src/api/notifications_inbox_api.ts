/*
 * Reads and marks the signed-in user's inbox through the authorized HTTP layer. Addresses are
 * built from the gateway root, with a query that leaves out unset values. Answers to reads pass a
 * status check, then JSON decoding, then a lenient reading of the shape; answers to writes pass
 * the status check alone. A refusal becomes a NotificationsInboxApiException naming the operation,
 * while a successful answer that is not JSON becomes a SyntaxError.
 */
import { varneloGatewayRoot } from '../config/service_urls';
import { httpErrorMessage } from '../http/http_error_text';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { asObjectList, decodeJson, isJsonMap, pick } from '../json/lenient_json';
import { InboxNotification } from '../models/inbox_notification';

/** A refused answer of the inbox: which operation, the status and the answer's body. */
export class NotificationsInboxApiException extends Error {
  constructor(
    readonly operation: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(httpErrorMessage(`NotificationsInboxApi(${operation}) failed: ${status}`, body));
    this.name = 'NotificationsInboxApiException';
  }

  override toString(): string {
    return this.message;
  }
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * Returns the query with its own question mark, or an empty text when nothing remains, so callers
 * can append it directly. Undefined and empty values are skipped, and the rest keep the order
 * given.
 */
function query(params: Array<[string, string | undefined]>): string {
  const search = new URLSearchParams();
  for (const [name, value] of params) if (value) search.set(name, value);
  const text = search.toString();
  return text === '' ? '' : `?${text}`;
}

function checked(operation: string, answer: HttpAnswer): HttpAnswer {
  if (!answer.ok) throw new NotificationsInboxApiException(operation, answer.status, answer.text);
  return answer;
}

/**
 * The status is checked first, so a refusal with an unreadable body is still reported as a
 * refusal. JSON has no undefined value, which lets undefined mark a text that could not be
 * decoded.
 */
function decoded(operation: string, answer: HttpAnswer): unknown {
  const value = decodeJson(checked(operation, answer).text);
  if (value === undefined) throw new SyntaxError(`NotificationsInboxApi(${operation}): not JSON`);
  return value;
}

/** The signed-in user's in-app notifications, under the gateway root's "/notifications". */
export class NotificationsInboxApi {
  private readonly base = varneloGatewayRoot();

  private url(path: string): string {
    return `${this.base}/notifications${path}`;
  }

  /** The number of unread notifications (of one school when `tenantId` is given). */
  async unreadCount({ tenantId }: { tenantId?: string } = {}): Promise<number> {
    const answer = await VarneloAuthorizedHttp.get(
      this.url(`/inbox/unread-count${query([['tenantId', tenantId]])}`),
      { headers: JSON_HEADERS },
    );
    const body = decoded('unread count', answer);
    const count = isJsonMap(body) ? pick(body, 'count') : undefined;
    // Cuts towards zero, so 3.9 gives 3. A count sent as text, such as "3", gives 0 and not an
    // error.
    return typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0;
  }

  /** At most 200 notifications, in the server's order. */
  async listInbox({
    tenantId,
    unreadOnly = false,
  }: {
    tenantId?: string;
    unreadOnly?: boolean;
  } = {}): Promise<InboxNotification[]> {
    // When unreadOnly is false the parameter is left out altogether; "false" is never sent.
    const search = query([
      ['unreadOnly', unreadOnly ? 'true' : undefined],
      ['limit', '200'],
      ['tenantId', tenantId],
    ]);
    const answer = await VarneloAuthorizedHttp.get(this.url(`/inbox${search}`), {
      headers: JSON_HEADERS,
    });
    return asObjectList(decoded('list inbox', answer)).map(InboxNotification.fromJson);
  }

  /**
   * The id is encoded as one path segment, so "a/b" is sent as a%2Fb.
   */
  async markRead(id: string, idempotencyKey: string): Promise<void> {
    const answer = await VarneloAuthorizedHttp.post(
      this.url(`/inbox/${encodeURIComponent(id)}/read`),
      { headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) } },
    );
    // Only the status matters here: the body is not decoded, so an empty 204 is a success.
    checked('mark read', answer);
  }

  async markAllRead({
    tenantId,
    idempotencyKey,
  }: {
    tenantId?: string;
    idempotencyKey: string;
  }): Promise<void> {
    // Without a tenant id the request names no school; an empty one has the same effect, because
    // query skips it.
    const answer = await VarneloAuthorizedHttp.post(
      this.url(`/inbox/read-all${query([['tenantId', tenantId]])}`),
      { headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) } },
    );
    checked('mark all read', answer);
  }
}
