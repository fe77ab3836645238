// The client of the platform's home service: what the staff home shows for a persona and school.
import { httpErrorShortText } from 'varnelo_shared/http/http_error_text';
import { decodeJson, isJsonMap } from 'varnelo_shared/json/lenient_json';
import {
  type HomeClientUserType,
  HomeDashboardContextResolver,
} from 'varnelo_shared/mobile/home_resolvers';
import type { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import { AppConstants } from '../constants/app_constants';
import { HomePersonaSummary, personaText } from '../models/home_persona_summary';
import { ApiClient } from './api_client';
import { openingRead } from './opening_reads';

/** A summary answer outside 200-299. */
export class HomePersonaApiException extends Error {
  constructor(
    /** The sentence shown to the user. */
    message: string,
    readonly status: number,
    /** The answer's text. */
    readonly body: string,
  ) {
    super(message);
    this.name = 'HomePersonaApiException';
  }
}

/** A 2xx summary answer whose body is not JSON. */
export class HomePersonaDecodeError extends Error {
  constructor() {
    super('Réponse Home persona illisible : le corps n’est pas du JSON.');
    this.name = 'HomePersonaDecodeError';
  }
}

function failureMessage(status: number, body: string): string {
  switch (status) {
    case 401:
      return 'Session expirée. Reconnectez-vous.';
    case 403:
      return 'Accès refusé à la Home persona.';
    case 404:
      return 'Endpoint Home persona indisponible.';
  }
  const detail = httpErrorShortText(body);
  return detail === undefined
    ? 'Chargement Home persona impossible.'
    : `Chargement Home persona impossible — ${detail}`;
}

/** The address of the summary of a persona, with the school only when there is one. */
function summaryUrl(userType: HomeClientUserType, tenantGuid: string): string {
  const query = new URLSearchParams({ persona: personaText(userType) });
  const tenantId = tenantGuid.trim();
  if (tenantId !== '') query.set('tenantId', tenantId);
  return `${AppConstants.apiUrl}/home/persona-summary?${query}`;
}

/** The persona a profile's home summary is asked for. */
function personaOf(profile: CurrentUserProfile): HomeClientUserType {
  return HomeDashboardContextResolver.resolveFromSession(
    new Set(profile.capabilities),
    profile.roles,
  ).userType;
}

// The summary the staff home opens with, of a persona in a school.
const openingSummary = openingRead(
  'home summary',
  (userType: HomeClientUserType, tenantGuid: string) =>
    HomePersonaService.fetchPersonaSummary(userType, tenantGuid),
);

export const HomePersonaService = {
  /**
   * Starts the summary the staff home opens with while its code downloads, once the profile and
   * the school are known. Does nothing once the home has asked in this session.
   */
  startOpeningSummary(profile: CurrentUserProfile, tenantGuid: string): void {
    openingSummary.start(personaOf(profile), tenantGuid.trim());
  },

  /**
   * The summary for a load of the home: its first load takes the read started for it when that
   * was of the same persona and school, failure included; every other load asks the service.
   */
  homeSummary(profile: CurrentUserProfile, tenantGuid: string): Promise<HomePersonaSummary> {
    return openingSummary(personaOf(profile), tenantGuid.trim());
  },

  /**
   * The home summary of `userType` in the school `tenantGuid`. Fails with a
   * `HomePersonaApiException` outside 200-299 and a `HomePersonaDecodeError` for a body that is not
   * JSON; an empty body or a JSON value that is not an object reads as an empty summary.
   */
  async fetchPersonaSummary(
    userType: HomeClientUserType,
    tenantGuid: string,
  ): Promise<HomePersonaSummary> {
    const answer = await ApiClient.get(summaryUrl(userType, tenantGuid));
    const body = answer.text;
    if (answer.status < 200 || answer.status > 299) {
      throw new HomePersonaApiException(failureMessage(answer.status, body), answer.status, body);
    }
    const trimmed = body.trim();
    const decoded = trimmed === '' ? {} : decodeJson(trimmed);
    if (decoded === undefined) throw new HomePersonaDecodeError();
    return HomePersonaSummary.fromJson(isJsonMap(decoded) ? decoded : {});
  },
};
