/*
 * Shows a tenant's accounting export and its account mapping as two tabs, and turns a chosen
 * period into a journal file handed to the share sheet. A first read brings the profiles, the
 * mapping and the edit right together. The export tab then goes from period to preview to file:
 * Export stays disabled until a preview is held, and a change of period, profile, file setting or
 * mapping drops that preview. Mapping changes, from a sheet or a question, share one write path
 * that can read the mapping back. Failures of preview and export show under the tab header, those
 * of a mapping change where it was asked.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  FormControlLabel,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { SessionFiles } from 'varnelo_shared/files/session_files';
import {
  type AccountingOverrides,
  type AccountingPreview,
  type AccountingProfileInfo,
  AccountingRefused,
  type AccountMappingRow,
  accountingBalanced,
  FinanceAccountingApi,
  FinanceDashboardForbidden,
} from 'varnelo_shared/finance/index';
import { failureKind, heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import {
  classifyLoadFailure,
  LoadState,
  useScreenLoad,
} from 'varnelo_shared/navigation/screen_load';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import { now as deviceNow } from 'varnelo_shared/platform/clock';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { currentLanguage, failureWords, serverSentence } from '../../../l10n/failure_words';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import {
  type SheetWrite,
  sheetEnd,
  sheetNotSent,
  useSheetWrite,
} from '../../../widgets/sheet_write';
import {
  askConfirm,
  type CloseSheet,
  openSheet,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useLatestOnly, useWriteGuard } from '../../../widgets/use_flow_guards';
import { offeredNow } from '../../../widgets/use_offered';
import { WriteFailure } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import { useFinanceDatePicker } from './finance_date_picker';
import { FinancePageFrame, FinanceSwipePages, FinanceTabHeader } from './finance_page_frame';

/**
 * The colours carry a meaning across the page: green for a balanced journal, red for an unbalanced
 * one and for failed actions, amber for operations not posted and for the advice to try an import
 * first.
 */
const GREEN = argb(0xff15803d);
const RED = argb(0xffb91c1c);
const AMBER = argb(0xffb45309);

/**
 * Keyed by the `code` of an `AccountingRefused`. A listed code shows these words in place of the
 * server's own sentence; a code without an entry is still readable, through the fallbacks of
 * `accountingFailureText`.
 */
const REFUSALS: Readonly<Record<string, readonly [fr: string, en: string]>> = {
  period_too_long: [
    'La période ne peut pas dépasser 366 jours.',
    'The period cannot be longer than 366 days.',
  ],
  invalid_period: [
    'La date de début est après la date de fin.',
    'The start date is after the end date.',
  ],
  invalid_account: [
    'Un numéro de compte comporte de 3 à 12 chiffres.',
    'An account number has 3 to 12 digits.',
  ],
  invalid_label: ['Le libellé du compte est obligatoire.', 'The account label is required.'],
  invalid_option: [
    'Un des réglages d’export n’est pas valide (le séparateur de colonnes et le séparateur décimal doivent différer).',
    'One of the export settings is not valid (the column separator and the decimal separator must differ).',
  ],
};

/** A text of the page in the app's language. */
function inLanguage([fr, en]: readonly [fr: string, en: string]): string {
  // French is the fallback: only the language 'en' picks the second text, so a pair must keep
  // French first and English second.
  return currentLanguage() === 'en' ? en : fr;
}

/**
 * The sentence of a failed guarded action; a refusal's field errors follow it, but for those of
 * `shownFields`, which show beside their fields.
 */
export function accountingFailureText(
  failure: unknown,
  shownFields: readonly string[] = [],
): string {
  // Words are tried in order: the table's, the server's sentence, then a general refusal.
  // `Object.hasOwn` keeps the lookup to the table's own keys: a code such as `toString` would
  // otherwise find an inherited function, which `inLanguage` cannot destructure.
  if (failure instanceof AccountingRefused)
    return Object.hasOwn(REFUSALS, failure.code)
      ? inLanguage(REFUSALS[failure.code])
      : (serverSentence(failure.serverMessage) ??
          inLanguage(['Opération refusée.', 'Operation refused.']));
  if (failure instanceof FinanceDashboardForbidden)
    return inLanguage([
      'Votre rôle ne permet pas cette opération.',
      'Your role does not allow this operation.',
    ]);
  // `shownFields` matters to this branch alone; the two classes above have already returned their
  // sentence.
  return failureWords(failure, { shownFields });
}

/** The mapping's fields as the service names them: a refusal's errors show beside them. */
const MAPPING_FIELDS = ['accountCode', 'label'];
/** The field each refusal of a mapping is about: its words show beside it. */
const MAPPING_CODE_FIELDS = { invalid_account: 'accountCode', invalid_label: 'label' };

/** What the mapping sheet sends: an account number and its label. */
interface MappingDraft {
  /**
   * Text rather than a number, so that a leading zero or a half-typed entry stays as it was typed.
   */
  code: string;
  label: string;
}

/**
 * These names index both `AccountingOverrides` and a profile, which lets `pickerValue` look a
 * setting up in either. The header line is not among them: it is a boolean with its own switch.
 */
type Picker = 'separator' | 'dateFormat' | 'decimalSeparator' | 'encoding' | 'accountLength';

/** A text in French and in English. */
type Words = readonly [fr: string, en: string];

/**
 * Each entry becomes one select of the advanced settings, in this order. A new file setting needs
 * its key in `Picker` as well as an entry here.
 */
const PICKERS: ReadonlyArray<{
  key: Picker;
  label: Words;
  testId: string;
  /**
   * The value stored in the overrides, then its words. The first pair has a second role:
   * `pickerValue` shows it when the current value matches no option. Values are text even for
   * `accountLength`, whose '8' is turned back into the number 8 on change.
   */
  options: ReadonlyArray<readonly [string, Words]>;
}> = [
  {
    key: 'separator',
    label: ['Séparateur', 'Separator'],
    testId: 'accounting-separator',
    options: [
      ['semicolon', ['Point-virgule', 'Semicolon']],
      ['comma', ['Virgule', 'Comma']],
      ['tab', ['Tabulation', 'Tab']],
    ],
  },
  {
    key: 'dateFormat',
    label: ['Date', 'Date'],
    testId: 'accounting-date',
    options: [
      ['ddMMyy', ['jjmmaa', 'ddmmyy']],
      ['ddMMyyyy', ['jjmmaaaa', 'ddmmyyyy']],
      ['yyyy-MM-dd', ['aaaa-mm-jj', 'yyyy-mm-dd']],
      ['dd/MM/yyyy', ['jj/mm/aaaa', 'dd/mm/yyyy']],
    ],
  },
  {
    key: 'decimalSeparator',
    label: ['Décimale', 'Decimal'],
    testId: 'accounting-decimal',
    options: [
      ['comma', ['Virgule', 'Comma']],
      ['point', ['Point', 'Point']],
    ],
  },
  {
    key: 'encoding',
    label: ['Encodage', 'Encoding'],
    testId: 'accounting-encoding',
    options: [
      ['utf8', ['UTF-8', 'UTF-8']],
      ['windows1252', ['Windows (ANSI)', 'Windows (ANSI)']],
    ],
  },
  {
    key: 'accountLength',
    label: ['Longueur des comptes', 'Account length'],
    testId: 'accounting-length',
    options: [
      ['0', ['Telle quelle', 'As is']],
      ['6', ['6 chiffres', '6 digits']],
      ['8', ['8 chiffres', '8 digits']],
      ['10', ['10 chiffres', '10 digits']],
    ],
  },
];

/**
 * Writes the journal into the temporary directory and opens the share sheet; the file goes once
 * the sheet returns (and at the end of the session, should the app stop before).
 */
async function shareFile(bytes: Uint8Array, fileName: string): Promise<void> {
  const files = devicePlatform().files;
  const path = `${await files.temporaryDirectory()}/${fileName}`;
  // Remembered before anything is written, so that the file is already on record if the app stops
  // during the write or while the share sheet is open.
  await SessionFiles.remember(path);
  await files.writeFile(path, bytes);
  try {
    // The await matters: without it the `finally` block would delete the file while the share
    // sheet still needs it.
    await files.shareFile(path, 'text/plain', undefined, fileName);
  } finally {
    // Runs whether the share succeeded or failed. A failed deletion is swallowed, so that it
    // neither turns a finished share into an error nor hides the share's own error.
    await files.deleteFile(path).catch(() => undefined);
  }
}

/**
 * The default start of the period, at midnight in the device's local time. Opened on the 17th, the
 * page proposes the 1st to the 17th; opened on the 1st, both ends are the same day.
 */
function firstOfMonth(): Date {
  const today = deviceNow();
  return new Date(today.getFullYear(), today.getMonth(), 1);
}

/**
 * Drops the time of day, so that the default end is a local midnight like the default start, and
 * the two are equal on the first day of a month.
 */
function today(): Date {
  const now = deviceNow();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Draws the server's answer and keeps no state of its own: the totals and the reasons for skipped
 * operations are shown as received, and only the verdict on the balance is worked out from them.
 */
function PreviewCard({ preview }: { preview: AccountingPreview }) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  // The currency comes with the preview, so the totals and the lines of each entry are formatted
  // alike.
  const money = (amount: number) => PlatformHomeFormat.money(amount, preview.currency);
  // A period without entries ends here, so it shows neither totals of zero nor a verdict that the
  // journal balances.
  if (preview.entries === 0) {
    return (
      <Box data-testid="accounting-empty">
        <KestoNotice
          icon={InboxRounded}
          title={tr('Aucune écriture', 'No entries')}
          text={tr('Aucune écriture sur cette période.', 'No entries over this period.')}
          color={KestoTone.muted}
        />
      </Box>
    );
  }
  // Sets the words and the colour of the verdict only. What enables Export is that a preview is
  // held, not its balance.
  const balanced = accountingBalanced(preview);
  // The sample can be shorter than the journal: 12 entries with a sample of 10 end with "… and 2
  // more entries in the file." A line shows one side only: a debit above zero as D, otherwise its
  // credit as C.
  return (
    <Box sx={{ mt: '12px' }}>
      <Typography data-testid="accounting-summary" sx={{ fontWeight: 800 }}>
        {tr(
          `${preview.entries} écriture(s) · débit ${money(preview.totalDebit)} · crédit ${money(preview.totalCredit)}`,
          `${preview.entries} entr${preview.entries === 1 ? 'y' : 'ies'} · debit ${money(preview.totalDebit)} · credit ${money(preview.totalCredit)}`,
        )}
      </Typography>
      <Typography
        data-testid="accounting-balance"
        sx={{ fontWeight: 800, color: balanced ? GREEN : RED, mt: '4px' }}
      >
        {balanced
          ? tr('Journal équilibré (débit = crédit).', 'Balanced journal (debit = credit).')
          : tr(
              'ATTENTION : le journal n’est pas équilibré — ne l’importez pas.',
              'WARNING: the journal does not balance — do not import it.',
            )}
      </Typography>
      {preview.skipped.map((pair, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pairs come in the server's order.
        <Typography key={index} sx={{ color: AMBER, fontSize: 13, mt: '4px' }}>
          {tr(
            `${pair.count} opération(s) non comptabilisée(s) : ${pair.reason}`,
            `${pair.count} operation(s) not posted: ${pair.reason}`,
          )}
        </Typography>
      ))}
      <Box sx={{ mt: '8px' }}>
        {preview.sample.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries come in the server's order.
          <Accordion key={index} disableGutters>
            <AccordionSummary>
              <Box>
                <Typography sx={{ fontWeight: 800 }}>
                  {[entry.journal, entry.piece, entry.label].join(' · ')}
                </Typography>
                <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
                  {PlatformHomeFormat.date(entry.date)}
                </Typography>
              </Box>
            </AccordionSummary>
            <AccordionDetails>
              {entry.lines.map((line, lineIndex) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: lines come in the server's order.
                <Box key={lineIndex} sx={{ display: 'flex', fontSize: 13, py: '2px' }}>
                  <Box sx={{ flex: 1 }}>
                    {`${line.account} ${line.accountLabel}${line.thirdParty !== '' ? ` · ${line.thirdParty}` : ''}`}
                  </Box>
                  <Box>{line.debit > 0 ? `D ${money(line.debit)}` : `C ${money(line.credit)}`}</Box>
                </Box>
              ))}
            </AccordionDetails>
          </Accordion>
        ))}
      </Box>
      {preview.sample.length < preview.entries ? (
        <Typography sx={{ fontSize: 12.5, color: KestoTone.muted, mt: '6px' }}>
          {tr(
            `… et ${preview.entries - preview.sample.length} autre(s) écriture(s) dans le fichier.`,
            `… and ${preview.entries - preview.sample.length} more entr${preview.entries - preview.sample.length === 1 ? 'y' : 'ies'} in the file.`,
          )}
        </Typography>
      ) : null}
    </Box>
  );
}

/** One role's account: the sheet stays open, with what was typed, until its save is answered. */
function MappingSheet({
  row,
  submit,
  close,
}: {
  row: AccountMappingRow;
  /**
   * Sends the draft and answers with how the sheet should end, which `saveAccount` builds with
   * `sheetEnd`.
   */
  submit: SheetWrite<MappingDraft>;
  close: CloseSheet<MappingDraft>;
}) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  // Both fields take their start from the row once. A mapping read again while the sheet is open
  // therefore does not overwrite what is being typed.
  const [code, setCode] = useState(row.accountCode);
  const [label, setLabel] = useState(row.label);
  // The two options tie refusals to the inputs: `invalid_account` is mapped to `accountCode`,
  // whose error marks the number field and takes the place of the default-account hint under it.
  const saving = useSheetWrite(submit, close, {
    fields: MAPPING_FIELDS,
    codeFields: MAPPING_CODE_FIELDS,
  });
  const refused = saving.fieldErrors;
  const draft = { code, label };
  // Shared by the Save button and the retry. It is rebuilt with each render around the present
  // draft, so a retry after a correction sends the corrected text.
  const save = () => saving.send(draft);
  return (
    <Box sx={{ p: '8px 20px 20px' }}>
      <Typography
        id={useSheetTitleId()}
        component="h2"
        sx={{ fontSize: 18, fontWeight: 900, mb: '12px' }}
      >
        {row.roleLabel}
      </Typography>
      <TextField
        label={tr('Numéro de compte', 'Account number')}
        value={code}
        onChange={(event) => setCode(event.target.value)}
        error={refused.accountCode !== undefined}
        helperText={
          refused.accountCode ??
          tr(`Défaut SYSCOHADA : ${row.defaultCode}`, `SYSCOHADA default: ${row.defaultCode}`)
        }
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'mapping-code' } }}
      />
      <TextField
        label={tr('Libellé', 'Label')}
        value={label}
        onChange={(event) => setLabel(event.target.value)}
        error={refused.label !== undefined}
        helperText={refused.label}
        fullWidth
        sx={{ mt: '12px' }}
        slotProps={{ htmlInput: { 'data-testid': 'mapping-label' } }}
      />
      <WriteFailure of={saving} onRetry={save} />
      <Button
        data-testid="mapping-save"
        variant="contained"
        fullWidth
        disabled={saving.busy || saving.refuses(draft)}
        sx={{ mt: '16px' }}
        onClick={save}
      >
        {tr('Enregistrer', 'Save')}
      </Button>
    </Box>
  );
}

/** The accounting export (profile, period, file settings, preview, file) and the account plan. */
export function AccountingPage({ tenantId }: { tenantId: string }) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  // Preview, export and reset all run through this one guard. `asks` looks at its `busy`, which
  // ties the opening of a sheet or question to those actions.
  const writes = useWriteGuard();
  // A sheet or question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => writes.busy);
  const stillShown = useStillShown();
  // The initializer makes one client for the life of the page. `readAll` and the screen load list
  // `api` as a dependency, so a client made anew at each render would change them each time.
  const [api] = useState(() => new FinanceAccountingApi());
  // One instance serves saves and resets and outlives any single sheet, so a second attempt meets
  // the same object that ran the first.
  const mappingWrites = useRef(new OnceWrite());
  const [tab, setTab] = useState(0);
  const [loadState, setLoadState] = useState(LoadState.loading);
  const [profiles, setProfiles] = useState<AccountingProfileInfo[]>([]);
  // The id is kept rather than the profile itself: after the profiles are read again, `profile` is
  // found afresh in the new list and the choice survives.
  const [selectedId, setSelectedId] = useState<string | undefined>();
  const [mapping, setMapping] = useState<AccountMappingRow[]>([]);
  // Undefined means that nothing has been previewed for the present settings, and Export is then
  // disabled.
  const [preview, setPreview] = useState<AccountingPreview | undefined>();
  const [canEdit, setCanEdit] = useState(false);
  // Drives what the page shows and disables; the guarding of the actions themselves is done by
  // `writes`.
  const [busy, setBusy] = useState(false);
  const [advanced, setAdvanced] = useState(false);
  // `refused` picks the title of the notice: "Refused" when it is true, "Not completed" for other
  // failures.
  const [message, setMessage] = useState<{ text: string; refused: boolean } | undefined>();
  // The functions are passed, not called, so the default dates are worked out on the first render
  // only and do not move while the page stays open.
  const [from, setFrom] = useState(firstOfMonth);
  const [to, setTo] = useState(today);
  // Holds only the settings changed by hand; a missing key means the profile's own value. The
  // export request carries them, the preview request does not.
  const [overrides, setOverrides] = useState<AccountingOverrides>({});

  /**
   * The profiles, the mapping and the right to edit it, all shown together; rejects on failure,
   * which shows unless `quiet` (over what is shown).
   */
  const readAll = useCallback(
    async ({ quiet = false } = {}) => {
      try {
        // The three reads follow one another, and nothing is set until the last has answered. A
        // failure in one of them therefore leaves the values shown as they were, never a new
        // profile list beside an old mapping.
        const edits = await offeredNow('accountingMappingEdit');
        const readProfiles = await api.profiles();
        const rows = await api.mapping(tenantId);
        if (!stillShown()) return;
        setProfiles(readProfiles);
        // The first profile is only a starting choice; later reads keep the one picked. With an
        // empty list the id stays undefined and the export tab shows its notice.
        setSelectedId((was) => was ?? readProfiles[0]?.id);
        setMapping(rows);
        setCanEdit(edits);
        setLoadState(LoadState.ok);
      } catch (error) {
        if (stillShown() && !quiet) setLoadState(classifyLoadFailure(error));
        // Thrown again even when `quiet`, because `useScreenLoad` is handed this promise and would
        // otherwise take a failed read for a good one.
        throw error;
      }
    },
    [api, tenantId, stillShown],
  );

  // Read when shown. The chart of accounts chosen, a change settled or the page shown again: the
  // mapping, which another account may have changed. The export tab chosen reads nothing (its
  // preview is read on demand); shown again, or after a change, it reads what it shows.
  useTellShownAgainOnTab(tab);
  // The tab of the latest read. A ref fits because changing it must not cause a render.
  const tabRead = useRef(tab);
  const { reload } = useScreenLoad(
    async ({ again }) => {
      // Tells a tab just chosen from the same tab read again. Going from tab 0 to tab 1 gives
      // true; a refresh while tab 1 stays selected gives false. The ref must be compared before
      // the next line updates it.
      const chosen = tabRead.current !== tab;
      tabRead.current = tab;
      // The first read takes everything whichever tab is selected, since both tabs appear together
      // once it succeeds.
      if (!again) return readAll();
      // The export tab just chosen returns without a request. When it is read again in place,
      // everything is read quietly, so a failure leaves the page as it stands instead of replacing
      // it with the error view.
      if (tab !== 1) return chosen ? undefined : readAll({ quiet: true });
      // The chart of accounts needs its rows only; the profiles and the edit right stay as last
      // read.
      const rows = await api.mapping(tenantId);
      if (stillShown()) setMapping(rows);
    },
    [api, tenantId],
    { followsWrites: true },
  );
  // Takes no parameters, so whatever a pull to refresh passes along cannot reach `reload` as
  // options.
  const load = () => reload();

  const tell = (text: string, refused: boolean) => {
    // An answer can arrive after the page was left; its message is then dropped.
    if (stillShown()) setMessage({ text, refused });
  };

  // Wraps an action of the export tab: it clears the last message, marks the page busy, and turns
  // a failure into a message instead of a rejection. That is why the buttons can call `doPreview`
  // and `doExport` without handling errors.
  const guard = (action: () => Promise<void>) =>
    writes.run(async () => {
      setBusy(true);
      setMessage(undefined);
      try {
        await action();
      } catch (failure) {
        tell(accountingFailureText(failure), failureKind(failure) === 'refusal');
      } finally {
        if (stillShown()) setBusy(false);
      }
    });

  // A preview answered after the period changed is not the period shown: it is dropped.
  const previews = useLatestOnly();
  // The three steps belong together: the new date, the cancelling of a preview still on its way,
  // and the removal of the one shown. Without the cancel, an answer for the old period could
  // reappear under the new dates.
  const fromPicker = useFinanceDatePicker((date) => {
    setFrom(date);
    previews.cancel();
    setPreview(undefined);
  }, 'acc-from-input');
  const toPicker = useFinanceDatePicker((date) => {
    setTo(date);
    previews.cancel();
    setPreview(undefined);
  }, 'acc-to-input');

  // Undefined when the id matches no profile. The export tab then draws no form and `doExport`
  // sends nothing.
  const profile = profiles.find((candidate) => candidate.id === selectedId);

  const doPreview = () =>
    guard(async () => {
      // Must begin before the request: `latest` is then tied to this call, and a date picked
      // during the wait makes it false when the answer comes.
      const latest = previews.begin();
      const answer = await api.preview(from, to, tenantId);
      if (latest()) setPreview(answer);
    });

  const doExport = () =>
    guard(async () => {
      if (!profile) return;
      // Sends the profile, the period and the hand-made changes; the server answers with the bytes
      // of the file and its name.
      const file = await api.export(profile.id, from, to, tenantId, overrides);
      // Runs inside the guard, so the page stays busy until the share sheet returns, and a failed
      // write or share shows as a message like a failed request.
      if (stillShown()) await shareFile(file.bytes, file.fileName);
    });

  /**
   * A change of the mapping; after a lost answer the mapping is read back and shown as the
   * server holds it (`holds`: whether it holds the change). Shown once written.
   */
  const writeMapping = async (
    input: unknown,
    send: () => Promise<AccountMappingRow[]>,
    holds: (rows: readonly AccountMappingRow[]) => boolean,
  ) => {
    // `input` describes the change: a save passes `{ role, code, label }` and a reset `{ reset:
    // role }`, so the two differ even for the same role.
    const outcome = await mappingWrites.current.run(input, {
      send,
      readBack: async () => {
        const rows = await api.mapping(tenantId);
        // For a save, the role's row must hold exactly the code and label that were typed; for a
        // reset, it must be back to its default. Undefined says that the rows read do not show the
        // change.
        return holds(rows) ? rows : undefined;
      },
    });
    if (written(outcome) && stillShown()) {
      // Replaces the whole list, so `send` and `readBack` must both give the complete mapping and
      // not just the changed row.
      setMapping(heldValue(outcome));
      // The lines of a preview carry account numbers and labels, which this change may have made
      // out of date. Export then waits for a new preview.
      setPreview(undefined);
    }
    // Returned whatever its result, as both callers turn it into the end of their sheet or
    // question with `sheetEnd`.
    return outcome;
  };

  // The sheet stays open until its save is answered; a refusal keeps what was typed, to correct.
  const saveAccount =
    (row: AccountMappingRow): SheetWrite<MappingDraft> =>
    async ({ code, label }) =>
      sheetEnd(
        await writeMapping(
          { role: row.role, code, label },
          () => api.setMapping(row.role, code, label, tenantId),
          (rows) =>
            rows.some(
              (held) => held.role === row.role && held.accountCode === code && held.label === label,
            ),
        ),
        undefined,
        accountingFailureText,
      );

  // The sheet works on the row as it was when tapped, and its save is bound to that row's role.
  const editAccount = (row: AccountMappingRow) =>
    openSheet<MappingDraft>((close) => (
      <MappingSheet row={row} submit={saveAccount(row)} close={close} />
    ));

  // The question sends the reset and stays open, with a refusal's words, until it is held.
  const reset = (row: AccountMappingRow) =>
    askConfirm(
      tr('Rétablir le compte par défaut ?', 'Restore the default account?'),
      tr(
        `${row.roleLabel} reprendra le compte ${row.defaultCode}.`,
        `${row.roleLabel} will post to account ${row.defaultCode} again.`,
      ),
      tr('Rétablir', 'Restore'),
      {
        cancelLabel: tr('Annuler', 'Cancel'),
        // `writes.run` can give undefined in place of a result; `sheetNotSent` then tells the
        // question that no reset went out. The reset does not use `guard`, because its failure
        // belongs in the question and not in the page's message.
        write: async () =>
          (await writes.run(async () => {
            setBusy(true);
            setMessage(undefined);
            const outcome = await writeMapping(
              { reset: row.role },
              () => api.resetMapping(row.role, tenantId),
              (rows) => rows.some((held) => held.role === row.role && held.isDefault),
            );
            if (stillShown()) setBusy(false);
            return sheetEnd(outcome, undefined, accountingFailureText);
          })) ?? sheetNotSent(),
      },
    );

  const pickerValue = (key: Picker, options: ReadonlyArray<readonly [string, Words]>): string => {
    // A change made by hand comes before the profile's value. `??` passes over a missing value
    // only, so an account length of 0 set by hand is kept.
    const value = overrides[key] ?? (profile ? profile[key] : undefined);
    // Makes the value comparable with the options: an account length of 8 becomes '8', while a
    // missing value becomes empty text and matches none.
    const text = value === undefined ? '' : String(value);
    // A select needs a value that is among its options. A profile with an account length of 7, for
    // instance, shows the first option, '0'.
    return options.some(([option]) => option === text) ? text : options[0][0];
  };

  // Three cases: no profile at all gives a notice, a selected profile gives the form, and an id
  // that matches none gives an empty page.
  const exportTab = (
    <StaffScroll onRefresh={load}>
      {profiles.length === 0 ? (
        <KestoNotice
          icon={InfoOutlined}
          title={tr('Aucun profil d’export', 'No export profile')}
          text={tr(
            'Le serveur n’a renvoyé aucun profil de logiciel comptable.',
            'The server sent no accounting software profile.',
          )}
          color={KestoTone.muted}
        />
      ) : profile ? (
        <Box sx={{ pb: '24px' }}>
          <TextField
            select
            label={tr('Logiciel comptable', 'Accounting software')}
            value={profile.id}
            fullWidth
            onChange={(event) => {
              // Changes made by hand were made against the former profile. They are cleared with
              // the choice, or a separator picked for one software would be exported with the
              // next.
              setSelectedId(event.target.value);
              setPreview(undefined);
              setOverrides({});
            }}
            slotProps={{
              select: { SelectDisplayProps: { 'data-testid': 'accounting-profile' } as object },
            }}
          >
            {profiles.map((candidate) => (
              <MenuItem key={candidate.id} value={candidate.id}>
                {candidate.label}
              </MenuItem>
            ))}
          </TextField>
          {profile.notes !== '' ? (
            <Typography
              data-testid="accounting-notes"
              sx={{ fontSize: 12.5, color: KestoTone.muted, mt: '6px' }}
            >
              {profile.notes}
            </Typography>
          ) : null}
          <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
            <Button
              data-testid="acc-from"
              variant="outlined"
              sx={{ flex: 1 }}
              startIcon={<CalendarMonthRounded />}
              onClick={() => fromPicker.open(from)}
            >
              {tr('Du', 'From')} {PlatformHomeFormat.date(from)}
            </Button>
            <Button
              data-testid="acc-to"
              variant="outlined"
              sx={{ flex: 1 }}
              startIcon={<CalendarMonthRounded />}
              onClick={() => toPicker.open(to)}
            >
              {tr('au', 'to')} {PlatformHomeFormat.date(to)}
            </Button>
            {fromPicker.view}
            {toPicker.view}
          </Box>
          <FormControlLabel
            sx={{ mt: '8px' }}
            control={
              <Switch
                data-testid="acc-advanced"
                checked={advanced}
                onChange={(event) => setAdvanced(event.target.checked)}
              />
            }
            label={tr('Réglages avancés du fichier', 'Advanced file settings')}
          />
          {advanced ? (
            <Box>
              <FormControlLabel
                control={
                  <Switch
                    checked={overrides.header ?? profile.header}
                    onChange={(event) => {
                      // `??` in `checked` lets a hand-set false win over a profile whose header is
                      // on. The update builds on the previous overrides, so the other settings
                      // changed so far are kept.
                      setOverrides((was) => ({ ...was, header: event.target.checked }));
                      setPreview(undefined);
                    }}
                  />
                }
                label={tr('Ligne d’en-tête', 'Header line')}
              />
              {PICKERS.map((picker) => (
                <TextField
                  key={picker.key}
                  select
                  label={tr(...picker.label)}
                  value={pickerValue(picker.key, picker.options)}
                  fullWidth
                  size="small"
                  sx={{ mt: '10px' }}
                  onChange={(event) => {
                    const value = event.target.value;
                    // The select gives text, but the account length is held as a number: '10' is
                    // stored as 10. The other settings keep their option's text.
                    setOverrides((was) => ({
                      ...was,
                      [picker.key]: picker.key === 'accountLength' ? Number(value) : value,
                    }));
                    setPreview(undefined);
                  }}
                  slotProps={{
                    select: { SelectDisplayProps: { 'data-testid': picker.testId } as object },
                  }}
                >
                  {picker.options.map(([key, text]) => (
                    <MenuItem key={key} value={key}>
                      {tr(...text)}
                    </MenuItem>
                  ))}
                </TextField>
              ))}
            </Box>
          ) : null}
          <Typography sx={{ fontSize: 12.5, color: AMBER, mt: '10px' }}>
            {tr(
              'Les comptes par défaut sont une proposition SYSCOHADA à faire valider par votre expert-comptable. Faites un premier import d’essai sur un dossier de test avant tout import réel.',
              'The default accounts are a SYSCOHADA proposal for your accountant to approve. Make a first trial import into a test file before any real import.',
            )}
          </Typography>
          <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
            <Button
              data-testid="acc-preview"
              variant="outlined"
              sx={{ flex: 1 }}
              startIcon={<VisibilityRounded />}
              disabled={busy}
              onClick={() => void doPreview()}
            >
              {tr('Aperçu', 'Preview')}
            </Button>
            <Button
              data-testid="acc-export"
              variant="contained"
              sx={{ flex: 1 }}
              startIcon={<ShareRounded />}
              disabled={busy || !preview}
              onClick={() => void doExport()}
            >
              {tr('Exporter', 'Export')}
            </Button>
          </Box>
          {preview ? (
            <PreviewCard preview={preview} />
          ) : (
            <Typography sx={{ fontSize: 12.5, color: KestoTone.muted, mt: '10px' }}>
              {tr(
                'L’aperçu précède toujours le fichier : on voit l’équilibre avant de télécharger.',
                'The preview always comes before the file: the balance shows before the download.',
              )}
            </Typography>
          )}
        </Box>
      ) : null}
    </StaffScroll>
  );

  // Without the edit right the rows stay readable but get no `onTap`, and no restore button is
  // drawn. With it, only rows away from their default offer a restore, and both ways in pass
  // through `asks`.
  const planTab = (
    <StaffScroll onRefresh={load}>
      <Box sx={{ pb: '24px' }}>
        {!canEdit ? (
          <Box sx={{ mb: '10px' }}>
            <KestoNotice
              icon={LockRounded}
              title={tr('Lecture seule', 'Read only')}
              text={tr(
                'Votre rôle permet de consulter le plan comptable, pas de le modifier.',
                'Your role may read the chart of accounts, not change it.',
              )}
              color={KestoTone.muted}
            />
          </Box>
        ) : null}
        {mapping.map((row) => (
          <StaffTile
            key={row.role}
            testId={`map-${row.role}`}
            icon={<AccountBalanceRounded />}
            title={`${row.accountCode} · ${row.label}`}
            subtitle={row.roleLabel}
            pillText={row.isDefault ? tr('Par défaut', 'Default') : tr('Personnalisé', 'Custom')}
            pillColor={row.isDefault ? KestoTone.muted : KestoTone.brandBright}
            onTap={canEdit && !busy ? () => void asks.start(() => editAccount(row)) : undefined}
          />
        ))}
        {canEdit
          ? mapping
              .filter((row) => !row.isDefault)
              .map((row) => (
                <Button
                  key={row.role}
                  data-testid={`map-reset-${row.role}`}
                  startIcon={<RestoreRounded />}
                  disabled={busy}
                  onClick={() => void asks.start(() => reset(row))}
                >
                  {tr(
                    `Rétablir ${row.roleLabel} (${row.defaultCode})`,
                    `Restore ${row.roleLabel} (${row.defaultCode})`,
                  )}
                </Button>
              ))
          : null}
      </Box>
    </StaffScroll>
  );

  // The tabs appear only once a full read has succeeded; until then the section view shows loading
  // or the failure with its retry. The message sits outside the swiped pages, so it stays in view
  // when the tab changes.
  return (
    <FinancePageFrame title={tr('Comptabilité', 'Accounting')} busy={busy} testId="accounting-page">
      {loadState !== LoadState.ok ? (
        <StaffScroll onRefresh={load}>
          <StaffSectionView
            load={
              loadState === LoadState.loading ? { state: LoadState.loading } : { state: loadState }
            }
            label={['La comptabilité', 'The accounting']}
            onRetry={() => void reload({ showLoading: true })}
            builder={() => null}
          />
        </StaffScroll>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <FinanceTabHeader
            labels={[tr('Export', 'Export'), tr('Plan comptable', 'Chart of accounts')]}
            keyPrefix="acc-step-"
            selected={tab}
            onSelect={setTab}
          />
          {message !== undefined ? (
            <Box data-testid="accounting-error" sx={{ px: '16px', mb: '8px' }}>
              <KestoNotice
                icon={ErrorOutlineRounded}
                title={
                  message.refused ? tr('Refusé', 'Refused') : tr('Non abouti', 'Not completed')
                }
                text={message.text}
                color={RED}
              />
            </Box>
          ) : null}
          <FinanceSwipePages selected={tab} onSelect={setTab}>
            {[
              <Box key="export" sx={{ height: '100%' }}>
                {exportTab}
              </Box>,
              <Box key="plan" sx={{ height: '100%' }}>
                {planTab}
              </Box>,
            ]}
          </FinanceSwipePages>
        </Box>
      )}
    </FinancePageFrame>
  );
}
