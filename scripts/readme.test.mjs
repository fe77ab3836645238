// The README and its documents as files: they read well in a terminal, the README stays a front
// page, and the demo account guide keeps its table and list whole.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';

const read = (path) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const README = read('README.md');
const LINES = README.split('\n');
const DOCUMENTS = readdirSync(new URL('../docs/', import.meta.url))
  .filter((name) => name.endsWith('.md'))
  .map((name) => `docs/${name}`);

/** The text of a "## " section of the README, up to the next one. */
function section(title) {
  const start = LINES.indexOf(`## ${title}`);
  if (start === -1) throw new Error(`the README has no section "${title}"`);
  const end = LINES.findIndex((line, index) => index > start && line.startsWith('## '));
  return LINES.slice(start + 1, end === -1 ? undefined : end);
}

/** The demo identifiers, as `account('…'` calls of the demo accounts file name them. */
const IDENTIFIERS = [
  ...read('fake_platform/src/demo/demo_accounts.ts').matchAll(/\baccount\(\s*'([^']+)'/g),
].map((match) => match[1]);

const DEMO = read('docs/demo_accounts.md').split('\n');
const TABLE_START = DEMO.findIndex((line) => line.startsWith('|'));
const TABLE = DEMO.slice(
  TABLE_START,
  DEMO.findIndex((line, index) => index > TABLE_START && !line.startsWith('|')),
);
const cells = (row) => row.split('|').slice(1, -1);
const isRule = (row) => /^\|[\s|:-]+\|$/.test(row);
const BODY = TABLE.filter((row, index) => index > 0 && !isRule(row));

/** The demo list's entries ("- **account** shows …"), each on one line. */
const ENTRIES = DEMO.join('\n')
  .split('\n- ')
  .slice(1)
  .map((entry) => entry.split('\n\n')[0].replace(/\s+/g, ' '));

const counted = (names) => [...names].sort();

describe('the demo account guide', () => {
  test('the accounts file is read: its demo identifiers, each once', () => {
    expect(IDENTIFIERS.length).toBeGreaterThanOrEqual(10);
    expect(new Set(IDENTIFIERS).size).toBe(IDENTIFIERS.length);
  });

  test('every demo account has one row of the table, and nothing else has one', () => {
    expect(counted(BODY.map((row) => cells(row)[0].trim()))).toEqual(counted(IDENTIFIERS));
  });

  test('every demo account has one entry of the list, and nothing else has one', () => {
    // An entry opens on its account in bold; a few short ones share a line ("**2fa@demo.ci**: …").
    const named = ENTRIES.filter((entry) => entry.startsWith('**')).flatMap((entry) =>
      [...entry.matchAll(/\*\*([^*]+)\*\*/g)].map((match) => match[1]),
    );
    expect(counted(named)).toEqual(counted(IDENTIFIERS));
    expect(ENTRIES.filter((entry) => !entry.startsWith('**'))).toEqual([]);
  });

  test('the table is short: rows under 120 characters, no cell padded past its column', () => {
    expect(TABLE.filter((row) => row.length > 120)).toEqual([]);
    const rows = TABLE.map(cells);
    const widths = rows[0].map((_, column) =>
      Math.max(...BODY.concat(TABLE[0]).map((row) => cells(row)[column].trim().length)),
    );
    const padded = rows.flatMap((row, index) =>
      row.flatMap((cell, column) =>
        cell.length > widths[column] + 2 ? [`${TABLE[index]} (column ${column + 1})`] : [],
      ),
    );
    expect(padded).toEqual([]);
  });
});

describe.each(['README.md', ...DOCUMENTS])('%s as a file', (path) => {
  /** The lines outside fenced code, with their numbers. */
  const prose = [];
  const tables = [];
  let fenced = false;
  read(path)
    .split('\n')
    .forEach((line, index) => {
      if (line.startsWith('```')) fenced = !fenced;
      else if (!fenced) (line.startsWith('|') ? tables : prose).push(`${index + 1}: ${line}`);
    });
  const longer = (lines, limit) =>
    lines.filter((line) => line.length - line.indexOf(': ') - 2 > limit);

  test('prose lines stay under 110 characters', () => {
    expect(longer(prose, 110)).toEqual([]);
  });

  test('table rows stay under 170 characters', () => {
    expect(longer(tables, 170)).toEqual([]);
  });
});

describe('the README as a front page', () => {
  test('fits on a few screens', () => {
    expect(LINES.length).toBeLessThan(200);
  });

  test('links every document, and every link it gives opens a file', () => {
    const linked = [...README.matchAll(/\]\(([^)#]+)\)/g)].map((match) => match[1]);
    expect(counted(new Set(linked.filter((link) => link.startsWith('docs/'))))).toEqual(
      counted(DOCUMENTS),
    );
    expect(linked.filter((link) => !existsSync(new URL(`../${link}`, import.meta.url)))).toEqual(
      [],
    );
  });
});

describe('what the app does not do', () => {
  // The development-only views the app still mounts at "/dev/views/<name>", while there are some.
  const views = 'mobile/src/dev/dev_views.tsx';
  const source = existsSync(new URL(`../${views}`, import.meta.url)) ? read(views) : '';
  const table = /const DEV_VIEWS[^=]*=\s*\{([\s\S]*?)\};/.exec(source);
  const listed = [...(table?.[1] ?? '').matchAll(/^ {2}'?([\w-]+)'?: lazyView\(/gm)].map(
    (match) => match[1],
  );
  const named = [
    ...section('What the app does not do')
      .join('\n')
      .matchAll(/\/dev\/views\/([\w-]+)/g),
  ].map((match) => match[1]);

  test('the view table is read, while there is one', () => {
    if (/\bDEV_VIEWS\b/.test(source)) expect(table).not.toBeNull();
  });

  test('names the development views the app still has, and no other', () => {
    // None once every screen opens from its host.
    expect(counted(new Set(named))).toEqual(counted(listed));
  });
});
