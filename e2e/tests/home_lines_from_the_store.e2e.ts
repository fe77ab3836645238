// The lines of a home that state a fact about people are the store's: the network account's
// teachers' accounts line counts what users and access holds.
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { describe, test } from 'vitest';
import { openApp, rememberedSession, useBrowser } from '../support/app';
import { originOf } from '../support/edition_platforms';

const browser = useBrowser();

interface OnboardingRow {
  clientUserType: number;
  onboardingStatus: string;
}

describe('home lines from the store', () => {
  test('reseau@demo.ci’s teachers’ line counts the teachers users and access holds not activated', async () => {
    const app = await openApp(browser(), 'all', '/', { signedInAs: 'reseau@demo.ci' });
    const { tamrix_access_token: token } = await rememberedSession('all', 'admin@demo.ci');
    const rows = (await (
      await fetch(
        `${originOf('all')}/api/user-access/onboarding?clientId=${DEMO_SCHOOL.clientId}`,
        { headers: { authorization: `Bearer ${token}` } },
      )
    ).json()) as OnboardingRow[];
    const teachers = rows.filter((row) => row.clientUserType === 5);
    const waiting = teachers.filter((row) => row.onboardingStatus !== 'Active').length;
    await app.page
      .getByText(
        `Trimestre 2 : ${waiting} enseignants sur ${teachers.length} n’ont pas activé leur compte`,
      )
      .first()
      .waitFor({ timeout: 30_000 });
    await app.context.close();
  });
});
