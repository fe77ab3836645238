// The writes the around-the-path check still finds, each to be put on the path; the check fails
// on any other, and on an entry here it no longer finds.
export const WRITES_NOT_YET_ON_THE_PATH: readonly string[] = [
  'mobile/src/services/security/security_requests.ts postForObject: sends a write without its key',
  'mobile/src/services/security/security_requests.ts postSecurityAction: sends a write without its key',
  'varnelo_shared/src/setup/onboarding_case_api.ts OnboardingCaseApi.executeDomainAction: sends a write without its key',
  'varnelo_shared/src/setup/onboarding_case_api.ts OnboardingCaseApi.taskWrite: sends a write without its key',
  'varnelo_shared/src/setup/onboarding_case_api.ts OnboardingCaseApi.addYearTeachers: sends a write without its key',
  'varnelo_shared/src/setup/onboarding_case_api.ts OnboardingCaseApi.transitionYearTeacher: sends a write without its key',
  'varnelo_shared/src/setup/onboarding_case_api.ts OnboardingCaseApi.confirmTeacherRoster: sends a write without its key',
  'varnelo_shared/src/setup/onboarding_case_api.ts OnboardingCaseApi.startTaskExecution: sends a write without its key',
  'varnelo_shared/src/setup/onboarding_case_api.ts OnboardingCaseApi.completeDomainTask: sends a write without its key',
];
