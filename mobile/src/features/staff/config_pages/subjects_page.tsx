/*
 * Loads a school's subjects, teacher bindings and validation mark together, then renders cards, a
 * search field and a footer from that one read. Creating and editing are handed to the subject
 * editor, whose saves reload this page; deletions are sent from here and checked against the
 * server's list when needed. Rights decide which of these actions are offered. Nothing is patched
 * locally after a write: the list is read again, so what is shown comes from the server. The
 * search works on the loaded data and sends no request.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  Fab,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { pluralWord } from 'varnelo_shared/format/plurals';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../../l10n/failure_words';
import type { CourseItem } from '../../../models/school_course_item';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { DefaultCoursesRepository } from '../../../services/courses_repository';
import { GradeApi, gradeFailure } from '../../../services/grade_api';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import { type SheetWriteEnd, sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import { EmptySearchFilter, type Tr } from '../config_blocks/classes_block';
import { CourseCard, CourseSummaryStrip, courseCardKey } from '../config_blocks/courses_block';
import { BlockLoadError } from '../config_blocks/people_block_kit';
import { resolveSubjectCatalogAccess } from '../subjects/subject_catalog_access';
import { SubjectCatalogMobilePage } from '../subjects/subject_catalog_page';
import {
  ConfigScroll,
  clientConfigPutGradeStepOkToggle,
  stepValidationMessage,
} from './config_page_kit';
import { openSubjectEditor } from './subject_editor_sheet';

// The subjects tab of a school's courses block: its main subjects as cards, the editor, the
// catalogue, and a validate button that only points to the go-live journey.

/** The subjects matching the search: by name, code or the name of one of their sub-subjects. */
export function filterSubjects(subjects: readonly CourseItem[], search: string): CourseItem[] {
  // Case and outer spaces are ignored, so " MAT " finds "Mathématiques". A blank search returns a
  // copy of the whole list, in its original order and not tied to the caller's array.
  const query = search.trim().toLowerCase();
  if (query === '') return [...subjects];
  // A match on a module's name keeps its main subject, because the cards stand for main subjects
  // and a module has no card of its own.
  return subjects.filter(
    (subject) =>
      subject.name.toLowerCase().includes(query) ||
      subject.code.toLowerCase().includes(query) ||
      subject.subCourses.some((name) => name.toLowerCase().includes(query)),
  );
}

/** Distinct teachers per subject id: a teacher bound twice to a subject counts once. */
export function teacherCounts(
  bindings: ReadonlyMap<number, readonly { courseId: number }[]>,
): Map<number, number> {
  // Collects teacher ids in sets before counting. If teacher 7 lists course 201 twice and teacher
  // 9 lists it once, the set is {7, 9} and the result is 2, where adding up bindings would give 3.
  const teachers = new Map<number, Set<number>>();
  for (const [teacherId, list] of bindings) {
    for (const binding of list) {
      const set = teachers.get(binding.courseId) ?? new Set<number>();
      set.add(teacherId);
      teachers.set(binding.courseId, set);
    }
  }
  // Subjects without a binding have no entry at all, so readers must treat a missing id as zero.
  return new Map([...teachers].map(([courseId, set]) => [courseId, set.size]));
}

/**
 * The result of one load. Its three parts are replaced together, so the cards, their counts and
 * the footer belong to the same read.
 */
interface SubjectsRead {
  subjects: readonly CourseItem[];
  counts: ReadonlyMap<number, number>;
  validated: boolean;
}

/**
 * Both states call the same handler; validated changes the words and the look, not the action
 * behind the button.
 */
function CourseValidationFooter({
  validated,
  onPressed,
  tr,
}: {
  validated: boolean;
  onPressed: () => void;
  tr: Tr;
}) {
  return (
    <Box
      data-testid="courses-footer"
      sx={{
        p: '12px',
        textAlign: 'center',
        bgcolor: 'white',
        borderTop: `1px solid ${KestoTone.line}`,
      }}
    >
      {validated ? (
        <>
          <CheckCircleRounded sx={{ color: '#059669' }} />
          <Typography>{tr('Étape « Cours » validée.', 'Courses step validated.')}</Typography>
          <Button variant="outlined" onClick={onPressed} sx={{ mt: '8px' }}>
            {tr('Modifier à nouveau', 'Edit again')}
          </Button>
        </>
      ) : (
        <>
          <Typography sx={{ color: KestoTone.muted, fontSize: 13 }}>
            {tr(
              'Validez quand la liste des matières est prête pour les coefficients.',
              'Validate when the subject list is ready for coefficients.',
            )}
          </Typography>
          <Button variant="contained" onClick={onPressed} sx={{ mt: '8px' }}>
            {tr('Valider la configuration des cours', 'Validate courses configuration')}
          </Button>
        </>
      )}
    </Box>
  );
}

/** The subjects of a school with a usable id. */
export function CoursesMobileConfigPage({ clientId, tr }: { clientId: number; tr: Tr }) {
  const navigation = useAppNavigation();
  // Asked after each wait below, since the page may have been left by the time an answer comes.
  const stillShown = useStillShown();
  // Kept for as long as the client stays the same. The repository is a dependency of the load, so
  // a fresh one at every render would count as a change each time.
  const repository = useMemo(() => new DefaultCoursesRepository(clientId), [clientId]);
  const [search, setSearch] = useState('');

  // Read when shown, shown again (its tab chosen, the catalogue closed) and when the network is back.
  const { load, reload } = useScreenLoad(async (): Promise<SubjectsRead> => {
    // The three reads run side by side. Teacher bindings are secondary: if they fail, an empty map
    // takes their place and the cards show 0 teachers. A failure of either other read fails the
    // whole load and leads to the error block.
    const [subjects, bindings, validated] = await Promise.all([
      repository.fetchCourses(),
      GradeApi.fetchTeacherCoursesByClient(clientId).catch(() => new Map()),
      GradeApi.fetchCourseOk(clientId),
    ]);
    return { subjects, counts: teacherCounts(bindings), validated };
  }, [clientId, repository]);

  // The editor and its write are one action: a second tap while it is open opens nothing.
  const asks = useAskFirstGuard();
  // The catalogue's own rights: "*" grants neither.
  const mayCreate = useOffered('subjectCatalogCreate');
  const mayChange = useOffered('subjectCatalogEdit');
  // The deletion in progress: a retry of it reuses its key.
  const removal = useRef(new OnceWrite());
  // Opens the editor for the given subject, or for a new one without an argument. The subjects are
  // taken from the load at the moment of the tap, and they decide which colours the editor treats
  // as taken.
  const openEditor = (existing?: CourseItem) =>
    void asks.start(() =>
      openSubjectEditor({
        tr,
        clientId,
        subjects: loadedData(load)?.subjects ?? [],
        existing,
        // Passed as a function, so the editor decides when to reload: after a save, and after a
        // failure that may have left something stored.
        onSaved: () => reload(),
      }),
    );

  /**
   * A course's deletion, sent from its question's sheet, which stays open with a refusal's words;
   * the list then shows what the server holds, whatever the end but a refusal.
   */
  const deleteCourse = async (subject: CourseItem): Promise<SheetWriteEnd> => {
    // A subject not linked to the server has no id to delete, so the sheet gets its explanation
    // and no request leaves.
    const id = subject.gradeCourseId;
    if (id === undefined)
      return sheetNotSent(tr('Cours non lié à l’API.', 'Course not linked to API.'));
    // Runs under the subject's id, so a retry for the same subject is recognised. If the answer is
    // lost, the list is read back: a subject that is still there gives undefined, meaning not
    // deleted, while its absence returns the subject as proof that the deletion went through.
    const outcome = await removal.current.run(id, {
      send: (idempotencyKey) => GradeApi.deleteCourseForClient(clientId, id, idempotencyKey),
      // No longer listed: the deletion was applied.
      readBack: async () =>
        (await GradeApi.fetchCoursesForClient(clientId)).some((course) => course.id === id)
          ? undefined
          : subject,
    });
    // The list is refreshed before the sheet receives its end, so the deleted card is gone by the
    // time success is reported. A refusal changed nothing and needs no reload, and a page that has
    // been left is not reloaded.
    if (outcome.kind !== 'refused' && stillShown()) await reload();
    return sheetEnd(outcome, tr('Cours supprimé.', 'Course removed.'), (error) =>
      failureWords(gradeFailure(error)),
    );
  };

  // The rights are resolved before the catalogue opens, because its page takes the claims as a
  // prop. That wait is why the check on the page being shown stands between the two steps.
  const openCatalog = async () => {
    const access = await resolveSubjectCatalogAccess();
    if (!stillShown()) return;
    await pushPageUntilClosed(navigation, 'SubjectCatalogMobilePage', () => (
      <SubjectCatalogMobilePage clientId={clientId} claims={access.claims} />
    ));
    // Closed, the catalogue uncovers this page, which reads itself again then.
  };

  // Every hook stands above these early returns. A hook added below them would run in some renders
  // and not in others, which React does not allow.
  if (load.state === LoadState.loading) return <VarneloPageSkeleton cards={5} />;
  // Past this point the load has succeeded and its data can be read without a check. The retry
  // asks for the loading state, so the skeleton replaces the error while the new read runs.
  if (load.state !== LoadState.ok)
    return (
      <BlockLoadError
        message={failureWords(gradeFailure(load.error))}
        onRetry={() => void reload({ showLoading: true })}
        tr={tr}
      />
    );

  const state = load.data;
  const { subjects } = state;
  const filtered = filterSubjects(subjects, search);
  const searching = search.trim() !== '';
  // The field appears from six subjects on, but stays while it holds text. If a reload leaves 4
  // subjects during a search, the user can still clear it. The test uses the untrimmed text, so
  // even a single space keeps the field, although it filters nothing.
  const showSearch = subjects.length > 0 && (subjects.length >= 6 || search !== '');
  // Counts the modules of the whole school, not of the filtered cards; the strip's totals stay put
  // while searching and the note tells how many are shown.
  const subs = subjects.reduce((sum, subject) => sum + subject.subCourses.length, 0);
  // With 12 subjects and 3 matches the note reads "3 of 12 shown". Without a search there is no
  // note.
  const note = searching
    ? tr(
        `${filtered.length} ${pluralWord(filtered.length, 'affiché')} sur ${subjects.length}`,
        `${filtered.length} of ${subjects.length} shown`,
      )
    : undefined;
  let content: React.ReactNode;
  // An empty school is tested before an empty result, as both leave no cards but need different
  // help: adding a first subject here, clearing the search in the next case.
  if (subjects.length === 0) {
    content = (
      <Box sx={{ textAlign: 'center', py: '32px' }}>
        <MenuBookRounded sx={{ fontSize: 40, color: KestoTone.muted }} />
        <Typography sx={{ fontWeight: 700, mt: '8px' }}>
          {tr('Aucun cours', 'No courses')}
        </Typography>
        <Typography sx={{ color: KestoTone.muted, mt: '4px', mb: '12px' }}>
          {tr(
            'Créez vos matières (ex. « Mathématiques »), puis ajoutez des modules si besoin.',
            'Create your subjects (e.g. Mathematics), then add modules if needed.',
          )}
        </Typography>
        {mayCreate ? (
          <Button variant="contained" onClick={() => openEditor()}>
            {tr('Ajouter un cours', 'Add a course')}
          </Button>
        ) : null}
      </Box>
    );
  } else if (filtered.length === 0) {
    content = <EmptySearchFilter onClear={() => setSearch('')} tr={tr} />;
  } else {
    // Teacher counts are looked up by server id, with 0 for an unlinked subject or one without
    // bindings. Without the edition right no delete handler is passed; the card can still be
    // opened, and the editor then keeps its save button disabled.
    content = filtered.map((subject) => (
      <Box key={courseCardKey(subject)} sx={{ mt: '10px' }}>
        <CourseCard
          course={subject}
          teacherCount={
            subject.gradeCourseId === undefined ? 0 : (state.counts.get(subject.gradeCourseId) ?? 0)
          }
          onEdit={() => openEditor(subject)}
          onDelete={mayChange ? () => deleteCourse(subject) : undefined}
          tr={tr}
        />
      </Box>
    ));
  }
  const validate = () => clientConfigPutGradeStepOkToggle(clientId, stepValidationMessage(tr));
  // The relative position anchors the floating add button to this tab. It sits 140 pixels up when
  // there are subjects, to clear the validation footer, and 16 when the list is empty and the
  // footer is not rendered. The zero minimum height lets the scroll area shrink instead of pushing
  // the footer out of view.
  return (
    <Box
      data-testid="courses-tab"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <ConfigScroll onRefresh={() => reload()}>
        <CourseSummaryStrip
          subjectCount={subjects.length}
          completeCount={subjects.filter((subject) => subject.isComplete).length}
          subCourseCount={subs}
          configured={state.validated}
          note={note}
          tr={tr}
        />
        {subjects.length === 0 ? (
          <Box
            data-testid="courses-coeff-blocked"
            sx={{
              display: 'flex',
              gap: '8px',
              mt: '10px',
              p: '10px 12px',
              borderRadius: '10px',
              bgcolor: '#FEF3C7',
            }}
          >
            <InfoOutlined sx={{ color: '#B45309' }} />
            <Typography sx={{ fontSize: 13 }}>
              {tr(
                'Sans matière, les coefficients et emplois du temps ne peuvent pas être configurés. Ajoutez d’abord des cours.',
                'Without subjects, coefficients and timetables cannot be set. Add courses first.',
              )}
            </Typography>
          </Box>
        ) : null}
        <Button
          fullWidth
          variant="outlined"
          data-testid="courses-open-catalog"
          onClick={() => void openCatalog()}
          sx={{ mt: '10px' }}
        >
          {tr('Ouvrir le catalogue des matières', 'Open the subject catalogue')}
        </Button>
        {showSearch ? (
          <TextField
            value={search}
            size="small"
            fullWidth
            placeholder={tr('Rechercher un cours', 'Search a course')}
            onChange={(event) => setSearch(event.target.value)}
            sx={{ mt: '10px' }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
                endAdornment:
                  search !== '' ? (
                    <InputAdornment position="end">
                      <Tooltip title={tr('Effacer', 'Clear')}>
                        <IconButton
                          aria-label={tr('Effacer', 'Clear')}
                          onClick={() => setSearch('')}
                        >
                          <CloseRounded />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
        ) : null}
        {content}
        {/* Room for the add button over the last card. */}
        <Box sx={{ height: 56 }} />
      </ConfigScroll>
      {mayCreate ? (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => openEditor()}
          sx={{ position: 'absolute', right: 16, bottom: subjects.length > 0 ? 140 : 16 }}
        >
          <AddRounded sx={{ mr: '4px' }} />
          {tr('Ajouter', 'Add')}
        </Fab>
      ) : null}
      {subjects.length > 0 ? (
        <CourseValidationFooter validated={state.validated} onPressed={validate} tr={tr} />
      ) : null}
    </Box>
  );
}
