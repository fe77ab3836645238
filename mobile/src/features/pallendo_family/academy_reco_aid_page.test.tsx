// The study-package aid page against the fake platform: Ismaël's difficulty in mathematics.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
  testHook,
} from 'fake_platform/testing/family_test_support';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { AcademyInsight } from 'varnelo_shared/academy/academy_models';
import type { HomeChild } from 'varnelo_shared/family/home_models';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { installMemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { AcademyRecoAidPage } from './academy_reco_aid_page';

/**
 * Both are set afresh before each test, so orders, injected failures and recorded requests do not
 * leak from one test into the next.
 */
let platform: RunningFakePlatform;
let ismael: HomeChild;

// The order counts: the child can only be read from a running platform and by a signed-in parent.
beforeEach(async () => {
  installMemoryPlatform();
  platform = await startFamilyPlatform();
  await signInFamily('+225 0707100303');
  ismael = (await new PallendoApi().me()).children.find(
    (c) => c.firstName === 'Ismaël',
  ) as HomeChild;
});

afterEach(async () => {
  await platform.close();
});

const difficulty = new AcademyInsight({
  kind: 'difficulty',
  subjects: ['Mathématiques'],
  title: 'Mathématiques : on s’y remet',
});

/**
 * The defaults suit the ordinary case; a test passes its own API object when it needs to watch the
 * calls made on it.
 */
async function showAid(insight = difficulty, api = new AcademyApi()) {
  await renderFamilyPage(
    <AcademyRecoAidPage
      insight={insight}
      learner={`child:${ismael.id}`}
      childName="Ismaël"
      system="CI"
      level="3E"
      api={api}
      close={() => undefined}
    />,
  );
}

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const pressed = (id: string) => screen.getByTestId(id).getAttribute('aria-pressed');
/**
 * Reads the kinds from the request bodies the platform received, so it proves what was sent and
 * not just what was tracked.
 */
const nudges = () =>
  requestsTo(platform, '/api/academy/nudge-events').map((request) => JSON.parse(request.body).kind);

describe('study-package aid page', () => {
  it('composes the regular rhythm; paid, the plan is prepared once', async () => {
    await showAid();
    expect(screen.getByTestId('reco-step').textContent).toBe('Étape 1 sur 3 · Le rythme');
    // Preselected because the page's starting state, 45 minutes on days 1, 2, 4 and 5, equals this
    // preset.
    expect(pressed('reco-preset-regular')).toBe('true');
    tap('reco-adjust');
    tap('reco-minutes-60');
    // The days are still the regular ones, but 60 minutes breaks the match, so the preset is no
    // longer marked.
    expect(pressed('reco-preset-regular')).toBe('false');
    tap('reco-preset-light');
    expect(pressed('reco-preset-light')).toBe('true');
    tap('reco-preset-regular');
    tap('reco-next');
    // Each tap toggles a day, so this loop clears the whole week and the same loop further down
    // fills it again.
    for (const day of [1, 2, 4, 5]) tap(`reco-day-${day}`);
    expect(screen.getByTestId('reco-no-day')).toBeTruthy();
    expect((screen.getByTestId('reco-next') as HTMLButtonElement).disabled).toBe(true);
    for (const day of [1, 2, 4, 5]) tap(`reco-day-${day}`);
    tap('reco-next');
    expect(screen.getByText('4 semaines pour Mathématiques')).toBeTruthy();
    // Four weeks of four days make 16 sessions, and 16 × 45 minutes are 720 minutes, or 12 hours.
    expect(screen.getByTestId('reco-detail').textContent).toBe(
      '16 séances de 45 min, le soir · 12 h de travail en tout',
    );
    // Awaited because the price only appears once the coverage and then the offers have been read.
    expect((await screen.findByTestId('reco-price')).textContent).toBe(
      'Pass 3e — 90 jours · 7 500 F',
    );
    expect(await screen.findByTestId('reco-tutor')).toBeTruthy();
    expect(screen.getByTestId('reco-tutor-open').textContent).toBe('Voir cette aide · 12 000 F');

    tap('reco-pay');
    await screen.findByTestId('academy-checkout-pay');
    tap('academy-checkout-adult');
    tap('academy-checkout-terms');
    fireEvent.change(screen.getByTestId('academy-checkout-phone'), {
      target: { value: '07 12 34 56 78' },
    });
    tap('academy-checkout-pay');
    await screen.findByTestId('academy-sim-success');
    tap('academy-sim-success');
    await screen.findByTestId('academy-checkout-paid');
    // Takes the first order the platform received, which must carry the child, the pass and the
    // class.
    const [created] = requestsTo(platform, '/api/academy/orders');
    expect(JSON.parse(created.body)).toMatchObject({
      learner: `child:${ismael.id}`,
      offerCode: '3e-90',
      level: '3E',
    });
    // The aid page stays mounted under the checkout, so several back buttons exist; the last one
    // in the document belongs to the page on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1) as HTMLElement);
    expect((await screen.findByTestId('reco-prepared')).textContent).toContain(
      'Ouvrez le suivi de Ismaël',
    );
    const proposed = requestsTo(platform, '/api/academy/plan/propose');
    // Nobody tapped a prepare button: closing the paid checkout is what triggers this single
    // proposal.
    expect(proposed).toHaveLength(1);
    // The slots carry the chosen days, part of the day and length, so the rhythm picked on the
    // first steps is what reaches the service.
    expect(JSON.parse(proposed[0].body)).toMatchObject({
      kind: 'free',
      learner: `child:${ismael.id}`,
      slots: [1, 2, 4, 5].map((day) => ({ day, part: 'evening', minutes: 45, start: 0 })),
    });
    // Events are sent apart from what the screen shows, so the test waits for them to arrive.
    await waitFor(() =>
      expect(nudges()).toEqual(
        expect.arrayContaining(['rec_tutor_shown', 'rec_checkout', 'rec_prepared']),
      ),
    );
    // The page rendered many times along the way, yet this event must have been sent only once.
    expect(nudges().filter((kind) => kind === 'rec_tutor_shown')).toHaveLength(1);
  });

  it('holidays: no tutoring read, no subject named; a failed offers read shows no pay button', async () => {
    // Coverage is read before the offers, so failing it is enough to make the whole read fail.
    await testHook(platform, 'fail', { path: '/api/academy/access/coverage', status: 503 });
    const api = new AcademyApi();
    // The spy only works because this same API object is handed to the page.
    const availability = vi.spyOn(api, 'serviceAvailability');
    await showAid(
      new AcademyInsight({ kind: 'vacation', subjects: ['Mathématiques'], title: 'Les vacances' }),
      api,
    );
    tap('reco-next');
    tap('reco-next');
    expect(await screen.findByTestId('reco-offers-failed')).toBeTruthy();
    // The exact text matters: with a subject named, the line would go on with "pour Mathématiques"
    // and no longer match.
    expect(screen.getByText('8 semaines')).toBeTruthy();
    expect(screen.queryByTestId('reco-pay')).toBeNull();
    expect(screen.queryByTestId('reco-tutor')).toBeNull();
    // Shows that the card is absent because nothing was asked, and not because the service
    // answered no.
    expect(availability).not.toHaveBeenCalled();
  });
});
