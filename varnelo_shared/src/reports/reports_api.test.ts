// The report generations client against the fake platform on loopback.

import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { overrideBuildSettings } from '../config/build_settings';
import { ReportGenerationRequestVm, ReportsApi } from './reports_api';

/**
 * The platform answers the three tenants differently: this one with a list of eight requests,
 * SECOND_TENANT with a 200 whose body is not a list, PALMIERS_TENANT with a 403.
 */
const DEMO_TENANT = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';
const SECOND_TENANT = '9c4e1b7a-2f3d-4a86-b5c0-6e8d2f1a7b39';
const PALMIERS_TENANT = 'b7d2e4f1-8a3c-4e5b-9f60-1c2d3e4f5a6b';

/**
 * Stays undefined in the tests that start no platform, which is why the hook below calls close
 * through optional chaining.
 */
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  // Cleared so that a following test without a platform does not close this one a second time.
  running = undefined;
});

describe('ReportGenerationRequestVm.fromJson', () => {
  test('camelCase keys only; scalars in their text form; unreadable instants are none', () => {
    const read = ReportGenerationRequestVm.fromJson({
      id: 42,
      TenantGuid: 'ignored',
      reportDefinitionCode: 'grade.class.summary',
      requestedFormat: 'PDF',
      status: true,
      requestedAtUtc: '2026-03-05T23:30:00Z',
      completedAtUtc: 'hier',
      failureReason: null,
      priority: { level: 1 },
    });
    expect(read.id).toBe('42');
    expect(read.tenantGuid).toBeUndefined();
    expect(read.status).toBe('true');
    expect(read.requestedAtUtc?.toISOString()).toBe('2026-03-05T23:30:00.000Z');
    expect(read.completedAtUtc).toBeUndefined();
    expect(read.failureReason).toBeUndefined();
    // An object has no text form, so the required text falls back to ''. The null failureReason
    // above goes through the optional reader and stays undefined instead.
    expect(read.priority).toBe('');
    expect(read.reportTemplateCode).toBeUndefined();
  });

  test('an empty object gives the defaults', () => {
    // The spread turns the instance into a plain object. The five required texts become '', while
    // optional texts and instants stay undefined.
    expect({ ...ReportGenerationRequestVm.fromJson({}) }).toEqual({
      id: '',
      tenantGuid: undefined,
      reportDefinitionCode: '',
      reportTemplateCode: undefined,
      requestedFormat: '',
      status: '',
      requestedByUserId: undefined,
      requestedAtUtc: undefined,
      completedAtUtc: undefined,
      failureReason: undefined,
      resultDocumentId: undefined,
      priority: '',
    });
  });
});

describe('ReportsApi', () => {
  test.each([
    ['https://x.ci/api/client/', '', 'https://x.ci/api'],
    ['https://x.ci/api', ' https://y.ci/api/client/ ', 'https://y.ci/api'],
    ['https://x.ci/gw', '', 'https://x.ci/gw/api'],
    ['https://x.ci/API', '   ', 'https://x.ci/API'],
  ])('the root of %j with override %j is %j', (apiRoot, override, root) => {
    // The constructor reads the configured root once, so the setting must be in place before the
    // client is built. A trailing "/client/" is dropped, "/api" is added where absent ("/gw" gives
    // "/gw/api"), and a blank override counts as none.
    overrideBuildSettings({ apiRoot });
    expect(new ReportsApi(override).root).toBe(root);
  });

  test('lists a school’s requests: "tenantGuid" then "take" = 100, in the server’s order', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    const list = await new ReportsApi().listReportRequests(DEMO_TENANT);
    const sent = running.last('/api/reports/requests');
    expect(sent?.method).toBe('GET');
    // Compared as entries because toEqual on an object ignores key order, and the order of the
    // parameters is part of what is checked.
    expect(Object.entries(sent?.query ?? {})).toEqual([
      ['tenantGuid', DEMO_TENANT],
      ['take', '100'],
    ]);
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(list.map((request) => request.id)).toEqual([
      'gen-2041',
      'gen-2040',
      'gen-2039',
      'gen-2036',
      'gen-2031',
      'gen-2027',
      'gen-2019',
      'gen-2012',
    ]);
  });

  test('an object answer holds no request; non-object elements are skipped', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    // A body that is not an array gives an empty list; only a status outside the ok range makes
    // the call throw.
    expect(await new ReportsApi().listReportRequests(SECOND_TENANT)).toEqual([]);
    running.answer('GET', '/api/reports/requests', {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ id: 'a' }, 3, 'x', null, { id: 'b' }]),
    });
    const read = await new ReportsApi().listReportRequests(DEMO_TENANT);
    expect(read.map((request) => request.id)).toEqual(['a', 'b']);
  });

  test('a refusal fails with the operation, the status and the whole body', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    // The catch turns the rejection into a value, so the text and the status are checked on the
    // same error.
    const failure = await new ReportsApi().listReportRequests(PALMIERS_TENANT).catch((e) => e);
    // The text starts with the message itself: this error's string form puts no class name before
    // it.
    expect(String(failure)).toBe(
      'ReportsApi: list requests failed (403) {"code":"tenant_closed","message":"Cette école n’a pas ouvert ses bulletins."}',
    );
    expect(failure.status).toBe(403);
  });
});
