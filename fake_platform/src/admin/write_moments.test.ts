// A write's answer tells when it was made and by whom: the moment of the request and its caller,
// never a moment or an author made up at the read.
import { expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import type { AccountUser } from '../identity/accounts';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';

type Json = Record<string, unknown>;
type Platform = ReturnType<typeof walkedPlatform>;

/** A person of the demo school never invited. */
const NEVER_INVITED = 1207;

/**
 * One write to try: `written` performs it as `caller` and returns the record to check, or
 * undefined when it cannot be found, which fails the test.
 */
interface Case {
  name: string;
  caller: AccountUser;
  /** Writes, then reads back what was written. */
  written: (platform: Platform, caller: AccountUser) => Promise<Json | undefined>;
  /**
   * Fields that must each hold a date no earlier than the start of the write.
   */
  moments: string[];
  /** The field naming who wrote it, where the answer has one. */
  author?: string;
}

const CASES: Case[] = [
  {
    name: 'an invitation',
    caller: demoUser('admin@demo.ci'),
    written: async (platform, caller) => {
      const body = { clientId: DEMO_SCHOOL.clientId, clientUserId: NEVER_INVITED };
      const sent = { ...body, targetPhone: '0707070707' };
      expect(
        (await answerAs(platform, caller, 'POST', '/api/user-access/request-create', sent)).status,
      ).toBe(202);
      // The dates are checked on the onboarding row, not on the answer to the request, so they
      // must have been stored with the invitation.
      const rows = await answerAs(
        platform,
        caller,
        'GET',
        '/api/user-access/onboarding?clientId=1',
      );
      return (rows.body as Json[]).find((row) => row.clientUserId === NEVER_INVITED);
    },
    moments: ['identityCreatedAtUtc', 'inviteSentAtUtc', 'lastInviteSentAtUtc'],
  },
  {
    name: 'a batch job',
    caller: demoUser('securite@demo.ci'),
    written: async (platform, caller) => {
      const body = {
        tenantId: DEMO_SCHOOL.tenantId,
        actionType: 'force_logout',
        userIds: [NEVER_INVITED],
      };
      // Nothing is read back here: the job returned by the POST is itself the record checked.
      return (await answerAs(platform, caller, 'POST', '/api/security/batch-jobs', body)).body;
    },
    moments: ['createdAtUtc'],
    author: 'requestedByUserId',
  },
  {
    name: 'a setup-fee draft by another operator',
    caller: { ...demoUser('plateforme@demo.ci'), userId: 4321 },
    // This caller keeps the demo operator's account but carries user id 4321, so a draft signed
    // with a fixed demo id would not match its author.
    written: async (platform, caller) => {
      const path = `/api/setup/billing/${DEMO_SCHOOL.clientId}/invoices`;
      const made = await answerAs(platform, caller, 'POST', `${path}/setup-fee`, {
        periodLabel: '2027-2028',
      });
      const listed = (await answerAs(platform, caller, 'GET', path)).body.invoices as Json[];
      // Picked by the id just created, so that the other invoices listed cannot stand in for it.
      return listed.find((entry) => entry.id === made.body.id);
    },
    moments: ['createdAtUtc'],
    author: 'createdByUserId',
  },
  {
    name: "a discipline measure, in its pupil's timeline",
    caller: demoUser('cpe@demo.ci'),
    written: async (platform, caller) => {
      const tenant = `tenantGuid=${DEMO_SCHOOL.tenantId}`;
      const made = await answerAs(platform, caller, 'POST', '/api/classlife/discipline-actions', {
        tenantGuid: DEMO_SCHOOL.tenantId,
        studentId: 10001,
        incidentId: 'inc-101',
        actionType: 'OralWarning',
        severity: 'Low',
        reason: 'Rappel au règlement',
      });
      const path = `/api/classlife/students/10001/timeline?${tenant}&take=100`;
      const events = (await answerAs(platform, caller, 'GET', path)).body as Json[];
      // The timeline event has its own shape and refers to the measure through `sourceEntityId`,
      // which is what ties it to this write.
      return events.find((event) => event.sourceEntityId === made.body.id);
    },
    moments: ['occurredAtUtc'],
  },
];

test.each(CASES)(
  '$name is dated when it was made, by its caller',
  async ({ caller, written, moments, author }) => {
    // Each case gets its own platform, so one case's writes cannot be found by another.
    const platform = walkedPlatform();
    platform.state.reset();
    // Taken after the reset and before the write: a moment stamped while seeding falls before it,
    // unless both share the same millisecond.
    const before = Date.now();
    const answer = await written(platform, caller);
    expect(answer).toBeDefined();
    // A missing or unreadable date fails too: it parses to NaN, which is not greater than or equal
    // to anything.
    for (const field of moments)
      expect(Date.parse(String(answer?.[field])), field).toBeGreaterThanOrEqual(before);
    // Compared as text, so an id answered as "4321" matches the number 4321.
    if (author) expect(String(answer?.[author])).toBe(String(caller.userId));
  },
);
