// The one checkout of the learning service: a pass (for one learner or several children), a
// tutoring service or the difference of a class change, paid by mobile money; then the order's
// follow-up until the provider answers, and the receipt.
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  type AcademyOffer,
  type AcademyPayOrder,
  AcademyPublicApi,
  AcademyPublicOffers,
} from 'varnelo_shared/academy/academy_access_api';
import { AcademyApi, AcademyChanges } from 'varnelo_shared/academy/academy_api';
import type { AcademyProfile } from 'varnelo_shared/academy/academy_models';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { type CancelTimer, nowMs, startTimer } from 'varnelo_shared/platform/clock';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { failureWords } from '../../l10n/failure_words';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AcademyAppRoutes } from '../../shared/academy_app_routes';
import { AcademyFailure } from '../../shared/academy_failure';
import {
  ACADEMY_GRADES,
  academyGradeOf,
  academyIsHigher,
  academyLevelCode,
  academySeriesFor,
} from '../../shared/academy_profile_steps';
import { academyDuration, academyPrice } from '../../shared/academy_public_pages';
import { AcademyLearnerSelection } from '../../shared/academy_routes';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { ChoiceError, outcomeWords, useFieldErrors } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import {
  AcademyBigButton,
  AcademyColors,
  AcademyErrorText,
  AcademyTestModeBanner,
} from '../pallendo/academy_app_ui';
import { AcademyPaidBox, academyBox as box } from './academy_paid_box';
import { FamilyPageFrame } from './family_pages';

/**
 * Several props choose what is ordered, and they are tried in a fixed order: service first, then
 * replacesOrder, then the child picker, and last a single learner.
 */
export interface AcademyCheckoutProps {
  offer: AcademyOffer;
  /**
   * Kept from the first render; a different instance passed later is ignored.
   */
  api?: AcademyApi;
  /** Seconds between two reads of a pending order. */
  pollEverySeconds?: number;
  /**
   * The learner a single order or a class change is for. Without it the learner currently selected
   * in the app is used.
   */
  learner?: string;
  /**
   * A given level is ordered as it is: it removes the class choice and also the child picker, so
   * the children are not read.
   */
  level?: string;
  /**
   * A fallback behind the system found in the profile; when both are missing or empty, CI is used.
   */
  system?: string;
  /**
   * Orders through the service call instead of a pass order, with neither child picker nor class
   * choice, whatever the offer's kind is.
   */
  service?: boolean;
  serviceLearner?: string;
  /**
   * The order being replaced when a class changes; its presence turns the purchase into a transfer
   * order carrying this id.
   */
  replacesOrder?: string;
  /** The opener waits for the outcome: a confirmed payment closes with true. */
  returnsResult?: boolean;
  /** Closes the page with the order's status, whatever closes it: true for a confirmed payment. */
  close: (paid: boolean) => void;
  /** Told the order's status each time it changes, for a page left by the back gesture. */
  answerOnLeave?: (paid: boolean) => void;
}

/**
 * The phase done covers each order that is no longer pending, paid or not; the order itself
 * decides which of the two endings is drawn.
 */
type Phase = 'form' | 'pending' | 'done';
/**
 * Unknown is kept apart from no, so an unanswered question gets a request to answer while a minor
 * is told that an adult has to pay.
 */
type Adult = 'unknown' | 'yes' | 'no';

const CLASS_GRADES = ACADEMY_GRADES.filter((grade) => !academyIsHigher(grade));
/**
 * Stands in when the published offers could not be read, so seat prices can still be calculated.
 */
const DEFAULT_SEATS = new AcademyPublicOffers({});

/** The payer's number as its 10 digits (an Ivorian +225 prefix dropped), else undefined. */
export function academyPayerNumber(text: string): string | undefined {
  // Spaces, plus signs and other marks go first. The prefix is then removed only at a length of
  // 13, so a 10-digit number that happens to begin with 225 is left whole.
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('225') && digits.length === 13) digits = digits.slice(3);
  return digits.length === 10 ? digits : undefined;
}

/** Whether a payment page may be opened: https, and http only in development builds. */
export function academyPaymentUrlAllowed(url: string, allowHttp = import.meta.env.DEV): boolean {
  // The URL constructor throws on text it cannot parse, and that counts as refused. Comparing the
  // parsed protocol also rejects schemes such as tel: or intent:, even where http is allowed.
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' || (allowHttp && parsed.protocol === 'http:');
}

/** Minutes and seconds left, at least two digits each: 04:05. */
export function academyCountdown(ms: number): string {
  // Part seconds are rounded down and negative time becomes zero. Minutes are not split into
  // hours: 3 600 000 ms reads 60:00.
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * An unrecognised target adds nothing to the summary line, so a new value would go unannounced
 * until it gets its own text here.
 */
function targetLine(target: string): string {
  if (target === 'previous') return ' · les cours de la classe d’avant';
  if (target === 'next') return ' · les cours de la classe d’après';
  if (target === 'both') return ' · ta classe et la suivante';
  return '';
}

/** What an order is placed for. */
type OrderInput =
  | { kind: 'service'; learner: string }
  | { kind: 'transfer'; learner: string; level: string; replacesOrder: string }
  | { kind: 'seats'; learners: string[] }
  | { kind: 'own'; learner: string; level?: string };

function Title({ children }: { children: ReactNode }) {
  return <Box sx={{ fontWeight: 700, fontSize: 18, mt: '18px', mb: '8px' }}>{children}</Box>;
}

/**
 * Control moves from the form through pay to show, which stores the order and chooses the phase.
 * While the order is pending, a one-second timer drives tick and, through it, poll; actions on the
 * order end in show as well. Since the form's entries are state of this component and not of the
 * drawn form, they survive the pending page and a retry.
 */
export function AcademyCheckoutPage({
  offer,
  api: givenApi,
  pollEverySeconds = 3,
  learner,
  level,
  system: givenSystem,
  service = false,
  serviceLearner,
  replacesOrder,
  returnsResult = false,
  close,
  answerOnLeave,
}: AcademyCheckoutProps) {
  const navigation = useAppNavigation();
  // Asked after each wait before the page is touched, because an answer may arrive when the page
  // is gone.
  const stillShown = useStillShown();
  // One guard is shared by paying, simulating and cancelling, so two of them cannot overlap: a
  // second quick tap on the pay button sends nothing.
  const guard = useWriteGuard();
  // Orders and actions on an order each have their own sender, so the key held for an uncertain
  // order is not mixed up with that of a cancellation. Both live in refs because a key has to
  // outlast the renders between two attempts.
  const ordering = useRef(new OnceWrite());
  const acting = useRef(new OnceWrite());
  const api = useRef(givenApi ?? new AcademyApi()).current;
  const publicApi = useRef(new AcademyPublicApi()).current;
  const top = useRef<HTMLDivElement>(null);

  // Starts from the prop and is replaced by the profile's system once the first read arrives;
  // together with grade and series it gives the level code.
  const [system, setSystem] = useState(givenSystem ?? 'CI');
  const [grade, setGrade] = useState<string | undefined>();
  const [series, setSeries] = useState<string | undefined>();
  const [method, setMethod] = useState<string | undefined>();
  const [phone, setPhone] = useState('');
  const [adult, setAdult] = useState<Adult>('unknown');
  const [terms, setTerms] = useState(false);
  const [message, setMessage] = useState<string | undefined>();
  // Keys of the ticked children. The set is replaced on each change and not modified, since React
  // compares references.
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const [phase, setPhase] = useState<Phase>('form');
  // Drives the drawing. Asynchronous code reads the ref below instead, because a callback would
  // otherwise see the order of the render it was created in.
  const [order, setOrder] = useState<AcademyPayOrder | undefined>();
  const [remainingMs, setRemainingMs] = useState(0);
  const [openMessage, setOpenMessage] = useState<string | undefined>();

  // The shown order and the countdown live in refs: the timer and late answers read them.
  const shown = useRef<AcademyPayOrder | undefined>(undefined);
  // Counts ticks across renders. A retry sets it back to zero, so the rhythm of reads starts
  // afresh for the next order.
  const ticks = useRef(0);
  // Holds the canceller of the timer now running; undefined means none is.
  const timer = useRef<CancelTimer | undefined>(undefined);

  // Read when the page opens, again on a retry and when the network is back after a failure; the
  // form it fills is not read over while the parent fills it in.
  const { load: preparing, reload } = useScreenLoad(
    async () => {
      // Not caught on purpose: without the payment configuration there is nothing to offer, so its
      // failure becomes the failure of the page. The reads after it are optional and fall back.
      const payments = await publicApi.payments();
      let profile: { system: string; level: string } | undefined;
      // needsClass is declared further down in the component. Reading it here works because this
      // point is reached after an await, when the render has finished; moved above the first await
      // it could be read too early.
      if (needsClass) profile = await api.profile().catch(() => undefined);
      let children: AcademyProfile[] = [];
      let published: AcademyPublicOffers | undefined;
      if (!service && level === undefined) {
        // The two reads stand or fall together. If either fails, the children list is emptied, no
        // picker is shown, and the page continues as an order for one learner.
        try {
          children = (await api.learners()).profiles;
          // The operators are || and not ??, so an empty system from the profile also falls
          // through to the prop and then to CI.
          published = await publicApi.offers({
            system: profile?.system || givenSystem || 'CI',
          });
        } catch {
          children = [];
          published = undefined;
        }
      }
      return { payments, profile, children, published };
    },
    [],
    { readsAgain: false },
  );
  const prepared = loadedData(preparing);
  const config = prepared?.payments;
  const kids = prepared?.children ?? [];
  const seats = prepared?.published;
  // What a read brings fills the form once.
  const [filledFrom, setFilledFrom] = useState<typeof prepared>();
  // State is set during the render, which React allows when a condition ends it: filledFrom takes
  // the same object at once, so the next render skips this block. Without that comparison the page
  // would render without end.
  if (prepared !== undefined && prepared !== filledFrom) {
    setFilledFrom(prepared);
    const { payments, profile, children } = prepared;
    // The class in the profile comes before the level prop, and an empty text for both leaves
    // grade and series unset.
    const known = academyGradeOf(profile?.level || level || '');
    setSystem(profile?.system || givenSystem || 'CI');
    setGrade(known.grade);
    setSeries(known.series);
    // A method already chosen is kept. Otherwise the first enabled one is taken, and if none is
    // enabled the method stays undefined and paying asks for one.
    if (method === undefined)
      setMethod(payments.methods.find((candidate) => candidate.enabled)?.code);
    // A single child needs no preselection because the picker appears from two children on.
    // Existing ticks are left alone.
    if (children.length > 1 && picked.size === 0) {
      const levelled = children.filter((kid) => kid.levelCode !== '');
      // Children without a level cannot be ordered for, so they are skipped even when selected in
      // the app. If no child has a level, nothing is ticked and paying asks for at least one
      // child.
      const first =
        levelled.find((kid) => kid.key === AcademyLearnerSelection.current.value) ?? levelled[0];
      if (first) setPicked(new Set([first.key]));
    }
  }

  // A known level is ordered as it is: no class to choose.
  const needsClass =
    !service &&
    level === undefined &&
    (offer.kind === 'class' || offer.kind === 'season') &&
    offer.level === '';
  // The picker and the class choice exclude each other on the page: where children are ticked, no
  // class is asked for, even if the offer names none.
  const picker = !service && kids.length > 1 && level === undefined;
  const pickedKids = kids.filter((kid) => picked.has(kid.key));
  // Prices go by seat and not by child. For an offer of 10 000, one child totals 10 000 and two
  // total 18 000. Without the picker the offer's own price stands.
  const seatPrices = (seats ?? DEFAULT_SEATS).seatAmounts(offer.priceXof, pickedKids.length);
  const total = picker ? seatPrices.reduce((sum, price) => sum + price, 0) : offer.priceXof;
  const buyer = learner ?? AcademyLearnerSelection.current.value;
  // Undefined while the class is incomplete, for instance Tle without a series, and that is what
  // the check in pay looks for.
  const chosenLevel = needsClass ? academyLevelCode(system, grade, series) : undefined;
  // The order's fields as the service names them: a refusal's errors of those the form draws show
  // beside them (the children or the class only where they are chosen here).
  const refused = useFieldErrors([
    ...(picker ? ['learners'] : needsClass ? ['level'] : []),
    'provider',
    'phone',
    'adult',
    'acceptTerms',
  ]);
  const beside = refused.beside;

  // Clearing the ref after cancelling makes a second call harmless. The empty dependency list
  // keeps the function the same across renders.
  const stopTimer = useCallback(() => {
    timer.current?.();
    timer.current = undefined;
  }, []);
  // Since stopTimer keeps its identity, this cleanup runs when the page goes away and not on each
  // render; otherwise every countdown update would end the polling.
  useEffect(() => stopTimer, [stopTimer]);

  // Without the config, the read's failure is the page.
  const readFailed = preparing.state === LoadState.forbidden || preparing.state === LoadState.error;

  // The order is noted before the wait, because the ref may have changed or been emptied by the
  // time the answer is there.
  const poll = async () => {
    const asked = shown.current;
    if (!asked) return;
    let read: AcademyPayOrder;
    try {
      read = await api.order(asked.orderId);
    } catch {
      // A failed read is passed over silently: the order stays on screen and the timer brings the
      // next attempt.
      return;
    }
    // An answer for an order no longer followed (retried, another order shown) is dropped.
    const current = shown.current;
    // Besides a changed order, this drops a read that arrives after the order was settled by
    // another path, such as a cancellation, so an older answer cannot reopen it.
    if (!stillShown() || !current?.pending || current.orderId !== read.orderId) return;
    // An unchanged status is not shown again, as that would scroll the page to the top, restart
    // the timer and count an extra tick.
    if (read.status !== asked.status) show(read);
  };

  // Runs once when a pending order is shown and then each second. Reaching zero does not end the
  // order: the display stays at 00:00 and the reads go on until the service reports another
  // status.
  const tick = () => {
    const current = shown.current;
    if (!current || !stillShown()) return;
    const expires = current.expiresAtUtc?.getTime();
    // Recalculated from the clock and not counted down, so a delayed timer does not make the
    // display drift. An order without an expiry shows zero.
    setRemainingMs(expires === undefined ? 0 : Math.max(0, expires - nowMs()));
    ticks.current += 1;
    // With the default of 3, ticks 3, 6 and 9 read the order. The first tick is immediate, so the
    // first read comes about two seconds after the order is shown.
    if (ticks.current % pollEverySeconds === 0) void poll();
  };

  // The single way to put an order on the page, used by paying, polling and the actions, so that
  // ref, state, phase and timer change together.
  const show = (next: AcademyPayOrder) => {
    top.current?.scrollIntoView?.({ block: 'start' });
    // Set before tick is called below, because tick reads the ref and returns at once when it is
    // empty.
    shown.current = next;
    answerOnLeave?.(next.paid);
    setOrder(next);
    setPhase(next.pending ? 'pending' : 'done');
    setMessage(undefined);
    setOpenMessage(undefined);
    // The old timer is cancelled before another is started; otherwise showing a second pending
    // order would leave two running and double the reads.
    stopTimer();
    if (next.pending) {
      tick();
      // Each timer fires once and starts its successor. The successor is recorded before the tick,
      // so stopTimer has the live one to cancel from then on.
      const every = () => {
        timer.current = startTimer(1000, every);
        tick();
      };
      timer.current = startTimer(1000, every);
    } else if (next.paid) {
      // Reached for a paid order alone, since a pending or failed one has changed nothing for the
      // learner.
      AcademyChanges.bump();
    }
  };

  // Checks the form, places the order or finds the one already placed, then shows it. All of it
  // runs inside the guard, so the button stays busy until the outcome is known.
  const pay = () =>
    void guard.run(async () => {
      const phoneNumber = academyPayerNumber(phone);
      // The first failing check gives the message, in the order child or class, age, terms, phone,
      // method. A form with an empty phone and unticked terms therefore speaks of the terms first.
      const check =
        picker && pickedKids.length === 0
          ? 'Choisis au moins un enfant.'
          : !picker && needsClass && chosenLevel === undefined
            ? 'Choisis ta classe.'
            : adult === 'unknown'
              ? 'Dis-nous si tu as 18 ans ou plus : un achat se fait par un adulte.'
              : adult === 'no'
                ? 'Un achat se fait par un adulte. Demande à ton parent de payer.'
                : !terms
                  ? 'Accepte les conditions d’utilisation et de vente pour payer.'
                  : phoneNumber === undefined
                    ? 'Le numéro qui paie doit avoir 10 chiffres (ex. 07 12 34 56 78).'
                    : method === undefined
                      ? 'Choisis un moyen de paiement.'
                      : undefined;
      // The last two comparisons repeat what the chain already found; they let TypeScript treat
      // phone and method as defined in the code below.
      if (check !== undefined || phoneNumber === undefined || method === undefined) {
        setMessage(check);
        return;
      }
      setMessage(undefined);
      // Errors from the previous refusal are removed before sending, so what shows afterwards
      // belongs to this attempt.
      refused.clear();
      // The order as sent: a retry of the same one reuses its key, so it is placed once.
      const input: OrderInput = service
        ? { kind: 'service', learner: serviceLearner ?? AcademyLearnerSelection.current.value }
        : replacesOrder !== undefined
          ? { kind: 'transfer', learner: buyer, level: level ?? '', replacesOrder }
          : picker
            ? { kind: 'seats', learners: pickedKids.map((kid) => kid.key) }
            : { kind: 'own', learner: buyer, level: chosenLevel ?? level };
      // This object is what makes two attempts the same order: another phone, method, child or
      // level gives a different one. It hides the component's order state inside this function.
      const order = { ...input, offerCode: offer.code, phoneNumber, method };
      // Called with the key for this attempt, and each branch has to pass it on, because the key
      // is how the service recognises a repeated request.
      const place = (key: string): Promise<AcademyPayOrder> => {
        if (input.kind === 'service')
          return api.serviceOrder(input.learner, offer.code, phoneNumber, method, key);
        if (input.kind === 'transfer')
          return api.createTransferOrder(
            input.learner,
            input.level,
            offer.code,
            phoneNumber,
            method,
            input.replacesOrder,
            key,
          );
        // The first ticked child is the main learner and the full list goes along with it. The
        // list cannot be empty here, as the checks refuse the picker without a child.
        if (input.kind === 'seats')
          return api.createOrder(input.learners[0], offer.code, phoneNumber, method, {
            learners: input.learners,
            idempotencyKey: key,
          });
        return api.createOrder(input.learner, offer.code, phoneNumber, method, {
          level: input.level,
          idempotencyKey: key,
        });
      };
      // Needed to recognise the order again after a lost answer. Lists are compared as joined
      // text, so two children match when they come in the same sequence.
      const learners = input.kind === 'seats' ? input.learners : [input.learner];
      const outcome = await ordering.current.run(order, {
        send: place,
        // After a lost answer: the pending order of this offer and these learners, if the account
        // holds one (newest first): it is followed instead of a second one being placed.
        readBack: async () =>
          (await api.orders()).find(
            (entry) =>
              entry.order.pending &&
              entry.offerCode === offer.code &&
              entry.learners.join() === learners.join(),
          )?.order,
      });
      // Leaving the page does not undo an order; its answer is just not shown here any more.
      if (!stillShown()) return;
      // A written outcome may hold the order from the direct answer or the one read back; both are
      // followed in the same way. Otherwise the words go to the fields or below the form, and the
      // entries stay.
      if (written(outcome)) show(heldValue(outcome));
      else setMessage(refused.tellOutcome(outcome));
    });

  /**
   * An action on the order shown, sent once whatever its retries; after a lost answer the order
   * read back tells whether it moved on (`done`), and it is shown as the service holds it.
   */
  const act = (
    input: unknown,
    action: (orderId: string, key: string) => Promise<AcademyPayOrder>,
    done: (order: AcademyPayOrder) => boolean,
  ) =>
    void guard.run(async () => {
      const current = shown.current;
      if (!current) return;
      // The order id is part of the identity, so cancelling a second order is not taken for a
      // repeat of cancelling the first.
      const outcome = await acting.current.run([current.orderId, input], {
        send: (key) => action(current.orderId, key),
        readBack: async () => {
          const read = await api.order(current.orderId);
          // An order still pending means the action left no trace, which is reported as undefined;
          // an order that moved on is taken as the result.
          return done(read) ? read : undefined;
        },
      });
      if (!stillShown()) return;
      if (written(outcome)) {
        const answered = heldValue(outcome);
        // The page may have turned to another order, or to none, during the wait; the answer is
        // then ignored.
        if (shown.current?.orderId === answered.orderId) show(answered);
        return;
      }
      // Told in a snack bar because the message state is drawn by the form, which is not on screen
      // while an order is pending.
      AppSnackBar.show(outcomeWords(outcome), { error: true, durationMs: 4000 });
    });

  const openPayment = async (url: string) => {
    // The address is checked first, so a refused one does not reach the browser. A browser that
    // answers false leads to the same message.
    if (academyPaymentUrlAllowed(url) && (await devicePlatform().browser.open(url))) return;
    if (stillShown()) setOpenMessage('La page de paiement n’a pas pu s’ouvrir. Réessaie.');
  };

  // Goes back to the form with its entries intact. Emptying the ref is what makes a poll still
  // under way drop its answer, and stopping the timer prevents further reads.
  const retry = () => {
    top.current?.scrollIntoView?.({ block: 'start' });
    stopTimer();
    shown.current = undefined;
    ticks.current = 0;
    setOrder(undefined);
    setPhase('form');
  };

  const form = (): ReactNode => {
    // Has to come before the test for a missing configuration, or a failed read would show the
    // spinner without an end and offer no retry.
    if (readFailed)
      return (
        <AcademyFailure
          message={failureWords(preparing.error, {
            offline: 'Le paiement n’a pas pu être préparé. Vérifie ta connexion.',
          })}
          retry={() => void reload({ showLoading: true })}
        />
      );
    if (!config)
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
          <CircularProgress />
        </Box>
      );
    // The configuration can close payments altogether; the form and its pay button are then not
    // drawn.
    if (!config.open)
      return (
        <Box data-testid="academy-checkout-closed" sx={{ py: '24px' }}>
          Le paiement n’est pas encore ouvert. Utilise l’essai gratuit ou un code reçu en boutique.
        </Box>
      );
    const seriesList = grade ? academySeriesFor(system, grade) : [];
    // Runs over the ticked children only. With A unticked and B and C ticked, B gets the first
    // seat price and C the second, in the order in which the children are listed.
    let seat = 0;
    return (
      <>
        <Title>Récapitulatif</Title>
        <Box sx={box}>
          <Box sx={{ fontWeight: 700 }}>{offer.title}</Box>
          <Box data-testid="academy-checkout-summary-sub" sx={{ color: AcademyColors.grey }}>
            {academyDuration(offer.durationDays)}
            {targetLine(offer.target)}
          </Box>
          <Box sx={{ borderTop: `1px solid ${AcademyColors.separator}`, my: '10px' }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 700 }}>
            <span>Total à payer</span>
            <span data-testid="academy-checkout-total">{academyPrice(total)}</span>
          </Box>
        </Box>
        {picker ? (
          <>
            <Title>Pour quel enfant ?</Title>
            <Box sx={{ color: AcademyColors.grey, mb: '6px' }}>
              Chaque enfant a sa propre place : payer pour l’un n’ouvre pas l’autre.
            </Box>
            {kids.map((kid) => {
              const ticked = picked.has(kid.key);
              const price = ticked ? seatPrices[seat++] : undefined;
              return (
                <Box
                  key={kid.key}
                  sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}
                >
                  <Checkbox
                    checked={ticked}
                    disabled={kid.levelCode === ''}
                    slotProps={{
                      input: {
                        'aria-label': kid.name,
                        'data-testid': `academy-checkout-child-${kid.key}`,
                      } as object,
                    }}
                    onChange={(_event, checked) => {
                      // Copied before the change, since altering the set in place would leave
                      // React with the same reference and no new render.
                      const next = new Set(picked);
                      if (checked) next.add(kid.key);
                      else next.delete(kid.key);
                      setPicked(next);
                    }}
                  />
                  <Box sx={{ flex: 1 }}>
                    <Box sx={{ fontWeight: 700 }}>{kid.name}</Box>
                    <Box sx={{ color: AcademyColors.grey, fontSize: 13.5 }}>
                      {kid.levelCode !== '' ? kid.levelLabel : 'Classe à choisir dans son profil'}
                    </Box>
                  </Box>
                  {price !== undefined ? <Box>{academyPrice(price)}</Box> : null}
                </Box>
              );
            })}
            <ChoiceError text={beside.learners} />
          </>
        ) : needsClass ? (
          <>
            <Title>Pour quelle classe ?</Title>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {CLASS_GRADES.map((candidate) => (
                <Chip
                  key={candidate}
                  data-testid={`academy-checkout-grade-${candidate}`}
                  label={candidate}
                  color={grade === candidate ? 'primary' : 'default'}
                  variant={grade === candidate ? 'filled' : 'outlined'}
                  aria-pressed={grade === candidate}
                  onClick={() => {
                    setGrade(candidate);
                    // A series belongs to its grade. Kept after a change of grade, it could
                    // combine with the new one into a class that was not chosen.
                    setSeries(undefined);
                  }}
                />
              ))}
            </Box>
            {seriesList.length > 0 ? (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
                {seriesList.map((candidate) => (
                  <Chip
                    key={candidate}
                    data-testid={`academy-checkout-series-${candidate}`}
                    label={`Série ${candidate}`}
                    color={series === candidate ? 'primary' : 'default'}
                    variant={series === candidate ? 'filled' : 'outlined'}
                    aria-pressed={series === candidate}
                    onClick={() => setSeries(candidate)}
                  />
                ))}
              </Box>
            ) : null}
            <ChoiceError text={beside.level} />
          </>
        ) : null}
        <Title>Moyen de paiement</Title>
        <Box sx={{ display: 'grid', gap: '8px' }}>
          {config.methods.map((candidate) => {
            // Compared by code, the value that is also sent with the order; a disabled method is
            // drawn with its hint but cannot be tapped.
            const chosen = method === candidate.code;
            return (
              <ButtonBase
                key={candidate.code}
                data-testid={`academy-method-${candidate.code}`}
                disabled={!candidate.enabled}
                aria-pressed={chosen}
                onClick={() => setMethod(candidate.code)}
                sx={{
                  justifyContent: 'flex-start',
                  gap: '10px',
                  p: '12px',
                  borderRadius: '4px',
                  border: chosen
                    ? `2px solid ${AcademyColors.inkBlue}`
                    : `1px solid ${AcademyColors.outline}`,
                  opacity: candidate.enabled ? 1 : 0.5,
                  textAlign: 'left',
                }}
              >
                {chosen ? (
                  <RadioButtonCheckedRounded sx={{ color: AcademyColors.inkBlue }} />
                ) : (
                  <RadioButtonUncheckedRounded sx={{ color: AcademyColors.grey }} />
                )}
                <Box sx={{ flex: 1 }}>{candidate.label}</Box>
                {!candidate.enabled && candidate.hint ? (
                  <Box sx={{ color: AcademyColors.grey, fontSize: 13.5 }}>{candidate.hint}</Box>
                ) : null}
              </ButtonBase>
            );
          })}
        </Box>
        <ChoiceError text={beside.provider} />
        <TextField
          fullWidth
          sx={{ mt: '16px' }}
          label="Numéro qui paie"
          placeholder="07 12 34 56 78"
          value={phone}
          onChange={(event) => setPhone(event.target.value.replace(/[^0-9 +]/g, ''))}
          error={beside.phone !== undefined}
          helperText={beside.phone}
          slotProps={{
            htmlInput: {
              'data-testid': 'academy-checkout-phone',
              inputMode: 'tel',
              type: 'tel',
              pattern: '[0-9 +]*',
            },
          }}
        />
        <Title>Qui paie ?</Title>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          <Chip
            data-testid="academy-checkout-adult"
            label="J’ai 18 ans ou plus"
            color={adult === 'yes' ? 'primary' : 'default'}
            variant={adult === 'yes' ? 'filled' : 'outlined'}
            aria-pressed={adult === 'yes'}
            onClick={() => setAdult('yes')}
          />
          <Chip
            data-testid="academy-checkout-minor"
            label="J’ai moins de 18 ans"
            color={adult === 'no' ? 'primary' : 'default'}
            variant={adult === 'no' ? 'filled' : 'outlined'}
            aria-pressed={adult === 'no'}
            onClick={() => setAdult('no')}
          />
        </Box>
        <ChoiceError text={beside.adult} />
        {adult === 'no' ? (
          <Box data-testid="academy-checkout-minor-note" sx={{ mt: '8px' }}>
            Un achat se fait par un adulte. Demande à ton parent de créer son compte, d’ajouter ton
            profil et de payer, ou d’acheter un code prépayé en boutique. Les chapitres gratuits et
            l’essai restent pour toi.
          </Box>
        ) : null}
        <FormControlLabel
          sx={{ mt: '12px' }}
          control={
            <Checkbox
              checked={terms}
              onChange={(_event, checked) => setTerms(checked)}
              slotProps={{ input: { 'data-testid': 'academy-checkout-terms' } as object }}
            />
          }
          label="J’ai lu et j’accepte les conditions d’utilisation et de vente."
        />
        <ChoiceError text={beside.acceptTerms} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
          {(
            [
              ['cgu', 'Conditions d’utilisation'],
              ['cgv', 'Conditions de vente'],
              ['accord-parental', 'Accord du parent'],
            ] as const
          ).map(([slug, label]) => (
            <Link
              key={slug}
              component="button"
              type="button"
              data-testid={`academy-checkout-legal-${slug}`}
              onClick={() => navigation.push(AcademyAppRoutes.legal(slug))}
            >
              {label}
            </Link>
          ))}
        </Box>
        {message ? <AcademyErrorText message={message} /> : null}
        <Box sx={{ mt: '16px' }}>
          <AcademyBigButton
            testId="academy-checkout-pay"
            label={`Payer ${academyPrice(total)}`}
            busy={guard.busy}
            onClick={pay}
          />
        </Box>
      </>
    );
  };

  // The wait for the payer. The simulator appears for a simulated order without a payment page.
  // Its buttons and the cancel button count as done when the order is no longer pending, whatever
  // the final status is.
  const pending = (current: AcademyPayOrder): ReactNode => (
    <>
      <Title>Confirme sur ton téléphone</Title>
      <Box data-testid="academy-checkout-instructions" sx={box}>
        {current.instructions || 'Confirme le paiement sur ton téléphone.'}
      </Box>
      {current.paymentUrl ? (
        <Box sx={{ mt: '12px' }}>
          <AcademyBigButton
            testId="academy-checkout-open-payment"
            label="Ouvrir la page de paiement"
            onClick={() => void openPayment(current.paymentUrl)}
          />
          {openMessage ? <AcademyErrorText message={openMessage} /> : null}
        </Box>
      ) : null}
      <Box
        data-testid="academy-checkout-countdown"
        sx={{ ...box, mt: '12px', display: 'flex', alignItems: 'center', gap: '10px' }}
      >
        <CircularProgress size={16} />
        En attente… {academyCountdown(remainingMs)}
      </Box>
      <Box sx={{ color: AcademyColors.grey, my: '12px' }}>
        Si tu es débité sans recevoir l’accès, il arrive tout seul dans quelques minutes.
      </Box>
      {current.simulated && !current.paymentUrl ? (
        <Box data-testid="academy-checkout-simulator" sx={{ ...box, mb: '12px' }}>
          <Box sx={{ fontWeight: 700 }}>Simulateur</Box>
          <Box sx={{ color: AcademyColors.grey, mb: '8px' }}>
            Test seulement : choisis ce que le fournisseur répond.
          </Box>
          <Box sx={{ display: 'grid', gap: '8px' }}>
            {(
              [
                ['Réussi', 'success'],
                ['Échoué', 'failed'],
                ['Expiré', 'expired'],
              ] as const
            ).map(([label, result]) => (
              <AcademyBigButton
                key={result}
                kind="outline"
                testId={`academy-sim-${result}`}
                label={label}
                onClick={
                  guard.busy
                    ? undefined
                    : () =>
                        act(
                          ['simulate', result],
                          (id, key) => api.simulateOrder(id, result, key),
                          (order) => !order.pending,
                        )
                }
              />
            ))}
          </Box>
        </Box>
      ) : null}
      <AcademyBigButton
        kind="outline"
        testId="academy-checkout-cancel"
        label="Annuler"
        busy={guard.busy}
        onClick={() =>
          act(
            ['cancel'],
            (id, key) => api.cancelOrder(id, key),
            (order) => !order.pending,
          )
        }
      />
    </>
  );

  // Splits on paid: any other settled status, such as cancelled, failed or expired, gets the
  // second ending, with the provider's reason when there is one and a way back to the form.
  const done = (current: AcademyPayOrder): ReactNode =>
    current.paid ? (
      <>
        <Box sx={{ textAlign: 'center', mt: '24px' }}>
          <CheckCircleRounded sx={{ fontSize: 64, color: 'success.main' }} />
          <Box data-testid="academy-checkout-paid" sx={{ fontWeight: 700, fontSize: 22 }}>
            Paiement confirmé
          </Box>
        </Box>
        <AcademyPaidBox order={current} />
        <Box sx={{ display: 'grid', gap: '10px', mt: '16px' }}>
          {returnsResult ? (
            <AcademyBigButton
              testId="academy-checkout-continue"
              label="Continuer"
              onClick={finish}
            />
          ) : (
            <AcademyBigButton
              testId="academy-checkout-start"
              label="Commencer à réviser"
              onClick={() => navigation.replace('/a/home')}
            />
          )}
          <AcademyBigButton
            kind="outline"
            testId="academy-checkout-receipt"
            label="Voir le reçu"
            onClick={() => navigation.push(AcademyAppRoutes.receipt(current.orderId))}
          />
        </Box>
      </>
    ) : (
      <>
        <Box sx={{ textAlign: 'center', mt: '24px' }}>
          <CancelRounded sx={{ fontSize: 64, color: AcademyColors.error }} />
          <Box data-testid="academy-checkout-failed" sx={{ fontWeight: 700, fontSize: 22 }}>
            {current.status === 'Cancelled' ? 'Paiement annulé' : 'Paiement non confirmé'}
          </Box>
          <Box sx={{ mt: '8px' }}>
            {current.failureReason
              ? `${current.failureReason} Rien n’a été débité.`
              : 'Rien n’a été débité.'}
          </Box>
        </Box>
        <Box sx={{ display: 'grid', gap: '10px', mt: '16px' }}>
          <AcademyBigButton testId="academy-checkout-retry" label="Réessayer" onClick={retry} />
          <AcademyBigButton kind="text" label="Fermer" onClick={finish} />
        </Box>
      </>
    );

  // Reads the ref and not the state, so it answers with the latest order even from a callback of
  // an older render. With no order shown the answer is false.
  const finish = () => close(shown.current?.paid === true);

  // Once there is an order, its own flag decides on the test banner; before that the payment
  // configuration does, and while it is unread no banner shows.
  const simulated = order ? order.simulated : config?.simulated === true;
  return (
    <FamilyPageFrame title="Paiement" onBack={finish}>
      <Box ref={top} sx={{ p: '16px', bgcolor: AcademyColors.paper, flex: 1 }}>
        {simulated ? <AcademyTestModeBanner /> : null}
        {phase === 'form' || !order ? form() : phase === 'pending' ? pending(order) : done(order)}
      </Box>
    </FamilyPageFrame>
  );
}
