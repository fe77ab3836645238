/*
 * Lists the credits of a mobile-money statement by status and lets a cashier tie each to a student
 * or set it aside. A tap opens a sheet for the line; a suggested student is matched from that
 * sheet, while choosing another student or setting the credit aside closes it and opens a second
 * one. Every decision goes through fromSheet, which is given a success message, the parts that
 * identify the decision and the call to make with a key. Two reads feed the page, a summary and
 * the lines of the chosen status, and the decision hook receives the function that reloads both.
 */
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  type CounterAccountHit,
  FinanceCounterApi,
  FinanceDashboardForbidden,
  FinanceMobileMoneyApi,
  type MobileMoneyLine,
  MobileMoneyRefused,
} from 'varnelo_shared/finance/index';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { serverSentence } from '../../../l10n/failure_words';
import { sheetHeld, useSheetWrite } from '../../../widgets/sheet_write';
import {
  askReason,
  type CloseSheet,
  openSheet,
  type SheetWrite,
} from '../../../widgets/staff_sheets';
import { useOffered } from '../../../widgets/use_offered';
import { WriteFailure } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoNotice, KestoSectionTitle } from '../../common/kesto_ui';
import { StaffFilterBar, StaffSearchField } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { useFinanceDecision } from './finance_decision';
import { FinancePageFrame } from './finance_page_frame';
import { FinanceRows } from './finance_rows';
import { matchableSuggestions } from './finance_rules';
import { FINANCE_AMBER, FINANCE_GREEN } from './finance_ui';

/**
 * The keys are the status values sent to the server and compared with line.status; the values are
 * the filter's labels. A Map keeps its insertion order, so "Pending" stays first, matching the
 * page's initial filter.
 */
const STATUSES: ReadonlyMap<string, string> = new Map([
  ['Pending', 'À rapprocher'],
  ['Matched', 'Rapprochées'],
  ['Ignored', 'Écartées'],
]);

/**
 * Keyed by the refusal code. A code absent from here is not an error: the server's own sentence is
 * tried next.
 */
const REFUSALS: Readonly<Record<string, string>> = {
  reference_required: 'Cette ligne n’a pas de référence.',
  amount_exceeds_balance:
    'Le montant dépasse le reste dû de cet élève. Choisissez un autre élève, ou rapprochez depuis le guichet en acceptant l’avance.',
  duplicate_payment: 'Ce même paiement vient d’être enregistré. Vérifiez le journal.',
  account_not_found: 'Ce compte élève n’existe plus.',
  reason_required: 'Indiquez pourquoi cette opération est écartée (5 caractères au moins).',
};

/** The sentence of a failed decision. */
export function mobileMoneyFailureText(failure: unknown): string {
  // Goes from the most precise wording to the vaguest. A refusal coded duplicate_payment gets the
  // sentence above; an unlisted code falls back to the server's message, then to "Opération
  // refusée."; a network error is neither class and reaches the last line.
  if (failure instanceof MobileMoneyRefused)
    return REFUSALS[failure.code] ?? serverSentence(failure.serverMessage) ?? 'Opération refusée.';
  if (failure instanceof FinanceDashboardForbidden)
    return 'Votre rôle ne permet pas cette opération.';
  return 'L’opération a échoué. Réessayez dans un instant.';
}

/**
 * A match carries the student's account because it is sent while the sheet is open. The two others
 * carry nothing: they merely say which sheet comes next.
 */
type Choice = { kind: 'match'; studentAccountId: number } | { kind: 'other' } | { kind: 'ignore' };

/**
 * Searches for a student by name and sends the one tapped. The sheet stays in charge of the write,
 * so a refusal appears above the results and another student can be tried without searching again.
 */
function StudentPicker({
  amount,
  currency,
  search,
  write,
  close,
}: {
  /**
   * Already formatted with its currency, as a reminder of the credit being matched; the balances
   * below are formatted here instead.
   */
  amount: string;
  currency: string;
  search: (text: string) => Promise<CounterAccountHit[]>;
  /**
   * Sends the match for the student tapped; useSheetWrite links its outcome to closing the sheet.
   */
  write: SheetWrite<CounterAccountHit>;
  close: CloseSheet<CounterAccountHit>;
}) {
  // The sheet may be dismissed while a search is running, so this is asked after the answer
  // arrives and before any state is set.
  const stillShown = useStillShown();
  const held = useSheetWrite(write, close);
  const [text, setText] = useState('');
  const [hits, setHits] = useState<CounterAccountHit[]>([]);
  // Runs on the button, not on each keystroke. Spaces around the name do not count: " a " is
  // trimmed to one character and sends nothing, leaving the earlier results as they were.
  const find = async () => {
    const query = text.trim();
    if (query.length < 2) return;
    try {
      const found = await search(query);
      if (stillShown()) setHits(found);
    } catch {
      // A failed search empties the list, so that students found for an earlier name are not
      // offered as results for this one.
      if (stillShown()) setHits([]);
    }
  };
  return (
    <Box sx={{ p: '8px 20px 20px', minHeight: '60vh' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: '10px' }}>
        Choisir un élève · {amount}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', mb: '12px' }}>
        <StaffSearchField value={text} hint="Nom de l’élève" onChange={setText} />
        <Button data-testid="mm-find" variant="contained" onClick={() => void find()}>
          Chercher
        </Button>
      </Box>
      <WriteFailure of={held} />
      {hits.map((hit) => (
        <StaffTile
          key={hit.studentAccountId}
          testId={`mm-hit-${hit.studentAccountId}`}
          avatarName={hit.name}
          title={hit.name}
          subtitle={`Reste dû ${PlatformHomeFormat.money(hit.balance, currency)}`}
          onTap={() => held.send(hit)}
        />
      ))}
    </Box>
  );
}

/** A credit of the statement, and what can be done with it: a match is sent from here. */
function LineSheet({
  line,
  currency,
  matches,
  write,
  close,
}: {
  line: MobileMoneyLine;
  currency: string;
  /**
   * False for someone who may follow the statement but not act on it. A pending credit then shows
   * its details with no action below.
   */
  matches: boolean;
  /**
   * Called for all three kinds of choice, even those that send nothing to the server, because
   * held.send is the one way out of the sheet with a result.
   */
  write: SheetWrite<Choice>;
  close: CloseSheet<Choice>;
}) {
  // One write state serves all the tiles, so the failure shown above them belongs to the last
  // choice sent, whichever tile it came from.
  const held = useSheetWrite(write, close);
  const money = (amount: number) => PlatformHomeFormat.money(amount, currency);
  // Empty parts are left out along with their separators, except the reference, which becomes a
  // dash so its label is not left hanging. Below, only a pending credit can offer actions: a
  // matched one names its payment when the id is known, and any remaining status reads as set
  // aside.
  return (
    <Box sx={{ p: '8px 20px 20px', maxHeight: '80vh', overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 900 }}>
        {money(line.amount)}
      </Typography>
      <Typography sx={{ color: KestoTone.muted, whiteSpace: 'pre-line', mb: '12px' }}>
        {`${line.operator} · ${PlatformHomeFormat.date(line.date)}\n${
          line.counterparty !== '' ? `${line.counterparty} · ` : ''
        }réf. ${line.reference === '' ? '—' : line.reference}${line.label !== '' ? `\n${line.label}` : ''}`}
      </Typography>
      <WriteFailure of={held} />
      {line.status === 'Pending' ? (
        matches ? (
          <>
            {matchableSuggestions(line).length > 0 ? (
              <>
                <KestoSectionTitle title="Suggestions" />
                {matchableSuggestions(line).map((suggestion) => (
                  <Box
                    key={suggestion.studentAccountId}
                    data-testid={`mm-sug-${suggestion.studentAccountId}`}
                  >
                    <StaffTile
                      avatarName={suggestion.name}
                      title={suggestion.name}
                      subtitle={`${suggestion.reasons.join(' · ')}\nReste dû ${PlatformHomeFormat.money(suggestion.balance, currency)}`}
                      pillText="Rapprocher"
                      pillColor={FINANCE_GREEN}
                      actionName={`Rapprocher de ${suggestion.name}`}
                      onTap={() =>
                        held.send({ kind: 'match', studentAccountId: suggestion.studentAccountId })
                      }
                    />
                  </Box>
                ))}
              </>
            ) : null}
            <StaffTile
              testId="mm-other"
              title="Choisir un autre élève"
              onTap={() => held.send({ kind: 'other' })}
            />
            <StaffTile
              testId="mm-ignore"
              title="Écarter ce crédit"
              onTap={() => held.send({ kind: 'ignore' })}
            />
          </>
        ) : null
      ) : line.status === 'Matched' ? (
        <Typography>
          <b>Rapproché</b>
          {line.paymentId !== undefined ? ` au paiement n° ${line.paymentId}` : ''}.
        </Typography>
      ) : (
        <Typography sx={{ fontWeight: 800 }}>Écarté.</Typography>
      )}
    </Box>
  );
}

/** Mobile-money credits to reconcile: a suggested student, another one, or set aside. */
export function MobileMoneyPage({ tenantId, currency }: { tenantId: string; currency: string }) {
  // Used after the first sheet closes, when the page underneath may itself be gone.
  const stillShown = useStillShown();
  // Created once through the state initialiser. The instance is listed in the dependencies of both
  // reads, so building a new one on each render would change them each time.
  const [api] = useState(() => new FinanceMobileMoneyApi());
  const [counter] = useState(() => new FinanceCounterApi());
  // Changes which lines are read, but not the summary, whose dependencies leave it out: its totals
  // cover pending and matched credits together.
  const [status, setStatus] = useState('Pending');
  // A reader of the treasury follows the statement; matching a credit is the cashiers' work.
  const matches = useOffered('mobileMoneyWork');
  const money = (amount: number) => PlatformHomeFormat.money(amount, currency);

  // Read when shown, shown again and when the network is back; the credits of another status are
  // not this one's, even while its answer is awaited.
  const summaryRead = useScreenLoad(() => api.summary(tenantId), [api, tenantId]);
  // The status is both sent and listed as a dependency. Without it in the list, choosing another
  // filter would keep showing the credits of the previous one.
  const linesRead = useScreenLoad(
    async () => (await api.lines(status, tenantId)).items,
    [api, tenantId, status],
  );
  const summary = summaryRead.load;
  const lines = linesRead.load;
  // A decision moves a credit from one status to another, which alters the totals as well as the
  // list. Both are therefore reloaded, side by side, and the promise settles when the two are
  // done.
  const load = async () => {
    await Promise.all([summaryRead.reload(), linesRead.reload()]);
  };
  // Shared by both sections, so it may run when only one has failed. The loading state is asked
  // for just where the current load is not ok: if the lines failed and the summary is fine, the
  // totals stay visible while both are read again.
  const retry = () => {
    void summaryRead.reload({ showLoading: summary.state !== LoadState.ok });
    void linesRead.reload({ showLoading: lines.state !== LoadState.ok });
  };

  const { busy, fromSheet, start } = useFinanceDecision(load, mobileMoneyFailureText);

  // The counterparty may be an empty string rather than missing, hence the comparison instead of a
  // default operator. The reference then stands in to tell the credit apart.
  const payerOf = (line: MobileMoneyLine) =>
    line.counterparty !== '' ? line.counterparty : line.reference;

  // No read shows one line's state for sure (the lists stop at 25): a lost answer stays unknown,
  // and its retry reuses the key.
  const match = (line: MobileMoneyLine, studentAccountId: number) =>
    fromSheet('Crédit rapproché', ['match', line.id, studentAccountId], (key) =>
      api.match(line.id, studentAccountId, tenantId, key),
    );

  // Opened once the line's sheet has closed. It ends in the same match function as a suggestion,
  // so both routes share the message, the identifying parts and the handling of a refusal.
  const pickOther = (line: MobileMoneyLine) =>
    openSheet<CounterAccountHit>((close) => (
      <StudentPicker
        amount={money(line.amount)}
        currency={currency}
        search={(text) => counter.searchAccounts(text, tenantId)}
        write={(hit) => match(line, hit.studentAccountId)}
        close={close}
      />
    ));

  // The message repeats the amount and the payer, because the sheet that showed them is closed by
  // the time a reason is asked for.
  const ignore = (line: MobileMoneyLine) =>
    askReason('Écarter', 'Écarter ce crédit', {
      label: 'Pourquoi (5 caractères au moins)',
      required: true,
      message: `${money(line.amount)} · ${payerOf(line)}`,
      // The reason is passed on as typed, with no length check in this callback. A reason found
      // too short comes back as a refusal coded reason_required, whose sentence is shown in the
      // sheet. Being among the identifying parts, a corrected reason makes a different decision
      // from the one refused.
      write: (reason) =>
        fromSheet('Crédit écarté', ['ignore', line.id, reason], (key) =>
          api.ignore(line.id, reason, tenantId, key),
        ),
    });

  // Works in two steps: the sheet gives back a choice, then the follow-up sheet opens if one is
  // needed. For "other" and "ignore" the write resolves as held without calling the server, which
  // lets the sheet close and hand over its choice.
  const lineSheet = async (line: MobileMoneyLine) => {
    const choice = await openSheet<Choice>((close) => (
      <LineSheet
        line={line}
        currency={currency}
        matches={matches}
        write={(picked) =>
          picked.kind === 'match'
            ? match(line, picked.studentAccountId)
            : Promise.resolve(sheetHeld())
        }
        close={close}
      />
    ));
    // Nothing was chosen if the sheet was dismissed, and no second sheet should open over a page
    // that has been left.
    if (!choice || !stillShown()) return;
    // A match needs no branch here: it was already sent from inside the sheet, and calling it
    // again would repeat the decision.
    if (choice.kind === 'other') await pickOther(line);
    else if (choice.kind === 'ignore') await ignore(line);
  };

  // Gives the label and its colour together, in that order. A pending credit is amber either way;
  // the wording tells whether at least one usable suggestion exists. A status that is neither
  // pending nor matched counts as set aside.
  const pill = (line: MobileMoneyLine): [string, string] =>
    line.status === 'Pending'
      ? [matchableSuggestions(line).length > 0 ? 'Suggéré' : 'À traiter', FINANCE_AMBER]
      : line.status === 'Matched'
        ? ['Rapproché', FINANCE_GREEN]
        : ['Écarté', KestoTone.muted];

  // The filter sits outside the scrolling part, so it stays reachable in a long list. The notice
  // on payments without a statement line counts them all but names three at most: with five, the
  // title says 5 and the text lists the first three.
  return (
    <FinancePageFrame title="Mobile money" busy={busy} testId="mobile-money-page">
      <Box sx={{ px: '16px' }}>
        <StaffFilterBar options={STATUSES} selected={status} onSelect={setStatus} />
      </Box>
      <StaffScroll onRefresh={() => load()}>
        <StaffSectionView
          load={summary}
          label="Le rapprochement"
          onRetry={retry}
          builder={(data) => (
            <Box sx={{ mb: '12px' }}>
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
                <StaffStat
                  label="À rapprocher"
                  value={String(data.pending)}
                  valueColor={data.pending >= 1 ? FINANCE_AMBER : KestoTone.ink}
                  caption={money(data.pendingAmount)}
                />
                <StaffStat
                  label="Rapprochées"
                  value={String(data.matched)}
                  valueColor={FINANCE_GREEN}
                  caption={money(data.matchedAmount)}
                />
              </Box>
              {data.paymentsWithoutStatement.length > 0 ? (
                <Box sx={{ mt: '10px' }}>
                  <KestoNotice
                    icon={WarningAmberRounded}
                    color={FINANCE_AMBER}
                    title={`${data.paymentsWithoutStatement.length} paiement(s) sans ligne de relevé`}
                    text={data.paymentsWithoutStatement
                      .slice(0, 3)
                      .map((orphan) => `${orphan.studentName} · ${money(orphan.amount)}`)
                      .join('\n')}
                  />
                </Box>
              ) : null}
            </Box>
          )}
        />
        <StaffSectionView
          load={lines}
          label="Les crédits du relevé"
          onRetry={retry}
          builder={(rows) => (
            <FinanceRows
              rows={rows}
              empty={{
                icon: PhoneAndroidRounded,
                title: 'Rien ici',
                text: 'Aucun crédit dans cette catégorie. L’import d’un relevé se fait sur ordinateur.',
                color: FINANCE_GREEN,
              }}
              testId="mm-lines"
              keyOf={(line) => `mm-line-${line.id}`}
              render={(line) => {
                // Computed per row from the line's own status rather than from the selected
                // filter, so the pill describes the credit itself. The subtitle names the first
                // usable suggestion, and the tap goes through start, the hook's entry point for
                // opening a line's sheet.
                const [label, color] = pill(line);
                return (
                  <StaffTile
                    testId={`mm-line-${line.id}`}
                    title={money(line.amount)}
                    subtitle={`${PlatformHomeFormat.date(line.date)} · ${payerOf(line)}${
                      matchableSuggestions(line).length > 0
                        ? `\nSuggestion : ${matchableSuggestions(line)[0].name}`
                        : ''
                    }`}
                    pillText={label}
                    pillColor={color}
                    onTap={() => void start(() => lineSheet(line))}
                  />
                );
              }}
            />
          )}
        />
      </StaffScroll>
    </FinancePageFrame>
  );
}
