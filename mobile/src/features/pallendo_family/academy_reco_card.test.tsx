// The proposal card of a child against the fake platform.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
  testHook,
} from 'fake_platform/testing/family_test_support';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { VarneloOfflineCache } from 'varnelo_shared/http/offline_cache';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { LOST_WRITE_WORDS } from '../../widgets/use_once_write';
import { AcademyRecoCard, academyRecoTag } from './academy_reco_card';

/**
 * Replaced before each test and closed after it, because the tests read exact request lists from
 * it: a request left by an earlier test would break a check such as the single post expected after
 * two taps.
 */
let platform: RunningFakePlatform;

beforeEach(async () => {
  platform = await startFamilyPlatform();
  await signInFamily('+225 0707100303');
});

afterEach(async () => {
  await platform.close();
});

const RESPOND = '/api/academy/recommendations/respond';

/**
 * The caller passes in the arrays and reads them after the card's callbacks have pushed to them.
 * No onNotes is given, so a card drawn here neither decides nor shows the grades invitation; the
 * test of the invitation renders its own card for that reason.
 */
async function showCard(learner: string, seen: boolean[] = [], aided: string[] = []) {
  return renderFamilyPage(
    <AcademyRecoCard
      api={new AcademyApi()}
      learner={learner}
      onAid={(insight) => aided.push(insight.kind)}
      onVisible={(shown) => seen.push(shown)}
    />,
  );
}

describe('proposal card', () => {
  it('two quick taps on "Plus tard" answer once and hide the card', async () => {
    const seen: boolean[] = [];
    await showCard('child:601', seen);
    expect(await screen.findByText('UN COUP DE POUCE')).toBeTruthy();
    expect(screen.getByTestId('academy-reco-primary').textContent).toBe('Composer le programme');
    const later = screen.getByTestId('academy-reco-later');
    fireEvent.click(later);
    // Sent with no await since the first click, so it arrives before the test has waited for the
    // first answer to end.
    fireEvent.click(later);
    await waitFor(() => expect(screen.queryByTestId('academy-reco-card')).toBeNull());
    // Read once the card has gone, which happens after a written answer, so the first post is
    // certain to be in the list.
    const posts = requestsTo(platform, RESPOND);
    expect(posts).toHaveLength(1);
    expect(JSON.parse(posts[0].body)).toEqual({
      learner: 'child:601',
      kind: 'difficulty',
      subject: 'Mathématiques',
      action: 'later',
    });
    // The page is told in an effect after the card's commit: it may come a task later.
    await waitFor(() => expect(seen).toEqual([true, false]));
  });

  it('a refused answer keeps the card and says so', async () => {
    await showCard('child:601');
    await screen.findByTestId('academy-reco-card');
    // Set after the card is found, and for the answer path alone: the proposal must load normally
    // before its answer can be refused.
    await testHook(platform, 'fail', { path: RESPOND, status: 500 });
    fireEvent.click(screen.getByTestId('academy-reco-decline'));
    // A server error leaves it unknown whether the answer was kept: said so, the card stays.
    expect(await screen.findByText(LOST_WRITE_WORDS.server_error.unknown)).toBeTruthy();
    expect(screen.getByTestId('academy-reco-card')).toBeTruthy();
  });

  it('the main button answers "opened", keeps the card and opens the aid', async () => {
    const aided: string[] = [];
    await showCard('child:601', [], aided);
    fireEvent.click(await screen.findByTestId('academy-reco-primary'));
    await waitFor(() => expect(aided).toEqual(['difficulty']));
    // No wait is needed here: onAid runs after the answer has ended, so its request was recorded
    // before "difficulty" reached the array.
    expect(JSON.parse(requestsTo(platform, RESPOND)[0].body).action).toBe('opened');
    expect(screen.getByTestId('academy-reco-card')).toBeTruthy();
  });

  it('the explanation sheet mutes the subject', async () => {
    await showCard('child:601');
    fireEvent.click(await screen.findByTestId('academy-reco-why'));
    expect((await screen.findAllByTestId('academy-reco-fact')).map((f) => f.textContent)).toEqual([
      '•  3 exercices sur 5 manqués en calcul',
      '•  2 notions à revoir',
    ]);
    // Closes the sheet with true, which makes the card send the mute answer and then hide. The
    // label ends in the subject because a difficulty is neither a calendar proposal nor a
    // reminder.
    fireEvent.click(screen.getByText('Ne plus proposer pour Mathématiques'));
    await waitFor(() => expect(screen.queryByTestId('academy-reco-card')).toBeNull());
    expect(JSON.parse(requestsTo(platform, RESPOND)[0].body).action).toBe('mute_subject');
  });

  it('no pick shows nothing and says so to the listener', async () => {
    const seen: boolean[] = [];
    await showCard('child:602', seen);
    // The card reports its first settled state even when that is "nothing shown". Waiting for it
    // also proves that the load is over, so the missing card below is not just one still loading.
    await waitFor(() => expect(seen).toEqual([false]));
    expect(screen.queryByTestId('academy-reco-card')).toBeNull();
  });

  // The columns are the case name, the stored day relative to today, whether the invitation shows,
  // and the day expected in storage afterwards, again relative to today. Three days back is hidden
  // and left at -3; seven days back is shown and restarts at 0; a day still to come is hidden and
  // left alone.
  it.each([
    ['never shown', undefined, true, 0],
    ['started 3 days ago', -3, false, -3],
    ['started 7 days ago', -7, true, 0],
    ['started today', 0, true, 0],
    ['stored for a later day', 2, false, 2],
  ])('grades invitation %s', async (_name, stored, shown, after) => {
    const account = VarneloOfflineCache.accountOf(
      (await SessionManager.currentSession()).accessToken,
    );
    // Must be spelled exactly as decideInvite builds it, account and learner included; otherwise
    // the seeded day would not be found and each case would behave as "never shown".
    const key = `academy.reco.notes.shown.${account}.child:601`;
    const d = new Date();
    const today = Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
    const preferences = devicePlatform().preferences;
    if (stored === undefined) await preferences.remove(key);
    else await preferences.set(key, String(today + stored));
    // A function rather than a value, so that each retry of waitFor reads the requests afresh.
    const nudges = () => requestsTo(platform, '/api/academy/nudge-events').map((r) => r.body);
    await renderFamilyPage(
      <AcademyRecoCard
        api={new AcademyApi()}
        learner="child:601"
        onAid={() => undefined}
        onNotes={() => undefined}
      />,
    );
    await screen.findByTestId('academy-reco-card');
    if (shown) {
      expect(await screen.findByTestId('academy-reco-notes-line')).toBeTruthy();
      await waitFor(() => expect(nudges()).toEqual(['{"kind":"rec_notes_shown"}']));
    } else {
      // Can be checked at once: the load hands over the proposal after the invitation has been
      // decided, so a visible card means that the decision is made.
      expect(screen.queryByTestId('academy-reco-notes-line')).toBeNull();
    }
    expect(await preferences.get(key)).toBe(String(today + after));
  });

  // The last kind has no entry in the tag table and takes the fallback made from the kind itself.
  it.each([
    ['difficulty', 'UN COUP DE POUCE'],
    ['next_year', 'L’ANNÉE D’EXAMEN'],
    ['revision', 'POUR REVISION'],
  ])('tag of %s', (kind, tag) => {
    expect(academyRecoTag(kind)).toBe(tag);
  });
});
