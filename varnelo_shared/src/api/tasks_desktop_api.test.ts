/*
 * Exercises the tasks client against a fake platform, checking both what the calls return and
 * which requests reached the platform. Every test begins with signedIn, which starts a platform
 * and keeps it in the shared variable so that the hook can close it afterwards. Replaced answers
 * and forced failures act on the calls that follow, so a test that needs the platform's own data
 * reads it first. The address tests build new clients after changing the settings, because a
 * client fixes its workflow address when it is constructed.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import { TasksDesktopApi } from './tasks_desktop_api';
import { VarneloApiClient } from './varnelo_api_client';

/**
 * Set by signedIn and cleared after each test, so no test sees the platform of the one before.
 */
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

/**
 * The platform has to start first: its apiRoot feeds the client, and TasksDesktopApi reads the
 * build settings while it is being constructed.
 */
async function signedIn() {
  running = await adminTestPlatform();
  return { platform: running, api: new TasksDesktopApi(new VarneloApiClient(running.apiRoot)) };
}

describe('TasksDesktopApi', () => {
  test('lists the waiting, overdue and decided instances; a 404 service gives none and a 403 fails', async () => {
    const { platform, api } = await signedIn();
    const instances = await api.fetchWorkflowInstances();
    expect(platform.last('/api/workflows/instances')?.query).toEqual({ limit: '120' });
    expect(instances.some((instance) => instance.isOverdue)).toBe(true);
    // Comparing sets ignores order and repeats, but a missing or an additional status fails the
    // test.
    expect(new Set(instances.map((instance) => instance.status))).toEqual(
      new Set(['WaitingDecision', 'CorrectionRequested', 'Approved', 'Rejected']),
    );
    await platform.fail('/api/workflows/instances', 404);
    await expect(api.fetchWorkflowInstances()).resolves.toEqual([]);
    await platform.fail('/api/workflows/instances', 403);
    // The padded filter ' T ' shows the trimming: the query checked below holds 'T'. The request
    // is recorded even though the answer is a failure.
    await expect(api.fetchWorkflowInstances(' T ')).rejects.toThrow(
      new Error('Tasks API workflow instances failed (403)'),
    );
    expect(platform.last('/api/workflows/instances')?.query).toEqual({
      tenantId: 'T',
      limit: '120',
    });
  });

  test('reads instance keys in camelCase, then PascalCase; a text "isOverdue" is not overdue', async () => {
    const { platform, api } = await signedIn();
    // One answer covers several rules: Id is found although the client asks for "id", the number
    // 42 becomes text, 'true' is not the boolean, and the 5 is skipped because it is not an
    // object.
    platform.answer(
      'GET',
      '/api/workflows/instances',
      json(200, [{ Id: 42, isOverdue: 'true', DueAt: '2026-01-01T00:00:00Z' }, 5]),
    );
    const [instance] = await api.fetchWorkflowInstances();
    expect(instance).toMatchObject({ id: '42', isOverdue: false, tenantId: undefined });
    expect(instance.dueAt?.toISOString()).toBe('2026-01-01T00:00:00.000Z');
  });

  test("decides in the signed-in user's name, with one encoded segment for the instance id", async () => {
    const { platform, api } = await signedIn();
    await api.approveWorkflow('wf-101', 'k-approve');
    const approved = platform.last('/api/workflows/instances/wf-101/approve');
    // The body is compared as text, so the field order counts too: userId comes before the
    // comment.
    expect([approved?.body, approved?.headers['idempotency-key']]).toEqual([
      '{"userId":"1001","comment":""}',
      'k-approve',
    ]);
    await api.rejectWorkflow('wf-102', 'Pièce manquante', 'k-reject');
    expect(platform.last('/api/workflows/instances/wf-102/reject')?.body).toBe(
      '{"userId":"1001","comment":"Pièce manquante"}',
    );
    await api.requestWorkflowCorrection('wf-103', 'Joindre le reçu', 'k-correct');
    expect(platform.last('/api/workflows/instances/wf-103/request-correction')?.body).toBe(
      '{"userId":"1001","correctionRequest":"Joindre le reçu"}',
    );
    // The platform refuses this instance with a 409, and the message must name the operation as
    // well as the status.
    await expect(api.approveWorkflow('wf-105', 'k-5')).rejects.toThrow(
      new Error('Tasks API workflow approve failed (409)'),
    );
    // Unencoded, the slash would split the id into two path segments and address another route.
    // The lookup below uses the encoded path to prove that one segment was sent.
    await expect(api.approveWorkflow('a/b', 'k-6')).rejects.toMatchObject({ status: 404 });
    expect(platform.last('/api/workflows/instances/a%2Fb/approve')).toBeDefined();
  });

  test('sends no decision without a signed-in user', async () => {
    const { platform, api } = await signedIn();
    // The session is cleared after the client was built, which shows that the user is looked up at
    // each decision and not kept from construction.
    await SessionManager.clear();
    // Status 0 marks a refusal made before any HTTP exchange; the missing request below confirms
    // it.
    await expect(api.approveWorkflow('wf-101', 'k-7')).rejects.toMatchObject({ status: 0 });
    expect(platform.last('/api/workflows/instances/wf-101/approve')).toBeUndefined();
  });

  test('takes the queue trace id from "x-correlation-id" before "x-request-id"', async () => {
    const { platform, api } = await signedIn();
    const queue = await api.fetchOperationalQueueWithMeta();
    expect(queue.items.length).toBeGreaterThan(0);
    expect(queue.correlationId).toMatch(/^corr-/);
    // Only the second header is present here, so the trace id falls back to 'req-1'; the text 'x'
    // is dropped from the items.
    platform.answer(
      'GET',
      '/api/home/operational-queue',
      json(200, [{ a: 1 }, 'x'], { 'X-Request-Id': 'req-1' }),
    );
    const fallback = await api.fetchOperationalQueueWithMeta();
    expect(fallback).toMatchObject({ items: [{ a: 1 }], correlationId: 'req-1' });
    await platform.fail('/api/home/operational-queue', 404);
    await expect(api.fetchOperationalQueueWithMeta()).resolves.toMatchObject({
      items: [],
      correlationId: undefined,
    });
  });

  test('asks the control tower for the portfolio, or for one school when filtered', async () => {
    const { platform, api } = await signedIn();
    // No filter means the portfolio scope and no clientId; ' 1 ' is trimmed and switches the scope
    // to one tenant.
    await api.fetchControlTower();
    expect(platform.last('/api/home/control-tower')?.query).toEqual({ scope: 'portfolio' });
    await api.fetchControlTower(' 1 ');
    expect(platform.last('/api/home/control-tower')?.query).toEqual({
      scope: 'tenant',
      clientId: '1',
    });
  });

  test('addresses the workflow service override when one is built in, the API root otherwise', async () => {
    const { platform } = await signedIn();
    expect(new TasksDesktopApi(new VarneloApiClient(platform.apiRoot)).workflowBaseUrl).toBe(
      platform.apiRoot,
    );
    // Outside production a plain HTTP override is accepted, and the spaces around it are trimmed
    // before the path is appended.
    overrideBuildSettings({ workflowServiceUrlOverride: ` ${platform.platform.origin}/wf ` });
    await new TasksDesktopApi(new VarneloApiClient(platform.apiRoot)).fetchWorkflowInstances();
    expect(platform.last('/wf/workflows/instances')).toBeDefined();
    // In production an override without HTTPS is ignored, so the address falls back to the API
    // root.
    overrideBuildSettings({
      workflowServiceUrlOverride: 'http://127.0.0.1:9/wf',
      production: true,
    });
    expect(new TasksDesktopApi(new VarneloApiClient(platform.apiRoot)).workflowBaseUrl).toBe(
      platform.apiRoot,
    );
    // The same production setting with an HTTPS address keeps the override unchanged.
    overrideBuildSettings({
      workflowServiceUrlOverride: 'https://wf.example.test/api',
      production: true,
    });
    expect(new TasksDesktopApi(new VarneloApiClient(platform.apiRoot)).workflowBaseUrl).toBe(
      'https://wf.example.test/api',
    );
  });

  test('asks the queue at the root itself when it ends in "/api", else appends "/api"', async () => {
    const { platform } = await signedIn();
    // The origin has no "/api" ending, so nothing is cut and the queue path is appended directly.
    // The other queue test uses a root that does end in "/api", and both must reach the same
    // route.
    const bare = new TasksDesktopApi(new VarneloApiClient(platform.platform.origin));
    await bare.fetchOperationalQueueWithMeta();
    expect(platform.last('/api/home/operational-queue')).toBeDefined();
  });
});
