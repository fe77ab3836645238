// Nothing of the demo school reaches an account of another school: every read is called by
// copies, in the second school, of the holders of its right, as it stands, with the second
// school's own things in its path, the demo school's in its query and in each path parameter said
// to be no school's; and every query parameter or body field a handler reads, found by feeding
// the handler the names it reads until it reads no new one, is a plain name or is declared in the
// route's scope, so that the door sees it. Walked over the rules, and shown to fail on planted
// routes that break each rule.
import { describe, expect, test, vi } from 'vitest';
import { clientService } from './client/client_state';
import { idParam } from './client/school_guard';
import { DEMO_SCHOOL } from './demo/demo_school';
import { schoolBooks } from './finance/finance_state';
import {
  leaksTold,
  PLAIN_NAMES,
  READS_WALK_GROUPS,
  undeclaredReadsTold,
} from './foreign_walk_for_tests';
import { ROUTE_SCOPES } from './rights';
import { at, callers } from './route_scope';
import type { Plant } from './route_walk_for_tests';
import { bodyObject, json, problem } from './routing';
import { schoolStore } from './school/school_store';
import { groupsUnwalked } from './testing/walk_groups';

// Each route's answers can carry the time they are made: two answers of one walk are made at one.
const frozen = <T>(walk: () => Promise<T>) => {
  vi.useFakeTimers({ now: new Date(), toFake: ['Date'] });
  return walk().finally(() => vi.useRealTimers());
};

describe('the reads of the caller’s schools', () => {
  test('hold nothing of the demo school for an account of another', async () => {
    expect(await frozen(() => leaksTold())).toEqual([]);
  }, 120_000);

  test.each<[string, Plant]>([
    [
      'a read of the caller’s schools that answers the demo school’s pupils to anyone',
      (router, state) => {
        router.get('/api/planted/pupils', () => json(200, schoolStore(state).rosterOf(105)));
        return { 'GET /api/planted/pupils': ['staff', callers()] };
      },
    ],
    [
      'a read of the second school’s class that answers the demo school’s roll',
      (router, state) => {
        router.get('/api/planted/classes/:classId/roll', () =>
          json(200, schoolStore(state).rosterOf(105)),
        );
        return {
          'GET /api/planted/classes/:classId/roll': ['staff', at({ ':classId': 'class' })],
        };
      },
    ],
    [
      'a read of the second school’s class that answers the size of a demo school’s class',
      (router, state) => {
        router.get('/api/planted/classes/:classId/size', () =>
          json(200, { pupils: schoolStore(state).rosterOf(105).length }),
        );
        return {
          'GET /api/planted/classes/:classId/size': ['staff', at({ ':classId': 'class' })],
        };
      },
    ],
    [
      'a read of the caller’s schools that counts the demo school’s teachers',
      (router, state) => {
        router.get('/api/planted/teachers/count', () =>
          json(200, { teachers: schoolStore(state).teachers(DEMO_SCHOOL.clientId).length }),
        );
        return { 'GET /api/planted/teachers/count': ['staff', callers()] };
      },
    ],
    [
      'a read of the caller’s schools that answers the demo school’s money collected',
      (router, state) => {
        router.get('/api/planted/collected', () =>
          json(200, { collected: schoolBooks(state)[0]?.collected }),
        );
        return { 'GET /api/planted/collected': ['staff', callers()] };
      },
    ],
    [
      'a school’s id said to be no school’s thing',
      (router, state) => {
        router.get('/api/planted/schools/:clientId', (request) => {
          const school = clientService(state).school(idParam(request, 'clientId'));
          return school ? json(200, { name: school.name }) : problem(404, 'Not Found');
        });
        return {
          'GET /api/planted/schools/:clientId': ['staff', callers({ ':clientId': 'free' })],
        };
      },
    ],
  ])(
    'fails on %s',
    async (_case, plant) => {
      const told = await frozen(() => leaksTold({ plant, within: '/api/planted/' }));
      expect(told.length).toBeGreaterThan(0);
      expect(told.filter((line) => !line.startsWith('GET /api/planted/'))).toEqual([]);
    },
    60_000,
  );
});

describe('what a handler reads of a school’s things', () => {
  test('is never an id under a plain name: none is named as ids are, nor declared a thing', () => {
    // A query or body name some route declares as a thing (a school's, or the caller's own).
    const things = new Set(
      Object.values(ROUTE_SCOPES).flatMap((scope) =>
        Object.entries(scope.names).flatMap(([name, named]) =>
          named === 'free' || name.startsWith(':')
            ? []
            : [name.replace(/^\?/, '').split('.').pop()?.replace(/\[\]$/, '')],
        ),
      ),
    );
    const idLike = (name: string) => /(?:Id|Ids|ID|Guid|By)$/.test(name) || things.has(name);
    expect([...PLAIN_NAMES].filter(idLike)).toEqual([]);
  });

  // Walked in groups of routes, each by a file of its own (foreign_reads_walk_<n>.test.ts).
  test('is declared in its route’s scope: every route walked, each group by its file', () => {
    expect(groupsUnwalked(READS_WALK_GROUPS)).toEqual([]);
  });

  test('fails on a handler reading a query parameter its scope does not name', async () => {
    const plant: Plant = (router, state) => {
      router.get('/api/planted/classes', (request) =>
        json(200, schoolStore(state).rosterOf(Number(request.query.get('classId')))),
      );
      return { 'GET /api/planted/classes': ['staff', callers()] };
    };
    expect(await undeclaredReadsTold({ plant, within: '/api/planted/' })).toEqual([
      'GET /api/planted/classes: ?classId undeclared',
    ]);
  }, 60_000);

  test('fails on a handler reading a body field its scope does not name', async () => {
    const plant: Plant = (router) => {
      router.post('/api/planted/notes', (request) =>
        json(200, { to: bodyObject(request).teacherId }),
      );
      return {
        'POST /api/planted/notes': [
          { anyOf: ['clients.manage'], refusal: 'problem' },
          callers({ classId: 'class' }),
        ],
      };
    };
    expect(await undeclaredReadsTold({ plant, within: '/api/planted/' })).toEqual([
      'POST /api/planted/notes: teacherId undeclared',
    ]);
  }, 60_000);

  test('fails on an id of any name, read only once the fields before it are given', async () => {
    const plant: Plant = (router, state) => {
      router.post('/api/planted/forms', (request) => {
        const body = bodyObject(request);
        if (typeof body.title !== 'string' || body.title === '')
          return problem(400, 'Titre requis.');
        const classes = body.classes;
        if (!Array.isArray(classes)) return problem(400, 'Classes requises.');
        return json(
          200,
          classes.map((item) => schoolStore(state).rosterOf(Number(item.ref))),
        );
      });
      return {
        'POST /api/planted/forms': [
          { anyOf: ['clients.manage'], refusal: 'problem' },
          callers({ classId: 'class' }),
        ],
      };
    };
    expect(await undeclaredReadsTold({ plant, within: '/api/planted/' })).toEqual([
      'POST /api/planted/forms: classes[].ref undeclared',
    ]);
  }, 60_000);
});
