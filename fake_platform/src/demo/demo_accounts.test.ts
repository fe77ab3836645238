/*
 * Flattens the account book to one row per person, then checks four keys in turn and lists the
 * holders of a value found more than once.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';

// Every demo person is one account of the platform: his own id, user name and employee code.

type Person = (typeof DEMO_ACCOUNT_BOOK.school)[number]['users'][number];

const people = DEMO_ACCOUNT_BOOK.every.flatMap((account) =>
  account.users.map((user) => ({ identifier: account.identifier, user })),
);

describe('the demo people', () => {
  test.each([
    ['user id', (user: Person) => user.userId],
    ['public id', (user: Person) => user.publicId],
    ['user name', (user: Person) => user.userName.toLowerCase()],
    ['employee code', (user: Person) => user.employeeCode],
  ])('each has his own %s', (_key, keyOf) => {
    const holders = new Map<unknown, string[]>();
    for (const { identifier, user } of people) {
      const value = keyOf(user);
      // The employee code is optional; without this skip, people who have none would count as
      // sharing undefined.
      if (value === undefined) continue;
      holders.set(value, [...(holders.get(value) ?? []), `${identifier} (${user.userId})`]);
    }
    const shared = [...holders].filter(([, who]) => who.length > 1);
    // Comparing with an empty object makes a failure print the shared values with their holders.
    expect(Object.fromEntries(shared)).toEqual({});
  });
});
