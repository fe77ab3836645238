import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { Box, Button, ButtonBase, Divider, Typography } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../../l10n/failure_words';
import type { ClientDisplay } from '../../../models/client_display';
import type { GradeClassLevel, GradeCourseRow } from '../../../models/grade_catalog';
import { GradeApi, gradeFailure } from '../../../services/grade_api';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { ReadRetryButton } from '../../../widgets/read_retry_button';
import { openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import { varneloBottomPaddingWithShellTabBar } from '../../staff_kit/shell_scope';
import type { Tr } from '../config_blocks/classes_block';
import {
  CoeffEmptyState,
  CoeffInfoNote,
  CoeffSummaryStrip,
  coeffCellKey,
  isCoeffCellDirty,
  isCoeffCellFilled,
  LevelCoeffSection,
} from '../config_blocks/coefficients_block';
import { configSchoolId } from '../config_blocks/config_school_id';

// The coefficients of a school: one section per active level, one cell per main subject. Edits
// stay local, marked against what was last read or saved, and go out one level or all at once.

/** A cell's whole number; undefined when empty or not a decimal integer. */
export function parseCoeff(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  return /^[-+]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/** The text a stored coefficient shows: rounded once, empty at 0 or below. */
export function storedCoeffText(value: number | undefined): string {
  return value !== undefined && value > 0 ? String(roundHalfAwayFromZero(value)) : '';
}

const levelLabel = (level: GradeClassLevel) =>
  level.nameAbbrev.trim() === '' ? level.name : level.nameAbbrev.trim();

/** The copy sheet's opening height as a share of the screen. */
export function initialCopySheetExtent(candidates: number, screenHeight: number): number {
  if (screenHeight <= 0) return 0.28;
  return Math.min(0.5, Math.max(0.12, (candidates * 57 + 152) / screenHeight));
}

interface Grid {
  levels: readonly GradeClassLevel[];
  subjects: readonly GradeCourseRow[];
}

/** The grid as read, with each cell's stored text. */
interface ReadGrid extends Grid {
  cells: ReadonlyMap<string, string>;
  storedKeys: ReadonlySet<string>;
}

const EMPTY_GRID: ReadGrid = { levels: [], subjects: [], cells: new Map(), storedKeys: new Set() };

/** The items of one save, with the text each cell held when it was sent. */
interface SaveBatch {
  items: JsonMap[];
  sent: Map<string, string>;
}

export function CourseCoeffConfigPage({ school, tr }: { school: ClientDisplay; tr: Tr }) {
  const clientId = configSchoolId(school.id);
  const stillShown = useStillShown();
  const write = useWriteGuard();
  const editors = useRef(new Map<string, string>());
  const allTexts = useRef(new Map<number, string>());
  const stored = useRef(new Set<string>());
  const reference = useRef(new Map<string, string>());
  const applied = useRef<ReadGrid>(undefined);
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const [savingLevel, setSavingLevel] = useState<number>();
  const [, setVersion] = useState(0);
  const redraw = useCallback(() => setVersion((version) => version + 1), []);
  const scroller = useRef<HTMLDivElement>(null);
  const showSnack = (text: string) => AppSnackBar.show(text, { durationMs: 2200 });

  // Read when shown, shown again (its tab chosen, a page over it closed: subjects of the courses
  // tab included) and when the network is back.
  const { load, reload } = useScreenLoad(async (): Promise<ReadGrid> => {
    if (clientId === undefined) return EMPTY_GRID;
    const [levels, courses, coefficients] = await Promise.all([
      GradeApi.fetchClassLevelsForClient(clientId),
      GradeApi.fetchCoursesForClient(clientId),
      GradeApi.fetchCourseCoefficients(clientId),
    ]);
    const activeLevels = levels
      .filter((level) => level.isActive)
      .sort((a, b) => a.dsplSeq - b.dsplSeq || a.id - b.id);
    const name = (course: GradeCourseRow) => course.name.toLowerCase();
    const subjects = courses
      .filter((course) => course.coursePId === undefined)
      .sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
    const subjectIds = new Set(subjects.map((course) => course.id));
    const values = new Map<string, number>();
    const storedKeys = new Set<string>();
    for (const coefficient of coefficients) {
      if (!subjectIds.has(coefficient.courseId)) continue;
      const key = coeffCellKey(coefficient.classLevelId, coefficient.courseId);
      values.set(key, coefficient.coefficient);
      storedKeys.add(key);
    }
    const cells = new Map<string, string>();
    for (const level of activeLevels) {
      for (const course of subjects) {
        const key = coeffCellKey(level.id, course.id);
        cells.set(key, storedCoeffText(values.get(key)));
      }
    }
    return { levels: activeLevels, subjects, cells, storedKeys };
  }, [clientId]);

  // Each answer applied once to the cells being edited. A read again keeps on screen, unsaved,
  // what was typed and not saved meanwhile.
  if (load.state === LoadState.loading) applied.current = undefined;
  const read = loadedData(load);
  if (read !== undefined && read !== applied.current) {
    const again = applied.current !== undefined;
    applied.current = read;
    const cells = new Map(read.cells);
    const all = new Map<number, string>();
    for (const level of read.levels) {
      all.set(level.id, again ? (allTexts.current.get(level.id) ?? '') : '');
    }
    if (again) {
      for (const [key, text] of editors.current) {
        if (cells.has(key) && isCoeffCellDirty(editors.current, reference.current, key))
          cells.set(key, text);
      }
    }
    editors.current = cells;
    allTexts.current = all;
    stored.current = new Set(read.storedKeys);
    reference.current = new Map(read.cells);
  }
  const grid: Grid = read ?? EMPTY_GRID;

  const isDirty = (key: string) => isCoeffCellDirty(editors.current, reference.current, key);
  const dirtyCount = (levelId: number) =>
    grid.subjects.filter((course) => isDirty(coeffCellKey(levelId, course.id))).length;
  const filledCount = (levelId: number) =>
    grid.subjects.filter((course) =>
      isCoeffCellFilled(editors.current.get(coeffCellKey(levelId, course.id))),
    ).length;

  const collect = (onlyLevelId?: number): SaveBatch => {
    const items: JsonMap[] = [];
    const sent = new Map<string, string>();
    for (const level of grid.levels) {
      if (onlyLevelId !== undefined && level.id !== onlyLevelId) continue;
      for (const course of grid.subjects) {
        const key = coeffCellKey(level.id, course.id);
        if (!isDirty(key)) continue;
        const text = editors.current.get(key) ?? '';
        const value = parseCoeff(text);
        if (value !== undefined && value > 0) {
          items.push({ classLevelId: level.id, courseId: course.id, coefficient: value });
          sent.set(key, text);
        } else if (stored.current.has(key)) {
          items.push({ classLevelId: level.id, courseId: course.id, coefficient: null });
          sent.set(key, text);
        }
      }
    }
    return { items, sent };
  };

  /** The sent cells read as saved, with the text they were sent with: later typing stays marked. */
  const markSaved = ({ items, sent }: SaveBatch) => {
    for (const item of items) {
      const key = coeffCellKey(Number(item.classLevelId), Number(item.courseId));
      reference.current.set(key, sent.get(key) ?? '');
      if (item.coefficient === null) stored.current.delete(key);
      else stored.current.add(key);
    }
  };

  const saveAll = () =>
    write.run(async () => {
      if (clientId === undefined) return;
      const batch = collect();
      if (batch.items.length === 0) {
        showSnack(tr('Aucune modification à enregistrer.', 'No changes to save.'));
        return;
      }
      try {
        // The cells' whole values are put: saving again is safe.
        await GradeApi.putCourseCoefficientsBatch(clientId, batch.items);
      } catch (failure) {
        if (stillShown()) showSnack(failureWords(gradeFailure(failure)));
        return;
      }
      if (!stillShown()) return;
      markSaved(batch);
      showSnack(tr('Coefficients enregistrés.', 'Coefficients saved.'));
      await reload();
      if (stillShown()) {
        requestAnimationFrame(() => scroller.current?.scrollTo?.({ top: 0, behavior: 'smooth' }));
      }
    });

  const saveLevel = (levelId: number) =>
    write.run(async () => {
      if (clientId === undefined) return;
      const batch = collect(levelId);
      if (batch.items.length === 0) {
        showSnack(tr('Aucune modification pour ce niveau.', 'No changes for this level.'));
        return;
      }
      setSavingLevel(levelId);
      try {
        await GradeApi.putCourseCoefficientsBatch(clientId, batch.items);
        if (!stillShown()) return;
        markSaved(batch);
        redraw();
        showSnack(
          tr('Coefficients enregistrés pour ce niveau.', 'Coefficients saved for this level.'),
        );
      } catch (failure) {
        if (stillShown()) showSnack(failureWords(gradeFailure(failure)));
      } finally {
        if (stillShown()) setSavingLevel(undefined);
      }
    });

  const applyToAll = (levelId: number) => {
    const value = parseCoeff(allTexts.current.get(levelId));
    if (value === undefined || value < 1) {
      showSnack(tr('Saisissez un coefficient entier > 0.', 'Enter an integer coefficient > 0.'));
      return;
    }
    for (const course of grid.subjects) {
      editors.current.set(coeffCellKey(levelId, course.id), String(value));
    }
    redraw();
  };

  const copyLevel = (sourceId: number, targetId: number) => {
    for (const course of grid.subjects) {
      const target = coeffCellKey(targetId, course.id);
      if (!editors.current.has(target)) continue;
      editors.current.set(target, editors.current.get(coeffCellKey(sourceId, course.id)) ?? '');
    }
    redraw();
  };

  const openCopySheet = (target: GradeClassLevel) => {
    const candidates = grid.levels.filter((level) => level.id !== target.id);
    if (candidates.length === 0) return;
    const extent = initialCopySheetExtent(candidates.length, window.innerHeight);
    void openSheet<number>((close) => (
      <CopySheet
        target={target}
        candidates={candidates}
        extent={extent}
        onPick={(sourceId) => close(sourceId)}
        tr={tr}
      />
    )).then((sourceId) => {
      if (sourceId === undefined || !stillShown()) return;
      copyLevel(sourceId, target.id);
      showSnack(tr('Coefficients copiés.', 'Coefficients copied.'));
    });
  };

  const failed = (message: string) => (
    <Box sx={{ p: '32px 24px', textAlign: 'center' }}>
      <Typography data-testid="coeff-error" sx={{ color: KestoTone.muted }}>
        {message}
      </Typography>
      <ReadRetryButton
        variant="outlined"
        onClick={() => void reload({ showLoading: true })}
        sx={{ mt: '12px' }}
      >
        {tr('Réessayer', 'Retry')}
      </ReadRetryButton>
    </Box>
  );
  if (clientId === undefined)
    return failed(tr('Identifiant établissement invalide.', 'Invalid establishment id.'));
  if (load.state === LoadState.loading) return <VarneloPageSkeleton cards={5} />;
  if (load.state !== LoadState.ok) return failed(failureWords(gradeFailure(load.error)));
  if (grid.subjects.length === 0) {
    return (
      <CoeffEmptyState
        message={tr(
          'Aucun cours configuré. Ajoutez d’abord des cours.',
          'No courses yet. Add courses first.',
        )}
      />
    );
  }
  if (grid.levels.length === 0) {
    return (
      <CoeffEmptyState
        message={tr(
          'Aucun niveau actif. Configurez d’abord les niveaux de classes.',
          'No active level. Configure class levels first.',
        )}
      />
    );
  }
  const dirtyTotal = grid.levels.reduce((sum, level) => sum + dirtyCount(level.id), 0);
  const complete = (levelId: number) => filledCount(levelId) >= grid.subjects.length;
  return (
    <Box
      ref={scroller}
      data-testid="coeff-tab"
      sx={{
        flex: 1,
        overflowY: 'auto',
        bgcolor: KestoTone.canvas,
        p: '8px 16px',
        pb: `${varneloBottomPaddingWithShellTabBar(0, { extra: 16 })}px`,
      }}
    >
      <CoeffSummaryStrip
        summary={{
          levelCount: grid.levels.length,
          subjectCount: grid.subjects.length,
          filledCount: grid.levels.reduce((sum, level) => sum + filledCount(level.id), 0),
          totalCount: grid.levels.length * grid.subjects.length,
          pendingCount: dirtyTotal,
          completeLevelCount: grid.levels.filter((level) => complete(level.id)).length,
        }}
        tr={tr}
      />
      <Box sx={{ mt: '10px' }}>
        <CoeffInfoNote tr={tr} />
      </Box>
      {grid.levels.map((level) =>
        allTexts.current.has(level.id) ? (
          <LevelCoeffSection
            key={level.id}
            levelId={level.id}
            label={levelLabel(level)}
            courses={grid.subjects}
            editors={editors.current}
            allText={allTexts.current.get(level.id) ?? ''}
            onAllText={(text) => allTexts.current.set(level.id, text)}
            filledCount={filledCount(level.id)}
            dirtyCount={dirtyCount(level.id)}
            complete={complete(level.id)}
            expanded={expanded.has(level.id)}
            onToggle={(open) =>
              setExpanded((before) => {
                const next = new Set(before);
                if (open) next.add(level.id);
                else next.delete(level.id);
                return next;
              })
            }
            isDirty={isDirty}
            onApplyAll={() => applyToAll(level.id)}
            onCopyFrom={grid.levels.length >= 2 ? () => openCopySheet(level) : undefined}
            onSave={() => void saveLevel(level.id)}
            saving={savingLevel === level.id}
            levelSaveRunning={savingLevel !== undefined}
            onChanged={redraw}
            tr={tr}
          />
        ) : null,
      )}
      <Button
        fullWidth
        variant="outlined"
        startIcon={<SaveRounded />}
        disabled={dirtyTotal === 0 || savingLevel !== undefined}
        onClick={() => void saveAll()}
        sx={{ mt: '16px' }}
      >
        {tr('Enregistrer toutes les modifications', 'Save all changes')}
      </Button>
    </Box>
  );
}

function CopySheet({
  target,
  candidates,
  extent,
  onPick,
  tr,
}: {
  target: GradeClassLevel;
  candidates: readonly GradeClassLevel[];
  extent: number;
  onPick: (levelId: number) => void;
  tr: Tr;
}) {
  const titleId = useSheetTitleId();
  return (
    <Box
      data-testid="coeff-copy-sheet"
      sx={{
        px: '20px',
        pb: '12px',
        minHeight: `${roundHalfAwayFromZero(extent * 100)}vh`,
        maxHeight: '50vh',
        overflowY: 'auto',
      }}
    >
      <Typography component="h2" id={titleId} sx={{ fontWeight: 800 }}>
        {tr(
          `Copier les coefficients vers ${levelLabel(target)}`,
          `Copy coefficients to ${levelLabel(target)}`,
        )}
      </Typography>
      <Typography sx={{ fontSize: 13, color: KestoTone.muted, mb: '8px' }}>
        {tr(
          'Les valeurs du niveau choisi remplacent celles de ce niveau.',
          'Values from the selected level replace this level’s values.',
        )}
      </Typography>
      {candidates.map((level, index) => (
        <Box key={level.id}>
          {index > 0 ? <Divider /> : null}
          <ButtonBase
            onClick={() => onPick(level.id)}
            sx={{ width: '100%', justifyContent: 'space-between', py: '12px' }}
          >
            <Typography>{levelLabel(level)}</Typography>
            <ChevronRightRounded />
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}
