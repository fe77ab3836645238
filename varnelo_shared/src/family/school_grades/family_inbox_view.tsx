// The parent's messages tab: the school's notices, newest first, by day ranges, with filters, an
// unread count and marking everything read.

import AnnouncementRounded from '@mui/icons-material/AnnouncementRounded';
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import DraftsRounded from '@mui/icons-material/DraftsRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ComponentType, useEffect, useRef, useState } from 'react';
import type { NotificationsInboxApi } from '../../api/notifications_inbox_api';
import { withOpacity } from '../../design/argb';
import { lineClamp } from '../../design/design_types';
import { TapSurface } from '../../design/tap_surface';
import type { InboxNotification } from '../../models/inbox_notification';
import { useScreenLoad } from '../../navigation/screen_load';
import { now as deviceNow } from '../../platform/clock';
import { useObservable } from '../../util/use_observable';
import { FamilyInboxState, INBOX_FILTER_LABELS, InboxFilter } from './family_inbox_state';
import {
  FamilyMessageKind,
  familyMessageKind,
  inboxSection,
  inboxWhen,
} from './family_message_kind';
import {
  CenteredState,
  FAMILY_SCREEN_SX,
  FamilyPullToRefresh,
  RetryButton,
  virtualRowSx,
} from './family_view_frame';
import { useFamilyViewHost } from './family_view_host';
import { css, GradeColors as G } from './grade_format';

/**
 * The Record type makes a new message kind fail to compile until it has a look here. A kind
 * without a link text, such as other, simply gets no link line on its card.
 */
const LOOKS: Record<
  FamilyMessageKind,
  { icon: ComponentType<SvgIconProps>; color: number; link?: string }
> = {
  [FamilyMessageKind.grade]: { icon: AssessmentRounded, color: 0xff7c3aed, link: 'Voir la note' },
  [FamilyMessageKind.gradeCorrected]: {
    icon: EditNoteRounded,
    color: 0xff4f46e5,
    link: 'Voir la note',
  },
  [FamilyMessageKind.reportCard]: {
    icon: DescriptionRounded,
    color: 0xff2563eb,
    link: 'Voir le bulletin',
  },
  [FamilyMessageKind.attendance]: {
    icon: EventBusyRounded,
    color: 0xffdc2626,
    link: 'Voir les absences',
  },
  [FamilyMessageKind.homework]: {
    icon: AssignmentRounded,
    color: 0xff2563eb,
    link: 'Voir le travail à faire',
  },
  [FamilyMessageKind.other]: { icon: AnnouncementRounded, color: 0xff0f766e },
};

/**
 * One message as a single tap target: the link line at the bottom is plain text, and a tap
 * anywhere on the card calls onOpen. The missing read date alone drives the unread signs
 * (background, border, weight, date colour, dot and label), so they all go together once the state
 * sets it.
 */
function MessageCard({
  message,
  now,
  onOpen,
}: {
  message: InboxNotification;
  now: Date;
  onOpen: () => void;
}) {
  const look = LOOKS[familyMessageKind(message)];
  const color = css(look.color);
  const unread = message.readAt === undefined;
  const Icon = look.icon;
  // The replacement also feeds the spoken label below, so an unread message without a subject is
  // still announced with words.
  const subject = message.subject === '' ? "Message de l'école" : message.subject;
  return (
    <TapSurface
      onTap={onOpen}
      data-testid={`family-inbox-item-${message.id}`}
      // An unread message says so: opening it marks it read.
      aria-label={unread ? `Non lu, ${subject}` : undefined}
      sx={{
        display: 'flex',
        gap: '12px',
        p: '12px 14px',
        borderRadius: '14px',
        bgcolor: unread ? '#FFFFFF' : css(G.canvas),
        border: `1px solid ${unread ? withOpacity(color, 0.35) : css(G.grid)}`,
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          flex: 'none',
          borderRadius: '10px',
          bgcolor: withOpacity(color, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
          <Box
            sx={{
              ...lineClamp(2),
              flex: 1,
              fontSize: 14,
              fontWeight: unread ? 800 : 600,
              color: css(G.ink),
            }}
          >
            {subject}
          </Box>
          <Box sx={{ fontSize: 11.5, whiteSpace: 'nowrap', color: unread ? color : css(G.muted) }}>
            {inboxWhen(message.createdAt, now)}
          </Box>
          {unread ? (
            <Box
              data-testid={`family-inbox-unread-${message.id}`}
              sx={{
                width: 8,
                height: 8,
                mt: '5px',
                borderRadius: '50%',
                bgcolor: color,
                flex: 'none',
              }}
            />
          ) : null}
        </Box>
        {message.body !== '' ? (
          <Box sx={{ ...lineClamp(3), mt: '2px', fontSize: 13, color: css(G.text2) }}>
            {message.body}
          </Box>
        ) : null}
        {look.link ? (
          <Box sx={{ mt: '4px', fontSize: 12.5, fontWeight: 700, color }}>{`${look.link} →`}</Box>
        ) : null}
      </Box>
    </TapSurface>
  );
}

/**
 * Headings and messages share one flat list, because the virtualizer knows rows only by a single
 * index.
 */
type Row = { kind: 'section'; title: string } | { kind: 'message'; message: InboxNotification };

export interface FamilyInboxViewProps {
  api: NotificationsInboxApi;
  /**
   * For an unread message this comes after the mark request has ended, whether it succeeded or
   * failed; for a read one it comes straight away.
   */
  onOpen: (message: InboxNotification) => void;
  /**
   * Called after each load that is applied and after each local marking, even when the count has
   * not changed. When marking everything fails, it is called again with the restored count.
   */
  onUnreadChanged?: (count: number) => void;
}

export function FamilyInboxView({ api, onOpen, onUnreadChanged }: FamilyInboxViewProps) {
  const host = useFamilyViewHost();
  // Built on the first render only: the state keeps the api and the callbacks it was given then,
  // for as long as the view is mounted.
  const [state] = useState(
    () =>
      new FamilyInboxState(api, {
        onOpen,
        onUnreadChanged,
        onMessage: (text) => host.showMessage(text),
      }),
  );
  const view = useObservable(state, (s) => s.view);
  // Its parent is the scrolling area, which the virtualizer reads below. It is also the positioned
  // box from which the list's offsetTop is counted, hence its relative position.
  const content = useRef<HTMLDivElement>(null);
  // Marks where the rows begin, under the filters, the button and any error. That offset changes
  // as those come and go, so it is read again at each render.
  const list = useRef<HTMLDivElement>(null);
  // Read when shown, shown again and when the network is back.
  const { reload } = useScreenLoad((ask) => state.read(ask), [state]);
  useEffect(() => () => state.close(), [state]);

  // One moment for the whole render, so that the headings and the times on the cards cannot
  // disagree around midnight.
  const now = deviceNow();
  const rows: Row[] = [];
  let section: string | undefined;
  // Relies on shown being sorted by date: messages of one range are then neighbours and a heading
  // is needed only where the title changes. Two messages in one range and a third in the next give
  // five rows: heading, message, message, heading, message. Under the unread filter, a message
  // marked read drops out at once, before the server answers.
  for (const message of state.shown) {
    const title = inboxSection(message.createdAt, now);
    if (title !== section) rows.push({ kind: 'section', title });
    section = title;
    rows.push({ kind: 'message', message });
  }
  // Stands before the early return below, since a hook must run at each render. While there are no
  // items it simply works with zero rows.
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Gives null while the loading or error state is shown, as content is not mounted then. A box
    // put between the scrolling area and content would make this return the wrong element.
    getScrollElement: () => content.current?.parentElement ?? null,
    // First guesses only, replaced by the real heights once measureElement has seen the rows. Two
    // headings and three messages start at 2 × 34 + 3 × 112 = 404 pixels.
    estimateSize: (index) => (rows[index].kind === 'section' ? 34 : 112),
    overscan: 8,
    scrollMargin: list.current?.offsetTop ?? 0,
  });

  // Reached only until a first load succeeds. A later failure keeps the messages and shows its
  // error in a line above them.
  if (!view.items) {
    return (
      <CenteredState testId="family-inbox" sx={{ height: '100%' }}>
        {view.loading ? (
          <CircularProgress aria-label="Chargement des messages" />
        ) : (
          <>
            <CloudOffRounded sx={{ fontSize: 44, color: css(G.slate) }} />
            <Box sx={{ mt: '8px', fontWeight: 800, fontSize: 16, color: css(G.ink) }}>
              Messages indisponibles
            </Box>
            <Box
              data-testid="family-inbox-error"
              sx={{ mt: '4px', fontSize: 13.5, color: css(G.text2) }}
            >
              {view.error}
            </Box>
            <RetryButton sx={{ mt: '12px' }} onRetry={() => void reload({ showLoading: true })} />
          </>
        )}
      </CenteredState>
    );
  }

  // A heading is never added without its message, so no rows means no message passes the filter.
  // The texts below then look at view.items to tell an empty inbox from a filter that matches
  // nothing: five read messages under the unread filter give « Aucun message ici ».
  const empty = rows.length === 0;
  // The chips come in the order InboxFilter declares its values. The count on the unread chip and
  // the read-all button use view.unread, which covers all the messages whatever the filter. A pull
  // reloads without asking for the loading state, whereas the thin progress bar shows a full load
  // running over messages already listed.
  return (
    <Box data-testid="family-inbox" sx={FAMILY_SCREEN_SX}>
      <FamilyPullToRefresh onRefresh={() => reload()} padding="14px 16px 24px">
        <Box ref={content} sx={{ maxWidth: 760, mx: 'auto', position: 'relative' }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {Object.values(InboxFilter).map((filter) => (
              <Chip
                key={filter}
                data-testid={`family-inbox-filter-${filter}`}
                label={
                  filter === InboxFilter.unread && view.unread > 0
                    ? `Non lus (${view.unread})`
                    : INBOX_FILTER_LABELS[filter]
                }
                variant="outlined"
                aria-pressed={view.filter === filter}
                onClick={() => state.setFilter(filter)}
                sx={
                  view.filter === filter
                    ? { bgcolor: '#F5F0FF', borderColor: css(G.violet), fontWeight: 700 }
                    : undefined
                }
              />
            ))}
          </Box>
          {view.unread > 0 ? (
            <Button
              data-testid="family-inbox-read-all"
              size="small"
              startIcon={<DoneAllRounded />}
              onClick={() => void state.markAll()}
              sx={{ mt: '8px', textTransform: 'none' }}
            >
              Tout marquer comme lu
            </Button>
          ) : null}
          {view.loading ? <LinearProgress sx={{ mt: '8px', height: 2 }} /> : null}
          {view.error ? (
            <Box sx={{ mt: '8px', fontSize: 13, color: css(G.red) }}>{view.error}</Box>
          ) : null}
          {empty ? (
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                textAlign: 'center',
                p: '40px 16px',
              }}
            >
              <DraftsRounded sx={{ fontSize: 44, color: css(G.slate) }} />
              <Box sx={{ mt: '8px', fontWeight: 800, fontSize: 15, color: css(G.ink) }}>
                {view.items.length === 0 ? 'Aucun message pour le moment' : 'Aucun message ici'}
              </Box>
              <Box sx={{ mt: '4px', fontSize: 13, color: css(G.muted) }}>
                {view.items.length === 0
                  ? "Les avis de l'école arriveront ici : nouvelles notes, notes corrigées, absences et retards, bulletins disponibles."
                  : 'Aucun message ne correspond à ce filtre.'}
              </Box>
            </Box>
          ) : (
            <Box
              ref={list}
              data-testid="family-inbox-list"
              sx={{ position: 'relative', mt: '8px', height: virtualizer.getTotalSize() }}
            >
              {virtualizer.getVirtualItems().map((item) => {
                // The index holds because the rows and the virtualizer's count come from the same
                // render.
                const row = rows[item.index];
                // The virtualizer's start includes the scrollMargin, while the row is placed
                // inside the list box, so the same offset is taken off again: with the list at 90,
                // a start of 124 becomes 34.
                const start = item.start - (list.current?.offsetTop ?? 0);
                // The data-index is how measureElement knows which row it has measured. The key
                // prefix keeps a heading apart from a message id, and the title serves as a key
                // because it heads a single run of messages.
                return (
                  <Box
                    key={row.kind === 'section' ? `s-${row.title}` : row.message.id}
                    data-index={item.index}
                    ref={virtualizer.measureElement}
                    sx={virtualRowSx(start)}
                  >
                    {row.kind === 'section' ? (
                      <Box
                        data-testid="family-inbox-section"
                        sx={{
                          pt: '8px',
                          fontSize: 12,
                          fontWeight: 800,
                          letterSpacing: '0.4px',
                          color: css(G.muted),
                        }}
                      >
                        {row.title.toUpperCase()}
                      </Box>
                    ) : (
                      <MessageCard
                        message={row.message}
                        now={now}
                        onOpen={() => void state.open(row.message)}
                      />
                    )}
                  </Box>
                );
              })}
            </Box>
          )}
        </Box>
      </FamilyPullToRefresh>
    </Box>
  );
}
