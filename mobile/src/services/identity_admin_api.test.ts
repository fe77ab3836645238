/*
 * Checks the identity administration client in two parts: its pure rules on capability names, and
 * its HTTP calls against a fake platform. Each HTTP test signs in first, then either lets the
 * platform act on its own data or sets a canned answer for one method and path. Results are
 * checked from both sides, in what the caller receives and in the headers and body the platform
 * recorded.
 */
import { json } from 'fake_platform/routing';
import { JsonTypeError } from 'varnelo_shared/json/lenient_json';
import { describe, expect, test } from 'vitest';
import { platformPerTest } from '../testing/platform_per_test';
import {
  capabilityModuleKey,
  IdentityAdminApi,
  identityIsSensitiveCapabilityName,
} from './identity_admin_api';

const fake = platformPerTest();

async function signedIn() {
  await fake.signIn('securite@demo.ci');
  return fake.current;
}

describe('capability names', () => {
  // Only a dot after the first character splits a name, so ".x" falls back to "autres". The name
  // is neither trimmed nor lowercased, which is why " Grades" keeps its space and capital.
  test.each([
    ['app.access', 'app'],
    ['home.needs_attention.read', 'home'],
    ['.x', 'autres'],
    ['sansmodule', 'autres'],
    [' Grades.enter', ' Grades'],
  ])('the module of %j is %j', (name, module) => {
    expect(capabilityModuleKey(name)).toBe(module);
  });

  // Names are trimmed and lowercased before the test. The prefixes include their dot, so
  // "treasury" alone does not match, while "documents.purge" must match whole and
  // "documents.purge.x" does not.
  test.each([
    [' SECURITY.users.x ', true],
    ['security.users.force_logout', true],
    ['roles.capabilities.edit', true],
    ['treasury.payments.cancel', true],
    ['batch.run', true],
    ['documents.purge', true],
    ['documents.purge.x', false],
    ['treasury', false],
    ['clients.read', false],
    ['cloudinary.admin', false],
    ['  ', false],
  ])('%j is sensitive: %s', (name, sensitive) => {
    expect(identityIsSensitiveCapabilityName(name)).toBe(sensitive);
  });
});

describe('IdentityAdminApi', () => {
  test('keeps the catalogue and a role’s grants, without a blank reason', async () => {
    const platform = await signedIn();
    const created = await IdentityAdminApi.createCapability(
      {
        accessType: 7,
        displayName: 'Exporter',
        displayNameEN: 'Export',
        name: 'reports.export',
      },
      'create-1',
    );
    expect(platform.last('/api/admin/capabilities')?.headers['idempotency-key']).toBe('create-1');
    // Compared as text, so the order of the keys counts too: name comes first although the
    // argument lists accessType first.
    expect(platform.last('/api/admin/capabilities')?.body).toBe(
      '{"name":"reports.export","displayName":"Exporter","displayNameEN":"Export","accessType":7}',
    );
    const updated = await IdentityAdminApi.updateCapability(created.id, {
      accessType: 1,
      displayName: 'Exporter les rapports',
      displayNameEN: 'Export reports',
    });
    expect(updated.accessType).toBe(1);
    expect((await IdentityAdminApi.fetchCapabilities()).map((cap) => cap.name)).toContain(
      'reports.export',
    );
    await IdentityAdminApi.deleteCapability(created.id, 'delete-1');
    // One name is new and the other is already in the catalogue, hence one inserted and one
    // skipped.
    await expect(
      IdentityAdminApi.importCapabilityNames(['a.b', 'students.read'], 'names-key'),
    ).resolves.toEqual({
      inserted: 1,
      skipped: 1,
    });

    const [role] = await IdentityAdminApi.fetchRoles();
    const grants = await IdentityAdminApi.fetchRoleCapabilities(role.id);
    expect(grants.some((grant) => grant.isGranted)).toBe(true);
    // The blank reason is trimmed to nothing and its key left out, while the empty list is still
    // sent.
    await IdentityAdminApi.putRoleCapabilities(role.id, [], '   ');
    expect(platform.last(`/api/admin/roles/${role.id}/capabilities`)?.body).toBe(
      '{"assignments":[]}',
    );
  });

  // A null message counts as absent, so the whole trimmed body is shown instead.
  test.each([
    [500, '', 'HTTP 500'],
    [403, '{"message":"non"}', '403: non'],
    [403, '{"message":null}', '403: {"message":null}'],
    [400, ' brut ', '400: brut'],
  ])('an error %i %j reads %j', async (status, body, message) => {
    const platform = await signedIn();
    platform.answer('GET', '/api/admin/roles', { status, body });
    const failure = IdentityAdminApi.fetchRoles();
    await expect(failure).rejects.toThrow(new Error(message));
    await expect(failure).rejects.toMatchObject({ status });
  });

  test('answers of the wrong shape fail whole; an empty import answer counts nothing', async () => {
    const platform = await signedIn();
    platform.answer('GET', '/api/admin/roles', json(200, { items: [] }));
    await expect(IdentityAdminApi.fetchRoles()).rejects.toThrow(TypeError);
    // The element has a name but no id, and that one element fails the whole list.
    platform.answer('GET', '/api/admin/roles', json(200, [{ name: 'x' }]));
    await expect(IdentityAdminApi.fetchRoles()).rejects.toThrow(JsonTypeError);
    platform.answer('POST', '/api/admin/capabilities/import-names', json(200, {}));
    await expect(IdentityAdminApi.importCapabilityNames([], 'names-key')).resolves.toEqual({
      inserted: 0,
      skipped: 0,
    });
  });
});
