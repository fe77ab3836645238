import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { expect, test } from 'vitest';
import {
  closeClean,
  openApp,
  originOf,
  platformRequests,
  refusedWith,
  useBrowser,
} from '../support/app';
import { phoneClock } from '../support/demo_clock';

const browser = useBrowser();

const SCHOOL = DEMO_SCHOOL.tenantId;
const origin = () => originOf('all');

async function post(path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${origin()}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return response.json();
}

async function subscribedSchools(): Promise<string[][]> {
  const state = (await (await fetch(`${origin()}/__test/hub/subscriptions`)).json()) as {
    connections: Array<{ tenants: string[] }>;
  };
  return state.connections.map((connection) => connection.tenants);
}

async function requestCount(path: string): Promise<number> {
  return (await platformRequests('all')).filter((request) => request.path === path).length;
}

const negotiations = () => requestCount('/notifications/negotiate');
const batchLoads = () => requestCount('/api/grades/input-batches');

// The hub's refusals while it is out of service, and the earlier ones of the shell, are expected.
const OUTAGE_REFUSALS = refusedWith('(4\\d\\d|503)');

test('after a hub outage longer than the reconnection schedule, the shell follows its school again', async () => {
  const app = await openApp(browser(), 'all', '/app/home', { signedInAs: 'admin@demo.ci' });
  const { page } = app;
  // Time runs as usual and the test jumps ahead where the app would wait for minutes.
  await phoneClock(page.context());
  await page.reload();
  await page.getByTestId('staff-shell').waitFor();
  await expect.poll(subscribedSchools, { timeout: 30_000 }).toEqual([[SCHOOL]]);
  const opened = await negotiations();

  expect(await post('/__test/hub/down', { down: true })).toEqual({ down: true, dropped: 1 });
  // Jumps of 10 s carry the client through its five reconnections (0, 2, 5, 10 and 30 s), all
  // refused, then through the controller's first attempt a minute later, refused as well.
  const jumpUntilNegotiations = (count: number) =>
    expect
      .poll(
        async () => {
          await page.clock.fastForward(10_000);
          return negotiations();
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(count);
  await jumpUntilNegotiations(opened + 5);
  await jumpUntilNegotiations(opened + 6);
  expect(await subscribedSchools()).toEqual([]);
  const loadsBefore = await batchLoads();

  expect(await post('/__test/hub/down', { down: false })).toEqual({ down: false, dropped: 0 });
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(10_000);
        return subscribedSchools();
      },
      { timeout: 30_000 },
    )
    .toEqual([[SCHOOL]]);
  // The next attempt, a minute after the refused one, was the one that came back.
  expect(await negotiations()).toBe(opened + 7);
  await expect.poll(batchLoads).toBeGreaterThan(loadsBefore);

  await closeClean(app, { errors: [OUTAGE_REFUSALS] });
});
