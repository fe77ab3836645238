import { readFileSync } from 'node:fs';
import { authenticatorCode } from 'fake_platform/identity/totp';
import { rememberedEntries } from './app';
import { originOf } from './edition_platforms';
import type { EditionName } from './editions';

// Every demo account of the README's table, signed in through the platform's API as its sign-in
// page would: the password (with the code, or the account choice, it asks for), the family's PIN
// or code, the tutor's code.

const README = readFileSync(new URL('../../docs/demo_accounts.md', import.meta.url), 'utf8');
const PASSWORD = 'Demo2026!';
const CODE = '123456';

/** The identifiers of the README's "Demo accounts" table, in its order. */
export function readmeDemoIdentifiers(): string[] {
  const table = README.split('\n\n').find((part) => part.startsWith('| account'));
  if (!table) throw new Error('the README has no demo accounts table');
  return table
    .split('\n')
    .slice(2)
    .map((row) => row.split('|')[1]?.trim() ?? '')
    .filter((identifier) => identifier !== '');
}

/** The PIN the README gives an identifier's family account. */
function readmePin(identifier: string): string {
  const entry = README.split('\n- ').find((text) => text.startsWith(`**${identifier}**`)) ?? '';
  const pin = /PIN [`"](\d{6})[`"]/.exec(entry)?.[1];
  if (!pin) throw new Error(`the README gives no PIN for ${identifier}`);
  return pin;
}

/** One account behind an identifier, ready to open the app with. */
export interface DemoSession {
  /** The identifier, and the account's label when the identifier has several. */
  name: string;
  /** The secure entries of its remembered session; undefined when it cannot sign in. */
  secure?: Record<string, string>;
}

type Body = Record<string, unknown>;

async function post(
  edition: EditionName,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Body }> {
  const answer = await fetch(`${originOf(edition)}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json().catch(() => ({}))) as Body };
}

const accountsOf = (body: Body) =>
  Array.isArray(body.accounts)
    ? (body.accounts as Array<{ accountId: string; label: string }>)
    : [];

function remembered(body: Body, setupDemanded = false): Record<string, string> {
  if (typeof body.accessToken !== 'string') throw new Error('no session was opened');
  return {
    ...rememberedEntries({
      accessToken: body.accessToken,
      refreshToken: String(body.refreshToken ?? ''),
    }),
    tamrix_require_2fa_setup: setupDemanded ? '1' : '0',
  };
}

/** A school sign-in by password: the second factor's code, and each account of a choice. */
async function schoolSessions(edition: EditionName, identifier: string): Promise<DemoSession[]> {
  const login = (accountId?: string) =>
    post(
      edition,
      '/api/auth/login',
      {
        email: identifier,
        phoneNumber: '',
        password: PASSWORD,
        rememberMe: true,
        product: 'varnelo',
        ...(accountId ? { accountId } : {}),
      },
      { 'x-auth-identifier': identifier },
    );
  const first = await login();
  const opened = async (answer: { body: Body }): Promise<Record<string, string> | undefined> => {
    const { body } = answer;
    if (body.requires2FA === true) {
      const verified = await post(
        edition,
        '/api/auth/verify-2fa',
        { code: CODE },
        { 'x-2fa-token': String(body.twoFactorTempToken) },
      );
      return remembered(verified.body, verified.body.requiresTwoFactorSetup === true);
    }
    if (typeof body.accessToken !== 'string') return undefined;
    return remembered(body, body.requiresTwoFactorSetup === true);
  };
  const choices = accountsOf(first.body);
  if (first.status === 409 && choices.length > 0) {
    return Promise.all(
      choices.map(async (choice) => ({
        name: `${identifier} (${choice.label})`,
        secure: await opened(await login(choice.accountId)),
      })),
    );
  }
  return [{ name: identifier, secure: await opened(first) }];
}

/** A family sign-in by phone and PIN (with the device's code), or by a code sent by e-mail. */
async function familySessions(identifier: string): Promise<DemoSession[]> {
  const verify = async (challengeId: unknown, accountId?: string) =>
    (
      await post('pallendo', '/api/auth/family/verify-code', {
        challengeId,
        code: CODE,
        rememberMe: true,
        trustDevice: true,
        ...(accountId ? { accountId } : {}),
      })
    ).body;
  if (identifier.includes('@')) {
    const sent = await post('pallendo', '/api/auth/family/request-code', {
      channel: 'email',
      email: identifier,
      countryIso2: 'CI',
    });
    return [{ name: identifier, secure: remembered(await verify(sent.body.challengeId)) }];
  }
  const login = async (accountId?: string): Promise<Body> => {
    const { body } = await post(
      'pallendo',
      '/api/auth/family/login',
      {
        phone: identifier,
        countryIso2: 'CI',
        pin: readmePin(identifier),
        rememberMe: true,
        trustDevice: true,
        ...(accountId ? { accountId } : {}),
      },
      { 'x-auth-identifier': identifier },
    );
    if (body.error !== 'device_code_required') return body;
    return verify((body.detail as { challengeId: string }).challengeId, accountId);
  };
  const first = await login();
  const choices = accountsOf((first.detail as Body | undefined) ?? first);
  if (first.error === 'account_choice_required') {
    return Promise.all(
      choices.map(async (choice) => ({
        name: `${identifier} (${choice.label})`,
        secure: remembered(await login(choice.accountId)),
      })),
    );
  }
  return [{ name: identifier, secure: remembered(first) }];
}

/** The tutor's sign-in: a code by SMS. */
async function tutorSessions(identifier: string): Promise<DemoSession[]> {
  const sent = await post('pallendo', '/api/auth/tutor/request-code', { phone: identifier });
  const verified = await post('pallendo', '/api/auth/tutor/verify-code', {
    challengeId: sent.body.challengeId,
    code: CODE,
  });
  return [{ name: identifier, secure: remembered(verified.body) }];
}

/**
 * A session whose sign-in demanded the authenticator setup, past it as its setup page leaves it:
 * the first code of the key checked, the tokens renewed, the demand cleared.
 */
export async function pastAuthenticatorSetup(
  edition: EditionName,
  secure: Record<string, string>,
): Promise<Record<string, string>> {
  const bearer = { authorization: `Bearer ${secure.tamrix_access_token}` };
  const setup = await fetch(`${originOf(edition)}/api/auth/2fa/setup-authenticator`, {
    headers: bearer,
  });
  const { sharedKey } = (await setup.json()) as { sharedKey: string };
  const verified = await post(
    edition,
    '/api/auth/2fa/verify-authenticator',
    { code: authenticatorCode(sharedKey) },
    bearer,
  );
  if (verified.status !== 200) throw new Error('the authenticator setup was refused');
  const renewed = await post(edition, '/api/auth/refresh-token', {
    refreshToken: secure.tamrix_refresh_token,
  });
  return remembered(renewed.body);
}

/** How an identifier of the README signs in: school password, family door or tutor door. */
export type SignInDoor = 'school' | 'family' | 'tutor';

/**
 * The sessions of every account behind `identifier` on `edition`'s platform, opened after its
 * reset; an account the platform refuses gives a session without entries.
 */
export async function demoSessions(
  edition: EditionName,
  identifier: string,
  door: SignInDoor,
): Promise<DemoSession[]> {
  await post(edition, '/__test/reset', {});
  if (door === 'tutor') return tutorSessions(identifier);
  if (door === 'family') return familySessions(identifier);
  return schoolSessions(edition, identifier);
}
