// The spaces' chunks (and the workspaces' of the staff space), each loaded once: the start of the
// app may load the ones its home needs before the router draws that home from them.
import { chunkLoader } from '../widgets/chunk_loader';

export { financeShell, schoolShell } from './workspace_chunks';

export const familySpace = chunkLoader(
  () => import('../features/pallendo_family/pallendo_family_space'),
);
export const parentSpace = chunkLoader(() => import('../features/parent/parent_space'));
export const studentSpace = chunkLoader(() => import('../features/student/student_space'));
export const tutorSpace = chunkLoader(() => import('../features/tutor/tutor_space'));
export const learnerSpace = chunkLoader(() => import('../features/learner/learner_space'));
export const teacherSpace = chunkLoader(() => import('../features/teacher/teacher_space'));
export const staffSpace = chunkLoader(() => import('./staff_space'));
export const platformShell = chunkLoader(() => import('../features/staff/platform/platform_shell'));
