/*
 * Shows a school's teachers and keeps the list in step with what is changed from it.
 * useTeachersBlock supplies the loaded state and `load`; newer photos held by the page are laid
 * over its teachers, and the counts, the bar's message and the search result are worked out again
 * at each render. The card actions and the add button pass through one shared guard, `asks`, so
 * they cannot overlap. A saved form or subject choice is followed by `load`, while a new photo
 * changes the page's own map without reloading.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import { Box, Fab } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import type { ClientDisplay } from '../../../models/client_display';
import type { ClientUserDisplay } from '../../../models/client_user_display';
import { photoAddressesNow } from '../../../services/photo_addresses_now';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { PhotoAddressRenewal } from '../../../widgets/photo_address_renewal';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { showClientUserPhotoModal } from '../../staff_kit/client_user_photo_modal';
import { varneloBottomPaddingWithShellTabBar } from '../../staff_kit/shell_scope';
import { showAddClientUserModal } from '../clients/add_client_user_page';
import { showClientConfigTeacherCoursesAssignDialog } from '../clients/teacher_courses_assign_dialog';
import { BlockLoadError } from '../config_blocks/people_block_kit';
import {
  AnimatedTeacherCardEntry,
  courseLabelsForTeacher,
  InlineLoadWarning,
  isTeacherConfigured,
  NoCoursesHint,
  NoTeacherSearchResult,
  rootCourses,
  showsNoCoursesHint,
  TeacherCard,
  TeachersEmptyState,
  TeachersSearchBar,
  TeachersSkeletonList,
  TeachersSummaryCard,
  useTeachersBlock,
} from '../config_blocks/teachers_block';
import {
  ConfigPage,
  ConfigScroll,
  clientConfigPutGradeStepOkToggle,
  StepValidationBar,
  stepValidationMessage,
  useClientUserRemoval,
  useConfigTr,
  userNumericId,
} from './config_page_kit';

// One school's teachers with their subjects: who is fully set up, the user form to add or edit
// one, the photo sheet, the subjects dialog and the deletion. The bottom switch only points to the
// go-live journey.

/** The form index of the teacher type in the user form's list 1, 2, 3, 4, 5. */
const TEACHER_FORM_INDEX = 4;

/** The query is found in the name, e-mail, phone line or one of the subject labels. */
export function teacherMatchesSearch(
  teacher: ClientUserDisplay,
  labels: readonly string[],
  search: string,
): boolean {
  const query = search.trim().toLowerCase();
  // A query of spaces alone counts as empty and keeps the whole list.
  if (query === '') return true;
  const haystack = [teacher.name, teacher.email, teacher.mobileLine, ...labels]
    .join(' ')
    .toLowerCase();
  return haystack.includes(query);
}

export function TeachersConfigPage({ school }: { school: ClientDisplay }) {
  const tr = useConfigTr();
  const texts = useAppLocalizations();
  const { state, load } = useTeachersBlock(school.id, tr);
  // Asked after each wait below, before state is set or a message shown, because the page may have
  // been left while a sheet or request was pending.
  const shown = useStillShown();
  const [search, setSearch] = useState('');
  // Teacher records by id, each carrying a photo newer than the loaded one. The map is replaced
  // rather than changed in place, as React redraws on a new reference.
  const [photos, setPhotos] = useState<ReadonlyMap<string, ClientUserDisplay>>(new Map());
  const removal = useClientUserRemoval(tr);
  const deleting = removal.busy;
  const assignsCourses = useOffered('teacherCoursesEdit');
  const { clientId, subjects, subjectBindings } = state;
  // Number and order come from the loaded list; an entry in `photos` merely takes the place of the
  // teacher with the same id. An entry whose teacher has gone from the list therefore shows
  // nothing.
  const teachers = state.teachers.map((teacher) => photos.get(teacher.id) ?? teacher);
  // A photo whose address has run out: the addresses the service gives now, the list kept.
  const renewPhotos = async () => {
    if (clientId === undefined) return;
    const now = await photoAddressesNow(clientId);
    if (!shown()) return;
    // Starts from the map as it is when the update runs, not as it was before the wait. A teacher
    // for whom no address came back is passed over and keeps the record already shown.
    setPhotos((before) => {
      const renewed = new Map(before);
      for (const teacher of teachers) {
        const photoUrl = now.get(teacher.id);
        if (photoUrl !== undefined) renewed.set(teacher.id, teacher.copyWith({ photoUrl }));
      }
      return renewed;
    });
  };
  const mains = rootCourses(subjects);
  // One root course is enough. Without any, the cards lose their subjects action, openCourses
  // stops early and the validation bar asks for courses first.
  const hasMainSubject = mains.length > 0;
  const labelsOf = (teacher: ClientUserDisplay) =>
    courseLabelsForTeacher(teacher, subjectBindings, subjects, tr);
  // Counted over all teachers, not just those the search matches, so typing does not change the
  // summary. The cards use the same test for their mark, which keeps marks and counts in
  // agreement.
  const configured = teachers.filter((teacher) => isTeacherConfigured(teacher, subjectBindings));
  const incomplete = teachers.length - configured.length;
  // The check for at least one teacher is needed because an empty list also has 0 incomplete. With
  // 13 teachers of whom 11 are configured, incomplete is 2 and the switch stays disabled.
  const canValidate =
    teachers.length > 0 && hasMainSubject && incomplete === 0 && state.loaded && !state.loading;
  const noCoursesText = tr(
    'Aucun cours configuré. Ajoutez d’abord des cours.',
    'No courses configured. Add courses first.',
  );
  // The first obstacle met decides the text: missing subjects come before missing teachers, since
  // a teacher cannot be completed without a subject to assign.
  let barMessage: string;
  if (canValidate) {
    barMessage = tr(
      'Valider la configuration des enseignants.',
      'Validate teachers configuration.',
    );
  } else if (!hasMainSubject) barMessage = noCoursesText;
  else if (teachers.length > 0) {
    barMessage = tr(
      'Tous les enseignants doivent avoir au moins un cours assigné.',
      'All teachers must have at least one assigned subject.',
    );
  } else barMessage = tr('Ajoutez au moins un enseignant.', 'Add at least one teacher.');

  // Without `editingUser` the form adds a teacher, with one it edits that teacher. Anything but
  // `true` counts as closed without saving and leaves the list as it is.
  const openForm = async (editingUser?: ClientUserDisplay) => {
    if (clientId === undefined) return;
    const saved = await showAddClientUserModal(school, editingUser, TEACHER_FORM_INDEX);
    if (saved === true && shown()) await load();
  };

  // A sheet or question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard();
  // Closing the sheet without a new photo returns nothing and ends here. Otherwise the returned
  // record goes straight into `photos`, so the card changes at once.
  const openPhoto = async (teacher: ClientUserDisplay) => {
    const updated = await showClientUserPhotoModal(teacher);
    if (!updated || !shown()) return;
    setPhotos((before) => new Map(before).set(updated.id, updated));
    AppSnackBar.show(tr('Photo mise à jour.', 'Photo updated.'));
  };

  const openCourses = async (teacher: ClientUserDisplay) => {
    // The card already withholds this action when there is no main subject; checked here too, the
    // function answers with the reason instead of opening an empty choice.
    if (!hasMainSubject) {
      AppSnackBar.show(noCoursesText);
      return;
    }
    // Bindings are looked up by the numeric id, not by the text id used for keys and photos. A
    // teacher whose id gives no number cannot be assigned anything, so nothing opens.
    const teacherId = userNumericId(teacher);
    if (teacherId === undefined || clientId === undefined) return;
    // A teacher without bindings starts from an empty list. The dialog does its own saving and
    // returns whether it saved; the reload then refreshes labels, marks and counts together.
    const saved = await showClientConfigTeacherCoursesAssignDialog(
      {
        courses: subjects,
        bindings: subjectBindings.get(teacherId) ?? [],
        clientId: () => clientId,
        teacher,
        teacherId,
      },
      texts,
    );
    if (saved && shown()) await load();
  };

  // Hands the texts of the question and `load` to the shared removal, so this function neither
  // reports the result nor reloads by itself. The same `removal` gives the busy state that reaches
  // each card as `deleting`.
  const confirmDelete = async (teacher: ClientUserDisplay) => {
    const teacherId = userNumericId(teacher);
    if (teacherId === undefined || clientId === undefined) return;
    await removal.ask(
      clientId,
      teacherId,
      {
        title: tr('Supprimer cet enseignant ?', 'Delete this teacher?'),
        message: tr(
          'Cette action supprime le profil enseignant. Elle est irréversible.',
          'This removes the teacher profile. This action cannot be undone.',
        ),
        done: tr('Enseignant supprimé.', 'Teacher deleted.'),
      },
      load,
    );
  };

  let body: ReactNode;
  // The skeleton is for a first load with nothing to show. During a later reload the teachers
  // already there stay on screen.
  if (state.loading && !state.loaded && teachers.length === 0) body = <TeachersSkeletonList />;
  else if (state.error !== undefined && teachers.length === 0) {
    // An error takes the whole page only when there is no teacher to show. With teachers loaded it
    // becomes a warning line above the list, so a failed refresh does not hide them.
    body = <BlockLoadError message={state.error} onRetry={() => void load()} tr={tr} />;
  } else {
    // Matches on the same translated labels the cards show, so a subject is found by the words the
    // user reads.
    const matching = teachers.filter((teacher) =>
      teacherMatchesSearch(teacher, labelsOf(teacher), search),
    );
    let list: ReactNode;
    // No teacher at all and no match are told apart: the first offers to add one, the second says
    // the search found nothing.
    if (teachers.length === 0)
      list = <TeachersEmptyState onAdd={() => void asks.start(() => openForm())} tr={tr} />;
    else if (matching.length === 0) list = <NoTeacherSearchResult tr={tr} />;
    else {
      // The key is the teacher's id, so a card keeps its identity as the search narrows the list,
      // while `index` follows its place among the matches. An action passed as undefined is one
      // this user or school does not have at the moment.
      list = matching.map((teacher, index) => (
        <AnimatedTeacherCardEntry key={teacher.id} index={index}>
          <TeacherCard
            teacher={teacher}
            deleting={deleting}
            configured={isTeacherConfigured(teacher, subjectBindings)}
            subjectLabels={labelsOf(teacher)}
            onPhoto={() => void asks.start(() => openPhoto(teacher))}
            onAssignSubjects={
              hasMainSubject && assignsCourses
                ? () => void asks.start(() => openCourses(teacher))
                : undefined
            }
            onEdit={() => void asks.start(() => openForm(teacher))}
            onDelete={
              removal.removes ? () => void asks.start(() => confirmDelete(teacher)) : undefined
            }
            tr={tr}
          />
        </AnimatedTeacherCardEntry>
      ));
    }
    body = (
      <>
        <ConfigScroll onRefresh={load}>
          <TeachersSearchBar
            value={search}
            hint={tr(
              'Rechercher un enseignant, email, téléphone ou matière',
              'Search teacher, email, phone or subject',
            )}
            onChange={setSearch}
            onClear={() => setSearch('')}
            tr={tr}
          />
          <TeachersSummaryCard
            total={teachers.length}
            configured={configured.length}
            incomplete={incomplete}
            validated={state.teachersValidated}
            tr={tr}
          />
          {showsNoCoursesHint(state) ? <NoCoursesHint tr={tr} /> : null}
          {state.error !== undefined ? <InlineLoadWarning message={state.error} tr={tr} /> : null}
          {list}
          <Box sx={{ height: 72 }} />
        </ConfigScroll>
        <StepValidationBar
          testId="teachers-validation"
          title={tr('Enseignants validés', 'Teachers validated')}
          checked={state.teachersValidated}
          disabled={state.loading || clientId === undefined || !canValidate}
          onToggle={() => clientConfigPutGradeStepOkToggle(clientId, stepValidationMessage(tr))}
          message={barMessage}
        />
      </>
    );
  }
  // The add button stands outside `body`, so it is there in the error and empty cases too. It is
  // disabled while loading.
  return (
    <ConfigPage
      testId="teachers-page"
      title={tr('Enseignants', 'Teachers')}
      subtitle={school.name.trim() === '' ? '—' : school.name.trim()}
    >
      <PhotoAddressRenewal renew={renewPhotos}>{body}</PhotoAddressRenewal>
      <Fab
        variant="extended"
        color="primary"
        disabled={state.loading}
        onClick={() => void asks.start(() => openForm())}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: `${varneloBottomPaddingWithShellTabBar(0, { extra: 84 })}px`,
        }}
      >
        <AddRounded sx={{ mr: '4px' }} />
        {tr('Ajouter', 'Add')}
      </Fab>
    </ConfigPage>
  );
}
