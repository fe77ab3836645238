/*
 * Lists re-enrolment requests by filter and lets those entitled grant or refuse a pending one with
 * a comment. A tap looks up the student's name, opens a sheet with the amount owed and, when a
 * choice is made there, opens a second sheet that asks for the comment. That sheet sends the
 * decision through a write guard and a once-only write, which can read the list back when an
 * answer is lost. The list then reloads and the sheet receives how the write ended. The name cache
 * and the once-only write live in refs, so they outlast renders without causing any.
 */
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import { Box, Button, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { StudentsDirectoryApi } from 'varnelo_shared/api/students_directory_api';
import { varneloServiceUrl } from 'varnelo_shared/config/service_urls';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  type ReEnrollmentApproval,
  ReEnrollmentConflict,
  type ReEnrollmentFilter,
  ReEnrollmentForbidden,
  TreasuryReEnrollmentApi,
} from 'varnelo_shared/finance/index';
import { answerLost, OnceWrite } from 'varnelo_shared/http/once_write';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { failureWords } from '../../../l10n/failure_words';
import { type SheetWriteEnd, sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';
import { askReason, openSheet } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffFilterBar } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import { FinancePageFrame } from './finance_page_frame';
import { FINANCE_GREEN, FINANCE_RED } from './finance_ui';

/**
 * The keys are the filter values, the texts are the labels; "Pending" comes first and is also the
 * page's initial filter.
 */
const FILTERS: ReadonlyMap<string, string> = new Map([
  ['Pending', 'En attente'],
  ['all', 'Toutes'],
]);

/**
 * Every status other than "Pending" counts as decided, here and in the read-back after a lost
 * answer.
 */
const isPending = (request: ReEnrollmentApproval) => request.decisionStatus === 'Pending';

/**
 * A conflict carries its own text, which is shown as it is. The role refusal has a fixed sentence,
 * and everything else goes through the common failure words.
 */
function decisionRefusal(failure: unknown): string {
  if (failure instanceof ReEnrollmentForbidden) return 'Votre rôle ne permet pas cette décision.';
  if (failure instanceof ReEnrollmentConflict) return failure.error;
  return failureWords(failure);
}

/** The financial clearance of re-enrolment requests: grant or refuse, with a comment. */
export function ReEnrollmentsPage({ tenantId }: { tenantId: string }) {
  // Two guards work together: this one covers the sending of a decision, and `asks` below consults
  // its busy state before it starts another sheet.
  const writes = useWriteGuard();
  // A request's sheet and its decision are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => writes.busy);
  const stillShown = useStillShown();
  // Built once per mount through the state initialiser. The client is among the dependencies of
  // the list's load, so a new one on each render would change them each time.
  const [api] = useState(() => new TreasuryReEnrollmentApi());
  const [directory] = useState(
    () => new StudentsDirectoryApi(varneloServiceUrl('/api/client').trim()),
  );
  // Filling this map does not redraw the page: a tile keeps "Élève n° 12" until something else
  // renders it, such as the reload after a decision.
  const names = useRef(new Map<number, string>());
  const [filter, setFilter] = useState<ReEnrollmentFilter>('Pending');
  const [busy, setBusy] = useState(false);
  // Held in a ref so that a second try from the comment's sheet meets the same object, with what
  // it knows of the first try.
  const decision = useRef(new OnceWrite());
  // A reader of the clearances sees each request's state; only who may decide is offered to.
  const decides = useOffered('reEnrollmentDecision');

  // The rows of another filter are not this one's, even while its answer is awaited.
  const { load, reload } = useScreenLoad(() => api.list(filter, tenantId), [api, filter, tenantId]);

  // Names are fetched when a request is opened, not for the whole list, and kept by student id.
  const nameOf = async (studentId: number): Promise<string> => {
    const cached = names.current.get(studentId);
    if (cached !== undefined) return cached;
    try {
      const detail = await directory.detail(studentId);
      names.current.set(studentId, detail.fullName);
      return detail.fullName;
    } catch {
      // The fallback is not cached, so the next opening asks the directory again. A failed lookup
      // does not stop the sheet from opening.
      return `Élève n° ${studentId}`;
    }
  };

  /**
   * Sends a decision from the sheet that asked its comment, kept there for another try when the
   * decision is not held; the list reads again whatever the end but a refusal.
   */
  const send = async (
    request: ReEnrollmentApproval,
    grant: boolean,
    comment: string,
  ): Promise<SheetWriteEnd> => {
    const end = await writes.run(async () => {
      // Marks the page frame busy and takes the tap handler off the tiles until the write has
      // ended.
      setBusy(true);
      // The same decision tried again keeps its key; after a lost answer the request's status
      // tells whether it was decided.
      const outcome = await decision.current.run([request.id, grant, comment], {
        // The request id, the choice and the comment identify the action; the key for this send is
        // handed in by the once-only write.
        send: (key) =>
          grant
            ? api.approve(request.id, comment, tenantId, key)
            : api.reject(request.id, comment, tenantId, key),
        // Reads "all" because a decided request no longer belongs to the "Pending" list. A row
        // that is absent or still pending gives undefined, which means no decision was found.
        readBack: async () =>
          (await api.list('all', tenantId)).find((row) => row.id === request.id && !isPending(row)),
        // A conflict is an answer from the service, so it is kept out of the lost-answer path and
        // reaches the user as a refusal.
        lost: (failure) => !(failure instanceof ReEnrollmentConflict) && answerLost(failure),
      });
      // The page may have been left during the send; its state and list are then left alone, but
      // the sheet still gets its end.
      if (stillShown()) {
        setBusy(false);
        // The reload is awaited, so the sheet learns the result after the list behind it has been
        // read again.
        if (outcome.kind !== 'refused') await reload();
      }
      return sheetEnd(
        outcome,
        grant ? 'Réinscription accordée' : 'Réinscription refusée',
        decisionRefusal,
      );
    });
    // Without an end from the guard, the sheet is told that nothing was sent.
    return end ?? sheetNotSent();
  };

  const decide = (request: ReEnrollmentApproval, grant: boolean) =>
    askReason(
      grant ? 'Accorder' : 'Refuser',
      grant ? 'Accorder la réinscription' : 'Refuser la réinscription',
      {
        label: 'Commentaire',
        required: true,
        message: `Reste dû : ${PlatformHomeFormat.money(request.outstandingAmount, request.currency)}. Le commentaire est conservé.`,
        // Runs while the comment's sheet is still open, so its result decides whether that sheet
        // closes or shows a failure.
        write: (comment) => send(request, grant, comment),
      },
    );

  // Runs inside `asks.start` and awaits both sheets, so the guard covers the whole path from the
  // tap to the end of the decision.
  const open = async (request: ReEnrollmentApproval) => {
    const name = await nameOf(request.studentId);
    // The name lookup may outlast the page; a sheet must not open over another screen.
    if (!stillShown()) return;
    // An amount above zero is shown in red; zero or a negative balance is shown in green.
    const owed = request.outstandingAmount;
    const choice = await openSheet<'grant' | 'refuse'>((close) => (
      <Box sx={{ p: '8px 20px 20px' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          {name}
        </Typography>
        <Typography
          sx={{ fontWeight: 800, mt: '6px', color: owed > 0 ? FINANCE_RED : FINANCE_GREEN }}
        >
          Reste dû : {PlatformHomeFormat.money(owed, request.currency)}
        </Typography>
        <Typography sx={{ color: KestoTone.muted, mt: '4px' }}>
          Demandée le {PlatformHomeFormat.dateTime(request.requestedAt)}
        </Typography>
        {isPending(request) ? (
          // A pending request shows no decision to whom may not take it.
          decides && (
            <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
              <Button
                data-testid="reenroll-reject"
                variant="outlined"
                sx={{ flex: 1 }}
                onClick={() => close('refuse')}
              >
                Refuser
              </Button>
              <Button
                data-testid="reenroll-approve"
                variant="contained"
                sx={{ flex: 1 }}
                onClick={() => close('grant')}
              >
                Accorder
              </Button>
            </Box>
          )
        ) : (
          <Typography sx={{ mt: '8px' }}>
            {request.decisionStatus} le {PlatformHomeFormat.date(request.decisionAt)}
            {request.decisionComment ? ` — ${request.decisionComment}` : ''}
          </Typography>
        )}
      </Box>
    ));
    // Closing the sheet without pressing a button gives undefined, and nothing is asked or sent.
    if (choice !== undefined) await decide(request, choice === 'grant');
  };

  return (
    <FinancePageFrame title="Réinscriptions à valider" busy={busy} testId="reenrollments-page">
      <Box sx={{ px: '16px' }}>
        <StaffFilterBar
          options={FILTERS}
          selected={filter}
          onSelect={(key) => setFilter(key === 'all' ? 'all' : 'Pending')}
        />
      </Box>
      <StaffScroll onRefresh={() => reload()}>
        <StaffSectionView
          load={load}
          label="Les demandes de réinscription"
          onRetry={() => void reload({ showLoading: true })}
          builder={(rows) =>
            rows.length === 0 ? (
              <KestoNotice
                icon={FactCheckRounded}
                title="Rien à décider"
                text="Aucune demande de réinscription ne correspond."
                color={FINANCE_GREEN}
              />
            ) : (
              <Box>
                {rows.map((request) => (
                  <StaffTile
                    key={request.id}
                    testId={`reenroll-${request.id}`}
                    icon={<FactCheckRounded />}
                    title={names.current.get(request.studentId) ?? `Élève n° ${request.studentId}`}
                    subtitle={`Demandée le ${PlatformHomeFormat.date(request.requestedAt)} · reste dû ${PlatformHomeFormat.money(request.outstandingAmount, request.currency)}`}
                    pillText={isPending(request) ? 'À décider' : request.decisionStatus}
                    pillColor={isPending(request) ? FINANCE_RED : KestoTone.muted}
                    onTap={busy ? undefined : () => void asks.start(() => open(request))}
                  />
                ))}
              </Box>
            )
          }
        />
      </StaffScroll>
    </FinancePageFrame>
  );
}
