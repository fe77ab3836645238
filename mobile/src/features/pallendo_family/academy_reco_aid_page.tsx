// The study-package aid page: from one proposal, a weekly rhythm, when the child works, then the
// package with its pass to buy, or, when access already covers it, a plan prepared for acceptance.
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { type ReactNode, useRef, useState } from 'react';
import { type AcademyOffer, AcademyPublicApi } from 'varnelo_shared/academy/academy_access_api';
import type { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type {
  AcademyInsight,
  AcademyServiceOffer,
  AcademyStudyPlan,
} from 'varnelo_shared/academy/academy_models';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { now } from 'varnelo_shared/platform/clock';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { AcademyNudgeStats } from '../../shared/academy_nudge_stats';
import { HomeColors } from '../../theme/home_colors';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { outcomeWords } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { AcademyCheckoutPage } from './academy_checkout_page';
import { academyRecoHasNoSubject } from './academy_reco_card';
import {
  composeRecoPackage,
  pickRecoTutorOffer,
  RECO_INTENSITY_LABELS,
  type RecoIntensity,
  recoDuration,
  recoOfferChoices,
  recoWeeks,
} from './academy_reco_package';
import { FamilyPageFrame, usePushFamilyPage } from './family_pages';

/**
 * The learner, system and level are passed in by the opener; the page reads access and offers for
 * them itself.
 */
export interface AcademyRecoAidProps {
  /**
   * Its kind steers the package and the tutoring, its subjects name them, and its title heads the
   * page.
   */
  insight: AcademyInsight;
  learner: string;
  childName: string;
  /**
   * An empty system or level is handed to the checkout as undefined.
   */
  system: string;
  level: string;
  api: AcademyApi;
  close: () => void;
}

/**
 * A complete rhythm: picking one sets both the days and the minutes.
 */
interface RecoPreset {
  intensity: RecoIntensity;
  /**
   * Weekdays from 1 for Monday to 7 for Sunday, the same numbers the day chips use.
   */
  days: readonly number[];
  minutes: number;
  line: string;
}

/**
 * Weekly work comes to 3 × 30 = 90, 4 × 45 = 180 and 5 × 60 = 300 minutes. The regular preset has
 * to equal the page's starting days and minutes, or no preset would be marked on opening.
 */
const PRESETS: readonly RecoPreset[] = [
  { intensity: 'light', days: [2, 4, 6], minutes: 30, line: 'Pour garder le fil, sans pression.' },
  { intensity: 'regular', days: [1, 2, 4, 5], minutes: 45, line: 'Le bon équilibre pour avancer.' },
  {
    intensity: 'intensive',
    days: [1, 2, 3, 4, 5],
    minutes: 60,
    line: 'Pour rattraper vite ou viser haut.',
  },
];
/**
 * The codes are the values kept in state and passed to the package; the labels serve the chips
 * and, in lower case, the summary.
 */
const PARTS = [
  ['morning', 'Le matin'],
  ['afternoon', 'L’après-midi'],
  ['evening', 'Le soir'],
] as const;
/**
 * The position plus one is the day's number, so the list must start on Monday and keep its order.
 */
const DAYS = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'];
/**
 * Indexed by the step. The progress bar and the "sur 3" label count three steps on their own, so a
 * new step means changing them too.
 */
const STEPS = ['Le rythme', 'Quand', 'Le package'];
/**
 * Holds the length of every preset, so one chip stays marked whichever preset is chosen; 90
 * minutes can only be reached through a chip.
 */
const DURATIONS = [30, 45, 60, 90];

/** 12 500 F, with plain spaces. */
function price(amount: number): string {
  // A space is put before each full group of three digits counted from the right: 7500 reads "7
  // 500 F" and 500 stays "500 F".
  return `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} F`;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: '16px' }}>
      <Box sx={{ fontWeight: 700, mb: '8px' }}>{title}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>{children}</Box>
    </Box>
  );
}

function Action({
  label,
  note,
  busy,
  onClick,
  testId,
}: {
  label: string;
  note: string;
  /**
   * Disables the button while a guarded write runs.
   */
  busy: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Box sx={{ mt: '12px' }}>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        data-testid={testId}
        disabled={busy}
        onClick={onClick}
        sx={{ bgcolor: HomeColors.primary, textTransform: 'none', fontWeight: 700 }}
      >
        {label}
      </Button>
      <Box sx={{ color: HomeColors.muted, fontSize: 13, mt: '4px' }}>{note}</Box>
    </Box>
  );
}

export function AcademyRecoAidPage({
  insight,
  learner,
  childName,
  system,
  level,
  api,
  close,
}: AcademyRecoAidProps) {
  const push = usePushFamilyPage();
  // Asked after each wait before state is set or a next step begins, since the parent may have
  // left the page meanwhile.
  const stillShown = useStillShown();
  // Its run wraps the plan's preparation, and its busy flag disables both the pay and the prepare
  // button.
  const guard = useWriteGuard();
  // Held in a ref because the screen load depends on it: a new object at each render would change
  // that load's dependencies every time.
  const publicApi = useRef(new AcademyPublicApi()).current;

  // Runs from 0 to 2. All answers live on the page and not in the steps, so going back and forth
  // loses nothing.
  const [step, setStep] = useState(0);
  const [minutes, setMinutes] = useState(45);
  const [part, setPart] = useState('evening');
  // Every change puts a new Set in place; altering the current one would keep the same reference,
  // and React would not render again.
  const [days, setDays] = useState<ReadonlySet<number>>(new Set([1, 2, 4, 5]));
  const [adjusting, setAdjusting] = useState(false);
  // Only the code is kept, not the offer, so the choice is looked up again in whatever list was
  // read last. Undefined means the package's own offer stands.
  const [chosenCode, setChosenCode] = useState<string | undefined>();
  // A ref and not state, because it is set while rendering, where setting state would ask for
  // another render.
  const tutorCounted = useRef(false);
  // The tutor card is shown once per opening of the page: one count, under one key.
  const tutorShowing = useRef(randomUuidV4()).current;
  const [error, setError] = useState<string | undefined>();
  // Once set, the confirmation takes the place of the pay and prepare buttons.
  const [plan, setPlan] = useState<AcademyStudyPlan | undefined>();

  // The pass the learner holds, and the offers when he needs one.
  const readCoverage = async () => {
    // The coverage comes first because it decides whether offers are needed at all: a covered
    // learner costs one request and gets an empty list. If either request fails, the whole read
    // fails, so coverage is never shown with offers missing.
    const coverage = await api.accessCoverage(learner);
    const offers = coverage.needsOffer ? (await publicApi.offers({ system })).offers : [];
    return { coverage, offers };
  };
  // Both read when shown, shown again and when the network is back; without a tutor to offer, or
  // when it cannot be read, no tutoring card.
  const covering = useScreenLoad(readCoverage, [api, publicApi, learner, system]);
  const { load: tutorLoad } = useScreenLoad(async () => {
    // Tutoring is looked up for the first subject only, even when the proposal names several.
    const subject = insight.subjects[0] ?? '';
    // Leaves before any request when there is no subject to ask about, as with a holiday proposal.
    if (subject === '' || academyRecoHasNoSubject(insight.kind)) return undefined;
    const availability = await api.serviceAvailability(learner, subject);
    // The list of services is only fetched when at least one form of help is available for this
    // learner and subject.
    if (!availability.coaching && !availability.explain) return undefined;
    const services = await api.serviceOffers();
    return pickRecoTutorOffer(
      services.offers,
      availability.coaching,
      availability.explain,
      insight.kind,
    );
  }, [api, insight.kind, insight.subjects[0], learner]);
  // Both values are undefined until a read has succeeded, so the code below has to tell "not known
  // yet" from "nothing".
  const coverage = loadedData(covering.load)?.coverage;
  const offers = loadedData(covering.load)?.offers;
  // Kept apart from a missing coverage, so that a failed read shows a message and not a spinner.
  const offersFailed =
    covering.load.state === LoadState.forbidden || covering.load.state === LoadState.error;
  const tutor = loadedData(tutorLoad);

  const today = now();
  // A Set keeps the order in which days were added: unticking Monday and ticking it again gives 2,
  // 4, 5, 1, so this list is not necessarily in weekday order.
  const chosenDays = [...days];
  // Without a day there is no package, and everything that depends on it stays empty. It is
  // composed anew at each render from the current answers, with an empty offer list until the
  // offers are read; the sessions can thus be shown before the pass is known.
  const pack =
    chosenDays.length === 0
      ? undefined
      : composeRecoPackage(insight, chosenDays, level, minutes, offers ?? [], part, system, today);
  // Uses the same date as the package, so both work from the same number of weeks.
  const choices = recoOfferChoices(
    offers ?? [],
    insight.kind,
    level,
    system,
    recoWeeks(insight, today),
  );
  // An unknown coverage does not count as covered; otherwise the page would say there is nothing
  // to pay before having read it.
  const covered = coverage !== undefined && !coverage.needsOffer;

  /** Reads the pass again; whether it now covers the plan. */
  const load = async (): Promise<boolean> => {
    // Reads directly, and not through the hook's reload, because the caller needs the answer
    // itself to decide whether to prepare the plan.
    try {
      const read = await readCoverage();
      if (!stillShown()) return false;
      // Hands the fresh result to the screen load, so the page displays it without a second read.
      covering.show(read);
      return !read.coverage.needsOffer;
    } catch {
      // The hook's own reload takes over, so the page shows the state of that read. The answer is
      // false, since access could not be confirmed.
      void covering.reload();
      return false;
    }
  };

  // The pay function goes on after the checkout closes, still holding the values of the render in
  // which it was tapped. Reading the slots through a ref gives it those of the latest render.
  const slotsRef = useRef(pack?.slots);
  // Kept across renders so that a retry goes through the same object as the attempt before it.
  const preparing = useRef(new OnceWrite());
  // Refreshed at every render, and cleared again when no day is chosen.
  slotsRef.current = pack?.slots;

  const prepare = () =>
    guard.run(async () => {
      // With no slots there is nothing to propose, and the function ends without an error.
      const slots = slotsRef.current;
      if (!slots) return;
      // Clears the message of an earlier attempt, so an old failure does not stay beside a new
      // try.
      setError(undefined);
      const today = now();
      // No read lists the plans proposed: a lost answer is told as unknown, and the retry gets the
      // plan the first one prepared.
      const outcome = await preparing.current.run(['free', learner, slots], {
        // The key comes from the write helper and travels with the request; the learner and slots
        // sent are the ones listed in the call to run.
        send: (key) => api.proposePlan('free', learner, slots, today, {}, key),
      });
      if (!stillShown()) return;
      // Anything short of a confirmed write is put into words for the parent, and the button
      // stays, so the same preparation can be tried again.
      if (!written(outcome)) {
        setError(outcomeWords(outcome));
        return;
      }
      setPlan(heldValue(outcome));
      // A new identifier for each confirmed plan.
      const prepared = randomUuidV4();
      AcademyNudgeStats.track('rec_prepared', prepared);
    });

  // Control passes to the checkout, then comes back here: payment, a fresh look at the access, and
  // only then the plan. Stopping at any of these points leaves the page usable.
  const pay = async (offer: AcademyOffer) => {
    const tap = randomUuidV4();
    AcademyNudgeStats.track('rec_checkout', tap);
    // Waits for the checkout to close; only an answer of exactly true counts as paid, so leaving
    // in another way ends here.
    const paid = await push<boolean>('AcademyCheckoutPage', (closeCheckout, answerOnLeave) => (
      <AcademyCheckoutPage
        offer={offer}
        api={api}
        learner={learner}
        level={level || undefined}
        system={system || undefined}
        close={closeCheckout}
        answerOnLeave={answerOnLeave}
      />
    ));
    // The plan is prepared only once the pass is paid.
    if (paid !== true || !stillShown()) return;
    // Payment alone is not enough: the access is read again, and the plan is proposed only if it
    // now covers the learner. The page may have been left during that read, hence the second
    // check.
    if ((await load()) && stillShown()) await prepare();
  };

  const openTutor = (service: AcademyServiceOffer) => {
    const tap = randomUuidV4();
    AcademyNudgeStats.track('rec_tutor_opened', tap);
    // The checkout takes an offer, so the service is given that shape, with empty strings for the
    // fields a service does not have. Using satisfies checks the object against the type, so a
    // field added to the offer type as required would show up here.
    const asOffer = {
      code: service.code,
      title: service.title,
      description: service.description,
      kind: 'service',
      system: '',
      examCode: '',
      level: '',
      badge: '',
      target: '',
      durationDays: service.durationDays,
      priceXof: service.priceXof,
      availableUntilUtc: undefined,
    } satisfies AcademyOffer;
    // The answer is not waited for: tutoring is bought apart from the pass, so it neither reads
    // the access again nor prepares a plan.
    void push<boolean>('AcademyCheckoutPage', (closeCheckout) => (
      <AcademyCheckoutPage
        offer={asOffer}
        api={api}
        service
        serviceLearner={learner}
        close={closeCheckout}
      />
    ));
  };

  // The same size plus every preset day present means equal sets. Without the size test, 45
  // minutes on days 1 to 5 would pass for the regular preset, which has only 1, 2, 4 and 5.
  const isPreset = (preset: RecoPreset) =>
    minutes === preset.minutes &&
    days.size === preset.days.length &&
    preset.days.every((day) => days.has(day));

  const rhythm = (
    <>
      <Box component="h2" sx={{ fontSize: 20, m: '0 0 4px' }}>
        {`Quel rythme pour ${childName} ?`}
      </Box>
      <Box sx={{ color: HomeColors.muted, mb: '12px' }}>
        Un seul choix à faire ; vous pourrez tout ajuster ensuite.
      </Box>
      {PRESETS.map((preset) => {
        // Derived from the current answers and not stored, so it follows changes made on the next
        // step as well. A custom rhythm leaves all presets unmarked.
        const selected = isPreset(preset);
        return (
          <ButtonBase
            key={preset.intensity}
            data-testid={`reco-preset-${preset.intensity}`}
            aria-pressed={selected}
            onClick={() => {
              // Choosing a preset replaces both answers, including days ticked by hand on the
              // second step and a length set with the chips.
              setMinutes(preset.minutes);
              // Copies the list into a Set of the page's own, so the shared constant is not handed
              // to state.
              setDays(new Set(preset.days));
            }}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              textAlign: 'left',
              gap: '10px',
              p: '12px',
              mb: '8px',
              borderRadius: '4px',
              border: `${selected ? 2 : 1}px solid ${selected ? HomeColors.primary : HomeColors.line}`,
            }}
          >
            {selected ? (
              <RadioButtonCheckedRounded sx={{ color: HomeColors.primary }} />
            ) : (
              <RadioButtonUncheckedRounded sx={{ color: HomeColors.muted }} />
            )}
            <Box>
              <Box sx={{ fontWeight: 700 }}>{RECO_INTENSITY_LABELS[preset.intensity]}</Box>
              <Box>{`${preset.days.length} jours par semaine × ${recoDuration(preset.minutes)}`}</Box>
              <Box sx={{ color: HomeColors.muted, fontSize: 14 }}>{preset.line}</Box>
            </Box>
          </ButtonBase>
        );
      })}
      <Button
        data-testid="reco-adjust"
        onClick={() => setAdjusting(!adjusting)}
        sx={{ textTransform: 'none' }}
      >
        {adjusting ? 'Masquer l’ajustement' : 'Ajuster la durée d’une séance'}
      </Button>
      {adjusting ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {DURATIONS.map((duration) => (
            <Chip
              key={duration}
              data-testid={`reco-minutes-${duration}`}
              label={recoDuration(duration)}
              color={minutes === duration ? 'primary' : 'default'}
              variant={minutes === duration ? 'filled' : 'outlined'}
              aria-pressed={minutes === duration}
              onClick={() => setMinutes(duration)}
            />
          ))}
        </Box>
      ) : null}
    </>
  );

  // The part of the day takes one value, the days several; only the days can be left empty, and
  // they alone hold back the next step.
  const when = (
    <>
      <Box component="h2" sx={{ fontSize: 20, m: 0 }}>
        Quand travailler ?
      </Box>
      <Section title="À quel moment de la journée ?">
        {PARTS.map(([code, label]) => (
          <Chip
            key={code}
            data-testid={`reco-part-${code}`}
            label={label}
            color={part === code ? 'primary' : 'default'}
            variant={part === code ? 'filled' : 'outlined'}
            aria-pressed={part === code}
            onClick={() => setPart(code)}
          />
        ))}
      </Section>
      <Section title="Quels jours ?">
        {DAYS.map((label, index) => {
          // Day numbers start at 1 while positions start at 0.
          const day = index + 1;
          const on = days.has(day);
          return (
            <Chip
              key={day}
              data-testid={`reco-day-${day}`}
              label={label}
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              aria-pressed={on}
              onClick={() => {
                // Works on a copy, so the Set held in state is replaced and the chips are drawn
                // again.
                const next = new Set(days);
                if (on) next.delete(day);
                else next.add(day);
                setDays(next);
              }}
            />
          );
        })}
      </Section>
      {days.size === 0 ? (
        <Box data-testid="reco-no-day" sx={{ color: HomeColors.danger, mt: '12px' }}>
          Choisissez au moins un jour.
        </Box>
      ) : null}
    </>
  );

  // Picks the single ending that applies, and the order of the tests is what makes it right: a
  // prepared plan wins over everything, then a failed read, then a pending one, then covered
  // access, and last the purchase.
  const outcome = (): ReactNode => {
    if (!pack) return null;
    if (plan)
      return (
        <Box data-testid="reco-prepared" sx={{ mt: '12px', fontWeight: 700 }}>
          {`Le programme est prêt. Ouvrez le suivi de ${childName} pour le relire et l’accepter : rien ne démarre sans votre accord.`}
        </Box>
      );
    // Must come before the test for a missing coverage: a first read that failed has no coverage
    // either and would show a spinner with no end.
    if (offersFailed)
      return (
        <Box data-testid="reco-offers-failed" sx={{ mt: '12px' }}>
          Les offres n’ont pas pu être lues. Réessayez dans un instant.
        </Box>
      );
    // Nothing is known yet, so neither paying nor preparing is offered.
    if (!coverage)
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', py: '16px' }}>
          <CircularProgress size={28} />
        </Box>
      );
    // The pass is skipped, and the parent starts the preparation by hand; after a purchase it
    // starts from the pay function.
    if (covered)
      return (
        <Action
          testId="reco-prepare"
          label="Préparer le programme"
          note={`L’accès de ${childName} couvre déjà ces révisions : rien à payer.`}
          busy={guard.busy}
          onClick={() => void prepare()}
        />
      );
    // A tapped choice that is no longer in the list falls back to the package's own offer, so the
    // price shown and the offer paid stay the same object.
    const offer = choices.find((candidate) => candidate.code === chosenCode) ?? pack.offer;
    // The reads succeeded but no pass suits, which is why this differs from the failure message
    // above.
    if (!offer)
      return (
        <Box data-testid="reco-no-offer" sx={{ mt: '12px' }}>
          Aucune offre n’est en vente pour cette classe pour l’instant.
        </Box>
      );
    // The list of choices appears only when there is a real choice. The notice about length
    // compares days with weeks: for a package of 4 weeks, or 28 days, a 21-day pass shows it and a
    // 90-day pass does not.
    return (
      <>
        {choices.length > 1 ? (
          <Box sx={{ mt: '12px' }}>
            <Box sx={{ fontWeight: 700, mb: '6px' }}>Que voulez-vous ouvrir cet été ?</Box>
            {choices.map((choice) => (
              <ButtonBase
                key={choice.code}
                data-testid={`reco-choice-${choice.code}`}
                aria-pressed={choice.code === offer.code}
                onClick={() => setChosenCode(choice.code)}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: '8px', py: '6px' }}
              >
                {choice.code === offer.code ? (
                  <RadioButtonCheckedRounded sx={{ color: HomeColors.primary }} />
                ) : (
                  <RadioButtonUncheckedRounded sx={{ color: HomeColors.muted }} />
                )}
                <Box sx={{ textAlign: 'left' }}>
                  <Box>{`${choice.title} · ${price(choice.priceXof)}`}</Box>
                  {choice.description ? (
                    <Box sx={{ color: HomeColors.muted, fontSize: 13 }}>{choice.description}</Box>
                  ) : null}
                </Box>
              </ButtonBase>
            ))}
          </Box>
        ) : null}
        <Box data-testid="reco-price" sx={{ mt: '12px', fontWeight: 700 }}>
          {`${offer.title} · ${price(offer.priceXof)}`}
        </Box>
        {offer.durationDays < pack.weeks * 7 ? (
          <Box data-testid="reco-short" sx={{ color: HomeColors.muted, mt: '4px' }}>
            {`Cette offre dure ${offer.durationDays} jours : un peu moins que les ${pack.weeks} semaines prévues.`}
          </Box>
        ) : null}
        <Action
          testId="reco-pay"
          label={`Payer ${price(offer.priceXof)}`}
          note="Sans engagement. Rien ne se renouvelle tout seul."
          busy={guard.busy}
          onClick={() => void pay(offer)}
        />
      </>
    );
  };

  const tutorCard = (service: AcademyServiceOffer) => {
    // The flag is raised before the event is tracked, so later renders do not send it again.
    if (!tutorCounted.current) {
      tutorCounted.current = true;
      AcademyNudgeStats.track('rec_tutor_shown', tutorShowing);
    }
    // A service with less than one coaching day is described by its number of explanations, with a
    // plural from two; any other by how long the tutor follows the child.
    const text =
      service.coachingDays < 1
        ? `${service.credits} explication${service.credits >= 2 ? 's' : ''} par un répétiteur, à la demande.`
        : `Un répétiteur suit ${childName} pendant ${service.coachingDays} jours.`;
    return (
      <Box
        data-testid="reco-tutor"
        sx={{ mt: '16px', p: '12px', border: `1px solid ${HomeColors.line}`, borderRadius: '4px' }}
      >
        <Box sx={{ fontSize: 12, fontWeight: 700, color: HomeColors.muted }}>
          EN PLUS, SI VOUS LE SOUHAITEZ
        </Box>
        <Box sx={{ fontWeight: 700 }}>{service.title}</Box>
        <Box>{`${text} Facultatif, payé à part : le package ci-dessus reste le même.`}</Box>
        <Button
          variant="outlined"
          data-testid="reco-tutor-open"
          onClick={() => openTutor(service)}
          sx={{ mt: '8px', textTransform: 'none' }}
        >
          {`Voir cette aide · ${price(service.priceXof)}`}
        </Button>
      </Box>
    );
  };

  // Follows the same rule as the tutoring read, so a holiday package shows its weeks alone even if
  // the proposal carries subjects.
  const named = insight.subjects.length > 0 && !academyRecoHasNoSubject(insight.kind);
  // The empty text only satisfies the type, as the part is set from this same list or starts at
  // "evening", which is in it.
  const partLabel = PARTS.find(([code]) => code === part)?.[1] ?? '';
  // The tutoring card sits outside the summary and depends on its own read, so it can appear or
  // stay away without changing the package or its price.
  const packageStep = (
    <>
      <Box component="h2" sx={{ fontSize: 20, m: '0 0 8px' }}>
        {`Voici le package de ${childName}`}
      </Box>
      {pack ? (
        <Box data-testid="reco-summary">
          <Box data-testid="reco-intensity" sx={{ fontSize: 12, fontWeight: 700 }}>
            {`VOTRE PACKAGE · ${RECO_INTENSITY_LABELS[pack.intensity].toUpperCase()}`}
          </Box>
          <Box sx={{ fontWeight: 700, fontSize: 18 }}>
            {`${pack.weeks} semaine${pack.weeks >= 2 ? 's' : ''}${named ? ` pour ${insight.subjects.join(' et ')}` : ''}`}
          </Box>
          <Box data-testid="reco-detail">
            {`${pack.sessions} séances de ${recoDuration(minutes)}, ${partLabel.toLowerCase()} · ${recoDuration(pack.totalMinutes)} de travail en tout`}
          </Box>
          {outcome()}
          {error ? (
            <Box data-testid="reco-error" sx={{ color: HomeColors.danger, mt: '8px' }}>
              {error}
            </Box>
          ) : null}
        </Box>
      ) : null}
      {pack && tutor ? tutorCard(tutor) : null}
    </>
  );

  // The arrow in the frame closes the page from any step, while the lower back button goes one
  // step back. The second step cannot be passed without a day, so the last one is reached with a
  // package composed. The bar shows the share of steps reached: a third, two thirds, then full.
  return (
    <FamilyPageFrame
      title={
        <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {insight.title}
        </Box>
      }
      onBack={close}
    >
      <Box sx={{ p: '16px', flex: 1 }}>
        <Box data-testid="reco-step" sx={{ color: HomeColors.muted, fontSize: 14 }}>
          {`Étape ${step + 1} sur 3 · ${STEPS[step]}`}
        </Box>
        <LinearProgress variant="determinate" value={((step + 1) / 3) * 100} sx={{ my: '8px' }} />
        {step === 0 ? rhythm : step === 1 ? when : packageStep}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', p: '12px 16px' }}>
        {step > 0 ? (
          <Button data-testid="reco-back" onClick={() => setStep(step - 1)}>
            Retour
          </Button>
        ) : null}
        <Box sx={{ flex: 1 }} />
        {step < 2 ? (
          <Button
            variant="contained"
            data-testid="reco-next"
            disabled={step === 1 && days.size === 0}
            onClick={() => setStep(step + 1)}
          >
            Continuer
          </Button>
        ) : null}
      </Box>
    </FamilyPageFrame>
  );
}
