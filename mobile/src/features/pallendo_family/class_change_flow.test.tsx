// The class change against the fake platform: a learner without a family year, then Ismaël's move
// to 4e with the difference of his pass to pay.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { RunningFakePlatform } from 'fake_platform/server';
import { adminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
  testHook,
} from 'fake_platform/testing/family_test_support';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { AcademyClassOffer, AcademyClassPack } from 'varnelo_shared/academy/academy_models';
import type { HomeChild } from 'varnelo_shared/family/home_models';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { installMemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, describe, expect, it } from 'vitest';
import { AcademyLearnerSelection } from '../../shared/academy_routes';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { ClassChangeFlowPage, classTransferLine } from './class_change_flow';
import { usePushFamilyPage } from './family_pages';

/**
 * Shared with afterEach, so that a platform started by a test is closed even when an assertion
 * fails halfway. It stays undefined in the transfer line cases, which start no server, hence the
 * optional call on close.
 */
let platform: RunningFakePlatform | undefined;

afterEach(async () => {
  await platform?.close();
  platform = undefined;
});

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const text = (id: string) => screen.getByTestId(id).textContent;

/**
 * usePushFamilyPage is a hook and has to run inside a rendered component, so this wrapper calls it
 * and hands the result to the page. The tests then pass the remaining props.
 */
function Flow(props: Omit<Parameters<typeof ClassChangeFlowPage>[0], 'push'>) {
  return <ClassChangeFlowPage {...props} push={usePushFamilyPage()} />;
}

describe('transfer line', () => {
  // Each case below compares a new price with these 10 000 F already paid. At a seat price of 12
  // 000 F against a list price of 15 000 F, 2 000 F is due and the family rate is named; at 8 000
  // F nothing is due and the 2 000 F difference is announced as not refunded.
  const pack = new AcademyClassPack({ paidXof: 10000 });
  it.each([
    [
      15000,
      15000,
      5000,
      'Vous payez seulement la différence : 5 000 F (15 000 F moins 10 000 F déjà payés).',
    ],
    [
      15000,
      12000,
      2000,
      'Vous payez seulement la différence : 2 000 F (12 000 F au tarif famille moins 10 000 F déjà payés).',
    ],
    [
      8000,
      8000,
      0,
      'Sans frais. Cette formule coûte moins cher : la différence de 2 000 F n’est pas remboursée.',
    ],
    [10000, 10000, 0, 'Sans frais, même prix.'],
  ])('price %i, seat %i, due %i', (priceXof, seatPriceXof, payNowXof, line) => {
    const offer = new AcademyClassOffer({ priceXof, seatPriceXof, payNowXof });
    // Prices are written with no-break spaces.
    expect(classTransferLine(offer, pack).replaceAll('\u00A0', ' ')).toBe(line);
  });
});

describe('class change', () => {
  it('"self" without year or pass: class and series, then the profile and a fresh learner list', async () => {
    installMemoryPlatform();
    platform = (await adminTestPlatform('academie@demo.ci')).platform;
    // A 403 on the quote stands for a learner with no pass question to settle. The flow must carry
    // on without the pass step, instead of showing an error.
    await testHook(platform, 'fail', { path: '/api/academy/class-change/quote', status: 403 });
    const closed: boolean[] = [];
    // The counter is module state that outlives a test, so the final check compares with this
    // starting value and not with a fixed number.
    const before = AcademyLearnerSelection.profilesChanged.value;
    await renderFamilyPage(
      <Flow
        name="Mariam"
        learner="self"
        system="CI"
        academy={new AcademyApi()}
        home={new PallendoApi()}
        close={(changed) => closed.push(changed)}
      />,
    );
    await screen.findByTestId('class-grade-Tle');
    expect(text('class-step-count')).toBe('Étape 1 sur 2');
    expect(text('class-back')).toBe('Annuler : ne rien changer');
    // Tapping next before choosing anything, then with a grade but no series, covers both
    // refusals. Tle needs a series, so the grade alone gives no level code.
    tap('class-next');
    expect(text('class-error')).toBe('Choisissez la classe.');
    tap('class-grade-Tle');
    tap('class-next');
    expect(text('class-error')).toBe('Choisissez la série.');
    tap('class-series-D');
    tap('class-next');
    await screen.findByTestId('class-confirm');
    // Without a family year there is no grades step, and without a quote no pass step, which
    // leaves the class and the confirmation.
    expect(text('class-step-count')).toBe('Étape 2 sur 2');
    expect(text('class-recap-À payer')).toBe('Rien');
    expect(screen.queryByTestId('class-pack-rule')).toBeNull();
    expect(text('class-confirm')).toBe('Confirmer le changement');
    tap('class-confirm');
    await waitFor(() => expect(closed).toEqual([true]));
    // Both paths are kept in one list in the order received, so that the positions of the profile
    // write and of the learner reads can be compared below.
    const sent = (platform as RunningFakePlatform).state.requests.filter(
      (request) =>
        request.path.startsWith('/api/academy/profile') || request.path === '/api/academy/learners',
    );
    const profile = sent.find((request) => request.method === 'PUT');
    // Tle with series D is sent as the single level code TD.
    expect(JSON.parse(profile?.body ?? '{}')).toEqual({
      system: 'CI',
      level: 'TD',
      track: 'School',
      acceptPackLoss: true,
    });
    // The learner list must be read afresh once, and after the profile write: a read made earlier
    // would still carry the old class.
    const fresh = sent.filter((request) => request.query.fresh === 'true');
    expect(fresh).toHaveLength(1);
    expect(sent.indexOf(fresh[0])).toBeGreaterThan(sent.indexOf(profile as (typeof sent)[0]));
    expect(AcademyLearnerSelection.profilesChanged.value).toBe(before + 1);
  });

  it('Ismaël to 4e: the difference is paid once; a failed year change is retried without paying', async () => {
    installMemoryPlatform();
    platform = await startFamilyPlatform();
    await signInFamily('+225 0707100303');
    const home = new PallendoApi();
    // The child and its year id come from the platform's own answer, since the learner key and the
    // request paths below are built from them.
    const ismael = (await home.me()).children.find((c) => c.firstName === 'Ismaël') as HomeChild;
    const yearId = ismael.currentYear?.id;
    const closed: boolean[] = [];
    await renderFamilyPage(
      <Flow
        name="Ismaël"
        learner={`child:${ismael.id}`}
        homeChildId={ismael.id}
        system="CI"
        academy={new AcademyApi()}
        home={home}
        close={(changed) => closed.push(changed)}
      />,
    );
    await screen.findByTestId('class-level-4EME');
    tap('class-level-4EME');
    tap('class-next');
    expect(await screen.findByText('Quelle LV2 ?')).toBeTruthy();
    tap('class-choice-esp');
    // A function and not a stored list, so that each waitFor attempt looks at the requests
    // received so far.
    const previews = () =>
      requestsTo(
        platform as RunningFakePlatform,
        `/api/pallendo/years/${yearId}/class-change/preview`,
      );
    // The first preview is sent without choices and is answered by the LV2 question; the second
    // repeats it with the picked option. The bodies checked below show that the answer was added
    // to the request.
    await waitFor(() => expect(previews()).toHaveLength(2));
    expect(previews().map((preview) => JSON.parse(preview.body).choices)).toEqual([
      {},
      { lv2: 'esp' },
    ]);

    // Through the grades step, when the year has some, to the pass.
    await waitFor(() => expect(screen.queryByTestId('class-level-4EME')).toBeNull());
    if (screen.queryByText('Ses notes suivent')) tap('class-next');
    await screen.findByTestId('class-pack-rule');
    // No pass option is marked beforehand when a pass is held, so going on without choosing must
    // be refused.
    tap('class-next');
    expect(text('class-error')).toBe('Choisissez ce que devient le forfait.');
    expect(text('class-pack-transfer-4e-90')).toContain(
      'Vous payez seulement la différence : 2\u00A0000\u00A0F (12\u00A0000\u00A0F au tarif famille moins 10\u00A0000\u00A0F déjà payés).',
    );
    tap('class-pack-transfer-4e-90');
    tap('class-next');
    await screen.findByTestId('class-confirm');
    expect(text('class-confirm')).toBe('Payer 2\u00A0000\u00A0F et changer de classe');

    // The failure is set on the year change and not on the payment, so the money is taken first
    // and the class change then fails. This is the state the retry has to recover from.
    await testHook(platform, 'fail', {
      path: `/api/pallendo/years/${yearId}/class-change`,
      status: 503,
    });
    tap('class-confirm');
    await screen.findByTestId('academy-checkout-pay');
    tap('academy-checkout-adult');
    tap('academy-checkout-terms');
    fireEvent.change(screen.getByTestId('academy-checkout-phone'), {
      target: { value: '0712345678' },
    });
    tap('academy-checkout-pay');
    await screen.findByTestId('academy-sim-success');
    tap('academy-sim-success');
    await screen.findByTestId('academy-checkout-continue');
    tap('academy-checkout-continue');
    const error = await screen.findByTestId('class-error');
    expect(error.textContent).toMatch(
      / Le paiement est bien pris en compte : réessayez, rien ne sera payé deux fois\.$/,
    );
    // The order names the one it replaces, which is how the payment is tied to the pass already
    // bought.
    const orders = requestsTo(platform, '/api/academy/orders');
    expect(orders).toHaveLength(1);
    expect(JSON.parse(orders[0].body)).toMatchObject({
      replacesOrder: 'ord-3e-ismael',
      offerCode: '4e-90',
    });
    // Once the payment holds, going back would offer choices that are already settled, so the
    // button is disabled.
    expect((screen.getByTestId('class-back') as HTMLButtonElement).disabled).toBe(true);

    // The second confirmation skips the pass part and resends the year change: still one order,
    // but two POSTs on the year.
    tap('class-confirm');
    await waitFor(() => expect(closed).toEqual([true]));
    expect(requestsTo(platform, '/api/academy/orders')).toHaveLength(1);
    expect(
      requestsTo(platform, `/api/pallendo/years/${yearId}/class-change`).map((r) => r.method),
    ).toEqual(['POST', 'POST']);
    // A learner keyed 'child:' changes class through the family year, so no academy profile
    // request is expected.
    expect(requestsTo(platform, '/api/academy/profile')).toHaveLength(0);
  });
});
