import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, test } from 'vitest';

const BUILD_SCRIPT = fileURLToPath(new URL('../../scripts/build_edition.mjs', import.meta.url));

// Texts only the development builds of React Router (its warnings to developers) and React carry.
const DEVELOPMENT_TEXTS = [
  'You rendered descendant <Routes>',
  'Matched leaf route at location',
  'Hey developer',
  'react-stack-top-frame',
];
// An invariant both of React Router's builds keep: the router is in the bundle at all.
const ROUTER_TEXT = 'useNavigate() may be used only in the context of a <Router> component.';
// The staff shell's view key, drawn only by the staff space.
const STAFF_SHELL_TEXT = 'staff-shell';

/** Builds `edition` for production into a fresh folder; gives its scripts' names and code. */
async function productionBuild(edition: string): Promise<{ names: string[]; code: string }> {
  const outDir = mkdtempSync(join(tmpdir(), `edition-build-${edition}-`));
  // Only the build's own settings: not the test run's NODE_ENV ("test" would pick development
  // builds of the libraries), nor its VITE_ or VARNELO_ variables.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !/^(NODE_ENV$|VITE_|VARNELO_)/.test(key)),
  );
  const script = `import { buildEdition } from ${JSON.stringify(BUILD_SCRIPT)};
await buildEdition(${JSON.stringify({ edition, apiRoot: 'https://127.0.0.1:9/api', outDir, quiet: true })});`;
  try {
    await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script], { env });
    const assets = join(outDir, 'assets');
    const names = readdirSync(assets).filter((name) => name.endsWith('.js'));
    const code = names.map((name) => readFileSync(join(assets, name), 'utf8')).join('\n');
    return { names, code };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

test.each([
  { edition: 'pallendo', staff: false },
  { edition: 'all', staff: true },
])(
  'the $edition edition builds with production code only; a staff space: $staff',
  async ({ edition, staff }) => {
    const { names, code } = await productionBuild(edition);

    expect(code.includes(ROUTER_TEXT)).toBe(true);
    expect(DEVELOPMENT_TEXTS.filter((text) => code.includes(text))).toEqual([]);
    expect(code.includes(STAFF_SHELL_TEXT)).toBe(staff);
    expect(names.some((name) => name.startsWith('staff_space-'))).toBe(staff);
  },
  120_000,
);
