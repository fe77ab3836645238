// The learning addresses, as every learning screen and the family space's learning tab build them.
import { onSessionEnded } from 'varnelo_shared/auth/session_end';
import { fixedDecimals } from 'varnelo_shared/format/rounding';
import { ObservableValue } from 'varnelo_shared/util/observable';

// A parameter without a value, or "self" (the default learner), is left out of the address.
function withQuery(path: string, query: ReadonlyArray<[string, string | undefined]>): string {
  const params = new URLSearchParams();
  for (const [name, value] of query) {
    // Pairs are appended in the caller's order, so learner comes before t, tab or name in the
    // finished address.
    if (value !== undefined && value !== '' && value !== 'self') params.append(name, value);
  }
  const text = params.toString();
  // With every parameter left out the path is returned bare, without a trailing question mark.
  return text === '' ? path : `${path}?${text}`;
}

export const AcademyRoutes = {
  program(code: string, { learner }: { learner: string }): string {
    // The code is escaped because it may hold a space or a slash: 'MATH CM2/é' becomes
    // MATH%20CM2%2F%C3%A9 and stays a single path segment.
    return withQuery(`/m/academy/program/${encodeURIComponent(code)}`, [['learner', learner]]);
  },
  capsule(id: string, learner: string, { at }: { at?: number } = {}): string {
    // The position is written with one decimal: 95 gives t=95.0 and 12.34 gives t=12.3. It is
    // compared with undefined, not tested for truth, so a position of 0 still appears in the
    // address.
    return withQuery(`/m/academy/capsule/${id}`, [
      ['learner', learner],
      ['t', at === undefined ? undefined : fixedDecimals(at, 1)],
    ]);
  },
  // The empty default object lets callers drop the last argument; devoir is then false and no tab
  // is written.
  practice(id: string, learner: string, { devoir = false }: { devoir?: boolean } = {}): string {
    return withQuery(`/m/academy/practice/${id}`, [
      ['learner', learner],
      ['tab', devoir ? 'devoir' : undefined],
    ]);
  },
  memo(id: string, learner: string): string {
    return withQuery(`/m/academy/memo/${id}`, [['learner', learner]]);
  },
  dictation(id: string, learner: string): string {
    return withQuery(`/m/academy/dictation/${id}`, [['learner', learner]]);
  },
  writing(id: string, learner: string): string {
    return withQuery(`/m/academy/writing/${id}`, [['learner', learner]]);
  },
  table(id: string, learner: string): string {
    return withQuery(`/m/academy/table/${id}`, [['learner', learner]]);
  },
  caseStudy(id: string, learner: string): string {
    return withQuery(`/m/academy/case/${id}`, [['learner', learner]]);
  },
  reviewFor(learner: string): string {
    return withQuery('/m/academy/review', [['learner', learner]]);
  },
  weekFor(learner: string, name?: string): string {
    return withQuery('/m/academy/week', [
      ['learner', learner],
      ['name', name],
    ]);
  },
  organizations(): string {
    return '/m/academy/organizations';
  },
  team(id: string, name: string): string {
    // An empty name adds no query, so the address ends at /team.
    return withQuery(`/m/academy/organizations/${id}/team`, [['name', name]]);
  },
};

/** The process-wide learner choice; a new session starts again from "self". */
export const AcademyLearnerSelection = {
  current: new ObservableValue('self'),
  profilesChanged: new ObservableValue(0),
};

// Registered once, when this module is first loaded, and kept for the life of the process. Only
// the chosen learner is reset, so that one session's child is not still selected in the next;
// profilesChanged keeps its count.
onSessionEnded(() => {
  AcademyLearnerSelection.current.value = 'self';
});
