// Each school's home is worked out from that school's own records: a school just created has
// nothing to tell, the second school tells its own figures.
import { describe, expect, test } from 'vitest';
import { SECOND_SCHOOL } from '../demo/demo_school';
import { booksOfSchool } from '../finance/finance_state';
import type { AccountUser } from '../identity/accounts';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';

/**
 * Both tests share this one platform, so each resets its state first; otherwise the school or
 * campaign one test adds could show in the other's figures.
 */
const platform = walkedPlatform();

interface Summary {
  blocks: Array<{ kind: string; items: Array<{ id: string; badge?: string }> }>;
  attention: Array<{ issueType: string; title: string; description: string; count: number }>;
}

/**
 * The request names no tenantId, so the service answers for the first school of the caller's
 * account: the caller alone decides whose home is read. The status is not checked here.
 */
const summaryOf = async (caller: AccountUser): Promise<Summary> =>
  (await answerAs(platform, caller, 'GET', '/api/home/persona-summary')).body;

/** A copy of a demo account in another school. */
const inSchool = (holder: AccountUser, clientId: number, tenantId: string): AccountUser => ({
  ...holder,
  userId: 980_000 + holder.userId,
  accountId: `new-${holder.accountId}`,
  clientId,
  tenantId,
  networkTenantIds: undefined,
});

describe('a school’s home', () => {
  test('a school just created shows no campaign, message, lesson log nor teacher point', async () => {
    platform.state.reset();
    const created = await answerAs(
      platform,
      demoUser('plateforme@demo.ci'),
      'POST',
      '/api/client',
      {
        name: 'Groupe scolaire Les Flamboyants',
        phoneCode: '+225',
        otherPhoneCode: '+225',
        email: 'contact@flamboyants.ci',
        countryId: 1,
        cityId: 1,
        districtId: 1,
        isProspect: false,
      },
    );
    expect(created.status).toBe(201);
    // The home finds a school by comparing its externalId with the account's tenant, so the copied
    // accounts need both identifiers of the new school.
    const school = created.body as { id: number; externalId: string };
    // The copy keeps the demo administrator's roles and so gets the same kind of summary.
    // Campaign, teacher account and mismatch points drop out when they have nothing to count,
    // while the treasury and validation points are listed even at zero.
    const admin = await summaryOf(
      inSchool(demoUser('admin@demo.ci'), school.id, school.externalId),
    );
    // What is left are its zeros: nothing owed, nothing to validate.
    expect(admin.attention.map((point) => [point.issueType, point.count])).toEqual([
      ['treasury_payment_overdue', 0],
      ['workflow_validation', 0],
    ]);
    const teacher = await summaryOf(
      inSchool(demoUser('enseignant@demo.ci'), school.id, school.externalId),
    );
    // With no lesson given in the days looked at, the lesson log yields no point at all, not even
    // the one saying it is up to date.
    expect(teacher.attention).toEqual([]);
    expect(teacher.blocks.flatMap((block) => block.items)).toEqual([]);
  });

  test('the second school’s figures are its own, a campaign it schedules included', async () => {
    platform.state.reset();
    const admin = demoUser('admin@plateau.ci');
    const pupils = (
      await answerAs(platform, admin, 'GET', `/api/client/clients/${SECOND_SCHOOL.clientId}/users`)
    ).body.filter((user: { clientUserTypeId: number }) => user.clientUserTypeId === 6);
    const books = booksOfSchool(platform.state, SECOND_SCHOOL.clientId);
    // A school may have no books; stopping here also narrows the type for the comparisons below.
    if (!books) throw new Error('the second school’s books');

    const before = await summaryOf(admin);
    const items = before.blocks.flatMap((block) => block.items);
    const point = (summary: Summary, issueType: string) =>
      summary.attention.find((item) => item.issueType === issueType);
    // The badge groups thousands the French way, so the plain String form matches it only below
    // 1000 pupils.
    expect([
      items.find((item) => item.id === 'students')?.badge,
      items.find((item) => item.id === 'collection')?.badge,
      point(before, 'treasury_payment_overdue')?.count,
    ]).toEqual([
      String(pupils.length),
      `${Math.round(books.collectionRate * 100)} %`,
      books.owingAccounts().length,
    ]);
    // Its journal and photo list hold nothing to review; its studio has sent its only campaign.
    expect(before.attention.map((item) => item.issueType)).toEqual(
      expect.not.arrayContaining(['security_risk', 'staff_photos', 'communication_campaign']),
    );

    // The moment lies three days ahead because the home counts only campaigns still scheduled
    // whose time has not passed.
    const scheduled = await answerAs(
      platform,
      admin,
      'POST',
      '/api/notification/communications/campaigns',
      {
        tenantId: SECOND_SCHOOL.tenantId,
        name: 'Fête de l’école',
        channel: 'Sms',
        bodyTemplate: 'Fête de l’école samedi.',
        audienceFilters: { recipientAddresses: ['+2250700000002'] },
        scheduledAt: new Date(Date.now() + 3 * 86_400_000).toISOString(),
      },
    );
    expect(scheduled.status).toBe(201);
    // The words after "envoi" depend on the clock and the school's time zone, so only the start is
    // matched.
    expect(point(await summaryOf(admin), 'communication_campaign')).toMatchObject({
      title: 'Campagne SMS programmée',
      description: expect.stringMatching(/^Fête de l’école : envoi /),
      count: 1,
    });
    // The demo school's studio still has its own one waiting, and only it.
    const demo = point(await summaryOf(demoUser('admin@demo.ci')), 'communication_campaign');
    // A campaign leaking across schools would make this 2, even if the description still named the
    // demo school's own.
    expect(demo?.count).toBe(1);
    expect(demo?.description).not.toContain('Fête de l’école');
  });
});
