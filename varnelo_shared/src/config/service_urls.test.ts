/*
 * Checks how the API root, development host, service address override and identity override
 * combine into the addresses the app calls. Each case writes its settings with
 * `overrideBuildSettings`, then reads the derived addresses, which are worked out again at every
 * read. The identity override is different: its setter judges it once and keeps the result in
 * module state, so settings must be in place before it is called. Cases that name no override
 * expect none, so that state has to be cleared between tests. The production cases expect empty
 * results where a development build would fall back to plain HTTP.
 */
import { describe, expect, test } from 'vitest';
import { overrideBuildSettings } from './build_settings';
import {
  IdentityAuthConfig,
  originOf,
  varneloGatewayRoot,
  varneloServiceUrl,
  withoutTrailingSlashes,
} from './service_urls';

/**
 * Lower case and without a port, the form the URL parser gives a host; the upper-case `originOf`
 * case relies on that.
 */
const O = 'https://api.example.test';

interface Row {
  name: string;
  apiRoot: string;
  developmentHost?: string;
  serviceUrlOverride?: string;
  /**
   * Left out, the setter is not called at all; a text of blanks does call it and must leave no
   * override.
   */
  authOverride?: string;
  apiRootUrl: string;
  gatewayRoot: string;
  clientService: string;
  authBaseUrl: string;
  /**
   * Follows the override only when something stands before its final "/api/auth"; "/api/auth"
   * alone is 9 characters, and the getter asks for more than 9.
   */
  forServiceCalls: string;
}

test.each<Row>([
  {
    name: 'the worked values: origin + "/api/" after the bootstrap',
    apiRoot: `${O}/api/`,
    authOverride: `${O}/api/auth`,
    apiRootUrl: `${O}/api`,
    gatewayRoot: O,
    clientService: `${O}/api/client`,
    authBaseUrl: `${O}/api/auth`,
    forServiceCalls: `${O}/api`,
  },
  {
    name: 'an explicit port and a run of slashes, blanks around',
    apiRoot: ` ${O}:8443/api/// `,
    apiRootUrl: `${O}:8443/api`,
    gatewayRoot: `${O}:8443`,
    clientService: `${O}:8443/api/client`,
    authBaseUrl: `${O}:8443/api/auth`,
    forServiceCalls: `${O}:8443/api`,
  },
  {
    name: 'an upper-case "/API" path',
    apiRoot: `${O}/API`,
    apiRootUrl: `${O}/API`,
    gatewayRoot: O,
    clientService: `${O}/api/client`,
    authBaseUrl: `${O}/API/auth`,
    forServiceCalls: `${O}/API`,
  },
  {
    name: 'a root without "/api" is the gateway root itself',
    apiRoot: `${O}/v2/`,
    apiRootUrl: `${O}/v2`,
    gatewayRoot: `${O}/v2`,
    clientService: `${O}/v2/api/client`,
    authBaseUrl: `${O}/v2/auth`,
    forServiceCalls: `${O}/v2`,
  },
  {
    name: 'an empty root uses the development host',
    apiRoot: '',
    developmentHost: ' 10.1.2.3 ',
    apiRootUrl: 'http://10.1.2.3:5001/api',
    gatewayRoot: '',
    clientService: '/api/client',
    authBaseUrl: 'http://10.1.2.3:5001/api/auth',
    forServiceCalls: 'http://10.1.2.3:5001/api',
  },
  {
    name: 'an empty root and no development host use the loopback name',
    apiRoot: '  ',
    developmentHost: '',
    apiRootUrl: 'http://localhost:5001/api',
    gatewayRoot: '',
    clientService: '/api/client',
    authBaseUrl: 'http://localhost:5001/api/auth',
    forServiceCalls: 'http://localhost:5001/api',
  },
  {
    name: 'an identity override of blanks only is no override',
    apiRoot: `${O}/api`,
    authOverride: '   ',
    apiRootUrl: `${O}/api`,
    gatewayRoot: O,
    clientService: `${O}/api/client`,
    authBaseUrl: `${O}/api/auth`,
    forServiceCalls: `${O}/api`,
  },
  {
    name: 'an upper-case "/API/AUTH/" override keeps its letter case',
    apiRoot: `${O}/api`,
    authOverride: ` ${O}/API/AUTH/ `,
    apiRootUrl: `${O}/api`,
    gatewayRoot: O,
    clientService: `${O}/api/client`,
    authBaseUrl: `${O}/API/AUTH/`,
    forServiceCalls: `${O}/API`,
  },
  {
    name: 'an override of another shape serves the identity base only',
    apiRoot: `${O}/api`,
    authOverride: 'https://id.example.test/identity',
    apiRootUrl: `${O}/api`,
    gatewayRoot: O,
    clientService: `${O}/api/client`,
    authBaseUrl: 'https://id.example.test/identity',
    forServiceCalls: `${O}/api`,
  },
  {
    name: 'an override of "/api/auth" alone is too short to give a root',
    apiRoot: `${O}/api`,
    authOverride: '/api/auth',
    apiRootUrl: `${O}/api`,
    gatewayRoot: O,
    clientService: `${O}/api/client`,
    authBaseUrl: '/api/auth',
    forServiceCalls: `${O}/api`,
  },
  {
    name: 'the service address override replaces the whole address',
    apiRoot: `${O}/api`,
    serviceUrlOverride: ' https://gw.example.test/all// ',
    apiRootUrl: `${O}/api`,
    gatewayRoot: O,
    clientService: 'https://gw.example.test/all',
    authBaseUrl: `${O}/api/auth`,
    forServiceCalls: `${O}/api`,
  },
])('$name', (row) => {
  // Optional inputs are written as empty texts, so a value from the environment cannot reach a
  // case. `production` is not set here, and the plain-HTTP expectations need it to be false.
  overrideBuildSettings({
    apiRoot: row.apiRoot,
    developmentHost: row.developmentHost ?? '',
    serviceUrlOverride: row.serviceUrlOverride ?? '',
  });
  // Comes after the settings because the setter reads `production` at the moment it is called.
  if (row.authOverride !== undefined) IdentityAuthConfig.setAuthBaseUrlOverride(row.authOverride);
  expect({
    apiRootUrl: IdentityAuthConfig.apiRootUrl,
    gatewayRoot: varneloGatewayRoot(),
    clientService: varneloServiceUrl('/api/client'),
    authBaseUrl: IdentityAuthConfig.authBaseUrl,
    forServiceCalls: IdentityAuthConfig.apiRootUrlForServiceCalls,
  }).toEqual({
    apiRootUrl: row.apiRootUrl,
    gatewayRoot: row.gatewayRoot,
    clientService: row.clientService,
    authBaseUrl: row.authBaseUrl,
    forServiceCalls: row.forServiceCalls,
  });
});

test.each([
  ['an origin with a path', `${O}/api/`, O],
  ['a named port', 'http://10.0.2.2:5001/api', 'http://10.0.2.2:5001'],
  ['blanks and upper case', '  HTTPS://API.Example.TEST/api ', O],
  ['a bare path', '/api', ''],
  ['no scheme', 'api.example.test/api', ''],
  ['host and port without a scheme', 'localhost:5001/api', ''],
  ['an empty host', 'https:///api', ''],
  ['not an address', 'http://exa mple/api', ''],
  ['an empty text', '', ''],
])('originOf %s', (_name, address, origin) => {
  expect(originOf(address)).toBe(origin);
});

test('withoutTrailingSlashes removes the whole final run of "/" and nothing else', () => {
  // In the second text a blank follows the slash, so the slash is not at the end and stays;
  // callers trim first.
  expect(withoutTrailingSlashes('a//b///')).toBe('a//b');
  expect(withoutTrailingSlashes('a/ ')).toBe('a/ ');
});

describe('a production build', () => {
  // What the app constants fall back to when the root has no host: the emulator's plain-HTTP host.
  const developmentFallback = 'http://10.0.2.2:5001/api/auth';

  // The identity base is "/auth" because an empty root is still followed by that suffix; with no
  // host in it, nothing points at the development machine.
  test.each(['', '  ', 'https:///api', 'https://', '/api', 'http://api.example.test/api'])(
    'with the root %j signs in neither through the development host nor a guessed one',
    (apiRoot) => {
      // `production` must be true before the next call, or the plain-HTTP fallback would be kept
      // as an override.
      overrideBuildSettings({ production: true, apiRoot, developmentHost: '10.0.2.2' });
      IdentityAuthConfig.setAuthBaseUrlOverride(developmentFallback);
      expect([
        IdentityAuthConfig.apiRootUrl,
        IdentityAuthConfig.authBaseUrl,
        IdentityAuthConfig.apiRootUrlForServiceCalls,
      ]).toEqual(['', '/auth', '']);
    },
  );

  test('with an HTTPS root keeps it and the HTTPS identity address of the bootstrap', () => {
    overrideBuildSettings({ production: true, apiRoot: `${O}/api/` });
    // Ends in "/api/auth", so the root for service calls comes from this text with "/auth" cut
    // off, not from the configured root.
    IdentityAuthConfig.setAuthBaseUrlOverride(`${O}/api/auth`);
    expect([
      IdentityAuthConfig.apiRootUrl,
      IdentityAuthConfig.authBaseUrl,
      IdentityAuthConfig.apiRootUrlForServiceCalls,
    ]).toEqual([`${O}/api`, `${O}/api/auth`, `${O}/api`]);
  });
});
