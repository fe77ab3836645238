// The identity service's onboarding rows of the school users, and the requests it runs for them
// (the server files them and acts later).
import type { HttpAnswer } from 'varnelo_shared/http/transport';
import {
  asDateTime,
  isJsonMap,
  type JsonMap,
  readJson,
  textOf,
} from 'varnelo_shared/json/lenient_json';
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

/** One school user's onboarding on the identity service. */
export class UserAccessOnboardingRow {
  constructor(
    readonly clientId: number,
    readonly clientUserId: number,
    readonly clientUserType: number,
    readonly tenantId: string,
    readonly onboardingStatus: string,
    readonly targetEmail: string,
    readonly targetPhone: string,
    readonly targetPhoneDialCode: string,
    readonly inviteChannel: string,
    readonly inviteTarget: string,
    readonly channelStrategy: string,
    readonly userFullName: string,
    readonly userTypeLabel: string,
    readonly roleOrProfile: string,
    readonly emailConfirmed: boolean,
    readonly phoneConfirmed: boolean,
    readonly identityCreatedAtUtc: Date | undefined,
    readonly lastInviteSentAtUtc: Date | undefined,
    readonly nextReminderAtUtc: Date | undefined,
    readonly linkExpired: boolean,
    readonly neverLoggedIn: boolean,
    readonly contactMissing: string,
    readonly inviteSent: boolean,
    readonly inviteSentAtUtc: Date | undefined,
    readonly passwordCreatedAtUtc: Date | undefined,
    readonly firstLoginAtUtc: Date | undefined,
    readonly needsHelp: boolean,
    readonly isBlocked: boolean,
  ) {}

  static fromJson(source: JsonMap): UserAccessOnboardingRow {
    const map = { ...source };
    const numbers = readJson(map, { pascalFallback: false, strict: true });
    const text = (key: string, fallback = '') => textOf(map[key]) ?? fallback;
    const flag = (key: string) => map[key] === true;
    const date = (key: string) => asDateTime(map[key]);
    return new UserAccessOnboardingRow(
      numbers.int('clientId'),
      numbers.int('clientUserId'),
      numbers.int('clientUserType'),
      text('tenantId'),
      text('onboardingStatus'),
      text('targetEmail'),
      text('targetPhone'),
      text('targetPhoneDialCode'),
      text('inviteChannel', 'none'),
      text('inviteTarget'),
      text('channelStrategy', 'AutoBestAvailable'),
      text('userFullName'),
      text('userTypeLabel'),
      text('roleOrProfile'),
      flag('emailConfirmed'),
      flag('phoneConfirmed'),
      date('identityCreatedAtUtc'),
      date('lastInviteSentAtUtc'),
      date('nextReminderAtUtc'),
      flag('linkExpired'),
      flag('neverLoggedIn'),
      text('contactMissing'),
      flag('inviteSent'),
      date('inviteSentAtUtc'),
      date('passwordCreatedAtUtc'),
      date('firstLoginAtUtc'),
      flag('needsHelp'),
      flag('isBlocked'),
    );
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

async function post(action: string, body: JsonMap): Promise<void> {
  check(await ApiClient.postJson(`${base()}/${action}`, body), 'User access action failed');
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
  async list(): Promise<UserAccessOnboardingRow[]> {
    const answer = check(
      await ApiClient.get(`${base()}/onboarding`),
      'User access onboarding load failed',
    );
    const decoded: unknown = JSON.parse(answer.text);
    return Array.isArray(decoded)
      ? decoded.filter(isJsonMap).map(UserAccessOnboardingRow.fromJson)
      : [];
  },

  requestCreate(target: UserAccessRequestTarget): Promise<void> {
    return post('request-create', targetBody(target));
  },

  requestResendInvite(target: UserAccessRequestTarget): Promise<void> {
    return post('request-invite-resend', targetBody(target));
  },

  requestDisable(person: { clientId: number; clientUserId: number }): Promise<void> {
    return post('request-disable', personBody(person));
  },

  requestReactivate(person: { clientId: number; clientUserId: number }): Promise<void> {
    return post('request-reactivate', personBody(person));
  },

  /** What inviting these users of the batch's school would send. */
  async previewBatchInvite(
    clientId: number,
    clientUserIds: readonly number[],
    tenantId: string,
  ): Promise<UserAccessBatchPreviewResult> {
    const answer = check(
      await ApiClient.postJson(`${base()}/batch/preview`, {
        clientId,
        clientUserIds: [...clientUserIds],
        action: 'invite',
        tenantId,
      }),
      'User access batch preview failed',
    );
    const decoded: unknown = JSON.parse(answer.text);
    if (!isJsonMap(decoded)) throw new TypeError('Expected a JSON object.');
    return UserAccessBatchPreviewResult.fromJson(decoded);
  },

  requestBatchInvite(
    clientId: number,
    clientUserIds: readonly number[],
    tenantId: string,
  ): Promise<void> {
    return post('batch', {
      clientId,
      tenantId,
      action: 'invite',
      clientUserIds: [...clientUserIds],
    });
  },

  async bootstrap(): Promise<UserAccessBootstrapResult> {
    const query = new URLSearchParams({ publishRequests: 'true' });
    const answer = check(
      await ApiClient.postJson(`${base()}/onboarding/bootstrap?${query}`, {}),
      'User access bootstrap failed',
    );
    return UserAccessBootstrapResult.fromJson(JSON.parse(answer.text));
  },
};
