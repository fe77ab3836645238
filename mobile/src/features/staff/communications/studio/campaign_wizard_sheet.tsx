/*
 * Collects a campaign over four steps (channel, content, audience, summary) and submits it as one
 * draft. All answers live in a single `CampaignWizardInput`, which survives moving between steps;
 * `validateCampaign` turns it into a draft or an error message. A valid draft goes to
 * `useSheetWrite`, which is given the close callback and reports progress and refusals. Field
 * errors come back under the service's names, so the maps near the top link each name to its input
 * and its step, and an effect moves the user to the earliest step concerned.
 */
import { Box, MenuItem, Stepper, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import { localIsoString } from 'varnelo_shared/format/dates';
import { now } from 'varnelo_shared/platform/clock';
import {
  CommunicationChannel,
  channelLabel,
} from '../../../../services/communications/communication_codes';
import {
  CampaignAudienceType,
  type CommunicationTemplateModel,
  type SegmentModel,
} from '../../../../services/communications/templates_campaigns_models';
import { AppSnackBar } from '../../../../widgets/app_snack_bar';
import { type SheetWrite, useSheetWrite } from '../../../../widgets/sheet_write';
import { type CloseSheet, openSheet } from '../../../../widgets/staff_sheets';
import { WriteFailure } from '../../../../widgets/use_once_write';
import { VarneloClientTenantDropdown } from '../../../../widgets/varnelo_client_tenant_dropdown';
import { useCommunicationsTexts } from '../communications_ui';
import { DayPickerButton } from './day_picker_button';
import { SHEET_COLUMN_SX, SheetStep, SheetTitle, StepButtons, SwitchLine } from './sheet_layout';
import {
  _templatesForChannel,
  atScheduleHour,
  type CampaignDraft,
  type CampaignWizardInput,
  firstScheduleDay,
  lastScheduleDay,
  startingTemplateKey,
  validateCampaign,
} from './studio_rules';

export interface CampaignWizardInputs {
  /** The studio's active templates. */
  templates: readonly CommunicationTemplateModel[];
  /**
   * The first one is preselected, though the wizard starts with the segment switch off.
   */
  segments: readonly SegmentModel[];
  /**
   * Trimmed before use; a blank value means that no school is selected at the start.
   */
  tenantId: string;
  tenantName: string;
  /** Whether the account may send a campaign: without it, a campaign is only scheduled. */
  maySendNow: boolean;
}

/**
 * The keys of the wizard state edited as free text, which lets `text` bind any of them to an input
 * in the same way.
 */
type TextField_ =
  | 'name'
  | 'subject'
  | 'message'
  | 'classIds'
  | 'classLevelIds'
  | 'studentIds'
  | 'parentIds'
  | 'staffIds'
  | 'manualAddresses';

/**
 * Each entry is the value, the French label and the English label. A type that needs its own id
 * input also needs an entry in `ID_FIELDS`; mixed has none because it shows them all.
 */
const AUDIENCE_TYPES: ReadonlyArray<[CampaignAudienceType, string, string]> = [
  [CampaignAudienceType.classes, 'Classes', 'Classes'],
  [CampaignAudienceType.classLevels, 'Niveaux', 'Class levels'],
  [CampaignAudienceType.students, 'Eleves', 'Students'],
  [CampaignAudienceType.parents, 'Parents', 'Parents'],
  [CampaignAudienceType.staff, 'Staff (interne)', 'Staff (internal)'],
  [CampaignAudienceType.mixed, 'Mixte', 'Mixed'],
];

/**
 * Each entry is the state key, the audience type that shows it, and the French and English labels.
 * The list drives the inputs drawn, the fields named by `drawnFields` and the steps in
 * `FIELD_STEPS`, so an entry added here reaches all three.
 */
const ID_FIELDS: ReadonlyArray<[TextField_, CampaignAudienceType, string, string]> = [
  [
    'classIds',
    CampaignAudienceType.classes,
    'IDs classes (separes par virgule)',
    'Class IDs (comma separated)',
  ],
  [
    'classLevelIds',
    CampaignAudienceType.classLevels,
    'IDs niveaux (separes par virgule)',
    'ClassLevel IDs (comma separated)',
  ],
  [
    'studentIds',
    CampaignAudienceType.students,
    'IDs eleves (separes par virgule)',
    'Student IDs (comma separated)',
  ],
  [
    'parentIds',
    CampaignAudienceType.parents,
    'IDs parents (separes par virgule)',
    'Parent IDs (comma separated)',
  ],
  [
    'staffIds',
    CampaignAudienceType.staff,
    'IDs staff / employes (GUID ou ID client, separes par virgule)',
    'Staff user IDs (GUID or client id, comma separated)',
  ],
];

/** The name the service gives a text field of the wizard, where it is another. */
const SERVICE_NAMES: Partial<Record<TextField_, string>> = {
  message: 'bodyTemplate',
  manualAddresses: 'recipientAddresses',
};
/**
 * Falls back to the field's own name: "message" gives "bodyTemplate", "classIds" stays "classIds".
 */
const serviceName = (field: TextField_) => SERVICE_NAMES[field] ?? field;

/** The step that draws each field, by the service's name. */
const FIELD_STEPS: Readonly<Record<string, number>> = {
  channel: 0,
  templateKey: 1,
  subject: 1,
  bodyTemplate: 1,
  segmentId: 2,
  audienceType: 2,
  ...Object.fromEntries(ID_FIELDS.map(([field]) => [field, 2])),
  recipientAddresses: 2,
  name: 3,
  language: 3,
};

/**
 * The fields the wizard draws for `state`, by the service's names: a refusal's errors of these show
 * beside them, the others in the notice.
 */
function drawnFields(state: CampaignWizardInput): string[] {
  // The subject counts only for a direct email, as its input is not drawn for SMS or with a
  // template.
  const content = state.useTemplate
    ? ['templateKey']
    : [...(state.channel === CommunicationChannel.email ? ['subject'] : []), 'bodyTemplate'];
  const audience = state.useSegment
    ? ['segmentId']
    : [
        'audienceType',
        ...ID_FIELDS.filter(
          ([, type]) =>
            state.audienceType === type || state.audienceType === CampaignAudienceType.mixed,
        ).map(([field]) => field),
        'recipientAddresses',
      ];
  // The channel, name and language inputs depend on no choice, so they are listed in every case. A
  // direct email to a segment gives channel, subject, bodyTemplate, segmentId, name, language. The
  // school and the schedule are absent because their controls have no place for an error.
  return ['channel', ...content, ...audience, 'name', 'language'];
}

/** The standard text form of a date-time: "2026-03-05 08:00:00.000". */
function dateTimeText(date: Date): string {
  // A string pattern replaces just the first match, here the separator between date and time.
  return localIsoString(date).replace('T', ' ');
}

function CampaignWizardSheet({
  inputs,
  submit,
  close,
}: {
  inputs: CampaignWizardInputs;
  /**
   * Reached only through `create`, so it receives drafts that passed `validateCampaign`.
   */
  submit: SheetWrite<CampaignDraft>;
  /**
   * Passed on to `useSheetWrite` and not called in this component, which ties closing to the
   * write's outcome.
   */
  close: CloseSheet<CampaignDraft>;
}) {
  const { tr, en } = useCommunicationsTexts();
  const { templates, segments } = inputs;
  // The index of the open step, 0 to 3, on the same scale as `FIELD_STEPS`; reordering the steps
  // means changing both.
  const [step, setStep] = useState(0);
  // The initialiser runs on the first render only, so later changes to `inputs` don't overwrite
  // what the user has entered. `segmentId` is undefined when there are no segments, and a tenant
  // id of only spaces becomes undefined too. `sendNow` starts from the permission: without it the
  // value is false and the switch is not drawn, so nothing in the sheet can turn it on.
  const [state, setState] = useState<CampaignWizardInput>(() => ({
    channel: CommunicationChannel.email,
    useTemplate: true,
    templateKey: startingTemplateKey(templates),
    useSegment: false,
    segmentId: segments[0]?.id,
    audienceType: CampaignAudienceType.mixed,
    language: 'fr',
    sendNow: inputs.maySendNow,
    scheduledAt: undefined,
    tenantId: inputs.tenantId.trim() === '' ? undefined : inputs.tenantId.trim(),
    name: '',
    subject: '',
    message: '',
    classIds: '',
    classLevelIds: '',
    studentIds: '',
    parentIds: '',
    staffIds: '',
    manualAddresses: '',
  }));
  // Kept apart from the wizard state because it is for display: validation and the draft work from
  // `state`, which carries the id alone.
  const [tenantName, setTenantName] = useState(inputs.tenantName.trim());
  // `drawnFields` is worked out again on each render, so the split between errors beside inputs
  // and errors in the notice follows the current switches, channel and audience type.
  const creating = useSheetWrite(submit, close, { fields: drawnFields(state) });
  const refused = creating.fieldErrors;
  // Takes the service's name for a field, not the state key. With no refusal for it, both
  // properties are neutral and the input looks normal.
  const beside = (field: string) => ({
    error: refused[field] !== undefined,
    helperText: refused[field],
  });
  // A refusal takes the user to the first step holding a field it names.
  useEffect(() => {
    // A name missing from the map counts as the last step. Errors on `name` and `subject` give 3
    // and 1, so step 1 opens.
    const steps = Object.keys(refused).map((field) => FIELD_STEPS[field] ?? 3);
    // The length check matters because `Math.min()` of nothing is Infinity, which is no step. The
    // effect relies on `fieldErrors` staying the same object between refusals: a new one on each
    // render would pull the user back whenever they moved on.
    if (steps.length > 0) setStep(Math.min(...steps));
  }, [refused]);
  // Merges into the latest state instead of the one captured by the render, so several updates in
  // one event add up. Fields not named are kept, so text typed for a direct message is still there
  // after switching to a template and back.
  const update = (changes: Partial<CampaignWizardInput>) =>
    setState((previous) => ({ ...previous, ...changes }));
  // Binds one text input in full: value, change handler and error. The value is read by state key
  // and the error by service name, so `text('message')` shows what was refused as `bodyTemplate`.
  const text = (key: TextField_) => ({
    value: state[key],
    onChange: (event: { target: { value: string } }) => update({ [key]: event.target.value }),
    ...beside(serviceName(key)),
  });
  // Narrowed again on each render from the current channel. The template select shows an empty
  // choice when the stored key is not in this list, since a select needs a value that matches one
  // of its options.
  const channelTemplates = _templatesForChannel(templates, state.channel);

  // Serves both the finish button and the retry, so a retry validates again and sends the answers
  // as they are now, not the draft that failed.
  const create = () => {
    // The clock is read at the press, so the time spent filling in the sheet counts when a
    // schedule is checked.
    const result = validateCampaign(state, templates, en, now());
    // The result holds either `error` or `draft`; this test tells them apart for the compiler too.
    // On an error nothing is sent and the sheet stays open with its answers.
    if ('error' in result) {
      AppSnackBar.show(result.error, { error: true });
      return;
    }
    // Not awaited: progress and failure come back through `creating`, which `controls` reads on
    // the next render.
    void creating.send(result.draft);
  };

  // The failure shows on the step in view: a refusal may lead back to an earlier one.
  const controls = (last: boolean) => (
    <>
      <WriteFailure of={creating} onRetry={create} />
      <StepButtons
        step={step}
        onStep={setStep}
        last={last}
        finish={create}
        finishLabel={tr('Creer campagne', 'Create campaign')}
        busy={creating.busy}
      />
    </>
  );
  // The same rule as the filter in `drawnFields`, and the two must stay in step: an error on a
  // field counted as drawn but hidden here would appear nowhere.
  const shows = (type: CampaignAudienceType) =>
    state.audienceType === type || state.audienceType === CampaignAudienceType.mixed;
  // Read when the picker opens, not when the sheet did: a sheet opened at 07:55 offers today
  // only until 08:00.
  const scheduleRange = () => {
    // One reading serves both ends of the range, so they can't fall on different days around
    // midnight.
    const today = now();
    return { first: firstScheduleDay(today), last: lastScheduleDay(today) };
  };
  // With a segment the audience type is still in the state but has no effect on this text,
  // matching the select that is then hidden.
  const audienceName = state.useSegment
    ? tr('Segment enregistre', 'Saved segment')
    : state.audienceType;

  // The first three steps pass `controls(false)` and the summary passes `controls(true)`, which
  // marks the step where finishing creates the campaign. The day picker appears only while
  // `sendNow` is off, and with `maySendNow` false that is the whole time the sheet is open.
  return (
    <Box data-testid="campaign-wizard" sx={SHEET_COLUMN_SX}>
      <SheetTitle>{tr('Nouvelle campagne', 'New campaign')}</SheetTitle>
      <Stepper activeStep={step} orientation="vertical">
        <SheetStep label={tr('Canal', 'Channel')} current={step === 0} controls={controls(false)}>
          <TextField
            select
            label={tr('Canal', 'Channel')}
            {...beside('channel')}
            value={state.channel}
            onChange={(event) => {
              // An empty value from the select counts as email, so the state keeps a real channel.
              const channel = (event.target.value ||
                CommunicationChannel.email) as CommunicationChannel;
              // Channel and template change in one update because a key chosen for the old channel
              // may not exist for the new one. The new channel's first template is taken; going
              // from email to SMS with no SMS template gives undefined, and the select shows
              // blank.
              update({
                channel,
                templateKey: _templatesForChannel(templates, channel)[0]?.templateKey,
              });
            }}
          >
            <MenuItem value={CommunicationChannel.email}>Email</MenuItem>
            <MenuItem value={CommunicationChannel.sms}>SMS</MenuItem>
          </TextField>
        </SheetStep>
        <SheetStep label={tr('Contenu', 'Content')} current={step === 1} controls={controls(false)}>
          <SwitchLine
            checked={state.useTemplate}
            onChange={(useTemplate) => update({ useTemplate })}
            label={tr('Utiliser un template', 'Use a template')}
          />
          {state.useTemplate ? (
            <TextField
              select
              label="Template"
              {...beside('templateKey')}
              value={
                channelTemplates.some((template) => template.templateKey === state.templateKey)
                  ? state.templateKey
                  : ''
              }
              onChange={(event) => update({ templateKey: event.target.value })}
            >
              {channelTemplates.map((template) => (
                <MenuItem key={template.templateKey} value={template.templateKey}>
                  {template.name}
                </MenuItem>
              ))}
            </TextField>
          ) : (
            <>
              {state.channel === CommunicationChannel.email ? (
                <TextField label={tr('Sujet', 'Subject')} {...text('subject')} />
              ) : null}
              <TextField label="Message" multiline minRows={5} {...text('message')} />
            </>
          )}
        </SheetStep>
        <SheetStep
          label={tr('Destinataires', 'Audience')}
          current={step === 2}
          controls={controls(false)}
        >
          <SwitchLine
            checked={state.useSegment}
            onChange={(useSegment) => update({ useSegment })}
            label={tr('Utiliser un segment', 'Use saved segment')}
          />
          {state.useSegment ? (
            <TextField
              select
              label="Segment"
              {...beside('segmentId')}
              value={state.segmentId ?? ''}
              onChange={(event) => update({ segmentId: event.target.value })}
            >
              {segments.map((segment) => (
                <MenuItem key={segment.id} value={segment.id}>
                  {segment.name}
                </MenuItem>
              ))}
            </TextField>
          ) : (
            <>
              <TextField
                select
                label="Audience"
                {...beside('audienceType')}
                value={state.audienceType}
                onChange={(event) =>
                  update({
                    audienceType: (event.target.value ||
                      CampaignAudienceType.mixed) as CampaignAudienceType,
                  })
                }
              >
                {AUDIENCE_TYPES.map(([value, fr, english]) => (
                  <MenuItem key={value} value={value}>
                    {tr(fr, english)}
                  </MenuItem>
                ))}
              </TextField>
              {ID_FIELDS.filter(([, type]) => shows(type)).map(([key, , fr, english]) => (
                <TextField key={key} label={tr(fr, english)} {...text(key)} />
              ))}
              <TextField
                label={tr('Emails/SMS manuels', 'Manual emails/SMS')}
                {...text('manualAddresses')}
              />
            </>
          )}
        </SheetStep>
        <SheetStep
          label={tr('Resume & envoi', 'Summary & send')}
          current={step === 3}
          controls={controls(true)}
        >
          <VarneloClientTenantDropdown
            selectedTenantGuid={state.tenantId}
            onChanged={(school) => {
              // Both no school and a school with a null `externalId` end as undefined, the same
              // form the initial state uses for no selection.
              update({ tenantId: school?.externalId ?? undefined });
              // Updated together with the id so that the name shown belongs to the selected
              // school; clearing the choice gives an empty name, which hides the line.
              setTenantName(school?.name.trim() ?? '');
            }}
          />
          {tenantName === '' ? null : (
            <Typography sx={{ fontWeight: 700 }}>{tenantName}</Typography>
          )}
          <TextField label={tr('Nom de campagne', 'Campaign name')} {...text('name')} />
          <TextField
            select
            label={tr('Langue', 'Language')}
            {...beside('language')}
            value={state.language}
            onChange={(event) => update({ language: event.target.value || 'fr' })}
          >
            <MenuItem value="fr">FR</MenuItem>
            <MenuItem value="en">EN</MenuItem>
          </TextField>
          {inputs.maySendNow ? (
            <SwitchLine
              checked={state.sendNow}
              onChange={(sendNow) => update({ sendNow })}
              label={tr('Envoyer maintenant', 'Send now')}
            />
          ) : null}
          {state.sendNow ? null : (
            <DayPickerButton
              testId="campaign-schedule-day"
              label={
                state.scheduledAt ? dateTimeText(state.scheduledAt) : tr('Programmer', 'Schedule')
              }
              range={scheduleRange}
              onPicked={(day) => update({ scheduledAt: atScheduleHour(day) })}
            />
          )}
          <Box
            data-testid="campaign-recap"
            sx={{ p: '10px', border: `1px solid ${C.line}`, borderRadius: '8px', fontSize: 13 }}
          >
            <div>{`${tr('Canal', 'Channel')}: ${channelLabel(state.channel, { en })}`}</div>
            <div>{`Mode: ${state.useTemplate ? 'Template' : 'Direct'}`}</div>
            <div>{`Audience: ${audienceName}`}</div>
            <div>
              {`${tr('Exemple variables', 'Variables sample')}: {{studentName}}, {{parentName}}, {{className}}, {{schoolName}}`}
            </div>
          </Box>
        </SheetStep>
      </Stepper>
    </Box>
  );
}

/**
 * Opens the campaign wizard; it closes once `submit` has written the draft (answered with it), or
 * with nothing when it is dismissed.
 */
export function openCampaignWizard(
  inputs: CampaignWizardInputs,
  submit: SheetWrite<CampaignDraft>,
): Promise<CampaignDraft | undefined> {
  // The `close` supplied by `openSheet` settles the returned promise, so callers must handle
  // undefined as well as a draft.
  return openSheet<CampaignDraft>((close) => (
    <CampaignWizardSheet inputs={inputs} submit={submit} close={close} />
  ));
}
