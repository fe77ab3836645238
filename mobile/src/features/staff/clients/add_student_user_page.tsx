/*
 * Renders the form that creates or edits a student of one school, together with the small sheets
 * it opens for a parent and for the nature of a link. One component serves both modes: `editing`
 * follows from whether a student is known, so a successful creation turns the form into an edit of
 * that student. Parents therefore have two homes, `pending` before the student exists and `linked`
 * afterwards, and both are mapped to the same row shape for display. Writes go through
 * `useSheetWrite`, `parentAttempt` and the two `OnceWrite` refs, which turn a refusal, a lost
 * answer or a success into one kind of end that the sheets can show. A save runs in a fixed order:
 * look up a creation left in doubt, create or update, link the staged parents, then offer the
 * photo and close.
 */
import EditOutlined from '@mui/icons-material/EditOutlined';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import Payments from '@mui/icons-material/Payments';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  IconButton,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import {
  coalesceDialCode,
  VarneloCompactDropdownFormField,
  VarneloCompactFieldTheme,
  VarneloCompactTextField,
  VarneloPhoneDialRow,
} from 'varnelo_shared/design/varnelo_compact_field';
import {
  type LinkDetail,
  SchoolStudentLinksApi,
} from 'varnelo_shared/family/school_grades/student_links_api';
import {
  heldValue,
  lostAnswerKind,
  NotWritten,
  OnceWrite,
  UnexpectedAnswer,
  written,
} from 'varnelo_shared/http/once_write';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import type { ClientDisplay } from '../../../models/client_display';
import type { ClientGeoCity, ClientGeoCountry } from '../../../models/client_geo';
import type { ClientUserDisplay } from '../../../models/client_user_display';
import type { GradeClassLevel, GradeClientClass } from '../../../models/grade_catalog';
import { ClientApi, formatClientApiError } from '../../../services/client_api';
import { sexIndexToGenderCode } from '../../../services/client_user_type_map';
import { GradeApi } from '../../../services/grade_api';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import {
  type SheetWriteEnd,
  sheetCaught,
  sheetEnd,
  sheetFailed,
  sheetHeld,
  sheetNotSent,
  tellWriteEnd,
  useSheetWrite,
  writeEndWords,
} from '../../../widgets/sheet_write';
import {
  askConfirm,
  type CloseSheet,
  openFormSheet,
  openSheet,
  type SheetWrite,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useLatestOnly, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { lostWriteWords, WriteFailure } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { editedClientId, phoneErrors, startingDialLabel } from './add_client_page';
import {
  linkPendingParents,
  type NewParentDraft,
  type PendingParent,
  parentCandidates,
  pendingLinksReport,
  pendingName,
} from './student_parent_links';
import {
  BirthAndGenderRow,
  FormSection,
  UserPhotoPicker,
  UserSaveFailure,
  userSaveFailed,
  useUserPhotoFlow,
} from './user_form_parts';

// The student form: creates a student of a school or edits one, with its class, its parents and
// its photo. In edit mode parent links and the photo change on the server at once; in create mode
// the parents are staged and linked right after the student is created.

type Tr = (fr: string, en: string) => string;

/**
 * Used in both directions: it filters the school's users down to the parents on offer, and it is
 * the type given to a parent created from a draft. The two uses must agree, or a parent made here
 * would not be among the candidates after a reload.
 */
const PARENT_TYPE = 7;
/**
 * Applied twice in the sheet, by the input's `maxLength` and by the `slice` in its change handler,
 * so the stored text cannot exceed it. It counts as `length` does, so an emoji outside the basic
 * plane takes two of the 32.
 */
const RELATIONSHIP_MAX = 32;
/**
 * Ignores case, so "awa" and "Awa" sort together. `sort` works in place, so the callers that start
 * from state give it a fresh copy rather than the array React holds.
 */
const byName = (a: ClientUserDisplay, b: ClientUserDisplay) =>
  a.name.toLowerCase().localeCompare(b.name.toLowerCase());

/** The avatar's initials before the student exists. */
export function draftStudentInitials(firstNames: string, lastName: string): string {
  // Trimming comes first so that a field holding nothing but spaces counts as empty in the tests
  // below.
  const first = firstNames.trim();
  const last = lastName.trim();
  if (first !== '' && last !== '') {
    // `Array.from` splits by code point, so a first character made of a surrogate pair is not cut
    // in half. "Jean Paul" and "Kouassi" give "JK": the second first name plays no part.
    return `${Array.from(first)[0]}${Array.from(last)[0]}`.toUpperCase();
  }
  // Reached when at least one of the two fields is empty, so the words come from the other one.
  // This branch also serves callers that pass a whole name as the first argument, as the staged
  // parent rows do.
  const words = `${first} ${last}`
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  // With nothing typed there is no word to index below, so a fixed pair of letters is shown.
  if (words.length === 0) return 'EL';
  // "Ali" gives "AL"; a one-letter word gives that letter alone.
  if (words.length === 1) return Array.from(words[0]).slice(0, 2).join('').toUpperCase();
  // The first and last words count and those between are skipped: "Marie Anne Diallo" with an
  // empty last name gives "MD".
  return `${Array.from(words[0])[0]}${Array.from(words[words.length - 1])[0]}`.toUpperCase();
}

/** Opens the form; true after a save, undefined when it is closed otherwise. */
export function showAddStudentUserModal(
  client: ClientDisplay,
  student?: ClientUserDisplay,
): Promise<boolean | undefined> {
  // `saved` and `close` are separate signals: a student can exist on the server while the form
  // stays open with a failure or is dismissed, and the `true` given to `close` would then never be
  // sent.
  return openFormSheet((close, saved) => (
    <AddStudentUserPage client={client} student={student} close={close} saved={saved} />
  ));
}

/**
 * Asks the nature of a link; the typed text is sent with `write` while the sheet stays open, which
 * says a refusal and closes once it is held.
 */
function askRelationship(current: string, tr: Tr, write: SheetWrite<string>): Promise<unknown> {
  // The promise is returned so that the guard that starts this question can wait for the sheet's
  // end. The typed text reaches the caller through `write`, and the callers here do not use the
  // promise's value.
  return openSheet<string | undefined>((close) => (
    <RelationshipSheet current={current} tr={tr} write={write} close={close} />
  ));
}

function RelationshipSheet({
  current,
  tr,
  write,
  close,
}: {
  /**
   * The text the field starts from, empty when the link has no relationship yet. It is read once,
   * at mount, so a later change of the prop would not replace what is being typed.
   */
  current: string;
  tr: Tr;
  /**
   * Receives the text untrimmed; `editRelationship`, which supplies it, does the trimming.
   */
  write: SheetWrite<string>;
  close: CloseSheet<string | undefined>;
}) {
  const [text, setText] = useState(current);
  // Joins the write to the sheet's closing. `held.refuses` is asked about the current text at each
  // render, so the save button follows what is typed now and not what was sent last.
  const held = useSheetWrite(write, close);
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, mb: '12px' }}>
        {tr('Nature du lien', 'Relationship')}
      </Typography>
      <TextField
        fullWidth
        autoFocus
        value={text}
        onChange={(event) => setText(event.target.value.slice(0, RELATIONSHIP_MAX))}
        placeholder={tr('Père, mère, tuteur…', 'Father, mother, guardian…')}
        helperText={`${text.length}/${RELATIONSHIP_MAX}`}
        slotProps={{
          htmlInput: { maxLength: RELATIONSHIP_MAX, 'data-testid': 'link-relationship-field' },
        }}
      />
      <WriteFailure of={held} />
      <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          disabled={held.busy}
          onClick={() => close(undefined)}
        >
          {tr('Annuler', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          data-testid="link-relationship-save"
          disabled={held.busy || held.refuses(text)}
          onClick={() => held.send(text)}
        >
          {tr('Enregistrer', 'Save')}
        </Button>
      </Box>
    </Box>
  );
}

/** What the add-parent sheet answers: an existing parent, or a new one typed in it. */
type ParentChoice = { existing: ClientUserDisplay } | { draft: NewParentDraft };

function ModeTile({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  /**
   * Undefined disables the tile. The sheet uses this to keep the mode from changing while a write
   * is under way, when the form that started it has to remain on screen.
   */
  onTap: (() => void) | undefined;
}) {
  return (
    <Box
      component="button"
      type="button"
      disabled={onTap === undefined}
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        minHeight: 52,
        borderRadius: '14px',
        fontWeight: 700,
        transition: 'background-color 180ms, color 180ms',
        bgcolor: selected ? '#1F2430' : '#F4F6FA',
        color: selected ? '#FFFFFF' : 'inherit',
        border: selected ? 'none' : '1px solid #D0D5DD',
      }}
    >
      {label}
    </Box>
  );
}

function AddParentSheet({
  candidates,
  dialLabels,
  startDial,
  tr,
  close,
  write,
}: {
  /**
   * Expected to exclude the parents already linked or staged; `openAddParent` removes them before
   * the sheet opens.
   */
  candidates: readonly ClientUserDisplay[];
  dialLabels: readonly string[];
  /**
   * The student form's dial code at the moment the sheet opens. It seeds the parent's code and
   * then lives apart: changing one does not move the other.
   */
  startDial: string;
  tr: Tr;
  close: CloseSheet<ParentChoice | undefined>;
  /** Edit mode: the parent chosen or made is linked before the sheet closes; create mode: none. */
  write: SheetWrite<ParentChoice> | undefined;
}) {
  // Without a `write`, as in create mode, the choice comes back through `close` and
  // `openAddParent` stages it. With one, the sheet stays open until the parent is linked.
  const held = useSheetWrite(write, close);
  // The fields of both modes live in this component, not in the branches that render them, so
  // moving from one tile to the other and back loses neither the search nor the typed parent.
  const [mode, setMode] = useState<'existing' | 'new'>('existing');
  const [search, setSearch] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [dial, setDial] = useState(startDial);
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const decoration = VarneloCompactFieldTheme.decoration;
  // The set of excluded ids is empty because `candidates` has already been stripped of them; what
  // is left to apply here is the search text.
  const matches = parentCandidates(candidates, new Set(), search);

  // Rebuilt at each render from trimmed values, and the same object is used for `held.refuses` and
  // `held.send`. Trimming here matters later too: `addParentNow` recognises a draft by its
  // content, so a stray trailing space does not make it a different parent.
  const draft: NewParentDraft = {
    firstName: firstName.trim(),
    lastName: lastName.trim(),
    phoneCode: coalesceDialCode(dial, [...dialLabels]),
    cellPhone: phone.trim(),
    email: email.trim(),
  };
  const submitNew = () => {
    // Only the two names are required; the phone and the email may go out empty. The check runs on
    // the trimmed draft, so a name made of spaces is stopped here.
    if (draft.firstName === '' || draft.lastName === '') {
      AppSnackBar.show(tr('Nom et prénom requis.', 'First and last names are required.'), {
        error: true,
      });
      return;
    }
    held.send({ draft });
  };

  return (
    <Box data-testid="add-parent-sheet" sx={{ px: '20px', pb: '16px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, mb: '12px' }}>
        {tr('Ajouter un parent', 'Add parent')}
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px', mb: '12px' }}>
        <ModeTile
          label={tr('Parent existant', 'Existing parent')}
          selected={mode === 'existing'}
          onTap={held.busy ? undefined : () => setMode('existing')}
        />
        <ModeTile
          label={tr('Nouveau parent', 'New parent')}
          selected={mode === 'new'}
          onTap={held.busy ? undefined : () => setMode('new')}
        />
      </Box>
      {mode === 'existing' ? (
        <>
          <VarneloCompactTextField
            value={search}
            onChanged={setSearch}
            decoration={decoration({
              hintText: tr('Rechercher nom, téléphone, email', 'Search name, phone, email'),
            })}
          />
          {matches.length === 0 ? (
            <Typography sx={{ color: 'text.secondary', py: '12px' }}>
              {tr('Aucun parent disponible à associer.', 'No parent available to link.')}
            </Typography>
          ) : (
            <Box sx={{ maxHeight: 260, overflowY: 'auto', mt: '8px' }}>
              <VirtualRows
                items={matches}
                keyOf={(parent) => parent.id}
                testId="parent-candidates"
                rowEstimate={56}
                render={(parent) => (
                  <Box
                    component="button"
                    type="button"
                    disabled={held.busy || held.refuses({ existing: parent })}
                    onClick={() => held.send({ existing: parent })}
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: '10px',
                      width: '100%',
                      py: '8px',
                      border: 'none',
                      borderBottom: '1px solid #EEF0F4',
                      bgcolor: 'transparent',
                      textAlign: 'left',
                    }}
                  >
                    <Avatar sx={{ width: 36, height: 36, fontSize: 14 }}>{parent.initials}</Avatar>
                    <Box>
                      <Typography sx={{ fontWeight: 600 }}>{parent.name || 'Parent'}</Typography>
                      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                        {parent.cellPhone.trim() !== '' ? parent.mobileLine : parent.email}
                      </Typography>
                    </Box>
                  </Box>
                )}
              />
            </Box>
          )}
        </>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <VarneloCompactTextField
            value={firstName}
            onChanged={setFirstName}
            decoration={decoration({ hintText: tr('Prénom parent', 'Parent first name') })}
          />
          <VarneloCompactTextField
            value={lastName}
            onChanged={setLastName}
            decoration={decoration({ hintText: tr('Nom parent', 'Parent last name') })}
          />
          {dialLabels.length > 0 ? (
            <VarneloPhoneDialRow
              dialCodes={[...dialLabels]}
              dialCode={dial}
              onDialCodeChanged={setDial}
              number={phone}
              onNumberChanged={setPhone}
              dialWidth={128}
              numberHint={tr('Numéro', 'Number')}
            />
          ) : (
            <CircularProgress size={18} />
          )}
          <VarneloCompactTextField
            value={email}
            onChanged={setEmail}
            keyboardType="email"
            decoration={decoration({ hintText: 'Email' })}
          />
          <Button
            variant="contained"
            startIcon={held.busy ? <CircularProgress size={16} /> : <PersonAddAlt1Outlined />}
            disabled={held.busy || dialLabels.length === 0 || held.refuses({ draft })}
            onClick={submitNew}
          >
            {tr('Créer et associer', 'Create and link')}
          </Button>
        </Box>
      )}
      <WriteFailure of={held} />
      <Button fullWidth sx={{ mt: '12px' }} disabled={held.busy} onClick={() => close(undefined)}>
        {tr('Fermer', 'Close')}
      </Button>
    </Box>
  );
}

/** The student's fields typed on this form, as the client service names them. */
const STUDENT_FIELDS = [
  'firstName',
  'lastName',
  'dateOfBirth',
  'gender',
  'studentIdNumber',
  'classLevelId',
  'classId',
  'phoneCode',
  'cellPhone',
  'email',
  'nationalityId',
  'cityOfBirthId',
];

/**
 * `student` may be absent at first and appear during the component's life, once a creation is held
 * or an earlier one is found again. Code that depends on the mode should read `editing` or
 * `student`, not the `given` prop, which keeps saying how the form was opened.
 */
function AddStudentUserPage({
  client,
  student: given,
  close,
  saved,
}: {
  client: ClientDisplay;
  student?: ClientUserDisplay;
  close: CloseSheet<boolean>;
  /** Called once the student exists on the server, so that the list reloads however the form closes. */
  saved?: () => void;
}) {
  const texts = useAppLocalizations();
  // `pick` is used on its own below and handed to the sheets, so it is bound to keep its `this`.
  const tr = texts.pick.bind(texts);
  const locale = tr('fr', 'en');
  // Asked after an await and before touching state, because the form may have been closed while a
  // request was under way. The request's effect on the server stands either way.
  const shown = useStillShown();
  // Covers a single parent operation on the server. Its `busy` also disables the row buttons and
  // the add button, so a second link change does not start while one is unfinished.
  const parentGuard = useWriteGuard();
  // A parent's sheet or question and its write are one action: a second tap opens nothing.
  const parentAsks = useAskFirstGuard(() => parentGuard.busy);
  // A student created by an earlier save of this form is edited from then on.
  const [created, setCreated] = useState<ClientUserDisplay>();
  // The prop wins over the state, so a form opened on a student keeps that student. In a form
  // opened empty, `created` fills in and the next save becomes an update.
  const student = given ?? created;
  // Set when a creation may have reached the server without its answer: the next save looks the
  // student up before posting again.
  const unanswered = useRef(false);
  // Held in a ref so that the same object, and what it remembers of earlier attempts, survives
  // re-renders. A new one per render would lose the key that ties a retry to the first attempt.
  const studentWrite = useRef(new OnceWrite());
  const parentWrites = useRef(new OnceWrite());
  // When this flips from false to true after a creation, the title, the button's words, the source
  // of the parent rows and the behaviour of the add-parent sheet change with it.
  const editing = student !== undefined;
  // The school's id as a number, or undefined when none can be had from the client. The parent and
  // loading code also demands at least 1 before calling the server.
  const schoolId = editedClientId(client.id);
  const studentId = student ? editedClientId(student.id) : undefined;
  // The constructor runs at each render, but the ref keeps the first instance, so the calls share
  // one object for the life of the form.
  const links = useRef(new SchoolStudentLinksApi()).current;
  // A link made is changed by its own right; one staged with the form is the form's.
  const editsLinks = useOffered('studentLinkDetailsEdit');
  // Takes part in `canSubmit` alone: without this right the form still opens and loads, with its
  // save button disabled.
  const writesPupils = useOffered('peopleEdit');

  // These initial values are read once, at mount. When `created` is set later the typed fields are
  // left as they are, which is wanted: they already hold what was just sent.
  const [firstNames, setFirstNames] = useState(student?.firstName ?? '');
  const [lastName, setLastName] = useState(student?.lastName ?? '');
  const [phone, setPhone] = useState(student?.cellPhone ?? '');
  const [email, setEmail] = useState(student?.email ?? '');
  const [studentNumber, setStudentNumber] = useState('');
  // Empty until the countries are read, because a code has to be matched against the loaded
  // labels. `canSubmit` keeps the save closed during that time.
  const [dial, setDial] = useState('');
  const [dateOfBirth, setDateOfBirth] = useState(student?.dateOfBirth);
  const [genderIndex, setGenderIndex] = useState(student?.genderIndex ?? 0);
  const [levelId, setLevelId] = useState(student?.classLevelId);
  const [classId, setClassId] = useState(student?.classId);
  const [nationalityId, setNationalityId] = useState<number>();
  const [cityId, setCityId] = useState<number>();
  const [countries, setCountries] = useState<readonly ClientGeoCountry[]>([]);
  const [cities, setCities] = useState<readonly ClientGeoCity[]>([]);
  const cityLoads = useLatestOnly();
  const [levels, setLevels] = useState<readonly GradeClassLevel[]>([]);
  const [classes, setClasses] = useState<readonly GradeClientClass[]>([]);
  const [countriesLoading, setCountriesLoading] = useState(true);
  const [pageLoading, setPageLoading] = useState(true);
  // Set on the three ways the first load can end while the form is shown: success, no usable
  // school, and failure. The validation switch waits for it.
  const [loadEnded, setLoadEnded] = useState(false);
  const [loadError, setLoadError] = useState<string>();
  const [studentsOk, setStudentsOk] = useState(false);
  const [record, setRecord] = useState(student);
  const photoFlow = useUserPhotoFlow(record, setRecord);
  // The school's parents, including those already linked to this student. The linked and staged
  // ones are taken out when the add sheet opens, so a parent unlinked here is on offer again
  // without a reload.
  const [available, setAvailable] = useState<readonly ClientUserDisplay[]>([]);
  const [linked, setLinked] = useState<readonly ClientUserDisplay[]>([]);
  // Keyed by the parent's numeric id, while `linked` holds users with their string id; rows
  // convert with `editedClientId` before looking up.
  const [details, setDetails] = useState<ReadonlyMap<number, LinkDetail>>(new Map());
  // Parents waiting for the student to exist. Nothing here has been linked on the server, so
  // removing or editing an entry is a state change and no more.
  const [pending, setPending] = useState<readonly PendingParent[]>([]);
  const [parentsLoading, setParentsLoading] = useState(false);
  const [parentsError, setParentsError] = useState<string>();
  // While an edited student's links are unknown, no parent is offered (a linked one would be).
  const [linksKnown, setLinksKnown] = useState(given === undefined);
  // Grows and is never reset, so a key is not reused within the form: after "pending-1" is
  // removed, the next parent is "pending-2", and React does not mistake one row for the other.
  const nextPendingKey = useRef(1);
  const dialLabels = countries.map((country) => country.dialMenuLabel);

  // Runs after the first load of an edited student, after staged parents have been linked, and
  // from the Retry button. It replaces `linked` and `details` whole, so the server's answer wins
  // over what the form had added by itself.
  const loadLinkedParents = async (school: number, id: number) => {
    setParentsLoading(true);
    setParentsError(undefined);
    // Closes the add button until the read succeeds. The candidates are computed by leaving out
    // the linked parents, which cannot be done while these are unknown.
    setLinksKnown(false);
    try {
      const parents = await ClientApi.fetchStudentParents(school, id);
      // The details are secondary: if their read fails, the parents are still listed, with no
      // relationship and no payer mark. A failure of the read above it goes to the catch and is
      // shown with a Retry button.
      const read = await links.details(school, id).catch(() => new Map<number, LinkDetail>());
      if (!shown()) return;
      // Copied before sorting, since `sort` would reorder the array received from the service.
      setLinked([...parents].sort(byName));
      setDetails(read);
      setParentsLoading(false);
      setLinksKnown(true);
    } catch (error) {
      if (!shown()) return;
      // `linksKnown` is left false here, so no parent can be added until a later read succeeds.
      setParentsLoading(false);
      setParentsError(formatClientApiError(error));
    }
  };

  // The form's lists are read once, as it opens (a read again would go over what is typed and
  // staged), and again when the network is back after a failure.
  useScreenLoad(
    async () => {
      // The load can run again after a network failure, so the message of the previous attempt is
      // removed first.
      setLoadError(undefined);
      try {
        const loaded = await ClientApi.fetchCountries();
        if (!shown()) return;
        // Stored before the school's lists are asked for, so the phone row and the nationality
        // list become usable without waiting for the four reads below.
        setCountries(loaded);
        setCountriesLoading(false);
        const labels = loaded.map((country) => country.dialMenuLabel);
        // With no country there is no label to start from: `dial` stays empty and `canSubmit`
        // stays false, since it also asks for at least one label.
        if (labels.length > 0) {
          // Dial codes start from the school's country (else Côte d'Ivoire's); a student keeps its own.
          setDial(
            student && student.phoneCode.trim() !== ''
              ? coalesceDialCode(student.phoneCode, labels)
              : startingDialLabel(loaded, client.countryId),
          );
        }
        // With no usable school there is nothing more to read. The load ends normally, without an
        // error, and the level section shows its "no level" text.
        if (schoolId === undefined || schoolId < 1) {
          setLoadEnded(true);
          setPageLoading(false);
          return;
        }
        // The four reads run one after the other and their results are stored together further
        // down. If one fails, none of the levels, classes or parents is set, so the form does not
        // show half of a school.
        const flag = await GradeApi.fetchStudentsOk(schoolId);
        const allLevels = await GradeApi.fetchClassLevelsForClient(schoolId);
        const allClasses = await GradeApi.fetchClassesForClient(schoolId);
        const users = await ClientApi.fetchUsersForClient(schoolId);
        if (!shown()) return;
        // A level without classes would lead to an empty second list, so it is dropped. The rest
        // sort by `dsplSeq`, then by name: CM2 (2), CP (1) and CE1 (1) come out as CE1, CP, CM2.
        // `filter` returns a new array, so sorting it leaves `allLevels` alone.
        const kept = allLevels
          .filter((level) => allClasses.some((entry) => entry.classLevelId === level.id))
          .sort(
            (a, b) =>
              a.dsplSeq - b.dsplSeq || a.name.toLowerCase().localeCompare(b.name.toLowerCase()),
          );
        setStudentsOk(flag);
        setLevels(kept);
        setClasses(allClasses);
        setAvailable(users.filter((user) => user.clientUserTypeId === PARENT_TYPE).sort(byName));
        setLoadEnded(true);
        setPageLoading(false);
        // Not awaited: the form is usable while the parents load. `loadLinkedParents` catches its
        // own errors and shows them in the parents' section, so they do not turn into a failure of
        // the whole page.
        if (studentId !== undefined && studentId >= 1) void loadLinkedParents(schoolId, studentId);
      } catch (error) {
        // A form already closed has no use for the message or for another attempt, so the error
        // stops here.
        if (!shown()) return;
        setLoadError(formatClientApiError(error));
        setCountriesLoading(false);
        setPageLoading(false);
        setLoadEnded(true);
        // Thrown again so that `useScreenLoad` learns that the load failed. Returning normally
        // would count as a finished load, and nothing would be read when the network comes back.
        throw error;
      }
    },
    [],
    { readsAgain: false },
  );

  const chooseNationality = (id: number | undefined) => {
    // The city goes with the country, so the chosen city and the list are emptied at once.
    // Otherwise the form could send the old country's city while the new list is loading.
    setNationalityId(id);
    setCityId(undefined);
    setCities([]);
    // An earlier country's cities, answered late, never fill the list of the one chosen since.
    const latest = cityLoads.begin();
    // This return stands after `begin()`, so clearing the nationality also outdates a request
    // still under way, whose cities would otherwise arrive with no country selected.
    if (id === undefined) return;
    ClientApi.fetchCitiesForCountry(id).then(
      (loaded) => {
        if (latest()) setCities(loaded);
      },
      () => {
        // A failed read leaves the list empty, and the city field is then not shown. The city is
        // optional, so the save goes on without it.
        if (latest()) setCities([]);
      },
    );
  };

  /**
   * One parent operation at a time, its end told as what it was; `action` answers the words said
   * once it is held.
   */
  const parentAttempt = async (action: () => Promise<string>): Promise<SheetWriteEnd> =>
    (await parentGuard.run(async () => {
      // A throw from `action` is turned into an end here, so callers and sheets deal with one
      // result type and need no catch of their own. If the guard's `run` gives no result, the `??`
      // below answers that nothing was sent.
      try {
        return sheetHeld(await action());
      } catch (error) {
        return sheetCaught(error, formatClientApiError);
      }
    })) ?? sheetNotSent();

  /** Links a parent to the student as it is saved (edit mode). */
  const linkParent = (parent: ClientUserDisplay): Promise<SheetWriteEnd> => {
    // Users carry string ids while the link calls take numbers. An id that does not convert, or is
    // below 1, ends as "not sent" before the guard is taken.
    const parentId = editedClientId(parent.id);
    if (schoolId === undefined || studentId === undefined || parentId === undefined)
      return Promise.resolve(sheetNotSent());
    if (schoolId < 1 || studentId < 1 || parentId < 1) return Promise.resolve(sheetNotSent());
    // A parent already in the list counts as done: no request goes out and no words are said.
    if (linked.some((entry) => entry.id === parent.id)) return Promise.resolve(sheetHeld());
    return parentAttempt(async () => {
      // The operation is identified by its name and the parent, so trying the same link again is
      // recognised as the same write. In `readBack`, `|| undefined` keeps a plain `false` from
      // being returned: finding the link proves the write, while not finding it gives no value.
      const outcome = await parentWrites.current.run(['link', parentId], {
        send: (key) => ClientApi.linkParentToStudent(schoolId, parentId, studentId, key),
        // The student's parents read back hold the link once it was made.
        readBack: async () =>
          (await ClientApi.fetchStudentParents(schoolId, studentId)).some(
            (one) => one.id === parent.id,
          ) || undefined,
      });
      // Thrown instead of returned because `parentAttempt` makes the sheet's failure out of what
      // it catches; returning would have the link announced as made.
      if (!written(outcome)) throw new NotWritten(outcome);
      // The updater works from the current list, not from the one seen when the request left. The
      // new row has no entry in `details`, so it shows no relationship and no payer mark.
      if (shown()) setLinked((current) => [...current, parent].sort(byName));
      return tr('Parent associé.', 'Parent linked.');
    });
  };

  // The parents made from the sheet's drafts: a draft made but not yet linked is only linked at
  // the next try, never made twice.
  const madeParents = useRef(new Map<string, ClientUserDisplay>());

  /**
   * Edit mode: the parent chosen, or made from the draft, is linked from the sheet, which stays
   * open until it is; a parent made there whose link fails is said to be made and not linked.
   */
  const addParentNow = async (choice: ParentChoice): Promise<SheetWriteEnd> => {
    // An existing parent needs just the link, so the rest of the method deals with drafts.
    if ('existing' in choice) return linkParent(choice.existing);
    if (schoolId === undefined || schoolId < 1) return sheetNotSent();
    const draft = choice.draft;
    // The content of the draft is its identity: same names, phone and email give the same string
    // and so the same parent. Correcting one character after a failed link gives another string,
    // and that draft is created as another parent.
    const made = JSON.stringify(draft);
    let parent = madeParents.current.get(made);
    // A parent found in the map was created by an earlier attempt whose link did not succeed;
    // creation is skipped and the link alone is tried again.
    if (parent === undefined) {
      // No read tells a parent made from another of the same name: a lost answer is told as
      // unknown, and the same draft sent again gets the first answer.
      const outcome = await parentWrites.current.run(['create', draft], {
        send: (key) =>
          ClientApi.createClientUserJson({
            clientId: schoolId,
            ...draft,
            clientUserTypeId: PARENT_TYPE,
            gender: 1,
            otherPhoneCode: '',
            otherPhone: '',
            idempotencyKey: key,
          }),
      });
      // Nothing is put in the map when the creation is not confirmed, so the next try goes through
      // `run` again with the same draft. The link is not attempted, as there is no parent id to
      // link.
      if (!written(outcome)) return sheetEnd(outcome, undefined, formatClientApiError);
      // This `created` is the parent and hides the component's state of the same name, which is
      // the student.
      const created = heldValue(outcome);
      parent = created;
      // Recorded before the link is tried. If the link then fails, the next send of the same draft
      // starts from this parent.
      madeParents.current.set(made, created);
      // Added to the known parents even before the link, so if the sheet is closed after a failed
      // link, the parent can be picked as an existing one the next time it opens.
      if (shown()) setAvailable((current) => [...current, created].sort(byName));
    }
    // `linkParent` takes `parentGuard` itself, so it is called outside `parentAttempt`; wrapped in
    // one, it would meet a guard already in use.
    const end = await linkParent(parent);
    // The entry exists to resume a half-done addition, and there is nothing left to resume once
    // the link is held.
    if (end.held) madeParents.current.delete(made);
    // A success and a "not sent" go back as they are. Only a real failure needs the longer words,
    // since then one of the two steps has taken place.
    if (end.held || end.failed === undefined) return end;
    // Puts the creation in front of the link's own words, for example "Awa Diallo was created, but
    // is not linked to the student: " followed by what `writeEndWords` says. Without it, the user
    // would take the whole addition as failed.
    return sheetFailed(
      end.failed,
      `${tr(
        `${parent.name || 'Le parent'} a été créé, mais n’est pas associé à l’élève : `,
        `${parent.name || 'The parent'} was created, but is not linked to the student: `,
      )}${writeEndWords(end)}`,
    );
  };

  const openAddParent = async () => {
    if (schoolId === undefined || schoolId < 1) {
      AppSnackBar.show(tr('Client invalide.', 'Invalid client.'), { error: true });
      return;
    }
    // The add button is disabled in the same case; this covers a tap handled just as the links are
    // being read again.
    if (!linksKnown) return;
    // Ids that must not be offered twice. Drafts have no id and add nothing: with A linked, or B
    // staged next to a typed draft, the set holds A or B and no more.
    const taken = new Set([
      ...linked.map((parent) => parent.id),
      ...pending.flatMap((entry) => (entry.existing ? [entry.existing.id] : [])),
    ]);
    // Computed once, with an empty search, as the sheet opens; the sheet then narrows this list
    // with its own search text.
    const candidates = parentCandidates(available, taken, '');
    const choice = await openSheet<ParentChoice | undefined>((closeSheet) => (
      <AddParentSheet
        candidates={candidates}
        dialLabels={dialLabels}
        startDial={dial}
        tr={tr}
        close={closeSheet}
        write={editing ? addParentNow : undefined}
      />
    ));
    // Edit mode: the sheet has linked it. Create mode: it waits for the student.
    if (!choice || !shown() || editing) return;
    const key = `pending-${nextPendingKey.current++}`;
    // The choice is spread into the entry, so it carries either `existing` or `draft`. The later
    // code tells the two apart by which one is present.
    setPending((current) => [...current, { key, ...choice }]);
  };

  // A saved link is removed from the question's sheet, which stays open with a refusal's words.
  const unlink = async (row: ParentRow) => {
    // Passed to the confirmation as its write, so the question stays open while the removal runs
    // and nothing happens unless the user confirms.
    const remove = async (): Promise<SheetWriteEnd> => {
      // A staged parent has no link on the server, so dropping the entry completes the removal,
      // without a request and without taking the guard.
      if (row.pendingKey !== undefined) {
        setPending((current) => current.filter((entry) => entry.key !== row.pendingKey));
        return sheetHeld();
      }
      const parentId = row.parentId;
      if (schoolId === undefined || studentId === undefined || parentId === undefined)
        return sheetNotSent();
      if (schoolId < 1 || studentId < 1 || parentId < 1) return sheetNotSent();
      return parentAttempt(async () => {
        // The mirror image of the link's check: here the parent's absence from the list read back
        // proves the write, so finding it gives `undefined` and not finding it gives `true`.
        // `row.id` is comparable with the users' ids because rows built from `linked` keep the
        // parent's id.
        const outcome = await parentWrites.current.run(['unlink', parentId], {
          send: (key) => ClientApi.unlinkParentFromStudent(schoolId, parentId, studentId, key),
          readBack: async () =>
            (await ClientApi.fetchStudentParents(schoolId, studentId)).some(
              (one) => one.id === row.id,
            )
              ? undefined
              : true,
        });
        if (!written(outcome)) throw new NotWritten(outcome);
        // The row leaves the list after the removal is confirmed, never before, so a refusal has
        // nothing to put back.
        if (shown()) setLinked((current) => current.filter((entry) => entry.id !== row.id));
        return tr('Lien parent retiré.', 'Parent link removed.');
      });
    };
    await askConfirm(
      tr('Retirer ce parent ?', 'Remove this parent?'),
      tr(
        'Seul le lien élève-parent sera supprimé.',
        'Only the student-parent link will be removed.',
      ),
      tr('Retirer', 'Remove'),
      { write: remove },
    );
  };

  /** Edit mode: the link's details change at once. Create mode: they wait for the link. */
  const linkDetails = (
    row: ParentRow,
    change: { payer?: boolean; relationship?: string },
  ): Promise<SheetWriteEnd> => {
    // Merges just the fields present in `change`. The test is against `undefined`, not truthiness,
    // so `{ payer: false }` on an entry with payer true and "Tante" clears the payer mark and
    // keeps "Tante".
    if (row.pendingKey !== undefined) {
      setPending((current) =>
        current.map((entry) =>
          entry.key === row.pendingKey
            ? {
                ...entry,
                ...(change.payer !== undefined ? { payer: change.payer } : {}),
                ...(change.relationship !== undefined ? { relationship: change.relationship } : {}),
              }
            : entry,
        ),
      );
      return Promise.resolve(sheetHeld());
    }
    const parentId = row.parentId;
    if (schoolId === undefined || studentId === undefined || parentId === undefined)
      return Promise.resolve(sheetNotSent());
    return parentAttempt(async () => {
      // Three cases share this value: `undefined` leaves the relationship out of the change, as
      // when the payer is toggled; a text replaces it; an empty string sets `clear`, which asks
      // for its removal.
      const relationship = change.relationship;
      const detail = await links.setDetails(schoolId, studentId, parentId, {
        isFinancialResponsible: change.payer,
        relationship,
        clear: relationship === '',
      });
      // A new Map is needed because React compares state by reference and would skip the render if
      // the old one were mutated. The stored detail is the server's answer, not the values that
      // were asked for.
      if (shown()) setDetails((current) => new Map(current).set(parentId, detail));
      return tr('Lien mis à jour.', 'Link updated.');
    });
  };

  // For the payer button, which has no sheet of its own in which to show an end; `tellWriteEnd`
  // says it instead. The relationship goes through its sheet and so calls `linkDetails` directly.
  const setLinkDetails = async (
    row: ParentRow,
    change: { payer?: boolean; relationship?: string },
  ) => tellWriteEnd(await linkDetails(row, change));

  // A row without a relationship opens on an empty field. Saving spaces alone sends an empty
  // string after the trim, which `linkDetails` treats as erasing the relationship.
  const editRelationship = (row: ParentRow) =>
    askRelationship(row.relationship ?? '', tr, (answer) =>
      linkDetails(row, { relationship: answer.trim() }),
    );

  /**
   * Posts the student. A refusal created nothing; after any other failure, or an answer without a
   * readable id, the school's students are read back: the student found is the one made; when the
   * read cannot tell, it is marked unanswered and the next save looks it up first.
   */
  const createStudent = async (
    fields: Parameters<typeof ClientApi.createStudentClientUserJson>[0],
  ): Promise<ClientUserDisplay> => {
    // The same student saved again reuses the key: the server makes it once.
    const outcome = await studentWrite.current.run(fields, {
      // Throwing on an unusable id sends an apparently successful call down the same path as a
      // lost answer, so `readBack` gets its chance to find the student. Accepting it would leave
      // the form with a student it can neither edit nor link to parents.
      send: async (key) => {
        const made = await ClientApi.createStudentClientUserJson(fields, key);
        const id = editedClientId(made.id);
        // An answer without the student's id says nothing of what was made.
        if (id === undefined || id < 1) throw new UnexpectedAnswer(200);
        return made;
      },
      // Unlike a parent made from a draft, a student can be looked for again, by the same fields
      // that were posted.
      readBack: () => ClientApi.findStudentClientUser(fields),
    });
    if (written(outcome)) {
      // The doubt left by an earlier attempt is settled, so a later save has no reason to search.
      unanswered.current = false;
      return heldValue(outcome);
    }
    // The original error is thrown rather than new words, so that the save's catch can still draw
    // from it what the server said about the fields.
    if (outcome.kind === 'refused' || outcome.kind === 'fault') throw outcome.error;
    // True for "unknown" and false for "not_written": in the second case the student is known not
    // to exist, and the next save can post straight away.
    unanswered.current = outcome.kind === 'unknown';
    if (outcome.kind === 'not_written')
      throw new Error(lostWriteWords('not_written', outcome.error));
    // Called although the creation is in doubt: if the student was made, the reloaded list shows
    // it even when the user gives up on this form.
    saved?.();
    // Told as what happened: no answer, or an answer that could not be read.
    const noAnswer = lostAnswerKind(outcome.error) === 'no_answer';
    // The thrown words reach the form through the catch of the save, which keeps the form open
    // with what was typed. The next save then finds `unanswered` set and begins with the search.
    throw new Error(
      noAnswer
        ? tr(
            'La réponse du serveur n’est pas arrivée : l’élève a peut-être été créé. « Enregistrer » le recherche avant d’en créer un autre.',
            'The server’s answer did not arrive: the student may have been created. “Save” looks for it before creating another.',
          )
        : tr(
            'Le serveur a envoyé une réponse illisible : l’élève a peut-être été créé. « Enregistrer » le recherche avant d’en créer un autre.',
            'The server sent an answer that cannot be read: the student may have been created. “Save” looks for it before creating another.',
          ),
    );
  };

  /**
   * Links the staged parents to the student now created; they are then its links. Answers the
   * report to say when a link failed.
   */
  const linkStaged = async (
    school: number,
    id: number,
    staged: readonly PendingParent[],
  ): Promise<string | undefined> => {
    // Works through the staged parents and answers how it went for them, so a failed link is
    // counted in `failed` instead of undoing the student's creation.
    const { added, failed } = await linkPendingParents(school, id, staged);
    if (shown()) {
      // Emptied even when some links failed: the form now edits an existing student and draws its
      // rows from `linked`. The reload below shows which links were really made, and a missing
      // parent can be added from there.
      setPending([]);
      void loadLinkedParents(school, id);
    }
    // `undefined` means there is nothing to report, and the save then ends without extra words.
    return failed > 0 ? pendingLinksReport(added, failed, !texts.isFr) : undefined;
  };

  // The student made by this save, offered its photo once the write is held.
  const photoOffered = useRef<ClientUserDisplay | undefined>(undefined);
  // The student's creation or edit and the staged parents' links are one write: the photo's sheet
  // opens once it is held, and the form then closes. A failure keeps the form with its words.
  const held = useSheetWrite<StudentSave>(
    async ({ first, last, dateOfBirth, schoolId, staged, assignment }) => {
      // A save takes one of three ways: a plain edit, a creation, or the adoption of a student
      // found after an unanswered creation, which joins the edit way. Whatever throws on the way
      // ends in the same catch.
      try {
        let id = studentId;
        let target = student;
        let adopted = false;
        // The search runs only while there is no student id and an earlier creation is in doubt. A
        // first save goes straight to the creation, and an edit straight to the update.
        if ((id === undefined || id < 1) && unanswered.current) {
          const found = await ClientApi.findStudentClientUser({
            clientId: schoolId,
            firstName: first,
            lastName: last,
            dateOfBirth,
          });
          // Finding nobody leaves `id` undefined, which leads to the creation below. A failed
          // search throws instead, so no second student is posted while the doubt remains.
          id = found ? editedClientId(found.id) : undefined;
          if (found && id !== undefined) {
            unanswered.current = false;
            // From here the found student is treated as the one being edited. The update further
            // down still runs, because the phone, email or class may have been changed since the
            // unanswered attempt.
            target = found;
            adopted = true;
            if (shown()) setCreated(found);
          }
        }
        if (id === undefined || id < 1) {
          // Gender, dial code, phone and email come from the form's state, while the names, date,
          // school and assignment come from the payload. A field added to the form must be put in
          // both this body and the update's, unless it goes into `assignment`, which is spread
          // into the two.
          const made = await createStudent({
            clientId: schoolId,
            firstName: first,
            lastName: last,
            gender: sexIndexToGenderCode(genderIndex),
            dateOfBirth,
            phoneCode: dial,
            cellPhone: phone.trim(),
            email: email.trim(),
            ...assignment,
          });
          // Called before the staged parents are linked, so the list knows of the student even if
          // that step takes long or the form is dismissed meanwhile.
          saved?.();
          if (shown()) setCreated(made);
          // Left for the callback that runs once the write is held. An edit or an adopted student
          // leaves it unset, so those close without a photo offer.
          photoOffered.current = made;
          const newId = editedClientId(made.id);
          if (newId === undefined || staged.length === 0) return sheetHeld();
          // The save is held even if some links failed, since the student exists; the report is
          // passed as the words to say. Ending it as a failure would invite a second save of
          // something already created.
          return sheetHeld(await linkStaged(schoolId, newId, staged));
        }
        // The other phone is not on this form: the stored one goes back unchanged.
        await ClientApi.updateClientUserJson({
          id,
          clientUserTypeId: 6,
          firstName: first,
          lastName: last,
          gender: sexIndexToGenderCode(genderIndex),
          dateOfBirth,
          phoneCode: dial,
          cellPhone: phone.trim(),
          email: email.trim(),
          otherPhoneCode: target?.otherPhoneCode ?? '',
          otherPhone: target?.otherPhone ?? '',
          active: target?.active,
          ...assignment,
        });
        // A plain edit stops here: its parents are changed at once from their own section, so
        // there is nothing staged to link.
        if (!adopted) return sheetHeld();
        saved?.();
        // An adopted student was still being created from the user's point of view, so the parents
        // staged before the lost answer are linked now.
        return sheetHeld(staged.length > 0 ? await linkStaged(schoolId, id, staged) : undefined);
      } catch (error) {
        // Turns the error into a failed end, from which the form gets its message and the errors
        // shown beside the fields.
        return userSaveFailed(error);
      }
    },
    () => {
      // Runs after the write is held. The photo is offered before `close(true)` because the offer
      // belongs to this form's photo flow; closing first would take the form away from under it.
      const made = photoOffered.current;
      void (async () => {
        if (made) await photoFlow.offerAfterCreation(made);
        close(true);
      })();
    },
    { fields: STUDENT_FIELDS },
  );
  // The last refusal's error of each field typed here, by the service's field name.
  const refused = held.fieldErrors;
  // Props to spread on a text field. With no error for that name, both come out neutral, so the
  // field shows no helper line.
  const besideField = (field: string) => ({
    error: refused[field] !== undefined,
    helperText: refused[field],
  });
  const submitting = held.busy;

  const onSubmit = () => {
    const first = firstNames.trim();
    const last = lastName.trim();
    // Gender is named in the message but not tested, because its index starts at 0 when the
    // student has none. The date test also narrows the type, so the payload can require a `Date`.
    if (first === '' || last === '' || dateOfBirth === undefined) {
      AppSnackBar.show(
        tr(
          'Veuillez remplir tous les champs obligatoires (nom, prénom, date de naissance, sexe).',
          'Please complete all required fields (last name, first name, date of birth, gender).',
        ),
        { error: true },
      );
      return;
    }
    if (schoolId === undefined) {
      AppSnackBar.show(tr('Identifiant client invalide.', 'Invalid client identifier.'), {
        error: true,
      });
      return;
    }
    // `pending` is passed along as `staged`, so the save links the parents that were staged at
    // this tap, whatever the state holds by the time the student exists.
    held.send({
      first,
      last,
      dateOfBirth,
      schoolId,
      staged: pending,
      assignment: {
        classLevelId: levelId,
        classId,
        nationalityId,
        cityOfBirthId: cityId,
        studentIdNumber: studentNumber,
      },
    });
  };

  const decoration = VarneloCompactFieldTheme.decoration;
  const section = (title: string, subtitle: string | undefined, content: ReactNode) => (
    <FormSection title={title} subtitle={subtitle}>
      {content}
    </FormSection>
  );

  // Both sources give the same shape, so `parentRow` need not know the mode. A creation switches
  // the source from `pending` to `linked`, which the reload in `linkStaged` then fills.
  const rows: ParentRow[] = editing
    ? linked.map((parent) => {
        const parentId = editedClientId(parent.id);
        // A linked parent may have no detail, for instance when their read failed or the link was
        // just made; the defaults below then show a row without relationship or payer mark.
        const detail = parentId === undefined ? undefined : details.get(parentId);
        return {
          id: parent.id,
          parentId,
          name: parent.name,
          initials: parent.initials,
          contact: contactLine(parent.cellPhone, parent.mobileLine, parent.email),
          relationship: detail?.relationship,
          payer: detail?.isFinancialResponsible ?? false,
          chosenByStudent: detail?.chosenByStudent ?? false,
        };
      })
    : pending.map((entry) => {
        const name = pendingName(entry);
        const parent = entry.existing;
        const draft = entry.draft;
        // `pendingKey` is what marks the row as staged and sends removal and edits to state
        // instead of the server. A draft's initials come from its whole name passed as the first
        // argument: "Awa Diallo" gives "AD".
        return {
          id: entry.key,
          pendingKey: entry.key,
          parentId: parent ? editedClientId(parent.id) : undefined,
          name,
          initials: parent ? parent.initials : draftStudentInitials(name, ''),
          contact: parent
            ? contactLine(parent.cellPhone, parent.mobileLine, parent.email)
            : contactLine(
                draft?.cellPhone ?? '',
                `${draft?.phoneCode ?? ''} ${draft?.cellPhone ?? ''}`,
                draft?.email ?? '',
              ),
          relationship: entry.relationship,
          payer: entry.payer ?? false,
          chosenByStudent: false,
        };
      });

  const parentRow = (row: ParentRow) => {
    // Empty parts are dropped before joining, so no separator is left hanging: a payer with no
    // relationship reads "Payer" and not " · Payer". With nothing left, the line is not rendered.
    const info = [
      row.relationship ?? '',
      row.payer ? tr('Payeur', 'Payer') : '',
      row.chosenByStudent ? tr("Choisi par l'étudiant", 'Chosen by the student') : '',
    ].filter((part) => part !== '');
    const busy = parentGuard.busy;
    // A staged row can be edited without the link right, since it is still part of this form. The
    // right governs the payer and relationship buttons; the removal button is shown regardless.
    const detailsEditable = row.pendingKey !== undefined || editsLinks;
    return (
      <Box key={row.id} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Avatar sx={{ width: 36, height: 36, fontSize: 14 }}>{row.initials}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{row.name.trim() || 'Parent'}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {row.contact || tr('Contact non renseigné', 'No contact')}
          </Typography>
          {info.length > 0 ? (
            <Typography data-testid={`link-info-${row.id}`} sx={{ fontSize: 12 }}>
              {info.join(' · ')}
            </Typography>
          ) : null}
        </Box>
        {detailsEditable ? (
          <>
            <Tooltip
              title={
                row.payer
                  ? tr('Retirer le statut de payeur', 'Remove payer status')
                  : tr('Définir comme payeur', 'Set as payer')
              }
            >
              <span>
                <IconButton
                  data-testid={`link-payer-${row.id}`}
                  disabled={busy}
                  onClick={() => void setLinkDetails(row, { payer: !row.payer })}
                >
                  {row.payer ? <Payments /> : <PaymentsOutlined />}
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title={tr('Nature du lien', 'Relationship')}>
              <span>
                <IconButton
                  data-testid={`link-relationship-${row.id}`}
                  disabled={busy}
                  onClick={() => void parentAsks.start(() => editRelationship(row))}
                >
                  <EditOutlined />
                </IconButton>
              </span>
            </Tooltip>
          </>
        ) : null}
        <Tooltip title={tr('Retirer le lien', 'Remove link')}>
          <span>
            <IconButton
              data-testid={`link-unlink-${row.id}`}
              color="error"
              disabled={busy}
              onClick={() => void parentAsks.start(() => unlink(row))}
            >
              <LinkOffRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    );
  };

  // No level gives no classes, which also disables the class field. `filter` makes a new array, so
  // sorting it does not reorder the state. The class field shows `classId` only if it is in this
  // list: until the classes are loaded, a student's stored class appears as no choice while the
  // state keeps it.
  const levelClasses =
    levelId === undefined
      ? []
      : classes
          .filter((entry) => entry.classLevelId === levelId)
          .sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
  // A failed read of the countries stops the loading flag too, so the label count is tested as
  // well; without it, a student could be sent with an empty dial code.
  const canSubmit = writesPupils && !submitting && !countriesLoading && dialLabels.length > 0;

  return (
    <Box data-testid="student-form" sx={{ px: '16px', pb: '16px', bgcolor: '#F4F6FA' }}>
      <Typography
        component="h2"
        id={useSheetTitleId()}
        sx={{ fontWeight: 800, fontSize: 18, py: '10px' }}
      >
        {editing ? tr('Modifier élève', 'Edit student') : tr('Nouvel élève', 'New student')}
      </Typography>
      {section(
        tr('Photo élève', 'Student photo'),
        editing
          ? tr('Visible dans la liste des élèves.', 'Visible in students list.')
          : tr(
              'Optionnel à la création. Vous pouvez l’ajouter juste après.',
              'Optional on create. You can add it right after.',
            ),
        <UserPhotoPicker
          flow={photoFlow}
          user={record}
          size={88}
          initials={draftStudentInitials(firstNames, lastName)}
          editing={editing}
          disabled={submitting}
          promptLabel={tr(
            'Proposer la photo juste après création',
            'Prompt photo right after creation',
          )}
        />,
      )}
      {section(
        tr('Informations principales', 'Main information'),
        undefined,
        <>
          <VarneloCompactTextField
            value={firstNames}
            onChanged={setFirstNames}
            decoration={decoration({ hintText: tr('Prénoms', 'First names') })}
            {...besideField('firstName')}
          />
          <VarneloCompactTextField
            value={lastName}
            onChanged={setLastName}
            decoration={decoration({ hintText: tr('Nom', 'Last name') })}
            {...besideField('lastName')}
          />
          <BirthAndGenderRow
            dateOfBirth={dateOfBirth}
            onDateOfBirth={setDateOfBirth}
            genderIndex={genderIndex}
            onGenderIndex={setGenderIndex}
            errors={refused}
          />
          <VarneloCompactTextField
            value={studentNumber}
            onChanged={setStudentNumber}
            decoration={decoration({ hintText: tr('Numéro d’élève', 'Student ID') })}
            {...besideField('studentIdNumber')}
          />
        </>,
      )}
      {section(
        tr('Affectation scolaire', 'School assignment'),
        tr(
          'Choisissez d’abord le niveau puis la classe correspondante.',
          'Choose level first, then matching class.',
        ),
        pageLoading || levels.length === 0 ? (
          <Typography sx={{ color: '#E67E22' }}>
            {tr(
              'Aucun niveau disponible. Configurez d’abord les classes.',
              'No level available. Configure classes first.',
            )}
          </Typography>
        ) : (
          <>
            <VarneloCompactDropdownFormField
              data-testid="student-level-field"
              value={levelId}
              items={levels.map((level) => ({ value: level.id, label: level.name }))}
              onChanged={(id) => {
                setLevelId(id);
                // A class belongs to one level, so the former choice is dropped. Kept, it would
                // vanish from the field, which filters it out, and yet be sent with the save.
                setClassId(undefined);
              }}
              hint={tr('Niveau de classe', 'Class level')}
              decoration={{
                ...decoration(),
                ariaLabel: tr('Niveau de classe', 'Class level'),
                errorText: refused.classLevelId,
              }}
            />
            <VarneloCompactDropdownFormField
              data-testid="student-class-field"
              value={levelClasses.some((entry) => entry.id === classId) ? classId : undefined}
              items={levelClasses.map((entry) => ({ value: entry.id, label: entry.name }))}
              onChanged={levelId === undefined ? undefined : setClassId}
              hint={tr('Classe', 'Class')}
              decoration={{
                ...decoration(),
                ariaLabel: tr('Classe', 'Class'),
                errorText: refused.classId,
              }}
            />
            {levelId === undefined || levelClasses.length === 0 ? (
              <Typography sx={{ color: '#B7791F', fontSize: 12 }}>
                {levelId === undefined
                  ? tr(
                      'Sélectionnez un niveau pour choisir une classe.',
                      'Select a level to choose a class.',
                    )
                  : tr(
                      'Aucune classe disponible pour ce niveau.',
                      'No class available for this level.',
                    )}
              </Typography>
            ) : null}
          </>
        ),
      )}
      {section(
        'Parents',
        tr(
          'Associez un ou plusieurs parents à partir du parcours élève.',
          'Link one or more parents from student flow.',
        ),
        <>
          {parentsLoading ? (
            <CircularProgress size={18} />
          ) : parentsError !== undefined ? (
            <Box>
              <Typography color="error">{parentsError}</Typography>
              {schoolId !== undefined && studentId !== undefined ? (
                <Button onClick={() => void loadLinkedParents(schoolId, studentId)}>
                  {tr('Réessayer', 'Retry')}
                </Button>
              ) : null}
            </Box>
          ) : rows.length > 0 ? (
            rows.map(parentRow)
          ) : (
            <Typography sx={{ color: 'text.secondary' }}>
              {tr('Aucun parent associé.', 'No parent linked.')}
            </Typography>
          )}
          <Button
            variant="outlined"
            startIcon={<PersonAddAlt1Outlined />}
            disabled={submitting || parentGuard.busy || !linksKnown}
            onClick={() => void parentAsks.start(openAddParent)}
          >
            {tr('Ajouter un parent', 'Add parent')}
          </Button>
        </>,
      )}
      {section(
        tr('Contact et informations complémentaires', 'Contact and extra information'),
        undefined,
        <>
          {!countriesLoading && dialLabels.length > 0 ? (
            <VarneloPhoneDialRow
              dialCodes={dialLabels}
              dialCode={dial}
              onDialCodeChanged={setDial}
              number={phone}
              onNumberChanged={setPhone}
              dialWidth={128}
              numberHint={tr('Numéro', 'Number')}
              errorText={phoneErrors(refused, 'phoneCode', 'cellPhone')}
            />
          ) : (
            <CircularProgress size={18} />
          )}
          <VarneloCompactTextField
            value={email}
            onChanged={setEmail}
            keyboardType="email"
            decoration={decoration({ hintText: 'Email' })}
            {...besideField('email')}
          />
          <VarneloCompactDropdownFormField
            value={nationalityId}
            items={countries.map((country) => ({
              value: country.id,
              label: country.displayLabel(locale),
            }))}
            onChanged={chooseNationality}
            hint={tr('Nationalité', 'Nationality')}
            decoration={{
              ...decoration(),
              ariaLabel: tr('Nationalité', 'Nationality'),
              errorText: refused.nationalityId,
            }}
          />
          {nationalityId !== undefined && cities.length > 0 ? (
            <VarneloCompactDropdownFormField
              value={cities.some((city) => city.id === cityId) ? cityId : undefined}
              items={cities.map((city) => ({ value: city.id, label: city.displayLabel(locale) }))}
              onChanged={setCityId}
              hint={tr('Ville de naissance', 'City of birth')}
              decoration={{
                ...decoration(),
                ariaLabel: tr('Ville de naissance', 'City of birth'),
                errorText: refused.cityOfBirthId,
              }}
            />
          ) : null}
        </>,
      )}
      {loadError !== undefined
        ? section(
            tr('Erreur de chargement', 'Loading error'),
            undefined,
            <Typography color="error">{loadError}</Typography>,
          )
        : null}
      {loadEnded
        ? section(
            tr('Étudiants validés', 'Students validated'),
            undefined,
            <FormControlLabel
              control={
                <Switch
                  checked={studentsOk}
                  onChange={() => {
                    // The switch shows the flag read from the server and does not move when
                    // tapped: `checked` is bound to `studentsOk`, which this handler leaves alone.
                    // The tap just says where the validation takes place.
                    if (schoolId !== undefined && schoolId >= 1) {
                      AppSnackBar.show(
                        tr(
                          "La validation d'étape se fait désormais dans le parcours de mise en service de l'école.",
                          "Step validation now happens in the school's go-live journey.",
                        ),
                      );
                    }
                  }}
                />
              }
              label={tr(
                'Marquer la configuration élèves comme validée.',
                'Mark students configuration as validated.',
              )}
            />,
          )
        : null}
      <UserSaveFailure of={held} />
      <Button
        fullWidth
        variant="contained"
        data-testid="student-form-save"
        disabled={!canSubmit}
        onClick={onSubmit}
        sx={{ height: 48 }}
      >
        {submitting ? (
          <CircularProgress size={18} sx={{ color: '#FFFFFF' }} />
        ) : editing ? (
          tr('Enregistrer', 'Save')
        ) : (
          tr('Créer l’élève', 'Create student')
        )}
      </Button>
    </Box>
  );
}

/** What a save sends: the student's fields, its school, and the parents staged with it. */
interface StudentSave {
  /**
   * Trimmed and not empty, as `onSubmit` has checked before building the payload.
   */
  first: string;
  last: string;
  dateOfBirth: Date;
  /**
   * Known to be defined here, so the save need not test it again before posting or searching.
   */
  schoolId: number;
  /**
   * Used when a student is created or adopted; a plain edit ignores it.
   */
  staged: readonly PendingParent[];
  /**
   * Spread as it stands into the create and update bodies, so its keys must be the names the
   * client service expects. An undefined id means that nothing is chosen in that field.
   */
  assignment: {
    classLevelId: number | undefined;
    classId: number | undefined;
    nationalityId: number | undefined;
    cityOfBirthId: number | undefined;
    studentIdNumber: string;
  };
}

/** A parent row: a linked parent (edit mode) or a staged one (create mode). */
interface ParentRow {
  /**
   * The parent's user id for a linked row, the pending key for a staged one. It serves as React
   * key and in the test ids, and for a linked row it is also compared with the ids read back from
   * the server.
   */
  id: string;
  /**
   * Present on staged rows alone; `unlink` and `linkDetails` test it to choose between state and
   * server.
   */
  pendingKey?: string;
  /**
   * Undefined for a typed draft, which has no user yet, or when the id does not convert. The
   * server calls refuse to start without it.
   */
  parentId: number | undefined;
  name: string;
  initials: string;
  contact: string;
  relationship: string | undefined;
  payer: boolean;
  /**
   * Taken from the link's detail and shown as information; a staged parent has it false.
   */
  chosenByStudent: boolean;
}

/**
 * The test is on the bare number, not on the line to display: a draft with code "+33" and no
 * number has the line "+33 ", which is not empty but says nothing, so the email is shown. With
 * neither, the result is empty and the row falls back to its "No contact" text.
 */
function contactLine(cellPhone: string, phoneLine: string, email: string): string {
  if (cellPhone.trim() !== '') return phoneLine.trim();
  return email.trim();
}
