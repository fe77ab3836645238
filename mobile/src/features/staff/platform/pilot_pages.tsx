/*
 * Lists the schools in a pilot and lets an operator open a pilot, follow its case and criteria,
 * and carry out its acts. The list page reads cases and school names together and hands the chosen
 * case to the pilot page, which keeps its own copy and replaces it with what the platform returns
 * or reads back. Acts start behind a guard, collect their input in a sheet, and go through a
 * shared once-only writer that retries under a key or reads the case back. Each sheet gets the
 * outcome, so a refusal is told where the input still stands. The tables at the top turn the
 * platform's codes into French labels and tones.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import FlagCircleRounded from '@mui/icons-material/FlagCircleRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  Fab,
  FormControlLabel,
  LinearProgress,
  Radio,
  RadioGroup,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { ClientsDesktopApi, type ClientTenantRow } from 'varnelo_shared/api/clients_desktop_api';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { localIsoString, parseCalendarDate } from 'varnelo_shared/format/dates';
import { roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';
import { heldValue, OnceWrite, reloadIfMovedOn, written } from 'varnelo_shared/http/once_write';
import { Load, LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { now } from 'varnelo_shared/platform/clock';
import {
  type PilotCaseView,
  type PilotDecision,
  type PilotMetricsView,
  type PilotMetricView,
  PlatformPilotsApi,
} from 'varnelo_shared/setup/platform_pilots_api';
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
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { WriteFailure } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoCard, KestoNotice, KestoPill } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffTile, staffDate } from '../../staff_kit/staff_ui';
import { AMBER, GREEN, RED } from './platform_pages';

// The pilot schools: the list with each case's stage and first alert, the opening of a pilot on
// the day of the school's agreement, and one pilot's case, criteria and acts. The server moves
// the cases; each accepted act shows the case it returns.

const STAGES: Readonly<Record<string, string>> = {
  Accepted: 'Accord',
  Onboarding: 'Mise en service',
  Monitoring: 'Suivi chiffré',
  Decision: 'Décision attendue',
  Decided: 'Décidé',
  Archived: 'École archivée',
};

/**
 * Shown both on the list, where the first alert stands for the pilot, and on its page, where they
 * are all listed. A code absent from here appears as it came.
 */
const ALERTS: Readonly<Record<string, string>> = {
  letter_missing: 'Lettre d’engagement non enregistrée',
  go_live_late: 'Go-live en retard : la limite de J+21 est dépassée',
  go_live_at_risk: 'Go-live à risque : la cible de J+14 est dépassée',
  window_missing: 'Fenêtre du pilote non fixée',
  decision_due: 'Fenêtre échue : une décision est attendue',
};

/**
 * The tone is a function so that it is looked up when a pill is drawn and not while the modules
 * load.
 */
const METRIC_STATES: Readonly<Record<string, readonly [string, () => string]>> = {
  Green: ['Atteint', () => GREEN],
  Amber: ['À surveiller', () => AMBER],
  Red: ['Hors trajectoire', () => RED],
  NotDue: ['Pas encore dû', () => KestoTone.muted],
  NotMeasured: ['Non mesuré', () => KestoTone.muted],
};

/**
 * Why a criterion has no figure. A reason absent from here yields an empty text, which
 * `metricLine` takes as no reason at all.
 */
const REASONS: Readonly<Record<string, string>> = {
  source_unavailable: 'La source n’a pas répondu : ce critère n’est pas évalué.',
  no_classes: 'Aucune classe active : rien à mesurer.',
  no_teacher_accounts: 'Aucun compte enseignant actif.',
  no_planned_sessions: 'Aucune séance prévue au planning sur la période.',
  no_due_evaluations: 'Aucune évaluation échue sur la période.',
  no_guardian_accounts: 'Aucun compte de responsable.',
};

const GO_LIVE: Readonly<Record<string, string>> = {
  OnTrack: 'dans les temps',
  AtRisk: 'à risque',
  Late: 'en retard',
  Done: 'atteint',
};

/**
 * Keyed by the decision type itself: a decision added to the type will not compile until it has
 * its words here.
 */
const DECISIONS: Readonly<Record<PilotDecision, string>> = {
  Convert: 'Convertir en contrat annuel',
  Extend: 'Prolonger d’un trimestre',
  Stop: 'Arrêter le pilote',
};

/**
 * Own keys only. A code such as 'constructor' would otherwise find a member inherited by every
 * object and return that instead of undefined.
 */
const label = (table: Readonly<Record<string, string>>, code: string) =>
  Object.hasOwn(table, code) ? table[code] : undefined;

/**
 * 'NotSet' is left out of the table on purpose of the fallback: it reads 'Non ouvert', and so does
 * any stage the table lacks.
 */
export const pilotStage = (stage: string) => label(STAGES, stage) ?? 'Non ouvert';
export const pilotAlert = (code: string) => label(ALERTS, code) ?? code;
export const pilotMetricReason = (reason: string | undefined) =>
  reason === undefined ? '' : (label(REASONS, reason) ?? '');

/** The state's label and its pill's tone. */
export function pilotMetricState(state: string): readonly [string, string] {
  // An unlisted state keeps its raw code in a muted pill, so a new state from the platform still
  // shows something.
  const look = Object.hasOwn(METRIC_STATES, state) ? METRIC_STATES[state] : undefined;
  return look === undefined ? [state, KestoTone.muted] : [look[0], look[1]()];
}

/** What a criterion measured, or why it is not measured yet. */
export function metricLine(metric: PilotMetricView): string {
  // Neither state has a figure worth printing, so both leave here. A known reason wins over the
  // due date: 'NotDue' with the reason 'no_classes' reads as that reason, not as 'Échéance'.
  if (metric.state === 'NotMeasured' || metric.state === 'NotDue') {
    const reason = pilotMetricReason(metric.reason);
    if (reason !== '') return reason;
    return metric.state === 'NotDue' ? `Échéance ${staffDate(metric.dueAtUtc)}` : 'Non mesuré';
  }
  // A missing value is a dash, while a measured 0 still prints as 0. Halves go away from zero, so
  // 87.5 gives 88.
  const value =
    metric.valuePct === undefined ? '—' : String(roundHalfAwayFromZero(metric.valuePct));
  let line = `${value} % (seuil ${roundHalfAwayFromZero(metric.thresholdPct)} %)`;
  // Tested against undefined so that a count of zero is kept: 0 out of 8 reads '0/8'. A numerator
  // without its denominator reads '7/—'.
  if (metric.numerator !== undefined) line += ` · ${metric.numerator}/${metric.denominator ?? '—'}`;
  if (metric.estimated) line += ' · estimé';
  return line;
}

/** The day `days` calendar days after `date`, at the same time. */
export function daysAfter(date: Date, days: number): Date {
  // Works on a copy, since setDate changes the date it is called on and the caller still uses its
  // own.
  const later = new Date(date);
  // A day past the end of the month rolls over: 1 March plus 90 asks for 91 March, which is 30
  // May. Counting local days also keeps the hour across a clock change, which adding 90 times 24
  // hours would not.
  later.setDate(later.getDate() + days);
  return later;
}

/** The refusals of the pilot service, in the operator's words. */
const PILOT_CODES: CodeWords = {
  pilot_not_found: 'Aucun pilote n’est ouvert pour cette école.',
  school_not_found: 'Cette école n’existe plus.',
  accepted_at_required: 'La date d’accord est obligatoire.',
  pilot_exists: 'Un pilote est déjà ouvert pour cette école : la liste est rechargée.',
  invalid_stage: 'Le pilote a changé d’étape entre-temps : il est rechargé.',
  window_inverted: 'La fin de la fenêtre doit suivre son début.',
  signer_required: 'Le nom du signataire est obligatoire.',
  letter_missing: 'La lettre d’engagement n’est pas encore enregistrée.',
  not_live: 'L’école n’est pas encore en service.',
  note_required: 'Une note est obligatoire pour cette décision.',
  already_extended: 'Ce pilote a déjà été prolongé une fois.',
  new_end_required: 'La nouvelle date de fin est obligatoire.',
  unknown_decision: 'Choisissez une décision.',
  reason_required: 'Un motif est obligatoire.',
};

/** Refusals saying the pilot is no longer where the page shows it. */
const PILOT_MOVED_ON = ['pilot_exists', 'invalid_stage', 'already_extended'];

/** An act's failure as the operator reads it. */
export function pilotFailure(error: unknown): string {
  // Lays the pilot service's words over the app's common failure wording. Both pages use it, so a
  // refusal reads the same wherever it occurs.
  return failureWords(error, { codes: PILOT_CODES });
}

function PageTitle({ children }: { children: string }) {
  return (
    <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 800 }}>
      {children}
    </Typography>
  );
}

function SheetTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800, fontSize: 18 }}>
      {children}
    </Typography>
  );
}

/**
 * Picking a school, confirming and sending are three steps in a row: `open` chains the two sheets,
 * and the confirming one calls `openPilot`. Pilot pages opened from here share this page's `api`.
 */
export function PilotsPage() {
  // Created once for the life of the page. A new one on every render would change the dependency
  // of the load below and start it again.
  const [api] = useState(() => new PlatformPilotsApi());
  const writes = useWriteGuard();
  // A reader of the pilots follows them; opening and deciding one is its own right.
  const works = useOffered('pilotWork');
  // Kept in a ref because a retry must meet the same writer, with what it remembers of the
  // unanswered try, even after the page has rendered again.
  const opening = useRef(new OnceWrite());
  // The day of agreement an opening was first sent with: its retries under the same key send it
  // again, or the platform would take them for another request.
  const openingSent = useRef<{ clientId: number; acceptedAt: Date } | undefined>(undefined);
  const { start } = useAskFirstGuard(() => writes.busy);
  const stillShown = useStillShown();
  const navigation = useAppNavigation();

  // The schools' names read last: a failed read of them keeps those.
  const knownSchools = useRef<readonly ClientTenantRow[]>([]);
  // Read again when a pilot's page closes.
  const listed = useScreenLoad(async () => {
    // The cases are the page's substance, so their failure fails the load. Names are secondary: if
    // they fail, the last ones read are used, and on a first read that is an empty list.
    const cases = await api.list();
    const schools = await new ClientsDesktopApi().fetchClients().catch(() => knownSchools.current);
    knownSchools.current = schools;
    return { cases, schools };
  }, [api]);
  const { reload } = listed;
  // Empty while loading or after a failure, which also keeps the opening button disabled.
  const schools = loadedData(listed.load)?.schools ?? [];
  // Narrows the joint load to its cases for the section view; loading and failure states pass
  // through as they are.
  const load: Load<PilotCaseView[]> =
    listed.load.state === LoadState.ok ? Load.ok(listed.load.data.cases) : listed.load;

  const names = new Map(schools.map((school) => [school.id, school.name]));
  // A pilot whose school has no known name still gets a usable title, such as 'École n° 2'.
  const nameOf = (clientId: number) => names.get(clientId) ?? `École n° ${clientId}`;

  const open = () =>
    start(async () => {
      // A case still at 'NotSet' counts as unopened, so its school remains eligible. The list
      // below applies the same rule when it hides such cases.
      const piloted = new Set(
        load.state === LoadState.ok
          ? load.data.filter((entry) => entry.stage !== 'NotSet').map((entry) => entry.clientId)
          : [],
      );
      const eligible = schools.filter((school) => !piloted.has(school.id));
      const school = await openSheet<ClientTenantRow>((close) => (
        <OpenPilotSheet schools={eligible} close={close} />
      ));
      // Undefined means the sheet was closed without a choice. The page may also have been left
      // while it was open, and no confirmation should then appear.
      if (school === undefined || !stillShown()) return;
      await askConfirm(
        'Ouvrir un pilote ?',
        `${school.name} : l’accord est daté d’aujourd’hui.`,
        'Ouvrir',
        { write: () => openPilot(school) },
      );
    });

  /** The pilot opened from its sheet, which says why not. */
  const openPilot = async (school: ClientTenantRow): Promise<SheetWriteEnd> =>
    (await writes.run(async () => {
      // A remembered date serves its own school only. If school 1 was tried at 10:00 and its
      // answer lost, a retry at 10:05 sends 10:00 again, while an opening for school 5 takes the
      // current time.
      const sent = openingSent.current;
      const acceptedAt = sent?.clientId === school.id ? sent.acceptedAt : now();
      // Stored before sending, because the try that needs its date again is precisely the one
      // whose answer never arrives.
      openingSent.current = { clientId: school.id, acceptedAt };
      // The opening is identified by its school alone. After a lost answer, the case read back
      // settles whether it took effect, and a case at 'NotSet' does not count as opened.
      const outcome = await opening.current.run(['open', school.id], {
        send: (key) => api.open(school.id, acceptedAt, key),
        // The school's case read back is opened once the write holds.
        readBack: async () =>
          (await api.list()).find(
            (entry) => entry.clientId === school.id && entry.stage !== 'NotSet',
          ),
      });
      // Settled unless the answer is still owed: the next opening is dated anew.
      if (outcome.kind !== 'unknown' && outcome.kind !== 'fault') openingSent.current = undefined;
      // The write may outlive the page, so the list is reloaded only if it is still on screen. The
      // outcome goes back to the sheet in both cases.
      if (stillShown()) {
        // Someone opened it meanwhile, or an answer lost may hide it: the list shows it.
        if (outcome.kind === 'refused') await reloadIfMovedOn(outcome, PILOT_MOVED_ON, reload);
        else await reload();
      }
      // No success message is given: the reloaded list shows the new pilot. When the guard runs
      // nothing, there is no outcome and the sheet is told that nothing was sent.
      return sheetEnd(outcome, undefined, pilotFailure);
    })) ?? sheetNotSent();

  return (
    <StaffAppPage toolbar={<PageTitle>Pilotes</PageTitle>} busy={writes.busy}>
      <StaffScroll onRefresh={reload}>
        <StaffSectionView
          load={load}
          label="Les pilotes"
          onRetry={() => void reload()}
          builder={(cases) => {
            // The platform's answer may include schools whose pilot was never opened; they are
            // dropped before the test for an empty list, so that a list made only of those shows
            // the notice.
            const shown = cases.filter((entry) => entry.stage !== 'NotSet');
            if (shown.length === 0)
              return (
                <KestoNotice
                  icon={FlagRounded}
                  color={KestoTone.muted}
                  title="Aucun pilote"
                  text={
                    works
                      ? 'Aucune école n’est en pilote. Ouvrez-en un le jour de l’accord.'
                      : 'Aucune école n’est en pilote.'
                  }
                />
              );
            return shown.map((entry) => {
              const name = nameOf(entry.clientId);
              // Only the first alert fits on the tile. When there is one, it replaces the window's
              // dates and turns the pill amber, while the pill's text stays the stage.
              const alert = entry.alerts[0];
              return (
                <StaffTile
                  key={entry.clientId}
                  testId={`pilot-${entry.clientId}`}
                  avatarName={name}
                  title={name}
                  subtitle={
                    alert === undefined
                      ? `Fenêtre ${staffDate(entry.windowStartsAtUtc)} → ${staffDate(entry.windowEndsAtUtc)}`
                      : pilotAlert(alert)
                  }
                  pillText={pilotStage(entry.stage)}
                  pillColor={alert === undefined ? KestoTone.brandBright : AMBER}
                  onTap={() =>
                    navigation.pushPage(`PilotPage:${entry.clientId}`, () => (
                      <PilotPage api={api} pilot={entry} name={name} />
                    ))
                  }
                />
              );
            });
          }}
        />
        <Box sx={{ height: 72 }} />
      </StaffScroll>
      {works ? (
        <Fab
          variant="extended"
          color="primary"
          data-testid="pilot-open"
          disabled={schools.length === 0 || writes.busy}
          onClick={() => void open()}
          sx={{ position: 'fixed', right: 16, bottom: 24 }}
        >
          <AddRounded sx={{ mr: 1 }} />
          Ouvrir un pilote
        </Fab>
      ) : null}
    </StaffAppPage>
  );
}

/**
 * Chooses a school and writes nothing: a tap closes the sheet with that school as its result. An
 * empty list means that every known school is already in a pilot.
 */
function OpenPilotSheet({
  schools,
  close,
}: {
  schools: readonly ClientTenantRow[];
  close: CloseSheet<ClientTenantRow>;
}) {
  return (
    <Box sx={{ px: '20px', pb: '16px', maxHeight: '70vh', overflowY: 'auto' }}>
      <SheetTitle>Ouvrir un pilote</SheetTitle>
      <Typography sx={{ color: KestoTone.muted, mt: '4px', mb: '12px' }}>
        On ouvre un pilote le jour de l’accord, pas avant.
      </Typography>
      {schools.length === 0 ? (
        <Typography>Toutes les écoles ont déjà un pilote.</Typography>
      ) : (
        schools.map((school) => (
          <StaffTile
            key={school.id}
            testId={`open-pilot-${school.id}`}
            avatarName={school.name}
            title={school.name}
            subtitle={school.cityName}
            onTap={() => close(school)}
          />
        ))
      )}
    </Box>
  );
}

/**
 * Line breaks in the value are kept, which `CaseCard` relies on to put a decision's note under the
 * decision.
 */
function Kv({ label, value }: { label: string; value: string }) {
  return (
    <Stack direction="row" sx={{ mt: '8px', alignItems: 'baseline' }}>
      <Typography sx={{ width: 130, flex: 'none', fontSize: 13, color: KestoTone.muted }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, minWidth: 0, whiteSpace: 'pre-line' }}>{value}</Typography>
    </Stack>
  );
}

/**
 * The order matters: `PilotPage` compares the index, with 0 for the case and its acts and 1 for
 * the criteria.
 */
const TABS = ['Suivi', 'Critères'] as const;

export function PilotPage({
  api,
  pilot,
  name,
}: {
  api: PlatformPilotsApi;
  /**
   * The case as the list knew it. It fills the page at once and is not followed afterwards.
   */
  pilot: PilotCaseView;
  /** The school's display name. */
  name: string;
}) {
  const stillShown = useStillShown();
  const writes = useWriteGuard();
  const works = useOffered('pilotWork');
  // One writer for all the acts of the page. They are told apart by the input given to `act`,
  // whose first item names the step.
  const steps = useRef(new OnceWrite());
  // Starts from the list's entry, then changes through accepted acts and later reads. A later
  // value of the `pilot` property would not reach it.
  const [shown, setShown] = useState(pilot);
  const [tab, setTab] = useState(0);

  // A sheet of this page is open, or an act runs: a second tap opens no other one.
  const { start } = useAskFirstGuard(() => writes.busy);
  const clientId = pilot.clientId;

  /** The pilot as the platform holds it now, when it can be read. */
  const readCase = async () => (await api.list()).find((entry) => entry.clientId === clientId);

  // A tab chosen, a step settled or the page shown again: the pilot or its criteria, as they
  // stand, over what the tab shows; the criteria are read when their tab is first shown.
  useScreenLoad(
    async ({ again }) => {
      // The first run reads nothing, since the list has just supplied this case. Later runs do,
      // and an answer without this pilot leaves the shown one in place.
      const read = again ? await readCase() : undefined;
      if (read && stillShown()) setShown(read);
    },
    [api, clientId],
    { shown: tab === 0, followsWrites: true },
  );
  // This load tracks the second tab, as the one above tracks the first, so the tab that is hidden
  // does not read.
  const criteria = useScreenLoad(() => api.metrics(clientId), [api, clientId], {
    shown: tab === 1,
    followsWrites: true,
  });
  const metrics = criteria.load;
  const loadMetrics = () => criteria.reload();

  /**
   * A step of the pilot sent from its sheet, once whatever its retries; after a lost answer the
   * pilot read back holds it when `holds` says so. The page shows the pilot where it is; a
   * refusal's words are the sheet's.
   */
  const act = async (
    success: string,
    input: unknown,
    send: (key: string) => Promise<PilotCaseView>,
    holds: (read: PilotCaseView) => boolean,
  ): Promise<SheetWriteEnd> => {
    // The guard covers the sending, any reading back and the update of the page, so the buttons
    // stay disabled until all of it is done.
    const told = await writes.run(async () => {
      // Client and input together identify the step. Sending the same signer again is a retry of
      // one step, while a corrected name makes a different one.
      const outcome = await steps.current.run([clientId, input], {
        send,
        // A case that does not yet show the step counts as not found, so an unchanged pilot is
        // never mistaken for a success.
        readBack: async () => {
          const read = await readCase();
          return read && holds(read) ? read : undefined;
        },
      });
      // Whether the case came from the answer or was read back, it replaces the shown one, and
      // stage, alerts and buttons follow from it.
      if (written(outcome)) {
        // The settled step reads the tab shown again.
        if (stillShown()) setShown(heldValue(outcome));
      } else if (stillShown()) {
        // The pilot moved on elsewhere: the page shows where it is now.
        await reloadIfMovedOn(outcome, PILOT_MOVED_ON, async () => {
          // A failed read here is swallowed: the refusal is what the operator must see, and the
          // page merely keeps the case it had.
          const current = await readCase().catch(() => undefined);
          if (current && stillShown()) setShown(current);
        });
      }
      return sheetEnd(outcome, success, pilotFailure);
    });
    // Nothing came back from the guard, so no request was made and the sheet is told so.
    return told ?? sheetNotSent();
  };

  const setWindow = async () => {
    // A window not set yet is proposed from now to 90 days later. One that has a start but no end
    // gets its end counted from that start.
    const startsAt = shown.windowStartsAtUtc ?? now();
    const endsAt = shown.windowEndsAtUtc ?? daysAfter(startsAt, 90);
    const send = (chosen: PilotWindow) => {
      // The update carries more than the window, so the agreement date and the notes are sent back
      // as shown alongside the new days.
      const terms = {
        acceptedAt: shown.acceptedAtUtc ?? now(),
        startsAt: chosen.startsAt,
        endsAt: chosen.endsAt,
        notes: shown.notes,
      };
      // Unlike the other acts, this one passes no key to the platform. After a lost answer it is
      // recognised by its effect: both ends must equal the chosen ones to the millisecond. They
      // are compared through getTime because two Date objects are never equal by `===`.
      return act(
        'Fenêtre enregistrée',
        ['window', chosen],
        () => api.update(clientId, terms),
        (read) =>
          read.windowStartsAtUtc?.getTime() === chosen.startsAt.getTime() &&
          read.windowEndsAtUtc?.getTime() === chosen.endsAt.getTime(),
      );
    };
    await openSheet<PilotWindow>((close) => (
      <WindowSheet startsAt={startsAt} endsAt={endsAt} write={send} close={close} />
    ));
  };

  const letter = async () => {
    // Taken once when the sheet opens, so retries from that sheet send the same signing instant
    // under their key and not a slightly later one.
    const signedAt = now();
    await askReason('Enregistrer', 'Lettre d’engagement signée', {
      message: 'Qui l’a signée pour l’école ?',
      label: 'Nom du signataire',
      required: true,
      // The signer alone makes up the input, and a case marked as signed is enough to hold the
      // step when its answer was lost.
      write: (signer) =>
        act(
          'Lettre enregistrée',
          ['letter', signer],
          (key) => api.signLetter(clientId, signedAt, signer, key),
          (read) => read.letterSigned,
        ),
    });
  };

  const decide = async () => {
    // The instant of any earlier decision, noted before the sheet opens. If the pilot already held
    // an 'Extend' from before, reading that same one back must not pass for the new one: the code
    // has to match and the instant has to differ.
    const decidedFrom = shown.decisionAtUtc?.getTime();
    const send = (chosen: DecisionChoice) =>
      act(
        'Décision enregistrée',
        ['decide', chosen],
        (key) =>
          api.decide(clientId, chosen.decision, {
            newEndsAt: chosen.newEndsAt,
            note: chosen.note,
            idempotencyKey: key,
          }),
        (read) =>
          read.decisionCode === chosen.decision && read.decisionAtUtc?.getTime() !== decidedFrom,
      );
    // The proposed end is 90 days after the current one, so a window ending on 30 May is offered
    // 28 August. Without a window end, the count starts today.
    await openSheet<DecisionChoice>((close) => (
      <DecisionSheet
        name={name}
        extensions={shown.windowExtensions}
        newEnd={daysAfter(shown.windowEndsAtUtc ?? now(), 90)}
        write={send}
        close={close}
      />
    ));
  };

  // Offered only on a decided pilot, whose return to an earlier stage is also the proof looked for
  // after a lost answer: any stage but 'Decided' will do, as the platform chooses which.
  const reopen = async () => {
    await askReason('Rouvrir', 'Rouvrir la décision', {
      message: 'Le pilote revient à l’étape précédente. Le motif est conservé.',
      required: true,
      write: (reason) =>
        act(
          'Décision rouverte',
          ['reopen', reason],
          (key) => api.reopen(clientId, reason, key),
          (read) => read.stage !== 'Decided',
        ),
    });
  };

  const busy = writes.busy;
  // Swaps the bottom button between deciding and reopening, and hides the window and letter
  // buttons, since a decided pilot takes neither.
  const decided = shown.stage === 'Decided';

  return (
    <StaffAppPage column toolbar={<PageTitle>{name}</PageTitle>}>
      <Stack
        direction="row"
        role="tablist"
        sx={{ justifyContent: 'center', gap: '18px', py: '6px' }}
      >
        {TABS.map((tabLabel, index) => (
          <Box
            key={tabLabel}
            component="button"
            type="button"
            role="tab"
            aria-selected={tab === index}
            data-testid={`pilot-step-${index}`}
            onClick={() => setTab(index)}
            sx={{
              border: 0,
              background: 'none',
              cursor: 'pointer',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '4px',
              color: tab === index ? KestoTone.brandBright : KestoTone.muted,
              fontWeight: tab === index ? 800 : 500,
              fontSize: 13,
            }}
          >
            {tabLabel}
            <Box
              sx={{
                height: 3,
                borderRadius: 2,
                width: tab === index ? 28 : 8,
                bgcolor: tab === index ? KestoTone.brandBright : KestoTone.line,
                transition: 'width 200ms, background-color 200ms',
              }}
            />
          </Box>
        ))}
      </Stack>
      {busy ? <LinearProgress data-testid="busy-bar" sx={{ height: 2 }} /> : null}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} role="tabpanel">
        <StaffScroll onRefresh={loadMetrics}>
          {tab === 0 ? (
            <Stack sx={{ gap: '10px' }}>
              {shown.alerts.map((code, index) => (
                <KestoNotice
                  // biome-ignore lint/suspicious/noArrayIndexKey: the alerts are shown in the server's order.
                  key={index}
                  icon={WarningAmberRounded}
                  color={AMBER}
                  title={pilotAlert(code)}
                />
              ))}
              <CaseCard pilot={shown} />
              {decided || !works ? null : (
                <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px' }}>
                  <Button
                    variant="outlined"
                    data-testid="pilot-window"
                    startIcon={<EventNoteRounded />}
                    disabled={busy}
                    onClick={() => void start(setWindow)}
                  >
                    Fenêtre
                  </Button>
                  {shown.letterSigned ? null : (
                    <Button
                      variant="outlined"
                      data-testid="pilot-letter"
                      startIcon={<DescriptionOutlined />}
                      disabled={busy}
                      onClick={() => void start(letter)}
                    >
                      Lettre signée
                    </Button>
                  )}
                </Stack>
              )}
            </Stack>
          ) : (
            <StaffSectionView
              load={metrics}
              label="Les critères du pilote"
              onRetry={() => void loadMetrics()}
              builder={(view) => <Criteria view={view} />}
            />
          )}
        </StaffScroll>
      </Box>
      {works ? (
        <Stack direction="row" sx={{ p: '8px 16px 10px 16px', bgcolor: KestoTone.sheet }}>
          {decided ? (
            <Button
              variant="outlined"
              data-testid="pilot-reopen"
              disabled={busy}
              sx={{ flex: 1 }}
              onClick={() => void start(reopen)}
            >
              Rouvrir la décision
            </Button>
          ) : (
            <Button
              variant="contained"
              data-testid="pilot-decide"
              disabled={busy}
              sx={{ flex: 1 }}
              onClick={() => void start(decide)}
            >
              Décider
            </Button>
          )}
        </Stack>
      ) : null}
    </StaffAppPage>
  );
}

/**
 * Renders one case without any action. Dates and facts that are missing have their own wording or
 * lose their row, so a pilot that was just opened displays as well as a decided one.
 */
function CaseCard({ pilot }: { pilot: PilotCaseView }) {
  const goLive = pilot.goLive;
  // Green covers on track, done and also a state the page does not know, whose raw code the pill
  // then shows.
  const goLiveTone = goLive?.state === 'Late' ? RED : goLive?.state === 'AtRisk' ? AMBER : GREEN;
  let letter = 'non enregistrée';
  if (pilot.letterSigned) {
    // The name is optional even on a signed letter: with it the row reads 'signée par Mme Aka le
    // …', without it 'signée le …'.
    const by = pilot.letterSignedByName === undefined ? '' : ` par ${pilot.letterSignedByName}`;
    letter = `signée${by} le ${staffDate(pilot.letterSignedAtUtc)}`;
  }
  let decision: string | undefined;
  if (pilot.decisionCode !== undefined) {
    const code = pilot.decisionCode;
    // The cast is sound because the own-key test comes first; a code outside the table is shown as
    // it came.
    decision = `${Object.hasOwn(DECISIONS, code) ? DECISIONS[code as PilotDecision] : code} le ${staffDate(pilot.decisionAtUtc)}`;
    if (pilot.decisionNote !== undefined) decision += `\n${pilot.decisionNote}`;
  }
  return (
    <KestoCard padding={16}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 900 }}>
          {pilotStage(pilot.stage)}
        </Typography>
        {goLive !== undefined ? (
          <KestoPill
            label={`Go-live ${label(GO_LIVE, goLive.state) ?? goLive.state}`}
            color={goLiveTone}
          />
        ) : null}
      </Stack>
      <Kv label="Accord" value={staffDate(pilot.acceptedAtUtc)} />
      <Kv
        label="Fenêtre"
        value={`${staffDate(pilot.windowStartsAtUtc)} → ${staffDate(pilot.windowEndsAtUtc)}`}
      />
      <Kv label="Prolongations" value={String(pilot.windowExtensions)} />
      <Kv label="Lettre" value={letter} />
      {goLive !== undefined ? (
        <Kv
          label="Go-live cible"
          value={`${staffDate(goLive.targetAtUtc)} (limite ${staffDate(goLive.limitAtUtc)})`}
        />
      ) : null}
      {decision !== undefined ? <Kv label="Décision" value={decision} /> : null}
    </KestoCard>
  );
}

/**
 * The notice and the tiles are independent: an incomplete answer still lists its criteria, and
 * those without a figure explain themselves through `metricLine`.
 */
function Criteria({ view }: { view: PilotMetricsView }) {
  return (
    <Stack sx={{ gap: '10px' }}>
      {view.incomplete ? (
        <KestoNotice
          icon={InfoOutlined}
          color={AMBER}
          title="Mesure incomplète"
          text="Certaines sources n’ont pas répondu : ces critères ne sont pas évalués."
        />
      ) : null}
      <Box>
        {view.metrics.map((metric) => {
          const [stateLabel, tone] = pilotMetricState(metric.state);
          return (
            <StaffTile
              key={metric.code}
              testId={`metric-${metric.code}`}
              icon={metric.kind === 'Eliminatory' ? <FlagCircleRounded /> : <TrendingUpRounded />}
              title={metric.label}
              subtitle={metricLine(metric)}
              pillText={stateLabel}
              pillColor={tone}
            />
          );
        })}
      </Box>
    </Stack>
  );
}

const FIRST_DAY = '2024-01-01';
const LAST_DAY = '2035-01-01';
/**
 * The first ten characters of a local ISO text, such as '2034-06-30'. That is the form a date
 * field takes, and texts of that form compare in calendar order.
 */
const dayText = (date: Date) => localIsoString(date).slice(0, 10);

/** A button showing a day that, tapped, shows the field to pick another one. */
function DayPick({
  caption,
  value,
  testId,
  onPicked,
}: {
  caption: string;
  value: Date;
  testId: string;
  /**
   * Called with a complete day at each change; the owner keeps the value and passes it back in.
   */
  onPicked: (picked: Date) => void;
}) {
  // Set to true by the button and not reset here, so the field stays visible beside the button
  // once it has been opened.
  const [picking, setPicking] = useState(false);
  return (
    <>
      <Button
        variant="outlined"
        data-testid={testId}
        startIcon={<CalendarMonthRounded />}
        sx={{ mt: '12px', justifyContent: 'flex-start' }}
        onClick={() => setPicking(true)}
      >
        {`${caption} : ${staffDate(value)}`}
      </Button>
      {picking ? (
        <TextField
          type="date"
          label={caption}
          value={dayText(value)}
          onChange={(event) => {
            // Clearing the field gives text that is no date. It is ignored, so the last good day
            // stands and the owner never receives an empty value.
            const picked = parseCalendarDate(event.target.value);
            if (picked !== undefined) onPicked(picked);
          }}
          fullWidth
          sx={{ mt: '8px' }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { 'data-testid': `${testId}-date`, min: FIRST_DAY, max: LAST_DAY },
          }}
        />
      ) : null}
    </>
  );
}

/**
 * What the window sheet sends, and also part of the step's identity in `act`: changing either end
 * makes it a different step.
 */
interface PilotWindow {
  startsAt: Date;
  endsAt: Date;
}

/**
 * The ends are compared as day texts, not instants. With a start of 2024-06-01, an end of
 * 2024-01-02 disables the button, while two times on the same day pass whatever their hours and
 * are left for the platform to judge.
 */
function WindowSheet({
  startsAt,
  endsAt,
  write,
  close,
}: {
  startsAt: Date;
  endsAt: Date;
  write: SheetWrite<PilotWindow>;
  close: CloseSheet<PilotWindow>;
}) {
  // Ties the sheet to its write: it gives the busy flag that disables the button, the failure
  // shown above it and the `send` that starts it.
  const held = useSheetWrite(write, close);
  const [from, setFrom] = useState(startsAt);
  const [to, setTo] = useState(endsAt);
  // A window that ends before it starts is not sent.
  const inverted = dayText(to) < dayText(from);
  return (
    <Stack sx={{ px: '20px', pb: '16px' }}>
      <SheetTitle>Fenêtre du pilote</SheetTitle>
      <DayPick caption="Début" value={from} testId="pilot-start" onPicked={setFrom} />
      <DayPick caption="Fin" value={to} testId="pilot-end" onPicked={setTo} />
      <WriteFailure of={held} />
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: '16px' }}
        data-testid="sheet-confirm"
        disabled={held.busy || inverted}
        onClick={() => held.send({ startsAt: from, endsAt: to })}
      >
        Enregistrer
      </Button>
    </Stack>
  );
}

/**
 * The optional fields depend on the decision: a conversion has neither, an extension has both and
 * a stop has only the note.
 */
interface DecisionChoice {
  decision: PilotDecision;
  newEndsAt?: Date;
  note?: string;
}

/**
 * Collects one of three decisions and only lets it go when its required input is there. Fields of
 * a choice that was left are hidden but keep their content, and what is sent is picked by the
 * current choice.
 */
function DecisionSheet({
  name,
  extensions,
  newEnd,
  write,
  close,
}: {
  name: string;
  extensions: number;
  newEnd: Date;
  write: SheetWrite<DecisionChoice>;
  close: CloseSheet<DecisionChoice>;
}) {
  const held = useSheetWrite(write, close);
  // The conversion is preselected and needs no note, so the sheet can be confirmed as soon as it
  // opens; whether the letter allows it is for the platform to say.
  const [choice, setChoice] = useState<PilotDecision>('Convert');
  // Starts at the proposed end and survives a change of choice, so going to 'Stop' and back to
  // 'Extend' does not lose a picked day.
  const [end, setEnd] = useState(newEnd);
  const [note, setNote] = useState('');
  const subtitle = (text: string) => (
    <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>{text}</Typography>
  );
  const option = (code: PilotDecision, hint?: string, disabled = false) => (
    <FormControlLabel
      value={code}
      disabled={disabled}
      control={<Radio />}
      data-testid={`decision-${code}`}
      label={
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{DECISIONS[code]}</Typography>
          {hint === undefined ? null : subtitle(hint)}
        </Box>
      }
    />
  );
  // Spaces alone do not make a reason. The same trimming is applied on sending, so what passed the
  // check is what goes out.
  const ready = choice === 'Convert' || note.trim() !== '';
  return (
    <Stack sx={{ px: '20px', pb: '16px', overflowY: 'auto' }}>
      <SheetTitle>{`Décision · ${name}`}</SheetTitle>
      <RadioGroup
        value={choice}
        onChange={(event) => {
          // The group hands over a plain string; comparing it with the three codes narrows it to
          // the decision type without a cast.
          const picked = event.target.value;
          if (picked === 'Convert' || picked === 'Extend' || picked === 'Stop') setChoice(picked);
        }}
      >
        {option('Convert', 'Exige la lettre signée et une école en production.')}
        {extensions < 1
          ? option('Extend')
          : option('Extend', 'Déjà prolongé une fois : plus possible.', true)}
        {option('Stop')}
      </RadioGroup>
      {choice === 'Extend' ? (
        <DayPick caption="Nouvelle fin" value={end} testId="decision-end" onPicked={setEnd} />
      ) : null}
      {choice !== 'Convert' ? (
        <TextField
          label="Motif (obligatoire)"
          value={note}
          onChange={(event) => setNote(event.target.value)}
          multiline
          minRows={2}
          maxRows={4}
          fullWidth
          sx={{ mt: '12px' }}
          slotProps={{ htmlInput: { 'data-testid': 'decision-note' } }}
        />
      ) : null}
      <WriteFailure of={held} />
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: '16px' }}
        data-testid="sheet-confirm"
        disabled={held.busy || !ready}
        onClick={() =>
          held.send({
            decision: choice,
            newEndsAt: choice === 'Extend' ? end : undefined,
            note: choice === 'Convert' ? undefined : note.trim(),
          })
        }
      >
        Valider la décision
      </Button>
    </Stack>
  );
}
