import { CommunicationChannel } from '../../../../services/communications/communication_codes';
import {
  type AudienceFiltersModel,
  CampaignAudienceType,
  type CommunicationTemplateModel,
  EMPTY_AUDIENCE_FILTERS,
} from '../../../../services/communications/templates_campaigns_models';

// The studio's rules as pure functions: the school test, the audience and template choices of
// the campaign wizard and its checks, and the template preview.

const TENANT_GUID = /^[0-9a-fA-F]{8}-([0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12}$/;

/** A school GUID in 8-4-4-4-12 hexadecimal form (trimmed, either case, no braces). */
export function _isTenantGuid(text: string | undefined): boolean {
  const trimmed = (text ?? '').trim();
  return trimmed !== '' && TENANT_GUID.test(trimmed);
}

const AUDIENCE_LIST: Readonly<
  Record<Exclude<CampaignAudienceType, CampaignAudienceType.mixed>, keyof AudienceFiltersModel>
> = {
  classes: 'classIds',
  classLevels: 'classLevelIds',
  students: 'studentIds',
  parents: 'parentIds',
  staff: 'staffIds',
};

/** Whether an explicit audience names anyone: manual addresses, or the list of its type. */
export function _campaignAudienceHasSelection(
  filters: AudienceFiltersModel,
  audienceType: CampaignAudienceType,
): boolean {
  if (filters.recipientAddresses.length > 0) return true;
  if (audienceType === CampaignAudienceType.mixed) {
    return Object.values(AUDIENCE_LIST).some((key) => filters[key].length > 0);
  }
  return filters[AUDIENCE_LIST[audienceType]].length > 0;
}

/** The first template of each key, in order. */
export function dedupeTemplatesByKey(
  templates: readonly CommunicationTemplateModel[],
): CommunicationTemplateModel[] {
  const seen = new Set<string>();
  return templates.filter((template) => {
    if (seen.has(template.templateKey)) return false;
    seen.add(template.templateKey);
    return true;
  });
}

/** The templates of a channel, in order, one per key. */
export function _templatesForChannel(
  templates: readonly CommunicationTemplateModel[],
  channel: CommunicationChannel,
): CommunicationTemplateModel[] {
  return dedupeTemplatesByKey(templates.filter((template) => template.channel === channel));
}

/** The wizard's first template key: an e-mail one, else any, else none. */
export function startingTemplateKey(
  templates: readonly CommunicationTemplateModel[],
): string | undefined {
  const email = _templatesForChannel(templates, CommunicationChannel.email);
  return (email.length > 0 ? email : dedupeTemplatesByKey(templates))[0]?.templateKey;
}

/** The comma-separated values of a field, trimmed, empty ones dropped; order and repeats stay. */
export function splitValues(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export interface AudienceFields {
  classIds: string;
  classLevelIds: string;
  studentIds: string;
  parentIds: string;
  staffIds: string;
  manualAddresses: string;
}

/** The explicit audience: the manual addresses, and the lists the audience type names. */
export function buildCampaignAudienceFilters(
  fields: AudienceFields,
  audienceType: CampaignAudienceType,
): AudienceFiltersModel {
  const wanted = (type: CampaignAudienceType, text: string) =>
    audienceType === type || audienceType === CampaignAudienceType.mixed ? splitValues(text) : [];
  return {
    classIds: wanted(CampaignAudienceType.classes, fields.classIds),
    classLevelIds: wanted(CampaignAudienceType.classLevels, fields.classLevelIds),
    studentIds: wanted(CampaignAudienceType.students, fields.studentIds),
    parentIds: wanted(CampaignAudienceType.parents, fields.parentIds),
    staffIds: wanted(CampaignAudienceType.staff, fields.staffIds),
    recipientAddresses: splitValues(fields.manualAddresses),
  };
}

const INTERNATIONAL_PHONE = /^\+[1-9]\d{7,14}$/;
const LIKELY_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The example number quoted when SMS addresses are refused. */
export const SMS_EXAMPLE_NUMBER = '+2250701020304';

function listed(values: readonly string[]): string {
  return values.slice(0, 3).join(', ') + (values.length > 3 ? ', ...' : '');
}

/** The refusal of the manual addresses for the channel, or none when all are valid. */
export function invalidAddressesMessage(
  addresses: readonly string[],
  channel: CommunicationChannel,
  en: boolean,
): string | undefined {
  if (channel === CommunicationChannel.sms) {
    const invalid = addresses.filter((address) => !INTERNATIONAL_PHONE.test(address));
    if (invalid.length === 0) return undefined;
    return en
      ? `Invalid SMS numbers: ${listed(invalid)}. Use international format (e.g. ${SMS_EXAMPLE_NUMBER}).`
      : `Numéros SMS invalides: ${listed(invalid)}. Utilisez le format international (ex. ${SMS_EXAMPLE_NUMBER}).`;
  }
  const invalid = addresses.filter((address) => !LIKELY_EMAIL.test(address));
  if (invalid.length === 0) return undefined;
  return en
    ? `Invalid email addresses: ${listed(invalid)}.`
    : `Adresses email invalides: ${listed(invalid)}.`;
}

/** What the wizard holds when "Create campaign" is pressed. */
export interface CampaignWizardInput extends AudienceFields {
  channel: CommunicationChannel;
  useTemplate: boolean;
  templateKey?: string;
  useSegment: boolean;
  segmentId?: string;
  audienceType: CampaignAudienceType;
  language: string;
  sendNow: boolean;
  scheduledAt?: Date;
  tenantId?: string;
  name: string;
  subject: string;
  message: string;
}

export interface CampaignDraft {
  tenantId: string;
  name: string;
  channel: CommunicationChannel;
  useSegment: boolean;
  segmentId?: string;
  useTemplate: boolean;
  templateKey?: string;
  subject?: string;
  body?: string;
  audienceType: CampaignAudienceType;
  filters: AudienceFiltersModel;
  sendNow: boolean;
  scheduledAt?: Date;
  language: string;
}

const orNone = (text: string) => (text.trim() === '' ? undefined : text.trim());

/**
 * The wizard's checks, in order (school, name, addresses, audience, content, a schedule still
 * ahead of `now`): the first refusal's sentence, or the draft. On a saved segment the explicit
 * audience is neither checked nor sent.
 */
export function validateCampaign(
  input: CampaignWizardInput,
  templates: readonly CommunicationTemplateModel[],
  en: boolean,
  now: Date,
): { error: string } | { draft: CampaignDraft } {
  const tr = (fr: string, english: string) => ({ error: en ? english : fr });
  if (!_isTenantGuid(input.tenantId)) {
    return tr('Choisissez un établissement (tenant).', 'Pick an establishment (tenant).');
  }
  if (input.name.trim() === '') return tr('Indiquez un nom de campagne.', 'Enter a campaign name.');
  const filters = input.useSegment
    ? EMPTY_AUDIENCE_FILTERS
    : buildCampaignAudienceFilters(input, input.audienceType);
  const invalid = invalidAddressesMessage(filters.recipientAddresses, input.channel, en);
  if (invalid !== undefined) return { error: invalid };
  if (input.useSegment) {
    if ((input.segmentId ?? '').trim() === '') {
      return tr(
        'Choisissez un segment ou désactivez « Utiliser un segment ».',
        'Pick a segment or turn off « Use saved segment ».',
      );
    }
  } else if (!_campaignAudienceHasSelection(filters, input.audienceType)) {
    return tr(
      'Sans segment : renseignez au moins un filtre (IDs, staff, ou destinataires manuels).',
      'Without a segment: add at least one filter (IDs, staff, or manual recipients).',
    );
  }
  if (input.useTemplate) {
    if (_templatesForChannel(templates, input.channel).length === 0) {
      return tr(
        'Aucun template actif pour ce canal : créez-en un ou saisissez le message direct.',
        'No active template for this channel: create one or use direct content.',
      );
    }
    if ((input.templateKey ?? '').trim() === '') {
      return tr('Choisissez un template.', 'Choose a template.');
    }
  } else {
    if (input.message.trim() === '') {
      return tr(
        'Saisissez le corps du message (contenu direct).',
        'Enter the message body (direct content).',
      );
    }
    if (input.channel === CommunicationChannel.email && input.subject.trim() === '') {
      return tr(
        'Email sans template : le sujet est obligatoire.',
        'Email without template: subject is required.',
      );
    }
  }
  // The day was picked earlier: its 08:00 may have passed since (the sheet left open overnight).
  if (!input.sendNow && input.scheduledAt && input.scheduledAt.getTime() <= now.getTime()) {
    return tr(
      'L’heure programmée est déjà passée : choisissez un autre jour.',
      'The scheduled time has already passed: pick another day.',
    );
  }
  return {
    draft: {
      tenantId: (input.tenantId ?? '').trim(),
      name: input.name.trim(),
      channel: input.channel,
      useSegment: input.useSegment,
      segmentId: input.useSegment ? input.segmentId : undefined,
      useTemplate: input.useTemplate,
      templateKey: input.templateKey,
      subject: orNone(input.subject),
      body: orNone(input.message),
      audienceType: input.audienceType,
      filters,
      sendNow: input.sendNow,
      scheduledAt: input.sendNow ? undefined : input.scheduledAt,
      language: input.language,
    },
  };
}

/** The hour of a scheduled campaign, local time. */
export const SCHEDULE_HOUR = 8;

/** The first day a campaign may be scheduled: today before 08:00, else tomorrow (local days). */
export function firstScheduleDay(now: Date): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const tooLate = now.getTime() >= atScheduleHour(today).getTime();
  return tooLate ? new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1) : today;
}

/** A picked day at 08:00:00 local time. */
export function atScheduleHour(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), SCHEDULE_HOUR, 0, 0, 0);
}

/** The last day the schedule picker offers: 1 January of the year after next. */
export function lastScheduleDay(now: Date): Date {
  return new Date(now.getFullYear() + 2, 0, 1);
}

const SAMPLE_VALUES: ReadonlyArray<[string, string]> = [
  ['{{studentName}}', 'Awa'],
  ['{{parentName}}', 'M. Kouassi'],
  ['{{className}}', '6A'],
  ['{{schoolName}}', 'Varnelo School'],
  ['{{date}}', '2026-04-22'],
  ['{{teacherName}}', 'Mme Diallo'],
];

/** The body with the six placeholders filled with sample values; other text unchanged. */
export function templatePreview(body: string): string {
  return SAMPLE_VALUES.reduce(
    (text, [placeholder, value]) => text.split(placeholder).join(value),
    body,
  );
}
