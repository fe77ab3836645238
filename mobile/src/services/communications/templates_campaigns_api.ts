// The studio's client: templates, saved segments with their previews, and campaigns. Stateless;
// every operation sends one request through `ApiClient` and reads the answer into models.
import { httpErrorShortText } from 'varnelo_shared/http/http_error_text';
import { expectedJsonObject, idempotencyHeaders } from 'varnelo_shared/http/once_write';
import type { HttpAnswer } from 'varnelo_shared/http/transport';
import { asObjectList, type JsonMap } from 'varnelo_shared/json/lenient_json';
import { AppConstants } from '../../constants/app_constants';
import { currentLanguage, type WordsLanguage } from '../../l10n/failure_words';
import { ApiClient } from '../api_client';
import { type CommunicationChannel, channelToApi } from './communication_codes';
import { decodeAnswer, objectAnswer } from './notification_answers';
import {
  type AudienceFiltersModel,
  audienceTypeToApi,
  type CampaignAudienceType,
  type CampaignDetailModel,
  type CampaignModel,
  type CommunicationTemplateModel,
  campaignDetailFromJson,
  campaignFromJson,
  previewFromJson,
  type SegmentEntityType,
  type SegmentFiltersModel,
  type SegmentModel,
  type SegmentPreviewModel,
  segmentEntityTypeToApi,
  segmentFromJson,
  templateFromJson,
} from './templates_campaigns_models';

/** A refused answer: a sentence for people and the raw body. */
export class TemplatesCampaignsApiException extends Error {
  /**
   * `message` is already the finished sentence for the screen. `body` keeps the answer's text
   * uncut, whereas the sentence may quote only a shortened part of it.
   */
  constructor(
    message: string,
    readonly body: string,
    readonly status?: number,
  ) {
    super(message);
    // Without this line the name would be the inherited 'Error', even for this subclass.
    this.name = 'TemplatesCampaignsApiException';
  }

  /**
   * Error's own version would give "TemplatesCampaignsApiException: …"; this one lets
   * `String(error)` be shown to people as it is.
   */
  override toString(): string {
    return this.message;
  }
}

/** An operation's sentence, in French and English. */
export type StudioWords = readonly [fr: string, en: string];

/**
 * Takes the place of the operation's sentence on a 401, whatever was being done.
 */
const SESSION_ENDED: StudioWords = [
  'Session expirée ou non authentifiée. Veuillez vous reconnecter.',
  'Session expired or not signed in. Please sign in again.',
];
const STUDIO_REFUSED: StudioWords = [
  'Accès refusé : droits manquants (templates, campagnes ou segments).',
  'Access denied: missing rights (templates, campaigns or segments).',
];
/**
 * Put after the operation's sentence, which keeps its own full stop; `studioErrorMessage` adds
 * another after the bracket. Neither text should end with one here.
 */
const NOT_FOUND: StudioWords = ['(ressource introuvable)', '(resource not found)'];

/** The sentence of a refused answer, from the operation's own sentence, in the screen's language. */
export function studioErrorMessage(
  body: string,
  fallback: StudioWords,
  status: number,
  language: WordsLanguage = currentLanguage(),
): string {
  // Positions follow `StudioWords`: French first, English second. A language other than 'en' reads
  // as French.
  const at = language === 'en' ? 1 : 0;
  // The three statuses below return before the body is looked at, so a message the server sends
  // with a 401, 403 or 404 does not reach the sentence. It stays available in the exception's
  // `body`.
  if (status === 401) return SESSION_ENDED[at];
  if (status === 403) return STUDIO_REFUSED[at];
  if (status === 404) return `${fallback[at]} ${NOT_FOUND[at]}.`;
  // The detail is limited to 280 characters, and with `pascalFallback` off a capitalised `Message`
  // key is not consulted. It may come out empty, for instance from an empty body, which the last
  // line handles.
  const detail = httpErrorShortText(body, { maxLength: 280, pascalFallback: false });
  // Exactly one final full stop is removed, so that the dash can follow. 'The template cannot be
  // created.' with the detail 'Key taken.' gives 'The template cannot be created — Key taken.';
  // with no detail the full stop is put back.
  const sentence = fallback[at].replace(/\.$/, '');
  return detail ? `${sentence} — ${detail}` : `${sentence}.`;
}

function base(): string {
  // Read on each call instead of once at load, so the address follows the constant's value at the
  // time of the request.
  return `${AppConstants.notificationServiceBaseUrl}/api/notification/communications`;
}

/** `path` under the base, ids as encoded segments, and the query when it has entries. */
function address(segments: readonly string[], query?: URLSearchParams): string {
  // Every segment is encoded, fixed words included, which do not change. An id such as 'a?b'
  // becomes 'a%3Fb' and cannot start a query; one holding '/' cannot add a level to the path.
  // Callers must therefore pass raw ids, or a '%' in them would be encoded twice.
  const path = segments.map(encodeURIComponent).join('/');
  const search = query?.toString() ?? '';
  // The '?' is added only when the query has text, so no query and a query without entries give
  // the same address.
  return `${base()}/${path}${search === '' ? '' : `?${search}`}`;
}

/** A query of one entry, or none when the value is blank. */
function queryOf(name: string, value: string): URLSearchParams | undefined {
  // Only the empty string counts as blank here, so callers trim first; '  ' would otherwise be
  // sent as a value.
  return value === '' ? undefined : new URLSearchParams({ [name]: value });
}

/**
 * Must run before the answer is read into a model: the readers are lenient, and a refusal's body
 * could otherwise pass for an empty list or a model full of defaults. The sentence uses the
 * language current at the moment of the failure.
 */
function ensureSuccess(answer: HttpAnswer, fallback: StudioWords): void {
  if (answer.ok) return;
  const body = answer.text;
  throw new TemplatesCampaignsApiException(
    studioErrorMessage(body, fallback, answer.status),
    body,
    answer.status,
  );
}

/** A bare array's objects; anything else (a wrapped list included) is empty. */
function decodeList(answer: HttpAnswer): JsonMap[] {
  // Items that are not objects are dropped without an error: `[{"id":"a"},1,null]` gives one
  // object. An empty result therefore does not prove that the server sent an empty list.
  return asObjectList(decodeAnswer(answer));
}

/**
 * Only undefined becomes null. A text of spaces becomes '', so a field the user emptied is still
 * sent as a text.
 */
const trimmedOrNull = (value: string | undefined) => (value === undefined ? null : value.trim());

/**
 * Texts may carry outer spaces and any case in `language`; `templateBody` tidies them. A blank
 * `tenantId` is allowed and means that no school is named.
 */
export interface TemplateInput {
  tenantId: string;
  templateKey: string;
  name: string;
  channel: CommunicationChannel;
  language: string;
  subject?: string;
  bodyTemplate: string;
  isActive: boolean;
}

function templateBody(input: TemplateInput): JsonMap {
  const tenantId = input.tenantId.trim();
  // A blank tenant is sent as null, unlike segments and campaigns, which send ''. The order of the
  // keys is part of what the tests compare. `language` is lower-cased after trimming, so ' FR '
  // becomes 'fr', while `templateKey` keeps its case.
  return {
    tenantId: tenantId === '' ? null : tenantId,
    templateKey: input.templateKey.trim(),
    name: input.name.trim(),
    channel: channelToApi(input.channel),
    language: input.language.trim().toLowerCase(),
    subject: trimmedOrNull(input.subject),
    bodyTemplate: input.bodyTemplate.trim(),
    isActive: input.isActive,
  };
}

/**
 * Serves creation, update and the draft preview alike, so a preview describes the same filters
 * that a save would store.
 */
export interface SegmentInput {
  tenantId: string;
  name: string;
  description?: string;
  entityType: SegmentEntityType;
  filters: SegmentFiltersModel;
  isDynamic: boolean;
}

function segmentPayload(input: SegmentInput): JsonMap {
  const { filters } = input;
  // Lists are copied, so the payload shares no array with the caller's model. The optional filters
  // use `??`, which keeps false and 0 and turns only a missing value into null. Dates are sent as
  // UTC instants: midnight on 5 January in Paris leaves as 23:00Z on the 4th. An invalid Date
  // makes `toISOString` throw before a request is sent.
  return {
    tenantId: input.tenantId.trim(),
    name: input.name.trim(),
    description: trimmedOrNull(input.description),
    entityType: segmentEntityTypeToApi(input.entityType),
    filters: {
      classIds: [...filters.classIds],
      classLevelIds: [...filters.classLevelIds],
      studentIds: [...filters.studentIds],
      parentIds: [...filters.parentIds],
      teacherIds: [...filters.teacherIds],
      staffIds: [...filters.staffIds],
      gender: filters.gender ?? null,
      isActive: filters.isActive ?? null,
      enrolledAfter: filters.enrolledAfter?.toISOString() ?? null,
      averageBelow: filters.averageBelow ?? null,
      recentAbsenceDays: filters.recentAbsenceDays ?? null,
      parentsOfStudentsInDifficulty: filters.parentsOfStudentsInDifficulty ?? null,
      recipientAddresses: [...filters.recipientAddresses],
    },
    isDynamic: input.isDynamic,
  };
}

/**
 * Content can come from a `templateKey` or from `subject` and `bodyTemplate`, and the audience
 * from `segmentId` or `filters`. Nothing here makes these exclusive: whatever is given is sent,
 * and the rest goes as null.
 */
export interface CampaignInput {
  tenantId: string;
  name: string;
  segmentId?: string;
  channel: CommunicationChannel;
  templateKey?: string;
  subject?: string;
  bodyTemplate?: string;
  language: string;
  audienceType: CampaignAudienceType;
  filters: AudienceFiltersModel;
  scheduledAt?: Date;
}

function campaignBody(input: CampaignInput): JsonMap {
  const { filters } = input;
  // A blank tenant stays '' and is left for the server to refuse. `segmentId` is passed on
  // untrimmed, unlike the texts around it. The audience names its six lists one by one, so a
  // filter added to the model is not sent until it is added here too. A missing `scheduledAt`
  // becomes null; a given one is converted to UTC, so 08:00 in Paris in June becomes 06:00Z.
  return {
    tenantId: input.tenantId.trim(),
    name: input.name.trim(),
    segmentId: input.segmentId ?? null,
    channel: channelToApi(input.channel),
    templateKey: trimmedOrNull(input.templateKey),
    subject: trimmedOrNull(input.subject),
    bodyTemplate: trimmedOrNull(input.bodyTemplate),
    language: input.language.trim().toLowerCase(),
    audienceType: audienceTypeToApi(input.audienceType),
    audienceFilters: {
      classIds: [...filters.classIds],
      classLevelIds: [...filters.classLevelIds],
      studentIds: [...filters.studentIds],
      parentIds: [...filters.parentIds],
      staffIds: [...filters.staffIds],
      recipientAddresses: [...filters.recipientAddresses],
    },
    scheduledAt: input.scheduledAt?.toISOString() ?? null,
  };
}

/**
 * The common path of send, duplicate and cancel: a POST to `campaigns/{id}/{action}` with an empty
 * object, since the id and the action say everything. The campaign returned is the one in the
 * answer, which for a duplicate is the copy and not the campaign named by `id`.
 */
async function campaignAction(
  id: string,
  action: string,
  fallback: StudioWords,
  idempotencyKey: string,
) {
  const answer = await ApiClient.postJson(
    address(['campaigns', id, action]),
    {},
    { headers: idempotencyHeaders(idempotencyKey) },
  );
  ensureSuccess(answer, fallback);
  return campaignDetailFromJson(expectedJsonObject(answer));
}

/**
 * The methods do not use `this`, so one can be passed around on its own. Each rejects with
 * `TemplatesCampaignsApiException` when the answer is a refusal.
 */
export const TemplatesCampaignsApi = {
  /** The templates of a school ("tenantId" trimmed), or of every school when it is blank. */
  async fetchTemplates(tenantId: string): Promise<CommunicationTemplateModel[]> {
    // Trimmed before `queryOf`, whose blank test sees only the empty string. '  ' thus leads to an
    // address with no query at all.
    const answer = await ApiClient.get(
      address(['templates'], queryOf('tenantId', tenantId.trim())),
    );
    ensureSuccess(answer, [
      'Impossible de charger les templates.',
      'The templates cannot be loaded.',
    ]);
    return decodeList(answer).map(templateFromJson);
  },

  async createTemplate(
    input: TemplateInput,
    idempotencyKey: string,
  ): Promise<CommunicationTemplateModel> {
    // The caller chooses the key. By the usual rule of idempotency keys, a retry of the same
    // creation reuses it and a new creation takes another; this client neither makes nor remembers
    // one.
    const answer = await ApiClient.postJson(address(['templates']), templateBody(input), {
      headers: idempotencyHeaders(idempotencyKey),
    });
    ensureSuccess(answer, ['Création du template impossible.', 'The template cannot be created.']);
    return templateFromJson(expectedJsonObject(answer));
  },

  /** @repeatable a whole value put: the template as edited. */
  async updateTemplate(id: string, input: TemplateInput): Promise<CommunicationTemplateModel> {
    // No idempotency key is needed, as putting the same whole value twice ends in the same state.
    // An omitted `subject` is sent as null, so the caller must supply the full template and not
    // just the changed fields.
    const answer = await ApiClient.putJson(address(['templates', id]), templateBody(input));
    ensureSuccess(answer, [
      'Mise à jour du template impossible.',
      'The template cannot be updated.',
    ]);
    return templateFromJson(expectedJsonObject(answer));
  },

  async deleteTemplate(id: string, idempotencyKey: string): Promise<void> {
    const answer = await ApiClient.delete(address(['templates', id]), {
      headers: idempotencyHeaders(idempotencyKey),
    });
    // Nothing is read from a successful answer, so an empty body is fine. Normal completion of the
    // promise is the only sign of success.
    ensureSuccess(answer, [
      'Suppression du template impossible.',
      'The template cannot be deleted.',
    ]);
  },

  /** The segments of a school; the tenant is sent as it is given. */
  async fetchSegments(tenantId: string): Promise<SegmentModel[]> {
    // There is no trimming and no blank test on this path: an empty tenant still gives
    // `?tenantId=`. Callers that want a school's segments must pass its id without spaces.
    const answer = await ApiClient.get(address(['segments'], new URLSearchParams({ tenantId })));
    ensureSuccess(answer, [
      'Chargement des segments impossible.',
      'The segments cannot be loaded.',
    ]);
    return decodeList(answer).map(segmentFromJson);
  },

  async createSegment(input: SegmentInput, idempotencyKey: string): Promise<SegmentModel> {
    // A blank tenant goes out as '' here, not as null as it does for a template.
    const answer = await ApiClient.postJson(address(['segments']), segmentPayload(input), {
      headers: idempotencyHeaders(idempotencyKey),
    });
    ensureSuccess(answer, ['Création du segment impossible.', 'The segment cannot be created.']);
    return segmentFromJson(objectAnswer(answer));
  },

  /** @repeatable a whole value put: the segment as edited. */
  async updateSegment(id: string, input: SegmentInput): Promise<SegmentModel> {
    // Replaces the whole segment: filters missing from `input` are sent as null or empty lists, so
    // start from the loaded segment when changing one field.
    const answer = await ApiClient.putJson(address(['segments', id]), segmentPayload(input));
    ensureSuccess(answer, ['Mise à jour du segment impossible.', 'The segment cannot be updated.']);
    return segmentFromJson(objectAnswer(answer));
  },

  async deleteSegment(id: string, idempotencyKey: string): Promise<void> {
    const answer = await ApiClient.delete(address(['segments', id]), {
      headers: idempotencyHeaders(idempotencyKey),
    });
    ensureSuccess(answer, ['Suppression du segment impossible.', 'The segment cannot be deleted.']);
  },

  /** A read sent as a POST: who a saved segment reaches. */
  async previewSegment(id: string, idempotencyKey: string): Promise<SegmentPreviewModel> {
    // The body is empty because the platform uses the filters stored under the id. Edits that are
    // not yet saved have no effect on this preview; `previewSegmentDraft` is the call for those.
    const answer = await ApiClient.postJson(
      address(['segments', id, 'preview']),
      {},
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    ensureSuccess(answer, [
      'Aperçu du segment impossible.',
      'The segment preview cannot be shown.',
    ]);
    return previewFromJson(objectAnswer(answer));
  },

  /** A read sent as a POST: who a segment being edited would reach. */
  async previewSegmentDraft(
    input: SegmentInput,
    idempotencyKey: string,
  ): Promise<SegmentPreviewModel> {
    // The path has no id, so the filters must travel in the body. The full segment payload is
    // sent, including a name, even though nothing has been saved yet.
    const answer = await ApiClient.postJson(
      address(['segments', 'preview']),
      segmentPayload(input),
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    ensureSuccess(answer, [
      'Aperçu du segment impossible.',
      'The segment preview cannot be shown.',
    ]);
    return previewFromJson(objectAnswer(answer));
  },

  /** The campaigns of a school ("tenant" trimmed), or of every school when it is blank. */
  async fetchCampaigns(tenant: string): Promise<CampaignModel[]> {
    // The query key is `tenant` here, while templates and segments use `tenantId`.
    const answer = await ApiClient.get(address(['campaigns'], queryOf('tenant', tenant.trim())));
    ensureSuccess(answer, [
      'Chargement des campagnes impossible.',
      'The campaigns cannot be loaded.',
    ]);
    return decodeList(answer).map(campaignFromJson);
  },

  async fetchCampaignDetail(id: string): Promise<CampaignDetailModel> {
    // A single object is expected, not a list. An id holding '/' or '?' stays inside its segment
    // and at worst gives a 404, which reads as 'The campaign detail is unavailable. (resource not
    // found).'
    const answer = await ApiClient.get(address(['campaigns', id]));
    ensureSuccess(answer, [
      'Détail de la campagne indisponible.',
      'The campaign detail is unavailable.',
    ]);
    return campaignDetailFromJson(objectAnswer(answer));
  },

  async createCampaign(input: CampaignInput, idempotencyKey: string): Promise<CampaignDetailModel> {
    // The answer's status is the platform's decision: the body has none, and a campaign created
    // with a send time can come back as `scheduled`.
    const answer = await ApiClient.postJson(address(['campaigns']), campaignBody(input), {
      headers: idempotencyHeaders(idempotencyKey),
    });
    ensureSuccess(answer, [
      'Création de la campagne impossible.',
      'The campaign cannot be created.',
    ]);
    return campaignDetailFromJson(expectedJsonObject(answer));
  },

  // The status to show is the one in the returned model, for example `processing`. Sending the
  // same campaign again under another key is refused with the server's message, so a retry of one
  // send should keep its key.
  sendCampaign(id: string, idempotencyKey: string): Promise<CampaignDetailModel> {
    return campaignAction(
      id,
      'send',
      ['Envoi de la campagne impossible.', 'The campaign cannot be sent.'],
      idempotencyKey,
    );
  },

  // Use the id of the returned model for what follows, as `id` still names the first campaign.
  duplicateCampaign(id: string, idempotencyKey: string): Promise<CampaignDetailModel> {
    return campaignAction(
      id,
      'duplicate',
      ['Duplication de la campagne impossible.', 'The campaign cannot be duplicated.'],
      idempotencyKey,
    );
  },

  // The campaign is not removed: the answer describes it with its new status, which callers can
  // show in place of the old one.
  cancelCampaign(id: string, idempotencyKey: string): Promise<CampaignDetailModel> {
    return campaignAction(
      id,
      'cancel',
      ['Annulation de la campagne impossible.', 'The campaign cannot be cancelled.'],
      idempotencyKey,
    );
  },
};
