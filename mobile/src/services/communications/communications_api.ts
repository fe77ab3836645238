// The console's client of the notification service's communications area: counters, message
// lists, campaigns, one message and its retry. Stateless; nothing is cached or retried here.

import { httpErrorShortText } from 'varnelo_shared/http/http_error_text';
import { idempotencyHeaders } from 'varnelo_shared/http/once_write';
import type { HttpAnswer } from 'varnelo_shared/http/transport';
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { AppConstants } from '../../constants/app_constants';
import { currentLanguage, type WordsLanguage } from '../../l10n/failure_words';
import { ApiClient } from '../api_client';
import {
  type CommunicationCampaign,
  type CommunicationDetail,
  type CommunicationItem,
  type CommunicationSummary,
  communicationCampaignFromJson,
  communicationDetailFromJson,
  communicationItemFromJson,
  summaryFromJson,
} from './communications_models';
import { nonEmptyObjectsAnswer, objectAnswer } from './notification_answers';

/** A refused answer: a sentence for people and the raw body. */
export class CommunicationsApiException extends Error {
  constructor(
    message: string,
    readonly body: string,
    /** The status of the refused answer. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'CommunicationsApiException';
  }

  /**
   * Leaves out the "Name: " prefix that Error's own `toString` adds, so `String(error)` can be
   * shown to people as it is.
   */
  override toString(): string {
    return this.message;
  }
}

/** An operation's sentence, in French and English. */
export type CommunicationsWords = readonly [fr: string, en: string];

/** An operation's sentence in the screen's language. */
export function communicationsSentence(
  words: CommunicationsWords,
  language: WordsLanguage = currentLanguage(),
): string {
  // Any language other than 'en' gets the French sentence.
  return words[language === 'en' ? 1 : 0];
}

const SESSION_ENDED: CommunicationsWords = [
  'Session expirée ou non authentifiée. Veuillez vous reconnecter.',
  'Session expired or not signed in. Please sign in again.',
];
const AREA_REFUSED: CommunicationsWords = [
  'Accès refusé au module Communications.',
  'Access to the Communications area is denied.',
];
/**
 * Added after an operation's sentence, which is why those sentences carry no final full stop:
 * `communicationsErrorMessage` adds the ending.
 */
const NOT_FOUND: CommunicationsWords = ['(adresse introuvable)', '(address not found)'];

/** The sentence of a refused answer, from the operation's own sentence, in the screen's language. */
export function communicationsErrorMessage(
  body: string,
  fallback: CommunicationsWords,
  status: number,
  language: WordsLanguage = currentLanguage(),
): string {
  const say = (words: CommunicationsWords) => communicationsSentence(words, language);
  // The order matters: 401 and 403 return fixed sentences, and 404 keeps only the operation's
  // sentence, so text from the service is shown for other statuses only.
  if (status === 401) return say(SESSION_ENDED);
  if (status === 403) return say(AREA_REFUSED);
  if (status === 404) return `${say(fallback)} ${say(NOT_FOUND)}.`;
  // For a 500 on the campaigns with {"title":"Panne"} the result is "Campagnes indisponibles —
  // Panne". An empty body gives no detail, and the sentence just ends with a full stop.
  const detail = httpErrorShortText(body);
  return detail ? `${say(fallback)} — ${detail}` : `${say(fallback)}.`;
}

/**
 * The keys under which a list may be wrapped. All list calls share them, so campaigns are looked
 * for under `communications` too.
 */
const LIST_KEYS = ['items', 'results', 'data', 'communications'] as const;
const LIST_FALLBACK: CommunicationsWords = [
  'Liste des communications indisponible',
  'The list of communications is unavailable',
];

/**
 * Read again for each request rather than stored, so no call depends on an address kept from an
 * earlier one.
 */
function base(): string {
  return `${AppConstants.notificationServiceBaseUrl}/api/notification/communications`;
}

/**
 * Has to run before the body is parsed: a refusal's body need not be JSON, and a parser error
 * would then hide the status and the sentence.
 */
function ensureSuccess(answer: HttpAnswer, fallback: CommunicationsWords): void {
  if (answer.ok) return;
  const body = answer.text;
  throw new CommunicationsApiException(
    communicationsErrorMessage(body, fallback, answer.status),
    body,
    answer.status,
  );
}

async function getList(
  path: string,
  limit: number,
  fallback: CommunicationsWords,
): Promise<JsonMap[]> {
  // The limit is the only parameter sent. There is no page or offset, so rows beyond the limit
  // cannot be reached through these calls.
  const query = new URLSearchParams({ limit: String(limit) });
  const answer = await ApiClient.get(`${base()}/${path}?${query}`);
  ensureSuccess(answer, fallback);
  // Empty objects are dropped before conversion, since the converters accept {} and would turn it
  // into a blank row with an empty id.
  return nonEmptyObjectsAnswer(answer, LIST_KEYS);
}

export const CommunicationsApi = {
  async fetchSummary(): Promise<CommunicationSummary> {
    const answer = await ApiClient.get(`${base()}/summary`);
    ensureSuccess(answer, [
      'Résumé des communications indisponible',
      'The communications summary is unavailable',
    ]);
    return summaryFromJson(objectAnswer(answer));
  },

  async fetchRecent(): Promise<CommunicationItem[]> {
    // The three message lists share one sentence, so a refusal shown to the user does not tell
    // which of them failed.
    return (await getList('recent', 40, LIST_FALLBACK)).map(communicationItemFromJson);
  },

  async fetchPending(): Promise<CommunicationItem[]> {
    return (await getList('pending', 40, LIST_FALLBACK)).map(communicationItemFromJson);
  },

  async fetchFailures(): Promise<CommunicationItem[]> {
    // Nothing is filtered here; the service decides which messages belong to the list.
    return (await getList('failures', 40, LIST_FALLBACK)).map(communicationItemFromJson);
  },

  async fetchCampaigns(): Promise<CommunicationCampaign[]> {
    const maps = await getList('campaigns', 30, [
      'Campagnes indisponibles',
      'The campaigns are unavailable',
    ]);
    return maps.map(communicationCampaignFromJson);
  },

  async fetchDetail(id: string): Promise<CommunicationDetail> {
    // Encoding keeps the id in one path segment; an id such as "x/retry" would otherwise address a
    // different route.
    const answer = await ApiClient.get(`${base()}/${encodeURIComponent(id)}`);
    ensureSuccess(answer, [
      'Détail de la communication indisponible',
      'The communication detail is unavailable',
    ]);
    return communicationDetailFromJson(objectAnswer(answer));
  },

  /** Asks for the message to be sent again; the answer's body is not read. */
  async retryCommunication(id: string, idempotencyKey: string): Promise<void> {
    // The caller owns the idempotency key. To repeat the same request after a lost answer, pass
    // the same key again; a new key marks a new request.
    const answer = await ApiClient.postJson(
      `${base()}/${encodeURIComponent(id)}/retry`,
      {},
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    // A normal return means only that the request was accepted. The message's new status is not
    // handed back, so a screen that shows it has to call `fetchDetail` again.
    ensureSuccess(answer, [
      'Impossible de relancer cette communication',
      'This communication cannot be sent again',
    ]);
  },
};
