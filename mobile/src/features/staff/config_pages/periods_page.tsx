/*
 * Draws the term configuration page of a school and runs the writes started from it.
 * usePeriodsBlock supplies the loaded state, buildSections turns it into sections with their state
 * and faulty terms, and the summary, the cards and the bottom bar are drawn from that one result.
 * Adding, editing, deleting and copying go through a sheet behind one shared guard, while the
 * active switch writes directly. After a successful write the page loads again instead of patching
 * its own list. Callbacks that may end late ask `shown` before they touch the page.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import { Box, Button, Divider, IconButton, Switch, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { pluralWord } from 'varnelo_shared/format/plurals';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { failureWords } from '../../../l10n/failure_words';
import type { ClientDisplay } from '../../../models/client_display';
import type { GradePeriodRow } from '../../../models/grade_catalog';
import { GradeApi, GradeApiException, gradeFailure } from '../../../services/grade_api';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { type SheetWriteEnd, sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';
import { askConfirm } from '../../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import type { Tr } from '../config_blocks/classes_block';
import {
  BlockLoadError,
  CardMenu,
  Pill,
  type Tone,
  WhiteCard,
} from '../config_blocks/people_block_kit';
import {
  buildSections,
  formatRange,
  type LevelConfigState,
  type LevelSectionData,
  periodsBlockView,
  schoolYearLine,
  usePeriodsBlock,
} from '../config_blocks/periods_block';
import {
  ConfigPage,
  ConfigScroll,
  clientConfigPutGradeStepOkToggle,
  StepValidationBar,
  scrollToTop,
  stepValidationMessage,
  useConfigTr,
} from './config_page_kit';
import { openCopyFromSheet, openPeriodSheet } from './period_editor_sheet';

// One school's grading periods by education level: each level's dates are checked (no period
// ends before it starts, no two periods of a level share a day), and periods are added, edited,
// switched, deleted and copied between levels. The bottom switch only points to the go-live
// journey.

const tone = (background: number, text: number): Tone => ({
  background: argb(background),
  text: argb(text),
});

/**
 * Labels are French first, then English, the order in which they are spread into `tr`. Note that
 * `inProgress` is worded "Complet". The summary pill and the issue mark borrow these tones, so a
 * colour changed here changes there too.
 */
const STATUS: Record<LevelConfigState, { label: [string, string]; tone: Tone }> = {
  empty: { label: ['Incomplet', 'Incomplete'], tone: tone(0xfff1f5f9, 0xff64748b) },
  inProgress: { label: ['Complet', 'Complete'], tone: tone(0xffe0f2fe, 0xff0369a1) },
  invalid: { label: ['À corriger', 'Needs fixes'], tone: tone(0xfffee2e2, 0xff991b1b) },
  validated: { label: ['Validé', 'Validated'], tone: tone(0xffdcfce7, 0xff166534) },
};

/** French rule in both languages: plural from 2 on. */
const fr2 = (count: number, word: string) => pluralWord(count, word);

function GlobalSummaryCard({
  sections,
  periods,
  statusKnown,
  validated,
  anyIssue,
  tr,
}: {
  /**
   * Includes sections without terms; the card does its own filtering to count the configured ones.
   */
  sections: readonly LevelSectionData[];
  periods: readonly GradePeriodRow[];
  /**
   * When false, the pill shows a dash whatever the other values say, since `validated` cannot be
   * relied on then.
   */
  statusKnown: boolean;
  validated: boolean;
  anyIssue: boolean;
  tr: Tr;
}) {
  // Only sections holding a term count: three sections, one of them empty, with 5 terms in all
  // give "2 niveaux configurés · 5 trimestres". A section of terms without a level counts like the
  // others.
  const configured = sections.filter((item) => item.periods.length > 0).length;
  const count = periods.length;
  const year = schoolYearLine(periods, tr);
  let pill: { label: string; tone: Tone };
  // The order of these cases matters. An unknown status comes first, then the stored validation,
  // which wins even over date errors: a validated school with two overlapping terms reads "Validé"
  // here while the level's own card reads "À corriger".
  if (!statusKnown) pill = { label: tr('Statut : —', 'Status: —'), tone: STATUS.empty.tone };
  else if (validated) pill = { label: tr('Validé', 'Validated'), tone: STATUS.validated.tone };
  else if (count === 0) {
    // Reached only with a known status, no validation and no term at all, so a validated school
    // without terms does not read as a draft.
    pill = { label: tr('Brouillon', 'Draft'), tone: tone(0xfffef3c7, 0xff92400e) };
  } else if (anyIssue) pill = { label: tr('À corriger', 'Needs fixes'), tone: STATUS.invalid.tone };
  else pill = { label: tr('Complet', 'Complete'), tone: STATUS.inProgress.tone };
  return (
    <WhiteCard testId="periods-summary">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="periods-summary-line" sx={{ fontWeight: 700 }}>
            {tr(
              `${configured} ${fr2(configured, 'niveau configuré')} · ${count} ${fr2(count, 'trimestre')}`,
              `${configured} configured ${fr2(configured, 'level')} · ${count} ${fr2(count, 'term')}`,
            )}
          </Typography>
          {year ? (
            <Typography sx={{ fontSize: 13, color: KestoTone.muted }}>{year}</Typography>
          ) : null}
        </Box>
        <Pill label={pill.label} tone={pill.tone} testId="periods-summary-pill" />
      </Box>
    </WhiteCard>
  );
}

/**
 * Holds no state of its own. The switch shows `period.active` as loaded, so a tap moves it for
 * good only once the write has succeeded and the page has reloaded.
 */
function PeriodRowTile({
  period,
  position,
  issue,
  onToggle,
  onEdit,
  onDelete,
  tr,
}: {
  period: GradePeriodRow;
  /**
   * The term's place within its level, from 1; it restarts on each card and is not the id.
   */
  position: number;
  /**
   * Belongs to this term alone: a level can be invalid while some of its rows carry no mark.
   */
  issue: boolean;
  onToggle: (active: boolean) => void;
  onEdit: () => void;
  onDelete: () => void;
  tr: Tr;
}) {
  // Trimmed for display only. A name made of spaces shows as "Sans nom", while the stored name
  // stays untouched.
  const name = period.name.trim();
  return (
    <Box
      data-testid={`period-${period.id}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '8px' }}
    >
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          bgcolor: '#EEF2FF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          fontWeight: 700,
          flexShrink: 0,
        }}
      >
        {position}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {name === '' ? tr('Sans nom', 'Untitled') : name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 13, color: KestoTone.muted }}>
            {formatRange(period)}
          </Typography>
          {issue ? (
            <Pill
              label={tr('Erreur', 'Issue')}
              tone={STATUS.invalid.tone}
              testId={`period-issue-${period.id}`}
            />
          ) : null}
        </Box>
      </Box>
      <Switch
        checked={period.active}
        onChange={(event) => onToggle(event.target.checked)}
        slotProps={{ input: { 'aria-label': tr('Actif', 'Active') } }}
      />
      <CardMenu
        entries={[
          { label: tr('Modifier', 'Edit'), onPick: onEdit },
          { label: tr('Supprimer', 'Delete'), onPick: onDelete, danger: true },
        ]}
        tr={tr}
      />
    </Box>
  );
}

/**
 * Frames one section. The copy button needs a level as its target, so the card of terms without a
 * level has none; adding stays possible there.
 */
function LevelSectionCard({
  data,
  copying,
  onAdd,
  onCopy,
  children,
  tr,
}: {
  data: LevelSectionData;
  /**
   * One flag for the whole page: while a copy into one level runs, the copy button disappears from
   * each card, not just from the target's.
   */
  copying: boolean;
  onAdd: () => void;
  onCopy: () => void;
  /**
   * The term rows, drawn only when the section has terms; otherwise a full-width add button takes
   * their place.
   */
  children: ReactNode;
  tr: Tr;
}) {
  const status = STATUS[data.state];
  const n = data.periods.length;
  return (
    <WhiteCard testId={`period-level-${data.levelId ?? 'none'}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{data.label}</Typography>
          <Typography sx={{ fontSize: 13, color: KestoTone.muted }}>
            {tr(`${n} ${fr2(n, 'trimestre')}`, `${n} ${fr2(n, 'term')}`)}
          </Typography>
        </Box>
        <Pill label={tr(...status.label)} tone={status.tone} testId="period-level-state" />
        <Tooltip title={tr('Ajouter à ce niveau', 'Add for this level')}>
          <IconButton aria-label={tr('Ajouter à ce niveau', 'Add for this level')} onClick={onAdd}>
            <AddRounded />
          </IconButton>
        </Tooltip>
        {data.levelId !== undefined && !copying ? (
          <Tooltip title="Copy from…">
            <IconButton aria-label="Copy from…" onClick={onCopy}>
              <ContentCopyRounded />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      {data.state === 'invalid' ? (
        <Typography sx={{ fontSize: 13, color: argb(0xff991b1b), mt: '4px' }}>
          {tr(
            'Certaines dates de ce niveau se chevauchent ou sont invalides.',
            'Some dates in this level overlap or are invalid.',
          )}
        </Typography>
      ) : null}
      <Divider sx={{ my: '8px' }} />
      {n === 0 ? (
        <Button variant="outlined" fullWidth onClick={onAdd}>
          {tr('Ajouter un trimestre', 'Add a term')}
        </Button>
      ) : (
        children
      )}
    </WhiteCard>
  );
}

/** The words of a failed period write. */
function writeFailure(error: unknown): string {
  // gradeFailure first brings whatever was thrown into the form failureWords expects. Deletion
  // handles a 409 before coming here, because it has words of its own for it.
  return failureWords(gradeFailure(error));
}

export function TrimestersConfigPage({ school }: { school: ClientDisplay }) {
  const tr = useConfigTr();
  const { state, load } = usePeriodsBlock(school.id, tr);
  // Called as a function after each wait, because the page may have been left while a request was
  // running; a value read at render time would be out of date.
  const shown = useStillShown();
  const top = useRef<HTMLDivElement>(null);
  // Kept beside the state on purpose: the ref changes at once, so a second start before the next
  // render is already refused, while the state triggers the redraw that hides the copy buttons.
  const copyingRef = useRef(false);
  const [copying, setCopying] = useState(false);
  const { clientId, periods, educationLevels, periodsConfigured, statusKnown } = state;
  // A copy tried again from its sheet reads the periods as they stand then.
  const periodsNow = useRef(periods);
  // Refreshed on each render, so the getter given to the copy sheet returns the latest loaded list
  // and not the one captured when the sheet was opened.
  periodsNow.current = periods;

  const sections = buildSections(periods, educationLevels, periodsConfigured, tr);
  const anyIssue = sections.some((item) => item.state === 'invalid');
  // Any one of the three blocks validation. The messages below follow the same order and name only
  // the first that holds: a school with no term and an unknown status is told to add a term.
  const blocked = periods.length === 0 || anyIssue || !statusKnown;
  // A missing school id or a load under way disables the switch without changing the message, so
  // during the reload of a valid configuration the bar still invites validation.
  const switchDisabled = clientId === undefined || state.loading || blocked;
  let barMessage: string;
  if (!blocked)
    barMessage = tr('Valider la configuration des trimestres.', 'Validate terms configuration.');
  else if (periods.length === 0) {
    barMessage = tr(
      'Ajoutez au moins un trimestre pour activer la validation.',
      'Add at least one term to enable validation.',
    );
  } else if (anyIssue) {
    barMessage = tr(
      'Corrigez les erreurs de dates par niveau avant validation.',
      'Fix per-level date issues before validation.',
    );
  } else barMessage = tr('Statut de validation indisponible.', 'Validation status unavailable.');

  // Waits for the next frame so that reloaded content can be drawn before the scroll, and checks
  // `shown` inside the callback because the page can go away in between.
  const toTop = () => requestAnimationFrame(() => shown() && scrollToTop(top.current));

  // A sheet or question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard();
  // The deletion in progress: a retry of it reuses its key.
  const removal = useRef(new OnceWrite());
  // One entry for three uses: `existing` edits that term, a preset level adds a term to that
  // level, and neither opens a new term with no level chosen beforehand.
  const editor = (existing?: GradePeriodRow, presetEducationLevelId?: number) => {
    if (clientId === undefined) return;
    void asks.start(() =>
      openPeriodSheet({
        tr,
        clientId,
        levels: educationLevels,
        existing,
        presetEducationLevelId,
        // Runs once the period is saved, so leaving early loses only the refresh and the message.
        // The load is awaited first, so that "Période enregistrée." appears over a list that
        // already holds the change.
        onSaved: async () => {
          if (!shown()) return;
          await load();
          toTop();
          AppSnackBar.show(tr('Période enregistrée.', 'Period saved.'));
        },
      }),
    );
  };

  const toggleActive = async (period: GradePeriodRow, active: boolean) => {
    if (clientId === undefined) return;
    // Identifiers start at 1 here; a term with id 0 or a negative one is refused with a message,
    // and no request is sent.
    if (period.id < 1) {
      AppSnackBar.show(
        tr(
          'Impossible de modifier ce trimestre (identifiant invalide).',
          'Cannot update this term (invalid identifier).',
        ),
      );
      return;
    }
    try {
      // The period's whole description is put: switching again is safe.
      await GradeApi.updatePeriodForClient(
        clientId,
        period.id,
        period.name,
        period.abbrev,
        period.startDate,
        period.endDate,
        active,
        period.educationLevelId,
      );
      if (shown()) await load();
    } catch (error) {
      // No reload is needed after a failure: `period.active` has not changed, so the switch stays
      // where it was and only the message tells of the attempt.
      if (shown()) AppSnackBar.show(writeFailure(error), { error: true });
    }
  };

  /** Deletes a term, then reads the page again whatever the end. */
  const deletePeriod = async (period: GradePeriodRow): Promise<SheetWriteEnd> => {
    if (clientId === undefined) return sheetNotSent();
    // The OnceWrite hands `send` the key to use. `readBack` judges by a fresh list: a term no
    // longer there returns `period`, meaning done; one still listed returns undefined, meaning not
    // applied.
    const outcome = await removal.current.run(period.id, {
      send: (key) => GradeApi.deletePeriodForClient(clientId, period.id, key),
      // No longer listed: the deletion was applied.
      readBack: async () =>
        (await GradeApi.fetchPeriodsForClient(clientId)).some((read) => read.id === period.id)
          ? undefined
          : period,
    });
    // The page shows what the server holds, whatever the outcome.
    if (shown()) {
      // Awaited before the sheet gets its result, so the list behind it is already up to date when
      // the words appear. A refusal reloads too, but only a deletion that was applied scrolls to
      // the top.
      await load();
      if (written(outcome)) toTop();
    }
    // A 409 means that something still refers to the term, which the general words would not tell;
    // other failures keep the common wording.
    return sheetEnd(outcome, tr('Trimestre supprimé.', 'Term deleted.'), (error) =>
      error instanceof GradeApiException && error.statusCode === 409
        ? tr(
            'Suppression impossible : ce trimestre est encore référencé.',
            'Cannot delete: this term is still referenced.',
          )
        : writeFailure(error),
    );
  };

  // The question's sheet sends the deletion, and stays open with a refusal's words.
  const confirmDelete = (period: GradePeriodRow) =>
    askConfirm(
      tr('Supprimer ce trimestre ?', 'Delete this term?'),
      tr('Cette action est irréversible.', 'This action cannot be undone.'),
      tr('Supprimer', 'Delete'),
      { cancelLabel: tr('Annuler', 'Cancel'), danger: true, write: () => deletePeriod(period) },
    );

  const copyFrom = (targetLevelId: number) => {
    // Stops a second copy from being opened while one runs; the ref is read because the redraw
    // that hides the buttons may not have happened yet.
    if (copyingRef.current || clientId === undefined) return;
    void asks.start(() =>
      openCopyFromSheet({
        tr,
        clientId,
        targetLevelId,
        periods: () => periodsNow.current,
        levels: educationLevels,
        guard: {
          // Answers false when a copy already runs, and the sheet must then send nothing. Test and
          // set happen without a wait between them, so two quick taps cannot both get true. Each
          // true must be followed by `end`, or the copy buttons stay hidden.
          begin: () => {
            if (copyingRef.current) return false;
            copyingRef.current = true;
            setCopying(true);
            return true;
          },
          // The ref is released even if the page has gone; the state is set only while the page is
          // still shown.
          end: () => {
            copyingRef.current = false;
            if (shown()) setCopying(false);
          },
        },
        shown,
        reload: load,
        toTop,
      }),
    );
  };

  const view = periodsBlockView(state);
  let body: ReactNode;
  if (view === 'placeholder') body = <VarneloPageSkeleton cards={4} />;
  else if (view === 'error') {
    body = <BlockLoadError message={state.error ?? ''} onRetry={() => void load()} tr={tr} />;
  } else {
    // Terms attached to no level still need a card, so they keep the list on screen even when the
    // school has no education level.
    const hasLoose = periods.some((period) => period.educationLevelId === undefined);
    let content: ReactNode;
    // With neither levels nor loose terms there is nothing to draw a card for, so this text comes
    // without an add button.
    if (educationLevels.length === 0 && !hasLoose) {
      content = (
        <Typography data-testid="periods-no-level" sx={{ mt: '12px', color: KestoTone.muted }}>
          {tr(
            'Aucun niveau d’éducation disponible pour configurer les trimestres.',
            'No education level available to configure terms.',
          )}
        </Typography>
      );
    } else if (sections.every((item) => item.periods.length === 0)) {
      // Shown only when no section holds a term. As soon as one does, the empty levels get cards
      // of their own too, each with its add button.
      content = (
        <Box data-testid="periods-empty" sx={{ textAlign: 'center', py: '24px' }}>
          <EventBusyRounded sx={{ fontSize: 40, color: KestoTone.muted }} />
          <Typography sx={{ fontWeight: 700 }}>
            {tr('Aucun trimestre configuré.', 'No term configured yet.')}
          </Typography>
          <Typography sx={{ fontSize: 13, color: KestoTone.muted }}>
            {tr(
              'Ajoutez un trimestre pour un niveau d’éducation.',
              'Add a term for an education level.',
            )}
          </Typography>
          <Button sx={{ mt: '12px' }} variant="contained" onClick={() => editor()}>
            {tr('Ajouter un trimestre', 'Add a term')}
          </Button>
        </Box>
      );
    } else {
      // The key "none" stands for the section without a level, so the list must hold at most one
      // such section for the keys to stay unique.
      content = (
        <>
          {sections.map((data) => (
            <Box key={data.levelId ?? 'none'} sx={{ mt: '12px' }}>
              <LevelSectionCard
                data={data}
                copying={copying}
                onAdd={() => editor(undefined, data.levelId)}
                onCopy={() => data.levelId !== undefined && copyFrom(data.levelId)}
                tr={tr}
              >
                {data.periods.map((period, index) => (
                  <Box key={period.id}>
                    {index > 0 ? <Divider /> : null}
                    <PeriodRowTile
                      period={period}
                      position={index + 1}
                      issue={data.issueIds.has(period.id)}
                      onToggle={(active) => void toggleActive(period, active)}
                      onEdit={() => editor(period)}
                      onDelete={() => void asks.start(() => confirmDelete(period))}
                      tr={tr}
                    />
                  </Box>
                ))}
              </LevelSectionCard>
            </Box>
          ))}
          <Button
            sx={{ mt: '12px' }}
            fullWidth
            variant="outlined"
            startIcon={<AddRounded />}
            onClick={() => editor()}
          >
            {tr('Ajouter un trimestre', 'Add a term')}
          </Button>
        </>
      );
    }
    // Pulling to refresh runs the same load as the writes do. The bar's switch mirrors
    // `periodsConfigured`, and toggling it changes no state here, so it moves only when a load
    // brings another flag.
    body = (
      <>
        <ConfigScroll onRefresh={load} topRef={top}>
          <GlobalSummaryCard
            sections={sections}
            periods={periods}
            statusKnown={statusKnown}
            validated={periodsConfigured}
            anyIssue={anyIssue}
            tr={tr}
          />
          {content}
        </ConfigScroll>
        <StepValidationBar
          testId="periods-validation"
          title={tr('Validé', 'Validated')}
          checked={periodsConfigured}
          disabled={switchDisabled}
          onToggle={() => clientConfigPutGradeStepOkToggle(clientId, stepValidationMessage(tr))}
          message={barMessage}
        />
      </>
    );
  }
  // The frame is the same for loading, error and content, so title and school name stay in place
  // while the body changes; a blank school name shows as a dash.
  return (
    <ConfigPage
      testId="periods-page"
      title={tr('Trimestres', 'Terms')}
      subtitle={school.name.trim() === '' ? '—' : school.name.trim()}
    >
      {body}
    </ConfigPage>
  );
}
