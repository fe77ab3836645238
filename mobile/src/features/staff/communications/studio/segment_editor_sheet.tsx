/*
 * Edits an audience segment in a three-step sheet and hands the result back to its opener.
 * openSegmentEditor mounts the component, fieldsOf turns a stored segment (or nothing) into form
 * values, and the steps read and change that single state object. buildSegmentFilters is the way
 * back from form text to filters, and both the audience preview and the final save go through it,
 * so they read the same fields alike. The preview calls the API from here, while save only checks
 * the school and the name and closes the sheet with a draft, leaving the write to the caller.
 */
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, Button, MenuItem, Stepper, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import { localIsoString } from 'varnelo_shared/format/dates';
import { asInt, asNumber } from 'varnelo_shared/json/lenient_json';
import { now } from 'varnelo_shared/platform/clock';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { failureWords } from '../../../../l10n/failure_words';
import {
  type SegmentInput,
  TemplatesCampaignsApi,
} from '../../../../services/communications/templates_campaigns_api';
import {
  SegmentEntityType,
  type SegmentFiltersModel,
  type SegmentModel,
  type SegmentPreviewModel,
} from '../../../../services/communications/templates_campaigns_models';
import { AppSnackBar } from '../../../../widgets/app_snack_bar';
import { type CloseSheet, openSheet } from '../../../../widgets/staff_sheets';
import { useStillShown } from '../../../../widgets/use_still_shown';
import { useCommunicationsTexts } from '../communications_ui';
import { DayPickerButton } from './day_picker_button';
import { SHEET_COLUMN_SX, SheetStep, SheetTitle, StepButtons, SwitchLine } from './sheet_layout';
import { _isTenantGuid, splitValues } from './studio_rules';

/** What the segment sheet returns: the studio creates or updates the segment from it. */
export type SegmentDraft = SegmentInput;

/**
 * These names are at once keys of the form's `ids` record and of the stored filters, so a new one
 * must also be added in ID_FIELDS, fieldsOf and buildSegmentFilters.
 */
type IdField =
  'classIds' | 'classLevelIds' | 'studentIds' | 'parentIds' | 'teacherIds' | 'staffIds';
/**
 * Each entry holds the key, then the French and the English label in the order `tr` takes them.
 * The array order is the order of the inputs in the filters step.
 */
const ID_FIELDS: ReadonlyArray<[IdField, string, string]> = [
  ['classIds', 'IDs classes (csv)', 'Class IDs (csv)'],
  ['classLevelIds', 'IDs niveaux (csv)', 'ClassLevel IDs (csv)'],
  ['studentIds', 'IDs eleves (csv)', 'Student IDs (csv)'],
  ['parentIds', 'IDs parents (csv)', 'Parent IDs (csv)'],
  ['teacherIds', 'IDs enseignants (csv)', 'Teacher IDs (csv)'],
  ['staffIds', 'IDs staff (csv)', 'Staff IDs (csv)'],
];

/** A three-way choice: none, or a value. */
type Choice = '' | 'true' | 'false';
/**
 * Select values are strings, so the three states need three texts. The test is against undefined,
 * not falsiness: a stored `false` becomes 'false' and stays a filter, while undefined becomes ''
 * and filters nothing.
 */
const choiceOf = (value: boolean | undefined): Choice =>
  value === undefined ? '' : value ? 'true' : 'false';
/**
 * The inverse of choiceOf: '' gives undefined, 'true' gives true and 'false' gives false, so an
 * untouched choice comes back as it was loaded.
 */
const boolOfChoice = (choice: Choice) => (choice === '' ? undefined : choice === 'true');

/**
 * The form's own shape. Lists and numbers stay as the text being typed and are parsed only in
 * buildSegmentFilters, so a half-typed value such as "12," is not rewritten under the cursor.
 */
interface SegmentFields {
  name: string;
  description: string;
  entityType: SegmentEntityType;
  dynamic: boolean;
  /**
   * One comma-separated text per list. `update` merges only the top level, so a change to one list
   * must pass the whole record, the others included.
   */
  ids: Record<IdField, string>;
  recipients: string;
  /**
   * A plain string and not a closed set, because a stored segment may carry a spelling the menu
   * does not offer; '' means no gender filter.
   */
  gender: string;
  active: Choice;
  difficulty: Choice;
  /**
   * The one filter kept as a value instead of text, since it comes from the day picker and is
   * never typed; undefined means no date filter.
   */
  enrolledAfter?: Date;
  averageBelow: string;
  absenceDays: string;
}

/**
 * Without a segment this yields the blank form: empty texts, students as the entity, dynamic
 * switched on. With one, each filter is turned into text that buildSegmentFilters can read back.
 */
function fieldsOf(segment: SegmentModel | undefined): SegmentFields {
  const filters = segment?.filters;
  // The separator must stay a comma for splitValues to undo it: ['3A', '3B'] shows as "3A, 3B" and
  // splits into the same two values, the space being trimmed. A missing list shows as an empty
  // input.
  const joined = (values: readonly string[] | undefined) => (values ?? []).join(', ');
  // Compared with undefined below, so a limit of 0 is kept and shows as "0.0"; 10 shows as "10.0"
  // and 9.5 as "9.5".
  const average = filters?.averageBelow;
  // The defaults use `??`, which replaces only null or undefined: a stored `isDynamic` of false
  // stays false instead of falling back to true.
  return {
    name: segment?.name ?? '',
    description: segment?.description ?? '',
    entityType: segment?.entityType ?? SegmentEntityType.student,
    dynamic: segment?.isDynamic ?? true,
    ids: {
      classIds: joined(filters?.classIds),
      classLevelIds: joined(filters?.classLevelIds),
      studentIds: joined(filters?.studentIds),
      parentIds: joined(filters?.parentIds),
      teacherIds: joined(filters?.teacherIds),
      staffIds: joined(filters?.staffIds),
    },
    recipients: joined(filters?.recipientAddresses),
    gender: filters?.gender ?? '',
    active: choiceOf(filters?.isActive),
    difficulty: choiceOf(filters?.parentsOfStudentsInDifficulty),
    enrolledAfter: filters?.enrolledAfter,
    // A whole average shows with ".0", as it was typed.
    averageBelow:
      average === undefined ? '' : Number.isInteger(average) ? `${average}.0` : String(average),
    absenceDays: filters?.recentAbsenceDays === undefined ? '' : String(filters.recentAbsenceDays),
  };
}

/** The filters of the fields; an average with a decimal comma is no filter. */
export function buildSegmentFilters(fields: SegmentFields): SegmentFiltersModel {
  // Blank inputs become "no filter": an empty list text gives [], and an empty gender or choice
  // gives undefined. Stray commas do no harm, as "3A, ,3B" gives ['3A', '3B'].
  return {
    classIds: splitValues(fields.ids.classIds),
    classLevelIds: splitValues(fields.ids.classLevelIds),
    studentIds: splitValues(fields.ids.studentIds),
    parentIds: splitValues(fields.ids.parentIds),
    teacherIds: splitValues(fields.ids.teacherIds),
    staffIds: splitValues(fields.ids.staffIds),
    gender: fields.gender === '' ? undefined : fields.gender,
    isActive: boolOfChoice(fields.active),
    enrolledAfter: fields.enrolledAfter,
    averageBelow: asNumber(fields.averageBelow.trim()),
    recentAbsenceDays: asInt(fields.absenceDays.trim()),
    parentsOfStudentsInDifficulty: boolOfChoice(fields.difficulty),
    recipientAddresses: splitValues(fields.recipients),
  };
}

/**
 * The entity menu in display order: value, French label, English label. A segment whose type has
 * no entry here would have no matching item in the select.
 */
const ENTITY_TYPES: ReadonlyArray<[SegmentEntityType, string, string]> = [
  [SegmentEntityType.student, 'Eleves', 'Students'],
  [SegmentEntityType.parent, 'Parents', 'Parents'],
  [SegmentEntityType.teacher, 'Enseignants', 'Teachers'],
  [SegmentEntityType.staff, 'Staff', 'Staff'],
  [SegmentEntityType.user, 'Users', 'Users'],
];

/**
 * All fields live in this component because a step's inputs are unmounted when another step
 * becomes current; state held inside a step would be lost on Back or Next.
 */
function SegmentEditorSheet({
  tenantId,
  tenantName,
  segment,
  close,
}: {
  /**
   * Used for a new segment, and for an edited one whose own tenant id is blank after trimming;
   * otherwise the segment's own id wins.
   */
  tenantId: string;
  /**
   * Shown only for a new segment, with a dash when blank. An edited segment shows a fixed sentence
   * instead, since this name belongs to the caller's current school, which may differ from the
   * segment's.
   */
  tenantName: string;
  segment?: SegmentModel;
  /**
   * Called by `save` alone, with a complete draft.
   */
  close: CloseSheet<SegmentDraft>;
}) {
  const { tr } = useCommunicationsTexts();
  // Asked after each await, because the sheet can be dismissed while a preview is still running.
  const stillShown = useStillShown();
  // Zero-based: 0 is the entity, 1 the filters, 2 the preview. It stays in range because
  // StepButtons hides Back at 0 and swaps Next for the save action on the last step.
  const [step, setStep] = useState(0);
  // The initializer runs on the first render only, so a later change of the `segment` prop does
  // not overwrite what has been typed.
  const [fields, setFields] = useState(() => fieldsOf(segment));
  // Undefined until a preview first succeeds, which keeps the result block hidden; a failed
  // attempt leaves the previous result in place.
  const [preview, setPreview] = useState<SegmentPreviewModel | undefined>(undefined);
  // `now` is passed, not called, so React reads the clock once at mount and the date range stays
  // the same across renders. Opened in 2026, the picker runs from 1 January 2018 to 1 January
  // 2027.
  const [today] = useState(now);
  // An edited segment stays in its own school.
  const effectiveTenantId = segment?.tenantId.trim() || tenantId.trim();
  // Merges into the latest state through the updater form, so two changes queued before one render
  // both survive.
  const update = (changes: Partial<SegmentFields>) =>
    setFields((previous) => ({ ...previous, ...changes }));
  // Trimmed once for both uses: the preview sends it even when empty, the draft turns an empty one
  // into undefined.
  const description = fields.description.trim();

  // Sends the current form without the checks made in `save`, so an audience can be computed
  // before the segment has a name; 'preview' then fills the name.
  const runPreview = async () => {
    // One tap, one preview: its key goes with each of the layer's attempts.
    const key = randomUuidV4();
    // The button discards the returned promise, so a failure has to be caught here or it would end
    // as an unhandled rejection.
    try {
      const result = await TemplatesCampaignsApi.previewSegmentDraft(
        {
          tenantId: effectiveTenantId,
          name: fields.name.trim() || 'preview',
          description,
          entityType: fields.entityType,
          filters: buildSegmentFilters(fields),
          isDynamic: fields.dynamic,
        },
        key,
      );
      if (stillShown()) setPreview(result);
    } catch (error) {
      if (stillShown()) AppSnackBar.show(failureWords(error), { error: true });
    }
  };

  // The checks run in order and stop at the first refusal, so one message shows at a time. The
  // steps themselves check nothing on Next, which makes this the only gate before the draft leaves
  // the sheet.
  const save = () => {
    if (!_isTenantGuid(effectiveTenantId)) {
      AppSnackBar.show(
        tr(
          'Choisissez un établissement sur l’écran Templates & Campagnes.',
          'Pick an establishment on the Templates & Campaigns screen.',
        ),
        { error: true },
      );
      // Leaves the sheet open with every field intact, so the user can correct and retry.
      return;
    }
    // A name of spaces counts as empty. The name input is on the first step while this runs from
    // the last, so the user has to go back to fill it.
    if (fields.name.trim() === '') {
      AppSnackBar.show(tr('Indiquez un nom de segment.', 'Enter a segment name.'), { error: true });
      return;
    }
    // Settles the promise of openSegmentEditor with the draft. Nothing has been written at this
    // point.
    close({
      tenantId: effectiveTenantId,
      name: fields.name.trim(),
      description: description === '' ? undefined : description,
      entityType: fields.entityType,
      filters: buildSegmentFilters(fields),
      isDynamic: fields.dynamic,
    });
  };

  // Builds the same button row for each step; only the preview step passes true, which turns Next
  // into the save action.
  const controls = (last: boolean) => (
    <StepButtons
      step={step}
      onStep={setStep}
      last={last}
      finish={save}
      finishLabel={tr('Enregistrer segment', 'Save segment')}
    />
  );
  // False for a stored value such as 'F', which then gets its own menu item so the select has a
  // match. It follows the current value, so that extra item goes away once another gender is
  // picked.
  const knownGender = ['', 'female', 'male'].includes(fields.gender);

  // The three step labels are drawn together, but only the current step has its fields and
  // buttons. The preview lists at most eight sample addresses, while the total is the count
  // reported by the API.
  return (
    <Box data-testid="segment-editor" sx={SHEET_COLUMN_SX}>
      <SheetTitle>{tr('Segment intelligent', 'Smart segment')}</SheetTitle>
      <Box
        data-testid="segment-school"
        sx={{ p: '10px', border: `1px solid ${C.line}`, borderRadius: '8px' }}
      >
        <Box sx={{ fontSize: 12, color: C.muted }}>
          {tr('Établissement (tenant)', 'Establishment (tenant)')}
        </Box>
        <Box sx={{ fontWeight: 700 }}>
          {segment
            ? tr('Identité du segment (non modifiable ici)', 'Segment identity (locked here)')
            : tenantName.trim() || '—'}
        </Box>
        <Box sx={{ fontSize: 11, color: C.muted, userSelect: 'text' }}>{effectiveTenantId}</Box>
      </Box>
      <Stepper activeStep={step} orientation="vertical">
        <SheetStep label={tr('Entite', 'Entity')} current={step === 0} controls={controls(false)}>
          <TextField
            label={tr('Nom segment', 'Segment name')}
            value={fields.name}
            onChange={(event) => update({ name: event.target.value })}
          />
          <TextField
            label="Description"
            multiline
            minRows={2}
            value={fields.description}
            onChange={(event) => update({ description: event.target.value })}
          />
          <TextField
            select
            label={tr('Entité', 'Entity')}
            value={fields.entityType}
            onChange={(event) =>
              update({
                entityType: (event.target.value || SegmentEntityType.student) as SegmentEntityType,
              })
            }
          >
            {ENTITY_TYPES.map(([value, fr, en]) => (
              <MenuItem key={value} value={value}>
                {tr(fr, en)}
              </MenuItem>
            ))}
          </TextField>
        </SheetStep>
        <SheetStep label={tr('Filtres', 'Filters')} current={step === 1} controls={controls(false)}>
          {ID_FIELDS.map(([key, fr, en]) => (
            <TextField
              key={key}
              label={tr(fr, en)}
              value={fields.ids[key]}
              onChange={(event) => update({ ids: { ...fields.ids, [key]: event.target.value } })}
            />
          ))}
          <TextField
            select
            label={tr('Genre', 'Gender')}
            value={fields.gender}
            onChange={(event) => update({ gender: event.target.value })}
          >
            <MenuItem value="">{tr('Genre: tous', 'Gender: all')}</MenuItem>
            <MenuItem value="female">{tr('Femme', 'Female')}</MenuItem>
            <MenuItem value="male">{tr('Homme', 'Male')}</MenuItem>
            {/* A stored gender of another spelling stays listed as it is. */}
            {knownGender ? null : <MenuItem value={fields.gender}>{fields.gender}</MenuItem>}
          </TextField>
          <TextField
            select
            label={tr('Actif', 'Active')}
            value={fields.active}
            onChange={(event) => update({ active: event.target.value as Choice })}
          >
            <MenuItem value="">{tr('Actif: tous', 'Active: all')}</MenuItem>
            <MenuItem value="true">{tr('Actif uniquement', 'Active only')}</MenuItem>
            <MenuItem value="false">{tr('Inactif uniquement', 'Inactive only')}</MenuItem>
          </TextField>
          <TextField
            label={tr('Moyenne < (optionnel)', 'Average below (optional)')}
            inputMode="decimal"
            value={fields.averageBelow}
            onChange={(event) => update({ averageBelow: event.target.value })}
          />
          <TextField
            label={tr('Jours absence recents (optionnel)', 'Recent absence days (optional)')}
            inputMode="numeric"
            value={fields.absenceDays}
            onChange={(event) => update({ absenceDays: event.target.value })}
          />
          <TextField
            select
            label={tr('Parents eleves en difficulte', 'Parents of at-risk students')}
            value={fields.difficulty}
            onChange={(event) => update({ difficulty: event.target.value as Choice })}
          >
            <MenuItem value="">
              {tr('Parents eleves en difficulte: n/a', 'Parents of at-risk students: n/a')}
            </MenuItem>
            <MenuItem value="true">{tr('Oui', 'Yes')}</MenuItem>
            <MenuItem value="false">{tr('Non', 'No')}</MenuItem>
          </TextField>
          <DayPickerButton
            testId="segment-enrolled-after"
            label={
              fields.enrolledAfter
                ? localIsoString(fields.enrolledAfter).slice(0, 10)
                : tr('Date inscription >', 'Enrolled after')
            }
            range={() => ({
              first: new Date(2018, 0, 1),
              last: new Date(today.getFullYear() + 1, 0, 1),
            })}
            onPicked={(day) => update({ enrolledAfter: day })}
          />
          <TextField
            label={tr('Recipients manuels (csv)', 'Manual recipients (csv)')}
            value={fields.recipients}
            onChange={(event) => update({ recipients: event.target.value })}
          />
        </SheetStep>
        <SheetStep label={'Preview'} current={step === 2} controls={controls(true)}>
          <Button
            variant="outlined"
            startIcon={<VisibilityRounded />}
            onClick={() => void runPreview()}
            sx={{ alignSelf: 'flex-start', textTransform: 'none' }}
          >
            {tr('Calculer audience', 'Compute audience')}
          </Button>
          {preview ? (
            <Box data-testid="segment-preview">
              <Typography sx={{ fontWeight: 700 }}>{`Total: ${preview.total}`}</Typography>
              {preview.sample.slice(0, 8).map((recipient, position) => (
                <Typography
                  // biome-ignore lint/suspicious/noArrayIndexKey: sample lines are plain text.
                  key={position}
                  data-testid="segment-preview-line"
                  sx={{ fontSize: 13 }}
                >
                  {`- ${recipient.recipientAddress}`}
                </Typography>
              ))}
            </Box>
          ) : null}
          <SwitchLine
            checked={fields.dynamic}
            onChange={(dynamic) => update({ dynamic })}
            label={tr('Segment dynamique', 'Dynamic segment')}
          />
        </SheetStep>
      </Stepper>
      <Box sx={{ height: 'clamp(72px, 14vh, 140px)', flex: 'none' }} />
    </Box>
  );
}

/** Opens the segment sheet; answers the draft, or nothing when it is dismissed. */
export function openSegmentEditor(
  tenantId: string,
  tenantName: string,
  segment?: SegmentModel,
): Promise<SegmentDraft | undefined> {
  // The type argument ties `close` to SegmentDraft, so the sheet can only answer with a draft of
  // that shape.
  return openSheet<SegmentDraft>((close) => (
    <SegmentEditorSheet
      tenantId={tenantId}
      tenantName={tenantName}
      segment={segment}
      close={close}
    />
  ));
}
