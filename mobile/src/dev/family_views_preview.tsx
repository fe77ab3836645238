// The family grade, attendance and inbox views as the development views show them, full height,
// until the parent and student spaces host them. The inbox's open action only says what the
// parent space would open.
import Box from '@mui/material/Box';
import { type ReactNode, useState } from 'react';
import { familyMessageKind } from 'varnelo_shared/family/school_grades/family_message_kind';
import { ParentGradesView, ParentInboxView } from '../features/parent/parent_family_views';
import { StudentAttendanceView, StudentGradesView } from '../features/student/student_family_views';

function FullHeight({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>{children}</Box>;
}

export function GradesPreview() {
  return (
    <FullHeight>
      <StudentGradesView />
    </FullHeight>
  );
}

export function ParentGradesPreview() {
  return (
    <FullHeight>
      <ParentGradesView />
    </FullHeight>
  );
}

export function AttendancePreview() {
  return (
    <FullHeight>
      <StudentAttendanceView />
    </FullHeight>
  );
}

export function FamilyInboxPreview() {
  const [opened, setOpened] = useState('');
  const [unread, setUnread] = useState(0);
  return (
    <FullHeight>
      <Box sx={{ px: '16px', py: '6px', fontSize: 12, color: '#475569' }}>
        <span data-testid="family-inbox-badge">{unread}</span>
        {' · '}
        <span data-testid="family-inbox-opened">{opened}</span>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ParentInboxView
          onUnreadChanged={setUnread}
          onOpen={(message) =>
            setOpened(`${familyMessageKind(message)}:${message.studentId ?? ''}`)
          }
        />
      </Box>
    </FullHeight>
  );
}
