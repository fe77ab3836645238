import { withAnswerBody } from '../http/failure_code';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap } from '../json/lenient_json';
import {
  FinanceJson,
  financeUrl,
  JSON_HEADERS,
  objectBody,
  resolveFinanceCutRoot,
} from './finance_conventions';

/** A parent's declaration of a payment made outside the counter, waiting for a decision. */
export class PendingDeclaration {
  constructor(
    readonly id: string,
    readonly studentName: string,
    readonly payerName: string,
    readonly declaredAmount: number,
    readonly currency: string,
    readonly status: string,
    readonly provisionalReceiptNumber: string,
    /** None when the answer holds no readable time (shown "—"). */
    readonly declaredAt: Date | undefined,
    readonly dueBy: Date | undefined,
    /** Minutes past the processing deadline; above 0 means late. */
    readonly overdueMinutes: number,
    readonly note: string,
    readonly bankAccount: string,
  ) {}

  /** The amount is already credited to the student's account while the decision waits. */
  get provisionallyCredited(): boolean {
    return this.status === 'ProvisionallyCredited';
  }

  static fromJson(json: FinanceJson): PendingDeclaration {
    return new PendingDeclaration(
      json.text('id', ''),
      json.text('studentName', ''),
      json.text('payerName', ''),
      json.strictDec('declaredAmount') ?? 0,
      json.text('currency', 'XOF'),
      json.text('status', ''),
      json.text('provisionalReceiptNumber', ''),
      json.date('declaredAtUtc'),
      json.date('dueByUtc'),
      json.strictInt('overdueMinutes') ?? 0,
      json.text('note', ''),
      json.text('bankAccount', ''),
    );
  }
}

export class PendingDeclarations {
  constructor(
    readonly items: readonly PendingDeclaration[],
    /** The signed-in user may validate and reject. */
    readonly canDecide: boolean,
    readonly remindersSuspended: boolean,
    readonly lateCount: number,
  ) {}

  static fromJson(json: FinanceJson): PendingDeclarations {
    const items = json.map.items;
    return new PendingDeclarations(
      Array.isArray(items)
        ? items.filter(isJsonMap).map((map) => PendingDeclaration.fromJson(new FinanceJson(map)))
        : [],
      json.isTrue('canDecide'),
      json.isTrue('remindersSuspended'),
      json.strictInt('lateCount') ?? 0,
    );
  }
}

const DEFAULT_MESSAGE = "L'opération a échoué. Réessayez.";

/**
 * Any failure of the declarations client. Its text form names only the type, so the staff screens
 * never read a refusal of this client as "Droit manquant".
 */
export class PaymentDeclarationsException extends Error {
  constructor(
    readonly code: string,
    readonly serverMessage: string,
    /** The answer's HTTP status, which tells a refusal from a lost answer. */
    readonly status?: number,
  ) {
    super('PaymentDeclarationsException');
    this.name = 'PaymentDeclarationsException';
  }

  /** The account has no two-factor authentication, which a decision requires. */
  get mfaRequired(): boolean {
    return this.code === 'mfa_required';
  }

  override toString(): string {
    return 'PaymentDeclarationsException';
  }

  static of(answer: HttpAnswer): PaymentDeclarationsException {
    let code = `http_${answer.status}`;
    let message = DEFAULT_MESSAGE;
    const body = decodeJson(answer.text);
    if (isJsonMap(body)) {
      if (typeof body.code === 'string') code = body.code;
      if (typeof body.error === 'string') message = body.error;
    }
    return withAnswerBody(new PaymentDeclarationsException(code, message, answer.status), answer);
  }
}

/** The staff side of payment declarations: the pending list, decisions and the slip image. */
export class PaymentDeclarationsApi {
  readonly root: string;

  constructor(cutRoot: string = resolveFinanceCutRoot()) {
    this.root = `${cutRoot}/treasury/payment-declarations`;
  }

  private url(id: string, action: string, tenantId: string): string {
    return financeUrl(`${this.root}/${encodeURIComponent(id)}/${action}`, [['tenantId', tenantId]]);
  }

  async pending(tenantId: string): Promise<PendingDeclarations> {
    const answer = await VarneloAuthorizedHttp.get(
      financeUrl(`${this.root}/pending`, [['tenantId', tenantId]]),
      { headers: JSON_HEADERS },
    );
    if (answer.status !== 200) throw PaymentDeclarationsException.of(answer);
    return PendingDeclarations.fromJson(new FinanceJson(objectBody(answer)));
  }

  /** Validates for `validatedAmount`, under the decision's key; every 2xx answer records it. */
  async validate(
    tenantId: string,
    id: string,
    reason: string,
    validatedAmount: number,
    idempotencyKey: string,
  ) {
    await this.decide(
      this.url(id, 'validate', tenantId),
      { tenantId, validatedAmount, reason },
      idempotencyKey,
    );
  }

  async reject(tenantId: string, id: string, reason: string, idempotencyKey: string) {
    await this.decide(this.url(id, 'reject', tenantId), { tenantId, reason }, idempotencyKey);
  }

  private async decide(
    url: string,
    body: Record<string, unknown>,
    idempotencyKey: string,
  ): Promise<void> {
    const answer = await VarneloAuthorizedHttp.post(url, {
      headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw PaymentDeclarationsException.of(answer);
  }

  /** The raw bytes of the deposit-slip image. */
  async bordereau(tenantId: string, id: string): Promise<Uint8Array> {
    const answer = await VarneloAuthorizedHttp.get(this.url(id, 'bordereau', tenantId));
    if (answer.status !== 200) throw PaymentDeclarationsException.of(answer);
    return answer.bytes;
  }
}
