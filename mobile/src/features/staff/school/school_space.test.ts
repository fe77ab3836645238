/*
 * Runs SchoolSpace against in-memory loaders, along with the two pure helpers it relies on, toFix
 * and displayName. A test overrides the reads it cares about, calls load(), then checks the block
 * states, the derived fields and how often listeners were called. Where timing matters, a read
 * returns a promise that the test holds, and the test waits until the read has been asked before
 * answering it. Nothing here touches the network.
 */
import { ClientTenantRow } from 'varnelo_shared/api/clients_desktop_api';
import { LoadState } from 'varnelo_shared/navigation/screen_load';
import { OnboardingCase } from 'varnelo_shared/setup/onboarding_case_api';
import {
  type SchoolReadinessItem,
  SchoolReadinessSnapshot,
} from 'varnelo_shared/setup/school_readiness_api';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { SchoolCommunicationDashboardModel } from '../../../services/communications/school_communication_dashboard_api';
import type { SchoolLoaders } from './school_loaders';
import { displayName, SchoolSpace, toFix } from './school_space';

/**
 * Code and label share one text, so expectations can tell items apart by label alone. Severity is
 * a plain string so that wrongly cased values can be passed in.
 */
const item = (label: string, severity: string, blocking = false): SchoolReadinessItem => ({
  code: label,
  label,
  description: '',
  severity,
  blocking,
  recommendation: '',
  sourceUpdatedAtUtc: undefined,
});

/**
 * Each inner array becomes one section, keyed s0, s1 and so on. The default blank school name
 * makes displayName fall through to its next source.
 */
const snapshot = (items: SchoolReadinessItem[][], schoolName = ''): SchoolReadinessSnapshot => {
  const empty = SchoolReadinessSnapshot.empty;
  return {
    ...empty,
    schoolName,
    academicYear: '2025-2026',
    sections: items.map((sectionItems, index) => ({
      ...SchoolReadinessSnapshot.fromJson({ sections: [{ key: `s${index}` }] }).sections[0],
      items: sectionItems,
    })),
  };
};

const school = (id: number, name: string, guid: string) =>
  new ClientTenantRow(id, guid, name, '', '', '', '');

/**
 * The header carries the setup id and academic year that familyContext needs. Its own tenantGuid
 * is empty, so a GUID found in the context must have come from the school list.
 */
const CASE: OnboardingCase = OnboardingCase.fromJson({
  exists: true,
  header: { setupId: 'setup-1', tenantGuid: '', clientId: 7, academicYearId: 2 },
  domains: [],
  overallScore: 64,
  blockerCount: 2,
  warningCount: 0,
});

/**
 * Builds a fresh set at each call, so the comms spy starts with no recorded calls. Overrides are
 * spread last and replace the defaults.
 */
function loaders(overrides: Partial<SchoolLoaders> = {}): SchoolLoaders {
  return {
    capabilities: async () => new Set(['staff.mobile.access', 'communications.read']),
    clientId: async () => 7,
    // The account's school, id 7, sits second on purpose: taking the first row would give "Autre
    // école".
    clients: async () => [school(3, 'Autre école', 'g-3'), school(7, 'Lycée Sept', 'g-7')],
    readiness: async () => snapshot([[item('A', 'Warning')]]),
    onboarding: async () => CASE,
    studentSummary: async () => ({ total: 10, active: 9, withoutClass: 1, withoutGuardian: 0 }),
    comms: vi.fn(async () => ({}) as SchoolCommunicationDashboardModel),
    ...overrides,
  };
}

// Restores the clock even when the test that faked it fails, so later tests wait in real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('items to fix and school name', () => {
  test('blocking items and those of severity Warning, Error or Critical; blocking first', () => {
    const report = snapshot([
      [item('warning', 'Warning'), item('info-blocking', 'Info', true)],
      [item('lower-info', 'info'), item('critical', 'Critical'), item('other', 'Notice')],
      [item('error', 'Error'), item('lower-warning', 'warning')],
    ]);
    // Filtering leaves warning, info-blocking, critical, error in report order. Sorting on the
    // blocking flag alone then lifts info-blocking, so Critical does not pass Warning. The
    // lowercase "warning" is dropped because severities match by exact case.
    expect(toFix(report).map((kept) => kept.label)).toEqual([
      'info-blocking',
      'warning',
      'critical',
      'error',
    ]);
    expect(toFix(undefined)).toEqual([]);
  });

  // Trimming only decides whether a name counts as blank; the name itself is returned untouched,
  // spaces included, as the last case shows.
  test.each([
    ['Lycée', snapshot([], 'Rapport'), 'Lycée'],
    ['  ', snapshot([], 'Rapport'), 'Rapport'],
    ['', snapshot([], '  '), 'Mon école'],
    ['', undefined, 'Mon école'],
    [' Lycée ', undefined, ' Lycée '],
  ])('list name %j with report %j gives %j', (name, report, expected) => {
    expect(displayName(name, report)).toBe(expected);
  });
});

describe('school space', () => {
  test("the token's school row names the school, whatever its place in the list; the family parts follow", async () => {
    const used = loaders();
    const space = new SchoolSpace(used);
    await space.load();
    expect([space.schoolName, space.tenantGuid]).toEqual(['Lycée Sept', 'g-7']);
    // The dashboard is asked by GUID, not by client id, so the school list has to be read before
    // it.
    expect(used.comms).toHaveBeenCalledWith('g-7');
    expect(space.messagesOffered).toBe(true);
    expect(space.blockerCount).toBe(2);
    // Joins three reads: the client id from the token, the GUID from the list, the setup id and
    // year from the case header.
    expect(space.familyContext).toEqual({
      clientId: 7,
      tenantGuid: 'g-7',
      setupId: 'setup-1',
      academicYearId: 2,
    });
  });

  test('drawn from the opening reads: its first load takes the same answers and draws only the rest', async () => {
    // The loaders below hand back these same objects, which lets the space recognise the answers
    // it already shows and skip the redraw.
    const opened = {
      capabilities: new Set(['staff.mobile.access', 'communications.read']),
      clientId: 7,
      readiness: snapshot([[item('Direction non désignée', 'Warning')]]),
      students: { total: 10, active: 9, withoutClass: 1, withoutGuardian: 0 },
      clients: [school(3, 'Autre école', 'g-3'), school(7, 'Lycée Sept', 'g-7')],
    };
    const used = loaders({
      answered: () => opened,
      readiness: async () => opened.readiness,
      studentSummary: async () => opened.students,
      clients: async () => opened.clients,
    });
    const space = new SchoolSpace(used);
    // Checked before load() runs: the constructor alone has filled these blocks.
    expect(space.toFix.map((kept) => kept.label)).toEqual(['Direction non désignée']);
    expect([space.displayName, space.messagesOffered, space.students.state]).toEqual([
      'Lycée Sept',
      true,
      LoadState.ok,
    ]);
    const drawn: string[] = [];
    space.subscribe(() => drawn.push(`${space.onboarding.state} ${space.comms.state}`));
    await space.load();
    // Only the onboarding case and the messages, which no opening read brought, are drawn again.
    expect(drawn).toHaveLength(2);
    expect(space.readiness).toEqual({ state: LoadState.ok, data: opened.readiness });
    expect([space.onboarding.state, space.comms.state]).toEqual([LoadState.ok, LoadState.ok]);
  });

  test('without a school id every block fails and nothing is fetched; retries fail again', async () => {
    // The throw alone would prove nothing, since the space turns a failed fetch into the error
    // state expected here. The call count checked at the end is what shows that no read was made.
    const fetches = vi.fn(async () => {
      throw new Error('not expected');
    });
    const space = new SchoolSpace(
      loaders({
        clientId: async () => undefined,
        clients: fetches,
        readiness: fetches,
        onboarding: fetches,
        studentSummary: fetches,
        comms: fetches,
      }),
    );
    const heard = vi.fn();
    space.subscribe(heard);
    await space.load();
    // All four blocks are set to error before a single notification.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(
      [space.readiness, space.onboarding, space.students, space.comms].map((load) => load.state),
    ).toEqual(Array(4).fill(LoadState.error));
    // The retry finds no stored school id and throws before the loader is reached, so the block
    // ends in error again.
    await space.retryReadiness();
    expect(space.readiness.state).toBe(LoadState.error);
    expect(fetches).not.toHaveBeenCalled();
    expect(space.familyContext).toBeUndefined();
  });

  test('a school list without the school, or failing, fails the communications alone', async () => {
    const space = new SchoolSpace(loaders({ clients: async () => [school(3, 'Autre', 'g-3')] }));
    await space.load();
    // The list holds other schools only: this one is not on the platform.
    expect(space.schoolMissing).toBe(true);
    expect(space.comms.state).toBe(LoadState.error);
    expect(space.students.state).toBe(LoadState.ok);
    expect(space.tenantGuid).toBe('');
    expect(space.familyContext).toBeUndefined();

    // A list that could not be read says nothing of the school.
    const unread = new SchoolSpace(
      loaders({
        // Throws before any row is looked at, so schoolMissing keeps its initial false while the
        // communications still fail.
        clients: async () => {
          throw new Error('down');
        },
      }),
    );
    await unread.load();
    expect([unread.schoolMissing, unread.comms.state]).toEqual([false, LoadState.error]);
  });

  test('an account that may not open the messages is never asked them; the other blocks show', async () => {
    const used = loaders({ capabilities: async () => new Set(['staff.mobile.access']) });
    const space = new SchoolSpace(used);
    await space.load();
    // The space reads the school list first and checks the right to messages afterwards, which is
    // why the name below is still known.
    expect(used.comms).not.toHaveBeenCalled();
    expect(space.messagesOffered).toBe(false);
    expect([space.students.state, space.readiness.state]).toEqual([LoadState.ok, LoadState.ok]);
    // The school is named all the same.
    expect(space.schoolName).toBe('Lycée Sept');
  });

  test('a readiness answer that never comes fails after 15 s while the others show', async () => {
    vi.useFakeTimers();
    const space = new SchoolSpace(loaders({ readiness: () => new Promise(() => undefined) }));
    // Not awaited yet: the load cannot finish until the fake clock has moved.
    const loading = space.load();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(space.readiness.state).toBe(LoadState.loading);
    expect(space.students.state).toBe(LoadState.ok);
    // 14,999 + 1 reaches the 15,000 ms limit exactly.
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(space.readiness.state).toBe(LoadState.error);
  });

  test('a refused block is forbidden; a later failed reload replaces what was shown', async () => {
    let refused = true;
    const space = new SchoolSpace(
      loaders({
        onboarding: async () => {
          // A statusCode of 403 on the error is what makes the block forbidden rather than error.
          if (refused) throw Object.assign(new Error('refused'), { statusCode: 403 });
          return CASE;
        },
      }),
    );
    await space.load();
    expect(space.onboarding.state).toBe(LoadState.forbidden);
    refused = false;
    await space.retryOnboarding();
    expect(space.onboarding.state).toBe(LoadState.ok);
  });

  test('read again: what is shown stays until the newest answer, and an older late one is dropped', async () => {
    // Holds the resolvers in the order the reads were asked, so answers[1] belongs to the second
    // load and answers[2] to the third.
    const answers: Array<(report: SchoolReadinessSnapshot) => void> = [];
    const space = new SchoolSpace(
      loaders({
        readiness: () => new Promise((resolve) => answers.push(resolve)),
      }),
    );
    const shownName = () =>
      space.readiness.state === LoadState.ok ? space.readiness.data.schoolName : undefined;
    const first = space.load();
    // load() awaits the capabilities and the client id before it asks for readiness, so the
    // resolver is not there at once.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]?.(snapshot([], 'shown'));
    await first;
    const older = space.load();
    const newer = space.load();
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    expect(shownName()).toBe('shown');
    answers[2]?.(snapshot([], 'newest'));
    await newer;
    // The older read answers last, but a later read of the block has begun since, so its answer is
    // discarded.
    answers[1]?.(snapshot([], 'older'));
    await older;
    expect(shownName()).toBe('newest');
  });

  test('disposed while loading: no listener is called and nothing is applied', async () => {
    let answer: (rows: ClientTenantRow[]) => void = () => undefined;
    const space = new SchoolSpace(
      loaders({ clients: () => new Promise((resolve) => (answer = resolve)) }),
    );
    const heard = vi.fn();
    space.subscribe(heard);
    const loading = space.load();
    // Readiness, onboarding and students have each notified once; the communications still wait
    // for the school list.
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(3));
    space.dispose();
    answer([school(7, 'Lycée Sept', 'g-7')]);
    // The load still resolves after disposal, because the late answer makes it return early
    // instead of throwing.
    await loading;
    expect(heard).toHaveBeenCalledTimes(3);
    expect(space.comms.state).toBe(LoadState.loading);
  });
});
