/*
 * Tries the capability scan on short source texts, then runs it over the app's own sources, where
 * it must find nothing. CAPABILITIES, gathered from the platform's route rules and the page
 * actions, is the set of names looked for throughout. Most cases go through scan(), which presents
 * one text as a one-file source map; the last test calls capabilityReads directly.
 */
import { ROUTE_RULES } from 'fake_platform/rights';
import { PAGE_ACTIONS, type PageActionRight } from 'varnelo_shared/navigation/page_actions';
import { describe, expect, test } from 'vitest';
import { appSources } from './app_sources';
import {
  capabilityReads,
  NAMES_AS_DATA,
  RIGHTS_TABLES,
  TOKEN_READER,
} from './capability_reads_scan';

/** Every capability name the platform's rights table asks for, and those the actions table names. */
const CAPABILITIES = new Set([
  ...Object.values(ROUTE_RULES).flatMap((rule) => (typeof rule === 'object' ? rule.anyOf : [])),
  ...Object.values(PAGE_ACTIONS).flatMap((right: PageActionRight) =>
    'needs' in right ? right.needs : [],
  ),
]);

/**
 * No such file has to exist, since scan() supplies the text itself. The path matters only because
 * exemptions are granted by path, and this one stands for an ordinary screen.
 */
const SCREEN = 'mobile/src/features/staff/fixture/fixture_page.tsx';
/**
 * Strips the leading "path:line " from each finding, so the expected lists hold only the message
 * and survive a shift of lines in a sample.
 */
const scan = (text: string, path = SCREEN) =>
  capabilityReads(new Map([[path, text]]), CAPABILITIES).map((finding) =>
    finding.replace(/^[^:]+:\d+ /, ''),
  );

describe('the capability reads check', () => {
  // Guards the other tests: with an empty set the scan could find no names, and the check of the
  // real sources would pass without proving anything.
  test('knows the rights table’s names', () => {
    expect(CAPABILITIES.has('treasury.manage')).toBe(true);
    expect(CAPABILITIES.has('settings.school.edit')).toBe(true);
    expect(CAPABILITIES.has('courses.edit')).toBe(true);
  });

  // Each row holds a label, a source text and its findings in order. Repeats are reported one by
  // one, and names joined from pieces are put together first. An import and its call under another
  // name give a single finding. The last row must stay silent: a right inside a longer sentence is
  // prose, and payload.capability counts only when payload came from readJwtPayload.
  test.each<[string, string, string[]]>([
    [
      'a name asked of a set',
      `caps.has('treasury.manage');`,
      ["names the right 'treasury.manage'"],
    ],
    [
      'a list of names',
      `const WHO = ['settings.school.edit', 'Bonjour'];`,
      ["names the right 'settings.school.edit'"],
    ],
    ['a template', 'const r = `treasury.manage`;', ["names the right 'treasury.manage'"]],
    [
      'a name put together',
      `const r = 'treasury.' + 'manage'; const s = \`treasury.\${'manage'}\`;`,
      ["names the right 'treasury.manage'", "names the right 'treasury.manage'"],
    ],
    [
      'a property key, a JSX attribute and a case label',
      `const m = { 'treasury.manage': true };
       const g = <Gate right="treasury.manage" />;
       switch (x) { case 'treasury.manage': break; }`,
      [
        "names the right 'treasury.manage'",
        "names the right 'treasury.manage'",
        "names the right 'treasury.manage'",
      ],
    ],
    [
      'the token parser, named or called',
      `import { parseJwtCapabilityClaims as rights } from '../../services/jwt_claims';
       const caps = rights(await AuthTokenStorage.getAccessToken());`,
      ["reads the token's rights (parseJwtCapabilityClaims)"],
    ],
    [
      'the claims parser',
      'const caps = CapabilityClaims.parse(token);',
      ["reads the token's rights (CapabilityClaims.parse)"],
    ],
    [
      'a decoded payload’s claim, read at once or through a variable',
      `const a = readJwtPayload(token)?.capability;
       const payload = readJwtPayload(token);
       const b = payload?.['capability'];`,
      [
        `reads the token's rights (its "capability" claim)`,
        `reads the token's rights (its "capability" claim)`,
      ],
    ],
    [
      'nothing in what asks the table, in prose or in a name that is no right',
      `const drawn = useOffered('reEnrollmentDecision');
       const text = 'Droit manquant : treasury.manage.';
       const other = payload.capability;
       const id = readJwtPayload(token)?.sub;`,
      [],
    ],
  ])('%s', (_case, text, findings) => {
    expect(scan(text)).toEqual(findings);
  });

  test('the tables name rights, the one reader reads the token', () => {
    // The very text that is a finding in a screen gives none under these paths.
    for (const path of [...RIGHTS_TABLES, ...NAMES_AS_DATA.keys()])
      expect(scan(`const r = ['treasury.manage'];`, path)).toEqual([]);
    expect(scan('const c = parseJwtCapabilityClaims(token);', TOKEN_READER)).toEqual([]);
    // The reader's exemption covers reading the token only; naming a right there is still a
    // finding.
    expect(scan(`const r = ['treasury.manage'];`, TOKEN_READER)).toEqual([
      "names the right 'treasury.manage'",
    ]);
  });

  test('no screen of the app reads a right outside the tables', () => {
    const sources = appSources();
    // An exemption for a file that was moved or renamed would linger unnoticed, so each exempt
    // path must be among the scanned sources. The second argument puts the missing path in the
    // failure message.
    for (const path of [...RIGHTS_TABLES, ...NAMES_AS_DATA.keys(), TOKEN_READER])
      expect(sources.has(path), path).toBe(true);
    // Compared without scan(), so a failure shows the path and line of each finding.
    expect(capabilityReads(sources, CAPABILITIES)).toEqual([]);
  });
});
