// The settings hub's user access onboarding list at scale, as the benches load it: 2,000 rows of
// which 400 parents with five children each, for reseau@demo.ci, on a fake platform seeded for it.
// The seeding loads the fake platform (TypeScript): call it after prepareBench.

export const ROWS = 2000;
export const PARENTS = 400;
export const ACCOUNT = 'reseau@demo.ci';
export const SECTION = '/app/settings?section=user-access';
export const LIST = '/api/user-access/onboarding';
export const LIST_TEST_ID = 'onboarding-list';
export const CARD = `[data-testid="${LIST_TEST_ID}"] [data-testid^="onboarding-row-"][role="button"]`;
const SUMMARY = '/api/client/user-access/clients/1/parents/children-summary';

/** Five children for each generated parent (user ids from 50001), as the client service gives. */
function childrenSummaries() {
  const names = ['Awa', 'Yao', 'Ama', 'Kofi', 'Ali'];
  return Array.from({ length: PARENTS }, (_, index) => ({
    parentUserId: 50_001 + index,
    childrenCount: names.length,
    children: names.map((name, child) => ({
      studentId: 60_000 + index * 5 + child,
      fullName: `${name} ${index + 1}`,
      displayClassLabel: `${6 - child}e A`,
    })),
  }));
}

/** Has `platform` list the generated rows, and give the parents' children to `loads` loads. */
export async function seedUserAccessList(platform, loads) {
  const [{ serveGeneratedOnboarding }, { scriptedAnswers }, { json }] = await Promise.all([
    import('../../fake_platform/src/admin/user_access_area.ts'),
    import('../../fake_platform/src/client/scripted_answers.ts'),
    import('../../fake_platform/src/routing.ts'),
  ]);
  serveGeneratedOnboarding(platform.state, ROWS, PARENTS);
  scriptedAnswers(platform.state).answer('POST', SUMMARY, json(200, childrenSummaries()), loads);
}
