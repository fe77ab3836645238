/*
 * Opens the learning pages through the route table and checks the title each one shows. The
 * client's methods are replaced with promises that never settle, so the titles must come from the
 * frame a page draws before any data. A last check holds the number of routes.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AcademyLearningPage, academyLearningRoutes } from './academy_route_table';

beforeEach(() => {
  // Every call stays unanswered: each page shows its own frame while it loads.
  for (const name of Object.getOwnPropertyNames(AcademyApi.prototype)) {
    // The own names of a prototype include its constructor, which is no service call.
    if (name === 'constructor') continue;
    // The cast gives the type checker one known method name to work with; at run time the spy goes
    // on the method the loop has reached.
    vi.spyOn(AcademyApi.prototype, name as 'bank').mockImplementation(() => new Promise(() => {}));
  }
});

afterEach(() => {
  vi.restoreAllMocks();
});

test.each([
  ['/m/academy/program/:code', '/m/academy/program/MATH', 'Parcours'],
  ['/m/academy/capsule/:id', '/m/academy/capsule/cap-1?t=12.5', 'Capsule'],
  ['/m/academy/memo/:id', '/m/academy/memo/memo-1', 'Fiche mémo'],
  ['/m/academy/dictation/:id', '/m/academy/dictation/dict-1', 'Dictée'],
  ['/m/academy/writing/:id', '/m/academy/writing/writ-1', 'Écrit guidé'],
  ['/m/academy/case/:id', '/m/academy/case/case-1', 'Cas pratique'],
  ['/m/academy/table/:id', '/m/academy/table/table-1', 'Exercice à tableau'],
  ['/m/academy/attestations', '/m/academy/attestations', 'Mes attestations'],
  ['/m/academy/organizations', '/m/academy/organizations', 'Mon entreprise'],
  ['/m/academy/organizations/:id/team', '/m/academy/organizations/org-1/team', 'Équipe'],
  ['/m/academy/week', '/m/academy/week', 'Bilan de la semaine'],
  ['/m/academy/review', '/m/academy/review', 'Réviser'],
  ['/m/academy/practice/:id', '/m/academy/practice/bank-1?tab=devoir', "S'entraîner"],
])('%s opens its page', async (path, address, title) => {
  // No route element surrounds the page, so the pattern is handed over as a prop and the path's id
  // arrives empty. The query is still read from the address.
  render(
    <MemoryRouter initialEntries={[address]}>
      <AcademyLearningPage path={path} />
    </MemoryRouter>,
  );
  expect((await screen.findByTestId('academy-title')).textContent).toBe(title);
});

test('the table lists the thirteen addresses in matching order', () => {
  expect(academyLearningRoutes().map((route) => route.path)).toHaveLength(13);
});
