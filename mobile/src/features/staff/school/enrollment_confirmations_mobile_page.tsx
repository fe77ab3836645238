/*
 * Shows a school's pending enrolments as cards and lets staff extend the grace period or confirm
 * without payment. The hook supplies the loaded overview and `decide`; the overview passes through
 * `body` to `card`, whose buttons open a reason sheet. The sheet gathers days and a reason and
 * gives them to a write, which hands `decide` the request, a test to apply to an overview and the
 * success text. Both decisions open through one shared guard.
 */
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import RuleFolderRounded from '@mui/icons-material/RuleFolderRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { Box, Button, Chip, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type {
  EnrollmentConfirmationsOverview,
  PendingEnrollmentConfirmation,
} from 'varnelo_shared/api/enrollment_confirmations_api';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { deName } from 'varnelo_shared/format/elision';
import { type SheetWrite, useSheetWrite } from '../../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { WriteFailure } from '../../../widgets/use_once_write';
import { KestoCard, KestoNotice, KestoPill } from '../../common/kesto_ui';
import { StaffSchoolScope } from '../../staff_kit/school_scope';
import { StaffSectionView, StaffStat } from '../../staff_kit/staff_ui';
import {
  _money,
  enrollGraceLine,
  enrollKindLabel,
  enrollReminderLine,
  enrollStatus,
  MIN_REASON_LENGTH,
} from './enrollment_confirmations_rules';
import { SCHOOL_AMBER, SCHOOL_GREEN, SCHOOL_RED } from './school_page_colors';
import { SchoolScrollPage } from './school_scroll_page';
import { useEnrollmentConfirmations } from './use_enrollment_confirmations';

const TITLE = 'Inscriptions en attente';
/**
 * Each number makes its chip's label and test id. The sheet starts at 7, so a list without 7 would
 * open with no chip lit.
 */
const DAY_CHOICES = [7, 14, 30] as const;

/**
 * What the sheet sends for either decision. `days` is filled in even when no chips are shown: an
 * override carries the initial 7, and its write ignores it.
 */
interface Answer {
  days: number;
  reason: string;
}

/**
 * The form behind both decisions. Days and text live in its own state, so they outlast a failed
 * send for as long as the sheet stays open. `useSheetWrite` receives both `write` and `close`, and
 * the button only calls `send`: closing is not done here.
 */
function ReasonSheet({
  title,
  hint,
  actionLabel,
  withDays,
  write,
  close,
}: {
  title: string;
  hint: string;
  actionLabel: string;
  withDays: boolean;
  write: SheetWrite<Answer>;
  close: CloseSheet<Answer>;
}) {
  const [days, setDays] = useState(7);
  const [text, setText] = useState('');
  // The trimmed text is both measured and sent. Six letters with four blanks around them count as
  // 6, below the minimum of 10, so the button stays disabled.
  const reason = text.trim();
  // `refuses` is asked on render with the current days and reason, so an edited answer is judged
  // afresh. `busy` locks the chips and the button during a send.
  const held = useSheetWrite(write, close);
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800 }}>
        {title}
      </Typography>
      {withDays ? (
        <Stack direction="row" sx={{ gap: '8px', mt: '12px' }}>
          {DAY_CHOICES.map((value) => (
            <Chip
              key={value}
              data-testid={`enroll-days-${value}`}
              label={`${value} jours`}
              aria-pressed={days === value}
              color={days === value ? 'primary' : 'default'}
              disabled={held.busy}
              onClick={() => setDays(value)}
            />
          ))}
        </Stack>
      ) : null}
      <TextField
        label="Motif (10 caractères au moins)"
        placeholder={hint}
        value={text}
        onChange={(event) => setText(event.target.value)}
        autoFocus
        multiline
        minRows={2}
        maxRows={4}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'enroll-reason' } }}
        sx={{ mt: '12px' }}
      />
      <WriteFailure of={held} />
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: '12px' }}
        data-testid="sheet-confirm"
        disabled={held.busy || reason.length < MIN_REASON_LENGTH || held.refuses({ days, reason })}
        onClick={() => held.send({ days, reason })}
      >
        {actionLabel}
      </Button>
    </Box>
  );
}

/**
 * Asks a reason of at least 10 characters and, for an extension, the days granted, and sends them
 * with `write` while the sheet stays open: the answer once held, undefined when dismissed.
 */
function _ask(
  title: string,
  hint: string,
  actionLabel: string,
  write: SheetWrite<Answer>,
  { withDays = false }: { withDays?: boolean } = {},
): Promise<Answer | undefined> {
  // The promise settles through `close`, which is handed to the sheet along with `write`. The
  // caller therefore waits for the whole exchange, not just for the form to be filled in.
  return openSheet<Answer>((close) => (
    <ReasonSheet
      title={title}
      hint={hint}
      actionLabel={actionLabel}
      withDays={withDays}
      write={write}
      close={close}
    />
  ));
}

/**
 * Used for the cards and the sheet titles alike, so an unnamed student reads the same in both: id
 * 7 gives "Élève n° 7".
 */
const studentName = (item: PendingEnrollmentConfirmation) =>
  item.studentName !== '' ? item.studentName : `Élève n° ${item.studentId}`;

/** The school's enrolments waiting for the family, and the decisions at the end of their grace. */
export function EnrollmentConfirmationsMobilePage({ clientId }: { clientId: number }) {
  const page = useEnrollmentConfirmations(clientId);
  // One `busy` for the page: while it is set, the decision buttons of every card are disabled, not
  // just those of the card acted on.
  const { busy, decide } = page;
  // The school's answer says who may decide; the table, what the account may send.
  const decides = useOffered('enrollmentConfirmationDecision');
  // A reason sheet and its decision are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard();

  // Opens the sheet without day chips. `input` names the decision, the student and the reason, so
  // a reworded reason makes a different input; the days are left out because this request does not
  // carry them.
  const _override = (item: PendingEnrollmentConfirmation) =>
    _ask(
      `Confirmer ${studentName(item)} sans paiement`,
      'Ex. : bourse accordée par la direction',
      'Confirmer par dérogation',
      (answer) =>
        decide({
          input: ['override', item.studentId, answer.reason],
          // The year's id and tenant come from `decide` as arguments, so this code keeps no copy
          // of the year that could differ from the one used for sending.
          send: (api, year, key) =>
            api.overrideConfirmation(year.id, answer.reason, item.studentId, year.tenantGuid, key),
          // An override counts as held once the student is no longer pending: after overriding
          // student 7, a list with only student 4 passes.
          held: (overview) =>
            !overview.items.some((pending) => pending.studentId === item.studentId),
          success: 'Confirmation demandée par dérogation : les factures restent dues.',
        }),
    );

  // Same path as the override, with day chips, and with the days in `input` as well: the same
  // reason with 14 days instead of 7 is a different input.
  const _extend = (item: PendingEnrollmentConfirmation) =>
    _ask(
      `Prolonger le délai ${deName(studentName(item))}`,
      'Ex. : la famille attend un virement',
      'Prolonger',
      (answer) =>
        decide({
          input: ['extend-grace', item.studentId, answer.days, answer.reason],
          send: (api, year, key) =>
            api.extendGrace(
              year.id,
              answer.days,
              answer.reason,
              item.studentId,
              year.tenantGuid,
              key,
            ),
          // An extended student is looked for in the list, so absence proves nothing here and the
          // extra days are compared instead. `item` is the record from when the sheet opened: with
          // 14 days granted then and 7 added, 21 or more passes. A larger total passes too, so a
          // further extension does not hide this one.
          held: (overview) =>
            overview.items.some(
              (pending) =>
                pending.studentId === item.studentId &&
                pending.graceExtraDays >= item.graceExtraDays + answer.days,
            ),
          success: `Délai prolongé de ${answer.days} jours.`,
        }),
      { withDays: true },
    );

  // Builds one student's card. The student id is its React key and ends its test ids, so the list
  // needs one item per student.
  const card = (overview: EnrollmentConfirmationsOverview, item: PendingEnrollmentConfirmation) => {
    const status = enrollStatus(item);
    // Undefined when there is nothing to report, and the line is then left out rather than drawn
    // empty.
    const reminders = enrollReminderLine(item);
    // Four conditions must agree: the account is offered the decision, the overview allows it, the
    // payment condition is not yet met and the billing state is not 3. With the condition met,
    // "Confirmation en cours" takes the buttons' place; with state 3 and the condition unmet,
    // neither appears, and the billing note is shown if there is one.
    const canAct = decides && overview.canDecide && !item.conditionMet && item.billingState !== 3;
    return (
      <Box key={item.studentId} sx={{ mb: '10px' }}>
        <KestoCard data-testid={`enroll-row-${item.studentId}`} padding={14} accent={status.color}>
          <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
            <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
              {studentName(item)}
            </Typography>
            <KestoPill label={status.label} color={status.color} />
          </Stack>
          <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
            {enrollKindLabel(item.enrollmentKindCode)}
          </Typography>
          <Typography sx={{ fontSize: 13.5, mt: '4px' }}>{enrollGraceLine(item)}</Typography>
          <Typography sx={{ fontSize: 13.5, color: KestoTone.muted }}>
            {`Payé ${_money(item.piecesPaid)} / ${_money(item.piecesTotal)}`}
          </Typography>
          {reminders !== undefined ? (
            <Typography sx={{ fontSize: 12, color: KestoTone.muted }}>{reminders}</Typography>
          ) : null}
          {item.billingState === 3 && item.billingNote !== '' ? (
            <Typography sx={{ fontSize: 13, color: SCHOOL_RED }}>{item.billingNote}</Typography>
          ) : null}
          {canAct ? (
            <Stack direction="row" sx={{ gap: '8px', mt: '10px' }}>
              <Button
                variant="outlined"
                data-testid={`enroll-extend-${item.studentId}`}
                disabled={busy}
                onClick={() => void asks.start(() => _extend(item))}
                sx={{ flex: 1 }}
              >
                Prolonger
              </Button>
              <Button
                variant="contained"
                color="secondary"
                data-testid={`enroll-override-${item.studentId}`}
                disabled={busy}
                onClick={() => void asks.start(() => _override(item))}
                sx={{ flex: 1 }}
              >
                Par dérogation
              </Button>
            </Stack>
          ) : item.conditionMet ? (
            <Typography sx={{ fontSize: 12.5, color: KestoTone.muted, mt: '6px' }}>
              Confirmation en cours
            </Typography>
          ) : null}
        </KestoCard>
      </Box>
    );
  };

  // Picks what a loaded overview shows: a notice, or the two totals above the cards.
  const body = (overview: EnrollmentConfirmationsOverview) => {
    // Tested before the empty list: without a policy, an empty list would otherwise read as
    // "nothing pending", which is a different message.
    if (!overview.policyConfigured)
      return (
        <KestoNotice
          icon={RuleFolderRounded}
          title="Règle non configurée"
          text="La règle de confirmation d’inscription n’est pas configurée pour cette année : aucun délai de grâce ne peut être suivi."
          color={SCHOOL_AMBER}
        />
      );
    if (overview.items.length === 0)
      return (
        <KestoNotice
          icon={TaskAltRounded}
          title="Rien en attente"
          text="Aucun dossier n’attend de paiement."
          color={SCHOOL_GREEN}
        />
      );
    // Counts by milestone alone, whereas the card's pill puts billing state 3 first. With two
    // elapsed items, one of them in state 3, the total says 2 while only one pill says the grace
    // has elapsed.
    const elapsed = overview.items.filter((item) => item.milestone === 'GraceElapsed').length;
    return (
      <>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mb: '10px' }}>
          <StaffStat label="En attente" value={String(overview.items.length)} />
          <StaffStat
            label="Délai écoulé"
            value={String(elapsed)}
            valueColor={elapsed === 0 ? SCHOOL_GREEN : SCHOOL_RED}
          />
        </Box>
        <Typography sx={{ fontSize: 12.5, color: KestoTone.muted, mb: '12px' }}>
          Au terme du délai de grâce, la direction décide : prolonger, ou confirmer par dérogation
          motivée. Rien n’est annulé automatiquement.
        </Typography>
        {overview.items.map((item) => card(overview, item))}
      </>
    );
  };

  // Without an active year the notice replaces the whole section, so no loading or retry view is
  // drawn. The scroll page stays around both, which keeps refresh available in either case.
  return (
    <SchoolScrollPage title={TITLE} busy={busy} onRefresh={page.reload}>
      {page.noActiveYear !== undefined ? (
        <KestoNotice
          icon={EventBusyRounded}
          title="Pas d’année active"
          text={page.noActiveYear}
          color={KestoTone.muted}
        />
      ) : (
        <StaffSectionView
          load={page.load}
          label="Les inscriptions en attente"
          onRetry={() => void page.retry()}
          builder={body}
        />
      )}
    </SchoolScrollPage>
  );
}

/** The page of the "/enrollment-confirmations" menu entry, for the account's own school. */
export function EnrollmentConfirmationsMobileEntry() {
  // The page needs a client id, which the scope hands to the builder; the scope gets the same
  // title as the page, so the heading does not change between them.
  return (
    <StaffSchoolScope
      title={TITLE}
      builder={(clientId) => <EnrollmentConfirmationsMobilePage clientId={clientId} />}
    />
  );
}
