// The parent's grade tab, attendance page and messages tab, and the export's save through the
// share sheet.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { NotificationsInboxApi } from 'varnelo_shared/api/notifications_inbox_api';
import type { ParentChild } from 'varnelo_shared/api/parent_api';
import {
  ChildGradesExportButton,
  type SaveExport,
} from 'varnelo_shared/family/school_grades/child_grades_export_button';
import { FamilyAttendanceView } from 'varnelo_shared/family/school_grades/family_attendance_view';
import {
  FamilyGradesApi,
  ParentChildReader,
} from 'varnelo_shared/family/school_grades/family_grades_api';
import { FamilyGradesView } from 'varnelo_shared/family/school_grades/family_grades_view';
import { FamilyInboxView } from 'varnelo_shared/family/school_grades/family_inbox_view';
import {
  DocumentFileService,
  DocumentFileStatus,
  documentFileMessage,
} from 'varnelo_shared/files/document_file_service';
import type { InboxNotification } from 'varnelo_shared/models/inbox_notification';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { FamilyViewHostProvider } from '../common/family_view_host_provider';
import { ParentChildSwitcher } from './parent_child_switcher';

/**
 * The text that goes to the share sheet beside the file; the test compares against this constant.
 */
export const EXPORT_SHARE_TEXT = 'Notes de mon enfant — Varnelo';

/**
 * The parent space's save of an export: a temporary file (gone at the session's end) handed to
 * the share sheet; a failure says why in the snack bar.
 */
export function parentExportSave(files = new DocumentFileService()): SaveExport {
  // The service is created once per `parentExportSave` call and reused by every export of the
  // returned function.
  return async (bytes, fileName, mimeType) => {
    const result = await files.shareFile(bytes, fileName, mimeType, {
      shareText: EXPORT_SHARE_TEXT,
    });
    // A status other than ok is reported here and the promise still resolves, so a caller awaiting
    // the save cannot tell from it that sharing failed.
    if (result.status !== DocumentFileStatus.ok) {
      AppSnackBar.show(documentFileMessage(result.status), { error: true });
    }
  };
}

export interface ParentGradesViewProps {
  onSave?: SaveExport;
  knownChildren?: readonly ParentChild[];
  /**
   * Serves twice: the child selected at first, and the only one `openEvaluationId` applies to.
   */
  preferredChild?: number;
  /** Opened only in the preferred child's report. */
  openEvaluationId?: number;
}

/**
 * The switcher chooses the child and calls `builder` with it. It keys the result by child, so
 * choosing another one mounts a new grade view and nothing of the previous report carries over.
 * Without `knownChildren` the switcher reads the list itself.
 */
export function ParentGradesView({
  onSave = parentExportSave(),
  knownChildren,
  preferredChild,
  openEvaluationId,
}: ParentGradesViewProps) {
  return (
    <FamilyViewHostProvider>
      <ParentChildSwitcher
        name="parent-grades"
        initialChild={preferredChild}
        builder={(childId, chips) => {
          const api = new FamilyGradesApi();
          // The same reader goes to the view and to the export button, so the exported file is
          // about the child on screen.
          const reader = ParentChildReader(childId);
          // `chips` is undefined for a single child; its box still takes the free width and keeps
          // the export button at the right edge.
          const toolbar: ReactNode = (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>{chips}</Box>
              <ChildGradesExportButton api={api} reader={reader} onSave={onSave} />
            </Box>
          );
          // With preferred child 7 and evaluation 42, child 7's view receives 42; after a switch
          // to child 8 it receives undefined, as that evaluation was asked for in 7's report.
          return (
            <FamilyGradesView
              api={api}
              reader={reader}
              toolbar={toolbar}
              openEvaluationId={childId === preferredChild ? openEvaluationId : undefined}
            />
          );
        }}
        knownChildren={knownChildren}
      />
    </FamilyViewHostProvider>
  );
}

/**
 * Same arrangement as the grade tab, with the chips alone as header and no export.
 */
export function ParentAttendanceView({
  knownChildren,
  studentId,
}: {
  knownChildren?: readonly ParentChild[];
  /**
   * Only the starting choice: if this child is not in the list, the switcher falls back to the
   * first.
   */
  studentId?: number;
}) {
  return (
    <FamilyViewHostProvider>
      <ParentChildSwitcher
        name="parent-attendance"
        initialChild={studentId}
        builder={(childId, chips) => (
          <FamilyAttendanceView
            api={new FamilyGradesApi()}
            reader={ParentChildReader(childId)}
            header={chips}
          />
        )}
        knownChildren={knownChildren}
      />
    </FamilyViewHostProvider>
  );
}

/**
 * Has no switcher: the inbox is read for the whole account, not per child. Opening a message is
 * left to the caller through `onOpen`.
 */
export function ParentInboxView({
  onOpen,
  onUnreadChanged,
}: {
  onOpen: (message: InboxNotification) => void;
  onUnreadChanged?: (count: number) => void;
}) {
  return (
    <FamilyViewHostProvider>
      <FamilyInboxView
        api={new NotificationsInboxApi()}
        onOpen={onOpen}
        onUnreadChanged={onUnreadChanged}
      />
    </FamilyViewHostProvider>
  );
}
