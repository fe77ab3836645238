// The teacher home's opening read: started with the session while the space's code downloads,
// it is the one the space's first load takes.
import { apiRootUrl } from 'varnelo_shared/config/service_urls';
import { type TeacherHome, TeacherHomeApi } from 'varnelo_shared/teacher/teacher_home_api';
import { openingRead } from '../../services/opening_reads';
import { FirstRows } from '../../widgets/first_rows';

const home = openingRead('teacher home', (options?: { fresh?: boolean }) =>
  new TeacherHomeApi(apiRootUrl().trim()).fetch(options),
);

/** The home's reader of the teacher space. */
export const teacherHomeReader: Pick<TeacherHomeApi, 'fetch'> = { fetch: home };

/** The home that read answered, while the space has not taken it. */
export function openedTeacherHome(): TeacherHome | undefined {
  return home.answered()?.value;
}

/** Starts the read of the teacher home. */
export function startTeacherOpeningReads(): void {
  FirstRows.expect();
  home.start();
}
