/*
 * Reads and changes the schools' SMS wallets and their top-up requests through the authorized HTTP
 * client. Each public method builds a URL and perhaps a body, and the private `get` and `post`
 * send it. `readOk` then turns a refusal into an `SmsWalletApiException` or decodes the body for
 * one of the wallet model readers. Writes carry an idempotency key chosen by the caller, who must
 * pass the same key again when retrying the same operation.
 */
import { idempotencyHeaders } from 'varnelo_shared/http/once_write';
import type { HttpAnswer } from 'varnelo_shared/http/transport';
import { VarneloAuthorizedHttp } from 'varnelo_shared/http/varnelo_authorized_http';
import { decodeJsonMap, type JsonMap } from 'varnelo_shared/json/lenient_json';
import { decodeObjectBody } from './notification_json';
import { notificationsAreaRoot } from './notification_roots';
import {
  type SmsWalletDetail,
  type SmsWalletList,
  type SmsWalletSummary,
  type SmsWalletTopUp,
  type SmsWalletTopUpList,
  smsWalletDetailFromJson,
  smsWalletListFromJson,
  smsWalletSummaryFromJson,
  smsWalletTopUpFromJson,
  smsWalletTopUpListFromJson,
} from './sms_wallet_models';

// The operators' client of the schools' SMS wallets and of the requests to top them up. Nothing is
// cached or replayed offline: balances must be read live.

export class SmsWalletApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    // Without this the error would keep the name "Error" inherited from its base class.
    this.name = 'SmsWalletApiException';
  }

  /**
   * Adds the status, which the inherited form leaves out, as in "SmsWalletApiException(409):
   * Transition impossible depuis Approved."
   */
  override toString(): string {
    return `SmsWalletApiException(${this.statusCode}): ${this.message}`;
  }
}

/**
 * Each value is used as the last path segment and also in the error context, so it must match the
 * service's route exactly.
 */
export type TopUpAction = 'approve' | 'apply' | 'cancel' | 'reject';

const HEADERS = { 'Content-Type': 'application/json' } as const;
/**
 * Used both as the requested size and as the test for a full page in `fetchTopUps`; the two must
 * stay equal or the paging stops too early.
 */
const TOP_UP_PAGE_SIZE = 50;

/** The service's "error" text when the body carries one, else "Wallet API " + the context. */
function errorMessage(answer: HttpAnswer, context: string): string {
  // A body that does not decode to a JSON object, such as an HTML error page, gives the context
  // text, and so does an "error" that is not a string.
  const error = decodeJsonMap(answer.text)?.error;
  return typeof error === 'string' ? error : `Wallet API ${context}`;
}

function readOk(answer: HttpAnswer, context: string): JsonMap {
  // The status is checked before the body is decoded, so a refusal with an unreadable body still
  // reports its status.
  if (!answer.ok) throw new SmsWalletApiException(answer.status, errorMessage(answer, context));
  return decodeObjectBody(answer.text);
}

/**
 * Keeps an id within one path segment: 'a/b?c' becomes 'a%2Fb%3Fc'.
 */
const segment = (value: string) => encodeURIComponent(value);

export class SmsWalletApi {
  readonly root: string;

  constructor() {
    // Resolved once per instance; a later change of the build settings reaches only clients built
    // after it.
    this.root = SmsWalletApi._resolveRoot();
  }

  static _resolveRoot(): string {
    return notificationsAreaRoot('/notifications/communication-center/wallets');
  }

  /**
   * Swaps the last segment: ".../communication-center/wallets" gives
   * ".../communication-center/wallet-topups". A root that does not end in "/wallets" gets the
   * segment appended.
   */
  get _topUpsRoot(): string {
    const base = this.root.endsWith('/wallets')
      ? this.root.slice(0, -'/wallets'.length)
      : this.root;
    return `${base}/wallet-topups`;
  }

  private async get(url: string, context: string): Promise<JsonMap> {
    return readOk(await VarneloAuthorizedHttp.get(url, { headers: HEADERS }), context);
  }

  private async post(
    url: string,
    body: JsonMap,
    context: string,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    // The idempotency headers are spread last, so they would win over a shared header of the same
    // name.
    const answer = await VarneloAuthorizedHttp.post(url, {
      headers: { ...HEADERS, ...idempotencyHeaders(idempotencyKey) },
      body: JSON.stringify(body),
    });
    return readOk(answer, context);
  }

  async fetchWallets(): Promise<SmsWalletList> {
    return smsWalletListFromJson(await this.get(this.root, 'wallets'));
  }

  async fetchWallet(tenantId: string): Promise<SmsWalletDetail> {
    return smsWalletDetailFromJson(await this.get(`${this.root}/${segment(tenantId)}`, 'wallet'));
  }

  /**
   * Resolves to the wallet summary the service returns for the credit, so the caller can show the
   * new balance without fetching it again.
   */
  async credit({
    tenantId,
    clientId,
    units,
    reason,
    idempotencyKey,
  }: {
    tenantId: string;
    clientId?: number;
    units: number;
    reason: string;
    /** The key the retries of this credit reuse. */
    idempotencyKey: string;
  }): Promise<SmsWalletSummary> {
    const body: JsonMap = { tenantId };
    // Added only when known, and between the tenant and the units so that the body keeps a fixed
    // field order.
    if (clientId !== undefined) body.clientId = clientId;
    body.units = units;
    body.reason = reason;
    return smsWalletSummaryFromJson(
      await this.post(`${this.root}/credit`, body, 'credit', idempotencyKey),
    );
  }

  /**
   * Unlike a credit, this takes a signed count: -30 takes 30 units off the wallet. The sign is
   * sent as given.
   */
  async adjust({
    tenantId,
    units,
    reason,
    idempotencyKey,
  }: {
    tenantId: string;
    units: number;
    reason: string;
    idempotencyKey: string;
  }): Promise<SmsWalletSummary> {
    const body = { tenantId, units, reason };
    return smsWalletSummaryFromJson(
      await this.post(`${this.root}/adjust`, body, 'adjust', idempotencyKey),
    );
  }

  /** Suspends or reactivates a wallet once for `idempotencyKey` (its journal keeps each change). */
  async setStatus({
    tenantId,
    status,
    reason,
    idempotencyKey,
  }: {
    tenantId: string;
    status: 'Active' | 'Suspended';
    reason: string;
    idempotencyKey: string;
  }): Promise<SmsWalletSummary> {
    const body = { tenantId, status, reason };
    return smsWalletSummaryFromJson(
      await this.post(`${this.root}/status`, body, 'status', idempotencyKey),
    );
  }

  /**
   * Every top-up request, read by pages of 50 up to the answer's "total" (one short first page is
   * all), so that the pending and to-do counts see them all.
   */
  async fetchTopUps(): Promise<SmsWalletTopUpList> {
    // This page has to arrive before the others, because its total says how many remain.
    const first = await this.topUpPage(1);
    if (first.topUps.length < TOP_UP_PAGE_SIZE) return first;
    // The other pages are asked together once the first has told how many there are.
    const pages = Math.ceil(first.total / TOP_UP_PAGE_SIZE);
    // With a total of 60, two pages are needed, so one more is asked for and index 0 becomes page
    // 2. `Promise.all` keeps page order whatever arrives first, and one failed page rejects the
    // whole call. If the total reads 0, no other page is requested.
    const rest = await Promise.all(
      Array.from({ length: Math.max(0, pages - 1) }, (_, index) => this.topUpPage(index + 2)),
    );
    // Everything but the rows comes from the first answer, so `page` still describes that one
    // although `topUps` covers them all.
    return { ...first, topUps: [first, ...rest].flatMap((page) => page.topUps) };
  }

  private async topUpPage(page: number): Promise<SmsWalletTopUpList> {
    const query = new URLSearchParams({ page: String(page), pageSize: String(TOP_UP_PAGE_SIZE) });
    return smsWalletTopUpListFromJson(
      await this.get(`${this._topUpsRoot}?${query}`, 'wallet-topups'),
    );
  }

  approveTopUp(id: string, idempotencyKey: string): Promise<SmsWalletTopUp> {
    return this._topUpAction(id, 'approve', {}, idempotencyKey);
  }

  applyTopUp(id: string, idempotencyKey: string): Promise<SmsWalletTopUp> {
    return this._topUpAction(id, 'apply', {}, idempotencyKey);
  }

  cancelTopUp(id: string, reason: string, idempotencyKey: string): Promise<SmsWalletTopUp> {
    return this._topUpAction(id, 'cancel', { reason }, idempotencyKey);
  }

  rejectTopUp(id: string, reason: string, idempotencyKey: string): Promise<SmsWalletTopUp> {
    return this._topUpAction(id, 'reject', { reason }, idempotencyKey);
  }

  /**
   * Shared by the four decisions, which differ only in the path's last segment and in whether the
   * body holds a reason. Approve and apply send an empty object. The result is the top-up as the
   * service returns it after the change.
   */
  private async _topUpAction(
    id: string,
    action: TopUpAction,
    body: JsonMap,
    idempotencyKey?: string,
  ): Promise<SmsWalletTopUp> {
    const url = `${this._topUpsRoot}/${segment(id)}/${action}`;
    return smsWalletTopUpFromJson(await this.post(url, body, `topup-${action}`, idempotencyKey));
  }
}
