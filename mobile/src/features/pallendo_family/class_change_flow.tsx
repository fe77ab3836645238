// The class change of one learner: the new class, what becomes of its grades in the family school
// year, what becomes of a pass bought for the old class, then one confirmation that applies it all
// (paying first when money is due). Nothing changes before that last step.
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { type ReactNode, useRef, useState } from 'react';
import { AcademyOffer } from 'varnelo_shared/academy/academy_access_api';
import type { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { AcademyError } from 'varnelo_shared/academy/academy_error';
import type {
  AcademyClassOffer,
  AcademyClassPack,
  AcademyClassQuote,
} from 'varnelo_shared/academy/academy_models';
import type { HomeCatalogLevel, HomeYearSummary } from 'varnelo_shared/family/home_models';
import type { HomeClassPreview } from 'varnelo_shared/family/home_program_models';
import {
  type FamilyChoices,
  type FamilyMoves,
  PallendoApi,
  PallendoError,
} from 'varnelo_shared/family/pallendo_api';
import { NotWritten, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { isJsonMap } from 'varnelo_shared/json/lenient_json';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../l10n/failure_words';
import {
  ACADEMY_GRADES,
  academyIsHigher,
  academyLevelCode,
  academySeriesFor,
} from '../../shared/academy_profile_steps';
import { academyPrice } from '../../shared/academy_public_pages';
import { AcademyLearnerSelection } from '../../shared/academy_routes';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { caughtWords } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { AcademyBigButton, AcademyColors } from '../pallendo/academy_app_ui';
import { AcademyCheckoutPage } from './academy_checkout_page';
import { FamilyDialogTitle, openFamilyDialog } from './family_dialogs';
import { FamilyPageFrame, type PushFamilyPage } from './family_pages';

/**
 * The learner string decides the last write: 'self' sets the learner's own profile class, a 'kid:'
 * prefix changes that child's class in the academy, and another form such as 'child:12' sends
 * neither, its change being carried by the family year. Setting homeChildId is what makes the flow
 * look for that year. close receives true after a complete change and false when the flow is left
 * before it.
 */
export interface ClassChangeProps {
  name: string;
  learner: string;
  homeChildId?: number;
  currentLevel?: string;
  system: string;
  presetLevel?: string;
  academy: AcademyApi;
  home?: PallendoApi;
  push: PushFamilyPage;
  close: (changed: boolean) => void;
}

/**
 * The order of the flow is not given here but by stepsOf, which drops the steps that have nothing
 * to ask.
 */
type Step = 'classe' | 'notes' | 'pack' | 'confirm';
/**
 * 'transfer' moves the held pass, with or without a payment, 'keep' leaves it on the old class,
 * and 'buy' orders a new pass beside it.
 */
type PackChoice = 'transfer' | 'keep' | 'buy';

/**
 * Offered when there is no family year; with one, the classes come from the catalogue of that year
 * instead.
 */
const CLASS_GRADES = ACADEMY_GRADES.filter((grade) => !academyIsHigher(grade));

/** A payment that did not come back confirmed. */
class Abandoned extends Error {}

/** 05/03/2025, the empty text without a date. */
function packDate(date: Date | undefined): string {
  if (!date) return '';
  // getMonth counts from zero, hence the added 1: March gives 2, shown as 03. The getters read the
  // device's time zone, so the day shown is the local one.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * Whole values are written without decimals and others with the French comma: 2 gives "2" and 1.5
 * gives "1,5".
 */
function coefficient(value: number): string {
  return Number.isInteger(value) ? String(value) : String(value).replace('.', ',');
}

/**
 * An average can be empty, for instance before any grade counts; the dash keeps the "before →
 * after" line readable.
 */
const dash = (value: string) => (value === '' ? '–' : value);

/** What paying for a transfer costs: nothing, or the difference with the pass already paid. */
export function classTransferLine(offer: AcademyClassOffer, pack: AcademyClassPack): string {
  const seat = offer.seatPriceXof;
  const due = offer.payNowXof;
  const paid = pack.paidXof;
  // A seat price that differs from the list price is the sign of the family rate. With a price of
  // 15 000 and a seat of 12 000 the line names that rate; with both at 15 000 the words are left
  // out.
  const family = seat !== offer.priceXof ? ' au tarif famille' : '';
  // Both cases with nothing due are settled before the last line, which assumes an amount to pay.
  // Here the seat costs at least what was paid; below, it costs less, so paid minus seat is
  // positive: 10 000 − 8 000 gives 2 000 F.
  if (due < 1 && seat >= paid) return 'Sans frais, même prix.';
  if (due < 1)
    return `Sans frais. Cette formule coûte moins cher : la différence de ${academyPrice(paid - seat)} n’est pas remboursée.`;
  return `Vous payez seulement la différence : ${academyPrice(due)} (${academyPrice(seat)}${family} moins ${academyPrice(paid)} déjà payés).`;
}

/**
 * The detail of a refusal is loosely typed JSON, so its shape is checked here: no array gives an
 * empty list, entries that are not maps are dropped, and a missing code or name becomes empty
 * text.
 */
function choiceOptions(detail: PallendoError['detail']): { code: string; name: string }[] {
  const options = detail?.options;
  if (!Array.isArray(options)) return [];
  return options.filter(isJsonMap).map((option) => ({
    code: String(option.code ?? ''),
    name: String(option.name ?? ''),
  }));
}

/**
 * Closes with the code of the tapped option. loadPreview takes an undefined answer as giving up
 * the question, so the options are the way to go on.
 */
function ChoiceDialog({
  title,
  options,
  close,
}: {
  title: string;
  options: { code: string; name: string }[];
  close: (code: string) => void;
}) {
  return (
    <>
      <FamilyDialogTitle>{title}</FamilyDialogTitle>
      <DialogContent sx={{ px: 0 }}>
        <List>
          {options.map((option) => (
            <ListItemButton
              key={option.code}
              data-testid={`class-choice-${option.code}`}
              onClick={() => close(option.code)}
            >
              {option.name}
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </>
  );
}

function Title({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" sx={{ fontSize: 22, m: '8px 0 8px', fontWeight: 700 }}>
      {children}
    </Box>
  );
}

/**
 * Holds no state of its own: the caller works out which row is marked, so rows that share one
 * choice cannot disagree with it.
 */
function Radio({
  title,
  line,
  marked,
  onTap,
  testId,
  disabled,
}: {
  title: string;
  line: string;
  marked: boolean;
  onTap: () => void;
  testId: string;
  disabled: boolean;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={marked}
      disabled={disabled}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '10px',
        py: '8px',
        textAlign: 'left',
      }}
    >
      {marked ? (
        <RadioButtonCheckedRounded sx={{ color: AcademyColors.inkBlue }} />
      ) : (
        <RadioButtonUncheckedRounded sx={{ color: AcademyColors.grey }} />
      )}
      <Box>
        <Box sx={{ fontWeight: 700 }}>{title}</Box>
        <Box sx={{ color: AcademyColors.grey, fontSize: 14 }}>{line}</Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Runs the steps from one set of state. next reads the preview and the quote for the chosen class,
 * and those two answers decide which steps follow; go and advance walk through them; confirm
 * performs the writes in order. Until confirm, the requests are reads, previews and quotes, so
 * leaving the flow needs no undoing.
 */
export function ClassChangeFlowPage({
  name,
  learner,
  homeChildId,
  currentLevel = '',
  system,
  presetLevel = '',
  academy,
  home: givenHome,
  push,
  close,
}: ClassChangeProps) {
  const stillShown = useStillShown();
  const guard = useWriteGuard();
  // The ref keeps the first instance for the life of the page, so later renders and pending
  // callbacks talk to the same client.
  const home = useRef(givenHome ?? new PallendoApi()).current;

  const [step, setStep] = useState<Step>('classe');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  // Undefined for a learner without a family year. That switches the class step to grades and
  // series, and skips the preview and the year change.
  const [year, setYear] = useState<HomeYearSummary | undefined>();
  const [levels, setLevels] = useState<readonly HomeCatalogLevel[]>([]);
  // Any system other than FR is treated as CI, so the toggle has a value to show from the first
  // render. A family year found on loading replaces it with its own country.
  const [programme, setProgramme] = useState(system === 'FR' ? 'FR' : 'CI');
  const [grade, setGrade] = useState<string | undefined>();
  const [series, setSeries] = useState<string | undefined>();
  // Left undefined while a learner without a year is choosing grade and series; next then derives
  // the code from them. Changing any of those must clear it, or next would reuse the previous
  // class.
  const [targetCode, setTargetCode] = useState<string | undefined>();
  const [targetLabel, setTargetLabel] = useState('');
  // Answers to the questions of the preview, by group, such as { lv2: 'esp' }. They are stored
  // once a preview has accepted them, and sent again with the class change.
  const [choices, setChoices] = useState<FamilyChoices>({});
  // Target subject code by subject id, for the grades moved by hand. These are sent with each
  // preview and with the final change, so that what is applied follows what was asked.
  const [moves, setMoves] = useState<Readonly<Record<number, string>>>({});
  const [preview, setPreview] = useState<HomeClassPreview | undefined>();
  // Stays undefined when the quote is refused. The pass step, the pass line of the recap and the
  // pass part of confirm are then skipped.
  const [quote, setQuote] = useState<AcademyClassQuote | undefined>();
  const [packChoice, setPackChoice] = useState<PackChoice | undefined>();
  const [offer, setOffer] = useState<AcademyClassOffer | undefined>();
  // Read across awaits of one confirmation, and kept once set: a retry finishes the same change.
  const applied = useRef({ pack: false, klass: false });
  // Each write of the change is sent once whatever the retries (their keys are kept).
  const transferring = useRef(new OnceWrite());
  const changing = useRef(new OnceWrite());
  // A preview's key is kept for the retries of the same preview until it is answered.
  const previewing = useRef(new OnceWrite());
  // The four arguments identify the preview, so another class, answer or move counts as a
  // different request and not as a retry.
  const previewed = (
    yearId: number,
    choices: FamilyChoices,
    levelCode: string,
    moves: FamilyMoves,
  ) =>
    previewing.current.sendKeyed([yearId, choices, levelCode, moves], (key) =>
      home.classChangePreview(yearId, choices, levelCode, moves, key),
    );
  // State beside the applied ref, because the buttons must be redrawn: it disables going back and
  // the pass options once a part of the change holds.
  const [locked, setLocked] = useState(false);

  // Takes its inputs as arguments because next calls it with answers that are not in state yet.
  // With 3 graded, 1 planned and a held pass it gives classe, notes, pack, confirm; with no year
  // and no pass it gives classe, confirm. A preset class removes the first step.
  const stepsOf = (p: HomeClassPreview | undefined, q: AcademyClassQuote | undefined): Step[] => [
    ...(presetLevel === '' ? (['classe'] as const) : []),
    ...(p && p.graded + p.planned > 0 ? (['notes'] as const) : []),
    ...(q?.held ? (['pack'] as const) : []),
    'confirm',
  ];
  const steps = stepsOf(preview, quote);
  // −1 when a class is preset and the flow has not left its initial 'classe' step, which that list
  // does not contain. The step counter is hidden in that case, and going back closes the flow.
  const position = steps.indexOf(step);
  const currentLabel = year && year.levelLabel !== '' ? year.levelLabel : currentLevel;
  const pack = quote?.pack;
  // A pass that came from a code moves without an offer and without payment, so the checks for a
  // chosen offer have to let it through.
  const codeTransfer = pack?.source === 'code' && packChoice === 'transfer';
  // The sum the confirm button announces and the one that decides whether the checkout opens.
  // Keeping the pass or moving a code costs 0; otherwise it is what the chosen offer says is due
  // now, such as 2 000 F for a 12 000 F seat with 10 000 F paid.
  const toPay = packChoice === 'keep' || codeTransfer ? 0 : (offer?.payNowXof ?? 0);

  // Asks for the preview again after each question, until no further choice is required. The
  // answers are returned with the preview because the state is not updated on the way. Undefined
  // means that a question was dismissed or the page left; other failures go to the caller.
  const loadPreview = async (
    yearId: number,
    code: string,
    startChoices: FamilyChoices,
  ): Promise<{ preview: HomeClassPreview; choices: FamilyChoices } | undefined> => {
    let asked = startChoices;
    for (;;) {
      try {
        return {
          preview: await previewed(yearId, asked, code, moves),
          choices: asked,
        };
      } catch (failure) {
        // A missing choice is the one failure answered here, by a dialog. Rethrowing the rest also
        // keeps the loop from repeating a request that cannot succeed.
        if (!(failure instanceof PallendoError) || failure.code !== 'choice_required')
          throw failure;
        const picked = await openFamilyDialog<string>((closeDialog) => (
          <ChoiceDialog
            title={failureWords(failure)}
            options={choiceOptions(failure.detail)}
            close={closeDialog}
          />
        ));
        // Giving up a question leaves the flow on its current step with its earlier choices
        // untouched.
        if (picked === undefined || !stillShown()) return undefined;
        const group = failure.detail?.group;
        // Builds on the earlier answers, so a second question does not lose the first: {} becomes
        // { lv2: 'esp' }, and a further group would be added beside it.
        asked = { ...asked, [typeof group === 'string' ? group : '']: picked };
      }
    }
  };

  // Leaves the class step, or starts from a preset class. The loader passes the year it has just
  // found, because the year held by its closure is still the one from before the load.
  const next = (preset?: string, knownYear = year) => {
    if (guard.busy) return;
    // With a family year the class must have been picked from the catalogue, so an absent code
    // stays absent. Without one, the code is derived from programme, grade and series: CI, Tle and
    // D give TD.
    const code =
      preset ??
      (targetCode !== undefined || knownYear
        ? targetCode
        : academyLevelCode(programme, grade, series));
    // The missing part is named: the class when there is a year or no grade yet, otherwise the
    // series, since a grade that still gives no code lacks one.
    if (code === undefined) {
      setError(knownYear || grade === undefined ? 'Choisissez la classe.' : 'Choisissez la série.');
      return;
    }
    void guard.run(async () => {
      setError(undefined);
      try {
        let read: { preview: HomeClassPreview; choices: FamilyChoices } | undefined;
        if (knownYear) {
          read = await loadPreview(knownYear.id, code, choices);
          // The question was dismissed: no quote is asked and the step does not change.
          if (!read) return;
        }
        let answered: AcademyClassQuote | undefined;
        try {
          answered = await academy.classChangeQuote(learner, code, programme);
        } catch (failure) {
          // 403 and 404 mean that there is no pass to settle for this learner, so the flow goes on
          // without a quote. Anything else, such as a network failure, stops here and is shown, as
          // carrying on would hide a pass that may exist.
          const refused =
            failure instanceof AcademyError && (failure.status === 403 || failure.status === 404);
          if (!refused) throw failure;
        }
        if (!stillShown()) return;
        // State changes from here on, after both reads have succeeded, so a failure in either
        // leaves the previous class, preview and quote together.
        setTargetCode(code);
        // The preview's own label comes first, as the change is later checked against it. Without
        // a year the tapped grade is used, then the bare code.
        setTargetLabel(read ? read.preview.newLevelLabel : targetLabel || code);
        if (read) setChoices(read.choices);
        setPreview(read?.preview);
        setQuote(answered);
        // A held pass must be decided by the user, so nothing is preselected. Without one, 'keep'
        // makes the amount due 0. The offer is cleared because it belonged to the previous quote.
        setPackChoice(answered?.held ? undefined : 'keep');
        setOffer(undefined);
        // The first step after the class, worked out from the fresh answers because preview and
        // quote in this closure are still the old ones. With no grades and no held pass it is the
        // confirmation.
        setStep(stepsOf(read?.preview, answered).find((s) => s !== 'classe') ?? 'confirm');
      } catch (failure) {
        if (stillShown()) setError(failureWords(failure));
      }
    });
  };

  // The flow opens on the child's year, read when the page is shown and when the network is back
  // after a failure; never over the steps under way.
  useScreenLoad(
    async () => {
      setError(undefined);
      let found: HomeYearSummary | undefined;
      try {
        // Without homeChildId no family request is made, and the flow stays on the choice by grade
        // and series.
        if (homeChildId !== undefined) {
          const child = (await home.me()).children.find(
            (candidate) => candidate.id === homeChildId,
          );
          found = child?.currentYear;
          if (found) {
            // The year's country wins over the system prop, since its classes come from that
            // country's catalogue.
            const country = found.country === 'FR' ? 'FR' : 'CI';
            const catalogue = await home.catalog({ country });
            // Checked after the await so that a page already left does not have its state changed.
            if (!stillShown()) return;
            setProgramme(country);
            // Catalogues are kept per school year. The entry must match the child's year, or the
            // codes offered could belong to another one; without a match the list is empty.
            setLevels(
              catalogue.find((entry) => entry.schoolYear === found?.schoolYear)?.levels ?? [],
            );
          }
        }
        if (!stillShown()) return;
        setYear(found);
        setLoading(false);
        if (presetLevel !== '') {
          // Stored before next runs: if its reads fail, the flow stays on the class step with an
          // error, and the next button can try the same class again.
          setTargetCode(presetLevel);
          next(presetLevel, found);
        }
      } catch (failure) {
        if (!stillShown()) return;
        setLoading(false);
        setError(failureWords(failure));
        // Shown to the user and also passed on, since useScreenLoad must learn of the failure to
        // read again when the network is back.
        throw failure;
      }
    },
    [],
    { readsAgain: false },
  );

  // Sends one subject's grades to another subject and reads the preview again, because averages
  // and coefficients depend on the whole set of moves. The menu shows the target given by the
  // preview, so its value follows the answer.
  const move = (subjectId: number, code: string) =>
    void guard.run(async () => {
      if (!year || targetCode === undefined) return;
      // Kept in a variable because the moves in this closure do not change after setMoves; the
      // request needs the new set.
      const nextMoves = { ...moves, [subjectId]: code };
      setMoves(nextMoves);
      setError(undefined);
      try {
        const read = await previewed(year.id, choices, targetCode, nextMoves);
        if (stillShown()) setPreview(read);
      } catch (failure) {
        if (stillShown()) setError(failureWords(failure));
      }
    });

  // Moves within the current list of steps. Before its first step the flow closes as unchanged. No
  // upper check is needed: moving forward goes through advance, whose button is not shown on the
  // confirmation, the last step. Leaving the class step goes through next, which needs its reads
  // first.
  const go = (delta: number) => {
    const target = position + delta;
    if (target < 0) {
      close(false);
      return;
    }
    setError(undefined);
    setStep(steps[target]);
  };

  // Stops on the pass step until the choice is complete. 'keep' and the transfer of a code are
  // complete alone; a paid pass also needs the offer it moves to, and so does a purchase.
  const advance = () => {
    if (
      step === 'pack' &&
      (packChoice === undefined || (packChoice !== 'keep' && !codeTransfer && offer === undefined))
    ) {
      setError('Choisissez ce que devient le forfait.');
      return;
    }
    go(1);
  };

  // Opens the checkout for the amount due now and returns once it is confirmed paid. With replaces
  // set, the order is tied to the pass it takes over; without it, the order is a new purchase.
  const pay = async (chosen: AcademyClassOffer, replaces: string | undefined) => {
    // The checkout is given the amount due as its price, so it charges 2 000 F and not the 12 000
    // F of the seat. The title says that this is a difference when a pass is replaced.
    const checkoutOffer = new AcademyOffer({
      code: chosen.code,
      title: replaces !== undefined ? `${chosen.title} · différence` : chosen.title,
      kind: chosen.kind,
      durationDays: chosen.durationDays,
      priceXof: chosen.payNowXof,
    });
    const paid = await push<boolean>('AcademyCheckoutPage', (closeCheckout, answerOnLeave) => (
      <AcademyCheckoutPage
        offer={checkoutOffer}
        api={academy}
        learner={learner}
        level={targetCode}
        system={programme}
        replacesOrder={replaces}
        returnsResult
        close={closeCheckout}
        answerOnLeave={answerOnLeave}
      />
    ));
    // Closing the checkout, or any answer but true, counts as unpaid. Throwing stops confirm
    // before the pass is marked as applied, so the class is not changed and the user can still go
    // back.
    if (paid !== true) throw new Abandoned();
  };

  // Applies the change in a fixed order: pass, family year, academy profile, learner list. The
  // payment comes first because it is the part the user can abandon, and nothing else has changed
  // by then. The applied flags let a second confirmation resume after the last finished part.
  const confirm = () =>
    void guard.run(async () => {
      const code = targetCode;
      if (code === undefined) return;
      setError(undefined);
      try {
        // Skipped on a retry once settled, which is what prevents a second payment when the year
        // change failed after the first.
        if (!applied.current.pack && quote?.held) {
          if (packChoice === 'transfer' && toPay > 0 && offer) await pay(offer, pack?.orderId);
          else if (packChoice === 'transfer') {
            // Null tells that the transfer names no offer, as for a code. A transfer to an offer
            // with nothing due also passes here, with that offer's code, since there is nothing to
            // check out.
            const offerCode = codeTransfer ? null : (offer?.code ?? null);
            // No read shows a transfer made: a lost answer is told as unknown.
            const outcome = await transferring.current.run([learner, code, offerCode], {
              send: (key) => academy.classChangeTransfer(learner, code, offerCode, programme, key),
            });
            if (!written(outcome)) throw new NotWritten(outcome);
          } else if (packChoice === 'buy' && offer) await pay(offer, undefined);
          // Reached for 'keep' too, where nothing is sent. The ref is read by the next attempt and
          // the state redraws the buttons, so both are set.
          applied.current.pack = true;
          setLocked(true);
        }
        if (year && !applied.current.klass) {
          const yearId = year.id;
          // A retry with the same year, choices, class and moves counts as the same write. With an
          // empty targetLabel the read back gives undefined without reading the year, as there
          // would be no label to compare.
          const outcome = await changing.current.run([yearId, choices, code, moves], {
            send: (key) => home.applyClassChange(yearId, choices, code, moves, key),
            // The year read back is in its new class once the change holds.
            readBack: async () =>
              targetLabel !== '' && (await home.year(yearId)).levelLabel === targetLabel
                ? true
                : undefined,
          });
          if (!written(outcome)) throw new NotWritten(outcome);
          // If the academy part below fails, the next confirmation goes straight to it and leaves
          // the year alone.
          applied.current.klass = true;
          setLocked(true);
        }
        // A 'child:' learner matches neither branch: the change of the family year was its write.
        if (learner === 'self') await academy.setProfileClass(code, programme);
        else if (learner.startsWith('kid:'))
          await academy.childChangeClass(learner, name, code, programme);
        // The change already holds at this point, so a failed refresh is ignored and does not turn
        // a success into an error.
        await academy.refreshLearners().catch(() => undefined);
        // Raised and not set, so that each completed change gives a new value to whatever watches
        // the learner profiles.
        AcademyLearnerSelection.profilesChanged.value += 1;
        if (stillShown()) close(true);
      } catch (failure) {
        if (!stillShown()) return;
        // Abandoned can come from pay alone, before any part is marked as applied, which is why
        // this message may say that nothing changed.
        if (failure instanceof Abandoned) {
          setError('Le paiement n’a pas abouti : rien n’a changé.');
          return;
        }
        // Added when the pass part is settled and money was due, so the user knows that another
        // attempt is not a second payment. The flag is read from the ref, as state set during this
        // run is not visible here.
        const partly =
          applied.current.pack && toPay > 0
            ? ' Le paiement est bien pris en compte : réessayez, rien ne sera payé deux fois.'
            : '';
        setError(`${caughtWords(failure)}${partly}`);
      }
    });

  // The key serves as React key and as test id, so it must be unique among the chips shown
  // together.
  const chip = (key: string, label: string, selected: boolean, onClick: () => void): ReactNode => (
    <Chip
      key={key}
      data-testid={key}
      label={label}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      disabled={guard.busy}
      onClick={onClick}
    />
  );

  const classStep = (
    <>
      <Title>Quelle est sa vraie classe ?</Title>
      <Box sx={{ mb: '12px' }}>
        {currentLabel !== ''
          ? `Aujourd’hui : ${currentLabel}. Rien ne change avant la dernière étape.`
          : 'Rien ne change avant la dernière étape.'}
      </Box>
      {year ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {levels
            .filter((level) => level.levelLabel !== year.levelLabel)
            .map((level) =>
              chip(
                `class-level-${level.levelCode}`,
                level.levelLabel,
                level.levelCode === targetCode,
                () => {
                  // Answers and moves were given for the previously chosen class and its subjects,
                  // so picking a class clears both before the next preview.
                  setTargetCode(level.levelCode);
                  setTargetLabel(level.levelLabel);
                  setChoices({});
                  setMoves({});
                },
              ),
            )}
        </Box>
      ) : (
        <>
          <ToggleButtonGroup
            exclusive
            value={programme}
            onChange={(_event, value: string | null) => {
              // An exclusive toggle group reports null when the selected button is tapped again;
              // ignoring it keeps one programme selected.
              if (value === null) return;
              setProgramme(value);
              // The series on offer depend on programme and grade, so a change of either drops the
              // chosen one. Clearing the code makes next derive it again.
              setSeries(undefined);
              setTargetCode(undefined);
            }}
            sx={{ mb: '12px' }}
          >
            <ToggleButton value="CI" data-testid="class-system-CI">
              Programme ivoirien
            </ToggleButton>
            <ToggleButton value="FR" data-testid="class-system-FR">
              Programme français
            </ToggleButton>
          </ToggleButtonGroup>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {CLASS_GRADES.map((candidate) =>
              chip(`class-grade-${candidate}`, candidate, grade === candidate, () => {
                setGrade(candidate);
                setSeries(undefined);
                setTargetCode(undefined);
                // The label is the grade without its series, so the recap reads Tle even when the
                // code sent is TD.
                setTargetLabel(candidate);
              }),
            )}
          </Box>
          {grade && academySeriesFor(programme, grade).length > 0 ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
              {academySeriesFor(programme, grade).map((candidate) =>
                chip(
                  `class-series-${candidate}`,
                  `Série ${candidate}`,
                  series === candidate,
                  () => {
                    setSeries(candidate);
                    setTargetCode(undefined);
                  },
                ),
              )}
            </Box>
          ) : null}
        </>
      )}
    </>
  );

  // Shown when at least one evaluation is graded or planned. A subject with the outcome 'same'
  // keeps its place and shows its coefficient if it changes; any other outcome gets a menu, where
  // move sends the choice and the screen is redrawn from the new preview.
  const notesStep = (p: HomeClassPreview) => {
    // Planned evaluations count with the graded ones since both stay on the year: 3 graded and 1
    // planned read as 4.
    const n = p.graded + p.planned;
    return (
      <>
        <Title>Ses notes suivent</Title>
        <Box>
          {`${n} ${n < 2 ? 'évaluation reste' : 'évaluations restent'} sur l’année de ${name} : aucune n’est effacée, rien à ressaisir. Les coefficients deviennent ceux de la ${p.newLevelLabel}, donc les moyennes changent.`}
        </Box>
        {p.periods.length > 0 ? (
          <Box sx={{ mt: '12px' }}>
            <Box sx={{ fontWeight: 700 }}>Moyenne générale</Box>
            {p.periods.map((period) => (
              <Box
                key={period.rank}
                data-testid={`class-average-${period.rank}`}
                sx={{ display: 'flex', justifyContent: 'space-between', py: '2px' }}
              >
                <span>{period.label}</span>
                <b>{`${dash(period.before)} → ${dash(period.after)}`}</b>
              </Box>
            ))}
            {p.scaleBefore !== p.scaleAfter ? (
              <Box sx={{ mt: '6px' }}>
                {`Attention : le barème passe de /${p.scaleBefore} à /${p.scaleAfter}. Chaque note garde sa valeur d’origine.`}
              </Box>
            ) : null}
            <Box sx={{ borderTop: `1px solid ${AcademyColors.separator}`, my: '12px' }} />
          </Box>
        ) : null}
        <Box sx={{ fontWeight: 700, mt: '8px' }}>Matière par matière</Box>
        {p.subjects.map((subject) => (
          <Box key={subject.id} sx={{ py: '8px' }}>
            <Box sx={{ fontWeight: 700 }}>
              {`${subject.name} · ${subject.notes} ${subject.notes < 2 ? 'note' : 'notes'}`}
            </Box>
            {subject.outcome === 'same' ? (
              <Box>
                {`Même matière${
                  subject.coefficientBefore !== undefined &&
                  subject.coefficientAfter !== undefined &&
                  subject.coefficientBefore !== subject.coefficientAfter
                    ? ` · coefficient ${coefficient(subject.coefficientBefore)} → ${coefficient(subject.coefficientAfter)}`
                    : ''
                }`}
              </Box>
            ) : (
              <>
                {subject.outcome === 'aside' ? (
                  <Box sx={{ mb: '6px' }}>
                    Cette matière n’existe pas dans la nouvelle classe. Rangez ses notes, ou
                    gardez-les à part : elles restent lisibles, hors moyenne.
                  </Box>
                ) : null}
                <TextField
                  select
                  fullWidth
                  size="small"
                  value={subject.targetCode ?? ''}
                  disabled={guard.busy}
                  onChange={(event) => move(subject.id, event.target.value)}
                  slotProps={{
                    select: { displayEmpty: true },
                    htmlInput: { 'data-testid': `class-move-${subject.id}` },
                  }}
                >
                  <MenuItem value="">Garder à part, hors moyenne</MenuItem>
                  {p.targets.map((target) => (
                    <MenuItem key={target.code} value={target.code}>
                      {`Mettre dans ${target.name}`}
                    </MenuItem>
                  ))}
                </TextField>
              </>
            )}
          </Box>
        ))}
        {p.chaptersCleared > 0 ? (
          <Box sx={{ mt: '8px' }}>
            {`${p.chaptersCleared} ${p.chaptersCleared < 2 ? 'évaluation perd son lien' : 'évaluations perdent leur lien'} avec un chapitre de l’ancien programme. La note reste.`}
          </Box>
        ) : null}
      </>
    );
  };

  // Offers the rows the pass allows. A transferable code gets a single free transfer; another
  // transferable pass gets one row per offer; a pass that cannot move gets purchases at full price
  // instead. Keeping the pass is possible in each case, so the step can be completed even when no
  // offer is on sale.
  const packStep = (q: AcademyClassQuote, k: AcademyClassPack) => {
    // The reason for a refusal is chosen from the blocker, with the expired delay as the fallback
    // for any other value.
    const rule = k.transferable
      ? `Par exception, vous pouvez le transférer une seule fois, jusqu’au ${packDate(k.transferUntilUtc)}.`
      : k.blocker === 'already_moved'
        ? 'Ce forfait a déjà changé de classe une fois : il ne se transfère plus.'
        : k.blocker === 'not_a_class_code'
          ? 'Ce code ne porte pas sur une classe : il ne se transfère pas.'
          : `Les ${q.graceDays} jours après l’achat sont passés : le forfait n’est ni remboursable ni transférable.`;
    // A row is marked when both the choice and the offer code match, because several rows share
    // 'transfer' or 'buy'. The code and 'keep' rows have no offer, so there undefined must equal
    // undefined.
    const radio = (
      testId: string,
      title: string,
      line: string,
      choice: PackChoice,
      rowOffer?: AcademyClassOffer,
    ) => (
      <Radio
        key={testId}
        testId={testId}
        title={title}
        line={line}
        disabled={guard.busy || locked}
        marked={packChoice === choice && offer?.code === rowOffer?.code}
        onTap={() => {
          // Choice and offer are set together, so switching from an offer to 'keep' does not leave
          // the old offer behind to be marked or paid.
          setPackChoice(choice);
          setOffer(rowOffer);
          setError(undefined);
        }}
      />
    );
    return (
      <>
        <Title>Et son forfait ?</Title>
        <Box>
          {`« ${k.title} », ${k.source === 'code' ? 'activé' : 'payé'} le ${packDate(k.boughtAtUtc)}, vaut pour ${currentLabel || 'la classe actuelle'} jusqu’au ${packDate(k.endsAtUtc)}. Il n’ouvre pas la ${targetLabel || 'nouvelle classe'}.`}
        </Box>
        <Box data-testid="class-pack-rule" sx={{ fontWeight: 700, my: '10px' }}>
          {rule}
        </Box>
        {k.transferable && k.source === 'code'
          ? radio(
              'class-pack-code',
              'Transférer le code sur la nouvelle classe',
              'Sans frais, mêmes dates.',
              'transfer',
            )
          : null}
        {k.transferable && k.source !== 'code'
          ? q.offers.map((o) =>
              radio(
                `class-pack-transfer-${o.code}`,
                `Transférer vers « ${o.title} »`,
                classTransferLine(o, k),
                'transfer',
                o,
              ),
            )
          : null}
        {radio(
          'class-pack-keep',
          'Changer de classe sans nouveau forfait',
          `Votre forfait reste sur l’ancienne classe jusqu’au ${packDate(k.endsAtUtc)}, sans remboursement. Dans la nouvelle classe, seuls les chapitres gratuits restent ouverts.`,
          'keep',
        )}
        {!k.transferable
          ? q.offers.map((o) =>
              radio(
                `class-pack-buy-${o.code}`,
                `Acheter « ${o.title} »`,
                `${academyPrice(o.priceXof)}, en plus du forfait actuel qui reste perdu pour cette classe.`,
                'buy',
                o,
              ),
            )
          : null}
        {q.offers.length === 0 ? (
          <Box sx={{ color: AcademyColors.grey, mt: '8px' }}>
            Aucune formule n’est en vente pour cette classe pour l’instant.
          </Box>
        ) : null}
      </>
    );
  };

  const point = (label: string, value: string) => (
    <Box key={label} sx={{ py: '6px' }}>
      <Box sx={{ color: AcademyColors.grey, fontSize: 14 }}>{label}</Box>
      <Box data-testid={`class-recap-${label}`} sx={{ fontWeight: 700 }}>
        {value}
      </Box>
    </Box>
  );

  const confirmStep = () => {
    const kept = preview ? preview.graded + preview.planned : 0;
    // Adds up the grades of the subjects set aside: two such subjects with 2 and 1 grades give 3.
    // They are part of the number kept but stay out of the average, so the recap tells them apart.
    const aside =
      preview?.subjects
        .filter((subject) => subject.outcome === 'aside')
        .reduce((sum, subject) => sum + subject.notes, 0) ?? 0;
    const first = preview?.periods[0];
    const title = pack?.title ?? '';
    // Follows the same cases as confirm. The last text stands for 'keep', and is also computed
    // without a held pass, but the recap shows the line only when the quote has one.
    const packLine =
      packChoice === 'transfer' && offer
        ? `« ${title} » devient « ${offer.title} ». Ce transfert ne se refait pas.`
        : packChoice === 'transfer'
          ? 'Le code passe sur la nouvelle classe, une seule fois.'
          : packChoice === 'buy' && offer
            ? `Nouvel achat : « ${offer.title} ». « ${title} » n’est pas remboursé.`
            : `« ${title} » reste sur l’ancienne classe jusqu’au ${packDate(pack?.endsAtUtc)}, sans remboursement.`;
    return (
      <>
        <Title>Tout est prêt</Title>
        {point(
          'Classe',
          `${currentLabel !== '' ? `${currentLabel} → ` : ''}${targetLabel || targetCode || ''}`,
        )}
        {preview && kept > 0
          ? point(
              'Notes',
              `${kept} gardées${aside >= 1 ? `, dont ${aside} à part, hors moyenne` : ''}${
                first ? `. ${first.label} : ${dash(first.before)} → ${dash(first.after)}` : ''
              }`,
            )
          : null}
        {quote?.held ? point('Forfait', packLine) : null}
        {point('À payer', toPay < 1 ? 'Rien' : academyPrice(toPay))}
      </>
    );
  };

  // A step whose data is absent falls back to the class step, from which the data can be read
  // again.
  const content =
    step === 'notes' && preview
      ? notesStep(preview)
      : step === 'pack' && quote && pack
        ? packStep(quote, pack)
        : step === 'confirm'
          ? confirmStep()
          : classStep;

  // The frame's back action leaves the whole flow as unchanged, while the button below the content
  // goes back one step at a time.
  return (
    <FamilyPageFrame title={`Changer la classe de ${name}`} onBack={() => close(false)}>
      <Box sx={{ p: '16px', bgcolor: AcademyColors.paper, flex: 1 }}>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
            <CircularProgress />
          </Box>
        ) : (
          <>
            {position >= 0 ? (
              <Box data-testid="class-step-count" sx={{ color: AcademyColors.grey }}>
                {`Étape ${position + 1} sur ${steps.length}`}
              </Box>
            ) : null}
            {content}
            {error ? (
              <Box
                data-testid="class-error"
                role="alert"
                sx={{ color: AcademyColors.error, fontWeight: 700, mt: '12px' }}
              >
                {error}
              </Box>
            ) : null}
            <Box sx={{ display: 'grid', gap: '8px', mt: '16px' }}>
              {step === 'confirm' ? (
                <AcademyBigButton
                  testId="class-confirm"
                  label={
                    toPay < 1
                      ? 'Confirmer le changement'
                      : `Payer ${academyPrice(toPay)} et changer de classe`
                  }
                  busy={guard.busy}
                  onClick={confirm}
                />
              ) : (
                <AcademyBigButton
                  testId="class-next"
                  label="Suivant"
                  busy={guard.busy}
                  onClick={step === 'classe' ? () => next() : advance}
                />
              )}
              <AcademyBigButton
                kind="text"
                testId="class-back"
                label={position > 0 ? 'Retour' : 'Annuler : ne rien changer'}
                onClick={guard.busy || locked ? undefined : () => go(-1)}
              />
            </Box>
          </>
        )}
      </Box>
    </FamilyPageFrame>
  );
}
