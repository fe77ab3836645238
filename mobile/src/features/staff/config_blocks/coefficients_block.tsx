/*
 * Holds the text rules of the coefficient grid and the controlled components that show it. Texts
 * sit in a map keyed by level and subject, and comparing it with a second map of loaded texts
 * tells which cells are pending. The page owns both maps and computes the counts, then passes them
 * down to the summary strip and to the level sections. A keystroke in a cell is reduced to digits,
 * written straight into the shared editor map, and followed by a callback that makes the page
 * render again with fresh counts.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FunctionsRounded from '@mui/icons-material/FunctionsRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import {
  Box,
  Button,
  CircularProgress,
  Collapse,
  Divider,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { GradeCourseRow } from '../../../models/grade_catalog';
import { colorFromGradeHex } from '../../../services/courses_repository';
import { StatStrip, TintPill, type Tr } from './classes_block';

// The coefficients block of a school's configuration: the grid's cell keys and dirty rule, and
// the components its page lays out (one expandable section per active level).

const GREEN = '#059669';
const AMBER = '#B45309';
const ORANGE = '#EA580C';
const GREY = '#6B7280';

/** The key of the cell of a level and a subject: "4|17". */
export function coeffCellKey(levelId: number, courseId: number): string {
  // The separator keeps pairs apart: level 1 with subject 12 gives "1|12" and level 11 with
  // subject 2 gives "11|2", where bare digits would both read "112".
  return `${levelId}|${courseId}`;
}

/** Whether a cell's text differs from the one it held at the last load or save, trimmed. */
export function isCoeffCellDirty(
  editors: ReadonlyMap<string, string>,
  loaded: ReadonlyMap<string, string>,
  key: string,
): boolean {
  // A missing key reads as empty on either side, so a cell absent from both maps is clean. The
  // comparison is on text, not on numbers: "03" against a loaded "3" counts as dirty.
  return (editors.get(key) ?? '').trim() !== (loaded.get(key) ?? '').trim();
}

/** A cell holding a whole coefficient above 0. */
export function isCoeffCellFilled(text: string | undefined): boolean {
  const trimmed = (text ?? '').trim();
  // The pattern rejects empty text, signs and decimals before parsing, so parseInt never yields
  // NaN here. "0" and "000" pass the pattern but fail the > 0 test, while "007" counts as filled
  // with 7.
  return /^\d+$/.test(trimmed) && Number.parseInt(trimmed, 10) > 0;
}

/** What a coefficient field keeps of a typed text: digits only, at most 3. */
export function coefficientInput(text: string): string {
  // Filtering comes before cutting, so stray characters do not use up the three places: "12a4"
  // gives "124", whereas cutting first would give "12".
  return text.replace(/\D/g, '').slice(0, 3);
}

/**
 * Counts worked out by the caller. The strip shows them as given and does not check that they
 * agree, for example that the total equals levels times subjects.
 */
export interface CoeffSummary {
  levelCount: number;
  subjectCount: number;
  filledCount: number;
  totalCount: number;
  pendingCount: number;
  completeLevelCount: number;
}

export function CoeffSummaryStrip({ summary, tr }: { summary: CoeffSummary; tr: Tr }) {
  // Without the first test a school with no level would compare 0 >= 0 and show "0 / 0" in green
  // as complete.
  const allComplete = summary.levelCount > 0 && summary.completeLevelCount >= summary.levelCount;
  return (
    <StatStrip
      stats={[
        [tr('Niveaux', 'Levels'), summary.levelCount],
        [tr('Matières', 'Subjects'), summary.subjectCount],
        [
          tr('Renseignés', 'Filled'),
          <Box key="filled" component="span" data-testid="coeff-filled">
            <TintPill colour={summary.filledCount > 0 ? GREEN : GREY}>
              {`${summary.filledCount} / ${summary.totalCount}`}
            </TintPill>
          </Box>,
        ],
      ]}
    >
      <Box sx={{ display: 'flex', gap: '8px', justifyContent: 'center', mt: '8px' }}>
        <TintPill colour={summary.pendingCount > 0 ? ORANGE : GREY}>
          {summary.pendingCount > 0
            ? `${summary.pendingCount}${tr(' modif. non enreg.', ' unsaved edits')}`
            : tr('Aucune modif. en attente', 'No pending edits')}
        </TintPill>
        <TintPill colour={allComplete ? GREEN : GREY}>
          {`${tr('Niveaux complets ', 'Complete levels ')}${summary.completeLevelCount} / ${summary.levelCount}`}
        </TintPill>
      </Box>
    </StatStrip>
  );
}

export function CoeffInfoNote({ tr }: { tr: Tr }) {
  return (
    <Box
      sx={{ display: 'flex', gap: '8px', p: '10px 12px', borderRadius: '10px', bgcolor: '#EFF6FF' }}
    >
      <InfoOutlined sx={{ color: '#2563EB' }} />
      <Typography sx={{ fontSize: 13 }}>
        {tr(
          'Laissez vide une case si la matière ne concerne pas ce niveau. Seuls les coefficients entiers > 0 sont enregistrés.',
          'Leave a cell empty if the subject does not apply to that level. Only integer coefficients > 0 are stored.',
        )}
      </Typography>
    </Box>
  );
}

export function CoeffEmptyState({ message }: { message: string }) {
  return (
    <Box sx={{ overflowY: 'auto', textAlign: 'center', py: '40px' }}>
      <FunctionsRounded sx={{ fontSize: 56, color: KestoTone.muted }} />
      <Typography sx={{ mt: '8px', color: KestoTone.muted }}>{message}</Typography>
    </Box>
  );
}

/**
 * Called as a plain function that returns an element, so it adds no component of its own to the
 * tree. The callback receives text already reduced to at most three digits, and the sample "3"
 * appears as placeholder only when a label is given.
 */
function digitsField(value: string, onChange: (text: string) => void, label?: string) {
  return (
    <TextField
      size="small"
      value={value}
      label={label}
      placeholder={label ? '3' : undefined}
      onChange={(event) => onChange(coefficientInput(event.target.value))}
      slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 3 } }}
    />
  );
}

export interface LevelCoeffSectionProps {
  levelId: number;
  /** The level's abbreviation, or its name when it has none. */
  label: string;
  /**
   * Sets the order of the rows, and its length is the denominator of the filled count: 5 filled of
   * 9 subjects reads "5/9".
   */
  courses: readonly GradeCourseRow[];
  /**
   * Shared with the page and changed in place by the cell fields, hence not a ReadonlyMap. Keys
   * come from coeffCellKey.
   */
  editors: Map<string, string>;
  /** The level's all-courses text. */
  allText: string;
  onAllText: (text: string) => void;
  /**
   * Taken as given: the section does not recount its cells, so the page must recompute this and
   * the dirty count on each redraw.
   */
  filledCount: number;
  dirtyCount: number;
  complete: boolean;
  expanded: boolean;
  /**
   * Receives the state wanted after the click, not the current one.
   */
  onToggle: (expanded: boolean) => void;
  isDirty: (key: string) => boolean;
  onApplyAll: () => void;
  /** Only with at least two levels. */
  onCopyFrom?: () => void;
  onSave: () => void;
  /**
   * Swaps the save label for a spinner. Disabling the button depends on the dirty count and
   * levelSaveRunning instead.
   */
  saving: boolean;
  /**
   * While true, the save button stays disabled even if this level has pending edits.
   */
  levelSaveRunning: boolean;
  /** A cell changed: the page redraws. */
  onChanged: () => void;
  tr: Tr;
}

/** One level's row of the grid; its expansion, editors and counts live in the page. */
export function LevelCoeffSection(props: LevelCoeffSectionProps) {
  const { levelId, courses, editors, expanded, tr } = props;
  const count = courses.length;
  return (
    <Box
      data-testid={`coeff-level-${levelId}`}
      sx={{
        mt: '10px',
        bgcolor: 'white',
        borderRadius: '12px',
        border: `${expanded ? 1.5 : 1}px solid ${expanded ? KestoTone.muted : KestoTone.line}`,
      }}
    >
      <Box
        onClick={() => props.onToggle(!expanded)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          p: '10px 12px',
          cursor: 'pointer',
        }}
      >
        <Box
          component="span"
          sx={{
            px: '8px',
            borderRadius: '8px',
            bgcolor: KestoTone.row,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '50%',
          }}
        >
          {props.label}
        </Box>
        <TintPill colour={props.complete ? GREEN : AMBER}>
          {props.complete ? tr('Complet', 'Complete') : tr('Incomplet', 'Incomplete')}
        </TintPill>
        <Box sx={{ flex: 1 }} />
        {expanded ? <ExpandLessRounded /> : <ExpandMoreRounded />}
      </Box>
      <Box sx={{ px: '12px', pb: '8px', display: 'flex', gap: '8px', alignItems: 'center' }}>
        <Typography data-testid="coeff-level-counts" sx={{ fontSize: 13, color: KestoTone.muted }}>
          {`${count} ${tr('cours', 'courses')} · ${props.filledCount}/${count}`}
        </Typography>
        {props.dirtyCount > 0 ? (
          <TintPill colour={ORANGE}>{`${props.dirtyCount}${tr(' modif.', ' edited')}`}</TintPill>
        ) : null}
      </Box>
      <Collapse in={expanded} timeout={220} easing="ease-out">
        <Box sx={{ px: '12px', pb: '12px' }}>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            {digitsField(
              props.allText,
              (text) => {
                // The new text is handed over before the redraw is asked for, so the page already
                // holds it when it renders. The cells keep their texts until the apply button is
                // pressed.
                props.onAllText(text);
                props.onChanged();
              },
              tr('Tous', 'All'),
            )}
            <Button variant="outlined" onClick={props.onApplyAll}>
              {tr('Appliquer', 'Apply')}
            </Button>
            {props.onCopyFrom ? (
              <Tooltip title={tr('Copier depuis…', 'Copy from…')}>
                <IconButton
                  aria-label={tr('Copier depuis…', 'Copy from…')}
                  onClick={props.onCopyFrom}
                >
                  <ContentCopyRounded />
                </IconButton>
              </Tooltip>
            ) : null}
          </Box>
          {courses.map((course) => {
            const key = coeffCellKey(levelId, course.id);
            const value = editors.get(key);
            // Undefined means the page holds no editor for this pair, and an empty keyed box takes
            // the row's place. An empty string is different: it is a blank cell and still gets its
            // field.
            if (value === undefined) return <Box key={key} />;
            // Computed once per row, since it drives both the orange dot and the tint of the
            // field.
            const dirty = props.isDirty(key);
            return (
              <Box key={key}>
                <Divider sx={{ my: '4px' }} />
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <Box
                    sx={{
                      width: 10,
                      height: 10,
                      borderRadius: '50%',
                      bgcolor: argb(colorFromGradeHex(course.color)),
                    }}
                  />
                  {dirty ? (
                    <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: ORANGE }} />
                  ) : null}
                  <Typography noWrap sx={{ flex: 1 }}>
                    {course.name}
                  </Typography>
                  <TextField
                    size="small"
                    value={value}
                    onChange={(event) => {
                      // Writing to the map does not tell React anything, as its identity stays the
                      // same. The onChanged call that follows is what brings the new text, the
                      // dirty mark and the counts to the screen, so the write has to come first.
                      editors.set(key, coefficientInput(event.target.value));
                      props.onChanged();
                    }}
                    slotProps={{
                      htmlInput: {
                        inputMode: 'numeric',
                        maxLength: 3,
                        'aria-label': course.name,
                        style: { textAlign: 'center' },
                      },
                    }}
                    sx={{
                      width: 64,
                      ...(dirty
                        ? {
                            '& .MuiOutlinedInput-root': { bgcolor: `${ORANGE}14` },
                            '& fieldset': { borderColor: ORANGE },
                          }
                        : {}),
                    }}
                  />
                </Box>
              </Box>
            );
          })}
          <Button
            variant="contained"
            fullWidth
            disabled={props.dirtyCount === 0 || props.levelSaveRunning}
            onClick={props.onSave}
            sx={{ mt: '12px' }}
          >
            {props.saving ? (
              <CircularProgress size={18} />
            ) : (
              tr('Enregistrer ce niveau', 'Save this level')
            )}
          </Button>
        </Box>
      </Collapse>
    </Box>
  );
}
