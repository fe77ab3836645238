// The family learning tab against the fake platform.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { academyState } from 'fake_platform/academy/academy_state';
import { BAMBA } from 'fake_platform/demo/academy_seed';
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
  testHook,
} from 'fake_platform/testing/family_test_support';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type { HomeChild } from 'varnelo_shared/family/home_models';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { FamilyAcademyTab } from './family_academy_tab';

let platform: RunningFakePlatform;
/**
 * Only the children with a current year, read afresh from the platform before each test.
 */
let children: HomeChild[];

beforeEach(async () => {
  // A Thursday: the Devoir the seed sets on the next school day is tomorrow's.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  // Months count from 0, so this is 14 January 2027. Only `Date` is faked: real timers keep
  // running, so requests and `waitFor` work normally. The clock is set before the platform starts,
  // so that its seed is dated from this day.
  vi.setSystemTime(new Date(2027, 0, 14, 10, 30));
  platform = await startFamilyPlatform();
  await signInFamily('+225 0707100303');
  // Read after signing in, since the list belongs to the signed-in family.
  children = (await new PallendoApi().me()).children.filter((c) => c.currentYear !== undefined);
});

// The platform is closed first, then the real clock returns, so the next test starts from a fresh
// server and its own date.
afterEach(async () => {
  await platform.close();
  vi.useRealTimers();
});

/**
 * `changes` collects the ids passed to `onChildChange`; a test that does not check them can leave
 * it out.
 */
async function showTab(changes: number[] = []) {
  return renderFamilyPage(
    <FamilyAcademyTab
      api={new PallendoApi()}
      followed={children}
      onChildChange={(id) => changes.push(id)}
      onAccount={() => undefined}
    />,
  );
}

/**
 * Reads the request log anew on each call, so it can be polled inside `waitFor`. The result lists
 * the kinds in the order they were received.
 */
const nudges = () =>
  requestsTo(platform, '/api/academy/nudge-events').map((request) => JSON.parse(request.body).kind);

describe('family learning tab', () => {
  it('Ismaël: passes to complete, a revision for tomorrow’s homework, the year’s revisions', async () => {
    // No chip is tapped in this test: Ismaël is the child the tab opens on.
    const ismael = children.find((c) => c.firstName === 'Ismaël') as HomeChild;
    await showTab();
    expect(await screen.findByText('COMPLÉTER L’ACCÈS')).toBeTruthy();
    // Offers are asked for once, by school system alone, and without an authorization header even
    // though the family is signed in.
    const offers = requestsTo(platform, '/api/academy/public/offers');
    expect(offers.map((request) => request.query)).toEqual([{ system: 'CI' }]);
    expect(offers[0].headers.authorization).toBeUndefined();
    expect(screen.getByTestId('academy-offer-3e-90')).toBeTruthy();
    expect(screen.queryByTestId('academy-offer-trial-3')).toBeNull();
    await waitFor(() => expect(nudges()).toEqual(['offer_panel_shown']));

    // The evaluation's id is looked up through the dashboard instead of being written in, so the
    // test does not depend on how the seed numbers its records.
    const upcoming = (await new PallendoApi().dashboard(ismael.currentYear?.id ?? 0)).upcoming;
    const devoir = upcoming.find((a) => a.title === 'Les fonctions affines');
    const row = await screen.findByTestId(`academy-eval-${devoir?.id}`);
    expect(row.textContent).toContain('DEVOIR · DEMAIN');
    expect(row.textContent).toContain('Maths · « Les fonctions affines »');

    expect(await screen.findByText('UN COUP DE POUCE')).toBeTruthy();
    await screen.findByTestId('academy-recommendations');
    // Exactly one read: fetching the same program again for another part of the tab would fail
    // here.
    expect(requestsTo(platform, '/api/academy/programs/math-fonctions')).toHaveLength(1);
    expect(screen.getByTestId('academy-subject-MATH').textContent).toContain('Mathématiques');
    expect(screen.queryByTestId('academy-tab-none')).toBeNull();
  });

  it('switching to Aïcha while Ismaël’s reads are held never shows his data', async () => {
    const ismael = children.find((c) => c.firstName === 'Ismaël') as HomeChild;
    const aicha = children.find((c) => c.firstName === 'Aïcha') as HomeChild;
    const year = ismael.currentYear?.id;
    // The reads that would fill Ismaël's sections. They are held before the tab is rendered, so
    // none can be answered before the switch.
    const held = [
      `/api/pallendo/years/${year}/program/academy`,
      `/api/pallendo/years/${year}/dashboard`,
      '/api/academy/courses',
      '/api/academy/access/coverage',
    ];
    for (const path of held) await testHook(platform, 'hold', { path });
    const changes: number[] = [];
    await showTab(changes);
    // Waits until his coverage request has reached the platform; otherwise the switch might come
    // before there was any late answer to guard against.
    await waitFor(() =>
      expect(requestsTo(platform, '/api/academy/access/coverage')).toHaveLength(1),
    );
    fireEvent.click(await screen.findByTestId(`family-chip-${aicha.id}`));
    expect(changes).toEqual([aicha.id]);
    await screen.findByTestId('academy-tab-progress');
    expect(screen.getByText('Progrès de Aïcha')).toBeTruthy();
    for (const path of held) await testHook(platform, 'release', { path });
    // Ismaël's offers chain goes on once his coverage is answered: his answers have landed.
    await waitFor(() => expect(requestsTo(platform, '/api/academy/public/offers')).toHaveLength(1));
    // One more round trip, then a flush of React's pending updates, gives late answers time to be
    // drawn. Without it the checks for absence below could pass simply by running too early.
    await new PallendoApi().me();
    await act(async () => {});
    const tab = screen.getByTestId('family-academy-tab');
    expect(within(tab).queryByText('COMPLÉTER L’ACCÈS')).toBeNull();
    expect(within(tab).queryByTestId('academy-tab-evaluations')).toBeNull();
    expect(within(tab).queryByTestId('academy-recommendations')).toBeNull();
    expect(within(tab).getByText('Progrès de Aïcha')).toBeTruthy();
    expect(within(tab).queryByText('Les fonctions affines')).toBeNull();
    // His offers were fetched but the panel was never displayed, so no `offer_panel_shown` may be
    // counted.
    expect(nudges()).toEqual([]);
  });

  it('"Réviser": two quick taps open one sheet; a child left during its read opens none', async () => {
    const ismael = children.find((c) => c.firstName === 'Ismaël') as HomeChild;
    const aicha = children.find((c) => c.firstName === 'Aïcha') as HomeChild;
    await showTab();
    const devoir = (await new PallendoApi().dashboard(ismael.currentYear?.id ?? 0)).upcoming.find(
      (a) => a.title === 'Les fonctions affines',
    );
    const revise = await screen.findByTestId(`academy-eval-revise-${devoir?.id}`);
    await screen.findByTestId('academy-recommendations');
    // No await between the two clicks, so the second comes before the first has had time to open
    // its sheet.
    fireEvent.click(revise);
    fireEvent.click(revise);
    await screen.findByRole('presentation');
    // Lets a second sheet appear, if there is one, before they are counted.
    await act(async () => {});
    expect(screen.getAllByRole('presentation')).toHaveLength(1);
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());

    const program = '/api/academy/programs/math-fonctions';
    await testHook(platform, 'hold', { path: program });
    // The program has already been read by now, so the test counts from here: one more request
    // proves that this tap's read is under way and held when the child changes.
    const reads = requestsTo(platform, program).length;
    fireEvent.click(screen.getByTestId(`academy-eval-revise-${devoir?.id}`));
    await waitFor(() => expect(requestsTo(platform, program)).toHaveLength(reads + 1));
    fireEvent.click(screen.getByTestId(`family-chip-${aicha.id}`));
    await screen.findByText('Progrès de Aïcha');
    await testHook(platform, 'release', { path: program });
    // The same program is read again for Ismaël after the release, giving the held answer time to
    // arrive before the test checks that no sheet opened.
    await new AcademyApi().program('math-fonctions', `child:${ismael.id}`);
    await act(async () => {});
    expect(screen.queryByRole('presentation')).toBeNull();
  });

  it('the second child is never given the first child’s level while her profile is read', async () => {
    const aicha = children.find((c) => c.firstName === 'Aïcha') as HomeChild;
    const learners = academyState(platform.state).accounts.get(BAMBA)?.learners ?? [];
    // Relies on the seed listing Ismaël first and Aïcha second.
    const [ismaelRecord, aichaRecord] = learners;
    // Aïcha gets his recommendation and coverage, so her recommendation can be opened while her
    // own profile is still held. Only the level can then tell the two children apart.
    aichaRecord.recommendation = ismaelRecord.recommendation;
    aichaRecord.coverage = ismaelRecord.coverage;
    await showTab();
    // Ismaël's offers must have been requested first, so that his level is already known and could
    // leak. The learners read is held only afterwards, which leaves Aïcha's profile pending.
    await waitFor(() => expect(requestsTo(platform, '/api/academy/public/offers')).toHaveLength(1));
    await testHook(platform, 'hold', { path: '/api/academy/learners' });
    fireEvent.click(screen.getByTestId(`family-chip-${aicha.id}`));
    await screen.findByText('Progrès de Aïcha');
    fireEvent.click(await screen.findByTestId('academy-reco-primary'));
    // The last step ends either with a price or with a notice that there is no offer; both are
    // accepted, as long as the text is not for his level.
    const offer = () => screen.queryByTestId('reco-price') ?? screen.queryByTestId('reco-no-offer');
    fireEvent.click(await screen.findByTestId('reco-next'));
    fireEvent.click(screen.getByTestId('reco-next'));
    await waitFor(() => expect(offer()).not.toBeNull(), { timeout: 10_000 });
    expect(offer()?.textContent).not.toContain('Pass 3e');
    // Releases the held read so that it is not left waiting when the platform closes.
    await testHook(platform, 'release', { path: '/api/academy/learners' });
  });
});
