import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';

// What a rejection keeps is given back: the incident's answer and every later read hold its reason.

const { call, read } = loopbackForTests();
const TENANT = DEMO_SCHOOL.tenantId;

describe('a rejected incident', () => {
  test('its reason is in the rejection’s answer, in the incident read again and in the list', async () => {
    const rejected = await call('cpe@demo.ci', 'POST', '/classlife/incidents/inc-102/reject', {
      tenantGuid: TENANT,
      reason: '  Faits non établis ',
    });
    expect(rejected.status).toBe(200);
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
    expect(listed.find((incident) => incident.id === 'inc-102')?.rejectionReason).toBe(
      'Faits non établis',
    );
  });

  test('an incident not rejected has no reason to give', async () => {
    const incident = await read('cpe@demo.ci', `/classlife/incidents/inc-101?tenantGuid=${TENANT}`);
    expect(incident.rejectionReason).toBeNull();
  });
});
