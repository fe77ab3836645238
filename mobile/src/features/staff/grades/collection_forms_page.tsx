/*
 * Draws a generation form above the cards of the listed forms and sends its writes along one path.
 * The typed fields stay strings in React state until `generate` turns them into a request, while a
 * card's menu goes through `act`, which needs only the form's id and the chosen action. Both end
 * in `write`, which runs the request under a shared guard, shows a failure and then reads the list
 * again. The client the list belongs to sits in a ref set by `load`, apart from the field being
 * edited. Without the write offer the same page appears with neither the button nor the menus.
 */
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { ONE_LINE } from 'varnelo_shared/design/design_types';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import { VarneloCard, VarneloPrimaryButton } from 'varnelo_shared/design/varnelo_components';
import { HeldBefore, OnceWrite, type OnceWriteSteps } from 'varnelo_shared/http/once_write';
import { type JsonMap, textOf } from 'varnelo_shared/json/lenient_json';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { formWords } from '../../../l10n/collection_form_words';
import { failureWords } from '../../../l10n/failure_words';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import {
  type CollectionFormAction,
  CollectionFormsApi,
} from '../../../services/collection_forms_api';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { ReadRetryButton } from '../../../widgets/read_retry_button';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { outcomeWords } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import {
  currentSchoolFields,
  GradeFormField,
  GradeFormFieldList,
  GradeFormFrame,
  useSignedInUserId,
} from './grade_form_ui';
import {
  COLLECTION_FORM_NUMBERS,
  COLLECTION_FORM_TYPES,
  type CollectionFormNumberKey,
  collectionFormRequest,
  positiveId,
} from './grade_input_forms';

const RED = '#DC2626';

/**
 * `regenerate` is kept apart from the workflow actions because `act` sends it through its own API
 * call.
 */
type RowAction = CollectionFormAction | 'regenerate';

/**
 * The menu shows these in this order on every card, whatever the form's status. `action` is also
 * the React key, so each may appear once.
 */
const ROW_ACTIONS: ReadonlyArray<{ action: RowAction; fr: string; en: string }> = [
  { action: 'send-to-client', fr: 'Envoyer client', en: 'Send to client' },
  { action: 'mark-received', fr: 'Marquer recu', en: 'Mark received' },
  { action: 'start-input', fr: 'Demarrer saisie', en: 'Start input' },
  { action: 'complete-input', fr: 'Saisie terminee', en: 'Complete input' },
  { action: 'validate', fr: 'Valider', en: 'Validate' },
  { action: 'regenerate', fr: 'Regenerer v+1', en: 'Regenerate v+1' },
];

/**
 * Without the fallback, a field that has no text would print as "undefined" or "null" inside the
 * card's template strings.
 */
const shown = (value: unknown) => textOf(value) ?? '';

/**
 * Besides filling the fields, `generatedByUserId` here marks that field as untouched: the
 * profile's id replaces it only while the two are still equal.
 */
const INITIAL_NUMBERS: Record<CollectionFormNumberKey, string> = {
  classId: '1',
  classLevelId: '1',
  subjectId: '1',
  teacherId: '1',
  trimesterId: '1',
  evaluationId: '1',
  generatedByUserId: '1',
};

function FormMenu({ onChoose }: { onChoose: (action: RowAction) => void }) {
  const texts = useAppLocalizations();
  // The clicked button is both the menu's position and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label={texts.pick('Actions', 'Actions')}
        data-testid="cf-menu"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {ROW_ACTIONS.map(({ action, fr, en }) => (
          <MenuItem
            key={action}
            onClick={() => {
              // Choosing an item does not close a Material UI menu by itself, so the anchor is
              // cleared here before the action starts.
              setAnchor(null);
              onChoose(action);
            }}
          >
            {texts.pick(fr, en)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The school's paper collection documents: a form that has the server generate a new one from raw
 * identifiers, and the listed forms with their workflow actions (the server decides what is allowed).
 */
export function CollectionFormsPage() {
  const texts = useAppLocalizations();
  // `write` asks this after its await, when the user may already have left the page.
  const stillShown = useStillShown();
  // The forms are made and moved on by their writers; a reader lists them.
  const makes = useOffered('collectionFormsWrite');
  // Passing the function itself makes React call it on the first render only, so a later render
  // does not overwrite what was typed over the tenant and client.
  const [school] = useState(currentSchoolFields);
  const [tenant, setTenant] = useState(school.tenant);
  const [client, setClient] = useState(school.client);
  // Has to be one of the values in `COLLECTION_FORM_TYPES`, or the select would have no matching
  // option to show.
  const [formType, setFormType] = useState('Grades');
  const [numbers, setNumbers] = useState(INITIAL_NUMBERS);

  // The id can arrive after the user has started typing. With a profile id of 42, a field still at
  // "1" becomes "42", while one already changed to "7" stays "7". The functional update compares
  // against the latest state, not the state of the render that began the read.
  useSignedInUserId((userId) =>
    setNumbers((previous) =>
      previous.generatedByUserId === INITIAL_NUMBERS.generatedByUserId
        ? { ...previous, generatedByUserId: userId }
        : previous,
    ),
  );

  // The school the list is of: the client field when the page opened, then when a retry or a
  // write asked (a change of the field alone reads nothing).
  const listedClient = useRef(client);
  // Read when shown, shown again and when the network is back; a failed read keeps the list.
  const { load: read, reload } = useScreenLoad(
    () => CollectionFormsApi.list({ clientId: listedClient.current.trim() }),
    [],
  );
  const loading = read.state === LoadState.loading;
  // Only these two states carry a failure to put into words. The empty string for the others is
  // what hides the error box and its retry button below.
  const error =
    read.state === LoadState.forbidden || read.state === LoadState.error
      ? failureWords(read.error)
      : '';
  // Before anything has been loaded this is an empty array, so the page simply draws no cards.
  const forms: readonly JsonMap[] = loadedData(read) ?? [];
  /** Lists the forms of the client field now; `showLoading` after a failure. */
  const load = (clientText: string, showLoading = false) => {
    // The ref must change before `reload`, since the read takes no argument and looks the client
    // up there when it runs. A state variable would not show its new value until the next render.
    listedClient.current = clientText;
    return reload({ showLoading });
  };

  // One write at a time: a second tap, or a row action while a form is generated, sends nothing.
  const writes = useWriteGuard();
  // The write in progress: a retry of the same action reuses its key.
  const once = useRef(new OnceWrite());
  const listed = useRef<HeldBefore<JsonMap> | null>(null);
  // Created on the first render and then kept, so that `before` and `madeSince` work on the same
  // object for a given key. The second function gives each form the identity by which the two
  // lists are compared.
  listed.current ??= new HeldBefore(
    () => CollectionFormsApi.list({ clientId: client.trim() }),
    (form) => String(positiveId(form)),
  );

  /** One write; after any failure but a refusal the list is read again and shows it. */
  const write = <T, F>(
    input: unknown,
    steps: OnceWriteSteps<T, F>,
    refusal: (e: unknown) => string,
  ) =>
    writes.run(async () => {
      // `input` describes the action, not just its kind: the whole request for a generation, the
      // id and action name for a menu choice. Validating form 7 and validating form 8 are
      // therefore different inputs.
      const outcome = await once.current.run(input, steps);
      // When the page is gone, both the message and the new read of the list are skipped.
      if (!stillShown()) return;
      const failure = outcomeWords(outcome, refusal);
      if (failure !== undefined) AppSnackBar.show(failure, { error: true });
      // This also runs after a success. `client` is the field's text from the render in which the
      // write was started, so the list can switch school here: opened on client 1 with the field
      // now at 5, a generation lists the forms of 5. Awaiting it keeps the guarded callback
      // running until the reload settles.
      if (outcome.kind !== 'refused') await load(client);
    });

  const generate = () => {
    // Built at the tap, before anything is awaited, so edits made while the write runs do not
    // alter what is sent. Text that is not a whole number does not stop it: an empty evaluation
    // goes out as 0.
    const request = collectionFormRequest({ tenant, client, formType, numbers });
    // The cast only drops null from the type; the ref was filled during render.
    const held = listed.current as HeldBefore<JsonMap>;
    return write(
      request,
      {
        send: async (key) => {
          // The forms there before, so that a read-back tells the new one apart.
          await held.before(key);
          // Must stay after the awaited baseline: listed later, the new form could already be
          // among the earlier ones and would not count as made since.
          return CollectionFormsApi.generate(request, key);
        },
        // The type check keeps a form of another type that appeared in the meantime from being
        // taken for the requested one.
        readBack: (key) => held.madeSince(key, (form) => form.formType === request.formType),
      },
      (failure) =>
        `${texts.pick('Generation echouee', 'Generation failed')}: ${failureWords(failure)}`,
    );
  };

  const act = (form: JsonMap, action: RowAction) => {
    // A missing, textual, zero or negative id gives undefined, and the action then ends without a
    // request or a message. An id of 12.9 is used as 12.
    const id = positiveId(form);
    if (id === undefined) return;
    return write(
      { id, action },
      {
        // Testing for `regenerate` first also narrows the type, leaving `transition` only the
        // actions it accepts.
        send: (key) =>
          action === 'regenerate'
            ? CollectionFormsApi.regenerate(id, key)
            : CollectionFormsApi.transition(id, action, key),
      },
      (failure) => failureWords(failure),
    );
  };

  // The spinner, the error box and the cards are independent blocks, so forms already loaded stay
  // visible during a new read or below an error.
  return (
    <GradeFormFrame title={texts.pick('Documents de collecte', 'Collection documents')}>
      <VarneloCard padding={12}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <GradeFormField
            label="Tenant ID"
            value={tenant}
            onChange={setTenant}
            testId="cf-tenant"
          />
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <GradeFormField
              label="Client"
              value={client}
              onChange={setClient}
              numeric
              testId="cf-client"
            />
            <TextField
              select
              label="Type"
              size="small"
              value={formType}
              onChange={(event) => setFormType(event.target.value)}
              sx={{ minWidth: '170px', bgcolor: '#FFFFFF' }}
            >
              {COLLECTION_FORM_TYPES.map((type) => (
                <MenuItem key={type.value} value={type.value}>
                  {texts.pick(type.fr, type.en)}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <GradeFormFieldList
              fields={COLLECTION_FORM_NUMBERS}
              values={numbers}
              onChange={(key, value) => setNumbers((previous) => ({ ...previous, [key]: value }))}
              pick={(fr, en) => texts.pick(fr, en)}
              numeric
              width={110}
              testIdPrefix="cf-"
            />
          </Box>
          {makes ? (
            <VarneloPrimaryButton
              label={texts.pick('Generer PDF + QR', 'Generate PDF + QR')}
              icon={QrCode2Rounded}
              busy={writes.busy}
              onPressed={() => void generate()}
              data-testid="cf-generate"
            />
          ) : null}
        </Box>
      </VarneloCard>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '8px' }}>
          <CircularProgress size={24} />
        </Box>
      ) : null}
      {error === '' ? null : (
        <Box data-testid="cf-error" sx={{ color: RED, fontSize: 13, whiteSpace: 'pre-wrap' }}>
          {error}
          <Box sx={{ mt: '6px' }}>
            <ReadRetryButton
              variant="outlined"
              size="small"
              onClick={() => void load(client, true)}
            >
              {texts.pick('Réessayer', 'Retry')}
            </ReadRetryButton>
          </Box>
        </Box>
      )}
      {forms.map((form, position) => (
        <VarneloCard key={String(position)} padding={12} data-testid={`cf-form-${position}`}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ ...ONE_LINE, fontSize: 14, fontWeight: 700, color: C.strongText }}>
                {`${shown(form.referenceCode)} - ${formWords(shown(form.formType), (fr, en) => texts.pick(fr, en))}`}
              </Box>
              <Box sx={{ fontSize: 12, color: C.secondaryText, whiteSpace: 'pre-line' }}>
                {`${texts.pick('Statut', 'Status')}: ${formWords(shown(form.status), (fr, en) => texts.pick(fr, en))} • Version: ${shown(form.currentVersionNumber)}\n${shown(form.pdfStorageUrl)}`}
              </Box>
            </Box>
            {makes ? <FormMenu onChoose={(action) => void act(form, action)} /> : null}
          </Box>
        </VarneloCard>
      ))}
    </GradeFormFrame>
  );
}
