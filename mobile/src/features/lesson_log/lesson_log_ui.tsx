// The display pieces every lesson-log screen shares (entry card, homework tile and detail sheet)
// and the ways files reach the screen (attachment chip, preview sheet, opening with another app,
// the official programme PDF) and a tapped link reaches the clipboard. Nothing here fetches on its
// own but the preview and the openers; every other action goes back to the page.
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import GridOnRounded from '@mui/icons-material/GridOnRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RecordVoiceOverRounded from '@mui/icons-material/RecordVoiceOverRounded';
import SlideshowRounded from '@mui/icons-material/SlideshowRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { CurriculumApi, CurriculumError } from 'varnelo_shared/curriculum/curriculum_api';
import type { TeacherProgram } from 'varnelo_shared/curriculum/curriculum_progress_api';
import { withOpacity } from 'varnelo_shared/design/argb';
import { type DesignIcon, ONE_LINE, progressThickness } from 'varnelo_shared/design/design_types';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { FamilyGradesReader } from 'varnelo_shared/family/school_grades/family_grades_api';
import {
  DocumentFileService,
  DocumentFileStatus,
} from 'varnelo_shared/files/document_file_service';
import { FRENCH_MONTHS_SHORT } from 'varnelo_shared/format/dates';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { type LessonLogApi, LessonLogError } from 'varnelo_shared/pedagogy/lesson_log_api';
import {
  attachmentFileName,
  FILE_KIND_LABELS,
  type FileKind,
  fileKindOf,
  fileSizeLabel,
  forDue,
  forDueCapitalised,
  isLongContent,
  isOverdue,
  programmeFileName,
  programmeShownName,
} from 'varnelo_shared/pedagogy/lesson_log_format';
import type {
  Homework,
  LessonLogAttachment,
  LessonLogEntry,
  LessonLogProgram,
} from 'varnelo_shared/pedagogy/lesson_log_models';
import { imageAddress } from 'varnelo_shared/platform/inert_files';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { failureWords } from '../../l10n/failure_words';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { KestoCard, KestoPill } from '../common/kesto_ui';
import { RichTextView } from './rich_text_view';

export { fileSizeLabel, forDue } from 'varnelo_shared/pedagogy/lesson_log_format';

/** The caption style of the pieces. */
const META = { fontSize: 12.5, fontWeight: 600 } as const;
/**
 * A function rather than a constant, so the muted tone is read at each render and not once when
 * the module loads.
 */
const metaSx = () => ({ ...META, color: KestoTone.muted });

/**
 * Typed as a full Record, so a new FileKind does not compile until it has an icon here.
 */
const KIND_ICONS: Record<FileKind, DesignIcon> = {
  image: ImageRounded,
  pdf: PictureAsPdfRounded,
  word: DescriptionRounded,
  sheet: GridOnRounded,
  slides: SlideshowRounded,
  other: InsertDriveFileOutlined,
};

/**
 * There is no default case on purpose of the types: with strict null checks, a FileKind left out
 * of the switch makes the function able to end without a string, which the compiler refuses.
 */
function kindTone(kind: FileKind): string {
  switch (kind) {
    case 'image':
    case 'word':
      return KestoTone.info;
    case 'pdf':
      return KestoTone.error;
    case 'sheet':
      return KestoTone.success;
    case 'slides':
      return KestoTone.warning;
    case 'other':
      return KestoTone.muted;
  }
}

/** Colour, icon and kind label of a file. */
export function fileLook(attachment: Pick<LessonLogAttachment, 'contentType' | 'fileName'>): {
  color: string;
  icon: DesignIcon;
  label: string;
} {
  // The kind is worked out once and drives all three values, so colour, icon and label cannot
  // disagree about the same file.
  const kind = fileKindOf(attachment);
  return { color: kindTone(kind), icon: KIND_ICONS[kind], label: FILE_KIND_LABELS[kind] };
}

/**
 * The kind arrives as a plain string, not a closed union, so the compiler does not check these
 * cases. A value that matches none of them gets the general assignment icon instead of failing.
 */
function homeworkIcon(kind: string): DesignIcon {
  switch (kind) {
    case 'Lecon':
      return MenuBookRounded;
    case 'DevoirMaison':
      return HomeRounded;
    case 'Expose':
      return RecordVoiceOverRounded;
    case 'PreparerEvaluation':
      return ChecklistRounded;
    default:
      return AssignmentRounded;
  }
}

/**
 * Indexed by Date.getDay(), where Sunday is 0, so the order must start with DIM. Wednesday 12
 * March 2025 gives 3, which reads MER.
 */
const WEEKDAYS = ['DIM', 'LUN', 'MAR', 'MER', 'JEU', 'VEN', 'SAM'];
/**
 * Heading of a section inside a card or sheet. The text is put in capitals here, so callers pass
 * it in normal case. Only an undefined count hides the brackets: a count of 0 would read (0),
 * which is why the card tests for an empty list before it draws a counted section.
 */
function SectionLabel({
  icon: Icon,
  text,
  count,
}: {
  icon?: DesignIcon;
  text: string;
  count?: number;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        mt: '12px',
        mb: '6px',
        fontSize: 11.5,
        fontWeight: 800,
        letterSpacing: '0.04em',
        color: KestoTone.muted,
      }}
    >
      {Icon ? <Icon sx={{ fontSize: 15, mr: '5px' }} /> : null}
      {text.toUpperCase()}
      {count === undefined ? '' : ` (${count})`}
    </Box>
  );
}

/**
 * One row of a card: tinted icon, title, subtitle and an optional trailing element. Whether onTap
 * is given decides everything interactive: the button role, the place in the tab order, the mouse
 * and key handlers, the pointer cursor and the chevron. Without it the row is plain text, as for
 * the covered programme items.
 */
function CardLine({
  icon: Icon,
  color,
  title,
  subtitle,
  trailing,
  onTap,
  testId,
}: {
  icon: DesignIcon;
  color: string;
  title: string;
  subtitle: string;
  /**
   * Drawn between the texts and the chevron; undefined draws nothing and leaves no box behind.
   */
  trailing?: ReactNode;
  onTap?: () => void;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={
        onTap
          ? (event) => {
              // The row lies inside a card that may have its own onTap. Without this, a click on a
              // file would open the file and also run the card's action.
              event.stopPropagation();
              onTap();
            }
          : undefined
      }
      onKeyDown={
        onTap
          ? (event) => {
              // A div with the button role gets no keyboard activation from the browser, so Enter
              // and Space are handled by hand.
              if (event.key === 'Enter' || event.key === ' ') {
                // Space would otherwise also scroll the page while it activates the row.
                event.preventDefault();
                onTap();
              }
            }
          : undefined
      }
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '8px',
        borderRadius: '10px',
        bgcolor: KestoTone.row,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Box
        sx={{
          flex: 'none',
          width: 32,
          height: 32,
          borderRadius: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: withOpacity(color, 0.1),
        }}
      >
        <Icon sx={{ fontSize: 18, color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...ONE_LINE, fontSize: 13.5, fontWeight: 700, color: KestoTone.ink }}>
          {title}
        </Box>
        <Box sx={{ ...ONE_LINE, fontSize: 12, color: KestoTone.muted }}>{subtitle}</Box>
      </Box>
      {trailing}
      {onTap ? <ChevronRightRounded sx={{ fontSize: 18, color: KestoTone.muted }} /> : null}
    </Box>
  );
}

export interface LessonEntryCardProps {
  entry: LessonLogEntry;
  /**
   * The reference day for the due phrases, passed in rather than read from the clock, so rows
   * given the same value agree with each other. As the card is memoised with a shallow comparison,
   * a new Date object on each parent render makes it draw again even when the day is the same.
   */
  today: Date;
  /**
   * Makes the whole card tappable. The pencil is shown only when this is given and the entry is
   * published; a draft shows its Brouillon pill in that corner instead.
   */
  onTap?: () => void;
  /**
   * Called for a tap on a file row. The card neither downloads nor opens the file: the page
   * decides whether that means a preview or a direct opening.
   */
  onOpenFile: (attachment: LessonLogAttachment) => void;
  onLink: (link: string) => void;
  /**
   * Called only for a programme whose hasSourceDocument is true, since the row that triggers it is
   * not drawn otherwise.
   */
  onOpenProgramSource: (program: LessonLogProgram) => void;
  /**
   * Shows the course name above the title. The course colour stays on the accent and the date
   * block either way.
   */
  showCourse: boolean;
}

/** Memoised: a windowed list redraws its rows on every scroll frame. */
export const LessonEntryCard = memo(function LessonEntryCard({
  entry,
  today,
  onTap,
  onOpenFile,
  onLink,
  onOpenProgramSource,
  showCourse,
}: LessonEntryCardProps) {
  // Belongs to this mounted card, not to the entry: if a list unmounts the row and mounts it again
  // later, the text is back to six lines.
  const [expanded, setExpanded] = useState(false);
  // One colour per course, used for the card's accent, the date block and the course name, so the
  // three must keep coming from the same courseId.
  const color = KestoTone.subject(entry.courseId);
  const date = entry.sessionDate;
  // Trimmed only to decide whether there is content to show. RichTextView and isLongContent still
  // receive the untrimmed contentText, so surrounding spaces count towards the length limit if
  // that function counts them.
  const plain = entry.contentText.trim();
  // Empty parts are dropped before joining, so no separator is left hanging: with an empty slot
  // and the kind "Cours", the line reads "Cours", not " · Cours".
  const meta = [entry.slot, entry.kindLabel].filter((part) => part !== '').join(' · ');
  // Kept in a const so that the check on hasSourceDocument below still holds inside the onTap
  // closure. TypeScript does not carry such a narrowing into a callback for a property like
  // entry.program.
  const program = entry.program;
  // The sections follow a fixed order: content, programme, homework, files, each left out when it
  // has nothing to show. The sentence "Aucun contenu saisi." needs blank content, no homework and
  // no files together; covered programme items are not part of that test. A homework row shows a
  // done count from a roster of 1 upwards, otherwise a tick if the item is done, and opens its
  // detail sheet directly without asking the page.
  return (
    <KestoCard
      data-testid={`lesson-entry-${entry.id}`}
      padding="14px 14px 12px 14px"
      accent={color}
      onTap={onTap}
    >
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Box
          sx={{
            flex: 'none',
            width: 46,
            py: '6px',
            borderRadius: '10px',
            bgcolor: withOpacity(color, 0.1),
            color,
            textAlign: 'center',
            lineHeight: 1.1,
          }}
        >
          <Box sx={{ fontSize: 10.5, fontWeight: 800 }}>{WEEKDAYS[date.getDay()]}</Box>
          <Box sx={{ fontSize: 18, fontWeight: 800 }}>{date.getDate()}</Box>
          <Box sx={{ fontSize: 10.5, fontWeight: 700 }}>{FRENCH_MONTHS_SHORT[date.getMonth()]}</Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {showCourse ? (
            <Box sx={{ ...ONE_LINE, fontSize: 12.5, fontWeight: 800, color }}>
              {entry.courseName}
            </Box>
          ) : null}
          {entry.title.trim() === '' ? (
            <Box sx={{ fontSize: 15, fontStyle: 'italic', color: KestoTone.muted }}>
              Séance sans titre
            </Box>
          ) : (
            <Box sx={{ fontSize: 15, fontWeight: 800, color: KestoTone.ink }}>{entry.title}</Box>
          )}
          <Box sx={metaSx()}>{meta}</Box>
        </Box>
        {entry.published ? null : <KestoPill label="Brouillon" color={KestoTone.warning} />}
        {onTap && entry.published ? (
          <EditRounded sx={{ fontSize: 18, color: KestoTone.muted }} />
        ) : null}
      </Box>
      {plain !== '' ? (
        <Box>
          <SectionLabel text="Contenu de la séance" />
          <RichTextView
            json={entry.contentJson}
            text={entry.contentText}
            onLink={onLink}
            style={{ color: KestoTone.body }}
            maxLines={expanded ? undefined : 6}
          />
          {isLongContent(entry.contentText) ? (
            <Button
              size="small"
              data-testid={`lesson-more-${entry.id}`}
              onClick={(event) => {
                // Keeps a tap on the button from also running the card's onTap, which would leave
                // the list when the reader only wanted more text.
                event.stopPropagation();
                // Flips the latest value rather than the one captured at render, so two quick taps
                // cancel out. Expanded passes maxLines as undefined, which lifts the limit of 6.
                setExpanded((value) => !value);
              }}
              sx={{ mt: '2px', px: 0, minWidth: 0, textTransform: 'none', fontWeight: 700 }}
            >
              {expanded ? 'Réduire' : 'Lire la suite'}
            </Button>
          ) : null}
        </Box>
      ) : entry.homework.length === 0 && entry.attachments.length === 0 ? (
        <Box sx={{ mt: '10px', fontSize: 13, color: KestoTone.muted }}>Aucun contenu saisi.</Box>
      ) : null}
      {entry.coverage.length > 0 ? (
        <Box>
          <SectionLabel icon={MenuBookRounded} text="Programme" count={entry.coverage.length} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
            {entry.coverage.map((item) => (
              <CardLine
                key={item.itemId}
                testId={`lesson-cover-${entry.id}-${item.itemId}`}
                icon={item.completed ? CheckCircleRounded : TimelapseRounded}
                color={item.completed ? KestoTone.success : KestoTone.warning}
                title={
                  item.number === undefined
                    ? item.title
                    : `${item.kind === 'Objective' ? 'Objectif' : 'Leçon'} ${item.number} : ${item.title}`
                }
                subtitle={item.completed ? 'Leçon terminée' : 'Leçon abordée, à poursuivre'}
              />
            ))}
            {program?.hasSourceDocument ? (
              <CardLine
                testId={`lesson-program-source-${entry.id}`}
                icon={PictureAsPdfRounded}
                color={KestoTone.error}
                title={program.sourceFileName}
                subtitle="Programme officiel (PDF)"
                onTap={() => onOpenProgramSource(program)}
              />
            ) : null}
          </Box>
        </Box>
      ) : null}
      {entry.homework.length > 0 ? (
        <Box>
          <SectionLabel
            icon={AssignmentRounded}
            text="Travail à faire"
            count={entry.homework.length}
          />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
            {entry.homework.map((item) => (
              <CardLine
                key={item.id}
                testId={`lesson-hw-${item.id}`}
                icon={homeworkIcon(item.kind)}
                color={KestoTone.info}
                title={item.label}
                subtitle={[
                  item.kindLabel,
                  forDue(item.dueOn, today),
                  ...(item.estimatedMinutes === undefined ? [] : [`${item.estimatedMinutes} min`]),
                ].join(' · ')}
                trailing={
                  (item.rosterCount ?? 0) >= 1 ? (
                    <Box sx={{ fontSize: 12.5, fontWeight: 800, color: KestoTone.success }}>
                      {item.doneCount ?? 0}/{item.rosterCount}
                    </Box>
                  ) : item.isDone ? (
                    <CheckCircleRounded sx={{ fontSize: 20, color: KestoTone.success }} />
                  ) : undefined
                }
                onTap={() => void showHomeworkDetail(item, today)}
              />
            ))}
          </Box>
        </Box>
      ) : null}
      {entry.attachments.length > 0 ? (
        <Box>
          <SectionLabel icon={AttachFileRounded} text="Fichiers" count={entry.attachments.length} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
            {entry.attachments.map((attachment) => {
              // Looked up once per file, as the icon, the tint and the first half of the subtitle
              // all come from it.
              const look = fileLook(attachment);
              return (
                <CardLine
                  key={attachment.id}
                  testId={`lesson-file-${attachment.id}`}
                  icon={look.icon}
                  color={look.color}
                  title={attachment.fileName}
                  subtitle={`${look.label} · ${fileSizeLabel(attachment.sizeBytes)}`}
                  onTap={() => onOpenFile(attachment)}
                />
              );
            })}
          </Box>
        </Box>
      ) : null}
    </KestoCard>
  );
});

export interface HomeworkTileProps {
  homework: Homework;
  today: Date;
  /**
   * Its presence is what gives the tile a checkbox. Screens that only display homework leave it
   * out, and the right-hand column disappears with it.
   */
  onToggle?: () => void;
  /**
   * Replaces the checkbox with a spinner in a box of the same 30 by 30 pixels, so the text beside
   * it does not shift and no second tap can be made meanwhile. It has no effect without onToggle.
   */
  busy?: boolean;
}

/**
 * One homework as a card with its due date, state and, when onToggle is given, a checkbox. The
 * tile keeps no state: it draws isDone from the model, so after a tap the tick changes only when
 * the caller passes an updated homework.
 */
export function HomeworkTile({ homework, today, onToggle, busy = false }: HomeworkTileProps) {
  const color = KestoTone.subject(homework.courseId);
  const label = homework.label;
  // Shown under the label, cut at three lines, but only if it is not empty and differs from the
  // label; otherwise a homework whose label equals its instructions would show the same sentence
  // twice.
  const preview = homework.instructionsText.trim();
  const done = homework.isDone;
  // The progress pill depends on rosterCount being defined, not on it being positive: a roster of
  // 0 reads "0/0 ont fait", while an undefined one draws no pill. The due pill turns to the error
  // colour when isOverdue says so, a test that receives the whole homework and not just its date.
  return (
    <KestoCard data-testid={`homework-${homework.id}`} padding="12px 8px 12px 14px" accent={color}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', minWidth: 0, fontSize: 12.5 }}>
            <Box component="span" sx={{ ...ONE_LINE, fontWeight: 800, color }}>
              {homework.courseName}
            </Box>
            <Box component="span" sx={{ ...ONE_LINE, color: KestoTone.muted, whiteSpace: 'pre' }}>
              {`  ·  ${homework.kindLabel}`}
            </Box>
            {homework.estimatedMinutes === undefined ? null : (
              <Box component="span" sx={{ ...metaSx(), flex: 'none', whiteSpace: 'pre' }}>
                {`  ·  ${homework.estimatedMinutes} min`}
              </Box>
            )}
          </Box>
          <Box
            sx={{
              mt: '2px',
              fontSize: 15,
              fontWeight: 800,
              color: done ? KestoTone.muted : KestoTone.ink,
              textDecoration: done ? 'line-through' : 'none',
            }}
          >
            {label}
          </Box>
          {preview !== '' && preview !== label ? (
            <Box
              sx={{
                mt: '2px',
                fontSize: 13,
                lineHeight: 1.3,
                color: KestoTone.text2,
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {preview}
            </Box>
          ) : null}
          <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            <KestoPill
              label={forDueCapitalised(homework.dueOn, today)}
              color={isOverdue(homework, today) ? KestoTone.error : KestoTone.info}
              icon={CalendarTodayRounded}
            />
            {homework.myStatus === 'InProgress' ? (
              <KestoPill label="En cours" color={KestoTone.warning} />
            ) : null}
            {homework.rosterCount === undefined ? null : (
              <KestoPill
                label={`${homework.doneCount ?? 0}/${homework.rosterCount} ont fait`}
                color={KestoTone.success}
                icon={CheckCircleRounded}
              />
            )}
          </Box>
        </Box>
        {onToggle === undefined ? null : busy ? (
          <Box
            sx={{
              width: 30,
              height: 30,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress
              size={22}
              thickness={progressThickness(22, 2)}
              data-testid={`homework-busy-${homework.id}`}
            />
          </Box>
        ) : (
          <IconButton
            data-testid={`homework-toggle-${homework.id}`}
            // Whether the homework is done: a value the pupil sets, told as a checkbox.
            role="checkbox"
            aria-checked={done}
            aria-label={done ? 'Marquer à faire' : 'Marquer fait'}
            title={done ? 'Marquer à faire' : 'Marquer fait'}
            onClick={onToggle}
            sx={{ width: 30, height: 30, p: 0 }}
          >
            {done ? (
              <CheckCircleRounded sx={{ color: KestoTone.success }} />
            ) : (
              <RadioButtonUncheckedRounded sx={{ color: KestoTone.muted }} />
            )}
          </IconButton>
        )}
      </Box>
    </KestoCard>
  );
}

/**
 * Content of the homework sheet: label, facts as pills, instructions, then the class progress and
 * the pupil's own status when the model carries them. It only reads the homework it was given and
 * offers no way to change it.
 */
function HomeworkDetail({ homework, today }: { homework: Homework; today: Date }) {
  // The capital letter matters: JSX treats a lower-case tag as an HTML element and would not use
  // the variable.
  const Icon = homeworkIcon(homework.kind);
  // An unknown roster is treated like an empty one, and both hide the progress section. This
  // differs from the tile, where a roster of 0 still gets its pill. The test on roster > 0 also
  // guards the division for the bar.
  const roster = homework.rosterCount ?? 0;
  const doneCount = homework.doneCount ?? 0;
  const inProgress = homework.inProgressCount ?? 0;
  // The bar is a percentage capped at 100, in case more pupils are counted as done than the roster
  // holds: 7 of 20 gives 35, while 21 of 20 would give 105 and is drawn as 100. The sentence
  // follows the French plural, which starts at 2: "1 sur 20 a coché", "7 sur 20 ont coché". Pupils
  // in progress are added only from 1 upwards. A defined myStatus other than Done or InProgress
  // reads "À faire".
  return (
    <Box sx={{ px: '20px', pb: '24px', maxHeight: '85dvh', overflowY: 'auto', bgcolor: '#fff' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Icon sx={{ color: KestoTone.info }} />
        <Box component="h2" id={useSheetTitleId()} sx={{ m: 0, fontSize: 17, fontWeight: 800 }}>
          {homework.label}
        </Box>
      </Box>
      <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <KestoPill label={homework.kindLabel} color={KestoTone.info} />
        <KestoPill
          label={forDueCapitalised(homework.dueOn, today)}
          color={KestoTone.info}
          icon={CalendarTodayRounded}
        />
        {homework.estimatedMinutes === undefined ? null : (
          <KestoPill
            label={`${homework.estimatedMinutes} min`}
            color={KestoTone.muted}
            icon={TimerOutlined}
          />
        )}
        {homework.courseName === '' ? null : (
          <KestoPill label={homework.courseName} color={KestoTone.subject(homework.courseId)} />
        )}
      </Box>
      <SectionLabel text="Consignes" />
      {homework.instructionsText.trim() !== '' ? (
        <RichTextView
          json={homework.instructionsJson}
          text={homework.instructionsText}
          style={{ fontSize: 14.5, lineHeight: 1.4 }}
        />
      ) : (
        <Box sx={{ color: KestoTone.muted }}>Pas de consigne détaillée : le titre suffit.</Box>
      )}
      {roster > 0 ? (
        <Box>
          <SectionLabel text="Avancement déclaré" />
          <LinearProgress
            variant="determinate"
            value={Math.min(100, (doneCount / roster) * 100)}
            sx={{
              height: 8,
              borderRadius: '5px',
              bgcolor: KestoTone.line,
              '& .MuiLinearProgress-bar': { bgcolor: KestoTone.success },
            }}
          />
          <Box sx={{ mt: '6px', fontSize: 13.5 }}>
            {`${doneCount} sur ${roster} ${doneCount < 2 ? 'a' : 'ont'} coché « fait »${
              inProgress >= 1 ? ` · ${inProgress} en cours` : ''
            }.`}
          </Box>
          <Box sx={{ fontSize: 12, color: KestoTone.muted }}>
            Déclaratif : l'élève coche lui-même.
          </Box>
        </Box>
      ) : null}
      {homework.myStatus === undefined ? null : (
        <Box sx={{ mt: '12px' }}>
          {homework.myStatus === 'Done' ? (
            <KestoPill label="Fait" color={KestoTone.success} icon={CheckCircleRounded} />
          ) : (
            <KestoPill
              label={homework.myStatus === 'InProgress' ? 'En cours' : 'À faire'}
              color={KestoTone.warning}
              icon={AccessTimeRounded}
            />
          )}
        </Box>
      )}
    </Box>
  );
}

/** Opens the homework detail sheet; resolves when it closes. */
export async function showHomeworkDetail(homework: Homework, today: Date): Promise<void> {
  // The sheet is built from the homework passed in at the tap. The closure keeps that object, so a
  // list reloaded behind the open sheet does not change what it shows.
  await openSheet<void>(() => <HomeworkDetail homework={homework} today={today} />);
}

// ---------------------------------------------------------------------------------------------
// Attachments

export interface AttachmentChipProps {
  attachment: LessonLogAttachment;
  onPressed: () => void;
  onDeleted: () => void;
}

/**
 * An attachment as a chip with two separate actions: tapping the body calls onPressed, the cross
 * calls onDeleted. Nothing is removed or confirmed here; the caller does both and then stops
 * drawing the chip.
 */
export function AttachmentChip({ attachment, onPressed, onDeleted }: AttachmentChipProps) {
  // Uses the model's own isImage and isPdf flags, not fileLook, so there are only three looks: a
  // spreadsheet gets the same document icon and info colour as a text file. The image test comes
  // first and wins if both were true.
  const [Icon, color] = attachment.isImage
    ? [ImageRounded, KestoTone.info]
    : attachment.isPdf
      ? [PictureAsPdfRounded, KestoTone.error]
      : [DescriptionRounded, KestoTone.info];
  // The icon's colour is marked important because Chip styles its icon itself, with a rule that
  // could otherwise win over this one. The name is held to one line of at most 190 pixels, so a
  // long file name cannot stretch the chip.
  return (
    <Chip
      data-testid={`lesson-attachment-${attachment.id}`}
      icon={<Icon sx={{ fontSize: 18, color: `${color} !important` }} />}
      label={<Box sx={{ ...ONE_LINE, maxWidth: 190 }}>{attachment.fileName}</Box>}
      onClick={onPressed}
      onDelete={onDeleted}
      deleteIcon={<CloseRounded sx={{ fontSize: 18 }} />}
      variant="outlined"
    />
  );
}

/** Downloads the attachment (under the reader's root when given) and opens it; never throws. */
export async function openLessonAttachment(
  api: LessonLogApi,
  attachment: LessonLogAttachment,
  reader?: FamilyGradesReader,
): Promise<void> {
  // Shown before the download starts, so that a tap on a slow network gets an answer at once.
  AppSnackBar.show(`Ouverture de « ${attachment.fileName} »…`);
  try {
    // The whole file is held in memory before it is passed on. A failed download throws here and
    // goes straight to the catch, so openFile is never called without bytes.
    const bytes = await api.attachment(attachment.id, reader);
    // The file is opened under the name built by attachmentFileName, while the messages keep the
    // name the reader knows.
    const result = await new DocumentFileService().openFile(
      bytes,
      attachmentFileName(attachment),
      attachment.contentType,
    );
    // Success stays silent: the file is now in front of the reader, and a further message would
    // add nothing.
    if (result.status === DocumentFileStatus.ok) return;
    // The path tells the two failures apart. Without one, the message says the file could not be
    // opened; with one, the file exists on the device and the message says no application can open
    // it.
    AppSnackBar.show(
      result.path === undefined
        ? "Le fichier n'a pas pu être ouvert."
        : 'Aucune application du téléphone ne sait ouvrir ce fichier.',
      { error: true },
    );
  } catch (error) {
    // Only a LessonLogError is worded by failureWords. Anything else, such as an error thrown by
    // the file service, gets the general sentence, so no technical text reaches the reader.
    // Callers can therefore ignore the returned promise's outcome, as the preview's button does.
    AppSnackBar.show(
      error instanceof LessonLogError ? failureWords(error) : "Le fichier n'a pas pu être ouvert.",
      { error: true },
    );
  }
}

/** Downloads a curriculum track's source PDF and opens it; never throws. */
export async function openCurriculumSourcePdf(fileName: string, trackId: number): Promise<void> {
  // Two names are derived from the same fileName: programmeShownName for the message, and
  // programmeFileName, which also takes the track id, for the file handed to the device.
  AppSnackBar.show(`Ouverture de « ${programmeShownName(fileName)} »…`);
  try {
    const bytes = await new CurriculumApi().sourcePdf(trackId);
    // The content type is fixed because this route only serves the programme PDF; for attachments
    // it comes from the model.
    const result = await new DocumentFileService().openFile(
      bytes,
      programmeFileName(trackId, fileName),
      'application/pdf',
    );
    if (result.status === DocumentFileStatus.ok) return;
    // Same split as for attachments: no path means the PDF could not be opened, a path means the
    // device has no application for it.
    AppSnackBar.show(
      result.path === undefined
        ? "Le PDF n'a pas pu être ouvert."
        : 'Aucune application du téléphone ne sait ouvrir ce PDF.',
      { error: true },
    );
  } catch (error) {
    // This download goes through CurriculumApi, so the error to recognise is CurriculumError, not
    // LessonLogError as in the attachment opener. Mixing them up would turn precise messages into
    // the general sentence.
    AppSnackBar.show(
      error instanceof CurriculumError ? failureWords(error) : "Le PDF n'a pas pu être ouvert.",
      { error: true },
    );
  }
}

/**
 * Adapts a lesson's programme to the shared opener. Its trackId is passed on without a check,
 * unlike the teacher's programme below. The entry card offers this row only when hasSourceDocument
 * is true.
 */
export function openLessonProgramSource(program: LessonLogProgram): Promise<void> {
  return openCurriculumSourcePdf(program.sourceFileName, program.trackId);
}

/** Offered only for a programme bound to a track with a source document. */
export function openCurriculumSource(program: TeacherProgram): Promise<void> {
  // Without a track there is no document to ask for, so the call ends quietly, with no message.
  // The check also narrows trackId to a number for the call below.
  if (program.trackId === undefined) return Promise.resolve();
  return openCurriculumSourcePdf(program.sourceFileName, program.trackId);
}

/** Copies the link, never opens it, and says so. */
export async function copyLessonLink(link: string): Promise<void> {
  // Awaited before the message, so "Lien copié" appears only once the clipboard has taken the
  // text. The message repeats the full link, which lets the reader see where it leads before
  // pasting it.
  await devicePlatform().clipboard.writeText(link);
  AppSnackBar.show(`Lien copié : ${link}`);
}

/**
 * Content of the preview sheet. An image goes through three steps: useScreenLoad reads the bytes,
 * the effect turns them into an address, and the next render draws it. Other files show only a
 * sentence telling where they will open. The button at the bottom works for both and does not wait
 * for the preview.
 */
function AttachmentPreview({
  api,
  attachment,
  reader,
}: {
  api: LessonLogApi;
  attachment: LessonLogAttachment;
  /**
   * Goes with both the preview's read and the opening, so the two requests are made under the same
   * root.
   */
  reader?: FamilyGradesReader;
}) {
  // Stays undefined until the effect below has made an address, so the spinner covers both the
  // download and the short moment between the bytes and the address.
  const [url, setUrl] = useState<string | undefined>();
  const look = fileLook(attachment);
  // An image is read when shown and when the network is back after a failure; its bytes never
  // change, so it is not read again when shown again.
  const { load } = useScreenLoad(
    () => api.attachment(attachment.id, reader),
    [api, attachment, reader],
    { shown: attachment.isImage, readsAgain: false },
  );
  // Undefined until a read has succeeded; the effect and the spinner both rest on that.
  const bytes = loadedData(load);
  // Set only in the two failed states; while it is undefined the body shows the spinner or the
  // image. As in the openers, only a LessonLogError gets its own wording.
  const error =
    load.state === LoadState.forbidden || load.state === LoadState.error
      ? load.error instanceof LessonLogError
        ? failureWords(load.error)
        : "L'image n'a pas pu être chargée."
      : undefined;
  // Ties the life of the image's address to the bytes it was made from. It runs again if the bytes
  // or the content type change, and React runs the returned cleanup before that and when the sheet
  // closes.
  useEffect(() => {
    // Nothing was made yet, so there is nothing to release either.
    if (!bytes) return;
    // Drawn by an image element only: an SVG's script never runs as a page of the app.
    const made = imageAddress(bytes, attachment.contentType);
    setUrl(made.url);
    // Returned as the cleanup. Without it, each image previewed would keep its address after the
    // sheet is gone.
    return made.release;
  }, [bytes, attachment.contentType]);
  const Icon = look.icon;
  let body: ReactNode;
  // The error is tested before the address: after a failed read there is no address, so the other
  // order would leave the spinner turning and hide the message.
  if (attachment.isImage) {
    body =
      error !== undefined ? (
        <Box sx={{ color: KestoTone.error }}>{error}</Box>
      ) : url === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box
          data-testid="attachment-preview-image"
          sx={{
            borderRadius: '12px',
            overflow: 'auto',
            maxHeight: '55dvh',
            touchAction: 'pinch-zoom',
          }}
        >
          <Box
            component="img"
            src={url}
            alt={attachment.fileName}
            sx={{ width: '100%', objectFit: 'contain' }}
          />
        </Box>
      );
  } else {
    // No preview is attempted for these files, and shown is false for them in the load above. The
    // sentence prepares the reader for leaving the app when the button is tapped.
    body = (
      <Box sx={{ color: KestoTone.muted }}>
        {attachment.isPdf
          ? 'Le PDF s’ouvre dans le lecteur du téléphone.'
          : 'Le document s’ouvre dans l’application adaptée du téléphone.'}
      </Box>
    );
  }
  // The button calls openLessonAttachment, which downloads the file itself and does not reuse the
  // bytes of the preview. That is why it also works for a PDF, or for an image whose preview
  // failed. An image is limited to 55% of the screen height and scrolls beyond that, which keeps
  // the button within reach.
  return (
    <Box sx={{ px: '20px', pb: '20px', bgcolor: '#fff' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            flex: 'none',
            width: 42,
            height: 42,
            borderRadius: '10px',
            bgcolor: withOpacity(look.color, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ color: look.color }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box
            component="h2"
            id={useSheetTitleId()}
            sx={{
              m: 0,
              fontSize: 15.5,
              fontWeight: 800,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {attachment.fileName}
          </Box>
          <Box sx={metaSx()}>{`${look.label} · ${fileSizeLabel(attachment.sizeBytes)}`}</Box>
        </Box>
      </Box>
      <Box sx={{ mt: '14px' }}>{body}</Box>
      <Button
        fullWidth
        variant="contained"
        data-testid="attachment-preview-open"
        startIcon={<OpenInNewRounded />}
        onClick={() => void openLessonAttachment(api, attachment, reader)}
        sx={{ mt: '16px', minHeight: 46, textTransform: 'none', fontWeight: 800 }}
      >
        {attachment.isImage ? 'Ouvrir en plein écran' : 'Ouvrir'}
      </Button>
    </Box>
  );
}

/** The preview sheet of one attachment; resolves when it closes. */
export async function showAttachmentPreview(
  api: LessonLogApi,
  attachment: LessonLogAttachment,
  { reader }: { reader?: FamilyGradesReader } = {},
): Promise<void> {
  // The options object defaults to an empty one, so callers without a reader can leave out the
  // third argument. The sheet returns no value, and a caller that awaits it learns only that it
  // was closed.
  await openSheet<void>(() => (
    <AttachmentPreview api={api} attachment={attachment} reader={reader} />
  ));
}
