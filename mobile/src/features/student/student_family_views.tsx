// The student's own grade report and attendance history.
import { FamilyAttendanceView } from 'varnelo_shared/family/school_grades/family_attendance_view';
import {
  FamilyGradesApi,
  StudentSelfReader,
} from 'varnelo_shared/family/school_grades/family_grades_api';
import { FamilyGradesView } from 'varnelo_shared/family/school_grades/family_grades_view';
import { FamilyViewHostProvider } from '../common/family_view_host_provider';

/**
 * Both components show the signed-in student his own records: they hand the shared family views an
 * api and StudentSelfReader, inside the host provider. A caller may pass its own api; otherwise
 * the default parameter builds one.
 */
export function StudentGradesView({ api = new FamilyGradesApi() }: { api?: FamilyGradesApi }) {
  return (
    <FamilyViewHostProvider>
      <FamilyGradesView api={api} reader={StudentSelfReader} />
    </FamilyViewHostProvider>
  );
}

/**
 * Takes the same api type and reader as the grades; only the inner view differs.
 */
export function StudentAttendanceView({ api = new FamilyGradesApi() }: { api?: FamilyGradesApi }) {
  return (
    <FamilyViewHostProvider>
      <FamilyAttendanceView api={api} reader={StudentSelfReader} />
    </FamilyViewHostProvider>
  );
}
