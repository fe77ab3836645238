/*
 * Shows the form sheet and turns what is typed into one save, which may take several requests.
 * Opening it reads the countries, the school's districts and, for a teacher, the subjects;
 * submitting checks the input and hands it to a shared sheet write. A creation posts the user,
 * then sends the chosen subjects, then offers the photo, and only then closes. If a step after the
 * post fails, the new user is kept in state, so that the next save updates that user instead of
 * creating another. An edit is a single update, and its subjects are saved apart through their own
 * dialog.
 */
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  Divider,
  FormControlLabel,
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
import { pluralWord } from 'varnelo_shared/format/plurals';
import { heldValue, NotWritten, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { AppLocalizationsDropdownHelpers } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import type { ClientDisplay } from '../../../models/client_display';
import type { ClientGeoCountry, SchoolDistrictRecord } from '../../../models/client_geo';
import type { ClientUserDisplay } from '../../../models/client_user_display';
import type { GradeCourseRow } from '../../../models/grade_catalog';
import {
  ClientApi,
  type ClientUserFields,
  formatClientApiError,
} from '../../../services/client_api';
import {
  addUserFormUserTypeIndexToApiId,
  clientUserTypeApiIdToAddUserFormIndex,
  clientUserTypeIndexToApiId,
  sexIndexToGenderCode,
} from '../../../services/client_user_type_map';
import { GradeApi } from '../../../services/grade_api';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { sheetHeld, useSheetWrite } from '../../../widgets/sheet_write';
import {
  type CloseSheet,
  openFormSheet,
  openSheet,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { editedClientId, loadFailureText, phoneErrors, startingDialLabel } from './add_client_page';
import { showClientConfigTeacherCoursesAssignDialog } from './teacher_courses_assign_dialog';
import {
  BirthAndGenderRow,
  FormSection,
  UserPhotoPicker,
  UserSaveFailure,
  userSaveFailed,
  useUserPhotoFlow,
} from './user_form_parts';

// The staff and teacher form: creates a user of a school, or edits the one it is given. The user
// type is fixed by the caller (or by the edited user) and never changes inside the form.

const TEACHER_TYPE = 5;
/**
 * The types offered in the role menu. Type 5 is left out because teachers have their own mode
 * without a role section, and 6 and 7 because they are only shown read-only.
 */
const STAFF_TYPES: readonly number[] = [1, 2, 3, 4];
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The user type the form works on: the edited user's, else the one the caller gave. */
export function effectiveUserTypeId(
  editingUser: ClientUserDisplay | undefined,
  initialUserTypeIndex: number | undefined,
): number | undefined {
  // The edited user's type wins over the caller's index, so an edit cannot turn into another mode
  // because of the list it was opened from.
  if (editingUser) return editingUser.clientUserTypeId;
  if (initialUserTypeIndex === undefined) return undefined;
  // The index counts from zero and the service's types from one: index 2 gives type 3. An index
  // out of range is pulled to the nearest end, so -1 is treated as 0 and 9 as 6.
  return clientUserTypeIndexToApiId(clamp(initialUserTypeIndex, 0, 6));
}

/** The form type index a type starts on; students and parents keep the first. */
function formTypeIndexOf(typeId: number | undefined): number {
  // This index belongs to the form's own type list, which differs from the index callers pass. It
  // has to be turned back with `addUserFormUserTypeIndexToApiId`, not with the converter used for
  // the caller's index.
  return typeId === undefined ? 1 : (clientUserTypeApiIdToAddUserFormIndex(typeId) ?? 1);
}

/** District labels carry their city only when the districts span more than one city. */
export function districtLabels(districts: readonly SchoolDistrictRecord[]): string[] {
  // The set counts distinct cities. Cocody and Plateau both in Abidjan stay bare, while Abidjan
  // and Bouaké give "Cocody — Abidjan" and "Plateau — Bouaké". The result keeps the order and
  // length of the input, which the district menu relies on when it pairs labels with ids by index.
  const cities = new Set(districts.map((district) => district.cityName));
  return districts.map((district) =>
    cities.size >= 2 ? `${district.name} — ${district.cityName}` : district.name,
  );
}

/** The staff avatar's initials before the user exists. */
export function draftStaffInitials(firstName: string, lastName: string): string {
  // With both names given, each contributes its first character: "awa" and "koné" give "AK".
  // `Array.from` splits by code point, so a character stored as two UTF-16 units is not cut in
  // half.
  const first = firstName.trim();
  const last = lastName.trim();
  if (first !== '' && last !== '')
    return `${Array.from(first)[0]}${Array.from(last)[0]}`.toUpperCase();
  // Reached only when at least one name is blank, so the words come from a single field. "Awa
  // Marie" gives "AM" (first and last word), "Awa" gives "AW", and two blank fields give "EM".
  const words = `${first} ${last}`
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return 'EM';
  if (words.length === 1) return Array.from(words[0]).slice(0, 2).join('').toUpperCase();
  return `${Array.from(words[0])[0]}${Array.from(words[words.length - 1])[0]}`.toUpperCase();
}

const PHOTO_SIZE = 84;

/** The user's fields as the service names them: a refusal's errors show beside them. */
const USER_FIELDS = [
  'firstName',
  'lastName',
  'dateOfBirth',
  'gender',
  'districtId',
  'clientUserTypeId',
  'phoneCode',
  'cellPhone',
  'otherPhoneCode',
  'otherPhone',
  'email',
];

/** What a save sends: the user's fields, its school, and the user edited (none when created). */
interface SaveAnswer {
  /**
   * `dateOfBirth` is restated without the optional mark, so a caller must say that there is no
   * date and cannot simply forget it.
   */
  fields: ClientUserFields & { dateOfBirth: Date | undefined };
  clientId: number;
  /**
   * Decides the path of the write: undefined creates, or carries on with a creation that half
   * succeeded, and a number updates that user.
   */
  userId: number | undefined;
}

/** The main subjects, by their label in lower case. */
export function rootTeacherCourses(courses: readonly GradeCourseRow[]): GradeCourseRow[] {
  // Sub-subjects, those with a `coursePId`, are dropped first. `filter` returns a new array, so
  // the sort does not disturb the list passed in. Labels are compared by code unit, without locale
  // rules, so one that starts with an accented letter comes after "z".
  const label = (course: GradeCourseRow) => course.displayLabel.toLowerCase();
  return courses
    .filter((course) => course.coursePId === undefined)
    .sort((a, b) => (label(a) < label(b) ? -1 : label(a) > label(b) ? 1 : 0));
}

/** The picker of the subjects a teacher being created will teach; undefined when cancelled. */
function pickDraftCourses(
  mains: readonly GradeCourseRow[],
  selection: readonly number[],
  tr: (fr: string, en: string) => string,
): Promise<number[] | undefined> {
  // Cancelling and choosing nothing are different answers: undefined leaves the earlier selection
  // alone, while an empty array replaces it and so clears it.
  return openSheet<number[] | undefined>((close) => (
    <DraftCoursesPicker mains={mains} selection={selection} tr={tr} close={close} />
  ));
}

/**
 * Works on its own copy of the selection, which reaches the form only through "Valider".
 * Cancelling therefore needs no undo.
 */
function DraftCoursesPicker({
  mains,
  selection,
  tr,
  close,
}: {
  mains: readonly GradeCourseRow[];
  selection: readonly number[];
  tr: (fr: string, en: string) => string;
  close: CloseSheet<number[] | undefined>;
}) {
  const [working, setWorking] = useState<number[]>(() => [...selection]);
  // A newly ticked subject goes to the end and an unticked one is removed, so the array keeps the
  // order of the ticks. That is also the order in which the subjects are later sent. The updater
  // form makes quick successive taps build on each other.
  const toggle = (id: number) =>
    setWorking((current) =>
      current.includes(id) ? current.filter((chosen) => chosen !== id) : [...current, id],
    );
  return (
    <Box data-testid="draft-courses-picker" sx={{ px: '16px', pb: '16px', maxHeight: '90vh' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800, flex: 1 }}>
          {tr('Matières à assigner', 'Subjects to assign')}
        </Typography>
        <Button onClick={() => close(undefined)}>{tr('Annuler', 'Cancel')}</Button>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', py: '8px' }}>
        {mains.map((course) => (
          <FormControlLabel
            key={course.id}
            control={
              <Checkbox
                size="small"
                checked={working.includes(course.id)}
                onChange={() => toggle(course.id)}
              />
            }
            label={course.displayLabel}
          />
        ))}
      </Box>
      <Button fullWidth variant="contained" onClick={() => close(working)}>
        {tr('Valider', 'Apply')}
      </Button>
    </Box>
  );
}

/** Opens the form; true after a save, undefined when it is closed otherwise. */
export function showAddClientUserModal(
  client: ClientDisplay,
  editingUser?: ClientUserDisplay,
  initialUserTypeIndex?: number,
): Promise<boolean | undefined> {
  // `saved` is passed besides `close` because a creation can succeed without the form closing
  // itself. Once it has been called, dismissing the sheet also answers true.
  return openFormSheet((close, saved) => (
    <AddClientUserPage
      client={client}
      editingUser={editingUser}
      initialUserTypeIndex={initialUserTypeIndex}
      close={close}
      saved={saved}
    />
  ));
}

/**
 * Holds the typed values, the draft subjects and, after a creation, the user it produced.
 * `editingUser` never changes while the form is open, so `created` is what marks a form that began
 * as a creation and now works on an existing user.
 */
function AddClientUserPage({
  client,
  editingUser,
  initialUserTypeIndex,
  close,
  saved,
}: {
  client: ClientDisplay;
  editingUser?: ClientUserDisplay;
  initialUserTypeIndex?: number;
  close: CloseSheet<boolean>;
  /** Called once the user exists on the server, so that the list reloads however the form closes. */
  saved?: () => void;
}) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  // Asked after each wait that leads to a state change or a message, since the sheet may have been
  // closed in the meantime.
  const shown = useStillShown();
  // A teacher's subjects are set by whoever may give teachers their courses.
  const assignsCourses = useOffered('teacherCoursesEdit');
  // Kept in a ref so that the same object serves each save of this form. One made afresh on each
  // render would not know of an earlier attempt, and a retry could create the user twice.
  const creating = useRef(new OnceWrite());
  const typeId = effectiveUserTypeId(editingUser, initialUserTypeIndex);
  const teacherMode = typeId === TEACHER_TYPE;
  const staffMode = typeId !== undefined && STAFF_TYPES.includes(typeId);
  // Students and parents edited here keep their own type, shown read-only.
  const fixedTypeId =
    editingUser && (typeId === 6 || typeId === 7) ? editingUser.clientUserTypeId : undefined;
  // The state has no setter, so the index is settled when the form opens and later renders cannot
  // move it. With a fixed type the value is only a filler, because `fixedTypeId` is used first
  // wherever a type is shown or sent.
  const [formTypeIndex] = useState(() =>
    fixedTypeId !== undefined
      ? 1
      : formTypeIndexOf(
          initialUserTypeIndex !== undefined
            ? clientUserTypeIndexToApiId(clamp(initialUserTypeIndex, 0, 6))
            : editingUser?.clientUserTypeId,
        ),
  );
  const [lastName, setLastName] = useState(editingUser?.lastName ?? '');
  const [firstName, setFirstName] = useState(editingUser?.firstName ?? '');
  const [mobile, setMobile] = useState(editingUser?.cellPhone ?? '');
  const [other, setOther] = useState(editingUser?.otherPhone ?? '');
  const [email, setEmail] = useState(editingUser?.email ?? '');
  // Clamped to the four indexes from 0 to 3; a user without one starts on 0.
  const [genderIndex, setGenderIndex] = useState(clamp(editingUser?.genderIndex ?? 0, 0, 3));
  const [dateOfBirth, setDateOfBirth] = useState(editingUser?.dateOfBirth);
  // Undefined means no district. A creation passes it on as it is, while an update turns it into
  // 0.
  const [districtId, setDistrictId] = useState(editingUser?.districtId);
  // Both dial codes stay blank until the countries arrive, because their value must be one of the
  // menu's labels. The save is blocked until then.
  const [mainDial, setMainDial] = useState('');
  const [otherDial, setOtherDial] = useState('');
  // The user the photo belongs to: the edited one, or the one just created.
  const [photoUser, setPhotoUser] = useState(editingUser);
  // The flow reads and replaces `photoUser`, so a photo changed here also shows in the picker and
  // in the subjects dialog.
  const photoFlow = useUserPhotoFlow(photoUser, setPhotoUser);
  // Set once the creation went through while a later step failed: the next save retries that
  // step only, for this user.
  const [created, setCreated] = useState<ClientUserDisplay>();
  // Used only for a user being created. An existing teacher's subjects are read from the service
  // when the dialog opens.
  const [draftCourses, setDraftCourses] = useState<readonly number[]>([]);
  // Undefined when the school's id cannot be used as a number. The subjects are then not read, and
  // submitting reports the id instead.
  const gradeClientId = editedClientId(client.id);

  // The countries are read once, as the form opens (their first list sets the dial codes, which a
  // read again would put back over what is chosen), again on a retry and when the network is back
  // after a failure.
  const dialsSet = useRef(false);
  const countriesRead = useScreenLoad(
    async () => {
      const loaded = await ClientApi.fetchCountries();
      const labels = loaded.map((country) => country.dialMenuLabel);
      // An empty list does not use up the single chance to set the codes, so a later read that
      // does bring countries still can.
      if (!dialsSet.current && labels.length > 0) {
        dialsSet.current = true;
        // A stored code keeps its place in the menu; none starts from the school's country.
        const start = startingDialLabel(loaded, client.countryId);
        // A blank stored code counts as none and takes the school country's label. A stored "+225"
        // becomes the menu's "+225 · CI".
        const dialOf = (code: string | undefined) =>
          code === undefined || code.trim() === '' ? start : coalesceDialCode(code, labels);
        setMainDial(dialOf(editingUser?.phoneCode));
        setOtherDial(dialOf(editingUser?.otherPhoneCode));
      }
      return loaded;
    },
    [],
    { readsAgain: false },
  );
  // Empty while loading and after a failure as well, so the state and the error text must be
  // looked at before an empty list is taken to mean that there are no countries.
  const countries: readonly ClientGeoCountry[] = loadedData(countriesRead.load) ?? [];
  const countriesLoading = countriesRead.load.state === LoadState.loading;
  const countriesError = loadFailureText(countriesRead.load);
  // Showing the load again puts the spinner in place of the old error while the retry runs.
  const loadCountries = () => countriesRead.reload({ showLoading: true });
  const dialLabels = countries.map((country) => country.dialMenuLabel);

  // The teacher's subjects to choose from, and the school's districts (without them the field
  // stays hidden): read when shown, shown again and when the network is back.
  const coursesRead = useScreenLoad(
    async (): Promise<readonly GradeCourseRow[]> =>
      teacherMode && gradeClientId !== undefined
        ? GradeApi.fetchCoursesForClient(gradeClientId)
        : [],
    [teacherMode, gradeClientId],
  );
  // Also empty for users who are not teachers, for whom no request is made.
  const courses: readonly GradeCourseRow[] = loadedData(coursesRead.load) ?? [];
  const coursesLoading = coursesRead.load.state === LoadState.loading;
  const coursesError = loadFailureText(coursesRead.load);
  const mainCourses = rootTeacherCourses(courses);
  // A failed read is not reported: the district field simply stays hidden and the rest of the form
  // can be used.
  const districtsRead = useScreenLoad(async (): Promise<readonly SchoolDistrictRecord[]> => {
    const schoolId = editedClientId(client.id);
    return schoolId === undefined ? [] : ClientApi.fetchSchoolDistricts(schoolId);
  }, [client.id]);
  const districts: readonly SchoolDistrictRecord[] = loadedData(districtsRead.load) ?? [];

  // The user created by this save, offered its photo once the write is held.
  const photoOffered = useRef<ClientUserDisplay | undefined>(undefined);
  // The creation, the teacher's subjects and the edit are one write: the photo's sheet opens once
  // it is held, and the form then closes. A later step that fails leaves the user created, and the
  // form says why.
  const held = useSheetWrite<SaveAnswer>(
    async ({ fields, clientId, userId }) => {
      // Any step that throws ends in the same catch, so a later step never runs after a failed
      // one. What had been done by then is remembered in `created`, not undone.
      try {
        if (userId === undefined) {
          // Starts from the user left by an earlier, half-failed save, if there is one. The local
          // variable is needed because `setCreated` shows only on the next render, while the steps
          // below need the user at once.
          let user = created;
          const createdId = user ? editedClientId(user.id) : undefined;
          if (user && createdId !== undefined) {
            // The user exists since an earlier save: what was corrected since goes with it.
            await ClientApi.updateClientUserJson({
              ...fields,
              id: createdId,
              districtId: districtId ?? 0,
              active: user.active,
            });
          } else if (!user) {
            // Sent once whatever its retries: "Enregistrer" after a lost answer gets the first one.
            const outcome = await creating.current.run([fields, clientId, districtId], {
              // The values given to `run` are everything this request sends apart from the key.
              // `districtId` is listed by itself because it is not part of `fields`; a value added
              // to the request belongs in that list too.
              send: (key) =>
                ClientApi.createClientUserJson({
                  ...fields,
                  clientId,
                  districtId,
                  idempotencyKey: key,
                }),
            });
            // Thrown so that an unfinished creation takes the same way out as a refused request.
            // Without it the code would go on to bind subjects to a user it does not have.
            if (!written(outcome)) throw new NotWritten(outcome);
            user = heldValue(outcome);
            // Called before the subjects are sent, because they may fail: from here on the list
            // behind is out of date, however the form ends. It stands outside the check below, as
            // that holds even when the form has gone.
            saved?.();
            if (shown()) {
              setCreated(user);
              setPhotoUser(user);
            }
          }
          // Runs after a first creation and again on a retry. A failure here skips the next line,
          // so no photo is offered until the subjects have gone through too.
          if (teacherMode && draftCourses.length > 0) await bindDraftCourses(user);
          photoOffered.current = user;
        } else {
          // The active flag is sent back as it was, since the form has no field for it. The
          // district goes as 0 when there is none.
          await ClientApi.updateClientUserJson({
            ...fields,
            id: userId,
            districtId: districtId ?? 0,
            active: editingUser?.active,
          });
        }
        return sheetHeld();
      } catch (error) {
        return userSaveFailed(error);
      }
    },
    () => {
      // Set only by a creation. An edit finds nothing here and closes at once.
      const user = photoOffered.current;
      void (async () => {
        // Closing waits for the photo's sheet, which needs the form's flow behind it. Swapping the
        // two lines would answer the caller before the photo is dealt with.
        if (user) await photoFlow.offerAfterCreation(user);
        close(true);
      })();
    },
    { fields: USER_FIELDS },
  );
  const beside = held.fieldErrors;
  const submitting = held.busy;

  // Checks the input in order and stops at the first problem, so the user sees one message at a
  // time. Nothing is sent and the typed values stay.
  const onSubmit = () => {
    const last = lastName.trim();
    const first = firstName.trim();
    // One name is enough. With both blank the save stops without a message.
    if (last === '' && first === '') return;
    const trimmedEmail = email.trim();
    // Without countries there is no valid dial code to send. The button is disabled in that case
    // as well.
    if (dialLabels.length === 0) return;
    if (trimmedEmail === '') {
      AppSnackBar.show(tr('L’e-mail est requis.', 'Email is required.'), { error: true });
      return;
    }
    // An id such as "x12" gives undefined and is reported here, before any request.
    const clientId = editedClientId(client.id);
    if (clientId === undefined) {
      AppSnackBar.show(tr('Identifiant client invalide.', 'Invalid client identifier.'), {
        error: true,
      });
      return;
    }
    const userId = editingUser ? editedClientId(editingUser.id) : undefined;
    // `phoneCode` and `otherPhoneCode` hold menu labels such as "+226 · BF", while the request
    // ends up with "+226". Names, numbers and e-mail are trimmed here, so the state keeps exactly
    // what was typed if the save is refused.
    const fields = {
      firstName: first,
      lastName: last,
      clientUserTypeId: fixedTypeId ?? addUserFormUserTypeIndexToApiId(formTypeIndex),
      gender: sexIndexToGenderCode(genderIndex),
      phoneCode: mainDial,
      cellPhone: mobile.trim(),
      otherPhoneCode: otherDial,
      otherPhone: other.trim(),
      email: trimmedEmail,
      dateOfBirth,
    };
    held.send({ fields, clientId, userId });
  };

  /** Sends the draft subjects for the teacher just created. */
  const bindDraftCourses = async (user: ClientUserDisplay) => {
    // A new user without a usable id, or with one below 1, gets no subjects and the save carries
    // on.
    const teacherId = editedClientId(user.id);
    if (teacherId === undefined || teacherId < 1) return;
    const mains = new Map(mainCourses.map((course) => [course.id, course]));
    // Follows the order of the ticks and skips ids that are no longer among the main subjects, for
    // example after the list was read again. A draft of [11, 12] gives two entries, each with its
    // display label as the name.
    const payload = draftCourses.flatMap((id) => {
      const course = mains.get(id);
      return course ? [{ courseId: id, courseName: course.displayLabel }] : [];
    });
    if (gradeClientId === undefined || payload.length === 0) return;
    // Not caught here on purpose: the error has to reach the save, which keeps the form open and
    // says why.
    await GradeApi.putTeacherCourses(gradeClientId, teacherId, payload);
  };

  // The courses' sheet or dialog and what it saves are one action: a second tap opens nothing.
  const courseAsks = useAskFirstGuard();
  const openDraftPicker = async () => {
    if (mainCourses.length === 0) {
      AppSnackBar.show(
        tr(
          'Aucun cours disponible. Configurez les cours d’abord.',
          'No course available. Configure courses first.',
        ),
      );
      return;
    }
    const chosen = await pickDraftCourses(mainCourses, draftCourses, tr);
    // Undefined from a cancel keeps the earlier draft. An empty array is truthy, so it passes and
    // clears the draft.
    if (chosen && shown()) setDraftCourses(chosen);
  };

  const openExistingCoursesDialog = async () => {
    const teacherId = editingUser ? editedClientId(editingUser.id) : undefined;
    // An edited user without a usable id has nothing to assign to, so the tap does nothing.
    if (gradeClientId === undefined || teacherId === undefined || teacherId < 1 || !editingUser) {
      return;
    }
    try {
      // Read at each tap rather than when the form opens, so the boxes start from the subjects
      // held by the server at that time. The map covers the whole school; a teacher missing from
      // it starts with none.
      const byTeacher = await GradeApi.fetchTeacherCoursesByClient(gradeClientId);
      // The read may outlast the form, and a dialog must not open over a sheet that is gone.
      if (!shown()) return;
      const saved = await showClientConfigTeacherCoursesAssignDialog(
        {
          courses,
          bindings: byTeacher.get(teacherId) ?? [],
          clientId: () => gradeClientId,
          teacher: photoUser ?? editingUser,
          teacherId,
        },
        texts,
      );
      // Cancelling the dialog shows no message. The form itself stays open, because the subjects
      // are saved separately from its other fields.
      if (saved && shown()) AppSnackBar.show(tr('Matières mises à jour.', 'Subjects updated.'));
    } catch (error) {
      if (shown()) AppSnackBar.show(formatClientApiError(error), { error: true });
    }
  };

  const decoration = VarneloCompactFieldTheme.decoration;
  // Labels are found by an index counted from zero, so type 3 reads index 2, "Superviseur".
  const typeLabel = (id: number) => AppLocalizationsDropdownHelpers.userTypeForIndex(texts, id - 1);

  // A function that is called, not a component that is rendered. A component defined inside this
  // one would be a new type on each render, so React would remount the field and the cursor would
  // be lost at each key.
  const phoneBlock = (
    dial: string,
    setDial: (label: string) => void,
    number: string,
    setNumber: (text: string) => void,
    errorText: string | undefined,
  ): ReactNode => {
    // The order matters, because the list is empty in the first three cases: loading, a failed
    // read, a read that brought no country, and only then the field.
    if (countriesLoading) return <CircularProgress size={18} />;
    if (countriesError !== undefined) {
      return (
        <Box>
          <Typography color="error">{countriesError}</Typography>
          {staffMode ? null : (
            <Button onClick={() => void loadCountries()}>{tr('Réessayer', 'Try again')}</Button>
          )}
        </Box>
      );
    }
    if (dialLabels.length === 0) {
      return (
        <Typography color="error">
          {tr(
            'Une erreur s’est produite : la liste des pays n’a pas pu être lue.',
            'Something went wrong: the list of countries could not be read.',
          )}
        </Typography>
      );
    }
    return (
      <VarneloPhoneDialRow
        dialCodes={dialLabels}
        dialCode={dial}
        onDialCodeChanged={setDial}
        number={number}
        onNumberChanged={setNumber}
        dialWidth={128}
        numberHint={tr('Numéro', 'Number')}
        errorText={errorText}
      />
    );
  };

  // Called as a plain function for the same reason as `phoneBlock`.
  const section = (title: string, subtitle: string | undefined, content: ReactNode) => (
    <FormSection title={title} subtitle={subtitle}>
      {content}
    </FormSection>
  );

  // A stored district that is not in the list would be a value without a menu entry, so the field
  // shows none. The state still holds it, and a save sends it unless another is chosen.
  const shownDistrict = districts.some((district) => district.id === districtId)
    ? districtId
    : undefined;
  // Parallel to `districts`: the menu below takes each label by the index of its district.
  const labels = districtLabels(districts);
  const identity = (
    <>
      <VarneloCompactTextField
        value={firstName}
        onChanged={setFirstName}
        textInputAction="next"
        decoration={{
          ...decoration({ hintText: tr('Prénom', 'First name') }),
          errorText: beside.firstName,
        }}
      />
      <VarneloCompactTextField
        value={lastName}
        onChanged={setLastName}
        textInputAction="next"
        decoration={{
          ...decoration({ hintText: tr('Nom', 'Last name') }),
          errorText: beside.lastName,
        }}
      />
      <BirthAndGenderRow
        dateOfBirth={dateOfBirth}
        onDateOfBirth={setDateOfBirth}
        genderIndex={genderIndex}
        onGenderIndex={setGenderIndex}
        errors={beside}
      />
      {districts.length === 0 ? null : (
        <VarneloCompactDropdownFormField
          data-testid="district-field"
          value={shownDistrict}
          items={districts.map((district, index) => ({ value: district.id, label: labels[index] }))}
          onChanged={setDistrictId}
          hint={tr('Quartier d’habitation', 'Neighbourhood')}
          decoration={{
            ...decoration(),
            ariaLabel: tr('Quartier d’habitation', 'Neighbourhood'),
            errorText: beside.districtId,
          }}
        />
      )}
    </>
  );
  const shownType = fixedTypeId ?? addUserFormUserTypeIndexToApiId(formTypeIndex);
  // The menu has no change handler, which is what keeps the type read-only. A fixed type is its
  // own single entry; otherwise a type outside the staff list falls back to 1, so that the value
  // always has an entry.
  const role = (
    <VarneloCompactDropdownFormField
      data-testid="user-type-field"
      value={fixedTypeId ?? (STAFF_TYPES.includes(shownType) ? shownType : 1)}
      items={(fixedTypeId !== undefined ? [fixedTypeId] : STAFF_TYPES).map((id) => ({
        value: id,
        label: typeLabel(id),
      }))}
      hint={tr('Type d’utilisateur', 'User type')}
      decoration={{
        ...decoration(),
        ariaLabel: tr('Type d’utilisateur', 'User type'),
        errorText: beside.clientUserTypeId,
      }}
    />
  );
  // Both phone blocks depend on the same read of the countries, so its spinner or error appears
  // twice. Each has its own error text, drawn from its code and its number together.
  const contact = (
    <>
      {phoneBlock(
        mainDial,
        setMainDial,
        mobile,
        setMobile,
        phoneErrors(beside, 'phoneCode', 'cellPhone'),
      )}
      {phoneBlock(
        otherDial,
        setOtherDial,
        other,
        setOther,
        phoneErrors(beside, 'otherPhoneCode', 'otherPhone'),
      )}
      <VarneloCompactTextField
        value={email}
        onChanged={setEmail}
        keyboardType="email"
        textInputAction="done"
        decoration={{ ...decoration({ hintText: 'Email' }), errorText: beside.email }}
      />
    </>
  );

  // Stays false after a creation in this form. The subjects therefore keep the draft picker on a
  // retry, and the places that must also treat the created user as existing test `created` as
  // well.
  const editing = editingUser !== undefined;
  // Filtered from the sorted subjects, so the chips appear in alphabetical order whatever the
  // order of the ticks.
  const selectedMains = mainCourses.filter((course) => draftCourses.includes(course.id));
  // Loading and failure are handled before the empty case, so "no courses configured" appears only
  // after a read that really brought no main subject. Four chips are shown at most: with six
  // chosen, the rest reads "+2 matières".
  const subjects = coursesLoading ? (
    <CircularProgress size={18} />
  ) : coursesError !== undefined ? (
    <Typography color="error">{coursesError}</Typography>
  ) : mainCourses.length > 0 ? (
    <>
      {!editing && selectedMains.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {selectedMains.slice(0, 4).map((course) => (
            <Chip key={course.id} size="small" label={course.displayLabel} />
          ))}
          {selectedMains.length > 4 ? (
            <Typography sx={{ fontSize: 12, alignSelf: 'center' }}>
              {tr(
                `+${selectedMains.length - 4} ${pluralWord(selectedMains.length - 4, 'matière')}`,
                `+${selectedMains.length - 4} more`,
              )}
            </Typography>
          ) : null}
        </Box>
      ) : null}
      <Button
        fullWidth
        variant="outlined"
        startIcon={<MenuBookOutlined />}
        disabled={submitting}
        onClick={() => void courseAsks.start(editing ? openExistingCoursesDialog : openDraftPicker)}
      >
        {editing
          ? tr('Assigner / modifier les matières', 'Assign / edit subjects')
          : draftCourses.length > 0
            ? tr(
                `Modifier la sélection (${draftCourses.length})`,
                `Edit selection (${draftCourses.length})`,
              )
            : tr('Sélectionner les matières', 'Select subjects')}
      </Button>
    </>
  ) : (
    <Typography sx={{ color: '#E67E22' }}>
      {tr(
        'Aucun cours configuré. Ajoutez d’abord des cours.',
        'No courses configured. Add courses first.',
      )}
    </Typography>
  );
  // A staff member's initials follow the names as they are typed, while a teacher has the fixed
  // "EN". The picker is disabled during a save, when `photoUser` may be replaced.
  const photo = (
    <UserPhotoPicker
      flow={photoFlow}
      user={photoUser}
      size={PHOTO_SIZE}
      initials={teacherMode ? 'EN' : draftStaffInitials(firstName, lastName)}
      editing={editing}
      disabled={submitting}
      testId="client-user-form-photo"
      promptLabel={
        teacherMode
          ? tr(
              'Demander la photo automatiquement après création',
              'Prompt photo automatically after creation',
            )
          : tr('Proposer la photo juste après création', 'Prompt photo right after creation')
      }
    />
  );
  // A user just created counts as existing here and on the button, because the next save sends an
  // update.
  const title = teacherMode
    ? editing || created
      ? tr('Modifier enseignant', 'Edit teacher')
      : tr('Nouvel enseignant', 'New teacher')
    : editing || created
      ? tr('Modifier employé', 'Edit employee')
      : tr('Nouvel employé', 'New employee');
  const buttonLabel =
    editing || created
      ? tr('Enregistrer', 'Save')
      : teacherMode
        ? tr('Créer l’enseignant', 'Create teacher')
        : tr('Créer l’employé', 'Create employee');
  // Blank names or a missing e-mail do not disable the button; `onSubmit` deals with them, so that
  // a missing e-mail can be explained.
  const canSubmit = !submitting && !countriesLoading && dialLabels.length > 0;

  // The subjects need both a teacher and the right to assign courses. Hiding the section also
  // keeps the draft empty, so without that right a creation sends no subjects.
  return (
    <Box data-testid="client-user-form" sx={{ px: '16px', pb: '16px', bgcolor: '#F4F6FA' }}>
      <Typography
        component="h2"
        id={useSheetTitleId()}
        sx={{ fontWeight: 800, fontSize: 18, py: '10px' }}
      >
        {title}
      </Typography>
      {section(
        'Photo',
        editing
          ? teacherMode
            ? tr('Visible dans la liste des enseignants.', 'Visible in teachers list.')
            : tr('Visible dans la liste des employés.', 'Visible in employees list.')
          : tr(
              'Optionnel à la création. Vous pouvez l’ajouter juste après.',
              'Optional on create. You can add it right after.',
            ),
        photo,
      )}
      {section(
        teacherMode
          ? tr('Informations principales', 'Main information')
          : tr('Identité', 'Identity'),
        undefined,
        identity,
      )}
      {teacherMode
        ? null
        : section(
            tr('Rôle', 'Role'),
            tr(
              'Définit la fonction de l’employé dans l’école.',
              'Defines employee function in the school.',
            ),
            role,
          )}
      {section(
        'Contact',
        tr('Email requis selon la logique actuelle.', 'Email required by current logic.'),
        contact,
      )}
      {teacherMode && assignsCourses
        ? section(
            tr('Matières', 'Subjects'),
            editing
              ? tr('Utilise le flux d’assignation existant.', 'Uses existing assignment flow.')
              : tr('Pré-assignation pendant la création.', 'Pre-assign during creation.'),
            subjects,
          )
        : null}
      <UserSaveFailure of={held} />
      <Button
        fullWidth
        variant="contained"
        data-testid="client-user-form-save"
        disabled={!canSubmit}
        onClick={() => void onSubmit()}
      >
        {submitting ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : buttonLabel}
      </Button>
    </Box>
  );
}
