// The checkout against the fake platform: the form's checks, the order's follow-up, the receipt.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
  testHook,
} from 'fake_platform/testing/family_test_support';
import {
  type AcademyOffer,
  AcademyPayOrder,
  AcademyPublicApi,
} from 'varnelo_shared/academy/academy_access_api';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { devicePlatform, installMemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import {
  AcademyCheckoutPage,
  type AcademyCheckoutProps,
  academyCountdown,
  academyPayerNumber,
  academyPaymentUrlAllowed,
} from './academy_checkout_page';

/**
 * Both variables are refilled before each test, so the requests and orders a test counts come from
 * its own platform and not from the test before it.
 */
let platform: RunningFakePlatform;
let offers: AcademyOffer[];

// Sign-in and the offers read both need a running platform, which is why it is awaited first. The
// offers are fetched here because the page receives its offer as a prop and does not look it up by
// code.
beforeEach(async () => {
  installMemoryPlatform();
  platform = await startFamilyPlatform();
  await signInFamily('+225 0707100303');
  offers = (await new AcademyPublicApi().offers({ system: 'CI' })).offers;
});

// Real timers come back first: the polling test leaves setTimeout and clearTimeout faked, and the
// awaited close should not depend on a clock that nobody advances.
afterEach(async () => {
  vi.useRealTimers();
  await platform.close();
});

/**
 * The cast drops the undefined that find can give, so a code has to exist among the CI offers; an
 * unknown one would reach the page as an undefined offer.
 */
const offer = (code: string) => offers.find((candidate) => candidate.code === code) as AcademyOffer;

/**
 * The returned array is the one the close callback pushes into, so a test can read it after later
 * taps. Props are spread last and therefore replace the default offer or close.
 */
async function showCheckout(props: Partial<AcademyCheckoutProps> = {}) {
  const closed: boolean[] = [];
  await renderFamilyPage(
    <AcademyCheckoutPage offer={offer('3e-90')} close={(paid) => closed.push(paid)} {...props} />,
  );
  return closed;
}

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Gives undefined while no error is drawn, so the same helper can be used inside waitFor until the
 * expected text appears.
 */
const error = () => screen.queryByTestId('academy-entry-error')?.textContent;
const orders = () => requestsTo(platform, '/api/academy/orders');

/**
 * Fills what the page leaves empty; the child and the payment method are preselected by the page
 * when it can. The terms tap toggles a checkbox, so calling this twice on one page would untick
 * it.
 */
function fillForm(phone = '+225 07 12 34 56 78') {
  tap('academy-checkout-adult');
  tap('academy-checkout-terms');
  fireEvent.change(screen.getByTestId('academy-checkout-phone'), { target: { value: phone } });
}

/**
 * Carries no expiry and no payment page, so a pending one shows 00:00 and, being simulated, the
 * simulator buttons. The receipt number is filled for the status Paid alone.
 */
function pendingOrder(orderId: string, status = 'Pending'): AcademyPayOrder {
  return new AcademyPayOrder({
    orderId,
    status,
    offerTitle: 'Pass 3e — 90 jours',
    scope: 'level:3E',
    amountXof: 7500,
    providerLabel: 'Orange Money',
    simulated: true,
    receiptNumber: status === 'Paid' ? 'REC-1' : '',
  });
}

describe('payer number', () => {
  // The prefix is dropped when 225 starts a number of exactly 13 digits: 2250712345678 becomes
  // 0712345678. With 14 digits nothing is dropped and the length check fails, as it does for 9
  // digits or an empty text.
  it.each([
    ['+225 07 12 34 56 78', '0712345678'],
    ['07 12 34 56 78', '0712345678'],
    ['2250712345678', '0712345678'],
    ['22507123456789', undefined],
    ['07 12 34 56 7', undefined],
    ['', undefined],
  ])('%s gives %s', (text, digits) => {
    expect(academyPayerNumber(text)).toBe(digits);
  });

  // The http permission is passed explicitly, so these rows do not depend on the kind of build
  // running them. Text that cannot be parsed as a URL answers false instead of throwing.
  it.each([
    ['https://pay.example/abc', false, true],
    ['http://pay.example/abc', false, false],
    ['http://pay.example/abc', true, true],
    ['tel:123', true, false],
    ['intent://pay', true, false],
    ['not a url', true, false],
  ])('payment page %s (http allowed: %s) opens: %s', (url, allowHttp, opens) => {
    expect(academyPaymentUrlAllowed(url, allowHttp)).toBe(opens);
  });

  // 245 000 ms is 245 s, so 4 full minutes and 5 s. Negative time is held at zero, and an hour
  // stays in minutes because there is no hour part.
  it.each([
    [245_000, '04:05'],
    [0, '00:00'],
    [-5_000, '00:00'],
    [3_600_000, '60:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(academyCountdown(ms)).toBe(text);
  });
});

describe('checkout form', () => {
  // The steps build on each other: each one repairs what the previous message complained about, so
  // the next message shows which check comes after it.
  it('runs its checks in order and sends nothing until they all pass', async () => {
    await showCheckout();
    await screen.findByTestId('academy-checkout-pay');
    const kids = screen.getAllByTestId(/^academy-checkout-child-/) as HTMLInputElement[];
    expect(kids).toHaveLength(2);
    const ticked = kids.filter((kid) => kid.checked);
    // One child is ticked before any tap, which comes from the page's own preselection. Unticking
    // it creates the starting point of the first step, whose action does nothing.
    expect(ticked).toHaveLength(1);
    fireEvent.click(ticked[0]);
    const steps: [() => void, string | undefined][] = [
      [() => undefined, 'Choisis au moins un enfant.'],
      [
        () => fireEvent.click(ticked[0]),
        'Dis-nous si tu as 18 ans ou plus : un achat se fait par un adulte.',
      ],
      [
        () => tap('academy-checkout-minor'),
        'Un achat se fait par un adulte. Demande à ton parent de payer.',
      ],
      [
        () => tap('academy-checkout-adult'),
        'Accepte les conditions d’utilisation et de vente pour payer.',
      ],
      [
        () => tap('academy-checkout-terms'),
        'Le numéro qui paie doit avoir 10 chiffres (ex. 07 12 34 56 78).',
      ],
      [
        () =>
          fireEvent.change(screen.getByTestId('academy-checkout-phone'), {
            target: { value: '07 12 34 56 7' },
          }),
        'Le numéro qui paie doit avoir 10 chiffres (ex. 07 12 34 56 78).',
      ],
    ];
    // The last two steps expect the same text for different reasons: the phone is first empty,
    // then one digit short. waitFor is needed because the checks run inside an asynchronous guard.
    for (const [step, message] of steps) {
      step();
      tap('academy-checkout-pay');
      await waitFor(() => expect(error()).toBe(message));
    }
    // All six taps on the pay button were stopped by the form, so the platform received no order
    // request.
    expect(orders()).toHaveLength(0);
    // Letters never reach the field; every entry stayed as it was.
    fireEvent.change(screen.getByTestId('academy-checkout-phone'), {
      target: { value: '+225 07a12 34 56 78' },
    });
    expect((screen.getByTestId('academy-checkout-phone') as HTMLInputElement).value).toBe(
      '+225 0712 34 56 78',
    );
    expect((screen.getByTestId('academy-checkout-terms') as HTMLInputElement).checked).toBe(true);
  });

  // With the children unreadable there is no child picker, and a season offer without a level then
  // makes the page ask for the class instead.
  it('without children asks for the class, then orders the chosen level', async () => {
    const api = new AcademyApi();
    vi.spyOn(api, 'learners').mockRejectedValue(new Error('offline'));
    const noLevel = new AcademyPayOrder({});
    const create = vi.spyOn(api, 'createOrder').mockResolvedValue(noLevel);
    // Both changes matter: the page asks for a class when the kind is class or season and the
    // offer itself names no level.
    const season = { ...offer('3e-90'), kind: 'season', level: '' } as AcademyOffer;
    await showCheckout({ api, offer: season, learner: 'child:1' });
    await screen.findByTestId('academy-checkout-grade-Tle');
    // Higher education grades are filtered out of the class chips, so L1 is missing while Tle is
    // there.
    expect(screen.queryByTestId('academy-checkout-grade-L1')).toBeNull();
    fillForm();
    tap('academy-checkout-pay');
    await waitFor(() => expect(error()).toBe('Choisis ta classe.'));
    // Tle alone is not a complete class, because it is divided into series. The same message
    // therefore stays until a series is chosen too.
    tap('academy-checkout-grade-Tle');
    tap('academy-checkout-pay');
    await waitFor(() => expect(error()).toBe('Choisis ta classe.'));
    tap('academy-checkout-series-D');
    tap('academy-checkout-pay');
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // Tle with series D becomes TD, the phone is reduced to its 10 digits, and orange is the
    // method the page preselected, since no method was tapped.
    expect(create.mock.calls[0]).toEqual([
      'child:1',
      '3e-90',
      '0712345678',
      'orange',
      { level: 'TD', idempotencyKey: expect.any(String) },
    ]);
  });

  it('opened with a level orders that level, without class chips; two quick taps make one order', async () => {
    const season = { ...offer('3e-90'), kind: 'season', level: '' } as AcademyOffer;
    const api = new AcademyApi();
    // Holds the resolver of the order request, so the first request is still open when the second
    // tap comes.
    let answer: (order: AcademyPayOrder) => void = () => undefined;
    const create = vi
      .spyOn(api, 'createOrder')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await showCheckout({ api, offer: season, learner: 'child:1', level: '4E', system: 'CI' });
    await screen.findByTestId('academy-checkout-pay');
    // The given level 4E removes the class chips, and it also skips the read of the children, so
    // no child boxes are drawn either.
    expect(screen.queryByTestId('academy-checkout-grade-4e')).toBeNull();
    expect(screen.queryAllByTestId(/^academy-checkout-child-/)).toHaveLength(0);
    fillForm('0712345678');
    tap('academy-checkout-pay');
    tap('academy-checkout-pay');
    // The order is answered as already paid, so the page goes from the form straight to the
    // receipt without a pending step.
    await act(async () => answer(pendingOrder('ord-1', 'Paid')));
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][4]).toEqual({ level: '4E', idempotencyKey: expect.any(String) });
    expect(await screen.findByTestId('academy-checkout-paid')).toBeTruthy();
  });

  // One seat costs the full 10 000 and two cost 18 000, so the second seat adds 8 000. The
  // expected texts hold non-breaking spaces, as the price formatter writes them.
  it('prices two children with the seat multipliers', async () => {
    const api = new AcademyApi();
    vi.spyOn(api, 'learners').mockResolvedValue({
      childrenUnavailable: false,
      profiles: [
        { key: 'kid:1', name: 'Awa', levelCode: '6E', levelLabel: '6e' },
        { key: 'kid:2', name: 'Koffi', levelCode: '3E', levelLabel: '3e' },
        { key: 'kid:3', name: 'Inès', levelCode: '', levelLabel: '' },
      ],
    } as Awaited<ReturnType<AcademyApi['learners']>>);
    const pass = { ...offer('3e-90'), priceXof: 10000 } as AcademyOffer;
    await showCheckout({ api, offer: pass });
    await screen.findByTestId('academy-checkout-child-kid:1');
    expect(screen.getByTestId('academy-checkout-total').textContent).toBe('10\u00A0000\u00A0F');
    fireEvent.click(screen.getByTestId('academy-checkout-child-kid:2'));
    expect(screen.getByTestId('academy-checkout-total').textContent).toBe('18\u00A0000\u00A0F');
    // A child without a level code cannot be ticked, since there is no class to order for; the
    // line under the name says where to choose it.
    const inès = screen.getByTestId('academy-checkout-child-kid:3') as HTMLInputElement;
    expect(inès.disabled).toBe(true);
    expect(screen.getByText('Classe à choisir dans son profil')).toBeTruthy();
  });

  it('mode "off" shows only the closed text', async () => {
    // The mode has to change before the page opens, because the payment configuration is read at
    // opening and the form does not follow later changes.
    await fetch(`${platform.origin}/__test/academy/payments`, {
      method: 'POST',
      body: JSON.stringify({ mode: 'off' }),
    });
    await showCheckout();
    expect(await screen.findByTestId('academy-checkout-closed')).toBeTruthy();
    expect(screen.queryByTestId('academy-checkout-pay')).toBeNull();
    expect(screen.queryByTestId('academy-test-mode')).toBeNull();
  });

  it('a failed configuration read offers a retry that reads it again', async () => {
    await testHook(platform, 'fail', { path: '/api/academy/public/payments', status: 503 });
    await showCheckout();
    const failure = await screen.findByTestId('academy-failure');
    fireEvent.click(within(failure).getByText('Réessayer'));
    expect(await screen.findByTestId('academy-checkout-pay')).toBeTruthy();
  });
});

describe('order follow-up', () => {
  // The given learner and level spare the tests the children read and the class choice. A test
  // that wants the real children passes both as undefined, which overrides them in the spread.
  async function payWith(api: AcademyApi, props: Partial<AcademyCheckoutProps> = {}) {
    const closed = await showCheckout({ api, learner: 'child:1', level: '3E', ...props });
    await screen.findByTestId('academy-checkout-pay');
    fillForm();
    return closed;
  }

  it('reads a pending order every third tick; a late answer after "Réessayer" changes nothing', async () => {
    const api = new AcademyApi();
    vi.spyOn(api, 'createOrder').mockResolvedValue(pendingOrder('ord-1'));
    // Keeps the resolver of each read, so the reads stay unanswered until the test releases them,
    // after the order has been left.
    const late: ((order: AcademyPayOrder) => void)[] = [];
    const read = vi
      .spyOn(api, 'order')
      .mockImplementation(() => new Promise((resolve) => late.push(resolve)));
    vi.spyOn(api, 'simulateOrder').mockResolvedValue(pendingOrder('ord-1', 'Failed'));
    await payWith(api);
    // Faked only once the form is filled, because the findBy queries before this point wait on
    // real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => tap('academy-checkout-pay'));
    // This order has no expiry time, so the countdown stands at zero while the order is still
    // followed.
    expect(screen.getByTestId('academy-checkout-countdown').textContent).toContain('00:00');
    // Showing the order already counts as the first tick. One second later is the second, two
    // seconds later the third, which reads; three more seconds reach the sixth and the second
    // read.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(read).toHaveBeenCalledTimes(0);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(read).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(3000));
    expect(read).toHaveBeenCalledTimes(2);

    await act(async () => tap('academy-sim-failed'));
    expect(screen.getByTestId('academy-checkout-failed').textContent).toBe('Paiement non confirmé');
    tap('academy-checkout-retry');
    // Both held reads now say Paid for the order that was left. They must be dropped, otherwise
    // the form would turn into a receipt.
    await act(async () => {
      for (const answer of late) answer(pendingOrder('ord-1', 'Paid'));
    });
    // Six seconds would give two more reads if a timer had survived the retry.
    await act(async () => vi.advanceTimersByTime(6000));
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('academy-checkout-paid')).toBeNull();
    expect(screen.getByTestId('academy-checkout-pay')).toBeTruthy();
    // Every entry of the form stayed.
    expect((screen.getByTestId('academy-checkout-terms') as HTMLInputElement).checked).toBe(true);
  });

  it('test mode: "Réussi" posts success and shows the receipt; "Continuer" answers true', async () => {
    const closed = await payWith(new AcademyApi(), {
      learner: undefined,
      level: undefined,
      returnsResult: true,
    });
    fireEvent.click(screen.getByTestId('academy-checkout-pay'));
    expect(await screen.findByTestId('academy-test-mode')).toBeTruthy();
    await screen.findByTestId('academy-sim-success');
    tap('academy-sim-success');
    expect(await screen.findByTestId('academy-checkout-paid')).toBeTruthy();
    const simulated = platform.state.requests.filter((request) =>
      /^\/api\/academy\/orders\/[^/]+\/simulate$/.test(request.path),
    );
    // Exactly one simulate request was sent, and its body holds nothing but the chosen result.
    expect(simulated.map((request) => JSON.parse(request.body))).toEqual([{ result: 'success' }]);
    expect(screen.getByTestId('academy-checkout-receipt-line').textContent).toMatch(
      /^Reçu n° REC-/,
    );
    tap('academy-checkout-continue');
    // The back arrow answers the order's status too: paid is paid.
    fireEvent.click(screen.getByRole('button', { name: /retour/i }));
    // The test's close callback does not remove the page, so the button and the back arrow can
    // both be pressed, and each adds its own answer.
    expect(closed).toEqual([true, true]);
  });

  it('"Annuler" ends the order: nothing was debited', async () => {
    await payWith(new AcademyApi(), { learner: undefined, level: undefined });
    tap('academy-checkout-pay');
    await screen.findByTestId('academy-checkout-cancel');
    tap('academy-checkout-cancel');
    expect((await screen.findByTestId('academy-checkout-failed')).textContent).toBe(
      'Paiement annulé',
    );
    expect(screen.getByText('Rien n’a été débité.')).toBeTruthy();
  });

  it.each([
    ['tel:123', [], true],
    ['https://pay.example/ord-2', ['https://pay.example/ord-2'], false],
  ])('payment page %s: opened %j, failure said: %s', async (paymentUrl, opened, said) => {
    // The memory platform's browser records the addresses it was asked to open. For tel:123 the
    // list stays empty because the page refuses the address before reaching the browser.
    const browser = devicePlatform().browser;
    const api = new AcademyApi();
    vi.spyOn(api, 'createOrder').mockResolvedValue(
      new AcademyPayOrder({ orderId: 'ord-2', status: 'Pending', paymentUrl }),
    );
    await payWith(api);
    tap('academy-checkout-pay');
    await screen.findByTestId('academy-checkout-open-payment');
    tap('academy-checkout-open-payment');
    await waitFor(() =>
      expect(
        screen.queryByText('La page de paiement n’a pas pu s’ouvrir. Réessaie.') !== null,
      ).toBe(said),
    );
    await waitFor(() => expect(browser).toMatchObject({ opened }));
  });
});
