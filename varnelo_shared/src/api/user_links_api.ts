/*
 * Reads one school's accounts and turns each failed request into a UserLinkApiException that can
 * be shown to people. fetchTenantUsers builds the address and calls safeGet, which returns only
 * successful answers. For a refusal, the status picks a kind and the kind picks the French
 * sentence.
 */
import { withAnswerBody } from '../http/failure_code';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap } from '../json/lenient_json';
import { TenantUserOps } from '../models/user_links_models';

export enum UserLinkErrorKind {
  network = 'network',
  unauthorized = 'unauthorized',
  forbidden = 'forbidden',
  validation = 'validation',
  conflict = 'conflict',
  server = 'server',
}

/** A failed read of the account links, with a sentence for people; status 0 without an answer. */
export class UserLinkApiException extends Error {
  readonly #status: number;

  constructor(
    readonly kind: UserLinkErrorKind,
    message: string,
    status = 0,
  ) {
    super(message);
    this.name = 'UserLinkApiException';
    this.#status = status;
  }

  get status(): number {
    return this.#status;
  }

  /**
   * Adds the kind, which `message` alone lacks because it holds only the sentence for people.
   */
  override toString(): string {
    return `UserLinkApiException(${this.kind}): ${this.message}`;
  }
}

const UNAVAILABLE = 'Impossible de charger les liaisons pour le moment.';

/**
 * Statuses without a branch, such as 402 or 404, count as network, the same kind as no answer at
 * all; the exception's status (404 against 0) tells them apart.
 */
function kindOf(status: number): UserLinkErrorKind {
  if (status === 400) return UserLinkErrorKind.validation;
  if (status === 401) return UserLinkErrorKind.unauthorized;
  if (status === 403) return UserLinkErrorKind.forbidden;
  if (status === 409) return UserLinkErrorKind.conflict;
  if (status >= 500) return UserLinkErrorKind.server;
  return UserLinkErrorKind.network;
}

function sentenceOf(kind: UserLinkErrorKind): string {
  if (kind === UserLinkErrorKind.unauthorized) return 'Session expirée. Veuillez vous reconnecter.';
  if (kind === UserLinkErrorKind.forbidden)
    return "Vous n'avez pas les droits pour gérer les liaisons de comptes.";
  return UNAVAILABLE;
}

/** The accounts of one school as the account-linking service sees them. */
export class UserLinksApi {
  /** `root`: the client service root, trimmed, without trailing slashes. */
  constructor(readonly root: string) {}

  /**
   * Only the request itself is inside the try. Moving the refusal handling into it would make the
   * catch replace a 403 with a network failure of status 0.
   */
  private async safeGet(url: string): Promise<HttpAnswer> {
    let answer: HttpAnswer;
    try {
      answer = await VarneloAuthorizedHttp.get(url, {
        headers: { 'Content-Type': 'application/json' },
      });
    } catch {
      throw new UserLinkApiException(UserLinkErrorKind.network, UNAVAILABLE, 0);
    }
    if (answer.ok) return answer;
    const kind = kindOf(answer.status);
    throw withAnswerBody(new UserLinkApiException(kind, sentenceOf(kind), answer.status), answer);
  }

  /** The rows of the answer's "rows"; any other answer gives none. */
  async fetchTenantUsers(clientId: number): Promise<TenantUserOps[]> {
    const query = new URLSearchParams({ clientId: String(clientId) });
    const answer = await this.safeGet(`${this.root}/user-links/tenant-users?${query}`);
    // Decoding happens outside safeGet, so a successful answer that is not JSON rejects with a
    // SyntaxError, not with a UserLinkApiException.
    const decoded: unknown = JSON.parse(answer.text);
    const rows = isJsonMap(decoded) ? decoded.rows : undefined;
    return Array.isArray(rows) ? rows.filter(isJsonMap).map(TenantUserOps.fromJson) : [];
  }
}
