// A school the caller may not act for answers exactly as a school nobody knows, whatever the area:
// the same status and the same body, the id it names aside, and nothing written.
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';

const loopback = loopbackForTests();
const NOBODY_ID = 987_654;
const NOBODY_TENANT = '0f0f0f0f-1234-4abc-8def-0123456789ab';

interface Case {
  name: string;
  caller: string;
  method?: string;
  /** The path naming a school by its id and its tenant GUID. */
  path: (clientId: number, tenantId: string) => string;
  body?: (clientId: number, tenantId: string) => unknown;
}

const CASES: Case[] = [
  {
    name: 'users and access',
    caller: 'admin@demo.ci',
    path: (id) => `/user-access/summary?clientId=${id}`,
  },
  {
    name: 'the school’s users',
    caller: 'admin@demo.ci',
    path: (id) => `/client/clients/${id}/users`,
  },
  {
    name: 'the message segments',
    caller: 'admin@demo.ci',
    path: (_id, tenant) => `/notification/communications/segments?tenantId=${tenant}`,
  },
  {
    name: 'a message template',
    caller: 'admin@demo.ci',
    method: 'POST',
    path: () => '/notification/communications/templates',
    body: (_id, tenantId) => ({ tenantId, templateKey: 'k', name: 'n', channel: 'Email' }),
  },
  {
    name: 'the finance dashboard',
    caller: 'comptable@demo.ci',
    path: (_id, tenant) => `/treasury/finance/dashboard?tenantId=${tenant}`,
  },
  {
    name: 'the go-live readiness',
    caller: 'admin@demo.ci',
    path: (id) => `/setup/school/readiness?clientId=${id}`,
  },
  {
    name: 'the tutor policy',
    caller: 'admin@demo.ci',
    path: (id) => `/grade/clients/${id}/settings/tutor-access`,
  },
  {
    name: 'the assessment settings',
    caller: 'adjoint@demo.ci',
    path: (id) => `/grade/clients/${id}/assessment-settings`,
  },
  {
    name: 'the paper batches',
    caller: 'admin@demo.ci',
    path: (id) => `/grades/input-batches?clientId=${id}`,
  },
  {
    name: 'the validation requests',
    caller: 'admin@demo.ci',
    path: (_id, tenant) => `/workflows/instances?tenantId=${tenant}`,
  },
  {
    name: 'the school-life pilot',
    caller: 'cpe@demo.ci',
    path: (id) => `/grade/clients/${id}/attendance/pilot`,
  },
  {
    name: 'the incidents of a school',
    caller: 'cpe@demo.ci',
    path: (_id, tenant) => `/classlife/incidents?tenantGuid=${tenant}`,
  },
];

/** The answer's status and body, with the ids the request named put out of the way. */
async function answerFor(entry: Case, clientId: number, tenantId: string) {
  const { status, body } = await loopback.call(
    entry.caller,
    entry.method ?? 'GET',
    entry.path(clientId, tenantId),
    entry.body?.(clientId, tenantId),
  );
  const text = JSON.stringify(body ?? null)
    .replaceAll(String(clientId), '<id>')
    .replaceAll(tenantId, '<tenant>');
  return { status, text };
}

describe('another school answers as an unknown one', () => {
  test.each(CASES)('$name', async (entry) => {
    const foreign = await answerFor(entry, SECOND_SCHOOL.clientId, SECOND_SCHOOL.tenantId);
    const unknown = await answerFor(entry, NOBODY_ID, NOBODY_TENANT);
    expect(foreign).toEqual(unknown);
    expect([400, 404]).toContain(foreign.status);
    // The caller's own school is read.
    const own = await answerFor(entry, DEMO_SCHOOL.clientId, DEMO_SCHOOL.tenantId);
    expect(own.status).toBeLessThan(300);
  });
});
