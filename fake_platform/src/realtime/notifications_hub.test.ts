// The hub's wire protocol as a browser's SignalR client speaks it (token in the query string).
import { expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { verifyJwt } from '../jwt';
import { loopbackForTests } from '../loopback_for_tests';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';

/**
 * Must be the same character the hub splits on. A record sent without it stays in the hub's
 * pending text and gets no answer.
 */
const RS = '\u001e';
const loopback = loopbackForTests();

async function accessToken(identifier = 'admin@demo.ci'): Promise<string> {
  const response = await fetch(`${loopback.platform.origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': identifier },
    body: JSON.stringify({
      email: identifier,
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  return ((await response.json()) as { accessToken: string }).accessToken;
}

/**
 * An empty token sends no authorization header at all, which is how the 401 case below is
 * produced.
 */
function negotiate(token: string): Promise<Response> {
  return fetch(`${loopback.platform.origin}/notifications/negotiate?negotiateVersion=1`, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

/** Opens the socket and collects every record the hub sends. */
function open(url: string): Promise<{ socket: WebSocket; records: unknown[] }> {
  // The message listener is attached before the promise can resolve, so a record that arrives
  // right after the upgrade is still collected.
  const socket = new WebSocket(url);
  const records: unknown[] = [];
  socket.on('message', (data) => {
    // One frame may carry several records, and each ends with the separator. Splitting "{}" plus
    // RS gives "{}" and an empty string; the filter drops the empty one, which JSON.parse would
    // throw on.
    for (const record of data.toString().split(RS).filter(Boolean))
      records.push(JSON.parse(record));
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, records }));
    // The hub refuses an upgrade with a plain HTTP status, which ws reports through this event.
    // Putting the status in the error message lets the tests tell 401, 404 and 503 apart.
    socket.once('unexpected-response', (_request, response) =>
      reject(new Error(`upgrade answered ${response.statusCode}`)),
    );
  });
}

async function until(check: () => boolean): Promise<void> {
  // Polls up to 100 times, 10 ms apart, so it gives up after roughly one second. The assertion
  // below then fails the test if the condition still does not hold.
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

test('negotiate, upgrade with the token in the query, handshake, subscribe, receive a push', async () => {
  const token = await accessToken();
  expect((await negotiate('')).status).toBe(401);
  const negotiated = (await (await negotiate(token)).json()) as Record<string, unknown>;
  expect(negotiated).toMatchObject({
    negotiateVersion: 1,
    availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
  });
  // The id in the query is the connectionToken, not the connectionId: the hub keys its
  // negotiations by the token. Replacing the first "http" turns the origin into a ws address.
  const ws = `${loopback.platform.origin.replace('http', 'ws')}/notifications?id=${negotiated.connectionToken}`;

  // The forged attempt has to leave the negotiation usable, as the next line upgrades with the
  // same id. The hub deletes a negotiation only after the access token has been accepted.
  await expect(open(`${ws}&access_token=forged`)).rejects.toThrow('upgrade answered 401');
  const { socket, records } = await open(`${ws}&access_token=${encodeURIComponent(token)}`);
  socket.send(`{"protocol":"json","version":1}${RS}`);
  await until(() => records.length === 1);
  expect(records[0]).toEqual({});

  // Type 1 is an invocation. The first call below sends the GUID in upper case; the hub
  // lower-cases it before comparing and storing, so the later push with the original spelling
  // still reaches this connection.
  const invoke = (id: string, target: string, guid: string) =>
    JSON.stringify({ type: 1, invocationId: id, target, arguments: [guid] }) + RS;
  // A ping travels in the same frame as the invocation.
  socket.send(
    `${invoke('1', 'SubscribeTenant', DEMO_SCHOOL.tenantId.toUpperCase())}{"type":6}${RS}`,
  );
  socket.send(invoke('2', 'SubscribeTenant', 'another-school'));
  // Three records are the handshake reply and two completions. The ping gets no answer, otherwise
  // the count would be four.
  await until(() => records.length === 3);
  expect(records[1]).toEqual({ type: 3, invocationId: '1', result: null });
  expect(records[2]).toMatchObject({ type: 3, invocationId: '2', error: expect.any(String) });

  const pushed = await fetch(`${loopback.platform.origin}/__test/hub/push`, {
    method: 'POST',
    body: JSON.stringify({
      tenantGuid: DEMO_SCHOOL.tenantId,
      event: 'PaperBatchOverdue',
      args: [{ batchId: 7 }],
    }),
  });
  expect(await pushed.json()).toEqual({ delivered: 1 });
  await until(() => records.length === 4);
  // A pushed invocation carries no invocationId, as no completion is expected from the client.
  expect(records[3]).toEqual({ type: 1, target: 'PaperBatchOverdue', arguments: [{ batchId: 7 }] });

  // The listener is registered before the close record goes out, so the event cannot be missed.
  const closed = new Promise((resolve) => socket.once('close', resolve));
  socket.send(`{"type":7}${RS}`);
  await closed;
});

test('a connection token is good for one upgrade only', async () => {
  const token = await accessToken();
  const { connectionToken } = (await (await negotiate(token)).json()) as Record<string, string>;
  const ws = `${loopback.platform.origin.replace('http', 'ws')}/notifications?id=${connectionToken}`;
  const { socket } = await open(`${ws}&access_token=${token}`);
  // The first upgrade removed the negotiation, and the hub looks that up before it checks the
  // access token. A valid token therefore still gets 404 here, not 401.
  await expect(open(`${ws}&access_token=${token}`)).rejects.toThrow('upgrade answered 404');
  socket.close();
});

// Each row gives the account, the clientId claim expected in its token, and whether each school's
// subscription is accepted. The second account has no school claim yet may follow both schools.
test.each([
  ['admin@demo.ci', DEMO_SCHOOL.clientId, [true, false]],
  ['reseau@demo.ci', undefined, [true, true]],
])(
  '%s: school claim %s; may follow the two schools: %j',
  async (identifier, clientId, accepted) => {
    const token = await accessToken(identifier);
    expect(verifyJwt(token, loopback.platform.state.settings.jwtSecret)?.clientId).toBe(clientId);
    const { connectionToken } = (await (await negotiate(token)).json()) as Record<string, string>;
    const ws = `${loopback.platform.origin.replace('http', 'ws')}/notifications?id=${connectionToken}`;
    const { socket, records } = await open(`${ws}&access_token=${token}`);
    socket.send(`{"protocol":"json","version":1}${RS}`);
    // Invocation ids are the positions "0" and "1". The hub handles records in arrival order, so
    // the calls may follow the handshake without waiting, and the completions line up with the
    // expected flags.
    for (const [id, guid] of [DEMO_SCHOOL.tenantId, SECOND_SCHOOL.tenantId].entries()) {
      socket.send(
        JSON.stringify({
          type: 1,
          invocationId: String(id),
          target: 'SubscribeTenant',
          arguments: [guid],
        }) + RS,
      );
    }
    await until(() => records.length === 3);
    // The first record is the handshake reply and is skipped. A completion without an error counts
    // as accepted, so a success followed by a refusal gives [true, false].
    expect(records.slice(1).map((record) => !(record as { error?: string }).error)).toEqual(
      accepted,
    );
    socket.close();
  },
);

test('out of service: connections cut, negotiations and upgrades refused until it is back', async () => {
  const token = await accessToken();
  const { connectionToken } = (await (await negotiate(token)).json()) as Record<string, string>;
  const ws = `${loopback.platform.origin.replace('http', 'ws')}/notifications`;
  // No handshake is sent on this socket. The hub counts a connection from the upgrade on, so it
  // still appears as the one dropped below.
  const { socket } = await open(`${ws}?id=${connectionToken}&access_token=${token}`);
  const closed = new Promise((resolve) => socket.once('close', resolve));
  const setDown = async (down: boolean) =>
    (
      await fetch(`${loopback.platform.origin}/__test/hub/down`, {
        method: 'POST',
        body: JSON.stringify({ down }),
      })
    ).json();

  expect(await setDown(true)).toEqual({ down: true, dropped: 1 });
  await closed;
  const refused = await negotiate(token);
  expect(refused.status).toBe(503);
  expect(await refused.json()).toMatchObject({ title: 'Hub indisponible', status: 503 });
  // The id was never negotiated, but the hub checks its out-of-service flag first, so the answer
  // is 503 instead of 404.
  await expect(open(`${ws}?id=any&access_token=${token}`)).rejects.toThrow('upgrade answered 503');

  expect(await setDown(false)).toEqual({ down: false, dropped: 0 });
  expect((await negotiate(token)).status).toBe(200);
});

test('a connection whose session ended receives nothing more and is closed', async () => {
  const token = await accessToken();
  const { connectionToken } = (await (await negotiate(token)).json()) as Record<string, string>;
  const ws = `${loopback.platform.origin.replace('http', 'ws')}/notifications?id=${connectionToken}`;
  const { socket, records } = await open(`${ws}&access_token=${token}`);
  socket.send(`{"protocol":"json","version":1}${RS}`);
  socket.send(
    JSON.stringify({
      type: 1,
      invocationId: '1',
      target: 'SubscribeTenant',
      arguments: [DEMO_SCHOOL.tenantId],
    }) + RS,
  );
  // Waits for the handshake reply and the subscription's completion. Without this, a delivered
  // count of 0 could merely mean that the subscription had not been made yet.
  await until(() => records.length === 2);
  const closed = new Promise((resolve) => socket.once('close', resolve));
  const ended = await fetch(`${loopback.platform.origin}/api/security/logout-all`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  expect(ended.status).toBe(200);
  const pushed = await fetch(`${loopback.platform.origin}/__test/hub/push`, {
    method: 'POST',
    body: JSON.stringify({
      tenantGuid: DEMO_SCHOOL.tenantId,
      event: 'PaperBatchOverdue',
      args: [],
    }),
  });
  // Ending the session has already taken the connection out of the hub's set, so the push finds
  // nobody to deliver to.
  expect(await pushed.json()).toEqual({ delivered: 0 });
  await closed;
  // The close record is sent before the socket closes, and nothing from the push comes with it.
  expect(records.slice(2)).toEqual([{ type: 7, error: 'Session ended.' }]);
});
