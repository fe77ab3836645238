// The lines of a home that state a fact about people or money are the store's: the network
// account's teachers' accounts line counts what users and access holds, the platform's overdue
// figure counts invoices.
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { describe, expect, test } from 'vitest';
import { openApp, rememberedSession, useBrowser } from '../support/app';
import { originOf } from '../support/edition_platforms';

const browser = useBrowser();

/** An API read or write of the all-in-one edition's platform with `token`. */
async function api<T>(token: string, path: string, body?: unknown): Promise<T> {
  // A call without a body is a GET, and one with a body is a POST sent as JSON. The status is not
  // checked, and an answer that is not JSON becomes an empty object, so a failed call shows up
  // later as a missing field.
  const answer = await fetch(`${originOf('all')}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json().catch(() => ({}))) as T;
}

interface OnboardingRow {
  clientUserType: number;
  onboardingStatus: string;
}

describe('home lines from the store', () => {
  test('reseau@demo.ci’s teachers’ line counts the teachers users and access holds not activated', async () => {
    const app = await openApp(browser(), 'all', '/', { signedInAs: 'reseau@demo.ci' });
    // The expected counts are read with the administrator's token, while the page under test
    // belongs to the network account.
    const { tamrix_access_token: token } = await rememberedSession('all', 'admin@demo.ci');
    const rows = (await (
      await fetch(
        `${originOf('all')}/api/user-access/onboarding?clientId=${DEMO_SCHOOL.clientId}`,
        { headers: { authorization: `Bearer ${token}` } },
      )
    ).json()) as OnboardingRow[];
    // The line is worked out from the rows themselves. If 10 rows have type 5 and 3 of them are
    // Active, waiting is 7 and the home must say "7 enseignants sur 10".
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

  test('the platform home counts overdue invoices: a school late on two counts two, and paying one lowers it by one', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/platform', {
      signedInAs: 'plateforme@demo.ci',
    });
    const { tamrix_access_token: token } = await rememberedSession('all', 'plateforme@demo.ci');
    const overdue = async () =>
      (
        await api<{ totals: { currency: string; invoicesOverdue: number }[] }>(
          token,
          '/setup/billing/portfolio',
        )
      ).totals.find((total) => total.currency === 'XOF')?.invoicesOverdue ?? 0;
    const { invoices } = await api<{
      invoices: { id: string; lifecycle: string; amountDue: number; dueAtUtc: string | null }[];
    }>(token, `/setup/billing/${DEMO_SCHOOL.clientId}/invoices`);
    // An invoice is late when it is issued, still has something to pay and its due date has
    // passed. The null check comes before Date.parse, which needs a string.
    const late = invoices.filter(
      (invoice) =>
        invoice.lifecycle === 'Issued' &&
        invoice.amountDue > 0 &&
        invoice.dueAtUtc !== null &&
        Date.parse(invoice.dueAtUtc) < Date.now(),
    );
    expect(late).toHaveLength(2);
    const before = await overdue();
    // The portfolio's total may take in other schools, so it is at least this school's two and not
    // exactly two.
    expect(before).toBeGreaterThanOrEqual(2);
    await app.page.getByText(`${before} facture(s)`).waitFor({ timeout: 30_000 });

    // Paying the whole amount due takes this invoice out of the overdue ones. The school still has
    // its other late invoice, so a figure that counted schools would not move, while one that
    // counts invoices falls by one, from 5 to 4 for example.
    await api(token, `/setup/billing/invoices/${late[0].id}/payments`, {
      amount: late[0].amountDue,
      method: 'Cash',
    });
    await app.page.reload();
    await app.page.getByText(`${before - 1} facture(s)`).waitFor({ timeout: 30_000 });
    await app.context.close();
  });
});
