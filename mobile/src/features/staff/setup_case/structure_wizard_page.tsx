/*
 * Drives a three-step screen on which staff tick class levels, name new classes and submit both to
 * the server. StructureWizardPage holds the wizard's state; the step views below it receive values
 * and callbacks and keep none of their own. One load supplies the levels and active classes, and
 * two maps keyed by level id hold the user's edits on top of it: ticks and new names. Leaving the
 * first step saves tick changes at once, leaving the second only tidies and checks names, and the
 * last validates the selection before sending the classes. That validation needs the stamps of the
 * latest read or save, so the order is save, validate, send.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import {
  Box,
  Button,
  Chip,
  IconButton,
  InputBase,
  LinearProgress,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import {
  type CanonicalClassRow,
  ClassLevelCoverageApi,
} from 'varnelo_shared/api/class_level_coverage_api';
import {
  ClassLevelSelectionApi,
  ClassLevelSelectionConflict,
  type ClassLevelSelectionState,
  type SelectableClassLevel,
} from 'varnelo_shared/api/class_level_selection_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { SetupApi, SetupApiException } from 'varnelo_shared/setup/setup_api';
import { failureWords } from '../../../l10n/failure_words';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { outcomeWords } from '../../../widgets/use_once_write';
import { KestoCard, KestoNotice } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffSectionView, StaffStat } from '../../staff_kit/staff_ui';
import { InAppBatchSender } from '../imports/batches_read_back';
import { importErrorText } from '../imports/import_labels';
import {
  classRows,
  defaultClassName,
  duplicateNames,
  existingOf,
  levelLabel,
  type NewNames,
  selectionChanges,
} from './structure_rules';
import { useLiveCheck } from './use_live_check';

// The school's levels for the year, the classes of each open level, then a recap that validates
// the levels and sends the new classes as one in-app batch for the server to check.

const STEP_TITLES = ['Niveaux', 'Classes par niveau', 'Récapitulatif'] as const;
const ERROR_RED = argb(0xffdc2626);
const DONE_GREEN = argb(0xff059669);
const BATCH_TITLE = 'Classes saisies sur mobile';

/**
 * Compared by object identity with the last applied one, so a new object counts as a new read even
 * when its contents are equal.
 */
interface Loaded {
  selection: ClassLevelSelectionState;
  /**
   * Active classes only. It is also empty when the list could not be fetched, so an empty array
   * does not prove that the school has no class.
   */
  classes: CanonicalClassRow[];
}

/**
 * Words failures of the final step. A conflict there means the stamps no longer match, whereas
 * leaveLevels words its own conflicts because a refused save means a level is in use. The plain
 * Error thrown for a missing setupId falls through to failureWords.
 */
function failureSentence(error: unknown): string {
  if (error instanceof ClassLevelSelectionConflict) {
    return 'La sélection a changé entre-temps. Revenez à l’étape 1 pour la relire.';
  }
  if (error instanceof SetupApiException) return importErrorText(error);
  return failureWords(error);
}

export function StructureWizardPage({
  clientId,
  schoolName,
  setupId,
  academicYearId,
}: {
  clientId: number;
  schoolName: string;
  /**
   * May be absent: levels can still be saved and validated without it, and it is required only
   * once there are new classes to send.
   */
  setupId: string | undefined;
  academicYearId: number | undefined;
}) {
  const navigation = useAppNavigation();
  const liveCheck = useLiveCheck();
  const guard = useWriteGuard();
  // The lazy initialiser builds the clients once per mount. The load below lists this object as a
  // dependency, so a fresh one on each render would count as a change.
  const [clients] = useState(() => {
    const root = buildSettings().apiRoot.trim();
    return {
      selection: new ClassLevelSelectionApi(root),
      coverage: new ClassLevelCoverageApi(root),
      setup: new SetupApi(),
    };
  });
  // Ticks by level id. Readers compare with === true, so an id missing from the map counts as
  // unticked.
  const [choice, setChoice] = useState<Map<number, boolean>>(new Map());
  // Only new names live here, never those of existing classes. Unticking a level leaves its entry
  // in place, so its names come back if it is ticked again; the totals go through the chosen
  // levels and do not count it meanwhile.
  const [names, setNames] = useState<NewNames>(new Map());
  // The two values belong together and are replaced as a pair. A ref lets validate read the latest
  // pair whichever render its closure came from, and nothing on screen depends on them.
  const stamps = useRef({ concurrencyStamp: '', selectionFingerprint: '' });
  // A batch sent for these rows: a retry validates it again instead of making a second one.
  const validation = useRef(new OnceWrite());
  // Tagged with its setupId so that a change of that prop swaps the sender, and held in a ref so
  // that the same sender serves later attempts.
  const batches = useRef<{ setupId: string; sender: InAppBatchSender } | undefined>(undefined);
  // Runs from 0 to 2 and indexes STEP_TITLES.
  const [step, setStep] = useState(0);
  // Nothing sets this back to false: once true, the closing view replaces the steps and the footer
  // buttons disappear.
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  // Read when shown and when the network is back after a failure; not by itself when shown
  // again: the levels ticked and the stamps they were read with stay until they are saved.
  const { load, reload, show } = useScreenLoad(
    async (): Promise<Loaded> => {
      // A failure here fails the whole load, unlike the class list below, because no step can work
      // without the levels.
      const selection = await clients.selection.read(clientId);
      let classes: CanonicalClassRow[] = [];
      try {
        // Dropping inactive classes here keeps them out of the counts, the suggested names and the
        // duplicate check alike.
        classes = (await clients.coverage.listClasses(clientId)).filter((entry) => entry.active);
      } catch {
        // Without the list the levels just show no existing class.
      }
      return { selection, classes };
    },
    [clients, clientId],
    { readsAgain: false },
  );
  // Each selection read sets the ticks and the stamps once; a saved one shown keeps them.
  const [applied, setApplied] = useState<Loaded | undefined>(undefined);
  const read = load.state === LoadState.ok ? load.data : undefined;
  // State is set during render so that the steps never paint with the ticks of an older read.
  // Recording the object in applied makes this condition false on the following pass; without
  // that, rendering would loop.
  if (read !== undefined && read !== applied) {
    setApplied(read);
    stamps.current = {
      concurrencyStamp: read.selection.concurrencyStamp,
      selectionFingerprint: read.selection.selectionFingerprint,
    };
    // Ticks restart from what the server holds, replacing local ones. Names already typed are left
    // alone.
    setChoice(new Map(read.selection.levels.map((level) => [level.id, level.selected])));
  }

  const loaded = load.state === LoadState.ok ? load.data : undefined;
  const levels = loaded?.selection.levels ?? [];
  const classes = loaded?.classes ?? [];
  // Filtering the loaded list, rather than walking the map, keeps cards and recap in the server's
  // order, not in the order of the taps.
  const chosen = levels.filter((level) => choice.get(level.id) === true);
  const existingNames = (level: SelectableClassLevel) =>
    existingOf(classes, level).map((entry) => entry.name);
  const newOf = (level: SelectableClassLevel) => names.get(level.id) ?? [];
  // With level A holding 1 existing and 2 new classes and level B only 1 new, newTotal is 2 + 1 =
  // 3 and classTotal is 3 + 1 = 4.
  const newTotal = chosen.reduce((sum, level) => sum + newOf(level).length, 0);
  const classTotal = chosen.reduce(
    (sum, level) => sum + existingOf(classes, level).length + newOf(level).length,
    0,
  );

  // Replaces one level's whole list. The map is copied because React compares references and would
  // skip the render if the same map were changed in place.
  const withNames = (level: SelectableClassLevel, next: string[]) =>
    setNames((current) => new Map(current).set(level.id, next));

  const toggle = (level: SelectableClassLevel) => {
    if (choice.get(level.id) !== true) {
      setChoice((current) => new Map(current).set(level.id, true));
      setError(undefined);
      return;
    }
    // Only a level the server already holds as selected can be refused. One ticked on this screen
    // and not yet saved can be unticked freely, whatever its removable flag says.
    if (level.selected && !level.removable) {
      setError(
        `${levelLabel(level)} a déjà ${level.activeClasses} classe(s) active(s) : retirez-les d’abord.`,
      );
      return;
    }
    setChoice((current) => new Map(current).set(level.id, false));
    setError(undefined);
  };

  // Only adds ticks and never clears any, so it needs no check on removability and a second tap
  // changes nothing.
  const chooseGroup = (group: readonly SelectableClassLevel[]) =>
    setChoice((current) => {
      const next = new Map(current);
      for (const level of group) next.set(level.id, true);
      return next;
    });

  const leaveLevels = async () => {
    setError(undefined);
    if (chosen.length === 0) {
      setError('Choisissez au moins un niveau.');
      return;
    }
    // Coming back to this step and continuing without an edit gives no changes, so no request is
    // made and the stamps stay as they are.
    const changes = selectionChanges(levels, choice);
    if (changes.size > 0) {
      // Obtained before the first await and asked after it, so that a late answer does not update
      // state once the page is no longer live.
      const live = liveCheck();
      try {
        const saved = await clients.selection.saveSelection(clientId, changes);
        // Stored before the follow-up read, so the stamps match the saved selection even if that
        // read fails.
        stamps.current = saved;
        const selection = await clients.selection.read(clientId);
        if (!live()) return;
        // The class list is carried over from the load; only the selection is read again.
        const shown = { selection, classes };
        // Marking this very object as applied before show puts it in the load keeps the copy made
        // during render from running for it.
        setApplied(shown);
        show(shown);
      } catch (failure) {
        if (!live()) return;
        // Staying on this step keeps the ticks, so the user can restore the level named in the
        // refusal and continue again.
        setError(
          failure instanceof ClassLevelSelectionConflict
            ? `Un niveau ne peut pas être retiré : il est utilisé (${failure.dependencies.join(', ')}).`
            : 'Les niveaux n’ont pas pu être enregistrés. Réessayez.',
        );
        return;
      }
    }
    // Suggests one name for a ticked level with neither existing nor new classes. Typed names
    // survive a second pass through this step, but a level whose last new name was removed gets a
    // suggestion again.
    setNames((current) => {
      const next = new Map(current);
      for (const level of chosen) {
        const fresh = next.get(level.id) ?? [];
        if (existingNames(level).length === 0 && fresh.length === 0) {
          next.set(level.id, [defaultClassName(level, [], [])]);
        }
      }
      return next;
    });
    setStep(1);
  };

  const leaveClasses = () => {
    setError(undefined);
    // Trimming comes before the check so that a name of spaces only becomes empty and is caught: "
    // A " is stored as "A", while "  " stops the step. The trimmed names are stored even when the
    // check fails.
    const trimmed = new Map([...names].map(([id, list]) => [id, list.map((name) => name.trim())]));
    setNames(trimmed);
    if ([...trimmed.values()].some((list) => list.includes(''))) {
      setError('Une classe n’a pas de nom.');
      return;
    }
    // A level with no name at all passes here, as do repeated names; validate checks for both.
    setStep(2);
  };

  const validate = async () => {
    // These local checks run before any request, so a refusal here has sent nothing. A ticked
    // level with 0 existing and 0 new classes is listed; 1 of either is enough.
    const empty = chosen.filter(
      (level) => existingOf(classes, level).length === 0 && newOf(level).length === 0,
    );
    if (empty.length > 0) {
      setError(
        `Ces niveaux n’ont aucune classe : ${empty.map(levelLabel).join(', ')}. Ajoutez-en ou retirez le niveau.`,
      );
      return;
    }
    // Receives the existing classes as well as the typed names, so a new name can also clash with
    // a class the school already has.
    const repeated = duplicateNames(chosen, classes, names);
    if (repeated.length > 0) {
      setError(`Noms en double : ${repeated.join(', ')}.`);
      return;
    }
    setError(undefined);
    const live = liveCheck();
    try {
      // A selection that is validated, needs no revalidation and has no unsaved tick skips
      // straight to the classes. The loaded copy is not refreshed after a successful validation,
      // so a retry after a failed batch enters this branch again with the same client id and
      // stamp.
      const selection = loaded?.selection;
      if (
        selection !== undefined &&
        (!selection.validated ||
          selection.requiresRevalidation ||
          selectionChanges(levels, choice).size > 0)
      ) {
        // Copied out before the await so that the request and the read-back use the same pair even
        // if the ref changes meanwhile.
        const { concurrencyStamp, selectionFingerprint } = stamps.current;
        const validated = await validation.current.run([clientId, concurrencyStamp], {
          send: (key) =>
            clients.selection.validate(clientId, concurrencyStamp, selectionFingerprint, key),
          readBack: async () => {
            const held = await clients.selection.read(clientId);
            // All three conditions are needed: the fingerprint ties the stored validation to the
            // selection sent from here, so one made for a different set of levels does not count
            // as success.
            const current =
              held.validated &&
              !held.requiresRevalidation &&
              held.selectionFingerprint === selectionFingerprint;
            return current ? held : undefined;
          },
        });
        // Returning here keeps the classes from being sent while the validation is not known to be
        // written.
        if (!written(validated)) {
          if (live()) setError(outcomeWords(validated, failureSentence));
          return;
        }
      }
      // With no new class there is no batch to make, and validating the levels alone completes the
      // wizard.
      if (newTotal > 0) {
        if (setupId === undefined || setupId === '') {
          // Caught below and shown as an error. The levels may already be validated by then, since
          // that part runs first.
          throw new Error('Dossier de mise en service introuvable.');
        }
        // Also true on the first send, when the ref is still undefined. Later attempts for the
        // same setup reuse the sender.
        if (batches.current?.setupId !== setupId) {
          batches.current = { setupId, sender: new InAppBatchSender(clients.setup, setupId) };
        }
        const outcome = await batches.current.sender.send(
          'Classes',
          classRows(chosen, names),
          BATCH_TITLE,
          academicYearId,
        );
        // The sender reports this kind of failure as a value, so it has to be tested here; the
        // catch below sees only what is thrown.
        if ('failed' in outcome) {
          if (live()) setError(outcomeWords(outcome.failed, importErrorText));
          return;
        }
      }
      if (live()) setDone(true);
    } catch (failure) {
      if (live()) setError(failureSentence(failure));
    }
  };

  // Steps run inside the guard, whose busy flag disables both footer buttons and shows the
  // progress bar until the requests settle.
  const next = () =>
    void guard.run(async () => {
      if (step === 0) await leaveLevels();
      else if (step === 1) leaveClasses();
      else await validate();
    });

  // The done flag is tested first because step stays at 2 after sending; the page body uses the
  // same precedence.
  const title = done ? 'Terminé' : STEP_TITLES[step];
  return (
    <StaffAppPage
      column
      toolbar={
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 12, color: KestoTone.muted }}>
            {`Structure · ${schoolName}`}
          </Typography>
          <Typography noWrap sx={{ fontSize: 18, fontWeight: 800 }}>
            {title}
          </Typography>
        </Box>
      }
    >
      <Box sx={{ display: 'flex', gap: '4px', px: '16px' }}>
        {STEP_TITLES.map((name, index) => (
          <Box
            key={name}
            sx={{
              flex: 1,
              height: '4px',
              borderRadius: '2px',
              bgcolor: index <= step ? KestoTone.brandBright : KestoTone.line,
            }}
          />
        ))}
      </Box>
      {guard.busy ? <LinearProgress data-testid="busy-bar" sx={{ height: 2, mt: '4px' }} /> : null}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px 16px 24px 16px' }}>
        <StaffSectionView
          load={load}
          label="La sélection des niveaux"
          onRetry={() => void reload({ showLoading: true })}
          builder={() =>
            done ? (
              <DoneView onClose={() => navigation.pop()} />
            ) : step === 0 ? (
              <LevelsStep
                levels={levels}
                choice={choice}
                onToggle={toggle}
                onChooseAll={chooseGroup}
              />
            ) : step === 1 ? (
              <ClassesStep
                chosen={chosen}
                existingNames={existingNames}
                newOf={newOf}
                onNames={withNames}
              />
            ) : (
              <RecapStep
                chosen={chosen}
                existingNames={existingNames}
                newOf={newOf}
                classTotal={classTotal}
                newTotal={newTotal}
                onEdit={(target) => {
                  // The error line is shared by the three steps, so it is cleared before the jump;
                  // otherwise a recap message would stay under another step. Ticks and names are
                  // kept.
                  setError(undefined);
                  setStep(target);
                }}
              />
            )
          }
        />
        {error !== undefined ? (
          <Typography
            data-testid="wizard-error"
            sx={{ mt: '12px', color: ERROR_RED, fontSize: 13 }}
          >
            {error}
          </Typography>
        ) : null}
      </Box>
      {loaded !== undefined && !done ? (
        <Box
          sx={{
            display: 'flex',
            gap: '10px',
            p: '10px 16px',
            borderTop: `1px solid ${KestoTone.line}`,
          }}
        >
          {step >= 1 ? (
            <Button
              variant="outlined"
              data-testid="wizard-back"
              disabled={guard.busy}
              onClick={() => {
                setError(undefined);
                // The button exists only from step 1 on, so the index cannot fall below 0.
                setStep(step - 1);
              }}
            >
              Retour
            </Button>
          ) : null}
          <Button
            variant="contained"
            data-testid="wizard-next"
            disabled={guard.busy}
            onClick={next}
            sx={{ flex: 1 }}
          >
            {step === 2 ? 'Valider la structure' : 'Continuer'}
          </Button>
        </Box>
      ) : null}
    </StaffAppPage>
  );
}

/**
 * Groups the levels by cycle and reports taps upward. It does not decide whether a tick may
 * change; the page's toggle does.
 */
function LevelsStep({
  levels,
  choice,
  onToggle,
  onChooseAll,
}: {
  levels: readonly SelectableClassLevel[];
  choice: ReadonlyMap<number, boolean>;
  onToggle: (level: SelectableClassLevel) => void;
  onChooseAll: (group: readonly SelectableClassLevel[]) => void;
}) {
  // A Map keeps insertion order, so cycles appear in the order they are first met: levels of
  // cycles X, Y, X give X with two levels, then Y with one.
  const groups = new Map<string, SelectableClassLevel[]>();
  for (const level of levels) {
    // Levels without a cycle share one heading. The resulting text also serves as the React key
    // and test id, so it has to be unique per group.
    const cycle = level.cycleName === '' ? 'Niveaux' : level.cycleName;
    groups.set(cycle, [...(groups.get(cycle) ?? []), level]);
  }
  return (
    <Box>
      <Typography sx={{ fontSize: 14, mb: '12px' }}>
        Touchez les niveaux que l’école ouvre cette année.
      </Typography>
      {[...groups].map(([cycle, group]) => (
        <Box key={cycle} sx={{ mb: '16px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: '6px' }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{cycle}</Typography>
            <Button size="small" data-testid={`all-${cycle}`} onClick={() => onChooseAll(group)}>
              Tout
            </Button>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {group.map((level) => {
              const selected = choice.get(level.id) === true;
              return (
                <Chip
                  key={level.id}
                  data-testid={`level-${level.id}`}
                  aria-pressed={selected}
                  label={levelLabel(level)}
                  variant={selected ? 'filled' : 'outlined'}
                  onClick={() => onToggle(level)}
                  sx={
                    selected
                      ? {
                          bgcolor: withOpacity(KestoTone.brandBright, 0.14),
                          '&:hover': { bgcolor: withOpacity(KestoTone.brandBright, 0.2) },
                        }
                      : undefined
                  }
                />
              );
            })}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Names are passed as lookups by level, so both views read the same lists as the page's totals.
 */
interface ClassesOf {
  chosen: readonly SelectableClassLevel[];
  existingNames: (level: SelectableClassLevel) => string[];
  newOf: (level: SelectableClassLevel) => readonly string[];
}

/**
 * Existing classes are shown as plain text, and only new names can be edited or removed. Each edit
 * hands the level's complete new list to onNames, built from the list of the current render.
 */
function ClassesStep({
  chosen,
  existingNames,
  newOf,
  onNames,
}: ClassesOf & { onNames: (level: SelectableClassLevel, names: string[]) => void }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 14, mb: '12px' }}>
        Une carte par niveau. Le nom proposé se modifie directement.
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {chosen.map((level) => {
          const existing = existingNames(level);
          const fresh = newOf(level);
          return (
            <KestoCard key={level.id} padding={14} data-testid={`lvl-card-${level.id}`}>
              <Box sx={{ display: 'flex', alignItems: 'center', mb: '8px' }}>
                <Typography sx={{ flex: 1, fontWeight: 700 }}>
                  {level.name !== '' ? level.name : level.nameAbbrev}
                </Typography>
                <Typography sx={{ fontSize: 13, color: KestoTone.muted }}>
                  {`${existing.length + fresh.length} classe(s)`}
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
                {existing.map((name) => (
                  <Box
                    key={`existing-${name}`}
                    sx={{
                      px: '10px',
                      py: '4px',
                      borderRadius: '999px',
                      bgcolor: KestoTone.row,
                      color: KestoTone.muted,
                      fontSize: 13,
                    }}
                  >
                    {name}
                  </Box>
                ))}
                {fresh.map((name, index) => {
                  // The key uses the position because names can repeat and change while typed;
                  // keyed by name, the field would be remounted at each keystroke and lose focus.
                  // The second new class of level 12 gets "12:1".
                  const key = `${level.id}:${index}`;
                  return (
                    <Box
                      key={key}
                      sx={{
                        width: '140px',
                        display: 'flex',
                        alignItems: 'center',
                        border: `1px solid ${KestoTone.line}`,
                        borderRadius: '10px',
                        pl: '8px',
                      }}
                    >
                      <InputBase
                        value={name}
                        inputProps={{ 'data-testid': `name-${key}`, 'aria-label': 'Nom' }}
                        onChange={(event) =>
                          onNames(
                            level,
                            fresh.map((entry, at) => (at === index ? event.target.value : entry)),
                          )
                        }
                        sx={{ flex: 1, minWidth: 0, fontSize: 13 }}
                      />
                      <IconButton
                        size="small"
                        aria-label="Retirer"
                        data-testid={`del-${key}`}
                        onClick={() =>
                          onNames(
                            level,
                            fresh.filter((_entry, at) => at !== index),
                          )
                        }
                      >
                        <CloseRounded sx={{ fontSize: 16 }} />
                      </IconButton>
                    </Box>
                  );
                })}
                <IconButton
                  aria-label="Ajouter une classe"
                  data-testid={`add-${level.id}`}
                  onClick={() =>
                    onNames(level, [...fresh, defaultClassName(level, existing, fresh)])
                  }
                >
                  <AddRounded />
                </IconButton>
              </Box>
            </KestoCard>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Shows the result without changing it: corrections go back through onEdit, with 0 for the levels
 * and 1 for the classes. The totals come from the page, and the caption on classes to create is
 * left out when newTotal is 0.
 */
function RecapStep({
  chosen,
  existingNames,
  newOf,
  classTotal,
  newTotal,
  onEdit,
}: ClassesOf & { classTotal: number; newTotal: number; onEdit: (step: number) => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        <StaffStat label="Niveaux" value={String(chosen.length)} />
        <StaffStat
          label="Classes"
          value={String(classTotal)}
          caption={newTotal >= 1 ? `${newTotal} à créer` : undefined}
        />
      </Box>
      <KestoCard padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: '6px' }}>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>Niveaux ouverts</Typography>
          <Button size="small" data-testid="edit-levels" onClick={() => onEdit(0)}>
            Modifier
          </Button>
        </Box>
        <Typography sx={{ fontSize: 13 }}>{chosen.map(levelLabel).join(' · ')}</Typography>
      </KestoCard>
      <KestoCard padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: '6px' }}>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>Classes</Typography>
          <Button size="small" data-testid="edit-classes" onClick={() => onEdit(1)}>
            Modifier
          </Button>
        </Box>
        {chosen.map((level) => (
          <Box key={level.id} sx={{ display: 'flex', fontSize: 13, py: '2px' }}>
            <Box sx={{ flex: 'none', width: '56px', fontWeight: 700 }}>{levelLabel(level)}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {[...existingNames(level), ...newOf(level).map((name) => `${name} (nouvelle)`)].join(
                ', ',
              )}
            </Box>
          </Box>
        ))}
      </KestoCard>
      <Typography sx={{ fontSize: 12, color: KestoTone.muted }}>
        Les niveaux sont déjà enregistrés. Les nouvelles classes partent à « Valider » dans un lot
        de saisie, soumis à la validation du serveur avant tout import.
      </Typography>
    </Box>
  );
}

/**
 * The only way onward from the finished state within the page body, as the footer is hidden by
 * then; the page passes a callback that pops this screen.
 */
function DoneView({ onClose }: { onClose: () => void }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '16px',
        py: '24px',
      }}
    >
      <KestoNotice
        icon={CheckCircleRounded}
        color={DONE_GREEN}
        title="Structure envoyée"
        text="Les niveaux sont validés et les nouvelles classes sont soumises à la validation du serveur. Reprenez le domaine pour la suite."
      />
      <Button variant="contained" data-testid="wizard-close" onClick={onClose}>
        Revenir au domaine
      </Button>
    </Box>
  );
}
