/*
 * Shows a bottom-of-flow form for one message template, either blank or filled from an existing
 * one, and sends it through the `submit` it is given. Each field lives in its own local state, and
 * every render gathers them into one trimmed draft that the save button and the retry both send.
 * `useSheetWrite` carries the write: its field errors appear beside the inputs, and its other
 * state drives the button and the failure notice. The opener wraps the form in a sheet and hands
 * back the promise of the saved draft.
 */
import {
  Box,
  Button,
  FormControlLabel,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import { CommunicationChannel } from '../../../../services/communications/communication_codes';
import type { TemplateInput } from '../../../../services/communications/templates_campaigns_api';
import type { CommunicationTemplateModel } from '../../../../services/communications/templates_campaigns_models';
import { type SheetWrite, useSheetWrite } from '../../../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../../widgets/staff_sheets';
import { WriteFailure } from '../../../../widgets/use_once_write';
import { useCommunicationsTexts } from '../communications_ui';
import { SHEET_COLUMN_SX } from './sheet_layout';
import { templatePreview } from './studio_rules';

/**
 * `translate: 'no'` lands on the label element, so a browser's page translation leaves these
 * identifiers as they are.
 */
const IDENTIFIER_LABEL = { inputLabel: { translate: 'no' } } as const;

/** What the template sheet returns: the studio creates or updates the template from it. */
export type TemplateDraft = TemplateInput;

/** The template's fields as the service names them: a refusal's errors show beside them. */
const TEMPLATE_FIELDS = [
  'tenantId',
  'templateKey',
  'name',
  'channel',
  'language',
  'subject',
  'bodyTemplate',
];

/**
 * Only a hint for the empty body field: the double braces are literal characters, and nothing in
 * this form replaces them.
 */
const PLACEHOLDERS_HINT =
  '{{studentName}} {{parentName}} {{className}} {{schoolName}} {{date}} {{teacherName}}';

/**
 * Inputs are seeded once, when the sheet mounts; a different `template` passed later would not
 * refill them. Without a template the form starts as an active French email with empty texts.
 */
function TemplateEditorSheet({
  template,
  tenantGuid,
  submit,
  close,
}: {
  template?: CommunicationTemplateModel;
  tenantGuid: string;
  submit: SheetWrite<TemplateDraft>;
  close: CloseSheet<TemplateDraft>;
}) {
  // The field names listed here must match the keys given to `refused` below, since both look up
  // the same `fieldErrors`.
  const saving = useSheetWrite(submit, close, { fields: TEMPLATE_FIELDS });
  // Turns one field's error into the two props MUI's TextField needs. With an entry for 'name',
  // that input turns red with the words under it; without one, `error` is false and no helper line
  // is drawn.
  const refused = (field: string) => ({
    error: saving.fieldErrors[field] !== undefined,
    helperText: saving.fieldErrors[field],
  });
  const { tr } = useCommunicationsTexts();
  // Starts from the caller's GUID, also when an existing template is edited, and stays editable.
  const [tenant, setTenant] = useState(tenantGuid);
  const [key, setKey] = useState(template?.templateKey ?? '');
  const [name, setName] = useState(template?.name ?? '');
  const [subject, setSubject] = useState(template?.subjectTemplate ?? '');
  const [body, setBody] = useState(template?.bodyTemplate ?? '');
  // `??` replaces only a missing channel, so a template whose channel is `unknown` keeps that
  // value until the user picks another.
  const [channel, setChannel] = useState(template?.channel ?? CommunicationChannel.email);
  const [language, setLanguage] = useState(template?.language ?? 'fr');
  // `??` rather than `||` matters here: a template saved as inactive has `false`, which must not
  // turn back into `true`.
  const [active, setActive] = useState(template?.isActive ?? true);

  // The server judges every field: the sheet only hands them on, and stays until they are saved.
  const draft: TemplateDraft = {
    tenantId: tenant.trim(),
    templateKey: key.trim(),
    name: name.trim(),
    channel,
    language,
    subject: subject.trim() === '' ? undefined : subject.trim(),
    bodyTemplate: body.trim(),
    isActive: active,
  };
  // Closes over the draft of the current render, so a retry after further typing sends the new
  // text, not the text that failed.
  const save = () => saving.send(draft);

  // The select offers only email and SMS. An unknown channel is drawn as an empty choice, because
  // MUI warns about a value that has no matching item; the draft still holds the original channel.
  const channelValue = channel === CommunicationChannel.unknown ? '' : channel;
  // Same rule for the language: 'de' would show as an empty choice while the draft keeps sending
  // 'de' until FR or EN is picked.
  const languageValue = language === 'fr' || language === 'en' ? language : '';
  // The preview is built from the raw body, so it follows each keystroke and keeps outer blank
  // lines that the draft trims away; `pre-wrap` keeps its line breaks visible. The subject input
  // is drawn for email only, but its text stays in state, so switching to SMS and back does not
  // lose it.
  return (
    <Box data-testid="template-editor" sx={SHEET_COLUMN_SX}>
      <Typography id={useSheetTitleId()} component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        Template
      </Typography>
      {/* These two fields are named as the service names them, in both languages. */}
      <TextField
        label="TenantId"
        {...refused('tenantId')}
        value={tenant}
        onChange={(event) => setTenant(event.target.value)}
        slotProps={IDENTIFIER_LABEL}
      />
      <TextField
        label="TemplateKey"
        {...refused('templateKey')}
        value={key}
        onChange={(event) => setKey(event.target.value)}
        slotProps={IDENTIFIER_LABEL}
      />
      <TextField
        label={tr('Nom', 'Name')}
        {...refused('name')}
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <TextField
        select
        label={tr('Canal', 'Channel')}
        {...refused('channel')}
        value={channelValue}
        onChange={(event) => setChannel(event.target.value as CommunicationChannel)}
      >
        <MenuItem value={CommunicationChannel.email}>Email</MenuItem>
        <MenuItem value={CommunicationChannel.sms}>SMS</MenuItem>
      </TextField>
      <TextField
        select
        label={tr('Langue', 'Language')}
        {...refused('language')}
        value={languageValue}
        onChange={(event) => setLanguage(event.target.value)}
      >
        <MenuItem value="fr">FR</MenuItem>
        <MenuItem value="en">EN</MenuItem>
      </TextField>
      {channel === CommunicationChannel.email ? (
        <TextField
          label={tr('Sujet', 'Subject')}
          {...refused('subject')}
          value={subject}
          onChange={(event) => setSubject(event.target.value)}
        />
      ) : null}
      <TextField
        label={tr('Corps', 'Body')}
        {...refused('bodyTemplate')}
        multiline
        maxRows={6}
        placeholder={PLACEHOLDERS_HINT}
        value={body}
        onChange={(event) => setBody(event.target.value)}
      />
      <FormControlLabel
        control={<Switch checked={active} onChange={(event) => setActive(event.target.checked)} />}
        label={tr('Template actif', 'Active template')}
      />
      <Box
        data-testid="template-preview"
        sx={{
          p: '10px',
          border: `1px solid ${C.line}`,
          borderRadius: '8px',
          bgcolor: C.page,
          minHeight: '20px',
          whiteSpace: 'pre-wrap',
          fontSize: 14,
        }}
      >
        {templatePreview(body)}
      </Box>
      <WriteFailure of={saving} onRetry={() => void save()} />
      <Button
        variant="contained"
        fullWidth
        disabled={saving.busy || saving.refuses(draft)}
        onClick={() => void save()}
        sx={{ textTransform: 'none', fontWeight: 700 }}
      >
        {tr('Enregistrer', 'Save')}
      </Button>
    </Box>
  );
}

/**
 * Opens the template sheet; it closes once `submit` has saved the draft (answered with it), or
 * with nothing when it is dismissed.
 */
export function openTemplateEditor(
  template: CommunicationTemplateModel | undefined,
  tenantGuid: string,
  submit: SheetWrite<TemplateDraft>,
): Promise<TemplateDraft | undefined> {
  // `close` comes from the sheet host and is passed straight to the form, whose write hook calls
  // it; that is what settles the promise returned here.
  return openSheet<TemplateDraft>((close) => (
    <TemplateEditorSheet
      template={template}
      tenantGuid={tenantGuid}
      submit={submit}
      close={close}
    />
  ));
}
