import { describe, expect, it } from 'vitest';
import { DEMO_SCHOOL } from './demo/demo_school';
import { loopbackForTests } from './loopback_for_tests';
import { smsWalletsState } from './notifications/sms_wallets_area';

const loopback = loopbackForTests();

const WALLET = '/notifications/communication-center/wallets';

const tenant = () =>
  smsWalletsState(loopback.platform.state).wallets.find(
    (wallet) => wallet.clientId === DEMO_SCHOOL.clientId,
  )?.tenantId;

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
    expect((await credit(token, 'k-1', 400)).status).toBe(422);
    const after = (await loopback.read('plateforme@demo.ci', `${WALLET}/${tenant()}`)).wallet
      .availableUnits;
    expect(after).toBe(before + 300);
    // Without a key, or with another one, each write is its own.
    await credit(token, undefined, 1);
    await credit(token, 'k-2', 300);
    expect(
      (await loopback.read('plateforme@demo.ci', `${WALLET}/${tenant()}`)).wallet.availableUnits,
    ).toBe(before + 601);
  });

  it('keys by account: another caller with the same key gets its own answer', async () => {
    const first = await credit(loopback.tokenOf('plateforme@demo.ci'), 'shared', 300);
    const other = await credit(loopback.tokenOf('parent@demo.ci'), 'shared', 300);
    expect(first.status).toBe(200);
    expect(other.status).toBe(403);
  });

  it('answers a retry after an answer lost past the handler with the write it made', async () => {
    const token = loopback.tokenOf('plateforme@demo.ci');
    const before = (await loopback.read('plateforme@demo.ci', `${WALLET}/${tenant()}`)).wallet
      .availableUnits;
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
