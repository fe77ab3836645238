// The sheets of the treasury page: signed link, anomalies, exclusion, generation mode, line editor.
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { Box, Button, IconButton, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { calendarKey } from 'varnelo_shared/finance/index';
import type {
  TreasuryLineUpdate,
  TreasuryPreviewLineDto,
  TreasurySignedUrlDto,
} from 'varnelo_shared/finance/treasury_import_models';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { type CloseSheet, openSheet } from '../../../widgets/staff_sheets';
import { useFinanceDatePicker } from './finance_date_picker';
import { buildLineUpdate, type LineFields, lineFieldsOf, type TreasuryTr } from './treasury_rules';

const sheetBox = { p: '8px 20px 20px' } as const;

/** The temporary link: shown and copied, never opened. */
export function showSignedUrlSheet(
  link: TreasurySignedUrlDto,
  tr: TreasuryTr,
  copied: () => void,
): Promise<void> {
  // The content ignores the close function it could receive, so copying leaves the sheet up and
  // the link readable. The final then drops whatever the sheet resolves with, leaving callers only
  // the moment it closed.
  return openSheet<void>(() => (
    <Box sx={sheetBox} data-testid="signed-url-sheet">
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        {tr('Signed URL temporaire', 'Temporary signed URL')}
      </Typography>
      <Typography sx={{ color: KestoTone.muted, mt: '4px' }}>
        {tr(
          'Lien non persistant. Il expire automatiquement.',
          'Non-persistent link. It expires automatically.',
        )}
      </Typography>
      <Typography
        sx={{ mt: '10px', userSelect: 'text', wordBreak: 'break-all' }}
        data-testid="signed-url"
      >
        {link.url}
      </Typography>
      <Typography sx={{ fontWeight: 800, mt: '8px' }}>{`TTL: ${link.ttlMinutes} min`}</Typography>
      <Button
        data-testid="signed-url-copy"
        variant="outlined"
        startIcon={<ContentCopyRounded />}
        sx={{ mt: '12px' }}
        onClick={() => {
          // `copied` runs only once the clipboard write has succeeded. A refused write lands in
          // the empty second handler, which prevents an unhandled rejection; the address can still
          // be selected by hand in the text above.
          void devicePlatform()
            .clipboard.writeText(link.url)
            .then(copied, () => undefined);
        }}
      >
        {tr('Copier le lien', 'Copy link')}
      </Button>
    </Box>
  )).then(() => undefined);
}

/**
 * Lists a line's anomalies for reading only, under the row number of the imported file's preview
 * instead of the line's id. An empty suggested resolution draws nothing, and a line without
 * anomalies shows the title alone.
 */
export function showAnomaliesSheet(line: TreasuryPreviewLineDto, tr: TreasuryTr): Promise<void> {
  return openSheet<void>(() => (
    <Box sx={sheetBox}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        {`${tr('Anomalies ligne', 'Line anomalies')} #${line.rowNumber}`}
      </Typography>
      {line.anomalies.map((anomaly, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: anomalies come in the server's order.
        <Box key={index} sx={{ mt: '10px' }}>
          <Typography sx={{ fontWeight: 800 }}>
            {/* The anomaly's code as the service names it; its message below says it in words. */}
            <span translate="no">{anomaly.code}</span>
            {` • ${anomaly.isBlocking ? tr('Bloquante', 'Blocking') : 'Warning'}`}
          </Typography>
          <Typography>{anomaly.message}</Typography>
          {anomaly.suggestedResolution !== '' ? (
            <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
              {anomaly.suggestedResolution}
            </Typography>
          ) : null}
        </Box>
      ))}
    </Box>
  )).then(() => undefined);
}

/**
 * Keeps the reason in local state until the button hands it over exactly as typed, without
 * trimming or requiring any text. An empty reason is therefore a valid confirmation.
 */
function ExcludeSheet({ tr, close }: { tr: TreasuryTr; close: CloseSheet<string> }) {
  const [reason, setReason] = useState('');
  return (
    <Box sx={sheetBox}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        {tr('Exclure la ligne', 'Exclude line')}
      </Typography>
      <TextField
        label={tr('Raison (audit)', 'Reason (audit)')}
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        multiline
        minRows={2}
        maxRows={2}
        fullWidth
        sx={{ mt: '12px' }}
        slotProps={{ htmlInput: { 'data-testid': 'exclude-reason' } }}
      />
      <Button
        data-testid="exclude-confirm"
        variant="contained"
        fullWidth
        sx={{ mt: '12px' }}
        onClick={() => close(reason)}
      >
        {tr('Confirmer exclusion', 'Confirm exclusion')}
      </Button>
    </Box>
  );
}

/**
 * Resolves with the confirmed reason, or undefined when the sheet gives no value. Callers must
 * compare with undefined: a plain truth test would take a confirmation with an empty reason for a
 * cancelled one.
 */
export function askExcludeReason(tr: TreasuryTr): Promise<string | undefined> {
  return openSheet<string>((close) => <ExcludeSheet tr={tr} close={close} />);
}

/**
 * Resolves with the position of the tapped mode. "By class" is 0, so callers must test for
 * undefined and not for a falsy value.
 */
export function chooseGenerationMode(tr: TreasuryTr): Promise<number | undefined> {
  // The order is part of the result: 0 is class, 1 level, 2 school and 3 fee type. Moving an entry
  // changes the number returned for it, and also the test id of its button.
  const modes: ReadonlyArray<[string, string]> = [
    ['Par classe', 'By class'],
    ['Par niveau', 'By level'],
    ['Par établissement', 'By school'],
    ['Par type de frais', 'By fee type'],
  ];
  return openSheet<number>((close) => (
    <Box sx={sheetBox}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: '8px' }}>
        {tr('Mode de génération', 'Generation mode')}
      </Typography>
      {modes.map(([fr, en], mode) => (
        <Button
          key={fr}
          data-testid={`template-mode-${mode}`}
          fullWidth
          sx={{ justifyContent: 'flex-start' }}
          onClick={() => close(mode)}
        >
          {tr(fr, en)}
        </Button>
      ))}
    </Box>
  ));
}

/**
 * Edits a copy of the line as text and leaves the line itself untouched. Typing is never judged
 * along the way; buildLineUpdate reads all the fields together when the button is tapped, and its
 * result is what closes the sheet.
 */
function EditLineSheet({
  line,
  tr,
  close,
}: {
  line: TreasuryPreviewLineDto;
  tr: TreasuryTr;
  close: CloseSheet<TreasuryLineUpdate>;
}) {
  // The initializer runs once, when the sheet mounts, so later renders do not overwrite what was
  // typed. The amount opens rounded: a line of 1500.4 shows 1500, and applying it untouched sends
  // 1500.
  const [fields, setFields] = useState<LineFields>(() => lineFieldsOf(line));
  // The date and its UTC flag are kept as one value because the flag tells how the date is to be
  // read. Left alone, both go back just as the line held them.
  const [date, setDate] = useState({ value: line.paymentDate, utc: line.paymentDateUtc });
  // A picked day is in local time, so the flag is cleared in the same update; keeping the line's
  // own true flag would mark a local midnight as UTC and could shift the day.
  const picker = useFinanceDatePicker(
    (picked) => setDate({ value: picked, utc: false }),
    'edit-date-input',
  );
  // A plain function called during render, not a component: a component declared here would be a
  // new type at each render, remounting the input and losing focus after every keystroke.
  // `numeric` only suggests a decimal keyboard and does not restrict the text.
  const field = (key: keyof LineFields, label: string, numeric = false) => (
    <TextField
      label={label}
      value={fields[key]}
      onChange={(event) => setFields((was) => ({ ...was, [key]: event.target.value }))}
      size="small"
      fullWidth
      slotProps={{
        htmlInput: { 'data-testid': `edit-${key}`, ...(numeric ? { inputMode: 'decimal' } : {}) },
      }}
    />
  );
  const pair = { display: 'flex', gap: '10px' } as const;
  return (
    <Box sx={{ ...sheetBox, display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        {tr('Modifier ligne', 'Edit line')}
      </Typography>
      <Box sx={pair}>
        {field('student', tr('ID eleve', 'Student ID'))}
        {field('parent', tr('ID parent', 'Parent ID'))}
      </Box>
      <Box sx={pair}>
        {field('classId', tr('ID classe', 'Class ID'))}
        {field('classLevel', tr('ID niveau', 'Class level ID'))}
      </Box>
      {field('payer', tr('Payeur', 'Payer'))}
      <Box sx={pair}>
        {field('amount', tr('Montant', 'Amount'), true)}
        {field('currency', tr('Devise', 'Currency'))}
      </Box>
      {field('method', tr('Mode de paiement', 'Payment method'))}
      {field('reference', 'Reference')}
      {field('feeType', tr('Code type de frais', 'Fee type code'))}
      {field('notes', 'Notes')}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          border: `1px solid ${KestoTone.line}`,
          borderRadius: '4px',
          px: '12px',
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, color: KestoTone.muted }}>
            {tr('Date paiement', 'Payment date')}
          </Typography>
          <Typography data-testid="edit-date">
            {date.value ? calendarKey(date.value) : '—'}
          </Typography>
        </Box>
        <IconButton
          aria-label={tr('Date paiement', 'Payment date')}
          data-testid="edit-date-pick"
          onClick={() => picker.open(date.value)}
        >
          <CalendarMonthRounded />
        </IconButton>
        {picker.view}
      </Box>
      <Button
        data-testid="edit-apply"
        variant="contained"
        fullWidth
        onClick={() => {
          // Only the amount can hold the update back: "1500,5" gives none in XAF but 1500.5 in
          // EUR. The other fields fall back instead: an unreadable identifier becomes undefined, a
          // blank currency XAF and a blank method "other".
          const update = buildLineUpdate(fields, date);
          // An amount that does not read keeps the sheet open: nothing is sent.
          if (update) close(update);
        }}
      >
        {tr('Appliquer', 'Apply')}
      </Button>
    </Box>
  );
}

/**
 * Returns the update without saving it; sending it is up to the caller. Undefined means that the
 * sheet closed with nothing applied, so there is nothing to send.
 */
export function editLineSheet(
  line: TreasuryPreviewLineDto,
  tr: TreasuryTr,
): Promise<TreasuryLineUpdate | undefined> {
  return openSheet<TreasuryLineUpdate>((close) => (
    <EditLineSheet line={line} tr={tr} close={close} />
  ));
}
