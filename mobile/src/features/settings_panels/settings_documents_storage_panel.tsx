// A school's collection forms (the paper forms the grade service generates), filtered by type and
// status, each with its actions: regenerate the PDF, send it to the school again, archive it.

import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { asInt, type JsonMap, JsonReader } from 'varnelo_shared/json/lenient_json';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { formWords } from '../../l10n/collection_form_words';
import { failureWords } from '../../l10n/failure_words';
import type { ClientDisplay } from '../../models/client_display';
import { ClientApi, formatClientApiError } from '../../services/client_api';
import { type CollectionFormAction, CollectionFormsApi } from '../../services/collection_forms_api';
import {
  type SheetWriteEnd,
  sheetEnd,
  sheetNotSent,
  tellWriteEnd,
} from '../../widgets/sheet_write';
import { askConfirm } from '../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../widgets/use_flow_guards';
import { useOffered } from '../../widgets/use_offered';
import { useStillShown } from '../../widgets/use_still_shown';
import { type Tr, useSettingsTr } from '../staff_kit/settings_panel_kit';
import { SETTINGS_ACCENT } from './settings_hub_components';

/**
 * Loads the schools, opens on one of them and lists its forms. The choices in the fields are kept
 * apart from the search asked: the list follows the latter, which changes when the school list
 * answers or the search button is pressed. A form's action goes from its card's menu through the
 * ask-first guard, a question if it has one, the write guard and the once-only sender, and then
 * the list is read again. The schools must be known before a search can be asked.
 */
export const FORM_TYPES = ['Grades', 'Attendance', 'StudentParentVerification', 'StaffSubjects'];
/**
 * These codes are sent as they stand in the query; only their labels go through `formWords`. The
 * "all" choice is not among them, as it is a blank value added where the fields are drawn.
 */
export const FORM_STATUSES = [
  'Draft',
  'Generated',
  'SentToClient',
  'Received',
  'InputInProgress',
  'InputCompleted',
  'Validated',
  'Cancelled',
];
const ERROR_RED = argb(0xffb91c1c);

/**
 * Names the menu entry and, with the form's id, identifies a write to the once-only sender.
 */
type FormActionKey = 'regenerate' | 'send' | 'cancel';

/**
 * Drives both the menu, in this order, and what `act` and `send` do. An entry without a transition
 * is sent as a regeneration, and one without a question is sent at once. Pairs hold the French
 * text first and the English second, the order `tr` takes them in.
 */
const ACTIONS: ReadonlyArray<{
  key: FormActionKey;
  label: [string, string];
  /** The workflow move; none for a regeneration. */
  transition?: CollectionFormAction;
  /** What the question before the move says; none: no question. */
  question?: [string, string];
  /**
   * The words told when the action succeeds.
   */
  done: [string, string];
}> = [
  {
    key: 'regenerate',
    label: ['Regenerer', 'Regenerate'],
    done: ['PDF régénéré.', 'PDF regenerated.'],
  },
  {
    key: 'send',
    label: ['Renvoyer client', 'Resend to client'],
    transition: 'send-to-client',
    question: [
      'Le formulaire sera renvoyé à l’établissement.',
      'The form will be sent to the school again.',
    ],
    done: ['Formulaire renvoyé au client.', 'Form sent to the client.'],
  },
  {
    key: 'cancel',
    label: ['Archiver / Annuler', 'Archive / Cancel'],
    transition: 'cancel',
    question: [
      'Le formulaire sera archivé et ne pourra plus être saisi.',
      'The form will be archived and can no longer be entered.',
    ],
    done: ['Formulaire archivé.', 'Form archived.'],
  },
];

/** The schools offered: one per id, in list order. */
function distinctSchools(schools: readonly ClientDisplay[]): ClientDisplay[] {
  // `add` returns the set itself, so the right-hand side is true and serves to record the id. Ids
  // 1, 2, 1 keep the first two schools: the first of a duplicate wins.
  const seen = new Set<string>();
  return schools.filter((school) => !seen.has(school.id) && seen.add(school.id) !== undefined);
}

/** The school opened first: "1" when listed, else the first one. */
export function firstSchoolId(schools: readonly ClientDisplay[]): string | undefined {
  // Ids 3 and 1 give "1", ids 3 and 5 give "3", and an empty list gives undefined.
  return schools.some((school) => school.id === '1') ? '1' : schools[0]?.id;
}

/** The query of a search: each choice that is not blank, trimmed. */
export function formsQuery(choices: {
  clientId?: string;
  formType: string;
  status: string;
}): Record<string, string> {
  // School "2", type "Grades" and a blank status give clientId and formType alone, so a blank
  // choice means no filter.
  const query: Record<string, string> = {};
  const put = (key: string, value: string | undefined) => {
    if (value !== undefined && value.trim() !== '') query[key] = value.trim();
  };
  // Keys are added in this order, which is the order of the query text the tests compare.
  put('clientId', choices.clientId);
  put('formType', choices.formType);
  put('status', choices.status);
  return query;
}

/** The search asked: the school and the filters as they were when it was asked. */
interface FormsSearch {
  /**
   * Undefined when the school list came back empty; the query then has no clientId.
   */
  clientId: string | undefined;
  formType: string;
  status: string;
}

/**
 * Draws one form from its raw JSON, with fallbacks for absent fields: "N/A" for the reference and
 * 1 for the version. It sends nothing itself; its menu hands the chosen key to `onAction`.
 */
function FormCard({
  form,
  tr,
  onAction,
}: {
  form: JsonMap;
  tr: Tr;
  /** Absent when the account may not act on the forms. */
  onAction: ((key: FormActionKey) => void) | undefined;
}) {
  const reader = new JsonReader(form);
  // Serves as the menu's open flag too: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A form without a readable id gets 0, which `act` refuses to send.
  const id = asInt(reader.raw('id')) ?? 0;
  const reference = reader.optStr('referenceCode') ?? 'N/A';
  return (
    <Box
      data-testid={`collection-form-${id}`}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        bgcolor: '#FFFFFF',
        borderRadius: '14px',
        border: `1px solid ${argb(0xffe5e7eb)}`,
        p: '12px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontWeight: 700 }}
        >{`${reference} • ${formWords(reader.str('formType'), tr)}`}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', whiteSpace: 'pre-line' }}>
          {[
            `${tr('Statut', 'Status')}: ${formWords(reader.str('status'), tr)}`,
            `Version: ${asInt(reader.raw('currentVersionNumber')) ?? 1}`,
            `URL: ${reader.str('pdfStorageUrl')}`,
          ].join('\n')}
        </Typography>
      </Box>
      {onAction !== undefined ? (
        <IconButton
          aria-label={tr('Actions', 'Actions')}
          data-testid={`collection-form-menu-${id}`}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertRounded />
        </IconButton>
      ) : null}
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {ACTIONS.map((action) => (
          <MenuItem
            key={action.key}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closed before the action starts, so the menu is not left open beneath the
              // question.
              setAnchor(null);
              // The menu is rendered even without a handler, though it then has no button to open
              // it, hence the optional call.
              onAction?.(action.key);
            }}
          >
            {tr(action.label[0], action.label[1])}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

/**
 * Holds the choices, the search asked and the two loads (schools, then forms), and draws one of
 * four bodies beneath the fields: a spinner, an error, the cards or a line saying there are none.
 */
export function SettingsDocumentsStoragePanel() {
  const tr = useSettingsTr();
  // Asked after a write has ended, since the panel may have gone in the meantime.
  const shown = useStillShown();
  const actionGuard = useWriteGuard();
  // A question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => actionGuard.busy);
  // A form's regeneration, its sending and its cancelling are its writers'.
  const acts = useOffered('collectionFormsWrite');
  // Each form action is sent once whatever its retries.
  const formActions = useRef(new OnceWrite());
  // Undefined until the schools have answered; the field then shows a blank value.
  const [selectedId, setSelectedId] = useState<string | undefined>();
  // A blank type or status stands for "all".
  const [formType, setFormType] = useState('');
  const [status, setStatus] = useState('');
  // The search the list is for. It stays undefined until the schools have answered, and the loader
  // below returns an empty list for it without asking the service.
  const [asked, setAsked] = useState<FormsSearch | undefined>();
  const { load: schoolsLoad, reload: reloadSchools } = useScreenLoad(
    () => ClientApi.fetchClientsWithUsers(),
    [],
  );
  // Empty while the schools load and after a failure, in which case the school field is drawn
  // disabled with its single "no client" entry.
  const schools = schoolsLoad.state === LoadState.ok ? distinctSchools(schoolsLoad.data) : [];

  // The forms of the search asked, read again when shown again and after an action.
  const { load: forms, reload: reloadForms } = useScreenLoad(
    async () => (asked === undefined ? [] : CollectionFormsApi.list(formsQuery(asked))),
    [asked],
  );

  // The forms are asked for once the schools are known: never under a school nobody chose.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each answer of the school list starts one search.
  useEffect(() => {
    if (schoolsLoad.state !== LoadState.ok) return;
    const first = firstSchoolId(distinctSchools(schoolsLoad.data));
    // Each answer of the school list puts the choice back on the first school, while the type and
    // status already chosen are kept.
    setSelectedId(first);
    setAsked({ clientId: first, formType, status });
  }, [schoolsLoad]);

  const search = () => {
    // After a failed school list the button retries that list and stops there. A success changes
    // `schoolsLoad`, and the effect above then asks for the forms.
    if (schoolsLoad.state !== LoadState.ok) {
      void reloadSchools({ showLoading: true });
      return;
    }
    // A new object each time, so pressing the button again with the same choices still reads the
    // list again.
    setAsked({ clientId: selectedId, formType, status });
  };

  /** Sends a form's action, then reads the forms again whatever the end. */
  const send = async (
    id: number,
    action: (typeof ACTIONS)[number],
    key: FormActionKey,
  ): Promise<SheetWriteEnd> => {
    // The guard covers the write and the reading that follows, so the action counts as busy until
    // the list is back.
    const told = await actionGuard.run(async () => {
      const transition = action.transition;
      // The pair of id and key tells writes apart: cancelling form 702 and sending form 702 are
      // two different ones. The key received by `send` goes along with the request, so that a
      // retry can be recognised as the same write.
      const outcome = await formActions.current.run([id, key], {
        send: (idempotencyKey) =>
          transition
            ? CollectionFormsApi.transition(id, transition, idempotencyKey)
            : CollectionFormsApi.regenerate(id, idempotencyKey),
      });
      // Done before the outcome is returned, after a refusal too, as the form may have changed on
      // the service. Skipped when the panel is no longer shown.
      if (shown()) await reloadForms();
      return sheetEnd(outcome, tr(action.done[0], action.done[1]));
    });
    // No result from the guard means the write did not run, and the sheet is told so.
    return told ?? sheetNotSent();
  };

  // An asked action is sent from its question's sheet, which stays open with a refusal's words.
  const act = (form: JsonMap, key: FormActionKey) =>
    asks.start(async () => {
      // Read the same way as in the card, so a form shown with id 0 stops at the check below.
      const id = asInt(form.id) ?? 0;
      const action = ACTIONS.find((candidate) => candidate.key === key);
      if (id <= 0 || !action) return;
      if (action.question) {
        // The sheet runs the write and shows how it ended, so this branch returns without telling
        // the outcome a second time.
        await askConfirm(
          tr(action.label[0], action.label[1]),
          tr(action.question[0], action.question[1]),
          tr('Confirmer', 'Confirm'),
          {
            cancelLabel: tr('Annuler', 'Cancel'),
            danger: key === 'cancel',
            write: () => send(id, action, key),
          },
        );
        return;
      }
      // Without a question there is no sheet to show the result, so it is told here. Of the three
      // actions only the regeneration comes this way.
      tellWriteEnd(await send(id, action, key));
    });

  const schoolsLoading = schoolsLoad.state === LoadState.loading;
  // The middle condition covers the render between the schools' answer and the effect that sets
  // the search; without it the "no documents" line would appear for a moment.
  const busy =
    schoolsLoading ||
    (schoolsLoad.state === LoadState.ok && asked === undefined) ||
    forms.state === LoadState.loading;
  // A forbidden list and a failed one are worded by the same formatter.
  const schoolsError =
    schoolsLoad.state === LoadState.forbidden || schoolsLoad.state === LoadState.error
      ? formatClientApiError(schoolsLoad.error)
      : undefined;

  // The order of the cases matters. With a failed school list no search has been asked, so the
  // forms load is an empty success; the school error must come before it, or the panel would say
  // there are no documents.
  let list: ReactNode;
  if (busy) {
    list = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress sx={{ color: SETTINGS_ACCENT }} />
      </Box>
    );
  } else if (schoolsError !== undefined) {
    list = (
      <Typography data-testid="documents-error" sx={{ color: ERROR_RED }}>
        {schoolsError}
      </Typography>
    );
  } else if (forms.state === LoadState.error || forms.state === LoadState.forbidden) {
    list = (
      <Typography data-testid="documents-error" sx={{ color: ERROR_RED }}>
        {failureWords(forms.error)}
      </Typography>
    );
  } else if (forms.state === LoadState.ok && forms.data.length > 0) {
    // Without the write right no handler is passed, and the card then leaves out its menu button.
    list = forms.data.map((form) => (
      <FormCard
        key={String(form.id)}
        form={form}
        tr={tr}
        onAction={acts ? (key) => void act(form, key) : undefined}
      />
    ));
  } else {
    list = (
      <Typography data-testid="documents-empty">
        {tr('Aucun document.', 'No documents.')}
      </Typography>
    );
  }

  // Draws one choice field. A value missing from the options is shown as blank, because the select
  // expects its value to be one of them or empty: a school id still undefined comes in as "" this
  // way. Each option's test id joins the field's id and its value, with "all" for the blank one,
  // as in documents-type-all.
  const select = (
    label: string,
    value: string,
    options: ReadonlyArray<{ value: string; label: string }>,
    onChange: (value: string) => void,
    testId: string,
    disabled: boolean,
  ) => (
    <TextField
      select
      size="small"
      label={label}
      value={options.some((option) => option.value === value) ? value : ''}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'data-testid': testId },
        select: { displayEmpty: true },
        inputLabel: { shrink: true },
      }}
      sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#FFFFFF' } }}
    >
      {options.map((option) => (
        <MenuItem
          key={option.value}
          value={option.value}
          data-testid={`${testId}-${option.value || 'all'}`}
        >
          {option.label}
        </MenuItem>
      ))}
    </TextField>
  );
  // The blank value is what `formsQuery` leaves out, so choosing it removes the filter.
  const all = { value: '', label: tr('Tous', 'All') };

  return (
    <Box
      data-testid="documents-storage-panel"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', m: '12px' }}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {tr('Documents & Stockage', 'Documents & Storage')}
      </Typography>
      {schools.length === 0
        ? select(
            tr('ID client', 'Client ID'),
            '-',
            [{ value: '-', label: tr('Aucun client', 'No client') }],
            () => {},
            'documents-school',
            true,
          )
        : select(
            tr('ID client', 'Client ID'),
            selectedId ?? '',
            schools.map((school) => ({
              value: school.id,
              label: `${school.name} (#${school.id})`,
            })),
            setSelectedId,
            'documents-school',
            false,
          )}
      {select(
        'Type',
        formType,
        [all, ...FORM_TYPES.map((type) => ({ value: type, label: formWords(type, tr) }))],
        setFormType,
        'documents-type',
        busy,
      )}
      {select(
        tr('Statut', 'Status'),
        status,
        [all, ...FORM_STATUSES.map((entry) => ({ value: entry, label: formWords(entry, tr) }))],
        setStatus,
        'documents-status',
        busy,
      )}
      <Button
        variant="contained"
        data-testid="documents-search"
        disabled={busy}
        sx={{ bgcolor: SETTINGS_ACCENT }}
        onClick={search}
      >
        {tr('Rechercher', 'Search')}
      </Button>
      {list}
    </Box>
  );
}
