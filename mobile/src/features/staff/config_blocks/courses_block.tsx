/*
 * Builds the courses part of a school's configuration page from props: the check of the school id,
 * the course card, the summary strip, the search field, the notices and the validation footer. The
 * id text is classified first, and the render function given to CoursesIdCheck runs with a numeric
 * id only if that succeeds. Texts go mostly through the tr argument, which takes French then
 * English. Writes are left to the caller through callbacks; the card merely passes its deletion on
 * to a confirmation. The way to the coefficients depends on CourseTabsContext, which a host with
 * tabs must provide above the card.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LayersRounded from '@mui/icons-material/LayersRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { Box, Button, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { createContext, type ReactNode, useContext, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { pluralWord } from 'varnelo_shared/format/plurals';
import { roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';
import type { CourseItem } from '../../../models/school_course_item';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import type { SheetWrite } from '../../../widgets/sheet_write';
import { askConfirm } from '../../../widgets/staff_sheets';
import { StatStrip, StatusChip, TintPill, type Tr } from './classes_block';
import { BlockSearchField } from './people_block_kit';
import { SwipeToDelete } from './swipe_to_delete';

// The courses block of a school's configuration: the school id check, the course card with its
// menu and swipe, and the colour-to-hex rule of the course editor.

const GREEN = '#059669';
const RED = '#DC2626';

/**
 * The kind decides which other field exists, so clientId can be read after narrowing to 'school'
 * and not before. The offending text is kept for 'incompatible' because the page quotes it.
 */
export type CoursesSchoolId =
  | { kind: 'missing' }
  | { kind: 'incompatible'; text: string }
  /** An integer below 1: nothing is read for it. */
  | { kind: 'invalid' }
  | { kind: 'school'; clientId: number };

/** What the courses page makes of a school's id text. */
export function coursesSchoolId(idText: string): CoursesSchoolId {
  const text = idText.trim();
  if (text === '') return { kind: 'missing' };
  // The whole text must be digits with an optional sign. This has to come before parseInt, which
  // stops at the first odd character and would read "12a" as 12, the id of another school. "12.5"
  // is refused here as well, while "+5" passes and becomes 5.
  if (!/^[-+]?\d+$/.test(text)) return { kind: 'incompatible', text };
  const clientId = Number.parseInt(text, 10);
  // "0" and "-3" get this far as proper integers and end as 'invalid', so a 'school' result
  // carries an id of at least 1.
  return clientId >= 1 ? { kind: 'school', clientId } : { kind: 'invalid' };
}

/** Shows the courses of a school with a usable id, or why there are none; reads nothing else. */
export function CoursesIdCheck({
  idText,
  tr,
  children,
}: {
  idText: string;
  tr: Tr;
  /**
   * A function rather than ready-made nodes: the content needs the parsed id, and it is not
   * created at all when the id is refused.
   */
  children: (clientId: number) => ReactNode;
}) {
  const id = coursesSchoolId(idText);
  // Leaves early with the children alone, so the heading and padding below belong to the refusals
  // and the real page brings its own layout.
  if (id.kind === 'school') return <>{children(id.clientId)}</>;
  let body: ReactNode;
  if (id.kind === 'missing') {
    body = (
      <Typography>
        Identifiant établissement manquant : impossible de charger les matières via l’API.
      </Typography>
    );
  } else if (id.kind === 'incompatible') {
    body = (
      <>
        <LinkOffRounded sx={{ fontSize: 40, color: KestoTone.muted }} />
        <Typography sx={{ fontWeight: 700, mt: '8px' }}>
          Identifiant établissement incompatible
        </Typography>
        <Typography sx={{ mt: '4px' }}>
          {`L’identifiant « ${id.text} » ne permet pas de charger les matières via l’API Grade (valeur attendue : entier). Vérifiez les données établissement ou contactez le support.`}
        </Typography>
      </>
    );
  } else {
    body = (
      <Typography>
        {tr('Identifiant établissement invalide.', 'Invalid establishment id.')}
      </Typography>
    );
  }
  return (
    <Box data-testid="courses-id-check" sx={{ p: '24px', textAlign: 'center' }}>
      <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, mb: '16px' }}>
        Matières
      </Typography>
      {body}
    </Box>
  );
}

/** A colour of channels from 0 to 1 as "#RRGGBB" in capitals; the alpha is left out. */
export function colorToHex(color: { red: number; green: number; blue: number }): string {
  // Scales to 0–255, rounds, then clamps, and pads to two digits. For example 0.5 gives 127.5,
  // then 128, then "80", and 0 gives "00" rather than "0". Without the clamp 1.2 would become 306
  // = "132", three digits that break the fixed length which comparing colours by their text relies
  // on.
  const channel = (value: number) =>
    Math.min(255, Math.max(0, roundHalfAwayFromZero(value * 255)))
      .toString(16)
      .toUpperCase()
      .padStart(2, '0');
  return `#${channel(color.red)}${channel(color.green)}${channel(color.blue)}`;
}

/** The card's sub-course line: the count and the first three names, then how many more. */
export function subCourseLine(subCourses: readonly string[], tr: Tr): string {
  if (subCourses.length === 0) return tr('Aucun sous-cours', 'No sub-courses');
  // Counts what the line leaves out, so it must use the same 3 as the slice below. Five names give
  // " (+2)"; three or fewer give no suffix.
  const more = subCourses.length > 3 ? ` (+${subCourses.length - 3})` : '';
  return `${subCourses.length}${tr(' sous-cours : ', ' sub-courses: ')}${subCourses.slice(0, 3).join(' · ')}${more}`;
}

/** Opens a tab of the page hosting the courses; absent when no tabs host them. */
export const CourseTabsContext = createContext<((index: number) => void) | undefined>(undefined);

/** Moves the hosting tabs to the coefficients; without tabs, says where to find them. */
export function useOpenCoefficientsTab(tr: Tr): () => void {
  // The context is read here, during render, because hooks may not run inside a click handler; the
  // returned function merely uses the value it captured. This function must therefore be called at
  // the top level of a component.
  const openTab = useContext(CourseTabsContext);
  return () => {
    // The coefficients are expected at index 1, the second tab when counted from zero. A host that
    // reorders its tabs has to change this number too.
    if (openTab) openTab(1);
    else {
      AppSnackBar.show(
        tr(
          'Ouvrez l’onglet « Coefficients » pour configurer la pondération.',
          'Open the « Coefficients » tab to set weighting.',
        ),
      );
    }
  };
}

/**
 * The colour and the word follow the same flag, so the state does not rest on colour alone.
 */
export function StatusPill({ complete, tr }: { complete: boolean; tr: Tr }) {
  return (
    <TintPill colour={complete ? GREEN : RED}>
      {complete ? tr('Complet', 'Complete') : tr('Incomplet', 'Incomplete')}
    </TintPill>
  );
}

/**
 * The nested svg rule sets the icon's size, so callers pass a plain icon and chips stay alike.
 */
export function InfoChip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '2px',
        borderRadius: '10px',
        fontSize: 12,
        color: KestoTone.muted,
        bgcolor: KestoTone.row,
        '& svg': { fontSize: 14 },
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/** The key a course card is known by: its id, or its code for a subject without one. */
export function courseCardKey(course: CourseItem): string {
  // The fallback applies to a null or undefined id, not to 0, which would give "course-0". An id
  // of 7 gives "course-7" whatever the code is. The prefix is part of the test id of the swipe
  // wrapper, so tests depend on it.
  return `course-${course.gradeCourseId ?? course.code}`;
}

/**
 * The whole card is a tap target for editing, with a menu in its corner and, when deletion is
 * allowed, a swipe around it. The three must not trigger one another, which is what the stopped
 * events inside are for.
 */
export function CourseCard({
  course,
  teacherCount,
  onEdit,
  onDelete,
  tr,
}: {
  course: CourseItem;
  teacherCount: number;
  onEdit: () => void;
  /**
   * The course's deletion, sent from its question's sheet; absent when the account may not remove
   * a course: the card then does not swipe away.
   */
  onDelete: SheetWrite<true> | undefined;
  tr: Tr;
}) {
  // Holds the button the menu hangs from and doubles as its open flag: null means closed, so
  // position and visibility cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const openCoefficients = useOpenCoefficientsTab(tr);
  // Builds the confirmation and hands it the write, so nothing is deleted before the question is
  // answered. Its result is returned to SwipeToDelete, which asked for it.
  const askDelete = (write: SheetWrite<true>) =>
    askConfirm(
      tr('Supprimer ce cours ?', 'Delete this course?'),
      tr(
        'Les sous-cours et liaisons associés seront supprimés.',
        'Sub-courses and related links will be removed.',
      ),
      tr('Supprimer', 'Delete'),
      { write },
    );
  // A click anywhere runs onEdit, so the box around the menu stops clicks from bubbling. That box
  // must enclose the Menu too: the menu is drawn in a portal, but React events still bubble along
  // the component tree, and picking "Coefficients" or tapping outside the menu would otherwise
  // open the editor as well. The button also stops pointerdown, which keeps a press on it from the
  // pointer handlers of its ancestors.
  const card = (
    <Box sx={{ display: 'flex', alignItems: 'stretch', cursor: 'pointer' }} onClick={onEdit}>
      <Box sx={{ width: 5, minHeight: 72, bgcolor: argb(course.color), flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, p: '8px 12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{course.name}</Typography>
          <StatusPill complete={course.isComplete} tr={tr} />
        </Box>
        <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>{course.code}</Typography>
        <Typography
          data-testid="course-sub-courses"
          sx={{
            fontSize: 13,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {subCourseLine(course.subCourses, tr)}
        </Typography>
        <Box sx={{ display: 'flex', gap: '6px', mt: '6px' }}>
          <InfoChip icon={<GroupsRounded />} text={`${teacherCount}${tr(' ens.', ' teachers')}`} />
          {course.levels.length > 0 ? (
            <InfoChip
              icon={<LayersRounded />}
              text={`${course.levels.length}${tr(' niv.', ' lvls')}`}
            />
          ) : null}
        </Box>
      </Box>
      <Box onClick={(event) => event.stopPropagation()}>
        <IconButton
          aria-label={tr('Actions', 'Actions')}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertRounded />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem
            onClick={() => {
              // Clearing the anchor closes the menu, which would otherwise stay open over whatever
              // onEdit shows. The click ends at the surrounding box, so onEdit runs once and not
              // again through the card.
              setAnchor(null);
              onEdit();
            }}
          >
            {tr('Modifier', 'Edit')}
          </MenuItem>
          <MenuItem
            onClick={() => {
              setAnchor(null);
              openCoefficients();
            }}
          >
            Coefficients
          </MenuItem>
        </Menu>
      </Box>
    </Box>
  );
  // The wrapper is added around an otherwise identical card, so an account without the right to
  // delete loses the gesture and nothing else.
  return onDelete ? (
    <SwipeToDelete testId={courseCardKey(course)} askDelete={() => askDelete(onDelete)}>
      {card}
    </SwipeToDelete>
  ) : (
    card
  );
}

/** The strip's note while searching: how many of the courses are shown. */
export function courseStripNote(shown: number, all: number, tr: Tr): string {
  // Just the French participle is inflected, by the number shown and not by the total: 1 of 5
  // reads "1 affiché sur 5", 3 of 5 "3 affichés sur 5".
  return tr(`${shown} ${pluralWord(shown, 'affiché')} sur ${all}`, `${shown} of ${all} shown`);
}

export function CourseSummaryStrip({
  subjectCount,
  completeCount,
  subCourseCount,
  configured,
  note,
  tr,
}: {
  subjectCount: number;
  completeCount: number;
  subCourseCount: number;
  configured: boolean;
  /**
   * Left undefined when there is nothing to say; the text is passed through to the strip
   * unchanged.
   */
  note?: string;
  tr: Tr;
}) {
  // The order of the pairs is the order of the columns. The last value is a chip where the others
  // are plain counts.
  return (
    <StatStrip
      testId="courses-summary"
      note={note}
      stats={[
        [tr('Matières', 'Subjects'), subjectCount],
        [tr('Complets', 'Complete'), completeCount],
        [tr('Sous-cours', 'Sub-courses'), subCourseCount],
        [tr('Statut', 'Status'), <StatusChip key="status" configured={configured} tr={tr} />],
      ]}
    />
  );
}

export function CoeffBlockedBanner({ tr }: { tr: Tr }) {
  return (
    <Box
      data-testid="courses-coeff-blocked"
      sx={{
        display: 'flex',
        gap: '8px',
        alignItems: 'center',
        p: '10px 12px',
        borderRadius: '12px',
        bgcolor: '#FEF3C7',
        color: '#92400E',
      }}
    >
      <InfoOutlined />
      <Typography sx={{ fontSize: 13 }}>
        {tr(
          'Sans matière, les coefficients et emplois du temps ne peuvent pas être configurés. Ajoutez d’abord des cours.',
          'Without subjects, coefficients and timetables cannot be set. Add courses first.',
        )}
      </Typography>
    </Box>
  );
}

/**
 * Keeps no text of its own: the caller must store what onChange reports and pass it back as value,
 * or typing has no effect. Clearing goes through the same onChange with an empty string, so a
 * caller has one path to handle.
 */
export function CoursesSearchField({
  value,
  onChange,
  tr,
}: {
  value: string;
  onChange: (text: string) => void;
  tr: Tr;
}) {
  return (
    <BlockSearchField
      value={value}
      hint={tr('Rechercher…', 'Search…')}
      onChange={onChange}
      onClear={() => onChange('')}
      tr={tr}
    />
  );
}

/**
 * The button is shown unconditionally, so a caller whose account may not add courses has to decide
 * whether to render this at all.
 */
export function EmptyCourses({ onAdd, tr }: { onAdd: () => void; tr: Tr }) {
  return (
    <Box sx={{ textAlign: 'center', py: '32px', px: '16px' }}>
      <MenuBookRounded sx={{ fontSize: 40, color: KestoTone.muted }} />
      <Typography sx={{ fontWeight: 700, mt: '8px' }}>{tr('Aucun cours', 'No courses')}</Typography>
      <Typography sx={{ color: KestoTone.muted, mt: '4px', mb: '12px' }}>
        {tr(
          'Créez vos matières (ex. « Mathématiques »), puis ajoutez des modules si besoin.',
          'Create your subjects (e.g. Mathematics), then add modules if needed.',
        )}
      </Typography>
      <Button variant="contained" onClick={onAdd}>
        {tr('Ajouter un cours', 'Add a course')}
      </Button>
    </Box>
  );
}

export function CourseValidationFooter({
  configured,
  canValidate,
  onValidate,
  onEditAgain,
  tr,
}: {
  configured: boolean;
  /**
   * Read while the step is not yet configured; once it is, the footer offers editing again
   * whatever this says.
   */
  canValidate: boolean;
  onValidate: () => void;
  onEditAgain: () => void;
  tr: Tr;
}) {
  // Decided first, so the two footers exclude each other and a single button is on screen:
  // onEditAgain here, onValidate below. Both share one test id, and a test tells them apart by
  // their text.
  if (configured) {
    return (
      <Box data-testid="courses-footer" sx={{ p: '12px', textAlign: 'center' }}>
        <CheckCircleRounded sx={{ color: GREEN }} />
        <Typography>{tr('Étape « Cours » validée.', 'Courses step validated.')}</Typography>
        <Button variant="outlined" onClick={onEditAgain} sx={{ mt: '8px' }}>
          {tr('Modifier à nouveau', 'Edit again')}
        </Button>
      </Box>
    );
  }
  // The hint stays the same whether or not validation is possible; the button alone reflects
  // canValidate, and while disabled it does not call onValidate.
  return (
    <Box data-testid="courses-footer" sx={{ p: '12px', textAlign: 'center' }}>
      <Typography sx={{ color: KestoTone.muted, fontSize: 13 }}>
        {tr(
          'Validez quand la liste des matières est prête pour les coefficients.',
          'Validate when the subject list is ready for coefficients.',
        )}
      </Typography>
      <Button variant="contained" disabled={!canValidate} onClick={onValidate} sx={{ mt: '8px' }}>
        {tr('Valider la configuration des cours', 'Validate courses configuration')}
      </Button>
    </Box>
  );
}
