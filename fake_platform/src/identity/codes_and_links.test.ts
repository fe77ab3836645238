// The codes and links the platform hands out besides tokens, through the routes that hand them out
// and open them: a code verifies once, for a while, and a few wrong ones end it; a trusted phone,
// a kit's public link and a file's signed link end with the sessions of the account they are for.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { DEMO_FAMILY_PIN } from '../demo/family_seed';
import { loopbackForTests } from '../loopback_for_tests';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';
import { CODE_TRIES } from './credentials';
import { identityState } from './identity_state';

const loopback = loopbackForTests();
const FAMILY_PHONE = '+225 0707100303';
const [tutor] = DEMO_ACCOUNT_BOOK.tutor;

/**
 * Sends a request with no bearer token, to a path under the API root or to a full URL. The body is
 * parsed only when the answer says it is JSON and isn't empty; otherwise it comes back as text, so
 * an empty answer doesn't throw.
 */
async function anonymous(method: string, path: string, body?: unknown) {
  const answer = await fetch(
    path.startsWith('http') ? path : `${loopback.platform.apiRoot}${path}`,
    {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    },
  );
  const text = await answer.text();
  const isJson = (answer.headers.get('content-type') ?? '').includes('json');
  return { status: answer.status, body: isJson && text !== '' ? JSON.parse(text) : text };
}

/** A sign-in door by code: asks for a code, then gives how each try of a code answers. */
interface CodeDoor {
  name: string;
  ask: () => Promise<string>;
  verify: (challengeId: string, code: string) => Promise<number>;
  /**
   * The status for a wrong, used, ended or expired code. It is kept per door because the family's
   * answers 400 and the tutor's 401.
   */
  refusedWith: number;
}

const DOORS: CodeDoor[] = [
  {
    name: 'the family sign-in',
    ask: async () =>
      (
        await anonymous('POST', '/auth/family/request-code', {
          channel: 'sms',
          phone: FAMILY_PHONE,
        })
      ).body.challengeId,
    verify: async (challengeId, code) =>
      (await anonymous('POST', '/auth/family/verify-code', { challengeId, code })).status,
    refusedWith: 400,
  },
  {
    name: 'the tutor sign-in',
    ask: async () =>
      (await anonymous('POST', '/auth/tutor/request-code', { phone: tutor.identifier })).body
        .challengeId,
    verify: async (challengeId, code) =>
      (await anonymous('POST', '/auth/tutor/verify-code', { challengeId, code })).status,
    refusedWith: 401,
  },
];

describe('a code sent to sign in', () => {
  // Puts the real clock back even when an expectation fails midway, so that a shifted date can't
  // reach the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Crosses the two doors with four cases, eight tests in all. Each row gives the wrong codes
  // typed first, the minutes that then pass and the status of the right code. The 9 and 11 minutes
  // stand on either side of the moment a code runs out.
  test.each(
    DOORS.flatMap((door) =>
      [
        ['the right code, a few minutes later', 0, 9, 200],
        ['the right code after four wrong ones', CODE_TRIES - 1, 0, 200],
        ['the right code after five wrong ones: it has ended', CODE_TRIES, 0, door.refusedWith],
        ['the right code once it has run out', 0, 11, door.refusedWith],
      ].map(([name, wrong, minutes, status]) => ({ door, name, wrong, minutes, status })),
    ),
  )('$door.name: $name', async ({ door, wrong, minutes, status }) => {
    // Only Date is faked: the requests are real ones over the loopback and need working timers.
    // The faked date still moves on with real time.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const challengeId = await door.ask();
    // The rows mix text and numbers, so their values are typed as either; Number() makes them
    // usable as numbers here.
    for (let attempt = 0; attempt < Number(wrong); attempt += 1)
      expect(await door.verify(challengeId, '000000')).toBe(door.refusedWith);
    // Jumps on from the faked present: 9 minutes adds 540,000 ms to the date at which the code was
    // asked for and the wrong ones typed.
    vi.setSystemTime(Date.now() + Number(minutes) * 60_000);
    expect(await door.verify(challengeId, DEMO_ACCOUNT_BOOK.seededCode)).toBe(status);
    // Used once: the same code signs in no second time.
    if (status === 200)
      expect(await door.verify(challengeId, DEMO_ACCOUNT_BOOK.seededCode)).toBe(door.refusedWith);
  });
});

test.each(DOORS)(
  '$name: a new code after five wrong ones waits as the last one did',
  async (door) => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const first = await door.ask();
    // Each of the five wrong codes, the fifth included, must get the door's plain refusal. The
    // wait they start shows only at the next challenge.
    for (let attempt = 0; attempt < CODE_TRIES; attempt += 1)
      expect(await door.verify(first, '000000')).toBe(door.refusedWith);
    // Asking again buys no tries: the contact's accounts wait a minute, whatever challenge asks.
    const second = await door.ask();
    // The code is right, yet the answer is 429: wrong codes are counted per account, not per
    // challenge, and CodeTries returns a running wait before it compares anything.
    expect(await door.verify(second, DEMO_ACCOUNT_BOOK.seededCode)).toBe(429);
    // A first wait lasts 60,000 * 2 ** 0 ms, one minute, so 61 seconds get past it. A second wait
    // without a right code between would last two minutes and still answer 429 here, so the
    // account's count must start clean.
    vi.setSystemTime(Date.now() + 61_000);
    expect(await door.verify(second, DEMO_ACCOUNT_BOOK.seededCode)).toBe(200);
    // The afterEach above belongs to its describe block and doesn't run for this test, so the
    // clock is put back here.
    vi.useRealTimers();
  },
);

test('a phone the family trusts asks for a code again once the account signed out everywhere', async () => {
  const pinSignIn = (deviceToken: string) =>
    anonymous('POST', '/auth/family/login', {
      phone: FAMILY_PHONE,
      pin: DEMO_FAMILY_PIN,
      deviceToken,
      trustDevice: true,
    });
  // An empty device token plays a phone that isn't trusted yet. The PIN is right, but the answer
  // is 409 and already carries the challenge to verify, so no code is asked for separately.
  const untrusted = await pinSignIn('');
  expect([untrusted.status, untrusted.body.error]).toEqual([409, 'device_code_required']);
  const checked = await anonymous('POST', '/auth/family/verify-code', {
    challengeId: untrusted.body.detail.challengeId,
    code: DEMO_ACCOUNT_BOOK.seededCode,
    trustDevice: true,
  });
  // Verified with trustDevice, the code gives two things: the token that lets this phone sign in
  // by PIN alone, and the access token used below to sign out everywhere.
  const { deviceToken, accessToken } = checked.body;
  // The device token has to work once before the sign-out; otherwise the refusal at the end could
  // come from a token that was never good.
  expect((await pinSignIn(deviceToken)).status).toBe(200);
  await loopback.write({ token: accessToken }, 'POST', '/security/logout-all', {});
  expect((await pinSignIn(deviceToken)).body.error).toBe('device_code_required');
});

test('a tutor’s reads open no session of the parent who shared the child', async () => {
  const requested = await anonymous('POST', '/auth/tutor/request-code', {
    phone: tutor.identifier,
  });
  const signed = await anonymous('POST', '/auth/tutor/verify-code', {
    challengeId: requested.body.challengeId,
    code: DEMO_ACCOUNT_BOOK.seededCode,
  });
  const who = { token: signed.body.accessToken };
  const { items } = await loopback.read(who, '/grades/tutors/me/children');
  const identity = identityState(loopback.platform.state);
  // Counted after the tutor has signed in, so the tutor's own session is in the number and only
  // sessions opened by the reads below could change it.
  const before = identity.openSessions().length;
  for (const path of ['report', 'homework', 'attendance'])
    await loopback.read(who, `/grades/tutors/me/children/${items[0].delegationId}/${path}`);
  expect(identity.openSessions().length).toBe(before);
});

describe('a collection kit’s public link', () => {
  // A function, because a describe body runs while the tests are being collected: the token is
  // asked for only once a test is running.
  const admin = () => ({ token: loopback.tokenOf('admin@demo.ci') });
  const newLink = async (who: { token: string }) =>
    (await loopback.write(who, 'POST', '/setup/intake-kits/K-1/links')).token as string;
  const open = async (token: string) =>
    (await anonymous('GET', `/setup/public/intake-kits/${encodeURIComponent(token)}`)).status;

  // Each row gives what happens between making the link and opening it, then the statuses of two
  // openings in a row. Only an untouched link opens, and the first opening uses it up.
  test.each([
    ['opened once, then no more', async () => undefined, [200, 404]],
    [
      'revoked before it is opened',
      async (who: { token: string }) =>
        loopback.write(who, 'POST', '/setup/intake-kits/K-1/links/revoke'),
      [404, 404],
    ],
    [
      'its maker signed out everywhere',
      async (who: { token: string }) => loopback.write(who, 'POST', '/security/logout-all', {}),
      [404, 404],
    ],
  ])('%s', async (_case, then, statuses) => {
    const who = admin();
    const token = await newLink(who);
    // At least 40 letters, digits, underscores or hyphens, so the token fits in a URL path as it
    // is.
    expect(token).toMatch(/^[\w-]{40,}$/);
    await then(who);
    // The elements are awaited from left to right, so the first opening has finished before the
    // second starts.
    expect([await open(token), await open(token)]).toEqual(statuses);
  });

  test('counts its download in the kit’s list', async () => {
    const who = admin();
    await open(await newLink(who));
    const kits = await loopback.read(who, `/setup/intake-kits?clientId=${DEMO_SCHOOL.clientId}`);
    const kit = kits.find((candidate: { id: string }) => candidate.id === 'K-1');
    // Reads the last link of the kit as the one just made, so the list must keep its newest link
    // at the end.
    expect(kit.links.at(-1).downloadCount).toBe(1);
  });
});

describe('a file’s signed link opens for the session it was handed to', () => {
  const TREASURY = `/treasury/documents/doc-500/signed-url?tenantId=${DEMO_SCHOOL.tenantId}`;

  // Makes a receipt for the first validated payment, and only then asks for the signed link of
  // doc-500.
  async function receiptLink(who: { token: string }): Promise<string> {
    const payments = await loopback.read(
      who,
      `/treasury/payments?tenantId=${DEMO_SCHOOL.tenantId}`,
    );
    const paymentId = payments.find((row: { status: string }) => row.status === 'Validated')?.id;
    await loopback.write(
      who,
      'POST',
      `/treasury/payments/${paymentId}/receipt?tenantId=${DEMO_SCHOOL.tenantId}`,
      {},
    );
    return (await loopback.read(who, TREASURY)).url;
  }

  test('a receipt: a PDF until the session ends, nothing after; an unknown one is not signed', async () => {
    const who = { token: loopback.tokenOf('comptable@demo.ci') };
    const url = await receiptLink(who);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/treasury\/files\/.+\/doc-500\.pdf$/);
    // Fetched without any header: the link alone opens the file.
    const opened = await fetch(url);
    expect([opened.status, opened.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    // Two different refusals: a link signed for doc-500 doesn't open doc-501 when the name in it
    // is swapped, and a signed-in account gets no link for a document that doesn't exist.
    expect((await fetch(url.replace('doc-500', 'doc-501'))).status).toBe(404);
    expect((await loopback.call(who, 'GET', TREASURY.replace('doc-500', 'doc-999'))).status).toBe(
      404,
    );
    // Ends the sessions of the account the link was handed to; the very URL that gave the PDF must
    // then answer 404.
    await loopback.write(who, 'POST', '/security/logout-all', {});
    expect((await fetch(url)).status).toBe(404);
  });
});
