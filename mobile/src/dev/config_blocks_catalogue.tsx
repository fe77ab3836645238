/*
 * Builds a list of named samples, each with a render function that takes a language and returns
 * the blocks to draw. A render function turns the language into a tr picker, hands it to the
 * blocks with fixed data, and wraps the result in a common frame. The demo people, level, class
 * and course are made once at module load and shared between samples, so changing one of them
 * changes several drawings. Handlers mostly lead to a single snack bar message, and the figures in
 * summaries are written by hand.
 */
import { Box } from '@mui/material';
import { type ReactNode, useState } from 'react';
import {
  LevelCard,
  LevelSection,
  SummaryStrip,
  type Tr,
} from '../features/staff/config_blocks/classes_block';
import {
  ColorChoiceDot,
  ColorMoreChoiceDot,
  CourseColorSelectionHeader,
  SelectedColorSwatch,
} from '../features/staff/config_blocks/course_color_parts';
import {
  CoeffBlockedBanner,
  CourseCard,
  CourseSummaryStrip,
  CoursesSearchField,
  CourseValidationFooter,
  courseStripNote,
  EmptyCourses,
} from '../features/staff/config_blocks/courses_block';
import { BlockLoadError } from '../features/staff/config_blocks/people_block_kit';
import {
  FilterPill,
  isStaffComplete,
  StaffCard,
  StaffEmptyState,
  StaffNoResultState,
  StaffSummaryCard,
} from '../features/staff/config_blocks/school_staff_block';
import {
  BulkSelectionBar,
  isStudentComplete,
  NoStructureHint,
  NoStudentResultState,
  nextQuickPreset,
  StudentCard,
  StudentsEmptyState,
  type StudentsQuickPreset,
  StudentsQuickPresetsBar,
  StudentsSearchBar,
  StudentsSummaryCard,
  StudentsValidationBar,
} from '../features/staff/config_blocks/students_block';
import {
  AnimatedTeacherCardEntry,
  InlineLoadWarning,
  NoCoursesHint,
  NoTeacherSearchResult,
  TeacherCard,
  TeachersEmptyState,
  TeachersSearchBar,
  TeachersSkeletonList,
  TeachersSummaryCard,
} from '../features/staff/config_blocks/teachers_block';
import { ClientUserDisplay } from '../models/client_user_display';
import { GradeClassLevel, GradeClientClass } from '../models/grade_catalog';
import { CourseItem } from '../models/school_course_item';
import { AppSnackBar } from '../widgets/app_snack_bar';
import { sheetHeld } from '../widgets/sheet_write';
import type { StaffKitSample } from './staff_kit_catalogue';

// Samples of the configuration blocks' components for the development gallery, in French and in
// English, with the demo school's names.

const trFor =
  (language: 'fr' | 'en'): Tr =>
  (fr, en) =>
    language === 'fr' ? fr : en;

/**
 * Not silent: a tap on a sample shows a message, which proves that the handler is wired. It takes
 * no argument, so it fits handlers of differing signatures.
 */
const noop = () => AppSnackBar.show('Action');

/**
 * Goes through fromJson, so a sample person is parsed from JSON-like fields instead of being
 * assembled by hand. The extra fields are spread last and would replace an id, type or name given
 * before them.
 */
const person = (id: number, type: number, firstName: string, lastName: string, extra = {}) =>
  ClientUserDisplay.fromJson({ id, clientUserTypeId: type, firstName, lastName, ...extra }, '1');

/**
 * First in the teachers sample, where position 0 is what makes a card configured.
 */
const AWA = person(1006, 5, 'Awa', 'Koné', {
  email: 'awa.kone@demo.ci',
  phoneCode: '+225',
  cellPhone: '07 07 10 06 06',
});
const MARIAM = person(1001, 2, 'Mariam', 'Ouattara', { email: 'admin@demo.ci' });
/**
 * Level 11 and class 102 are the ids used by SIXIEME and CLASS_6B below, and the ones studentCard
 * tests for its labels: this pupil reads 6e and 6e B.
 */
const AICHA = person(2001, 6, 'Aïcha', 'Bamba', { classLevelId: 11, classId: 102 });
/**
 * Has a level but no class, so studentCard gives the label 4e and the "No class" wording.
 */
const KEVIN = person(2002, 6, 'Kévin', 'Koné', { classLevelId: 13 });

const SIXIEME = new GradeClassLevel(11, 'Sixième', '6e', 1, 1, true);
/**
 * Repeats 11, the id of SIXIEME, under which the classes sample places it.
 */
const CLASS_6B = new GradeClientClass(102, '6e B', 11, '6e', undefined);
/**
 * Carries its French names as plain data, outside tr, so the same object goes to the card in both
 * languages.
 */
const MATHS = new CourseItem(
  'MATH',
  'Mathématiques',
  0xff1e88e5,
  ['Jean Konan'],
  ['6e', '5e'],
  ['Algèbre', 'Analyse', 'Géométrie', 'Probabilités', 'Statistiques'],
  [],
  true,
  201,
);

/**
 * Common frame of the samples: the width stops at 420 pixels, so blocks keep a narrow column even
 * on a wide gallery page.
 */
function column(children: ReactNode) {
  return <Box sx={{ bgcolor: '#F1F5F9', p: '8px', maxWidth: 420 }}>{children}</Box>;
}

/**
 * A component of its own because it holds state: a sample's render is called as a plain function,
 * as the test does outside any component, where a hook would throw.
 */
function PresetsSample({ tr }: { tr: Tr }) {
  // Starts with a preset chosen, so the bar is first drawn with a current one. Later choices go
  // through nextQuickPreset inside the state updater, which hands it the latest preset together
  // with the one tapped.
  const [preset, setPreset] = useState<StudentsQuickPreset>('withoutPhoto');
  return (
    <StudentsQuickPresetsBar
      current={preset}
      onSelect={(chosen) => setPreset((current) => nextQuickPreset(current, chosen))}
      tr={tr}
    />
  );
}

/**
 * One flag sets both the mode and the selection: in selection mode the card is drawn selected and
 * can be tapped, otherwise it gets no tap handler. The labels know just the demo pupils: any level
 * other than 11 reads 4e, so a pupil of a third level needs a new case here. Completeness is
 * computed from the pupil, not set.
 */
function studentCard(student: ClientUserDisplay, tr: Tr, selectionMode: boolean) {
  return (
    <StudentCard
      student={student}
      deleting={false}
      complete={isStudentComplete(student)}
      selectionMode={selectionMode}
      selected={selectionMode}
      levelLabel={student.classLevelId === 11 ? '6e' : '4e'}
      classLabel={student.classId === 102 ? '6e B' : tr('Classe non définie', 'No class')}
      onTap={selectionMode ? noop : undefined}
      onLongPress={noop}
      onPhoto={noop}
      onEdit={noop}
      onAssign={noop}
      onDelete={noop}
      tr={tr}
    />
  );
}

/**
 * The test takes its cases from this list, so an entry added here is covered without further work,
 * its name becoming the test's title. A render must work in both languages, call no hook itself
 * and give at least one element.
 */
export const CONFIG_BLOCK_SAMPLES: readonly StaffKitSample[] = [
  {
    name: 'Classes — summary and level card',
    // The counts 8 and 7 are fixed and do not follow the single level drawn. The card stays open,
    // since its toggle only shows the message. Its delete resolves to undefined, where the course
    // card's resolves to what sheetHeld() gives.
    render: (language) => {
      const tr = trFor(language);
      return column(
        <>
          <SummaryStrip classCount={8} activeLevelCount={7} configured tr={tr} />
          <LevelCard
            section={new LevelSection(SIXIEME, [CLASS_6B])}
            open
            onToggle={noop}
            onAdd={noop}
            onEdit={noop}
            onDelete={async () => undefined}
            tr={tr}
          />
        </>,
      );
    },
  },
  {
    name: 'Courses — strip, search, card and footer',
    // The search field is controlled with a fixed value: typing shows the message but the text
    // stays "math", and the card below is not filtered by it. The strip's note comes from
    // courseStripNote, so its wording follows the block's own helper.
    render: (language) => {
      const tr = trFor(language);
      return column(
        <>
          <CourseSummaryStrip
            subjectCount={9}
            completeCount={7}
            subCourseCount={2}
            configured={false}
            note={courseStripNote(1, 9, tr)}
            tr={tr}
          />
          <CoursesSearchField value="math" onChange={noop} tr={tr} />
          <CourseCard
            course={MATHS}
            teacherCount={1}
            onEdit={noop}
            onDelete={async () => sheetHeld()}
            tr={tr}
          />
          <CourseValidationFooter
            configured={false}
            canValidate
            onValidate={noop}
            onEditAgain={noop}
            tr={tr}
          />
        </>,
      );
    },
  },
  {
    name: 'Courses — no subject',
    // Two separate blocks stacked to be seen together; neither depends on the other here.
    render: (language) => {
      const tr = trFor(language);
      return column(
        <>
          <CoeffBlockedBanner tr={tr} />
          <EmptyCourses onAdd={noop} tr={tr} />
        </>,
      );
    },
  },
  {
    name: 'Courses — colours',
    render: (language) => {
      const tr = trFor(language);
      // Local helper so that a dot is described by its colour and two flags alone. The tooltip for
      // a reserved colour is passed even when the dot is not reserved.
      const dot = (color: number, selected: boolean, reserved: boolean) => (
        <ColorChoiceDot
          key={`${color}-${selected}-${reserved}`}
          color={color}
          selected={selected}
          size={38}
          onTap={noop}
          reserved={reserved}
          reservedTooltip={tr('Déjà utilisé', 'Already used')}
        />
      );
      // The four dots cover each pairing of selected and reserved: neither, selected, reserved,
      // both. Keep the four when changing colours, or a pairing is no longer drawn.
      return column(
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <CourseColorSelectionHeader
            color={0xfff59e0b}
            title={tr('Couleur', 'Color')}
            subtitle={tr(
              'Choisissez une pastille ou « + » pour plus de teintes.',
              'Pick a dot or « + » for more shades.',
            )}
          />
          <CourseColorSelectionHeader
            color={0xff2563eb}
            title={tr('Couleur du sous-cours', 'Sub-course color')}
            subtitle=""
            compact
          />
          <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
            {dot(0xff059669, false, false)}
            {dot(0xfff59e0b, true, false)}
            {dot(0xffdc2626, false, true)}
            {dot(0xff7c3aed, true, true)}
            <ColorMoreChoiceDot
              size={38}
              selected={false}
              onTap={noop}
              tooltip={tr('Autres couleurs', 'More colors')}
            />
          </Box>
          <SelectedColorSwatch color={0xff0f766e} size={32} />
        </Box>,
      );
    },
  },
  {
    name: 'Teachers — loading',
    // Ignores the language, as the skeleton list is given no words to translate.
    render: () => column(<TeachersSkeletonList />),
  },
  {
    name: 'Teachers — list with a partial load',
    // The summary's 2, 1 and 1 match the two cards by hand: position 0 is configured with six
    // subjects, position 1 has none. Adding a teacher to the array means changing these figures
    // too. The warning's text is a literal, so the partial load is drawn without any request
    // having failed.
    render: (language) => {
      const tr = trFor(language);
      return column(
        <>
          <TeachersSearchBar
            value=""
            hint={tr(
              'Rechercher un enseignant, email, téléphone ou matière',
              'Search teacher, email, phone or subject',
            )}
            onChange={noop}
            onClear={noop}
            tr={tr}
          />
          <TeachersSummaryCard total={2} configured={1} incomplete={1} validated={false} tr={tr} />
          <InlineLoadWarning message="teacher-courses HTTP 503" tr={tr} />
          {[AWA, person(3003, 5, 'Moussa', 'Traoré')].map((teacher, index) => (
            <AnimatedTeacherCardEntry key={teacher.id} index={index}>
              <TeacherCard
                teacher={teacher}
                deleting={false}
                configured={index === 0}
                subjectLabels={
                  index === 0
                    ? ['Anglais', 'EPS', 'Français', 'Grammaire', 'Orthographe', 'SVT']
                    : []
                }
                onPhoto={noop}
                onAssignSubjects={noop}
                onEdit={noop}
                onDelete={noop}
                tr={tr}
              />
            </AnimatedTeacherCardEntry>
          ))}
        </>,
      );
    },
  },
  {
    name: 'Teachers — empty, no course, no result',
    // Three notices in one column, none of them tied to a list or a search.
    render: (language) => {
      const tr = trFor(language);
      return column(
        <>
          <NoCoursesHint tr={tr} />
          <TeachersEmptyState onAdd={noop} tr={tr} />
          <NoTeacherSearchResult tr={tr} />
        </>,
      );
    },
  },
  {
    name: 'School staff — summary, roles and card',
    // The first card's completeness is computed from MARIAM, while the second is set to incomplete
    // and deleting, which draws that state with no deletion running. The summary's figures are
    // literals, so an edit to MARIAM that changes the computed result leaves them behind. The
    // first pill stays selected whatever is tapped.
    render: (language) => {
      const tr = trFor(language);
      return column(
        <>
          <StaffSummaryCard total={2} complete={1} incomplete={1} tr={tr} />
          <Box sx={{ display: 'flex', gap: '6px', mt: '10px' }}>
            <FilterPill selected label={tr('Tous', 'All')} onTap={noop} />
            <FilterPill selected={false} label="Super Admin" onTap={noop} />
            <FilterPill
              selected={false}
              label={tr('Administrateur', 'Administrator')}
              onTap={noop}
            />
          </Box>
          <StaffCard
            employee={MARIAM}
            roleLabel={tr('Administrateur', 'Administrator')}
            complete={isStaffComplete(MARIAM)}
            deleting={false}
            onEdit={noop}
            onPhoto={noop}
            onRole={noop}
            onDelete={noop}
            tr={tr}
          />
          <StaffCard
            employee={person(1099, 4, '', '')}
            roleLabel={tr('Opérateur', 'Operator')}
            complete={false}
            deleting
            onEdit={noop}
            onPhoto={noop}
            onRole={noop}
            onDelete={noop}
            tr={tr}
          />
        </>,
      );
    },
  },
  {
    name: 'School staff — empty, no result, load error',
    // Retry and reset only show the message here, so the error and the empty result remain on
    // screen after a tap.
    render: (language) => {
      const tr = trFor(language);
      return column(
        <>
          <StaffEmptyState onAdd={noop} tr={tr} />
          <StaffNoResultState onReset={noop} tr={tr} />
          <BlockLoadError message="Users HTTP 500" onRetry={noop} tr={tr} />
        </>,
      );
    },
  },
  {
    name: 'Students — summary, search, presets and cards',
    // The figures are those of the two pupils: levels 11 and 13 make 2 levels, and class 102, held
    // by one of them, makes 1 class. The preset bar keeps its choice to itself, so picking a
    // preset does not filter the cards.
    render: (language) => {
      const tr = trFor(language);
      return column(
        <>
          <StudentsSummaryCard
            students={2}
            levels={2}
            classes={1}
            incomplete={1}
            validated={false}
            tr={tr}
          />
          <StudentsSearchBar value="" onChange={noop} onFilters={noop} filtersActive tr={tr} />
          <PresetsSample tr={tr} />
          <Box sx={{ mt: '10px' }}>
            {studentCard(AICHA, tr, false)}
            {studentCard(KEVIN, tr, false)}
          </Box>
        </>,
      );
    },
  },
  {
    name: 'Students — selection',
    // The bar's count of 2 is a literal beside a single drawn card. That card comes from
    // studentCard with the mode on, hence selected and tappable. The validation bar is drawn
    // disabled, with the hint giving the reason.
    render: (language) => {
      const tr = trFor(language);
      return column(
        <>
          <BulkSelectionBar
            selectedCount={2}
            shownCount={2}
            running={false}
            onSelectAll={noop}
            onCancel={noop}
            onAssign={noop}
            tr={tr}
          />
          <Box sx={{ mt: '10px' }}>{studentCard(AICHA, tr, true)}</Box>
          <StudentsValidationBar
            title={tr('Étudiants validés', 'Students validated')}
            validated={false}
            disabled
            onSwitch={noop}
            hint={tr(
              "La validation d'étape se fait désormais dans le parcours de mise en service de l'école.",
              "Step validation now happens in the school's go-live journey.",
            )}
          />
        </>,
      );
    },
  },
  {
    name: 'Students — no structure, empty, no result',
    // The preset's label is passed as ready text and is not looked up from a preset value, so
    // renaming a preset elsewhere does not change it here.
    render: (language) => {
      const tr = trFor(language);
      return column(
        <>
          <NoStructureHint tr={tr} />
          <StudentsEmptyState onAdd={noop} tr={tr} />
          <NoStudentResultState
            presetLabel={tr('Sans photo', 'Without photo')}
            onReset={noop}
            tr={tr}
          />
        </>,
      );
    },
  },
];
