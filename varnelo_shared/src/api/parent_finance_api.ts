// The family side of the treasury: for each of a signed-in parent's children, whether the school
// shows finances, the open invoices, the parent's own declarations, the account with its payments
// and their receipts, and the declaration of a bank deposit with the slip's photo.
import { FinanceJson, JSON_HEADERS, resolveFinanceCutRoot } from '../finance/finance_conventions';
import { roundHalfAwayFromZero } from '../format/rounding';
import { withAnswerBody } from '../http/failure_code';
import { expectedJsonObject, idempotencyHeaders, UnexpectedAnswer } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { asObjectList, decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';
import { pathSegment } from './school_api_support';

const DEFAULT_MESSAGE = "L'opération a échoué. Réessayez.";

/** Any refused call of the family finance client: the status, a machine code and a sentence. */
export class ParentFinanceException extends Error {
  constructor(
    readonly statusCode: number,
    /** The answer's "code" when it is text, else "http_" and the status. */
    readonly code: string,
    /** The answer's "error" when it is text, else a generic French sentence. */
    message: string,
  ) {
    super(message);
    this.name = 'ParentFinanceException';
  }

  /** The slip was already declared. */
  get duplicate(): boolean {
    return this.code === 'duplicate_bordereau';
  }

  /**
   * Reads a refused answer: only "code" and "error" are consulted, and only when they are text; the
   * body is kept for the field errors a form shows.
   */
  static fromAnswer(answer: HttpAnswer): ParentFinanceException {
    const body = decodeJson(answer.text);
    const map = isJsonMap(body) ? body : {};
    return withAnswerBody(
      new ParentFinanceException(
        answer.status,
        typeof map.code === 'string' ? map.code : `http_${answer.status}`,
        typeof map.error === 'string' ? map.error : DEFAULT_MESSAGE,
      ),
      answer,
    );
  }
}

/** An invoice that still has something to pay. */
export class OpenInvoice {
  constructor(
    readonly id: number,
    readonly number: string,
    readonly label: string,
    readonly kind: string,
    /** A date alone is midnight local time. */
    readonly dueDate: Date | undefined,
    readonly total: number | undefined,
    readonly balance: number,
    readonly status: string,
  ) {}

  static fromJson(map: JsonMap): OpenInvoice {
    const json = new FinanceJson(map);
    return new OpenInvoice(
      json.strictInt('id') ?? 0,
      json.text('number', ''),
      json.text('label', ''),
      json.text('kind', ''),
      json.date('dueDate'),
      json.strictDec('total'),
      json.strictDec('balance') ?? 0,
      json.text('status', ''),
    );
  }
}

/** One of the parent's own payment declarations. */
export class MyDeclaration {
  constructor(
    readonly id: string,
    readonly receiptNumber: string,
    readonly amount: number,
    readonly currency: string,
    readonly status: string,
    /** None when the answer holds no readable time (shown "—"). */
    readonly declaredAtUtc: Date | undefined,
    readonly validationDueByUtc: Date | undefined,
    readonly validatedAmount: number | undefined,
    readonly reason: string,
    /** What its money paid once credited, invoice by invoice ("label" of each). */
    readonly paidInvoices: readonly string[] = [],
  ) {}

  static fromJson(map: JsonMap): MyDeclaration {
    const json = new FinanceJson(map);
    return new MyDeclaration(
      json.text('id', ''),
      json.text('receiptNumber', ''),
      json.strictDec('amount') ?? 0,
      json.text('currency', 'XOF'),
      json.text('status', ''),
      json.date('declaredAtUtc'),
      json.date('validationDueByUtc'),
      json.strictDec('validatedAmount'),
      json.text('reason', ''),
      asObjectList(map.paidInvoices)
        .map((invoice) => new FinanceJson(invoice).text('label', ''))
        .filter((label) => label !== ''),
    );
  }
}

/** A child's open invoices, the parent's declarations and the school's checking terms. */
export class ParentFinanceOverview {
  constructor(
    readonly openInvoices: readonly OpenInvoice[],
    readonly myDeclarations: readonly MyDeclaration[],
    /** The hours within which the school checks a declaration. */
    readonly validationHours: number,
    /** A declaration credits the account provisionally from the moment it is sent. */
    readonly provisionalCredit: boolean,
    readonly provisionalCreditCap: number | undefined,
  ) {}

  static fromJson(map: JsonMap): ParentFinanceOverview {
    const json = new FinanceJson(map);
    // A member that is not a list counts as empty here.
    return new ParentFinanceOverview(
      asObjectList(map.openInvoices).map(OpenInvoice.fromJson),
      asObjectList(map.myDeclarations).map(MyDeclaration.fromJson),
      // Not an amount: anything but a number reads as the default 24 hours.
      typeof map.validationHours === 'number' ? Math.trunc(map.validationHours) : 24,
      json.isTrue('provisionalCredit'),
      json.strictDec('provisionalCreditCap'),
    );
  }
}

/** A payment the school recorded. */
export class ParentPayment {
  constructor(
    readonly id: number,
    /** None when the answer holds no readable date (shown "—"). */
    readonly date: Date | undefined,
    readonly amount: number,
    readonly currency: string,
    readonly method: string,
    /** Set once the school has issued the receipt. */
    readonly receiptNumber: string | undefined,
  ) {}

  static fromJson(map: JsonMap): ParentPayment {
    const json = new FinanceJson(map);
    return new ParentPayment(
      json.strictInt('id') ?? 0,
      json.date('date'),
      json.strictDec('amount') ?? 0,
      json.text('currency', 'XOF'),
      json.text('method', ''),
      json.optString('receiptNumber'),
    );
  }
}

/** A child's account: totals and recorded payments. */
export class ParentAccount {
  constructor(
    readonly currency: string,
    readonly billed: number,
    readonly paid: number,
    readonly balance: number,
    /** The part of the balance past its due date. */
    readonly overdue: number,
    readonly payments: readonly ParentPayment[],
    /** What the family owes beyond its invoices (money given back it had not kept). */
    readonly owedBeyondInvoices = 0,
  ) {}

  static fromJson(map: JsonMap): ParentAccount {
    const json = new FinanceJson(map);
    return new ParentAccount(
      json.text('currency', 'XOF'),
      json.strictDec('billed') ?? 0,
      json.strictDec('paid') ?? 0,
      json.strictDec('balance') ?? 0,
      json.strictDec('overdue') ?? 0,
      json.maps('payments').map(ParentPayment.fromJson),
      json.strictDec('owedBeyondInvoices') ?? 0,
    );
  }
}

/** The server's provisional receipt for a declaration. */
export class DeclarationReceipt {
  constructor(
    readonly id: string,
    readonly receiptNumber: string,
    readonly status: string,
    readonly amount: number,
    readonly currency: string,
    readonly provisionallyCredited: boolean,
    readonly validationDueByUtc: Date | undefined,
  ) {}

  static fromJson(map: JsonMap): DeclarationReceipt {
    const json = new FinanceJson(map);
    return new DeclarationReceipt(
      json.text('id', ''),
      json.text('receiptNumber', ''),
      json.text('status', ''),
      json.strictDec('amount') ?? 0,
      json.text('currency', 'XOF'),
      json.isTrue('provisionallyCredited'),
      json.date('validationDueByUtc'),
    );
  }

  /** The receipt of a declaration the overview lists (a declaration whose answer was lost). */
  static ofDeclaration(declaration: MyDeclaration): DeclarationReceipt {
    return new DeclarationReceipt(
      declaration.id,
      declaration.receiptNumber,
      declaration.status,
      declaration.amount,
      declaration.currency,
      declaration.status === 'ProvisionallyCredited',
      declaration.validationDueByUtc,
    );
  }
}

/** A receipt PDF and the name the school gave it. */
export interface ReceiptFile {
  bytes: Uint8Array;
  fileName: string;
}

export interface DeclareInput {
  studentId: number;
  amount: number;
  targetInvoiceIds: readonly number[];
  photo: Uint8Array;
  fileName: string;
  note: string;
  /** The slip check's report (its JSON object). */
  quality: Record<string, unknown>;
  bankAccountId?: string;
}

export const RECEIPT_FALLBACK_NAME = 'recu.pdf';

// The first "filename" parameter, plain or extended; case-sensitive; not percent-decoded.
const FILE_NAME_PARAMETER = /filename\*?=(?:UTF-8'')?"?([^";]+)/;

/** The file name a "content-disposition" header gives, else "recu.pdf". */
export function receiptFileName(disposition: string | undefined): string {
  return FILE_NAME_PARAMETER.exec(disposition ?? '')?.[1] ?? RECEIPT_FALLBACK_NAME;
}

/** The result map of a 2xx answer: a JSON object, or an empty map for any other JSON value. */
function okBody(answer: HttpAnswer): JsonMap {
  if (!answer.ok) throw ParentFinanceException.fromAnswer(answer);
  const body = decodeJson(answer.text);
  // `JSON.parse` never yields undefined: the body is not JSON at all.
  if (body === undefined) throw new SyntaxError('The answer is not JSON.');
  return isJsonMap(body) ? body : {};
}

/** The family side of the treasury: what a signed-in parent may see of each child's finances. */
export class ParentFinanceApi {
  readonly root: string;

  constructor(root: string = ParentFinanceApi.resolve()) {
    this.root = root;
  }

  /** The build's API root, trailing "/" removed, "/api/client" cut to "/api", then the family path. */
  static resolve(): string {
    return `${resolveFinanceCutRoot()}/treasury/parent/finance`;
  }

  private child(studentId: number): string {
    return `${this.root}/children/${pathSegment(studentId)}`;
  }

  private async read(url: string): Promise<JsonMap> {
    return okBody(await VarneloAuthorizedHttp.get(url, { headers: JSON_HEADERS }));
  }

  /** Whether the school shows finances to the family, by student id; a child left out has no entry. */
  async visibility(): Promise<Map<number, boolean>> {
    const body = await this.read(`${this.root}/visibility`);
    const visible = new Map<number, boolean>();
    // A "children" that is not a list fails the read, like "payments".
    for (const child of new FinanceJson(body).maps('children')) {
      if (typeof child.studentId === 'number') {
        visible.set(Math.trunc(child.studentId), child.visible === true);
      }
    }
    return visible;
  }

  async overview(studentId: number): Promise<ParentFinanceOverview> {
    return ParentFinanceOverview.fromJson(await this.read(this.child(studentId)));
  }

  async account(studentId: number): Promise<ParentAccount> {
    return ParentAccount.fromJson(await this.read(`${this.child(studentId)}/account`));
  }

  /** The receipt PDF of a payment; the code "receipt_unavailable" means it is not issued yet. */
  async receiptPdf(studentId: number, paymentId: number): Promise<ReceiptFile> {
    const answer = await VarneloAuthorizedHttp.get(
      `${this.child(studentId)}/payments/${pathSegment(paymentId)}/receipt`,
    );
    if (!answer.ok) throw ParentFinanceException.fromAnswer(answer);
    return { bytes: answer.bytes, fileName: receiptFileName(answer.header('content-disposition')) };
  }

  /**
   * Declares a bank deposit once for `idempotencyKey` (its retries reuse it); the slip already
   * declared is refused with "duplicate_bordereau"; a 2xx that holds no receipt is `UnexpectedAnswer`.
   */
  async declare(input: DeclareInput, idempotencyKey: string): Promise<DeclarationReceipt> {
    const fields: Record<string, string> = {
      amount: String(roundHalfAwayFromZero(input.amount)),
      targetInvoiceIds: input.targetInvoiceIds.map(String).join(','),
      note: input.note,
      quality: JSON.stringify(input.quality),
    };
    if (input.bankAccountId) fields.bankAccountId = input.bankAccountId;
    const answer = await VarneloAuthorizedHttp.postMultipart(
      `${this.child(input.studentId)}/declarations`,
      [{ field: 'bordereau', filename: input.fileName, bytes: input.photo }],
      { fields, headers: idempotencyHeaders(idempotencyKey) },
    );
    if (!answer.ok) throw ParentFinanceException.fromAnswer(answer);
    const receipt = DeclarationReceipt.fromJson(expectedJsonObject(answer));
    if (receipt.id === '' || receipt.receiptNumber === '')
      throw new UnexpectedAnswer(answer.status);
    return receipt;
  }
}
