/*
 * Sends keyed writes over HTTP to a loopback platform and checks which are handled, replayed or
 * refused. Wallet credits are the main probe: the balance read before and after tells a replay
 * from a second handling, which equal answers alone would not. A CSV upload, deletions of orphan
 * photos and inbox marks cover form bodies, queries and a second account. The slot arithmetic
 * holds only if an account starts its test with no live key.
 */
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { clientService } from './client/client_state';
import { DEMO_SCHOOL } from './demo/demo_school';
import { MAX_KEY_LENGTH, MAX_SLOTS } from './idempotent_writes';
import { loopbackForTests } from './loopback_for_tests';
import { smsWalletsState } from './notifications/sms_wallets_area';

const loopback = loopbackForTests();

const WALLET = '/notifications/communication-center/wallets';

/**
 * Looked up at each call, so the wallet path and the credit body name the same tenant of the
 * current state.
 */
const tenant = () =>
  smsWalletsState(loopback.platform.state).wallets.find(
    (wallet) => wallet.clientId === DEMO_SCHOOL.clientId,
  )?.tenantId;

/**
 * Tenant and reason stay fixed, so two credits under one key differ in digest only through
 * `units`. An undefined key leaves the header out altogether, and the guard then passes the write
 * straight to its handler.
 */
async function credit(token: string, key: string | undefined, units: number) {
  const answer = await fetch(`${loopback.platform.apiRoot}${WALLET}/credit`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: JSON.stringify({ tenantId: tenant(), units, reason: 'Recharge' }),
  });
  // Headers are left out of the result, so `toEqual` on two credits compares just the status and
  // body that a replay must repeat.
  return { status: answer.status, body: await answer.json() };
}

describe('the guard of repeated writes', () => {
  it('answers a repeated key with the first answer and a key reused for another body with 422', async () => {
    const token = loopback.tokenOf('plateforme@demo.ci');
    const before = (await loopback.read('plateforme@demo.ci', `${WALLET}/${tenant()}`)).wallet
      .availableUnits;
    const first = await credit(token, 'k-1', 300);
    expect(first.status).toBe(200);
    const again = await credit(token, 'k-1', 300);
    expect(again).toEqual(first);
    // Same key, other units: the digest differs, so the guard answers before the handler and the
    // balance keeps the first 300 only.
    expect((await credit(token, 'k-1', 400)).status).toBe(422);
    const after = (await loopback.read('plateforme@demo.ci', `${WALLET}/${tenant()}`)).wallet
      .availableUnits;
    expect(after).toBe(before + 300);
    // Without a key, or with another one, each write is its own.
    await credit(token, undefined, 1);
    // This body equals that of k-1, yet the new key makes it a write of its own: 300 + 1 + 300
    // gives the 601 below.
    await credit(token, 'k-2', 300);
    expect(
      (await loopback.read('plateforme@demo.ci', `${WALLET}/${tenant()}`)).wallet.availableUnits,
    ).toBe(before + 601);
  });

  it('keys by account: another caller with the same key gets its own answer', async () => {
    const first = await credit(loopback.tokenOf('plateforme@demo.ci'), 'shared', 300);
    // The digest holds no caller, so this request has the same one as the first; a replay of the
    // other account's answer would show here as 200.
    const other = await credit(loopback.tokenOf('parent@demo.ci'), 'shared', 300);
    expect(first.status).toBe(200);
    expect(other.status).toBe(403);
  });

  it('answers a retry after an answer lost past the handler with the write it made', async () => {
    const token = loopback.tokenOf('plateforme@demo.ci');
    const before = (await loopback.read('plateforme@demo.ci', `${WALLET}/${tenant()}`)).wallet
      .availableUnits;
    // With `afterHandling` the credit is written and its answer recorded before the connection
    // fails, so the client sees a rejected fetch for a write that did happen. The retry must find
    // that slot: a second handling would leave the balance at +600.
    await fetch(`${loopback.platform.origin}/__test/drop`, {
      method: 'POST',
      body: JSON.stringify({ path: `/api${WALLET}/credit`, afterHandling: true }),
    });
    await expect(credit(token, 'k-lost', 300)).rejects.toThrow();
    const retry = await credit(token, 'k-lost', 300);
    expect(retry.status).toBe(200);
    expect(
      (await loopback.read('plateforme@demo.ci', `${WALLET}/${tenant()}`)).wallet.availableUnits,
    ).toBe(before + 300);
  });

  it('compares forms as sent: a new boundary is the same upload, another file is another body', async () => {
    const token = loopback.tokenOf('plateforme@demo.ci');
    const upload = async (content: string) => {
      const form = new FormData();
      form.append('setupId', 'S-1001');
      form.append('importType', 'Students');
      form.append('file', new Blob([content], { type: 'text/csv' }), 'eleves.csv');
      // No content type is set by hand: fetch writes it with a boundary generated for each form.
      // The digest replaces that boundary with a fixed mark, so equal content under `k-form`
      // replays, while the extra `;classe` column changes the body and gives 422.
      const answer = await fetch(`${loopback.platform.apiRoot}/setup/imports/upload`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'k-form' },
        body: form,
      });
      return { status: answer.status, body: await answer.json() };
    };
    const first = await upload('nom;prenom');
    expect(first.status).toBe(201);
    expect(await upload('nom;prenom')).toEqual(first);
    expect((await upload('nom;prenom;classe')).status).toBe(422);
  });
});

describe('the slot of a key', () => {
  // Puts the real clock back even when the test that fakes it fails halfway, so later tests do not
  // run at a shifted time.
  afterEach(() => {
    vi.useRealTimers();
  });

  const orphans = () => clientService(loopback.platform.state).orphans.map((o) => o.publicId);
  async function dropOrphan(publicId: string, key: string) {
    const query = new URLSearchParams({ publicId });
    const answer = await fetch(`${loopback.platform.apiRoot}/client/photos/orphans?${query}`, {
      method: 'DELETE',
      headers: {
        authorization: `Bearer ${loopback.tokenOf('plateforme@demo.ci')}`,
        'idempotency-key': key,
      },
    });
    // Read as text first because a 204 has no body and `answer.json()` would throw on it; an empty
    // body becomes an empty object.
    const text = await answer.text();
    return { status: answer.status, body: text === '' ? {} : JSON.parse(text) };
  }

  it('holds the query: the same key naming another target is refused, and that target stays', async () => {
    // Both ids are taken before any deletion, since `orphans()` reads the live list; the state
    // must hold at least two.
    const [first, second] = orphans();
    expect((await dropOrphan(first, 'k-orphan')).status).toBe(204);
    expect((await dropOrphan(first, 'k-orphan')).status).toBe(204);
    // Method, path and empty body are those of the first deletion. Only `publicId` in the query
    // differs, so without the query in the digest this would replay a 204 for a photo still there.
    const other = await dropOrphan(second, 'k-orphan');
    expect(other.status).toBe(422);
    expect(other.body.error).toBe('idempotency_key_reused');
    expect(orphans()).toContain(second);
    expect(orphans()).not.toContain(first);
  });

  test.each([
    ['at the bound', MAX_KEY_LENGTH, 200],
    ['one past it', MAX_KEY_LENGTH + 1, 400],
    ['of 10,000 characters', 10_000, 400],
  ])('a key %s answers %i', async (_case, length, status) => {
    const answer = await credit(loopback.tokenOf('plateforme@demo.ci'), 'k'.repeat(length), 5);
    expect(answer.status).toBe(status);
    if (status === 400)
      expect(answer.body.detail).toBe(
        `La clé d’idempotence ne doit pas dépasser ${MAX_KEY_LENGTH} caractères.`,
      );
  });

  it('is kept a day: afterwards the key is a new one', async () => {
    // Only `Date` is faked, so the timers that HTTP relies on keep running, and the faked clock
    // still moves on with real time.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const token = loopback.tokenOf('plateforme@demo.ci');
    expect((await credit(token, 'k-day', 300)).status).toBe(200);
    // At 23 hours the slot is still live, so another body is refused; the next jump makes 25
    // hours, past the 24-hour lifetime, and the same body is handled as a first write. The 422 in
    // between does not extend the slot. The token is taken anew after each jump, so the test does
    // not depend on how long one lasts.
    vi.setSystemTime(Date.now() + 23 * 3_600_000);
    expect((await credit(loopback.tokenOf('plateforme@demo.ci'), 'k-day', 400)).status).toBe(422);
    vi.setSystemTime(Date.now() + 2 * 3_600_000);
    expect((await credit(loopback.tokenOf('plateforme@demo.ci'), 'k-day', 400)).status).toBe(200);
  });

  it('is honoured while it lives: past the cap, the earliest key replays and a new key answers 429', async () => {
    const token = loopback.tokenOf('plateforme@demo.ci');
    const before = (await loopback.read('plateforme@demo.ci', `${WALLET}/${tenant()}`)).wallet
      .availableUnits;
    // Takes the first slot, which makes k-0 the oldest key and the one whose expiry sets
    // `retry-after` below.
    const first = await credit(token, 'k-0', 300);
    expect(first.status).toBe(200);
    const parentToken = loopback.tokenOf('parent@demo.ci');
    const readAll = (key: string) =>
      fetch(`${loopback.platform.origin}/notifications/inbox/read-all`, {
        method: 'POST',
        headers: { authorization: `Bearer ${parentToken}`, 'idempotency-key': key },
      });
    // The platform account fills its slots; the parent's stay its own.
    for (let sent = 1; sent < MAX_SLOTS; sent += 100) {
      // Starting at 1, the batches send k-1 to k-1999, the last one (from 1901) being cut to 99.
      // With k-0 the account then holds exactly `MAX_SLOTS` keys, 2,000.
      const statuses = await Promise.all(
        Array.from({ length: Math.min(100, MAX_SLOTS - sent) }, (_, index) =>
          credit(token, `k-${sent + index}`, 1).then((answer) => answer.status),
        ),
      );
      expect(new Set(statuses)).toEqual(new Set([200]));
    }
    // A live key is looked up before the cap is checked, so a full account still gets its replays.
    expect(await credit(token, 'k-0', 300)).toEqual(first);
    // Sent without `credit`, which drops the headers, because `retry-after` is checked too. It
    // counts the seconds until k-0 expires: 86,400 less the time spent filling the slots.
    const refused = await fetch(`${loopback.platform.apiRoot}${WALLET}/credit`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'idempotency-key': 'k-new',
      },
      body: JSON.stringify({ tenantId: tenant(), units: 300, reason: 'Recharge' }),
    });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(23 * 3600);
    expect((await refused.json()).detail).toBe(
      'Trop de demandes enregistrées pour ce compte. Réessayez plus tard.',
    );
    expect((await readAll('p-1')).status).toBe(204);
    // Nothing was written for the refused key, and the replay wrote nothing again.
    expect(
      (await loopback.read('plateforme@demo.ci', `${WALLET}/${tenant()}`)).wallet.availableUnits,
    ).toBe(before + 300 + (MAX_SLOTS - 1));
  });
});

describe('the slots of an account', () => {
  const units = async () =>
    (await loopback.read('plateforme@demo.ci', `${WALLET}/${tenant()}`)).wallet.availableUnits;
  const parentWrite = (token: string, key: string, path: string) =>
    fetch(`${loopback.platform.origin}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
    }).then((answer) => answer.status);

  // A refusal keeps no slot: it answers the same past the cap; a write past it is refused 429.
  test.each([
    ['refused', '/notifications/inbox/no-such-id/read', 404, 404],
    ['written', '/notifications/inbox/read-all', 204, 429],
  ])('are not pushed out by another account’s %s writes', async (_case, path, status, pastCap) => {
    const token = loopback.tokenOf('plateforme@demo.ci');
    const before = await units();
    const first = await credit(token, 'k-mine', 300);
    expect(first.status).toBe(200);
    const parent = loopback.tokenOf('parent@demo.ci');
    // Runs 21 batches of 100, for `sent` from 0 to 2000. The first 20 fill the cap when the writes
    // are kept, and the last goes past it. Each batch expects a single status, so `MAX_SLOTS` must
    // stay a multiple of 100: at 2,050 the last batch would mix 204 and 429.
    for (let sent = 0; sent <= MAX_SLOTS; sent += 100) {
      const statuses = await Promise.all(
        Array.from({ length: 100 }, (_, index) => parentWrite(parent, `p-${sent + index}`, path)),
      );
      expect(new Set(statuses)).toEqual(new Set([sent < MAX_SLOTS ? status : pastCap]));
    }
    expect(await credit(token, 'k-mine', 300)).toEqual(first);
    expect(await units()).toBe(before + 300);
  });

  it('are not taken by a refusal: the key of a refused write serves the write sent right', async () => {
    const token = loopback.tokenOf('plateforme@demo.ci');
    const before = await units();
    // The 400 frees the slot once it is answered, so the corrected body under the same key is
    // handled instead of being refused with 422. That success keeps the slot, and the third call
    // is a replay: the balance grows by 300 once.
    const refused = await credit(token, 'k-again', -5);
    expect(refused.status).toBe(400);
    const right = await credit(token, 'k-again', 300);
    expect(right.status).toBe(200);
    expect(await credit(token, 'k-again', 300)).toEqual(right);
    expect(await units()).toBe(before + 300);
  });
});
