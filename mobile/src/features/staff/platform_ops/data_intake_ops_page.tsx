/*
 * Draws the operators' queue and sends the actions taken on its items. The filter state drives the
 * read of the queue: changing the status or the "mine" switch starts a new one. An action goes
 * from a card's button through a question sheet to `run`, which sends it with an idempotency key,
 * reloads the queue unless the write was refused, and hands the sheet its ending. One write guard
 * is shared by the page, the cards and the question guard, so a running write holds back all of
 * them. The cards keep no state and only call back.
 */
import InboxRounded from '@mui/icons-material/InboxRounded';
import { Box, Button, Chip, Stack, Typography } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { SetupApi } from 'varnelo_shared/setup/setup_api';
import type { OperatorWorkItem } from 'varnelo_shared/setup/setup_models';
import { type SheetWriteEnd, sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';
import { askConfirm, askReason } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoCard, KestoNotice, KestoPill } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView } from '../../staff_kit/staff_ui';
import {
  opsDueLine,
  opsItemLine,
  opsMayClaim,
  opsSourceLabel,
  opsStatusColor,
  opsStatusLabel,
} from './data_intake_ops_logic';
import { opsFailureText, useOpsShown } from './ops_kit';

/**
 * Marks lateness on a card. It takes precedence over the status colour in the accent, so an
 * overdue "New" item is edged in red while its pill stays amber.
 */
const RED = argb(0xffdc2626);
/**
 * Pairs of the status sent to the server and the chip's label. The empty status means no filter;
 * it is written as "all" in the React key and the test id.
 */
const STATUS_CHIPS: ReadonlyArray<[string, string]> = [
  ['', 'Tout'],
  ['New', 'Nouveaux'],
  ['InProgress', 'En cours'],
  ['NeedsCorrection', 'À corriger'],
  ['Submitted', 'Soumis'],
];

/**
 * The two fields are independent: choosing a status keeps `onlyMine`, and the other way round.
 * Both are dependencies of the queue's read.
 */
interface QueueFilter {
  status: string;
  onlyMine: boolean;
}

/** The data-intake operators' queue: filter, take in charge, escalate or cancel a work item. */
export function DataIntakeOpsMobilePage() {
  // The initialiser function runs on the first render only. The client is a dependency of the
  // queue's read, so a new one on each render would count as a change each time.
  const [api] = useState(() => new SetupApi());
  // The page opens on the whole queue. The empty status is turned into undefined at the call, so
  // that no status parameter is sent.
  const [filter, setFilter] = useState<QueueFilter>({ status: '', onlyMine: false });
  const shown = useOpsShown();
  // A reader of the queue follows it; only its workers take, escalate or cancel an item.
  const works = useOffered('intakeWorkItemWork');
  // Its `busy` flag feeds the page frame, the cards' buttons and the question guard below.
  const acts = useWriteGuard();
  // Kept in a ref because it must remember the key of an unanswered action between renders; a
  // fresh one on each render would forget it, and a retry would go out as a new action.
  const once = useRef(new OnceWrite());
  // A question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => acts.busy);
  // The rows shown stay while the queue of another filter is read.
  const queue = useScreenLoad(
    () => api.listOpsWorkItems(filter.onlyMine, filter.status || undefined),
    [api, filter.onlyMine, filter.status],
    { keptOnChange: true },
  );

  // Replaces the whole filter, so callers must spread the current one and change a single field.
  const choose = setFilter;

  /** An action sent from its sheet, which says why not while it stays open. */
  const run = useCallback(
    async (
      success: string,
      input: unknown,
      send: (key: string) => Promise<unknown>,
    ): Promise<SheetWriteEnd> =>
      (await acts.run(async () => {
        // The same action sent again after a lost answer reuses its key.
        const sent = await once.current.run(input, { send });
        // Any ending but a refusal may have changed the item, even when the answer was lost, so
        // the queue is read again; a refusal leaves the rows as they are. `shown` is asked after
        // the write because the page may have gone meanwhile. The reload is awaited inside the
        // guarded action, so the sheet gets its ending only once the rows have been read. When the
        // guard returns no result, the sheet is told that nothing was sent.
        if (sent.kind !== 'refused' && shown()) await queue.reload();
        return sheetEnd(sent, success, opsFailureText);
      })) ?? sheetNotSent(),
    [acts, queue, shown],
  );

  // Asks first and writes from within the sheet, so that a refusal can be read there and the
  // action tried again without reopening the question.
  const claim = (item: OperatorWorkItem) =>
    asks.start(() =>
      askConfirm(
        'Prendre en charge ?',
        'La tâche vous sera assignée et passera « en cours ».',
        'Prendre en charge',
        {
          // The array identifies the action for key reuse: confirming the same item again after a
          // lost answer gives equal content, hence the same key. The leading word keeps a claim
          // apart from a status change on the same item.
          write: () =>
            run('Tâche prise en charge.', ['claim', item.id], (key) =>
              api.claimOpsWorkItem(item.id, key),
            ),
        },
      ),
    );

  // Serves both escalation and cancellation, which differ only in the status sent and the sheet's
  // wording. A reason is required for either.
  const setStatus = (item: OperatorWorkItem, status: 'Escalated' | 'Cancelled') =>
    asks.start(() =>
      askReason(
        'Confirmer',
        status === 'Escalated' ? 'Escalader cette tâche' : 'Annuler cette tâche',
        {
          required: true,
          // Status and reason are part of the action's identity. ['status', 'W-1', 'Escalated',
          // 'bloqué'] sent twice is one action; with another reason it is a new one and must not
          // reuse the key.
          write: (reason) =>
            run('Statut mis à jour.', ['status', item.id, status, reason], (key) =>
              api.changeOpsWorkItemStatus(item.id, status, reason, key),
            ),
        },
      ),
    );

  // The chips keep their height while the box below takes the rest; its `minHeight: 0` lets it
  // shrink under its content's height, so that the list scrolls inside it. Row keys join the id
  // and the index, so two rows with the same id still get distinct keys, such as W-1#0 and W-1#1.
  return (
    <StaffAppPage
      busy={acts.busy}
      column
      toolbar={
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }}>
          File de travail collecte
        </Typography>
      }
    >
      <Stack
        direction="row"
        sx={{ flexWrap: 'wrap', columnGap: '8px', rowGap: '4px', px: '16px', pt: '8px' }}
      >
        {STATUS_CHIPS.map(([value, label]) => (
          <Chip
            key={value === '' ? 'all' : value}
            data-testid={`ops-status-${value === '' ? 'all' : value}`}
            label={label}
            color={filter.status === value ? 'primary' : 'default'}
            variant={filter.status === value ? 'filled' : 'outlined'}
            onClick={() => choose({ ...filter, status: value })}
          />
        ))}
        <Chip
          data-testid="ops-mine"
          label="Les miennes"
          color={filter.onlyMine ? 'primary' : 'default'}
          variant={filter.onlyMine ? 'filled' : 'outlined'}
          onClick={() => choose({ ...filter, onlyMine: !filter.onlyMine })}
        />
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <StaffScroll onRefresh={queue.reload}>
          <StaffSectionView
            load={queue.load}
            label="La file de travail"
            onRetry={() => void queue.reload()}
            builder={({ items }) =>
              items.length === 0 ? (
                <KestoNotice
                  icon={InboxRounded}
                  title="Rien dans la file"
                  text="Aucune tâche ne correspond à ce filtre."
                  color={KestoTone.muted}
                />
              ) : (
                <VirtualRows
                  testId="ops-rows"
                  items={items}
                  keyOf={(item, index) => `${item.id}#${index}`}
                  rowEstimate={150}
                  render={(item) => (
                    <WorkItemCard
                      item={item}
                      works={works}
                      busy={acts.busy}
                      onClaim={() => void claim(item)}
                      onEscalate={() => void setStatus(item, 'Escalated')}
                      onCancel={() => void setStatus(item, 'Cancelled')}
                    />
                  )}
                />
              )
            }
          />
        </StaffScroll>
      </Box>
    </StaffAppPage>
  );
}

/**
 * Draws one item. A terminal item gets neither buttons nor the hint about the computer. Otherwise
 * a worker can escalate or cancel whatever the status, and claim only where `opsMayClaim` allows
 * it. The hint does not depend on `works`, so a reader of the queue sees it too.
 */
function WorkItemCard({
  item,
  works,
  busy,
  onClaim,
  onEscalate,
  onCancel,
}: {
  item: OperatorWorkItem;
  /** Whether the account works the queue: without it, no action is drawn. */
  works: boolean;
  /**
   * True while any write of the page runs, so the buttons of every card are disabled and not just
   * those of the item concerned.
   */
  busy: boolean;
  /**
   * The callbacks take no argument: the page binds each one to its item when it renders the row.
   */
  onClaim: () => void;
  onEscalate: () => void;
  onCancel: () => void;
}) {
  // Undefined when the item is neither overdue nor dated; the line is then left out.
  const due = opsDueLine(item);
  // A rejection reason comes before an escalation reason when both are present. The empty string
  // stands for none and draws nothing.
  const reason = item.rejectionReason ?? item.escalationReason ?? '';
  return (
    <Box sx={{ mb: '10px' }} data-testid={`ops-item-${item.id}`}>
      <KestoCard padding={12} accent={item.overdue ? RED : opsStatusColor(item.status)}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1 }}>
            {`${opsSourceLabel(item.sourceKind)} · `}
            <Box component="span" sx={{ fontWeight: 800 }}>
              {item.domain}
            </Box>
          </Typography>
          <KestoPill label={opsStatusLabel(item.status)} color={opsStatusColor(item.status)} />
        </Stack>
        <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>{opsItemLine(item)}</Typography>
        {due ? (
          <Typography
            sx={{ fontSize: 12.5, fontWeight: 600, color: due.late ? RED : KestoTone.muted }}
          >
            {due.text}
          </Typography>
        ) : null}
        {reason !== '' ? <Typography sx={{ fontSize: 12.5 }}>{reason}</Typography> : null}
        {item.isTerminal ? null : (
          <>
            {works ? (
              <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
                {opsMayClaim(item) ? (
                  <Button
                    variant="contained"
                    color="secondary"
                    data-testid={`ops-claim-${item.id}`}
                    disabled={busy}
                    onClick={onClaim}
                  >
                    Prendre en charge
                  </Button>
                ) : null}
                <Button
                  variant="outlined"
                  data-testid={`ops-escalate-${item.id}`}
                  disabled={busy}
                  onClick={onEscalate}
                >
                  Escalader
                </Button>
                <Button data-testid={`ops-cancel-${item.id}`} disabled={busy} onClick={onCancel}>
                  Annuler
                </Button>
              </Stack>
            ) : null}
            {item.canOpenEntry || item.canOpenExtraction ? (
              <Typography sx={{ mt: '6px', fontSize: 12, color: KestoTone.muted }}>
                La saisie / la revue s’ouvre sur ordinateur.
              </Typography>
            ) : null}
          </>
        )}
      </KestoCard>
    </Box>
  );
}
