// A checkout whose answer is lost after the order was placed: one order, and the page shows it.
import { fireEvent, screen } from '@testing-library/react';
import { academyState } from 'fake_platform/academy/academy_state';
import { scriptedAnswers } from 'fake_platform/client/scripted_answers';
import type { RunningFakePlatform } from 'fake_platform/server';
import { signInFamily, startFamilyPlatform } from 'fake_platform/testing/family_test_support';
import { type AcademyOffer, AcademyPublicApi } from 'varnelo_shared/academy/academy_access_api';
import { installMemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { LOST_WRITE_TEXTS, LOST_WRITE_WORDS } from '../../widgets/use_once_write';
import { AcademyCheckoutPage } from './academy_checkout_page';

const ORDERS = '/api/academy/orders';
const LONG = { timeout: 20_000 };

let platform: RunningFakePlatform;
let offer: AcademyOffer;

beforeEach(async () => {
  installMemoryPlatform();
  platform = await startFamilyPlatform();
  await signInFamily('+225 0707100303');
  const offers = (await new AcademyPublicApi().offers({ system: 'CI' })).offers;
  offer = offers.find((candidate) => candidate.code === '3e-90') as AcademyOffer;
});

afterEach(async () => {
  await platform.close();
});

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const placed = () =>
  platform.state.requests.filter((r) => r.method === 'POST' && r.path === ORDERS);

const proxyPage = {
  status: 502,
  headers: { 'content-type': 'text/html' },
  body: '<html>502</html>',
};
const dropAfterHandling = () =>
  fetch(`${platform.origin}/__test/drop`, {
    method: 'POST',
    body: JSON.stringify({ path: ORDERS, method: 'POST', afterHandling: true }),
  });

async function fillCheckout() {
  await renderFamilyPage(<AcademyCheckoutPage offer={offer} close={() => undefined} />);
  await screen.findByTestId('academy-checkout-pay', undefined, LONG);
  tap('academy-checkout-adult');
  tap('academy-checkout-terms');
  fireEvent.change(screen.getByTestId('academy-checkout-phone'), {
    target: { value: '07 12 34 56 78' },
  });
}

/** One order in the store, the page following it, and the attempts sent under so many keys. */
async function oneOrderShown(attempts: number, keys = 1) {
  await screen.findByTestId('academy-checkout-countdown', undefined, LONG);
  expect(academyState(platform.state).orders.size).toBe(1);
  const sent = placed().map((request) => request.headers['idempotency-key']);
  expect(sent).toHaveLength(attempts);
  expect(new Set(sent).size).toBe(keys);
}

it('an order whose answer is lost is read back and shown pending: one order', async () => {
  await fillCheckout();
  await dropAfterHandling();
  tap('academy-checkout-pay');
  await oneOrderShown(1);
});

it('a proxy page, then a lost answer whose read-back fails: "Réessayer" is a new action once nothing was written, the same one while it cannot be told', async () => {
  await fillCheckout();
  // Refused by a proxy before the platform: the read-back finds nothing, "Réessayer" is offered.
  scriptedAnswers(platform.state).answer('POST', ORDERS, proxyPage);
  tap('academy-checkout-pay');
  await screen.findByText(LOST_WRITE_WORDS.server_error.not_written, undefined, LONG);
  // Placed, its answer lost, and the read-back lost too: nothing is claimed.
  await dropAfterHandling();
  scriptedAnswers(platform.state).answer('GET', ORDERS, proxyPage);
  tap('academy-checkout-pay');
  await screen.findByText(LOST_WRITE_TEXTS.unknown, undefined, LONG);
  // The platform answers the key it knows with the first answer.
  tap('academy-checkout-pay');
  await oneOrderShown(3, 2);
});
