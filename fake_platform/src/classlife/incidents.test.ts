/*
 * Drives the class-life routes over the loopback as one school-life account and checks what a
 * rejection leaves behind: its reason in later reads, and a stop on the incident's measures. The
 * incidents come from the demo seed by fixed id. Two tests reject inc-102, and the second first
 * expects proposals on it to be accepted, so each needs the seed laid afresh. The last cases check
 * that lists stay within the asked school.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';

// What a rejection keeps is given back: the incident's answer and every later read hold its reason;
// and a rejection ends the incident's measures.

const { call, read } = loopbackForTests();
const TENANT = DEMO_SCHOOL.tenantId;

describe('a rejected incident', () => {
  test('its reason is in the rejection’s answer, in the incident read again and in the list', async () => {
    const rejected = await call('cpe@demo.ci', 'POST', '/classlife/incidents/inc-102/reject', {
      tenantGuid: TENANT,
      reason: '  Faits non établis ',
    });
    expect(rejected.status).toBe(200);
    // The reason was sent with two spaces before it and one after: the answer holds it trimmed.
    expect(rejected.body).toMatchObject({
      status: 'Rejected',
      rejectionReason: 'Faits non établis',
    });

    const again = await read('cpe@demo.ci', `/classlife/incidents/inc-102?tenantGuid=${TENANT}`);
    expect(again.rejectionReason).toBe('Faits non établis');
    const listed = await read<Array<{ id: string; rejectionReason: string | null }>>(
      'cpe@demo.ci',
      `/classlife/incidents?tenantGuid=${TENANT}&take=200`,
    );
    // Were inc-102 not listed, `find` would give undefined and this would fail too.
    expect(listed.find((incident) => incident.id === 'inc-102')?.rejectionReason).toBe(
      'Faits non établis',
    );
  });

  test('an incident not rejected has no reason to give', async () => {
    const incident = await read('cpe@demo.ci', `/classlife/incidents/inc-101?tenantGuid=${TENANT}`);
    // `incidentAnswer` turns a missing reason into null, and `toBeNull` would not accept
    // undefined.
    expect(incident.rejectionReason).toBeNull();
  });
});

describe('the measures of a rejected incident', () => {
  const measuresOf = (studentId: number) =>
    read<Array<{ id: string; incidentId: string; status: string }>>(
      'cpe@demo.ci',
      `/classlife/discipline-actions?tenantGuid=${TENANT}&studentId=${studentId}&take=200`,
    );
  const propose = (incidentId: string, studentId: number) =>
    call('cpe@demo.ci', 'POST', '/classlife/discipline-actions', {
      tenantGuid: TENANT,
      studentId,
      incidentId,
      actionType: 'OralWarning',
      severity: 'Low',
      reason: 'Rappel au règlement',
      submitNow: true,
    });
  // Gives back the whole response, so that a test can check a refusal's status and message as well
  // as a success.
  const decide = (measureId: string, decision: 'approve' | 'apply') =>
    call(
      'cpe@demo.ci',
      'POST',
      `/classlife/discipline-actions/${measureId}/${decision}?tenantGuid=${TENANT}`,
      {},
    );

  test('are neither proposed, approved nor applied: refused in French, nothing written', async () => {
    // inc-102's pupil, with one measure waiting and one approved before the rejection.
    const incident = await read<{ participants: Array<{ studentId: number }> }>(
      'cpe@demo.ci',
      `/classlife/incidents/inc-102?tenantGuid=${TENANT}`,
    );
    const pupil = incident.participants[0].studentId;
    // Two measures, because the refusals below need different starting points: approving takes one
    // still waiting, applying takes one already approved.
    const waiting = await propose('inc-102', pupil);
    const approved = await propose('inc-102', pupil);
    expect([waiting.status, approved.status]).toEqual([201, 201]);
    const waitingId = String(waiting.body.id);
    const approvedId = String(approved.body.id);
    expect((await decide(approvedId, 'approve')).status).toBe(200);
    const rejection = await call('cpe@demo.ci', 'POST', '/classlife/incidents/inc-102/reject', {
      tenantGuid: TENANT,
      reason: 'Faits non établis',
    });
    expect(rejection.status).toBe(200);
    // Read after the rejection, so that whatever the rejection itself does to the measures is not
    // counted against the three attempts.
    const before = await measuresOf(pupil);

    // The attempts are functions so that each runs in its turn inside the loop; plain calls would
    // all start while the array is built.
    for (const [attempt, word] of [
      [() => propose('inc-102', pupil), 'proposée'],
      [() => decide(waitingId, 'approve'), 'approuvée'],
      [() => decide(approvedId, 'apply'), 'appliquée'],
    ] as const) {
      const answer = await attempt();
      expect(answer.status).toBe(409);
      expect(answer.body.message).toBe(
        `L’incident est rejeté : aucune mesure ne peut plus être ${word}.`,
      );
    }
    // Compares the pupil's whole list: an added measure or a changed status would both fail.
    expect(await measuresOf(pupil)).toEqual(before);
  });

  // The counterpart of the refusals above: the same proposal and approval pass when the incident
  // is not rejected.
  test('a measure of an incident still open moves on', async () => {
    const proposed = await propose('inc-101', 10001);
    expect(proposed.status).toBe(201);
    expect((await decide(String(proposed.body.id), 'approve')).body.status).toBe('Approved');
  });
});

test.each([
  ['incidents', '/classlife/incidents', 'inc-201'],
  ['measures', '/classlife/discipline-actions', 'dis-250'],
])(
  'the %s listed are the asked school’s, none of the second school’s',
  async (_what, path, foreign) => {
    const listed = await read<Array<{ id: string }>>(
      'cpe@demo.ci',
      `${path}?tenantGuid=${TENANT}&take=200`,
    );
    // An empty list would pass the next check without proving anything.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.map((item) => item.id)).not.toContain(foreign);
  },
);
