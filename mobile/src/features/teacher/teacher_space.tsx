// The teacher space's chunk: loaded when "/m/teacher/home" first opens.
export { TeacherMobileShell } from './teacher_mobile_shell';
