/*
 * Shows a school's refund and adjustment requests in two tabs and lets a decider move each one
 * through its approval workflow. Tapping a row runs `sheet`, which resolves the account's name,
 * opens a sheet offering the step that fits the request's status, and then sends the chosen
 * decision under an idle guard from `useFinanceDecision`. Both kinds share one path, and a `kind`
 * tag picks the matching API call at the end. The small functions at the top turn raw statuses and
 * types into French words and colours, ignoring case. Because the page can go away during any
 * wait, `stillShown` is checked again before state is set or another sheet is opened.
 */
import TuneRounded from '@mui/icons-material/TuneRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  FinanceReceivablesApi,
  isDebit,
  type TreasuryAdjustment,
  TreasuryCorrectionsApi,
  type TreasuryRefund,
} from 'varnelo_shared/finance/index';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import { type Load, LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { failureWords } from '../../../l10n/failure_words';
import { askConfirm, askReason, openSheet } from '../../../widgets/staff_sheets';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoPill } from '../../common/kesto_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import { useFinanceDecision } from './finance_decision';
import { FinancePageFrame, FinanceSwipePages, FinanceTabHeader } from './finance_page_frame';
import { FinanceRows } from './finance_rows';
import { FINANCE_AMBER, FINANCE_GREEN } from './finance_ui';

/**
 * Written in lower case because callers lower the status before looking it up; an entry with a
 * capital would never match. The label, the colour, the tab counts and the approve/reject buttons
 * all rest on this one list.
 */
const PENDING = ['submitted', 'requested', 'pendingapproval'];

/**
 * Lowers the status itself, so 'PendingApproval' counts as pending. It serves the tab counts,
 * which pass the raw status, as well as the sheet, which passes one already lowered.
 */
function isPending(status: string): boolean {
  return PENDING.includes(status.toLowerCase());
}

/** The French label of a workflow status; an unknown one as received. */
export function correctionStatus(status: string): string {
  // Every comparison below is against lower case, so 'Draft' and 'DRAFT' both give 'Brouillon'.
  const lower = status.toLowerCase();
  if (lower === 'draft') return 'Brouillon';
  if (PENDING.includes(lower)) return 'À approuver';
  if (lower === 'approved') return 'Approuvée';
  if (lower === 'rejected') return 'Rejetée';
  // Refunds are executed and adjustments are applied; both end states share one label, and
  // `correctionColor` pairs them in the same way.
  if (lower === 'executed' || lower === 'applied') return 'Exécutée';
  if (lower === 'cancelled') return 'Annulée';
  // Returns the status in its received casing, not the lowered copy, so a new state stays readable
  // on the pill.
  return status;
}

/**
 * Keys are lower case to match the lookup: 'ManualCorrection' becomes 'manualcorrection' and finds
 * 'Correction manuelle'.
 */
const ADJUSTMENT_TYPES: Readonly<Record<string, string>> = {
  discount: 'Remise',
  manualcorrection: 'Correction manuelle',
};

/** The French name of an adjustment's kind; an unknown one as received. */
export function adjustmentTypeLabel(type: string): string {
  const key = type.toLowerCase();
  // `Object.hasOwn` limits the lookup to the entries written above. With a plain index, a type
  // such as 'constructor' would find a member inherited from Object.prototype instead of falling
  // back to the received text.
  return Object.hasOwn(ADJUSTMENT_TYPES, key) ? ADJUSTMENT_TYPES[key] : type;
}

/**
 * Pairs with `correctionStatus` on each pill. Draft, rejected, cancelled and unknown statuses
 * share the muted colour, so a status added to the labels stays grey until it gets a branch here
 * too.
 */
export function correctionColor(status: string): string {
  const lower = status.toLowerCase();
  if (PENDING.includes(lower)) return FINANCE_AMBER;
  if (lower === 'approved') return KestoTone.brand;
  if (lower === 'executed' || lower === 'applied') return FINANCE_GREEN;
  return KestoTone.muted;
}

/**
 * The `kind` tag lets TypeScript narrow `item`: the sheet may read `adjustmentType`, `direction`
 * and `justification` once it has tested for 'adjustment'. It also chooses between the refund and
 * adjustment calls.
 */
type Request =
  { kind: 'refund'; item: TreasuryRefund } | { kind: 'adjustment'; item: TreasuryAdjustment };

/**
 * The values the sheet can close with. 'final' stands for the step after approval, which executes
 * a refund or applies an adjustment.
 */
type Action = 'submit' | 'approve' | 'reject' | 'final';

/**
 * Covers the 4xx answers other than 403, where the words name both likely causes because the code
 * alone does not tell them apart.
 */
const FAILED = 'L’action n’a pas pu être enregistrée (état de la demande ou droits).';

/** A refused decision: the role by name, another refusal as such, anything else in the failure words. */
const readNothing = async () => {};

/**
 * The 403 test must come before the range test, which would otherwise swallow it. So 403 names the
 * role, 409 gives `FAILED`, and 500 or a failure without a status goes on to `failureWords`.
 */
function decisionRefusal(failure: unknown): string {
  const status = failureStatus(failure);
  if (status === 403) return 'Votre rôle ne permet pas cette décision.';
  if (status !== undefined && status >= 400 && status < 500) return FAILED;
  return failureWords(failure);
}

/** Adjustment and refund requests of the school, moved through their approval workflow. */
export function CorrectionsPage({ tenantId }: { tenantId: string }) {
  // Called after each wait in `nameOf` and `sheet`, so work that finishes after the page has gone
  // neither sets state nor opens a sheet.
  const stillShown = useStillShown();
  // The state initialiser keeps one instance for the life of the page. `api` is a dependency of
  // both reads below, so an instance built on each render would change those dependencies every
  // time.
  const [api] = useState(() => new TreasuryCorrectionsApi());
  const [accounts] = useState(() => new FinanceReceivablesApi());
  // 0 is refunds and 1 is adjustments. That order is repeated in the `shown` tests, in `counts`,
  // in the header's labels and in the swipe pages, so reordering the tabs means changing all of
  // them together.
  const [tab, setTab] = useState(0);
  // Account names found so far, keyed by student account id and shared by both tabs. It starts
  // empty and grows as sheets are opened.
  const [names, setNames] = useState<ReadonlyMap<number, string>>(new Map());
  // A reader of the corrections sees each request; only its deciders are offered its steps.
  const decides = useOffered('correctionDecision');

  // Both lists read when the page opens (each tab's label counts what waits); a tab chosen, a
  // decision settled or the page shown again: that tab's list.
  useTellShownAgainOnTab(tab);
  const refundsRead = useScreenLoad(() => api.listRefunds(tenantId), [api, tenantId], {
    shown: tab === 0,
    firstReadHidden: true,
    followsWrites: true,
  });
  const adjustmentsRead = useScreenLoad(() => api.listAdjustments(tenantId), [api, tenantId], {
    shown: tab === 1,
    firstReadHidden: true,
    followsWrites: true,
  });
  const refunds = refundsRead.load;
  const adjustments = adjustmentsRead.load;

  // Reads the cache without fetching, so drawing a long list costs no request per row. A row shows
  // 'Compte n° 12' until a sheet for account 12 has been opened, then the name appears on every
  // row of that account.
  const accountName = (id: number) => names.get(id) ?? `Compte n° ${id}`;

  // Answers from the cache first, then asks the server. It never rejects: a failed read gives the
  // numbered fallback, so a missing name cannot stop the sheet from opening. That fallback is not
  // cached after a failure, so the next tap tries again, whereas an answer without an account is
  // cached as 'Compte n° …'.
  const nameOf = async (id: number): Promise<string> => {
    const known = names.get(id);
    if (known !== undefined) return known;
    try {
      const account = await accounts.student360(id, tenantId);
      const name = account ? account.name : `Compte n° ${id}`;
      // Copies the latest map rather than the one captured by this render, so two lookups
      // finishing close together both keep their names. The new Map is also what makes React
      // redraw, since changing the old one in place would keep the same reference.
      if (stillShown()) setNames((was) => new Map(was).set(id, name));
      return name;
    } catch {
      return `Compte n° ${id}`;
    }
  };

  // A decision settled reads the tab shown again (`useScreenLoad`): nothing more to read.
  const { busy, run, fromSheet, start } = useFinanceDecision(readNothing, decisionRefusal);

  // Runs one request from tap to decision: name, action sheet, then the sending. `item` is the row
  // as it was when tapped, and its status serves both to choose the buttons and as the reference
  // point for `movedOn`.
  const sheet = async (request: Request) => {
    const name = await nameOf(request.item.studentAccountId);
    // The name may have needed a request, and the user can leave meanwhile; without this test the
    // sheet would open over another page.
    if (!stillShown()) return;
    const { item } = request;
    // Lowered for the branches below. `item.status` is left as received, because `movedOn`
    // compares it with a freshly read status.
    const status = item.status.toLowerCase();
    const money = PlatformHomeFormat.money(item.amount, item.currency);
    // Used for the button, the confirmation's title and its confirming button, so all three name
    // the same act.
    const finalLabel =
      request.kind === 'adjustment' ? 'Appliquer l’ajustement' : 'Exécuter le remboursement';
    // Resolves with the action given to `close`. A draft offers 'submit', a pending request
    // 'reject' or 'approve', an approved one 'final', and any other status just a sentence. The
    // `decides` test comes first, so a reader without that right sees the read-only text whatever
    // the status. Nothing is sent from inside this sheet.
    const chosen = await openSheet<Action>((close) => (
      <Box sx={{ p: '8px 20px 20px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
            {request.kind === 'refund' ? 'Remboursement' : 'Ajustement'}
          </Typography>
          <KestoPill label={correctionStatus(item.status)} color={correctionColor(item.status)} />
        </Box>
        <Typography sx={{ fontWeight: 800, mt: '8px' }}>{name}</Typography>
        <Typography sx={{ fontSize: 24, fontWeight: 900, mt: '4px' }}>{money}</Typography>
        {request.kind === 'adjustment' ? (
          <Typography sx={{ color: KestoTone.muted, whiteSpace: 'pre-line' }}>
            {`${adjustmentTypeLabel(request.item.adjustmentType)} · ${
              isDebit(request.item.direction) ? 'Débit' : 'Crédit'
            }${
              request.item.justification !== ''
                ? `\nJustification : ${request.item.justification}`
                : ''
            }`}
          </Typography>
        ) : null}
        <Typography sx={{ mt: '6px' }}>Motif : {item.reason === '' ? '—' : item.reason}</Typography>
        <Box sx={{ mt: '16px' }}>
          {!decides ? (
            <Typography data-testid="corr-read-only" sx={{ color: KestoTone.muted }}>
              Votre rôle permet de consulter cette demande, pas de la traiter.
            </Typography>
          ) : status === 'draft' ? (
            <Button
              data-testid="corr-submit"
              variant="contained"
              fullWidth
              onClick={() => close('submit')}
            >
              Soumettre pour approbation
            </Button>
          ) : isPending(status) ? (
            <Box sx={{ display: 'flex', gap: '10px' }}>
              <Button
                data-testid="corr-reject"
                variant="outlined"
                sx={{ flex: 1 }}
                onClick={() => close('reject')}
              >
                Rejeter
              </Button>
              <Button
                data-testid="corr-approve"
                variant="contained"
                sx={{ flex: 1 }}
                onClick={() => close('approve')}
              >
                Approuver
              </Button>
            </Box>
          ) : status === 'approved' ? (
            <Button
              data-testid="corr-final"
              variant="contained"
              fullWidth
              onClick={() => close('final')}
            >
              {finalLabel}
            </Button>
          ) : (
            <Typography sx={{ color: KestoTone.muted }}>
              Aucune action possible dans cet état.
            </Typography>
          )}
        </Box>
      </Box>
    ));
    // `undefined` means the sheet was left without choosing an action, so nothing is sent.
    if (chosen === undefined || !stillShown()) return;
    const id = item.id;
    const refund = request.kind === 'refund';
    // After a lost answer, the request's status tells whether the decision moved it on.
    const movedOn = async () => {
      // Reads the list of the request's own kind afresh and finds the row by id. If it was
      // 'approved' when tapped and is now 'executed', the result is `true`. An unchanged status,
      // or a row no longer in the list, gives `undefined`, which does not confirm the decision. A
      // status changed by someone else also counts as moved on.
      const rows = refund ? await api.listRefunds(tenantId) : await api.listAdjustments(tenantId);
      const now = rows.find((row) => row.id === id);
      return now !== undefined && now.status !== item.status ? (true as const) : undefined;
    };
    // Describes the decision by its parts, for example ['refund', 12, 'reject', 'Doublon']. The
    // reason is included so that rejecting again with other words is described as a different
    // decision; the other actions leave it empty.
    const decision = (reason = '') => [request.kind, id, chosen, reason];
    // The sheet that asks sends the decision, and stays open with a refusal's words.
    const decide = (success: string, send: (key: string) => Promise<unknown>, reason = '') =>
      fromSheet(success, decision(reason), send, movedOn);
    // Submitting goes straight through `run` with no second sheet. The three other actions ask
    // first and send through `decide`.
    if (chosen === 'submit') {
      await run(
        'Demande soumise',
        decision(),
        (key) =>
          refund ? api.submitRefund(id, tenantId, key) : api.submitAdjustment(id, tenantId, key),
        movedOn,
      );
    } else if (chosen === 'approve') {
      // The confirmation repeats the amount and the name, as the first sheet is closed by now. The
      // request leaves from `write`, not from the tap on 'Approuver' in that first sheet.
      await askConfirm('Approuver ?', `${money} pour ${name}.`, 'Approuver', {
        write: () =>
          decide('Demande approuvée', (key) =>
            refund
              ? api.approveRefund(id, tenantId, key)
              : api.approveAdjustment(id, tenantId, key),
          ),
      });
    } else if (chosen === 'reject') {
      // Rejection needs a reason, hence a sheet with a required field instead of a plain
      // confirmation.
      await askReason('Rejeter', 'Rejeter la demande', {
        label: 'Motif',
        required: true,
        // The reason goes to two places: the API call, and `decide`, which adds it to the
        // decision's description. Dropping the last argument would describe rejections with
        // different reasons as the same decision.
        write: (reason) =>
          decide(
            'Demande rejetée',
            (key) =>
              refund
                ? api.rejectRefund(id, reason, tenantId, key)
                : api.rejectAdjustment(id, reason, tenantId, key),
            reason,
          ),
      });
    } else {
      // `Action` has four members and three are handled above, so this branch is 'final'. A new
      // action would land here and post an accounting entry unless it got its own branch first.
      await askConfirm(
        `${finalLabel} ?`,
        'L’écriture comptable est passée : elle ne s’annule pas d’un geste.',
        finalLabel,
        {
          write: () =>
            decide('Fait', (key) =>
              refund
                ? api.executeRefund(id, tenantId, key)
                : api.applyAdjustment(id, tenantId, key),
            ),
        },
      );
    }
  };

  // Gives 0 while a list is loading or has failed, so its tab shows no pill rather than a wrong
  // number. Asking just for `status` lets the same function take refunds and adjustments.
  const pendingCount = (load: Load<ReadonlyArray<{ status: string }>>) =>
    load.state === LoadState.ok ? load.data.filter((row) => isPending(row.status)).length : 0;
  // The position is the tab's index and ends up in the pill's test id, `corr-pending-0` for
  // refunds and `corr-pending-1` for adjustments. A count of 0 draws nothing.
  const counts = [pendingCount(refunds), pendingCount(adjustments)];

  // Each tile opens its sheet through `start` and loses its tap handler while `busy`, so a second
  // request cannot be opened during a decision. Pulling to refresh reloads quietly, while the
  // retry button asks for the loading state. Adjustment amounts carry a sign in their title, a
  // minus for a debit and '+' otherwise; refunds show the bare amount.
  return (
    <FinancePageFrame title="Corrections" busy={busy} testId="corrections-page">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ position: 'relative' }}>
          <FinanceTabHeader
            labels={['Remboursements', 'Ajustements']}
            keyPrefix="corr-step-"
            selected={tab}
            onSelect={setTab}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: '24px' }}>
            {counts.map((count, index) =>
              count > 0 ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: one pill per tab.
                <Box key={index} data-testid={`corr-pending-${index}`}>
                  <KestoPill label={String(count)} color={FINANCE_AMBER} />
                </Box>
              ) : null,
            )}
          </Box>
        </Box>
        <FinanceSwipePages selected={tab} onSelect={setTab}>
          {[
            <StaffScroll key="refunds" onRefresh={() => refundsRead.reload()}>
              <StaffSectionView
                load={refunds}
                label="Les remboursements"
                onRetry={() => void refundsRead.reload({ showLoading: true })}
                builder={(rows) => (
                  <FinanceRows
                    rows={rows}
                    empty={{
                      icon: UndoRounded,
                      title: 'Aucun remboursement',
                      text: 'Aucune demande de remboursement.',
                      color: KestoTone.muted,
                    }}
                    testId="refund-rows"
                    keyOf={(row) => `refund-${row.id}`}
                    render={(row) => (
                      <StaffTile
                        testId={`refund-${row.id}`}
                        icon={<UndoRounded />}
                        title={PlatformHomeFormat.money(row.amount, row.currency)}
                        subtitle={`${accountName(row.studentAccountId)} · ${row.reason}`}
                        pillText={correctionStatus(row.status)}
                        pillColor={correctionColor(row.status)}
                        onTap={
                          busy
                            ? undefined
                            : () => void start(() => sheet({ kind: 'refund', item: row }))
                        }
                      />
                    )}
                  />
                )}
              />
            </StaffScroll>,
            <StaffScroll key="adjustments" onRefresh={() => adjustmentsRead.reload()}>
              <StaffSectionView
                load={adjustments}
                label="Les ajustements"
                onRetry={() => void adjustmentsRead.reload({ showLoading: true })}
                builder={(rows) => (
                  <FinanceRows
                    rows={rows}
                    empty={{
                      icon: TuneRounded,
                      title: 'Aucun ajustement',
                      text: 'Aucune demande d’ajustement.',
                      color: KestoTone.muted,
                    }}
                    testId="adjustment-rows"
                    keyOf={(row) => `adj-${row.id}`}
                    render={(row) => (
                      <StaffTile
                        testId={`adj-${row.id}`}
                        icon={<TuneRounded />}
                        title={`${isDebit(row.direction) ? '\u2212' : '+'} ${PlatformHomeFormat.money(row.amount, row.currency)}`}
                        subtitle={`${accountName(row.studentAccountId)} · ${adjustmentTypeLabel(row.adjustmentType)}`}
                        pillText={correctionStatus(row.status)}
                        pillColor={correctionColor(row.status)}
                        onTap={
                          busy
                            ? undefined
                            : () => void start(() => sheet({ kind: 'adjustment', item: row }))
                        }
                      />
                    )}
                  />
                )}
              />
            </StaffScroll>,
          ]}
        </FinanceSwipePages>
      </Box>
    </FinancePageFrame>
  );
}
