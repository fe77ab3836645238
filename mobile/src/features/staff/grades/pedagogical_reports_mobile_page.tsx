/*
 * Shows a school's pedagogical reports with the rights the signed-in user holds. The page reads
 * the capabilities once and keeps the file service, while `StaffSchoolScope` supplies the school
 * id to `SchoolReports`. That component draws a spinner until the capabilities are known, then the
 * shared reports view, whose finished files come back through `open`.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useState } from 'react';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import {
  DocumentFileService,
  DocumentFileStatus,
  documentFileMessage,
} from 'varnelo_shared/files/document_file_service';
import { pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { PedagogicalReportsApi } from 'varnelo_shared/pedagogical_reports/pedagogical_reports_api';
import { PedagogicalReportsView } from 'varnelo_shared/pedagogical_reports/pedagogical_reports_view';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { sessionCapabilities } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VarneloMobileTopBar } from '../../../widgets/varnelo_mobile_top_bar';
import { StaffSchoolScope } from '../../staff_kit/school_scope';

const TITLE = 'Rapports pédagogiques';
const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The user's report rights, from the actions table. */
export function reportRights(capabilities: ReadonlySet<string>): {
  canOpen: boolean;
  canExport: boolean;
} {
  // The two rights are looked up separately: `reports.admin` alone opens the reports but does not
  // export.
  return {
    canOpen: pageActionAllowed('reportCardRead', capabilities),
    canExport: pageActionAllowed('pedagogicalReportExport', capabilities),
  };
}

function SchoolReports({
  schoolId,
  capabilities,
  files,
}: {
  schoolId: number;
  capabilities: ReadonlySet<string> | undefined;
  files: DocumentFileService;
}) {
  const stillShown = useStillShown();
  // Rebuilt only when the school changes, so redraws pass the view the same client.
  const api = useMemo(() => new PedagogicalReportsApi(schoolId), [schoolId]);

  // A PDF opens in another app; the export goes to the share sheet as a workbook.
  const open = async (bytes: Uint8Array, fileName: string): Promise<boolean> => {
    // The file name decides, in any letter case: "Bulletin.PDF" is opened, and every other name is
    // shared under the workbook type.
    const result = fileName.toLowerCase().endsWith('.pdf')
      ? await files.openPdf(bytes, fileName)
      : await files.shareFile(bytes, fileName, XLSX_MIME_TYPE);
    if (result.status === DocumentFileStatus.ok) return true;
    // The message is dropped once the page is gone, but the caller still gets false.
    if (stillShown()) AppSnackBar.show(documentFileMessage(result.status), { error: true });
    return false;
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: C.page }}>
      <VarneloMobileTopBar title={TITLE} showTenantPicker={false} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {capabilities === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        ) : (
          <PedagogicalReportsView api={api} onOpen={open} {...reportRights(capabilities)} />
        )}
      </Box>
    </Box>
  );
}

/** The school's pedagogical reports, opened from the staff menus ("/pedagogical-reports"). */
export function PedagogicalReportsMobilePage() {
  // Undefined means not read yet and keeps the spinner; an empty set means read, with nothing
  // granted.
  const [capabilities, setCapabilities] = useState<ReadonlySet<string> | undefined>(undefined);
  const [files] = useState(() => new DocumentFileService());

  useEffect(() => {
    // Cleared on unmount, so a read that ends late sets no state.
    let shown = true;
    sessionCapabilities().then(
      (read) => {
        if (shown) setCapabilities(read);
      },
      () => {
        // A failed read counts as no capabilities; left undefined, the spinner would turn forever.
        if (shown) setCapabilities(new Set());
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <StaffSchoolScope
      title={TITLE}
      builder={(schoolId) => (
        <SchoolReports schoolId={schoolId} capabilities={capabilities} files={files} />
      )}
    />
  );
}
