/*
 * Checks the templates and campaigns client from three sides: how loose JSON becomes models, which
 * requests reach a fake platform and what comes back, and which sentence a refusal turns into. The
 * client tests call the real methods of `TemplatesCampaignsApi`, then look at the returned model
 * or error and, where the wire format matters, at the paths, queries and bodies the fake recorded.
 * A new signed-in platform is started before each test and closed after it, so recorded requests
 * and created campaigns do not carry over. Expected dates assume the Paris time zone, and expected
 * client errors are in French.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { CommunicationChannel } from './communication_codes';
import { communicationsErrorMessage } from './communications_api';
import {
  studioErrorMessage,
  TemplatesCampaignsApi,
  TemplatesCampaignsApiException,
} from './templates_campaigns_api';
import {
  CampaignAudienceType,
  CampaignLifecycleStatus,
  campaignDetailFromJson,
  EMPTY_AUDIENCE_FILTERS,
  SegmentEntityType,
  type SegmentFiltersModel,
  segmentFromJson,
  templateFromJson,
} from './templates_campaigns_models';

const BASE = '/api/notification/communications';
const SCHOOL = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';
const OTHER_SCHOOL = '9c4e1b7a-2f3d-4a86-b5c0-6e8d2f1a7b39';

/**
 * Reassigned before each test, so helpers must read it when they are called and not keep an
 * earlier value. The sign-in leaves no entry in `requests()`: the tests that compare the whole
 * list count only their own calls.
 */
let fake: SignedInPlatform;
beforeEach(async () => {
  fake = await signedInPlatform();
});
afterEach(() => fake.platform.close());

/**
 * Only meaningful once a call has settled. With nothing recorded the index is -1 and the result is
 * undefined, which makes `lastBody` throw.
 */
const lastRequest = () => fake.requests()[fake.requests().length - 1];
const lastBody = () => JSON.parse(lastRequest().body) as Record<string, unknown>;

/**
 * The seven lists a segment's filters must have. The optional filters (dates, flags, numbers) are
 * left out here so that the body tests can show them sent as null.
 */
const NO_FILTERS: SegmentFiltersModel = {
  classIds: [],
  classLevelIds: [],
  studentIds: [],
  parentIds: [],
  teacherIds: [],
  staffIds: [],
  recipientAddresses: [],
};

describe('readers', () => {
  // The key is read as `Channel` or `channel`, and the value as a number or as a word in capitals.
  // A code with no channel, here 2, gives `unknown` instead of throwing.
  test.each([
    [{ Channel: 1 }, CommunicationChannel.sms],
    [{ channel: 'SMS' }, CommunicationChannel.sms],
    [{ channel: 2 }, CommunicationChannel.unknown],
  ])('template channel %j', (json, channel) => {
    expect(templateFromJson(json).channel).toBe(channel);
  });

  // Case does not matter but spelling does: 'CANCELLED' is known, while 'canceled' with one l
  // falls back to draft. A number inside a string is read as a code, so '2' is processing.
  test.each([
    ['CANCELLED', CampaignLifecycleStatus.cancelled],
    ['canceled', CampaignLifecycleStatus.draft],
    ['2', CampaignLifecycleStatus.processing],
  ])('campaign status %s', (status, expected) => {
    expect(campaignDetailFromJson({ status }).status).toBe(expected);
  });

  test('audience and entity types, and the filter reads', () => {
    expect(campaignDetailFromJson({ audienceType: 'ClassLevels' }).audienceType).toBe(
      CampaignAudienceType.classLevels,
    );
    // An audience word the reader does not know becomes `mixed`; there is no error to catch.
    expect(campaignDetailFromJson({ audienceType: 'teachers' }).audienceType).toBe(
      CampaignAudienceType.mixed,
    );
    // The number 4 and an unknown word both end as `user`, while the string '1' is read as the
    // code for parent.
    expect(segmentFromJson({ entityType: 4 }).entityType).toBe(SegmentEntityType.user);
    expect(segmentFromJson({ entityType: 'robot' }).entityType).toBe(SegmentEntityType.user);
    expect(segmentFromJson({ entityType: '1' }).entityType).toBe(SegmentEntityType.parent);
    const { filters } = segmentFromJson({
      filters: {
        averageBelow: '12,5',
        recentAbsenceDays: '7',
        isActive: 'TRUE',
        parentsOfStudentsInDifficulty: 'yes',
        classIds: ['a', null, 3],
      },
    });
    // Each type has its own way with odd input. '12,5' has a decimal comma and gives undefined,
    // not 12; '7' becomes the number 7; 'TRUE' counts as true in capitals; 'yes' is present but
    // not a true value, so it gives false; the number 3 in a list becomes the text '3'.
    expect(filters).toMatchObject({
      averageBelow: undefined,
      recentAbsenceDays: 7,
      isActive: true,
      parentsOfStudentsInDifficulty: false,
      // A null item is skipped.
      classIds: ['a', '3'],
    });
    // An absent flag stays undefined, so "not filtered" remains distinct from false. The segment
    // body relies on this: it sends null for undefined but keeps false.
    expect(segmentFromJson({ filters: {} }).filters.isActive).toBeUndefined();
  });
});

describe('TemplatesCampaignsApi against the fake platform', () => {
  test('lists: the tenant trimmed under its own key, no query when blank', async () => {
    const templates = await TemplatesCampaignsApi.fetchTemplates(`  ${SCHOOL} `);
    expect(templates.map((template) => template.templateKey)).toContain('absence_alert');
    await TemplatesCampaignsApi.fetchTemplates('  ');
    await TemplatesCampaignsApi.fetchCampaigns(` ${SCHOOL}`);
    await TemplatesCampaignsApi.fetchCampaigns('');
    await TemplatesCampaignsApi.fetchSegments(SCHOOL);
    // The query key differs by resource: `tenantId` for templates and segments, `tenant` for
    // campaigns. A blank value must give an empty query, not a key with an empty value. Comparing
    // the whole list also proves that each call sends exactly one request.
    expect(fake.requests().map((request) => [request.path, request.query])).toEqual([
      [`${BASE}/templates`, { tenantId: SCHOOL }],
      [`${BASE}/templates`, {}],
      [`${BASE}/campaigns`, { tenant: SCHOOL }],
      [`${BASE}/campaigns`, {}],
      [`${BASE}/segments`, { tenantId: SCHOOL }],
    ]);
  });

  test('a list must be a bare array: a wrapped one is empty, odd items are dropped', async () => {
    // The answer is set just before the call it serves, since the two halves of this test need
    // different bodies from the same path.
    fake.answer('GET', `${BASE}/templates`, { status: 200, body: '{"items":[{"id":"a"}]}' });
    expect(await TemplatesCampaignsApi.fetchTemplates('')).toEqual([]);
    fake.answer('GET', `${BASE}/templates`, { status: 200, body: '[{"id":"a"},1,null]' });
    expect((await TemplatesCampaignsApi.fetchTemplates('')).map((t) => t.id)).toEqual(['a']);
  });

  // The 403 and 404 rows ignore the server's message. In the 400 row the blank `message` is passed
  // over for `title`, and the capitalised `Message` is not used. The last body has 6 + 994 = 1000
  // characters; the cut at 280 keeps the 6 of the tag and 274 x's, then adds the ellipsis.
  test.each([
    [403, '{"message":"x"}', 'Accès refusé : droits manquants (templates, campagnes ou segments).'],
    [404, '{"message":"x"}', 'Impossible de charger les templates. (ressource introuvable).'],
    [400, '{"message":" ","title":"T","Message":"P"}', 'Impossible de charger les templates — T'],
    [500, '', 'Impossible de charger les templates.'],
    [
      500,
      `<html>${'x'.repeat(994)}`,
      `Impossible de charger les templates — <html>${'x'.repeat(274)}…`,
    ],
  ])('a %i reads as its sentence', async (status, body, sentence) => {
    await fake.fail(`${BASE}/templates`, status, { body });
    // Turning the rejection into a value lets both its class and its text be checked. If the call
    // succeeded, `failure` would be a list and the class check would fail.
    const failure = await TemplatesCampaignsApi.fetchTemplates('').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TemplatesCampaignsApiException);
    // `String` goes through the exception's own `toString`; the one inherited from Error would put
    // the class name before the sentence.
    expect(String(failure)).toBe(sentence);
  });

  test('a template body in key order: a blank tenant is null, the language lower-cased', async () => {
    await TemplatesCampaignsApi.createTemplate(
      {
        tenantId: '  ',
        templateKey: ' rappel ',
        name: ' Rappel ',
        channel: CommunicationChannel.sms,
        language: ' FR ',
        bodyTemplate: ' Bonjour ',
        isActive: true,
      },
      'k-137',
    );
    // Entries are compared as an array because `toEqual` ignores key order on objects. The subject
    // was not given, and must still appear as null instead of vanishing from the JSON.
    expect(Object.entries(lastBody())).toEqual([
      ['tenantId', null],
      ['templateKey', 'rappel'],
      ['name', 'Rappel'],
      ['channel', 'Sms'],
      ['language', 'fr'],
      ['subject', null],
      ['bodyTemplate', 'Bonjour'],
      ['isActive', true],
    ]);
  });

  test('a template for a school the account cannot act for is answered as an unknown school', async () => {
    const refused = TemplatesCampaignsApi.createTemplate(
      {
        tenantId: OTHER_SCHOOL,
        templateKey: 'k',
        name: 'n',
        channel: CommunicationChannel.email,
        language: 'fr',
        subject: 's',
        bodyTemplate: 'b',
        isActive: true,
      },
      'k-159',
    );
    // The platform answers 404 here, not 403, so the sentence speaks of a missing resource and not
    // of missing rights.
    await expect(refused).rejects.toThrow(
      'Création du template impossible. (ressource introuvable).',
    );
  });

  test('ids are encoded path segments', async () => {
    await expect(TemplatesCampaignsApi.deleteTemplate('../segments', 'k-175')).rejects.toThrow(
      TemplatesCampaignsApiException,
    );
    await expect(TemplatesCampaignsApi.fetchCampaignDetail('a?b')).rejects.toThrow(
      'Détail de la campagne indisponible. (ressource introuvable).',
    );
    // Unencoded, '../segments' could resolve to the segments path and the part after '?' would
    // become a query. Encoding turns '/' into %2F and '?' into %3F, so each id stays one segment
    // below its own resource.
    expect(fake.requests().map((request) => request.path)).toEqual([
      `${BASE}/templates/..%2Fsegments`,
      `${BASE}/campaigns/a%3Fb`,
    ]);
  });

  test('a segment body in key order, dates as UTC instants', async () => {
    const preview = await TemplatesCampaignsApi.previewSegmentDraft(
      {
        tenantId: ` ${SCHOOL} `,
        name: 'preview',
        description: '',
        entityType: SegmentEntityType.parent,
        filters: {
          ...NO_FILTERS,
          classIds: ['104'],
          enrolledAfter: new Date(2026, 0, 5),
          averageBelow: 12.5,
        },
        isDynamic: true,
      },
      'preview-draft',
    );
    // No pupil of 4e C has an account: the segment reaches nobody.
    expect(preview).toMatchObject({ total: 0, sample: [] });
    const body = lastBody();
    // Only the top-level keys are checked for order; the filters below are compared without regard
    // to it.
    expect(Object.keys(body)).toEqual([
      'tenantId',
      'name',
      'description',
      'entityType',
      'filters',
      'isDynamic',
    ]);
    expect(body.tenantId).toBe(SCHOOL);
    expect(body.entityType).toBe('Parent');
    // Local midnight on 5 January in Paris is UTC+1, hence 23:00 on the 4th. Filters that were not
    // set arrive as null and empty lists as [], so every key is present.
    expect(body.filters).toEqual({
      classIds: ['104'],
      classLevelIds: [],
      studentIds: [],
      parentIds: [],
      teacherIds: [],
      staffIds: [],
      gender: null,
      isActive: null,
      enrolledAfter: '2026-01-04T23:00:00.000Z',
      averageBelow: 12.5,
      recentAbsenceDays: null,
      parentsOfStudentsInDifficulty: null,
      recipientAddresses: [],
    });
  });

  test('a campaign: created, sent once, a second send refused with its message', async () => {
    // The steps below build on one another through `created.id`: the campaign must exist before it
    // is sent, and be sent before the second send can be refused.
    const created = await TemplatesCampaignsApi.createCampaign(
      {
        tenantId: SCHOOL,
        name: ' Rentrée ',
        channel: CommunicationChannel.sms,
        templateKey: 'absence_alert',
        language: 'FR',
        audienceType: CampaignAudienceType.classLevels,
        // The demo school's 6e: an audience names only what the school holds.
        filters: { ...EMPTY_AUDIENCE_FILTERS, classLevelIds: ['11'] },
        scheduledAt: new Date(2026, 5, 1, 8, 0),
      },
      'k-232',
    );
    // A campaign's audience has six lists and no `teacherIds`, unlike a segment's filters. Omitted
    // texts and the omitted segment are sent as null.
    expect(Object.entries(lastBody())).toEqual([
      ['tenantId', SCHOOL],
      ['name', 'Rentrée'],
      ['segmentId', null],
      ['channel', 'Sms'],
      ['templateKey', 'absence_alert'],
      ['subject', null],
      ['bodyTemplate', null],
      ['language', 'fr'],
      ['audienceType', 'ClassLevels'],
      [
        'audienceFilters',
        {
          classIds: [],
          classLevelIds: ['11'],
          studentIds: [],
          parentIds: [],
          staffIds: [],
          recipientAddresses: [],
        },
      ],
      // 08:00 in Paris summer time.
      ['scheduledAt', '2026-06-01T06:00:00.000Z'],
    ]);
    // The input holds no status; the platform derives `scheduled` for this campaign, which was
    // given a send time.
    expect(created.status).toBe(CampaignLifecycleStatus.scheduled);
    expect((await TemplatesCampaignsApi.sendCampaign(created.id, 'k-267')).status).toBe(
      CampaignLifecycleStatus.processing,
    );
    // This refusal takes the branch that quotes the server. The operation's full stop is dropped
    // before the dash, and the final one belongs to the server's message.
    await expect(TemplatesCampaignsApi.sendCampaign(created.id, 'k-270')).rejects.toThrow(
      'Envoi de la campagne impossible — Cette campagne a déjà été envoyée ou annulée.',
    );
    // The copy has its own id, so it can be cancelled although the campaign it came from has
    // already been sent.
    const copy = await TemplatesCampaignsApi.duplicateCampaign(created.id, 'k-273');
    expect((await TemplatesCampaignsApi.cancelCampaign(copy.id, 'k-274')).status).toBe(
      CampaignLifecycleStatus.cancelled,
    );
  });

  test('a campaign with a blank tenant sends an empty text, which the server refuses', async () => {
    const refused = TemplatesCampaignsApi.createCampaign(
      {
        tenantId: ' ',
        name: 'x',
        channel: CommunicationChannel.email,
        language: 'fr',
        audienceType: CampaignAudienceType.mixed,
        filters: EMPTY_AUDIENCE_FILTERS,
      },
      'k-280',
    );
    // The rejection is awaited first, because the request is certain to be recorded only once the
    // call has settled. The body then shows '' where a template would send null.
    await expect(refused).rejects.toThrow(TemplatesCampaignsApiException);
    expect(lastBody().tenantId).toBe('');
  });

  test('a saved segment previews the parents it reaches; segments of another school are unknown', async () => {
    const preview = await TemplatesCampaignsApi.previewSegment('seg-1', 'preview-1');
    expect(preview.total).toBe(2);
    expect(preview.sample.map((item) => item.recipientType)).toEqual(['Parent', 'Parent']);
    await expect(TemplatesCampaignsApi.fetchSegments(OTHER_SCHOOL)).rejects.toThrow(
      'Chargement des segments impossible. (ressource introuvable).',
    );
  });
});

describe('a refusal in the screen’s language', () => {
  // `as const` makes this a pair instead of a string array, which the client's two-language
  // parameter requires.
  const created = ['Création du template impossible.', 'The template cannot be created.'] as const;
  test.each([
    ['fr', 401, '', 'Session expirée ou non authentifiée. Veuillez vous reconnecter.'],
    ['en', 401, '', 'Session expired or not signed in. Please sign in again.'],
    ['fr', 403, '', 'Accès refusé : droits manquants (templates, campagnes ou segments).'],
    ['en', 403, '', 'Access denied: missing rights (templates, campaigns or segments).'],
    ['fr', 404, '', 'Création du template impossible. (ressource introuvable).'],
    ['en', 404, '', 'The template cannot be created. (resource not found).'],
    ['fr', 409, '{"message":"Clé prise."}', 'Création du template impossible — Clé prise.'],
    ['en', 409, '{"message":"Key taken."}', 'The template cannot be created — Key taken.'],
  ] as const)('%s, %i', (language, status, body, sentence) => {
    // The language is passed explicitly, so these rows do not depend on the current one. The 409
    // rows show a body's message being quoted, in contrast to the fixed sentences above them.
    expect(studioErrorMessage(body, created, status, language)).toBe(sentence);
  });

  test.each([
    ['fr', 'Impossible de relancer cette communication (adresse introuvable).'],
    ['en', 'This communication cannot be sent again (address not found).'],
  ] as const)('the console’s client, %s', (language, sentence) => {
    const retried = [
      'Impossible de relancer cette communication',
      'This communication cannot be sent again',
    ] as const;
    // This client takes its words without a final full stop and closes the sentence after the
    // bracket. The studio's words end with one, which stays before the bracket on a 404, so the
    // two sets of words are not interchangeable.
    expect(communicationsErrorMessage('', retried, 404, language)).toBe(sentence);
  });
});
