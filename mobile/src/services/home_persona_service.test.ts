/*
 * Pins how the home summary is requested, how its answers and failures are read, and how a read
 * started early is handed to the first home load. `stubFetch` stands in for the network and
 * returns the list of requests, which the tests count or decode. The early read is state held by
 * the service between `startOpeningSummary` and `homeSummary`, and the end of a session clears it.
 * The tests of that hand-over therefore need a session in which no home has loaded yet.
 */
import { announceSessionEnded } from 'varnelo_shared/auth/session_end';
import { HomeClientUserType } from 'varnelo_shared/mobile/home_resolvers';
import { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import { jsonResponse, stubFetch, textResponse } from 'varnelo_shared/testing/http_stub';
import { describe, expect, test } from 'vitest';
import { HomePersonaSummary } from '../models/home_persona_summary';
import {
  HomePersonaApiException,
  HomePersonaDecodeError,
  HomePersonaService,
} from './home_persona_service';

const fetchSummary = (tenantGuid = 'GUID') =>
  HomePersonaService.fetchPersonaSummary(HomeClientUserType.admin, tenantGuid);

/**
 * Turns the rejection into a value so that message and body can both be inspected. If the call
 * succeeded, the summary would fail the class check, which is also what justifies the cast.
 */
async function failureOf(status: number, body: string): Promise<HomePersonaApiException> {
  stubFetch(() => textResponse(status, body));
  const error = await fetchSummary().catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(HomePersonaApiException);
  return error as HomePersonaApiException;
}

describe('HomePersonaService.fetchPersonaSummary', () => {
  // The school's GUID is trimmed, and a blank one leaves `tenantId` out of the query altogether.
  // The whole query is compared, so an extra parameter would fail too.
  test.each([
    [HomeClientUserType.dataEntryAgent, '', { persona: 'data_entry_agent' }],
    [HomeClientUserType.superAdmin, '  GUID-1 ', { persona: 'super_admin', tenantId: 'GUID-1' }],
    [HomeClientUserType.teacher, '   ', { persona: 'teacher' }],
  ])('%s in school "%s" asks with %j', async (userType, guid, query) => {
    const requests = stubFetch(() => jsonResponse(200, {}));
    await HomePersonaService.fetchPersonaSummary(userType, guid);
    const url = new URL(requests[0].url);
    expect(url.pathname).toBe('/api/home/persona-summary');
    expect(Object.fromEntries(url.searchParams)).toEqual(query);
    expect(requests[0].method).toBe('GET');
  });

  // Longer than the 220 characters a message quotes, so the 500 case shows the cut and its
  // ellipsis.
  const long = 'x'.repeat(300);
  // 401, 403 and 404 have fixed sentences; the 403 case shows that even a `message` in the body is
  // ignored. The other statuses append a detail: a blank `message` gives way to `title`, `detail`
  // is trimmed, and JSON with none of these is quoted raw. A blank body drops the dash and ends
  // the sentence with a full stop.
  test.each([
    [401, '', 'Session expirée. Reconnectez-vous.'],
    [403, '{"message":"non"}', 'Accès refusé à la Home persona.'],
    [404, '', 'Endpoint Home persona indisponible.'],
    [500, long, `Chargement Home persona impossible — ${'x'.repeat(220)}…`],
    [
      400,
      '{"message":"  ","title":"Bad Request"}',
      'Chargement Home persona impossible — Bad Request',
    ],
    [409, '{"detail":" Déjà fait "}', 'Chargement Home persona impossible — Déjà fait'],
    [422, '{"code":7}', 'Chargement Home persona impossible — {"code":7}'],
    [502, '  \n ', 'Chargement Home persona impossible.'],
  ])('a %i answer reads as its sentence', async (status, body, message) => {
    const error = await failureOf(status, body);
    expect(error.message).toBe(message);
    // The error keeps the body uncut and untrimmed, all 300 characters in the 500 case, whatever
    // the message shows.
    expect(error.body).toBe(body);
  });

  // An empty body or a JSON array counts as an empty summary, not as a failure; only text that
  // cannot be parsed is a decode error.
  test.each([
    ['', undefined],
    ['[1, 2]', undefined],
    ['  {"persona":"Teacher"}  ', HomeClientUserType.teacher],
  ])('a 2xx body %j reads as a summary', async (body, persona) => {
    stubFetch(() => textResponse(200, body, 'application/json'));
    const summary = await fetchSummary();
    expect(summary.persona).toBe(persona);
    expect(summary.attention).toEqual([]);
  });

  test('a 2xx body that is not JSON fails', async () => {
    stubFetch(() => textResponse(200, '<html>'));
    await expect(fetchSummary()).rejects.toBeInstanceOf(HomePersonaDecodeError);
  });
});

describe('HomePersonaSummary.fromJson', () => {
  // Case, outer spaces and the choice of hyphen or underscore do not matter, and some personas
  // have aliases, such as `operator`. An unknown word or a value that is not text gives undefined
  // instead of throwing.
  test.each([
    ['Super-Admin', HomeClientUserType.superAdmin],
    [' SCHOOL_ADMIN ', HomeClientUserType.admin],
    ['data-entry', HomeClientUserType.dataEntryAgent],
    ['operator', HomeClientUserType.dataEntryAgent],
    ['Eleve', HomeClientUserType.student],
    ['director', undefined],
    [7, undefined],
  ])('persona %j reads %s', (persona, userType) => {
    expect(HomePersonaSummary.fromJson({ persona }).persona).toBe(userType);
  });

  test('reads every member with its PascalCase fallback and lenient readings', () => {
    // Keys mix camelCase and PascalCase on purpose, sometimes within one object, so the fallback
    // is shown to work member by member.
    const summary = HomePersonaSummary.fromJson({
      UserDisplayName: '  Mariam ',
      tenantId: '   ',
      Blocks: [
        { Kind: 'kpis', title: 'Vue', Items: [{ id: 3, Title: 'Élèves', targetParams: null }] },
        'not an object',
      ],
      attention: [
        { Count: '7', id: 12.9, clientId: 'x', Title: ' T ', dueAtUtc: '2026-03-01T08:00:00Z' },
        {
          count: 'beaucoup',
          id: '15',
          targetParams: { batch: 42, note: null },
          dueAtUtc: 'demain',
        },
        { count: 2.5, ClientName: ' Lycée A ' },
      ],
    });
    expect(summary.userDisplayName).toBe('Mariam');
    expect(summary.tenantId).toBeUndefined();
    // Two entries went in; the one that is not an object is dropped without failing the rest.
    expect(summary.blocks).toHaveLength(1);
    expect(summary.blocks[0].kind).toBe('kpis');
    // Ids of block items are read as text, so 3 becomes '3', while the attention ids below are
    // read as numbers.
    expect(summary.blocks[0].items[0].id).toBe('3');
    expect(summary.blocks[0].items[0].title).toBe('Élèves');
    expect(summary.blocks[0].items[0].targetParams.size).toBe(0);

    const [first, second, third] = summary.attention;
    // Numeric text is accepted, unreadable text counts as 0, and fractions are cut, not rounded
    // up: 2.5 gives 2, as 12.9 gives 12 for the id.
    expect([first.count, second.count, third.count]).toEqual([7, 0, 2]);
    expect([first.id, second.id, third.id]).toEqual([12, 15, undefined]);
    expect(first.clientId).toBeUndefined();
    // Texts are kept as they stand; missing ones are empty.
    expect(first.title).toBe(' T ');
    expect(second.title).toBe('');
    expect(first.dueAtUtc?.toISOString()).toBe('2026-03-01T08:00:00.000Z');
    // A date that cannot be parsed is left undefined, so callers never meet an invalid `Date`
    // here.
    expect(second.dueAtUtc).toBeUndefined();
    // Parameter values become text: 42 turns into '42', and a null value keeps its key with an
    // empty text.
    expect([...second.targetParams]).toEqual([
      ['batch', '42'],
      ['note', ''],
    ]);
    // Unlike `title`, the client name is trimmed.
    expect(third.clientName).toBe('Lycée A');
  });
});

describe('the summary the staff home opens with', () => {
  const admin = CurrentUserProfile.fromJson({
    userId: 7,
    roles: ['SchoolAdmin'],
    capabilities: [],
  });
  const teacher = CurrentUserProfile.fromJson({ userId: 8, roles: ['Teacher'], capabilities: [] });
  const asked = (requests: { url: string }[]) =>
    requests.map((request) => Object.fromEntries(new URL(request.url).searchParams));

  test('the first load takes the read started for it; later loads ask again', async () => {
    let answer = 0;
    // Numbering the answers shows which request each summary came from, which a request count
    // alone would not.
    const requests = stubFetch(() => jsonResponse(200, { userDisplayName: `Réponse ${++answer}` }));
    HomePersonaService.startOpeningSummary(admin, 'GUID-A');
    // Only the first start of a session asks.
    HomePersonaService.startOpeningSummary(admin, 'GUID-A');
    const first = await HomePersonaService.homeSummary(admin, 'GUID-A');
    // Two starts and one load made a single request, so the load took over the read already under
    // way.
    expect(requests).toHaveLength(1);
    const second = await HomePersonaService.homeSummary(admin, 'GUID-A');
    expect([first.userDisplayName, second.userDisplayName]).toEqual(['Réponse 1', 'Réponse 2']);
    // Once the home has asked, a start asks nothing.
    HomePersonaService.startOpeningSummary(admin, 'GUID-A');
    await HomePersonaService.homeSummary(admin, 'GUID-A');
    // The third request belongs to the last load; had the late start asked as well, there would be
    // four.
    expect(requests).toHaveLength(3);
  });

  // The early read serves only the persona and school it was started for. Changing either one
  // leaves it unused and sends a second request with the right query.
  test.each([
    ['another school', admin, 'GUID-B', { persona: 'admin', tenantId: 'GUID-B' }],
    ['another persona', teacher, 'GUID-A', { persona: 'teacher', tenantId: 'GUID-A' }],
  ])('a first load for %s asks for its own', async (_name, profile, school, query) => {
    const requests = stubFetch(() => jsonResponse(200, {}));
    HomePersonaService.startOpeningSummary(admin, 'GUID-A');
    await HomePersonaService.homeSummary(profile, school);
    expect(asked(requests)).toEqual([{ persona: 'admin', tenantId: 'GUID-A' }, query]);
  });

  test('a failed read started for the home is its first failure; after a session end the next home starts its own', async () => {
    // Every request is refused, so a silent retry by the home would show up as an extra request in
    // the final count.
    const requests = stubFetch(() => textResponse(403, ''));
    HomePersonaService.startOpeningSummary(admin, 'GUID-A');
    await expect(HomePersonaService.homeSummary(admin, 'GUID-A')).rejects.toThrow(
      'Accès refusé à la Home persona.',
    );
    announceSessionEnded();
    HomePersonaService.startOpeningSummary(admin, 'GUID-A');
    // This load is refused as well; its error is swallowed because only the number of requests
    // matters here, one for each session.
    await HomePersonaService.homeSummary(admin, 'GUID-A').catch(() => undefined);
    expect(requests).toHaveLength(2);
  });
});
