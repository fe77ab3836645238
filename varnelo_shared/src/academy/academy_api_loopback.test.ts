// The learning client against the fake platform's learning area over a real loopback socket.

import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ACCESS_TOKEN_KEY, SessionManager } from '../auth/session_manager';
import { installFetch } from '../http/transport';
import { devicePlatform, type MemoryPlatform } from '../platform/platform';
import { AcademyPublicApi } from './academy_access_api';
import { AcademyAnswerDropped, AcademyApi, AcademyChanges, academyStatement } from './academy_api';
import { ACADEMY_DEVICE_KEY, AcademyDeviceLink } from './academy_device_link';
import { AcademyError } from './academy_error';

/**
 * A request as the app sent it: `url` has the platform origin cut off, and `body` is the parsed
 * JSON, or undefined when the request carried no string body.
 */
interface Sent {
  url: string;
  method: string;
  authorization: string | undefined;
  body: unknown;
}

/**
 * The platform of the current test, which `signIn` and `control` read for their addresses. A test
 * that closes it early must set it back to undefined, or `afterEach` would close it a second time.
 */
let running: AdminTestPlatform | undefined;
/**
 * Has no value until `platformAs` runs, which gives each test that calls it a fresh array.
 */
let sent: Sent[];

// Runs after a failed test too, so a faked clock or an open socket does not leak into the next
// test.
afterEach(async () => {
  vi.useRealTimers();
  await running?.platform.close();
  running = undefined;
});

/** The fake platform with `identifier` signed in; every request the app sends is noted in `sent`. */
async function platformAs(identifier: string): Promise<AdminTestPlatform> {
  running = await adminTestPlatform(identifier);
  sent = [];
  // Only traffic that goes through the app's transport passes here. Helpers that call
  // `globalThis.fetch` directly stay out of `sent`, which is why tests can compare the whole list.
  installFetch((url, init) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    // Calls to the platform's test hooks are not app behaviour and would shift the indexes the
    // tests rely on.
    if (!url.includes('/__test/')) {
      // Noted before the request is forwarded, so a call that later fails or is held is still
      // listed, in the order of sending. `Authorization` is read with exactly this capitalisation.
      sent.push({
        url: url.replace(running?.platform.origin ?? '', ''),
        method: init?.method ?? 'GET',
        authorization: headers.Authorization,
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      });
    }
    // The request goes on unchanged, so the answer comes from a real socket and not from a stub.
    return globalThis.fetch(url, init);
  });
  return running;
}

/**
 * Changes the account in the middle of a test while keeping the same platform, so what the
 * previous account did there is still in place. Callers clear the old session first. The login
 * bypasses the transport and leaves no trace in `sent`.
 */
async function signIn(identifier: string): Promise<void> {
  const origin = running?.platform.apiRoot;
  const response = await globalThis.fetch(`${origin}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': identifier },
    body: JSON.stringify({
      email: identifier,
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  const tokens = (await response.json()) as { accessToken: string; refreshToken: string };
  await SessionManager.saveTokens(tokens.accessToken, true, { refreshToken: tokens.refreshToken });
}

/**
 * Drives the platform's test hooks. It needs `platformAs` to have run, and it resolves on any HTTP
 * status, because fetch rejects only when no response arrives.
 */
const control = (path: string, body: Record<string, unknown>) =>
  globalThis.fetch(`${running?.platform.origin}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });

/**
 * Turns a rejection into a value to inspect. A call that succeeds yields undefined, which fails
 * the instance check below, so an unexpected success cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<AcademyError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(AcademyError);
  return error as AcademyError;
}

/** How far `AcademyChanges` moved during `action`. */
async function bumps(action: () => Promise<unknown>): Promise<number> {
  // The counter is shared by the whole module and earlier tests have already moved it, so only the
  // difference means anything.
  const before = AcademyChanges.version.value;
  // A refusal is swallowed so that refused actions can be measured as well. A caller that needs
  // the reason has to capture it inside `action`, as the "live" order test does.
  await action().catch(() => undefined);
  return AcademyChanges.version.value - before;
}

describe('learner keys and queries', () => {
  test('a child key goes in the query, "self" in bodies only, and the summary always asks 7 days', async () => {
    await platformAs('academie@demo.ci');
    const api = new AcademyApi();
    const cards = await api.programs({ learner: 'kid:7' });
    expect(cards.map((card) => card.code)).toEqual(['fr-cm2', 'math-cm2']);
    // Asking for "self" explicitly must give the same address as naming no learner: the second
    // entry in the list below has no query at all.
    await api.programs({ learner: 'self' });
    await api.checkQcm('bank-gn', 'q1', 2, undefined, 'k-89');
    const summary = await api.summary();
    await api.summary('kid:8');
    // The comparison is exact, so it also fixes the order and number of calls. The colon in
    // `kid:7` must arrive encoded as `%3A`.
    expect(sent.map((request) => request.url)).toEqual([
      '/api/academy/programs?learner=kid%3A7',
      '/api/academy/programs',
      '/api/academy/practice/bank-gn/check',
      '/api/academy/summary?days=7',
      '/api/academy/summary?learner=kid%3A8&days=7',
    ]);
    // Index 2 is the check, the third request. No learner was passed, yet the body says "self".
    // The equality also shows that the key `k-89` is not part of the body.
    expect(sent[2].body).toEqual({ learner: 'self', kind: 'qcm', itemId: 'q1', choice: 2 });
    // Mariam's two seeded cards are due.
    expect(summary.cardsDue).toBe(2);
  });

  test('refusals and decoding failures of one call', async () => {
    const platform = await platformAs('academie@demo.ci');
    const api = new AcademyApi();
    // An empty body gives the client no code or sentence to pass on, so the values expected below
    // are its own, chosen for a 403.
    await platform.fail('/api/academy/programs', 403, { body: '' });
    const refused = await failure(api.programs());
    expect([refused.code, refused.message, refused.status]).toEqual([
      'unavailable',
      "L'Académie n'est pas ouverte pour ce compte.",
      403,
    ]);
    await platform.fail('/api/academy/programs', 500, {
      body: '{}',
      contentType: 'application/json',
    });
    // A JSON body without a message falls back to the sentence of this particular call, here the
    // one about the catalogue.
    expect((await failure(api.programs())).message).toBe("Le catalogue n'a pas pu être lu.");
    platform.answer('GET', '/api/academy/programs', json(200, []));
    // A successful status with the wrong shape is not a refusal: it surfaces as an ordinary error,
    // not as an `AcademyError` with a message for the learner.
    await expect(api.programs()).rejects.toThrow(TypeError);
    platform.answer('GET', '/api/academy/programs', json(200, { items: {} }));
    // `rejects` still demands a rejection here; the negation applies only to the type of the
    // error.
    await expect(api.programs()).rejects.not.toBeInstanceOf(AcademyError);
    platform.answer('GET', '/api/academy/programs', { status: 200, body: '' });
    // An empty body with status 200 counts as no programmes, unlike the malformed bodies above,
    // which reject.
    expect(await api.programs()).toEqual([]);
  });

  test('a media ticket resolves against the gateway host', async () => {
    const platform = await platformAs('academie@demo.ci');
    const api = new AcademyApi();
    // The ticket address is relative, so the client has to complete it. It is joined to the origin
    // alone, without the `/api` prefix of the other calls.
    platform.answer('POST', '/api/academy/media/a/ticket', json(200, { url: '/media/a.webm' }));
    expect(await api.mediaUrl('a', 'k-media-1')).toBe(`${platform.platform.origin}/media/a.webm`);
    // This ticket comes from the platform itself and carries a query string, which must survive
    // the resolution.
    const ticket = await api.mediaUrl('cap-gn-fr-v', 'k-media-2');
    expect(ticket).toMatch(new RegExp(`^${platform.platform.origin}/media/cap-gn-fr-v\\.webm\\?`));
  });

  test('a ticket address streams the clip without a token, in the byte ranges asked', async () => {
    await platformAs('academie@demo.ci');
    const api = new AcademyApi();
    const video = await api.mediaUrl('cap-gn-fr-v', 'k-media-3');
    // Sent with no headers, so the query string in the address is all that grants access.
    const whole = await globalThis.fetch(video);
    expect([whole.status, whole.headers.get('content-type')]).toEqual([200, 'video/webm']);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    // An EBML (WebM) file.
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    const size = bytes.length;
    // Returns status, range header and real body length together, so a correct header over a wrong
    // body would still fail.
    const ranged = async (range: string) => {
      const answer = await globalThis.fetch(video, { headers: { range } });
      return [
        answer.status,
        answer.headers.get('content-range'),
        (await answer.arrayBuffer()).byteLength,
      ];
    };
    // Both ends of a range are inclusive, so 0-99 is 100 bytes.
    expect(await ranged('bytes=0-99')).toEqual([206, `bytes 0-99/${size}`, 100]);
    // With no end given, the range runs to the last byte, whose index is one less than the size.
    // For 1000 bytes that is `100-999/1000`, 900 bytes long.
    expect(await ranged('bytes=100-')).toEqual([206, `bytes 100-${size - 1}/${size}`, size - 100]);
    // A leading minus counts from the end: for 1000 bytes, `-10` gives 990 to 999.
    expect(await ranged('bytes=-10')).toEqual([206, `bytes ${size - 10}-${size - 1}/${size}`, 10]);
    expect(await ranged(`bytes=${size}-`)).toEqual([416, `bytes */${size}`, 0]);
    // The address is the ticket's: another asset's name, or no ticket, is refused.
    expect((await globalThis.fetch(video.replace('cap-gn-fr-v', 'cap-gn-fr-l'))).status).toBe(403);
    // The pattern cuts everything from the question mark on, leaving the bare file address.
    expect((await globalThis.fetch(video.replace(/\?.*/, ''))).status).toBe(403);
    const audio = await globalThis.fetch(await api.mediaUrl('dict-gn-audio', 'k-media-4'));
    expect([audio.status, audio.headers.get('content-type')]).toEqual([200, 'audio/webm']);
  });
});

describe('the change counter', () => {
  // Each row holds a name, an action and the expected movement. Reading a memo counts while
  // reading a capsule does not, and creating an order does not count because only its payment
  // changes anything (see the orders tests).
  test.each([
    ['a memo read', (api: AcademyApi) => api.memo('memo-gn'), 1],
    [
      'a check',
      (api: AcademyApi) =>
        api.checkExercise(
          'bank-gn',
          'e1',
          ['des élèves sérieux', 'de belles cases', '3'],
          undefined,
          'k-173',
        ),
      1,
    ],
    [
      'a table',
      (api: AcademyApi) => api.submitTable('table-prop', { 'r1.c3': '40' }, 'kid:8', 'k-176'),
      1,
    ],
    [
      'a dictation',
      (api: AcademyApi) => api.submitDictation('dict-gn', 'Les petites', 'kid:7', 'k-177'),
      1,
    ],
    [
      'a self-assessment',
      (api: AcademyApi) => api.selfAssess('writ-portrait', ['c1'], undefined, 'k-178'),
      1,
    ],
    [
      'a review answer',
      (api: AcademyApi) =>
        api.reviewAnswer({ brickId: 'memo-gn', cardId: 'gn-1' } as never, true, undefined, 'k-181'),
      1,
    ],
    [
      'statements',
      (api: AcademyApi) =>
        api.sendActivity([academyStatement('progressed', 'cap-prop', 12.04)], 'kid:8', 'k-act-1'),
      1,
    ],
    ['no statement', (api: AcademyApi) => api.sendActivity([], 'self', 'k-act-2'), 0],
    ['a capsule read', (api: AcademyApi) => api.capsule('cap-gn-fr'), 0],
    [
      'a refused check',
      (api: AcademyApi) => api.checkQcm('bank-gn', 'q1', 2, 'kid:99', 'k-192'),
      0,
    ],
    [
      'an order',
      (api: AcademyApi) =>
        api.createOrder('kid:8', 'tled-90', '0707112233', 'orange', {
          idempotencyKey: 'k-order-1',
        }),
      0,
    ],
    ['a class change', (api: AcademyApi) => api.childChangeClass('kid:8', 'Yao', '3e', 'CI'), 1],
  ])('%s: the counter moves by the third value', async (_name, action, moved) => {
    // Each row starts its own platform, so rows that change a child or submit work do not depend
    // on their order.
    await platformAs('academie@demo.ci');
    expect(await bumps(() => action(new AcademyApi()))).toBe(moved);
  });

  test('sendActivity of no statement sends nothing; a statement sent twice counts once', async () => {
    await platformAs('academie@demo.ci');
    const api = new AcademyApi();
    await api.sendActivity([], 'self', 'k-act-3');
    // An empty list means the client returned before reaching the transport, not that the platform
    // ignored the call.
    expect(sent).toEqual([]);
    const statement = academyStatement('completed', 'cap-prop', 90);
    await api.sendActivity([statement], 'kid:8', 'k-act-4');
    // The same statement goes out under a different action key, so the single count below cannot
    // come from the key; the statement itself has to be recognised.
    await api.sendActivity([statement], 'kid:8', 'k-act-5');
    const summary = await api.summary('kid:8');
    expect([summary.capsulesStarted, summary.capsulesCompleted]).toEqual([1, 1]);
  });

  test('a check held past a sign-out and another sign-in is dropped and moves nothing', async () => {
    await platformAs('academie@demo.ci');
    const path = '/api/academy/practice/bank-gn/check';
    // The hold must be in place before the check is sent, or the answer could come back before the
    // account changes.
    await control('/__test/hold', { path });
    const before = AcademyChanges.version.value;
    // Both outcomes are handled at once, so the rejection never stands unhandled while the test
    // goes on with other awaits.
    const check = new AcademyApi().checkQcm('bank-gn', 'q1', 2, undefined, 'k-221').then(
      () => 'answered',
      (error: unknown) => error,
    );
    // Waits until the platform reports the check as held. Signing out earlier could overtake the
    // request, and the test would no longer cover an answer that arrives late.
    await vi.waitFor(async () => {
      const answer = await globalThis.fetch(
        `${running?.platform.origin}/__test/held?path=${encodeURIComponent(path)}`,
      );
      expect(((await answer.json()) as { waiting: number }).waiting).toBe(1);
    });
    // The order matters: the first account leaves, another arrives, and only then is the answer
    // released, so it reaches a session it was not asked for.
    await SessionManager.clear();
    await signIn('rh@demo.ci');
    await control('/__test/release', { path });
    expect(await check).toBeInstanceOf(AcademyAnswerDropped);
    expect(AcademyChanges.version.value).toBe(before);
  });
});

describe('the learning service judges', () => {
  test('an exam past its deadline is collected as "TimeUp"', async () => {
    await platformAs('academie@demo.ci');
    const api = new AcademyApi();
    const bank = await api.bank('bank-gn', 'kid:7');
    const exam = await api.startExam(bank.brickId, 'kid:7', bank.modes[0].id, 'k-244');
    expect([exam.questions.length, exam.exercises[0].points]).toEqual([4, [2, 2, 2]]);
    // Milliseconds: 20 minutes are 1,200,000.
    expect(exam.remainingAtFetch).toBe(20 * 60_000);
    const first = exam.questions[0].id;
    expect(first).toBe('q1');
    // Saved in time with choice 2. This is the answer that has to count at the end.
    await api.saveExam(exam.id, { [first]: 2 }, {}, 'kid:7');
    // Only `Date` is faked. Timers keep running for real, since the requests still travel over a
    // socket.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves 21 minutes on, one more than the exam allows.
    vi.setSystemTime(Date.now() + 21 * 60_000);
    const late = await failure(api.saveExam(exam.id, { [first]: 0 }, {}, 'kid:7'));
    expect(late.code).toBe('time_up');
    // Handing in late does not fail: it returns the copy already collected, and the answer 0 sent
    // along is ignored.
    const marked = await api.submitExam(exam.id, { [first]: 0 }, {}, 'kid:7', 'k-254');
    expect([marked.submitted, marked.submitReason, marked.maxScore]).toEqual([true, 'TimeUp', 20]);
    // The copy was collected as it stood at the deadline: the late wrong answer does not count.
    // A question is marked out of the 1 point its caption names; the copy on the mode's scale.
    const mark = marked.results.find((result) => result.id === first);
    // One point earned becomes 2 on the scale of 20. That agrees with four questions at 1 point
    // plus an exercise of 2 + 2 + 2: 1 of 10, doubled.
    expect([mark?.points, mark?.max, marked.score]).toEqual([1, 1, 2]);
  });

  test("Awa's fractions exam draws its own series of 10 questions, 30 minutes, out of 20", async () => {
    await platformAs('academie@demo.ci');
    const api = new AcademyApi();
    const bank = await api.bank('bank-frac', 'kid:7');
    expect([bank.qcm.length, bank.exercises.length]).toEqual([3, 2]);
    // The exam is not limited to what the bank lists: three questions are shown there, ten are
    // drawn here.
    const exam = await api.startExam(bank.brickId, 'kid:7', bank.modes[0].id, 'k-267');
    expect([exam.questions.length, exam.remainingAtFetch]).toEqual([10, 30 * 60_000]);
    expect(exam.exercises.map((exercise) => exercise.points)).toEqual([
      [2, 2],
      [2, 2],
    ]);
    // The right choices by position in the drawn series, paired with the question ids below. If
    // the series or its order changes, this list must change with it. The fractions include an
    // answer with spaces and a decimal comma, which must still earn full marks.
    const right = [0, 1, 1, 0, 1, 1, 2, 1, 0, 0];
    const marked = await api.submitExam(
      exam.id,
      Object.fromEntries(exam.questions.map((question, index) => [question.id, right[index]])),
      { fx1: ['12', '1'], fx2: [' 1,75 ', '1'] },
      'kid:7',
      'k-274',
    );
    expect([marked.score, marked.maxScore]).toEqual([20, 20]);
  });

  test("Awa's attestations: one issued without a link, one programme ready to issue", async () => {
    await platformAs('academie@demo.ci');
    const { attestations, programs } = await new AcademyApi().attestations('kid:7');
    expect(attestations.map((a) => [a.code, a.verifyUrl])).toEqual([['ATT-2026-AW7F3', '']]);
    expect(programs.filter((p) => p.eligible).map((p) => p.program)).toEqual(['math-cm2']);
  });

  test('four copies a month, then the quota refuses', async () => {
    await platformAs('academie@demo.ci');
    const api = new AcademyApi();
    const text = Array.from({ length: 90 }, (_, i) => `mot${i}`).join(' ');
    // The loop below starts from the listed quota and then follows the one returned with each
    // copy. Its key contains the used count, which grows with every accepted copy, so no key
    // repeats. A missing quota skips the loop and fails the check after it.
    let { quota } = await api.corrections('writ-portrait');
    // Each copy is another action, with a key of its own.
    while ((quota?.left ?? 0) > 0)
      ({ quota } = await api.submitForCorrection(
        'writ-portrait',
        text,
        undefined,
        `k-copy-${quota?.used ?? 0}`,
      ));
    expect([quota?.used, quota?.limit]).toEqual([4, 4]);
    const refused = await failure(
      api.submitForCorrection('writ-portrait', text, undefined, 'k-298'),
    );
    expect([refused.status, refused.code]).toEqual([409, 'quota_reached']);
    // A listing without a quota leaves the allowance unknown.
    running?.answer('GET', '/api/academy/corrections', json(200, { items: [] }));
    // Undefined is not the same as zero left: the client must not present an unknown allowance as
    // used up.
    expect((await api.corrections('writ-portrait')).quota).toBeUndefined();
  });
});

describe('public offers', () => {
  test('go without a token; the defaults of an empty answer; a stopped service', async () => {
    const platform = await platformAs('academie@demo.ci');
    const api = new AcademyPublicApi();
    const offers = await api.offers();
    // The session is signed in, so the missing header shows that this client leaves the token out
    // on purpose. The `CI` system is filled in without being asked for.
    expect(sent[0]).toMatchObject({
      url: '/api/academy/public/offers?system=CI',
      authorization: undefined,
    });
    // The first seat costs the full price and each further one 80 percent: 15000 × 0.8 = 12000.
    expect(offers.seatAmounts(15000, 3)).toEqual([15000, 12000, 12000]);
    platform.answer('GET', '/api/academy/public/offers', { status: 200, body: '{}' });
    const empty = await api.offers();
    expect([empty.currency, empty.trialDays, empty.seatMultipliersBp]).toEqual(['XOF', 3, [10000]]);
    // The body has a message of its own, "x", but the caller gets the client's sentence.
    await platform.fail('/api/academy/public/payments', 500, { body: '{"message":"x"}' });
    expect((await failure(api.payments())).message).toBe("Le paiement n'a pas pu être lu.");
    await platform.platform.close();
    // Already closed by the line above, so `afterEach` must find nothing to close.
    running = undefined;
    const offline = await failure(api.offers());
    // Status 0 stands for no HTTP response at all. The replacement turns the one typographic
    // apostrophe into the straight one that the client uses.
    expect([offline.status, offline.message]).toEqual([
      0,
      'Les offres n’ont pas pu être lues. Vérifie ta connexion.'.replace('’', "'"),
    ]);
  });
});

describe('orders', () => {
  test('one learner without level; a simulated payment moves the counter, refused in "live" mode', async () => {
    await platformAs('academie@demo.ci');
    const api = new AcademyApi();
    const order = await api.createOrder('kid:8', 'tled-90', '0707112233', 'orange', {
      idempotencyKey: 'k-order-2',
    });
    // The equality also excludes extra fields: a single learner is sent without a list of learners
    // or a level. `adult` and `acceptTerms` are added by the client, not by this caller.
    expect(sent[0].body).toEqual({
      learner: 'kid:8',
      offerCode: 'tled-90',
      provider: 'orange',
      phone: '0707112233',
      adult: true,
      acceptTerms: true,
    });
    expect([order.pending, order.amountXof, order.simulated]).toEqual([true, 9000, true]);
    // The payment, not the order, is what opens access, so this is where the counter moves.
    expect(await bumps(() => api.simulateOrder(order.orderId, 'success', 'k-345'))).toBe(1);
    expect((await api.order(order.orderId)).paid).toBe(true);
    expect((await api.accessCoverage('kid:8')).needsOffer).toBe(false);
    const family = await api.createOrder('kid:7', 'cm2-90', '0707112233', 'mtn', {
      learners: ['kid:7', 'kid:8'],
      idempotencyKey: 'k-family',
    });
    // The second learner pays 80 percent of the first price: 6000 × 0.8 = 4800, so 10800 in all.
    expect(family.amountXof).toBe(6000 + 4800);
    // Switched before the next order is created, so that order lives entirely in "live" mode.
    await control('/__test/academy/payments', { mode: 'live' });
    const live = await api.createOrder('kid:8', 'tled-90', '0707112233', 'orange', {
      idempotencyKey: 'k-order-3',
    });
    // Declared outside because `bumps` returns only a number; the refusal has to be carried out of
    // the callback.
    let refused: AcademyError | undefined;
    expect(
      await bumps(async () => {
        refused = await failure(api.simulateOrder(live.orderId, 'success', 'k-357'));
      }),
    ).toBe(0);
    expect([refused?.status, refused?.code]).toEqual([409, 'not_simulated']);
  });
});

describe('class change', () => {
  test('an empty quote, a child renamed and moved, a key of another account', async () => {
    const platform = await platformAs('academie@demo.ci');
    const api = new AcademyApi();
    platform.answer('GET', '/api/academy/class-change/quote', { status: 200, body: '' });
    const quote = await api.classChangeQuote('kid:7', '6e', 'CI');
    expect([quote.held, quote.graceDays, quote.pack, quote.offers]).toEqual([
      false,
      3,
      undefined,
      [],
    ]);
    // The prepared empty answer served one call only. The same question now reaches the platform's
    // own data.
    const held = await api.classChangeQuote('kid:7', '6e', 'CI');
    expect([held.held, held.pack?.orderId, held.offers[0]?.payNowXof]).toEqual([
      true,
      'ord-cm2-awa',
      0,
    ]);
    platform.answer(
      'PUT',
      '/api/academy/children/kid%3A3',
      json(200, { key: 'kid:3', name: 'Awa', system: 'CI', level: '6e' }),
    );
    // The spaces are there to be trimmed. The proof is the body checked below, since the prepared
    // answer says "Awa" in any case.
    const moved = await api.childChangeClass('kid:3', ' Awa ', '6e', 'CI');
    expect(moved.name).toBe('Awa');
    expect(sent.at(-1)).toMatchObject({
      url: '/api/academy/children/kid%3A3',
      method: 'PUT',
      body: { firstName: 'Awa', system: 'CI', level: '6e', acceptPackLoss: true },
    });
    const foreign = await failure(api.childChangeClass('kid:99', 'X', '6e', 'CI'));
    expect(foreign.status).toBe(403);
  });
});

describe('organization and desk', () => {
  test('an invitation code works once; assignments for all; others are refused', async () => {
    await platformAs('rh@demo.ci');
    const api = new AcademyApi();
    const invite = await api.inviteToOrg('org-lagune', 'Mariam Touré — Formation', 'k-403');
    // The character classes leave out I, O, 0 and 1, so `EQP-7F3K-M2QZ` would match but
    // `EQP-1F3K-M2QZ` would not.
    expect(invite.code).toMatch(/^EQP-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    const overview = await api.orgOverview('org-lagune');
    expect([overview.seats, overview.seatsUsed, overview.pendingInvites]).toEqual([10, 4, 2]);
    // Searching the serialised overview catches the code in any field, however deeply nested. It
    // is to be seen only in the reply to the invitation.
    expect(JSON.stringify(overview)).not.toContain(invite.code);
    const dashboard = await api.orgDashboard('org-lagune');
    expect([dashboard.needed, dashboard.groupVisible]).toEqual([3, true]);
    expect(dashboard.programs.map((p) => [p.program, p.ok])).toEqual([
      ['conduite-pro', true],
      ['gestion-pro', false],
    ]);
    await api.assignProgram('org-lagune', 'gestion-pro', { idempotencyKey: 'k-414' });
    // Naming no member and no date sends explicit nulls, not absent fields.
    expect(sent.at(-1)?.body).toEqual({ program: 'gestion-pro', memberId: null, dueAtUtc: null });
    expect((await api.orgDashboard('org-lagune')).programs[1].ok).toBe(true);

    // The platform stays the same across these account changes, so the invitation made by the
    // manager is still there to be used.
    await SessionManager.clear();
    await signIn('academie@demo.ci');
    expect(await bumps(() => api.joinOrganization(invite.code, 'k-420'))).toBe(1);
    await SessionManager.clear();
    await signIn('apprenant@demo.ci');
    // The previous account has consumed the code, and a used code is answered like an unknown one.
    expect((await failure(api.joinOrganization(invite.code, 'k-423'))).code).toBe('invalid_code');
    expect((await failure(api.orgOverview('org-lagune'))).status).toBe(403);
    const [membership] = await api.myOrganizations();
    expect([membership.consentVersion, membership.isManager]).toEqual(['', false]);
    const texts = await api.consentTexts();
    expect(await bumps(() => api.setConsent('org-lagune', 1, false, texts.version))).toBe(1);
    // Consent is tied to the version of the text that was read, so any version other than the
    // current one is refused.
    expect((await failure(api.setConsent('org-lagune', 1, false, 'old'))).code).toBe(
      'outdated_text',
    );
    expect((await api.myAssignments()).map((a) => a.program)).toEqual([
      'conduite-pro',
      'gestion-pro',
    ]);
    const attestations = await api.attestations();
    expect(attestations.attestations).toHaveLength(1);
    expect(attestations.programs.filter((p) => p.eligible).map((p) => p.program)).toEqual([
      'gestion-pro',
    ]);
    expect((await failure(api.deskQueue())).status).toBe(403);
  });

  test('the desk returns a copy with the trimmed comment and moves no counter', async () => {
    await platformAs('correcteur@demo.ci');
    const api = new AcademyApi();
    const queue = await api.deskQueue();
    const waiting = queue.find((item) => item.status === 'Submitted');
    expect(waiting).toBeDefined();
    const id = waiting?.id ?? '';
    // The claim comes before the return and supplies the criteria, with their ids and maximum
    // points, on which the marks below are built.
    const claimed = await api.deskClaim(id, 'k-451');
    const comment = '  Un portrait sensible, avec de beaux détails sur le conte.  ';
    const moved = await bumps(async () => {
      const detail = await api.deskReturn(
        id,
        comment,
        claimed.criteria.map((criterion) => ({ id: criterion.id, points: criterion.max / 2 })),
        [{ paragraph: 1, text: ' Bonne entrée. ' }],
        'k-454',
      );
      expect(detail.item.status).toBe('Returned');
    });
    // Returning a copy concerns someone else's work, so the corrector's own progress views have
    // nothing to reload.
    expect(moved).toBe(0);
    expect(sent.at(-1)?.body).toMatchObject({
      comment: comment.trim(),
      remarks: [{ paragraph: 1, text: 'Bonne entrée.' }],
    });
  });
});

describe('the child device link', () => {
  // Puts the app in the state of a child's phone whose session has just run out. The order counts:
  // the vault entry must exist before `load` reads it, and the tokens expire last, so that the
  // next call meets a 401. Nothing is in `sent` yet unless loading the link sends a request.
  async function linkedDevice(): Promise<AdminTestPlatform> {
    const platform = await platformAs('academie@demo.ci');
    (devicePlatform() as MemoryPlatform).secureStorage.entries.set(
      ACADEMY_DEVICE_KEY,
      JSON.stringify({ deviceId: 'dev-awa-01', secret: 'awa-phone-secret' }),
    );
    await AcademyDeviceLink.load();
    AcademyDeviceLink.markLinkedSession();
    await control('/__test/tokens/expire', {});
    return platform;
  }

  test('a 401 renews the session through the link without a bearer, then the call is sent again', async () => {
    await linkedDevice();
    const cards = await new AcademyApi().programs({ learner: 'kid:7' });
    expect(cards).toHaveLength(2);
    // The whole list is compared: one refused call, one renewal, one repeat, and no further
    // attempt.
    expect(sent.map((request) => [request.method, request.url])).toEqual([
      ['GET', '/api/academy/programs?learner=kid%3A7'],
      ['POST', '/api/academy/device/session'],
      ['GET', '/api/academy/programs?learner=kid%3A7'],
    ]);
    expect(sent[1].authorization).toBeUndefined();
    expect(AcademyDeviceLink.childName).toBe('Awa');
  });

  test('a revoked device clears the link and the vault', async () => {
    await linkedDevice();
    await control('/__test/academy/revoke-device', { deviceId: 'dev-awa-01' });
    // The call fails with 401 because the renewal is refused too, so there is no new session to
    // repeat it with.
    const refused = await failure(new AcademyApi().programs());
    expect(refused.status).toBe(401);
    // Both the device link and the access token must go; a link left behind would be tried again
    // at the next 401.
    const entries = (devicePlatform() as MemoryPlatform).secureStorage.entries;
    expect([entries.has(ACADEMY_DEVICE_KEY), entries.has(ACCESS_TOKEN_KEY)]).toEqual([
      false,
      false,
    ]);
    expect(AcademyDeviceLink.linkedSessionActive).toBe(false);
  });

  test('a session answered without a token stores nothing', async () => {
    const platform = await linkedDevice();
    // The answer is a success with a name but no token, to check that it is not accepted in part.
    platform.answer('POST', '/api/academy/device/session', json(200, { childName: 'Autre' }));
    const outcome = await AcademyDeviceLink.refreshOutcome();
    expect([outcome.succeeded, outcome.reason]).toEqual([false, 'session_expired']);
    // The name "Autre" from the incomplete answer must not have been taken over.
    expect(AcademyDeviceLink.childName).toBe('');
  });
});

describe('test hooks', () => {
  test('a correction returned, an order flipped, a payment page', async () => {
    await platformAs('academie@demo.ci');
    const api = new AcademyApi();
    const waiting = (await api.corrections('writ-recit', 'kid:7')).items[0];
    expect(waiting.pending).toBe(true);
    await control('/__test/academy/return-correction', { id: waiting.id });
    const detail = await api.correction(waiting.id, 'kid:7');
    expect([detail.item.status, detail.item.statusLabel, detail.criteria[0].points]).toEqual([
      'Returned',
      'Corrigée',
      1,
    ]);
    expect(detail.deleteAfterUtc).toBeInstanceOf(Date);

    // Set before the order is created, because the page address comes back in the reply to that
    // creation.
    await control('/__test/academy/payment-url', { url: 'http://127.0.0.1:9/payer' });
    const order = await api.createOrder('kid:8', 'tled-90', '0707112233', 'mtn', {
      idempotencyKey: 'k-order-4',
    });
    expect(order.paymentUrl).toBe('http://127.0.0.1:9/payer');
    await control('/__test/academy/order', { orderId: order.orderId, status: 'Failed' });
    // Read again because `order` holds the state at creation, before the hook changed it.
    const failed = await api.order(order.orderId);
    expect([failed.status, failed.failureReason]).toEqual([
      'Failed',
      'Le paiement a été refusé par l’opérateur.',
    ]);
  });
});
