/*
 * Renders one list section of the monitor from a load shared by all four lists. MonitorListSection
 * first settles whether there is anything to draw, using the row of SECTIONS for that section,
 * then hands the loaded data to SectionRows, which picks tiles or cards. Tiles can start a write,
 * which goes through the shared state object for confirmation; cards only unfold and, for
 * callbacks, copy. Rights come from two sources, the capabilities and the app's own table of
 * offered actions, and a write needs both.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SyncProblemRounded from '@mui/icons-material/SyncProblemRounded';
import TimelineRounded from '@mui/icons-material/TimelineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { withOpacity } from 'varnelo_shared/design/argb';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { formatDateTimeShort } from 'varnelo_shared/format/dates';
import { type Load, LoadState } from 'varnelo_shared/navigation/screen_load';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { sanitizeRawText } from 'varnelo_shared/security/metadata_masking';
import { failureWords } from '../../../l10n/failure_words';
import {
  type NotificationDeliveryAttemptTech,
  type NotificationMonitorItem,
  type NotificationProviderCallbackTech,
  NotificationsMonitorApi,
  type NotificationsMonitorCapabilities,
  STATUS_NAMES,
} from '../../../services/communications/notifications_monitor_api';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { askConfirm } from '../../../widgets/staff_sheets';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import type { Tr } from '../../staff_kit/settings_panel_kit';
import { prettyPayload, shortText, statusColor } from './monitor_format';
import { CodeCard, EmptyPane, ErrorPane, ForbiddenPane, KvLine, LIGHT_BORDER } from './monitor_kit';
import {
  type MonitorLists,
  MonitorSection,
  type NotificationsMonitorState,
} from './notifications_monitor_state';

// The monitor's four lists: failed notifications and dead letters as tiles with their actions,
// attempts and provider callbacks as cards that print the exchanged payloads, masked.

export interface MonitorTexts {
  readonly tr: Tr;
  readonly en: boolean;
}

/**
 * Leaving the overview out lets the compiler demand a SECTIONS row for each remaining section and
 * accept the switch in SectionRows as complete.
 */
type ListSection = Exclude<MonitorSection, MonitorSection.overview>;

/**
 * What differs between the sections apart from their rows. The text pairs are [French, English],
 * in the order tr takes its arguments, so they can be spread straight into it.
 */
interface SectionMeta {
  readonly readable: (capabilities: NotificationsMonitorCapabilities) => boolean;
  /**
   * Looks at this section's own list, so one section can show its empty pane while another has
   * rows from the same load.
   */
  readonly count: (lists: MonitorLists) => number;
  readonly refusal: [string, string];
  readonly icon: DesignIcon;
  readonly emptyTitle: [string, string];
  readonly emptyBody: [string, string];
}

const SECTIONS: Readonly<Record<ListSection, SectionMeta>> = {
  [MonitorSection.failures]: {
    readable: (capabilities) => capabilities.failuresRead,
    count: (lists) => lists.failed.length,
    refusal: ['Accès failures refusé.', 'Failures access denied.'],
    icon: CheckCircleOutlineRounded,
    emptyTitle: ['Aucun échec actif', 'No active failure'],
    emptyBody: [
      'Aucune notification échouée selon les filtres.',
      'No failed notification for these filters.',
    ],
  },
  [MonitorSection.deadLetters]: {
    readable: (capabilities) => capabilities.deadletterRead,
    count: (lists) => lists.deadLetters.length,
    refusal: ['Accès dead letters refusé.', 'Dead letters access denied.'],
    icon: InboxRounded,
    emptyTitle: ['Aucun dead letter', 'No dead letter'],
    emptyBody: [
      'Aucune notification dead letter selon les filtres.',
      'No dead letter for selected filters.',
    ],
  },
  [MonitorSection.attempts]: {
    readable: (capabilities) => capabilities.attemptsRead,
    count: (lists) => lists.attempts.length,
    refusal: ['Accès attempts refusé.', 'Attempts access denied.'],
    icon: TimelineRounded,
    emptyTitle: ['Aucune tentative', 'No attempt'],
    emptyBody: [
      'Aucune tentative technique pour les filtres.',
      'No technical attempts for current filters.',
    ],
  },
  [MonitorSection.callbacks]: {
    readable: (capabilities) => capabilities.callbacksRead,
    count: (lists) => lists.callbacks.length,
    refusal: ['Accès callbacks refusé.', 'Callbacks access denied.'],
    icon: SyncProblemRounded,
    emptyTitle: ['Aucun callback', 'No callback'],
    emptyBody: ['Aucun callback provider sur la période.', 'No provider callback for the period.'],
  },
};

interface MenuAction {
  /**
   * Apart from 'detail', each key is also a key of ACTIONS and the name of a capability, which is
   * how ItemTile gets from a menu entry to its right and its call.
   */
  readonly key: 'detail' | 'retry' | 'requeue';
  readonly label: string;
}

/**
 * The tappable text and the menu column are siblings, not nested, so opening the menu does not
 * also trigger onTap. The text side has minWidth 0 because a flex child would otherwise refuse to
 * shrink and the one-line title could not be cut.
 */
function NotificationTechTile({
  testId,
  title,
  subtitle,
  statusLabel,
  color,
  body,
  onTap,
  actions,
  onAction,
  tr,
}: {
  testId: string;
  title: string;
  subtitle: string;
  statusLabel: string;
  color: string;
  body: string;
  onTap: () => void;
  actions: readonly MenuAction[];
  onAction: (key: MenuAction['key']) => void;
  tr: Tr;
}) {
  // Holds both where the menu hangs and whether it is open: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        bgcolor: '#FFFFFF',
        border: `1px solid ${LIGHT_BORDER}`,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', p: '12px' }}
      >
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {title}
        </Typography>
        {/* The service's own names: a type, a provider, an error as the provider wrote it. */}
        <Typography
          noWrap
          translate="no"
          sx={{ fontWeight: 600, fontSize: 12.5, color: 'text.secondary' }}
        >
          {subtitle}
        </Typography>
        <Typography
          translate="no"
          sx={{ fontSize: 12, lineHeight: 1.35, mt: '4px', whiteSpace: 'pre-line' }}
        >
          {body}
        </Typography>
      </ButtonBase>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', p: '8px' }}>
        <Box
          component="span"
          translate="no"
          sx={{
            fontWeight: 700,
            fontSize: 11,
            color,
            bgcolor: withOpacity(color, 0.12),
            borderRadius: '999px',
            px: '8px',
            py: '2px',
          }}
        >
          {statusLabel}
        </Box>
        <IconButton
          aria-label={tr('Actions', 'Actions')}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertRounded />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {actions.map((action) => (
            <MenuItem
              key={action.key}
              sx={{ minHeight: 48 }}
              onClick={() => {
                // The menu is closed before the action runs, so it does not stay open over the
                // detail or the confirmation that the action may bring up.
                setAnchor(null);
                onAction(action.key);
              }}
            >
              {action.label}
            </MenuItem>
          ))}
        </Menu>
      </Box>
    </Box>
  );
}

/**
 * The wording and the call of each write. The titles are the same in both languages, while the
 * messages are [French, English] pairs. The run functions are stored as plain references and
 * called without their owner, so they cannot count on "this".
 */
const ACTIONS = {
  retry: {
    title: 'Force retry',
    message: ['Relancer immédiatement cette notification ?', 'Retry this notification now?'],
    run: NotificationsMonitorApi.forceRetry,
  },
  requeue: {
    title: 'Requeue notification',
    message: [
      'Remettre cette notification en file de traitement ?',
      'Put this notification back into processing queue?',
    ],
    run: NotificationsMonitorApi.requeue,
  },
} as const;

/**
 * Serves both failures and dead letters. The deadLetter flag decides the one write on offer,
 * requeue or retry, and the body text; the rest of the tile is the same.
 */
function ItemTile({
  item,
  deadLetter,
  offered,
  state,
  capabilities,
  texts,
  openDetail,
}: {
  item: NotificationMonitorItem;
  deadLetter: boolean;
  /** Whether the actions table offers the tile's action to the account. */
  offered: boolean;
  state: NotificationsMonitorState;
  capabilities: NotificationsMonitorCapabilities;
  texts: MonitorTexts;
  openDetail: (id: string) => void;
}) {
  const { tr, en } = texts;
  // This one key is used three times: to read the capability, to name the menu entry and to find
  // the row of ACTIONS. The three must keep the same spelling.
  const action = deadLetter ? 'requeue' : 'retry';
  // The overview tells what the service grants; the actions table what the app may draw.
  const allowed = () => offered && capabilities[action];
  // Inspecting is always in the menu, so it is never empty; the write is added only when the
  // account may use it.
  const actions: MenuAction[] = [{ key: 'detail', label: tr('Inspecter', 'Inspect') }];
  if (allowed()) actions.push({ key: action, label: deadLetter ? 'Requeue' : 'Force retry' });
  // A failure with 3 of 5 attempts and no error reads "Tentatives: 3/5", then "Erreur: Aucune" on
  // a second line. The line break shows because the tile renders its body with pre-line.
  const body = deadLetter
    ? `${tr('Dernier échec', 'Last failure')}: ${formatDateTimeShort(item.failedAt, { en })}`
    : `${tr('Tentatives', 'Attempts')}: ${item.attemptCount}/${item.maxAttempts}\n${tr('Erreur', 'Error')}: ${shortText(item.lastError ?? '', tr)}`;
  const onAction = (key: MenuAction['key']) => {
    if (key === 'detail') {
      openDetail(item.id);
      return;
    }
    // The right is read again: the overview may have changed since the menu opened.
    if (!allowed()) return;
    // Past this point the key can only be the tile's own write, since 'detail' has returned and
    // the menu holds no other entry.
    const { title, message, run } = ACTIONS[action];
    // The promise is not awaited, so the menu handler returns at once. The pair of action and item
    // id tells this write from the other action and from other items. In the third argument, key
    // is the value confirmAndRun hands to the write, not the menu key whose name it hides.
    void state.confirmAndRun(
      (write) =>
        askConfirm(title, tr(message[0], message[1]), tr('Confirmer', 'Confirm'), {
          cancelLabel: tr('Annuler', 'Cancel'),
          write,
        }),
      [action, item.id],
      (key) => run(item.id, key),
      tr('Action exécutée.', 'Action completed.'),
    );
  };
  return (
    <NotificationTechTile
      testId={`monitor-item-${item.id}`}
      title={item.recipient}
      subtitle={`${item.notificationType} · ${item.provider ?? tr('provider inconnu', 'unknown provider')}`}
      statusLabel={STATUS_NAMES[item.status]}
      color={statusColor(item.status)}
      body={body}
      onTap={() => openDetail(item.id)}
      actions={actions}
      onAction={onAction}
      tr={tr}
    />
  );
}

/**
 * Mounts its children only while open, so closed cards keep their payload blocks out of the page.
 * The caller still builds the children on its own render, which means payload text is printed even
 * for a closed card; opening or closing redraws this component alone and does not print it again.
 */
function ExpandableCard({
  testId,
  title,
  subtitle,
  children,
}: {
  testId: string;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  // Each card keeps its own flag, so several can be open at once, and a card that is unmounted
  // starts closed again.
  const [open, setOpen] = useState(false);
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: '#FFFFFF', border: `1px solid ${LIGHT_BORDER}`, borderRadius: '12px' }}
    >
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        sx={{ width: '100%', display: 'flex', textAlign: 'left', p: '12px' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography translate="no" sx={{ fontWeight: 700, fontSize: 13.5 }}>
            {title}
          </Typography>
          <Typography translate="no" sx={{ fontSize: 12, color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        </Box>
        <ExpandMoreRounded sx={{ transform: open ? 'rotate(180deg)' : undefined }} />
      </ButtonBase>
      {open ? <Box sx={{ px: '12px', pb: '12px' }}>{children}</Box> : null}
    </Box>
  );
}

function AttemptCard({
  attempt,
  index,
  texts,
}: {
  attempt: NotificationDeliveryAttemptTech;
  /**
   * The position in the list, used for the test id only.
   */
  index: number;
  texts: MonitorTexts;
}) {
  const { tr, en } = texts;
  // A second attempt that failed with no known provider is titled "#2 · provider · échec".
  const outcome = attempt.success ? tr('succès', 'success') : tr('échec', 'failure');
  return (
    <ExpandableCard
      testId={`monitor-attempt-${index}`}
      title={`#${attempt.attemptNumber} · ${attempt.provider ?? 'provider'} · ${outcome}`}
      subtitle={`${formatDateTimeShort(attempt.timestamp, { en })} · ${attempt.latencyMs ?? 0} ms · ${attempt.errorCode ?? tr('sans code', 'no code')}`}
    >
      <KvLine label="Notification" value={attempt.notificationId} />
      <KvLine label={tr('Erreur', 'Error')} value={shortText(attempt.errorMessage ?? '', tr)} />
      <CodeCard
        title="Request payload"
        text={
          attempt.requestPayload
            ? prettyPayload(attempt.requestPayload)
            : tr('Aucun payload', 'No payload')
        }
      />
      <CodeCard
        title="Response payload"
        text={
          attempt.responsePayload
            ? prettyPayload(attempt.responsePayload)
            : tr('Aucune réponse', 'No response payload')
        }
      />
    </ExpandableCard>
  );
}

/**
 * Shows the parsed payload and the raw body as separate blocks, since a callback may carry either,
 * both or neither. An absent parsed payload leaves a placeholder, whereas an absent raw body
 * leaves out its block.
 */
function CallbackCard({
  callback,
  index,
  texts,
}: {
  callback: NotificationProviderCallbackTech;
  index: number;
  texts: MonitorTexts;
}) {
  const { tr, en } = texts;
  // Asked after the clipboard call, which may finish when the card has already gone; no message is
  // shown in that case.
  const shown = useStillShown();
  // Masked once, and the same text is used for the screen and the copy. Only an absent body gives
  // undefined, so an empty one still gets its block.
  const raw = callback.rawPayload === undefined ? undefined : sanitizeRawText(callback.rawPayload);
  const copy = async () => {
    // The raw body wins when there is one; otherwise the structured payload is copied in its
    // printed form, cut as on screen. With neither, the copied text is "{}".
    const text = raw ?? prettyPayload(callback.payload ?? {});
    try {
      await devicePlatform().clipboard.writeText(text);
      if (shown()) AppSnackBar.show(tr('Payload copié.', 'Payload copied.'));
    } catch (error) {
      // A refused clipboard must not read as a copy.
      if (shown())
        AppSnackBar.show(failureWords(error), {
          error: true,
        });
    }
  };
  return (
    <ExpandableCard
      testId={`monitor-callback-${index}`}
      title={`${callback.provider} · ${callback.type}`}
      subtitle={`${formatDateTimeShort(callback.timestamp, { en })} · notification: ${callback.notificationId}`}
    >
      <CodeCard
        title={tr('Payload structuré', 'Structured payload')}
        testId="callback-payload"
        text={
          callback.payload
            ? prettyPayload(callback.payload)
            : tr('Payload non parsé', 'Unparsed payload')
        }
      />
      {raw === undefined ? null : <CodeCard title="Raw payload" testId="callback-raw" text={raw} />}
      <Button
        variant="outlined"
        startIcon={<ContentCopyRounded />}
        onClick={() => void copy()}
        sx={{ mt: '8px' }}
      >
        {tr('Copier payload', 'Copy payload')}
      </Button>
    </ExpandableCard>
  );
}

/**
 * Expects a readable, loaded and non-empty section, which MonitorListSection has checked; with an
 * empty list it would draw nothing.
 */
function SectionRows({
  section,
  lists,
  state,
  capabilities,
  texts,
  openDetail,
}: {
  section: ListSection;
  lists: MonitorLists;
  state: NotificationsMonitorState;
  capabilities: NotificationsMonitorCapabilities;
  texts: MonitorTexts;
  openDetail: (id: string) => void;
}): ReactNode {
  // Both questions are asked whatever the section, because React needs the same hooks in the same
  // order on each render and the section prop may change between renders.
  const mayRetry = useOffered('notificationRetry');
  const mayRequeue = useOffered('notificationRequeue');
  switch (section) {
    // Failures and dead letters hold the same kind of item, so one branch serves both and pairs
    // each list with its own offered action.
    case MonitorSection.failures:
    case MonitorSection.deadLetters: {
      const deadLetter = section === MonitorSection.deadLetters;
      return (deadLetter ? lists.deadLetters : lists.failed).map((item, index) => (
        <ItemTile
          // biome-ignore lint/suspicious/noArrayIndexKey: read-only rows, replaced whole by each load; ids may be empty or repeat.
          key={`${item.id}-${index}`}
          item={item}
          deadLetter={deadLetter}
          offered={deadLetter ? mayRequeue : mayRetry}
          state={state}
          capabilities={capabilities}
          texts={texts}
          openDetail={openDetail}
        />
      ));
    }
    // Attempts and callbacks take neither state nor capabilities, as their cards start no write.
    case MonitorSection.attempts:
      return lists.attempts.map((attempt, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: read-only rows, replaced whole by each load; ids may be empty or repeat.
        <AttemptCard key={`${attempt.id}-${index}`} attempt={attempt} index={index} texts={texts} />
      ));
    case MonitorSection.callbacks:
      return lists.callbacks.map((callback, index) => (
        <CallbackCard
          // biome-ignore lint/suspicious/noArrayIndexKey: read-only rows, replaced whole by each load; ids may be empty or repeat.
          key={`${callback.id}-${index}`}
          callback={callback}
          index={index}
          texts={texts}
        />
      ));
  }
}

/** A list section: its refusal, the indicator, the failure, the empty pane or its rows. */
export function MonitorListSection({
  section,
  lists,
  onRetry,
  state,
  capabilities,
  texts,
  openDetail,
}: {
  section: ListSection;
  lists: Load<MonitorLists>;
  /**
   * Reaches the error pane only; an empty result offers no retry.
   */
  onRetry: () => void;
  state: NotificationsMonitorState;
  capabilities: NotificationsMonitorCapabilities;
  texts: MonitorTexts;
  openDetail: (id: string) => void;
}) {
  const { tr } = texts;
  const meta = SECTIONS[section];
  // Checked before the load, so an account without the right sees the refusal and not a spinner or
  // an error for a list it may not read.
  if (!meta.readable(capabilities)) return <ForbiddenPane message={tr(...meta.refusal)} />;
  if (lists.state === LoadState.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress data-testid="monitor-list-loading" />
      </Box>
    );
  }
  // With loading handled above, anything but ok is a failure that carries an error. Past this test
  // the type is narrowed, and lists.data can be read.
  if (lists.state !== LoadState.ok) {
    return <ErrorPane message={failureWords(lists.error)} onRetry={onRetry} tr={tr} />;
  }
  // Comes after the load checks, so "nothing found" is shown for a finished load and never for one
  // that is pending or failed.
  if (meta.count(lists.data) === 0) {
    return (
      <EmptyPane icon={meta.icon} title={tr(...meta.emptyTitle)} body={tr(...meta.emptyBody)} />
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '12px', pb: '20px' }}>
      <SectionRows
        section={section}
        lists={lists.data}
        state={state}
        capabilities={capabilities}
        texts={texts}
        openDetail={openDetail}
      />
    </Box>
  );
}
