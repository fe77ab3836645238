/*
 * Has one account generate two documents of class 105, a transcript and a pedagogical export, then
 * downloads both under several accounts and compares the statuses. The ids are made once and
 * shared, so only the reader changes between calls.
 */
import { expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { identityState } from '../identity/identity_state';
import { bodyText, walkedPlatform } from '../route_walk_for_tests';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';

// A pedagogical document asks the right of its kind, at the door: a report the downloaders', an
// export the exporters'; who holds neither reads none of the censor's documents.
test('the censor’s documents open only to who holds the right of their kind', async () => {
  const platform = walkedPlatform();
  // Builds the headers from the account's first user, and throws for a sign-in name the demo book
  // does not hold.
  const as = (who: string) => {
    const user = DEMO_ACCOUNT_BOOK.signInAccountOf(who)?.users[0];
    if (!user) throw new Error(who);
    const session = user;
    return {
      authorization: `Bearer ${identityState(platform.state).startSession(session, true).accessToken}`,
    };
  };
  const make = async (kind: string) => {
    const made = await platform.send(
      'POST',
      `/api/reports/generate/grade/${kind}`,
      as('censeur@demo.ci'),
      {
        clientId: DEMO_SCHOOL.clientId,
        classId: 105,
      },
    );
    // The id comes from the generation answer, and the download path is built from it.
    return made && (JSON.parse(bodyText(made)).resultDocumentId as string);
  };
  const transcript = await make('transcript');
  const exported = await make('pedagogical-export');
  const status = async (headers: Record<string, string>, id: string | undefined) =>
    (await platform.send('GET', `/api/reports/documents/${id}/download`, headers))?.status;
  // The maker's two 200s come first: they prove that both documents exist, so the 403s below are
  // about the reader.
  expect([
    await status(as('censeur@demo.ci'), transcript),
    await status(as('censeur@demo.ci'), exported),
  ]).toEqual([200, 200]);
  for (const who of ['caissier@demo.ci', 'surveillant@demo.ci', 'comptable@demo.ci']) {
    // Passing the account name as the message shows which one failed in the loop.
    expect([await status(as(who), transcript), await status(as(who), exported)], who).toEqual([
      403, 403,
    ]);
  }
});
