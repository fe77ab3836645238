// Test equipment: a request sent as any account, a demo one or a copy of one in another school,
// through the router and its doors, its JSON answer read.

import type { AccountUser } from '../identity/accounts';
import { requestServedAs } from '../identity/bearer';
import type { WalkedPlatform } from '../route_walk_for_tests';
import { DEMO_ACCOUNT_BOOK } from './demo_account_book';

/** The first user of a demo identifier. */
export function demoUser(identifier: string): AccountUser {
  const user = DEMO_ACCOUNT_BOOK.signInAccountOf(identifier)?.users[0];
  if (!user) throw new Error(identifier);
  return user;
}

/** The platform's answer to `caller`: its status and its JSON, undefined when it has none. */
export async function answerAs(
  platform: WalkedPlatform,
  caller: AccountUser,
  method: string,
  path: string,
  body?: unknown,
) {
  const [pathname, search = ''] = path.split('?');
  const found = platform.router.match(method, pathname);
  if (!found) throw new Error(`${method} ${pathname}`);
  const answer = await found.handler(
    requestServedAs(
      {
        method,
        path: pathname,
        query: new URLSearchParams(search),
        headers: { 'content-type': 'application/json' },
        body: Buffer.from(body === undefined ? '' : JSON.stringify(body)),
        params: found.params,
        clientAddress: '127.0.0.1',
      },
      caller,
      {},
    ),
  );
  const text = answer.body === undefined ? '' : answer.body.toString();
  const json = answer.headers?.['content-type']?.includes('json') ?? text.startsWith('{');
  // biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
  const parsed: any = text === '' ? undefined : json ? JSON.parse(text) : text;
  return { status: answer.status, body: parsed };
}
