// A school the platform files and that holds nothing else reads zeros, empty lists and no date of
// an event on every page its staff open: a figure is counted from the school's own records, never
// a constant, a seeded answer shown to every school or another school's. Walked over the rights
// table, so that a route added later is read too; the answers of settings are listed with why.
import { beforeAll, describe, expect, test } from 'vitest';
import { isFamilyAccount } from './admin/admin_guard';
import { placeOf } from './admin/person_scope';
import { RIVIERA_SCHOOL } from './demo/demo_school';
import type { AccountUser } from './identity/accounts';
import { holdsRight } from './right_rules';
import { type Named, placeOfName } from './route_scope';
import { pathOf, splitRule, walkedPlatform } from './route_walk_for_tests';
import { answerAs, demoUser } from './testing/answer_as';

const platform = walkedPlatform();
beforeAll(() => platform.state.reset());

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
type Answer = any;

/** A copy of a demo account in the empty school, with `extra` rights besides its own. */
function rivieraCopyOf(holder: AccountUser, extra: readonly string[] = []): AccountUser {
  return {
    ...holder,
    capabilities: [...new Set([...holder.capabilities, ...extra])],
    accountId: `riviera-${holder.accountId}`,
    publicId: `0d0d0d0d-0000-4000-8000-${String(holder.userId).padStart(12, '0')}`,
    userId: 980_000 + holder.userId,
    userName: `riviera.${holder.userId}`,
    email: `riviera.${holder.userId}@riviera.ci`,
    clientId: RIVIERA_SCHOOL.clientId,
    tenantId: RIVIERA_SCHOOL.tenantId,
    networkTenantIds: undefined,
  };
}

const SECURITY = demoUser('securite@demo.ci');
const CALLERS: readonly AccountUser[] = [
  rivieraCopyOf(demoUser('admin@demo.ci'), SECURITY.capabilities),
  ...['enseignant@demo.ci', 'caissier@demo.ci', 'comptable@demo.ci', 'censeur@demo.ci'].map(
    (identifier) => rivieraCopyOf(demoUser(identifier)),
  ),
  rivieraCopyOf(SECURITY),
];

/** The empty school's value of a name the door reads as a school or a tenant. */
const schoolValue = (named: Named | undefined) =>
  named === 'school'
    ? String(RIVIERA_SCHOOL.clientId)
    : named === 'tenant'
      ? RIVIERA_SCHOOL.tenantId
      : undefined;

/** Path parameters that name no record, each with a value the empty school's pages send. */
const FREE_VALUES: Readonly<Record<string, string>> = { domainCode: 'Foundation' };

/** What a route needs sent beside the school to answer at all. */
const TODAY = new Date().toISOString().slice(0, 10);
const YEAR_AGO = new Date(Date.now() - 365 * 86_400_000).toISOString().slice(0, 10);
const EXTRA_QUERY: Readonly<Record<string, string>> = {
  'GET /api/timetable/my/day': `date=${TODAY}`,
  'GET /api/timetable/my/week': `date=${TODAY}`,
  'GET /api/treasury/finance/accounting/preview': `from=${YEAR_AGO}&to=${TODAY}`,
  'GET /api/treasury/finance/accounting/export': `from=${YEAR_AGO}&to=${TODAY}&profile=sage100`,
};

/** The request of every GET route naming no record: its school's names given the empty one's. */
function walkedRequests() {
  return Object.entries(platform.rules).flatMap(([key, rule]) => {
    const { method, pattern } = splitRule(key);
    const scope = platform.scopes[key];
    if (method !== 'GET' || !scope || scope.acts === 'platform') return [];
    if (rule === 'public' || rule === 'test-control') return [];
    const params = [...pattern.matchAll(/:([A-Za-z]+)/g)].map(([, name]) => name);
    const given = (name: string) => schoolValue(scope.names[`:${name}`]) ?? FREE_VALUES[name];
    if (params.some((name) => given(name) === undefined)) return [];
    const query = Object.entries(scope.names).flatMap(([name, named]) => {
      const value = name.startsWith('?') ? schoolValue(named) : undefined;
      return value === undefined ? [] : [`${placeOfName(name).path[0]}=${value}`];
    });
    if (EXTRA_QUERY[key]) query.push(EXTRA_QUERY[key]);
    const path = pathOf(pattern, (name) => given(name) ?? '');
    const callers = CALLERS.filter((user) =>
      typeof rule === 'object'
        ? holdsRight(user, rule)
        : rule !== 'staff' || !isFamilyAccount(user),
    );
    return [{ key, path: query.length > 0 ? `${path}?${query.join('&')}` : path, callers }];
  });
}

/** Numbers that count nothing: ids, years, ranks, limits and page sizes. */
const NOT_A_COUNT = /(^id$|Ids?$|year|limit|page|size|version|revision|sequence|order|position)/i;
/** Dates of no event: the moment an answer was made, the period it was asked for. */
const NOT_AN_EVENT = /^(generatedAt|computedAt|checkedAt|periodFrom|periodTo)/i;
const DATE = /^\d{4}-\d{2}-\d{2}/;

/** Every figure of an answer, by its path: a number but 0, a non-empty list, a date of an event. */
function figuresOf(value: unknown, path = ''): string[] {
  if (Array.isArray(value)) {
    return [
      ...(value.length > 0 ? [`${path}[${value.length}]`] : []),
      ...value.flatMap((item, index) => figuresOf(item, `${path}[${index}]`)),
    ];
  }
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, inner]) => {
      if (typeof inner === 'number' && NOT_A_COUNT.test(key)) return [];
      if (typeof inner === 'string' && NOT_AN_EVENT.test(key)) return [];
      return figuresOf(inner, `${path}.${key}`);
    });
  }
  if (typeof value === 'number' && value !== 0) return [`${path}=${value}`];
  if (typeof value === 'string' && DATE.test(value)) return [`${path}=${value}`];
  return [];
}

/** The sessions of a school's people: the team's (of no school) and the platform staff's aside. */
function schoolSessions(rows: Answer[]): Answer[] {
  return rows.filter(
    (row) => row.clientId !== null && placeOf(platform.state, row.userId) !== 'platform',
  );
}

/**
 * The routes whose answer holds settings, each with why: the whole answer, or the figures whose
 * path (indices as "[]") the pattern matches, or what is left once the settings are taken out.
 */
const SETTINGS: Readonly<Record<string, readonly [why: string, only?: RegExp | Strip]>> = {
  'GET /api/auth/me': ['the caller’s own roles and rights'],
  'GET /notifications/admin/overview': [
    'the rights the caller holds on the monitor',
    /^\.data\.capabilities\[/,
  ],
  'GET /api/client/clients': ['the caller’s school itself'],
  'GET /api/identity/operations/me/portfolio': ['the caller’s school itself', /^\.schools\[\]$/],
  'GET /api/home/control-tower': ['the school’s own health row', /^\.tenantHealth\[\]$/],
  'GET /api/client/school-profile': ['the fields its profile lacks', /^\.missing\[\]$/],
  'GET /api/client/countries': ['the platform’s referential of countries'],
  'GET /api/client/referentials/countries': ['the platform’s referential of countries'],
  'GET /api/grade/class-types': ['the platform’s kinds of class'],
  'GET /api/admin/capabilities': ['the platform’s catalogue of rights'],
  'GET /api/admin/roles': ['the platform’s roles'],
  'GET /api/auth/me/consent-requirements': ['the age of consent, a policy'],
  'GET /api/security/tenant-policy': ['the security policy'],
  'GET /api/academy/organizations/consent-texts': ['the texts of consent, a catalogue'],
  'GET /api/academy/services/offers': ['the catalogue of offers', /^\.items\[\]/],
  'GET /api/setup/data-intake/paper-forms/types': ['the kinds of paper form'],
  'GET /api/setup/platform/service-health': ['the platform’s own services, every school’s alike'],
  'GET /api/notification/communication-center/providers': ['the platform’s sending providers'],
  'GET /api/notification/communications/school-templates': ['the catalogue of templates'],
  'GET /api/notifications/monitor/summary': ['its channels, each counted', /^\.byChannel\[\]$/],
  'GET /api/notification/communication-center/school-dashboard': [
    'its channels, each counted',
    /^\.(Channels|Usage\.ByChannel)\[\]$/,
  ],
  'GET /api/home/persona-summary': [
    'the home’s blocks and points, each counted',
    /^\.(blocks(\[\]\.items)?|attention)\[\]$/,
  ],
  'GET /api/grade/clients/:clientId/assessment-settings': ['the grading scale and its gaps'],
  'GET /api/grade/clients/:clientId/assessment-settings/policy': ['the grading policy'],
  'GET /api/grade/clients/:clientId/assessment-settings/scale-templates': ['the scale templates'],
  'GET /api/grade/curriculum/versions': ['the national curriculum'],
  'GET /api/grade/subject-referential/versions': ['the national subject referential'],
  'GET /api/grade/clients/:clientId/curriculum/progress': [
    'the week of its calendar',
    /^\.board\.schoolWeek$/,
  ],
  'GET /api/grade/clients/:clientId/attendance/pilot': [
    'the span asked for and the watch thresholds',
    /^\.(range\.(from|to)|watchAbsences|watchLates)$/,
  ],
  'GET /api/treasury/finance/accounting/profiles': ['the accounting software’s export profiles'],
  'GET /api/treasury/finance/accounting/mapping': ['the accounts its journal posts to'],
  'GET /api/treasury/finance/dashboard': ['its bands of delay, each counted', /^\.aging\[\]$/],
  'GET /api/treasury/finance/schedule': [
    'the weeks ahead it shows, each counted',
    /^\.weeks\[\](\.weekStart)?$/,
  ],
  'GET /api/setup/onboarding/case': [
    'its own onboarding case, the platform files it as begun',
    /^\.case\.(overallScore|domains\[\](\.score|\.availableActions\[\])?)$/,
  ],
  'GET /api/setup/school/readiness': [
    'its case’s progress, and the terms and head it has still to give',
    /^\.(completionPercent|blockingCount|sections\[\](\.items\[\])?)$/,
  ],
  // Whoever holds the team's right sees the sessions of the platform's staff, of no one school.
  'GET /api/security/admin/sessions': ['the platform staff’s sessions', schoolSessions],
  'GET /api/security/control-center/sessions': ['the platform staff’s sessions', schoolSessions],
};

/** What of an answer is to read as a school's records, its settings taken out. */
type Strip = (body: Answer) => unknown;

/** The figures of an answer its route's settings do not account for. */
function unexplained(key: string, body: Answer): string[] {
  const [, only] = SETTINGS[key] ?? [];
  if (SETTINGS[key] && only === undefined) return [];
  const figures = figuresOf(typeof only === 'function' ? only(body) : body);
  return figures.filter((figure) => {
    const path = figure.replace(/=.*$/, '').replace(/\[\d+\]/g, '[]');
    return !(only instanceof RegExp && only.test(path));
  });
}

/** The unexplained figures of each answer the walk reads, as "route as caller: figure". */
async function figuresRead(): Promise<{
  read: Set<string>;
  refused: string[];
  figures: string[];
}> {
  const read = new Set<string>();
  const refused: string[] = [];
  const figures: string[] = [];
  for (const { key, path, callers } of walkedRequests()) {
    for (const caller of callers) {
      const answer = await answerAs(platform, caller, 'GET', path);
      // Its treasury is the school's own from its first day, its books empty.
      if (key.startsWith('GET /api/treasury/') && answer.status !== 200)
        refused.push(`${key} as ${caller.email}: ${answer.status}`);
      // A refusal or a file holds no figure of the school.
      if (answer.status !== 200 || typeof answer.body !== 'object') continue;
      read.add(key);
      for (const figure of unexplained(key, answer.body))
        figures.push(`${key} as ${caller.email}: ${figure}`);
    }
  }
  return { read, refused, figures };
}

describe('a school that holds nothing', () => {
  test('reads zeros, empty lists and no date of an event, its settings aside', async () => {
    const { read, refused, figures } = await figuresRead();
    expect(refused).toEqual([]);
    expect(figures).toEqual([]);
    // The walk reads the school's pages, and every setting listed is of a route it reads.
    expect(read.size).toBeGreaterThan(100);
    expect(Object.keys(SETTINGS).filter((key) => !read.has(key))).toEqual([]);
  });
});
