// The notices the school sent the student, newest first, grouped by age; a tap opens what the
// message is about. A long inbox is drawn a screenful at a time.
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo, type ReactNode, useMemo } from 'react';
import type { StudentInboxItem } from 'varnelo_shared/api/student_api';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { ReadRetryButton } from '../../widgets/read_retry_button';
import { VirtualRows } from '../../widgets/virtual_rows';
import { KestoNotice, KestoSectionTitle } from '../common/kesto_ui';
import {
  type MessageKind,
  messageGroups,
  messageKind,
  messageWhen,
} from './student_messages_rules';

const GREEN = argb(0xff0c6b45);
const RED = argb(0xffa8281f);
const GREY = argb(0xff5a5f73);

/**
 * What the messages page can ask of its owner; the page opens nothing by itself. messageAction
 * picks one of these from a message's kind, and onRefresh serves both the pull gesture and the
 * retry button. The memoised MessageCard receives this object whole, so an owner that builds a new
 * one at each render makes the cards on screen draw again.
 */
export interface StudentMessageActions {
  onGrades: () => void;
  onGradeDetail: (evaluationId: number) => void;
  /**
   * The id may be undefined, since a message can count as a document by its title or category
   * alone.
   */
  onDocument: (documentId: string | undefined) => void;
  onAttendance: () => void;
  onHomework: () => void;
  onRefresh: () => Promise<void>;
}

/**
 * The Record type makes the compiler ask for an entry here as soon as MessageKind gains a member.
 */
const KIND_LOOK: Record<MessageKind, { color: string; icon: DesignIcon }> = {
  document: { color: GREEN, icon: DescriptionOutlined },
  homework: { color: GREEN, icon: AssignmentOutlined },
  grade: { color: GREEN, icon: StarOutlineRounded },
  attendance: { color: RED, icon: EventBusyOutlined },
  other: { color: GREY, icon: InfoOutlined },
};

/** What a tap on a message of this kind runs; none for other messages. */
export function messageAction(
  item: StudentInboxItem,
  actions: StudentMessageActions,
): (() => void) | undefined {
  // MessageCard takes its colour and icon from the same messageKind, so a card's look and what its
  // tap does cannot disagree.
  switch (messageKind(item)) {
    case 'document':
      return () => actions.onDocument(item.reportDocumentId);
    case 'homework':
      return actions.onHomework;
    case 'grade': {
      const id = item.evaluationId;
      // An evaluationId of 42 opens that grade's detail; 0, a negative id or none falls back to
      // onGrades.
      return id !== undefined && id >= 1 ? () => actions.onGradeDetail(id) : actions.onGrades;
    }
    case 'attendance':
      return actions.onAttendance;
    case 'other':
      return undefined;
  }
}

/**
 * VirtualRows takes one flat array, so a group's title is a row of its own placed ahead of its
 * messages.
 */
type Row = { kind: 'title'; label: string } | { kind: 'message'; item: StudentInboxItem };

// Rows that stay on screen while the list scrolls are not drawn again.
const MessageCard = memo(function MessageCard({
  item,
  today,
  actions,
}: {
  item: StudentInboxItem;
  today: Date;
  actions: StudentMessageActions;
}) {
  const look = KIND_LOOK[messageKind(item)];
  const Icon = look.icon;
  // Undefined for the kind "other": the button is then disabled and the chevron left out, so the
  // card does not look as if it opened something.
  const onTap = messageAction(item, actions);
  return (
    <ButtonBase
      data-testid={`student-message-${item.id}`}
      onClick={onTap}
      disabled={onTap === undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        p: '12px',
        mb: '8px',
        textAlign: 'left',
        bgcolor: '#FFFFFF',
        border: '1px solid #D8DBE1',
        borderRadius: '12px',
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          flex: 'none',
          borderRadius: '10px',
          bgcolor: withOpacity(look.color, 0.12),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon sx={{ color: look.color, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 800,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {item.title}
          </Typography>
          <Typography sx={{ flex: 'none', fontSize: 12, color: GREY }}>
            {messageWhen(item, today)}
          </Typography>
        </Box>
        <Typography
          sx={{
            fontSize: 13.5,
            color: '#1C2233',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {item.body}
        </Typography>
      </Box>
      {onTap ? <ChevronRightRounded sx={{ color: GREY, alignSelf: 'center' }} /> : null}
    </ButtonBase>
  );
});

export function StudentMessagesPage({
  items,
  failed,
  today,
  actions,
}: {
  items: readonly StudentInboxItem[];
  /** The inbox could not be read: a failure with a retry, not an empty inbox. */
  failed: boolean;
  /**
   * The day from which ages are counted. It is both a dependency of the rows and a prop of the
   * memoised cards, so the owner does best to keep the same Date object between renders: a new one
   * holding the same time still regroups the list.
   */
  today: Date;
  actions: StudentMessageActions;
}) {
  // Grouping copies, sorts and filters the inbox, so its result is kept until the items or the day
  // change. Two messages of today and one of yesterday give five rows: title, message, message,
  // title, message. An empty inbox gives no row at all, because messageGroups drops empty groups;
  // the test on rows.length below relies on that.
  const rows = useMemo<Row[]>(
    () =>
      messageGroups(items, today).flatMap((group) => [
        { kind: 'title' as const, label: group.label },
        ...group.items.map((item) => ({ kind: 'message' as const, item })),
      ]),
    [items, today],
  );
  let body: ReactNode;
  // The failure is tested before the empty list: with nothing read the items may be empty too, and
  // the page would then claim that there is no message.
  if (failed) {
    body = (
      <Box sx={{ mt: '40px' }}>
        <KestoNotice
          icon={ReportProblemOutlined}
          title="Tes messages n'ont pas pu être chargés."
          color={RED}
          action={
            <ReadRetryButton variant="outlined" onClick={() => void actions.onRefresh()}>
              Réessayer
            </ReadRetryButton>
          }
        />
      </Box>
    );
  } else if (rows.length === 0) {
    body = (
      <Box sx={{ mt: '40px' }}>
        <KestoNotice
          icon={InboxOutlined}
          title="Aucun message pour le moment"
          text="Les avis de ton école (notes, bulletins, absences) s'afficheront ici."
          color={GREY}
        />
      </Box>
    );
  } else {
    // The index in a message's key keeps keys distinct even if two messages carry the same id. A
    // title needs none, since a label heads at most one group.
    body = (
      <VirtualRows
        testId="student-messages"
        items={rows}
        keyOf={(row, index) =>
          row.kind === 'title' ? `group-${row.label}` : `m-${row.item.id}-${index}`
        }
        rowEstimate={84}
        render={(row) =>
          row.kind === 'title' ? (
            <Box data-testid={`student-messages-group-${row.label}`}>
              <KestoSectionTitle title={row.label} />
            </Box>
          ) : (
            <MessageCard item={row.item} today={today} actions={actions} />
          )
        }
      />
    );
  }
  // The pull gesture wraps whichever body was chosen, so it also works on the failure notice and
  // on an empty inbox.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh
        onRefresh={actions.onRefresh}
        color={GREEN}
        strokeWidth={2.5}
        displacement={40}
        padding="4px 16px 24px 16px"
      >
        {body}
      </PullToRefresh>
    </Box>
  );
}
