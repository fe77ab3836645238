// An answer that names a pupil, a person, a class, a subject or a school beside its id carries the
// name the school files for it: the app falls back on "Élève n° …", "Classe n° …" or "École n° …"
// only where the store holds no name. Walked over every read of the rights table, as the first
// demo account that holds its right and is answered, so that a new answer cannot be missed, and
// shown to fail on planted answers of each faulty form.
import { describe, expect, test } from 'vitest';
import { clientService } from './client/client_state';
import { DEMO_TEACHER_ID } from './demo/demo_roles';
import { DEMO_SCHOOL, ISMAEL_STUDENT_ID } from './demo/demo_school';
import { FIRST_ACCOUNT_ID } from './demo/finance_seed';
import { SCHOOL_YEAR_ID, TERM_2 } from './demo/school_year_seed';
import { gradeService } from './grades/grade_state';
import { paperBatchStore } from './grades/input_batches_area';
import type { AccountUser } from './identity/accounts';
import { identityState } from './identity/identity_state';
import type { FakePlatformState } from './platform_state';
import { holdsAny } from './right_rules';
import { nowhere } from './route_scope';
import {
  bodyText,
  type Plant,
  pathOf,
  splitRule,
  type WalkedPlatform,
  walkedPlatform,
} from './route_walk_for_tests';
import { json } from './routing';
import { schoolStore } from './school/school_store';
import { DEMO_ACCOUNT_BOOK } from './testing/demo_account_book';

type Named = 'person' | 'class' | 'subject' | 'school';

/** The fields that name what an id field holds, by the id field's key. */
const NAME_FIELDS: Readonly<Record<string, { names: readonly string[]; of: Named }>> = {
  studentId: { names: ['studentName', 'childName', 'fullName', 'name'], of: 'person' },
  teacherUserId: { names: ['teacherName', 'teacherNameSnapshot'], of: 'person' },
  teacherId: { names: ['teacherName'], of: 'person' },
  teacherClientUserId: { names: ['teacherName', 'name'], of: 'person' },
  parentId: { names: ['parentName'], of: 'person' },
  userId: { names: ['userFullName', 'fullName'], of: 'person' },
  clientUserId: { names: ['fullName'], of: 'person' },
  classId: { names: ['className'], of: 'class' },
  courseId: { names: ['courseName', 'courseNameSnapshot', 'subjectName'], of: 'subject' },
  subjectId: { names: ['subjectName', 'courseName'], of: 'subject' },
  clientId: { names: ['schoolName', 'clientName'], of: 'school' },
};

/** The name the store files for a thing, none when it files none. */
function storeNames(state: FakePlatformState): (of: Named, id: number) => string | undefined {
  const clients = clientService(state);
  const grades = gradeService(state);
  const people = new Map(
    clients.users.map((user) => [user.id, `${user.firstName} ${user.lastName}`.trim()]),
  );
  const names: Record<Named, (id: number) => string | undefined> = {
    person: (id) => people.get(id),
    class: (id) => grades.className(id),
    subject: (id) => grades.courseName(id),
    school: (id) => clients.school(id)?.name,
  };
  return (of, id) => names[of](id) || undefined;
}

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Where an answer leaves a name out that the store holds: a name field that is null, blank or no
 * text, or missing from an object of a list whose other objects carry it.
 */
function namesLeftOut(
  answer: unknown,
  nameOf: (of: Named, id: number) => string | undefined,
): string[] {
  const told: string[] = [];
  const visit = (value: unknown, siblings: readonly Json[]) => {
    if (Array.isArray(value)) {
      const objects = value.filter(isObject);
      for (const item of value) visit(item, objects);
      return;
    }
    if (!isObject(value)) return;
    for (const [idKey, { names, of }] of Object.entries(NAME_FIELDS)) {
      const id = value[idKey];
      if (typeof id !== 'number') continue;
      const held = nameOf(of, id);
      if (held === undefined) continue;
      for (const nameKey of names) {
        const carried = nameKey in value || siblings.some((other) => nameKey in other);
        const name = value[nameKey];
        if (carried && (typeof name !== 'string' || name.trim() === ''))
          told.push(
            `${idKey} ${id}: ${nameKey} ${JSON.stringify(name)} where the store has "${held}"`,
          );
      }
    }
    for (const member of Object.values(value)) visit(member, []);
  };
  visit(answer, []);
  return told;
}

/** Every sign-in's users: the staff, school and platform accounts, then the families' and tutors'. */
const USERS: readonly AccountUser[] = DEMO_ACCOUNT_BOOK.every.flatMap((account) => account.users);

/** The path parameters' values: the demo school's own things; any other parameter is "1". */
function parametersOf(state: FakePlatformState): (name: string) => string {
  const [evaluationId] = schoolStore(state).evaluations.keys();
  const [batchId] = paperBatchStore(state).batches.keys();
  const values: Readonly<Record<string, string>> = {
    clientId: String(DEMO_SCHOOL.clientId),
    tenantId: DEMO_SCHOOL.tenantId,
    studentId: String(ISMAEL_STUDENT_ID),
    childId: String(ISMAEL_STUDENT_ID),
    userId: String(ISMAEL_STUDENT_ID),
    teacherId: String(DEMO_TEACHER_ID),
    accountId: String(FIRST_ACCOUNT_ID),
    periodId: String(TERM_2),
    yearId: String(SCHOOL_YEAR_ID),
    evaluationId: String(evaluationId),
    batchId: String(batchId),
  };
  return (name) => values[name] ?? '1';
}

/** The query a school's reads take: which school, which term. */
const SCHOOL_QUERY = new URLSearchParams({
  clientId: String(DEMO_SCHOOL.clientId),
  tenantId: DEMO_SCHOOL.tenantId,
  tenantGuid: DEMO_SCHOOL.tenantId,
  periodId: String(TERM_2),
}).toString();

/** The JSON of the first answer 200 to a holder of the rule, without then with the school's query. */
async function firstAnswer(
  platform: WalkedPlatform,
  key: string,
  parameter: (name: string) => string,
): Promise<unknown> {
  const rule = platform.rules[key];
  const path = pathOf(splitRule(key).pattern, parameter);
  const holders = USERS.filter((user) => typeof rule === 'string' || holdsAny(user, rule.anyOf));
  for (const query of ['', `?${SCHOOL_QUERY}`]) {
    for (const user of holders) {
      const token = identityState(platform.state).startSession(user, true).accessToken;
      const answer = await platform.send('GET', `${path}${query}`, {
        authorization: `Bearer ${token}`,
      });
      if (answer?.status !== 200) continue;
      const type = answer.headers?.['content-type'] ?? '';
      return type.includes('json') ? JSON.parse(bodyText(answer)) : undefined;
    }
  }
  return undefined;
}

/** "route: …" for every name an answer of the table's reads leaves out. */
async function namesLeftOutOfReads(plant?: Plant, within = ''): Promise<string[]> {
  const platform = walkedPlatform(plant);
  const nameOf = storeNames(platform.state);
  const parameter = parametersOf(platform.state);
  const told: string[] = [];
  for (const [key, rule] of Object.entries(platform.rules)) {
    if (!key.startsWith('GET ') || !key.includes(within)) continue;
    if (rule === 'public' || rule === 'test-control') continue;
    const answer = await firstAnswer(platform, key, parameter);
    told.push(...namesLeftOut(answer, nameOf).map((fault) => `${key}: ${fault}`));
  }
  return told;
}

describe('the names an answer gives', () => {
  test('are the store’s wherever it holds one, on every read of the rights table', async () => {
    expect(await namesLeftOutOfReads()).toEqual([]);
  }, 240_000);

  const PUPIL = { studentId: ISMAEL_STUDENT_ID, studentName: 'Ismaël' };
  test.each<[string, unknown]>([
    ['a null name', [{ ...PUPIL, studentName: null }]],
    ['a blank name', { items: [{ ...PUPIL, studentName: '  ' }] }],
    ['a name left out of one row of a list', [PUPIL, { studentId: ISMAEL_STUDENT_ID }]],
    ['a class named by a number', { classId: 105, className: 105 }],
  ])('fails on a planted answer with %s', async (_case, answer) => {
    const plant: Plant = (router) => {
      router.get('/api/planted/names', () => json(200, answer));
      return { 'GET /api/planted/names': ['signed-in', nowhere()] };
    };
    expect(await namesLeftOutOfReads(plant, '/api/planted/')).toEqual([
      expect.stringContaining('GET /api/planted/names: '),
    ]);
  });

  test('leaves out what the store does not name, and a list that never names its rows', () => {
    const nameOf = storeNames(walkedPlatform().state);
    expect(
      namesLeftOut(
        [
          { studentId: 987_654, studentName: '' },
          { classId: 105, subjectId: 201, teacherId: DEMO_TEACHER_ID },
        ],
        nameOf,
      ),
    ).toEqual([]);
  });
});
