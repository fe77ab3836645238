// A photo's address is the photo's own rule made an address: handed only to whoever may see the
// photo, for that viewer's session, for half an hour.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { maySeePerson } from '../admin/person_scope';
import { loopbackForTests } from '../loopback_for_tests';
import { PHOTO_READERS } from '../right_rules';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';

const loopback = loopbackForTests();

interface Row {
  id: number;
  photoUrl: string | null;
}

/**
 * Throws on an unknown identifier, so a mistyped account fails by name instead of running the
 * checks with no viewer.
 */
const viewerOf = (identifier: string) => {
  const user = DEMO_ACCOUNT_BOOK.signInAccountOf(identifier)?.users[0];
  if (!user) throw new Error(identifier);
  return user;
};

/** The photo addresses the demo school's user list hands `identifier`, by person. */
async function addressesFor(identifier: string, path: string): Promise<Map<number, string>> {
  const rows = await loopback.read<Row[]>(identifier, path);
  // Rows without a photo address are dropped, so the map's size counts the addresses really handed
  // out.
  return new Map(rows.flatMap((row) => (row.photoUrl === null ? [] : [[row.id, row.photoUrl]])));
}

/**
 * The request carries no authorization header: the address alone has to open the photo.
 */
const opens = async (address: string) => (await fetch(address)).status === 200;

// Runs after a failing test too, so a shifted clock never reaches the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('photo addresses', () => {
  // The readers the issue tried: each may read the school's users, none may see their photos.
  test.each([
    ['enseignant@demo.ci', '/client/clients/1/users'],
    ['surveillant@demo.ci', '/client/clients/1/users'],
    ['caissier@demo.ci', '/client'],
    ['sansfiche@demo.ci', '/client'],
    ['superviseur@demo.ci', '/client'],
    ['admin@demo.ci', '/client/clients/1/users'],
    ['admin@demo.ci', '/client'],
  ])(
    '%s reading %s is handed the addresses of the photos it may see only, and they open',
    async (identifier, path) => {
      const viewer = viewerOf(identifier);
      const handed = await addressesFor(identifier, path);
      const state = loopback.platform.state;
      // Every address handed out is checked against the rule itself. An empty map passes this
      // loop, which is right for a viewer who may see no photo.
      for (const id of handed.keys())
        expect(maySeePerson(state, viewer, id, PHOTO_READERS), `photo of ${id}`).toBe(true);
      // Guards against the loop above passing on nothing: a viewer holding one of the reading
      // rights must receive more than ten addresses.
      if (PHOTO_READERS.some((name) => viewer.capabilities.includes(name)))
        expect(handed.size, 'a reader of photos is handed some').toBeGreaterThan(10);
      // Five addresses at most are fetched, as a sample.
      for (const address of [...handed.values()].slice(0, 5))
        expect(await opens(address), address).toBe(true);
    },
  );

  test('an address opens for half an hour, and one made up or altered never', async () => {
    // Only Date is faked, so the timers that real network calls may need keep running, and the
    // faked clock still moves on with real time.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const [address] = (await addressesFor('admin@demo.ci', '/client/clients/1/users')).values();
    expect(await opens(address)).toBe(true);
    const altered = new URL(address);
    // The expiry is pushed later while the rest of the query stays as issued, so a refusal shows
    // that the date cannot be changed on its own.
    altered.searchParams.set('expires', String(Number(altered.searchParams.get('expires')) + 3600));
    const unsigned = new URL(address);
    // Keeps the v parameter alone, dropping the expiry and whatever else the query held.
    unsigned.search = `v=${unsigned.searchParams.get('v')}`;
    for (const forged of [altered, unsigned]) expect(await opens(forged.toString())).toBe(false);
    // The two jumps add up: 29 minutes is still inside the half hour, and 2 more make 31, just
    // past it.
    vi.setSystemTime(Date.now() + 29 * 60_000);
    expect(await opens(address)).toBe(true);
    vi.setSystemTime(Date.now() + 2 * 60_000);
    expect(await opens(address)).toBe(false);
  });

  test('a teacher photographing a pupil is handed no address of the pupil’s photos', async () => {
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), 'eleve.jpg');
    // No content type is set by hand, because fetch writes the multipart one itself with the
    // boundary of this form.
    const answer = await fetch(
      `${loopback.platform.apiRoot}/client/teachers/me/students/1004/photo`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${loopback.tokenOf('enseignant@demo.ci')}` },
        body: form,
      },
    );
    expect(answer.status).toBe(200);
    // The upload succeeds, yet both places that could carry an address, the photo and the pending
    // one, are null.
    expect(await answer.json()).toMatchObject({ photoUrl: null, pending: { url: null } });
  });
});
