/*
 * Checks how the incident context is put together from the signed-in token and the list of
 * schools, and that it comes out undefined when no school can be settled.
 */
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { installMemoryPlatform } from 'varnelo_shared/platform/platform';
import { beforeEach, describe, expect, test } from 'vitest';
import { ClientDisplay } from '../../../models/client_display';
import { MobileTenantController } from '../../../services/mobile_tenant_controller';
import { IncidentContext } from './incident_context';

const school = (id: number, guid: string) =>
  ClientDisplay.fromJson({ id, externalId: guid, name: `École ${id}`, isActive: true }, []);

/**
 * Three parts joined by dots, as in a JWT; the claims are the middle one, as base64url JSON.
 */
const token = (claims: Record<string, unknown>) =>
  `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;

/**
 * The session and the tenant controller get the same token, so the capabilities and the pinned
 * school come from one set of claims.
 */
async function signedInWith(claims: Record<string, unknown>, schools: ClientDisplay[]) {
  const accessToken = token(claims);
  await SessionManager.saveTokens(accessToken, true);
  MobileTenantController.clientLoader = async () => schools;
  MobileTenantController.tokenReader = async () => accessToken;
}

beforeEach(() => {
  installMemoryPlatform();
});

describe('IncidentContext.resolve', () => {
  test('the current school, the pinned client id and the token capabilities', async () => {
    // The wildcard stands beside a real capability to show that it opens nothing more: canCreate
    // is true, canValidate stays false.
    await signedInWith({ clientId: '10', capability: ['classlife.incident.create', '*'] }, [
      school(10, 'guid-a'),
    ]);
    const context = await IncidentContext.resolve();
    expect(context?.tenantGuid).toBe('guid-a');
    expect(context?.clientId).toBe(10);
    expect(context?.canCreate).toBe(true);
    expect(context?.canValidate).toBe(false);
  });

  test('a token without "clientId" gives a context without one', async () => {
    await signedInWith({ capability: 'classlife.discipline.request' }, [school(10, 'guid-a')]);
    const context = await IncidentContext.resolve();
    expect(context?.clientId).toBeUndefined();
    expect([context?.canRequestDiscipline, context?.canCreate]).toEqual([true, false]);
  });

  // A pin of 99 with only school 10 listed must not fall back to school 10.
  test.each([
    ['an empty school list', {}, []],
    ['a pin outside the list', { clientId: 99 }, [school(10, 'guid-a')]],
  ])('%s gives no context', async (_case, claims, schools) => {
    await signedInWith(claims, schools);
    expect(await IncidentContext.resolve()).toBeUndefined();
  });

  test('a failing school list gives no context, never an error', async () => {
    await signedInWith({}, []);
    // Set after signedInWith, which installs a working loader of its own and would otherwise
    // replace this one.
    MobileTenantController.clientLoader = async () => {
      throw new Error('offline');
    };
    expect(await IncidentContext.resolve()).toBeUndefined();
  });
});
