import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { overrideBuildSettings } from '../config/build_settings';
import { IdentityAuthConfig } from '../config/service_urls';
import { JsonTypeError } from '../json/lenient_json';
import { SecurityRole } from '../models/security_control_center_models';
import { CapabilityCatalogApi } from './capability_catalog_api';
import { SecurityApiException, SecurityControlCenterApi } from './security_control_center_api';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

async function signedIn(identifier = 'securite@demo.ci') {
  running = await adminTestPlatform(identifier);
  return { platform: running, api: new SecurityControlCenterApi(running.apiRoot) };
}

describe('SecurityControlCenterApi._resolveApiRoot', () => {
  test.each([
    ['https://api.example.test/api/', 'https://api.example.test/api'],
    ['https://api.example.test/api/client', 'https://api.example.test/api'],
    ['https://api.example.test', 'https://api.example.test/api'],
    ['https://api.example.test/API', 'https://api.example.test/API'],
  ])('%s gives %s', (apiRoot, expected) => {
    overrideBuildSettings({ apiRoot });
    expect(SecurityControlCenterApi._resolveApiRoot()).toBe(expected);
  });

  test('an identity override ending in "/api/auth" gives its "/api"', () => {
    IdentityAuthConfig.setAuthBaseUrlOverride('https://id.example.test/api/auth/');
    expect(SecurityControlCenterApi._resolveApiRoot()).toBe('https://id.example.test/api');
  });
});

describe('SecurityRole.fromJson', () => {
  test.each([
    [{ Id: '12', Name: 'Direction' }, 12, 'Direction'],
    [{ id: 3.7 }, 3, ''],
    [{ id: 'abc' }, 0, ''],
    [{ id: null, Id: 5, name: 7 }, 5, '7'],
  ])('%j', (map, id, name) => {
    expect(SecurityRole.fromJson(map)).toEqual(new SecurityRole(id, name));
  });
});

describe('SecurityControlCenterApi', () => {
  test('creates and renames a role, and saves its rights without a blank reason', async () => {
    // Roles are the platform's: its operator edits them.
    const { platform, api } = await signedIn('plateforme@demo.ci');
    const role = await api.createRole('  Intendance  ', 'create-1');
    expect(role.name).toBe('Intendance');
    expect((await api.fetchRoles()).map((candidate) => candidate.name)).toContain('Intendance');
    expect((await api.renameRole(role.id, ' Économat ')).name).toBe('Économat');
    const grants = await api.fetchRoleCapabilities(role.id);
    expect(grants.every((grant) => !grant.isGranted)).toBe(true);
    const catalog = await api.fetchCapabilityCatalog();
    const plain = catalog.find((capability) => capability.name === 'timetable.read');
    if (!plain) throw new Error('no plain capability');
    await api.saveRoleCapabilities(role.id, [{ capabilityId: plain.id, accessFlag: 7 }], '   ');
    expect(platform.last(`/api/admin/roles/${role.id}/capabilities`)?.body).toBe(
      JSON.stringify({ assignments: [{ capabilityId: plain.id, accessFlag: 7 }] }),
    );
    const sensitive = catalog.find((capability) => capability.name === 'documents.purge');
    if (!sensitive) throw new Error('no sensitive capability');
    const refusal = api.saveRoleCapabilities(
      role.id,
      [{ capabilityId: sensitive.id, accessFlag: 7 }],
      '',
    );
    await expect(refusal).rejects.toBeInstanceOf(SecurityApiException);
    await expect(refusal).rejects.toMatchObject({
      statusCode: 400,
      code: 'sensitive_reason_required',
      operation: 'save role capabilities',
    });
  });

  test('granting a right the caller does not hold is refused with 403; one they hold, or a removal, is saved', async () => {
    const { api } = await signedIn();
    const catalog = await api.fetchCapabilityCatalog();
    const idOf = (name: string) => catalog.find((capability) => capability.name === name)?.id ?? 0;
    const role = await api.createRole('Intendance', 'create-2');
    const refusal = api.saveRoleCapabilities(
      role.id,
      [{ capabilityId: idOf('students.read'), accessFlag: 7 }],
      '',
    );
    await expect(refusal).rejects.toMatchObject({ statusCode: 403, code: 'forbidden' });
    expect((await api.fetchRoleCapabilities(role.id)).some((grant) => grant.isGranted)).toBe(false);

    const held = [{ capabilityId: idOf('security.batch.manage'), accessFlag: 7 }];
    await api.saveRoleCapabilities(role.id, held, 'Astreinte');
    // A role may keep a right its editor lacks: only what is added is checked.
    const [admin] = (await api.fetchRoles()).filter(
      (candidate) => candidate.name === 'SchoolAdmin',
    );
    const kept = (await api.fetchRoleCapabilities(admin.id))
      .filter((grant) => grant.isGranted && grant.capabilityName !== 'students.read')
      .map(({ capabilityId, accessFlag }) => ({ capabilityId, accessFlag }));
    await api.saveRoleCapabilities(admin.id, kept, '');
  });

  test('reads the batch jobs from an array or from "items", and cancels by one encoded segment', async () => {
    const { platform, api } = await signedIn();
    const jobs = await api.fetchBatchJobs();
    expect(platform.last('/api/security/batch-jobs')?.query).toEqual({ page: '1', pageSize: '50' });
    expect(jobs.length).toBeGreaterThan(0);
    platform.answer('GET', '/api/security/batch-jobs', json(200, { items: [{ id: 1 }, 'x'] }));
    expect((await api.fetchBatchJobs()).map((job) => job.id)).toEqual(['1']);
    platform.answer('GET', '/api/security/batch-jobs', json(200, { total: 0 }));
    await expect(api.fetchBatchJobs()).resolves.toEqual([]);

    const running = jobs.find((job) => job.status === 'Pending' || job.status === 'Processing');
    if (!running) throw new Error('no running job');
    await api.cancelBatchJob(running.id, 'cancel-1');
    await expect(api.cancelBatchJob('a/b', 'cancel-2')).rejects.toMatchObject({
      operation: 'cancel batch',
      statusCode: 404,
      code: 'job_not_found',
      message: 'Traitement introuvable.',
    });
    expect(platform.last('/api/security/batch-jobs/a%2Fb/cancel')).toBeDefined();
    expect((await api.fetchBatchOpsDashboard()).alerts.length).toBeGreaterThan(0);
  });

  test.each([
    ['', 'Security API roles failed (403)'],
    ['{"message":"   "}', 'Security API roles failed (403)'],
    ['{"message":"x","code":"c"}', 'x'],
    ['<html>no</html>', 'Security API roles failed (403)'],
  ])('a 403 with the body %j reads %j', async (body, text) => {
    const { platform, api } = await signedIn();
    platform.answer('GET', '/api/admin/roles', { status: 403, body });
    await expect(api.fetchRoles()).rejects.toThrow(text);
  });

  test('a dashboard that is not an object fails; a grant with a text id fails', async () => {
    const { platform, api } = await signedIn();
    platform.answer('GET', '/api/security/ops/batch-dashboard', json(200, []));
    await expect(api.fetchBatchOpsDashboard()).rejects.toThrow(TypeError);
    platform.answer('GET', '/api/admin/roles/1/capabilities', json(200, [{ capabilityId: '1' }]));
    await expect(api.fetchRoleCapabilities(1)).rejects.toThrow(JsonTypeError);
  });
});

describe('CapabilityCatalogApi', () => {
  test('imports the built-in catalogue; a refusal quotes the label, the status and the body', async () => {
    const { platform } = await signedIn();
    const api = new CapabilityCatalogApi(platform.apiRoot);
    const result = await api.importCatalog('import-key');
    expect(result.unchanged.length).toBeGreaterThan(0);
    expect(platform.last('/api/admin/capabilities/import-catalog')?.body).toBe('{}');
    await platform.fail('/api/admin/capabilities/import-catalog', 503, { body: 'indisponible' });
    const refusal = api.importCatalog('import-key');
    await expect(refusal).rejects.toThrow(new Error('importCatalog HTTP 503 : indisponible'));
  });
});
