import { Outlet } from 'react-router';

/** The four tabs of the staff shell (home, tasks, grades, messages). */
export function StaffTabShell() {
  return <Outlet />;
}
