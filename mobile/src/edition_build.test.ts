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
// A group of the staff menus, which only the staff spaces list.
const STAFF_MENU_TEXT = 'Onboarding & Go-live';

// The family edition's first route is the login choice: a text of each screen it does not show
// there, those of the staff screens included (their texts once sat in the entry with the rest).
const FIRST_SCREEN_TEXT = 'Comment voulez-vous vous connecter ?';
const LATER_SCREEN_TEXTS = {
  'school sign-in': 'Secure access to your space',
  'second factor': 'Two-step verification',
  'password recovery': 'Forgot password',
  'family sign-in': 'Envoyé par SMS au',
  'staff analysis': 'Evaluation analysis',
  'notifications inbox': 'No notification',
  'staff home': 'the home page has nothing to show',
  'staff tasks': 'My tasks',
  'sign-out question': 'You will need to sign in again.',
  'unknown address': 'Page not found',
  'access denied': 'Cette application est réservée aux familles et apprenants.',
};

// The staff home's text, then a text of each page the staff shell opens later and of the hub
// client (loaded at its first connection): the home's code holds the first only.
const STAFF_HOME_TEXT = 'the home page has nothing to show';
const AFTER_STAFF_HOME_TEXTS = {
  'staff analysis': 'Evaluation analysis',
  'notifications inbox': 'No notification',
  'staff tasks': 'My tasks',
  'staff grades': 'Publication potentiellement bloquée',
  'report cards': 'pas pu être ouvert sur ce téléphone',
  'hub client': 'Failed to complete negotiation with the server',
};

// The finance home's button, then texts of clients only its later pages call: the home's code
// holds the first only.
const FINANCE_HOME_TEXT = 'Encaisser';
const AFTER_FINANCE_HOME_TEXTS = {
  'accounting client': 'FinanceAccountingApi: ',
  'client service beyond the school list': '/clientusers/',
};

// The school workspace's first tab, then texts of its messages and setup tabs: its home's code
// holds the first only.
const SCHOOL_HOME_TEXT = 'À corriger';
const AFTER_SCHOOL_HOME_TEXTS = {
  'messages tab': 'Rien n’a été envoyé ces 7 derniers jours.',
  'setup tab': 'Aucun dossier de mise en service n’est ouvert pour votre école.',
};

// The component library's parts only staff lists and pushed pages draw (filter chips, app bar,
// toolbar, thin progress bar), by the names their styles register under: no workspace home's code
// holds them.
const AFTER_WORKSPACE_HOME_PARTS = /name:\s*[`'"](Mui(?:Chip|AppBar|Toolbar|LinearProgress))[`'"]/g;

/** The names of `texts` whose text `code` holds. */
const namesHeld = (texts: Readonly<Record<string, string>>, code: string) =>
  Object.entries(texts)
    .filter(([, text]) => code.includes(text))
    .map(([what]) => what);

// How the routes the page actions call are spelt ("METHOD pattern"): the tests' own, out of every
// build.
const ACTION_ROUTE_TEXT = 'POST /api/';

// The component library's parts the staff home does not draw (text field, select, menu, tooltip,
// popper, thin progress bar), by the name each registers its styles under: they load later.
const LATER_LIBRARY_PARTS =
  /name:\s*[`'"](Mui(?:TextField|Select|Menu|Tooltip|Popper|LinearProgress))[`'"]/g;

// The teacher home's first screen is its day: a text of the roll call tab and of the timetable
// page, and the component library's parts only those later pages draw (toggle buttons, floating
// button, toolbar, input adornment), are not in its code.
const AFTER_TEACHER_HOME_TEXTS = {
  'roll call': "Aucun cours à l'emploi du temps ce jour-là.",
  timetable: 'Enseignant non précisé',
};
const AFTER_TEACHER_HOME_PARTS =
  /name:\s*[`'"](Mui(?:ToggleButtonGroup|Fab|Toolbar|InputAdornment))[`'"]/g;

// The device plugins the login doors do not use, by the names they register under: their adapters
// load at their first call, out of the entry. The doors keep the session and preferences stores
// and the app events (the back button).
const LATER_PLUGINS = [
  'Filesystem',
  'Share',
  'FileOpener',
  'Camera',
  'Clipboard',
  'Haptics',
  'BiometricAuthNative',
  'LocalNotifications',
];
const registers = (code: string, plugin: string) => new RegExp(`[\`'"]${plugin}[\`'"]`).test(code);

// The component library and its style engine: the login doors are drawn without them.
const LIBRARY_MODULE = /\/node_modules\/@(mui|emotion)\//;

interface Build {
  names: string[];
  code: string;
  /** The code of the script the page starts with. */
  entry: string;
  /** The modules bundled into that script. */
  entryModules: string[];
  /** The code of the scripts whose name starts with `prefix`, with all they import statically. */
  withImports: (prefix: string) => string;
}

/** `start` and the scripts it imports statically, and so on: what loads before it runs. */
function staticImports(scripts: ReadonlyMap<string, string>, start: string): string[] {
  const seen = new Set<string>();
  const visit = (name: string) => {
    const code = scripts.get(name);
    if (code === undefined || seen.has(name)) return;
    seen.add(name);
    for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) {
      visit(match[1] ?? '');
    }
  };
  visit(start);
  return [...seen];
}

// Written by the build beside the scripts: the modules of the entry chunk.
const ENTRY_MODULES_FILE = 'entry-modules.json';

/** Builds `edition` for production into a fresh folder; gives its scripts' names and code. */
async function productionBuild(edition: string): Promise<Build> {
  const outDir = mkdtempSync(join(tmpdir(), `edition-build-${edition}-`));
  // Only the build's own settings: not the test run's NODE_ENV ("test" would pick development
  // builds of the libraries), nor its VITE_ or VARNELO_ variables.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !/^(NODE_ENV$|VITE_|VARNELO_)/.test(key)),
  );
  const script = `import { buildEdition } from ${JSON.stringify(BUILD_SCRIPT)};
const entryModules = {
  name: 'entry-modules',
  generateBundle(_, bundle) {
    const entry = Object.values(bundle).find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
    const source = JSON.stringify(Object.keys(entry.modules));
    this.emitFile({ type: 'asset', fileName: ${JSON.stringify(ENTRY_MODULES_FILE)}, source });
  },
};
await buildEdition({
  ...${JSON.stringify({ edition, apiRoot: 'https://127.0.0.1:9/api', outDir, quiet: true })},
  plugins: [entryModules],
});`;
  try {
    await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script], { env });
    const assets = join(outDir, 'assets');
    const names = readdirSync(assets).filter((name) => name.endsWith('.js'));
    const scripts = new Map(names.map((name) => [name, readFileSync(join(assets, name), 'utf8')]));
    const code = [...scripts.values()].join('\n');
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const entryName = /<script type="module"[^>]* src="\/assets\/([^"]+)"/.exec(html)?.[1] ?? '';
    const withImports = (prefix: string) =>
      names
        .filter((name) => name.startsWith(prefix))
        .flatMap((name) => staticImports(scripts, name))
        .map((name) => scripts.get(name))
        .join('\n');
    return {
      names,
      code,
      entry: scripts.get(entryName) ?? '',
      entryModules: JSON.parse(readFileSync(join(outDir, ENTRY_MODULES_FILE), 'utf8')),
      withImports,
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

test.each([
  { edition: 'pallendo', staff: false, firstScreenOnly: true },
  { edition: 'all', staff: true, firstScreenOnly: false },
])(
  'the $edition edition builds with production code only; a staff space: $staff',
  async ({ edition, staff, firstScreenOnly }) => {
    const { names, code, entry, entryModules, withImports } = await productionBuild(edition);

    expect(code.includes(ROUTER_TEXT)).toBe(true);
    expect(DEVELOPMENT_TEXTS.filter((text) => code.includes(text))).toEqual([]);
    expect(code.includes(ACTION_ROUTE_TEXT)).toBe(false);
    expect(code.includes(STAFF_SHELL_TEXT)).toBe(staff);
    expect(code.includes(STAFF_MENU_TEXT)).toBe(staff);
    expect(names.some((name) => name.startsWith('staff_space-'))).toBe(staff);
    if (staff) {
      const staffHome = withImports('staff_space-');
      expect(staffHome.includes(STAFF_HOME_TEXT)).toBe(true);
      expect(namesHeld(AFTER_STAFF_HOME_TEXTS, staffHome)).toEqual([]);
      expect(namesHeld(AFTER_STAFF_HOME_TEXTS, code)).toEqual(Object.keys(AFTER_STAFF_HOME_TEXTS));
      const parts = (text: string, names = LATER_LIBRARY_PARTS) =>
        new Set([...text.matchAll(names)].map((m) => m[1]));
      expect([...parts(staffHome)]).toEqual([]);
      expect(parts(code).size).toBe(6);

      const financeHome = withImports('finance_shell-');
      expect(financeHome.includes(FINANCE_HOME_TEXT)).toBe(true);
      expect(namesHeld(AFTER_FINANCE_HOME_TEXTS, financeHome)).toEqual([]);
      expect(namesHeld(AFTER_FINANCE_HOME_TEXTS, code)).toEqual(
        Object.keys(AFTER_FINANCE_HOME_TEXTS),
      );
      const schoolHome = withImports('school_shell-');
      expect(schoolHome.includes(SCHOOL_HOME_TEXT)).toBe(true);
      expect(namesHeld(AFTER_SCHOOL_HOME_TEXTS, schoolHome)).toEqual([]);
      expect(namesHeld(AFTER_SCHOOL_HOME_TEXTS, code)).toEqual(
        Object.keys(AFTER_SCHOOL_HOME_TEXTS),
      );
      for (const workspaceHome of ['finance_shell-', 'school_shell-']) {
        expect([...parts(withImports(workspaceHome), AFTER_WORKSPACE_HOME_PARTS)]).toEqual([]);
      }
      expect(parts(code, AFTER_WORKSPACE_HOME_PARTS).size).toBe(4);

      const teacherHome = withImports('teacher_space-');
      expect(namesHeld(AFTER_TEACHER_HOME_TEXTS, teacherHome)).toEqual([]);
      expect(namesHeld(AFTER_TEACHER_HOME_TEXTS, code)).toEqual(
        Object.keys(AFTER_TEACHER_HOME_TEXTS),
      );
      expect([...parts(teacherHome, AFTER_TEACHER_HOME_PARTS)]).toEqual([]);
      expect(parts(code, AFTER_TEACHER_HOME_PARTS).size).toBe(4);
    }
    if (firstScreenOnly) {
      expect(entry.includes(FIRST_SCREEN_TEXT)).toBe(true);
      expect(namesHeld(LATER_SCREEN_TEXTS, entry)).toEqual([]);
      expect(LATER_PLUGINS.filter((plugin) => registers(entry, plugin))).toEqual([]);
      expect(LATER_PLUGINS.filter((plugin) => registers(code, plugin))).toEqual(LATER_PLUGINS);
      expect(entryModules.length).toBeGreaterThan(0);
      expect(entryModules.filter((id) => LIBRARY_MODULE.test(id))).toEqual([]);
    }
  },
  120_000,
);
