/*
 * Checks the studio's pure rules: the school id test, the audience and template choices, the
 * campaign checks, the schedule days and the template preview. Small builders supply valid values,
 * and each case changes just what it is about. The clock is passed in as a fixed date, so results
 * do not depend on the day the tests run. Refusals are compared as whole sentences, which pins
 * both the wording and which check answered first.
 */
import { describe, expect, test } from 'vitest';
import { CommunicationChannel } from '../../../../services/communications/communication_codes';
import {
  CampaignAudienceType,
  type CommunicationTemplateModel,
  EMPTY_AUDIENCE_FILTERS,
  templateFromJson,
} from '../../../../services/communications/templates_campaigns_models';
import {
  _campaignAudienceHasSelection,
  _isTenantGuid,
  _templatesForChannel,
  atScheduleHour,
  type CampaignWizardInput,
  firstScheduleDay,
  splitValues,
  startingTemplateKey,
  templatePreview,
  validateCampaign,
} from './studio_rules';

/**
 * Contains hexadecimal letters in lower case, so upper-casing it below really changes the text. It
 * is also the valid school of the campaign cases.
 */
const GUID = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';

/**
 * The name defaults to the key; giving another one lets a test tell apart two templates that share
 * a key.
 */
const template = (key: string, channel: string, name = key): CommunicationTemplateModel =>
  templateFromJson({ templateKey: key, channel, name, isActive: true });

const SMS_A = template('a', 'Sms', 'A first');
/**
 * Same key and channel as SMS_A, so only the name shows which of the two was kept.
 */
const SMS_A_AGAIN = template('a', 'Sms', 'A again');
const SMS_B = template('b', 'Sms');
const EMAIL_C = template('c', 'Email');

// Outer spaces and upper case are accepted. Braces, the same 32 digits without hyphens, an empty
// text and undefined are refused.
test.each([
  [GUID, true],
  [`  ${GUID.toUpperCase()} `, true],
  [`{${GUID}}`, false],
  ['3f6c2a9e5b1d4e7a9c2f8d4b6a1e0c57', false],
  ['', false],
  [undefined, false],
])('_isTenantGuid(%j)', (text, expected) => {
  expect(_isTenantGuid(text)).toBe(expected);
});

describe('_campaignAudienceHasSelection', () => {
  // Starts from empty filters, so the list named in a case is the only one that can count as a
  // selection.
  const filters = (changes = {}) => ({ ...EMPTY_AUDIENCE_FILTERS, ...changes });
  // Manual addresses count whatever the type. Otherwise a single type looks at its own list alone,
  // which is why parent ids do not satisfy 'classes', while 'mixed' accepts any of the five lists.
  test.each([
    [
      'manual addresses on staff',
      filters({ recipientAddresses: ['+2250700000000'] }),
      CampaignAudienceType.staff,
      true,
    ],
    ['classes with class ids', filters({ classIds: ['1'] }), CampaignAudienceType.classes, true],
    [
      'classes with only parent ids',
      filters({ parentIds: ['1'] }),
      CampaignAudienceType.classes,
      false,
    ],
    ['mixed with nothing', filters(), CampaignAudienceType.mixed, false],
    ['mixed with staff ids', filters({ staffIds: ['x'] }), CampaignAudienceType.mixed, true],
    ['class levels', filters({ classLevelIds: ['6e'] }), CampaignAudienceType.classLevels, true],
  ])('%s', (_name, value, type, expected) => {
    expect(_campaignAudienceHasSelection(value, type)).toBe(expected);
  });
});

test('_templatesForChannel keeps the channel, in order, the first of each key', () => {
  // The e-mail template sits between the SMS ones, so the result shows that filtering keeps the
  // order of the rest.
  const templates = [SMS_A, EMAIL_C, SMS_A_AGAIN, SMS_B];
  // Names are compared because the key 'a' would look the same whichever duplicate survived.
  expect(_templatesForChannel(templates, CommunicationChannel.sms).map((t) => t.name)).toEqual([
    'A first',
    'b',
  ]);
  expect(_templatesForChannel(templates, CommunicationChannel.email)).toEqual([EMAIL_C]);
  // Without an e-mail template, the first key may be an SMS one.
  expect(startingTemplateKey([SMS_B, SMS_A])).toBe('b');
  // The e-mail template wins although an SMS one comes first in the list.
  expect(startingTemplateKey([SMS_B, EMAIL_C])).toBe('c');
  expect(startingTemplateKey([])).toBeUndefined();
});

// The text splits at four commas into five pieces; two are blank after trimming and drop out, and
// the repeated 12 stays.
test('splitValues drops empty pieces and keeps order and repeats', () => {
  expect(splitValues(' 12 , ,7,  12 , ')).toEqual(['12', '7', '12']);
});

describe('validateCampaign', () => {
  // Months count from zero, so this is 10 March 2026 at 08:05, five minutes after that day's
  // sending hour.
  const NOW = new Date(2026, 2, 10, 8, 5);
  // A campaign that passes every check when SMS_A is among the templates. The segment id is set
  // but ignored while `useSegment` is false, and the blank subject and message are allowed because
  // a template is used.
  const input = (changes: Partial<CampaignWizardInput> = {}): CampaignWizardInput => ({
    channel: CommunicationChannel.sms,
    useTemplate: true,
    templateKey: 'a',
    useSegment: false,
    segmentId: 'seg-1',
    audienceType: CampaignAudienceType.mixed,
    language: 'fr',
    sendNow: true,
    tenantId: GUID,
    name: 'Rentrée',
    subject: '',
    message: '',
    classIds: '',
    classLevelIds: '',
    studentIds: '',
    parentIds: '',
    staffIds: '',
    manualAddresses: '+2250707070707',
    ...changes,
  });
  // Returns the French refusal, or undefined when a draft came back.
  const errorOf = (changes: Partial<CampaignWizardInput>, templates = [SMS_A]) => {
    const result = validateCampaign(input(changes), templates, false, NOW);
    return 'error' in result ? result.error : undefined;
  };

  // Several cases break two rules at once to fix the order: the missing school also has a blank
  // name, and the blank name also has a bad address. With five bad numbers three are quoted, then
  // ", ..." and the sentence's own full stop, hence four dots.
  test.each([
    ['no school', { tenantId: undefined, name: '' }, 'Choisissez un établissement (tenant).'],
    ['a blank name', { name: '  ', manualAddresses: 'x' }, 'Indiquez un nom de campagne.'],
    [
      'two bad numbers and a trailing comma',
      { manualAddresses: '0707, abc,' },
      'Numéros SMS invalides: 0707, abc. Utilisez le format international (ex. +2250701020304).',
    ],
    [
      'five bad numbers',
      { manualAddresses: '1,2,3,4,5' },
      'Numéros SMS invalides: 1, 2, 3, .... Utilisez le format international (ex. +2250701020304).',
    ],
    [
      'a bad e-mail',
      { channel: CommunicationChannel.email, manualAddresses: 'a@b.ci, nope', templateKey: 'c' },
      'Adresses email invalides: nope.',
    ],
    [
      'a saved segment without one',
      { useSegment: true, segmentId: ' ' },
      'Choisissez un segment ou désactivez « Utiliser un segment ».',
    ],
    [
      'a mixed audience with nothing',
      { manualAddresses: '' },
      'Sans segment : renseignez au moins un filtre (IDs, staff, ou destinataires manuels).',
    ],
    [
      'a template on a channel without one',
      { channel: CommunicationChannel.email, manualAddresses: 'a@b.ci' },
      'Aucun template actif pour ce canal : créez-en un ou saisissez le message direct.',
    ],
    ['no template chosen', { templateKey: '' }, 'Choisissez un template.'],
    [
      'direct without body',
      { useTemplate: false },
      'Saisissez le corps du message (contenu direct).',
    ],
    [
      'e-mail direct without subject',
      {
        useTemplate: false,
        message: 'Bonjour',
        channel: CommunicationChannel.email,
        manualAddresses: 'a@b.ci',
      },
      'Email sans template : le sujet est obligatoire.',
    ],
    [
      'today 08:00 sent at 08:05',
      { sendNow: false, scheduledAt: new Date(2026, 2, 10, 8, 0) },
      'L’heure programmée est déjà passée : choisissez un autre jour.',
    ],
  ])('%s', (_name, changes, message) => {
    expect(errorOf(changes)).toBe(message);
  });

  // A missing day is not a refusal, as the time check needs a date to compare. With `sendNow` on,
  // the leftover past day is not looked at.
  test.each([
    ['tomorrow 08:00', { sendNow: false, scheduledAt: new Date(2026, 2, 11, 8, 0) }],
    ['no day chosen', { sendNow: false, scheduledAt: undefined }],
    ['send now, with a past day left in the state', { scheduledAt: new Date(2026, 2, 9, 8, 0) }],
  ])('%s is accepted', (_name, changes) => {
    expect(errorOf(changes)).toBeUndefined();
  });

  // The address 'not a number' would be refused if it were read, so getting a draft proves the
  // explicit audience was skipped.
  test('a saved segment skips the manual addresses and sends no explicit audience', () => {
    const result = validateCampaign(
      input({ useSegment: true, manualAddresses: 'not a number', classIds: '3A' }),
      [SMS_A],
      false,
      NOW,
    );
    // On a refusal the left side is false, which does not equal the filters, so the test fails
    // instead of passing unnoticed.
    expect('draft' in result && result.draft.filters).toEqual(EMPTY_AUDIENCE_FILTERS);
  });

  test('an SMS without template needs no subject; one typed earlier is still returned', () => {
    // The empty template list is accepted here because `useTemplate` is off.
    const result = validateCampaign(
      input({ useTemplate: false, message: ' Bonjour ', subject: ' Sujet ' }),
      [],
      false,
      NOW,
    );
    expect('draft' in result && result.draft).toMatchObject({ body: 'Bonjour', subject: 'Sujet' });
  });

  test('the English sentences', () => {
    const result = validateCampaign(input({ manualAddresses: '0707' }), [SMS_A], true, NOW);
    expect('error' in result && result.error).toBe(
      'Invalid SMS numbers: 0707. Use international format (e.g. +2250701020304).',
    );
  });
});

// 07:59 still allows the same day, and exactly 08:00 already moves to the next one. From 31 March
// the day number becomes 32, which Date rolls over to 1 April.
test.each([
  [new Date(2026, 2, 10, 7, 59), new Date(2026, 2, 10)],
  [new Date(2026, 2, 10, 8, 0), new Date(2026, 2, 11)],
  [new Date(2026, 2, 31, 20, 0), new Date(2026, 3, 1)],
])('scheduling from %s starts on %s', (clock, first) => {
  expect(firstScheduleDay(clock)).toEqual(first);
  expect(atScheduleHour(first).getHours()).toBe(8);
});

// The repeated date shows that every occurrence is replaced, and {{studentname}} with a small n
// stays because matching is case-sensitive.
test('the template preview fills the six placeholders and nothing else', () => {
  expect(templatePreview('{{date}} {{date}} {{className}} {{studentname}}')).toBe(
    '2026-04-22 2026-04-22 6A {{studentname}}',
  );
  expect(templatePreview('')).toBe('');
});
