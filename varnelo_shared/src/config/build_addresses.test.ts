/*
 * Pins which addresses a production build accepts and the exact wording of each refusal. The
 * tables feed `productionAddressRefusal` directly, where undefined means accepted and a string is
 * the refusal. The last test goes through the real build script, to show that the same refusal
 * stops a build before it writes output.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { productionAddressRefusal } from './build_addresses';

const ROOT_REFUSAL = (value: string) =>
  `VITE_API_ROOT must be an HTTPS address with a host, ending in "/api", for a production build; got "${value}".`;
const OVERRIDE_REFUSAL = (value: string) =>
  `VITE_SERVICE_URL_OVERRIDE must be an HTTPS address with a host for a production build; got "${value}".`;

const GOOD_ROOT = 'https://api.example.ci/api';

test.each([
  ['an empty authority', 'https:///api', '', ROOT_REFUSAL('https:///api')],
  ['a scheme alone', 'https://', '', ROOT_REFUSAL('https://')],
  ['no "/api" path', 'https://api.example.ci', '', ROOT_REFUSAL('https://api.example.ci')],
  ['plain HTTP', 'http://api.example.ci/api', '', ROOT_REFUSAL('http://api.example.ci/api')],
  ['a bare path', '/api', '', ROOT_REFUSAL('/api')],
  ['an empty root', '', '', ROOT_REFUSAL('')],
  ['a query after "/api"', `${GOOD_ROOT}?x=1`, '', ROOT_REFUSAL(`${GOOD_ROOT}?x=1`)],
  [
    'a plain-HTTP override',
    GOOD_ROOT,
    'http://gw.example.ci',
    OVERRIDE_REFUSAL('http://gw.example.ci'),
  ],
  ['a host-less override', GOOD_ROOT, 'https:///gw', OVERRIDE_REFUSAL('https:///gw')],
  ['an HTTPS root', GOOD_ROOT, '', undefined],
  ['trailing slashes', `${GOOD_ROOT}/`, '', undefined],
  ['a port and "/API"', 'https://api.example.ci:8443/v1/API//', '', undefined],
  ['a blank override (not set)', GOOD_ROOT, '   ', undefined],
  ['an HTTPS override', GOOD_ROOT, 'https://gw.example.ci/all', undefined],
])('%s: %j with override %j', (_name, apiRoot, serviceUrlOverride, refusal) => {
  expect(productionAddressRefusal({ apiRoot, serviceUrlOverride })).toBe(refusal);
});

// The root is valid and the override empty in both rows, so the refusal can come from the workflow
// address alone.
test.each([
  ['http://wf.example.ci', 'http://wf.example.ci'],
  ['https:///wf', 'https:///wf'],
])('a workflow service address %j is refused', (workflowServiceUrl, shown) => {
  expect(
    productionAddressRefusal({ apiRoot: GOOD_ROOT, serviceUrlOverride: '', workflowServiceUrl }),
  ).toBe(
    `VITE_WORKFLOW_SERVICE_URL must be an HTTPS address with a host for a production build; got "${shown}".`,
  );
});

/**
 * Declares just the part of the script used here, since the cast below is all the type checking it
 * gets.
 */
interface BuildScript {
  buildEdition(options: {
    edition: string;
    mode: string;
    apiRoot: string;
    outDir: string;
    quiet: boolean;
  }): Promise<void>;
}

test('a production build with a host-less root stops before bundling, naming the variable and value', async () => {
  // Loaded by address: the build script is plain JavaScript without type declarations.
  const script = new URL('../../../scripts/build_edition.mjs', import.meta.url).href;
  const { buildEdition } = (await import(/* @vite-ignore */ script)) as BuildScript;
  // A fresh, empty directory, so that anything found in it afterwards must come from the build.
  const outDir = mkdtempSync(join(tmpdir(), 'varnelo-refused-build-'));
  try {
    await expect(
      buildEdition({
        edition: 'pallendo',
        mode: 'production',
        apiRoot: 'https:///api',
        outDir,
        quiet: true,
      }),
    ).rejects.toThrow(ROOT_REFUSAL('https:///api'));
    // The rejection alone would not show when the build stopped; the empty directory shows that
    // nothing was left there.
    expect(readdirSync(outDir)).toEqual([]);
  } finally {
    // Runs even when an assertion fails, so no temporary directory stays behind.
    rmSync(outDir, { recursive: true, force: true });
  }
});
