import { JSON_CONTENT, pathSegment } from '../api/school_api_support';
import { expectedJsonObject, idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { type AuthorizedBodyOptions, VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import {
  asDateTime,
  asTrimmedText,
  decodeJson,
  isJsonMap,
  type JsonMap,
  JsonReader,
  JsonShapeError,
  textOf,
} from '../json/lenient_json';
import { OnboardingActionException } from './onboarding_case_api';
import { list } from './setup_readers';
import { setupServiceBase } from './setup_service_base';

// The platform's own invoices to a client school: the setup fee and the subscriptions, their issue
// and cancellation, the payments received (reversals included) and the dunnings recorded. The
// server owns every rule; this client reads invoices and posts commands.

/** Texts from any scalar, numbers from JSON numbers only, camelCase keys only. */
function readers(map: JsonMap) {
  const texts = new JsonReader(map, { pascalFallback: false });
  const numbers = new JsonReader(map, { pascalFallback: false, jsonTypesOnly: true });
  return {
    text: (key: string) => texts.str(key),
    trimmed: (key: string) => asTrimmedText(map[key]),
    instant: (key: string) => asDateTime(map[key]),
    num: (key: string) => numbers.num(key),
    int: (key: string) => numbers.int(key),
  };
}

export interface SetupPayment {
  readonly id: string;
  /** Negative for a reversal (a refund or a correction). */
  readonly amount: number;
  /** "MobileMoney", "Cash", "BankTransfer", "Cheque" or "Other". */
  readonly method: string;
  readonly receivedAtUtc?: Date;
  readonly reference?: string;
  readonly reason?: string;
  readonly recordedByUserId?: string;
}

export interface SetupDunning {
  readonly id: string;
  readonly level: number;
  /** As the server stores it: the French channel label the invoices page sends. */
  readonly channel: string;
  readonly sentAtUtc?: Date;
  readonly note?: string;
  readonly actorUserId?: string;
}

export interface SetupInvoiceView {
  readonly id: string;
  /** Drafts may have none (""). */
  readonly number: string;
  /** "Subscription", or the setup fee for any other value. */
  readonly kind: string;
  /** "Draft", "Issued" or "Cancelled". */
  readonly lifecycle: string;
  readonly paymentState: string;
  readonly periodLabel: string;
  readonly currency: string;
  readonly billedPupils: number;
  readonly quantitySource: string;
  readonly tierLabel: string;
  readonly unitPrice: number;
  readonly amountTotal: number;
  readonly amountPaid: number;
  readonly amountDue: number;
  readonly issuedAtUtc?: Date;
  readonly dueAtUtc?: Date;
  readonly cancelledAtUtc?: Date;
  readonly cancellationReason?: string;
  /** A caption for an invoice without number. */
  readonly label?: string;
  readonly grossAmount: number;
  readonly discountKind: string;
  readonly discountValue: number;
  readonly discountAmount: number;
  readonly discountReason?: string;
  readonly paymentTermDays: number;
  readonly notes?: string;
  readonly createdAtUtc?: Date;
  /** Shown when there is no due date yet. */
  readonly projectedDueAtUtc?: Date;
  readonly createdByUserId?: string;
  readonly issuedByUserId?: string;
  readonly payments: readonly SetupPayment[];
  readonly dunnings: readonly SetupDunning[];
}

export function readSetupPayment(map: JsonMap): SetupPayment {
  const read = readers(map);
  return {
    id: read.text('id'),
    amount: read.num('amount'),
    method: read.text('method'),
    receivedAtUtc: read.instant('receivedAtUtc'),
    reference: read.trimmed('reference'),
    reason: read.trimmed('reason'),
    recordedByUserId: read.trimmed('recordedByUserId'),
  };
}

export function readSetupDunning(map: JsonMap): SetupDunning {
  const read = readers(map);
  return {
    id: read.text('id'),
    level: read.int('level'),
    channel: read.text('channel'),
    sentAtUtc: read.instant('sentAtUtc'),
    note: read.trimmed('note'),
    actorUserId: read.trimmed('actorUserId'),
  };
}

/** Reads an invoice; "payments" or "dunnings" holding anything but an array or null fails. */
export function readSetupInvoice(map: JsonMap): SetupInvoiceView {
  const read = readers(map);
  return {
    id: read.text('id'),
    number: read.text('number'),
    kind: read.text('kind'),
    lifecycle: read.text('lifecycle'),
    paymentState: read.text('paymentState'),
    periodLabel: read.text('periodLabel'),
    currency: read.text('currency'),
    billedPupils: read.int('billedPupils'),
    quantitySource: read.text('quantitySource'),
    tierLabel: read.text('tierLabel'),
    unitPrice: read.num('unitPrice'),
    amountTotal: read.num('amountTotal'),
    amountPaid: read.num('amountPaid'),
    amountDue: read.num('amountDue'),
    issuedAtUtc: read.instant('issuedAtUtc'),
    dueAtUtc: read.instant('dueAtUtc'),
    cancelledAtUtc: read.instant('cancelledAtUtc'),
    cancellationReason: read.trimmed('cancellationReason'),
    label: read.trimmed('label'),
    grossAmount: read.num('grossAmount'),
    discountKind: textOf(map.discountKind) ?? 'None',
    discountValue: read.num('discountValue'),
    discountAmount: read.num('discountAmount'),
    discountReason: read.trimmed('discountReason'),
    paymentTermDays: read.int('paymentTermDays'),
    notes: read.trimmed('notes'),
    createdAtUtc: read.instant('createdAtUtc'),
    projectedDueAtUtc: read.instant('projectedDueAtUtc'),
    createdByUserId: read.trimmed('createdByUserId'),
    issuedByUserId: read.trimmed('issuedByUserId'),
    payments: list(map, 'payments', readSetupPayment),
    dunnings: list(map, 'dunnings', readSetupDunning),
  };
}

export const isDraftInvoice = (invoice: SetupInvoiceView) => invoice.lifecycle === 'Draft';
export const isIssuedInvoice = (invoice: SetupInvoiceView) => invoice.lifecycle === 'Issued';
export const isCancelledInvoice = (invoice: SetupInvoiceView) => invoice.lifecycle === 'Cancelled';
export const hasDiscount = (invoice: SetupInvoiceView) => invoice.discountAmount > 0;

/**
 * Passes a 2xx answer; otherwise fails with the body's "error" (else its "message") as code and
 * message, or, without either, the whole body trimmed as message and no code.
 */
export function ensureOk(status: number, body: string): void {
  if (status >= 200 && status <= 299) return;
  const decoded = decodeJson(body);
  let code: string | undefined;
  if (isJsonMap(decoded)) {
    const error = decoded.error;
    if (error !== undefined && error !== null) code = textOf(error);
    else if (Object.hasOwn(decoded, 'message')) code = textOf(decoded.message);
  }
  throw new OnboardingActionException(status, code ?? body.trim(), code, undefined, body);
}

/** The id of a prepared invoice: the answer's "id" trimmed; none when blank or unreadable. */
function idOf(body: string): string | undefined {
  const decoded = decodeJson(body);
  return isJsonMap(decoded) ? asTrimmedText(decoded.id) : undefined;
}

type Send = (url: string, options?: AuthorizedBodyOptions) => Promise<HttpAnswer>;

export interface SetupBillingHttp {
  readonly get: (
    url: string,
    options?: { headers?: Record<string, string> },
  ) => Promise<HttpAnswer>;
  readonly post: Send;
}

/** Whether the subscription's headcount was declared by the operator or read in the directory. */
export type QuantitySource = 'DeclaredByOperator' | 'DirectoryConfirmed';

const blankToNone = (text: string | undefined) => {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
};

export class SetupBillingApi {
  constructor(
    readonly baseUrl: string = setupServiceBase('/billing'),
    private readonly http: SetupBillingHttp = VarneloAuthorizedHttp,
  ) {}

  private url(...segments: Array<string | number>): string {
    return `${this.baseUrl}/${segments.map((segment) => pathSegment(segment)).join('/')}`;
  }

  /** A write; its answer must be the JSON object the platform sends, else it did not succeed. */
  private async post(url: string, body: JsonMap, idempotencyKey: string): Promise<string> {
    const answer = await this.http.post(url, {
      headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
      body: JSON.stringify(body),
    });
    ensureOk(answer.status, answer.text);
    expectedJsonObject(answer);
    return answer.text;
  }

  /** The school's invoices in the server's order; a list or an answer that is neither fails. */
  async invoices(clientId: number): Promise<SetupInvoiceView[]> {
    const answer = await this.http.get(this.url(clientId, 'invoices'), {
      headers: { ...JSON_CONTENT },
    });
    ensureOk(answer.status, answer.text);
    const decoded = answer.text.trim() === '' ? {} : JSON.parse(answer.text);
    if (Array.isArray(decoded)) return list({ invoices: decoded }, 'invoices', readSetupInvoice);
    if (!isJsonMap(decoded))
      throw new JsonShapeError('the invoice list is not an object or an array');
    return list(decoded, 'invoices', readSetupInvoice);
  }

  async issue(invoiceId: string, idempotencyKey: string): Promise<void> {
    await this.post(this.url('invoices', invoiceId, 'issue'), {}, idempotencyKey);
  }

  async cancel(invoiceId: string, reason: string, idempotencyKey: string): Promise<void> {
    await this.post(this.url('invoices', invoiceId, 'cancel'), { reason }, idempotencyKey);
  }

  /** A payment, negative for a reversal; a blank reference or reason is not sent. */
  async recordPayment(
    invoiceId: string,
    payment: { amount: number; method: string; reason?: string; reference?: string },
    idempotencyKey: string,
  ): Promise<void> {
    const reference = blankToNone(payment.reference);
    const reason = blankToNone(payment.reason);
    await this.post(
      this.url('invoices', invoiceId, 'payments'),
      {
        amount: payment.amount,
        method: payment.method,
        ...(reference === undefined ? {} : { reference }),
        ...(reason === undefined ? {} : { reason }),
      },
      idempotencyKey,
    );
  }

  async recordDunning(
    invoiceId: string,
    channel: string,
    note: string | undefined,
    idempotencyKey: string,
  ): Promise<void> {
    const trimmed = blankToNone(note);
    await this.post(
      this.url('invoices', invoiceId, 'dunnings'),
      { channel, ...(trimmed === undefined ? {} : { note: trimmed }) },
      idempotencyKey,
    );
  }

  /** Prepares the setup-fee draft; its id when the server gives one. */
  async prepareSetupFeeInvoice(
    clientId: number,
    periodLabel: string,
    tenantGuid: string | undefined,
    idempotencyKey: string,
  ): Promise<string | undefined> {
    return idOf(
      await this.post(
        this.url(clientId, 'invoices', 'setup-fee'),
        { periodLabel, ...(tenantGuid ? { tenantGuid } : {}) },
        idempotencyKey,
      ),
    );
  }

  /** Prepares a subscription draft; its id when the server gives one. */
  async prepareSubscriptionInvoice(
    clientId: number,
    draft: {
      billedPupils: number;
      periodLabel: string;
      quantitySource: QuantitySource;
      tenantGuid?: string;
    },
    idempotencyKey: string,
  ): Promise<string | undefined> {
    return idOf(
      await this.post(
        this.url(clientId, 'invoices', 'subscription'),
        {
          periodLabel: draft.periodLabel,
          billedPupils: draft.billedPupils,
          quantitySource: draft.quantitySource,
          ...(draft.tenantGuid ? { tenantGuid: draft.tenantGuid } : {}),
        },
        idempotencyKey,
      ),
    );
  }
}
