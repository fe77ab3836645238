/*
 * Draws the tab where a teacher writes one appreciation per student for a class, a course and a
 * term. The view gets its state and controller from useTermSheet and gives the shared frame a
 * course picker, a summary line and a function that draws the rows. Each card shows the unsaved
 * edit when there is one, else the stored text, and sends typing, focus and suggested phrases back
 * to the controller. Course changes pass through leaveThen, which receives the change as a
 * callback.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { memo } from 'react';
import type {
  AppreciationsApi,
  CourseAppreciationRow,
  CourseAppreciationSheet,
} from 'varnelo_shared/appreciations/appreciations_api';
import { characterCount } from 'varnelo_shared/format/characters';
import { say } from '../reports/staff_page_frame';
import {
  _avg,
  _when,
  AverageBadge,
  ComponentAverages,
  LIGHT_GREY,
  PALE_VIOLET,
  Picker,
  ReadOnlyBanner,
  SLATE,
  StudentHead,
} from './appreciation_parts';
import type { ClassLoader } from './appreciations_loaders';
import {
  COURSE_PHRASES,
  COURSE_TEXT_MAX,
  type CourseEdit,
  CourseSheetController,
} from './course_sheet_controller';
import { SheetRows } from './sheet_rows';
import { TermSheetFrame, useTermSheet } from './term_sheet_frame';

/**
 * Without an average the count is not shown at all. Otherwise the plural starts at two: 1 gives "1
 * note", 2 gives "2 notes".
 */
function gradesCaption(row: CourseAppreciationRow): string {
  if (row.average === undefined) return 'aucune note';
  return `${row.gradesCount} note${row.gradesCount >= 2 ? 's' : ''}`;
}

/** "Écrite par X le 05/03". */
function writtenLine(by: string, at: Date): string {
  // An empty author name drops the "par" part, leaving "Écrite le" and the date.
  return `Écrite${by !== '' ? ` par ${by}` : ''} le ${_when(at)}`;
}

/** The "Par matière" tab: one class, one course, one term, one appreciation per student. */
export function CourseAppreciationsView({
  api,
  loadClasses,
  loadCourses,
}: {
  api: AppreciationsApi;
  loadClasses: ClassLoader;
  /**
   * Courses depend on the class, so they are looked up by class id.
   */
  loadCourses: (classId: number) => Promise<Map<number, string>>;
}) {
  const { controller, state, leaveThen, dialog } = useTermSheet(
    () => new CourseSheetController(api, loadClasses, loadCourses, say),
  );

  const { sheet, edits } = state;
  // False until a sheet is there. The right to edit is not enough on its own: a locked sheet stays
  // closed even to someone who has it.
  const editable = sheet?.canEdit === true && !sheet.locked;
  // Counts what the cards show, unsaved text included, so the figure moves while the user types.
  // Text made of spaces alone does not count.
  const filled = sheet
    ? sheet.rows.filter((row) => (edits.get(row.studentId)?.text ?? row.text).trim() !== '').length
    : 0;

  // Stays undefined without a sheet, a term or a row, and the frame then gets no summary line.
  // With 12 texts for 30 students it ends in "12 appréciations sur 30"; the component averages
  // appear in brackets if there are some.
  const summary =
    sheet && sheet.periodId !== undefined && sheet.rows.length > 0
      ? `Moyenne de la classe : ${_avg(sheet.classAverage)}${
          sheet.components.length > 0
            ? ` (${sheet.components.map((c) => `${c.name} ${_avg(c.average)}`).join(' · ')})`
            : ''
        } · ${filled} appréciation${filled >= 2 ? 's' : ''} sur ${sheet.rows.length}`
      : undefined;

  // Takes the sheet as an argument, so it needs no check for a missing one. The lock banner wins
  // over the read-only banner when both would apply, because reopening the sheet is then what
  // matters first.
  const sheetRows = (shown: CourseAppreciationSheet) => {
    return (
      <SheetRows
        items={shown.rows}
        keyOf={(row) => row.studentId}
        estimate={190}
        testId="appreciations-course-rows"
        header={
          shown.locked ? (
            <ReadOnlyBanner message="Bulletins publiés : la saisie est verrouillée. La direction peut les rouvrir pour corriger." />
          ) : !shown.canEdit ? (
            <ReadOnlyBanner message="Lecture seule : la saisie revient à l’enseignant de la matière ou à l’encadrement." />
          ) : null
        }
        render={(row) => (
          <CourseRow
            row={row}
            edit={edits.get(row.studentId)}
            editable={editable}
            focused={state.focused === row.studentId}
            controller={controller}
          />
        )}
      />
    );
  };

  return (
    <TermSheetFrame
      state={state}
      controller={controller}
      prefix="appreciations-course"
      dialog={dialog}
      rows={sheetRows}
      leaveThen={leaveThen}
      middle={
        <Picker
          label="Matière"
          current={state.courseId}
          options={state.courses}
          testId={`appreciations-course-course-${state.classId ?? ''}`}
          onChange={(id) => leaveThen(() => controller.selectCourse(id))}
        />
      }
      below={
        summary !== undefined ? (
          <Box data-testid="appreciations-course-summary" sx={{ fontSize: 13, color: SLATE }}>
            {summary}
          </Box>
        ) : null
      }
    />
  );
}

/** One student's card; only a row whose edit changed draws again. */
const CourseRow = memo(function CourseRow({
  row,
  edit,
  editable,
  focused,
  controller,
}: {
  row: CourseAppreciationRow;
  /**
   * Undefined when the state holds no edit for the student; the field and its character count then
   * fall back to row.text.
   */
  edit: CourseEdit | undefined;
  /**
   * Also decides whether the field is enabled, which placeholder it shows and whether phrases may
   * be offered.
   */
  editable: boolean;
  /**
   * Passed as a boolean rather than as the focused student's id: when focus moves from one student
   * to another, this prop changes for those two cards and the memo can skip the others.
   */
  focused: boolean;
  controller: CourseSheetController;
}) {
  // Tints the border and hides the "Écrite par" line, which tells about the stored text and not
  // the one being typed.
  const dirty = edit?.dirty === true;
  // Built once because both layouts of the header end with it.
  const badge = <AverageBadge average={row.average} caption={gradesCaption(row)} />;
  // With components, the averages are rendered twice, in the header and below it, and CSS shows
  // one of the two: the header copy from 560px up, the lower copy under that width. The outer box
  // sets containerType, so the width measured is the card's and not the window's. Removing it
  // would leave the lower copy showing at every width.
  const hasComponents = row.components.length > 0;
  return (
    <Box
      data-testid={`appreciations-course-row-${row.studentId}`}
      sx={{
        p: '12px',
        bgcolor: 'white',
        borderRadius: '14px',
        border: `1px solid ${dirty ? PALE_VIOLET : LIGHT_GREY}`,
        containerType: 'inline-size',
      }}
    >
      <StudentHead
        name={row.name}
        subtitle={row.matricule}
        photoUrl={row.photoUrl}
        trailing={
          hasComponents ? (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '10px',
                '& .wide-components': { display: 'none' },
                '@container (min-width: 560px)': { '& .wide-components': { display: 'flex' } },
              }}
            >
              <Box className="wide-components" sx={{ alignItems: 'center', gap: '10px' }}>
                <ComponentAverages studentId={row.studentId} components={row.components} />
                <Box sx={{ width: '1px', height: 34, bgcolor: LIGHT_GREY }} />
              </Box>
              {badge}
            </Box>
          ) : (
            badge
          )
        }
      />
      {hasComponents ? (
        <Box
          sx={{
            mt: '6px',
            '@container (min-width: 560px)': { display: 'none' },
          }}
        >
          <ComponentAverages studentId={row.studentId} components={row.components} />
        </Box>
      ) : null}
      <TextField
        data-testid={`appreciations-course-text-${row.studentId}`}
        value={edit?.text ?? row.text}
        onChange={(event) => controller.type(row.studentId, event.target.value)}
        onFocus={() => controller.focus(row.studentId)}
        placeholder={editable ? 'Appréciation pour le bulletin' : 'Aucune appréciation'}
        disabled={!editable}
        multiline
        minRows={1}
        maxRows={3}
        fullWidth
        size="small"
        sx={{ mt: '10px' }}
        helperText={`${characterCount(edit?.text ?? row.text)}/${COURSE_TEXT_MAX}`}
        slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
      />
      {editable && focused ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
          {COURSE_PHRASES.map((phrase, index) => (
            <Chip
              key={phrase}
              size="small"
              label={phrase}
              data-testid={`appreciations-suggest-${row.studentId}-${index}`}
              onClick={() => controller.suggest(row.studentId, phrase)}
            />
          ))}
        </Box>
      ) : null}
      {row.updatedAt !== undefined && !dirty ? (
        <Box sx={{ mt: '6px', fontSize: 12, color: SLATE }}>
          {writtenLine(row.updatedByName, row.updatedAt)}
        </Box>
      ) : null}
    </Box>
  );
});
