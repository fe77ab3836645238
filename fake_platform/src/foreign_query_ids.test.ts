// An id the caller may not see answers exactly as an id nobody holds, where a route takes it in
// its query string: walked over every query parameter the rules' scopes name, an account of
// another school gets the same status and body for the demo school's id as for an unknown one
// (the id itself aside), and nothing of the demo school; the rows below also check, each for a
// read the app makes, that the caller's own id answers 200.
import { describe, expect, test, vi } from 'vitest';
import { clientService } from './client/client_state';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo/demo_school';
import { foreignThingsTold } from './foreign_walk_for_tests';
import { identityState } from './identity/identity_state';
import { callers } from './route_scope';
import { bodyText, type Plant, type WalkedPlatform, walkedPlatform } from './route_walk_for_tests';
import { json } from './routing';
import { schoolStore } from './school/school_store';
import { DEMO_ACCOUNT_BOOK } from './testing/demo_account_book';

describe('another school’s id in a query', () => {
  const walk = (plant?: Plant) => {
    vi.useFakeTimers({ now: new Date(), toFake: ['Date'] });
    return foreignThingsTold({
      plant,
      from: 'query',
      within: plant ? '/api/planted/' : '',
    }).finally(() => vi.useRealTimers());
  };

  test('answers as an unknown one on every route naming one in its query', async () => {
    expect(await walk()).toEqual([]);
  }, 120_000);

  test('fails on a route that answers the demo school’s rows whatever school it is asked', async () => {
    const plant: Plant = (router, state) => {
      router.get('/api/planted/roster', () => json(200, schoolStore(state).rosterOf(105)));
      return { 'GET /api/planted/roster': ['staff', callers({ '?tenantId': 'tenant' })] };
    };
    expect(await walk(plant)).toContainEqual(expect.stringContaining('holds "LMC-'));
  }, 60_000);
});

/** The caller's own id, one of a school it may not act for, and one nobody holds. */
interface Ids {
  own: string;
  foreign: string;
  unknown: string;
}

const UNKNOWN_NUMBER = '987654';
const UNKNOWN_TENANT = '0f0f0f0f-1234-4abc-8def-0123456789ab';
const SCHOOL: Ids = {
  own: String(DEMO_SCHOOL.clientId),
  foreign: String(SECOND_SCHOOL.clientId),
  unknown: UNKNOWN_NUMBER,
};
const TENANT: Ids = {
  own: DEMO_SCHOOL.tenantId,
  foreign: SECOND_SCHOOL.tenantId,
  unknown: UNKNOWN_TENANT,
};
const CLASS: Ids = { own: '105', foreign: '131', unknown: UNKNOWN_NUMBER };
const COURSE: Ids = { own: '201', foreign: '221', unknown: UNKNOWN_NUMBER };
/** The pupils are looked up in the demo: the second school's first pupil is the foreign one. */
const PUPIL = 'pupil';

const platform = walkedPlatform();

function pupilIds(): Ids {
  const foreign = clientService(platform.state).users.find(
    (user) => user.clientId === SECOND_SCHOOL.clientId && user.clientUserTypeId === 6,
  );
  return { own: '1004', foreign: String(foreign?.id), unknown: UNKNOWN_NUMBER };
}

// Each row: the path with "{id}" where the id goes, the account reading it, and the ids tried.
const ROUTES: ReadonlyArray<[path: string, who: string, ids: Ids | typeof PUPIL]> = [
  ['/api/timetable/versions?clientId={id}', 'censeur@demo.ci', SCHOOL],
  ['/api/user-access/summary?clientId={id}', 'admin@demo.ci', SCHOOL],
  ['/api/workflows/instances?tenantId={id}', 'admin@demo.ci', TENANT],
  ['/api/home/control-tower?clientId={id}', 'admin@demo.ci', SCHOOL],
  ['/api/home/operational-queue?tenantId={id}', 'admin@demo.ci', TENANT],
  ['/api/setup/school/readiness?clientId={id}', 'admin@demo.ci', SCHOOL],
  ['/api/setup/onboarding/case?clientId={id}', 'admin@demo.ci', SCHOOL],
  ['/api/grade/teachers/me/attendance/period-summary?classId={id}', 'enseignant@demo.ci', CLASS],
  ['/api/grade/clients/1/attendance/period-summary?classId={id}', 'surveillant@demo.ci', CLASS],
  ['/api/grade/teachers/me/conduct?classId={id}', 'enseignant@demo.ci', CLASS],
  ['/api/grade/educators/me/conduct?classId={id}', 'surveillant@demo.ci', CLASS],
  ['/api/security/admin/events?userId={id}', 'admin@demo.ci', PUPIL],
  ['/api/user-access/onboarding?clientId={id}', 'admin@demo.ci', SCHOOL],
  ['/api/client/user-links/tenant-users?clientId={id}', 'admin@demo.ci', SCHOOL],
  ['/notifications/inbox?tenantId={id}', 'admin@demo.ci', TENANT],
  [
    `/api/classlife/discipline-actions?tenantGuid=${DEMO_SCHOOL.tenantId}&studentId={id}`,
    'admin@demo.ci',
    PUPIL,
  ],
  ['/api/client/referentials/districts?clientId={id}', 'admin@demo.ci', SCHOOL],
  ['/api/grade/teachers/me/lessonlog?classId={id}&courseId=201', 'enseignant@demo.ci', CLASS],
  ['/api/grade/teachers/me/lessonlog?classId=105&courseId={id}', 'enseignant@demo.ci', COURSE],
  ['/api/grade/teachers/me/curriculum?classId={id}&courseId=201', 'enseignant@demo.ci', CLASS],
  ['/api/grade/teachers/me/curriculum?classId=105&courseId={id}', 'enseignant@demo.ci', COURSE],
  ['/api/collection-forms?clientId={id}', 'admin@demo.ci', SCHOOL],
  ['/api/grade/reports/options?clientId={id}', 'admin@demo.ci', SCHOOL],
  ['/api/grade/reports/options/students?clientId=1&classId={id}', 'admin@demo.ci', CLASS],
  ['/api/grades/input-batches?clientId={id}', 'admin@demo.ci', SCHOOL],
  ['/api/treasury/finance/dashboard?tenantId={id}', 'adjoint@demo.ci', TENANT],
  ['/api/reports/requests?tenantGuid={id}', 'admin@demo.ci', TENANT],
  ['/api/timetable/slots?tenantGuid={id}', 'censeur@demo.ci', TENANT],
  ['/api/setup/family-intake/cases?tenantGuid={id}', 'admin@demo.ci', TENANT],
];

async function answer(path: string, who: string) {
  const user = DEMO_ACCOUNT_BOOK.signInAccountOf(who)?.users[0];
  if (!user) throw new Error(who);
  const token = identityState(platform.state).startSession(user, true).accessToken;
  const found = await platform.send('GET', path, { authorization: `Bearer ${token}` });
  return found && `${found.status} ${bodyText(found)}`;
}

/** The answers to the own, foreign and unknown ids, the unknown id's put in the foreign's place. */
async function answersOf(pattern: string, who: string, ids: Ids, on: WalkedPlatform = platform) {
  on.state.reset();
  const at = (id: string) => pattern.replace('{id}', encodeURIComponent(id));
  const unknown = await answer(at(ids.unknown), who);
  return {
    own: (await answer(at(ids.own), who))?.slice(0, 3),
    foreign: await answer(at(ids.foreign), who),
    unknown: unknown?.split(ids.unknown).join(ids.foreign),
  };
}

test.each(ROUTES)(
  '%s as %s: another school’s id answers as an unknown one',
  async (path, who, kind) => {
    const ids = kind === PUPIL ? pupilIds() : kind;
    const { own, foreign, unknown } = await answersOf(path, who, ids);
    expect(own).toBe('200');
    expect(foreign).toBe(unknown);
  },
);

test('the report requests of a school are not shown to an administrator of none', async () => {
  const { foreign, unknown } = await answersOf(
    '/api/reports/requests?tenantGuid={id}',
    'sansecole@demo.ci',
    {
      own: DEMO_SCHOOL.tenantId,
      foreign: DEMO_SCHOOL.tenantId,
      unknown: UNKNOWN_TENANT,
    },
  );
  expect(foreign).toBe(unknown);
  expect(foreign?.slice(0, 3)).toBe('404');
});
