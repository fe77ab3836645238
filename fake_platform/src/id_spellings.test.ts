// One reading of a request: the door and the handler read the same ids. An id spelt otherwise than
// its kind spells its own ("0101", "+101", " 101", "1e2", 101.5, "0101" in a body, [101]) names
// nothing, and a body is read whatever type it declares: on every route whose scope names a thing
// of a kind, each spelling, in a JSON, text or form body alike, answers exactly as a value nobody
// holds, and no write is taken. Walked over the rules' scopes, and shown to fail on planted
// handlers that read an id from the raw request.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { isFamilyAccount } from './admin/admin_guard';
import { isPlatformStaffAccount } from './client/client_state';
import { DEMO_SCHOOL } from './demo/demo_school';
import { secondSchoolCopyOf } from './foreign_walk_for_tests';
import { gradeService } from './grades/grade_state';
import type { AccountUser } from './identity/accounts';
import { requestServedAs } from './identity/bearer';
import { holdsAny, type Rule } from './right_rules';
import { at, isKind, type Kind, type Names } from './route_scope';
import {
  bodyText,
  type Plant,
  pathOf,
  splitRule,
  type WalkedPlatform,
  walkedPlatform,
} from './route_walk_for_tests';
import { type FakeResponse, json, problem } from './routing';
import { heldByOfKind, unknownOfKind } from './school_kinds';
import { DEMO_ACCOUNT_BOOK } from './testing/demo_account_book';

/**
 * The writes that take a value nobody holds, each with why: a spelling of the demo school's value
 * must answer as that value does, and is not told as taken.
 */
const TAKEN_UNKNOWN: Readonly<Record<string, string>> = {
  'POST /notifications/inbox/read-all (?tenantId)':
    'marks read what the caller’s inbox holds of the tenant: of one nobody holds, nothing',
};

/** The types a body is sent under: the app's, and two a lenient reader would read all the same. */
const BODY_TYPES = ['application/json', 'text/plain', 'application/x-www-form-urlencoded'];

const NUMBER_KINDS = new Set<Kind>(['school', 'person', 'pupil', 'class', 'level', 'course']);
NUMBER_KINDS.add('period').add('paperBatch').add('collectionForm');

/** Other spellings of `value` in a path or a query: each names nothing. */
function textSpellings(kind: Kind, value: string): string[] {
  if (!NUMBER_KINDS.has(kind)) return [` ${value}`, `${value} `];
  return [`0${value}`, `+${value}`, ` ${value}`, `${value}.5`, `${value}.0`, `${value}e0`];
}

/** Other spellings of `value` in a JSON body, each with the value nobody holds spelt alike. */
function bodySpellings(kind: Kind, value: string, unknown: string): [unknown, unknown][] {
  if (!NUMBER_KINDS.has(kind)) return [[` ${value}`, unknown]];
  const number = Number(value);
  const unknownNumber = Number(unknown);
  return [
    [`0${value}`, unknown],
    [number + 0.5, unknownNumber],
    [[number], unknownNumber],
  ];
}

/** The body holding `leaf` at a declared field's path ("rows[].studentId" → rows: [{…}]). */
function bodyWith(name: string, leaf: unknown): unknown {
  return name.split('.').reduceRight<unknown>((inner, segment) => {
    const list = segment.endsWith('[]');
    return { [list ? segment.slice(0, -2) : segment]: list ? [inner] : inner };
  }, leaf);
}

const DEMO_USERS: readonly AccountUser[] = DEMO_ACCOUNT_BOOK.school.flatMap(
  (account) => account.users,
);

/** The demo users who hold what `rule` asks, the school's own before the platform's staff. */
function holdersOf(rule: Rule): AccountUser[] {
  const holding = DEMO_USERS.filter((user) =>
    typeof rule === 'object'
      ? holdsAny(user, rule.anyOf)
      : rule !== 'staff' || !isFamilyAccount(user),
  );
  return [
    ...holding.filter((user) => !isPlatformStaffAccount(user)),
    ...holding.filter(isPlatformStaffAccount),
  ];
}

interface Sent {
  path: string;
  body?: unknown;
  type?: string;
  /** Sent as a form of files: these text fields and one file under "file". */
  form?: Record<string, string>;
}

const FORM_BOUNDARY = 'walked-form';

/** A form of files holding `fields` as text and a small file under "file". */
function formOfFiles(fields: Record<string, string>): Buffer {
  const part = (name: string, value: string, filename?: string) =>
    `--${FORM_BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"` +
    `${filename ? `; filename="${filename}"` : ''}\r\n\r\n${value}\r\n`;
  const text = Object.entries(fields).map(([name, value]) => part(name, value));
  return Buffer.from(
    `${text.join('')}${part('file', 'nom;prenom', 'eleves.csv')}--${FORM_BOUNDARY}--\r\n`,
  );
}

async function sendAs(platform: WalkedPlatform, method: string, sent: Sent, caller: AccountUser) {
  const [pathname, search = ''] = sent.path.split('?');
  const found = platform.router.match(method, pathname);
  if (!found) return undefined;
  const text = method === 'GET' ? '' : JSON.stringify(sent.body ?? {});
  const type = sent.form
    ? `multipart/form-data; boundary=${FORM_BOUNDARY}`
    : (sent.type ?? 'application/json');
  const request = requestServedAs(
    {
      method,
      path: pathname,
      query: new URLSearchParams(search),
      headers: { 'content-type': type },
      body: sent.form ? formOfFiles(sent.form) : Buffer.from(text),
      params: found.params,
      clientAddress: '127.0.0.1',
    },
    caller,
    {},
  );
  return found.handler(request);
}

/** An answer as compared: its status and body, the value tried (as a whole word) shown as <id>. */
function shown(answer: FakeResponse | undefined, value: unknown): string {
  if (!answer) return 'no route';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  const word = new RegExp(`(?<![\\w-])${text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')}(?![\\w-])`);
  return `${answer.status} ${bodyText(answer).split(word).join('<id>')}`;
}

const isRefusal = (answer: FakeResponse | undefined) =>
  answer === undefined || answer.status === 401 || answer.status === 403;

/**
 * For every thing of a kind a route's scope names: the first holder of its right the route lets
 * in is sent the demo school's value in each other spelling (a body in each type) and a value
 * nobody holds, every other thing being the demo school's own. Told: "route (name spelt): …"
 * where the spelling answers otherwise than the unknown value, or a write naming it is taken.
 */
async function spellingsTold(plant?: Plant, within = ''): Promise<string[]> {
  const platform = walkedPlatform(plant);
  const told: string[] = [];
  let written = false;
  const send = async (method: string, sent: Sent, caller: AccountUser) => {
    if (written) platform.state.reset();
    const answer = await sendAs(platform, method, sent, caller);
    written = method !== 'GET' && answer !== undefined && answer.status < 300;
    return answer;
  };
  for (const [key, rule] of Object.entries(platform.rules)) {
    const scope = platform.scopes[key];
    if (!scope || rule === 'test-control' || !key.includes(within)) continue;
    const { method, pattern } = splitRule(key);
    const own = (names: Names, param: string) => {
      const named = names[`:${param}`];
      return (
        (named && isKind(named) && heldByOfKind(platform.state, named, DEMO_SCHOOL.clientId)) || '1'
      );
    };
    for (const [name, named] of Object.entries(scope.names)) {
      if (!isKind(named)) continue;
      const value = heldByOfKind(platform.state, named, DEMO_SCHOOL.clientId);
      if (value === undefined) continue;
      const unknown = unknownOfKind(platform.state, named, 0);
      const tries: {
        spelt: unknown;
        unknown: unknown;
        sent: (v: unknown, type?: string) => Sent;
      }[] = [];
      if (name.startsWith(':') || name.startsWith('?')) {
        const param = name.slice(1).replace(/\[\]$/, '');
        const sent = (v: unknown): Sent => {
          if (name.startsWith(':'))
            return {
              path: pathOf(pattern, (p) => (p === param ? String(v) : own(scope.names, p))),
            };
          const path = pathOf(pattern, (p) => own(scope.names, p));
          return { path: `${path}?${param}=${encodeURIComponent(String(v))}` };
        };
        for (const spelt of textSpellings(named, value)) tries.push({ spelt, unknown, sent });
      } else {
        const path = pathOf(pattern, (p) => own(scope.names, p));
        const sent = (v: unknown, type?: string): Sent => ({ path, body: bodyWith(name, v), type });
        for (const [spelt, unknownSpelt] of bodySpellings(named, value, unknown))
          tries.push({ spelt, unknown: unknownSpelt, sent });
      }
      const body = !name.startsWith(':') && !name.startsWith('?');
      const canonical = NUMBER_KINDS.has(named) && body ? Number(value) : value;
      const caller = await firstLetIn(holdersOf(rule), (holder) =>
        send(method, tries[0].sent(canonical), holder),
      );
      if (!caller) continue;
      for (const tried of tries) {
        const unknownAnswer = shown(
          await send(method, tried.sent(tried.unknown), caller),
          tried.unknown,
        );
        for (const type of body ? BODY_TYPES : [undefined]) {
          const answer = await send(method, tried.sent(tried.spelt, type), caller);
          const as = `${key} (${name} ${JSON.stringify(tried.spelt)}${type ? ` as ${type}` : ''})`;
          const checked = TAKEN_UNKNOWN[`${key} (${name})`] === undefined;
          if (checked && method !== 'GET' && answer && answer.status < 300)
            told.push(`${as}: a write naming it was taken`);
          const spelt = shown(answer, tried.spelt);
          if (spelt !== unknownAnswer) told.push(`${as}: ${spelt} ≠ ${unknownAnswer}`);
        }
      }
    }
  }
  return told;
}

/** The first holder whose try the route does not refuse. */
async function firstLetIn(
  holders: readonly AccountUser[],
  attempt: (holder: AccountUser) => Promise<FakeResponse | undefined>,
): Promise<AccountUser | undefined> {
  for (const holder of holders) if (!isRefusal(await attempt(holder))) return holder;
  return undefined;
}

// Each route's answers can carry the time they are made: two answers of one walk are made at one.
const walk = (plant?: Plant, within?: string) => {
  vi.useFakeTimers({ now: new Date(), toFake: ['Date'] });
  return spellingsTold(plant, within).finally(() => vi.useRealTimers());
};

describe('an id spelt otherwise than its kind’s own', () => {
  test('answers as an unknown one on every route naming a thing, a body of any type', async () => {
    expect(await walk()).toEqual([]);
  }, 240_000);

  const rosterOf = (state: Parameters<Plant>[1], classId: number) => {
    const found = gradeService(state).classes.find((item) => item.id === classId);
    return found
      ? json(200, { classId: found.id })
      : problem(404, 'Not Found', { detail: `Classe ${classId} inconnue.` });
  };
  test.each<[string, Plant]>([
    [
      'a handler reading its id from the raw path',
      (router, state) => {
        router.get('/api/planted/classes/:classId', (request) =>
          rosterOf(state, Number(request.path.split('/').pop())),
        );
        return { 'GET /api/planted/classes/:classId': ['staff', at({ ':classId': 'class' })] };
      },
    ],
    [
      'a handler reading its id from the raw body',
      (router, state) => {
        router.post('/api/planted/rolls', (request) =>
          rosterOf(state, Number(JSON.parse(request.body.toString('utf8')).classId)),
        );
        return {
          'POST /api/planted/rolls': [
            { anyOf: ['clients.manage'], refusal: 'problem' },
            at({ classId: 'class' }),
          ],
        };
      },
    ],
  ])(
    'fails on %s',
    async (_case, plant) => {
      expect((await walk(plant, '/api/planted/')).length).toBeGreaterThan(0);
    },
    60_000,
  );
});

describe('the cases told of another school’s accounts', () => {
  const platform = walkedPlatform();
  const copyOf = (who: string) => {
    const user = DEMO_ACCOUNT_BOOK.signInAccountOf(who)?.users[0];
    if (!user) throw new Error(who);
    return secondSchoolCopyOf(user);
  };
  // A refusal writes nothing: each spelling must be refused as the unknown class is.
  const answer = async (caller: AccountUser, method: string, sent: Sent) => {
    platform.state.reset();
    const got = await sendAs(platform, method, sent, caller);
    return { status: got?.status, shown: got && `${got.status} ${bodyText(got)}` };
  };

  test.each<[string, string, (classId: unknown) => Sent]>([
    [
      'POST',
      'conduct submit',
      (classId) => ({ path: '/api/grade/educators/me/conduct/submit', body: { classId } }),
    ],
    [
      'PUT',
      'conduct',
      (classId) => ({ path: '/api/grade/educators/me/conduct', body: { classId } }),
    ],
    [
      'PUT',
      'attendance period summary',
      (classId) => ({
        path: `/api/grade/clients/${DEMO_SCHOOL.clientId}/attendance/period-summary`,
        body: { classId },
      }),
    ],
  ])(
    '%s the educator’s %s naming 6e A, sent as text or form, answers as an unknown class',
    async (method, _what, sent) => {
      const educator = copyOf('surveillant@demo.ci');
      const unknown = await answer(educator, method, sent(987654));
      expect(unknown.status).toBe(404);
      for (const type of BODY_TYPES) {
        for (const classId of [101, '0101', '101']) {
          const got = await answer(educator, method, { ...sent(classId), type });
          expect(got.shown?.split(String(classId)).join('987654'), `${type} ${classId}`).toBe(
            unknown.shown,
          );
        }
      }
    },
  );

  test.each(['0101', '+101', ' 101', '101.5', '1e2'])(
    'the educator’s conduct of class %j answers as an unknown class',
    async (classId) => {
      const educator = copyOf('surveillant@demo.ci');
      const conduct = (id: string) => ({
        path: `/api/grade/educators/me/conduct?classId=${encodeURIComponent(id)}`,
      });
      const unknown = await answer(educator, 'GET', conduct('987654'));
      const got = await answer(educator, 'GET', conduct(classId));
      expect(got.shown?.split(classId.trim()).join('987654')).toBe(unknown.shown);
    },
  );

  test('a file sent to another school’s setup, in any spelling, answers as an unknown setup', async () => {
    const upload = (setupId: string): Sent => ({
      path: '/api/setup/imports/upload',
      form: { setupId, importType: 'Students', sourceType: 'Excel' },
    });
    const admin = DEMO_ACCOUNT_BOOK.signInAccountOf('admin@demo.ci')?.users[0];
    if (!admin) throw new Error('admin@demo.ci');
    const unknown = await answer(admin, 'POST', upload('setup-nobody'));
    expect(unknown.shown).toContain('Onboarding setup-nobody inconnu.');
    for (const setupId of ['S-1102', ' S-1102', 'S-1102 ', ' setup-lmc-2025']) {
      const got = await answer(admin, 'POST', upload(setupId));
      expect(got.shown?.split(setupId).join('setup-nobody'), setupId).toBe(unknown.shown);
    }
    // The school's own setup takes the file.
    expect((await answer(admin, 'POST', upload('setup-lmc-2025'))).status).toBe(201);
  });

  test('a school-less account regenerating form 0701 is answered as for an unknown form', async () => {
    const user = DEMO_ACCOUNT_BOOK.signInAccountOf('sansecole@demo.ci')?.users[0];
    if (!user) throw new Error('sansecole@demo.ci');
    const regenerate = (formId: string) =>
      answer(user, 'POST', { path: `/api/collection-forms/${formId}/regenerate` });
    const spelt = await regenerate('0701');
    expect(spelt.shown?.split('0701').join('0987650')).toBe((await regenerate('0987650')).shown);
    expect(spelt.shown).not.toMatch(/Client|École/);
    expect(spelt.status).toBe(404);
  });
});

/**
 * The lines outside the platform's plumbing that read a request as it came, its raw body (but by
 * its size) or its raw path: every handler reads the door's reading, its parameters as the door
 * left them, its body's one reading (`bodyValue`, a form's text fields too) and its files.
 */
function rawReads(files: readonly { path: string; text: string }[]): string[] {
  return files.flatMap(({ path, text }) =>
    text
      .split('\n')
      .flatMap((line, index) =>
        /request\.(body\b(?!\.length)|path\b)/.test(line) ? [`${path}:${index + 1}`] : [],
      ),
  );
}

/** The fake platform's source files, tests, test equipment and the request's plumbing aside. */
function sourceFiles(dir = __dirname): { path: string; text: string }[] {
  const plumbing = new Set(['routing.ts', 'server.ts', 'idempotent_writes.ts', 'testing']);
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (dir === __dirname && plumbing.has(entry.name)) return [];
    if (entry.isDirectory()) return sourceFiles(path);
    if (!entry.name.endsWith('.ts') || /(\.test|_for_tests)\.ts$/.test(entry.name)) return [];
    return [{ path, text: readFileSync(path, 'utf8') }];
  });
}

test('no handler reads the raw request: its body, a form of files included, or its path', () => {
  expect(rawReads(sourceFiles())).toEqual([]);
  const planted = [
    { path: 'body.ts', text: 'const x = JSON.parse(request.body.toString());' },
    { path: 'path.ts', text: "const id = Number(request.path.split('/').pop());" },
    { path: 'form.ts', text: "parseMultipart(request.body, type).find((p) => p.name === 'id');" },
    { path: 'upload.ts', text: "formFile(request, 'file'); request.body.length;" },
  ];
  expect(rawReads(planted)).toEqual(['body.ts:1', 'path.ts:1', 'form.ts:1']);
});
