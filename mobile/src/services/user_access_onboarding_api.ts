// The identity service's onboarding rows of the school users (the shared access row), and the
// requests it runs for them (the server files them and acts later).

import { idempotencyHeaders } from 'varnelo_shared/http/once_write';
import type { HttpAnswer } from 'varnelo_shared/http/transport';
import {
  isJsonMap,
  type JsonMap,
  JsonShapeError,
  readJson,
} from 'varnelo_shared/json/lenient_json';
import { UserAccessRow } from 'varnelo_shared/models/user_access_models';
import { AppConstants } from '../constants/app_constants';
import { ApiClient } from './api_client';

/** A failed onboarding call; the message quotes the status. */
export class UserAccessOnboardingApiException extends Error {
  readonly #status: number;

  constructor(message: string, status = 0) {
    super(message);
    this.name = 'UserAccessOnboardingApiException';
    this.#status = status;
  }

  get status(): number {
    return this.#status;
  }

  override toString(): string {
    return this.message;
  }
}

/** Counts under a lowerCamel key, or its PascalCase twin when that is absent or null. */
const counts = (map: JsonMap) => readJson(map, { strict: true });

/** What a batch invitation would send. */
export class UserAccessBatchPreviewResult {
  constructor(
    readonly total: number,
    readonly emailCount: number,
    readonly smsCount: number,
    readonly emailAndSmsCount: number,
    readonly noValidContactCount: number,
    readonly potentialSmsCostUnits: number,
  ) {}

  static fromJson(map: JsonMap): UserAccessBatchPreviewResult {
    const r = counts(map);
    return new UserAccessBatchPreviewResult(
      r.int('total'),
      r.int('emailCount'),
      r.int('smsCount'),
      r.int('emailAndSmsCount'),
      r.int('noValidContactCount'),
      r.int('potentialSmsCostUnits'),
    );
  }
}

/** The outcome of a bootstrap of every known user's row. */
export class UserAccessBootstrapResult {
  constructor(
    readonly created: number,
    readonly skippedExisting: number,
    readonly published: number,
  ) {}

  /** Any answer that is not an object counts nothing. */
  static fromJson(value: unknown): UserAccessBootstrapResult {
    const r = counts(isJsonMap(value) ? value : {});
    return new UserAccessBootstrapResult(
      r.int('created'),
      r.int('skippedExisting'),
      r.int('published'),
    );
  }
}

/** The contact a create or resend request aims at. */
export interface UserAccessRequestTarget {
  clientId: number;
  clientUserId: number;
  clientUserType: number;
  targetEmail: string;
  targetPhone: string;
  targetPhoneCode: string;
  tenantId: string;
}

function base(): string {
  return `${AppConstants.identityServiceBaseUrl}/api/user-access`;
}

function check(answer: HttpAnswer, family: string): HttpAnswer {
  if (!answer.ok)
    throw new UserAccessOnboardingApiException(`${family} (${answer.status}).`, answer.status);
  return answer;
}

async function post(action: string, body: JsonMap, idempotencyKey: string): Promise<void> {
  const headers = idempotencyHeaders(idempotencyKey);
  check(
    await ApiClient.postJson(`${base()}/${action}`, body, { headers }),
    'User access action failed',
  );
}

function targetBody(target: UserAccessRequestTarget): JsonMap {
  return {
    clientId: target.clientId,
    clientUserId: target.clientUserId,
    clientUserType: target.clientUserType,
    tenantId: target.tenantId,
    targetEmail: target.targetEmail,
    targetPhone: target.targetPhone,
    targetPhoneCode: target.targetPhoneCode,
  };
}

// Disabling and reactivating name only the person; the service finds the rest.
function personBody({
  clientId,
  clientUserId,
}: {
  clientId: number;
  clientUserId: number;
}): JsonMap {
  return {
    clientId,
    clientUserId,
    clientUserType: 0,
    tenantId: '',
    targetEmail: '',
    targetPhone: '',
  };
}

export const UserAccessOnboardingApi = {
  /** The rows of the answer's array; any other answer gives none, non-object elements are skipped. */
  async list(): Promise<UserAccessRow[]> {
    const answer = check(
      await ApiClient.get(`${base()}/onboarding`),
      'User access onboarding load failed',
    );
    const decoded: unknown = JSON.parse(answer.text);
    return Array.isArray(decoded) ? decoded.filter(isJsonMap).map(UserAccessRow.fromJson) : [];
  },

  requestCreate(target: UserAccessRequestTarget, idempotencyKey: string): Promise<void> {
    return post('request-create', targetBody(target), idempotencyKey);
  },

  requestResendInvite(target: UserAccessRequestTarget, idempotencyKey: string): Promise<void> {
    return post('request-invite-resend', targetBody(target), idempotencyKey);
  },

  requestDisable(
    person: { clientId: number; clientUserId: number },
    idempotencyKey: string,
  ): Promise<void> {
    return post('request-disable', personBody(person), idempotencyKey);
  },

  requestReactivate(
    person: { clientId: number; clientUserId: number },
    idempotencyKey: string,
  ): Promise<void> {
    return post('request-reactivate', personBody(person), idempotencyKey);
  },

  /** What inviting these users of the batch's school would send: a read sent as a POST. */
  async previewBatchInvite(
    clientId: number,
    clientUserIds: readonly number[],
    tenantId: string,
    idempotencyKey: string,
  ): Promise<UserAccessBatchPreviewResult> {
    const answer = check(
      await ApiClient.postJson(
        `${base()}/batch/preview`,
        { clientId, clientUserIds: [...clientUserIds], action: 'invite', tenantId },
        { headers: idempotencyHeaders(idempotencyKey) },
      ),
      'User access batch preview failed',
    );
    const decoded: unknown = JSON.parse(answer.text);
    if (!isJsonMap(decoded)) throw new JsonShapeError('Expected a JSON object.');
    return UserAccessBatchPreviewResult.fromJson(decoded);
  },

  requestBatchInvite(
    clientId: number,
    clientUserIds: readonly number[],
    tenantId: string,
    idempotencyKey: string,
  ): Promise<void> {
    return post(
      'batch',
      {
        clientId,
        tenantId,
        action: 'invite',
        clientUserIds: [...clientUserIds],
      },
      idempotencyKey,
    );
  },

  async bootstrap(idempotencyKey: string): Promise<UserAccessBootstrapResult> {
    const query = new URLSearchParams({ publishRequests: 'true' });
    const headers = idempotencyHeaders(idempotencyKey);
    const answer = check(
      await ApiClient.postJson(`${base()}/onboarding/bootstrap?${query}`, {}, { headers }),
      'User access bootstrap failed',
    );
    return UserAccessBootstrapResult.fromJson(JSON.parse(answer.text));
  },
};
