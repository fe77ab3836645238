// Every location the app opens, in one place. Builders encode what they put into a path.

export const AppRoutes = {
  login: '/login',
  /** The school sign-in page, also in the family edition. */
  schoolLogin: '/login?form=varnelo',
  forgotPassword: '/forgot-password',
  forgotUsername: '/forgot-username',
  resetPassword: '/reset-password',
  resetPasswordOtp: '/reset-password/otp',
  twoFactor: '/two-factor',
  twoFactorSetup: '/two-factor/setup',
  familyLogin: '/family-login',
  tutorLogin: '/tutor-login',
  mobileHome: '/m/home',
  accessDenied: '/m/access-denied',
  appHome: '/app/home',
  appTasks: '/app/tasks',
  appGrades: '/app/grades',
  appCommunications: '/app/communications',
  appCommunicationsStudio: '/app/communications/studio',
  appPaperEntry: '/app/grades/paper-entry',
  appTeacherAttendance: '/app/classlife/teacher-attendance',
  appNotifications: '/app/notifications',
  appProfile: '/app/profile',
  appSettings: '/app/settings',
  appSecurity: '/app/security',
  appBatchOps: '/app/batch-ops',
  familyHome: '/m/family/home',
  parentHome: '/m/parent/home',
  studentHome: '/m/student/home',
  learnerHome: '/m/learner/home',
  tutorHome: '/m/tutor/home',
  teacherHome: '/m/teacher/home',
  academyHome: '/m/academy',

  /** "/reset-password?userId=…&token=…". */
  resetPasswordWith(userId: string, token: string): string {
    return `/reset-password?${new URLSearchParams({ userId, token })}`;
  },

  /** "/reset-password/otp?identifier=…". */
  resetPasswordOtpFor(identifier: string): string {
    return `/reset-password/otp?${new URLSearchParams({ identifier })}`;
  },

  /** A staff space opened on a tab ("/m/staff/school?tab=2"). */
  withTab(location: string, tab: number): string {
    return tab === 0 ? location : `${location}?tab=${tab}`;
  },

  /** One message of the communications console; the id is one encoded path segment. */
  appCommunicationDetail(communicationId: string): string {
    return `/app/communications/${encodeURIComponent(communicationId)}`;
  },

  appGradesPaperEntryBatch(batchId: number): string {
    return `/app/grades/paper-entry/batches/${Math.trunc(batchId)}`;
  },

  /** "/app/batch-ops" with "jobId" then "filter", each only when not blank, trimmed. */
  securityBatchOpsLocation({ jobId, filter }: { jobId?: string; filter?: string } = {}): string {
    const query = new URLSearchParams();
    if (jobId?.trim()) query.set('jobId', jobId.trim());
    if (filter?.trim()) query.set('filter', filter.trim());
    const text = query.toString();
    return text ? `/app/batch-ops?${text}` : '/app/batch-ops';
  },

  appSettingsPhotosLocation(clientId: number): string {
    return `/app/settings/photos?clientId=${Math.trunc(clientId)}`;
  },
};
