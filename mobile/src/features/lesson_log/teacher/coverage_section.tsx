// The programme coverage section of the entry editor (where the class stands, the next items
// first, the whole programme in a dialog, the official PDF) and the start bar of an empty entry.
import BookmarksOutlined from '@mui/icons-material/BookmarksOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import {
  Box,
  Button,
  Card,
  Checkbox,
  Chip,
  DialogActions,
  DialogContent,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ListSubheader,
  Stack,
  Typography,
} from '@mui/material';
import { Fragment, useState } from 'react';
import {
  type ProgramItem,
  programItemKindLabel,
  type TeacherProgram,
} from 'varnelo_shared/curriculum/curriculum_progress_api';
import {
  type CoverageMap,
  coverageRows,
  coverageSummary,
  coverageTitle,
  delayBadge,
  programStatusLabel,
  withCompleted,
  withCovered,
} from 'varnelo_shared/pedagogy/coverage_rules';
import { LessonDialogHost, LessonDialogTitle, openLessonDialog } from './lesson_dialogs';

/**
 * These colours must stay six-digit hex values, because two alpha digits are appended to them:
 * Badge adds 1A (about 10 % opacity) for its background and LessonStartBar adds 55 (about a third)
 * for its border.
 */
const VIOLET = '#7C3AED';
const AMBER = '#D97706';
const RED = '#DC2626';

/**
 * When several of these are set, loading hides the error, and the error hides the programme. The
 * header is drawn in every case.
 */
export interface LessonProgramSectionProps {
  loading: boolean;
  program?: TeacherProgram;
  /** Shown in place of the programme when its load failed. */
  error?: string;
  /**
   * A key that is present means the item is covered in this entry; its value says whether the item
   * is completed. Undefined counts as nothing covered.
   */
  coverage?: CoverageMap;
  /**
   * Receives the complete new map, not just the change. The section keeps no copy of its own, so
   * the parent has to store the map and pass it back for a tick to show.
   */
  onChanged: (coverage: Map<number, boolean>) => void;
  /**
   * Called from the PDF button, which appears only for a bound programme that has a source
   * document.
   */
  onOpenSource: (program: TeacherProgram) => void;
}

/**
 * The text colour also makes the background, by appending alpha digits to it, so color has to be a
 * six-digit hex string.
 */
function Badge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        alignSelf: 'flex-start',
        color,
        bgcolor: `${color}1A`,
        borderRadius: 999,
        px: '10px',
        py: '2px',
        fontSize: 12.5,
        fontWeight: 700,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * One card for a suggested or covered item. It is fully controlled: both the checkbox and the chip
 * build a new map from the coverage prop and hand it up. The chip exists only while the item is
 * covered, since completion has no meaning without coverage.
 */
function CoverageRow({
  item,
  suggested,
  coverage,
  onChanged,
}: {
  item: ProgramItem;
  suggested: boolean;
  coverage: CoverageMap | undefined;
  onChanged: (coverage: Map<number, boolean>) => void;
}) {
  // Presence and value are read separately: an entry of false means covered but not completed, and
  // the row must still appear ticked.
  const covered = coverage?.has(item.id) === true;
  const completed = coverage?.get(item.id) === true;
  // Empty parts are filtered out so that no separator is left dangling. The weeks appear only when
  // both ends are known. A suggested item for weeks 10 to 12 in the group Géométrie, still to do,
  // reads "Suite du programme · S10–12 · Géométrie".
  const details = [
    suggested ? 'Suite du programme' : '',
    item.weekStart !== undefined && item.weekEnd !== undefined ? item.weeksLabel : '',
    item.status !== 'Todo' ? programStatusLabel(item.status) : '',
    item.group,
  ].filter((part) => part !== '');
  return (
    <Card
      variant="outlined"
      data-testid={`lesson-program-item-${item.id}`}
      sx={{ p: '8px 10px', bgcolor: covered ? '#F5F0FF' : undefined, borderRadius: '12px' }}
    >
      <Stack direction="row" sx={{ alignItems: 'flex-start', gap: '4px' }}>
        <Checkbox
          checked={covered}
          onChange={(event) => onChanged(withCovered(coverage, item.id, event.target.checked))}
          slotProps={{ input: { 'aria-label': item.label } }}
          sx={{ p: '4px' }}
        />
        <Box sx={{ flex: 1, minWidth: 0, pt: '4px' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>{item.label}</Typography>
          {details.length > 0 ? (
            <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
              {details.join(' · ')}
            </Typography>
          ) : null}
          {covered ? (
            <Chip
              size="small"
              label="Leçon terminée"
              data-testid={`lesson-program-done-${item.id}`}
              color={completed ? 'secondary' : 'default'}
              variant={completed ? 'filled' : 'outlined'}
              aria-pressed={completed}
              onClick={() => onChanged(withCompleted(coverage, item.id, !completed))}
              sx={{ mt: '6px' }}
            />
          ) : null}
        </Box>
      </Stack>
    </Card>
  );
}

/**
 * The whole programme as a tickable list. Ticks change a working copy only; "Valider" closes with
 * that copy and "Annuler" closes with undefined, which browse takes as no change.
 */
function ProgramDialog({
  program,
  initial,
  close,
}: {
  program: TeacherProgram;
  initial: CoverageMap | undefined;
  close: (value: Map<number, boolean> | undefined) => void;
}) {
  // Copied once, when the dialog mounts, so the caller's map is never touched and a later change
  // of coverage does not reach an open dialog.
  const [working, setWorking] = useState(() => new Map(initial ?? []));
  // Starts afresh on every render and is updated while the items are mapped in order, so it must
  // remain a plain variable and not become state.
  let lastGroup = '';
  return (
    <>
      <LessonDialogTitle>{program.trackLabel}</LessonDialogTitle>
      <DialogContent dividers sx={{ p: 0, maxHeight: 520 }}>
        <List dense disablePadding>
          {program.items.map((item) => {
            // A heading is drawn where the group changes. Items without a group get none and do
            // not reset the comparison: the groups A, empty, A give one heading, while A, B, A
            // give three.
            const heading = item.group !== '' && item.group !== lastGroup ? item.group : undefined;
            if (heading) lastGroup = heading;
            const subtitle = [
              item.weeksLabel,
              item.isLesson ? '' : programItemKindLabel(item.kind),
              item.status !== 'Todo' ? programStatusLabel(item.status) : '',
            ].filter((part) => part !== '');
            // Covered or not is all the dialog shows. Unticking drops the entry together with its
            // completed flag, so ticking it again brings the item back as not completed.
            const ticked = working.has(item.id);
            return (
              <Fragment key={item.id}>
                {heading ? (
                  <ListSubheader sx={{ color: VIOLET, fontWeight: 700 }}>{heading}</ListSubheader>
                ) : null}
                <ListItemButton
                  data-testid={`lesson-program-pick-${item.id}`}
                  onClick={() => setWorking(withCovered(working, item.id, !ticked))}
                >
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    <Checkbox edge="start" checked={ticked} tabIndex={-1} disableRipple />
                  </ListItemIcon>
                  <ListItemText
                    primary={item.label}
                    secondary={subtitle.length > 0 ? subtitle.join(' · ') : undefined}
                    slotProps={{ primary: { sx: { fontWeight: item.isLesson ? 700 : 500 } } }}
                  />
                </ListItemButton>
              </Fragment>
            );
          })}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Annuler</Button>
        <Button variant="contained" data-testid="lesson-program-ok" onClick={() => close(working)}>
          Valider
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Holds no state: everything shown follows from the props, and both the rows and the dialog report
 * through the same onChanged.
 */
export function LessonProgramSection({
  loading,
  program,
  error,
  coverage,
  onChanged,
  onOpenSource,
}: LessonProgramSectionProps) {
  // Takes the programme as an argument because the button has already checked that it exists and
  // is bound. The dialog starts from the coverage current at the moment of the click.
  const browse = async (bound: TeacherProgram) => {
    const chosen = await openLessonDialog<Map<number, boolean> | undefined>((close) => (
      <ProgramDialog program={bound} initial={coverage} close={close} />
    ));
    // Undefined means cancelled. An empty map is truthy, so confirming with nothing ticked is
    // still reported and clears the coverage.
    if (chosen) onChanged(chosen);
  };

  // The order of the checks sets the priority: progress bar, then error, then the note about a
  // missing programme, then the rows. Below the third check the programme is known to exist.
  const body = () => {
    if (loading) return <LinearProgress sx={{ height: 2 }} />;
    if (error !== undefined) return <Typography sx={{ fontSize: 14 }}>{error}</Typography>;
    // Covers both a programme that was not passed and one that is not bound to the class; the two
    // header buttons are hidden under the same condition.
    if (!program?.bound) {
      return (
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          Aucun programme officiel n'est rattaché à cette classe × matière : l'établissement le
          rattache dans « Programmes officiels ».
        </Typography>
      );
    }
    // No rows is read as a finished programme, and the message then points to the dialog, where
    // any item can still be ticked.
    const rows = coverageRows(program, coverage);
    // May be absent, in which case no badge is drawn. Its severe flag picks red over amber.
    const badge = delayBadge(program);
    return (
      <Stack sx={{ gap: '8px' }}>
        <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>
          {coverageSummary(program)}
        </Typography>
        {badge ? <Badge text={badge.text} color={badge.severe ? RED : AMBER} /> : null}
        {rows.length === 0 ? (
          <Typography sx={{ fontSize: 14 }}>
            Tout le programme est fait. « Tout le programme » permet de cocher une reprise.
          </Typography>
        ) : (
          rows.map(({ item, suggested }) => (
            <CoverageRow
              key={item.id}
              item={item}
              suggested={suggested}
              coverage={coverage}
              onChanged={onChanged}
            />
          ))
        )}
      </Stack>
    );
  };

  return (
    <Box>
      <LessonDialogHost />
      <Stack direction="row" sx={{ alignItems: 'center', gap: '8px', mb: '8px', flexWrap: 'wrap' }}>
        <MenuBookRounded sx={{ color: VIOLET }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{coverageTitle(coverage)}</Typography>
        {program?.bound && program.hasSourceDocument ? (
          <Button
            size="small"
            startIcon={<PictureAsPdfOutlined />}
            data-testid="lesson-program-source"
            onClick={() => onOpenSource(program)}
          >
            PDF officiel
          </Button>
        ) : null}
        {program?.bound ? (
          <Button
            size="small"
            data-testid="lesson-program-browse"
            onClick={() => void browse(program)}
          >
            Tout le programme
          </Button>
        ) : null}
      </Stack>
      {body()}
    </Box>
  );
}

/**
 * Two shortcuts for filling an entry that has nothing in it yet. The bar does not check that the
 * entry is empty; whoever renders it decides when it is shown.
 */
export function LessonStartBar({
  onPrevious,
  onTemplate,
}: {
  onPrevious: () => void;
  onTemplate: () => void;
}) {
  return (
    <Box
      data-testid="lesson-start-bar"
      sx={{
        borderRadius: '14px',
        border: `1px solid ${VIOLET}55`,
        bgcolor: '#F5F0FF',
        p: '12px',
      }}
    >
      <Typography sx={{ fontWeight: 700, color: VIOLET, fontSize: 14, mb: '8px' }}>
        Gagnez du temps : ne repartez pas d’une page blanche.
      </Typography>
      <Stack direction="row" sx={{ gap: '8px', flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          size="small"
          startIcon={<HistoryRounded />}
          data-testid="lesson-start-previous"
          onClick={onPrevious}
        >
          Partir de la séance précédente
        </Button>
        <Button
          variant="outlined"
          size="small"
          startIcon={<BookmarksOutlined />}
          data-testid="lesson-start-template"
          onClick={onTemplate}
        >
          Partir d’un modèle
        </Button>
      </Stack>
    </Box>
  );
}
