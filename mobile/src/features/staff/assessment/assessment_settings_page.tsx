/*
 * Shows one school's evaluation types, grading scale and grading rules in three tabs and, for an
 * account with the editing right, changes them. The page component owns the two reads, the guards
 * and the single OnceWrite; the tab views receive loaded data and hand taps back through
 * callbacks. Types and bands are added or edited in sheets, deletions and template changes pass
 * through a question, and toggles and rules are written straight from their tab. After a write
 * settles the tab shown is read again, so the screen follows the server and not a local copy.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useRef, useState } from 'react';
import {
  type AssessmentSettings,
  AssessmentSettingsApi,
  AssessmentSettingsApiException,
  type EvaluationType,
  type GradingBand,
  type GradingBandDraft,
  type ScaleTemplate,
} from 'varnelo_shared/assessment/assessment_settings_api';
import { apiRootUrl } from 'varnelo_shared/config/service_urls';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { OnceWrite, type OnceWriteSteps, written } from 'varnelo_shared/http/once_write';
import { LoadState, type ScreenLoad, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import {
  currentLanguage,
  failureWords,
  sentenceThenFieldErrors,
} from '../../../l10n/failure_words';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import {
  type SheetWrite,
  type SheetWriteEnd,
  sheetEnd,
  sheetNotSent,
  tellWriteEnd,
  useSheetWrite,
} from '../../../widgets/sheet_write';
import {
  askConfirm,
  type CloseSheet,
  openSheet,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { type CodeFields, useFieldErrors, WriteFailure } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoCard, KestoNotice } from '../../common/kesto_ui';
import { StaffSchoolScope } from '../../staff_kit/school_scope';
import { StaffScroll, StaffSectionView } from '../../staff_kit/staff_ui';
import { StaffPageFrame, say } from '../reports/staff_page_frame';
import { _d, _n, RulesForm } from './rules_form';

/**
 * French first, then English, the order `pick` takes. `as const` keeps it a two-item tuple, which
 * TypeScript needs before it lets `pick(...TITLE)` spread it into separate arguments.
 */
const TITLE = ['Évaluations et barèmes', 'Evaluations and scales'] as const;

/**
 * The sentence a failed call shows, in the app's language: a refusal in the client's words when it
 * has some, else in the failure words (but for the field errors of `shownFields`, which show
 * beside their fields); no answer, a server error or an unreadable answer as what it was.
 */
export function assessmentFailure(error: unknown, shownFields: readonly string[] = []): string {
  // Undefined both for errors of another class and for a refusal that carries no sentences, so
  // both fall through to `failureWords`. Otherwise the pair is French at index 0 and English at 1;
  // a language other than 'en' reads the French.
  const sentences = error instanceof AssessmentSettingsApiException ? error.sentences : undefined;
  return sentences === undefined
    ? failureWords(error, { shownFields })
    : sentenceThenFieldErrors(sentences[currentLanguage() === 'en' ? 1 : 0], error, {
        shownFields,
      });
}

/** A type's and a band's fields as the service names them: a refusal's errors show beside them. */
const TYPE_FIELDS = ['name', 'abbrev'];
/**
 * These names must match the ones BandSheet passes to `beside(...)`: a name listed here without an
 * input showing it would leave that error with no place on the sheet.
 */
const BAND_FIELDS = ['minPct', 'maxPct', 'letter', 'appreciation'];
/** The field each refusal of a type or a band is about: its words show beside it. */
const TYPE_CODE_FIELDS: CodeFields = {
  evaluation_type_name_taken: 'name',
  evaluation_type_name_required: 'name',
  evaluation_type_name_too_long: 'name',
  evaluation_type_abbrev_too_long: 'abbrev',
};
/**
 * A refusal about two bounds still needs one place to show. An overlap or an out-of-range bound is
 * put beside the lower bound, and a minimum that is not below the maximum beside the upper one.
 */
const BAND_CODE_FIELDS: CodeFields = {
  grading_band_overlap: 'minPct',
  grading_band_out_of_range: 'minPct',
  grading_band_min_not_below_max: 'maxPct',
  grading_band_letter_required: 'letter',
  grading_band_letter_too_long: 'letter',
};
/**
 * Given to `useFieldErrors`, whose `beside` result goes to RulesForm as `refused`. The delay and
 * the report card settings share this one list, though they are saved by separate writes.
 */
const RULE_FIELDS = [
  'gradeEntryDelayDays',
  'showRank',
  'felicitationsMin',
  'encouragementsMin',
  'honourRollMin',
];

/** "/assessment-settings": the page of the account's own school. */
export function AssessmentSettingsMobileEntry() {
  // The page needs a school id before it can read anything, so it is built inside the scope's
  // `builder`, which supplies it. The title is given here as well, since the page's own frame
  // exists only once the builder runs.
  return (
    <StaffSchoolScope
      title={useAppLocalizations().pick(...TITLE)}
      builder={(schoolId) => <AssessmentSettingsMobilePage schoolId={schoolId} />}
    />
  );
}

/** A band's bounds as typed: both numbers, 0 ≤ min < max ≤ 100, and a mention. */
export function bandInputValid(min: string, max: string, letter: string): boolean {
  // `_d` gives undefined for text it cannot read as a number, and that fails the check. "80",
  // "100", "Très bien" passes; "50", "50" fails because the bounds must differ, and "90", "80"
  // because they are reversed. Overlap with other bands is not looked at here: it comes back as
  // the refusal `grading_band_overlap`, shown beside the minimum.
  const low = _d(min);
  const high = _d(max);
  return (
    low !== undefined &&
    high !== undefined &&
    low >= 0 &&
    high <= 100 &&
    low < high &&
    letter.trim() !== ''
  );
}

/**
 * Holds the state the three tabs share and turns their callbacks into writes. Writes made from the
 * page or from a question pass through `decide` and so through the `writes` guard; the type and
 * band sheets call `attempt` themselves, under the `asks` guard that opened them.
 */
export function AssessmentSettingsMobilePage({ schoolId }: { schoolId: number }) {
  const texts = useAppLocalizations();
  // Bound because `pick` is called on its own from here on and would otherwise lose its `this`.
  // Arguments are French, then English.
  const tr = texts.pick.bind(texts);
  // Checked after an await, before opening a further sheet or question: the user may have left the
  // page while the answer was on its way.
  const stillShown = useStillShown();
  // The initializer runs once per mount, so the client stays the same object across renders. Both
  // reads list it as a dependency, and a new client on each render would change their dependencies
  // every time.
  const [api] = useState(() => new AssessmentSettingsApi(apiRootUrl()));
  // 0 is the types, 1 the scale, 2 the rules. The number decides both which view is built and
  // which of the two reads counts as shown.
  const [tab, setTab] = useState(0);
  const writes = useWriteGuard();
  // A sheet or question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => writes.busy);
  const busy = writes.busy;
  // A reader of the grades opens the settings to read them; changing them is its own right.
  const edits = useOffered('assessmentSettingsEdit');

  // A tab chosen, a write settled or the page shown again: what the tab shows, the types and the
  // scale from the settings, the rules from the policy; each read when its tabs are first shown.
  const settingsRead = useScreenLoad(() => api.fetch(schoolId), [api, schoolId], {
    shown: tab !== 2,
    followsWrites: true,
  });
  // Separate from the settings read, so opening the first two tabs does not ask for the policy.
  // Moving between tabs 0 and 1 leaves both `shown` flags as they were, since those tabs share one
  // read.
  const policyRead = useScreenLoad(() => api.policy(schoolId), [api, schoolId], {
    shown: tab === 2,
    followsWrites: true,
  });
  const settings = settingsRead.load;

  // The write in progress: a retry of the same action reuses its key.
  const once = useRef(new OnceWrite());
  /**
   * One write, its message once written; after a lost answer the page reads the school back and
   * shows what it holds. A refusal leaves the page as it was; anything else settles a write, and
   * the tab shown is read again (`useScreenLoad`).
   */
  const attempt = async <T, F>(
    input: unknown,
    steps: OnceWriteSteps<T, F>,
    message: string,
  ): Promise<SheetWriteEnd> =>
    sheetEnd(
      await once.current.run(input, steps),
      message === '' ? undefined : message,
      assessmentFailure,
    );
  /** One write under the page's guard; undefined while another runs. */
  const decide = <T, F>(input: unknown, steps: OnceWriteSteps<T, F>, message: string) =>
    writes.run(() => attempt(input, steps, message));
  /** One write of the page itself; its end in the snack bar. */
  const run = async <T, F>(input: unknown, steps: OnceWriteSteps<T, F>, message: string) =>
    tellWriteEnd((await decide(input, steps, message)) ?? sheetNotSent());
  /** One write sent from its question's sheet, which says its failure and stays open. */
  const fromSheet = async <T, F>(
    input: unknown,
    steps: OnceWriteSteps<T, F>,
    message: string,
  ): Promise<SheetWriteEnd> => (await decide(input, steps, message)) ?? sheetNotSent();
  /** A write safe to repeat by its nature: a whole value put. */
  const put = (input: unknown, send: () => Promise<unknown>, message: string) =>
    run(input, { send }, message);
  // The rules form's refusals show beside its fields; the snack bar says the rest.
  const rules = useFieldErrors(RULE_FIELDS);
  // Does not go through `attempt`, because a refusal here must be split between the form's fields
  // and the snack bar, and `attempt` would turn it into a single sheet end. When the guard is
  // already taken, nothing is sent and nothing is said.
  const putRule = (input: unknown, send: () => Promise<unknown>, message: string) =>
    writes.run(async () => {
      // Errors of the previous save go first; otherwise a value since corrected would keep its old
      // refusal beside it while the new write runs, and after it succeeds.
      rules.clear();
      // The key `OnceWrite` offers is not used: each rule write puts whole values, so sending the
      // same ones twice leaves the same result.
      const outcome = await once.current.run(input, { send });
      if (written(outcome)) say(message);
      else say(rules.tellOutcome(outcome, assessmentFailure));
    });
  /** The settings as the server holds them now, for a read-back. */
  const readSettings = () => api.fetch(schoolId);
  // Undefined while the settings are loading or their read has failed. Callers use it to learn
  // which ids exist before a create.
  const shownSettings = () => (settings.state === LoadState.ok ? settings.data : undefined);

  // The question sends the removal and stays open, with its failure's words, until it is held.
  const removeAfterConfirm = async (name: string, detail: string, remove: SheetWrite<true>) => {
    // `remove` is handed over uncalled: the question runs it when confirmed, so cancelling sends
    // nothing.
    await askConfirm(
      tr(`Supprimer « ${name} » ?`, `Delete “${name}”?`),
      detail,
      tr('Supprimer', 'Delete'),
      { cancelLabel: tr('Annuler', 'Cancel'), write: remove },
    );
  };

  // The sheets stay open, with what was typed, until their write is answered.
  const saveType =
    (type?: EvaluationType): SheetWrite<TypeDraft> =>
    (answer) => {
      // An edit puts the name and the abbreviation whole, so it needs neither key nor read-back.
      // The input holds the id and the typed text: pressing save again unchanged is the same
      // action, while changed text makes another one.
      if (type) {
        return attempt(
          { type: type.id, ...answer },
          { send: () => api.updateType(schoolId, type.id, answer.name, answer.abbrev) },
          tr('Type modifié.', 'Type changed.'),
        );
      }
      // The ids seen before the create tell the new type from older ones. If 4 and 7 were known
      // and the read-back holds 4, 7 and 9, only 9 can match, and only under the typed name. The
      // settings come from the render that opened the sheet, so a retry from that sheet still
      // compares with the ids of that moment, even if the page has reloaded since. With no
      // settings loaded the set is empty and the name alone decides.
      const known = new Set(shownSettings()?.evaluationTypes.map((item) => item.id));
      return attempt(
        { newType: answer },
        {
          // The key goes with the create because a create, unlike an edit, could add a second type
          // if it were sent twice. `readBack` answers undefined when no new type is found, meaning
          // the write is not known to be held.
          send: (key) => api.createType(schoolId, answer.name, answer.abbrev, key),
          readBack: async () =>
            (await readSettings()).evaluationTypes.find(
              (item) => !known.has(item.id) && item.name === answer.name,
            ),
        },
        tr('Type ajouté.', 'Type added.'),
      );
    };
  // Called without a type it adds, with one it edits. The same argument goes to the sheet, for its
  // words and starting values, and to `saveType`, which picks the matching request, so the two
  // cannot disagree.
  const typeSheet = (type?: EvaluationType) =>
    openSheet<TypeDraft>((close) => (
      <TypeSheet type={type} submit={saveType(type)} close={close} />
    ));

  // Follows the same two paths as `saveType`: a band given is edited by a plain put, and none
  // given means a create with a key and a read-back.
  const saveBand =
    (band?: GradingBand): SheetWrite<GradingBandDraft> =>
    (draft) => {
      // The draft carries the band's `comment` and `isActive` along with the visible fields,
      // because the update sends the band whole.
      if (band) {
        return attempt(
          { band: band.id, draft },
          { send: () => api.updateBand(schoolId, band.id, draft) },
          tr('Tranche modifiée.', 'Band changed.'),
        );
      }
      // Same use of ids as for a new type: taken from the render that opened the sheet, they keep
      // a band that was already there from passing for the new one.
      const known = new Set(shownSettings()?.gradingBands.map((item) => item.id));
      return attempt(
        { newBand: draft },
        {
          send: (key) => api.createBand(schoolId, draft, key),
          // A band has no name of its own, so the mention and both bounds identify it together. A
          // draft of 80 to 100, "Très bien", matches an unknown id with exactly those three
          // values; the appreciation is not compared.
          readBack: async () =>
            (await readSettings()).gradingBands.find(
              (item) =>
                !known.has(item.id) &&
                item.letter === draft.letter &&
                item.minPct === draft.minPct &&
                item.maxPct === draft.maxPct,
            ),
        },
        tr('Tranche ajoutée.', 'Band added.'),
      );
    };
  const bandSheet = (band?: GradingBand) =>
    openSheet<GradingBandDraft>((close) => (
      <BandSheet band={band} submit={saveBand(band)} close={close} />
    ));

  // Runs when the question is confirmed. It goes through `fromSheet`, so if another write holds
  // the guard the question receives `sheetNotSent()` as its end and not undefined.
  const deleteType = (type: EvaluationType) =>
    fromSheet(
      { removeType: type.id },
      {
        send: (key) => api.deleteType(schoolId, type.id, key),
        // The test is reversed compared with a create: the type still being listed means the
        // removal is not held, so the answer is undefined. Its absence counts as done, and the
        // type itself is returned as the proof.
        readBack: async () =>
          (await readSettings()).evaluationTypes.some((item) => item.id === type.id)
            ? undefined
            : type,
      },
      tr('Type supprimé.', 'Type deleted.'),
    );

  // Works like `deleteType`, on the bands: a lost answer is settled by looking for the id in a
  // fresh read, and a missing id means the band is gone.
  const deleteBand = (band: GradingBand) =>
    fromSheet(
      { removeBand: band.id },
      {
        send: (key) => api.deleteBand(schoolId, band.id, key),
        readBack: async () =>
          (await readSettings()).gradingBands.some((item) => item.id === band.id)
            ? undefined
            : band,
      },
      tr('Tranche supprimée.', 'Band deleted.'),
    );

  // Three steps in a row: read the templates, let one be chosen, then ask before replacing. The
  // whole chain runs inside one `asks.start`, so a second tap cannot start another while it is
  // under way.
  const pickTemplate = async () => {
    let templates: ScaleTemplate[];
    try {
      // Read on each press and not kept, so the check mark beside the applied template is as
      // current as this answer.
      templates = await api.scaleTemplates(schoolId);
    } catch (error) {
      // No sheet is open yet to carry the failure, so it goes to the snack bar and the chain ends
      // here.
      say(assessmentFailure(error));
      return;
    }
    if (!stillShown()) return;
    const chosen = await openSheet<ScaleTemplate>((close) => (
      <TemplateSheet templates={templates} close={close} />
    ));
    // Nothing is chosen when the sheet is dismissed, and that ends the chain without a question.
    // Nothing has been written up to this point.
    if (!chosen || !stillShown()) return;
    // The template chosen, its question sends it and stays open until it is held.
    await askConfirm(
      tr('Remplacer le barème ?', 'Replace the scale?'),
      tr(
        `Les ${chosen.bandCount} tranches de « ${chosen.labelFr} » remplaceront toutes les tranches actuelles.`,
        `The ${chosen.bandCount} bands of “${templateLabel(chosen, 'en')}” will replace all the current bands.`,
      ),
      tr('Remplacer', 'Replace'),
      {
        cancelLabel: tr('Annuler', 'Cancel'),
        // The template's code is the input, so confirming again after a failure is the same action
        // and reuses its key, while choosing another template is a new one.
        write: () =>
          fromSheet(
            { template: chosen.code },
            { send: (key) => api.applyScaleTemplate(schoolId, chosen.code, key) },
            tr('Barème appliqué.', 'Scale applied.'),
          ),
      },
    );
  };

  // Wraps a read in pull-to-refresh and in the loading and failure views, so `content` is called
  // with loaded data only. A pull reloads without asking for the loading state; a retry asks for
  // it. The comma in `<T,>` keeps TSX from reading the type parameter as an element.
  const tabView = <T,>(
    read: ScreenLoad<T>,
    label: readonly [fr: string, en: string],
    content: (data: T) => ReactNode,
  ) => (
    <StaffScroll onRefresh={() => read.reload()}>
      <StaffSectionView
        load={read.load}
        label={label}
        onRetry={() => void read.reload({ showLoading: true })}
        builder={content}
      />
    </StaffScroll>
  );

  // Only the chosen tab is mounted, so leaving a tab drops the state its view keeps, such as the
  // open menu of the types. The progress bar sits under the tabs and therefore shows for a guarded
  // write whichever tab is chosen.
  return (
    <StaffPageFrame
      title={tr(...TITLE)}
      below={
        <>
          <Tabs
            value={tab}
            onChange={(_event, next: number) => setTab(next)}
            variant="fullWidth"
            sx={{
              '& .MuiTab-root': { color: KestoTone.muted },
              '& .Mui-selected': { color: `${KestoTone.brandBright} !important` },
              '& .MuiTabs-indicator': { bgcolor: KestoTone.brandBright },
            }}
          >
            <Tab label={tr('Types', 'Types')} data-testid="as-tab-types" />
            <Tab label={tr('Barème', 'Scale')} data-testid="as-tab-bands" />
            <Tab label={tr('Règles', 'Rules')} data-testid="as-tab-rules" />
          </Tabs>
          {busy ? <LinearProgress sx={{ height: 2 }} /> : null}
        </>
      }
    >
      {tab === 0
        ? tabView(settingsRead, ['Les types d’évaluation', 'The evaluation types'], (data) => (
            <TypesTab
              settings={data}
              busy={busy}
              edits={edits}
              onAdd={() => void asks.start(() => typeSheet())}
              onEdit={(type) => void asks.start(() => typeSheet(type))}
              onToggle={(type, active) =>
                void put(
                  { type: type.id, active },
                  () => api.updateType(schoolId, type.id, type.name, type.abbrev, active),
                  active
                    ? tr('Type activé.', 'Type activated.')
                    : tr('Type désactivé.', 'Type deactivated.'),
                )
              }
              onDelete={(type) =>
                asks.start(async () => {
                  // The question is not opened if the page has gone by the time the guard runs
                  // this step.
                  if (!stillShown()) return;
                  // The menu offered the deletion from the use count last read, which may have
                  // changed since. The condition is therefore repeated in the question, and a
                  // refusal is shown there too.
                  await removeAfterConfirm(
                    type.name,
                    tr('Possible seulement s’il n’a jamais servi.', 'Only if it was never used.'),
                    () => deleteType(type),
                  );
                })
              }
            />
          ))
        : null}
      {tab === 1
        ? tabView(settingsRead, ['Le barème d’appréciation', 'The grading scale'], (data) => (
            <BandsTab
              settings={data}
              busy={busy}
              edits={edits}
              onTemplate={() => void asks.start(() => pickTemplate())}
              onAdd={() => void asks.start(() => bandSheet())}
              onEdit={(band) => void asks.start(() => bandSheet(band))}
              onDelete={(band) =>
                asks.start(() =>
                  removeAfterConfirm(
                    band.letter,
                    tr(
                      `La tranche ${band.range} disparaît du barème.`,
                      `The band ${band.range} leaves the scale.`,
                    ),
                    () => deleteBand(band),
                  ),
                )
              }
            />
          ))
        : null}
      {tab === 2
        ? tabView(policyRead, ['Les règles d’évaluation', 'The evaluation rules'], (data) => (
            <RulesForm
              policy={data}
              busy={busy}
              refused={rules.beside}
              edits={edits}
              onSaveDelay={(days) =>
                putRule(
                  { days },
                  () => api.setGradeEntryDelayDays(schoolId, days),
                  tr('Délai enregistré.', 'Delay saved.'),
                )
              }
              onSaveReport={(showRank, fel, enc, hon) =>
                putRule(
                  { showRank, fel, enc, hon },
                  () => api.setReportCardPolicy(schoolId, showRank, fel, enc, hon),
                  tr('Réglages du bulletin enregistrés.', 'Report card settings saved.'),
                )
              }
            />
          ))
        : null}
    </StaffPageFrame>
  );
}

/**
 * Lists the types and reports taps upwards, changing nothing itself. The switch takes its position
 * from `settings`, so after a tap it moves once the page has written and read again, and a refused
 * change leaves it where it was.
 */
function TypesTab({
  settings,
  busy,
  edits,
  onAdd,
  onEdit,
  onToggle,
  onDelete,
}: {
  settings: AssessmentSettings;
  busy: boolean;
  /** Whether the account may change them: else the types are only read. */
  edits: boolean;
  onAdd: () => void;
  onEdit: (type: EvaluationType) => void;
  onToggle: (type: EvaluationType, active: boolean) => void;
  onDelete: (type: EvaluationType) => Promise<void>;
}) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  // One menu serves all the rows: this holds the button it hangs from and the type it acts on, and
  // undefined means closed. Keeping the two together prevents a menu anchored to one row from
  // acting on another.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; type: EvaluationType } | undefined>();
  // The use count reads "Never used" for 0, "1 evaluation" for 1 and "3 evaluations" for 3; the
  // final "s" suits both languages. Without the editing right the switch stays visible but
  // disabled, so the state can still be read, while the add and menu buttons are left out.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {edits ? (
        <Button
          fullWidth
          variant="contained"
          data-testid="type-add"
          disabled={busy}
          onClick={onAdd}
        >
          {tr('Nouveau type', 'New type')}
        </Button>
      ) : null}
      {settings.evaluationTypes.length === 0 ? (
        <KestoNotice
          icon={ReportProblemRounded}
          title={tr('Aucun type', 'No type')}
          text={tr(
            'Sans type d’évaluation, aucune note ne peut être saisie.',
            'Without an evaluation type, no grade can be entered.',
          )}
          color={KestoTone.error}
        />
      ) : null}
      {settings.evaluationTypes.map((type) => (
        <KestoCard key={type.id} padding={12} data-testid={`type-${type.id}`}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <SettingText
              active={type.isActive}
              title={type.abbrev !== '' ? `${type.name} (${type.abbrev})` : type.name}
              detail={
                type.usedBy === 0
                  ? tr('Jamais utilisé', 'Never used')
                  : `${type.usedBy} ${tr('évaluation', 'evaluation')}${type.usedBy >= 2 ? 's' : ''}`
              }
            />
            <Switch
              data-testid={`type-active-${type.id}`}
              checked={type.isActive}
              disabled={busy || !edits}
              onChange={(event) => onToggle(type, event.target.checked)}
            />
            {edits ? (
              <IconButton
                data-testid={`type-menu-${type.id}`}
                aria-label="Actions"
                onClick={(event) => setMenu({ anchor: event.currentTarget, type })}
              >
                <MoreVertRounded />
              </IconButton>
            ) : null}
          </Box>
        </KestoCard>
      ))}
      <Menu open={menu !== undefined} anchorEl={menu?.anchor} onClose={() => setMenu(undefined)}>
        <MenuItem
          onClick={() => {
            // Taken from the menu of this render, so clearing the state on the next line does not
            // lose it. The menu closes before the sheet opens over the page.
            const type = menu?.type;
            setMenu(undefined);
            if (type) onEdit(type);
          }}
        >
          {tr('Modifier', 'Edit')}
        </MenuItem>
        {menu?.type.usedBy === 0 ? (
          <MenuItem
            onClick={() => {
              // This item exists only for a count of 0, so a type already used offers no deletion
              // at all. Switching it off remains possible.
              const type = menu.type;
              setMenu(undefined);
              void onDelete(type);
            }}
          >
            {tr('Supprimer', 'Delete')}
          </MenuItem>
        ) : null}
      </Menu>
    </Box>
  );
}

/**
 * Shows the scale with its origin and its uncovered ranges, which arrive ready in
 * `settings.coverageGaps` and are not worked out here. A tap on a card edits its band; the
 * template and add buttons open their own sheets through the page.
 */
function BandsTab({
  settings,
  busy,
  edits,
  onTemplate,
  onAdd,
  onEdit,
  onDelete,
}: {
  settings: AssessmentSettings;
  busy: boolean;
  /** Whether the account may change them: else the bands are only read. */
  edits: boolean;
  onTemplate: () => void;
  onAdd: () => void;
  onEdit: (band: GradingBand) => void;
  onDelete: (band: GradingBand) => Promise<void>;
}) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  // Copied before sorting because `sort` reorders its array in place, and this one belongs to the
  // loaded settings. Highest band first: minimums 0, 50, 80 are shown as 80, 50, 0.
  const bands = [...settings.gradingBands].sort((a, b) => b.minPct - a.minPct);
  // A card has no tap action while a write runs or without the editing right. The span around the
  // delete button is there for the tooltip: a disabled button fires no pointer events, so the
  // tooltip needs an enabled element to listen on.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {edits ? (
        <Box sx={{ display: 'flex', gap: '10px', '& > *': { flex: 1 } }}>
          <Button
            variant="outlined"
            data-testid="band-template"
            disabled={busy}
            onClick={onTemplate}
          >
            {tr('Modèle', 'Template')}
          </Button>
          <Button variant="contained" data-testid="band-add" disabled={busy} onClick={onAdd}>
            {tr('Tranche', 'Band')}
          </Button>
        </Box>
      ) : null}
      <Box sx={{ fontSize: 13, color: KestoTone.muted }}>
        {settings.appliedScaleTemplate !== ''
          ? tr(
              `Barème issu du modèle « ${settings.appliedScaleTemplate} ».`,
              `Scale from the template “${settings.appliedScaleTemplate}”.`,
            )
          : tr('Barème personnalisé.', 'Custom scale.')}
      </Box>
      {settings.coverageGaps.length > 0 ? (
        <Box data-testid="band-gaps">
          <KestoNotice
            icon={ReportProblemRounded}
            title={tr('Plages sans mention', 'Ranges without a mention')}
            text={settings.coverageGaps.map((gap) => gap.label).join(' · ')}
            color={KestoTone.warning}
          />
        </Box>
      ) : null}
      {bands.length === 0 ? (
        <KestoNotice
          icon={ReportProblemRounded}
          title={tr('Aucune tranche', 'No band')}
          text={tr(
            'Appliquez un modèle ou ajoutez une tranche.',
            'Apply a template or add a band.',
          )}
          color={KestoTone.error}
        />
      ) : null}
      {bands.map((band) => (
        <KestoCard
          key={band.id}
          padding={12}
          data-testid={`band-${band.id}`}
          onTap={busy || !edits ? undefined : () => onEdit(band)}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <SettingText
              active={band.isActive}
              title={band.letter}
              detail={
                band.appreciation !== '' ? `${band.range} · ${band.appreciation}` : band.range
              }
            />
            {edits ? (
              <Tooltip title={tr('Supprimer la tranche', 'Delete the band')}>
                <span>
                  <IconButton
                    data-testid={`band-del-${band.id}`}
                    aria-label={tr('Supprimer la tranche', 'Delete the band')}
                    disabled={busy}
                    onClick={(event) => {
                      // The button lies inside a card that is itself tappable. Without this the
                      // click would bubble up and open the edit sheet along with the deletion
                      // question.
                      event.stopPropagation();
                      void onDelete(band);
                    }}
                  >
                    <DeleteOutlineRounded />
                  </IconButton>
                </span>
              </Tooltip>
            ) : null}
          </Box>
        </KestoCard>
      ))}
    </Box>
  );
}

/** A setting's name, greyed while it is inactive, over its detail line. */
function SettingText({
  title,
  detail,
  active,
}: {
  title: string;
  detail: string;
  active: boolean;
}) {
  // `minWidth: 0` lets this flex item shrink below the width of its text, so a long name wraps and
  // does not push the switch or button out of the row.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ fontWeight: 800, color: active ? KestoTone.ink : KestoTone.muted }}>{title}</Box>
      <Box sx={{ fontSize: 12.5, color: KestoTone.muted }}>{detail}</Box>
    </Box>
  );
}

/** A template's name in the app's language: its English one where the server gives it. */
function templateLabel(template: ScaleTemplate, language: string): string {
  return language === 'en' && template.labelEn !== '' ? template.labelEn : template.labelFr;
}

/**
 * Heading shared by the three sheets. It carries the id from `useSheetTitleId`, which ties the
 * visible title to the sheet it stands in, so a sheet should render it once.
 */
function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" id={useSheetTitleId()} sx={{ m: 0, fontSize: 17, fontWeight: 800 }}>
      {children}
    </Box>
  );
}

/** What the type sheet sends. */
interface TypeDraft {
  /**
   * Trimmed, and not blank when sent from the confirm button, which stays disabled until there is
   * some text.
   */
  name: string;
  /**
   * Trimmed too, but may be empty, as the field is optional.
   */
  abbrev: string;
}

/** A refusal's error of `field` beside it, while the sheet shows one. */
function besideProps(errors: Readonly<Record<string, string>>, field: string) {
  // A field without an error yields undefined for both uses, so the TextField is neither marked
  // nor given a helper line.
  return { error: errors[field] !== undefined, helperText: errors[field] };
}

/**
 * Collects a name and an abbreviation and passes them to `submit` through `useSheetWrite`, which
 * holds the busy state and the refusals. The sheet does not know whether it creates or edits
 * beyond its words and starting values; `submit` was chosen by the caller.
 */
function TypeSheet({
  type,
  submit,
  close,
}: {
  type?: EvaluationType;
  submit: SheetWrite<TypeDraft>;
  close: CloseSheet<TypeDraft>;
}) {
  // `type` is read on the first render only, so a reload of the page behind the sheet does not
  // overwrite what is being typed.
  const [name, setName] = useState(type?.name ?? '');
  const [abbrev, setAbbrev] = useState(type?.abbrev ?? '');
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  const saving = useSheetWrite(submit, close, {
    fields: TYPE_FIELDS,
    codeFields: TYPE_CODE_FIELDS,
  });
  // Rebuilt from the trimmed text on each render: " Composition " becomes "Composition". The same
  // value is sent and checked with `saving.refuses`, so both speak of the same input.
  const draft = { name: name.trim(), abbrev: abbrev.trim() };
  // Shared by the button and the retry of `WriteFailure`, so a retry sends what the fields hold
  // now and not a copy from the first try.
  const save = () => saving.send(draft);
  return (
    <Box
      sx={{
        px: '20px',
        pb: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        bgcolor: 'white',
      }}
    >
      <SheetTitle>
        {type
          ? tr('Modifier le type', 'Edit the type')
          : tr('Nouveau type d’évaluation', 'New evaluation type')}
      </SheetTitle>
      <TextField
        data-testid="type-name"
        label={tr('Nom (ex. Composition)', 'Name (e.g. Composition)')}
        {...besideProps(saving.fieldErrors, 'name')}
        value={name}
        autoFocus
        onChange={(event) => setName(event.target.value)}
      />
      <TextField
        data-testid="type-abbrev"
        label={tr('Abréviation (facultative)', 'Abbreviation (optional)')}
        {...besideProps(saving.fieldErrors, 'abbrev')}
        value={abbrev}
        onChange={(event) => setAbbrev(event.target.value)}
      />
      <WriteFailure of={saving} onRetry={save} />
      <Button
        fullWidth
        variant="contained"
        data-testid="sheet-confirm"
        disabled={name.trim() === '' || saving.busy || saving.refuses(draft)}
        onClick={save}
      >
        {type ? tr('Enregistrer', 'Save') : tr('Ajouter', 'Add')}
      </Button>
    </Box>
  );
}

/**
 * Edits the bounds as text, so half-typed numbers can stand in the fields, and turns them into
 * numbers only when checking and sending.
 */
function BandSheet({
  band,
  submit,
  close,
}: {
  band?: GradingBand;
  submit: SheetWrite<GradingBandDraft>;
  close: CloseSheet<GradingBandDraft>;
}) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  const saving = useSheetWrite(submit, close, {
    fields: BAND_FIELDS,
    codeFields: BAND_CODE_FIELDS,
  });
  const beside = (field: string) => besideProps(saving.fieldErrors, field);
  // An existing band's bounds are written out by `_n` and read back by `_d`; a new band starts
  // with empty fields, which `bandInputValid` rejects until both are filled.
  const [min, setMin] = useState(band ? _n(band.minPct) : '');
  const [max, setMax] = useState(band ? _n(band.maxPct) : '');
  const [letter, setLetter] = useState(band?.letter ?? '');
  const [appreciation, setAppreciation] = useState(band?.appreciation ?? '');
  // Worked out again on each render, so the confirm button follows the typing. It covers what the
  // sheet can judge alone; the refusals in `BAND_CODE_FIELDS` cover the rest.
  const valid = bandInputValid(min, max, letter);
  // `comment` and `isActive` have no input here, yet the band is sent whole, so an edit passes on
  // the existing values; without that, editing a bound would wipe the comment or reactivate the
  // band. A new band starts active with no comment.
  const save = () =>
    void saving.send({
      minPct: _d(min) ?? 0,
      maxPct: _d(max) ?? 0,
      letter: letter.trim(),
      appreciation: appreciation.trim(),
      comment: band?.comment ?? '',
      isActive: band?.isActive ?? true,
    });
  return (
    <Box
      sx={{
        px: '20px',
        pb: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        bgcolor: 'white',
      }}
    >
      <SheetTitle>
        {band ? tr('Modifier la tranche', 'Edit the band') : tr('Nouvelle tranche', 'New band')}
      </SheetTitle>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <TextField
          data-testid="band-min"
          label={tr('De (%)', 'From (%)')}
          {...beside('minPct')}
          value={min}
          onChange={(event) => setMin(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          sx={{ flex: 1 }}
        />
        <TextField
          data-testid="band-max"
          label={tr('À (%)', 'To (%)')}
          {...beside('maxPct')}
          value={max}
          onChange={(event) => setMax(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          sx={{ flex: 1 }}
        />
      </Box>
      <TextField
        data-testid="band-letter"
        label={tr('Mention (ex. Très bien)', 'Mention (e.g. Très bien)')}
        {...beside('letter')}
        value={letter}
        onChange={(event) => setLetter(event.target.value)}
      />
      <TextField
        data-testid="band-appreciation"
        label={tr('Appréciation (facultative)', 'Appreciation (optional)')}
        {...beside('appreciation')}
        value={appreciation}
        onChange={(event) => setAppreciation(event.target.value)}
      />
      <WriteFailure of={saving} onRetry={save} />
      <Button
        fullWidth
        variant="contained"
        data-testid="sheet-confirm"
        disabled={!valid || saving.busy}
        onClick={save}
      >
        {band ? tr('Enregistrer', 'Save') : tr('Ajouter', 'Add')}
      </Button>
    </Box>
  );
}

/**
 * Only chooses: a tap closes the sheet with that template, and `pickTemplate` goes on to ask and
 * to write. That is why it has no busy state and no place for a failure.
 */
function TemplateSheet({
  templates,
  close,
}: {
  templates: readonly ScaleTemplate[];
  close: (template: ScaleTemplate) => void;
}) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  // The sheet has a fixed height and only the list scrolls, so the title and the warning about
  // replacing the scale stay in view however many templates there are.
  return (
    <Box
      sx={{
        px: '20px',
        pb: '16px',
        height: '60vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'white',
      }}
    >
      <SheetTitle>{tr('Appliquer un barème modèle', 'Apply a template scale')}</SheetTitle>
      <Box sx={{ color: KestoTone.warning, fontSize: 13, my: '6px' }}>
        {tr(
          'Le barème actuel sera remplacé en entier.',
          'The current scale will be replaced whole.',
        )}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {templates.map((template) => (
          <ButtonBase
            key={template.code}
            data-testid={`tpl-${template.code}`}
            onClick={() => close(template)}
            sx={{ display: 'flex', width: '100%', textAlign: 'left', py: '10px', gap: '8px' }}
          >
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontWeight: 800 }}>{templateLabel(template, texts.language)}</Box>
              <Box sx={{ fontSize: 12.5, color: KestoTone.muted }}>
                {`${template.bandCount} ${tr('tranches', 'bands')}`}
              </Box>
            </Box>
            {template.applied ? <CheckRounded sx={{ color: KestoTone.brandBright }} /> : null}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
