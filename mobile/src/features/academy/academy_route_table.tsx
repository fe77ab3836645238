// The learning addresses and the page each opens, with its arguments read from the address.
import type { ReactNode } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { AcademyAttestationsPage } from './academy_attestations_page';
import { AcademyCapsulePage } from './academy_capsule_page';
import { AcademyCasePage } from './academy_case_page';
import { AcademyDictationPage } from './academy_dictation_page';
import { AcademyMemoPage } from './academy_memo_page';
import { AcademyOrganizationsPage } from './academy_organizations_page';
import { AcademyPracticePage } from './academy_practice_page';
import { AcademyProgramPage } from './academy_program_page';
import { AcademyReviewPage } from './academy_review_page';
import { AcademyTablePage } from './academy_table_page';
import { AcademyTeamPage } from './academy_team_page';
import { AcademyWeekPage } from './academy_week_page';
import { AcademyWritingPage } from './academy_writing_page';

export { AcademyHomePage } from './academy_home_page';

/** What a learning page is given: the path's id or code, and the query as it came. */
export interface AcademyArguments {
  id: string;
  query: URLSearchParams;
}

/** The learner of an address: its "learner" as it is (even empty), else "self". */
export function learnerOf(query: URLSearchParams): string {
  return query.get('learner') ?? 'self';
}

/** A start position in seconds: "t" as a decimal number, none when missing or no number. */
export function startOf(query: URLSearchParams): number | undefined {
  const t = query.get('t');
  return t !== null && /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t.trim()) ? Number(t) : undefined;
}

export interface AcademyRoute {
  path: string;
  page: (args: AcademyArguments) => ReactNode;
}

/** The learning routes under "/m/academy/", in matching order (a new list at each call). */
export function academyLearningRoutes(): AcademyRoute[] {
  return [
    {
      path: '/m/academy/program/:code',
      page: ({ id, query }) => <AcademyProgramPage code={id} learner={learnerOf(query)} />,
    },
    {
      path: '/m/academy/capsule/:id',
      page: ({ id, query }) => (
        <AcademyCapsulePage id={id} learner={learnerOf(query)} at={startOf(query)} />
      ),
    },
    {
      path: '/m/academy/memo/:id',
      page: ({ id, query }) => <AcademyMemoPage id={id} learner={learnerOf(query)} />,
    },
    {
      path: '/m/academy/dictation/:id',
      page: ({ id, query }) => <AcademyDictationPage id={id} learner={learnerOf(query)} />,
    },
    {
      path: '/m/academy/writing/:id',
      page: ({ id, query }) => (
        <AcademyWritingPage key={`${id}|${learnerOf(query)}`} id={id} learner={learnerOf(query)} />
      ),
    },
    {
      path: '/m/academy/case/:id',
      page: ({ id, query }) => (
        <AcademyCasePage key={`${id}|${learnerOf(query)}`} id={id} learner={learnerOf(query)} />
      ),
    },
    {
      path: '/m/academy/table/:id',
      page: ({ id, query }) => (
        <AcademyTablePage key={`${id}|${learnerOf(query)}`} id={id} learner={learnerOf(query)} />
      ),
    },
    {
      path: '/m/academy/attestations',
      page: ({ query }) => (
        <AcademyAttestationsPage
          key={learnerOf(query)}
          learner={learnerOf(query)}
          name={query.get('name') ?? ''}
        />
      ),
    },
    {
      path: '/m/academy/organizations',
      page: () => <AcademyOrganizationsPage />,
    },
    {
      path: '/m/academy/organizations/:id/team',
      page: ({ id, query }) => (
        <AcademyTeamPage key={id} organizationId={id} name={query.get('name') ?? ''} />
      ),
    },
    {
      path: '/m/academy/week',
      page: ({ query }) => (
        <AcademyWeekPage learner={learnerOf(query)} name={query.get('name') ?? undefined} />
      ),
    },
    {
      path: '/m/academy/review',
      page: ({ query }) => <AcademyReviewPage learner={learnerOf(query)} />,
    },
    {
      path: '/m/academy/practice/:id',
      page: ({ id, query }) => (
        <AcademyPracticePage
          key={`${id}|${learnerOf(query)}`}
          id={id}
          learner={learnerOf(query)}
          initialTab={query.get('tab') === 'devoir' ? 2 : 0}
        />
      ),
    },
  ];
}

/** The page of a learning route (a pattern of the list above). */
export function AcademyLearningPage({ path }: { path: string }) {
  const route = academyLearningRoutes().find((entry) => entry.path === path);
  const params = useParams();
  const [query] = useSearchParams();
  return route?.page({ id: params.code ?? params.id ?? '', query }) ?? null;
}
