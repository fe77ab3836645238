/*
 * Draws the list of Finances activations and, for a tapped school, a page of two tabs with a bar
 * of actions. The list hands over its item, from which the school page starts before it reads the
 * state, the cockpit and the go-live report itself. The state read picks the buttons; a button
 * opens a sheet, and the sheet sends through one shared function that guards, retries and turns
 * the outcome into words. A read overtaken by a newer one is dropped, and the actions are closed
 * to one another while a sheet is open or a write runs.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import ToggleOffOutlined from '@mui/icons-material/ToggleOffOutlined';
import UndoRounded from '@mui/icons-material/UndoRounded';
import {
  Box,
  Button,
  Chip,
  FormControlLabel,
  LinearProgress,
  Radio,
  RadioGroup,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { localIsoString, parseCalendarDate } from 'varnelo_shared/format/dates';
import { OnceWrite, reloadIfMovedOn, written } from 'varnelo_shared/http/once_write';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import { now } from 'varnelo_shared/platform/clock';
import {
  type ActivationListItem,
  type AmendmentItem,
  type CockpitStepView,
  type FinanceCockpitView,
  type GoLiveReportView,
  isFinanceAvenant,
  ModuleActivationApi,
  type ModuleActivationState,
} from 'varnelo_shared/setup/module_activation_api';
import { OnboardingActionException } from 'varnelo_shared/setup/onboarding_case_api';
import { type CodeWords, failureWords } from '../../../l10n/failure_words';
import { useAppNavigation } from '../../../navigation/app_navigation';
import {
  type SheetWriteEnd,
  sheetEnd,
  sheetNotSent,
  useSheetWrite,
} from '../../../widgets/sheet_write';
import {
  askConfirm,
  askReason,
  type CloseSheet,
  openSheet,
  type SheetWrite,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useLatestOnly, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { WriteFailure } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoCard, KestoNotice, KestoPill } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffStepTabs } from '../../staff_kit/staff_step_tabs';
import {
  StaffScroll,
  StaffSectionView,
  StaffStat,
  StaffTile,
  staffDate,
} from '../../staff_kit/staff_ui';
import { AMBER, activationPill, GREEN } from './platform_pages';

// The Finance module's activation at schools that subscribed late: the list, and one school's
// steps, keys and cutover with the actions that move it forward. The server decides everything;
// each accepted action reloads.

const BROWN = argb(0xffb45309);

/**
 * The words and colour for when billing starts. A value outside the three known ones also reads "À
 * décider", but in the brand colour; amber is kept for "Undecided".
 */
export function billingPill(billingStart: string): readonly [string, string] {
  if (billingStart === 'OnSubscription')
    return ['À compter de la souscription', KestoTone.brandBright];
  if (billingStart === 'OnGoLive')
    return ['À compter de la mise en service', KestoTone.brandBright];
  return ['À décider', billingStart === 'Undecided' ? AMBER : KestoTone.brandBright];
}

/**
 * The colours are functions so that a tone is looked up when a pill is drawn, not once when the
 * module loads.
 */
const STEP_LOOKS: Readonly<Record<string, readonly [string, () => string]>> = {
  Done: ['Fait', () => GREEN],
  Warning: ['À surveiller', () => AMBER],
  Unknown: ['Inconnu', () => KestoTone.muted],
  NotAvailable: ['Indisponible', () => KestoTone.muted],
};

export function stepPill(status: string): readonly [string, string] {
  const look = Object.hasOwn(STEP_LOOKS, status) ? STEP_LOOKS[status] : undefined;
  return look === undefined ? ['À faire', KestoTone.brandBright] : [look[0], look[1]()];
}

/**
 * Matched on the step's exact code. The school's key still counts towards readiness, but through
 * the report's schoolKeyValid and not through its step.
 */
const NOT_CONDITIONS = new Set(['key_platform', 'recette', 'key_school']);

/** The conditions still open: the report's steps other than the keys and the acceptance, not done nor watched. */
export function openConditions(report: GoLiveReportView | undefined): CockpitStepView[] {
  // An empty list here means that nothing is known, not that all is met; whoever asks has to look
  // at the report as well, as readyToGoLive does.
  if (report === undefined) return [];
  return report.steps.filter(
    (step) => !NOT_CONDITIONS.has(step.code) && step.status !== 'Done' && step.status !== 'Warning',
  );
}

/**
 * Decides whether the go-live button is enabled. The billing is taken from the activation passed
 * in, not from the copy inside the report. The server judges again when the go-live is sent and
 * may still refuse, for instance with "conditions_open".
 */
export function readyToGoLive(
  report: GoLiveReportView | undefined,
  activation: ModuleActivationState,
): boolean {
  return (
    report !== undefined &&
    openConditions(report).length === 0 &&
    report.schoolKeyValid &&
    report.repriseReadable &&
    activation.billingStart !== 'Undecided'
  );
}

/** The 1st of the month after `today`'s. */
export function firstOfNextMonth(today: Date): Date {
  // Month 12 rolls over to January of the next year. Day 1 matters as well: from 31 January,
  // keeping the day would ask for 31 February and land in March.
  return new Date(today.getFullYear(), today.getMonth() + 1, 1);
}

/** The cutover picker's first and last days ("yyyy-MM-dd"): 180 days back, 92 days on. */
export function cutoverPickRange(today: Date): { min: string; max: string } {
  // Calendar days: a count of 24 hours slips a day across a daylight-saving change.
  const day = (offset: number) =>
    localIsoString(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset)).slice(
      0,
      10,
    );
  // The Date constructor carries a day number outside the month into its neighbours: on 20 January
  // 2027 the first day is asked for as 20 - 180 = -160, which gives 2026-07-24, and the last as 20
  // + 92 = 112, which gives 2027-04-22.
  return { min: day(-180), max: day(92) };
}

/**
 * "AV-2" gives "Avenant AV-2"; with no number, the id "3f2a9c1b-77" gives "Avenant 3f2a9c1b".
 */
export function amendmentTitle(amendment: AmendmentItem): string {
  return `Avenant ${amendment.number ?? amendment.id.slice(0, 8)}`;
}

/**
 * French words by the server's refusal code, which has to match exactly. The text of
 * "invalid_state" promises a reload: the school page keeps that promise by reloading on this code,
 * so the two must change together. The figure 15 in two of the texts is the same minimum as
 * MIN_REASON.
 */
const ACTIVATION_ERRORS: CodeWords = {
  not_subscribed: 'Cette école n’a pas souscrit le module Finance.',
  invalid_state: 'Le module a changé d’étape entre-temps : la page est rechargée.',
  billing_start_invalid: 'Choisissez quand commence la facturation du module.',
  conditions_open: 'Des conditions de mise en service restent ouvertes : levez-les d’abord.',
  avenant_not_signed: 'L’avenant choisi n’est pas signé.',
  avenant_required: 'Il faut un avenant signé ou une dérogation motivée.',
  derogation_forbidden: 'Seul le responsable plateforme ou le responsable financier peut déroger.',
  derogation_reason_too_short: 'Le motif de la dérogation est trop court (15 caractères au moins).',
  cutover_required: 'La date de bascule est obligatoire.',
  cutover_not_first_of_month:
    'La date de bascule doit être le 1er d’un mois, sinon une dérogation motivée.',
  cutover_out_of_range:
    'La date de bascule doit être comprise entre 6 mois avant et 3 mois après aujourd’hui.',
  billing_undecided: 'Décidez d’abord le début de facturation du module.',
  school_key_missing:
    'La validation de l’établissement manque ou n’est plus valable (le rapport a changé).',
  report_unavailable:
    'Les faits de la reprise sont momentanément illisibles : réessayez dans un instant.',
  go_live_forbidden:
    'Seul le responsable plateforme ou le responsable financier passe le module en service.',
  rollback_forbidden:
    'Seul le responsable plateforme ou le responsable financier décide d’un retour arrière.',
  reason_too_short: 'Le motif est trop court (15 caractères au moins).',
  collections_unreadable:
    'Les encaissements sont momentanément illisibles : le retour arrière est refusé par prudence.',
};

/**
 * The words for a failed action. Only an exception of the onboarding API carries a code or a
 * message worth showing; anything else, such as a TypeError, gets the neutral sentence. A code
 * missing from the table is left to failureWords: a 409 then says that the item has changed
 * meanwhile.
 */
export function activationError(error: unknown): string {
  if (!(error instanceof OnboardingActionException))
    return 'Action impossible pour le moment. Réessayez.';
  return failureWords(error, { codes: ACTIVATION_ERRORS });
}

/**
 * Lists the activations, one tile a school, and opens a school's page on a tap. The API client
 * made here is passed on to that page, so both read and write through the same one.
 */
export function FinanceActivationsPage() {
  // Made by the state initialiser so that it stays the same object across renders: the load below
  // depends on it.
  const [api] = useState(() => new ModuleActivationApi());
  const navigation = useAppNavigation();
  // Read again when a school's page closes.
  const { load, reload } = useScreenLoad(() => api.list(), [api]);

  return (
    <StaffAppPage
      toolbar={
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 800 }}
        >
          Finances · mises en service
        </Typography>
      }
    >
      <StaffScroll onRefresh={reload}>
        <StaffSectionView
          load={load}
          label="Les mises en service du module Finances"
          onRetry={() => void reload()}
          builder={(items) =>
            items.length === 0 ? (
              <KestoNotice
                icon={ToggleOffOutlined}
                color={KestoTone.muted}
                title="Rien en cours"
                text="Aucune école n’est en cours de mise en service du module Finances."
              />
            ) : (
              items.map((item) => {
                const [label, color] = activationPill(item.activation.state);
                const cutover = item.activation.cutoverDate;
                // The whole item goes to the school's page, which can therefore show a title and a
                // state before its own first read ends.
                return (
                  <StaffTile
                    key={item.clientId}
                    testId={`fa-${item.clientId}`}
                    avatarName={activationSchoolName(item)}
                    title={activationSchoolName(item)}
                    subtitle={
                      cutover === undefined
                        ? 'Bascule non fixée'
                        : `Bascule le ${staffDate(cutover)}`
                    }
                    pillText={label}
                    pillColor={color}
                    onTap={() =>
                      navigation.pushPage(`FinanceActivationSchoolPage:${item.clientId}`, () => (
                        <FinanceActivationSchoolPage api={api} item={item} />
                      ))
                    }
                  />
                );
              })
            )
          }
        />
      </StaffScroll>
    </StaffAppPage>
  );
}

/**
 * A label and its value on one line. The label column has a fixed width so that the values of
 * successive rows line up.
 */
function Kv({ label, value }: { label: string; value: string }) {
  return (
    <Stack direction="row" sx={{ mt: '8px', alignItems: 'baseline' }}>
      <Typography sx={{ width: 130, flex: 'none', fontSize: 13, color: KestoTone.muted }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, minWidth: 0 }}>{value}</Typography>
    </Stack>
  );
}

/**
 * The position is the meaning: 0 shows the steps, 1 the keys. readActivation compares with 1 to
 * skip the cockpit and the page compares with 0 to choose the tab, so a new order has to be
 * carried over to both.
 */
const TABS = ['Étapes', 'Clés et bascule'] as const;

/** The school's name, else "École n° " and its id, as the pilots page names it. */
function activationSchoolName(item: ActivationListItem): string {
  // A name made only of spaces counts as none.
  const name = item.schoolName.trim();
  return name !== '' ? name : `École n° ${item.clientId}`;
}

/**
 * One school's activation. What is read sits in three states (activation, cockpit, report) set
 * together by readActivation; the bar and both tabs are drawn from them and read nothing
 * themselves. Each action goes from a button through the ask-first guard to a sheet, from the
 * sheet to run, and from there to the API. Leaving the page stops what would follow an await, such
 * as opening the sheet.
 */
export function FinanceActivationSchoolPage({
  api,
  item,
}: {
  api: ModuleActivationApi;
  /**
   * As it was at the tap. Its name and id serve throughout, its activation only as the starting
   * value.
   */
  item: ActivationListItem;
}) {
  // Asked after an await, when the page may have been left in the meantime.
  const stillShown = useStillShown();
  // Tells a read whether a newer one has begun since, as a pull and a change of tab can overlap.
  const loads = useLatestOnly();
  // Lets one write run at a time; its busy flag also disables the bar's buttons.
  const writes = useWriteGuard();
  // The module's steps are the onboarding deciders'; anyone else follows them.
  const decides = useOffered('financeActivationWork');
  // Held in a ref because a retry has to meet the same OnceWrite as the first attempt. One made at
  // each render would have forgotten the write before it.
  const steps = useRef(new OnceWrite());
  const clientId = item.clientId;
  // Replaced at each read that finds the school in the list.
  const [activation, setActivation] = useState(item.activation);
  // Undefined until read and outside "Preparing"; the steps' tab then leaves out the figures and
  // the tiles.
  const [cockpit, setCockpit] = useState<FinanceCockpitView | undefined>(undefined);
  // Undefined until read and outside "Preparing", which also keeps readyToGoLive false.
  const [report, setReport] = useState<GoLiveReportView | undefined>(undefined);
  // True after a first read that failed; a later failure over a filled page does not set it.
  const [unavailable, setUnavailable] = useState(false);
  const [tab, setTab] = useState(0);
  // A sheet of this page is open, or an action runs: a second tap opens no other one.
  const { start } = useAskFirstGuard(() => writes.busy);

  // readActivation and the load callback may be closures of an earlier render. The ref gives them
  // the flag as it is now, where the state variable would be the one they were created with.
  const shownUnavailable = useRef(unavailable);
  shownUnavailable.current = unavailable;
  /**
   * Where the activation is, with its cockpit and go-live report while it is prepared; all of it
   * shown together once read. Read again for a tab (`again`), the keys' tab reads no cockpit.
   * A failure over what is shown keeps it; it rejects either way.
   */
  const readActivation = useCallback(
    async (again?: { tab: number }) => {
      // Taken before the first await, so that reads are ranked by when they began and not by when
      // they end.
      const latest = loads.begin();
      try {
        // The state comes from the list and is read first, because it decides whether a cockpit
        // and a report are asked for at all.
        const listed = (await api.list()).find((entry) => entry.clientId === clientId);
        // A school no longer in the list keeps the state last shown.
        const state = listed?.activation.state ?? activation.state;
        const preparing = state === 'Preparing';
        // Only a repeated read for the keys' tab skips the cockpit; a first read has no "again"
        // and takes everything.
        const readsCockpit = preparing && again?.tab !== 1;
        const held = readsCockpit ? await api.cockpit(clientId) : undefined;
        // Nothing has been set so far. If this call fails, the page keeps its former state and
        // cockpit instead of mixing new and old.
        const facts = preparing ? await api.goLiveReport(clientId) : undefined;
        // Overtaken: a slow older answer would otherwise replace what the newer read has shown.
        if (!latest()) return;
        if (listed !== undefined) setActivation(listed.activation);
        // Three cases: a cockpit just read is shown; outside "Preparing" it is cleared, held being
        // undefined; in preparation on the keys' tab the former one is kept for when the steps are
        // shown again.
        if (readsCockpit || !preparing) setCockpit(held);
        // Set without a condition: outside "Preparing" this clears a report that no longer
        // applies.
        setReport(facts);
        // A reload that went through clears the notice, whatever the state.
        setUnavailable(false);
      } catch (error) {
        // Raised after a first read, or kept while it is already up. A failed repeat over a filled
        // page leaves the flag down, so the cockpit is not topped by a notice that it could not be
        // loaded.
        if ((again === undefined || shownUnavailable.current) && latest()) setUnavailable(true);
        // Passed on although the notice is handled here: the screen load needs the rejection to
        // mark the page as not current.
        throw error;
      }
    },
    [activation.state, api, clientId, loads],
  );

  // Read when shown; a tab chosen, a step settled or the page shown again: what that tab shows,
  // and the bar.
  useTellShownAgainOnTab(tab);
  // While the notice is up the read is a full one, whichever tab is shown, since the cockpit may
  // never have arrived. Otherwise a repeat is limited to what the tab needs.
  const { reload } = useScreenLoad(
    ({ again }) => readActivation(again && !shownUnavailable.current ? { tab } : undefined),
    [api, clientId],
    { followsWrites: true },
  );

  /**
   * A step of the activation sent from its sheet, once whatever its retries; after a lost answer
   * the activation read back holds it when `holds` says so. The page then shows where the
   * activation is; a refusal's words are the sheet's, which stays open.
   */
  const run = async (
    success: string,
    input: unknown,
    send: (key: string) => Promise<unknown>,
    holds: (read: ModuleActivationState) => boolean,
  ): Promise<SheetWriteEnd> => {
    // Gives undefined when the guard did not run the function because another write was under way.
    const told = await writes.run(async () => {
      // The callers put the action's name beside its values, as in ['start', chosen], which keeps
      // two different actions on the same school apart.
      const outcome = await steps.current.run([clientId, input], {
        send,
        // Answers true only on proof: the school is listed and its activation shows the effect. A
        // missing school or an unchanged activation gives undefined, so a lost answer is not
        // reported as a success.
        readBack: async () => {
          const listed = (await api.list()).find((entry) => entry.clientId === clientId);
          return listed && holds(listed.activation) ? true : undefined;
        },
      });
      // Done, the write settled reads the tab shown again; moved on elsewhere, the page shows
      // where the activation is now.
      if (!written(outcome) && stillShown())
        await reloadIfMovedOn(outcome, ['invalid_state', 'not_subscribed'], () => reload());
      // The outcome becomes either the success text or a refusal worded by activationError.
      return sheetEnd(outcome, success, activationError);
    });
    // The sheet is told that nothing was sent, instead of being left without an answer.
    return told ?? sheetNotSent();
  };
  // Builds the proof for actions that change the state. For a start from "Subscribed", reading
  // "Preparing" back means that it went through, and reading "Subscribed" that it is not proven.
  // The state compared is the one the page showed when the action was opened.
  const movedFrom = (state: string) => (read: ModuleActivationState) => read.state !== state;

  const startWizard = async () => {
    // Stays empty if the read below fails, which is what makes the sheet open on a derogation.
    let kept: AmendmentItem[] = [];
    try {
      // Only signed Finance amendments can back a start; an unsigned one would be refused with
      // "avenant_not_signed".
      kept = (await api.amendments(clientId)).filter(
        (amendment) => isFinanceAvenant(amendment) && amendment.status === 'Signed',
      );
    } catch {
      // Without amendments the wizard opens on a derogation.
    }
    // The amendments took a request to read: without this check the sheet could open over another
    // page.
    if (!stillShown()) return;
    // Awaited so that the ask-first guard sees the action as running until the sheet closes; a
    // second tap meanwhile opens nothing.
    await openSheet<StartChoice>((close) => (
      <StartSheet
        amendments={kept}
        today={now()}
        write={(chosen) =>
          run(
            'Mise en service démarrée',
            ['start', chosen],
            (key) => api.start(clientId, chosen, key),
            movedFrom(activation.state),
          )
        }
        close={close}
      />
    ));
  };

  const billing = async () => {
    // The proof compares the billing choice and not the state, since the choice picked is the fact
    // this action sets. decideBilling is also the one action here that does not pass on the key it
    // could be given.
    await openSheet<BillingStart>((close) => (
      <BillingSheet
        current={activation.billingStart}
        write={(picked) =>
          run(
            'Décision enregistrée',
            ['billing', picked],
            () => api.decideBilling(clientId, picked),
            (read) => read.billingStart === picked,
          )
        }
        close={close}
      />
    ));
  };

  // Asks first, then sends. The promise of the dialog is returned, not dropped, so that the
  // ask-first guard covers the whole time it is open.
  const goLive = () =>
    askConfirm(
      'Passer en service ?',
      'Le module s’ouvre aussitôt pour l’école (guichet, créances, relances). Un retour arrière ne sera possible que tant qu’aucun encaissement n’a eu lieu.',
      'Passer en service',
      {
        // There are no values to send, so the action's name alone is the input.
        write: () =>
          run(
            'Le module Finances est en service',
            'go-live',
            (key) => api.goLive(clientId, key),
            movedFrom(activation.state),
          ),
      },
    );

  // Asks for a reason and sends it. Refusals worth knowing here are "reason_too_short", and
  // "collections_unreadable" when the server cannot tell whether money has been collected.
  const rollback = () =>
    askReason('Revenir en préparation', 'Retour arrière', {
      message:
        'Le module repasse en préparation et les deux clés devront être redonnées. Refusé si un encaissement a eu lieu.',
      label: 'Motif (15 caractères au moins)',
      required: true,
      // The field only requires some text: a single "x" is sent, and the server's refusal then
      // shows in the sheet, which keeps what was typed.
      write: (reason) =>
        run(
          'Retour en préparation effectué',
          ['rollback', reason],
          (key) => api.rollback(clientId, reason, key),
          movedFrom(activation.state),
        ),
    });

  // Worked out once for both the go-live button and the keys' tab, so the two cannot disagree.
  const ready = readyToGoLive(report, activation);
  const busy = writes.busy;
  // Shared by three of the bars below, so its guard and its disabled state are the same in each.
  const rollbackButton = (
    <Button
      variant="text"
      data-testid="fa-rollback"
      disabled={busy}
      onClick={() => void start(rollback)}
    >
      Retour arrière
    </Button>
  );
  // Stays null, and no bar is drawn, for someone who only follows the steps and for a state
  // without an action.
  let bar: ReactNode = null;
  if (!decides) bar = null;
  else if (activation.state === 'Subscribed') {
    bar = (
      <Button
        variant="contained"
        data-testid="fa-start"
        disabled={busy}
        sx={{ flex: 1 }}
        onClick={() => void start(startWizard)}
      >
        Démarrer la mise en service
      </Button>
    );
  } else if (activation.state === 'Preparing' && activation.billingStart === 'Undecided') {
    // With billing undecided readyToGoLive cannot be true, so the decision takes the place of the
    // go-live button.
    bar = (
      <>
        <Button
          variant="contained"
          data-testid="fa-billing"
          disabled={busy}
          sx={{ flex: 1 }}
          onClick={() => void start(billing)}
        >
          Décider la facturation
        </Button>
        {rollbackButton}
      </>
    );
  } else if (activation.state === 'Preparing') {
    // Billing can still be changed up to the go-live. The main button stays visible but disabled
    // while a condition is open, and the keys' tab says which.
    bar = (
      <>
        <Button
          variant="contained"
          data-testid="fa-golive"
          disabled={busy || !ready}
          // A row of its own: beside two more buttons its label would break on a phone.
          sx={{ flex: '1 0 100%' }}
          onClick={() => void start(goLive)}
        >
          Passer en service
        </Button>
        <Button
          variant="outlined"
          disabled={busy}
          sx={{ flex: 1 }}
          onClick={() => void start(billing)}
        >
          Facturation
        </Button>
        {rollbackButton}
      </>
    );
  } else if (activation.state === 'Live') {
    // In service, going back is the only action left.
    bar = rollbackButton;
  }

  // The tabs and the bar stay in place while the panel between them scrolls: its minHeight of 0
  // lets it shrink below its content instead of pushing the bar off the page.
  return (
    <StaffAppPage
      column
      toolbar={
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 800 }}
        >
          {activationSchoolName(item)}
        </Typography>
      }
    >
      <StaffStepTabs labels={TABS} selected={tab} onSelect={setTab} testIdPrefix="fa-step-" />
      {busy ? <LinearProgress data-testid="busy-bar" sx={{ height: 2 }} /> : null}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} role="tabpanel">
        <StaffScroll onRefresh={() => reload()}>
          {tab === 0 ? (
            <StepsTab
              activation={activation}
              cockpit={cockpit}
              unavailable={unavailable}
              onRetry={() => void reload()}
            />
          ) : (
            <KeysTab activation={activation} report={report} ready={ready} />
          )}
        </StaffScroll>
      </Box>
      {bar !== null ? (
        <Stack
          direction="row"
          sx={{ p: '8px 16px 10px 16px', gap: '8px', flexWrap: 'wrap', bgcolor: KestoTone.sheet }}
        >
          {bar}
        </Stack>
      ) : null}
    </StaffAppPage>
  );
}

/**
 * Draws the activation card, then whichever of the failure notice, the invitation to start and the
 * cockpit apply. Each depends on a value of its own, so the card stays even when the cockpit could
 * not be read.
 */
function StepsTab({
  activation,
  cockpit,
  unavailable,
  onRetry,
}: {
  activation: ModuleActivationState;
  cockpit: FinanceCockpitView | undefined;
  unavailable: boolean;
  onRetry: () => void;
}) {
  // Only the words of the pill are used, as the card's heading; the billing beside it keeps its
  // colour.
  const [state] = activationPill(activation.state);
  const [billing, billingColor] = billingPill(activation.billingStart);
  // The "Avenant" line waits until the state has left "Subscribed", because before the start
  // neither an amendment nor a derogation has been chosen. The count of steps done and the "Prêt à
  // passer" answer are the server's figures, not worked out here.
  return (
    <Stack sx={{ gap: '10px' }}>
      <KestoCard padding={16}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 900 }}>{state}</Typography>
          <KestoPill label={billing} color={billingColor} />
        </Stack>
        <Kv label="Bascule" value={staffDate(activation.cutoverDate)} />
        <Kv label="Objectif" value={staffDate(activation.targetDate)} />
        {activation.state !== 'Subscribed' ? (
          <Kv label="Avenant" value={activation.contractLinked ? 'signé' : 'dérogation'} />
        ) : null}
      </KestoCard>
      {unavailable ? (
        <KestoNotice
          icon={CloudOffRounded}
          color={BROWN}
          title="Indisponible"
          text="Le cockpit n’a pas pu être chargé. Tirez pour réessayer."
          action={
            <Button variant="outlined" onClick={onRetry}>
              Réessayer
            </Button>
          }
        />
      ) : null}
      {activation.state === 'Subscribed' ? (
        <KestoNotice
          icon={PlayArrowRounded}
          color={KestoTone.brandBright}
          title="À démarrer"
          text="Démarrez la mise en service avec un avenant signé ou une dérogation motivée."
        />
      ) : null}
      {cockpit !== undefined ? (
        <>
          <Stack direction="row" sx={{ gap: '10px', '& > *': { flex: 1, minWidth: 0 } }}>
            <StaffStat label="Étapes faites" value={`${cockpit.done}/${cockpit.total}`} />
            <StaffStat
              label="Prêt à passer"
              value={cockpit.canGoLive ? 'Oui' : 'Non'}
              valueColor={cockpit.canGoLive ? GREEN : AMBER}
            />
          </Stack>
          <Box>
            {cockpit.steps.map((step, index) => {
              const [label, color] = stepPill(step.status);
              // The filled tick is for "Done" alone. A watched step keeps the open circle,
              // although openConditions does not count it as open.
              const Icon =
                step.status === 'Done' ? CheckCircleRounded : RadioButtonUncheckedRounded;
              return (
                <StaffTile
                  // biome-ignore lint/suspicious/noArrayIndexKey: the steps are shown in the server's order.
                  key={index}
                  icon={<Icon />}
                  title={step.label}
                  subtitle={step.detail === '' ? undefined : step.detail}
                  pillText={label}
                  pillColor={color}
                />
              );
            })}
          </Box>
        </>
      ) : null}
    </Stack>
  );
}

/**
 * Keeps the line breaks of a text given to a notice, which HTML would fold into spaces. The style
 * goes to every descendant because the text is drawn somewhere inside the notice.
 */
function Lines({ children }: { children: ReactNode }) {
  return <Box sx={{ '& *': { whiteSpace: 'pre-line' } }}>{children}</Box>;
}

/**
 * Shows who gave which key and then exactly one verdict. Without a report there is nothing to
 * judge, and a notice says whether the module is already in service or the keys are still to come.
 */
function KeysTab({
  activation,
  report,
  ready,
}: {
  activation: ModuleActivationState;
  report: GoLiveReportView | undefined;
  ready: boolean;
}) {
  // Looked at before readiness. With steps open they are listed by name; with none open and still
  // not ready, what is missing must be the school's key, the take-over or the billing, which is
  // what the last notice names.
  const open = openConditions(report);
  return (
    <Stack sx={{ gap: '10px' }}>
      {report === undefined ? (
        <KestoNotice
          icon={KeyRounded}
          color={KestoTone.muted}
          title="Pas encore de clés"
          text={
            activation.state === 'Live'
              ? 'Le module est en service.'
              : 'Les clés se donnent une fois la mise en service démarrée.'
          }
        />
      ) : (
        <>
          <KestoCard padding={16}>
            <Kv
              label="Clé établissement"
              value={
                report.schoolKeyValid
                  ? `donnée par ${report.schoolKeyByName ?? 'le décideur'} le ${staffDate(report.schoolKeyAtUtc)}`
                  : 'manquante ou à redonner'
              }
            />
            <Kv label="Décideur désigné" value={report.schoolDeciderName ?? 'Le Directeur'} />
            <Kv
              label="Clé plateforme"
              value={
                report.platformKeyAtUtc === undefined
                  ? 'pas encore'
                  : `donnée le ${staffDate(report.platformKeyAtUtc)}`
              }
            />
            <Kv label="Reprise lisible" value={report.repriseReadable ? 'oui' : 'non'} />
            {report.reprise?.repriseCommitted === true ? (
              <Kv
                label="Reprise"
                value={`${report.reprise.students} élèves · ${report.reprise.invoices} factures`}
              />
            ) : null}
          </KestoCard>
          {open.length > 0 ? (
            <Lines>
              <KestoNotice
                icon={ChecklistRounded}
                color={AMBER}
                title={`Il reste ${open.length} étape(s)`}
                text={open.map((step) => `• ${step.label}`).join('\n')}
              />
            </Lines>
          ) : ready ? (
            <KestoNotice
              icon={RocketLaunchRounded}
              color={GREEN}
              title="Prêt à passer en service"
              text="Toutes les conditions sont réunies."
            />
          ) : (
            <KestoNotice
              icon={HourglassEmptyRounded}
              color={AMBER}
              title="Pas encore prêt"
              text="Il manque la clé de l’établissement, la lisibilité de la reprise ou la décision de facturation."
            />
          )}
          {report.rollbackReason !== undefined ? (
            <KestoNotice
              icon={UndoRounded}
              color={KestoTone.muted}
              title="Retour arrière effectué"
              text={report.rollbackReason}
            />
          ) : null}
        </>
      )}
      <Typography sx={{ mt: '8px', fontSize: 12.5, color: KestoTone.muted }}>
        La clé de l’établissement est donnée par son décideur, depuis son propre compte.
      </Typography>
    </Stack>
  );
}

function SheetTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800, fontSize: 17 }}>
      {children}
    </Typography>
  );
}

/**
 * What the start sheet sends. Either the amendment's id or the reason for starting without one is
 * filled in, not both.
 */
interface StartChoice {
  contractDocumentId?: string;
  /**
   * Local midnight of the chosen day; the request carries it as a calendar day such as
   * "2027-01-01".
   */
  cutoverDate: Date;
  /**
   * Filled in only when the cutover is not the 1st of a month.
   */
  cutoverDerogationReason?: string;
  startDerogationReason?: string;
}

/**
 * Counted after trimming: "Accord DAF 281" has 14 characters and is refused, "Accord DAF 2812" has
 * 15 and passes. The labels and the error texts spell the number out and have to follow a change.
 */
const MIN_REASON = 15;

/**
 * Collects what a start needs and sends it in one go. Both reasons stay in the state while the
 * user switches back and forth, and sending drops those that no longer apply: the start reason
 * when an amendment is chosen, the cutover reason when the date is a 1st.
 */
function StartSheet({
  amendments,
  today,
  write,
  close,
}: {
  /**
   * Already filtered by the caller. The first one is preselected, so the order matters.
   */
  amendments: readonly AmendmentItem[];
  /**
   * Fixed when the sheet opens and used for both the default cutover and the picker's range, which
   * therefore agree.
   */
  today: Date;
  write: SheetWrite<StartChoice>;
  close: CloseSheet<StartChoice>;
}) {
  // Holds the busy flag, the failure to show and the sending. After a refusal the sheet stays open
  // with its fields as they were.
  const held = useSheetWrite(write, close);
  // With no amendment the sheet opens on the derogation and draws no chips, so it cannot be
  // switched to an empty choice.
  const [derogation, setDerogation] = useState(amendments.length === 0);
  const [chosen, setChosen] = useState<string | undefined>(amendments[0]?.id);
  // Starting on a 1st means that no second reason is asked for unless the user changes the date.
  const [cutover, setCutover] = useState(() => firstOfNextMonth(today));
  // Set once by "Changer"; the date field then stays for the rest of the sheet's life.
  const [picking, setPicking] = useState(false);
  const [startReason, setStartReason] = useState('');
  const [cutReason, setCutReason] = useState('');
  const onFirst = cutover.getDate() === 1;
  // Two separate conditions. A cutover on 1 March with an amendment needs no text at all; one on
  // 15 March needs a cutover reason of its own, even when a start reason has been given.
  const ready =
    (derogation ? startReason.trim().length >= MIN_REASON : chosen !== undefined) &&
    (onFirst || cutReason.trim().length >= MIN_REASON);
  // The local day, as the date field expects. toISOString would write the UTC day: midnight on 1
  // May at UTC+1 would become 30 April.
  const day = (date: Date) => localIsoString(date).slice(0, 10);
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <SheetTitle>Démarrer la mise en service</SheetTitle>
      {amendments.length > 0 ? (
        <Stack direction="row" sx={{ gap: '6px', mt: '10px' }}>
          <Chip
            label="Avenant signé"
            color={derogation ? 'default' : 'primary'}
            variant={derogation ? 'outlined' : 'filled'}
            onClick={() => setDerogation(false)}
          />
          <Chip
            label="Dérogation motivée"
            color={derogation ? 'primary' : 'default'}
            variant={derogation ? 'filled' : 'outlined'}
            onClick={() => setDerogation(true)}
          />
        </Stack>
      ) : null}
      {derogation ? (
        <TextField
          label="Motif de la dérogation (15 caractères au moins)"
          value={startReason}
          onChange={(event) => setStartReason(event.target.value)}
          helperText="Aucun avenant signé : le motif est conservé à l’audit."
          multiline
          minRows={2}
          maxRows={3}
          fullWidth
          sx={{ mt: '12px' }}
          slotProps={{ htmlInput: { 'data-testid': 'start-reason' } }}
        />
      ) : (
        <RadioGroup value={chosen ?? ''} onChange={(event) => setChosen(event.target.value)}>
          {amendments.map((amendment) => (
            <FormControlLabel
              key={amendment.id}
              value={amendment.id}
              control={<Radio />}
              label={
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>{amendmentTitle(amendment)}</Typography>
                  <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
                    {`signé le ${staffDate(amendment.signedAtUtc)}`}
                  </Typography>
                </Box>
              }
            />
          ))}
        </RadioGroup>
      )}
      <Stack direction="row" sx={{ alignItems: 'center', gap: '8px', mt: '12px' }}>
        <Typography sx={{ flex: 1 }}>
          Bascule : <b data-testid="start-cutover">{staffDate(cutover)}</b>
        </Typography>
        <Button variant="outlined" data-testid="start-pick-date" onClick={() => setPicking(true)}>
          Changer
        </Button>
      </Stack>
      {picking ? (
        <TextField
          type="date"
          label="Date de bascule"
          value={day(cutover)}
          onChange={(event) => {
            // A cleared or half-typed date field gives no date: the last valid cutover is kept, so
            // the state never holds an invalid one. The min and max guide the browser's picker,
            // but a date typed outside them is still taken here and left to the server's
            // "cutover_out_of_range".
            const picked = parseCalendarDate(event.target.value);
            if (picked !== undefined) setCutover(picked);
          }}
          fullWidth
          sx={{ mt: '12px' }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: {
              'data-testid': 'start-date',
              ...cutoverPickRange(today),
            },
          }}
        />
      ) : null}
      {!onFirst ? (
        <TextField
          label="Motif : bascule hors 1er du mois"
          value={cutReason}
          onChange={(event) => setCutReason(event.target.value)}
          helperText="Le 1er du mois est la règle (clôtures et échéances)."
          multiline
          minRows={2}
          maxRows={3}
          fullWidth
          sx={{ mt: '12px' }}
          slotProps={{ htmlInput: { 'data-testid': 'start-cut-reason' } }}
        />
      ) : null}
      <WriteFailure of={held} />
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: '12px' }}
        data-testid="sheet-confirm"
        disabled={held.busy || !ready}
        onClick={() =>
          held.send({
            contractDocumentId: derogation ? undefined : chosen,
            cutoverDate: cutover,
            cutoverDerogationReason: onFirst ? undefined : cutReason.trim(),
            startDerogationReason: derogation ? startReason.trim() : undefined,
          })
        }
      >
        Démarrer
      </Button>
    </Box>
  );
}

/**
 * The two values that can be decided. "Undecided" is not among them, so this sheet cannot take a
 * decision back.
 */
type BillingStart = 'OnSubscription' | 'OnGoLive';

/**
 * Asks when billing begins and sends the choice. It serves the first decision and later changes
 * alike; the button is enabled from the start because one option is always picked.
 */
function BillingSheet({
  current,
  write,
  close,
}: {
  /**
   * The activation's value as read, hence a plain string that may be "Undecided".
   */
  current: string;
  write: SheetWrite<BillingStart>;
  close: CloseSheet<BillingStart>;
}) {
  const held = useSheetWrite(write, close);
  // Anything other than "OnSubscription" opens on "OnGoLive", so an undecided school sees the
  // go-live option already picked and can confirm it in one tap.
  const [picked, setPicked] = useState<BillingStart>(
    current === 'OnSubscription' ? 'OnSubscription' : 'OnGoLive',
  );
  // The radio's event gives a plain string; comparing it with one value and falling back to the
  // other narrows it to BillingStart without a cast.
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <SheetTitle>Début de facturation du module</SheetTitle>
      <RadioGroup
        value={picked}
        onChange={(event) =>
          setPicked(event.target.value === 'OnSubscription' ? 'OnSubscription' : 'OnGoLive')
        }
      >
        <FormControlLabel
          value="OnSubscription"
          control={<Radio />}
          label="À compter de la souscription"
        />
        <FormControlLabel
          value="OnGoLive"
          control={<Radio />}
          label="À compter de la mise en service"
        />
      </RadioGroup>
      <WriteFailure of={held} />
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: '12px' }}
        data-testid="sheet-confirm"
        disabled={held.busy}
        onClick={() => held.send(picked)}
      >
        Enregistrer
      </Button>
    </Box>
  );
}
