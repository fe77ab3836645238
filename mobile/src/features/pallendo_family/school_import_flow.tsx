// The import of a child's school grades into a family year: from the linked school parent account,
// or from the export file the school edition writes. The phone matches nothing: the family service
// adds and updates grades and says what it left out. The consent is recorded before every import.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { type ReactNode, useRef, useState } from 'react';
import { type FamilyAuthApi, SCHOOL_IMPORT_CONSENT } from 'varnelo_shared/family/family_auth_api';
import {
  FamilyCodeChannel,
  type FamilyCodeRequest,
  type SchoolAccountLinkInfo,
} from 'varnelo_shared/family/family_auth_models';
import type { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import type {
  SchoolImportOutcome,
  SchoolLinkedChild,
} from 'varnelo_shared/family/school_import_models';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { isJsonMap, type JsonMap } from 'varnelo_shared/json/lenient_json';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { failureWords } from '../../l10n/failure_words';
import { HomeColors } from '../../theme/home_colors';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { sheetCaught, sheetEnd, sheetHeld, useSheetWrite } from '../../widgets/sheet_write';
import { outcomeWords, WriteFailure } from '../../widgets/use_once_write';
import type { FamilyScreen } from './family_actions';
import { recordConsentOnce } from './family_consent';
import { type CloseDialog, FamilyDialogTitle, openFamilyDialog } from './family_dialogs';

/**
 * Keys are compared exactly with the `reason` of a skipped row. ResultDialog drops
 * `subject_unmapped` rows before wording them, since it lists those subjects apart, so that entry
 * serves other callers of schoolImportReason.
 */
const REASONS: Readonly<Record<string, string>> = {
  subject_unmapped: 'matière à rapprocher',
  grade_not_numeric: 'note en lettre, non reprise',
  invalid_coefficient: 'coefficient hors limites',
  invalid_max: 'barème hors limites',
  date_in_future: 'date dans le futur',
  date_required: 'date absente',
};

/** The French text of a skipped row's reason code. */
export function schoolImportReason(code: string): string {
  // A code with no entry still gives a readable word, so a reason added by the service shows as
  // "refusée" instead of an empty text.
  return REASONS[code] ?? 'refusée';
}

/**
 * readChildGradesFile compares the file's `schema` with this whole string, version suffix
 * included: a file marked with any other version is turned down before anything is sent.
 */
export const CHILD_GRADES_SCHEMA = 'varnelo.child-grades.v1';

const NOT_AN_EXPORT =
  'Ce fichier n’est pas un export Varnelo. Exportez-le depuis « Notes » dans l’application de l’école.';
const NO_DUPLICATES =
  'Les notes sont copiées dans cet espace. Relancer l’import ne crée aucun doublon : une note corrigée par l’école est mise à jour, vos notes saisies à la main ne changent jamais.';
const LINKED_TEXT =
  'Les notes publiées de cet enfant sont copiées dans cet espace. Relancer l’import ne crée aucun doublon : une note corrigée par l’école est mise à jour, vos notes saisies à la main ne changent jamais.';

/** The bytes of one picked ".json" file; undefined when none was picked. */
export async function pickSchoolFileDefault(): Promise<Uint8Array | undefined> {
  // A picker closed without a file gives undefined through the `?.`; fileImport then ends without
  // a message.
  return (await devicePlatform().filePicker.pickFile('json'))?.bytes;
}

/** A child-grades export: strict UTF-8 JSON, an object with the export's schema; else undefined. */
export function readChildGradesFile(bytes: Uint8Array): JsonMap | undefined {
  // Both steps throw on bad input: `fatal` makes the decoder reject malformed UTF-8, which it
  // would otherwise replace with U+FFFD and so alter names silently, and JSON.parse rejects broken
  // JSON. A leading byte order mark is stripped by the decoder, so it does not spoil the parse.
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    // Only the outer shape and the schema are checked on the phone; the rest of the map goes to
    // the service as it was read.
    return isJsonMap(value) && value.schema === CHILD_GRADES_SCHEMA ? value : undefined;
  } catch {
    return undefined;
  }
}

function Actions({ children }: { children: ReactNode }) {
  return <DialogActions sx={{ px: '20px', pb: '14px' }}>{children}</DialogActions>;
}

function TextButton({
  onClick,
  disabled,
  children,
}: {
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Button
      onClick={onClick}
      disabled={disabled}
      sx={{ textTransform: 'none', color: HomeColors.primary }}
    >
      {children}
    </Button>
  );
}

/** A consent box, then the buttons "Annuler" and `action` (enabled only while the box is ticked). */
function ConsentActions({
  consent,
  action,
  close,
}: {
  consent: string;
  action: string;
  /**
   * Answers false for "Annuler" and true for the action. FileDialog passes its own `close`
   * straight in, while LinkedDialog turns the boolean into a student id or undefined.
   */
  close: CloseDialog<boolean>;
}) {
  // Held in the component, so a newly mounted dialog starts unticked and consent must be given
  // again for each import.
  const [ticked, setTicked] = useState(false);
  return (
    <>
      <Box sx={{ px: '24px' }}>
        <FormControlLabel
          control={
            <Checkbox checked={ticked} onChange={(event) => setTicked(event.target.checked)} />
          }
          label={consent}
          slotProps={{ typography: { sx: { fontSize: 13 } } }}
        />
      </Box>
      <Actions>
        <TextButton onClick={() => close(false)}>Annuler</TextButton>
        <TextButton onClick={() => close(true)} disabled={!ticked}>
          {action}
        </TextButton>
      </Actions>
    </>
  );
}

/**
 * Undefined, used beside these two in the dialog's answer, stands for "Annuler" and ends the
 * import.
 */
type ChooserChoice = 'link' | 'file';

/**
 * The switch has no default on purpose of typing: with strict checks, a state added to the union
 * without its text no longer compiles, because the function must return a string.
 */
function chooserText(state: 'failure' | 'none' | 'empty'): string {
  switch (state) {
    case 'failure':
      return 'Votre compte école n’a pas pu être vérifié pour le moment. Vous pouvez quand même importer un fichier exporté.';
    case 'none':
      return 'En un clic : reliez votre compte Pallendo à votre compte de parent d’école (un code est envoyé à votre contact enregistré à l’école).';
    case 'empty':
      return 'Votre compte école est relié, mais aucun enfant actif n’y figure pour l’instant. Vous pouvez importer un fichier exporté.';
  }
}

/**
 * The file route is offered in all three states, so a parent is not stuck when the school account
 * cannot be read. Linking is offered only for 'none': in 'empty' an account is linked already, and
 * in 'failure' it is not known whether one is.
 */
function ChooserDialog({
  state,
  close,
}: {
  state: 'failure' | 'none' | 'empty';
  close: CloseDialog<ChooserChoice | undefined>;
}) {
  return (
    <>
      <FamilyDialogTitle>Importer les notes depuis l’école</FamilyDialogTitle>
      <DialogContent>
        <Box sx={{ color: HomeColors.muted }}>{chooserText(state)}</Box>
        <List>
          {state === 'none' ? (
            <ListItemButton onClick={() => close('link')}>
              <ListItemText primary="Relier mon compte d’école (en un clic ensuite)" />
            </ListItemButton>
          ) : null}
          <ListItemButton onClick={() => close('file')}>
            <ListItemText primary="Importer un fichier exporté de l’école" />
          </ListItemButton>
          <ListItemButton onClick={() => close(undefined)}>
            <ListItemText primary="Annuler" />
          </ListItemButton>
        </List>
      </DialogContent>
    </>
  );
}

interface SchoolContact {
  channel: FamilyCodeChannel;
  destination: string;
}

/** The link code asked for: its key, kept for a redo while its answer is lost. */
const schoolLinkCodeRequest = new OnceWrite();

/** Asks for the code in the dialog, which stays with the contact typed until one is sent. */
function ContactDialog({
  authApi,
  close,
}: {
  authApi: FamilyAuthApi;
  close: CloseDialog<FamilyCodeRequest | undefined>;
}) {
  // One channel is selected at all times. An exclusive toggle group hands over null when the
  // selected button is pressed again, and the `value &&` guard below ignores it.
  const [channel, setChannel] = useState(FamilyCodeChannel.sms);
  // Switching between SMS and e-mail leaves this text as typed; only the label, the keyboard and
  // the place of the error change.
  const [destination, setDestination] = useState('');
  const sms = channel === FamilyCodeChannel.sms;
  // Carries the service's answer from the sending function to the closing one, which receives no
  // argument. A ref is readable at once, where a state would wait for the next render.
  const sent = useRef<FamilyCodeRequest | undefined>(undefined);
  const asked = useSheetWrite<SchoolContact>(
    async (contact) => {
      // A failure is turned into a sheet result instead of escaping, so it can be shown in the
      // dialog. sheetHeld is reached only after `sent.current` has been filled, which the closing
      // function relies on.
      try {
        // A redo of the same request reuses its key: no second code goes out.
        sent.current = await schoolLinkCodeRequest.sendKeyed(
          [contact.channel, contact.destination],
          (key) => authApi.requestSchoolLinkCode(contact.channel, contact.destination, key),
        );
      } catch (error) {
        return sheetCaught(error);
      }
      return sheetHeld();
    },
    () => close(sent.current),
    { fields: ['phone', 'email'] },
  );
  // Rebuilt at each render from the two states, so the check that disables the button and the send
  // that follows work on the same values.
  const contact = { channel, destination };
  // The service names the field by channel: with SMS chosen only a `phone` message shows under the
  // input, with e-mail only an `email` one. Both names must stay in the `fields` list above.
  const beside = asked.fieldErrors[sms ? 'phone' : 'email'];
  return (
    <>
      <FamilyDialogTitle>Relier mon compte d’école</FamilyDialogTitle>
      <DialogContent>
        <Box sx={{ color: HomeColors.muted, mb: '14px' }}>
          Indiquez le numéro (ou l’adresse e-mail) que l’école a pour vous : un code y sera envoyé.
          Rien n’est fusionné ; vous pourrez retirer cette liaison à tout moment.
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={channel}
          onChange={(_event, value: FamilyCodeChannel | null) => value && setChannel(value)}
          disabled={asked.busy}
          sx={{ mb: '14px' }}
        >
          <ToggleButton value={FamilyCodeChannel.sms}>SMS</ToggleButton>
          <ToggleButton value={FamilyCodeChannel.email}>E-mail</ToggleButton>
        </ToggleButtonGroup>
        <TextField
          fullWidth
          label={sms ? 'Numéro de téléphone' : 'Adresse e-mail'}
          value={destination}
          onChange={(event) => setDestination(event.target.value)}
          error={beside !== undefined}
          helperText={beside}
          slotProps={{
            htmlInput: { inputMode: sms ? 'tel' : 'email', type: sms ? 'tel' : 'email' },
          }}
        />
        <WriteFailure of={asked} />
      </DialogContent>
      <Actions>
        <TextButton disabled={asked.busy} onClick={() => close(undefined)}>
          Annuler
        </TextButton>
        <TextButton
          disabled={asked.busy || asked.refuses(contact)}
          onClick={() => asked.send(contact)}
        >
          Envoyer le code
        </TextButton>
      </Actions>
    </>
  );
}

/** Checks the code in the dialog: a wrong one stays typed there, with why beside it. */
function CodeDialog({
  authApi,
  request,
  close,
}: {
  authApi: FamilyAuthApi;
  request: FamilyCodeRequest;
  close: CloseDialog<readonly SchoolAccountLinkInfo[] | undefined>;
}) {
  const [code, setCode] = useState('');
  // The code is checked once whatever the retries: a repeat would meet the code already used.
  const verifying = useRef(new OnceWrite());
  // Filled by the write below and read when the dialog closes, as `sent` is in ContactDialog. It
  // stays undefined while no check has counted as written.
  const linked = useRef<readonly SchoolAccountLinkInfo[] | undefined>(undefined);
  const verify = useSheetWrite<string>(
    async (typed) => {
      // After a lost answer the account's links tell whether the code linked a school account.
      const outcome = await verifying.current.run([request.challengeId, typed], {
        // The challenge and the typed code together identify the request, so correcting one digit
        // makes a new request with its own key instead of a repeat of the refused one.
        send: (key) => authApi.verifySchoolLink(request.challengeId, typed, key),
        // An empty list is reported as undefined, meaning that the read gives no proof the code
        // was accepted; a list with at least one link is taken as the answer that was lost.
        readBack: async () => {
          const links = await authApi.schoolLinks();
          return links.length > 0 ? links : undefined;
        },
      });
      // Must come before the return: the closing function reads `linked.current`, and without this
      // line a successful check would close the dialog with undefined, which runSchoolLink takes
      // for a cancel.
      if (written(outcome)) linked.current = heldValue(outcome);
      // The words depend on the list as well as on the outcome: an answer that arrives with an
      // empty list linked nothing and reads "Code incorrect ou expiré.".
      return sheetEnd(outcome, (links) =>
        links.length > 0 ? 'Compte d’école relié.' : 'Code incorrect ou expiré.',
      );
    },
    () => close(linked.current),
    { fields: ['code'], codeFields: { invalid_code: 'code' } },
  );
  // `codeFields` above sends the service's `invalid_code` refusal to the `code` field, which is
  // why a wrong code is explained under the input.
  const beside = verify.fieldErrors.code;
  return (
    <>
      <FamilyDialogTitle>Saisissez le code</FamilyDialogTitle>
      <DialogContent>
        <Box sx={{ color: HomeColors.muted, mb: '14px' }}>
          {`Si un compte d’école correspond à ${request.destination}, un code vient d’y être envoyé (valable ${request.expiresInMinutes} minutes).`}
        </Box>
        <TextField
          fullWidth
          label="Code à 6 chiffres"
          value={code}
          onChange={(event) => setCode(event.target.value)}
          error={beside !== undefined}
          helperText={beside}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code' } }}
        />
        <WriteFailure of={verify} />
      </DialogContent>
      <Actions>
        <TextButton disabled={verify.busy} onClick={() => close(undefined)}>
          Annuler
        </TextButton>
        <TextButton
          disabled={verify.busy || verify.refuses(code)}
          onClick={() => verify.send(code)}
        >
          Relier
        </TextButton>
      </Actions>
    </>
  );
}

/** Links a school parent account by a code sent to its contact; true once linked. */
export async function runSchoolLink(
  screen: FamilyScreen,
  authApi: FamilyAuthApi,
): Promise<true | undefined> {
  // The two dialogs run in order because the second needs the challenge id, destination and
  // validity that the first one's request brought back.
  const request = await openFamilyDialog<FamilyCodeRequest | undefined>((close) => (
    <ContactDialog authApi={authApi} close={close} />
  ));
  // Cancelling the contact dialog, or leaving the page while it was open, ends here before the
  // code dialog opens.
  if (!request || !screen.stillShown()) return undefined;
  const links = await openFamilyDialog<readonly SchoolAccountLinkInfo[] | undefined>((close) => (
    <CodeDialog authApi={authApi} request={request} close={close} />
  ));
  // Undefined covers a cancel, an empty list and a page left meanwhile. In the last case the
  // account may well be linked already, so undefined must not be read as "nothing was linked".
  return links !== undefined && links.length > 0 && screen.stillShown() ? true : undefined;
}

/**
 * Gathers the consent before the system picker opens; fileImport opens the picker only after a
 * true answer. The paragraphs serve as their own React keys, so their texts must stay different
 * from one another.
 */
function FileDialog({ close }: { close: CloseDialog<boolean> }) {
  return (
    <>
      <FamilyDialogTitle>Importer les notes depuis l’école</FamilyDialogTitle>
      <DialogContent dividers>
        {[
          '1. Dans l’application de l’école : Notes › Exporter › « Fichier Varnelo ».',
          '2. Revenez ici et choisissez ce fichier.',
          NO_DUPLICATES,
        ].map((paragraph) => (
          <Box component="p" key={paragraph} sx={{ color: HomeColors.muted, m: '0 0 1em' }}>
            {paragraph}
          </Box>
        ))}
      </DialogContent>
      <ConsentActions
        consent="Je demande d’importer dans mon espace Pallendo les notes de mon enfant que j’ai exportées."
        action="Choisir le fichier"
        close={close}
      />
    </>
  );
}

/**
 * A row is named by the first name, or by the full name when the first name is empty. The radio is
 * taken out of the tab order because the row around it is the control that handles the press.
 */
function LinkedDialog({
  students,
  close,
}: {
  students: readonly SchoolLinkedChild[];
  close: CloseDialog<number | undefined>;
}) {
  // The first child is preselected, so ticking the consent is enough when there is just one.
  // runSchoolImport opens this route only with a non-empty list; the `?.` covers the empty one
  // that the type allows.
  const [selected, setSelected] = useState(students[0]?.studentId);
  return (
    <>
      <FamilyDialogTitle>Importer depuis mon compte d’école</FamilyDialogTitle>
      <DialogContent dividers>
        <Box sx={{ color: HomeColors.muted }}>{LINKED_TEXT}</Box>
        <List>
          {students.map((child) => (
            <ListItemButton key={child.studentId} onClick={() => setSelected(child.studentId)}>
              <Radio
                checked={child.studentId === selected}
                tabIndex={-1}
                slotProps={{ input: { 'aria-label': child.firstName || child.studentName } }}
              />
              <ListItemText
                primary={child.firstName || child.studentName}
                secondary={child.schoolName === '' ? undefined : child.schoolName}
              />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <ConsentActions
        consent="Je demande d’importer dans mon espace Pallendo les notes de mon enfant."
        action="Importer"
        close={(confirmed) => close(confirmed ? selected : undefined)}
      />
    </>
  );
}

/**
 * With 3 created, 1 updated and 12 unchanged it reads "3 note(s) ajoutée(s) · 1 mise(s) à jour ·
 * 12 déjà à jour". Skipped rows are not counted here.
 */
const countsLine = (outcome: SchoolImportOutcome) =>
  `${outcome.created} note(s) ajoutée(s) · ${outcome.updated} mise(s) à jour · ${outcome.unchanged} déjà à jour`;

/**
 * Answers 'create' only through a button drawn while unmapped subjects remain; showResults treats
 * every other answer as the end of the flow.
 */
function ResultDialog({
  outcome,
  close,
}: {
  outcome: SchoolImportOutcome;
  close: CloseDialog<'close' | 'create'>;
}) {
  // The index is taken before the filter, so each key is the row's place in the full list and
  // stays unique even when titles repeat. With reasons subject_unmapped, invalid_max,
  // date_required, the rows kept have keys 1 and 2. Eight rows at the most are listed.
  const refused = outcome.skipped
    .map((row, index) => ({ ...row, index }))
    .filter((row) => row.reason !== 'subject_unmapped')
    .slice(0, 8);
  return (
    <>
      <FamilyDialogTitle>Import terminé</FamilyDialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box>{countsLine(outcome)}</Box>
        {outcome.createdSubjects.length > 0 ? (
          <Box>{`Matières créées : ${outcome.createdSubjects.join(', ')}.`}</Box>
        ) : null}
        {outcome.unmappedSubjects.length > 0 ? (
          <Box>
            <Box sx={{ fontWeight: 700 }}>Matières de l’école absentes de votre année :</Box>
            {outcome.unmappedSubjects.map((subject) => (
              <Box
                key={subject.courseId}
              >{`• ${subject.name} (${subject.evaluations} note(s))`}</Box>
            ))}
          </Box>
        ) : null}
        {refused.length > 0 ? (
          <Box>
            <Box sx={{ fontWeight: 700 }}>Non reprises :</Box>
            {refused.map((row) => (
              <Box key={row.index} sx={{ fontSize: 13 }}>
                {`• ${row.title} — ${schoolImportReason(row.reason)}`}
              </Box>
            ))}
          </Box>
        ) : null}
      </DialogContent>
      <Actions>
        <TextButton onClick={() => close('close')}>Fermer</TextButton>
        {outcome.unmappedSubjects.length > 0 ? (
          <TextButton onClick={() => close('create')}>Créer ces matières et reprendre</TextButton>
        ) : null}
      </Actions>
    </>
  );
}

/**
 * Closes the flow after a creating pass that left no subject unmapped, so it offers no further
 * action. It gives the added and updated counts with the subjects created.
 */
function ShortResultDialog({
  outcome,
  close,
}: {
  outcome: SchoolImportOutcome;
  close: CloseDialog<true>;
}) {
  // Keeps the sentence complete when the pass created no subject: it then ends with "Matières
  // créées : aucune.".
  const created =
    outcome.createdSubjects.length > 0 ? outcome.createdSubjects.join(', ') : 'aucune';
  return (
    <>
      <FamilyDialogTitle>Import terminé</FamilyDialogTitle>
      <DialogContent>
        <Box>{`${outcome.created} note(s) ajoutée(s) · ${outcome.updated} mise(s) à jour. Matières créées : ${created}.`}</Box>
      </DialogContent>
      <Actions>
        <TextButton onClick={() => close(true)}>Fermer</TextButton>
      </Actions>
    </>
  );
}

/** The caller's reload; the import asks it to replay the outbox too. */
export type SchoolImportReload = (options: { flush: boolean }) => unknown;

/**
 * The year and the child or file are already bound by the caller, which lets showResults drive
 * both routes alike. The key comes from its OnceWrite and must be passed on to the service
 * unchanged.
 */
type SendImport = (createMissing: boolean, key: string) => Promise<SchoolImportOutcome>;

/**
 * Runs the first pass, shows its result and, if the parent asks, runs it again creating the
 * missing subjects. linkedImport and fileImport both end here, once their dialog has gathered the
 * consent.
 */
async function showResults(
  screen: FamilyScreen,
  authApi: FamilyAuthApi,
  reload: SchoolImportReload,
  importCall: SendImport,
): Promise<void> {
  // No grade goes without the consent recorded first, nor once the parent left the page.
  const consenting = new OnceWrite();
  // An import's key is kept for the retries of the same import until it is answered.
  const importing = new OnceWrite();
  // Undefined means that the pass brought no result: the page was left, the consent was not
  // recorded or the import failed. Whatever had to be said has been said by then, so callers just
  // return.
  const send = async (createMissing: boolean): Promise<SchoolImportOutcome | undefined> => {
    // Asked for at each pass, the creating one included, and awaited before the import call so
    // that the order consent then grades holds.
    const consent = await recordConsentOnce(authApi, consenting, {
      ...SCHOOL_IMPORT_CONSENT,
      granted: true,
    });
    // Comes before the message and before the import: a parent who leaves while the consent is
    // being recorded sends no grades and gets no snack bar on another page.
    if (!screen.stillShown()) return undefined;
    // Anything but a written consent stops the pass, an unanswered one included.
    if (!written(consent)) {
      AppSnackBar.show(outcomeWords(consent));
      return undefined;
    }
    try {
      // The flag is what tells one request from another: the first pass with false and the
      // creating pass with true are two different imports and must not share a key.
      return await importing.sendKeyed(createMissing, (key) => importCall(createMissing, key));
    } catch (error) {
      if (screen.stillShown()) AppSnackBar.show(failureWords(error));
      return undefined;
    }
  };
  // The call to `reload` sits inside a `then`, so a reload that throws at once and one that
  // rejects later both end in the `catch`, and neither disturbs the result dialog.
  const reloadIfChanged = (outcome: SchoolImportOutcome) => {
    // With 0 created, 0 updated and 40 unchanged the page's grades are already right and no reload
    // is asked; a single updated grade is enough to ask for one.
    if (outcome.created + outcome.updated === 0) return;
    // Not waited for: the page reports its own failures.
    void Promise.resolve()
      .then(() => reload({ flush: true }))
      .catch(() => undefined);
  };
  // The first pass never creates subjects: the parent first sees which ones are absent from the
  // year and decides in the dialog.
  let outcome = await send(false);
  if (!outcome || !screen.stillShown()) return;
  reloadIfChanged(outcome);
  // Each round shows the latest outcome in full. The loop ends when the parent closes the dialog
  // or leaves the page, when a pass brings no result, or when no subject is left unmapped.
  for (;;) {
    // A constant for this round: `outcome` is reassigned below, and TypeScript does not keep its
    // narrowing from undefined inside the dialog's closure.
    const shown = outcome;
    const action = await openFamilyDialog<'close' | 'create'>((close) => (
      <ResultDialog outcome={shown} close={close} />
    ));
    if (action !== 'create' || !screen.stillShown()) return;
    // The same grades are sent again, now with leave to create subjects. Those already copied are
    // not doubled, because the service matches them.
    const next = await send(true);
    if (!next || !screen.stillShown()) return;
    reloadIfChanged(next);
    // If the first pass left 2 subjects unmapped and this one leaves 0, the short dialog ends the
    // flow; if 1 remains, the loop shows the full result again with its "Créer" button.
    if (next.unmappedSubjects.length === 0) {
      await openFamilyDialog<true>((close) => <ShortResultDialog outcome={next} close={close} />);
      return;
    }
    outcome = next;
  }
}

async function linkedImport(
  screen: FamilyScreen,
  api: PallendoApi,
  authApi: FamilyAuthApi,
  reload: SchoolImportReload,
  yearId: number,
  children: readonly SchoolLinkedChild[],
): Promise<void> {
  const studentId = await openFamilyDialog<number | undefined>((close) => (
    <LinkedDialog students={children} close={close} />
  ));
  // Compared with undefined and not tested for truth, so that only a missing choice counts as a
  // cancel, whatever number the id is.
  if (studentId === undefined || !screen.stillShown()) return;
  await showResults(screen, authApi, reload, (createMissing, key) =>
    api.importLinked(yearId, studentId, createMissing, key),
  );
}

async function fileImport(
  screen: FamilyScreen,
  api: PallendoApi,
  authApi: FamilyAuthApi,
  reload: SchoolImportReload,
  yearId: number,
): Promise<void> {
  const confirmed = await openFamilyDialog<boolean>((close) => <FileDialog close={close} />);
  // The strict comparison also stops on a dialog closed without any answer, not just on "Annuler".
  if (confirmed !== true || !screen.stillShown()) return;
  const bytes = await pickSchoolFileDefault();
  // A file of zero bytes is treated like no file and ends silently; a file with content that is
  // not an export gets the message below. The page is checked again because the picker may stay
  // open for long.
  if (!bytes || bytes.length === 0 || !screen.stillShown()) return;
  // Read once, before any request: the creating pass sends this same map again without asking for
  // the file a second time.
  const file = readChildGradesFile(bytes);
  if (!file) {
    AppSnackBar.show(NOT_AN_EXPORT);
    return;
  }
  await showResults(screen, authApi, reload, (createMissing, key) =>
    api.importSchool(yearId, file, createMissing, key),
  );
}

/**
 * Turns a rejected read into a value, so callers need no try. The `children` property may itself
 * be undefined, the answer when no school account is linked, which is why callers test for the
 * property's presence.
 */
const childrenOrFailure = (api: PallendoApi) =>
  api.schoolChildren().then(
    (children) => ({ children }),
    () => ({ failed: true as const }),
  );

/** Imports a child's school grades into the family year `yearId`; reports everything itself. */
export async function runSchoolImport(
  screen: FamilyScreen,
  api: PallendoApi,
  authApi: FamilyAuthApi,
  reload: SchoolImportReload,
  yearId: number,
): Promise<void> {
  const linked = await childrenOrFailure(api);
  if (!screen.stillShown()) return;
  // Undefined here has two causes, a failed read and an account not linked; the state computed
  // below separates them again.
  const children = 'children' in linked ? linked.children : undefined;
  // A linked account with children goes straight to the choice of child; the chooser appears only
  // when that route is not open.
  if (children && children.length > 0) {
    await linkedImport(screen, api, authApi, reload, yearId, children);
    return;
  }
  // The failure must be tested first, since `children` is undefined then too and would otherwise
  // pass for 'none'. An empty list is what remains for 'empty'.
  const state = 'failed' in linked ? 'failure' : children === undefined ? 'none' : 'empty';
  const choice = await openFamilyDialog<ChooserChoice | undefined>((close) => (
    <ChooserDialog state={state} close={close} />
  ));
  if (!screen.stillShown()) return;
  if (choice === 'file') {
    await fileImport(screen, api, authApi, reload, yearId);
    return;
  }
  if (choice !== 'link') return;
  if (!(await runSchoolLink(screen, authApi)) || !screen.stillShown()) return;
  // Read again because the first answer dates from before the link and cannot hold the children it
  // has just opened.
  const again = await childrenOrFailure(api);
  if (!screen.stillShown()) return;
  const found = 'children' in again ? again.children : undefined;
  if (found && found.length > 0) {
    await linkedImport(screen, api, authApi, reload, yearId, found);
    return;
  }
  AppSnackBar.show('Compte relié, mais aucun enfant actif n’y figure pour l’instant.');
}
