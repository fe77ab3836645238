// The school workspace's tabs past "Aujourd'hui" and the pages its shell pushes: a chunk of their
// own, fetched once the first tab is drawn, so that the first screen carries only what it shows.

import { StaffMoreTab } from '../more/staff_more_tab';
import type { SchoolSpace } from '../school/school_space';
import { useSchoolQuickActions, useSchoolShellRoutes } from './school_shell_routes';

export { SchoolStudentPage } from '../school/school_student_page';
export { SchoolStudentsPage } from '../school/school_students_page';
export { SchoolMessagesPage, SchoolSetupPage } from '../school/school_tab_pages';

/** The "Plus" tab: the staff menus, with the school's own routes and quick actions. */
export function SchoolMoreTab({ space, go }: { space: SchoolSpace; go: (key: string) => void }) {
  const shellRoutes = useSchoolShellRoutes(space, go);
  const quickActions = useSchoolQuickActions(space);
  return <StaffMoreTab quickActions={quickActions} shellRoutes={shellRoutes} />;
}
