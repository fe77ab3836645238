// The operational queue's trace id is read from its answer headers: a browser build reads them
// only when the platform's CORS answer exposes them. The page of one edition asks the platform of
// another, so the request is cross-origin and the exposure rule applies.
import { expect, test } from 'vitest';
import { originOf, useBrowser } from '../support/app';

const browser = useBrowser();

async function accessToken(origin: string): Promise<string> {
  const response = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': 'admin@demo.ci' },
    body: JSON.stringify({ email: 'admin@demo.ci', phoneNumber: '', password: 'Demo2026!' }),
  });
  const body = (await response.json()) as { accessToken?: string };
  if (!body.accessToken) throw new Error(`No token: ${response.status}`);
  return body.accessToken;
}

test('a cross-origin page reads "x-correlation-id" and "x-request-id" of the operational queue', async () => {
  const appOrigin = originOf('all');
  const apiOrigin = originOf('staff');
  expect(apiOrigin).not.toBe(appOrigin);
  const token = await accessToken(apiOrigin);
  const context = await browser().newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${appOrigin}/`);
    const seen = await page.evaluate(
      async ({ url, bearer }) => {
        const response = await fetch(url, { headers: { Authorization: `Bearer ${bearer}` } });
        return {
          status: response.status,
          correlationId: response.headers.get('x-correlation-id'),
          requestId: response.headers.get('x-request-id'),
          items: ((await response.json()) as unknown[]).length,
        };
      },
      { url: `${apiOrigin}/api/home/operational-queue`, bearer: token },
    );
    expect(seen.status).toBe(200);
    expect(seen.correlationId).toMatch(/^corr-/);
    expect(seen.requestId).toMatch(/^req-/);
    expect(seen.items).toBeGreaterThan(0);
  } finally {
    await context.close();
  }
});
