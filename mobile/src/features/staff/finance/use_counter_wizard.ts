// The steps and state of the counter payment wizard; the page only draws them.

import { useEffect, useRef, useState } from 'react';
import {
  type CounterAccountHit,
  type CounterJournalRow,
  type CounterPaymentInput,
  type CounterPaymentResult,
  CounterRefused,
  FinanceCounterApi,
  FinanceDashboardForbidden,
  parseAmount,
  TreasuryCashCollectionApi,
} from 'varnelo_shared/finance/index';
import { HeldBefore, heldValue, OnceWrite, readFailure } from 'varnelo_shared/http/once_write';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords, serverSentence } from '../../../l10n/failure_words';
import { CurrentProfileStore } from '../../../services/current_profile_store';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { lostWriteWords, useOfflineWordsGo } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { amountProblemSentence, offersAdvance, prefilledAmount } from './finance_rules';

/** The sentences of the counter's refusal and validation codes. */
export const COUNTER_SENTENCES: Readonly<Record<string, string>> = {
  cash_session_required: 'Ouvrez votre caisse avant d’encaisser des espèces.',
  reference_required:
    'Indiquez la référence du paiement (numéro de transaction, de chèque ou de bordereau).',
  amount_exceeds_balance:
    'Le montant dépasse le reste dû. Activez « Enregistrer l’excédent comme avance » pour l’accepter.',
  duplicate_payment:
    'Ce même paiement vient d’être enregistré. Vérifiez le journal avant de recommencer.',
  invoice_not_open: 'Une des factures choisies n’est plus ouverte.',
  invalid_amount: 'Le montant doit être supérieur à zéro.',
  account_not_found: 'Ce compte élève n’existe plus.',
};

const FORBIDDEN = 'Votre rôle ne permet pas d’encaisser.';

/** A row of the journal told apart from the others: its receipt, else all it shows. */
function journalRowId(row: CounterJournalRow): string {
  return (
    row.receiptNumber ??
    JSON.stringify([row.at?.getTime(), row.amount, row.method, row.payerName, row.studentName])
  );
}

/** Whether a journal row shows the payment sent: the same pupil, amount, method and payer. */
const showsPayment = (row: CounterJournalRow, input: CounterPaymentInput, studentName: string) =>
  row.studentName === studentName &&
  row.amount === input.amount &&
  row.method === input.method &&
  row.payerName === input.payerName;

export type CounterStep = 0 | 1 | 2;

/** The amount typed at the counter, or the sentence that keeps the cashier on "Paiement". */
export function counterAmount(
  text: string,
  currency: string,
): { amount: number; problem?: undefined } | { amount?: undefined; problem: string } {
  const reading = parseAmount(text, currency);
  if (reading === 'finer_than_unit' || reading === 'too_large')
    return { problem: amountProblemSentence(reading, currency) };
  if (reading === 'not_an_amount' || !(reading > 0))
    return { problem: COUNTER_SENTENCES.invalid_amount };
  return { amount: reading };
}

/** The method the counter starts on for a cashier without an open desk. */
const NO_DESK_METHOD = 'MobileMoney';

export function useCounterWizard(tenantId: string, currency: string) {
  const stillShown = useStillShown();
  const writing = useWriteGuard();
  const [api] = useState(() => new FinanceCounterApi());
  const [search, setSearch] = useState('');
  const [amount, setAmountText] = useState('');
  const [payer, setPayer] = useState('');
  const [reference, setReference] = useState('');
  const [step, setStep] = useState<CounterStep>(0);
  const [hits, setHits] = useState<readonly CounterAccountHit[]>([]);
  const [searched, setSearched] = useState(false);
  const [chosen, setChosen] = useState<CounterAccountHit | undefined>();
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [method, setMethod] = useState('Cash');
  const [acceptAdvance, setAcceptAdvance] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // The last try's answer was lost (the phone offline, or no answer): "Encaisser" then tries the
  // same payment again, under its key.
  const [lost, setLost] = useState<'offline' | 'answer' | undefined>();
  // Met offline, the words go once the network is back: they no longer say what is.
  useOfflineWordsGo(lost === 'offline', () => {
    setError(undefined);
    setLost('answer');
  });
  const [result, setResult] = useState<CounterPaymentResult | undefined>();
  const paying = useRef(new OnceWrite());
  // The day's journal as it stood before a payment's first try: none of its rows is that payment.
  const [journalBefore] = useState(
    () => new HeldBefore(async () => (await api.journal(tenantId)).rows, journalRowId),
  );

  // Cash is taken into the cashier's own open desk: without one, the platform refuses it, and
  // nothing on the phone opens a desk. Unknown (the read failed), cash stays offered.
  const desks = useScreenLoad(async () => {
    const [sessions, profile] = await Promise.all([
      new TreasuryCashCollectionApi().listCashSessions(tenantId),
      CurrentProfileStore.read(),
    ]);
    return sessions.some(
      (session) => session.cashierUserId === profile.userId && session.status === 'Open',
    );
  }, [tenantId]);
  const cashDeskOpen = loadedData(desks.load);
  useEffect(() => {
    if (cashDeskOpen === false) setMethod((was) => (was === 'Cash' ? NO_DESK_METHOD : was));
  }, [cashDeskOpen]);
  const cashOffered = cashDeskOpen !== false;

  const typed = counterAmount(amount, currency);
  const amountValue = typed.amount;
  const needsReference = method !== 'Cash';
  const balance = chosen?.balance ?? 0;
  const advanceOffered = chosen !== undefined && offersAdvance(amountValue ?? 0, balance);

  // The advance is accepted only while its switch shows: lowering the amount turns it off.
  const setAmount = (text: string) => {
    setAmountText(text);
    if (!offersAdvance(counterAmount(text, currency).amount ?? 0, balance)) setAcceptAdvance(false);
  };

  const find = async () => {
    const text = search.trim();
    if (text.length < 2) {
      setError('Saisissez au moins 2 lettres du nom.');
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      const found = await api.searchAccounts(text, tenantId);
      if (!stillShown()) return;
      setHits(found);
      setSearched(true);
    } catch (failure) {
      if (!stillShown()) return;
      setError(
        failure instanceof FinanceDashboardForbidden
          ? FORBIDDEN
          : 'La recherche a échoué. Réessayez.',
      );
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const choose = (hit: CounterAccountHit) => {
    setLost(undefined);
    setChosen(hit);
    setSelected([]);
    setAmountText(prefilledAmount(hit.balance));
    setAcceptAdvance(false);
    setError(undefined);
    setStep(1);
  };

  const toggleInvoice = (id: number) =>
    setSelected((ids) => (ids.includes(id) ? ids.filter((one) => one !== id) : [...ids, id]));

  /** The sentence that keeps the cashier on "Paiement", if any. */
  const paymentProblem = (): string | undefined => {
    if (typed.problem !== undefined) return typed.problem;
    if (needsReference && reference.trim() === '') return COUNTER_SENTENCES.reference_required;
    return undefined;
  };

  const next = () => {
    const problem = paymentProblem();
    setError(problem);
    if (problem === undefined) setStep(2);
  };

  const back = () => {
    setLost(undefined);
    setStep((current) => (current > 0 ? ((current - 1) as CounterStep) : 0));
  };

  const submit = () =>
    writing.run(async () => {
      if (!chosen || amountValue === undefined) return;
      setError(undefined);
      setLost(undefined);
      const input: CounterPaymentInput = {
        tenantId,
        studentAccountId: chosen.studentAccountId,
        amount: amountValue,
        method,
        payerName: payer.trim(),
        reference: reference.trim(),
        targetInvoiceIds: selected,
        acceptAdvance,
      };
      const studentName = chosen.name;
      const outcome = await paying.current.run(input, {
        send: async (key) => {
          await journalBefore.before(key);
          return api.record(input, key);
        },
        // After a lost answer, only a row made since the first try can be this payment; once
        // one shows, the platform answers the payment's own key with its receipt as first given.
        readBack: async (key) => {
          const made = await journalBefore.madeSince(key, (row) =>
            showsPayment(row, input, studentName),
          );
          return made === undefined ? undefined : api.record(input, key);
        },
      });
      if (!stillShown()) return;
      if (outcome.kind === 'answered' || outcome.kind === 'found') {
        setResult(heldValue(outcome));
      } else if (outcome.kind === 'refused') {
        const failure = outcome.error;
        if (failure instanceof CounterRefused) {
          setError(
            COUNTER_SENTENCES[failure.code] ??
              serverSentence(failure.serverMessage) ??
              'Paiement refusé.',
          );
          if (failure.code === 'amount_exceeds_balance') setStep(1);
        } else if (failure instanceof FinanceDashboardForbidden) {
          setError(FORBIDDEN);
        } else {
          setError(failureWords(failure));
        }
      } else if (outcome.kind === 'fault') {
        setError(failureWords(outcome.error));
      } else {
        // What the answer was, then what the journal showed: not there, "Encaisser" sends it
        // again as a new payment; not known, the same payment under its key.
        setError(lostWriteWords(outcome.kind, outcome.error));
        setLost(readFailure(outcome.error).offline ? 'offline' : 'answer');
      }
    });

  /** A new payment; the method chosen last stays. */
  const reset = () => {
    paying.current.forget();
    setResult(undefined);
    setChosen(undefined);
    setHits([]);
    setSearched(false);
    setSearch('');
    setAmountText('');
    setPayer('');
    setReference('');
    setSelected([]);
    setStep(0);
    setError(undefined);
    setLost(undefined);
  };

  return {
    api,
    search,
    setSearch,
    amount,
    setAmount,
    amountValue,
    payer,
    setPayer,
    reference,
    setReference,
    step,
    setStep,
    hits,
    searched,
    chosen,
    selected,
    toggleInvoice,
    method,
    setMethod,
    cashOffered,
    acceptAdvance,
    setAcceptAdvance,
    advanceOffered,
    needsReference,
    busy: busy || writing.busy,
    error,
    /** The last try's answer was lost: the button sends the same payment again. */
    retries: lost !== undefined,
    result,
    find,
    choose,
    next,
    back,
    submit,
    reset,
  };
}

export type CounterWizard = ReturnType<typeof useCounterWizard>;
