// Where each account's family outbox is stored: apart from the outbox's code, so that a replay can
// see an empty queue without loading it.

/** Prefix of each account's queue in the preferences; the account follows it. */
export const OUTBOX_KEY = 'pallendo_outbox_v1';

/** The preferences key of an account's queue. */
export function outboxKeyOf(account: string): string {
  return `${OUTBOX_KEY}.${account}`;
}
