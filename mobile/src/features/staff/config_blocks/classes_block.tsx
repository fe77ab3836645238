/*
 * Loads a school's classes, levels and validation status, deletes a class after a confirmation,
 * and supplies the visual pieces a page assembles around them. The hook turns the id text into a
 * client id and copies each load into one state object. Cards receive that data grouped into
 * sections and report taps through callbacks; both a row's menu and its swipe lead to the same
 * delete callback. A deletion runs inside its question's sheet, and the list is read again before
 * the sheet gets its answer, unless the server refused. Open cards, search text and validation
 * belong to the page.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  IconButton,
  InputAdornment,
  Menu,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { Fragment, type ReactNode, useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { LoadState } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../../l10n/failure_words';
import type {
  GradeClassLevel,
  GradeClassType,
  GradeClientClass,
} from '../../../models/grade_catalog';
import { GradeApi, gradeFailure } from '../../../services/grade_api';
import { type SheetWriteEnd, sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';
import { askConfirm } from '../../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { useStillShown } from '../../../widgets/use_still_shown';
import { useBlockRead } from './block_read';
import { configSchoolId } from './config_school_id';
import { SwipeToDelete } from './swipe_to_delete';

// The classes block of a school's configuration: its load, the deletion of a class and the
// components its page lays out.

/** The page's French or English text. */
export type Tr = (fr: string, en: string) => string;

/**
 * Kept as six-digit hex: `TintPill` appends two alpha digits to the colour it is given.
 */
const AMBER = '#B45309';
const GREEN = '#059669';
const RED = '#DC2626';

/** Levels by display order, then by name lower-cased. */
export function sortClassLevels(levels: readonly GradeClassLevel[]): GradeClassLevel[] {
  // Names are compared by character code, not by locale, so 'étude' sorts after 'zone'.
  const name = (level: GradeClassLevel) => level.name.toLowerCase();
  // Copies first, because `sort` works in place and the caller's array is read-only. The names
  // count only when the order difference is 0: orders 1 and 2 give -1 and the names are never
  // compared.
  return [...levels].sort(
    (a, b) => a.dsplSeq - b.dsplSeq || (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0),
  );
}

/** One level and its classes; a level missing from the school's shows the fallback label. */
export class LevelSection {
  /**
   * `fallbackLabel` is read only when `level` is undefined.
   */
  constructor(
    readonly level: GradeClassLevel | undefined,
    readonly classes: readonly GradeClientClass[],
    readonly fallbackLabel?: string,
  ) {}

  /**
   * Never empty: a level named 'Sixième' with abbreviation ' 6e ' gives 'Sixième · 6e', a missing
   * level with fallback ' 5e ' gives '5e', and a missing level with a blank fallback gives a dash.
   */
  get title(): string {
    if (!this.level) {
      const label = this.fallbackLabel?.trim() ?? '';
      return label === '' ? '—' : label;
    }
    const abbreviation = this.level.nameAbbrev.trim();
    return abbreviation === '' ? this.level.name : `${this.level.name} · ${abbreviation}`;
  }

  /** The key its card keeps its open state under. */
  get cardKey(): string {
    // A level's id keeps the key stable when it is renamed. Sections without a level are told
    // apart by title alone ('lvl-5e'), so two with the same label would share one key.
    return `lvl-${this.level ? this.level.id : this.title}`;
  }
}

/**
 * Lists stay filled while `loading` or `error` is set, since a later read does not clear them;
 * check those two flags before treating an empty list as a school without classes.
 */
export interface ClassesBlockState {
  loading: boolean;
  error: string | undefined;
  classes: readonly GradeClientClass[];
  levels: readonly GradeClassLevel[];
  classTypes: readonly GradeClassType[];
  configured: boolean;
  /** Classes removed by a swipe, hidden until the reload that follows their deletion. */
}

/** The classes of the school whose id text is given: load, and deletion after a confirmation. */
export function useClassesBlock(schoolIdText: string, tr: Tr) {
  // Undefined when the text is not a usable id, such as '0' or '12a'; the read and the deletion
  // both stop on it.
  const clientId = configSchoolId(schoolIdText);
  // Starts as loading because `useBlockRead` applies only loads that differ from its first one, so
  // nothing else would set this flag on the first render.
  const [state, setState] = useState<ClassesBlockState>({
    loading: true,
    error: undefined,
    classes: [],
    levels: [],
    classTypes: [],
    configured: false,
  });
  const stillShown = useStillShown();
  // A question or the class editor and its write are one action: a second tap opens nothing.
  const asks = useAskFirstGuard();
  // The deletion in progress: a retry of it reuses its key.
  const removal = useRef(new OnceWrite());
  const invalid = tr('Identifiant établissement invalide.', 'Invalid establishment id.');

  // The last argument runs while the component renders, whenever the loader gives a new load
  // object. It must therefore only set this component's state: a request or a snack bar there
  // would be a side effect of rendering.
  const load = useBlockRead(
    async () => {
      // An invalid id succeeds with no data instead of throwing, so it shows its own wording below
      // and sends no request.
      if (clientId === undefined) return undefined;
      // The four reads run together, and a failure of any of the first three fails the whole load.
      // Class types are the exception: their failure becomes an empty list and the classes still
      // show.
      const [classes, levels, configured, classTypes] = await Promise.all([
        GradeApi.fetchClassesForClient(clientId),
        GradeApi.fetchClassLevelsForClient(clientId),
        GradeApi.fetchClassesOk(clientId),
        GradeApi.fetchClassTypes().catch((): GradeClassType[] => []),
      ]);
      return { classes, levels: sortClassLevels(levels), classTypes, configured };
    },
    [clientId],
    (read) => {
      // Spreading the previous state keeps the rows in place while they are read again and clears
      // an older error.
      if (read.state === LoadState.loading) {
        setState((before) => ({ ...before, loading: true, error: undefined }));
      } else if (read.state !== LoadState.ok) {
        // Every state other than loading and ok ends here. The lists already read stay in state
        // beside the error.
        setState((before) => ({
          ...before,
          loading: false,
          error: failureWords(gradeFailure(read.error)),
        }));
      } else if (read.data === undefined) {
        // Reached only through the invalid id, as a real read returns an object.
        setState((before) => ({ ...before, loading: false, error: invalid }));
      } else {
        // The data carries all four remaining fields, so the state is replaced whole and nothing
        // from an earlier school survives.
        setState({ loading: false, error: undefined, ...read.data });
      }
    },
  );

  /**
   * Deletes a class from its question's sheet, which stays open with a refusal's words; the list
   * then shows what the server holds, whatever the end but a refusal.
   */
  const deleteClass = async (target: GradeClientClass): Promise<SheetWriteEnd> => {
    // Narrows the id for the calls below and reports that nothing was sent.
    if (clientId === undefined) return sheetNotSent();
    // The class id names the write, so a retry for the same class can reuse its key. When asked to
    // read back, the fresh list decides: if class 107 is gone, the target is returned as proof
    // that it was deleted; if it is still there, undefined says the deletion is not confirmed.
    const outcome = await removal.current.run(target.id, {
      send: (key) => GradeApi.deleteClassForClient(clientId, target.id, key),
      // No longer listed: the deletion was applied.
      readBack: async () =>
        (await GradeApi.fetchClassesForClient(clientId)).some((read) => read.id === target.id)
          ? undefined
          : target,
    });
    // The reload is awaited before the end is returned, so the sheet learns the result after the
    // list has been read again. An unknown outcome reloads too, because the class may be gone.
    // Once the page has left the screen there is no list to refresh.
    if (outcome.kind !== 'refused' && stillShown()) await load();
    // Gives the sheet its success text and a way to word a failure; grade service errors go
    // through `gradeFailure` first, as they do for the load.
    return sheetEnd(outcome, tr('Classe supprimée.', 'Class removed.'), (error) =>
      failureWords(gradeFailure(error)),
    );
  };

  // From the row's menu or its swipe, the question's sheet sends the deletion and says a refusal.
  const confirmDelete = (target: GradeClientClass) =>
    asks.start(() =>
      askConfirm(
        tr('Supprimer la classe ?', 'Delete class?'),
        tr(
          `« ${target.name} » sera supprimée. Cette action est irréversible.`,
          `“${target.name}” will be removed. This cannot be undone.`,
        ),
        tr('Supprimer', 'Delete'),
        { write: () => deleteClass(target) },
      ),
    );

  // `asks` is shared so that the page can put its class editor under the same guard as the
  // deletion question; a separate guard would let both open together.
  return {
    asks,
    clientId,
    state,
    load,
    confirmDelete,
  };
}

/** A small label on a light tint of its colour. */
export function TintPill({ colour, children }: { colour: string; children: ReactNode }) {
  // The added '1F' is a hex alpha of 31 out of 255, about 12%: '#059669' becomes '#0596691F'. A
  // colour name or an `rgb()` value would give an invalid background.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '8px',
        py: '2px',
        borderRadius: '10px',
        fontSize: 12,
        fontWeight: 700,
        color: colour,
        bgcolor: `${colour}1F`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Green once the configuration is validated, amber while it is a draft.
 */
export function StatusChip({ configured, tr }: { configured: boolean; tr: Tr }) {
  return (
    <TintPill colour={configured ? GREEN : AMBER}>
      {configured ? tr('Validé', 'Validated') : tr('Brouillon', 'Draft')}
    </TintPill>
  );
}

/**
 * `flex: 1` gives each figure an equal share of the strip, whatever the length of its label.
 */
export function MiniStat({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12, color: KestoTone.muted }}>{label}</Typography>
      <Box sx={{ fontWeight: 700, mt: '2px' }}>{value}</Box>
    </Box>
  );
}

/** A white strip of figures side by side with thin rules between them, then its note. */
export function StatStrip({
  stats,
  note,
  testId,
  children,
}: {
  /**
   * Labels serve as React keys, so they must differ within one strip.
   */
  stats: ReadonlyArray<readonly [label: string, value: ReactNode]>;
  note?: string;
  testId?: string;
  /** Shown under the figures, before the note. */
  children?: ReactNode;
}) {
  // A rule is drawn before each figure except the first, so three figures get two rules and none
  // at the edges. An empty note draws nothing.
  return (
    <Box data-testid={testId} sx={{ p: '12px', bgcolor: 'white', borderRadius: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {stats.map(([label, value], index) => (
          <Fragment key={label}>
            {index > 0 ? (
              <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: KestoTone.line }} />
            ) : null}
            <MiniStat label={label} value={value} />
          </Fragment>
        ))}
      </Box>
      {children}
      {note ? (
        <Typography sx={{ mt: '8px', textAlign: 'center', fontSize: 12.5, color: KestoTone.muted }}>
          {note}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * Counts are shown as given; the page decides which levels are active and whether a search narrows
 * the total. The chip needs its own `key` because it sits in an array literal.
 */
export function SummaryStrip({
  classCount,
  activeLevelCount,
  configured,
  note,
  tr,
}: {
  classCount: number;
  activeLevelCount: number;
  configured: boolean;
  note?: string;
  tr: Tr;
}) {
  return (
    <StatStrip
      note={note}
      stats={[
        ['Classes', classCount],
        [tr('Niveaux actifs', 'Active levels'), activeLevelCount],
        [tr('Statut', 'Status'), <StatusChip key="status" configured={configured} tr={tr} />],
      ]}
    />
  );
}

/**
 * Holds no text of its own: the page owns `value` and must store what `onChange` reports. The
 * clear button appears only when there is text, and reports an empty string through the same
 * callback.
 */
export function ClassesSearchBar({
  value,
  onChange,
  tr,
}: {
  value: string;
  onChange: (text: string) => void;
  tr: Tr;
}) {
  return (
    <TextField
      value={value}
      size="small"
      fullWidth
      placeholder={tr('Rechercher (nom, niveau, code…)', 'Search (name, level, code…)')}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
          endAdornment:
            value !== '' ? (
              <InputAdornment position="end">
                <Tooltip title={tr('Effacer', 'Clear')}>
                  <IconButton aria-label={tr('Effacer', 'Clear')} onClick={() => onChange('')}>
                    <CloseRounded />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}

/**
 * Shared layout of the two empty states below, which differ in icon, wording and button.
 */
function EmptyView({
  icon,
  title,
  text,
  action,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  action: ReactNode;
}) {
  return (
    <Box sx={{ textAlign: 'center', py: '32px', px: '16px' }}>
      {icon}
      <Typography sx={{ fontWeight: 700, mt: '8px' }}>{title}</Typography>
      <Typography sx={{ color: KestoTone.muted, mt: '4px', mb: '12px' }}>{text}</Typography>
      {action}
    </Box>
  );
}

/**
 * For a school that has no classes at all, so it offers to add one.
 */
export function EmptyClasses({ onAdd, tr }: { onAdd: () => void; tr: Tr }) {
  return (
    <EmptyView
      icon={<ClassRounded sx={{ fontSize: 40, color: KestoTone.muted }} />}
      title={tr('Aucune classe pour l’instant', 'No classes yet')}
      text={tr(
        'Ajoutez les classes par niveau (ex. 6e-1, CP-2).',
        'Add classes per level (e.g. 6e-1, CP-2).',
      )}
      action={
        <Button variant="contained" onClick={onAdd}>
          {tr('Ajouter une classe', 'Add a class')}
        </Button>
      }
    />
  );
}

/**
 * For a search that matches nothing although classes may exist, so it offers to clear the text
 * rather than add a class.
 */
export function EmptySearchFilter({ onClear, tr }: { onClear: () => void; tr: Tr }) {
  return (
    <EmptyView
      icon={<SearchOffRounded sx={{ fontSize: 40, color: KestoTone.muted }} />}
      title={tr('Aucun résultat', 'No results')}
      text={tr(
        'Essayez un autre mot-clé ou effacez la recherche.',
        'Try another keyword or clear the search.',
      )}
      action={<Button onClick={onClear}>{tr('Effacer la recherche', 'Clear search')}</Button>}
    />
  );
}

/**
 * Shows one of two states from `configured`. It changes nothing itself: both buttons only call
 * back, and the page must pass a new `configured` for the footer to switch.
 */
export function ValidationFooter({
  configured,
  canValidate,
  onValidate,
  onEditAgain,
  tr,
}: {
  configured: boolean;
  /**
   * Only affects the draft state; once validated, the button to edit again is always enabled.
   */
  canValidate: boolean;
  onValidate: () => void;
  onEditAgain: () => void;
  tr: Tr;
}) {
  if (configured) {
    return (
      <Box sx={{ p: '12px', textAlign: 'center' }}>
        <CheckCircleRounded sx={{ color: GREEN }} />
        <Typography>
          {tr('Configuration des classes validée.', 'Classes configuration validated.')}
        </Typography>
        <Button variant="outlined" onClick={onEditAgain} sx={{ mt: '8px' }}>
          {tr('Modifier à nouveau', 'Edit again')}
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ p: '12px', textAlign: 'center' }}>
      <Typography sx={{ color: KestoTone.muted, fontSize: 13 }}>
        {tr(
          'Quand la liste est complète, validez pour verrouiller cette étape.',
          'When the list is complete, validate to lock this step.',
        )}
      </Typography>
      <Button variant="contained" disabled={!canValidate} onClick={onValidate} sx={{ mt: '8px' }}>
        {tr('Valider la configuration des classes', 'Validate classes configuration')}
      </Button>
    </Box>
  );
}

/**
 * One class with two ways to delete it, the menu and the swipe, both calling `onDelete`, so the
 * question and its guard are the same for either.
 */
function ClassRow({
  item,
  onEdit,
  onDelete,
  tr,
}: {
  item: GradeClientClass;
  onEdit: () => void;
  /** Asks, from its menu or a swipe, and deletes from the question's sheet. */
  onDelete: () => Promise<unknown>;
  tr: Tr;
}) {
  // Holds the menu button while the menu is open and null otherwise, so it serves as both the open
  // flag and the position.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const abbreviation = item.classLevelAbbrev.trim() === '' ? '—' : item.classLevelAbbrev;
  // The menu button stops its pointer-down from bubbling to the swipe wrapper, so a press on it
  // does not count as the start of a drag on the row.
  return (
    <SwipeToDelete testId={`class-dismiss-${item.id}`} askDelete={onDelete}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '12px', py: '6px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{item.name}</Typography>
          <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>{abbreviation}</Typography>
        </Box>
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
              // The menu is closed before the callback runs, so it is not left open over the
              // editor.
              setAnchor(null);
              onEdit();
            }}
          >
            {tr('Modifier', 'Edit')}
          </MenuItem>
          <MenuItem
            sx={{ color: RED }}
            onClick={() => {
              setAnchor(null);
              // `void` marks the promise as deliberately not awaited: the question's sheet reports
              // how the deletion ends, and the row has nothing to do afterwards.
              void onDelete();
            }}
          >
            {tr('Supprimer', 'Delete')}
          </MenuItem>
        </Menu>
      </Box>
    </SwipeToDelete>
  );
}

/** A level's expandable card; the page keeps which cards are open under their `cardKey`. */
export function LevelCard({
  section,
  open,
  onToggle,
  onAdd,
  onEdit,
  onDelete,
  tr,
}: {
  section: LevelSection;
  open: boolean;
  onToggle: () => void;
  /**
   * Takes no level, so the page must bind the section's level when it passes this callback.
   */
  onAdd: () => void;
  onEdit: (item: GradeClientClass) => void;
  onDelete: (item: GradeClientClass) => Promise<unknown>;
  tr: Tr;
}) {
  const key = section.cardKey;
  // A section without a level does not count as inactive, so its add button stays enabled. For an
  // inactive level only adding is disabled here; its rows keep their edit and delete actions.
  const inactive = section.level !== undefined && !section.level.isActive;
  // Only the header row toggles the card, so taps on the classes or the add button do not close
  // it. The class count stays visible when closed, while the rows are not mounted until the card
  // opens.
  return (
    <Box
      data-testid={key}
      sx={{ bgcolor: 'white', borderRadius: '12px', p: '10px 12px', mt: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }} onClick={onToggle}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{section.title}</Typography>
          {inactive ? (
            <Typography sx={{ fontSize: 12.5, color: AMBER }}>
              {tr('Niveau inactif — modification limitée', 'Inactive level')}
            </Typography>
          ) : null}
        </Box>
        <Box
          component="span"
          sx={{ px: '8px', borderRadius: '10px', bgcolor: KestoTone.row, fontWeight: 700 }}
        >
          {section.classes.length}
        </Box>
        {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
      </Box>
      {open ? (
        <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
          {section.classes.length === 0 ? (
            <Typography sx={{ color: KestoTone.muted, fontSize: 13 }}>
              {tr('Aucune classe sur ce niveau.', 'No class on this level.')}
            </Typography>
          ) : (
            section.classes.map((item) => (
              <ClassRow
                key={item.id}
                item={item}
                onEdit={() => onEdit(item)}
                onDelete={() => onDelete(item)}
                tr={tr}
              />
            ))
          )}
          <Button disabled={inactive} onClick={onAdd} sx={{ alignSelf: 'flex-start' }}>
            {tr('Ajouter sur ce niveau', 'Add on this level')}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
